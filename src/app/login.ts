// The login: one password unlocks the event key (PBKDF2 with the server's
// salt), whose hash is the access token. Neither the password nor anything
// it could be read back from is stored or sent.
import { b64decode, b64encode } from '../core/bytes.ts';
import { deriveEventKey, opensLock, parseLockNote, rawKey, tokenFromRaw } from '../core/credentials.ts';
import { LOCK_ID } from '../core/record.ts';
import { dbg } from '../platform/dbg.ts';
import { serverBase } from '../platform/http.ts';
import { ops } from '../platform/registry.ts';
import { publish } from '../platform/publish.ts';
import { storeCredentials } from '../events/access-token.ts';
import { onLogout } from '../platform/token.ts';

export type UnlockResult = { r: 'ok' | 'empty' | 'offline' | 'nosalt' | 'error' | 'bad' | 'limit' };

/**
 * Keyed by every outcome of `UnlockResult`, so adding one without a text fails the type check.
 */
export const LOGIN_TEXTS: Record<UnlockResult['r'], string> = {
  ok: '',
  offline: 'Sin conexión. Intenta de nuevo con internet.',
  bad: 'Esa no es. Escríbela igual que la creaste.',
  limit: 'Demasiados intentos. Espera 15 minutos.',
  nosalt: 'El servidor no tiene la contraseña configurada.',
  error: 'No se pudo verificar. Intenta de nuevo.',
  empty: 'Escribe tu contraseña',
};

/**
 * Null means the request threw or a 2xx answer was not JSON. Any other status comes back without a
 * body, so callers read a missing body as "no usable answer" and can still look at the status.
 */
async function getJson(path: string, headers: Record<string, string> = {}): Promise<{ status: number; body?: unknown } | null> {
  try {
    const res = await ops.request(serverBase() + path, { headers });
    if (res.status < 200 || res.status > 299) return { status: res.status };
    return { status: res.status, body: await res.json() };
  } catch {
    return null;
  }
}

export async function quimalUnlock(password: string): Promise<UnlockResult> {
  // The key is derived from the trimmed text, so " abc " and "abc" unlock alike.
  const pass = String(password ?? '').trim();
  if (!pass) return { r: 'empty' };

  const salt = await getJson('/api/ev-salt');
  // An HTTP error such as 500 also ends here as `offline`, because it carries no body.
  if (!salt || salt.body === undefined) return { r: 'offline' };
  const sal = (salt.body as { sal?: unknown } | null)?.sal;
  if (typeof sal !== 'string' || !sal) return { r: 'nosalt' };

  let key: CryptoKey;
  let raw: Uint8Array;
  let token: string;
  // One catch covers a salt that does not decode as well as a failed derivation; both give
  // `error`.
  try {
    key = await deriveEventKey(pass, b64decode(sal));
    raw = await rawKey(key);
    token = await tokenFromRaw(raw);
  } catch {
    return { r: 'error' };
  }

  const test = await getJson('/api/events', { Authorization: 'Bearer ' + token });
  if (!test) return { r: 'offline' };
  // 401 and 429 must be told apart before the body check below: neither has a body, so both would
  // otherwise be reported as `offline`.
  if (test.status === 401) return { r: 'bad' };
  if (test.status === 429) return { r: 'limit' };
  if (test.body === undefined) return { r: 'offline' };

  const rows = (test.body as { events?: unknown } | null)?.events;
  const lock = Array.isArray(rows) ? rows.find((e) => (e as { id?: unknown })?.id === LOCK_ID) : undefined;
  const note = (lock as { note?: unknown } | undefined)?.note;
  // The note must start with `ver1:` and have exactly three parts: `ver1:a:b` goes on to the
  // parser, `ver1:a` ends as `nosalt`.
  if (typeof note !== 'string' || note.split(':').length !== 3 || !note.startsWith('ver1:')) return { r: 'nosalt' };
  const parts = parseLockNote(note);
  // The server accepting the token is not enough: the derived key itself must also open the sealed
  // check.
  if (!parts || !(await opensLock(key, parts.sealedCheck))) return { r: 'bad' };

  // Reached only after both checks pass, so a failed attempt stores nothing.
  await storeCredentials(b64encode(raw), token);
  return { r: 'ok' };
}

const $ = <T extends HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;

let busy = false;

/** The login button: whether it unlocked; a second tap while an unlock runs is ignored. */
export async function doLogin(): Promise<boolean> {
  if (busy) return false;
  const field = $<HTMLInputElement>('loginPass');
  const err = $('loginErr');
  const value = field?.value ?? '';
  if (!value.trim()) {
    if (err) err.textContent = LOGIN_TEXTS.empty;
    return false;
  }
  // Set before the first await, so a second tap cannot slip in between the test and the set.
  busy = true;
  try {
    if (err) err.textContent = 'Verificando…';
    const { r } = await quimalUnlock(value);
    dbg('LOGIN', r);
    if (r !== 'ok') {
      if (err) err.textContent = LOGIN_TEXTS[r] || 'Intenta de nuevo';
      return false;
    }
    if (err) err.textContent = '';
    // Cleared only on success; after a failure the text stays for the user to correct.
    if (field) field.value = '';
    return true;
  } finally {
    // Runs on each return and on a throw; without it one failed store would block the button until
    // a reload.
    busy = false;
  }
}

export function showLogin(): void {
  const app = $('appScreen');
  const login = $('loginScreen');
  if (app) app.hidden = true;
  if (login) login.hidden = false;
  // Focus comes after the screen is shown, since a hidden field cannot take it.
  $('loginPass')?.focus();
}

/**
 * `doLogin` does not call this; hiding the screen after a true result is left to its caller.
 */
export function hideLogin(): void {
  const login = $('loginScreen');
  if (login) login.hidden = true;
}

/** The login screen comes back at every sign-out; `quimalUnlock` is published for the shell. */
export function installLogin(): void {
  onLogout(showLogin);
  publish('quimalUnlock', quimalUnlock);
}
