/*
 * Writes event records out as calendar text, reads that text back with parseICS and expects the
 * same events. One table of events feeds the round trip, and its text is built once with a fixed
 * clock and shared by the first group of tests. Exact strings are checked beside the round trip,
 * because a mistake shared by writer and reader would cancel out there. The later groups cover the
 * mapping between UID and event id, and input that is dropped or cleaned on the way out.
 */
import { describe, expect, it } from 'vitest';
import { civilToMs } from './caracas-time.ts';
import { alertOfEvent, type IcsEvent, parseICS } from './ics.ts';
import { durMinEv } from './event-record.ts';
import { eventsToIcs, type ExportEvent, idFromUid, PRODID, uidOf } from './ics-export.ts';

/**
 * Counted in UTF-8 octets without the CR LF: "ñ" takes two and "😀" four, so a limit in characters
 * would let lines grow too long.
 */
const FOLD_OCTETS = 75;

/**
 * Months count from 0, so this is 10 January. The 123 milliseconds must disappear from DTSTAMP,
 * which holds whole seconds.
 */
const NOW = Date.UTC(2027, 0, 10, 15, 30, 45, 123);
/**
 * The prefix is 11 UTF-16 units long and the slice adds 189, which makes 200.
 */
const LONG_TITLE = '⚽ Fútbol · ' + 'Caracas FC vs Deportivo Táchira, jornada 30; '.repeat(5).slice(0, 200 - 11);

/**
 * Order matters: the parsed events are matched to these rows by index.
 */
const EVENTS: ExportEvent[] = [
  { id: 'evt_a1', title: 'Cita', date: '2027-01-15', time: '20:00', dur: 45, alertMin: 15, kind: 'salud', note: '' },
  // late in the Caracas evening is the next day in UTC
  { id: 'evt_a2', title: 'Partido nocturno', date: '2027-12-31', time: '22:30', dur: 120, alertMin: 60 },
  { id: 'evt_a3', title: 'A medianoche', date: '2027-03-01', time: '00:00', dur: 5, alertMin: 0 },
  { id: 'evt_a4', title: 'Antes de un día', date: '2027-02-28', time: '07:15', dur: 1500, alertMin: 1440 },
  { id: 'evt_a5', title: '🩺 Control — Dra. Núñez', date: '2027-06-09', time: '09:05', dur: 30, alertMin: 10, note: 'Ayunas; exámenes, C:\\salud\\2027\nPiso 3\n\\n no es salto' },
  { id: 'evt_a6', title: LONG_TITLE, date: '2027-07-04', time: '16:00', dur: 105, alertMin: 90, kind: 'arbitral', note: '🏟️ Estadio Olímpico\n👤 Árbitro: Pérez; Asistentes: Gómez, Ruiz\n😀😀😀 ' + 'ñ'.repeat(100) },
  // no time: 09:00; no duration: 120 for a match, 60 otherwise
  { id: 'evt_a7', title: 'Sin hora', date: '2027-08-01', kind: 'arbitral' },
  { id: 'evt_a8', title: 'Sin duración', date: '2027-08-02', time: '18:00', dur: 0 },
  { id: 'evt_pr_7aigaz', title: 'Feriado: Día de la Independencia', date: '2027-07-05', time: '00:00', allDay: true, noAlarm: true, dur: 1440 },
  { id: 'evt_a9', title: 'Vacaciones', date: '2027-08-10', allDay: true, dur: 4320 },
  { id: 'evt_a10', title: 'Sin aviso', date: '2027-09-01', time: '10:00', noAlarm: true, alertMin: 30 },
];

/**
 * A valid event for the tests that need just one; its id is what must survive beside a bad event.
 */
const PLAIN: ExportEvent = { id: 'evt_a1', title: 'Cita', date: '2027-01-15', time: '20:00', dur: 45, alertMin: 15 };
/**
 * A missing start or end gives NaN, which equals no expected length, so it cannot pass as 0
 * minutes.
 */
const minutes = (e: IcsEvent): number => ((e.end?.lms ?? Number.NaN) - (e.start?.lms ?? Number.NaN)) / 60_000;

describe('eventsToIcs → parseICS gives the events back', () => {
  const text = eventsToIcs(EVENTS, NOW);
  const { events, counts, problem } = parseICS(text);

  it('reads every event, in order', () => {
    // Guards the fixture itself: an edit to the prefix or the slice would otherwise quietly change
    // the length being tested.
    expect(LONG_TITLE).toHaveLength(200);
    expect(problem).toBeNull();
    expect(counts).toMatchObject({ vevents: EVENTS.length, read: EVENTS.length, skipped: 0 });
    expect(events.map((e) => idFromUid(e.uid))).toEqual(EVENTS.map((e) => e.id));
  });

  it.each(EVENTS.map((e, i) => [e.id, e, i] as const))('%s: date, time, duration, alert, title and note', (_id, src, i) => {
    const got = events[i];
    if (!got) throw new Error(`event ${i} missing`);
    // The || covers an empty time as well as a missing one. All-day events come back at 00:00
    // whether or not the row has a time.
    expect(got.start).toMatchObject({ date: src.date, time: src.allDay ? '00:00' : src.time || '09:00', allDay: !!src.allDay });
    // All-day lengths round up to whole days with a minimum of one: 4320 minutes give 3 days.
    expect(minutes(got)).toBe(src.allDay ? Math.max(1, Math.ceil(durMinEv(src) / 1440)) * 1440 : durMinEv(src));
    expect(alertOfEvent(got)).toBe(src.allDay || src.noAlarm ? 0 : (src.alertMin ?? 0));
    // Tells apart two cases that both alert at 0 minutes: evt_a3 has an alarm at the start itself,
    // evt_a10 has none even though its alertMin is 30.
    expect(got.alarms).toHaveLength(src.allDay || src.noAlarm ? 0 : 1);
    expect(got.title).toBe(src.title);
    expect(got.desc).toBe(src.note ?? '');
    expect(got.categories).toBe(src.kind ?? '');
  });

  it('writes UTC times, dates for all-day events and a display alarm', () => {
    // Caracas is four hours behind UTC, so 20:00 on the 15th is 00:00 on the 16th, and 45 minutes
    // later is 00:45.
    expect(text).toContain('\r\nDTSTART:20270116T000000Z\r\nDTEND:20270116T004500Z\r\n');
    expect(text).toContain('\r\nDTSTART:20280101T023000Z\r\n');
    expect(text).toContain('\r\nDTSTART;VALUE=DATE:20270705\r\nDTEND;VALUE=DATE:20270706\r\n');
    // DTEND is the first day after the event: 4320 minutes are 3 days, so 10 August ends on the
    // 13th.
    expect(text).toContain('\r\nDTSTART;VALUE=DATE:20270810\r\nDTEND;VALUE=DATE:20270813\r\n');
    expect(text).toContain('\r\nBEGIN:VALARM\r\nACTION:DISPLAY\r\nDESCRIPTION:Cita\r\nTRIGGER:-PT15M\r\nEND:VALARM\r\n');
    expect(text).toContain('\r\nTRIGGER:PT0S\r\n');
    expect(text).toContain('\r\nDTSTAMP:20270110T153045Z\r\n');
    expect(text).toContain('\r\nUID:evt_pr_7aigaz@quimal\r\n');
    expect(text.startsWith(`BEGIN:VCALENDAR\r\nVERSION:2.0\r\nPRODID:${PRODID}\r\n`)).toBe(true);
    expect(text.endsWith('END:VCALENDAR\r\n')).toBe(true);
  });

  it('every line ends in CR LF, holds at most 75 octets and whole UTF-8 sequences', () => {
    // With every CR LF pair removed, any CR or LF that remains was standing alone.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    const strict = new TextDecoder('utf-8', { fatal: true });
    // The last CR LF is cut off first, or split would add an empty line at the end.
    for (const line of text.slice(0, -2).split('\r\n')) {
      const bytes = Buffer.from(line, 'utf8');
      expect(bytes.length).toBeLessThanOrEqual(FOLD_OCTETS);
      // A fold inside an emoji would leave half a surrogate pair on each line. Buffer.from turns
      // such a half into U+FFFD, so the decoded text would differ from the line.
      expect(strict.decode(bytes)).toBe(line);
    }
    expect(text).toContain('\r\n '); // the long title and note were folded
  });

  it('escapes text: backslash, semicolon, comma, line break', () => {
    // The note's real line breaks become \n, while its typed backslash and n become \\n, so the
    // two stay distinct. The line takes 73 octets and is not folded, which lets it be matched in
    // one piece.
    expect(text).toContain('DESCRIPTION:Ayunas\\; exámenes\\, C:\\\\salud\\\\2027\\nPiso 3\\n\\\\n no es salto\r\n');
  });
});

describe('the UID maps back to the event id', () => {
  it.each([
    ['evt_a1@quimal', 'evt_a1'],
    ['evt_pr_7aigaz@quimal', 'evt_pr_7aigaz'],
    [' evt_lx2k9f3a@quimal ', 'evt_lx2k9f3a'],
    ['79fs7pkqvht9m5igs0vjv1sfra@google.com', null],
    ['evt_a1@quimal.example', null],
    ['x-evt_a1@quimal', null],
    ['evt_@quimal', null],
    ['evt_a b@quimal', null],
    ['', null],
  ])('%j → %j', (uid, id) => {
    // Spaces around the UID are ignored, but the rest must match from end to end: text before
    // evt_, text after the domain, an empty id or a space inside it all give null.
    expect(idFromUid(uid)).toBe(id);
  });

  it('uidOf and idFromUid are inverse', () => {
    for (const e of EVENTS) expect(idFromUid(uidOf(e.id))).toBe(e.id);
  });
});

describe('eventsToIcs: what it leaves out', () => {
  it.each([
    ['a date that does not exist', { id: 'evt_b1', title: 'x', date: '2027-02-30', time: '10:00' }],
    ['a time that does not exist', { id: 'evt_b2', title: 'x', date: '2027-02-10', time: '25:00' }],
    ['no date', { id: 'evt_b3', title: 'x', date: '' }],
  ])('%s: the event is left out, the others written', (_label, bad) => {
    // The bad event comes first, so the writer has to carry on past it to reach the good one.
    const { events } = parseICS(eventsToIcs([bad, PLAIN], NOW));
    expect(events.map((e) => idFromUid(e.uid))).toEqual(['evt_a1']);
  });

  it('an empty list is an empty calendar', () => {
    const r = parseICS(eventsToIcs([], NOW));
    // A calendar with no events is still a calendar, so the reader must not report a problem.
    expect(r.problem).toBeNull();
    expect(r.events).toEqual([]);
  });

  it('control characters are dropped from text', () => {
    const [e] = parseICS(eventsToIcs([{ id: 'evt_c', title: 'a\u0000b\u0007c\td', date: '2027-01-15', time: '10:00' }], NOW)).events;
    // NUL and BEL vanish without leaving a space, while the tab is kept.
    expect(e?.title).toBe('abc\td');
  });

  it('the start is the Caracas time whatever the machine’s zone', () => {
    // the unit tests run in Tokyo; the instant must be Caracas 20:00
    const [e] = parseICS(eventsToIcs([PLAIN], NOW)).events;
    // lms counts the wall clock as if it were UTC, so four hours are added to reach the real
    // instant. A missing start would leave just those four hours and fail.
    expect((e?.start?.lms ?? 0) + 4 * 3_600_000).toBe(civilToMs('2027-01-15T20:00'));
  });
});
