// How big the calendar header is: full over the Agenda, a slim strip over Día
// and Año (Día's opens to show more), none over Semana and Mes, and a compact
// bar pinned at the top once the user has scrolled well down. The steps from
// one size to the next are plain data, so the thresholds are tested without a
// page; the page feeds in views, taps, pulls and scrolls.
import type { ViewKey } from '../core/cal-views.ts';

export type HeroSize = 'none' | 'full' | 'strip' | 'open' | 'compact';

/** A pull down at the top of the page past this opens Día's strip. */
export const PULL_OPEN_PX = 40;
/** A push up past this folds it. */
export const PUSH_FOLD_PX = 25;
/** Scrolling down this far from where it opened folds it too. */
export const SCROLL_FOLD_PX = 40;
/** Scrolled further than this by the user's own hand, the header turns into the compact bar. */
export const COMPACT_FROM_PX = 170;
/** Back within this of the top, it returns. */
export const TOP_PX = 4;
/** A scroll counts as the user's when a touch or wheel moved this recently. */
export const USER_INPUT_MS = 400;
/** Scrolls right after a change of size come from the change itself. */
export const QUIET_AFTER_CHANGE_MS = 700;
export const QUIET_AFTER_TAP_MS = 1500;

export interface HeroState {
  view: ViewKey;
  /** Día's strip is opened. */
  open: boolean;
  /** Where the page was scrolled when it opened. */
  openY: number;
  compact: boolean;
  /** Scroll events before this instant are ignored. */
  quietUntil: number;
  /** The last touch or wheel movement. */
  lastInput: number;
}

export type HeroEvent =
  | { type: 'view'; view: ViewKey }
  /** A tap on the header, with the page scrolled to `y`. */
  | { type: 'tap'; y: number; now: number }
  /**
   * A finger moved `dy` px down (negative: up) and `dx` px sideways from where
   * it touched, with the page at `startY` then.
   */
  | { type: 'pull'; dy: number; dx: number; startY: number; now: number }
  | { type: 'input'; now: number }
  | { type: 'scroll'; y: number; now: number };

export const HERO_START: HeroState = { view: 'agenda', open: false, openY: 0, compact: false, quietUntil: 0, lastInput: -Infinity };

export function heroSize(s: HeroState): HeroSize {
  if (s.view === 'agenda') return 'full';
  if (s.view === 'semana' || s.view === 'mes') return 'none';
  if (s.compact) return 'compact';
  return s.open ? 'open' : 'strip';
}

/** Only Día's strip opens. */
const canOpen = (s: HeroState): boolean => s.view === 'dia' && !s.compact;

function quiet(s: HeroState, now: number, ms: number): HeroState {
  return { ...s, quietUntil: now + ms };
}

/** The next state of the header after one event. */
export function heroStep(s: HeroState, e: HeroEvent): HeroState {
  switch (e.type) {
    case 'view': {
      if (e.view === s.view) return s;
      const next = { ...s, view: e.view };
      if (s.view === 'dia') next.open = false;
      // The Agenda never compacts, and a view without a header has nothing to compact.
      if (heroSize(next) === 'full' || heroSize(next) === 'none') next.compact = false;
      return next;
    }
    case 'tap':
      if (s.compact) return quiet({ ...s, compact: false }, e.now, QUIET_AFTER_TAP_MS);
      if (!canOpen(s)) return s;
      return quiet({ ...s, open: !s.open, openY: e.y }, e.now, QUIET_AFTER_TAP_MS);
    case 'pull':
      // A move more sideways than up or down is a swipe to another day, however it drifts.
      if (!canOpen(s) || Math.abs(e.dx) >= Math.abs(e.dy)) return s;
      if (!s.open && e.startY <= 0 && e.dy > PULL_OPEN_PX) return quiet({ ...s, open: true, openY: 0 }, e.now, QUIET_AFTER_CHANGE_MS);
      if (s.open && e.dy < -PUSH_FOLD_PX) return quiet({ ...s, open: false }, e.now, QUIET_AFTER_CHANGE_MS);
      return s;
    case 'input':
      return { ...s, lastInput: e.now };
    case 'scroll': {
      if (e.now < s.quietUntil) return s;
      const size = heroSize(s);
      if (size === 'none' || size === 'full') return s;
      if (s.compact) return e.y <= TOP_PX ? quiet({ ...s, compact: false }, e.now, QUIET_AFTER_CHANGE_MS) : s;
      if (e.y > COMPACT_FROM_PX && e.now - s.lastInput <= USER_INPUT_MS) {
        return quiet({ ...s, compact: true, open: false }, e.now, QUIET_AFTER_CHANGE_MS);
      }
      if (s.open && e.y - s.openY > SCROLL_FOLD_PX) return quiet({ ...s, open: false }, e.now, QUIET_AFTER_CHANGE_MS);
      return s;
    }
  }
}
