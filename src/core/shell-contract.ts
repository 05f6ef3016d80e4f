// What the page and the native shell exchange. The shell is not ours: every
// operation may be missing (unavailable) and every call may fail.

/** Permission flags and diagnostic instants (epoch ms; 0 or absent = never). */
export interface PermStatus {
  notif?: boolean;
  exact?: boolean;
  fullscreen?: boolean;
  battery?: boolean;
  st_sync?: number;
  st_fail?: number;
  st_conn?: number;
  st_ping?: number;
  st_ack?: number;
  st_wid?: number;
  diag_boot_at?: number;
  diag_armed_at?: number;
  diag_fire_at?: number;
  diag_upd_at?: number;
  diag_ntfy_err_at?: number;
  /** Who started the last sync, a blank, and the epoch ms. */
  sync_origin?: string;
  widget_n?: number;
  armed_n?: number;
}

export interface SyncStatus {
  running?: boolean;
  st_ping?: number;
  st_sync?: number;
  st_wid?: number;
  widn?: number;
  st_conn?: number;
  st_dog?: number;
  st_fail?: number;
}

export interface RecSyncPlugin {
  /** `json`: the JSON text of the alarm list. Resolves when armed. */
  scheduleAlarms(arg: { json: string }): Promise<unknown>;
  permStatus(): Promise<PermStatus>;
  testAlarm(): Promise<unknown>;
  reportPerm(arg: { motivo: string }): Promise<unknown>;
  batteryStatus(): Promise<{ ignoring?: boolean }>;
  requestBatteryExemption(): Promise<unknown>;
  requestFullScreen(): Promise<unknown>;
  requestNotifSettings(): Promise<unknown>;
  openSyncChannelSettings(): Promise<unknown>;
  getSyncStatus(): Promise<SyncStatus>;
  syncNow(): Promise<unknown>;
  /** `json`: item id → snoozed-until epoch ms. */
  getSnoozes(): Promise<{ json?: string }>;
}

export interface RecWidgetPlugin {
  refresh(): Promise<unknown>;
}

export interface RecVoicePlugin {
  listen(): Promise<{ text?: string }>;
}

/** Synchronous, unlike every other operation of the shell. */
export interface RecStorePlugin {
  load(): string | null | undefined;
  save(text: string, eventCount: number): unknown;
  diag(): string;
  exitInfo(): string | null | undefined;
  stopRingTone(): unknown;
}

export interface RecExitPlugin {
  exit(): Promise<unknown>;
}

// Published services of the shell.

export interface NotificationChannel {
  id: string;
  name: string;
  description?: string;
  importance?: number;
  visibility?: number;
  vibration?: boolean;
  lights?: boolean;
  sound?: string;
}

export interface ActionType {
  id: string;
  actions: { id: string; title: string }[];
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  schedule?: { at: Date; allowWhileIdle?: boolean };
  channelId?: string;
  actionTypeId?: string;
  extra?: Record<string, unknown>;
}

export interface LocalNotificationAction {
  actionId: string;
  notification: { id: number; title?: string; body?: string; extra?: Record<string, unknown> };
}

export interface ListenerHandle {
  remove(): Promise<void> | void;
}

export type PermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

export interface LocalNotificationsPlugin {
  schedule(arg: { notifications: LocalNotification[] }): Promise<unknown>;
  getPending(): Promise<{ notifications: { id: number }[] }>;
  cancel(arg: { notifications: { id: number }[] }): Promise<unknown>;
  checkPermissions(): Promise<{ display: PermissionState }>;
  requestPermissions(): Promise<{ display: PermissionState }>;
  checkExactNotificationSetting?(): Promise<{ exact_alarm: PermissionState }>;
  changeExactNotificationSetting?(): Promise<unknown>;
  createChannel(channel: NotificationChannel): Promise<unknown>;
  registerActionTypes(arg: { types: ActionType[] }): Promise<unknown>;
  addListener(
    event: 'localNotificationActionPerformed',
    fn: (ev: LocalNotificationAction) => void,
  ): Promise<ListenerHandle> | ListenerHandle;
  /** The delivered notification itself, not an action. */
  addListener(
    event: 'localNotificationReceived',
    fn: (ev: LocalNotification | LocalNotificationAction) => void,
  ): Promise<ListenerHandle> | ListenerHandle;
}

export interface PreferencesPlugin {
  get(arg: { key: string }): Promise<{ value: string | null }>;
  set(arg: { key: string; value: string }): Promise<unknown>;
  remove(arg: { key: string }): Promise<unknown>;
}

export interface AppPlugin {
  getInfo(): Promise<{ build?: string | number; version?: string }>;
  addListener(event: 'resume' | 'pause', fn: () => void): Promise<ListenerHandle> | ListenerHandle;
}

export interface NativePlugins {
  RecSync: RecSyncPlugin;
  RecWidget: RecWidgetPlugin;
  RecVoice: RecVoicePlugin;
  RecStore: RecStorePlugin;
  RecExit: RecExitPlugin;
  LocalNotifications: LocalNotificationsPlugin;
  Preferences: PreferencesPlugin;
  App: AppPlugin;
}

/** Native preference keys and who writes them. */
export type NativePrefKey =
  | 'rec_api_token' // page; removed at log-out
  | 'rec_ov' // both; the shell adds "done" entries taken on the widget
  | 'rec_tomb' // page
  | 'rec_queue_native' // shell: queued server writes with `path`
  | 'rec_nat_act' // shell: actions taken on notifications; the page drains it
  | 'widget_reminders' // page: widget feed
  | 'widget_more'
  | 'widget_ev_store'
  | 'ev_titles' // page: event id → title
  | 'diag_proc_t0' // shell: epoch ms of process start
  | 'diag_create_t0'; // shell: epoch ms of screen creation

/** One action taken on a notification while the page was closed. */
export interface NativeAction {
  act: 'done' | 'snooze';
  rid: string;
  ts: number;
  mins?: number;
}

/** What the shell hands over when an alarm rings while the page is open. */
export interface RingRequest {
  rid: string;
  title?: string;
  note?: string;
}

/** Entry points the shell calls on `window`. */
export interface ShellEntryPoints {
  /** true when shown, false to be asked again later. */
  __openItemFromNative(id: string): boolean | Promise<boolean>;
  /**
   * true when the ring card could be shown. The shell passes one object; older
   * shells pass rid, title and note as separate arguments, which is accepted too.
   */
  __ringFromNative(o: RingRequest | string, title?: string, note?: string): boolean;
  __showNewChooser(day?: string): unknown;
  __wsNudge(): unknown;
}
