// The two seasons of the Caribbean year and the day/night switch of the
// month pictures, both in Caracas time.
import { msToCivil } from './caracas-time.ts';

export interface Season {
  sym: string;
  name: string;
}

const RAINS: Season = { sym: '🌧️', name: 'Invierno (lluvias)' };
const DRY: Season = { sym: '☀️', name: 'Verano (sequía)' };

/** Season of each month, January first: rains from May to November, dry from December to April. */
export const SEAS: readonly Season[] = [DRY, DRY, DRY, DRY, RAINS, RAINS, RAINS, RAINS, RAINS, RAINS, RAINS, DRY];

/** The season label of the month face, e.g. "☀️ Verano (sequía)". */
export function seasonLabel(m: number): string {
  const s = SEAS[m] ?? DRY;
  return s.sym + ' ' + s.name;
}

const DAY_FROM = 6;
const NIGHT_FROM = 18;

/**
 * Day from 06:00 up to (not including) 18:00, Caracas time. A forced value
 * (the demo's "always day" or "always night") wins over the clock.
 */
export function isDay(now: number, forced?: boolean | null): boolean {
  if (forced === true || forced === false) return forced;
  const hour = Number(msToCivil(now).slice(11, 13));
  return hour >= DAY_FROM && hour < NIGHT_FROM;
}
