/*
 * Pins the rounding of the countdown text: to the nearest minute with halves down, so 89 s gives 1
 * and 91 s gives 2.
 */
import { expect, it } from 'vitest';
import { mins } from './time-to-go.ts';

const NOW = Date.parse('2026-12-23T14:00:00Z');
it.each([
  [30_000, 'ahora'],
  [-600_000, 'ahora'],
  [60_000, 'En 1 minuto'],
  [59 * 60_000, 'En 59 minutos'],
  [60 * 60_000, 'En 1 h'],
  [125 * 60_000, 'En 2 h 5 min'],
  [89_000, 'En 1 minuto'],
  [91_000, 'En 2 minutos'],
])('%i ms ahead → %s', (ahead, text) => {
  expect(mins(NOW + ahead, NOW)).toBe(text);
});
