// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeClock } from '../test/clock.ts';
import { type FakeShell, installFakeShell } from '../test/fake-shell.ts';
import type { DbgRecord } from '../platform/dbg.ts';
import { getList, getText, removeKey, setText } from '../platform/kv.ts';
import { getQueue } from '../server/queue.ts';
import { answerDialogs } from '../ui/dialogs.ts';
import { installSettings } from '../app/settings.ts';
import { installShadowCopy, resetShadowCopy, restoreShadowCopy } from './shadow-copy.ts';

/**
 * Checks the shadow copy against a fake native shell, with the clock held at NOW. A test plants a
 * copy or writes to the store, then looks at the store, the text the shell holds, the debug log,
 * the banner or the alerts. Restoration cases call restoreShadowCopy directly; the others go
 * through installShadowCopy and step the clock to reach its timers. Those timers and the store
 * hook are module state, so they are reset around each test.
 */
const NOW = Date.parse('2026-12-23T14:00:00.000Z');

const pend = (tmp: string) => ({ tmp, body: { title: 'Nuevo ' + tmp, at_local: '2026-12-24T08:00', rule: 'none', note: '', kind: 'personal', client_id: tmp }, ts: NOW - 120_000 });
const events = (n: number) => JSON.stringify(Array.from({ length: n }, (_, i) => ({ id: 'evt_' + i })));

let shell: FakeShell;
let alerts: string[];

/**
 * A string goes in untouched, so a test can plant text that does not parse. The shell's own count
 * can stay 0, because restoration counts events from the copy's rec_events.
 */
function withCopy(copy: Record<string, unknown> | string): void {
  shell.shadow = { text: typeof copy === 'string' ? copy : JSON.stringify(copy), events: 0 };
}

const log = (ev: string): string[] => getList<DbgRecord>('rec_dbg').filter((r) => r.ev === ev).map((r) => r.d);
const copied = (): Record<string, unknown> => JSON.parse(shell.shadow.text ?? '{}') as Record<string, unknown>;

beforeEach(() => {
  useFakeClock(NOW);
  document.body.innerHTML = '';
  // The page listeners are added once and outlive a reset; they take no copy until an install sets
  // the hook again.
  resetShadowCopy();
  shell = installFakeShell();
  alerts = [];
  answerDialogs(
    () => true,
    (t) => void alerts.push(t),
  );
});
afterEach(() => {
  resetShadowCopy();
  shell.uninstall();
  vi.useRealTimers();
});

describe('restoration at start', () => {
  it('brings back only the key the store lost; the others keep their own values', () => {
    setText('rec_hist', '[{"id":"mine"}]');
    setText('rec_cache', '[]');
    setText('rec_queue', JSON.stringify([{ path: 'reminders', opts: { method: 'POST', body: pend('tmp_a').body }, tmp: 'tmp_a' }]));
    // 42 400 ms rounds to the 42 s in the log. The other keys missing from the store are absent
    // from this copy too, so only rec_pend can come back.
    withCopy({ rec_pend: JSON.stringify([pend('tmp_a')]), rec_hist: '[{"id":"old"}]', rec_cache: '[{"id":"old"}]', __saved_at: NOW - 42_400 });
    expect(restoreShadowCopy(NOW)).toEqual(['rec_pend']);
    expect(getText('rec_hist')).toBe('[{"id":"mine"}]');
    // An empty list is a value: only a null read counts as lost, so the older cache in the copy
    // stays out.
    expect(getText('rec_cache')).toBe('[]');
    expect(log('RESTAURA')).toEqual(['rec_pend copia de hace 42 s']);
    // Its POST is still queued: nothing is queued twice.
    expect(getQueue()).toHaveLength(1);
  });

  it('skips a corrupt JSON key with a log record, and still restores the others', () => {
    // Neither rec_cache nor rec_cal_view is valid JSON here, but KEYS asks for JSON only of the
    // first, so 'mes' is written as it is. The result follows the order of KEYS, not of the copy.
    withCopy({ rec_cache: '[{"id":"a"', rec_hist: '[]', rec_cal_view: 'mes' });
    expect(restoreShadowCopy(NOW)).toEqual(['rec_cal_view', 'rec_hist']);
    expect(getText('rec_cache')).toBeNull();
    expect(log('RESTAURA omite corrupta')).toEqual(['rec_cache']);
  });

  it('holds the write queue and the tombstones too, and queues again a restored creation whose POST was lost', () => {
    // The queue in the copy holds only the POST of tmp_a. Requeuing runs after the keys are back,
    // so it finds that entry, skips tmp_a and appends a POST for tmp_b alone.
    withCopy({ rec_pend: JSON.stringify([pend('tmp_a'), pend('tmp_b')]), rec_tomb: '{"srv1":1}', rec_queue: JSON.stringify([{ path: 'reminders', opts: { method: 'POST', body: pend('tmp_a').body }, tmp: 'tmp_a' }]) });
    restoreShadowCopy(NOW);
    expect(getText('rec_tomb')).toBe('{"srv1":1}');
    const q = getQueue();
    expect(q.map((e) => [e.path, e.opts.method, e.tmp])).toEqual([
      ['reminders', 'POST', 'tmp_a'],
      ['reminders', 'POST', 'tmp_b'],
    ]);
    expect(q[1]?.opts.body).toEqual(pend('tmp_b').body);
  });

  it.each([
    ['without a copy', null, 'PERDIDA sin copia'],
    ['with an unreadable copy', '{no es json', 'RESTAURA copia ilegible'],
  ])('%s restores nothing and says why', (_name, copy, ev) => {
    if (copy !== null) withCopy(copy);
    expect(restoreShadowCopy(NOW)).toEqual([]);
    expect(log(ev)).toHaveLength(1);
  });

  it('does nothing when nothing is missing or outside the native shell', () => {
    shell.uninstall();
    withCopy({ rec_hist: '[]' });
    expect(restoreShadowCopy(NOW)).toEqual([]);
    expect(getText('rec_hist')).toBeNull();
  });
});

describe('the restored notice', () => {
  const banner = (): string | null => document.querySelector('.restored-notice')?.textContent ?? null;

  it.each([
    [12, 'Recuperé 12 eventos que el teléfono había perdido'],
    [1, 'Recuperé 1 evento que el teléfono había perdido'],
  ])('a copy with %i events shows for 7 s', async (n, text) => {
    withCopy({ rec_events: events(n) });
    installShadowCopy();
    // The count is removed before the notice's timer is set, so a later start does not show the
    // same notice again.
    expect(getText('rec_restored_n')).toBeNull();
    // The banner appears at 1500 ms and goes 7000 ms later: 1400 is too early, 1600 shows it, and
    // 8600 is past its end at 8500.
    await vi.advanceTimersByTimeAsync(1400);
    expect(banner()).toBeNull();
    await vi.advanceTimersByTimeAsync(200);
    expect(banner()).toBe(text);
    await vi.advanceTimersByTimeAsync(7000);
    expect(banner()).toBeNull();
  });

  it('a copy without events restores without a banner', async () => {
    withCopy({ rec_hist: '[]' });
    installShadowCopy();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(getText('rec_hist')).toBe('[]');
    expect(banner()).toBeNull();
  });
});

describe('keeping the copy current', () => {
  let saves: number;
  beforeEach(() => {
    saves = 0;
    const store = shell.plugins.RecStore;
    const save = store?.save;
    // The wrapper counts and still passes the copy on, so shell.shadow stays current for the
    // checks on its contents.
    if (store && save) store.save = (text, n) => void (saves++, save(text, n));
    installShadowCopy();
    saves = 0;
  });

  it('three writes of the calendar view within 300 ms make one copy', async () => {
    setText('rec_cal_view', 'mes');
    await vi.advanceTimersByTimeAsync(100);
    setText('rec_cal_view', 'semana');
    await vi.advanceTimersByTimeAsync(100);
    setText('rec_cal_view', 'dia');
    // Each write restarts the 300 ms wait. The writes fall at 0, 100 and 200 ms, so the copy is
    // due at 500 and this step stops at 499.
    await vi.advanceTimersByTimeAsync(299);
    expect(saves).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(saves).toBe(1);
    expect(copied().rec_cal_view).toBe('dia');
  });

  // Writing either key takes the copy inside the store's change call, so no clock step is needed
  // here. A delayed copy already waiting is cancelled, since this one covers its change.
  it('a pending creation or an event is in the copy before the next statement runs', () => {
    setText('rec_pend', JSON.stringify([pend('tmp_z')]));
    expect(saves).toBe(1);
    setText('rec_events', events(3));
    expect(saves).toBe(2);
    expect(shell.shadow.events).toBe(3);
  });

  it('a removed key leaves the copy; keys that are not copied do not take one', async () => {
    setText('rec_hist', '[]');
    await vi.advanceTimersByTimeAsync(300);
    expect('rec_hist' in copied()).toBe(true);
    removeKey('rec_hist');
    // This key is not in KEYS, so its write neither takes a copy nor restarts the wait the removal
    // began. The two saves are one for writing rec_hist and one for removing it.
    setText('rec_theme', 'dark');
    await vi.advanceTimersByTimeAsync(300);
    expect(saves).toBe(2);
    expect('rec_hist' in copied()).toBe(false);
    expect(typeof copied().__saved_at).toBe('number');
  });

  it('a copy is taken when the page is hidden', () => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    expect(saves).toBe(1);
    // Put back by hand, because the value set on document would otherwise stay hidden for the
    // tests that follow.
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
  });
});

describe('diagnostics and the abnormal exit', () => {
  it('shows the shell\'s alarm diagnostics in the settings sheet, refreshed every 2 s', async () => {
    // A zero boot_at reads as 'nunca' and a negative widget_n as 'error'. Times are shown in
    // Caracas, four hours behind UTC: NOW is 10:00 there, so armed_at is 9:59 and fire_at 9:00.
    shell.diag = JSON.stringify({ canales: 'recordatorios_v3 (5)', armed_n: 4, armed_at: NOW - 60_000, boot_at: 0, fire_at: NOW - 3_600_000, fire_id: 'srv12', saved_at: NOW, n_events: 2, widget_n: -1 });
    installShadowCopy();
    // The settings sheet installs after the shadow copy, as in the app.
    installSettings();
    await vi.advanceTimersByTimeAsync(2000);
    const lines = [...(document.getElementById('diagBox')?.querySelectorAll('.diag-head, .diag-line') ?? [])].map((l) => l.textContent);
    expect(lines).toEqual([
      'Diagnóstico de alarmas',
      'Canales: recordatorios_v3 (5)',
      'Alarmas armadas: 4 (23 dic., 9:59:00 a. m.)',
      'Re-armado tras reiniciar: nunca',
      'Última alarma que sonó: 23 dic., 9:00:00 a. m.',
      'srv12',
      'Copia de seguridad interna: 23 dic., 10:00:00 a. m. · 2 eventos',
      'Widget: error',
    ]);
    shell.diag = JSON.stringify({ widget_n: 3 });
    await vi.advanceTimersByTimeAsync(2000);
    expect(document.getElementById('diagBox')?.textContent).toContain('Widget: 3 items');
  });

  it('tells the reason of an abnormal exit 2.5 s after start', async () => {
    shell.exitInfo = 'ANR: sin respuesta 5 s';
    installShadowCopy();
    await vi.advanceTimersByTimeAsync(2400);
    expect(alerts).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(alerts).toEqual(['La app se cerro sola.\nANR: sin respuesta 5 s\n(Mandale una captura a Olvan)']);
  });
});
