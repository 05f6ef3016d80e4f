// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeClock } from '../test/clock.ts';
import { provide, resetRegistry } from '../platform/registry.ts';
import type { Item } from '../core/record.ts';
import { card } from './card.ts';
import { installGestures, resetGestures } from './gestures.ts';
import { resetThumbs } from './thumbs.ts';

const calls: string[] = [];
const item: Item = { id: 'r1', title: 'Pan', note: '', rule: 'none', status: 'fired', kind: 'personal', next_at: '2026-12-23T16:00:00.000Z', fired_at: '2026-12-23T16:00:00.000Z', at_local: '' };

function frame(): HTMLElement {
  return document.querySelector('.swipe') as HTMLElement;
}

/**
 * Fired on the row's name by default and bubbling, since the listeners sit on the document. The
 * fixed pointer id matters: moves and releases from any other pointer are ignored.
 */
function pointer(type: string, x: number, y: number, on: Element = frame().querySelector('.row-name') as Element): void {
  on.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, pointerId: 7, pointerType: 'touch' }));
}

/**
 * Presses at (100, 100), moves in four equal steps and releases; with dx 116 the moves land at x
 * 129, 158, 187 and 216.
 */
function drag(dx: number, dy = 0): void {
  pointer('pointerdown', 100, 100);
  for (let i = 1; i <= 4; i++) pointer('pointermove', 100 + (dx * i) / 4, 100 + (dy * i) / 4);
  pointer('pointerup', 100 + dx, 100 + dy);
}

beforeEach(() => {
  useFakeClock();
  vi.setSystemTime(Date.parse('2026-12-23T14:00:00Z'));
  resetRegistry();
  resetGestures();
  resetThumbs();
  calls.length = 0;
  provide('request', async () => new Response('', { status: 404 }), 'test');
  for (const op of ['markDone', 'delRem', 'openDetalle', 'reprogram'] as const) provide(op, ((id: string) => void calls.push(`${op} ${id}`)) as never, 'test');
  provide('snooze', (async (id: string, m: number) => void calls.push(`snooze ${id} ${m}`)) as never, 'test');
  document.body.innerHTML = card(item, true).text;
  // The test DOM does no layout, so the width that the release decision is measured against is
  // given here as 360 px.
  frame().getBoundingClientRect = () => ({ width: 360, height: 104, x: 0, y: 0, top: 0, left: 0, right: 360, bottom: 104, toJSON: () => ({}) });
  // Adds listeners only the first time. They sit on the document, so they keep working after the
  // body is replaced for each test.
  installGestures();
});
afterEach(() => vi.useRealTimers());

describe('row gestures', () => {
  // The limit for deleting lies between 115 and 116 px on this width. The row returns to its place
  // whether or not an action follows.
  it.each([
    [116, ['delRem r1']],
    [115, []],
    [-120, ['reprogram r1']],
  ])('a release at %i px on a 360 px row', (dx, want) => {
    drag(dx);
    expect(calls).toEqual(want);
    expect((frame().querySelector('.row') as HTMLElement).style.transform).toBe('');
  });

  it('a drag that locks vertical never moves the row, and a tap then opens the sheet', () => {
    pointer('pointerdown', 100, 100);
    // 4 px across and 9 px down locks the drag as vertical, so the 100 px sideways that follow are
    // ignored.
    pointer('pointermove', 104, 109);
    pointer('pointermove', 200, 110);
    expect((frame().querySelector('.row') as HTMLElement).style.transform).toBe('');
    pointer('pointerup', 200, 110);
    expect(calls).toEqual([]);
    // A vertical drag ends without recording a swipe time, so this tap is not blocked.
    (frame().querySelector('.row-name') as HTMLElement).click();
    expect(calls).toEqual(['openDetalle r1']);
  });

  it('a row follows the finger and shows the underlay of its side', () => {
    pointer('pointerdown', 100, 100);
    pointer('pointermove', 140, 102);
    expect((frame().querySelector('.row') as HTMLElement).style.transform).toBe('translateX(40px)');
    expect(frame().classList.contains('drag-right')).toBe(true);
    // Crossing back to 40 px left of the start switches the underlay within the same drag.
    pointer('pointermove', 60, 102);
    expect(frame().classList.contains('drag-left')).toBe(true);
    pointer('pointerup', 60, 102);
    expect(frame().classList.contains('drag-left')).toBe(false);
  });

  it('blocks taps for 500 ms after a sideways drag, even a short one', () => {
    // 30 px is too short for an action but did lock sideways, which is enough to start the block.
    drag(30);
    (frame().querySelector('.row-name') as HTMLElement).click();
    expect(calls).toEqual([]);
    // At exactly 500 ms the elapsed time is no longer below the limit, so the tap goes through.
    vi.advanceTimersByTime(500);
    (frame().querySelector('.row-name') as HTMLElement).click();
    expect(calls).toEqual(['openDetalle r1']);
  });

  it('buttons act on the id and never open the sheet or start a drag', () => {
    (frame().querySelector('[data-act="snz"][data-min="30"]') as HTMLElement).click();
    (frame().querySelector('[data-act="done"]') as HTMLElement).click();
    // A press on a button starts no drag, so the 200 px move that follows changes nothing.
    pointer('pointerdown', 100, 100, frame().querySelector('.row-done') as Element);
    pointer('pointermove', 300, 100);
    pointer('pointerup', 300, 100);
    expect(calls).toEqual(['snooze r1 30', 'markDone r1']);
  });
});
