// One paint of the Hoy and Próximo lists, and one search, over 3,000
// reminders in Chromium: the real stylesheet, layout included. Besides the
// table, the median of the runs is printed.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { chromiumPath } from '../e2e/fixtures.ts';

const ROOT = path.resolve(import.meta.dirname, '..');
const OUT = path.join(ROOT, '.tmp/bench-paint');
let server: http.Server;
let browser: Browser;
let page: Page;
const runs: Record<string, number[]> = { paint: [], search: [] };

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.woff2': 'font/woff2' };

beforeAll(async () => {
  await build({
    root: path.join(ROOT, 'bench'),
    configFile: false,
    logLevel: 'error',
    define: { __QUIMAL_MODE__: '"rec"', __QUIMAL_DEMO__: 'false', __QUIMAL_BUILD__: '245' },
    build: { outDir: OUT, emptyOutDir: true, rollupOptions: { input: path.join(ROOT, 'bench/paint-page.html') } },
  });
  server = http.createServer((req, res) => {
    const file = path.join(OUT, decodeURIComponent((req.url ?? '/').split('?')[0] as string));
    if (!file.startsWith(OUT) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' }).end(fs.readFileSync(file));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as { port: number }).port;
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-dev-shm-usage', '--disable-gpu'] });
  page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'es-VE', timezoneId: 'America/Caracas' });
  await page.goto(`http://127.0.0.1:${port}/paint-page.html`);
  await page.waitForFunction(() => (window as unknown as { __ready?: boolean }).__ready === true);
}, 120_000);

afterAll(async () => {
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
  for (const [name, xs] of Object.entries(runs)) {
    if (xs.length) console.log(`${name} of 3,000 items in Chromium: median ${median(xs).toFixed(1)} ms over ${xs.length} runs`);
  }
  await browser?.close();
  server?.close();
});

describe('3,000 reminders in Chromium', () => {
  bench('paint Hoy and Próximo', async () => {
    runs.paint?.push(await page.evaluate(() => (window as unknown as { __paintOnce(): number }).__paintOnce()));
  }, { iterations: 12, time: 0, warmupIterations: 2 });
  bench('global search', async () => {
    runs.search?.push(await page.evaluate(() => (window as unknown as { __searchOnce(): number }).__searchOnce()));
  }, { iterations: 12, time: 0, warmupIterations: 2 });
});
