// Caracas civil time: UTC−4 all year, computed by arithmetic on the instant.
// Nothing here reads the machine's time zone.

export const CARACAS_OFFSET_MS = 4 * 3_600_000;
export const DAY_MS = 86_400_000;

/** A day key 'YYYY-MM-DD'; a month key is the day key of the 1st. */
export type DayKey = string;
export type Instant = string | number | Date;

const pad2 = (n: number): string => (n < 10 ? '0' : '') + n;

/** Epoch ms of an ISO text, epoch ms or date value; NaN when it does not parse. */
export function toMs(when: Instant | null | undefined): number {
  if (when == null || when === '') return NaN;
  if (typeof when === 'number') return when;
  if (when instanceof Date) return when.getTime();
  return Date.parse(when);
}

/** ISO UTC text with milliseconds, the form every stored instant takes. */
export function isoOf(ms: number): string {
  return new Date(ms).toISOString();
}

/**
 * Civil 'YYYY-MM-DDTHH:MM' (Caracas) to epoch ms; NaN when malformed or not a
 * real date (the platform would roll 30 February over into March).
 */
export function civilToMs(local: string | null | undefined): number {
  if (typeof local !== 'string' || !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/.test(local)) return NaN;
  const ms = Date.parse(local + ':00-04:00');
  return Number.isFinite(ms) && msToCivil(ms) === local ? ms : NaN;
}

/** Epoch ms to civil 'YYYY-MM-DDTHH:MM' in Caracas. */
export function msToCivil(ms: number): string {
  return isoOf(ms - CARACAS_OFFSET_MS).slice(0, 16);
}

/** The Caracas time of day on the 24-hour clock with seconds, e.g. "14:05:09". */
export function clockText(ms: number): string {
  return isoOf(ms - CARACAS_OFFSET_MS).slice(11, 19);
}

/** The current Caracas minute as 'YYYY-MM-DDTHH:MM'. */
export function nowCivil(now: number = Date.now()): string {
  return msToCivil(now);
}

/** The Caracas day key of an instant, by the definition; '' when it does not parse. */
export function dayKeyPlain(when: Instant | null | undefined): DayKey {
  const ms = toMs(when);
  if (!Number.isFinite(ms)) return '';
  const shifted = new Date(ms - CARACAS_OFFSET_MS);
  if (Number.isNaN(shifted.getTime())) return '';
  return shifted.toISOString().slice(0, 10);
}

// The fast day key: a paint asks for thousands of day keys, mostly of the same
// instants. Inside 2017..2100 the key is computed from the day number alone;
// outside, the plain definition answers. Memoised by the argument as passed.
const FAST_FROM = 1_483_228_800_000; // 2017-01-01T00:00:00Z
const FAST_TO = 4_102_444_800_000; // 2100-01-01T00:00:00Z
const DAY_MEMO_MAX = 20_000;
let dayMemo = new Map<string | number, DayKey>();

function civilDateOfDay(days: number): DayKey {
  // Days since 1970-01-01 to a proleptic Gregorian date (H. Hinnant's algorithm).
  const z = days + 719_468;
  const era = Math.floor(z / 146_097);
  const doe = z - era * 146_097;
  const yoe = Math.floor((doe - Math.floor(doe / 1460) + Math.floor(doe / 36_524) - Math.floor(doe / 146_096)) / 365);
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const d = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const m = mp < 10 ? mp + 3 : mp - 9;
  const y = yoe + era * 400 + (m <= 2 ? 1 : 0);
  return `${y}-${pad2(m)}-${pad2(d)}`;
}

export function dayKeyCaracas(when: Instant | null | undefined): DayKey {
  const memoKey = typeof when === 'string' || typeof when === 'number' ? when : null;
  if (memoKey !== null) {
    const hit = dayMemo.get(memoKey);
    if (hit !== undefined) return hit;
  }
  const ms = toMs(when);
  const key =
    ms >= FAST_FROM && ms < FAST_TO
      ? civilDateOfDay(Math.floor((ms - CARACAS_OFFSET_MS) / DAY_MS))
      : dayKeyPlain(when);
  if (memoKey !== null) {
    if (dayMemo.size >= DAY_MEMO_MAX) dayMemo = new Map();
    dayMemo.set(memoKey, key);
  }
  return key;
}

export function todayKey(now: number = Date.now()): DayKey {
  return dayKeyCaracas(now);
}

/** The instant of Caracas midnight of a day key (04:00 UTC). */
export function keyToDate(k: DayKey): Date {
  return new Date(k + 'T04:00:00.000Z');
}

/** The UTC date part of an instant; right for instants made by `keyToDate`. */
export function dateToKey(d: Date): DayKey {
  return d.toISOString().slice(0, 10);
}

export function addDays(k: DayKey, n: number): DayKey {
  return dateToKey(new Date(keyToDate(k).getTime() + n * DAY_MS));
}

/** Weekday of a day key, 0 = Sunday … 6 = Saturday. */
export function dowOf(k: DayKey): number {
  return new Date(k + 'T00:00:00.000Z').getUTCDay();
}

export function mondayOf(k: DayKey): DayKey {
  return addDays(k, -((dowOf(k) + 6) % 7));
}

export function monthKeyOf(k: DayKey): DayKey {
  return k.slice(0, 7) + '-01';
}

export function addMonths(mk: DayKey, n: number): DayKey {
  const y = Number(mk.slice(0, 4));
  const m = Number(mk.slice(5, 7)) - 1 + n;
  const yy = y + Math.floor(m / 12);
  const mm = ((m % 12) + 12) % 12;
  return `${String(yy).padStart(4, '0')}-${pad2(mm + 1)}-01`;
}

/** Tests start with an empty memo. */
export function resetDayMemo(): void {
  dayMemo = new Map();
}
