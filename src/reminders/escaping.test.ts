// @vitest-environment happy-dom
// Titles, notes and server texts are shown as written, never as markup,
// wherever they appear.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeClock } from '../test/clock.ts';

// Vitest hoists this mock above the imports, so every module loaded below already sees
// isLoadedOnce answer true.
vi.mock('./loaded-once.ts', () => ({ isLoadedOnce: () => true }));

import { ops, provide, resetRegistry } from '../platform/registry.ts';
import type { Item } from '../core/record.ts';
import { dbg } from '../platform/dbg.ts';
import { setJson } from '../platform/kv.ts';
import { hero } from '../presentation/card.ts';
import { installDetailBottom, installDetailSheet, resetDetail } from '../presentation/detail-sheet.ts';
import { resetThumbs } from '../presentation/thumbs.ts';
import { showDbg } from '../safekeeping/log-view.ts';
import { pullHistSrv } from './history.ts';
import { resetPainted } from '../platform/painted.ts';
import { resetSearch, SEARCH_WAIT_MS } from './search.ts';
import { mountSkeleton } from '../test/dom.ts';
import { installViews, resetViews } from './views.ts';
import { reminder } from '../test/items.ts';

/**
 * 14:00Z is 10:00 in Caracas. The items from rem are due at 16:00Z, two hours later on the same
 * day, so they belong in today's list.
 */
const NOW = Date.parse('2026-12-23T14:00:00Z');
/**
 * Three ways out of plain text: an element with an event attribute, a double quote that ends an
 * attribute, and a single quote that does the same before a script.
 */
const HOSTILE = ['<img src=x onerror=alert(1)>', '"><b>x', "'><script>alert(2)</script>"];
const rem = (id: string, title: string, note = ''): Item => reminder(id, { title, note, next_at: '2026-12-23T16:00:00.000Z' });

/** No element came from user text: only the app's own tags are there. */
function noInjected(root: Element): void {
  // Bold elements with the class money are the app's own and are let through; the second title
  // would add a plain b and fail here.
  expect(root.querySelectorAll('b:not(.money), script')).toHaveLength(0);
  for (const img of root.querySelectorAll('img')) expect(img.getAttribute('src')).toMatch(/^\/escenas\/|\/tarjetas\//);
  // getAttribute gives null only when the attribute is absent, so even an empty onerror would
  // fail.
  for (const el of root.querySelectorAll('*')) expect(el.getAttribute('onerror')).toBeNull();
}

beforeEach(() => {
  useFakeClock(NOW);
  // The registry is emptied before the stubs and the install calls register into it; the other way
  // round their operations would be lost.
  resetRegistry();
  resetPainted();
  resetViews();
  resetSearch();
  resetThumbs();
  resetDetail();
  mountSkeleton();
  // A sheet left by the previous case would answer getElementById with the previous title.
  document.getElementById('detalle')?.remove();
  provide('request', async () => new Response('', { status: 404 }), 'test');
  // A server log row in the form parseLogRow reads: an id, a space, the title in quotes. It
  // carries the first hostile title in each case, whichever title is under test.
  provide('api', async () => [{ kind: 'done', detail: `s1 "${HOSTILE[0]}"`, ts: NOW - 60_000 }], 'test');
  installViews();
  installDetailSheet();
  installDetailBottom();
});
afterEach(() => vi.useRealTimers());

describe.each(HOSTILE)('the title %s', (title) => {
  // The id is hostile too: unescaped, its quote would end data-id after "a" and start an onclick
  // attribute. The note repeats the title on two lines.
  const weird = [rem('a" onclick="x', title, title + '\n💰 ' + title)];

  it('shows literally in rows, Próximo and the hero card', () => {
    ops.render(weird);
    const hoy = document.getElementById('hoyList') as HTMLElement;
    expect(hoy.querySelector('.row-name')?.textContent).toBe(title);
    expect(hoy.querySelector('.swipe')?.getAttribute('data-id')).toBe('a" onclick="x');
    ops.setView('proximo');
    expect(document.getElementById('proxList')?.querySelector('.row-name')?.textContent).toBe(title);
    noInjected(hoy);
    const h = document.createElement('div');
    // Parsing the markup and reading textContent back compares what a reader would see, not how it
    // was escaped.
    h.innerHTML = hero(weird[0] as Item, NOW).text;
    expect(h.querySelector('.hero-name')?.textContent).toBe(title);
    noInjected(h);
  });

  it('shows literally in the detail sheet, note included', () => {
    ops.render(weird);
    ops.openDetalle('a" onclick="x');
    const sheet = document.getElementById('detalle') as HTMLElement;
    expect(sheet.querySelector('.det-title')?.textContent).toBe(title);
    // The note's line break leaves no character in textContent, so the two halves meet directly.
    expect(sheet.querySelector('.det-note .det-row-text')?.textContent).toBe(title + '💰 ' + title);
    noInjected(sheet);
  });

  it('shows literally in the search results, marked, and in "Sin resultados"', async () => {
    ops.render(weird);
    const box = document.getElementById('gsearch') as HTMLInputElement;
    // The search term is hostile as well: six characters give '<img s' for the first title and the
    // whole of the second.
    box.value = title.slice(0, 6);
    box.dispatchEvent(new Event('input'));
    // The search runs only after its wait, so the fake clock is moved on; the async form also lets
    // promises settle.
    await vi.advanceTimersByTimeAsync(SEARCH_WAIT_MS);
    const results = document.getElementById('gresults') as HTMLElement;
    expect(results.querySelector('.row-name')?.textContent).toBe(title);
    expect(results.querySelector('mark')?.textContent).toBe(title.slice(0, 6));
    noInjected(results);
    // The added zz matches no title, so the term itself is echoed in the message.
    box.value = title + 'zz';
    box.dispatchEvent(new Event('input'));
    await vi.advanceTimersByTimeAsync(SEARCH_WAIT_MS);
    expect(results.textContent).toContain(`Sin resultados para '${title}zz'.`);
    noInjected(results);
  });

  it('shows literally in Terminadas, from the phone and from the server log', async () => {
    setJson('rec_hist', [{ id: 'h', title, ts: NOW - 5000 }]);
    // The server log is pulled before the view opens, so the list is drawn with both sources
    // stored.
    await pullHistSrv();
    ops.setView('hechas');
    const list = document.getElementById('hechasList') as HTMLElement;
    const titles = [...list.querySelectorAll('s')].map((s) => s.textContent);
    expect(titles).toContain(title);
    expect(titles).toContain(HOSTILE[0]);
    noInjected(list);
  });

  it('shows literally in the diagnostic log', () => {
    dbg('GUARDAR rem', title);
    showDbg();
    const view = document.getElementById('dbgView') as HTMLElement;
    expect(view.querySelector('pre')?.textContent).toContain('GUARDAR rem  ' + title);
    noInjected(view);
  });
});
