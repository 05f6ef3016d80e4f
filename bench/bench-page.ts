// A bench page in Chromium: one of the `bench/*-page.html` entries built by
// vite for an edition, served from a folder of its own on a free port, open
// in a phone-sized page, ready once the page says `__ready`.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { chromiumPath } from '../e2e/fixtures.ts';

const ROOT = path.resolve(import.meta.dirname, '..');
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.woff2': 'font/woff2' };

export interface BenchPage {
  page: Page;
  close(): Promise<void>;
}

/** Builds `bench/<name>.html` for `edition` and opens it. */
export async function openBenchPage(name: string, edition: 'rec' | 'ev'): Promise<BenchPage> {
  const out = path.join(ROOT, '.tmp', 'bench-' + name);
  await build({
    root: path.join(ROOT, 'bench'),
    configFile: false,
    logLevel: 'error',
    define: { __QUIMAL_MODE__: JSON.stringify(edition), __QUIMAL_DEMO__: 'false', __QUIMAL_BUILD__: '245' },
    build: { outDir: out, emptyOutDir: true, rollupOptions: { input: path.join(ROOT, 'bench', name + '.html') } },
  });
  const server = http.createServer((req, res) => {
    const file = path.join(out, decodeURIComponent((req.url ?? '/').split('?')[0] as string));
    if (!file.startsWith(out) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' }).end(fs.readFileSync(file));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as { port: number }).port;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-dev-shm-usage', '--disable-gpu'] });
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'es-VE', timezoneId: 'America/Caracas' });
  await page.goto(`http://127.0.0.1:${port}/${name}.html`);
  await page.waitForFunction(() => (window as unknown as { __ready?: boolean }).__ready === true);
  return {
    page,
    async close() {
      await browser.close();
      server.close();
    },
  };
}

/** The middle value (the upper middle of an even count); NaN for none. */
export const median = (xs: readonly number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;
