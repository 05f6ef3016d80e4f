// @vitest-environment happy-dom
// The event queue against the real server: written ahead, one write per
// event on its way and in the order they were made, merged while waiting,
// never unsealed content, partial bodies in clear.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DAY_MS } from '../core/caracas-time.ts';
import type { EventRecord } from '../core/event-record.ts';
import { ENVELOPE_PREFIX, LOCK_SIGN } from '../core/envelope.ts';
import { ops } from '../platform/registry.ts';
import { useFakeClock } from '../test/clock.ts';
import { idle, loadPasswordKey, openStored, storedEvents, storedRow, until } from '../test/event-server.ts';
import { type Harness, settle, setupCore } from '../test/harness.ts';
import type { Failure } from '../test/server.ts';
import { at } from '../test/items.ts';
import { useKey } from './event-key.ts';
import { type EventWrite, evEnqueue, getEvQ } from './event-queue.ts';
import { getEvents, setEvents } from './store.ts';
import { evFlush, evPush, evSync } from './sync.ts';

/**
 * The default event falls five days after this moment, so it is still to come in every test that
 * does not move it.
 */
const NOW = at('2026-12-23T10:15');
let h: Harness;
let key: CryptoKey;

/**
 * Each title holds "Título" and each note "Nota"; the test on unsealed content searches the sent
 * bodies for these two words, so changing them here would leave it checking nothing.
 */
const ev = (id: string, over: Partial<EventRecord> = {}): EventRecord => ({
  id,
  title: `Título ${id}`,
  date: '2026-12-28',
  time: '16:30',
  kind: 'salud',
  note: `Nota ${id}`,
  dur: 60,
  alertMin: 15,
  created: NOW - DAY_MS,
  ...over,
});

/** A whole row of the event as the editor sends it. */
const row = (e: EventRecord) => ({
  id: e.id,
  title: e.title,
  date: e.date,
  time: e.time,
  kind: e.kind,
  note: e.note,
  dur: e.dur,
  alertMin: e.alertMin,
  done: e.done === true,
  snoozeUntil: null,
  created: e.created,
  u: e.updated ?? 0,
});

const queued = (): string[] => getEvQ().map((e) => `${e.op} ${e.id}`);
const local = (id: string): EventRecord | undefined => getEvents().find((e) => e.id === id);
/** The event writes that left the page, in order, as "METHOD path". */
const writes = (): string[] => h.server.calls.filter((c) => c.method !== 'GET').map((c) => `${c.method} ${c.path}`);

/** Events stored on the phone and on the server, each with the server's stamp. */
async function onBoth(...events: EventRecord[]): Promise<void> {
  // The phone's list is filled first and the sync carries it to the server; idle then waits for
  // the writes to be answered, so each local event has its stamp when this returns.
  setEvents(events);
  await evSync();
  await idle();
  // Emptied in place, so that writes() counts only what the test itself sends.
  h.server.calls.length = 0;
}

/** The server unreachable for the event writes until healed. */
const offline = (): void => h.server.fail(/^events/, 'net', 1000);

// `key` is kept at hand so that tests which take the key away with useKey(null) can put the same
// one back.
beforeEach(async () => {
  useFakeClock(NOW);
  h = await setupCore();
  key = await loadPasswordKey(h.server);
});
afterEach(() => vi.useRealTimers());

describe('written ahead', () => {
  it('an operation is queued before it is sent, and leaves the queue with the server answer, its stamp taken', async () => {
    setEvents([ev('evt_a')]);
    // Keeps the POST without an answer until release() is called, which opens a window for looking
    // at the queue while a write is on its way.
    const release = h.server.hold(/^events$/);
    evPush({ op: 'create', id: 'evt_a', body: row(ev('evt_a')) });
    // Checked with no await after evPush: the entry must be there before any asynchronous step, or
    // a page closed at that moment would lose the write.
    expect(queued()).toEqual(['create evt_a']);
    await until(() => writes().length === 1);
    // Sent but not answered, so the entry is still queued. It may leave only with the answer.
    expect([writes(), queued()]).toEqual([['POST events'], ['create evt_a']]);
    release();
    await idle();
    expect(queued()).toEqual([]);
    expect(local('evt_a')?.updated).toBe(storedRow(h.server, 'evt_a')?.updated);
  });

  // The boolean says whether the entry outlives the failure. A lost connection, a 5xx, 408 or 429
  // may pass, so the same write is tried again; 400, 404 and 409 are answers that a repeat would
  // not change, so the entry is dropped.
  it.each<[string, Failure, boolean]>([
    ['no connection', 'net', true],
    ['an answer lost after the server wrote', 'lost', true],
    ['500', { status: 500 }, true],
    ['503', { status: 503 }, true],
    ['408', { status: 408 }, true],
    ['429', { status: 429 }, true],
    ['400', { status: 400 }, false],
    ['404', { status: 404 }, false],
    ['409', { status: 409 }, false],
  ])('a create failed by %s stays queued (%s); the server ends with one row at most', async (_name, how, kept) => {
    setEvents([ev('evt_a')]);
    h.server.fail(/^events$/, how);
    evPush({ op: 'create', id: 'evt_a', body: row(ev('evt_a')) });
    await idle();
    expect(queued()).toEqual(kept ? ['create evt_a'] : []);
    // The second round. For the lost answer the server already has the row, so the repeated create
    // must end in that same single row; for a dropped create nothing is sent and the server stays
    // empty.
    await evFlush();
    await idle();
    expect(queued()).toEqual([]);
    expect(storedEvents(h.server).map((r) => r.id)).toEqual(kept || how === 'lost' ? ['evt_a'] : []);
  });
});

describe('one write per event on its way, in the order made', () => {
  it('a delete made while the create is on its way waits behind it, and goes once the create is answered', async () => {
    setEvents([ev('evt_a')]);
    const release = h.server.hold(/^events$/);
    evPush({ op: 'create', id: 'evt_a', body: row(ev('evt_a')) });
    await until(() => writes().length === 1);
    // The phone's list changes before the write is pushed, the same order the app keeps.
    setEvents([]);
    evPush({ op: 'delete', id: 'evt_a' });
    await settle();
    // The create is still held, so both entries wait and only the POST has left. Dropping the pair
    // here would be wrong, since the server may already be storing the event.
    expect([queued(), writes()]).toEqual([['create evt_a', 'delete evt_a'], ['POST events']]);
    release();
    await idle();
    expect([queued(), writes()]).toEqual([[], ['POST events', 'DELETE events/evt_a']]);
    expect(storedEvents(h.server)).toEqual([]);
  });

  it('an update made while an update is on its way is not merged into it; both go, in order', async () => {
    const a = ev('evt_a');
    await onBoth(a);
    // The server's stamp as the phone knows it. Both updates below carry it, although the first
    // one changes the row on the server.
    const stamp = local('evt_a')?.updated ?? 0;
    const release = h.server.hold(/update$/);
    evPush({ op: 'update', id: 'evt_a', body: { ...row(a), title: 'Otro título', u: stamp } });
    await until(() => writes().length === 1);
    evPush({ op: 'update', id: 'evt_a', body: { done: true, u: stamp } });
    // The first body keeps the 12 members of a whole row and the second has only `done` and `u`.
    // Laid over the first, the change would be lost, because that body has already left.
    expect(getEvQ().map((e) => Object.keys(e.body ?? {}).length)).toEqual([Object.keys(row(a)).length, 2]);
    release();
    await idle();
    expect(writes()).toEqual(['POST events/evt_a/update', 'POST events/evt_a/update']);
    // `done` arriving together with the new title shows that the second update was not refused as
    // out of date, and that it left the texts alone.
    expect(await openStored(key, storedRow(h.server, 'evt_a'))).toMatchObject({ title: 'Otro título', note: 'Nota evt_a', done: true });
    expect(queued()).toEqual([]);
  });

  it('a later update laid over a waiting update keeps the members of both, and goes as one', async () => {
    const a = ev('evt_a');
    await onBoth(a);
    const stamp = local('evt_a')?.updated ?? 0;
    offline();
    evPush({ op: 'update', id: 'evt_a', body: { ...row(a), title: 'Otro título', u: stamp } });
    // Lets the first attempt fail, so the update is waiting and no longer on its way when the next
    // one is pushed.
    await idle();
    evPush({ op: 'update', id: 'evt_a', body: { snoozeUntil: NOW + 600_000, u: stamp } });
    await idle();
    // One entry is left: the later snoozeUntil replaces the null of the whole row, while the new
    // title, which the later body does not mention, stays.
    expect(getEvQ().map((e) => e.body)).toEqual([{ ...row(a), title: 'Otro título', snoozeUntil: NOW + 600_000, u: stamp }]);
    h.server.heal();
    // Drops the failed attempts from the record, so the single POST expected below is the one that
    // got through.
    h.server.calls.length = 0;
    await evFlush();
    await idle();
    expect(writes()).toEqual(['POST events/evt_a/update']);
    expect(await openStored(key, storedRow(h.server, 'evt_a'))).toMatchObject({ title: 'Otro título', snoozeUntil: NOW + 600_000 });
  });

  it('a done tapped while the create is on its way is based on the stamp the create gets, so the server takes it', async () => {
    setEvents([ev('evt_a')]);
    const release = h.server.hold(/^events$/);
    evPush({ op: 'create', id: 'evt_a', body: row(ev('evt_a')) });
    await until(() => writes().length === 1);
    await ops.markDone('evt_a');
    // Both are 0 because the phone has no stamp for the event until the create is answered.
    expect(getEvQ().map((e) => e.body?.u)).toEqual([0, 0]);
    release();
    await idle();
    // Between the two writes the queue has to replace the 0 of the waiting update with the stamp
    // from the create's answer; otherwise the server would see a change based on an older row.
    expect([writes(), queued()]).toEqual([['POST events', 'POST events/evt_a/update'], []]);
    const stored = storedRow(h.server, 'evt_a');
    expect(stored?.done).toBe(true);
    expect(local('evt_a')).toMatchObject({ done: true, updated: stored?.updated });
  });

  it('a write never overtakes an older write of its event that waits: a delete, then the same event made again', async () => {
    await onBoth(ev('evt_pr_1'));
    h.server.fail(/^events/, 'net');
    setEvents([]);
    evPush({ op: 'delete', id: 'evt_pr_1' });
    await idle();
    expect(queued()).toEqual(['delete evt_pr_1']);
    // Made again (an import of the same calendar) before the delete went out.
    setEvents([ev('evt_pr_1', { title: 'Otra vez' })]);
    evPush({ op: 'create', id: 'evt_pr_1', body: row(ev('evt_pr_1', { title: 'Otra vez' })) });
    await idle();
    // Only the failed DELETE has left. The create is ready to go but must stay behind the older
    // entry of the same id.
    expect(writes()).toEqual(['DELETE events/evt_pr_1']);
    await evFlush();
    await idle();
    // The DELETE is repeated first and the POST follows. In the other order the late delete would
    // take away the event just made again.
    expect(writes()).toEqual(['DELETE events/evt_pr_1', 'DELETE events/evt_pr_1', 'POST events']);
    expect(await openStored(key, storedRow(h.server, 'evt_pr_1'))).toMatchObject({ title: 'Otra vez' });
  });
});

describe('nothing with a title or a note leaves without the key', () => {
  const a = ev('evt_a');
  // The boolean says whether the write may leave with no key loaded. The two bodies with a title
  // and a note have to wait; the others carry no text and may go.
  it.each<[string, boolean, EventWrite]>([
    ['a create', false, { op: 'create', id: 'evt_new', body: row(ev('evt_new')) }],
    ['a whole update', false, { op: 'update', id: 'evt_a', body: { ...row(a), title: 'Título nuevo' } }],
    ['a done', true, { op: 'update', id: 'evt_a', body: { done: true } }],
    ['a snooze', true, { op: 'update', id: 'evt_a', body: { snoozeUntil: NOW + 600_000 } }],
    ['a delete', true, { op: 'delete', id: 'evt_a' }],
  ])('%s goes without the key: %s; once the key is loaded everything has gone, texts sealed', async (_name, goes, write) => {
    await onBoth(a);
    // Taken away only after onBoth, so the server already holds the event sealed.
    useKey(null);
    evPush(write);
    await evFlush();
    await idle();
    expect(writes().length).toBe(goes ? 1 : 0);
    expect(queued()).toEqual(goes ? [] : [`${write.op} ${write.id}`]);
    useKey(key);
    await evFlush();
    await idle();
    // One write in either case: what left without the key is not sent again, and what was held
    // back goes now.
    expect([writes().length, queued()]).toEqual([1, []]);
    const [sent] = h.server.calls.filter((c) => c.method !== 'GET');
    const body = (sent?.body ?? {}) as { title?: string; note?: string };
    if (write.body?.title !== undefined) expect([body.title, body.note?.startsWith(ENVELOPE_PREFIX)]).toEqual([LOCK_SIGN, true]);
    // Looks through the bodies of both rounds, before and after the key was loaded, so a clear
    // text sent too early would also be found.
    expect(JSON.stringify(h.server.calls.map((c) => c.body))).not.toMatch(/Título|Nota/);
  });

  it('an event made before the key waits whole, takes later changes, and reaches the server sealed', async () => {
    useKey(null);
    setEvents([ev('evt_a')]);
    evPush({ op: 'create', id: 'evt_a', body: row(ev('evt_a')) });
    // The create has not left yet, so this change is laid into its body and not queued as an
    // update of its own.
    await ops.markDone('evt_a');
    await evSync();
    await idle();
    // A sync without the key sends nothing and keeps the entry: one create, now with done set to
    // true.
    expect([writes(), getEvQ().map((e) => [e.op, e.body?.done])]).toEqual([[], [['create', true]]]);
    useKey(key);
    await evSync();
    await idle();
    // A single POST brings the event together with the later change; no update has to follow.
    expect(writes()).toEqual(['POST events']);
    const [stored] = storedEvents(h.server);
    expect([stored?.title, stored?.note.startsWith(ENVELOPE_PREFIX)]).toEqual([LOCK_SIGN, true]);
    expect(await openStored(key, stored)).toMatchObject({ title: 'Título evt_a', note: 'Nota evt_a', done: true });
  });
});

describe('partial updates are never sealed', () => {
  // The last column is the exact set of members sent. The cleared snooze carries an explicit null,
  // because JSON leaves out a member that is undefined and the server would then see no change.
  it.each<[string, () => Promise<void>, string[]]>([
    ['a done', () => ops.markDone('evt_a'), ['done', 'u']],
    ['a snooze', () => ops.snooze('evt_a', 10), ['snoozeUntil', 'u']],
    ['a cleared snooze', async () => evPush({ op: 'update', id: 'evt_a', body: { snoozeUntil: null, u: local('evt_a')?.updated ?? 0 } }), ['snoozeUntil', 'u']],
  ])('%s goes in clear with only its members, and the sealed content on the server stays', async (_name, act, members) => {
    await onBoth(ev('evt_a'));
    await act();
    await idle();
    const sent = h.server.sent('POST', /update$/).map((c) => c.body as Record<string, unknown>);
    // The keys are sorted because their order does not matter, and the outer list also shows that
    // only one update was sent.
    expect(sent.map((b) => Object.keys(b).sort())).toEqual([members.sort()]);
    expect(JSON.stringify(sent)).not.toMatch(/enc1:|🔒/u);
    // The server lays the partial body over its row, so title and note must still open with the
    // key afterwards.
    expect(await openStored(key, storedRow(h.server, 'evt_a'))).toMatchObject({ title: 'Título evt_a', note: 'Nota evt_a' });
  });
});

describe('a full queue', () => {
  // One delete and 99 updates of different events, so that none merge, fill the 100 places. The
  // create pushes out `update evt_0`, leaving the delete first and `update evt_1` second. A lost
  // delete would leave the event on the server, so deletes are passed over. evEnqueue is called
  // directly, without evPush.
  it('the 101st entry pushes out the oldest one that is not a delete', () => {
    evEnqueue({ op: 'delete', id: 'evt_d' });
    for (let i = 0; i < 99; i++) evEnqueue({ op: 'update', id: `evt_${i}`, body: { done: true } });
    evEnqueue({ op: 'create', id: 'evt_new', body: row(ev('evt_new')) });
    const q = queued();
    expect([q.length, q[0], q[1], q.at(-1)]).toEqual([100, 'delete evt_d', 'update evt_1', 'create evt_new']);
  });
});
