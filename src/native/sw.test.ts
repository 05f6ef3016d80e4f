// @vitest-environment node
// The service worker (src/assets/sw.js, plain JavaScript copied as it is)
// run in a stand-in worker scope.
import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { ACTS_CACHE, ACTS_MESSAGE } from './web-notifications.ts';
import { CLAIM_MESSAGE } from './sw-register.ts';

/**
 * The worker is read as text because it is a plain script, not a module to import: beforeEach runs
 * this text anew for each test. The path starts from this file's directory, so the tests do not
 * depend on where they are started.
 */
const CODE = fs.readFileSync(path.resolve(import.meta.dirname, '../assets/sw.js'), 'utf8');
const ORIGIN = 'http://127.0.0.1:4000';

type Handler = (e: Record<string, unknown>) => void;

/**
 * A Cache Storage in memory. It keeps one map per cache name, and opening a name again gives
 * access to the same map, so what the worker stored is still there for a later event or for a test
 * that opens the cache itself.
 */
function memoryCaches() {
  const stores = new Map<string, Map<string, Response>>();
  // Each entry is keyed by its absolute address, so '/assets/x.js' and a Request for the same file
  // meet in one entry. The query counts: '/?v=2' and '/' are different keys, and match takes no
  // option to ignore it.
  const keyOf = (r: Request | string): string => (typeof r === 'string' ? new URL(r, ORIGIN).href : r.url);
  const open = async (name: string) => {
    const m = stores.get(name) ?? new Map<string, Response>();
    stores.set(name, m);
    return {
      // A body can be read only once. The copy made here leaves the caller's response readable,
      // and the copy made in match lets one entry answer many times.
      put: async (r: Request | string, res: Response) => void m.set(keyOf(r), res.clone()),
      // Stores a fixed page without asking `net`, so it succeeds even in a test whose network
      // fails.
      add: async (r: Request | string) => void m.set(keyOf(r), new Response('<html>red</html>')),
      match: async (r: Request | string) => m.get(keyOf(r))?.clone(),
      keys: async () => [...m.keys()].map((u) => new Request(u)),
      delete: async (r: Request | string) => m.delete(keyOf(r)),
    };
  };
  // `stores` is no part of the real interface; it lets a test look at the entries without going
  // through the worker.
  return { open, keys: async () => [...stores.keys()], delete: async (n: string) => stores.delete(n), stores };
}

let handlers: Record<string, Handler>;
/**
 * Looked up at each request, so a test can swap the network while the worker is already running.
 */
let net: (req: Request) => Promise<Response>;
let pages: { posted: unknown[]; focused: number }[];
let opened: string[];
let caches: ReturnType<typeof memoryCaches>;
let claims: number;

beforeEach(() => {
  handlers = {};
  pages = [];
  opened = [];
  caches = memoryCaches();
  claims = 0;
  // The answer names the path without the query: a request for '/?v=2' would give 'net:/', just as
  // '/' does.
  net = async (req) => new Response('net:' + new URL(req.url).pathname, { status: 200 });
  const self = {
    // Keeps one handler per event type; a second registration for the same type would replace the
    // first.
    addEventListener: (type: string, fn: Handler) => void (handlers[type] = fn),
    registration: { scope: ORIGIN + '/' },
    location: { origin: ORIGIN },
    skipWaiting: async () => {},
    clients: {
      claim: async () => void claims++,
      matchAll: async () =>
        pages.map((p) => ({
          postMessage: (m: unknown) => void p.posted.push(m),
          focus: async () => void p.focused++,
        })),
      openWindow: async (url: string) => void opened.push(url),
    },
  };
  new Function('self', 'caches', 'fetch', CODE)(self, caches, (r: Request | string) => net(typeof r === 'string' ? new Request(r) : r));
});

/** Dispatches a fetch; the answer, or null when the worker left the request alone. */
async function fetchVia(url: string, init: { method?: string; mode?: string } = {}): Promise<Response | null> {
  const req = new Request(url, { method: init.method ?? 'GET' });
  // The Request constructor refuses the mode 'navigate', so the mode is put on the finished
  // object, where it hides the built-in getter.
  Object.defineProperty(req, 'mode', { value: init.mode ?? 'cors' });
  let answer: Promise<Response> | null = null;
  const waits: Promise<unknown>[] = [];
  handlers.fetch?.({ request: req, respondWith: (p: Promise<Response>) => void (answer = p), waitUntil: (p: Promise<unknown>) => void waits.push(p) });
  const res = answer ? await answer : null;
  // Waited for after the answer, so a refresh started behind it has ended before the test sends
  // its next request.
  await Promise.all(waits);
  return res;
}

/** Dispatches a lifecycle event and waits for the work it asked to wait for. */
async function dispatch(type: string, fields: Record<string, unknown> = {}): Promise<void> {
  const waits: Promise<unknown>[] = [];
  // An event type without a handler passes silently. Only the promises handed over while the
  // handler itself runs are waited for.
  handlers[type]?.({ ...fields, waitUntil: (p: Promise<unknown>) => void waits.push(p) });
  await Promise.all(waits);
}

/**
 * Mixes what has to be cached (manifest, stylesheet, two scripts) with what must not be: another
 * origin, a script under /api/ and a page that is merely linked.
 */
const SHELL = `<!doctype html><link rel="manifest" href="/manifest.webmanifest"><link rel="stylesheet" href="/fonts/fonts.css">
<script defer src="/ota-loader.js"></script><script type="module" crossorigin src="/assets/main-1.js"></script>
<link rel="preconnect" href="http://elsewhere.example/"><script src="/api/x.js"></script><a href="/otra.html">x</a>`;
// It names itself too: each file is fetched once.
const FONTS_CSS = `@import url("fonts.css"); @font-face { src: url(./inter-400.woff2) format('woff2'); }
@font-face { src: url("inter-700.woff2"); } .x { background: url(data:image/png;base64,AAAA); } @font-face { src: url(http://elsewhere.example/f.woff2); }`;
const FILES: Record<string, string> = { '/': SHELL, '/fonts/fonts.css': FONTS_CSS };

describe('installation', () => {
  it('caches the page, the files it loads and the fonts its stylesheets name, never another origin or live data', async () => {
    net = async (req) => new Response(FILES[new URL(req.url).pathname] ?? 'file', { status: 200 });
    await dispatch('install');
    // The order in which files were fetched is not part of the rule, so the addresses lose their
    // origin and are sorted before the comparison.
    const cached = [...(caches.stores.get('quimal-shell-v1')?.keys() ?? [])].map((u) => u.replace(ORIGIN, ''));
    expect(cached.sort()).toEqual([
      '/',
      '/assets/main-1.js',
      '/fonts/fonts.css',
      '/fonts/inter-400.woff2',
      '/fonts/inter-700.woff2',
      '/manifest.webmanifest',
      '/ota-loader.js',
    ]);
  });

  it('offline at installation, it still installs and caches nothing', async () => {
    net = async () => {
      throw new TypeError('Failed to fetch');
    };
    // A rejected installation would make this line throw, so getting past it already proves half
    // of the test.
    await dispatch('install');
    expect(caches.stores.get('quimal-shell-v1')?.size ?? 0).toBe(0);
  });

  it('takes charge of a page that asks, and ignores other messages', async () => {
    await dispatch('message', { data: { type: 'otra' } });
    expect(claims).toBe(0);
    await dispatch('message', { data: { type: CLAIM_MESSAGE } });
    expect(claims).toBe(1);
  });
});

describe('caching', () => {
  it.each([
    ['an API call', ORIGIN + '/api/reminders', 'GET'],
    ['a card picture', ORIGIN + '/tarjetas/srv1.webp', 'GET'],
    ['a write', ORIGIN + '/assets/x.js', 'POST'],
    ['another origin', 'http://elsewhere.example/x.js', 'GET'],
  ])('never answers %s itself', async (_name, url, method) => {
    // Null means that respondWith was not called, which leaves the request to the browser.
    expect(await fetchVia(url, { method })).toBeNull();
  });

  it('navigations go to the network first, and offline fall back to the cached page', async () => {
    // No installation ran in this test: this online visit is what puts the page in the cache.
    const online = await fetchVia(ORIGIN + '/', { mode: 'navigate' });
    expect(await online?.text()).toBe('net:/');
    net = async () => {
      throw new TypeError('Failed to fetch');
    };
    // The query differs from the stored visit, so the worker has to find the page without it; the
    // network throws, so 'net:/' can only come from the cache.
    const offline = await fetchVia(ORIGIN + '/?v=2', { mode: 'navigate' });
    expect(await offline?.text()).toBe('net:/');
  });

  it('static files come from the cache at once and are refreshed behind it', async () => {
    expect(await (await fetchVia(ORIGIN + '/assets/app.js'))?.text()).toBe('net:/assets/app.js');
    net = async () => new Response('nueva', { status: 200 });
    // Still the old text, although the network now says 'nueva'; this request's refresh stores the
    // new text, which the next request gets.
    expect(await (await fetchVia(ORIGIN + '/assets/app.js'))?.text()).toBe('net:/assets/app.js');
    expect(await (await fetchVia(ORIGIN + '/assets/app.js'))?.text()).toBe('nueva');
  });
});

describe('buttons of alarm notifications', () => {
  // Presses a button of the notification, or the notification itself when `action` is empty, and
  // checks that it was closed in either case.
  async function click(action: string): Promise<void> {
    const waits: Promise<unknown>[] = [];
    let closed = false;
    handlers.notificationclick?.({
      action,
      notification: { title: '🔔 Pagar luz', body: 'Hora: 3:00 p. m.', data: { id: 7, title: '🔔 Pagar luz', body: 'Hora: 3:00 p. m.', extra: { rid: 'srv7' } }, close: () => void (closed = true) },
      waitUntil: (p: Promise<unknown>) => void waits.push(p),
    });
    await Promise.all(waits);
    expect(closed).toBe(true);
  }

  // The presses stored for the page, parsed; reading them does not remove them.
  async function waiting(): Promise<unknown[]> {
    const c = await caches.open(ACTS_CACHE);
    return Promise.all((await c.keys()).map(async (k) => (await c.match(k))?.json()));
  }

  it('writes the press ahead and tells the open page to take it', async () => {
    pages.push({ posted: [], focused: 0 });
    await click('done');
    expect(await waiting()).toEqual([{ actionId: 'done', notification: { id: 7, title: '🔔 Pagar luz', body: 'Hora: 3:00 p. m.', extra: { rid: 'srv7' } } }]);
    expect(pages[0]?.posted).toEqual([{ type: ACTS_MESSAGE }]);
    // A button does its work without bringing the page forward; only a tap does that.
    expect(pages[0]?.focused).toBe(0);
  });

  it('with no page open, opens the app, which takes the press when it starts', async () => {
    await click('snooze');
    // The address opened is the scope of the registration. The press stays in the cache, since no
    // page was there to be told.
    expect(opened).toEqual([ORIGIN + '/']);
    expect(await waiting()).toHaveLength(1);
  });

  it('a tap on the notification brings the app forward', async () => {
    pages.push({ posted: [], focused: 0 });
    await click('');
    expect(pages[0]?.focused).toBe(1);
    // The platform gives an empty action for a tap; the worker stores it under the name 'tap'.
    expect(((await waiting())[0] as { actionId: string }).actionId).toBe('tap');
  });

  it('the background synchronisation asks the open pages to send their queue', async () => {
    pages.push({ posted: [], focused: 0 });
    const waits: Promise<unknown>[] = [];
    handlers.sync?.({ tag: 'sync-reminders', waitUntil: (p: Promise<unknown>) => void waits.push(p) });
    await Promise.all(waits);
    // The type is written out here; it has to equal SYNC_MESSAGE, which the page compares before
    // it sends its queue.
    expect(pages[0]?.posted).toEqual([{ type: 'quimal-sync' }]);
  });
});
