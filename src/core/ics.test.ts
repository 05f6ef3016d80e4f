/*
 * Feeds small calendar texts to parseICS and compares the events, counts and problem codes that
 * come back. Texts are put together from content lines by two helpers, one wrapping an event and
 * one the calendar, and a third helper insists on exactly one event. Expected dates and times are
 * in Caracas time, UTC−4, so 20:00Z shows as 16:00. After the hand-written cases, a seeded
 * generator damages one sample calendar thousands of times and checks that nothing throws and the
 * counts still agree with the events.
 */
import { describe, expect, it } from 'vitest';
import { alertOfEvent, type IcsEvent, parseICS, SKIP_BAD_START, SKIP_NO_START } from './ics.ts';

/**
 * The empty last item makes join end the text with a line break after END:VCALENDAR.
 */
const cal = (...lines: string[]): string => ['BEGIN:VCALENDAR', 'VERSION:2.0', ...lines, 'END:VCALENDAR', ''].join('\r\n');
const vevent = (...lines: string[]): string[] => ['BEGIN:VEVENT', ...lines, 'END:VEVENT'];
/**
 * Checks that the text gave exactly one event. parseICS empties its list when it reports a
 * problem, so a pass also shows that the text was taken for a calendar.
 */
const only = (text: string): IcsEvent => {
  const { events } = parseICS(text);
  expect(events).toHaveLength(1);
  const [ev] = events;
  if (!ev) throw new Error('no event');
  return ev;
};

/**
 * Summer time from the last Sunday of March to the last Sunday of October. A January time is
 * therefore at +0100: 20:00 in Madrid is 19:00Z, or 15:00 in Caracas.
 */
const MADRID_ZONE = [
  'BEGIN:VTIMEZONE',
  'TZID:Europe/Madrid',
  'BEGIN:DAYLIGHT',
  'TZOFFSETFROM:+0100',
  'TZOFFSETTO:+0200',
  'DTSTART:19700329T020000',
  'RRULE:FREQ=YEARLY;BYMONTH=3;BYDAY=-1SU',
  'END:DAYLIGHT',
  'BEGIN:STANDARD',
  'TZOFFSETFROM:+0200',
  'TZOFFSETTO:+0100',
  'DTSTART:19701025T030000',
  'RRULE:FREQ=YEARLY;BYMONTH=10;BYDAY=-1SU',
  'END:STANDARD',
  'END:VTIMEZONE',
];

describe('parseICS: what an event carries', () => {
  it('reads the properties the import uses, text unescaped, the rest as written', () => {
    // The ATTENDEE name holds a semicolon inside quotes, which must not split the line's
    // parameters, and the two EXDATE lines are there to be joined into one value.
    const ev = only(
      cal(
        ...vevent(
          'UID:abc\\,123@example.com',
          'SUMMARY;LANGUAGE=es:⚽ Fútbol · Caracas FC vs Táchira\\, jornada 3\\; final',
          'DESCRIPTION:🏟️ Estadio Olímpico\\n👤 Árbitro: Pérez\\nC:\\\\actas\\\\new.pdf',
          'LOCATION:Sala 3\\, piso 2',
          'DTSTART;TZID=America/Caracas:20270115T200000',
          'DTEND;TZID=America/Caracas:20270115T214500',
          'STATUS:TENTATIVE',
          'RRULE:FREQ=WEEKLY;BYDAY=SA',
          'RECURRENCE-ID:20270122T200000',
          'EXDATE:20270129T200000,20270205T200000',
          'EXDATE:20270212T200000',
          'X-MICROSOFT-CDO-BUSYSTATUS:BUSY',
          'ATTENDEE;CN="Ana; Luis":mailto:a@example.com',
        ),
      ),
    );
    // The same "\\," stays escaped in uid but becomes a plain comma in title, because UID is kept
    // as written and only the text properties are unescaped. toMatchObject ignores fields not
    // listed here, such as alarms.
    expect(ev).toMatchObject({
      uid: 'abc\\,123@example.com',
      title: '⚽ Fútbol · Caracas FC vs Táchira, jornada 3; final',
      desc: '🏟️ Estadio Olímpico\n👤 Árbitro: Pérez\nC:\\actas\\new.pdf',
      loc: 'Sala 3, piso 2',
      status: 'TENTATIVE',
      rrule: 'FREQ=WEEKLY;BYDAY=SA',
      recid: '20270122T200000',
      exdate: '20270129T200000,20270205T200000,20270212T200000',
      skip: '',
      start: { date: '2027-01-15', time: '20:00', allDay: false },
      end: { date: '2027-01-15', time: '21:45' },
    });
  });

  // Ends come from endOf: a readable DTEND first, then a DURATION that is not negative, then one
  // day for an all-day start, else null. A start of 20270116T000000Z is 20:00 on the 15th in
  // Caracas, so PT1H45M ends at 21:45. P1DT2H is 26 hours, which takes 23:00 on the 15th to 01:00
  // on the 17th.
  it.each([
    // start lines, end as Caracas date and time (or null)
    // read exactly: the five-minute floor of an imported event's duration comes later, in the import
    ['DTEND three minutes after DTSTART', ['DTSTART:20270115T200000', 'DTEND:20270115T200300'], '2027-01-15 20:03'],
    ['DTEND wins over DURATION', ['DTSTART:20270116T000000Z', 'DTEND:20270116T010000Z', 'DURATION:PT3H'], '2027-01-15 21:00'],
    ['DURATION without DTEND', ['DTSTART:20270116T000000Z', 'DURATION:PT1H45M'], '2027-01-15 21:45'],
    ['DURATION crossing midnight', ['DTSTART:20270115T230000', 'DURATION:P1DT2H'], '2027-01-17 01:00'],
    ['DURATION in a zone', ['DTSTART;TZID=Europe/Madrid:20270115T200000', 'DURATION:PT30M'], '2027-01-15 15:30'],
    ['all-day without DTEND lasts one day', ['DTSTART;VALUE=DATE:20270115'], '2027-01-16 00:00'],
    ['all-day with a DURATION of days', ['DTSTART;VALUE=DATE:20270115', 'DURATION:P3D'], '2027-01-18 00:00'],
    ['all-day with DTEND', ['DTSTART;VALUE=DATE:20270115', 'DTEND;VALUE=DATE:20270117'], '2027-01-17 00:00'],
    ['a broken DTEND falls back on DURATION', ['DTSTART:20270115T200000', 'DTEND:mañana', 'DURATION:PT15M'], '2027-01-15 20:15'],
    ['timed without end or duration', ['DTSTART:20270115T200000'], null],
    ['a negative DURATION is no end', ['DTSTART:20270115T200000', 'DURATION:-PT1H'], null],
  ])('%s', (_label, lines, end) => {
    const ev = only(cal(...MADRID_ZONE, ...vevent(...lines)));
    expect(ev.end ? `${ev.end.date} ${ev.end.time}` : null).toBe(end);
  });

  // The DISPLAY alarm counts from the end: 01:30Z less two hours is 23:30Z, 30 minutes before the
  // start at 00:00Z. Taking the EMAIL alarm ahead of it would give 1440.
  it('keeps every alarm trigger in order and reads the alert of the first that shows', () => {
    const ev = only(
      cal(
        ...vevent(
          'DTSTART:20270116T000000Z',
          'DTEND:20270116T013000Z',
          'BEGIN:VALARM',
          'ACTION:EMAIL',
          'TRIGGER:-P1D',
          'END:VALARM',
          'BEGIN:VALARM',
          'ACTION:DISPLAY',
          'TRIGGER;RELATED=END:-PT2H',
          'END:VALARM',
          'BEGIN:VALARM',
          'TRIGGER;VALUE=DATE-TIME:20270115T233000Z',
          'END:VALARM',
          // a VALARM without TRIGGER carries nothing
          'BEGIN:VALARM',
          'ACTION:AUDIO',
          'END:VALARM',
        ),
      ),
    );
    expect(ev.alarms).toEqual(['-P1D', '-PT2H', '20270115T233000Z']);
    // A relative trigger has no instant of its own, so its at is null; RELATED defaults to START,
    // and a block without ACTION gives an empty action.
    expect(ev.triggers.map((t) => [t.action, t.related, t.at])).toEqual([
      ['EMAIL', 'START', null],
      ['DISPLAY', 'END', null],
      ['', 'START', Date.parse('2027-01-15T23:30:00Z')],
    ]);
    expect(alertOfEvent(ev)).toBe(30);
  });

  // The event has no DESCRIPTION, so any text in desc would have leaked out of the alarm block.
  it('properties of an alarm or a zone are not the event’s', () => {
    const ev = only(cal(...vevent('SUMMARY:Cita', 'DTSTART:20270115T200000', 'BEGIN:VALARM', 'DESCRIPTION:Recordatorio', 'SUMMARY:Aviso', 'TRIGGER:-PT5M', 'END:VALARM')));
    expect(ev.title).toBe('Cita');
    expect(ev.desc).toBe('');
  });
});

describe('parseICS: mends and rough files', () => {
  // Unfolding drops the line break and the one space or tab after it, so the UID joins without a
  // gap. The date is folded too, and would be unreadable if lines were parsed before being joined.
  it('joins folds after a bare LF, a lone CR and with a TAB', () => {
    const text = ['BEGIN:VCALENDAR', 'BEGIN:VEVENT', 'UID:0400000082', ' 00E0074', 'SUMMARY:Fút', '\tbol', 'DTSTART:2027', ' 0115T200000', 'END:VEVENT', 'END:VCALENDAR'];
    for (const eol of ['\n', '\r', '\r\n']) {
      expect(only(text.join(eol))).toMatchObject({ uid: '040000008200E0074', title: 'Fútbol', start: { date: '2027-01-15', time: '20:00' } });
    }
  });

  // The folds here cut through the property names themselves, so a name can be matched only after
  // its line is joined.
  it.each([
    ['folded in two', ['SUMM', ' ARY:Fútbol', 'DTST', '\tART:20270115T200000', 'LOCA', ' TION:Sala 3']],
    ['in other letters', ['Summary:Fútbol', 'dtStart:20270115T200000', 'location:Sala 3']],
    ['in capitals among unknown ones', ['DTSTAMP:20260101T000000Z', 'SUMMARY:Fútbol', 'SEQUENCE:2', 'DTSTART:20270115T200000', 'LAST-MODIFIED:x', 'LOCATION:Sala 3']],
  ])('reads property names %s', (_how, lines) => {
    expect(only(cal(...vevent(...lines)))).toMatchObject({ title: 'Fútbol', loc: 'Sala 3', start: { date: '2027-01-15', time: '20:00' } });
  });

  // The quote opens before the zone name and closes at the end of the line, so the colon lies
  // inside it and the line has no value. The start then counts as broken, not as missing, which is
  // what separates SKIP_BAD_START from SKIP_NO_START.
  it('a broken quote fails its own line only: the next events are read', () => {
    const { events, counts } = parseICS(
      cal(
        ...vevent('SUMMARY:roto', 'DTSTART;TZID="W. Europe Standard Time:20200609T090000"', 'DTEND;TZID=W. Europe Standard Time:20200609T093000'),
        ...vevent('SUMMARY:sano', 'DTSTART;TZID=W. Europe Standard Time:20200610T090000'),
      ),
    );
    // The second event uses a Windows zone name at its summer offset of +0200: 09:00 is 07:00Z, or
    // 03:00 in Caracas.
    expect(events.map((e) => [e.title, e.skip, e.start?.time ?? null])).toEqual([
      ['roto', SKIP_BAD_START, null],
      ['sano', '', '03:00'],
    ]);
    expect(counts).toMatchObject({ vevents: 2, read: 1, skipped: 1, reasons: { [SKIP_BAD_START]: 1 }, badLines: 1 });
  });

  // The parameter name and its value are in small letters as well, and must still make the event
  // all-day.
  it('names of properties and components in any case', () => {
    const ev = only(['begin:Vcalendar', 'Begin:vEvent', 'summary:Cumpleaños', 'dtStart;value=date:20050116', 'End:VEVENT', 'END:vCalendaR'].join('\n'));
    expect(ev).toMatchObject({ title: 'Cumpleaños', start: { date: '2005-01-16', allDay: true } });
  });

  // The second event has neither its END line nor the seconds of its start, and is still expected
  // with its date.
  it('a cut file gives the events it holds, the open one too', () => {
    const { events, problem } = parseICS(['BEGIN:VCALENDAR', ...vevent('SUMMARY:uno', 'DTSTART:20270115T200000'), 'BEGIN:VEVENT', 'SUMMARY:dos', 'DTSTART:20270116T2000'].join('\r\n'));
    expect(problem).toBeNull();
    expect(events.map((e) => [e.title, e.start?.date])).toEqual([
      ['uno', '2027-01-15'],
      ['dos', '2027-01-16'],
    ]);
  });

  // END:VALARM comes while no alarm is open, so the DTSTART after it still belongs to the event.
  // END:VCALENDAR closes both the alarm and the event, so the later SUMMARY and DTSTART must not
  // overwrite theirs.
  it('a stray END closes nothing, the END of a parent closes what it holds', () => {
    const { events } = parseICS(
      ['BEGIN:VCALENDAR', 'BEGIN:VEVENT', 'SUMMARY:uno', 'END:VALARM', 'DTSTART:20270115T200000', 'BEGIN:VALARM', 'TRIGGER:-PT5M', 'END:VCALENDAR', 'SUMMARY:fuera', 'DTSTART:20990101'].join('\n'),
    );
    expect(events.map((e) => [e.title, e.start?.date, e.alarms])).toEqual([['uno', '2027-01-15', ['-PT5M']]]);
  });

  it('an event without VCALENDAR around it is still an event', () => {
    expect(only('BEGIN:VEVENT\r\r\nSUMMARY;LANGUAGE=ru:te\r\r\nEND:VEVENT\r\r\n')).toMatchObject({ title: 'te', skip: SKIP_NO_START });
  });

  // Event 1 waits for its zone, and event 2, though finished at once, stays in its slot because
  // handOn stops at the first unfinished one. Without the slots the order would be 2, 3, 1. At
  // +0100, 20:00 is 19:00Z, or 15:00 in Caracas.
  it('events keep the file’s order, whether finished at once or waiting for a zone', () => {
    const { events } = parseICS(
      cal(
        ...vevent('SUMMARY:1', 'DTSTART;TZID=Later/Zone:20270115T200000'),
        ...vevent('SUMMARY:2', 'DTSTART:20270115T200000Z'),
        'BEGIN:VTIMEZONE',
        'TZID:Later/Zone',
        'BEGIN:STANDARD',
        'DTSTART:19700101T000000',
        'TZOFFSETFROM:+0100',
        'TZOFFSETTO:+0100',
        'END:STANDARD',
        'END:VTIMEZONE',
        ...vevent('SUMMARY:3', 'DTSTART;TZID=Later/Zone:20270115T200000'),
      ),
    );
    // a VTIMEZONE after the events that use it still converts them
    expect(events.map((e) => [e.title, e.start?.time, e.start?.via])).toEqual([
      ['1', '15:00', 'vtimezone'],
      ['2', '16:00', 'utc'],
      ['3', '15:00', 'vtimezone'],
    ]);
  });

  // The first four spellings cover the four letter cases of "ZO" that lastZoneBegin searches for
  // one by one. The last two hold no "BEGIN:VTIMEZONE", so nothing makes an event wait.
  it.each([
    ['BEGIN:VTIMEZONE', ['Bar/Zone', 'Foo/Zone']],
    ['begin:vtimezone', ['Bar/Zone', 'Foo/Zone']],
    ['Begin:vTimeZone', ['Bar/Zone', 'Foo/Zone']],
    ['BEGIN:VTIMEzONE', ['Bar/Zone', 'Foo/Zone']],
    ['sin zona', ['Foo/Zone', 'Bar/Zone']],
    ['BEGIN: VTIMEZONE', ['Foo/Zone', 'Bar/Zone']],
  ])('an unknown zone waits while %j still lies ahead, and is counted when it is read at the end', (words, zones) => {
    // The words sit in a DESCRIPTION, yet they count, since the search runs over the raw text and
    // not over parsed lines. Event 1 ends before them and waits for the end of the file; event 3
    // ends after them and is read at once. Bar/Zone is therefore counted first. Without the words,
    // both are read as they close and Foo/Zone leads.
    const { counts } = parseICS(
      cal(
        ...vevent('SUMMARY:1', 'DTSTART;TZID=Foo/Zone:20270115T200000'),
        ...vevent('SUMMARY:2', `DESCRIPTION:${words}`, 'DTSTART:20270115T200000Z'),
        ...vevent('SUMMARY:3', 'DTSTART;TZID=Bar/Zone:20270115T200000'),
      ),
    );
    expect(counts.unknownZones).toEqual(zones);
  });

  // On 11 October 2004 the October rule has not yet fired, as the last Sunday is the 31st, so
  // -0700 holds: 22:30 is 05:30Z on the 12th, or 01:30 in Caracas. The block for America/Bogota
  // says -0300 on purpose: 10:00 becomes 09:00, where the platform's -0500 would give 11:00.
  it('the file’s VTIMEZONE comes before the zone data of its name, and "\\," in its TZID matches the quoted name', () => {
    const { events } = parseICS(
      cal(
        'BEGIN:VTIMEZONE',
        'TZID:Pacific Time (US & Canada)\\, Tijuana',
        'BEGIN:STANDARD',
        'DTSTART:16010101T020000',
        'TZOFFSETFROM:-0700',
        'TZOFFSETTO:-0800',
        'RRULE:FREQ=YEARLY;WKST=MO;INTERVAL=1;BYMONTH=10;BYDAY=-1SU',
        'END:STANDARD',
        'BEGIN:DAYLIGHT',
        'DTSTART:16010101T020000',
        'TZOFFSETFROM:-0800',
        'TZOFFSETTO:-0700',
        'RRULE:FREQ=YEARLY;WKST=MO;INTERVAL=1;BYMONTH=4;BYDAY=1SU',
        'END:DAYLIGHT',
        'END:VTIMEZONE',
        'BEGIN:VTIMEZONE',
        'TZID:America/Bogota',
        'BEGIN:STANDARD',
        'DTSTART:19700101T000000',
        'TZOFFSETFROM:-0300',
        'TZOFFSETTO:-0300',
        'END:STANDARD',
        'END:VTIMEZONE',
        ...vevent('DTSTART;TZID="Pacific Time (US & Canada), Tijuana":20041011T223000'),
        ...vevent('DTSTART;TZID=America/Bogota:20270115T100000'),
      ),
    );
    expect(events.map((e) => `${e.start?.date} ${e.start?.time} ${e.start?.via}`)).toEqual(['2004-10-12 01:30 vtimezone', '2027-01-15 09:00 vtimezone']);
  });
});

describe('parseICS: counts per file', () => {
  // In the first case 30 February is a bad start like the unreadable text, and the all-day start
  // is read without adding to any of the time counters. In the second, converted is 3: one for
  // Madrid, whose end comes from DURATION and is not counted, and two for Tokyo. Eastern is met
  // twice and Hora de Marte once, so unknownZone is 3 while unknownZones lists each name once.
  it.each([
    [
      'read, skipped and why',
      [vevent('DTSTART:20270115T200000Z'), vevent('SUMMARY:sin inicio'), vevent('DTSTART:INVALID-DATE', 'DTEND:ALSO-INVALID'), vevent('DTSTART:20270230T100000'), vevent('DTSTART;VALUE=DATE:20270115')],
      { vevents: 5, read: 2, skipped: 3, reasons: { [SKIP_NO_START]: 1, [SKIP_BAD_START]: 2 }, utc: 1 },
    ],
    [
      'how the times were read (start and end each count)',
      [
        vevent('DTSTART:20270115T200000Z', 'DTEND:20270115T210000Z'),
        vevent('DTSTART;TZID=Europe/Madrid:20270115T200000', 'DURATION:PT1H'),
        vevent('DTSTART;TZID=Tokyo Standard Time:20270115T200000', 'DTEND;TZID=Tokyo Standard Time:20270115T210000'),
        vevent('DTSTART;TZID=America/Caracas:20270115T200000'),
        vevent('DTSTART:20270115T200000'),
        vevent('DTSTART;TZID=Eastern:20270115T200000', 'DTEND;TZID=Hora de Marte:20270115T210000'),
        vevent('DTSTART;TZID=Eastern:20270116T200000'),
      ],
      { vevents: 7, read: 7, skipped: 0, converted: 3, utc: 2, caracas: 1, floating: 1, unknownZone: 3, unknownZones: ['Eastern', 'Hora de Marte'] },
    ],
  ])('%s', (_label, events, counts) => {
    const { counts: got } = parseICS(cal(...MADRID_ZONE, ...events.flat()));
    expect(got).toMatchObject(counts);
    expect(got.read + got.skipped).toBe(got.vevents);
  });

  // The four are a line without a colon, a name with a control character in it, a line without a
  // name, and the END:VALARM that matches no open block.
  it('lines that cannot be read are counted, and the rest of the file is read', () => {
    const { events, counts } = parseICS(cal('TZIDzb', ...vevent('SUMMARY:ok', 'RD\u0001ATE:x', ':sin nombre', 'DTSTART:20270115T200000', 'END:VALARM')));
    expect(events.map((e) => e.title)).toEqual(['ok']);
    expect(counts.badLines).toBe(4);
  });
});

describe('parseICS: a text that is no calendar', () => {
  // The two bytes of the byte order mark are not valid UTF-8 and decode to replacement characters,
  // and each ASCII letter is followed by a NUL, so the word BEGIN never appears unbroken.
  const utf16 = new TextDecoder('utf-8').decode(Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(cal(...vevent('SUMMARY:x', 'DTSTART:20270115')), 'utf16le')]));
  it.each([
    ['UTF-16 read as UTF-8', utf16, 'utf16'],
    ['empty', '', 'vacio'],
    ['an HTML page', '<!doctype html><html><body>404</body></html>', 'no-calendario'],
    ['a vCard', 'BEGIN:VCARD\nVERSION:3.0\nFN:Ana\nEND:VCARD\n', 'no-calendario'],
  ])('%s → %s, no events', (_label, text, code) => {
    const r = parseICS(text);
    expect(r.problem?.code).toBe(code);
    expect(r.events).toEqual([]);
  });

  // The problem depends on whether a calendar was seen, not on how many events it held.
  it('a calendar with no events is no problem', () => {
    expect(parseICS(cal()).problem).toBeNull();
  });

  // readICS swaps a value that is not a string for an empty text, hence the same code as for an
  // empty file. The array is not searched for the BEGIN:VEVENT it holds.
  it('anything that is not text is no calendar, and no exception', () => {
    for (const junk of [null, undefined, 42, {}, ['BEGIN:VEVENT']]) {
      expect(parseICS(junk as unknown as string).problem?.code).toBe('vacio');
    }
  });
});

// A small deterministic generator, so a failure replays.
function rng(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number: ">>> 0" wraps the seed here and the sum on
  // each call.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), a | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // so Math.floor(r() * length) is always a valid index of a list that is not empty.
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/**
 * Holds a zone, a folded-free mix of timed and all-day events, a quoted parameter, and both
 * relative and absolute triggers, so that damage can land in many kinds of syntax.
 */
const SAMPLE = cal(
  ...MADRID_ZONE,
  ...vevent('UID:1', 'SUMMARY:⚽ Fútbol\\, final', 'DTSTART;TZID=Europe/Madrid:20270115T200000', 'DURATION:PT1H', 'BEGIN:VALARM', 'TRIGGER;RELATED=END:-PT15M', 'END:VALARM'),
  ...vevent('UID:2', 'DESCRIPTION;ALTREP="cid:x":a\\nb', 'DTSTART;VALUE=DATE:20270116', 'EXDATE:20270117', 'BEGIN:VALARM', 'TRIGGER;VALUE=DATE-TIME:20270115T100000Z', 'END:VALARM'),
);
/**
 * Mostly characters with a meaning in the format, plus a NUL, half of a surrogate pair, and whole
 * BEGIN and END lines that upset the nesting of blocks.
 */
const NOISE = ['"', ':', ';', '\\', '\r', '\n', ' ', '\t', '\u0000', '\ud83d', ',', '=', 'BEGIN:VEVENT\n', 'END:VEVENT\n', 'BEGIN:VTIMEZONE\n', 'Z', 'T', '9'];

describe('parseICS never throws', () => {
  it('on 3,000 mangled copies of a calendar, and the counts always add up', () => {
    // The fixed seed makes each run build the same copies. One more or one fewer call of r() in
    // the loop changes every copy after it.
    const r = rng(20_270_115);
    for (let n = 0; n < 3000; n++) {
      let text = SAMPLE;
      // Each copy starts from the undamaged sample and takes one to six edits.
      for (let k = 1 + Math.floor(r() * 6); k > 0; k--) {
        const at = Math.floor(r() * text.length);
        const op = r();
        // About 40% of edits insert a piece of noise, 40% delete one to eight characters, and the
        // rest cut the text off at that point.
        if (op < 0.4) text = text.slice(0, at) + NOISE[Math.floor(r() * NOISE.length)] + text.slice(at);
        else if (op < 0.8) text = text.slice(0, at) + text.slice(at + 1 + Math.floor(r() * 8));
        else text = text.slice(0, at);
      }
      const { events, counts } = parseICS(text);
      // When the damage leaves no calendar, events is emptied, so this also requires that nothing
      // was counted in that case.
      expect(counts.read + counts.skipped).toBe(events.length);
      for (const e of events) {
        if (e.start) expect(e.start.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
        else expect([SKIP_NO_START, SKIP_BAD_START]).toContain(e.skip);
        // This runs for skipped events too, so alertOfEvent must give a finite number even when
        // start is null.
        expect(Number.isFinite(alertOfEvent(e))).toBe(true);
      }
    }
  });
});
