// A fixed starting instant for page and server alike, flowing from there in
// real time: the page's timers keep running, so debounces and the tap guard
// after a swipe behave as on a phone.
import type { Page } from 'playwright-core';
import { startTestServer, type TestServer } from '../../backend/testing.ts';
import { launchApp, pageDir, type App, type LaunchOptions } from '../fixtures.ts';

/** 10:00 in Caracas on a Wednesday. */
export const T0 = Date.parse('2026-12-23T14:00:00Z');

export interface TimedApp extends App {
  /** The server's and the page's now. */
  now(): number;
}

export async function launchAt(opts: LaunchOptions = {}, t0: number = T0): Promise<TimedApp> {
  const realStart = Date.now();
  const now = (): number => t0 + (Date.now() - realStart);
  const server: TestServer = await startTestServer({ now, app: { pageDir: pageDir(opts.edition ?? 'rec', opts.devShell) } });
  const app = await launchApp({ ...opts, server });
  await setPageClock(app.page, now());
  const close = app.close.bind(app);
  return {
    ...app,
    now,
    async close() {
      await close();
      await server.close();
    },
  };
}

export async function setPageClock(page: Page, at: number): Promise<void> {
  await page.clock.install({ time: at });
  await page.clock.resume();
  await page.reload();
}

/** 'HH:MM' of an instant in Caracas. */
export function civilTime(ms: number): string {
  return new Date(ms - 4 * 3_600_000).toISOString().slice(11, 16);
}

export function civilDate(ms: number): string {
  return new Date(ms - 4 * 3_600_000).toISOString().slice(0, 10);
}
