/*
 * Checks the selected day's list as the page receives it: items pass through calMap into days, and
 * dayList turns one day into a heading, a count and rows with time and badge. The badge and count
 * rules are also tested alone.
 */
import { describe, expect, it } from 'vitest';
import type { Item } from './record.ts';
import { calMap } from './cal-map.ts';
import { countText, dayList, firedBadge } from './cal-day-list.ts';
import { capital, weekdayName } from './cal-names.ts';
import { iso, reminder } from '../test/items.ts';

/**
 * It rang on the 11th and is next due on the 12th, so the dayList test shows that a rung item is
 * listed by when it rang.
 */
const rang = (over: Partial<Item> = {}): Item =>
  reminder('r', { status: 'fired', fired_at: iso('2026-12-11T08:00'), next_at: iso('2026-12-12T08:00'), ...over });

describe('firedBadge', () => {
  // The empty string and null differ: the first still draws a mark, the second means no badge.
  it.each([
    ['a reminder that rang', rang(), 'Pendiente'],
    ['an event whose time is over', rang({ __event: true, __ended: true }), 'Terminado'],
    ['an event in progress gets the bare mark', rang({ __event: true, __ended: false }), ''],
    ['an item that has not rung', reminder('a', { next_at: iso('2026-12-11T08:00') }), null],
  ])('%s', (_what, item, badge) => expect(firedBadge(item)).toBe(badge));
});

describe('dayList', () => {
  it.each([
    [0, '0 avisos'],
    [1, '1 aviso'],
    [2, '2 avisos'],
  ])('%i → %s', (n, text) => expect(countText(n)).toBe(text));

  it('a day whose only item rang unanswered shows one Pendiente row and 1 aviso', () => {
    const list = dayList(calMap([rang()]), '2026-12-11', '2026-12-11');
    expect(list).toMatchObject({ title: capital(weekdayName('2026-12-11')) + ' 11 · hoy', count: '1 aviso', empty: null, prev: '2026-12-10', next: '2026-12-12' });
    expect(list.rows.map((r) => [r.time, r.badge, r.fired])).toEqual([['8:00 a. m.', 'Pendiente', true]]);
  });

  it('rows run by shown instant; events show their range', () => {
    // The later item is given first, so the expected order proves the sorting. 9:00 plus 90
    // minutes gives the range up to 10:30.
    const map = calMap([
      reminder('late', { next_at: iso('2026-12-12T18:00') }),
      reminder('evt_a', { __event: true, next_at: iso('2026-12-12T09:00'), dur: 90 }),
    ]);
    const list = dayList(map, '2026-12-12', '2026-12-11');
    expect(list.title).toBe(capital(weekdayName('2026-12-12')) + ' 12');
    expect(list.rows.map((r) => [r.item.id, r.time, r.badge])).toEqual([
      ['evt_a', '9–10:30 a. m.', null],
      ['late', '6:00 p. m.', null],
    ]);
  });

  it('an empty day says so', () => {
    // A day absent from the map yields no rows and the text instead of an error.
    expect(dayList(new Map(), '2027-01-01', '2026-12-11')).toMatchObject({ count: '0 avisos', rows: [], empty: 'Sin avisos este día.' });
  });
});
