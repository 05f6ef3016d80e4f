// The selected day's list: heading with its arrows and count, one coloured
// row per item with its time, icon, name and badge, and "＋ Agregar aquí".
// A busy day is a long list, so its rows are pieces painted as they come
// into sight.
import { ADD_HERE_TEXT, dayList, type DayRow } from '../core/cal-day-list.ts';
import type { DayKey } from '../core/caracas-time.ts';
import type { DayMap } from '../core/cal-map.ts';
import type { Item } from '../core/record.ts';
import { listSig } from '../presentation/day-list.ts';
import type { ListPaint, Piece } from '../presentation/lazy-list.ts';
import { kindClass } from '../presentation/palette.ts';
import { iconOf, parts } from '../presentation/title-parts.ts';
import { html, type SafeHtml } from '../ui/html.ts';
import { starredId } from './header-imps.ts';

/** The icon of an item in the calendar: the title's own, else its kind's, else a bell. */
export function calIco(item: Item): string {
  return iconOf(item) || '🔔';
}

const CLOCK = /(\d{1,2}(?::\d{2})? [ap]\. m\.)/;

/** A time text whose clock times ("11:30 a. m.") never break inside; a range may break after its dash. */
export function clockHtml(text: string): SafeHtml {
  return html`${text.split(CLOCK).map((part, i) => (i % 2 ? html`<span class="tm">${part}</span>` : part))}`;
}

/** The red badge of an item that rang; the empty badge is a bare red mark. */
export function badgeHtml(badge: string | null): SafeHtml | '' {
  if (badge === null) return '';
  return badge ? html`<span class="cal-badge">${badge}</span>` : html`<span class="cal-badge dot" role="img" aria-label="En curso"></span>`;
}

/** The small star at the end of the starred item's row or block. */
export function starMark(id: string, starred: string | null): SafeHtml | '' {
  return id === starred ? html`<span class="cal-star" role="img" aria-label="Importante">⭐</span>` : '';
}

/** What a list's signature adds for the star, so starring repaints the rows. */
export const starSig = (starred: string | null): string => '|⭐' + (starred ?? '');

function rowHtml(r: DayRow, starred: string | null): SafeHtml {
  const it = r.item;
  return html`<button type="button" class="cal-drow ${kindClass(it)}${r.fired ? ' fired' : ''}" data-cal-act="open" data-id="${it.id}"><span class="cal-drow-time">${clockHtml(r.time)}</span><span class="cal-drow-ico" aria-hidden="true">${calIco(it)}</span><span class="cal-drow-name">${parts(it).name}</span>${badgeHtml(r.badge)}${starMark(it.id, starred)}</button>`;
}

/** An add button; its "＋" is drawn, since not every phone's font has the sign. */
export function addButton(text: string, day?: DayKey): SafeHtml {
  const plus = text.startsWith('＋') ? html`<span class="cal-plus" aria-hidden="true">＋</span>` : '';
  return html`<button type="button" class="cal-add" data-cal-act="add"${day ? html` data-day="${day}"` : ''}>${plus}${plus ? text.slice(1) : text}</button>`;
}

/** The day list to paint; `map` must come from the filtered list. */
export function dayListPaint(map: DayMap, day: DayKey, today: DayKey, now: number): ListPaint {
  const dl = dayList(map, day, today);
  const items: Item[] = dl.rows.map((r) => r.item);
  const starred = starredId(now);
  const pieces: Piece[] = [
    () =>
      html`<div class="cal-dhead"><button type="button" class="cal-arrow" data-cal-act="day-step" data-day="${dl.prev}" aria-label="Día anterior">‹</button><h3 class="cal-dtitle"><span>${dl.title}</span> <small>${dl.count}</small></h3><button type="button" class="cal-arrow" data-cal-act="day-step" data-day="${dl.next}" aria-label="Día siguiente">›</button></div>`,
    ...dl.rows.map((r): Piece => () => rowHtml(r, starred)),
    ...(dl.empty ? [(): SafeHtml => html`<p class="cal-empty">${dl.empty}</p>`] : []),
    () => addButton(ADD_HERE_TEXT, day),
  ];
  return { sig: listSig(items, now, 'cal-day|' + day + starSig(starred)), pieces };
}
