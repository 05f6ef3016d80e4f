// Two phones with the same password against one real server: what one
// writes shows on the other within two seconds, also right after the second
// one logs in and right after it comes back online.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { login, PHONE } from './fixtures.ts';
import { civilTime, launchAt, setPageClock, type TimedApp } from './pages/clock.ts';
import { entryForm } from './pages/entry-form.ts';
import { mainScreen } from './pages/main-screen.ts';
import { settled } from './wait.ts';

const MIN = 60_000;
const WITHIN_MS = 2000;
let a: TimedApp;
let bContext: BrowserContext;
let b: Page;

beforeAll(async () => {
  a = await launchAt();
  a.page.on('dialog', (d) => void d.accept());
  await login(a.page, a.password);
  bContext = await a.browser.newContext({ ...PHONE, locale: 'es-VE', timezoneId: 'America/Caracas' });
  b = await bContext.newPage();
  await b.goto(a.baseUrl);
  await setPageClock(b, a.now());
});
afterAll(async () => {
  await a?.close();
});

describe('two phones', () => {
  it('a creation on one right after the other logs in shows on the other within two seconds', async () => {
    await login(b, a.password);
    await entryForm(a.page).create({ title: 'Comprar hielo', time: civilTime(a.now() + 120 * MIN) });
    await mainScreen(b).rowOf('Comprar hielo').waitFor({ timeout: WITHIN_MS });
  });

  it('a phone back online shows within two seconds what the other wrote meanwhile and right after', async () => {
    await bContext.setOffline(true);
    await b.locator('#offlineBar').waitFor({ state: 'visible' });
    await entryForm(a.page).create({ title: 'Recoger las banderas', time: civilTime(a.now() + 150 * MIN) });
    // Long enough offline for the change stream's pause to grow well past two seconds.
    await b.waitForTimeout(8000);
    await bContext.setOffline(false);
    await mainScreen(b).rowOf('Recoger las banderas').waitFor({ timeout: WITHIN_MS });
    await settled(b);
    await entryForm(a.page).create({ title: 'Llevar el silbato', time: civilTime(a.now() + 180 * MIN) });
    await mainScreen(b).rowOf('Llevar el silbato').waitFor({ timeout: WITHIN_MS });
  });
});
