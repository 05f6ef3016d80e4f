// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TICK_MS } from '../core/boot-timings.ts';
import { getList, setJson } from '../platform/kv.ts';
import { chainOf, ops, provide, resetRegistry } from '../platform/registry.ts';
import { useFakeClock } from '../test/clock.ts';
import { openSheet } from '../ui/sheet.ts';
import { placeWaitingBoxes, resetSettingsBoxes } from '../ui/settings-boxes.ts';
import { BOOT_BOX_ID, BOOT_KEY, diagHtml, installBootTimings, resetBootTimings } from './diagnostics-boot.ts';

/**
 * Months count from 0, so 11 is December. The box shows this 12:05:09 UTC as 8:05:09 a. m., four
 * hours behind.
 */
const NOW = Date.UTC(2026, 11, 24, 12, 5, 9);
let painted: number;

// The registry is cleared first and then given a bottom `render`, so that the timings have a layer
// to wrap. The sheet and its empty holder are what the settings box is placed into later.
beforeEach(() => {
  useFakeClock(NOW);
  resetRegistry();
  resetSettingsBoxes();
  painted = 0;
  provide('render', () => void painted++, 'reminder core');
  document.body.innerHTML = '<div id="settingsSheet" data-sheet="settings" hidden><div id="setBoxesTop"></div></div>';
});

afterEach(() => {
  resetBootTimings();
  resetRegistry();
  vi.useRealTimers();
});

const records = () => getList<Record<string, unknown>>(BOOT_KEY);

describe('the record of one opening', () => {
  // The first drawing comes at 400 ms and the second 1250 ms later, which is the figure recorded.
  // The third changes nothing in the record, though `painted` shows that it still reached the
  // layer below. Nothing is written at the drawings themselves, only at a later tick.
  it('counts the first two drawings through every layer and writes one record', async () => {
    installBootTimings();
    expect(chainOf('render')).toEqual(['reminder core', 'boot timings']);
    await vi.advanceTimersByTimeAsync(400);
    ops.render([]);
    await vi.advanceTimersByTimeAsync(1250);
    ops.render([]);
    ops.render([]);
    expect(painted).toBe(3);
    expect(records()).toEqual([]);
    await vi.advanceTimersByTimeAsync(TICK_MS);
    const [r] = records();
    expect(r).toMatchObject({ lista1_a_lista2: 1250, proc_a_create: null, total_proc_a_lista1: null, cold: false, ver: '' });
    expect(typeof r?.total_pagina_a_lista1).toBe('number');
    await vi.advanceTimersByTimeAsync(TICK_MS * 50);
    expect(records()).toHaveLength(1);
  });

  // The last column is the tick at which the record appears: 13 when the list was drawn once, 41
  // when it never was.
  it.each<[string, number | null, number]>([
    // drawn once: the record waits 12 ticks after the start for a second drawing
    ['a list drawn once', 100, 13],
    // never drawn: it is written after 40 ticks all the same
    ['no drawing at all', null, 41],
  ])('%s still gives a record', async (_n, drawAt, tick) => {
    installBootTimings();
    if (drawAt !== null) {
      await vi.advanceTimersByTimeAsync(drawAt);
      ops.render([]);
      // Takes off the time already run and one more millisecond, so the clock stands just short of
      // the tick and the record must still be missing.
      await vi.advanceTimersByTimeAsync(TICK_MS * tick - drawAt - 1);
    } else await vi.advanceTimersByTimeAsync(TICK_MS * tick - 1);
    expect(records()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(records()).toHaveLength(1));
    // One drawing leaves only the gap between the two drawings empty. With no drawing, the figures
    // that end at the first one are null as well.
    expect(records()[0]).toMatchObject({ lista1_a_lista2: null, ...(drawAt === null ? { dcl_a_lista1: null, total_pagina_a_lista1: null } : {}) });
  });

  it('wraps `render` once, however often it installs', () => {
    installBootTimings();
    installBootTimings();
    expect(chainOf('render')).toEqual(['reminder core', 'boot timings']);
  });

  it('keeps the last 8 openings', async () => {
    // The list is already full, with `at` from 0 to 7. The ninth record goes to the end and pushes
    // out the oldest, 0; nothing is drawn, so it is stamped at tick 41.
    setJson(BOOT_KEY, Array.from({ length: 8 }, (_, i) => ({ at: i })));
    installBootTimings();
    await vi.advanceTimersByTimeAsync(TICK_MS * 41);
    await vi.waitFor(() => expect(records().map((r) => r.at)).toEqual([1, 2, 3, 4, 5, 6, 7, NOW + TICK_MS * 41]));
  });
});

describe('the settings box', () => {
  it('says there is nothing yet, then shows the records newest first when the sheet opens', async () => {
    installBootTimings();
    placeWaitingBoxes();
    const box = () => document.getElementById(BOOT_BOX_ID)?.textContent ?? '';
    openSheet(document.getElementById('settingsSheet'));
    await vi.advanceTimersByTimeAsync(0);
    expect(box()).toBe('⏱ Tiempos de arranque (diagnóstico)Aún sin mediciones: abre y cierra la app una vez.');
    // Stored oldest first, while the box must show them the other way round. The first lacks the
    // WebView figure, which has to appear as a dash, and 400 ms has to appear as 0.40 s.
    setJson(BOOT_KEY, [
      { at: NOW - 60_000, proc_a_create: 400, total_proc_a_lista1: 1600, cold: true },
      { at: NOW, total_pagina_a_lista1: 900, cold: false },
    ]);
    // Takes the open mark off the sheet so that the next call opens it afresh and the box is drawn
    // from the new records.
    document.getElementById('settingsSheet')?.removeAttribute('data-open');
    openSheet(document.getElementById('settingsSheet'));
    await vi.advanceTimersByTimeAsync(0);
    const text = box();
    expect(text.indexOf('8:05:09 a. m. · reabrir')).toBeLessThan(text.indexOf('8:04:09 a. m. · EN FRÍO'));
    expect(text).toContain('Total hasta ver la lista: 0.90 s');
    expect(text).toContain('Android arranca la app: 0.40 s · WebView arranca: —');
    // Two records, so a single rule between them.
    expect(document.querySelectorAll(`#${BOOT_BOX_ID} hr`)).toHaveLength(1);
  });

  // The records are read back from storage, where a field may hold anything. Markup in `ver` must
  // not come through as a tag, and a total that is not a number is shown as a dash.
  it('writes stored text as text only', () => {
    setJson(BOOT_KEY, [{ at: NOW, ver: '<img src=x onerror=alert(1)>', total_pagina_a_lista1: '<b>' }]);
    expect(diagHtml().text).not.toContain('<img');
    expect(diagHtml().text).toContain('Total hasta ver la lista: —');
  });
});
