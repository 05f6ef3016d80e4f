// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DAY_MS } from '../core/caracas-time.ts';
import type { EventRecord } from '../core/event-record.ts';
import { DBG_KEY, type DbgRecord } from '../platform/dbg.ts';
import { getList } from '../platform/kv.ts';
import { layer } from '../platform/registry.ts';
import { useFakeClock } from '../test/clock.ts';
import { type Harness, settle, setupCore } from '../test/harness.ts';
import { at } from '../test/items.ts';
import { closeEvSheet, openEvSheet, saveEv } from './event-editor.ts';
import { getEvQ } from './event-queue.ts';
import { getEvDel, getEvents, markEvDel, setEvents } from './store.ts';
import { idle, loadPasswordKey, openStored, storedRow } from '../test/event-server.ts';

const NOW = at('2026-12-23T10:15');
let h: Harness;

/**
 * The cast hides a null: an id that is not in the page fails at the first property read. The
 * default type is an input, so `.value` works without a type argument.
 */
const $ = <T extends HTMLElement = HTMLInputElement>(id: string): T => document.getElementById(id) as T;
const sheetOpen = (): boolean => $('evSheet').dataset.open === '1';
const msg = (): string => $('evMsg').textContent ?? '';
const logs = (): DbgRecord[] => getList<DbgRecord>(DBG_KEY);
const optionTexts = (id: string): string[] => [...$<HTMLSelectElement>(id).options].map((o) => o.textContent ?? '');
const selectedText = (id: string): string => $<HTMLSelectElement>(id).selectedOptions[0]?.textContent ?? '';

/**
 * Values are strings as the form controls hold them; `dur` and `alert` are option values in
 * minutes, such as '90' and '15'.
 */
interface Fields {
  title?: string;
  date?: string;
  time?: string;
  note?: string;
  dur?: string;
  alert?: string;
}

/**
 * Only the keys given are written, so the rest keeps what the sheet prepared. An empty string
 * counts as given and clears its field, which the refusal cases rely on. No input event is fired,
 * so a save has to read the controls themselves.
 */
function fill(v: Fields): void {
  const ids: Record<keyof Fields, string> = { title: 'evTitle', date: 'evDate', time: 'evTime', note: 'evNote', dur: 'evDur', alert: 'evAlert' };
  for (const [k, id] of Object.entries(ids) as [keyof Fields, string][]) {
    const value = v[k];
    if (value !== undefined) $<HTMLInputElement>(id).value = value;
  }
}

/** What the sheet shows, as the user reads it. */
function shown() {
  // The kind is read from the chip that is lit, and is undefined when none is.
  return {
    head: $('evHead').textContent,
    title: $('evTitle').value,
    date: $('evDate').value,
    dateLabel: $('evDateLabel').textContent,
    time: $('evTime').value,
    dur: $<HTMLSelectElement>('evDur').value,
    alert: $<HTMLSelectElement>('evAlert').value,
    note: $('evNote').value,
    kind: document.querySelector<HTMLElement>('#evSheet [data-evkind].on')?.dataset.evkind,
  };
}

/**
 * It starts five days after NOW, so saving it unchanged raises no question about a past date. A
 * key passed as undefined removes the default.
 */
const stored = (over: Partial<EventRecord> = {}): EventRecord => ({
  id: 'evt_a',
  title: 'Cardiólogo',
  date: '2026-12-28',
  time: '16:30',
  kind: 'salud',
  note: 'Piso 3',
  dur: 90,
  alertMin: 15,
  created: NOW - DAY_MS,
  updated: 500,
  ...over,
});

beforeEach(async () => {
  // The clock is fixed before the core is set up, so the setup already runs at NOW.
  useFakeClock(NOW);
  h = await setupCore();
});
afterEach(() => vi.useRealTimers());

describe('the editor sheet', () => {
  it('offers the kinds, durations and alarms with their texts, and a title of at most 120 characters', () => {
    openEvSheet();
    expect([...document.querySelectorAll('#evSheet [data-evkind]')].map((c) => c.textContent)).toEqual(['🏠 Personal', '⚽ Partido', '❤️ Salud', '🎉 Evento', '💳 Pago']);
    expect(optionTexts('evDur')).toEqual(['15 min', '30 min', '45 min', '1 hora', '1 h 30 min', '2 horas', '3 horas', '4 horas']);
    expect(optionTexts('evAlert')).toEqual(['A la hora del evento', '5 min antes', '15 min antes', '1 h antes']);
    expect($('evTitle').maxLength).toBe(120);
    expect($('evTitle').placeholder).toBe('Ej: Cena con mamá');
    expect($('evNote').placeholder).toBe('Añadir descripción');
    expect($('evSheet').textContent).toContain('🔔 Aviso');
    expect($('evSheet').textContent).toContain(' · Alarma en el teléfono');
  });

  // The argument may be a day or an event id. Only a day from today onwards is taken; an earlier
  // day, a text in another format and an id that is not stored all fall back to today, the 23rd.
  it.each([
    ['nothing', undefined, '2026-12-23'],
    ['a later day', '2026-12-30', '2026-12-30'],
    ['today', '2026-12-23', '2026-12-23'],
    ['a day that passed', '2026-12-22', '2026-12-23'],
    ['a text that is no day', '30/12/2026', '2026-12-23'],
    ['the id of an event that is gone', 'evt_gone', '2026-12-23'],
  ])('opened with %s, prepares a new event on %s at the current time', (_, arg, date) => {
    openEvSheet(arg);
    // The label turns the date around: '2026-12-30' shows as 30/12/2026.
    const [y, m, d] = date.split('-');
    expect(shown()).toEqual({ head: 'Nuevo evento', title: '', date, dateLabel: `${d}/${m}/${y}`, time: '10:15', dur: '60', alert: '0', note: '', kind: 'eventos' });
    expect(sheetOpen()).toBe(true);
  });

  // Each case shows what fills a gap: a match with no duration gets 120 minutes, a missing alert
  // becomes 0, an unknown kind lights 'eventos', and a missing time shows 09:00.
  it.each([
    ['an event with listed values', stored(), { dur: '90', alert: '15', kind: 'salud' }],
    ['a match without a duration', stored({ kind: 'arbitral', dur: undefined, alertMin: undefined }), { dur: '120', alert: '0', kind: 'arbitral' }],
    ['an event of an unknown kind', stored({ kind: 'otro' }), { dur: '90', alert: '15', kind: 'eventos' }],
    ['an event without a time', stored({ time: undefined }), { time: '09:00', dur: '90', alert: '15', kind: 'salud' }],
  ])('opened on %s, shows it to edit', (_, e, want) => {
    setEvents([e]);
    openEvSheet('evt_a');
    // `want` is spread last, so the case without a time replaces the 16:30 given here.
    expect(shown()).toEqual({ head: 'Editar evento', title: 'Cardiólogo', date: '2026-12-28', dateLabel: '28/12/2026', time: '16:30', note: 'Piso 3', ...want });
  });

  // A select can hold only a value it has an option for. 1440 and 30 are not among the choices, so
  // each needs an option of its own, or saving the untouched form would lose the stored numbers.
  it('keeps a duration and an alert that are not among the choices, and forgets them for the next event', async () => {
    setEvents([stored({ dur: 1440, alertMin: 30 })]);
    openEvSheet('evt_a');
    expect([selectedText('evDur'), selectedText('evAlert')]).toEqual(['Duración 24 h', 'Aviso 30 min antes']);
    await saveEv();
    expect(getEvents()[0]).toMatchObject({ dur: 1440, alertMin: 30 });
    expect(getEvQ()[0]?.body).toMatchObject({ dur: 1440, alertMin: 30 });
    // The added options belong to that one event; a new one must be offered the standard list
    // again.
    openEvSheet();
    expect(optionTexts('evDur')).not.toContain('Duración 24 h');
    expect(optionTexts('evAlert')).not.toContain('Aviso 30 min antes');
  });

  it('a tapped kind chip is the one saved; Cancelar and the backdrop close without saving', async () => {
    openEvSheet('2026-12-24');
    fill({ title: 'Pago luz', time: '09:00' });
    $('evSheet').querySelector<HTMLElement>('[data-evkind="finanzas"]')?.click();
    expect(shown().kind).toBe('finanzas');
    $('evCancel').click();
    expect(sheetOpen()).toBe(false);
    openEvSheet('2026-12-24');
    // A click on the sheet element itself counts as the backdrop.
    $('evSheet').click();
    expect(sheetOpen()).toBe(false);
    expect(getEvents()).toEqual([]);
    // Both ways of closing left the store empty, so the event found at the end comes from this
    // third opening alone.
    openEvSheet('2026-12-24');
    fill({ title: 'Pago luz', time: '09:00' });
    $('evSheet').querySelector<HTMLElement>('[data-evkind="finanzas"]')?.click();
    await saveEv();
    expect(getEvents()[0]?.kind).toBe('finanzas');
  });

  it('Guardar saves through the shared operation, so the layers over it run', () => {
    const saves: number[] = [];
    // The wrapper is registered over the shared save. If the button called the editor's function
    // directly, `saves` would stay empty while the event was still stored.
    layer('saveEv', 'test record', (inner) => () => {
      saves.push(1);
      return inner();
    });
    openEvSheet('2026-12-24');
    fill({ title: 'Cena', time: '20:00' });
    $('evSave').click();
    expect(saves).toEqual([1]);
    // Nothing is awaited after the click, so the event has to be stored and the sheet closed
    // before the save first waits for anything.
    expect(getEvents().map((e) => e.title)).toEqual(['Cena']);
    expect(sheetOpen()).toBe(false);
  });
});

describe('saving refuses', () => {
  it.each([
    ['no title', { title: '' }],
    ['a title of blanks', { title: '   ' }],
    ['no date', { date: '' }],
    ['no time', { time: '' }],
  ])('%s: says what is missing and stores nothing', async (_, missing) => {
    openEvSheet('2026-12-24');
    // The form is valid until `missing`, spread last, blanks one field, so each refusal has a
    // single cause.
    fill({ title: 'Cena', time: '20:00', ...missing });
    await saveEv();
    expect(msg()).toBe('Falta título, fecha u hora');
    // The sheet stays open with what was typed, so the user can fill in the gap.
    expect(sheetOpen()).toBe(true);
    expect(getEvents()).toEqual([]);
    expect(getEvQ()).toEqual([]);
    expect(logs().at(-1)).toMatchObject({ ev: 'GUARDAR ev rechazado', d: 'falta campo' });
  });

  // At 10:15:00 a start at 10:15 already counts as past, so the start has to be later than now;
  // 10:16 is the first one that does not ask.
  it.each([
    ['ten minutes ago', '10:05', true],
    ['in the current minute', '10:15', true],
    ['in the next minute', '10:16', false],
  ])('a start %s asks before saving: %s', async (_, time, asks) => {
    openEvSheet();
    fill({ title: 'Café', time });
    // The answer is queued for all three cases, but at 10:16 nothing asks for it. Where the
    // question comes, the refusal leaves the store empty.
    h.confirmAnswers.push(false);
    await saveEv();
    expect(h.asked).toEqual(asks ? [`Esa fecha y hora ya pasó (23/12/2026 ${time}). No sonará ninguna alarma ni saldrá en el encabezado. ¿Guardar igual?`] : []);
    expect(getEvents()).toHaveLength(asks ? 0 : 1);
  });

  it('declining the question stores nothing and keeps the sheet; agreeing saves', async () => {
    openEvSheet();
    fill({ title: 'Café', time: '10:05' });
    h.confirmAnswers.push(false);
    await saveEv();
    expect(getEvents()).toEqual([]);
    expect(getEvQ()).toEqual([]);
    expect(sheetOpen()).toBe(true);
    expect(logs().at(-1)).toMatchObject({ ev: 'GUARDAR ev rechazado', d: 'pasado, cancelo' });
    // The same filled sheet is saved again with the clock unmoved. This passes only if a declined
    // save does not count as the first of two quick taps, which would be ignored as a duplicate.
    h.confirmAnswers.push(true);
    await saveEv();
    expect(getEvents().map((e) => e.time)).toEqual(['10:05']);
    expect(sheetOpen()).toBe(false);
  });

  // The window is 2000 ms with the end left out: at 1999 the second tap is dropped, at 2000 it
  // makes a second event.
  it.each([
    [0, 1],
    [1999, 1],
    [2000, 2],
  ])('a second tap on Guardar %i ms after the first stores %i event(s)', async (later, count) => {
    await loadPasswordKey(h.server);
    openEvSheet('2026-12-24');
    fill({ title: 'Cena', time: '20:00' });
    $('evSave').click();
    vi.advanceTimersByTime(later);
    // The first tap closed the sheet but left the values in its fields, so this click offers the
    // same title and start again.
    $('evSave').click();
    await idle();
    expect(getEvents()).toHaveLength(count);
    // The server is checked as well as the store, so a dropped tap must not send anything either.
    expect(h.server.sent('POST', /^events$/)).toHaveLength(count);
  });
});

describe('what a save writes', () => {
  it('a new event is created now, without a server stamp, and sent whole; the server stamp arrives with the answer', async () => {
    const key = await loadPasswordKey(h.server);
    // The answer is held back so that the queued change can be read; once it arrives, the entry
    // leaves the queue.
    const release = h.server.hold(/^events/);
    openEvSheet('2026-12-24');
    fill({ title: 'Cena con mamá', time: '20:00', note: '  Llevar postre  ', dur: '90', alert: '15' });
    await saveEv();
    const [e] = getEvents();
    // The note is trimmed, the select values become numbers, and there is no `updated`, because
    // only the server gives that stamp.
    expect(e).toEqual({ id: e?.id, title: 'Cena con mamá', date: '2026-12-24', time: '20:00', kind: 'eventos', note: 'Llevar postre', dur: 90, alertMin: 15, created: NOW, mig32045: 1 });
    // The row sent spells out what the stored event leaves out: not done, no snooze, and `u` at 0
    // because no server stamp exists yet.
    const row = { id: e?.id, title: 'Cena con mamá', date: '2026-12-24', time: '20:00', kind: 'eventos', note: 'Llevar postre', dur: 90, alertMin: 15, done: false, snoozeUntil: null, created: NOW, u: 0 };
    expect(getEvQ().map(({ op, id, body }) => ({ op, id, body }))).toEqual([{ op: 'create', id: e?.id, body: row }]);
    release();
    await idle();
    // Sent once, sealed: the server's row opens to the whole event.
    expect(h.server.sent('POST', /^events$/)).toHaveLength(1);
    // `u` tells the server which stamp the change was based on, so it is left out when the saved
    // content is compared.
    const { u: _basedOn, ...saved } = row;
    expect(await openStored(key, storedRow(h.server, e?.id ?? ''))).toMatchObject(saved);
    // The row as the server holds it shows a padlock for a title and a sealed note; the real text
    // comes back only by opening it with the key.
    expect(storedRow(h.server, e?.id ?? '')).toMatchObject({ title: '🔒', note: expect.stringMatching(/^enc1:/) });
    expect(getEvQ()).toEqual([]);
    expect(getEvents()[0]?.updated).toBeGreaterThan(0);
  });

  it('an edit sends the whole row based on the last server stamp, never on the phone clock, and re-arms a moved alarm', async () => {
    const key = await loadPasswordKey(h.server);
    openEvSheet('2026-12-24');
    fill({ title: 'Cena', time: '20:00' });
    await saveEv();
    await idle();
    const [first] = getEvents();
    const stamp = first?.updated as number;
    expect(stamp).toBeGreaterThan(0);
    // These are the marks of an alarm already armed, already rung and snoozed for an hour. All
    // three belong to the old 20:00 start and must be gone after the move to 21:00.
    setEvents([{ ...(first as EventRecord), schedFor: 1, alertedFor: 2, snoozeUntil: NOW + 3_600_000 }]);

    // The phone clock moves on a minute so that its time cannot be mistaken for the server stamp
    // expected in `u`.
    vi.setSystemTime(NOW + 60_000);
    const release = h.server.hold(/^events/);
    openEvSheet(first?.id);
    fill({ time: '21:00' });
    await saveEv();
    const [edited] = getEvents();
    // The arming recorded the first alert as handed over; the moved alarm drops it.
    const { schedFor: _handedOver, ...before } = first as EventRecord;
    // Apart from the time nothing changes, and `updated` keeps the old stamp until the server
    // answers.
    expect(edited).toEqual({ ...before, time: '21:00', updated: stamp });
    // The whole row goes out although only the time was edited, and its `u` is the stamp of the
    // version that was edited.
    expect(getEvQ().map(({ op, body }) => ({ op, body }))).toEqual([
      { op: 'update', body: { id: first?.id, title: 'Cena', date: '2026-12-24', time: '21:00', kind: 'eventos', note: '', dur: 60, alertMin: 0, done: false, snoozeUntil: null, created: NOW, u: stamp } },
    ]);
    release();
    await idle();
    expect(h.server.sent('POST', /\/update$/)).toHaveLength(1);
    expect(await openStored(key, storedRow(h.server, first?.id ?? ''))).toMatchObject({ title: 'Cena', time: '21:00' });
    expect(getEvQ()).toEqual([]);
    expect(getEvents()[0]?.updated).toBeGreaterThanOrEqual(stamp);
  });

  it('an event saved again lifts its tombstone', async () => {
    setEvents([stored()]);
    // The event is stored and marked as deleted at once; the save has to remove the mark as well
    // as write the event.
    markEvDel('evt_a');
    openEvSheet('evt_a');
    await saveEv();
    expect(getEvDel()).toEqual({});
  });

  it('clears done events created more than 30 days ago, each with a queued delete and a tombstone', async () => {
    // One day past the limit of 30, against 29 for 'evt_recent'. A done event with no creation
    // date counts as old, and one that is not done stays whatever its age.
    const old = NOW - 31 * DAY_MS;
    setEvents([
      stored({ id: 'evt_old', done: true, created: old }),
      stored({ id: 'evt_undated', done: true, created: undefined }),
      stored({ id: 'evt_recent', done: true, created: NOW - 29 * DAY_MS }),
      stored({ id: 'evt_open', created: old }),
    ]);
    // One hold for each of the three requests, the create and two deletes, so the queue is still
    // full when it is read.
    const releases = [1, 2, 3].map(() => h.server.hold(/^events/));
    openEvSheet('2026-12-24');
    fill({ title: 'Cena', time: '20:00' });
    await saveEv();
    const saved = getEvents().at(-1)?.id as string;
    expect(getEvents().map((e) => e.id)).toEqual(['evt_recent', 'evt_open', saved]);
    expect(getEvQ().map((q) => `${q.op} ${q.id}`)).toEqual([`create ${saved}`, 'delete evt_old', 'delete evt_undated']);
    // Each tombstone holds the time of the deletion, here the unmoved clock.
    expect(getEvDel()).toEqual({ evt_old: NOW, evt_undated: NOW });
    for (const release of releases) release();
    await settle();
    // Sorted, so the order in which the two deletes reach the server does not matter.
    expect(h.server.sent('DELETE').map((c) => c.path).sort()).toEqual(['events/evt_old', 'events/evt_undated']);
  });

  it('a done event moved to a time ahead rings again; a note changed on it keeps it done', async () => {
    setEvents([stored({ done: true, date: '2026-12-20' })]);
    openEvSheet('evt_a');
    fill({ note: 'otra' });
    // The event lies on the 20th, so saving it with only a new note raises the past-date question,
    // and it has to be answered yes to get through.
    h.confirmAnswers.push(true);
    await saveEv();
    expect(getEvents()[0]?.done).toBe(true);
    openEvSheet('evt_a');
    fill({ date: '2026-12-27' });
    await saveEv();
    expect(getEvents()[0]?.done).toBeUndefined();
    // Stored, the flag is simply absent, but the row sent must say false outright.
    expect(getEvQ().at(-1)?.body).toMatchObject({ done: false, date: '2026-12-27' });
  });

  it('closes the sheet and forgets the edited event, so the next save makes a new one', async () => {
    setEvents([stored()]);
    openEvSheet('evt_a');
    closeEvSheet();
    // The fields are filled after closing, with no new opening. If the id were still remembered,
    // this save would overwrite 'Cardiólogo' instead of adding a second event.
    fill({ title: 'Otro', date: '2026-12-29', time: '08:00' });
    await saveEv();
    expect(getEvents().map((e) => e.title)).toEqual(['Cardiólogo', 'Otro']);
  });
});

describe('the diagnostic log', () => {
  it('names a new event by its start and an edit by its id, and never writes a title', async () => {
    const title = 'Secreto médico';
    // The empty time makes the first save fail; its log line still carries the date, ending in a
    // bare "T".
    openEvSheet('2026-12-24');
    fill({ title, time: '' });
    await saveEv();
    fill({ time: '20:00' });
    await saveEv();
    const id = getEvents()[0]?.id as string;
    openEvSheet('2026-12-24');
    fill({ title, time: '20:00' });
    await saveEv();
    // The save just before repeated the same title and start at the same moment and was ignored.
    // Moving the clock by 2000 ms puts the edit outside that window.
    vi.advanceTimersByTime(2000);
    openEvSheet(id);
    await saveEv();
    // Each attempt is logged before it is judged, so the refused and the repeated save leave two
    // lines each, and the four attempts make six.
    expect(logs().filter((r) => r.ev.startsWith('GUARDAR')).map(({ ev, d }) => [ev, d])).toEqual([
      ['GUARDAR ev', '2026-12-24T'],
      ['GUARDAR ev rechazado', 'falta campo'],
      ['GUARDAR ev', '2026-12-24T20:00'],
      ['GUARDAR ev', '2026-12-24T20:00'],
      ['GUARDAR ev duplicado ignorado', '2026-12-24T20:00'],
      ['GUARDAR ev', id],
    ]);
    // The whole log is searched, not just the save lines, so no other entry may carry the title
    // either.
    expect(JSON.stringify(logs())).not.toContain('Secreto');
  });
});
