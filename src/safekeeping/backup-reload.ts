// Restarting the app after its stores were replaced from outside (a restore,
// an import of a plain copy, an undo), so that every module reads them anew.
let reload: () => void = () => {
  try {
    location.reload();
  } catch {
    // no page to reload (a test without a reload of its own)
  }
};

let waiting: ReturnType<typeof setTimeout> | undefined;

/** Reloads the page after `ms`; a second call in between keeps the first. */
export function reloadSoon(ms: number): void {
  if (waiting !== undefined) return;
  waiting = setTimeout(() => {
    waiting = undefined;
    reload();
  }, ms);
}

/** Tests count the reloads instead. */
export function useReload(fn: (() => void) | null): void {
  reload =
    fn ??
    (() => {
      try {
        location.reload();
      } catch {
        // no page to reload
      }
    });
}

export function resetReload(): void {
  clearTimeout(waiting);
  waiting = undefined;
}
