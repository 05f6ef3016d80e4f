// A stand-in for the native shell, for tests and the developer page. It
// installs itself where the real shell puts its plugins and records what the
// page asks of it.
import type { NativePlugins } from './contract.ts';

type Plugins = { [K in keyof NativePlugins]?: Partial<NativePlugins[K]> };

export interface FakeShell {
  prefs: Map<string, string>;
  plugins: Plugins;
  /** Removes the shell from the page. */
  uninstall(): void;
}

export function installFakeShell(extra: Plugins = {}): FakeShell {
  const prefs = new Map<string, string>();
  const plugins: Plugins = {
    Preferences: {
      get: async ({ key }) => ({ value: prefs.get(key) ?? null }),
      set: async ({ key, value }) => void prefs.set(key, value),
      remove: async ({ key }) => void prefs.delete(key),
    },
    ...extra,
  };
  const g = globalThis as { Capacitor?: unknown };
  g.Capacitor = { isNativePlatform: () => true, Plugins: plugins };
  return { prefs, plugins, uninstall: () => void delete g.Capacitor };
}
