// Page model of the calendar: its views, the grid's cells with their cards,
// the day sheet, the panels, swipes and drags made with a finger, and events
// put on the server as another phone would have left them.
import type { Locator, Page } from 'playwright-core';
import type { TestServer } from '../../backend/testing.ts';
import { settled } from '../wait.ts';

export type CalView = 'agenda' | 'dia' | 'semana' | 'mes' | 'ano';

export interface SeedEvent {
  id: string;
  title: string;
  /** 'YYYY-MM-DD' */
  date: string;
  /** 'HH:MM' */
  time: string;
  kind?: string;
  dur?: number;
  note?: string;
  done?: boolean;
}

/** Rows in clear on the server; the phone opens them as they are and seals them later. */
export function seedEvents(server: TestServer, now: number, rows: readonly SeedEvent[]): void {
  let stamp = now;
  for (const r of rows) {
    server.ctx.events.create(
      { kind: 'eventos', note: '', dur: 60, alertMin: 0, done: false, created: now - 86_400_000, ...r },
      () => ++stamp,
    );
  }
}

/** A finger moving from one point to another in ten steps. */
export async function fingerMove(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, hold?: () => Promise<void>): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (i: number) => [{ x: from.x + ((to.x - from.x) * i) / 10, y: from.y + ((to.y - from.y) * i) / 10, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
  await hold?.();
  // The finger rests before it lifts: a fast lift starts a fling, and the browser swallows the next tap to stop it.
  await new Promise((r) => setTimeout(r, 120));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(10) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

export function calendar(page: Page) {
  const root = page.locator('#calRoot');
  const cell = (day: string): Locator => page.locator(`#calCells .cal-cell[data-day="${day}"]`);
  const sheet = page.locator('#calDaySheet');

  async function center(l: Locator): Promise<{ x: number; y: number }> {
    const box = await l.boundingBox();
    if (!box) throw new Error('not shown');
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  return {
    root,
    sheet,
    cell,
    panel: page.locator('#calPanel'),
    async open(): Promise<void> {
      await page.locator('[data-tab="cal"]').click();
      await root.locator('#calViews .cal-view').first().waitFor();
    },
    async view(v: CalView): Promise<void> {
      await page.locator(`#calViews [data-view="${v}"]`).click();
      await page.waitForFunction((want) => document.getElementById('calRoot')?.dataset.calView === want, v);
    },
    /** Each cell of the grid: its day, marks, card names and "+N". */
    cells(): Promise<{ day: string; out: boolean; today: boolean; sel: boolean; cards: string[]; more: string; height: number }[]> {
      return page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('#calCells .cal-cell')].map((c) => ({
          day: c.dataset.day ?? '',
          out: c.classList.contains('out'),
          today: c.classList.contains('today'),
          sel: c.classList.contains('sel'),
          cards: [...c.querySelectorAll('.cal-card-name')].map((n) => n.textContent ?? ''),
          more: c.querySelector('.cal-more')?.textContent ?? '',
          height: Math.round(c.getBoundingClientRect().height),
        })),
      );
    },
    async tapDay(day: string): Promise<void> {
      await cell(day).tap();
    },
    /** The rows of the day list in the sheet: time, name, badge. */
    sheetRows(): Promise<{ time: string; name: string; badge: string | null }[]> {
      return page.evaluate(() =>
        [...document.querySelectorAll('#calDayBody .cal-drow')].map((r) => ({
          time: r.querySelector('.cal-drow-time')?.textContent ?? '',
          name: r.querySelector('.cal-drow-name')?.textContent ?? '',
          badge: r.querySelector('.cal-badge')?.textContent ?? null,
        })),
      );
    },
    async sheetHeading(): Promise<string> {
      return ((await page.locator('#calDayBody .cal-dtitle').textContent()) ?? '').replace(/\s+/g, ' ').trim();
    },
    /** Drags the day sheet down by `dy` px from its grip. */
    async dragSheet(dy: number): Promise<void> {
      const from = await center(sheet.locator('.cal-grip'));
      await fingerMove(page, from, { x: from.x, y: from.y + dy });
    },
    /** A sideways finger move over an element. */
    async swipe(l: Locator, dx: number, dy = 0): Promise<void> {
      await settled(page);
      const c = await center(l);
      await fingerMove(page, { x: c.x - dx / 2, y: c.y - dy / 2 }, { x: c.x + dx / 2, y: c.y + dy / 2 });
    },
    async monthLine(): Promise<string> {
      return (await page.locator('#calMonthLine').textContent()) ?? '';
    },
    async panelTitle(): Promise<string> {
      return ((await page.locator('#calPanelHead .cal-ptitle').textContent()) ?? '').replace(/\s+/g, ' ').trim();
    },
    /** The blocks of the Día timeline: name, position in the timeline's box, cut mark. */
    blocks(): Promise<{ name: string; left: number; width: number; top: number; height: number; cut: boolean; time: string }[]> {
      return page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('#calPanel .cal-blk')].map((b) => ({
          name: (b.querySelector('.cal-blk-name')?.textContent ?? '').trim(),
          left: Number.parseFloat(b.style.left),
          width: Number.parseFloat(b.style.width),
          top: Number.parseFloat(b.style.top),
          height: Math.round(b.getBoundingClientRect().height),
          cut: !!b.querySelector('.cal-blk-cut'),
          time: b.querySelector('.cal-blk-time')?.textContent ?? '',
        })),
      );
    },
    hourLabels(): Promise<string[]> {
      return page.locator('#calPanel .cal-hr span').allTextContents();
    },
  };
}
