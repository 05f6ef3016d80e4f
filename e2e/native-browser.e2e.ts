// The alarms of a plain browser, without any native shell: our own
// notification service shows the alarm through the service worker with its
// two buttons, and a button pressed there reaches the list.
import type { Page, Worker } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { login, PHONE } from './fixtures.ts';
import { settled, waitFor } from './wait.ts';
import { civilDate, civilTime, launchAt, setPageClock, type TimedApp } from './pages/clock.ts';
import { mainScreen } from './pages/main-screen.ts';

const MIN = 60_000;
let app: TimedApp;


/** "10:03 a. m." of an instant in Caracas. */
function twelveHour(ms: number): string {
  const [h = 0, m = 0] = civilTime(ms).split(':').map(Number);
  return `${h % 12 || 12}:${String(m).padStart(2, '0')} ${h < 12 ? 'a' : 'p'}. m.`;
}

interface Shown {
  title: string;
  body: string;
  actions: { action: string; title: string }[];
  rid: unknown;
}

/** The notifications the service worker shows now. */
const shown = (page: Page): Promise<Shown[]> =>
  page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    const list = await reg.getNotifications();
    return list.map((n) => ({
      title: n.title,
      body: n.body,
      actions: [...((n as Notification & { actions?: { action: string; title: string }[] }).actions ?? [])].map((a) => ({ action: a.action, title: a.title })),
      rid: (n.data as { extra?: { rid?: unknown } } | null)?.extra?.rid,
    }));
  });

/**
 * A press of a notification button, as the browser would deliver it to the
 * worker. The worker's handler writes the press ahead and tells the page.
 */
async function press(worker: Worker, rid: string, action: string): Promise<void> {
  await worker.evaluate(
    async ([r, a]) => {
      // Worker types are not in this project's library set: the few used here.
      type Note = { data?: { extra?: { rid?: string } } };
      type Scope = { registration: { getNotifications(): Promise<Note[]> }; dispatchEvent(e: Event): boolean };
      type NoteEventCtor = new (type: string, init: { notification: Note; action: string }) => Event;
      const sw = self as unknown as Scope;
      const n = (await sw.registration.getNotifications()).find((x) => x.data?.extra?.rid === r);
      if (!n) throw new Error('no notification for ' + r);
      const Ctor = (globalThis as unknown as { NotificationEvent: NoteEventCtor }).NotificationEvent;
      const ev = new Ctor('notificationclick', { notification: n, action: a as string });
      // A synthetic event cannot extend its lifetime; the handler's work runs all the same.
      Object.defineProperty(ev, 'waitUntil', { value: (p: Promise<unknown>) => void p });
      sw.dispatchEvent(ev);
    },
    [rid, action],
  );
}

beforeAll(async () => {
  app = await launchAt({ notifications: true });
  await login(app.page, app.password);
  await app.page.evaluate(() => navigator.serviceWorker.ready);
  // The worker controls the page from its next load on.
  await app.page.reload();
  await app.page.locator('#appScreen').waitFor({ state: 'visible' });
});
afterAll(async () => {
  await app?.close();
});

describe('alarms in a plain browser', () => {
  it('a reminder rings through the service worker with "✓ Listo" and "+10 min", and "✓ Listo" marks it done', async () => {
    const { page, context } = app;
    const at = Math.ceil(app.now() / MIN) * MIN + 2 * MIN;
    const { id } = app.server.ctx.reminders.create({ title: 'Sacar la basura', at_local: `${civilDate(at)}T${civilTime(at)}`, rule: 'none', note: 'Antes del camión', kind: 'personal' }, app.now());
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    const main = mainScreen(page);
    await main.rowOf('Sacar la basura').waitFor();
    expect(await shown(page)).toEqual([]);
    // The page's timers run while it lives: its clock reaches the ringing time.
    await page.clock.fastForward(3 * MIN);
    await waitFor(async () => (await shown(page)).some((n) => n.rid === id));
    const n = (await shown(page)).find((x) => x.rid === id);
    expect(n).toMatchObject({
      title: '🔔 Sacar la basura',
      actions: [
        { action: 'done', title: '✓ Listo' },
        { action: 'snooze', title: '+10 min' },
      ],
    });
    expect(n?.body).toBe('Antes del camión · Hora: ' + twelveHour(at));
    const worker = context.serviceWorkers()[0];
    if (!worker) throw new Error('no service worker');
    await press(worker, id, 'done');
    await main.rowOf('Sacar la basura').waitFor({ state: 'detached' });
    await waitFor(() => !app.server.ctx.reminders.list().some((r) => r.id === id));
  });

  it('a page killed right after "✓ Listo" keeps the done and sends it once at its next start', async () => {
    const { page, context, browser } = app;
    // The page's clock ran ahead in the test before: the time is set by it.
    const at = Math.ceil((await page.evaluate(() => Date.now())) / MIN) * MIN + 2 * MIN;
    const { id } = app.server.ctx.reminders.create({ title: 'Tomar el jarabe', at_local: `${civilDate(at)}T${civilTime(at)}`, rule: 'daily', note: '', kind: 'salud' }, app.now());
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await mainScreen(page).rowOf('Tomar el jarabe').waitFor();
    await page.clock.fastForward(3 * MIN);
    await waitFor(async () => (await shown(page)).some((n) => n.rid === id));
    const ringing = app.server.ctx.reminders.get(id)?.next_at;
    // The done goes out and never gets its answer: the page dies with it on the way.
    await context.route('**/api/reminders/*/done', () => {});
    const worker = context.serviceWorkers()[0];
    if (!worker) throw new Error('no service worker');
    await press(worker, id, 'done');
    await waitFor(() => page.evaluate(() => (localStorage.getItem('rec_queue') ?? '').includes('/done')));
    const left = await context.storageState();
    await context.close();
    expect(app.server.ctx.reminders.get(id)?.next_at).toBe(ringing);

    const next = await browser.newContext({ ...PHONE, storageState: left, locale: 'es-VE', timezoneId: 'America/Caracas' });
    const dones: string[] = [];
    next.on('request', (r) => {
      if (r.method() === 'POST' && /\/done$/.test(r.url())) dones.push(r.url());
    });
    const again = await next.newPage();
    await again.goto(app.baseUrl);
    await setPageClock(again, app.now());
    // The secret store does not travel with the page's storage: the user signs in again.
    await login(again, app.password);
    await waitFor(() => app.server.ctx.reminders.get(id)?.next_at !== ringing);
    await settled(again);
    expect(dones).toHaveLength(1);
    expect(Date.parse(app.server.ctx.reminders.get(id)?.next_at ?? '') - Date.parse(ringing ?? '')).toBe(24 * 60 * MIN);
    await next.close();
  });
});
