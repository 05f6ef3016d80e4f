// The five calendar views and the state changes between them: picking a view,
// the panel's arrows, and the go step that notices a change of date.
import { addDays, monthKeyOf, type DayKey } from './caracas-time.ts';
import { cursorOf, dayStep, selectedDay, swipeDir, type CalState, type SwipeLimits } from './cal-grid.ts';
import { yearOf } from './cal-names.ts';

export type ViewKey = 'agenda' | 'dia' | 'semana' | 'mes' | 'ano';

export const VIEWS: readonly { key: ViewKey; label: string }[] = [
  { key: 'agenda', label: 'Agenda' },
  { key: 'dia', label: 'Día' },
  { key: 'semana', label: 'Semana' },
  { key: 'mes', label: 'Mes' },
  { key: 'ano', label: 'Año' },
];

/** A stored key that names no view reads as the Agenda. */
export function viewOf(stored: unknown): ViewKey {
  return VIEWS.find((v) => v.key === stored)?.key ?? 'agenda';
}

export interface ViewState {
  view: ViewKey;
  /** '' means today. */
  agendaStart: DayKey | '';
  /** 0 until the Año view first paints. */
  yearShown: number;
  /** Today's key at the last go step, to notice a change of date. */
  lastSeen: DayKey | '';
}

export const viewStart = (stored: unknown): ViewState => ({ view: viewOf(stored), agendaStart: '', yearShown: 0, lastSeen: '' });

export interface CalViews {
  cal: CalState;
  v: ViewState;
}

/** A stored Mes opens in month form on the selected day's month. */
export function startCal(cal: CalState, v: ViewState, today: DayKey): CalState {
  return v.view === 'mes' ? { ...cal, expanded: true, cursor: cursorOf(cal, today) } : cal;
}

/**
 * When the date has changed since the last go step, a selected day left in the
 * past comes to today and the Agenda starts at today again. Only repaints that
 * the views start run this, so a new list from elsewhere moves nothing.
 */
export function goStep({ cal, v }: CalViews, today: DayKey): CalViews {
  if (today === v.lastSeen) return { cal, v };
  const stale = v.lastSeen !== '' && cal.selected !== '' && cal.selected < today;
  return {
    cal: stale ? { ...cal, selected: today } : cal,
    v: { ...v, lastSeen: today, agendaStart: '' },
  };
}

/** A tap on the view bar, the go step included. */
export function calSetView({ cal, v }: CalViews, view: ViewKey, today: DayKey): CalViews {
  const nv: ViewState = { ...v, view, agendaStart: view === 'agenda' ? '' : v.agendaStart };
  const nc: CalState = view === 'mes' ? { ...cal, expanded: true, cursor: monthKeyOf(selectedDay(cal, today)) } : cal;
  return goStep({ cal: nc, v: nv }, today);
}

/** Semana draws the week form of the grid, Mes the month form; the others leave it as it is. */
export function calForView(cal: CalState, view: ViewKey): CalState {
  if (view === 'semana') return { ...cal, expanded: false };
  if (view === 'mes') return { ...cal, expanded: true };
  return cal;
}

const AGENDA_STEP_DAYS = 7;

/** The year of the Año view: kept once shown, else the cursor's, the selected day's, today's. */
export function yearShownOf(cal: CalState, v: ViewState, today: DayKey): number {
  if (v.yearShown > 0) return v.yearShown;
  return yearOf(cal.cursor || cal.selected || today);
}

/** The arrows of the Agenda, Día and Año panel, the go step included. Semana and Mes use the grid's. */
export function panelMove({ cal, v }: CalViews, n: number, today: DayKey): CalViews {
  let moved: CalViews = { cal, v };
  if (v.view === 'ano') moved = { cal, v: { ...v, yearShown: yearShownOf(cal, v, today) + n } };
  else if (v.view === 'agenda') moved = { cal, v: { ...v, agendaStart: addDays(v.agendaStart || today, AGENDA_STEP_DAYS * n) } };
  else if (v.view === 'dia') moved = { cal: dayStep(cal, n, today), v };
  return goStep(moved, today);
}

// The panel scrolls long lists, so it asks for a longer and flatter swipe than the grid.
export const PANEL_SWIPE: SwipeLimits = { minSide: 120, maxUpDown: 30, ratio: 3 };

export const panelSwipe = (dx: number, dy: number): -1 | 0 | 1 => swipeDir(dx, dy, PANEL_SWIPE);
