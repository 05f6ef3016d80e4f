// The calendar model, the innermost layer of `renderCalendar`: the filter
// chips, the grid of days in month or week form with its arrows and swipe,
// the day marks, and the selected day's list. Every repaint it starts goes
// through the outermost `renderCalendar`, so all layers run.
import { monthKeyOf, type DayKey } from '../core/caracas-time.ts';
import { cardFace, cellCards } from '../core/cal-cards.ts';
import { calChips } from '../core/cal-filter.ts';
import { calGrid, calMove as moveState, cursorOf, gridSwipe, selectDay as selectState, type DayCell } from '../core/cal-grid.ts';
import { itemsOfDay, type DayMap } from '../core/cal-map.ts';
import { countText } from '../core/cal-day-list.ts';
import { dayOfMonth, MESES_CORTOS, monthIndexOf, weekdayName } from '../core/cal-names.ts';
import type { Item } from '../core/record.ts';
import { published } from '../platform/publish.ts';
import { ops } from '../platform/registry.ts';
import { paintList } from '../presentation/lazy-list.ts';
import { kindClass } from '../presentation/palette.ts';
import { parts } from '../presentation/title-parts.ts';
import { html, setHtml, type SafeHtml } from '../ui/html.ts';
import { actLayer } from './acts.ts';
import { dayListPaint } from './day-list.ts';
import { paintPlan, withPlan } from './paint-plan.ts';
import { $, ensureFrame } from './skeleton.ts';
import { calData, calFilter, calShowing, calState, selDay, setCalFilter, setCalState, today } from './state.ts';
import { onSwipe } from './swipe.ts';

/** Every repaint goes through the outermost layer. */
export const repaint = (): void => ops.renderCalendar?.();

/** The selected day's list: in the day sheet while it is open, else under the grid when a layer wants it there. */
let sheetHost: () => HTMLElement | null = () => null;

export function setDayListHost(host: () => HTMLElement | null): void {
  sheetHost = host;
}

export function renderCalChips(): void {
  setHtml(
    $('calChips'),
    html`${calChips(calFilter()).map((c) => html`<button type="button" class="cal-chip${c.chosen ? ' on' : ''}" data-cal-act="chip" data-key="${c.key}" aria-pressed="${c.chosen}">${c.label}</button>`)}`,
  );
}

/** The calendar header (a later module) repaints through its published hook. */
export function renderCalHero(): void {
  const hero = published('__calHero');
  if (typeof hero !== 'function') return;
  try {
    (hero as () => void)();
  } catch {
    // the header's fault must not stop the calendar
  }
}

export function renderCalDay(map: DayMap = calData().map): void {
  const now = Date.now();
  const paint = (el: HTMLElement | null): void => {
    if (el) paintList(el, dayListPaint(map, selDay(), today(), now));
  };
  paint(sheetHost());
  const inline = $('calDay');
  if (inline && !inline.hidden) paint(inline);
}

function cardHtml(it: Item): SafeHtml {
  const f = cardFace(parts(it));
  return html`<span class="cal-card ${kindClass(it)}"><span class="cal-card-ico${f.smallIco ? ' small' : ''}" aria-hidden="true">${f.ico}</span><span class="cal-card-name">${f.name}</span></span>`;
}

function cellHtml(c: DayCell, items: readonly Item[], n: number, pressed: DayKey | null): SafeHtml {
  const cls = `cal-cell${c.outside ? ' out' : ''}${c.today ? ' today' : ''}${c.selected ? ' sel' : ''}${c.key === pressed ? ' pressed' : ''}`;
  // Read after the day's number: the weekday, the month and the count.
  const spoken = ' ' + (MESES_CORTOS[monthIndexOf(c.key)] ?? '') + ', ' + weekdayName(c.key) + (c.today ? ' · hoy' : '') + ' · ' + countText(items.length);
  let cards: SafeHtml | '' = '';
  if (n > 0) {
    const cc = cellCards(items, n);
    cards = html`<span class="cal-cards">${cc.cards.map(cardHtml)}${cc.more ? html`<span class="cal-more">${cc.more}</span>` : ''}</span>`;
  }
  return html`<button type="button" class="${cls}" data-cal-act="day" data-day="${c.key}"${c.selected ? html` aria-current="date"` : ''}><span class="cal-num">${c.day}</span><span class="sr-only">${spoken}</span>${cards}</button>`;
}

let pressedDay: DayKey | null = null;

/** "28 dic – 3 ene": which week the week form shows. */
function weekLabel(cells: readonly DayCell[]): string {
  const a = cells[0]?.key;
  const b = cells.at(-1)?.key;
  if (!a || !b) return '';
  const short = (k: DayKey): string => dayOfMonth(k) + ' ' + (MESES_CORTOS[monthIndexOf(k)] ?? '');
  return short(a) + ' – ' + short(b);
}

/** The cells of the grid, with `n` cards a day (0: the numbers only). */
export function paintCells(map: DayMap, n: number): void {
  const grid = calGrid(calState(), today());
  const cells = $('calCells');
  if (!cells) return;
  cells.dataset.rows = String(grid.weeks);
  setHtml(cells, html`${grid.cells.map((c) => cellHtml(c, n > 0 ? itemsOfDay(map, c.key) : (map.get(c.key) ?? []), n, pressedDay))}`);
  const label = $('calNavLabel');
  if (label) label.textContent = calState().expanded ? '' : weekLabel(grid.cells);
}

function paint(): void {
  if (!calShowing() || !ensureFrame()) return;
  const plan = paintPlan();
  const t = today();
  const s = calState();
  if (!s.cursor) setCalState({ ...s, cursor: cursorOf(s, t) });
  const { map } = calData();
  renderCalChips();
  const chips = $('calChips');
  if (chips) chips.hidden = plan.chips === false;
  const card = $('calGridCard');
  const showGrid = plan.grid ?? true;
  if (card) card.hidden = !showGrid;
  if (showGrid) paintCells(map, plan.cards ?? 0);
  const inline = $('calDay');
  if (inline) inline.hidden = !(plan.inlineDay ?? true);
  const root = $('calRoot');
  if (root) root.dataset.selDay = selDay();
  renderCalHero();
  renderCalDay(map);
}

/** `renderCalendar`, innermost. */
export function renderModel(): void {
  withPlan(paint);
}

export function selectDay(k: DayKey): void {
  setCalState(selectState(calState(), k));
  repaint();
}

export function calMove(n: number): void {
  setCalState(moveState(calState(), n, today()));
  repaint();
}

/** A day's month in view, whatever the form: the day sheet and the Día arrows move it along. */
export function showDay(k: DayKey): void {
  setCalState({ ...calState(), selected: k, cursor: monthKeyOf(k) });
}

function pressStart(ev: PointerEvent): void {
  const cell = ev.target instanceof Element ? ev.target.closest<HTMLElement>('.cal-cell') : null;
  if (!cell) return;
  pressedDay = cell.dataset.day ?? null;
  cell.classList.add('pressed');
}

function pressEnd(): void {
  pressedDay = null;
  for (const el of document.querySelectorAll('.cal-cell.pressed')) el.classList.remove('pressed');
}

/** The grid's taps, arrows, chips and swipe. */
export function installModelActs(): void {
  actLayer('move', () => (el) => calMove(Number(el.dataset.n) || 0));
  actLayer('day', () => (el) => {
    const k = el.dataset.day;
    if (k) selectDay(k);
  });
  actLayer('day-step', () => (el) => {
    const k = el.dataset.day;
    if (k) selectDay(k);
  });
  actLayer('chip', () => (el) => {
    setCalFilter(el.dataset.key ?? '');
    renderCalChips();
    repaint();
  });
}

/** Listeners on the frame; the frame is built once, so they are added once. */
export function listenGrid(signal: AbortSignal): void {
  const card = $('calGridCard');
  if (!card) return;
  onSwipe(card, gridSwipe, (step) => calMove(step), signal);
  card.addEventListener('pointerdown', pressStart, { signal });
  for (const type of ['pointerup', 'pointercancel', 'pointerleave'] as const) card.addEventListener(type, pressEnd, { signal });
}

export function resetModel(): void {
  pressedDay = null;
  sheetHost = () => null;
}
