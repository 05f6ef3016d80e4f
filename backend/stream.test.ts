// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HEARTBEAT_MS } from './routes/stream.ts';
import { apiClient, startTestServer, type TestServer } from './testing.ts';

/**
 * Checks the change stream end to end, over real HTTP against a fresh server for each test.
 * openStream plays the page: it collects the text received, and the tests wait for markers in it
 * while they write through the API, move the heartbeat timer or close one of the two sides.
 */
let s: TestServer;
beforeEach(async () => {
  s = await startTestServer();
});
afterEach(async () => {
  // Comes before the close, so the server shuts down on real timers even when a test failed with
  // fake ones in place.
  vi.useRealTimers();
  await s.close();
});

/** Reads the stream as a page does, with fetch and the token in a header. */
async function openStream() {
  const ac = new AbortController();
  const res = await fetch(`${s.url}/api/stream`, { headers: { authorization: `Bearer ${s.token}` }, signal: ac.signal });
  const reader = res.body!.getReader();
  const dec = new TextDecoder();
  let buf = '';
  return {
    res,
    /** Reads until the text seen so far contains `what`. */
    async until(what: string): Promise<string> {
      // The buffer is kept between calls and never trimmed, so text that already arrived satisfies
      // a later wait at once. Waiting for a second identical event would need a different marker.
      while (!buf.includes(what)) {
        const { value, done } = await reader.read();
        if (done) throw new Error(`stream ended before ${what}`);
        buf += dec.decode(value);
      }
      return buf;
    },
    close: () => ac.abort(),
  };
}

describe('change stream', () => {
  it('tells an open page which list changed after each write', async () => {
    const st = await openStream();
    expect(st.res.headers.get('content-type')).toMatch(/^text\/event-stream/);
    // The route subscribes to the bus in the same synchronous run that writes this greeting, so
    // once it is seen no later write can be missed.
    await st.until(': ok');
    const call = apiClient(s);
    await call('POST', 'reminders', { title: 'Nuevo', at_local: '2030-01-01T08:00', rule: 'none', note: '', kind: 'personal' });
    expect(await st.until('event: reminders\n')).toMatch(/event: reminders\ndata: \d+\n\n/);
    await call('POST', 'events', { id: 'evt_a', title: '🔒', date: '2030-01-02', note: 'enc1:AA' });
    await st.until('event: events\n');
    st.close();
  });

  it('carries the headers every other answer carries', async () => {
    const st = await openStream();
    expect(Object.fromEntries(['x-content-type-options', 'x-frame-options', 'referrer-policy', 'cross-origin-opener-policy', 'content-security-policy', 'cache-control'].map((h) => [h, st.res.headers.get(h)]))).toEqual({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'no-referrer',
      'cross-origin-opener-policy': 'same-origin',
      'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
      'cache-control': 'no-store',
    });
    st.close();
  });

  it('sends a comment heartbeat so idle connections stay open', async () => {
    // Must come before the stream opens, because the route calls setInterval at that point, in
    // this same process. Only the interval functions are faked; the network and the other timers
    // go on as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const st = await openStream();
    await st.until(': ok');
    vi.advanceTimersByTime(HEARTBEAT_MS);
    await st.until(': hb\n\n');
    st.close();
  });

  it('a closed page stops listening', async () => {
    const st = await openStream();
    await st.until(': ok');
    expect(s.ctx.bus.size()).toBe(1);
    st.close();
    // The server learns of the abort through a close event on the socket, some time after the
    // call, so the count is polled.
    await vi.waitFor(() => expect(s.ctx.bus.size()).toBe(0));
  });
});

describe('shutting down', () => {
  it('ends open streams instead of waiting for them', async () => {
    const st = await openStream();
    await st.until(': ok');
    await s.close();
    // The awaited text is never sent, so the read loop can only finish by the stream ending, which
    // makes it throw. The afterEach close that follows returns at once, since the server remembers
    // being closed.
    await expect(st.until('never')).rejects.toThrow();
  });
});
