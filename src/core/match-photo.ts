// The special photo of a match, read from its title and note: futsal, a
// Boca–River match or the Bombonera, a Champions League final.
import { BOMBONERA_PHOTO, FUTSAL_PHOTOS, UCL_PHOTO } from './picture-keys.ts';

const FUTSAL_WORDS = ['tosvamera', 'futsal', 'fútsal', 'futbol sala', 'fútbol sala'];
// Short names are whole words only (ASCII word characters), so that "river"
// is not read in "riverside" nor "fs" in "fsociety"; the long names still
// count inside other words ("superfinal", "lachampions").
const FS = /\bfs\b/;
const BOCA = /\bboca\b/;
const RIVER = /\briver\b/;
const UCL = /\bucl\b/;

/** The same title always gets the same of the two futsal photos. */
function futsalPhoto(key: string): string {
  let h = 0;
  for (let i = 0; i < key.length; i++) h = (Math.imul(h, 31) + key.charCodeAt(i)) >>> 0;
  return h % 2 === 0 ? FUTSAL_PHOTOS[0] : FUTSAL_PHOTOS[1];
}

/** What the match photo reads of an item. */
export interface PhotoSource {
  id?: string | null;
  title?: string | null;
  note?: string | null;
}

/** The match photo key of an item, or null when none of the special photos fits. */
export function matchPhoto(item: PhotoSource | null | undefined): string | null {
  const title = item?.title ?? '';
  const text = (title + ' ' + (item?.note ?? '')).toLowerCase();
  if (FS.test(text) || FUTSAL_WORDS.some((w) => text.includes(w))) return futsalPhoto(title || (item?.id ?? ''));
  if ((BOCA.test(text) && RIVER.test(text)) || text.includes('bombonera')) return BOMBONERA_PHOTO;
  if ((text.includes('champions') || UCL.test(text)) && text.includes('final')) return UCL_PHOTO;
  return null;
}
