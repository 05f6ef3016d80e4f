// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { b64decode, b64encode } from '../core/bytes.ts';
import { DAY_MS } from '../core/caracas-time.ts';
import { deriveEventKey, open, rawKey, tokenFromRaw } from '../core/credentials.ts';
import type { EventServerRow } from '../core/event-record.ts';
import { isSealed, LOCK_SIGN, openEnvelope, sealEnvelope } from '../core/envelope.ts';
import { LOCK_ID } from '../core/record.ts';
import { DBG_KEY } from '../platform/dbg.ts';
import { getText, setText } from '../platform/kv.ts';
import { lastList } from '../platform/painted.ts';
import { getSecret, memorySecrets, setSecret, useSecretBackend } from '../platform/secrets.ts';
import { getKey, logout, setKey, TOKEN_SECRET } from '../platform/token.ts';
import { useFakeClock } from '../test/clock.ts';
import { type Harness, settle, setupCore } from '../test/harness.ts';
import type { Failure } from '../test/server.ts';
import { at } from '../test/items.ts';
import { EVENT_KEY_SECRET, tokenFromStored } from './access-token.ts';
import { currentKey, hasKey } from './event-key.ts';
import { CLOSE_AFTER_LEFT_MS, CLOSE_AFTER_MS, ensure } from './lock.ts';
import { lockBusy, lockScreenOpen } from './lock-screen.ts';
import { getEvQ } from './event-queue.ts';
import { SHARE_WINDOW_MS } from './request-sharing.ts';
import { getEvents, setEvents } from './store.ts';
import { EV_PENDING_KEY, evSync } from './sync.ts';

const NOW = at('2026-12-23T10:15');
const CREATE_HEAD = '🔒 Crea tu contraseña de cifrado';
const ENTER_HEAD = '🔒 Escribe tu contraseña de cifrado';
const ALL_SEALED = 'Listo: todo quedó cifrado ✅';
const PASS_DID_NOT_RUN = '⚠️ Quedan eventos sin cifrar; se reintentará solo.';
const WRONG = 'Esa no es. Escríbela igual que la creaste.';
const OFFLINE = 'Sin conexión. Intenta de nuevo con internet.';
const NOT_CONFIRMED = 'No pude confirmar el verificador (¿sin internet?). No se cifró nada; intenta de nuevo con conexión.';
/** Titles and notes of the seeded events: none of them may reach the diagnostic log. */
const SECRET_TEXTS = ['Cumple de Ana', 'Traer torta', 'Cita con el dentista', 'Piso 3'];

let h: Harness;
/** The event key of the server's password, and its stored form. */
let serverKey: CryptoKey;
let serverB64: string;

beforeEach(async () => {
  useFakeClock(NOW);
  h = await setupCore();
  serverKey = await deriveEventKey(h.server.password, b64decode(h.server.ctx.credentials.salt()));
  serverB64 = b64encode(await rawKey(serverKey));
  msgs = [];
});
afterEach(() => vi.useRealTimers());

// ---------- the server's rows and scripted readings of them ----------

const serverRows = (): EventServerRow[] => (JSON.parse(h.server.ctx.events.listJson()) as { events: EventServerRow[] }).events;
const serverRow = (id: string): EventServerRow | undefined => serverRows().find((r) => r.id === id);
const listBody = (rows: EventServerRow[]): string => JSON.stringify({ events: rows, deleted: [] });

function plainRow(id: string, title: string, note: string): EventServerRow {
  return { id, title, date: '2026-12-24', time: '20:00', kind: 'eventos', note, dur: 60, alertMin: 15, done: false, snoozeUntil: null, created: NOW - DAY_MS };
}

/** Writes rows as the server stores them (another phone's writes). */
function seed(...rows: EventServerRow[]): void {
  for (const r of rows) h.server.ctx.events.create(r, () => h.server.ctx.clock.stamp());
}

async function sealedRow(id: string, title: string, note: string, key: CryptoKey = serverKey): Promise<EventServerRow> {
  return { ...plainRow(id, LOCK_SIGN, ''), note: await sealEnvelope(key, { t: title, n: note }) };
}

/** The server's lock note with its sealed check text altered in the middle. */
function alteredSeal(note: string): string {
  const i = note.length - 20;
  return note.slice(0, i) + (note[i] === 'A' ? 'B' : 'A') + note.slice(i + 1);
}

type Reading = 'good' | 'no-lock' | 'two-fields' | 'not-ver1' | 'altered-seal' | Failure;

/** Scripts how the next read of the event list answers. */
function readAs(reading: Reading, times = 1): void {
  if (reading === 'good') return;
  if (typeof reading !== 'string' || reading === 'net' || reading === 'lost') {
    h.server.fail(/^events$/, reading, times);
    return;
  }
  const rows = serverRows();
  const lock = rows.find((r) => r.id === LOCK_ID) as EventServerRow;
  const others = rows.filter((r) => r.id !== LOCK_ID);
  const [, salt] = lock.note.split(':');
  const notes: Record<string, string> = { 'two-fields': `ver1:${salt}`, 'not-ver1': lock.note.replace(/^ver1:/, 'ver2:'), 'altered-seal': alteredSeal(lock.note) };
  const body = reading === 'no-lock' ? listBody(others) : listBody([{ ...lock, note: notes[reading] as string }, ...others]);
  h.server.fail(/^events$/, { status: 200, body }, times);
}

// ---------- the phone's credentials ----------

type Stored = 'none' | 'server' | 'other' | 'not-a-key';

/** Signs the phone in as the start gate leaves it: the token in memory and stored, the key stored as given. */
async function signIn(stored: Stored, token = true): Promise<void> {
  if (stored === 'other') {
    const raw = await rawKey(await deriveEventKey('otra contraseña', new Uint8Array(16)));
    await setSecret(EVENT_KEY_SECRET, b64encode(raw));
    const other = await tokenFromRaw(raw);
    setKey(other);
    await setSecret(TOKEN_SECRET, other);
    return;
  }
  if (stored === 'server') await setSecret(EVENT_KEY_SECRET, serverB64);
  if (stored === 'not-a-key') await setSecret(EVENT_KEY_SECRET, '%% no es base64 %%');
  if (token) await setSecret(TOKEN_SECRET, h.token);
}

// ---------- the lock screen as the user sees it ----------

const $ = <T extends HTMLElement>(id: string): T => document.getElementById(id) as T;
const heading = (): string | null => (lockScreenOpen() ? $('lockHead').textContent : null);
const message = (): string => $('lockMsg').textContent ?? '';
const warned = (): boolean => $('lockMsg').classList.contains('warn');
const loginShown = (): boolean => $('loginScreen').hidden === false;
const eventReads = (): number => h.server.sent('GET', /^events$/).length;
const logText = (): string => getText(DBG_KEY) ?? '';

/** Every text the message line showed since the screen went up. */
let msgs: string[];
function recordMessages(): void {
  const line = $('lockMsg');
  new MutationObserver((records) => {
    for (const r of records) for (const n of r.addedNodes) if (n.textContent) msgs.push(n.textContent);
  }).observe(line, { childList: true });
}

/**
 * Moves the clock past the window in which reads of the event list share one
 * answer: the next read is a read of its own, as a later load or a user's
 * tap would be.
 */
const later = (): void => void vi.setSystemTime(Date.now() + SHARE_WINDOW_MS);

const MAX_TURNS = 5_000_000;
/** Lets the event loop run until the condition holds (the derivations run off the loop). */
async function until(cond: () => boolean, what: string): Promise<void> {
  for (let turn = 0; turn < MAX_TURNS; turn++) {
    if (cond()) return;
    await new Promise<void>((r) => setImmediate(r));
  }
  throw new Error(`it never happened: ${what}`);
}

const QUIET_TURNS = 2000;
/**
 * Lets the page finish what it started on its own (the pass that a sync
 * starts a moment after it saw rows in clear): no new request and no paint
 * for a good while of turns.
 */
async function quiet(): Promise<void> {
  let seen = -1;
  for (let turn = 0, still = 0; turn < MAX_TURNS && still < QUIET_TURNS; turn++) {
    const n = h.server.calls.length + h.renders.length;
    still = n === seen ? still + 1 : 0;
    seen = n;
    await new Promise<void>((r) => setImmediate(r));
  }
}

/** Types into the screen's fields and taps its button; resolves when the flow has answered the tap. */
async function submit(pass: string, again = pass): Promise<void> {
  later();
  $<HTMLInputElement>('lockPass').value = pass;
  const second = document.getElementById('lockPass2') as HTMLInputElement | null;
  if (second) second.value = again;
  $<HTMLButtonElement>('lockForm').querySelector('button')?.click();
  await until(() => !lockBusy(), 'the flow answered');
  await settle();
}

/** Puts up a lock screen as the start-up check does, and records its messages. */
async function showFlow(which: 'create' | 'enter'): Promise<void> {
  await signIn('none');
  if (which === 'create') readAs('no-lock');
  expect(await ensure()).toBe(false);
  expect(heading()).toBe(which === 'create' ? CREATE_HEAD : ENTER_HEAD);
  recordMessages();
}

// ---------- the check at start-up ----------

interface EnsureCase {
  name: string;
  stored: Stored;
  token?: boolean;
  reading: Reading;
  result: boolean;
  screen: 'none' | 'create' | 'enter' | 'login';
  /** What `rec_ev_ck` holds afterwards. */
  after: 'server' | 'nothing';
  /** Whether a second call reads the lock again (the first could not decide). */
  again: boolean;
}

const ENSURE: EnsureCase[] = [
  { name: 'no key and no token', stored: 'none', token: false, reading: 'good', result: false, screen: 'none', after: 'nothing', again: true },
  { name: 'no key, the lock on the server', stored: 'none', reading: 'good', result: false, screen: 'enter', after: 'nothing', again: false },
  { name: 'no key, a list without the lock', stored: 'none', reading: 'no-lock', result: false, screen: 'create', after: 'nothing', again: false },
  { name: 'no key, a lock note of two fields', stored: 'none', reading: 'two-fields', result: false, screen: 'create', after: 'nothing', again: false },
  { name: 'no key, no connection', stored: 'none', reading: 'net', result: false, screen: 'none', after: 'nothing', again: true },
  { name: 'no key, the server failing', stored: 'none', reading: { status: 500 }, result: false, screen: 'none', after: 'nothing', again: true },
  { name: 'a stored value that is no key', stored: 'not-a-key', reading: 'good', result: false, screen: 'enter', after: 'nothing', again: false },
  { name: 'the key of the lock', stored: 'server', reading: 'good', result: true, screen: 'none', after: 'server', again: false },
  { name: 'the key, no connection', stored: 'server', reading: 'net', result: true, screen: 'none', after: 'server', again: false },
  { name: 'the key, the server failing', stored: 'server', reading: { status: 503 }, result: true, screen: 'none', after: 'server', again: false },
  // The server never lets the lock change: a list without it, or a lock that
  // does not read, is a fault of the moment and never costs the stored key.
  { name: 'the key, a list without the lock', stored: 'server', reading: 'no-lock', result: true, screen: 'none', after: 'server', again: true },
  { name: 'the key, a lock note of two fields', stored: 'server', reading: 'two-fields', result: true, screen: 'none', after: 'server', again: true },
  { name: 'the key, a lock note of another version', stored: 'server', reading: 'not-ver1', result: true, screen: 'none', after: 'server', again: true },
  { name: 'the key, a lock whose seal does not open', stored: 'server', reading: 'altered-seal', result: true, screen: 'none', after: 'server', again: true },
  // A key of another password has a token the server refuses: signed out.
  { name: 'the key of another password', stored: 'other', reading: 'good', result: false, screen: 'login', after: 'nothing', again: true },
];

describe('the lock check at start-up', () => {
  it.each(ENSURE)('$name: $screen, key loaded $result', async (c) => {
    await signIn(c.stored, c.token ?? true);
    readAs(c.reading);
    const result = await ensure();
    await settle();
    expect(result).toBe(c.result);
    expect(hasKey()).toBe(c.result);
    expect(heading()).toBe(c.screen === 'create' ? CREATE_HEAD : c.screen === 'enter' ? ENTER_HEAD : null);
    expect(loginShown()).toBe(c.screen === 'login');
    expect(await getSecret(EVENT_KEY_SECRET)).toBe(c.after === 'server' ? serverB64 : null);
    // Nothing is requested before there is a token.
    expect(eventReads()).toBe(c.token === false ? 0 : 1);

    if (c.token === false || c.stored === 'other') {
      setKey(h.token);
      await signIn('none');
    }
    later();
    const before = eventReads();
    expect(await ensure()).toBe(c.result);
    expect(eventReads() - before).toBe(c.again ? 1 : 0);
  });

  it('keeps the key through a reading without the lock, and the events still open with it', async () => {
    seed(await sealedRow('evt_a', 'Cumple de Ana', 'Traer torta'));
    await signIn('server');
    readAs('no-lock');
    expect(await ensure()).toBe(true);
    expect(currentKey()).not.toBeNull();
    later();
    expect(await evSync()).toBe(true);
    expect(getEvents().map((e) => [e.id, e.title, e.note])).toEqual([['evt_a', 'Cumple de Ana', 'Traer torta']]);
  });

  it('runs the pass left pending without any screen once the lock reads well', async () => {
    seed(plainRow('evt_a', 'Cumple de Ana', 'Traer torta'));
    setText(EV_PENDING_KEY, '1');
    await signIn('server');
    // A dubious reading keeps the key but leaves the pass for the next check.
    readAs('no-lock');
    expect(await ensure()).toBe(true);
    await settle();
    expect(serverRow('evt_a')?.note).toBe('Traer torta');

    later();
    expect(await ensure()).toBe(true);
    await until(() => getText(EV_PENDING_KEY) === null, 'the pass ended');
    expect(lockScreenOpen()).toBe(false);
    const row = serverRow('evt_a') as EventServerRow;
    expect(row.title).toBe(LOCK_SIGN);
    expect(await openEnvelope(serverKey, row.note)).toEqual({ t: 'Cumple de Ana', n: 'Traer torta' });
    expect(SECRET_TEXTS.filter((t) => logText().includes(t))).toEqual([]);
  });

  it('forgets the key at a sign-out, and checks again after the next login', async () => {
    await signIn('server');
    expect(await ensure()).toBe(true);
    await logout();
    expect([hasKey(), await getSecret(EVENT_KEY_SECRET), await tokenFromStored(), getKey()]).toEqual([false, null, '', '']);
    setKey(h.token);
    await signIn('none');
    later();
    const before = eventReads();
    expect(await ensure()).toBe(false);
    expect(eventReads() - before).toBe(1);
    expect(heading()).toBe(ENTER_HEAD);
  });
});

// ---------- the enter flow ----------

describe('the enter flow', () => {
  interface EnterCase {
    name: string;
    typed: (password: string) => string;
    reading: Reading;
    /** The last message, or null when the screen closed. */
    shows: string | null;
  }
  const CASES: EnterCase[] = [
    { name: 'the password', typed: (p) => p, reading: 'good', shows: null },
    { name: 'the password with blanks around it', typed: (p) => `  ${p}\t `, reading: 'good', shows: null },
    { name: 'another password', typed: (p) => p + 'x', reading: 'good', shows: WRONG },
    { name: 'the password, a list without the lock', typed: (p) => p, reading: 'no-lock', shows: WRONG },
    { name: 'the password, a lock whose seal does not open', typed: (p) => p, reading: 'altered-seal', shows: WRONG },
    { name: 'the password, no connection', typed: (p) => p, reading: 'net', shows: OFFLINE },
    { name: 'the password, the server failing', typed: (p) => p, reading: { status: 500 }, shows: OFFLINE },
  ];

  it.each(CASES)('$name', async (c) => {
    seed(await sealedRow('evt_a', 'Cumple de Ana', 'Traer torta'));
    const lockBefore = serverRow(LOCK_ID)?.note;
    await showFlow('enter');
    readAs(c.reading);
    await submit(c.typed(h.server.password));
    expect(msgs[0]).toBe('Verificando…');
    if (c.shows === null) {
      expect(lockScreenOpen()).toBe(false);
      expect(document.documentElement.classList.contains('locked')).toBe(false);
      expect(await getSecret(EVENT_KEY_SECRET)).toBe(serverB64);
      // The start gate's token from the stored key is the one the server accepts.
      expect(await tokenFromStored()).toBe(h.token);
      // The sync ran and the list was painted with the opened event.
      expect(getEvents().map((e) => e.title)).toEqual(['Cumple de Ana']);
      expect(lastList().map((i) => i.id)).toEqual(['evt_a']);
    } else {
      expect([heading(), message(), warned()]).toEqual([ENTER_HEAD, c.shows, true]);
      expect([hasKey(), await getSecret(EVENT_KEY_SECRET)]).toEqual([false, null]);
      expect(getEvents()).toEqual([]);
    }
    expect(serverRow(LOCK_ID)?.note).toBe(lockBefore);
    expect(SECRET_TEXTS.filter((t) => logText().includes(t))).toEqual([]);
  });

  it('lets the user try again after a wrong password', async () => {
    await showFlow('enter');
    await submit('no es la contraseña');
    expect(message()).toBe(WRONG);
    await submit(h.server.password);
    expect(lockScreenOpen()).toBe(false);
    expect(hasKey()).toBe(true);
  });
});

// ---------- the create flow ----------

describe('the create flow', () => {
  it.each([
    ['seven characters and blanks', '1234567   ', '1234567   ', 'Mínimo 8 letras o números.'],
    ['blanks only', '          ', '          ', 'Mínimo 8 letras o números.'],
    ['two different passwords', 'contraseña1', 'contraseña2', 'No coinciden. Escríbela igual dos veces.'],
    ['the same password but a blank at the end of the second', 'contraseña1', 'contraseña1 ', 'No coinciden. Escríbela igual dos veces.'],
  ])('refuses %s before anything is sent', async (_, pass, again, shows) => {
    await showFlow('create');
    const sentBefore = h.server.calls.length;
    await submit(pass, again);
    expect([heading(), message(), warned()]).toEqual([CREATE_HEAD, shows, true]);
    expect(h.server.calls.length).toBe(sentBefore);
    expect(hasKey()).toBe(false);
  });

  it('on a server that holds its lock after all, stores nothing and asks for the existing password', async () => {
    seed(plainRow('evt_a', 'Cumple de Ana', 'Traer torta'));
    const lockBefore = serverRow(LOCK_ID)?.note;
    await showFlow('create');
    await submit('una contraseña nueva');
    expect(msgs.slice(0, 2)).toEqual(['Creando clave…', 'Creando verificador…']);
    // The server keeps its lock; the phone sealed nothing with a key the lock does not know.
    expect(serverRow(LOCK_ID)?.note).toBe(lockBefore);
    expect(serverRow('evt_a')?.note).toBe('Traer torta');
    expect([hasKey(), await getSecret(EVENT_KEY_SECRET)]).toEqual([false, null]);
    expect(heading()).toBe(ENTER_HEAD);
    await submit(h.server.password);
    expect(lockScreenOpen()).toBe(false);
    expect(await getSecret(EVENT_KEY_SECRET)).toBe(serverB64);
  });

  it.each<[string, Reading]>([
    ['no connection', 'net'],
    ['a list without the lock', 'no-lock'],
  ])('when the confirmation reads %s, says so and leaves the screen for another try', async (_, reading) => {
    await showFlow('create');
    const release = h.server.hold(/^events$/);
    const typed = submit('una contraseña nueva');
    await until(() => h.server.sent('POST', /^events$/).length === 1, 'the lock was sent');
    readAs(reading);
    release();
    await typed;
    expect([heading(), message(), warned()]).toEqual([CREATE_HEAD, NOT_CONFIRMED, true]);
    expect([hasKey(), await getSecret(EVENT_KEY_SECRET)]).toEqual([false, null]);
  });

  it('seals nothing with its key before the lock has confirmed it', async () => {
    setEvents([{ id: 'evt_local', title: 'Cumple de Ana', date: '2026-12-24', time: '20:00', kind: 'eventos', note: 'Traer torta', dur: 60, alertMin: 15, created: NOW - DAY_MS }]);
    await showFlow('create');
    const typed = submit('una contraseña nueva');
    await until(() => h.server.sent('POST', /^events$/).length === 1, 'the lock was sent');
    const release = h.server.hold(/^events$/);
    readAs('no-lock');
    await until(() => eventReads() === 2, 'the lock is being read back');
    // A load's sync while the confirmation is on its way uploads the event the server never saw.
    later();
    await evSync();
    await quiet();
    release();
    await typed;
    expect(message()).toBe(NOT_CONFIRMED);
    // Nothing went out sealed with a key that no lock knows: the event waits, written ahead, for the right key.
    expect(serverRow('evt_local')).toBeUndefined();
    expect(getEvQ().map((e) => e.id)).toEqual(['evt_local']);
  });

  it('never removes a stored key that could not be read for a moment', async () => {
    // The protected store fails the first read of the key, and the lock reads as missing.
    const base = memorySecrets();
    let failures = 1;
    useSecretBackend({
      get: async (name) => {
        if (name === EVENT_KEY_SECRET && failures-- > 0) throw new Error('store busy');
        return base.get(name);
      },
      set: base.set,
      remove: base.remove,
    });
    await signIn('server');
    const lockBefore = serverRow(LOCK_ID)?.note;
    readAs('no-lock');
    expect(await ensure()).toBe(false);
    expect(heading()).toBe(CREATE_HEAD);
    await submit('una contraseña nueva');
    expect(await getSecret(EVENT_KEY_SECRET)).toBe(serverB64);
    expect(serverRow(LOCK_ID)?.note).toBe(lockBefore);
    expect(await open(serverKey, (serverRow(LOCK_ID)?.note ?? '').split(':')[2] ?? '')).toBe('quimal-ok');
  });

  interface PassCase {
    name: string;
    /** Scripted once the lock is confirmed, before the pass runs. */
    fault: () => void;
    final: string;
    warn: boolean;
    closeAfter: number;
    pending: string | null;
    progress: string[];
    sealed: string[];
    /** Whether the sync of the pass saw rows in clear, so that another pass follows. */
    clearAtEnd: string[];
  }
  const BOTH_ROWS = ['Cifrando 1 de 2…', 'Cifrando 2 de 2…'];
  const PASS: PassCase[] = [
    { name: 'every row sealed', fault: () => {}, final: ALL_SEALED, warn: false, closeAfter: CLOSE_AFTER_MS, pending: null, progress: BOTH_ROWS, sealed: ['evt_a', 'evt_b'], clearAtEnd: [] },
    {
      name: 'a row left by the network',
      fault: () => h.server.fail(/^events\/evt_b\/update$/, { status: 503 }),
      final: 'Listo casi todo: quedaron 1 sin cifrar por red. Se reintenta solo al abrir la app.',
      warn: true,
      closeAfter: CLOSE_AFTER_LEFT_MS,
      pending: '1',
      progress: BOTH_ROWS,
      sealed: ['evt_a'],
      // The rows in clear the pass's own sync saw are the pass's: what it left waits for the next start.
      clearAtEnd: ['evt_b'],
    },
    {
      name: 'the pass unable to read the list',
      fault: () => h.server.fail(/^events$/, 'net', 2),
      final: PASS_DID_NOT_RUN,
      warn: true,
      closeAfter: CLOSE_AFTER_LEFT_MS,
      pending: '1',
      progress: [],
      sealed: [],
      // No sync read the list, so none starts another pass: the mark waits for the next start.
      clearAtEnd: ['evt_a', 'evt_b'],
    },
  ];

  it.each(PASS)('with $name: "$final"', async (c) => {
    seed(plainRow('evt_a', 'Cumple de Ana', 'Traer torta'), plainRow('evt_b', 'Cita con el dentista', 'Piso 3'));
    await showFlow('create');
    // The server answers the lock the phone sends, as a server without one would.
    const release = h.server.hold(/^events$/);
    const typed = submit('  mi clave nueva ');
    await until(() => h.server.sent('POST', /^events$/).length === 1, 'the lock was sent');
    const posted = h.server.sent('POST', /^events$/)[0]?.body as EventServerRow;
    h.server.fail(/^events$/, { status: 200, body: listBody([posted, ...serverRows().filter((r) => r.id !== LOCK_ID)]) });
    const confirmRead = h.server.hold(/^events$/);
    release();
    await until(() => eventReads() === 2, 'the lock was read back');
    // A slow answer: the reads of the pass are reads of their own.
    later();
    c.fault();
    confirmRead();
    await typed;

    const key = await deriveEventKey('mi clave nueva', b64decode(posted.note.split(':')[1] ?? ''));
    expect(await getSecret(EVENT_KEY_SECRET)).toBe(b64encode(await rawKey(key)));
    expect(msgs.slice(0, 3)).toEqual(['Creando clave…', 'Creando verificador…', 'Cifrando tus eventos…']);
    const progress = msgs.filter((m) => m.startsWith('Cifrando ') && m !== 'Cifrando tus eventos…');
    expect(progress).toEqual(c.progress);
    // One last word, and only the one that is true.
    expect(msgs.filter((m) => m.startsWith('Listo') || m.startsWith('⚠️'))).toEqual([c.final]);
    expect([message(), warned()]).toEqual([c.final, c.warn]);
    expect(getText(EV_PENDING_KEY)).toBe(c.pending);
    for (const id of ['evt_a', 'evt_b']) {
      const row = serverRow(id) as EventServerRow;
      expect(row.note.startsWith('enc1:'), id).toBe(c.sealed.includes(id));
      if (c.sealed.includes(id)) expect((await openEnvelope(key, row.note))?.t).toBe(id === 'evt_a' ? 'Cumple de Ana' : 'Cita con el dentista');
    }

    vi.advanceTimersByTime(c.closeAfter - 1);
    expect(lockScreenOpen()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(lockScreenOpen()).toBe(false);
    expect(document.documentElement.classList.contains('locked')).toBe(false);
    expect(h.renders.length).toBeGreaterThan(0);
    expect(SECRET_TEXTS.filter((t) => logText().includes(t))).toEqual([]);

    // Another pass would start only for rows in clear that a later sync finds.
    const clearOnServer = (): string[] => serverRows().filter((r) => r.id !== LOCK_ID && !isSealed(r)).map((r) => r.id);
    await quiet();
    expect(clearOnServer()).toEqual(c.clearAtEnd);
  });
});
