// The plain value forms of iCalendar: a date or date-time as written (still
// in whatever zone it was written in), a duration and a UTC offset. All
// arithmetic is on UTC fields, so the machine's zone never enters.
import { DAY_MS } from './caracas-time.ts';

export const MINUTE_MS = 60_000;
export const HOUR_MS = 3_600_000;

/** A DATE or DATE-TIME value, its fields taken as written. */
export interface WrittenTime {
  /** The written fields as epoch ms counted as if they were UTC. */
  wall: number;
  /** Written with a trailing Z. */
  utc: boolean;
  /** Has a time part ("T" and 4 or 6 digits). */
  hasTime: boolean;
}

const isLeap = (y: number): boolean => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;

export function daysInMonth(y: number, mo: number): number {
  return mo === 2 ? (isLeap(y) ? 29 : 28) : mo === 4 || mo === 6 || mo === 9 || mo === 11 ? 30 : 31;
}

// Date.UTC's bound: no time lies further than this from the epoch.
const MAX_TIME_MS = 8.64e15;

/**
 * Days from 1970-01-01 to a date of the proleptic Gregorian calendar, by the
 * 400-year era arithmetic (H. Hinnant's days_from_civil); the day may run
 * past the month, as Date.UTC allows.
 */
function daysFromCivil(y: number, mo: number, d: number): number {
  const yy = mo <= 2 ? y - 1 : y;
  const era = Math.floor(yy / 400);
  const yoe = yy - era * 400;
  const doy = Math.floor((153 * (mo > 2 ? mo - 3 : mo + 9) + 2) / 5) + d - 1;
  return era * 146_097 + yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy - 719_468;
}

/** Epoch ms of civil fields read as UTC; years below 100 are not shifted to the 1900s. */
export function civilMs(y: number, mo: number, d: number, h = 0, mi = 0, s = 0): number {
  // A large import converts tens of thousands of times, and Date.UTC is a
  // call into the engine: whole fields in its own terms are worked out here.
  if (y >= 100 && y < 10_000 && mo >= 1 && mo <= 12 && Number.isInteger(y) && Number.isInteger(mo) &&
    Number.isInteger(d) && Number.isInteger(h) && Number.isInteger(mi) && Number.isInteger(s)) {
    const t = daysFromCivil(y, mo, d) * DAY_MS + h * HOUR_MS + mi * MINUTE_MS + s * 1000;
    if (Math.abs(t) <= MAX_TIME_MS) return t;
  }
  if (y >= 100) return Date.UTC(y, mo - 1, d, h, mi, s);
  const t = new Date(Date.UTC(2000, mo - 1, d, h, mi, s));
  t.setUTCFullYear(y);
  return t.getTime();
}

// Digits at [i, i + n) as a number, or -1.
function digits(v: string, i: number, n: number): number {
  let x = 0;
  for (let k = i; k < i + n; k++) {
    const d = v.charCodeAt(k) - 48;
    if (!(d >= 0 && d <= 9)) return -1;
    x = x * 10 + d;
  }
  return x;
}

/**
 * A DATE ("20270115") or DATE-TIME ("20270115T2000", "20270115T200000",
 * "…Z") value; null when it is anything else or names a day or time that
 * does not exist (a leap second reads as second 59).
 */
export function readWritten(value: string): WrittenTime | null {
  const v = value.charCodeAt(0) <= 32 || value.charCodeAt(value.length - 1) <= 32 ? value.trim() : value;
  const n = v.length;
  if (n !== 8 && n !== 13 && n !== 14 && n !== 15 && n !== 16) return null;
  const y = digits(v, 0, 4);
  const mo = digits(v, 4, 2);
  const d = digits(v, 6, 2);
  if (y < 1 || mo < 1 || mo > 12 || d < 1 || d > daysInMonth(y, mo)) return null;
  if (n === 8) return { wall: civilMs(y, mo, d), utc: false, hasTime: false };
  if ((v.charCodeAt(8) | 32) !== 116) return null;
  const utc = (v.charCodeAt(n - 1) | 32) === 122;
  const timeLen = n - 9 - (utc ? 1 : 0);
  if (timeLen !== 4 && timeLen !== 6) return null;
  const h = digits(v, 9, 2);
  const mi = digits(v, 11, 2);
  const s = timeLen === 6 ? digits(v, 13, 2) : 0;
  if (h < 0 || h > 23 || mi < 0 || mi > 59 || s < 0 || s > 60) return null;
  return { wall: civilMs(y, mo, d, h, mi, Math.min(s, 59)), utc, hasTime: true };
}

/**
 * A DURATION value as signed ms; null when it is not one. Weeks may stand
 * beside days ("-P1W6DT15H"): not in the standard's grammar, but Nextcloud
 * writes it. Leading zeros are fine ("-PT00H15M00S").
 */
export function readDuration(value: string): number | null {
  const v = value.charCodeAt(0) <= 32 || value.charCodeAt(value.length - 1) <= 32 ? value.trim() : value;
  let i = 0;
  const sign = v.charCodeAt(0);
  if (sign === 43 || sign === 45) i++;
  if ((v.charCodeAt(i) | 32) !== 112) return null;
  i++;
  // Units in the order they may appear: W, D, then after T: H, M, S.
  const UNITS = 'wdhms';
  let next = 0;
  let inTime = false;
  let ms = 0;
  let any = false;
  while (i < v.length) {
    if ((v.charCodeAt(i) | 32) === 116) {
      if (inTime || i === v.length - 1) return null;
      inTime = true;
      next = Math.max(next, 2);
      i++;
      continue;
    }
    let n = 0;
    const from = i;
    for (let d = v.charCodeAt(i) - 48; d >= 0 && d <= 9; d = v.charCodeAt(i) - 48) {
      n = n * 10 + d;
      i++;
    }
    if (i === from || i >= v.length) return null;
    const unit = UNITS.indexOf(String.fromCharCode(v.charCodeAt(i) | 32), next);
    if (unit < 0 || unit >= 2 !== inTime) return null;
    ms += n * (UNIT_MS[unit] ?? 0);
    next = unit + 1;
    any = true;
    i++;
  }
  if (!any) return null;
  return sign === 45 ? -ms : ms;
}

const UNIT_MS = [7 * 24 * HOUR_MS, 24 * HOUR_MS, HOUR_MS, MINUTE_MS, 1000];

const OFFSET = /^([+-])(\d{2})(\d{2})(\d{2})?$/;

/** A UTC offset ("+0100", "-0430", "+013045") in ms; null when it is not one. */
export function readOffset(value: string): number | null {
  const m = OFFSET.exec(value.trim());
  if (!m) return null;
  const h = Number(m[2]);
  const mi = Number(m[3]);
  const s = Number(m[4] ?? 0);
  if (h > 23 || mi > 59 || s > 59) return null;
  const ms = (h * 3600 + mi * 60 + s) * 1000;
  return m[1] === '-' ? -ms : ms;
}
