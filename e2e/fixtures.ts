// The shared fixture of the browser tests: the real server on 127.0.0.1 (a
// free port, a temporary data folder, a password already set up) serving one
// edition's built page, and a phone-sized Chromium pointed at it.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { startTestServer, type TestServer } from '../backend/testing.ts';

export const ROOT = path.resolve(import.meta.dirname, '..');
export const SHOTS = path.join(ROOT, 'e2e/shots');

export type Edition = 'rec' | 'ev' | 'demo';

/** The built page of an edition: the production bundle, or the developer build that adds dev-shell.html. */
export function pageDir(edition: Edition, devShell = false): string {
  return path.join(ROOT, devShell ? 'dist-dev' : 'dist', edition);
}

/** Chromium from CHROMIUM_PATH or PATH; never a downloaded one. */
export function chromiumPath(): string {
  const set = process.env.CHROMIUM_PATH;
  if (set && fs.existsSync(set)) return set;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not this name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export interface LaunchOptions {
  edition?: Edition;
  password?: string;
  colorScheme?: 'light' | 'dark';
  /** Scripts run in the page before its own code (a fake native shell, a fixed clock). */
  initScripts?: string[];
  /** Reuse a running server instead of starting one. */
  server?: TestServer;
  /** Let the page show notifications. */
  notifications?: boolean;
  /** More Chromium flags (a fake microphone, say). */
  args?: string[];
  /** Serve the developer build, which has dev-shell.html (the production bundle does not). */
  devShell?: boolean;
}

export interface App {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  server: TestServer;
  /** The page's address, e.g. http://127.0.0.1:40123/ */
  baseUrl: string;
  password: string;
  /** Console errors and page errors seen so far. */
  errors: string[];
  close(): Promise<void>;
}

export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true } as const;

export async function launchApp(opts: LaunchOptions = {}): Promise<App> {
  const edition = opts.edition ?? 'rec';
  const server = opts.server ?? (await startTestServer({ app: { pageDir: pageDir(edition, opts.devShell) } }));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-dev-shm-usage',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(opts.args ?? []),
    ],
  });
  const context = await browser.newContext({ ...PHONE, colorScheme: opts.colorScheme ?? 'light', locale: 'es-VE', timezoneId: 'America/Caracas' });
  if (opts.notifications) await context.grantPermissions(['notifications'], { origin: server.url });
  for (const s of opts.initScripts ?? []) await context.addInitScript(s);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  const baseUrl = server.url + '/';
  await page.goto(baseUrl);
  return {
    browser,
    context,
    page,
    server,
    baseUrl,
    password: server.password,
    errors,
    async close() {
      await browser.close().catch(() => {});
      if (!opts.server) await server.close();
    },
  };
}

/** Types the password on the login screen and waits for the app. */
export async function login(page: Page, password: string): Promise<void> {
  await page.locator('#loginPass').fill(password);
  await page.locator('#loginBtn').click();
  await page.locator('#appScreen').waitFor({ state: 'visible' });
}

/** A screenshot under e2e/shots/ (not committed) for a person to look at. */
export async function shot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(SHOTS, { recursive: true });
  const file = path.join(SHOTS, name + '.png');
  // A sheet still sliding in would show half of the page through it.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  await page.screenshot({ path: file });
  return file;
}

