/*
 * Exercises the whole life of a sealed row: content is cut to fit, sealed into the note,
 * recognised by its prefix and opened again, while the lock record travels among the rows and is
 * told apart by its id. Two random keys are made before the tests, one that seals and one that
 * must fail to open. Limits are checked on real envelopes, so cutting, sealing and opening are
 * tested together. Tables are built before the keys exist, which is why their cases name a key or
 * wrap it in a function.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { CHECK_TEXT, lockNote, opensLock, seal } from './credentials.ts';
import type { EventServerBody, EventServerRow } from './event-record.ts';
import {
  CONTENT_MAX,
  ENVELOPE_PREFIX,
  isSealed,
  lockOfRows,
  lockRow,
  openEnvelope,
  openRow,
  sealBody,
  SKIP,
  TITLE_CUT,
} from './envelope.ts';

const enc = new TextEncoder();
/**
 * Limits count UTF-8 bytes, not string length: "ñ" has length 1 but takes 2 bytes, and "😀" has
 * length 2 but takes 4.
 */
const bytes = (s: string): number => enc.encode(s).length;
const jsonBytes = (t: string, n: string): number => bytes(JSON.stringify({ t, n }));
/** An ASCII note that makes the JSON of {t, n} exactly `j` bytes. */
const noteFor = (t: string, j: number): string => 'x'.repeat(j - jsonBytes(t, ''));
/**
 * Matches half of a surrogate pair standing alone, which is what a cut inside an emoji would leave
 * behind.
 */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const SERVER_NOTE_MAX = 9000;

const newKey = (): Promise<CryptoKey> => crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, true, ['encrypt', 'decrypt']);

let key: CryptoKey;
let other: CryptoKey;
beforeAll(async () => {
  key = await newKey();
  other = await newKey();
});

/**
 * Each call gives a fresh object, so a test can compare against row() without sharing state with
 * another test.
 */
const row = (over: Partial<EventServerRow> = {}): EventServerRow => ({
  id: 'evt_1', title: 'Final', date: '2026-12-24', time: '20:00', kind: 'arbitral', note: 'Estadio Olímpico',
  dur: 120, alertMin: 30, done: false, snoozeUntil: null, created: 10, updated: 20, ...over,
});

async function sealAndOpen(title: string, note: string): Promise<{ envelope: string; t: string; n: string }> {
  const sealed = await sealBody(key, { id: 'evt_1', title, note });
  const opened = await openEnvelope(key, sealed.note);
  if (!opened) throw new Error('the envelope did not open');
  return { envelope: sealed.note, ...opened };
}

describe('sealBody keeps the content within its limit', () => {
  const emoji = '😀'.repeat(9000); // 9000 characters, 36000 bytes
  // {"t":"Final!","n":""} takes 21 bytes and the note 5980, which makes 6001. The note may keep
  // 5980 − 1 − 6 = 5973 bytes, and the odd last byte is given up, leaving 2986 letters.
  const ñ = 'ñ'.repeat(2990); // with "Final!" the JSON is 6001 bytes, an odd cut point inside an ñ

  // The two cuts run in order. With a title of 7000 letters the note has no room and becomes "…",
  // yet the JSON still takes 7018 bytes, over 6200, so the title is cut to 200. With 6100 letters
  // it takes 6118 bytes after the first cut, so the title stays whole and the content remains
  // above 6000.
  it.each([
    ['a JSON of exactly 6000 bytes goes whole', 'Final', noteFor('Final', 6000), 'Final', noteFor('Final', 6000)],
    ['6001 bytes: the note loses the overflow and 6 bytes more, and gains "…"', 'Final', noteFor('Final', 6001), 'Final', noteFor('Final', 6001).slice(0, -7) + '…'],
    ['two-byte letters are cut between letters', 'Final!', ñ, 'Final!', 'ñ'.repeat(2986) + '…'],
    // J = 36020; cut to 36000 − 30020 − 6 = 5974 bytes, back to 5972: 1493 emoji
    ['a note of 9000 four-byte emoji is cut between emoji', 'Final', emoji, 'Final', '😀'.repeat(1493) + '…'],
    // quotes take two bytes each in the JSON: J = 7020, cut to 3500 − 1020 − 6
    ['characters escaped in the JSON', 'Final', '"'.repeat(3500), 'Final', '"'.repeat(2474) + '…'],
    ['a long title is cut to 200 bytes and the note emptied', 'T'.repeat(7000), 'nota', 'T'.repeat(TITLE_CUT), '…'],
    ['a long emoji title is cut between emoji', '⚽'.repeat(3000), 'nota', '⚽'.repeat(66), '…'],
    ['a title just short of the second cut stays whole', 'T'.repeat(6100), 'nota', 'T'.repeat(6100), '…'],
  ])('%s', async (_what, title, note, t, n) => {
    const out = await sealAndOpen(title, note);
    expect(out.t).toBe(t);
    expect(out.n).toBe(n);
    // The largest content here is the 6118 bytes of the 6100-letter title: with 12 bytes of IV and
    // 16 of tag it is 6146 bytes, or 8196 base64 characters, and 8201 with the prefix.
    expect(out.envelope.length).toBeLessThan(SERVER_NOTE_MAX);
    expect(LONE_SURROGATE.test(out.t) || LONE_SURROGATE.test(out.n)).toBe(false);
  });

  // The overflow is measured in JSON bytes but taken off the raw note, so heavily escaped text
  // loses more than it must. The control characters make 18,023 bytes of JSON from a 3003-byte
  // note; the room left is negative, is raised to 0, and only "…" remains.
  it.each([
    ['6001 bytes', noteFor('Final', 6001)],
    ['emoji', '😀'.repeat(9000)],
    ['control characters (six bytes each in the JSON)', '\u0001'.repeat(3000) + 'fin'],
  ])('a cut note leaves the content at most 6000 bytes: %s', async (_what, note) => {
    const out = await sealAndOpen('Final', note);
    expect(jsonBytes(out.t, out.n)).toBeLessThanOrEqual(CONTENT_MAX);
    expect(out.n.endsWith('…')).toBe(true);
  });

  it('seals a copy: the lock sign, the envelope, every other member as it was and in its place', async () => {
    const body = { id: 'evt_1', title: 'Final', date: '2026-12-24', note: 'n', dur: 120, done: false, u: 20 };
    const sealed = await sealBody(key, body);
    expect(sealed).toMatchObject({ ...body, title: '🔒', note: expect.stringMatching(/^enc1:[A-Za-z0-9+/]+=*$/) });
    // Overwriting title and note after the spread keeps their original positions, so the key order
    // is unchanged.
    expect(Object.keys(sealed)).toEqual(Object.keys(body));
    expect(body.title).toBe('Final');
  });

  it('seals the same content differently each time', async () => {
    const a = await sealBody(key, { title: 'x', note: 'y' });
    const b = await sealBody(key, { title: 'x', note: 'y' });
    // Equal envelopes would mean a repeated IV, and AES-GCM loses its protection when an IV is
    // used twice under one key.
    expect(a.note).not.toBe(b.note);
  });

  it('seals an absent note as the empty text', async () => {
    const body: Partial<EventServerBody> = { id: 'evt_1', title: 'Solo título' };
    const sealed = await sealBody(key, body);
    expect(await openEnvelope(key, sealed.note ?? '')).toEqual({ t: 'Solo título', n: '' });
  });

  it.each<[string, 'key' | null, Partial<EventServerBody>]>([
    ['without a key the body goes in clear', null, { title: 'Final', note: 'n' }],
    ['a partial update carries no envelope over the sealed content', 'key', { done: true }],
    ['nor does a snooze', 'key', { snoozeUntil: 1_800_000_000_000, u: 5 }],
  ])('%s', async (_what, which, body) => {
    // toBe asks for the very same object: these bodies are handed back, not copied.
    expect(await sealBody(which ? key : null, body)).toBe(body);
  });
});

describe('openRow', () => {
  const sealedRow = async (over: Partial<EventServerRow> = {}): Promise<EventServerRow> => sealBody(key, row(over));

  it('opens a sealed row to its texts and keeps the rest', async () => {
    const sealed = await sealedRow();
    expect(isSealed(sealed)).toBe(true);
    expect(sealed.title).toBe('🔒');
    expect(await openRow(key, sealed)).toEqual(row());
  });

  it('passes a row in clear as it is, to be sealed later', async () => {
    // The note looks like a lock note, but the lock record is recognised by its id alone, so this
    // row stays an ordinary one in clear.
    const clear = row({ note: 'ver1:parece:un candado' });
    expect(await openRow(key, clear)).toBe(clear);
    expect(await openRow(null, clear)).toBe(clear);
  });

  it.each([
    ['the lock record', null],
    ['the lock record, with a key at hand', 'key'],
  ])('skips %s', async (_what, which) => {
    const lock = lockRow(lockNote(new Uint8Array(16), await seal(key, CHECK_TEXT)));
    // The id is tested before the prefix and the key, so the answer does not depend on having a
    // key.
    expect(await openRow(which ? key : null, lock)).toBe(SKIP);
  });

  // Swaps one base64 character for another valid one, so the text still decodes and it is the tag
  // check that has to refuse it.
  const flip = (envelope: string, at: number): string => {
    const i = ENVELOPE_PREFIX.length + at;
    const c = envelope.charAt(i);
    return envelope.slice(0, i) + (c === 'A' ? 'B' : 'A') + envelope.slice(i + 1);
  };

  // The offsets count base64 characters after the prefix: the first 16 hold the 12-byte IV, 30
  // falls in the ciphertext, and the eighth from the end lies in the tag. The last two cases
  // decrypt correctly and are refused for their shape alone.
  it.each<[string, (note: string) => Promise<readonly [CryptoKey | null, string]>]>([
    ['without a key', async (note) => [null, note]],
    ['under another key', async (note) => [other, note]],
    ['with an altered IV', async (note) => [key, flip(note, 2)]],
    ['with an altered ciphertext', async (note) => [key, flip(note, 30)]],
    ['with an altered tag', async (note) => [key, flip(note, note.length - ENVELOPE_PREFIX.length - 8)]],
    ['cut short', async (note) => [key, note.slice(0, 30)]],
    ['that is not base64', async () => [key, 'enc1:¡no es base64!']],
    ['that holds no {t, n}', async () => [key, ENVELOPE_PREFIX + (await seal(key, { t: 'x', n: 3 }))]],
    ['that holds a bare text', async () => [key, ENVELOPE_PREFIX + (await seal(key, 'hola'))]],
  ])('a sealed row %s opens to nothing', async (_what, make) => {
    const [k, note] = await make((await sealedRow()).note);
    expect(await openRow(k, row({ title: '🔒', note }))).toBeNull();
  });
});

describe('isSealed', () => {
  // Only the exact prefix at the very start counts, and nothing after it is checked: a bare
  // "enc1:" is sealed here, and whether it opens is left to openEnvelope.
  it.each([
    [{ note: 'enc1:AAAA' }, true],
    [{ note: 'enc1:' }, true],
    [{ note: 'ENC1:AAAA' }, false],
    [{ note: ' enc1:AAAA' }, false],
    [{ note: 'hola' }, false],
    [{ note: 42 }, false],
    [{}, false],
    [null, false],
  ])('%j → %s', (r, yes) => {
    expect(isSealed(r)).toBe(yes);
  });
});

describe('the lock record', () => {
  it('has the fixed form the server expects and never comes due', () => {
    expect(lockRow('ver1:AAAA:BBBB')).toEqual({
      id: 'evt_lock', title: '🔒', date: '2099-01-01', time: '00:00', kind: 'eventos', note: 'ver1:AAAA:BBBB', dur: 1, alertMin: 0,
    });
  });

  it('is found among the rows and opens with its key only', async () => {
    const salt = crypto.getRandomValues(new Uint8Array(16));
    // The lock sits between two events to show that it is found by id and not by position.
    const rows = [row(), lockRow(lockNote(salt, await seal(key, CHECK_TEXT))), row({ id: 'evt_2' })];
    const lock = lockOfRows(rows);
    expect(lock?.salt).toEqual(salt);
    expect(await opensLock(key, lock?.sealedCheck ?? '')).toBe(true);
    expect(await opensLock(other, lock?.sealedCheck ?? '')).toBe(false);
  });

  it.each([
    ['no lock record', [row()]],
    ['a lock record of another version', [lockRow('ver2:AAAA:BBBB')]],
    ['a lock record with an empty salt', [lockRow('ver1::BBBB')]],
    ['a lock record in clear', [lockRow('hola')]],
  ])('reads as none with %s', (_what, rows) => {
    // A malformed lock record gives the same null as a missing one, so a caller cannot tell the
    // two apart from this result.
    expect(lockOfRows(rows)).toBeNull();
  });
});
