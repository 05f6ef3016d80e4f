/*
 * Covers the calendar cells from pixels to taps. The screen's measures give a cell height, the
 * height gives a card count, and that count splits a day's items into cards and a "+N". gridCells
 * joins this with the marks for today, selected, pressed and outside days. The remaining groups
 * check how a title becomes a card face, and whether a tap on a day opens an item or the day
 * sheet.
 */
import { describe, expect, it } from 'vitest';
import type { Item } from './record.ts';
import { CAL_START, calGrid } from './cal-grid.ts';
import { calMap } from './cal-map.ts';
import {
  cardFace,
  cardsFitWhole,
  cardName,
  cellCards,
  cellMarks,
  dayTapTarget,
  gridCells,
  mesCardCount,
  mesCellHeight,
  SEMANA_CARDS,
  semanaCellHeight,
  sheetDragCloses,
} from './cal-cards.ts';
import { iso, reminder } from '../test/items.ts';

const on = (id: string, civil: string, over: Partial<Item> = {}): Item => reminder(id, { next_at: iso(civil), ...over });
/**
 * Ids carry the hour (i09 to i13) and run in time order, so a test can tell which items got the
 * cards.
 */
const fiveOn = (day: string): Item[] => ['09', '10', '11', '12', '13'].map((h) => on('i' + h, `${day}T${h}:00`));

describe('Mes cells', () => {
  // 24 px go to the day's number and each card takes 46. At 98 px, ⌊74 / 46⌋ is 1, which the
  // minimum raises to 2; at 300 px, 276 / 46 is exactly 6.
  it.each([
    // cell height, cards, items of the day, cards shown, rest
    [98, 2, 5, 2, '+3'],
    [98, 2, 2, 2, ''],
    [140, 2, 5, 2, '+3'], // ⌊116 / 46⌋ = 2
    [162, 3, 5, 3, '+2'], // ⌊138 / 46⌋ = 3
    [162, 3, 3, 3, ''],
    [64, 2, 1, 1, ''], // never fewer than 2
    [300, 6, 0, 0, ''],
  ])('height %i px holds %i cards; %i items show %i and %j', (h, n, count, shown, more) => {
    expect(mesCardCount(h)).toBe(n);
    const c = cellCards(fiveOn('2026-12-11').slice(0, count), mesCardCount(h));
    expect([c.cards.length, c.more]).toEqual([shown, more]);
  });

  // Without measured bars, 96 + 10 px come off: 800 - 200 - 106 = 494, shared by 5 rows for 35
  // cells, 4 for 28 and 6 for 42. Zero cells count as one row, which avoids a division by zero.
  it.each([
    // window height, grid top, cells, cell height
    [800, 200, 35, 98], // ⌊494 / 5⌋
    [800, 200, 28, 123],
    [800, 200, 42, 82],
    [500, 300, 42, 64], // never under 64
    [900, 100, 0, 694], // at least one row
  ])('window %i, grid top %i, %i cells → %i px', (wh, top, cells, h) => expect(mesCellHeight(wh, top, cells)).toBe(h));

  // A header of 0 must be taken as given and not replaced by the default: 844 - 300 - 84 = 460,
  // and 460 / 4 = 115.
  it.each([
    // window height, cells' top, cells, bars measured by the page (bottom bar, header), cell height
    [844, 400, 35, 84, 0, 72], // ⌊360 / 5⌋: the cells end right above a bar of 84 px
    [844, 400, 42, 84, 0, 64], // never under 64
    [844, 300, 28, 84, 0, 115],
  ])('window %i, cells at %i, %i cells, bars %i + %i → %i px', (wh, top, cells, bar, head, h) => expect(mesCellHeight(wh, top, cells, bar, head)).toBe(h));

  // mesCardCount may promise two cards where only one fits, so this check decides their form. Two
  // whole cards need 24 + 92 = 116 px and three need 162; one pixel less fails.
  it.each([
    // cell height, cards, whole
    [98, 2, false], // 74 px hold no two cards of 46 px: each gets one line
    [116, 2, true],
    [162, 3, true],
    [161, 3, false],
  ])('a cell of %i px holds %i whole cards: %s', (h, n, whole) => expect(cardsFitWhole(h, n)).toBe(whole));

  it('cells carry their marks and cards; outside days are faded', () => {
    const grid = calGrid({ ...CAL_START, selected: '2026-12-12', cursor: '2026-12-01' }, '2026-12-11');
    // The selected day is also passed as the pressed one, so its cell must show the ring and the
    // outline together.
    const cells = gridCells(grid, calMap(fiveOn('2026-12-12')), 2, '2026-12-12');
    const pick = (k: string) => cells.find((c) => c.key === k);
    expect(pick('2026-12-12')).toMatchObject({ rings: ['blue-grey'], outline: true, faded: false, more: '+3' });
    expect(pick('2026-12-12')?.cards.map((c) => c.id)).toEqual(['i09', 'i10']);
    expect(pick('2026-12-11')).toMatchObject({ rings: ['gold'], outline: false, cards: [], more: '' });
    expect(pick('2027-01-01')).toMatchObject({ faded: true, rings: [] });
  });
});

describe('Semana cells', () => {
  // The defaults take off 96 + 34 px: 900 - 150 - 130 = 620. The second window leaves 120, so the
  // minimum applies.
  it.each([
    [900, 150, 620],
    [400, 150, 220], // never under 220
  ])('window %i, grid top %i → %i px', (wh, top, h) => expect(semanaCellHeight(wh, top)).toBe(h));

  it('with the bars the page measured, the cells end at the bottom bar', () => expect(semanaCellHeight(844, 300, 84, 0)).toBe(460));

  it('show at most two cards however tall', () => {
    expect(cellCards(fiveOn('2026-12-11'), SEMANA_CARDS)).toMatchObject({ more: '+3' });
  });
});

describe('cell marks', () => {
  const cell = { key: '2026-12-11', day: 11, outside: false, today: true, selected: true };
  // Gold comes before blue-grey, and the array match is exact, so order and length both count. The
  // outline depends on the pressed key alone, not on selection.
  it.each([
    ['today and selected', cell, null, ['gold', 'blue-grey'], false],
    ['only today', { ...cell, selected: false }, null, ['gold'], false],
    ['pressed', { ...cell, today: false, selected: false }, '2026-12-11', [], true],
    ['another cell pressed', { ...cell, today: false }, '2026-12-12', ['blue-grey'], false],
  ])('%s', (_what, c, pressed, rings, outline) => expect(cellMarks(c, pressed)).toMatchObject({ rings, outline }));
});

describe('card face', () => {
  // Only the start is cleaned: "«Élite»" keeps its closing mark. Letters are matched by Unicode
  // class, so accented, Greek and Japanese titles stay intact.
  it.each([
    ['- Final', 'Final'],
    ['  · Pago luz ', 'Pago luz'],
    ['Çağlar Söyüncü', 'Çağlar Söyüncü'],
    ['Łukasz', 'Łukasz'],
    ['— Ñandú', 'Ñandú'],
    ['«Élite»', 'Élite»'],
    ['¿Qué hay?', '¿Qué hay?'],
    ['¡Gol!', '¡Gol!'],
    ['_interno', '_interno'],
    ['#3 pagos', '3 pagos'],
    ['… Δέλτα', 'Δέλτα'],
    ['→ 東京', '東京'],
    ['---', ''],
  ])('name %j → %j', (name, clean) => expect(cardName(name)).toBe(clean));

  // Size goes by code points, not visible symbols, and more than 2 is small. The heart with its
  // selector is 2 and stays big; the family is 3 emoji plus 2 joiners, 5 in all, and shrinks
  // although it is drawn as one.
  it.each([
    [{ ico: '⚽', name: '- Final' }, { ico: '⚽', smallIco: false, name: 'Final' }],
    [{ ico: '❤️', name: 'Cita' }, { ico: '❤️', smallIco: false, name: 'Cita' }], // heart + variation selector
    [{ ico: '🎉🎂🎁', name: 'Fiesta' }, { ico: '🎉🎂🎁', smallIco: true, name: 'Fiesta' }],
    [{ ico: '👨‍👩‍👧', name: 'Familia' }, { ico: '👨‍👩‍👧', smallIco: true, name: 'Familia' }], // joined emoji
    [{ ico: '🎉 🎂', name: 'Dos' }, { ico: '🎉 🎂', smallIco: false, name: 'Dos' }], // blanks do not count
    [{ ico: '', name: 'Sin icono' }, { ico: '•', smallIco: false, name: 'Sin icono' }],
  ])('%j', (p, face) => expect(cardFace(p)).toEqual(face));
});

describe('a tap on a day', () => {
  const list = [
    on('match', '2026-12-11T15:00', { kind: 'arbitral' }),
    on('dentist', '2026-12-11T09:00', { kind: 'salud' }),
    on('rent', '2026-12-12T09:00', { kind: 'finanzas' }),
  ];
  // The filter runs before the items are counted, so the same day can open the sheet under one
  // filter and a detail under another.
  it.each([
    // filter, day, target
    ['todo', '2026-12-11', { open: 'sheet', day: '2026-12-11' }], // two items
    ['partido', '2026-12-11', { open: 'detail', id: 'match' }], // the filter leaves one
    ['personal', '2026-12-11', { open: 'detail', id: 'dentist' }],
    ['pago', '2026-12-11', { open: 'sheet', day: '2026-12-11' }], // the filter leaves none
    ['todo', '2026-12-12', { open: 'detail', id: 'rent' }],
    ['todo', '2026-12-13', { open: 'sheet', day: '2026-12-13' }], // empty day
  ])('filter %s, day %s', (filter, day, target) => expect(dayTapTarget(list, filter, day)).toEqual(target));

  // The limit is exclusive: a drag of exactly 70 px leaves the sheet open.
  it.each([
    [60, false],
    [70, false],
    [80, true],
  ])('dragging the sheet down %i px closes it: %s', (dy, closes) => expect(sheetDragCloses(dy)).toBe(closes));
});
