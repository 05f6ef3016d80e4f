// @vitest-environment happy-dom
// The encrypted backup against the server's real backup store: the key and
// what it derives, the change watch and its 2-second calm, one upload at a
// time, the pending mark, the check at start, restoring on a second phone,
// and the settings block's lines and alerts.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { derive, groupKey, normalKey } from '../core/backup-format.ts';
import type { EventRecord } from '../core/event-record.ts';
import { getText, memoryStore, removeKey, setText, useTextStore } from '../platform/kv.ts';
import { getSecret, memorySecrets, useSecretBackend } from '../platform/secrets.ts';
import { setEvents } from '../events/store.ts';
import { runStartSteps } from '../platform/start-steps.ts';
import { useFakeClock } from '../test/clock.ts';
import { until } from '../test/event-server.ts';
import { type Harness, settle, setupCore } from '../test/harness.ts';
import { at } from '../test/items.ts';
import {
  activate,
  BOOT_DELAY_MS,
  backupKey,
  backupKeyRead,
  bootCheck,
  installBackupWatch,
  PUSH_DELAY_MS,
  pull,
  push,
  resetBackup,
  restoreWith,
  SYNC_DIRTY_KEY,
  SYNC_ERR_KEY,
  SYNC_KEY_SECRET,
  SYNC_LAST_KEY,
  SYNC_UNSEEN_KEY,
  SYNC_V_KEY,
  uploadsDone,
} from './backup.ts';
import { answerKeyPrompt, RSP, rspActivar, rspRestaurar, savedWhen, statusLine } from './backup-box.ts';
import { useReload } from './backup-reload.ts';
import { failingWrites } from '../test/stores.ts';

const NOW = at('2026-12-23T10:15');
/**
 * Runs from 7 in steps of 13 up to 19 * 13 + 7 = 254, so all 20 values fit in a byte. Being fixed,
 * it makes `activate` produce the same key in each test that passes it.
 */
const BYTES = Uint8Array.from({ length: 20 }, (_, i) => i * 13 + 7);
let h: Harness;
let reloads: number;

interface Sent {
  method: string;
  vault: string;
  auth: string | null;
}
let sent: Sent[];
/**
 * While set, a backup request waits on it after it has been logged. It is read once, when the
 * request arrives: setting it to null lets later requests through, but one already waiting goes on
 * only when the promise resolves.
 */
let gate: Promise<void> | null;
/**
 * How many of the coming backup requests are to fail; each failure counts it down by one.
 */
let failNext: number;

const ev = (id: string, title = id): EventRecord => ({ id, title, date: '2026-12-28', time: '20:00', kind: 'eventos', note: '', dur: 60, alertMin: 15, created: NOW });
const puts = (): Sent[] => sent.filter((s) => s.method === 'PUT');
const $ = (id: string): HTMLElement => document.getElementById(id) as HTMLElement;

/** Every request to the backup store is seen here on its way to the real one; a test may hold or fail it. */
function watchBackupRequests(): void {
  // Taken when the function is called, so `beforeEach` runs it after `setupCore`: what is the
  // global fetch by then receives each request that is neither held for good nor failed.
  const inner = globalThis.fetch;
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    const m = /\/respaldo\/v\/([0-9a-f]+)/.exec(String(url));
    if (m) {
      // Logged before the gate and the failure, so a held or failed request counts in `sent` too.
      // The tests rely on this to see that an upload has started while it is still held.
      sent.push({ method: (init?.method ?? 'GET').toUpperCase(), vault: m[1] as string, auth: new Headers(init?.headers).get('x-auth') });
      if (gate) await gate;
      if (failNext > 0) {
        failNext--;
        // Thrown instead of calling `inner`, so the store never sees the request and its version
        // number does not move.
        throw new TypeError('Failed to fetch');
      }
    }
    return inner(url, init);
  });
}

/** The snapshot the store holds for a key, opened as a restore would. */
async function storedSnapshot(key: string): Promise<Record<string, string>> {
  // The same derivation as an upload gives the vault, the credential and the key. The request goes
  // to the harness's server directly instead of through the stubbed global fetch.
  const d = await derive(key);
  const res = await h.server.fetch(`http://127.0.0.1/respaldo/v/${d.vault}`, { headers: { 'x-auth': d.auth } });
  const { blob } = (await res.json()) as { blob: string };
  const { openBlob } = await import('../core/backup-format.ts');
  return (await openBlob(blob, d.key)).d;
}

/** A second phone: empty stores, no key, the backup module as at its start. */
async function secondPhone(): Promise<void> {
  // Both stores are swapped before the module is reset and installed again, because
  // `installBackupWatch` takes its starting texts and the key from whatever stores are in place.
  // The server in `h` stays, so the first phone's backup is still there to be found.
  useTextStore(memoryStore());
  useSecretBackend(memorySecrets());
  resetBackup();
  installBackupWatch();
  await backupKeyRead();
}

/** Runs the clock on, then waits for any upload it started: sealing runs on WebCrypto's threads, slow on a busy machine. */
async function runTimers(ms: number): Promise<void> {
  // Fires the due timers synchronously, and the upload timer calls `push`, which sets `running`
  // before it returns. `uploadsDone` therefore has something to wait for as soon as this line is
  // done.
  vi.advanceTimersByTime(ms);
  await uploadsDone();
  await settle();
}

beforeEach(async () => {
  useFakeClock(NOW);
  h = await setupCore();
  sent = [];
  gate = null;
  failNext = 0;
  watchBackupRequests();
  reloads = 0;
  useReload(() => void reloads++);
  // A change that comes before the key is read is only remembered as early, so the tests begin
  // once the read is over.
  await backupKeyRead();
});
afterEach(() => {
  useReload(null);
  answerKeyPrompt(null);
  vi.useRealTimers();
});

describe('the key', () => {
  it('is 20 base32 letters in groups of five, kept among the secrets; turning on uploads at once', async () => {
    const key = await activate(() => BYTES);
    expect(key).toMatch(/^[A-Z2-7]{5}(-[A-Z2-7]{5}){3}$/);
    expect(await getSecret(SYNC_KEY_SECRET)).toBe(key);
    expect(getText(SYNC_KEY_SECRET)).toBeNull();
    expect(getText(SYNC_UNSEEN_KEY)).toBe('1');
    const d = await derive(key);
    // Comparing the whole list proves that there was exactly one upload. `activate` awaits it, and
    // as no change came after its snapshot the pending mark is gone below.
    expect(puts()).toEqual([{ method: 'PUT', vault: d.vault, auth: d.auth }]);
    expect(getText(SYNC_V_KEY)).toBe('1');
    expect(getText(SYNC_DIRTY_KEY)).toBeNull();
  });

  it('typed in lower case with blanks for dashes derives the same vault, credential and key', async () => {
    const key = await activate(() => BYTES);
    const typed = key.toLowerCase().replace(/-/g, ' ');
    expect(groupKey(typed)).toBe(key);
    const [a, b] = await Promise.all([derive(key), derive(typed)]);
    expect([b.vault, b.auth]).toEqual([a.vault, a.auth]);
    expect(a.vault).toMatch(/^[0-9a-f]{64}$/);
    expect(a.auth).not.toBe(a.vault);
    expect(normalKey(typed)).toHaveLength(20);
  });
});

describe('the change watch', () => {
  // Without a key a change is neither marked nor timed, so these tests need the backup on. The log
  // is then emptied, leaving out the upload made by `activate`.
  beforeEach(async () => {
    await activate(() => BYTES);
    sent.length = 0;
  });

  // The first change sets the timer for 2000 ms; the second, at 1000 ms, clears it and sets it for
  // 3000 ms. The clock then stops at 2999 ms with no upload, and one more millisecond sends the
  // only one.
  it('two changes 1 s apart give one upload, 2 s after the second, holding both', async () => {
    setEvents([ev('evt_1')]);
    expect(getText(SYNC_DIRTY_KEY)).toBe('1');
    await runTimers(1000);
    setEvents([ev('evt_1'), ev('evt_2')]);
    await runTimers(PUSH_DELAY_MS - 1);
    expect(puts()).toEqual([]);
    await runTimers(1);
    expect(puts()).toHaveLength(1);
    expect(JSON.parse((await storedSnapshot(backupKey() as string)).rec_events ?? '[]').map((e: EventRecord) => e.id)).toEqual(['evt_1', 'evt_2']);
    expect(getText(SYNC_DIRTY_KEY)).toBeNull();
  });

  // The two cases stop at different points of `onStoreChange`: the first because the text equals
  // the one remembered for that store, the second because the store is not among the synced ones.
  it.each([
    ['the same text again', () => setText('rec_events', getText('rec_events') ?? '')],
    ['a store the backup does not carry', () => setText('rec_cal_view', 'mes')],
  ])('%s schedules nothing', async (_, write) => {
    setEvents([ev('evt_1')]);
    await runTimers(PUSH_DELAY_MS);
    sent.length = 0;
    write();
    expect(getText(SYNC_DIRTY_KEY)).toBeNull();
    await runTimers(PUSH_DELAY_MS * 2);
    expect(puts()).toEqual([]);
  });

  it('the stars and their removal count as changes', async () => {
    setText('rec_imp', '{"evt_1":1}');
    await runTimers(PUSH_DELAY_MS);
    // A removal differs from the remembered text, so it starts the calm like any write. The
    // snapshot uploaded next has no entry for the store at all.
    removeKey('rec_imp');
    await runTimers(PUSH_DELAY_MS);
    expect(puts()).toHaveLength(2);
    expect(await storedSnapshot(backupKey() as string)).not.toHaveProperty('rec_imp');
  });

  it('a change made while an upload runs keeps the pending mark until its own upload is done', async () => {
    let open: () => void = () => {};
    gate = new Promise<void>((r) => (open = r));
    setEvents([ev('evt_1')]);
    // The clock is moved directly, not through `runTimers`: that would wait for the upload to end,
    // and the gate holds it until this test opens it.
    vi.advanceTimersByTime(PUSH_DELAY_MS);
    await until(() => puts().length === 1, 'the held upload');
    // The running upload noted the change count before its snapshot. This change raises the count,
    // say from 2 to 3, so the upload finds them unequal when it ends and leaves the pending mark
    // in place.
    setEvents([ev('evt_1'), ev('evt_late')]);
    // Cleared before the held request is released, so that the second upload is not held as well.
    gate = null;
    open();
    await uploadsDone();
    expect(getText(SYNC_DIRTY_KEY)).toBe('1');
    expect(statusLine(true)).toBe(RSP.DIRTY);
    await runTimers(PUSH_DELAY_MS);
    expect(puts()).toHaveLength(2);
    expect(getText(SYNC_DIRTY_KEY)).toBeNull();
    expect(JSON.parse((await storedSnapshot(backupKey() as string)).rec_events ?? '[]')).toHaveLength(2);
  });

  // The second and third calls find an upload running and only set `again`, a flag and not a
  // counter. The loop in `push` therefore makes one more round for both: three calls, two
  // requests.
  it('uploads asked for during an upload run once after it', async () => {
    let open: () => void = () => {};
    gate = new Promise<void>((r) => (open = r));
    const first = push();
    void push();
    void push();
    await until(() => puts().length === 1, 'the held upload');
    gate = null;
    open();
    await first;
    await uploadsDone();
    expect(puts()).toHaveLength(2);
  });

  it('a failed upload keeps the changes pending, shows the red line, and the connection coming back retries', async () => {
    // Only the first upload fails. Its error text ends up in the status line, and the pending mark
    // is what `onOnline` looks for before it retries.
    failNext = 1;
    setEvents([ev('evt_1')]);
    await runTimers(PUSH_DELAY_MS);
    expect(getText(SYNC_DIRTY_KEY)).toBe('1');
    expect(statusLine(true)).toMatch(/^🔴 No se pudo subir \(.+\)\. Reintento al volver la conexión\.$/);
    // The retry calls `push` straight away, without the 2 seconds of calm, so the clock need not
    // move here.
    window.dispatchEvent(new Event('online'));
    await uploadsDone();
    await settle();
    expect(puts()).toHaveLength(2);
    expect(getText(SYNC_ERR_KEY)).toBeNull();
    // The alarms' marks on the events may follow as one more change; once calm, all is saved.
    await runTimers(PUSH_DELAY_MS);
    expect(statusLine(true).startsWith('🟢 Respaldado y cifrado · ')).toBe(true);
  });
});

describe('the check at start', () => {
  it('runs 1.5 s after the app is shown', async () => {
    await restoreKeyOnly('AAAAA-BBBBB-CCCCC-DDDDD');
    runStartSteps('entered');
    await runTimers(BOOT_DELAY_MS - 1);
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(1);
    // `uploadsDone` would not do here: the check first reads the key, derives and asks the store,
    // and no upload is running during that time. The test has to wait for the PUT itself.
    await until(() => puts().length === 1, 'the first upload');
    expect(sent.map((s) => s.method)).toEqual(['GET', 'PUT']);
  });

  it('without a key asks nothing', async () => {
    await bootCheck();
    expect(sent).toEqual([]);
  });

  it('a store with no copy gets an upload, never the saved line without one', async () => {
    await restoreKeyOnly('AAAAA-BBBBB-CCCCC-DDDDD');
    await bootCheck();
    expect(sent.map((s) => s.method)).toEqual(['GET', 'PUT']);
    expect(getText(SYNC_DIRTY_KEY)).toBeNull();
    // Neither synced store has ever been written on this phone, so the uploaded snapshot is empty.
    // It still counts as a copy, which is why the saved line may be shown.
    expect(await storedSnapshot('AAAAA-BBBBB-CCCCC-DDDDD')).toEqual({});
    expect(statusLine(true)).toBe(RSP.SAVED(savedWhen(NOW)));
  });

  // With nothing pending, the check reads version 7, finds it above 5 and calls `pull`, which
  // reads again: two GETs and a reload. With changes pending it uploads without reading first, so
  // the phone's copy wins over the newer remote one.
  it.each([
    ['nothing pending: restores and reloads', null, ['GET', 'GET'], 1],
    ['changes pending: uploads instead', '1', ['PUT'], 0],
  ])('a remote version 7 over a local 5 with %s', async (_, dirty, methods, reloadCount) => {
    const key = await activate(() => BYTES);
    setEvents([ev('evt_remote')]);
    // Turning on made version 1, and six more uploads bring the store to 7.
    for (let i = 0; i < 6; i++) await push();
    expect(getText(SYNC_V_KEY)).toBe('7');
    await secondPhone();
    await restoreKeyOnly(key);
    setText(SYNC_V_KEY, '5');
    // The mark is not a synced store, so writing it starts no timer; only the check acts on it.
    if (dirty) setText(SYNC_DIRTY_KEY, dirty);
    sent.length = 0;
    await bootCheck();
    // The length of `BOOT_RELOAD_MS`: a reload is only counted once that delay has run out.
    vi.advanceTimersByTime(300);
    expect(sent.map((s) => s.method)).toEqual(methods);
    expect(reloads).toBe(reloadCount);
    if (reloadCount) expect(JSON.parse(getText('rec_events') ?? '[]').map((e: EventRecord) => e.id)).toEqual(['evt_remote']);
  });

  // `activate` has cleared the pending mark, so the check goes on to read the store, and it is
  // that read which fails.
  it('a failing check only sets the error line', async () => {
    await activate(() => BYTES);
    failNext = 1;
    await bootCheck();
    expect(getText(SYNC_ERR_KEY)).toBeTruthy();
    expect(reloads).toBe(0);
  });
});

/** Puts a key in place on this phone without restoring anything. */
async function restoreKeyOnly(key: string): Promise<void> {
  const { setSecret } = await import('../platform/secrets.ts');
  // The secret has to be stored before the watch is installed, since installing reads it. The
  // reset in between drops any key held in memory, which would otherwise win over the stored one.
  await setSecret(SYNC_KEY_SECRET, key);
  resetBackup();
  installBackupWatch();
  await backupKeyRead();
}

describe('restoring', () => {
  it('a second phone with the same key gets the events and stars back, and the app reloads', async () => {
    setEvents([ev('evt_a', 'Cena'), ev('evt_b', 'Partido')]);
    setText('rec_imp', '{"evt_b":1}');
    const key = await activate(() => BYTES);
    await secondPhone();
    // A star this phone already had. It is gone after the restore, because the stores are replaced
    // whole and not merged.
    setText('rec_imp', '{"evt_x":1}');
    sent.length = 0;
    answerKeyPrompt(() => ' ' + key.toLowerCase().replace(/-/g, ' ') + ' ');
    await rspRestaurar();
    expect(h.alerts.at(-1)).toBe(RSP.RESTORED(2));
    expect(JSON.parse(getText('rec_events') ?? '[]').map((e: EventRecord) => e.title)).toEqual(['Cena', 'Partido']);
    expect(getText('rec_imp')).toBe('{"evt_b":1}');
    expect(await getSecret(SYNC_KEY_SECRET)).toBe(key);
    // The restore's own writes upload nothing.
    await runTimers(PUSH_DELAY_MS * 2);
    expect(puts()).toEqual([]);
    expect(reloads).toBe(1);
  });

  // Only a key of the wrong length brings an alert; a blank answer and a cancel both end silently.
  // None of the three gets as far as a request.
  it.each([
    ['19 characters', 'ABCDE-FGHIJ-KLMNO-PQRS', [RSP.BAD_KEY], 0],
    ['an empty answer', '   ', [], 0],
    ['a cancel', null, [], 0],
  ])('%s changes nothing', async (_, answer, alerts, requests) => {
    setEvents([ev('evt_mine')]);
    const before = getText('rec_events');
    answerKeyPrompt(() => answer);
    await rspRestaurar();
    expect(h.alerts).toEqual(alerts);
    expect(sent).toHaveLength(requests);
    expect(getText('rec_events')).toBe(before);
    expect(backupKey()).toBeNull();
  });

  it('a key without a backup says so, and the key in use stays', async () => {
    const mine = await activate(() => BYTES);
    // `restoreWith` puts the typed key in place before asking the store. When the store has
    // nothing under it, the previous key must come back both in memory and among the secrets.
    answerKeyPrompt(() => 'AAAAA-BBBBB-CCCCC-DDDDD');
    await rspRestaurar();
    expect(h.alerts.at(-1)).toBe('❌ No hay respaldo con esa clave');
    expect(backupKey()).toBe(mine);
    expect(await getSecret(SYNC_KEY_SECRET)).toBe(mine);
  });

  it('no connection: the restore alert, no key left behind, the phone untouched', async () => {
    setEvents([ev('evt_mine')]);
    const before = getText('rec_events');
    // The read throws instead of answering null, which takes the other way out of `restoreWith`.
    // There was no earlier key, so the secret is removed rather than rewritten.
    failNext = 1;
    answerKeyPrompt(() => 'AAAAA-BBBBB-CCCCC-DDDDD');
    await rspRestaurar();
    expect(h.alerts.at(-1)).toBe(RSP.RESTORE_FAILED);
    expect(backupKey()).toBeNull();
    expect(await getSecret(SYNC_KEY_SECRET)).toBeNull();
    expect(getText('rec_events')).toBe(before);
  });

  it('writes both stores or neither', async () => {
    setEvents([ev('evt_a')]);
    setText('rec_imp', '{"evt_a":1}');
    const key = await activate(() => BYTES);
    await secondPhone();
    const real = memoryStore({ rec_events: '[]', rec_imp: '{}' });
    // Refuses the restored stars but lets '{}' through, because undoing the restore has to write
    // that old text back. `writeAll` notices the failure by reading the store again after the
    // write.
    useTextStore(failingWrites(real, (k, v) => k === 'rec_imp' && v !== '{}'));
    await expect(restoreWith(key)).rejects.toThrow(/rec_imp/);
    expect([getText('rec_events'), getText('rec_imp')]).toEqual(['[]', '{}']);
    expect(backupKey()).toBeNull();
  });

  it('pull without a key says so', async () => {
    expect(await pull()).toEqual({ ok: false, msg: 'Sin clave' });
  });
});

describe('the settings block', () => {
  // The order of precedence shows in the stored marks: an error wins over pending changes, and
  // pending changes win over an earlier successful upload.
  it.each([
    ['no key', false, {}, RSP.OFF],
    ['an error', true, { [SYNC_ERR_KEY]: 'HTTP 500', [SYNC_DIRTY_KEY]: '1' }, RSP.ERR('HTTP 500')],
    ['changes pending', true, { [SYNC_DIRTY_KEY]: '1', [SYNC_LAST_KEY]: String(NOW) }, RSP.DIRTY],
    ['saved', true, { [SYNC_LAST_KEY]: String(at('2026-12-24T21:05')) }, RSP.SAVED(savedWhen(at('2026-12-24T21:05')))],
    ['on, never uploaded', true, {}, RSP.ON],
  ])('status with %s', (_, hasKey, stored: Record<string, string>, line) => {
    expect(statusLine(hasKey, (k) => stored[k] ?? null)).toBe(line);
  });

  it('the saved line gives the day, the short month and the 12-hour time in Caracas', () => {
    expect(savedWhen(at('2026-12-24T21:05'))).toMatch(/^24 dic\.?,? 9:05 p\. m\.$/);
  });

  it('turning on shows the key row until the user says the key is saved; the buttons follow the key', async () => {
    expect($('rspStatus').textContent).toBe(RSP.OFF);
    expect([$('rspActivar').hidden, $('rspRestaurar').hidden, $('rspAhora').hidden, $('rspVer').hidden]).toEqual([false, false, true, true]);
    await rspActivar();
    await uploadsDone();
    const key = backupKey() as string;
    expect($('rspKey').textContent).toBe(key);
    expect($('rspKeyRow').hidden).toBe(false);
    expect([$('rspActivar').hidden, $('rspRestaurar').hidden, $('rspAhora').hidden, $('rspVer').hidden]).toEqual([true, true, false, false]);
    expect($('rspStatus').textContent).toBe(RSP.SAVED(savedWhen(NOW)));
    $('rspGuardada').click();
    expect(getText(SYNC_UNSEEN_KEY)).toBeNull();
    expect($('rspKeyRow').hidden).toBe(true);
    // The row is emptied as well as hidden, so the key does not remain in the page's text.
    expect($('rspKeyRow').textContent).toBe('');
    $('rspVer').click();
    expect($('rspKey').textContent).toBe(key);
  });

  it('stands right under the sheet heading and opens with the place of the version line', () => {
    expect($('setTitle').nextElementSibling?.id).toBe('rspBox');
    expect($('rspBox').firstElementChild?.id).toBe('otaBox');
  });
});
