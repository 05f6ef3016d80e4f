// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeClock } from '../test/clock.ts';
import { provide, resetRegistry } from '../platform/registry.ts';
import { getObj, onKvChange, setJson, setText } from '../platform/kv.ts';
import { PROBE_GUARD_MS, resetThumbs, setThumbDecoder, tarjOf, tarjProbe } from './thumbs.ts';

const NOW = Date.parse('2026-12-23T14:00:00Z');
/**
 * The fakes below read status and size at call time, so a test can change them after the setup and
 * before it asks.
 */
let asked: string[];
let status: number;
let size: { width: number; height: number } | Error;
let repaints: number;

beforeEach(() => {
  useFakeClock(NOW);
  resetRegistry();
  resetThumbs();
  asked = [];
  status = 200;
  size = { width: 168, height: 250 };
  repaints = 0;
  provide('request', async (url) => {
    asked.push(url);
    return new Response(new Blob(['pic']), { status });
  }, 'test');
  // Has to come after resetThumbs, which puts the in-page decoder back.
  setThumbDecoder(async () => {
    if (size instanceof Error) throw size;
    return size;
  });
  provide('localRender', () => void repaints++, 'test');
});
afterEach(() => vi.useRealTimers());

/**
 * Moving the clock by 0 ms lets the queued microtask start the probes, their promises finish and
 * the 0 ms repaint timer fire.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('card thumbnails', () => {
  it('probes each id once, then stays quiet for 12 hours', async () => {
    status = 404;
    const items = Array.from({ length: 40 }, (_, i) => ({ id: 'r' + i }));
    for (const it of items) expect(tarjOf(it)).toBeUndefined();
    // The first pass left all 40 ids in the wanted set and no microtask has run yet, so this
    // second pass adds nothing.
    for (const it of items) tarjOf(it);
    await settle();
    expect(asked).toHaveLength(40);
    // The wanted set is empty by now; what holds these back is the time mark each 404 left behind.
    for (const it of items) tarjOf(it);
    await settle();
    expect(asked).toHaveLength(40);
    expect(Object.keys(getObj('rec_thumbs_no'))).toHaveLength(40);
    // Exactly 12 hours after the marks: the guard compares with >=, so the id is due again on the
    // boundary and the count goes from 40 to 41.
    vi.setSystemTime(NOW + PROBE_GUARD_MS);
    tarjOf(items[0]);
    await settle();
    expect(asked).toHaveLength(41);
  });

  // Both sides must reach 100 px, so 99 × 300 is refused although it is tall enough.
  it.each([
    [{ width: 168, height: 250 }, true],
    [{ width: 100, height: 100 }, true],
    [{ width: 99, height: 300 }, false],
    [{ width: 1, height: 1 }, false],
    [new Error('no es una imagen'), false],
  ])('a picture of %o is accepted: %s', async (s, ok) => {
    size = s;
    expect(tarjOf({ id: 'a b/c' })).toBeUndefined();
    await settle();
    // The slash in the id becomes %2F, which keeps the whole id in one path segment.
    expect(asked).toEqual([location.origin + '/tarjetas/a%20b%2Fc.webp']);
    expect(tarjOf({ id: 'a b/c' }) !== undefined).toBe(ok);
    expect(repaints).toBe(ok ? 1 : 0);
    // An id ends in exactly one of the two maps: a good picture removes the mark set before the
    // request, a refused one keeps it.
    expect('a b/c' in getObj('rec_thumbs')).toBe(ok);
    expect('a b/c' in getObj('rec_thumbs_no')).toBe(!ok);
  });

  it('uses a stored base for every address, and marks the id before the request leaves', async () => {
    setText('rec_thumb_base', 'https://fotos.example/t/');
    let markedFirst = false;
    resetRegistry();
    provide('request', async (url) => {
      markedFirst = 'x' in getObj('rec_thumbs_no');
      asked.push(url);
      return new Response(new Blob(['pic']));
    }, 'test');
    // Called directly, the probe skips the wanted set and the microtask, so awaiting it covers the
    // mark, the request and the decoding.
    await tarjProbe('x');
    expect(markedFirst).toBe(true);
    expect(asked).toEqual(['https://fotos.example/t/x.webp']);
    expect(tarjOf({ id: 'x' })).toBe('https://fotos.example/t/x.webp');
  });

  it('reads the stored maps, and a failed request leaves the 12-hour mark', async () => {
    // Both maps go into the store before the first tarjOf, because they are read once and then
    // kept in memory.
    setJson('rec_thumbs', { good: 1 });
    setJson('rec_thumbs_no', { bad: NOW - 1000 });
    expect(tarjOf({ id: 'good' })).toMatch(/\/tarjetas\/good\.webp$/);
    tarjOf({ id: 'bad' });
    resetRegistry();
    provide('request', async () => {
      throw new TypeError('Failed to fetch');
    }, 'test');
    tarjOf({ id: 'new' });
    await settle();
    expect(asked).toEqual([]);
    expect(getObj<number>('rec_thumbs_no').new).toBe(NOW);
    expect(tarjOf(null)).toBeUndefined();
  });

  it('marks a paint\'s ids in one write and stores what it found in one more, never asks for a pending creation, probes three at a time, and repaints once', async () => {
    const writes: string[] = [];
    // Two writes of this key are expected: the marks before the requests, and the map without the
    // found ids when the repaint timer runs.
    onKvChange((key) => void (key === 'rec_thumbs_no' && writes.push(key)));
    let open = 0;
    let most = 0;
    resetRegistry();
    provide('localRender', () => void repaints++, 'test');
    provide('request', async (url) => {
      asked.push(url);
      most = Math.max(most, ++open);
      // Keeps each request open across a microtask, so that overlapping probes are counted in
      // most.
      await Promise.resolve();
      open--;
      return new Response(new Blob(['pic']));
    }, 'test');
    // All ten asks fall in one synchronous pass, so one microtask takes them together.
    for (let i = 0; i < 10; i++) tarjOf({ id: 'r' + i });
    tarjOf({ id: 'tmp_abc' });
    await settle();
    expect([writes.length, asked.length, most, repaints]).toEqual([2, 10, 3, 1]);
    expect(asked.some((u) => u.includes('tmp_'))).toBe(false);
  });
});
