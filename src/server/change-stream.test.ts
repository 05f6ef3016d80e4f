// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeClock } from '../test/clock.ts';
import { provide, resetRegistry } from '../platform/registry.ts';
import { logout, setKey } from '../platform/token.ts';
import { installFakeShell } from '../test/fake-shell.ts';
import { backoffMs, HIDDEN_NUDGE_MS, nudge, resetChangeStream, type SseEvent, sseParser, startChangeStream, wakeChangeStream } from './change-stream.ts';

/**
 * Feeds the event parser text cut at awkward places, then drives the change stream with a fake
 * request and a fake load. Each request opens a stream whose controller the test keeps, so the
 * test plays the server by sending text or closing it. Each load hangs until the test releases it,
 * and the fake clock steps through the pauses between connections.
 */
const TOKEN = 'ef'.repeat(32);

describe('sseParser', () => {
  it('joins chunks cut anywhere, skips comments and keeps event names', () => {
    const got: SseEvent[] = [];
    const feed = sseParser((e) => got.push(e));
    // The cuts fall inside an event name, between a data line and its blank line, and between two
    // line ends. CRLF counts as one line end, two data lines join with a newline, and an event
    // without a name becomes 'message'.
    for (const chunk of [': ok\n\nevent: remi', 'nders\ndata: 17', '\n\r\n: hb\n\nevent: events\r\ndata: 1\ndata: 2\n', '\ndata: sin nombre\n\n']) feed(chunk);
    expect(got).toEqual([
      { event: 'reminders', data: '17' },
      { event: 'events', data: '1\n2' },
      { event: 'message', data: 'sin nombre' },
    ]);
  });
});

describe('the change stream', () => {
  let streams: ReadableStreamDefaultController<Uint8Array>[];
  let requests: { url: string; auth: string | null; signal?: AbortSignal | null }[];
  let loads: number;
  let releaseLoad: (() => void) | null;
  const enc = new TextEncoder();
  // Writes to the newest stream unless told otherwise, so after a reconnection the text goes to
  // the live one.
  const send = (text: string, i = streams.length - 1) => streams[i]?.enqueue(enc.encode(text));

  beforeEach(() => {
    useFakeClock();
    resetRegistry();
    resetChangeStream();
    streams = [];
    requests = [];
    loads = 0;
    releaseLoad = null;
    provide(
      'request',
      async (url, init) => {
        requests.push({ url, auth: new Headers(init?.headers).get('Authorization'), signal: init?.signal });
        // The start callback runs inside the constructor, so the controller is in the list before
        // the response is returned.
        const body = new ReadableStream<Uint8Array>({ start: (c) => void streams.push(c) });
        // A real fetch breaks the body when its signal aborts; this hand-made body knows nothing
        // of the signal, so the listener does it.
        init?.signal?.addEventListener('abort', () => streams.at(-1)?.error(new DOMException('abortado', 'AbortError')));
        return new Response(body, { status: 200, headers: { 'content-type': 'text/event-stream' } });
      },
      'test',
    );
    provide(
      'load',
      () => {
        loads++;
        // The promise stays open until releaseLoad is called, which lets a test send notices while
        // a load is still running.
        return new Promise<void>((r) => (releaseLoad = r));
      },
      'test',
    );
  });
  afterEach(() => {
    resetChangeStream();
    delete (globalThis as { Capacitor?: unknown }).Capacitor;
    setKey('');
    vi.useRealTimers();
  });

  it('connects only once signed in, with the token in the header and never in the address', async () => {
    setKey('');
    startChangeStream();
    await vi.advanceTimersByTimeAsync(5000);
    expect(requests).toEqual([]);
    setKey(TOKEN);
    // Setting the key does not wake the stream by itself; it finds the token at its next look,
    // which comes within these 2 s.
    await vi.advanceTimersByTimeAsync(2000);
    expect(requests).toHaveLength(1);
    expect(requests[0]?.auth).toBe('Bearer ' + TOKEN);
    expect(requests[0]?.url).toMatch(/\/api\/stream$/);
    expect(requests[0]?.url).not.toContain(TOKEN);
  });

  it('reads once when it connects, then reloads on a notice for this edition; a burst during a load gives one more load', async () => {
    setKey(TOKEN);
    startChangeStream();
    await vi.advanceTimersByTimeAsync(0);
    expect(loads).toBe(1);
    releaseLoad?.();
    await vi.advanceTimersByTimeAsync(0);
    // The first load is already finished, so the count stays at 1 because the notice is for the
    // other edition, not because it is waiting.
    send(': ok\n\nevent: events\ndata: 1\n\n');
    await vi.advanceTimersByTimeAsync(0);
    expect(loads).toBe(1);
    send('event: reminders\ndata: 2\n\n');
    await vi.advanceTimersByTimeAsync(0);
    expect(loads).toBe(2);
    // Load 2 is still open, so both notices wait and share load 3 once it is released. The last
    // check shows that no fourth load follows.
    send('event: reminders\ndata: 3\n\nevent: reminders\ndata: 4\n\n');
    await vi.advanceTimersByTimeAsync(0);
    expect(loads).toBe(2);
    releaseLoad?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(loads).toBe(3);
    releaseLoad?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(loads).toBe(3);
  });

  it('reads once again after every reconnection, so nothing written while it was away is missed', async () => {
    setKey(TOKEN);
    startChangeStream();
    await vi.advanceTimersByTimeAsync(0);
    releaseLoad?.();
    streams[0]?.close();
    await vi.advanceTimersByTimeAsync(1000);
    expect([requests.length, loads]).toEqual([2, 2]);
  });

  it('reconnects at once when the connection returns, instead of waiting out its pause', async () => {
    setKey(TOKEN);
    startChangeStream();
    await vi.advanceTimersByTimeAsync(0);
    // Four closes followed by pauses of 1, 2, 4 and 8 s bring the total to five requests, the
    // first connection included.
    for (let i = 0; i < 4; i++) {
      streams.at(-1)?.close();
      await vi.advanceTimersByTimeAsync(backoffMs(i));
    }
    // This close leaves the stream in its pause. The clock does not move from here on, so only the
    // online event can bring the sixth request.
    streams.at(-1)?.close();
    await vi.advanceTimersByTimeAsync(0);
    expect(requests).toHaveLength(5);
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(0);
    expect(requests).toHaveLength(6);
  });

  it('connects as soon as someone signs in, not at the next look for a token', async () => {
    setKey('');
    startChangeStream();
    await vi.advanceTimersByTimeAsync(100);
    setKey(TOKEN);
    // Zero time passes after this call, so the request comes from the wake and not from the timed
    // look for a token.
    wakeChangeStream();
    await vi.advanceTimersByTimeAsync(0);
    expect(requests).toHaveLength(1);
  });

  it('reconnects with a growing pause after the stream ends, and stops at the log-out', async () => {
    setKey(TOKEN);
    startChangeStream();
    await vi.advanceTimersByTimeAsync(0);
    streams[0]?.close();
    // The first pause is exactly 1000 ms: nothing at 999, a new request one millisecond later.
    await vi.advanceTimersByTimeAsync(999);
    expect(requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(requests).toHaveLength(2);
    await logout();
    expect(requests[1]?.signal?.aborted).toBe(true);
    // A minute is twice the longest pause, so a reconnection still scheduled after the log-out
    // would show up here.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(requests).toHaveLength(2);
  });

  it('a hidden app asks the shell for one background sync per 5 s and loads nothing; a visible one loads', async () => {
    const shell = installFakeShell();
    setKey(TOKEN);
    const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    const syncs = (): number => shell.calls.filter((c) => c === 'RecSync.syncNow').length;
    await nudge();
    await nudge();
    // The window runs from the first nudge, and refused nudges do not extend it: one at 4999 ms is
    // dropped, one at 5000 ms syncs again.
    vi.advanceTimersByTime(HIDDEN_NUDGE_MS - 1);
    await nudge();
    expect([syncs(), loads]).toEqual([1, 0]);
    vi.advanceTimersByTime(1);
    await nudge();
    expect([syncs(), loads]).toEqual([2, 0]);
    hidden.mockReturnValue('visible');
    // Not awaited, because the load it starts stays open until releaseLoad below.
    void nudge();
    await vi.advanceTimersByTimeAsync(0);
    expect([syncs(), loads]).toEqual([2, 1]);
    releaseLoad?.();
  });

  it('pauses 1, 2, 4 … seconds, at most 30', () => {
    // The pause doubles from one second; the sixth value would be 32 s and is cut to 30.
    expect([0, 1, 2, 3, 4, 5, 9].map(backoffMs)).toEqual([1000, 2000, 4000, 8000, 16_000, 30_000, 30_000]);
  });
});
