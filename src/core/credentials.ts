// The password's two jobs, shared by the page and the server's password
// setup: stretched with the server's salt it gives the event key (AES-GCM,
// 256 bits) that seals every calendar event; a hash of that key is the access
// token. Only WebCrypto, so it runs the same in the browser and in Node.
import { b64decode, b64encode, toHex } from './bytes.ts';

/** Put in front of the password before PBKDF2 (14 characters). */
export const KEY_LABEL = 'quimal-evkey1:';
/** Put in front of the raw event key before SHA-256 (15 characters). */
export const TOKEN_LABEL = 'quimal-token-1:';
/** Sealed inside the lock record; opening it proves the password (9 characters). */
export const CHECK_TEXT = 'quimal-ok';
export const PBKDF2_ITERATIONS = 150_000;
export const LOCK_PREFIX = 'ver1';

const enc = new TextEncoder();
const dec = new TextDecoder();

function concat(a: Uint8Array, b: Uint8Array): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(a.length + b.length);
  out.set(a, 0);
  out.set(b, a.length);
  return out;
}

/** The event key of a password and salt: PBKDF2-HMAC-SHA-256, exportable AES-GCM. */
export async function deriveEventKey(password: string, salt: Uint8Array): Promise<CryptoKey> {
  const material = await crypto.subtle.importKey('raw', enc.encode(KEY_LABEL + password.trim()), 'PBKDF2', false, ['deriveKey']);
  return crypto.subtle.deriveKey(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations: PBKDF2_ITERATIONS },
    material,
    { name: 'AES-GCM', length: 256 },
    true,
    ['encrypt', 'decrypt'],
  );
}

export async function rawKey(key: CryptoKey): Promise<Uint8Array> {
  return new Uint8Array(await crypto.subtle.exportKey('raw', key));
}

/** The access token: SHA-256 of the token label and the raw key, in lowercase hex. */
export async function tokenFromRaw(raw: Uint8Array): Promise<string> {
  return toHex(new Uint8Array(await crypto.subtle.digest('SHA-256', concat(enc.encode(TOKEN_LABEL), raw))));
}

/** base64(IV ‖ ciphertext ‖ tag) of the JSON text of a value. */
export async function seal(key: CryptoKey, value: unknown): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const ct = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, enc.encode(JSON.stringify(value))));
  return b64encode(concat(iv, ct));
}

/** The value sealed in a text; throws on a wrong key or altered text. */
export async function open(key: CryptoKey, text: string): Promise<unknown> {
  const bytes = b64decode(text);
  const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: bytes.slice(0, 12) }, key, bytes.slice(12));
  return JSON.parse(dec.decode(plain));
}

export interface LockParts {
  salt: Uint8Array;
  sealedCheck: string;
}

/** "ver1:" + base64 salt + ":" + the sealed check text. */
export function lockNote(salt: Uint8Array, sealedCheck: string): string {
  return `${LOCK_PREFIX}:${b64encode(salt)}:${sealedCheck}`;
}

/** The parts of a well-formed lock note, or null. */
export function parseLockNote(note: unknown): LockParts | null {
  if (typeof note !== 'string' || !note.startsWith(LOCK_PREFIX + ':')) return null;
  const f = note.split(':');
  if (f.length !== 3 || !f[1] || !f[2]) return null;
  try {
    return { salt: b64decode(f[1]), sealedCheck: f[2] };
  } catch {
    return null;
  }
}

/** Whether a key opens the lock's sealed check text. */
export async function opensLock(key: CryptoKey, sealedCheck: string): Promise<boolean> {
  try {
    return (await open(key, sealedCheck)) === CHECK_TEXT;
  } catch {
    return false;
  }
}

/** A fresh lock for a password: the salt, the note, the event key and the token. */
export async function makeLock(password: string): Promise<{ salt: Uint8Array; note: string; key: CryptoKey; token: string }> {
  const salt = crypto.getRandomValues(new Uint8Array(16));
  const key = await deriveEventKey(password, salt);
  const note = lockNote(salt, await seal(key, CHECK_TEXT));
  return { salt, note, key, token: await tokenFromRaw(await rawKey(key)) };
}

/**
 * The UTF-8 prefix of a text of at most `limit` bytes, never splitting a
 * character.
 */
export function cutBytes(text: string, limit: number): string {
  const bytes = enc.encode(text);
  if (bytes.length <= limit) return text;
  let end = Math.max(0, limit);
  while (end > 0 && ((bytes[end] ?? 0) & 0xc0) === 0x80) end--;
  return dec.decode(bytes.subarray(0, end));
}
