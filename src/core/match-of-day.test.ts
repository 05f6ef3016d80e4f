/*
 * Table-driven cases check which stored event counts as today's refereed match and which texts its
 * poster shows. Most items come from the event helper, which needs the same wall-clock time as the
 * function under test, because that time decides whether the item is stored as upcoming or as
 * fired. Times are written as local strings and turned into instants with at, so no result depends
 * on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { at, iso, reminder } from '../test/items.ts';
import { isRefereeNote, matchCountdown, matchOfDay, matchTexts, noteTable } from './match-of-day.ts';
import type { Item } from './record.ts';

const REF = 'Rol: Árbitro';

/** A timed event; once begun it is fired, with its start as `fired_at`. */
function event(id: string, start: string, now: string, over: Partial<Item> = {}): Item {
  // A start equal to now already counts as begun. With now at 17:25, an event of 15:30 gets a null
  // next_at and keeps its start in fired_at alone; matchOfDay skips an item that has neither.
  const begun = at(start) <= at(now);
  // The overrides are spread last, so a row can replace any default, and an explicit __event:
  // undefined takes the event mark away again.
  return reminder(id, {
    __event: true,
    status: begun ? 'fired' : 'active',
    next_at: begun ? null : iso(start),
    fired_at: begun ? iso(start) : null,
    note: REF,
    ...over,
  });
}

describe('isRefereeNote', () => {
  // Only blanks may stand before "rol" on its line, which is why "Mi rol" fails, while nothing is
  // asked of the text after "arbitro", so "principal" passes.
  it.each([
    ['Rol: Árbitro', true],
    ['rol:arbitro', true],
    ['  ROL :  ÁRBITRO principal', true],
    ['Estadio: Olímpico\n\tRol: Árbitro', true],
    ['Estadio: Olímpico\r\nRol: arbitro', true],
    ['\n\n  \n\u2028 \tRol: Árbitro', true],
    // thousands of empty lines (a note may hold 9000 characters) before the line, and without it
    ['\n'.repeat(8990) + 'Rol: Árbitro', true],
    [' \n'.repeat(4500), false],
    ['Rol: Asistente', false],
    ['Mi rol: árbitro', false],
    ['Árbitro: Pérez', false],
    ['', false],
  ])('%j → %s', (note, want) => {
    expect(isRefereeNote(note)).toBe(want);
  });
});

describe('matchOfDay', () => {
  // The two-hour window reaches back to 15:25 from here: 15:30 is inside and 15:24 is one minute
  // out. The comparison is strict, so a start at exactly 15:25 would still count.
  const now = '2025-12-11T17:25';
  // In the row with two events the later one is listed first, so returning the first fit instead
  // of the earliest would fail.
  it.each([
    ['an event with the line', [event('evt_a', '2025-12-11T19:30', now)], 'evt_a'],
    ['the earliest of two', [event('evt_b', '2025-12-11T21:00', now), event('evt_a', '2025-12-11T19:30', now)], 'evt_a'],
    ['one begun less than two hours ago', [event('evt_a', '2025-12-11T15:30', now)], 'evt_a'],
    ['not one begun more than two hours ago', [event('evt_a', '2025-12-11T15:24', now)], null],
    ['not one done', [event('evt_a', '2025-12-11T19:30', now, { __done: true })], null],
    ['not a reminder', [event('r1', '2025-12-11T19:30', now, { __event: undefined })], null],
    ['not one without the line', [event('evt_a', '2025-12-11T19:30', now, { note: 'Árbitro: Pérez' })], null],
    ['not one tomorrow', [event('evt_a', '2025-12-12T08:00', now)], null],
    // 23:30 Caracas is the next day in UTC and in the machine's zone; still today here
    ['one late tonight', [event('evt_a', '2025-12-11T23:30', now)], 'evt_a'],
  ])('%s', (_what, items, want) => {
    expect(matchOfDay(items, at(now))?.id ?? null).toBe(want);
  });
});

describe('noteTable', () => {
  it('reads key: value lines, lower-case keys, later lines winning', () => {
    // Lines with no colon, or with the colon first, give no entry. Only the first colon splits, so
    // "7:30" stays whole.
    expect(noteTable('Estadio:  Olímpico \n:sin clave\nLIGA: Primera\nsin dos puntos\nliga: Copa\nHora: 7:30')).toEqual({
      estadio: 'Olímpico',
      liga: 'Copa',
      hora: '7:30',
    });
  });
});

describe('matchCountdown', () => {
  const kick = at('2025-12-11T19:30');
  // 17:25 is 125 minutes before kick-off, hence 2 h and a rest of 5; at 17:30 the rest is 0 and
  // the minutes are left out.
  it.each([
    ['2025-12-11T17:25', '⚽ Faltan 2 h 5 min para el pitazo'],
    ['2025-12-11T17:30', '⚽ Faltan 2 h para el pitazo'],
    ['2025-12-11T18:31', '⚽ Faltan 59 min para el pitazo'],
    ['2025-12-11T19:30', '⚽ Partido en juego'],
    ['2025-12-11T19:40', '⚽ Partido en juego'],
  ])('at %s: %s', (now, want) => {
    expect(matchCountdown(kick, at(now))).toBe(want);
  });

  it('rounds to the nearest minute', () => {
    // 30 seconds are 0.5 minutes, which Math.round takes up to 1; 29 seconds round to 0, and zero
    // already reads as a game in play.
    expect(matchCountdown(kick, kick - 30_000)).toBe('⚽ Faltan 1 min para el pitazo');
    expect(matchCountdown(kick, kick - 29_000)).toBe('⚽ Partido en juego');
  });
});

describe('matchTexts', () => {
  const now = '2025-12-11T10:00';
  // The hour is (h24 + 11) % 12 + 1, so 19 gives 7 while both 0 and 12 give 12. An empty "Liga:"
  // value is falsy and leaves the second line to the title.
  it.each([
    ['an evening match', '2025-12-11T19:30', 'Caracas vs Táchira', 'Estadio: Olímpico de la UCV\nLiga: Liga FUTVE\nRol: Árbitro',
      { time: '7:30', half: 'PM', top: 'JUEVES, 11 DE DICIEMBRE · OLÍMPICO DE LA UCV', second: 'Liga FUTVE' }],
    ['no stadium and no league: the title without its first word', '2025-12-11T12:05', '⚽ Caracas FC vs Deportivo La Guaira', REF,
      { time: '12:05', half: 'PM', top: 'JUEVES, 11 DE DICIEMBRE', second: 'Caracas FC vs Deportivo La Guaira' }],
    ['a title of one word stays whole', '2025-12-11T00:15', 'Amistoso', REF,
      { time: '12:15', half: 'AM', second: 'Amistoso' }],
    ['a long title is cut to 40 characters', '2025-12-11T09:00', '⚽ Atlético Venezuela vs Deportivo Anzoátegui Sport Club', REF,
      { time: '9:00', half: 'AM', second: 'Atlético Venezuela vs Deportivo Anzoáteg' }],
    ['an empty league falls back to the title', '2025-12-11T16:00', 'Final Copa 🏆 Venezuela', 'Liga:\nRol: Árbitro',
      { second: 'Copa 🏆 Venezuela' }],
  ])('%s', (_what, start, title, note, want) => {
    // toMatchObject compares only the fields a row lists, so the rows can leave out the countdown,
    // which has its own cases above.
    expect(matchTexts(event('evt_a', start, now, { title, note }), at(now))).toMatchObject(want);
  });

  it('has nothing to say without an instant', () => {
    expect(matchTexts(reminder('evt_a', { __event: true, note: REF }), at(now))).toBeNull();
  });
});
