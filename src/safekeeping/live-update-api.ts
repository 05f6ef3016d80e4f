// `OTA`, the object the live-update loader publishes before the page starts,
// and the state it keeps under `ota_state`. The loader comes from the
// installed app on every start, so what it tells (the update origin, the
// installed build) is never a version's say.
import type { SearchResult } from '../core/update-manifest.ts';
import { type OtaState, readOtaState } from '../core/update-state.ts';
import { getObj, setJson } from '../platform/kv.ts';
import type { Activation } from './live-update-activate.ts';

export const STATE_KEY = 'ota_state';
export const SW_STATE_KEY = 'ota_sw';
export const LAST_KEY = 'ota_last';
export const PROGRESS_KEY = 'ota_prog';

export interface OtaLoader {
  /** `cur` at start, or "incluida" for the installed app's own files. */
  run: string;
  /** The installed app's build (the shell's version code, or its default). */
  native: number;
  /** The build of the bundle the installed app carries (the loader is always the installed app's). */
  shipped: number;
  /** The start found a version to drop: the page reloads at once, and nothing else may run. */
  leaving: boolean;
  /** The "ready" signal. */
  ok(): void;
  /** Added by the page: a search, an activation, and the search started at load. */
  check?: () => Promise<SearchResult>;
  apply?: () => Promise<Activation>;
  last?: Promise<SearchResult>;
}

export function otaLoader(): OtaLoader | undefined {
  const o = (globalThis as { OTA?: unknown }).OTA;
  return o && typeof o === 'object' && typeof (o as OtaLoader).run === 'string' ? (o as OtaLoader) : undefined;
}

export function publishLoader(o: OtaLoader): void {
  (globalThis as { OTA?: unknown }).OTA = o;
}

export function readState(): OtaState {
  return readOtaState(getObj<unknown>(STATE_KEY));
}

export function saveState(s: OtaState): void {
  setJson(STATE_KEY, s);
}
