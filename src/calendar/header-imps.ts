// The star list under `rec_imp`: none or one item id, the item the calendar
// header leads with. Every reading prunes it against the painted list, and a
// pruned list is stored, so a star never outlives what the header can show.
import { imps as pruned } from '../core/star-rules.ts';
import { getText, setJson } from '../platform/kv.ts';
import { lastList } from '../platform/painted.ts';

export const IMP_KEY = 'rec_imp';

/** The stored value as it parses; nothing stored is the empty list, an unreadable value is handed on to be rewritten. */
export function storedImps(): unknown {
  const text = getText(IMP_KEY);
  if (text === null) return [];
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

export function storeImps(list: readonly string[]): void {
  setJson(IMP_KEY, list);
}

/** `imps`: the starred id list (none or one), pruned against the painted list and stored when that changed it. */
export function imps(now: number = Date.now()): string[] {
  const r = pruned(storedImps(), lastList(), now);
  if (r.changed) storeImps(r.list);
  return r.list;
}

/** The starred item's id, or null. */
export function starredId(now: number = Date.now()): string | null {
  return imps(now)[0] ?? null;
}
