/*
 * Pins the geometry of the Día view with worked figures, first step by step and then as a whole.
 * Items become placements with columns, the placements set the window of hours, and each placement
 * turns into a pixel block inside that window; the later cases run the chain through diaTimeline.
 * The figures rest on 56 px an hour, so nine hours are 504 px and an hour-long block is 54 px
 * after its gap. The current time is passed in, so results don't depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import type { Item } from './record.ts';
import {
  block,
  blockTimeLine,
  diaHeading,
  diaTimeline,
  HOUR_PX,
  hourLabel,
  layout,
  minVisualMinutes,
  nameLines,
  range,
  tapTime,
  touchesOther,
  type Placement,
} from './day-timeline.ts';
import { monthName, weekdayName } from './cal-names.ts';
import { at, iso, reminder } from '../test/items.ts';

const DAY = '2026-12-11';
const rem = (id: string, hhmm: string, over: Partial<Item> = {}): Item => reminder(id, { next_at: iso(`${DAY}T${hhmm}`), ...over });
/**
 * The id gains an "evt_" prefix, which the expected lists must repeat. `over` is spread last, so a
 * row can replace the kind.
 */
const ev = (id: string, hhmm: string, over: Partial<Item> = {}): Item => rem('evt_' + id, hhmm, { __event: true, kind: 'eventos', ...over });
/**
 * With now on another day, the window comes from the items alone and there is no now line.
 */
const OTHER_DAY_NOW = at('2026-12-01T10:00');

const cols = (ps: readonly Placement[]): [string, number, number][] => ps.map((p) => [p.item.id, p.col, p.cols]);

describe('layout', () => {
  // (46 + 2) px × 60 / 56 is 51.4 minutes, rounded up to 52.
  it('the minimum visual duration in Día is 52 minutes', () => expect(minVisualMinutes(HOUR_PX)).toBe(52));

  // Overlap is judged on visual ends, so a 30-minute event at 9:00 holds its column until 9:52:
  // 9:45 collides, while 9:52 starts a new cluster. In the fourth row b ends at 10:30, so c at
  // 10:40 reuses column 1, yet a runs to 11:00 and keeps all three in one cluster of two columns.
  it.each([
    ['9:00 and 9:30 share a cluster, 11:00 is alone', [rem('a', '09:00'), rem('b', '09:30'), rem('c', '11:00')], [['a', 0, 2], ['b', 1, 2], ['c', 0, 1]]],
    ['a 30-minute event still covers 52 minutes', [ev('a', '09:00', { dur: 30 }), ev('b', '09:45', { dur: 30 })], [['evt_a', 0, 2], ['evt_b', 1, 2]]],
    ['starting right at the visual end closes the cluster', [ev('a', '09:00', { dur: 30 }), ev('b', '09:52', { dur: 30 })], [['evt_a', 0, 1], ['evt_b', 0, 1]]],
    ['a column frees up once its item has ended', [ev('a', '09:00', { dur: 120 }), rem('b', '09:30'), rem('c', '10:40')], [['evt_a', 0, 2], ['b', 1, 2], ['c', 1, 2]]],
    ['three at once take three columns', [rem('a', '09:00'), rem('b', '09:10'), rem('c', '09:20')], [['a', 0, 3], ['b', 1, 3], ['c', 2, 3]]],
    ['input out of order is placed by start', [rem('late', '15:00'), rem('early', '08:00')], [['early', 0, 1], ['late', 0, 1]]],
  ])('%s', (_what, items, expected) => expect(cols(layout(items, HOUR_PX))).toEqual(expected));

  it.each([
    ['a match without a duration', ev('m', '16:00', { kind: 'arbitral' }), 120],
    ['an event with dur 90', ev('e', '16:00', { dur: 90 }), 90],
    ['a reminder', rem('r', '16:00'), 60],
  ])('%s occupies %i minutes', (_what, item, minutes) => {
    const [p] = layout([item], HOUR_PX);
    // e − s is the real duration; the drawn minimum affects only ve.
    expect(p && p.e - p.s).toBe(minutes);
  });

  // A NaN start would upset both the sort and the cluster test, so such items are skipped before
  // either.
  it('leaves out items without an instant', () => expect(layout([reminder('x')], HOUR_PX)).toEqual([]));
});

describe('range', () => {
  const ps = (...items: Item[]): Placement[] => layout(items, HOUR_PX);
  // The window pads one hour around the items, or one before and two after now, then grows to
  // nine. At 23 that gives 22 to 25: the end is held at 24 and the first hour drops to 15. For
  // 9:00 to 12:00 it gives 8 to 13, and the end is raised to 17.
  it.each([
    ['no items, not today', [], null, 8, 18],
    ['no items, today at 15:20', [], 15, 14, 23],
    ['no items, today late at night: nine hours, first hour moved down', [], 23, 15, 24],
    ['no items, today just after midnight', [], 0, 0, 9],
    ['9:00, 9:30, 11:00: the nine-hour minimum', [rem('a', '09:00'), rem('b', '09:30'), rem('c', '11:00')], null, 8, 17],
    ['an event past midnight: nine hours ending at 24', [ev('x', '23:00', { dur: 120 })], null, 15, 24],
    ['a long day is wider than nine hours', [rem('a', '06:00'), rem('b', '20:00')], null, 5, 22],
    ['an item at 0:30 holds the first hour at 0', [rem('a', '00:30')], null, 0, 9],
    ['today reaches back to the hour before now', [rem('a', '18:00')], 10, 9, 20],
    ['today reaches two hours past now', [rem('a', '07:00')], 12, 6, 15],
  ])('%s', (_what, items, nowHour, first, last) => expect(range(ps(...items), nowHour)).toEqual({ first, last }));
});

describe('block', () => {
  // Laid out alone, the item gets column 0 of 1, so only its time shapes the block.
  const place = (item: Item): Placement => {
    const [p] = layout([item], HOUR_PX);
    if (!p) throw new Error('no placement');
    return p;
  };

  // The lowest edge is 502, 2 px above the bottom. At 23:00 the top is 8 × 56 = 448, and the 110
  // px height is cut to 54. At 23:50 the top is about 494.7, leaving some 7 px, so the height
  // becomes 16 and the top moves up to 486.
  it.each([
    // what, item, first hour, timeline height, top, height, cut mark
    ['an hour', rem('a', '09:00'), 8, 504, 56, 54, ''],
    ['a short event is drawn 46 px high', ev('s', '09:00', { dur: 15 }), 8, 504, 56, 46, ''],
    ['23:00 for 120 minutes is cut at the bottom', ev('x', '23:00', { dur: 120 }), 15, 504, 448, 54, '⋯'],
    ['a block that would be under 16 px moves up', ev('y', '23:50', { dur: 30 }), 15, 504, 486, 16, '⋯'],
  ])('%s', (_what, item, first, tl, top, height, cutMark) => {
    const b = block(place(item), first, HOUR_PX, tl);
    expect(b.top).toBeCloseTo(top, 6);
    expect(b.height).toBeCloseTo(height, 6);
    expect(b.cutMark).toBe(cutMark);
    expect(b.top + b.height).toBeLessThanOrEqual(tl - 2);
  });

  // One or two columns change at 56 and 80 px; three or more change only at 50 and never go below
  // two lines.
  it.each([
    [45, 1, 1],
    [55, 2, 1],
    [56, 1, 2],
    [79, 2, 2],
    [80, 1, 3],
    [49, 3, 2],
    [50, 3, 3],
    [200, 4, 3],
  ])('height %i in %i columns allows %i lines', (h, c, lines) => expect(nameLines(h, c)).toBe(lines));

  // Done is tested before the fired badge, so a done event that has also ended reads "Listo", not
  // "Terminado".
  it.each([
    ['an event within one half', ev('a', '19:00', { dur: 120 }), 1, '7 a 9 p. m.'],
    ['an event across noon', ev('a', '11:30', { dur: 90 }), 2, '11:30 a. m. a 1 p. m.'],
    ['a done event', ev('a', '19:00', { __done: true, status: 'fired', __ended: true }), 1, '7 a 8 p. m. · ✓ Listo'],
    ['an event over', ev('a', '19:00', { status: 'fired', __ended: true }), 1, '7 a 8 p. m. · Terminado'],
    ['an event in progress', ev('a', '19:00', { status: 'fired', __ended: false }), 1, '7 a 8 p. m.'],
    ['a reminder that rang', rem('r', '08:00', { status: 'fired', fired_at: iso(`${DAY}T08:00`) }), 2, '8:00 a. m. · Pendiente'],
    ['three columns leave no room', ev('a', '19:00'), 3, null],
  ])('time line: %s', (_what, item, c, line) => expect(blockTimeLine(item, c)).toBe(line));
});

describe('the timeline of a day', () => {
  it('9:00, 9:30 and 11:00 on a day other than today', () => {
    const t = diaTimeline(DAY, [rem('c', '11:00'), rem('a', '09:00'), rem('b', '09:30')], OTHER_DAY_NOW);
    expect(t.window).toEqual({ first: 8, last: 17 });
    expect(t.height).toBe(9 * 56);
    // Left and width are percentages: column 1 of 2 starts at 50 + 1 and is 50 − 2 wide.
    expect(t.blocks.map((b) => [b.item.id, b.left, b.width])).toEqual([
      ['a', 1, 48],
      ['b', 51, 48],
      ['c', 1, 98],
    ]);
    expect(t.nowTop).toBeNull();
    expect(t.empty).toBeNull();
  });

  it('an empty day that is not today shows 8a to 6p and says so', () => {
    const t = diaTimeline(DAY, [], OTHER_DAY_NOW);
    expect(t.hours.map((h) => h.label)).toEqual(['8a', '9a', '10a', '11a', '12p', '1p', '2p', '3p', '4p', '5p', '6p']);
    expect(t.empty).toBe('Sin eventos este día.');
  });

  it('an empty today at 15:20 runs from 14 to 23 with the now line at 15:20', () => {
    const t = diaTimeline(DAY, [], at(`${DAY}T15:20`));
    expect(t.window).toEqual({ first: 14, last: 23 });
    // 15:20 is 80 minutes below the first hour, 14.
    expect(t.nowTop).toBeCloseTo((80 * 56) / 60, 6);
  });

  it('late at night today the window is still nine hours and holds the now line', () => {
    const t = diaTimeline(DAY, [], at(`${DAY}T23:40`));
    expect(t.window).toEqual({ first: 15, last: 24 });
    expect(t.nowTop).toBeCloseTo(t.height - (20 * 56) / 60, 6);
  });

  // An all-day item starts at 00:00, so if it reached the layout it would pull the first hour to
  // 0. The window here comes from the 10:00 reminder alone.
  it('all-day events go to the banner, never to the hours', () => {
    const allDay = ev('fiesta', '00:00', { dur: 1440, __allDay: true });
    const t = diaTimeline(DAY, [allDay, rem('a', '10:00')], OTHER_DAY_NOW);
    expect(t.banner).toEqual({ title: 'Todo el día', items: [allDay] });
    expect(t.blocks.map((b) => b.item.id)).toEqual(['a']);
    expect(t.window).toEqual({ first: 9, last: 18 });
  });

  // The empty text depends on all items of the day, while the window sees only the timed ones.
  it('a day with only an all-day event has the plain window and no empty line', () => {
    const t = diaTimeline(DAY, [ev('f', '00:00', { __allDay: true })], OTHER_DAY_NOW);
    expect([t.window, t.blocks.length, t.empty]).toEqual([{ first: 8, last: 18 }, 0, null]);
  });

  // 24 is the label of the bottom edge when the window reaches midnight, and it wraps to 12a.
  it.each([
    [0, '12a'],
    [1, '1a'],
    [11, '11a'],
    [12, '12p'],
    [13, '1p'],
    [23, '11p'],
    [24, '12a'],
  ])('hour %i is labelled %s', (h, label) => expect(hourLabel(h)).toBe(label));

  // The tap rounds down to the hour line above it. The last two rows hit the limits: 20 + 5 is
  // held at 23, and −5 px would be hour −1 and is held at 0.
  it.each([
    [8, 0, '08:00'],
    [8, 55.9, '08:00'],
    [8, 56, '09:00'],
    [20, 56 * 5, '23:00'],
    [0, -5, '00:00'],
  ])('a tap with first hour %i at %f px sets %s', (first, y, time) => expect(tapTime(first, y, HOUR_PX)).toBe(time));

  // The gap is the lower top minus the higher bottom, 48 − 46 = 2 for the first pair, and it turns
  // negative when blocks overlap. Columns play no part.
  it.each([
    [0, true], // 2 px above the next one
    [1, true],
    [2, false], // 6 px below the one above
    [3, true], // overlaps the first in another column
  ])('block %i touches another: %s', (i, touches) => {
    const blocks = [
      { top: 0, height: 46 },
      { top: 48, height: 46 },
      { top: 100, height: 46 },
      { top: 10, height: 20 },
    ];
    expect(touchesOther(blocks, i)).toBe(touches);
  });

  // The comparison is strict: 50 − 46 is exactly 4, which already counts as apart.
  it('blocks exactly 4 px apart do not touch', () => {
    expect(touchesOther([{ top: 0, height: 46 }, { top: 50, height: 46 }], 0)).toBe(false);
  });

  // The first case takes its names from the same helpers, so it checks how the parts are joined;
  // the second spells the month out.
  it('the heading carries the day, the weekday, today and the month', () => {
    expect(diaHeading(DAY, DAY)).toEqual({ day: 11, weekday: weekdayName(DAY), today: true, monthYear: monthName(DAY) + ' 2026' });
    expect(diaHeading('2027-01-02', DAY)).toMatchObject({ day: 2, today: false, monthYear: 'enero 2027' });
  });
});
