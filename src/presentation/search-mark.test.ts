/*
 * Checks where a query hits a text and how those hits are wrapped in marks. Spans are start and
 * end offsets into the text as written, not into a folded copy.
 */
import { describe, expect, it } from 'vitest';
import { hitSpans, markQuery } from './search-mark.ts';

describe('search marks', () => {
  it('marks accent- and case-blind hits on the letters as written', () => {
    expect(markQuery('Canción de cuna', 'cancion').text).toBe('<mark class="hl">Canción</mark> de cuna');
    expect(markQuery('CAFÉ y café', 'cafe').text).toBe('<mark class="hl">CAFÉ</mark> y <mark class="hl">café</mark>');
  });

  it('keeps a decomposed accent inside the mark', () => {
    // The accent is a character of its own here, so seven query letters must cover eight.
    const t = 'Cancio\u0301n';
    expect(hitSpans(t, 'cancion')).toEqual([[0, t.length]]);
  });

  it('escapes the text before marking, so a title never becomes markup', () => {
    expect(markQuery('<img src=x onerror=alert(1)>', 'img').text).toBe('&lt;<mark class="hl">img</mark> src=x onerror=alert(1)&gt;');
    expect(markQuery('"><b>x', 'b').text).toBe('&quot;&gt;&lt;<mark class="hl">b</mark>&gt;x');
  });

  it('finds hits left to right without overlaps, and nothing for an empty query', () => {
    // The hit starting at offset 1 is skipped because it overlaps the first.
    expect(hitSpans('aaaa', 'aa')).toEqual([[0, 2], [2, 4]]);
    expect(markQuery('abc', '  ').text).toBe('abc');
  });
});
