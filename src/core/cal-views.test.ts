/*
 * Follows the calendar's two records, the grid state and the view state, through picking a view,
 * pressing a panel arrow and passing midnight. Both the view change and the arrows finish with the
 * go step, which acts only when today differs from the last seen day. Cases about something else
 * therefore set the last seen day to today, or the go step would clear the Agenda start they look
 * at.
 */
import { describe, expect, it } from 'vitest';
import { CAL_START, type CalState } from './cal-grid.ts';
import { calForView, calSetView, goStep, panelMove, panelSwipe, startCal, viewOf, viewStart, yearShownOf, type ViewState } from './cal-views.ts';

const cal = (over: Partial<CalState> = {}): CalState => ({ ...CAL_START, ...over });
/**
 * The default last seen day is empty, which the go step treats as a changed date.
 */
const views = (over: Partial<ViewState> = {}): ViewState => ({ ...viewStart('agenda'), ...over });

describe('viewOf', () => {
  it.each([
    ['dia', 'dia'],
    ['ano', 'ano'],
    ['semanal', 'agenda'],
    [null, 'agenda'],
  ])('%j → %s', (stored, view) => expect(viewOf(stored)).toBe(view));
});

describe('goStep', () => {
  it.each([
    // what, selected, last seen, agenda start, today → selected, agenda start
    ['midnight passed: a past day comes to today, the Agenda restarts', '2026-12-10', '2026-12-10', '2026-12-17', '2026-12-11', '2026-12-11', ''],
    ['midnight passed: a future day stays', '2026-12-20', '2026-12-10', '2026-12-17', '2026-12-11', '2026-12-20', ''],
    ['same day: nothing moves', '2026-12-01', '2026-12-11', '2026-12-18', '2026-12-11', '2026-12-01', '2026-12-18'],
    ['first step ever: a past day stays', '2026-12-01', '', '2026-12-18', '2026-12-11', '2026-12-01', ''],
    ['no selection means today already', '', '2026-12-10', '', '2026-12-11', '', ''],
  ])('%s', (_what, selected, lastSeen, agendaStart, today, sel2, start2) => {
    // A past selection moves only if an earlier day was seen before; the very first step clears
    // the Agenda start but leaves the selection alone. The last seen day ends as today in every
    // row.
    const out = goStep({ cal: cal({ selected }), v: views({ lastSeen, agendaStart }) }, today);
    expect([out.cal.selected, out.v.agendaStart, out.v.lastSeen]).toEqual([sel2, start2, today]);
  });
});

describe('calSetView and the panel', () => {
  const today = '2026-12-11';

  it('Mes goes to month form on the selected day’s month', () => {
    // The month comes from the selected day and not from the old cursor, which still points at
    // December.
    const out = calSetView({ cal: cal({ selected: '2027-02-03', cursor: '2026-12-01', expanded: false }), v: views({ lastSeen: today }) }, 'mes', today);
    expect(out.cal).toEqual({ selected: '2027-02-03', cursor: '2027-02-01', expanded: true });
    expect(out.v.view).toBe('mes');
  });

  it('Agenda starts at today again', () => {
    // The last seen day is already today, so the go step changes nothing and the cleared start
    // comes from choosing the Agenda.
    const out = calSetView({ cal: cal(), v: views({ view: 'dia', agendaStart: '2026-12-25', lastSeen: today }) }, 'agenda', today);
    expect(out.v.agendaStart).toBe('');
  });

  it('a stored Mes opens in month form', () => {
    // An empty cursor is filled from the selected day, 9 March, giving 2027-03-01.
    expect(startCal(cal({ selected: '2027-03-09', expanded: false }), viewStart('mes'), today)).toEqual({ selected: '2027-03-09', cursor: '2027-03-01', expanded: true });
  });

  it.each([
    ['semana', true, false],
    ['mes', false, true],
    ['dia', false, false],
    ['agenda', true, true],
  ] as const)('%s: the grid in month form %s → %s', (view, before, after) => {
    // Only Semana and Mes force a form, so the other two are tried with one starting value each.
    expect(calForView(cal({ expanded: before }), view).expanded).toBe(after);
  });

  it.each([
    // view, n, start cal, start views, expected selected, cursor, agenda start, year shown
    ['dia', 1, cal({ selected: '2026-12-31', cursor: '2026-12-01' }), views({ view: 'dia' }), '2027-01-01', '2027-01-01', '', 0],
    ['dia', -1, cal(), views({ view: 'dia' }), '2026-12-10', '2026-12-01', '', 0],
    ['agenda', 1, cal(), views({ view: 'agenda' }), '', '', '2026-12-18', 0],
    ['agenda', -1, cal(), views({ view: 'agenda', agendaStart: '2026-12-18' }), '', '', '2026-12-11', 0],
    ['ano', 1, cal({ cursor: '2027-05-01' }), views({ view: 'ano' }), '', '2027-05-01', '', 2028],
    ['ano', -1, cal(), views({ view: 'ano', yearShown: 2030 }), '', '', '', 2029],
  ])('%s by %i', (_view, n, c, v, selected, cursor, agendaStart, yearShown) => {
    // Setting the last seen day to today keeps the go step out, so the results are the arrow's
    // alone. Without a selection or start, Día and Agenda count from today: 11 December minus 1 is
    // the 10th, plus 7 is the 18th. Año changes only the year shown and leaves the cursor where it
    // was.
    const out = panelMove({ cal: c, v: { ...v, lastSeen: today } }, n, today);
    expect([out.cal.selected, out.cal.cursor, out.v.agendaStart, out.v.yearShown]).toEqual([selected, cursor, agendaStart, yearShown]);
  });

  it('an arrow after midnight also runs the go step', () => {
    // The arrow first moves the Agenda start from the 17th to the 24th; the go step runs after it
    // and clears that again.
    const out = panelMove({ cal: cal({ selected: '2026-12-09' }), v: views({ view: 'agenda', agendaStart: '2026-12-17', lastSeen: '2026-12-10' }) }, 1, today);
    expect([out.cal.selected, out.v.agendaStart]).toEqual([today, '']);
  });

  // Each row drops the source that won the row above, which fixes the order of precedence.
  it.each([
    ['the year once shown', cal({ cursor: '2027-01-01' }), views({ yearShown: 2030 }), 2030],
    ['the cursor’s year', cal({ cursor: '2027-01-01', selected: '2026-12-11' }), views(), 2027],
    ['the selected day’s year', cal({ selected: '2028-06-01' }), views(), 2028],
    ['today’s year', cal(), views(), 2026],
  ])('Año shows %s', (_what, c, v, year) => expect(yearShownOf(c, v, today)).toBe(year));

  it.each([
    [-130, 10, 1],
    [130, -10, -1],
    [120, 0, 0], // must pass 120
    [150, 30, 0], // must stay under 30 up or down
    [-121, 29, 1],
    [0, 300, 0], // scrolling
  ])('panel swipe dx %i dy %i → %i', (dx, dy, step) => expect(panelSwipe(dx, dy)).toBe(step));
});
