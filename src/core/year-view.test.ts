/*
 * Checks the pure functions behind the Año view against fixed civil dates, so no result depends on
 * the day the tests run. Most year cases pass an empty map and look only at the calendar: month
 * lengths, blanks and the mark of today. The dot cases build items, turn them into a day map with
 * calMap and read one day back, with colourOf standing for the palette. The tap cases start from a
 * state in the Año view and check the calendar state and the view that come back together.
 */
import { describe, expect, it } from 'vitest';
import type { Item } from './record.ts';
import { CAL_START } from './cal-grid.ts';
import { calMap } from './cal-map.ts';
import { viewStart } from './cal-views.ts';
import { YEAR_LEGEND, yearMonths, yearMonthTap, type ColourOf } from './year-view.ts';
import { iso, reminder } from '../test/items.ts';

const on = (id: string, civil: string, kind: string, title = id): Item => reminder(id, { next_at: iso(civil), kind, title });
// Fills by kind, as the palette gives them; a "fiesta" event gets the festive fill.
const colourOf: ColourOf = (it) => (it.kind === 'eventos' && it.title.includes('fiesta') ? 'festivo' : it.kind);

describe('yearMonths', () => {
  const months = yearMonths(2026, new Map(), '2026-12-11', colourOf);

  it('gives twelve months, January first, each with every one of its days', () => {
    expect(months.map((m) => [m.key, m.name, m.days.length])).toEqual([
      ['2026-01-01', 'enero', 31],
      ['2026-02-01', 'febrero', 28],
      ['2026-03-01', 'marzo', 31],
      ['2026-04-01', 'abril', 30],
      ['2026-05-01', 'mayo', 31],
      ['2026-06-01', 'junio', 30],
      ['2026-07-01', 'julio', 31],
      ['2026-08-01', 'agosto', 31],
      ['2026-09-01', 'septiembre', 30],
      ['2026-10-01', 'octubre', 31],
      ['2026-11-01', 'noviembre', 30],
      ['2026-12-01', 'diciembre', 31],
    ]);
  });

  it('February of a leap year has 29 days', () => {
    // Index 1 is February. Its length comes from stepping day by day until the key reaches 1
    // March, so the last key shows whether the leap day was passed through.
    expect(yearMonths(2028, new Map(), '2026-12-11', colourOf)[1]?.days.at(-1)?.key).toBe('2028-02-29');
  });

  it.each([
    [2026, 2, 6], // March 2026 begins on a Sunday
    [2027, 1, 0], // February 2027 on a Monday
    [2026, 11, 1], // December 2026 on a Tuesday
    [2027, 0, 4], // January 2027 on a Friday
  ])('%i month %i has %i blanks before the 1st, weeks starting on Monday', (year, m, blanks) => {
    // The month number in the table is zero-based. For March 2026 dowOf gives 0 for the Sunday,
    // and (0 + 6) % 7 = 6 blanks put the 1st in the last column.
    expect(yearMonths(year, new Map(), '2026-12-11', colourOf)[m]?.blanks).toBe(blanks);
  });

  it('marks today only', () => {
    const marked = months.flatMap((m) => m.days.filter((d) => d.today).map((d) => d.key));
    expect(marked).toEqual(['2026-12-11']);
  });

  it.each([
    ['one dot per distinct fill, in item order', ['salud:salud', 'arbitral:arbitral', 'salud:salud2'], ['salud', 'arbitral']],
    ['at most three', ['personal:a', 'arbitral:b', 'finanzas:c', 'eventos:d'], ['personal', 'arbitral', 'finanzas']],
    ['a festive event has its own fill', ['eventos:fiesta de fin de año', 'eventos:cine'], ['festivo', 'eventos']],
    ['a day without items has none', [], []],
  ])('%s', (_what, made, dots) => {
    // Each "kind:title" becomes an item on 1 May, an hour after the one before it (08:00, 09:00,
    // ...), so item order is also time order. Index 4 is May.
    const items = made.map((s, i) => {
      const [kind = '', title = ''] = s.split(':');
      return on('i' + i, `2026-05-01T${String(8 + i).padStart(2, '0')}:00`, kind, title);
    });
    const day = yearMonths(2026, calMap(items), '2026-12-11', colourOf)[4]?.days[0];
    expect(day?.dots).toEqual(dots);
  });

  it('has the five legend entries', () => {
    expect(YEAR_LEGEND.map((l) => l.label)).toEqual(['Personal/Salud', 'Finanzas', 'Partido', 'Eventos', 'Festivo']);
  });
});

describe('yearMonthTap', () => {
  const TODAY = '2026-12-11';
  // The selected day, the closed grid and the Año view all differ from the expected results, so a
  // tap that left the state as it was would fail in every row.
  const cv = { cal: { ...CAL_START, selected: '2026-12-20', expanded: false }, v: { ...viewStart('ano'), lastSeen: TODAY } };
  it.each([
    ['April selects the 1st', '2026-04-01', '2026-04-01', '2026-04-01'],
    ['the current month selects today', '2026-12-01', TODAY, '2026-12-01'],
    ['December of the next year selects its 1st', '2027-12-01', '2027-12-01', '2027-12-01'],
  ])('%s and opens Mes on that month', (_what, month, selected, cursor) => {
    const out = yearMonthTap(cv, month, TODAY);
    expect([out.cal.selected, out.cal.cursor, out.cal.expanded, out.v.view]).toEqual([selected, cursor, true, 'mes']);
  });
});
