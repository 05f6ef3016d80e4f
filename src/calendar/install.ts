// Installation of the calendar, in the order of its layers: the model
// (innermost `renderCalendar`), the views, the layouts (with the day sheet
// and the `setView` layer that closes it), and the filter notice over
// `saveEv`. Each part is a module of its own in the module list.
import { lastList } from '../platform/painted.ts';
import { publish } from '../platform/publish.ts';
import { layer, ops, provide } from '../platform/registry.ts';
import { addStartStep } from '../platform/start-steps.ts';
import { actLayer, onActClick, resetActs } from './acts.ts';
import { openAddFor } from './add-here.ts';
import { installDaySheet, openDaySheet, resetDaySheet } from './day-sheet.ts';
import { resetDia } from './dia-view.ts';
import { clearFilter, filterNoticeLayer, renderFilterChip, resetFilterNotice, startChipRepaint } from './filter-notice.ts';
import { daySheetClosing, installLayoutActs, layoutsLayer, onResize, resetLayouts } from './layouts.ts';
import { installModelActs, listenGrid, renderModel, resetModel } from './model.ts';
import { resetPlan } from './paint-plan.ts';
import { $, ensureFrame, ROOT_ID } from './skeleton.ts';
import { calShowing, resetCalState, selDay } from './state.ts';
import { go, installViewActs, listenPanel, startViews, viewsLayer } from './views.ts';

let listening = new AbortController();

/** The calendar model: the grid, the chips, the day list. */
export function installCalModel(): void {
  provide('renderCalendar', renderModel, 'calendar model');
  installModelActs();
  actLayer('open', () => (el) => {
    const id = el.dataset.id;
    if (id) ops.openDetalle(id);
  });
  actLayer('add', () => (el) => openAddFor(el.dataset.day || selDay()));
  if (!ensureFrame()) return;
  const { signal } = listening;
  $(ROOT_ID)?.addEventListener('click', onActClick, { signal });
  listenGrid(signal);
}

/** The view bar, Agenda, Día and Año. */
export function installCalViews(): void {
  layer('renderCalendar', 'views', viewsLayer);
  installViewActs();
  listenPanel(listening.signal);
  startViews();
  addStartStep('painted', 'calendario: paso de fecha', () => {
    if (calShowing() && lastList().length > 0) go();
  });
}

/** Semana and Mes cells, the day sheet, the filter button. */
export function installCalLayouts(): void {
  layer('renderCalendar', 'layouts', layoutsLayer);
  layer('setView', 'day sheet closing', daySheetClosing);
  installLayoutActs();
  const { signal } = listening;
  installDaySheet(signal);
  addEventListener('resize', onResize, { signal });
  publish('__daySheetOpen', (day?: unknown) => openDaySheet(typeof day === 'string' ? day : undefined));
}

/** The notice over `saveEv` and the filter chip. */
export function installFilterNotice(): void {
  if (ops.saveEv) layer('saveEv', 'filter notice', filterNoticeLayer);
  actLayer('filter-clear', () => () => clearFilter());
  // A chip picked in the calendar shows at once; a change made elsewhere within the cadence.
  actLayer('chip', (inner) => (el, ev) => {
    inner(el, ev);
    renderFilterChip();
  });
  addStartStep('start', 'chip del filtro', startChipRepaint);
}

/** The whole calendar, for a page or a test that installs it on its own. */
export function installCalendar(): void {
  installCalModel();
  installCalViews();
  installCalLayouts();
  installFilterNotice();
}

export function resetCalendar(): void {
  listening.abort();
  listening = new AbortController();
  resetActs();
  resetCalState();
  resetPlan();
  resetModel();
  resetDia();
  resetDaySheet();
  resetLayouts();
  resetFilterNotice();
}
