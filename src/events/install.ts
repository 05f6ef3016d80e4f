// The events module: events take part in every shared operation (lists,
// load, actions, arming, widget, detail sheet), the editor saves them, and
// start-up adds the lock check with a first sync and the shell's snoozes.
import { IS_REC } from '../core/edition.ts';
import { publish } from '../platform/publish.ts';
import { layer, ops, provide } from '../platform/registry.ts';
import { addStartStep } from '../platform/start-steps.ts';
import { onLogout } from '../platform/token.ts';
import { armingQueue, lastArmedList, pullSnz, widgetLayer } from './arming.ts';
import { forgetKey } from './event-key.ts';
import {
  delRemLayer,
  findRemLayer,
  loadLayer,
  markDoneLayer,
  openNewLayer,
  renderLayer,
  reprogramLayer,
  snoozeLayer,
  syncStateLayer,
} from './event-actions.ts';
import { eventDetalleLayer } from './event-detail.ts';
import { installEventEditor, openEvSheet } from './event-editor.ts';
import { ensure, lockCheckAgain } from './lock.ts';
import { evSync, reencryptPass } from './sync.ts';

/** The shell's snoozes are read this often while the app is visible. */
export const SNOOZE_PULL_MS = 3000;
/** …and once this long after start-up. */
export const FIRST_PULL_MS = 1500;

const LAYER = 'events';

/** Runs `pullSnz` and repaints when it changed something (`__pullSnz`). */
async function pullAndRepaint(): Promise<void> {
  if (await pullSnz()) ops.localRender();
}

let pullTimer: ReturnType<typeof setInterval> | undefined;
let listening = new AbortController();

function watchSnoozes(): void {
  setTimeout(() => void pullAndRepaint(), FIRST_PULL_MS);
  clearInterval(pullTimer);
  pullTimer = setInterval(() => {
    if (document.visibilityState === 'visible') void pullAndRepaint();
  }, SNOOZE_PULL_MS);
  document.addEventListener(
    'visibilitychange',
    () => {
      if (document.visibilityState === 'visible') void pullAndRepaint();
    },
    { signal: listening.signal },
  );
}

/** The lock check and, when it settles either way, a first sync (calendar edition). */
async function kick(): Promise<void> {
  if (IS_REC) return;
  await ensure().catch(() => false);
  if (await evSync()) ops.localRender();
}

export function installEvents(): void {
  layer('render', LAYER, renderLayer);
  layer('load', LAYER, loadLayer);
  layer('markDone', LAYER, markDoneLayer);
  layer('snooze', LAYER, snoozeLayer);
  layer('delRem', LAYER, delRemLayer);
  layer('reprogram', LAYER, reprogramLayer(openEvSheet));
  layer('findRem', LAYER, findRemLayer);
  layer('openNew', LAYER, openNewLayer(openEvSheet));
  layer('eventSyncState', LAYER, syncStateLayer);
  // One arming queue for the whole app, with a scheduler under it or not.
  if (ops.syncAlarms) layer('syncAlarms', LAYER, armingQueue);
  else provide('syncAlarms', armingQueue(undefined), LAYER);
  if (ops.updateWidget) layer('updateWidget', LAYER, widgetLayer);
  installEventEditor();
  layer('openDetalle', 'event and match sheets', eventDetalleLayer);

  publish('__evSync', () => evSync());
  publish('__evReencrypt', reencryptPass);
  publish('__pullSnz', pullAndRepaint);
  publish('__lastReminders', lastArmedList);
  onLogout(async () => {
    lockCheckAgain();
    await forgetKey();
  });
  addStartStep('entered', 'candado y primera sincronización', () => void kick());
  addStartStep('start', 'pospuestos del teléfono', watchSnoozes);
}

export function resetEvents(): void {
  clearInterval(pullTimer);
  listening.abort();
  listening = new AbortController();
}
