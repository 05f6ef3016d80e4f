// For the tests of the native layer: the app's real module list over a
// scripted server, with the fake native shell installed before it (or none,
// as in a plain browser), every module starting fresh.
import type { Item } from '../core/record.ts';
import type { TestBackend } from './server.ts';
import { type FakeShell, type FakeShellOptions, installFakeShell } from './fake-shell.ts';
import { setupCore } from './harness.ts';

export interface NativeHarness {
  server: TestBackend;
  token: string;
  /** null when the test runs as a plain browser. */
  shell: FakeShell | null;
  renders: Item[][];
  alerts: string[];
}

/** `shell: false` runs as a plain browser (no Capacitor at all, no notification service). */
export async function setupNative(opts: { shell?: FakeShellOptions | false } = {}): Promise<NativeHarness> {
  let shell: FakeShell | null = null;
  const h = await setupCore({
    before: () => {
      shell = opts.shell === false ? null : installFakeShell(opts.shell ?? {});
    },
    notifications: 'real',
  });
  return { server: h.server, token: h.token, shell, renders: h.renders, alerts: h.alerts };
}

export { settle as flush } from './harness.ts';
