// The overlay store: one entry per reminder the user acted on, in memory,
// under `rec_ov` and, in the native shell, in the native preference of the
// same name (the shell adds entries for "done" taken on the widget).
import { applyOverlay, isOverlayEntry, type Overlay, type OverlayEntry, type OverlayMake, sigOf } from '../core/local-first.ts';
import type { Item } from '../core/record.ts';
import { getObj, setJson } from '../platform/kv.ts';
import { nativePrefRead, nativePrefSet } from '../platform/native-prefs.ts';
import { foldShellOverlay } from '../core/ov-merge.ts';
import { isNativeShell } from '../platform/shell.ts';
import { pendAsReminders } from '../server/pending.ts';
import { rawCache } from './cache.ts';

export const OV_KEY = 'rec_ov';

function readStored(): Overlay {
  const out: Overlay = {};
  for (const [id, e] of Object.entries(getObj<unknown>(OV_KEY))) if (isOverlayEntry(e)) out[id] = e;
  return out;
}

let ov: Overlay = readStored();

/** The live store; `pruneOverlay` works on it in place. */
export function overlay(): Overlay {
  return ov;
}

/** Lays an action over the cached server copy; nothing for ids the cache lacks. */
export function setOv(id: string, make: (item: Item) => OverlayMake, now: number = Date.now()): void {
  const item = rawCache().find((r) => r.id === id);
  if (!item) return;
  ov[id] = { sig: sigOf(item), ts: now, ...make(item) } as OverlayEntry;
  void persistOv();
}

/** What the page itself last wrote to the shell's copy. */
let lastNativeText: string | null = null;

/**
 * Writes the store everywhere. The shell may have added entries since the
 * page last read its copy (a done taken on the widget): they are folded in
 * first, so the page's write never overwrites them.
 */
export async function persistOv(): Promise<void> {
  if (isNativeShell()) {
    try {
      foldShellOverlay(ov, await nativePrefRead(OV_KEY), lastNativeText);
    } catch {
      // the shell's copy cannot be read: the page's own store is written as it is
    }
  }
  setJson(OV_KEY, ov);
  if (isNativeShell()) {
    const text = JSON.stringify(ov);
    await nativePrefSet(OV_KEY, text);
    lastNativeText = text;
  }
}

/** Folds in the shell's entries (the newer `ts` wins per id) into the page's store only. Whether anything changed. */
export async function mergeNativeOv(): Promise<boolean> {
  if (!isNativeShell()) return false;
  try {
    const changed = foldShellOverlay(ov, await nativePrefRead(OV_KEY), lastNativeText);
    if (changed) setJson(OV_KEY, ov);
    return changed;
  } catch {
    return false;
  }
}

/** The list through the overlays, with the pending creations appended. */
export function filterOv(list: readonly Item[], now: number = Date.now()): Item[] {
  const shown = applyOverlay(list, ov, now);
  const pend = pendAsReminders(now);
  if (pend.length === 0) return shown;
  const at = (r: Item): number => (r.next_at ? Date.parse(r.next_at) || 0 : 0);
  // Array.prototype.sort is stable: equal instants keep their order.
  return [...shown, ...pend].sort((a, b) => at(a) - at(b));
}

/** Re-reads the stored overlay (tests, and a restore of lost keys). */
export function reloadOverlay(): void {
  ov = readStored();
  lastNativeText = null;
}
