// The day sheet: a panel that slides up over a dimmed backdrop with the
// selected day's list and "Cerrar". A tap on the backdrop, the button, a
// downward drag from the grip (or from a body scrolled to its top), a change
// of main view or a repaint in another calendar view closes it.
import type { DayKey } from '../core/caracas-time.ts';
import { sheetDragCloses } from '../core/cal-cards.ts';
import type { ViewKey } from '../core/cal-views.ts';
import { html } from '../ui/html.ts';
import { closeSheet, makeSheet, openSheet } from '../ui/sheet.ts';
import { onActClick } from './acts.ts';
import { repaint, setDayListHost, showDay } from './model.ts';
import { $ } from './skeleton.ts';
import { currentCalView, selDay } from './state.ts';

export const DAY_SHEET_ID = 'calDaySheet';
/** The panel springs back over this long after a short drag. */
const SPRING_MS = 180;

let openedIn: ViewKey | null = null;

export const daySheetOpen = (): boolean => openedIn !== null;
export const daySheetView = (): ViewKey | null => openedIn;

const MARKUP = html`<div class="cal-sheet-panel" role="dialog" aria-modal="true" aria-label="Día">
  <div class="cal-grip" aria-hidden="true"><span></span></div>
  <div id="calDayBody" class="cal-sheet-body"></div>
  <button type="button" class="btn btn-wide cal-sheet-close" data-close>Cerrar</button>
</div>`;

const sheetEl = (): HTMLElement | null => $(DAY_SHEET_ID);
const panelEl = (): HTMLElement | null => sheetEl()?.querySelector<HTMLElement>('.cal-sheet-panel') ?? null;
const bodyEl = (): HTMLElement | null => $('calDayBody');

export function closeDaySheet(): void {
  if (!openedIn) return;
  openedIn = null;
  const panel = panelEl();
  if (panel) panel.style.transform = '';
  closeSheet(sheetEl());
}

/** Opens the sheet on a day (the selected one when none is given). */
export function openDaySheet(day?: DayKey): void {
  const sheet = sheetEl();
  if (!sheet) return;
  if (day && day !== selDay()) showDay(day);
  openedIn = currentCalView();
  openSheet(sheet);
  repaint();
  const body = bodyEl();
  if (body) body.scrollTop = 0;
}

function onClick(ev: MouseEvent, sheet: HTMLElement): void {
  const t = ev.target;
  if (t === sheet || (t instanceof Element && t.closest('[data-close]'))) {
    closeDaySheet();
    return;
  }
  onActClick(ev);
}

/** The panel follows a downward drag and closes past the limit; shorter drags spring back. */
function listenDrag(panel: HTMLElement, signal: AbortSignal): void {
  let startY: number | null = null;
  let dy = 0;
  const settle = (): void => {
    panel.style.transition = `transform ${SPRING_MS}ms ease-out`;
    panel.style.transform = '';
    setTimeout(() => {
      panel.style.transition = '';
    }, SPRING_MS);
  };
  panel.addEventListener(
    'touchstart',
    (ev) => {
      const t = ev.touches[0];
      const onGrip = ev.target instanceof Element && !!ev.target.closest('.cal-grip');
      const atTop = (bodyEl()?.scrollTop ?? 0) <= 0;
      startY = ev.touches.length === 1 && t && (onGrip || atTop) ? t.clientY : null;
      dy = 0;
    },
    { passive: true, signal },
  );
  panel.addEventListener(
    'touchmove',
    (ev) => {
      const t = ev.touches[0];
      if (startY === null || !t) return;
      dy = t.clientY - startY;
      if (dy <= 0) {
        panel.style.transform = '';
        return;
      }
      // While the panel follows the finger, the body behind it must not scroll.
      if (ev.cancelable) ev.preventDefault();
      panel.style.transform = `translateY(${dy}px)`;
    },
    { passive: false, signal },
  );
  const end = (): void => {
    if (startY === null) return;
    startY = null;
    if (sheetDragCloses(dy)) closeDaySheet();
    else if (dy > 0) settle();
    dy = 0;
  };
  panel.addEventListener('touchend', end, { passive: true, signal });
  panel.addEventListener('touchcancel', end, { passive: true, signal });
}

export function installDaySheet(signal: AbortSignal): void {
  const sheet = makeSheet({ id: DAY_SHEET_ID, className: 'sheet cal-day-sheet', name: 'cal-day', markup: MARKUP, onClick, onEscape: closeDaySheet });
  const panel = sheet.querySelector<HTMLElement>('.cal-sheet-panel');
  if (panel) listenDrag(panel, signal);
  setDayListHost(() => (openedIn ? bodyEl() : null));
}

export function resetDaySheet(): void {
  openedIn = null;
}
