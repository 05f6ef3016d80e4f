// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeClock } from '../test/clock.ts';
import { syncAlarms } from './sync-alarms.ts';
import type { Item } from '../core/record.ts';
import { getText } from '../platform/kv.ts';
import { notifId } from './alarm-items.ts';
import { readArmTrace } from './arm-trace.ts';
import { flush, setupNative } from '../test/native-harness.ts';
import { armedWeb } from './web-notifications.ts';
import { reminder } from '../test/items.ts';

const NOW = Date.parse('2026-12-23T14:00:00.000Z'); // 10:00 in Caracas

/**
 * Due at 15:00 local time, five hours after NOW, so an item is overdue only when a test overrides
 * `next_at`.
 */
const rem = (id: string, over: Partial<Item> = {}): Item =>
  reminder(id, { title: 'T ' + id, next_at: '2026-12-23T19:00:00.000Z', at_local: '2026-12-23T15:00', ...over });

/**
 * Only the result texts of the trace, oldest first.
 */
const results = (): string[] => readArmTrace().map((r) => r.res);

beforeEach(() => {
  useFakeClock(NOW);
  // The pill has to be in the document for a test to read the text that a refused permission puts
  // there.
  document.body.innerHTML = '<div id="alarmPill" class="alarm-pill">Alarmas locales: comprobando…</div>';
});
afterEach(() => vi.useRealTimers());

describe('syncAlarms with the native scheduler', () => {
  it('hands the whole list over as JSON under `json` and traces the count the shell armed', async () => {
    const { shell } = await setupNative({ shell: { permStatus: { armed_n: 7 } } });
    const list = [rem('a'), rem('b', { rule: 'daily' })];
    // The second argument changes nothing in the arming; it shows up in the trace as 'args=2
    // obj=si'.
    await syncAlarms(list, { full: true });
    expect(shell?.armed).toEqual([list]);
    expect(readArmTrace()).toEqual([
      { t: '10:00:00', f: 'syncAlarms(nativo)', n: 2, res: 'args=2 obj=si primero=a' },
      { t: '10:00:00', f: 'syncAlarms(nativo)', n: 2, res: 'OK nativo, armed_n=7' },
    ]);
  });

  it('cancels leftover fallback notifications before the first hand-over only', async () => {
    const { shell } = await setupNative();
    shell?.pending.set(5, { id: 5, title: 'vieja', body: '' });
    await syncAlarms([rem('a')]);
    // The first sync cancels id 5 and remembers that the leftovers are gone. Id 6 appears after
    // that, so the second sync leaves it alone.
    expect(shell?.pending.size).toBe(0);
    shell?.pending.set(6, { id: 6, title: 'otra', body: '' });
    await syncAlarms([rem('a')]);
    expect([...(shell?.pending.keys() ?? [])]).toEqual([6]);
  });

  it('never disarms on an empty list, whatever the caller hands in', async () => {
    const { shell } = await setupNative();
    await syncAlarms([rem('a')]);
    shell?.pending.set(9, { id: 9, title: 'armada', body: '' });
    // The last two are not arrays and are treated as an empty list. Each of the three calls stops
    // before the scheduler and before any cancelling, so the one earlier hand-over stays the only
    // one.
    for (const empty of [[], undefined, 'x']) await syncAlarms(empty as unknown as Item[]);
    expect(shell?.armed).toHaveLength(1);
    // Zero also covers the first sync: it found nothing pending, and then no cancel is sent.
    expect(shell?.calls.filter((c) => c === 'LocalNotifications.cancel')).toHaveLength(0);
    expect(shell?.pending.has(9)).toBe(true);
    expect(results().filter((r) => r === 'LISTA VACIA: no arma')).toHaveLength(3);
  });

  it('keeps the newest 8 trace records', async () => {
    await setupNative();
    // Each sync writes two records, so six syncs make 12 and the oldest four are dropped. The last
    // two belong to r5, and '?' stands where the shell gave no count.
    for (let i = 0; i < 6; i++) await syncAlarms([rem('r' + i)]);
    const trace = readArmTrace();
    expect(trace).toHaveLength(8);
    expect(trace.at(-1)?.res).toBe('OK nativo, armed_n=?');
    expect(trace.at(-2)?.res).toBe('args=1 obj=no primero=r5');
  });
});

describe('syncAlarms falls back to local notifications', () => {
  it('when the scheduler fails: traces the error, reports it and arms every active item itself', async () => {
    const { shell } = await setupNative({ shell: { scheduler: 'fail', reportPerm: true } });
    await syncAlarms([rem('a'), rem('f', { status: 'fired' })]);
    expect(results()).toContain('ERROR nativo: AlarmManager rechazó la lista');
    expect(shell?.reports).toEqual(['arm_js:AlarmManager rechazó la lista']);
    // One entry per schedule call. The fired item is left out of the batch, so only the
    // notification for 'a' remains.
    expect(shell?.scheduled).toHaveLength(1);
    expect(shell?.scheduled[0]?.map((n) => n.id)).toEqual([notifId('a')]);
  });

  it('arms nothing without notification permission', async () => {
    const { shell } = await setupNative({ shell: { scheduler: 'missing', display: 'denied' } });
    await syncAlarms([rem('a')]);
    // The missing permission ends the fallback before it cancels or schedules anything, so this is
    // its last record.
    expect(results().at(-1)).toBe('LN sin permiso');
    expect(shell?.scheduled).toEqual([]);
  });

  it('rings an overdue one-time item 5 s after the sync and not again after the reload its delivery causes', async () => {
    const { shell } = await setupNative({ shell: { scheduler: 'missing' } });
    // Due an hour before NOW. The first sync moves the ring to NOW + 5000, and the memo kept
    // between syncs remembers it.
    const overdue = rem('o', { next_at: '2026-12-23T13:00:00.000Z', at_local: '2026-12-23T09:00' });
    await syncAlarms([overdue]);
    expect(shell?.scheduled.at(-1)?.map((n) => n.schedule?.at.getTime())).toEqual([NOW + 5000]);
    // Moves the clock past the ring at 5000 without running timers; the delivery is then played by
    // hand.
    vi.setSystemTime(NOW + 5200);
    shell?.deliverLocal('o');
    await syncAlarms([overdue]);
    // The second sync finds nothing to ring, and with no notifications schedule is not called at
    // all.
    expect(shell?.scheduled).toHaveLength(1);
  });
});

describe('exact alarms', () => {
  it('refused: the pill offers the setting and a report goes out, but arming goes on', async () => {
    const { shell } = await setupNative({ shell: { exact: 'denied', reportPerm: true } });
    await syncAlarms([rem('a')]);
    const pill = document.getElementById('alarmPill');
    expect(pill?.textContent).toBe('Alarmas exactas: permitir en ajustes');
    expect(shell?.reports).toEqual(['exact_alarm_missing']);
    // The refusal only sets the pill and sends the report; the list still reaches the native
    // scheduler.
    expect(shell?.armed).toHaveLength(1);
  });

  it.each(['missing', 'fail'] as const)('a phone without the setting (%s) counts as granted', async (exact) => {
    const { shell } = await setupNative({ shell: { exact, reportPerm: true } });
    await syncAlarms([rem('a')]);
    // A refusal would have been reported, so an empty list shows that the answer counted as
    // granted.
    expect(shell?.reports).toEqual([]);
  });
});

describe('syncAlarms in a plain browser', () => {
  let shown: { title: string; body?: string }[];

  beforeEach(async () => {
    shown = [];
    // A plain page shows a notification by constructing it, so the constructor is the place to
    // record what was shown.
    class FakeNotification {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      onclick: (() => void) | null = null;
      constructor(title: string, o: { body?: string }) {
        shown.push({ title, body: o.body });
      }
    }
    vi.stubGlobal('Notification', FakeNotification);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('arms through our own service: the overdue item shows 5 s later, a fired one never', async () => {
    await setupNative({ shell: false });
    // The trace starts empty, so the indexes used below count the records of this one sync.
    expect(getText('rec_arm_tr')).toBeNull();
    await syncAlarms([rem('o', { next_at: '2026-12-23T13:00:00.000Z' }), rem('f', { status: 'fired' })]);
    expect(armedWeb().map((a) => a.n.extra?.rid)).toEqual(['o']);
    // 4900 ms is just short of the 5 s delay; the next 200 ms carry the clock to 5100, past it.
    await vi.advanceTimersByTimeAsync(4900);
    expect(shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    await flush();
    // The hour is the clock's 10:00, neither the 9:00 of `next_at` nor the 15:00 that `at_local`
    // still holds.
    expect(shown).toEqual([{ title: '🔔 T o', body: 'Hora: 10:00 a. m.' }]);
    // Record 0 describes the call; record 1 says that the page arms by itself.
    expect(results()[1]).toBe('sin nativo: avisos locales (LN)');
  });
});
