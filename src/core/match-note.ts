// The structured match note: one labelled line per fact, then the other lines.
// Descriptions come from calendar files and the server (up to 9000
// characters), so the reader scans lines with anchored patterns only; no
// pattern can backtrack over a long run of blanks or emojis.
import { FOURTH, joinCrew, parseNota, splitRefParts, VIDEO } from './match-read.ts';
import {
  isEmojiPart, isMatchTitle, leagueOfTitle, replaceFlags, startsPlainAscii, teamsOfTitle, textAfter, trimEndWhere, type Team,
} from './match-title.ts';

export { COL, COLEMO2, equipoM, isMatchTitle, teamsOfTitle, type Team, type Teams } from './match-title.ts';
export {
  matchOf, parseNota, REF_UNKNOWN, splitRefParts, stadiumOf, type Crew, type MatchRecord, type NoteTeam, type ReadNote,
} from './match-read.ts';

/** Parsed description: the structured note, and whether a stadium or a referee was found. */
export interface MatchNote {
  note: string;
  found: boolean;
}

type Field = 'stadium' | 'liga' | 'ref' | 'asist' | 'var_' | 'hora';

interface Member {
  name: string;
  mark: string;
  at: number;
}

interface Draft {
  /** Keep every line that does not land in a field, exactly as written (the restructuring of stored notes). */
  keep: boolean;
  /** Whether the meeting words may be on some line; false when the whole text has none. */
  meetingWords: boolean;
  lines: string[];
  f: Record<Field, string>;
  rest: { at: number; text: string }[];
  block: Member[];
}

const URL = /\b(?:https?:\/\/|www\.)\S*/giu;
const MEETING_LINE = /^(?:-:~|~:)/u;
const MEETING_WORDS = ['google meet', 'más información sobre meet', 'no edites esta sección'];
// The words in any case, as one search that copies no line in lower case.
// Without the u flag no other character folds onto these letters, just as
// none lower-cases onto them; the test compares the two over tricky lines.
const MEETING_WORDS_ANY_CASE = new RegExp(MEETING_WORDS.join('|'), 'i');
const WWW_ANY_CASE = /www\./i;
const CREW_ROLE = /^terna arbitral:?$/iu;
// Person or man, zero-width joiner, scales, one or two presentation selectors.
const CREW_LINE = /^[\u{1F9D1}\u{1F468}]\u200D\u2696\uFE0F{1,2}\s*/u;
const CREW_REFEREE = /^[áa]rbitro\s*:/iu;
const NUMBERED = /^[áa]rbitro\s*(\d)\s*·\s*/iu;
const LEAGUE = /^\P{L}*🏆/u;
const REFEREE = /^\P{L}*[áa]rbitro(?!\p{L}):?/iu;
const ASSISTANTS_LINE = /^(?:🚩\s*)?asistentes?:?\s+/iu;
const VAR_WORD = /\bvar\b/iu;
const ALERT = /^🔔\s*aviso/iu;
const CARACAS = /caracas/iu;
// Alternatives, not one class: selectors and joiners are marks of their own here.
const LEADING_MARKS = /^(?:\s|\p{Extended_Pictographic}|\uFE0F|\u200D)+/u;
const STADIUM_MARK = /^🏟\uFE0F?\s*/u;
const BLANKS = /\s{2,}/gu;
const CAPITALISED = /^\p{Lu}/u;
const HALF_DAY = /^[ap]\.?m\.?$/iu;

// ASCII answered by its code, so a scan over plain text builds no string per character.
const isBlank = (cp: number): boolean =>
  cp < 0x80 ? cp === 0x20 || (cp >= 0x09 && cp <= 0x0d) : /\s/u.test(String.fromCodePoint(cp));
const isBlankOrComma = (cp: number): boolean => cp === 0x2c || isBlank(cp);
const isBlankOrSemicolon = (cp: number): boolean => cp === 0x3b || isBlank(cp);

/** Whether a text may hold a web address: most descriptions hold none, and their lines then need no look for one. */
const mayHoldAddress = (text: string): boolean => text.includes('://') || WWW_ANY_CASE.test(text);

/** A line without its web addresses, each with the ';' and blanks before it. */
function withoutAddresses(line: string): string {
  // Most lines hold no address: two plain searches spare them the pattern.
  if (!mayHoldAddress(line)) return line;
  let out = '';
  let last = 0;
  // One shared pattern walked by exec: matchAll would copy it for every line.
  URL.lastIndex = 0;
  for (let m = URL.exec(line); m; m = URL.exec(line)) {
    out += trimEndWhere(line.slice(last, m.index), isBlankOrSemicolon);
    last = m.index + m[0].length;
  }
  return last === 0 ? line : out + line.slice(last);
}

/** Whether a line is meeting boilerplate: the meeting frame, or its words in any case. */
export function isMeetingLine(t: string): boolean {
  return MEETING_LINE.test(t) || MEETING_WORDS_ANY_CASE.test(t);
}

// The frame begins with '-' or '~': any other line is told without the pattern.
function opensMeetingFrame(t: string): boolean {
  const c = t.charCodeAt(0);
  return (c === 45 || c === 126) && MEETING_LINE.test(t);
}

/** The text after a leading mark, without a presentation selector. */
function afterMark(t: string, mark: string): string {
  return t.slice(mark.length).replace(/^\uFE0F/u, '').trim();
}

function cleanLocation(t: string): string {
  const s = replaceFlags(startsPlainAscii(t) ? t : t.replace(LEADING_MARKS, '')).replace(BLANKS, ' ');
  return trimEndWhere(s, isBlankOrComma).trim();
}

function cleanPin(t: string): string {
  const s = replaceFlags(afterMark(t, '📍').replace(STADIUM_MARK, '')).replace(BLANKS, ' ');
  return trimEndWhere(s, (cp) => isBlankOrComma(cp) || isEmojiPart(cp)).trim();
}

/** "4:15 p. m. Madrid" → "4:15 p. m. (Madrid)": the trailing capitalised words are the place. */
function placeInBrackets(piece: string): string {
  const words = piece.split(/\s+/u).filter(Boolean);
  let from = words.length;
  while (from > 1 && CAPITALISED.test(words[from - 1] ?? '') && !HALF_DAY.test(words[from - 1] ?? '')) from--;
  if (from === words.length) return piece;
  return [...words.slice(0, from), '(' + words.slice(from).join(' ') + ')'].join(' ');
}

/**
 * Offers a value to a field: it lands when the field is still empty (or, for
 * the import, when `replace` says so). Returns whether the note now carries
 * the value, or null when there was nothing to offer.
 */
function offer(d: Draft, key: Field, value: string, replace = false): boolean | null {
  if (!value) return null;
  if (!d.f[key] || (replace && !d.keep)) {
    d.f[key] = value;
    return true;
  }
  return d.f[key] === value;
}

/** A line stays in the rest (when keeping) unless all it offered landed. */
function settle(d: Draft, at: number, ...offers: (boolean | null)[]): void {
  if (offers.includes(true) && !offers.includes(false)) return;
  keepLine(d, at);
}

function keepLine(d: Draft, at: number): void {
  if (d.keep) d.rest.push({ at, text: d.lines[at] ?? '' });
}

/** A referee text read only while no referee is known; its assistants and video officials replace earlier ones. */
function takeCrew(d: Draft, at: number, text: string): void {
  if (d.f.ref) {
    keepLine(d, at);
    return;
  }
  const c = splitRefParts(text);
  settle(d, at, offer(d, 'ref', c.ref), offer(d, 'asist', c.asistentes, true), offer(d, 'var_', c.var_, true));
}

function crewMember(body: string, at: number): Member | null {
  let mark = body.includes('🟨') ? '🟨' : body.includes('🚩') ? '🚩' : '';
  let name = body.replaceAll('🟨', '').replaceAll('🚩', '').trim();
  const m = NUMBERED.exec(name);
  if (m) {
    mark = m[1] ?? mark;
    name = name.slice(m[0].length).trim();
  }
  return name ? { name, mark, at } : null;
}

function closeBlock(d: Draft): void {
  const block = d.block;
  if (block.length === 0) return;
  d.block = [];
  const referee = block.find((m) => m.mark === '🟨' || m.mark === '1') ?? block[0];
  const others = block.filter((m) => m !== referee);
  if (referee) settle(d, referee.at, offer(d, 'ref', referee.name));
  if (others.length > 0 && offer(d, 'asist', joinCrew(others.map((m) => m.name))) !== true) {
    for (const m of others) keepLine(d, m.at);
  }
}

function readClock(d: Draft, at: number, text: string): void {
  if (!CARACAS.test(text)) {
    settle(d, at, offer(d, 'hora', text));
    return;
  }
  const local = text.split(' · ').map((p) => p.trim()).find((p) => p && !CARACAS.test(p));
  if (local) offer(d, 'hora', placeInBrackets(local));
  // The Caracas time is not carried by the note, so a kept note keeps the line.
  keepLine(d, at);
}

function tvLine(d: Draft, at: number, text: string): void {
  if (VAR_WORD.test(text)) settle(d, at, offer(d, 'var_', text.replace(/^var:?\s*/iu, '').trim()));
  else keepLine(d, at);
}

function fourthLine(d: Draft, at: number, who: string): void {
  if (who) d.f.asist = joinCrew([d.f.asist, `Cuarto: ${who}`]);
  else keepLine(d, at);
}

type LineRule = readonly [RegExp, (d: Draft, at: number, text: string, line: string) => void];

/** The rules of a description line after the crew blocks, in order: the first whose pattern fits decides. */
const LINE_RULES: readonly LineRule[] = [
  [/^📺\uFE0F?/u, tvLine],
  [ALERT, keepLine],
  [LEAGUE, (d, at, text) => settle(d, at, offer(d, 'liga', text))],
  [REFEREE, takeCrew],
  [ASSISTANTS_LINE, (d, at, text) => settle(d, at, offer(d, 'asist', text))],
  [FOURTH, fourthLine],
  [VIDEO, (d, at, text) => settle(d, at, offer(d, 'var_', text))],
  [/^📍/u, (d, at, _text, line) => settle(d, at, offer(d, 'stadium', cleanPin(line)))],
  [/^🕒\uFE0F?\s*(?=\S)/u, readClock],
  // the title repeated
  [/^⚽(?=[\s\S]*\svs\.?\s)/iu, keepLine],
  [/^📝\uFE0F?\s*(?=\S)/u, (d, at, text, line) => {
    d.rest.push({ at, text: d.keep ? line : text });
  }],
];

// The rules' patterns joined, one pattern per set of flags: a line that none
// fits (most plain lines) is told by these searches instead of one per rule.
const ANY_RULE: readonly RegExp[] = [...new Set(LINE_RULES.map(([re]) => re.flags))].map(
  (flags) => new RegExp(LINE_RULES.filter(([re]) => re.flags === flags).map(([re]) => '(?:' + re.source + ')').join('|'), flags),
);

function fitsAnyRule(line: string): boolean {
  // Every rule begins with a mark, a non-letter or one of the letters a, á,
  // c and v (only their two cases fold onto them): a line that begins with
  // any other ASCII letter fits none.
  const l = line.charCodeAt(0) | 32;
  if (l >= 97 && l <= 122 && l !== 97 && l !== 99 && l !== 118) return false;
  for (const re of ANY_RULE) if (re.test(line)) return true;
  return false;
}

function readLine(d: Draft, at: number, line: string): void {
  if (!fitsAnyRule(line)) {
    d.rest.push({ at, text: line });
    return;
  }
  for (const [re, use] of LINE_RULES) {
    const text = textAfter(re, line);
    if (text !== null) {
      use(d, at, text.trim(), line);
      return;
    }
  }
  d.rest.push({ at, text: line });
}

// A crew line begins with the person or the man (U+1F9D1, U+1F468), written as these two units each.
function startsCrewMark(t: string): boolean {
  const hi = t.charCodeAt(0);
  const lo = t.charCodeAt(1);
  return (hi === 0xd83e && lo === 0xddd1) || (hi === 0xd83d && lo === 0xdc68);
}

// Only T and t fold onto the first letter of the crew's heading (checked over every code point).
const mayBeCrewRole = (t: string): boolean => (t.charCodeAt(0) | 32) === 116 && CREW_ROLE.test(t);

/** A line of the description: boilerplate, the location, the crew, else the ordered line rules. */
function readRawLine(d: Draft, at: number, t: string, isLocation: boolean): void {
  // Each pattern is asked only when the line's first units or the whole text allow it to fit.
  const crew = startsCrewMark(t) ? textAfter(CREW_LINE, t) : null;
  const meeting = d.meetingWords ? isMeetingLine(t) : opensMeetingFrame(t);
  if (meeting || (!isLocation && mayBeCrewRole(t))) keepLine(d, at);
  else if (isLocation) settle(d, at, offer(d, 'stadium', cleanLocation(t)));
  else if (crew !== null) readCrewLine(d, at, crew.trim());
  else {
    closeBlock(d);
    readLine(d, at, t);
  }
}

function readCrewLine(d: Draft, at: number, body: string): void {
  const refText = textAfter(CREW_REFEREE, body);
  const member = refText === null ? crewMember(body, at) : null;
  if (refText !== null) takeCrew(d, at, refText);
  else if (member) d.block.push(member);
  else keepLine(d, at);
}

function teamLine(label: string, team: Team): string {
  return label + team.nm + (team.cols.length ? ' (' + team.cols.join('/') + ')' : '');
}

/**
 * The lines of a text, as split('\n') gives them: a description holds a few
 * lines, and this walk costs a third of the engine's split for so few.
 */
export function linesOf(text: string): string[] {
  const out: string[] = [];
  let from = 0;
  for (let at = text.indexOf('\n'); at >= 0; at = text.indexOf('\n', from)) {
    out.push(text.slice(from, at));
    from = at + 1;
  }
  out.push(text.slice(from));
  return out;
}

function readDescription(title: string, raw: string, locIsFirst: boolean, keep: boolean): MatchNote | null {
  const teams = teamsOfTitle(title);
  if (!teams) return null;
  const text = String(raw ?? '');
  const rawLines = linesOf(text);
  // A text without addresses keeps every line as it is once trimmed, so each
  // line is a piece of the text: what the text lacks, no line holds.
  const addresses = !keep && mayHoldAddress(text);
  const lines = rawLines.map((l) => (addresses ? withoutAddresses(l.trim()).trim() : l.trim()));
  const meetingWords = addresses || MEETING_WORDS_ANY_CASE.test(text);
  const d: Draft = { keep, meetingWords, lines, f: { stadium: '', liga: '', ref: '', asist: '', var_: '', hora: '' }, rest: [], block: [] };
  // The location is the first line as the import wrote it, even when it was
  // only a web address: the next line is never mistaken for the stadium.
  let location = -1;
  if (locIsFirst) for (let i = 0; i < rawLines.length && location < 0; i++) if ((rawLines[i] ?? '').trim() !== '') location = i;
  for (let at = 0; at < lines.length; at++) {
    const t = lines[at] ?? '';
    if (t) readRawLine(d, at, t, at === location);
  }
  closeBlock(d);
  offer(d, 'liga', leagueOfTitle(title));
  return { note: writeNote(d, teams.home, teams.away), found: !!(d.f.stadium || d.f.ref) };
}

function inOrder(rest: readonly { at: number }[]): boolean {
  for (let i = 1; i < rest.length; i++) if ((rest[i]?.at ?? 0) < (rest[i - 1]?.at ?? 0)) return false;
  return true;
}

function writeNote(d: Draft, home: Team, away: Team): string {
  const { f } = d;
  const out: string[] = [];
  if (f.stadium) out.push('Estadio: ' + f.stadium);
  if (f.liga) out.push('Liga: ' + f.liga);
  if (f.ref) out.push('Árbitro: ' + f.ref);
  if (f.asist) out.push('Asistentes: ' + f.asist);
  if (f.var_) out.push('VAR: ' + f.var_);
  if (f.hora) out.push('HoraLocal: ' + f.hora);
  out.push(teamLine('Local: ', home), teamLine('Visitante: ', away));
  // Lines land in the rest in their order unless a crew block closed late: only then is it sorted.
  const rest = inOrder(d.rest) ? d.rest : [...d.rest].sort((a, b) => a.at - b.at);
  for (const r of rest) out.push(r.text);
  return out.join('\n');
}

/**
 * The structured note of a calendar description, or null when the title names
 * no match. Web addresses and meeting boilerplate are left out; `locIsFirst`
 * says that the first line is the event's location.
 */
export function parseMatchNote(title: string, raw: string, locIsFirst: boolean): MatchNote | null {
  return readDescription(title, raw, locIsFirst, false);
}

/** The fields of an event the restructuring reads; `mig32045` marks one it has looked at. */
export interface NoteRecord {
  title?: string | null;
  note?: string | null;
  mig32045?: number;
}

/** An event with the restructuring mark: every event the editor or the import creates carries it. */
export function markRestructured<T extends object>(ev: T): T & { mig32045: 1 } {
  return { ...ev, mig32045: 1 as const };
}

/**
 * The structured form of a stored note, or null when it stays as it is (the
 * title names no match, or the note already reads as a match note). Unlike the
 * import, it keeps every line and web address the user wrote: what does not
 * land in a labelled line stays below them, in its order.
 */
export function restructureNote(title: string | null | undefined, note: string | null | undefined): string | null {
  if (!title || !isMatchTitle(title) || parseNota(note)) return null;
  return readDescription(title, note ?? '', false, true)?.note ?? null;
}

export interface RestructureOpts<T> {
  /** Told of each event whose note changed (to log it or queue it for the server). */
  onRewrite?: (before: T, after: T) => void;
}

export interface RestructureResult<T> {
  events: T[];
  /** Whether any event got a new note or its mark, so that the list must be stored. */
  changed: boolean;
  /** How many notes changed. */
  rewritten: number;
}

/** The one-time restructuring of stored notes, on copies; titles never change, marked events are left alone. */
export function restructureNotes<T extends NoteRecord>(events: readonly T[], opts: RestructureOpts<T> = {}): RestructureResult<T> {
  let changed = false;
  let rewritten = 0;
  const out = events.map((ev) => {
    if (ev.mig32045) return ev;
    changed = true;
    const note = restructureNote(ev.title, ev.note);
    if (note === null || note === (ev.note ?? '')) return markRestructured(ev);
    const after = { ...markRestructured(ev), note };
    rewritten++;
    opts.onRewrite?.(ev, after);
    return after;
  });
  return { events: out, changed, rewritten };
}
