// Notes as the detail sheets show them: plain text line by line, money lines
// in bold green, and the "PAGADA" line of a done event lifted into a band.
import { html, type SafeHtml } from '../ui/html.ts';

const MONEY = /^\s*💰/u;
const PAID = /^\s*(?:✅\uFE0F?)?\s*pagada(?![A-Za-z0-9_])/iu;
const PAID_LEAD = /^\s*(?:✅\uFE0F?)?/u;

const linesOf = (note: unknown): string[] => String(note ?? '').split(/\r?\n/);

export function __noteHtml(note: string | null | undefined): SafeHtml {
  const lines = linesOf(note);
  return html`${lines.map((l, i) => html`${i > 0 ? html`<br>` : ''}${MONEY.test(l) ? html`<b class="money">${l}</b>` : l}`)}`;
}

export interface PaidLine {
  index: number;
  text: string;
  lines: string[];
}

export interface NoteRecord {
  done?: boolean;
  __done?: boolean;
  note?: string | null;
}

export function __paidLine(ev: NoteRecord | null | undefined): PaidLine | undefined {
  if (!ev || !(ev.done === true || ev.__done === true) || !ev.note) return undefined;
  const lines = linesOf(ev.note);
  const index = lines.findIndex((l) => PAID.test(l));
  if (index < 0) return undefined;
  return { index, text: (lines[index] as string).replace(PAID_LEAD, '').trim(), lines };
}

export function __payBandHtml(ev: NoteRecord | null | undefined): SafeHtml {
  const p = __paidLine(ev);
  return p ? html`<div class="pay-band">✅ ${p.text}</div>` : html``;
}

export function __noteNoPaid(ev: NoteRecord | null | undefined): string {
  const p = __paidLine(ev);
  if (!p) return String(ev?.note ?? '');
  return p.lines.filter((_, i) => i !== p.index).join('\n');
}
