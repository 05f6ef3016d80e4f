/*
 * Checks the local-first rules as pure functions: when a reminder rings next, what an action
 * leaves in the overlay, how long that entry holds, and which failed writes stay queued. The
 * current time is passed in as an argument, so no clock is faked. Times are written as Caracas
 * civil time and compared as instants. The overlay tests build their entries with sigOf, since an
 * entry applies only while its signature matches the reminder.
 */
import { describe, expect, it } from 'vitest';
import type { Reminder } from './record.ts';
import {
  applyOverlay,
  keepInQueue,
  makeDone,
  makeSnooze,
  makeUpdate,
  nextOcc,
  type Overlay,
  pruneOverlay,
  sigOf,
  TTL,
} from './local-first.ts';
import { at, iso } from '../test/items.ts';


describe('nextOcc', () => {
  // The search starts on the date one minute after the given time: asked at 23:59 on the 23rd, it
  // begins on the 24th. An unknown rule such as yearly gives null, and so does an anchor that is
  // no real date. Were February 30 accepted, its day 30 would match January 30.
  it.each([
    // rule, anchor, asked after (Caracas), expected (Caracas) or null
    ['none', '2026-12-24T08:00', '2026-12-23T10:00', '2026-12-24T08:00'],
    ['none', '2026-12-22T08:00', '2026-12-23T10:00', null],
    [undefined, '2026-12-24T08:00', '2026-12-23T10:00', '2026-12-24T08:00'],
    ['daily', '2026-01-01T08:00', '2026-12-23T07:00', '2026-12-23T08:00'],
    ['daily', '2026-01-01T08:00', '2026-12-23T08:00', '2026-12-24T08:00'], // strictly after
    ['daily', '2026-01-01T23:59', '2026-12-23T23:59', '2026-12-24T23:59'],
    ['weekdays', '2026-01-01T07:30', '2026-12-26T09:00', '2026-12-28T07:30'], // Saturday → Monday
    ['weekdays', '2026-01-01T07:30', '2026-12-25T06:00', '2026-12-25T07:30'], // Friday
    // Sunday 21:00 in Caracas is Monday 01:00 UTC: it stays a Sunday reminder
    ['weekly', '2026-12-20T21:00', '2026-12-21T00:00', '2026-12-27T21:00'],
    ['weekly', '2026-12-20T21:00', '2026-12-27T20:59', '2026-12-27T21:00'],
    // a month without the anchor day is skipped, never moved to its last day
    ['monthly', '2026-01-31T09:00', '2026-04-05T00:00', '2026-05-31T09:00'],
    ['monthly', '2026-01-30T09:00', '2027-01-31T00:00', '2027-03-30T09:00'],
    ['monthly', '2024-01-29T09:00', '2025-02-01T00:00', '2025-03-29T09:00'],
    ['monthly', '2024-01-29T09:00', '2028-02-01T00:00', '2028-02-29T09:00'],
    ['yearly', '2026-01-01T08:00', '2026-12-23T10:00', null],
    ['daily', 'mañana', '2026-12-23T10:00', null],
    ['monthly', '2026-02-30T09:00', '2026-01-01T00:00', null],
  ])('%s anchored %s, after %s → %s', (rule, anchor, after, expected) => {
    const got = nextOcc(anchor, rule, at(after));
    // Null is kept apart because new Date(null) would read as the 1970 epoch.
    expect(got === null ? null : new Date(got).toISOString()).toBe(expected === null ? null : iso(expected));
  });
});

/**
 * Overriding only the id or the rule leaves the signature unchanged, as sigOf reads status,
 * next_at, at_local and title.
 */
const base = (over: Partial<Reminder> = {}): Reminder => ({
  id: 'r1',
  title: 'Pastilla',
  note: '',
  rule: 'daily',
  status: 'active',
  kind: 'salud',
  next_at: iso('2026-12-23T08:00'),
  fired_at: null,
  at_local: '2026-12-01T08:00',
  ...over,
});

describe('overlay entries', () => {
  // In the first row the search starts from the later of now and the due time plus a minute: 08:01
  // beats 07:00, so that day's 08:00 is passed over. In the second, now is the later one, and
  // missed occurrences are not made up.
  it.each([
    ['a daily one marked before it rang skips that occurrence', base(), '2026-12-23T07:00', { patch: { status: 'active', next_at: iso('2026-12-24T08:00'), fired_at: null } }],
    ['a daily one that rang yesterday moves to the next one after now', base({ status: 'fired', next_at: iso('2026-12-22T08:00'), fired_at: iso('2026-12-22T08:00') }), '2026-12-23T10:00', { patch: { status: 'active', next_at: iso('2026-12-24T08:00'), fired_at: null } }],
    ['a one-time one hides', base({ rule: 'none' }), '2026-12-23T07:00', { hide: true }],
    ['a reminder without rule hides', base({ rule: undefined }), '2026-12-23T07:00', { hide: true }],
    ['a repeating one without any next occurrence hides', base({ rule: 'weekly', at_local: 'roto' }), '2026-12-23T07:00', { hide: true }],
  ])('done: %s', (_what, item, now, entry) => {
    expect(makeDone(item, at(now))).toEqual(entry);
  });

  it('snoozes from now', () => {
    expect(makeSnooze(base(), 10, at('2026-12-23T08:00'))).toEqual({
      patch: { status: 'active', next_at: iso('2026-12-23T08:10'), fired_at: null },
    });
  });

  // The kind is not in the edit, so it comes from the reminder; the missing note becomes empty.
  it('an edit to a future time reschedules it', () => {
    const e = makeUpdate(base(), { title: 'Nueva', at_local: '2026-12-23T09:30', rule: 'none' }, at('2026-12-23T09:00'));
    expect(e).toEqual({
      patch: { title: 'Nueva', note: '', at_local: '2026-12-23T09:30', rule: 'none', kind: 'salud', status: 'active', next_at: iso('2026-12-23T09:30'), fired_at: null },
    });
  });

  // With no rule in the edit it counts as one-time, and nextOcc finds nothing ahead. The patch
  // then carries no status, next_at or fired_at, so the reminder keeps its own when the patch is
  // spread over it.
  it('an edit whose one-time time lies in the past changes only the texts', () => {
    const e = makeUpdate(base(), { title: 'Otra', at_local: '2026-12-20T09:30', kind: 'finanzas' }, at('2026-12-23T09:00'));
    expect(e).toEqual({ patch: { title: 'Otra', note: '', at_local: '2026-12-20T09:30', rule: 'none', kind: 'finanzas' } });
  });
});

describe('applyOverlay and pruneOverlay', () => {
  const now = at('2026-12-23T09:00');
  const one = base({ id: 'a', rule: 'none' });
  const two = base({ id: 'b' });
  const three = base({ id: 'c', title: 'Gym' });

  it('hides or patches the items whose entry matches their server version, in order', () => {
    // Entry c has a signature that no longer matches, so its hide is ignored and the reminder
    // shows as the server sent it.
    const ov: Overlay = {
      a: { sig: sigOf(one), ts: now, hide: true },
      b: { sig: sigOf(two), ts: now, patch: { next_at: 'X' } },
      c: { sig: 'an older version', ts: now, hide: true },
    };
    expect(applyOverlay([one, two, three], ov, now).map((r) => [r.id, r.next_at])).toEqual([
      ['b', 'X'],
      ['c', three.next_at],
    ]);
  });

  // The limit is exclusive: at an age of exactly TTL the entry no longer holds, while one
  // millisecond earlier it still hides the reminder.
  it('lets an entry lapse after 7 days', () => {
    const ov: Overlay = { a: { sig: sigOf(one), ts: now - TTL, hide: true } };
    expect(applyOverlay([one], ov, now)).toEqual([one]);
    expect(applyOverlay([one], ov, now - 1)).toEqual([]);
  });

  it('drops entries whose reminder changed, vanished or aged', () => {
    const ov: Overlay = {
      a: { sig: sigOf(one), ts: now, hide: true },
      b: { sig: sigOf(two), ts: now, hide: true },
      c: { sig: sigOf(three), ts: now - TTL, hide: true },
      gone: { sig: 'x', ts: now, hide: true },
    };
    const editedOnServer = { ...two, title: 'Otra cosa' };
    // The overlay is changed in place, and the result says whether anything was dropped. The
    // second call finds only the valid entry a, so it returns false.
    expect(pruneOverlay([one, editedOnServer, three], ov, now)).toBe(true);
    expect(Object.keys(ov)).toEqual(['a']);
    expect(pruneOverlay([one], ov, now)).toBe(false);
  });
});

describe('keepInQueue', () => {
  // A 4xx status drops the write, except 401, 408 and 429. Undefined stands for a failure without
  // any status, and that write is kept.
  it.each([
    [400, false],
    [403, false],
    [404, false],
    [422, false],
    [401, true],
    [408, true],
    [429, true],
    [500, true],
    [503, true],
    [undefined, true],
  ])('status %s → %s', (status, keep) => expect(keepInQueue(status)).toBe(keep));
});
