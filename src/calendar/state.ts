// The calendar's state for the life of the page: the grid (selected day,
// month in view, month or week form), the chosen view and what belongs to it,
// the kind filter, whether the chips are shown. Only the filter and the view
// are stored. The day map is built again from the painted list whenever the
// list or the filter changed.
import { todayKey, type DayKey } from '../core/caracas-time.ts';
import { CAL_START, selectedDay, type CalState } from '../core/cal-grid.ts';
import { calFiltered, DEFAULT_FILTER } from '../core/cal-filter.ts';
import { calMap, type DayMap } from '../core/cal-map.ts';
import { viewStart, type CalViews, type ViewKey, type ViewState } from '../core/cal-views.ts';
import type { Item } from '../core/record.ts';
import { getText, setText } from '../platform/kv.ts';
import { lastList } from '../platform/painted.ts';

export const CAL_FILTER_KEY = 'rec_cal_filter';
export const CAL_VIEW_KEY = 'rec_cal_view';

let cal: CalState = CAL_START;
let views: ViewState = viewStart(null);
let filter: string = DEFAULT_FILTER;
let chips = false;
let loaded = false;

/** The stored settings are read once, when the calendar first asks for them. */
function load(): void {
  if (loaded) return;
  loaded = true;
  views = viewStart(getText(CAL_VIEW_KEY));
  filter = getText(CAL_FILTER_KEY) ?? DEFAULT_FILTER;
}

export const today = (): DayKey => todayKey(Date.now());

export function calState(): CalState {
  load();
  return cal;
}

export function setCalState(next: CalState): void {
  load();
  cal = next;
}

export function viewState(): ViewState {
  load();
  return views;
}

export function setViewState(next: ViewState): void {
  load();
  if (next.view !== views.view) setText(CAL_VIEW_KEY, next.view);
  views = next;
}

export const currentCalView = (): ViewKey => viewState().view;

/** Both halves at once, as the view changes of the core hand them back. */
export function calViews(): CalViews {
  return { cal: calState(), v: viewState() };
}

export function setCalViews(cv: CalViews): void {
  setCalState(cv.cal);
  setViewState(cv.v);
}

export const selDay = (): DayKey => selectedDay(calState(), today());

export function calFilter(): string {
  load();
  return filter;
}

export function setCalFilter(key: string): void {
  load();
  filter = key;
  setText(CAL_FILTER_KEY, key);
}

export const chipsShown = (): boolean => chips;

export function setChipsShown(on: boolean): void {
  chips = on;
}

let memo: { list: readonly Item[]; filter: string; items: Item[]; map: DayMap } | null = null;

/** The painted list through the filter, and its day map; built once per list and filter. */
export function calData(): { items: Item[]; map: DayMap } {
  const list = lastList();
  const f = calFilter();
  if (!memo || memo.list !== list || memo.filter !== f) {
    const items = calFiltered(list, f);
    memo = { list, filter: f, items, map: calMap(items) };
  }
  return memo;
}

/** Whether the calendar's area is on screen: nothing of it is built while it is not. */
export function calShowing(): boolean {
  const area = document.getElementById('vCal');
  return !!area && !area.hidden && !!document.getElementById('calRoot');
}

export function resetCalState(): void {
  cal = CAL_START;
  views = viewStart(null);
  filter = DEFAULT_FILTER;
  chips = false;
  loaded = false;
  memo = null;
}
