// @vitest-environment happy-dom
// Events end to end, through the app's own editor and actions, against the
// real server and its SQLite files: offline work, a delete racing its create,
// what lies on the server's disk, rows another writer left in clear, a phone
// that lost its storage, and a second phone with its own copy of the key.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { quimalUnlock } from '../app/login.ts';
import { DAY_MS } from '../core/caracas-time.ts';
import { type EventRecord, type EventServerRow, toSrv } from '../core/event-record.ts';
import { isSealed, sealBody } from '../core/envelope.ts';
import { getText, memoryStore, setText, useTextStore } from '../platform/kv.ts';
import { ops } from '../platform/registry.ts';
import { memorySecrets, useSecretBackend } from '../platform/secrets.ts';
import { setKey } from '../platform/token.ts';
import { useFakeClock } from '../test/clock.ts';
import {
  checkpoint,
  dbFileBytes,
  idle,
  loadPasswordKey,
  openStored,
  passwordKey,
  storedEvents,
  storedRow,
  storedTombs,
  until,
  writeRows,
} from '../test/event-server.ts';
import { type Harness, setupCore } from '../test/harness.ts';
import { at } from '../test/items.ts';
import { resetEventKey } from './event-key.ts';
import { openEvSheet, saveEv } from './event-editor.ts';
import { getEvQ } from './event-queue.ts';
import { ensure, resetLock } from './lock.ts';
import { getEvDel, getEvents, setEvents } from './store.ts';
import { EV_PENDING_KEY, evSync, REENCRYPT_AFTER_MS } from './sync.ts';

/**
 * The default event day used by create() is the day after this one, so those events still lie
 * ahead on the fake clock.
 */
const NOW = at('2026-12-23T10:15');
let h: Harness;
let key: CryptoKey;

// The clock is faked before the app is set up, so times read during set-up already come from NOW.
// The key comes last because it is loaded from the server that the harness has just made.
beforeEach(async () => {
  useFakeClock(NOW);
  h = await setupCore();
  key = await loadPasswordKey(h.server);
});
afterEach(() => vi.useRealTimers());

/**
 * Writes the values straight into the inputs and fires no input event. An id that is not in the
 * page throws on the assignment, so a renamed field fails loudly.
 */
function fill(fields: Record<string, string>): void {
  for (const [id, value] of Object.entries(fields)) (document.getElementById(id) as HTMLInputElement).value = value;
}

/** Saves a new event through the editor; its id. */
async function create(fields: Record<string, string>, day = '2026-12-24'): Promise<string> {
  // The new id is found by difference: getEvents() hands out a fresh copy, so this set stays as it
  // was while the save adds to the store.
  const before = new Set(getEvents().map((e) => e.id));
  openEvSheet(day);
  // The default hour comes first in the spread, so a caller that passes evTime overrides it.
  fill({ evTime: '20:00', ...fields });
  // Waiting for the save does not mean that the server has answered; callers that need the send
  // finished follow with idle().
  await saveEv();
  const made = getEvents().find((e) => !before.has(e.id));
  if (!made) throw new Error('the editor stored nothing');
  return made.id;
}

/**
 * openEvSheet takes a day for a new event and an id for a stored one. Fields not passed in keep
 * what the sheet loaded, which is how an edit of the note alone leaves the title at "Cena".
 */
async function edit(id: string, fields: Record<string, string>): Promise<void> {
  openEvSheet(id);
  fill(fields);
  // The editor ignores the same title and start saved twice within 2 seconds.
  vi.advanceTimersByTime(2000);
  await saveEv();
}

/** The event writes that reached the server (answered), as "METHOD path". */
const answeredWrites = (): string[] => h.server.calls.filter((c) => c.method !== 'GET' && c.status !== undefined).map((c) => `${c.method} ${c.path}`);
const texts = (): [string, string | undefined][] => getEvents().map((e) => [e.title, e.note]);

describe('offline', () => {
  it('an event created, edited and deleted while the server is unreachable leaves the queue empty and the server untouched', async () => {
    // The pattern matches every path, and 1000 failures are far more than this test uses up, so
    // the server stays unreachable until heal().
    h.server.fail(/./, 'net', 1000);
    const id = await create({ evTitle: 'Cena', evNote: 'Llevar vino' });
    await idle();
    await edit(id, { evTitle: 'Cena con Ana' });
    await idle();
    // The edit is folded into the create still waiting: one entry, still a create, now with the
    // later title. A separate update would show here as a second entry.
    expect(getEvQ().map((e) => [e.op, e.body?.title])).toEqual([['create', 'Cena con Ana']]);
    await ops.delRem(id);
    await idle();
    // The create never reached the server, so deleting the event cancels it and queues no delete
    // either.
    expect(getEvQ()).toEqual([]);
    h.server.heal();
    // With the server back, anything wrongly left behind would go out now. The empty list of
    // answered writes proves that nothing did.
    await evSync();
    await idle();
    expect([getEvents(), getEvQ(), storedEvents(h.server), storedTombs(h.server), answeredWrites()]).toEqual([[], [], [], {}, []]);
  });

  it('an event created and edited offline goes up once, whole and sealed, when the server is back', async () => {
    h.server.fail(/./, 'net', 1000);
    const id = await create({ evTitle: 'Cena', evNote: 'Llevar vino' });
    await idle();
    await edit(id, { evNote: 'Llevar postre' });
    await idle();
    h.server.heal();
    await evSync();
    await idle();
    // An update would appear as "POST events/<id>/update", so this single entry shows that the
    // edit travelled inside the create.
    expect([answeredWrites(), getEvQ()]).toEqual([['POST events'], []]);
    const stored = storedRow(h.server, id);
    expect(isSealed(stored)).toBe(true);
    // The title comes from the first save and the note from the edit, so both made it into the one
    // sealed body.
    expect(await openStored(key, stored)).toMatchObject({ title: 'Cena', note: 'Llevar postre', date: '2026-12-24', time: '20:00' });
    expect(getEvents()[0]?.updated).toBe(stored?.updated);
  });
});

describe('a delete racing its create', () => {
  it('an event deleted while its create is on its way leaves no row on the server, and does not come back', async () => {
    // The pattern is anchored at both ends: it holds the create, sent to "events", but not the
    // delete, sent to "events/<id>".
    const release = h.server.hold(/^events$/);
    const id = await create({ evTitle: 'Cita' });
    await until(() => h.server.sent('POST', /^events$/).length === 1, 'the create sent');
    await ops.delRem(id);
    // Unlike the offline case, this create has already been sent and may yet be stored, so it
    // cannot simply be cancelled. The delete has to wait behind it and go out second.
    expect(getEvQ().map((e) => e.op)).toEqual(['create', 'delete']);
    release();
    await idle();
    expect([answeredWrites(), getEvQ(), storedEvents(h.server)]).toEqual([['POST events', `DELETE events/${id}`], [], []]);
    await evSync();
    // The tombstone outlives the answered delete.
    expect([getEvents(), Object.keys(getEvDel())]).toEqual([[], [id]]);
  });

  it('done events cleared by a save keep away even when their delete was refused, by their tombstones', async () => {
    // Dated the same day as NOW and marked done below, so a month later it is old enough for a
    // save to clear it.
    const old = await create({ evTitle: 'Vieja' }, '2026-12-23');
    await idle();
    await ops.markDone(old);
    await idle();
    // A month on, another save clears the old done event; the server refuses its delete for good.
    vi.setSystemTime(NOW + 31 * DAY_MS);
    // A 400 is a final answer, unlike the 'net' failure: the entry leaves the queue and is not
    // kept for another try. The pattern needs an id after "events/", so the create of the new
    // event still passes.
    h.server.fail(/^events\/evt_/, { status: 400 });
    await create({ evTitle: 'Nueva' }, '2027-01-30');
    await idle();
    // The server still holds the old row, marked done, while the queue is empty. Only the local
    // tombstone can now keep the next sync from adding it back.
    expect([getEvents().map((e) => e.title), getEvQ(), storedRow(h.server, old)?.done]).toEqual([['Nueva'], [], true]);
    await evSync();
    expect(getEvents().map((e) => e.title)).toEqual(['Nueva']);
  });
});

describe("the server's disk", () => {
  const SECRETS = ['Zafiro Quintana', 'Cumpleaños de Xiomara', 'clave del portón 4471', 'Llevar la torta de guayaba', 'Consultorio Ñ-12'];

  it('holds no title and no note in clear, in the database or its write-ahead log, before and after a checkpoint', async () => {
    const a = await create({ evTitle: SECRETS[0] as string, evNote: SECRETS[2] as string });
    const b = await create({ evTitle: SECRETS[1] as string });
    await idle();
    // The edits overwrite nothing in this list silently: the first title is later replaced by the
    // fifth text, yet it is still searched for, because old bytes can stay in the files after an
    // update.
    await edit(b, { evNote: SECRETS[3] as string });
    await idle();
    await edit(a, { evTitle: SECRETS[4] as string });
    await idle();
    await ops.markDone(b);
    await ops.snooze(a, 10);
    await idle();
    // The rows are there, and open to the texts.
    expect(await Promise.all(storedEvents(h.server).map(async (r) => [(await openStored(key, r))?.title, (await openStored(key, r))?.note]))).toEqual([
      [SECRETS[4], SECRETS[2]],
      [SECRETS[1], SECRETS[3]],
    ]);
    // Searches the raw bytes of both files and returns the texts found, so a failing assertion
    // names what leaked.
    const inClear = (): string[] => {
      const { db, wal } = dbFileBytes(h.server);
      return SECRETS.filter((s) => db.includes(Buffer.from(s)) || wal.includes(Buffer.from(s)));
    };
    // An empty log would make the search in it meaningless, so it must hold something before the
    // checkpoint.
    expect(dbFileBytes(h.server).wal.length).toBeGreaterThan(0);
    expect(inClear()).toEqual([]);
    // A checkpoint moves the log's pages into the database file, so the same search is repeated on
    // the result.
    checkpoint(h.server);
    expect(inClear()).toEqual([]);
    // The same look finds a text that does lie there in clear.
    writeRows(h.server, { id: 'evt_clear', title: SECRETS[0] as string, note: '', date: '2026-12-24' });
    expect(inClear()).toEqual([SECRETS[0]]);
  });
});

describe('rows left in clear by another writer', () => {
  it('are shown at the next sync, sealed by the re-encryption pass that follows it, and still open on the page', async () => {
    const row: EventServerRow = { id: 'evt_script1', title: 'Partido Caracas FC', date: '2026-12-23', time: '20:00', kind: 'arbitral', note: 'Árbitro central', dur: 120, alertMin: 0, done: false, snoozeUntil: null, created: NOW - DAY_MS, updated: NOW - 1000 };
    writeRows(h.server, row);
    setText(EV_PENDING_KEY, '1');
    // evSync resolves to true when the merge changed the local list.
    expect(await evSync()).toBe(true);
    expect(document.getElementById('hoyList')?.textContent).toContain('Partido Caracas FC');
    vi.advanceTimersByTime(REENCRYPT_AFTER_MS);
    // Advancing the clock only fires the pass's timer. The sealing and the request are
    // asynchronous, so the row is polled for.
    await until(() => isSealed(storedRow(h.server, row.id)), 'the row sealed');
    await idle();
    const stored = storedRow(h.server, row.id);
    expect(stored?.title).toBe('🔒');
    expect(await openStored(key, stored)).toMatchObject({ title: 'Partido Caracas FC', note: 'Árbitro central', kind: 'arbitral', date: '2026-12-23', time: '20:00', dur: 120 });
    // Sealing the row gives it a new server stamp, which the phone has to take over, or the row
    // would look newer than its own copy at the next sync.
    await until(() => getEvents()[0]?.updated === stored?.updated, 'the stamp taken');
    expect(getText(EV_PENDING_KEY)).toBeNull();
    // A list read again opens to the same texts, and the page shows them.
    setEvents([]);
    // With the local list emptied, the texts can only come from opening the sealed row.
    await evSync();
    expect(texts()).toEqual([['Partido Caracas FC', 'Árbitro central']]);
    expect(document.getElementById('hoyList')?.textContent).toContain('Partido Caracas FC');
  });
});

describe('a phone that lost its storage', () => {
  it('after its storage and secrets are wiped and the user logs in again, every event comes back opened', async () => {
    await create({ evTitle: '🎂 Cumple de Ana', evNote: 'Comprar velas' });
    const match = await create({ evTitle: 'Deportivo Táchira vs Caracas FC', evNote: 'Estadio: Pueblo Nuevo' }, '2026-12-27');
    await create({ evTitle: 'Pagar luz' }, '2026-12-30');
    await idle();
    await ops.markDone(match);
    await idle();
    // The done flag is reduced to a boolean, since an event that was never done may lack the field
    // locally and carry false once read from the server. Position 8 in this array is that flag.
    const content = (e: EventRecord) => [e.id, e.title, e.note, e.date, e.time, e.kind, e.dur, e.alertMin, e.done === true, e.created, e.updated];
    const before = getEvents().map(content);
    expect(before.map((e) => e[8])).toEqual([false, true, false]);

    // Counts the requests made so far, so the slice at the end holds only those of the wiped
    // phone.
    const mark = h.server.calls.length;
    // Swapping the two stores does not clear what modules keep in memory, so the event key, the
    // lock and the token are reset as well.
    useTextStore(memoryStore());
    useSecretBackend(memorySecrets());
    resetEventKey();
    resetLock();
    setKey('');
    // The order matters: the login brings back access, ensure() must then succeed, and only after
    // that can the sync open the rows.
    expect(await quimalUnlock(h.server.password)).toEqual({ r: 'ok' });
    expect(await ensure()).toBe(true);
    expect(await evSync()).toBe(true);
    await idle();
    expect(getEvents().map(content)).toEqual(before);
    expect(getEvQ()).toEqual([]);
    // Nothing went up again: the phone only read.
    expect(h.server.calls.slice(mark).filter((c) => c.method !== 'GET')).toEqual([]);
  });
});

describe('a second phone', () => {
  /** Phone B: its own derivation of the key from the password, writing and reading through the API. */
  async function phoneB() {
    // Derived anew from the password instead of borrowing the first phone's key object, so the
    // test also proves that both derivations agree.
    const keyB = await passwordKey(h.server);
    const call = async (method: string, path: string, body?: unknown): Promise<unknown> => {
      const res = await h.server.fetch(`http://phone-b/api/${path}`, {
        method,
        headers: { Authorization: `Bearer ${h.token}`, ...(body ? { 'Content-Type': 'application/json' } : {}) },
        ...(body ? { body: JSON.stringify(body) } : {}),
      });
      // The status is not checked here; a refused write shows up in the later comparisons of
      // titles and events.
      return res.json();
    };
    return {
      keyB,
      write: async (e: EventRecord) => call('POST', 'events', await sealBody(keyB, toSrv(e, NOW))),
      update: async (e: EventRecord) => call('POST', `events/${e.id}/update`, await sealBody(keyB, toSrv(e, NOW))),
      remove: (id: string) => call('DELETE', `events/${id}`),
      titles: async () => {
        const { events } = (await call('GET', 'events')) as { events: EventServerRow[] };
        const opened = await Promise.all(events.map((r) => openStored(keyB, r)));
        // Rows that do not open are dropped, so a key that did not match would give a shorter list
        // of titles.
        return opened.flatMap((r) => (r ? [r.title] : []));
      },
    };
  }

  it("each phone opens what the other sealed; the second phone's create, edit and delete reach the first at its next sync", async () => {
    const a = await create({ evTitle: 'Cena', evNote: 'Mesa para 4' });
    const b = await create({ evTitle: 'Dentista' }, '2026-12-28');
    const c = await create({ evTitle: 'Gimnasio' }, '2026-12-29');
    await idle();
    const B = await phoneB();
    expect(await B.titles()).toEqual(['Cena', 'Dentista', 'Gimnasio']);

    // Taken by position: the second event created is the dentist.
    const [, dentist] = getEvents();
    await B.write({ id: 'evt_phoneb1', title: 'Reunión de árbitros', date: '2026-12-26', time: '18:00', kind: 'arbitral', note: 'Sede FVF', created: NOW });
    await B.update({ ...(dentist as EventRecord), title: 'Dentista (cambiada)', time: '11:00' });
    await B.remove(c);

    expect(await evSync()).toBe(true);
    expect(getEvents().map((e) => [e.id, e.title, e.note, e.time])).toEqual([
      [a, 'Cena', 'Mesa para 4', '20:00'],
      [b, 'Dentista (cambiada)', '', '11:00'],
      ['evt_phoneb1', 'Reunión de árbitros', 'Sede FVF', '18:00'],
    ]);
    // The other phone's delete becomes a tombstone on this one, not just a missing entry.
    expect(Object.keys(getEvDel())).toEqual([c]);
    await idle();
    // Applying another phone's changes queues nothing, so they are not echoed back to the server.
    expect(getEvQ()).toEqual([]);
    expect(await B.titles()).toEqual(['Cena', 'Dentista (cambiada)', 'Reunión de árbitros']);
  });
});
