// The two lock screens of the calendar edition on a phone, light and dark,
// against the real server: the enter screen of a phone that lost its key,
// and the create screen that a reading of the event list without the lock
// brings up (the server itself never lacks its lock, so such a reading is a
// fault of the moment, scripted here on the page's side). Both must cover the
// whole app, fit the phone's width, keep their tap targets large and their
// texts readable; the screenshots are for a person to look at.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { login, shot } from './fixtures.ts';
import { seriousViolations, type Violation } from './pages/axe.ts';
import { launchAt, type TimedApp } from './pages/clock.ts';
import { dropEventKey } from './pages/events.ts';
import { settled } from './wait.ts';

const SCHEMES = ['light', 'dark'] as const;
const MIN_TAP = 44;

/** Serious accessibility faults (contrast among them) inside the lock screen. */
async function violationsInLock(page: Page): Promise<Violation[]> {
  const all = await seriousViolations(page);
  return page.evaluate((vs) => vs.filter((v) => v.targets.some((t) => document.querySelector(t)?.closest('#lockScreen'))), all);
}

/** How the screen sits on the phone. */
const layout = (page: Page) =>
  page.evaluate(() => {
    const screen = document.getElementById('lockScreen') as HTMLElement;
    const r = screen.getBoundingClientRect();
    const mid = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    const corner = document.elementFromPoint(2, innerHeight - 2);
    const targets = [...screen.querySelectorAll('input:not([type=checkbox]), button, .lock-show')].map((e) => Math.round(e.getBoundingClientRect().height));
    return {
      covers: r.left <= 0 && r.top <= 0 && r.right >= innerWidth && r.bottom >= innerHeight,
      onTop: !!mid && screen.contains(mid) && !!corner && screen.contains(corner),
      overflowX: screen.scrollWidth - screen.clientWidth,
      smallestTarget: Math.min(...targets),
      appScrolls: getComputedStyle(document.documentElement).overflow !== 'hidden',
    };
  });

describe.each(SCHEMES)('the lock screens, %s', (scheme) => {
  let app: TimedApp;
  let page: Page;

  beforeAll(async () => {
    app = await launchAt({ edition: 'ev', colorScheme: scheme });
    page = app.page;
    await login(page, app.password);
    await settled(page);
  });
  afterAll(async () => {
    await app?.close();
  });

  it('the enter screen of a phone without its key covers the app and reads well', async () => {
    await dropEventKey(page);
    await page.reload();
    const lock = page.locator('#lockScreen');
    await lock.waitFor({ state: 'visible' });
    expect(await page.locator('#lockHead').textContent()).toBe('🔒 Escribe tu contraseña de cifrado');
    await page.locator('#lockPass').fill('no es la contraseña');
    await lock.locator('button[type="submit"]').click();
    await page.locator('#lockMsg', { hasText: 'Esa no es. Escríbela igual que la creaste.' }).waitFor();
    expect(await layout(page)).toEqual({ covers: true, onTop: true, overflowX: 0, smallestTarget: expect.any(Number), appScrolls: false });
    expect((await layout(page)).smallestTarget).toBeGreaterThanOrEqual(MIN_TAP);
    expect(await violationsInLock(page)).toEqual([]);
    await shot(page, `lock-enter-${scheme}`);
    await page.locator('#lockPass').fill(app.password);
    await lock.locator('button[type="submit"]').click();
    await lock.waitFor({ state: 'hidden' });
  });

  it('the create screen, brought by a list read without the lock, fits the phone with its two fields and "mostrar"', async () => {
    await dropEventKey(page);
    await page.route(
      '**/api/events',
      (route) => (route.request().method() === 'GET' ? route.fulfill({ status: 200, contentType: 'application/json', body: '{"events":[],"deleted":[]}' }) : route.fallback()),
      { times: 1 },
    );
    await page.reload();
    const lock = page.locator('#lockScreen');
    await lock.waitFor({ state: 'visible' });
    expect(await page.locator('#lockHead').textContent()).toBe('🔒 Crea tu contraseña de cifrado');
    await page.locator('#lockPass').fill('corta');
    await page.locator('#lockPass2').fill('corta');
    await page.locator('#lockShow').check();
    expect(await page.locator('#lockPass2').getAttribute('type')).toBe('text');
    await lock.locator('button[type="submit"]').click();
    await page.locator('#lockMsg', { hasText: 'Mínimo 8 letras o números.' }).waitFor();
    const l = await layout(page);
    expect([l.covers, l.onTop, l.overflowX, l.appScrolls]).toEqual([true, true, 0, false]);
    expect(l.smallestTarget).toBeGreaterThanOrEqual(MIN_TAP);
    // The button is reachable on the phone: inside the screen once scrolled to.
    await lock.locator('button[type="submit"]').scrollIntoViewIfNeeded();
    expect(await lock.locator('button[type="submit"]').isVisible()).toBe(true);
    expect(await violationsInLock(page)).toEqual([]);
    await page.evaluate(() => document.getElementById('lockScreen')?.scrollTo(0, 0));
    await shot(page, `lock-create-${scheme}`);

    // The server holds its lock: a new password is not taken, and the screen asks for the existing one.
    await page.locator('#lockPass').fill('una contraseña nueva');
    await page.locator('#lockPass2').fill('una contraseña nueva');
    await lock.locator('button[type="submit"]').click();
    await page.locator('#lockHead', { hasText: '🔒 Escribe tu contraseña de cifrado' }).waitFor();
    await page.locator('#lockPass').fill(app.password);
    await lock.locator('button[type="submit"]').click();
    await lock.waitFor({ state: 'hidden' });
  });
});
