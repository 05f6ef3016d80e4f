// The bridge to the native shell. The shell injects its plugins the way
// Capacitor does (`window.Capacitor.Plugins`); tests and the developer page
// install a fake in the same place. A missing plugin or method is unavailable.
import type { NativePlugins } from '../core/shell-contract.ts';

interface ShellHost {
  isNativePlatform?: () => boolean;
  Plugins?: Partial<{ [K in keyof NativePlugins]: Partial<NativePlugins[K]> }>;
}

function host(): ShellHost | undefined {
  return (globalThis as { Capacitor?: ShellHost }).Capacitor;
}

/** Whether the page runs inside the native shell. */
export function isNativeShell(): boolean {
  try {
    return host()?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}

/** The plugin as the shell offers it, with any of its methods possibly missing. */
export function plugin<K extends keyof NativePlugins>(name: K): Partial<NativePlugins[K]> | undefined {
  try {
    return host()?.Plugins?.[name] as Partial<NativePlugins[K]> | undefined;
  } catch {
    return undefined;
  }
}

/** Whether the shell offers this operation. */
export function hasNative<K extends keyof NativePlugins>(name: K, method: keyof NativePlugins[K]): boolean {
  return typeof plugin(name)?.[method] === 'function';
}

type Method<K extends keyof NativePlugins, M extends keyof NativePlugins[K]> = NativePlugins[K][M] extends (
  ...a: infer A
) => infer R
  ? (...a: A) => R
  : never;

/**
 * Calls an operation of the shell. Resolves with its answer, or with
 * `undefined` when the operation is missing or fails: callers go on either way.
 */
export async function callNative<K extends keyof NativePlugins, M extends keyof NativePlugins[K]>(
  name: K,
  method: M,
  ...args: Parameters<Method<K, M>>
): Promise<Awaited<ReturnType<Method<K, M>>> | undefined> {
  const p = plugin(name);
  const fn = p?.[method] as unknown;
  if (typeof fn !== 'function') return undefined;
  try {
    return await (fn as (...a: unknown[]) => unknown).apply(p, args) as Awaited<ReturnType<Method<K, M>>>;
  } catch {
    return undefined;
  }
}

/** Like `callNative`, but a failure is thrown to the caller (who must tell failure from absence). */
export async function callNativeStrict<K extends keyof NativePlugins, M extends keyof NativePlugins[K]>(
  name: K,
  method: M,
  ...args: Parameters<Method<K, M>>
): Promise<Awaited<ReturnType<Method<K, M>>>> {
  const p = plugin(name);
  const fn = p?.[method] as unknown;
  if (typeof fn !== 'function') throw new Error(`${String(name)}.${String(method)} no disponible`);
  return (await (fn as (...a: unknown[]) => unknown).apply(p, args)) as Awaited<ReturnType<Method<K, M>>>;
}
