// Which face the calendar header shows and everything it says, decided from
// the painted items, the stored star, the month in view and the clock. The
// drawer only paints the returned record; pictures that depend on titles and
// teams come in as functions so this stays free of the scene tables, and what
// they give is held to the packaged pictures, as in the Agenda's rows.
import { agendaPicture, type PictureFinder } from './agenda.ts';
import { dayKeyCaracas, monthKeyOf, toMs } from './caracas-time.ts';
import { daysBetween } from './day-count.ts';
import { chipMes, FIESTA, VALENTINE_LABEL, isValentineDay } from './festivals.ts';
import { matchOfDay, matchTexts, type MatchTexts } from './match-of-day.ts';
import { BOMBONERA_PHOTO, dayKeyOfMonth, monthPicture, NEUTRAL_STADIUM, NIGHT, UCL_PHOTO, VALENTINE } from './picture-keys.ts';
import { type Item, kindOf } from './record.ts';
import { KIND_PICTURES } from './scene-keys.ts';
import { isDay, seasonLabel } from './seasons.ts';
import { demoStarList, starredItem } from './star-rules.ts';

export const MONTH_TITLES = [
  'Enero', 'Febrero', 'Marzo', 'Abril', 'Mayo', 'Junio',
  'Julio', 'Agosto', 'Septiembre', 'Octubre', 'Noviembre', 'Diciembre',
] as const;

export type DemoMatch = 'cancha' | 'bombonera' | 'ucl';
export type DemoHeroMode = 'auto' | 'plain' | 'star';

/** The demo build's display options; absent or null means the real behaviour. */
export interface HeroOptions {
  /** true: always day; false: always night. */
  demoDay?: boolean | null;
  /** Poster of the next timed item, with this picture. */
  demoMatch?: DemoMatch | null;
  /** "plain": always the month face; "star": always the star face. */
  demoHeroMode?: DemoHeroMode | null;
}

/** The picture rules of other modules; each may give anything, and only a packaged picture counts. */
export interface HeroPictures {
  /** The special match photo (futsal, Boca–River, a Champions final). */
  matchPhoto?: PictureFinder;
  /** The home team's stadium. */
  stadium?: PictureFinder;
  /** The scene chosen by the item's words. */
  scene?: PictureFinder;
}

export interface HeroInput {
  /** The painted list of the edition. */
  items: readonly Item[];
  /** The stored star value (`rec_imp`), as parsed. */
  starIds: unknown;
  /** Month key of the month in view; empty for today's month. */
  cursor?: string | null;
  now: number;
  options?: HeroOptions;
  pictures?: HeroPictures;
  /** The name a countdown calls an item by (the title without its icon). */
  nameOf?: (item: Item) => string;
}

/** Every picture is a name as the bundle serves it ("fiesta_enero", "estadio_neutro", "cat_salud"). */
interface FaceBase {
  picture: string;
  /** What to show when `picture` fails to load; null when there is nothing else. */
  fallback: string | null;
  countdown: string;
}

export interface MatchFace extends FaceBase, Omit<MatchTexts, 'countdown'> {
  kind: 'match';
  item: Item;
}

export interface StarFace extends FaceBase {
  kind: 'star';
  item: Item;
  title: string;
}

export interface MonthFace extends FaceBase {
  kind: 'month';
  item: null;
  title: string;
  /** e.g. "☀️ Verano (sequía)". */
  season: string;
  festival: string;
  valentine: boolean;
  day: boolean;
}

export type HeroFace = MatchFace | StarFace | MonthFace;

const DEMO_PICTURES: Readonly<Record<DemoMatch, string>> = {
  cancha: NEUTRAL_STADIUM,
  bombonera: BOMBONERA_PHOTO,
  ucl: UCL_PHOTO,
};

const MINUTE_MS = 60_000;
const MONTH_KEY = /^\d{4}-(0[1-9]|1[0-2])-/;

/** The countdown of the star face; `d` is counted in Caracas days. */
export function starCountdown(nextAtMs: number, now: number, name: string): string {
  const m = Math.round((nextAtMs - now) / MINUTE_MS);
  if (m < 1) return '⭐ Ahora: ' + name;
  if (m < 60) return '⭐ Faltan ' + m + ' min para ' + name;
  const d = daysBetween(dayKeyCaracas(now), dayKeyCaracas(nextAtMs));
  if (d === 0) {
    const rest = m % 60;
    return '⭐ Faltan ' + Math.floor(m / 60) + ' h' + (rest ? ' ' + rest + ' min' : '') + ' para ' + name;
  }
  if (d === 1) return '⭐ Falta 1 día para ' + name;
  return '⭐ Faltan ' + d + ' días para ' + name;
}

const finders = (...fs: (PictureFinder | undefined)[]): PictureFinder[] => fs.filter((f): f is PictureFinder => !!f);

/** The first packaged picture the rules give, else null (the kind's picture is the caller's last resort). */
function ownPicture(item: Item, fs: readonly PictureFinder[]): string | null {
  const key = agendaPicture(item, fs);
  return key === KIND_PICTURES[kindOf(item)] ? null : key;
}

/** A stadium that fails to load gives way to the neutral one. */
function matchFace(item: Item, picture: string, now: number): MatchFace | null {
  const texts = matchTexts(item, now);
  return texts && { kind: 'match', item, picture, fallback: picture === NEUTRAL_STADIUM ? null : NEUTRAL_STADIUM, ...texts };
}

/** The item's own picture, else (and when that one fails to load) the picture of its kind. */
function starFace(item: Item, title: string, input: HeroInput): StarFace {
  const p = input.pictures ?? {};
  const own = ownPicture(item, finders(p.matchPhoto, p.stadium, p.scene));
  const byKind = KIND_PICTURES[kindOf(item)];
  const name = input.nameOf ? input.nameOf(item) : (item.title ?? '').trim();
  return {
    kind: 'star',
    item,
    title,
    picture: own ?? byKind,
    fallback: own ? byKind : null,
    countdown: starCountdown(toMs(item.next_at), input.now, name),
  };
}

function monthFace(month: number, year: number, title: string, today: string, input: HeroInput): MonthFace {
  const valentine = month === 1 && year === Number(today.slice(0, 4)) && isValentineDay(today);
  const day = isDay(input.now, input.options?.demoDay);
  const night = monthPicture(valentine ? VALENTINE.night : (NIGHT[month] ?? NIGHT[0]));
  return {
    kind: 'month',
    item: null,
    title,
    season: seasonLabel(month),
    festival: valentine ? VALENTINE_LABEL : (FIESTA[month] ?? ''),
    valentine,
    day,
    picture: day ? monthPicture(valentine ? VALENTINE.day : dayKeyOfMonth(month)) : night,
    fallback: day ? night : null,
    countdown: chipMes(month, today),
  };
}

/** The demo poster goes on the next item still to come. */
function nextTimed(items: readonly Item[], now: number): Item | null {
  let best: Item | null = null;
  let bestMs = Infinity;
  for (const item of items) {
    const ms = toMs(item.next_at);
    if (ms >= now && ms < bestMs) {
      best = item;
      bestMs = ms;
    }
  }
  return best;
}

/**
 * The header's face. A refereed match today wins, then the starred item,
 * then the month in view. The demo's options force a face: "plain" and
 * "star" first, then a poster picture.
 */
export function heroFace(input: HeroInput): HeroFace {
  const { items, now, options = {} } = input;
  const today = dayKeyCaracas(now);
  const cursor = input.cursor && MONTH_KEY.test(input.cursor) ? input.cursor : monthKeyOf(today);
  const year = Number(cursor.slice(0, 4));
  const month = Number(cursor.slice(5, 7)) - 1;
  const title = (MONTH_TITLES[month] ?? '') + ' ' + year;
  const plain = (): MonthFace => monthFace(month, year, title, today, input);
  const mode = options.demoHeroMode;

  if (mode === 'plain') return plain();
  if (mode === 'star') {
    const demoId = (): string | undefined => demoStarList(input.starIds, items)[0];
    const item = starredItem(input.starIds, items, now) ?? items.find((it) => it.id === demoId());
    return item ? starFace(item, title, input) : plain();
  }
  if (options.demoMatch) {
    const item = nextTimed(items, now);
    const face = item && matchFace(item, DEMO_PICTURES[options.demoMatch], now);
    if (face) return face;
  }

  const match = matchOfDay(items, now);
  const p = input.pictures ?? {};
  const face = match && matchFace(match, ownPicture(match, finders(p.matchPhoto, p.stadium)) ?? NEUTRAL_STADIUM, now);
  if (face) return face;

  const starred = starredItem(input.starIds, items, now);
  if (starred) return starFace(starred, title, input);
  return plain();
}
