// The one way markup is built. Every interpolated value is escaped unless it
// is markup made by this helper itself, so user text (titles, notes, server
// texts) can never become markup. Markup is text, so a list can compare its
// new content with what it shows before writing it (no flicker).

const MARK = Symbol('safe-html');

export interface SafeHtml {
  readonly [MARK]: true;
  readonly text: string;
  toString(): string;
}

function safe(text: string): SafeHtml {
  return { [MARK]: true, text, toString: () => text };
}

const ESC: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;', '`': '&#96;' };

export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"'`]/g, (c) => ESC[c] as string);
}

export function isSafe(v: unknown): v is SafeHtml {
  return !!v && typeof v === 'object' && (v as SafeHtml)[MARK] === true;
}

type Part = SafeHtml | string | number | boolean | null | undefined | readonly Part[];

function render(v: Part): string {
  if (v === null || v === undefined || v === false) return '';
  if (Array.isArray(v)) return v.map(render).join('');
  if (isSafe(v)) return v.text;
  return escapeHtml(v);
}

/** Tagged template: html`<b>${title}</b>` escapes `title`; nested html`` passes as markup. */
export function html(strings: TemplateStringsArray, ...values: Part[]): SafeHtml {
  let out = strings[0] ?? '';
  for (let i = 0; i < values.length; i++) out += render(values[i] as Part) + (strings[i + 1] ?? '');
  return safe(out);
}

/** Writes markup into an element only when it differs from what it shows. Whether it wrote. */
export function setHtml(el: Element | null | undefined, markup: SafeHtml): boolean {
  if (!el) return false;
  if ((el as Element & { __quimalHtml?: string }).__quimalHtml === markup.text) return false;
  el.innerHTML = markup.text;
  (el as Element & { __quimalHtml?: string }).__quimalHtml = markup.text;
  return true;
}
