// The item row and the hero card. Rows hold no state: they are built again
// from the item on every paint. Ids travel only in escaped data- attributes,
// read by the delegated listeners of gestures.ts.
import { dayKeyCaracas, todayKey } from '../core/caracas-time.ts';
import { IS_REC } from '../core/edition.ts';
import { fmtSnz, fmtWhen, hm } from '../core/format.ts';
import { itemWhen, kindOf, ruleLabel, snzOpts, type Item } from '../core/record.ts';
import { ALL_DAY_TEXT, isAllDay } from '../core/time-range.ts';
import { html, type SafeHtml } from '../ui/html.ts';
import { kindClass, ROW_LABEL } from './palette.ts';
import { fallbackOf, pictureOf } from './picture.ts';
import { markQuery } from './search-mark.ts';
import { iconOf, titleClean } from './title-parts.ts';
import { mins } from './time-to-go.ts';

export interface CardOpts {
  /** A search query whose hits are marked in the name. */
  mark?: string;
  /**
   * The instant, in milliseconds, that the snooze and "today" are judged against; the current time
   * when left out. Whether the item has rung is not worked out from it but passed in as `isFired`.
   */
  now?: number;
}

/** The snooze text of an event snooze still in force, else ''. */
export function eventSnoozeText(item: Item, now: number): string {
  if (!item.__event) return '';
  const snz = Number(item.__snz);
  // A missing snooze becomes NaN and a null one 0, and both count as none. A snooze that ends
  // exactly at `now` is already over.
  if (!Number.isFinite(snz) || snz <= 0 || snz <= now) return '';
  return fmtSnz(snz, now);
}

/**
 * Hidden from assistive technology because the badge around it carries the label. Its strokes use
 * `currentColor`, so it follows the text colour of the row.
 */
const CAL_GLYPH = html`<svg viewBox="0 0 16 16" width="14" height="14" aria-hidden="true" focusable="false"><rect x="1.5" y="2.5" width="13" height="12" rx="2" fill="none" stroke="currentColor" stroke-width="1.5"/><path d="M1.5 6.5h13M5 1v3M11 1v3" stroke="currentColor" stroke-width="1.5" fill="none"/></svg>`;

/**
 * A reminder gets the bare label of its kind, an event gets 'Evento · ' before it, as in 'Evento ·
 * Personal'. An event of kind 'eventos' reads just 'Evento'.
 */
export function typeLabel(item: Item): string {
  const label = ROW_LABEL[kindOf(item)];
  if (!item.__event) return label;
  return kindOf(item) === 'eventos' ? 'Evento' : 'Evento · ' + label;
}

/**
 * An empty query counts as no query, so the name is then shown unmarked.
 */
function nameHtml(item: Item, mark: string | undefined): SafeHtml {
  const name = titleClean(item);
  return mark ? markQuery(name, mark) : html`${name}`;
}

/** The row's time: the time alone today, else day and time; an all-day event's midnight start is no time of its own (its day heading tells the day). */
function rowTime(item: Item, now: number): string {
  if (isAllDay(item)) return ALL_DAY_TEXT;
  const when = itemWhen(item);
  if (!when) return '';
  // Both days are Caracas days, whatever the zone of the device: 2026-12-24T01:00Z is still 21:00
  // on the 23rd there, so on the 23rd only the hour is shown.
  return dayKeyCaracas(when) === todayKey(now) ? hm(when) : fmtWhen(when, now);
}

export function card(item: Item, isFired: boolean, opts: CardOpts = {}): SafeHtml {
  const now = opts.now ?? Date.now();
  const snzText = eventSnoozeText(item, now);
  // A snooze in force hides the rung state altogether: no 'fired' class, no 'Pendiente', and the
  // snooze time takes the place of the row's own.
  const fired = isFired && !snzText;
  const timeText = snzText || rowTime(item, now);
  const rule = ruleLabel(item.rule);
  const id = item.id;
  const badge = item.__event
    ? html`<span class="row-badge" role="img" aria-label="Evento de calendario">${CAL_GLYPH}</span>`
    : html`<span class="row-badge" role="img" aria-label="Recordatorio">🔔</span>`;
  // Offered only on a rung reminder. `data-min` carries the minutes, so the delegated listener
  // needs nothing but the button.
  const snoozes = fired && !item.__event
    ? html`<div class="row-snz">${snzOpts(id).map(([m, text]) => html`<button type="button" class="chip chip-snz" data-act="snz" data-id="${id}" data-min="${m}">${text}</button>`)}</div>`
    : '';
  // The id is repeated on the wrapper, the row and each button, so a listener finds it wherever
  // the touch lands. The rule line gives way once the item has rung. `IS_REC` removes only the
  // delete button; the 'Eliminar' layer under the row stays.
  return html`<div class="swipe" data-id="${id}"><div class="under under-del" aria-hidden="true"><span class="under-ico">🗑️</span><span>Eliminar</span></div><div class="under under-snz" aria-hidden="true"><span class="under-ico">⏰</span><span>Posponer</span></div><article class="row ${kindClass(item)}${fired ? ' fired' : ''}" data-id="${id}"><div class="row-pic"><img src="${pictureOf(item)}" data-fallback="${fallbackOf(item)}" alt="" loading="lazy" decoding="async" draggable="false"></div><div class="row-ico"><span class="row-emoji" aria-hidden="true">${iconOf(item)}</span>${badge}</div><div class="row-txt"><div class="row-time">${timeText}${fired ? html` <span class="pend">Pendiente</span>` : ''}</div><div class="row-name${fired ? ' one' : ''}">${nameHtml(item, opts.mark)}</div><div class="row-type">${typeLabel(item)}</div>${rule && !fired ? html`<div class="row-rule">○ ${rule}</div>` : ''}${snoozes}</div><button type="button" class="row-done" data-act="done" data-id="${id}" aria-label="Listo">✓</button>${IS_REC ? '' : html`<button type="button" class="row-del" data-act="del" data-id="${id}" aria-label="Eliminar">🗑️</button>`}</article></div>`;
}

export function hero(item: Item, now: number = Date.now()): SafeHtml {
  // The empty string stands for "no time", and leaves both the time and the countdown blank below.
  const when = itemWhen(item) ?? '';
  // 'HOY' is fixed text and the date is not checked here, so the caller must pass an item of
  // today.
  const what = kindOf(item) === 'arbitral' ? 'PARTIDO' : 'HOY';
  return html`<article class="hero ${kindClass(item)}" data-id="${item.id}"><img class="hero-pic" src="${pictureOf(item)}" data-fallback="${fallbackOf(item)}" alt="" decoding="async"><div class="hero-shade"></div><div class="hero-body"><span class="hero-pill">🕒 PRÓXIMO · ${what}</span><div class="hero-time">${when ? hm(when) : ''}</div><div class="hero-name">${titleClean(item)}</div><div class="hero-mins">${when ? mins(when, now) : ''}</div><button type="button" class="hero-done" data-act="done" data-id="${item.id}">✓ Listo</button></div></article>`;
}
