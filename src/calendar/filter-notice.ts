// The filter notice: a new event saved while the calendar's filter hides its
// kind says so, with "Ver todo" to show everything again; and the filter chip
// after the view selector, shown while a filter hides some kinds, that
// clears it with one tap.
import { DEFAULT_FILTER, filterOf } from '../core/cal-filter.ts';
import { kindOf } from '../core/record.ts';
import type { Op } from '../platform/registry.ts';
import { renderUpcoming } from '../reminders/views.ts';
import { getEvents } from '../events/store.ts';
import { html, setHtml } from '../ui/html.ts';
import { makeSheet } from '../ui/sheet.ts';
import { renderCalChips, repaint } from './model.ts';
import { $ } from './skeleton.ts';
import { calFilter, setCalFilter } from './state.ts';

/** The save has settled (the sheet closed, the list stored) by then. */
export const NOTICE_AFTER_MS = 150;
export const NOTICE_SHOWS_MS = 5000;
/** The chip follows a filter changed anywhere within this long. */
export const CHIP_REPAINT_MS = 700;

export const NOTICE_TEXT = 'Guardado, oculto por el filtro';
export const NOTICE_ID = 'calFilterNotice';

let hideTimer: ReturnType<typeof setTimeout> | undefined;
let chipTimer: ReturnType<typeof setInterval> | undefined;

const activeFilter = () => {
  const f = filterOf(calFilter());
  return f?.kinds ? f : null;
};

export function renderFilterChip(): void {
  const tools = $('calTools');
  if (!tools) return;
  const f = activeFilter();
  tools.hidden = !f;
  setHtml(tools, f ? html`<button type="button" class="cal-filter-chip" data-cal-act="filter-clear">${'Filtro: ' + f.label + '  ✕'}</button>` : html``);
}

function hideNotice(): void {
  clearTimeout(hideTimer);
  const el = $(NOTICE_ID);
  if (el) el.hidden = true;
}

/** Everything shows again: the chips, the calendar, the upcoming list and the chip. */
export function clearFilter(): void {
  setCalFilter(DEFAULT_FILTER);
  renderCalChips();
  repaint();
  renderUpcoming();
  renderFilterChip();
}

function noticeEl(): HTMLElement {
  return makeSheet({
    id: NOTICE_ID,
    className: 'cal-notice',
    role: 'dialog',
    label: NOTICE_TEXT,
    markup: html`<span class="cal-notice-t" role="status">${NOTICE_TEXT}</span><button type="button" class="cal-notice-btn">Ver todo</button>`,
    onClick: (ev) => {
      if (ev.target instanceof Element && ev.target.closest('.cal-notice-btn')) {
        clearFilter();
        hideNotice();
      }
    },
  });
}

function showNotice(): void {
  const el = noticeEl();
  el.hidden = false;
  clearTimeout(hideTimer);
  hideTimer = setTimeout(hideNotice, NOTICE_SHOWS_MS);
}

/** `saveEv`: the inner save first; a moment later, the notice when the filter hides what it added. */
export const filterNoticeLayer =
  (inner: Op<'saveEv'>): Op<'saveEv'> =>
  async (...args) => {
    const before = getEvents().length;
    await inner(...args);
    setTimeout(() => {
      const events = getEvents();
      const f = activeFilter();
      const last = events.at(-1);
      if (events.length > before && f?.kinds && last && !f.kinds.includes(kindOf(last))) showNotice();
      renderFilterChip();
    }, NOTICE_AFTER_MS);
  };

/** The chip's own cadence, for as long as the page runs. */
export function startChipRepaint(): void {
  clearInterval(chipTimer);
  chipTimer = setInterval(renderFilterChip, CHIP_REPAINT_MS);
}

export function resetFilterNotice(): void {
  clearTimeout(hideTimer);
  clearInterval(chipTimer);
}
