// The heading of a day group.
import { addDays, keyToDate, todayKey, type DayKey } from '../core/caracas-time.ts';
import { fmtLocal } from '../core/format.ts';

/** "HOY", "MAÑANA", or e.g. "miércoles, 24 dic" (with the year when it is not this year's). */
export function dayLabel(k: DayKey, now: number = Date.now()): string {
  const today = todayKey(now);
  if (k === today) return 'HOY';
  if (k === addDays(today, 1)) return 'MAÑANA';
  const at = keyToDate(k);
  if (Number.isNaN(at.getTime())) return k;
  const withYear = k.slice(0, 4) !== today.slice(0, 4);
  return fmtLocal('date', at, { weekday: 'long', day: 'numeric', month: 'short', ...(withYear ? { year: 'numeric' } : {}) }).replace(/\s/g, ' ');
}
