// The search for a new version: the manifest and its signature from the
// update origin, the signature checked over the bytes as they came before
// anything is read from them, then every file fetched by six workers and
// stored only once its digest matches. A version is pending only when all
// of it is in its store.
import { APP_MODE } from '../core/edition.ts';
import type { Progress } from '../core/update-line.ts';
import { type Manifest, orderPaths, readManifest, type SearchResult, searchVerdict } from '../core/update-manifest.ts';
import { sha256Hex, type UpdateKey, verifySignature } from '../core/update-signature.ts';
import type { OtaState } from '../core/update-state.ts';
import type { GateInit } from '../platform/registry.ts';
import { dropVersion, type FileStore, type FileStores, keepManifest, putFile, storedDigest, versionStore } from './live-update-stores.ts';

export const MANIFEST_TIMEOUT_MS = 8000;
export const FILE_TIMEOUT_MS = 20_000;
export const WORKERS = 6;
export const ATTEMPTS = 3;
/** Progress is stored at every tenth file. */
const PROGRESS_EVERY = 10;

export interface CheckEnv {
  /** The update origin, an absolute address ending in "/"; empty: switched off. */
  remote: string;
  key: UpdateKey | null;
  /** Every request goes through the page's HTTP gate. */
  fetch(url: string, init: GateInit): Promise<Response>;
  stores: FileStores;
  readState(): OtaState;
  saveState(s: OtaState): void;
  nativeBuild: number;
  /** The lowest build that could replace what runs now. */
  floorBuild: number;
  now(): number;
  log(ev: string, detail?: unknown): void;
  saveProgress(p: Progress): void;
}

const NO_CACHE: GateInit = { cache: 'no-store' };

async function fetchBytes(env: CheckEnv, url: string, timeoutMs: number): Promise<Uint8Array<ArrayBuffer>> {
  const res = await env.fetch(url, { ...NO_CACHE, timeoutMs });
  if (!res.ok) throw new Error('HTTP ' + res.status);
  return new Uint8Array(await res.arrayBuffer());
}

interface Download {
  next: number;
  done: number;
  failure: string;
}

async function loadFile(env: CheckEnv, m: Manifest, store: FileStore, path: string): Promise<string> {
  const want = m.files[path];
  if ((await storedDigest(store, path).catch(() => null)) === want) return '';
  let note = '';
  for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
    let body: Uint8Array<ArrayBuffer>;
    try {
      body = await fetchBytes(env, env.remote + path + '?v=' + encodeURIComponent(m.version), FILE_TIMEOUT_MS);
    } catch {
      note = 'red ' + path;
      continue;
    }
    if ((await sha256Hex(body)) !== want) {
      note = 'hash ' + path;
      continue;
    }
    try {
      await putFile(store, path, body);
      return '';
    } catch {
      // the phone's storage is full or refuses it: fetching again would not help
      return 'guardar ' + path;
    }
  }
  return note;
}

async function worker(env: CheckEnv, m: Manifest, store: FileStore, paths: string[], d: Download): Promise<void> {
  while (!d.failure && d.next < paths.length) {
    const path = paths[d.next++] as string;
    const failed = await loadFile(env, m, store, path);
    if (failed) {
      d.failure ||= failed;
      return;
    }
    d.done++;
    if (d.done % PROGRESS_EVERY === 0) env.saveProgress({ t: env.now(), v: m.version, done: d.done, total: paths.length, fail: '' });
  }
}

async function download(env: CheckEnv, m: Manifest, bytes: Uint8Array<ArrayBuffer>, sig: string): Promise<SearchResult> {
  const store = await env.stores.open(versionStore(m.version));
  const paths = orderPaths(Object.keys(m.files));
  const d: Download = { next: 0, done: 0, failure: '' };
  await Promise.all(Array.from({ length: Math.min(WORKERS, paths.length) }, () => worker(env, m, store, paths, d)));
  env.saveProgress({ t: env.now(), v: m.version, done: d.done, total: paths.length, fail: d.failure });
  if (d.failure) {
    env.log('OTA: descarga fallida', d.failure);
    if (d.failure.startsWith('hash')) {
      await dropVersion(env.stores, m.version);
      return 'hash';
    }
    return 'incompleta';
  }
  await keepManifest(store, bytes, sig);
  env.saveState({ ...env.readState(), pending: m.version });
  env.log('OTA descargada', `${m.version} build ${m.build}`);
  return 'descargada';
}

/** One search; never throws. */
export async function checkForUpdate(env: CheckEnv): Promise<SearchResult> {
  if (!env.remote || !env.key) return 'off';
  let bytes: Uint8Array<ArrayBuffer>;
  let sig: string;
  try {
    const stamp = String(env.now());
    bytes = await fetchBytes(env, env.remote + 'manifest.json?_=' + stamp, MANIFEST_TIMEOUT_MS);
    sig = new TextDecoder().decode(await fetchBytes(env, env.remote + 'manifest.sig?_=' + stamp, MANIFEST_TIMEOUT_MS)).trim();
  } catch (e) {
    env.log('OTA sin red', String((e as Error)?.message ?? e));
    return 'sin-red';
  }
  if (!(await verifySignature(env.key, bytes, sig))) {
    env.log('OTA: firma inválida');
    return 'firma';
  }
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    text = '';
  }
  const m = readManifest(text);
  if (!m) {
    env.log('OTA: manifiesto inválido');
    return 'sin-red';
  }
  const s = env.readState();
  const verdict = searchVerdict(m, { cur: s.cur, pending: s.pending, bad: s.bad, nativeBuild: env.nativeBuild, floorBuild: env.floorBuild, edition: APP_MODE });
  if (verdict) return verdict;
  try {
    return await download(env, m, bytes, sig);
  } catch (e) {
    env.log('OTA sin red', String((e as Error)?.message ?? e));
    return 'sin-red';
  }
}
