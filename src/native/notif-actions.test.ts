// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { layer, ops } from '../platform/registry.ts';
import type { Reminder } from '../core/record.ts';
import { getQueue } from '../server/queue.ts';
import { initNativeAlarms } from './init.ts';
import { flush, setupNative } from '../test/native-harness.ts';

/**
 * The dates lie in 2099 so the reminder is still ahead whenever the suite runs. at_local is the
 * anchor the done sends back, and 12:00 UTC is the same 08:00 in Caracas.
 */
const daily = (over: Partial<Reminder> = {}): Reminder => ({
  id: 'd1',
  title: 'Tomar pastilla',
  note: '',
  rule: 'daily',
  status: 'active',
  kind: 'salud',
  next_at: '2099-01-01T12:00:00.000Z',
  fired_at: null,
  at_local: '2098-12-01T08:00',
  ...over,
});

/** The reminder on the server, loaded and armed through the fallback. */
async function armed(over: Partial<Reminder> = {}) {
  // With the scheduler missing from the shell, the page has to arm its own local notifications,
  // and those are the ones carrying the buttons under test.
  const h = await setupNative({ shell: { scheduler: 'missing' } });
  h.server.seed(daily(over));
  await initNativeAlarms();
  await ops.load();
  // Arming may finish after load() resolves, so wait until the notification is pending; a press
  // before that would have nothing to act on.
  await vi.waitFor(() => expect(h.shell?.pending.size).toBe(1));
  return h;
}

const doneCalls = (h: Awaited<ReturnType<typeof armed>>) => h.server.sent('POST', /\/done$/);

describe('buttons on fallback notifications', () => {
  it('"✓ Listo" runs the list\'s own markDone: one POST with rule, anchor and the next_at seen', async () => {
    const h = await armed();
    // Counted before the press, so that a later GET shows the action has got as far as its reload
    // and the POSTs can be compared.
    const loadsBefore = h.server.sent('GET').length;
    h.shell?.pressLocal('d1', 'done');
    await vi.waitFor(() => expect(h.server.sent('GET').length).toBeGreaterThan(loadsBefore));
    // Comparing the whole array checks the body and also that there was exactly one POST.
    expect(doneCalls(h).map((c) => c.body)).toEqual([{ rule: 'daily', at_local: '2098-12-01T08:00', nx: '2099-01-01T12:00:00.000Z' }]);
  });

  it('"+10 min" snoozes by ten minutes', async () => {
    const h = await armed();
    // ops.snooze is read before the layer goes in, so the spy wraps the action that was in place
    // and still runs it.
    const spy = vi.fn(ops.snooze);
    layer('snooze', 'spy', () => spy);
    h.shell?.pressLocal('d1', 'snooze');
    await vi.waitFor(() => expect(spy).toHaveBeenCalledWith('d1', 10));
  });

  it('a tap on the notification itself only reloads the list', async () => {
    const h = await armed();
    // 'tap' is neither button's action id, so the handler goes straight to reload(): one more
    // request, and it must be a GET.
    const before = h.server.calls.length;
    h.shell?.pressLocal('d1', 'tap');
    await vi.waitFor(() => expect(h.server.calls.length).toBe(before + 1));
    expect(h.server.calls.at(-1)?.method).toBe('GET');
  });

  it('when markDone cannot start, the done still shows at once, is sent with nx, and is queued offline', async () => {
    const h = await armed();
    // This throws before the id is in flight or a write is queued, so runAction reports started as
    // false and the fallback sends the POST itself.
    layer('markDone', 'broken layer', () => () => {
      throw new Error('capa rota');
    });
    h.server.fail(/\/done$/, 'net');
    h.shell?.pressLocal('d1', 'done');
    await vi.waitFor(() => expect(getQueue().map((q) => q.path)).toEqual(['reminders/d1/done']));
    expect(getQueue()[0]?.opts.body).toEqual({ rule: 'daily', at_local: '2098-12-01T08:00', nx: '2099-01-01T12:00:00.000Z' });
    // Shown at once: the overlay moved it to its next occurrence.
    const shown = h.renders.at(-1)?.find((r) => r.id === 'd1');
    // The next occurrence counts from next_at, not from today: January 1 becomes January 2, at the
    // same hour.
    expect(shown?.next_at).toBe('2099-01-02T12:00:00.000Z');
  });

  it('when markDone cannot start, the done is written ahead: queued before its POST is answered, and gone once it is', async () => {
    const h = await armed();
    layer('markDone', 'broken layer', () => () => {
      throw new Error('capa rota');
    });
    // Holding the answer opens the gap between sending and confirmation, the moment in which a
    // killed page would depend on the queue entry.
    const release = h.server.hold(/\/done$/);
    h.shell?.pressLocal('d1', 'done');
    await vi.waitFor(() => expect(doneCalls(h)).toHaveLength(1));
    expect(getQueue().map((q) => q.path)).toEqual(['reminders/d1/done']);
    release();
    await vi.waitFor(() => expect(getQueue()).toEqual([]));
    expect(doneCalls(h)).toHaveLength(1);
  });

  it('when markDone started and then failed, no second done is written', async () => {
    const h = await armed();
    // The inner done has entered the in-flight set by the time runAction looks, so the later error
    // gives failed with started true, and the fallback skips its POST.
    layer('markDone', 'fails after the inner done', (inner) => async (id, ts) => {
      await inner(id, ts);
      throw new Error('después');
    });
    h.shell?.pressLocal('d1', 'done');
    await vi.waitFor(() => expect(doneCalls(h)).toHaveLength(1));
    // An absent request can't be waited for, so give a wrong second POST 30 ms of real time to
    // appear.
    await new Promise((r) => setTimeout(r, 30));
    await flush();
    expect(doneCalls(h)).toHaveLength(1);
    expect(getQueue()).toEqual([]);
  });

  it('"permitir avisos" twice does not make one press count twice', async () => {
    const h = await armed();
    const spy = vi.fn(async () => {});
    layer('markDone', 'spy', () => spy);
    // armed() has already initialised once, so these are the second and third runs; a listener
    // added by each would make the spy count three.
    await initNativeAlarms();
    await initNativeAlarms();
    h.shell?.pressLocal('d1', 'done');
    await flush();
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('ignores an action without an item id', async () => {
    const h = await armed();
    // This notification has no extra, so the handler finds no rid and returns before even a
    // reload: the request count must not move.
    h.shell?.pending.set(77, { id: 77, title: 'x', body: '' });
    const before = h.server.calls.length;
    h.shell?.pressLocal(77, 'done');
    await flush();
    expect(h.server.calls.length).toBe(before);
  });
});
