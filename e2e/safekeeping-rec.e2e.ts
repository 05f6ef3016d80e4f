// Local-only mode of the reminders edition in Chromium on a phone: the voice
// sheet, the import of the reminder list, the cards with their thumbnail
// probes and a reload send no request to the server's paths (counted in the
// browser); back to normal, the reminders made meanwhile reach the server,
// each once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { login, shot } from './fixtures.ts';
import { launchAt, type TimedApp } from './pages/clock.ts';
import { seed, SAMPLE } from './pages/seed.ts';
import { settled, waitFor } from './wait.ts';

let app: TimedApp;
const SERVER_PATHS = /^\/(api|tarjetas|respaldo)\//;
const seen: string[] = [];

async function serverTitles(): Promise<string[]> {
  const res = await fetch(app.server.url + '/api/reminders', { headers: { Authorization: 'Bearer ' + app.server.token } });
  return ((await res.json()) as { reminders: { title: string }[] }).reminders.map((r) => r.title).sort();
}

async function settings(open: boolean): Promise<void> {
  const sheet = app.page.locator('#settingsSheet');
  if (open) await app.page.locator('#settingsBtn').click();
  else await sheet.locator('[data-set-close]').first().click();
  await sheet.waitFor({ state: open ? 'visible' : 'hidden' });
}

beforeAll(async () => {
  app = await launchAt({ edition: 'rec' });
  seed(app.server, app.now(), SAMPLE);
  app.page.on('dialog', (d) => void d.accept());
  app.context.on('request', (r) => {
    const p = new URL(r.url()).pathname;
    if (SERVER_PATHS.test(p)) seen.push(r.method() + ' ' + p);
  });
  await login(app.page, app.password);
  await settled(app.page);
});
afterAll(async () => {
  await app?.close();
});

describe('local-only mode of the reminders edition', () => {
  it('the voice sheet, the import and a reload send nothing; the reminders wait on the phone', async () => {
    const before = await serverTitles();
    await settings(true);
    await app.page.locator('#soloBtn').click();
    seen.length = 0;
    await app.page.locator('#impApply').click();
    await waitFor(async () => (await app.page.locator('#impMsg').innerText()).startsWith('Importado: '));
    await shot(app.page, 'safekeeping-rec-local-import-light');
    await settings(false);

    await app.page.getByRole('button', { name: 'Crear por voz' }).click();
    const sheet = app.page.locator('[data-sheet="voice"]');
    await app.page.locator('#vozType').waitFor({ state: 'visible' });
    // No time of its own: outside local-only mode this one asks the voice endpoint first.
    await app.page.locator('#vozText').fill('comprar pan para la merienda');
    await sheet.getByRole('button', { name: 'Entender' }).click();
    await sheet.locator('.voz-item').first().waitFor();
    // A sentence without a time asks for one.
    await sheet.locator('[data-f="time"]').first().fill('18:00');
    await app.page.locator('#vozSave').click();
    await sheet.waitFor({ state: 'hidden' });

    await app.page.reload();
    await settled(app.page);
    await app.page.waitForTimeout(3000);
    await settled(app.page);
    expect(seen).toEqual([]);
    expect(await serverTitles()).toEqual(before);
    const pend = await app.page.evaluate(() => (JSON.parse(localStorage.getItem('rec_pend') ?? '[]') as unknown[]).length);
    expect(pend).toBeGreaterThan(5);
  });

  it('back to normal, every reminder made meanwhile reaches the server once', async () => {
    const before = await serverTitles();
    const pend = await app.page.evaluate(() => (JSON.parse(localStorage.getItem('rec_pend') ?? '[]') as { body: { title: string } }[]).map((p) => p.body.title));
    await settings(true);
    await app.page.locator('#soloBtn').click();
    await settings(false);
    await app.page.reload();
    await settled(app.page);
    await waitFor(async () => (await serverTitles()).length === before.length + pend.length, 20_000);
    expect(await serverTitles()).toEqual([...before, ...pend].sort());
    expect(seen.some((r) => r.startsWith('POST /api/reminders'))).toBe(true);
  });
});
