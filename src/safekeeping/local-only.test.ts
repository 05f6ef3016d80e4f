// @vitest-environment happy-dom
// Local-only mode over the real server: nothing at all leaves the page (the
// API, the poll, thumbnails, the voice endpoint, the backup, permission
// reports, also through the shell), a reminder made meanwhile waits as a
// pending creation; and the plain copy of the stores out and back in,
// checked whole before anything is written.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BK } from '../core/plain-export.ts';
import { reportPerm } from '../native/report-perm.ts';
import { SOLO_LOCAL_KEY } from '../platform/http.ts';
import { getText, memoryStore, setJson, setText, useTextStore } from '../platform/kv.ts';
import { ops } from '../platform/registry.ts';
import { tarjOf, tarjProbe, THUMBS_OK_KEY } from '../presentation/thumbs.ts';
import { createReminder } from '../reminders/form.ts';
import { getPend } from '../server/pending.ts';
import { getQueue } from '../server/queue.ts';
import { useFakeClock } from '../test/clock.ts';
import { installFakeShell } from '../test/fake-shell.ts';
import { type Harness, settle, setupCore } from '../test/harness.ts';
import { at, reminder } from '../test/items.ts';
import { askVoz, vozRequest } from '../voice/voz-client.ts';
import { activate, push, SYNC_DIRTY_KEY, SYNC_ERR_KEY, uploadsDone } from './backup.ts';
import { useReload } from './backup-reload.ts';
import { LOC, recExport, recImport, recImportFile } from './local-only-box.ts';
import { PLAIN_PREV_KEY } from './plain-export-io.ts';
import { failingWrites } from '../test/stores.ts';

/**
 * Drives the real settings block and the app's operations over the test harness, and judges them
 * by what went out and what is stored. Each test starts from a new harness; `requests` collects
 * the path of every call to the page's `fetch`, `reloads` counts reloads instead of doing them,
 * and `shell` stands for the installed app's side, whose reports do not pass through `fetch`. The
 * mode is always switched by a click on the block's own button, while imports and exports are
 * called directly with a fixed time.
 */
const NOW = at('2026-12-23T10:15');
let h: Harness;
let requests: string[];
let reloads: number;
let shell: ReturnType<typeof installFakeShell>;

const $ = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;
const msg = (): string => $('locMsg').textContent ?? '';

beforeEach(async () => {
  useFakeClock(NOW);
  h = await setupCore({ before: () => void (shell = installFakeShell({ reportPerm: true })) });
  requests = [];
  // Taken after `setupCore`, so the recorder wraps the `fetch` that the harness left in place and
  // requests are still answered. The path is noted before the call, so a request that fails counts
  // too.
  const inner = globalThis.fetch;
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    requests.push(new URL(String(url)).pathname);
    return inner(url, init);
  });
  reloads = 0;
  useReload(() => void reloads++);
});
afterEach(() => {
  useReload(null);
  vi.useRealTimers();
});

describe('the switch', () => {
  it('reads its state, stores "1" or "0", and repaints from the stores', () => {
    // The count is taken before the click because the setup may have painted already; only a
    // further paint proves the repaint.
    const paints = h.renders.length;
    expect($('soloBtn').textContent).toBe(LOC.OFF);
    $('soloBtn').click();
    expect([getText(SOLO_LOCAL_KEY), $('soloBtn').textContent]).toEqual(['1', LOC.ON]);
    expect(h.renders.length).toBeGreaterThan(paints);
    $('soloBtn').click();
    expect([getText(SOLO_LOCAL_KEY), $('soloBtn').textContent]).toEqual(['0', LOC.OFF]);
  });
});

describe('in local-only mode nothing leaves the page', () => {
  // The order matters: `r1` is marked and loaded while the server can still be reached, then the
  // mode goes on, and only then is the list of requests emptied. What the tests find in it was
  // therefore sent after the switch.
  beforeEach(async () => {
    await activate(() => new Uint8Array(20).fill(3));
    setJson(THUMBS_OK_KEY, { r1: 1 });
    // Both times name the same moment: 16:00 local is 20:00 UTC, four hours apart.
    h.server.seed(reminder('r1', { title: 'Pan', next_at: '2026-12-23T20:00:00.000Z', at_local: '2026-12-23T16:00' }));
    await ops.load();
    await settle();
    $('soloBtn').click();
    requests.length = 0;
  });

  it('the API fails at once with "solo-local", the poll and the load do nothing, a new reminder waits as a pending creation', async () => {
    await expect(ops.api('reminders', { method: 'GET' })).rejects.toThrow('solo-local');
    await ops.pollOnce();
    await ops.load();
    const tmp = await createReminder({ title: 'Leche', at_local: '2026-12-24T09:00', rule: 'none', note: '', kind: 'personal' });
    await settle();
    // The creation is held twice under the same temporary id, in the pending list and as a queued
    // request; both are needed for it to show now and go out later.
    expect(getPend().map((p) => p.tmp)).toEqual([tmp]);
    expect(getQueue().map((q) => q.tmp)).toContain(tmp);
    expect(h.shown()).toEqual(expect.arrayContaining(['r1', tmp]));
    expect(requests).toEqual([]);
  });

  it('thumbnails, the voice endpoint, the backup and permission reports (also through the shell) send nothing', async () => {
    // `r1` was marked as having a thumbnail above, so an undefined address comes from the mode and
    // not from a missing mark.
    expect(tarjOf({ id: 'r1' })).toBeUndefined();
    await tarjProbe('r2', NOW);
    expect(await askVoz(vozRequest({ text: 'mañana pan' }, '', NOW), 'http://127.0.0.1', h.token)).toBeNull();
    // Gives the backup something to upload; without a change, a silent `push` would prove nothing.
    setText('rec_events', '[{"id":"evt_x","date":"2026-12-24"}]');
    await push();
    // No connection was asked for: the change waits, and no failure is shown.
    expect([getText(SYNC_ERR_KEY), getText(SYNC_DIRTY_KEY)]).toEqual([null, '1']);
    await reportPerm('exact', NOW);
    // Lets timers due within five seconds fire, so that a delayed send would show up as well.
    vi.advanceTimersByTime(5000);
    await settle();
    expect(requests).toEqual([]);
    expect(shell.reports).toEqual([]);
  });

  it('back to normal, they all go out again, and the backup uploads what waited', async () => {
    setText('rec_events', '[{"id":"evt_x","date":"2026-12-24"}]');
    await push();
    $('soloBtn').click();
    // No `push` follows the click: the change that waited has to go up by itself, and exactly
    // once.
    await uploadsDone();
    await settle();
    expect(requests.filter((p) => p.startsWith('/respaldo/'))).toHaveLength(1);
    expect(getText(SYNC_DIRTY_KEY)).toBeNull();
    expect(tarjOf({ id: 'r1' })).toMatch(/\/tarjetas\/r1\.webp$/);
    await ops.load();
    expect(requests.some((p) => p.startsWith('/api/'))).toBe(true);
  });
});

describe('the plain copy', () => {
  it('out: members in order, the stores as stored, a store without a value left out', async () => {
    setText('rec_pend', '[]');
    setText('rec_hist', '[{"id":"a","ts":1}]');
    // A store that is not among the exported ones: it has a value and must still be missing from
    // the copy. `rec_pend` is the opposite case, since an empty list is a value and stays in.
    setText('rec_tomb', '{"x":1}');
    await recExport(NOW);
    const text = $<HTMLTextAreaElement>('locText').value;
    // Compared apart because `toEqual` below ignores the order of members.
    expect(Object.keys(JSON.parse(text))).toEqual(['app', 'v', 'exportado', 'datos']);
    // 10:15 local on the fake clock is written as 14:15 UTC.
    expect(JSON.parse(text)).toEqual({ app: 'recordatorios', v: 1, exportado: '2026-12-23T14:15:00.000Z', datos: { rec_pend: '[]', rec_hist: '[{"id":"a","ts":1}]' } });
    expect(await navigator.clipboard.readText()).toBe(text);
    expect(msg()).toBe(LOC.READY);
  });

  it('out without a clipboard or a share sheet: the copy waits in the box', async () => {
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(new Error('denied'));
    await recExport(NOW);
    expect(JSON.parse($<HTMLTextAreaElement>('locText').value).app).toBe('recordatorios');
    expect(msg()).toBe(LOC.IN_BOX);
  });

  const STORED = { rec_events: '[{"id":"evt_mine","date":"2026-12-24"}]', rec_cache: '[{"id":"c1"}]' };
  // A valid wrapper around the given stores, so that a refusal can only come from the stores
  // themselves.
  const datos = (d: Record<string, unknown>): string => JSON.stringify({ app: 'recordatorios', v: 1, exportado: '', datos: d });

  // The first three fail on the text or its wrapper, the last three on a store. In the mixed case
  // `rec_cache` is good by itself and must stay unwritten all the same.
  it.each([
    ['plain text', 'hola'],
    ['another app', JSON.stringify({ app: 'otra', v: 1, datos: {} })],
    ['no datos', JSON.stringify({ app: 'recordatorios', v: 1 })],
    ['a store that is not a list', datos({ rec_events: '{"id":"evt_a"}' })],
    ['a list with an entry that is no record of its store', datos({ rec_cache: '[{"id":"c2"}]', rec_events: '[{"id":"evt_a","date":"2026-12-24"},{"title":"sin id"}]' })],
    ['a store that is no text', datos({ rec_cache: [{ id: 'c2' }] })],
  ])('in: %s is refused whole, without a question, and nothing changes', (_, text) => {
    for (const [k, v] of Object.entries(STORED)) setText(k, v);
    $<HTMLTextAreaElement>('locText').value = text;
    recImport(NOW);
    expect(msg()).toBe(LOC.INVALID);
    expect(h.asked).toEqual([]);
    expect(Object.fromEntries(Object.keys(STORED).map((k) => [k, getText(k)]))).toEqual(STORED);
    // No earlier copy was kept either: the refusal comes before `importText` touches any store.
    expect(getText(PLAIN_PREV_KEY)).toBeNull();
  });

  it('in: only the exported stores are written, the old ones kept as a copy, each pending creation queued once, then a reload', () => {
    for (const [k, v] of Object.entries(STORED)) setText(k, v);
    const pend = [{ tmp: 'tmp_a1', body: { title: 'Pan', at_local: '2026-12-24T09:00', rule: 'none', note: '', kind: 'personal' }, ts: NOW }];
    // `rec_queue` and `rec_solo_local` are not exported stores, so their values are ignored: a
    // pasted copy can neither bring requests of its own nor switch the mode.
    $<HTMLTextAreaElement>('locText').value = datos({ rec_events: '[]', rec_pend: JSON.stringify(pend), rec_queue: '[{"path":"x"}]', rec_solo_local: '1' });
    recImport(NOW);
    expect(h.asked).toEqual([LOC.ASK]);
    expect(msg()).toBe(LOC.DONE);
    expect([getText('rec_events'), getText('rec_cache'), getText(SOLO_LOCAL_KEY)]).toEqual(['[]', STORED.rec_cache, null]);
    expect(JSON.parse(getText(PLAIN_PREV_KEY) ?? '{}').datos).toEqual(STORED);
    // The body brought no `client_id`, so the temporary id takes its place.
    expect(getQueue().filter((q) => q.path === 'reminders').map((q) => [q.tmp, (q.opts.body as { client_id?: string }).client_id])).toEqual([['tmp_a1', 'tmp_a1']]);
    vi.advanceTimersByTime(600);
    expect(reloads).toBe(1);
  });

  it('in: a "no" changes nothing', () => {
    for (const [k, v] of Object.entries(STORED)) setText(k, v);
    h.confirmAnswers.push(false);
    $<HTMLTextAreaElement>('locText').value = datos({ rec_events: '[]' });
    recImport(NOW);
    expect(getText('rec_events')).toBe(STORED.rec_events);
    expect(reloads).toBe(0);
  });

  it('in: a store that cannot be written puts back those written before it', () => {
    const real = memoryStore(STORED);
    // Only new values for `rec_cache` fail; its old value can be written, so the way back works.
    // `rec_events` has already become "[]" by then and must return to its stored value.
    useTextStore(failingWrites(real, (k, v) => k === 'rec_cache' && v !== STORED.rec_cache));
    $<HTMLTextAreaElement>('locText').value = datos({ rec_events: '[]', rec_cache: '[{"id":"c9"}]' });
    recImport(NOW);
    expect(msg()).toBe(LOC.FAILED + 'no se pudo escribir rec_cache');
    // The nulls are the stores that had no value before and must not gain one.
    expect(BK.map((k) => getText(k))).toEqual([STORED.rec_events, null, STORED.rec_cache, null]);
    expect(reloads).toBe(0);
  });

  it('in from a chosen file: read into the box and imported', async () => {
    await recImportFile(new File([datos({ rec_hist: '[{"id":"h","ts":5}]' })], 'respaldo-recordatorios.json', { type: 'application/json' }));
    expect($<HTMLTextAreaElement>('locText').value).toContain('rec_hist');
    expect(getText('rec_hist')).toBe('[{"id":"h","ts":5}]');
    expect(msg()).toBe(LOC.DONE);
  });
});
