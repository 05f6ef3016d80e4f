// The encrypted backup module: the watch over the synced stores, the check
// a moment after start, and its block in the settings sheet. Its store and
// operations are published as `RecRespaldo`, so another destination can
// take the HTTP store's place.
import { addStartStep } from '../platform/start-steps.ts';
import { BOOT_DELAY_MS, bootCheck, installBackupWatch, pull, push, resetBackup } from './backup.ts';
import { installBackupBox, resetBackupBox } from './backup-box.ts';
import { resetReload } from './backup-reload.ts';
import { backupStore, useBackupStore } from './backup-store.ts';

let bootTimer: ReturnType<typeof setTimeout> | undefined;

export function installBackup(): void {
  installBackupWatch();
  installBackupBox();
  // Once the app is shown (after the gate or the login): before it, no request may leave.
  addStartStep('entered', 'backup check', () => {
    clearTimeout(bootTimer);
    bootTimer = setTimeout(() => void bootCheck(), BOOT_DELAY_MS);
  });
  (globalThis as unknown as { RecRespaldo?: unknown }).RecRespaldo = {
    get STORE() {
      return backupStore();
    },
    set STORE(s) {
      useBackupStore(s);
    },
    push,
    pull,
    boot: bootCheck,
  };
}

export function resetBackupModule(): void {
  clearTimeout(bootTimer);
  bootTimer = undefined;
  resetBackup();
  resetBackupBox();
  resetReload();
  useBackupStore(null);
}
