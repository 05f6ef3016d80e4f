// The calendar edition in Chromium on a phone, light and dark, against the
// real server: the login and the lock, the event editor, an event in Hoy and
// on the server (sealed), its detail sheet, an edit, a delete, and a phone
// that lost its key.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiClient } from '../backend/testing.ts';
import { login, shot } from './fixtures.ts';
import { seriousViolations, type Violation } from './pages/axe.ts';
import { civilDate, civilTime, launchAt, type TimedApp } from './pages/clock.ts';
import {
  dataFilesHolding,
  dropEventKey,
  eventDetail,
  eventEditor,
  holdEventWrites,
  openOnServerSide,
  serverEvents,
} from './pages/events.ts';
import { mainScreen } from './pages/main-screen.ts';
import { settled, waitFor } from './wait.ts';

const MIN = 60_000;
const SCHEMES = ['light', 'dark'] as const;

/**
 * Both footers are compared whole, so a change of wording in the app must be made here too.
 */
const FOOT_SAVED = '☁️ Evento guardado en tu servidor (respaldado fuera del teléfono)';
const FOOT_PENDING = '⏳ Pendiente de subir al servidor';

/**
 * The detail sheet and the editor must show the title with its emoji, while rows are looked up by
 * the text without it.
 */
const TITLE = '🎂 Cumpleaños de la abuela';
const NAME = 'Cumpleaños de la abuela';
/**
 * Two lines on purpose: the detail sheet shows the 📍 line as the place and the second line as the
 * note, while the editor must give both back as one text.
 */
const NOTE = '📍 Casa de la abuela, Los Palos Grandes\nLlevar la torta de chocolate y las velas';
const EDITED = '🎂 Cumpleaños de la abuela Carmen';

const DUR_TEXTS = ['15 min', '30 min', '45 min', '1 hora', '1 h 30 min', '2 horas', '3 horas', '4 horas'];
const ALERT_TEXTS = ['A la hora del evento', '5 min antes', '15 min antes', '1 h antes'];

/** Serious accessibility faults (contrast among them) inside one sheet. */
async function violationsIn(page: Page, root: string): Promise<Violation[]> {
  // The check covers the whole page, so its result is narrowed to faults with at least one target
  // inside the sheet. A target that is no longer in the document matches nothing and is dropped.
  // Both values travel as one tuple because evaluate passes a single argument to the page.
  const all = await seriousViolations(page);
  return page.evaluate(([vs, r]) => vs.filter((v) => v.targets.some((t) => document.querySelector(t)?.closest(r))), [all, root] as const);
}

/** The stored events and queue of the page, as the sync left them. */
const localState = (page: Page) =>
  page.evaluate(() => ({
    events: JSON.parse(localStorage.getItem('rec_events') ?? '[]') as { id: string; title: string; updated?: number; dur?: number; alertMin?: number }[],
    queue: JSON.parse(localStorage.getItem('rec_evqueue') ?? '[]') as unknown[],
  }));

// The whole suite runs once for each colour scheme, each time with its own launched app. Inside
// one run the tests form a chain: one event is created, edited, changed from outside, recovered
// after the key is lost, and deleted, so their order matters.
describe.each(SCHEMES)('the calendar edition, %s', (scheme) => {
  let app: TimedApp;
  let page: Page;
  const dialogs: string[] = [];
  // Read when a dialog opens, so a test sets it before the click that raises the dialog.
  let agree = true;
  // Filled by the save test once the event is stored; the later tests use it to match the server's
  // row, to update the event directly and to check the deletion.
  let id = '';

  beforeAll(async () => {
    app = await launchAt({ edition: 'ev', colorScheme: scheme });
    page = app.page;
    // With a listener attached, Playwright no longer closes dialogs by itself, so each one must be
    // accepted or dismissed here or the page would hang.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void (agree ? d.accept() : d.dismiss());
    });
  });
  afterAll(async () => {
    await app?.close();
  });

  it('logs in on a fresh server with no lock screen: the lock made with the password confirms the key', async () => {
    await login(page, app.password);
    await settled(page);
    await page.locator('#hoyList .empty').waitFor();
    expect(await page.locator('#hoyList').innerText()).toContain('No hay eventos todavía.');
    expect(await page.locator('#lockScreen').isVisible()).toBe(false);
    expect(await page.evaluate(() => document.documentElement.classList.contains('locked'))).toBe(false);
    expect(app.errors).toEqual([]);
  });

  it('"＋" opens the event editor with its defaults, never the reminder form', async () => {
    const editor = eventEditor(page);
    // The clock is read on both sides of the opening because the minute may turn in between:
    // opened between 10:00:59 and 10:01:00, the editor may rightly show either time.
    const before = app.now();
    await editor.open();
    const after = app.now();
    expect(await page.locator('#newSheet').isVisible()).toBe(false);
    const f = await editor.fields();
    expect(f).toMatchObject({ heading: 'Nuevo evento', title: '', note: '', kind: 'eventos', dur: '60', alert: '0', date: civilDate(before) });
    // The label is the same date with its parts turned round: 2001-02-03 becomes 03/02/2001.
    expect(f.dateLabel).toBe(civilDate(before).split('-').reverse().join('/'));
    expect([civilTime(before), civilTime(after)]).toContain(f.time);
    // Each choice is a pair of value and text; only the texts are compared here.
    expect(f.durChoices.map(([, t]) => t)).toEqual(DUR_TEXTS);
    expect(f.alertChoices.map(([, t]) => t)).toEqual(ALERT_TEXTS);
    expect(await editor.sheet.locator('[data-evkind]').allTextContents()).toEqual(['🏠 Personal', '⚽ Partido', '❤️ Salud', '🎉 Evento', '💳 Pago']);
    expect(await page.locator('#evTitle').getAttribute('placeholder')).toBe('Ej: Cena con mamá');
    expect(await page.locator('#evNote').getAttribute('placeholder')).toBe('Añadir descripción');
  });

  it('the editor shows every choice whole and passes the accessibility check', async () => {
    const editor = eventEditor(page);
    // Fills the form but does not save it. The next test saves this same open editor, so nothing
    // here may close it.
    await editor.fill({ title: TITLE, kind: 'personal', time: civilTime(app.now() + 120 * MIN), dur: 90, alertMin: 15, note: NOTE });
    await shot(page, `ev-editor-${scheme}`);
    expect(await editor.isCut('evDur')).toBe(false);
    expect(await editor.isCut('evAlert')).toBe(false);
    expect(await violationsIn(page, '#evSheet')).toEqual([]);
  });

  it('saves the event: it shows in Hoy at once, pending until the server has it, then saved there', async () => {
    // The hold must be in place before the save, or the write could reach the server before the
    // pending footer is seen.
    const hold = await holdEventWrites(page);
    await eventEditor(page).save();
    await eventEditor(page).sheet.waitFor({ state: 'hidden' });
    const main = mainScreen(page);
    await main.rowOf(NAME).waitFor();
    expect(await main.headingOf(NAME)).toBe('HOY');
    // Once a write is known to be held, the empty server list below means the event is waiting,
    // not that the phone has yet to send it.
    await waitFor(() => hold.held() > 0);
    expect(serverEvents(app.server)).toEqual([]);

    const detail = eventDetail(page);
    await detail.openFrom(NAME);
    expect(await detail.foot()).toBe(FOOT_PENDING);
    await detail.close();

    await hold.release();
    // A row on the server is not enough: the phone must also have emptied its queue and stamped
    // the event with an update time, which happens after the server has the row.
    await waitFor(async () => {
      const s = await localState(page);
      return serverEvents(app.server).length === 1 && s.queue.length === 0 && (s.events[0]?.updated ?? 0) > 0;
    });
    id = (await localState(page)).events[0]?.id ?? '';
    expect(id).toMatch(/^evt_/);
    await detail.openFrom(NAME);
    expect(await detail.foot()).toBe(FOOT_SAVED);
  });

  it('the server holds the event sealed: date, time and alarm readable, title and note only with the password', async () => {
    const [row] = serverEvents(app.server);
    expect(row).toMatchObject({ id, title: '🔒', date: civilDate(app.now()), time: civilTime(app.now() + 120 * MIN), kind: 'personal', dur: 90, alertMin: 15, done: false });
    // The sealed note is a prefix followed by base64 text, so no readable character of the note
    // fits the pattern by accident of format.
    expect(String(row?.note)).toMatch(/^enc1:[A-Za-z0-9+/]+=*$/);
    // Each word comes from the title or the note and is looked for twice, in the row the server
    // returns and in its data files, so a clear copy in either place fails.
    for (const clear of ['Cumpleaños', 'abuela', 'Palos Grandes', 'torta']) {
      expect(JSON.stringify(row)).not.toContain(clear);
      expect(dataFilesHolding(app.server, clear)).toEqual([]);
    }
    // Opening the row gives back the exact title and note, which shows that the text was sealed
    // and not lost.
    expect(await openOnServerSide(app.server, row ?? {})).toEqual({ t: TITLE, n: NOTE });
  });

  it('the detail sheet: header, rows, actions and footer; times whole, footer clear of the bottom bar, accessible', async () => {
    // The sheet is still open from the save test, which did not close it, so there is no openFrom
    // here.
    const detail = eventDetail(page);
    expect(await detail.head()).toEqual({ chip: 'Personal', title: TITLE });
    // The start is 120 minutes after the page's clock, shown as 12:00 p. m.; the 90 minutes chosen
    // end it at 1:30 p. m. and read as 1 h 30 min.
    expect(await detail.rows()).toEqual([
      ['🕒', 'Miércoles, 23 de diciembre · 12:00 p. m. a 1:30 p. m.', 'Duración 1 h 30 min · una sola vez'],
      ['📍', 'Lugar', 'Casa de la abuela, Los Palos Grandes'],
      ['📝', 'Nota', 'Llevar la torta de chocolate y las velas'],
      ['🔔', 'Aviso 15 min antes', 'Alarma en el teléfono'],
      ['📍', 'Calendario', 'Recordatorios de Ruvel · color personal'],
    ]);
    expect(await detail.buttons()).toEqual(['☆', '✏️ Editar', '🗑️ Eliminar', 'Cerrar']);
    await shot(page, `ev-detail-${scheme}`);
    expect(await detail.brokenTimes()).toEqual([]);
    expect(await violationsIn(page, '#detalle')).toEqual([]);
    expect(await detail.footClearOfBottomBar()).toBe(true);
    await shot(page, `ev-detail-end-${scheme}`);
  });

  it('"✏️ Editar" opens the event in the editor; a saved edit reaches the server sealed', async () => {
    const detail = eventDetail(page);
    await detail.edit();
    expect(await detail.sheet.isVisible()).toBe(false);
    const editor = eventEditor(page);
    expect(await editor.fields()).toMatchObject({
      heading: 'Editar evento',
      title: TITLE,
      date: civilDate(app.now()),
      time: civilTime(app.now() + 120 * MIN),
      note: NOTE,
      kind: 'personal',
      dur: '90',
      alert: '15',
    });
    // Only the title is filled, so the other fields go back as the editor loaded them.
    await editor.fill({ title: EDITED });
    await editor.save();
    await editor.sheet.waitFor({ state: 'hidden' });
    await mainScreen(page).rowOf('Cumpleaños de la abuela Carmen').waitFor();
    // The row's own title is the same lock sign before and after the edit, so the wait has to open
    // the row to see the new text. The empty object covers the case of no row.
    await waitFor(async () => (await openOnServerSide(app.server, serverEvents(app.server)[0] ?? {}))?.t === EDITED);
    // Still one row: the edit changed the event in place and did not add a second one.
    expect(serverEvents(app.server)).toHaveLength(1);
    expect(serverEvents(app.server)[0]?.title).toBe('🔒');
  });

  it('a duration and an alarm that are not among the choices stay as choices of their own, and a save keeps them', async () => {
    // Writes to the server directly, past the page, because the editor offers neither value: its
    // longest duration is 4 hours (240 minutes) and its alarms are 0, 5, 15 and 60 minutes.
    const call = apiClient(app.server);
    // Another writer (an imported all-day event, another phone) leaves them; the next start's sync brings them here.
    expect((await call('POST', `events/${id}/update`, { dur: 1440, alertMin: 30 })).status).toBe(200);
    await page.reload();
    // Waits for the new duration in the phone's own storage; opening the sheet earlier could still
    // show the old 90 minutes.
    await waitFor(async () => (await localState(page)).events[0]?.dur === 1440);
    await settled(page);
    const detail = eventDetail(page);
    await detail.openFrom('Cumpleaños de la abuela Carmen');
    // Keeps the time and alarm rows and drops their icons. A duration of 1440 minutes is 24 hours,
    // so the start and the end show the same clock time.
    expect((await detail.rows()).filter(([ico]) => ico === '🕒' || ico === '🔔').map(([, title, text]) => [title, text])).toEqual([
      ['Miércoles, 23 de diciembre · 12:00 p. m. a 12:00 p. m.', 'Duración 24 h · una sola vez'],
      ['Aviso 30 min antes', 'Alarma en el teléfono'],
    ]);
    await detail.edit();
    const editor = eventEditor(page);
    const f = await editor.fields();
    expect(f.dur).toBe('1440');
    expect(f.alert).toBe('30');
    // The extra choices take their place by size: 1440 is longer than 240 and comes last, while 30
    // falls between 15 and 60.
    expect(f.durChoices.at(-1)).toEqual(['1440', 'Duración 24 h']);
    expect(f.alertChoices).toEqual([
      ['0', 'A la hora del evento'],
      ['5', '5 min antes'],
      ['15', '15 min antes'],
      ['30', 'Aviso 30 min antes'],
      ['60', '1 h antes'],
    ]);
    expect(await editor.isCut('evDur')).toBe(false);
    expect(await editor.isCut('evAlert')).toBe(false);
    await shot(page, `ev-editor-extra-${scheme}`);
    // Changes the note alone. If the editor had fallen back to one of its standard choices, this
    // save would overwrite 1440 and 30, which the last check of this test would catch.
    await editor.fill({ note: 'Llevar la torta' });
    await editor.save();
    await editor.sheet.waitFor({ state: 'hidden' });
    await waitFor(async () => (await openOnServerSide(app.server, serverEvents(app.server)[0] ?? {}))?.n === 'Llevar la torta');
    expect(serverEvents(app.server)[0]).toMatchObject({ dur: 1440, alertMin: 30 });
  });

  it('a phone that lost its key asks for the password on the lock screen, refuses a wrong one, and opens the events with the right one', async () => {
    await settled(page);
    await dropEventKey(page);
    // The stored list is readable on the phone without the key. Removing it means the event can
    // only come back from the server, where it is sealed.
    await page.evaluate(() => localStorage.removeItem('rec_events'));
    await page.reload();
    const lock = page.locator('#lockScreen');
    await lock.waitFor({ state: 'visible' });
    expect(await page.locator('#lockHead').textContent()).toBe('🔒 Escribe tu contraseña de cifrado');
    expect(await lock.innerText()).toContain('Este teléfono aún no tiene tu clave. Tus eventos están cifrados; con tu contraseña se descifran aquí.');
    // Sealed under a key the phone no longer has, the event cannot show.
    expect(await mainScreen(page).rowOf('Cumpleaños').count()).toBe(0);
    await page.locator('#lockPass').fill('otra clave cualquiera');
    await lock.locator('button[type="submit"]').click();
    // The refusal is awaited before the right password is typed, so the second try starts from a
    // lock screen that has answered the first.
    await page.locator('#lockMsg', { hasText: 'Esa no es. Escríbela igual que la creaste.' }).waitFor();
    await shot(page, `ev-lock-enter-${scheme}`);
    await page.locator('#lockPass').fill(app.password);
    await lock.locator('button[type="submit"]').click();
    await lock.waitFor({ state: 'hidden' });
    await mainScreen(page).rowOf('Cumpleaños de la abuela Carmen').waitFor();
    // The exact title shows that the event was opened with the recovered key and not merely
    // listed.
    expect((await localState(page)).events.map((e) => e.title)).toEqual([EDITED]);
  });

  it('"🗑️ Eliminar" asks "¿Borrar este evento?" and deletes only when agreed, on the phone and on the server', async () => {
    const detail = eventDetail(page);
    const main = mainScreen(page);
    await detail.openFrom('Cumpleaños de la abuela Carmen');
    agree = false;
    // Emptied in place because the dialog handler pushes into this same array; messages from
    // earlier tests would otherwise break the exact lists below.
    dialogs.length = 0;
    await detail.remove();
    // Gives a delete that ignored the refusal time to take effect, so the two counts below would
    // show it.
    await settled(page);
    expect(dialogs).toEqual(['¿Borrar este evento?']);
    expect(await main.rowOf('Cumpleaños de la abuela Carmen').count()).toBe(1);
    expect(serverEvents(app.server)).toHaveLength(1);

    agree = true;
    await detail.openFrom('Cumpleaños de la abuela Carmen');
    await detail.remove();
    await main.rowOf('Cumpleaños de la abuela Carmen').waitFor({ state: 'detached' });
    expect(await detail.sheet.isVisible()).toBe(false);
    // The list was not cleared between the tries, so it holds one question for the refusal and one
    // for the agreement.
    expect(dialogs).toEqual(['¿Borrar este evento?', '¿Borrar este evento?']);
    await waitFor(() => serverEvents(app.server).length === 0);
    // The server's listing names the deleted event by its id, exactly once, besides no longer
    // holding its row.
    expect((JSON.parse(app.server.ctx.events.listJson()) as { deleted: { id: string }[] }).deleted.map((d) => d.id)).toEqual([id]);
    await page.reload();
    await settled(page);
    await page.locator('#hoyList .empty').waitFor();
    // Errors that mention 404 are let through here; the login test accepted none at all.
    expect(app.errors.filter((e) => !e.includes('404'))).toEqual([]);
  });
});
