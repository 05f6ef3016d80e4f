// @vitest-environment happy-dom
// The calendar edition's screens.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeClock } from '../test/clock.ts';

// Vitest hoists this call above the imports, so views.ts already gets the mocked module. The first
// load counts as finished throughout, so an empty list is a real result.
vi.mock('./loaded-once.ts', () => ({ isLoadedOnce: () => true }));

import { ops, provide, resetRegistry } from '../platform/registry.ts';
import type { Item } from '../core/record.ts';
import { getText, setText } from '../platform/kv.ts';
import { card } from '../presentation/card.ts';
import { installDetailBottom, installDetailSheet, resetDetail } from '../presentation/detail-sheet.ts';
import { resetThumbs } from '../presentation/thumbs.ts';
import { resetPainted } from '../platform/painted.ts';
import { mountSkeleton } from '../test/dom.ts';
import { installViews, resetViews } from './views.ts';
import { currentView, storedView } from './view-state.ts';

/**
 * 10:00 in Caracas (UTC-4). The default event below, at 23:00Z, is at 19:00 on the same day, so it
 * belongs to today.
 */
const NOW = Date.parse('2026-12-23T14:00:00Z');
const ev = (id: string, over: Partial<Item> = {}): Item => ({
  id, title: 'Cena', note: '', rule: 'none', status: 'active', kind: 'eventos', next_at: '2026-12-23T23:00:00.000Z', fired_at: null, at_local: '', __event: true, ...over,
});
let calendarPaints = 0;

beforeEach(() => {
  useFakeClock(NOW);
  resetRegistry();
  resetPainted();
  resetViews();
  resetThumbs();
  resetDetail();
  mountSkeleton();
  document.getElementById('detalle')?.remove();
  calendarPaints = 0;
  // Requests are answered locally with a 404, so no test needs a network.
  provide('request', async () => new Response('', { status: 404 }), 'test');
  provide('renderCalendar', () => void calendarPaints++, 'test');
  installViews();
  installDetailSheet();
  installDetailBottom();
});
afterEach(() => vi.useRealTimers());

describe('calendar edition', () => {
  it('turns Próximo and Terminadas into the calendar, hides the add button there, and opens Hoy for them at start', () => {
    // This edition has neither Próximo nor Terminadas: setView turns both into 'cal' before
    // storing and showing, so 'cal' is also what lands in the store.
    ops.setView('proximo');
    expect(currentView()).toBe('cal');
    expect(getText('rec_view')).toBe('cal');
    expect((document.getElementById('fab') as HTMLElement).hidden).toBe(true);
    expect(calendarPaints).toBeGreaterThan(0);
    expect(storedView()).toBe('cal');
    // Only 'cal' is accepted from the store here; any other stored name, such as this one, falls
    // back to 'hoy'.
    setText('rec_view', 'proximo');
    expect(storedView()).toBe('hoy');
    ops.setView('hoy');
    expect((document.getElementById('fab') as HTMLElement).hidden).toBe(false);
  });

  it('lists only events, says so when there are none for today, and never lists past ones', () => {
    // The event was yesterday at 19:00 in Caracas, and clearing `__event` makes r1 a reminder,
    // which this edition leaves out. One event remains in the list but none for today, hence "para
    // hoy"; the empty list below gets "todavía" instead.
    ops.render([ev('evt_old', { next_at: '2026-12-22T23:00:00.000Z' }), { ...ev('r1'), __event: undefined }]);
    expect(document.getElementById('hoyList')?.textContent).toBe('🗓️No hay eventos para hoy.');
    ops.render([]);
    expect(document.getElementById('hoyList')?.textContent).toBe('🗓️No hay eventos todavía.Toca ＋ para crear el primero.');
  });

  it('rows carry a delete button; the detail sheet has the calendar row and no Listo', () => {
    const el = document.createElement('div');
    el.innerHTML = card(ev('evt_1'), false).text;
    expect(el.querySelector('.row-del')?.getAttribute('aria-label')).toBe('Eliminar');
    expect(el.querySelector('.row-type')?.textContent).toBe('Evento');
    // The event is painted first, so that it is among the app's current items when the sheet is
    // opened by its id.
    ops.render([ev('evt_1')]);
    ops.openDetalle('evt_1');
    const sheet = document.getElementById('detalle') as HTMLElement;
    expect(sheet.querySelector('[data-det="done"]')).toBeNull();
    expect(sheet.querySelector('.det-chip')?.textContent).toBe('Evento');
    expect(sheet.textContent).toContain('Recordatorios de Ruvel · color evento');
  });
});
