/*
 * Checks the diagnostic log by writing through `dbg` and reading the records back from the
 * key-value store under `rec_dbg`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useFakeClock } from '../test/clock.ts';
import { dbg, type DbgRecord } from './dbg.ts';
import { getList, setText } from './kv.ts';

afterEach(() => vi.useRealTimers());

describe('dbg', () => {
  it('writes Caracas time, the event and a detail cut to 160 characters', () => {
    // 18:05:09 UTC is 14:05:09 in Caracas, which fixes `t` in the expected records.
    useFakeClock(Date.parse('2026-12-04T18:05:09.000Z'));
    dbg('API sin red', { path: 'reminders', n: 1 });
    dbg('LARGO', 'x'.repeat(500));
    dbg('SOLO');
    expect(getList<DbgRecord>('rec_dbg')).toEqual([
      { t: '4/12/2026, 14:05:09', ev: 'API sin red', d: '{"path":"reminders","n":1}' },
      { t: '4/12/2026, 14:05:09', ev: 'LARGO', d: 'x'.repeat(160) },
      { t: '4/12/2026, 14:05:09', ev: 'SOLO', d: '' },
    ]);
  });

  it('keeps the newest 300, oldest first, and starts over on a broken log', () => {
    setText('rec_dbg', 'not json');
    // 305 records, 0 to 304, overflow the limit by five, so 0 to 4 drop off the front.
    for (let i = 0; i < 305; i++) dbg('N', String(i));
    const log = getList<DbgRecord>('rec_dbg');
    expect(log).toHaveLength(300);
    expect(log[0]?.d).toBe('5');
    expect(log[299]?.d).toBe('304');
  });

  it('never throws, whatever the detail', () => {
    const cyclic: Record<string, unknown> = {};
    // `JSON.stringify` throws on a cycle, as it does on a BigInt; `dbg` swallows both before
    // anything is stored.
    cyclic.self = cyclic;
    expect(() => dbg('CICLO', cyclic)).not.toThrow();
    expect(() => dbg('BIG', 10n)).not.toThrow();
  });
});
