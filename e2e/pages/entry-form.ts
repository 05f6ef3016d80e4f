// Page model of the entry form sheet.
import type { Page } from 'playwright-core';

export interface NewReminder {
  title: string;
  /** 'YYYY-MM-DD' */
  date?: string;
  /** 'HH:MM' */
  time: string;
  kind?: 'personal' | 'arbitral' | 'salud' | 'eventos' | 'finanzas';
  rule?: 'none' | 'daily' | 'weekdays' | 'weekly' | 'monthly';
  note?: string;
}

export function entryForm(page: Page) {
  const sheet = page.locator('#newSheet');
  return {
    sheet,
    async open(): Promise<void> {
      await page.locator('#fab').click();
      await sheet.waitFor({ state: 'visible' });
    },
    // Title and time are always written. An optional field left out keeps what the form already
    // shows, and an empty date or note counts as left out, so this cannot clear one.
    async fill(r: NewReminder): Promise<void> {
      await page.locator('#fTitle').fill(r.title);
      if (r.kind) await sheet.locator(`[data-kind="${r.kind}"]`).click();
      if (r.date) await page.locator('#fDate').fill(r.date);
      await page.locator('#fTime').fill(r.time);
      if (r.rule) await page.locator('#fRule').selectOption(r.rule);
      if (r.note) await page.locator('#fNote').fill(r.note);
    },
    // Returns after the click without waiting for the sheet to close.
    async save(): Promise<void> {
      await page.locator('#fSave').click();
    },
    // Reaches the other steps through `this`, so call it on the returned object, not detached from
    // it.
    async create(r: NewReminder): Promise<void> {
      await this.open();
      await this.fill(r);
      await this.save();
      // A sheet that stays open makes this wait time out.
      await sheet.waitFor({ state: 'hidden' });
    },
  };
}
