// The access token `KEY`: in memory while signed in, in the protected secret
// store across starts, never among the plain keys. Signing out clears it
// everywhere and tells every listener, in the order they registered.
import { dbg } from './dbg.ts';
import { getText, removeKey, setText } from './kv.ts';
import { nativePrefRemove, nativePrefSet } from './native-prefs.ts';
import { removeSecret } from './secrets.ts';

/** The secret that holds the access token. */
export const TOKEN_SECRET = 'rec_key';
/** The shell's copy of the token, for its own requests. */
const NATIVE_TOKEN = 'rec_api_token';
/**
 * A plain mark that the phone held a token when it last knew: no secret, only
 * what lets the next start draw the signed-in screen before the secret store
 * answers (which takes longer than the first frame).
 */
export const SIGNED_IN_MARK = 'rec_signed_in';

let KEY = '';
const listeners = new Set<() => unknown>();

export function getKey(): string {
  return KEY;
}

export function setKey(token: string): void {
  KEY = token;
  if (!token) removeKey(SIGNED_IN_MARK);
  else if (getText(SIGNED_IN_MARK) !== '1') setText(SIGNED_IN_MARK, '1');
}

/** Whether the last run ended signed in (the token itself may still be on its way, or lost). */
export function wasSignedIn(): boolean {
  return getText(SIGNED_IN_MARK) === '1';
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
  removeKey(SIGNED_IN_MARK);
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
