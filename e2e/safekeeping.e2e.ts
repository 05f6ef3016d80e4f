// Safekeeping in Chromium on a phone, calendar edition, against the real
// server: the encrypted backup carried to a second browser by its key alone;
// local-only mode sending no request at all to the server's paths, counted
// in the browser; the bundled calendars imported once, undone after their
// sync so that none stays on the server; the events out as a calendar file
// and back in without adding anything. Screenshots of the three blocks,
// light and dark.
import fs from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { login, PHONE, ROOT, shot } from './fixtures.ts';
import { civilTime, launchAt, setPageClock, type TimedApp } from './pages/clock.ts';
import { eventEditor, serverEvents } from './pages/events.ts';
import { settled, waitFor } from './wait.ts';

/**
 * One app serves the whole file and the tests run in order on what the earlier ones left: the
 * event and the running backup of the first test are still there when the imports take their
 * "before" lists.
 */
let a: TimedApp;
const MIN = 60_000;

const stored = (page: Page, key: string): Promise<string | null> => page.evaluate((k) => localStorage.getItem(k), key);
/**
 * A missing key counts as no events. The ids are sorted so that two lists compare equal whatever
 * order the phone keeps them in.
 */
const eventIds = async (page: Page): Promise<string[]> => (JSON.parse((await stored(page, 'rec_events')) ?? '[]') as { id: string }[]).map((e) => e.id).sort();
const text = (page: Page, sel: string): Promise<string> => page.locator(sel).innerText();

async function openSettings(page: Page): Promise<void> {
  await page.locator('#settingsBtn').click();
  await page.locator('#settingsSheet').waitFor({ state: 'visible' });
}

async function closeSettings(page: Page): Promise<void> {
  await page.locator('#settingsSheet [data-set-close]').first().click();
  await page.locator('#settingsSheet').waitFor({ state: 'hidden' });
}

/** The server's paths a request may not reach in local-only mode (the voice endpoint lies under /api/). */
const SERVER_PATHS = /^\/(api|tarjetas|respaldo)\//;

/**
 * The returned array is live: the listener goes on pushing entries such as "GET /api/reminders"
 * into it. Callers start a fresh count with `length = 0`, since a new array would no longer be the
 * one the listener fills. Listening on the context rather than on a page keeps the count going
 * across reloads.
 */
function countServerRequests(context: BrowserContext): string[] {
  const seen: string[] = [];
  context.on('request', (r) => {
    const p = new URL(r.url()).pathname;
    if (SERVER_PATHS.test(p)) seen.push(r.method() + ' ' + p);
  });
  return seen;
}

/**
 * Read once as text, because the library has to run inside the page and not in the test process.
 */
const AXE = fs.readFileSync(path.join(ROOT, 'node_modules/axe-core/axe.min.js'), 'utf8');

/** Serious and critical accessibility faults inside the three blocks (the rest of the sheet is not theirs). */
async function blockViolations(page: Page): Promise<string[]> {
  // Evaluating the source defines `window.axe`, which the next call uses. A reload wipes it, so it
  // is put in again on each call.
  await page.evaluate(AXE);
  return page.evaluate(async () => {
    type Run = (ctx: object, o: object) => Promise<{ violations: { id: string; impact: string | null; nodes: { target: string[] }[] }[] }>;
    const axe = (window as unknown as { axe: { run: Run } }).axe;
    const r = await axe.run({ include: [['#rspBox'], ['#local4box'], ['#impBox']] }, { resultTypes: ['violations'] });
    // Each entry joins the rule's id with the selectors it hit, so a failed comparison with an
    // empty list already says what is wrong and where.
    return r.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id + ' ' + v.nodes.map((n) => n.target.join(' ')).join(', '));
  });
}

beforeAll(async () => {
  a = await launchAt({ edition: 'ev' });
  // Without a listener Playwright dismisses dialogs, which would answer no to a confirmation.
  // Accepting them lets the confirmed actions go on.
  a.page.on('dialog', (d) => void d.accept());
  await login(a.page, a.password);
  await settled(a.page);
});
afterAll(async () => {
  // If the launch failed, `a` is still undefined and the real error should stay the one reported.
  await a?.close();
});

describe('the encrypted backup', () => {
  it('a second browser with the same key gets the events and the stars back', async () => {
    await eventEditor(a.page).create({ title: 'Cumple de Ana', kind: 'eventos', time: civilTime(a.now() + 120 * MIN) });
    // The star is written straight to storage before the backup is switched on, so that the first
    // backup already has to carry it.
    await a.page.evaluate(() => localStorage.setItem('rec_imp', '{"star":1}'));
    await openSettings(a.page);
    await a.page.locator('#rspActivar').click();
    await a.page.locator('#rspKey').waitFor();
    const key = await text(a.page, '#rspKey');
    // Four groups of five characters joined by dashes, 23 characters in all.
    expect(key).toMatch(/^[A-Z2-7]{5}(-[A-Z2-7]{5}){3}$/);
    // The upload runs on after the key is shown. Only once the status reports it done does
    // counting the server's vaults mean anything.
    await waitFor(async () => (await text(a.page, '#rspStatus')).startsWith('🟢 Respaldado y cifrado · '));
    expect(a.server.ctx.vaults.usage().vaults).toBe(1);
    await shot(a.page, 'safekeeping-backup-light');
    await closeSettings(a.page);

    // A new context has its own storage, so neither the star nor the backup key can come over from
    // the first browser by itself.
    const other = await a.browser.newContext({ ...PHONE, locale: 'es-VE', timezoneId: 'America/Caracas' });
    try {
      const b = await other.newPage();
      const alerts: string[] = [];
      b.on('dialog', (d) => {
        // The key is given the way a person might type it: "ABCDE-FGHIJ" would go in as "abcde
        // fghij". The restore has to accept lower case and spaces in place of dashes.
        if (d.type() === 'prompt') void d.accept(key.toLowerCase().replace(/-/g, ' '));
        else {
          // The message is kept before the dialog is closed. The page stands still until it is
          // answered, so it has to be accepted here too.
          alerts.push(d.message());
          void d.accept();
        }
      });
      await b.goto(a.baseUrl);
      await setPageClock(b, a.now());
      await login(b, a.password);
      await settled(b);
      await openSettings(b);
      expect(await text(b, '#rspStatus')).toBe('⚪ Apagado: tus eventos viven solo en este teléfono.');
      // The wait is set up before the click, because the restore reloads the page by itself and
      // the load could be over before a later wait began.
      const reloaded = b.waitForEvent('load');
      await b.locator('#rspRestaurar').click();
      await reloaded;
      // The 1 is the event created above. Comparing the whole list also rules out a second
      // message.
      expect(alerts).toEqual(['✅ Restaurados 1 eventos. La app se recarga.']);
      expect(await stored(b, 'rec_imp')).toBe('{"star":1}');
      expect(await eventIds(b)).toEqual(await eventIds(a.page));
      await settled(b);
      await openSettings(b);
      // The restore has to leave the backup switched on in the second browser as well, not just
      // copy the data once.
      expect(await text(b, '#rspStatus')).toMatch(/^🟢 Respaldado y cifrado · /);
    } finally {
      // Closed even when a check fails, or the extra context would stay open in the browser the
      // later tests use.
      await other.close();
    }
  });
});

describe('local-only mode', () => {
  it('sends no request to the server: lists, events, backup, thumbnails, voice, a reload, the connection coming back', async () => {
    const seen = countServerRequests(a.context);
    await openSettings(a.page);
    await a.page.locator('#soloBtn').click();
    expect(await text(a.page, '#soloBtn')).toBe('📴 Modo sin servidor: ACTIVADO');
    // Emptied only after the switch, so that requests from before the mode took effect do not
    // count.
    seen.length = 0;
    await closeSettings(a.page);
    await eventEditor(a.page).create({ title: 'Sin servidor', kind: 'personal', time: civilTime(a.now() + 240 * MIN) });
    await a.page.reload();
    await settled(a.page);
    // Going offline and back makes the browser fire its `offline` and `online` events, the moment
    // an app would normally catch up with its server.
    await a.context.setOffline(true);
    await a.context.setOffline(false);
    // The backup's calm, its check at start and a paint's thumbnail probes all pass.
    await a.page.waitForTimeout(4000);
    await settled(a.page);
    expect(seen).toEqual([]);
    // The event made in this mode must stay marked as unsent, or it would be forgotten once the
    // mode is off.
    expect(await a.page.evaluate(() => localStorage.getItem('rec_sync_dirty'))).toBe('1');
    await openSettings(a.page);
    await shot(a.page, 'safekeeping-local-light');
    await a.page.locator('#soloBtn').click();
    expect(await text(a.page, '#soloBtn')).toBe('📶 Modo sin servidor: apagado (normal)');
    await closeSettings(a.page);
    await a.page.reload();
    await settled(a.page);
    // This also proves the counter itself: the array that stayed empty above fills as soon as the
    // mode is off, so the silence was not a deaf listener.
    await waitFor(() => seen.some((r) => r.startsWith('GET /api/')));
  });
});

describe('the calendar import', () => {
  it('applied twice adds nothing; an undo after the sync leaves none of its events on the server', async () => {
    const before = await eventIds(a.page);
    await openSettings(a.page);
    await a.page.locator('#impApply').click();
    await waitFor(async () => (await text(a.page, '#impMsg')).startsWith('Importado: '));
    const after = await eventIds(a.page);
    // Only the ids the import brought in; the events from the earlier tests are in `before` and
    // must survive the undo.
    const added = after.filter((id) => !before.includes(id));
    expect(added.length).toBeGreaterThan(10);
    await a.page.locator('#impApply').click();
    await waitFor(async () => (await text(a.page, '#impMsg')) === 'Nada nuevo que importar.');
    expect(await eventIds(a.page)).toEqual(after);
    // Undoing before the server has all of them would not test the removal there. The count above
    // matters here too, since `every` is true for an empty list.
    await waitFor(() => added.every((id) => serverEvents(a.server).some((r) => r.id === id)), 20_000);

    const reloaded = a.page.waitForEvent('load');
    await a.page.locator('#impUndo').click();
    await reloaded;
    await settled(a.page);
    await waitFor(() => !serverEvents(a.server).some((r) => added.includes(String(r.id))), 20_000);
    expect(await eventIds(a.page)).toEqual(before);
    // Comparing the full lists shows both that the imported events are gone and that the older
    // ones were not taken with them.
    expect(serverEvents(a.server).map((r) => String(r.id)).sort()).toEqual(before);
  });

  it('the events out as a calendar file come back in as the same events, adding nothing', async () => {
    await openSettings(a.page);
    await a.page.locator('#impApply').click();
    await waitFor(async () => (await text(a.page, '#impMsg')).startsWith('Importado: '));
    // The imported events go to the server at once, and each answer stamps its event.
    await settled(a.page);
    // The raw string is kept, not just the ids, so the comparison at the end also notices a
    // changed field, stamp or order.
    const events = await stored(a.page, 'rec_events');
    const download = a.page.waitForEvent('download');
    await a.page.locator('#impExport').click();
    // `path()` waits until the download has finished, so the file is complete when it is read.
    const file = await (await download).path();
    const ics = fs.readFileSync(file, 'utf8');
    expect(ics.startsWith('BEGIN:VCALENDAR\r\n')).toBe(true);
    // The exported text goes back in unchanged from memory under a fixed name, which the preview
    // then shows.
    await a.page.locator('#impFile').setInputFiles({ name: 'calendario.ics', mimeType: 'text/calendar', buffer: Buffer.from(ics) });
    await waitFor(async () => (await text(a.page, '#impMsg')).startsWith('Vista previa de «calendario.ics»'));
    expect(await text(a.page, '#impOut')).toMatch(/calendario\.ics: \d+ en el archivo · 0 nuevos/);
    // Applied even though the preview found nothing new, to show that the import itself leaves the
    // stored events alone.
    await a.page.locator('#impApply').click();
    await waitFor(async () => (await text(a.page, '#impMsg')) === 'Nada nuevo que importar.');
    await settled(a.page);
    expect(await stored(a.page, 'rec_events')).toBe(events);
    await a.page.locator('#impBox').scrollIntoViewIfNeeded();
    await shot(a.page, 'safekeeping-import-light');
  });

  it('the three blocks in the dark theme, and no serious accessibility fault in them in either theme', async () => {
    // This relies on the settings sheet the previous test left open: nothing here opens it, and
    // axe passes over hidden content.
    expect(await blockViolations(a.page)).toEqual([]);
    // The colour scheme changes without a reload, so the sheet stays open for the second check and
    // the dark screenshots.
    await a.page.emulateMedia({ colorScheme: 'dark' });
    expect(await blockViolations(a.page)).toEqual([]);
    await a.page.locator('#rspBox').scrollIntoViewIfNeeded();
    await shot(a.page, 'safekeeping-backup-dark');
    await a.page.locator('#local4box').scrollIntoViewIfNeeded();
    await shot(a.page, 'safekeeping-local-dark');
    await a.page.locator('#impBox').scrollIntoViewIfNeeded();
    await shot(a.page, 'safekeeping-import-dark');
    await a.page.emulateMedia({ colorScheme: 'light' });
  });
});
