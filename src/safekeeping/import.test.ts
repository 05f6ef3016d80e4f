// @vitest-environment happy-dom
// The import in the reminders edition, over the real server: the reminder
// list becomes pending creations that reach the server once, under a
// `client_id` of their own, so nothing duplicates once the server gives them
// ids of its own; an undo takes them back there too. The calendars are still
// stored for the calendar edition. And the search's hits marked in the sheet.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PREBACKUP_KEY, readPreBackup } from '../core/import-backup.ts';
import { getList, getText, setJson, setText } from '../platform/kv.ts';
import { ops } from '../platform/registry.ts';
import { SOLO_LOCAL_KEY } from '../platform/http.ts';
import { getPend } from '../server/pending.ts';
import { flushQueue, getQueue } from '../server/queue.ts';
import { useFakeClock } from '../test/clock.ts';
import { until } from '../test/event-server.ts';
import { type Harness, settle, setupCore } from '../test/harness.ts';
import { at, reminder } from '../test/items.ts';
import { useReload } from './backup-reload.ts';
import { MSG } from './import-box.ts';
import { markIn } from './import-highlight.ts';
import { useBundleReader } from './import-run.ts';

const NOW = at('2026-12-23T10:15');
const ASSETS = path.resolve('src/assets');
const asset = (file: string): string => readFileSync(path.join(ASSETS, file), 'utf8');
/**
 * The expected reminders come from the same file the import reads, so the tests follow its content
 * and hold no count of their own.
 */
const FILE_REMINDERS = JSON.parse(asset('migracion/recordatorios.json')) as { id: string; title: string }[];
let h: Harness;

const $ = (id: string): HTMLElement => {
  const el = document.getElementById(id);
  if (!el) throw new Error('no #' + id);
  return el;
};
const msg = (): string => $('impMsg').textContent ?? '';
async function press(id: string): Promise<void> {
  $(id).click();
  await settle();
}
/**
 * The server gives the reminders ids of its own, so they are compared by title. Sorting makes
 * order irrelevant, while a duplicate still shows as an extra entry.
 */
const serverTitles = (): string[] => h.server.reminders.map((r) => r.title).sort();

beforeEach(async () => {
  useFakeClock(NOW);
  h = await setupCore();
  useBundleReader(async (file) => asset(file));
  // The undo asks for a reload, which is replaced by a function that does nothing so that the test
  // page stays as it is.
  useReload(() => {});
});
afterEach(() => {
  useBundleReader(null);
  useReload(null);
  vi.useRealTimers();
});

describe('the reminder list', () => {
  it('becomes pending creations carrying "imp_" + their id, each reaching the server once; a second apply adds nothing', async () => {
    // With the reminders path failing, the creations stay pending and their POSTs stay queued, so
    // both can be looked at before anything reaches the server. The pattern is anchored at both
    // ends, so it matches no longer path.
    h.server.fail(/^reminders$/, 'net', 100);
    await press('impApply');
    expect(getPend().map((p) => p.body.client_id).sort()).toEqual(FILE_REMINDERS.map((r) => 'imp_' + r.id).sort());
    expect(getQueue().filter((q) => q.path === 'reminders' && q.opts.method === 'POST')).toHaveLength(FILE_REMINDERS.length);
    expect(getList<{ id: string }>('rec_events').length).toBeGreaterThan(10);

    // The order matters: once the server answers again, the flush sends the queued POSTs, and the
    // load then fetches the list in which the pending creations are found and dropped.
    h.server.heal();
    await flushQueue();
    await ops.load();
    await settle();
    expect(getPend()).toEqual([]);
    expect(serverTitles()).toEqual(FILE_REMINDERS.map((r) => r.title).sort());
    // The server's ids are not the file's: the client ids tell them apart.
    expect(h.server.reminders.some((r) => FILE_REMINDERS.some((f) => f.id === r.id))).toBe(false);

    // Nothing is pending any more and the server's ids differ from the file's, so neither can tell
    // this apply that the reminders are already there.
    await press('impApply');
    expect(msg()).toBe(MSG.NOTHING);
    await ops.load();
    await settle();
    expect(serverTitles()).toEqual(FILE_REMINDERS.map((r) => r.title).sort());
  });

  it('a creation whose POST is still queued is known by its client id', async () => {
    // With this flag set the POSTs stay in the queue, so the second apply meets creations the
    // server has never seen.
    setText(SOLO_LOCAL_KEY, '1');
    await press('impApply');
    const queued = getQueue().length;
    await press('impApply');
    expect(msg()).toBe(MSG.NOTHING);
    expect(getQueue()).toHaveLength(queued);
    expect(getPend()).toHaveLength(FILE_REMINDERS.length);
  });

  it('an undo takes back the pending ones and, after a restart, the ones the server already has', async () => {
    await press('impApply');
    await ops.load();
    await settle();
    const b = readPreBackup(getText(PREBACKUP_KEY));
    // After the load the copy has an entry under servidor for each imported client id. As it is
    // part of the stored text, it does not depend on the memory of the running page.
    expect(Object.keys(b?.servidor ?? {}).sort()).toEqual(FILE_REMINDERS.map((r) => 'imp_' + r.id).sort());
    // A reminder of the user's own, created after the import, stays.
    h.server.seed(reminder('mine', { title: 'Mío' }));
    h.confirmAnswers.push(true);
    await press('impUndo');
    // The undo also has to deal with the server and can take longer than one settle, so the test
    // waits for the final message before it looks at the result.
    await until(() => msg() === MSG.UNDONE);
    await flushQueue();
    expect(serverTitles()).toEqual(['Mío']);
    expect(getList<{ id: string }>('rec_events')).toEqual([]);
  });

  it('an undo before the server had them drops the creations and their POSTs', async () => {
    setText(SOLO_LOCAL_KEY, '1');
    setJson('rec_pend', []);
    await press('impApply');
    h.confirmAnswers.push(true);
    await press('impUndo');
    await until(() => msg() === MSG.UNDONE);
    // Both lists must be empty: a POST left in the queue would still create its reminder on the
    // server after the undo.
    expect(getPend()).toEqual([]);
    expect(getQueue()).toEqual([]);
  });
});

describe('the search highlight', () => {
  const box = (markup: string): HTMLElement => {
    const el = document.createElement('div');
    el.innerHTML = markup;
    return el;
  };
  // Each row gives the markup, the query, the expected markup and the number of marks. In "aaaa"
  // the query "aa" hits at 0 and 2; the one at 1 overlaps the first and is passed over. In the row
  // with the button one of three "Ana" is marked, and the query of two spaces counts as empty.
  it.each([
    ['accents and case do not matter, the letters stay as written', 'Cumpleaños de Ána', 'ana', 'Cumpleaños de <mark class="hl">Ána</mark>', 1],
    ['every hit, left to right, without overlaps', 'aaaa', 'aa', '<mark class="hl">aa</mark><mark class="hl">aa</mark>', 2],
    ['text in a button or an earlier mark is left alone', 'Ana <button>Ana</button><mark class="hl">Ana</mark>', 'ana', '<mark class="hl">Ana</mark> <button>Ana</button><mark class="hl">Ana</mark>', 1],
    ['markup in the text stays text', '&lt;b&gt;ana&lt;/b&gt;', 'ana', '&lt;b&gt;<mark class="hl">ana</mark>&lt;/b&gt;', 1],
    ['an empty query marks nothing', 'Ana', '  ', 'Ana', 0],
  ])('%s', (_, markup, query, expected, count) => {
    const el = box(markup);
    expect(markIn(el, query)).toBe(count);
    // The element is changed in place. Reading the markup back shows that an escaped tag in the
    // text was not turned into a real element.
    expect(el.innerHTML).toBe(expected);
  });

  it('marks the title and the note of the sheet the search opened, and only while the search shows', async () => {
    // The reminder is put on the server and then loaded, since the sheet opens from what the
    // client holds. Its two spellings of the name differ in case, and the query has neither accent
    // nor capital.
    h.server.seed(reminder('r1', { title: 'Llamar a Ángela', note: 'Preguntar por ángela y Pedro' }));
    await ops.load();
    await settle();
    const input = $('gsearch') as HTMLInputElement;
    input.value = 'angela';
    $('gresults').hidden = false;
    ops.openDetalle('r1');
    const marks = [...$('detalleCard').querySelectorAll('mark.hl')].map((m) => m.textContent);
    expect(marks).toEqual(['Ángela', 'ángela']);
    // The results stay visible and just the query is emptied. Opening the sheet again must build
    // it without the earlier marks.
    input.value = '';
    ops.openDetalle('r1');
    expect($('detalleCard').querySelectorAll('mark.hl')).toHaveLength(0);
  });
});
