// The credentials of the password: the event key (base64 of its 32 raw
// bytes) and the access token derived from it, both in the protected secret
// store. The token itself is held on the floor; this module stores and
// forgets what the password gave.
import { b64decode } from '../core/bytes.ts';
import { tokenFromRaw } from '../core/credentials.ts';
import { removeKey } from '../platform/kv.ts';
import { getSecret, removeSecret, setSecret } from '../platform/secrets.ts';
import { onLogout, pushTokenNative, setKey, TOKEN_SECRET } from '../platform/token.ts';

export const EVENT_KEY_SECRET = 'rec_ev_ck';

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

/** Stores a confirmed event key and its token, and signs in. */
export async function storeCredentials(rawB64: string, token: string): Promise<void> {
  await setSecret(EVENT_KEY_SECRET, rawB64);
  await setSecret(TOKEN_SECRET, token);
  setKey(token);
  await pushTokenNative();
}

/** Signing out forgets the event key too (and any older plain copy of it). */
async function forgetEventKey(): Promise<void> {
  removeKey(EVENT_KEY_SECRET);
  await removeSecret(EVENT_KEY_SECRET);
}

export function installAccessToken(): void {
  onLogout(forgetEventKey);
}
