// Which main view shows, and showing it: the view areas and the tabs. The
// search hides the areas while it shows results and brings the current one
// back when it is emptied.
import { IS_REC } from '../core/edition.ts';
import { getText } from '../platform/kv.ts';
import type { ViewName } from '../platform/registry.ts';

export const VIEW_KEY = 'rec_view';

const AREAS: Readonly<Record<ViewName, string>> = { hoy: 'vHoy', hechas: 'vHechas', cal: 'vCal', proximo: 'vProx' };

let view: ViewName = 'hoy';

export function currentView(): ViewName {
  return view;
}

export function setCurrentView(v: ViewName): void {
  view = v;
}

/** The view to open at start: the stored one, where this edition has it. */
export function storedView(): ViewName {
  const v = getText(VIEW_KEY);
  if (v === 'cal' && !IS_REC) return 'cal';
  if (v === 'proximo' && IS_REC) return 'proximo';
  return 'hoy';
}

/** Shows the area of the current view (or of `v`) and marks its tab. */
export function showArea(v: ViewName = view): void {
  for (const [name, id] of Object.entries(AREAS)) {
    const el = document.getElementById(id);
    if (el) el.hidden = name !== v;
  }
  for (const tab of document.querySelectorAll<HTMLElement>('[data-tab]')) {
    const on = tab.dataset.tab === v;
    tab.classList.toggle('on', on);
    if (on) tab.setAttribute('aria-current', 'page');
    else tab.removeAttribute('aria-current');
  }
  const fab = document.getElementById('fab');
  if (fab) fab.hidden = v === 'cal';
}

export function resetViewState(): void {
  view = 'hoy';
}
