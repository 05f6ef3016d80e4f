// The calendar's grid of days, in month form (whole weeks, Monday first) or
// week form, its day marks, and the state changes of a tap, an arrow or a
// swipe. State goes in and comes out as plain records.
import { addDays, addMonths, mondayOf, monthKeyOf, type DayKey } from './caracas-time.ts';
import { dayOfMonth } from './cal-names.ts';

export interface CalState {
  /** '' means today. */
  selected: DayKey | '';
  /** The first day of the month in view; '' until the first paint. */
  cursor: DayKey | '';
  /** Month form (true) or week form (false). */
  expanded: boolean;
}

export const CAL_START: CalState = { selected: '', cursor: '', expanded: true };

export const WEEKDAY_INITIALS = ['L', 'M', 'X', 'J', 'V', 'S', 'D'] as const;

export const selectedDay = (s: CalState, today: DayKey): DayKey => s.selected || today;

/** The cursor, or the month of the selected day while there is none. */
export const cursorOf = (s: CalState, today: DayKey): DayKey => s.cursor || monthKeyOf(selectedDay(s, today));

/** From the Monday on or before the 1st through the Sunday on or after the last day: 4 to 6 weeks. */
export function monthDays(monthKey: DayKey): DayKey[] {
  const first = monthKeyOf(monthKey);
  const last = addDays(addMonths(first, 1), -1);
  const end = addDays(mondayOf(last), 6);
  const out: DayKey[] = [];
  for (let k = mondayOf(first); k <= end; k = addDays(k, 1)) out.push(k);
  return out;
}

/** The seven days of k's week, Monday first. */
export function weekDays(k: DayKey): DayKey[] {
  const mon = mondayOf(k);
  return Array.from({ length: 7 }, (_, i) => addDays(mon, i));
}

export interface DayCell {
  key: DayKey;
  day: number;
  /** Outside the cursor's month; only the month form has such cells. */
  outside: boolean;
  today: boolean;
  selected: boolean;
}

export interface CalGrid {
  cursor: DayKey;
  cells: DayCell[];
  weeks: number;
}

export function calGrid(s: CalState, today: DayKey): CalGrid {
  const cursor = cursorOf(s, today);
  const sel = selectedDay(s, today);
  const keys = s.expanded ? monthDays(cursor) : weekDays(sel);
  const month = cursor.slice(0, 7);
  const cells = keys.map((key) => ({
    key,
    day: dayOfMonth(key),
    outside: s.expanded && key.slice(0, 7) !== month,
    today: key === today,
    selected: key === sel,
  }));
  return { cursor, cells, weeks: cells.length / 7 };
}

/** The cursor follows a tapped day in month form, so a day of the next month brings its month. */
export function selectDay(s: CalState, k: DayKey): CalState {
  return { ...s, selected: k, cursor: s.expanded ? monthKeyOf(k) : s.cursor };
}

/**
 * A step of the grid's arrows: a month in month form, keeping the selected day
 * even when it leaves the grid; a week in week form, carrying the cursor along.
 */
export function calMove(s: CalState, n: number, today: DayKey): CalState {
  if (s.expanded) return { ...s, cursor: addMonths(cursorOf(s, today), n) };
  const sel = addDays(selectedDay(s, today), 7 * n);
  return { ...s, selected: sel, cursor: monthKeyOf(sel) };
}

/** A step of one day from the Día panel: the cursor follows in either form. */
export function dayStep(s: CalState, n: number, today: DayKey): CalState {
  const sel = addDays(selectedDay(s, today), n);
  return { ...s, selected: sel, cursor: monthKeyOf(sel) };
}

export interface SwipeLimits {
  /** The sideways distance must pass this. */
  minSide: number;
  /** The vertical distance must stay under this. */
  maxUpDown: number;
  /** The sideways distance must pass this many times the vertical one. */
  ratio: number;
}

/** +1 for a swipe to the left (next), −1 to the right (previous), 0 for a touch that scrolls or taps. */
export function swipeDir(dx: number, dy: number, lim: SwipeLimits): -1 | 0 | 1 {
  const side = Math.abs(dx);
  const upDown = Math.abs(dy);
  if (side <= lim.minSide || upDown >= lim.maxUpDown || side <= lim.ratio * upDown) return 0;
  return dx < 0 ? 1 : -1;
}

export const GRID_SWIPE: SwipeLimits = { minSide: 70, maxUpDown: 35, ratio: 2.5 };

export const gridSwipe = (dx: number, dy: number): -1 | 0 | 1 => swipeDir(dx, dy, GRID_SWIPE);
