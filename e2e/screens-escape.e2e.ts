// Hostile titles from the server show as written in the real page: rows,
// detail sheet, search results, Terminadas and the log view.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { login } from './fixtures.ts';
import { launchAt, type TimedApp } from './pages/clock.ts';
import { mainScreen } from './pages/main-screen.ts';
import { seed } from './pages/seed.ts';

/**
 * Read as markup, the first would make an image whose failed load runs its handler; the second
 * would close an attribute and its tag and open a bold "x". Each is also used as the note.
 */
const TITLES = ['<img src=x onerror=alert(1)>', '"><b>x'];
let app: TimedApp;

beforeAll(async () => {
  app = await launchAt();
  app.page.on('dialog', (d) => void d.dismiss());
  await login(app.page, app.password);
  // Due 60 and 61 minutes from now, so the rows come in the order of TITLES, which the first test
  // compares directly.
  seed(app.server, app.now(), TITLES.map((title, i) => ({ title, inMin: 60 + i, note: title })));
  // The store was filled behind the page's back after the login. The `online` event prompts the
  // page to fetch, and the second row shows that both arrived.
  await app.page.evaluate(() => window.dispatchEvent(new Event('online')));
  await app.page.locator('#hoyList .swipe').nth(1).waitFor();
});
afterAll(async () => {
  await app?.close();
});

/** Elements the titles would make if they were read as markup: the image, its handler, the bold "x". */
const injected = () =>
  app.page.evaluate(
    () => document.querySelectorAll('img[src="x"], [onerror]').length + [...document.querySelectorAll('b')].filter((b) => b.textContent === 'x').length,
  );

it('shows hostile titles literally in rows, the detail sheet and the search', async () => {
  const { page } = app;
  const main = mainScreen(page);
  expect(await page.locator('#hoyList .row-name').allTextContents()).toEqual(TITLES);
  // The start of the title is enough, as only the first one contains it.
  await main.openDetail('<img');
  expect(await page.locator('#detalle .det-title').textContent()).toBe(TITLES[0]);
  expect(await page.locator('#detalle .det-note .det-row-text').textContent()).toBe(TITLES[0]);
  await page.locator('[data-det-bottom]').click();
  await main.search('"><');
  // Highlighting puts real `mark` elements around the match, so the title is cut into pieces here
  // and each piece has to stay plain text.
  await main.results.locator('mark').first().waitFor();
  // Reading through a locator fails on more than one match, so this also checks that a single row
  // was found.
  expect(await main.results.locator('.row-name').textContent()).toBe(TITLES[1]);
  await main.search('');
  expect(await injected()).toBe(0);
});

it('and in Terminadas and the diagnostic log', async () => {
  const { page } = app;
  const main = mainScreen(page);
  for (const t of TITLES) await main.markDone(t);
  await main.tab('hechas');
  await main.hechas.locator('s').nth(1).waitFor();
  // Both sides are sorted because the order of finished entries is not what is tested.
  expect((await main.hechas.locator('s').allTextContents()).sort()).toEqual([...TITLES].sort());
  await main.tab('hoy');
  // A record whose detail carries a title, as the form's log lines do.
  await page.evaluate((t) => {
    const log = JSON.parse(localStorage.getItem('rec_dbg') || '[]');
    log.push({ t: '23/12/2026, 10:00:00', ev: 'GUARDAR rem', d: t });
    localStorage.setItem('rec_dbg', JSON.stringify(log));
  }, TITLES[0]);
  await page.evaluate(() => {
    const el = document.getElementById('titleCard') as HTMLElement;
    // No `pointerup` follows, so the press counts as held until the log view opens.
    el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType: 'touch', clientX: 20, clientY: 20 }));
  });
  await page.locator('#dbgView').waitFor({ state: 'visible', timeout: 3000 });
  expect(await page.locator('#dbgText').textContent()).toContain('GUARDAR rem  ' + TITLES[0]);
  expect(await injected()).toBe(0);
});
