/*
 * Checks how a loosely typed voice item becomes a review item and then a creation body. Raw items
 * go through `fixItems`, which settles date, time, rule, title and kind; the later cases start
 * from an already whole item and check its summary, the save check and the body. The clock is
 * passed in as a fixed day and time, so the expected dates do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import type { CaracasNow } from './phrase-parser.ts';
import { createBody, fixItems, guessKind, saveLabel, saveProblem, summaryLine, type ItemIn, type ReviewItem } from './voice-review.ts';

const NOW: CaracasNow = { date: '2026-12-04', time: '10:50' };

describe('guessKind', () => {
  // The first matching pattern group wins: the insurance for the partido matches both arbitral and
  // finanzas and stays arbitral. Accents are stripped before matching, so Préstamo is found as
  // prestamo, and gol must stand as a whole word, which leaves Golf personal.
  it.each([
    ['Partido Caracas vs Táchira', 'arbitral'],
    ['Curso de árbitros', 'arbitral'],
    ['Ver la Liga', 'arbitral'],
    ['Pagar el seguro del partido', 'arbitral'],
    ['Ir a la colegiatura', 'personal'],
    ['Pagó el wifi', 'finanzas'],
    ['Pago de la tarjeta', 'finanzas'],
    ['Cobrar 20 Bs', 'finanzas'],
    ['Préstamo a Juan', 'finanzas'],
    ['Cita con el dentista', 'salud'],
    ['Tomar la presión', 'salud'],
    ['Medicina', 'salud'],
    ['Sacar la basura', 'personal'],
    ['Comprar $ 5', 'finanzas'],
    ['Gol', 'arbitral'],
    ['Golf', 'personal'],
  ])('%s → %s', (title, kind) => {
    expect(guessKind(title)).toBe(kind);
  });
});

describe('fixItems', () => {
  // The default sentence names no day, so a date on a non-repeating timed item is not believed
  // unless a case passes another sentence. One item in gives exactly one out, which makes the
  // `[0]!` hold.
  const fix = (item: ItemIn, sentence = 'a las 3 ir al súper', now = NOW): ReviewItem => fixItems([item], sentence, now)[0]!;

  // Landing compares zero-padded times as text against 10:50: 15:00 is later and gives 2026-12-04,
  // 09:00 has gone by and gives 2026-12-05. Without a valid time neither landing step runs, so a
  // well-formed real date stays as it came. The text 2026-13 fails the date form and is filled
  // with today, while 2026-13-01 has the form but names no real day and becomes null.
  it.each<[string, ItemIn, string, Partial<ReviewItem>]>([
    ['a one-digit hour loses the time and lands today', { title: 'x', time: '8:00', date: '2026-12-05' }, 'mañana x', { time: null, date: '2026-12-05' }],
    ['a date without its day is no date: today', { title: 'x', date: '2026-13' }, 'x', { date: '2026-12-04', time: null }],
    ['a month 13 is a day no calendar has: the card asks', { title: 'x', date: '2026-13-01' }, 'x', { date: null }],
    ['an hour 25 is no time', { title: 'x', time: '25:00' }, 'x', { time: null }],
    ['a past date moves to today while the time is ahead', { title: 'x', time: '15:00', date: '2026-11-30' }, 'el lunes x', { date: '2026-12-04' }],
    ['a past date moves to tomorrow once the time went by', { title: 'x', time: '09:00', date: '2026-11-30' }, 'el lunes x', { date: '2026-12-05' }],
    ['a date nobody said is replaced: today', { title: 'Ir al súper', time: '15:00', date: '2026-12-09' }, 'a las 3 ir al súper', { date: '2026-12-04' }],
    ['a date nobody said is replaced: tomorrow', { title: 'Ir al súper', time: '08:00', date: '2026-12-09' }, 'a las 8 ir al súper', { date: '2026-12-05' }],
    ['a said day keeps its date', { title: 'x', time: '08:00', date: '2026-12-09' }, 'el miércoles a las 8 x', { date: '2026-12-09' }],
    ['"el" and a digit is a said day', { title: 'x', time: '08:00', date: '2026-12-09' }, 'el 9 a las 8 x', { date: '2026-12-09' }],
    ['"de" and a month is a said day', { title: 'x', time: '08:00', date: '2027-01-09' }, '9 de enero a las 8 x', { date: '2027-01-09' }],
    ['a repeating rule keeps its date', { title: 'x', time: '08:00', date: '2026-12-09', rule: 'weekly' }, 'a las 8 x', { date: '2026-12-09', rule: 'weekly' }],
    ['an unknown rule is "none"', { title: 'x', rule: 'yearly' }, 'x', { rule: 'none' }],
    ['title trimmed and capitalised, kind from it', { title: '  pagar el wifi ', time: '08:00' }, 'x', { title: 'Pagar el wifi', kind: 'finanzas' }],
    ['no title gives an empty one', { time: '08:00' }, 'x', { title: '' }],
    // Never rolled into March, never filled in with today: the card asks.
    ['31 February stays without a date', { title: 'Pagar', time: '08:00', date: '2027-02-31' }, 'el 31 de febrero a las 8 pagar', { date: null, time: '08:00' }],
    ['the parser\'s mark of an impossible day stays without a date', { title: 'Pagar', time: '08:00', date: null, badDate: '2027-02-31' }, 'x', { date: null }],
  ])('%s', (_name, item, sentence, expected) => {
    // Only the fields a case lists are compared.
    expect(fix(item, sentence)).toMatchObject(expected);
  });

  it('keeps an item without any field as a today item for the card to complete', () => {
    // Today comes from the last fallback, which runs only when no impossible day was given, and
    // the empty title matches no kind pattern.
    expect(fix({})).toEqual({ title: '', date: '2026-12-04', time: null, rule: 'none', kind: 'personal' });
  });
});

describe('the card and the save button', () => {
  const item = (over: Partial<ReviewItem> = {}): ReviewItem => ({
    title: 'Ir al súper', date: '2026-12-08', time: '15:00', rule: 'none', kind: 'personal', ...over,
  });

  // The time is checked before the date, so an item lacking both would ask for the time first. In
  // the line itself 2026-12-08 is turned round to 08/12, and 00:05 shows as 12:05 in the morning.
  it.each<[Partial<ReviewItem>, string]>([
    [{}, 'mar 08/12 a las 3:00 p. m.'],
    [{ date: '2026-12-09', time: '00:05' }, 'mié 09/12 a las 12:05 a. m.'],
    [{ date: '2026-12-12', time: '08:30' }, 'sáb 12/12 a las 8:30 a. m.'],
    [{ time: null }, '⚠️ Falta la hora'],
    [{ date: null }, '⚠️ Falta la fecha'],
  ])('summary of %o', (over, text) => {
    expect(summaryLine(item(over))).toBe(text);
  });

  it.each([
    [0, ''],
    [1, 'Guardar'],
    [3, 'Guardar todos (3)'],
  ])('save button for %i items: "%s"', (n, label) => {
    expect(saveLabel(n)).toBe(label);
  });

  it.each<[string, Partial<ReviewItem>]>([
    ['no time', { time: null }],
    ['no date', { date: null }],
    ['a blank title', { title: '   ' }],
    ['a date no calendar has', { date: '2027-02-31' }],
  ])('refuses to save an item with %s', (_name, over) => {
    // The first item is whole, which shows that a single incomplete one blocks the entire list.
    expect(saveProblem([item(), item(over)])).toBe('A uno le falta título, fecha u hora. Complétalo.');
  });

  it('sends a whole item as a creation body', () => {
    expect(saveProblem([item()])).toBeNull();
    // The chosen kind salud is sent as it is; guessing again from this title would give personal.
    // The body joins date and time without checking them, so a null would end up as text in
    // `at_local`, hence the `saveProblem` check first.
    expect(createBody(item({ title: ' Ir al súper ', rule: 'weekly', kind: 'salud' }))).toEqual({
      title: 'Ir al súper', at_local: '2026-12-08T15:00', rule: 'weekly', note: '', kind: 'salud',
    });
  });
});
