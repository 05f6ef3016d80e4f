// Every calendar view places an item on the Caracas day of its shown instant.
import { dayKeyCaracas, toMs, type DayKey } from './caracas-time.ts';
import { itemWhen, type Item } from './record.ts';

export type DayMap<T extends Item = Item> = Map<DayKey, T[]>;

/** Day key → the day's items in input order; items without a shown instant are on no day. */
export function calMap<T extends Item>(list: readonly T[]): DayMap<T> {
  const map: DayMap<T> = new Map();
  for (const it of list) {
    const when = itemWhen(it);
    if (!when) continue;
    const k = dayKeyCaracas(when);
    if (!k) continue;
    const day = map.get(k);
    if (day) day.push(it);
    else map.set(k, [it]);
  }
  return map;
}

/** Items without an instant go last. */
function whenMs(it: Item): number {
  const when = itemWhen(it);
  const ms = when ? toMs(when) : NaN;
  return Number.isFinite(ms) ? ms : Infinity;
}

/** Earliest shown instant first; ties keep their order. */
export function byWhen<T extends Item>(items: readonly T[]): T[] {
  return items
    .map((it, i) => ({ it, i, ms: whenMs(it) }))
    .sort((a, b) => a.ms - b.ms || a.i - b.i)
    .map((x) => x.it);
}

/** The day's items, sorted by shown instant. */
export function itemsOfDay<T extends Item>(map: DayMap<T>, k: DayKey): T[] {
  return byWhen(map.get(k) ?? []);
}
