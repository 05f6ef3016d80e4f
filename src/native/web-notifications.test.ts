// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeClock } from '../test/clock.ts';
import type { LocalNotification, LocalNotificationAction } from '../core/shell-contract.ts';
import { ACTION_TYPE } from './channel.ts';
import { ACTS_CACHE, ACTS_MESSAGE, ACTS_PREFIX, drainWorkerActions, resetWebNotifications, webNotifications as ln } from './web-notifications.ts';

const NOW = Date.parse('2026-12-23T14:00:00.000Z');

/**
 * A notification due `inMs` after NOW; 0 makes it due at once. `rid` follows the id unless a test
 * needs its own.
 */
const note = (id: number, inMs: number, rid = 'r' + id): LocalNotification => ({
  id,
  title: '🔔 ' + rid,
  body: 'Hora: 10:00 a. m.',
  schedule: { at: new Date(NOW + inMs), allowWhileIdle: true },
  channelId: 'recordatorios_v3',
  actionTypeId: 'REC_ACTIONS',
  extra: { rid, rule: 'none', at_local: '', nx: null },
});

/** A Cache Storage in memory, enough for the hand-over of pressed buttons. */
function memoryCaches() {
  // Keeps the body as text, so each match can build a new Response that is still unread. The keys
  // come back in the order they were put, which lets a test tell sorting by key from mere
  // insertion order.
  const stores = new Map<string, Map<string, string>>();
  const open = async (name: string) => {
    const m = stores.get(name) ?? new Map<string, string>();
    stores.set(name, m);
    return {
      keys: async () => [...m.keys()].map((u) => new Request(u)),
      match: async (r: Request) => (m.has(r.url) ? new Response(m.get(r.url)) : undefined),
      delete: async (r: Request) => m.delete(r.url),
      put: async (r: Request, res: Response) => void m.set(r.url, await res.text()),
    };
  };
  return { open, stores };
}

let plainShown: { title: string; data: unknown; fire(): void }[];
let workerShown: { title: string; opts: Record<string, unknown> }[];
let workerListeners: ((e: MessageEvent) => void)[];
/**
 * Read each time the service asks for the registration, so a test can switch the worker on after
 * this setup.
 */
let withWorker: boolean;

beforeEach(() => {
  useFakeClock(NOW);
  // The service is one module shared by all these tests, so what one test armed must not reach the
  // next.
  resetWebNotifications();
  plainShown = [];
  workerShown = [];
  workerListeners = [];
  withWorker = false;
  class FakeNotification {
    static permission = 'granted';
    static requestPermission = async () => 'granted';
    onclick: (() => void) | null = null;
    constructor(title: string, o: { data?: unknown }) {
      // `fire` looks up `onclick` when it is pressed, because the handler can only be set after
      // the constructor has returned.
      plainShown.push({ title, data: o.data, fire: () => this.onclick?.() });
    }
  }
  vi.stubGlobal('Notification', FakeNotification);
  vi.stubGlobal('navigator', {
    serviceWorker: {
      getRegistration: async () =>
        withWorker ? { active: {}, showNotification: async (title: string, opts: Record<string, unknown>) => void workerShown.push({ title, opts }) } : undefined,
      addEventListener: (_t: string, fn: (e: MessageEvent) => void) => void workerListeners.push(fn),
    },
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('our local-notification service', () => {
  it('fires each notification at its instant while the page lives, and tells the listeners', async () => {
    const received: number[] = [];
    ln.addListener('localNotificationReceived', (n) => void received.push((n as LocalNotification).id));
    await ln.schedule({ notifications: [note(1, 5000), note(2, 60_000)] });
    expect((await ln.getPending()).notifications).toEqual([{ id: 1 }, { id: 2 }]);
    // Exactly the instant of the first notification: it shows and leaves the pending list, while
    // the second, due at 60 s, stays.
    await vi.advanceTimersByTimeAsync(5000);
    expect(plainShown.map((n) => n.title)).toEqual(['🔔 r1']);
    expect(received).toEqual([1]);
    expect((await ln.getPending()).notifications).toEqual([{ id: 2 }]);
  });

  it('cancel stops what has not fired; scheduling an id again replaces it', async () => {
    await ln.schedule({ notifications: [note(1, 5000), note(2, 5000)] });
    // Moves id 2 from 5 s to 9 s. At 6 s nothing may have shown, since id 1 is cancelled and the
    // old timer of id 2 is gone; 3 s more reach the new instant.
    await ln.schedule({ notifications: [note(2, 9000)] });
    await ln.cancel({ notifications: [{ id: 1 }] });
    await vi.advanceTimersByTimeAsync(6000);
    expect(plainShown).toEqual([]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(plainShown.map((n) => n.title)).toEqual(['🔔 r2']);
  });

  it('an instant weeks ahead waits beyond the longest single timer', async () => {
    // 30 days are 2,592,000,000 ms, more than the 2,147,483,647 ms (about 24.8 days) a single
    // timer can hold; a longer delay would overflow and fire far too early. Day 25 lies just
    // beyond that limit, so it shows that the end of one timer is not taken for the instant
    // itself.
    await ln.schedule({ notifications: [note(1, 30 * 86_400_000)] });
    await vi.advanceTimersByTimeAsync(25 * 86_400_000);
    expect(plainShown).toEqual([]);
    await vi.advanceTimersByTimeAsync(5 * 86_400_000);
    expect(plainShown).toHaveLength(1);
  });

  it('through the service worker the notification carries the two buttons and its data', async () => {
    withWorker = true;
    // The notification carries only the id of its action type; the buttons themselves come from
    // the registered types, so this goes before the scheduling.
    await ln.registerActionTypes({ types: [ACTION_TYPE] });
    await ln.schedule({ notifications: [note(7, 0, 'srv7')] });
    // Advancing by zero still runs the timers that are due now, along with the promises behind
    // them.
    await vi.advanceTimersByTimeAsync(0);
    expect(workerShown).toEqual([
      {
        title: '🔔 srv7',
        opts: expect.objectContaining({
          body: 'Hora: 10:00 a. m.',
          tag: 'quimal-7',
          actions: [
            { action: 'done', title: '✓ Listo' },
            { action: 'snooze', title: '+10 min' },
          ],
          data: { id: 7, title: '🔔 srv7', body: 'Hora: 10:00 a. m.', extra: { rid: 'srv7', rule: 'none', at_local: '', nx: null } },
        }),
      },
    ]);
  });

  it('a plain notification (no worker) answers a tap as the action "tap"', async () => {
    const acts: LocalNotificationAction[] = [];
    ln.addListener('localNotificationActionPerformed', (a) => void acts.push(a));
    await ln.schedule({ notifications: [note(3, 0)] });
    await vi.advanceTimersByTimeAsync(0);
    plainShown[0]?.fire();
    expect(acts.map((a) => [a.actionId, a.notification.extra?.rid])).toEqual([['tap', 'r3']]);
  });

  it('reads the permission as the shell would name it', async () => {
    (Notification as unknown as { permission: string }).permission = 'default';
    // Browsers call the undecided state 'default'; the callers get the shell's word, 'prompt'.
    expect(await ln.checkPermissions()).toEqual({ display: 'prompt' });
  });
});

describe('buttons pressed through the service worker', () => {
  it('are taken from the cache oldest first, once, even with two drains at the same time', async () => {
    const c = memoryCaches();
    vi.stubGlobal('caches', c);
    const acts: string[] = [];
    const cache = await c.open(ACTS_CACHE);
    const put = (key: string, actionId: string, rid: string) =>
      cache.put(new Request('http://x' + ACTS_PREFIX + key), new Response(JSON.stringify({ actionId, notification: { id: 1, extra: { rid } } })));
    // Put in the order b, a, c but expected as a, then b: the age of a press is read from its key,
    // not from its place in the cache.
    await put('b', 'snooze', 'r2');
    await put('a', 'done', 'r1');
    await put('c', 'broken', 'r3');
    // Overwrites the third entry with text that is not JSON. It must reach no listener, must not
    // hold up the others, and must still leave the cache.
    c.stores.get(ACTS_CACHE)?.set('http://x' + ACTS_PREFIX + 'c', 'no es json');
    ln.addListener('localNotificationActionPerformed', (a) => void acts.push(a.actionId + ':' + String(a.notification.extra?.rid)));
    // Both drains see the same entries, yet each press may be handed out only once, or a reminder
    // would be acted on twice.
    await Promise.all([drainWorkerActions(), drainWorkerActions()]);
    await vi.advanceTimersByTimeAsync(0);
    expect(acts).toEqual(['done:r1', 'snooze:r2']);
    expect(c.stores.get(ACTS_CACHE)?.size).toBe(0);
  });

  it('the worker\'s message makes the page take a press at once', async () => {
    const c = memoryCaches();
    vi.stubGlobal('caches', c);
    const acts: string[] = [];
    ln.addListener('localNotificationActionPerformed', (a) => void acts.push(a.actionId));
    // Lets whatever adding the listener started finish while the cache is still empty, so that
    // only the message below can explain the press being taken.
    await vi.advanceTimersByTimeAsync(0);
    const cache = await c.open(ACTS_CACHE);
    await cache.put(new Request('http://x' + ACTS_PREFIX + 'k'), new Response(JSON.stringify({ actionId: 'done', notification: { id: 1, extra: { rid: 'r' } } })));
    // Plays the worker's message to each listener the service added. Had it added none, the loop
    // would do nothing and the check below would fail.
    for (const fn of workerListeners) fn(new MessageEvent('message', { data: { type: ACTS_MESSAGE } }));
    await vi.advanceTimersByTimeAsync(0);
    expect(acts).toEqual(['done']);
  });
});
