// Live updates in Chromium, from an installed app of build 1000 on the real
// server with its update origin: off while the versions folder is empty;
// build 1000 is nothing new, 1002 is downloaded and switched on, an older
// signed 1001 is refused; the new version starts offline from the cache; a
// damaged file deletes its version's store; a version that never comes up
// runs three times and at the fourth start the installed files come back.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { KeyObject } from 'node:crypto';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../backend/testing.ts';
import { ensurePrivateKey } from '../tools/sign-update-key.ts';
import { writeVersion } from '../tools/sign-update-version.ts';
import { type App, launchApp, login, ROOT, shot } from './fixtures.ts';
import { waitFor } from './wait.ts';

/**
 * The tests are one sequence over a single page, browser context and versions folder, and each
 * starts from the version the one before left running. A test publishes a signed version, makes
 * the page search by reloading or by pressing the search button, then compares the page's stored
 * state, its cache stores and the paths it requested. Running one test alone or changing the order
 * breaks the expectations. The three builds are made once, and later versions reuse the files of
 * build 1002 under higher numbers.
 */
let tmp = '';
let key: KeyObject;
let updates = '';
const builds: Record<number, string> = {};
let server: TestServer;
let app: App;
/**
 * Paths requested under /ota/, without that prefix. Tests replace the array to start a new count;
 * the listener pushes through the variable, so it follows the replacement.
 */
let otaRequests: string[] = [];

/** The reminders edition built with this build number and the test's key, as the signing command builds it. */
function buildAt(build: number): string {
  // Each build number gets its own folder, so the three builds exist side by side and can be
  // copied later.
  const out = path.join(tmp, `built-${build}`);
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, NODE_ENV: 'production', QUIMAL_EDITION: 'rec', QUIMAL_BUILD_NUM: String(build), QUIMAL_OUT_DIR: out, QUIMAL_UPDATE_KEY: path.join(tmp, 'key.pem'), QUIMAL_DEV_SHELL: '' },
  });
  return out;
}

/**
 * Works on a copy, so the shared build stays intact for later tests. The spoil callback runs
 * before writeVersion, which means its changes are part of what gets signed: the version verifies
 * correctly and fails only when it runs.
 */
function publish(version: string, build: number, from: string, spoil?: (dir: string) => void): void {
  const copy = path.join(tmp, `copy-${version}`);
  fs.cpSync(from, copy, { recursive: true });
  spoil?.(copy);
  writeVersion({ builtDir: copy, updatesDir: updates, edition: 'rec', build, version, privateKey: key });
}

/**
 * Reads the main script's path from a build's index.html, without the leading slash:
 * src="/assets/main-x.js" gives assets/main-x.js. Callers put the slash back to compare with the
 * page's src attribute. Gives an empty string when nothing matches.
 */
const mainScriptOf = (dir: string): string => /src="\/(assets\/main-[^"]+\.js)"/.exec(fs.readFileSync(path.join(dir, 'index.html'), 'utf8'))?.[1] ?? '';

interface PageOta {
  run: string;
  state: { cur?: string; pending?: string; tries?: number; bad?: string[] };
  last: { r?: string };
  stores: string[];
}

/**
 * Reads the updater's state from inside the page. A missing or unreadable localStorage entry
 * becomes an empty object, and store names are sorted so tests can compare the exact list. The
 * call rejects if the page navigates meanwhile, which is why waits that span an automatic reload
 * catch the error and try again.
 */
function ota(page: Page): Promise<PageOta> {
  return page.evaluate(async () => {
    const read = (k: string) => {
      try {
        return JSON.parse(localStorage.getItem(k) ?? '{}');
      } catch {
        return {};
      }
    };
    return {
      run: String((window as unknown as { OTA?: { run?: string } }).OTA?.run ?? ''),
      state: read('ota_state'),
      last: read('ota_last'),
      stores: (await caches.keys()).filter((n) => n.startsWith('ota-')).sort(),
    };
  });
}

/** A fresh start of the page, and the first search it runs 1.2 s after load. */
async function restart(page: Page): Promise<void> {
  // Without this, lastResult could return at once with the result of the search before the reload.
  await page.evaluate(() => localStorage.removeItem('ota_last'));
  await page.reload();
}

/**
 * Polls until the page has written a result, for up to 20 s. It only means something after restart
 * has cleared the old one.
 */
async function lastResult(page: Page): Promise<string> {
  let r = '';
  await waitFor(async () => {
    r = (await ota(page)).last.r ?? '';
    return r !== '';
  }, 20_000);
  return r;
}

async function openSettings(page: Page): Promise<void> {
  // The page is shared, so an earlier step may have left the sheet open; then scrolling is enough.
  if (await page.locator('#settingsSheet[data-open="1"]').count()) return page.locator('#otaBox').scrollIntoViewIfNeeded();
  await page.locator('#settingsBtn').click();
  await page.locator('#otaBox').waitFor({ state: 'visible' });
  await page.locator('#otaBox').scrollIntoViewIfNeeded();
}

beforeAll(async () => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'quimal-ota-e2e-'));
  // The key has to exist before the builds, which are given its path, and the same key later signs
  // the versions they must accept.
  key = ensurePrivateKey(path.join(tmp, 'key.pem'));
  for (const b of [1000, 1001, 1002]) builds[b] = buildAt(b);
  updates = path.join(tmp, 'updates');
  // The page served as installed is build 1000. The updates folder is only named here; publish
  // fills it while the server runs.
  server = await startTestServer({ app: { pageDir: builds[1000] as string, updates: { dir: updates, edition: 'rec' } } });
  app = await launchApp({ server });
  // launchApp has already loaded the page by now, so that load's requests are not recorded. The
  // first test reloads to get a start that is watched from the beginning.
  app.context.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/ota/')) otaRequests.push(new URL(r.url()).pathname.slice('/ota/'.length));
  });
  await login(app.page, app.password);
  // the service worker in charge of the page, as after any first start
  await app.page.waitForFunction(() => !!navigator.serviceWorker?.controller, undefined, { timeout: 15_000 });
}, 120_000);

afterAll(async () => {
  // The app was given this server and does not close it, so it is closed separately. The optional
  // calls cover a setup that failed halfway.
  await app?.close();
  await server?.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});

describe('live updates', () => {
  it('with an empty versions folder the origin is off and no update request leaves', async () => {
    await restart(app.page);
    expect(await lastResult(app.page)).toBe('off');
    expect(otaRequests).toEqual([]);
    await openSettings(app.page);
    await expect.poll(() => app.page.locator('#otaBox').textContent()).toContain('📱 Versión: versión incluida en el APK · compilación 1000');
    expect(await app.page.locator('#otaBox').textContent()).toMatch(/Última búsqueda de actualización: .+ · —/);
    await shot(app.page, 'live-update-off');
  });

  it('build 1000 is nothing new: only the manifest and its signature are read', async () => {
    publish('v1000', 1000, builds[1000] as string);
    otaRequests = [];
    await restart(app.page);
    expect(await lastResult(app.page)).toBe('version-vieja');
    // Sorted because the order of the two requests does not matter. The exact list also shows that
    // no file of the version was fetched.
    expect(otaRequests.sort()).toEqual(['manifest.json', 'manifest.sig']);
  });

  it('build 1002 is downloaded, checked and switched on: the page reloads on its files', async () => {
    publish('v1002', 1002, builds[1002] as string);
    otaRequests = [];
    await restart(app.page);
    // The page reloads itself during this wait, so a failed read counts as not yet. It watches
    // run, the version actually executing, rather than the stored choice.
    await waitFor(async () => (await ota(app.page).catch(() => ({ run: '' }) as PageOta)).run === 'v1002', 30_000);
    const o = await ota(app.page);
    expect(o.state).toMatchObject({ cur: 'v1002', pending: '' });
    expect(o.stores).toEqual(['ota-meta', 'ota-v-v1002']);
    expect(otaRequests).toContain('index.html');
    const main = await app.page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"]')?.getAttribute('src'));
    expect(main).toBe('/' + mainScriptOf(builds[1002] as string));
    await app.page.locator('#appScreen').waitFor({ state: 'visible' });
    await openSettings(app.page);
    await expect.poll(() => app.page.locator('#otaBox').textContent()).toContain('v1002 (actualización en vivo) · compilación 1002');
    await shot(app.page, 'live-update-running-light');
    await app.page.emulateMedia({ colorScheme: 'dark' });
    await shot(app.page, 'live-update-running-dark');
    await app.page.emulateMedia({ colorScheme: 'light' });
  });

  it('an older signed release than the one running is refused', async () => {
    // 1001 is higher than the installed 1000 but lower than the running 1002, so a refusal shows
    // that the comparison is made with the running version.
    publish('v1001', 1001, builds[1001] as string);
    await restart(app.page);
    expect(await lastResult(app.page)).toBe('version-vieja');
    await openSettings(app.page);
    await app.page.locator('#otaBuscar').click();
    await expect.poll(() => app.page.locator('#otaBox').textContent()).toContain('nada nuevo');
    const o = await ota(app.page);
    expect(o.state.cur).toBe('v1002');
    expect(o.stores).toEqual(['ota-meta', 'ota-v-v1002']);
  });

  it('an offline start after the update serves the new version from the cache', async () => {
    await app.context.setOffline(true);
    try {
      await app.page.reload();
      await app.page.locator('#appScreen').waitFor({ state: 'visible' });
      expect((await ota(app.page)).run).toBe('v1002');
      const main = await app.page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"]')?.getAttribute('src'));
      expect(main).toBe('/' + mainScriptOf(builds[1002] as string));
      await expect.poll(() => app.page.locator('#offlineBar').isVisible()).toBe(true);
      await shot(app.page, 'live-update-offline');
    } finally {
      // Later tests use the same context, so the network comes back even when an expectation above
      // fails.
      await app.context.setOffline(false);
    }
  });

  it('a damaged file, three digest failures, deletes the version store', async () => {
    // The files are those of 1002 but the number is 1003, so the version counts as newer and only
    // the damaged file can stop it.
    publish('v1003', 1003, builds[1002] as string);
    // the file changes after signing: what the origin sends no longer matches its digest
    fs.writeFileSync(path.join(updates, 'rec', 'v1003', 'escenas', fs.readdirSync(path.join(builds[1002] as string, 'escenas'))[0] as string), 'dañado');
    otaRequests = [];
    await openSettings(app.page);
    await app.page.locator('#otaBuscar').click();
    await expect.poll(() => app.page.locator('#otaBox').textContent(), { timeout: 20_000 }).toContain('archivo dañado');
    const o = await ota(app.page);
    expect(o.stores).toEqual(['ota-meta', 'ota-v-v1002']);
    expect(o.state).toMatchObject({ cur: 'v1002', pending: '' });
    const counts = new Map<string, number>();
    for (const p of otaRequests) counts.set(p, (counts.get(p) ?? 0) + 1);
    // Exactly one path was requested more than once: the damaged file, three times. Every other
    // file was requested a single time.
    expect([...counts].filter(([, n]) => n > 1)).toEqual([[expect.stringMatching(/^escenas\//), 3]]);
  });

  it('a version that never comes up runs three times; the fourth start refuses it and the installed files come back', async () => {
    // The main script is replaced before signing, so the digests match and the version is
    // accepted; the fault shows only when the page runs it.
    publish('v1004', 1004, builds[1002] as string, (dir) => {
      fs.writeFileSync(path.join(dir, mainScriptOf(dir)), '/*quimal-build:1004*/throw new Error("roto")');
    });
    await openSettings(app.page);
    await app.page.locator('#otaBuscar').click();
    // switched on at once: the page reloads on a version that shows nothing
    await waitFor(async () => (await ota(app.page).catch(() => ({ state: {} }) as PageOta)).state.cur === 'v1004', 30_000);
    // The reload that switches the version on is already its first start, so the count is 1 before
    // the test reloads anything.
    await waitFor(async () => ((await ota(app.page).catch(() => ({ state: {} }) as PageOta)).state.tries ?? 0) === 1, 10_000);
    expect(await app.page.locator('#appScreen').isVisible()).toBe(false);
    await shot(app.page, 'live-update-broken');
    // Waits for each start to be counted before the next reload, so that none is cut short: 2,
    // then 3.
    for (const tries of [2, 3]) {
      await app.page.reload();
      await waitFor(async () => (await ota(app.page)).state.tries === tries);
    }
    // The fourth start. It also clears the last result, so the one read further down belongs to
    // the restored version.
    await restart(app.page);
    await waitFor(async () => (await ota(app.page).catch(() => ({ run: '' }) as PageOta)).run === 'incluida', 20_000);
    await app.page.locator('#appScreen').waitFor({ state: 'visible' });
    const o = await ota(app.page);
    expect(o.state).toMatchObject({ cur: '', tries: 0, bad: ['v1004'] });
    // The store of v1002 is gone as well: the way back leads to the installed build 1000, not to
    // the update that ran before.
    expect(o.stores).toEqual(['ota-meta']);
    const main = await app.page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"]')?.getAttribute('src'));
    expect(main).toBe('/' + mainScriptOf(builds[1000] as string));
    // and the refused version is never taken again
    expect(await lastResult(app.page)).toBe('igual');
    await openSettings(app.page);
    await expect.poll(() => app.page.locator('#otaBox').textContent()).toContain('versión incluida en el APK · compilación 1000');
    await shot(app.page, 'live-update-restored');
  });
});
