/*
 * Checks the demo options as pure functions, with no page or clock. Tables of inputs pin how
 * strictly the start address is read and which choice the current options mark. A last test runs
 * the choice lists back through the lookups, so the lists and the lookups must change together.
 */
import { describe, expect, it } from 'vitest';
import { BIG_CHOICES, bigChoiceOf, demoStartOptions, LIGHT_CHOICES, lightChoiceOf } from './header-demo-options.ts';

describe('demoStartOptions', () => {
  it.each<[string, boolean, number | null]>([
    // start address query, cal, day
    ['', false, null],
    ['?cal=1', true, null],
    ['cal=1&day=3', true, 3],
    ['?view=cal&cal=1&day=-2', true, -2],
    ['?day=0', false, 0],
    ['?day=-0', false, 0],
    ['?day=366', false, 366],
    ['?day=-366', false, -366],
    ['?day=007', false, 7],
    // anything else is ignored
    ['?cal=true', false, null],
    ['?cal=01', false, null],
    ['?cal=', false, null],
    ['?day=367', false, null],
    ['?day=-367', false, null],
    ['?day=1000', false, null],
    ['?day=1.5', false, null],
    ['?day=2.0', false, null],
    ['?day=+3', false, null],
    ['?day=%203', false, null],
    ['?day=3abc', false, null],
    ['?day=1e2', false, null],
    ['?day=0x10', false, null],
    ['?day=', false, null],
    ['?day', false, null],
    ['?day=--1', false, null],
    ['?day=Infinity', false, null],
    ['?day=NaN', false, null],
    ['?day=%D9%A3', false, null], // an Arabic-Indic three
  ])('%j → cal %s, day %s', (search, cal, day) => {
    // A day passes two gates: the pattern of an optional minus and one to three digits, then the
    // limit of 366. So 367 fails at the second, while 1e2 fails at the first though Number would
    // read 100. A plus in a query decodes to a space, which the pattern refuses.
    const o = demoStartOptions(search);
    expect(o).toEqual({ cal, day });
    // -0 would show as a day of its own
    if (o.day === 0) expect(Object.is(o.day, 0)).toBe(true);
  });
});

describe('the choices of the options sheet', () => {
  it.each([
    // __demoHeroMode, __demoMatch, the marked choice
    ['auto', null, null],
    [undefined, undefined, null],
    ['plain', null, 'plain'],
    ['star', null, 'star'],
    ['auto', 'cancha', 'cancha'],
    ['auto', 'bombonera', 'bombonera'],
    ['auto', 'ucl', 'ucl'],
    ['plain', 'ucl', 'plain'], // the forced face wins, as in the header
    ['auto', 'wembley', null],
  ])('mode %s with match %s marks %s', (mode, match, want) => {
    // With auto and no match the result is null because the lookup skips choices whose match is
    // null; otherwise it would find plain.
    expect(bigChoiceOf(mode, match)).toBe(want);
  });

  it.each([
    [null, 'real'],
    [undefined, 'real'],
    [true, 'day'],
    [false, 'night'],
    ['true', 'real'],
  ])('__demoDay %j marks %s', (day, want) => {
    // Compared strictly with true and false, so the string 'true' falls through to real.
    expect(lightChoiceOf(day)).toBe(want);
  });

  it('every choice stands for the options it sets', () => {
    for (const c of BIG_CHOICES) expect(bigChoiceOf(c.mode, c.match)).toBe(c.key);
    for (const c of LIGHT_CHOICES) expect(lightChoiceOf(c.value)).toBe(c.key);
  });
});
