// The calendar's kind filter: which kinds each chip keeps, and the chip row
// and filter button as data.
import { kindOf, type Item, type KindKey } from './record.ts';

export type CalFilterKey = 'todo' | 'partido' | 'evento' | 'personal' | 'pago';

export interface CalFilter {
  key: CalFilterKey;
  label: string;
  /** null keeps every kind. */
  kinds: readonly KindKey[] | null;
}

export const CAL_FILTERS: readonly CalFilter[] = [
  { key: 'todo', label: 'Todo', kinds: null },
  { key: 'partido', label: '⚽ Partido', kinds: ['arbitral'] },
  { key: 'evento', label: '🎉 Evento', kinds: ['eventos'] },
  { key: 'personal', label: '👤 Personal', kinds: ['personal', 'salud'] },
  { key: 'pago', label: '💳 Pago', kinds: ['finanzas'] },
];

export const DEFAULT_FILTER: CalFilterKey = 'todo';

/** A stored key no chip has keeps all kinds, like "todo". */
export function filterOf(key: string): CalFilter | undefined {
  return CAL_FILTERS.find((f) => f.key === key);
}

export function calFiltered<T extends Item>(list: readonly T[], filter: string): T[] {
  const kinds = filterOf(filter)?.kinds;
  if (!kinds) return [...list];
  return list.filter((it) => kinds.includes(kindOf(it)));
}

export interface Chip {
  key: CalFilterKey;
  label: string;
  chosen: boolean;
}

export function calChips(filter: string): Chip[] {
  return CAL_FILTERS.map((f) => ({ key: f.key, label: f.label, chosen: f.key === filter }));
}

export interface FilterButton {
  label: 'Filtrar';
  /** The dot tells that some kinds are hidden; a key no chip has hides nothing. */
  dot: boolean;
  highlighted: boolean;
}

export function filterButton(filter: string, chipsShown: boolean): FilterButton {
  return { label: 'Filtrar', dot: !!filterOf(filter)?.kinds, highlighted: chipsShown };
}
