// @vitest-environment happy-dom
// The calendar screens of the calendar edition, over the app's real module
// list: the grid and its moves, the chips and the filter button, the day
// sheet, the five views, the add buttons, the filter notice and the chip.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addDays, DAY_MS } from '../core/caracas-time.ts';
import type { EventRecord } from '../core/event-record.ts';
import { getText, setText } from '../platform/kv.ts';
import { publish, published } from '../platform/publish.ts';
import { layer, ops } from '../platform/registry.ts';
import { runStartSteps } from '../platform/start-steps.ts';
import { getEvents, setEvents } from '../events/store.ts';
import { useFakeClock } from '../test/clock.ts';
import { setupCore } from '../test/harness.ts';
import { at, calEvent } from '../test/items.ts';
import { startChipRepaint } from './filter-notice.ts';
import { setCalFilter } from './state.ts';

/** 10:00 in Caracas on 11 December 2026. */
const NOW = at('2026-12-11T10:00');
/**
 * Must stay the calendar day of NOW: the fake clock runs on NOW while the expected cells, headings
 * and labels are built from TODAY, so moving one without the other breaks most tests.
 */
const TODAY = '2026-12-11';

/** The weekday of a date by the proleptic calendar, apart from the code under test. */
const WEEKDAYS = ['Domingo', 'Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado'];
/**
 * Takes a 'YYYY-MM-DD' key. Traced for 2026-12-11: 11 + 33 + 26 + 6 + 5 + 100 = 181, and 181 % 7 =
 * 6, which the last line turns into index 5, Viernes.
 */
function weekdayOf(k: string): string {
  const [y, m, d] = k.split('-').map(Number) as [number, number, number];
  // Zeller's congruence, Saturday = 0.
  const mm = m < 3 ? m + 12 : m;
  // January and February count as months 13 and 14 of the year before, so 2027-02-01 is worked out
  // with month 14 of 2026 and comes to Lunes. Without the shift, dates in those two months give
  // the wrong weekday.
  const yy = m < 3 ? y - 1 : y;
  // The century term is added five times rather than subtracted twice. The two are equal modulo 7,
  // but the sum stays positive, which matters because % in JavaScript keeps the sign of a negative
  // number.
  const h = (d + Math.floor((13 * (mm + 1)) / 5) + (yy % 100) + Math.floor((yy % 100) / 4) + Math.floor(Math.floor(yy / 100) / 4) + 5 * Math.floor(yy / 100)) % 7;
  // Moves the formula's Saturday-first count onto the Sunday-first table: 0 becomes 6 (Sábado) and
  // 1 becomes 0 (Domingo).
  return WEEKDAYS[(h + 6) % 7] as string;
}

/**
 * The ids handed to `openDetalle`, in order, collected by the layer that beforeEach puts on. It
 * starts empty for each test, so an exact comparison also proves that no second detail was opened.
 */
let opened: string[];

/**
 * Dated as created a day before NOW, so it is not a newly made event unless a test says so. `over`
 * is spread last and can replace `created` too.
 */
const ev = (id: string, date: string, time: string, over: Partial<EventRecord> = {}): EventRecord =>
  calEvent(id, date, time, { created: NOW - DAY_MS, ...over });

const $ = <T extends HTMLElement = HTMLElement>(sel: string): T | null => document.querySelector<T>(sel);
/**
 * Throws when nothing matches, so a missing control fails the test with its selector instead of
 * letting a tap that did nothing pass. Whether the control is hidden is not checked.
 */
const tap = (sel: string): void => {
  const el = $(sel);
  if (!el) throw new Error('nothing at ' + sel);
  el.click();
};
const texts = (sel: string): string[] => [...document.querySelectorAll(sel)].map((e) => (e.textContent ?? '').trim());

/** The events stored and painted, and the calendar open in a view. */
function show(events: EventRecord[], view?: string): void {
  // The events go in before the render, and the calendar opens before the view button is tapped.
  // With no `view` that tap is left out, which the tests on the stored view and on the go step
  // depend on.
  setEvents(events);
  ops.localRender();
  ops.setView('cal');
  if (view) tap(`#calViews [data-view="${view}"]`);
}

/**
 * Reads the grid into plain data at the moment of the call, so it has to be called again after
 * each tap. A cell without a "+N" mark gives an empty `more`.
 */
const cells = () =>
  [...document.querySelectorAll<HTMLElement>('#calCells .cal-cell')].map((c) => ({
    day: c.dataset.day ?? '',
    out: c.classList.contains('out'),
    today: c.classList.contains('today'),
    sel: c.classList.contains('sel'),
    cards: [...c.querySelectorAll('.cal-card-name')].map((n) => n.textContent ?? ''),
    more: c.querySelector('.cal-more')?.textContent ?? '',
  }));
/**
 * Gives undefined for a day the grid does not show, so a comparison through `?.` fails rather than
 * passes in that case.
 */
const cell = (day: string) => cells().find((c) => c.day === day);
const tapDay = (day: string): void => tap(`#calCells [data-day="${day}"]`);
const sheetOpen = (): boolean => $('#calDaySheet')?.dataset.open === '1';
/**
 * The third value tells two cases apart: '' is a badge that is there but has no text, '-' is a row
 * with no badge at all.
 */
const sheetRows = (): string[][] =>
  [...document.querySelectorAll('#calDayBody .cal-drow')].map((r) => [
    r.querySelector('.cal-drow-time')?.textContent ?? '',
    r.querySelector('.cal-drow-name')?.textContent ?? '',
    r.querySelector('.cal-badge')?.textContent ?? '-',
  ]);
/**
 * Runs of white space become one space, so the expected strings do not depend on how the markup
 * between the weekday, the number and the count is laid out.
 */
const heading = (): string => ($('#calDayBody .cal-dtitle')?.textContent ?? '').replace(/\s+/g, ' ').trim();
const panelTitle = (): string => ($('#calPanelHead .cal-ptitle')?.textContent ?? '').replace(/\s+/g, ' ').trim();

// The clock is set before the app so that start-up already sees NOW. The layer on `openDetalle`
// notes the id and then calls the inner function with the same arguments, so the real detail sheet
// still opens and the tests see the full behaviour.
beforeEach(async () => {
  useFakeClock(NOW);
  await setupCore();
  opened = [];
  layer('openDetalle', 'test record', (inner) => (...args) => {
    opened.push(args[0]);
    inner(...args);
  });
});
// Fake timers would otherwise stay in force after the test, and anything waiting on a real timer
// would hang.
afterEach(() => vi.useRealTimers());

describe('the month grid', () => {
  // The three months cover the possible row counts. February 2027 starts on a Monday and has 28
  // days, exactly 4 weeks. March 2026 starts on a Sunday, so 6 leading days + 31 = 37 need 6
  // weeks. December 2026 starts on a Tuesday, so 1 + 31 = 32 need 5.
  it.each([
    // month shown, weeks, first cell, last cell
    ['2027-02-11', 4, '2027-02-01', '2027-02-28'],
    ['2026-03-11', 6, '2026-02-23', '2026-04-05'],
    ['2026-12-11', 5, '2026-11-30', '2027-01-03'],
  ])('the month of %s shows %i weeks from %s to %s, Monday to Sunday', (day, weeks, first, last) => {
    show([ev('evt_x', day, '12:00')], 'mes');
    // A tap also plans an opening 30 ms later, but the fake clock is not moved in this test, so
    // the tap does no more than select.
    tapDay(TODAY);
    // The arrows walk there from December.
    const steps = (Number(day.slice(0, 4)) - 2026) * 12 + Number(day.slice(5, 7)) - 12;
    // `steps` is the signed distance in months from December 2026: 2 for February 2027, -9 for
    // March 2026. The arrow is looked up anew on every turn, so a repaint between taps does no
    // harm.
    for (let i = 0; i < Math.abs(steps); i++) tap(`#calGridCard [data-n="${steps < 0 ? -1 : 1}"]`);
    const all = cells();
    expect(all.length).toBe(weeks * 7);
    expect([all[0]?.day, all.at(-1)?.day]).toEqual([first, last]);
    expect([weekdayOf(first), weekdayOf(last)]).toEqual(['Lunes', 'Domingo']);
    // Checks that a cell marked as outside belongs to another month. February 2027 fills its grid
    // exactly and has no such cells, so there the check passes on an empty list.
    expect(all.filter((c) => c.out).every((c) => c.day.slice(0, 7) !== day.slice(0, 7))).toBe(true);
    expect(texts('#calGridCard .cal-wd span')).toEqual(['L', 'M', 'X', 'J', 'V', 'S', 'D']);
  });

  it('marks today and the selected day; the next month keeps the selection, marked on a neighbouring day', () => {
    show([], 'mes');
    expect(cell(TODAY)).toMatchObject({ today: true, sel: true, out: false });
    // The 30th is chosen because January 2027 starts on a Friday: its grid begins on Monday 28
    // December, so the selected day still has a cell after the move.
    tapDay('2026-12-30');
    tap('#calGridCard [data-n="1"]');
    expect($('#calMonthLine')?.textContent).toBe('Enero 2027');
    expect(cell('2026-12-30')).toMatchObject({ out: true, sel: true, today: false });
    expect(cells().filter((c) => c.sel).map((c) => c.day)).toEqual(['2026-12-30']);
  });

  it('a tap on a day of the next month at the end of the grid selects it and brings its month', () => {
    show([], 'mes');
    // December's grid runs to 3 January, so this day can be tapped before its month is shown.
    // Afterwards the same day is no longer an outside cell, which proves that the grid was redrawn
    // for January.
    tapDay('2027-01-02');
    expect($('#calMonthLine')?.textContent).toBe('Enero 2027');
    expect(cell('2027-01-02')).toMatchObject({ sel: true, out: false });
    expect($('#calRoot')?.dataset.selDay).toBe('2027-01-02');
  });

  it('the week form across the new year: from Tuesday 29 December the next week is Tuesday 5 January', () => {
    show([], 'semana');
    tapDay(TODAY);
    // Three weeks after Friday 11 December is Friday 1 January, in the week from 28 December to 3
    // January. That puts a cell for the 29th on screen, without which the next tap would throw.
    for (let i = 0; i < 3; i++) tap('#calGridCard [data-n="1"]');
    tapDay('2026-12-29');
    expect(weekdayOf('2026-12-29')).toBe('Martes');
    tap('#calGridCard [data-n="1"]');
    expect(cells().map((c) => c.day)).toEqual(['2027-01-04', '2027-01-05', '2027-01-06', '2027-01-07', '2027-01-08', '2027-01-09', '2027-01-10']);
    expect(cells().filter((c) => c.sel).map((c) => c.day)).toEqual(['2027-01-05']);
    expect(cells().some((c) => c.out)).toBe(false);
    // The cursor went along: Mes opens on January 2027.
    tap('#calViews [data-view="mes"]');
    expect($('#calMonthLine')?.textContent).toBe('Enero 2027');
  });
});

describe('filter chips and the filter button', () => {
  // One item for each of the four kinds used here, an hour or more apart, so a filter shows by
  // which names are left and the order of the names is fixed by time.
  const mixed = [
    ev('evt_p', TODAY, '09:00', { kind: 'personal', title: 'Personal' }),
    ev('evt_s', TODAY, '10:30', { kind: 'salud', title: 'Salud' }),
    ev('evt_m', TODAY, '12:00', { kind: 'arbitral', title: 'Partido' }),
    ev('evt_f', TODAY, '13:00', { kind: 'finanzas', title: 'Pago' }),
  ];

  it('the chips fold behind the button; "👤 Personal" keeps personal and salud, and is stored', () => {
    show(mixed, 'semana');
    expect($('#calChips')?.hidden).toBe(true);
    expect($('#calFilterBtn')?.textContent).toBe('Filtrar');
    tap('#calFilterBtn');
    expect($('#calChips')?.hidden).toBe(false);
    expect($('#calFilterBtn')?.getAttribute('aria-expanded')).toBe('true');
    expect(texts('#calChips .cal-chip')).toEqual(['Todo', '⚽ Partido', '🎉 Evento', '👤 Personal', '💳 Pago']);
    tap('#calChips [data-key="personal"]');
    expect(getText('rec_cal_filter')).toBe('personal');
    expect(cell(TODAY)?.cards).toEqual(['Personal', 'Salud']);
    expect($('#calFilterBtn .cal-filter-dot')).not.toBeNull();
    expect(texts('#calChips .cal-chip.on')).toEqual(['👤 Personal']);
    tap('#calChips [data-key="todo"]');
    // Semana shows two cards of the four items, so the rest is 4 - 2 = "+2". Under the personal
    // filter the same cell held just its two matching items.
    expect(cell(TODAY)).toMatchObject({ cards: ['Personal', 'Salud'], more: '+2' });
    expect($('#calFilterBtn .cal-filter-dot')).toBeNull();
  });

  it('a stored key that no chip has shows everything and marks no chip', async () => {
    // The key is put into storage before the app is set up again, so the app starts with a value
    // that matches none of its chips.
    setText('rec_cal_filter', 'viejo');
    await setupCore();
    show(mixed, 'agenda');
    tap('#calFilterBtn');
    expect(texts('#calChips .cal-chip.on')).toEqual([]);
    expect(texts('#calPanelBody .cal-arow-name')).toEqual(['Personal', 'Salud', 'Partido', 'Pago']);
    expect($('#calTools')?.hidden).toBe(true);
  });
});

describe('a tap on a day of Semana or Mes', () => {
  // Two items today and one tomorrow, of three different kinds, so each row of the table below can
  // bring a day to none, one or two visible items by the choice of filter alone.
  const list = [
    ev('evt_match', TODAY, '15:00', { kind: 'arbitral', title: '⚽ Lobos vs Toros' }),
    ev('evt_dent', TODAY, '16:00', { kind: 'salud', title: 'Dentista' }),
    ev('evt_rent', '2026-12-12', '09:00', { kind: 'finanzas', title: 'Alquiler' }),
  ];

  // What counts is the number of items left after filtering: exactly one opens its detail, none or
  // several open the day sheet. Today has two items, yet under "partido" it goes straight to the
  // match.
  it.each([
    // view, filter, day, what opens
    ['mes', 'todo', '2026-12-12', 'detail:evt_rent'], // exactly one item
    ['mes', 'todo', TODAY, 'sheet'], // two items
    ['mes', 'partido', TODAY, 'detail:evt_match'], // the filter leaves one
    ['semana', 'personal', TODAY, 'detail:evt_dent'],
    ['mes', 'pago', TODAY, 'sheet'], // the filter leaves none
    ['mes', 'todo', '2026-12-13', 'sheet'], // empty day
  ])('%s with the filter %s, day %s opens %s, 30 ms after the selection', (view, filter, day, want) => {
    show(list, view);
    tap('#calFilterBtn');
    tap(`#calChips [data-key="${filter}"]`);
    tapDay(day);
    expect(cell(day)?.sel).toBe(true);
    // Right after the tap the cell is already marked but nothing has opened. This pins the order:
    // first the selection is painted, then the sheet or the detail follows.
    expect([opened, sheetOpen()]).toEqual([[], false]);
    vi.advanceTimersByTime(30);
    // The ids are joined, so if two details had opened the text would be 'detail:a,b' and would
    // not match. For a sheet the comparison is of true with true.
    expect(want === 'sheet' ? sheetOpen() : 'detail:' + opened.join()).toBe(want === 'sheet' ? true : want);
    if (want === 'sheet') expect(heading().startsWith(weekdayOf(day) + ' ' + Number(day.slice(8)))).toBe(true);
  });

  it('an empty day opens the day sheet with "Sin avisos este día." and "＋ Agregar aquí"', () => {
    show(list, 'mes');
    tapDay('2026-12-13');
    vi.advanceTimersByTime(30);
    expect(heading()).toBe(`${weekdayOf('2026-12-13')} 13 0 avisos`);
    expect(texts('#calDayBody .cal-empty')).toEqual(['Sin avisos este día.']);
    expect(texts('#calDayBody .cal-add')).toEqual(['＋ Agregar aquí']);
  });
});

describe('Mes cells on screens of different heights', () => {
  // One event an hour, listed in time order, so the first N titles are the cards expected when N
  // of them fit.
  const fiveToday = ['08', '09', '10', '11', '12'].map((hh) => ev('evt_' + hh, TODAY, hh + ':00', { title: 'Ev ' + hh }));
  const two = [ev('evt_a', '2026-12-12', '09:00', { title: 'A' }), ev('evt_b', '2026-12-12', '10:00', { title: 'B' })];

  /** The window and the page as a phone lays them out: the cells' top and the bottom bar's. */
  function screen(windowHeight: number, cellsTop: number, barHeight: number): void {
    // The test DOM does no layout, so the measures are supplied by hand: the window's height, the
    // top of the cells and the top of the bar, with 0 for other elements. It has to be called
    // before `show`, because the grid measures itself while painting.
    vi.stubGlobal('innerHeight', windowHeight);
    // A plain function and not an arrow one, because the answer depends on `this`, the element
    // being measured.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const top = this.id === 'calCells' ? cellsTop : this.id === 'tabbar' ? windowHeight - barHeight : 0;
      return { top, bottom: top, left: 0, right: 0, width: 0, height: 0, x: 0, y: top, toJSON: () => ({}) };
    });
  }

  // At 98 px two cards still fit by shrinking to one line, at 140 px they fit at full size, and at
  // 162 px there is room for a third, leaving 5 - 3 = "+2". A day with two items shows both in all
  // three cases.
  it.each([
    // cell height, cards shown of five, "+N", cards shown of two, one-line cards
    [98, 2, '+3', 2, 'compact'],
    [140, 2, '+3', 2, ''],
    [162, 3, '+2', 2, ''],
  ])('a cell %i px high shows %i of five cards and %s', (cellH, shown, more, ofTwo, fit) => {
    // December 2026 has five rows; the bar measured is 46 px, plus the 8 px kept above it.
    screen(300 + 5 * cellH + 54, 300, 46);
    // Traced for the first row: the window is 300 + 490 + 54 = 844 px. Taking off the 300 above
    // the cells and the 54 kept for the bar leaves 490, and 490 / 5 rows = 98.
    show([...fiveToday, ...two], 'mes');
    expect($('#calCells')?.style.getPropertyValue('--cell-h')).toBe(cellH + 'px');
    expect(cell(TODAY)).toMatchObject({ cards: fiveToday.slice(0, shown).map((e) => e.title), more });
    expect(cell('2026-12-12')).toMatchObject({ cards: ['A', 'B'].slice(0, ofTwo), more: '' });
    expect($('#calCells')?.dataset.fit ?? '').toBe(fit);
  });

  it('Semana shows at most two cards however tall, and lays out again when the window changes size', async () => {
    screen(1400, 300, 46);
    show(fiveToday, 'semana');
    expect(cell(TODAY)).toMatchObject({ cards: ['Ev 08', 'Ev 09'], more: '+3' });
    // A week has one row, so it gets the whole 1046 px, and still no third card appears.
    expect($('#calCells')?.style.getPropertyValue('--cell-h')).toBe(1400 - 300 - 54 + 'px');
    screen(500, 300, 46);
    // The frame callback is run from a zero timeout, so that moving the fake clock by 1 ms carries
    // out what the resize handler left for the next frame.
    vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => setTimeout(() => fn(0), 0));
    window.dispatchEvent(new Event('resize'));
    vi.advanceTimersByTime(1);
    // The room left is 500 - 300 - 54 = 146 px, yet the cell stays at 220: the week row has a
    // least height and does not shrink with the window below it.
    expect($('#calCells')?.style.getPropertyValue('--cell-h')).toBe('220px');
  });
});

describe('the cards', () => {
  // Emoji at the start become the icon, and a dash after them is dropped. A title without them
  // gets '•', and letters such as Ç or Ł and the sign ¿ must stay in the name and not be taken for
  // an icon. Three emoji together use the smaller class.
  it.each([
    ['🎉🎂🎁 Fiesta', '🎉🎂🎁', true, 'Fiesta'],
    ['⚽ - Final', '⚽', false, 'Final'],
    ['Çağlar Söyüncü', '•', false, 'Çağlar Söyüncü'],
    ['Łukasz', '•', false, 'Łukasz'],
    ['¿Vamos?', '•', false, '¿Vamos?'],
    ['<img src=x onerror=alert(1)>', '•', false, 'img src=x onerror=alert(1)>'],
  ])('%j: icon %j (smaller: %s), name %j, as text', (title, ico, small, name) => {
    show([ev('evt_t', TODAY, '12:00', { title })], 'mes');
    const card = $('#calCells .cal-card');
    expect(card?.querySelector('.cal-card-ico')?.textContent).toBe(ico);
    expect(card?.querySelector('.cal-card-ico')?.classList.contains('small')).toBe(small);
    expect(card?.querySelector('.cal-card-name')?.textContent).toBe(name);
    // The name is compared as text above; this adds that no image element was made from the
    // title's characters.
    expect(document.querySelector('#calCells img')).toBeNull();
  });
});

describe('the day sheet', () => {
  // Seen from 10:00, the first ended at 8:30, the second runs from 9:30 to 11:00, the third fills
  // the day and the last has not begun, so one day covers each state of a row.
  const day = [
    ev('evt_over', TODAY, '08:00', { title: 'Ya pasó', dur: 30 }),
    ev('evt_now', TODAY, '09:30', { title: 'En curso', dur: 90 }),
    ev('evt_all', TODAY, '00:00', { title: 'Feria', dur: 1440, allDay: true }),
    ev('evt_later', TODAY, '19:00', { title: 'Cena', dur: 120 }),
  ];

  it('lists the day by time with ranges and badges: "Terminado", the bare mark of one in progress, "Todo el día"', () => {
    show(day, 'mes');
    tapDay(TODAY);
    vi.advanceTimersByTime(30);
    expect(heading()).toBe(`${weekdayOf(TODAY)} 11 · hoy 4 avisos`);
    // The all-day event comes first although it was stored third; the others follow by start time.
    // The empty badge of "En curso" is the bare mark, unlike the '-' of rows without one.
    expect(sheetRows()).toEqual([
      ['Todo el día', 'Feria', '-'],
      ['8–8:30 a. m.', 'Ya pasó', 'Terminado'],
      ['9:30–11 a. m.', 'En curso', ''],
      ['7–9 p. m.', 'Cena', '-'],
    ]);
    expect(document.querySelectorAll('#calDayBody .cal-drow.fired').length).toBe(2);
    expect(document.body.classList.contains('sheet-open')).toBe(true);
  });

  it('its arrows walk the days inside the open sheet; a row opens the detail sheet above it', () => {
    show(day, 'mes');
    tapDay(TODAY);
    vi.advanceTimersByTime(30);
    tap('#calDayBody [aria-label="Día siguiente"]');
    expect(heading()).toBe(`${weekdayOf('2026-12-12')} 12 0 avisos`);
    // The arrows in the sheet move the calendar's own selected day, so the grid behind the sheet
    // follows along.
    expect(cell('2026-12-12')?.sel).toBe(true);
    tap('#calDayBody [aria-label="Día anterior"]');
    tap('#calDayBody .cal-drow[data-id="evt_later"]');
    expect(opened).toEqual(['evt_later']);
    expect(sheetOpen()).toBe(true);
  });

  // The ways of closing are functions, so their selectors are looked up when the test calls them.
  // Run while the table is built, they would find no calendar yet.
  it.each([
    ['the backdrop', () => tap('#calDaySheet')],
    ['"Cerrar"', () => tap('#calDaySheet [data-close]')],
    ['a change of main view', () => ops.setView('hoy')],
    ['another calendar view', () => tap('#calViews [data-view="agenda"]')],
  ])('closes on %s and the page scrolls again', (_what, close) => {
    show(day, 'mes');
    // This day has no events, so the tap leads to the sheet and not to a detail.
    tapDay('2026-12-13');
    vi.advanceTimersByTime(30);
    expect(sheetOpen()).toBe(true);
    close();
    expect(sheetOpen()).toBe(false);
    expect(document.body.classList.contains('sheet-open')).toBe(false);
  });

  it('opens through __daySheetOpen on a day, which becomes the selected one', () => {
    show(day, 'mes');
    // Opens at once: no 30 ms have to pass, unlike after a tap on a cell.
    (published('__daySheetOpen') as (k: string) => void)('2026-12-24');
    expect(sheetOpen()).toBe(true);
    expect(heading()).toBe(`${weekdayOf('2026-12-24')} 24 0 avisos`);
    expect(cell('2026-12-24')?.sel).toBe(true);
  });
});

describe('Día', () => {
  it('9:00, 9:30 and 11:00: two columns, then one; hours 8 to 17 on a day other than today', () => {
    const day = '2026-12-14';
    show([ev('evt_1', day, '09:00', { title: 'Uno' }), ev('evt_2', day, '09:30', { title: 'Dos' }), ev('evt_3', day, '11:00', { title: 'Tres' })], 'mes');
    tapDay(day);
    tap('#calViews [data-view="dia"]');
    // The first two events overlap and share the width; the third starts after both have ended and
    // gets all of it. Each column is its share less 2%, set in by 1%: 50 - 2 = 48 and 100 - 2 =
    // 98.
    const blocks = [...document.querySelectorAll<HTMLElement>('#calPanelBody .cal-blk')].map((b) => [b.dataset.id, b.style.left, b.style.width]);
    expect(blocks).toEqual([
      ['evt_1', '1%', '48%'],
      ['evt_2', '51%', '48%'],
      ['evt_3', '1%', '98%'],
    ]);
    expect(texts('#calPanelBody .cal-hr span')).toEqual(['8a', '9a', '10a', '11a', '12p', '1p', '2p', '3p', '4p', '5p']);
    // Ten hour labels, 8 to 17, enclose nine hours of 56 px each, 504 px in all.
    expect($('#calPanelBody .cal-tl')?.style.height).toBe(9 * 56 + 'px');
    expect(panelTitle()).toBe(`14 ${weekdayOf(day).toLowerCase()} diciembre 2026`);
    expect($('#calPanelBody .cal-now')).toBeNull();
  });

  it('an event from 23:00 lasting two hours reads 11 p. m.–1 a. m. and is cut with "⋯"', () => {
    const day = '2026-12-18';
    // 23:00 plus 120 minutes passes midnight, which is where the timeline ends, so the block is
    // cut there while its text still gives the true end.
    show([ev('evt_late', day, '23:00', { title: 'Concierto', dur: 120 })], 'mes');
    tapDay(day);
    tap('#calViews [data-view="dia"]');
    const b = $('#calPanelBody .cal-blk');
    expect(b?.querySelector('.cal-blk-cut')?.textContent).toBe('⋯');
    expect(b?.querySelector('.cal-blk-time')?.textContent).toBe('11 p. m. a 1 a. m.');
    // For a late event the hours shown move down to end at midnight: from 3 p. m. to 12 a. m.,
    // again nine hours, in place of 8 to 17.
    expect(texts('#calPanelBody .cal-hr span').slice(0, 1)).toEqual(['3p']);
    expect(texts('#calPanelBody .cal-hr span').at(-1)).toBe('12a');
    tap('#calPanelBody .cal-blk');
    expect(opened).toEqual(['evt_late']);
    tap('#calViews [data-view="agenda"]');
    // In Agenda the attribute `data-day` sits on the headings and rows carry `data-id`, so this
    // taps the day's heading, which opens that day in Día.
    tap(`#calPanelBody [data-day="${day}"]`);
    expect($('#calRoot')?.dataset.calView).toBe('dia');
    expect(texts('#calPanelBody .cal-blk-name')).toEqual(['🎉 Concierto']);
  });

  it('today shows the now line and runs from the hour before now; all-day events sit on a banner', () => {
    show([ev('evt_all', TODAY, '00:00', { title: 'Feria', dur: 1440, allDay: true })], 'dia');
    expect(texts('#calPanelBody .cal-allday-t')).toEqual(['Todo el día']);
    expect(texts('#calPanelBody .cal-allday-it')).toEqual(['🎉 Feria']);
    expect(document.querySelectorAll('#calPanelBody .cal-blk').length).toBe(0);
    expect(texts('#calPanelBody .cal-hr span')[0]).toBe('9a');
    // The timeline starts at 9 and it is 10:00, so the line lies one hour down, 1 × 56 px.
    expect($('#calPanelBody .cal-now')?.style.top).toBe('56px');
    expect(panelTitle()).toBe(`11 ${weekdayOf(TODAY).toLowerCase()} · hoy diciembre 2026`);
  });

  it('blocks that touch open the day sheet; one alone opens its detail', () => {
    const day = '2026-12-14';
    show([ev('evt_a', day, '09:00'), ev('evt_b', day, '09:30'), ev('evt_c', day, '15:00')], 'mes');
    tapDay(day);
    tap('#calViews [data-view="dia"]');
    // The events at 9:00 and 9:30 overlap, and small blocks side by side are easy to mistake, so
    // either one leads to the day's list. The one at 15:00 touches nothing and opens directly.
    tap('#calPanelBody .cal-blk[data-id="evt_b"]');
    expect([opened, sheetOpen()]).toEqual([[], true]);
    tap('#calDaySheet [data-close]');
    tap('#calPanelBody .cal-blk[data-id="evt_c"]');
    expect(opened).toEqual(['evt_c']);
  });

  // The hour is the first one shown plus the whole hours above the tap: 10 / 56 gives 0, so 8; 198
  // / 56 gives 3, so 11; 544 / 56 gives 9, so 17. Minutes within the hour are dropped.
  it.each([
    // y of the tap inside the timeline, the time the editor gets
    [10, '08:00'],
    [56 * 3 + 30, '11:00'],
    [56 * 9 + 40, '17:00'],
  ])('a tap %i px down an empty timeline from 8a opens the event editor at %s on that day', (y, time) => {
    show([], 'mes');
    tapDay('2026-12-14');
    tap('#calViews [data-view="dia"]');
    const tl = $('#calPanelBody .cal-tl') as HTMLElement;
    // Nothing is laid out here and the timeline's top measures 0, so `clientY` is at the same time
    // the distance from its top.
    tl.dispatchEvent(new MouseEvent('click', { bubbles: true, clientY: y }));
    expect($('#evSheet')?.dataset.open).toBe('1');
    // The label is checked as well as the field, because a value set from script fires no event:
    // the label follows just because `openAddFor` refreshes the picker and sends an input event
    // itself.
    expect([$<HTMLInputElement>('#evDate')?.value, $<HTMLInputElement>('#evTime')?.value, $('#evTimeLabel')?.textContent]).toEqual(['2026-12-14', time, time]);
  });

  it('"＋ Agregar aquí" opens the event editor for the day; the arrows move a day and keep the month with it', () => {
    show([], 'mes');
    tapDay('2026-12-31');
    tap('#calViews [data-view="dia"]');
    // One step from 31 December crosses both month and year. The add button must then take 1
    // January, the day on show, and Mes must open on January.
    tap('#calPanelHead [data-n="1"]');
    expect(panelTitle()).toBe(`1 ${weekdayOf('2027-01-01').toLowerCase()} enero 2027`);
    tap('#calPanelFoot .cal-add');
    expect([$('#evSheet')?.dataset.open, $<HTMLInputElement>('#evDate')?.value]).toEqual(['1', '2027-01-01']);
    tap('#evCancel');
    tap('#calViews [data-view="mes"]');
    expect($('#calMonthLine')?.textContent).toBe('Enero 2027');
  });
});

describe('Agenda', () => {
  it('skips empty days, today included, heads tomorrow, and caps the days at 40', () => {
    // The index starts at 0 and a day is added, so today stays empty and the events fill the next
    // 50 days, ten more than the panel shows.
    const events = Array.from({ length: 50 }, (_, i) => ev('evt_' + i, addDays(TODAY, i + 1), '12:00', { title: 'Día ' + (i + 1) }));
    show(events, 'agenda');
    expect(panelTitle()).toBe('Agenda · desde hoy');
    const heads = texts('#calPanelBody .cal-ah');
    expect(heads.length).toBe(40);
    expect(heads[0]).toBe(`Mañana · ${weekdayOf('2026-12-12')} 12 dic`);
    expect(heads[1]).toBe(`${weekdayOf('2026-12-13')} 13 dic`);
    // The fortieth day with events is 11 December + 40 days, 20 January, hence the month written
    // out as "ene".
    expect(heads.at(-1)).toBe(`${weekdayOf(addDays(TODAY, 40))} ${Number(addDays(TODAY, 40).slice(8))} ene`);
    expect(texts('#calPanelFoot .cal-add')).toEqual(['＋ Agregar evento']);
  });

  it('rows: range, PARTIDO tag, badges, and a picture that is always a packaged one', () => {
    // The finder is looked up when a row is built, so publishing it after start-up still counts.
    // Its answer is no name of a packaged picture, and the row has to fall back on the picture of
    // the item's kind.
    publish('__matchPhoto', () => '../../tarjetas/x" onerror="alert(1)');
    show(
      [
        ev('evt_m', TODAY, '09:00', { kind: 'arbitral', title: '⚽ Lobos vs Toros', dur: 0 }),
        ev('evt_d', TODAY, '11:00', { title: 'Hecho', done: true }),
        ev('evt_all', '2026-12-12', '00:00', { title: 'Feria', dur: 1440, allDay: true }),
      ],
      'agenda',
    );
    const rows = [...document.querySelectorAll('#calPanelBody .cal-arow')];
    // The match has a duration of 0 and still reads 9 to 11, so a match without one is shown as
    // two hours; at 10:00 it is therefore in progress and has the bare mark. The finished event
    // says so although it begins at 11:00, later than now.
    expect(rows.map((r) => [r.querySelector('.cal-arow-time')?.textContent, r.querySelector('.cal-tag')?.textContent ?? '', r.querySelector('.cal-badge')?.textContent ?? '-'])).toEqual([
      ['9–11 a. m.', 'PARTIDO', ''],
      ['11 a. m.–12 p. m.', '', '✓ Listo'],
      ['Todo el día', '', '-'],
    ]);
    expect(rows.map((r) => r.querySelector('img')?.getAttribute('src'))).toEqual(['/escenas/cat_arbitral.webp', '/escenas/cat_eventos.webp', '/escenas/cat_eventos.webp']);
    expect(rows[1]?.classList.contains('done')).toBe(true);
  });

  it('the arrows move the start by a week and name it; an empty stretch says so', () => {
    show([ev('evt_x', '2026-12-12', '12:00')], 'agenda');
    tap('#calPanelHead [data-n="1"]');
    // The start moves from the 11th to the 18th, so the event on the 12th lies before it and the
    // list is empty. Tapping Agenda again brings the start back to today.
    expect(panelTitle()).toBe(`Agenda · desde ${weekdayOf('2026-12-18')} 18 dic`);
    expect(texts('#calPanelBody .cal-empty')).toEqual(['No hay eventos próximos.']);
    tap('#calViews [data-view="agenda"]');
    expect(panelTitle()).toBe('Agenda · desde hoy');
  });
});

describe('Año', () => {
  it('twelve months with dots by kind colour, today in gold, the legend; a tap on April opens Mes on 1 April', () => {
    show([ev('evt_a', '2026-04-10', '10:00', { kind: 'arbitral' }), ev('evt_b', '2026-04-10', '11:00', { kind: 'salud' }), ev('evt_c', '2026-04-10', '12:00', { kind: 'personal' })], 'ano');
    expect(panelTitle()).toBe('2026');
    expect(texts('#calPanelBody .cal-mini-name')).toEqual(['enero', 'febrero', 'marzo', 'abril', 'mayo', 'junio', 'julio', 'agosto', 'septiembre', 'octubre', 'noviembre', 'diciembre']);
    expect(texts('#calPanelBody .cal-md.today')).toEqual(['11']);
    const april = $('#calPanelBody [data-month="2026-04-01"]') as HTMLElement;
    // Index 9 is the 10th, because the blank cells before the 1st do not have the class `cal-md`
    // and are not counted.
    const tenth = [...april.querySelectorAll('.cal-md')][9];
    // Three events give two dots: salud and personal share a colour, and a colour appears once for
    // a day.
    expect([...(tenth?.querySelectorAll('i') ?? [])].map((i) => (i as HTMLElement).style.background)).toEqual(['#a40f33', '#2563eb']);
    expect(texts('#calPanelBody .cal-legend li')).toEqual(['Personal/Salud', 'Finanzas', 'Partido', 'Eventos', 'Festivo']);
    april.click();
    expect($('#calRoot')?.dataset.calView).toBe('mes');
    expect($('#calMonthLine')?.textContent).toBe('Abril 2026');
    expect(cell('2026-04-01')?.sel).toBe(true);
  });

  it('the arrows move the year; December of the current year selects today', () => {
    show([], 'ano');
    tap('#calPanelHead [data-n="-1"]');
    expect(panelTitle()).toBe('2025');
    tap('#calPanelHead [data-n="1"]');
    tap('#calPanelBody [data-month="2026-12-01"]');
    // A month tapped in Año normally selects its 1st, as April does above. The month that holds
    // today selects today instead.
    expect(cells().filter((c) => c.sel).map((c) => c.day)).toEqual([TODAY]);
  });
});

describe('the view bar and the go step', () => {
  it('remembers the view; a stored Mes opens on the month form', async () => {
    show([], 'dia');
    expect(getText('rec_cal_view')).toBe('dia');
    expect(texts('#calViews .cal-view')).toEqual(['Agenda', 'Día', 'Semana', 'Mes', 'Año']);
    expect(texts('#calViews .on')).toEqual(['Día']);
    setText('rec_cal_view', 'mes');
    // Set up again after the stored view is changed by hand, so the calendar has to open from
    // storage; `show` is then called without a view and taps no button.
    await setupCore();
    show([]);
    expect($('#calRoot')?.dataset.calView).toBe('mes');
    expect(cells().length).toBe(35);
    expect($('#calPanel')?.hidden).toBe(true);
  });

  it('after midnight a view change brings a past selected day to today; a new list from elsewhere does not', () => {
    show([], 'mes');
    tapDay('2026-12-11');
    vi.setSystemTime(at('2026-12-12T00:05'));
    // A repaint after midnight must not move the selection, since the user may be looking at that
    // day. The tap on a view below is what brings it to the 12th.
    ops.localRender();
    expect(cells().filter((c) => c.sel).map((c) => c.day)).toEqual(['2026-12-11']);
    tap('#calViews [data-view="dia"]');
    expect(panelTitle()).toBe(`12 ${weekdayOf('2026-12-12').toLowerCase()} · hoy diciembre 2026`);
  });

  it.each([
    // whether the start's go step ran with the calendar open, the day Día shows after midnight
    [true, '2026-12-12'],
    [false, '2026-12-11'],
  ])('the go step at start (ran: %s) is what lets the first view change after midnight find %s', (ran, shown) => {
    // No view is passed, so the tap after midnight is the first one. If the go step has not run
    // before it, the calendar keeps the 11th.
    show([ev('evt_x', TODAY, '12:00')]);
    if (ran) runStartSteps('painted');
    vi.setSystemTime(at('2026-12-12T00:05'));
    tap('#calViews [data-view="dia"]');
    expect(panelTitle().split(' ')[0]).toBe(String(Number(shown.slice(8))));
  });

  it('publishes the range text for the detail sheet: "Todo el día" for an all-day event', () => {
    const rng = published('__rngR') as (it: unknown) => string;
    // 04:00 UTC is midnight in Caracas. The second call has the same moment but is not marked as
    // an event, and gets an empty text.
    expect(rng({ id: 'evt_x', __event: true, __allDay: true, status: 'active', next_at: '2026-12-11T04:00:00.000Z' })).toBe('Todo el día');
    expect(rng({ id: 'r1', status: 'active', next_at: '2026-12-11T04:00:00.000Z' })).toBe('');
  });
});

describe('the filter notice and the filter chip', () => {
  // Fills in the editor as a user would and saves it. The promise of `saveEv` is returned so that
  // a test can wait for the save before it moves the clock.
  function newEvent(kind: string): Promise<void> {
    ops.openNew(TODAY);
    ($('#evTitle') as HTMLInputElement).value = 'Cena con Ana';
    ($('#evTime') as HTMLInputElement).value = '20:00';
    tap(`#evSheet [data-evkind="${kind}"]`);
    return (ops.saveEv as () => Promise<void>)();
  }

  it('a new event the filter hides says so for five seconds; "Ver todo" shows everything', async () => {
    show([], 'agenda');
    tap('#calFilterBtn');
    tap('#calChips [data-key="partido"]');
    expect(texts('#calTools .cal-filter-chip')).toEqual(['Filtro: ⚽ Partido  ✕']);
    await newEvent('eventos');
    expect(getEvents().length).toBe(1);
    vi.advanceTimersByTime(149);
    // The notice element may not exist until it is first needed, so a missing one counts as
    // hidden.
    expect($('#calFilterNotice')?.hidden ?? true).toBe(true);
    vi.advanceTimersByTime(1);
    expect($('#calFilterNotice')?.hidden).toBe(false);
    expect(texts('#calFilterNotice .cal-notice-t')).toEqual(['Guardado, oculto por el filtro']);
    tap('#calFilterNotice .cal-notice-btn');
    expect($('#calFilterNotice')?.hidden).toBe(true);
    expect(getText('rec_cal_filter')).toBe('todo');
    expect($('#calTools')?.hidden).toBe(true);
    expect(texts('#calPanelBody .cal-arow-name')).toEqual(['Cena con Ana']);
  });

  it.each([
    ['an event the filter keeps', 'partido', 'arbitral', true],
    ['no filter', 'todo', 'eventos', true],
  ])('%s: no notice', async (_what, filter, kind) => {
    show([], 'agenda');
    tap('#calFilterBtn');
    tap(`#calChips [data-key="${filter}"]`);
    await newEvent(kind);
    // Longer than the 150 ms after which a notice would appear, so its absence here is a real
    // result.
    vi.advanceTimersByTime(200);
    expect($('#calFilterNotice')?.hidden ?? true).toBe(true);
  });

  it('the notice leaves by itself after five seconds; the chip clears the filter and follows a change within 700 ms', async () => {
    show([], 'agenda');
    tap('#calFilterBtn');
    tap('#calChips [data-key="pago"]');
    await newEvent('personal');
    vi.advanceTimersByTime(150);
    expect($('#calFilterNotice')?.hidden).toBe(false);
    vi.advanceTimersByTime(5000);
    expect($('#calFilterNotice')?.hidden).toBe(true);
    tap('#calTools .cal-filter-chip');
    expect(getText('rec_cal_filter')).toBe('todo');
    expect($('#calTools')?.hidden).toBe(true);
    expect(texts('#calChips .cal-chip.on')).toEqual(['Todo']);
    startChipRepaint();
    // Changes the filter without a tap, so nothing repaints the chip at once. The repeated check
    // started just before picks it up at 700 ms and not at 699.
    setCalFilter('personal');
    vi.advanceTimersByTime(699);
    expect($('#calTools')?.hidden).toBe(true);
    vi.advanceTimersByTime(1);
    expect(texts('#calTools .cal-filter-chip')).toEqual(['Filtro: 👤 Personal  ✕']);
  });
});

describe('outside text stays text', () => {
  it('a title with markup shows as its characters in the day sheet, Agenda, Día and the cards', () => {
    const title = '<b onclick="x()">Hola</b> & "adiós"';
    show([ev('evt_x', TODAY, '15:00', { title })], 'agenda');
    expect(texts('#calPanelBody .cal-arow-name')).toEqual([title]);
    tap('#calViews [data-view="dia"]');
    expect(texts('#calPanelBody .cal-blk-name')).toEqual(['🎉 ' + title]);
    tap('#calViews [data-view="mes"]');
    // Called without a day, it opens on the selected one, which is today, where the event is.
    (published('__daySheetOpen') as () => void)();
    expect(sheetRows()[0]?.[1]).toBe(title);
    expect(document.querySelectorAll('#calRoot b, #calDaySheet b').length).toBe(0);
  });
});

