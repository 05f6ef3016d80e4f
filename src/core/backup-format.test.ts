/*
 * Checks the path from a typed key to a sealed backup and back. Key text is normalised and
 * grouped, derive turns it into two hex digests and an AES key, and a snapshot read from plain
 * records is sealed and opened again with that key. Digests are compared with Node's own SHA-256,
 * so the expected values do not come from the code under test. Failure cases cover both decryption
 * and the checks that follow it.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  AES_LABEL,
  AUTH_LABEL,
  derive,
  eventCountOf,
  groupKey,
  isFullKey,
  keyFromBytes,
  normalKey,
  openBlob,
  sealSnapshot,
  takeSnapshot,
  VAULT_LABEL,
} from './backup-format.ts';
import { b64decode, b64encode } from './bytes.ts';

const hex = (text: string): string => createHash('sha256').update(text, 'utf8').digest('hex');
const KEY = 'ABCDE-FGHIJ-KLMNO-PQRS7';

describe('the backup key', () => {
  // The second row shows the wrap: 32 % 32 is 0, so it yields the same key as the first. 255 % 32
  // is 31, the last letter, "7". In the last row 58, 90 and so on up to 250 all leave 26, which is
  // "2".
  it.each([
    // bytes, key: each byte modulo 32 picks a letter of the base32 alphabet
    [Array.from({ length: 20 }, (_, i) => i), 'ABCDE-FGHIJ-KLMNO-PQRST'],
    [Array.from({ length: 20 }, (_, i) => i + 32), 'ABCDE-FGHIJ-KLMNO-PQRST'],
    [Array.from({ length: 20 }, () => 255), '77777-77777-77777-77777'],
    [[26, 27, 28, 29, 30, 31, 58, 90, 122, 154, 186, 218, 250, 0, 0, 0, 0, 0, 0, 1], '23456-72222-222AA-AAAAB'],
  ])('%j → %s', (bytes, key) => {
    const k = keyFromBytes(new Uint8Array(bytes));
    expect(k).toBe(key);
    expect(k).toHaveLength(23);
  });

  // Characters outside the alphabet are dropped, not mapped to a lookalike, so "PQRS0189" leaves
  // 19 characters and the key is not full. "Ñ" and "Ú" go too, since upper-casing keeps their
  // accents.
  it.each([
    // typed, normal form, shown, full
    ['abcde fghij klmno pqrs7', 'ABCDEFGHIJKLMNOPQRS7', KEY, true],
    [' ABCDE-fghij-KLMNO-pqrs7 ', 'ABCDEFGHIJKLMNOPQRS7', KEY, true],
    ['ABCDEFGHIJKLMNOPQRS7', 'ABCDEFGHIJKLMNOPQRS7', KEY, true],
    // 0, 1, 8 and 9 are no base32 letters
    ['ABCDE-FGHIJ-KLMNO-PQRS0189', 'ABCDEFGHIJKLMNOPQRS', 'ABCDE-FGHIJ-KLMNO-PQRS', false],
    ['ñandú', 'AND', 'AND', false],
  ])('%j: normal form %s, shown %s', (typed, normal, shown, full) => {
    expect(normalKey(typed)).toBe(normal);
    expect(groupKey(typed)).toBe(shown);
    expect(isFullKey(typed)).toBe(full);
  });

  it('labels of 10, 12 and 11 ASCII characters, all different, each ending in ":"', () => {
    expect([VAULT_LABEL, AUTH_LABEL, AES_LABEL].map((l) => l.length)).toEqual([10, 12, 11]);
    expect(new Set([VAULT_LABEL, AUTH_LABEL, AES_LABEL]).size).toBe(3);
    for (const l of [VAULT_LABEL, AUTH_LABEL, AES_LABEL]) expect(l).toMatch(/^[\x20-\x7e]+:$/);
  });

  it('the vault id and x-auth are SHA-256 of label and normal form; every written form of a key derives the same', async () => {
    const a = await derive(KEY);
    const b = await derive('abcde fghij klmno pqrs7');
    expect(a.vault).toBe(hex(VAULT_LABEL + 'ABCDEFGHIJKLMNOPQRS7'));
    expect(a.auth).toBe(hex(AUTH_LABEL + 'ABCDEFGHIJKLMNOPQRS7'));
    expect(a.vault).not.toBe(a.auth);
    expect([b.vault, b.auth]).toEqual([a.vault, a.auth]);
    // the same AES key: what one seals the other opens
    const blob = await sealSnapshot({ t: 1, d: { rec_events: '[]' } }, a.key);
    // The AES key is imported as non-extractable, so its bytes cannot be compared; opening a blob
    // sealed with the other one proves they are equal.
    expect(await openBlob(blob, b.key)).toEqual({ t: 1, d: { rec_events: '[]' } });
  });
});

describe('snapshot and blob', () => {
  const stores: Record<string, string> = { rec_events: '[{"id":"evt_a","title":"Ñoño 🎂"}]', rec_imp: '{"evt_a":1}', rec_cache: '[]' };

  it('the snapshot holds the synced stores present, as their texts', () => {
    // rec_cache has a value but is not in SYNCED, so takeSnapshot never reads it.
    expect(takeSnapshot((k) => stores[k] ?? null, 42)).toEqual({ t: 42, d: { rec_events: stores.rec_events, rec_imp: stores.rec_imp } });
    expect(takeSnapshot(() => null, 42)).toEqual({ t: 42, d: {} });
  });

  it('the blob is base64 of the IV, the ciphertext and the 16-byte tag, and opens to the snapshot', async () => {
    const { key } = await derive(KEY);
    const snap = takeSnapshot((k) => stores[k] ?? null, 42);
    const iv = new Uint8Array(12).fill(7);
    const blob = await sealSnapshot(snap, key, iv);
    const bytes = b64decode(blob);
    expect([...bytes.slice(0, 12)]).toEqual([...iv]);
    // The length is counted in UTF-8 bytes because "Ñ", "ñ" and the emoji take more bytes than
    // string units. GCM adds no padding, only the tag.
    expect(bytes.length).toBe(12 + new TextEncoder().encode(JSON.stringify(snap)).length + 16);
    expect(await openBlob(blob, key)).toEqual(snap);
    expect(eventCountOf(snap)).toBe(1);
    // a fresh IV every time
    expect(await sealSnapshot(snap, key)).not.toBe(await sealSnapshot(snap, key));
  });

  it('a wrong key, a damaged blob or a snapshot with a store that cannot be written does not open', async () => {
    const { key } = await derive(KEY);
    const other = await derive('ZZZZZ-ZZZZZ-ZZZZZ-ZZZZZ');
    const blob = await sealSnapshot({ t: 1, d: { rec_events: '[]' } }, key);
    await expect(openBlob(blob, other.key)).rejects.toThrow();
    const bytes = b64decode(blob);
    // Index 20 lies past the 12-byte IV, so this flips one bit of the ciphertext and the tag check
    // fails.
    bytes[20] = (bytes[20] ?? 0) ^ 1;
    await expect(openBlob(b64encode(bytes), key)).rejects.toThrow();
    await expect(openBlob('', key)).rejects.toThrow();
    // These are sealed with the right key, so they decrypt; the rejection comes from openBlob's
    // own checks: events that are no list, text that is not JSON, a store that is not text, and a
    // missing d.
    for (const bad of [{ t: 1, d: { rec_events: '{"no":"lista"}' } }, { t: 1, d: { rec_events: 'roto' } }, { t: 1, d: { rec_imp: 7 } }, { t: 1 }]) {
      await expect(openBlob(await sealSnapshot(bad as never, key), key)).rejects.toThrow();
    }
  });
});
