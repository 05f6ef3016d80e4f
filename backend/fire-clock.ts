// The server's ringing clock: a due active reminder becomes `fired`, so every
// phone sees it waiting for done or snooze even if its own alarm was lost.
import type { ChangeBus } from './change-bus.ts';
import type { Clock } from './clock.ts';
import type { ReminderStore } from './reminder-store.ts';

/** How often the clock looks; reads of the list also look, so a page never waits for it. */
export const FIRE_EVERY_MS = 15_000;

export interface FireDeps {
  reminders: ReminderStore;
  clock: Clock;
  bus: ChangeBus;
}

export function checkDue(deps: FireDeps): number {
  const n = deps.reminders.fireDue(deps.clock.now());
  if (n > 0) deps.bus.publish('reminders');
  return n;
}

export function startFireClock(deps: FireDeps, everyMs = FIRE_EVERY_MS): () => void {
  const timer = setInterval(() => {
    try {
      checkDue(deps);
    } catch {
      // A closed or busy database: the next tick or read tries again.
    }
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
