// The event key in memory: loaded from the protected store (`rec_ev_ck`), or
// set by the lock's flows once the lock record has confirmed it. Every event
// row is sealed with it before it leaves and opened with it when it comes.
import { b64decode, b64encode } from '../core/bytes.ts';
import { rawKey } from '../core/credentials.ts';
import type { EventServerRow } from '../core/event-record.ts';
import { openRow, type SKIP, sealBody } from '../core/envelope.ts';
import { getSecret, removeSecret, setSecret } from '../platform/secrets.ts';
import { EVENT_KEY_SECRET } from './access-token.ts';

let key: CryptoKey | null = null;

export const hasKey = (): boolean => key !== null;
export const currentKey = (): CryptoKey | null => key;

/** Makes a key the one in use (not yet stored). */
export function useKey(k: CryptoKey | null): void {
  key = k;
}

/** Whether a key is loaded, reading the stored one when needed; a stored value that does not import is removed. */
export async function loadSaved(): Promise<boolean> {
  if (key) return true;
  const b64 = await getSecret(EVENT_KEY_SECRET);
  if (!b64) return false;
  try {
    const raw = b64decode(b64);
    if (raw.length !== 32) throw new Error('not a key');
    key = await crypto.subtle.importKey('raw', raw, { name: 'AES-GCM', length: 256 }, true, ['encrypt', 'decrypt']);
    return true;
  } catch {
    await removeSecret(EVENT_KEY_SECRET);
    return false;
  }
}

/** Stores the key in use under `rec_ev_ck`. */
export async function storeKey(): Promise<void> {
  if (key) await setSecret(EVENT_KEY_SECRET, b64encode(await rawKey(key)));
}

/** Forgets the key, in memory and in the store. */
export async function forgetKey(): Promise<void> {
  key = null;
  await removeSecret(EVENT_KEY_SECRET);
}

/** The body to send: sealed when a key is loaded, else as it is. */
export const sealB = <B extends { title?: unknown; note?: unknown }>(body: B): Promise<B> => sealBody(key, body);

/** A server row opened with the key in use. */
export const openR = <R extends Pick<EventServerRow, 'id' | 'title' | 'note'>>(row: R): Promise<R | typeof SKIP | null> => openRow(key, row);

export function resetEventKey(): void {
  key = null;
}
