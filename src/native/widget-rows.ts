// From an item list to the rows of the home-screen widget: today's items, at
// most five, in the shape the native widget draws. Pure: no DOM, no storage.
import { dayKeyCaracas } from '../core/caracas-time.ts';
import { __modeOk } from '../core/edition.ts';
import { hm } from '../core/format.ts';
import type { Item } from '../core/record.ts';

export const WIDGET_MAX_ROWS = 5;
/** A reminder overdue by more than this has left the widget. */
export const WIDGET_STALE_MS = 7_200_000;
const MINUTE = 60_000;

/** Field order matters: the native widget reads the JSON as written. */
export interface WidgetRow {
  emoji: string;
  title: string;
  when: string;
  color: string;
  kind: string;
  tipo: 'ev' | 'rem';
  end_at: string;
  id: string;
  rule: string;
  at_local: string;
  next_at: string;
  status: string;
}

export const KIND_UI: Readonly<Record<string, { emoji: string; color: string }>> = {
  personal: { emoji: '🏠', color: '#4da3ff' },
  arbitral: { emoji: '⚽', color: '#ff5a5a' },
  salud: { emoji: '❤️', color: '#4da3ff' },
  eventos: { emoji: '🎉', color: '#4cd964' },
  finanzas: { emoji: '💳', color: '#ff9e7d' },
};

const kindUi = (kind: unknown): { emoji: string; color: string } =>
  (typeof kind === 'string' && Object.hasOwn(KIND_UI, kind) ? KIND_UI[kind] : undefined) ?? (KIND_UI.personal as { emoji: string; color: string });

const LEADING_EMOJI = /^(\p{Extended_Pictographic}\uFE0F?(?:\u200D\p{Extended_Pictographic}\uFE0F?)*)\s*/u;

/** A title split into its leading emoji (if any) and the rest. */
export function splitEmoji(title: string): { emoji: string; rest: string } {
  const m = LEADING_EMOJI.exec(title);
  if (!m) return { emoji: '', rest: title };
  const rest = title.slice(m[0].length);
  return { emoji: m[1] as string, rest: rest || title };
}

const inProgress = (it: Item): boolean =>
  it.__event === true && it.status === 'fired' && !it.__ended && !it.__done && !!it.fired_at;

/** The instant the row shows: `next_at`, or the start of an event in progress. */
function shownText(it: Item): string | null {
  return inProgress(it) ? it.fired_at : it.next_at;
}

const snoozeInForce = (it: Item, now: number): boolean =>
  typeof it.__snz === 'number' && Number.isFinite(it.__snz) && it.__snz > 0 && it.__snz > now;

/** "3:00 p. m." → "3:00": the day period and the blank before it go. */
const withoutPeriod = (t: string): string => t.replace(/\s*[ap]\.\s?m\.$/, '');

function whenText(it: Item, shown: number, now: number): string {
  if (!it.__event) return hm(shown);
  if (snoozeInForce(it, now)) return hm(it.__snz as number);
  const dur = typeof it.dur === 'number' && it.dur > 0 ? it.dur : 60;
  return withoutPeriod(hm(shown)) + ' - ' + hm(shown + dur * MINUTE);
}

function rowOf(it: Item, shown: number, now: number): WidgetRow {
  const title = it.title ?? '';
  const { emoji, rest } = splitEmoji(title);
  const ui = kindUi(it.kind);
  const dur = typeof it.dur === 'number' ? it.dur : 0;
  return {
    emoji: emoji || ui.emoji,
    title: rest,
    when: whenText(it, shown, now),
    color: ui.color,
    kind: it.kind || 'personal',
    tipo: it.__event ? 'ev' : 'rem',
    end_at: it.__event && !snoozeInForce(it, now) && dur > 0 ? new Date(shown + dur * MINUTE).toISOString() : '',
    id: it.id,
    rule: it.rule || 'none',
    at_local: it.at_local || '',
    next_at: shownText(it) ?? '',
    status: it.status,
  };
}

export interface WidgetFeed {
  rows: WidgetRow[];
  /** Today's items beyond the rows. */
  more: number;
}

/** Today's rows of a list, with now taken once. */
export function widgetRows(list: readonly Item[], now: number): WidgetFeed {
  const today = dayKeyCaracas(now);
  const cands: { it: Item; at: number }[] = [];
  for (const it of list) {
    if (!it || typeof it.id !== 'string' || !__modeOk(it)) continue;
    const ok = it.status === 'active' || (it.status === 'fired' && !it.__event) || inProgress(it);
    if (!ok) continue;
    const text = shownText(it);
    if (!text) continue;
    const at = Date.parse(text);
    if (!it.__event) {
      const next = it.next_at ? Date.parse(it.next_at) : NaN;
      if (!(next >= now - WIDGET_STALE_MS)) continue;
    }
    if (dayKeyCaracas(text) !== today) continue;
    cands.push({ it, at });
  }
  // Stable sort; an instant that cannot be read goes last.
  cands.sort((a, b) => (Number.isFinite(a.at) ? a.at : Infinity) - (Number.isFinite(b.at) ? b.at : Infinity) || 0);
  const rows = cands.slice(0, WIDGET_MAX_ROWS).map(({ it, at }) => rowOf(it, at, now));
  return { rows, more: Math.max(0, cands.length - rows.length) };
}
