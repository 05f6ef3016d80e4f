// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sealBody } from '../core/envelope.ts';
import { type EventRecord, toSrv } from '../core/event-record.ts';
import { type Item, snzOpts } from '../core/record.ts';
import { DBG_KEY, type DbgRecord } from '../platform/dbg.ts';
import { getList } from '../platform/kv.ts';
import { lastList } from '../platform/painted.ts';
import { published } from '../platform/publish.ts';
import { ops } from '../platform/registry.ts';
import { HIST_KEY, type HistEntry } from '../reminders/actions.ts';
import { consumeNatActs } from '../reminders/ring-card.ts';
import { commitSaveSig, isDupSave } from '../reminders/save-guard.ts';
import { useFakeClock } from '../test/clock.ts';
import type { FakeShell } from '../test/fake-shell.ts';
import { at } from '../test/items.ts';
import { flush, type NativeHarness, setupNative } from '../test/native-harness.ts';
import { answerDialogs } from '../ui/dialogs.ts';
import { saveEv } from './event-editor.ts';
import { useKey } from './event-key.ts';
import { findEvent, getEvDel, getEvents, getSnzP, setEvents } from './store.ts';

/**
 * The times hang together: NOW is 19:00, the default event starts at 20:00 and its alert is 15
 * minutes ahead, so an untouched event is due to ring at 19:45.
 */
const DAY = '2026-12-24';
const NOW = at(`${DAY}T19:00`);
const MIN = 60_000;
/** A title that must never reach the diagnostic log. */
const TITLE = 'Cita con el abogado';

/**
 * Set anew before each test. `answers` is the queue of replies to the app's questions, and `asked`
 * keeps the questions in the order they came.
 */
let h: NativeHarness;
let shell: FakeShell;
let answers: boolean[];
let asked: string[];

/**
 * `updated: 0` stands for an event without a server stamp; `seed` replaces it with the one the
 * server gave. `over` is spread last, so a test can override any field.
 */
const stored = (over: Partial<EventRecord> = {}): EventRecord => ({
  id: 'evt_a',
  title: TITLE,
  date: DAY,
  time: '20:00',
  kind: 'eventos',
  note: 'Piso 3',
  dur: 60,
  alertMin: 15,
  created: NOW - 86_400_000,
  updated: 0,
  ...over,
});

/** Stores the event on the phone and, sealed as another phone would have sent it, on the server; the key is in use and the local copy carries the server's stamp. */
async function seed(over: Partial<EventRecord> = {}): Promise<EventRecord> {
  const { ctx } = h.server;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, true, ['encrypt', 'decrypt']);
  useKey(key);
  // The same record feeds both sides: sealed through `toSrv` for the server, plain for the phone.
  // A field passed in `over` therefore starts out equal in both places.
  const e = stored(over);
  const body = await sealBody(key, toSrv(e, NOW));
  const r = ctx.events.create(body, () => ctx.clock.stamp());
  if (r.kind !== 'written') throw new Error('not seeded');
  // Without this stamp the update bodies would carry `u: 0`, and the tests that compare `u` with
  // `e.updated` would prove nothing about which version the write was based on.
  const local = { ...e, updated: r.updated };
  setEvents([local]);
  return local;
}

const $ = (id: string): HTMLElement | null => document.getElementById(id);
const evSheetOpen = (): boolean => $('evSheet')?.dataset.open === '1';
const input = (id: string): HTMLInputElement => $(id) as HTMLInputElement;
const logs = (): DbgRecord[] => getList<DbgRecord>(DBG_KEY);
/**
 * The pattern is anchored to one id and to the update route, so creations, deletions and writes to
 * other events don't count here.
 */
const updates = (): unknown[] => h.server.sent('POST', /^events\/evt_a\/update$/).map((c) => c.body);
const lastArmed = (): Item[] => shell.lastArmed() ?? [];
/**
 * `undefined` means that the last armed list has no such item; `null` would be an item armed
 * without a time.
 */
const armedAt = (id: string): string | null | undefined => lastArmed().find((it) => it.id === id)?.next_at;

/** The action, its repaints, its write and the second paint 1.5 s later. */
async function settleAction(p: Promise<unknown> | unknown): Promise<void> {
  // Accepts a plain value too: `settleAction(null)` runs no action and just lets the work already
  // under way finish.
  await p;
  await flush();
  // 2000 ms takes the fake clock past the second paint at 1.5 s; the flush after it lets the
  // promises started by that paint settle.
  await vi.advanceTimersByTimeAsync(2000);
  await flush();
}

/**
 * Sealing runs on the crypto threads, outside the page's turns: lets the page
 * settle, with a crypto call queued behind it each round, until `done` holds
 * (or gives up, for the assertion to tell).
 */
async function settleUntil(done: () => boolean): Promise<void> {
  // Fake timers can't hurry real crypto work, so the wait is counted in rounds. After 50 the loop
  // ends without throwing, and the caller's next assertion fails instead.
  for (let round = 0; round < 50 && !done(); round++) {
    await crypto.subtle.digest('SHA-256', new Uint8Array(1));
    await flush();
  }
}

beforeEach(async () => {
  // The clock is set before the harness starts, so whatever reads the time during setup already
  // sees NOW.
  useFakeClock(NOW);
  h = await setupNative();
  if (!h.shell) throw new Error('no shell');
  shell = h.shell;
  answers = [];
  asked = [];
  answerDialogs((q) => {
    asked.push(q);
    // With the queue empty, the answer is yes. A test that needs a refusal has to push `false`
    // before the action asks.
    return answers.shift() ?? true;
  });
});
afterEach(() => vi.useRealTimers());

describe('marking an event done', () => {
  it('keeps it in the calendar, out of the alarms and the widget; history and server hear of it', async () => {
    const e = await seed();
    // The time handed over is 18:30, yet the history entry expected below is stamped NOW, 19:00.
    await settleAction(ops.markDone('evt_a', NOW - 30 * MIN));
    expect(findEvent('evt_a')?.done).toBe(true);
    expect(getList<HistEntry>(HIST_KEY)).toEqual([{ id: 'evt_a', title: TITLE, ts: NOW }]);
    expect(updates()).toEqual([{ done: true, u: e.updated }]);
    expect(h.server.ctx.events.get('evt_a')?.done).toBe(true);
    // Done events leave the alarms and the widget but stay in the painted list, carrying `__done`.
    expect(lastList().find((it) => it.id === 'evt_a')).toMatchObject({ __event: true, __done: true });
    expect(lastArmed().map((it) => it.id)).not.toContain('evt_a');
    expect(shell.widgetRows().map((r) => r.id)).not.toContain('evt_a');
  });
});

describe('deleting an event', () => {
  it.each<[string, boolean]>([
    ['the user confirms', true],
    ['the user declines', false],
  ])('asks "¿Borrar este evento?" first: %s', async (_name, yes) => {
    await seed();
    // Registers the event's title and start as just saved, so that `isDupSave` holds until a
    // confirmed deletion lifts it.
    commitSaveSig(`ev|${TITLE}|${DAY}T20:00`);
    answers.push(yes);
    await ops.delRem('evt_a');
    // Deleted, the same event may be saved again at once.
    expect(isDupSave(`ev|${TITLE}|${DAY}T20:00`)).toBe(!yes);
    // The duplicate check above ran before the clock moved, so only the deletion itself can have
    // lifted the signature. The list, server and request checks need the pending work finished
    // first.
    await settleAction(null);
    expect(asked).toEqual(['¿Borrar este evento?']);
    expect(getEvents().map((e) => e.id)).toEqual(yes ? [] : ['evt_a']);
    // The deletion mark is still there after the DELETE has gone through; a refusal leaves none.
    expect('evt_a' in getEvDel()).toBe(yes);
    expect(h.server.sent('DELETE', /^events\/evt_a$/)).toHaveLength(yes ? 1 : 0);
    expect(h.server.ctx.events.get('evt_a') === undefined).toBe(yes);
  });

  it('asks nothing for an event that is not stored', async () => {
    await settleAction(ops.delRem('evt_gone'));
    expect([asked, h.server.sent('DELETE')]).toEqual([[], []]);
  });
});

describe('snoozing an event', () => {
  it('offers "+1 hora" and "+2 horas"', () => {
    expect(snzOpts('evt_a')).toEqual([
      [60, '+1 hora'],
      [120, '+2 horas'],
    ]);
  });

  // A tap time is the base of the sum: tapped at 18:56, one hour gives 19:56, not 20:00. A tap
  // time of 0 counts as none, so the hour runs from NOW.
  it.each<[string, number, number | undefined, number]>([
    ['+1 hora from the list', 60, undefined, NOW + 60 * MIN],
    ['+2 horas from the ring card', 120, undefined, NOW + 120 * MIN],
    ['replayed from a notification tapped 4 min ago: from the tap', 60, NOW - 4 * MIN, NOW + 56 * MIN],
    ['with no tap time given', 60, 0, NOW + 60 * MIN],
  ])('%s', async (_name, minutes, tapTs, until) => {
    // Starts from an event with a ring pending 3 s from now; the snooze has to drop `ringAt`.
    const e = await seed({ alertedFor: at(`${DAY}T19:45`), ringAt: NOW + 3000 });
    await settleAction(ops.snooze('evt_a', minutes, tapTs));
    expect(findEvent('evt_a')).toMatchObject({ snoozeUntil: until });
    expect(findEvent('evt_a')).not.toHaveProperty('ringAt');
    expect(updates()).toEqual([{ snoozeUntil: until, u: e.updated }]);
    // The first element of the noted push is the snooze time. `pullSnz` compares it with the
    // shell's map, so that a snooze just pushed by the app isn't taken over again.
    expect(getSnzP().evt_a?.[0]).toBe(until);
    expect(armedAt('evt_a')).toBe(new Date(until).toISOString());
  });

  it('from the shell, replayed when the page runs, counts from the tap and is not taken back from the snooze map', async () => {
    const e = await seed();
    const tap = NOW - 5 * MIN;
    shell.pressNative('evt_a', 'snooze', tap, 60);
    // The tap was at 18:55, so both the action and the map say 19:55. `pullSnz` skips an entry
    // equal to the stored snooze; taking it over would add a second update to the single one
    // expected below.
    shell.snoozes = { evt_a: tap + 60 * MIN };
    await settleAction(consumeNatActs());
    await settleAction(ops.localRender());
    expect(findEvent('evt_a')?.snoozeUntil).toBe(tap + 60 * MIN);
    expect(updates()).toEqual([{ snoozeUntil: tap + 60 * MIN, u: e.updated }]);
    expect(armedAt('evt_a')).toBe(new Date(tap + 60 * MIN).toISOString());
  });
});

describe('reprogramming an event', () => {
  it('opens it in the event editor', () => {
    setEvents([stored()]);
    ops.reprogram('evt_a');
    expect(evSheetOpen()).toBe(true);
    expect([$('evHead')?.textContent, input('evTitle').value]).toEqual(['Editar evento', TITLE]);
    expect($('newSheet')?.dataset.open).not.toBe('1');
  });

  // The event starts as done on the 23rd at 20:00. Moved to the 26th it is ahead again and arms
  // for 19:45 that day; moved to the 20th it is still behind NOW and arms nothing.
  it.each<[string, string, boolean]>([
    ['to a later day: no longer done, it rings again', '2026-12-26', false],
    ['within the past: stays done', '2026-12-20', true],
  ])('a done event moved %s', async (_name, date, staysDone) => {
    await seed({ date: '2026-12-23', done: true });
    ops.reprogram('evt_a');
    input('evDate').value = date;
    answers.push(true);
    await settleAction(saveEv());
    // Saving seals the content, which `settleAction` alone may not outlast. Waiting for an update
    // answered with 200 makes sure the server record checked below is the new one.
    await settleUntil(() => h.server.sent('POST', /^events\/evt_a\/update$/).some((c) => c.status === 200));
    // Comparing with `true` lets a missing `done` and a `false` one count alike.
    expect(findEvent('evt_a')?.done === true).toBe(staysDone);
    expect(h.server.ctx.events.get('evt_a')?.done === true).toBe(staysDone);
    expect(armedAt('evt_a')).toBe(staysDone ? undefined : new Date(at(`${date}T19:45`)).toISOString());
  });
});

describe('finding an item', () => {
  // The item found carries the event's start, 20:00, whereas the armed list carries the alert
  // time, 19:45.
  it.each<[string, string, Partial<Item> | undefined]>([
    ['a stored event: its item', 'evt_a', { id: 'evt_a', title: TITLE, __event: true, status: 'active', next_at: new Date(at(`${DAY}T20:00`)).toISOString() }],
    ['an event that is gone: none', 'evt_gone', undefined],
    ['the lock record: none', 'evt_lock', undefined],
  ])('%s', (_name, id, want) => {
    setEvents([stored()]);
    const found = ops.findRem(id);
    if (want) expect(found).toMatchObject(want);
    else expect(found).toBeUndefined();
  });
});

describe('every add button of the calendar edition', () => {
  // The last value tells whether `newSheet` opened as well; it must stay closed.
  const newEvent = (): [string | null | undefined, string, boolean] => [$('evHead')?.textContent, input('evDate').value, $('newSheet')?.dataset.open === '1'];

  it.each<[string, () => void, string]>([
    ['the floating button', () => $('fab')?.click(), DAY],
    ['openNew on a day', () => ops.openNew('2026-12-30'), '2026-12-30'],
    [
      'the shell asking for a new item on a day',
      () => {
        // The chooser is looked up as a published value. Were it absent, nothing would be called
        // and the open-sheet check would fail.
        const chooser = published('__showNewChooser');
        if (typeof chooser === 'function') chooser('2026-12-31');
      },
      '2026-12-31',
    ],
  ])('opens the event editor: %s', (_name, tap, day) => {
    tap();
    expect(evSheetOpen()).toBe(true);
    expect(newEvent()).toEqual(['Nuevo evento', day, false]);
  });
});

describe('the event layers of the lists', () => {
  it('paints every stored event with the list, and the load brings the server events in', async () => {
    setEvents([stored({ id: 'evt_b', title: 'Local' })]);
    // The list given is empty, so whatever is painted comes from the event store.
    ops.render([]);
    expect(lastList().map((it) => it.id)).toEqual(['evt_b']);
    const { ctx } = h.server;
    // This record goes to the server unsealed, so no key is needed to read its title after the
    // load.
    ctx.events.create(toSrv(stored(), NOW), () => ctx.clock.stamp());
    await settleAction(ops.load());
    expect(getEvents().find((e) => e.id === 'evt_a')?.title).toBe(TITLE);
    // Sorted because only membership matters here: `evt_b`, known to the phone alone, must survive
    // the load.
    expect(lastList().map((it) => it.id).sort()).toEqual(['evt_a', 'evt_b']);
  });
});

describe('the diagnostic log', () => {
  it('names events by id, never by title, whatever the user does with them', async () => {
    await seed();
    await settleAction(ops.snooze('evt_a', 60));
    await settleAction(ops.markDone('evt_a'));
    // The first deletion takes the `false`, so the event is still there to be edited. Later
    // questions get a yes, from the queue or by default.
    answers.push(false, true);
    await settleAction(ops.delRem('evt_a'));
    ops.reprogram('evt_a');
    await settleAction(saveEv());
    await settleAction(ops.delRem('evt_a'));
    ops.openNew(DAY);
    input('evTitle').value = TITLE;
    input('evTime').value = '21:00';
    await settleAction(saveEv());
    const text = JSON.stringify(logs());
    // An empty log would pass the title check below without proving anything, hence the minimum
    // number of records.
    expect(logs().length).toBeGreaterThan(4);
    expect(text).not.toContain(TITLE);
    expect(text).toContain('evt_a');
  });
});
