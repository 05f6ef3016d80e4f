/*
 * Pins down the values derived from an event record and its conversions to and from the server
 * form, mostly through tables of inputs and expected results. Cases start from a small event with
 * no duration, alert or stamps and override only what they test, so the defaults that get filled
 * in are visible. The instant taken as now is passed in, which lets the cases sit exactly on a
 * limit or a millisecond beside it. Start, duration and alert come first because the labels and
 * the reminder view rest on them; the limits of the stored structures come last.
 */
import { describe, expect, it } from 'vitest';
import { at, iso } from '../test/items.ts';
import {
  alertAtOf,
  alertMinOf,
  avisoLbl,
  capEvQueue,
  carryLocal,
  dlabelEv,
  dropOldSnzPushes,
  dropOldTombs,
  durLbl,
  durMinEv,
  endHm,
  EV_TOMB_TTL,
  type EventRecord,
  type EventServerRow,
  evToRem,
  fromSrv,
  hmEv,
  isEvt,
  newEventId,
  ringAtAhead,
  SNZ_PUSH_TTL,
  type SnzPushes,
  startOf,
  toSrv,
  withSnzPush,
} from './event-record.ts';

/**
 * `dur`, `alertMin`, `created` and `updated` are left out on purpose: the cases on defaults count
 * on their absence.
 */
const ev = (over: Partial<EventRecord> = {}): EventRecord => ({
  id: 'evt_1',
  title: '⚽ Caracas vs Táchira',
  date: '2026-12-24',
  time: '08:00',
  kind: 'personal',
  note: '',
  ...over,
});

const MIN = 60_000;

describe('start, duration and alert', () => {
  // A missing time and an empty one both mean 09:00, while '7:05' is still read as a time and does
  // not fall back to nine.
  it.each([
    ['a timed event', { time: '20:30' }, '2026-12-24T20:30'],
    ['an event without time starts at nine, never at midnight', { time: undefined }, '2026-12-24T09:00'],
    ['an empty time is no time', { time: '' }, '2026-12-24T09:00'],
    ['a one-digit hour from another writer', { time: '7:05' }, '2026-12-24T07:05'],
    ['late evening stays on its Caracas day', { time: '23:59' }, '2026-12-24T23:59'],
  ])('%s', (_what, over, civil) => {
    expect(startOf(ev(over))).toBe(at(civil));
  });

  it('a date that is no real day has no start', () => {
    // February 2026 has 28 days. Plain Date arithmetic would roll the 30th over to 2 March, so NaN
    // is what tells a bad date from a real one.
    expect(startOf(ev({ date: '2026-02-30' }))).toBeNaN();
  });

  // Zero and negative durations count as missing, and the default then depends on the kind: 120
  // minutes for arbitral, 60 for the others here. A positive value stands even below the default,
  // as 45 does for an arbitral.
  it.each([
    ['arbitral without dur', { kind: 'arbitral', dur: undefined }, 120],
    ['arbitral with dur 0', { kind: 'arbitral', dur: 0 }, 120],
    ['personal without dur', { kind: 'personal', dur: undefined }, 60],
    ['no kind without dur', { kind: undefined, dur: undefined }, 60],
    ['a negative dur', { kind: 'salud', dur: -30 }, 60],
    ['a given dur', { kind: 'salud', dur: 90 }, 90],
    ['a short arbitral', { kind: 'arbitral', dur: 45 }, 45],
  ])('durMinEv: %s → %i', (_what, over, minutes) => {
    expect(durMinEv(ev(over))).toBe(minutes);
  });

  // The event starts at 00:10 on the 25th, so 30 minutes earlier is 23:40 on the 24th. An offset
  // of -15 counts as 0; taken as it is, it would ring at 00:25, after the start.
  it.each([
    [undefined, 0, '2026-12-25T00:10'],
    [0, 0, '2026-12-25T00:10'],
    [30, 30, '2026-12-24T23:40'], // the alarm falls on the day before
    [-15, 0, '2026-12-25T00:10'],
  ])('alertMin %s → offset %i, rings at %s', (alertMin, offset, civil) => {
    const e = ev({ date: '2026-12-25', time: '00:10', alertMin });
    expect(alertMinOf(e)).toBe(offset);
    expect(alertAtOf(e)).toBe(at(civil));
  });
});

describe('labels, in Caracas time whatever the machine zone', () => {
  // The day in the long label is that of the start: 23:30 plus 60 minutes ends at 12:30 a. m., yet
  // the label still names only the 24th. Rows without `dur` show the default at work, so the
  // arbitral from 20:05 ends at 10:05 p. m.
  it.each([
    [{ time: '08:00', dur: 120 }, '8:00 a. m.', '10:00 a. m.', 'Jueves, 24 de diciembre · 8:00 a. m. a 10:00 a. m.'],
    [{ time: '23:30', dur: 60 }, '11:30 p. m.', '12:30 a. m.', 'Jueves, 24 de diciembre · 11:30 p. m. a 12:30 a. m.'],
    [{ time: '12:00', dur: undefined }, '12:00 p. m.', '1:00 p. m.', 'Jueves, 24 de diciembre · 12:00 p. m. a 1:00 p. m.'],
    // 20:05 in Caracas is already the next day in UTC and in Tokyo
    [{ date: '2026-12-31', time: '20:05', kind: 'arbitral', dur: undefined }, '8:05 p. m.', '10:05 p. m.', 'Jueves, 31 de diciembre · 8:05 p. m. a 10:05 p. m.'],
    [{ date: '2027-01-01', time: undefined, dur: 30 }, '9:00 a. m.', '9:30 a. m.', 'Viernes, 1 de enero · 9:00 a. m. a 9:30 a. m.'],
  ])('%j: %s to %s', (over, start, end, label) => {
    const e = ev(over);
    expect([hmEv(e), endHm(e), dlabelEv(e)]).toEqual([start, end, label]);
  });

  // Whole hours lose the minutes part and 135 splits into 2 h 15 min. A full day stays 24 h, and a
  // missing duration is shown with the default of its kind.
  it.each([
    [{ dur: 45 }, 'Duración 45 min'],
    [{ dur: 59 }, 'Duración 59 min'],
    [{ dur: 60 }, 'Duración 1 h'],
    [{ dur: 90 }, 'Duración 1 h 30 min'],
    [{ dur: 120 }, 'Duración 2 h'],
    [{ dur: 135 }, 'Duración 2 h 15 min'],
    [{ dur: 1440 }, 'Duración 24 h'],
    [{ dur: undefined, kind: 'arbitral' }, 'Duración 2 h'],
  ])('durLbl %j → %s', (over, label) => {
    expect(durLbl(ev(over))).toBe(label);
  });

  // Only 60 is worded as an hour here. 120 stays in minutes, unlike the duration label, which
  // turns it into 2 h.
  it.each([
    [undefined, 'Aviso a la hora del evento'],
    [0, 'Aviso a la hora del evento'],
    [15, 'Aviso 15 min antes'],
    [60, 'Aviso 1 h antes'],
    [120, 'Aviso 120 min antes'],
  ])('avisoLbl %s → %s', (alertMin, label) => {
    expect(avisoLbl(ev({ alertMin }))).toBe(label);
  });
});

describe('ids', () => {
  const now = at('2026-12-24T10:00');
  // The id is the prefix, the time in base 36 and a random suffix. The suffix is not padded: it
  // goes from '0' up to 'zzzz', which is 36^4 - 1 = 1679615, so ids differ in length.
  it.each([
    [0, 'evt_' + now.toString(36) + '0'],
    [0.9999999, 'evt_' + now.toString(36) + 'zzzz'],
  ])('a new id with random %d is %s', (r, id) => {
    expect(newEventId(now, () => r)).toBe(id);
  });

  // The prefix alone decides, in lower case, whatever follows it. Values that are not strings give
  // false instead of throwing.
  it.each([
    ['evt_abc', true],
    ['evt_pr_1f2e', true],
    ['evt_lock', true],
    ['tmp_1', false],
    ['12', false],
    ['EVT_1', false],
    [null, false],
    [42, false],
  ])('isEvt(%j) = %s', (id, yes) => {
    expect(isEvt(id)).toBe(yes);
  });
});

describe('server form', () => {
  const now = at('2026-12-24T10:00');

  it('sends only what the server carries, in order, based on the last server stamp', () => {
    // The record carries every local mark as well, so one that slipped into the body would break
    // the exact comparison below. The stamp 222 must leave as `u`, not as `updated`.
    const e = ev({
      kind: 'arbitral', note: 'Estadio', dur: 105, alertMin: 30, done: true, snoozeUntil: now + 5 * MIN, created: 111, updated: 222,
      schedFor: 1, alertedFor: 2, ringAt: 3, allDay: true, noAlarm: true, imp: 'proton-Trabajo', mig32045: 1,
    });
    const body = toSrv(e, now);
    expect(body).toEqual({
      id: 'evt_1', title: '⚽ Caracas vs Táchira', date: '2026-12-24', time: '08:00', kind: 'arbitral', note: 'Estadio',
      dur: 105, alertMin: 30, done: true, snoozeUntil: now + 5 * MIN, created: 111, u: 222,
    });
    // toEqual disregards the order of keys, so the order needs this check of its own.
    expect(Object.keys(body)).toEqual(['id', 'title', 'date', 'time', 'kind', 'note', 'dur', 'alertMin', 'done', 'snoozeUntil', 'created', 'u']);
  });

  it.each([
    ['an arbitral', { kind: 'arbitral' }, { kind: 'arbitral', dur: 120 }],
    ['no kind', { kind: undefined }, { kind: 'eventos', dur: 60 }],
    ['a non-positive dur', { dur: 0 }, { dur: 60 }],
    ['a snooze of 0', { snoozeUntil: 0 }, { snoozeUntil: null }],
  ])('fills in the effective values: %s', (_what, over, part) => {
    // The note is taken out so that its default of '' can show. `part` is spread last below, so a
    // row's own values win over the common ones.
    const { note: _n, ...bare } = ev(over);
    expect(toSrv(bare, now)).toMatchObject({ note: '', alertMin: 0, done: false, snoozeUntil: null, created: now, u: 0, ...part });
  });

  const row: EventServerRow = {
    id: 'evt_9', title: 'Cita', date: '2026-12-26', time: '15:00', kind: 'salud', note: 'ayunas',
    dur: 30, alertMin: 60, done: false, snoozeUntil: null, created: 50, updated: 900,
  };

  it('reads a row into a record stamped by the server and marked as looked at', () => {
    const rec = fromSrv(row, now);
    expect(rec).toEqual({
      id: 'evt_9', title: 'Cita', date: '2026-12-26', time: '15:00', kind: 'salud', note: 'ayunas',
      dur: 30, alertMin: 60, done: false, created: 50, updated: 900, mig32045: 1,
    });
    // toEqual would accept a key holding undefined. The null snooze of the row must leave no key
    // at all.
    expect('snoozeUntil' in rec).toBe(false);
  });

  // Without a creation time the record takes the current instant, and without a stamp it takes 0,
  // so it never claims a server version it was not given.
  it('fills what a sparse row lacks', () => {
    const { kind: _k, created: _c, updated: _u, snoozeUntil: _s, done: _d, ...sparse } = row;
    expect(fromSrv({ ...sparse, note: '' }, now)).toMatchObject({ kind: 'eventos', note: '', done: false, created: now, updated: 0, mig32045: 1 });
  });

  it('keeps a pending snooze', () => {
    expect(fromSrv({ ...row, snoozeUntil: now + MIN }, now).snoozeUntil).toBe(now + MIN);
  });

  it('sends back the stamp the server gave, unchanged by the phone', () => {
    // The body is built five minutes after the row was read and still carries 900, so the stamp
    // follows the server and not the phone's clock.
    expect(toSrv(fromSrv(row, now), now + 5 * MIN).u).toBe(900);
  });
});

describe('carryLocal', () => {
  const now = at('2026-12-24T10:00');
  const server = fromSrv({ id: 'evt_1', title: 'Nuevo título', date: '2026-12-24', time: '09:00', note: '', updated: 500 }, now);
  // mig32045 is left out: every record read from the server has it already.
  const marks = { schedFor: 11, alertedFor: 22, ringAt: 33, allDay: true, noAlarm: true, imp: 'proton-Casa' } satisfies Partial<EventRecord>;

  // Each mark is carried on its own, so a field that gets forgotten fails under its own name. The
  // server record is first shown to lack the field; otherwise its survival would prove nothing.
  it.each(Object.entries(marks))('%s survives a replacement from the server, which keeps its own stamp', (field, value) => {
    const local = ev({ [field]: value, updated: 100 });
    expect(server).not.toHaveProperty(field);
    expect(carryLocal(local, server)).toMatchObject({ [field]: value, title: 'Nuevo título', updated: 500 });
  });

  it('adds nothing the local record lacks', () => {
    // The local title, time, kind and stamp all differ from the server's, and none of them may
    // come through: only the local marks are carried.
    expect(carryLocal(ev({ updated: 100, title: 'Viejo' }), server)).toEqual(server);
  });

  it('leaves a record with no local copy as it came', () => {
    // With no local copy the same object comes back, not a copy of it.
    expect(carryLocal(undefined, server)).toBe(server);
  });
});

describe('ringAtAhead', () => {
  const now = at('2026-12-24T10:00');
  // The limit is inclusive: a mark equal to now still counts as ahead, and one a millisecond
  // earlier gives null, as a missing one does.
  it.each([
    [undefined, null],
    [now + 1, now + 1],
    [now, now],
    [now - 1, null],
  ])('ringAt %s → %s', (ringAt, out) => {
    expect(ringAtAhead({ ringAt }, now)).toBe(out);
  });
});

describe('evToRem', () => {
  it('an all-day event in progress stays active with its past start as next_at', () => {
    // At 15:00 this event has been running for 15 hours. A timed event at that point would be
    // fired with no `next_at`; the all-day one stays active until it ends.
    const e = ev({ title: 'Vacaciones', time: '00:00', dur: 1440, allDay: true, noAlarm: true, kind: undefined });
    expect(evToRem(e, at('2026-12-24T15:00'))).toEqual({
      id: 'evt_1', title: 'Vacaciones', kind: 'eventos', note: '', rule: 'none', at_local: '2026-12-24T00:00',
      status: 'active', next_at: iso('2026-12-24T00:00'), fired_at: null,
      __event: true, __done: false, __ended: false, __snz: 0, dur: 1440, __allDay: true,
    });
  });

  // Both limits count as reached on the exact minute: an event at 10:00 is fired at 10:00, and one
  // from 09:00 lasting 60 minutes has ended by then. The arbitral from 08:00 gets 120 minutes, so
  // at 09:30 it is still running. A date that is no real day stays active with neither `next_at`
  // nor `fired_at`.
  it.each([
    ['a future event', { time: '12:00' }, '2026-12-24T10:00', { status: 'active', next_at: iso('2026-12-24T12:00'), fired_at: null, __ended: false }],
    ['a timed event in progress', { time: '09:30', dur: 60 }, '2026-12-24T10:00', { status: 'fired', next_at: null, fired_at: iso('2026-12-24T09:30'), __ended: false }],
    ['an event starting this minute', { time: '10:00' }, '2026-12-24T10:00', { status: 'fired', fired_at: iso('2026-12-24T10:00'), __ended: false }],
    ['an event ending this minute', { time: '09:00', dur: 60 }, '2026-12-24T10:00', { status: 'fired', __ended: true }],
    ['an event without time', { time: undefined }, '2026-12-24T08:59', { status: 'active', at_local: '2026-12-24T09:00', next_at: iso('2026-12-24T09:00') }],
    ['an arbitral in its second hour', { kind: 'arbitral', time: '08:00', dur: undefined }, '2026-12-24T09:30', { status: 'fired', __ended: false, dur: 120 }],
    ['an all-day event that ended', { time: '00:00', dur: 1440, allDay: true }, '2026-12-25T00:00', { status: 'fired', next_at: null, fired_at: iso('2026-12-24T00:00'), __ended: true, __allDay: true }],
    ['an all-day event still ahead', { time: '00:00', dur: 1440, allDay: true }, '2026-12-23T20:00', { status: 'active', next_at: iso('2026-12-24T00:00') }],
    ['a done event', { done: true }, '2026-12-24T07:00', { __done: true }],
    ['a snooze ahead', { snoozeUntil: at('2026-12-24T11:00') }, '2026-12-24T10:00', { __snz: at('2026-12-24T11:00') }],
    ['a snooze gone by', { snoozeUntil: at('2026-12-24T09:00') }, '2026-12-24T10:00', { __snz: 0 }],
    ['a date that is no real day', { date: '2026-02-30' }, '2026-12-24T10:00', { status: 'active', next_at: null, fired_at: null }],
  ])('%s', (_what, over, now, part) => {
    expect(evToRem(ev(over), at(now))).toMatchObject({ __event: true, rule: 'none', ...part });
  });

  it('marks only all-day events as such', () => {
    expect(evToRem(ev(), at('2026-12-24T10:00'))).not.toHaveProperty('__allDay');
  });
});

describe('limits of the stored structures', () => {
  const now = at('2026-12-24T10:00');

  // A queue of 250 keeps the last 100, so the first one left is 250 - 100 + 1 = 151. The entries
  // are all deletes and the oldest still go, whereas trimEvQueue spares deletes.
  it.each([
    [100, 1, 100],
    [101, 2, 101],
    [250, 151, 250],
  ])('a queue of %i keeps entries %i to %i', (n, first, last) => {
    const q = capEvQueue(Array.from({ length: n }, (_, i) => ({ op: 'delete' as const, id: `evt_${i + 1}` })));
    expect([q.length, q[0]?.id, q.at(-1)?.id]).toEqual([last - first + 1, `evt_${first}`, `evt_${last}`]);
  });

  // A tombstone lives while its age is under 7 days, so one of exactly 7 days goes. A time ahead
  // of now gives a negative age and stays.
  it.each([
    ['a fresh tombstone', now - 1000, true],
    ['one a millisecond short of 7 days', now - EV_TOMB_TTL + 1, true],
    ['one of exactly 7 days', now - EV_TOMB_TTL, false],
    ['one of 7 days and a millisecond', now - EV_TOMB_TTL - 1, false],
    ['one from a clock ahead', now + 5000, true],
  ])('%s lives: %s', (_what, ts, lives) => {
    const map = { evt_keep: now, evt_x: ts };
    const out = dropOldTombs(map, now);
    expect('evt_x' in out).toBe(lives);
    expect(out.evt_keep).toBe(now);
    // the caller writes the map back only when it changed
    expect(out === map).toBe(lives);
  });

  it('drops a tombstone that is not a time', () => {
    // JSON.parse lets a string into a map typed for numbers, as damaged stored data would. The bad
    // entry goes and its neighbour stays.
    expect(dropOldTombs(JSON.parse(`{"evt_a":${now},"evt_b":"ayer"}`), now)).toEqual({ evt_a: now });
  });

  it.each([
    ['a push of a minute ago', now - MIN, true],
    ['one a millisecond short of an hour', now - SNZ_PUSH_TTL + 1, true],
    ['one of exactly an hour', now - SNZ_PUSH_TTL, false],
    ['one of a day ago', now - 24 * SNZ_PUSH_TTL, false],
  ])('%s lives: %s', (_what, pushed, lives) => {
    // The pair holds the snooze time and then the time of the push. Age counts from the second
    // value, so an old push goes even though its snooze is still 10 minutes ahead.
    const map: SnzPushes = { evt_x: [now + 10 * MIN, pushed] };
    const out = dropOldSnzPushes(map, now);
    expect('evt_x' in out).toBe(lives);
    expect(out === map).toBe(lives);
  });

  it('records a push after dropping the old ones', () => {
    // evt_old is exactly an hour old and evt_bad has no push time, so both go before evt_b is
    // added. Passing through JSON gets the one-value pair past the type.
    const map: SnzPushes = JSON.parse(JSON.stringify({ evt_old: [1, now - SNZ_PUSH_TTL], evt_a: [2, now - MIN], evt_bad: [3] }));
    expect(withSnzPush(map, 'evt_b', now + 60 * MIN, now)).toEqual({ evt_a: [2, now - MIN], evt_b: [now + 60 * MIN, now] });
  });
});
