// Painting long lists: only what is seen is built. A list of up to a couple
// of hundred pieces is built whole; a longer one builds the pieces near the
// screen first and appends the rest as the user scrolls, and a few screens
// ahead in idle time. An append never rewrites what is built; a repaint
// builds at least as many pieces as were built and keeps the scroll position;
// pieces stay direct children of the list (a row right after its day
// heading). Whether anything changed is told by the list's signature, not by
// building its markup. A repaint that comes while a row of the list is being
// dragged waits for the drag to end.
import type { SafeHtml } from '../ui/html.ts';
import { afterNextPaint } from '../platform/frames.ts';
import { heldRow, whenDragEnds } from './gestures.ts';

/** One piece of a list: a day heading, a section heading, a row. Built only when painted. */
export type Piece = () => SafeHtml;

export interface ListPaint {
  /** Changes whenever anything the pieces show changes. */
  sig: string;
  pieces: readonly Piece[];
}

/** Lists this long are built whole. */
export const WHOLE_MAX = 200;
/** Pieces built at once for a longer list: a phone screen shows about ten rows. */
export const FIRST_PIECES = 16;
/** Pieces appended in one step. */
export const APPEND_PIECES = 40;
/** How far below the screen, in screen heights, rows are built before they are needed. */
export const AHEAD_SCREENS = 2;
/** Built in idle time without any scrolling, at most. */
export const IDLE_MAX = 400;

interface Built {
  sig: string;
  pieces: readonly Piece[];
  built: number;
}

type Marked = HTMLElement & { __quimalHtml?: string };

const built = new WeakMap<HTMLElement, Built>();
const open = new Set<HTMLElement>();
const waitingForDrag = new Map<HTMLElement, ListPaint>();
let listening = false;
let idleSoon = false;
let fillSoon = false;

/** What the escaping helper's `setHtml` reads: anything it writes later replaces the list. */
const markFor = (sig: string): string => '\u0000list:' + sig;

function textOf(pieces: readonly Piece[], from: number, to: number): string {
  let out = '';
  for (let i = from; i < to; i++) out += (pieces[i] as Piece)().text;
  return out;
}

/** Paints a list into `el`; whether it wrote anything. */
export function paintList(el: HTMLElement | null, paint: ListPaint): boolean {
  if (!el) return false;
  const mark = markFor(paint.sig);
  if ((el as Marked).__quimalHtml === mark) return false;
  const held = heldRow();
  if (held && el.contains(held)) {
    if (!waitingForDrag.has(el)) whenDragEnds(() => {
      const latest = waitingForDrag.get(el);
      waitingForDrag.delete(el);
      if (latest) paintList(el, latest);
    });
    waitingForDrag.set(el, paint);
    return false;
  }
  const before = built.get(el);
  const n = paint.pieces.length;
  const want = n <= WHOLE_MAX ? n : Math.min(n, Math.max(FIRST_PIECES, (el as Marked).__quimalHtml?.startsWith('\u0000list:') ? (before?.built ?? 0) : 0));
  // Reading the scroll position lays the page out: only a list already on screen has one to keep.
  const y = before && typeof scrollY === 'number' ? scrollY : undefined;
  el.innerHTML = textOf(paint.pieces, 0, want);
  (el as Marked).__quimalHtml = mark;
  if (y !== undefined && scrollY !== y) scrollTo(0, y);
  built.set(el, { sig: paint.sig, pieces: paint.pieces, built: want });
  if (want < n) {
    open.add(el);
    watch();
    // After the frame: measuring now would make the browser lay the page out before it has shown anything.
    void afterNextPaint().then(fillAhead);
  } else open.delete(el);
  return true;
}

/** Appends the next pieces of a list; whether any were left. */
function appendTo(el: HTMLElement, count: number = APPEND_PIECES): boolean {
  const b = built.get(el);
  if (!b || (el as Marked).__quimalHtml !== markFor(b.sig) || !el.isConnected) {
    open.delete(el);
    return false;
  }
  const to = Math.min(b.pieces.length, b.built + count);
  el.insertAdjacentHTML('beforeend', textOf(b.pieces, b.built, to));
  b.built = to;
  if (to >= b.pieces.length) open.delete(el);
  return to < b.pieces.length;
}

/** Builds what lies within a few screens below the visible part. */
function fillAhead(): void {
  // The screen's height is read from a laid-out page: nothing to build, nothing to ask.
  if (open.size === 0) return;
  const screen = typeof innerHeight === 'number' && innerHeight > 0 ? innerHeight : 800;
  for (const el of [...open]) {
    // A hidden list has no place on the screen: it waits until it is shown.
    while (!el.closest('[hidden]') && el.getBoundingClientRect().bottom < screen * (1 + AHEAD_SCREENS) && appendTo(el));
  }
  scheduleIdle();
}

function scheduleIdle(): void {
  if (idleSoon || open.size === 0) return;
  idleSoon = true;
  const run = (): void => {
    idleSoon = false;
    let more = false;
    for (const el of [...open]) {
      const b = built.get(el);
      if (b && b.built < IDLE_MAX && !el.closest('[hidden]')) more = appendTo(el) || more;
    }
    if (more) scheduleIdle();
  };
  const idle = (globalThis as { requestIdleCallback?: (fn: () => void) => number }).requestIdleCallback;
  if (typeof idle === 'function') idle(run);
  else setTimeout(run, 50);
}

/**
 * A scroll or a resize: the rows are built once the frame it belongs to is
 * drawn, never inside it (the first frame of a start brings a resize, and
 * building there would hold that frame back).
 */
function fillAfterFrame(): void {
  if (fillSoon) return;
  fillSoon = true;
  void afterNextPaint().then(() => {
    fillSoon = false;
    fillAhead();
  });
}

function watch(): void {
  if (listening || typeof addEventListener !== 'function') return;
  listening = true;
  addEventListener('scroll', fillAfterFrame, { passive: true });
  addEventListener('resize', fillAfterFrame, { passive: true });
}

/** Builds the rest of a list now (a search for a row, a test that reads all of it). */
export function buildAll(el: HTMLElement | null): void {
  if (el) while (appendTo(el, Number.MAX_SAFE_INTEGER));
}

/** A list shown again (its view opened) gets its pieces near the screen built. */
export function listShown(): void {
  fillAhead();
}

export function resetLazyLists(): void {
  open.clear();
  waitingForDrag.clear();
  idleSoon = false;
  fillSoon = false;
}
