/*
 * Exercises the calendar grid as pure functions: the days it lists in month and week form, the
 * marks on its cells, and the state after a tap, an arrow or a swipe. Today is passed in as a key,
 * so no result depends on the clock. Many dates sit at a month or year boundary, where the
 * selected day, the cursor and the visible cells can belong to different months.
 */
import { describe, expect, it } from 'vitest';
import { dowOf } from './caracas-time.ts';
import { CAL_START, calGrid, calMove, gridSwipe, monthDays, selectDay, weekDays, type CalState } from './cal-grid.ts';

/**
 * Starts from month form with no selection and no cursor, so each case names only the fields that
 * matter to it.
 */
const state = (over: Partial<CalState>): CalState => ({ ...CAL_START, ...over });

describe('month form', () => {
  it.each([
    // month, weeks, first cell, last cell
    ['2027-02-01', 4, '2027-02-01', '2027-02-28'], // 28 days starting on a Monday
    ['2026-03-01', 6, '2026-02-23', '2026-04-05'], // 31 days starting on a Sunday
    ['2026-12-01', 5, '2026-11-30', '2027-01-03'],
    ['2028-02-01', 5, '2028-01-31', '2028-03-05'], // leap year
  ])('%s shows %i whole weeks from %s to %s', (mk, weeks, first, last) => {
    const days = monthDays(mk);
    // Length, both ends and uniqueness are checked together: a day listed twice would keep the
    // length right only if another were missing, and the Set catches that.
    expect(days.length).toBe(weeks * 7);
    expect([days[0], days.at(-1)]).toEqual([first, last]);
    // These two check the table's own dates, a Monday first and a Sunday last, so a mistyped row
    // can't pass as a whole week.
    expect(dowOf(first)).toBe(1);
    expect(dowOf(last)).toBe(0);
    expect(new Set(days).size).toBe(days.length);
  });

  it('marks outside, today and selected; a day may be today and selected at once', () => {
    const grid = calGrid(state({ selected: '2026-12-11', cursor: '2026-12-01' }), '2026-12-11');
    // December 2026 fills 35 cells, and only five carry a mark: one day of November, the 11th and
    // three days of January.
    const marked = grid.cells.filter((c) => c.outside || c.today || c.selected);
    expect(marked.map((c) => [c.key, c.outside, c.today, c.selected])).toEqual([
      ['2026-11-30', true, false, false],
      ['2026-12-11', false, true, true],
      ['2027-01-01', true, false, false],
      ['2027-01-02', true, false, false],
      ['2027-01-03', true, false, false],
    ]);
    expect(grid.cells[0]?.day).toBe(30);
  });

  it('without a cursor shows the selected day’s month, or today’s', () => {
    // The derived cursor is the first of the month, not the selected day itself: 14 February gives
    // 2027-02-01.
    expect(calGrid(state({ selected: '2027-02-14' }), '2026-12-11').cursor).toBe('2027-02-01');
    expect(calGrid(state({}), '2026-12-11').cursor).toBe('2026-12-01');
  });
});

describe('week form', () => {
  it.each([
    ['2026-12-29', ['2026-12-28', '2026-12-29', '2026-12-30', '2026-12-31', '2027-01-01', '2027-01-02', '2027-01-03']],
    ['2027-01-03', ['2026-12-28', '2026-12-29', '2026-12-30', '2026-12-31', '2027-01-01', '2027-01-02', '2027-01-03']],
    ['2027-01-04', ['2027-01-04', '2027-01-05', '2027-01-06', '2027-01-07', '2027-01-08', '2027-01-09', '2027-01-10']],
  ])('the week of %s', (k, days) => expect(weekDays(k)).toEqual(days));

  it('has no outside cells across the new year', () => {
    // The cursor says December while three of the cells are in January. They still count as
    // inside, because the outside mark is given only in month form.
    const grid = calGrid(state({ selected: '2026-12-29', cursor: '2026-12-01', expanded: false }), '2026-12-11');
    expect(grid.weeks).toBe(1);
    expect(grid.cells.map((c) => c.day)).toEqual([28, 29, 30, 31, 1, 2, 3]);
    expect(grid.cells.some((c) => c.outside)).toBe(false);
  });
});

describe('moves', () => {
  it.each([
    // start, n, expected selected, expected cursor
    ['month form keeps the selected day', state({ selected: '2026-12-11', cursor: '2026-12-01' }), 1, '2026-12-11', '2027-01-01'],
    ['month form back over the year', state({ selected: '2027-01-15', cursor: '2027-01-01' }), -1, '2027-01-15', '2026-12-01'],
    ['month form from no cursor', state({ selected: '2026-12-11' }), 1, '2026-12-11', '2027-01-01'],
    ['week form across the new year', state({ selected: '2026-12-29', cursor: '2026-12-01', expanded: false }), 1, '2027-01-05', '2027-01-01'],
    ['week form back', state({ selected: '2027-01-05', cursor: '2027-01-01', expanded: false }), -1, '2026-12-29', '2026-12-01'],
    ['week form from today', state({ expanded: false }), 1, '2026-12-18', '2026-12-01'],
  ])('%s', (_what, s, n, selected, cursor) => {
    // Month form moves the cursor alone. Week form moves the selection by seven days and takes the
    // cursor from the result, so 29 December plus 7 gives 5 January and the cursor 2027-01-01.
    // With nothing selected the step counts from today, 11 December, and lands on the 18th.
    expect(calMove(s, n, '2026-12-11')).toMatchObject({ selected, cursor });
  });

  it('the selected day keeps its mark when the next month shows it as a neighbour', () => {
    // December's grid opens on Monday 30 November, so the day selected before the move is still
    // visible, now as a neighbour.
    const s = calMove(state({ selected: '2026-11-30', cursor: '2026-11-01' }), 1, '2026-12-11');
    const cell = calGrid(s, '2026-12-11').cells.find((c) => c.key === '2026-11-30');
    expect(cell).toMatchObject({ outside: true, selected: true });
  });

  it.each([
    ['month form follows a day of the next month', true, '2027-01-01'],
    ['week form leaves the cursor', false, '2026-12-01'],
  ])('selectDay: %s', (_what, expanded, cursor) => {
    // The tapped day is selected in both forms; only month form takes the cursor to January with
    // it.
    expect(selectDay(state({ selected: '2026-12-11', cursor: '2026-12-01', expanded }), '2027-01-02')).toEqual({ selected: '2027-01-02', cursor, expanded });
  });

  // All three limits must hold at once: 90 sideways with 30 down passes, since 90 is over 70, 30
  // is under 35 and 90 is over 2.5 × 30 = 75. The sign flips, so a finger moving left gives +1.
  it.each([
    [-80, 10, 1],
    [80, -10, -1],
    [70, 0, 0], // must pass 70
    [100, 35, 0], // must stay under 35 up or down
    [80, 33, 0], // 80 is not more than 2.5 × 33
    [90, 30, -1],
    [0, -200, 0], // scrolling
  ])('swipe dx %i dy %i → %i', (dx, dy, step) => expect(gridSwipe(dx, dy)).toBe(step));
});
