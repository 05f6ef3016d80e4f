// The selected day's list as data: heading, count, rows with their time text
// and badge. The day sheet shows the very same list.
import { addDays, type DayKey } from './caracas-time.ts';
import { capital, dayOfMonth, weekdayName } from './cal-names.ts';
import { itemsOfDay, type DayMap } from './cal-map.ts';
import type { Item } from './record.ts';
import { timeText } from './time-range.ts';

export const EMPTY_DAY_TEXT = 'Sin avisos este día.';
export const ADD_HERE_TEXT = '＋ Agregar aquí';

/**
 * The badge of an item that rang: "Pendiente" for a reminder, "Terminado" for
 * an event whose time is over, the empty badge (a bare red mark) for an event
 * still running; null when the item has not rung.
 */
export function firedBadge(item: Item): string | null {
  if (item.status !== 'fired') return null;
  if (!item.__event) return 'Pendiente';
  return item.__ended ? 'Terminado' : '';
}

export function countText(n: number): string {
  return n + (n === 1 ? ' aviso' : ' avisos');
}

/** "Viernes 11 · hoy". */
export function dayTitle(k: DayKey, today: DayKey): string {
  return capital(weekdayName(k)) + ' ' + dayOfMonth(k) + (k === today ? ' · hoy' : '');
}

export interface DayRow {
  item: Item;
  time: string;
  badge: string | null;
  /** The red inner outline of an item that rang. */
  fired: boolean;
}

export interface DayList {
  day: DayKey;
  title: string;
  count: string;
  prev: DayKey;
  next: DayKey;
  rows: DayRow[];
  /** The line shown in place of the rows, or null when there are rows. */
  empty: string | null;
}

export function dayRow(item: Item): DayRow {
  return { item, time: timeText(item), badge: firedBadge(item), fired: item.status === 'fired' };
}

/** `map` must come from the filtered list. */
export function dayList(map: DayMap, day: DayKey, today: DayKey): DayList {
  const items = itemsOfDay(map, day);
  return {
    day,
    title: dayTitle(day, today),
    count: countText(items.length),
    prev: addDays(day, -1),
    next: addDays(day, 1),
    rows: items.map(dayRow),
    empty: items.length ? null : EMPTY_DAY_TEXT,
  };
}
