// The Mes view in Chromium with the real stylesheet and layout: a paint of
// the month with 3,000 and with 300 events of a season, and the arrow to the
// next month, each beside the plain reference (the same 42 cells and cards
// written as one innerHTML string). Besides the table, the medians, frames
// and ratios are printed.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { chromiumPath } from '../e2e/fixtures.ts';

const ROOT = path.resolve(import.meta.dirname, '..');
const OUT = path.join(ROOT, '.tmp/bench-cal-month');
const SIZES = [3000, 300];
const CASES = [
  ['Mes paint', 'paintOnce', 'plainPaintOnce'],
  ['next month', 'moveOnce', 'plainMoveOnce'],
] as const;
const FRAME_MS = 1000 / 60;

let server: http.Server;
let browser: Browser;
let page: Page;
const runs = new Map<string, number[]>();
const shownAt = new Map<number, { cells: number; cards: number }>();

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.woff2': 'font/woff2' };

beforeAll(async () => {
  await build({
    root: path.join(ROOT, 'bench'),
    configFile: false,
    logLevel: 'error',
    define: { __QUIMAL_MODE__: '"ev"', __QUIMAL_DEMO__: 'false', __QUIMAL_BUILD__: '245' },
    build: { outDir: OUT, emptyOutDir: true, rollupOptions: { input: path.join(ROOT, 'bench/cal-month-page.html') } },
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
  await page.goto(`http://127.0.0.1:${port}/cal-month-page.html`);
  await page.waitForFunction(() => (window as unknown as { __ready?: boolean }).__ready === true);
}, 120_000);

afterAll(async () => {
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
  console.log('\nmedian ms (frames) in Chromium at 390×844, ours beside the plain innerHTML of the same cells and cards:');
  for (const n of SIZES) {
    const s = shownAt.get(n);
    for (const [name, ours, plain] of CASES) {
      const a = median(runs.get(`${n} ${ours}`) ?? []);
      const b = median(runs.get(`${n} ${plain}`) ?? []);
      console.log(
        `  ${String(n).padStart(5)} events (${s?.cells ?? '?'} cells, ${s?.cards ?? '?'} cards) · ${name.padEnd(10)} ours ${a.toFixed(2).padStart(6)} ms (${Math.ceil(a / FRAME_MS)})  plain ${b.toFixed(2).padStart(6)} ms (${Math.ceil(b / FRAME_MS)})  ratio ${(a / b).toFixed(2)}`,
      );
    }
  }
  await browser?.close();
  server?.close();
});

const run = async (n: number, fn: string): Promise<void> => {
  const ms = await page.evaluate(([f, size]) => (window as unknown as { __runCase(f: string, n: number): number }).__runCase(f as string, size as number), [fn, n] as const);
  const key = `${n} ${fn}`;
  runs.set(key, [...(runs.get(key) ?? []), ms]);
  if (!shownAt.has(n)) shownAt.set(n, await page.evaluate(() => (window as unknown as { __shown(): { cells: number; cards: number } }).__shown()));
};

for (const n of SIZES) {
  describe(`Mes with ${n} events in Chromium`, () => {
    for (const [name, ours, plain] of CASES) {
      bench(name, () => run(n, ours), { iterations: 20, time: 0, warmupIterations: 3 });
      bench(`${name}, plain reference`, () => run(n, plain), { iterations: 20, time: 0, warmupIterations: 3 });
    }
  });
}
