// Card thumbnails: a picture made for one item, kept on the server under its
// id. Nobody knows in advance which items have one, so each id is probed at
// most once per 12 hours; only a picture that decodes and is at least
// 100 × 100 px replaces the scene picture (a 1 × 1 placeholder does not).
import { ops } from '../platform/registry.ts';
import { dbg } from '../platform/dbg.ts';
import { serverBase } from '../platform/http.ts';
import { getObj, getText, setJson } from '../platform/kv.ts';

export const THUMBS_OK_KEY = 'rec_thumbs';
export const THUMBS_NO_KEY = 'rec_thumbs_no';
export const THUMB_BASE_KEY = 'rec_thumb_base';
export const THUMB_EXT = '.webp';
export const THUMB_CACHE = 'rec-thumbs-v2';
export const PROBE_GUARD_MS = 43_200_000;
export const TARJ_MIN_W = 100;
export const TARJ_MIN_H = 100;

export interface Size {
  width: number;
  height: number;
}
/** Decodes a picture; rejects when it is no picture. */
export type Decoder = (blob: Blob) => Promise<Size>;

let thumbOk: Record<string, 1> = {};
let thumbNo: Record<string, number> = {};
let loaded = false;
let decoder: Decoder = decodeInPage;

/** A thumbnail that proved good shows at the next paint from local data. */
const repaint = (): void => ops.localRender();

export function setThumbDecoder(fn: Decoder): void {
  decoder = fn;
}

function ensureLoaded(): void {
  if (loaded) return;
  loaded = true;
  const ok = getObj<unknown>(THUMBS_OK_KEY);
  const no = getObj<unknown>(THUMBS_NO_KEY);
  thumbOk = {};
  thumbNo = {};
  for (const [id, v] of Object.entries(ok)) if (v) thumbOk[id] = 1;
  for (const [id, v] of Object.entries(no)) if (typeof v === 'number' && Number.isFinite(v)) thumbNo[id] = v;
}

export function thumbBase(): string {
  const stored = getText(THUMB_BASE_KEY);
  return stored ? stored : serverBase() + '/tarjetas/';
}

/** The address of an id's thumbnail; the id is encoded, so it can never leave the folder. */
export function thumbUrl(id: string): string {
  return thumbBase() + encodeURIComponent(id) + THUMB_EXT;
}

/** The thumbnail address when the id's picture passed the guard; otherwise undefined, after starting a probe. */
export function tarjOf(item: { id?: string } | null | undefined): string | undefined {
  if (!item || !item.id) return undefined;
  ensureLoaded();
  if (thumbOk[item.id]) return thumbUrl(item.id);
  void tarjProbe(item.id);
  return undefined;
}

export async function tarjProbe(id: string, now: number = Date.now()): Promise<void> {
  ensureLoaded();
  if (!id || thumbOk[id]) return;
  const last = thumbNo[id];
  if (last !== undefined && now - last < PROBE_GUARD_MS) return;
  // Marked before the request: one in flight, or one that failed, keeps the network quiet.
  thumbNo[id] = now;
  setJson(THUMBS_NO_KEY, thumbNo);
  try {
    const res = await ops.request(thumbUrl(id), { method: 'GET' });
    if (!res.ok) return;
    const size = await decoder(await res.blob());
    if (!(size.width >= TARJ_MIN_W && size.height >= TARJ_MIN_H)) return;
    delete thumbNo[id];
    thumbOk[id] = 1;
    setJson(THUMBS_NO_KEY, thumbNo);
    setJson(THUMBS_OK_KEY, thumbOk);
    dbg('TARJETA ok', id);
    repaint();
  } catch {
    // no network, not a picture: the 12-hour mark stays
  }
}

async function decodeInPage(blob: Blob): Promise<Size> {
  if (typeof createImageBitmap === 'function') {
    const bmp = await createImageBitmap(blob);
    const size = { width: bmp.width, height: bmp.height };
    bmp.close?.();
    return size;
  }
  const url = URL.createObjectURL(blob);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    return { width: img.naturalWidth, height: img.naturalHeight };
  } finally {
    URL.revokeObjectURL(url);
  }
}

/**
 * Start-up: reads the stored maps and the reserved picture cache, whose
 * entries mark their ids good for this run; repaints when it found any.
 */
export async function loadThumbs(): Promise<void> {
  ensureLoaded();
  try {
    if (typeof caches === 'undefined') return;
    if (!(await caches.has(THUMB_CACHE))) return;
    const cache = await caches.open(THUMB_CACHE);
    let found = 0;
    for (const req of await cache.keys()) {
      const m = /\/([^/]+)\.webp$/.exec(new URL(req.url).pathname);
      if (!m) continue;
      const id = decodeURIComponent(m[1] as string);
      if (!thumbOk[id]) {
        thumbOk[id] = 1;
        found++;
      }
    }
    if (found > 0) repaint();
  } catch {
    // no picture cache on this platform
  }
}

export function resetThumbs(): void {
  thumbOk = {};
  thumbNo = {};
  loaded = false;
  decoder = decodeInPage;
}
