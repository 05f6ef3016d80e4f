// The demo build keeps its sample items current without any server: what fell
// due while the copy was closed rings now (today) or is gone (earlier days),
// and repeating items step forward to their next time.
import { addMonths, civilToMs, dayKeyCaracas, isoOf, msToCivil } from '../core/caracas-time.ts';
import type { Item } from '../core/record.ts';

const GRACE_MS = 60_000;
const MAX_STEPS = 800;
/** Old sample items, no longer part of the demo. */
export const OLD_SAMPLE_ID = /^d\d+$/;

/** One step of a repeating rule from a civil time; null when it cannot step. */
function step(civil: string, rule: string): string | null {
  const date = civil.slice(0, 10);
  const time = civil.slice(10);
  if (rule === 'monthly' || rule === 'yearly') {
    const months = rule === 'monthly' ? 1 : 12;
    const day = date.slice(8, 10);
    // A month without the day is skipped, as the rule itself skips it.
    for (let n = months; n <= months * 48; n += months) {
      const next = addMonths(date.slice(0, 8) + '01', n).slice(0, 8) + day + time;
      if (Number.isFinite(civilToMs(next))) return next;
    }
    return null;
  }
  const ms = civilToMs(civil);
  return Number.isFinite(ms) ? msToCivil(ms + (rule === 'weekly' ? 7 : 1) * 86_400_000) : null;
}

export function demoCatchUp(list: readonly Item[], now: number): { list: Item[]; changed: boolean } {
  const today = dayKeyCaracas(now);
  let changed = false;
  const out: Item[] = [];
  for (const item of list) {
    const at = item.next_at ? Date.parse(item.next_at) : NaN;
    if (item.status !== 'active' || !Number.isFinite(at) || at >= now - GRACE_MS) {
      out.push(item);
      continue;
    }
    changed = true;
    const rule = item.rule || 'none';
    if (rule === 'none') {
      if (dayKeyCaracas(at) === today) out.push({ ...item, status: 'fired', fired_at: item.next_at, next_at: null });
      continue; // fell due on an earlier day: gone
    }
    let civil: string | null = msToCivil(at);
    for (let i = 0; civil !== null && i < MAX_STEPS && civilToMs(civil) < now - GRACE_MS; i++) civil = step(civil, rule);
    const ms = civil === null ? NaN : civilToMs(civil);
    out.push(Number.isFinite(ms) && ms >= now - GRACE_MS ? { ...item, next_at: isoOf(ms) } : item);
  }
  return { list: out, changed };
}
