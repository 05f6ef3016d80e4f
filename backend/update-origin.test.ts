// @vitest-environment node
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { verifySignature } from '../src/core/update-signature.ts';
import { publicJwk } from '../tools/sign-update-key.ts';
import { writeVersion } from '../tools/sign-update-version.ts';
import { type Edition, updateOriginOf } from './config.ts';
import { startTestServer, tempDataDir, type TestServer } from './testing.ts';
import type { UpdateOriginOptions } from './update-origin.ts';

/**
 * Checks how a server offers signed page versions under /ota/ and how its page announces them in a
 * meta tag. The tests of the first group share one server and one updates folder and depend on
 * their order: the folder starts empty, v1001 is written, then v1002. The later tests cover ports
 * without an origin and the way settings turn into one.
 */
let s: TestServer;
let page = '';
let updates = '';
/**
 * Made anew for each run. It signs the versions written here, and its public half checks the
 * signature, so no stored key is needed.
 */
const privateKey = crypto.generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey;

/**
 * Makes a small built page in a temporary folder, with the build number in both the HTML title and
 * the script. That number lets a test tell from a file's text which version it came from.
 */
function built(build: number): string {
  const dir = tempDataDir();
  const files: Record<string, string> = {
    'index.html': `<!doctype html><html><head><title>v${build}</title></head><body></body></html>`,
    'sw.js': 'worker',
    'assets/main-a.js': `/*quimal-build:${build}*/x`,
    'escenas/ac.webp': 'RIFF',
  };
  for (const [p, body] of Object.entries(files)) {
    // Creates assets and escenas on the way, since writeFileSync does not make missing folders.
    fs.mkdirSync(path.dirname(path.join(dir, p)), { recursive: true });
    fs.writeFileSync(path.join(dir, p), body);
  }
  return dir;
}

beforeAll(async () => {
  page = built(245);
  updates = tempDataDir();
  // The origin is configured from the start, but its folder holds no version yet; the first test
  // relies on this.
  s = await startTestServer({ app: { pageDir: page, updates: { dir: updates, edition: 'rec' } } });
});
// The server is closed first, so nothing is still reading the folders when they are removed.
afterAll(async () => {
  await s.close();
  for (const d of [page, updates]) fs.rmSync(d, { recursive: true, force: true });
});

const get = (p: string, headers: Record<string, string> = {}) => fetch(s.url + p, { headers });
/**
 * Gives an empty string when the tag is there but empty, and undefined when the page has no tag at
 * all. The first means an origin with nothing to offer.
 */
const word = async (res: Response) => /<meta name="quimal-updates" content="([^"]*)">/.exec(await res.text())?.[1];

describe('the update origin', () => {
  it('with no version in the folder is off: the page says so and nothing is offered', async () => {
    const res = await get('/', { accept: 'text/html' });
    expect(await word(res)).toBe('');
    for (const p of ['/ota/manifest.json', '/ota/manifest.sig', '/ota/index.html?v=v1001']) expect((await get(p)).status).toBe(404);
  });

  // The page on disk stays at build 245 throughout; only the word put into it changes. A validator
  // built from the file alone would keep answering 304 and leave the browser with the old word.
  it('a page cached while it was off is sent again whole once a version is out', async () => {
    const first = await get('/', { accept: 'text/html' });
    const etag = first.headers.get('etag') ?? '';
    expect(await word(first)).toBe('');
    // Proves that the validator works while nothing has changed, so the 200 further down can only
    // come from the new version.
    expect((await get('/', { accept: 'text/html', 'if-none-match': etag })).status).toBe(304);
    writeVersion({ builtDir: built(1001), updatesDir: updates, edition: 'rec', build: 1001, version: 'v1001', privateKey });
    const again = await get('/', { accept: 'text/html', 'if-none-match': etag });
    expect(again.status).toBe(200);
    expect(await word(again)).toBe('/ota/');
    expect((await get('/', { accept: 'text/html', 'if-none-match': again.headers.get('etag') ?? '' })).status).toBe(304);
  });

  it('every other file of the page keeps its own validator', async () => {
    const first = await get('/escenas/ac.webp');
    const etag = first.headers.get('etag') ?? '';
    // Files that do not carry the word must not have the -u0 or -u1 ending in their validator, or
    // publishing a version would make browsers fetch unchanged pictures again.
    expect(etag).not.toMatch(/-u[01]"$/);
    expect((await get('/escenas/ac.webp', { 'if-none-match': etag })).status).toBe(304);
  });

  it('offers the current version signed over the manifest’s exact bytes, never cached', async () => {
    const m = await get('/ota/manifest.json?_=1');
    // Kept as raw text, because the signature covers these exact bytes; parsing and writing the
    // JSON again could change them.
    const text = await m.text();
    expect(m.headers.get('cache-control')).toBe('no-store');
    const manifest = JSON.parse(text);
    expect(manifest).toMatchObject({ build: 1001, version: 'v1001', min_native: 0 });
    // The built folder also holds sw.js, which must be missing from this list.
    expect(Object.keys(manifest.files).sort()).toEqual(['assets/main-a.js', 'escenas/ac.webp', 'index.html']);
    const sig = await (await get('/ota/manifest.sig')).text();
    expect(await verifySignature(publicJwk(privateKey), new TextEncoder().encode(text), sig)).toBe(true);
  });

  it('serves each file of the version asked for, typed by its ending', async () => {
    // Makes v1002 the current version while v1001 stays in the folder. A page halfway through
    // loading v1001 can therefore still get the rest of its files, and the cases after this one
    // can ask for v1002.
    writeVersion({ builtDir: built(1002), updatesDir: updates, edition: 'rec', build: 1002, version: 'v1002', privateKey });
    const older = await get('/ota/assets/main-a.js?v=v1001');
    expect([older.status, await older.text(), older.headers.get('content-type')]).toEqual([200, '/*quimal-build:1001*/x', 'text/javascript; charset=utf-8']);
    expect(await (await get('/ota/assets/main-a.js?v=v1002')).text()).toBe('/*quimal-build:1002*/x');
    expect((await get('/ota/escenas/ac.webp?v=v1002')).headers.get('content-type')).toBe('image/webp');
    expect(JSON.parse(await (await get('/ota/manifest.json')).text()).version).toBe('v1002');
  });

  it.each([
    ['the worker, never part of a version', '/ota/sw.js?v=v1002'],
    ['a path climbing out', '/ota/..%2F..%2Fupdates?v=v1002'],
    ['a version climbing out', '/ota/index.html?v=..'],
    ['a version that does not exist', '/ota/index.html?v=v9'],
    ['the pointer file', '/ota/current?v=..'],
    ['an encoded slash in the version', '/ota/index.html?v=rec%2Fv1002'],
  ])('refuses %s', async (_n, p) => {
    // v1002 exists by now, so the cases that name it correctly are refused for their path and not
    // for a missing version.
    expect((await get(p)).status).toBe(404);
  });

  it('the API answers carry no word of the origin', async () => {
    const res = await get('/api/reminders', { authorization: 'Bearer ' + s.token });
    expect(await res.text()).not.toContain('quimal-updates');
  });
});

// Unlike the empty folder above, a null origin leaves the tag out of the page altogether.
it('a port without an edition of its own has no origin', async () => {
  const other = await startTestServer({ app: { pageDir: page, updates: null } });
  try {
    expect((await fetch(other.url + '/ota/manifest.json')).status).toBe(404);
    expect(await (await fetch(other.url + '/', { headers: { accept: 'text/html' } })).text()).not.toContain('quimal-updates');
  } finally {
    await other.close();
  }
});

describe('the origin a port takes from the settings', () => {
  it('reads both settings, relative to where the server runs', async () => {
    const { updateSettings } = await import('./config.ts');
    expect(updateSettings({})).toEqual({ updatesDir: path.resolve('data/updates'), updateKey: path.resolve('data/update-key.pem') });
    // An absolute path is kept as given, while k.pem is resolved against the working directory.
    expect(updateSettings({ QUIMAL_UPDATES: '/srv/v', QUIMAL_UPDATE_KEY: 'k.pem' })).toEqual({ updatesDir: '/srv/v', updateKey: path.resolve('k.pem') });
  });

  it.each<[Edition, boolean, UpdateOriginOptions | null]>([
    ['rec', true, { dir: '/srv/v', edition: 'rec' }],
    ['ev', true, { dir: '/srv/v', edition: 'ev' }],
    // the demo never updates, whatever the versions folder holds
    ['demo', true, null],
    ['rec', false, null],
  ])('the %s port (a page: %s) takes %o', (edition, hasPage, origin) => {
    // An origin needs both a page and an edition that updates: rec with a page gets one, rec
    // without a page gets null, and demo gets null even with a page.
    expect(updateOriginOf('/srv/v', edition, hasPage)).toEqual(origin);
  });

  // Passes no updates option at all, while the environment points to a folder with a real version
  // in it. The 404 then shows that the app does not pick up the setting by itself.
  it('a port told no origin serves none, even with versions in the folder of the settings', async () => {
    const folder = tempDataDir();
    writeVersion({ builtDir: built(1001), updatesDir: folder, edition: 'rec', build: 1001, version: 'v-rec', privateKey });
    // Set before the server starts, so a lookup at startup would find it too.
    vi.stubEnv('QUIMAL_UPDATES', folder);
    const srv = await startTestServer({ app: { pageDir: page } });
    try {
      expect((await fetch(srv.url + '/ota/manifest.json')).status).toBe(404);
    } finally {
      await srv.close();
      // Undone even when the check fails, so the setting cannot leak into another test.
      vi.unstubAllEnvs();
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });
});
