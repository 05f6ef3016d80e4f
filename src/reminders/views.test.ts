// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeClock } from '../test/clock.ts';

/**
 * The mock factory is hoisted above ordinary constants, so the flag it reads must be hoisted too.
 * Being an object, it lets a test flip `loaded` midway and have the next paint see the change.
 */
const start = vi.hoisted(() => ({ loaded: false }));
vi.mock('./loaded-once.ts', () => ({ isLoadedOnce: () => start.loaded }));

import { ops, provide, resetRegistry } from '../platform/registry.ts';
import { resetStartSteps } from '../platform/start-steps.ts';
import type { Item } from '../core/record.ts';
import { installFakeShell } from '../test/fake-shell.ts';
import { getText, setJson } from '../platform/kv.ts';
import { resetThumbs } from '../presentation/thumbs.ts';
import { showHoyStatus } from './hoy-status.ts';
import { lastList, resetPainted } from '../platform/painted.ts';
import { resetSearch, SEARCH_WAIT_MS } from './search.ts';
import { mountSkeleton } from '../test/dom.ts';
import { installViews, resetViews } from './views.ts';
import { currentView, storedView } from './view-state.ts';
import { reminder } from '../test/items.ts';

const NOW = Date.parse('2026-12-23T14:00:00Z');
const rem = (id: string, title: string, next: string, over: Partial<Item> = {}): Item => reminder(id, { title, next_at: next, ...over });
const $ = (id: string) => document.getElementById(id) as HTMLElement;

/**
 * Each entry is one whole list handed to `updateWidget`. It stays empty unless a test provides
 * that operation.
 */
let widget: Item[][];

beforeEach(() => {
  useFakeClock(NOW);
  start.loaded = false;
  // The registry is emptied before the stubs and installViews fill it again; the other order would
  // wipe out what was just provided.
  resetRegistry();
  resetPainted();
  resetViews();
  resetSearch();
  resetThumbs();
  mountSkeleton();
  widget = [];
  provide('request', async () => new Response('', { status: 404 }), 'test');
  provide('api', async () => ({ log: [] }), 'test');
  installViews();
});
afterEach(() => vi.useRealTimers());

describe('render', () => {
  const list = [rem('a', 'Comprar pan', '2026-12-23T16:00:00.000Z'), rem('evt_1', 'Cena', '2026-12-23T23:00:00.000Z', { __event: true })];

  it('keeps the Hoy list untouched when the content is the same, and rewrites it after a status text', () => {
    ops.render(list);
    const row = $('hoyList').querySelector('.swipe');
    expect(row?.getAttribute('data-id')).toBe('a');
    // The copy is a new array with the same content. Finding the very same row element afterwards
    // proves that the list was not rewritten; equal markup alone would not show that.
    ops.render([...list]);
    expect($('hoyList').querySelector('.swipe')).toBe(row);
    // The status text takes the place of the rows, so the next paint has to write them again
    // although the items are the same as before.
    showHoyStatus('loading');
    expect($('hoyList').textContent).toContain('Buscando tus recordatorios…');
    ops.render(list);
    expect($('hoyList').querySelector('.swipe')?.getAttribute('data-id')).toBe('a');
  });

  it('shows only this edition, and hands the whole list to the widget feed once there is one', () => {
    // Providing this after installViews is early enough, because render looks up
    // `ops.updateWidget` on each paint.
    provide('updateWidget', async (l) => void widget.push(l), 'test');
    // An empty list before the first load says nothing about the real data, so the widget keeps
    // what it has. Once `loaded` is true, as further down, the same empty list is passed on.
    ops.render([]);
    expect(widget).toEqual([]);
    ops.render(list);
    // The widget gets both items, while lastList holds only this edition's: the event evt_1 is
    // missing there and has no row in Hoy.
    expect(widget).toEqual([list]);
    expect(lastList().map((i) => i.id)).toEqual(['a']);
    expect($('hoyList').querySelectorAll('.swipe')).toHaveLength(1);
    start.loaded = true;
    ops.render([]);
    expect(widget.at(-1)).toEqual([]);
  });

  it('in the native shell, writes the event-title index only when its text changes', async () => {
    const shell = installFakeShell();
    const writes: string[] = [];
    const set = shell.plugins.Preferences?.set;
    // The wrapper notes each key and then calls the original `set`, so the values still reach
    // `shell.prefs` and can be read back below.
    (shell.plugins.Preferences as { set: typeof set }).set = async (a) => {
      writes.push(a.key);
      await set?.(a);
    };
    try {
      ops.render(list);
      ops.render([...list]);
      // Advancing by 0 ms moves no time but lets pending promises settle, so the write has been
      // made before it is counted. Two paints gave the same index text, hence one write.
      await vi.advanceTimersByTimeAsync(0);
      expect(writes).toEqual(['ev_titles']);
      expect(JSON.parse(shell.prefs.get('ev_titles') as string)).toEqual({ evt_1: 'Cena' });
      // A new event changes the index text and causes the second write. Its title of 130
      // characters is cut to 120 in the index.
      ops.render([...list, rem('evt_2', 'x'.repeat(130), '2026-12-24T23:00:00.000Z', { __event: true })]);
      await vi.advanceTimersByTimeAsync(0);
      expect(writes).toHaveLength(2);
      expect(JSON.parse(shell.prefs.get('ev_titles') as string).evt_2).toHaveLength(120);
    } finally {
      // Runs after a failed expectation too; a shell left installed would make later tests paint
      // as if in the native app.
      shell.uninstall();
    }
  });

  it('says how to start when there is nothing', () => {
    ops.render([]);
    expect($('hoyList').textContent).toBe('🔔No hay recordatorios todavía.Toca "Nuevo recordatorio" para crear el primero.');
  });

  it('Próximo says it is loading until the first load, then that nothing lies ahead', () => {
    // The view is opened before the paint because render builds only the list of the view that
    // shows; with Hoy open, `proxList` would stay as it was.
    ops.setView('proximo');
    ops.render([]);
    expect($('proxList').textContent).toContain('Cargando…');
    start.loaded = true;
    ops.render([]);
    expect($('proxList').textContent).toBe('🗓️Nada por delante.Toca ＋ para crear el primero.');
  });

  it('repaints an open search with the new data', async () => {
    ops.render(list);
    const box = $('gsearch') as HTMLInputElement;
    box.value = 'pan';
    box.dispatchEvent(new Event('input'));
    await vi.advanceTimersByTimeAsync(SEARCH_WAIT_MS);
    expect($('gresults').querySelectorAll('.swipe')).toHaveLength(1);
    // render repaints the results itself while there is a query, so no new input event is needed.
    // The added item is for tomorrow and therefore counts under Próximos.
    ops.render([...list, rem('b', 'Pan dulce', '2026-12-24T16:00:00.000Z')]);
    expect($('gresults').textContent).toContain('EN PRÓXIMOS · 1');
  });
});

describe('views', () => {
  it('stores the view but never Terminadas, and shows one area at a time', () => {
    ops.setView('proximo');
    expect(getText('rec_view')).toBe('proximo');
    expect($('vProx').hidden).toBe(false);
    expect($('vHoy').hidden).toBe(true);
    // Terminadas becomes the current view but is not written to the store, so the stored name is
    // still the one from the step before.
    ops.setView('hechas');
    expect(currentView()).toBe('hechas');
    expect(getText('rec_view')).toBe('proximo');
    expect(document.querySelector('[data-tab="hechas"]')?.getAttribute('aria-current')).toBe('page');
    ops.setView('hoy');
    expect(getText('rec_view')).toBe('hoy');
    expect(storedView()).toBe('hoy');
    // A name outside the known views is treated as 'hoy', for callers that the type check does not
    // cover.
    ops.setView('nada' as never);
    expect(currentView()).toBe('hoy');
  });

  it('changing view leaves the search', async () => {
    ops.render([rem('a', 'Comprar pan', '2026-12-23T16:00:00.000Z')]);
    const box = $('gsearch') as HTMLInputElement;
    box.value = 'pan';
    box.dispatchEvent(new Event('input'));
    await vi.advanceTimersByTimeAsync(SEARCH_WAIT_MS);
    expect($('gresults').hidden).toBe(false);
    ops.setView('proximo');
    expect(box.value).toBe('');
    expect($('gresults').hidden).toBe(true);
    expect($('vProx').hidden).toBe(false);
  });

  it('Terminadas paints the phone history at once and again with the server history', async () => {
    // The views are installed anew with an `api` whose promise stays open until `answer` is
    // called. That holds the server history back, so the first paint can be checked on its own.
    // `answer` gets its real resolver only when the view asks the server.
    setJson('rec_hist', [{ id: 'a', title: 'Local', ts: NOW - 1000 }]);
    let answer: (v: unknown) => void = () => {};
    resetRegistry();
    resetStartSteps();
    provide('api', () => new Promise((r) => (answer = r)), 'test');
    installViews();
    ops.setView('hechas');
    // No await comes before this check: setView paints the stored history in the same call, before
    // any answer.
    expect($('hechasList').textContent).toContain('Local');
    answer({ rows: [{ kind: 'done', detail: 'x "Del servidor"', ts: new Date(NOW - 3_600_000).toISOString() }] });
    // Lets the promise chain behind the answer run. The second paint happens only if the pull
    // succeeded and Terminadas is still the current view.
    await vi.advanceTimersByTimeAsync(0);
    expect($('hechasList').textContent).toContain('Del servidor');
  });
});

describe('search', () => {
  it('waits 180 ms after the last keystroke, folds accents, and empties back to the view', async () => {
    ops.render([rem('a', 'Canción de cuna', '2026-12-23T16:00:00.000Z')]);
    const box = $('gsearch') as HTMLInputElement;
    box.value = 'cancion';
    box.dispatchEvent(new Event('input'));
    // Stops 10 ms short of the wait, where nothing may show yet; the next 10 ms complete it.
    await vi.advanceTimersByTimeAsync(SEARCH_WAIT_MS - 10);
    expect($('gresults').hidden).toBe(true);
    await vi.advanceTimersByTimeAsync(10);
    // The query has no accent, yet the mark holds the title's own spelling: folding serves the
    // comparison and leaves the shown text alone.
    expect($('gresults').querySelector('mark')?.textContent).toBe('Canción');
    expect($('vHoy').hidden).toBe(true);
    // Blanks alone count as an empty query, so the results close and the area of the current view
    // comes back.
    box.value = '  ';
    box.dispatchEvent(new Event('input'));
    await vi.advanceTimersByTimeAsync(SEARCH_WAIT_MS);
    expect($('gresults').hidden).toBe(true);
    expect($('vHoy').hidden).toBe(false);
  });

  it('places items by day and lists at most 30 finished ones', async () => {
    // 35 entries ten minutes apart, with distinct ids; the oldest is 340 minutes before NOW. The
    // heading must count all 35 matches although only 30 rows are drawn.
    setJson('rec_hist', Array.from({ length: 35 }, (_, i) => ({ id: 'h' + i, title: 'Pan ' + i, ts: NOW - i * 600_000 })));
    ops.render([
      rem('old', 'Pan viejo', '2026-12-20T16:00:00.000Z', { status: 'fired', fired_at: '2026-12-20T16:00:00.000Z' }),
      rem('later', 'Pan de mañana', '2026-12-24T16:00:00.000Z'),
      rem('none', 'Pan sin hora', ''),
    ]);
    const box = $('gsearch') as HTMLInputElement;
    // Capitals in the query must still match "Pan" in the titles.
    box.value = 'PAN';
    box.dispatchEvent(new Event('input'));
    await vi.advanceTimersByTimeAsync(SEARCH_WAIT_MS);
    const heads = [...$('gresults').querySelectorAll('.gsec-h')].map((h) => h.textContent);
    expect(heads).toEqual(['EN HOY · 1', 'EN PRÓXIMOS · 2', 'EN TERMINADAS · 35']);
    expect($('gresults').querySelectorAll('.hist-row')).toHaveLength(30);
  });
});
