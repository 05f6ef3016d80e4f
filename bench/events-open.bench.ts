// Opening 5,000 sealed events in Chromium: the app's own opening (as the
// sync's merge does it, one row after the other, and all at once), the whole
// first sync of a phone that has none of them and an unchanged resync, each
// beside 5,000 bare AES-GCM decrypts of the very same ciphertexts (one after
// the other, and all at once). Besides the table, the medians and ratios are
// printed; the app's opening of the 5,000 should stay under 250 ms.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { chromiumPath } from '../e2e/fixtures.ts';

const ROOT = path.resolve(import.meta.dirname, '..');
const OUT = path.join(ROOT, '.tmp/bench-events-open');
const TARGET_MS = 250;
const CASES = [
  ['app: open one after the other (as the sync)', 'appOpen'],
  ['app: open all at once', 'appOpenAll'],
  ['app: first sync of 5,000 new events', 'firstSync'],
  ['app: resync, nothing changed', 'resync'],
  ['bare decrypts one after the other', 'bareSeq'],
  ['bare decrypts all at once', 'bareAll'],
  ['where it goes: base64 decoding alone', 'base64Only'],
  ['where it goes: decrypt + UTF-8 + JSON.parse', 'bareDecryptParse'],
  ['where it goes: reading the stored list twice', 'storedListReads'],
] as const;
const WARMUP = 2;

let server: http.Server;
let browser: Browser;
let page: Page;
const runs = new Map<string, number[]>();

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

beforeAll(async () => {
  await build({
    root: path.join(ROOT, 'bench'),
    configFile: false,
    logLevel: 'error',
    define: { __QUIMAL_MODE__: '"ev"', __QUIMAL_DEMO__: 'false', __QUIMAL_BUILD__: '245' },
    build: { outDir: OUT, emptyOutDir: true, rollupOptions: { input: path.join(ROOT, 'bench/events-open-page.html') } },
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
  await page.goto(`http://127.0.0.1:${port}/events-open-page.html`);
  await page.waitForFunction(() => (window as unknown as { __ready?: boolean }).__ready === true);
}, 120_000);

afterAll(async () => {
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;
  // The first calls of each case are the warm-up; the figures are the rest.
  const m = (fn: string) => median((runs.get(fn) ?? []).slice(WARMUP));
  if (page) {
    const s = await page.evaluate(() => (window as unknown as { __sizes(): Promise<{ rows: number; meanEnvelope: number; meanCiphertext: number }> }).__sizes());
    console.log(`\n${s.rows} sealed events in Chromium (envelope ${s.meanEnvelope.toFixed(0)} characters, ciphertext ${s.meanCiphertext.toFixed(0)} bytes on average); median ms:`);
  }
  for (const [name, fn] of CASES) console.log(`  ${name.padEnd(48)} ${m(fn).toFixed(1).padStart(8)} ms`);
  const open = m('appOpen');
  console.log(`  ratio app open / bare, one after the other: ${(open / m('bareSeq')).toFixed(2)}`);
  console.log(`  ratio app open / bare, all at once:         ${(m('appOpenAll') / m('bareAll')).toFixed(2)}`);
  console.log(`  ratio app open one after the other / bare all at once: ${(open / m('bareAll')).toFixed(2)}`);
  console.log(`  target: the app's opening of the 5,000 under ${TARGET_MS} ms: ${open < TARGET_MS ? 'met' : 'NOT met'} (${open.toFixed(0)} ms)`);
  await browser?.close();
  server?.close();
});

const run = async (fn: string): Promise<void> => {
  const ms = await page.evaluate((f) => (window as unknown as { __runCase(f: string): Promise<number> }).__runCase(f), fn);
  runs.set(fn, [...(runs.get(fn) ?? []), ms]);
};

describe('5,000 sealed events in Chromium', () => {
  for (const [name, fn] of CASES) bench(name, () => run(fn), { iterations: 10, time: 0, warmupIterations: WARMUP });
});
