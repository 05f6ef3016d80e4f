// @vitest-environment happy-dom
// The match card of reminders, in the reminders edition (the one whose lists
// hold reminders): a reminder whose title names a match opens the card.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Item } from '../core/record.ts';
import { setPainted } from '../platform/painted.ts';
import { publish, published } from '../platform/publish.ts';
import { layer, ops } from '../platform/registry.ts';
import { useFakeClock } from '../test/clock.ts';
import { setupCore } from '../test/harness.ts';
import { at, iso, reminder } from '../test/items.ts';
import { buttons, card, rows, sheet, text } from '../test/detail-sheet.ts';

const NOW = at('2026-12-23T10:15');
/**
 * Filled by the recording layers below as "op id", for example "markDone r1". It is emptied before
 * each test, so a test sees only its own clicks.
 */
let calls: string[];
let rngR: unknown;


/**
 * `over` is spread last, so a case can replace any default, even setting `next_at` to null. The
 * default instant is a day after NOW.
 */
const match = (over: Partial<Item> = {}): Item =>
  reminder('r1', { title: 'Caracas FC vs Deportivo Táchira', kind: 'arbitral', next_at: iso('2026-12-24T16:00'), ...over });

/**
 * `openDetalle` gets only an id, so the reminder is put in the painted list before the sheet is
 * opened.
 */
function show(r: Item): void {
  setPainted([r]);
  ops.openDetalle(r.id);
}

const CALENDAR_ROW = ['📍', 'Calendario', 'Recordatorios de Ruvel · color partido'];
const AT_START = ['🔔', 'Aviso a la hora del evento', 'Alarma en el teléfono'];

beforeEach(async () => {
  useFakeClock(NOW);
  await setupCore();
  // One test publishes its own `__rngR`. The value present after setup is kept here and put back
  // in `afterEach`, so that range does not leak into later tests.
  rngR = published('__rngR');
  calls = [];
  for (const op of ['markDone', 'reprogram', 'delRem'] as const) {
    // The layer does not call what lies beneath it, so a click is recorded without completing,
    // reprogramming or deleting anything.
    layer(op, 'test record', () => (id: string) => {
      calls.push(`${op} ${id}`);
      return undefined as never;
    });
  }
});
afterEach(() => {
  publish('__rngR', rngR);
  vi.useRealTimers();
});

describe('the match card of a reminder', () => {
  it('opens with both crests, the title from the title\'s names and the kind chip', () => {
    show(match());
    expect(card().classList.contains('match-card')).toBe(true);
    expect(text('.det-title')).toBe('Caracas FC vs Deportivo Táchira');
    expect(text('.det-chip')).toBe('Partido');
    // Home comes first because the card draws its badge before the away one.
    expect([...sheet().querySelectorAll('.mc-crest')].map((i) => i.getAttribute('src'))).toEqual([
      '/escenas/crest_caracas_fc.webp',
      '/escenas/crest_deportivo_tachira.webp',
    ]);
  });

  // Each expected row is icon, title and text, in card order; rows without data are left out
  // entirely. The referee's icon reads as '' because it is an SVG without text. The fired case
  // shows 23 December 9:00, its `fired_at`, although `next_at` says 30 December. The repetition is
  // lower-cased only when it follows a local time.
  it.each<[string, Partial<Item>, string[][]]>([
    ['its time, one alarm at the time, no stadium it does not know', {}, [['🕒', 'Jueves, 24 de diciembre · 4:00 p. m.', 'Una sola vez'], AT_START, CALENDAR_ROW]],
    [
      'the time it rang, once it rang',
      { status: 'fired', next_at: iso('2026-12-30T16:00'), fired_at: iso('2026-12-23T09:00') },
      [['🕒', 'Miércoles, 23 de diciembre · 9:00 a. m.', 'Una sola vez'], AT_START, CALENDAR_ROW],
    ],
    [
      'its repetition and the local time, not "una sola vez"; a referee not found yet',
      { rule: 'weekly', note: 'Local: Caracas FC\nHoraLocal: 4:00 p. m.\nÁrbitro: no encontrado' },
      [
        ['🕒', 'Jueves, 24 de diciembre · 4:00 p. m.', 'Hora local: 4:00 p. m. · cada semana (mismo día)'],
        ['', 'Árbitro: Por confirmar', ''],
        AT_START,
        CALENDAR_ROW,
      ],
    ],
    ['a daily one without a local time', { rule: 'daily' }, [['🕒', 'Jueves, 24 de diciembre · 4:00 p. m.', 'Todos los días'], AT_START, CALENDAR_ROW]],
    ['no clock row without an instant', { next_at: null }, [AT_START, CALENDAR_ROW]],
    ['its whole note when it is no match note', { note: 'Llevar pito\n💰 10 $' }, [['🕒', 'Jueves, 24 de diciembre · 4:00 p. m.', 'Una sola vez'], AT_START, ['📝', 'Nota', 'Llevar pito💰 10 $'], CALENDAR_ROW]],
  ])('shows %s', (_, over, want) => {
    show(match(over));
    expect(rows()).toEqual(want);
  });

  it('shows the calendar\'s time range when it gives one', () => {
    // A non-empty string from this hook replaces the plain hour; the date still comes from the
    // item, so only the part after "·" changes.
    publish('__rngR', () => '4:00 p. m. – 6:00 p. m.');
    show(match());
    expect(rows()[0]).toEqual(['🕒', 'Jueves, 24 de diciembre · 4:00 p. m. – 6:00 p. m.', 'Una sola vez']);
  });

  it('has "✓ Listo", "✏️ Reprogramar" and the delete icon, and says where it is kept', () => {
    show(match());
    expect(buttons()).toEqual(['✓ Listo', '✏️ Reprogramar', '🗑️']);
    // The button shows only an icon, so its accessible name has to come from the label.
    expect(sheet().querySelector('.mc-del')?.getAttribute('aria-label')).toBe('Eliminar');
    expect(text('.det-foot')).toBe('☁️ Guardado en tu servidor (respaldado fuera del teléfono)');
    // The `tmp_` id alone switches the footer; the rest of the reminder is unchanged.
    show(match({ id: 'tmp_1' }));
    expect(text('.det-foot')).toBe('🔒 Este recordatorio vive solo en tu teléfono');
  });

  it.each<[string, string]>([
    ['[data-det="done"]', 'markDone r1'],
    ['[data-det="edit"]', 'reprogram r1'],
    ['.mc-del', 'delRem r1'],
    ['[data-det-close]', ''],
  ])('%s closes the card and runs %j', (sel, want) => {
    show(match());
    // A selector that matches nothing clicks nothing, and the sheet left open then fails the next
    // check.
    sheet().querySelector<HTMLElement>(sel)?.click();
    expect(sheet().hidden).toBe(true);
    // An empty `want` means that closing must run none of the three recorded operations.
    expect(calls).toEqual(want ? [want] : []);
  });

  it('leaves a reminder that is no match to the reminder sheet', () => {
    // Here "vs" is glued to the first word, so it separates no teams and the title names no match.
    show(match({ title: 'Realvs Madrid' }));
    expect(card().classList.contains('match-card')).toBe(false);
    expect(text('.det-title')).toBe('Realvs Madrid');
    expect(buttons()).toEqual(['✓ Listo', '✏️ Editar', '🗑️ Eliminar']);
  });
});
