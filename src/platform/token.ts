// The access token `KEY`: in memory while signed in, in the protected secret
// store across starts, never among the plain keys. Signing out clears it
// everywhere and tells every listener, in the order they registered.
import { dbg } from './dbg.ts';
import { removeKey } from './kv.ts';
import { nativePrefRemove, nativePrefSet } from './native-prefs.ts';
import { removeSecret } from './secrets.ts';

/** The secret that holds the access token. */
export const TOKEN_SECRET = 'rec_key';
/** The shell's copy of the token, for its own requests. */
const NATIVE_TOKEN = 'rec_api_token';

let KEY = '';
const listeners = new Set<() => unknown>();

export function getKey(): string {
  return KEY;
}

export function setKey(token: string): void {
  KEY = token;
}

/** Hands the token to the native shell for its own requests. */
export async function pushTokenNative(): Promise<void> {
  if (KEY) await nativePrefSet(NATIVE_TOKEN, KEY);
}

/** Told after every sign-out; gives the function that stops listening. */
export function onLogout(fn: () => unknown): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

/** Ends the signed-in state: memory, secret store, plain store (older copies), shell, then the listeners. */
export async function logout(): Promise<void> {
  dbg('SALIR', KEY ? 'con token' : 'sin token');
  KEY = '';
  removeKey(TOKEN_SECRET);
  await Promise.all([removeSecret(TOKEN_SECRET), nativePrefRemove(NATIVE_TOKEN)]);
  for (const fn of [...listeners]) {
    try {
      await fn();
    } catch {
      // a screen that cannot switch must not keep the others from it
    }
  }
}

export function resetToken(): void {
  KEY = '';
  listeners.clear();
}
