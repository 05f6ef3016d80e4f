/*
 * Checks how items are grouped by Caracas day and then ordered within a day. The grouping keeps
 * input order and the sorting happens only when a day is read, so the two are tested apart.
 */
import { describe, expect, it } from 'vitest';
import { byWhen, calMap, itemsOfDay } from './cal-map.ts';
import { iso, reminder } from '../test/items.ts';

describe('calMap', () => {
  it('places each item on the Caracas day of its shown instant, in input order', () => {
    const list = [
      reminder('late', { next_at: '2026-03-05T03:59:00.000Z' }), // 23:59 on the 4th in Caracas
      reminder('early', { next_at: '2026-03-05T04:00:00.000Z' }),
      reminder('rang', { status: 'fired', next_at: iso('2026-03-06T08:00'), fired_at: iso('2026-03-04T08:00') }),
      reminder('rang-no-fired-at', { status: 'fired', next_at: iso('2026-03-05T10:00'), fired_at: null }),
      reminder('nowhere'),
    ];
    // 'rang' has fired, so its fired_at puts it on the 4th although next_at is on the 6th; without
    // a fired_at the next_at counts. 'nowhere' lands on no day.
    const map = calMap(list);
    expect([...map].map(([k, items]) => [k, items.map((it) => it.id)])).toEqual([
      ['2026-03-04', ['late', 'rang']],
      ['2026-03-05', ['early', 'rang-no-fired-at']],
    ]);
  });

  it('sorts a day by shown instant, ties in input order', () => {
    const list = [
      reminder('b', { next_at: iso('2026-03-05T10:00') }),
      reminder('a', { next_at: iso('2026-03-05T08:00') }),
      reminder('c', { next_at: iso('2026-03-05T10:00') }),
    ];
    expect(itemsOfDay(calMap(list), '2026-03-05').map((it) => it.id)).toEqual(['a', 'b', 'c']);
    expect(itemsOfDay(calMap(list), '2026-03-06')).toEqual([]);
  });

  it('byWhen puts items without an instant last', () => {
    // The item without an instant comes first in the input, so only the sort can move it to the
    // end.
    const list = [reminder('none'), reminder('x', { next_at: iso('2026-03-05T10:00') })];
    expect(byWhen(list).map((it) => it.id)).toEqual(['x', 'none']);
  });
});
