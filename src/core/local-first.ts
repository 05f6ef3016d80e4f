// Local-first pieces with no DOM and no storage: the next ringing instant,
// exactly as the server computes it, and the overlay that shows an action on
// a reminder until the server's copy reflects it.
import { addDays, civilToMs, dowOf, isoOf, msToCivil } from './caracas-time.ts';
import { kindOf, type Reminder, type ReminderBody, type RuleKey } from './record.ts';

/** Overlay entries live a week at most. */
export const TTL = 604_800_000;
const MINUTE = 60_000;
const MAX_DAYS = 800;

export type Patch = Partial<Pick<Reminder, 'status' | 'next_at' | 'fired_at' | 'title' | 'note' | 'at_local' | 'rule' | 'kind'>>;
export type OverlayMake = { hide: true } | { patch: Patch };
export type OverlayEntry = { sig: string; ts: number } & ({ hide: true; patch?: undefined } | { patch: Patch; hide?: undefined });
export type Overlay = Record<string, OverlayEntry>;

/** Whether a stored value is an overlay entry (both the page and the shell write them). */
export function isOverlayEntry(e: unknown): e is OverlayEntry {
  return !!e && typeof e === 'object' && typeof (e as OverlayEntry).sig === 'string' && typeof (e as OverlayEntry).ts === 'number';
}

type Signed = Partial<Pick<Reminder, 'status' | 'next_at' | 'at_local' | 'title'>>;

/** Two copies with the same signature are the same server version. */
export function sigOf(item: Signed): string {
  return [item.status, item.next_at, item.at_local, item.title].map((v) => v ?? '').join('|');
}

/**
 * The first ringing instant (epoch ms) strictly after `afterMs`, or null.
 * Weekdays and month days come from the civil date of `at_local`, never from
 * the UTC date of its instant; a month without the anchor day is skipped.
 */
export function nextOcc(atLocal: string, rule: RuleKey | string | null | undefined, afterMs: number): number | null {
  const anchorMs = civilToMs(atLocal);
  if (!Number.isFinite(anchorMs) || !Number.isFinite(afterMs)) return null;
  if (!rule || rule === 'none') return anchorMs > afterMs ? anchorMs : null;
  if (rule !== 'daily' && rule !== 'weekdays' && rule !== 'weekly' && rule !== 'monthly') return null;

  const anchorDate = atLocal.slice(0, 10);
  const time = atLocal.slice(11, 16);
  const anchorDow = dowOf(anchorDate);
  const anchorDay = atLocal.slice(8, 10);

  let date = msToCivil(afterMs + MINUTE).slice(0, 10);
  for (let i = 0; i < MAX_DAYS; i++) {
    const at = civilToMs(date + 'T' + time);
    if (at > afterMs) {
      const dow = dowOf(date);
      if (
        rule === 'daily' ||
        (rule === 'weekdays' && dow >= 1 && dow <= 5) ||
        (rule === 'weekly' && dow === anchorDow) ||
        (rule === 'monthly' && date.slice(8, 10) === anchorDay)
      ) {
        return at;
      }
    }
    date = addDays(date, 1);
  }
  return null;
}

const isRepeating = (rule: unknown): boolean => !!rule && rule !== 'none';

/** Done: a one-time reminder hides; a repeating one moves past the occurrence it was due for. */
export function makeDone(item: Pick<Reminder, 'rule' | 'next_at' | 'at_local'>, now: number): OverlayMake {
  if (!isRepeating(item.rule)) return { hide: true };
  const due = item.next_at ? Date.parse(item.next_at) : NaN;
  const after = Number.isFinite(due) ? Math.max(now, due + MINUTE) : now;
  const next = nextOcc(item.at_local, item.rule, after);
  if (next === null) return { hide: true };
  return { patch: { status: 'active', next_at: isoOf(next), fired_at: null } };
}

export function makeSnooze(_item: unknown, minutes: number, now: number): OverlayMake {
  return { patch: { status: 'active', next_at: isoOf(now + minutes * MINUTE), fired_at: null } };
}

/** An edit: the texts always; the ringing time only when the new time still lies ahead. */
export function makeUpdate(item: Pick<Reminder, 'kind'>, body: Partial<ReminderBody>, now: number): OverlayMake {
  const rule = body.rule || 'none';
  const patch: Patch = {
    title: body.title ?? '',
    note: body.note ?? '',
    at_local: body.at_local ?? '',
    rule,
    kind: body.kind || kindOf(item),
  };
  const next = nextOcc(body.at_local ?? '', rule, now - MINUTE);
  if (next !== null) Object.assign(patch, { status: 'active', next_at: isoOf(next), fired_at: null });
  return { patch };
}

function entryHolds(e: OverlayEntry | undefined, item: Signed, now: number): e is OverlayEntry {
  return !!e && e.sig === sigOf(item) && now - e.ts < TTL;
}

/** The list as the user should see it; never reordered. */
export function applyOverlay<T extends Reminder>(list: readonly T[], ov: Overlay, now: number): T[] {
  const out: T[] = [];
  for (const item of list) {
    const e = ov[item.id];
    if (!entryHolds(e, item, now)) out.push(item);
    else if (!e.hide) out.push({ ...item, ...e.patch });
  }
  return out;
}

/** Drops entries whose reminder is gone or changed on the server, or that are a week old. */
export function pruneOverlay(serverList: readonly Reminder[], ov: Overlay, now: number): boolean {
  const byId = new Map(serverList.map((r) => [r.id, r]));
  let dropped = false;
  for (const [id, e] of Object.entries(ov)) {
    const item = byId.get(id);
    if (!item || e.sig !== sigOf(item) || now - e.ts >= TTL) {
      delete ov[id];
      dropped = true;
    }
  }
  return dropped;
}

/** Whether a write that failed with this status waits in its queue for another try. */
export function keepInQueue(status: number | undefined): boolean {
  if (status === undefined) return true;
  if (status >= 400 && status <= 499) return status === 401 || status === 408 || status === 429;
  return true;
}

export const LF = { sigOf, nextOcc, makeDone, makeSnooze, makeUpdate, applyOverlay, pruneOverlay, keepInQueue, TTL };
