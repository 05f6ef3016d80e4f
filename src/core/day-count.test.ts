import { describe, expect, it } from 'vitest';
import { at } from '../test/items.ts';
import { dayKeyCaracas } from './caracas-time.ts';
import { daysBetween } from './day-count.ts';

describe('daysBetween', () => {
  it.each([
    // from, to, days
    ['2026-12-11', '2026-12-11', 0],
    ['2026-12-31', '2027-01-01', 1],
    ['2026-12-26', '2027-01-01', 6],
    ['2028-02-28', '2028-03-01', 2], // leap year
    ['2027-02-28', '2027-03-01', 1],
    ['2026-03-30', '2026-05-10', 41],
    ['2026-03-30', '2027-03-21', 356],
    ['2026-05-10', '2026-03-30', -41],
    ['2026-02-1', '2026-02-13', Number.NaN], // not a day key
  ])('%s → %s: %d', (from, to, want) => {
    expect(daysBetween(from, to)).toBe(want);
  });

  // The tests run with the machine in Tokyo, where these instants already fall on the next day.
  it.each([
    // now (Caracas), instant (Caracas), days
    ['2026-12-11T23:50', '2026-12-12T00:30', 1],
    ['2026-12-11T00:10', '2026-12-11T23:59', 0],
    ['2026-12-11T20:30', '2026-12-12T08:00', 1],
    ['2026-12-31T21:00', '2027-01-01T20:59', 1],
    ['2026-12-11T08:00', '2026-12-10T23:30', -1],
  ])('seen at %s, %s is %d days away in Caracas', (now, when, want) => {
    expect(daysBetween(dayKeyCaracas(at(now)), dayKeyCaracas(at(when)))).toBe(want);
  });
});
