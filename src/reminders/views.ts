// The main views. `render` receives every list the app produces and hands it
// out: the Hoy and Próximo lists, the calendar, the widget feed, the native
// event-title index and an open search. Lists are rebuilt from the list on
// every paint; the Hoy list is written only when its content changed, since
// rewriting unchanged content made the screen flicker.
import { addDays, civilToMs, todayKey } from '../core/caracas-time.ts';
import { __modeOk, IS_REC } from '../core/edition.ts';
import type { Item } from '../core/record.ts';
import { ops, provide, type ViewName } from '../platform/registry.ts';
import { addStartStep } from '../platform/start-steps.ts';
import { isNativeShell } from '../platform/shell.ts';
import { nativePrefSet } from '../platform/native-prefs.ts';
import { setText } from '../platform/kv.ts';
import { dayList } from '../presentation/day-list.ts';
import { listShown, paintList } from '../presentation/lazy-list.ts';
import { html, setHtml, type SafeHtml } from '../ui/html.ts';
import { pullHistSrv, renderHechas } from './history.ts';
import { allItems, lastList, setPainted } from '../platform/painted.ts';
import { isLoadedOnce } from './loaded-once.ts';
import { clearSearch, installSearch, renderG, searchQuery } from './search.ts';
import { currentView, resetViewState, setCurrentView, showArea, VIEW_KEY } from './view-state.ts';

export const NUDGE_MS = 90;
/** The repaint at midnight comes this long after it, so the new day has begun for sure. */
export const MIDNIGHT_MARGIN_MS = 500;
const TITLE_INDEX_ITEMS = 800;
const TITLE_INDEX_CHARS = 120;

let lastTitleIndex = '';
const pulses = new WeakMap<HTMLElement, Animation>();

const $ = (id: string): HTMLElement | null => document.getElementById(id);

function emptyHoy(): SafeHtml {
  return IS_REC
    ? html`<div class="empty"><div class="empty-ico" aria-hidden="true">🔔</div><p>No hay recordatorios todavía.</p><p class="empty-sub">Toca "Nuevo recordatorio" para crear el primero.</p></div>`
    : html`<div class="empty"><div class="empty-ico" aria-hidden="true">🗓️</div><p>No hay eventos todavía.</p><p class="empty-sub">Toca ＋ para crear el primero.</p></div>`;
}

/**
 * A forced redraw of both lists; some phones do not show a changed list
 * otherwise. A 90 ms opacity pulse, replacing one still running; it asks for
 * no layout of its own, so a long list costs nothing extra.
 */
export function nudgeRepaint(...els: (HTMLElement | null)[]): void {
  for (const el of els.length ? els : [$('hoyList'), $('proxList')]) {
    if (!el || typeof el.animate !== 'function') continue;
    try {
      pulses.get(el)?.finish();
      const pulse = el.animate([{ opacity: 0.999 }, { opacity: 1 }], { duration: NUDGE_MS });
      pulse.finished.catch(() => {});
      pulses.set(el, pulse);
    } catch {
      // no animations on this platform: the list is written all the same
    }
  }
}

const upcomingOf = (list: readonly Item[]): Item[] => list.filter((it) => __modeOk(it) && !(it.__event && it.__done));

/** The Próximo list, built when it is the view that shows. */
export function renderUpcoming(list: readonly Item[] = lastList()): void {
  const el = $('proxList');
  const paint = dayList(upcomingOf(list), 'prox');
  if (paint.pieces.length > 0) {
    if (paintList(el, paint)) nudgeRepaint(el);
    return;
  }
  setHtml(
    el,
    isLoadedOnce()
      ? html`<div class="empty"><div class="empty-ico" aria-hidden="true">🗓️</div><p>Nada por delante.</p><p class="empty-sub">Toca ＋ para crear el primero.</p></div>`
      : html`<div class="empty"><div class="empty-ico" aria-hidden="true">🔔</div><p>Cargando…</p></div>`,
  );
}

/** The Hoy list. */
function renderHoy(mine: readonly Item[]): void {
  const el = $('hoyList');
  const paint = dayList(mine, 'hoy');
  if (paint.pieces.length > 0) {
    if (paintList(el, paint)) nudgeRepaint(el);
    return;
  }
  setHtml(el, !mine.length || IS_REC ? emptyHoy() : html`<div class="empty"><div class="empty-ico" aria-hidden="true">🗓️</div><p>No hay eventos para hoy.</p></div>`);
}

/** Only the list of the view that shows is built; the other waits until its view opens. */
function paintView(mine: readonly Item[]): void {
  const v = currentView();
  if (v === 'hoy') renderHoy(mine);
  else if (v === 'proximo') renderUpcoming(mine);
}

/** The native widget shows event rows from this index, without decrypting anything. */
function writeTitleIndex(list: readonly Item[]): void {
  const idx: Record<string, string> = {};
  for (const it of list.slice(0, TITLE_INDEX_ITEMS)) {
    if (it?.__event && typeof it.id === 'string') idx[it.id] = String(it.title ?? '').slice(0, TITLE_INDEX_CHARS);
  }
  const text = JSON.stringify(idx);
  if (text === lastTitleIndex) return;
  lastTitleIndex = text;
  void nativePrefSet('ev_titles', text).catch(() => {});
}

function render(list: Item[]): void {
  setPainted(list);
  const mine = lastList();
  try {
    ops.renderCalendar?.();
  } catch {
    // a calendar fault must not keep the lists from painting
  }
  // The widget is never emptied before the first load has finished.
  if (list.length > 0 || isLoadedOnce()) void ops.updateWidget?.(list).catch(() => {});
  if (isNativeShell()) writeTitleIndex(list);
  paintView(mine);
  if (searchQuery()) renderG();
}

function setView(requested: ViewName): void {
  let v: ViewName = requested === 'proximo' || requested === 'hechas' || requested === 'cal' ? requested : 'hoy';
  if (!IS_REC && (v === 'proximo' || v === 'hechas')) v = 'cal';
  // Changing view leaves the search.
  if (clearSearch()) $('gresults')?.setAttribute('hidden', '');
  setCurrentView(v);
  if (v !== 'hechas') setText(VIEW_KEY, v);
  showArea(v);
  paintView(lastList());
  listShown();
  if (v === 'cal') {
    ops.renderCalendar?.();
  } else if (v === 'hechas') {
    renderHechas();
    void pullHistSrv().then((ok) => {
      if (ok && currentView() === 'hechas') renderHechas();
    });
  }
}

let midnight: ReturnType<typeof setTimeout> | undefined;

/**
 * The lists group by Caracas day ("HOY", "MAÑANA"): when the day changes
 * with the app open, they are painted again from local data.
 */
function repaintAtMidnight(): void {
  clearTimeout(midnight);
  const next = civilToMs(addDays(todayKey(), 1) + 'T00:00');
  midnight = setTimeout(() => {
    ops.localRender();
    repaintAtMidnight();
  }, Math.max(0, next - Date.now()) + MIDNIGHT_MARGIN_MS);
}

export function installViews(): void {
  provide('render', render, 'reminder core');
  provide('setView', setView, 'main views');
  installSearch();
  // The Próximo list's "Cargando…" gives way to the list or its empty text.
  addStartStep('loaded', 'Próximo tras la carga', () => {
    if (currentView() === 'proximo') renderUpcoming();
  });
  addStartStep('loaded', 'listas al cambiar el día', repaintAtMidnight);
}

/** The full list of the last paint, both editions (`__all`). */
export { allItems };

export function resetViews(): void {
  clearTimeout(midnight);
  resetViewState();
  lastTitleIndex = '';
}
