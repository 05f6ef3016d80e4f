// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeClock } from '../test/clock.ts';
import { provide, resetRegistry } from '../platform/registry.ts';
import type { Item } from '../core/record.ts';
import { dayListHtml } from './day-list.ts';
import { card, hero } from './card.ts';
import { resetThumbs } from './thumbs.ts';

/**
 * Caracas is four hours behind UTC, so this day, a Wednesday, runs from 04:00Z to 04:00Z. Subtract
 * four hours from the UTC instants below to get the times the rows show.
 */
const NOW = Date.parse('2026-12-23T14:00:00Z'); // 10:00 in Caracas

/**
 * An active personal reminder with no time at all; `over` is spread last, so a test names only
 * what matters to it.
 */
function item(over: Partial<Item>): Item {
  return { id: 'r1', title: 'Algo', note: '', rule: 'none', status: 'active', kind: 'personal', next_at: null, fired_at: null, at_local: '', ...over };
}

/**
 * The markup is parsed into a detached element, so assertions see text and attributes as a browser
 * reads them, not the raw string.
 */
function dom(markup: { text: string }): HTMLElement {
  const div = document.createElement('div');
  div.innerHTML = markup.text;
  return div;
}

beforeEach(() => {
  useFakeClock(NOW);
  resetRegistry();
  resetThumbs();
  // Must follow `resetRegistry`, which would otherwise clear it. Any request made while rendering
  // gets a 404, so no test depends on a network.
  provide('request', async () => new Response('', { status: 404 }), 'test');
});
afterEach(() => vi.useRealTimers());

describe('item row', () => {
  it('a reminder that rang yesterday sits under today, rung, with its date, snoozes and no rule line', () => {
    // Both instants are 9:00 in Caracas, one yesterday and one today. The row must show the day it
    // rang, the 22nd, while the list still files it under today.
    const rem = item({ id: 'a', status: 'fired', rule: 'daily', fired_at: '2026-12-22T13:00:00.000Z', next_at: '2026-12-23T13:00:00.000Z' });
    const el = dom(dayListHtml([rem], false));
    expect(el.querySelector('.day-h')?.textContent).toBe('HOY');
    const row = el.querySelector('.row') as HTMLElement;
    expect(row.classList.contains('fired')).toBe(true);
    // The 22nd is not today, so the row takes the form with the date. The pattern is loose between
    // weekday, day and hour, and strict at the end.
    expect(el.querySelector('.row-time')?.textContent).toMatch(/^mar.*22.*9:00 a\. m\. Pendiente$/);
    expect([...el.querySelectorAll('[data-act="snz"]')].map((b) => [b.textContent, (b as HTMLElement).dataset.min])).toEqual([
      ['+10 min', '10'],
      ['+30 min', '30'],
    ]);
    // The rule is daily, so its line is missing only because the item has rung.
    expect(el.querySelector('.row-rule')).toBeNull();
    expect(el.querySelector('.hero')).toBeNull();
  });

  it('a rung event says Pendiente but offers no snooze buttons', () => {
    // Kind stays at the default 'personal', which is why the type line below reads 'Evento ·
    // Personal'.
    const ev = item({ id: 'evt_1', __event: true, status: 'fired', fired_at: '2026-12-23T13:30:00.000Z' });
    const el = dom(card(ev, true));
    expect(el.querySelector('.pend')?.textContent).toBe('Pendiente');
    expect(el.querySelector('[data-act="snz"]')).toBeNull();
    expect(el.querySelector('.row-badge')?.getAttribute('aria-label')).toBe('Evento de calendario');
    expect(el.querySelector('.row-type')?.textContent).toBe('Evento · Personal');
  });

  it('a rung event snoozed until 18:30 shows only the snooze time until it passes', () => {
    // 22:30Z less four hours is 18:30, shown as 6:30 p. m.
    const snz = Date.parse('2026-12-23T22:30:00Z');
    const ev = item({ id: 'evt_1', __event: true, status: 'fired', fired_at: '2026-12-23T13:30:00.000Z', __snz: snz });
    let el = dom(card(ev, true));
    expect(el.querySelector('.row-time')?.textContent).toBe('6:30 p. m.');
    expect(el.querySelector('.row')?.classList.contains('fired')).toBe(false);
    // One millisecond past the end. `card` gets no `now` here and reads the faked clock, so the
    // same item falls back to its rung state, at 13:30Z or 9:30 a. m.
    vi.setSystemTime(snz + 1);
    el = dom(card(ev, true));
    expect(el.querySelector('.row-time')?.textContent).toBe('9:30 a. m. Pendiente');
  });

  it('an all-day event reads "Todo el día" under its day, never its midnight start', () => {
    // 04:00Z is midnight in Caracas, the start that must not appear as a time. The date goes into
    // the id to keep the two events apart.
    const allDay = (next_at: string): Item => item({ id: 'evt_' + next_at.slice(0, 10), __event: true, __allDay: true, kind: 'eventos', dur: 1440, next_at });
    const el = dom(dayListHtml([allDay('2026-12-23T04:00:00.000Z'), allDay('2026-12-26T04:00:00.000Z')], 'hoy'));
    // Headings and times are picked in document order, so the sequence also proves that each row
    // sits under its own day.
    expect([...el.querySelectorAll('.day-h, .row-time')].map((e) => e.textContent)).toEqual(['HOY', 'Todo el día', expect.stringMatching(/^sábado/), 'Todo el día']);
  });

  it('an active reminder today shows its time, rule line, type label and Listo button', () => {
    // The slash in the id checks that it comes through `data-id` unchanged.
    const el = dom(card(item({ id: 'x/1', rule: 'weekly', kind: 'arbitral', next_at: '2026-12-23T19:05:00.000Z' }), false));
    expect(el.querySelector('.row-time')?.textContent).toBe('3:05 p. m.');
    expect(el.querySelector('.row-rule')?.textContent).toBe('○ semanal');
    expect(el.querySelector('.row-type')?.textContent).toBe('Partido');
    expect(el.querySelector('.row-done')?.getAttribute('aria-label')).toBe('Listo');
    // There is no delete button because these tests run with `IS_REC` true.
    expect(el.querySelector('.row-del')).toBeNull();
    expect((el.querySelector('.swipe') as HTMLElement).dataset.id).toBe('x/1');
    // The expected path works out to '/escenas/cat_arbitral.webp', the picture of the kind.
    expect(el.querySelector('img')?.getAttribute('src')).toBe('/escenas/estadio_neutro.webp'.replace('estadio_neutro', 'cat_arbitral'));
  });

  it.each([
    [{ kind: 'eventos', title: 'Fiesta de Ana' }, 'k-festivo'],
    [{ kind: 'finanzas', title: 'Luz' }, 'k-finanzas'],
    [{ kind: 'personal', title: 'fiesta' }, 'k-personal'],
  ])('%o is painted %s', (over, cls) => {
    // A title with 'fiesta' turns an event of kind 'eventos' festive, but the same word leaves a
    // personal one in its own colour.
    expect(dom(card(item({ ...over, __event: true, next_at: '2026-12-23T19:00:00.000Z' }), false)).querySelector('.row')?.classList.contains(cls)).toBe(true);
  });
});

describe('day list', () => {
  it('leaves out past and finished events and items without an instant', () => {
    // One case for each reason to be left out: it was yesterday, it is marked as ended although it
    // began today, it has no instant.
    const list = [
      item({ id: 'evt_old', __event: true, next_at: '2026-12-22T15:00:00.000Z' }),
      item({ id: 'evt_done', __event: true, __ended: true, next_at: '2026-12-23T13:00:00.000Z' }),
      item({ id: 'none', next_at: null }),
    ];
    // Wholly empty, so no heading is left standing over a day without rows.
    expect(dayListHtml(list, 'hoy').text).toBe('');
  });

  it('groups by day in order; equal instants keep the input order', () => {
    // Shared by b and a, which are given in that order so that a tie broken by id would show up as
    // a, b.
    const at = '2026-12-24T15:00:00.000Z';
    const list = [
      item({ id: 'later', next_at: '2026-12-30T15:00:00.000Z' }),
      item({ id: 'b', next_at: at }),
      item({ id: 'a', next_at: at }),
      item({ id: 'today', next_at: '2026-12-23T20:00:00.000Z' }),
    ];
    const el = dom(dayListHtml(list, 'prox'));
    expect([...el.querySelectorAll('.day-h')].map((h) => h.textContent)).toEqual(['HOY', 'MAÑANA', 'miércoles, 30 dic.']);
    expect([...el.querySelectorAll('.swipe')].map((r) => (r as HTMLElement).dataset.id)).toEqual(['today', 'b', 'a', 'later']);
    // Today does hold a future item, at 16:00 in Caracas, so the hero is missing because of the
    // 'prox' view and not for want of a candidate.
    expect(el.querySelector('.hero')).toBeNull();
  });

  it('opens today with the hero card of the first unanswered future item, and no other day gets one', () => {
    const list = [
      item({ id: 'rung', status: 'fired', fired_at: '2026-12-23T13:00:00.000Z', next_at: '2026-12-23T13:00:00.000Z' }),
      item({ id: 'next', kind: 'arbitral', title: '⚽ Lobos vs Toros', next_at: '2026-12-23T16:00:00.000Z' }),
      item({ id: 'tomorrow', next_at: '2026-12-24T16:00:00.000Z' }),
    ];
    const el = dom(dayListHtml(list, false));
    const h = el.querySelector('.hero') as HTMLElement;
    expect(h.dataset.id).toBe('next');
    expect(h.querySelector('.hero-pill')?.textContent).toBe('🕒 PRÓXIMO · PARTIDO');
    // From 14:00Z to 16:00Z is two hours.
    expect(h.querySelector('.hero-mins')?.textContent).toBe('En 2 h');
    // The hero's item is taken out of the rows, so 'next' does not appear twice.
    expect([...el.querySelectorAll('.swipe')].map((r) => (r as HTMLElement).dataset.id)).toEqual(['rung', 'tomorrow']);
    // Without 'next', today has only a rung item. The one still to come is tomorrow's, and it must
    // not be promoted.
    const allRung = dom(dayListHtml([list[0] as Item, list[2] as Item], false));
    expect(allRung.querySelector('.hero')).toBeNull();
  });

  it('a today whose only item became the hero shows the hero alone, without a heading', () => {
    const el = dom(dayListHtml([item({ id: 'solo', next_at: '2026-12-23T16:00:00.000Z' })], false));
    expect(el.querySelector('.hero')).not.toBeNull();
    // The heading belongs to the rows, and none remain once the only item has moved into the hero.
    expect(el.querySelector('.day-h')).toBeNull();
    // Calls `hero` directly for an item that is not a match, to see the other wording of the pill.
    expect(dom(hero(item({ id: 'p', next_at: '2026-12-23T16:00:00.000Z' }))).querySelector('.hero-pill')?.textContent).toBe('🕒 PRÓXIMO · HOY');
  });
});
