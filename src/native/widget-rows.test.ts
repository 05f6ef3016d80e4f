/*
 * Checks widgetRows for plain reminders, from choosing and ordering today's items to the exact
 * JSON of a row, and splitEmoji, which separates a leading emoji from the title. Both are called
 * directly with fixed input, and the time is passed in as NOW, so the tests share no state and can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { Item } from '../core/record.ts';
import { splitEmoji, widgetRows } from './widget-rows.ts';
import { reminder } from '../test/items.ts';

const NOW = Date.parse('2026-12-23T14:00:00.000Z'); // 10:00 in Caracas
const at = (hhmm: string, day = '2026-12-23'): string => new Date(Date.parse(`${day}T${hhmm}:00-04:00`)).toISOString();

/**
 * `at_local` stays at 15:00 whatever `next` is, so the hours expected in `when` can come only from
 * `next_at`.
 */
const rem = (id: string, next: string | null, over: Partial<Item> = {}): Item =>
  reminder(id, { title: 'R ' + id, next_at: next, at_local: '2026-12-23T15:00', ...over });

describe('widgetRows', () => {
  it('seven items today give five rows, the earliest first, and two more; tomorrow is not counted', () => {
    // Out of order on purpose: sorted, the first five end at 18:00, which leaves 19:00 and 20:00
    // as the two more.
    const hours = ['18:00', '11:00', '12:00', '20:00', '13:00', '14:00', '19:00'];
    const list = [...hours.map((h, i) => rem('r' + i, at(h))), rem('tomorrow', at('09:00', '2026-12-24'))];
    const { rows, more } = widgetRows(list, NOW);
    expect(rows.map((r) => r.when)).toEqual(['11:00 a. m.', '12:00 p. m.', '1:00 p. m.', '2:00 p. m.', '6:00 p. m.']);
    expect(more).toBe(2);
  });

  it.each([
    ['due 3 hours ago and still active', at('07:00'), false],
    ['due 1 hour ago', at('09:00'), true],
    ['rung 1 hour ago', at('09:00'), true],
  ])('a reminder %s shows: %s', (name, next, shown) => {
    // The case name drives the setup: one starting with "rung" becomes a fired item, the others
    // keep the helper's status.
    const over: Partial<Item> = name.startsWith('rung') ? { status: 'fired', fired_at: next } : {};
    expect(widgetRows([rem('x', next, over)], NOW).rows).toHaveLength(shown ? 1 : 0);
  });

  it('writes every field in the order the widget reads', () => {
    const { rows } = widgetRows([rem('a', at('15:00'), { title: '⚽ Partido', kind: 'arbitral', rule: 'weekly' })], NOW);
    // Compared as text because toEqual ignores the order of keys.
    expect(JSON.stringify(rows[0])).toBe(
      JSON.stringify({
        emoji: '⚽',
        title: 'Partido',
        when: '3:00 p. m.',
        color: '#ff5a5a',
        kind: 'arbitral',
        tipo: 'rem',
        end_at: '',
        id: 'a',
        rule: 'weekly',
        at_local: '2026-12-23T15:00',
        next_at: '2026-12-23T19:00:00.000Z',
        status: 'active',
      }),
    );
  });

  it('leaves out events in the reminders edition', () => {
    expect(widgetRows([rem('evt_1', at('15:00'), { __event: true })], NOW).rows).toEqual([]);
  });
});

describe('splitEmoji', () => {
  // An emoji made of several code points, such as the joined family, must stay whole. A title that
  // is just an emoji keeps it as the text too, so the row is never left without a title.
  it.each([
    ['⚽ Partido', '⚽', 'Partido'],
    ['❤️ Cardiólogo', '❤️', 'Cardiólogo'],
    ['👨‍👩‍👧 Familia', '👨‍👩‍👧', 'Familia'],
    ['Pagar luz', '', 'Pagar luz'],
    ['🎉', '🎉', '🎉'],
  ])('%j → %j + %j', (title, emoji, rest) => {
    expect(splitEmoji(title)).toEqual({ emoji, rest });
  });

  it('gives a title without emoji the kind\'s emoji', () => {
    expect(widgetRows([rem('a', at('15:00'), { title: 'Pagar luz', kind: 'finanzas' })], NOW).rows[0]).toMatchObject({ emoji: '💳', color: '#ff9e7d' });
    // An unknown kind falls back to the house emoji, but its name is passed on unchanged.
    expect(widgetRows([rem('b', at('15:00'), { kind: 'desconocido' })], NOW).rows[0]).toMatchObject({ emoji: '🏠', kind: 'desconocido' });
  });
});
