// The Agenda: the coming days that have items, each under its heading, with
// the row data of every item and the picture at the row's end.
import { addDays, monthKeyOf, type DayKey } from './caracas-time.ts';
import { dayLong } from './cal-names.ts';
import { itemsOfDay, type DayMap } from './cal-map.ts';
import { firedBadge } from './cal-day-list.ts';
import { calSetView, type CalViews } from './cal-views.ts';
import { KIND_PICTURES, SCENE_KEYS } from './scene-keys.ts';
import { MATCH_PHOTOS, NEUTRAL_STADIUM } from './picture-keys.ts';
import { kindOf, type Item } from './record.ts';
import { stadiumPictures } from './teams.ts';
import { timeText } from './time-range.ts';

/** The scan looks this far ahead and stops once this many days are shown. */
export const AGENDA_SCAN_DAYS = 60;
export const AGENDA_MAX_DAYS = 40;

export const AGENDA_EMPTY_TEXT = 'No hay eventos próximos.';
export const AGENDA_ADD_TEXT = '＋ Agregar evento';

export function agendaTitle(start: DayKey | '', today: DayKey): string {
  const from = start || today;
  return 'Agenda · desde ' + (from === today ? 'hoy' : dayLong(from));
}

/** Only the packaged pictures may end up in a row, whatever a finder hands back. */
const KNOWN_PICTURES: ReadonlySet<string> = new Set([
  ...SCENE_KEYS,
  ...MATCH_PHOTOS,
  NEUTRAL_STADIUM,
  ...stadiumPictures(),
]);

/**
 * A picture rule of another module: the match photo, the stadium, the scene by
 * title. What it gives is checked here, so it may give anything.
 */
export type PictureFinder = (item: Item) => unknown;

/** The first packaged picture a finder gives, else the kind's own picture. */
export function agendaPicture(item: Item, finders: readonly PictureFinder[]): string {
  for (const find of finders) {
    let key: unknown;
    try {
      key = find(item);
    } catch {
      continue;
    }
    if (typeof key === 'string' && KNOWN_PICTURES.has(key)) return key;
  }
  return KIND_PICTURES[kindOf(item)];
}

export interface AgendaRow {
  item: Item;
  time: string;
  /** The "PARTIDO" tag of a refereed match. */
  partido: boolean;
  badge: string | null;
  fade: 'done' | 'fired' | null;
  picture: string;
}

export function agendaRow(item: Item, finders: readonly PictureFinder[]): AgendaRow {
  const done = !!(item.__event && item.__done);
  return {
    item,
    time: timeText(item),
    partido: kindOf(item) === 'arbitral',
    badge: done ? '✓ Listo' : firedBadge(item),
    fade: done ? 'done' : item.status === 'fired' ? 'fired' : null,
    picture: agendaPicture(item, finders),
  };
}

export interface AgendaDay {
  key: DayKey;
  heading: string;
  rows: AgendaRow[];
}

export interface Agenda {
  title: string;
  days: AgendaDay[];
  /** The line shown when no day has items, else null. */
  empty: string | null;
}

/** `map` must come from the filtered list. Days without items are skipped, today too. */
export function agenda(map: DayMap, start: DayKey | '', today: DayKey, finders: readonly PictureFinder[] = []): Agenda {
  const from = start || today;
  const tomorrow = addDays(today, 1);
  const days: AgendaDay[] = [];
  for (let i = 0; i < AGENDA_SCAN_DAYS && days.length < AGENDA_MAX_DAYS; i++) {
    const key = addDays(from, i);
    const items = itemsOfDay(map, key);
    if (!items.length) continue;
    const lead = key === today ? 'Hoy · ' : key === tomorrow ? 'Mañana · ' : '';
    days.push({ key, heading: lead + dayLong(key), rows: items.map((it) => agendaRow(it, finders)) });
  }
  return { title: agendaTitle(start, today), days, empty: days.length ? null : AGENDA_EMPTY_TEXT };
}

/** A tap on a day heading opens that day in Día. */
export function agendaDayTap(cv: CalViews, key: DayKey, today: DayKey): CalViews {
  return calSetView({ cal: { ...cv.cal, selected: key, cursor: monthKeyOf(key) }, v: cv.v }, 'dia', today);
}
