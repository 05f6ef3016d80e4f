// The notification channel and the two buttons every alarm notification
// carries.
import { dbg } from '../platform/dbg.ts';
import { ACTION_TYPE_ID, CHANNEL_ID } from './alarm-items.ts';
import type { ActionType, NotificationChannel } from '../core/shell-contract.ts';
import { ln } from './notifier.ts';

/**
 * Android keeps the sound of a channel that already exists, so a new sound takes effect there only
 * under a new channel id.
 */
export const CHANNEL: NotificationChannel = {
  id: CHANNEL_ID,
  name: 'Recordatorios',
  description: 'Alarmas de tus recordatorios',
  // High: sounds and vibrates like an alarm.
  importance: 5,
  visibility: 1,
  vibration: true,
  lights: true,
  sound: 'alarma_fija',
};

export const DONE_ACTION = 'done';
export const SNOOZE_ACTION = 'snooze';

export const ACTION_TYPE: ActionType = {
  id: ACTION_TYPE_ID,
  actions: [
    { id: DONE_ACTION, title: '✓ Listo' },
    { id: SNOOZE_ACTION, title: '+10 min' },
  ],
};

const msg = (e: unknown): string => String((e as Error)?.message ?? e);

/**
 * A failure is logged and swallowed, so `initNativeAlarms`, which awaits this first, still goes on
 * to the buttons and permissions.
 */
export async function ensureChannel(): Promise<void> {
  try {
    await ln('createChannel', CHANNEL);
  } catch (e) {
    dbg('CANAL fallo', msg(e));
  }
}

/**
 * Fallback notifications carry only the action type's id; this registration ties that id to the
 * two buttons.
 */
export async function ensureActions(): Promise<void> {
  try {
    await ln('registerActionTypes', { types: [ACTION_TYPE] });
  } catch (e) {
    dbg('ACCIONES fallo', msg(e));
  }
}
