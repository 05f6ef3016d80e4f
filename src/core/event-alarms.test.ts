/*
 * Checks which alarms one arming hands to the scheduler, and then what a chain of armings does
 * when hand-overs succeed or time out. Each plan takes the stored events and a fixed time, and
 * returns items plus events with changed marks; those events are the input of the next arming. The
 * marks schedFor, alertedFor and ringAt are what keep an alert from ringing twice or getting lost.
 * After the plan, recordSchedFor applies when the hand-over went through and holdLateRings when it
 * timed out.
 */
import { describe, expect, it } from 'vitest';
import { evAlarmPlan, holdLateRings, LATE_RING_MS, recordSchedFor } from './event-alarms.ts';
import { carryLocal, type EventRecord, toSrv } from './event-record.ts';

/**
 * The fixed −04:00 offset makes the instants the same on a machine in any time zone.
 */
const at = (hhmm: string, day = '2026-12-24'): number => Date.parse(`${day}T${hhmm}-04:00`);
/**
 * The base event starts at 20:00 and alerts 15 minutes before, so its alert instant is 19:45
 * unless a case changes the time.
 */
const ev = (over: Partial<EventRecord> = {}): EventRecord => ({ id: 'evt_a', title: 'Cena', date: '2026-12-24', time: '20:00', alertMin: 15, ...over });
const ringsAt = (plan: ReturnType<typeof evAlarmPlan>): (number | null)[] => plan.items.map((i) => (i.next_at ? Date.parse(i.next_at) : null));

// The arming's own limits, as the queue applies them around each plan.
const ARM_LIMIT_MS = 4000;
const RETRY_AFTER_MS = 2000;

describe('the alarm of an event at 20:00 with its alert 15 minutes before, at one arming', () => {
  // Columns are the changed members, the arming time, the expected ring instants and the marks
  // expected afterwards. An empty last column asserts nothing about marks, since toMatchObject
  // accepts extra members; removed marks are tested in the next table.
  it.each<[string, Partial<EventRecord>, number, number[], Partial<EventRecord>]>([
    ['armed at 19:00: the alert at 19:45, to be recorded once handed over', {}, at('19:00:00'), [at('19:45:00')], {}],
    ['armed at 19:50 for the first time: rings 3 s later, once', {}, at('19:50:00'), [at('19:50:00') + LATE_RING_MS], { alertedFor: at('19:45:00'), ringAt: at('19:50:03') }],
    ['armed again at 19:50:01 after that hand-over timed out: still rings at 19:50:03', { alertedFor: at('19:45:00'), ringAt: at('19:50:03') }, at('19:50:01'), [at('19:50:03')], {}],
    ['armed exactly at its ring instant: still handed over', { alertedFor: at('19:45:00'), ringAt: at('19:50:03') }, at('19:50:03'), [at('19:50:03')], {}],
    ['armed at 19:52: it rang, nothing more', { alertedFor: at('19:45:00'), ringAt: at('19:50:03') }, at('19:52:00'), [], { alertedFor: at('19:45:00') }],
    ['handed over ahead of time and armed at 19:50: the scheduler rang it', { schedFor: at('19:45:00') }, at('19:50:00'), [], {}],
    ['armed once it has begun: nothing, and its marks go', { schedFor: at('19:45:00') }, at('20:00:00'), [], {}],
    ['a snooze ahead rings at the snooze, even after the start', { snoozeUntil: at('20:30:00') }, at('20:10:00'), [at('20:30:00')], {}],
    [
      'a snooze that ended 2 h ago rings once, 3 s later, and answers the passed alert',
      { snoozeUntil: at('17:55:00') },
      at('19:50:00'),
      [at('19:50:03')],
      { ringAt: at('19:50:03'), alertedFor: at('19:45:00') },
    ],
    ['a snooze that ended 7 h ago is only cleared: the event began, nothing rings', { snoozeUntil: at('13:00:00') }, at('20:30:00'), [], {}],
    ['a done event rings no more, whatever marks it holds', { done: true, ringAt: at('19:50:03') }, at('19:50:01'), [], {}],
    ['an event that never rings (all day, imported)', { noAlarm: true }, at('19:00:00'), [], {}],
  ])('%s', (_name, over, now, rings, marks) => {
    const plan = evAlarmPlan([ev(over)], now);
    expect(ringsAt(plan)).toEqual(rings);
    expect(plan.events[0]).toMatchObject(marks);
  });

  // The members must be deleted, not merely ignored. A ringAt left behind would be dropped again
  // at every arming and report a change each time.
  it.each<[string, Partial<EventRecord>, number, (keyof EventRecord)[]]>([
    ['a late ring that passed', { alertedFor: at('19:45:00'), ringAt: at('19:50:03') }, at('19:52:00'), ['ringAt']],
    ['the marks of an event that began', { schedFor: at('19:45:00'), alertedFor: at('19:45:00') }, at('20:00:00'), ['schedFor', 'alertedFor']],
    ['an expired snooze', { snoozeUntil: at('13:00:00') }, at('20:30:00'), ['snoozeUntil']],
  ])('drops %s from the stored event', (_name, over, now, gone) => {
    const plan = evAlarmPlan([ev(over)], now);
    expect(plan.changed).toBe(true);
    for (const k of gone) expect(plan.events[0]).not.toHaveProperty(k);
  });

  it('proposes what was handed over ahead of time without recording it, and clears an expired snooze for the server', () => {
    const ahead = evAlarmPlan([ev()], at('19:00:00'));
    // The alert is only proposed in handedOver, and changed stays false. If schedFor were written
    // before the scheduler answered, a timed-out hand-over would count as done and the alert would
    // be lost.
    expect([ahead.handedOver.get('evt_a'), ahead.events[0]?.schedFor, ahead.changed]).toEqual([at('19:45:00'), undefined, false]);
    // The item is still handed over here; only the proposal is missing, because schedFor already
    // equals the alert.
    expect(evAlarmPlan([ev({ schedFor: at('19:45:00') })], at('19:00:00')).handedOver.size).toBe(0);
    const expired = evAlarmPlan([ev({ snoozeUntil: at('18:00:00') })], at('19:00:00'));
    // The snooze ended one hour ago, inside the 6-hour limit, so it is cleared and also listed as
    // a late ring.
    expect([expired.clearedSnooze, expired.events[0]?.snoozeUntil, expired.changed, expired.late]).toEqual([['evt_a'], undefined, true, ['evt_a']]);
  });

  it('leaves the list as it was when no event changes', () => {
    const stored = [ev(), ev({ id: 'evt_b', done: true })];
    const plan = evAlarmPlan(stored, at('19:00:00'));
    expect(plan.changed).toBe(false);
    // Unchanged events keep their identity, so toBe is used here and not toEqual.
    expect(plan.events[0]).toBe(stored[0]);
  });

  it('the item reads as the event, its start in the note', () => {
    const [item] = evAlarmPlan([ev({ note: 'Casa de mamá' })], at('19:00:00')).items;
    // at_local carries the start of the event, 20:00, while next_at carries the ring instant,
    // 19:45.
    expect(item).toMatchObject({ id: 'evt_a', title: 'Cena', kind: 'eventos', rule: 'none', status: 'active', dur: 60, at_local: '2026-12-24T20:00', __event: true });
    expect(item?.note).toBe('Casa de mamá · Empieza a las 8:00 p. m.');
    expect(evAlarmPlan([ev({ kind: 'arbitral' })], at('19:00:00')).items[0]).toMatchObject({ kind: 'arbitral', dur: 120, note: 'Empieza a las 8:00 p. m.' });
  });

  // If ringAt were lost while alertedFor stayed, the next arming would take the alert as already
  // given and hand over nothing, dropping a ring still to come.
  it('keeps the ring instant on the phone: never sent, carried over a newer server version', () => {
    const local = ev({ ringAt: at('19:50:03'), alertedFor: at('19:45:00') });
    expect(toSrv(local, 0)).not.toHaveProperty('ringAt');
    expect(carryLocal(local, ev({ updated: 9 }))).toMatchObject({ ringAt: at('19:50:03'), alertedFor: at('19:45:00'), updated: 9 });
  });
});

type Outcome = 'ok' | 'timeout' | 'timeout, no retry';

/**
 * Armings one after the other, as the queue runs them: the plan's events are
 * stored, then the hand-over either went through (the alerts it took ahead
 * are recorded) or timed out after 4 s (its late rings are held for the next
 * attempt). What each arming handed over to the scheduler.
 */
function armings(start: EventRecord, steps: [number, Outcome][]): number[][] {
  // The stored list is carried from step to step, so the steps must be in time order and each
  // result depends on the ones before it.
  let stored = [start];
  return steps.map(([now, outcome]) => {
    const plan = evAlarmPlan(stored, now);
    // The plan's events are stored whatever the outcome: the marks of a late ring must survive a
    // time-out, or the retry would start a new one.
    stored = plan.events;
    // Null from either helper means nothing changed, and the list is kept. After a time-out the
    // ring moves past the next attempt: armed at 19:50:00, 4 s of limit, 2 s of wait and 3 s of
    // delay give 19:50:09; without a retry it is 7 s after the arming.
    if (outcome === 'ok') stored = recordSchedFor(stored, plan.handedOver) ?? stored;
    else stored = holdLateRings(stored, plan.late, now + ARM_LIMIT_MS + (outcome === 'timeout' ? RETRY_AFTER_MS : 0) + LATE_RING_MS) ?? stored;
    return ringsAt(plan).filter((x): x is number => x !== null);
  });
}

describe('an event across armings: every alert rings once', () => {
  // Each inner list is what one arming handed over, so the same instant in consecutive lists is
  // one ring handed over again, not two rings. In the hung case, 19:50:03 moves to 19:50:09, is
  // repeated at 19:50:06 and 19:50:08, and is gone by 19:52.
  it.each<[string, Partial<EventRecord>, [number, Outcome][], number[][]]>([
    ['handed over at 19:00: a repaint at 19:50 gives nothing', {}, [[at('19:00:00'), 'ok'], [at('19:50:00'), 'ok']], [[at('19:45:00')], []]],
    [
      'the hand-over at 19:00 timed out and its retry went through: nothing late at 19:50',
      {},
      [[at('19:00:00'), 'timeout'], [at('19:00:06'), 'ok'], [at('19:50:00'), 'ok']],
      [[at('19:45:00')], [at('19:45:00')], []],
    ],
    [
      'the hand-over at 19:00 and its retry timed out: at 19:50 it rings late, once',
      {},
      [[at('19:00:00'), 'timeout'], [at('19:00:06'), 'timeout, no retry'], [at('19:50:00'), 'ok'], [at('19:50:30'), 'ok']],
      [[at('19:45:00')], [at('19:45:00')], [at('19:50:03')], []],
    ],
    [
      'first armed at 19:50: a repaint at 19:50:01 keeps the late ring, 19:52 gives nothing',
      {},
      [[at('19:50:00'), 'ok'], [at('19:50:01'), 'ok'], [at('19:52:00'), 'ok']],
      [[at('19:50:03')], [at('19:50:03')], []],
    ],
    [
      'first armed at 19:50 and the scheduler hung: the retry at 19:50:06 still rings it, once',
      {},
      [[at('19:50:00'), 'timeout'], [at('19:50:06'), 'ok'], [at('19:50:08'), 'ok'], [at('19:52:00'), 'ok']],
      [[at('19:50:03')], [at('19:50:09')], [at('19:50:09')], []],
    ],
    [
      'the retry hung too: the late ring is held 3 s past that time-out, then it goes',
      {},
      [[at('19:50:00'), 'timeout'], [at('19:50:06'), 'timeout, no retry'], [at('19:50:10'), 'ok'], [at('19:50:14'), 'ok']],
      [[at('19:50:03')], [at('19:50:09')], [at('19:50:13')], []],
    ],
    [
      'a snooze of 10 min on the alert that ended while the app was closed: one late ring, no late alert after it',
      { snoozeUntil: at('19:55:00') },
      [[at('19:58:00'), 'ok'], [at('19:58:05'), 'ok'], [at('19:59:00'), 'ok']],
      [[at('19:58:03')], [], []],
    ],
    [
      'a snooze that ended before the alert: one late ring, and the alert still rings at 19:45',
      { snoozeUntil: at('19:00:00') },
      [[at('19:10:00'), 'ok'], [at('19:11:00'), 'ok'], [at('19:46:00'), 'ok']],
      [[at('19:10:03')], [at('19:45:00')], []],
    ],
    [
      'the event moved to 21:00 by the editor (its marks gone): its new alert rings',
      { time: '21:00' },
      [[at('19:00:00'), 'ok'], [at('20:50:00'), 'ok']],
      [[at('20:45:00')], []],
    ],
  ])('%s', (_name, over, steps, want) => {
    expect(armings(ev(over), steps)).toEqual(want);
  });
});

describe('what a hand-over leaves in the stored events', () => {
  // The hand-over carried the 19:45 alert. An event now at 21:00 has its alert at 20:45, so the
  // instants differ and no mark is written.
  const handed = new Map([['evt_a', at('19:45:00')]]);

  it.each<[string, EventRecord, EventRecord | null]>([
    ['an alert taken ahead is recorded', ev(), ev({ schedFor: at('19:45:00') })],
    ['one already recorded changes nothing', ev({ schedFor: at('19:45:00') }), null],
    ['an event moved while the scheduler answered keeps no mark of its old alert', ev({ time: '21:00' }), null],
  ])('went through: %s', (_name, e, want) => {
    expect(recordSchedFor([e], handed)).toEqual(want === null ? null : [want]);
  });

  // A ring is moved only if its id was in the hand-over, its ringAt still exists and that instant
  // is before the new one. It is therefore not brought back after a snooze, nor pulled earlier, as
  // with 19:51:00 against 19:50:09.
  it.each<[string, EventRecord, string[], EventRecord | null]>([
    ['a late ring moves to the next attempt', ev({ ringAt: at('19:50:03') }), ['evt_a'], ev({ ringAt: at('19:50:09') })],
    ['a late ring snoozed meanwhile (its ring instant gone) stays gone', ev({ snoozeUntil: at('20:50:00') }), ['evt_a'], null],
    ['a ring instant already later stays', ev({ ringAt: at('19:51:00') }), ['evt_a'], null],
    ['an event without a late ring in that hand-over is left alone', ev({ ringAt: at('19:50:03') }), [], null],
  ])('timed out: %s', (_name, e, late, want) => {
    // A null result tells the caller there is nothing to store, so it is checked apart from a list
    // with equal contents.
    expect(holdLateRings([e], late, at('19:50:09'))).toEqual(want === null ? null : [want]);
  });
});
