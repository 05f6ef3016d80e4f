/*
 * Checks the two pure drag decisions at their edges: which axis a move locks to, and what a
 * release does once enough of the row is crossed.
 */
import { describe, expect, it } from 'vitest';
import { lockAfter, releaseOutcome } from './swipe-logic.ts';

describe('row drag', () => {
  // The threshold is 0.32 × 360 = 115.2 px, so 115 falls short and 116 passes.
  it.each([
    [116, 'del'],
    [115, null],
    [-115, null],
    [-120, 'edit'],
    [0, null],
  ])('on a 360 px row a release at %i px does %s', (dx, what) => {
    expect(releaseOutcome(dx, 360)).toBe(what);
  });

  // 8 px is still too little to lock, and a tie such as (9, 9) goes to vertical.
  it.each([
    ['none', 8, 3, 'none'],
    ['none', 9, 3, 'h'],
    ['none', -9, 2, 'h'],
    ['none', 6, 9, 'v'],
    ['none', 9, 9, 'v'],
    ['v', 40, 0, 'v'],
    ['h', 0, 40, 'h'],
  ] as const)('from %s, a move of (%i, %i) locks %s', (lock, dx, dy, want) => {
    expect(lockAfter(lock, dx, dy)).toBe(want);
  });
});
