/*
 * Covers the conversions between instants, Caracas civil time and day keys, and the arithmetic on
 * those keys. The faster, memoised day key is held against the plain definition, which serves as
 * the reference. Bad input must come out as an empty key or NaN rather than as a plausible wrong
 * date.
 */
import { describe, expect, it } from 'vitest';
import {
  addDays,
  addMonths,
  civilToMs,
  dateToKey,
  dayKeyCaracas,
  dayKeyPlain,
  dowOf,
  keyToDate,
  mondayOf,
  monthKeyOf,
  msToCivil,
} from './caracas-time.ts';

describe('Caracas day keys', () => {
  it.each([
    ['2026-03-05T03:59:00.000Z', '2026-03-04'],
    ['2026-03-05T04:00:00.000Z', '2026-03-05'],
    ['2027-01-01T03:59:59.000Z', '2026-12-31'],
    ['2027-01-01T04:00:00.000Z', '2027-01-01'],
    ['2024-02-29T12:00:00.000Z', '2024-02-29'],
    // outside the fast range the plain definition answers
    ['2016-12-31T23:00:00.000Z', '2016-12-31'],
    ['2100-01-01T03:00:00.000Z', '2099-12-31'],
    ['1999-06-01T02:00:00.000Z', '1999-05-31'],
  ])('%s is %s', (iso, key) => {
    // Text, milliseconds and Date objects must agree on the key, and the plain definition must
    // give it too.
    expect(dayKeyCaracas(iso)).toBe(key);
    expect(dayKeyCaracas(Date.parse(iso))).toBe(key);
    expect(dayKeyCaracas(new Date(iso))).toBe(key);
    expect(dayKeyPlain(iso)).toBe(key);
  });

  it('gives the same key as the plain definition, memo or not', () => {
    // Every 37 minutes and some seconds across the fast range's edges and a leap year.
    const starts = [1_483_228_800_000 - 86_400_000, Date.parse('2024-02-27T00:00:00Z'), 4_102_444_800_000 - 86_400_000];
    // Each start lies a day or more before the date of interest, so the three-day window crosses
    // it.
    for (const start of starts) {
      for (let ms = start; ms < start + 3 * 86_400_000; ms += 2_222_333) {
        // The same instant is asked twice in a row, so the second answer may come from the memo
        // and must not differ.
        expect(dayKeyCaracas(ms)).toBe(dayKeyPlain(ms));
        expect(dayKeyCaracas(ms)).toBe(dayKeyPlain(ms)); // memoised
        expect(dayKeyCaracas(new Date(ms).toISOString())).toBe(dayKeyPlain(ms));
      }
    }
  });

  it.each([[''], ['not a date'], [NaN], [null], [undefined]])('gives "" for %s', (bad) => {
    // The cast lets NaN, null and undefined past the type checker, as stored data could bring them
    // at run time.
    expect(dayKeyCaracas(bad as string)).toBe('');
  });
});

describe('civil time', () => {
  it('turns civil Caracas time into the instant four hours later in UTC and back', () => {
    // 21:00 in Caracas is 01:00 UTC on the next day, so the date changes as well as the hour.
    expect(new Date(civilToMs('2026-12-23T21:00')).toISOString()).toBe('2026-12-24T01:00:00.000Z');
    expect(msToCivil(Date.parse('2026-12-24T01:00:00.000Z'))).toBe('2026-12-23T21:00');
  });

  // JavaScript's Date arithmetic would turn 30 February into a day in March; here an impossible
  // date, hour 24 or a missing T gives NaN.
  it.each(['2026-02-30T10:00', '2026-04-31T08:00', '2026-13-01T08:00', '2026-01-01T24:00', '2026-01-01 08:00', ''])(
    'refuses %j instead of rolling it over',
    (bad) => expect(civilToMs(bad)).toBeNaN(),
  );
});

describe('date-key arithmetic', () => {
  // The 400-day row crosses two year ends: 365 days reach 2027-12-23 and the other 35 reach
  // 2028-01-27.
  it.each([
    ['2026-01-31', 1, '2026-02-01'],
    ['2026-12-31', 1, '2027-01-01'],
    ['2027-01-01', -1, '2026-12-31'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2026-03-01', -1, '2026-02-28'],
    ['2026-12-23', 400, '2028-01-27'],
  ])('addDays(%s, %i) = %s', (k, n, out) => expect(addDays(k, n)).toBe(out));

  // Going back 13 months from January 2026 takes 12 to reach January 2025 and one more to December
  // 2024, so a negative month index must borrow a year.
  it.each([
    ['2026-12-01', 1, '2027-01-01'],
    ['2026-12-01', -1, '2026-11-01'],
    ['2026-01-01', -13, '2024-12-01'],
    ['2026-05-01', 24, '2028-05-01'],
  ])('addMonths(%s, %i) = %s', (k, n, out) => expect(addMonths(k, n)).toBe(out));

  it.each([
    ['2026-12-20', 0, '2026-12-14'], // Sunday → the Monday six days earlier
    ['2026-12-21', 1, '2026-12-21'], // Monday → itself
    ['2026-12-26', 6, '2026-12-21'],
    ['2027-01-01', 5, '2026-12-28'],
  ])('%s is weekday %i with Monday %s', (k, dow, monday) => {
    expect(dowOf(k)).toBe(dow);
    // Sunday is weekday 0 but closes the week, so it goes back six days and not forward one.
    expect(mondayOf(k)).toBe(monday);
  });

  it('keeps Caracas midnight at 04:00 UTC', () => {
    expect(keyToDate('2026-12-23').toISOString()).toBe('2026-12-23T04:00:00.000Z');
    // Going to a Date and back must return the same key, or a day would shift with each
    // conversion.
    expect(dateToKey(keyToDate('2026-12-23'))).toBe('2026-12-23');
    expect(monthKeyOf('2026-12-23')).toBe('2026-12-01');
  });
});
