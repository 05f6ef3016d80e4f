// The native alarms and widget layer: `syncAlarms` wherever a local-
// notification service exists (the shell's, or ours in a plain browser),
// `updateWidget` only where the shell keeps native preferences. Outside
// those, the operations are not provided and callers skip them.
import { BUILD_NUM } from '../core/edition.ts';
import { dbg } from '../platform/dbg.ts';
import { getObj, getText, setText } from '../platform/kv.ts';
import { hasNativePrefs } from '../platform/native-prefs.ts';
import { publish } from '../platform/publish.ts';
import { provide } from '../platform/registry.ts';
import { isNativeShell, plugin } from '../platform/shell.ts';
import { addStartStep } from '../platform/start-steps.ts';
import { armTrace } from './arm-trace.ts';
import { initNativeAlarms } from './init.ts';
import { hasLocalNotifications } from './notifier.ts';
import { showPermDiag } from './perm-diag.ts';
import { installPermissionButtons } from './permission-buttons.ts';
import { ensurePermissions } from './permissions.ts';
import { registerServiceWorker } from './sw-register.ts';
import { syncAlarms } from './sync-alarms.ts';
import { testAlarm } from './test-alarm.ts';
import { updateWidget } from './widget-feed.ts';
import { wlogCheck, wlogClear } from './widget-log.ts';

export const PERM_VER_KEY = 'rec_perm_ver';
export const START_CHECK_MS = 1200;
export const PANEL_EVERY_MS = 20_000;

/** The running live-update version, "apk" without one. */
function runningVersion(): string {
  const cur = getObj<unknown>('ota_state').cur;
  return typeof cur === 'string' && cur ? cur : 'apk';
}

function permVerCheck(): void {
  const marker = 'rec:' + runningVersion() + ':' + BUILD_NUM;
  if (getText(PERM_VER_KEY) === marker) return;
  setText(PERM_VER_KEY, marker);
  void ensurePermissions();
}

const visible = (): boolean => typeof document === 'undefined' || document.visibilityState === 'visible';

function panelTick(): void {
  if (!visible()) return;
  void wlogCheck();
  void showPermDiag().catch(() => {});
}

/** The shell's own diagnostics: the widget log and the permission panel, kept current while visible. */
function watchShellPanels(): void {
  try {
    void Promise.resolve(plugin('App')?.addListener?.('resume', () => void ensurePermissions())).catch(() => {});
  } catch {
    // no lifecycle service: the permissions are checked at start only
  }
  setTimeout(() => void wlogCheck(), START_CHECK_MS);
  setInterval(panelTick, PANEL_EVERY_MS);
  document.addEventListener('visibilitychange', () => {
    if (visible()) void wlogCheck();
  });
}

export function installNativeAlarms(): void {
  const native = isNativeShell();
  const alarms = hasLocalNotifications();
  if (!alarms) dbg('LN no disponible', native ? 'shell sin LocalNotifications' : 'navegador sin Notification');

  installPermissionButtons();
  publish('__armTrace', armTrace);
  publish('__testAlarm', testAlarm);

  if (alarms) {
    provide('syncAlarms', syncAlarms, 'native layer');
    publish('__initNativeAlarms', initNativeAlarms);
    addStartStep('alarms', 'alarmas nativas', () => {
      // Started, not awaited: the first load must not wait for a permission prompt.
      void initNativeAlarms().catch(() => {});
      return true;
    });
    addStartStep('start', 'permisos de esta versión', () => setTimeout(permVerCheck, START_CHECK_MS));
  }

  if (native && hasNativePrefs()) {
    provide('updateWidget', updateWidget, 'native layer');
    publish('__wlogCheck', () => void wlogCheck());
    publish('__wlogClear', wlogClear);
  }

  if (native) addStartStep('start', 'paneles del shell', watchShellPanels);
  else addStartStep('start', 'service worker', registerServiceWorker);
}
