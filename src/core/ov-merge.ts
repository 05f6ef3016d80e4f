// The overlay store as the native shell keeps it (`rec_ov`): both sides write
// it, the page always as a whole. Before the page writes its store, it must
// take the entries that the shell added meanwhile (a done taken on the
// widget), or it would overwrite them. Pure.
import { isOverlayEntry as isEntry, type Overlay } from './local-first.ts';
import { objOfText as parse } from './json.ts';

/**
 * Folds the shell's entries into `local` in place: an entry whose id the page
 * lacks, or whose `ts` is newer, wins. An entry that is exactly what the page
 * itself wrote last time (same id and `ts`) is not taken back: the page
 * dropped it on purpose (the server's copy changed). Whether `local` changed.
 */
export function foldShellOverlay(local: Overlay, nativeText: string | null | undefined, lastWrittenText: string | null | undefined): boolean {
  const native = parse(nativeText);
  const mine = parse(lastWrittenText);
  let changed = false;
  for (const [id, e] of Object.entries(native)) {
    if (!isEntry(e)) continue;
    const wrote = mine[id];
    if (isEntry(wrote) && wrote.ts === e.ts) continue;
    const have = local[id];
    if (!have || e.ts > have.ts) {
      local[id] = e;
      changed = true;
    }
  }
  return changed;
}
