/*
 * Follows a calendar file from its text to the import plan: property lines are wrapped into a
 * calendar, read by parseICS and turned into records by toEvent, whose ids then decide what is
 * new, stored or deleted. Many expected ids are hashed here from source and UID, so a change to
 * what the hash covers fails these cases; it would also make a second import miss what the first
 * stored. Later groups cover the reminder list, the repair of stored notes, and the agreement
 * between the two ways of planning.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { civilToMs } from './caracas-time.ts';
import type { EventRecord } from './event-record.ts';
import { fnvId } from './fnv.ts';
import { parseICS } from './ics.ts';
import { eventsToIcs } from './ics-export.ts';
import { buildMatchNote, kindOf, type SourceKey, toEvent } from './import-event.ts';
import { importClientId, plan, planParsed, planRem, repairedNote, repairNotas } from './import-plan.ts';

/**
 * Fixed so that the results do not depend on the day the tests run: it becomes the created time of
 * each record and divides past events from coming ones in the plan.
 */
const NOW = civilToMs('2026-12-23T10:15');

/** A calendar file of VEVENTs, each given by its property lines. */
const ics = (...events: string[][]): string =>
  ['BEGIN:VCALENDAR', 'VERSION:2.0', ...events.flatMap((lines) => ['BEGIN:VEVENT', ...lines, 'END:VEVENT']), 'END:VCALENDAR'].join('\r\n') + '\r\n';

/** The one event a file of one VEVENT imports as. */
function imported(lines: string[], source: SourceKey = 'eventos'): EventRecord {
  // Only the first event is taken, so lines must describe a single VEVENT.
  const ev = parseICS(ics(lines)).events[0];
  const e = ev ? toEvent(source, ev, NOW) : null;
  // toEvent gives null for an event with no usable start; throwing here keeps such a mistake in a
  // case from showing up as a puzzling mismatch later.
  if (!e) throw new Error('no event');
  return e;
}

/**
 * The zone's own rules as a file carries them: +0100 from the last Sunday of October, +0200 from
 * the last Sunday of March. January falls under +0100, so 21:00 is 20:00 UTC and 16:00 in Caracas,
 * four hours behind UTC.
 */
const MADRID_ZONE = [
  'BEGIN:VTIMEZONE',
  'TZID:Europe/Madrid',
  'BEGIN:STANDARD',
  'DTSTART:19701025T030000',
  'TZOFFSETFROM:+0200',
  'TZOFFSETTO:+0100',
  'RRULE:FREQ=YEARLY;BYMONTH=10;BYDAY=-1SU',
  'END:STANDARD',
  'BEGIN:DAYLIGHT',
  'DTSTART:19700329T020000',
  'TZOFFSETFROM:+0100',
  'TZOFFSETTO:+0200',
  'RRULE:FREQ=YEARLY;BYMONTH=3;BYDAY=-1SU',
  'END:DAYLIGHT',
  'END:VTIMEZONE',
];

describe('toEvent: the dates of a calendar file', () => {
  // The duration is the rounded minutes from start to end, never below a floor of 5 for a timed
  // event and 1440 for an all-day one. So 20:00 to 20:03 gives max(5, 3) = 5, an end an hour early
  // gives max(5, -60) = 5, and the 15th to the 18th gives 3 × 1440 = 4320.
  it.each([
    // DTSTART, DTEND or DURATION, date, time, all-day, duration, alert
    ['DTSTART;TZID=America/Caracas:20270115T200000', 'DTEND;TZID=America/Caracas:20270115T213000', '2027-01-15', '20:00', false, 90, 15],
    ['DTSTART:20270116T000000Z', 'DTEND:20270116T010000Z', '2027-01-15', '20:00', false, 60, 15],
    ['DTSTART;VALUE=DATE:20270115', 'DTEND;VALUE=DATE:20270116', '2027-01-15', '00:00', true, 1440, 0],
    // an all-day event with no end lasts its day; one given for three days keeps them
    ['DTSTART;VALUE=DATE:20270115', '', '2027-01-15', '00:00', true, 1440, 0],
    ['DTSTART;VALUE=DATE:20270115', 'DTEND;VALUE=DATE:20270118', '2027-01-15', '00:00', true, 4320, 0],
    // an end 3 minutes after the start lasts 5; no end at all lasts an hour
    ['DTSTART:20270115T200000', 'DTEND:20270115T200300', '2027-01-15', '20:00', false, 5, 15],
    ['DTSTART:20270115T200000', '', '2027-01-15', '20:00', false, 60, 15],
    // an end before the start is the shortest event
    ['DTSTART:20270115T200000', 'DTEND:20270115T190000', '2027-01-15', '20:00', false, 5, 15],
    // DURATION with no DTEND: the end is the start plus the duration
    ['DTSTART:20270115T200000', 'DURATION:PT1H45M', '2027-01-15', '20:00', false, 105, 15],
    // a time of another zone is converted: 21:00 in Madrid (winter, UTC+1) is 16:00 in Caracas
    ['DTSTART;TZID=Europe/Madrid:20270115T210000', 'DTEND;TZID=Europe/Madrid:20270115T230000', '2027-01-15', '16:00', false, 120, 15],
    // … and in summer (UTC+2), by the zone's own name when the file has no VTIMEZONE for it
    ['DTSTART;TZID=Europe/Berlin:20270715T210000', 'DTEND;TZID=Europe/Berlin:20270715T230000', '2027-07-15', '15:00', false, 120, 15],
    // a Windows zone name, mapped to its IANA zone
    ['DTSTART;TZID=W. Europe Standard Time:20270115T210000', '', '2027-01-15', '16:00', false, 60, 15],
    // a zone nobody knows is read as Caracas time
    ['DTSTART;TZID=Marte/Olympus:20270115T200000', '', '2027-01-15', '20:00', false, 60, 15],
    // a UTC time past midnight is the evening before in Caracas
    ['DTSTART:20270101T023000Z', 'DTEND:20270101T043000Z', '2026-12-31', '22:30', false, 120, 15],
  ])('%s / %s → %s %s', (start, end, date, time, allDay, dur, alert) => {
    // Each case carries the same alarm of 15 minutes before, so the 0 expected for all-day events
    // shows that their alarm is dropped, not that the file had none. An empty end adds no line at
    // all.
    const lines = ['UID:a@x', start, ...(end ? [end] : []), 'SUMMARY:Algo', 'BEGIN:VALARM', 'TRIGGER:-PT15M', 'END:VALARM'];
    // The zone block goes in front of the event. It is there in every case, also for Berlin, which
    // it does not define, so that time has to be converted without help from the file.
    const text = ics(lines).replace('BEGIN:VEVENT', [...MADRID_ZONE, 'BEGIN:VEVENT'].join('\r\n'));
    const ev = parseICS(text).events[0];
    const e = ev ? toEvent('eventos', ev, NOW) : null;
    expect(e).toMatchObject({ date, time, dur, alertMin: alert });
    // allDay and noAlarm are set only when true and are otherwise absent, hence the double
    // negation before comparing.
    expect(!!e?.allDay).toBe(allDay);
    // The UID is not one of this app's, so being all-day is the only thing that can set noAlarm
    // here.
    expect(!!e?.noAlarm).toBe(allDay);
  });

  it('a start that is no date makes no event', () => {
    // The result is a list with one null, not an empty list: the reader still hands over the
    // event, and toEvent is what turns it down.
    expect(parseICS(ics(['UID:a@x', 'DTSTART:mañana', 'SUMMARY:x'])).events.map((ev) => toEvent('eventos', ev, NOW))).toEqual([null]);
  });
});

describe('toEvent: id, title, kind and note', () => {
  // importedId hashes source, bar and UID piece by piece, while fnvId here takes the joined text;
  // equal ids show that both give the same hash. Without a UID, the title, date and time follow
  // each other with no separator, as in Cena2027-01-1520:00. A separator added there would change
  // the ids of events already stored.
  it.each([
    ['a UID', ['UID:abc@proton', 'DTSTART:20270115T200000', 'SUMMARY:Cena'], 'evt_pr_' + fnvId('eventos|abc@proton')],
    ['no UID: title, date and time', ['DTSTART:20270115T200000', 'SUMMARY:Cena'], 'evt_pr_' + fnvId('eventos|Cena2027-01-1520:00')],
    ['a UID this app wrote', ['UID:evt_lx2k9f3a@quimal', 'DTSTART:20270115T200000', 'SUMMARY:Cena'], 'evt_lx2k9f3a'],
    ['… with blanks around it', ['UID: evt_lx2k9f3a@quimal ', 'DTSTART:20270115T200000', 'SUMMARY:Cena'], 'evt_lx2k9f3a'],
    ['a UID at this app\'s domain that it did not write', ['UID:abc@quimal', 'DTSTART:20270115T200000', 'SUMMARY:Cena'], 'evt_pr_' + fnvId('eventos|abc@quimal')],
    ['a blank UID counts as none', ['UID: ', 'DTSTART:20270115T200000', 'SUMMARY:Cena'], 'evt_pr_' + fnvId('eventos|Cena2027-01-1520:00')],
  ])('%s', (_label, lines, id) => {
    expect(imported(lines).id).toBe(id);
  });

  // The source is part of the hash, so two calendars may use the same UID without one event hiding
  // the other. An id this app wrote is returned before any hashing and does not depend on the
  // source.
  it('the same UID in another calendar is another event', () => {
    const lines = ['UID:abc@proton', 'DTSTART:20270115T200000', 'SUMMARY:Cena'];
    expect(imported(lines, 'personal').id).not.toBe(imported(lines, 'eventos').id);
  });

  it('an empty title reads "(sin título)"; the import marks its source', () => {
    expect(imported(['UID:a', 'DTSTART:20270115T200000', 'SUMMARY: '])).toMatchObject({ title: '(sin título)', imp: 'proton-eventos', mig32045: 1, created: NOW });
    // A picked file is marked with its bare key, without the proton- prefix the bundled calendars
    // get.
    expect(imported(['UID:a', 'DTSTART:20270115T200000'], 'archivo').imp).toBe('archivo');
  });

  // The source is looked at before the title: finanzas ignores the title, eventos tests only for
  // football and personal only for health. A picked file tries football first, then health.
  // "Fútbol con amigos" stays an ordinary event because the pattern wants the middle dot after the
  // word.
  it.each([
    // source, title, kind
    ['eventos', '⚽ Caracas FC vs Táchira', 'arbitral'],
    ['eventos', 'Partido · Fútbol · Final', 'arbitral'],
    ['eventos', 'Curso de Arbitraje', 'arbitral'],
    ['eventos', 'Concierto', 'eventos'],
    ['eventos', 'Fútbol con amigos', 'eventos'],
    // the ball counts at the start only, the words as written
    ['eventos', 'Final ⚽ Caracas', 'eventos'],
    ['eventos', 'curso de arbitraje', 'eventos'],
    ['finanzas', '⚽ Pagar la cancha', 'finanzas'],
    ['personal', '🩺 Control', 'salud'],
    ['personal', 'Cita de SALUD', 'salud'],
    ['personal', 'sAlUd mental', 'salud'],
    // a long s lower-cases to itself, so it is no "s" of the word
    ['personal', 'Cita de ſalud', 'personal'],
    ['personal', '❤️ Cardiólogo', 'salud'],
    ['personal', 'Corte de pelo', 'personal'],
    ['archivo', '⚽ Liga', 'arbitral'],
    ['archivo', '💊 Farmacia', 'salud'],
    ['archivo', 'Visita 🏥 y 🚑', 'salud'],
    ['archivo', 'Pago del seguro de Salud', 'salud'],
    ['archivo', 'Cumpleaños', 'eventos'],
  ] as const)('%s: %s is %s', (source, title, kind) => {
    expect(kindOf(source, title)).toBe(kind);
  });

  // A location that already begins with the pin does not get a second one. The title is "Cena" in
  // every case, which is why the description "Cena" in the last one disappears.
  it.each([
    // LOCATION, DESCRIPTION, note
    ['Barbería La Esquina', '', '📍 Barbería La Esquina'],
    ['📍 Barbería', 'Traer la tarjeta', '📍 Barbería\nTraer la tarjeta'],
    ['', '  Traer la tarjeta  ', 'Traer la tarjeta'],
    ['', '', ''],
    // a description that only repeats the title is left out
    ['Sala 3', 'Cena', '📍 Sala 3'],
  ])('location %j and description %j give the note %j', (loc, desc, note) => {
    const lines = ['UID:a', 'DTSTART:20270115T200000', 'SUMMARY:Cena'];
    if (loc) lines.push('LOCATION:' + loc);
    if (desc) lines.push('DESCRIPTION:' + desc);
    expect(imported(lines).note).toBe(note);
  });

  it('a match gets its structured note, the location as its stadium', () => {
    // The doubled backslashes put a real backslash into the file, where a comma and a line break
    // inside a value are written escaped. A true line break in the description would end the
    // property there and lose the text after it.
    const e = imported([
      'UID:m1',
      'DTSTART:20270115T200000',
      'SUMMARY:⚽ Fútbol · 🔵⚪ Caracas FC vs 🔴 Táchira · 🏆 Liga FUTVE',
      'LOCATION:Estadio Olímpico de la UCV\\, Caracas',
      'DESCRIPTION:Árbitro: Juan Pérez\\nLlegar temprano',
    ]);
    expect(e.kind).toBe('arbitral');
    expect(e.note).toBe(
      'Estadio: Estadio Olímpico de la UCV, Caracas\nLiga: Liga FUTVE\nÁrbitro: Juan Pérez\nLocal: Caracas FC (azul/blanco)\nVisitante: Táchira (rojo)\nLlegar temprano',
    );
    // With no match in the title the answer is null even though a place and a text are given;
    // toEvent then falls back to the pinned place line and the description.
    expect(buildMatchNote('Cena con Ana', 'Sala 3', 'x')).toBeNull();
  });

  it('our own export comes back as the event it was: kind, note as written, no alarm when it had none', () => {
    // Each event would change if it were treated as a foreign one: evt_a would become arbitral by
    // its title, evt_b would lose a note that only repeats its title, and all three would get new
    // ids and an imp mark.
    const mine: EventRecord[] = [
      { id: 'evt_a', title: '⚽ Lobos vs Toros', date: '2027-01-15', time: '20:00', kind: 'personal', note: '📍 📍 Cancha 2\nLlegar antes', dur: 90, alertMin: 30 },
      { id: 'evt_b', title: 'Sin aviso', date: '2027-01-16', time: '08:00', kind: 'salud', note: 'Sin aviso', dur: 30, noAlarm: true },
      { id: 'evt_c', title: 'Feriado', date: '2027-01-17', time: '00:00', kind: 'eventos', note: '', dur: 1440, allDay: true, noAlarm: true },
    ];
    const back = parseICS(eventsToIcs(mine, NOW)).events.map((ev) => toEvent('archivo', ev, NOW));
    // created and mig32045 are left out, as the import sets them anew. Absent flags read as false,
    // so a missing allDay equals a false one.
    const fields = (e: EventRecord | null) => e && { id: e.id, title: e.title, date: e.date, time: e.time, kind: e.kind, note: e.note, dur: e.dur, alertMin: e.alertMin, allDay: !!e.allDay, noAlarm: !!e.noAlarm, imp: e.imp };
    // An event without an alarm comes back with alertMin 0 where the original had none, so the
    // expected value is adjusted for that one field.
    expect(back.map(fields)).toEqual(mine.map((e) => ({ ...fields(e), alertMin: e.noAlarm ? 0 : e.alertMin })));
  });
});

/**
 * Eight events, each with one fate: three are new (u1, u2, u3), the second u1 is a duplicate, the
 * two of u4 belong to a series, and u5 and u6 have no usable date. 3 + 1 + 2 + 2 gives the total
 * of 8.
 */
const FILE = ics(
  ['UID:u1', 'DTSTART:20270115T200000', 'SUMMARY:Futuro'],
  ['UID:u2', 'DTSTART:20261201T200000', 'SUMMARY:Pasado'],
  ['UID:u3', 'DTSTART;VALUE=DATE:20270101', 'SUMMARY:Año nuevo'],
  ['UID:u4', 'DTSTART:20270105T080000', 'RRULE:FREQ=WEEKLY;BYDAY=TU', 'SUMMARY:Clase'],
  ['UID:u4', 'RECURRENCE-ID:20270112T080000', 'DTSTART:20270112T090000', 'SUMMARY:Clase movida'],
  ['UID:u5', 'SUMMARY:Sin fecha'],
  ['UID:u6', 'DTSTART:ayer', 'SUMMARY:Fecha rota'],
  ['UID:u1', 'DTSTART:20270116T200000', 'SUMMARY:Futuro repetido'],
);

describe('plan', () => {
  it('counts what the file holds and plans the new events in file order', () => {
    const p = plan('eventos', FILE, new Set(), { now: NOW });
    // dup is 1 although nothing is stored, because an id met earlier in the same file counts as
    // well. Past and coming events add up to the three new ones: only the one of 1 December lies
    // before NOW.
    expect(p).toMatchObject({
      cal: 'eventos',
      total: 8,
      dup: 1,
      borrados: 0,
      recurrentes: ['Clase · FREQ=WEEKLY;BYDAY=TU', 'Clase movida · excepción de serie'],
      todoDia: ['Año nuevo (2027-01-01)'],
      pasados: 1,
      futuros: 2,
      sinFecha: 2,
      problem: null,
    });
    expect(p.nuevos.map((e) => e.title)).toEqual(['Futuro', 'Pasado', 'Año nuevo']);
    expect(p.lectura.reasons).toEqual({ 'sin fecha de inicio': 1, 'fecha inválida': 1 });
  });

  it('a second import over what the first stored adds nothing', () => {
    const first = plan('eventos', FILE, new Set(), { now: NOW });
    const stored = new Set(first.nuevos.map((e) => e.id));
    const second = plan('eventos', FILE, stored, { now: NOW });
    expect(second.nuevos).toEqual([]);
    // The three stored ids plus the second u1, which is a duplicate on both runs.
    expect(second.dup).toBe(4);
  });

  it('an event the user deleted after an earlier import stays out', () => {
    const gone = new Set(['evt_pr_' + fnvId('eventos|u2')]);
    const p = plan('eventos', FILE, new Set(), { now: NOW, gone });
    expect(p.nuevos.map((e) => e.title)).toEqual(['Futuro', 'Año nuevo']);
    expect(p.borrados).toBe(1);
  });

  // u1 stands twice in the file, so its fate counts twice: two deleted when only gone holds it,
  // two duplicates when it is stored. The second case has it in both sets, and being stored wins.
  it.each([
    // stored, deleted (by UID), duplicates, deleted ones, new titles
    [[], ['u1'], 0, 2, ['Pasado', 'Año nuevo']],
    [['u1'], ['u1'], 2, 0, ['Pasado', 'Año nuevo']],
    [['u2'], ['u1'], 1, 2, ['Año nuevo']],
    [[], [], 1, 0, ['Futuro', 'Pasado', 'Año nuevo']],
  ])('stored %j, deleted %j: a stored id is a duplicate, a deleted one met twice is deleted twice', (stored, gone, dup, borrados, titles) => {
    const ids = (uids: string[]): Set<string> => new Set(uids.map((u) => 'evt_pr_' + fnvId('eventos|' + u)));
    const p = plan('eventos', FILE, ids(stored), { now: NOW, gone: ids(gone) });
    expect([p.dup, p.borrados, p.nuevos.map((e) => e.title)]).toEqual([dup, borrados, titles]);
  });

  it('a text that is no calendar plans nothing and says why', () => {
    // The zero characters between the letters are what UTF-16 text looks like when read one byte
    // at a time. The plan comes back empty with a problem code instead of throwing, so a caller
    // has to look at problem.
    const p = plan('archivo', '\u0000B\u0000E\u0000G\u0000I\u0000N', new Set(), { now: NOW, name: 'x.ics' });
    expect(p).toMatchObject({ total: 0, nuevos: [], name: 'x.ics', problem: { code: 'utf16' } });
  });
});

describe('planRem', () => {
  // Nine entries: r1 to r4 are new; r5 is known by its id, r6 by its client_id and the second r1
  // from the list itself, which makes three duplicates; the entry without an id and the bare text
  // are malformed. 4 + 3 + 2 = 9.
  const LIST = JSON.stringify([
    { id: 'r1', title: 'Pastilla', rule: 'daily', status: 'active', next_at: '2026-12-24T11:00:00.000Z', at_local: '2026-03-01T07:00' },
    { id: 'r2', title: 'Café', rule: 'weekdays', status: 'active', next_at: null, at_local: '2026-02-02T06:30' },
    { id: 'r3', title: 'Pagar luz', status: 'active', next_at: null, at_local: '2026-11-30T09:00' },
    { id: 'r4', title: 'Ya sonó', rule: 'none', status: 'fired', next_at: null, at_local: '2026-11-30T09:00' },
    { id: 'r5', title: 'En caché', rule: 'none', status: 'active', next_at: null, at_local: '2026-11-30T09:00' },
    { id: 'r6', title: 'Importado antes', rule: 'monthly', status: 'active', next_at: null, at_local: '2026-11-30T09:00' },
    { id: 'r1', title: 'Repetido en el archivo', rule: 'daily', status: 'active', next_at: null, at_local: '2026-03-01T07:00' },
    { title: 'Sin id' },
    'texto',
  ]);

  it('plans the unknown records, counted by rule, with the overdue ones listed', () => {
    const p = planRem(LIST, { ids: new Set(['r5']), clientIds: new Set(['imp_r6']) });
    expect(p.nuevos.map((r) => r.id)).toEqual(['r1', 'r2', 'r3', 'r4']);
    expect(p.nuevos.every((r) => r.imp === 'worker')).toBe(true);
    // r3 has no rule and counts under none together with r4. It alone is listed in sinFecha: r2
    // also lacks next_at but repeats, and r4 has already fired.
    expect(p).toMatchObject({ cal: 'recordatorios', total: 9, dup: 3, malos: 2, porRegla: { daily: 1, weekdays: 1, none: 2 }, sinFecha: ['Pagar luz (2026-11-30T09:00)'] });
  });

  // Unlike plan, which reports a problem in its result, planRem throws, both for broken JSON and
  // for valid JSON that is not a list. A caller has to catch it.
  it.each([['{"a":1}'], ['no es json']])('%s is no reminder list', (text) => {
    expect(() => planRem(text, { ids: new Set(), clientIds: new Set() })).toThrow();
  });

  // A simple id is kept readable behind the prefix; one with a slash, or one of 61 characters, is
  // replaced by its hash. The result depends on the id alone, so the same reminder gets the same
  // client_id on each import.
  it.each([
    ['r9k2m1', 'imp_r9k2m1'],
    ['a/b', 'imp_' + fnvId('a/b')],
    ['x'.repeat(61), 'imp_' + fnvId('x'.repeat(61))],
  ])('the client_id of %j is %j', (id, cid) => {
    expect(importClientId(id)).toBe(cid);
  });
});

describe('repairNotas', () => {
  const MATCH = '⚽ Fútbol · 🔵⚪ Caracas FC vs 🔴 Táchira';
  // The id has the import's prefix in every case, so the one with imp null shows that the mark,
  // not the id, decides whether a note may be touched.
  const ev = (title: string, note: string, imp: string | null = 'proton-eventos'): EventRecord => ({ id: 'evt_pr_x', title, date: '2027-01-15', note, ...(imp ? { imp } : {}) });

  // Only pins at the start of a note are folded into one; those after the text stay. For a match,
  // the pinned line becomes the stadium and the teams come from the title. A null means the note
  // is left as it is, as with one already structured.
  it.each([
    // title, note, imp, repaired note (null: stays)
    [MATCH, '📍 Estadio Olímpico\nÁrbitro: Ana Ruiz', 'proton-eventos', 'Estadio: Estadio Olímpico\nÁrbitro: Ana Ruiz\nLocal: Caracas FC (azul/blanco)\nVisitante: Táchira (rojo)'],
    [MATCH, '📍 📍 Estadio Olímpico', 'proton-eventos', 'Estadio: Estadio Olímpico\nLocal: Caracas FC (azul/blanco)\nVisitante: Táchira (rojo)'],
    ['Cena', '📍 📍  📍 Sala 3\nTraer vino', 'proton-personal', '📍 Sala 3\nTraer vino'],
    ['Cena', '📍 Sala 3', 'proton-personal', null],
    ['Cena', 'Sala 3 📍 📍', 'proton-personal', null],
    // never an event the import did not make
    ['Cena', '📍 📍 Sala 3', null, null],
    [MATCH, 'Estadio: Estadio Olímpico\nLocal: Caracas FC (azul/blanco)\nVisitante: Táchira (rojo)', 'proton-eventos', null],
  ])('%s with %j', (title, note, imp, fixed) => {
    expect(repairedNote(ev(title, note, imp))).toBe(fixed);
  });

  it('changes the events in place and counts them; a second pass changes nothing', () => {
    const list = [ev(MATCH, '📍 Estadio Olímpico'), ev('Cena', '📍 📍 Sala 3'), ev('Cena', 'Nada')];
    expect(repairNotas(list)).toBe(2);
    expect(list.map((e) => e.note)).toEqual(['Estadio: Estadio Olímpico\nLocal: Caracas FC (azul/blanco)\nVisitante: Táchira (rojo)', '📍 Sala 3', 'Nada']);
    // The repaired notes must no longer qualify for repair, so running it again over the same
    // stored events is harmless and counts 0.
    expect(repairNotas(list)).toBe(0);
  });
});

describe('planning while reading', () => {
  const CORPUS = new URL('../test/ics-corpus/', import.meta.url);
  // The folder is read while the tests are being collected, so a calendar file added there becomes
  // a case of its own without a change here.
  const files = readdirSync(CORPUS).filter((f) => f.endsWith('.ics'));
  it.each(files)('%s: the plan made event by event as the file is read is the plan of the whole file read first', (f) => {
    // This decoder replaces bytes that are not valid UTF-8 instead of throwing, so a file in
    // another encoding still yields a text for both ways to plan.
    const text = new TextDecoder('utf-8').decode(readFileSync(new URL(f, CORPUS)));
    const stored = new Set<string>();
    // Both calls get the same empty set. A plan that added its new ids to it would make the second
    // call count them as duplicates, and the two results would differ.
    expect(plan('archivo', text, stored, { now: NOW })).toEqual(planParsed('archivo', parseICS(text), stored, { now: NOW }));
  });
});
