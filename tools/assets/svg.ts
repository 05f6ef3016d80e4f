// A tiny drawing kit: every picture is SVG text built here, then rasterised
// by sharp. Randomness comes only from a generator seeded by the picture key,
// so a picture is the same bytes on every run.

export const W = 640;
export const H = 400;

export type Rng = () => number;

/** FNV-1a of a text, for seeds. */
export function hash32(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619) >>> 0;
  }
  return h >>> 0;
}

/** mulberry32: small, fast and good enough for scattering stars. */
export function rngFor(seed: string): Rng {
  let a = hash32(seed);
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Rounds for compact, stable SVG text. */
export const n = (v: number): string => String(Math.round(v * 10) / 10);

export function esc(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

type Attrs = Record<string, string | number | undefined>;

function attrs(a: Attrs | undefined): string {
  if (!a) return '';
  let s = '';
  for (const [k, v] of Object.entries(a)) if (v !== undefined) s += ` ${k}="${typeof v === 'number' ? n(v) : esc(v)}"`;
  return s;
}

export const el = (tag: string, a?: Attrs, inner?: string): string =>
  inner === undefined ? `<${tag}${attrs(a)}/>` : `<${tag}${attrs(a)}>${inner}</${tag}>`;

/** One picture being drawn: its definitions, its body, its ids and its random numbers. */
export interface Pic {
  readonly key: string;
  readonly w: number;
  readonly h: number;
  readonly r: Rng;
  defs: string[];
  body: string[];
  seq: number;
}

export function pic(key: string, w = W, h = H): Pic {
  return { key, w, h, r: rngFor(key), defs: [], body: [], seq: 0 };
}

export function uid(p: Pic, base: string): string {
  p.seq += 1;
  return `${base}${p.seq}`;
}

export function add(p: Pic, ...parts: string[]): void {
  p.body.push(...parts);
}

export function toSvg(p: Pic): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${p.w}" height="${p.h}" viewBox="0 0 ${p.w} ${p.h}">` +
    `<defs>${p.defs.join('')}</defs>${p.body.join('')}</svg>`
  );
}

export type Stop = readonly [offset: number, color: string, opacity?: number];

function stops(list: readonly Stop[]): string {
  return list.map(([o, c, op]) => el('stop', { offset: o, 'stop-color': c, 'stop-opacity': op })).join('');
}

/** A linear gradient, vertical by default; returns its url(). */
export function lin(p: Pic, list: readonly Stop[], x1 = 0, y1 = 0, x2 = 0, y2 = 1): string {
  const id = uid(p, 'l');
  p.defs.push(el('linearGradient', { id, x1, y1, x2, y2 }, stops(list)));
  return `url(#${id})`;
}

/** A radial gradient in the box of the shape it fills. */
export function rad(p: Pic, list: readonly Stop[], cx = 0.5, cy = 0.5, r = 0.5): string {
  const id = uid(p, 'r');
  p.defs.push(el('radialGradient', { id, cx, cy, r }, stops(list)));
  return `url(#${id})`;
}

/** A Gaussian blur filter; returns its url(). */
export function blur(p: Pic, sd: number): string {
  const id = uid(p, 'b');
  p.defs.push(el('filter', { id, x: -0.5, y: -0.5, width: 2, height: 2 }, el('feGaussianBlur', { stdDeviation: sd })));
  return `url(#${id})`;
}

export const rect = (x: number, y: number, w: number, h: number, fill: string, a?: Attrs): string =>
  el('rect', { x, y, width: w, height: h, fill, ...a });
export const circle = (cx: number, cy: number, r: number, fill: string, a?: Attrs): string =>
  el('circle', { cx, cy, r, fill, ...a });
export const ellipse = (cx: number, cy: number, rx: number, ry: number, fill: string, a?: Attrs): string =>
  el('ellipse', { cx, cy, rx, ry, fill, ...a });
export const path = (d: string, fill: string, a?: Attrs): string => el('path', { d, fill, ...a });
export const line = (x1: number, y1: number, x2: number, y2: number, stroke: string, width: number, a?: Attrs): string =>
  el('line', { x1, y1, x2, y2, stroke, 'stroke-width': width, 'stroke-linecap': 'round', ...a });
export const g = (inner: string, a?: Attrs): string => el('g', a, inner);

export function poly(points: readonly (readonly [number, number])[], fill: string, a?: Attrs): string {
  return el('polygon', { points: points.map(([x, y]) => `${n(x)},${n(y)}`).join(' '), fill, ...a });
}

export function polyline(points: readonly (readonly [number, number])[], stroke: string, width: number, a?: Attrs): string {
  return el('polyline', {
    points: points.map(([x, y]) => `${n(x)},${n(y)}`).join(' '),
    fill: 'none',
    stroke,
    'stroke-width': width,
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
    ...a,
  });
}

export interface TextAttrs {
  serif?: boolean;
  weight?: string | number;
  anchor?: string;
  [name: string]: string | number | boolean | undefined;
}

/** Text in the installed DejaVu faces (the only fonts the rasteriser is sure to find). */
export function text(
  x: number,
  y: number,
  content: string,
  size: number,
  fill: string,
  a?: TextAttrs,
): string {
  const { serif, weight, anchor, ...rest } = a ?? {};
  return el(
    'text',
    {
      x,
      y,
      'font-family': serif ? 'DejaVu Serif' : 'DejaVu Sans',
      'font-size': size,
      'font-weight': weight ?? 'bold',
      'text-anchor': anchor ?? 'middle',
      fill,
      ...(rest as Attrs),
    },
    esc(content),
  );
}

/** A transform text. */
export const tr = (x: number, y: number, s = 1, rot = 0): string =>
  `translate(${n(x)} ${n(y)})` + (rot ? ` rotate(${n(rot)})` : '') + (s !== 1 ? ` scale(${n(s)})` : '');

/** A value between a and b. */
export const between = (r: Rng, a: number, b: number): number => a + (b - a) * r();

export function pick<T>(r: Rng, list: readonly T[]): T {
  const v = list[Math.floor(r() * list.length)];
  if (v === undefined) throw new Error('pick from an empty list');
  return v;
}

/** Mixes two #rrggbb colours; t = 0 gives a, 1 gives b. */
export function mix(a: string, b: string, t: number): string {
  const pa = parseInt(a.slice(1), 16);
  const pb = parseInt(b.slice(1), 16);
  const ch = (shift: number): number => Math.round(((pa >> shift) & 255) * (1 - t) + ((pb >> shift) & 255) * t);
  return '#' + ((1 << 24) | (ch(16) << 16) | (ch(8) << 8) | ch(0)).toString(16).slice(1);
}


/** Relative luminance of #rrggbb, 0..1. */
export function luma(c: string): number {
  const v = parseInt(c.slice(1), 16);
  return (0.2126 * ((v >> 16) & 255) + 0.7152 * ((v >> 8) & 255) + 0.0722 * (v & 255)) / 255;
}
