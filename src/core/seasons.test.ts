/*
 * Checks the season label and the day switch at the edges where each changes, with Caracas civil
 * times turned into instants by `at`.
 */
import { describe, expect, it } from 'vitest';
import { at } from '../test/items.ts';
import { isDay, seasonLabel } from './seasons.ts';

describe('seasonLabel', () => {
  // Months count from 0, so the rows straddle both changes: 3 (April) is dry and 4 (May) rainy, 10
  // (November) rainy and 11 dry.
  it.each([
    [0, '☀️ Verano (sequía)'],
    [3, '☀️ Verano (sequía)'],
    [4, '🌧️ Invierno (lluvias)'],
    [10, '🌧️ Invierno (lluvias)'],
    [11, '☀️ Verano (sequía)'],
  ])('month %i → %s', (m, want) => {
    expect(seasonLabel(m)).toBe(want);
  });
});

describe('isDay', () => {
  it.each([
    // Caracas time, forced value, day?
    ['2026-06-10T05:59', undefined, false],
    ['2026-06-10T06:00', undefined, true],
    ['2026-06-10T17:59', undefined, true],
    ['2026-06-10T18:00', undefined, false],
    ['2026-06-10T23:30', null, false], // 03:30 UTC of the next day: still Caracas night
    ['2026-06-10T23:30', true, true],
    ['2026-06-10T12:00', false, false],
  ])('%s forced %s → %s', (civil, forced, want) => {
    expect(isDay(at(civil), forced)).toBe(want);
  });
});
