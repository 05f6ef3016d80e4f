// The sideways drag of a row, as pure decisions: which axis a move locks to,
// and what a release does. 32 % of the row's width must be crossed.
export const LOCK_PX = 8;
export const SWIPE_SHARE = 0.32;
export const TAP_BLOCK_MS = 500;
export const SLIDE_BACK_MS = 180;

export type Axis = 'none' | 'h' | 'v';

/** The lock after a move of (dx, dy) from the start, given the lock so far. */
export function lockAfter(lock: Axis, dx: number, dy: number): Axis {
  if (lock !== 'none') return lock;
  if (Math.abs(dx) <= LOCK_PX && Math.abs(dy) <= LOCK_PX) return 'none';
  return Math.abs(dx) > Math.abs(dy) ? 'h' : 'v';
}

/** What a horizontal release at dx on a frame of this width does. */
export function releaseOutcome(dx: number, width: number): 'del' | 'edit' | null {
  const threshold = SWIPE_SHARE * width;
  if (dx > threshold) return 'del';
  if (dx < -threshold) return 'edit';
  return null;
}
