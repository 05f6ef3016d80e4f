// The live-update state (`ota_state`) and every change the loader and the
// page make to it, as plain functions from one state to the next. The stores
// of files follow what these decide; nothing here touches them.

export interface OtaState {
  /** The active version; empty: the installed app's own files. */
  cur: string;
  /** Downloaded and verified, waiting for its activation. */
  pending: string;
  /** Active before the last activation. */
  prev: string;
  /** Starts of `cur` that have not reported "ready". */
  tries: number;
  /** The last version that reported "ready". */
  good: string;
  /** Dropped after failed starts: never activated again. */
  bad: string[];
  /** The installed app's build under which the state was last reset. */
  nb: number;
}

/** More starts than this without "ready" drop the version. */
export const MAX_TRIES = 3;

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A stored state as read back; anything missing or malformed is empty. */
export function readOtaState(raw: Record<string, unknown>): OtaState {
  const tries = raw.tries;
  const nb = raw.nb;
  return {
    cur: text(raw.cur),
    pending: text(raw.pending),
    prev: text(raw.prev),
    tries: typeof tries === 'number' && Number.isInteger(tries) && tries >= 0 ? tries : 0,
    good: text(raw.good),
    bad: Array.isArray(raw.bad) ? raw.bad.filter((b): b is string => typeof b === 'string' && b !== '') : [],
    nb: typeof nb === 'number' && Number.isInteger(nb) ? nb : 0,
  };
}

export interface StartStep {
  state: OtaState;
  /** The stored state changed and must be saved. */
  save: boolean;
  /** Every version store goes and the active name is emptied; then the page reloads. */
  wipe: boolean;
}

/**
 * A newly installed app discards what was downloaded for the old one: the
 * versions were checked against another app.
 */
export function afterInstall(s: OtaState, nativeBuild: number): StartStep {
  if (s.nb === nativeBuild) return { state: s, save: false, wipe: false };
  const had = s.cur !== '' || s.pending !== '';
  return { state: { ...s, nb: nativeBuild, cur: '', pending: '', tries: 0 }, save: true, wipe: had };
}

/** Start protection: one more start of the active version, and after too many the version is refused for good. */
export function afterStart(s: OtaState): StartStep {
  if (!s.cur) return { state: s, save: false, wipe: false };
  const tries = s.tries + 1;
  if (tries > MAX_TRIES) {
    const bad = s.bad.includes(s.cur) ? s.bad : [...s.bad, s.cur];
    return { state: { ...s, bad, cur: '', tries: 0 }, save: true, wipe: true };
  }
  return { state: { ...s, tries }, save: true, wipe: false };
}

/** The pending version that an activation may consider, or '' when there is none. */
export function activationCandidate(s: OtaState): string {
  return s.pending && s.pending !== s.cur && !s.bad.includes(s.pending) ? s.pending : '';
}

export function activated(s: OtaState): OtaState {
  return { ...s, prev: s.cur, cur: s.pending, pending: '', tries: 0 };
}

export function withoutPending(s: OtaState): OtaState {
  return { ...s, pending: '' };
}

/** The "ready" signal: the active version came up. */
export function markedReady(s: OtaState): OtaState {
  return { ...s, tries: 0, good: s.cur };
}
