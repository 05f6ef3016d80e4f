// Reading stored match notes and the match behind an item: what the match
// card, the calendar header and the views show.
import { shirtColours, teamsOfTitle } from './match-title.ts';
import { stadiumOfTeam, teamRow, type TeamRow } from './teams.ts';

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
