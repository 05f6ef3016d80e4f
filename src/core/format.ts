// Spanish (Venezuela) texts of instants in Caracas time. Every locale
// conversion goes through one memo: a paint formats the same few instants
// thousands of times.
import { addDays, CARACAS_OFFSET_MS, DAY_MS, type DayKey, dayKeyCaracas, keyToDate, todayKey, toMs, type Instant } from './caracas-time.ts';

export const LOCALE = 'es-VE';
export type FormatOp = 'date' | 'time' | 'datetime';

const MEMO_MAX = 30_000;
let memo = new Map<string, string>();
const formatters = new Map<string, Intl.DateTimeFormat>();

const DATE_FIELDS = ['weekday', 'era', 'year', 'month', 'day', 'dateStyle'] as const;
const TIME_FIELDS = ['hour', 'minute', 'second', 'dayPeriod', 'fractionalSecondDigits', 'timeStyle'] as const;

function withDefaults(op: FormatOp, o: Intl.DateTimeFormatOptions): Intl.DateTimeFormatOptions {
  const hasDate = DATE_FIELDS.some((f) => o[f] !== undefined);
  const hasTime = TIME_FIELDS.some((f) => o[f] !== undefined);
  const out: Intl.DateTimeFormatOptions = { ...o };
  if ((op === 'date' || (op === 'datetime' && !hasTime)) && !hasDate) {
    Object.assign(out, { year: 'numeric', month: 'numeric', day: 'numeric' });
  }
  if ((op === 'time' || (op === 'datetime' && !hasDate)) && !hasTime) {
    Object.assign(out, { hour: 'numeric', minute: '2-digit', second: '2-digit' });
  }
  // The civil instant is shifted by hand; the formatter must not shift it again.
  out.timeZone = 'UTC';
  return out;
}

function formatterFor(op: FormatOp, optsKey: string, o: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = op + '|' + optsKey;
  let f = formatters.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat(LOCALE, withDefaults(op, o));
    formatters.set(key, f);
  }
  return f;
}

/** A locale text of an instant in Caracas time; '' when the instant does not parse. */
export function fmtLocal(op: FormatOp, when: Instant, options: Intl.DateTimeFormatOptions = {}): string {
  const ms = toMs(when);
  if (!Number.isFinite(ms)) return '';
  let optsKey: string;
  try {
    optsKey = JSON.stringify(options);
  } catch {
    return new Intl.DateTimeFormat(LOCALE, withDefaults(op, options)).format(ms - CARACAS_OFFSET_MS);
  }
  const key = op + '|' + ms + '|' + optsKey;
  const hit = memo.get(key);
  if (hit !== undefined) return hit;
  const text = formatterFor(op, optsKey, options).format(ms - CARACAS_OFFSET_MS);
  if (memo.size >= MEMO_MAX) memo = new Map();
  memo.set(key, text);
  return text;
}

const plainBlanks = (s: string): string => s.replace(/\s/g, ' ');

/** 12-hour Caracas time, e.g. "3:05 p. m.", with plain blanks only. */
export function hm(when: Instant): string {
  return plainBlanks(fmtLocal('time', when, { hour: 'numeric', minute: '2-digit', hour12: true }));
}

/** Abbreviated weekday, day and month, e.g. "vie, 4 dic.". */
export function shortDate(when: Instant): string {
  return plainBlanks(fmtLocal('date', when, { weekday: 'short', day: 'numeric', month: 'short' }));
}

/** "Hoy, 3:05 p. m.", "Mañana, 8:00 a. m." or "vie, 4 dic., 3:05 p. m.". */
export function fmtWhen(when: string | null | undefined, now: number = Date.now()): string {
  if (!when) return '';
  const ms = toMs(when);
  if (!Number.isFinite(ms)) return '';
  const k = dayKeyCaracas(ms);
  if (k === dayKeyCaracas(now)) return 'Hoy, ' + hm(ms);
  if (k === dayKeyCaracas(now + DAY_MS)) return 'Mañana, ' + hm(ms);
  return shortDate(ms) + ', ' + hm(ms);
}

/** The label of a snooze time: the time alone today, else date and time. */
export function fmtSnz(ms: unknown, now: number = Date.now()): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms) || ms <= 0) return '';
  if (dayKeyCaracas(ms) === dayKeyCaracas(now)) return hm(ms);
  return shortDate(ms) + ', ' + hm(ms);
}

/** The heading of a day group: "HOY", "MAÑANA", or e.g. "miércoles, 24 dic" (with the year when it is not this year's). */
export function dayLabel(k: DayKey, now: number = Date.now()): string {
  const today = todayKey(now);
  if (k === today) return 'HOY';
  if (k === addDays(today, 1)) return 'MAÑANA';
  const at = keyToDate(k);
  if (Number.isNaN(at.getTime())) return k;
  const withYear = k.slice(0, 4) !== today.slice(0, 4);
  return plainBlanks(fmtLocal('date', at, { weekday: 'long', day: 'numeric', month: 'short', ...(withYear ? { year: 'numeric' } : {}) }));
}

/** Tests start with empty memos. */
export function resetFormatMemo(): void {
  memo = new Map();
}
