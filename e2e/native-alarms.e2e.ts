// The alarms, notification buttons and widget as the native shell sees them,
// in Chromium on a phone viewport against the real server. The shell is the
// developer page (dev-shell.html, only in the developer build), which
// installs the fake shell before the app's code runs and records what the app
// hands it.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Item } from '../src/core/record.ts';
import type { DevSettings } from '../src/dev-shell/state.ts';
import type { FakeShell } from '../src/test/fake-shell.ts';
import { login, shot } from './fixtures.ts';
import { waitFor } from './wait.ts';
import { civilDate, civilTime, launchAt, type TimedApp } from './pages/clock.ts';
import { entryForm } from './pages/entry-form.ts';
import { mainScreen } from './pages/main-screen.ts';

const MIN = 60_000;
let app: TimedApp;

type DevWindow = Window & { __devShell: { shell: FakeShell; applySettings(s: Partial<DevSettings>): void } };

/** The developer page as a page model: the shell's records and its user's hands. */
function shellOf(page: Page) {
  const ready = () => page.waitForFunction(() => typeof (window as unknown as Record<string, unknown>).__openItemFromNative === 'function');
  return {
    async open(baseUrl: string): Promise<void> {
      await page.goto(baseUrl + 'dev-shell.html');
      await page.locator('#appScreen, #loginScreen').first().waitFor();
    },
    ready,
    armed: (): Promise<Item[][]> => page.evaluate(() => (window as unknown as DevWindow).__devShell.shell.armed),
    pressNative: (rid: string) => page.evaluate((r) => (window as unknown as DevWindow).__devShell.shell.pressNative(r, 'done'), rid),
    pressLocal: (rid: string, act: string) => page.evaluate(([r, a]) => (window as unknown as DevWindow).__devShell.shell.pressLocal(r as string, a as string), [rid, act]),
    pendingLocal: (): Promise<string[]> => page.evaluate(() => [...(window as unknown as DevWindow).__devShell.shell.pending.values()].map((n) => String(n.extra?.rid))),
    ring: (rid: string, title: string, note: string) => page.evaluate(([r, t, n]) => (window as unknown as DevWindow).__devShell.shell.ring({ rid: r as string, title: t, note: n }), [rid, title, note]),
    /** A tap on a widget row; the shell asks again by itself until the app says yes. */
    openFromWidget: (rid: string) => page.evaluate((r) => (window as unknown as DevWindow).__devShell.shell.openFromWidget(r, { everyMs: 1000, max: 40 }), rid),
    async settings(s: Partial<DevSettings>): Promise<void> {
      await Promise.all([page.waitForEvent('load'), page.evaluate((x) => (window as unknown as DevWindow).__devShell.applySettings(x), s)]);
      await ready();
    },
  };
}


/** A reminder made on the server (by another device), `inMin` minutes from the app's now. */
function serverReminder(title: string, inMin: number): string {
  const at = app.now() + inMin * MIN;
  return app.server.ctx.reminders.create({ title, at_local: `${civilDate(at)}T${civilTime(at)}`, rule: 'none', note: '', kind: 'personal' }, app.now()).id;
}

/** A screenshot once the opening animations have ended. */
async function still(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await shot(page, name);
}

/** The app reads the server's list again (as on a change notice). */
const refresh = (page: Page) => page.evaluate(() => window.dispatchEvent(new Event('online')));

beforeAll(async () => {
  app = await launchAt({ devShell: true });
  app.page.on('dialog', (d) => void d.accept());
  const shell = shellOf(app.page);
  await shell.open(app.baseUrl);
  await login(app.page, app.password);
  await shell.ready();
});
afterAll(async () => {
  await app?.close();
});

describe('alarms in the native shell', () => {
  it('a reminder created in the page reaches the armed list at once, before the server confirms it', async () => {
    const { page } = app;
    const shell = shellOf(page);
    await entryForm(page).create({ title: 'Llevar la carpeta', time: civilTime(app.now() + 90 * MIN) });
    await waitFor(async () => (await shell.armed()).some((l) => l.some((i) => i.title === 'Llevar la carpeta')));
    const first = (await shell.armed()).find((l) => l.some((i) => i.title === 'Llevar la carpeta'));
    const item = first?.find((i) => i.title === 'Llevar la carpeta');
    expect(item?.id).toMatch(/^tmp_/);
    expect(item).toMatchObject({ status: 'active', rule: 'none', next_at: new Date(Date.parse(`${civilDate(app.now() + 90 * MIN)}T${civilTime(app.now() + 90 * MIN)}:00-04:00`)).toISOString() });
    // Once the server has it, the armed list carries the server's id instead.
    await waitFor(async () => ((await shell.armed()).at(-1) ?? []).some((i) => i.title === 'Llevar la carpeta' && !i.id.startsWith('tmp_')));
  });

  it('"✓ Listo" pressed on a notification marks it done in the list', async () => {
    const { page } = app;
    const shell = shellOf(page);
    const main = mainScreen(page);
    const id = serverReminder('Pagar el condominio', 30);
    await refresh(page);
    await main.rowOf('Pagar el condominio').waitFor();
    await shell.pressNative(id);
    // The app replays the shell's actions every 2 s while visible.
    await main.rowOf('Pagar el condominio').waitFor({ state: 'detached', timeout: 6000 });
    await waitFor(() => !app.server.ctx.reminders.list().some((r) => r.id === id));
    await main.tab('hechas');
    await main.hechas.locator('.hist-row', { hasText: 'Pagar el condominio' }).waitFor();
    await main.tab('hoy');
    expect(await page.evaluate(() => localStorage.getItem('rec_nat_act'))).toBeNull();
    expect(await page.evaluate(() => (window as unknown as DevWindow).__devShell.shell.prefs.get('rec_nat_act'))).toBe('[]');
  });

  it('the ring card shows what rang, in light and dark, and "✓ Listo" marks it done', async () => {
    const { page } = app;
    const shell = shellOf(page);
    const main = mainScreen(page);
    const id = serverReminder('Llamar al árbitro asistente', 5);
    await refresh(page);
    await main.rowOf('Llamar al árbitro asistente').waitFor();
    expect(await shell.ring(id, '', 'Confirmar la terna del sábado')).toBe(true);
    const card = page.locator('#ringCard');
    await card.waitFor({ state: 'visible' });
    expect(await card.locator('.ring-title').textContent()).toBe('Llamar al árbitro asistente');
    await still(page, 'native-ring-light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.evaluate(() => (document.documentElement.dataset.theme = 'dark'));
    await still(page, 'native-ring-dark');
    await page.emulateMedia({ colorScheme: 'light' });
    await page.evaluate(() => (document.documentElement.dataset.theme = 'light'));
    await card.locator('[data-ring="done"]').click();
    await card.waitFor({ state: 'hidden' });
    await main.rowOf('Llamar al árbitro asistente').waitFor({ state: 'detached' });
  });

  it('a widget tap before the data has loaded shows the loading card, then the item', async () => {
    const { page } = app;
    const shell = shellOf(page);
    // The next start reads the server's list slowly: the item is not in the
    // cached list yet. Slow from before the item exists, so that no read the
    // page makes before the reload can bring it into that list.
    let slow = true;
    await page.route('**/api/reminders', async (route) => {
      if (slow && route.request().method() === 'GET') await new Promise((r) => setTimeout(r, 3500));
      // A read of the page before the reload has no one to answer any more.
      await route.continue().catch(() => {});
    });
    const id = serverReminder('Revisar el silbato', 45);
    await page.reload();
    await shell.ready();
    const opened = shell.openFromWidget(id);
    const sheet = page.locator('#detalle');
    await sheet.locator('text=Cargando tus datos').waitFor();
    expect(await sheet.locator('.det-title').textContent()).toBe('⚽ Aviso');
    await still(page, 'native-loading-card');
    expect(await opened).toBe(true);
    slow = false;
    await page.unroute('**/api/reminders');
    expect(await sheet.locator('.det-title').textContent()).toContain('Revisar el silbato');
    await still(page, 'native-widget-opened');
    // Opened from the widget: "Cerrar" leaves the app for the home screen.
    await sheet.locator('[data-det-bottom]').click();
    await waitFor(() => page.evaluate(() => (window as unknown as DevWindow).__devShell.shell.exits === 1));
  });

  it('feeds the widget with today\'s rows', async () => {
    const { page } = app;
    await waitFor(async () => {
      const rows = await page.evaluate(() => (window as unknown as DevWindow).__devShell.shell.widgetRows());
      return rows.some((r) => r.title === 'Revisar el silbato');
    });
    const rows = await page.evaluate(() => (window as unknown as DevWindow).__devShell.shell.widgetRows());
    expect(rows.find((r) => r.title === 'Revisar el silbato')).toMatchObject({ emoji: '🏠', kind: 'personal', tipo: 'rem', color: '#4da3ff' });
  });
});

describe('alarms armed by the page itself (no native scheduler)', () => {
  it('"✓ Listo" on a fallback notification marks it done in the list', async () => {
    const { page } = app;
    const shell = shellOf(page);
    const main = mainScreen(page);
    await shell.settings({ scheduler: 'missing' });
    const id = serverReminder('Comprar agua', 20);
    await refresh(page);
    await main.rowOf('Comprar agua').waitFor();
    await waitFor(async () => (await shell.pendingLocal()).includes(id));
    await shell.pressLocal(id, 'done');
    await main.rowOf('Comprar agua').waitFor({ state: 'detached' });
    await waitFor(() => !app.server.ctx.reminders.list().some((r) => r.id === id));
    expect(await shell.pendingLocal()).not.toContain(id);
  });

  it('the pill offers the exact-alarm setting when it is refused', async () => {
    const { page } = app;
    const shell = shellOf(page);
    await shell.settings({ scheduler: 'ok', exact: 'denied', perm: { notif: true, exact: false, fullscreen: true, battery: true } });
    const pill = page.locator('#alarmPill');
    await pill.locator('text=permitir en ajustes').waitFor();
    expect(await pill.innerText()).toContain('Alarmas exactas:');
    await page.locator('#permDiag').waitFor();
    expect(await page.locator('#permDiag .perm-row').allInnerTexts()).toContain('❌ Alarmas exactas\npermitir');
    await still(page, 'native-pill-exact-light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.evaluate(() => (document.documentElement.dataset.theme = 'dark'));
    await still(page, 'native-pill-exact-dark');
    await shell.settings({ exact: 'granted', perm: { notif: true, exact: true, fullscreen: true, battery: true } });
  });
});
