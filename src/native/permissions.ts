// Whether the phone lets alarms ring: notifications, exact alarms and, when
// the shell tells, battery saving. The result shows in the alarm pill.
import { dbg } from '../platform/dbg.ts';
import { type PillState, setPill } from './alarm-pill.ts';
import { ln } from './notifier.ts';
import { showPermDiag } from './perm-diag.ts';
import { callNativeStrict, hasNative } from '../platform/shell.ts';

export const EXACT_RECHECK_MS = 800;
export const BATTERY_RECHECK_MS = 1500;

const msg = (e: unknown): string => String((e as Error)?.message ?? e);

async function notificationsGranted(): Promise<boolean> {
  let p = await ln('checkPermissions');
  if (p?.display !== 'granted') p = await ln('requestPermissions');
  return p?.display === 'granted';
}

/** Phones without the exact-alarm setting (the question fails) count as granted; an empty answer does not. */
async function exactGranted(): Promise<boolean> {
  try {
    const r = await ln('checkExactNotificationSetting');
    return r?.exact_alarm === 'granted';
  } catch {
    return true;
  }
}

async function batterySaving(): Promise<boolean> {
  if (!hasNative('RecSync', 'batteryStatus')) return false;
  try {
    const r = await callNativeStrict('RecSync', 'batteryStatus');
    return r?.ignoring === false;
  } catch {
    return false;
  }
}

/** Checks and shows the permissions; whether notifications are granted. */
export async function ensurePermissions(): Promise<boolean> {
  try {
    const notif = await notificationsGranted();
    const exact = await exactGranted();
    let state: PillState;
    if (!notif) state = 'notif';
    else if (!exact) state = 'exact';
    else state = (await batterySaving()) ? 'battery' : 'ok';
    setPill(state);
    try {
      await showPermDiag();
    } catch {
      // the panel is a diagnostic
    }
    return notif;
  } catch (e) {
    dbg('PERMISOS error', msg(e));
    return false;
  }
}

const later = (ms: number): void => {
  setTimeout(() => void ensurePermissions(), ms);
};

export async function askExactAlarms(): Promise<void> {
  try {
    await ln('changeExactNotificationSetting');
  } catch (e) {
    dbg('PERMISOS exactas', msg(e));
  }
  later(EXACT_RECHECK_MS);
}

export async function askBatteryExemption(): Promise<void> {
  try {
    await callNativeStrict('RecSync', 'requestBatteryExemption');
  } catch (e) {
    dbg('PERMISOS batería', msg(e));
  }
  later(BATTERY_RECHECK_MS);
}
