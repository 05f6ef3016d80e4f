// Every unit test starts from an empty store and empty memos, and runs in a
// zone other than Caracas so nothing can lean on the machine's zone.
import { beforeEach } from 'vitest';
import { resetDayMemo } from './core/caracas-time.ts';
import { resetFormatMemo } from './core/format.ts';
import { memoryStore, useTextStore } from './platform/kv.ts';
import { resetRegistry } from './platform/registry.ts';
import { memorySecrets, useSecretBackend } from './platform/secrets.ts';
import { resetStartSteps } from './platform/start-steps.ts';

if (new Date(Date.UTC(2026, 0, 1)).getTimezoneOffset() === 240) {
  throw new Error('tests must run outside Caracas time (npm test sets TZ)');
}

beforeEach(() => {
  useTextStore(memoryStore());
  useSecretBackend(memorySecrets());
  resetDayMemo();
  resetFormatMemo();
  // Modules a test installs start from an empty registry and an empty start-up.
  resetRegistry();
  resetStartSteps();
});
