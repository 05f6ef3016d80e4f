// One real alarm 15 s ahead, to prove that alarms ring on this phone.
import { hm } from '../core/format.ts';
import { tell } from '../ui/dialogs.ts';
import { CHANNEL_ID } from './alarm-items.ts';
import { ensureChannel } from './channel.ts';
import { ln } from './notifier.ts';
import { ensurePermissions } from './permissions.ts';
import { callNativeStrict, hasNative } from '../platform/shell.ts';

export const TEST_AHEAD_MS = 15_000;
/**
 * A fixed id: testing again through our own service replaces the waiting test instead of adding a
 * second one.
 */
export const TEST_NOTIF_ID = 999_999_001;

/**
 * Prefers the shell's own test. The shell is not told `at`, so the hour announced holds only while
 * TEST_AHEAD_MS matches the shell's delay. Failures are shown to the user, not thrown.
 */
export async function testAlarm(): Promise<void> {
  const at = Date.now() + TEST_AHEAD_MS;
  try {
    if (hasNative('RecSync', 'testAlarm')) {
      await callNativeStrict('RecSync', 'testAlarm');
    } else {
      // Only refused notifications stop the test; missing exact alarms or battery saving merely
      // show in the pill.
      if (!(await ensurePermissions())) {
        tell('Primero permite los avisos (botón de arriba).');
        return;
      }
      // Comes first because the notification names this channel, and Android does not show one
      // whose channel does not exist.
      await ensureChannel();
      await ln('schedule', {
        notifications: [
          {
            id: TEST_NOTIF_ID,
            title: '🔔 Prueba local',
            body: 'Si sonó sin internet, las alarmas locales funcionan.',
            schedule: { at: new Date(at), allowWhileIdle: true },
            channelId: CHANNEL_ID,
          },
        ],
      });
    }
    tell('Alarma de prueba programada: sonará a las ' + hm(at) + ' aunque apagues la pantalla o el internet.');
  } catch (e) {
    tell('Error: ' + String((e as Error)?.message ?? e));
  }
}
