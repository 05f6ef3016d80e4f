// The refereed match of the day and the texts of its poster. A match counts
// only when the user has typed a "Rol: Árbitro" line into its note: no
// writer of the app puts that line there, so it marks the user's own games.
import { dayKeyCaracas, msToCivil, toMs } from './caracas-time.ts';
import { fmtLocal } from './format.ts';
import { type Item, itemWhen } from './record.ts';

/** The poster stays up until two hours after kick-off. */
export const MATCH_SHOWN_MS = 2 * 3_600_000;
const MINUTE_MS = 60_000;
const SECOND_LINE_MAX = 40;

// The blanks before "rol" stay on their own line: a white-space run that could
// cross line ends would be read again from every line start it covers, and a
// note of thousands of empty lines would take quadratic time.
const REFEREE_LINE = /^[^\S\n\r\u2028\u2029]*rol[ \t]*:[ \t]*[áa]rbitro/imu;

/** The note has a line "Rol: Árbitro" (any case, with or without the accent). */
export function isRefereeNote(note: string | null | undefined): boolean {
  return REFEREE_LINE.test(note ?? '');
}

/**
 * Today's refereed match: the earliest event, not done, whose shown instant
 * is today (Caracas) and at most two hours past; null when there is none.
 */
export function matchOfDay<T extends Item>(items: readonly T[], now: number): T | null {
  const today = dayKeyCaracas(now);
  let best: T | null = null;
  let bestMs = Infinity;
  for (const item of items) {
    if (!item.__event || item.__done || !(item.next_at || item.fired_at)) continue;
    if (!isRefereeNote(item.note)) continue;
    const ms = toMs(itemWhen(item));
    if (!Number.isFinite(ms) || dayKeyCaracas(ms) !== today || ms + MATCH_SHOWN_MS < now) continue;
    if (ms < bestMs) {
      best = item;
      bestMs = ms;
    }
  }
  return best;
}

/** The "key: value" lines of a note, keys in lower case; a later line replaces an earlier one. */
export function noteTable(note: string | null | undefined): Record<string, string> {
  const table: Record<string, string> = {};
  for (const line of (note ?? '').split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon > 0) table[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return table;
}

/** The kick-off countdown: whole minutes to go, rounded; once they run out, the game is on. */
export function matchCountdown(kickoffMs: number, now: number): string {
  const m = Math.round((kickoffMs - now) / MINUTE_MS);
  if (!(m > 0)) return '⚽ Partido en juego';
  const rest = m % 60;
  const left = m >= 60 ? Math.floor(m / 60) + ' h' + (rest ? ' ' + rest + ' min' : '') : m + ' min';
  return '⚽ Faltan ' + left + ' para el pitazo';
}

export interface MatchTexts {
  /** Kick-off on the 12-hour clock, e.g. "7:30". */
  time: string;
  half: 'AM' | 'PM';
  /** e.g. "JUEVES, 11 DE DICIEMBRE · ESTADIO OLÍMPICO". */
  top: string;
  /** The league, else the title without its first word. */
  second: string;
  countdown: string;
}

function secondLine(title: string, league: string | undefined): string {
  if (league) return league;
  const blank = title.indexOf(' ');
  const rest = blank < 0 ? title : title.slice(blank + 1);
  // Cut by code points so an emoji is never split in half.
  return Array.from(rest).slice(0, SECOND_LINE_MAX).join('');
}

/** The poster texts of a match kicking off at the item's shown instant; null without one. */
export function matchTexts(item: Item, now: number): MatchTexts | null {
  const kickoff = toMs(itemWhen(item));
  if (!Number.isFinite(kickoff)) return null;
  const civil = msToCivil(kickoff);
  const h24 = Number(civil.slice(11, 13));
  const table = noteTable(item.note);
  const date = fmtLocal('date', kickoff, { weekday: 'long', day: 'numeric', month: 'long' }).replace(/\s/g, ' ');
  const stadium = table.estadio;
  return {
    time: ((h24 + 11) % 12) + 1 + ':' + civil.slice(14, 16),
    half: h24 < 12 ? 'AM' : 'PM',
    top: (date + (stadium ? ' · ' + stadium : '')).toUpperCase(),
    second: secondLine(item.title ?? '', table.liga),
    countdown: matchCountdown(kickoff, now),
  };
}
