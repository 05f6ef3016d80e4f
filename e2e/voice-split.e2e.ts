// Sentences with a plain "y" in the voice sheet, in Chromium on a phone,
// against the real server: a "y" between two reminders gives two review
// cards (and two reminders once saved), one inside a reminder gives one.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { login, shot } from './fixtures.ts';
import { seriousViolations } from './pages/axe.ts';
import { launchAt, type TimedApp } from './pages/clock.ts';
import { mainScreen } from './pages/main-screen.ts';
import { settled, waitFor } from './wait.ts';

interface ServerReminder {
  title: string;
  at_local: string;
  kind: string;
  rule: string;
}

// The page's clock starts on Wednesday 23 December, 10:00 in Caracas.
const SENTENCES: [name: string, sentence: string, titles: string[], summaries: string[], message: string][] = [
  [
    'two-days',
    'pagar la luz mañana a las 9 y llamar a mamá el viernes a las 3',
    ['Pagar la luz', 'Llamar a mamá'],
    ['jue 24/12 a las 9:00 a. m.', 'vie 25/12 a las 3:00 p. m.'],
    'Entendí 2 recordatorios. Revisa cada uno y toca Guardar todos.',
  ],
  [
    'title-with-y',
    'comprar hielo y agua a las 5 y recoger las banderas a las 6',
    ['Comprar hielo y agua', 'Recoger las banderas'],
    ['mié 23/12 a las 5:00 p. m.', 'mié 23/12 a las 6:00 p. m.'],
    'Entendí 2 recordatorios. Revisa cada uno y toca Guardar todos.',
  ],
  [
    'one',
    'comprar pan y leche mañana a las 8',
    ['Comprar pan y leche'],
    ['jue 24/12 a las 8:00 a. m.'],
    'Entendí esto. Revísalo y toca Guardar.',
  ],
];

// The review tests end with Cancelar and save nothing, so the server is still empty when the last
// test compares the full list with its two reminders. A review that saved would break that test.
describe.each(['light', 'dark'] as const)('plain "y" sentences in the voice sheet, %s', (scheme) => {
  let app: TimedApp;

  beforeAll(async () => {
    app = await launchAt({ colorScheme: scheme });
    await login(app.page, app.password);
    await app.page.locator('#hoyList .empty').waitFor();
  });
  afterAll(async () => {
    await app?.close();
  });

  // A function, because app is assigned in beforeAll, after this line has run; a locator built
  // here directly would read it while undefined.
  const sheet = () => app.page.locator('[data-sheet="voice"]');

  // Types the sentence and returns with the sheet open and the final message shown. Whoever calls
  // it has to close the sheet, by Cancelar or by saving, before the next call can press the voice
  // button again.
  async function understand(sentence: string): Promise<void> {
    const { page } = app;
    await page.getByRole('button', { name: 'Crear por voz' }).click();
    await sheet().waitFor({ state: 'visible' });
    await page.locator('#vozType').waitFor({ state: 'visible' });
    await page.locator('#vozText').fill(sentence);
    await sheet().getByRole('button', { name: 'Entender' }).click();
    await sheet().locator('.voz-item').first().waitFor();
    // The endpoint may still be answering: wait for the final message.
    await waitFor(async () => (await page.locator('#vozMsg').textContent())?.startsWith('Entendí') ?? false);
  }

  // Each row of the table is spread over the parameters, and its first two values fill the test's
  // title. The name also goes into the screenshot file and the assertion message.
  it.each(SENTENCES)('reviews %s: %s', async (name, sentence, titles, summaries, message) => {
    const { page } = app;
    await understand(sentence);
    // Shows where the sentence was cut: in "comprar hielo y agua a las 5 y recoger las banderas a
    // las 6" the first "y" stays inside a title and the second separates two cards.
    expect(await sheet().locator('[data-f="title"]').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toEqual(titles);
    expect(await sheet().locator('.voz-sum').allTextContents()).toEqual(summaries);
    expect(await page.locator('#vozMsg').textContent()).toBe(message);
    expect(await page.locator('#vozSave').textContent()).toBe(titles.length > 1 ? `Guardar todos (${titles.length})` : 'Guardar');
    await page.waitForTimeout(350); // the sheet finishes sliding in
    await shot(page, `voice-split-${name}-${scheme}`);
    expect(await seriousViolations(page), name).toEqual([]);
    await sheet().getByRole('button', { name: 'Cancelar' }).click();
    await sheet().waitFor({ state: 'hidden' });
  });

  it('saves the two reminders of one sentence, each with its own day and time', async () => {
    const { page } = app;
    await understand('pagar la luz mañana a las 9 y llamar a mamá el viernes a las 3');
    await page.locator('#vozSave').click();
    await sheet().waitFor({ state: 'hidden' });
    const main = mainScreen(page);
    await main.rowOf('Pagar la luz').waitFor();
    await main.rowOf('Llamar a mamá').waitFor();
    // Declared outside the poll so that the comparison after it sees the last list read.
    let saved: ServerReminder[] = [];
    // Saving closes the sheet and shows the rows, but the server may get the reminders later.
    // Fewer than two after 8 seconds is a timeout; more than two ends the wait and then fails the
    // exact comparison.
    await waitFor(async () => {
      const res = await fetch(app.server.url + '/api/reminders', { headers: { Authorization: 'Bearer ' + app.server.token } });
      saved = ((await res.json()) as { reminders: ServerReminder[] }).reminders;
      return saved.length >= 2;
    }, 8_000);
    // Sorted by title, so the server's order does not matter. From Wednesday the 23rd, "mañana" is
    // the 24th and "el viernes" the 25th, and each reminder keeps its own hour, 9:00 and 15:00.
    expect(saved.map((r) => [r.title, r.at_local, r.rule, r.kind]).sort()).toEqual([
      ['Llamar a mamá', '2026-12-25T15:00', 'none', 'personal'],
      ['Pagar la luz', '2026-12-24T09:00', 'none', 'finanzas'],
    ]);
    // Lets the page finish its work first, so that an error raised late is still in the list
    // checked below.
    await settled(page);
    // Missing pictures and thumbnails answer 404; what counts is that no script failed.
    expect(app.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  });
});
