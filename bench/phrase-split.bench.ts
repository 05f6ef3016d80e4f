import { bench, describe } from 'vitest';
import { parse, type CaracasNow } from '../src/core/phrase-parser.ts';
import { splitItems } from '../src/core/phrase-split.ts';
import { TYPICAL_SENTENCES } from './sentences.ts';

// The splitter as it was before it learnt the plain "y", kept here word for
// word so that both run over the same sentences in the same run: the figure
// that counts is the new one beside this one, not beside a number from
// another machine or day.
const B = '(?<![\\p{L}\\p{N}_])';
const E = '(?![\\p{L}\\p{N}_])';
const w = (words: string): string => `${B}(?:${words})${E}`;
const SEPARATORS_BEFORE = [
  `(?:,\\s*)?${w('y')}\\s+${w('creas|crea|creame|pon|ponme|agrega|anota')}\\s+${w('otro|otra|un')}(?:\\s+${w('recordatorio')})?`,
  `(?:,\\s*)?${w('y')}\\s+${w('otro|otra')}(?:\\s+${w('recordatorio')})?`,
  `${w('además|ademas|también|tambien|luego|después|despues')},?`,
  `(?:,\\s*)?${w('y')}\\s+${w('recuérdame|recuerdame')}(?:\\s+${w('también|tambien')})?`,
  `\\.(?=\\s+(?:recuérdame|recuerdame|otro))`,
];
const SPLITTER_BEFORE = new RegExp(`\\s*(?:${SEPARATORS_BEFORE.join('|')})\\s*`, 'giu');

function splitItemsBefore(text?: unknown): string[] {
  const sentence = typeof text === 'string' ? text : '';
  const pieces = sentence
    .split(SPLITTER_BEFORE)
    .map((p) => p.trim())
    .filter((p) => p.length > 2);
  return pieces.length ? pieces : [sentence.trim()];
}

const TYPICAL = TYPICAL_SENTENCES;
// Sentences with a plain "y": five that split into two reminders, five where
// the "y" joins things inside one.
const PLAIN_AND = [
  'pagar la luz mañana a las 9 y llamar a mamá el viernes a las 3',
  'comprar hielo y agua a las 5 y recoger las banderas a las 6',
  'mañana a las 9 pagar la luz y el viernes a las 3 llamar a mamá',
  'recuérdame sacar la basura a las 7 de la noche, y por favor recuérdame regar las plantas mañana a las 8',
  'pagar la luz mañana a las 9 y llamar a mamá a las 3',
  'comprar pan y leche mañana a las 8',
  'llamar a Pedro y a Juan el lunes a las 10',
  'cena con Ana y Luis el sábado a las 8',
  'lavar el carro y llevar el uniforme el sábado a las 9',
  'a las 5 lavar y planchar la ropa',
];
const NOW: CaracasNow = { date: '2026-12-04', time: '10:50' };

// Each round splits one sentence and parses its pieces, as the voice sheet
// and the endpoint do, so the rates are sentences per second.
function both(title: string, sentences: readonly string[]): void {
  describe(`split and parse, ${title} (${sentences.length} in turn)`, () => {
    let i = 0;
    bench('before the plain "y"', () => {
      for (const piece of splitItemsBefore(sentences[i++ % sentences.length])) parse(piece, NOW);
    });
    let j = 0;
    bench('with the plain "y"', () => {
      for (const piece of splitItems(sentences[j++ % sentences.length])) parse(piece, NOW);
    });
  });
}

both('typical sentences and sentences with a plain "y"', [...TYPICAL, ...PLAIN_AND]);
both('typical sentences', TYPICAL);
both('sentences with a plain "y"', PLAIN_AND);
