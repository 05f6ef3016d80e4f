// What one paint of the calendar builds. The layers of `renderCalendar` run
// outermost first up to the innermost one, so the outer layer decides first;
// an inner layer fills in only what no outer layer decided. The plan is
// forgotten when the paint ends.
import type { ViewKey } from '../core/cal-views.ts';

export interface PaintPlan {
  /** The grid card is shown and its cells built. */
  grid?: boolean;
  /** Cards per day cell; 0 leaves the cells with their numbers only. */
  cards?: number;
  /** The selected day's list under the grid card. */
  inlineDay?: boolean;
  /** The chip row is shown (not folded). */
  chips?: boolean;
  /** The view the panel paints, or null for no panel. */
  panel?: ViewKey | null;
}

let plan: PaintPlan = {};
let depth = 0;

export function paintPlan(): PaintPlan {
  return plan;
}

/** Runs a layer's part of a paint; the outermost layer starts it with a fresh plan. */
export function withPlan(paint: () => void): void {
  if (depth === 0) plan = {};
  depth++;
  try {
    paint();
  } finally {
    depth--;
    if (depth === 0) plan = {};
  }
}

export function resetPlan(): void {
  plan = {};
  depth = 0;
}
