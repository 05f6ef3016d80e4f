// The signed-in state: the access token `KEY`, kept in memory and in the
// protected secret store, never among the plain keys.
import { b64decode } from '../core/bytes.ts';
import { tokenFromRaw } from '../core/credentials.ts';
import { nativePrefRemove, nativePrefSet } from '../platform/native-prefs.ts';
import { dbg } from '../platform/dbg.ts';
import { removeKey } from '../platform/kv.ts';
import { getSecret, removeSecret, setSecret } from '../platform/secrets.ts';

/** Secret names: the access token and the event key (base64 of its 32 raw bytes). */
export const TOKEN_SECRET = 'rec_key';
export const EVENT_KEY_SECRET = 'rec_ev_ck';

let KEY = '';
const logoutListeners = new Set<() => void>();

export function getKey(): string {
  return KEY;
}

export function setKey(token: string): void {
  KEY = token;
}

/** The token computed from the stored event key, or '' when there is none or it does not decode. */
export async function tokenFromStored(): Promise<string> {
  const b64 = await getSecret(EVENT_KEY_SECRET);
  if (!b64) return '';
  try {
    const raw = b64decode(b64);
    return raw.length === 32 ? await tokenFromRaw(raw) : '';
  } catch {
    return '';
  }
}

/** Hands the token to the native shell for its own requests. */
export async function pushTokenNative(): Promise<void> {
  if (KEY) await nativePrefSet('rec_api_token', KEY);
}

/** Stores a confirmed event key and its token, and signs in. */
export async function storeCredentials(rawB64: string, token: string): Promise<void> {
  await setSecret(EVENT_KEY_SECRET, rawB64);
  await setSecret(TOKEN_SECRET, token);
  KEY = token;
  await pushTokenNative();
}

export function onLogout(fn: () => void): () => void {
  logoutListeners.add(fn);
  return () => logoutListeners.delete(fn);
}

/** Ends the signed-in state everywhere: memory, secret store, plain store, shell. */
export async function logout(): Promise<void> {
  dbg('SALIR', KEY ? 'con token' : 'sin token');
  KEY = '';
  // Older copies may sit among the plain keys; they go too.
  removeKey(TOKEN_SECRET);
  removeKey(EVENT_KEY_SECRET);
  await Promise.all([removeSecret(TOKEN_SECRET), removeSecret(EVENT_KEY_SECRET), nativePrefRemove('rec_api_token')]);
  for (const fn of logoutListeners) {
    try {
      fn();
    } catch {
      // a screen that cannot switch must not keep the others from it
    }
  }
}
