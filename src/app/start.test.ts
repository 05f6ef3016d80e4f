// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setText } from '../platform/kv.ts';
import { setSecret } from '../platform/secrets.ts';
import { type Harness, setupCore } from '../test/harness.ts';
import { layer } from './registry.ts';
import { setKey } from './session.ts';
import { boot, installStart, isLoadedOnce, resetStart, startGate } from './start.ts';

const NOW = Date.parse('2026-12-23T14:00:00.000Z');
let h: Harness;
let calls: string[];

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  document.body.innerHTML = '<main id="loginScreen" hidden><form id="loginForm"></form></main><div id="appScreen" hidden><div id="offlineBar" hidden></div><div id="hoyList"></div></div>';
  h = setupCore();
  resetStart();
  calls = [];
  layer('load', 'spy', (inner) => async (o) => void (calls.push('load'), await inner(o)));
  layer('pollOnce', 'spy', (inner) => async () => void (calls.push('poll'), await inner()));
});
afterEach(() => vi.useRealTimers());

const becomeVisible = (): void => void document.dispatchEvent(new Event('visibilitychange'));

describe('start-up', () => {
  it('starts even when every stored value is unreadable', async () => {
    for (const k of ['rec_cache', 'rec_pend', 'rec_queue', 'rec_tomb', 'rec_ov', 'rec_hist', 'rec_view', 'rec_theme', 'rec_dbg'])
      setText(k, '{"roto": [');
    await setSecret('rec_key', 'c'.repeat(64));
    setKey('');
    installStart();
    await startGate();
    await vi.advanceTimersByTimeAsync(10);
    expect(document.getElementById('appScreen')?.hidden).toBe(false);
    expect(calls).toEqual(['load']);
    expect(isLoadedOnce()).toBe(true);
  });

  it('returning 5 s after a good read polls; 11 s after one it loads; before the first load it does nothing', async () => {
    installStart();
    becomeVisible();
    expect(calls).toEqual([]);
    await boot();
    calls.length = 0;
    vi.setSystemTime(NOW + 5000);
    becomeVisible();
    await vi.advanceTimersByTimeAsync(0);
    vi.setSystemTime(NOW + 5000 + 11_000); // the poll was a good read too
    becomeVisible();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(['poll', 'load']);
  });

  it('when connectivity returns, sends the queue and then loads', async () => {
    installStart();
    await boot();
    calls.length = 0;
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(['load']);
    expect(h.server.sent('GET').length).toBeGreaterThan(0);
  });
});
