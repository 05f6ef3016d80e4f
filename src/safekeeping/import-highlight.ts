// The search's hits marked in the detail sheet it opens: the title, a match
// card's rows, and the "Nota" and "Lugar" rows of any sheet. Marks are put
// around pieces of the text nodes already there, so nothing of the sheet is
// rebuilt and no text can become markup.
import type { Op } from '../platform/registry.ts';
import { hitSpans } from '../presentation/search-mark.ts';
import { searchActive } from '../reminders/search.ts';

const SKIP = new Set(['MARK', 'BUTTON', 'SCRIPT', 'STYLE']);
const MARKED_ROWS = new Set(['Nota', 'Lugar']);

function textNodesOf(root: Element): Text[] {
  const out: Text[] = [];
  const walk = (n: Node): void => {
    for (let c = n.firstChild; c; c = c.nextSibling) {
      if (c.nodeType === 3) out.push(c as Text);
      else if (c.nodeType === 1 && !SKIP.has((c as Element).tagName)) walk(c);
    }
  };
  walk(root);
  return out;
}

/** Wraps every hit of the query in the element's text in a highlight mark; how many it made. */
export function markIn(root: Element | null | undefined, query: string): number {
  if (!root || !query.trim()) return 0;
  const doc = root.ownerDocument;
  let made = 0;
  for (const node of textNodesOf(root)) {
    const text = node.data;
    const spans = hitSpans(text, query);
    if (spans.length === 0) continue;
    const frag = doc.createDocumentFragment();
    let pos = 0;
    for (const [s, e] of spans) {
      if (s > pos) frag.append(text.slice(pos, s));
      const mark = doc.createElement('mark');
      mark.className = 'hl';
      mark.textContent = text.slice(s, e);
      frag.append(mark);
      pos = e;
      made++;
    }
    if (pos < text.length) frag.append(text.slice(pos));
    node.replaceWith(frag);
  }
  return made;
}

const searchBox = (): HTMLInputElement | null => document.getElementById('gsearch') as HTMLInputElement | null;

/** Marks the open sheet for the query: its title; on a match card every row; on any sheet the "Nota" and "Lugar" rows' text. */
export function markSheet(sheet: Element | null, query: string): void {
  if (!sheet) return;
  markIn(sheet.querySelector('.det-title'), query);
  const match = sheet.querySelector('.mc-body') !== null;
  for (const row of sheet.querySelectorAll('.det-row')) {
    const title = row.querySelector('.det-row-title');
    const text = row.querySelector('.det-row-text');
    if (match) {
      markIn(title, query);
      markIn(text, query);
    } else if (MARKED_ROWS.has((title?.textContent ?? '').trim())) {
      markIn(text, query);
    }
  }
}

/** `openDetalle`: the inner operation opens the sheet first; its result is returned unchanged. */
export const highlightLayer = (inner: Op<'openDetalle'>): Op<'openDetalle'> => (...args) => {
  const result = inner(...args);
  try {
    if (searchActive()) markSheet(document.getElementById('detalleCard'), searchBox()?.value ?? '');
  } catch {
    // a sheet that cannot be marked shows as it is
  }
  return result;
};
