/*
 * Checks the overlay, the local actions laid over the server's reminders until the server copy
 * changes. An action is stored with the signature of the cached copy, `filterOv` applies it and
 * sorts pending creations in, and `mergeNativeOv` and `persistOv` reconcile the page's store with
 * the shell's. The overlay is also held in memory, so a test that writes `rec_ov` directly must
 * call `reloadOverlay` before reading it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeDone, sigOf } from '../core/local-first.ts';
import type { Item } from '../core/record.ts';
import { installFakeShell } from '../test/fake-shell.ts';
import { getObj, setJson, setText } from '../platform/kv.ts';
import { setPend } from '../server/pending.ts';
import { filterOv, mergeNativeOv, overlay, persistOv, reloadOverlay, setOv } from './overlay-store.ts';
import { reminder } from '../test/items.ts';

/**
 * Gives pending promise chains ten turns to finish. `setOv` is not awaited, so its write to the
 * shell may still be under way when it returns.
 */
const settleWrites = async (): Promise<void> => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

const NOW = Date.parse('2026-12-23T14:00:00.000Z'); // 10:00 in Caracas

const rem = (id: string, next: string, over: Partial<Item> = {}): Item => reminder(id, { next_at: next, at_local: '2026-12-23T12:00', ...over });

beforeEach(() => reloadOverlay());

describe('setOv', () => {
  it('lays an action over the cached server copy and persists it', () => {
    const r = rem('a', '2026-12-23T16:00:00.000Z');
    setJson('rec_cache', [r]);
    setOv('a', (item) => makeDone(item, NOW), NOW);
    // The signature comes from the cached copy. The item stays hidden only while the server's copy
    // still matches it.
    expect(getObj('rec_ov')).toEqual({ a: { sig: sigOf(r), ts: NOW, hide: true } });
    expect(filterOv([r], NOW)).toEqual([]);
  });

  it('does nothing for an id the cache lacks (a pending creation, an event)', () => {
    setJson('rec_cache', [rem('a', '2026-12-23T16:00:00.000Z')]);
    // Without a cached copy there is no signature to tie the action to, so no entry may be made.
    setOv('tmp_x', () => ({ hide: true }), NOW);
    setOv('evt_1', () => ({ hide: true }), NOW);
    expect(overlay()).toEqual({});
  });
});

describe('filterOv', () => {
  it('keeps the server order without pending creations', () => {
    const list = [rem('late', '2026-12-24T10:00:00.000Z'), rem('early', '2026-12-23T15:00:00.000Z')];
    expect(filterOv(list, NOW).map((r) => r.id)).toEqual(['late', 'early']);
  });

  it('sorts pending creations in by next_at; no next_at comes first, ties keep their order', () => {
    setPend([
      { tmp: 'tmp_p', body: { title: 'Nuevo', at_local: '2026-12-23T11:00', rule: 'none', note: '', kind: 'salud', client_id: 'tmp_p' }, ts: NOW },
    ]);
    // 11:00 in Caracas is 15:00Z, so the creation ties with "a" and "tie" and goes after both.
    const list = [
      rem('b', '2026-12-24T10:00:00.000Z'),
      rem('none', null as unknown as string, { next_at: null }),
      rem('a', '2026-12-23T15:00:00.000Z'),
      rem('tie', '2026-12-23T15:00:00.000Z'),
    ];
    const out = filterOv(list, NOW);
    expect(out.map((r) => r.id)).toEqual(['none', 'a', 'tie', 'tmp_p', 'b']);
    expect(out[3]).toMatchObject({ pending: true, status: 'active', next_at: '2026-12-23T15:00:00.000Z', kind: 'salud' });
  });

  it('shows a pending one-time creation whose time passed as rung', () => {
    // 09:00 in Caracas is 13:00Z, an hour before `NOW`, while the creation was made at 12:00Z. It
    // was still ahead when made and has come due without being sent.
    setPend([{ tmp: 'tmp_q', body: { title: 'Ya', at_local: '2026-12-23T09:00', rule: 'none', note: '', kind: 'personal' }, ts: NOW - 7_200_000 }]);
    expect(filterOv([], NOW)).toEqual([
      expect.objectContaining({ id: 'tmp_q', status: 'fired', fired_at: '2026-12-23T13:00:00.000Z', next_at: '2026-12-23T13:00:00.000Z' }),
    ]);
  });

  it('reads a broken store as empty', () => {
    // Both texts are cut-off JSON. The server rows must still come through unchanged.
    setText('rec_ov', '{broken');
    setText('rec_pend', '[1,');
    reloadOverlay();
    const r = rem('a', '2026-12-23T16:00:00.000Z');
    expect(filterOv([r], NOW)).toEqual([r]);
  });
});

describe('mergeNativeOv', () => {
  let shell: ReturnType<typeof installFakeShell>;
  beforeEach(() => (shell = installFakeShell()));
  afterEach(() => shell.uninstall());

  it('takes the shell entries that are new or newer, and only writes the page store', async () => {
    // The later `ts` wins for each id: "a" goes from 100 to the shell's 200, "b" keeps 500 over
    // 400, and "c" is new to the page.
    setJson('rec_ov', { a: { sig: 's-a', ts: 100, hide: true }, b: { sig: 's-b', ts: 500, hide: true } });
    reloadOverlay();
    shell.prefs.set(
      'rec_ov',
      JSON.stringify({ a: { sig: 's-a2', ts: 200, hide: true }, b: { sig: 'old', ts: 400, hide: true }, c: { sig: 's-c', ts: 300, hide: true } }),
    );
    expect(await mergeNativeOv()).toBe(true);
    expect(getObj('rec_ov')).toEqual({
      a: { sig: 's-a2', ts: 200, hide: true },
      b: { sig: 's-b', ts: 500, hide: true },
      c: { sig: 's-c', ts: 300, hide: true },
    });
    // The merge goes one way, so the shell still holds its older "b" until the page next persists.
    expect(JSON.parse(shell.prefs.get('rec_ov') as string).b.sig).toBe('old');
  });

  it('a write of the page keeps a done the shell took meanwhile, and does not bring back what the page dropped', async () => {
    const r = rem('a', '2026-12-23T16:00:00.000Z');
    const w = rem('w', '2026-12-23T17:00:00.000Z');
    setJson('rec_cache', [r, w]);
    setOv('a', () => ({ hide: true }), NOW);
    // The first write has to reach the shell before its text is read and changed below.
    await settleWrites();
    // The shell adds a widget done for "w" while the page runs.
    const native = JSON.parse(shell.prefs.get('rec_ov') as string);
    native.w = { sig: sigOf(w), ts: NOW + 1, hide: true };
    shell.prefs.set('rec_ov', JSON.stringify(native));
    // The page drops "a" (its server copy changed) and writes again.
    delete overlay().a;
    await persistOv();
    // The shell's text still held both ids before this write. "w" survives because the page never
    // knew of it, while "a" must go because the page had it and dropped it. A plain overwrite
    // would lose "w", and a plain union would bring "a" back.
    expect(Object.keys(JSON.parse(shell.prefs.get('rec_ov') as string))).toEqual(['w']);
    expect(Object.keys(getObj('rec_ov'))).toEqual(['w']);
  });

  it('leaves the store alone on unreadable native text', async () => {
    shell.prefs.set('rec_ov', 'not json');
    // False reports that nothing was merged, and the overlay in memory stays as it was.
    expect(await mergeNativeOv()).toBe(false);
    expect(overlay()).toEqual({});
  });
});
