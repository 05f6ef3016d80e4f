/*
 * Compares the Spanish day and month texts with fixed strings and with the names Intl gives. The
 * oracle is computed apart from the code's own tables, so a shifted weekday list can't agree with
 * itself.
 */
import { describe, expect, it } from 'vitest';
import { addDays, dowOf } from './caracas-time.ts';
import { dayLong, monthTitle, weekdayName } from './cal-names.ts';

// An outside oracle for weekday names: the platform's own Spanish calendar.
const intlWeekday = new Intl.DateTimeFormat('es', { weekday: 'long', timeZone: 'UTC' });
/**
 * Noon UTC, formatted in UTC, stays on the key's own date whatever zone the machine runs in.
 */
const oracle = (k: string): string => intlWeekday.format(Date.parse(k + 'T12:00:00Z'));

describe('weekday names', () => {
  it('11 December 2026 is a Friday', () => {
    expect(dowOf('2026-12-11')).toBe(5);
    expect(weekdayName('2026-12-11')).toBe(oracle('2026-12-11'));
  });

  it('agree with the platform calendar on every day of two years', () => {
    const wrong: string[] = [];
    // Keys are zero-padded year, month and day, so comparing them as strings compares dates.
    for (let k = '2026-01-01'; k < '2028-01-01'; k = addDays(k, 1)) {
      if (weekdayName(k) !== oracle(k)) wrong.push(k);
    }
    // Collecting the wrong days shows all of them in one failure instead of stopping at the first.
    expect(wrong).toEqual([]);
  });
});

describe('dayLong and monthTitle', () => {
  it.each([
    ['2026-12-11', '11 dic'],
    ['2027-01-03', '3 ene'],
    ['2026-09-16', '16 sep'],
    ['2028-02-29', '29 feb'],
  ])('dayLong(%s) is the weekday, a capital first, then %s', (k, tail) => {
    const name = oracle(k);
    expect(dayLong(k)).toBe(name.charAt(0).toUpperCase() + name.slice(1) + ' ' + tail);
  });

  it.each([
    ['2026-12-01', 'Diciembre 2026'],
    ['2027-09-01', 'Septiembre 2027'],
  ])('monthTitle(%s) = %s', (k, text) => expect(monthTitle(k)).toBe(text));
});
