/*
 * Checks the texts against one fixed present, so that "Hoy" and "Mañana" do not hang on the clock
 * of the machine running them. Instants are written in UTC and the wanted texts lie four hours
 * earlier: 04:00Z is midnight in Caracas.
 */
import { describe, expect, it } from 'vitest';
import { fmtLocal, fmtSnz, fmtWhen, hm } from './format.ts';

// Wednesday 23 December 2026, 10:00 in Caracas.
const NOW = Date.parse('2026-12-23T14:00:00.000Z');

describe('time texts', () => {
  it.each([
    ['2026-12-23T19:05:00.000Z', '3:05 p. m.'],
    ['2026-12-23T04:00:00.000Z', '12:00 a. m.'],
    ['2026-12-23T16:00:00.000Z', '12:00 p. m.'],
    ['2026-12-24T03:59:00.000Z', '11:59 p. m.'],
  ])('hm(%s) = %s', (iso, text) => expect(hm(iso)).toBe(text));

  it('uses plain blanks only', () => {
    expect(hm('2026-12-23T19:05:00.000Z')).not.toMatch(/[^\S ]/);
  });

  it.each([
    ['2026-12-23T19:05:00.000Z', 'Hoy, 3:05 p. m.'],
    ['2026-12-24T12:00:00.000Z', 'Mañana, 8:00 a. m.'],
    ['2026-12-25T12:00:00.000Z', 'vie, 25 dic., 8:00 a. m.'],
    ['2026-12-22T23:30:00.000Z', 'mar, 22 dic., 7:30 p. m.'],
    ['', ''],
    ['garbage', ''],
  ])('fmtWhen(%j) = %j', (iso, text) => expect(fmtWhen(iso, NOW)).toBe(text));

  // A snooze for tomorrow gets its date, not "Mañana" as in `fmtWhen`. Digits in a string are
  // refused: the value must be a number.
  it.each([
    [Date.parse('2026-12-23T22:30:00.000Z'), '6:30 p. m.'],
    [Date.parse('2026-12-24T13:00:00.000Z'), 'jue, 24 dic., 9:00 a. m.'],
    [0, ''],
    [-5, ''],
    [NaN, ''],
    ['1766500000000', ''],
    [undefined, ''],
  ])('fmtSnz(%j) = %j', (ms, text) => expect(fmtSnz(ms, NOW)).toBe(text));

  // The first call fills the memo and the second reads it. The fresh formatter works in UTC, so
  // the four hours are taken off by hand.
  it('gives the memo the same answer as a fresh formatter', () => {
    const ms = Date.parse('2026-07-04T15:06:07.000Z');
    const fresh = new Intl.DateTimeFormat('es-VE', { timeZone: 'UTC', day: 'numeric', month: 'long' }).format(ms - 4 * 3_600_000);
    expect(fmtLocal('date', ms, { day: 'numeric', month: 'long' })).toBe(fresh);
    expect(fmtLocal('date', ms, { day: 'numeric', month: 'long' })).toBe(fresh);
    expect(fmtLocal('datetime', ms).replace(/\s/g, ' ')).toBe('4/7/2026, 11:06:07 a. m.');
  });
});
