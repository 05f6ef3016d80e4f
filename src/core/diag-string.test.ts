/*
 * Checks the rolling diagnostic text as plain string work: tokens are pushed in front of the
 * previous text, error text is reduced to a small alphabet, and the heartbeat counter wraps. The
 * length test feeds each result back in as the next previous text, so it covers a long history and
 * not just single calls.
 */
import { describe, expect, it } from 'vitest';
import { addDiagToken, cleanDiagText, DIAG_HEAD, DIAG_MAX, HEARTBEAT_MOD, nextHeartbeat } from './diag-string.ts';

describe('addDiagToken', () => {
  it.each<[string, string, string, number, string]>([
    ['the first token', '', 'boot rs:no rx:no vis:visible', 3, 'b182 boot rs:no rx:no vis:visible hb3'],
    ['newest first', 'b182 a hb1', 'b', 2, 'b182 b hb2 | a hb1'],
    ['a stored text without the head is dropped', 'junk', 'b', 2, 'b182 b hb2'],
    ['a stored text that is not text', null as unknown as string, 'b', 0, 'b182 b hb0'],
  ])('%s', (_n, prev, token, hb, want) => expect(addDiagToken(prev, token, hb)).toBe(want));

  it('never grows over 270 characters, however many or long the tokens', () => {
    let s = '';
    const tokens = ['err:' + 'x'.repeat(60), 'rej:y', 'z'.repeat(400), '', 'boot rs:si rx:no vis:hidden'];
    for (let i = 0; i < 200; i++) {
      s = addDiagToken(s, tokens[i % tokens.length] ?? '', 99_999 - i);
      expect(s.length).toBeLessThanOrEqual(DIAG_MAX);
      expect(s.startsWith(DIAG_HEAD)).toBe(true);
    }
    // The last 400-character token, at i = 197, fills all 270 characters by itself; the two later
    // tokens only push its tail out.
    expect(s.length).toBe(DIAG_MAX);
    // the newest token is whole at the front; the oldest fall off the end
    expect(addDiagToken(s, 'rej:nuevo', 5).startsWith('b182 rej:nuevo hb5 | ')).toBe(true);
  });
});

describe('cleanDiagText', () => {
  // Dropping "|" matters because it is part of the separator between tokens.
  it.each<[unknown, string]>([
    ['TypeError: x is undefined', 'TypeError: x is undefined'],
    ['<img src=x onerror=alert(1)>', 'img srcx onerroralert1'],
    ['añade "ñ" / | ok_1.2-3', 'aade    ok_1.2-3'],
    ['a'.repeat(61), 'a'.repeat(60)],
    [undefined, ''],
    [null, ''],
    [{ toString: () => 'objeto' }, 'objeto'],
  ])('%j → %j', (t, want) => expect(cleanDiagText(t)).toBe(want));
});

it('the heartbeat wraps at 100000', () => {
  // 99,999 + 1 leaves remainder 0.
  expect([nextHeartbeat(0), nextHeartbeat(HEARTBEAT_MOD - 1), nextHeartbeat(41)]).toEqual([1, 0, 42]);
});
