// The edition is fixed when a bundle is built (see vite.config.ts). Code that
// runs outside a bundle (the server, plain Node scripts) sees the reminders
// edition.
declare const __QUIMAL_MODE__: string | undefined;
declare const __QUIMAL_DEMO__: boolean | undefined;
declare const __QUIMAL_BUILD__: number | undefined;

export type AppMode = 'rec' | 'ev';

export const APP_MODE: AppMode =
  typeof __QUIMAL_MODE__ !== 'undefined' && __QUIMAL_MODE__ === 'ev' ? 'ev' : 'rec';
export const IS_REC = APP_MODE === 'rec';
/** The showcase build: no login and no server traffic, sample data only. */
export const DEMO = typeof __QUIMAL_DEMO__ !== 'undefined' && __QUIMAL_DEMO__ === true;
/** Set by the build and the test runner from one number (tools/sign-update-build.ts); 0 in code no build made. */
export const BUILD_NUM = typeof __QUIMAL_BUILD__ !== 'undefined' ? __QUIMAL_BUILD__ : 0;

/** Whether an item belongs to the running edition: events in `ev`, reminders in `rec`. */
export function __modeOk(item: { __event?: boolean } | null | undefined): boolean {
  if (!item) return IS_REC;
  return IS_REC ? !item.__event : item.__event === true;
}
