/*
 * Follows one start's instants through the module: bootRecord turns them into spans,
 * appendBootRecord keeps a bounded list of records, and bootLines writes one as text. timingsDone
 * is checked apart, as the rule for when to stop waiting for drawings. A missing instant has to
 * travel the whole way as null and end as a dash, never as a zero.
 */
import { describe, expect, it } from 'vitest';
import { appendBootRecord, BOOT_KEEP, type BootMarks, bootLines, bootRecord, seconds, timingsDone } from './boot-timings.ts';
import { civilToMs } from './caracas-time.ts';

const AT = civilToMs('2026-12-24T08:05') + 9000;
/**
 * The gaps between neighbouring instants are 400, 300, 100, 300, 500 and 1250 ms, all but one pair
 * distinct, so most mixed-up spans would show.
 */
const marks = (over: Partial<BootMarks> = {}): BootMarks => ({
  at: AT,
  ver: '',
  procT0: 1000,
  createT0: 1400,
  pageT0: 1700,
  jsT0: 1800,
  dclT: 2100,
  list1: 2600,
  list2: 3850,
  ...over,
});

describe('bootRecord', () => {
  it('measures every span of a cold start', () => {
    expect(bootRecord(marks({ ver: 'v1001' }))).toEqual({
      at: AT,
      ver: 'v1001',
      proc_a_create: 400,
      create_a_pagina: 300,
      pagina_a_js: 100,
      js_a_dcl: 300,
      dcl_a_lista1: 500,
      lista1_a_lista2: 1250,
      total_proc_a_lista1: 1600,
      total_pagina_a_lista1: 900,
      cold: true,
    });
  });

  // Cold needs a measured span strictly under 3000 ms: 4000 - 1000 is 3000 and counts as warm,
  // 3999 - 1000 is 2999 and counts as cold. Without native instants the span is null, so the start
  // is not cold.
  it.each<[string, Partial<BootMarks>, Record<string, unknown>]>([
    ['without the native instants, not cold and no process figures', { procT0: null, createT0: null }, { cold: false, proc_a_create: null, create_a_pagina: null, total_proc_a_lista1: null, total_pagina_a_lista1: 900 }],
    ['a screen made 3 s after its process is a warm start', { createT0: 4000, pageT0: 4100 }, { cold: false, proc_a_create: 3000 }],
    ['just under 3 s is cold', { createT0: 3999 }, { cold: true }],
    ['one drawing only', { list2: null }, { lista1_a_lista2: null, dcl_a_lista1: 500 }],
    ['no drawing at all', { list1: null, list2: null }, { dcl_a_lista1: null, lista1_a_lista2: null, total_proc_a_lista1: null, total_pagina_a_lista1: null }],
  ])('%s', (_n, over, want) => expect(bootRecord(marks(over))).toMatchObject(want));
});

describe('timingsDone', () => {
  // Both limits are exclusive: with one drawing the wait ends at tick 13, not 12, and with none at
  // 41, not 40.
  it.each<[number, boolean, boolean, boolean]>([
    [1, true, true, true],
    [1, true, false, false],
    [12, true, false, false],
    [13, true, false, true],
    [13, false, false, false],
    [40, false, false, false],
    [41, false, false, true],
  ])('after %i ticks, first %s second %s → %s', (ticks, a, b, want) => expect(timingsDone(ticks, a, b)).toBe(want));
});

it('keeps the newest 8 records, oldest first', () => {
  let list = [] as ReturnType<typeof bootRecord>[];
  // Eleven records go in with at from 0 to 10; the three oldest drop out, leaving 3 to 10.
  for (let i = 0; i < 11; i++) list = appendBootRecord(list, bootRecord(marks({ at: i })));
  expect(list).toHaveLength(BOOT_KEEP);
  expect(list.map((r) => r.at)).toEqual([3, 4, 5, 6, 7, 8, 9, 10]);
});

describe('bootLines', () => {
  it('writes seconds with two decimals and the total from the process', () => {
    expect(bootLines(bootRecord(marks()))).toEqual({
      head: '8:05:09 a. m. · EN FRÍO',
      native: 'Android arranca la app: 0.40 s · WebView arranca: 0.30 s',
      page: 'Carga de scripts: 0.30 s · lista en pantalla: 0.50 s · con datos del servidor: +1.25 s',
      total: 'Total hasta ver la lista: 1.60 s',
    });
  });

  it('falls back to the page figure and dashes when instants are missing', () => {
    // With no process instant the total is taken from the page: 2600 - 1700 = 900 ms. The "+" is
    // fixed text, so it stays before the dash.
    const l = bootLines(bootRecord(marks({ procT0: null, createT0: null, list2: null })));
    expect(l.head.endsWith(' · reabrir')).toBe(true);
    expect(l.native).toBe('Android arranca la app: — · WebView arranca: —');
    expect(l.page.endsWith('+—')).toBe(true);
    expect(l.total).toBe('Total hasta ver la lista: 0.90 s');
  });

  // Zero is a real measurement and prints as such; a numeric string is not converted.
  it.each<[unknown, string]>([
    [1250, '1.25 s'],
    [0, '0.00 s'],
    [null, '—'],
    ['1250', '—'],
    [Number.NaN, '—'],
  ])('seconds(%j) → %s', (ms, want) => expect(seconds(ms)).toBe(want));
});
