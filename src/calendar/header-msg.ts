// The message bar near the bottom of the screen: one short text at a time,
// above any open sheet; a new message replaces the one showing and starts
// its time again.
import { makeSheet } from '../ui/sheet.ts';
import { html } from '../ui/html.ts';

export const MSG_ID = 'calMsg';
export const MSG_SHOWS_MS = 3200;

let hideTimer: ReturnType<typeof setTimeout> | undefined;

function bar(): HTMLElement {
  return makeSheet({ id: MSG_ID, className: 'cal-msg', markup: html`<p class="cal-msg-t" role="status" aria-live="polite"></p>` });
}

export function showMsg(text: string): void {
  const el = bar();
  const t = el.querySelector('.cal-msg-t');
  if (t) t.textContent = text;
  el.hidden = false;
  clearTimeout(hideTimer);
  hideTimer = setTimeout(hideMsg, MSG_SHOWS_MS);
}

export function hideMsg(): void {
  clearTimeout(hideTimer);
  hideTimer = undefined;
  const el = document.getElementById(MSG_ID);
  if (el) el.hidden = true;
}

export function resetMsg(): void {
  hideMsg();
}
