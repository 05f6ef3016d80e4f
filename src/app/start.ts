// Start-up: the edition's screen, the start gate (login or app), `boot`, and
// every trigger that refreshes the list later. There is no periodic poll.
// Other modules join start-up through the named steps of the floor.
import { IS_REC } from '../core/edition.ts';
import { tokenFromStored } from '../events/access-token.ts';
import { hasStoredEvents } from '../events/store.ts';
import { dbg } from '../platform/dbg.ts';
import { ops } from '../platform/registry.ts';
import { getSecret, setSecret } from '../platform/secrets.ts';
import { callNative, plugin } from '../platform/shell.ts';
import { afterNextPaint } from '../platform/frames.ts';
import { runStartSteps } from '../platform/start-steps.ts';
import { getKey, pushTokenNative, setKey, TOKEN_SECRET, wasSignedIn } from '../platform/token.ts';
import { rawCache } from '../reminders/cache.ts';
import { lastGoodLoadAt, markPainted } from '../reminders/load.ts';
import { isLoadedOnce, markLoadedOnce } from '../reminders/loaded-once.ts';
import { storedView } from '../reminders/view-state.ts';
import { flushQueue } from '../server/queue.ts';
import { getPend } from '../server/pending.ts';
import { doLogin, hideLogin, showLogin } from './login.ts';
import { updateOfflineBar } from './offline-bar.ts';
import { applyTheme, watchSystemTheme } from './theme.ts';

export const STALE_LOAD_MS = 10_000;
/** The steps of the `settled` point run this long after `boot` ends. */
export const SETTLE_MS = 800;

let booted = false;
let listening = new AbortController();

function guard(name: string, run: () => unknown): void {
  try {
    const r = run();
    if (r instanceof Promise) r.catch((e: unknown) => dbg('ARRANQUE fallo', `${name}: ${String(e)}`));
  } catch (e) {
    dbg('ARRANQUE fallo', `${name}: ${String(e)}`);
  }
}

/** Whether any step of the `alarms` point could start the alarms. */
async function startAlarms(): Promise<boolean> {
  const results = await Promise.all(runStartSteps('alarms'));
  return results.some((r) => r === true);
}

/** The phone's own list, drawn from what it keeps (nothing is asked of the server). */
function paintCached(): void {
  if (rawCache().length > 0 || getPend().length > 0 || hasStoredEvents()) {
    ops.localRender();
    markPainted();
  }
}

export async function boot(): Promise<void> {
  guard('barra', updateOfflineBar);
  // Already drawn by the gate when it decided early: an unchanged list leaves the page as it is.
  guard('pintar', paintCached);
  runStartSteps('painted');
  // The cached list is shown before anything else runs; the alarms follow one frame later.
  await afterNextPaint();
  const alarmsReady = await startAlarms();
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
  markLoadedOnce();
  runStartSteps('loaded');
  if (!alarmsReady) void startAlarms();
  setTimeout(() => runStartSteps('settled'), SETTLE_MS);
}

/** The app's screen instead of the login. */
function showApp(): void {
  applyTheme();
  hideLogin();
  const app = document.getElementById('appScreen');
  if (app) app.hidden = false;
}

/** After the login or the gate: show the app and start it. */
export function enterApp(): void {
  showApp();
  void pushTokenNative();
  runStartSteps('entered');
  // Once the caller's step is over, and before the browser draws the app without its list.
  queueMicrotask(() => {
    if (!booted) {
      booted = true;
      void boot();
    } else {
      // Back after a log-out: what waited goes out with the new token.
      void flushQueue().then(() => ops.load());
    }
  });
}

/**
 * The access token the phone holds: derived from a stored event key (and
 * stored again for the shell and the next start), else the stored token, else
 * none. Reads only the secret store, so it may start before the modules are
 * installed.
 */
export async function readGate(): Promise<string> {
  try {
    const token = await tokenFromStored();
    if (token) {
      // The first paint does not wait for this write.
      void setSecret(TOKEN_SECRET, token);
      return token;
    }
    return (await getSecret(TOKEN_SECRET)) ?? '';
  } catch {
    return '';
  }
}

/**
 * A stored event key skips the login; without a token nothing is ever
 * requested. When the last run ended signed in, the app and its cached list
 * are shown at once, in the page's first frame, and start-up goes on once the
 * secret store has given the token; a token that is gone brings the login.
 */
export async function startGate(token: Promise<string> = readGate()): Promise<void> {
  if (wasSignedIn()) {
    showApp();
    guard('pintar', paintCached);
  }
  setKey(await token);
  if (getKey()) enterApp();
  else showLogin();
}

function onVisible(): void {
  if (!isLoadedOnce() || !getKey()) return;
  ops.localRender();
  void callNative('RecSync', 'syncNow');
  if (Date.now() - lastGoodLoadAt() > STALE_LOAD_MS) void ops.load();
  else void ops.pollOnce();
}

function onResume(): void {
  if (!isLoadedOnce() || !getKey()) return;
  ops.localRender();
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
  const { signal } = listening;
  guard('edicion', editionScreen);
  guard('tema', watchSystemTheme);
  guard('login', () =>
    document.getElementById('loginForm')?.addEventListener(
      'submit',
      (ev) => {
        ev.preventDefault();
        void doLogin().then((ok) => ok && enterApp());
      },
      { signal },
    ),
  );
  guard('vista', () => ops.setView(storedView()));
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
}

export function resetStart(): void {
  booted = false;
  listening.abort();
  listening = new AbortController();
}
