// The start of the alarm layer: the channel, the buttons, the permissions
// and the handlers of fallback notifications, in this order.
import { ensureActions, ensureChannel } from './channel.ts';
import { hookActions } from './notif-actions.ts';
import { ensurePermissions } from './permissions.ts';

export async function initNativeAlarms(): Promise<void> {
  await ensureChannel();
  await ensureActions();
  await ensurePermissions();
  await hookActions();
}
