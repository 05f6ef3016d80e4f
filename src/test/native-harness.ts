// For the tests of the native layer: the app's real module list over a
// scripted server, with the fake native shell installed before it (or none,
// as in a plain browser), every module starting fresh.
import type { Item } from '../core/record.ts';
import type { FakeServer } from './fake-server.ts';
import { type FakeShell, type FakeShellOptions, installFakeShell } from './fake-shell.ts';
import { setupCore } from './harness.ts';

export const TOKEN = 'cd'.repeat(32);

export interface NativeHarness {
  server: FakeServer;
  /** null when the test runs as a plain browser. */
  shell: FakeShell | null;
  renders: Item[][];
  alerts: string[];
}

/** `shell: false` runs as a plain browser (no Capacitor at all, no notification service). */
export function setupNative(opts: { shell?: FakeShellOptions | false } = {}): NativeHarness {
  let shell: FakeShell | null = null;
  const h = setupCore({
    before: () => {
      shell = opts.shell === false ? null : installFakeShell(opts.shell ?? {});
    },
    notifications: 'real',
    token: TOKEN,
  });
  return { server: h.server, shell, renders: h.renders, alerts: h.alerts };
}

/** Lets pending promises run (and, under fake timers, nothing else). */
export async function flush(rounds = 30): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
