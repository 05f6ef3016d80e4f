// Two phones of the calendar edition with the same password against one real
// server: each opens what the other sealed, at its first sync and then within
// a few seconds through the change stream, and after a reload both hold the
// same list.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { login, PHONE } from './fixtures.ts';
import { civilTime, launchAt, setPageClock, type TimedApp } from './pages/clock.ts';
import { eventDetail, eventEditor, serverEvents } from './pages/events.ts';
import { mainScreen } from './pages/main-screen.ts';
import { settled, waitFor } from './wait.ts';

const MIN = 60_000;
/** "Within a few seconds": the change stream's notice, one sync and a paint. */
const WITHIN_MS = 5000;

/**
 * The tests run in order on these shared phones: the event sealed in the first is deleted in the
 * third, and the last checks what is left. None of them can run alone.
 */
let a: TimedApp;
let bContext: BrowserContext;
let b: Page;

/**
 * Reads the page's stored list directly, not the screen. A missing key counts as an empty list,
 * and sorting keeps the comparison free of storage order.
 */
const titlesOn = (page: Page): Promise<string[]> =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('rec_events') ?? '[]') as { title: string }[]).map((e) => e.title).sort());

// Only the first phone logs in here. The second stops at its opened page, so the first test can
// put an event on the server before that phone's first sync.
beforeAll(async () => {
  a = await launchAt({ edition: 'ev' });
  a.page.on('dialog', (d) => void d.accept());
  await login(a.page, a.password);
  // A new context has its own localStorage, so two pages in one browser share nothing except
  // through the server.
  bContext = await a.browser.newContext({ ...PHONE, locale: 'es-VE', timezoneId: 'America/Caracas' });
  b = await bContext.newPage();
  b.on('dialog', (d) => void d.accept());
  await b.goto(a.baseUrl);
  await setPageClock(b, a.now());
});
afterAll(async () => {
  await a?.close();
});

describe('two phones of the calendar edition', () => {
  it('an event sealed on one opens on the other at its first sync after the login', async () => {
    await eventEditor(a.page).create({ title: '⚽ Lobos vs Toros', kind: 'arbitral', time: civilTime(a.now() + 120 * MIN), note: 'Llegar 45 min antes' });
    // Without this wait the second phone could log in before the event is stored, and the row
    // would then arrive by the change stream and not by the first sync.
    await waitFor(() => serverEvents(a.server).length === 1);
    await login(b, a.password);
    await mainScreen(b).rowOf('Lobos vs Toros').waitFor({ timeout: WITHIN_MS });
    const detail = eventDetail(b);
    await detail.openFrom('Lobos vs Toros');
    expect((await detail.rows()).find(([ico]) => ico === '📝')).toEqual(['📝', 'Nota', 'Llegar 45 min antes']);
    expect(await detail.foot()).toBe('☁️ Evento guardado en tu servidor (respaldado fuera del teléfono)');
    await detail.close();
  });

  it('an event made on one shows on the other within a few seconds, with no reload', async () => {
    await settled(b);
    await eventEditor(a.page).create({ title: 'Cena con mamá', kind: 'personal', time: civilTime(a.now() + 180 * MIN) });
    await mainScreen(b).rowOf('Cena con mamá').waitFor({ timeout: WITHIN_MS });
  });

  it('an edit and a delete made on the second come back to the first within a few seconds', async () => {
    await settled(a.page);
    const detail = eventDetail(b);
    await detail.openFrom('Cena con mamá');
    await detail.edit();
    await eventEditor(b).fill({ title: 'Cena con mamá y papá' });
    await eventEditor(b).save();
    await mainScreen(a.page).rowOf('Cena con mamá y papá').waitFor({ timeout: WITHIN_MS });

    await settled(a.page);
    await detail.openFrom('Lobos vs Toros');
    // Deleting raises a confirm dialog, which the handler from beforeAll accepts.
    await detail.remove();
    await mainScreen(a.page).rowOf('Lobos vs Toros').waitFor({ state: 'detached', timeout: WITHIN_MS });
  });

  it('after a reload both phones hold the same events, and the server holds them sealed', async () => {
    await Promise.all([a.page.reload(), b.reload()]);
    await Promise.all([settled(a.page), settled(b)]);
    await mainScreen(a.page).rowOf('Cena con mamá y papá').waitFor();
    await mainScreen(b).rowOf('Cena con mamá y papá').waitFor();
    // An exact list, so the deleted match coming back after the reload would fail here too.
    expect(await titlesOn(a.page)).toEqual(['Cena con mamá y papá']);
    expect(await titlesOn(b)).toEqual(['Cena con mamá y papá']);
    // One sealed row proves two things: the delete reached the server, and the edited title is not
    // readable there.
    expect(serverEvents(a.server).map((r) => r.title)).toEqual(['🔒']);
  });
});
