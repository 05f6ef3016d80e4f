// The buttons of the notifications the page armed by itself (the fallback).
// They go through the same actions as the list's buttons; only when those
// could not even start does this module write the action on its own, through
// the same write-ahead queue.
import { ops } from '../platform/registry.ts';
import { makeDone, makeSnooze } from '../core/local-first.ts';
import { isTmpId } from '../core/record.ts';
import { dbg } from '../platform/dbg.ts';
import { inflightIds } from '../reminders/inflight.ts';
import { setOv } from '../reminders/overlay-store.ts';
import { remPath } from '../server/api.ts';
import { getQueue, sendWrite } from '../server/queue.ts';
import { DONE_ACTION, SNOOZE_ACTION } from './channel.ts';
import type { LocalNotificationAction } from '../core/shell-contract.ts';
import { localNotifications } from './notifier.ts';

export const SNOOZE_MINUTES = 10;

let actionHooked = false;
let receivedHooked = false;

const msg = (e: unknown): string => String((e as Error)?.message ?? e);

function reload(): void {
  void ops.load().catch(() => {});
}

type Kind = 'done' | 'snooze';

/**
 * Runs the ordinary action. Resolves with whether it could not start at all:
 * missing, or failing before the id entered the in-flight set and before its
 * write was queued. An action that started owns its write (written ahead in
 * the queue); writing it again from here would be a second done.
 */
async function runAction(kind: Kind, rid: string): Promise<{ failed: boolean; started: boolean }> {
  const path = remPath(rid, kind);
  let started = false;
  try {
    const p = kind === 'done' ? ops.markDone(rid) : ops.snooze(rid, SNOOZE_MINUTES);
    started = inflightIds().has(rid);
    await p;
    return { failed: false, started: true };
  } catch (e) {
    dbg('AVISO acción falló', `${kind} ${rid} ${msg(e).slice(0, 80)}`);
    started ||= inflightIds().has(rid) || getQueue().some((q) => q.path === path);
    return { failed: true, started };
  }
}

async function fallback(kind: Kind, rid: string, extra: Record<string, unknown>, post: boolean): Promise<void> {
  const now = Date.now();
  try {
    setOv(rid, (item) => (kind === 'done' ? makeDone(item, now) : makeSnooze(item, SNOOZE_MINUTES, now)), now);
    ops.localRender();
  } catch (e) {
    dbg('AVISO overlay', msg(e));
  }
  // A pending creation is not on the server: its own queued POST carries it.
  if (post && !isTmpId(rid)) {
    const path = remPath(rid, kind);
    const body =
      kind === 'done'
        ? { rule: typeof extra.rule === 'string' ? extra.rule : 'none', at_local: typeof extra.at_local === 'string' ? extra.at_local : '', nx: extra.nx ?? null }
        : { minutes: SNOOZE_MINUTES };
    // Written ahead like every write: a page killed mid-request keeps it.
    await sendWrite(path, { method: 'POST', body });
  }
  reload();
}

/** A button (or a tap) on a fallback notification. */
export async function onNotificationAction(ev: LocalNotificationAction): Promise<void> {
  try {
    const extra = (ev?.notification?.extra ?? {}) as Record<string, unknown>;
    const rid = typeof extra.rid === 'string' ? extra.rid : '';
    if (!rid) return;
    const kind: Kind | null = ev.actionId === DONE_ACTION ? 'done' : ev.actionId === SNOOZE_ACTION ? 'snooze' : null;
    if (!kind) {
      reload();
      return;
    }
    dbg('AVISO botón', `${kind} ${rid}`);
    const r = await runAction(kind, rid);
    if (r.failed) await fallback(kind, rid, extra, !r.started);
  } catch (e) {
    dbg('AVISO error', msg(e));
  }
}

/** Installs the handlers once per page life; a second call adds nothing. */
export async function hookActions(): Promise<void> {
  const s = localNotifications();
  if (!s || typeof s.addListener !== 'function') return;
  if (!actionHooked) {
    actionHooked = true;
    try {
      await s.addListener('localNotificationActionPerformed', (ev) => void onNotificationAction(ev));
    } catch (e) {
      actionHooked = false;
      dbg('AVISO hook', msg(e));
    }
  }
  if (!receivedHooked) {
    receivedHooked = true;
    try {
      await s.addListener('localNotificationReceived', () => reload());
    } catch (e) {
      receivedHooked = false;
      dbg('AVISO hook', msg(e));
    }
  }
}

export function resetNotifActions(): void {
  actionHooked = false;
  receivedHooked = false;
}
