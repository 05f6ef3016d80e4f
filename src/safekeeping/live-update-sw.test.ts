// @vitest-environment node
// The resolver in the service worker (src/assets/sw.js, plain JavaScript),
// run in a stand-in worker scope over the same stores the page writes.
import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { CUR_KEY, META_STORE, versionStore } from './live-update-stores.ts';

/**
 * Evaluates the worker's source text with its own self, caches and fetch, then fires the fetch
 * handler it registered and looks at who answered. Tests fill the stores directly, and read()
 * reports the body or null. Bodies beginning with "shipped:" came through the network function,
 * the others from a store. Everything is rebuilt before each test, so no worker state carries
 * over.
 */
const CODE = fs.readFileSync(path.resolve(import.meta.dirname, '../assets/sw.js'), 'utf8');
const ORIGIN = 'http://127.0.0.1:4310';

let stores: Map<string, Map<string, Response>>;
let handlers: Record<string, (e: Record<string, unknown>) => void>;
let network: string[];
let online: boolean;

const cachesStandIn = {
  has: async (n: string) => stores.has(n),
  keys: async () => [...stores.keys()],
  delete: async (n: string) => stores.delete(n),
  open: async (n: string) => {
    const m = stores.get(n) ?? new Map<string, Response>();
    stores.set(n, m);
    const key = (r: Request | string) => (typeof r === 'string' ? new URL(r, ORIGIN).href : r.url);
    return {
      match: async (r: Request | string, opts?: { ignoreSearch?: boolean }) => {
        const k = key(r);
        // The exact address wins. With ignoreSearch the asked address is cut at "?", so this finds
        // only entries stored without a query.
        return (m.get(k) ?? (opts?.ignoreSearch ? m.get(k.split('?')[0] ?? '') : undefined))?.clone();
      },
      put: async (r: Request | string, res: Response) => void m.set(key(r), res.clone()),
      add: async () => {},
    };
  },
};

function put(store: string, p: string, body: string): void {
  const m = stores.get(store) ?? new Map<string, Response>();
  stores.set(store, m);
  m.set(ORIGIN + p, new Response(body));
}

beforeEach(() => {
  stores = new Map();
  handlers = {};
  network = [];
  online = true;
  const self = {
    // Keeps one handler per event type; a second registration would replace the first.
    addEventListener: (t: string, fn: (e: Record<string, unknown>) => void) => void (handlers[t] = fn),
    registration: { scope: ORIGIN + '/' },
    location: { origin: ORIGIN },
    skipWaiting: async () => {},
    clients: { claim: async () => {}, matchAll: async () => [] },
  };
  const net = async (r: Request) => {
    // Recorded before the offline check, so a failed attempt counts as network use too.
    network.push(new URL(r.url).pathname);
    if (!online) throw new TypeError('Failed to fetch');
    return new Response('shipped:' + new URL(r.url).pathname);
  };
  // The three parameters shadow the globals of the same names inside the worker's code; other
  // globals remain Node's.
  new Function('self', 'caches', 'fetch', CODE)(self, cachesStandIn, net);
});

async function read(url: string, mode = 'cors'): Promise<string | null> {
  const req = new Request(url);
  // The Request constructor refuses the mode "navigate", so the mode is defined over the finished
  // object.
  Object.defineProperty(req, 'mode', { value: mode });
  let answer: Promise<Response> | null = null;
  handlers.fetch?.({ request: req, respondWith: (p: Promise<Response>) => void (answer = p), waitUntil: () => {} });
  // Null means the handler never called respondWith and left the request to the browser. It has to
  // call it before returning, because the variable is looked at straight away.
  return answer ? (await answer as Response).text() : null;
}

function activate(name: string): void {
  put(META_STORE, CUR_KEY, name);
  put(versionStore(name), '/index.html', 'page ' + name);
  put(versionStore(name), '/assets/main-x.js', 'code ' + name);
}

describe('the live-update resolver', () => {
  it('answers from the active version, "/" and every navigation standing for its main page', async () => {
    activate('v1001');
    expect(await read(ORIGIN + '/assets/main-x.js')).toBe('code v1001');
    expect(await read(ORIGIN + '/')).toBe('page v1001');
    expect(await read(ORIGIN + '/hoy', 'navigate')).toBe('page v1001');
    expect(network).toEqual([]);
  });

  it('serves the version offline: no network is needed to start', async () => {
    activate('v1001');
    online = false;
    expect(await read(ORIGIN + '/', 'navigate')).toBe('page v1001');
    expect(await read(ORIGIN + '/assets/main-x.js')).toBe('code v1001');
  });

  it.each<[string, () => void]>([
    ['no active version', () => {}],
    ['an emptied name', () => put(META_STORE, CUR_KEY, '')],
    ['a name whose store is gone', () => put(META_STORE, CUR_KEY, 'v0')],
  ])('with %s the shipped files answer', async (_n, arrange) => {
    arrange();
    expect(await read(ORIGIN + '/assets/main-x.js')).toBe('shipped:/assets/main-x.js');
  });

  it('a file the version lacks comes from the shipped files', async () => {
    // activate() stores just the page and the main script, so this picture is missing from the
    // version.
    activate('v1001');
    expect(await read(ORIGIN + '/escenas/ac.webp')).toBe('shipped:/escenas/ac.webp');
  });

  it.each([
    ['the worker itself', ORIGIN + '/sw.js', 'shipped:/sw.js'],
    ['the API', ORIGIN + '/api/reminders', null],
    ['the update origin', ORIGIN + '/ota/manifest.json?_=1', null],
    ['another origin', 'http://elsewhere.example/assets/main-x.js', null],
  ])('leaves %s alone', async (_n, url, want) => {
    activate('v1001');
    // The version is given entries at these paths, so the results show that the worker passes them
    // over, not that they were absent.
    put(versionStore('v1001'), '/sw.js', 'a version’s worker');
    put(versionStore('v1001'), '/api/reminders', '[]');
    put(versionStore('v1001'), '/ota/manifest.json', '{}');
    expect(await read(url)).toBe(want);
  });
});
