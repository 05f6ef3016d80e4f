// The Año panel: twelve small months in three columns with a dot per kind
// colour under each day, today in a gold circle, and the legend.
import type { DayKey } from '../core/caracas-time.ts';
import type { DayMap } from '../core/cal-map.ts';
import { type MiniMonth, YEAR_LEGEND, YEAR_WEEKDAYS, yearMonths } from '../core/year-view.ts';
import { kindCol } from '../presentation/palette.ts';
import { html, type SafeHtml } from '../ui/html.ts';

function miniHtml(m: MiniMonth): SafeHtml {
  const blanks = Array.from({ length: m.blanks }, () => html`<span></span>`);
  const days = m.days.map(
    (d) =>
      html`<span class="cal-md${d.today ? ' today' : ''}"><span class="cal-md-n">${d.day}</span>${d.dots.length ? html`<span class="cal-md-dots">${d.dots.map((c) => html`<i style="background:${c}"></i>`)}</span>` : ''}</span>`,
  );
  return html`<button type="button" class="cal-mini" data-cal-act="month" data-month="${m.key}"><span class="cal-mini-name">${m.name}</span><span class="cal-mini-grid" aria-hidden="true">${YEAR_WEEKDAYS.map((w) => html`<span class="cal-mini-wd">${w}</span>`)}${blanks}${days}</span></button>`;
}

export const anoHead = (year: number): SafeHtml => html`<div class="cal-ptitle"><strong>${year}</strong></div>`;

/** `map` must come from the filtered list. */
export function anoBody(year: number, map: DayMap, today: DayKey): SafeHtml {
  const months = yearMonths(year, map, today, kindCol);
  return html`<div class="cal-year">${months.map(miniHtml)}</div><ul class="cal-legend">${YEAR_LEGEND.map((l) => html`<li><i style="background:${l.color}"></i>${l.label}</li>`)}</ul>`;
}
