import { describe, expect, it } from 'vitest';
import { evAlarmPlan, LATE_RING_MS } from './event-alarms.ts';
import type { EventRecord } from './event-record.ts';

const at = (hhmm: string, day = '2026-12-24'): number => Date.parse(`${day}T${hhmm}-04:00`);
const ev = (over: Partial<EventRecord> = {}): EventRecord => ({ id: 'evt_a', title: 'Cena', date: '2026-12-24', time: '20:00', alertMin: 15, ...over });
const ringsAt = (plan: ReturnType<typeof evAlarmPlan>): (number | null)[] => plan.items.map((i) => (i.next_at ? Date.parse(i.next_at) : null));

describe('the alarm of an event at 20:00 with its alert 15 minutes before', () => {
  it.each<[string, Partial<EventRecord>, number, number[], Partial<EventRecord>]>([
    ['armed at 19:00: the alert at 19:45, to be recorded once handed over', {}, at('19:00:00'), [at('19:45:00')], {}],
    ['armed at 19:50 for the first time: rings 3 s later, once', {}, at('19:50:00'), [at('19:50:00') + LATE_RING_MS], { alertedFor: at('19:45:00'), ringAt: at('19:50:03') }],
    ['armed again at 19:50:01 after that hand-over timed out: still rings at 19:50:03', { alertedFor: at('19:45:00'), ringAt: at('19:50:03') }, at('19:50:01'), [at('19:50:03')], {}],
    ['armed at 19:52: it rang, nothing more', { alertedFor: at('19:45:00'), ringAt: at('19:50:03') }, at('19:52:00'), [], { alertedFor: at('19:45:00') }],
    ['handed over ahead of time and armed at 19:50: the scheduler rang it', { schedFor: at('19:45:00') }, at('19:50:00'), [], {}],
    ['armed once it has begun: nothing, and its marks go', { schedFor: at('19:45:00') }, at('20:00:00'), [], {}],
    ['a snooze ahead rings at the snooze, even after the start', { snoozeUntil: at('20:30:00') }, at('20:10:00'), [at('20:30:00')], {}],
    ['a snooze that ended 2 h ago rings once, 3 s later', { snoozeUntil: at('18:00:00') }, at('20:00:00') - 1, [at('20:00:00') - 1 + LATE_RING_MS], {}],
    ['a snooze that ended 7 h ago is only cleared: the event began, nothing rings', { snoozeUntil: at('13:00:00') }, at('20:30:00'), [], {}],
    ['a done event rings no more', { done: true }, at('19:00:00'), [], {}],
    ['an event that never rings (all day, imported)', { noAlarm: true }, at('19:00:00'), [], {}],
  ])('%s', (_name, over, now, rings, marks) => {
    const plan = evAlarmPlan([ev(over)], now);
    expect(ringsAt(plan)).toEqual(rings);
    expect(plan.events[0]).toMatchObject(marks);
  });

  it('records what was handed over ahead of time only as a proposal, and clears an expired snooze for the server', () => {
    const ahead = evAlarmPlan([ev()], at('19:00:00'));
    expect([ahead.handedOver.get('evt_a'), ahead.events[0]?.schedFor, ahead.changed]).toEqual([at('19:45:00'), undefined, false]);
    const expired = evAlarmPlan([ev({ snoozeUntil: at('18:00:00') })], at('19:00:00'));
    expect([expired.clearedSnooze, expired.events[0]?.snoozeUntil, expired.changed]).toEqual([['evt_a'], undefined, true]);
  });

  it('the item reads as the event, its start in the note', () => {
    const [item] = evAlarmPlan([ev({ note: 'Casa de mamá' })], at('19:00:00')).items;
    expect(item).toMatchObject({ id: 'evt_a', title: 'Cena', rule: 'none', status: 'active', at_local: '2026-12-24T20:00', __event: true });
    expect(item?.note).toBe('Casa de mamá · Empieza a las 8:00 p. m.');
  });
});
