// @vitest-environment node
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dbPath } from './db.ts';
import { apiClient, otherCommitsSeen, startTestServer, type TestServer } from './testing.ts';

/**
 * The instant at which the server's clock starts in every test. Expected stamps are written as
 * offsets from it, such as T0 + 1.
 */
const T0 = Date.parse('2026-03-02T12:00:00.000Z');

let s: TestServer;
/**
 * The server reads this variable through a closure, so assigning to it moves the server's clock
 * while it runs.
 */
let now = T0;
let call: ReturnType<typeof apiClient>;

// The clock goes back to T0 before the server starts, because stamps already depend on it then and
// a test before this one may have moved it.
beforeEach(async () => {
  now = T0;
  s = await startTestServer({ now: () => now });
  call = apiClient(s);
});
afterEach(() => s.close());

/**
 * Filler in the outward form of a sealed note. The store never opens a note, so nothing here has
 * to decrypt.
 */
const SEALED = 'enc1:' + 'A'.repeat(120);
/**
 * A whole row: it carries `date`, so an update made from it may replace title and note as well.
 * `u: 0` is older than any stamp the server gives, so sending changed content for an existing id
 * applies only when a test overrides `u`. `extra` is spread last for that purpose.
 */
function row(id: string, extra: Record<string, unknown> = {}) {
  return { id, title: '🔒', date: '2026-03-10', time: '19:00', kind: 'arbitral', note: SEALED, dur: 120, alertMin: 60, done: false, snoozeUntil: null, created: T0, u: 0, ...extra };
}
const all = async () => (await call('GET', 'events')).body as { events: Record<string, unknown>[]; deleted: { id: string; ts: number }[] };
const byId = async (id: string) => (await all()).events.find((e) => e.id === id);

describe('listing', () => {
  it('gives the rows as stored, with the lock record, and the tombstones', async () => {
    const { events, deleted } = await all();
    expect(deleted).toEqual([]);
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({ id: 'evt_lock', title: '🔒', date: '2099-01-01', time: '00:00', kind: 'eventos', dur: 1, alertMin: 0 });
    // The note is checked by its shape alone, and `updated` not at all.
    expect(String(events[0]!.note)).toMatch(/^ver1:[^:]+:[^:]+$/);
  });
});

describe('the list answer', () => {
  it('follows every write, also one another process commits to the file', async () => {
    // Fills the list cache first. Without this read the next one would build the list afresh and
    // prove nothing about the cache being dropped on a write.
    await call('GET', 'events');
    await call('POST', 'events', row('evt_a'));
    expect((await all()).events.map((e) => e.id)).toEqual(['evt_lock', 'evt_a']);
    // A second connection stands in for another process. Its commit never passes through the
    // store's own `cache.drop()`, so only SQLite's data version can give it away.
    const other = new Database(dbPath(s.dataDir));
    other.prepare('INSERT INTO events (id, doc, updated) VALUES (?, ?, ?)').run('evt_b', JSON.stringify({ id: 'evt_b', updated: 1 }), 1);
    other.close();
    // The version is asked for at most once per `VERSION_FRESH_MS`, so a read straight after the
    // commit could still be served the old list.
    await otherCommitsSeen();
    expect((await all()).events.map((e) => e.id)).toEqual(['evt_lock', 'evt_a', 'evt_b']);
  });
});

describe('create', () => {
  it('stores the row with the server stamp in place of u, rows in clear as well as sealed', async () => {
    const r = await call('POST', 'events', row('evt_m7abc12x'));
    expect(r.body).toEqual({ ok: true, id: 'evt_m7abc12x', updated: T0 + 1 });
    await call('POST', 'events', row('evt_clear1', { title: 'Cumpleaños de Ana', note: 'torta' }));
    // `u` is only a condition on the write and not one of `EVENT_MEMBERS`, so it must be missing
    // from the stored row; `toEqual` would fail if it were kept.
    const { u: _u, ...stored } = row('evt_m7abc12x');
    expect(await byId('evt_m7abc12x')).toEqual({ ...stored, updated: T0 + 1 });
    expect(await byId('evt_clear1')).toMatchObject({ title: 'Cumpleaños de Ana', note: 'torta' });
  });

  // The second body merges into content equal to the stored row, so `create` answers `unchanged`
  // with the old stamp, not a new one.
  it('is idempotent by id: the same creation again keeps one row and its stamp', async () => {
    const first = await call('POST', 'events', row('evt_a'));
    const again = await call('POST', 'events', row('evt_a'));
    expect(again.body).toEqual({ ok: true, id: 'evt_a', updated: first.body.updated });
    expect((await all()).events.filter((e) => e.id === 'evt_a')).toHaveLength(1);
  });

  // The first creation is stamped T0 + 1. The edit sends that as `u`, passes `stored.updated <= u`
  // and moves the row to T0 + 2. The third request still says T0 + 1, which is now older than the
  // row, so it is answered `already` and 21:00 is dropped.
  it('a repeated creation carrying later edits applies them when its u is not older than the row', async () => {
    const first = await call('POST', 'events', row('evt_a'));
    const edited = await call('POST', 'events', row('evt_a', { time: '20:00', u: first.body.updated }));
    expect(edited.body.updated).toBeGreaterThan(first.body.updated);
    expect((await byId('evt_a'))?.time).toBe('20:00');
    const stale = await call('POST', 'events', row('evt_a', { time: '21:00', u: first.body.updated }));
    expect(stale.body).toEqual({ ok: true, id: 'evt_a', already: true });
    expect((await byId('evt_a'))?.time).toBe('20:00');
  });
});

describe('update', () => {
  // Equal stamps count as not newer: the first update sends exactly the stored stamp and applies.
  // The second sends the same one again after the row has moved on by 1, and is turned away.
  it('with u applies only when the stored row is not newer; "already" carries no stamp', async () => {
    const c = await call('POST', 'events', row('evt_a'));
    const ok = await call('POST', 'events/evt_a/update', row('evt_a', { time: '18:00', u: c.body.updated }));
    expect(ok.body).toEqual({ ok: true, id: 'evt_a', updated: c.body.updated + 1 });
    const stale = await call('POST', 'events/evt_a/update', row('evt_a', { time: '17:00', u: c.body.updated }));
    expect(stale.body).toEqual({ ok: true, id: 'evt_a', already: true });
    expect((await byId('evt_a'))?.time).toBe('18:00');
  });

  it('without u applies unconditionally', async () => {
    await call('POST', 'events', row('evt_a'));
    await call('POST', 'events/evt_a/update', row('evt_a', { time: '18:00', u: Date.now() + 1e9 }));
    // With no `u` in the body the comparison of stamps is skipped altogether. The note may change
    // because the body still carries `date`.
    const { u: _u, ...body } = row('evt_a', { note: 'enc1:' + 'B'.repeat(80) });
    const r = await call('POST', 'events/evt_a/update', body);
    expect(r.body.updated).toBeGreaterThan(0);
    expect((await byId('evt_a'))?.note).toBe('enc1:' + 'B'.repeat(80));
  });

  // Each case gives its name, the body sent and the members expected to differ afterwards. None of
  // the bodies has a `date`, which is what makes `merged` pass over title and note.
  it.each([
    ['done', { done: true }, { done: true }],
    ['snoozeUntil', { snoozeUntil: T0 + 3_600_000 }, { snoozeUntil: T0 + 3_600_000 }],
    ['a snooze cleared', { snoozeUntil: null }, { snoozeUntil: null }],
    // A partial body that went through sealing by mistake: a lock sign and an empty envelope.
    ['done with a stray sealed title and note', { done: true, title: '🔒', note: 'enc1:EMPTY' }, { done: true }],
  ])('a partial body (%s) changes only its members, never the sealed title and note', async (_n, partial, changed) => {
    // Starts with a snooze set, so that clearing it is a real change; null over null would count
    // as unchanged.
    const c = await call('POST', 'events', row('evt_a', { snoozeUntil: T0 + 60_000 }));
    const r = await call('POST', 'events/evt_a/update', { ...partial, u: c.body.updated });
    expect(r.status).toBe(200);
    const { u: _u, ...before } = row('evt_a', { snoozeUntil: T0 + 60_000 });
    // The whole row is compared, so a member lost or overwritten by the partial body shows up, not
    // only the ones that were sent.
    expect(await byId('evt_a')).toEqual({ ...before, ...changed, updated: r.body.updated });
  });

  // `merged` skips `id`, so the store alone would not notice a body meant for another row; the
  // mismatch has to be refused before the update reaches it.
  it('an unknown id is 404; an id in the body must be the one in the path', async () => {
    expect((await call('POST', 'events/evt_none/update', { done: true })).status).toBe(404);
    await call('POST', 'events', row('evt_a'));
    expect((await call('POST', 'events/evt_a/update', row('evt_b'))).body.error).toBe('id_mismatch');
  });
});

describe('an update that changes nothing', () => {
  // The `u` of T0 + 10 lies ahead of the stored stamp, so that case gets past the stale check and
  // is settled by the comparison of contents. In the last case title and note are passed over for
  // want of a `date`, which leaves a `done` that is already false.
  it.each([
    ['an empty body', {}],
    ['only u', { u: T0 + 10 }],
    ['the values the row already has', { done: false, dur: 120 }],
    ['a stray sealed title on a partial body', { title: '🔒', note: 'enc1:EMPTY', done: false }],
  ])('(%s) answers the stored stamp, writes nothing and tells no stream', async (_n, body) => {
    const c = await call('POST', 'events', row('evt_a'));
    const heard: string[] = [];
    // Subscribed after the creation, so the creation's own notice is not among those heard.
    const stop = s.ctx.bus.subscribe((t) => heard.push(t));
    const before = s.ctx.db.prepare('SELECT doc, updated FROM events WHERE id = ?').get('evt_a');
    // A minute later, any new stamp would be at least T0 + 60000 and could not be mistaken for the
    // stored one.
    now += 60_000;
    const r = await call('POST', 'events/evt_a/update', body);
    stop();
    expect(r.body).toEqual({ ok: true, id: 'evt_a', updated: c.body.updated });
    expect(s.ctx.db.prepare('SELECT doc, updated FROM events WHERE id = ?').get('evt_a')).toEqual(before);
    expect(heard).toEqual([]);
  });

  // Guards against the shortcut going too far: an empty update must not keep the next real one
  // from being stamped and announced, exactly once.
  it('a real change after it still gets a new stamp and a notice', async () => {
    const c = await call('POST', 'events', row('evt_a'));
    await call('POST', 'events/evt_a/update', {});
    const heard: string[] = [];
    const stop = s.ctx.bus.subscribe((t) => heard.push(t));
    const r = await call('POST', 'events/evt_a/update', { done: true });
    stop();
    expect(r.body.updated).toBeGreaterThan(c.body.updated);
    expect(heard).toEqual(['events']);
  });
});

describe('stamps', () => {
  it('strictly increase while the clock stands still, and after a restart with the clock behind', async () => {
    const stamps: number[] = [];
    for (const id of ['evt_1', 'evt_2', 'evt_3']) stamps.push((await call('POST', 'events', row(id))).body.updated);
    stamps.push((await call('POST', 'events/evt_1/update', { done: true })).body.updated);
    stamps.push((await call('DELETE', 'events/evt_2')).body.updated);
    // The clock never leaves T0, yet five writes get five stamps. The deletion takes its stamp
    // from the same sequence as the creations and the update.
    expect(stamps).toEqual([T0 + 1, T0 + 2, T0 + 3, T0 + 4, T0 + 5]);

    const dataDir = s.dataDir;
    await s.app.close();
    s.ctx.close();
    // An hour behind the stamps already stored, so the clock alone would hand out older ones.
    now = T0 - 3_600_000;
    const again = await startTestServer({ now: () => now, dataDir, noPassword: true });
    try {
      const r = await apiClient({ url: again.url, token: s.token })('POST', 'events', row('evt_4'));
      // The highest stamp in the file is the tombstone of evt_2, T0 + 5; the newest event row has
      // only T0 + 4. Were tombstones left out of `maxStamp`, the new row could be given T0 + 5 a
      // second time.
      expect(r.body.updated).toBe(T0 + 6);
    } finally {
      await again.close();
    }
  });
});

describe('delete', () => {
  it('leaves a tombstone; deleting again says already; an unknown id is 404', async () => {
    await call('POST', 'events', row('evt_a'));
    // Once the clock is ahead of the last stamp, the stamp follows the clock: T0 + 5000, not T0 +
    // 2.
    now = T0 + 5000;
    const r = await call('DELETE', 'events/evt_a');
    expect(r.body).toEqual({ ok: true, id: 'evt_a', updated: T0 + 5000 });
    const { events, deleted } = await all();
    expect(events.map((e) => e.id)).toEqual(['evt_lock']);
    expect(deleted).toEqual([{ id: 'evt_a', ts: T0 + 5000 }]);
    // Both ids are missing from the events table by now. Only the tombstone tells one deleted
    // before from one that never existed.
    expect((await call('DELETE', 'events/evt_a')).body).toEqual({ ok: true, id: 'evt_a', already: true });
    expect((await call('DELETE', 'events/evt_none')).status).toBe(404);
  });

  // An id listed both as an event and as deleted would contradict itself, so `create` removes the
  // tombstone in the same transaction.
  it('creating the id again lifts its tombstone', async () => {
    await call('POST', 'events', row('evt_a'));
    await call('DELETE', 'events/evt_a');
    await call('POST', 'events', row('evt_a'));
    expect((await all()).deleted).toEqual([]);
  });
});

describe('note limit', () => {
  // The emoji case settles what a character is: 9000 code points pass although their string length
  // is 18000.
  it.each([
    ['9000 ASCII characters', 'x'.repeat(9000), 200],
    ['9000 emoji (18000 UTF-16 units)', '😀'.repeat(9000), 200],
    ['9001 characters', 'x'.repeat(9001), 422],
  ])('%s', async (_n, note, status) => {
    const r = await call('POST', 'events', row('evt_a', { note }));
    expect(r.status).toBe(status);
    if (status !== 200) {
      expect(r.body).toMatchObject({ error: 'note_too_long' });
      expect(r.body.message).toContain('9000');
      expect(await byId('evt_a')).toBeUndefined();
    }
  });
});

describe('the lock record', () => {
  // Every case would change the stored record, so each is refused, even a note of the right form:
  // `parseLockNote` is consulted only when no lock record is stored yet.
  it.each([
    ['delete', 'DELETE', 'events/evt_lock', undefined],
    ['replace its note', 'POST', 'events/evt_lock/update', { note: 'hola', date: '2099-01-01', title: '🔒' }],
    ['replace it by another lock', 'POST', 'events/evt_lock/update', { note: 'ver1:AAAA:BBBB', date: '2099-01-01', title: '🔒' }],
    ['mark it done', 'POST', 'events/evt_lock/update', { done: true }],
    ['create it anew', 'POST', 'events', { id: 'evt_lock', title: '🔒', date: '2099-01-01', note: 'ver1:AAAA:BBBB' }],
  ])('refuses to %s with a clear 409, and stays as it was', async (_n, method, path, body) => {
    const before = await byId('evt_lock');
    const r = await call(method, path, body);
    expect(r.status).toBe(409);
    expect(r.body.error).toBe('lock_protected');
    expect(await byId('evt_lock')).toEqual(before);
  });

  // Identical content is answered before the lock check in `create`; with the two swapped, this
  // repeat would get a 409. `updated` is kept out of the body and serves as the expected stamp.
  it('accepts the create flow repeating the very same lock record', async () => {
    const lock = (await byId('evt_lock'))!;
    const { updated, ...body } = lock;
    const r = await call('POST', 'events', body);
    expect(r.body).toEqual({ ok: true, id: 'evt_lock', updated });
  });
});
