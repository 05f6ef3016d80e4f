/*
 * Checks how an item's start and duration become clock text, in the order the code builds it:
 * length and minute of the day, one clock end, the joined range, then the row text. Expected
 * values are civil times in Caracas, so they do not follow the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import type { Item } from './record.ts';
import { clockEnd, durOf, minOf, rngR, timeText } from './time-range.ts';
import { at, iso, reminder } from '../test/items.ts';

/**
 * `over` is spread last, so a row can null `next_at` although `civil` always fills it.
 */
const ev = (civil: string, over: Partial<Item> = {}): Item =>
  reminder('evt_1', { __event: true, kind: 'eventos', next_at: iso(civil), at_local: civil, ...over });

describe('durOf', () => {
  // Only a finite duration above zero counts; 0 and -30 fall back to the default of the kind.
  it.each([
    ['an event with its own duration', { dur: 90, kind: 'arbitral' }, 90],
    ['a match without one', { kind: 'arbitral' }, 120],
    ['a match with a zero duration', { kind: 'arbitral', dur: 0 }, 120],
    ['any other kind without one', { kind: 'salud' }, 60],
    ['a negative duration', { kind: 'eventos', dur: -30 }, 60],
    ['an unknown kind', { kind: 'viaje' }, 60],
  ])('%s', (_what, over, minutes) => {
    expect(durOf(reminder('x', over))).toBe(minutes);
  });
});

describe('minOf', () => {
  it.each([
    ['2026-12-11T00:00', 0],
    ['2026-12-11T09:30', 570],
    ['2026-12-11T23:59', 1439],
  ])('%s in Caracas is minute %i', (civil, m) => expect(minOf(at(civil))).toBe(m));

  it('reads Caracas, not UTC: 21:00 Caracas is 01:00 UTC next day', () => {
    expect(minOf('2026-12-12T01:00:00.000Z')).toBe(21 * 60);
  });
});

describe('clockEnd', () => {
  // 1500 wraps to minute 60, which is 1 a. m.; hour 0 of either half is written 12.
  it.each([
    [0, '12', 'a. m.'],
    [59, '12:59', 'a. m.'],
    [12 * 60, '12', 'p. m.'],
    [13 * 60 + 5, '1:05', 'p. m.'],
    [1500, '1', 'a. m.'], // 25:00 wraps past midnight
  ])('minute %i → %s %s', (m, text, half) => expect(clockEnd(m)).toEqual({ text, half }));
});

describe('rngR', () => {
  // 23:00 plus 120 minutes is 1380 + 120 = 1500, so the end wraps and both halves are written.
  // Without the all-day check, 0 to 1440 would read as 12–12 a. m.
  it.each([
    ['same half', ev('2026-12-11T19:00', { dur: 120 }), '7–9 p. m.'],
    ['across noon', ev('2026-12-11T11:30', { dur: 90 }), '11:30 a. m.–1 p. m.'],
    ['into noon', ev('2026-12-11T11:00'), '11 a. m.–12 p. m.'],
    ['across midnight', ev('2026-12-11T23:00', { dur: 120 }), '11 p. m.–1 a. m.'],
    ['a match without duration', ev('2026-12-11T15:00', { kind: 'arbitral' }), '3–5 p. m.'],
    ['a midnight start', ev('2026-12-11T00:00', { dur: 45 }), '12–12:45 a. m.'],
    ['a fired event, by its start', ev('2026-12-11T08:15', { status: 'fired', next_at: null, fired_at: iso('2026-12-11T08:15') }), '8:15–9:15 a. m.'],
    ['an all-day event', ev('2026-12-11T00:00', { dur: 1440, __allDay: true }), 'Todo el día'],
    ['a reminder', reminder('r', { next_at: iso('2026-12-11T19:00') }), ''],
    ['an event without an instant', ev('2026-12-11T19:00', { next_at: null }), ''],
  ])('%s', (_what, item, text) => expect(rngR(item)).toBe(text));
});

describe('timeText', () => {
  // The reminder reaches its clock time only because its range is empty.
  it.each([
    ['an event shows its range', ev('2026-12-11T19:00', { dur: 120 }), '7–9 p. m.'],
    ['an all-day event says so', ev('2026-12-11T00:00', { __allDay: true }), 'Todo el día'],
    ['a reminder shows its clock time', reminder('r', { next_at: iso('2026-12-11T15:05') }), '3:05 p. m.'],
    ['an item without an instant shows nothing', reminder('r'), ''],
  ])('%s', (_what, item, text) => expect(timeText(item)).toBe(text));
});
