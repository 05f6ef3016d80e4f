// The page the event-opening benchmark drives in Chromium: 5,000 rows sealed
// as the app seals them, opened by the app's own code (one row after the
// other as the sync's merge does, and all at once), the whole first sync and
// an unchanged resync of them, and beside them the bare AES-GCM decrypts of
// the very same ciphertexts.
import { b64decode } from '../src/core/bytes.ts';
import type { EventServerRow } from '../src/core/event-record.ts';
import { sealBody } from '../src/core/envelope.ts';
import { LOCK_ID } from '../src/core/record.ts';
import { removeKey } from '../src/platform/kv.ts';
import { provide } from '../src/platform/registry.ts';
import { openR, useKey } from '../src/events/event-key.ts';
import { EVENTS_KEY } from '../src/events/store.ts';
import { evSync } from '../src/events/sync.ts';

const N = 5000;
const NOW = Date.parse('2026-12-23T14:00:00Z');
const TEAMS = ['Lobos', 'Toros', 'Águilas', 'Caimanes', 'Tiburones', 'Leones', 'Cardenales', 'Navegantes'];
const PLAIN = ['Cena con mamá', 'Pagar la luz', 'Dentista', 'Cumpleaños de Ana', 'Reunión de árbitros', 'Llevar el carro al taller'];
const KINDS = ['personal', 'arbitral', 'salud', 'eventos', 'finanzas'];

/** A title and note like the user's: a third are matches with a structured note, the rest short with or without a note. */
function content(i: number): { title: string; note: string; kind: string } {
  if (i % 3 === 0) {
    const home = TEAMS[i % TEAMS.length] as string;
    const away = TEAMS[(i + 3) % TEAMS.length] as string;
    return {
      title: `⚽ Fútbol · ${home} vs ${away} · 🏆 Copa Regional`,
      note: `🏟️ Estadio Olímpico\n🕒 Hora local: 7:00 p. m.\n👕 Local: ${home} (rojo/blanco)\n👕 Visitante: ${away} (azul)\n🧑‍⚖️ Árbitro: Ruvel Pérez · Asistentes: J. Gómez, L. Díaz · 4.º: M. Rojas\nLlegar 45 min antes, llevar las banderas`,
      kind: 'arbitral',
    };
  }
  return { title: `${PLAIN[i % PLAIN.length]} ${i}`, note: i % 2 ? '' : `📍 Calle ${i}, Caracas\nNota número ${i}`, kind: KINDS[i % KINDS.length] as string };
}

const day = (i: number): string => new Date(NOW + (i - 2500) * 3_600_000 * 5).toISOString().slice(0, 10);

let rows: EventServerRow[] = [];
/** The IV and ciphertext with tag of every row's envelope, decoded beforehand. */
let bare: { iv: Uint8Array<ArrayBuffer>; ct: Uint8Array<ArrayBuffer> }[] = [];
let key: CryptoKey;
let answer: { events: EventServerRow[]; deleted: { id: string }[] } = { events: [], deleted: [] };

async function setup(): Promise<void> {
  key = await crypto.subtle.importKey('raw', crypto.getRandomValues(new Uint8Array(32)), { name: 'AES-GCM', length: 256 }, true, ['encrypt', 'decrypt']);
  useKey(key);
  rows = [];
  for (let i = 0; i < N; i++) {
    const c = content(i);
    const body = {
      id: `evt_b${i.toString(36)}`,
      title: c.title,
      date: day(i),
      time: `${String(8 + (i % 12)).padStart(2, '0')}:${i % 2 ? '30' : '00'}`,
      kind: c.kind,
      note: c.note,
      dur: c.kind === 'arbitral' ? 120 : 60,
      alertMin: i % 4 === 0 ? 15 : 0,
      done: false,
      snoozeUntil: null,
      created: NOW - i * 60_000,
    };
    rows.push({ ...(await sealBody(key, body)), updated: NOW - i * 1000 });
  }
  bare = rows.map((r) => {
    const bytes = b64decode(r.note.slice('enc1:'.length));
    return { iv: bytes.slice(0, 12), ct: bytes.slice(12) };
  });
  // The server's list as the API client hands it on: parsed JSON, the lock record among the rows.
  answer = { events: [{ id: LOCK_ID, title: '🔒', note: 'ver1:x:y' }, ...rows], deleted: [] };
  provide('api', async () => answer, 'bench');
  provide('localRender', () => {}, 'bench');
}

const timed = async (run: () => Promise<unknown>): Promise<number> => {
  const t0 = performance.now();
  await run();
  return performance.now() - t0;
};

/** The app's opening, one row after the other, as the sync's merge awaits each. */
const appOpen = (): Promise<number> =>
  timed(async () => {
    for (const r of rows) if (!(await openR(r))) throw new Error('did not open');
  });

/** The app's opening of every row at once. */
const appOpenAll = (): Promise<number> =>
  timed(async () => {
    const out = await Promise.all(rows.map((r) => openR(r)));
    if (out.some((r) => !r)) throw new Error('did not open');
  });

/** The first sync of a phone that has none of the events: open, merge, store. */
const firstSync = async (): Promise<number> => {
  removeKey(EVENTS_KEY);
  return timed(async () => {
    if (!(await evSync())) throw new Error('sync changed nothing');
  });
};

/** A sync of the same list again (every load does one): nothing changes. */
const resync = async (): Promise<number> => {
  await evSync();
  return timed(async () => {
    if (await evSync()) throw new Error('resync changed the list');
  });
};

const bareSeq = (): Promise<number> =>
  timed(async () => {
    for (const b of bare) await crypto.subtle.decrypt({ name: 'AES-GCM', iv: b.iv }, key, b.ct);
  });

const bareAll = (): Promise<number> => timed(() => Promise.all(bare.map((b) => crypto.subtle.decrypt({ name: 'AES-GCM', iv: b.iv }, key, b.ct))));

/** Where the app's opening spends beyond the decrypt: its base64 decoding alone… */
const base64Only = (): Promise<number> =>
  timed(async () => {
    for (const r of rows) b64decode(r.note.slice('enc1:'.length));
  });

const dec = new TextDecoder();

/** …and the decrypt with the UTF-8 decoding and JSON parse of what it opens, the base64 done beforehand. */
const bareDecryptParse = (): Promise<number> =>
  timed(async () => {
    for (const b of bare) JSON.parse(dec.decode(await crypto.subtle.decrypt({ name: 'AES-GCM', iv: b.iv }, key, b.ct)));
  });

/** The reads of the stored list that a sync makes (the merge reads it twice), without anything else. */
const storedListReads = (): Promise<number> =>
  timed(async () => {
    const text = localStorage.getItem(EVENTS_KEY) ?? '[]';
    for (let i = 0; i < 2; i++) if ((JSON.parse(text) as unknown[]).length !== N) throw new Error('list not stored');
  });

const RUNS: Record<string, () => Promise<number>> = { appOpen, appOpenAll, firstSync, resync, bareSeq, bareAll, base64Only, bareDecryptParse, storedListReads };

const ready = setup();

async function runCase(name: string): Promise<number> {
  await ready;
  const run = RUNS[name];
  if (!run) throw new Error('no such case: ' + name);
  return run();
}

/** Bytes of the envelopes, to print beside the figures. */
const sizes = async (): Promise<{ rows: number; meanEnvelope: number; meanCiphertext: number }> => {
  await ready;
  const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
  return { rows: rows.length, meanEnvelope: mean(rows.map((r) => r.note.length)), meanCiphertext: mean(bare.map((b) => b.ct.length)) };
};

Object.assign(window, { __runCase: runCase, __sizes: sizes, __ready: true });
