// The Día panel: the selected day as a timeline of hours with side-by-side
// blocks, the all-day events on a banner above it, and the line of the
// current minute. The blocks of the last paint are kept, so a tap can tell
// whether the block under the finger touches another.
import type { DayKey } from '../core/caracas-time.ts';
import { ADD_HERE_TEXT } from '../core/cal-day-list.ts';
import { diaHeading, diaTimeline, HOUR_PX, type Block } from '../core/day-timeline.ts';
import type { Item } from '../core/record.ts';
import { kindClass } from '../presentation/palette.ts';
import { parts } from '../presentation/title-parts.ts';
import { html, type SafeHtml } from '../ui/html.ts';
import { addButton, calIco, clockHtml, starMark } from './day-list.ts';
import { starredId } from './header-imps.ts';

let shown: { day: DayKey; first: number; blocks: Block[] } = { day: '', first: 0, blocks: [] };

/** The blocks of the Día timeline as last painted. */
export const diaShown = (): Readonly<typeof shown> => shown;

export function diaHead(day: DayKey, today: DayKey): SafeHtml {
  const h = diaHeading(day, today);
  return html`<div class="cal-ptitle cal-dia-title"><span class="cal-dia-num">${h.day}</span> <span class="cal-dia-txt"><span class="cal-dia-wd">${h.weekday}${h.today ? ' · hoy' : ''}</span> <span class="cal-dia-my">${h.monthYear}</span></span></div>`;
}

const px = (n: number): string => Math.round(n * 10) / 10 + 'px';
const pct = (n: number): string => Math.round(n * 1000) / 1000 + '%';

function blockHtml(b: Block, i: number, starred: string | null): SafeHtml {
  const it = b.item;
  const style = `top:${px(b.top)};height:${px(b.height)};left:${pct(b.left)};width:${pct(b.width)}`;
  return html`<button type="button" class="cal-blk ${kindClass(it)}${b.faded ? ' done' : ''}" data-cal-act="block" data-i="${i}" data-id="${it.id}" style="${style}"><span class="cal-blk-name l${b.nameLines}"><span aria-hidden="true">${calIco(it)}</span> ${parts(it).name}</span>${b.timeLine === null ? '' : html`<span class="cal-blk-time">${clockHtml(b.timeLine)}</span>`}${b.cutMark ? html`<span class="cal-blk-cut" aria-hidden="true">${b.cutMark}</span>` : ''}${starMark(it.id, starred)}</button>`;
}

function bannerHtml(items: readonly Item[], title: string): SafeHtml {
  return html`<div class="cal-allday"><span class="cal-allday-t">${title}</span>${items.map((it) => html`<button type="button" class="cal-allday-it ${kindClass(it)}" data-cal-act="open" data-id="${it.id}"><span aria-hidden="true">${calIco(it)}</span> ${parts(it).name}</button>`)}</div>`;
}

/** The body of the panel; `items` are the day's items after the filter. */
export function diaBody(day: DayKey, items: readonly Item[], now: number): SafeHtml {
  const tl = diaTimeline(day, items, now, HOUR_PX);
  shown = { day, first: tl.window.first, blocks: tl.blocks };
  const starred = starredId(now);
  const hours = tl.hours.map((h) => html`<div class="cal-hr" style="top:${px(h.top)}"><span>${h.label}</span></div>`);
  const nowLine = tl.nowTop === null ? '' : html`<div class="cal-now" style="top:${px(tl.nowTop)}" aria-hidden="true"></div>`;
  return html`${tl.banner ? bannerHtml(tl.banner.items, tl.banner.title) : ''}<div class="cal-tl" data-cal-act="timeline" data-first="${tl.window.first}" style="height:${px(tl.height)}">${hours}<div class="cal-tl-area">${nowLine}${tl.blocks.map((b, i) => blockHtml(b, i, starred))}</div></div>${tl.empty ? html`<p class="cal-empty">${tl.empty}</p>` : ''}`;
}

export const diaFoot = (day: DayKey): SafeHtml => addButton(ADD_HERE_TEXT, day);

export function resetDia(): void {
  shown = { day: '', first: 0, blocks: [] };
}
