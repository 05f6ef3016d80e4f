// Times and alarms of calendar events in Caracas terms: a DTSTART or DTEND
// becomes a Caracas date and clock time (converted from UTC or from the zone
// it was written in), and a VALARM trigger becomes minutes before the start.
import { CARACAS_OFFSET_MS, type DayKey, isoOf } from './caracas-time.ts';
import { headParams, type IcsParams } from './ics-text.ts';
import { civilMs, MINUTE_MS, readDuration, readWritten } from './ics-values.ts';
import { ianaName, ianaOffsetAt, isCaracasZone, type VZone, wallToUtc } from './ics-zones.ts';

/**
 * How a time was read: an all-day date; UTC; floating (no zone, Caracas
 * time); a Caracas zone; converted by the file's VTIMEZONE or by the IANA
 * zone of its name; or a zone nobody knows, read as Caracas time.
 */
export type TimeVia = 'date' | 'utc' | 'floating' | 'caracas' | 'vtimezone' | 'iana' | 'unknown';

export interface IcsTime {
  /** Caracas day key. */
  date: DayKey;
  /** Caracas 'HH:MM'; "00:00" for all-day. */
  time: string;
  allDay: boolean;
  /** The Caracas wall-clock time as ms counted as if it were UTC. */
  lms: number;
  via: TimeVia;
  /** The TZID parameter, '' when none. */
  tzid: string;
}

/** The file's own zones by TZID. */
export type ZoneTable = ReadonlyMap<string, VZone>;

const NO_ZONES: ZoneTable = new Map();
const FIRST_MS = civilMs(1, 1, 1);
const END_MS = civilMs(9999, 12, 31, 23, 59, 59);
const DAY = 86_400_000;

// A file of thousands of events touches a few hundred days: their keys are
// made once, and the clock texts of all 1440 minutes once.
const DAY_KEYS = new Map<number, DayKey>();
const DAY_KEYS_MAX = 50_000;
const CLOCKS = Array.from({ length: 1440 }, (_, m) => String(Math.floor(m / 60)).padStart(2, '0') + ':' + String(m % 60).padStart(2, '0'));

/** The Caracas fields of a Caracas wall-clock ms; null outside the years 1 to 9999. */
export function timeAt(lms: number, allDay: boolean, via: TimeVia, tzid: string): IcsTime | null {
  if (!(lms >= FIRST_MS && lms <= END_MS)) return null;
  const day = Math.floor(lms / DAY);
  let date = DAY_KEYS.get(day);
  if (date === undefined) {
    if (DAY_KEYS.size >= DAY_KEYS_MAX) DAY_KEYS.clear();
    date = isoOf(day * DAY).slice(0, 10);
    DAY_KEYS.set(day, date);
  }
  const time = allDay ? '00:00' : (CLOCKS[Math.floor((lms - day * DAY) / 60_000)] ?? '00:00');
  return { date, time, allDay, lms, via, tzid };
}

// Most times carry no VALUE and most triggers no RELATED: those need no upper-cased copy.
const isValue = (param: string | undefined, upper: string): boolean => param !== undefined && param.toUpperCase() === upper;

/**
 * A DTSTART or DTEND value with its parameters (or its whole head, such as
 * "DTSTART;VALUE=DATE") as a Caracas time; null when the value is not a date.
 * It is all-day when it has no time part or VALUE=DATE. "Z" times are UTC;
 * a TZID is looked up in the file's zones first, then as an IANA or Windows
 * name; a time with no zone, or a zone that cannot be found, is Caracas time.
 */
export function pdate(value: string, params: IcsParams | string = {}, zones: ZoneTable = NO_ZONES): IcsTime | null {
  const w = readWritten(value);
  if (!w) return null;
  const p = typeof params === 'string' ? headParams(params) : params;
  const tzid = (p.TZID ?? '').trim();
  if (!w.hasTime || isValue(p.VALUE, 'DATE')) {
    return timeAt(Math.floor(w.wall / DAY) * DAY, true, 'date', tzid);
  }
  if (w.utc) return timeAt(w.wall - CARACAS_OFFSET_MS, false, 'utc', tzid);
  if (!tzid) return timeAt(w.wall, false, 'floating', tzid);
  if (isCaracasZone(tzid)) return timeAt(w.wall, false, 'caracas', tzid);
  const own = zones.get(tzid);
  if (own) return timeAt(wallToUtc(w.wall, own.offsetAt) - CARACAS_OFFSET_MS, false, 'vtimezone', tzid);
  const iana = ianaName(tzid);
  if (iana) return timeAt(wallToUtc(w.wall, ianaOffsetAt(iana)) - CARACAS_OFFSET_MS, false, 'iana', tzid);
  return timeAt(w.wall, false, 'unknown', tzid);
}

/** The instant (epoch ms) of a read time. */
export const instantOf = (t: IcsTime): number => t.lms + CARACAS_OFFSET_MS;

/** One VALARM's trigger. */
export interface IcsTrigger {
  /** The TRIGGER value as written. */
  value: string;
  /** What a relative trigger counts from. */
  related: 'START' | 'END';
  /** The instant of an absolute trigger (VALUE=DATE-TIME), else null. */
  at: number | null;
  /** The alarm's ACTION in upper case ('' when none). */
  action: string;
}

/** A trigger from its value, parameters, alarm action and the file's zones. */
export function triggerOf(value: string, params: IcsParams, action: string, zones: ZoneTable = NO_ZONES): IcsTrigger {
  const related = isValue(params.RELATED, 'END') ? 'END' : 'START';
  let at: number | null = null;
  if (isValue(params.VALUE, 'DATE-TIME') || readDuration(value) === null) {
    const t = pdate(value, params.TZID ? { TZID: params.TZID } : {}, zones);
    at = t && !t.allDay ? instantOf(t) : null;
  }
  return { value, related, at, action: action.trim().toUpperCase() };
}

const minutesBefore = (startMs: number, fireMs: number): number =>
  fireMs < startMs ? Math.floor((startMs - fireMs) / MINUTE_MS) : 0;

/**
 * Minutes before the start at which the event's alarm rings: the first alarm
 * that shows or sounds on the phone (an EMAIL alarm counts only when there is
 * no other). A trigger at or after the start, or one that cannot be read,
 * gives 0. Relative triggers count days, hours, minutes and whole minutes of
 * seconds ("-PT15M" 15, "-PT13H" 780, "-P1D" 1440, "PT0S" 0); a trigger
 * related to the end or an absolute one needs the event's times.
 */
export function alertOf(
  alarms: readonly (string | IcsTrigger)[],
  event: { start: IcsTime | null; end: IcsTime | null } = { start: null, end: null },
): number {
  // The first alarm that is no e-mail, else the first of all; found without a list of the triggers.
  let chosen: IcsTrigger | undefined;
  for (const a of alarms) {
    const t = typeof a === 'string' ? ({ value: a, related: 'START', at: null, action: '' } satisfies IcsTrigger) : a;
    chosen ??= t;
    if (t.action !== 'EMAIL') {
      chosen = t;
      break;
    }
  }
  if (!chosen) return 0;
  const start = event.start ? instantOf(event.start) : null;
  if (chosen.at !== null) return start === null ? 0 : minutesBefore(start, chosen.at);
  const d = readDuration(chosen.value);
  if (d === null) return 0;
  if (chosen.related === 'END') {
    if (start === null || !event.end) return 0;
    return minutesBefore(start, instantOf(event.end) + d);
  }
  return minutesBefore(0, d);
}
