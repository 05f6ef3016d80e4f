// Reading stored match notes, their referee text and the match behind an
// item: what the match card, the calendar header and the views show.
import { shirtColours, teamsOfTitle, textAfter } from './match-title.ts';
import { stadiumOfTeam, teamRow, type TeamRow } from './teams.ts';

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
/** "VAR" as the label of video officials, in a referee text and on a line of its own. */
export const VIDEO = /^var:?\s+/iu;
const AVAR = /^avar:?\s+/iu;
/** The fourth official's label, in a referee text and on a line of its own. */
export const FOURTH = /^(?:4\.?[º°]|cuarto)(?:\s+[áa]rbitro)?:?\s+/iu;
const REFEREE_LABEL = /^[áa]rbitro(?!\p{L}):?\s*/iu;
const UNKNOWN_REF = /no encontrado|pendiente|por confirmar/iu;

/** Crew entries joined as a note writes them. */
export function joinCrew(entries: readonly string[]): string {
  return entries.map((e) => e.trim()).filter(Boolean).join(' · ');
}

type Role = 'ref' | 'asist' | 'video';

/** What one piece of a referee text names; only the first piece can be the referee. */
function pieceRole(piece: string, first: boolean): [Role, string] {
  const assistant = first ? null : textAfter(ASSISTANTS, piece);
  if (assistant !== null) return ['asist', assistant];
  const video = textAfter(VIDEO, piece);
  if (video !== null) return ['video', video];
  const avar = textAfter(AVAR, piece);
  if (avar !== null) return ['video', `AVAR: ${avar}`];
  const fourth = textAfter(FOURTH, piece);
  if (fourth !== null) return ['asist', `Cuarto: ${fourth}`];
  return first ? ['ref', piece.replace(REFEREE_LABEL, '').trim()] : ['asist', piece];
}

/** The crew of a referee text ("Ana Ruiz; Asistente Luis; 4.º Eva; VAR: Pío; AVAR: Sol"). */
export function splitRefParts(text: string | null | undefined): Crew {
  const pieces = String(text ?? '').split(PIECE_SEP).map((p) => p.trim()).filter(Boolean);
  const by: Record<Role, string[]> = { ref: [], asist: [], video: [] };
  pieces.forEach((piece, i) => {
    const [role, value] = pieceRole(piece, i === 0);
    by[role].push(value);
  });
  const ref = by.ref[0] ?? '';
  return { ref: UNKNOWN_REF.test(ref) ? REF_UNKNOWN : ref, asistentes: joinCrew(by.asist), var_: joinCrew(by.video) };
}

/** A team as a note's Local or Visitante line gives it: name and shirt colours (#rrggbb). */
export interface NoteTeam {
  nm: string;
  cs: string[];
}

/** The read form of a structured match note; a missing line reads as "". */
export interface ReadNote {
  estadio: string;
  ref: string;
  asistentes: string;
  var_: string;
  horalocal: string;
  liga: string;
  local: NoteTeam;
  visita: NoteTeam;
  /** The lines without a known label, joined by a line feed. */
  rest: string;
}

type TextKey = 'estadio' | 'ref' | 'asistentes' | 'var_' | 'horalocal' | 'liga' | 'local' | 'visita';

const NOTE_KEYS: Readonly<Record<string, TextKey>> = {
  estadio: 'estadio',
  árbitro: 'ref',
  arbitro: 'ref',
  asistentes: 'asistentes',
  var: 'var_',
  horalocal: 'horalocal',
  local: 'local',
  visitante: 'visita',
  liga: 'liga',
};

/**
 * A Local or Visitante value: "Boca Juniors (azul/amarillo)" gives the name and
 * shirt colours. Brackets that hold no colour name belong to the name, so
 * "Gimnasia y Esgrima (Mendoza)" keeps its brackets.
 */
export function noteTeam(value: string): NoteTeam {
  const v = value.trim();
  const open = v.lastIndexOf('(');
  if (open > 0 && v.endsWith(')')) {
    const cs = shirtColours(v.slice(open + 1, -1).split(/[/,]/));
    if (cs.length > 0) return { nm: v.slice(0, open).trim(), cs };
  }
  return { nm: v, cs: [] };
}

/** The read form of a note, or null when it has no Estadio, Árbitro or Local line. */
export function parseNota(note: string | null | undefined): ReadNote | null {
  const found: Partial<Record<TextKey, string>> = {};
  const rest: string[] = [];
  for (const line of String(note ?? '').split('\n')) {
    const colon = line.indexOf(':');
    const label = colon > 0 ? line.slice(0, colon).trim().toLowerCase() : '';
    const key = Object.hasOwn(NOTE_KEYS, label) ? NOTE_KEYS[label] : undefined;
    if (key) found[key] = line.slice(colon + 1).trim();
    else if (line.trim()) rest.push(line.replace(/\r$/, ''));
  }
  if (found.estadio === undefined && found.ref === undefined && found.local === undefined) return null;
  return {
    estadio: found.estadio ?? '',
    ref: found.ref ?? '',
    asistentes: found.asistentes ?? '',
    var_: found.var_ ?? '',
    horalocal: found.horalocal ?? '',
    liga: found.liga ?? '',
    local: noteTeam(found.local ?? ''),
    visita: noteTeam(found.visita ?? ''),
    rest: rest.join('\n'),
  };
}

/** What the app knows of a match: the title's teams, their table rows, the home stadium and the read note. */
export interface MatchRecord {
  home: string;
  away: string;
  th: Readonly<TeamRow>;
  ta: Readonly<TeamRow>;
  stadium: string | null;
  pn: ReadNote | null;
}

/** The parts of an item that make it a match. */
export interface MatchSource {
  title?: string | null;
  note?: string | null;
}

/** The match of an item whose title names one, or null. */
export function matchOf(item: MatchSource | null | undefined): MatchRecord | null {
  const teams = teamsOfTitle(item?.title);
  if (!teams) return null;
  const { home, away } = teams;
  const read = parseNota(item?.note);
  // A note without shirt colours still shows the colours the title marks.
  const pn = read && {
    ...read,
    local: read.local.cs.length ? read.local : { ...read.local, cs: shirtColours(home.cols) },
    visita: read.visita.cs.length ? read.visita : { ...read.visita, cs: shirtColours(away.cols) },
  };
  return {
    home: home.nm,
    away: away.nm,
    th: teamRow(home.nm) ?? {},
    ta: teamRow(away.nm) ?? {},
    stadium: stadiumOfTeam(home.nm) ?? null,
    pn,
  };
}

/** The stadium picture of the home team of an item's match, or null. */
export function stadiumOf(item: MatchSource | null | undefined): string | null {
  const teams = teamsOfTitle(item?.title);
  return (teams && stadiumOfTeam(teams.home.nm)) ?? null;
}
