// The page the paint benchmark drives in Chromium: the real render, rows, day
// lists and search over lists of any size, and beside each the plain
// reference: the same rows written as one innerHTML string.
import '../src/styles/app.css';
import type { Item } from '../src/core/record.ts';
import { setJson } from '../src/platform/kv.ts';
import { ops, provide } from '../src/platform/registry.ts';
import { dayListHtml } from '../src/presentation/day-list.ts';
import { resultsHtml } from '../src/reminders/search.ts';
import { renderG } from '../src/reminders/search.ts';
import { installViews } from '../src/reminders/views.ts';

const KINDS = ['personal', 'arbitral', 'salud', 'eventos', 'finanzas'];
const RULES = ['none', 'daily', 'weekdays', 'weekly', 'monthly'];
const WORDS = ['Llamar', 'Pagar', 'Canción', 'partido', 'pastilla', 'café', 'cumple', 'banco', 'playa', 'correo'];
const now = Date.now();

function list(n: number, salt: number): Item[] {
  return Array.from({ length: n }, (_, i) => {
    const at = new Date(now + (i - 40) * ((30 * 86_400_000) / n) + salt * 60_000).toISOString();
    return {
      id: 'r' + i,
      title: `${WORDS[i % WORDS.length]} ${i} ${WORDS[(i * 7) % WORDS.length]}`,
      note: i % 3 ? '' : 'nota ' + i,
      rule: RULES[i % RULES.length] as string,
      status: i < 40 && i % 4 === 0 ? 'fired' : 'active',
      kind: KINDS[i % KINDS.length] as string,
      next_at: at,
      fired_at: i < 40 && i % 4 === 0 ? at : null,
      at_local: '',
    };
  });
}

provide('request', async () => new Response('', { status: 404 }), 'bench');
provide('api', async () => [], 'bench');
provide('localRender', () => {}, 'bench');
installViews();
setJson('rec_hist', Array.from({ length: 300 }, (_, i) => ({ id: 'h' + i, title: `${WORDS[i % WORDS.length]} hecho ${i}`, ts: now - i * 600_000 })));

let size = 0;
let salt = 0;
const box = document.getElementById('gsearch') as HTMLInputElement;
const hoy = document.getElementById('hoyList') as HTMLElement;
const prox = document.getElementById('proxList') as HTMLElement;
const results = document.getElementById('gresults') as HTMLElement;

/** Timing of one change, laid out: ms and the frames (16.7 ms) it takes. */
function timed(run: () => void): number {
  const t0 = performance.now();
  run();
  void document.body.offsetHeight;
  return performance.now() - t0;
}

function setup(n: number): void {
  size = n;
  // Ids already probed: the thumbnail guard keeps a paint off the network, as on a phone after the first one.
  setJson('rec_thumbs_no', Object.fromEntries(Array.from({ length: n }, (_, i) => ['r' + i, now])));
  box.value = '';
  ops.setView('hoy');
  ops.render(list(size, salt));
}

/** One paint of Hoy with a changed list. */
const paintOnce = (): number => {
  const l = list(size, ++salt % 2);
  box.value = '';
  return timed(() => ops.render(l));
};

/** The same rows of Hoy as one innerHTML string, built beforehand. */
const plainPaintOnce = (): number => {
  const text = dayListHtml(list(size, ++salt % 2), 'hoy').text;
  return timed(() => {
    hoy.innerHTML = text;
  });
};

/** From Hoy to Próximo, which is built when it is shown. */
const switchOnce = (): number => {
  ops.setView('hoy');
  ops.render(list(size, ++salt % 2));
  return timed(() => ops.setView('proximo'));
};

const plainSwitchOnce = (): number => {
  ops.setView('hoy');
  const text = dayListHtml(list(size, ++salt % 2), 'prox').text;
  return timed(() => {
    document.getElementById('vHoy')?.setAttribute('hidden', '');
    document.getElementById('vProx')?.removeAttribute('hidden');
    prox.innerHTML = text;
  });
};

/** One search over the list and the history. */
const searchOnce = (): number => {
  ops.setView('hoy');
  box.value = salt++ % 2 ? 'cancion' : 'pagar';
  return timed(() => renderG());
};

const plainSearchOnce = (): number => {
  const q = salt++ % 2 ? 'cancion' : 'pagar';
  const text = resultsHtml(q, list(size, salt % 2)).text;
  return timed(() => {
    results.hidden = false;
    results.innerHTML = text;
  });
};

const RUNS: Record<string, () => number> = { paintOnce, plainPaintOnce, switchOnce, plainSwitchOnce, searchOnce, plainSearchOnce };

/** One run of a case at a list size (the page is set up again when the size changes). */
function runCase(name: string, n: number): number {
  if (n !== size) setup(n);
  return RUNS[name]?.() ?? NaN;
}

Object.assign(window, { __runCase: runCase, __ready: true });
