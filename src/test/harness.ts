// Installs the app's real module list over a scripted server and records what
// was painted and armed. Only the outside is a stand-in: the server behind
// `fetch`, the dialogs, the local-notification service.
import { vi } from 'vitest';
import { installModules, resetModules } from '../app/modules.ts';
import type { Item } from '../core/record.ts';
import type { LocalNotificationsPlugin } from '../core/shell-contract.ts';
import { useLocalNotifications } from '../native/notifier.ts';
import { layer, ops } from '../platform/registry.ts';
import { setKey } from '../platform/token.ts';
import { answerDialogs } from '../ui/dialogs.ts';
import { type FakeServer, fakeServer } from './fake-server.ts';
import { mountPage } from './page.ts';

export const TOKEN = 'ab'.repeat(32);

export interface Harness {
  server: FakeServer;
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

/** `fetch` answers the API from the scripted server; any other address (thumbnails) is not there. */
function routeFetch(server: FakeServer): void {
  vi.stubGlobal('fetch', async (url: string | URL | Request, init?: RequestInit) => {
    const href = typeof url === 'string' ? url : url instanceof URL ? url.href : url.url;
    if (new URL(href).pathname.startsWith('/api/')) return server.request(href, init);
    return new Response('', { status: 404 });
  });
}

export interface SetupOptions {
  /** Installs the shell (or anything else the modules look for at installation) first. */
  before?: () => void;
  /** The local-notification service: 'real' is the page's own choice; the default arms nothing. */
  notifications?: 'real' | Partial<LocalNotificationsPlugin>;
  token?: string;
}

export function setupCore(opts: SetupOptions = {}): Harness {
  resetCore();
  const server = fakeServer();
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
  setKey(opts.token ?? TOKEN);
  return { server, renders, armed, confirmAnswers, asked, alerts, shown: () => (renders.at(-1) ?? []).map((r) => r.id) };
}

/** Lets every pending promise and 0 ms timer run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
