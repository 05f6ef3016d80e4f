// The service worker: registered only in a plain browser (inside the native
// shell the shell rings and caches). It shows alarm notifications with their
// buttons and keeps the app shell so the page reloads offline.
import { ops } from '../platform/registry.ts';
import { dbg } from '../platform/dbg.ts';
import { flushQueue } from '../server/queue.ts';
import { isNativeShell } from '../platform/shell.ts';

export const SW_URL = './sw.js';
export const SYNC_MESSAGE = 'quimal-sync';
/** Asks the active worker to take charge of this page. */
export const CLAIM_MESSAGE = 'quimal-claim';

let registered = false;

/** Registers the worker once; `force` lets a development build try it too. */
export function registerServiceWorker(force = false): void {
  if (registered || isNativeShell()) return;
  if (!force && !import.meta.env?.PROD) return;
  try {
    const container = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
    if (!container) return;
    registered = true;
    container.addEventListener('message', (e: MessageEvent) => {
      if ((e.data as { type?: unknown } | null)?.type !== SYNC_MESSAGE) return;
      // The platform asked for the queued writes: send them, then read the list.
      void flushQueue().then(() => ops.load()).catch(() => {});
    });
    container.register(SW_URL).catch((e: unknown) => dbg('SW no registrado', String((e as Error)?.message ?? e)));
    // A reload while the worker activated can leave this page outside it:
    // no offline files cached by its requests, no messages from it.
    void container.ready.then((reg) => {
      if (!container.controller) reg.active?.postMessage({ type: CLAIM_MESSAGE });
    });
  } catch (e) {
    dbg('SW no registrado', String((e as Error)?.message ?? e));
  }
}
