// The live-update loader, in the page: it takes over from the start that
// the installed app's "ota-loader.js" ran (live-update-boot.ts), switches on
// a version that waits, and runs the search cycle: 1.2 s after load, 6 s
// after start, whenever the app becomes visible (at most every 5 minutes),
// with the activation alone tried every 15 s so that a version that waited
// for a closed form goes in soon after.
import { BUILD_NUM, DEMO } from '../core/edition.ts';
import type { SearchResult } from '../core/update-manifest.ts';
import { dbg } from '../platform/dbg.ts';
import { refusalOf, soloLocal } from '../platform/http.ts';
import { getObj, getText, setJson, setText } from '../platform/kv.ts';
import { ops } from '../platform/registry.ts';
import { closeSheet } from '../ui/sheet.ts';
import { type Activation, activatePending } from './live-update-activate.ts';
import { LAST_KEY, type OtaLoader, otaLoader, PROGRESS_KEY, readState, saveState } from './live-update-api.ts';
import { defaultPlatform, type LoaderPlatform } from './live-update-boot.ts';
import { checkForUpdate } from './live-update-check.ts';
import { drawVersionLine, installVersionLine } from './live-update-line.ts';

export const FIRST_SEARCH_MS = 1200;
export const CYCLE_START_MS = 6000;
export const CHECK_EVERY_MS = 5 * 60_000;
export const ACTIVATION_EVERY_MS = 15_000;
/** Where the server says, in the page it serves, whether an update origin is on. */
export const ORIGIN_META = 'quimal-updates';
/** The origin the server told last: a version's own page does not carry the server's word. */
export const REMOTE_KEY = 'ota_remote';

let platform: LoaderPlatform | null = null;
let safeMoment: () => boolean = () => true;
let remote = '';
let busy = false;
let searching: Promise<SearchResult> | null = null;
let lastCheck = 0;
let timers: ReturnType<typeof setTimeout>[] = [];
let intervals: ReturnType<typeof setInterval>[] = [];
let onVisible: (() => void) | null = null;

/** Tests run the loader over their own platform. */
export function useLoaderPlatform(p: LoaderPlatform | null): void {
  platform = p;
}

function env(): LoaderPlatform {
  platform ??= defaultPlatform();
  return platform;
}

/** The origin as the page's server told it, remembered for the starts on a version's own page. */
function readRemote(): string {
  let told: string | null = null;
  try {
    told = document.querySelector<HTMLMetaElement>(`meta[name="${ORIGIN_META}"]`)?.content ?? null;
  } catch {
    told = null;
  }
  if (told !== null) {
    let abs = '';
    try {
      const u = told.trim() ? new URL(told.trim(), location.href) : null;
      // The page's own server only: its answers pass the worker uncached and the gate as the app's own.
      abs = u && u.origin === location.origin ? u.href : '';
    } catch {
      abs = '';
    }
    if (abs && !abs.endsWith('/')) abs += '/';
    setText(REMOTE_KEY, abs);
    return abs;
  }
  return getText(REMOTE_KEY) ?? '';
}

/** The one activation; every path (start, search, button, timer) comes here. */
export async function apply(): Promise<Activation> {
  const p = env();
  if (!p.stores || !p.controlled()) return 'none';
  return activatePending({
    stores: p.stores,
    key: p.key,
    readState,
    saveState,
    runningBuild: BUILD_NUM,
    safe: safeMoment,
    reload: p.reload,
    log: dbg,
  });
}

/** One search; never throws. Nothing leaves while the origin is off or the HTTP gate would refuse it. */
export function check(): Promise<SearchResult> {
  // A tap on the button during a cycle's search joins it: one download at a time.
  searching ??= search().finally(() => {
    searching = null;
  });
  return searching;
}

async function search(): Promise<SearchResult> {
  const p = env();
  if (!remote || !p.key || !p.stores || refusalOf(remote)) {
    setJson(LAST_KEY, { t: Date.now(), r: 'off' });
    return 'off';
  }
  lastCheck = Date.now();
  const r = await checkForUpdate({
    remote,
    key: p.key,
    fetch: (url, init) => ops.request(url, init),
    stores: p.stores,
    readState,
    saveState,
    nativeBuild: p.nativeBuild,
    floorBuild: Math.max(p.nativeBuild, BUILD_NUM),
    now: () => Date.now(),
    log: dbg,
    saveProgress: (prog) => setJson(PROGRESS_KEY, prog),
  });
  setJson(LAST_KEY, { t: Date.now(), r });
  return r;
}

/** A cycle: a search when due, then the activation. One at a time. */
export async function cycle(force = false): Promise<SearchResult | null> {
  if (busy || soloLocal()) return null;
  busy = true;
  try {
    let r: SearchResult | null = null;
    const online = typeof navigator === 'undefined' || navigator.onLine !== false;
    if (online && (force || Date.now() - lastCheck > CHECK_EVERY_MS)) r = await check();
    await apply();
    return r;
  } finally {
    busy = false;
  }
}

function startCycle(o: OtaLoader): void {
  const first = () => {
    o.last = cycle(true).then((r) => r ?? 'off');
  };
  if (document.readyState === 'complete') timers.push(setTimeout(first, FIRST_SEARCH_MS));
  else window.addEventListener('load', () => timers.push(setTimeout(first, FIRST_SEARCH_MS)), { once: true });
  timers.push(setTimeout(() => void cycle(), CYCLE_START_MS));
  intervals.push(setInterval(() => void apply(), ACTIVATION_EVERY_MS));
  onVisible = () => {
    if (document.visibilityState === 'visible') void cycle();
  };
  document.addEventListener('visibilitychange', onVisible);
}

/** `safe` tells whether a reload now would lose nothing the user is doing. */
export function installLiveUpdate(safe: () => boolean): void {
  // The demo build has no server and never changes.
  if (DEMO) return;
  // Without the installed app's loader (or with a reload on its way) there are no live updates this start.
  const o = otaLoader();
  if (!o || o.leaving) return;
  safeMoment = safe;
  const p = env();
  if (!p.stores || !p.hasCrypto) return;
  remote = readRemote();
  o.check = check;
  o.apply = apply;
  // A version that waits goes in at start, before anything is shown.
  void apply();
  installVersionLine(() => ({ run: o.run, last: getObj(LAST_KEY), prog: getObj(PROGRESS_KEY) }), buscar);
  if (!soloLocal()) startCycle(o);
}

/** "Buscar actualización ahora": a search at once; a new version closes the settings first and goes in. */
async function buscar(): Promise<SearchResult> {
  const r = await check();
  if (r === 'descargada') {
    const sheet = document.getElementById('settingsSheet');
    if (sheet?.dataset.open === '1') closeSheet(sheet);
    await apply();
  }
  drawVersionLine();
  return r;
}

export function resetLiveUpdate(): void {
  for (const t of timers) clearTimeout(t);
  for (const i of intervals) clearInterval(i);
  timers = [];
  intervals = [];
  if (onVisible) document.removeEventListener('visibilitychange', onVisible);
  onVisible = null;
  busy = false;
  searching = null;
  lastCheck = 0;
  remote = '';
  platform = null;
  safeMoment = () => true;
}
