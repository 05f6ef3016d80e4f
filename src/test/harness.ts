// Wires the reminder core the way main.ts does, over a scripted server, and
// records what was painted and armed.
import type { Item } from '../core/record.ts';
import { provide, resetRegistry } from '../app/registry.ts';
import { setKey } from '../app/session.ts';
import { resetRequestSharing } from '../platform/request-sharing.ts';
import { installApi, resetApiLog } from '../server/api.ts';
import { resetQueueState } from '../server/queue.ts';
import { installActions, resetActions } from '../reminders/actions.ts';
import { installLoad, resetLoadState } from '../reminders/load.ts';
import { reloadOverlay } from '../reminders/overlay-store.ts';
import { resetPainted, setPainted } from '../reminders/painted.ts';
import { clearSaveSig } from '../reminders/save-guard.ts';
import { answerDialogs } from '../ui/dialogs.ts';
import { type FakeServer, fakeServer } from './fake-server.ts';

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
}

/** Every module of the reminder core starts fresh; the registry is empty. */
export function resetCore(): void {
  resetRegistry();
  resetLoadState();
  resetQueueState();
  resetActions();
  resetApiLog();
  resetPainted();
  resetRequestSharing();
  reloadOverlay();
  clearSaveSig();
}

export function setupCore(): Harness {
  resetCore();
  const server = fakeServer();
  const renders: Item[][] = [];
  const armed: Item[][] = [];
  const confirmAnswers: boolean[] = [];
  const asked: string[] = [];
  answerDialogs((q) => {
    asked.push(q);
    return confirmAnswers.shift() ?? true;
  });
  provide('request', (url, init) => server.request(url, init), 'test server');
  installApi();
  installLoad();
  installActions();
  provide(
    'render',
    (list) => {
      renders.push(list);
      setPainted(list);
    },
    'test paint',
  );
  provide('syncAlarms', async (list) => void armed.push(list), 'test alarms');
  setKey(TOKEN);
  return { server, renders, armed, confirmAnswers, asked, shown: () => (renders.at(-1) ?? []).map((r) => r.id) };
}

/** Lets every pending promise and 0 ms timer run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
