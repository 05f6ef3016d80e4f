// Which events ring, and when: the alarm items of the stored events at an
// arming, and what the arming changes in them. Pure: the caller stores the
// events, pushes the cleared snoozes, and records `schedFor` only once the
// hand-over to the scheduler did not time out.
import { isoOf } from './caracas-time.ts';
import { alertAtOf, durMinEv, type EventRecord, hmEv, startOf, timeOf } from './event-record.ts';
import type { Item } from './record.ts';

/** A late alert or an expired snooze rings this long after the arming. */
export const LATE_RING_MS = 3000;
/** A snooze that ended less than this long ago still rings once. */
export const SNOOZE_LATE_MAX_MS = 6 * 3_600_000;

export interface AlarmPlan {
  items: Item[];
  /** The events as they stand after the arming (the same objects when unchanged). */
  events: EventRecord[];
  changed: boolean;
  /** Events whose expired snooze was cleared: the server must hear `snoozeUntil` null. */
  clearedSnooze: string[];
  /** Alert instants handed over ahead of time: recorded as `schedFor` once the hand-over went through. */
  handedOver: Map<string, number>;
  /** Events whose item is a late ring (`ringAt`): held for the next attempt when the hand-over times out. */
  late: string[];
}

/** The alarm item of an event ringing at `at`. */
export function alarmItem(e: EventRecord, at: number): Item {
  const note = e.note ? e.note + ' · ' : '';
  return {
    id: e.id,
    title: e.title,
    kind: e.kind || 'eventos',
    rule: 'none',
    status: 'active',
    dur: durMinEv(e),
    next_at: isoOf(at),
    fired_at: null,
    at_local: `${e.date}T${timeOf(e)}`,
    note: note + 'Empieza a las ' + hmEv(e),
    __event: true,
  };
}

const num = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export function evAlarmPlan(stored: readonly EventRecord[], now: number): AlarmPlan {
  const items: Item[] = [];
  const clearedSnooze: string[] = [];
  const handedOver = new Map<string, number>();
  const late: string[] = [];
  let changed = false;
  const events = stored.map((orig) => {
    if (orig.done === true || orig.noAlarm === true) return orig;
    let e = orig;
    const edit = (patch: Partial<EventRecord>, drop: (keyof EventRecord)[] = []): void => {
      const next: EventRecord = { ...e, ...patch };
      for (const k of drop) delete next[k];
      e = next;
      changed = true;
    };
    // A late ring already given keeps its item until its instant has passed, whatever else the arming finds.
    if (num(e.ringAt)) {
      if (e.ringAt >= now) {
        items.push(alarmItem(e, e.ringAt));
        late.push(e.id);
        return e;
      }
      edit({}, ['ringAt']);
    }
    if (num(e.snoozeUntil) && e.snoozeUntil > 0) {
      if (e.snoozeUntil > now) {
        items.push(alarmItem(e, e.snoozeUntil));
        return e;
      }
      const recent = now - e.snoozeUntil < SNOOZE_LATE_MAX_MS;
      edit({}, ['snoozeUntil']);
      clearedSnooze.push(e.id);
      if (recent) {
        // The snooze answered the alert: once it has rung, a passed alert does not ring late as well.
        const alert = alertAtOf(e);
        edit(alert <= now ? { ringAt: now + LATE_RING_MS, alertedFor: alert } : { ringAt: now + LATE_RING_MS });
        items.push(alarmItem(e, now + LATE_RING_MS));
        late.push(e.id);
        return e;
      }
    }
    const start = startOf(e);
    if (!(start > now)) {
      if (e.schedFor !== undefined || e.alertedFor !== undefined) edit({}, ['schedFor', 'alertedFor']);
      return e;
    }
    const alert = alertAtOf(e);
    if (alert > now) {
      items.push(alarmItem(e, alert));
      if (e.schedFor !== alert) handedOver.set(e.id, alert);
      return e;
    }
    if (e.alertedFor === alert || e.schedFor === alert) return e;
    // The app was closed at the alert time: it rings once, now.
    edit({ alertedFor: alert, ringAt: now + LATE_RING_MS });
    items.push(alarmItem(e, now + LATE_RING_MS));
    late.push(e.id);
    return e;
  });
  return { items, events, changed, clearedSnooze, handedOver, late };
}

/**
 * The events once a hand-over went through: each alert handed over ahead is
 * recorded as `schedFor`, unless the event moved meanwhile. Null when nothing changes.
 */
export function recordSchedFor(stored: readonly EventRecord[], handedOver: ReadonlyMap<string, number>): EventRecord[] | null {
  let changed = false;
  const events = stored.map((e) => {
    const alert = handedOver.get(e.id);
    if (alert === undefined || e.schedFor === alert || alertAtOf(e) !== alert) return e;
    changed = true;
    return { ...e, schedFor: alert };
  });
  return changed ? events : null;
}

/**
 * The events once a hand-over timed out: the scheduler may never have taken
 * its late rings, and the next attempt comes after their 3 seconds, so each
 * late ring still stored moves to `until`. Null when nothing changes.
 */
export function holdLateRings(stored: readonly EventRecord[], late: readonly string[], until: number): EventRecord[] | null {
  if (late.length === 0) return null;
  const ids = new Set(late);
  let changed = false;
  const events = stored.map((e) => {
    if (!ids.has(e.id) || !num(e.ringAt) || e.ringAt >= until) return e;
    changed = true;
    return { ...e, ringAt: until };
  });
  return changed ? events : null;
}
