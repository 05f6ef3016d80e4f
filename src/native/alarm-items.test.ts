/*
 * Pins down how item ids become notification ids, how the next ringing instant is found, and which
 * notifications a list yields. Whatever depends on time gets its clock as an argument, so results
 * do not follow the machine's date. Expected instants are in UTC while `at_local` is Caracas time,
 * four hours behind. The list cases also pass a memo of overdue items: a fresh one where history
 * is irrelevant, one shared memo where successive calls must remember each other.
 */
import { describe, expect, it } from 'vitest';
import type { Item } from '../core/record.ts';
import { fallbackNotifications, nextOccurrence, notifId, type OverdueMemo } from './alarm-items.ts';
import { reminder } from '../test/items.ts';

const NOW = Date.parse('2026-12-23T14:00:00.000Z'); // Wednesday 10:00 in Caracas

/**
 * Both defaults name the same instant, five hours after NOW. Overriding `next_at` alone is enough
 * for a one-time item, because `at_local` only decides the instant of a repeating one.
 */
const item = (id: string, over: Partial<Item> = {}): Item =>
  reminder(id, { title: 'Título ' + id, next_at: '2026-12-23T19:00:00.000Z', at_local: '2026-12-23T15:00', ...over });

describe('notifId', () => {
  // Java's String.hashCode folded into 1..2e9; the native shell computes the same.
  it.each([
    ['', 1],
    ['a', 98],
    ['abc', 96355],
    // hashCode is Integer.MIN_VALUE: the remainder keeps its sign, then |…| + 1.
    ['polygenelubricants', 147_483_649],
  ])('%j gives %i', (id, expected) => {
    // For 'abc' the hash goes 97, 3105, 96354, and the final + 1 gives 96355; that + 1 also keeps
    // the empty id off 0.
    expect(notifId(id)).toBe(expected);
  });

  it('always lies in 1..2,000,000,000 and repeats for the same id', () => {
    for (const id of ['tmp_lx3k9a2b', 'srv1', 'evt_2026-12-23_x', 'x'.repeat(500)]) {
      const n = notifId(id);
      expect(n).toBeGreaterThanOrEqual(1);
      expect(n).toBeLessThanOrEqual(2_000_000_000);
      expect(notifId(id)).toBe(n);
    }
    expect(notifId('srv1')).not.toBe(notifId('srv2'));
  });
});

describe('nextOccurrence', () => {
  it.each([
    // A Tuesday 21:30 in Caracas is 01:30 UTC on Wednesday: it stays on Tuesdays.
    ['weekly Tuesday 21:30', '2026-12-22T21:30', 'weekly', NOW, '2026-12-30T01:30:00.000Z'],
    ['monthly on the 31st skips April', '2026-01-31T09:00', 'monthly', Date.parse('2026-04-05T12:00:00Z'), '2026-05-31T13:00:00.000Z'],
    ['daily asked at its own instant gives tomorrow', '2026-12-01T10:00', 'daily', NOW, '2026-12-24T14:00:00.000Z'],
    ['one-time ahead', '2026-12-23T15:00', 'none', NOW, '2026-12-23T19:00:00.000Z'],
  ])('%s', (_name, atLocal, rule, after, expected) => {
    // A null result would become the 1970 epoch here and fail the comparison, so the cast hides
    // nothing.
    expect(new Date(nextOccurrence(atLocal, rule, after) as number).toISOString()).toBe(expected);
  });

  it('gives nothing for a past one-time instant or an unknown rule', () => {
    expect(nextOccurrence('2026-12-23T09:00', 'none', NOW)).toBeNull();
    expect(nextOccurrence('2026-12-23T09:00', 'yearly', NOW)).toBeNull();
  });
});

describe('fallbackNotifications', () => {
  it('builds the notification of an item with its note, time and extras', () => {
    const [n] = fallbackNotifications([item('a', { note: 'Llevar carpeta', rule: 'daily' })], NOW, new Map());
    // The channel and action ids are spelled out, so changing either constant fails here.
    expect(n).toEqual({
      id: notifId('a'),
      title: '🔔 Título a',
      body: 'Llevar carpeta · Hora: 3:00 p. m.',
      schedule: { at: new Date('2026-12-23T19:00:00.000Z'), allowWhileIdle: true },
      channelId: 'recordatorios_v3',
      actionTypeId: 'REC_ACTIONS',
      extra: { rid: 'a', rule: 'daily', at_local: '2026-12-23T15:00', nx: '2026-12-23T19:00:00.000Z' },
    });
  });

  it('rings an overdue one-time item 5 s after the sync, skips fired ones, moves a stale repeating one on', () => {
    const list = [
      item('overdue', { next_at: '2026-12-23T13:00:00.000Z', at_local: '2026-12-23T09:00' }),
      item('fired', { status: 'fired', next_at: '2026-12-23T13:00:00.000Z', fired_at: '2026-12-23T13:00:00.000Z' }),
      item('daily', { rule: 'daily', next_at: '2026-12-22T12:00:00.000Z', at_local: '2026-12-01T08:00' }),
      item('no-time', { next_at: null, at_local: '' }),
    ];
    const out = fallbackNotifications(list, NOW, new Map());
    // The overdue body shows the new ringing time, 10:00, not the missed 9:00. The daily one rings
    // at 12:00 UTC, already past today, so it moves to the 24th.
    expect(out.map((n) => [n.extra?.rid, n.schedule?.at.toISOString(), n.body])).toEqual([
      ['overdue', '2026-12-23T14:00:05.000Z', 'Hora: 10:00 a. m.'],
      ['daily', '2026-12-24T12:00:00.000Z', 'Hora: 8:00 a. m.'],
    ]);
  });

  it('rings an overdue item once per next_at, not at every re-arming its delivery triggers', () => {
    const memo: OverdueMemo = new Map();
    const overdue = item('o', { next_at: '2026-12-23T13:00:00.000Z' });
    const at = (list: Item[], now: number) => fallbackNotifications(list, now, memo).map((n) => n.schedule?.at.getTime());
    expect(at([overdue], NOW)).toEqual([NOW + 5000]);
    // A re-sync before it rang cancels everything and arms it again for the same moment.
    expect(at([overdue], NOW + 2000)).toEqual([NOW + 5000]);
    // It rang; the load that follows re-arms the same list: nothing rings again.
    expect(at([overdue], NOW + 5100)).toEqual([]);
    // Staying silent depends on the memo keeping its entry: an item still overdue counts as seen
    // even when it yields nothing.
    expect(at([overdue], NOW + 60_000)).toEqual([]);
    // Snoozed: a new next_at is a new ringing.
    const snoozed = { ...overdue, next_at: new Date(NOW + 600_000).toISOString() };
    // A future `next_at` returns before the memo is consulted, and the old entry is then dropped
    // as unseen.
    expect(at([snoozed], NOW + 60_000)).toEqual([NOW + 600_000]);
  });
});
