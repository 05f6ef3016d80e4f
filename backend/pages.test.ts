// @vitest-environment node
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, tempDataDir, type TestServer } from './testing.ts';

/**
 * One server and one folder serve all the tests here, which works because they only read.
 */
let s: TestServer;
let page = '';

/**
 * Paths inside the page folder and their contents. `.env` is really written there, so its 404 is a
 * refusal and not a missing file.
 */
const FILES: Record<string, string> = {
  'index.html': '<!doctype html><title>Quimal</title>',
  'sw.js': 'self.addEventListener("fetch", () => {});',
  'assets/index-Ab12.js': 'console.log(1)',
  'assets/index-Ab12.css': 'body{}',
  'escenas/playa.webp': 'RIFFxxxxWEBP',
  'fonts/inter.woff2': 'wOF2',
  'manifest.webmanifest': '{"name":"Quimal"}',
  'data/festivos.ics': 'BEGIN:VCALENDAR',
  'data/lista.json': '[]',
  '.env': 'SECRET=1',
};

beforeAll(async () => {
  page = tempDataDir();
  for (const [name, text] of Object.entries(FILES)) {
    // Names such as `assets/index-Ab12.js` need their folder first; `recursive` also accepts one
    // that an earlier name made.
    fs.mkdirSync(path.dirname(path.join(page, name)), { recursive: true });
    fs.writeFileSync(path.join(page, name), text);
  }
  // Lies one level above the page folder, so a path that climbs out would reach a real file, and
  // its text would show in the answer.
  fs.writeFileSync(path.join(path.dirname(page), 'outside.txt'), 'SECRET');
  s = await startTestServer({ app: { pageDir: page, cspExtra: ['https://respaldo.example.org'] } });
});
afterAll(async () => {
  await s.close();
  fs.rmSync(page, { recursive: true, force: true });
});

const get = (p: string, headers: Record<string, string> = {}) => fetch(s.url + p, { headers });

describe('the page', () => {
  it.each([
    ['/', 'text/html; charset=utf-8'],
    ['/sw.js', 'text/javascript; charset=utf-8'],
    ['/assets/index-Ab12.js', 'text/javascript; charset=utf-8'],
    ['/assets/index-Ab12.css', 'text/css; charset=utf-8'],
    ['/escenas/playa.webp', 'image/webp'],
    ['/fonts/inter.woff2', 'font/woff2'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8'],
    ['/data/festivos.ics', 'text/calendar; charset=utf-8'],
    ['/data/lista.json', 'application/json; charset=utf-8'],
  ])('%s is served as %s', async (p, type) => {
    const r = await get(p);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe(type);
  });

  it('carries the security headers: own origin and the configured addresses, no framing, nosniff', async () => {
    const r = await get('/');
    const csp = r.headers.get('content-security-policy')!;
    expect(csp).toContain("default-src 'self'");
    expect(csp).toContain("script-src 'self'");
    // The address given as `cspExtra` must follow 'self' in `connect-src`, or the browser would
    // block the page's requests to it.
    expect(csp).toContain("connect-src 'self' https://respaldo.example.org");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(r.headers.get('x-frame-options')).toBe('DENY');
    expect(r.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('the service worker is always checked anew; hashed assets are cached for good', async () => {
    // `no-cache` lets the browser keep the file but makes it ask each time, so a new worker is
    // found. An asset's name carries a hash, so its content can be kept without asking.
    expect((await get('/sw.js')).headers.get('cache-control')).toBe('no-cache');
    expect((await get('/assets/index-Ab12.js')).headers.get('cache-control')).toContain('immutable');
    const first = await get('/sw.js');
    // Asking anew stays cheap: with the tag of the first read the answer is a 304 without the
    // script.
    const again = await get('/sw.js', { 'if-none-match': first.headers.get('etag')! });
    expect(again.status).toBe(304);
  });

  it('an unknown path falls back to index.html for a navigation only', async () => {
    const nav = await get('/hoy', { accept: 'text/html,application/xhtml+xml', 'sec-fetch-mode': 'navigate' });
    expect(nav.status).toBe(200);
    expect(await nav.text()).toBe(FILES['index.html']);
    // A missing script must stay a 404. With index.html in its place the browser would try to run
    // HTML as JavaScript.
    const script = await get('/assets/missing-Zz99.js', { accept: '*/*' });
    expect(script.status).toBe(404);
    expect(script.headers.get('content-type')).toMatch(/^application\/json/);
  });

  // `fetch` resolves `/%2e%2e/` itself and sends `/outside.txt`, while `..%2F` is no dot segment
  // to it and reaches the server as written. From `assets`, two steps up lead exactly to the file
  // above the page folder.
  it.each(['/.env', '/..%2Foutside.txt', '/%2e%2e/outside.txt', '/assets/..%2F..%2Foutside.txt', '/%00'])('%s is not served', async (p) => {
    const r = await get(p, { accept: 'text/plain' });
    expect(r.status).toBe(404);
    expect(await r.text()).not.toContain('SECRET');
  });

  it('"/api/" beside the page is the API, not the page', async () => {
    expect((await get('/api/reminders')).status).toBe(401);
    // Answers without a token, so the 401 before it belongs to the reminders route and not to
    // every path under `/api/`.
    expect((await get('/api/ev-salt')).status).toBe(200);
    // Sent with a valid token and as a navigation: it passes the token check and looks like a
    // request the page would answer with index.html, yet must get the API's JSON 404.
    const unknown = await get('/api/nada', { authorization: `Bearer ${s.token}`, accept: 'text/html', 'sec-fetch-mode': 'navigate' });
    expect(unknown.status).toBe(404);
    expect(await unknown.json()).toMatchObject({ error: 'not_found' });
  });
});
