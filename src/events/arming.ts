// All arming goes through one queue, for both editions: the newest list wins,
// the shell's snoozes are taken first, and in the calendar edition the alarm
// items of the events join the reminders. Both waits are bounded (4 s each),
// so the queue never stays blocked; an arming that timed out is retried once.
import { evAlarmPlan, holdLateRings, LATE_RING_MS, recordSchedFor } from '../core/event-alarms.ts';
import { type EventRecord, evToRem } from '../core/event-record.ts';
import { msToCivil } from '../core/caracas-time.ts';
import { IS_REC } from '../core/edition.ts';
import { objOfText } from '../core/json.ts';
import { isEvt } from '../core/event-record.ts';
import { isTmpId, type Item } from '../core/record.ts';
import { armTrace } from '../native/arm-trace.ts';
import type { ArmOpts, Op } from '../platform/registry.ts';
import { ops } from '../platform/registry.ts';
import { callNativeStrict, hasNative } from '../platform/shell.ts';
import { isLoadedOnce } from '../reminders/loaded-once.ts';
import { getPend, setPend } from '../server/pending.ts';
import { filterTomb } from '../server/tombstones.ts';
import { evPush } from './sync.ts';
import { getEvents, getSnzP, noteSnzPush, setEvents } from './store.ts';

export const ARM_LIMIT_MS = 4000;
export const RETRY_AFTER_MS = 2000;
/** A snooze the app itself pushed this recently is not taken back from the shell's map. */
export const OWN_PUSH_MS = 90_000;

type Retry = ArmOpts & { __retry?: true };
/** The mark of this layer's own retry; any other second argument is a first attempt. */
const RETRY: Retry = { __retry: true };

/** Resolves with the outcome, or `'timeout'` after `ms`. */
function within<T>(p: Promise<T>, ms: number): Promise<T | 'timeout'> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<'timeout'>((resolve) => {
    timer = setTimeout(() => resolve('timeout'), ms);
  });
  return Promise.race([p, limit]).finally(() => clearTimeout(timer));
}

/** The list without stale items: pending creations that are gone, tombstoned reminders. */
export function freshList(list: readonly Item[]): Item[] {
  const pend = new Set(getPend().map((p) => p.tmp));
  return filterTomb(list.filter((it) => !(isTmpId(it.id) && !pend.has(it.id))));
}

/** Takes over the snoozes the user made on notifications; whether anything changed. */
export async function pullSnz(now: number = Date.now()): Promise<boolean> {
  try {
    if (!hasNative('RecSync', 'getSnoozes')) return false;
    const map = objOfText<unknown>((await callNativeStrict('RecSync', 'getSnoozes'))?.json);
    const entries = Object.entries(map).filter((e): e is [string, number] => typeof e[1] === 'number' && Number.isFinite(e[1]) && e[1] > now);
    if (entries.length === 0) return false;
    const pushes = getSnzP(now);
    const events = getEvents();
    const changedEvents: EventRecord[] = [];
    for (const [id, until] of entries) {
      const i = events.findIndex((e) => e.id === id);
      const e = events[i];
      if (!e || e.done === true || e.snoozeUntil === until) continue;
      const own = pushes[id];
      if (own && Math.abs(own[0] - until) < OWN_PUSH_MS && now - own[1] < OWN_PUSH_MS) continue;
      const next: EventRecord = { ...e, snoozeUntil: until };
      delete next.schedFor;
      delete next.alertedFor;
      delete next.ringAt;
      events[i] = next;
      changedEvents.push(next);
    }
    if (changedEvents.length > 0) {
      setEvents(events);
      for (const e of changedEvents) {
        noteSnzPush(e.id, e.snoozeUntil as number, now);
        evPush({ op: 'update', id: e.id, body: { snoozeUntil: e.snoozeUntil ?? null, u: e.updated ?? 0 } });
      }
    }
    let pendChanged = false;
    const pend = getPend().map((p) => {
      const until = map[p.tmp];
      if (typeof until !== 'number' || !(until > now)) return p;
      pendChanged = true;
      if (!p.body.rule || p.body.rule === 'none') {
        const { until: _gone, ...rest } = p;
        return { ...rest, body: { ...p.body, at_local: msToCivil(until) }, ts: now };
      }
      return { ...p, until };
    });
    if (pendChanged) setPend(pend);
    return changedEvents.length > 0 || pendChanged;
  } catch {
    return false;
  }
}

interface EventAlarms {
  items: Item[];
  handedOver: Map<string, number>;
  late: string[];
}

/** The alarm items of the stored events now; the arming stores what it changed and pushes the cleared snoozes. */
function eventAlarms(now: number): EventAlarms {
  if (IS_REC) return { items: [], handedOver: new Map(), late: [] };
  const plan = evAlarmPlan(getEvents(), now);
  if (plan.changed) setEvents(plan.events);
  for (const id of plan.clearedSnooze) {
    const e = plan.events.find((x) => x.id === id);
    // Readable metadata only: no envelope goes over the event's sealed content.
    evPush({ op: 'update', id, body: { snoozeUntil: null, u: e?.updated ?? 0 } });
  }
  return { items: plan.items, handedOver: plan.handedOver, late: plan.late };
}

/** What a hand-over leaves in the events: the alerts the scheduler took ahead, or, after a time-out, the late rings held for the next attempt. */
function afterHandOver(ev: EventAlarms, outcome: 'ok' | 'timeout', retrying: boolean): void {
  if (IS_REC) return;
  const next =
    outcome === 'ok'
      ? recordSchedFor(getEvents(), ev.handedOver)
      : holdLateRings(getEvents(), ev.late, Date.now() + (retrying ? RETRY_AFTER_MS : 0) + LATE_RING_MS);
  if (next) setEvents(next);
}

interface ArmRequest {
  list: Item[];
  opts: ArmOpts | undefined;
  retried: boolean;
  /** The count of first requests when this one came. */
  seq: number;
}

let newest: ArmRequest | null = null;
let running = false;
/** Counts the requests that are not retries: a retry goes only while no newer list has come. */
let requests = 0;

/** The `syncAlarms` layer: the arming queue. The inner arming runs only through it, never beside it. */
export function armingQueue(inner: Op<'syncAlarms'> | undefined): Op<'syncAlarms'> {
  return async (...args) => {
    const [list, opts] = args;
    const retried = (opts as Retry | undefined)?.__retry === true;
    armTrace({ f: 'syncAlarms(eventos)', n: Array.isArray(list) ? list.length : 0, res: `rec=${IS_REC} _sync=${!!inner} retried=${retried}` });
    if (!retried) requests++;
    newest = { list: Array.isArray(list) ? list : [], opts, retried, seq: requests };
    if (running) return;
    running = true;
    try {
      while (newest) {
        const req = newest;
        newest = null;
        await within(pullSnz(), ARM_LIMIT_MS);
        // A newer request that came meanwhile goes in its place.
        const taken: ArmRequest = newest ?? req;
        newest = null;
        const mine = freshList(taken.list);
        const ev = eventAlarms(Date.now());
        const merged = [...mine, ...ev.items];
        void ops.updateWidget?.(mine).catch(() => {});
        if (!inner) {
          lastArmed = merged;
          continue;
        }
        const outcome = await within((taken.opts === undefined ? inner(merged) : inner(merged, taken.opts)).then(() => 'ok' as const, () => 'timeout' as const), ARM_LIMIT_MS);
        afterHandOver(ev, outcome, outcome === 'timeout' && !taken.retried);
        if (outcome === 'timeout' && !taken.retried) {
          const again = taken.list;
          // A newer list, armed or on its way, must not be overwritten by this older one.
          setTimeout(() => {
            if (requests === taken.seq) void ops.syncAlarms?.(again, RETRY);
          }, RETRY_AFTER_MS);
        }
      }
    } finally {
      running = false;
    }
  };
}

let lastArmed: Item[] = [];

/** What would ring, where no scheduler exists (`__lastReminders`). */
export const lastArmedList = (): Item[] => lastArmed;

/** The widget's list: the reminders given, and the events not done that are ahead, snoozed ahead, or in progress. */
export function widgetLayer(inner: Op<'updateWidget'>): Op<'updateWidget'> {
  return (...args) => {
    const [list] = args;
    if (IS_REC) return inner(...args);
    const now = Date.now();
    const events = getEvents()
      .filter((e) => e.done !== true)
      .map((e) => evToRem(e, now))
      .filter((it) => it.status === 'active' || (it.__snz ?? 0) > now || (it.status === 'fired' && !it.__ended))
      .map((it) => ((it.__snz ?? 0) > now ? { ...it, status: 'active', next_at: new Date(it.__snz as number).toISOString() } : it));
    const at = (it: Item): number => (it.next_at ? Date.parse(it.next_at) : Number.POSITIVE_INFINITY);
    const joined = [...(Array.isArray(list) ? list : []).filter((it) => !isEvt(it.id)), ...events].sort((a, b) => at(a) - at(b));
    if (joined.length === 0 && !isLoadedOnce()) return Promise.resolve();
    return inner(joined);
  };
}

export function resetArming(): void {
  newest = null;
  running = false;
  requests = 0;
  lastArmed = [];
}
