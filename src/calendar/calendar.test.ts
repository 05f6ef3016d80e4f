// @vitest-environment happy-dom
// The calendar of the reminders edition: its add buttons open the reminder
// form (an event typed there would never show), a tap on a Día hour sets the
// form's time, and a reminder that rang unanswered is "Pendiente".
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Item } from '../core/record.ts';
import { setJson } from '../platform/kv.ts';
import { ops } from '../platform/registry.ts';
import { useFakeClock } from '../test/clock.ts';
import { setupCore } from '../test/harness.ts';
import { at, iso, reminder } from '../test/items.ts';

const NOW = at('2026-12-11T10:00');
/**
 * Must be the date part of NOW: the Agenda test taps no day first and expects the form on this
 * one.
 */
const TODAY = '2026-12-11';

const $ = <T extends HTMLElement = HTMLElement>(sel: string): T | null => document.querySelector<T>(sel);
/**
 * Throws when nothing matches, so a wrong selector stops the test at that tap instead of at a
 * later expectation.
 */
const tap = (sel: string): void => {
  const el = $(sel);
  if (!el) throw new Error('nothing at ' + sel);
  el.click();
};
const texts = (sel: string): string[] => [...document.querySelectorAll(sel)].map((e) => (e.textContent ?? '').trim());

/**
 * The items are stored before the render and the calendar view is set before the tap, which throws
 * if the view's button is not in the page yet.
 */
function show(items: Item[], view: string): void {
  setJson('rec_cache', items);
  ops.localRender();
  ops.setView('cal');
  tap(`#calViews [data-view="${view}"]`);
}

const formOpen = (): boolean => $('#newSheet')?.dataset.open === '1';
const form = () => [$<HTMLInputElement>('#fDate')?.value, $<HTMLInputElement>('#fTime')?.value, $('#fTimeLabel')?.textContent];

beforeEach(async () => {
  useFakeClock(NOW);
  await setupCore();
});
afterEach(() => vi.useRealTimers());

describe('the add buttons of the reminders edition', () => {
  it('"＋ Agregar aquí" of the day sheet opens the reminder form for that day, never the event editor', () => {
    show([], 'mes');
    tap('#calCells [data-day="2026-12-15"]');
    // Timers stand still under the fake clock, so whatever the day tap scheduled within 30 ms runs
    // here, before the sheet's button is tapped.
    vi.advanceTimersByTime(30);
    tap('#calDayBody .cal-add');
    expect(formOpen()).toBe(true);
    expect($('#evSheet')?.dataset.open).toBeUndefined();
    expect(form()[0]).toBe('2026-12-15');
  });

  // A tap counts for the hour it falls in, not the nearest: 56 * 6 + 55 is 391 px, one short of a
  // seventh step of 56, and still gives 8 + 6 = 14:00.
  it.each([
    // y of the tap in the timeline of an empty day (8a to 6p), the form's time
    [5, '08:00'],
    [56 * 6 + 55, '14:00'],
  ])('a tap %i px down the Día timeline opens the reminder form at %s', (y, time) => {
    show([], 'mes');
    tap('#calCells [data-day="2026-12-15"]');
    tap('#calViews [data-view="dia"]');
    // happy-dom does no layout, so the timeline's top measures 0 and clientY alone stands for the
    // distance down it; bubbling lets a listener on an ancestor get the click.
    ($('#calPanelBody .cal-tl') as HTMLElement).dispatchEvent(new MouseEvent('click', { bubbles: true, clientY: y }));
    expect(formOpen()).toBe(true);
    expect(form()).toEqual(['2026-12-15', time, time]);
  });

  it('the Agenda\'s "＋ Agregar evento" opens the reminder form on the selected day', () => {
    show([], 'agenda');
    tap('#calPanelFoot .cal-add');
    expect([formOpen(), form()[0]]).toEqual([true, TODAY]);
  });
});

describe('reminders in the calendar', () => {
  it('one that rang unanswered is a "Pendiente" row with the count 1 aviso; a reminder shows its own time', () => {
    const rang = reminder('r1', { title: 'Pastilla', status: 'fired', fired_at: iso('2026-12-11T08:00'), kind: 'salud' });
    show([rang, reminder('r2', { title: 'Llamar', next_at: iso('2026-12-12T15:30') })], 'mes');
    tap(`#calCells [data-day="${TODAY}"]`);
    (globalThis as { __daySheetOpen?: (k?: string) => void }).__daySheetOpen?.();
    // The second reminder falls on the 12th, so it stays out of today's count and rows.
    expect(texts('#calDayBody .cal-dtitle small')).toEqual(['1 aviso']);
    expect([...document.querySelectorAll('#calDayBody .cal-drow')].map((r) => [r.querySelector('.cal-drow-time')?.textContent, r.querySelector('.cal-badge')?.textContent, r.classList.contains('fired')])).toEqual([
      ['8:00 a. m.', 'Pendiente', true],
    ]);
    tap('#calViews [data-view="agenda"]');
    // The Agenda spans both days: 8:00 comes from the fired_at of the one that rang, 3:30 from the
    // next_at of the other.
    expect(texts('#calPanelBody .cal-arow-time')).toEqual(['8:00 a. m.', '3:30 p. m.']);
  });
});
