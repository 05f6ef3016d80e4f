// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeClock } from '../test/clock.ts';
import { setKey } from '../platform/token.ts';
import { setText } from '../platform/kv.ts';
import { armTrace } from './arm-trace.ts';
import type { FakeShellOptions } from '../test/fake-shell.ts';
import { showPermDiag } from './perm-diag.ts';
import { ensurePermissions } from './permissions.ts';
import { reportPerm } from './report-perm.ts';
import { setupNative } from '../test/native-harness.ts';
import { wlogPush } from './widget-log.ts';

const NOW = Date.parse('2026-12-23T14:00:00.000Z'); // 10:00 in Caracas
/**
 * The healthy starting point: somethingWrong demands a strict true for these four, so a test that
 * wants no Hoy panel must grant them all.
 */
const ALL_GRANTED = { notif: true, exact: true, fullscreen: true, battery: true };

/**
 * Looked up on each call because beforeEach replaces the body; a stored element would belong to an
 * earlier test's page.
 */
const pill = (): HTMLElement => document.getElementById('alarmPill') as HTMLElement;

beforeEach(() => {
  // The clock is set before the test body runs, since the hour limit, the panel's times and the
  // 0.8 s wait are all measured against it.
  useFakeClock(NOW);
  // The Hoy panel is inserted right after the pill, so the page needs one before anything is
  // drawn.
  document.body.innerHTML = '<div id="alarmPill" class="alarm-pill">Alarmas locales: comprobando…</div><div id="vHoy"></div>';
});
// Fake timers left running would freeze the waits of whatever runs next.
afterEach(() => vi.useRealTimers());

describe('ensurePermissions and the alarm pill', () => {
  // Columns: name, shell options, pill text, and whether the pill gets the "ok" class. In the last
  // row the exact-alarm check itself fails, which counts as a phone without that setting and not
  // as a refusal.
  it.each<[string, FakeShellOptions, string, boolean]>([
    ['all granted', {}, 'Alarmas locales: activas ✅ (sin internet)', true],
    ['all granted, battery saving applies', { batteryIgnoring: false }, 'Alarmas activas ✅ · Para que no fallen con el celular dormido: quitar ahorro de batería', false],
    ['notifications refused', { display: 'denied' }, 'Alarmas: permitir avisos', false],
    ['exact alarms refused', { exact: 'denied' }, 'Alarmas exactas: permitir en ajustes', false],
    ['no exact-alarm setting on the phone', { exact: 'fail' }, 'Alarmas locales: activas ✅ (sin internet)', true],
  ])('%s', async (_name, shell, text, ok) => {
    await setupNative({ shell });
    const granted = await ensurePermissions();
    // The result speaks for notifications alone: with exact alarms refused or battery saving on it
    // is still true, although the pill asks for something.
    expect(granted).toBe(shell.display !== 'denied');
    expect(pill().textContent).toBe(text);
    expect(pill().classList.contains('ok')).toBe(ok);
  });

  it('asks for notifications when they are not granted yet', async () => {
    // 'prompt' means not yet answered, as opposed to 'denied' in the table above, so a request to
    // the user is expected.
    const { shell } = await setupNative({ shell: { display: 'prompt' } });
    await ensurePermissions();
    expect(shell?.calls).toContain('LocalNotifications.requestPermissions');
  });

  it('"permitir en ajustes" opens the setting and checks again 0.8 s later', async () => {
    const { shell } = await setupNative({ shell: { exact: 'denied' } });
    await ensurePermissions();
    pill().querySelector<HTMLButtonElement>('[data-pill="exact"]')?.click();
    // Advancing by 0 ms lets the click's promises settle without using up any of the 0.8 s.
    await vi.advanceTimersByTimeAsync(0);
    expect(shell?.calls).toContain('LocalNotifications.changeExactNotificationSetting');
    // The user allowed exact alarms in the settings screen.
    const ln = shell?.plugins.LocalNotifications;
    // Replaced after the click, so the pill can turn to "ok" only through a fresh check and not
    // through the answer it already had.
    if (ln) ln.checkExactNotificationSetting = async () => ({ exact_alarm: 'granted' });
    // 700 ms is still short of the 800, so the pill must keep its old state; the further 150 make
    // 850 and the second check has run.
    await vi.advanceTimersByTimeAsync(700);
    expect(pill().dataset.state).toBe('exact');
    await vi.advanceTimersByTimeAsync(150);
    expect(pill().dataset.state).toBe('ok');
  });
});

describe('reportPerm', () => {
  it('without the shell\'s reportPerm: one request per reason and hour, with the token as bearer', async () => {
    const { server, token } = await setupNative({ shell: {} });
    await reportPerm('exact_alarm_missing');
    await reportPerm('exact_alarm_missing');
    await reportPerm('otra');
    // Exactly one hour later the same reason may be sent again. "otra" passed within the first
    // hour, which shows that the limit is counted per reason.
    vi.setSystemTime(NOW + 3_600_000);
    await reportPerm('exact_alarm_missing');
    const acks = server.sent('POST', /^ack$/);
    // Four reports give three requests: the second, with the same reason in the same hour, is the
    // one dropped.
    expect(acks.map((c) => c.body)).toEqual([
      { origin: 'perm', extra: 'exact_alarm_missing', app: 'rec' },
      { origin: 'perm', extra: 'otra', app: 'rec' },
      { origin: 'perm', extra: 'exact_alarm_missing', app: 'rec' },
    ]);
    expect(acks[0]?.auth).toBe('Bearer ' + token);
  });

  it('with the shell\'s reportPerm both reports go to the shell', async () => {
    const { server, shell } = await setupNative({ shell: { reportPerm: true } });
    await reportPerm('exact_alarm_missing');
    await reportPerm('exact_alarm_missing');
    // The hourly limit belongs to the page's own sending. With the shell in charge both reports
    // are handed over, and the page makes no request itself.
    expect(shell?.reports).toEqual(['exact_alarm_missing', 'exact_alarm_missing']);
    expect(server.calls).toEqual([]);
  });

  it('sends nothing while signed out, and cuts the reason to 120 characters', async () => {
    const { server } = await setupNative({ shell: {} });
    setKey('');
    await reportPerm('x');
    expect(server.calls).toEqual([]);
    setKey('cd'.repeat(32));
    // The reason is 207 characters long, 7 of prefix and 200 of filler, so the cut to 120 has
    // something to remove.
    await reportPerm('arm_js:' + 'e'.repeat(200));
    expect((server.calls[0]?.body as { extra: string }).extra).toHaveLength(120);
  });
});

describe('showPermDiag', () => {
  // Both panels are looked up anew each time, because a redraw can create or remove the Hoy block.
  const hoyPanel = (): HTMLElement | null => document.getElementById('permDiag');
  const setPanel = (): HTMLElement | null => document.getElementById('permDiagSet');

  it('draws nothing without the shell\'s permStatus', async () => {
    await setupNative({ shell: {} });
    await showPermDiag();
    expect(hoyPanel()).toBeNull();
    expect(setPanel()).toBeNull();
  });

  it('shows the panel on Hoy for a sync that failed 5 minutes ago, and removes it 11 minutes later', async () => {
    // The last good sync is an hour old and the failure five minutes old, so the failure is both
    // recent and the later of the two.
    const st = { ...ALL_GRANTED, st_sync: NOW - 3_600_000, st_fail: NOW - 300_000 };
    await setupNative({ shell: { permStatus: st } });
    await showPermDiag();
    expect(hoyPanel()?.previousElementSibling?.id).toBe('alarmPill');
    // 13:55 UTC is 9:55 in Caracas. The ordinary spaces in "a. m." match because the panel
    // normalises the formatter's own.
    expect(hoyPanel()?.textContent).toContain('última sync fallida 9:55:00 a. m.');
    // Only the "now" argument moves; the status stays the same. Five minutes plus six make the
    // failure eleven minutes old, past the ten-minute limit.
    await showPermDiag(NOW + 360_000);
    expect(hoyPanel()).toBeNull();
  });

  it('a missing permission shows its row with a button, in the order of the rows', async () => {
    // One permission that isn't true is enough to bring up the Hoy panel, with no failed sync
    // involved.
    await setupNative({ shell: { permStatus: { ...ALL_GRANTED, exact: false } } });
    await showPermDiag();
    const rows = [...(hoyPanel()?.querySelectorAll('.perm-row') ?? [])].map((r) => r.textContent);
    // "permitir" is the label of the button inside the row, so its presence in the text shows that
    // just the missing permission has one.
    expect(rows).toEqual(['✅ Notificaciones', '❌ Alarmas exactas permitir', '✅ Pantalla completa', '✅ Sin ahorro de batería']);
  });

  it('reports a broken widget feed with its first 60 characters', async () => {
    const { shell } = await setupNative({ shell: { permStatus: ALL_GRANTED } });
    // The text breaks off after a key without a value, so JSON.parse throws, and it is longer than
    // 60 characters, so the cut can be seen.
    const broken = '[{"emoji":"⚽","title":"Partido","when":"3:00 p. m.","color":"#ff5a5a", "kind"';
    shell?.prefs.set('widget_reminders', broken);
    await showPermDiag();
    const text = setPanel()?.textContent ?? '';
    // The check stops at the prefix because the parser's message that follows is worded by the
    // JavaScript engine.
    expect(text).toContain(`widget_reminders: ${broken.length} caracteres, JSON ROTO: `);
    expect(text).toContain(' · inicio: ' + broken.slice(0, 60));
    expect(text).toContain(' · widget_more=(vacio)');
  });

  it('the settings block lists the feed rows, the write log newest first and the arm trace', async () => {
    const { shell } = await setupNative({ shell: { permStatus: ALL_GRANTED } });
    // The title is longer than the 26 characters a row shows. There is no end_at, so the row must
    // end in a dash.
    shell?.prefs.set('widget_reminders', JSON.stringify([{ tipo: 'rem', kind: 'salud', title: 'Cardiólogo con la doctora Pérez', next_at: '2026-12-23T19:00:00.000Z' }]));
    shell?.prefs.set('widget_more', '0');
    // Pushed oldest first, while the panel must list them the other way round. Only the second has
    // storeEv, and its 0 must still be printed as "almacén 0".
    wlogPush({ t: NOW - 60_000, who: 'nativo', ev: 0, rem: 1 });
    wlogPush({ t: NOW, who: 'app', ev: 0, rem: 1, storeEv: 0 });
    armTrace({ f: 'syncAlarms(nativo)', n: 1, res: 'OK nativo, armed_n=1' });
    await showPermDiag();
    const lines = [...(setPanel()?.querySelectorAll('.diag-line') ?? [])].map((l) => l.textContent);
    // The cut falls just after the space behind "doctora", and the separator brings its own, hence
    // the two spaces.
    expect(lines).toContain('#0 [rem/salud] Cardiólogo con la doctora  · at=2026-12-23T19:00:00.000Z · end=-');
    // Counted from the heading, because the number of diagnostic and feed lines above it may
    // change.
    const i = lines.indexOf('Quién pintó el widget (últimas 2)');
    expect(lines.slice(i + 1, i + 3)).toEqual(['10:00:00 · app · 0 eventos · 1 recordatorios · almacén 0', '09:59:00 · nativo · 0 eventos · 1 recordatorios']);
    expect(lines).toContain('Armado (ultimas 1)');
    // The arm trace closes the settings block, so its single record is the last line; its time
    // comes from the fixed clock.
    expect(lines.at(-1)).toBe('10:00:00 · syncAlarms(nativo) · n=1 · OK nativo, armed_n=1');
    // Nothing is wrong: no panel on Hoy.
    expect(hoyPanel()).toBeNull();
  });

  it('"borrar registro" clears the write log and redraws', async () => {
    await setupNative({ shell: { permStatus: ALL_GRANTED } });
    wlogPush({ t: NOW, who: 'app', ev: 0, rem: 1 });
    await showPermDiag();
    setPanel()?.querySelector<HTMLButtonElement>('[data-perm-act="wlog-clear"]')?.click();
    // The handler clears the log and then redraws asynchronously; this lets the redraw finish
    // before the text is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(setPanel()?.textContent).toContain('Quién pintó el widget: todavía no hay pintadas registradas');
  });

  it('writes times as "nunca" when the shell never did it', async () => {
    setText('rec_arm_tr', '[]');
    // The number is one minute before NOW, so it must read 9:59:00. The other times are missing
    // from the status and must read "nunca".
    await setupNative({ shell: { permStatus: { ...ALL_GRANTED, sync_origin: 'alarma 1798034340000' } } });
    await showPermDiag();
    const text = setPanel()?.textContent ?? '';
    expect(text).toContain('Diag: sync nunca · última sync fallida nunca');
    expect(text).toContain('Última sync lanzada por: alarma 9:59:00 a. m.');
    expect(text).toContain('Re-armado por actualización: nunca');
  });
});
