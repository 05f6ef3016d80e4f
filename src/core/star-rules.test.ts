/*
 * Exercises the star rules from the single-item test upwards: `starKeeps` judges one item, `imps`
 * prunes a stored value with it, and `toggleImp` and `starButton` work on the pruned list, not on
 * the raw one. Each table fixes its own `now`, so no case depends on the real clock. The expected
 * `changed` flag matters as much as the list, because it tells the caller whether to store the
 * result. The demo rule comes last and takes no clock at all.
 */
import { describe, expect, it } from 'vitest';
import { at, iso, reminder } from '../test/items.ts';
import {
  demoStarList,
  imps,
  STAR_OFF_MSG,
  STAR_ON_MSG,
  STAR_PAST_MSG,
  starButton,
  starKeeps,
  toggleImp,
} from './star-rules.ts';

/**
 * `over` is spread after `next_at`, so a case can add or replace fields, as the begun event does
 * with its status and `fired_at`.
 */
const timed = (id: string, civil: string | null, over = {}) =>
  reminder(id, { next_at: civil === null ? null : iso(civil), ...over });

describe('starKeeps', () => {
  // Two conditions must both hold: at most 3,600,000 ms past, and not on an earlier Caracas day.
  // At 22:00 a 21:00 start sits exactly on the limit and passes because the comparison is `>=`,
  // while 20:59 fails.
  it.each([
    // next_at (Caracas), now (Caracas), kept?
    ['2026-12-10T08:00', '2026-12-09T22:00', true], // tomorrow, ten hours left
    ['2026-12-10T00:30', '2026-12-09T23:50', true], // tomorrow in 40 minutes
    ['2026-12-09T21:30', '2026-12-09T22:00', true], // began 30 minutes ago
    ['2026-12-09T21:00', '2026-12-09T22:00', true], // exactly an hour ago
    ['2026-12-09T20:59', '2026-12-09T22:00', false],
    ['2026-12-09T20:00', '2026-12-09T22:00', false], // ended two hours ago
    ['2026-12-09T23:30', '2026-12-10T00:10', false], // 40 minutes ago, but yesterday
    [null, '2026-12-09T22:00', false], // a begun event has no next_at
  ])('next_at %s seen at %s → %s', (next, now, want) => {
    expect(starKeeps(timed('a', next), at(now))).toBe(want);
  });
});

describe('imps', () => {
  const now = at('2026-12-09T22:00');
  const items = [timed('a', '2026-12-10T08:00'), timed('b', '2026-12-12T08:00'), timed('old', '2026-12-09T19:00')];
  // `changed` compares the result with the raw stored value. A bare text gives an empty list yet
  // counts as changed, because it is no array. With no items the early return reports no change
  // even when two ids shrink to one, so a list that has not loaded cannot wipe the star.
  it.each([
    ['the last kept id', ['a', 'b'], items, ['b'], true],
    ['one kept id stands', ['a'], items, ['a'], false],
    ['a past item is dropped', ['a', 'old'], items, ['a'], true],
    ['an item no longer listed is dropped', ['gone'], items, [], true],
    ['with nothing painted the last id stands unjudged', ['x', 'gone'], [], ['gone'], false],
    ['an unreadable value is empty, and gets rewritten', 'a', items, [], true],
    ['texts only', [7, 'a', null], items, ['a'], true],
  ])('%s', (_what, stored, list, want, changed) => {
    expect(imps(stored, list, now)).toEqual({ list: want, changed });
  });
});

describe('toggleImp', () => {
  const now = at('2026-12-09T22:00');
  const items = [
    timed('star', '2026-12-11T10:00'),
    timed('tomorrow', '2026-12-10T08:00'),
    timed('ended', '2026-12-09T20:00'),
    timed('allDay', '2026-12-09T21:30'), // in progress, next_at its past start
    // a timed event in progress: fired, no next_at
    timed('begun', null, { __event: true, status: 'fired', fired_at: iso('2026-12-09T21:30') }),
  ];
  it.each([
    ['starring replaces the earlier star', 'tomorrow', ['star'], 'starred', ['tomorrow'], STAR_ON_MSG],
    ['starring with no star', 'tomorrow', [], 'starred', ['tomorrow'], STAR_ON_MSG],
    ['the starred one is unstarred', 'star', ['star'], 'unstarred', [], STAR_OFF_MSG],
    ['an item that ended two hours ago is refused', 'ended', ['star'], 'refused', ['star'], STAR_PAST_MSG],
    ['an item still in its first hour is taken', 'allDay', ['star'], 'starred', ['allDay'], STAR_ON_MSG],
    // the header could never show it, so taking it would lose both stars
    ['an event begun 30 minutes ago is refused', 'begun', ['star'], 'refused', ['star'], STAR_PAST_MSG],
    ['an unknown id is refused', 'nobody', ['star'], 'refused', ['star'], STAR_PAST_MSG],
  ])('%s', (_what, id, stored, outcome, list, message) => {
    const r = toggleImp(id, stored, items, now);
    // The flag is derived from the row instead of listed: the stored values here are plain lists
    // of texts, so comparing their JSON agrees with the element-by-element check in the code.
    expect(r).toEqual({ outcome, list, message, changed: JSON.stringify(list) !== JSON.stringify(stored) });
  });

  it('a refusal still hands back the pruned list', () => {
    // The stored id is the tapped one, but pruning runs first and leaves an empty list. The tap
    // therefore does not match a current star and ends as a refusal, not as "unstarred".
    expect(toggleImp('ended', ['ended'], items, now)).toMatchObject({ outcome: 'refused', list: [], changed: true });
  });
});

describe('starButton', () => {
  const now = at('2026-12-09T22:00');
  const items = [timed('a', '2026-12-10T08:00'), timed('old', '2026-12-09T19:00')];
  it.each([
    ['a', ['a'], { starred: true, glyph: '⭐', label: 'Importante' }],
    ['a', ['old'], { starred: false, glyph: '☆', label: 'Marcar importante' }],
    ['old', ['old'], { starred: false, glyph: '☆', label: 'Marcar importante' }], // pruned away
  ])('%s with %j stored', (id, stored, want) => {
    expect(starButton(id, stored, items, now)).toEqual(want);
  });
});

describe('demoStarList', () => {
  const items = [timed('d1', null), timed('d2', '2026-12-10T08:00'), timed('d11', '2026-12-12T08:00')];
  // Having a `next_at` is the sole test here, past or future. `slice(0, 2)` removes d11, so the
  // choice falls to d2, the first timed item; `slice(0, 1)` leaves just d1, which has none.
  it.each([
    ['keeps a stored star with a next_at', ['d2'], items, ['d2']],
    ['prefers d11 over a stored item without next_at', ['d1'], items, ['d11']],
    ['prefers d11 when nothing is stored', [], items, ['d11']],
    ['else the first item with a next_at', [], items.slice(0, 2), ['d2']],
    ['nothing when no item has a next_at', [], items.slice(0, 1), []],
  ])('%s', (_what, stored, list, want) => {
    expect(demoStarList(stored, list)).toEqual(want);
  });
});
