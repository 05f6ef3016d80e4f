/*
 * Checks the pure transitions of the live-update state, from reading a stored record to activating
 * a version. The cases build a state with `S`, pass it through one or more functions and compare
 * the next state with the save and wipe flags. Nothing is stored between cases, so a run of
 * several starts has to feed each returned state into the next call.
 */
import { describe, expect, it } from 'vitest';
import { activated, activationCandidate, afterInstall, afterStart, MAX_TRIES, markedReady, type OtaState, readOtaState, withoutPending } from './update-state.ts';

/**
 * A full state on the shipped files, with `nb` equal to the build 226 that the install cases pass
 * in. The reading cases override `nb` to 0, because a missing or non-numeric build reads as 0.
 */
const S = (over: Partial<OtaState> = {}): OtaState => ({ cur: '', pending: '', prev: '', tries: 0, good: '', bad: [], nb: 226, ...over });

describe('readOtaState', () => {
  // A bad field falls back alone and leaves the others intact. Numbers in text form are not
  // converted, so tries '2' reads as 0, as do -1 and 1.5.
  it.each<[string, Record<string, unknown>, OtaState]>([
    ['an empty state', {}, S({ nb: 0 })],
    ['a whole state', { cur: 'a', pending: 'b', prev: 'c', tries: 2, good: 'a', bad: ['x'], nb: 226 }, S({ cur: 'a', pending: 'b', prev: 'c', tries: 2, good: 'a', bad: ['x'] })],
    ['wrong types', { cur: 3, pending: null, tries: '2', bad: 'x', nb: 'n' }, S({ nb: 0 })],
    ['negative and fractional tries', { tries: -1 }, S({ nb: 0 })],
    ['junk inside bad', { bad: ['x', 1, '', null, 'y'], tries: 1.5 }, S({ bad: ['x', 'y'], nb: 0 })],
  ])('%s', (_n, raw, want) => expect(readOtaState(raw)).toEqual(want));
});

describe('afterInstall', () => {
  it.each<[string, OtaState, boolean, boolean]>([
    ['the same installed app changes nothing', S({ cur: 'a', tries: 2 }), false, false],
    ['a new app with a version active wipes it', S({ cur: 'a', nb: 225 }), true, true],
    ['a new app with a version pending wipes it', S({ pending: 'b', nb: 225 }), true, true],
    ['a new app on the shipped files only saves', S({ nb: 0 }), true, false],
  ])('%s', (_n, s, save, wipe) => {
    const r = afterInstall(s, 226);
    expect([r.save, r.wipe]).toEqual([save, wipe]);
    // `toBe` asks for the very same object when the build is unchanged, so tries 2 survives along
    // with everything else.
    if (save) expect(r.state).toMatchObject({ nb: 226, cur: '', pending: '', tries: 0 });
    else expect(r.state).toBe(s);
  });

  it('keeps what was refused across installs', () => {
    expect(afterInstall(S({ bad: ['x'], nb: 1 }), 226).state.bad).toEqual(['x']);
  });
});

describe('afterStart: three starts without "ready", then the fourth refuses the version', () => {
  it('counts each start and drops the version at the fourth', () => {
    let s = S({ cur: 'v1001', bad: ['old'] });
    const seen: [number, boolean][] = [];
    // One round more than MAX_TRIES: the counts 1, 2 and 3 are not above the limit, the fourth
    // start makes 4 and takes the refusing branch, which also sets the count back to 0.
    for (let i = 0; i < MAX_TRIES + 1; i++) {
      const r = afterStart(s);
      seen.push([r.state.tries, r.wipe]);
      s = r.state;
    }
    expect(seen).toEqual([
      [1, false],
      [2, false],
      [3, false],
      [0, true],
    ]);
    expect(s).toMatchObject({ cur: '', bad: ['old', 'v1001'] });
  });

  it('a "ready" in between starts the count again', () => {
    // Two starts bring the count to 2 and "ready" returns it to 0, so the three starts that follow
    // end at 3, still within the limit.
    let s = afterStart(afterStart(S({ cur: 'a' })).state).state;
    s = markedReady(s);
    expect(s).toMatchObject({ tries: 0, good: 'a' });
    expect(afterStart(afterStart(afterStart(s).state).state).wipe).toBe(false);
  });

  it('the shipped files are never counted', () => {
    expect(afterStart(S({ tries: 5 }))).toEqual({ state: S({ tries: 5 }), save: false, wipe: false });
  });

  it('a version already in bad is not listed twice', () => {
    // Tries 3 becomes 4 here, so the refusing branch runs with the version already in its list.
    expect(afterStart(S({ cur: 'a', tries: 3, bad: ['a'] })).state.bad).toEqual(['a']);
  });
});

describe('activation', () => {
  it.each<[string, Partial<OtaState>, string]>([
    ['nothing pending', {}, ''],
    ['a pending version', { pending: 'b', cur: 'a' }, 'b'],
    ['pending equal to the running one', { pending: 'a', cur: 'a' }, ''],
    ['pending but refused', { pending: 'b', bad: ['b'] }, ''],
  ])('candidate with %s', (_n, over, want) => expect(activationCandidate(S(over))).toBe(want));

  it('moves pending to cur, keeps the previous and restarts the count', () => {
    // `prev` takes the old `cur`, and the count drops from 2 to 0 so that failed starts of a are
    // not charged to b.
    expect(activated(S({ cur: 'a', pending: 'b', tries: 2 }))).toEqual(S({ prev: 'a', cur: 'b', pending: '', tries: 0 }));
    expect(withoutPending(S({ cur: 'a', pending: 'b' }))).toEqual(S({ cur: 'a' }));
  });
});
