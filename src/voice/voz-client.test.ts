/*
 * Drives askVoz through a fake request operation under a fake clock. Each request is pushed to
 * `calls` and then handed to the current `answer` function, which a test swaps to decide the
 * outcome. Counting `calls` is what shows the back-off, because null alone does not tell a skipped
 * request from a failed one. The time of the last failure lives in the client module, so it has to
 * be cleared before each test or one test's failure would silence the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeClock } from '../test/clock.ts';
import { provide, resetRegistry } from '../platform/registry.ts';
import { askVoz, resetVozClient, VOZ_BACKOFF_MS, VOZ_TIMEOUT_MS, vozRequest } from './voz-client.ts';

const TOKEN = 'a'.repeat(64);
const json = (body: unknown): Response => new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } });

let calls: { url: string; init: RequestInit }[] = [];
let answer: (init: RequestInit) => Promise<Response>;

beforeEach(() => {
  resetRegistry();
  resetVozClient();
  calls = [];
  answer = async () => json({ ok: true, text: 'x', items: [] });
  provide('request', (url, init = {}) => {
    // Recorded before the answer runs, so a request that then rejects is counted too.
    calls.push({ url, init });
    return answer(init);
  }, 'test');
  useFakeClock();
  // 23:30 in Caracas, already the 5th in UTC.
  vi.setSystemTime(Date.parse('2026-12-05T03:30:00Z'));
});

afterEach(() => {
  vi.useRealTimers();
  resetRegistry();
});

describe('asking the voice endpoint', () => {
  it('posts to our own server with the token and Caracas now', async () => {
    // The trailing slash on the base is deliberate: the client strips it, so the address checked
    // below has no double slash.
    const res = await askVoz(vozRequest({ text: 'hola' }, 'ctx'), 'https://srv.example/', TOKEN);
    expect(res).toEqual({ ok: true, text: 'x', items: [] });
    expect(calls).toHaveLength(1);
    const [{ url, init }] = calls as [(typeof calls)[0]];
    expect(url).toBe('https://srv.example/api/voz');
    expect(new Headers(init.headers).get('Authorization')).toBe('Bearer ' + TOKEN);
    // The date is the 4th although the clock stands at 03:30 UTC on the 5th: Caracas is four hours
    // behind, so a body built from the UTC date would fail here.
    expect(JSON.parse(String(init.body))).toEqual({ now_local: '2026-12-04T23:30', context: 'ctx', text: 'hola' });
  });

  // The three cases fail at different steps: the request itself rejects, `res.json()` throws on
  // the HTML, and `readAnswer` finds no object in the array. All end in the same catch, which
  // starts the back-off.
  it.each<[string, (init: RequestInit) => Promise<Response>]>([
    ['no connection', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an answer that is not JSON', async () => new Response('<html>Bad gateway</html>', { status: 502 })],
    ['JSON that is no object', async () => json([1, 2])],
  ])('after %s, asks nobody for two minutes', async (_name, failing) => {
    answer = failing;
    expect(await askVoz(vozRequest({ text: 'a' }), 'https://srv.example', TOKEN)).toBeNull();
    answer = async () => json({ ok: true });
    // At 119,999 ms the difference is still below 120,000, so the second question returns null
    // without a request. One more millisecond makes them equal, the strict comparison fails, and
    // the third goes out.
    vi.advanceTimersByTime(VOZ_BACKOFF_MS - 1);
    expect(await askVoz(vozRequest({ text: 'b' }), 'https://srv.example', TOKEN)).toBeNull();
    expect(calls).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(await askVoz(vozRequest({ text: 'c' }), 'https://srv.example', TOKEN)).toEqual({ ok: true });
    expect(calls).toHaveLength(2);
  });

  it('asks the HTTP gate for a 25 s limit instead of the usual 12 s', async () => {
    await askVoz(vozRequest({ text: 'x' }), 'https://srv.example', TOKEN);
    expect((calls[0]?.init as { timeoutMs?: number }).timeoutMs).toBe(VOZ_TIMEOUT_MS);
  });

  it('takes an error answer with its status as an answer', async () => {
    answer = async () => new Response(JSON.stringify({ ok: false, stage: 'stt', error: 'no' }), { status: 503 });
    expect(await askVoz(vozRequest({ audio: 'AAAA' }), 'https://srv.example', TOKEN)).toEqual({ ok: false, stage: 'stt', error: 'no' });
    // A second question straight away, with no time advanced: it gets through only if the 503 did
    // not start a back-off.
    answer = async () => json({ ok: true });
    expect(await askVoz(vozRequest({ text: 'x' }), 'https://srv.example', TOKEN)).toEqual({ ok: true });
  });
});
