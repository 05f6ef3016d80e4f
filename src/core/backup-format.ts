// The encrypted backup's formats: the 20-character backup key, the values
// derived from it (the vault's name and credential in the backup store, and
// the AES key), the snapshot of the synced stores and the sealed blob. The
// store only ever sees the vault id, the credential and an opaque blob.
import { b64decode, b64encode, toHex } from './bytes.ts';

/** The stores the backup carries, as the key-value store holds them. */
export const SYNCED = ['rec_events', 'rec_imp'] as const;
export type SyncedKey = (typeof SYNCED)[number];

const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
export const KEY_CHARS = 20;
const GROUP = 5;

/** A new key from 20 random bytes: each byte modulo 32 picks a base32 letter; grouped by five with "-". */
export function keyFromBytes(bytes: Uint8Array): string {
  let k = '';
  for (let i = 0; i < KEY_CHARS; i++) k += BASE32[(bytes[i] ?? 0) % 32];
  return groupKey(k);
}

/** The normal form of a typed key: upper case, only A–Z and 2–7. */
export const normalKey = (text: string): string => text.toUpperCase().replace(/[^A-Z2-7]/g, '');

/** A key as shown and stored: its normal form in groups of five joined by "-". */
export function groupKey(text: string): string {
  const k = normalKey(text);
  const groups: string[] = [];
  for (let i = 0; i < k.length; i += GROUP) groups.push(k.slice(i, i + GROUP));
  return groups.join('-');
}

export const isFullKey = (text: string): boolean => normalKey(text).length === KEY_CHARS;

// Three different ASCII labels of 10, 12 and 11 characters, each ending in ':'.
export const VAULT_LABEL = 'rsp-vault:';
export const AUTH_LABEL = 'rsp-x-auth1:';
export const AES_LABEL = 'rsp-aes256:';

const enc = new TextEncoder();
const sha256 = async (text: string): Promise<Uint8Array> => new Uint8Array(await crypto.subtle.digest('SHA-256', enc.encode(text)));

export interface Derived {
  /** 64 hex digits: the blob's name in the store. */
  vault: string;
  /** 64 hex digits: the `x-auth` header. */
  auth: string;
  key: CryptoKey;
}

/** Everything derived from a key (any form: the normal form is what counts). */
export async function derive(keyText: string): Promise<Derived> {
  const k = normalKey(keyText);
  const [vault, auth, raw] = await Promise.all([sha256(VAULT_LABEL + k), sha256(AUTH_LABEL + k), sha256(AES_LABEL + k)]);
  const key = await crypto.subtle.importKey('raw', raw as BufferSource, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
  return { vault: toHex(vault), auth: toHex(auth), key };
}

export interface Snapshot {
  /** Epoch ms when it was taken. */
  t: number;
  /** Each synced store present, as its stored text. */
  d: Partial<Record<SyncedKey, string>>;
}

/** The snapshot of the synced stores as they stand. */
export function takeSnapshot(read: (key: SyncedKey) => string | null, now: number): Snapshot {
  const d: Partial<Record<SyncedKey, string>> = {};
  for (const k of SYNCED) {
    const v = read(k);
    if (v !== null) d[k] = v;
  }
  return { t: now, d };
}

const IV_BYTES = 12;

/** base64 of a 12-byte IV and the AES-GCM ciphertext (tag at its end) of the snapshot's JSON. */
export async function sealSnapshot(s: Snapshot, key: CryptoKey, iv: Uint8Array = crypto.getRandomValues(new Uint8Array(IV_BYTES))): Promise<string> {
  const ct = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv: iv as BufferSource }, key, enc.encode(JSON.stringify(s))));
  const out = new Uint8Array(IV_BYTES + ct.length);
  out.set(iv.subarray(0, IV_BYTES));
  out.set(ct, IV_BYTES);
  return b64encode(out);
}

/**
 * A synced store's text as a restore may write it: the events a JSON list,
 * the stars a JSON list or object. Anything else would hand the phone a
 * store its readers take for empty.
 */
function storable(key: SyncedKey, text: unknown): text is string {
  if (typeof text !== 'string') return false;
  try {
    const v: unknown = JSON.parse(text);
    return key === 'rec_events' ? Array.isArray(v) : !!v && typeof v === 'object';
  } catch {
    return false;
  }
}

/**
 * The snapshot in a blob; throws when the blob does not open with the key
 * (a wrong key, a damaged blob) or holds no snapshot whose every store can
 * be written as it is.
 */
export async function openBlob(blob: string, key: CryptoKey): Promise<Snapshot> {
  const bytes = b64decode(blob);
  if (bytes.length <= IV_BYTES) throw new Error('respaldo vacío');
  const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: bytes.slice(0, IV_BYTES) }, key, bytes.slice(IV_BYTES));
  const v = JSON.parse(new TextDecoder().decode(plain)) as Partial<Snapshot> | null;
  if (!v || typeof v !== 'object' || !v.d || typeof v.d !== 'object') throw new Error('respaldo ilegible');
  const d: Partial<Record<SyncedKey, string>> = {};
  for (const k of SYNCED) {
    const text: unknown = (v.d as Record<string, unknown>)[k];
    if (text === undefined) continue;
    if (!storable(k, text)) throw new Error('respaldo ilegible: ' + k);
    d[k] = text;
  }
  return { t: typeof v.t === 'number' ? v.t : 0, d };
}

/** The number of entries of the events in a snapshot (0 when absent). */
export function eventCountOf(s: Snapshot): number {
  try {
    const v: unknown = JSON.parse(s.d.rec_events ?? '[]');
    return Array.isArray(v) ? v.length : 0;
  } catch {
    return 0;
  }
}
