// The named stores of files behind live updates: one store per version
// ("ota-v-" + name) holding each file under "/" + its path, and "ota-meta"
// whose "/__cur" names the version the service worker answers from. The
// page, the loader and the service worker (src/assets/sw.js, which repeats
// these names) all read them.
import { contentTypeFor, MAIN_PAGE, mainScriptOf, readBuildMark } from '../core/update-manifest.ts';
import { sha256Hex } from '../core/update-signature.ts';

export const META_STORE = 'ota-meta';
export const CUR_KEY = '/__cur';
export const VERSION_STORE_PREFIX = 'ota-v-';
/** The verified manifest travels with its files; no manifest path can take these (they start with "_"). */
export const MANIFEST_KEY = '/__ota/manifest.json';
export const SIG_KEY = '/__ota/manifest.sig';

/**
 * Pages from a version run under this policy whatever the server would send:
 * scripts only from the page's own origin, no plugins, no framing. Pictures
 * and connections stay as the page itself decides them.
 */
export const VERSION_PAGE_CSP = "script-src 'self'; object-src 'none'; base-uri 'self'; form-action 'self'; frame-ancestors 'none'";

/** What these functions need of the platform's cache storage. */
export interface FileStore {
  match(key: string): Promise<Response | undefined>;
  put(key: string, res: Response): Promise<void>;
}
export interface FileStores {
  open(name: string): Promise<FileStore>;
  keys(): Promise<string[]>;
  delete(name: string): Promise<boolean>;
  has(name: string): Promise<boolean>;
}

/** The platform's stores, or null where it has none. */
export function platformStores(): FileStores | null {
  try {
    return typeof caches !== 'undefined' && caches ? (caches satisfies FileStores) : null;
  } catch {
    return null;
  }
}

export const versionStore = (name: string): string => VERSION_STORE_PREFIX + name;
export const fileKey = (path: string): string => '/' + path;

/** The active version's name; empty for the installed app's files or when unreadable. */
export async function readCur(stores: FileStores): Promise<string> {
  try {
    if (!(await stores.has(META_STORE))) return '';
    const r = await (await stores.open(META_STORE)).match(CUR_KEY);
    return r ? (await r.text()).trim() : '';
  } catch {
    return '';
  }
}

export async function writeCur(stores: FileStores, name: string): Promise<void> {
  const meta = await stores.open(META_STORE);
  await meta.put(CUR_KEY, new Response(name, { headers: { 'content-type': 'text/plain; charset=utf-8' } }));
}

/** Deletes every version's store but `keep`'s. */
export async function dropVersions(stores: FileStores, keep = ''): Promise<void> {
  for (const name of await stores.keys()) {
    if (name.startsWith(VERSION_STORE_PREFIX) && name !== versionStore(keep)) await stores.delete(name);
  }
}

export async function dropVersion(stores: FileStores, name: string): Promise<void> {
  await stores.delete(versionStore(name));
}

/** The stored file's bytes, or null. */
export async function storedBytes(store: FileStore, key: string): Promise<Uint8Array<ArrayBuffer> | null> {
  const r = await store.match(key);
  return r ? new Uint8Array(await r.arrayBuffer()) : null;
}

export async function storedDigest(store: FileStore, path: string): Promise<string | null> {
  const bytes = await storedBytes(store, fileKey(path));
  return bytes ? sha256Hex(bytes) : null;
}

/** Stores a checked file, typed by its ending alone. */
export async function putFile(store: FileStore, path: string, bytes: Uint8Array<ArrayBuffer>): Promise<void> {
  const type = contentTypeFor(path);
  const headers: Record<string, string> = { 'content-type': type, 'x-content-type-options': 'nosniff' };
  if (type.startsWith('text/html')) headers['content-security-policy'] = VERSION_PAGE_CSP;
  await store.put(fileKey(path), new Response(bytes, { status: 200, headers }));
}

export async function keepManifest(store: FileStore, bytes: Uint8Array<ArrayBuffer>, sig: string): Promise<void> {
  await store.put(MANIFEST_KEY, new Response(bytes, { headers: { 'content-type': 'application/json' } }));
  await store.put(SIG_KEY, new Response(sig, { headers: { 'content-type': 'text/plain' } }));
}

export async function keptManifest(store: FileStore): Promise<{ bytes: Uint8Array<ArrayBuffer>; sig: string } | null> {
  const bytes = await storedBytes(store, MANIFEST_KEY);
  const sig = await store.match(SIG_KEY);
  return bytes && sig ? { bytes, sig: await sig.text() } : null;
}

/** The build a stored version declares in its main script, or null when it cannot be read. */
export async function storedBuild(store: FileStore): Promise<number | null> {
  const page = await store.match(fileKey(MAIN_PAGE));
  if (!page) return null;
  const main = mainScriptOf(await page.text());
  if (!main) return null;
  const code = await store.match(fileKey(main));
  return code ? readBuildMark(await code.text()) : null;
}
