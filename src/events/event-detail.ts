// The detail sheet of a calendar event, as a layer over the reminder sheet:
// an event id is drawn here (into the same sheet, through
// `showDetalleSheet`), a match (event or reminder) gets its match card, and
// every other id goes on to the inner sheet.
import { partsEv } from '../core/event-edit.ts';
import { avisoLbl, dlabelEv, durLbl, endHm, type EventRecord, evToRem, hmEv, isEvt } from '../core/event-record.ts';
import { hm } from '../core/format.ts';
import { matchOf } from '../core/match-note.ts';
import { type Item, kindOf } from '../core/record.ts';
import { soloLocal } from '../platform/http.ts';
import { lastList } from '../platform/painted.ts';
import type { Layer } from '../platform/registry.ts';
import { closeDetalle, KL, nextSameDay, SHEET_ID, showDetalleSheet } from '../presentation/detail-sheet.ts';
import { __noteHtml, __noteNoPaid, __payBandHtml } from '../presentation/note-format.ts';
import { kindClass } from '../presentation/palette.ts';
import { scenePath } from '../presentation/scenes.ts';
import { parts } from '../presentation/title-parts.ts';
import { html, type SafeHtml } from '../ui/html.ts';
import { openEvSheet } from './event-editor.ts';
import { getEvQ } from './event-queue.ts';
import { hookText, MATCH_CARD_CLASS, matchCardHtml, reminderFoot } from './match-card.ts';
import { findEvent } from './store.ts';

const CARD_ID = 'detalleCard';
const PLACE_MARKS = /^(?:\s*📍\uFE0F?)+/u;

export const FOOT_SAVED = '☁️ Evento guardado en tu servidor (respaldado fuera del teléfono)';
export const FOOT_PENDING = '⏳ Pendiente de subir al servidor';
export const FOOT_LOCAL = '📴 Guardado solo en este teléfono';

/** "Saved on the server" only once the server stamped the event and nothing of it waits to go. */
export function eventFoot(e: EventRecord): string {
  const stamped = typeof e.updated === 'number' && e.updated > 0;
  if (stamped && !getEvQ().some((q) => q.id === e.id)) return FOOT_SAVED;
  return soloLocal() ? FOOT_LOCAL : FOOT_PENDING;
}

const keyPath = (key: string | undefined): string | undefined => (key ? scenePath(key) : undefined);
const kindPicture = (item: Item): string => scenePath('cat_' + kindOf(item));

/** The item's own card, else the match photo, else its scene, else the picture of its kind. */
export function headerPictureOf(item: Item): string {
  return hookText('__tarjOf', item) ?? keyPath(hookText('__matchPhoto', item)) ?? keyPath(hookText('__sceneOf', item)) ?? kindPicture(item);
}

function row(ico: string, title: SafeHtml | string, text: SafeHtml | string, cls = ''): SafeHtml {
  return html`<div class="det-row${cls}"><div class="det-row-ico" aria-hidden="true">${ico}</div><div><div class="det-row-title">${title}</div><div class="det-row-text">${text}</div></div></div>`;
}

/** A note that begins with "📍" names the place on its first line; the rest is the note. */
function noteRows(note: string): SafeHtml {
  if (note.trimStart().startsWith('📍')) {
    const [first = '', ...rest] = note.trimStart().split(/\r?\n/);
    const more = rest.join('\n').trim();
    return html`${row('📍', 'Lugar', first.replace(PLACE_MARKS, '').trim())}${more ? row('📝', 'Nota', __noteHtml(more), ' det-note') : ''}`;
  }
  return note.trim() ? row('📝', 'Nota', __noteHtml(note), ' det-note') : html``;
}

/**
 * `dlabelEv` with each clock time held on one line: on a phone the long date
 * and the two times rarely fit one line, and "p. m." must not wrap alone.
 */
function whenHtml(e: EventRecord): SafeHtml {
  const label = dlabelEv(e);
  const start = hmEv(e);
  const end = endHm(e);
  const times = `${start} a ${end}`;
  if (!label.endsWith(times)) return html`${label}`;
  return html`${label.slice(0, -times.length)}<span class="tm">${start}</span> a <span class="tm">${end}</span>`;
}

export function eventDetalleHtml(e: EventRecord, item: Item, list: readonly Item[] = lastList()): SafeHtml {
  const kind = kindOf(item);
  const { ico, name } = partsEv(e.title);
  const next = nextSameDay(item, list);
  const snz = item.__snz ?? 0;
  const id = e.id;
  return html`<header class="det-head ${kindClass(item)}"><img class="det-pic" src="${headerPictureOf(item)}" data-fallback="${kindPicture(item)}" alt="" decoding="async"><div class="det-shade"></div><button type="button" class="sheet-x" data-det-close aria-label="Cerrar">✕</button><div class="det-title-wrap"><span class="det-chip"><span class="det-dot evk-${kind}" aria-hidden="true"></span>${KL[kind]}</span><h2 class="det-title" id="detTitle">${ico && name ? ico + ' ' : ico}${name}</h2></div></header><div class="det-body">${__payBandHtml(e)}${row('🕒', whenHtml(e), durLbl(e) + ' · una sola vez')}${snz > 0 ? row('⏰', 'Aplazado hasta las ' + hm(snz), 'Volverá a sonar a esa hora') : ''}${noteRows(__noteNoPaid(e))}${row('🔔', avisoLbl(e), 'Alarma en el teléfono')}${row('📍', 'Calendario', 'Recordatorios de Ruvel · color ' + KL[kind].toLowerCase())}${next ? row('🗓️', 'Después', html`${parts(next).name} · <span class="tm">${hm(next.next_at as string)}</span>`) : ''}<div class="det-actions single"><button type="button" class="btn" data-ev-edit data-id="${id}">✏️ Editar</button></div><button type="button" class="btn-danger det-del" data-det="del" data-id="${id}">🗑️ Eliminar</button><p class="det-foot">${eventFoot(e)}</p></div>`;
}

// The reminder sheet's own click handler closes, deletes and handles the
// backdrop; "Editar" of an event opens the event editor, which it does not know.
const hooked = new WeakSet<HTMLElement>();

function hookEditButton(): void {
  const sheet = document.getElementById(SHEET_ID);
  if (!sheet || hooked.has(sheet)) return;
  hooked.add(sheet);
  sheet.addEventListener('click', (ev) => {
    const t = (ev.target as HTMLElement).closest<HTMLElement>('[data-ev-edit]');
    if (!t) return;
    closeDetalle();
    openEvSheet(t.dataset.id ?? '');
  });
}

/**
 * The match card of an item whose title names a match (an event with its
 * stored record, or a reminder), into the detail sheet; whether it showed one.
 */
export function matchDetalle(id: string, item: Item, ev?: EventRecord): boolean {
  const match = matchOf(item);
  if (!match) return false;
  if (ev) hookEditButton();
  showDetalleSheet(matchCardHtml({ item, match, ev, foot: ev ? eventFoot(ev) : reminderFoot(id) }), MATCH_CARD_CLASS);
  return true;
}

/** The `openDetalle` layer of events and matches; every other id reaches the inner sheet with every argument. */
export const eventDetalleLayer: Layer<'openDetalle'> =
  (inner) =>
  (...args) => {
    const [id] = args;
    document.getElementById(CARD_ID)?.classList.remove(MATCH_CARD_CLASS);
    if (isEvt(id)) {
      const e = findEvent(id);
      if (!e) return;
      const item = evToRem(e, Date.now());
      if (matchDetalle(id, item, e)) return;
      hookEditButton();
      showDetalleSheet(eventDetalleHtml(e, item));
      return;
    }
    const item = lastList().find((i) => i.id === id);
    if (item && matchDetalle(id, item)) return;
    inner(...args);
  };
