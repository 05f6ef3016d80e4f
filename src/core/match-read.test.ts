/*
 * The cases follow a stored note from its labelled lines to the match record: parseNota reads the
 * lines, noteTeam splits a team value into name and shirt colours, and matchOf joins that with the
 * teams named in the title. stadiumOf takes the shorter path from title to home stadium. The team
 * names and pictures expected here rest on the real team table, so changing its rows can fail
 * these cases.
 */
import { describe, expect, it } from 'vitest';
import { matchOf, noteTeam, parseNota, stadiumOf } from './match-read.ts';

/**
 * The colours are written out instead of imported, so a changed entry in the shirt colour table
 * shows up as a failure here.
 */
const BLANCO = '#f4f6fa';
const NEGRO = '#16181d';
const ROJO = '#d23b3b';
const AZUL = '#1e5fbf';
const AMARILLO = '#f2c230';

describe('parseNota', () => {
  it('reads every labelled line and keeps the others, in order', () => {
    // A line is cut at its first colon only, so "Cuarto: Yael Falcón" stays inside the assistants'
    // text. The last line has no label and must keep its outer blanks.
    const note = [
      'Estadio: Estadio Monumental, Buenos Aires',
      'Liga: Liga Profesional',
      'Árbitro: Facundo Tello',
      'Asistentes: Gabriel Chade · Cuarto: Yael Falcón',
      'VAR: Héctor Paletta · AVAR: Lucas Novelli',
      'HoraLocal: 5:00 p. m. (Buenos Aires)',
      'Local: River Plate (rojo/blanco)',
      'Visitante: Boca Juniors (azul/amarillo)',
      'Entradas: https://example.com/entradas',
      '  Llevar silbato  ',
    ].join('\n');
    expect(parseNota(note)).toEqual({
      estadio: 'Estadio Monumental, Buenos Aires',
      ref: 'Facundo Tello',
      asistentes: 'Gabriel Chade · Cuarto: Yael Falcón',
      var_: 'Héctor Paletta · AVAR: Lucas Novelli',
      horalocal: '5:00 p. m. (Buenos Aires)',
      liga: 'Liga Profesional',
      local: { nm: 'River Plate', cs: [ROJO, BLANCO] },
      visita: { nm: 'Boca Juniors', cs: [AZUL, AMARILLO] },
      rest: 'Entradas: https://example.com/entradas\n  Llevar silbato  ',
    });
  });

  // Trimming the value also removes the carriage return of a CRLF note. "https" is a label like
  // any other until the lookup fails, and then the whole line goes to rest.
  it.each([
    ['a Local line alone', 'Local: Caracas FC', { local: { nm: 'Caracas FC', cs: [] }, ref: '', estadio: '' }],
    ['an Árbitro line without accent, labels in any case and blanks', ' ARBITRO : Jesús Valenzuela\r\n', { ref: 'Jesús Valenzuela' }],
    ['a later line replaces an earlier one', 'Estadio: Viejo\nEstadio: Nuevo', { estadio: 'Nuevo' }],
    ['a colon first is no label', 'Local: A\n: suelto', { rest: ': suelto' }],
    ['a web address is a plain line', 'Estadio: X\nhttps://maps.example.com/x', { rest: 'https://maps.example.com/x' }],
  ])('%s', (_what, note, part) => {
    expect(parseNota(note)).toMatchObject(part);
  });

  // Only an Estadio, Árbitro or Local line makes a match note; Liga, Visitante and VAR together
  // are not enough.
  it.each([
    ['no note', undefined],
    ['an empty note', ''],
    ['labels that do not make a match note', 'Liga: Liga FUTVE\nVisitante: Táchira\nVAR: Juan'],
    ['a plain note', 'Llevar la tarjeta roja'],
  ])('%s is no match note', (_what, note) => {
    expect(parseNota(note)).toBeNull();
  });
});

describe('noteTeam', () => {
  // Only the last pair of brackets is tried. One known colour in it is enough, so "dorado" is
  // dropped without a trace, and "(rojo)" stays a name because no text stands before the bracket.
  it.each([
    ['Boca Juniors (azul/amarillo)', 'Boca Juniors', [AZUL, AMARILLO]],
    ['Carabobo FC (Vinotinto, dorado)', 'Carabobo FC', ['#7b1f3a']],
    // brackets that name no colour are part of the name
    ['Gimnasia y Esgrima (Mendoza)', 'Gimnasia y Esgrima (Mendoza)', []],
    ['Gimnasia y Esgrima (Mendoza) (azul/blanco)', 'Gimnasia y Esgrima (Mendoza)', [AZUL, BLANCO]],
    ["Newell's Old Boys", "Newell's Old Boys", []],
    ['(rojo)', '(rojo)', []],
    ['', '', []],
  ])('%j', (value, nm, cs) => {
    expect(noteTeam(value)).toEqual({ nm, cs });
  });
});

describe('matchOf', () => {
  const TITLE = '⚽ 🇪🇸 Fútbol · ⚪⚫👑 Real Madrid vs 🇩🇪 ⚪🔴🐂 RB Leipzig · 🏆 Liga';

  it('looks both teams up and takes the home stadium', () => {
    const m = matchOf({ title: TITLE, note: '' });
    expect(m).toMatchObject({
      home: 'Real Madrid',
      away: 'RB Leipzig',
      th: { crest: 'crest_real_madrid', stadium: 'estadio_bernabeu' },
      ta: { crest: 'crest_rb_leipzig' },
      stadium: 'estadio_bernabeu',
      pn: null,
    });
  });

  it('fills shirt colours the note lacks from the title, and keeps the ones it has', () => {
    // The title marks the away side white and red, but the note's single red wins as a whole: the
    // two lists are never merged.
    const pn = matchOf({ title: TITLE, note: 'Estadio: Bernabéu\nLocal: Real Madrid\nVisitante: RB Leipzig (rojo)' })?.pn;
    expect(pn?.local).toEqual({ nm: 'Real Madrid', cs: [BLANCO, NEGRO] });
    expect(pn?.visita).toEqual({ nm: 'RB Leipzig', cs: [ROJO] });
  });

  it('gives unknown teams empty rows and no stadium', () => {
    // Teams without a table row come back as empty objects, not undefined, so a caller can read
    // their fields directly.
    expect(matchOf({ title: 'Los Pinos vs Las Palmas', note: 'Local: Los Pinos' })).toEqual({
      home: 'Los Pinos', away: 'Las Palmas', th: {}, ta: {}, stadium: null,
      pn: expect.objectContaining({ local: { nm: 'Los Pinos', cs: [] } }),
    });
  });

  // The title alone decides: a Local line in the note does not make a match of "Realvs Madrid",
  // which has no blank before "vs".
  it.each([
    [{ title: 'Realvs Madrid', note: 'Local: Real' }],
    [{ title: 'Cena con mamá' }],
    [{}],
    [null],
  ])('finds no match in %j', (item) => {
    expect(matchOf(item)).toBeNull();
  });
});

describe('stadiumOf', () => {
  // Real Madrid has a stadium in the first row, yet as the away side it gives null, since only the
  // home team is looked up.
  it.each([
    ['⚽ ⚪ Real Madrid vs ⚫ Juventus', 'estadio_bernabeu'],
    ['Independiente Santa Fe vs Millonarios', 'estadio_elcampin'],
    ['Juventus vs Real Madrid', null],
    ['Real Madrid', null],
    ['', null],
  ])('%s → %s', (title, stadium) => {
    expect(stadiumOf({ title })).toBe(stadium);
  });
});
