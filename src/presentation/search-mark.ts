// Marks the hits of a search query in a text, accent- and case-blind, on the
// letters as written: the text is escaped first, then the marks go around
// the escaped pieces, so a title can never become markup.
import { calNorm } from '../core/text.ts';
import { html, type SafeHtml } from '../ui/html.ts';

/**
 * The folded text and, for each of its code units, the index in the original
 * where the letter that produced it starts. Folding only ever drops combining
 * marks and lower-cases, so every folded unit comes from one original letter.
 */
function foldWithMap(text: string): { folded: string; from: number[] } {
  let folded = '';
  const from: number[] = [];
  let i = 0;
  for (const ch of text) {
    const f = calNorm(ch);
    folded += f;
    for (let k = 0; k < f.length; k++) from.push(i);
    i += ch.length;
  }
  return { folded, from };
}

/** The spans [start, end) of the original text that the query's hits cover, left to right, without overlaps. */
export function hitSpans(text: string, query: string): [number, number][] {
  const q = calNorm(query).trim();
  if (!q) return [];
  const { folded, from } = foldWithMap(text);
  const out: [number, number][] = [];
  let at = folded.indexOf(q);
  while (at >= 0) {
    const start = from[at] as number;
    const lastUnit = at + q.length - 1;
    // The end is where the next original letter begins (accents after the last letter stay inside).
    let end = text.length;
    for (let k = lastUnit + 1; k < from.length; k++) {
      if ((from[k] as number) > (from[lastUnit] as number)) {
        end = from[k] as number;
        break;
      }
    }
    out.push([start, end]);
    at = folded.indexOf(q, at + q.length);
  }
  return out;
}

export function markQuery(text: string, query: string): SafeHtml {
  const spans = hitSpans(text, query);
  if (spans.length === 0) return html`${text}`;
  const pieces: SafeHtml[] = [];
  let pos = 0;
  for (const [s, e] of spans) {
    pieces.push(html`${text.slice(pos, s)}<mark class="hl">${text.slice(s, e)}</mark>`);
    pos = e;
  }
  pieces.push(html`${text.slice(pos)}`);
  return html`${pieces}`;
}
