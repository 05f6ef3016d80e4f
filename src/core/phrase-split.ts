// Splitting one spoken sentence into the reminders it holds ("… y otro a las
// 3 …"), before each piece is parsed alone. Case is ignored; every word of a
// separator is a whole word (Unicode-aware), so «hoy otro» and «y otros» do
// not split.
import { mayTellWhen, parse, workingCopy, type CaracasNow } from './phrase-parser.ts';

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

// ---- a plain "y" between two reminders -------------------------------------
//
// "pagar la luz mañana a las 9 y llamar a mamá el viernes a las 3" is two
// reminders, "comprar pan y leche mañana a las 8" is one. A plain "y" (or
// ", y") splits only when each side, read alone by the parser, is a reminder
// of its own:
//   - it says a time or a day of its own, and
//   - what the parser leaves as its title begins with a verb. The title has
//     the request phrase ("recuérdame", "avísame de") and every said day and
//     time cut out, so this is the verb at the side's start, after its
//     opener, or after its own day and time ("el viernes a las 3 llamar").
// The sides run from the previous split (or the piece's start) to the "y",
// and from the "y" to the end of the piece, so a later "y" that joins things
// ("… y comprar pan y leche mañana a las 8") is judged against what is left.
//
// A "y" inside a said time ("a las 8 y media", "hora y media", "cuarenta y
// cinco", "a las 8 y 15") is never a split point.
const PLAIN_AND = new RegExp(`\\s*(?:,\\s*)?${w('y')}(?!\\s*(?:${w('media|cuarto|cinco')}|\\d))\\s*`, 'giu');

// Only whether a day or a time was said matters, never which: any valid now serves.
const ANY_NOW: CaracasNow = { date: '2026-01-01', time: '00:00' };

// A verb is one of the reminder verbs people say in another form than the
// infinitive (imperatives, "tengo que", "hay que", "voy"), or an infinitive:
// a word of plain letters ending in -ar, -er or -ir, with at most one object
// pronoun after it ("llamarla", "cobrarle", "bañarse"). An infinitive never
// carries an accent mark (the few in -ír are listed), which already keeps out
// "súper", "dólar", "César" and "azúcar"; the nouns and names below end like
// an infinitive without one.
const VERB_WORDS = new Set([
  'llama', 'llamale', 'compra', 'comprale', 'paga', 'pagale', 'saca', 'lleva', 'llevale', 'trae',
  'busca', 'recoge', 'toma', 'revisa', 'haz', 'pon', 've', 'ven', 'anda', 'manda', 'mandale',
  'envia', 'enviale', 'escribe', 'escribele', 'lava', 'limpia', 'prepara', 'cancela', 'renueva',
  'reserva', 'pide', 'cobra', 'cobrale', 'deposita', 'transfiere', 'sal', 'estudia', 'entrena',
  'camina', 'riega', 'arregla', 'cambia', 'carga', 'apaga', 'enciende', 'visita', 'habla',
  'pregunta', 'avisa', 'avisale', 'confirma', 'imprime', 'firma', 'entrega', 'devuelve', 'come',
  'bebe', 'recuerda', 'tengo', 'tenemos', 'hay', 'debo', 'voy', 'vamos',
  'oir', 'reir', 'freir', 'sonreir',
]);
const NOT_VERBS = new Set([
  // nouns and adjectives
  'lugar', 'hogar', 'mar', 'bar', 'par', 'altar', 'collar', 'militar', 'familiar', 'celular',
  'titular', 'particular', 'popular', 'regular', 'similar', 'solar', 'escolar', 'lunar', 'pilar',
  'azar', 'radar', 'hangar', 'auxiliar', 'dolar', 'azucar', 'nectar', 'mujer', 'taller', 'placer',
  'alfiler', 'alquiler', 'ayer', 'poder', 'deber', 'cualquier', 'primer', 'tercer', 'super',
  'chofer', 'elixir', 'firme', 'perla', 'perlas',
  // names
  'javier', 'ester', 'esther', 'walter', 'jennifer', 'yenifer', 'omar', 'edgar', 'oscar', 'cesar',
  'gaspar', 'baltazar', 'amir', 'carla', 'karla', 'carlos', 'carlo', 'charles',
]);
const INFINITIVE = /^[a-zñ]*[aei]r(?:me|se|le|les|lo|los|la|las|nos)?$/;
const FIRST_WORD = /^[\p{L}]+/u;

/** True for a word that reads as a reminder's verb by the rule above (any case, any accent). */
export function isVerb(word: string): boolean {
  const low = word.toLowerCase();
  const folded = workingCopy(low);
  if (VERB_WORDS.has(folded)) return true;
  return !NOT_VERBS.has(folded) && INFINITIVE.test(low);
}

/** A side of a "y" that the parser reads as a whole reminder: a verb, and a day or a time. */
function ownReminder(side: string): boolean {
  const d = parse(side, ANY_NOW);
  if (d.time === null && d.date === null && d.badDate === undefined) return false;
  const first = FIRST_WORD.exec(d.title);
  return !!first && isVerb(first[0]);
}

// Most sentences have no "y" at all; this ASCII look finds every one the
// Unicode-aware pattern would, and more, at a fraction of its cost.
const ANY_AND = /\by\b/i;

/** Adds the pieces of one stretch between older separators, split at every plain "y" that parts two reminders. */
function splitAtAnd(part: string, pieces: string[]): void {
  let start = 0;
  if (ANY_AND.test(part)) {
    PLAIN_AND.lastIndex = 0;
    for (let m = PLAIN_AND.exec(part); m; m = PLAIN_AND.exec(part)) {
      const end = m.index + m[0].length;
      const left = part.slice(start, m.index);
      const right = part.slice(end);
      // Both cheap looks before either parse: most joining "y"s have a side without a day or time.
      if (mayTellWhen(left) && mayTellWhen(right) && ownReminder(left) && ownReminder(right)) {
        pieces.push(left);
        start = end;
      }
    }
  }
  pieces.push(start ? part.slice(start) : part);
}

/** The pieces of a sentence; the whole sentence when no piece is long enough. */
export function splitItems(text?: unknown): string[] {
  const sentence = typeof text === 'string' ? text : '';
  const split: string[] = [];
  for (const part of sentence.split(SPLITTER)) splitAtAnd(part, split);
  const pieces = split.map((p) => p.trim()).filter((p) => p.length > 2);
  return pieces.length ? pieces : [sentence.trim()];
}
