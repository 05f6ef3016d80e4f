// Page model of the calendar edition's event sheets (the editor and the
// detail sheet), and the server's side of an event: its stored row, opened
// with the password as another phone would, and the data folder's bytes.
import fs from 'node:fs';
import path from 'node:path';
import type { Page, Request, Route } from 'playwright-core';
import type { TestServer } from '../../backend/testing.ts';
import { b64decode } from '../../src/core/bytes.ts';
import { deriveEventKey } from '../../src/core/credentials.ts';
import { openEnvelope, type SealedContent } from '../../src/core/envelope.ts';
import { LOCK_ID } from '../../src/core/record.ts';

export type EvKind = 'personal' | 'arbitral' | 'salud' | 'eventos' | 'finanzas';

export interface NewEvent {
  title: string;
  /** 'YYYY-MM-DD' */
  date?: string;
  /** 'HH:MM' */
  time: string;
  kind?: EvKind;
  note?: string;
  /** Minutes, one of the duration choices. */
  dur?: number;
  /** Minutes before, one of the alarm choices. */
  alertMin?: number;
}

export interface EditorFields {
  heading: string;
  title: string;
  date: string;
  dateLabel: string;
  time: string;
  note: string;
  kind: string;
  dur: string;
  alert: string;
  /** [value, text] of every choice. */
  durChoices: [string, string][];
  alertChoices: [string, string][];
}

export function eventEditor(page: Page) {
  const sheet = page.locator('#evSheet');
  return {
    sheet,
    async open(): Promise<void> {
      await page.locator('#fab').click();
      await sheet.waitFor({ state: 'visible' });
    },
    async fill(e: Partial<NewEvent>): Promise<void> {
      if (e.title !== undefined) await page.locator('#evTitle').fill(e.title);
      if (e.kind) await sheet.locator(`[data-evkind="${e.kind}"]`).click();
      if (e.date) await page.locator('#evDate').fill(e.date);
      if (e.time) await page.locator('#evTime').fill(e.time);
      if (e.dur !== undefined) await page.locator('#evDur').selectOption(String(e.dur));
      if (e.alertMin !== undefined) await page.locator('#evAlert').selectOption(String(e.alertMin));
      if (e.note !== undefined) await page.locator('#evNote').fill(e.note);
    },
    async save(): Promise<void> {
      await page.locator('#evSave').click();
    },
    async create(e: NewEvent): Promise<void> {
      await this.open();
      await this.fill(e);
      await this.save();
      await sheet.waitFor({ state: 'hidden' });
    },
    fields(): Promise<EditorFields> {
      return page.evaluate(() => {
        const v = (id: string) => (document.getElementById(id) as HTMLInputElement | null)?.value ?? '';
        const t = (id: string) => document.getElementById(id)?.textContent ?? '';
        const choices = (id: string) =>
          [...((document.getElementById(id) as HTMLSelectElement | null)?.options ?? [])].map((o) => [o.value, o.text] as [string, string]);
        const on = document.querySelector<HTMLElement>('#evSheet [data-evkind][aria-pressed="true"]');
        return {
          heading: t('evHead'),
          title: v('evTitle'),
          date: v('evDate'),
          dateLabel: t('evDateLabel'),
          time: v('evTime'),
          note: v('evNote'),
          kind: on?.dataset.evkind ?? '',
          dur: v('evDur'),
          alert: v('evAlert'),
          durChoices: choices('evDur'),
          alertChoices: choices('evAlert'),
        };
      });
    },
    /**
     * Whether a list is narrower than its widest choice needs (the browser's
     * own measure of text, padding and arrow), so that a choice shows cut.
     */
    isCut(id: 'evDur' | 'evAlert'): Promise<boolean> {
      return page.evaluate((selId) => {
        const sel = document.getElementById(selId) as HTMLSelectElement;
        const shown = sel.getBoundingClientRect().width;
        const { width, maxWidth, minWidth, flex } = sel.style;
        Object.assign(sel.style, { width: 'max-content', maxWidth: 'none', minWidth: 'max-content', flex: '0 0 auto' });
        const needed = sel.getBoundingClientRect().width;
        Object.assign(sel.style, { width, maxWidth, minWidth, flex });
        return needed > shown + 0.5;
      }, id);
    },
  };
}

export type DetailRow = [ico: string, title: string, text: string];

export function eventDetail(page: Page) {
  const sheet = page.locator('#detalle');
  return {
    sheet,
    /** Taps the row of an event in Hoy. */
    async openFrom(title: string): Promise<void> {
      await page.locator('#hoyList .swipe .row-name', { hasText: title }).click();
      await sheet.waitFor({ state: 'visible' });
    },
    rows(): Promise<DetailRow[]> {
      return page.evaluate(() =>
        [...document.querySelectorAll('#detalle .det-row')].map(
          (r) =>
            [
              r.querySelector('.det-row-ico')?.textContent ?? '',
              r.querySelector('.det-row-title')?.textContent ?? '',
              r.querySelector('.det-row-text')?.textContent ?? '',
            ] as DetailRow,
        ),
      );
    },
    async head(): Promise<{ chip: string; title: string }> {
      return { chip: (await sheet.locator('.det-chip').textContent()) ?? '', title: (await sheet.locator('.det-title').textContent()) ?? '' };
    },
    /** Every button's text, top to bottom, the hidden close cross left out. */
    buttons(): Promise<string[]> {
      return page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('#detalle button')].filter((b) => b.offsetParent !== null).map((b) => (b.textContent ?? '').trim()),
      );
    },
    async foot(): Promise<string> {
      return (await sheet.locator('.det-foot').textContent()) ?? '';
    },
    /** The times ("8:00 p. m.") of the sheet that break over two lines. */
    brokenTimes(): Promise<string[]> {
      return page.evaluate(() => {
        const broken: string[] = [];
        const walker = document.createTreeWalker(document.getElementById('detalle') as HTMLElement, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          for (const m of (n.textContent ?? '').matchAll(/\d{1,2}:\d{2}\s[ap]\.\s?m\./g)) {
            const r = document.createRange();
            r.setStart(n, m.index);
            r.setEnd(n, m.index + m[0].length);
            if (new Set([...r.getClientRects()].map((b) => Math.round(b.top))).size > 1) broken.push(m[0]);
          }
        }
        return broken;
      });
    },
    /** Scrolls the sheet to its end; whether the footer then lies whole above the bottom bar. */
    footClearOfBottomBar(): Promise<boolean> {
      return page.evaluate(() => {
        const body = document.querySelector<HTMLElement>('#detalle .det-body');
        const foot = document.querySelector<HTMLElement>('#detalle .det-foot');
        const bar = document.querySelector<HTMLElement>('#detalle .det-bottom');
        if (!body || !foot || !bar) return false;
        body.scrollTop = body.scrollHeight;
        return foot.getBoundingClientRect().bottom <= bar.getBoundingClientRect().top + 0.5;
      });
    },
    async edit(): Promise<void> {
      await sheet.locator('[data-ev-edit]').click();
      await page.locator('#evSheet').waitFor({ state: 'visible' });
    },
    async remove(): Promise<void> {
      await sheet.locator('[data-det="del"]').click();
    },
    async close(): Promise<void> {
      await sheet.locator('.det-bottom button').click();
      await sheet.waitFor({ state: 'hidden' });
    },
  };
}

/** Event rows the server holds, the lock record left out. */
export function serverEvents(server: TestServer): Record<string, unknown>[] {
  const answer = JSON.parse(server.ctx.events.listJson()) as { events: Record<string, unknown>[] };
  return answer.events.filter((r) => r.id !== LOCK_ID);
}

/** A sealed row opened with the password and the salt of the server's lock, as a second phone would. */
export async function openOnServerSide(server: TestServer, row: Record<string, unknown>): Promise<SealedContent | null> {
  const key = await deriveEventKey(server.password, b64decode(server.ctx.credentials.salt()));
  return openEnvelope(key, String(row.note ?? ''));
}

/** The files of the server's data folder (the database with its journal) that hold a text anywhere. */
export function dataFilesHolding(server: TestServer, text: string): string[] {
  const needle = Buffer.from(text, 'utf8');
  const out: string[] = [];
  const walk = (dir: string): void => {
    for (const d of fs.readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, d.name);
      if (d.isDirectory()) walk(p);
      else if (fs.readFileSync(p).includes(needle)) out.push(path.relative(server.dataDir, p));
    }
  };
  walk(server.dataDir);
  return out;
}

/**
 * Holds the page's writes of events (POST and DELETE under "/api/events")
 * until `release`; reads pass. The held requests then go on to the server.
 */
export async function holdEventWrites(page: Page): Promise<{ held: () => number; release: () => Promise<void> }> {
  const waiting: Route[] = [];
  let holding = true;
  const isWrite = (r: Request): boolean => r.method() !== 'GET' && /\/api\/events(\/|$)/.test(new URL(r.url()).pathname);
  const handler = async (route: Route): Promise<void> => {
    if (holding && isWrite(route.request())) waiting.push(route);
    else await route.continue();
  };
  await page.route('**/api/events**', handler);
  return {
    held: () => waiting.length,
    async release() {
      holding = false;
      for (const r of waiting.splice(0)) await r.continue();
      await page.unroute('**/api/events**', handler);
    },
  };
}

/** Removes the event key from the page's protected store, as a phone that lost it; the access token stays. */
export async function dropEventKey(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('quimal-secrets', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('sealed', 'readwrite');
          tx.objectStore('sealed').delete('v:rec_ev_ck');
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
}
