// Turning a wall-clock time of a named zone into an instant: by the rules a
// file carries in its own VTIMEZONE, or by the IANA zone behind the name
// (Windows names through their table) with the platform's zone data. The
// platform is only ever asked about a zone named here, never about the
// machine's own zone.
import { DAY_MS } from './caracas-time.ts';
import { civilMs, daysInMonth, readOffset, readWritten } from './ics-values.ts';
import { WINDOWS_ZONES } from './ics-windows-zones.ts';

/** Offset (ms) in force at an instant. */
export type OffsetAt = (utc: number) => number;

interface YearlyRule {
  month: number;
  /** 0 = Sunday … 6 = Saturday; -1 when the rule names no weekday. */
  weekday: number;
  /** Which such weekday of the month: 1 = first, -1 = last. */
  nth: number;
  monthDays: number[];
  /** The day of DTSTART, for rules that name neither a weekday nor a month day. */
  day: number;
  hour: number;
  minute: number;
  second: number;
  interval: number;
  lastYear: number;
  until: number;
}

/** One STANDARD or DAYLIGHT block. */
export interface Observance {
  /** Its DTSTART as written (local time in the offset before it), ms counted as UTC. */
  start: number;
  from: number;
  to: number;
  rule: YearlyRule | null;
  /** Extra onsets (RDATE) as instants. */
  rdates: number[];
}

/** The raw properties of one STANDARD or DAYLIGHT block. */
export interface ObservanceText {
  dtstart: string;
  from: string;
  to: string;
  rrule: string;
  rdates: string[];
}

interface Transition {
  at: number;
  from: number;
  to: number;
}

export interface VZone {
  id: string;
  observances: Observance[];
  years: Map<number, Transition[]>;
  /** `vzoneOffset` bound to this zone. */
  offsetAt: OffsetAt;
}

const WEEKDAYS: Readonly<Record<string, number>> = { SU: 0, MO: 1, TU: 2, WE: 3, TH: 4, FR: 5, SA: 6 };
const BYDAY = /^([+-]?\d{1,2})?(SU|MO|TU|WE|TH|FR|SA)$/;

function ruleParts(rrule: string): Map<string, string> {
  const parts = new Map<string, string>();
  for (const p of rrule.toUpperCase().split(';')) {
    const eq = p.indexOf('=');
    if (eq > 0) parts.set(p.slice(0, eq).trim(), p.slice(eq + 1).trim());
  }
  return parts;
}

const ints = (v: string | undefined): number[] =>
  (v ?? '')
    .split(',')
    .map((x) => Number.parseInt(x, 10))
    .filter((x) => Number.isFinite(x));

// Zone rules are yearly; any other frequency is not understood and the
// observance then counts from its DTSTART alone.
function yearlyRule(rrule: string, start: number, from: number): YearlyRule | null {
  const p = ruleParts(rrule);
  if (p.get('FREQ') !== 'YEARLY') return null;
  const s = new Date(start);
  const month = ints(p.get('BYMONTH'))[0] ?? s.getUTCMonth() + 1;
  if (month < 1 || month > 12) return null;
  let weekday = -1;
  let nth = 1;
  const byday = (p.get('BYDAY') ?? '').split(',')[0] ?? '';
  if (byday) {
    const m = BYDAY.exec(byday);
    if (!m) return null;
    weekday = WEEKDAYS[m[2] ?? ''] ?? -1;
    nth = m[1] ? Number.parseInt(m[1], 10) || 1 : 1;
  }
  let until = Number.POSITIVE_INFINITY;
  const untilText = p.get('UNTIL');
  if (untilText) {
    const u = readWritten(untilText);
    if (u) until = u.utc ? u.wall : u.wall - from;
  }
  const interval = Math.max(1, ints(p.get('INTERVAL'))[0] ?? 1);
  const count = ints(p.get('COUNT'))[0];
  const firstYear = s.getUTCFullYear();
  const lastYear = count !== undefined && count > 0 ? firstYear + (count - 1) * interval : Number.POSITIVE_INFINITY;
  return {
    month,
    weekday,
    nth,
    monthDays: ints(p.get('BYMONTHDAY')),
    day: s.getUTCDate(),
    hour: ints(p.get('BYHOUR'))[0] ?? s.getUTCHours(),
    minute: ints(p.get('BYMINUTE'))[0] ?? s.getUTCMinutes(),
    second: s.getUTCSeconds(),
    interval,
    lastYear,
    until,
  };
}

/** One observance from its properties; null when its DTSTART or offsets cannot be read. */
export function observanceOf(t: ObservanceText): Observance | null {
  const start = readWritten(t.dtstart);
  const from = readOffset(t.from);
  const to = readOffset(t.to);
  if (!start || from === null || to === null) return null;
  const rdates: number[] = [];
  for (const line of t.rdates) {
    for (const item of line.split(',')) {
      const w = readWritten(item.split('/')[0] ?? '');
      if (w) rdates.push(w.utc ? w.wall : w.wall - from);
    }
  }
  return { start: start.wall, from, to, rule: t.rrule ? yearlyRule(t.rrule, start.wall, from) : null, rdates };
}

const dowOfDay = (y: number, mo: number, d: number): number => new Date(civilMs(y, mo, d)).getUTCDay();

function ruleDay(r: YearlyRule, y: number): number | null {
  const dim = daysInMonth(y, r.month);
  const md = (d: number): number => (d < 0 ? dim + d + 1 : d);
  if (r.weekday < 0) {
    const d = r.monthDays.length > 0 ? md(r.monthDays[0] ?? 0) : r.day;
    return d >= 1 && d <= dim ? d : null;
  }
  if (r.monthDays.length > 0) {
    for (const raw of r.monthDays) {
      const d = md(raw);
      if (d >= 1 && d <= dim && dowOfDay(y, r.month, d) === r.weekday) return d;
    }
    return null;
  }
  if (r.nth > 0) {
    const first = 1 + ((r.weekday - dowOfDay(y, r.month, 1) + 7) % 7);
    let d = first + (r.nth - 1) * 7;
    // Windows writes "5SU" for the last Sunday: a month without a fifth one takes its last.
    while (d > dim) d -= 7;
    return d;
  }
  const last = dim - ((dowOfDay(y, r.month, dim) - r.weekday + 7) % 7);
  const d = last + (r.nth + 1) * 7;
  return d >= 1 ? d : null;
}

function onsetIn(o: Observance, r: YearlyRule, y: number): number | null {
  const firstYear = new Date(o.start).getUTCFullYear();
  if (y < firstYear || y > r.lastYear || (y - firstYear) % r.interval !== 0) return null;
  const d = ruleDay(r, y);
  if (d === null) return null;
  const at = civilMs(y, r.month, d, r.hour, r.minute, r.second) - o.from;
  if (at < o.start - o.from || at > r.until) return null;
  return at;
}

// How far back to look for the last onset of a rule that has ended.
const LOOKBACK_YEARS = 12;

function transitionsOf(z: VZone, y: number): Transition[] {
  const hit = z.years.get(y);
  if (hit) return hit;
  const list: Transition[] = [];
  for (const o of z.observances) {
    const add = (at: number): void => {
      list.push({ at, from: o.from, to: o.to });
    };
    add(o.start - o.from);
    for (const at of o.rdates) add(at);
    const r = o.rule;
    if (!r) continue;
    for (let yy = y - 1; yy <= y + 1; yy++) {
      const at = onsetIn(o, r, yy);
      if (at !== null) add(at);
    }
    // The latest onset before those years, so an instant early in year y still finds its offset.
    for (let yy = Math.min(y - 2, r.lastYear), n = 0; n < LOOKBACK_YEARS && yy >= 1; yy--, n++) {
      const at = onsetIn(o, r, yy);
      if (at !== null) {
        add(at);
        break;
      }
    }
  }
  list.sort((a, b) => a.at - b.at);
  z.years.set(y, list);
  return list;
}

const AVG_YEAR_MS = 31_556_952_000;

/** The UTC year of an instant, by arithmetic. */
function utcYear(ms: number): number {
  let y = 1970 + Math.floor(ms / AVG_YEAR_MS);
  if (civilMs(y, 1, 1) > ms) y--;
  else if (civilMs(y + 1, 1, 1) <= ms) y++;
  return y;
}

/** A zone from its observances; null when none of them can be used. */
export function zoneOf(id: string, observances: readonly ObservanceText[]): VZone | null {
  const obs = observances.map(observanceOf).filter((o): o is Observance => o !== null);
  if (obs.length === 0) return null;
  const zone: VZone = { id, observances: obs, years: new Map(), offsetAt: (t) => vzoneOffset(zone, t) };
  return zone;
}

/** The offset a file's own zone gives at an instant. */
export function vzoneOffset(z: VZone, utc: number): number {
  const list = transitionsOf(z, utcYear(utc));
  for (let i = list.length - 1; i >= 0; i--) {
    const t = list[i];
    if (t && t.at <= utc) return t.to;
  }
  return list[0]?.from ?? 0;
}

/**
 * The instant of a wall-clock time under a zone's offsets. A time that
 * happens twice (clocks turned back) is its first occurrence; a time that
 * never happens (clocks turned forward) is read with the offset in force
 * before the change, which lands it after the gap, as the standard asks.
 */
export function wallToUtc(wall: number, offsetAt: OffsetAt): number {
  const before = offsetAt(wall - DAY_MS);
  const after = offsetAt(wall + DAY_MS);
  const early = wall - before;
  if (before === after) return early;
  const late = wall - after;
  const earlyFits = offsetAt(early) === before;
  const lateFits = offsetAt(late) === after;
  if (earlyFits && lateFits) return Math.min(early, late);
  if (lateFits) return late;
  return early;
}

// The platform's zone data, one formatter per zone and, per zone, the offset
// of every UTC day that holds no change (most days), so a file of thousands
// of times asks the formatter a few times per day it touches.
const FORMATTERS = new Map<string, Intl.DateTimeFormat | null>();
const DAY_OFFSETS = new Map<string, Map<number, number>>();
const IANA_NAMES = new Map<string, string | null>();
const CARACAS_NAMES = new Map<string, boolean>();

function formatterFor(zone: string): Intl.DateTimeFormat | null {
  let f = FORMATTERS.get(zone);
  if (f !== undefined) return f;
  try {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
  } catch {
    f = null;
  }
  FORMATTERS.set(zone, f);
  return f;
}

function formatterOffset(f: Intl.DateTimeFormat, utc: number): number {
  const whole = Math.floor(utc / 1000) * 1000;
  const v: Record<string, number> = {};
  for (const p of f.formatToParts(whole)) if (p.type !== 'literal') v[p.type] = Number(p.value);
  const wall = civilMs(v.year ?? 1970, v.month ?? 1, v.day ?? 1, (v.hour ?? 0) % 24, v.minute ?? 0, v.second ?? 0);
  return wall - whole;
}

const IANA_OFFSET_FNS = new Map<string, OffsetAt>();

/** `ianaOffset` of one zone as a function (0 where the platform has no answer). */
export function ianaOffsetAt(zone: string): OffsetAt {
  let f = IANA_OFFSET_FNS.get(zone);
  if (!f) {
    f = (t) => ianaOffset(zone, t) ?? 0;
    IANA_OFFSET_FNS.set(zone, f);
  }
  return f;
}

/** The IANA zone's offset at an instant; null when the platform does not know the zone. */
export function ianaOffset(zone: string, utc: number): number | null {
  const f = formatterFor(zone);
  if (!f) return null;
  let days = DAY_OFFSETS.get(zone);
  if (!days) {
    days = new Map();
    DAY_OFFSETS.set(zone, days);
  }
  const day = Math.floor(utc / DAY_MS);
  let off = days.get(day);
  if (off === undefined) {
    const a = formatterOffset(f, day * DAY_MS);
    const b = formatterOffset(f, day * DAY_MS + DAY_MS - 1000);
    off = a === b ? a : Number.NaN;
    days.set(day, off);
  }
  return Number.isNaN(off) ? formatterOffset(f, utc) : off;
}

const WINDOWS_LOWER = new Map(Object.entries(WINDOWS_ZONES).map(([k, v]) => [k.toLowerCase(), v]));

/**
 * The IANA zone a TZID stands for: a Windows name through its table, an IANA
 * name as it is, or the IANA tail of a prefixed name such as
 * "/mozilla.org/20050126_1/America/New_York". Null when none is known.
 */
export function ianaName(tzid: string): string | null {
  const hit = IANA_NAMES.get(tzid);
  if (hit !== undefined) return hit;
  const name = tzid.trim();
  const candidates: string[] = [];
  const win = WINDOWS_LOWER.get(name.toLowerCase());
  if (win) candidates.push(win);
  candidates.push(name);
  for (let i = name.indexOf('/'); i >= 0; i = name.indexOf('/', i + 1)) {
    const tail = name.slice(i + 1);
    if (tail.includes('/')) candidates.push(tail);
  }
  let found: string | null = null;
  for (const c of candidates) {
    const f = c ? formatterFor(c) : null;
    if (f) {
      found = f.resolvedOptions().timeZone;
      break;
    }
  }
  IANA_NAMES.set(tzid, found);
  return found;
}

/** Caracas is UTC−4 all year for this app, whatever the zone data says of 2007–2016. */
export function isCaracasZone(tzid: string): boolean {
  let yes = CARACAS_NAMES.get(tzid);
  if (yes === undefined) {
    const name = tzid.trim().toLowerCase();
    yes = name === 'america/caracas' || WINDOWS_LOWER.get(name) === 'America/Caracas' || ianaName(tzid) === 'America/Caracas';
    CARACAS_NAMES.set(tzid, yes);
  }
  return yes;
}
