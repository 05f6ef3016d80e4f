// Date and time fields that read the same in every browser language: the
// browser's own picker stays underneath and tappable, and a label over it
// shows the value as day/month/year and a 24-hour time.
import { html, type SafeHtml } from './html.ts';

export const DATE_HINT = 'dd/mm/aaaa';
export const TIME_HINT = '--:--';

/** 'YYYY-MM-DD' as 'DD/MM/YYYY', or the hint when empty. */
export function dateText(value: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : DATE_HINT;
}

/** 'HH:MM' (or 'HH:MM:SS') as 'HH:MM', or the hint when empty. */
export function timeText(value: string): string {
  const m = /^(\d{2}):(\d{2})/.exec(value);
  return m ? `${m[1]}:${m[2]}` : TIME_HINT;
}

const textOf = (input: HTMLInputElement): string => (input.type === 'time' ? timeText(input.value) : dateText(input.value));

/** The markup of a picker field: `input` is the field's own markup (type date or time). */
export function pickerField(input: SafeHtml, kind: 'date' | 'time', value: string, labelId?: string): SafeHtml {
  const text = kind === 'time' ? timeText(value) : dateText(value);
  return html`<span class="pick-wrap"><span class="pick-label${value ? '' : ' unset'}"${labelId ? html` id="${labelId}"` : ''} aria-hidden="true">${text}</span>${input}</span>`;
}

/** Shows a picker's value in its label again (after a change, or a value set by code). */
export function refreshPicker(input: HTMLInputElement | null | undefined): void {
  const label = input?.parentElement?.querySelector<HTMLElement>('.pick-label');
  if (!input || !label) return;
  label.textContent = textOf(input);
  label.classList.toggle('unset', !input.value);
}

/** Every picker inside `root`. */
export function refreshPickers(root: ParentNode): void {
  for (const input of root.querySelectorAll<HTMLInputElement>('.pick-wrap > input')) refreshPicker(input);
}

function onEdit(ev: Event): void {
  const t = ev.target;
  if (t instanceof HTMLInputElement && t.parentElement?.classList.contains('pick-wrap')) refreshPicker(t);
}

let listening = false;

/** One listener for the whole page keeps every picker's label current while the user picks. */
export function installPickers(): void {
  if (listening) return;
  listening = true;
  document.addEventListener('input', onEdit, true);
  document.addEventListener('change', onEdit, true);
}
