// @vitest-environment node
// Envelopes made by another AES-GCM implementation, from the format alone:
// "enc1:" + base64(12-byte IV ‖ ciphertext ‖ 16-byte tag) of the JSON {t, n}.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { openRow, sealBody } from './envelope.ts';

/**
 * Both implementations share these 32 bytes: node:crypto takes them raw, and Web Crypto gets them
 * as an imported key in beforeAll.
 */
const raw = randomBytes(32);
let key: CryptoKey;
beforeAll(async () => {
  key = await crypto.subtle.importKey('raw', raw, 'AES-GCM', false, ['encrypt', 'decrypt']);
});

function nodeSeal(t: string, n: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', raw, iv);
  // The body must be finished with final() before getAuthTag() is called; node:crypto has no tag
  // to give until then.
  const body = Buffer.concat([cipher.update(JSON.stringify({ t, n }), 'utf8'), cipher.final()]);
  return 'enc1:' + Buffer.concat([iv, body, cipher.getAuthTag()]).toString('base64');
}

function nodeOpen(envelope: string): string {
  expect(envelope.startsWith('enc1:')).toBe(true);
  const all = Buffer.from(envelope.slice(5), 'base64');
  const decipher = createDecipheriv('aes-256-gcm', raw, all.subarray(0, 12));
  // Web Crypto treats the tag as the end of the ciphertext, while node:crypto wants it apart, so
  // the last 16 bytes are split off here. With a tag that does not match, final() throws and the
  // test fails.
  decipher.setAuthTag(all.subarray(all.length - 16));
  return Buffer.concat([decipher.update(all.subarray(12, all.length - 16)), decipher.final()]).toString('utf8');
}

const CASES: readonly [string, string, string][] = [
  ['plain texts', 'Cita médica', 'Traer los exámenes'],
  ['emoji and accents', '⚽ Caracas vs Táchira', 'Árbitro: Ñáñez 😀\nLínea 2'],
  ['empty texts', '', ''],
  ['quotes and control characters', 'dice "hola"', 'a\tb\u0001c\\'],
];

describe('envelopes interoperate with node:crypto', () => {
  it.each(CASES)('an envelope sealed elsewhere opens: %s', async (_what, t, n) => {
    const row = { id: 'evt_1', title: '🔒', note: nodeSeal(t, n), date: '2026-12-24', dur: 60 };
    // Spreading the row first also checks that date and dur come through untouched.
    expect(await openRow(key, row)).toEqual({ ...row, title: t, note: n });
  });

  it.each(CASES)('our envelope opens elsewhere, as the JSON {t, n} in that order: %s', async (_what, t, n) => {
    const sealed = await sealBody(key, { id: 'evt_1', title: t, note: n });
    const plain = nodeOpen(sealed.note);
    // The raw JSON text is compared, not the parsed object, so a change of member order or of
    // escaping would fail here.
    expect(plain).toBe(JSON.stringify({ t, n }));
  });

  it('an envelope sealed elsewhere under another key opens to nothing', async () => {
    const otherKey = await crypto.subtle.importKey('raw', randomBytes(32), 'AES-GCM', false, ['decrypt']);
    // The tag does not verify under the other key; openEnvelope catches that error and openRow
    // turns it into null.
    expect(await openRow(otherKey, { id: 'evt_1', title: '🔒', note: nodeSeal('a', 'b') })).toBeNull();
  });
});
