// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sealBody } from '../core/envelope.ts';
import { type EventRecord, toSrv } from '../core/event-record.ts';
import type { Item } from '../core/record.ts';
import { readArmTrace } from '../native/arm-trace.ts';
import { published } from '../platform/publish.ts';
import { ops } from '../platform/registry.ts';
import { runStartSteps } from '../platform/start-steps.ts';
import { markLoadedOnce } from '../reminders/loaded-once.ts';
import { type PendingCreation, getPend, setPend } from '../server/pending.ts';
import { addTomb } from '../server/tombstones.ts';
import { useFakeClock } from '../test/clock.ts';
import type { FakeShell } from '../test/fake-shell.ts';
import { at } from '../test/items.ts';
import { flush, type NativeHarness, setupNative } from '../test/native-harness.ts';
import { reminder } from '../test/items.ts';
import { ARM_LIMIT_MS, freshList, pullSnz, RETRY_AFTER_MS } from './arming.ts';
import { useKey } from './event-key.ts';
import { findEvent, getEvents, getSnzP, noteSnzPush, setEvents } from './store.ts';

const DAY = '2026-12-24';
const NOW = at(`${DAY}T19:00`);
/**
 * Turns a wall time of DAY into epoch milliseconds at the fixed offset -04:00, so expected
 * instants do not depend on the time zone of the machine.
 */
const sec = (hhmmss: string): number => Date.parse(`${DAY}T${hhmmss}-04:00`);

let h: NativeHarness;
let shell: FakeShell;

/** The event of these tests: dinner at 20:00, its alert 15 minutes before. */
const dinner = (over: Partial<EventRecord> = {}): EventRecord => ({
  id: 'evt_a',
  title: 'Cena con mamá',
  date: DAY,
  time: '20:00',
  kind: 'eventos',
  note: '',
  dur: 60,
  alertMin: 15,
  created: NOW - 86_400_000,
  updated: 0,
  ...over,
});

/**
 * A reminder at 21:30, well after the clock times these tests arm at (19:00 to 19:52), so it is
 * still ahead at each arming.
 */
const rem = (id: string): Item => reminder(id, { next_at: new Date(sec('21:30:00')).toISOString(), at_local: `${DAY}T21:30` });

/**
 * The shell's scheduler under the test's control: every list it was handed
 * (also those it never answered), and what it does with the next ones.
 */
interface Scheduler {
  /**
   * Filled before the scheduler decides how to answer, so a list whose call hangs is counted too.
   */
  handed: Item[][];
  /** 'hang' never answers; 'hold' answers when released. */
  next: ('ok' | 'hang' | 'hold')[];
  release(): void;
}

/**
 * Replaces the scheduler of the fake shell with one that records and obeys `next`. Call it before
 * the first arming of a test, or that list goes to the original method unseen.
 */
function control(s: FakeShell): Scheduler {
  const rs = s.plugins.RecSync;
  const ok = rs?.scheduleAlarms;
  if (!rs || !ok) throw new Error('the shell has no scheduler');
  const waiting: (() => void)[] = [];
  const sch: Scheduler = {
    handed: [],
    next: [],
    release() {
      // splice(0) empties the list while it hands over the held calls, so a second release does
      // not resolve them again. With nothing held, release does nothing.
      for (const w of waiting.splice(0)) w();
    },
  };
  rs.scheduleAlarms = async (arg) => {
    // Parsing the JSON gives a snapshot of the list as it was at that moment. Later changes to the
    // items or to the event store do not reach it.
    sch.handed.push(JSON.parse(arg.json) as Item[]);
    // One entry is used up per call. When the queue is empty the scheduler answers normally, so a
    // test names only its unusual calls.
    const how = sch.next.shift() ?? 'ok';
    if (how === 'hang') return new Promise(() => {});
    if (how === 'hold') await new Promise<void>((r) => waiting.push(r));
    // The original is called with rs as `this`, since it was taken off its object above.
    return ok.call(rs, arg);
  };
  return sch;
}

/** The event items of a handed list, as the instants they ring at. */
const eventRings = (list: Item[] | undefined): number[] => (list ?? []).filter((it) => it.__event).map((it) => Date.parse(it.next_at ?? ''));
const ids = (list: Item[] | undefined): string[] => (list ?? []).map((it) => it.id);
/**
 * One line per traced request of this function, with the number of items first. That number counts
 * the list the caller gave, before stale entries are dropped and event items are added.
 */
const eventTrace = (): string[] => readArmTrace().filter((r) => r.f === 'syncAlarms(eventos)').map((r) => `${r.n} ${r.res}`);
/**
 * Builds all four keys even when a mark is missing. An expected undefined in toMatchObject
 * therefore really checks that the mark is gone. Only the first event of the store is read.
 */
const marks = (): Partial<EventRecord> => {
  const e = getEvents()[0];
  return { schedFor: e?.schedFor, alertedFor: e?.alertedFor, ringAt: e?.ringAt, snoozeUntil: e?.snoozeUntil };
};

/** A hook the page publishes for the shell. */
function hook(name: `__${string}`): (...a: unknown[]) => unknown {
  const f = published(name);
  if (typeof f !== 'function') throw new Error(`${name} is not published`);
  return (...a) => f(...a);
}

/** Arms `list` at the current clock and waits for the hand-over, letting the 4 s limit run out when the scheduler hangs. */
async function arm(list: Item[], opts?: { full?: boolean }): Promise<void> {
  // Without options the call is made with one argument, as a plain caller would make it, and not
  // with an explicit undefined.
  const done = opts ? ops.syncAlarms?.(list, opts) : ops.syncAlarms?.(list);
  // Moves the clock by the full 4 s even when the scheduler answers at once. An arming begun at
  // 19:50:00 leaves the clock at 19:50:04, so tests set the time again before the next one.
  await vi.advanceTimersByTimeAsync(ARM_LIMIT_MS);
  await done;
  await flush();
}

beforeEach(async () => {
  // The clock is faked before the harness is built, so timers and times taken during setup already
  // belong to the test's clock.
  useFakeClock(NOW);
  h = await setupNative();
  if (!h.shell) throw new Error('no shell');
  shell = h.shell;
});
afterEach(() => vi.useRealTimers());

describe('the arming queue hands the scheduler the reminders and the alarm items of the events', () => {
  // Each row gives the event's marks, the clock, the scheduler's answer, the instants handed over
  // and the marks left afterwards. Dinner at 20:00 less 15 minutes alerts at 19:45. Armed at 19:50
  // that instant has passed, so the ring is set 3 s ahead, at 19:50:03, and alertedFor keeps 19:45
  // so the same alert is not started again.
  it.each<[string, Partial<EventRecord>, string, 'ok' | 'hang', number[], Partial<EventRecord>]>([
    ['armed at 19:00: the alert at 19:45, recorded as handed over', {}, '19:00:00', 'ok', [sec('19:45:00')], { schedFor: sec('19:45:00') }],
    ['armed at 19:00 while the scheduler hangs: the alert, not recorded', {}, '19:00:00', 'hang', [sec('19:45:00')], { schedFor: undefined }],
    ['armed at 19:50 for the first time: a late ring 3 s ahead', {}, '19:50:00', 'ok', [sec('19:50:03')], { alertedFor: sec('19:45:00'), ringAt: sec('19:50:03'), schedFor: undefined }],
    [
      'armed at 19:50:01 after a hand-over at 19:50 that timed out: the same late ring',
      { alertedFor: sec('19:45:00'), ringAt: sec('19:50:03') },
      '19:50:01',
      'ok',
      [sec('19:50:03')],
      { alertedFor: sec('19:45:00'), ringAt: sec('19:50:03') },
    ],
    ['armed at 19:52: it rang, no event item', { alertedFor: sec('19:45:00'), ringAt: sec('19:50:03') }, '19:52:00', 'ok', [], { alertedFor: sec('19:45:00'), ringAt: undefined }],
  ])('%s', async (_name, over, clock, how, rings, after) => {
    const sch = control(shell);
    sch.next.push(how);
    setEvents([dinner(over)]);
    vi.setSystemTime(sec(clock));
    await arm([rem('r1')]);
    expect(sch.handed).toHaveLength(1);
    // The reminders come first in the list and the event items follow them.
    expect(ids(sch.handed[0])[0]).toBe('r1');
    expect(eventRings(sch.handed[0])).toEqual(rings);
    expect(marks()).toMatchObject(after);
  });

  it('keeps a late ring through a hung hand-over, a repaint meanwhile and the retry, then lets it go', async () => {
    const sch = control(shell);
    sch.next.push('hang');
    setEvents([dinner()]);
    vi.setSystemTime(sec('19:50:00'));
    const first = ops.syncAlarms?.([rem('r1')]);
    // The clock is now at 19:50:01 with the first call still hanging. The list given next has to
    // wait until the 4 s limit frees the queue at 19:50:04.
    await vi.advanceTimersByTimeAsync(1000);
    // A repaint while the scheduler hangs waits for the queue.
    void ops.syncAlarms?.([rem('r1'), rem('r2')]);
    await vi.advanceTimersByTimeAsync(ARM_LIMIT_MS - 1000);
    await first;
    await flush();
    vi.setSystemTime(sec('19:52:00'));
    await arm([rem('r1'), rem('r2')]);
    // The second list is the waiting one, run at 19:50:04. Its ring at 19:50:09 lies 3 s after
    // 19:50:06, when a retry would be due. There is no separate retry of the first list, since a
    // newer one came. At 19:52 the ring has passed and the event is left out.
    expect(sch.handed.map((l) => [ids(l).join(' '), eventRings(l)])).toEqual([
      ['r1 evt_a', [sec('19:50:03')]],
      // Abandoned at 19:50:04: the late ring moves past the retry, so nothing that follows can lose it.
      ['r1 r2 evt_a', [sec('19:50:09')]],
      ['r1 r2', []],
    ]);
  });

  it('abandons a hung native call after 4 s and retries it once, 2 s later, with its own list', async () => {
    const sch = control(shell);
    // Two hangs, one for the first attempt and one for its retry, so the test also shows that a
    // failed retry is not followed by another.
    sch.next.push('hang', 'hang');
    // A tmp_ id without a pending creation behind it. It is dropped before the hand-over, so the
    // scheduler gets only r1, while the trace counts the 2 items given.
    const stale = reminder('tmp_gone');
    const first = ops.syncAlarms?.([rem('r1'), stale]);
    await vi.advanceTimersByTimeAsync(ARM_LIMIT_MS - 1);
    expect(sch.handed).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await first;
    // The queue is free again at once: a request now would run.
    await vi.advanceTimersByTimeAsync(RETRY_AFTER_MS - 1);
    // Still 1 ms short of the wait, so this fixes the moment of the retry from below. The next
    // millisecond brings it.
    expect(sch.handed).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sch.handed).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sch.handed.map(ids)).toEqual([['r1'], ['r1']]);
    expect(eventTrace()).toEqual(['2 rec=false _sync=true retried=false', '2 rec=false _sync=true retried=true']);
  });

  it('goes on without the shell snoozes when reading them hangs for 4 s', async () => {
    const sch = control(shell);
    // The arming reads the shell's snoozes before it hands anything over. A read that never
    // settles must cost it no more than the same 4 s limit.
    if (shell.plugins.RecSync) shell.plugins.RecSync.getSnoozes = () => new Promise(() => {});
    const done = ops.syncAlarms?.([rem('r1')]);
    await vi.advanceTimersByTimeAsync(ARM_LIMIT_MS - 1);
    expect(sch.handed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(sch.handed.map(ids)).toEqual([['r1']]);
  });

  it('drops the retry of a list that timed out once a newer list came', async () => {
    const sch = control(shell);
    sch.next.push('hang');
    const first = ops.syncAlarms?.([rem('old')]);
    await vi.advanceTimersByTimeAsync(ARM_LIMIT_MS);
    await first;
    // Comes before the 2 s wait for the retry is over. arm itself moves the clock 4 s, past the
    // moment when the old list would have been handed over again.
    await arm([rem('new')]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sch.handed.map(ids)).toEqual([['old'], ['new']]);
  });

  it.each<[string, 'pull' | 'hand-over', string[][]]>([
    ['while the shell snoozes are read', 'pull', [['C']]],
    ['while the scheduler answers', 'hand-over', [['A'], ['C']]],
  ])('collapses three quick armings that meet one running %s into the newest', async (_name, during, want) => {
    const sch = control(shell);
    if (during === 'hand-over') sch.next.push('hold');
    const first = ops.syncAlarms?.([rem('A')]);
    // Lets the first arming get as far as the scheduler, where A is held. Without this step B and
    // C would arrive during the reading of the snoozes, as in the other row, and A would never be
    // handed over.
    if (during === 'hand-over') await vi.advanceTimersByTimeAsync(0);
    void ops.syncAlarms?.([rem('B')]);
    void ops.syncAlarms?.([rem('C')]);
    sch.release();
    await first;
    await flush();
    // During the reading the running arming takes up the newest list, so only C goes out. During a
    // hand-over A is already with the scheduler, and of the two waiting lists C replaces B.
    expect(sch.handed.map(ids)).toEqual(want);
    expect(sch.handed.length).toBeLessThanOrEqual(2);
  });

  it.each<[string, { full?: boolean } | undefined, 'ok' | 'hang', string[]]>([
    ['a plain arming', undefined, 'ok', ['1 rec=false _sync=true retried=false']],
    ['the complete-list mark of a load is a first attempt, retried when it hangs', { full: true }, 'hang', ['1 rec=false _sync=true retried=false', '1 rec=false _sync=true retried=true']],
  ])('traces each request: %s', async (_name, opts, how, want) => {
    const sch = control(shell);
    sch.next.push(how);
    await arm([rem('r1')], opts);
    // Long enough for a retry to start and to run into its own limit. Both attempts are then in
    // the trace, or the single one if no retry was needed.
    await vi.advanceTimersByTimeAsync(RETRY_AFTER_MS + ARM_LIMIT_MS);
    expect(eventTrace()).toEqual(want);
    expect(readArmTrace().at(-1)?.t).toMatch(/^19:00:\d\d$/);
  });

  it('hands over neither pending creations that are gone nor tombstoned reminders', async () => {
    const sch = control(shell);
    setPend([pend('tmp_kept')]);
    addTomb('r_deleted');
    // tmp_kept has a pending creation and stays, tmp_gone has none, and r_deleted has a tombstone.
    // The items that remain keep their order.
    await arm([rem('r1'), reminder('tmp_kept'), reminder('tmp_gone'), rem('r_deleted'), rem('r2')]);
    expect(ids(sch.handed[0])).toEqual(['r1', 'tmp_kept', 'r2']);
    expect(freshList([reminder('tmp_gone'), rem('r3')]).map((it) => it.id)).toEqual(['r3']);
  });
});

describe('an expired snooze', () => {
  it('rings once, 3 s after the arming, and the server hears snoozeUntil null in clear', async () => {
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, true, ['encrypt', 'decrypt']);
    useKey(key);
    const { ctx } = h.server;
    // Two hours before the arming at 19:50, so the snooze expired without a ring while nothing was
    // armed.
    const snoozed = dinner({ snoozeUntil: sec('17:50:00') });
    // The row on the server is sealed with the same key the app uses. The check below can then
    // tell whether the update touched the sealed content.
    const created = ctx.events.create(await sealBody(key, toSrv(snoozed, NOW)), () => ctx.clock.stamp());
    if (created.kind !== 'written') throw new Error('not seeded');
    // The local copy takes the server's stamp. The update sends it as u, so the two sides start
    // from the same version.
    setEvents([{ ...snoozed, updated: created.updated }]);
    const sch = control(shell);
    vi.setSystemTime(sec('19:50:00'));
    await arm([rem('r1')]);
    vi.setSystemTime(sec('19:50:02'));
    await arm([rem('r1')]);
    vi.setSystemTime(sec('19:51:00'));
    await arm([rem('r1')]);
    // The first arming sets the late ring at 19:50:03. The second, at 19:50:02, finds it still
    // ahead and repeats the same instant instead of moving it on by another 3 s. At 19:51 it has
    // passed.
    expect(sch.handed.map(eventRings)).toEqual([[sec('19:50:03')], [sec('19:50:03')], []]);
    const pushed = h.server.sent('POST', /^events\/evt_a\/update$/);
    // Three armings, one push: the expired snooze is cleared by the first and there is nothing
    // left to report in the others.
    expect(pushed.map((c) => c.body)).toEqual([{ snoozeUntil: null, u: created.updated }]);
    const row = ctx.events.get('evt_a');
    expect(row?.snoozeUntil).toBeNull();
    // Only the snooze changed: the sealed content stays as it was.
    expect(String(row?.note)).toMatch(/^enc1:/);
    // The stamp the server gave to the update is taken into the store, so a later change would
    // start from the current version.
    expect(getEvents()[0]?.updated).toBe(row?.updated);
  });
});

/**
 * Must stay above the next describe, whose it.each table calls it while the tests are being
 * collected. The earlier use is inside a test body, which runs after the whole module has loaded.
 */
const pend = (tmp: string, rule = 'none', over: Partial<PendingCreation> = {}): PendingCreation => ({
  tmp,
  ts: NOW - 60_000,
  body: { title: 'Llamar', note: '', rule, kind: 'personal', at_local: `${DAY}T19:30` },
  ...over,
});

describe('the snoozes made on notifications (pullSnz)', () => {
  const SNZ = sec('20:45:00');

  // Each row gives the shell's snooze map, the event's state, a step before the reading, whether
  // pullSnz reports a change, and the marks afterwards. An instant 60 s away from one the app
  // pushed 30 s ago still counts as that push, while one 120 s away is new. After 2 minutes even
  // the same instant is taken.
  it.each<[string, Record<string, number>, Partial<EventRecord>, (() => void) | null, boolean, Partial<EventRecord>]>([
    ['a snooze of the event is taken over, and its alarm marks go', { evt_a: SNZ }, { schedFor: sec('19:45:00'), alertedFor: sec('19:45:00'), ringAt: sec('19:45:03') }, null, true, { snoozeUntil: SNZ }],
    ['an entry whose instant has passed is ignored', { evt_a: NOW - 1 }, { schedFor: sec('19:45:00') }, null, false, { schedFor: sec('19:45:00'), snoozeUntil: undefined }],
    ['the snooze the event already holds changes nothing', { evt_a: SNZ }, { snoozeUntil: SNZ }, null, false, { snoozeUntil: SNZ }],
    ['a snooze the app pushed 30 s ago is not taken back', { evt_a: SNZ + 60_000 }, {}, () => noteSnzPush('evt_a', SNZ, NOW - 30_000), false, { snoozeUntil: undefined }],
    ['a push 30 s ago of another instant does not hide a new one', { evt_a: SNZ + 120_000 }, {}, () => noteSnzPush('evt_a', SNZ, NOW - 30_000), true, { snoozeUntil: SNZ + 120_000 }],
    ['the same instant pushed 2 min ago is taken again', { evt_a: SNZ }, {}, () => noteSnzPush('evt_a', SNZ, NOW - 120_000), true, { snoozeUntil: SNZ }],
    ['a done event is left alone', { evt_a: SNZ }, { done: true }, null, false, { snoozeUntil: undefined }],
    ['an id that is neither an event nor a pending creation is ignored', { evt_x: SNZ, r9: SNZ }, {}, null, false, { snoozeUntil: undefined }],
  ])('%s', async (_name, map, over, before, changed, after) => {
    // The stamp 77 is there to be recognised in the update that goes to the server. A row may
    // still override other fields of the event.
    setEvents([dinner({ updated: 77, ...over })]);
    before?.();
    shell.snoozes = map;
    expect(await pullSnz()).toBe(changed);
    await flush();
    // The three alarm marks are expected to be missing unless the row says otherwise. A snooze
    // that is taken over clears them, because they belong to the instant it replaces.
    expect(marks()).toMatchObject({ schedFor: undefined, alertedFor: undefined, ringAt: undefined, ...after });
    const pushed = h.server.sent('POST', /^events\/evt_a\/update$/).map((c) => c.body);
    expect(pushed).toEqual(changed ? [{ snoozeUntil: after.snoozeUntil, u: 77 }] : []);
    // The push is noted with its instant, which is what lets a later reading recognise the app's
    // own snooze.
    if (changed) expect(getSnzP().evt_a?.[0]).toBe(after.snoozeUntil);
  });

  // A one-time creation takes the snooze as its new time: 20:45 goes into at_local, ts becomes now
  // and until is dropped. A daily one keeps 19:30, because its rule repeats from there, and only
  // until holds the snooze.
  it.each<[string, PendingCreation, number, Partial<PendingCreation>, Partial<PendingCreation['body']>]>([
    ['a one-time reminder moves to the snooze', pend('tmp_1', 'none', { until: NOW }), SNZ, { ts: NOW, until: undefined }, { at_local: `${DAY}T20:45` }],
    ['a repeating one keeps its time and waits until the snooze', pend('tmp_1', 'daily'), SNZ, { ts: NOW - 60_000, until: SNZ }, { at_local: `${DAY}T19:30` }],
    ['an entry that has passed leaves it as it was', pend('tmp_1'), NOW - 1, { ts: NOW - 60_000, until: undefined }, { at_local: `${DAY}T19:30` }],
  ])('a pending local reminder: %s', async (_name, p, instant, want, body) => {
    setPend([p]);
    shell.snoozes = { [p.tmp]: instant };
    // Here the result follows from the instant alone: one that is ahead changes the creation, one
    // that has passed does not.
    expect(await pullSnz()).toBe(instant > NOW);
    const [got] = getPend();
    expect({ ts: got?.ts, until: got?.until }).toEqual({ ts: want.ts, until: want.until });
    expect(got?.body).toMatchObject(body);
  });

  it('reads nothing from a shell without snoozes, and repaints through __pullSnz only on a change', async () => {
    setEvents([dinner()]);
    shell.snoozes = { evt_a: SNZ };
    const getSnoozes = shell.plugins.RecSync?.getSnoozes;
    if (shell.plugins.RecSync) delete shell.plugins.RecSync.getSnoozes;
    // The snooze is in the shell, but without the method it cannot be read. That is an ordinary
    // false and not an error.
    expect(await pullSnz()).toBe(false);
    if (shell.plugins.RecSync) shell.plugins.RecSync.getSnoozes = getSnoozes;
    const painted = h.renders.length;
    await hook('__pullSnz')();
    // The first call takes the snooze over and paints once. The second finds the event already
    // holding it, so the count stays the same.
    expect(h.renders.length).toBe(painted + 1);
    await hook('__pullSnz')();
    expect(h.renders.length).toBe(painted + 1);
  });
});

describe('the shell snoozes are read while the app is visible', () => {
  it('1.5 s after start, every 3 s while visible, and on return to the foreground; a change repaints', async () => {
    let state: DocumentVisibilityState = 'visible';
    // Reads the variable at each access, so the test can hide and show the page just by assigning
    // state.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => state);
    setEvents([dinner()]);
    runStartSteps('start');
    const reads = (): number => shell.calls.filter((c) => c === 'RecSync.getSnoozes').length;
    const painted = h.renders.length;
    await vi.advanceTimersByTimeAsync(1499);
    expect(reads()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(reads()).toBe(1);
    await vi.advanceTimersByTimeAsync(4500);
    // Six seconds after the start there are three reads, at 1.5, 3 and 6 s. The 3 s interval thus
    // runs from the start and not from the first read.
    expect(reads()).toBe(3);
    state = 'hidden';
    await vi.advanceTimersByTimeAsync(9000);
    // Nine seconds hidden would have brought three more reads. The visibility is checked at each
    // tick.
    expect(reads()).toBe(3);
    state = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    await flush();
    expect(reads()).toBe(4);
    // Four reads of an empty snooze map have painted nothing: only a change does.
    expect(h.renders.length).toBe(painted);
    shell.snoozes = { evt_a: sec('20:45:00') };
    await vi.advanceTimersByTimeAsync(3000);
    await flush();
    expect([findEvent('evt_a')?.snoozeUntil, h.renders.length]).toEqual([sec('20:45:00'), painted + 1]);
  });
});

describe('the widget list', () => {
  // The title is the id, and the alert is at the start itself, so a row's place in the widget
  // follows from the date and time alone unless there is a snooze.
  const event = (id: string, date: string, time: string, over: Partial<EventRecord> = {}): EventRecord => dinner({ id, title: id, date, time, alertMin: 0, ...over });

  it('holds the events not done that are ahead, snoozed ahead or in progress, by instant (reminders are not of this edition)', async () => {
    setEvents([
      event('evt_ahead', DAY, '21:00'),
      event('evt_done', DAY, '20:30', { done: true }),
      event('evt_snoozed', DAY, '17:00', { snoozeUntil: sec('22:30:00') }),
      event('evt_now', DAY, '18:30', { dur: 120 }),
      event('evt_ended', DAY, '17:00'),
      event('evt_tomorrow', '2026-12-25', '08:00'),
    ]);
    // An event item in the given list is the store's business: the stale copy goes.
    await ops.updateWidget?.([rem('r1'), reminder('evt_ahead', { __event: true, next_at: new Date(sec('23:59:00')).toISOString() })]);
    await flush();
    // The rows come by instant, not in store order. At 19:00 evt_now, 18:30 plus 120 minutes, is
    // still running, while evt_ended finished at 18:00. The snoozed event sorts by its snooze and
    // not by its start. evt_ahead shows the store's 21:00 and not the 23:59 of the given copy.
    expect(shell.widgetRows().map((r) => [r.id, r.when, r.tipo])).toEqual([
      ['evt_now', '6:30 - 8:30 p. m.', 'ev'],
      ['evt_ahead', '9:00 - 10:00 p. m.', 'ev'],
      ['evt_snoozed', '10:30 p. m.', 'ev'],
    ]);
    // For a snoozed event next_at is the snooze, and end_at is empty, which is why its row shows a
    // single time and no range.
    expect(shell.widgetRows().find((r) => r.id === 'evt_snoozed')).toMatchObject({ status: 'active', next_at: new Date(sec('22:30:00')).toISOString(), end_at: '' });
    // Tomorrow's event is neither listed nor counted as one more.
    expect(shell.prefs.get('widget_more')).toBe('0');
  });

  it('writes nothing empty before the first load, and an empty list after it', async () => {
    await ops.updateWidget?.([]);
    await flush();
    // Before the first load an empty list may only mean that nothing has been read yet, so the
    // widget is not touched at all.
    expect(shell.calls.filter((c) => c === 'RecWidget.refresh')).toEqual([]);
    markLoadedOnce();
    setEvents([event('evt_ahead', DAY, '21:00')]);
    // The list given is empty, yet a row appears, because the events come from the store.
    await ops.updateWidget?.([]);
    await flush();
    expect(shell.widgetRows().map((r) => r.id)).toEqual(['evt_ahead']);
  });

  it('is fed by every arming', async () => {
    setEvents([event('evt_ahead', DAY, '21:00')]);
    await arm([rem('r1')]);
    // The test never calls updateWidget, so the row can only come from the arming.
    expect(shell.widgetRows().map((r) => r.id)).toEqual(['evt_ahead']);
  });
});

describe('without a scheduler (plain browser)', () => {
  it('keeps what would ring for __lastReminders', async () => {
    // Builds the harness again without a shell, in place of the one from beforeEach.
    h = await setupNative({ shell: false });
    expect(ops.syncAlarms).toBeDefined();
    setEvents([dinner()]);
    await arm([rem('r1')]);
    const kept = hook('__lastReminders')();
    // The event item is added and given its alert at 19:45 just as for a real scheduler, so the
    // list kept for the hook is the one that would have been handed over.
    expect(Array.isArray(kept) ? kept.map((it: Item) => [it.id, it.next_at]) : kept).toEqual([
      ['r1', new Date(sec('21:30:00')).toISOString()],
      ['evt_a', new Date(sec('19:45:00')).toISOString()],
    ]);
    // _sync=false tells that there was no scheduler to call, and no retry follows. The count is 1
    // although two items were kept, since it covers only the list given.
    expect(eventTrace()).toEqual(['1 rec=false _sync=false retried=false']);
  });
});
