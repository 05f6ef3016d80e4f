import { describe, expect, it } from 'vitest';
import { mayTellWhen, parse, type CaracasNow } from './phrase-parser.ts';
import { isVerb, splitItems } from './phrase-split.ts';

// Friday 2026-12-04 10:50 in Caracas.
const NOW: CaracasNow = { date: '2026-12-04', time: '10:50' };

type Item = [title: string, date: string | null, time: string | null, rule: string];
const items = (sentence: string): Item[] =>
  splitItems(sentence).map((piece) => {
    const d = parse(piece, NOW);
    return [d.title, d.date, d.time, d.rule];
  });

// The sentence as the voice sheet reads it: split, then each piece parsed alone.
const CASES: [group: string, sentence: string, items: Item[]][] = [
  // The separators that came before the plain "y", with their edge cases.
  ['separator', 'mañana a las 8 llamar al dentista y otro a las 3 ir al súper', [
    ['Llamar al dentista', '2026-12-05', '08:00', 'none'],
    ['Ir al súper', '2026-12-04', '15:00', 'none'],
  ]],
  ['separator', 'llamar al plomero a las 5, además comprar pan a las 7 de la noche', [
    ['Llamar al plomero', '2026-12-04', '17:00', 'none'],
    ['Comprar pan', '2026-12-04', '19:00', 'none'],
  ]],
  ['separator', 'pagar la luz y pon otro recordatorio a las 3 comprar pan', [
    ['Pagar la luz', null, null, 'none'],
    ['Comprar pan', '2026-12-04', '15:00', 'none'],
  ]],
  ['separator', 'pagar la luz, y otra a las 3 comprar pan', [
    ['Pagar la luz', null, null, 'none'],
    ['Comprar pan', '2026-12-04', '15:00', 'none'],
  ]],
  ['separator', 'pagar la luz y recuérdame también comprar pan', [
    ['Pagar la luz', null, null, 'none'],
    ['Comprar pan', null, null, 'none'],
  ]],
  ['separator', 'pagar la luz. Recuérdame comprar pan. Otro a las 3 lavar', [
    ['Pagar la luz', null, null, 'none'],
    ['Comprar pan', null, null, 'none'],
    ['Otro lavar', '2026-12-04', '15:00', 'none'],
  ]],
  ['separator', 'llamar a Ana LUEGO, cenar', [
    ['Llamar a Ana', null, null, 'none'],
    ['Cenar', null, null, 'none'],
  ]],
  // "también" takes the piece's last word "y" with it; no "y" is left to look at.
  ['separator', 'recuérdame pagar el wifi el 30 de diciembre a las 9 de la mañana y también cobrarle a Juan', [
    ['Pagar el wifi', '2026-12-30', '09:00', 'none'],
    ['Cobrarle a Juan', null, null, 'none'],
  ]],
  ['separator', 'el 15 de enero pagar el seguro y otro todos los días regar y otro el 31 de febrero cobrar', [
    ['Pagar el seguro', '2027-01-15', null, 'none'],
    ['Regar', null, null, 'daily'],
    ['Cobrar', null, null, 'none'],
  ]],
  // Whole words only; a piece of two characters or fewer is dropped, and with none left the sentence stands.
  ['separator', 'hoy otro día y otros más', [['Otro día y otros más', '2026-12-04', null, 'none']]],
  ['separator', 'y otro ab', [['Y otro ab', null, null, 'none']]],
  ['separator', 'ab y otro comprar pan', [['Comprar pan', null, null, 'none']]],

  // A plain "y" between two reminders, each with its verb and its day or time.
  ['splits', 'pagar la luz mañana a las 9 y llamar a mamá el viernes a las 3', [
    ['Pagar la luz', '2026-12-05', '09:00', 'none'],
    ['Llamar a mamá', '2026-12-11', '15:00', 'none'],
  ]],
  ['splits', 'pagar la luz mañana a las 9, y llamar a mamá el viernes a las 3', [
    ['Pagar la luz', '2026-12-05', '09:00', 'none'],
    ['Llamar a mamá', '2026-12-11', '15:00', 'none'],
  ]],
  // The verb after each side's own day and time.
  ['splits', 'mañana a las 9 pagar la luz y el viernes a las 3 llamar a mamá', [
    ['Pagar la luz', '2026-12-05', '09:00', 'none'],
    ['Llamar a mamá', '2026-12-11', '15:00', 'none'],
  ]],
  // One "y" joins a title, the other splits.
  ['splits', 'comprar hielo y agua a las 5 y recoger las banderas a las 6', [
    ['Comprar hielo y agua', '2026-12-04', '17:00', 'none'],
    ['Recoger las banderas', '2026-12-04', '18:00', 'none'],
  ]],
  // The verb after an opener.
  ['splits', 'pagar la luz a las 9 y avísame a las 3 de llamar a mamá', [
    ['Pagar la luz', '2026-12-05', '09:00', 'none'],
    ['Llamar a mamá', '2026-12-04', '15:00', 'none'],
  ]],
  ['splits', 'recuérdame sacar la basura a las 7 de la noche, y por favor recuérdame regar las plantas mañana a las 8', [
    ['Sacar la basura', '2026-12-04', '19:00', 'none'],
    ['Regar las plantas', '2026-12-05', '08:00', 'none'],
  ]],
  // A second side with a time and no day is read alone: "mañana" stays with the first.
  ['splits', 'pagar la luz mañana a las 9 y llamar a mamá a las 3', [
    ['Pagar la luz', '2026-12-05', '09:00', 'none'],
    ['Llamar a mamá', '2026-12-04', '15:00', 'none'],
  ]],
  ['splits', 'llamar al banco a las 11 y sacar la ropa a las 10', [
    ['Llamar al banco', '2026-12-04', '11:00', 'none'],
    ['Sacar la ropa', '2026-12-05', '10:00', 'none'],
  ]],
  // A day without a time is a side of its own too.
  ['splits', 'pagar la luz mañana a las 9 y renovar el pasaporte el 15 de enero', [
    ['Pagar la luz', '2026-12-05', '09:00', 'none'],
    ['Renovar el pasaporte', '2027-01-15', null, 'none'],
  ]],
  ['splits', 'a las 4 lavar y a las 5 planchar y a las 6 cocinar', [
    ['Lavar', '2026-12-04', '16:00', 'none'],
    ['Planchar', '2026-12-04', '17:00', 'none'],
    ['Cocinar', '2026-12-04', '18:00', 'none'],
  ]],
  // An infinitive with its pronoun, an imperative.
  ['splits', 'cobrarle a Juan el lunes a las 10 y llama al médico el martes a las 9', [
    ['Cobrarle a Juan', '2026-12-07', '10:00', 'none'],
    ['Llama al médico', '2026-12-08', '09:00', 'none'],
  ]],
  // The "y" of "8 y media" stays in its time; the next one splits.
  ['splits', 'a las 8 y media llamar al banco y a las 9 ir al súper', [
    ['Llamar al banco', '2026-12-05', '08:30', 'none'],
    ['Ir al súper', '2026-12-05', '09:00', 'none'],
  ]],
  ['splits', 'en media hora sacar la ropa y en 2 horas apagar el horno', [
    ['Sacar la ropa', '2026-12-04', '11:20', 'none'],
    ['Apagar el horno', '2026-12-04', '12:50', 'none'],
  ]],
  ['splits', 'todos los lunes a las 7 sacar la basura y todos los días a las 8 tomar la pastilla', [
    ['Sacar la basura', '2026-12-07', '07:00', 'weekly'],
    ['Tomar la pastilla', '2026-12-05', '08:00', 'daily'],
  ]],
  // After an older separator, inside its piece.
  ['splits', 'pagar la luz a las 9 y llamar a mamá a las 3, además comprar pan a las 7 de la noche', [
    ['Pagar la luz', '2026-12-05', '09:00', 'none'],
    ['Llamar a mamá', '2026-12-04', '15:00', 'none'],
    ['Comprar pan', '2026-12-04', '19:00', 'none'],
  ]],

  // A plain "y" inside one reminder.
  ['joins', 'comprar pan y leche mañana a las 8', [['Comprar pan y leche', '2026-12-05', '08:00', 'none']]],
  ['joins', 'recuérdame comprar pan y leche mañana a las 8', [['Comprar pan y leche', '2026-12-05', '08:00', 'none']]],
  ['joins', 'llamar a Pedro y a Juan el lunes a las 10', [['Llamar a Pedro y a Juan', '2026-12-07', '10:00', 'none']]],
  ['joins', 'cena con Ana y Luis el sábado a las 8', [['Cena con Ana y Luis', '2026-12-05', '08:00', 'none']]],
  ['joins', 'ver Tom y Jerry a las 5', [['Ver Tom y Jerry', '2026-12-04', '17:00', 'none']]],
  // A verb on each side, but the first has no day or time of its own.
  ['joins', 'lavar el carro y llevar el uniforme el sábado a las 9', [['Lavar el carro y llevar el uniforme', '2026-12-05', '09:00', 'none']]],
  ['joins', 'cita con el dentista y llamar a mamá a las 3', [['Cita con el dentista y llamar a mamá', '2026-12-04', '15:00', 'none']]],
  ['joins', 'sacar la basura y regar las plantas mañana', [['Sacar la basura y regar las plantas', '2026-12-05', null, 'none']]],
  // ... or the second has none.
  ['joins', 'a las 5 lavar y planchar la ropa', [['Lavar y planchar la ropa', '2026-12-04', '17:00', 'none']]],
  ['joins', 'mañana a las 8 comprar pan y leche', [['Comprar pan y leche', '2026-12-05', '08:00', 'none']]],
  // The "y" of a said time.
  ['joins', 'a las 8 y cuarto salir', [['Salir', '2026-12-05', '08:15', 'none']]],
  ['joins', 'en una hora y media hervir y colar el café', [['Hervir y colar el café', '2026-12-04', '12:20', 'none']]],
  ['joins', 'pasado mañana a la una y media reunión', [['Reunión', '2026-12-06', '13:30', 'none']]],
];

describe('a sentence becomes the reminders a person means', () => {
  it.each(CASES)('%s: %s', (_group, sentence, expected) => {
    expect(items(sentence)).toEqual(expected);
  });
});

describe('a verb of its own', () => {
  it.each<[string, boolean]>([
    ['llamar', true],
    ['Recoger', true],
    ['ir', true],
    ['cobrarle', true],
    ['bañarse', true],
    ['llevarlas', true],
    ['llámale', true],
    ['envía', true],
    ['oír', true],
    ['tengo', true],
    ['hay', true],
    // Nouns and names that end like an infinitive.
    ['lugar', false],
    ['super', false],
    ['súper', false],
    ['dólar', false],
    ['azúcar', false],
    ['César', false],
    ['Carlos', false],
    ['perla', false],
    ['mujer', false],
    ['taller', false],
    ['celular', false],
    ['Javier', false],
    // Neither.
    ['pan', false],
    ['leche', false],
    ['reunión', false],
    ['cita', false],
  ])('%s → %s', (word, verb) => {
    expect(isVerb(word)).toBe(verb);
  });
});

describe('the cheap look before parsing a side', () => {
  // Every stretch of every sentence above that runs between two of its words
  // "y" (or its ends): where the parser reads a day or a time, the look must
  // have seen one, or a split would be missed.
  const stretches = CASES.flatMap(([, sentence]) => {
    const cuts = [0, ...[...sentence.matchAll(/(?<![\p{L}\p{N}_])y(?![\p{L}\p{N}_])/giu)].map((m) => m.index), sentence.length];
    return cuts.flatMap((a, i) => cuts.slice(i + 1).map((b) => sentence.slice(a, b)));
  });

  it('never hides a day or a time the parser reads', () => {
    const told = stretches.filter((s) => {
      const d = parse(s, NOW);
      return d.time !== null || d.date !== null || d.badDate !== undefined;
    });
    expect(told.length).toBeGreaterThan(50);
    expect(told.filter((s) => !mayTellWhen(s))).toEqual([]);
  });
});
