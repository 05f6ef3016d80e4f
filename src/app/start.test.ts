// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeClock } from '../test/clock.ts';
import { setText } from '../platform/kv.ts';
import { setSecret } from '../platform/secrets.ts';
import { type Harness, settle, setupCore } from '../test/harness.ts';
import { layer } from '../platform/registry.ts';
import { setKey } from '../platform/token.ts';
import { boot, startGate } from './start.ts';
import { isLoadedOnce } from '../reminders/loaded-once.ts';

const NOW = Date.parse('2026-12-23T14:00:00.000Z');
let h: Harness;
let calls: string[];

// The spies wrap the operations that `setupCore` has put in place. Each notes its name and then
// runs the real operation, so the time of the last good read still moves on.
beforeEach(async () => {
  useFakeClock(NOW);
  h = await setupCore();
  calls = [];
  layer('load', 'spy', (inner) => async (o) => void (calls.push('load'), await inner(o)));
  layer('pollOnce', 'spy', (inner) => async () => void (calls.push('poll'), await inner()));
});
afterEach(() => vi.useRealTimers());

const becomeVisible = (): void => void document.dispatchEvent(new Event('visibilitychange'));

describe('start-up', () => {
  it('starts even when every stored value is unreadable', async () => {
    // Cut-off JSON in the plain keys; the token in the secret store stays intact, so the gate
    // still leads to the app.
    for (const k of ['rec_cache', 'rec_pend', 'rec_queue', 'rec_tomb', 'rec_ov', 'rec_hist', 'rec_view', 'rec_theme', 'rec_dbg'])
      setText(k, '{"roto": [');
    await setSecret('rec_key', h.token);
    setKey('');
    await startGate();
    // Gives `boot` time to get past its wait for the next paint, yet stays far below the 800 ms of
    // the `settled` steps.
    await vi.advanceTimersByTimeAsync(10);
    await settle();
    expect(document.getElementById('appScreen')?.hidden).toBe(false);
    expect(calls).toEqual(['load']);
    expect(isLoadedOnce()).toBe(true);
  });

  it('returning 5 s after a good read polls; 11 s after one it loads; before the first load it does nothing', async () => {
    becomeVisible();
    expect(calls).toEqual([]);
    await boot();
    calls.length = 0;
    // Five seconds is within the 10 s of `STALE_LOAD_MS`, so the return only polls.
    vi.setSystemTime(NOW + 5000);
    becomeVisible();
    await settle();
    // The clock is now 16 s past the start but 11 s past the poll, which is over the limit, so
    // this return loads.
    vi.setSystemTime(NOW + 5000 + 11_000); // the poll was a good read too
    becomeVisible();
    await settle();
    expect(calls).toEqual(['poll', 'load']);
  });

  it('when connectivity returns, sends the queue and then loads', async () => {
    await boot();
    // Forgets the load made by `boot`, so what follows counts just what the event sets off.
    calls.length = 0;
    window.dispatchEvent(new Event('online'));
    await settle();
    expect(calls).toEqual(['load']);
    expect(h.server.sent('GET').length).toBeGreaterThan(0);
  });
});
