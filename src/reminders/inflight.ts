// The in-flight set: ids whose action is still running. A double tap, or a
// notification action racing the screen, becomes a single action; the second
// paint after an action and the safe moment for an update wait for it.
import { track } from '../platform/activity.ts';
const inflight = new Set<string>();

/** Ids whose action is still running. */
export function inflightIds(): ReadonlySet<string> {
  return inflight;
}

/** Runs an action on an id unless one is running already; the id is in flight meanwhile. */
export async function guarded(id: string, run: () => Promise<void>): Promise<void> {
  if (inflight.has(id)) return;
  inflight.add(id);
  try {
    await track(run());
  } finally {
    inflight.delete(id);
  }
}

/** Lets the id go early: the action hands over to another that takes it again. */
export function release(id: string): void {
  inflight.delete(id);
}

export function resetInflight(): void {
  inflight.clear();
}
