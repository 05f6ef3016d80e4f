// Start to first row: the built reminders page, signed in, opening on a
// cache of 1,000 reminders (the server holding the same), until the first row
// is on screen; beside the same page served with its script removed (a blank
// shell: the floor any page pays), the two taking turns. Medians are printed
// after the table.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { startTestServer, type TestServer } from '../backend/testing.ts';
import { chromiumPath, login, PHONE, ROOT } from '../e2e/fixtures.ts';
import type { Reminder } from '../src/core/record.ts';

const ITEMS = 1000;
const DIST = path.join(ROOT, 'dist', 'rec');
let server: TestServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let cache: Reminder[] = [];
let cleanUp = (): void => {};
const runs: Record<'app' | 'blank', number[]> = { app: [], blank: [] };

/** In every page of the context: the moment the first frame is shown, and the frame after the first row. */
const MEASURE = `
  addEventListener('DOMContentLoaded', () => requestAnimationFrame(() => { window.__shell = performance.now(); }));
  new MutationObserver((_, obs) => {
    if (document.querySelector('#hoyList .swipe')) {
      obs.disconnect();
      requestAnimationFrame(() => { window.__firstRow = performance.now(); });
    }
  }).observe(document, { childList: true, subtree: true });
`;

beforeAll(async () => {
  if (!fs.existsSync(path.join(DIST, 'index.html'))) throw new Error('build the pages first: npm run build');
  // The blank page is served beside the app by the same server: a routed
  // context would hold every request of the app's page for inspection.
  const pageDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quimal-start-'));
  fs.cpSync(DIST, pageDir, { recursive: true });
  const blank = fs.readFileSync(path.join(DIST, 'index.html'), 'utf8').replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '');
  fs.writeFileSync(path.join(pageDir, 'blank.html'), blank);
  fs.writeFileSync(path.join(pageDir, 'empty.html'), '<!doctype html><title>.</title>');
  cleanUp = () => fs.rmSync(pageDir, { recursive: true, force: true });
  server = await startTestServer({ app: { pageDir } });
  const now = Date.now();
  for (let i = 0; i < ITEMS; i++) {
    const at = new Date(now + 60_000 + i * 3_600_000 - 4 * 3_600_000).toISOString().slice(0, 16);
    server.ctx.reminders.create({ title: `Recordatorio ${i}`, at_local: at, rule: i % 5 ? 'none' : 'daily', note: i % 3 ? '' : 'nota ' + i, kind: 'personal' }, now);
  }
  cache = server.ctx.reminders.list();
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-dev-shm-usage', '--disable-gpu'] });
  context = await browser.newContext({ ...PHONE, locale: 'es-VE', timezoneId: 'America/Caracas' });
  await context.addInitScript(MEASURE);
  page = await context.newPage();
  await page.goto(server.url + '/');
  await login(page, server.password);
  await page.locator('#hoyList .swipe').first().waitFor();
  // Two starts of each, not counted, so the browser's caches are filled before any is.
  for (let i = 0; i < 2; i++) {
    await appStart();
    await blankStart();
  }
}, 120_000);

afterAll(async () => {
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
  const app = median(runs.app);
  const blank = median(runs.blank);
  console.log(`\nstart to first row, ${ITEMS} cached reminders: median ${app.toFixed(1)} ms; blank shell ${blank.toFixed(1)} ms; ratio ${(app / blank).toFixed(2)}`);
  await browser?.close();
  await server?.close();
  cleanUp();
});

/** Every measured start comes from this empty page, so no run pays for unloading a page before it. */
async function emptyPage(): Promise<void> {
  await page.goto(server.url + '/empty.html');
}

/** A start of the page from its cache, until its first row is shown. */
async function appStart(): Promise<number> {
  await emptyPage();
  await page.evaluate((list) => localStorage.setItem('rec_cache', JSON.stringify(list)), cache);
  await page.goto(server.url + '/');
  const ms = await page.waitForFunction(() => (window as unknown as { __firstRow?: number }).__firstRow).then((h) => h.jsonValue() as Promise<number>);
  // The rest of the start (the server's list, the alarms) is left to finish,
  // so it does not spill into the next start: it ends with the page noting
  // this start's timings.
  await page.waitForFunction(() => {
    const recs = JSON.parse(localStorage.getItem('rec_diag') ?? '[]') as { at?: number }[];
    return recs.some((r) => (r.at ?? 0) >= performance.timeOrigin);
  });
  return ms;
}

/** A start of the blank shell, until its first frame. */
async function blankStart(): Promise<number> {
  await emptyPage();
  await page.goto(server.url + '/blank.html');
  return page.waitForFunction(() => (window as unknown as { __shell?: number }).__shell).then((h) => h.jsonValue() as Promise<number>);
}

let turn = 0;

describe('start to first row', () => {
  // The two take turns, each going first every other time, so a change in
  // the machine's load weighs on both alike.
  bench('the page from its cache and the blank shell, taking turns', async () => {
    const appFirst = turn++ % 2 === 0;
    if (appFirst) runs.app.push(await appStart());
    runs.blank.push(await blankStart());
    if (!appFirst) runs.app.push(await appStart());
  }, { iterations: 16, time: 0, warmupIterations: 0 });
});
