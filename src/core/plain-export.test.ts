/*
 * Checks the plain export as a round trip: a small in-memory map plays the phone's stores,
 * plainExport turns it into text, and readPlainImport takes such text back or refuses it. Each
 * store travels as JSON text inside the JSON file, so the fixtures are strings and must come back
 * character for character.
 */
import { describe, expect, it } from 'vitest';
import { BK, plainExport, readPlainImport } from './plain-export.ts';

/**
 * Months count from zero, so 11 is December; Date.UTC keeps the expected 2026-12-23T14:15:09.087Z
 * the same in every time zone.
 */
const NOW = Date.UTC(2026, 11, 23, 14, 15, 9, 87);
const EVENTS = '[{"id":"evt_a","title":"Cena","date":"2026-12-24"}]';
const PEND = '[{"tmp":"tmp_1","body":{"title":"Llamar","at_local":"2026-12-24T08:00","rule":"none","note":"","kind":"personal"},"ts":1}]';
const CACHE = '[{"id":"r1","title":"Pastilla"}]';
const HIST = '[{"id":"r1","title":"Pastilla","ts":5}]';

describe('plainExport', () => {
  it('writes app, v, exportado and datos in that order, each present store as its text', () => {
    const stores: Record<string, string> = { rec_events: EVENTS, rec_pend: PEND, rec_cache: CACHE, rec_hist: HIST, rec_ov: '{}' };
    const text = plainExport((k) => stores[k] ?? null, NOW);
    // toEqual ignores the order of an object's members, so order is compared on the key lists,
    // here and for datos below.
    expect(Object.keys(JSON.parse(text))).toEqual(['app', 'v', 'exportado', 'datos']);
    expect(JSON.parse(text)).toEqual({ app: 'recordatorios', v: 1, exportado: '2026-12-23T14:15:09.087Z', datos: { rec_events: EVENTS, rec_pend: PEND, rec_cache: CACHE, rec_hist: HIST } });
    expect(Object.keys(JSON.parse(text).datos)).toEqual([...BK]);
  });

  it('leaves out a store that is not there: no events, no rec_events', () => {
    expect(JSON.parse(plainExport((k) => (k === 'rec_cache' ? CACHE : null), NOW)).datos).toEqual({ rec_cache: CACHE });
  });
});

describe('readPlainImport', () => {
  const file = (datos: unknown, app: unknown = 'recordatorios'): string => JSON.stringify({ app, v: 1, exportado: 'x', datos });

  it('takes back what the export wrote, and only the exported stores', () => {
    const stores: Record<string, string> = { rec_events: EVENTS, rec_hist: HIST };
    expect(readPlainImport(plainExport((k) => stores[k] ?? null, NOW))).toEqual({ ok: true, datos: stores });
    // The text 'roto' in rec_ov does no harm: only keys in BK are looked up, so other members are
    // neither validated nor returned.
    expect(readPlainImport(file({ rec_cache: CACHE, rec_tomb: '{}', rec_key: 'x', rec_ov: 'roto' }))).toEqual({ ok: true, datos: { rec_cache: CACHE } });
    // An empty list passes and is returned, unlike an absent store, which is left out of datos.
    expect(readPlainImport(file({ rec_events: '[]' }))).toEqual({ ok: true, datos: { rec_events: '[]' } });
  });

  // Several rows pair a valid rec_cache with one bad store, as a single bad store must sink the
  // whole import.
  it.each([
    ['plain text', 'hola'],
    ['another app', file({ rec_cache: CACHE }, 'otra')],
    ['no datos', JSON.stringify({ app: 'recordatorios', v: 1 })],
    ['datos that is a list', file([CACHE])],
    ['a store that is not text', file({ rec_cache: [{ id: 'r1' }] })],
    ['a store that is not JSON', file({ rec_cache: CACHE, rec_events: 'roto' })],
    ['a store that is an object', file({ rec_cache: '{"id":"r1"}' })],
    ['an event without evt_ id', file({ rec_events: '[{"id":"r1","date":"2026-12-24"}]', rec_cache: CACHE })],
    ['an event without date', file({ rec_events: '[{"id":"evt_a"}]' })],
    ['a pending creation without body', file({ rec_pend: '[{"tmp":"tmp_1"}]' })],
    ['a history entry without ts', file({ rec_hist: '[{"id":"r1","title":"x"}]' })],
    ['a null among the records', file({ rec_cache: '[{"id":"r1"},null]' })],
  ])('%s is refused whole', (_label, text) => {
    expect(readPlainImport(text).ok).toBe(false);
  });
});
