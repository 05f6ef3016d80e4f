// The calendar views, the second layer of `renderCalendar`: the view bar,
// and the panel below the grid card that shows Agenda, Día or Año, with its
// arrows and swipe. Every repaint this layer starts runs the go step first,
// which notices a change of date; repaints started elsewhere do not.
import { agendaDayTap } from '../core/agenda.ts';
import { itemsOfDay } from '../core/cal-map.ts';
import { calSetView as pickView, type CalViews, goStep, panelMove, panelSwipe, startCal, viewOf, VIEWS, yearShownOf, type ViewKey } from '../core/cal-views.ts';
import { tapTime, HOUR_PX } from '../core/day-timeline.ts';
import { yearMonthTap } from '../core/year-view.ts';
import { rngR } from '../core/time-range.ts';
import { publish } from '../platform/publish.ts';
import { ops, type Op } from '../platform/registry.ts';
import { paintList } from '../presentation/lazy-list.ts';
import { html, setHtml } from '../ui/html.ts';
import { actLayer } from './acts.ts';
import { openAddFor } from './add-here.ts';
import { agendaFoot, agendaPaint } from './agenda-view.ts';
import { anoBody, anoHead } from './ano-view.ts';
import { diaBody, diaFoot, diaHead } from './dia-view.ts';
import { repaint } from './model.ts';
import { paintPlan, withPlan } from './paint-plan.ts';
import { $ } from './skeleton.ts';
import { calData, calShowing, calState, calViews, currentCalView, selDay, setCalState, setCalViews, setViewState, today, viewState } from './state.ts';
import { onSwipe } from './swipe.ts';

/** A repaint started by the views: the go step, then every layer. */
export function go(): void {
  setCalViews(goStep(calViews(), today()));
  repaint();
}

/** A view opened by a tap starts at its top, as a tab does, whatever the last one scrolled. */
function openedView(cv: CalViews): void {
  const before = currentCalView();
  setCalViews(cv);
  repaint();
  if (currentCalView() !== before && typeof scrollTo === 'function') scrollTo({ top: 0 });
}

export function calSetView(view: string): void {
  openedView(pickView(calViews(), viewOf(view), today()));
}

function paintBar(view: ViewKey): void {
  setHtml(
    $('calViews'),
    html`${VIEWS.map((v) => html`<button type="button" class="cal-view${v.key === view ? ' on' : ''}" data-cal-act="view" data-view="${v.key}" aria-pressed="${v.key === view}">${v.label}</button>`)}`,
  );
}

const ARROWS = {
  prev: html`<button type="button" class="cal-arrow" data-cal-act="panel-move" data-n="-1" aria-label="Anterior">‹</button>`,
  next: html`<button type="button" class="cal-arrow" data-cal-act="panel-move" data-n="1" aria-label="Siguiente">›</button>`,
};

function paintPanel(view: ViewKey): void {
  const head = $('calPanelHead');
  const body = $('calPanelBody');
  const foot = $('calPanelFoot');
  if (!head || !body || !foot) return;
  const t = today();
  const now = Date.now();
  const { map } = calData();
  const panel = $('calPanel');
  if (panel) panel.dataset.view = view;
  if (view === 'agenda') {
    const a = agendaPaint(map, viewState().agendaStart, t, now);
    setHtml(head, html`${ARROWS.prev}<div class="cal-ptitle"><strong>${a.title}</strong></div>${ARROWS.next}`);
    paintList(body, a.list);
    setHtml(foot, agendaFoot());
  } else if (view === 'dia') {
    const day = selDay();
    setHtml(head, html`${ARROWS.prev}${diaHead(day, t)}${ARROWS.next}`);
    setHtml(body, diaBody(day, itemsOfDay(map, day), now));
    setHtml(foot, diaFoot(day));
  } else if (view === 'ano') {
    const v = viewState();
    const year = yearShownOf(calState(), v, t);
    if (v.yearShown !== year) setViewState({ ...v, yearShown: year });
    setHtml(head, html`${ARROWS.prev}${anoHead(year)}${ARROWS.next}`);
    setHtml(body, anoBody(year, map, t));
    setHtml(foot, html``);
  }
}

/** `renderCalendar`: the model first, then the view bar and the panel. */
export const viewsLayer =
  (inner: Op<'renderCalendar'>): Op<'renderCalendar'> =>
  (...args) =>
    withPlan(() => {
      const view = currentCalView();
      const plan = paintPlan();
      const mes = view === 'mes';
      plan.grid ??= mes;
      plan.inlineDay ??= mes;
      plan.panel ??= mes ? null : view;
      inner(...args);
      if (!calShowing()) return;
      paintBar(view);
      const panel = $('calPanel');
      if (panel) panel.hidden = plan.panel === null;
      if (plan.panel) paintPanel(plan.panel);
    });

function timelineTap(el: HTMLElement, ev: MouseEvent): void {
  const y = ev.clientY - el.getBoundingClientRect().top;
  openAddFor(selDay(), tapTime(Number(el.dataset.first) || 0, y, HOUR_PX));
}

export function installViewActs(): void {
  actLayer('view', () => (el) => calSetView(el.dataset.view ?? ''));
  actLayer('panel-move', () => (el) => {
    setCalViews(panelMove(calViews(), Number(el.dataset.n) || 0, today()));
    repaint();
  });
  actLayer('agenda-day', () => (el) => {
    const k = el.dataset.day;
    if (!k) return;
    openedView(agendaDayTap(calViews(), k, today()));
  });
  actLayer('month', () => (el) => {
    const k = el.dataset.month;
    if (!k) return;
    openedView(yearMonthTap(calViews(), k, today()));
  });
  actLayer('block', () => (el) => {
    const id = el.dataset.id;
    if (id) ops.openDetalle(id);
  });
  actLayer('timeline', () => timelineTap);
}

export function listenPanel(signal: AbortSignal): void {
  const panel = $('calPanel');
  if (!panel) return;
  onSwipe(
    panel,
    panelSwipe,
    (n) => {
      setCalViews(panelMove(calViews(), n, today()));
      repaint();
    },
    signal,
  );
}

/** A stored Mes opens in month form on the selected day's month. */
export function startViews(): void {
  setCalState(startCal(calState(), viewState(), today()));
  publish('__rngR', rngR);
}
