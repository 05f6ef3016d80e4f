// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeClock } from '../test/clock.ts';
import { ops, provide, resetRegistry } from '../platform/registry.ts';
import type { Item } from '../core/record.ts';
import { installFakeShell } from '../test/fake-shell.ts';
import { DBG_KEY } from '../platform/dbg.ts';
import { getList } from '../platform/kv.ts';
import { resetPainted, setPainted } from '../platform/painted.ts';
import { mountSkeleton } from '../test/dom.ts';
import { closeDetalle, dlabel, installDetailBottom, installDetailSheet, markFromWidget, resetDetail } from './detail-sheet.ts';
import { resetThumbs } from './thumbs.ts';
import { reminder } from '../test/items.ts';

/**
 * 10:00 AM on Wednesday 23 December in Caracas, four hours behind UTC. A reminder at 13:00Z
 * therefore reads 9:00 AM and one at 15:00Z reads 11:00 a. m., both on the same local day.
 */
const NOW = Date.parse('2026-12-23T14:00:00Z');
/**
 * `over` is spread last, so a test can replace the title, the status or even `next_at`.
 */
const rem = (id: string, next: string, over: Partial<Item> = {}): Item => reminder(id, { title: 'T ' + id, next_at: next, ...over });
const sheet = () => document.getElementById('detalle') as HTMLElement;
const rowTitles = () => [...sheet().querySelectorAll('.det-row-title')].map((e) => e.textContent);
const calls: string[] = [];

// The resets come before the fakes, which would otherwise be dropped with the registry. The
// reminder sheet is installed before the bottom layer, which wraps the opener it provides.
beforeEach(() => {
  useFakeClock(NOW);
  resetRegistry();
  resetPainted();
  resetThumbs();
  resetDetail();
  mountSkeleton();
  // Drops a sheet already in the document, so `installDetailSheet` starts without one.
  document.getElementById('detalle')?.remove();
  calls.length = 0;
  // Every request answers 404, so no test depends on a server.
  provide('request', async () => new Response('', { status: 404 }), 'test');
  provide('markDone', async (id) => void calls.push('done ' + id), 'test');
  provide('delRem', async (id) => void calls.push('del ' + id), 'test');
  provide('reprogram', (id) => void calls.push('edit ' + id), 'test');
  installDetailSheet();
  installDetailBottom();
});
afterEach(() => {
  vi.useRealTimers();
  // Removes the bridge global, so a native shell set up in one test is not seen by the next.
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
});

describe('detail sheet', () => {
  it('shows the rows of a reminder, the next one of the day, and Cerrar at the bottom', () => {
    const nine = rem('a', '2026-12-23T13:00:00.000Z', { title: '🦷 Dentista', note: 'Piso 3\n💰 20 $', rule: 'weekly' });
    // Only `b` qualifies for Después: `c` falls on the next Caracas day and `d`, though later than
    // 9:00, has already fired.
    setPainted([nine, rem('b', '2026-12-23T15:00:00.000Z'), rem('c', '2026-12-24T12:00:00.000Z'), rem('d', '2026-12-23T14:00:00.000Z', { status: 'fired' })]);
    ops.openDetalle('a');
    expect(sheet().hidden).toBe(false);
    expect(sheet().querySelector('.det-title')?.textContent).toBe('🦷 Dentista');
    expect(sheet().querySelector('.det-chip')?.textContent).toBe('Personal');
    // The title of the first row carries the AM/PM form while the alarm row below keeps the "a.
    // m." form, so both are checked.
    expect(rowTitles()).toEqual(['Miércoles, 23 de diciembre · 9:00 AM', 'Alarma en el teléfono', 'Nota', 'Después']);
    expect(sheet().querySelector('.det-row .det-row-text')?.textContent).toBe('semanal');
    expect(sheet().textContent).toContain('Suena a las 9:00 a. m.');
    expect(sheet().querySelector('.money')?.textContent).toBe('💰 20 $');
    expect(sheet().textContent).toContain('T b · 11:00 a. m.');
    expect(sheet().querySelector('[data-det="done"]')?.textContent).toBe('✓ Listo');
    expect(sheet().querySelector('.det-foot')?.textContent).toBe('☁️ Guardado en tu servidor (respaldado fuera del teléfono)');
    expect(sheet().querySelectorAll('[data-det-bottom]')).toHaveLength(1);
    expect(document.documentElement.classList.contains('locked')).toBe(true);
    // Reopening rewrites the card's markup, which removes the old bottom button; the layer must
    // then add exactly one again.
    ops.openDetalle('a');
    expect(sheet().querySelectorAll('[data-det-bottom]')).toHaveLength(1);
  });

  it('has no Después row when the later item of the day has rung, and says a pending one lives on the phone', () => {
    // The `tmp_` prefix selects the phone-only footer, and `b` is later the same day but fired, so
    // `nextSameDay` skips it.
    setPainted([rem('tmp_x', '2026-12-23T13:00:00.000Z'), rem('b', '2026-12-23T15:00:00.000Z', { status: 'fired' })]);
    ops.openDetalle('tmp_x');
    expect(rowTitles()).not.toContain('Después');
    expect(rowTitles()).not.toContain('Calendario');
    expect(sheet().querySelector('.det-row-text')?.textContent).toBe('Una sola vez');
    expect(sheet().querySelector('.det-foot')?.textContent).toBe('🔒 Este recordatorio vive solo en tu teléfono');
  });

  it('finds an item of the other edition in the full list, and opens nothing for an unknown id', () => {
    setPainted([rem('evt_1', '2026-12-23T13:00:00.000Z', { __event: true, kind: 'eventos' })]);
    // An unknown id leaves the sheet hidden, and the bottom layer then stops before it adds a
    // button or locks the page.
    ops.openDetalle('nada');
    expect(sheet().hidden).toBe(true);
    ops.openDetalle('evt_1');
    expect(sheet().querySelector('.det-chip')?.textContent).toBe('Recordatorio');
    expect(sheet().querySelector('.det-foot')?.textContent).toBe('☁️ Evento guardado en tu servidor (respaldado fuera del teléfono)');
  });

  it.each([
    ['done', ['done a']],
    ['edit', ['edit a']],
    ['del', ['del a']],
  ])('the %s button closes the sheet and acts on the id', (act, want) => {
    // The fakes record before their first await, so `calls` is already filled when the click
    // returns and no timer has to run.
    setPainted([rem('a', '2026-12-23T13:00:00.000Z')]);
    ops.openDetalle('a');
    (sheet().querySelector(`[data-det="${act}"]`) as HTMLElement).click();
    expect(sheet().hidden).toBe(true);
    expect(calls).toEqual(want);
    expect(document.documentElement.classList.contains('locked')).toBe(false);
  });

  it('writes the date line with a capital and AM/PM', () => {
    // 23:30Z less four hours is 19:30 in Caracas, still 11 December.
    expect(dlabel('2026-12-11T23:30:00.000Z')).toBe('Viernes, 11 de diciembre · 7:30 PM');
  });
});

describe('closing a sheet opened from the widget', () => {
  function withExit() {
    const exits: number[] = [];
    // Each call of the native exit adds one entry, so the length of the array counts the attempts
    // to leave.
    installFakeShell({ RecExit: { exit: async () => void exits.push(1) } });
    return exits;
  }
  // Keeps only the text of the stored log rows, in the order `getList` gives them.
  const log = () => getList<{ ev: string; d: string }>(DBG_KEY).map((r) => r.d);

  it('Cerrar leaves the app, once', async () => {
    const exits = withExit();
    setPainted([rem('a', '2026-12-23T13:00:00.000Z')]);
    markFromWidget();
    ops.openDetalle('a');
    (sheet().querySelector('[data-det-bottom]') as HTMLElement).click();
    // Moving the clock by 0 ms lets the promise chain of the exit settle; without it "exit:volvio"
    // would not be logged yet.
    await vi.advanceTimersByTimeAsync(0);
    expect(exits).toHaveLength(1);
    // o1 is the leave argument, f1 the widget flag as it stood before the close, and rx tells
    // whether the native exit exists.
    expect(log()).toEqual(['cerrar o1 f1 rx:true', 'exit:llamando', 'exit:volvio']);
    // The first close used up the widget flag, so this one also asks to leave but logs f0 and
    // stops before the exit.
    ops.openDetalle('a');
    closeDetalle(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(exits).toHaveLength(1);
  });

  it('Editar closes, opens the form and stays; the next close no longer leaves', async () => {
    const exits = withExit();
    setPainted([rem('a', '2026-12-23T13:00:00.000Z')]);
    markFromWidget();
    ops.openDetalle('a');
    // Editar closes without the leave argument: the flag is cleared but no exit is called, so the
    // later `closeDetalle(true)` finds it already false.
    (sheet().querySelector('[data-det="edit"]') as HTMLElement).click();
    expect(calls).toEqual(['edit a']);
    closeDetalle(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(exits).toHaveLength(0);
  });

  it('a tap on the uncovered backdrop closes with the leave flag; without the bridge it says so', () => {
    setPainted([rem('a', '2026-12-23T13:00:00.000Z')]);
    markFromWidget();
    ops.openDetalle('a');
    // Dispatched on the backdrop itself, because the handler treats a click as outside the card
    // only when the backdrop is the event's target.
    sheet().dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(sheet().hidden).toBe(true);
    // No fake shell is installed here, so the close logs its state and returns before calling the
    // plugin. All of that is synchronous, hence no wait.
    expect(log()).toEqual(['cerrar o1 f1 rx:false', 'exit:no rx']);
  });
});
