// What a person does with the reminders screens, in Chromium on a phone
// viewport, against the real server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { login } from './fixtures.ts';
import { settled, waitFor } from './wait.ts';
import { civilDate, civilTime, launchAt, type TimedApp } from './pages/clock.ts';
import { entryForm } from './pages/entry-form.ts';
import { mainScreen } from './pages/main-screen.ts';

const MIN = 60_000;
/**
 * Shared by all the tests, which build on each other: the snoozed "Tomar la pastilla" is the row
 * later dragged to the left, and "Regar las matas", made offline, is the one looked for after the
 * offline reload.
 */
let app: TimedApp;

/**
 * Read straight from the server's store and not through the page, so it still answers while the
 * browser is offline.
 */
const serverTitles = (): string[] => app.server.ctx.reminders.list().map((r) => r.title);

beforeAll(async () => {
  app = await launchAt();
  app.page.on('dialog', (d) => void d.accept());
});
afterAll(async () => {
  await app?.close();
});

describe('the reminders screens', () => {
  it('asks for the password first and lets the right one in', async () => {
    const { page } = app;
    await expect(page.locator('#loginScreen').isVisible()).resolves.toBe(true);
    await expect(page.locator('#appScreen').isVisible()).resolves.toBe(false);
    await page.locator('#loginPass').fill('no es la clave');
    await page.locator('#loginBtn').click();
    // Waits for text in the error element, since the element being there does not yet mean that
    // the login was refused.
    await page.locator('#loginErr').filter({ hasText: /\S/ }).waitFor();
    await login(page, app.password);
    await page.locator('#hoyList .empty').waitFor();
    expect(await page.locator('#hoyList').innerText()).toContain('No hay recordatorios todavía.');
  });

  it('creates a reminder in the form and shows it under HOY, and on the server', async () => {
    const { page } = app;
    const form = entryForm(page);
    await form.open();
    // The form shows the day first: "2026-12-23" has to read "23/12/2026".
    expect(await page.locator('#fDateLabel').textContent()).toBe(civilDate(app.now()).split('-').reverse().join('/'));
    await form.fill({ title: 'Llamar al dentista', time: civilTime(app.now() + 120 * MIN), note: 'Pedir cita' });
    await form.save();
    const main = mainScreen(page);
    await main.rowOf('Llamar al dentista').waitFor();
    expect(await main.headingOf('Llamar al dentista')).toBe('HOY');
    // The row can show before the server has the reminder, so the server is polled instead of
    // being checked once.
    await waitFor(() => serverTitles().includes('Llamar al dentista'));
  });

  it('marks it done and finds it in Terminadas', async () => {
    const { page } = app;
    const main = mainScreen(page);
    await main.markDone('Llamar al dentista');
    await main.rowOf('Llamar al dentista').waitFor({ state: 'detached' });
    await main.tab('hechas');
    const entry = main.hechas.locator('.hist-row', { hasText: 'Llamar al dentista' });
    await entry.waitFor();
    expect(await entry.locator('s').textContent()).toBe('Llamar al dentista');
    // Matches 10:00 to 10:09 only, so it depends on the app's clock starting near ten and on the
    // tests before this one staying within those minutes.
    expect(await entry.innerText()).toMatch(/Terminada a las 10:0\d a\. m\./);
    // Terminadas must not be remembered as the chosen view.
    expect(await page.evaluate(() => localStorage.getItem('rec_view'))).not.toBe('hechas');
    await main.tab('hoy');
  });

  it('snoozes a reminder that rang', async () => {
    const { page } = app;
    const rang = app.now() - 5 * MIN;
    // Due five minutes ago and created a minute before that, so that it counts as having rung.
    app.server.ctx.reminders.create({ title: 'Tomar la pastilla', at_local: `${civilDate(rang)}T${civilTime(rang)}`, rule: 'none', note: '', kind: 'salud' }, rang - MIN);
    // The page knows nothing of a reminder put directly into the store; this event prompts it to
    // fetch.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    const main = mainScreen(page);
    const row = main.rowOf('Tomar la pastilla');
    await row.locator('.pend').waitFor();
    await main.snooze('Tomar la pastilla', 10);
    await row.locator('.pend').waitFor({ state: 'detached' });
    expect(await row.locator('[data-act="snz"]').count()).toBe(0);
    await waitFor(() => {
      const r = app.server.ctx.reminders.list().find((x) => x.title === 'Tomar la pastilla');
      // The clock moves on while the test polls, hence the margin. With the app at 10:01, a next
      // ring after 10:09 and before 10:13 passes. The checks before it cover a reminder that is
      // missing or has no next time.
      return !!r && r.status === 'active' && !!r.next_at && Math.abs(Date.parse(r.next_at) - (app.now() + 10 * MIN)) < 2 * MIN;
    });
  });

  it('deletes a row dragged to the right past a third of its width (touch)', async () => {
    const { page } = app;
    const form = entryForm(page);
    await form.create({ title: 'Comprar pan', time: civilTime(app.now() + 180 * MIN) });
    const main = mainScreen(page);
    await main.rowOf('Comprar pan').waitFor();
    await waitFor(() => serverTitles().includes('Comprar pan'));
    // On a row 360 px wide this is 72 px, short of the third at 120 px, so the row must stay. The
    // 0.4 further down is 144 px and deletes it.
    await main.drag('Comprar pan', 0.2, 'touch');
    await settled(page);
    expect(await main.rowOf('Comprar pan').count()).toBe(1);
    // A mostly vertical drag is the page's: the row never moves.
    await main.drag('Comprar pan', 0.1, 'touch', 120);
    await settled(page);
    // An empty inline transform means the row is not left shifted, which the row count alone would
    // not show.
    expect(await main.rowOf('Comprar pan').locator('.row').evaluate((r) => (r as HTMLElement).style.transform)).toBe('');
    expect(await main.rowOf('Comprar pan').count()).toBe(1);
    await main.drag('Comprar pan', 0.4, 'touch');
    await main.rowOf('Comprar pan').waitFor({ state: 'detached' });
    // The deletion has to reach the server too, not just take the row off the screen.
    await waitFor(() => !serverTitles().includes('Comprar pan'));
  });

  it('opens the edit form for a row dragged to the left (mouse)', async () => {
    const { page } = app;
    const main = mainScreen(page);
    // A negative share moves left. Its size is again past a third of the width.
    await main.drag('Tomar la pastilla', -0.4, 'mouse');
    await page.locator('#newSheet').waitFor({ state: 'visible' });
    expect(await page.locator('#newTitle').textContent()).toBe('Reprogramar');
    expect(await page.locator('#fTitle').inputValue()).toBe('Tomar la pastilla');
    // Cancelled, so the reminder keeps the time the snooze gave it.
    await page.locator('#fCancel').click();
    await page.locator('#newSheet').waitFor({ state: 'hidden' });
  });

  it('finds "Canción" when searching for cancion, marked as written', async () => {
    const { page } = app;
    await entryForm(page).create({ title: 'Ensayar la Canción', time: civilTime(app.now() + 200 * MIN) });
    const main = mainScreen(page);
    await main.search('cancion');
    // The search ignores case and accents, but the marked text must be the title's own spelling
    // and not the typed one.
    await main.results.locator('mark', { hasText: 'Canción' }).waitFor();
    expect(await main.results.locator('.gsec-h').first().textContent()).toBe('EN HOY · 1');
    await main.search('zzz');
    await main.results.getByText("Sin resultados para 'zzz'.").waitFor();
    // An empty search has to bring the normal view back, which the next tests need.
    await main.search('');
    await page.locator('#vHoy').waitFor({ state: 'visible' });
  });

  it('keeps a creation made offline and sends it exactly once when the connection returns', async () => {
    const { page, context } = app;
    await context.setOffline(true);
    await page.locator('#offlineBar').waitFor({ state: 'visible' });
    await entryForm(page).create({ title: 'Regar las matas', time: civilTime(app.now() + 150 * MIN) });
    await mainScreen(page).rowOf('Regar las matas').waitFor();
    await settled(page);
    // Checked after the page has settled: the row on the screen comes from the phone alone.
    expect(serverTitles()).not.toContain('Regar las matas');
    await context.setOffline(false);
    await page.locator('#offlineBar').waitFor({ state: 'hidden' });
    await waitFor(() => serverTitles().includes('Regar las matas'));
    // A second `online` event after the reminder has arrived gives the page a chance to send it
    // again, which the count below would show as two.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await settled(page);
    expect(serverTitles().filter((t) => t === 'Regar las matas')).toHaveLength(1);
  });

  it('survives a reload offline with its cached list', async () => {
    const { page, context } = app;
    // A reload without a network works only if a service worker already controls the page, so its
    // control is awaited before the connection is cut.
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 10_000 });
    await context.setOffline(true);
    await page.reload();
    await mainScreen(page).rowOf('Regar las matas').waitFor();
    expect(await page.locator('#offlineBar').isVisible()).toBe(true);
    // The context is shared, so the connection is restored for whatever runs after this.
    await context.setOffline(false);
  });
});
