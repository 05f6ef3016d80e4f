// Every screen in light and dark on a phone: no serious or critical
// accessibility violation, and a screenshot under e2e/shots/ to look at.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { login, shot } from './fixtures.ts';
import { seriousViolations } from './pages/axe.ts';
import { launchAt, type TimedApp } from './pages/clock.ts';
import { entryForm } from './pages/entry-form.ts';
import { mainScreen } from './pages/main-screen.ts';
import { SAMPLE, seed } from './pages/seed.ts';

// Each scheme gets its own server and browser, and its tests run in order on one page: the login
// test signs in, the next one seeds the data, and the later ones use those reminders. One of them
// run alone would stop at the login screen.
describe.each(['light', 'dark'] as const)('screens in %s', (scheme) => {
  let app: TimedApp;

  beforeAll(async () => {
    app = await launchAt({ colorScheme: scheme });
    app.page.on('dialog', (d) => void d.accept());
  });
  afterAll(async () => {
    await app?.close();
  });

  // Takes the picture before the accessibility check, so a failing screen still leaves its
  // screenshot. The name is also the message of the assertion and tells which screen failed.
  async function check(name: string): Promise<void> {
    await app.page.waitForTimeout(350); // sheets finish sliding in
    await shot(app.page, `${name}-${scheme}`);
    expect(await seriousViolations(app.page), name).toEqual([]);
  }

  it('login', async () => {
    await app.page.locator('#loginScreen').waitFor();
    // The theme already has to follow the browser's colour scheme here, before anyone has signed
    // in.
    expect(await app.page.evaluate(() => document.documentElement.dataset.theme)).toBe(scheme);
    await check('login');
  });

  it('Hoy, empty and full', async () => {
    const { page } = app;
    await login(page, app.password);
    // The empty list can be pictured only now, because the seeding below fills it for the rest of
    // the run.
    await page.locator('#hoyList .empty').waitFor();
    await check('hoy-empty');
    seed(app.server, app.now(), SAMPLE);
    // The seed goes straight into the server, so the page is told to load again through the same
    // event a returning connection fires.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await mainScreen(page).rowOf('Lobos vs Toros').waitFor();
    await check('hoy');
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    await check('hoy-bottom');
    await page.evaluate(() => window.scrollTo(0, 0));
  });

  it('detail sheet', async () => {
    const main = mainScreen(app.page);
    await main.openDetail('Pagar la cuota');
    await check('detail');
    await app.page.locator('[data-det-bottom]').click();
    // Waits for the sheet to be gone, so that it cannot catch the touches of the next test.
    await app.page.locator('#detalle').waitFor({ state: 'hidden' });
  });

  it('entry form, new and reprogram', async () => {
    const { page } = app;
    const form = entryForm(page);
    await form.open();
    await form.fill({ title: 'Comprar café', time: '18:30', kind: 'finanzas' });
    await check('form-new');
    await page.locator('#fCancel').click();
    // Reprogramming starts from a swipe on the row and uses the same sheet as a new entry, which
    // is why one test covers both forms.
    await mainScreen(page).drag('Llamar a María', -0.45);
    await page.locator('#newSheet').waitFor({ state: 'visible' });
    await check('form-reprogram');
    await page.locator('#fCancel').click();
  });

  it('Próximo and Terminadas', async () => {
    const main = mainScreen(app.page);
    // Gives Terminadas a finished reminder to list; the wait for a history row below depends on
    // it.
    await main.markDone('Tomar la pastilla');
    await main.tab('proximo');
    await main.prox.locator('.swipe').first().waitFor();
    await check('proximo');
    await main.tab('hechas');
    await main.hechas.locator('.hist-row').first().waitFor();
    await check('hechas');
    await main.tab('hoy');
  });

  it('search', async () => {
    const main = mainScreen(app.page);
    // One query that matches a seeded reminder and one that matches nothing, to picture both the
    // result sections and the empty message.
    await main.search('pastilla');
    await main.results.locator('.gsec-h').first().waitFor();
    await check('search');
    await main.search('nada de nada');
    await main.results.locator('.empty').waitFor();
    await check('search-empty');
    await main.search('');
  });

  it('settings and the diagnostic log', async () => {
    const { page } = app;
    await mainScreen(page).openSettings();
    await check('settings');
    await page.locator('#setDbg').click();
    await page.locator('#dbgView').waitFor({ state: 'visible' });
    await check('log');
    // The log was opened from the settings, so it is closed first and the settings after it.
    await page.locator('[data-dbg="close"]').click();
    await page.locator('[data-set-close]').first().click();
  });

  it('offline bar', async () => {
    // Cuts the network for the whole browser context, while the check itself still works because
    // it reads the page already loaded.
    await app.context.setOffline(true);
    await app.page.locator('#offlineBar').waitFor({ state: 'visible' });
    await check('offline');
    await app.context.setOffline(false);
  });
});
