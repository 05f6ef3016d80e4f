/*
 * Exercises the gate against a stubbed `fetch` that records the URL and stays pending until its
 * signal aborts. An empty `fetched` therefore shows that a refusal came before the network. Fake
 * timers drive the time limits without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeClock } from '../test/clock.ts';
import { setKey } from './token.ts';
import { setText } from './kv.ts';
import { gatedFetch, REQUEST_TIMEOUT_MS } from './http.ts';

let fetched: string[];
beforeEach(() => {
  useFakeClock();
  fetched = [];
  setKey('');
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    fetched.push(url);
    // Never answers: only the time limit ends it.
    return new Promise((_r, reject) => init.signal?.addEventListener('abort', () => reject(init.signal?.reason)));
  });
});
afterEach(() => vi.useRealTimers());

describe('the HTTP gate', () => {
  it.each([
    ['the salt probe', 'http://h/api/ev-salt', {}],
    ['the login token test with its own candidate token', 'http://h/api/events', { headers: { Authorization: 'Bearer ' + 'e'.repeat(64) } }],
  ])('lets %s out before any token exists', (_what, url, init) => {
    // `gatedFetch` reaches `fetch` without awaiting anything first, so the URL is recorded by the
    // time the call returns.
    void gatedFetch(url, init).catch(() => {});
    expect(fetched).toEqual([url]);
  });

  it.each([
    ['a list read', 'http://h/api/reminders', {}],
    ['a thumbnail', 'http://h/tarjetas/abc.webp', {}],
    ['an empty Bearer', 'http://h/api/reminders', { headers: { Authorization: 'Bearer ' } }],
  ])('refuses %s without a token, and sends nothing', async (_what, url, init) => {
    await expect(gatedFetch(url, init)).rejects.toThrow('sin-token');
    expect(fetched).toEqual([]);
  });

  // Local-only mode is tested ahead of the token, so holding a key does not open the gate.
  it('sends nothing in local-only mode, token or not', async () => {
    setKey('f'.repeat(64));
    setText('rec_solo_local', '1');
    await expect(gatedFetch('http://h/api/reminders')).rejects.toThrow('solo-local');
    expect(fetched).toEqual([]);
  });

  it('abandons a request after 12 s, or after the limit a caller asks for', async () => {
    setKey('f'.repeat(64));
    // Both outcomes become a plain string at once, so the rejection is handled before the clock
    // moves.
    const usual = gatedFetch('http://h/api/reminders').then(() => 'answered', (e: Error) => e.name);
    const slow = gatedFetch('http://h/api/voz', { timeoutMs: 25_000 }).then(() => 'answered', (e: Error) => e.name);
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    expect(await usual).toBe('TimeoutError');
    let slowDone = false;
    void slow.then(() => (slowDone = true));
    // Flushes pending promise callbacks; without it `slowDone` could still be false although
    // `slow` had settled.
    await vi.advanceTimersByTimeAsync(0);
    expect(slowDone).toBe(false);
    // 25,000 - 12,000 leaves 13,000 ms, which brings the slow call exactly to its own limit.
    await vi.advanceTimersByTimeAsync(25_000 - REQUEST_TIMEOUT_MS);
    expect(await slow).toBe('TimeoutError');
  });
});
