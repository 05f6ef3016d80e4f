// The demo build's choices for the calendar header and its start options,
// as data: the options sheet draws these rows, and the start address is
// read strictly, so a stray value never moves the calendar anywhere.
import type { DemoHeroMode, DemoMatch } from '../core/header-face.ts';

export interface LightChoice {
  key: 'real' | 'day' | 'night';
  label: string;
  /** `__demoDay`: none for the real time of day. */
  value: boolean | null;
}

export const LIGHT_CHOICES: readonly LightChoice[] = [
  { key: 'real', label: '🕒 Hora real', value: null },
  { key: 'day', label: '☀️ Siempre de día', value: true },
  { key: 'night', label: '🌙 Siempre de noche', value: false },
];

export interface BigChoice {
  key: 'plain' | DemoMatch | 'star';
  label: string;
  /** `__demoHeroMode`. */
  mode: DemoHeroMode;
  /** `__demoMatch`. */
  match: DemoMatch | null;
}

export const BIG_CHOICES: readonly BigChoice[] = [
  { key: 'plain', label: '🏞️ Fondo del mes', mode: 'plain', match: null },
  { key: 'cancha', label: '⚽ Partido en cancha', mode: 'auto', match: 'cancha' },
  { key: 'bombonera', label: '🏟️ Boca vs River', mode: 'auto', match: 'bombonera' },
  { key: 'ucl', label: '🏆 Final Champions', mode: 'auto', match: 'ucl' },
  { key: 'star', label: '⭐ Evento importante', mode: 'star', match: null },
];

/** The big header's choice that the options stand for; null while the header chooses by itself. */
export function bigChoiceOf(mode: unknown, match: unknown): BigChoice['key'] | null {
  if (mode === 'plain' || mode === 'star') return mode;
  return BIG_CHOICES.find((c) => c.match !== null && c.match === match)?.key ?? null;
}

export function lightChoiceOf(day: unknown): LightChoice['key'] {
  return day === true ? 'day' : day === false ? 'night' : 'real';
}

/** `day=` reaches a year either way. */
export const DAY_LIMIT = 366;
const WHOLE = /^-?\d{1,3}$/;

export interface DemoStart {
  /** `cal=1`: the month grid on the current month. */
  cal: boolean;
  /** `day=N`: the day N days after today. */
  day: number | null;
}

/** The calendar's start options of a start address's query; anything not exactly as written is ignored. */
export function demoStartOptions(search: string): DemoStart {
  const q = new URLSearchParams(search);
  const day = q.get('day');
  const n = day !== null && WHOLE.test(day) ? Number(day) : Number.NaN;
  return { cal: q.get('cal') === '1', day: Number.isInteger(n) && Math.abs(n) <= DAY_LIMIT ? n + 0 : null };
}
