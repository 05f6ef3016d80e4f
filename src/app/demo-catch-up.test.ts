import { describe, expect, it } from 'vitest';
import type { Item } from '../core/record.ts';
import { demoCatchUp } from './demo-catch-up.ts';
import { iso, reminder } from '../test/items.ts';

const NOW = Date.parse('2026-12-23T14:00:00.000Z'); // Wednesday 10:00 in Caracas
const item = (over: Partial<Item>): Item => reminder('x', over);

describe('demo catch-up', () => {
  it.each([
    ['a daily item three days back moves by whole days, keeping its time', { rule: 'daily', next_at: iso('2026-12-20T08:15') }, { next_at: iso('2026-12-24T08:15') }],
    ['a daily item due 30 s ago is left alone', { rule: 'daily', next_at: new Date(NOW - 30_000).toISOString() }, { next_at: new Date(NOW - 30_000).toISOString() }],
    ['a weekly item steps by seven days', { rule: 'weekly', next_at: iso('2026-12-02T21:00') }, { next_at: iso('2026-12-23T21:00') }],
    ['a monthly item on the 31st skips the months without it', { rule: 'monthly', next_at: iso('2026-10-31T09:00') }, { next_at: iso('2026-12-31T09:00') }],
    ['a yearly item steps by a year', { rule: 'yearly', next_at: iso('2025-12-25T09:00') }, { next_at: iso('2026-12-25T09:00') }],
    ['a one-time item due this morning shows as rung', { next_at: iso('2026-12-23T07:00') }, { status: 'fired', fired_at: iso('2026-12-23T07:00'), next_at: null }],
    ['a fired item is left alone', { status: 'fired', next_at: iso('2026-12-20T07:00'), fired_at: iso('2026-12-20T07:00') }, { status: 'fired' }],
  ])('%s', (_what, over, expected) => {
    const { list } = demoCatchUp([item(over)], NOW);
    expect(list[0]).toMatchObject(expected);
  });

  it('drops a one-time item due yesterday, and says whether anything changed', () => {
    expect(demoCatchUp([item({ next_at: iso('2026-12-22T20:00') })], NOW)).toEqual({ list: [], changed: true });
    const future = item({ next_at: iso('2026-12-24T20:00') });
    expect(demoCatchUp([future], NOW)).toEqual({ list: [future], changed: false });
  });
});
