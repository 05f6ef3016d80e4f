/*
 * Pins the fill and text colour chosen for an item, and compares the fills with the stylesheet,
 * which holds its own copy of them. Changing a colour in one place alone fails here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CAL_KIND_COLOR, esFestivo, FESTIVO_COLOR, kindCol, kindColTxt } from './palette.ts';

describe('kind palette', () => {
  // The festive fill needs both the events kind and the word in the title, in either case; an
  // unknown kind takes the personal colours.
  it.each([
    [{ kind: 'personal', title: 'x' }, '#2563eb', '#fff'],
    [{ kind: 'salud', title: 'x' }, '#2563eb', '#fff'],
    [{ kind: 'arbitral', title: 'x' }, '#a40f33', '#fff'],
    [{ kind: 'eventos', title: 'x' }, '#2ea44f', '#fff'],
    [{ kind: 'finanzas', title: 'x' }, '#ef6a43', '#332600'],
    [{ kind: 'eventos', title: 'Gran FIESTA' }, '#efe27a', '#332600'],
    [{ kind: 'personal', title: 'fiesta' }, '#2563eb', '#fff'],
    [{ kind: 'raro', title: 'x' }, '#2563eb', '#fff'],
  ])('%o', (item, fill, text) => {
    expect(kindCol(item)).toBe(fill);
    expect(kindColTxt(item)).toBe(text);
  });

  it('reads the name of a record without a title', () => {
    expect(esFestivo({ name: 'Fiesta de fin de año' })).toBe(true);
    expect(esFestivo({})).toBe(false);
  });

  it('the stylesheet carries the same fills', () => {
    const css = readFileSync(new URL('../styles/base.css', import.meta.url), 'utf8');
    // The match is on exact text, so spacing and the closing semicolon count too.
    for (const [k, v] of Object.entries(CAL_KIND_COLOR)) expect(css).toContain(`--kind-${k}: ${v};`);
    expect(css).toContain(`--kind-festivo: ${FESTIVO_COLOR};`);
  });
});
