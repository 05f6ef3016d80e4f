// Long lists and the fields a new user met, in Chromium on a phone, against
// the real server: 3,000 reminders stay reachable by scrolling and by search;
// dates and times read the same whatever the browser's language; a time never
// breaks; the long press that opens the log never presses its buttons.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { login, PHONE, shot } from './fixtures.ts';
import { civilDate, civilTime, launchAt, setPageClock, type TimedApp } from './pages/clock.ts';
import { mainScreen } from './pages/main-screen.ts';
import { settled, waitFor } from './wait.ts';

const MIN = 60_000;
/**
 * Titles are numbered from 0 and padded to four digits, so they run from Recordatorio 0000 to
 * Recordatorio 2999. The tests build the last title from COUNT - 1 without padding, which works
 * only while that number has four digits.
 */
const COUNT = 3000;
let app: TimedApp;

// The reminders are put on the server before the login, so the first load of the list already
// holds all of them. The tests below share this one signed-in page and run in order, so each has
// to leave it usable for the next.
beforeAll(async () => {
  app = await launchAt();
  app.page.on('dialog', (d) => void d.accept());
  const t0 = app.now();
  for (let i = 0; i < COUNT; i++) {
    // The first is due 30 minutes after the app's clock and the rest follow every 20 minutes.
    // Number 2999 is due 30 + 59,980 = 60,010 minutes later, almost 42 days on, so none is overdue
    // at the start and they spread over many days.
    const at = t0 + 30 * MIN + i * 20 * MIN;
    // Calls the server's own object in this process instead of sending 3,000 requests. The due
    // time is passed as civil date and time, without a zone.
    app.server.ctx.reminders.create({ title: `Recordatorio ${String(i).padStart(4, '0')}`, at_local: `${civilDate(at)}T${civilTime(at)}`, rule: 'none', note: '', kind: 'personal' }, t0);
  }
  await login(app.page, app.password);
  await mainScreen(app.page).rowOf('Recordatorio 0000').waitFor();
});
afterAll(async () => {
  // The app is still undefined if the launch failed; the optional call keeps that first error from
  // being followed by a second one here.
  await app?.close();
});

describe('a list of 3,000 reminders', () => {
  it('builds the rows near the screen first, and the last one is reached by scrolling and opens', async () => {
    const { page } = app;
    const main = mainScreen(page);
    // Has to come before any scrolling, because scrolling is what makes the page build further
    // rows.
    expect(await page.locator('#hoyList .swipe').count()).toBeLessThan(500);
    const last = main.rowOf(`Recordatorio ${COUNT - 1}`);
    // count() answers at once instead of waiting for the row, so each pass either finds it or
    // scrolls another 20,000 pixels. The pause between polls gives the page time to add rows, and
    // the limit is a minute because many passes may be needed.
    await waitFor(async () => {
      if (await last.count()) return true;
      await page.mouse.wheel(0, 20_000);
      return false;
    }, 60_000);
    await last.scrollIntoViewIfNeeded();
    await last.locator('.row-name').click();
    await page.locator('#detalle').waitFor({ state: 'visible' });
    expect(await page.locator('#detTitle').textContent()).toContain(`Recordatorio ${COUNT - 1}`);
    // Closes the detail sheet, which would otherwise cover the shared page in the next test.
    await page.locator('[data-det-bottom]').click();
  });

  it('finds every item by search, with the full count of its section', async () => {
    const { page } = app;
    // The test before this one left the page scrolled far down.
    await page.evaluate(() => scrollTo(0, 0));
    const main = mainScreen(page);
    await main.search('recordatorio');
    await main.results.locator('.gsec-h').first().waitFor();
    const heads = await main.results.locator('.gsec-h').allTextContents();
    // Each heading ends in its count after a middle dot: a heading such as "Hoy · 42" splits into
    // "Hoy " and "42". The sum over the sections must be 3,000 even if fewer rows are drawn. A
    // heading without the dot gives NaN, which fails the comparison.
    expect(heads.reduce((n, h) => n + Number(h.split('· ')[1]), 0)).toBe(COUNT);
    await main.search(`recordatorio ${COUNT - 1}`);
    await main.results.locator('.row-name', { hasText: `Recordatorio ${COUNT - 1}` }).waitFor();
    await main.search('');
  });

  it('a repaint of the same list leaves the page as it is', async () => {
    const { page } = app;
    // Work still running from the search test could change the list, so it has to end before the
    // observer starts counting.
    await settled(page);
    await page.evaluate(() => {
      // The counter lives on window because each evaluate call is a separate function; the last
      // one reads what the observer added up in between.
      const w = window as unknown as { __changes: number };
      w.__changes = 0;
      new MutationObserver((m) => {
        w.__changes += m.length;
      }).observe(document.getElementById('hoyList') as HTMLElement, { childList: true, subtree: true, characterData: true, attributes: true });
      // A reload of the same list, as when the connection returns.
      window.dispatchEvent(new Event('online'));
    });
    // A count of zero means something only once the reload set off by the event has finished, and
    // this waits for that.
    await settled(page);
    expect(await page.evaluate(() => (window as unknown as { __changes: number }).__changes)).toBe(0);
  });
});

/** The form of a page whose browser speaks another language. */
async function pageIn(locale: string): Promise<Page> {
  // A browser context gets its language when it is created, so another language needs a new
  // context. The time zone stays Caracas, which leaves the language as the difference under test.
  const ctx = await app.browser.newContext({ ...PHONE, locale, timezoneId: 'America/Caracas' });
  const page = await ctx.newPage();
  page.on('dialog', (d) => void d.accept());
  await page.goto(app.baseUrl);
  // Sets this page to the app's own time, since the expected dates below are worked out from
  // app.now().
  await setPageClock(page, app.now());
  await login(page, app.password);
  return page;
}

describe('fields and times a new user met', () => {
  it('in a browser left in English, the form and the voice cards show day/month/year and 24 hours', async () => {
    const page = await pageIn('en-US');
    await page.locator('#fab').click();
    await page.locator('#newSheet').waitFor({ state: 'visible' });
    await page.locator('#fTime').fill('21:05');
    expect(await page.locator('#fTimeLabel').textContent()).toBe('21:05');
    expect(await page.locator('#fDateLabel').textContent()).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
    // An emptied date shows its hint over the whole field, not a sliver.
    await page.locator('#fDate').fill('');
    // A box is null for an element that is not shown, hence the test for both before the heights
    // are compared. The label may be up to 4 pixels shorter than the field: a field of 44 needs a
    // label of at least 40.
    const [label, field] = await Promise.all([page.locator('#fDateLabel').boundingBox(), page.locator('#fDate').boundingBox()]);
    expect(await page.locator('#fDateLabel').textContent()).toBe('dd/mm/aaaa');
    expect(label && field && label.height >= field.height - 4).toBe(true);
    await shot(page, 'form-english-browser');
    await page.locator('#fCancel').click();

    await page.getByRole('button', { name: 'Crear por voz' }).click();
    await page.locator('#vozType').waitFor({ state: 'visible' });
    await page.locator('#vozText').fill('mañana a las 3 ir al súper');
    await page.locator('[data-sheet="voice"]').getByRole('button', { name: 'Entender' }).click();
    const card = page.locator('.voz-item').first();
    await card.waitFor();
    const labels = await card.locator('.pick-label').allTextContents();
    // Tomorrow as day/month/year: 2026-12-24 is split at the hyphens, reversed and joined to
    // 24/12/2026. The next line expects "a las 3" to be taken as the afternoon, 15:00.
    expect(labels[0]).toBe(civilDate(app.now() + 24 * 60 * MIN).split('-').reverse().join('/'));
    expect(labels[1]).toBe('15:00');
    await shot(page, 'voice-cards-english-browser');
    await page.context().close();
  });

  it('a time such as "11:42 p. m." never breaks between its parts', async () => {
    const { page } = app;
    const main = mainScreen(page);
    await main.search('recordatorio 0001');
    const time = main.results.locator('.row-time').first();
    await time.waitFor();
    // A range over the contents gives a rectangle for each piece of text on each line, where the
    // element's own box could be a single one however the text wraps. Tops are rounded and put in
    // a set, so pieces on one line count once and a wrapped time counts two.
    const lines = await time.evaluate((el) => {
      const r = document.createRange();
      r.selectNodeContents(el);
      return new Set([...r.getClientRects()].map((x) => Math.round(x.top))).size;
    });
    expect(lines).toBe(1);
    await main.search('');
  });

  it('the release of the long press that opened the log never presses "Borrar"', async () => {
    const { page } = app;
    // Touch points are given in viewport coordinates, so the title card has to be on screen before
    // it is measured.
    await page.evaluate(() => scrollTo(0, 0));
    const title = await page.locator('#titleCard').boundingBox();
    if (!title) throw new Error('no title card');
    // The DevTools session sends the start and the end of a touch as separate events, so the
    // finger can stay down for as long as the log takes to open.
    const cdp = await page.context().newCDPSession(page);
    const point = [{ x: title.x + 40, y: title.y + title.height / 2, id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
    await page.locator('#dbgView').waitFor({ state: 'visible' });
    // The finger lifts only after the log is visible, at the spot where the log may now have a
    // button. A touchEnd carries an empty list because no finger is left on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    // Gives a wrong press time to take effect, so that the two checks below do not pass merely by
    // being early.
    await settled(page);
    expect(await page.locator('#dbgView').isVisible()).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('rec_dbg'))).not.toBeNull();
    await page.locator('[data-dbg="close"]').click();
  });
});
