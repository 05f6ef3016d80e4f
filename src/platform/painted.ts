// What the last paint showed. `render` writes it; `findRem`, the calendar,
// the search and the detail sheet read it.
import { __modeOk } from '../core/edition.ts';
import type { Item } from '../core/record.ts';

let all: Item[] = [];
let mine: Item[] = [];

/** Records a painted list: the whole list, and this edition's items. */
export function setPainted(list: Item[]): void {
  all = list;
  mine = list.filter(__modeOk);
}

/** The last painted list, this edition's items only (`lastList`). */
export function lastList(): Item[] {
  return mine;
}

/** The last complete list given to `render`, both editions' items (`__all`). */
export function allItems(): Item[] {
  return all;
}

export function resetPainted(): void {
  all = [];
  mine = [];
}
