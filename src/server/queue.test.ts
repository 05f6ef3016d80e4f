// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getList, setJson } from '../platform/kv.ts';
import type { DbgRecord } from '../platform/dbg.ts';
import { type Harness, settle, setupCore } from '../test/harness.ts';
import { getPend, setPend } from './pending.ts';
import { enqueue, flushQueue, getQueue, prunePend, sendWrite } from './queue.ts';

/**
 * Reassigned before each test and again inside the restart test, so read `h` at the moment of use
 * instead of keeping an older harness.
 */
let h: Harness;
beforeEach(async () => {
  h = await setupCore();
});

/**
 * `client_id` equals the `tmp_a` passed as `tmp`, the same pairing `addPend` makes for a body
 * without one.
 */
const body = { title: 'Agua', at_local: '2027-01-01T08:00', rule: 'none', note: '', kind: 'personal', client_id: 'tmp_a' };

describe('flushQueue', () => {
  it('drops a DELETE answered 404 and keeps one answered 503', async () => {
    enqueue('reminders/gone', { method: 'DELETE' });
    enqueue('reminders/busy', { method: 'DELETE' });
    h.server.fail(/busy/, { status: 503 });
    await flushQueue();
    expect(getQueue().map((e) => e.path)).toEqual(['reminders/busy']);
    // Two entries went into the pass and one left the queue, hence "1 de 2".
    expect(getList<DbgRecord>('rec_dbg').some((r) => r.ev === 'COLA enviados' && r.d === '1 de 2')).toBe(true);
  });

  // A refusal for good reaches `settledCreation`, which removes the pending item before it looks
  // at `r.ok`; the confirmation hooks are then skipped.
  it('removes a creation refused with 422 together with its pending item', async () => {
    setPend([{ tmp: 'tmp_a', body, ts: Date.now() }]);
    enqueue('reminders', { method: 'POST', body }, 'tmp_a');
    h.server.fail(/^reminders$/, { status: 422 });
    await flushQueue();
    expect(getQueue()).toEqual([]);
    expect(getPend()).toEqual([]);
  });

  it('keeps entries added while a pass runs, after the ones that stay', async () => {
    enqueue('reminders/a', { method: 'DELETE' });
    enqueue('reminders/b', { method: 'DELETE' });
    h.server.fail(/reminders\/b/, 'net');
    // Holding the first DELETE keeps the pass open while `c` is added. `b` fails without an answer
    // and stays, so the pass must end by merging with the stored queue: writing back its own
    // starting list would lose `c`.
    const release = h.server.hold(/reminders\/a/);
    const pass = flushQueue();
    await settle();
    enqueue('reminders/c', { method: 'DELETE' });
    release();
    await pass;
    expect(getQueue().map((e) => e.path)).toEqual(['reminders/b', 'reminders/c']);
  });

  it('runs one pass at a time, so nothing is sent twice', async () => {
    enqueue('reminders/r1/done', { method: 'POST', body: { rule: 'daily', at_local: '2027-01-01T08:00', nx: null } });
    const release = h.server.hold(/done/);
    const first = flushQueue();
    // This call comes during the first pass and may run another one after it, which must find the
    // queue already empty.
    const second = flushQueue();
    await settle();
    release();
    await Promise.all([first, second]);
    expect(h.server.sent('POST', /done/)).toHaveLength(1);
  });

  it('sends nothing while the platform reports no connection', async () => {
    enqueue('reminders/a', { method: 'DELETE' });
    vi.stubGlobal('navigator', { onLine: false });
    await flushQueue();
    expect(h.server.calls).toEqual([]);
  });
});

describe('writes ahead', () => {
  it('keeps an unanswered write queued and sends it after a restart, once', async () => {
    h.server.fail(/^reminders$/, 'net');
    const r = await sendWrite('reminders', { method: 'POST', body }, 'tmp_a');
    expect(r).toMatchObject({ ok: false, kept: true });
    expect(getQueue()).toHaveLength(1);
    // A reload: fresh module state, the stored queue is all that is left.
    const stored = getList('rec_queue');
    // The stored queue is copied out before `setupCore` and put back after it. `h` now points at
    // the new harness, so the final check counts only what the resend created.
    h = await setupCore();
    setJson('rec_queue', stored);
    await flushQueue();
    expect(getQueue()).toEqual([]);
    expect(h.server.reminders.map((x) => x.title)).toEqual(['Agua']);
  });

  it('does not send a write twice while its first attempt is on the way', async () => {
    const release = h.server.hold(/^reminders$/);
    const direct = sendWrite('reminders', { method: 'POST', body }, 'tmp_a');
    await settle();
    // This flush is awaited before `release()`, so it has to pass over the entry in flight; if it
    // waited for that entry, the test would hang.
    await flushQueue();
    release();
    await direct;
    expect(h.server.sent('POST', /^reminders$/)).toHaveLength(1);
    expect(getQueue()).toEqual([]);
  });

  it('a creation written ahead is never pruned as received while its POST waits', async () => {
    const now = Date.now();
    // With a grace of 60 s, `tmp_a` is an hour old but queued, so it stays; `tmp_b` is as old and
    // not queued, so it goes; `tmp_c` is 10 s old and stays without a queue entry.
    setPend([{ tmp: 'tmp_a', body, ts: now - 3_600_000 }, { tmp: 'tmp_b', body, ts: now - 3_600_000 }, { tmp: 'tmp_c', body, ts: now - 10_000 }]);
    enqueue('reminders', { method: 'POST', body }, 'tmp_a');
    prunePend(now);
    expect(getPend().map((p) => p.tmp)).toEqual(['tmp_a', 'tmp_c']);
  });
});
