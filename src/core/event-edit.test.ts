/*
 * Runs the event editor's rules against a fixed clock, so no result depends on the day the tests
 * run. One builder makes a saved event and another turns an event into the editor fields that
 * would save it unchanged, so an override is exactly the edit under test. The cases then go
 * through the title split, the choice lists, the making and changing of an event, and the clearing
 * of old done events.
 */
import { describe, expect, it } from 'vitest';
import { at } from '../test/items.ts';
import {
  ALERT_CHOICES,
  alertChoicesFor,
  DUR_CHOICES,
  durChoicesFor,
  editedEvent,
  type EvFields,
  newEditorEvent,
  OLD_DONE_MS,
  partsEv,
  splitOldDone,
} from './event-edit.ts';
import type { EventRecord } from './event-record.ts';

/**
 * The default stored event starts on the 24th at 20:00, so seen from here it is still ahead.
 */
const NOW = at('2026-12-23T10:00');

/**
 * The stamp 777 is far from NOW, so a save that wrote the clock into `updated` would show at once.
 */
const stored = (over: Partial<EventRecord> = {}): EventRecord => ({
  id: 'evt_a',
  title: 'Cena',
  date: '2026-12-24',
  time: '20:00',
  kind: 'eventos',
  note: '',
  dur: 60,
  alertMin: 15,
  created: NOW - 1000,
  updated: 777,
  ...over,
});

const fieldsOf = (e: EventRecord, over: Partial<EvFields> = {}): EvFields => ({
  title: e.title,
  date: e.date,
  time: e.time ?? '09:00',
  kind: 'eventos',
  note: e.note ?? '',
  dur: e.dur ?? 60,
  alertMin: e.alertMin ?? 0,
  ...over,
});

describe('partsEv', () => {
  it.each([
    ['🎂 Cumple de Ana', '🎂', 'Cumple de Ana'],
    ['🎉 🎂 Fiesta', '🎉 🎂', 'Fiesta'],
    ['❤️ Cardiólogo', '❤️', 'Cardiólogo'],
    ['👨‍👩‍👧 Almuerzo', '👨‍👩‍👧', 'Almuerzo'],
    ['👍🏽 Listo', '👍🏽', 'Listo'],
    // Match titles stay whole: the plain sheet shows them as written.
    ['⚽ Fútbol · Caracas vs Táchira · 🏆 Liga', '⚽', 'Fútbol · Caracas vs Táchira · 🏆 Liga'],
    ['Cena 🍝', '', 'Cena 🍝'],
    ['', '', ''],
  ])('%j → icon %j, name %j', (title, ico, name) => {
    expect(partsEv(title)).toEqual({ ico, name });
  });
});

describe('editor choices', () => {
  it('offers exactly the listed values when the event has one of them', () => {
    expect(durChoicesFor(90)).toEqual(DUR_CHOICES);
    expect(alertChoicesFor(0)).toEqual(ALERT_CHOICES);
  });

  // The index is where sorting by minutes puts the extra value: 100 falls between 90 and 120, at
  // index 5, and 1440 goes after all eight listed durations, at index 8.
  it.each([
    ['a 24-hour all-day event', durChoicesFor(1440), DUR_CHOICES, [1440, 'Duración 24 h'], 8],
    ['a 20-minute duration', durChoicesFor(20), DUR_CHOICES, [20, 'Duración 20 min'], 1],
    ['a 100-minute duration', durChoicesFor(100), DUR_CHOICES, [100, 'Duración 1 h 40 min'], 5],
    ['a 30-minute alert', alertChoicesFor(30), ALERT_CHOICES, [30, 'Aviso 30 min antes'], 3],
    ['a 10-minute alert', alertChoicesFor(10), ALERT_CHOICES, [10, 'Aviso 10 min antes'], 2],
  ])('keeps %s as an extra choice, in order', (_, choices, base, extra, index) => {
    expect(choices).toHaveLength(base.length + 1);
    expect(choices[index]).toEqual(extra);
    // Taking the extra entry out by reference must leave the base list, which shows that the
    // listed choices kept their order and labels.
    expect(choices.filter((c) => c !== choices[index])).toEqual(base);
  });
});

describe('newEditorEvent', () => {
  it('makes an event created now, without a server stamp, marked as already restructured', () => {
    const e = newEditorEvent({ title: 'Cena', date: '2026-12-24', time: '20:00', kind: 'salud', note: 'n', dur: 90, alertMin: 5 }, NOW, () => 0.5);
    expect(e).toEqual({ id: e.id, title: 'Cena', date: '2026-12-24', time: '20:00', kind: 'salud', note: 'n', dur: 90, alertMin: 5, created: NOW, mig32045: 1 });
    expect(e.id).toMatch(/^evt_/);
    // toEqual passes over keys holding undefined, so only the key list can show that no empty
    // `updated` was written. It also fixes the order of the fields.
    expect(Object.keys(e)).toEqual(['id', 'title', 'date', 'time', 'kind', 'note', 'dur', 'alertMin', 'created', 'mig32045']);
  });
});

describe('editedEvent', () => {
  const marks = { schedFor: 1, alertedFor: 2, ringAt: 3, snoozeUntil: NOW + 60_000 };

  it.each([
    ['only the title', { title: 'Cena en casa' }, true],
    ['the duration', { dur: 120 }, true],
    ['the date', { date: '2026-12-25' }, false],
    ['the time', { time: '21:00' }, false],
    ['the alert offset', { alertMin: 60 }, false],
  ])('changing %s keeps the alarm marks: %s', (_, change, keeps) => {
    const out = editedEvent(stored(marks), fieldsOf(stored(), change), NOW);
    expect(out).toMatchObject(change);
    // Comparing the four marks together makes a half-cleared set fail whichever result the row
    // expects.
    const kept = { schedFor: out.schedFor, alertedFor: out.alertedFor, ringAt: out.ringAt, snoozeUntil: out.snoozeUntil };
    expect(kept).toEqual(keeps ? marks : { schedFor: undefined, alertedFor: undefined, ringAt: undefined, snoozeUntil: undefined });
  });

  it('reads a stored event without a time as 09:00, so saving 09:00 moves nothing', () => {
    // The stored time is missing and the field says 09:00. timeOf fills in the same hour, so the
    // event has not moved and its marks stay.
    const out = editedEvent(stored({ ...marks, time: undefined }), fieldsOf(stored(), { time: '09:00' }), NOW);
    expect(out.schedFor).toBe(1);
  });

  it('keeps the server stamp and the creation time, whatever changes', () => {
    const out = editedEvent(stored(), fieldsOf(stored(), { date: '2026-12-30' }), NOW);
    expect(out).toMatchObject({ updated: 777, created: NOW - 1000 });
  });

  // The event starts on the 22nd at 20:00, before NOW. Only a move to a start after NOW clears
  // `done`; a new alert offset arms the alarm again but moves nothing, so the event stays done.
  it.each([
    ['moved to a time ahead', { date: '2026-12-26' }, undefined],
    ['moved to a time that passed', { date: '2026-12-20' }, true],
    ['changed without moving', { note: 'otra' }, true],
    ['given another alert only', { alertMin: 60 }, true],
  ])('a done event %s: done = %s', (_, change, done) => {
    const out = editedEvent(stored({ done: true, date: '2026-12-22' }), fieldsOf(stored({ date: '2026-12-22' }), change), NOW);
    expect(out.done).toBe(done);
  });
});

describe('splitOldDone', () => {
  const old = NOW - OLD_DONE_MS - 1;
  it('removes done events created more than 30 days ago, or at an unknown time, but never the saved one', () => {
    // The age test is strict: evt_edge is exactly 30 days old and stays, while one more
    // millisecond removes evt_old. A missing creation time counts as 0, which makes evt_nodate
    // very old.
    const list: EventRecord[] = [
      stored({ id: 'evt_old', done: true, created: old }),
      stored({ id: 'evt_edge', done: true, created: NOW - OLD_DONE_MS }),
      stored({ id: 'evt_open', created: old }),
      stored({ id: 'evt_nodate', done: true, created: undefined }),
      stored({ id: 'evt_saved', done: true, created: old }),
    ];
    const { kept, removed } = splitOldDone(list, 'evt_saved', NOW);
    expect(removed.map((e) => e.id)).toEqual(['evt_old', 'evt_nodate']);
    expect(kept.map((e) => e.id)).toEqual(['evt_edge', 'evt_open', 'evt_saved']);
  });
});
