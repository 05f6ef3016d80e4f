// A long press of one second (touch or mouse) on an element; moving or
// lifting the finger before then cancels it.
export const LONG_PRESS_MS = 1000;
/** Finger jitter allowed before a press counts as a move. */
const MOVE_TOLERANCE_PX = 10;

export function onLongPress(el: Element | null, fn: () => void): void {
  if (!el) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let x0 = 0;
  let y0 = 0;
  const cancel = (): void => {
    clearTimeout(timer);
    timer = undefined;
  };
  el.addEventListener('pointerdown', (e) => {
    const ev = e as PointerEvent;
    if (ev.pointerType === 'mouse' && ev.button !== 0) return;
    cancel();
    x0 = ev.clientX;
    y0 = ev.clientY;
    timer = setTimeout(() => {
      timer = undefined;
      fn();
    }, LONG_PRESS_MS);
  });
  el.addEventListener('pointermove', (e) => {
    const ev = e as PointerEvent;
    if (timer !== undefined && Math.hypot(ev.clientX - x0, ev.clientY - y0) > MOVE_TOLERANCE_PX) cancel();
  });
  for (const type of ['pointerup', 'pointercancel', 'pointerleave']) el.addEventListener(type, cancel);
  // The phone's own long-press menu would cover the log.
  el.addEventListener('contextmenu', (e) => e.preventDefault());
}
