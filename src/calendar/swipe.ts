// A sideways swipe over an element: where the touch began and where it
// ended decide, by the limits the caller's rule holds. Vertical touches are
// left to the page, which scrolls.
type SwipeRule = (dx: number, dy: number) => -1 | 0 | 1;

export function onSwipe(el: HTMLElement, rule: SwipeRule, step: (n: 1 | -1) => void, signal: AbortSignal): void {
  let start: { x: number; y: number } | null = null;
  el.addEventListener(
    'touchstart',
    (ev) => {
      const t = ev.touches[0];
      start = ev.touches.length === 1 && t ? { x: t.clientX, y: t.clientY } : null;
    },
    { passive: true, signal },
  );
  el.addEventListener(
    'touchend',
    (ev) => {
      const t = ev.changedTouches[0];
      const from = start;
      start = null;
      if (!from || !t) return;
      const n = rule(t.clientX - from.x, t.clientY - from.y);
      if (n !== 0) step(n);
    },
    { passive: true, signal },
  );
  el.addEventListener(
    'touchcancel',
    () => {
      start = null;
    },
    { passive: true, signal },
  );
}
