// Splitting one spoken sentence into the reminders it holds ("… y otro a las
// 3 …"), before each piece is parsed alone. Case is ignored; every word of a
// separator is a whole word (Unicode-aware), so «hoy otro» and «y otros» do
// not split.
const B = '(?<![\\p{L}\\p{N}_])';
const E = '(?![\\p{L}\\p{N}_])';
const w = (words: string): string => `${B}(?:${words})${E}`;

const SEPARATORS = [
  // ", y pon otro recordatorio"
  `(?:,\\s*)?${w('y')}\\s+${w('creas|crea|creame|pon|ponme|agrega|anota')}\\s+${w('otro|otra|un')}(?:\\s+${w('recordatorio')})?`,
  // ", y otro recordatorio"
  `(?:,\\s*)?${w('y')}\\s+${w('otro|otra')}(?:\\s+${w('recordatorio')})?`,
  // "además," "luego"
  `${w('además|ademas|también|tambien|luego|después|despues')},?`,
  // ", y recuérdame también"
  `(?:,\\s*)?${w('y')}\\s+${w('recuérdame|recuerdame')}(?:\\s+${w('también|tambien')})?`,
  // ". Recuérdame …": the word stays with the next piece
  `\\.(?=\\s+(?:recuérdame|recuerdame|otro))`,
];

const SPLITTER = new RegExp(`\\s*(?:${SEPARATORS.join('|')})\\s*`, 'giu');

/** The pieces of a sentence; the whole sentence when no piece is long enough. */
export function splitItems(text?: unknown): string[] {
  const sentence = typeof text === 'string' ? text : '';
  const pieces = sentence
    .split(SPLITTER)
    .map((p) => p.trim())
    .filter((p) => p.length > 2);
  return pieces.length ? pieces : [sentence.trim()];
}
