// The start of the live-update loader: the part that always comes from the
// installed app (built on its own as "ota-loader.js", a classic script the
// page runs before its own code, and never part of a version). So a version
// whose code does not even run is still counted, and dropped at its fourth
// start: a newly installed app discards what was downloaded for the old
// one, start protection counts the starts that never said "ready", and the
// "ready" watch listens for the page coming up (its list, or the login).
import { BUILD_NUM, DEMO } from '../core/edition.ts';
import { RUN_SHIPPED } from '../core/update-manifest.ts';
import { isUpdateKey, type UpdateKey } from '../core/update-signature.ts';
import { afterInstall, afterStart, markedReady } from '../core/update-state.ts';
import { dbg } from '../platform/dbg.ts';
import { setText } from '../platform/kv.ts';
import { type OtaLoader, publishLoader, readState, SW_STATE_KEY, saveState } from './live-update-api.ts';
import { dropVersions, type FileStores, platformStores, writeCur } from './live-update-stores.ts';

declare const __QUIMAL_UPDATE_KEY__: unknown;

/** The installed app's version code when the shell announces none. */
export const DEFAULT_NATIVE_BUILD = 226;
export const READY_EVERY_MS = 500;
export const READY_LOOKS = 40;
/** The resolver that does not take charge of the page within this time is taken as failed. */
export const RESOLVER_WAIT_MS = 10_000;
/** Markup longer than this in the Hoy list means the page came up. */
const READY_MARKUP = 20;

/** What the loader needs of the platform; tests hand in their own. */
export interface LoaderPlatform {
  stores: FileStores | null;
  hasCrypto: boolean;
  /** Resolves once the service worker answers the page's reads; rejects with why not. */
  resolverReady(): Promise<void>;
  /** Whether the service worker answers this page's reads now. */
  controlled(): boolean;
  reload(): void;
  key: UpdateKey | null;
  nativeBuild: number;
}

export function defaultPlatform(): LoaderPlatform {
  const sw = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  const key = typeof __QUIMAL_UPDATE_KEY__ !== 'undefined' && isUpdateKey(__QUIMAL_UPDATE_KEY__) ? __QUIMAL_UPDATE_KEY__ : null;
  const announced = (globalThis as { __OTA_NATIVE_BUILD__?: unknown }).__OTA_NATIVE_BUILD__;
  return {
    stores: sw ? platformStores() : null,
    hasCrypto: typeof crypto !== 'undefined' && !!crypto.subtle,
    resolverReady: () =>
      new Promise<void>((resolve, reject) => {
        if (!sw) return reject(new Error('sin service worker'));
        const timer = setTimeout(() => reject(new Error('el service worker no respondió')), RESOLVER_WAIT_MS);
        sw.ready.then(
          () => {
            clearTimeout(timer);
            resolve();
          },
          (e: unknown) => {
            clearTimeout(timer);
            reject(e);
          },
        );
      }),
    controlled: () => !!sw?.controller,
    reload: () => location.reload(),
    key,
    nativeBuild: typeof announced === 'number' && Number.isSafeInteger(announced) && announced > 0 ? announced : DEFAULT_NATIVE_BUILD,
  };
}

let readyWatch: ReturnType<typeof setInterval> | undefined;

function pageCameUp(): boolean {
  const login = document.getElementById('loginScreen');
  if (login && !login.hidden) return true;
  return (document.getElementById('hoyList')?.innerHTML.length ?? 0) > READY_MARKUP;
}

function watchReady(ok: () => void): void {
  let looks = 0;
  clearInterval(readyWatch);
  readyWatch = setInterval(() => {
    looks++;
    if (pageCameUp()) {
      ok();
      clearInterval(readyWatch);
    } else if (looks >= READY_LOOKS) clearInterval(readyWatch);
  }, READY_EVERY_MS);
}

async function wipeAndReload(p: LoaderPlatform, stores: FileStores): Promise<void> {
  await writeCur(stores, '');
  await dropVersions(stores);
  p.reload();
}

/**
 * The start sequence up to the activation, which the page's own module
 * does. Publishes `OTA`; with `leaving` set the page is about to reload and
 * nothing else of live updates may run.
 */
export function bootLoader(p: LoaderPlatform): OtaLoader | undefined {
  if (DEMO || !p.stores || !p.hasCrypto) return undefined;
  const stores = p.stores;
  const o: OtaLoader = {
    run: RUN_SHIPPED,
    native: p.nativeBuild,
    shipped: BUILD_NUM,
    leaving: false,
    ok: () => saveState(markedReady(readState())),
  };
  publishLoader(o);
  void p.resolverReady().then(
    () => setText(SW_STATE_KEY, 'ok'),
    (e: unknown) => setText(SW_STATE_KEY, 'FALLO: ' + String((e as Error)?.message ?? e)),
  );
  const inst = afterInstall(readState(), p.nativeBuild);
  if (inst.save) saveState(inst.state);
  if (inst.wipe) {
    o.leaving = true;
    dbg('OTA nueva app instalada', `nb ${p.nativeBuild}`);
    void wipeAndReload(p, stores).catch(() => {});
    return o;
  }
  const started = afterStart(inst.state);
  if (started.save) saveState(started.state);
  if (started.wipe) {
    o.leaving = true;
    dbg('OTA descartada tras arranques fallidos', inst.state.cur);
    void wipeAndReload(p, stores).catch(() => {});
    return o;
  }
  o.run = started.state.cur || RUN_SHIPPED;
  watchReady(o.ok);
  return o;
}

export function resetBootLoader(): void {
  clearInterval(readyWatch);
  readyWatch = undefined;
  delete (globalThis as { OTA?: unknown }).OTA;
}
