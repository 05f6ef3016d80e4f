// Page model of the main screen: the lists, the rows and what a person does
// to them. A changed selector is mended here, once.
import type { Locator, Page } from 'playwright-core';
import { settled } from '../wait.ts';

export function mainScreen(page: Page) {
  const rowOf = (title: string): Locator => page.locator('#hoyList .swipe', { has: page.locator('.row-name', { hasText: title }) });
  return {
    page,
    hoy: page.locator('#hoyList'),
    prox: page.locator('#proxList'),
    hechas: page.locator('#hechasList'),
    results: page.locator('#gresults'),
    rowOf,
    /** The day heading a row sits under. */
    async headingOf(title: string): Promise<string> {
      return page.evaluate((t) => {
        const rows = [...document.querySelectorAll('#hoyList .swipe')];
        const row = rows.find((r) => r.querySelector('.row-name')?.textContent?.includes(t));
        let el = row?.previousElementSibling ?? null;
        while (el && !el.classList.contains('day-h')) el = el.previousElementSibling;
        return el?.textContent ?? '';
      }, title);
    },
    async tab(name: 'hoy' | 'proximo' | 'hechas'): Promise<void> {
      await page.locator(`[data-tab="${name}"]`).click();
    },
    async markDone(title: string): Promise<void> {
      await rowOf(title).locator('[data-act="done"]').click();
    },
    async snooze(title: string, minutes: 10 | 30): Promise<void> {
      await rowOf(title).locator(`[data-act="snz"][data-min="${minutes}"]`).click();
    },
    async openDetail(title: string): Promise<void> {
      await rowOf(title).locator('.row-name').click();
      await page.locator('#detalle').waitFor({ state: 'visible' });
    },
    /** Drags a row sideways by a share of its width (and down by `down` px), with the mouse or a finger. */
    async drag(title: string, share: number, how: 'mouse' | 'touch' = 'mouse', down = 0): Promise<void> {
      // A repaint in the middle of a drag would start it over on a new row.
      await settled(page);
      const box = await rowOf(title).boundingBox();
      if (!box) throw new Error('row not shown: ' + title);
      const y0 = box.y + box.height / 2;
      const x0 = box.x + box.width / 2;
      const x1 = x0 + share * box.width;
      const at = (i: number) => ({ x: x0 + ((x1 - x0) * i) / 10, y: y0 + (down * i) / 10 });
      if (how === 'mouse') {
        await page.mouse.move(x0, y0);
        await page.mouse.down();
        for (let i = 1; i <= 10; i++) await page.mouse.move(at(i).x, at(i).y);
        await page.mouse.up();
        return;
      }
      const cdp = await page.context().newCDPSession(page);
      const point = (i: number) => [{ ...at(i), id: 1 }];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
      for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(i) });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    },
    async search(text: string): Promise<void> {
      await page.locator('#gsearch').fill(text);
    },
    async openSettings(): Promise<void> {
      await page.locator('#settingsBtn').click();
      await page.locator('#settingsSheet').waitFor({ state: 'visible' });
    },
  };
}

export type MainScreen = ReturnType<typeof mainScreen>;
