/*
 * Exercises the password chain on real WebCrypto: password and salt give a key, and the exported
 * key gives the token. A lock note has to carry enough to check a password later, so the salt is
 * read back out of the note. The remaining cases pin which notes are refused and where text is
 * cut.
 */
import { describe, expect, it } from 'vitest';
import { b64decode } from './bytes.ts';
import {
  CHECK_TEXT,
  cutBytes,
  deriveEventKey,
  KEY_LABEL,
  makeLock,
  open,
  opensLock,
  parseLockNote,
  rawKey,
  seal,
  TOKEN_LABEL,
  tokenFromRaw,
} from './credentials.ts';

describe('credentials', () => {
  it('uses labels of the fixed lengths', () => {
    expect([KEY_LABEL.length, TOKEN_LABEL.length, CHECK_TEXT.length]).toEqual([14, 15, 9]);
    expect(KEY_LABEL.endsWith(':') && TOKEN_LABEL.endsWith(':')).toBe(true);
  });

  // Only the outer blanks go, through the trim in deriveEventKey. The salt is fixed because a
  // different one would change the token by itself.
  it('derives the same key and token from a password with or without blanks', async () => {
    const salt = new Uint8Array(16).fill(7);
    const a = await tokenFromRaw(await rawKey(await deriveEventKey('  árbitro 2026 ', salt)));
    const b = await tokenFromRaw(await rawKey(await deriveEventKey('árbitro 2026', salt)));
    const other = await tokenFromRaw(await rawKey(await deriveEventKey('árbitro 2027', salt)));
    expect(a).toMatch(/^[0-9a-f]{64}$/);
    expect(a).toBe(b);
    expect(other).not.toBe(a);
  });

  it('makes a lock that opens with its password only', async () => {
    const lock = await makeLock('clave');
    const parts = parseLockNote(lock.note);
    expect(parts).not.toBeNull();
    expect(lock.note.split(':')).toHaveLength(3);
    expect(await opensLock(await deriveEventKey('clave', parts!.salt), parts!.sealedCheck)).toBe(true);
    expect(await opensLock(await deriveEventKey('otra', parts!.salt), parts!.sealedCheck)).toBe(false);
  });

  it('seals with a new IV each time and fails on altered text', async () => {
    const key = await deriveEventKey('x', new Uint8Array(16));
    const s1 = await seal(key, { t: 'Final', n: 'ñandú' });
    const s2 = await seal(key, { t: 'Final', n: 'ñandú' });
    expect(s1).not.toBe(s2);
    expect(await open(key, s1)).toEqual({ t: 'Final', n: 'ñandú' });
    const bytes = b64decode(s1);
    // The first 12 bytes are the IV, so index 20 lies in the ciphertext. One flipped bit breaks
    // the GCM tag, and decrypt rejects before any JSON is parsed.
    bytes[20] = (bytes[20] ?? 0) ^ 1;
    await expect(open(key, btoa(String.fromCharCode(...bytes)))).rejects.toThrow();
  });

  it.each([
    ['ver1:AAAA', null],
    ['ver2:AAAA:BBBB', null],
    ['ver1::BBBB', null],
    ['ver1:AAAA:BBBB:CCCC', null],
    ['ver1:!!!:BBBB', null],
    [42, null],
  ])('refuses the lock note %j', (note, out) => expect(parseLockNote(note)).toBe(out));

  // "a😀b" is 1 + 4 + 1 bytes: at limit 4 the cut falls inside the emoji and backs up to byte 1.
  it.each([
    ['abc', 5, 'abc'],
    ['abcdef', 3, 'abc'],
    ['ññ', 3, 'ñ'], // ñ is two bytes: the second would be split
    ['a😀b', 4, 'a'],
    ['a😀b', 5, 'a😀'],
    ['abc', 0, ''],
  ])('cutBytes(%j, %i) = %j', (text, limit, out) => expect(cutBytes(text, limit)).toBe(out));
});
