// The encrypted backup of the events and the stars: every change of the two
// synced stores is sealed on the phone and uploaded after 2 s of calm, one
// upload at a time; a restore writes the backup's stores back whole; the
// check at start compares the store with the phone. The backup key lives
// in the protected store for secrets.
import {
  derive,
  eventCountOf,
  groupKey,
  keyFromBytes,
  openBlob,
  sealSnapshot,
  type Snapshot,
  SYNCED,
  type SyncedKey,
  takeSnapshot,
} from '../core/backup-format.ts';
import { track } from '../platform/activity.ts';
import { dbg } from '../platform/dbg.ts';
import { getText, onKvChange, removeKey, setText } from '../platform/kv.ts';
import { SOLO_LOCAL_KEY, soloLocal } from '../platform/http.ts';
import { getSecret, removeSecret, setSecret } from '../platform/secrets.ts';
import { backupStore } from './backup-store.ts';
import { reloadSoon } from './backup-reload.ts';

export const SYNC_KEY_SECRET = 'rec_sync_key';
export const SYNC_V_KEY = 'rec_sync_v';
export const SYNC_DIRTY_KEY = 'rec_sync_dirty';
export const SYNC_LAST_KEY = 'rec_sync_last';
export const SYNC_ERR_KEY = 'rec_sync_err';
export const SYNC_UNSEEN_KEY = 'rec_sync_unseen';

/** Calm after the last change before it is uploaded. */
export const PUSH_DELAY_MS = 2000;
/** The check at start waits this long after the page is ready. */
export const BOOT_DELAY_MS = 1500;
/** A restore found at start reloads the app this long after. */
export const BOOT_RELOAD_MS = 300;

export type PullResult = { ok: false; msg: string } | { ok: true; n: number; v: number };

let key: string | null = null;
let keyRead: Promise<void> = Promise.resolve();
/** A change came before the key was read: it is scheduled once the key is known. */
let changedEarly = false;
/** Counts the changes of the synced stores: an upload clears the pending mark only when none came after its snapshot. */
let changes = 0;
let timer: ReturnType<typeof setTimeout> | undefined;
let running: Promise<void> | null = null;
let again = false;
let restoring = false;
const lastText = new Map<string, string | null>();
let unhook: (() => void) | null = null;
let redraw: () => void = () => {};

const SYNCED_SET: ReadonlySet<string> = new Set(SYNCED);
const errText = (e: unknown): string => String((e as Error)?.message ?? e) || 'error';

export const backupKey = (): string | null => key;
/** Resolves once the stored key has been read. */
export const backupKeyRead = (): Promise<void> => keyRead;

/** The settings block redraws its status through this. */
export function onBackupChange(fn: () => void): void {
  redraw = fn;
}

function draw(): void {
  try {
    redraw();
  } catch {
    // a block that cannot be drawn leaves the backup as it is
  }
}

function reportOk(now: number = Date.now()): void {
  setText(SYNC_LAST_KEY, String(now));
  removeKey(SYNC_ERR_KEY);
  draw();
}

function reportFail(e: unknown): void {
  setText(SYNC_ERR_KEY, errText(e));
  dbg('RESPALDO fallo', errText(e));
  draw();
}

/** A change of a synced store: mark it pending and upload after the calm. */
function scheduled(): void {
  if (!key) {
    changedEarly = true;
    return;
  }
  changes++;
  setText(SYNC_DIRTY_KEY, '1');
  clearTimeout(timer);
  timer = setTimeout(() => {
    timer = undefined;
    void push();
  }, PUSH_DELAY_MS);
  draw();
}

function onStoreChange(k: string, value: string | null): void {
  // Back from local-only mode: what waited goes up.
  if (k === SOLO_LOCAL_KEY) {
    if (value !== '1' && key && getText(SYNC_DIRTY_KEY)) void push();
    return;
  }
  if (!SYNCED_SET.has(k)) return;
  const same = lastText.has(k) && lastText.get(k) === value;
  lastText.set(k, value);
  if (same || restoring) return;
  scheduled();
}

async function pushOnce(): Promise<void> {
  const k = key;
  if (!k) return;
  if (soloLocal()) {
    // Not a failure: the user asked for no connection. The changes wait for the mode to end.
    setText(SYNC_DIRTY_KEY, '1');
    draw();
    return;
  }
  const at = changes;
  try {
    const d = await derive(k);
    const snap = takeSnapshot((name) => getText(name), Date.now());
    const blob = await sealSnapshot(snap, d.key);
    const r = await backupStore().write(d.vault, d.auth, blob);
    setText(SYNC_V_KEY, String(r.v));
    // A change made while this one was on its way is not in it: it stays pending.
    if (changes === at) removeKey(SYNC_DIRTY_KEY);
    dbg('RESPALDO subido', 'v' + r.v);
    reportOk();
  } catch (e) {
    setText(SYNC_DIRTY_KEY, '1');
    reportFail(e);
  }
}

/** Uploads the stores as they stand. One upload at a time; one asked for meanwhile runs once after it. */
export function push(): Promise<void> {
  if (running) {
    again = true;
    return running;
  }
  const run = (async () => {
    try {
      do {
        again = false;
        await pushOnce();
      } while (again);
    } finally {
      running = null;
    }
  })();
  running = run;
  // Counted as the page's work, like every request and queue pass.
  return track(run);
}

/** Resolves once no upload runs (tests, and whoever must not race one). */
export const uploadsDone = async (): Promise<void> => {
  while (running) await running;
};

/**
 * Writes every store of the snapshot, or none: a write that does not read
 * back puts the stores written before it back as they were.
 */
function writeAll(s: Snapshot): void {
  const entries = SYNCED.filter((k) => s.d[k] !== undefined).map((k) => [k, s.d[k] as string] as const);
  const before = new Map<SyncedKey, string | null>(entries.map(([k]) => [k, getText(k)]));
  const done: SyncedKey[] = [];
  restoring = true;
  try {
    for (const [k, text] of entries) {
      setText(k, text);
      if (getText(k) !== text) {
        for (const w of [...done, k]) {
          const old = before.get(w) ?? null;
          if (old === null) removeKey(w);
          else setText(w, old);
        }
        throw new Error('no se pudo escribir ' + k + ' en el teléfono');
      }
      done.push(k);
    }
  } finally {
    restoring = false;
  }
}

/** Restores the backup of the key into the stores. A failure of the store or of the decryption propagates. */
export async function pull(): Promise<PullResult> {
  const k = key;
  if (!k) return { ok: false, msg: 'Sin clave' };
  const d = await derive(k);
  const r = await backupStore().read(d.vault, d.auth);
  if (!r) return { ok: false, msg: 'No hay respaldo con esa clave' };
  const snap = await openBlob(r.blob, d.key);
  writeAll(snap);
  setText(SYNC_V_KEY, String(r.v));
  removeKey(SYNC_DIRTY_KEY);
  dbg('RESPALDO restaurado', 'v' + r.v);
  reportOk();
  return { ok: true, n: eventCountOf(snap), v: r.v };
}

/**
 * The check at start: pending changes are uploaded; a newer backup is
 * restored and the app reloaded; a store without any copy gets one.
 */
export async function bootCheck(): Promise<void> {
  await keyRead;
  const k = key;
  if (!k || soloLocal()) return;
  if (getText(SYNC_DIRTY_KEY)) {
    await push();
    return;
  }
  try {
    const d = await derive(k);
    const r = await backupStore().read(d.vault, d.auth);
    if (!r) {
      // Nothing there yet (the store lost it, or the first upload never went): this phone's copy goes up.
      setText(SYNC_DIRTY_KEY, '1');
      draw();
      await push();
      return;
    }
    const local = Number(getText(SYNC_V_KEY)) || 0;
    if (r.v > local) {
      const p = await pull();
      if (p.ok) reloadSoon(BOOT_RELOAD_MS);
      return;
    }
    reportOk();
  } catch (e) {
    reportFail(e);
  }
}

/** Turns the backup on with a new key; its first upload follows. */
export async function activate(random: (n: number) => Uint8Array = (n) => crypto.getRandomValues(new Uint8Array(n))): Promise<string> {
  const k = keyFromBytes(random(20));
  key = k;
  await setSecret(SYNC_KEY_SECRET, k);
  setText(SYNC_UNSEEN_KEY, '1');
  changes++;
  setText(SYNC_DIRTY_KEY, '1');
  draw();
  await push();
  return k;
}

/**
 * Restores with a typed key (any case, dashes or blanks). A result that is
 * not ok, or a failure, puts the previous key back and leaves the stores
 * as they were.
 */
export async function restoreWith(typed: string): Promise<PullResult> {
  const previous = key;
  const k = groupKey(typed);
  key = k;
  await setSecret(SYNC_KEY_SECRET, k);
  const putBack = async (): Promise<void> => {
    key = previous;
    if (previous) await setSecret(SYNC_KEY_SECRET, previous);
    else await removeSecret(SYNC_KEY_SECRET);
  };
  try {
    const r = await pull();
    if (!r.ok) await putBack();
    return r;
  } catch (e) {
    await putBack();
    throw e;
  }
}

/** Uploads what waits once the connection is back. */
function onOnline(): void {
  if (key && getText(SYNC_DIRTY_KEY)) void push();
}

/** Starts following the synced stores and reads the stored key. */
export function installBackupWatch(): void {
  for (const k of SYNCED) lastText.set(k, getText(k));
  unhook?.();
  unhook = onKvChange(onStoreChange);
  keyRead = getSecret(SYNC_KEY_SECRET).then((k) => {
    if (k && !key) key = groupKey(k);
    if (key && changedEarly) scheduled();
    changedEarly = false;
    draw();
  });
  if (typeof window !== 'undefined') window.addEventListener('online', onOnline);
}

export function resetBackup(): void {
  unhook?.();
  unhook = null;
  clearTimeout(timer);
  timer = undefined;
  key = null;
  keyRead = Promise.resolve();
  changedEarly = false;
  changes = 0;
  running = null;
  again = false;
  restoring = false;
  lastText.clear();
  redraw = () => {};
  if (typeof window !== 'undefined') window.removeEventListener('online', onOnline);
}
