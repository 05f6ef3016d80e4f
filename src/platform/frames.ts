// Waiting for the browser to show what the page holds now: after the next
// frame, not inside it (a frame's callbacks run before it lays the page out).

/** At most this long: a page in the background gets no frames at all. */
export const FRAME_WAIT_MAX_MS = 100;

function nextTask(fn: () => void): void {
  if (typeof MessageChannel === 'function') {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => {
      ch.port1.close();
      fn();
    };
    ch.port2.postMessage(null);
  } else setTimeout(fn, 0);
}

/** Resolves once the next frame has been drawn, or at once where there are no frames to wait for. */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function' || typeof document === 'undefined' || document.visibilityState !== 'visible') {
      nextTask(resolve);
      return;
    }
    let done = false;
    const finish = (): void => {
      if (done) return;
      done = true;
      clearTimeout(limit);
      resolve();
    };
    const limit = setTimeout(finish, FRAME_WAIT_MAX_MS);
    requestAnimationFrame(() => nextTask(finish));
  });
}
