// @vitest-environment happy-dom
// The merge of the server's event list into the phone's, against the real
// server: rows written there as this phone, another phone or another writer
// would leave them, the phone's list, queue and tombstones set up beside them.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DAY_MS } from '../core/caracas-time.ts';
import { type EventRecord, type EventServerRow, evToRem } from '../core/event-record.ts';
import { isSealed, sealBody } from '../core/envelope.ts';
import { DBG_KEY, type DbgRecord } from '../platform/dbg.ts';
import { getList, setJson } from '../platform/kv.ts';
import { ops } from '../platform/registry.ts';
import { useFakeClock } from '../test/clock.ts';
import { deleteRow, idle, loadPasswordKey, openStored, storedEvents, storedRow, until, writeRows } from '../test/event-server.ts';
import { type Harness, setupCore } from '../test/harness.ts';
import { at } from '../test/items.ts';
import { type EventWrite, evEnqueue, getEvQ } from './event-queue.ts';
import { openEvSheet, saveEv } from './event-editor.ts';
import { EV_DEL_KEY, getEvDel, getEvents, setEvents } from './store.ts';
import { evPush, evSync, REENCRYPT_AFTER_MS, reencryptPass } from './sync.ts';

/**
 * Stamps in this file are written as offsets from this instant, so "newer" and "older" can be read
 * off each case.
 */
const NOW = at('2026-12-23T10:15');
const MIN = 60_000;
let h: Harness;
let key: CryptoKey;

// The fake clock comes first so that set-up runs at NOW, and the key needs the server created by
// setupCore().
beforeEach(async () => {
  useFakeClock(NOW);
  h = await setupCore();
  key = await loadPasswordKey(h.server);
});
afterEach(() => vi.useRealTimers());

/**
 * Shares its default stamp, ten minutes before NOW, with srv(), so a case without an explicit
 * stamp is a tie. The titles "Local" and "Servidor" and the notes "Piso 3" and "Piso 4" tell which
 * side won.
 */
const ev = (id: string, over: Partial<EventRecord> = {}): EventRecord => ({
  id,
  title: `Local ${id}`,
  date: '2026-12-28',
  time: '16:30',
  kind: 'salud',
  note: 'Piso 3',
  dur: 60,
  alertMin: 15,
  created: NOW - DAY_MS,
  updated: NOW - 10 * MIN,
  ...over,
});

/**
 * 'other key' stands for a row this phone cannot open, 'clear' for one that was never sealed.
 */
type Sealing = 'key' | 'other key' | 'clear';
/**
 * The extra field exists only in the test data; build() strips it before the row is written.
 */
type WorldRow = EventServerRow & { sealing?: Sealing };

/** A server row, as the server returns it (with its stamp); `sealing` says how it is written there (default: with the password's key). */
const srv = (id: string, over: Partial<WorldRow> = {}): WorldRow => ({
  id,
  title: `Servidor ${id}`,
  date: '2026-12-28',
  time: '16:30',
  kind: 'salud',
  note: 'Piso 4',
  dur: 60,
  alertMin: 15,
  done: false,
  snoozeUntil: null,
  created: NOW - DAY_MS,
  updated: NOW - 10 * MIN,
  ...over,
});

/**
 * The state on both sides before a sync. Whatever is left out is empty.
 */
interface World {
  server?: WorldRow[];
  /** Deleted on the server: id and stamp. */
  deleted?: [string, number][];
  local?: EventRecord[];
  /** Waiting in the queue: their sends fail, so they are still there when the list is merged. */
  queue?: EventWrite[];
  tombs?: Record<string, number>;
}

/**
 * Lays out the server first, then the phone. The failures are armed last and number exactly as
 * many as the queued writes: one waiting update uses up the one failure, and the read of the list,
 * which matches the same pattern, then gets through.
 */
async function build(w: World): Promise<void> {
  // A random key with no tie to the password, so rows sealed with it cannot be opened by the
  // phone.
  const other = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, true, ['encrypt', 'decrypt']);
  // Destructuring supplies the default sealing and keeps the field out of the row that is stored.
  for (const { sealing = 'key', ...r } of w.server ?? []) {
    writeRows(h.server, sealing === 'clear' ? r : await sealBody(sealing === 'key' ? key : other, r));
  }
  for (const [id, ts] of w.deleted ?? []) deleteRow(h.server, id, ts);
  setEvents(w.local ?? []);
  // Written as a raw map, without markEvDel(), which would prune old entries on the way. That lets
  // a case start with a tombstone that is already 7 days old.
  if (w.tombs) setJson(EV_DEL_KEY, w.tombs);
  for (const q of w.queue ?? []) evEnqueue(q);
  // Each waiting write is tried once by the sync's replay, and fails.
  if (w.queue?.length) h.server.fail(/^events/, 'net', w.queue.length);
}

function fill(fields: Record<string, string>): void {
  for (const [id, value] of Object.entries(fields)) (document.getElementById(id) as HTMLInputElement).value = value;
}

/**
 * Pairs in stored order, so a comparison also catches a changed order or a duplicate.
 */
const shown = (): [string, string][] => getEvents().map((e) => [e.id, e.title]);
const queued = (): string[] => getEvQ().map((e) => `${e.op} ${e.id}`);
/**
 * Texts logged under one event name, in stored order. The parameter hides the ev() helper inside
 * this function.
 */
const logs = (ev: string): string[] => getList<DbgRecord>(DBG_KEY).filter((r) => r.ev === ev).map((r) => r.d);

describe('the merge', () => {
  // An omitted queue means that it must end empty, while omitted tombs or uploaded are not checked
  // at all.
  interface Want {
    local: [string, string][];
    queue?: string[];
    /** Local tombstones afterwards. */
    tombs?: Record<string, number>;
    /** Ids the phone created on the server during the sync. */
    uploaded?: string[];
  }
  // A row replaces the local event only when its stamp is strictly greater: NOW beats NOW - 10
  // min, while an equal stamp or NOW - 20 min does not. A queued write outranks stamps, so even a
  // row stamped a day ahead loses to it. In the 7-day case the row, 8 days old, is older than the
  // tombstone, so it returns only because the tombstone has expired.
  it.each<[string, World, Want]>([
    ['a row the phone lacks is added', { server: [srv('evt_a')] }, { local: [['evt_a', 'Servidor evt_a']], uploaded: [] }],
    ['a newer row replaces the local event', { server: [srv('evt_a', { updated: NOW })], local: [ev('evt_a')] }, { local: [['evt_a', 'Servidor evt_a']] }],
    ['a row of the same stamp leaves the local event', { server: [srv('evt_a')], local: [ev('evt_a')] }, { local: [['evt_a', 'Local evt_a']] }],
    ['an older row leaves the local event', { server: [srv('evt_a', { updated: NOW - 20 * MIN })], local: [ev('evt_a')] }, { local: [['evt_a', 'Local evt_a']] }],
    [
      'a queued update wins over a newer row',
      { server: [srv('evt_a', { updated: NOW + DAY_MS })], local: [ev('evt_a')], queue: [{ op: 'update', id: 'evt_a', body: { done: true, u: NOW - 10 * MIN } }] },
      { local: [['evt_a', 'Local evt_a']], queue: ['update evt_a'] },
    ],
    [
      'a row whose id has a queued delete is never added back, whatever its stamp',
      { server: [srv('evt_a', { updated: NOW + DAY_MS })], queue: [{ op: 'delete', id: 'evt_a' }] },
      { local: [], queue: ['delete evt_a'], uploaded: [] },
    ],
    ['a local tombstone newer than the row keeps it away', { server: [srv('evt_a', { updated: NOW - MIN })], tombs: { evt_a: NOW - 1000 } }, { local: [], tombs: { evt_a: NOW - 1000 } }],
    ['a row newer than the local tombstone comes back and lifts it', { server: [srv('evt_a', { updated: NOW })], tombs: { evt_a: NOW - MIN } }, { local: [['evt_a', 'Servidor evt_a']], tombs: {} }],
    ['a tombstone 7 days old no longer keeps a row away', { server: [srv('evt_a', { updated: NOW - 8 * DAY_MS })], tombs: { evt_a: NOW - 7 * DAY_MS } }, { local: [['evt_a', 'Servidor evt_a']], tombs: {} }],
    ['a deletion on the server removes the local event, with a tombstone', { local: [ev('evt_a'), ev('evt_b')], server: [srv('evt_b')], deleted: [['evt_a', NOW - MIN]] }, { local: [['evt_b', 'Local evt_b']], tombs: { evt_a: NOW }, uploaded: [] }],
    [
      'a deletion on the server leaves an event with a queued change',
      { local: [ev('evt_a')], deleted: [['evt_a', NOW - MIN]], queue: [{ op: 'update', id: 'evt_a', body: { done: true, u: 0 } }] },
      { local: [['evt_a', 'Local evt_a']], queue: ['update evt_a'], tombs: {} },
    ],
    ['an event the server never saw goes up', { local: [ev('evt_a', { updated: 0 })] }, { local: [['evt_a', 'Local evt_a']], uploaded: ['evt_a'] }],
    [
      'a row that does not open leaves the local event as it is, and it is not uploaded again',
      { server: [srv('evt_a', { updated: NOW, sealing: 'other key' })], local: [ev('evt_a')] },
      { local: [['evt_a', 'Local evt_a']], uploaded: [] },
    ],
    ['a row in clear (another writer) is added as it is', { server: [srv('evt_a', { sealing: 'clear' })] }, { local: [['evt_a', 'Servidor evt_a']] }],
  ])('%s', async (_name, world, want) => {
    await build(world);
    await evSync();
    // The uploads that the merge starts may still be on their way when evSync() resolves.
    await idle();
    expect(shown()).toEqual(want.local);
    expect(queued()).toEqual(want.queue ?? []);
    // An empty object is truthy, so tombs: {} does assert that no tombstone is left. After a
    // deletion on the server, the tombstone carries the phone's time of the merge, NOW, and not
    // the server's deletion stamp, a minute earlier.
    if (want.tombs) expect(getEvDel()).toEqual(want.tombs);
    // The anchored pattern counts creates only; updates go to a longer path. An empty array here
    // asserts that nothing was uploaded.
    if (want.uploaded) expect(h.server.sent('POST', /^events$/).map((c) => (c.body as { id: string }).id)).toEqual(want.uploaded);
  });

  it('an added row takes the server stamp and the opened texts, and the lock record never joins the list', async () => {
    await build({ server: [srv('evt_a', { updated: NOW - 5 * MIN })] });
    await evSync();
    // The row's null snoozeUntil is dropped instead of stored, since toEqual would not accept a
    // null where the field is absent. The mig32045 mark is added by the phone, and the stamp is
    // the row's own, not the time of the sync.
    expect(getEvents()).toEqual([
      { id: 'evt_a', title: 'Servidor evt_a', date: '2026-12-28', time: '16:30', kind: 'salud', note: 'Piso 4', dur: 60, alertMin: 15, done: false, created: NOW - DAY_MS, updated: NOW - 5 * MIN, mig32045: 1 },
    ]);
  });

  it('an uploaded event takes the stamp the server gave it, and lands sealed', async () => {
    // A stamp of 0 marks an event that the server has never answered for, which is why the merge
    // uploads it.
    await build({ local: [ev('evt_a', { updated: 0 })] });
    await evSync();
    await idle();
    const stored = storedRow(h.server, 'evt_a');
    // On the server the title is a placeholder and the note carries the envelope's prefix; locally
    // the 0 has given way to the server's stamp.
    expect([stored?.title, stored?.note.startsWith('enc1:'), getEvents()[0]?.updated]).toEqual(['🔒', true, stored?.updated]);
  });
});

describe('one sync at a time', () => {
  it('a sync asked for while one reads the list runs once more after it, so a change written meanwhile arrives', async () => {
    await build({ server: [srv('evt_a')] });
    // Holds the read of the list, so the first sync is caught halfway.
    const release = h.server.hold(/^events$/);
    const first = evSync();
    await until(() => h.server.sent('GET', /^events$/).length === 1, 'the first read');
    // Another phone writes, and its change notice asks for a sync while the read is on its way.
    writeRows(h.server, await sealBody(key, srv('evt_b', { updated: NOW })));
    // A sync asked for during another resolves to false at once, without waiting for the running
    // one. The request is remembered and served by a further pass.
    expect(await evSync()).toBe(false);
    release();
    // This promise covers the first pass only, so the second has to be waited for separately.
    await first;
    // The second pass opens its rows on WebCrypto's threads, which a loaded machine answers late.
    await until(() => shown().length > 1, 'the second pass');
    await idle();
    // Exactly two reads: the one that was held and the extra pass, with no further repeat.
    expect(h.server.sent('GET', /^events$/)).toHaveLength(2);
    expect(shown()).toEqual([
      ['evt_a', 'Servidor evt_a'],
      ['evt_b', 'Servidor evt_b'],
    ]);
  });

  it('a resync of an unchanged list changes nothing and writes nothing', async () => {
    await build({ server: [srv('evt_a'), srv('evt_b')] });
    await evSync();
    await idle(); // the arming that follows records its marks
    // Comparing the serialized list also catches a change in order or in a field's presence.
    const stored = JSON.stringify(getEvents());
    // False here means that nothing changed, not that another sync was running.
    expect(await evSync()).toBe(false);
    expect(JSON.stringify(getEvents())).toBe(stored);
    // Without a path pattern this covers creates and updates alike.
    expect(h.server.sent('POST')).toEqual([]);
  });
});

describe('what only this phone knows of an event', () => {
  // Three distinct numbers, so a mark copied into the wrong field would be noticed. Their values
  // have no meaning of their own.
  const marks = { schedFor: 11, alertedFor: 22, ringAt: 33 };
  // The marks belong to one particular ringing. A new title or note leaves that alone, but a new
  // time, day, offset, snooze or done state makes them stale: moved from 16:30 to 17:00, the event
  // must be armed afresh.
  it.each<[string, boolean, Partial<EventServerRow>]>([
    ['the title changed', true, { title: 'Otro' }],
    ['the note changed', true, { note: 'Otra nota' }],
    ['the time moved', false, { time: '17:00' }],
    ['the day moved', false, { date: '2026-12-29' }],
    ['the alarm offset changed', false, { alertMin: 5 }],
    ['snoozed elsewhere', false, { snoozeUntil: NOW + 10 * MIN }],
    ['done elsewhere', false, { done: true }],
  ])('a newer row where %s: the alarm marks carry over: %s', async (_name, carried, change) => {
    // The row is stamped NOW against the local NOW - 10 min, so it replaces the event in every
    // case. Its default title and note differ from the local ones too, which the first two cases
    // show is not enough to lose the marks.
    await build({ server: [srv('evt_a', { ...change, updated: NOW })], local: [ev('evt_a', marks)] });
    await evSync();
    const e = getEvents()[0];
    expect([e?.schedFor, e?.alertedFor, e?.ringAt]).toEqual(carried ? [11, 22, 33] : [undefined, undefined, undefined]);
  });

  it('all-day, no-alarm and import marks survive a replacement from the server, and never leave the phone', async () => {
    const flags = { allDay: true, noAlarm: true, imp: 'proton-Trabajo' };
    // Two routes in one sync: evt_a is replaced by a newer row, while evt_b, with stamp 0, is
    // uploaded.
    await build({ server: [srv('evt_a', { title: 'Retiro', updated: NOW })], local: [ev('evt_a', flags), ev('evt_b', { ...flags, updated: 0 })] });
    await evSync();
    await idle();
    expect(getEvents().map((e) => [e.id, e.title, e.allDay, e.noAlarm, e.imp])).toEqual([
      ['evt_a', 'Retiro', true, true, 'proton-Trabajo'],
      ['evt_b', 'Local evt_b', true, true, 'proton-Trabajo'],
    ]);
    await ops.markDone('evt_a');
    // The update names the stamp it was based on in u, read after the upload so that it is the
    // server's and no longer 0.
    evPush({ op: 'update', id: 'evt_b', body: { title: 'Retiro 2', date: '2026-12-29', u: getEvents()[1]?.updated ?? 0 } });
    await idle();
    const bodies = h.server.calls.filter((c) => c.method === 'POST').map((c) => c.body as Record<string, unknown>);
    // Three bodies: the upload of evt_b, the done mark of evt_a and the update of evt_b. The count
    // keeps the loop below from passing on an empty list.
    expect(bodies).toHaveLength(3);
    for (const b of bodies) expect(Object.keys(b).filter((k) => ['allDay', 'noAlarm', 'imp', 'schedFor', 'alertedFor', 'ringAt', 'mig32045'].includes(k))).toEqual([]);
    // Two empty arrays, one for each stored row: the flags are absent from the server's rows as
    // well as from the requests.
    expect(storedEvents(h.server).map((r) => Object.keys(r).filter((k) => ['allDay', 'noAlarm', 'imp'].includes(k)))).toEqual([[], []]);
  });
});

describe('stamps', () => {
  it('with the phone a minute behind the server, its done, snooze and edit are all taken, and no sync reverts them', async () => {
    // The server's stamps run a minute ahead of the phone's clock.
    vi.setSystemTime(NOW + MIN);
    // Uploaded while the clock stands a minute ahead, so the event receives a stamp from the
    // phone's future.
    await build({ local: [ev('evt_a', { updated: 0 })] });
    await evSync();
    await idle();
    // The clock goes back, leaving the phone a minute behind the stamp it holds.
    vi.setSystemTime(NOW);
    const first = storedRow(h.server, 'evt_a')?.updated ?? 0;
    // Confirms the premise; without a stamp ahead of the phone's clock the rest would prove
    // nothing.
    expect(first).toBeGreaterThan(NOW);

    await ops.markDone('evt_a');
    await idle();
    await ops.snooze('evt_a', 10);
    await idle();
    openEvSheet('evt_a');
    fill({ evTitle: 'Cardiólogo', evNote: 'Piso 5' });
    await saveEv();
    await idle();

    const sent = h.server.sent('POST', /update$/);
    // Each update must send the stamp last received from the server. Taking the phone's clock
    // instead would give NOW, older than the row by about a minute. Three answers of 200 show that
    // each change was accepted on top of the one before.
    expect(sent.map((c) => [(c.body as { u: number }).u > NOW, c.status])).toEqual([
      [true, 200],
      [true, 200],
      [true, 200],
    ]);
    const stored = storedRow(h.server, 'evt_a');
    expect(getEvents()[0]?.updated).toBe(stored?.updated);
    await evSync();
    // Done, snooze and edit have to survive together: the later edit must not bring back an older
    // done or snooze value. The snooze ends at 10:25, ten minutes after NOW.
    expect(getEvents()[0]).toMatchObject({ title: 'Cardiólogo', note: 'Piso 5', done: true, snoozeUntil: NOW + 10 * MIN, updated: stored?.updated });
    expect(await openStored(key, storedRow(h.server, 'evt_a'))).toMatchObject({ title: 'Cardiólogo', note: 'Piso 5', done: true, snoozeUntil: NOW + 10 * MIN });
  });

  it('a local change never moves the stamp; only an answer of the server does', async () => {
    await build({ server: [srv('evt_a', { updated: NOW - 5 * MIN })], local: [ev('evt_a', { updated: NOW - 5 * MIN })] });
    const release = h.server.hold(/update$/);
    await ops.markDone('evt_a');
    await until(() => h.server.sent('POST', /update$/).length === 1);
    // The change shows locally while its request is still held, but the stamp stays at that of the
    // last server answer. Moving it early would make the event look newer than a row changed
    // elsewhere.
    expect(getEvents()[0]).toMatchObject({ done: true, updated: NOW - 5 * MIN });
    release();
    await idle();
    expect(getEvents()[0]?.updated).toBe(storedRow(h.server, 'evt_a')?.updated);
  });

  it('a delete answered while the list was on its way is not undone by that list, even with the server clock ahead', async () => {
    // Both sides are stamped a minute ahead, so a tombstone made at NOW is older than the row.
    // Going by stamps alone, the row would count as newer and be added back.
    await build({ server: [srv('evt_a', { updated: NOW + MIN })], local: [ev('evt_a', { updated: NOW + MIN })] });
    // Holds the list but not the delete, whose path goes on with the id, so the delete can
    // overtake the read.
    const release = h.server.hold(/^events$/);
    const sync = evSync();
    await until(() => h.server.sent('GET', /^events$/).length === 1);
    await ops.delRem('evt_a');
    // Once the delete is answered its queue entry is gone, so the held list can no longer be
    // checked against a waiting delete.
    await until(() => getEvQ().length === 0, 'the delete answered');
    release();
    await sync;
    expect(shown()).toEqual([]);
    // This sync reads the list after the delete, so the event has to stay away without the overlap
    // too.
    await evSync();
    expect([shown(), storedEvents(h.server)]).toEqual([[], []]);
  });
});

describe('rows checked on the way in', () => {
  const refused = 'SYNC fila rechazada';
  // The second column is the text expected in the log, or null when the row must be accepted. A
  // bad id is logged in quotes; for a bad date or time, the row's id and the failing field are
  // logged.
  it.each<[string, string | null, Partial<WorldRow> & { id: string }]>([
    ['an id with a blank', 'id "evt_a b"', { id: 'evt_a b' }],
    ['an id with markup', 'id "evt_<img src=x>"', { id: 'evt_<img src=x>' }],
    ['an id with a path', 'id "evt_../x"', { id: 'evt_../x' }],
    ['an id of nothing but the prefix', 'id "evt_"', { id: 'evt_' }],
    ['an id without the prefix', 'id "rem_1"', { id: 'rem_1' }],
    ['a day that does not exist', 'evt_a fecha', { id: 'evt_a', date: '2026-02-30' }],
    ['a date in words', 'evt_a fecha', { id: 'evt_a', date: 'mañana' }],
    ['no date', 'evt_a fecha', { id: 'evt_a', date: undefined }],
    ['an hour past 23', 'evt_a hora', { id: 'evt_a', time: '25:00' }],
    ['a minute past 59', 'evt_a hora', { id: 'evt_a', time: '10:60' }],
    ['a time in words', 'evt_a hora', { id: 'evt_a', time: 'tarde' }],
    ['a time that is a number', 'evt_a hora', { id: 'evt_a', time: 930 as unknown as string }],
    ['a sound row', null, { id: 'evt_a-B_9' }],
  ])('%s: the refusal logged is %s', async (_name, logged, row) => {
    // Left in clear so that the odd values reach the checks exactly as written in the table.
    await build({ server: [srv(row.id, { ...row, sealing: 'clear' })] });
    await evSync();
    expect(shown().map(([id]) => id)).toEqual(logged ? [] : [row.id]);
    expect(logs(refused)).toEqual(logged ? [logged] : []);
    // Dates and times that got through must yield a start that can be parsed, since evToRem()
    // builds next_at from them.
    expect(getEvents().every((e) => Number.isFinite(Date.parse(evToRem(e, NOW).next_at ?? '')))).toBe(true);
  });

  // These rows are mended or given a default instead of being refused. The last two columns are
  // the stored time and the start worked out from it.
  it.each<[string, Partial<EventServerRow>, string, string | undefined, string]>([
    ['an unknown kind reads as eventos', { kind: 'otro' }, 'eventos', '16:30', '2026-12-28T16:30'],
    ['no kind reads as eventos', { kind: undefined }, 'eventos', '16:30', '2026-12-28T16:30'],
    ['no time starts at 09:00', { time: undefined }, 'salud', undefined, '2026-12-28T09:00'],
    ['an empty time starts at 09:00', { time: '' }, 'salud', undefined, '2026-12-28T09:00'],
    ['a one-digit hour gains its zero', { time: '9:05' }, 'salud', '09:05', '2026-12-28T09:05'],
  ])('%s', async (_name, change, kind, time, start) => {
    await build({ server: [{ ...srv('evt_a', change), sealing: 'clear' }] });
    await evSync();
    const [e] = getEvents();
    // The 'in' check tells a missing field from one that is present but undefined: an event
    // without an hour must not carry the key at all.
    expect([e?.kind, e?.time, e && 'time' in e]).toEqual([kind, time, time !== undefined]);
    // The 09:00 start is supplied when next_at is worked out and is not written into the event,
    // whose time stays absent.
    expect(evToRem(e as EventRecord, NOW).next_at).toBe(new Date(at(start)).toISOString());
    expect(logs(refused)).toEqual([]);
  });

  it('a refused row with a sound id still counts as on the server: the local event of that id is neither replaced nor uploaded, and the pass seals it over with the local version', async () => {
    await build({ server: [srv('evt_a', { date: 'mañana', updated: NOW, sealing: 'clear' })], local: [ev('evt_a')] });
    await evSync();
    // The refused row still marks its id as known to the server. Otherwise the local event would
    // look like one missing there and be sent up as a second create.
    expect([shown(), h.server.sent('POST')]).toEqual([[['evt_a', 'Local evt_a']], []]);
    vi.advanceTimersByTime(REENCRYPT_AFTER_MS);
    await until(() => isSealed(storedRow(h.server, 'evt_a')), 'the row sealed');
    // The texts and the valid date come from the phone's copy, so the pass has replaced the row's
    // unusable date along with sealing it.
    expect(await openStored(key, storedRow(h.server, 'evt_a'))).toMatchObject({ title: 'Local evt_a', date: '2026-12-28' });
  });

  it('a refused row the phone does not have is left to its writer: the pass neither counts it nor tries it', async () => {
    await build({ server: [srv('evt_a', { time: '25:00', sealing: 'clear' })] });
    // Called directly, with no sync before it and an empty local list. A left of 0 matters: a row
    // counted as still to do could never be finished, as the phone has no version of its own to
    // seal.
    expect(await reencryptPass()).toEqual({ done: 0, left: 0 });
    expect(h.server.sent('POST')).toEqual([]);
  });
});
