// Taps inside the calendar, by the action name a control carries
// (`data-cal-act`). One listener on the calendar's root and one on the day
// sheet hand each tap to its action; modules layer over an action as over a
// shared operation, so an outer one may take a tap for itself or add what
// follows it.
export type ActHandler = (el: HTMLElement, ev: MouseEvent) => void;
export type ActName = 'move' | 'day' | 'day-step' | 'chip' | 'open' | 'add' | 'view' | 'panel-move' | 'agenda-day' | 'block' | 'timeline' | 'month' | 'filter' | 'filter-clear';

const acts = new Map<ActName, ActHandler>();

/** Puts a layer over an action; the first one is handed a handler that does nothing. */
export function actLayer(name: ActName, wrap: (inner: ActHandler) => ActHandler): void {
  acts.set(name, wrap(acts.get(name) ?? (() => {})));
}

/** The click listener of a container of calendar controls. */
export function onActClick(ev: MouseEvent): void {
  const t = ev.target;
  if (!(t instanceof Element)) return;
  const el = t.closest<HTMLElement>('[data-cal-act]');
  if (!el) return;
  const fn = acts.get(el.dataset.calAct as ActName);
  if (fn) fn(el, ev);
}

export function resetActs(): void {
  acts.clear();
}
