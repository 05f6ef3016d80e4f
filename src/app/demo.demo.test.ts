// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeClock } from '../test/clock.ts';
import type { Item } from '../core/record.ts';
import { getList, setJson } from '../platform/kv.ts';
import { getPend } from '../server/pending.ts';
import { saveNew } from '../reminders/form.ts';
import { type Harness, setupCore } from '../test/harness.ts';
import { demoStart } from './demo.ts';
import { ops } from '../platform/registry.ts';
import { isLoadedOnce } from '../reminders/loaded-once.ts';
import { iso, reminder } from '../test/items.ts';

const NOW = Date.parse('2026-12-23T14:00:00.000Z'); // 10:00 in Caracas
/**
 * Due at 18:00 by default, eight hours after NOW, so the catch-up leaves it alone unless a test
 * passes an earlier `next_at`.
 */
const item = (id: string, over: Partial<Item> = {}): Item => reminder(id, { next_at: iso('2026-12-23T18:00'), at_local: '2026-12-23T18:00', ...over });

let h: Harness;
let fetched: string[];
// The clock is faked before `setupCore`, so whatever the set-up reads from it already sees NOW.
beforeEach(async () => {
  useFakeClock(NOW);
  h = await setupCore();
  fetched = [];
  // Each fetch is recorded and answered with one item still to come and one due two days before
  // NOW, so seeding also has to pass through the catch-up.
  vi.stubGlobal('fetch', async (url: string) => {
    fetched.push(url);
    return new Response(JSON.stringify([item('s1'), item('s2', { next_at: iso('2026-12-21T08:00') })]));
  });
});
afterEach(() => vi.useRealTimers());

describe('the demo build', () => {
  it('starts without a login on the stored list, caught up, and drops the old sample items', async () => {
    // `d12` matches the pattern of old sample ids, and `ayer` fell due the day before without
    // repeating, so only `mine` is left.
    setJson('rec_cache', [item('d12'), item('mine'), item('ayer', { next_at: iso('2026-12-22T08:00') })]);
    await demoStart();
    expect(document.getElementById('loginScreen')?.hidden).toBe(true);
    expect(document.getElementById('appScreen')?.hidden).toBe(false);
    expect(document.getElementById('alarmPill')?.hidden).toBe(true);
    expect(h.shown()).toEqual(['mine']);
    expect(getList<Item>('rec_demo_v3').map((r) => r.id)).toEqual(['mine']);
    expect(isLoadedOnce()).toBe(true);
    expect([fetched, h.server.calls]).toEqual([[], []]);
  });

  it('seeds a first start from the sample list of the bundle', async () => {
    await demoStart();
    expect(fetched).toEqual(['./migracion/recordatorios.json']);
    // `s2` was due on 21 December and NOW is the 23rd, so it is gone before the first paint.
    expect(h.shown()).toEqual(['s1']);
    // A second start keeps the phone's own list, even an empty one.
    setJson('rec_cache', []);
    // The first start wrote `rec_demo_v3`, and that key, not the length of the list, is what now
    // rules out a second fetch.
    fetched.length = 0;
    await demoStart();
    expect(fetched).toEqual([]);
  });

  it('saves a new reminder on the phone only, and load never asks the server', async () => {
    await demoStart();
    ops.openNew();
    (document.getElementById('fTitle') as HTMLInputElement).value = 'Probar la demo';
    // One hour after NOW, so the reminder is still to come when it is saved.
    (document.getElementById('fTime') as HTMLInputElement).value = '11:00';
    await saveNew();
    await ops.load();
    expect(getPend().map((p) => p.body.title)).toEqual(['Probar la demo']);
    // The unsent reminder is shown under its temporary id, taken from its entry in the pending
    // queue.
    expect(h.shown()).toContain(getPend()[0]?.tmp);
    expect(h.server.calls).toEqual([]);
    expect(document.getElementById('hoyList')?.textContent).not.toContain('Aún no llegan');
  });
});
