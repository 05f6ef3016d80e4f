// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint } from '../platform/frames.ts';
import { provide } from '../platform/registry.ts';
import { html } from '../ui/html.ts';
import { installGestures, resetGestures } from './gestures.ts';
import { APPEND_PIECES, FIRST_PIECES, paintList, type Piece, resetLazyLists, WHOLE_MAX } from './lazy-list.ts';

/**
 * Made anew for each test, so no built pieces or mark carry over from an earlier list.
 */
let el: HTMLElement;
/** How far the page is scrolled down, in px; each row is 80 px tall. */
let scrolled: number;
/**
 * Counts the row builders that ran; the heading's builder is not counted.
 */
let builtNow: number;

/** A list of rows under one heading; `tag` changes what every row says. */
function rows(n: number, tag = ''): Piece[] {
  // The heading is a piece too: rows(n) gives n + 1 pieces, so p built pieces show p - 1 rows.
  return [
    () => html`<h3 class="day-h">HOY</h3>`,
    ...Array.from({ length: n }, (_, i): Piece => () => {
      builtNow++;
      return html`<div class="swipe" data-id="r${i}"><article class="row">Fila ${i}${tag}</article></div>`;
    }),
  ];
}

const ROW_PX = 80;
/** Scrolls, then waits for the frame after it: rows are built once that frame is drawn. */
const scrollTo = (px: number): Promise<void> => {
  // The position must be set before the event, because the fill measures the list through it. The
  // list's own scroll listener asks for its paint during the dispatch, ahead of the wait returned
  // here.
  scrolled = px;
  window.dispatchEvent(new Event('scroll'));
  return afterNextPaint();
};

beforeEach(() => {
  // Open lists and waiting repaints are module state and would outlast a test.
  resetLazyLists();
  resetGestures();
  document.body.innerHTML = '<div id="list"></div>';
  el = document.getElementById('list') as HTMLElement;
  scrolled = 0;
  vi.stubGlobal('innerHeight', 800);
  // Stands in for layout: the bottom edge drops as rows are appended and rises as the page
  // scrolls, which is what ends the fill loop.
  vi.spyOn(el, 'getBoundingClientRect').mockImplementation(() => ({ bottom: el.children.length * ROW_PX - scrolled }) as DOMRect);
  // Accepts the callback and never runs it, so idle filling adds no rows and the counts below come
  // from painting and scrolling alone.
  vi.stubGlobal('requestIdleCallback', () => 0);
  builtNow = 0;
});

const shown = (): number => el.querySelectorAll('.swipe').length;

describe('painting a list', () => {
  it('builds a short list whole, and leaves the DOM untouched when the signature is the same', () => {
    // 199 rows and the heading make exactly 200 pieces, the longest list still built whole.
    expect(paintList(el, { sig: 'a', pieces: rows(WHOLE_MAX - 1) })).toBe(true);
    expect(shown()).toBe(WHOLE_MAX - 1);
    const first = el.firstElementChild;
    const seen: MutationRecord[] = [];
    new MutationObserver((m) => seen.push(...m)).observe(el, { childList: true, subtree: true, characterData: true });
    builtNow = 0;
    expect(paintList(el, { sig: 'a', pieces: rows(WHOLE_MAX - 1) })).toBe(false);
    expect([el.firstElementChild === first, builtNow]).toEqual([true, 0]);
    // Mutation records arrive asynchronously, so the check waits one microtask before expecting
    // none.
    return Promise.resolve().then(() => expect(seen).toEqual([]));
  });

  it('builds a long list near the screen first and the rest as the user scrolls, never rewriting a built row', async () => {
    paintList(el, { sig: 'a', pieces: rows(3000) });
    expect(shown()).toBe(FIRST_PIECES - 1);
    const firstRow = el.querySelector('.swipe');
    const scrolling = scrollTo(2000);
    // Nothing is built inside the scroll's own frame.
    expect(shown()).toBe(FIRST_PIECES - 1);
    // The fill goes on while the bottom is under 800 * 3 = 2400. With 16 pieces it is 1280 - 2000
    // = -720; one append makes 56 pieces and 4480 - 2000 = 2480, so it stops at 55 rows.
    await scrolling;
    // Built down to two screens below the visible part, no further.
    expect(shown() * ROW_PX).toBeGreaterThanOrEqual(2000 + 3 * 800 - ROW_PX);
    expect(shown()).toBeLessThan(FIRST_PIECES + 3 * APPEND_PIECES);
    expect(el.querySelector('.swipe')).toBe(firstRow);
    // Rows are direct children, each after the heading or another row.
    expect([...el.children].every((c) => c.matches('.day-h, .swipe'))).toBe(true);
  });

  it('a repaint of a changed list builds at least as many rows as were built, and keeps the scroll position', async () => {
    paintList(el, { sig: 'a', pieces: rows(3000) });
    await scrollTo(4000);
    const before = shown();
    expect(before).toBeGreaterThan(FIRST_PIECES);
    const y = window.scrollY;
    paintList(el, { sig: 'b', pieces: rows(3000, '!') });
    // Scrolling to 4000 took two appends, to 96 pieces. The repaint starts from that count, not
    // from the first 16.
    expect(shown()).toBeGreaterThanOrEqual(before);
    expect(el.textContent).toContain('Fila 0!');
    expect(window.scrollY).toBe(y);
  });

  it('a status text written in between is replaced by the same list again', () => {
    paintList(el, { sig: 'a', pieces: rows(3) });
    el.innerHTML = '<p>Cargando…</p>';
    // Writing the mark along with the text makes it differ from the list's own, so the same
    // signature no longer skips the paint.
    (el as HTMLElement & { __quimalHtml?: string }).__quimalHtml = '<p>Cargando…</p>';
    expect(paintList(el, { sig: 'a', pieces: rows(3) })).toBe(true);
    expect(shown()).toBe(3);
  });

  it('a row being dragged survives an append, and a repaint waits for the drag to end', async () => {
    installGestures();
    provide('delRem', async () => {}, 'test');
    provide('reprogram', () => {}, 'test');
    paintList(el, { sig: 'a', pieces: rows(3000) });
    const dragged = el.querySelector<HTMLElement>('[data-id="r2"]') as HTMLElement;
    const row = dragged.querySelector('.row') as HTMLElement;
    // The vertical position stays at 10, so the moves below are purely sideways.
    const at = (type: string, x: number) => row.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1, clientX: x, clientY: 10, pointerType: 'touch' }));
    at('pointerdown', 10);
    at('pointermove', 60);
    await scrollTo(2000);
    // One append gives 55 rows, just over the bound of 54, while the row is still held.
    expect(shown()).toBeGreaterThan(FIRST_PIECES + APPEND_PIECES - 2);
    expect(dragged.isConnected).toBe(true);
    // This paint is only stored: the held row lies inside the list, so the old rows and their text
    // stay.
    paintList(el, { sig: 'b', pieces: rows(3000, '!') });
    expect([dragged.isConnected, el.textContent?.includes('Fila 0!')]).toEqual([true, false]);
    // Releasing the row runs the stored paint at once, so the next lines need no wait.
    at('pointerup', 60);
    expect(dragged.isConnected).toBe(false);
    expect(el.textContent).toContain('Fila 0!');
  });
});
