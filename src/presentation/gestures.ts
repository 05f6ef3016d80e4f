// Taps and the sideways drag on item rows, for the whole document: one set of
// delegated listeners, reading ids from the rows' data- attributes. Pointer
// events serve touch and mouse alike.
import { ops } from '../platform/registry.ts';
import { lockAfter, releaseOutcome, SLIDE_BACK_MS, TAP_BLOCK_MS, type Axis } from './swipe-logic.ts';

interface Drag {
  frame: HTMLElement;
  row: HTMLElement;
  x0: number;
  y0: number;
  dx: number;
  lock: Axis;
  pointer: number;
}

/**
 * At most one drag exists; while it is set, further presses are ignored.
 */
let drag: Drag | null = null;
/**
 * Starts at minus infinity so that the first tap always counts as long after a swipe.
 */
let swipedAt = -Infinity;
/**
 * A set, so the same function queued twice during one drag runs once.
 */
const afterDrag = new Set<() => void>();

/** The row a finger or the mouse is dragging sideways now, or null. */
export function heldRow(): HTMLElement | null {
  return drag?.lock === 'h' ? drag.frame : null;
}

/** Runs once the drag in progress ends (at once when none is). */
export function whenDragEnds(fn: () => void): void {
  if (heldRow()) afterDrag.add(fn);
  else fn();
}

function dragEnded(): void {
  // Copied and cleared before running, so a function queued by one of these waits for the next
  // drag instead of being lost.
  const fns = [...afterDrag];
  afterDrag.clear();
  for (const fn of fns) fn();
}

/**
 * The detail sheet has its own click handler, so the row handlers leave its elements alone.
 */
const inSheet = (el: Element): boolean => !!el.closest('#detalle');

function onClick(ev: MouseEvent): void {
  const t = ev.target as HTMLElement | null;
  if (!t || !(t instanceof Element)) return;
  const act = t.closest<HTMLElement>('[data-act]');
  // Buttons are handled before the tap block, so they work right after a swipe. Any `data-act` in
  // a row ends here and never opens the sheet. A snooze with minutes missing, zero or unreadable
  // falls back to 10.
  if (act?.closest('.swipe,.hero') && !inSheet(act)) {
    const id = act.dataset.id ?? '';
    if (act.dataset.act === 'done') void ops.markDone(id);
    else if (act.dataset.act === 'snz') void ops.snooze(id, Number(act.dataset.min) || 10);
    else if (act.dataset.act === 'del') void ops.delRem(id);
    return;
  }
  if (Date.now() - swipedAt < TAP_BLOCK_MS) return;
  if (t.closest('button') || inSheet(t)) return;
  const target = t.closest<HTMLElement>('.swipe,.hero');
  const id = target?.dataset.id;
  if (id) ops.openDetalle(id);
}

function onDown(ev: PointerEvent): void {
  // With a mouse only the main button starts a drag.
  if (drag || (ev.pointerType === 'mouse' && ev.button !== 0)) return;
  const t = ev.target as Element | null;
  if (!t || !(t instanceof Element) || t.closest('button') || inSheet(t)) return;
  const frame = t.closest<HTMLElement>('.swipe');
  const row = frame?.querySelector<HTMLElement>('.row');
  if (!frame || !row) return;
  drag = { frame, row, x0: ev.clientX, y0: ev.clientY, dx: 0, lock: 'none', pointer: ev.pointerId };
}

function onMove(ev: PointerEvent): void {
  const d = drag;
  if (!d || ev.pointerId !== d.pointer) return;
  const dx = ev.clientX - d.x0;
  const dy = ev.clientY - d.y0;
  const before = d.lock;
  d.lock = lockAfter(d.lock, dx, dy);
  if (d.lock !== 'h') return; // left to the page: it scrolls
  // Done once, when the lock first turns sideways. Removing `sliding` clears what a drag just
  // before may have left on the row.
  if (before !== 'h') {
    try {
      d.frame.setPointerCapture(ev.pointerId);
    } catch {
      // capture is a comfort, not a need
    }
    d.row.classList.remove('sliding');
  }
  ev.preventDefault();
  d.dx = dx;
  d.row.style.transform = `translateX(${dx}px)`;
  d.frame.classList.toggle('drag-right', dx > 0);
  d.frame.classList.toggle('drag-left', dx < 0);
}

function onEnd(ev: PointerEvent): void {
  const d = drag;
  if (!d || ev.pointerId !== d.pointer) return;
  // Cleared before the queued functions run, so `heldRow` is null for them and `whenDragEnds` runs
  // at once.
  drag = null;
  if (d.lock !== 'h') return;
  // A cancelled pointer returns the row without deleting or editing, however far it went.
  const outcome = ev.type === 'pointercancel' ? null : releaseOutcome(d.dx, d.frame.getBoundingClientRect().width);
  d.row.classList.add('sliding');
  d.row.style.transform = '';
  d.frame.classList.remove('drag-right', 'drag-left');
  setTimeout(() => d.row.classList.remove('sliding'), SLIDE_BACK_MS);
  swipedAt = Date.now();
  // Read before `dragEnded`, whose functions may change the list; the action then still gets the
  // id of the row that was dragged.
  const id = d.frame.dataset.id ?? '';
  dragEnded();
  if (outcome === 'del') void ops.delRem(id);
  else if (outcome === 'edit') ops.reprogram(id);
}

let installed = false;

export function installGestures(): void {
  if (installed) return;
  installed = true;
  document.addEventListener('click', onClick);
  document.addEventListener('pointerdown', onDown);
  // Must not be passive, or the `preventDefault` in `onMove` would have no effect.
  document.addEventListener('pointermove', onMove, { passive: false });
  document.addEventListener('pointerup', onEnd);
  document.addEventListener('pointercancel', onEnd);
}

/**
 * Clears the state only: the listeners stay and `installed` remains set, so a later install does
 * not double them.
 */
export function resetGestures(): void {
  drag = null;
  swipedAt = -Infinity;
  afterDrag.clear();
}
