// The calendar's frame inside #calRoot, built once: each layer paints its own
// part of it and leaves the others alone, so a repaint rewrites only the part
// whose text changed.
import { html, setHtml } from '../ui/html.ts';

export const ROOT_ID = 'calRoot';

export const $ = <T extends HTMLElement = HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;

const FRAME = html`<p id="calMonthLine" class="cal-month-line" hidden></p>
<div id="calBar" class="cal-bar"><div id="calViews" class="cal-views" role="group" aria-label="Vista"></div><button type="button" id="calFilterBtn" class="cal-filter-btn" data-cal-act="filter" aria-expanded="false" hidden></button></div>
<div id="calTools" class="cal-tools" hidden></div>
<div id="calChips" class="cal-chips" role="group" aria-label="Filtro"></div>
<section id="calGridCard" class="cal-grid-card" aria-label="Calendario">
  <div class="cal-nav"><button type="button" class="cal-arrow" data-cal-act="move" data-n="-1" aria-label="Anterior">‹</button><span id="calNavLabel" class="cal-nav-label"></span><button type="button" class="cal-arrow" data-cal-act="move" data-n="1" aria-label="Siguiente">›</button></div>
  <div class="cal-wd" aria-hidden="true"><span>L</span><span>M</span><span>X</span><span>J</span><span>V</span><span>S</span><span>D</span></div>
  <div id="calCells" class="cal-cells"></div>
</section>
<div id="calDay" class="cal-day" hidden></div>
<section id="calPanel" class="cal-panel" hidden><div id="calPanelHead" class="cal-phead"></div><div id="calPanelBody" class="cal-pbody"></div><div id="calPanelFoot"></div></section>`;

/** The frame, once; whether the page has a place for the calendar at all. */
export function ensureFrame(): boolean {
  const root = $(ROOT_ID);
  if (!root) return false;
  if (!root.querySelector('#calCells')) setHtml(root, FRAME);
  return true;
}
