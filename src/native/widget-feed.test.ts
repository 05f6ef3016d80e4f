// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeClock } from '../test/clock.ts';
import { ops } from '../platform/registry.ts';
import { updateWidget } from './widget-feed.ts';
import type { Item } from '../core/record.ts';
import { getText } from '../platform/kv.ts';
import { flush, type NativeHarness, setupNative } from '../test/native-harness.ts';
import { readWlog, wlogCheck, wlogPush } from './widget-log.ts';
import { reminder } from '../test/items.ts';

const NOW = Date.parse('2026-12-23T14:00:00.000Z'); // 10:00 in Caracas
/**
 * The -04:00 offset is written out, so the result doesn't depend on the time zone of the machine:
 * '11:00' becomes 2026-12-23T15:00:00.000Z.
 */
const at = (hhmm: string): string => new Date(Date.parse(`2026-12-23T${hhmm}:00-04:00`)).toISOString();

/**
 * Both time fields come from the same hour and so agree; `over` is spread last and wins over them.
 */
const rem = (id: string, hhmm: string, over: Partial<Item> = {}): Item =>
  reminder(id, { title: 'R ' + id, next_at: at(hhmm), at_local: '2026-12-23T' + hhmm, ...over });

let h: NativeHarness;
/** Every text written to `widget_reminders`, in order. */
let written: string[];

/**
 * Wraps `set` of the fake Preferences plugin, so `h` must be set up first. The text is noted
 * before the real call, so `written` holds attempts, including one that fails afterwards.
 */
function recordWrites(): void {
  written = [];
  const prefs = h.shell?.plugins.Preferences;
  const set = prefs?.set;
  if (!prefs || !set) throw new Error('no prefs');
  prefs.set = async (arg) => {
    if (arg.key === 'widget_reminders') written.push(arg.value);
    return set(arg);
  };
}

const ids = (text: string | undefined): string[] => (JSON.parse(text ?? '[]') as { id: string }[]).map((r) => r.id);

// The clock is faked before the shell is set up, and `st_wid` lies one second before it, so a log
// record stamped with the shell's redraw time can be told from one stamped with the page's clock.
beforeEach(async () => {
  useFakeClock(NOW);
  h = await setupNative({ shell: { permStatus: { st_wid: NOW - 1000 } } });
  recordWrites();
});
afterEach(() => vi.useRealTimers());

/** A good load has happened (the widget may then be emptied). */
async function goodLoad(): Promise<void> {
  await ops.load();
  await flush();
  // Emptied in place, so that rows written during the load don't count in the test that follows.
  written.length = 0;
}

describe('updateWidget', () => {
  // The calls run in one go, and each raises the sequence number before the chain's first step
  // runs. A and B are then no longer the newest and are skipped without a write.
  it('three quick calls A, B, C write C only, and C again 1.5 s after the last call', async () => {
    const A = [rem('a', '11:00')];
    const B = [rem('b', '12:00')];
    const C = [rem('c', '13:00')];
    void updateWidget(A);
    void updateWidget(B);
    const done = updateWidget(C);
    await done;
    expect(written.map(ids)).toEqual([['c']]);
    // Each call restarts the 1500 ms timer of the second pass. At 1400 ms it has not fired; 200 ms
    // more pass it, and C is queued again under a new number.
    await vi.advanceTimersByTimeAsync(1400);
    expect(written).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(200);
    await flush();
    expect(written.map(ids)).toEqual([['c'], ['c']]);
  });

  it('writes the rows, the count beyond them, an empty event store and the signature, then asks for a redraw', async () => {
    // Seven items later than 10:00 today: five fit as rows, and the other two become
    // `widget_more`.
    const list = ['11:00', '12:00', '13:00', '14:00', '15:00', '16:00', '17:00'].map((t, i) => rem('r' + i, t));
    await updateWidget(list);
    const prefs = h.shell?.prefs;
    expect(ids(prefs?.get('widget_reminders'))).toEqual(['r0', 'r1', 'r2', 'r3', 'r4']);
    expect(prefs?.get('widget_more')).toBe('2');
    expect(prefs?.get('widget_ev_store')).toBe('[]');
    expect(getText('rec_widget_sig')).toBe(JSON.stringify(list));
    // wlogCheck compares the widget's text with this copy to know the page's own writes from the
    // shell's.
    expect(getText('rec_widget_wrote')).toBe(prefs?.get('widget_reminders'));
    expect(h.shell?.widgetRefreshes).toBe(1);
    expect(readWlog()).toEqual([{ t: NOW, who: 'app', ev: 0, rem: 5, storeEv: 0 }]);
  });

  // With a good load behind it, the empty list is the one reason left for keeping the row: one row
  // was there before, and the list has no items.
  it('never drops to zero rows on an empty list: the rows stay and only a redraw is asked', async () => {
    await goodLoad();
    await updateWidget([rem('a', '11:00')]);
    const before = h.shell?.widgetRefreshes ?? 0;
    await updateWidget([]);
    expect(written.map(ids)).toEqual([['a']]);
    expect(h.shell?.widgetRefreshes).toBe(before + 1);
  });

  it('a list with nothing left for today empties the widget, so a finished item leaves it', async () => {
    await goodLoad();
    await updateWidget([rem('a', '11:00')]);
    // "a" was done: the list still holds tomorrow's reminder, nothing for today.
    const tomorrow = { ...rem('t', '09:00'), next_at: '2026-12-24T13:00:00.000Z' };
    // The list has one item but yields no rows, and a good load has happened, so the keep rule
    // doesn't apply and '[]' is written.
    await updateWidget([tomorrow]);
    expect(written.map(ids)).toEqual([['a'], []]);
    expect(h.shell?.prefs.get('widget_more')).toBe('0');
  });

  it('before the first good load the rows the shell drew stay, even for a list without today\'s items', async () => {
    // Put straight into the store, past the recording `set`, so `written` stays empty unless
    // updateWidget itself writes.
    h.shell?.prefs.set('widget_reminders', JSON.stringify([{ id: 'native-row' }]));
    const tomorrow = { ...rem('t', '09:00'), next_at: '2026-12-24T13:00:00.000Z' };
    await updateWidget([tomorrow]);
    expect(written).toEqual([]);
  });

  it('a write that hangs on the bridge holds the chain for 6 s at most', async () => {
    const prefs = h.shell?.plugins.Preferences;
    const set = prefs?.set;
    if (!prefs || !set) throw new Error('no prefs');
    let hang = true;
    // The write of the rows never answers while `hang` holds (it is still recorded).
    prefs.set = (arg) => {
      // `set` here is already the recording wrapper, so calls passed on are noted there; only the
      // hanging one has to be noted by hand.
      if (!hang || arg.key !== 'widget_reminders') return set(arg);
      written.push(arg.value);
      return new Promise(() => {});
    };
    const first = updateWidget([rem('a', '11:00')]);
    await vi.advanceTimersByTimeAsync(1000);
    // This frees later writes only: the promise already handed out never settles, so the first run
    // can end by the limit alone.
    hang = false;
    const second = updateWidget([rem('b', '12:00')]);
    // 5.9 s after the first call its 6 s limit still holds the chain. Meanwhile the second pass,
    // due at 2.5 s, has queued "b" under a newer number, so once the limit passes the run of
    // `second` is skipped and "b" is written once, by that later run.
    await vi.advanceTimersByTimeAsync(4900);
    expect(written.map(ids)).toEqual([['a']]);
    await vi.advanceTimersByTimeAsync(200);
    await first;
    await second;
    expect(written.map(ids)).toEqual([['a'], ['b']]);
  });

  it('does nothing without native preferences', async () => {
    // writeWidget returns at its first check, before it reads or writes a preference, and the
    // promise still resolves.
    h.shell?.uninstall();
    await expect(updateWidget([rem('a', '11:00')])).resolves.toBeUndefined();
    expect(written).toEqual([]);
  });
});

describe('widget write log', () => {
  // The record at +1500 repeats the one at NOW and is dropped. The one at +1600 has another count
  // and stays; +4000 has equal counts but comes 2400 ms after it, beyond the 2000 ms window.
  it('merges two page records with the same counts within 2 s', () => {
    wlogPush({ t: NOW, who: 'app', ev: 0, rem: 2 });
    wlogPush({ t: NOW + 1500, who: 'app', ev: 0, rem: 2 });
    wlogPush({ t: NOW + 1600, who: 'app', ev: 0, rem: 3 });
    wlogPush({ t: NOW + 4000, who: 'app', ev: 0, rem: 3 });
    expect(readWlog().map((r) => r.t)).toEqual([NOW, NOW + 1600, NOW + 4000]);
  });

  it('keeps the newest 30', () => {
    // Records 0 to 34 are pushed and the first five fall out, so the oldest one left has `rem` 5.
    for (let i = 0; i < 35; i++) wlogPush({ t: NOW + i * 10_000, who: 'app', ev: 0, rem: i });
    const log = readWlog();
    expect(log).toHaveLength(30);
    expect(log[0]?.rem).toBe(5);
  });

  it('notes a content the native shell drew by itself, at the shell\'s redraw time, once', async () => {
    await updateWidget([rem('a', '11:00')]);
    // The text equals the copy the page saved, so nothing is added.
    await wlogCheck();
    expect(readWlog()).toHaveLength(1);
    h.shell?.prefs.set('widget_reminders', JSON.stringify([{ id: 'evt_1', tipo: 'ev' }, { id: 'x' }]));
    h.shell?.prefs.set('widget_ev_store', JSON.stringify([{}, {}, {}]));
    await wlogCheck();
    // The first check saved the shell's text as seen, so this one finds no difference and the log
    // stays at two records.
    await wlogCheck();
    expect(readWlog().at(-1)).toEqual({ t: NOW - 1000, who: 'nativo', ev: 1, rem: 1, storeEv: 3 });
    expect(readWlog()).toHaveLength(2);
  });
});
