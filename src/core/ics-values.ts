// The plain value forms of iCalendar: a date or date-time as written (still
// in whatever zone it was written in), a duration and a UTC offset. All
// arithmetic is on UTC fields, so the machine's zone never enters.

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

const DATE_TIME = /^(\d{4})(\d{2})(\d{2})(?:[Tt](\d{2})(\d{2})(\d{2})?([Zz])?)?$/;

const isLeap = (y: number): boolean => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;

export function daysInMonth(y: number, mo: number): number {
  return mo === 2 ? (isLeap(y) ? 29 : 28) : mo === 4 || mo === 6 || mo === 9 || mo === 11 ? 30 : 31;
}

/** Epoch ms of civil fields read as UTC; years below 100 are not shifted to the 1900s. */
export function civilMs(y: number, mo: number, d: number, h = 0, mi = 0, s = 0): number {
  if (y >= 100) return Date.UTC(y, mo - 1, d, h, mi, s);
  const t = new Date(Date.UTC(2000, mo - 1, d, h, mi, s));
  t.setUTCFullYear(y);
  return t.getTime();
}

/**
 * A DATE ("20270115") or DATE-TIME ("20270115T2000", "20270115T200000",
 * "…Z") value; null when it is anything else or names a day or time that
 * does not exist (a leap second reads as second 59).
 */
export function readWritten(value: string): WrittenTime | null {
  const m = DATE_TIME.exec(value.trim());
  if (!m) return null;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  if (y < 1 || mo < 1 || mo > 12 || d < 1 || d > daysInMonth(y, mo)) return null;
  if (m[4] === undefined) return { wall: civilMs(y, mo, d), utc: false, hasTime: false };
  const h = Number(m[4]);
  const mi = Number(m[5]);
  const s = m[6] === undefined ? 0 : Number(m[6]);
  if (h > 23 || mi > 59 || s > 60) return null;
  return { wall: civilMs(y, mo, d, h, mi, Math.min(s, 59)), utc: m[7] !== undefined, hasTime: true };
}

// Weeks may stand beside days ("-P1W6DT15H"): not in the standard's grammar, but Nextcloud writes it.
const DURATION = /^([+-])?P(?:(\d+)W)?(?:(\d+)D)?(?:T(?:(\d+)H)?(?:(\d+)M)?(?:(\d+)S)?)?$/i;

/** A DURATION value as signed ms; null when it is not one. */
export function readDuration(value: string): number | null {
  const v = value.trim();
  const m = DURATION.exec(v);
  if (!m || v.endsWith('T') || v.endsWith('P')) return null;
  if (m[2] === undefined && m[3] === undefined && m[4] === undefined && m[5] === undefined && m[6] === undefined) return null;
  const n = (i: number): number => Number(m[i] ?? 0);
  const ms = (((n(2) * 7 + n(3)) * 24 + n(4)) * 60 + n(5)) * MINUTE_MS + n(6) * 1000;
  return m[1] === '-' ? -ms : ms;
}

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
