// @ts-check
/// <reference lib="webworker" />
// The service worker of the plain browser: the buttons of alarm notifications,
// the app shell cached so the page reloads offline, and the resolver of live
// updates, which answers the page's files from the active version's store
// when one is switched on. API calls, card pictures and the update origin are
// never cached: they carry live data and a token, or must be read fresh.

const sw = /** @type {ServiceWorkerGlobalScope} */ (/** @type {unknown} */ (self));

const SHELL_CACHE = 'quimal-shell-v1';
// Shared with src/native/web-notifications.ts.
const ACTS_CACHE = 'quimal-acts';
const ACTS_PREFIX = '/__quimal/act/';
const ACTS_MESSAGE = 'quimal-acts';
const TAP_ACTION = 'tap';
const SYNC_TAG = 'sync-reminders';
// These two are shared with src/native/sw-register.ts.
const SYNC_MESSAGE = 'quimal-sync';
const CLAIM_MESSAGE = 'quimal-claim';

/** Paths whose answers are live data: never from a cache. */
const NEVER_CACHED = ['/api/', '/tarjetas/', '/ota/'];
// Shared with src/safekeeping/live-update-stores.ts: the active version's
// name under "/__cur" in "ota-meta", and one store per version.
const META_STORE = 'ota-meta';
const CUR_KEY = '/__cur';
const VERSION_PREFIX = 'ota-v-';
const MAIN_PAGE = '/index.html';
/** Files that always come from the installed app, never from a version. */
const NEVER_FROM_VERSION = ['/sw.js', '/ota-loader.js'];

/** @param {URL} url */
function neverCached(url) {
  return NEVER_CACHED.some((p) => url.pathname.startsWith(p) || url.pathname.includes(p));
}

/** The page the app lives at, relative to where this worker was installed. */
function shellUrl() {
  return new URL('./', sw.registration.scope).href;
}

/** Tags that load a file: scripts, stylesheets, icons and the manifest. */
const PAGE_FILES = /<(?:script|link)\b[^>]*?\s(?:src|href)="([^"]+)"/g;
/** Files a stylesheet loads: fonts and pictures. */
const STYLE_FILES = /url\(\s*["']?([^"')]+)["']?\s*\)/g;

/**
 * The files a text names, on this origin and cacheable.
 * @param {string} text
 * @param {RegExp} pattern
 * @param {string} base
 * @returns {string[]}
 */
function filesOf(text, pattern, base) {
  const found = new Set();
  for (const m of text.matchAll(pattern)) {
    if (m[1].startsWith('data:')) continue;
    const url = new URL(m[1].replace(/&amp;/g, '&'), base);
    if (url.origin === sw.location.origin && !neverCached(url)) found.add(url.href);
  }
  return [...found];
}

/**
 * Caches a file, once; a stylesheet's fonts and pictures too. A file that
 * fails is cached later, when a page asks for it.
 * @param {Cache} cache
 * @param {string} url
 * @param {Set<string>} seen the files already asked for in this installation
 */
async function cacheFile(cache, url, seen) {
  if (seen.has(url)) return;
  seen.add(url);
  try {
    const res = await fetch(url);
    if (!res.ok) return;
    await cache.put(url, res.clone());
    if (!new URL(url).pathname.endsWith('.css')) return;
    await Promise.all(filesOf(await res.text(), STYLE_FILES, url).map((u) => cacheFile(cache, u, seen)));
  } catch {
    // offline or refused: left to the page's own requests
  }
}

/**
 * The page and the files it loads, so the first reload offline works even
 * when the page that installed this worker fetched them before it was in
 * charge.
 */
async function cacheShell() {
  const cache = await caches.open(SHELL_CACHE);
  const page = await fetch(new Request(shellUrl(), { cache: 'reload' }));
  if (!page.ok) return;
  await cache.put(shellUrl(), page.clone());
  const seen = new Set([shellUrl()]);
  await Promise.all(filesOf(await page.text(), PAGE_FILES, shellUrl()).map((url) => cacheFile(cache, url, seen)));
}

sw.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      try {
        await cacheShell();
      } catch {
        // offline at install: the first navigation that succeeds caches the page
      }
      await sw.skipWaiting();
    })(),
  );
});

sw.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith('quimal-shell-') && name !== SHELL_CACHE) await caches.delete(name);
      }
      await sw.clients.claim();
    })(),
  );
});

// A page that was loading while this worker took charge can be left without
// it (its navigation began before the activation): it asks to be taken.
sw.addEventListener('message', (event) => {
  if (event.data?.type === CLAIM_MESSAGE) event.waitUntil(sw.clients.claim());
});

/**
 * Navigations: the network first, so a new bundle shows at once; offline,
 * the cached page.
 * @param {FetchEvent} event
 */
async function navigation(event) {
  const cache = await caches.open(SHELL_CACHE);
  try {
    const res = await fetch(event.request);
    if (res.ok) {
      const copy = res.clone();
      // Every page path serves the same app: one cached copy under the shell's address.
      event.waitUntil(cache.put(shellUrl(), copy).catch(() => {}));
    }
    return res;
  } catch (e) {
    const hit = (await cache.match(event.request, { ignoreSearch: true })) || (await cache.match(shellUrl()));
    if (hit) return hit;
    throw e;
  }
}

/**
 * Static files of the app: the cached copy at once, refreshed behind it.
 * @param {FetchEvent} event
 */
async function staleWhileRevalidate(event) {
  const cache = await caches.open(SHELL_CACHE);
  const hit = await cache.match(event.request);
  const fresh = fetch(event.request)
    .then((res) => {
      // Only whole, readable answers (an opaque one could be an error page).
      if (res.ok && res.type !== 'opaque') return cache.put(event.request, res.clone()).then(() => res);
      return res;
    })
    .catch(() => undefined);
  if (hit) {
    event.waitUntil(fresh.then(() => undefined));
    return hit;
  }
  const res = await fresh;
  if (res) return res;
  return Response.error();
}

/**
 * The active version's copy of a file, or null to answer from the installed
 * app. A navigation, whatever its path, opens the version's main page.
 * @param {URL} url
 * @param {boolean} navigate
 * @returns {Promise<Response | null>}
 */
async function fromVersion(url, navigate) {
  try {
    if (NEVER_FROM_VERSION.includes(url.pathname) || !(await caches.has(META_STORE))) return null;
    const meta = await caches.open(META_STORE);
    const cur = await meta.match(new URL(CUR_KEY, sw.location.origin).href);
    const name = cur ? (await cur.text()).trim() : '';
    if (!name || !(await caches.has(VERSION_PREFIX + name))) return null;
    const store = await caches.open(VERSION_PREFIX + name);
    const path = navigate || url.pathname === '/' ? MAIN_PAGE : url.pathname;
    return (await store.match(new URL(path, sw.location.origin).href)) || null;
  } catch {
    return null;
  }
}

/**
 * @param {FetchEvent} event
 * @param {URL} url
 */
async function answer(event, url) {
  const navigate = event.request.mode === 'navigate';
  const hit = await fromVersion(url, navigate);
  if (hit) return hit;
  return navigate ? navigation(event) : staleWhileRevalidate(event);
}

sw.addEventListener('fetch', (event) => {
  const req = event.request;
  if (req.method !== 'GET') return;
  const url = new URL(req.url);
  if (url.origin !== sw.location.origin || neverCached(url)) return;
  event.respondWith(answer(event, url));
});

/**
 * A button (or a tap) on an alarm notification. The action is written ahead
 * into a cache, so it is not lost when no page is open or the page is busy,
 * and every open page is told to take it; without one the app is opened and
 * takes it when it starts.
 * @param {NotificationEvent} event
 */
async function handOver(event) {
  const n = event.notification;
  const data = n.data && typeof n.data === 'object' ? n.data : {};
  const action = {
    actionId: event.action || TAP_ACTION,
    notification: { id: data.id, title: data.title ?? n.title, body: data.body ?? n.body, extra: data.extra ?? {} },
  };
  const key = ACTS_PREFIX + Date.now().toString(36) + '-' + Math.random().toString(36).slice(2, 8);
  const acts = await caches.open(ACTS_CACHE);
  await acts.put(new Request(new URL(key, sw.location.origin).href), new Response(JSON.stringify(action), { headers: { 'content-type': 'application/json' } }));
  const pages = await sw.clients.matchAll({ type: 'window', includeUncontrolled: true });
  if (pages.length === 0) {
    await sw.clients.openWindow(shellUrl());
    return;
  }
  for (const page of pages) page.postMessage({ type: ACTS_MESSAGE });
  // A tap brings the app forward; a button does its work where it is.
  if (!event.action) {
    const first = pages[0];
    if (first && 'focus' in first) await first.focus().catch(() => undefined);
  }
}

sw.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(handOver(event).catch(() => undefined));
});

/**
 * The platform's background synchronisation of queued writes. The token lives
 * in the page's protected store, so the worker cannot send them itself: it
 * asks the open pages to send their queue.
 * @param {Event & { tag?: string, waitUntil(p: Promise<unknown>): void }} event
 */
function onSync(event) {
  if (event.tag !== SYNC_TAG) return;
  event.waitUntil(
    sw.clients.matchAll({ type: 'window' }).then((pages) => {
      for (const page of pages) page.postMessage({ type: SYNC_MESSAGE });
    }),
  );
}
sw.addEventListener('sync', /** @type {(e: Event) => void} */ (onSync));
