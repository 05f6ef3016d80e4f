/*
 * Pins the build edition and the small lookups of the record module: kinds, rule labels, snooze
 * choices and the instant that places an item. The lookups are table-driven and mostly probe
 * fallbacks, since unknown input yields a default instead of an error. The edition cases come
 * first because the "eventos" row of `KINDS` is chosen from `IS_REC` when the module loads.
 */
import { describe, expect, it } from 'vitest';
import { __modeOk, APP_MODE, IS_REC } from './edition.ts';
import { itemWhen, KINDS, kindOf, ruleLabel, snzOpts } from './record.ts';

describe('the reminders edition', () => {
  it('is fixed at build time', () => {
    expect(APP_MODE).toBe('rec');
    expect(IS_REC).toBe(true);
  });

  it('keeps reminders and drops events', () => {
    expect(__modeOk({})).toBe(true);
    expect(__modeOk({ __event: true })).toBe(false);
    expect(__modeOk(undefined)).toBe(true);
  });

  it('shows the old eventos kind as a plain reminder', () => {
    expect(KINDS.eventos).toEqual({ emoji: '🔔', label: 'Recordatorio' });
  });
});

describe('kinds and rules', () => {
  it.each([
    ['arbitral', 'arbitral'],
    ['finanzas', 'finanzas'],
    ['trabajo', 'personal'],
    [undefined, 'personal'],
    ['', 'personal'],
  ])('kindOf %j is %s', (kind, out) => expect(kindOf({ kind })).toBe(out));

  it.each([
    ['none', ''],
    ['daily', 'cada día'],
    ['weekdays', 'lun-vie'],
    ['weekly', 'semanal'],
    ['monthly', 'mensual'],
    ['yearly', ''],
    [undefined, ''],
  ])('ruleLabel %j is %j', (rule, label) => expect(ruleLabel(rule)).toBe(label));

  // `snzOpts` tests for the `evt_` prefix alone, so a `tmp_` id and an id with no prefix share the
  // 10 and 30 minute choices.
  it.each([
    ['evt_abc', [60, 120]],
    ['tmp_abc', [10, 30]],
    ['r93jd', [10, 30]],
  ])('snooze choices of %s', (id, minutes) => expect(snzOpts(id).map((c) => c[0])).toEqual(minutes));
});

describe('itemWhen', () => {
  const at = '2026-12-23T12:00:00.000Z';
  const fired = '2026-12-23T11:00:00.000Z';
  // The empty `fired_at` row holds because the fallback uses `||`; with `??` the result would be
  // the empty text.
  it.each([
    [{ status: 'fired', fired_at: fired, next_at: at }, fired],
    [{ status: 'fired', fired_at: null, next_at: at }, at],
    [{ status: 'fired', fired_at: '', next_at: at }, at],
    [{ status: 'active', fired_at: fired, next_at: at }, at],
    [{ status: 'active', fired_at: null, next_at: null }, null],
  ])('%j is placed at %s', (item, when) => expect(itemWhen(item)).toBe(when));
});
