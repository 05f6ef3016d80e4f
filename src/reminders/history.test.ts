// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeClock } from '../test/clock.ts';
import { provide, resetRegistry } from '../platform/registry.ts';
import { getList, getText, setJson, setText } from '../platform/kv.ts';
import { hechasHtml, histAll, parseLogRow, pullHistSrv, type HistEntry } from './history.ts';

const T = Date.parse('2026-12-23T14:00:00Z'); // 10:00:00 in Caracas

beforeEach(() => {
  // One hour after T, so the entries at T and a few minutes later all lie in the past.
  useFakeClock(T + 3_600_000);
  resetRegistry();
});
afterEach(() => vi.useRealTimers());

describe('histAll', () => {
  // The same completion can be logged by the phone and the server at slightly different times. A
  // gap of exactly 180 seconds still counts as one; 210 seconds makes two.
  it.each([
    [150_000, 1],
    [180_000, 1],
    [210_000, 2],
  ])('a phone done at 10:00:00 and a server one %i ms later show %i time(s)', (later, n) => {
    setJson('rec_hist', [{ id: 'a', title: 'Pan', ts: T }]);
    setJson('rec_hist_srv', [{ id: 'a', title: 'Pan', ts: T + later }]);
    expect(histAll()).toHaveLength(n);
  });

  it('merges newest first and ignores unreadable entries', () => {
    // The second entry has neither id, title nor time, and must be dropped without spoiling the
    // rest.
    setJson('rec_hist', [{ id: 'a', title: 'A', ts: T - 5000 }, { nope: 1 }]);
    setJson('rec_hist_srv', [{ id: 'b', title: 'B', ts: T }]);
    expect(histAll().map((e) => e.id)).toEqual(['b', 'a']);
  });
});

describe('pullHistSrv', () => {
  // The time may be an ISO text or a number. The title runs to the last quote, so quotes inside it
  // survive. Another kind, a leading space before the id, a title without quotes or an unreadable
  // time give undefined.
  it.each([
    [{ kind: 'done', detail: 'r1 "Pan"', ts: '2026-12-23T13:00:00.000Z' }, { id: 'r1', title: 'Pan', ts: T - 3_600_000 }],
    [{ kind: 'done-recurring', detail: 'r2 "Dice "hola" y más"', ts: T }, { id: 'r2', title: 'Dice "hola" y más', ts: T }],
    [{ kind: 'snooze', detail: 'r3 "X"', ts: T }, undefined],
    [{ kind: 'done', detail: ' r4 "X"', ts: T }, undefined],
    [{ kind: 'done', detail: 'r5 X', ts: T }, undefined],
    [{ kind: 'done', detail: 'r6 "X"', ts: 'ayer' }, undefined],
  ])('reads %o', (row, entry) => {
    expect(parseLogRow(row)).toEqual(entry);
  });

  it.each([
    ['a bare list', (rows: unknown[]) => rows],
    ['an object with log', (rows: unknown[]) => ({ log: rows })],
    ['an object with rows', (rows: unknown[]) => ({ rows })],
  ])('takes %s, keeps older entries outside the 1 s window, newest first', async (_, shape) => {
    // The stored entry for a lies 500 ms before the server's row for the same id, so Pan replaces
    // Viejo. The one for b, a day older, is not in the answer and stays.
    setJson('rec_hist_srv', [
      { id: 'a', title: 'Viejo', ts: T - 500 },
      { id: 'b', title: 'Otro', ts: T - 86_400_000 },
    ]);
    provide('api', async () => shape([{ kind: 'done', detail: 'a "Pan"', ts: T }, { kind: 'done', detail: 'c "Leche"', ts: T - 60_000 }]), 'test');
    expect(await pullHistSrv()).toBe(true);
    // Order follows time: T, then a minute earlier, then a day earlier.
    expect(getList<HistEntry>('rec_hist_srv').map((e) => `${e.id}:${e.title}`)).toEqual(['a:Pan', 'c:Leche', 'b:Otro']);
  });

  it('changes nothing and says so when the server cannot be read', async () => {
    setText('rec_hist_srv', '[{"id":"a","title":"X","ts":1}]');
    provide('api', async () => {
      throw new Error('sin red');
    }, 'test');
    // The failure comes back as false and not as an exception, and the stored text stays as it
    // was, so the earlier history remains readable offline.
    expect(await pullHistSrv()).toBe(false);
    expect(getText('rec_hist_srv')).toBe('[{"id":"a","title":"X","ts":1}]');
  });

  it('keeps at most 300 server entries', async () => {
    // 320 rows with different ids, one second apart, so none can merge and only the limit explains
    // the 20 that go.
    provide('api', async () => Array.from({ length: 320 }, (_, i) => ({ kind: 'done', detail: `r${i} "T"`, ts: T - i * 1000 })), 'test');
    await pullHistSrv();
    expect(getList('rec_hist_srv')).toHaveLength(300);
  });
});

describe('Terminadas', () => {
  it('heads entries by day and writes the time the locale way', () => {
    const el = document.createElement('div');
    // The moment is passed as T, so the day headings don't depend on the fake clock. Three days
    // before Wednesday the 23rd is Sunday the 20th, past the two named days.
    el.innerHTML = hechasHtml([
      { id: 'a', title: 'Hoy uno', ts: T },
      { id: 'b', title: 'Ayer uno', ts: T - 86_400_000 },
      { id: 'c', title: 'Antes', ts: T - 3 * 86_400_000 },
    ], T).text;
    expect([...el.querySelectorAll('.day-h')].map((h) => h.textContent)).toEqual(['HOY', 'AYER', 'domingo, 20 dic.']);
    // textContent joins neighbouring elements without a space, hence "unoTerminada".
    expect(el.querySelector('.hist-row')?.textContent).toBe('✓✓ Hoy unoTerminada a las 10:00 a. m.');
    expect(el.querySelector('s')?.textContent).toBe('Hoy uno');
  });

  it('says how it fills when empty', () => {
    expect(hechasHtml([], T).text).toContain('Aún no hay tareas terminadas.');
    expect(hechasHtml([], T).text).toContain('Aquí verás lo que marques con ✓ Listo.');
  });
});
