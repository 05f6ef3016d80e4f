// The local-notification service the alarm layer uses: the shell's inside the
// native shell, our own Web Notifications service in a plain browser, none
// when neither exists. Calls through `ln` throw when the operation is missing
// or fails, so callers can tell a refusal from an answer.
import type { LocalNotificationsPlugin } from '../core/shell-contract.ts';
import { isNativeShell, plugin } from '../platform/shell.ts';
import { webNotifications, webNotificationsSupported } from './web-notifications.ts';

type LN = Partial<LocalNotificationsPlugin>;

let override: LN | null | undefined;

export function localNotifications(): LN | undefined {
  if (override !== undefined) return override ?? undefined;
  if (isNativeShell()) return plugin('LocalNotifications');
  return webNotificationsSupported() ? webNotifications : undefined;
}

/** Whether a local-notification service exists here. */
export function hasLocalNotifications(): boolean {
  const s = localNotifications();
  return !!s && typeof s.schedule === 'function';
}

/** Calls an operation of the service; a missing one is thrown like a failure. */
export async function ln<M extends Exclude<keyof LocalNotificationsPlugin, 'addListener'>>(
  method: M,
  ...args: Parameters<NonNullable<LocalNotificationsPlugin[M]>>
): Promise<Awaited<ReturnType<NonNullable<LocalNotificationsPlugin[M]>>>> {
  const s = localNotifications();
  const fn = s?.[method] as unknown;
  if (typeof fn !== 'function') throw new Error(`LocalNotifications.${String(method)} no disponible`);
  return (await (fn as (...a: unknown[]) => unknown).apply(s, args)) as Awaited<ReturnType<NonNullable<LocalNotificationsPlugin[M]>>>;
}

/** Tests pick the service (null: none at all); undefined restores the real choice. */
export function useLocalNotifications(s: LN | null | undefined): void {
  override = s;
}
