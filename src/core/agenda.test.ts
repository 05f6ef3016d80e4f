/*
 * Pins down how the agenda turns a day map into headed days and rows, and how a row picks its
 * badge, fade and picture. Items built by small helpers go through `calMap` into `agenda`, or
 * straight into `agendaRow` and `agendaPicture`. The date is passed in as a fixed day, so no
 * result depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import { addDays } from './caracas-time.ts';
import type { Item } from './record.ts';
import { calMap } from './cal-map.ts';
import { dayLong } from './cal-names.ts';
import { agenda, agendaDayTap, agendaPicture, agendaRow, agendaTitle, type PictureFinder } from './agenda.ts';
import { viewStart } from './cal-views.ts';
import { CAL_START } from './cal-grid.ts';
import { iso, reminder } from '../test/items.ts';

const TODAY = '2026-12-11';
/**
 * `over` is spread last, so a case can replace any field, even the `next_at` made from the civil
 * time.
 */
const on = (id: string, civil: string, over: Partial<Item> = {}): Item => reminder(id, { next_at: iso(civil), ...over });

describe('agenda days', () => {
  it('skips empty days, today included, and heads today and tomorrow', () => {
    // The later item of the 12th comes first on purpose: the rows must come out by time, not in
    // list order. The item of the 10th lies before the start and is never scanned.
    const map = calMap([on('b', '2026-12-12T10:00'), on('a', '2026-12-12T08:00'), on('c', '2026-12-15T09:00'), on('old', '2026-12-10T09:00')]);
    const a = agenda(map, '', TODAY);
    expect(a.days.map((d) => [d.key, d.heading, d.rows.map((r) => r.item.id)])).toEqual([
      ['2026-12-12', 'Mañana · ' + dayLong('2026-12-12'), ['a', 'b']],
      ['2026-12-15', dayLong('2026-12-15'), ['c']],
    ]);
    expect(a.empty).toBeNull();
  });

  it('heads today with "Hoy · "', () => {
    expect(agenda(calMap([on('a', '2026-12-11T20:00')]), '', TODAY).days[0]?.heading).toBe('Hoy · ' + dayLong(TODAY));
  });

  // Two limits compete: 60 days scanned and 40 days shown. With 70 busy days the loop stops at the
  // 40th, offset 39; with 30 it scans all 60 days and the last one shown is offset 29.
  it.each([
    // days with items from the start, expected days shown, last day shown
    [50, 40, 39], // 50 of the next 60 days have items: the first 40
    [70, 40, 39],
    [30, 30, 29],
  ])('%i busy days in a row show %i', (busy, shown, lastOffset) => {
    const list = Array.from({ length: busy }, (_, i) => on('d' + i, addDays(TODAY, i) + 'T09:00'));
    const a = agenda(calMap(list), '', TODAY);
    expect(a.days.length).toBe(shown);
    expect(a.days.at(-1)?.key).toBe(addDays(TODAY, lastOffset));
  });

  it('looks 60 days ahead and no further', () => {
    // The scan index runs from 0 to 59, so offset 59 is the last day read and offset 60 falls just
    // outside.
    const map = calMap([on('in', addDays(TODAY, 59) + 'T09:00'), on('out', addDays(TODAY, 60) + 'T09:00')]);
    expect(agenda(map, '', TODAY).days.map((d) => d.rows[0]?.item.id)).toEqual(['in']);
  });

  it('an agenda with nothing ahead says so', () => {
    expect(agenda(calMap([on('old', '2026-12-01T09:00')]), '', TODAY)).toMatchObject({ days: [], empty: 'No hay eventos próximos.' });
  });

  it.each([
    ['', 'Agenda · desde hoy'],
    [TODAY, 'Agenda · desde hoy'],
    ['2026-12-18', 'Agenda · desde ' + dayLong('2026-12-18')],
  ])('start %j is titled %s', (start, title) => expect(agendaTitle(start, TODAY)).toBe(title));

  it('a tap on a day heading opens it in Día on its month', () => {
    // The cursor is the first day of the tapped day's month, here in the next year.
    const out = agendaDayTap({ cal: CAL_START, v: { ...viewStart('agenda'), lastSeen: TODAY } }, '2027-01-04', TODAY);
    expect([out.cal.selected, out.cal.cursor, out.v.view]).toEqual(['2027-01-04', '2027-01-01', 'dia']);
  });
});

describe('agenda rows', () => {
  const evt = (over: Partial<Item>): Item => on('evt_1', '2026-12-11T19:00', { __event: true, kind: 'eventos', ...over });

  // Done is tested before fired, so the first case reads "✓ Listo" although its status is also
  // fired. An event in progress has an empty badge, not null, and still fades.
  it.each([
    ['a done event', evt({ __done: true, status: 'fired', __ended: true }), '✓ Listo', 'done'],
    ['an event over', evt({ status: 'fired', __ended: true }), 'Terminado', 'fired'],
    ['an event in progress', evt({ status: 'fired', __ended: false }), '', 'fired'],
    ['a reminder that rang', on('r', '2026-12-11T08:00', { status: 'fired' }), 'Pendiente', 'fired'],
    ['an event ahead', evt({}), null, null],
  ])('%s: badge %j, faded %j', (_what, item, badge, fade) => {
    expect(agendaRow(item, [])).toMatchObject({ badge, fade });
  });

  it('a match carries the PARTIDO tag and its range', () => {
    expect(agendaRow(evt({ kind: 'arbitral' }), [])).toMatchObject({ partido: true, time: '7–9 p. m.' });
  });

  it('an all-day event reads "Todo el día"', () => {
    expect(agendaRow(evt({ __allDay: true }), []).time).toBe('Todo el día');
  });
});

describe('agendaPicture', () => {
  const item = reminder('evt_1', { kind: 'arbitral', __event: true });
  const give =
    (v: unknown): PictureFinder =>
    () =>
      v;

  // Order decides between two valid keys; a value that is not text or not in the packaged set
  // moves on to the next finder, and the kind's picture comes last.
  it.each([
    ['the first finder with a packaged picture wins', [give(undefined), give('futsal_2'), give('cine')], 'futsal_2'],
    ['a stadium picture', [give('estadio_campnou')], 'estadio_campnou'],
    ['the neutral stadium', [give('estadio_neutro')], 'estadio_neutro'],
    ['a scene', [give(null), give('cine')], 'cine'],
    ['outside text is never a picture key', [give('../../x'), give('cat_"><img')], 'cat_arbitral'],
    ['a finder that is not text is passed over', [give(42), give('cake')], 'cake'],
    ['none gives the kind picture', [], 'cat_arbitral'],
  ])('%s', (_what, finders, key) => expect(agendaPicture(item, finders)).toBe(key));

  it('a finder that throws is passed over', () => {
    // The throw is caught per finder, so the loop still reaches the next one.
    const boom: PictureFinder = () => {
      throw new Error('bad note');
    };
    expect(agendaPicture(item, [boom, give('trophy')])).toBe('trophy');
  });

  it('an unknown kind gets the personal picture', () => {
    expect(agendaPicture(reminder('x', { kind: 'viaje' }), [])).toBe('cat_personal');
  });
});
