// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DIAG_MAX } from '../core/diag-string.ts';
import { getText, setText } from '../platform/kv.ts';
import { provide, resetRegistry } from '../platform/registry.ts';
import { resetToken, setKey } from '../platform/token.ts';
import { useFakeClock } from '../test/clock.ts';
import { BOOT_TOKEN_MS, DIAG_KEY, dg, HEARTBEAT_MS, installDiagnostics, resetDiagnostics, SEND_GAP_MS } from './diagnostics.ts';

/**
 * The heartbeat, the 1.5 s send gap and the boot note all run on timers or Date.now, so each test
 * moves time by hand.
 */
const TOKEN = 'b'.repeat(64);
let sent: { url: string; init: RequestInit }[];

beforeEach(() => {
  useFakeClock(Date.UTC(2026, 11, 24, 12, 0));
  sent = [];
  resetRegistry();
  // Takes the place that send() reaches through ops.request, so the list holds just the requests
  // that got past the token check and the refusal check.
  provide(
    'request',
    async (url, init) => {
      sent.push({ url, init: init ?? {} });
      return new Response('{"ok":true}');
    },
    'platform',
  );
  setKey(TOKEN);
  installDiagnostics();
});

// The real clock comes back last, because resetDiagnostics has to clear its interval and timeout
// with the same fake timers that made them.
afterEach(() => {
  resetDiagnostics();
  resetRegistry();
  resetToken();
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
  vi.useRealTimers();
});

/**
 * send() calls the request from a promise callback, so nothing is recorded yet when dg returns.
 * Advancing by 0 ms lets that callback run without moving the clock.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const stored = () => getText(DIAG_KEY) ?? '';

describe('__dg', () => {
  // the sends alone: no heartbeat, no tokens of this module's own
  beforeEach(resetDiagnostics);

  // The first token goes out at once because sentAt starts at minus infinity. The next two come at
  // 500 and 1400 ms, inside the gap, so they are only stored; the request therefore carries the
  // string as it stood with one token.
  it('three tokens within 1.5 s are all stored, newest first, and cause one request', async () => {
    dg('a');
    await vi.advanceTimersByTimeAsync(500);
    dg('b');
    await vi.advanceTimersByTimeAsync(900);
    dg('c');
    await settle();
    expect(stored()).toBe('b182 c hb0 | b hb0 | a hb0');
    expect(sent).toHaveLength(1);
    const body = JSON.parse(String(sent[0]?.init.body));
    expect(body).toEqual({ ids: [], build: '245', origin: 'dbg182', app: 'rec', ntfy: null, extra: 'b182 a hb0' });
    expect(sent[0]?.url.endsWith('/api/ack')).toBe(true);
    expect(new Headers(sent[0]?.init.headers).get('authorization')).toBe('Bearer ' + TOKEN);
    expect(sent[0]?.init.keepalive).toBe(true);
    // The clock now stands 2900 ms after the first send, past the 1500 ms gap, so the whole
    // rolling string goes out with the new token in front.
    await vi.advanceTimersByTimeAsync(SEND_GAP_MS);
    dg('d');
    await settle();
    expect(sent).toHaveLength(2);
    expect(JSON.parse(String(sent[1]?.init.body)).extra.startsWith('b182 d hb')).toBe(true);
  });

  it('the stored string never exceeds 270 characters', () => {
    // Uncut, four of these stamped tokens would already take 286 characters: 5 for the lead, 68
    // each, and 3 for each separator.
    for (let i = 0; i < 100; i++) {
      dg('err:' + 'x'.repeat(60));
      expect(stored().length).toBeLessThanOrEqual(DIAG_MAX);
    }
  });

  it.each<[string, () => void]>([
    ['without an access token', () => resetToken()],
    ['in local-only mode', () => setText('rec_solo_local', '1')],
  ])('keeps the token but sends nothing %s', async (_n, arrange) => {
    arrange();
    dg('a');
    await settle();
    expect(stored()).toBe('b182 a hb0');
    expect(sent).toEqual([]);
  });

  // sentAt is set only after the refusal check. Set any earlier, it would put the second token,
  // which comes at the same instant, inside the gap.
  it('a send refused by the gate does not hold back the next one', async () => {
    setText('rec_solo_local', '1');
    dg('a');
    setText('rec_solo_local', '');
    dg('b');
    await settle();
    expect(sent).toHaveLength(1);
  });

  it('a failing request is ignored', async () => {
    resetRegistry();
    provide('request', async () => Promise.reject(new TypeError('Failed to fetch')), 'platform');
    expect(() => dg('a')).not.toThrow();
    await settle();
    expect(stored()).toBe('b182 a hb0');
  });
});

describe('the tokens this module sends', () => {
  // Two beats in 2000 ms give hb2; the stamp is the count at the moment the token is added.
  it('stamps each token with the heartbeat, one a second', async () => {
    await vi.advanceTimersByTimeAsync(HEARTBEAT_MS * 2);
    dg('x');
    expect(stored()).toBe('b182 x hb2');
    expect((globalThis as { __hb?: number }).__hb).toBe(2);
  });

  // The wanted texts show the cleaning: angle brackets, slash, quotes and ñ are dropped, and the
  // text is cut to 60 characters before the prefix goes on.
  it.each<[string, () => Event, string]>([
    ['an uncaught error', () => new ErrorEvent('error', { message: 'TypeError: <b>x</b> is "null"' }), 'err:TypeError: bxb is null'],
    ['a failed promise with an error', () => Object.assign(new Event('unhandledrejection'), { reason: new Error('tiempo agotado ñ') }), 'rej:tiempo agotado '],
    ['a failed promise with a text', () => Object.assign(new Event('unhandledrejection'), { reason: 'x'.repeat(80) }), 'rej:' + 'x'.repeat(60)],
  ])('%s', (_n, make, want) => {
    window.dispatchEvent(make());
    expect(stored()).toBe(`b182 ${want} hb0`);
  });

  it('2.5 s after load tells which bridges of the shell exist and whether the page is visible', async () => {
    (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true, Plugins: { RecStore: {} } };
    resetDiagnostics();
    installDiagnostics();
    // One millisecond short of the 2500 there is no token yet. By the time it comes, the beats at
    // 1000 and 2000 ms have passed, hence hb2.
    await vi.advanceTimersByTimeAsync(BOOT_TOKEN_MS - 1);
    expect(stored()).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    expect(stored()).toMatch(/^b182 boot rs:si rx:no vis:visible hb2$/);
  });
});
