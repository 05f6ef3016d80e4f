// What the developer page keeps across reloads of the app, in this tab only:
// the shell's settings and what the shell would keep (preferences, shadow
// copy, snoozes). A reload of the page is then like the phone reopening the app.
import type { PermissionState, PermStatus } from '../core/shell-contract.ts';
import type { FakeShellOptions, FakeShellState, SchedulerMode } from '../test/fake-shell.ts';

export const SETTINGS_KEY = 'quimal_dev_shell_settings';
export const STATE_KEY = 'quimal_dev_shell_state';

export interface DevSettings {
  scheduler: SchedulerMode;
  display: PermissionState;
  exact: PermissionState | 'missing' | 'fail';
  perm: Required<Pick<PermStatus, 'notif' | 'exact' | 'fullscreen' | 'battery'>>;
  /** The reason of an abnormal exit the shell reports at the next start. */
  exitInfo: string;
}

export const DEFAULT_SETTINGS: DevSettings = {
  scheduler: 'ok',
  display: 'granted',
  exact: 'granted',
  perm: { notif: true, exact: true, fullscreen: true, battery: true },
  exitInfo: '',
};

function read<T>(key: string): Partial<T> | null {
  try {
    const text = sessionStorage.getItem(key);
    const v: unknown = text ? JSON.parse(text) : null;
    return v && typeof v === 'object' ? (v as Partial<T>) : null;
  } catch {
    return null;
  }
}

export function readSettings(): DevSettings {
  const s = read<DevSettings>(SETTINGS_KEY) ?? {};
  return { ...DEFAULT_SETTINGS, ...s, perm: { ...DEFAULT_SETTINGS.perm, ...s.perm } };
}

export function saveSettings(s: DevSettings): void {
  try {
    sessionStorage.setItem(SETTINGS_KEY, JSON.stringify(s));
  } catch {
    // private mode: the settings last until the reload
  }
}

export function readState(): FakeShellState | undefined {
  const s = read<FakeShellState>(STATE_KEY);
  if (!s) return undefined;
  return {
    prefs: s.prefs ?? {},
    shadow: s.shadow ?? null,
    shadowEvents: s.shadowEvents ?? 0,
    snoozes: s.snoozes ?? {},
    armed: s.armed ?? null,
    exitInfo: '',
    diag: s.diag ?? '{}',
  };
}

/** Preferences that hold a secret: kept by the fake shell in memory only, never written out. */
const SECRET_PREFS = ['rec_api_token'];

export function saveState(s: FakeShellState): void {
  try {
    const prefs = Object.fromEntries(Object.entries(s.prefs).filter(([k]) => !SECRET_PREFS.includes(k)));
    sessionStorage.setItem(STATE_KEY, JSON.stringify({ ...s, prefs }));
  } catch {
    // too large or denied: the shell forgets at the next reload
  }
}

export function shellOptions(s: DevSettings): FakeShellOptions {
  return {
    scheduler: s.scheduler,
    display: s.display,
    exact: s.exact,
    permStatus: { ...s.perm, st_sync: Date.now() },
    batteryIgnoring: s.perm.battery,
  };
}
