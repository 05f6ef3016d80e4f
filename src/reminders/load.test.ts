// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeClock } from '../test/clock.ts';
import type { Item } from '../core/record.ts';
import { ops } from '../platform/registry.ts';
import { installFakeShell } from '../test/fake-shell.ts';
import { getList, getObj, getText, setJson, setText } from '../platform/kv.ts';
import { addPend } from '../server/pending.ts';
import { enqueue, getQueue } from '../server/queue.ts';
import { resetApiLog } from '../server/api.ts';
import { type Harness, settle, setupCore } from '../test/harness.ts';
import { sigOf } from '../core/local-first.ts';
import { finalRefresh, isPainted, lastGoodLoadAt } from './load.ts';
import { reloadOverlay } from './overlay-store.ts';
import { reminder } from '../test/items.ts';

const NOW = Date.parse('2026-12-23T14:00:00.000Z'); // 10:00 in Caracas

/**
 * Due at 16:00 in Caracas, six hours after `NOW`, so by default no item is overdue. Signatures are
 * taken from these same items, so an override also changes what an overlay is compared with.
 */
const rem = (id: string, over: Partial<Item> = {}): Item => reminder(id, { next_at: '2026-12-23T20:00:00.000Z', at_local: '2026-12-23T16:00', ...over });

let h: Harness;
beforeEach(async () => {
  useFakeClock(NOW);
  h = await setupCore();
});
afterEach(() => vi.useRealTimers());

describe('load', () => {
  it('paints the cache at once offline and retries after 3, 6, 12, 20 and 20 s', async () => {
    setJson('rec_cache', [rem('a')]);
    // More failures than the test can use up, so each retry fails and schedules the next one.
    h.server.fail(/reminders/, 'net', 100);
    const first = ops.load();
    // Runs what is ready without moving the clock, which is enough for the cached list to be
    // painted before the first retry is due.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.shown()).toEqual(['a']);
    await first;
    const at = (): number => h.server.sent('GET').length;
    const seen: number[] = [];
    // The wait is 3000 ms doubled per attempt and capped at 20000: 3000, 6000, 12000, then 24000
    // cut to 20000. Each step is sampled 1 ms early and again on time, so the count must rise only
    // in the second sample of each pair.
    for (const step of [3000, 6000, 12000, 20000, 20000]) {
      await vi.advanceTimersByTimeAsync(step - 1);
      seen.push(at());
      await vi.advanceTimersByTimeAsync(1);
      seen.push(at());
    }
    expect(seen).toEqual([1, 2, 2, 3, 3, 4, 4, 5, 5, 6]);
    expect(h.armed.at(-1)?.map((r) => r.id)).toEqual(['a']); // a failure never disarms
  });

  it('with an empty cache offline arms nothing', async () => {
    h.server.fail(/reminders/, 'net');
    await ops.load();
    // `load` arms after a failure only when it has local rows, so alarms set earlier are not
    // replaced by an empty list. The status text does not count as painted.
    expect(h.armed).toEqual([]);
    expect(isPainted()).toBe(false);
  });

  it('reconciles the server list: tombstones, overlays, cache', async () => {
    // Each id takes its own path. "b" has a tombstone, so it is left out and its DELETE is sent
    // again. The overlay of "a" matches the server copy and hides it. The edited title of "c" no
    // longer matches its signature, so that overlay is dropped and the row shows.
    h.server.seed(rem('a'), rem('b'), rem('c', { title: 'editado en el servidor' }));
    setJson('rec_tomb', { b: NOW - 1000 });
    setJson('rec_ov', {
      a: { sig: sigOf(rem('a')), ts: NOW, hide: true },
      c: { sig: sigOf(rem('c')), ts: NOW, hide: true },
    });
    // The overlay was written straight to storage, so the copy in memory has to be read again
    // before the load.
    reloadOverlay();
    await ops.load();
    expect(h.shown()).toEqual(['c']);
    // "a" is hidden on screen but stays in the cache, because `settle` writes the list before
    // overlays are applied.
    expect(getList<Item>('rec_cache').map((r) => r.id)).toEqual(['a', 'c']);
    expect(getObj('rec_ov')).toEqual({ a: { sig: sigOf(rem('a')), ts: NOW, hide: true } });
    expect(h.server.sent('DELETE').map((c) => c.path)).toEqual(['reminders/b']);
  });

  it('drops an answer older than the last one applied', async () => {
    h.server.seed(rem('a'));
    const release = h.server.hold(/^reminders$/);
    const slow = ops.load(); // its answer still holds "a"
    // Lets the first read go out before the server is emptied. It has number 1 and the next load
    // number 2, so once 2 is applied the late answer is dropped before it can paint or arm.
    await vi.advanceTimersByTimeAsync(0);
    h.server.clear(); // "a" is done meanwhile
    await ops.load();
    expect(h.shown()).toEqual([]);
    release();
    await slow;
    expect(h.shown()).toEqual([]);
    expect(h.armed.at(-1)).toEqual([]);
  });

  it('folds in the shell’s overlay before it paints the server list', async () => {
    const shell = installFakeShell();
    try {
      h.server.seed(rem('a'), rem('b'));
      shell.prefs.set('rec_ov', JSON.stringify({ a: { sig: sigOf(rem('a')), ts: NOW, hide: true } }));
      await ops.load();
      // There is exactly one render. With an empty cache nothing is painted early, and a merge
      // done after the server list would have shown "a" first.
      expect(h.renders.map((l) => l.map((r) => r.id))).toEqual([['b']]);
    } finally {
      shell.uninstall();
    }
  });
});

describe('a list the server says is unchanged', () => {
  it('is a good read of the kept list: the same rows as a full answer, pending creation and queued done included, and the cache is left as it is', async () => {
    h.server.seed(rem('a'), rem('b'), rem('c'));
    await ops.load();
    expect(h.server.calls.at(-1)).toMatchObject({ ifNoneMatch: null, status: 200 });
    // Meanwhile: a creation not sent yet, and a done the server has not had.
    const body = { title: 'Nuevo', at_local: '2026-12-23T11:00', rule: 'none', note: '', kind: 'personal' } as const;
    const tmp = addPend(body);
    h.server.fail(/^reminders(\/a\/done)?$/, 'net', 2);
    enqueue('reminders', { method: 'POST', body }, tmp);
    await ops.markDone('a');
    await settle();
    expect(getQueue().map((e) => e.path)).toEqual(['reminders', 'reminders/a/done']);
    // The cache as the first answer wrote it, marked to tell a rewrite.
    setText('rec_cache', getText('rec_cache') + ' ');

    // Moving the clock by a minute lets `lastGoodLoadAt` show that a 304 counts as a good read.
    vi.setSystemTime(NOW + 60_000);
    await ops.load();
    expect(h.server.calls.filter((c) => c.method === 'GET').at(-1)).toMatchObject({ ifNoneMatch: expect.stringMatching(/^"/), status: 304 });
    const after304 = { shown: h.shown(), armed: h.armed.at(-1)?.map((r) => r.id) };
    // The queued done hides "a", and the unsent creation comes first because its 11:00 is before
    // the 16:00 of "b" and "c".
    expect(after304.shown).toEqual([tmp, 'b', 'c']);
    expect(lastGoodLoadAt()).toBe(NOW + 60_000);
    expect(getText('rec_cache')?.endsWith(' ')).toBe(true);

    resetApiLog(); // forgets the kept list: the next read is a full answer
    await ops.load();
    expect(h.server.calls.filter((c) => c.method === 'GET').at(-1)).toMatchObject({ ifNoneMatch: null, status: 200 });
    // The full answer must give the same rows and alarms as the 304 did, while this time the cache
    // is rewritten and loses its mark.
    expect({ shown: h.shown(), armed: h.armed.at(-1)?.map((r) => r.id) }).toEqual(after304);
    expect(getText('rec_cache')?.endsWith(' ')).toBe(false);
  });

  it('is never used after a change, nor after a sign-out', async () => {
    h.server.seed(rem('a'));
    await ops.load();
    h.server.seed(rem('b'));
    await ops.load();
    expect(h.server.calls.filter((c) => c.method === 'GET').at(-1)?.status).toBe(200);
    expect(h.shown()).toEqual(['a', 'b']);
    const { logout, setKey } = await import('../platform/token.ts');
    // Signing out must also forget the kept list. Otherwise the next read would send its tag and
    // could be answered with a 304 resting on the earlier session.
    await logout();
    setKey(h.server.token);
    await ops.load();
    expect(h.server.calls.filter((c) => c.method === 'GET').at(-1)).toMatchObject({ ifNoneMatch: null, status: 200 });
  });
});

describe('pollOnce', () => {
  it('neither repaints nor re-arms when the list is the same', async () => {
    h.server.seed(rem('a'));
    await ops.load();
    const paints = h.renders.length;
    const arms = h.armed.length;
    // The poll compares its list with the signature that `load` stored, so an equal list leaves
    // both counts alone. After "b" is added the signature differs and the list is painted.
    await ops.pollOnce();
    expect([h.renders.length, h.armed.length]).toEqual([paints, arms]);
    h.server.seed(rem('b'));
    await ops.pollOnce();
    expect(h.shown()).toEqual(['a', 'b']);
  });

  it('swallows failures', async () => {
    h.server.fail(/reminders/, { status: 500 });
    await expect(ops.pollOnce()).resolves.toBeUndefined();
  });
});

describe('finalRefresh', () => {
  it('runs the second pass 1.5 s after the later of two calls only', async () => {
    setJson('rec_cache', [rem('a')]);
    finalRefresh();
    await vi.advanceTimersByTimeAsync(1000);
    // The second call cancels the timer of the first and starts a new one, so the pass is due at
    // 2500 ms and not at 1500. `before` is read after this call's own immediate render, which
    // leaves one more to come.
    finalRefresh();
    const before = h.renders.length;
    await vi.advanceTimersByTimeAsync(1499);
    expect(h.renders.length).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.renders.length).toBe(before + 1);
    await settle();
  });
});
