// @vitest-environment happy-dom
// The import block of the calendar edition over the real server: the bundled
// calendars merged once, the copy written and read back before anything
// changes, an undo that takes back exactly what was added through the
// delete path (also on the server after a sync), a picked file through the
// same preview and merge, and our own calendar file read back to the same
// events.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DAY_MS } from '../core/caracas-time.ts';
import type { EventRecord } from '../core/event-record.ts';
import { eventsToIcs } from '../core/ics-export.ts';
import { ICS_PROBLEMS } from '../core/ics-text.ts';
import { PREBACKUP_KEY, readPreBackup } from '../core/import-backup.ts';
import { getText, memoryStore, setText, type TextStore, useTextStore } from '../platform/kv.ts';
import { ops } from '../platform/registry.ts';
import { getEvDel, getEvents, setEvents } from '../events/store.ts';
import { useFakeClock } from '../test/clock.ts';
import { idle, loadPasswordKey, storedEvents } from '../test/event-server.ts';
import { type Harness, settle, setupCore } from '../test/harness.ts';
import { at } from '../test/items.ts';
import { useReload } from './backup-reload.ts';
import { exportIcs, MSG, pickIcs } from './import-box.ts';
import { useBundleReader } from './import-run.ts';

/**
 * The fake clock starts each test at this instant, so the timestamp in the copy and the text of an
 * exported file can be compared exactly instead of by pattern.
 */
const NOW = at('2026-12-23T10:15');
// happy-dom's URL is no file URL: the files are found from the repository's root.
const ASSETS = path.resolve('src/assets');
const CORPUS = path.resolve('src/test/ics-corpus');
const asset = (file: string): string => readFileSync(path.join(ASSETS, file), 'utf8');
/**
 * Read as raw bytes, not as UTF-8 text: the corpus holds a UTF-16 file, and decoding it has to be
 * left to the import under test.
 */
const corpus = (file: string): Uint8Array<ArrayBuffer> => new Uint8Array(readFileSync(path.join(CORPUS, file)));
let h: Harness;
let reloads: number;

/**
 * Throws on a missing id, so that a renamed button fails with its name and not with a null error
 * further on.
 */
const $ = (id: string): HTMLElement => {
  const el = document.getElementById(id);
  if (!el) throw new Error('no #' + id);
  return el;
};
const msg = (): string => $('impMsg').textContent ?? '';
const out = (): string => $('impOut').textContent ?? '';
/**
 * The ids come in store order, so tests that do not care about order sort both sides before
 * comparing.
 */
const ids = (): string[] => getEvents().map((e) => e.id);

/**
 * A click returns before the asynchronous work it starts is done, so an assertion placed right
 * after it would still see the old state; settle has to be awaited first.
 */
async function press(id: string): Promise<void> {
  $(id).click();
  await settle();
}

/**
 * The overrides are spread last and so win over the defaults. The id has no default, which makes
 * each test name the events it later looks for.
 */
const event = (over: Partial<EventRecord> & { id: string }): EventRecord => ({
  title: 'Cena con Ana',
  date: '2026-12-28',
  time: '20:00',
  kind: 'eventos',
  note: '',
  dur: 90,
  alertMin: 15,
  created: NOW - DAY_MS,
  ...over,
});

// The clock is faked before the core is set up, so nothing in the setup can pick up the real time.
// The password key needs the server of the harness, so it comes after. The bundled files are read
// from disk, and a reload becomes a counter the tests can read.
beforeEach(async () => {
  useFakeClock(NOW);
  h = await setupCore();
  await loadPasswordKey(h.server);
  useBundleReader(async (file) => asset(file));
  reloads = 0;
  useReload(() => void reloads++);
});
// The reader, the reload hook and the timers are set outside the test's own scope, so each is
// handed back here; otherwise the replacements would outlast the test that needed them.
afterEach(() => {
  useBundleReader(null);
  useReload(null);
  vi.useRealTimers();
});

describe('the bundled calendars', () => {
  it('a preview stores nothing; an apply adds each event once, and a second apply adds nothing', async () => {
    await press('impPrev');
    expect(msg()).toBe(MSG.PREVIEW);
    // The counts are matched as digits and not as fixed numbers, so a change to the bundled
    // calendars does not break this test.
    expect(out()).toMatch(/eventos: \d+ en el archivo · \d+ nuevos/);
    expect(out()).toContain('recordatorios: se importan en la app Recordatorios');
    expect(getText('rec_events')).toBeNull();
    expect(getText(PREBACKUP_KEY)).toBeNull();

    await press('impApply');
    const first = ids();
    expect(first.length).toBeGreaterThan(10);
    // A set drops duplicates, so equal sizes mean that no id was stored twice.
    expect(new Set(first).size).toBe(first.length);
    // The store was empty before, so the number reported as imported must equal the number of
    // events now in it.
    expect(msg()).toBe(MSG.IMPORTED(first.length) + MSG.BACKUP_KEPT);
    expect(out()).toContain('✅ aplicado');
    // The raw texts are kept, not parsed lists, so that even a rewrite with the same events in
    // another order would show. The copy must stay as well: one rewritten by the second apply,
    // which adds nothing, would no longer name the events of the first.
    const stored = getText('rec_events');
    const copy = getText(PREBACKUP_KEY);

    await press('impApply');
    expect(msg()).toBe(MSG.NOTHING);
    expect(getText('rec_events')).toBe(stored);
    expect(getText(PREBACKUP_KEY)).toBe(copy);
  });

  it('the copy keeps the stores as they were and exactly the ids the import added', async () => {
    const own = event({ id: 'evt_own' });
    setEvents([own]);
    const before = getText('rec_events');
    await press('impApply');
    const b = readPreBackup(getText(PREBACKUP_KEY));
    expect(b?.datos.rec_events).toBe(before);
    // Both sides are sorted because the order of the ids is not part of the rule. The user's own
    // event must be missing from the list, since an undo deletes what the list names.
    expect(b?.ids.sort()).toEqual(ids().filter((id) => id !== 'evt_own').sort());
    expect(b?.ts).toBe(new Date(NOW).toISOString());
  });

  // Two ways for the copy to fail. In the first the write throws; in the second it returns
  // normally but leaves another text behind, which can be noticed solely by reading the key back.
  // Both let writes to other keys through, so a change to the events would really be stored and be
  // seen.
  it.each([
    ['throws', (s: TextStore, k: string, v: string) => (k === PREBACKUP_KEY ? (() => { throw new Error('QuotaExceededError'); })() : s.setItem(k, v))],
    ['keeps an older text', (s: TextStore, k: string, v: string) => s.setItem(k, k === PREBACKUP_KEY ? '{"app":"recordatorios","datos":{}}' : v)],
  ] as const)('a copy whose write %s stops the import before any store changes', async (_, write) => {
    const own = event({ id: 'evt_own' });
    setEvents([own]);
    // The replacement store starts with the text setEvents has just written. Without this seed
    // rec_events would be missing after the switch, and the comparison below would no longer be
    // about the user's event.
    const real = memoryStore(Object.fromEntries(['rec_events'].map((k) => [k, getText(k) ?? ''])));
    // The length is a getter because the spread copies the number it finds at that moment; the
    // getter asks the real store each time.
    useTextStore({ ...real, getItem: (k) => real.getItem(k), setItem: (k, v) => write(real, k, v), removeItem: (k) => real.removeItem(k), key: (i) => real.key(i), get length() { return real.length; } });
    const before = getText('rec_events');
    await press('impApply');
    expect(msg().startsWith('Error al importar (no se cambió nada): ')).toBe(true);
    expect(getText('rec_events')).toBe(before);
  });

  it('a bundled file that cannot be read stops the preview and the apply with their messages', async () => {
    // One calendar fails and the others still load, so the empty store at the end shows that the
    // readable ones are not merged on their own.
    useBundleReader(async (file) => {
      if (file.includes('finanzas')) throw new Error('finanzas.ics: HTTP 404');
      return asset(file);
    });
    await press('impPrev');
    expect(msg()).toBe(MSG.READ_FAILED + 'finanzas.ics: HTTP 404');
    await press('impApply');
    expect(msg()).toBe(MSG.FAILED + 'finanzas.ics: HTTP 404');
    expect(getText('rec_events')).toBeNull();
  });
});

describe('undo', () => {
  it('without a copy says so and changes nothing', async () => {
    setEvents([event({ id: 'evt_own' })]);
    await press('impUndo');
    expect(msg()).toBe(MSG.NO_BACKUP);
    expect(ids()).toEqual(['evt_own']);
  });

  it('after a sync: the imported events leave the phone and the server, the user\'s own events stay, nothing comes back', async () => {
    setEvents([event({ id: 'evt_before' })]);
    await press('impApply');
    // The ids are taken from the copy before the undo runs, because afterwards the events are gone
    // from the store and could not be listed from there.
    const added = readPreBackup(getText(PREBACKUP_KEY))?.ids ?? [];
    // This sync brings the imported events to the server. Without it the undo would have nothing
    // to delete there, and the check on the server's list would prove nothing.
    await ops.load();
    await idle();
    expect(storedEvents(h.server).map((r) => r.id)).toEqual(expect.arrayContaining([...added, 'evt_before']));
    // Made after the import: an undo that wrote the old stores back would lose it.
    setEvents([...getEvents(), event({ id: 'evt_after', title: 'Después' })]);
    await ops.load();
    await idle();

    // The answer is queued before the button is pressed, since the question is asked while the
    // undo is running.
    h.confirmAnswers.push(true);
    await press('impUndo');
    expect(h.asked.at(-1)).toBe(MSG.UNDO_ASK);
    expect(msg()).toBe(MSG.UNDONE);
    expect(ids().sort()).toEqual(['evt_after', 'evt_before']);
    // Each added id, and no other, has a tombstone: the events left through the delete path and
    // were not just cut from the list, which is what lets the deletion reach the server too.
    expect(Object.keys(getEvDel()).sort()).toEqual([...added].sort());
    await idle();
    const left = storedEvents(h.server).map((r) => r.id);
    expect(left.filter((id) => added.includes(id))).toEqual([]);
    expect(left).toEqual(expect.arrayContaining(['evt_before', 'evt_after']));

    // The next sync brings none of them back.
    await ops.load();
    await idle();
    expect(ids().sort()).toEqual(['evt_after', 'evt_before']);
    // The fake clock does not run by itself, so it is moved on far enough for a reload waiting on
    // a timer to fire. The counter must then be exactly 1, so a second reload would fail here.
    vi.advanceTimersByTime(600);
    expect(reloads).toBe(1);
  });

  it('a copy written before it kept the ids takes back the imported events it did not hold, and nothing else', async () => {
    // The three cases of the fallback: evt_pr_before is imported and held by the copy, so it
    // stays; evt_pr_after is imported but not in the copy, so it goes; evt_mine is not in the copy
    // either, but has no imp mark and so stays.
    setEvents([
      event({ id: 'evt_pr_before', imp: 'proton-eventos' }),
      event({ id: 'evt_pr_after', imp: 'proton-eventos' }),
      event({ id: 'evt_mine' }),
    ]);
    // This copy has no ids field, so what the import added has to be worked out from the imp mark
    // and the events stored under datos.
    setText(PREBACKUP_KEY, JSON.stringify({ app: 'recordatorios', v: 1, ts: '', datos: { rec_events: JSON.stringify([{ id: 'evt_pr_before' }]) } }));
    h.confirmAnswers.push(true);
    await press('impUndo');
    expect(ids()).toEqual(['evt_pr_before', 'evt_mine']);
    expect(Object.keys(getEvDel())).toEqual(['evt_pr_after']);
  });

  it('a "no" to the question changes nothing', async () => {
    await press('impApply');
    const stored = getText('rec_events');
    h.confirmAnswers.push(false);
    await press('impUndo');
    expect(getText('rec_events')).toBe(stored);
    expect(reloads).toBe(0);
  });

  it('puts back the notes it repaired, unless the user changed them since', async () => {
    // Both notes carry a doubled pin, which the import repairs to a single one. They make the two
    // cases of the undo: one note is left as repaired, the other is edited afterwards.
    setEvents([
      event({ id: 'evt_pr_old1', imp: 'proton-eventos', note: '📍 📍 Estadio Olímpico' }),
      event({ id: 'evt_pr_old2', imp: 'proton-eventos', note: '📍 📍 Parque del Este' }),
    ]);
    await press('impApply');
    expect(getEvents().find((e) => e.id === 'evt_pr_old1')?.note).toBe('📍 Estadio Olímpico');
    // The edit comes after the repair, so the note no longer holds the text the import wrote.
    // Putting the old note back here would throw away the user's change.
    setEvents(getEvents().map((e) => (e.id === 'evt_pr_old2' ? { ...e, note: 'Cambiada a mano' } : e)));
    h.confirmAnswers.push(true);
    await press('impUndo');
    // The whole list is compared, which also shows that the newly imported events are gone while
    // these two stay: they carry an imp mark, but the import did not add them.
    expect(getEvents().map((e) => [e.id, e.note])).toEqual([
      ['evt_pr_old1', '📍 📍 Estadio Olímpico'],
      ['evt_pr_old2', 'Cambiada a mano'],
    ]);
  });

  it('after an undo the same import brings everything back; an event deleted since an import stays deleted, also once its tombstone expired', async () => {
    await press('impApply');
    const all = ids().sort();
    h.confirmAnswers.push(true);
    await press('impUndo');
    expect(ids()).toEqual([]);
    // The undo has just left tombstones for these events, and they must not block a new import. A
    // deletion by the user, tested next, must block it.
    await press('impApply');
    expect(ids().sort()).toEqual(all);

    const gone = all[0] as string;
    // Deleting a single event asks for confirmation as well, so it needs a queued answer of its
    // own.
    h.confirmAnswers.push(true);
    await ops.delRem(gone);
    await idle();
    expect(ids()).not.toContain(gone);
    // Eight days on the tombstone has expired, as the empty list on the next line confirms. What
    // still keeps the event out must therefore be remembered somewhere other than in the
    // tombstones.
    vi.setSystemTime(NOW + 8 * DAY_MS);
    expect(getEvDel()).toEqual({});
    await press('impApply');
    expect(msg()).toBe(MSG.NOTHING);
    expect(out()).toContain('1 que borraste no vuelven');
    expect(ids()).not.toContain(gone);
  });
});

/**
 * The folder is listed while the file loads, because it.each needs its cases before any hook or
 * test runs. A new .ics file in the corpus gets its test without a change here.
 */
const CORPUS_FILES = readdirSync(CORPUS).filter((f) => f.endsWith('.ics'));

describe('a calendar file picked on the phone', () => {
  it.each(CORPUS_FILES)('%s: the preview says what it read, skipped and converted, and stores nothing', async (name) => {
    await pickIcs(new File([corpus(name)], name));
    expect(msg()).toBe(MSG.FILE_PREVIEW(name));
    // The dots in the file name are escaped so that they match as dots and not as any character.
    expect(out()).toMatch(new RegExp(`^${name.replace(/[.]/g, '\\.')}: \\d+ en el archivo · \\d+ nuevos`));
    // The optional letters accept both "1 evento leído" and the plural form, as the corpus files
    // differ in size.
    expect(out()).toMatch(/📄 \d+ eventos? leídos?/);
    expect(getText('rec_events')).toBeNull();
  });

  it('skipped events are counted with their reason, and zoned times as converted', async () => {
    // One event for each outcome: the first has a start in a named zone, the second has no
    // DTSTART, and the third has a date of seven digits where eight are needed. This gives 1 read
    // and 2 skipped, one for each reason.
    const ics = [
      'BEGIN:VCALENDAR',
      'BEGIN:VEVENT',
      'UID:a',
      'SUMMARY:Reunión en Madrid',
      'DTSTART;TZID=Europe/Madrid:20270115T200000',
      'END:VEVENT',
      'BEGIN:VEVENT',
      'UID:b',
      'SUMMARY:Sin fecha',
      'END:VEVENT',
      'BEGIN:VEVENT',
      'UID:c',
      'SUMMARY:Rota',
      'DTSTART:2027011',
      'END:VEVENT',
      'END:VCALENDAR',
    ].join('\r\n');
    await pickIcs(new File([ics], 'madrid.ics'));
    expect(out()).toContain('📄 1 evento leído · 2 omitidos (1 sin fecha de inicio, 1 fecha inválida) · 1 hora convertida de otra zona horaria');
    await press('impApply');
    // 20:00 in Madrid (UTC+1) is 15:00 in Caracas.
    expect(getEvents().map((e) => [e.title, e.date, e.time, e.kind, e.imp])).toEqual([['Reunión en Madrid', '2027-01-15', '15:00', 'eventos', 'archivo']]);
    expect(readPreBackup(getText(PREBACKUP_KEY))?.ids).toEqual(ids());
  });

  // The UTF-16 case writes each character as its code followed by a zero byte, so "B" becomes 0x42
  // 0x00, with no mark at the front to announce the encoding.
  it.each([
    ['UTF-16 without a byte order mark', new Uint8Array([...'BEGIN:VCALENDAR\r\n'].flatMap((c) => [c.charCodeAt(0), 0])), ICS_PROBLEMS.utf16],
    ['an empty file', new Uint8Array(0), ICS_PROBLEMS.vacio],
    ['a picture', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10]), ICS_PROBLEMS['no-calendario']],
  ])('%s gets a clear message, and "Aplicar" imports nothing', async (_, bytes, problem) => {
    await pickIcs(new File([bytes], 'raro.ics'));
    expect(msg()).toBe(MSG.FILE_UNREAD('raro.ics', problem));
    // The unreadable file stays the chosen source. If the apply fell back to the bundled
    // calendars, the user would import something other than what was picked; the store, still
    // null, shows that it does not.
    await press('impApply');
    expect(msg()).toBe(MSG.FAILED + 'raro.ics: ' + problem);
    expect(getText('rec_events')).toBeNull();
  });

  it('a UTF-16 file with its byte order mark is read', async () => {
    await pickIcs(new File([corpus('windows-calendar-utf16le-bom.ics')], 'w.ics'));
    expect(msg()).toBe(MSG.FILE_PREVIEW('w.ics'));
  });

  it('a preview of the bundled calendars afterwards forgets the picked file', async () => {
    await pickIcs(new File(['BEGIN:VCALENDAR\r\nBEGIN:VEVENT\r\nUID:x\r\nSUMMARY:Uno\r\nDTSTART:20270101T120000Z\r\nEND:VEVENT\r\nEND:VCALENDAR'], 'uno.ics'));
    // The order matters: the preview replaces the picked file as the source, so the apply that
    // follows merges the bundled calendars and not "Uno".
    await press('impPrev');
    await press('impApply');
    expect(getEvents().some((e) => e.title === 'Uno')).toBe(false);
    expect(ids().length).toBeGreaterThan(10);
  });
});

describe('the calendar file out', () => {
  // Events chosen for what a calendar file can spoil: commas, semicolons and a line break in a
  // note, an all-day event of 3 * 1440 = 4320 minutes, one starting at 23:30 that ends exactly at
  // midnight, and a title with a literal backslash and n that must not turn into a line break.
  const MINE: EventRecord[] = [
    event({ id: 'evt_a1', title: '⚽ Caracas vs Táchira', kind: 'arbitral', note: '🏟️ Estadio Olímpico, UCV; Caracas\n👤 Árbitro: Pérez', dur: 120, alertMin: 60 }),
    event({ id: 'evt_a2', title: 'Vacaciones', date: '2027-01-04', time: '00:00', allDay: true, noAlarm: true, dur: 3 * 1440, alertMin: 0 }),
    event({ id: 'evt_a3', title: 'Pagar luz', kind: 'finanzas', time: '23:30', noAlarm: true, dur: 30, alertMin: 0 }),
    event({ id: 'evt_a4', title: 'Médico \\n sin salto', kind: 'salud', date: '2026-12-31', time: '07:05', dur: 45, alertMin: 0 }),
  ];
  // Leaves out created and imp, which are not part of this comparison, and turns an absent flag
  // into false so that it equals an explicit one. The id is compared, so it has to survive the
  // trip through the file. The map makes a new array, so sorting does not touch the list passed
  // in.
  const fields = (list: readonly EventRecord[]) =>
    list
      .map((e) => ({ id: e.id, title: e.title, date: e.date, time: e.time, kind: e.kind, note: e.note, dur: e.dur, alertMin: e.alertMin, allDay: !!e.allDay, noAlarm: !!e.noAlarm }))
      .sort((a, b) => a.id.localeCompare(b.id));

  // The text arrives later, inside share, so it is put into an object the caller also holds; a
  // plain string argument could not carry it back.
  function shareInto(box: { text: string }): void {
    Object.assign(navigator, {
      canShare: () => true,
      share: async ({ files }: { files: File[] }) => {
        box.text = await (files[0] as File).text();
      },
    });
  }
  // The faked functions sit on the shared navigator object and would otherwise still offer sharing
  // to later tests.
  afterEach(() => {
    delete (navigator as { canShare?: unknown }).canShare;
    delete (navigator as { share?: unknown }).share;
  });

  it('is shared as a calendar file (the lock record left out); read back on the same phone it adds nothing', async () => {
    // Five records are stored and four are reported as exported, because evt_lock is left out. The
    // text is written directly, since this record lacks fields that an EventRecord has.
    setText('rec_events', JSON.stringify([...MINE, { id: 'evt_lock', date: '2026-01-01', time: '00:00', title: '🔒', note: 'ver1:x' }]));
    const shared = { text: '' };
    shareInto(shared);
    await exportIcs(NOW);
    expect(msg()).toBe(MSG.EXPORTED(4, 'shared'));
    expect(shared.text).toBe(eventsToIcs(MINE, NOW));
    // The events in the file carry the ids already on this phone, so they are recognised and none
    // counts as new.
    await pickIcs(new File([shared.text], 'calendario-quimal.ics'));
    expect(out()).toContain('0 nuevos');
    await press('impApply');
    expect(msg()).toBe(MSG.NOTHING);
    expect(fields(getEvents())).toEqual(fields(MINE));
  });

  it('read on an empty phone gives the same events', async () => {
    const text = eventsToIcs(MINE, NOW);
    await pickIcs(new File([text], 'otro.ics'));
    await press('impApply');
    expect(fields(getEvents())).toEqual(fields(MINE));
  });

  it('with no events says there is nothing to export', async () => {
    await exportIcs(NOW);
    expect(msg()).toBe(MSG.EXPORT_EMPTY);
  });
});

describe('the search highlight in the event sheets', () => {
  // The query and the visible results have to be in place before the sheet opens, because the
  // highlight depends on both. The marked texts come back in document order.
  const open = (id: string, query: string): string[] => {
    ($('gsearch') as HTMLInputElement).value = query;
    $('gresults').hidden = false;
    ops.openDetalle(id);
    return [...$('detalleCard').querySelectorAll('mark.hl')].map((m) => m.textContent ?? '');
  };

  it('marks the title and the note of an event, never the other rows', () => {
    setEvents([event({ id: 'evt_n', title: 'Cena con Rubén', note: 'Reservar mesa para Rubén' })]);
    // The query has no accent, yet both marks keep the spelling of the event: one in the title,
    // one in the note.
    expect(open('evt_n', 'ruben')).toEqual(['Rubén', 'Rubén']);
    // "Recordatorios de Ruvel" is the calendar row: not a place the search looked.
    expect(open('evt_n', 'ruvel')).toEqual([]);
  });

  it('marks every row of a match card', () => {
    setEvents([event({ id: 'evt_m', title: '⚽ Caracas vs Táchira', kind: 'arbitral', note: '🏟️ Estadio Olímpico de la UCV' })]);
    const marks = open('evt_m', 'olimpico');
    // This check is needed because every is true for an empty list; without it, a card with no
    // marks at all would pass the next line.
    expect(marks.length).toBeGreaterThan(0);
    expect(marks.every((m) => m === 'Olímpico')).toBe(true);
    expect(open('evt_m', 'tachira')).toContain('Táchira');
  });
});
