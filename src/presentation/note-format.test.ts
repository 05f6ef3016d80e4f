/*
 * Checks how a note is turned into markup and how its paid line is split off. The band and the
 * remaining text both rest on the same paid-line search, so one event record is run through all
 * three.
 */
import { describe, expect, it } from 'vitest';
import { __noteHtml, __noteNoPaid, __paidLine, __payBandHtml } from './note-format.ts';

const NOTE = 'Cancha norte\n✅ PAGADA 12 dic\n💰 Bs 300';

describe('note formatters', () => {
  it('shows lines as text, money lines in bold green', () => {
    expect(__noteHtml('a <b>\n  💰 20 $').text).toBe('a &lt;b&gt;<br><b class="money">  💰 20 $</b>');
    expect(__noteHtml(undefined).text).toBe('');
  });

  it('lifts the paid line of a done event into the band', () => {
    const ev = { done: true, note: NOTE };
    // Lines count from zero. The found text drops its leading tick, and the band puts one back.
    expect(__paidLine(ev)?.index).toBe(1);
    expect(__payBandHtml(ev).text).toBe('<div class="pay-band">✅ PAGADA 12 dic</div>');
    expect(__noteNoPaid(ev)).toBe('Cancha norte\n💰 Bs 300');
  });

  it('an event not done keeps every line and shows no band', () => {
    const ev = { done: false, note: NOTE };
    expect(__paidLine(ev)).toBeUndefined();
    expect(__payBandHtml(ev).text).toBe('');
    expect(__noteNoPaid(ev)).toBe(NOTE);
  });

  // The word must open its line, after an optional tick, and end there: a following letter or
  // underscore rules it out.
  it.each([
    ['pagada', true],
    ['  ✅  Pagada el lunes', true],
    ['PAGADAS', false],
    ['PAGADA_x', false],
    ['no PAGADA', false],
  ])('"%s" is a paid line: %s', (line, yes) => {
    expect(!!__paidLine({ __done: true, note: line })).toBe(yes);
  });
});
