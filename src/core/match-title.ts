// Match titles: "⚽ 🇪🇸 Fútbol · ⚪⚫👑 Real Madrid vs 🇩🇪 ⚪🔴🐂 RB Leipzig · 🏆 Liga".
// Titles come from calendar files and the server, so every pattern here is
// anchored or starts with a literal and cannot backtrack over its own input.

/** Colour marks a title puts before a team name. */
export const COLEMO2: Readonly<Record<string, string>> = {
  '🔴': 'rojo', '🟥': 'rojo',
  '⚪': 'blanco', '⬜': 'blanco',
  '🔵': 'azul', '🟦': 'azul',
  '⚫': 'negro', '⬛': 'negro',
  '🟡': 'amarillo', '🟨': 'amarillo',
  '🟢': 'verde', '🟩': 'verde',
  '🟠': 'naranja', '🟧': 'naranja',
  '🟣': 'morado', '🟪': 'morado',
};

/** Shirt colour of each colour name; other names are dropped. */
export const COL: Readonly<Record<string, string>> = {
  azul: '#1e5fbf',
  blanco: '#f4f6fa',
  rojo: '#d23b3b',
  negro: '#16181d',
  amarillo: '#f2c230',
  verde: '#2e9e5b',
  naranja: '#f08a24',
  vinotinto: '#7b1f3a',
  celeste: '#6cb4ee',
  morado: '#6b3fa0',
};

/** One side of a match title: the team's name and its colour names. */
export interface Team {
  nm: string;
  cols: string[];
}

/** Home and away side of a match title. */
export interface Teams {
  home: Team;
  away: Team;
}

const FLAG = /[\u{1F1E6}-\u{1F1FF}]{2}/gu;
// Subdivision flags (England, Scotland, Wales): black flag, tag letters, cancel tag.
const TAG_FLAG = /\u{1F3F4}[\u{E0020}-\u{E007E}]+\u{E007F}/gu;
const EMOJI_RUN = /^\s*(?:\p{Extended_Pictographic}\uFE0F?)+/u;
const FUTBOL = /^\s*f[uú]tbol\s*·\s*/iu;
const VS_WORD = /\svs\.?\s/iu;
// A blank, then a look back that it is the first of its run: a run of
// blanks is tried once, from its first blank, and every other character
// fails at the first step (a look back first would be paid everywhere).
export const VS_SPLIT = /\s(?<!\s\s)\s*vs\.?\s+/iu;
const LEAGUE_TAIL = /·\s*🏆/u;
const PICTO = /\p{Extended_Pictographic}/u;

/** The text after a leading pattern, or null when the text does not begin with it. */
export function textAfter(re: RegExp, s: string): string | null {
  const m = re.exec(s);
  return m ? s.slice(m[0].length) : null;
}

// Both kinds of flag are written with this high surrogate (U+1F1E6–U+1F1FF
// and U+1F3F4 share it): a text without it is returned unsearched.
const FLAG_HIGH = '\uD83C';

/** Country flags (and subdivision flags) as blanks, so they never read as a name. */
export function replaceFlags(s: string): string {
  return s.includes(FLAG_HIGH) ? s.replace(FLAG, ' ').replace(TAG_FLAG, ' ') : s;
}

/** Whether a code point is part of an emoji: pictograph, selector, joiner, skin tone or tag. */
export function isEmojiPart(cp: number): boolean {
  return cp === 0xfe0f || cp === 0x200d || (cp >= 0x1f3fb && cp <= 0x1f3ff) || (cp >= 0xe0020 && cp <= 0xe007f) ||
    (cp >= 0x1f1e6 && cp <= 0x1f1ff) || PICTO.test(String.fromCodePoint(cp));
}

/** The text without the trailing code points that `drop` picks; a scan, never a regex over the tail. */
export function trimEndWhere(s: string, drop: (cp: number) => boolean): string {
  let end = s.length;
  while (end > 0) {
    let start = end - 1;
    const low = s.charCodeAt(start);
    if (low >= 0xdc00 && low <= 0xdfff && start > 0) {
      const high = s.charCodeAt(start - 1);
      if (high >= 0xd800 && high <= 0xdbff) start--;
    }
    if (!drop(s.codePointAt(start) ?? 0)) break;
    end = start;
  }
  return s.slice(0, end);
}

/**
 * Whether a text begins with an ASCII character that is no blank: then no
 * pattern fits it that begins with blanks and then a pictograph, a selector
 * or a joiner, none of which is ASCII.
 */
export function startsPlainAscii(s: string): boolean {
  const c = s.charCodeAt(0);
  return c < 0x80 && c !== 32 && !(c >= 9 && c <= 13);
}

function takeEmojiRun(s: string, cols: string[]): string {
  // No pictograph is ASCII: a side that starts with a plain letter spares the pattern.
  if (startsPlainAscii(s)) return s;
  const m = EMOJI_RUN.exec(s);
  if (!m) return s;
  for (const ch of m[0]) {
    const col = COLEMO2[ch];
    if (col && !cols.includes(col)) cols.push(col);
  }
  return s.slice(m[0].length);
}

/** The team of one side of a match title: its name and the colours of its marks. */
export function equipoM(side: string): Team {
  const cols: string[] = [];
  let s = takeEmojiRun(replaceFlags(side), cols);
  // Only F and f fold onto the f of the word (checked over every code point).
  if (!startsPlainAscii(s) || (s.charCodeAt(0) | 32) === 102) s = s.replace(FUTBOL, '');
  s = takeEmojiRun(s, cols);
  return { nm: s.trim(), cols };
}

/** Whether a title names a match: the word vs (or vs.) between two blanks, any case. */
export function isMatchTitle(title: string | null | undefined): boolean {
  return !!title && VS_WORD.test(title);
}

/** Home and away team of a match title, or null when it does not split at the word vs. */
export function teamsOfTitle(title: string | null | undefined): Teams | null {
  if (!title) return null;
  // One search finds the word in nearly every title; only a title that has it
  // twice or more is split into pieces and the later ones joined again.
  const m = VS_SPLIT.exec(title);
  if (!m) return null;
  const first = title.slice(0, m.index);
  let away = title.slice(m.index + m[0].length);
  if (VS_SPLIT.test(away)) away = title.split(VS_SPLIT).slice(1).join(' vs ');
  const league = LEAGUE_TAIL.exec(away);
  if (league) away = away.slice(0, league.index);
  return { home: equipoM(first), away: equipoM(away) };
}

/** The league a title names after its last "🏆", or the empty text. */
export function leagueOfTitle(title: string): string {
  const at = title.lastIndexOf('🏆');
  return at < 0 ? '' : title.slice(at + '🏆'.length).replaceAll('·', ' ').replace(/\s{2,}/gu, ' ').trim();
}

/** Shirt colours of colour names (any case); names outside the table are dropped. */
export function shirtColours(names: readonly string[]): string[] {
  const out: string[] = [];
  for (const name of names) {
    const key = name.trim().toLowerCase();
    const hex = Object.hasOwn(COL, key) ? COL[key] : undefined;
    if (hex) out.push(hex);
  }
  return out;
}
