// The star of every detail sheet: a round button at the top right of the
// sheet's header that makes its item the calendar header's item, one at a
// time. Starring takes only what the header can show (an item still to come,
// or begun less than an hour ago, today or later); anything else is refused
// with the "ya pasó" message and the earlier star stays.
import { starButton, toggleImp as toggled } from '../core/star-rules.ts';
import { lastList } from '../platform/painted.ts';
import { ops } from '../platform/registry.ts';
import { storedImps, storeImps } from './header-imps.ts';
import { showMsg } from './header-msg.ts';

export const STAR_ATTR = 'data-det-star';
const CARD_ID = 'detalleCard';

/** `decorStar`: the star button in the header of the open detail sheet, drawn for the item's star as it stands. */
export function decorStar(id: string, now: number = Date.now()): void {
  const card = document.getElementById(CARD_ID);
  const head = card?.querySelector<HTMLElement>('.det-head');
  if (!card || !head) return;
  const b = starButton(id, storedImps(), lastList(), now);
  let btn = head.querySelector<HTMLButtonElement>(`[${STAR_ATTR}]`);
  if (!btn) {
    btn = document.createElement('button');
    btn.type = 'button';
    btn.className = 'det-star';
    btn.setAttribute(STAR_ATTR, '');
    head.append(btn);
  }
  btn.dataset.id = id;
  btn.textContent = b.glyph;
  btn.setAttribute('aria-label', b.label);
  btn.setAttribute('aria-pressed', String(b.starred));
  btn.title = b.label;
  btn.classList.toggle('on', b.starred);
  // The title keeps clear of the button.
  card.classList.add('has-star');
}

/** `toggleImp`: stars or unstars an item, says so in the message bar, and repaints what shows the star. */
export function toggleImp(id: string, now: number = Date.now()): void {
  const r = toggled(id, storedImps(), lastList(), now);
  if (r.changed) storeImps(r.list);
  showMsg(r.message);
  if (r.outcome === 'refused') return;
  decorStar(id, now);
  ops.renderCalendar?.();
}

function onClick(ev: MouseEvent): void {
  const t = ev.target;
  const btn = t instanceof Element ? t.closest<HTMLElement>(`[${STAR_ATTR}]`) : null;
  const id = btn?.dataset.id;
  if (!id) return;
  toggleImp(id);
}

/** One listener for the star of every sheet; what it returns stops it. */
export function listenStars(): () => void {
  const stop = new AbortController();
  document.addEventListener('click', onClick, { signal: stop.signal });
  return () => stop.abort();
}
