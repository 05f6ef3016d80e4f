// The lock: a record on the server (`evt_lock`) whose sealed check text only
// the right event key opens. At the first start after entering, the phone
// checks its key against it; without a key it asks for the password (or, on
// a server without a lock, has one created) on a screen over the whole app.
import { deriveEventKey, lockNote, opensLock, seal, CHECK_TEXT } from '../core/credentials.ts';
import { IS_REC } from '../core/edition.ts';
import { lockOfRows, lockRow } from '../core/envelope.ts';
import type { LockParts } from '../core/credentials.ts';
import { dbg } from '../platform/dbg.ts';
import { getText, setText } from '../platform/kv.ts';
import { ops } from '../platform/registry.ts';
import { getSecret } from '../platform/secrets.ts';
import { getKey, TOKEN_SECRET } from '../platform/token.ts';
import { closeLockScreen, lockMessage, showLockScreen } from './lock-screen.ts';
import { currentKey, loadSaved, storeKey, useKey } from './event-key.ts';
import { EV_PENDING_KEY, evSync, reencryptPass } from './sync.ts';

export type LockStatus = { state: 'need-enter'; lock: LockParts } | { state: 'need-create' } | { state: 'offline' };

export const MIN_PASSWORD = 8;
export const CLOSE_AFTER_MS = 1500;
export const CLOSE_AFTER_LEFT_MS = 4000;
const NOT_CONFIRMED = 'No pude confirmar el verificador (¿sin internet?). No se cifró nada; intenta de nuevo con conexión.';

/** The lock record as the server holds it; throws when the request fails. */
async function fetchVerifier(): Promise<LockParts | null> {
  const answer = (await ops.api('events')) as { events?: unknown } | null;
  const rows = Array.isArray(answer?.events) ? (answer.events as { id?: unknown; note?: unknown }[]) : [];
  return lockOfRows(rows);
}

export async function lockStatus(): Promise<LockStatus> {
  try {
    const lock = await fetchVerifier();
    return lock ? { state: 'need-enter', lock } : { state: 'need-create' };
  } catch {
    return { state: 'offline' };
  }
}

let checked = false;

/** Whether a key is loaded at the end; the check runs once per start unless a step below lets it run again. */
export async function ensure(): Promise<boolean> {
  if (IS_REC) return true;
  if (checked) return !!currentKey();
  checked = true;
  try {
    if (await loadSaved()) {
      const status = await lockStatus();
      // The server refused the key's token (a 401): the sign-out under way forgets the key.
      if (!getKey()) {
        checked = false;
        return false;
      }
      const key = currentKey();
      if (status.state === 'need-create' || (status.state === 'need-enter' && key && !(await opensLock(key, status.lock.sealedCheck)))) {
        // The server never lets its lock change, and this key was stored only
        // once the lock had confirmed it: a lock that reads as missing or does
        // not open is a fault of this reading, not a new password. The key
        // stays; the next load checks again.
        dbg('CANDADO dudoso', status.state === 'need-create' ? 'sin candado' : 'no abre');
        checked = false;
        return true;
      }
      // The lock opened, or could not be read at all (a stored key is never
      // dropped for that): the key is in use, and a pass left pending runs.
      if (getText(EV_PENDING_KEY) === '1') void reencryptPass().catch(() => {});
      return true;
    }
    if (!(await getSecret(TOKEN_SECRET))) {
      checked = false;
      return false;
    }
    const status = await lockStatus();
    if (status.state === 'offline') {
      checked = false;
      return false;
    }
    if (status.state === 'need-create') flowCreate();
    else flowEnter();
    return !!currentKey();
  } catch (e) {
    dbg('CANDADO error', String((e as Error)?.message ?? e).slice(0, 80));
    checked = false;
    return !!currentKey();
  }
}

/** After a sign-out the next entry checks again. */
export function lockCheckAgain(): void {
  checked = false;
}

function flowCreate(): void {
  showLockScreen({
    heading: '🔒 Crea tu contraseña de cifrado',
    create: true,
    onSubmit: async (pass, again) => {
      if (pass.trim().length < MIN_PASSWORD) return lockMessage('Mínimo 8 letras o números.', true);
      if (pass !== again) return lockMessage('No coinciden. Escríbela igual dos veces.', true);
      lockMessage('Creando clave…');
      const salt = crypto.getRandomValues(new Uint8Array(16));
      // Held apart until the lock confirms it: a sync meanwhile must not seal with a key the lock may refuse.
      const key = await deriveEventKey(pass, salt);
      lockMessage('Creando verificador…');
      try {
        await ops.api('events', { method: 'POST', body: lockRow(lockNote(salt, await seal(key, CHECK_TEXT))) });
      } catch {
        // it may exist from an earlier attempt: the confirmation below tells
      }
      let lock: LockParts | null = null;
      try {
        lock = await fetchVerifier();
      } catch {
        lock = null;
      }
      if (!lock) return lockMessage(NOT_CONFIRMED, true);
      if (!(await opensLock(key, lock.sealedCheck))) {
        // The server had its lock all along (the reading that brought this
        // screen was a fault of the moment) and keeps it: only its own
        // password opens the events.
        dbg('CANDADO', 'ya tiene contraseña');
        flowEnter();
        return;
      }
      // Nothing of this attempt was stored before this point, so a failure above leaves any stored key as it was.
      useKey(key);
      await storeKey();
      lockMessage('Cifrando tus eventos…');
      const r = await reencryptPass((i, n) => lockMessage(`Cifrando ${i} de ${n}…`));
      if (r.left !== 0) {
        // −1: the pass could not run at all; the rows stay in clear, marked for a later pass.
        if (r.left < 0) setText(EV_PENDING_KEY, '1');
        lockMessage(r.left > 0 ? `Listo casi todo: quedaron ${r.left} sin cifrar por red. Se reintenta solo al abrir la app.` : '⚠️ Quedan eventos sin cifrar; se reintentará solo.', true);
        setTimeout(closeLockScreen, CLOSE_AFTER_LEFT_MS);
      } else {
        lockMessage('Listo: todo quedó cifrado ✅');
        setTimeout(closeLockScreen, CLOSE_AFTER_MS);
      }
      ops.localRender();
    },
  });
}

function flowEnter(): void {
  showLockScreen({
    heading: '🔒 Escribe tu contraseña de cifrado',
    create: false,
    onSubmit: async (pass) => {
      lockMessage('Verificando…');
      let lock: LockParts | null;
      try {
        lock = await fetchVerifier();
      } catch {
        return lockMessage('Sin conexión. Intenta de nuevo con internet.', true);
      }
      // The derived key is held apart until it has opened the check text.
      const key = lock ? await deriveEventKey(pass, lock.salt) : null;
      if (!lock || !key || !(await opensLock(key, lock.sealedCheck))) return lockMessage('Esa no es. Escríbela igual que la creaste.', true);
      useKey(key);
      await storeKey();
      closeLockScreen();
      if (await evSync()) ops.localRender();
      ops.localRender();
    },
  });
}

export function resetLock(): void {
  checked = false;
}
