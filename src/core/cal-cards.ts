// The Semana and Mes cells as data: how high a cell is on this screen, how
// many cards fit in it and the "+N" for the rest, the face of a card, the
// marks of a cell, and where a tap on a day leads.
import type { DayKey } from './caracas-time.ts';
import { calFiltered } from './cal-filter.ts';
import type { CalGrid, DayCell } from './cal-grid.ts';
import { calMap, itemsOfDay, type DayMap } from './cal-map.ts';
import type { Item } from './record.ts';

/** What the bottom bar takes off the screen. */
const BOTTOM_BAR_PX = 96;
/** What the weekday header takes off the screen: one row in Semana, less per row in Mes. */
const SEMANA_HEADER_PX = 34;
const MES_HEADER_PX = 10;
const SEMANA_MIN_PX = 220;
const MES_MIN_PX = 64;
/** Room for the day's number at the top of a Mes cell. */
const MES_NUMBER_PX = 24;
const CARD_PX = 46;
const MIN_CARDS = 2;

export const SEMANA_CARDS = 2;
/** A downward drag of the day sheet longer than this closes it. */
export const SHEET_CLOSE_DRAG_PX = 70;

/**
 * `bottomBar` and `header` are what the bottom bar and the weekday header take
 * off the screen below the grid's top edge; a page that measures its own bars
 * passes them, so the cells end right above the bottom bar.
 */
export function semanaCellHeight(windowHeight: number, gridTop: number, bottomBar: number = BOTTOM_BAR_PX, header: number = SEMANA_HEADER_PX): number {
  return Math.max(SEMANA_MIN_PX, windowHeight - gridTop - bottomBar - header);
}

export function mesCellHeight(windowHeight: number, gridTop: number, cellCount: number, bottomBar: number = BOTTOM_BAR_PX, header: number = MES_HEADER_PX): number {
  const rows = Math.max(1, Math.round(cellCount / 7));
  return Math.max(MES_MIN_PX, Math.floor((windowHeight - gridTop - bottomBar - header) / rows));
}

export function mesCardCount(cellHeight: number): number {
  return Math.max(MIN_CARDS, Math.floor((cellHeight - MES_NUMBER_PX) / CARD_PX));
}

/** Whether `n` cards fit a Mes cell at their full height; when not, each card gets one line. */
export function cardsFitWhole(cellHeight: number, n: number): boolean {
  return cellHeight - MES_NUMBER_PX >= n * CARD_PX;
}

export interface CellCards<T extends Item = Item> {
  cards: T[];
  /** "+3" for the items that get no card, else ''. */
  more: string;
}

/** The first `n` of the day's items (already sorted) as cards, the rest counted. */
export function cellCards<T extends Item>(items: readonly T[], n: number): CellCards<T> {
  const rest = items.length - n;
  return { cards: items.slice(0, n), more: rest > 0 ? '+' + rest : '' };
}

export type Ring = 'gold' | 'blue-grey';

export interface CellMarks {
  /** Around the day's number: gold for today, blue-grey for the selected day; both on a selected today. */
  rings: Ring[];
  /** The blue-grey outline of the cell under the finger. */
  outline: boolean;
  faded: boolean;
}

export function cellMarks(cell: DayCell, pressed: DayKey | null = null): CellMarks {
  const rings: Ring[] = [];
  if (cell.today) rings.push('gold');
  if (cell.selected) rings.push('blue-grey');
  return { rings, outline: cell.key === pressed, faded: cell.outside };
}

export interface GridCell extends DayCell, CellCards, CellMarks {}

/** Every cell of the grid with its marks and cards; `map` must come from the filtered list. */
export function gridCells(grid: CalGrid, map: DayMap, n: number, pressed: DayKey | null = null): GridCell[] {
  return grid.cells.map((cell) => ({ ...cell, ...cellMarks(cell, pressed), ...cellCards(itemsOfDay(map, cell.key), n) }));
}

export interface CardFace {
  /** The title's own icon, else "•". */
  ico: string;
  /** Several emoji, or a joined one, are drawn smaller. */
  smallIco: boolean;
  name: string;
}

// The card keeps words and numbers, and the Spanish opening marks; the
// dashes, dots and stray symbols a title starts with after its icon go.
const LEADING_NOISE = /^[^\p{L}\p{N}_¿¡]+/u;
const MAX_BIG_ICON_POINTS = 2;

export function cardName(name: string): string {
  return name.trim().replace(LEADING_NOISE, '');
}

/** The face of a card from the title split into its icon and its name. */
export function cardFace(p: { ico: string; name: string }): CardFace {
  const points = [...p.ico.replace(/\s/gu, '')].length;
  return { ico: p.ico || '•', smallIco: points > MAX_BIG_ICON_POINTS, name: cardName(p.name) };
}

export type DayTap = { open: 'detail'; id: string } | { open: 'sheet'; day: DayKey };

/** A day with exactly one item (after the filter) opens that item; an empty or busy day opens the day sheet. */
export function dayTapTarget(list: readonly Item[], filter: string, day: DayKey): DayTap {
  const items = calMap(calFiltered(list, filter)).get(day) ?? [];
  const only = items.length === 1 ? items[0] : undefined;
  return only ? { open: 'detail', id: only.id } : { open: 'sheet', day };
}

export const sheetDragCloses = (dy: number): boolean => dy > SHEET_CLOSE_DRAG_PX;
