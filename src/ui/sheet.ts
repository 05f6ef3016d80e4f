// Sheets and dialogs: one way to make them and one open/close path, so the
// safe-moment check and the tests can tell which sheet is open.
import { type SafeHtml, setHtml } from './html.ts';

export interface SheetParts {
  id: string;
  className: string;
  /** The name it goes by while open (`data-sheet`), for the sheets a reload must not throw away. */
  name?: string;
  /** Its content; a sheet whose content changes at every open leaves it out. */
  markup?: SafeHtml;
  /** ARIA on the sheet itself, for one whose content carries no dialog of its own. */
  role?: 'dialog' | 'alertdialog';
  label?: string;
  labelledBy?: string;
  /** A tap inside, the backdrop included (`ev.target === sheet`). */
  onClick?: (ev: MouseEvent, sheet: HTMLElement) => void;
  onEscape?: () => void;
}

/** The sheet with this id: made once, hidden, at the end of the page; found again afterwards. */
export function makeSheet(parts: SheetParts): HTMLElement {
  const have = document.getElementById(parts.id);
  if (have) return have;
  const el = document.createElement('div');
  el.id = parts.id;
  el.className = parts.className;
  el.hidden = true;
  if (parts.name) el.dataset.sheet = parts.name;
  if (parts.role) {
    el.setAttribute('role', parts.role);
    el.setAttribute('aria-modal', 'true');
  }
  if (parts.label) el.setAttribute('aria-label', parts.label);
  if (parts.labelledBy) el.setAttribute('aria-labelledby', parts.labelledBy);
  if (parts.markup) setHtml(el, parts.markup);
  const { onClick, onEscape } = parts;
  if (onClick) el.addEventListener('click', (ev) => onClick(ev, el));
  if (onEscape) {
    el.addEventListener('keydown', (ev) => {
      if (ev.key === 'Escape') onEscape();
    });
  }
  document.body.append(el);
  return el;
}

export function openSheet(el: HTMLElement | null): void {
  if (!el) return;
  el.hidden = false;
  el.dataset.open = '1';
  el.classList.add('open');
  document.body.classList.add('sheet-open');
}

export function closeSheet(el: HTMLElement | null): void {
  if (!el) return;
  el.hidden = true;
  delete el.dataset.open;
  el.classList.remove('open');
  if (!document.querySelector('[data-sheet][data-open="1"]')) document.body.classList.remove('sheet-open');
}
