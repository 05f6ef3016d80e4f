/*
 * Pins down how Spanish sentences become draft reminders: first the split into pieces, then the
 * title, date, time and repeat rule of a piece. The sentence tables pass a fixed current time, so
 * their results do not depend on the day of the run. The Caracas tests fake the system clock
 * instead, because there `parse` reads the time itself. The tables for `mayTellWhen` run the
 * parser beside it to compare the two.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { published } from '../platform/publish.ts';
import { installVoiceParser } from '../voice/install.ts';
import { mayTellWhen, nowCaracas, parse, workingCopy, type CaracasNow } from './phrase-parser.ts';
import { splitItems } from './phrase-split.ts';

// Friday 2026-12-04 10:50 in Caracas.
const NOW: CaracasNow = { date: '2026-12-04', time: '10:50' };

type Row = [title: string, date: string | null, time: string | null, rule: string, guess: boolean];
/**
 * Every piece is parsed against the same `now` with no memory of the piece before it, which is why
 * a day word in one piece does not reach the next.
 */
const understood = (sentence: string, now = NOW): Row[] =>
  splitItems(sentence).map((piece) => {
    const d = parse(piece, now);
    return [d.title, d.date, d.time, d.rule, d.guess];
  });

describe('sentences, split into items and parsed one by one', () => {
  // At 10:50, a time said without a day falls today if still ahead, else tomorrow: "a las 8 menos
  // cuarto" gives hour 7 and minute 60 - 15 = 45, which has passed, so the date is the 5th. A bare
  // hour from 1 to 6 becomes an afternoon guess, so "a las 3" is 15:00. A weekday lies strictly
  // after today: "el viernes", said on a Friday, is the 11th.
  it.each<[string, Row[]]>([
    ['mañana a las 8 llamar al dentista', [['Llamar al dentista', '2026-12-05', '08:00', 'none', false]]],
    ['Recuérdame dentro de 15 minutos sacar la ropa', [['Sacar la ropa', '2026-12-04', '11:05', 'none', false]]],
    ['todos los lunes a las 7 de la mañana sacar la basura', [['Sacar la basura', '2026-12-07', '07:00', 'weekly', false]]],
    ['el 15 de enero pagar el seguro', [['Pagar el seguro', '2027-01-15', null, 'none', false]]],
    ['cita con el dentista el martes a las 3', [['Cita con el dentista', '2026-12-08', '15:00', 'none', true]]],
    ['tomar la pastilla todos los días a las 8:30 pm', [['Tomar la pastilla', '2026-12-04', '20:30', 'daily', false]]],
    ['llamar al banco en una hora y media', [['Llamar al banco', '2026-12-04', '12:20', 'none', false]]],
    ['comprar pan por la tarde', [['Comprar pan', '2026-12-04', '15:00', 'none', true]]],
    ['el 2 pagar la luz', [['Pagar la luz', '2027-01-02', null, 'none', false]]],
    ['a las 8 menos cuarto salir', [['Salir', '2026-12-05', '07:45', 'none', false]]],
    ['pasado mañana a la una y media reunión', [['Reunión', '2026-12-06', '13:30', 'none', true]]],
    ['por favor recuérdame que tengo que llamar a mamá hoy a las 6', [['Tengo que llamar a mamá', '2026-12-04', '18:00', 'none', true]]],
    ['a las 12 de la noche dormir', [['Dormir', '2026-12-05', '00:00', 'none', false]]],
    ['Recuérdame apagar la luz a las 9 de la noche', [['Apagar la luz', '2026-12-04', '21:00', 'none', false]]],
    ['de lunes a viernes a las 6 de la mañana gimnasio', [['Gimnasio', '2026-12-05', '06:00', 'weekdays', false]]],
    ['el viernes a las 10 pm partido', [['Partido', '2026-12-11', '22:00', 'none', false]]],
    ['a las 12 del mediodía almorzar', [['Almorzar', '2026-12-04', '12:00', 'none', false]]],
    // A day word is read only when no relative time gave the date.
    ['Hoy dentro de 2 horas llamar', [['Hoy llamar', '2026-12-04', '12:50', 'none', false]]],
    ['cada 2 horas tomar agua', [['Cada 2 horas tomar agua', null, null, 'none', false]]],
    // "mañana" belongs to the first piece only.
    [
      'mañana a las 8 llamar al dentista y otro a las 3 ir al súper',
      [
        ['Llamar al dentista', '2026-12-05', '08:00', 'none', false],
        ['Ir al súper', '2026-12-04', '15:00', 'none', true],
      ],
    ],
    [
      'llamar al plomero a las 5, además comprar pan a las 7 de la noche',
      [
        ['Llamar al plomero', '2026-12-04', '17:00', 'none', true],
        ['Comprar pan', '2026-12-04', '19:00', 'none', false],
      ],
    ],
  ])('%s', (sentence, rows) => {
    expect(understood(sentence)).toEqual(rows);
  });
});

describe('splitting', () => {
  // A piece after a full stop keeps its "Recuérdame", while "y recuérdame también" is removed
  // whole. The title comes out the same, since `parse` strips a leading request word.
  it.each<[string, string[]]>([
    ['pagar la luz y pon otro recordatorio a las 3 comprar pan', ['pagar la luz', 'a las 3 comprar pan']],
    ['pagar la luz, y otra a las 3 comprar pan', ['pagar la luz', 'a las 3 comprar pan']],
    ['pagar la luz y recuérdame también comprar pan', ['pagar la luz', 'comprar pan']],
    ['pagar la luz. Recuérdame comprar pan. Otro a las 3 lavar', ['pagar la luz', 'Recuérdame comprar pan', 'Otro a las 3 lavar']],
    ['llamar a Ana LUEGO, cenar', ['llamar a Ana', 'cenar']],
    // Whole words only.
    ['hoy otro día y otros más', ['hoy otro día y otros más']],
    // A piece of two characters or fewer is dropped; with none left the sentence stands.
    ['y otro ab', ['y otro ab']],
    ['ab y otro comprar pan', ['comprar pan']],
  ])('%s', (sentence, pieces) => {
    expect(splitItems(sentence)).toEqual(pieces);
  });
});

describe('rules beyond the table', () => {
  // Thirty hours from 10:50 is 650 + 1800 = 2450 minutes: one day of 1440, and 16:50 on the clock.
  // An amount of 0 or an hour of 25 gives no time, yet its words leave the title, because a match
  // is blanked before its value is checked. In "cada viernes mensualmente" the weekday overwrites
  // the monthly rule found first.
  it.each<[string, Partial<ReturnType<typeof parse>>]>([
    // Relative time carries over midnight into as many days as needed.
    ['en 30 horas revisar', { date: '2026-12-05', time: '16:50' }],
    ['dentro de 1,5 horas salir', { time: '12:20' }],
    ['en 0 minutos nada', { title: 'Nada', date: null, time: null }],
    ['en unos cuarenta y cinco minutos hervir', { time: '11:35', title: 'Hervir' }],
    // An am/pm mark is taken only as a whole word.
    ['reunión 8:30 amigos', { title: 'Reunión amigos', time: '08:30', date: '2026-12-05' }],
    ['a las 8 amigos', { title: 'Amigos', time: '08:00' }],
    ['a las 3 de la madrugada viajar', { time: '03:00', guess: false, date: '2026-12-05' }],
    ['cenar en la noche', { time: '20:00', guess: true, date: '2026-12-04' }],
    ['a las 25 algo', { time: null, title: 'Algo' }],
    ['el 45 algo', { date: null, title: 'Algo' }],
    ['cada viernes mensualmente limpiar', { rule: 'weekly', date: '2026-12-11', title: 'Limpiar' }],
    ['el 15:30 café', { date: '2026-12-04', time: '15:30' }],
    // Unicode whole words in the title: "añadir" keeps its "a".
    ['recuérdame añadir sal a las 9', { title: 'Añadir sal' }],
    ['Recordatorios pendientes', { title: 'Recordatorios pendientes' }],
    ['', { title: '', date: null, time: null, rule: 'none', complete: false }],
  ])('%s', (sentence, expected) => {
    expect(parse(sentence, NOW)).toMatchObject(expected);
  });

  it('keeps one working-copy character per input character', () => {
    const text = 'MAÑANA İstanbul Ü😀';
    // Cuts found in the copy are applied to the input by position, so a changed length would take
    // the wrong letters out of the title. İ lower-cases to two units and is therefore kept as it
    // is.
    expect(workingCopy(text)).toHaveLength(text.length);
    expect(workingCopy(text)).toBe('mañana İstanbul u😀');
  });

  it('gives no title, date or time for a missing text', () => {
    expect(parse(undefined, NOW)).toEqual({ title: '', date: null, time: null, rule: 'none', guess: false, complete: false });
  });
});

describe('the cheap look for a day or a time', () => {
  const tells = (text: string): boolean => {
    const d = parse(text, NOW);
    // An impossible day counts as said, although `parse` leaves `date` empty for it.
    return d.time !== null || d.date !== null || d.badDate !== undefined;
  };

  // One row for each way the parser reads a day or a time, in any case and
  // with any accent the working copy folds; then texts that say none.
  it.each<[string, boolean]>([
    ['a las 8 salir', true],
    ['cenar 20:15', true],
    ['A LA UNA almorzar', true],
    ['el 2 pagar', true],
    ['dentro de dos h salir', true],
    ['en una hora y media llamar', true],
    ['en cuarenta y cinco minutos hervir', true],
    ['HOY cenar', true],
    ['MAÑANA correr', true],
    ['manana correr', true],
    ['pasado mañana viajar', true],
    ['el SÁBADO lavar', true],
    ['el sàbado lavar', true],
    ['el miércoles nadar', true],
    ['todos los domingos misa', true],
    ['comer por la TARDE', true],
    ['dormir en la noche', true],
    ['almorzar del mediodía', true],
    ['viajar de la madrugada', true],
    ['comprar pan y leche', false],
    ['ahora mismo llamar', false],
    ['todos los días regar', false],
    ['cena con Ana', false],
    ['', false],
  ])('%s → %s', (text, said) => {
    expect(mayTellWhen(text)).toBe(said);
    expect(tells(text)).toBe(said);
  });

  // Only a look: the parser has the last word.
  it.each(['comprar 2 kilos de arroz', 'a las 25 algo', 'una hora de piano'])('%s', (text) => {
    // A digit or a unit word is enough for the look, while the parser wants a full phrase: "2" has
    // no "el" before it, 25 is no valid hour, and "una hora" lacks a lead such as "en".
    expect(mayTellWhen(text)).toBe(true);
    expect(tells(text)).toBe(false);
  });
});

describe('a day the month lacks is never rolled over', () => {
  // Seen from December 2026, 2026-02-31 compares as past, so the year moves on to 2027 before the
  // day is checked against the calendar. A time in the same sentence must not fill in the date, or
  // an impossible day would quietly become today or tomorrow.
  it.each<[string, CaracasNow, string]>([
    ['el 31 de febrero a las 8 pagar', NOW, '2027-02-31'],
    ['el 31 de febrero pagar', NOW, '2027-02-31'],
    ['el 31 pagar el gas a las 9', { date: '2026-11-04', time: '10:00' }, '2026-11-31'],
    ['el 29 de febrero a las 8 pagar', NOW, '2027-02-29'],
  ])('%s', (sentence, now, said) => {
    const d = parse(sentence, now);
    expect(d).toMatchObject({ date: null, badDate: said, complete: false });
  });

  it('reads a real leap day', () => {
    // From March 2027, 2027-02-29 compares as past even though it does not exist, so the next year
    // is tried, and 2028 has the day.
    expect(parse('el 29 de febrero a las 8 pagar', { date: '2027-03-01', time: '09:00' })).toMatchObject({
      date: '2028-02-29',
      time: '08:00',
      complete: true,
    });
  });
});

describe('Caracas now, whatever the machine zone', () => {
  afterEach(() => {
    // Puts the real clock back even when an expectation fails, so the faked time cannot reach
    // later tests.
    vi.useRealTimers();
  });

  it('reads "now" in Caracas when the UTC date is already the next day', () => {
    // 03:30 UTC on the 5th is 23:30 on the 4th in Caracas (12:30 on the 5th in Tokyo).
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.parse('2026-12-05T03:30:00Z'));
    expect(nowCaracas()).toEqual({ date: '2026-12-04', time: '23:30' });
    // Without a second argument `parse` takes the faked clock. Tomorrow counted from the 4th is
    // the 5th; the UTC date would give the 6th.
    expect(parse('mañana a las 8 llamar al dentista')).toMatchObject({ date: '2026-12-05', time: '08:00' });
    expect(parse('hoy a las 11 de la noche')).toMatchObject({ date: '2026-12-04', time: '23:00' });
    // No day is said and 23:00 is not later than 23:30, so the date moves on; with "hoy" above it
    // stays the 4th.
    expect(parse('a las 11 de la noche cerrar')).toMatchObject({ date: '2026-12-05', time: '23:00' });
    // 23:30 is minute 1410; 45 more make 1455, which is one day and 15 minutes.
    expect(parse('en 45 minutos apagar')).toMatchObject({ date: '2026-12-05', time: '00:15' });
    expect(parse('el sábado a las 10 lavar')).toMatchObject({ date: '2026-12-05' });
  });

  it('is published as RecVozParse', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.parse('2026-12-05T03:30:00Z'));
    installVoiceParser();
    // The cast is not checked at run time; the calls below prove that both functions are there.
    const api = published('RecVozParse') as { parse: typeof parse; nowCaracas: () => CaracasNow };
    expect(api.nowCaracas()).toEqual({ date: '2026-12-04', time: '23:30' });
    expect(api.parse('hoy a las 6 cenar', NOW)).toMatchObject({ title: 'Cenar', time: '18:00' });
  });
});
