// Tombstones keep a deleted reminder from coming back while the server still
// returns it, for a week at most.
import type { Item } from '../core/record.ts';
import { ops } from '../platform/registry.ts';
import { nativePrefSet } from '../platform/native-prefs.ts';
import { dbg } from '../platform/dbg.ts';
import { getObj, setJson } from '../platform/kv.ts';
import { remPath } from './api.ts';

export const TOMB_KEY = 'rec_tomb';
/**
 * In milliseconds: 7 × 24 × 3,600 × 1,000.
 */
export const TOMB_TTL = 604_800_000;

/**
 * Builds a new object on each call, leaving out values that aren't numbers, so `reconcileTombs`
 * can delete from it without touching the store until `persist`.
 */
export function getTombs(): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [id, ts] of Object.entries(getObj<unknown>(TOMB_KEY))) if (typeof ts === 'number') out[id] = ts;
  return out;
}

function persist(tombs: Record<string, number>): void {
  setJson(TOMB_KEY, tombs);
  void nativePrefSet('rec_tomb', JSON.stringify(tombs));
}

export function addTomb(id: string, now: number = Date.now()): void {
  dbg('LAPIDA', id);
  // Adding an id again overwrites its time, which restarts its week.
  persist({ ...getTombs(), [id]: now });
}

export function filterTomb<T extends { id: string }>(list: readonly T[], now: number = Date.now()): T[] {
  const tombs = getTombs();
  return list.filter((r) => {
    const ts = tombs[r.id];
    // At an age of exactly `TOMB_TTL` the item shows again, even if its tombstone is still stored.
    return ts === undefined || now - ts >= TOMB_TTL;
  });
}

/** Frees tombstones the server no longer needs; repeats the DELETE of the others. */
export function reconcileTombs(serverList: readonly Item[], now: number = Date.now()): void {
  const tombs = getTombs();
  // Expects the full server list: an id absent from it counts as deleted there and loses its
  // tombstone.
  const onServer = new Set(serverList.map((r) => r.id));
  let changed = false;
  for (const [id, ts] of Object.entries(tombs)) {
    const aged = now - ts >= TOMB_TTL;
    if (!onServer.has(id) || aged) {
      delete tombs[id];
      changed = true;
      dbg('LAPIDA libre', id + (aged ? ' (vencida)' : ' (el servidor ya no lo tiene)'));
    } else {
      dbg('RE-BORRA', id + ' sigue en el servidor');
      // A failed DELETE is ignored because the tombstone stays, so the next reconcile that still
      // sees the id sends it again.
      ops.api(remPath(id), { method: 'DELETE' }).catch(() => {});
    }
  }
  if (changed) persist(tombs);
}
