// Names published on `window`: the entry points the native shell calls and
// the hooks outside checks read. Every build publishes them.
import type { ShellEntryPoints } from '../core/shell-contract.ts';

export interface Published extends ShellEntryPoints {
  __APP_MODE__: string;
  __modeOk: (item: { __event?: boolean } | null | undefined) => boolean;
  LF: unknown;
  [name: `__${string}`]: unknown;
  RecVozParse: unknown;
  quimalUnlock: (password: string) => Promise<{ r: string }>;
}

export function publish<K extends keyof Published & string>(name: K, value: Published[K]): void {
  (globalThis as unknown as Record<string, unknown>)[name] = value;
}

export function published<K extends keyof Published & string>(name: K): Published[K] | undefined {
  return (globalThis as unknown as Record<string, unknown>)[name] as Published[K] | undefined;
}
