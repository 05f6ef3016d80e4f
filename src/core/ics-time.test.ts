import { describe, expect, it } from 'vitest';
import { alertOf, type IcsTrigger, pdate, triggerOf, type ZoneTable } from './ics-time.ts';
import { civilMs } from './ics-values.ts';
import { type ObservanceText, type VZone, zoneOf } from './ics-zones.ts';

const obs = (dtstart: string, from: string, to: string, rrule = '', rdates: string[] = []): ObservanceText => ({ dtstart, from, to, rrule, rdates });

function zones(defs: Record<string, ObservanceText[]>): ZoneTable {
  const table = new Map<string, VZone>();
  for (const [id, list] of Object.entries(defs)) {
    const z = zoneOf(id, list);
    if (z) table.set(id, z);
  }
  return table;
}

// What the files of the corpus define, trimmed to the rules.
const FILE_ZONES = zones({
  // Exchange: Windows name, rules counted from 1601
  'W. Europe Standard Time': [
    obs('16010101T030000', '+0200', '+0100', 'FREQ=YEARLY;INTERVAL=1;BYDAY=-1SU;BYMONTH=10'),
    obs('16010101T020000', '+0100', '+0200', 'FREQ=YEARLY;INTERVAL=1;BYDAY=-1SU;BYMONTH=3'),
  ],
  // Lotus Notes: a bare name with BYHOUR and BYMINUTE in its rules
  Eastern: [
    obs('19501029T020000', '-0400', '-0500', 'FREQ=YEARLY;BYMINUTE=0;BYHOUR=2;BYDAY=-1SU;BYMONTH=10'),
    obs('19500402T020000', '-0500', '-0400', 'FREQ=YEARLY;BYMINUTE=0;BYHOUR=2;BYDAY=1SU;BYMONTH=4'),
  ],
  // US rules before and after 2007, the old ones closed by UNTIL
  'US/Old-and-new': [
    obs('19670430T020000', '-0500', '-0400', 'FREQ=YEARLY;BYMONTH=4;BYDAY=1SU;UNTIL=20060402T070000Z'),
    obs('19671029T020000', '-0400', '-0500', 'FREQ=YEARLY;BYMONTH=10;BYDAY=-1SU;UNTIL=20061029T060000Z'),
    obs('20070311T020000', '-0500', '-0400', 'FREQ=YEARLY;BYMONTH=3;BYDAY=2SU'),
    obs('20071104T020000', '-0400', '-0500', 'FREQ=YEARLY;BYMONTH=11;BYDAY=1SU'),
  ],
  // Evolution: one observance, no rule
  'Arabian Standard Time': [obs('20200101', '+0400', '+0400')],
  // onsets given as dates (RDATE), not by a rule
  'Listed/Onsets': [obs('20250101T000000', '+0100', '+0100'), obs('20250601T000000', '+0100', '+0300', '', ['20250601T000000']), obs('20250901T000000', '+0300', '+0100', '', ['20250901T000000,20260901T000000'])],
  // "5SU": Windows' way of saying the last Sunday
  'Fifth/Sunday': [
    obs('16010101T030000', '+0200', '+0100', 'FREQ=YEARLY;BYDAY=5SU;BYMONTH=10'),
    obs('16010101T020000', '+0100', '+0200', 'FREQ=YEARLY;BYDAY=5SU;BYMONTH=3'),
  ],
  // the old style: a Sunday among the month days 8 to 14
  'Month/Days': [
    obs('19701101T020000', '-0400', '-0500', 'FREQ=YEARLY;BYMONTH=11;BYMONTHDAY=1,2,3,4,5,6,7;BYDAY=SU'),
    obs('19700308T020000', '-0500', '-0400', 'FREQ=YEARLY;BYMONTH=3;BYMONTHDAY=8,9,10,11,12,13,14;BYDAY=SU'),
  ],
  // a file that says Madrid is +03:00: the file's own definition wins over the zone data
  'Europe/Madrid': [obs('19700101T000000', '+0300', '+0300')],
});

describe('pdate: date forms', () => {
  it.each([
    // value, head, Caracas date, time, all-day, how
    ['20270115T200000', 'DTSTART;TZID=America/Caracas', '2027-01-15', '20:00', false, 'caracas'],
    ['20270116T000000Z', 'DTSTART', '2027-01-15', '20:00', false, 'utc'],
    ['20270115', 'DTSTART;VALUE=DATE', '2027-01-15', '00:00', true, 'date'],
    // a date without VALUE=DATE is still a date
    ['19971225', 'DTSTART', '1997-12-25', '00:00', true, 'date'],
    // VALUE=DATE with a time part: the date is taken, the time dropped
    ['20270115T200000', 'DTSTART;VALUE=DATE', '2027-01-15', '00:00', true, 'date'],
    // "VALUE=DATE-TIME" is no VALUE=DATE; an empty parameter is skipped
    ['20140409T093000', 'DTSTART;;VALUE=DATE-TIME', '2014-04-09', '09:30', false, 'floating'],
    ['20270115T2000', 'DTSTART', '2027-01-15', '20:00', false, 'floating'],
    ['20270115T200059', 'DTSTART', '2027-01-15', '20:00', false, 'floating'],
    ['20270115t200000z', 'DTSTART', '2027-01-15', '16:00', false, 'utc'],
    [' 20270115T200000 ', 'DTSTART', '2027-01-15', '20:00', false, 'floating'],
    // UTC early in the morning is the Caracas evening before; a Z wins over a TZID
    ['20270101T013000Z', 'DTSTART;TZID=Europe/Madrid', '2026-12-31', '21:30', false, 'utc'],
    ['20240229T120000Z', 'DTSTART', '2024-02-29', '08:00', false, 'utc'],
    ['18640409', 'DTSTART;VALUE=DATE', '1864-04-09', '00:00', true, 'date'],
  ])('%s %s → %s %s', (value, head, date, time, allDay, via) => {
    expect(pdate(value, head)).toMatchObject({ date, time, allDay, via });
  });

  it.each([['INVALID-DATE'], ['2027011'], ['20270230'], ['20250229'], ['20271315T100000'], ['20270115T2460'], ['20270115T246000'], ['20270115T200000X'], ['20270115T20'], ['20270115T'], ['00000101'], ['']])(
    '%j is no date',
    (value) => {
      expect(pdate(value, 'DTSTART')).toBeNull();
    },
  );
});

describe('pdate: times of other zones are converted', () => {
  it.each([
    // value, TZID, Caracas date and time
    // Windows names without a VTIMEZONE, through the table and the zone data
    ['20260115T090000', 'Tokyo Standard Time', '2026-01-14', '20:00'],
    ['20260115T100000', 'SA Pacific Standard Time', '2026-01-15', '11:00'],
    ['20260715T100000', 'Romance Standard Time', '2026-07-15', '04:00'],
    ['20260115T100000', 'GMT Standard Time', '2026-01-15', '06:00'],
    ['20260715T100000', 'GMT Standard Time', '2026-07-15', '05:00'],
    ['20260715T100000', 'Eastern Standard Time', '2026-07-15', '10:00'],
    ['20260115T100000', 'Pacific Standard Time', '2026-01-15', '14:00'],
    ['20260115T100000', 'New Zealand Standard Time', '2026-01-14', '17:00'],
    ['20260715T100000', 'New Zealand Standard Time', '2026-07-14', '18:00'],
    ['20260115T100000', 'Arabian Standard Time', '2026-01-15', '02:00'],
    ['20260115T100000', 'Central European Standard Time', '2026-01-15', '05:00'],
    ['20260715T100000', 'W. Europe Standard Time', '2026-07-15', '04:00'],
    ['20260715T100000', 'w. europe standard time', '2026-07-15', '04:00'],
    // IANA names, also behind a vendor prefix
    ['20260715T220000', 'Europe/Berlin', '2026-07-15', '16:00'],
    ['20260115T100000', '/mozilla.org/20050126_1/America/New_York', '2026-01-15', '11:00'],
    ['20260115T100000', 'UTC', '2026-01-15', '06:00'],
    // clocks turned forward: 02:30 does not exist and reads as 03:30 summer time
    ['20260308T023000', 'America/New_York', '2026-03-08', '03:30'],
    // clocks turned back: 01:30 happens twice, the first (summer time) counts
    ['20261101T013000', 'America/New_York', '2026-11-01', '01:30'],
    ['20261101T033000', 'America/New_York', '2026-11-01', '04:30'],
  ])('%s in %s → %s %s', (value, tzid, date, time) => {
    expect(pdate(value, { TZID: tzid })).toMatchObject({ date, time, allDay: false, via: 'iana', tzid });
  });

  it.each([
    // value, TZID, Caracas date and time
    ['20200910T090000', 'W. Europe Standard Time', '2020-09-10', '03:00'],
    ['20201210T090000', 'W. Europe Standard Time', '2020-12-10', '04:00'],
    // the change itself: last Sunday of March 2020 was the 29th, at 02:00 local
    ['20200329T015900', 'W. Europe Standard Time', '2020-03-28', '20:59'],
    ['20200329T030000', 'W. Europe Standard Time', '2020-03-28', '21:00'],
    ['20050426T100000', 'Eastern', '2005-04-26', '10:00'],
    ['20050402T100000', 'Eastern', '2005-04-02', '11:00'],
    // 2005: summer from the first Sunday of April; 2010: from the second Sunday of March
    ['20050320T100000', 'US/Old-and-new', '2005-03-20', '11:00'],
    ['20050410T100000', 'US/Old-and-new', '2005-04-10', '10:00'],
    ['20100320T100000', 'US/Old-and-new', '2010-03-20', '10:00'],
    ['20101105T100000', 'US/Old-and-new', '2010-11-05', '10:00'],
    ['20101110T100000', 'US/Old-and-new', '2010-11-10', '11:00'],
    ['20210331T140000', 'Arabian Standard Time', '2021-03-31', '06:00'],
    ['20250701T120000', 'Listed/Onsets', '2025-07-01', '05:00'],
    ['20251001T120000', 'Listed/Onsets', '2025-10-01', '07:00'],
    ['20261001T120000', 'Listed/Onsets', '2026-10-01', '07:00'],
    // October 2026 has four Sundays: "5SU" is the last, the 25th
    ['20261024T120000', 'Fifth/Sunday', '2026-10-24', '06:00'],
    ['20261026T120000', 'Fifth/Sunday', '2026-10-26', '07:00'],
    // the Sunday among the 8th to 14th of March 2026 is the 8th
    ['20260307T120000', 'Month/Days', '2026-03-07', '13:00'],
    ['20260309T120000', 'Month/Days', '2026-03-09', '12:00'],
    ['20260715T120000', 'Europe/Madrid', '2026-07-15', '05:00'],
  ])('%s in the file’s %s → %s %s', (value, tzid, date, time) => {
    expect(pdate(value, { TZID: tzid }, FILE_ZONES)).toMatchObject({ date, time, via: 'vtimezone' });
  });

  it.each([
    // no zone: Caracas time
    ['20270115T200000', {}, '20:00', 'floating'],
    // the zone data puts Caracas at −04:30 in 2010; here it is −04:00 all year
    ['20100115T200000', { TZID: 'America/Caracas' }, '20:00', 'caracas'],
    ['20100115T200000', { TZID: 'Venezuela Standard Time' }, '20:00', 'caracas'],
    ['20100115T200000', { TZID: ' america/caracas ' }, '20:00', 'caracas'],
    // a zone nobody knows is read as Caracas time, and said to be unknown
    ['20270115T200000', { TZID: 'Mars/Olympus_Mons' }, '20:00', 'unknown'],
    ['20270115T200000', { TZID: 'Pacific Time (US & Canada), Tijuana' }, '20:00', 'unknown'],
  ])('%s %j → %s (%s)', (value, params, time, via) => {
    expect(pdate(value, params)).toMatchObject({ date: value.slice(0, 4) + '-' + value.slice(4, 6) + '-' + value.slice(6, 8), time, via });
  });
});

const trig = (value: string, params: Record<string, string> = {}, action = 'DISPLAY'): IcsTrigger => triggerOf(value, params, action);
// An event from 20:00 to 21:30 Caracas time on 15 January 2027.
const EVENT = { start: pdate('20270116T000000Z'), end: pdate('20270116T013000Z') };

describe('alertOf', () => {
  it.each([
    [['-PT15M'], 15],
    [['PT0S'], 0],
    [['-PT13H'], 780],
    [['-P1D'], 1440],
    [['-PT1080M'], 1080],
    [['-PT16H2M'], 962],
    [['-PT00H15M00S'], 15],
    [['-P0DT0H10M0S'], 10],
    [['-P1W'], 10080],
    [['-P1W6DT15H'], 19620],
    [['-PT90S'], 1],
    [['-PT30S'], 0],
    // at or after the start
    [['PT15M'], 0],
    [['+PT15M'], 0],
    [['-P0DT0H0M0S'], 0],
    // not a duration
    [['-PT'], 0],
    [['15 minutes'], 0],
    [[''], 0],
    [[], 0],
    // only the first counts
    [['-PT10M', '-PT30M'], 10],
  ])('%j → %i', (alarms, minutes) => {
    expect(alertOf(alarms)).toBe(minutes);
  });

  it.each([
    ['an e-mail alarm gives way to one that shows', [trig('-P1D', {}, 'EMAIL'), trig('-PT15M')], 15],
    ['an e-mail alarm alone still counts', [trig('-PT30M', {}, 'EMAIL')], 30],
    ['of e-mail alarms only, the first', [trig('-PT30M', {}, 'EMAIL'), trig('-P1D', {}, 'email')], 30],
    ['absolute, VALUE in lower case', [trig('20270115T231500Z', { VALUE: 'date-time' })], 45],
    ['related to the end in lower case', [trig('-PT2H', { RELATED: 'end' })], 30],
    ['absolute, 45 minutes before', [trig('20270115T231500Z', { VALUE: 'DATE-TIME' })], 45],
    ['absolute, after the start', [trig('20270116T001500Z', { VALUE: 'DATE-TIME' })], 0],
    ['absolute without VALUE', [trig('20270115T230000Z')], 60],
    ['related to the end, 2 hours before it', [trig('-PT2H', { RELATED: 'END' })], 30],
    ['related to the end, at the end', [trig('PT0S', { RELATED: 'END' })], 0],
  ])('%s', (_label, alarms, minutes) => {
    expect(alertOf(alarms, EVENT)).toBe(minutes);
  });

  it('a trigger that needs the event’s times gives 0 without them', () => {
    expect(alertOf([trig('-PT2H', { RELATED: 'END' })])).toBe(0);
    expect(alertOf([trig('20270115T231500Z', { VALUE: 'DATE-TIME' })])).toBe(0);
  });
});

describe('civilMs', () => {
  // Fields as Date.UTC takes them (month from 0), for the years it does not shift.
  const utc = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0): number => Date.UTC(y, mo - 1, d, h, mi, s);

  it.each([
    [100, 1, 1], [100, 2, 29], [1600, 2, 29], [1700, 2, 29], [1899, 12, 31, 23, 59, 59], [1900, 3, 1],
    [1969, 12, 31, 23, 59, 59], [1970, 1, 1], [2000, 2, 29], [2024, 3, 1], [2100, 2, 29], [9999, 12, 31, 23, 59, 59],
    // fields past their range run on, as Date.UTC lets them
    [2026, 1, 0], [2026, 1, 32], [2026, 3, -30], [2027, 12, 31, 24], [2027, 1, 1, 0, -1], [2027, 6, 15, 2, 90, 3600],
    [2026, 1, 1e12], [2026, 1.5, 1], [2026, 1, 1, 0.5],
  ])('%i-%i-%i %s:%s:%s is the engine\'s instant', (y, mo, d, h = 0, mi = 0, s = 0) => {
    expect(civilMs(y, mo, d, h, mi, s)).toBe(utc(y, mo, d, h, mi, s));
  });

  it('agrees with the engine on every day around each century turn', () => {
    const differ: string[] = [];
    for (const from of [100, 1599, 1899, 1999, 2099, 2399, 9997]) {
      for (let y = from; y < from + 3; y++) {
        for (let mo = 1; mo <= 12; mo++) {
          for (let d = 1; d <= 31; d++) if (civilMs(y, mo, d, 13, 7, 9) !== utc(y, mo, d, 13, 7, 9)) differ.push(`${y}-${mo}-${d}`);
        }
      }
    }
    expect(differ).toEqual([]);
  });

  it('does not shift the years below 100 to the 1900s', () => {
    expect(new Date(civilMs(1, 1, 1)).getUTCFullYear()).toBe(1);
    expect(new Date(civilMs(99, 12, 31)).toISOString()).toBe('0099-12-31T00:00:00.000Z');
  });
});
