// For the tests of the native layer: the reminder core over a scripted
// server, the fake native shell, and this layer's own `syncAlarms` and
// `updateWidget` in place, every module starting fresh.
import { provide } from '../app/registry.ts';
import { setKey } from '../app/session.ts';
import type { Item } from '../core/record.ts';
import { installActions } from '../reminders/actions.ts';
import { installLoad } from '../reminders/load.ts';
import { setPainted } from '../reminders/painted.ts';
import { installApi } from '../server/api.ts';
import { type FakeServer, fakeServer } from '../test/fake-server.ts';
import { resetCore } from '../test/harness.ts';
import { answerDialogs } from '../ui/dialogs.ts';
import { resetPill } from './alarm-pill.ts';
import { resetChangeStream } from './change-stream.ts';
import { type FakeShell, type FakeShellOptions, installFakeShell } from './fake-shell.ts';
import { resetNotifActions } from './notif-actions.ts';
import { useLocalNotifications } from './notifier.ts';
import { resetPermDiag } from './perm-diag.ts';
import { resetSyncAlarms, syncAlarms } from './sync-alarms.ts';
import { resetWebNotifications } from './web-notifications.ts';
import { resetWidgetFeed, updateWidget } from './widget-feed.ts';

export const TOKEN = 'cd'.repeat(32);

export interface NativeHarness {
  server: FakeServer;
  /** null when the test runs as a plain browser. */
  shell: FakeShell | null;
  renders: Item[][];
  alerts: string[];
}

/** Fresh state of every module this layer touches. */
export function resetNative(): void {
  resetCore();
  resetSyncAlarms();
  resetNotifActions();
  resetWidgetFeed();
  resetPill();
  resetPermDiag();
  resetWebNotifications();
  resetChangeStream();
  useLocalNotifications(undefined);
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
}

/** `shell: false` runs as a plain browser (no Capacitor at all). */
export function setupNative(opts: { shell?: FakeShellOptions | false } = {}): NativeHarness {
  resetNative();
  const server = fakeServer();
  const shell = opts.shell === false ? null : installFakeShell(opts.shell ?? {});
  const renders: Item[][] = [];
  const alerts: string[] = [];
  answerDialogs(
    () => true,
    (t) => void alerts.push(t),
  );
  provide('request', (url, init) => server.request(url, init), 'test server');
  installApi();
  installLoad();
  installActions();
  provide('render', (list) => void (renders.push(list), setPainted(list)), 'test paint');
  provide('syncAlarms', syncAlarms, 'native alarms');
  if (shell) provide('updateWidget', updateWidget, 'native widget');
  setKey(TOKEN);
  return { server, shell, renders, alerts };
}

/** Lets pending promises run (and, under fake timers, nothing else). */
export async function flush(rounds = 30): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
