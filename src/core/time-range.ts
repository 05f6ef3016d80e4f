// How long an item lasts and the clock text of its span, as the day list, the
// Agenda, the Día blocks, the cards and the detail sheet show it.
import { CARACAS_OFFSET_MS, DAY_MS, toMs, type Instant } from './caracas-time.ts';
import { hm } from './format.ts';
import { itemWhen, kindOf, type Item } from './record.ts';

const MINUTES_PER_DAY = 1440;
/** A refereed match without a stored duration keeps the pitch two hours. */
const MATCH_MINUTES = 120;
const PLAIN_MINUTES = 60;

export const ALL_DAY_TEXT = 'Todo el día';

/** Minutes an item lasts: its own `dur`, else by kind (reminders have no end of their own). */
export function durOf(item: Pick<Item, 'dur' | 'kind'>): number {
  const d = item.dur;
  if (typeof d === 'number' && Number.isFinite(d) && d > 0) return d;
  return kindOf(item) === 'arbitral' ? MATCH_MINUTES : PLAIN_MINUTES;
}

/** The Caracas minute of the day of an instant, 0 … 1439; NaN when it does not parse. */
export function minOf(when: Instant): number {
  const ms = toMs(when);
  if (!Number.isFinite(ms)) return NaN;
  const civil = (((ms - CARACAS_OFFSET_MS) % DAY_MS) + DAY_MS) % DAY_MS;
  return Math.floor(civil / 60_000);
}

export const isAllDay = (item: Pick<Item, '__allDay'>): boolean => item.__allDay === true;

/** One end of a span: "7" or "11:30", and its half of the day. */
export interface ClockEnd {
  text: string;
  half: 'a. m.' | 'p. m.';
}

/** A minute of the day (any whole number, wrapped to one day) as a short 12-hour clock. */
export function clockEnd(minute: number): ClockEnd {
  const m = ((minute % MINUTES_PER_DAY) + MINUTES_PER_DAY) % MINUTES_PER_DAY;
  const h = Math.floor(m / 60);
  const mm = m % 60;
  const text = String(h % 12 || 12) + (mm ? ':' + String(mm).padStart(2, '0') : '');
  return { text, half: h < 12 ? 'a. m.' : 'p. m.' };
}

/** Start and end of a timed event, or null for a reminder, an all-day event or an item without an instant. */
export function spanEnds(item: Item): [ClockEnd, ClockEnd] | null {
  if (!item.__event || isAllDay(item)) return null;
  const when = itemWhen(item);
  if (!when) return null;
  const s = minOf(when);
  if (!Number.isFinite(s)) return null;
  return [clockEnd(s), clockEnd(s + durOf(item))];
}

/** Both ends joined by `sep`; the half is written once when both ends share it. */
export function joinEnds([a, b]: [ClockEnd, ClockEnd], sep: string): string {
  if (a.half === b.half) return a.text + sep + b.text + ' ' + b.half;
  return a.text + ' ' + a.half + sep + b.text + ' ' + b.half;
}

/**
 * The range text of an event ("7–9 p. m.", "11:30 a. m.–1 p. m."); "Todo el día"
 * for an all-day event, whose midnight start would otherwise read as a clock
 * time; empty for a reminder.
 */
export function rngR(item: Item): string {
  if (!item.__event) return '';
  if (isAllDay(item)) return ALL_DAY_TEXT;
  const ends = spanEnds(item);
  return ends ? joinEnds(ends, '–') : '';
}

/** The time column of a row: the event's range, else the reminder's clock time. */
export function timeText(item: Item): string {
  const r = rngR(item);
  if (r) return r;
  const when = itemWhen(item);
  return when ? hm(when) : '';
}
