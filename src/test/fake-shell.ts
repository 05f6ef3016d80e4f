// A stand-in for the native shell, for tests and the developer page. It
// installs itself where the real shell puts its plugins, records what the
// page asks of it (armed alarm lists, widget rows, reports), and lets a test
// do what the phone's user or the shell would: press a notification button,
// ring an item, open an item from the widget, hold snoozes.
import type { Item } from '../core/record.ts';
import type {
  ActionType,
  LocalNotification,
  LocalNotificationAction,
  NativeAction,
  NativePlugins,
  NotificationChannel,
  PermissionState,
  PermStatus,
  RingRequest,
} from '../core/shell-contract.ts';

type Plugins = { [K in keyof NativePlugins]?: Partial<NativePlugins[K]> };

export type SchedulerMode = 'ok' | 'fail' | 'missing' | 'hang';

export interface FakeShellOptions {
  /** How `RecSync.scheduleAlarms` behaves ('missing': the shell has no scheduler). */
  scheduler?: SchedulerMode;
  /** The answer of `permStatus`; undefined leaves the operation out. */
  permStatus?: PermStatus;
  /** Notification permission of the local-notification service. */
  display?: PermissionState;
  /** Exact-alarm setting: a state, 'missing' (no such question) or 'fail'. */
  exact?: PermissionState | 'missing' | 'fail';
  /** `batteryStatus().ignoring`; undefined leaves the operation out. */
  batteryIgnoring?: boolean;
  /** Whether the shell carries permission reports itself (`reportPerm`). */
  reportPerm?: boolean;
  /** Plugins left out altogether. */
  without?: (keyof NativePlugins)[];
  /** State to start from (the developer page keeps it across reloads). */
  initial?: FakeShellState;
  /** Where the page's entry points live (default: this global). */
  target?: () => Record<string, unknown>;
  /** Told after every change of the state. */
  onChange?: () => void;
  /** Replaces or adds plugins. */
  extra?: Plugins;
}

/** What outlives a page: preferences, the shadow copy, snoozes, the last alarms. */
export interface FakeShellState {
  prefs: Record<string, string>;
  shadow: string | null;
  shadowEvents: number;
  snoozes: Record<string, number>;
  armed: Item[] | null;
  exitInfo: string;
  diag: string;
}

export interface FakeShell {
  prefs: Map<string, string>;
  plugins: Plugins;
  options: FakeShellOptions;
  /** Every list handed to the native scheduler, oldest first. */
  armed: Item[][];
  /** Every `schedule` call of the local-notification service. */
  scheduled: LocalNotification[][];
  /** Local notifications waiting to fire, by id. */
  pending: Map<number, LocalNotification>;
  channels: NotificationChannel[];
  actionTypes: ActionType[];
  reports: string[];
  widgetRefreshes: number;
  ringToneStops: number;
  exits: number;
  /** Every call the page made, as "Plugin.method". */
  calls: string[];
  snoozes: Record<string, number>;
  shadow: { text: string | null; events: number };
  exitInfo: string;
  diag: string;
  lastArmed(): Item[] | undefined;
  /** The rows the widget would draw now. */
  widgetRows(): Record<string, unknown>[];
  /** A button on a local (fallback) notification, by notification id or item id. */
  pressLocal(which: number | string, actionId: string): void;
  /** A local notification fires while the page runs. */
  deliverLocal(which: number | string): void;
  /** A button on a notification of the native scheduler: the shell notes it for the page. */
  pressNative(rid: string, act: 'done' | 'snooze', ts?: number, mins?: number): void;
  /** The alarm of an item rings while the page is open. */
  ring(req: RingRequest): unknown;
  /** A tap on a widget row: asked again every `everyMs` until the page says true (at most `max` times). */
  openFromWidget(rid: string, opts?: { everyMs?: number; max?: number }): Promise<boolean>;
  resume(): void;
  state(): FakeShellState;
  uninstall(): void;
}

const EMPTY_STATE: FakeShellState = { prefs: {}, shadow: null, shadowEvents: 0, snoozes: {}, armed: null, exitInfo: '', diag: '{}' };

export function installFakeShell(opts: FakeShellOptions | Plugins = {}): FakeShell {
  // The first form of this helper took the extra plugins directly.
  const o: FakeShellOptions = isPlugins(opts) ? { extra: opts } : opts;
  const init = o.initial ?? EMPTY_STATE;
  const changed = (): void => {
    try {
      o.onChange?.();
    } catch {
      // the observer is the developer page's
    }
  };
  const target = o.target ?? (() => globalThis as unknown as Record<string, unknown>);
  const actionFns = new Set<(ev: LocalNotificationAction) => void>();
  const receivedFns = new Set<(ev: LocalNotification) => void>();
  const resumeFns = new Set<() => void>();

  const shell: FakeShell = {
    prefs: new Map(Object.entries(init.prefs)),
    plugins: {},
    options: o,
    armed: init.armed ? [init.armed] : [],
    scheduled: [],
    pending: new Map(),
    channels: [],
    actionTypes: [],
    reports: [],
    widgetRefreshes: 0,
    ringToneStops: 0,
    exits: 0,
    calls: [],
    snoozes: { ...init.snoozes },
    shadow: { text: init.shadow, events: init.shadowEvents },
    exitInfo: init.exitInfo,
    diag: init.diag,
    lastArmed: () => shell.armed[shell.armed.length - 1],
    widgetRows() {
      try {
        const v: unknown = JSON.parse(shell.prefs.get('widget_reminders') ?? '[]');
        return Array.isArray(v) ? (v as Record<string, unknown>[]) : [];
      } catch {
        return [];
      }
    },
    pressLocal(which, actionId) {
      const n = findLocal(which);
      if (!n) throw new Error('no local notification ' + String(which));
      shell.pending.delete(n.id);
      const ev: LocalNotificationAction = { actionId, notification: { id: n.id, title: n.title, body: n.body, extra: n.extra ?? {} } };
      for (const fn of actionFns) fn(ev);
    },
    deliverLocal(which) {
      const n = findLocal(which);
      if (!n) throw new Error('no local notification ' + String(which));
      shell.pending.delete(n.id);
      for (const fn of receivedFns) fn(n);
    },
    pressNative(rid, act, ts = Date.now(), mins) {
      const list = readList(shell.prefs.get('rec_nat_act'));
      const entry: NativeAction = { act, rid, ts, ...(act === 'snooze' ? { mins: mins ?? 10 } : {}) };
      shell.prefs.set('rec_nat_act', JSON.stringify([...list, entry]));
      changed();
    },
    ring(req) {
      const fn = target().__ringFromNative;
      return typeof fn === 'function' ? (fn as (o: RingRequest) => unknown)(req) : false;
    },
    async openFromWidget(rid, { everyMs = 700, max = 40 } = {}) {
      for (let i = 0; i < max; i++) {
        const fn = target().__openItemFromNative;
        if (typeof fn === 'function' && (await (fn as (id: string) => boolean | Promise<boolean>)(rid)) === true) return true;
        await new Promise((r) => setTimeout(r, everyMs));
      }
      return false;
    },
    resume() {
      for (const fn of resumeFns) fn();
    },
    state: () => ({
      prefs: Object.fromEntries(shell.prefs),
      shadow: shell.shadow.text,
      shadowEvents: shell.shadow.events,
      snoozes: { ...shell.snoozes },
      armed: shell.lastArmed() ?? null,
      exitInfo: shell.exitInfo,
      diag: shell.diag,
    }),
    uninstall: () => void delete (globalThis as { Capacitor?: unknown }).Capacitor,
  };

  function findLocal(which: number | string): LocalNotification | undefined {
    if (typeof which === 'number') return shell.pending.get(which);
    for (const n of shell.pending.values()) if (n.extra?.rid === which) return n;
    return undefined;
  }

  const note = (name: string): void => void shell.calls.push(name);
  const handle = <T>(set: Set<T>, fn: T) => ({ remove: () => void set.delete(fn) });

  const scheduler = o.scheduler ?? 'ok';
  const recSync: Partial<NativePlugins['RecSync']> = {
    async syncNow() {
      note('RecSync.syncNow');
    },
    async getSnoozes() {
      note('RecSync.getSnoozes');
      return { json: JSON.stringify(shell.snoozes) };
    },
    async getSyncStatus() {
      note('RecSync.getSyncStatus');
      return { running: true };
    },
    async testAlarm() {
      note('RecSync.testAlarm');
    },
    async requestBatteryExemption() {
      note('RecSync.requestBatteryExemption');
    },
    async requestFullScreen() {
      note('RecSync.requestFullScreen');
    },
    async requestNotifSettings() {
      note('RecSync.requestNotifSettings');
    },
    async openSyncChannelSettings() {
      note('RecSync.openSyncChannelSettings');
    },
  };
  if (scheduler !== 'missing') {
    recSync.scheduleAlarms = async ({ json }) => {
      note('RecSync.scheduleAlarms');
      if (scheduler === 'fail') throw new Error('AlarmManager rechazó la lista');
      if (scheduler === 'hang') return new Promise(() => {});
      const list = JSON.parse(json) as Item[];
      shell.armed.push(list);
      changed();
      return { armed: list.length };
    };
  }
  if (o.permStatus) {
    recSync.permStatus = async () => {
      note('RecSync.permStatus');
      return { ...o.permStatus, armed_n: o.permStatus?.armed_n ?? shell.lastArmed()?.length ?? 0 };
    };
  }
  if (o.batteryIgnoring !== undefined) {
    recSync.batteryStatus = async () => ({ ignoring: o.batteryIgnoring });
  }
  if (o.reportPerm) {
    recSync.reportPerm = async ({ motivo }) => {
      note('RecSync.reportPerm');
      shell.reports.push(motivo);
    };
  }

  const exact = o.exact ?? 'granted';
  const ln: Partial<NativePlugins['LocalNotifications']> = {
    async schedule({ notifications }) {
      note('LocalNotifications.schedule');
      shell.scheduled.push(notifications);
      for (const n of notifications) shell.pending.set(n.id, n);
      changed();
      return { notifications: notifications.map((n) => ({ id: n.id })) };
    },
    async getPending() {
      return { notifications: [...shell.pending.keys()].map((id) => ({ id })) };
    },
    async cancel({ notifications }) {
      note('LocalNotifications.cancel');
      for (const { id } of notifications) shell.pending.delete(id);
    },
    async checkPermissions() {
      return { display: o.display ?? 'granted' };
    },
    async requestPermissions() {
      note('LocalNotifications.requestPermissions');
      return { display: o.display ?? 'granted' };
    },
    async createChannel(channel) {
      shell.channels.push(channel);
    },
    async registerActionTypes({ types }) {
      shell.actionTypes.push(...types);
    },
    async changeExactNotificationSetting() {
      note('LocalNotifications.changeExactNotificationSetting');
    },
    addListener(event: 'localNotificationActionPerformed' | 'localNotificationReceived', fn: (ev: never) => void) {
      if (event === 'localNotificationActionPerformed') {
        const f = fn as (ev: LocalNotificationAction) => void;
        actionFns.add(f);
        return handle(actionFns, f);
      }
      const f = fn as (ev: LocalNotification) => void;
      receivedFns.add(f);
      return handle(receivedFns, f);
    },
  };
  if (exact !== 'missing') {
    ln.checkExactNotificationSetting = async () => {
      if (exact === 'fail') throw new Error('sin ajuste de alarmas exactas');
      return { exact_alarm: exact };
    };
  }

  const plugins: Plugins = {
    RecSync: recSync,
    RecWidget: {
      async refresh() {
        note('RecWidget.refresh');
        shell.widgetRefreshes++;
        changed();
      },
    },
    RecStore: {
      load: () => shell.shadow.text,
      save: (text: string, events: number) => {
        shell.shadow = { text, events };
        changed();
      },
      diag: () => shell.diag,
      exitInfo: () => shell.exitInfo,
      stopRingTone: () => {
        shell.ringToneStops++;
      },
    },
    RecExit: {
      async exit() {
        note('RecExit.exit');
        shell.exits++;
      },
    },
    LocalNotifications: ln,
    Preferences: {
      get: async ({ key }) => ({ value: shell.prefs.get(key) ?? null }),
      set: async ({ key, value }) => {
        shell.prefs.set(key, value);
        changed();
      },
      remove: async ({ key }) => {
        shell.prefs.delete(key);
        changed();
      },
    },
    App: {
      getInfo: async () => ({ build: 245 }),
      addListener(event: 'resume' | 'pause', fn: () => void) {
        if (event !== 'resume') return { remove() {} };
        resumeFns.add(fn);
        return handle(resumeFns, fn);
      },
    },
    ...o.extra,
  };
  for (const name of o.without ?? []) delete plugins[name];
  shell.plugins = plugins;
  const g = globalThis as { Capacitor?: unknown };
  g.Capacitor = { isNativePlatform: () => true, Plugins: plugins };
  return shell;
}

function isPlugins(x: FakeShellOptions | Plugins): x is Plugins {
  const keys = Object.keys(x);
  return keys.length > 0 && keys.every((k) => ['RecSync', 'RecWidget', 'RecVoice', 'RecStore', 'RecExit', 'LocalNotifications', 'Preferences', 'App'].includes(k));
}

function readList(text: string | undefined): unknown[] {
  try {
    const v: unknown = JSON.parse(text ?? '[]');
    return Array.isArray(v) ? v : [];
  } catch {
    return [];
  }
}
