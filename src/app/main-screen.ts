// The main screen around the lists: the tabs, the title card's date line,
// the edition's texts, the long press that opens the diagnostic log, and the
// stylesheet of the whole page.
import '../styles/app.css';
import { IS_REC } from '../core/edition.ts';
import { fmtLocal } from '../core/format.ts';
import { showDbg, writeStartRecord } from '../safekeeping/log-view.ts';
import { onLongPress } from './long-press.ts';
import { ops, type ViewName } from '../platform/registry.ts';
import { addStartStep } from '../platform/start-steps.ts';
import { applyTheme } from './theme.ts';

export const TWEAK_AGAIN_MS = 1200;
export const TITLE_DATE_EVERY_MS = 60_000;

const $ = (id: string): HTMLElement | null => document.getElementById(id);

/** The edition's texts on the main screen; run when it is ready and again a moment later. */
export function editionTweaks(): void {
  const filters = $('proxFilters');
  if (filters) filters.hidden = true;
  const sub = $('proxSub');
  if (sub) sub.textContent = IS_REC ? 'Recordatorios' : 'Eventos';
  const fab = $('fab');
  const tip = IS_REC ? 'Nuevo recordatorio' : 'Nuevo evento';
  fab?.setAttribute('title', tip);
  fab?.setAttribute('aria-label', tip);
}

function paintTitleDate(): void {
  const el = $('titleDate');
  if (el) el.textContent = fmtLocal('date', Date.now(), { weekday: 'long', day: 'numeric', month: 'long' }).replace(/\s/g, ' ');
}

export function installMainScreen(): void {
  // The login screen wears the theme too, before anyone has entered.
  applyTheme();
  for (const tab of document.querySelectorAll<HTMLElement>('[data-tab]')) {
    tab.addEventListener('click', () => {
      ops.setView(tab.dataset.tab as ViewName);
      window.scrollTo({ top: 0 });
    });
  }
  onLongPress($('titleCard'), showDbg);
  onLongPress($('loginTitle'), showDbg);
  paintTitleDate();
  editionTweaks();
  addStartStep('start', 'registro de arranque', writeStartRecord);
  addStartStep('start', 'fecha del título', () => setInterval(paintTitleDate, TITLE_DATE_EVERY_MS));
  addStartStep('start', 'textos de la edición', () => setTimeout(editionTweaks, TWEAK_AGAIN_MS));
}
