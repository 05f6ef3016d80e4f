// The version line of the settings sheet: which bundle runs, how the last
// search ended, and the button that searches at once. It lives at the top of
// the backup's block, which draws it when the block is made; redrawn each
// time the sheet opens.
import { BUILD_NUM } from '../core/edition.ts';
import { type LastSearch, type Progress, versionLine } from '../core/update-line.ts';
import type { SearchResult } from '../core/update-manifest.ts';
import { html, setHtml } from '../ui/html.ts';

export const LINE_BOX_ID = 'otaBox';
const SETTINGS_ID = 'settingsSheet';

interface LineFacts {
  run: string;
  last: Partial<LastSearch> | null;
  prog: Partial<Progress> | null;
}

let facts: (() => LineFacts) | null = null;
let search: (() => Promise<SearchResult>) | null = null;
let searching = false;
let observer: MutationObserver | null = null;
let listening: AbortController | null = null;

function nonEmpty<T extends object>(o: T | null): T | null {
  return o && Object.keys(o).length > 0 ? o : null;
}

/** Draws the line into its place: the page's, or one given by a block not in the page yet. */
export function drawVersionLine(box: Element | null = document.getElementById(LINE_BOX_ID)): void {
  if (!box || !facts) return;
  const f = facts();
  const l = versionLine(f.run, BUILD_NUM, nonEmpty(f.last), nonEmpty(f.prog));
  setHtml(
    box,
    html`<p class="ota-line">📱 Versión: <b>${l.version}</b> · compilación ${l.build}<br>🔄 Última búsqueda de actualización: ${l.files ? html`<i>${l.files}</i>` : ''}${l.last}</p>${searching ? html`<p class="ota-busy">Buscando…</p>` : ''}<button type="button" class="btn btn-wide ota-buscar" id="otaBuscar">Buscar actualización ahora</button>`,
  );
}

/** `rspBuscar` ("Buscar actualización ahora", pressed in the block that holds the line): "Buscando…" under the line while the search runs. */
export async function rspBuscar(): Promise<void> {
  if (searching || !search) return;
  searching = true;
  drawVersionLine();
  try {
    await search();
  } finally {
    searching = false;
    drawVersionLine();
  }
}

/** The settings sheet may be built after this module: every sheet's opening is watched, the settings' redraws. */
function watchSheet(): void {
  if (observer || typeof MutationObserver === 'undefined') return;
  observer = new MutationObserver((changes) => {
    if (changes.some((c) => c.target instanceof HTMLElement && c.target.id === SETTINGS_ID && c.target.dataset.open === '1')) drawVersionLine();
  });
  observer.observe(document.documentElement, { subtree: true, attributes: true, attributeFilter: ['data-open'] });
}

export function installVersionLine(read: () => LineFacts, run: () => Promise<SearchResult>): void {
  facts = read;
  search = run;
  // The button is found wherever the line is drawn.
  listening = new AbortController();
  document.addEventListener(
    'click',
    (ev) => {
      if (ev.target instanceof Element && ev.target.closest('#otaBuscar')) void rspBuscar();
    },
    { signal: listening.signal },
  );
  drawVersionLine();
  watchSheet();
}

export function resetVersionLine(): void {
  observer?.disconnect();
  observer = null;
  listening?.abort();
  listening = null;
  facts = null;
  search = null;
  searching = false;
}
