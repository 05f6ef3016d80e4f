// The voice sheet in Chromium on a phone, against the real server: headless
// Chromium has no microphone, so the sheet falls back to typing; a typed
// two-item sentence becomes two review cards and two reminders on the server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { login, shot } from './fixtures.ts';
import { seriousViolations } from './pages/axe.ts';
import { launchAt, type TimedApp } from './pages/clock.ts';
import { mainScreen } from './pages/main-screen.ts';
import { settled } from './wait.ts';

/**
 * The first item names a day and the second does not, so the second belongs to today. Without "de
 * la tarde" or the like, 8 is expected as morning and 3 as afternoon.
 */
const SENTENCE = 'mañana a las 8 llamar al dentista y otro a las 3 ir al súper';

/**
 * Just the fields the test compares; the type does not check what the server sends.
 */
interface ServerReminder {
  title: string;
  at_local: string;
  kind: string;
  rule: string;
}

// The tests of one scheme share an app and depend on their order: the first signs in, the second
// leaves the review open, and the third saves exactly those two cards.
describe.each(['light', 'dark'] as const)('the voice sheet in %s', (scheme) => {
  let app: TimedApp;

  beforeAll(async () => {
    app = await launchAt({ colorScheme: scheme });
  });
  afterAll(async () => {
    await app?.close();
  });

  // The name also labels the assertion, and the screenshot is taken first so that it exists when a
  // violation is found.
  async function look(name: string): Promise<void> {
    await app.page.waitForTimeout(350); // the sheet finishes sliding in
    await shot(app.page, `voice-${name}-${scheme}`);
    expect(await seriousViolations(app.page), name).toEqual([]);
  }

  // Asks the server from the test process, not through the page, so a reminder that exists only on
  // the phone is not counted as saved.
  async function serverReminders(): Promise<ServerReminder[]> {
    const res = await fetch(app.server.url + '/api/reminders', { headers: { Authorization: 'Bearer ' + app.server.token } });
    expect(res.ok).toBe(true);
    return ((await res.json()) as { reminders: ServerReminder[] }).reminders;
  }

  it('puts a round microphone button beside the add button, clear of it and of the bottom bar', async () => {
    const { page } = app;
    await login(page, app.password);
    // The empty message shows that the server starts without reminders, which the exact list of
    // two in the saving test relies on.
    await page.locator('#hoyList .empty').waitFor();
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe(scheme);
    // Found by role and accessible name, so the test also fails if the round button loses its
    // spoken label.
    const mic = page.getByRole('button', { name: 'Crear por voz' });
    await mic.waitFor();
    const [m, fab, bar] = await Promise.all([mic.boundingBox(), page.locator('#fab').boundingBox(), page.locator('#tabbar').boundingBox()]);
    if (!m || !fab || !bar) throw new Error('a button is not shown');
    // 44 pixels is a common minimum for a touch target.
    expect(m.width).toBeGreaterThanOrEqual(44);
    expect(m.height).toBeGreaterThanOrEqual(44);
    // The microphone has to end, on its right side, at or before the left edge of the add button;
    // the next line asks the same of its lower edge and the top of the bar. Touching edges pass,
    // overlapping ones do not.
    expect(m.x + m.width).toBeLessThanOrEqual(fab.x);
    expect(m.y + m.height).toBeLessThanOrEqual(bar.y);
    // Side by side: their centres on one line.
    expect(Math.abs(m.y + m.height / 2 - (fab.y + fab.height / 2))).toBeLessThan(2);
    await look('button');
  });

  it('falls back to typing without a microphone, and reviews the two items of a sentence', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Crear por voz' }).click();
    const sheet = page.locator('[data-sheet="voice"]');
    await sheet.waitFor({ state: 'visible' });
    await page.locator('#vozType').waitFor({ state: 'visible' });
    expect(await page.locator('#vozMic').textContent()).toBe('🎤 Hablar');
    expect(await page.locator('#vozMsg').textContent()).toBe('Escribe la frase y toca Entender (el teclado tiene micrófono 🎤).');
    await look('typing');

    await page.locator('#vozText').fill(SENTENCE);
    await sheet.getByRole('button', { name: 'Entender' }).click();
    const cards = sheet.locator('.voz-item');
    // Waits for the second card, index 1, because count() on the next line does not wait and could
    // see only the first.
    await cards.nth(1).waitFor();
    expect(await cards.count()).toBe(2);
    // The titles sit in input fields, whose text is in the value property and not in their text
    // content.
    expect(await sheet.locator('[data-f="title"]').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toEqual([
      'Llamar al dentista',
      'Ir al súper',
    ]);
    // Wednesday 23 December, 10:00 in Caracas.
    expect(await sheet.locator('.voz-sum').allTextContents()).toEqual(['jue 24/12 a las 8:00 a. m.', 'mié 23/12 a las 3:00 p. m.']);
    expect(await page.locator('#vozMsg').textContent()).toBe('Entendí 2 recordatorios. Revisa cada uno y toca Guardar todos.');
    expect(await page.locator('#vozSave').textContent()).toBe('Guardar todos (2)');
    await look('review');
    // The card inside the sheet scrolls on its own; scrolling the window would not bring its lower
    // part into the picture.
    await sheet.locator('.sheet-card').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await look('review-bottom');
  });

  it('saves both, which show at once and reach the server', async () => {
    const { page } = app;
    await page.locator('#vozSave').click();
    await page.locator('[data-sheet="voice"]').waitFor({ state: 'hidden' });
    const main = mainScreen(page);
    await main.rowOf('Llamar al dentista').waitFor();
    await main.rowOf('Ir al súper').waitFor();
    // The rows above may show before the server has them, so the server is asked every 150 ms for
    // up to 8 seconds. When time runs out the loop just ends, and the comparison below then
    // reports what had arrived.
    const deadline = Date.now() + 8_000;
    let saved: ServerReminder[] = [];
    while (Date.now() < deadline) {
      saved = await serverReminders();
      if (saved.length >= 2) break;
      await new Promise((r) => setTimeout(r, 150));
    }
    // Sorting without a comparator compares each row as joined text, so the title decides: "Ir"
    // comes before "Llamar". The result does not depend on the order in which the server lists
    // them.
    expect(saved.map((r) => [r.title, r.at_local, r.rule, r.kind]).sort()).toEqual([
      ['Ir al súper', '2026-12-23T15:00', 'none', 'personal'],
      ['Llamar al dentista', '2026-12-24T08:00', 'none', 'salud'],
    ]);
    // The server has both; the page drops each entry once it has read the answer.
    await settled(page);
    expect(await page.evaluate(() => localStorage.getItem('rec_queue'))).toBe('[]');
    await shot(page, `voice-saved-${scheme}`);
    // Missing pictures and thumbnails answer 404; what counts is that no script failed.
    expect(app.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  });

  it('asks for a time it could not understand with the field outlined', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Crear por voz' }).click();
    const sheet = page.locator('[data-sheet="voice"]');
    await page.locator('#vozType').waitFor({ state: 'visible' });
    // A sentence with no time at all, which has to give a card that still asks for one.
    await page.locator('#vozText').fill('comprar pan');
    await sheet.getByRole('button', { name: 'Entender' }).click();
    await sheet.locator('.voz-item').waitFor();
    expect(await page.locator('#vozMsg').textContent()).toBe('No pude entender la hora sin el servidor. Elige la hora en el recuadro rojo y toca Guardar.');
    const time = sheet.locator('[data-f="time"]');
    // A custom property comes back as it was written, possibly with a space in front, while a
    // computed border colour comes back as rgb(...). The two cannot be compared directly.
    const danger = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--danger').trim());
    expect(await time.evaluate((el) => getComputedStyle(el).borderTopColor)).toBe(
      await page.evaluate((c) => {
        // A throwaway element takes the danger colour, and its computed colour is read back in the
        // browser's own notation. It must be in the document while it is read, since a detached
        // element has no computed style.
        const probe = document.createElement('i');
        probe.style.color = c;
        document.body.append(probe);
        const rgb = getComputedStyle(probe).color;
        probe.remove();
        return rgb;
      }, danger),
    );
    expect(await sheet.locator('.voz-sum').textContent()).toBe('⚠️ Falta la hora');
    await look('need-time');
    // Leaves without saving, so the incomplete reminder is not kept.
    await sheet.getByRole('button', { name: 'Cancelar' }).click();
    await sheet.waitFor({ state: 'hidden' });
  });
});
