// Every module of the app, in the order they install: each layers over the
// shared operations of the ones before it. `src/main.ts` installs this list
// and then runs the start gate; the tests install the very same list.
import { installRequestSharing, resetRequestSharing } from '../events/request-sharing.ts';
import { installAccessToken } from '../events/access-token.ts';
import { resetActivity } from '../platform/activity.ts';
import { installHttp } from '../platform/http.ts';
import { resetPainted } from '../platform/painted.ts';
import { resetRegistry } from '../platform/registry.ts';
import { resetStartSteps } from '../platform/start-steps.ts';
import { resetToken } from '../platform/token.ts';
import { installDetailBottom, installPresentation, installThumbs } from '../presentation/install.ts';
import { resetDetail } from '../presentation/detail-sheet.ts';
import { resetGestures } from '../presentation/gestures.ts';
import { resetThumbs } from '../presentation/thumbs.ts';
import { installNativeAlarms } from '../native/install.ts';
import { installChangeStream, resetChangeStream } from '../server/change-stream.ts';
import { resetNotifActions } from '../native/notif-actions.ts';
import { resetPermissionButtons } from '../native/permission-buttons.ts';
import { resetSyncAlarms } from '../native/sync-alarms.ts';
import { resetWebNotifications } from '../native/web-notifications.ts';
import { resetWidgetFeed } from '../native/widget-feed.ts';
import { installActions } from '../reminders/actions.ts';
import { installForm, resetForm } from '../reminders/form.ts';
import { resetInflight } from '../reminders/inflight.ts';
import { installLoad, resetLoadState } from '../reminders/load.ts';
import { resetLoadedOnce } from '../reminders/loaded-once.ts';
import { reloadOverlay } from '../reminders/overlay-store.ts';
import { installRingCard, resetRingCard } from '../reminders/ring-card.ts';
import { clearSaveSig } from '../reminders/save-guard.ts';
import { resetSearch } from '../reminders/search.ts';
import { installViews, resetViews } from '../reminders/views.ts';
import { installShadowCopy, resetShadowCopy } from '../safekeeping/shadow-copy.ts';
import { installLiveUpdate, resetLiveUpdate } from '../safekeeping/live-update.ts';
import { resetVersionLine } from '../safekeeping/live-update-line.ts';
import { installDiagnostics, resetDiagnostics } from '../safekeeping/diagnostics.ts';
import { installBootTimings, resetBootTimings } from '../safekeeping/diagnostics-boot.ts';
import { isSafeMoment } from './safe-moment.ts';
import { installBackup, resetBackupModule } from '../safekeeping/backup-install.ts';
import { installLocalOnly, resetLocalOnly } from '../safekeeping/local-only-install.ts';
import { installImport, resetImport } from '../safekeeping/import-install.ts';
import { installApi, resetApiLog } from '../server/api.ts';
import { resetQueueState } from '../server/queue.ts';
import { installVoiceParser } from '../voice/install.ts';
import { installVoiceSheet, resetVoiceSheet } from '../voice/voice-sheet.ts';
import { resetArming } from '../events/arming.ts';
import { resetEventEditor } from '../events/event-editor.ts';
import { resetEventKey } from '../events/event-key.ts';
import { resetEventQueue } from '../events/event-queue.ts';
import { installEvents, resetEvents } from '../events/install.ts';
import { installMatches, resetMatches } from '../events/match-install.ts';
import { installCalLayouts, installCalModel, installCalViews, installFilterNotice, resetCalendar } from '../calendar/install.ts';
import { installCalHeader, resetCalHeader } from '../calendar/header-install.ts';
import { resetLock } from '../events/lock.ts';
import { resetLockScreen } from '../events/lock-screen.ts';
import { resetEventSync } from '../events/sync.ts';
import { installLogin } from './login.ts';
import { installMainScreen } from './main-screen.ts';
import { installEdition, installLocalFirst } from './publish-core.ts';
import { installSettings } from './settings.ts';
import { resetSettingsBoxes } from '../ui/settings-boxes.ts';
import { installStart, resetStart } from './start.ts';

export interface AppModule {
  name: string;
  install: () => void;
  /** What forgets the module's state, so a test starts fresh. */
  reset?: readonly (() => void)[];
}

export const MODULES: readonly AppModule[] = [
  // Before anything else: a version that never came up is dropped, one that waits goes in.
  { name: 'live update', install: () => installLiveUpdate(() => isSafeMoment()), reset: [resetLiveUpdate, resetVersionLine] },
  { name: 'edition', install: installEdition },
  // Lost keys come back from the shell's copy before anything reads them.
  { name: 'shadow copy', install: installShadowCopy, reset: [resetShadowCopy] },
  // The encrypted backup follows the events and stars from their first write.
  { name: 'encrypted backup', install: installBackup, reset: [resetBackupModule] },
  { name: 'local-first', install: installLocalFirst },
  { name: 'phrase parser', install: installVoiceParser },
  // The remote diagnostic and the heartbeat, published before any module can need them.
  { name: 'diagnostics', install: installDiagnostics, reset: [resetDiagnostics] },
  // Reminder core: the HTTP gate, the API client, load, actions, form, views, start-up.
  { name: 'http', install: installHttp, reset: [resetActivity] },
  { name: 'api', install: installApi, reset: [resetApiLog, resetQueueState] },
  { name: 'change stream', install: installChangeStream, reset: [resetChangeStream] },
  { name: 'access token', install: installAccessToken, reset: [resetToken] },
  { name: 'load', install: installLoad, reset: [resetLoadState, resetLoadedOnce, reloadOverlay, resetPainted] },
  { name: 'actions', install: installActions, reset: [resetInflight] },
  { name: 'form', install: installForm, reset: [resetForm, clearSaveSig] },
  { name: 'views', install: installViews, reset: [resetViews, resetSearch] },
  { name: 'ring card', install: installRingCard, reset: [resetRingCard] },
  { name: 'main screen', install: installMainScreen },
  { name: 'settings', install: installSettings, reset: [resetSettingsBoxes] },
  { name: 'login', install: installLogin },
  { name: 'start', install: installStart, reset: [resetStart] },
  { name: 'thumbnails', install: installThumbs, reset: [resetThumbs] },
  // Cards, detail sheet and request sharing.
  { name: 'presentation', install: installPresentation, reset: [resetDetail, resetGestures] },
  { name: 'request sharing', install: installRequestSharing, reset: [resetRequestSharing] },
  // Native alarms and widget.
  {
    name: 'native alarms',
    install: installNativeAlarms,
    reset: [resetSyncAlarms, resetNotifActions, resetWidgetFeed, resetWebNotifications, resetPermissionButtons],
  },
  { name: 'voice sheet', install: installVoiceSheet, reset: [resetVoiceSheet] },
  // Match notes and teams: the hooks the event sheets, the calendar and the import read matches through.
  { name: 'matches', install: installMatches, reset: [resetMatches] },
  // Events: the sealed store, sync, lock, arming queue and sheets.
  {
    name: 'events',
    install: installEvents,
    reset: [resetEvents, resetEventKey, resetEventSync, resetEventQueue, resetLock, resetLockScreen, resetArming, resetEventEditor],
  },
  // The calendar: its model, views and layouts over `renderCalendar`, the day sheet over `setView`, the filter notice over `saveEv`.
  { name: 'calendar model', install: installCalModel, reset: [resetCalendar] },
  // The calendar header: the picture over the calendar, the star of every sheet, the demo's options.
  { name: 'calendar header', install: installCalHeader, reset: [resetCalHeader] },
  { name: 'calendar views', install: installCalViews },
  // Local-only mode: the outermost layer of `api` and `pollOnce`.
  { name: 'local-only mode', install: installLocalOnly, reset: [resetLocalOnly] },
  { name: 'calendar layouts', install: installCalLayouts },
  { name: 'filter notice', install: installFilterNotice },
  // After the calendar header's star: "Cerrar" and the page lock on every sheet.
  { name: 'detail bottom button', install: installDetailBottom },
  // Calendar import by merge, and the search highlight over the sheet the search opens.
  { name: 'import', install: installImport, reset: [resetImport] },
  // Counts the list's drawings from outside every layer of `render`, so it sees each paint once.
  { name: 'boot timings', install: installBootTimings, reset: [resetBootTimings] },
];

/**
 * Installs every module in order. One module's fault must not keep the others
 * (and the alarms) from starting: it is handed to `onFault` and the rest go on.
 */
export function installModules(onFault: (name: string, e: unknown) => void): void {
  for (const m of MODULES) {
    try {
      m.install();
    } catch (e) {
      onFault(m.name, e);
    }
  }
}

/** Every module back to its state before installation, the registry and start-up empty. */
export function resetModules(): void {
  for (const m of MODULES) for (const reset of m.reset ?? []) reset();
  resetRegistry();
  resetStartSteps();
}
