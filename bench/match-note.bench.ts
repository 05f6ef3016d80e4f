import { bench, describe } from 'vitest';
import { isRefereeNote } from '../src/core/match-of-day.ts';
import { parseMatchNote, parseNota, restructureNote } from '../src/core/match-note.ts';

// Descriptions as the calendar sources write them, varied so that no two
// rounds read the same note. Each round reads one note: the rate is notes
// per second.
const HOME = ['⚪⚫👑 Real Madrid', '🔴🔵 FC Barcelona', '⚪🔴 River Plate', '🔵🟡 Boca Juniors', "🔴⚫ Newell's Old Boys", '🟣⚪ Los Samanes'];
const AWAY = ['🇩🇪 ⚪🔴🐂 RB Leipzig', '🇮🇹 ⚫⚪ Juventus', '🔵⚪ Gimnasia y Esgrima (Mendoza)', '🟢⚪ Atlético Nacional', '⚫🟡 Borussia Dortmund'];
const PLACES = ['🏟️ Estadio Santiago Bernabéu, Madrid, 🇪🇸', '📍 🏟️ Estadio Monumental, Buenos Aires, 🇦🇷', '📍 Wembley Stadium, Londres, 🏴󠁧󠁢󠁥󠁮󠁧󠁿'];
const JUDGE = '\u{1F9D1}\u200D\u2696\uFE0F';
const NAMES = ['Ana Ruiz', 'Juan Pérez', 'Luis Gómez', 'Eva Díaz', 'Pío Sol', 'Sol Paz'];

function realistic(i: number): [string, string] {
  const n = (k: number): string => NAMES[(i + k) % NAMES.length] ?? '';
  const title = `⚽ Fútbol · ${HOME[i % HOME.length]} vs ${AWAY[i % AWAY.length]} · 🏆 Jornada ${i % 38}`;
  const lines = [
    PLACES[i % PLACES.length] ?? '',
    '🏆 Liga ' + (i % 7),
    'Terna arbitral',
    `${JUDGE} ${n(0)}${i % 2 ? ' 🟨' : ''}`,
    `${JUDGE} ${n(1)} 🚩`,
    `${JUDGE} ${n(2)} 🚩`,
    i % 3 ? `📺 VAR: ${n(3)}` : '📺 ESPN · Star+',
    `🕒 ${1 + (i % 12)}:00 p. m. Madrid · ${1 + ((i + 6) % 12)}:00 a. m. Caracas`,
    `Entradas; https://tickets.example.com/${i}`,
    i % 4 ? '📝 Llevar silbato y tarjetas' : 'Reunión en el hotel a las 3',
    '-:~:~:~:~:~:~:~:~:~:~:~:~:~:~:~:~:~:~:~:~:~:~:~:~:~:~:~:~',
    'Únete con Google Meet: https://meet.google.com/abc-defg-hij',
  ];
  return [title, lines.join('\n')];
}

const NOTES = Array.from({ length: 10_000 }, (_, i) => realistic(i));
const [TITLE] = NOTES[0] ?? ['', ''];
const SIZE = 9000;

// Lines shaped against every pattern a naive reader would backtrack on: long
// runs of capitalised words, blanks, commas, semicolons, flags, emojis, web
// address starts and empty lines that never end the way the pattern wants.
function adversarial(): string {
  const k = 900;
  const lines = [
    '🕒 ' + 'Aa '.repeat(k / 3) + 'x · 9:00 Caracas',
    '📍 ' + ', '.repeat(k / 2) + 'x',
    '📍 ' + '🇦'.repeat(k / 4) + ' ,',
    'Entradas' + ' ;'.repeat(k / 2) + ' x',
    'www'.repeat(k / 3) + ' http:/'.repeat(Math.floor(k / 7)),
    '⚽ a' + ' '.repeat(k) + 'vs',
    '😀'.repeat(k / 2) + 'x árbitro',
    JUDGE + ' ' + '🟨'.repeat(k / 2) + 'x',
    '\n'.repeat(k),
  ];
  const note = lines.join('\n');
  return note + '\n' + 'x'.repeat(Math.max(0, SIZE - note.length - 1));
}

function plain(): string {
  const [, note] = realistic(1);
  let out = note;
  while (out.length < SIZE) out += '\nLínea del usuario con algo de texto';
  return out.slice(0, SIZE);
}

const HOSTILE = adversarial();
const PLAIN = plain();

describe(`match notes, ${NOTES.length} realistic descriptions in turn`, () => {
  let i = 0;
  bench('parseMatchNote of one description', () => {
    const [title, raw] = NOTES[i++ % NOTES.length] ?? ['', ''];
    parseMatchNote(title, raw, true);
  });
});

describe(`one note of ${SIZE} characters`, () => {
  bench('adversarial note', () => {
    parseMatchNote(TITLE, HOSTILE, false);
  });
  bench('plain note of the same length', () => {
    parseMatchNote(TITLE, PLAIN, false);
  });
});

// The readers of stored notes take the same notes: the match card and the
// restructuring at start-up (which keeps every line), and the calendar
// header's look for a "Rol: Árbitro" line, here after 9000 empty lines.
describe(`stored notes of ${SIZE} characters`, () => {
  const EMPTY_LINES = '\n'.repeat(SIZE);
  bench('parseNota, adversarial', () => {
    parseNota(HOSTILE);
  });
  bench('parseNota, plain', () => {
    parseNota(PLAIN);
  });
  bench('restructureNote, adversarial', () => {
    restructureNote(TITLE, HOSTILE);
  });
  bench('restructureNote, plain', () => {
    restructureNote(TITLE, PLAIN);
  });
  bench('isRefereeNote, empty lines', () => {
    isRefereeNote(EMPTY_LINES);
  });
  bench('isRefereeNote, plain', () => {
    isRefereeNote(PLAIN);
  });
});
