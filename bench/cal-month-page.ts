// The page the calendar bench drives in Chromium: the real calendar layers
// painting Mes from a season of events, and beside each case the plain
// reference: the same 42 cells with their cards written as one innerHTML
// string, built beforehand.
import '../src/styles/app.css';
import { installCalendar } from '../src/calendar/install.ts';
import type { Item } from '../src/core/record.ts';
import { setText } from '../src/platform/kv.ts';
import { ops, provide } from '../src/platform/registry.ts';
import { installViews } from '../src/reminders/views.ts';

const KINDS = ['personal', 'arbitral', 'salud', 'eventos', 'finanzas'];
const WORDS = ['⚽ Lobos vs Toros', '🩺 Cardiólogo', 'Pago del carro', '🎂 Cumpleaños', 'Reunión de árbitros', '🎬 Cine', 'Gimnasio', '🎉 Fiesta'];
const DAY = 86_400_000;
const now = Date.now();
/** A season: from four months back to eight ahead. */
const FROM = now - 120 * DAY;
const SPAN = 365 * DAY;

/** `n` events over the season; `salt` moves every one a day on and renames it, so each paint writes new cells. */
function season(n: number, salt: number): Item[] {
  return Array.from({ length: n }, (_, i) => {
    const at = new Date(FROM + Math.floor((i * SPAN) / n) + salt * DAY).toISOString();
    return {
      id: 'evt_' + i,
      title: `${WORDS[(i + salt) % WORDS.length]} ${i}`,
      note: '',
      rule: 'none',
      status: 'active',
      kind: KINDS[i % KINDS.length] as string,
      next_at: at,
      fired_at: null,
      at_local: '',
      __event: true,
      dur: 60 + (i % 3) * 30,
    };
  });
}

provide('request', async () => new Response('', { status: 404 }), 'bench');
provide('api', async () => [], 'bench');
provide('localRender', () => {}, 'bench');
provide('openDetalle', () => {}, 'bench');
provide('openNew', () => {}, 'bench');
setText('rec_cal_view', 'mes');
installViews();
installCalendar();
ops.setView('cal');

const cells = (): HTMLElement => document.getElementById('calCells') as HTMLElement;
const arrow = (n: 1 | -1): HTMLElement => document.querySelector(`#calGridCard [data-n="${n}"]`) as HTMLElement;

/** Timing of one change, laid out. */
function timed(run: () => void): number {
  const t0 = performance.now();
  run();
  void document.body.offsetHeight;
  return performance.now() - t0;
}

let size = 0;
let salt = 0;
const lists: Item[][] = [];
/** The cells as painted: this month for each list, and the next month. */
const plain: { month: string[]; next: string } = { month: [], next: '' };

/** The reference writes into the same cells; the next paint of ours must not take them for its own. */
function forget(el: HTMLElement): void {
  delete (el as HTMLElement & { __quimalHtml?: string }).__quimalHtml;
}

function setup(n: number): void {
  size = n;
  lists.length = 0;
  lists.push(season(n, 0), season(n, 1));
  // A month of six weeks ahead: the 42 cells of the fullest grid.
  ops.render(lists[0] as Item[]);
  for (let i = 0; i < 12 && cells().childElementCount !== 42; i++) arrow(1).click();
  plain.month = lists.map((l) => {
    ops.render(l);
    return cells().innerHTML;
  });
  arrow(1).click();
  plain.next = cells().innerHTML;
  arrow(-1).click();
}

/** One paint of Mes with a changed list. */
const paintOnce = (): number => {
  const l = lists[++salt % 2] as Item[];
  return timed(() => ops.render(l));
};

const plainPaintOnce = (): number => {
  const text = plain.month[++salt % 2] as string;
  const el = cells();
  const ms = timed(() => {
    el.innerHTML = text;
  });
  forget(el);
  return ms;
};

/** The arrow to the next month. */
const moveOnce = (): number => {
  const ms = timed(() => arrow(1).click());
  arrow(-1).click();
  return ms;
};

const plainMoveOnce = (): number => {
  const el = cells();
  el.innerHTML = plain.month[salt % 2] as string;
  void document.body.offsetHeight;
  const ms = timed(() => {
    el.innerHTML = plain.next;
  });
  forget(el);
  ops.render(lists[salt % 2] as Item[]);
  return ms;
};

const RUNS: Record<string, () => number> = { paintOnce, plainPaintOnce, moveOnce, plainMoveOnce };

function runCase(name: string, n: number): number {
  if (n !== size) setup(n);
  return RUNS[name]?.() ?? NaN;
}

/** How many cards the month in view shows, to print beside the times. */
const shown = (): { cells: number; cards: number } => ({ cells: cells().childElementCount, cards: cells().querySelectorAll('.cal-card').length });

Object.assign(window, { __runCase: runCase, __shown: shown, __ready: true });
