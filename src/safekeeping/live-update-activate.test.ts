// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { type OtaState, readOtaState } from '../core/update-state.ts';
import { type ActivateEnv, activatePending } from './live-update-activate.ts';
import { type MemoryStores, makeSigner, memoryStores, type Release, release, type Signer, versionFiles } from './live-update-fixture.ts';
import { keepManifest, putFile, readCur, versionStore, writeCur } from './live-update-stores.ts';

/**
 * Runs activatePending against in-memory stores and checks its answer together with what it leaves
 * behind: the saved state, the stores, the reload count and the log lines. A test first puts a
 * signed release in the stores, then sets the state that makes it pending, and only then calls
 * with a fresh env(). These variables are shared by the tests and set anew before each one, except
 * the signer, which is kept.
 */
let signer: Signer;
let stores: MemoryStores;
let state: OtaState;
let reloads: number;
let logs: string[];
let safe: boolean;

function env(over: Partial<ActivateEnv> = {}): ActivateEnv {
  return {
    stores,
    key: signer.key,
    // Read through the variable at call time, because activatePending reads the state again after
    // its store work and must see what saveState put there.
    readState: () => state,
    saveState: (s) => {
      state = s;
    },
    runningBuild: 1000,
    safe: () => safe,
    reload: () => void reloads++,
    log: (ev, d) => void logs.push(`${ev} ${String(d ?? '')}`.trim()),
    ...over,
  };
}

/** A version stored as a finished download leaves it. */
async function stored(r: Release, skip: string[] = []): Promise<void> {
  // The name comes from the manifest text itself. An added trailing blank still parses, so a
  // spoiled manifest lands in the same store as the good one.
  const name = JSON.parse(r.manifest).version as string;
  const store = await stores.open(versionStore(name));
  // A skipped path stays listed in the signed manifest, which is how a store with a gap is made.
  for (const [p, body] of Object.entries(r.files)) if (!skip.includes(p)) await putFile(store, p, new TextEncoder().encode(body));
  await keepManifest(store, new TextEncoder().encode(r.manifest), r.sig);
}

beforeEach(async () => {
  signer ??= await makeSigner();
  stores = memoryStores();
  state = readOtaState({ nb: 226 });
  reloads = 0;
  logs = [];
  safe = true;
});

describe('activatePending', () => {
  it('switches a whole, newer, verified version on: cur named, other versions gone, reload', async () => {
    await stored(await release(signer, 'v1001', 1001, versionFiles(1001)));
    await stores.open(versionStore('v0999'));
    // With tries at 2 and a previous cur, the test can see that activation resets the counter and
    // moves v0999 to prev.
    state = { ...state, cur: 'v0999', pending: 'v1001', tries: 2 };
    expect(await activatePending(env())).toBe('activated');
    expect(state).toMatchObject({ cur: 'v1001', prev: 'v0999', pending: '', tries: 0 });
    expect(await readCur(stores)).toBe('v1001');
    expect([...stores.all.keys()].filter((k) => k.startsWith('ota-v-'))).toEqual(['ota-v-v1001']);
    expect(reloads).toBe(1);
    expect(logs).toContain('ACTUALIZADA en vivo v1001 build 1001');
  });

  // Both rows meet build <= runningBuild: 1000 against 1000, and 1001 against 1002. Equality must
  // refuse too, or the page would reload into the build it already runs.
  it.each<[string, number, number]>([
    ['the same build as the one running', 1000, 1000],
    ['an older build than the live one running', 1001, 1002],
  ])('never activates %s: pending cleared, logged', async (_n, build, running) => {
    await stored(await release(signer, 'v' + build, build, versionFiles(build)));
    state = { ...state, pending: 'v' + build };
    expect(await activatePending(env({ runningBuild: running }))).toBe('ignored');
    expect(state.pending).toBe('');
    expect(reloads).toBe(0);
    expect(logs).toContain(`OTA ignorada (no es más nueva) v${build} build ${build}`);
  });

  it('waits while the moment is not safe, and goes in once it is', async () => {
    await stored(await release(signer, 'v1001', 1001, versionFiles(1001)));
    state = { ...state, pending: 'v1001' };
    safe = false;
    expect(await activatePending(env())).toBe('wait');
    // The safe() check comes before anything is written, so waiting leaves pending in place and
    // the second call repeats every check from the start.
    expect(state.pending).toBe('v1001');
    expect(reloads).toBe(0);
    safe = true;
    expect(await activatePending(env())).toBe('activated');
  });

  // The rows stop completeBuild at different points: the file lookup, the signature, and the first
  // look for the store. Each gives whole false, which also deletes the version's store.
  it.each<[string, (r: Release) => Promise<void>]>([
    ['a file listed in the manifest missing from the store', (r) => stored(r, ['assets/main-x.js'])],
    ['a kept manifest whose signature does not verify', (r) => stored({ ...r, manifest: r.manifest + ' ' })],
    ['no store at all', async () => {}],
  ])('refuses %s and drops the version', async (_n, put) => {
    await put(await release(signer, 'v1001', 1001, versionFiles(1001)));
    state = { ...state, pending: 'v1001' };
    expect(await activatePending(env())).toBe('ignored');
    expect(state.pending).toBe('');
    expect(stores.all.has(versionStore('v1001'))).toBe(false);
    expect(reloads).toBe(0);
  });

  it('refuses a version whose main script tells another build than its signed manifest', async () => {
    const files = versionFiles(1001);
    // Changed before signing, so signature and file list both hold. Only the comparison of 999
    // with the manifest's 1001 fails, giving a null build with whole true.
    files['assets/main-x.js'] = '/*quimal-build:999*/x';
    await stored(await release(signer, 'v1001', 1001, files));
    state = { ...state, pending: 'v1001' };
    expect(await activatePending(env())).toBe('ignored');
    expect(reloads).toBe(0);
  });

  it.each<[string, Partial<OtaState>]>([
    ['nothing pending', {}],
    ['pending equal to the active version', { cur: 'v1001', pending: 'v1001' }],
    ['pending but refused', { pending: 'v1001', bad: ['v1001'] }],
  ])('does nothing with %s', async (_n, st) => {
    // The version is whole and newer than 1000, so "none" can come only from the state in each
    // row, not from a failed check.
    await stored(await release(signer, 'v1001', 1001, versionFiles(1001)));
    await writeCur(stores, 'v1001');
    state = { ...state, ...st };
    expect(await activatePending(env())).toBe('none');
    expect(reloads).toBe(0);
  });
});
