// The calendar layouts, the outermost layers of `renderCalendar`: Semana and
// Mes fill the screen down to the bottom bar with day cells holding coloured
// cards, a tap on a day opens its only item or the day sheet, the chips fold
// behind a filter button, and Mes names its month on a line of its own.
import { monthKeyOf } from '../core/caracas-time.ts';
import { cardsFitWhole, dayTapTarget, mesCardCount, mesCellHeight, SEMANA_CARDS, semanaCellHeight } from '../core/cal-cards.ts';
import { filterButton } from '../core/cal-filter.ts';
import { calGrid } from '../core/cal-grid.ts';
import { monthTitle } from '../core/cal-names.ts';
import { touchesOther } from '../core/day-timeline.ts';
import { lastList } from '../platform/painted.ts';
import { ops, type Op } from '../platform/registry.ts';
import { html, setHtml } from '../ui/html.ts';
import { actLayer } from './acts.ts';
import { closeDaySheet, daySheetOpen, daySheetView, openDaySheet } from './day-sheet.ts';
import { diaShown } from './dia-view.ts';
import { paintCells, repaint } from './model.ts';
import { paintPlan, withPlan } from './paint-plan.ts';
import { $ } from './skeleton.ts';
import { calData, calFilter, calShowing, calState, chipsShown, currentCalView, selDay, setCalState, setChipsShown, today } from './state.ts';

/** A tap on a day leads on once the repaint of its selection is done. */
export const DAY_TAP_MS = 30;
/** Room kept between the last row of cells and the bottom bar. */
const BAR_GAP_PX = 8;

const FUNNEL = html`<svg viewBox="0 0 20 20" width="18" height="18" aria-hidden="true" focusable="false"><path d="M3 4h14l-5.5 6.5V16l-3 1.5v-7L3 4z" fill="none" stroke="currentColor" stroke-width="1.7" stroke-linejoin="round"/></svg>`;

/** Cards a Mes cell held at the last paint: the next paint starts from it, so a paint on the same screen builds once. */
let mesCards = 2;
let tapTimer: ReturnType<typeof setTimeout> | undefined;

function paintFilterButton(): void {
  const btn = $('calFilterBtn');
  if (!btn) return;
  const b = filterButton(calFilter(), chipsShown());
  btn.hidden = false;
  btn.classList.toggle('on', b.highlighted);
  btn.setAttribute('aria-expanded', String(b.highlighted));
  setHtml(btn, html`${FUNNEL}<span>${b.label}</span>${b.dot ? html`<i class="cal-filter-dot" role="img" aria-label="filtro activo"></i>` : ''}`);
}

function paintMonthLine(mes: boolean): void {
  const line = $('calMonthLine');
  if (!line) return;
  line.hidden = !mes;
  if (mes) line.textContent = monthTitle(calState().cursor || monthKeyOf(today()));
}

/** What the bottom bar covers of the window, so the cells end above it. */
function bottomBarPx(): number {
  const bar = document.getElementById('tabbar');
  const top = bar && !bar.hidden ? bar.getBoundingClientRect().top : innerHeight;
  return Math.max(0, innerHeight - top) + BAR_GAP_PX;
}

interface Fit {
  /** Cell height, px. */
  h: number;
  cards: number;
  /** One line per card where the cell cannot hold them whole. */
  compact: boolean;
}

function fitFor(mes: boolean, cellCount: number, top: number, bar: number): Fit {
  const h = mes ? mesCellHeight(innerHeight, top, cellCount, bar, 0) : semanaCellHeight(innerHeight, top, bar, 0);
  const cards = mes ? mesCardCount(h) : SEMANA_CARDS;
  return { h, cards, compact: !cardsFitWhole(h, cards) };
}

function applyFit(f: Fit): void {
  const cells = $('calCells');
  if (!cells) return;
  const px = f.h + 'px';
  if (cells.style.getPropertyValue('--cell-h') !== px) cells.style.setProperty('--cell-h', px);
  const fit = f.compact ? 'compact' : '';
  if ((cells.dataset.fit ?? '') !== fit) cells.dataset.fit = fit;
}

/** Where the cells began and what the bottom bar took at the last paint: the next one starts from them. */
let measured: { top: number; bar: number } | null = null;

/**
 * The fit expected before the cells are written, from the last measure and
 * the number of weeks about to be drawn, so a paint on the same screen lays
 * the page out once.
 */
function fitAhead(mes: boolean): number {
  if (!measured) return mes ? mesCards : SEMANA_CARDS;
  const count = calGrid(calState(), today()).cells.length;
  const f = fitFor(mes, count, measured.top, measured.bar);
  applyFit(f);
  return f.cards;
}

/** The fit measured after the cells are written; only a changed card count writes them again. */
function fitCells(mes: boolean, drawn: number): void {
  const cells = $('calCells');
  if (!cells) return;
  measured = { top: cells.getBoundingClientRect().top + scrollY, bar: bottomBarPx() };
  const f = fitFor(mes, cells.childElementCount, measured.top, measured.bar);
  applyFit(f);
  if (!mes) return;
  mesCards = f.cards;
  if (mesCards !== drawn) paintCells(calData().map, mesCards);
}

/** `renderCalendar`: the inner layers, then the paint, the day sheet check, Semana and Mes. */
export const layoutsLayer =
  (inner: Op<'renderCalendar'>): Op<'renderCalendar'> =>
  (...args) =>
    withPlan(() => {
      const view = currentCalView();
      const semana = view === 'semana';
      const mes = view === 'mes';
      if (semana && calState().expanded) setCalState({ ...calState(), expanded: false });
      const plan = paintPlan();
      plan.grid ??= semana || mes;
      plan.inlineDay ??= false;
      plan.panel ??= semana || mes ? null : view;
      plan.chips ??= chipsShown();
      plan.cards ??= mes || semana ? fitAhead(mes) : 0;
      const drawn = plan.cards;
      inner(...args);
      if (!calShowing()) return;
      const root = $('calRoot');
      if (root) root.dataset.calView = view;
      paintFilterButton();
      paintMonthLine(mes);
      if (daySheetOpen() && daySheetView() !== view) closeDaySheet();
      if (semana || mes) fitCells(mes, drawn);
    });

/** `setView`: the day sheet closes first; the calendar opens on the selected day's month. */
export const daySheetClosing =
  (inner: Op<'setView'>): Op<'setView'> =>
  (...args) => {
    closeDaySheet();
    if (args[0] === 'cal') {
      const day = selDay();
      setCalState({ ...calState(), selected: day, cursor: monthKeyOf(day) });
    }
    inner(...args);
  };

export function installLayoutActs(): void {
  actLayer('day', (inner) => (el, ev) => {
    // The repaint replaces the cell: its day is read now.
    const day = el.dataset.day;
    inner(el, ev);
    const view = currentCalView();
    if (!day || (view !== 'semana' && view !== 'mes')) return;
    clearTimeout(tapTimer);
    tapTimer = setTimeout(() => {
      const to = dayTapTarget(lastList(), calFilter(), day);
      if (to.open === 'detail') ops.openDetalle(to.id);
      else openDaySheet(to.day);
    }, DAY_TAP_MS);
  });
  actLayer('block', (inner) => (el, ev) => {
    if (touchesOther(diaShown().blocks, Number(el.dataset.i))) openDaySheet(selDay());
    else inner(el, ev);
  });
  actLayer('filter', () => () => {
    setChipsShown(!chipsShown());
    repaint();
  });
}

let relayoutSoon = false;

/** A change of the window's size lays Semana and Mes out again, once per frame. */
export function onResize(): void {
  const view = currentCalView();
  if (relayoutSoon || !calShowing() || (view !== 'semana' && view !== 'mes')) return;
  relayoutSoon = true;
  requestAnimationFrame(() => {
    relayoutSoon = false;
    repaint();
  });
}

export function resetLayouts(): void {
  clearTimeout(tapTimer);
  mesCards = 2;
  measured = null;
  relayoutSoon = false;
}
