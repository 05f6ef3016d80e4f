// The demo build keeps its sample items current without any server: what fell
// due while the copy was closed rings now (today) or is gone (earlier days),
// and repeating items move on to their next time by the same next-occurrence
// rule as every other reminder, so a Monday-to-Friday item never lands on a
// weekend and a monthly one skips the months without its day.
import { addMonths, civilToMs, dayKeyCaracas, isoOf, msToCivil } from '../core/caracas-time.ts';
import { nextOcc } from '../core/local-first.ts';
import type { Item } from '../core/record.ts';

const GRACE_MS = 60_000;
/** A yearly item looks this many years ahead at most. */
const MAX_YEARS = 800;
/** Old sample items, no longer part of the demo. */
export const OLD_SAMPLE_ID = /^d\d+$/;
const CIVIL = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/;

/** The same day and time one year on and further, skipping the years without the day (29 February). */
function nextYearly(civil: string, afterMs: number): number | null {
  const day = civil.slice(8, 10);
  const rest = civil.slice(10);
  for (let n = 1; n <= MAX_YEARS; n++) {
    const ms = civilToMs(addMonths(civil.slice(0, 8) + '01', 12 * n).slice(0, 8) + day + rest);
    if (ms > afterMs) return ms;
  }
  return null;
}

/**
 * The first time of a repeating item that is not more than a minute past, or
 * null when its rule gives none. The rule's weekday and month day come from
 * the item's anchor (`at_local`), or from the time it was due when it has none.
 */
export function caughtUpAt(item: Pick<Item, 'rule' | 'at_local'>, dueMs: number, now: number): number | null {
  const after = now - GRACE_MS - 1;
  const anchor = CIVIL.test(item.at_local ?? '') && Number.isFinite(civilToMs(item.at_local)) ? item.at_local : msToCivil(dueMs);
  if (item.rule === 'yearly') return nextYearly(anchor, after);
  return nextOcc(anchor, item.rule, after);
}

export function demoCatchUp(list: readonly Item[], now: number): { list: Item[]; changed: boolean } {
  const today = dayKeyCaracas(now);
  let changed = false;
  const out: Item[] = [];
  for (const item of list) {
    const due = item.next_at ? Date.parse(item.next_at) : NaN;
    if (item.status !== 'active' || !Number.isFinite(due) || due >= now - GRACE_MS) {
      out.push(item);
      continue;
    }
    const rule = item.rule || 'none';
    if (rule === 'none') {
      changed = true;
      if (dayKeyCaracas(due) === today) out.push({ ...item, status: 'fired', fired_at: item.next_at, next_at: null });
      continue; // fell due on an earlier day: gone
    }
    const next = caughtUpAt(item, due, now);
    // A rule the app does not know gives no next time: the item stays as it was stored.
    if (next === null) {
      out.push(item);
      continue;
    }
    changed = true;
    out.push({ ...item, next_at: isoOf(next) });
  }
  return { list: out, changed };
}
