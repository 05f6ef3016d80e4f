/*
 * Checks that text put into a template comes out escaped in attributes and element content alike,
 * while markup the helper built itself is not escaped twice.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml, html } from './html.ts';

describe('html', () => {
  it.each([
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['"><b>x', '&quot;&gt;&lt;b&gt;x'],
    ["it's & `x`", 'it&#39;s &amp; &#96;x&#96;'],
  ])('escapes %j', (text, out) => {
    expect(escapeHtml(text)).toBe(out);
    expect(html`<p title="${text}">${text}</p>`.text).toBe(`<p title="${out}">${out}</p>`);
  });

  it('passes nested markup and lists, drops empty values', () => {
    const rows = ['a<', 'b'].map((t) => html`<li>${t}</li>`);
    // Zero stays because only null, undefined and false are dropped, not every falsy value.
    expect(html`<ul>${rows}${null}${false}${undefined}${0}</ul>`.text).toBe('<ul><li>a&lt;</li><li>b</li>0</ul>');
  });
});
