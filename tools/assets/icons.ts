// App icons: a calendar page with a bell, on the app's blue, with the
// partido red binding and the festive gold bell. The maskable icon keeps the
// mark inside the central safe circle and fills the whole square.
import { svgToPng } from './encode.ts';
import { type Pic, add, circle, g, lin, path, pic, rect, toSvg, tr } from './svg.ts';

function mark(p: Pic, scale: number): void {
  const c = p.w / 2;
  add(p, g(
    // the page
    rect(-150, -120, 300, 270, '#ffffff', { rx: 34 }) +
    rect(-150, -120, 300, 84, '#a40f33', { rx: 34 }) + rect(-150, -90, 300, 54, '#a40f33') +
    rect(-96, -156, 28, 76, '#e9edf5', { rx: 14 }) + rect(68, -156, 28, 76, '#e9edf5', { rx: 14 }) +
    // the bell
    g(path('M0 -14 C-54 -14 -66 34 -66 70 L-66 96 L-86 118 L86 118 L66 96 L66 70 C66 34 54 -14 0 -14 Z', '#efc31f') +
    path('M-40 40 C-36 12 -20 4 -6 2', 'none', { stroke: '#fff3b8', 'stroke-width': 10, 'stroke-linecap': 'round' }) +
    circle(0, 132, 18, '#efc31f') + circle(0, -20, 10, '#efc31f'), { transform: 'translate(0 6) scale(0.9)' }),
    { transform: tr(c, c + 10 * scale, scale) }));
}

function background(p: Pic, rounded: boolean): void {
  const fill = lin(p, [[0, '#3b7cf5'], [1, '#1a3fa8']], 0, 0, 1, 1);
  add(p, rect(0, 0, p.w, p.h, fill, rounded ? { rx: p.w * 0.22 } : undefined));
}

/** The icon as SVG text at a nominal 512 px. */
export function iconSvg(maskable: boolean): string {
  const p = pic(maskable ? 'icon-maskable' : 'icon', 512, 512);
  background(p, !maskable);
  mark(p, maskable ? 0.78 : 1);
  return toSvg(p);
}

/** Every file of icons/, by name. */
export async function iconFiles(): Promise<Record<string, Buffer>> {
  const plain = iconSvg(false);
  return {
    'icon-192.png': await svgToPng(plain, 192),
    'icon-512.png': await svgToPng(plain, 512),
    'icon-maskable-512.png': await svgToPng(iconSvg(true), 512),
    'favicon-48.png': await svgToPng(plain, 48),
    'favicon.svg': Buffer.from(plain),
  };
}
