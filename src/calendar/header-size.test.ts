/*
 * Runs lists of header events through `heroStep` and checks the size `heroSize` gives after each
 * one. There is no page and no clock: the state is plain data, and an event that depends on time
 * carries its own instant. Each run begins at `HERO_START`, which is the Agenda, so a row about
 * Día or Año opens with a view event. Limits are written out as numbers instead of imported, so
 * moving a threshold makes the rows at its edge fail.
 */
import { describe, expect, it } from 'vitest';
import type { ViewKey } from '../core/cal-views.ts';
import { HERO_START, type HeroEvent, type HeroSize, type HeroState, heroSize, heroStep } from './header-size.ts';

/**
 * Any instant well above zero will do: the start state ignores scrolls only before 0, so the first
 * scroll of a row is not swallowed.
 */
const T = 1_000_000;
const view = (v: ViewKey): HeroEvent => ({ type: 'view', view: v });
const tap = (now: number, y = 0): HeroEvent => ({ type: 'tap', y, now });
/**
 * The sideways distance comes last and defaults to 0, so most rows describe a straight pull from
 * the top of the page.
 */
const pull = (dy: number, now: number, startY = 0, dx = 0): HeroEvent => ({ type: 'pull', dy, dx, startY, now });
/**
 * Changes no size by itself; it only notes the time, and a scroll can compact the header only
 * within 400 ms of it.
 */
const input = (now: number): HeroEvent => ({ type: 'input', now });
const scroll = (y: number, now: number): HeroEvent => ({ type: 'scroll', y, now });

/** The size after each event, from the start state. */
function sizes(events: HeroEvent[], from: HeroState = HERO_START): HeroSize[] {
  // The state is carried from event to event, so each size depends on all the events before it in
  // the row.
  let s = from;
  return events.map((e) => {
    s = heroStep(s, e);
    return heroSize(s);
  });
}

describe('heroSize by view', () => {
  it.each([
    ['agenda', 'full'],
    ['dia', 'strip'],
    ['ano', 'strip'],
    ['semana', 'none'],
    ['mes', 'none'],
  ] satisfies [ViewKey, HeroSize][])('%s → %s', (v, want) => {
    // For the Agenda the event names the view already shown, so `heroStep` hands back the same
    // state and the size is that of the start.
    expect(heroSize(heroStep(HERO_START, view(v)))).toBe(want);
  });
});

describe('heroStep', () => {
  // Each row expects one size per event, unchanged ones included, so both lists have the same
  // length. In the 1.5 s row the tap at T+800 silences scrolls until T+2300. The scroll at T+2290
  // is dropped although the last input is only 290 ms old; the one at T+2310 counts and compacts.
  // In the 700 ms row the change at T+10 silences scrolls until T+710, so one at T+709 is still
  // ignored.
  it.each<[string, HeroEvent[], HeroSize[]]>([
    // Día's strip: a tap opens and folds it; Año's never opens; the Agenda's header is always full
    ['a tap opens Día’s strip and another folds it', [view('dia'), tap(T), tap(T + 2000)], ['strip', 'open', 'strip']],
    ['Año’s strip never opens', [view('ano'), tap(T), pull(80, T + 10)], ['strip', 'strip', 'strip']],
    ['a tap on the Agenda’s header changes nothing', [tap(T)], ['full']],
    // pulls
    ['a pull of 41 px at the top opens it', [view('dia'), pull(41, T)], ['strip', 'open']],
    ['a pull of 40 px does not', [view('dia'), pull(40, T)], ['strip', 'strip']],
    ['a pull with the page scrolled does not', [view('dia'), pull(80, T, 12)], ['strip', 'strip']],
    ['a pull that drifts sideways less than it goes down opens it', [view('dia'), pull(60, T, 0, -59)], ['strip', 'open']],
    ['a sideways swipe that drifts 60 px down does not', [view('dia'), pull(60, T, 0, 150)], ['strip', 'strip']],
    ['a move as far sideways as down does not', [view('dia'), pull(60, T, 0, 60)], ['strip', 'strip']],
    ['a sideways swipe drifting up does not fold it', [view('dia'), pull(60, T), pull(-40, T + 900, 0, -200)], ['strip', 'open', 'open']],
    ['a push up of 26 px folds it', [view('dia'), pull(60, T), pull(-26, T + 100)], ['strip', 'open', 'strip']],
    ['a push up of 25 px does not', [view('dia'), pull(60, T), pull(-25, T + 100)], ['strip', 'open', 'open']],
    // scrolling down folds an open strip
    ['scrolling 41 px down from where it opened folds it', [view('dia'), tap(T, 100), scroll(141, T + 2000)], ['strip', 'open', 'strip']],
    ['40 px does not', [view('dia'), tap(T, 100), scroll(140, T + 2000)], ['strip', 'open', 'open']],
    ['the scroll right after the tap is the page settling', [view('dia'), tap(T, 0), scroll(60, T + 1400)], ['strip', 'open', 'open']],
    // leaving Día folds it
    ['leaving Día folds it', [view('dia'), tap(T), view('ano'), view('dia')], ['strip', 'open', 'strip', 'strip']],
    // compact on scroll
    ['171 px down by hand compacts Día', [view('dia'), input(T), scroll(171, T + 400)], ['strip', 'strip', 'compact']],
    ['and Año', [view('ano'), input(T), scroll(300, T + 10)], ['strip', 'strip', 'compact']],
    ['170 px does not', [view('dia'), input(T), scroll(170, T + 10)], ['strip', 'strip', 'strip']],
    ['a scroll without a recent touch or wheel does not', [view('dia'), input(T), scroll(400, T + 401)], ['strip', 'strip', 'strip']],
    ['an open strip compacts too', [view('dia'), tap(T), input(T + 2000), scroll(400, T + 2010)], ['strip', 'open', 'open', 'compact']],
    ['the Agenda never compacts', [input(T), scroll(900, T + 10)], ['full', 'full']],
    ['a view without a header has nothing to compact', [view('mes'), input(T), scroll(900, T + 10), view('dia')], ['none', 'none', 'none', 'strip']],
    // coming back
    ['within 4 px of the top it returns', [view('dia'), input(T), scroll(400, T + 10), scroll(4, T + 800)], ['strip', 'strip', 'compact', 'strip']],
    ['5 px is not the top', [view('dia'), input(T), scroll(400, T + 10), scroll(5, T + 800)], ['strip', 'strip', 'compact', 'compact']],
    ['scrolls within 700 ms of the change are ignored', [view('dia'), input(T), scroll(400, T + 10), scroll(0, T + 709)], ['strip', 'strip', 'compact', 'compact']],
    ['a tap on the compact bar restores it', [view('dia'), input(T), scroll(400, T + 10), tap(T + 800, 400)], ['strip', 'strip', 'compact', 'strip']],
    [
      'for 1.5 s after that tap scrolls are ignored',
      [view('dia'), input(T), scroll(400, T + 10), tap(T + 800, 400), input(T + 2000), scroll(400, T + 2290), input(T + 2300), scroll(400, T + 2310)],
      ['strip', 'strip', 'compact', 'strip', 'strip', 'strip', 'strip', 'compact'],
    ],
    ['showing the Agenda undoes it', [view('dia'), input(T), scroll(400, T + 10), view('agenda'), view('dia')], ['strip', 'strip', 'compact', 'full', 'strip']],
    ['a pull does not open the compact bar', [view('dia'), input(T), scroll(400, T + 10), pull(90, T + 900, 0)], ['strip', 'strip', 'compact', 'compact']],
  ])('%s', (_what, events, want) => {
    expect(sizes(events)).toEqual(want);
  });
});
