/*
 * Checks how a sentence is understood locally and what the sheet does with the endpoint's answers.
 * A text is split and parsed into drafts, which then become review cards through `localOutcome` or
 * the endpoint's items through `understandText`. Raw answers pass through `readAnswer` first, and
 * `afterAudio` or `afterText` turns the result into the next step. All readings share one fixed
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { afterAudio, afterText, readAnswer } from '../voice/answers.ts';
import type { CaracasNow } from './phrase-parser.ts';
import { isSimple, localDrafts, localOutcome, understandText } from './voice-understand.ts';

const NOW: CaracasNow = { date: '2026-12-04', time: '10:50' };

describe('understanding a typed sentence on the page', () => {
  // Simple means exactly one draft that is complete and not guessed. The last sentence fails on
  // the count alone, since it splits into two pieces.
  it.each([
    ['mañana a las 8 llamar al dentista', true],
    // guessed time
    ['a las 3 ir al súper', false],
    // no time
    ['el 15 de enero pagar el seguro', false],
    ['mañana a las 8 llamar al dentista y otro a las 9 ir al súper', false],
  ])('%s is simple: %s', (text, simple) => {
    expect(isSimple(localDrafts(text, NOW))).toBe(simple);
  });

  it('takes the whole piece as title when the parser leaves none', () => {
    // With the day and the hour taken out no title is left, so the piece itself becomes the title
    // and `complete` is worked out again from date and time.
    expect(localDrafts('mañana a las 8', NOW)).toMatchObject([{ title: 'mañana a las 8', date: '2026-12-05', time: '08:00', complete: true }]);
  });

  it('shows the timed items when some have a time', () => {
    // One timed draft is enough to leave out the untimed one about the luz. The sentence handed
    // over is just x, which names no day, so the date is set by landing: 21:00 is after 10:50 and
    // gives today.
    const out = localOutcome(localDrafts('pagar la luz y otro a las 9 pm pagar el wifi', NOW), 'x', NOW);
    expect(out).toEqual({
      kind: 'items',
      items: [{ title: 'Pagar el wifi', date: '2026-12-04', time: '21:00', rule: 'none', kind: 'finanzas' }],
    });
  });

  it('asks for the time when no item has one, keeping dates and rules', () => {
    const text = 'el 15 de enero pagar el seguro y otro todos los días regar y otro el 31 de febrero cobrar';
    // Without any time the drafts skip `fixItems`, so 2027-01-15 and the daily rule come straight
    // from the parser. The impossible 31 February keeps a null date instead of falling back to
    // today.
    expect(localOutcome(localDrafts(text, NOW), text, NOW)).toEqual({
      kind: 'needTime',
      items: [
        { title: 'Pagar el seguro', date: '2027-01-15', time: null, rule: 'none', kind: 'finanzas' },
        { title: 'Regar', date: '2026-12-04', time: null, rule: 'daily', kind: 'personal' },
        { title: 'Cobrar', date: null, time: null, rule: 'none', kind: 'finanzas' },
      ],
    });
  });

  it('finds no reminder in a sentence with fewer than three letters of title', () => {
    // The letters are counted in the draft's title, not in the sentence, which has five.
    expect(localOutcome(localDrafts('hoy, yo', NOW), 'hoy, yo', NOW)).toEqual({ kind: 'none' });
  });
});

describe("the endpoint's reading of a sentence", () => {
  // Having no items and having no reminder are separate answers: comprar pan lacks a time but has
  // a title of three letters or more, so the page can still ask for the hour. The two letters of
  // ok are too few.
  it.each([
    ['mañana a las 8 llamar al dentista y otro a las 3 ir al súper', 2, false],
    ['comprar pan', 0, false],
    ['¡ok!', 0, true],
  ])('%s: %i items, no reminder %s', (text, count, none) => {
    const u = understandText(text, NOW);
    expect(u.items).toHaveLength(count);
    expect(u.noReminder).toBe(none);
  });

  it('carries the mark of an impossible day', () => {
    // `badDate` has to travel with the null date, because `fixItems` would otherwise take the
    // missing date for an unsaid one and fill in a day.
    expect(understandText('el 31 de febrero a las 8 pagar', NOW).items).toEqual([
      { title: 'Pagar', date: null, time: '08:00', rule: 'none', badDate: '2027-02-31' },
    ]);
  });
});

describe('what the sheet does with an answer', () => {
  // An empty item list leads to understanding the transcript, whereas the no-reminder flag sends
  // the text to the local reading.
  it.each<[string, unknown, string]>([
    ['no answer opens the dictation', null, 'dictation'],
    ['nothing to remind: understood locally', { ok: true, text: 'hola', no_recordatorio: true }, 'understandLocal'],
    ['items: straight to review', { ok: true, text: 'a las 3 ir', items: [{ title: 'ir', time: '15:00' }] }, 'review'],
    ['a transcript without items: understood from the text', { ok: true, text: 'comprar pan', items: [] }, 'understand'],
    ['a failed transcription', { ok: false, stage: 'stt', error: 'sin voz' }, 'failed'],
  ])('%s', (_name, raw, kind) => {
    expect(afterAudio(readAnswer(raw), NOW).kind).toBe(kind);
  });

  // The error text appears only for a failure at the stt stage, with the word error in its place
  // when there is none. Other failures get the connection message and do not show x.
  it.each<[unknown, string]>([
    [{ ok: false, stage: 'stt', error: 'sin voz' }, 'No pude transcribir el audio (sin voz). Prueba otra vez o escribe la frase.'],
    [{ ok: false, stage: 'stt' }, 'No pude transcribir el audio (error). Prueba otra vez o escribe la frase.'],
    [{ ok: false, error: 'x' }, 'Sin conexión o el servidor no respondió. Escribe la frase y toca Entender.'],
  ])('failure message for %o', (raw, message) => {
    expect(afterAudio(readAnswer(raw), NOW)).toMatchObject({ kind: 'failed', message });
  });

  it('drops fields of the wrong type and items that are no objects', () => {
    // The strings yes and true do not count as booleans and are dropped, while markup inside a
    // title is kept as plain text.
    expect(readAnswer({ ok: 'yes', text: 3, items: [null, 'x', { title: '<b>x</b>' }], no_recordatorio: 'true' })).toEqual({
      items: [{ title: '<b>x</b>' }],
    });
    expect(readAnswer('<html>')).toBeNull();
  });

  it.each<[unknown, string | null]>([
    [{ ok: true, no_recordatorio: true }, 'noReminder'],
    [{ ok: true, items: [{ title: 'x', time: '09:00' }] }, 'review'],
    [{ ok: true, items: [] }, null],
    [{ ok: false, items: [{ title: 'x', time: '09:00' }] }, null],
  ])('a typed sentence answered %o', (raw, kind) => {
    // A null result means the answer settles nothing, which holds for ok false even when a
    // complete item came with it.
    expect(afterText(readAnswer(raw), 'x', NOW)?.kind ?? null).toBe(kind);
  });
});
