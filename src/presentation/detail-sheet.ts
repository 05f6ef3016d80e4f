// The detail sheet of an item: picture, kind, title, time, alarm, note and
// the actions Listo, Editar and Eliminar. This module draws it for reminders
// (the innermost `openDetalle`); the event sheets replace its content through
// `showDetalleSheet`, and the bottom-button layer below adds "Cerrar" and the
// page lock after every open.
import { dayKeyCaracas, toMs } from '../core/caracas-time.ts';
import { IS_REC } from '../core/edition.ts';
import { fmtLocal, hm } from '../core/format.ts';
import { isEventId, isTmpId, itemWhen, kindOf, ruleLabel, type Item, type KindKey } from '../core/record.ts';
import { layer, ops, provide } from '../platform/registry.ts';
import { published } from '../platform/publish.ts';
import { hasNative, plugin } from '../platform/shell.ts';
import { dbg } from '../platform/dbg.ts';
import { allItems, lastList } from '../platform/painted.ts';
import { html, type SafeHtml } from '../ui/html.ts';
import { makeSheet } from '../ui/sheet.ts';
import { __noteHtml } from './note-format.ts';
import { kindClass } from './palette.ts';
import { fallbackOf, pictureOf } from './picture.ts';
import { parts } from './title-parts.ts';

/**
 * The row gestures look for this same id to leave clicks inside the sheet alone, so the two must
 * change together.
 */
export const SHEET_ID = 'detalle';

/** The chip label of a kind. */
export const KL: Readonly<Record<KindKey, string>> = {
  personal: 'Personal',
  salud: 'Salud',
  arbitral: 'Partido',
  eventos: IS_REC ? 'Recordatorio' : 'Evento',
  finanzas: 'Pago',
};

/**
 * True from `markFromWidget` until the next close. Together with the `leave` argument it decides
 * whether closing also exits the app.
 */
let fromWidget = false;
/**
 * The element that had focus before the sheet opened, given focus again on close; null while there
 * is nothing to restore.
 */
let returnFocus: HTMLElement | null = null;

/** Set by the widget opener: the next close of any kind consumes it. */
export function markFromWidget(): void {
  fromWidget = true;
}

/**
 * Looked up on each call and possibly null, so every caller copes with a page where the sheet is
 * not mounted.
 */
const backdrop = (): HTMLElement | null => document.getElementById(SHEET_ID);
const cardEl = (): HTMLElement | null => document.getElementById('detalleCard');

/**
 * The `hidden` property is the only record of the open state; a missing sheet counts as closed.
 */
export function isDetalleOpen(): boolean {
  const b = backdrop();
  return !!b && !b.hidden;
}

/** "Jueves, 11 de diciembre · 7:30 PM". */
export function dlabel(when: string | number): string {
  return dlabelDate(when) + ' · ' + ampm(hm(when));
}

/**
 * Every kind of whitespace from the locale formatter, non-breaking spaces included, becomes a
 * plain space, so the text compares and wraps predictably. Only the first letter is raised:
 * "viernes, 11 de diciembre" gives "Viernes, 11 de diciembre".
 */
export function dlabelDate(when: string | number): string {
  const d = fmtLocal('date', when, { weekday: 'long', day: 'numeric', month: 'long' }).replace(/\s/g, ' ');
  return d.charAt(0).toUpperCase() + d.slice(1);
}

/**
 * Rewrites only an ending: "7:30 p. m." becomes "7:30 PM". `\s*` also matches non-breaking spaces,
 * and text without such an ending comes back unchanged.
 */
const ampm = (t: string): string => t.replace(/\s*a\.\s*m\.$/, ' AM').replace(/\s*p\.\s*m\.$/, ' PM');

/** The earliest unanswered item later on the same Caracas day. */
export function nextSameDay(item: Item, list: readonly Item[]): Item | undefined {
  // The item itself is placed by `itemWhen`, but the candidates by `next_at` alone, so a candidate
  // without a next time is never chosen.
  const when = itemWhen(item);
  if (!when) return undefined;
  const day = dayKeyCaracas(when);
  const at = toMs(when);
  let best: Item | undefined;
  for (const o of list) {
    if (o.id === item.id || o.status === 'fired' || !o.next_at) continue;
    const ms = toMs(o.next_at);
    // Written as a negated `>` so that an unreadable time, which compares false as NaN, is skipped
    // too. An item at the very same moment is not "later": for one at 9:00, another at 9:00 is
    // dropped and one at 11:00 kept.
    if (!(ms > at) || dayKeyCaracas(o.next_at) !== day) continue;
    // The strict comparison keeps the first of two items with equal times, so the list needs no
    // sorting beforehand.
    if (!best || ms < toMs(best.next_at as string)) best = o;
  }
  return best;
}

/**
 * The event test comes first, so an id matching both tests gets the event text.
 */
function footOf(id: string): string {
  if (isEventId(id)) return '☁️ Evento guardado en tu servidor (respaldado fuera del teléfono)';
  if (isTmpId(id)) return '🔒 Este recordatorio vive solo en tu teléfono';
  return '☁️ Guardado en tu servidor (respaldado fuera del teléfono)';
}

/**
 * `cls` is glued straight after "det-row", so a caller must pass it with a leading space, as in '
 * det-note'.
 */
function row(ico: string, title: SafeHtml | string, text: SafeHtml | string, cls = ''): SafeHtml {
  return html`<div class="det-row${cls}"><div class="det-row-ico" aria-hidden="true">${ico}</div><div><div class="det-row-title">${title}</div><div class="det-row-text">${text}</div></div></div>`;
}

/**
 * Asks a function published elsewhere for the item's time range. If it is absent, throws or
 * returns something other than a string, the result is '' and the sheet shows the start time
 * instead.
 */
function rangeOf(item: Item): string {
  const fn = published('__rngR');
  if (typeof fn !== 'function') return '';
  try {
    const r = (fn as (it: Item) => unknown)(item);
    return typeof r === 'string' ? r : '';
  } catch {
    return '';
  }
}

/**
 * Builds the whole card content as markup and touches no DOM. `list` serves only to find the
 * Después row.
 */
export function detalleHtml(item: Item, list: readonly Item[] = lastList()): SafeHtml {
  const { ico, name } = parts(item);
  const kind = kindOf(item);
  const when = itemWhen(item);
  const rng = rangeOf(item);
  // A range, when there is one, replaces the single time; an item without any time gets an empty
  // title here and an empty alarm text below.
  const whenText = !when ? '' : html`${dlabelDate(when)} · <span class="tm">${rng || ampm(hm(when))}</span>`;
  const rule = ruleLabel(item.rule) || 'Una sola vez';
  const next = nextSameDay(item, list);
  const id = item.id;
  // The `data-det`, `data-det-close` and `data-id` attributes are what `onSheetClick` reads, and
  // `detTitle` is the id the dialog is labelled by. `IS_REC` swaps parts: true adds the Listo
  // button, false adds the Calendario row and marks the actions as single.
  return html`<header class="det-head ${kindClass(item)}"><img class="det-pic" src="${pictureOf(item)}" data-fallback="${fallbackOf(item)}" alt="" decoding="async"><div class="det-shade"></div><button type="button" class="sheet-x" data-det-close aria-label="Cerrar">✕</button><div class="det-title-wrap"><span class="det-chip"><span class="det-dot ${kindClass(item)}" aria-hidden="true"></span>${KL[kind]}</span><h2 class="det-title" id="detTitle">${ico ? ico + ' ' : ''}${name}</h2></div></header><div class="det-body">${row('🕒', whenText, rule)}${row('🔔', 'Alarma en el teléfono', when ? html`Suena a las <span class="tm">${hm(when)}</span>` : '')}${item.note ? row('📝', 'Nota', __noteHtml(item.note), ' det-note') : ''}${IS_REC ? '' : row('📍', 'Calendario', 'Recordatorios de Ruvel · color ' + KL[kind].toLowerCase())}${next ? row('🗓️', 'Después', html`${parts(next).name} · <span class="tm">${hm(next.next_at as string)}</span>`) : ''}<div class="det-actions${IS_REC ? '' : ' single'}">${IS_REC ? html`<button type="button" class="btn-primary" data-det="done" data-id="${id}">✓ Listo</button>` : ''}<button type="button" class="btn" data-det="edit" data-id="${id}">✏️ Editar</button></div><button type="button" class="btn-danger det-del" data-det="del" data-id="${id}">🗑️ Eliminar</button><p class="det-foot">${footOf(id)}</p></div>`;
}

/** Puts a sheet's content in place and shows it; the event sheets use this too. */
export function showDetalleSheet(markup: SafeHtml, extraClass = ''): void {
  const b = backdrop();
  const c = cardEl();
  if (!b || !c) return;
  // Taken before the sheet is shown and focused, and only if it was closed. When content is
  // replaced in an open sheet the focus may be inside it, and saving that would lose the way back
  // to the page.
  if (!isDetalleOpen()) returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  // The class is rewritten whole, so an extra class from the previous sheet does not linger.
  c.className = 'detalle-card' + (extraClass ? ' ' + extraClass : '');
  // Built anew at every open: a layer may have replaced the content meanwhile.
  c.innerHTML = markup.text;
  b.hidden = false;
  // Comes after unhiding, since a hidden element cannot take focus; the card is focusable through
  // its tabindex of -1.
  c.focus({ preventScroll: true });
}

function openDetalle(id: string): void {
  // The painted list is tried first, then the full one, which also holds items the current list
  // leaves out. With no match nothing opens.
  const item = lastList().find((i) => i.id === id) ?? allItems().find((i) => i.id === id);
  if (!item) return;
  showDetalleSheet(detalleHtml(item));
}

/**
 * Sends a diagnostic to the published `__dg` when there is one. The local log is used if it is
 * missing or throws, so a failing logger never interrupts a close.
 */
function diag(token: string): void {
  const dg = published('__dg');
  if (typeof dg === 'function') {
    try {
      (dg as (t: string) => void)(token);
      return;
    } catch {
      // fall through to the local log
    }
  }
  dbg('DETALLE', token);
}

/**
 * Hides the sheet, unlocks the page and restores focus. The app is left only when `leave` is true
 * and the sheet came from the widget; either alone just closes.
 */
export function closeDetalle(leave?: boolean): void {
  document.documentElement.classList.remove('locked');
  const b = backdrop();
  if (b) {
    b.hidden = true;
    delete b.dataset.loading;
  }
  // Read and cleared before `leave` is looked at, so a close by Listo, Editar or Eliminar uses the
  // flag up as well and a later Cerrar stays in the app.
  const w = fromWidget;
  fromWidget = false;
  const rx = hasNative('RecExit', 'exit');
  diag(`cerrar o${leave ? 1 : 0} f${w ? 1 : 0} rx:${rx}`);
  // A repaint may have removed the element that had focus; a detached one is not focused.
  if (returnFocus?.isConnected) returnFocus.focus({ preventScroll: true });
  returnFocus = null;
  if (!(leave && w)) return;
  if (!rx) {
    diag('exit:no rx');
    return;
  }
  try {
    diag('exit:llamando');
    // `Promise.resolve` accepts a plugin that returns a plain value or nothing. A rejection ends
    // in the `catch` of the chain, a synchronous throw in the outer one, and both log at most 40
    // characters of the message.
    void Promise.resolve(plugin('RecExit')?.exit?.())
      .then(() => diag('exit:volvio'))
      .catch((e: unknown) => diag('exit:err ' + String((e as Error)?.message ?? e).slice(0, 40)));
  } catch (e) {
    diag('exit:err ' + String((e as Error)?.message ?? e).slice(0, 40));
  }
}

/** The calendar header's star button, when the calendar header is built in (it publishes `__decorStar`). */
function decorStar(id: string): void {
  const fn = published('__decorStar');
  if (typeof fn !== 'function') return;
  try {
    (fn as (id: string) => void)(id);
  } catch {
    // a sheet without its star still opens
  }
}

/** The star, the bottom "Cerrar" and the page lock, after every open (the inner sheet runs first). */
export function withBottomButton(inner: (id: string) => void): (id: string) => void {
  return (id: string) => {
    // Must run first: it replaces the card's content, so a button added earlier would be wiped
    // out.
    inner(id);
    const c = cardEl();
    // The inner opener may have found no item; locking the page then would freeze it behind no
    // sheet.
    if (!c || !isDetalleOpen()) return;
    decorStar(id);
    // Skipped if the content already has a bottom button, so there is never a second one.
    if (!c.querySelector('[data-det-bottom]')) {
      const foot = document.createElement('div');
      foot.className = 'det-bottom';
      foot.innerHTML = html`<button type="button" class="btn" data-det-bottom>Cerrar</button>`.text;
      c.append(foot);
    }
    document.documentElement.classList.add('locked');
  };
}

function onSheetClick(ev: MouseEvent): void {
  const b = backdrop();
  if (!b) return;
  // A click inside the card has the card or a descendant as target, so equality means the bare
  // backdrop was hit.
  if (ev.target === b) {
    closeDetalle(true);
    return;
  }
  const t = (ev.target as HTMLElement).closest<HTMLElement>('[data-det],[data-det-close],[data-det-bottom]');
  if (!t) return;
  if (t.hasAttribute('data-det-close') || t.hasAttribute('data-det-bottom')) {
    closeDetalle(true);
    return;
  }
  const id = t.dataset.id ?? '';
  const act = t.dataset.det;
  // These actions close without `leave`, so they stay in the app even when the sheet came from the
  // widget.
  if (act === 'done') {
    void ops.markDone(id);
    closeDetalle();
  } else if (act === 'edit') {
    // Closes before opening the form: the close puts focus back on the page, which would otherwise
    // take it away from the form.
    closeDetalle();
    ops.reprogram(id);
  } else if (act === 'del') {
    closeDetalle();
    void ops.delRem(id);
  }
}

function ensureSheet(): void {
  makeSheet({
    id: SHEET_ID,
    className: 'detalle',
    markup: html`<div id="detalleCard" class="detalle-card" role="dialog" aria-modal="true" aria-labelledby="detTitle" tabindex="-1"></div>`,
    onClick: onSheetClick,
    // Escape counts as Cerrar, including leaving the app after a widget opening.
    onEscape: () => closeDetalle(true),
  });
}

/** The reminder sheet: the innermost `openDetalle`. */
export function installDetailSheet(): void {
  // The element has to exist before the opener is used, since `showDetalleSheet` does nothing
  // without the backdrop and card.
  ensureSheet();
  provide('openDetalle', openDetalle, 'reminder sheet');
}

/** Installed over the event and match sheets, so every sheet gets its star and its "Cerrar". */
export function installDetailBottom(): void {
  layer('openDetalle', 'star and bottom button', withBottomButton);
}

/**
 * Puts the module's state back and unlocks the page, but neither hides the sheet nor removes it.
 */
export function resetDetail(): void {
  fromWidget = false;
  returnFocus = null;
  document.documentElement.classList.remove('locked');
}
