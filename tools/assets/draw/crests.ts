// Crest badges: a shield outline, a field pattern in the club's colours,
// a trim, and the club's initials on a ribbon. 256 px square, transparent
// around the shield.
import { CRESTMAP } from '../../../src/core/teams.ts';
import { type Pic, add, blur, circle, el, g, luma, path, poly, rect, text, tr } from '../svg.ts';
import { CREST_DESIGNS, type CrestDesign, type Outline, type Pattern, SAME_CLUB } from './crest-designs.ts';
import type { Drawer } from './types.ts';

/**
 * Every outline is drawn around the origin and stays within 112 units of it, so the 240-unit
 * square from field() reaches past its edges. A wider outline would show gaps at its rim.
 */
const OUTLINES: Readonly<Record<Outline, string>> = {
  heater: 'M-92 -100 H92 V-6 Q92 70 0 112 Q-92 70 -92 -6 Z',
  round: 'M-92 -100 H92 V20 A92 92 0 0 1 -92 20 Z',
  circle: 'M0 -106 A106 106 0 1 1 0 106 A106 106 0 1 1 0 -106 Z',
  french: 'M-92 -100 H92 V44 Q92 84 50 92 L0 112 L-50 92 Q-92 84 -92 44 Z',
  swiss: 'M-92 -104 Q0 -84 92 -104 V0 Q92 78 0 112 Q-92 78 -92 0 Z',
};

function field(pattern: Pattern, main: string, second: string): string {
  const box = (x: number, y: number, w: number, h: number, c: string): string => rect(x, y, w, h, c);
  let s = box(-120, -120, 240, 240, main);
  switch (pattern) {
    case 'plain':
      break;
    case 'vstripes':
      // Only even i are painted, leaving main between the stripes: i = 0 covers x -104 to -72, i =
      // 2 covers -40 to -8.
      for (let i = 0; i < 7; i += 2) s += box(-120 + (i + 0.5) * 32, -120, 32, 240, second);
      break;
    case 'hoops':
      for (let i = 0; i < 8; i += 2) s += box(-120, -120 + (i + 1) * 30, 240, 30, second);
      break;
    case 'halves':
      s += box(0, -120, 120, 240, second);
      break;
    case 'sash':
      s += poly([[-120, -60], [-60, -120], [120, 60], [60, 120]], second);
      break;
    case 'band':
      s += box(-120, -34, 240, 68, second);
      break;
    case 'vband':
      s += box(-36, -120, 72, 240, second);
      break;
    case 'quarters':
      s += box(0, -120, 120, 120, second) + box(-120, 0, 120, 120, second);
      break;
    case 'chevron':
      s += poly([[-120, 40], [0, -50], [120, 40], [120, 100], [0, 10], [-120, 100]], second);
      break;
    case 'chief':
      s += box(-120, -120, 240, 62, second);
      break;
    case 'cross':
      s += box(-22, -120, 44, 240, second) + box(-120, -46, 240, 44, second);
      break;
  }
  return s;
}

function crown(color: string): string {
  return path('M-34 0 L-40 -30 L-20 -14 L0 -38 L20 -14 L40 -30 L34 0 Z', color, { stroke: '#00000055', 'stroke-width': 2 }) + circle(0, -40, 4, color);
}

function star(color: string): string {
  return path('M0 -20 L6 -6 L21 -6 L9 3 L13 18 L0 9 L-13 18 L-9 3 L-21 -6 L-6 -6 Z', color);
}

export function drawCrest(p: Pic, design: CrestDesign): void {
  const [main, second, trim] = design.colors;
  // The counter keeps ids unique within the picture; a repeated id would make url(#...) pick the
  // wrong clip.
  const id = `clip${p.seq++}`;
  const outline = OUTLINES[design.outline];
  p.defs.push(el('clipPath', { id }, path(outline, '#000')));
  // A top ornament needs headroom: the shield shrinks and moves down, so its -100 edge lands at
  // 146 - 92 = 54 instead of 128 - 102 = 26.
  const scale = design.top ? 0.92 : 1.02;
  const cy = design.top ? 146 : 128;
  // soft shadow so the badge lifts off any background
  add(p, g(path(outline, '#000000', { opacity: 0.45 }), { transform: tr(128 + 3, cy + 5, scale), filter: blur(p, 4) }));
  // Only the field is clipped. The trim keeps its full stroke width, and the ribbon, 112 units to
  // either side, can stick out past the shield.
  let body = g(field(design.pattern, main, second), { 'clip-path': `url(#${id})` });
  body += path(outline, 'none', { stroke: trim, 'stroke-width': 9 });
  body += path(outline, 'none', { stroke: '#000000', 'stroke-width': 2, opacity: 0.35 });
  // the initials ride on a ribbon across the middle, light with dark letters
  const light = [main, second, trim].reduce((a, b) => (luma(b) > luma(a) ? b : a));
  // The near-black joins the candidates, so three pale club colours still give a dark ink for the
  // letters.
  const dark = [main, second, trim, '#16181d'].reduce((a, b) => (luma(b) < luma(a) ? b : a));
  const ribbon = luma(light) > 0.7 ? light : '#f7f7f7';
  const ink = luma(dark) < 0.35 ? dark : '#16181d';
  const len = design.initials.length;
  const size = len <= 1 ? 70 : len === 2 ? 58 : len === 3 ? 48 : len === 4 ? 38 : 31;
  body += path('M-112 -22 Q0 -34 112 -22 L112 30 Q0 18 -112 30 Z', ribbon, { stroke: ink, 'stroke-width': 3 });
  // SVG text stands on its baseline, so the drop grows with the size to keep the initials centred:
  // size 58 puts the baseline at 24.88.
  body += text(0, 4 + size * 0.36, design.initials, size, ink, { 'font-family': 'DejaVu Sans Condensed', 'letter-spacing': len > 3 ? 0 : 1 });
  add(p, g(body, { transform: tr(128, cy, scale) }));
  const top = cy - 100 * scale;
  if (design.top === 'crown') add(p, g(crown(trim === '#f7f7f7' ? '#d4af37' : trim), { transform: tr(128, top, 1) }));
  // The star is drawn around its centre and reaches 18 down, so lifting it 22 leaves 4 units above
  // the shield edge. The crown stands on its own origin and needs no lift.
  if (design.top === 'star') add(p, g(star('#f2c230'), { transform: tr(128, top - 22, 1) }));

}

/** A drawer for every crest picture of the team table. */
export function crestDrawers(): Record<string, Drawer> {
  const out: Record<string, Drawer> = {};
  for (const [key, row] of Object.entries(CRESTMAP)) {
    // Rows that share a crest name are drawn once, with the design found for the first of them.
    if (out[row.crest]) continue;
    const design = CREST_DESIGNS[SAME_CLUB[key] ?? key] ?? designOfShared(row.crest);
    if (!design) throw new Error(`no crest design for ${key}`);
    out[row.crest] = (p) => drawCrest(p, design);
  }
  return out;
}

// Short forms of the regional clubs carry the crest of the full name.
function designOfShared(crest: string): CrestDesign | undefined {
  // Looks for a row with the same crest whose own key has a design; with none the result is
  // undefined and crestDrawers throws.
  const owner = Object.entries(CRESTMAP).find(([k, r]) => r.crest === crest && CREST_DESIGNS[k]);
  return owner ? CREST_DESIGNS[owner[0]] : undefined;
}
