/*
 * Checks how the shell's copy of the overlay store is folded into the page's copy. The cases pass
 * `local`, which the fold changes in place, with the shell's text and the text the page wrote
 * last, then look at the returned flag, the merged entries or both.
 */
import { describe, expect, it } from 'vitest';
import type { Overlay } from './local-first.ts';
import { foldShellOverlay } from './ov-merge.ts';

const e = (sig: string, ts: number) => ({ sig, ts, hide: true as const });

describe('foldShellOverlay', () => {
  it('keeps a done the shell took on the widget when the page writes its store', () => {
    const local: Overlay = { a: e('s-a', 100) };
    const native = JSON.stringify({ a: e('s-a', 100), w: e('s-w', 500) });
    expect(foldShellOverlay(local, native, JSON.stringify({ a: e('s-a', 100) }))).toBe(true);
    expect(local).toEqual({ a: e('s-a', 100), w: e('s-w', 500) });
  });

  it('the newer ts wins per id', () => {
    const local: Overlay = { a: e('page', 300), b: e('page', 100) };
    foldShellOverlay(local, JSON.stringify({ a: e('shell', 200), b: e('shell', 400) }), null);
    expect(local).toEqual({ a: e('page', 300), b: e('shell', 400) });
  });

  it('does not bring back what the page itself wrote and dropped since', () => {
    const local: Overlay = {};
    const wrote = JSON.stringify({ gone: e('s-old', 100) });
    // Being absent from `local` would normally let the entry win. Its id and `ts` match the last
    // written text, so the fold skips it before it looks at `local`.
    expect(foldShellOverlay(local, wrote, wrote)).toBe(false);
    expect(local).toEqual({});
  });

  it.each(['', 'no json', '[1,2]', '{"x":{"ts":"1"}}'])('leaves the store alone on %j', (text) => {
    const local: Overlay = { a: e('s', 1) };
    expect(foldShellOverlay(local, text, null)).toBe(false);
    expect(local).toEqual({ a: e('s', 1) });
  });
});
