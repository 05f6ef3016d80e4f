// The global search over every view: Hoy, Próximos, Calendario and
// Terminadas, accent- and case-blind, 180 ms after the last keystroke.
import { dayKeyCaracas, todayKey } from '../core/caracas-time.ts';
import { IS_REC } from '../core/edition.ts';
import { dayLabel, hm } from '../core/format.ts';
import { itemWhen, type Item } from '../core/record.ts';
import { calNorm } from '../core/text.ts';
import { card } from '../presentation/card.ts';
import { listSig } from '../presentation/day-list.ts';
import { type Piece, paintList } from '../presentation/lazy-list.ts';
import { markQuery } from '../presentation/search-mark.ts';
import { html, setHtml, type SafeHtml } from '../ui/html.ts';
import { histAll, histSig } from './history.ts';
import { lastList } from '../platform/painted.ts';
import { ops, provide } from '../platform/registry.ts';
import { showArea } from './view-state.ts';

export const SEARCH_WAIT_MS = 180;
export const SEARCH_RETRY_MS = 1500;
const HIST_SHOWN = 30;

let typingTimer: ReturnType<typeof setTimeout> | undefined;
let retryTimer: ReturnType<typeof setTimeout> | undefined;

const box = (): HTMLInputElement | null => document.getElementById('gsearch') as HTMLInputElement | null;
const results = (): HTMLElement | null => document.getElementById('gresults');

export function searchQuery(): string {
  return calNorm(box()?.value ?? '').trim();
}

/** Whether a search is open: a query, and its results showing. */
export function searchActive(): boolean {
  const r = results();
  return !!searchQuery() && !!r && !r.hidden;
}

type Place = 'hoy' | 'prox' | 'cal';

export function placeOf(item: Item, now: number = Date.now()): Place {
  const when = itemWhen(item);
  if (!when) return 'prox';
  const past = dayKeyCaracas(when) <= todayKey(now);
  if (item.__event) return item.__done || item.__ended || dayKeyCaracas(when) < todayKey(now) ? 'cal' : 'prox';
  return past ? 'hoy' : 'prox';
}

function emptyHtml(raw: string): SafeHtml {
  const state = IS_REC ? 'done' : ops.eventSyncState();
  if (state === 'running') {
    return html`<div class="empty"><div class="empty-ico" aria-hidden="true">🔄</div><p>Cargando eventos…</p><p class="empty-sub">La búsqueda se repite sola al terminar.</p></div>`;
  }
  if (state === 'failed') {
    return html`<div class="empty"><div class="empty-ico" aria-hidden="true">📶</div><p>Los eventos no terminaron de cargar (revisa la conexión).</p><p class="empty-sub">Reintenta en un momento.</p></div>`;
  }
  return html`<div class="empty"><div class="empty-ico" aria-hidden="true">🔍</div><p>Sin resultados para '${raw}'.</p><p class="empty-sub">Busca en Hoy, Próximo, Calendario y Terminadas.</p></div>`;
}

const sectionHead = (title: string, n: number): Piece => () => html`<h3 class="gsec-h">${title} · ${n}</h3>`;

/**
 * The results of a query over a list and the history, as pieces of one list:
 * each section's heading with its full count, then its rows; no pieces when
 * nothing matches. Rows are built only when painted.
 */
export function resultPieces(rawQuery: string, list: readonly Item[], now: number = Date.now()): Piece[] {
  const raw = rawQuery.trim();
  const q = calNorm(rawQuery).trim();
  if (!q) return [];
  const found: Record<Place, Item[]> = { hoy: [], prox: [], cal: [] };
  for (const it of list) {
    if (calNorm(String(it.title ?? '') + '\n' + String(it.note ?? '')).includes(q)) found[placeOf(it, now)].push(it);
  }
  const hist = histAll().filter((h) => calNorm(h.title).includes(q));
  const out: Piece[] = [];
  const rows = (title: string, items: Item[]): void => {
    if (items.length === 0) return;
    out.push(sectionHead(title, items.length));
    for (const it of items) out.push(() => card(it, it.status === 'fired', { mark: raw, now }));
  };
  rows('EN HOY', found.hoy);
  rows('EN PRÓXIMOS', found.prox);
  rows('EN CALENDARIO', found.cal);
  if (hist.length) {
    out.push(sectionHead('EN TERMINADAS', hist.length));
    for (const h of hist.slice(0, HIST_SHOWN)) {
      out.push(() => html`<div class="hist-row"><span class="hist-check" aria-hidden="true">✓</span><div class="hist-txt"><div><span class="sr-only">✓ </span><s class="hist-title">${markQuery(h.title, raw)}</s></div><div class="hist-when">${dayLabel(dayKeyCaracas(h.ts), now)} · <span class="tm">${hm(h.ts)}</span></div></div></div>`);
    }
  }
  return out;
}

/** The results of a query as markup, every row built; the empty text when nothing matches; '' for an empty query. */
export function resultsHtml(rawQuery: string, list: readonly Item[], now: number = Date.now()): SafeHtml {
  if (!calNorm(rawQuery).trim()) return html``;
  const pieces = resultPieces(rawQuery, list, now);
  return pieces.length ? html`${pieces.map((p) => p())}` : emptyHtml(rawQuery.trim());
}

function viewAreas(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('section.view')];
}

/** Repaints the search results from the last painted list. */
export function renderG(): void {
  clearTimeout(retryTimer);
  const r = results();
  if (!r) return;
  const raw = box()?.value ?? '';
  if (!calNorm(raw).trim()) {
    r.hidden = true;
    setHtml(r, html``);
    showArea();
    return;
  }
  for (const v of viewAreas()) v.hidden = true;
  r.hidden = false;
  const list = lastList();
  const pieces = resultPieces(raw, list);
  if (pieces.length > 0) paintList(r, { sig: listSig(list, Date.now(), 'search:' + raw + '|' + histSig()), pieces });
  else setHtml(r, emptyHtml(raw.trim()));
  if (!IS_REC && ops.eventSyncState() === 'running' && r.querySelector('.swipe,.hist-row') === null) {
    retryTimer = setTimeout(() => {
      if (searchQuery()) renderG();
    }, SEARCH_RETRY_MS);
  }
}

/** Leaves the search: the box emptied, the results hidden. Whether one was open. */
export function clearSearch(): boolean {
  const b = box();
  const r = results();
  clearTimeout(typingTimer);
  clearTimeout(retryTimer);
  const had = !!b?.value;
  if (b) b.value = '';
  if (r) {
    r.hidden = true;
    setHtml(r, html``);
  }
  return had;
}

export function installSearch(): void {
  // Reminders are there with the first paint; the events layer tells how its first sync stands.
  provide('eventSyncState', () => 'done', 'reminder core');
  const b = box();
  b?.addEventListener('input', () => {
    clearTimeout(typingTimer);
    typingTimer = setTimeout(renderG, SEARCH_WAIT_MS);
  });
  b?.addEventListener('keydown', (ev) => {
    if (ev.key === 'Escape' && b.value) {
      b.value = '';
      renderG();
    }
  });
}

export function resetSearch(): void {
  clearTimeout(typingTimer);
  clearTimeout(retryTimer);
}
