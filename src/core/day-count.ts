// Whole days between Caracas day keys. Both keys are read as calendar dates
// (midnight UTC of the date), so the machine's zone and the hour of the
// instants they came from play no part.
import { DAY_MS, type DayKey } from './caracas-time.ts';

const dateMs = (k: DayKey): number => Date.parse(k + 'T00:00:00.000Z');

/** Days from `from` to `to`: 0 on the same day, negative when `to` is earlier; NaN for a malformed key. */
export function daysBetween(from: DayKey, to: DayKey): number {
  return Math.round((dateMs(to) - dateMs(from)) / DAY_MS);
}
