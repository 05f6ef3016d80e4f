// What the buttons of the alarm pill and of the permission panel do. One
// listener for the whole page serves both, wherever they are drawn (the Hoy
// screen, the settings sheet), however often they are redrawn.
import { callNative } from '../platform/shell.ts';
import type { PillState } from './alarm-pill.ts';
import { initNativeAlarms } from './init.ts';
import { type PermKey, showPermDiag } from './perm-diag.ts';
import { askBatteryExemption, askExactAlarms } from './permissions.ts';
import { wlogClear } from './widget-log.ts';

const PILL_ACTIONS: Partial<Record<PillState, () => unknown>> = {
  notif: initNativeAlarms,
  exact: askExactAlarms,
  battery: askBatteryExemption,
};

const PERM_ACTIONS: Record<PermKey, () => unknown> = {
  notif: () => callNative('RecSync', 'requestNotifSettings'),
  exact: askExactAlarms,
  fullscreen: () => callNative('RecSync', 'requestFullScreen'),
  battery: askBatteryExemption,
};

function run(action: (() => unknown) | undefined): void {
  try {
    void Promise.resolve(action?.()).catch(() => {});
  } catch {
    // a failing button changes nothing
  }
}

function onClick(e: Event): void {
  const btn = (e.target as Element | null)?.closest?.('[data-pill],[data-perm],[data-perm-act]') as HTMLElement | null;
  if (!btn) return;
  const { pill, perm, permAct } = btn.dataset;
  if (pill) run(PILL_ACTIONS[pill as PillState]);
  else if (perm) run(PERM_ACTIONS[perm as PermKey]);
  else if (permAct === 'wlog-clear') {
    wlogClear();
    run(showPermDiag);
  }
}

let listening: AbortController | null = null;

export function installPermissionButtons(): void {
  listening?.abort();
  listening = new AbortController();
  document.addEventListener('click', onClick, { signal: listening.signal });
}

export function resetPermissionButtons(): void {
  listening?.abort();
  listening = null;
}
