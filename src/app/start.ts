// Start-up: the edition's screen, the start gate (login or app), `boot`, and
// every trigger that refreshes the list later. There is no periodic poll.
import { IS_REC } from '../core/edition.ts';
import { callNative, isNativeShell, plugin } from '../platform/shell.ts';
import { dbg } from '../platform/dbg.ts';
import { getSecret, setSecret } from '../platform/secrets.ts';
import { getPend } from '../server/pending.ts';
import { flushQueue } from '../server/queue.ts';
import { rawCache } from '../reminders/cache.ts';
import { lastGoodLoadAt, localRender, markPainted } from '../reminders/load.ts';
import { storedView } from '../reminders/views.ts';
import { hideLogin, installLogin, showLogin } from './login.ts';
import { updateOfflineBar } from './offline-bar.ts';
import { has, ops } from './registry.ts';
import { getKey, pushTokenNative, setKey, TOKEN_SECRET, tokenFromStored } from './session.ts';
import { applyTheme, watchSystemTheme } from './theme.ts';

export const STALE_LOAD_MS = 10_000;

/** Steps other modules add to `boot` (thumbnails, native alarms) and to the end of start-up. */
export interface BootSteps {
  thumbnails?: () => unknown;
  /** Whether the native alarms could be initialised now. */
  nativeAlarms?: () => boolean | Promise<boolean>;
  /** Repaints the Próximo list once the first load has finished. */
  upcoming?: () => void;
  /** Replays actions taken on notifications (native shell). */
  nativeActions?: () => unknown;
}

const steps: BootSteps = {};
let loadedOnce = false;
let booted = false;
let listening = new AbortController();

export function addBootSteps(more: BootSteps): void {
  Object.assign(steps, more);
}

export const isLoadedOnce = (): boolean => loadedOnce;

/** The demo build has no start-up load: its list is ready at once. */
export function markLoadedOnce(): void {
  loadedOnce = true;
}

function guard(name: string, run: () => unknown): void {
  try {
    const r = run();
    if (r instanceof Promise) r.catch((e: unknown) => dbg('ARRANQUE fallo', `${name}: ${String(e)}`));
  } catch (e) {
    dbg('ARRANQUE fallo', `${name}: ${String(e)}`);
  }
}

export async function boot(): Promise<void> {
  guard('barra', updateOfflineBar);
  guard('pintar', () => {
    if (rawCache().length > 0 || getPend().length > 0) {
      localRender();
      markPainted();
    }
  });
  guard('miniaturas', () => steps.thumbnails?.());
  let alarmsReady = false;
  try {
    alarmsReady = (await steps.nativeAlarms?.()) === true;
  } catch {
    alarmsReady = false;
  }
  try {
    await flushQueue();
  } catch {
    // the queue waits for the next chance
  }
  try {
    await ops.load();
  } catch {
    // load schedules its own retries
  }
  loadedOnce = true;
  guard('proximo', () => steps.upcoming?.());
  if (!alarmsReady) guard('alarmas', () => steps.nativeAlarms?.());
  if (isNativeShell()) setTimeout(() => guard('acciones', () => steps.nativeActions?.()), 800);
}

/** After the login or the gate: show the app and start it. */
export function enterApp(): void {
  applyTheme();
  void pushTokenNative();
  hideLogin();
  const app = document.getElementById('appScreen');
  if (app) app.hidden = false;
  setTimeout(() => {
    if (!booted) {
      booted = true;
      void boot();
    } else {
      // Back after a log-out: what waited goes out with the new token.
      void flushQueue().then(() => ops.load());
    }
  }, 0);
}

/** A stored event key skips the login; without a token nothing is ever requested. */
export async function startGate(): Promise<void> {
  try {
    const token = await tokenFromStored();
    if (token) {
      setKey(token);
      await setSecret(TOKEN_SECRET, token);
    } else {
      setKey((await getSecret(TOKEN_SECRET)) ?? '');
    }
  } catch {
    setKey('');
  }
  if (getKey()) enterApp();
  else showLogin();
}

function onVisible(): void {
  guard('acciones', () => steps.nativeActions?.());
  if (!loadedOnce || !getKey()) return;
  localRender();
  void callNative('RecSync', 'syncNow');
  if (Date.now() - lastGoodLoadAt() > STALE_LOAD_MS) void ops.load();
  else void ops.pollOnce();
}

function onResume(): void {
  if (!loadedOnce || !getKey()) return;
  localRender();
  void callNative('RecSync', 'syncNow');
  void ops.load();
}

function editionScreen(): void {
  if (IS_REC) return;
  const title = document.getElementById('appTitle');
  if (title) title.textContent = 'TU CALENDARIO';
  document.title = 'Calendario';
  for (const tab of document.querySelectorAll<HTMLElement>('[data-tab="proximo"],[data-tab="hechas"]')) tab.hidden = true;
  const cal = document.querySelector<HTMLElement>('[data-tab="cal"]');
  if (cal) cal.hidden = false;
}

export function installStart(): void {
  guard('edicion', editionScreen);
  guard('tema', watchSystemTheme);
  guard('login', () => installLogin(enterApp));
  guard('vista', () => {
    if (has('setView')) ops.setView(storedView());
  });
  const { signal } = listening;
  document.addEventListener(
    'visibilitychange',
    () => {
      if (document.visibilityState === 'visible') onVisible();
    },
    { signal },
  );
  guard('resume', () => plugin('App')?.addListener?.('resume', onResume));
  window.addEventListener(
    'online',
    () => {
      updateOfflineBar();
      void flushQueue().then(() => ops.load());
    },
    { signal },
  );
  window.addEventListener('offline', updateOfflineBar, { signal });
  // Native shell: notification actions are replayed every 2 s while visible.
  if (isNativeShell()) {
    const timer = setInterval(() => {
      if (document.visibilityState === 'visible') guard('acciones', () => steps.nativeActions?.());
    }, 2000);
    signal.addEventListener('abort', () => clearInterval(timer));
  }
}

export function resetStart(): void {
  loadedOnce = false;
  booted = false;
  listening.abort();
  listening = new AbortController();
}
