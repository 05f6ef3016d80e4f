// The Día view as numbers: which column each item takes, which hours the
// window shows, where each block sits and where it is cut, and where the line
// of the current minute runs. All-day events stay out of the hours, on a
// banner of their own above them.
import { dayKeyCaracas, type DayKey } from './caracas-time.ts';
import { dayOfMonth, monthName, weekdayName, yearOf } from './cal-names.ts';
import { byWhen } from './cal-map.ts';
import { hm } from './format.ts';
import { itemWhen, type Item } from './record.ts';
import { firedBadge } from './cal-day-list.ts';
import { ALL_DAY_TEXT, durOf, isAllDay, joinEnds, minOf, spanEnds } from './time-range.ts';

export const HOUR_PX = 56;
const BLOCK_MIN_PX = 46;
const BLOCK_GAP_PX = 2;
const BLOCK_CUT_MIN_PX = 16;
/** The fewest hours a window shows. */
export const WINDOW_HOURS = 9;
const DAY_HOURS = 24;
const EMPTY_WINDOW: Window = { first: 8, last: 18 };
/** Blocks closer than this read as one pile under a finger. */
const TOUCH_GAP_PX = 4;

export const EMPTY_TIMELINE_TEXT = 'Sin eventos este día.';
export const CUT_MARK = '⋯';

/** A short block is still drawn 46 px high, so it takes more of the timeline than its duration. */
export const minVisualMinutes = (hp: number): number => Math.ceil(((BLOCK_MIN_PX + BLOCK_GAP_PX) * 60) / hp);

export interface Placement {
  item: Item;
  /** Minute of the day of the start. */
  s: number;
  /** s + duration; may pass midnight. */
  e: number;
  /** s + the larger of the duration and the minimum visual duration. */
  ve: number;
  col: number;
  cols: number;
}

/** Columns for side-by-side blocks; placements come out by start, ties in input order. */
export function layout(items: readonly Item[], hp: number): Placement[] {
  const minVis = minVisualMinutes(hp);
  const ps: Placement[] = [];
  for (const item of items) {
    const when = itemWhen(item);
    const s = when ? minOf(when) : NaN;
    if (!Number.isFinite(s)) continue;
    const d = durOf(item);
    ps.push({ item, s, e: s + d, ve: s + Math.max(d, minVis), col: 0, cols: 1 });
  }
  ps.sort((a, b) => a.s - b.s);

  let cluster: Placement[] = [];
  let clusterEnd = -Infinity;
  const close = (): void => {
    const cols = Math.max(...cluster.map((p) => p.col)) + 1;
    for (const p of cluster) p.cols = cols;
    cluster = [];
    clusterEnd = -Infinity;
  };
  for (const p of ps) {
    if (cluster.length && p.s >= clusterEnd) close();
    const used = new Set(cluster.filter((q) => q.ve > p.s).map((q) => q.col));
    let col = 0;
    while (used.has(col)) col++;
    p.col = col;
    cluster.push(p);
    clusterEnd = Math.max(clusterEnd, p.ve);
  }
  if (cluster.length) close();
  return ps;
}

/** First and last hour of the timeline (the last one is its bottom edge). */
export interface Window {
  first: number;
  last: number;
}

/**
 * The hours around the items (real ends, not drawn ones), and around the
 * current hour when `nowHour` is given. Always nine hours at least: when the
 * end of the day holds the last hour at 24, the first hour moves up the day.
 */
export function range(ps: readonly Placement[], nowHour: number | null): Window {
  if (!ps.length && nowHour === null) return { ...EMPTY_WINDOW };
  let first = Infinity;
  let last = -Infinity;
  for (const p of ps) {
    first = Math.min(first, Math.floor(p.s / 60) - 1);
    last = Math.max(last, Math.ceil(p.e / 60) + 1);
  }
  if (nowHour !== null) {
    first = Math.min(first, nowHour - 1);
    last = Math.max(last, nowHour + 2);
  }
  first = Math.max(0, first);
  last = Math.min(DAY_HOURS, Math.max(last, first + WINDOW_HOURS));
  first = Math.min(first, last - WINDOW_HOURS);
  return { first, last };
}

export const timelineHeight = (w: Window, hp: number): number => (w.last - w.first) * hp;

export function hourLabel(h: number): string {
  const hh = ((h % 24) + 24) % 24;
  if (hh === 0) return '12a';
  if (hh < 12) return hh + 'a';
  return (hh === 12 ? 12 : hh - 12) + 'p';
}

export interface HourLine {
  hour: number;
  label: string;
  top: number;
}

export function hourLines(w: Window, hp: number): HourLine[] {
  const out: HourLine[] = [];
  for (let h = w.first; h <= w.last; h++) out.push({ hour: h, label: hourLabel(h), top: (h - w.first) * hp });
  return out;
}

/** Percent of the timeline's width. */
export function columnBox(col: number, cols: number): { left: number; width: number } {
  return { left: (100 * col) / cols + 1, width: 100 / cols - 2 };
}

/** How many lines the name may take in a block of this height. */
export function nameLines(height: number, cols: number): 1 | 2 | 3 {
  if (cols >= 3) return height < 50 ? 2 : 3;
  if (height < 56) return 1;
  return height < 80 ? 2 : 3;
}

/** "7 a 9 p. m. · Terminado"; null where three columns leave no room for it. */
export function blockTimeLine(item: Item, cols: number): string | null {
  if (cols >= 3) return null;
  const ends = spanEnds(item);
  const when = itemWhen(item);
  const time = ends ? joinEnds(ends, ' a ') : when ? hm(when) : '';
  if (item.__event && item.__done) return time + ' · ✓ Listo';
  const badge = firedBadge(item);
  return badge ? time + ' · ' + badge : time;
}

export interface Block {
  item: Item;
  top: number;
  height: number;
  left: number;
  width: number;
  /** "⋯" when the block was held inside the timeline (it still opens whole), else ''. */
  cutMark: typeof CUT_MARK | '';
  nameLines: 1 | 2 | 3;
  timeLine: string | null;
  faded: boolean;
}

export function block(p: Placement, first: number, hp: number, tlHeight: number): Block {
  let top = ((p.s - first * 60) * hp) / 60;
  let height = Math.max(BLOCK_MIN_PX, ((p.e - p.s) * hp) / 60 - BLOCK_GAP_PX);
  const bottom = tlHeight - BLOCK_GAP_PX;
  let cut = false;
  if (top + height > bottom) {
    height = bottom - top;
    cut = true;
  }
  if (height < BLOCK_CUT_MIN_PX) {
    height = BLOCK_CUT_MIN_PX;
    top = bottom - BLOCK_CUT_MIN_PX;
  }
  top = Math.max(0, top);
  return {
    item: p.item,
    top,
    height,
    ...columnBox(p.col, p.cols),
    cutMark: cut ? CUT_MARK : '',
    nameLines: nameLines(height, p.cols),
    timeLine: blockTimeLine(p.item, p.cols),
    faded: !!(p.item.__event && p.item.__done),
  };
}

/** Pixels from the timeline's top to the current minute, or null when now is outside the window. */
export function nowLineTop(w: Window, nowMin: number, hp: number): number | null {
  if (nowMin < w.first * 60 || nowMin > w.last * 60) return null;
  return ((nowMin - w.first * 60) * hp) / 60;
}

/** The time field of a new event from a tap on an empty part of the timeline, "09:00". */
export function tapTime(first: number, y: number, hp: number): string {
  const h = Math.min(23, Math.max(0, first + Math.floor(y / hp)));
  return String(h).padStart(2, '0') + ':00';
}

/**
 * Whether a block lies on or within 4 px of another, in any column: a finger
 * cannot tell such blocks apart, so the tap opens the day sheet instead.
 */
export function touchesOther(blocks: readonly Pick<Block, 'top' | 'height'>[], i: number): boolean {
  const a = blocks[i];
  if (!a) return false;
  return blocks.some((b, j) => j !== i && Math.max(a.top, b.top) - Math.min(a.top + a.height, b.top + b.height) < TOUCH_GAP_PX);
}

export function splitAllDay<T extends Item>(items: readonly T[]): { allDay: T[]; timed: T[] } {
  return { allDay: items.filter(isAllDay), timed: items.filter((it) => !isAllDay(it)) };
}

export interface DiaHeading {
  day: number;
  weekday: string;
  today: boolean;
  /** "diciembre 2026". */
  monthYear: string;
}

export function diaHeading(k: DayKey, today: DayKey): DiaHeading {
  return { day: dayOfMonth(k), weekday: weekdayName(k), today: k === today, monthYear: monthName(k) + ' ' + yearOf(k) };
}

export interface DiaTimeline {
  /** The "Todo el día" banner: null when the day has no all-day event. */
  banner: { title: string; items: Item[] } | null;
  window: Window;
  height: number;
  hours: HourLine[];
  blocks: Block[];
  nowTop: number | null;
  /** The line under the timeline for a day without any item, or null. */
  empty: string | null;
}

/** One day's timeline; `nowMs` places the current minute when that day is today in Caracas. */
export function diaTimeline(day: DayKey, items: readonly Item[], nowMs: number, hp: number = HOUR_PX): DiaTimeline {
  const { allDay, timed } = splitAllDay(byWhen(items));
  const nowMin = minOf(nowMs);
  const isToday = dayKeyCaracas(nowMs) === day;
  const ps = layout(timed, hp);
  const w = range(ps, isToday ? Math.floor(nowMin / 60) : null);
  const height = timelineHeight(w, hp);
  return {
    banner: allDay.length ? { title: ALL_DAY_TEXT, items: allDay } : null,
    window: w,
    height,
    hours: hourLines(w, hp),
    blocks: ps.map((p) => block(p, w.first, hp, height)),
    nowTop: isToday ? nowLineTop(w, nowMin, hp) : null,
    empty: items.length ? null : EMPTY_TIMELINE_TEXT,
  };
}
