// Waiting in browser tests, in one place: for a condition to hold, and for
// the page to settle before checking that something did not happen.
import type { Page } from 'playwright-core';

/** Polls `check` until it holds; fails after `ms`. */
export async function waitFor(check: () => Promise<boolean> | boolean, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Waits until the page has settled: no load, queue pass, action or second
 * paint running, and none finished during the last look (100 ms apart).
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const w = window as unknown as { __activity?: () => { running: number; finished: number }; __lastSeen?: number };
      const a = w.__activity?.();
      if (!a || a.running > 0) return false;
      const quiet = w.__lastSeen === a.finished;
      w.__lastSeen = a.finished;
      return quiet;
    },
    undefined,
    { polling: 100 },
  );
}
