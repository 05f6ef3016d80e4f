// The star: one item the user picks to lead the calendar header. The list
// under `rec_imp` keeps exactly what the header can show, so that starring
// something the header would drop is refused up front and never costs the
// earlier star.
import { dayKeyCaracas, toMs } from './caracas-time.ts';
import type { Item } from './record.ts';

/** A star outlives its item's start by one hour. */
export const STAR_GRACE_MS = 3_600_000;

export const STAR_OFF_MSG = 'Quitaste la estrella. El encabezado vuelve al automático.';
export const STAR_PAST_MSG =
  'Este evento ya pasó: el encabezado solo muestra eventos próximos. Tu estrella anterior se conserva.';
export const STAR_ON_MSG = '⭐ Marcado. El encabezado del Calendario ahora muestra este evento. Solo uno a la vez.';

/** The demo's star mode prefers this sample item. */
export const DEMO_STAR_ID = 'd11';

export type StarItem = Pick<Item, 'id' | 'next_at'>;

/**
 * Whether the star list keeps an item: it has a `next_at` that is at most an
 * hour past and falls on today or a later Caracas day. A begun event has no
 * `next_at` any more, so it is not kept.
 */
export function starKeeps(item: Pick<Item, 'next_at'> | null | undefined, now: number): boolean {
  const ms = toMs(item?.next_at);
  return Number.isFinite(ms) && ms >= now - STAR_GRACE_MS && dayKeyCaracas(ms) >= dayKeyCaracas(now);
}

/** The ids of a stored star value; anything but a list of texts counts as empty. */
export function starIdsOf(stored: unknown): string[] {
  return Array.isArray(stored) ? stored.filter((id): id is string => typeof id === 'string') : [];
}

export interface StarList {
  /** None or one id. */
  list: string[];
  /** The list differs from the stored one and should be stored. */
  changed: boolean;
}

/** Whether the stored value already is this list; anything else gets rewritten clean. */
const storedAs = (list: readonly string[], stored: unknown): boolean =>
  Array.isArray(stored) && stored.length === list.length && list.every((id, i) => id === stored[i]);

/**
 * The starred list, pruned. With no items painted yet nothing can be judged,
 * so the last stored id stands as it is; otherwise the last stored id whose
 * item the list keeps.
 */
export function imps(stored: unknown, items: readonly StarItem[], now: number): StarList {
  const ids = starIdsOf(stored);
  if (items.length === 0) return { list: ids.slice(-1), changed: false };
  const byId = new Map(items.map((it) => [it.id, it]));
  const kept = ids.filter((id) => starKeeps(byId.get(id), now));
  const list = kept.slice(-1);
  return { list, changed: !storedAs(list, stored) };
}

/** The starred item the header can lead with, or null. */
export function starredItem<T extends StarItem>(stored: unknown, items: readonly T[], now: number): T | null {
  const id = imps(stored, items, now).list[0];
  if (id === undefined) return null;
  const item = items.find((it) => it.id === id);
  return item && starKeeps(item, now) ? item : null;
}

export type StarOutcome = 'unstarred' | 'starred' | 'refused';

export interface StarToggle {
  outcome: StarOutcome;
  /** The star list after the tap. */
  list: string[];
  /** It differs from the stored list and should be stored. */
  changed: boolean;
  /** The text of the message bar. */
  message: string;
}

/**
 * A tap on the star of an item's sheet. Starring replaces any earlier star,
 * but only with an item the list keeps; anything else is refused with the
 * "ya pasó" message and the earlier star stays.
 */
export function toggleImp(id: string, stored: unknown, items: readonly StarItem[], now: number): StarToggle {
  const current = imps(stored, items, now).list;
  const result = (outcome: StarOutcome, list: string[], message: string): StarToggle => ({
    outcome,
    list,
    changed: !storedAs(list, stored),
    message,
  });
  if (current[0] === id) return result('unstarred', [], STAR_OFF_MSG);
  const item = items.find((it) => it.id === id);
  if (!starKeeps(item, now)) return result('refused', current, STAR_PAST_MSG);
  return result('starred', [id], STAR_ON_MSG);
}

export interface StarButton {
  starred: boolean;
  glyph: string;
  label: string;
}

/** The round star button of a detail sheet. */
export function starButton(id: string, stored: unknown, items: readonly StarItem[], now: number): StarButton {
  const starred = imps(stored, items, now).list[0] === id;
  return starred
    ? { starred, glyph: '⭐', label: 'Importante' }
    : { starred, glyph: '☆', label: 'Marcar importante' };
}

/**
 * The star list the demo's star mode stores: the stored star when it names a
 * painted item with a `next_at`, else the sample item "d11", else the first
 * painted item with a `next_at`.
 */
export function demoStarList(stored: unknown, items: readonly StarItem[]): string[] {
  const timed = items.filter((it) => !!it.next_at);
  const last = starIdsOf(stored).slice(-1)[0];
  const pick = timed.find((it) => it.id === last) ?? timed.find((it) => it.id === DEMO_STAR_ID) ?? timed[0];
  return pick ? [pick.id] : [];
}
