// Stand-ins for the tests of live updates: file stores in memory that keep
// real responses, a signing key, and an update origin whose every answer the
// test decides and whose every request it sees. Only tests import this file.
import { toHex } from '../core/bytes.ts';
import type { UpdateKey } from '../core/update-signature.ts';
import type { FileStore, FileStores } from './live-update-stores.ts';

/**
 * Supplies the far side of a live update. A test builds a release from a signer and a map of
 * files, publishes it with serve, and the code under test fetches it back through the fake origin.
 * The release carries real SHA-256 digests and a real ECDSA signature, so genuine checks run
 * against it. The maps for stores and answers and the list of requests are handed out live, so a
 * test can read or change them at any point.
 */
export interface MemoryStores extends FileStores {
  /** Store name → key → response. */
  all: Map<string, Map<string, Response>>;
}

export function memoryStores(): MemoryStores {
  const all = new Map<string, Map<string, Response>>();
  const store = (m: Map<string, Response>): FileStore => ({
    // A Response body can be read only once, so each match hands out a clone and the kept one
    // stays readable for the next.
    match: async (k) => m.get(k)?.clone(),
    put: async (k, res) => void m.set(k, res.clone()),
  });
  return {
    all,
    open: async (name) => {
      // Opening a missing store creates it, so has(name) turns true without any file being put.
      let m = all.get(name);
      if (!m) {
        m = new Map();
        all.set(name, m);
      }
      return store(m);
    },
    keys: async () => [...all.keys()],
    delete: async (name) => all.delete(name),
    has: async (name) => all.has(name),
  };
}

export interface Signer {
  key: UpdateKey;
  sign(text: string): Promise<string>;
}

/**
 * URL-safe base64 without padding. A P-256 signature is 64 bytes, which gives 88 base64
 * characters, 86 once the two "=" are cut.
 */
const b64url = (b: Uint8Array): string => btoa(String.fromCharCode(...b)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');

export async function makeSigner(): Promise<Signer> {
  const pair = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify']);
  const jwk = await crypto.subtle.exportKey('jwk', pair.publicKey);
  return {
    key: { kty: 'EC', crv: 'P-256', x: jwk.x ?? '', y: jwk.y ?? '' },
    sign: async (text) => b64url(new Uint8Array(await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, pair.privateKey, new TextEncoder().encode(text)))),
  };
}

export async function digestOf(body: string): Promise<string> {
  return toHex(new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(body))));
}

/** A version's files: a main page naming its script, the script carrying its build mark, and any others. */
export function versionFiles(build: number, extra: Record<string, string> = {}): Record<string, string> {
  return {
    'index.html': '<!doctype html><script type="module" src="/assets/main-x.js"></script>',
    'assets/main-x.js': `/*quimal-build:${build}*/console.log(${build});`,
    ...extra,
  };
}

export interface Release {
  manifest: string;
  sig: string;
  files: Record<string, string>;
}

export async function release(signer: Signer, version: string, build: number, files: Record<string, string>, over: Record<string, unknown> = {}): Promise<Release> {
  const digests: Record<string, string> = {};
  for (const [p, body] of Object.entries(files)) digests[p] = await digestOf(body);
  // The overrides come last, so they replace any field, and before signing, so a manifest altered
  // this way still carries a valid signature.
  const manifest = JSON.stringify({ build, files: digests, min_native: 0, version, ...over });
  return { manifest, sig: await signer.sign(manifest), files };
}

export type Answer = string | { status: number } | { fail: true } | { type: string; body: string };

export interface FakeOrigin {
  base: string;
  answers: Map<string, Answer | Answer[]>;
  requests: { path: string; query: string; timeoutMs: number | undefined; cache: string | undefined }[];
  fetch(url: string, init: RequestInit & { timeoutMs?: number }): Promise<Response>;
  serve(r: Release): void;
}

export function fakeOrigin(base = 'http://127.0.0.1:4310/ota/'): FakeOrigin {
  const answers = new Map<string, Answer | Answer[]>();
  const requests: FakeOrigin['requests'] = [];
  return {
    base,
    answers,
    requests,
    serve(r) {
      // Paths of an earlier release that the new one lacks keep their old answers.
      answers.set('manifest.json', r.manifest);
      answers.set('manifest.sig', r.sig);
      for (const [p, body] of Object.entries(r.files)) answers.set(p, body);
    },
    async fetch(url, init) {
      const u = new URL(url);
      // Assumes the URL starts with base: ".../ota/manifest.json?_=1" becomes "manifest.json", and
      // the query is recorded apart.
      const path = u.href.slice(base.length).split('?')[0] ?? '';
      requests.push({ path, query: u.search, timeoutMs: init.timeoutMs, cache: init.cache });
      const a = answers.get(path);
      // A list is a script of answers, one per request; its last answer stays.
      const one = Array.isArray(a) ? (a.length > 1 ? a.shift() : a[0]) : a;
      // Reached by a path with no answer set and by an empty list.
      if (one === undefined) return new Response('no', { status: 404 });
      // Plain strings go out as text/html, scripts and manifests too; putFile types what it stores
      // by the path's ending instead.
      if (typeof one === 'string') return new Response(one, { status: 200, headers: { 'content-type': 'text/html' } });
      if ('fail' in one) throw new TypeError('Failed to fetch');
      if ('status' in one) return new Response('x', { status: one.status });
      return new Response(one.body, { status: 200, headers: { 'content-type': one.type } });
    },
  };
}
