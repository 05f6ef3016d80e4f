/*
 * Holds the hash to fixed values and to rounds worked out by hand, and its spelling to the
 * engine's own `toString(36)`, because an id has to come out the same on each run. The tables go
 * from whole texts to single code units, then to resuming a hash halfway, and end with the digit
 * writer alone.
 */
import { describe, expect, it } from 'vitest';
import { base36, fnv1a, fnvId } from './fnv.ts';

describe('FNV-1a ids', () => {
  it.each([
    // text, hash, base 36
    ['', 0x811c9dc5, (0x811c9dc5).toString(36)],
    ['a', 0xe40c292c, (0xe40c292c).toString(36)],
    ['abc', 0x1a47e90b, '7aigaz'],
    ['foobar', 0xbf9cf968, (0xbf9cf968).toString(36)],
  ])('%j hashes to %i', (text, hash, id) => {
    expect(fnv1a(text)).toBe(hash);
    expect(fnvId(text)).toBe(id);
  });

  it('combines each UTF-16 unit whole: "é" is one unit, not its two UTF-8 bytes', () => {
    // Byte-wise FNV-1a of "é" (0xC3 0xA9) would differ; unit-wise it is one round with 0xE9.
    const oneRound = Math.imul(0x811c9dc5 ^ 0xe9, 16777619) >>> 0;
    expect(fnv1a('é')).toBe(oneRound);
  });

  it('counts a character beyond the BMP as its two surrogate units', () => {
    expect(fnv1a('⚽')).not.toBe(fnv1a('🏟'));
    expect(fnv1a('🏟')).toBe(fnv1a('\ud83c\udfdf'));
    const twoRounds = Math.imul(Math.imul(0x811c9dc5 ^ 0xd83c, 16777619) ^ 0xdfdf, 16777619) >>> 0;
    expect(fnv1a('🏟')).toBe(twoRounds);
  });

  it.each([
    ['', ''],
    ['', 'abc'],
    ['eventos|', 'abc@proton'],
    ['a', 'b'],
    // cut between the two units of a surrogate pair
    ['⚽ \ud83c', '\udfdf x'],
  ])('goes on from the hash of %j over %j as over both joined', (before, text) => {
    // The seed passed in is already unsigned, so the cases also check that its bits survive the
    // turn back to signed; an empty start leaves the offset basis as it is.
    expect(fnv1a(text, fnv1a(before))).toBe(fnv1a(before + text));
  });

  it('is unsigned: a hash with the top bit set stays positive', () => {
    expect(fnv1a('a')).toBeGreaterThan(0x7fffffff);
    expect(fnvId('a')).not.toContain('-');
  });

  // Values sit on both sides of a change in length: 1295 is "zz", while 1296 runs the loop once,
  // leaves 1 and must keep its zeros, "100".
  it.each([0, 1, 35, 36, 1295, 1296, 36 ** 3 - 1, 36 ** 3, 36 ** 3 + 36, 36 ** 4 - 1, 36 ** 4, 36 ** 5 - 1, 36 ** 5, 36 ** 6 - 1, 36 ** 6, 0x7fffffff, 0x80000000, 0xffffffff])(
    'writes %i in base 36 as the engine does',
    (n) => {
      expect(base36(n)).toBe(n.toString(36));
    },
  );
});
