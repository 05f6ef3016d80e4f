// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeClock } from '../test/clock.ts';
import type { Item, ReminderBody } from '../core/record.ts';
import { ops } from '../platform/registry.ts';
import { addPend, getPend } from '../server/pending.ts';
import { enqueue, flushQueue, getQueue } from '../server/queue.ts';
import { type Harness, setupCore } from '../test/harness.ts';
import { dateLabel, morningCorrection, quickChip, saveNew } from './form.ts';
import { at, iso } from '../test/items.ts';


/**
 * Built anew before each test, so questions asked, answers, renders and server contents don't
 * carry over.
 */
let h: Harness;

/**
 * Writes only the fields given; the others keep what opening the form put there, such as today's
 * date. No events are fired, which is enough because saveNew reads the values when it runs.
 */
function fillForm(v: { title?: string; date?: string; time?: string; rule?: string }): void {
  const set = (id: string, value: string | undefined): void => {
    if (value !== undefined) (document.getElementById(id) as HTMLInputElement).value = value;
  };
  set('fTitle', v.title);
  set('fDate', v.date);
  set('fTime', v.time);
  set('fRule', v.rule);
}

const msg = (): string => document.getElementById('fMsg')?.textContent ?? '';
const sheetOpen = (): boolean => document.getElementById('newSheet')?.dataset.open === '1';

beforeEach(async () => {
  // The clock is set before the core is built, so everything set up there starts at 10:15 Caracas
  // time.
  useFakeClock(at('2026-12-23T10:15'));
  h = await setupCore();
});
afterEach(() => vi.useRealTimers());

/**
 * Puts in place the answer to the next question. Call it before saveNew, which asks during the
 * call.
 */
function answering(answer: boolean): void {
  h.confirmAnswers.push(answer);
}

describe('saveNew', () => {
  it('asks whether 08:30 this morning meant 20:30; accepting saves 20:30', async () => {
    ops.openNew();
    fillForm({ title: 'Llamar', time: '08:30' });
    answering(true);
    expect(await saveNew()).toBe(true);
    // Exactly one question, naming both times: 08 + 12 gives 20, and the minutes stay.
    expect(h.asked).toEqual(['Las 08:30 (de la mañana) ya pasaron.\n\nAceptar = ponerlo a las 20:30 (de la tarde).\nCancelar = dejarlo a las 08:30.']);
    expect(h.server.reminders.map((r) => r.at_local)).toEqual(['2026-12-23T20:30']);
    expect(sheetOpen()).toBe(false);
  });

  it('declining the correction shows the past-time message with the current time', async () => {
    ops.openNew();
    fillForm({ title: 'Llamar', time: '08:30' });
    // A refusal leaves 08:30 in place, which the past-time check then rejects because 08:30 is not
    // after 10:15.
    answering(false);
    expect(await saveNew()).toBe(false);
    expect(msg()).toBe('Esa hora ya pasó (son las 10:15). Elige una hora futura.');
    expect(sheetOpen()).toBe(true);
  });

  it.each([
    ['22:00', '09:00', 'because 21:00 has passed too'],
    ['15:00', '13:00', 'because the hour is not before noon'],
    ['15:30', '15:30', 'because the current minute counts as past'],
  ])('at %s a one-time reminder for %s is refused without a question, %s', async (now, time) => {
    // The time moves after the setup but before the save, because saveNew reads the clock itself.
    // For 09:00 at 22:00 the afternoon reading, 21:00, is past as well, so there is nothing to
    // offer.
    vi.setSystemTime(at('2026-12-23T' + now));
    ops.openNew();
    fillForm({ title: 'X', time });
    expect(await saveNew()).toBe(false);
    expect(h.asked).toEqual([]);
    expect(msg()).toMatch(/^Esa hora ya pasó \(son las /);
    // A refused save must leave nothing behind on the phone either.
    expect(getPend()).toEqual([]);
  });

  it('saves a repeating reminder with a time earlier today without a question', async () => {
    ops.openNew();
    fillForm({ title: 'Pastilla', time: '07:00', rule: 'daily' });
    expect(await saveNew()).toBe(true);
    // The past-time check covers only one-time reminders; 07:00 is sent as typed for the 23rd and
    // the next ring falls on the 24th.
    expect(h.server.reminders[0]).toMatchObject({ rule: 'daily', next_at: iso('2026-12-24T07:00') });
  });

  it('refuses a missing field and keeps the sheet open', async () => {
    ops.openNew();
    // The title is trimmed on reading, so three spaces count as missing.
    fillForm({ title: '   ', time: '11:00' });
    expect(await saveNew()).toBe(false);
    expect(msg()).toBe('Falta título, fecha u hora');
    expect(sheetOpen()).toBe(true);
  });

  it('two identical saves within 2 seconds create one reminder; after 3 seconds a second one', async () => {
    // The saves fall at 0, 1 and 4 seconds. The second repeats the first within the guard's window
    // and is dropped; the third comes late enough to count as meant.
    for (const wait of [1000, 3000]) {
      ops.openNew();
      fillForm({ title: 'Agua', time: '11:00' });
      await saveNew();
      await vi.advanceTimersByTimeAsync(wait);
    }
    ops.openNew();
    fillForm({ title: 'Agua', time: '11:00' });
    await saveNew();
    expect(h.server.reminders).toHaveLength(2);
  });

  it('reprogramming a pending creation offline changes it and its queued POST, and sends nothing', async () => {
    const b: ReminderBody = { title: 'Viejo', at_local: '2026-12-23T11:00', rule: 'none', note: '', kind: 'personal' };
    const tmp = addPend(b);
    // Passing tmp ties the queued POST to the pending creation, which is how the later edit finds
    // it.
    enqueue('reminders', { method: 'POST', body: b }, tmp);
    await ops.load();
    ops.reprogram(tmp);
    expect(document.getElementById('newTitle')?.textContent).toBe('Reprogramar');
    expect(document.getElementById('quickChips')?.hidden).toBe(false);
    fillForm({ title: 'Nuevo título', time: '12:00' });
    // From here requests fail as if offline, until heal is called.
    h.server.fail(/./, 'net', 100);
    await saveNew();
    expect(getPend()[0]?.body).toMatchObject({ title: 'Nuevo título', at_local: '2026-12-23T12:00', client_id: tmp });
    expect(getQueue()[0]?.opts.body).toMatchObject({ title: 'Nuevo título', client_id: tmp });
    // The edit rewrites the POST already waiting, so no write request is even tried.
    expect(h.server.calls.filter((c) => c.method !== 'GET')).toEqual([]);
    // Back online, the POST that goes carries the client_id it was created with.
    h.server.heal();
    await flushQueue();
    expect(h.server.sent('POST', /^reminders$/).at(-1)?.body).toMatchObject({ title: 'Nuevo título', client_id: tmp });
    // One reminder with the new title shows that the old body was replaced, not sent first and
    // then corrected.
    expect(h.server.reminders.map((r) => r.title)).toEqual(['Nuevo título']);
  });

  it('an edit of a server reminder shows at once and is sent as an update', async () => {
    const item: Item = { id: 's1', title: 'Gym', note: '', rule: 'none', status: 'active', kind: 'personal', next_at: iso('2026-12-23T18:00'), fired_at: null, at_local: '2026-12-23T18:00' };
    h.server.seed(item);
    await ops.load();
    ops.reprogram('s1');
    expect((document.getElementById('fTime') as HTMLInputElement).value).toBe('18:00');
    fillForm({ title: 'Gimnasio' });
    // Not awaited on purpose: the overlay and the render happen before saveNew first waits, so the
    // new title must be visible while the request is still under way.
    const saving = saveNew();
    expect(h.renders.at(-1)?.[0]?.title).toBe('Gimnasio');
    await saving;
    // Only the title was typed; the time comes from the field that opening the edit had filled.
    expect(h.server.sent('POST', /update/)[0]?.body).toMatchObject({ title: 'Gimnasio', at_local: '2026-12-23T18:00' });
  });
});

describe('form helpers', () => {
  it('the quick chip "+30 min" at 23:45 sets tomorrow and 00:15', () => {
    ops.openNew();
    // The moment is passed in, so the fake clock plays no part. Crossing midnight shows that the
    // date field must change along with the time.
    quickChip(30, at('2026-12-23T23:45'));
    expect((document.getElementById('fDate') as HTMLInputElement).value).toBe('2026-12-24');
    expect((document.getElementById('fTime') as HTMLInputElement).value).toBe('00:15');
    expect(document.getElementById('fDateLabel')?.textContent).toBe('24/12/2026');
  });

  // The last row covers the hour after midnight: 00:05 becomes 12:05, still ahead of 10:15. The
  // row before it gives null because 11:00 has not passed yet.
  it.each([
    ['2026-12-23T08:30', '2026-12-23T10:15', '2026-12-23T20:30'],
    ['2026-12-23T09:00', '2026-12-23T22:00', null],
    ['2026-12-23T13:00', '2026-12-23T15:00', null],
    ['2026-12-23T11:00', '2026-12-23T10:15', null],
    ['2026-12-23T00:05', '2026-12-23T10:15', '2026-12-23T12:05'],
  ])('morning correction of %s at %s → %s', (a, now, out) => expect(morningCorrection(a, now)).toBe(out));

  it.each([
    ['2026-12-03', '03/12/2026'],
    ['', 'dd/mm/aaaa'],
  ])('date label of %j', (v, out) => expect(dateLabel(v)).toBe(out));
});
