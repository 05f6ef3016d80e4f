// The remote diagnostic and the boot timings in Chromium, on the real server:
// the boot token and an uncaught error reach /api/ack as compact strings, the
// settings sheet shows the last opening, and local-only mode sends nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type App, launchApp, login, shot } from './fixtures.ts';
import { waitFor } from './wait.ts';

/**
 * The tests share one page and one server and run in order. The first waits for the boot token,
 * the second counts acks from the number already stored, and the last sets a localStorage flag
 * that no test clears, so it has to stay last. What the page sent is read from the server object's
 * own ack list; what it kept is read from localStorage and the DOM.
 */
let app: App;

interface Ack {
  origin?: string;
  app?: string;
  build?: string;
  extra?: string;
}
/**
 * Keeps only the diagnostic acks among the last 50 stored. The second test relies on newest-first
 * order: after a new ack arrives it reads index 0.
 */
const acks = (): Ack[] => app.server.ctx.acks.recent(50).map((r) => r.body as Ack).filter((b) => b.origin === 'dbg182');

beforeAll(async () => {
  app = await launchApp();
  await login(app.page, app.password);
}, 60_000);
afterAll(() => app?.close());

describe('diagnostics', () => {
  it('2.5 s after load the boot token reaches the server, stamped with the heartbeat', async () => {
    await waitFor(() => acks().length > 0, 15_000);
    const [first] = acks();
    expect(first).toMatchObject({ app: 'rec', build: '245' });
    expect(first?.extra).toMatch(/^b182 boot rs:no rx:no vis:visible hb\d+$/);
  });

  it('an uncaught error becomes an err: token, cleaned, and the string stays within 270 characters', async () => {
    const before = acks().length;
    // past the 1.5 s between two sends
    await app.page.waitForTimeout(1600);
    // The timer throws after evaluate has returned. Thrown directly, the error would reject the
    // evaluate call and never become an uncaught page error. The text is 20 characters repeated 6
    // times, 120 in all, so it has to be cut.
    await app.page.evaluate(() => {
      setTimeout(() => {
        throw new Error('fallo <b>"raro"</b> '.repeat(6));
      }, 0);
    });
    await waitFor(() => acks().length > before, 10_000);
    const extra = acks()[0]?.extra ?? '';
    expect(extra).toMatch(/^b182 err:Uncaught Error: fallo braro\/?b /);
    // Takes the part before the first separator, drops the prefix and the heartbeat, and allows 4
    // characters for err: plus 60 of message.
    expect(extra.split(' | ')[0]?.replace(/^b182 /, '').replace(/ hb\d+$/, '').length).toBeLessThanOrEqual('err:'.length + 60);
    expect(extra.length).toBeLessThanOrEqual(270);
    expect(extra).toContain(' | boot rs:no');
    const stored = await app.page.evaluate(() => localStorage.getItem('rec_diag182'));
    expect(stored?.startsWith('b182 err:')).toBe(true);
  });

  it('the settings sheet shows the boot timings of this opening', async () => {
    await app.page.locator('#settingsBtn').click();
    const box = app.page.locator('#bootDiagBox');
    await box.scrollIntoViewIfNeeded();
    await expect.poll(() => box.textContent()).toMatch(/⏱ Tiempos de arranque \(diagnóstico\).*· reabrir.*Total hasta ver la lista: \d+\.\d\d s/s);
    await shot(app.page, 'live-update-boot-timings-light');
    await app.page.emulateMedia({ colorScheme: 'dark' });
    await shot(app.page, 'live-update-boot-timings-dark');
    await app.page.emulateMedia({ colorScheme: 'light' });
  });

  it('in local-only mode neither a diagnostic nor an update request leaves', async () => {
    const sent: string[] = [];
    // Attached before the reload, so requests made while the page boots are counted too.
    app.context.on('request', (r) => {
      const p = new URL(r.url()).pathname;
      if (p === '/api/ack' || p.startsWith('/ota/')) sent.push(p);
    });
    await app.page.evaluate(() => localStorage.setItem('rec_solo_local', '1'));
    await app.page.reload();
    await app.page.locator('#appScreen').waitFor({ state: 'visible' });
    await app.page.evaluate(() => {
      setTimeout(() => {
        throw new Error('sin servidor');
      }, 0);
    });
    await app.page.waitForTimeout(4000);
    expect(sent).toEqual([]);
    // The error was still recorded on the phone, so the empty list above means sending was held
    // back, not that the error went unnoticed.
    expect(await app.page.evaluate(() => localStorage.getItem('rec_diag182'))).toContain('err:Uncaught Error: sin servidor');
  });
});
