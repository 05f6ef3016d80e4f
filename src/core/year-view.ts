// The Año view: twelve small months with a dot per kind colour under each
// day, and the legend of those colours.
import { addDays, addMonths, dowOf, monthKeyOf, type DayKey } from './caracas-time.ts';
import type { CalState } from './cal-grid.ts';
import { MESES } from './cal-names.ts';
import type { DayMap } from './cal-map.ts';
import { calSetView, type CalViews } from './cal-views.ts';
import type { Item } from './record.ts';

export const YEAR_WEEKDAYS = ['L', 'M', 'M', 'J', 'V', 'S', 'D'] as const;
const MAX_DOTS = 3;

export const YEAR_LEGEND: readonly { label: string; color: string }[] = [
  { label: 'Personal/Salud', color: '#2563eb' },
  { label: 'Finanzas', color: '#ef6a43' },
  { label: 'Partido', color: '#a40f33' },
  { label: 'Eventos', color: '#2ea44f' },
  { label: 'Festivo', color: '#efe27a' },
];

export interface MiniDay {
  key: DayKey;
  day: number;
  today: boolean;
  /** Distinct fills of the day's items, in item order, at most three. */
  dots: string[];
}

export interface MiniMonth {
  key: DayKey;
  name: string;
  /** Blank cells before the 1st, weeks starting on Monday. */
  blanks: number;
  days: MiniDay[];
}

/** The fill of an item, as the kind palette gives it. */
export type ColourOf = (item: Item) => string;

function dotsOf(items: readonly Item[] | undefined, colourOf: ColourOf): string[] {
  const dots: string[] = [];
  for (const it of items ?? []) {
    const c = colourOf(it);
    if (!dots.includes(c)) dots.push(c);
    if (dots.length === MAX_DOTS) break;
  }
  return dots;
}

/** `map` must come from the filtered list. */
export function yearMonths(year: number, map: DayMap, today: DayKey, colourOf: ColourOf): MiniMonth[] {
  const jan = String(year).padStart(4, '0') + '-01-01';
  return MESES.map((name, m) => {
    const key = addMonths(jan, m);
    const next = addMonths(key, 1);
    const days: MiniDay[] = [];
    for (let k = key, d = 1; k < next; k = addDays(k, 1), d++) {
      days.push({ key: k, day: d, today: k === today, dots: dotsOf(map.get(k), colourOf) });
    }
    return { key, name, blanks: (dowOf(key) + 6) % 7, days };
  });
}

/** A tap on a small month opens it in Mes, on today when it is the current month, else on its 1st. */
export function yearMonthTap(cv: CalViews, monthKey: DayKey, today: DayKey): CalViews {
  const mk = monthKeyOf(monthKey);
  const selected = mk === monthKeyOf(today) ? today : mk;
  const cal: CalState = { ...cv.cal, selected };
  return calSetView({ cal, v: cv.v }, 'mes', today);
}
