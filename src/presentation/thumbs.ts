// Card thumbnails: a picture made for one item, kept on the server under its
// id. Nobody knows in advance which items have one, so each id is probed at
// most once per 12 hours; only a picture that decodes and is at least
// 100 × 100 px replaces the scene picture (a 1 × 1 placeholder does not).
// Only the rows a paint builds ask, so only rows on or near the screen are
// probed; the ids a paint asks for are marked in one write, probed a few at a
// time, and the good ones bring one repaint between them.
import { isTmpId } from '../core/record.ts';
import { ops } from '../platform/registry.ts';
import { dbg } from '../platform/dbg.ts';
import { serverBase, soloLocal } from '../platform/http.ts';
import { getObj, getText, setJson } from '../platform/kv.ts';

export const THUMBS_OK_KEY = 'rec_thumbs';
export const THUMBS_NO_KEY = 'rec_thumbs_no';
export const THUMB_BASE_KEY = 'rec_thumb_base';
export const THUMB_EXT = '.webp';
export const THUMB_CACHE = 'rec-thumbs-v2';
export const PROBE_GUARD_MS = 43_200_000;
export const TARJ_MIN_W = 100;
export const TARJ_MIN_H = 100;
/** Probes on their way at once. */
export const PROBES_AT_ONCE = 3;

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
/** Ids a paint asked about, not probed yet. */
const wanted = new Set<string>();
const waiting: string[] = [];
let probing = 0;
let repaintSoon: ReturnType<typeof setTimeout> | undefined;
/** Grows with every thumbnail found good: a list with one more picture is a changed list. */
let goodVersion = 0;

export const thumbsVersion = (): number => goodVersion;

/** Good thumbnails found together are stored in one write and show in one paint from local data. */
function repaint(): void {
  goodVersion++;
  if (repaintSoon !== undefined) return;
  repaintSoon = setTimeout(() => {
    repaintSoon = undefined;
    setJson(THUMBS_NO_KEY, thumbNo);
    setJson(THUMBS_OK_KEY, thumbOk);
    ops.localRender();
  }, 0);
}

export function setThumbDecoder(fn: Decoder): void {
  decoder = fn;
}

/** Reads the known thumbnails from the store, once. */
export function ensureLoaded(): void {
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

const probeDue = (id: string, now: number): boolean => {
  const last = thumbNo[id];
  return last === undefined || now - last >= PROBE_GUARD_MS;
};

/**
 * The thumbnail address when the id's picture passed the guard; otherwise
 * undefined, and the id is probed soon (a pending creation never: the server
 * cannot have a picture for it).
 */
export function tarjOf(item: { id?: string } | null | undefined): string | undefined {
  if (!item || !item.id) return undefined;
  ensureLoaded();
  if (thumbOk[item.id]) {
    // A picture in the page loads without passing the HTTP gate: in local-only mode the scene picture shows instead.
    return soloLocal() ? undefined : thumbUrl(item.id);
  }
  if (isTmpId(item.id) || wanted.has(item.id) || !probeDue(item.id, Date.now())) return undefined;
  if (wanted.size === 0) queueMicrotask(startProbes);
  wanted.add(item.id);
  return undefined;
}

/** Marks every id the paint asked about in one write, then probes them a few at a time. */
function startProbes(now: number = Date.now()): void {
  const ids = [...wanted].filter((id) => probeDue(id, now));
  wanted.clear();
  if (ids.length === 0) return;
  // Marked before the requests: one in flight, or one that failed, keeps the network quiet.
  for (const id of ids) thumbNo[id] = now;
  setJson(THUMBS_NO_KEY, thumbNo);
  waiting.push(...ids);
  while (probing < PROBES_AT_ONCE && waiting.length > 0) void nextProbe();
}

async function nextProbe(): Promise<void> {
  probing++;
  try {
    for (let id = waiting.shift(); id !== undefined; id = waiting.shift()) await fetchThumb(id);
  } finally {
    probing--;
  }
}

export async function tarjProbe(id: string, now: number = Date.now()): Promise<void> {
  ensureLoaded();
  if (!id || thumbOk[id] || !probeDue(id, now)) return;
  thumbNo[id] = now;
  setJson(THUMBS_NO_KEY, thumbNo);
  await fetchThumb(id);
}

async function fetchThumb(id: string): Promise<void> {
  try {
    const res = await ops.request(thumbUrl(id), { method: 'GET' });
    if (!res.ok) return;
    const size = await decoder(await res.blob());
    if (!(size.width >= TARJ_MIN_W && size.height >= TARJ_MIN_H)) return;
    delete thumbNo[id];
    thumbOk[id] = 1;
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
  wanted.clear();
  waiting.length = 0;
  probing = 0;
  clearTimeout(repaintSoon);
  repaintSoon = undefined;
  goodVersion = 0;
}
