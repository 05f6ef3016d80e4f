// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DAY_MS } from '../core/caracas-time.ts';
import type { EventRecord } from '../core/event-record.ts';
import { matchPhoto } from '../core/match-photo.ts';
import type { Item } from '../core/record.ts';
import { SOLO_LOCAL_KEY } from '../platform/http.ts';
import { setText } from '../platform/kv.ts';
import { setPainted } from '../platform/painted.ts';
import { publish } from '../platform/publish.ts';
import { layer, ops } from '../platform/registry.ts';
import { sceneOf } from '../presentation/scenes.ts';
import { tarjOf } from '../presentation/thumbs.ts';
import { useFakeClock } from '../test/clock.ts';
import { type Harness, setupCore } from '../test/harness.ts';
import { at, iso, reminder } from '../test/items.ts';
import { eventDetalleLayer } from './event-detail.ts';
import { evEnqueue } from './event-queue.ts';
import { setEvents } from './store.ts';
import { buttons, card, picture, rows, sheet } from '../test/detail-sheet.ts';

/**
 * The clock stands at 10:15 on the day before the sample event. Snoozes are measured against it:
 * 15:00 the same day is still ahead, NOW - 1 has just passed.
 */
const NOW = at('2026-12-23T10:15');
let h: Harness;
/**
 * Ids that reached the shared delete, in call order. The layer set up before each test fills it.
 */
let deleted: string[];

/**
 * A sheet without a footer reads as an empty string, so the comparison fails with a readable
 * difference and does not throw.
 */
const foot = (): string => sheet().querySelector('.det-foot')?.textContent ?? '';

/**
 * These texts are written out again although event-detail.ts exports constants of the same names,
 * so a changed wording there fails here.
 */
const FOOT_SAVED = '☁️ Evento guardado en tu servidor (respaldado fuera del teléfono)';
const FOOT_PENDING = '⏳ Pendiente de subir al servidor';
const FOOT_LOCAL = '📴 Guardado solo en este teléfono';

/**
 * The defaults make a stamped event from 20:00 to 21:30. `over` is spread last, so an explicit
 * undefined removes a default: that is how the cases below get an event with no duration, alert or
 * stamp.
 */
const event = (over: Partial<EventRecord> = {}): EventRecord => ({
  id: 'evt_a',
  title: '🎂 Cumple de Ana',
  date: '2026-12-24',
  time: '20:00',
  kind: 'eventos',
  note: '',
  dur: 90,
  alertMin: 15,
  created: NOW - DAY_MS,
  updated: 500,
  ...over,
});

/** An event item of the last paint (this edition paints events only). */
const paintedEvent = (id: string, over: Partial<Item>): Item => reminder(id, { kind: 'eventos', __event: true, ...over });

/**
 * The event has to be stored before the sheet is opened, because the layer looks it up by id and
 * draws nothing when it is not found. `painted` becomes the list searched for the "Después" row;
 * left empty, no such row appears.
 */
function show(e: EventRecord, painted: Item[] = []): void {
  setEvents([e]);
  setPainted(painted);
  ops.openDetalle(e.id);
}

/**
 * Worked from the defaults: 20:00 plus 90 minutes ends at 21:30, and 90 minutes reads as 1 h 30
 * min.
 */
const CLOCK_ROW = ['🕒', 'Jueves, 24 de diciembre · 8:00 p. m. a 9:30 p. m.', 'Duración 1 h 30 min · una sola vez'];
const ALARM_ROW = ['🔔', 'Aviso 15 min antes', 'Alarma en el teléfono'];
/**
 * The last word is the chip text of the kind in lower case, so it changes with `kind` while
 * "Recordatorios de Ruvel" is fixed.
 */
const CALENDAR_ROW = ['📍', 'Calendario', 'Recordatorios de Ruvel · color evento'];

/** The hooks as the presentation and the match module publish them; a test replaces what it needs. */
function restoreHooks(): void {
  // The header picture asks these hooks by name when the sheet is drawn. The header cases replace
  // them, so they are put back both before and after each test.
  publish('__tarjOf', tarjOf);
  publish('__sceneOf', sceneOf);
  publish('__matchPhoto', matchPhoto);
}

beforeEach(async () => {
  useFakeClock(NOW);
  h = await setupCore();
  deleted = [];
  // This records the id and stops an event id there, so a tap on Eliminar asks no question and
  // removes nothing from the store. Other ids still go on to the inner operation.
  layer('delRem', 'test record', (inner) => async (...args) => {
    deleted.push(args[0]);
    if (!args[0].startsWith('evt_')) await inner(...args);
  });
  restoreHooks();
});
afterEach(() => {
  restoreHooks();
  vi.useRealTimers();
});

describe('the event detail sheet', () => {
  // Each case lists all the rows in order, so an extra, missing or misplaced row fails it. A
  // snooze row comes right after the clock, then place and note, then alarm and calendar. Lines of
  // a note come out joined, as in "Traer torta💰 20 $", because the row text carries no line break.
  it.each<[string, Partial<EventRecord>, string[][]]>([
    ['a plain event', {}, [CLOCK_ROW, ALARM_ROW, CALENDAR_ROW]],
    [
      'a snooze ahead',
      { snoozeUntil: at('2026-12-23T15:00') },
      [CLOCK_ROW, ['⏰', 'Aplazado hasta las 3:00 p. m.', 'Volverá a sonar a esa hora'], ALARM_ROW, CALENDAR_ROW],
    ],
    ['a snooze that passed', { snoozeUntil: NOW - 1 }, [CLOCK_ROW, ALARM_ROW, CALENDAR_ROW]],
    ['a note', { note: 'Traer torta\n💰 20 $' }, [CLOCK_ROW, ['📝', 'Nota', 'Traer torta💰 20 $'], ALARM_ROW, CALENDAR_ROW]],
    ['a one-line place note', { note: '📍 Teatro Teresa Carreño' }, [CLOCK_ROW, ['📍', 'Lugar', 'Teatro Teresa Carreño'], ALARM_ROW, CALENDAR_ROW]],
    [
      'a place note with more lines',
      { note: '📍📍 Casa de Ana\nLlevar regalo\nTocar dos veces' },
      [CLOCK_ROW, ['📍', 'Lugar', 'Casa de Ana'], ['📝', 'Nota', 'Llevar regaloTocar dos veces'], ALARM_ROW, CALENDAR_ROW],
    ],
    ['a note of blanks', { note: '  \n ' }, [CLOCK_ROW, ALARM_ROW, CALENDAR_ROW]],
    [
      'a match without duration or alert',
      { kind: 'arbitral', dur: undefined, alertMin: undefined },
      [
        ['🕒', 'Jueves, 24 de diciembre · 8:00 p. m. a 10:00 p. m.', 'Duración 2 h · una sola vez'],
        ['🔔', 'Aviso a la hora del evento', 'Alarma en el teléfono'],
        ['📍', 'Calendario', 'Recordatorios de Ruvel · color partido'],
      ],
    ],
  ])('shows the rows of %s', (_, over, want) => {
    // The title names no match, so even the 'arbitral' case gets this plain sheet and not the
    // match card. Without `dur` that kind lasts 2 hours, from 20:00 to 22:00, and a missing alert
    // reads as one at the start.
    show(event(over));
    expect(sheet().hidden).toBe(false);
    expect(rows()).toEqual(want);
  });

  it('has the kind chip with its dot, the title with its icon, the edit and delete buttons and a hidden close cross', () => {
    show(event({ kind: 'finanzas' }));
    expect(sheet().querySelector('.det-chip')?.textContent).toBe('Pago');
    // The dot's class carries the stored kind, 'finanzas', while the chip shows its label, "Pago".
    expect(sheet().querySelector('.det-dot')?.classList.contains('evk-finanzas')).toBe(true);
    expect(sheet().querySelector('.det-title')?.textContent).toBe('🎂 Cumple de Ana');
    expect(buttons()).toEqual(['✏️ Editar', '🗑️ Eliminar']);
    expect(sheet().querySelector('.det-head .sheet-x')).not.toBeNull();
  });

  // The band is built from the whole event and the note row from the note without its paid line,
  // so the line must show up once: of the two lines here, only "Luz de diciembre" stays in the
  // note.
  it('lifts the paid line of a done payment into its band and leaves it out of the note', () => {
    show(event({ kind: 'finanzas', done: true, note: 'Luz de diciembre\n✅ PAGADA 20 $' }));
    expect(sheet().querySelector('.pay-band')?.textContent).toBe('✅ PAGADA 20 $');
    expect(rows().find((r) => r[1] === 'Nota')?.[2]).toBe('Luz de diciembre');
  });

  it('shows user text as text', () => {
    show(event({ title: '<img src=x onerror=alert(1)>', note: '<b>negrita</b>' }));
    // The header has a picture of its own, so it is excluded. Any other img would mean the title
    // was parsed as markup.
    expect(sheet().querySelector('img:not(.det-pic)')).toBeNull();
    expect(sheet().querySelector('.det-title')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(sheet().querySelector('.det-row b')).toBeNull();
  });

  // The event starts at 20:00 on the 24th. Taxi at 21:00 wins over Postre at 22:00 although it is
  // listed second, so the choice goes by time and not by list position.
  it.each<[string, Item[], string | undefined]>([
    [
      'the earliest unanswered item later that day',
      [paintedEvent('evt_p1', { title: '🍰 Postre', next_at: iso('2026-12-24T22:00') }), paintedEvent('evt_p2', { title: 'Taxi', next_at: iso('2026-12-24T21:00') })],
      'Taxi · 9:00 p. m.',
    ],
    ['nothing for an item that already rang', [paintedEvent('evt_p1', { next_at: iso('2026-12-24T21:00'), status: 'fired' })], undefined],
    ['nothing for an item of the next day', [paintedEvent('evt_p1', { next_at: iso('2026-12-25T08:00') })], undefined],
    ['nothing for an item earlier that day', [paintedEvent('evt_p1', { next_at: iso('2026-12-24T19:00') })], undefined],
  ])('after it, shows %s', (_, painted, next) => {
    show(event(), painted);
    // With no "Después" row, find gives undefined, which is what the cases with nothing to show
    // expect.
    expect(rows().find((r) => r[1] === 'Después')?.[2]).toBe(next);
  });

  // Each case lets the hooks earlier in the chain give nothing usable. An empty string, a number
  // and a thrown error all count as no answer, and the last resort is the picture of the kind,
  // 'cat_' plus 'salud'.
  it.each<[string, Partial<Record<'__tarjOf' | '__matchPhoto' | '__sceneOf', (it: Item) => unknown>>, string]>([
    ['its own card first', { __tarjOf: () => '/tarjetas/evt_a.webp', __matchPhoto: () => 'foto_x', __sceneOf: () => 'cine' }, '/tarjetas/evt_a.webp'],
    ['then the match photo', { __tarjOf: () => undefined, __matchPhoto: () => 'foto_x', __sceneOf: () => 'cine' }, '/escenas/foto_x.webp'],
    ['then its scene', { __tarjOf: () => undefined, __sceneOf: () => 'cine' }, '/escenas/cine.webp'],
    ['then its kind, when no hook answers', { __tarjOf: () => '', __matchPhoto: () => 7, __sceneOf: () => undefined }, '/escenas/cat_salud.webp'],
    [
      'its kind when the hooks fail',
      {
        __tarjOf: () => {
          throw new Error('x');
        },
        __sceneOf: () => {
          throw new Error('x');
        },
      },
      '/escenas/cat_salud.webp',
    ],
  ])('takes for the header %s', (_, hooks, want) => {
    // The real card and scene hooks are taken away so that only the ones a case names can answer.
    // The match photo hook stays unless a case replaces it, and it finds nothing for this title.
    publish('__tarjOf', undefined);
    publish('__sceneOf', undefined);
    // The cast only satisfies the type of `publish`; at run time `name` is whichever hook the case
    // lists.
    for (const [name, fn] of Object.entries(hooks)) publish(name as '__tarjOf', fn);
    show(event({ kind: 'salud' }));
    expect(picture()).toBe(want);
    // The fallback is the kind's picture whichever source won, so an image that fails to load has
    // one to fall back on.
    expect(sheet().querySelector('.det-pic')?.getAttribute('data-fallback')).toBe('/escenas/cat_salud.webp');
  });

  // Saved needs both a stamp above zero and no queued change with this id; one queued for 'evt_b'
  // does not count. Local-only mode replaces the pending text only, because the saved check comes
  // first.
  it.each<[string, Partial<EventRecord>, () => void, string]>([
    ['stamped by the server, nothing queued', { updated: 500 }, () => {}, FOOT_SAVED],
    ['never stamped', { updated: 0 }, () => {}, FOOT_PENDING],
    ['without a stamp at all', { updated: undefined }, () => {}, FOOT_PENDING],
    ['stamped, with a change queued', { updated: 500 }, () => void evEnqueue({ op: 'update', id: 'evt_a', body: { done: true } }), FOOT_PENDING],
    ['stamped, with another event queued', { updated: 500 }, () => void evEnqueue({ op: 'update', id: 'evt_b', body: { done: true } }), FOOT_SAVED],
    ['never stamped, in local-only mode', { updated: 0 }, () => setText(SOLO_LOCAL_KEY, '1'), FOOT_LOCAL],
    ['queued, in local-only mode', { updated: 500 }, () => {
      setText(SOLO_LOCAL_KEY, '1');
      evEnqueue({ op: 'delete', id: 'evt_a' });
    }, FOOT_LOCAL],
  ])('an event %s says so in its footer', (_, over, arrange, want) => {
    // The queue and the mode must be set before the sheet opens, since the footer text is worked
    // out once, while the sheet is drawn.
    arrange();
    show(event(over));
    expect(foot()).toBe(want);
  });

  it('drops the match-card style a sheet opened before may have left', () => {
    // The card element is reused from one opening to the next, so the class is put on by hand to
    // stand for an earlier match card.
    card().classList.add('match-card');
    show(event());
    expect(card().classList.contains('match-card')).toBe(false);
  });
});

describe('its buttons', () => {
  it('Editar closes the sheet and opens the editor on the event', () => {
    show(event());
    // The click bubbles to the listener on the sheet, which closes the sheet and then opens the
    // editor with the id held by the button.
    sheet().querySelector<HTMLElement>('[data-ev-edit]')?.click();
    expect(sheet().hidden).toBe(true);
    expect(document.getElementById('evSheet')?.dataset.open).toBe('1');
    expect(document.getElementById('evHead')?.textContent).toBe('Editar evento');
    expect((document.getElementById('evTitle') as HTMLInputElement).value).toBe('🎂 Cumple de Ana');
    // The sheet's shared click handler sees this tap too and must not take it for a delete.
    expect(deleted).toEqual([]);
  });

  it('Eliminar closes the sheet and deletes through the shared operation', () => {
    show(event());
    sheet().querySelector<HTMLElement>('[data-det="del"]')?.click();
    expect(sheet().hidden).toBe(true);
    // The id reaches the recording layer only if the button goes through the shared operation.
    expect(deleted).toEqual(['evt_a']);
    expect(document.getElementById('evSheet')?.dataset.open).toBeUndefined();
  });

  it('a tap on the backdrop closes it', () => {
    show(event());
    // Dispatched on the sheet itself, so the target is the backdrop and not something inside the
    // card.
    sheet().dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(sheet().hidden).toBe(true);
  });
});

describe('the layer', () => {
  it('opens nothing for an event that is not stored, nor for the lock record', () => {
    // Another event is stored, so the ids below fail by lookup and not because the store is empty.
    // Both count as event ids, so the inner sheet must not open for them either.
    setEvents([event()]);
    for (const id of ['evt_gone', 'evt_lock']) {
      ops.openDetalle(id);
      expect(sheet().hidden).toBe(true);
    }
  });

  it('hands every other id, with every argument, to the inner sheet', () => {
    const inner = vi.fn();
    const open = eventDetalleLayer(inner);
    setEvents([event()]);
    // Called with more than its signature names, as a later caller might.
    const call = open as (...args: unknown[]) => void;
    call('r1', { from: 'widget' });
    call('tmp_x');
    // This id is drawn by the layer itself, so the inner mock must have seen the two calls before
    // it and no third.
    call('evt_a', { from: 'widget' });
    expect(inner.mock.calls).toEqual([['r1', { from: 'widget' }], ['tmp_x']]);
  });

  it('leaves reminders to the reminder sheet with their own footer', () => {
    // The title names no match, so the layer finds the item in the painted list, gets no match
    // card for it and passes the id on.
    setPainted([reminder('r1', { title: 'Llamar', next_at: iso('2026-12-24T09:00') })]);
    ops.openDetalle('r1');
    expect(sheet().querySelector('.det-title')?.textContent).toBe('Llamar');
    expect(foot()).toBe('☁️ Guardado en tu servidor (respaldado fuera del teléfono)');
    expect(h.asked).toEqual([]);
  });
});
