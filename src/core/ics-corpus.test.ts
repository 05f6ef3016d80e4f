// The reader against thirty files that real exporters wrote (Exchange,
// Outlook, Apple, Google, Thunderbird, Lotus Notes, fuzzers…), each read the
// way a browser's Response.text() decodes bytes, and checked against what
// ical.js found in them (expected.json, made once by the corpus's oracle).
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { alertOfEvent, type IcsEvent, type IcsFile, parseICS, SKIP_BAD_START } from './ics.ts';

/**
 * The trailing slash matters: new URL(file, DIR) resolves against the last slash, so without it a
 * file name would replace ics-corpus instead of being looked up inside it.
 */
const DIR = new URL('../test/ics-corpus/', import.meta.url);

/**
 * What ical.js found in one file. The counts from vevents on may be null, and rawBeginVevent is
 * the figure to compare with when they are.
 */
interface Expected {
  sha256: string;
  rawBeginVevent: number;
  parsed: boolean;
  vevents: number | null;
  rrule: number | null;
  allDay: number | null;
  withAlarm: number | null;
  badStart: number | null;
}

/**
 * The annotation is not checked at run time, since JSON.parse returns any; a renamed key in
 * expected.json shows up only as undefined in the comparisons below.
 */
const EXPECTED: Record<string, Expected> = JSON.parse(readFileSync(new URL('expected.json', DIR), 'utf8')).files;
/**
 * The suffix filter keeps expected.json out of the list. Sorting makes the list comparable with
 * the sorted keys, as the directory's own order is not guaranteed.
 */
const FILES = readdirSync(DIR)
  .filter((f) => f.endsWith('.ics'))
  .sort();

const bytesOf = (file: string): Buffer => readFileSync(new URL(file, DIR));
/**
 * Each file is parsed once and the result is shared by every test that reads it, so a test must
 * not change what read() returns.
 */
const parsed = new Map<string, IcsFile>();
/**
 * TextDecoder is not fatal here: bytes that are not valid UTF-8 become U+FFFD instead of throwing,
 * and a leading UTF-8 byte order mark is dropped, just as Response.text() does.
 */
function read(file: string): IcsFile {
  let r = parsed.get(file);
  if (!r) {
    r = parseICS(new TextDecoder('utf-8').decode(bytesOf(file)));
    parsed.set(file, r);
  }
  return r;
}
/**
 * The index counts skipped events too, because the reader keeps them in the list. A wrong index
 * throws with the file's name instead of letting undefined slip into a comparison.
 */
const event = (file: string, i: number): IcsEvent => {
  const ev = read(file).events[i];
  if (!ev) throw new Error(`${file} has no event ${i}`);
  return ev;
};

/**
 * The numbers both readers can be asked for. Here skipped stands opposite badStart in
 * expected.json.
 */
interface Figures {
  vevents: number;
  rrule: number;
  allDay: number;
  withAlarm: number;
  skipped: number;
}

/** Our figures in ical.js's terms. */
function figures(r: IcsFile): Figures {
  // An event without a start counts as not all-day, and several alarms in one event count once,
  // since withAlarm is a number of events.
  return {
    vevents: r.counts.vevents,
    rrule: r.events.filter((e) => e.rrule !== '').length,
    allDay: r.events.filter((e) => e.start?.allDay).length,
    withAlarm: r.events.filter((e) => e.triggers.length > 0).length,
    skipped: r.counts.skipped,
  };
}

// Where this reader and ical.js part ways on purpose.
const DEPARTURES: Record<string, { figures: Partial<Figures>; why: string }> = {
  'emoji-summary-date-without-value-param.ics': {
    figures: { allDay: 1, skipped: 0 },
    why: 'a bare 8-digit DTSTART is a date here; ical.js types it DATE-TIME and cannot read it',
  },
  'malformed-bare-vevent-cr-cr-lf.ics': {
    figures: { vevents: 1, skipped: 1 },
    why: 'CR CR LF is two line ends here; ical.js keeps the CR in the component name and finds no VEVENT',
  },
};

describe('the corpus travels with the repository', () => {
  it('holds exactly the files expected.json describes, byte for byte', () => {
    // Equality works both ways: a file added without an entry and an entry whose file is gone both
    // fail.
    expect(FILES).toEqual(Object.keys(EXPECTED).sort());
    for (const f of FILES) expect(createHash('sha256').update(bytesOf(f)).digest('hex'), f).toBe(EXPECTED[f]?.sha256);
  });
});

describe.each(FILES)('%s', (file) => {
  const exp = EXPECTED[file];
  // This runs while the tests are being collected, not inside one of them. It also lets the
  // closures below use exp without checking for undefined.
  if (!exp) throw new Error(`${file} is not in expected.json`);

  it('parses without throwing, and read + skipped add up to the VEVENTs found', () => {
    const r = read(file);
    expect(r.counts.read + r.counts.skipped).toBe(r.counts.vevents);
    expect(r.events).toHaveLength(r.counts.vevents);
    // Skipped events are in this loop as well, so alertOfEvent must give a finite number even for
    // an event whose start could not be read.
    for (const e of r.events) expect(Number.isFinite(alertOfEvent(e))).toBe(true);
  });

  // Where ical.js gave up, only the number of VEVENTs is a real comparison: the other four figures
  // are copied from ours and match by construction. Null counts of a parsed file are taken as 0.
  it('finds what ical.js found (its plain BEGIN:VEVENT count where ical.js gave up)', () => {
    const ours = figures(read(file));
    const theirs: Figures =
      exp.parsed && exp.vevents !== null
        ? { vevents: exp.vevents, rrule: exp.rrule ?? 0, allDay: exp.allDay ?? 0, withAlarm: exp.withAlarm ?? 0, skipped: exp.badStart ?? 0 }
        : { vevents: exp.rawBeginVevent, rrule: ours.rrule, allDay: ours.allDay, withAlarm: ours.withAlarm, skipped: ours.skipped };
    // The departures are laid over last, so they replace single figures and leave the rest to
    // ical.js. For the CR CR LF file, vevents and skipped both become 1; a file with no entry
    // spreads undefined, which adds nothing.
    expect(ours).toEqual({ ...theirs, ...DEPARTURES[file]?.figures });
  });
});

describe('time zones of the corpus are converted', () => {
  it.each([
    // file, event, Caracas start, how, times converted in the file
    ['exchange-windows-tz-names-one-broken-quote.ics', 0, '2020-09-10 03:00', 'vtimezone', 6],
    ['exchange-windows-tz-folded-uids.ics', 0, '2025-10-07 16:00', 'vtimezone', 6],
    ['exchange-crlf-custom-tz-polish.ics', 0, '2024-05-02 05:00', 'vtimezone', 4],
    ['evolution-windows-tz-name-alarm.ics', 0, '2021-03-31 06:00', 'vtimezone', 2],
    ['outlook2003-quoted-windows-tzid-alarm.ics', 0, '2009-03-09 18:30', 'vtimezone', 2],
    ['exchange-cdo-uppercase-escape-trigger-params.ics', 0, '2004-10-12 01:30', 'vtimezone', 2],
    ['lotus-notes-recurrence-id-folded-params.ics', 0, '2005-04-26 10:00', 'vtimezone', 2],
    ['thunderbird-crlf-snoozed-two-alarms.ics', 0, '2024-10-23 10:00', 'vtimezone', 2],
    // after the change back to standard time on 4 November 2012
    ['zimbra-rrule-rdate-exdate-exceptions-alarm.ics', 2, '2012-11-07 00:00', 'vtimezone', 6],
    ['apple-ical-spanish-football-utf8-escapes.ics', 0, '2006-10-01 11:00', 'vtimezone', 60],
    ['apple-iphone-structured-location-utf8.ics', 0, '2026-05-22 04:30', 'vtimezone', 2],
    // no VTIMEZONE in the file: the zone's own name
    ['apple-macos-tentative-utc.ics', 1, '2022-07-05 12:00', 'iana', 6],
  ] as const)('%s: event %i starts %s Caracas (%s)', (file, i, start, via, converted) => {
    const ev = event(file, i);
    // A missing start reads "undefined undefined" here, so it fails as an ordinary text
    // difference.
    expect(`${ev.start?.date} ${ev.start?.time}`).toBe(start);
    // The date alone would not show which route was taken: "vtimezone" means the file's own
    // definition was used, "iana" the zone's name.
    expect(ev.start?.via).toBe(via);
    // Both counts cover the whole file, not just the event of this row, so a row also guards the
    // conversion of the file's other times.
    expect(read(file).counts).toMatchObject({ converted, unknownZone: 0 });
  });

  it('no file of the corpus leaves a zone unknown', () => {
    // Comparing the list of names instead of its length makes a failure print the zones that were
    // not recognised.
    for (const f of FILES) expect(read(f).counts.unknownZones, f).toEqual([]);
  });

  it.each([
    ['google-crlf-four-alarms.ics', 2],
    ['sun-calendar-server-absolute-triggers.ics', 20],
    ['crlf-utf8-umlauts-missing-uid-and-start.ics', 3],
    ['tripit-escaped-commas-semicolons.ics', 78],
  ])('%s: %i UTC times', (file, utc) => {
    // Times written in UTC have their own counter, apart from the converted ones checked above.
    expect(read(file).counts.utc).toBe(utc);
  });
});

describe('what exporters do to text, alarms and lines', () => {
  it.each([
    ['outlook2007-tab-folded-allday-alarm.ics', 0, 'loc', 'The Exceptionally Long Named Meeting Room Whose Name Wraps Over Several Lines When Exported From Leading Calendar and Office Software Application Microsoft Office 2007'],
    ['outlook2007-tab-folded-allday-alarm.ics', 0, 'uid', '040000008200E00074C5B7101A82E00800000000900AD080B5F2C901000000000000000010000000B29680BF9E5DC246B5EDDE228038E71F'],
    ['exchange-windows-tz-folded-uids.ics', 0, 'uid', '040000008200E00074C5B7101A82E008000000004315635C6F36DC01000000000000000010000000B1326A1B0D78AA40AC7A9BFA204E7D84'],
    ['exchange-windows-tz-folded-uids.ics', 0, 'desc', '\n'],
    ['exchange-cdo-uppercase-escape-trigger-params.ics', 0, 'desc', 'How about this description?\n\n--meher\n'],
    ['apple-iphone-structured-location-utf8.ics', 0, 'loc', 'Hauptstraße 1-5; 4041 Linz'],
    ['apple-iphone-structured-location-utf8.ics', 0, 'desc', 'Passwesen\nAntrag auf ID Austria'],
    ['apple-ical-spanish-football-utf8-escapes.ics', 0, 'title', 'Athletic Bilbao - Barça'],
    ['apple-ical-spanish-football-utf8-escapes.ics', 0, 'loc', 'San Mamés, Bilbao'],
    ['crlf-utf8-umlauts-missing-uid-and-start.ics', 0, 'title', 'Non-ASCII Test: ÄÖÜ äöü €'],
    ['emoji-summary-date-without-value-param.ics', 0, 'title', '🎄'],
    ['tripit-escaped-commas-semicolons.ics', 0, 'title', 'South San Francisco, CA, October 2011;'],
    ['korganizer-mixed-case-names-blank-lines.ics', 0, 'title', "Ted's Birthday"],
    ['apple-macos-tentative-utc.ics', 0, 'status', 'TENTATIVE'],
  ] as const)('%s: event %i %s', (file, i, field, value) => {
    // The rows are "as const" so that field stays a literal key of IcsEvent; widened to string, it
    // could not index the event.
    expect(event(file, i)[field]).toBe(value);
  });

  it.each([
    // file, event, alert minutes: zero-padded fields, weeks beside days, the first alarm that shows
    ['exchange-cdo-uppercase-escape-trigger-params.ics', 0, 15],
    ['outlook2007-tab-folded-allday-alarm.ics', 0, 1080],
    ['google-crlf-four-alarms.ics', 0, 10],
    ['thunderbird-crlf-snoozed-two-alarms.ics', 0, 15],
    ['nextcloud-allday-yearly-four-alarms.ics', 0, 19620],
    ['apple-ical-allday-series-exceptions-alarms.ics', 0, 962],
    ['zimbra-rrule-rdate-exdate-exceptions-alarm.ics', 0, 5],
    ['evolution-windows-tz-name-alarm.ics', 0, 1440],
    // absolute triggers an hour after the start
    ['sun-calendar-server-absolute-triggers.ics', 0, 0],
  ] as const)('%s: event %i alerts %i minutes before', (file, i, minutes) => {
    // Minutes count back from the start, so 19620 is 13 days and 15 hours (13 × 1440 + 900). An
    // alarm that falls after the start gives 0, not a negative number.
    expect(alertOfEvent(event(file, i))).toBe(minutes);
  });

  it('46 of the football fixtures end at their start plus DURATION', () => {
    // Only these two durations are expected. Any other text looks up undefined, which no computed
    // difference equals, so a new duration fails the test.
    const minutes: Record<string, number> = { PT1H45M: 105, PT1H: 60 };
    const evs = read('apple-ical-spanish-football-utf8-escapes.ics').events.filter((e) => e.duration !== '');
    // Checked before the loop, because a loop over an empty list would pass without comparing
    // anything.
    expect(evs).toHaveLength(46);
    for (const e of evs) expect(((e.end?.lms ?? 0) - (e.start?.lms ?? 0)) / 60_000).toBe(minutes[e.duration]);
  });

  it('the broken quote costs one event, the rest of the file is read', () => {
    const r = read('exchange-windows-tz-names-one-broken-quote.ics');
    // The skipped event keeps its place in the list with the reason in skip, while events that
    // were read carry an empty string. Positions therefore still match the order in the file.
    expect(r.events.map((e) => e.skip)).toEqual(['', SKIP_BAD_START, '', '']);
    expect(r.counts).toMatchObject({ read: 3, skipped: 1, badLines: 1 });
  });

  it('the UTF-16 file is answered as not a calendar', () => {
    const r = read('windows-calendar-utf16le-bom.ics');
    // The events are an empty list rather than null, which lets the general checks above run on
    // this file too.
    expect(r.problem?.code).toBe('utf16');
    expect(r.events).toEqual([]);
  });

  it('every other file is a calendar', () => {
    // A bad event or a bad line is not a problem of the file: the calendars with skipped events
    // must have a null problem as well.
    for (const f of FILES) if (f !== 'windows-calendar-utf16le-bom.ics') expect(read(f).problem, f).toBeNull();
  });
});
