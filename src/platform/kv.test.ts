/*
 * Checks how the store copes with bad data, faulty observers and failed writes, by swapping in
 * memory stores and reading back through the public functions.
 */
import { describe, expect, it } from 'vitest';
import { getList, getObj, getText, memoryStore, onKvChange, removeKey, setJson, setText, type TextStore, useTextStore } from './kv.ts';

describe('the key-value store', () => {
  it.each([
    ['missing', null],
    ['empty text', ''],
    ['broken JSON', '[{"id":'],
    ['an object where a list belongs', '{"a":1}'],
    ['a number', '42'],
  ])('reads %s as the empty list and object', (_what, text) => {
    useTextStore(memoryStore(text === null ? {} : { k: text }));
    expect(getList('k')).toEqual([]);
    expect(getObj('k')).toEqual(text === '{"a":1}' ? { a: 1 } : {});
  });

  // `[1, 2]` is valid JSON, yet `getObj` gives {} for it, so array indexes do not turn up as keys.
  it('reads a list stored as an object as the empty object', () => {
    setJson('k', [1, 2]);
    expect(getObj('k')).toEqual({});
    expect(getList('k')).toEqual([1, 2]);
  });

  it('tells observers of writes and removals, and survives a faulty one', () => {
    const heard: [string, string | null][] = [];
    // Registered first because observers run in insertion order: its throw comes before the second
    // observer's turn, which must still get both changes.
    const off = onKvChange(() => {
      throw new Error('observer fault');
    });
    const off2 = onKvChange((k, v) => heard.push([k, v]));
    setJson('rec_tomb', { a: 1 });
    removeKey('rec_tomb');
    off();
    off2();
    setText('rec_theme', 'dark');
    expect(heard).toEqual([
      ['rec_tomb', '{"a":1}'],
      ['rec_tomb', null],
    ]);
  });

  it('ignores a failed write and tells nobody', () => {
    const full: TextStore = {
      ...memoryStore(),
      // Overrides the spread-in `setItem`, so `setText` returns before it notifies and the map
      // behind `getItem` stays empty.
      setItem: () => {
        throw new DOMException('quota', 'QuotaExceededError');
      },
    };
    useTextStore(full);
    const heard: string[] = [];
    const off = onKvChange((k) => heard.push(k));
    expect(() => setJson('rec_cache', [1])).not.toThrow();
    off();
    expect(heard).toEqual([]);
    expect(getText('rec_cache')).toBeNull();
  });
});
