/*
 * Feeds single reminders to demoCatchUp with a fixed current time and checks the list it returns
 * and its changed flag. Repeating items that are past due move to their next occurrence, while
 * one-time items either show as rung or drop out. The first table covers the rules at one instant;
 * the second keeps one weekday item and varies the moment it is opened. Times are written as local
 * civil times and turned into instants by the helpers, so the cases read as clock times in
 * Caracas.
 */
import { describe, expect, it } from 'vitest';
import type { Item } from '../core/record.ts';
import { at, iso, reminder } from '../test/items.ts';
import { demoCatchUp } from './demo-catch-up.ts';

/**
 * Caracas is four hours behind UTC, so 14:00Z is 10:00 there. The expected values in the first
 * table hold only for this instant.
 */
const NOW = Date.parse('2026-12-23T14:00:00.000Z'); // Wednesday 10:00 in Caracas
/**
 * The cases share one base reminder and state just the fields that matter to them.
 */
const item = (over: Partial<Item>): Item => reminder('x', over);

describe('demo catch-up', () => {
  // An item moves only when it is more than a minute past, so 30 and 60 seconds leave it alone.
  // The daily one from the 20th at 08:15 lands on the 24th, because 08:15 today is already over at
  // 10:00, but one that falls exactly on now stays today. With an anchor, the weekday comes from
  // at_local: 1 November is a Sunday, so the next one is the 27th, although the item was last due
  // on a Wednesday.
  it.each([
    ['a daily item three days back moves by whole days, keeping its time', { rule: 'daily', next_at: iso('2026-12-20T08:15') }, { next_at: iso('2026-12-24T08:15') }],
    ['a daily item due 30 s ago is left alone', { rule: 'daily', next_at: new Date(NOW - 30_000).toISOString() }, { next_at: new Date(NOW - 30_000).toISOString() }],
    ['a daily item due 60 s ago is not yet more than a minute past', { rule: 'daily', next_at: new Date(NOW - 60_000).toISOString() }, { next_at: new Date(NOW - 60_000).toISOString() }],
    ['a daily item at this very minute yesterday lands on today’s', { rule: 'daily', next_at: iso('2026-12-22T10:00') }, { next_at: iso('2026-12-23T10:00') }],
    ['a weekly item steps by seven days', { rule: 'weekly', next_at: iso('2026-12-02T21:00') }, { next_at: iso('2026-12-23T21:00') }],
    ['a weekly item keeps its anchor’s weekday (Sunday), whatever the day it was last due', { rule: 'weekly', at_local: '2026-11-01T21:00', next_at: iso('2026-12-02T21:00') }, { next_at: iso('2026-12-27T21:00') }],
    ['a monthly item on the 31st skips the months without it', { rule: 'monthly', next_at: iso('2026-10-31T09:00') }, { next_at: iso('2026-12-31T09:00') }],
    ['a monthly item anchored on the 30th skips February', { rule: 'monthly', at_local: '2026-01-30T07:00', next_at: iso('2026-01-30T07:00') }, { next_at: iso('2026-12-30T07:00') }],
    ['a yearly item steps by a year', { rule: 'yearly', next_at: iso('2025-12-25T09:00') }, { next_at: iso('2026-12-25T09:00') }],
    ['a yearly item of 29 February waits for a leap year', { rule: 'yearly', next_at: iso('2024-02-29T09:00') }, { next_at: iso('2028-02-29T09:00') }],
    ['a one-time item due this morning shows as rung', { next_at: iso('2026-12-23T07:00') }, { status: 'fired', fired_at: iso('2026-12-23T07:00'), next_at: null }],
    ['a fired item is left alone', { status: 'fired', next_at: iso('2026-12-20T07:00'), fired_at: iso('2026-12-20T07:00') }, { status: 'fired', next_at: iso('2026-12-20T07:00') }],
    ['a rule the app does not know is left as stored', { rule: 'hourly', next_at: iso('2026-12-20T07:00') }, { rule: 'hourly', next_at: iso('2026-12-20T07:00') }],
  ] satisfies [string, Partial<Item>, Partial<Item>][])('%s', (_what, over, expected) => {
    const { list } = demoCatchUp([item(over)], NOW);
    // Compares only the fields named in the row; other fields of the item are not looked at.
    expect(list[0]).toMatchObject(expected);
  });

  // A Monday-to-Friday item last due on Friday 18 December 2026 at 08:00, opened again later.
  const weekday = item({ rule: 'weekdays', at_local: '2026-12-18T08:00', next_at: iso('2026-12-18T08:00') });
  // From Friday the 18th the weekend is skipped, so Saturday and Sunday both give Monday the 21st.
  // At 07:59 on Monday that day's 08:00 is still ahead; at 09:00 it is over and Tuesday follows.
  // After Friday the 25th comes Monday the 28th.
  it.each([
    ['on Saturday evening', '2026-12-19T20:00', '2026-12-21T08:00'],
    ['on Sunday at noon', '2026-12-20T12:00', '2026-12-21T08:00'],
    ['on Monday before its time', '2026-12-21T07:59', '2026-12-21T08:00'],
    ['on Monday after its time', '2026-12-21T09:00', '2026-12-22T08:00'],
    ['on the Friday after, after its time', '2026-12-25T09:00', '2026-12-28T08:00'],
  ])('a weekday item caught up %s lands on %s', (_when, now, want) => {
    // Compares the whole item, so the catch-up may change next_at and nothing else; the anchor in
    // at_local has to stay.
    expect(demoCatchUp([weekday], at(now)).list).toEqual([{ ...weekday, next_at: iso(want) }]);
  });

  it('a weekday item without an anchor takes its weekday rule from the time it was due', () => {
    // Sets no at_local, so the Friday in next_at is what the rule has to go by. Opened on Sunday
    // the 20th, it moves to Monday at the same 08:00.
    const bare = item({ rule: 'weekdays', next_at: iso('2026-12-18T08:00') });
    expect(demoCatchUp([bare], at('2026-12-20T12:00')).list[0]?.next_at).toBe(iso('2026-12-21T08:00'));
  });

  it('drops a one-time item due yesterday, and says whether anything changed', () => {
    // Due yesterday evening, this item goes away, unlike the one in the table due this morning,
    // which stays as fired. The list is empty and changed is true, since a removal counts as a
    // change.
    expect(demoCatchUp([item({ next_at: iso('2026-12-22T20:00') })], NOW)).toEqual({ list: [], changed: true });
    const future = item({ next_at: iso('2026-12-24T20:00') });
    expect(demoCatchUp([future], NOW)).toEqual({ list: [future], changed: false });
    // An unknown rule does not count as a change even though its time is three days past, so the
    // item comes back as it was.
    const unknown = item({ rule: 'hourly', next_at: iso('2026-12-20T07:00') });
    expect(demoCatchUp([unknown], NOW)).toEqual({ list: [unknown], changed: false });
  });
});
