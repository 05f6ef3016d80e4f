/*
 * Checks how widgetRows turns items marked `__event` into widget rows: the time range, the end,
 * the effect of a snooze, and which events drop out. Items are built from Caracas wall times and
 * judged against a fixed NOW of 10:00, passed in as an argument, so no fake clock is needed.
 */
import { describe, expect, it } from 'vitest';
import type { Item } from '../core/record.ts';
import { widgetRows } from './widget-rows.ts';
import { reminder } from '../test/items.ts';

const NOW = Date.parse('2026-12-23T14:00:00.000Z'); // 10:00 in Caracas
const at = (hhmm: string, day = '2026-12-23'): string => new Date(Date.parse(`${day}T${hhmm}:00-04:00`)).toISOString();

const rem = (id: string, next: string | null, over: Partial<Item> = {}): Item =>
  reminder(id, { title: 'R ' + id, next_at: next, at_local: '2026-12-23T15:00', ...over });

describe('widgetRows in the calendar edition', () => {
  it('an event in progress stays with the range of its start and end', () => {
    // Started at 9:30, half an hour before NOW; 90 minutes later is 11:00 in Caracas, which is
    // 15:00 UTC in `end_at`.
    const ev = rem('evt_1', at('09:30'), { __event: true, status: 'fired', fired_at: at('09:30'), dur: 90, kind: 'eventos', title: 'Reunión' });
    const [row] = widgetRows([ev], NOW).rows;
    expect(row).toMatchObject({ when: '9:30 - 11:00 a. m.', end_at: '2026-12-23T15:00:00.000Z', tipo: 'ev', emoji: '🎉', next_at: at('09:30') });
  });

  it('an event without a duration shows an hour and no end', () => {
    // The hour is for display only: `when` runs to 4:00 while `end_at` stays empty.
    const [row] = widgetRows([rem('evt_2', at('15:00'), { __event: true, dur: 0 })], NOW).rows;
    expect(row).toMatchObject({ when: '3:00 - 4:00 p. m.', end_at: '' });
  });

  it('an event snoozed to 18:40 shows 6:40 p. m. and no end', () => {
    const snz = Date.parse(at('18:40'));
    // `dur` is 60, yet no range to 7:40 appears: the snooze time replaces it.
    const [row] = widgetRows([rem('evt_3', at('18:40'), { __event: true, __snz: snz, dur: 60 })], NOW).rows;
    expect(row).toMatchObject({ when: '6:40 p. m.', end_at: '' });
  });

  it('leaves out a done or ended event', () => {
    const list = [
      rem('evt_d', at('09:00'), { __event: true, status: 'fired', fired_at: at('09:00'), __done: true }),
      rem('evt_e', at('09:00'), { __event: true, status: 'fired', fired_at: at('09:00'), __ended: true }),
    ];
    expect(widgetRows(list, NOW).rows).toEqual([]);
  });
});
