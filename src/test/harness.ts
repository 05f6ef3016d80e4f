// Installs the app's real module list over the real server (in this
// process, with the test's fault script in front) and records what was
// painted and armed. Only the outside is a stand-in: the dialogs, the shell,
// the local-notification service.
import { vi } from 'vitest';
import { installModules, resetModules } from '../app/modules.ts';
import type { Item } from '../core/record.ts';
import type { LocalNotificationsPlugin } from '../core/shell-contract.ts';
import { useLocalNotifications } from '../native/notifier.ts';
import { activity } from '../platform/activity.ts';
import { layer, ops } from '../platform/registry.ts';
import { setKey } from '../platform/token.ts';
import { answerDialogs } from '../ui/dialogs.ts';
import { startTestBackend, type TestBackend } from './server.ts';
import { mountPage } from './page.ts';


export interface Harness {
  server: TestBackend;
  /** The access token the page holds. */
  token: string;
  renders: Item[][];
  armed: Item[][];
  /** The ids of the last paint. */
  shown(): string[];
  /** Answers the next confirmation dialogs (yes when none is left). */
  confirmAnswers: boolean[];
  /** The questions asked so far. */
  asked: string[];
  /** The messages shown so far. */
  alerts: string[];
}

/** A local-notification service that arms nothing: the alarm layer exists, and nothing rings. */
const silentNotifications: Partial<LocalNotificationsPlugin> = {
  schedule: async ({ notifications }) => ({ notifications: notifications.map((n) => ({ id: n.id })) }),
  getPending: async () => ({ notifications: [] }),
  cancel: async () => {},
  checkPermissions: async () => ({ display: 'denied' }),
  requestPermissions: async () => ({ display: 'denied' }),
};

/** Every module starts fresh: state reset, registry and start-up steps empty, the page's markup in place. */
export function resetCore(): void {
  resetModules();
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
  useLocalNotifications(undefined);
  mountPage();
}

/** Every request of the page reaches the server (through the test's fault script). */
function routeFetch(server: TestBackend): void {
  vi.stubGlobal('fetch', async (url: string | URL | Request, init?: RequestInit) => {
    const href = typeof url === 'string' ? url : url instanceof URL ? url.href : url.url;
    return server.fetch(href, init);
  });
}

export interface SetupOptions {
  /** Installs the shell (or anything else the modules look for at installation) first. */
  before?: () => void;
  /** The local-notification service: 'real' is the page's own choice; the default arms nothing. */
  notifications?: 'real' | Partial<LocalNotificationsPlugin>;
}

export async function setupCore(opts: SetupOptions = {}): Promise<Harness> {
  resetCore();
  const server = await startTestBackend();
  routeFetch(server);
  const renders: Item[][] = [];
  const armed: Item[][] = [];
  const confirmAnswers: boolean[] = [];
  const asked: string[] = [];
  const alerts: string[] = [];
  answerDialogs(
    (q) => {
      asked.push(q);
      return confirmAnswers.shift() ?? true;
    },
    (t) => void alerts.push(t),
  );
  opts.before?.();
  if (opts.notifications !== 'real') useLocalNotifications(opts.notifications ?? silentNotifications);
  installModules((name, e) => {
    throw new Error(`module ${name} failed to install: ${String(e)}`);
  });
  layer('render', 'test record', (inner) => (...args) => {
    renders.push(args[0]);
    inner(...args);
  });
  if (ops.syncAlarms) {
    layer('syncAlarms', 'test record', (inner) => (...args) => {
      armed.push(args[0]);
      return inner(...args);
    });
  }
  setKey(server.token);
  return { server, token: server.token, renders, armed, confirmAnswers, asked, alerts, shown: () => (renders.at(-1) ?? []).map((r) => r.id) };
}

/**
 * Lets the page settle: the server answers on later turns of the event loop,
 * so those turns run until no load, queue pass or action is under way (or,
 * when a test holds an answer on purpose, until the page waits on it).
 */
export async function settle(): Promise<void> {
  for (let turn = 0, quiet = 0; quiet < 3 && turn < SETTLE_TURNS; turn++) {
    await new Promise<void>((r) => setImmediate(r));
    quiet = activity().running === 0 ? quiet + 1 : 0;
  }
}

// Sealing answers from WebCrypto's threads, which can take many turns; a
// held answer or a fake timer the test has not advanced stops it earlier.
const SETTLE_TURNS = 2000;
