// Native preferences: text values the page and the shell share.
import type { NativePrefKey } from '../core/shell-contract.ts';
import { callNative, callNativeStrict, hasNative, isNativeShell } from './shell.ts';

/** The preference's text, or null when absent or unavailable. */
export async function nativePrefGet(key: NativePrefKey): Promise<string | null> {
  if (!isNativeShell()) return null;
  const r = await callNative('Preferences', 'get', { key });
  return r?.value ?? null;
}

/** Like `nativePrefGet`, but a failure is thrown, for callers that must not take it for "absent". */
export async function nativePrefRead(key: NativePrefKey): Promise<string | null> {
  const r = await callNativeStrict('Preferences', 'get', { key });
  return r?.value ?? null;
}

export async function nativePrefSet(key: NativePrefKey, value: string): Promise<void> {
  if (!isNativeShell()) return;
  await callNative('Preferences', 'set', { key, value });
}

export async function nativePrefRemove(key: NativePrefKey): Promise<void> {
  if (!isNativeShell()) return;
  await callNative('Preferences', 'remove', { key });
}

/** Like `nativePrefSet`, but a failure or a missing service is thrown. */
export async function nativePrefWrite(key: NativePrefKey, value: string): Promise<void> {
  await callNativeStrict('Preferences', 'set', { key, value });
}

/** Whether the shell offers its preferences at all. */
export function hasNativePrefs(): boolean {
  return isNativeShell() && hasNative('Preferences', 'get') && hasNative('Preferences', 'set');
}
