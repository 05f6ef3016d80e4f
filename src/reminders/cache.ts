// The cache: the server's last list, tombstoned items removed, before
// overlays and pending creations: what the server says.
import { __modeOk } from '../core/edition.ts';
import type { Item } from '../core/record.ts';
import { getList, setJson } from '../platform/kv.ts';

export const CACHE_KEY = 'rec_cache';

const isItem = (x: unknown): x is Item => !!x && typeof x === 'object' && typeof (x as Item).id === 'string';

/** The cached list, only items of the running edition. */
export function rawCache(): Item[] {
  return getList<unknown>(CACHE_KEY).filter((x): x is Item => isItem(x) && __modeOk(x));
}

export function writeCache(list: Item[]): void {
  setJson(CACHE_KEY, list);
}
