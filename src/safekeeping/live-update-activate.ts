// The one activation of a pending version, whoever asks for it (the loader
// at start, the page after a search, the settings button, the timer of the
// safe moment). Every check is here, so no path can skip one: the version's
// manifest verified again, every file it lists in its store, a build newer
// than the one running, and a moment at which a reload loses nothing.
import { readManifest } from '../core/update-manifest.ts';
import { type UpdateKey, verifySignature } from '../core/update-signature.ts';
import { activated, activationCandidate, type OtaState, withoutPending } from '../core/update-state.ts';
import { dropVersion, dropVersions, type FileStores, fileKey, keptManifest, storedBuild, versionStore, writeCur } from './live-update-stores.ts';

export interface ActivateEnv {
  stores: FileStores;
  key: UpdateKey | null;
  readState(): OtaState;
  saveState(s: OtaState): void;
  /** The build of the bundle running now (live or shipped). */
  runningBuild: number;
  /** Whether nothing the user is doing would be lost by a reload now. */
  safe(): boolean;
  reload(): void;
  log(ev: string, detail?: unknown): void;
}

export type Activation = 'none' | 'ignored' | 'wait' | 'activated';

/** The build of a stored version whose verified manifest it holds whole, or why not. */
async function completeBuild(env: ActivateEnv, name: string): Promise<{ build: number | null; whole: boolean }> {
  if (!env.key || !(await env.stores.has(versionStore(name)))) return { build: null, whole: false };
  const store = await env.stores.open(versionStore(name));
  const kept = await keptManifest(store);
  if (!kept || !(await verifySignature(env.key, kept.bytes, kept.sig))) return { build: null, whole: false };
  let text = '';
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(kept.bytes);
  } catch {
    return { build: null, whole: false };
  }
  const m = readManifest(text);
  if (!m || m.version !== name) return { build: null, whole: false };
  for (const path of Object.keys(m.files)) {
    if (!(await store.match(fileKey(path)))) return { build: null, whole: false };
  }
  const declared = await storedBuild(store);
  // The main script and the signed manifest must tell the same build.
  return { build: declared === m.build ? declared : null, whole: true };
}

function dropPending(env: ActivateEnv, name: string): void {
  const s = env.readState();
  if (s.pending === name) env.saveState(withoutPending(s));
}

/** Switches the pending version on and reloads, when every check passes. Never throws. */
export async function activatePending(env: ActivateEnv): Promise<Activation> {
  try {
    const name = activationCandidate(env.readState());
    if (!name) return 'none';
    const { build, whole } = await completeBuild(env, name);
    if (!whole) {
      env.log('OTA ignorada (incompleta)', name);
      dropPending(env, name);
      await dropVersion(env.stores, name);
      return 'ignored';
    }
    if (build === null || build <= env.runningBuild) {
      env.log('OTA ignorada (no es más nueva)', `${name} build ${build ?? '?'}`);
      dropPending(env, name);
      return 'ignored';
    }
    if (!env.safe()) return 'wait';
    const s: OtaState = env.readState();
    // The state may have moved while the store was read.
    if (activationCandidate(s) !== name) return 'none';
    // The worker's name first: a start that finds the state ahead of it activates again, never half.
    await writeCur(env.stores, name);
    env.saveState(activated(s));
    await dropVersions(env.stores, name);
    env.log('ACTUALIZADA en vivo', `${name} build ${build}`);
    env.reload();
    return 'activated';
  } catch (e) {
    env.log('OTA activación fallida', String((e as Error)?.message ?? e));
    return 'none';
  }
}
