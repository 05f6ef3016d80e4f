// The structured match note: one labelled line per fact, then the other lines.
// Descriptions come from calendar files and the server (up to 9000
// characters), so the reader scans lines with anchored patterns only; no
// pattern can backtrack over a long run of blanks or emojis.
import { parseNota } from './match-read.ts';
import {
  isEmojiPart, isMatchTitle, leagueOfTitle, replaceFlags, teamsOfTitle, trimEndWhere, type Team,
} from './match-title.ts';

export { COL, COLEMO2, equipoM, isMatchTitle, teamsOfTitle, type Team, type Teams } from './match-title.ts';
export { matchOf, parseNota, stadiumOf, type MatchRecord, type NoteTeam, type ReadNote } from './match-read.ts';

/** Referee, assistants and video officials, each a text ("" when unknown). */
export interface Crew {
  ref: string;
  asistentes: string;
  var_: string;
}

/** What sources say when they do not know the referee yet. */
export const REF_UNKNOWN = 'Por confirmar';

const PIECE_SEP = /[;·]\s*/u;
const ASSISTANTS = /^asistentes?:?\s+/iu;
const VIDEO = /^var:?\s+/iu;
const AVAR = /^avar:?\s+/iu;
const FOURTH = /^(?:4\.?[º°]|cuarto)(?:\s+[áa]rbitro)?:?\s+/iu;
const REFEREE_LABEL = /^[áa]rbitro(?!\p{L}):?\s*/iu;
const UNKNOWN_REF = /no encontrado|pendiente|por confirmar/iu;

function joinCrew(entries: readonly string[]): string {
  return entries.map((e) => e.trim()).filter(Boolean).join(' · ');
}

/** The crew of a referee text ("Ana Ruiz; Asistente Luis; 4.º Eva; VAR: Pío; AVAR: Sol"). */
export function splitRefParts(text: string | null | undefined): Crew {
  const pieces = String(text ?? '').split(PIECE_SEP).map((p) => p.trim()).filter(Boolean);
  let ref = '';
  const asist: string[] = [];
  const video: string[] = [];
  pieces.forEach((piece, i) => {
    let m: RegExpExecArray | null;
    if (i > 0 && (m = ASSISTANTS.exec(piece))) asist.push(piece.slice(m[0].length));
    else if ((m = VIDEO.exec(piece))) video.push(piece.slice(m[0].length));
    else if ((m = AVAR.exec(piece))) video.push('AVAR: ' + piece.slice(m[0].length));
    else if ((m = FOURTH.exec(piece))) asist.push('Cuarto: ' + piece.slice(m[0].length));
    else if (i === 0) ref = piece.replace(REFEREE_LABEL, '').trim();
    else asist.push(piece);
  });
  if (UNKNOWN_REF.test(ref)) ref = REF_UNKNOWN;
  return { ref, asistentes: joinCrew(asist), var_: joinCrew(video) };
}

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
  lines: string[];
  f: Record<Field, string>;
  rest: { at: number; text: string }[];
  block: Member[];
}

const URL = /\b(?:https?:\/\/|www\.)\S*/giu;
const MEETING_LINE = /^(?:-:~|~:)/u;
const MEETING_WORDS = ['google meet', 'más información sobre meet', 'no edites esta sección'];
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
const LEADING_MARKS = /^[\s\p{Extended_Pictographic}\uFE0F\u200D]+/u;
const STADIUM_MARK = /^🏟\uFE0F?\s*/u;
const BLANKS = /\s{2,}/gu;
const CAPITALISED = /^\p{Lu}/u;
const HALF_DAY = /^[ap]\.?m\.?$/iu;

const isBlank = (cp: number): boolean => /\s/u.test(String.fromCodePoint(cp));
const isBlankOrComma = (cp: number): boolean => cp === 0x2c || isBlank(cp);
const isBlankOrSemicolon = (cp: number): boolean => cp === 0x3b || isBlank(cp);

/** A line without its web addresses, each with the ';' and blanks before it. */
function withoutAddresses(line: string): string {
  let out = '';
  let last = 0;
  for (const m of line.matchAll(URL)) {
    out += trimEndWhere(line.slice(last, m.index), isBlankOrSemicolon);
    last = m.index + m[0].length;
  }
  return last === 0 ? line : out + line.slice(last);
}

function isMeetingLine(t: string): boolean {
  if (MEETING_LINE.test(t)) return true;
  const low = t.toLowerCase();
  return MEETING_WORDS.some((w) => low.includes(w));
}

/** The text after a leading mark, without a presentation selector. */
function afterMark(t: string, mark: string): string {
  return t.slice(mark.length).replace(/^\uFE0F/u, '').trim();
}

function cleanLocation(t: string): string {
  const s = replaceFlags(t.replace(LEADING_MARKS, '')).replace(BLANKS, ' ');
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

function takeCrew(d: Draft, at: number, text: string): void {
  if (d.f.ref) return keepLine(d, at);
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
  if (!CARACAS.test(text)) return settle(d, at, offer(d, 'hora', text));
  const local = text.split(' · ').map((p) => p.trim()).find((p) => p && !CARACAS.test(p));
  if (local) offer(d, 'hora', placeInBrackets(local));
  // The Caracas time is not carried by the note, so a kept note keeps the line.
  keepLine(d, at);
}

/** One line after the crew blocks (the ordered rules of a description line). */
function readLine(d: Draft, at: number, t: string): void {
  let m: RegExpExecArray | null;
  if (t.startsWith('📺')) {
    if (!VAR_WORD.test(t)) return keepLine(d, at);
    return settle(d, at, offer(d, 'var_', afterMark(t, '📺').replace(/^var:?\s*/iu, '').trim()));
  }
  if (ALERT.test(t)) return keepLine(d, at);
  if ((m = LEAGUE.exec(t))) return settle(d, at, offer(d, 'liga', t.slice(m[0].length).trim()));
  if ((m = REFEREE.exec(t))) {
    if (d.f.ref) return keepLine(d, at);
    const c = splitRefParts(t.slice(m[0].length));
    return settle(d, at, offer(d, 'ref', c.ref), offer(d, 'asist', c.asistentes, true), offer(d, 'var_', c.var_, true));
  }
  if ((m = ASSISTANTS_LINE.exec(t))) return settle(d, at, offer(d, 'asist', t.slice(m[0].length).trim()));
  if ((m = FOURTH.exec(t))) {
    const who = t.slice(m[0].length).trim();
    if (!who) return keepLine(d, at);
    d.f.asist = joinCrew([d.f.asist, 'Cuarto: ' + who]);
    return;
  }
  if ((m = VIDEO.exec(t))) return settle(d, at, offer(d, 'var_', t.slice(m[0].length).trim()));
  if (t.startsWith('📍')) return settle(d, at, offer(d, 'stadium', cleanPin(t)));
  if (t.startsWith('🕒') && afterMark(t, '🕒')) return readClock(d, at, afterMark(t, '🕒'));
  if (t.startsWith('⚽') && isMatchTitle(t)) return keepLine(d, at);
  if (t.startsWith('📝') && afterMark(t, '📝')) {
    d.rest.push({ at, text: d.keep ? t : afterMark(t, '📝') });
    return;
  }
  d.rest.push({ at, text: t });
}

function teamLine(label: string, team: Team): string {
  return label + team.nm + (team.cols.length ? ' (' + team.cols.join('/') + ')' : '');
}

function readDescription(title: string, raw: string, locIsFirst: boolean, keep: boolean): MatchNote | null {
  const teams = teamsOfTitle(title);
  if (!teams) return null;
  const rawLines = String(raw ?? '').split('\n');
  const lines = rawLines.map((l) => (keep ? l.trim() : withoutAddresses(l.trim()).trim()));
  const d: Draft = { keep, lines, f: { stadium: '', liga: '', ref: '', asist: '', var_: '', hora: '' }, rest: [], block: [] };
  // The location is the first line as the import wrote it, even when it was
  // only a web address: the next line is never mistaken for the stadium.
  const location = locIsFirst ? rawLines.findIndex((l) => l.trim() !== '') : -1;
  lines.forEach((t, at) => {
    if (!t) return;
    if (isMeetingLine(t)) return keepLine(d, at);
    if (at === location) return settle(d, at, offer(d, 'stadium', cleanLocation(t)));
    if (CREW_ROLE.test(t)) return keepLine(d, at);
    const crew = CREW_LINE.exec(t);
    if (crew) {
      const body = t.slice(crew[0].length).trim();
      const ref = CREW_REFEREE.exec(body);
      if (ref) return takeCrew(d, at, body.slice(ref[0].length));
      const member = crewMember(body, at);
      if (member) d.block.push(member);
      else keepLine(d, at);
      return;
    }
    closeBlock(d);
    readLine(d, at, t);
  });
  closeBlock(d);
  offer(d, 'liga', leagueOfTitle(title));
  return { note: writeNote(d, teams.home, teams.away), found: !!(d.f.stadium || d.f.ref) };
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
  const rest = [...d.rest].sort((a, b) => a.at - b.at);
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

/** Marks a stored event once the restructuring has looked at it. */
export const MIG_MARK = 'mig32045';

/** The fields of an event the restructuring reads. */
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
