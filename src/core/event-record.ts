// The calendar event: the record the phone stores, its row on the reminder
// server, the item through which it shows, rings and reaches the widget, and
// the values derived from it. Shared by the page and the server's tests.
import { civilToMs, DAY_MS, isoOf } from './caracas-time.ts';
import { fmtLocal, hm } from './format.ts';
import { EVENT_PREFIX, type Item, type KindKey } from './record.ts';

export interface EventRecord {
  /** `evt_` + base-36 clock + random; `evt_pr_` + hash when imported. */
  id: string;
  title: string;
  /** Caracas day key 'YYYY-MM-DD'. */
  date: string;
  /** Caracas 'HH:MM'; absent (from another writer) means 09:00. */
  time?: string;
  /** Absent means `eventos`. */
  kind?: KindKey | string;
  note?: string;
  /** Minutes; missing or non-positive means 120 for `arbitral`, else 60. */
  dur?: number;
  /** Minutes before the start; absent means at the start. */
  alertMin?: number;
  done?: boolean;
  /** Epoch ms of a pending snooze; absent when none. */
  snoozeUntil?: number;
  created?: number;
  /** The last change stamp the server gave; 0 or absent when it never answered. Never the phone's clock. */
  updated?: number;
  // Phone-only from here on: never sent, carried over a replacement from the server.
  /** Alert instant already handed to the native scheduler while it lay ahead. */
  schedFor?: number;
  /** Alert instant already rung late, once. */
  alertedFor?: number;
  /** Ring instant of a late alert or an expired snooze, kept armed until it has passed. */
  ringAt?: number;
  allDay?: boolean;
  noAlarm?: boolean;
  /** Import source, "proton-" + calendar name. */
  imp?: string;
  /** 1 once the match-note restructuring has looked at the event. */
  mig32045?: number;
}

/** An event row as the server stores and returns it; `title` and `note` may be sealed. */
export interface EventServerRow {
  id: string;
  title: string;
  date?: string;
  time?: string;
  kind?: string;
  note: string;
  dur?: number;
  alertMin?: number;
  done?: boolean;
  snoozeUntil?: number | null;
  created?: number;
  /** The server's change stamp (epoch ms). */
  updated?: number;
}

/** The body of a create or a full update. */
export interface EventServerBody {
  id: string;
  title: string;
  date: string;
  time?: string;
  kind: string;
  note: string;
  dur: number;
  alertMin: number;
  done: boolean;
  snoozeUntil: number | null;
  created: number;
  /** The server stamp the change was based on; the server refuses it when its row is newer. */
  u: number;
}

export type EvQueueOp =
  | { op: 'create' | 'update'; id: string; body: Partial<EventServerBody> }
  | { op: 'delete'; id: string };

/** Epoch ms of a local deletion, by event id. */
export type EvTombs = Record<string, number>;
/** [snooze instant pushed, epoch ms of the push], by event id. */
export type SnzPushes = Record<string, readonly [number, number]>;

export const EV_QUEUE_MAX = 100;
export const EV_TOMB_TTL = 7 * DAY_MS;
export const SNZ_PUSH_TTL = 3_600_000;

const DEFAULT_KIND = 'eventos';
const DEFAULT_TIME = '09:00';
const MIN_MS = 60_000;
const ID_RANDOM_SPAN = 36 ** 4;

export function newEventId(now: number, random: () => number = Math.random): string {
  return EVENT_PREFIX + now.toString(36) + Math.floor(random() * ID_RANDOM_SPAN).toString(36);
}

export const isEvt = (id: unknown): id is string => typeof id === 'string' && id.startsWith(EVENT_PREFIX);

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const text = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v));

/** The effective 'HH:MM': a one-digit hour gains its zero; anything unreadable is 09:00. */
export function timeOf(e: Pick<EventRecord, 'time'>): string {
  const m = /^(\d{1,2}):(\d{2})$/.exec(e.time ?? '');
  return m?.[1] && m[2] ? `${m[1].padStart(2, '0')}:${m[2]}` : DEFAULT_TIME;
}

/** Epoch ms of the start in Caracas time; NaN when the date is not a real day. */
export function startOf(e: Pick<EventRecord, 'date' | 'time'>): number {
  return civilToMs(`${e.date}T${timeOf(e)}`);
}

export function durMinEv(e: Pick<EventRecord, 'dur' | 'kind'>): number {
  const d = Number(e.dur);
  if (Number.isFinite(d) && d > 0) return d;
  return e.kind === 'arbitral' ? 120 : 60;
}

/** A negative or unreadable offset rings at the start. */
export function alertMinOf(e: Pick<EventRecord, 'alertMin'>): number {
  const a = Number(e.alertMin);
  return Number.isFinite(a) && a > 0 ? a : 0;
}

export function alertAtOf(e: Pick<EventRecord, 'date' | 'time' | 'alertMin'>): number {
  return startOf(e) - alertMinOf(e) * MIN_MS;
}

export function endOf(e: Pick<EventRecord, 'date' | 'time' | 'dur' | 'kind'>): number {
  return startOf(e) + durMinEv(e) * MIN_MS;
}

export function hmEv(e: Pick<EventRecord, 'date' | 'time'>): string {
  return hm(startOf(e));
}

export function endHm(e: Pick<EventRecord, 'date' | 'time' | 'dur' | 'kind'>): string {
  return hm(endOf(e));
}

export function durLbl(e: Pick<EventRecord, 'dur' | 'kind'>): string {
  const m = durMinEv(e);
  const h = Math.floor(m / 60);
  const rest = m % 60;
  if (m < 60) return `Duración ${m} min`;
  return rest === 0 ? `Duración ${h} h` : `Duración ${h} h ${rest} min`;
}

export function avisoLbl(e: Pick<EventRecord, 'alertMin'>): string {
  const a = alertMinOf(e);
  if (a === 0) return 'Aviso a la hora del evento';
  if (a === 60) return 'Aviso 1 h antes';
  return `Aviso ${a} min antes`;
}

/** "Jueves, 24 de diciembre · 8:00 a. m. a 10:00 a. m." */
export function dlabelEv(e: Pick<EventRecord, 'date' | 'time' | 'dur' | 'kind'>): string {
  const day = fmtLocal('date', startOf(e), { weekday: 'long', day: 'numeric', month: 'long' }).replace(/\s/g, ' ');
  return `${day.charAt(0).toUpperCase()}${day.slice(1)} · ${hmEv(e)} a ${endHm(e)}`;
}

/** The server row of an event. `now` stands in for a creation stamp the event lacks. */
export function toSrv(e: EventRecord, now: number): EventServerBody {
  return {
    id: e.id,
    title: text(e.title),
    date: e.date,
    time: e.time,
    kind: e.kind || DEFAULT_KIND,
    note: text(e.note),
    dur: durMinEv(e),
    alertMin: alertMinOf(e),
    done: e.done === true,
    snoozeUntil: finite(e.snoozeUntil) && e.snoozeUntil > 0 ? e.snoozeUntil : null,
    created: finite(e.created) ? e.created : now,
    u: finite(e.updated) ? e.updated : 0,
  };
}

/** The local record of a server row (opened). What the server does not carry is lost; see `carryLocal`. */
export function fromSrv(row: EventServerRow, now: number): EventRecord {
  const out: EventRecord = {
    id: row.id,
    title: text(row.title),
    date: text(row.date),
    time: row.time,
    kind: row.kind || DEFAULT_KIND,
    note: text(row.note),
    dur: row.dur,
    alertMin: row.alertMin,
    done: row.done === true,
  };
  if (finite(row.snoozeUntil) && row.snoozeUntil > 0) out.snoozeUntil = row.snoozeUntil;
  out.created = finite(row.created) ? row.created : now;
  out.updated = finite(row.updated) ? row.updated : 0;
  out.mig32045 = 1;
  return out;
}

/**
 * The server's version of an event with what only this phone knows of it:
 * the all-day and import marks (never sent) and the alarm marks, so that a
 * sync neither rings an alarm twice nor turns an all-day event into a timed one.
 */
export function carryLocal(local: EventRecord | null | undefined, fromServer: EventRecord): EventRecord {
  if (!local) return fromServer;
  const out: EventRecord = { ...fromServer };
  if (local.schedFor !== undefined) out.schedFor = local.schedFor;
  if (local.alertedFor !== undefined) out.alertedFor = local.alertedFor;
  if (local.ringAt !== undefined) out.ringAt = local.ringAt;
  if (local.allDay !== undefined) out.allDay = local.allDay;
  if (local.noAlarm !== undefined) out.noAlarm = local.noAlarm;
  if (local.imp !== undefined) out.imp = local.imp;
  if (local.mig32045 !== undefined) out.mig32045 = local.mig32045;
  return out;
}

/** The stored ring instant while it has not passed, else null. */
export function ringAtAhead(e: Pick<EventRecord, 'ringAt'>, now: number): number | null {
  return finite(e.ringAt) && e.ringAt >= now ? e.ringAt : null;
}

/**
 * The event as an item. An all-day event has not started while its span is
 * still ahead, so it stays active (with its past start as `next_at`) all day.
 */
export function evToRem(e: EventRecord, now: number): Item {
  const start = startOf(e);
  const end = start + durMinEv(e) * MIN_MS;
  const started = start <= now && !(e.allDay === true && end > now);
  const startIso = Number.isFinite(start) ? isoOf(start) : null;
  const item: Item = {
    id: e.id,
    title: text(e.title),
    kind: e.kind || DEFAULT_KIND,
    note: text(e.note),
    rule: 'none',
    at_local: `${e.date}T${timeOf(e)}`,
    status: started ? 'fired' : 'active',
    next_at: started ? null : startIso,
    fired_at: started ? startIso : null,
    __event: true,
    __done: e.done === true,
    __ended: end <= now,
    __snz: finite(e.snoozeUntil) && e.snoozeUntil > now ? e.snoozeUntil : 0,
    dur: durMinEv(e),
  };
  if (e.allDay === true) item.__allDay = true;
  return item;
}

/** The queue as it is stored: the newest entries only. */
export function capEvQueue<T>(list: readonly T[]): T[] {
  return list.slice(-EV_QUEUE_MAX);
}

/** The tombstones still alive; the same map when none aged, so the caller writes back only on a change. */
export function dropOldTombs(map: EvTombs, now: number): EvTombs {
  const out: EvTombs = {};
  let dropped = false;
  for (const [id, ts] of Object.entries(map)) {
    if (finite(ts) && now - ts < EV_TOMB_TTL) out[id] = ts;
    else dropped = true;
  }
  return dropped ? out : map;
}

/** The snooze pushes less than an hour old; the same map when none aged. */
export function dropOldSnzPushes(map: SnzPushes, now: number): SnzPushes {
  const out: SnzPushes = {};
  let dropped = false;
  for (const [id, entry] of Object.entries(map)) {
    const ok = Array.isArray(entry) && finite(entry[0]) && finite(entry[1]) && now - entry[1] < SNZ_PUSH_TTL;
    if (ok) out[id] = entry;
    else dropped = true;
  }
  return dropped ? out : map;
}

/** The map to store after pushing a snooze instant of an event. */
export function withSnzPush(map: SnzPushes, id: string, instant: number, now: number): SnzPushes {
  return { ...dropOldSnzPushes(map, now), [id]: [instant, now] };
}
