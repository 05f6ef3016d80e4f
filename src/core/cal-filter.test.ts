/*
 * Pins which items each calendar filter key keeps, and how the chip row and the filter button come
 * out as plain data. The rows share one list with an item per kind and compare ids in order, so
 * they also show that filtering keeps the input order. Keys that no chip has run through the same
 * functions as real ones, because a stored key may be any string.
 */
import { describe, expect, it } from 'vitest';
import { CAL_FILTERS, calChips, calFiltered, filterButton } from './cal-filter.ts';
import { reminder } from '../test/items.ts';

/**
 * Each id equals its kind, so the expected lists can name kinds and still be compared with ids.
 */
const LIST = ['personal', 'arbitral', 'salud', 'eventos', 'finanzas', 'viaje'].map((kind) => reminder(kind, { kind }));
const ids = (l: readonly { id: string }[]): string[] => l.map((it) => it.id);

describe('calFiltered', () => {
  it.each([
    ['todo', ['personal', 'arbitral', 'salud', 'eventos', 'finanzas', 'viaje']],
    ['partido', ['arbitral']],
    ['evento', ['eventos']],
    // an unknown kind reads as personal, so it stays with the personal chip
    ['personal', ['personal', 'salud', 'viaje']],
    ['pago', ['finanzas']],
    ['deportes', ['personal', 'arbitral', 'salud', 'eventos', 'finanzas', 'viaje']],
    ['', ['personal', 'arbitral', 'salud', 'eventos', 'finanzas', 'viaje']],
  ])('filter %j keeps %j', (filter, kept) => expect(ids(calFiltered(LIST, filter))).toEqual(kept));

  it('never hands back the list it was given', () => {
    const out = calFiltered(LIST, 'todo');
    // Popping would shorten the shared LIST if the branch without kinds returned its argument; the
    // other branch gets a new array from filter() anyway.
    out.pop();
    expect(LIST).toHaveLength(6);
  });
});

describe('chips and the filter button', () => {
  it('one chip per filter in table order, the chosen one marked', () => {
    expect(calChips('pago').map((c) => [c.label, c.chosen])).toEqual([
      ['Todo', false],
      ['⚽ Partido', false],
      ['🎉 Evento', false],
      ['👤 Personal', false],
      ['💳 Pago', true],
    ]);
  });

  it('a stored key no chip has marks no chip', () => {
    expect(calChips('viejo').some((c) => c.chosen)).toBe(false);
  });

  it.each([
    ['todo', true, true, false],
    ['partido', false, false, true],
    ['viejo', false, false, false], // an unknown key hides nothing, so no dot
  ])('filter %s, chips shown %s → highlighted %s, dot %s', (filter, shown, highlighted, dot) => {
    // The highlight follows only the shown flag and the dot only the key, so the two can differ.
    expect(filterButton(filter, shown)).toEqual({ label: 'Filtrar', highlighted, dot });
  });

  it('has the five filters', () => expect(CAL_FILTERS.map((f) => f.key)).toEqual(['todo', 'partido', 'evento', 'personal', 'pago']));
});
