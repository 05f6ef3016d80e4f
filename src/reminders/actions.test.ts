// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeClock } from '../test/clock.ts';
import type { Item, ReminderBody } from '../core/record.ts';
import { ops } from '../platform/registry.ts';
import { installFakeShell } from '../test/fake-shell.ts';
import { getList } from '../platform/kv.ts';
import { addPend, getPend } from '../server/pending.ts';
import { enqueue, getQueue, sendWrite } from '../server/queue.ts';
import { type Harness, settle, setupCore } from '../test/harness.ts';
import { formTimeOf, type HistEntry, pushHist } from './actions.ts';
import { iso, reminder } from '../test/items.ts';

const NOW = Date.parse('2026-12-23T14:00:00.000Z'); // Wednesday 10:00 in Caracas

/**
 * Due at 16:00, six hours after NOW, unless a test overrides it; the overrides are spread last and
 * so win.
 */
const rem = (id: string, over: Partial<Item> = {}): Item => reminder(id, { next_at: iso('2026-12-23T16:00'), at_local: '2026-12-23T16:00', ...over });

let h: Harness;
beforeEach(async () => {
  useFakeClock(NOW);
  h = await setupCore();
});
afterEach(() => vi.useRealTimers());

/** The server and the phone's cache both hold these reminders. */
async function given(...items: Item[]): Promise<void> {
  // The server gets its own copies, so nothing it does to its records can reach the objects a test
  // still holds.
  h.server.seed(...structuredClone(items));
  await ops.load();
}

const queuePaths = (): string[] => getQueue().map((e) => `${e.opts.method} ${e.path}`);

describe('markDone', () => {
  it('offline, a one-time reminder disappears at once, is in the history, and its done waits without body', async () => {
    await given(rem('a'), rem('b'));
    h.server.fail(/./, 'net', 10);
    await ops.markDone('a');
    expect(h.shown()).toEqual(['b']);
    expect(h.armed.at(-1)?.map((r) => r.id)).toEqual(['b']);
    expect(getList<HistEntry>('rec_hist')).toEqual([{ id: 'a', title: 'a', ts: NOW }]);
    // Only a repeating reminder gets a body, so a one-time done is queued with its method alone.
    expect(getQueue()).toEqual([expect.objectContaining({ path: 'reminders/a/done', opts: { method: 'POST' } })]);
  });

  it('a daily reminder sends rule, at_local and nx, and moves to tomorrow at once; the server agrees', async () => {
    await given(rem('d', { rule: 'daily', at_local: '2026-01-01T08:00', next_at: iso('2026-12-23T08:00'), status: 'fired', fired_at: iso('2026-12-23T08:00') }));
    // Holding the answer back separates the two stages: what is painted before release comes from
    // the local overlay, what is painted after it from the fresh load.
    const release = h.server.hold(/done/);
    const done = ops.markDone('d');
    await vi.advanceTimersByTimeAsync(0);
    expect(h.renders.at(-1)?.[0]).toMatchObject({ status: 'active', next_at: iso('2026-12-24T08:00') });
    release();
    await done;
    // The nx sent is the next_at from before the done, because the body is built from the cache
    // before the overlay moves the item to the 24th.
    expect(h.server.sent('POST', /done/)[0]?.body).toEqual({ rule: 'daily', at_local: '2026-01-01T08:00', nx: iso('2026-12-23T08:00') });
    expect(h.server.reminders[0]?.next_at).toBe(iso('2026-12-24T08:00'));
    expect(h.renders.at(-1)?.[0]?.next_at).toBe(iso('2026-12-24T08:00'));
  });

  it('cancels the queued snoozes of the same reminder in both queues first', async () => {
    const shell = installFakeShell();
    try {
      await given(rem('a'));
      enqueue('reminders/a/snooze', { method: 'POST', body: { minutes: 10 } });
      enqueue('reminders/b/snooze', { method: 'POST', body: { minutes: 10 } });
      // The shell keeps a queue of its own; only the entry with the same reminder and the snooze
      // action may go, so the done of b stays.
      shell.prefs.set('rec_queue_native', JSON.stringify([{ path: 'reminders/a/snooze' }, { path: 'reminders/b/done' }]));
      // The done must fail to stay in the queue, where the next check looks for it behind the
      // snooze of b.
      h.server.fail(/done/, 'net');
      await ops.markDone('a');
      expect(queuePaths()).toEqual(['POST reminders/b/snooze', 'POST reminders/a/done']);
      expect(JSON.parse(shell.prefs.get('rec_queue_native') as string)).toEqual([{ path: 'reminders/b/done' }]);
    } finally {
      // Runs even when a check fails, so that later tests do not find the fake shell still
      // installed.
      shell.uninstall();
    }
  });

  it('ignores a second tap while the first done runs', async () => {
    await given(rem('a', { rule: 'daily', at_local: '2026-01-01T16:00' }));
    const release = h.server.hold(/done/);
    const first = ops.markDone('a');
    // Lets the first done reach its held request, so its id is in the in-flight set when the
    // second tap comes.
    await vi.advanceTimersByTimeAsync(0);
    await ops.markDone('a');
    release();
    await first;
    expect(h.server.sent('POST', /done/)).toHaveLength(1);
  });
});

describe('snooze', () => {
  it('a snooze tapped at 10:00 and applied at 10:07 ends at 10:10', async () => {
    await given(rem('a', { status: 'fired', fired_at: iso('2026-12-23T09:00'), next_at: iso('2026-12-23T09:00') }));
    // The clock moves on seven minutes but the tap time passed stays NOW, so the end is 10:00 + 10
    // min = 10:10 and not 10:17.
    vi.setSystemTime(NOW + 7 * 60_000);
    await ops.snooze('a', 10, NOW);
    expect(h.server.sent('POST', /snooze/)[0]?.body).toEqual({ minutes: 10, until: NOW + 600_000 });
    expect(h.shown()).toEqual(['a']);
    expect(h.renders.at(-1)?.[0]).toMatchObject({ status: 'active', next_at: iso('2026-12-23T10:10') });
  });
});

const body = (over: Partial<ReminderBody> = {}): ReminderBody => ({ title: 'Nuevo', at_local: '2026-12-23T11:00', rule: 'none', note: '', kind: 'personal', ...over });

/** A creation made offline: pending, its POST queued. */
function createdOffline(b: ReminderBody): string {
  const tmp = addPend(b);
  // The temporary id goes along with the queued POST, which lets later actions find and change or
  // drop that POST together with the pending entry.
  enqueue('reminders', { method: 'POST', body: b }, tmp);
  return tmp;
}

describe('actions on a reminder the server does not have yet', () => {
  it('snoozing a one-time pending creation by 30 minutes moves it and its queued POST', async () => {
    const tmp = createdOffline(body());
    // A snooze counts from the tap, not from the 11:00 the reminder was set for: 10:00 + 30 min =
    // 10:30. The queued POST carries its own body, so both places have to change.
    await ops.snooze(tmp, 30);
    expect(getPend()[0]?.body.at_local).toBe('2026-12-23T10:30');
    expect((getQueue()[0]?.opts.body as ReminderBody).at_local).toBe('2026-12-23T10:30');
    // Reads are left out because the action ends with a refresh; what must not happen is a write.
    expect(h.server.calls.filter((c) => c.method !== 'GET')).toEqual([]);
  });

  it('deleting a pending creation removes it and its queued POST without any request', async () => {
    const tmp = createdOffline(body());
    await ops.delRem(tmp);
    expect([getPend(), getQueue(), h.server.calls]).toEqual([[], [], []]);
  });

  it('declining the delete question changes nothing', async () => {
    await given(rem('a'));
    // The answer is queued before the call; on a no, delRem returns before it adds a tombstone or
    // sends anything.
    h.confirmAnswers.push(false);
    await ops.delRem('a');
    expect(h.shown()).toEqual(['a']);
    expect(h.server.sent('DELETE')).toEqual([]);
  });

  it('a delete while the first POST is on its way deletes what that POST created', async () => {
    const b = body();
    const tmp = addPend(b);
    // The pattern is anchored so that it holds only the creation; the later DELETE goes to a
    // longer path and must pass.
    const release = h.server.hold(/^reminders$/);
    const posting = sendWrite('reminders', { method: 'POST', body: b }, tmp);
    await vi.advanceTimersByTimeAsync(0);
    // Not awaited yet: the delete waits for the held POST to settle, learns the server id from it
    // and deletes that. Awaiting it before the release would hang.
    const deleting = ops.delRem(tmp);
    release();
    await posting;
    await deleting;
    // Long enough to include the second repaint, which a delete schedules 1.5 s later.
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.server.reminders).toEqual([]);
    expect(h.shown()).toEqual([]);
    expect(h.server.calls.some((c) => c.path.includes('tmp_'))).toBe(false);
  });

  it('a done on a repeating creation shows the next occurrence at once and moves the server copy on once it exists', async () => {
    const tmp = createdOffline(body({ rule: 'daily', at_local: '2026-12-23T11:00' }));
    await ops.load(); // paints the pending item at 11:00 today
    h.server.fail(/./, 'net', 1);
    // The item was painted for 11:00, so the done counts from 11:01 and the next daily occurrence
    // is tomorrow. Counting from the present 10:00 would give today's 11:00 again.
    await ops.markDone(tmp);
    expect(h.renders.at(-1)?.find((r) => r.id === tmp)?.next_at).toBe(iso('2026-12-24T11:00'));
    expect(getList<HistEntry>('rec_hist')[0]).toMatchObject({ id: tmp, title: 'Nuevo' });
    // Back online: the creation goes, then the done for its server copy.
    await ops.load();
    const { flushQueue } = await import('../server/queue.ts');
    await flushQueue();
    // The done for the server copy is sent in the background once the creation is confirmed, and
    // nobody awaits it, so the test has to give it time.
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    expect(h.server.reminders.map((r) => r.next_at)).toEqual([iso('2026-12-24T11:00')]);
    expect(h.shown().length).toBe(1);
    expect(h.renders.at(-1)?.[0]?.next_at).toBe(iso('2026-12-24T11:00'));
    expect(h.server.calls.some((c) => c.path.includes('tmp_'))).toBe(false);
  });

  it('a one-time done on a pending creation never reaches the server', async () => {
    const tmp = createdOffline(body());
    await ops.markDone(tmp);
    // With no rule there is no later occurrence to keep, so the pending entry and its POST are
    // both dropped.
    expect([getPend(), getQueue()]).toEqual([[], []]);
    expect(getList<HistEntry>('rec_hist')[0]?.title).toBe('Nuevo');
    expect(h.server.calls.filter((c) => c.method !== 'GET')).toEqual([]);
  });
});

describe('history', () => {
  it('keeps one entry for the same done applied twice within a minute, newest first, 300 at most', () => {
    // Entries 61 s apart with different ids never count as the same done; of the 305, the 300
    // newest stay, r304 down to r5.
    for (let i = 0; i < 305; i++) pushHist({ id: 'r' + i, title: 't' + i }, NOW + i * 61_000);
    // Only 30 s after the last entry of the same id, so it is ignored; had it been added, r304
    // would also stand in second place.
    pushHist({ id: 'r304', title: 't304' }, NOW + 304 * 61_000 + 30_000);
    const hist = getList<HistEntry>('rec_hist');
    expect(hist).toHaveLength(300);
    expect(hist[0]?.id).toBe('r304');
    expect(hist[1]?.id).toBe('r303');
  });
});

describe('formTimeOf', () => {
  // For a repeating rule the date is the next occurrence from now and the time comes from
  // at_local. At 10:00 on the 23rd the daily 08:00 has passed, which gives the 24th; the weekly
  // one counts on from the 6th to the 13th, 20th and 27th.
  it.each([
    ['a one-time reminder, from next_at', rem('a', { next_at: iso('2026-12-24T07:05') }), { date: '2026-12-24', time: '07:05' }],
    ['a snoozed daily one keeps its daily time', rem('d', { rule: 'daily', at_local: '2025-03-01T08:00', next_at: iso('2026-12-23T08:10') }), { date: '2026-12-24', time: '08:00' }],
    ['a weekly one shows its next date', rem('w', { rule: 'weekly', at_local: '2026-12-06T21:00', next_at: iso('2026-12-20T21:00') }), { date: '2026-12-27', time: '21:00' }],
    ['no next_at: now', rem('n', { next_at: null }), { date: '2026-12-23', time: '10:00' }],
  ])('%s', (_what, item, out) => expect(formTimeOf(item, NOW)).toEqual(out));
});

describe('a creation confirmed earlier in this run', () => {
  it('an edit from a sheet opened before the confirmation goes to the server copy, not to a new reminder', async () => {
    const b = body();
    const tmp = addPend(b);
    await sendWrite('reminders', { method: 'POST', body: { ...b, client_id: tmp } }, tmp);
    const { resolveTmp } = await import('../server/queue.ts');
    expect(await resolveTmp(tmp)).toEqual({ serverId: h.server.reminders[0]?.id });
    // The sheet still holds the temporary id; the snooze resolves it to the server id and runs
    // again with that, so no second creation appears.
    await ops.snooze(tmp, 10);
    expect(h.server.reminders).toHaveLength(1);
    expect(h.server.sent('POST', /snooze/)).toHaveLength(1);
  });
});
