// The page the paint benchmark drives in Chromium: the real render, rows,
// day lists and search over a list of 3,000 reminders.
import '../src/styles/app.css';
import { ops, provide } from '../src/platform/registry.ts';
import type { Item } from '../src/core/record.ts';
import { setJson } from '../src/platform/kv.ts';
import { renderG } from '../src/reminders/search.ts';
import { installViews } from '../src/reminders/views.ts';

const KINDS = ['personal', 'arbitral', 'salud', 'eventos', 'finanzas'];
const RULES = ['none', 'daily', 'weekdays', 'weekly', 'monthly'];
const WORDS = ['Llamar', 'Pagar', 'Canción', 'partido', 'pastilla', 'café', 'cumple', 'banco', 'playa', 'correo'];
const now = Date.now();

function list(n: number, salt: number): Item[] {
  return Array.from({ length: n }, (_, i) => {
    const at = new Date(now + (i - 40) * 1_800_000 + salt * 60_000).toISOString();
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
installViews();
setJson('rec_hist', Array.from({ length: 300 }, (_, i) => ({ id: 'h' + i, title: `${WORDS[i % WORDS.length]} hecho ${i}`, ts: now - i * 600_000 })));
// Ids already probed: the thumbnail guard keeps a paint off the network, as on a phone after the first one.
setJson('rec_thumbs_no', Object.fromEntries(Array.from({ length: 3000 }, (_, i) => ['r' + i, now])));

let salt = 0;
const box = document.getElementById('gsearch') as HTMLInputElement;

/** One paint of a changed list of 3,000 (Hoy and Próximo), laid out; ms. */
function paintOnce(): number {
  const l = list(3000, ++salt % 2);
  box.value = '';
  const t0 = performance.now();
  ops.render(l);
  void document.body.offsetHeight;
  return performance.now() - t0;
}

/** One search over the same list and the history, laid out; ms. */
function searchOnce(): number {
  box.value = salt++ % 2 ? 'cancion' : 'pagar';
  const t0 = performance.now();
  renderG();
  void document.body.offsetHeight;
  return performance.now() - t0;
}

Object.assign(window, { __paintOnce: paintOnce, __searchOnce: searchOnce, __ready: true });
