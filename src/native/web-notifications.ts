// Our own local-notification service for a plain browser, with the same
// interface as the shell's, so that the notification fallback of the alarm
// layer rings there too. Notifications are timers while the page lives; they
// are shown through the service worker when one controls the page (so the
// "✓ Listo" and "+10 min" buttons exist), else with a plain notification.
// A button pressed while no page listens is written ahead by the service
// worker into a cache and handed over when the app runs again.
import type {
  ActionType,
  ListenerHandle,
  LocalNotification,
  LocalNotificationAction,
  LocalNotificationsPlugin,
  NotificationChannel,
  PermissionState,
} from '../core/shell-contract.ts';
import { dbg } from '../platform/dbg.ts';
import { singleFlight } from '../platform/single-flight.ts';

/** Shared with sw.js: where a pressed button waits, and the message that says one does. */
export const ACTS_CACHE = 'quimal-acts';
export const ACTS_PREFIX = '/__quimal/act/';
export const ACTS_MESSAGE = 'quimal-acts';
/** The id the shell's service gives a tap on the notification itself. */
export const TAP_ACTION = 'tap';

// setTimeout holds at most 2^31 − 1 ms (24.8 days); longer waits re-arm.
const MAX_TIMER_MS = 2_147_483_647;

type ActionFn = (ev: LocalNotificationAction) => void;
type ReceivedFn = (ev: LocalNotification) => void;

interface Armed {
  n: LocalNotification;
  at: number;
  timer: ReturnType<typeof setTimeout>;
}

const armed = new Map<number, Armed>();
const types = new Map<string, ActionType>();
const channels = new Map<string, NotificationChannel>();
const actionFns = new Set<ActionFn>();
const receivedFns = new Set<ReceivedFn>();
let messageHooked = false;

/** The payload a shown notification carries, read back when it is clicked. */
export interface NotifData {
  id: number;
  title: string;
  body: string;
  extra: Record<string, unknown>;
}

export function webNotificationsSupported(): boolean {
  return typeof Notification !== 'undefined';
}

function permission(): PermissionState {
  try {
    const p = Notification.permission;
    return p === 'granted' || p === 'denied' ? p : 'prompt';
  } catch {
    return 'denied';
  }
}

function emitAction(ev: LocalNotificationAction): void {
  for (const fn of actionFns) {
    try {
      fn(ev);
    } catch {
      // one listener's fault never keeps the others from the action
    }
  }
}

function emitReceived(n: LocalNotification): void {
  for (const fn of receivedFns) {
    try {
      fn(n);
    } catch {
      // as above
    }
  }
}

async function workerRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  try {
    const reg = await navigator.serviceWorker?.getRegistration();
    return reg?.active ? reg : undefined;
  } catch {
    return undefined;
  }
}

async function show(n: LocalNotification): Promise<void> {
  if (permission() !== 'granted') return;
  const data: NotifData = { id: n.id, title: n.title, body: n.body, extra: n.extra ?? {} };
  const type = n.actionTypeId ? types.get(n.actionTypeId) : undefined;
  const reg = await workerRegistration();
  if (reg) {
    const opts = {
      body: n.body,
      tag: 'quimal-' + n.id,
      data,
      requireInteraction: true,
      renotify: true,
      actions: type ? type.actions.map((a) => ({ action: a.id, title: a.title })) : [],
    };
    await reg.showNotification(n.title, opts as NotificationOptions);
    return;
  }
  // Without a worker there are no buttons; a tap opens the app.
  const plain = new Notification(n.title, { body: n.body, tag: 'quimal-' + n.id, data });
  plain.onclick = () => {
    try {
      globalThis.focus?.();
    } catch {
      // the window may refuse focus
    }
    emitAction({ actionId: TAP_ACTION, notification: data });
  };
}

async function deliver(id: number): Promise<void> {
  const a = armed.get(id);
  if (!a) return;
  armed.delete(id);
  try {
    await show(a.n);
  } catch (e) {
    dbg('LN web no se pudo mostrar', String((e as Error)?.message ?? e));
  }
  emitReceived(a.n);
}

function arm(n: LocalNotification): void {
  const prev = armed.get(n.id);
  if (prev) clearTimeout(prev.timer);
  const atRaw = n.schedule?.at;
  const at = atRaw ? new Date(atRaw).getTime() : Date.now();
  const when = Number.isFinite(at) ? at : Date.now();
  const wait = Math.max(0, when - Date.now());
  const timer = setTimeout(() => {
    if (wait > MAX_TIMER_MS) arm(n);
    else void deliver(n.id);
  }, Math.min(wait, MAX_TIMER_MS));
  armed.set(n.id, { n, at: when, timer });
}

/**
 * Hands over the buttons pressed while no page listened (or while this one
 * was busy). A press noted while a pass already listed the cache gets one
 * more pass.
 */
async function drainPass(): Promise<void> {
  try {
    if (typeof caches === 'undefined' || actionFns.size === 0) return;
    const cache = await caches.open(ACTS_CACHE);
    // Keys carry the time of the press: oldest first.
    const keys = [...(await cache.keys())].sort((a, b) => a.url.localeCompare(b.url));
    for (const req of keys) {
      const res = await cache.match(req);
      // Only the page whose delete succeeds applies the entry: two open tabs
      // never apply one press twice.
      if (!res || !(await cache.delete(req))) continue;
      try {
        const ev = (await res.json()) as LocalNotificationAction;
        if (ev && typeof ev.actionId === 'string' && ev.notification) emitAction(ev);
      } catch {
        // an unreadable entry is dropped
      }
    }
  } catch (e) {
    dbg('LN web acciones', String((e as Error)?.message ?? e));
  }
}

export const drainWorkerActions = singleFlight(drainPass);

function hookWorkerMessages(): void {
  if (messageHooked) return;
  messageHooked = true;
  try {
    navigator.serviceWorker?.addEventListener('message', (e: MessageEvent) => {
      if ((e.data as { type?: unknown } | null)?.type === ACTS_MESSAGE) void drainWorkerActions();
    });
  } catch {
    // no service worker on this platform: only page notifications
  }
}

export const webNotifications: LocalNotificationsPlugin = {
  async schedule({ notifications }) {
    for (const n of notifications) arm(n);
    return { notifications: notifications.map((n) => ({ id: n.id })) };
  },
  async getPending() {
    return { notifications: [...armed.values()].map((a) => ({ id: a.n.id })) };
  },
  async cancel({ notifications }) {
    for (const { id } of notifications) {
      const a = armed.get(id);
      if (a) clearTimeout(a.timer);
      armed.delete(id);
    }
  },
  async checkPermissions() {
    return { display: permission() };
  },
  async requestPermissions() {
    if (permission() === 'prompt') {
      try {
        await Notification.requestPermission();
      } catch {
        // an old browser without the promise form: the state below tells
      }
    }
    return { display: permission() };
  },
  // No exact-alarm setting in a browser: the question is left out, which
  // callers read as "granted".
  async createChannel(channel) {
    channels.set(channel.id, channel);
  },
  async registerActionTypes({ types: list }) {
    for (const t of list) types.set(t.id, t);
  },
  addListener(event: 'localNotificationActionPerformed' | 'localNotificationReceived', fn: (ev: never) => void): ListenerHandle {
    if (event === 'localNotificationActionPerformed') {
      const f = fn as ActionFn;
      actionFns.add(f);
      hookWorkerMessages();
      void drainWorkerActions();
      return { remove: () => void actionFns.delete(f) };
    }
    const f = fn as ReceivedFn;
    receivedFns.add(f);
    return { remove: () => void receivedFns.delete(f) };
  },
};

/** What is armed now, soonest first (the developer page and tests look). */
export function armedWeb(): { n: LocalNotification; at: number }[] {
  return [...armed.values()].map(({ n, at }) => ({ n, at })).sort((a, b) => a.at - b.at);
}

export function resetWebNotifications(): void {
  for (const a of armed.values()) clearTimeout(a.timer);
  armed.clear();
  types.clear();
  channels.clear();
  actionFns.clear();
  receivedFns.clear();
  messageHooked = false;
  drainWorkerActions.reset();
}
