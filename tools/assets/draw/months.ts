// Month pictures for the calendar header, a night and a day version of each,
// showing something of that month in Venezuela and of its festival: the
// Kings in January, carnival, the araguaney in bloom, Semana Santa, the
// Cruz de Mayo, San Juan's drums, the tricolour, kites and flowers, the
// Virgen del Valle's boats, Halloween, the Chinita fair, Christmas and
// hallacas.
import {
  blurred, bunting, cloud, confetti, firework, flower, glow, heart, moon, palm, pine, ridge,
  skyline, sky, sparkle, sparkles, stars, stringLights, sun, water,
} from '../elements.ts';
import { type Pic, add, between, circle, ellipse, g, lin, line, n, path, poly, polyline, rect, tr } from '../svg.ts';
import type { Drawer } from './types.ts';

/**
 * Draws the month scenes into a Pic, with a night and a day drawer per month and a further pair
 * for 14 February. Drawers hand SVG strings to add or call scene helpers that take the Pic, going
 * from sky to foreground because later shapes cover earlier ones. camelRider and silleta serve
 * both views of their month. Scattered items take their numbers from p.r, so adding or reordering
 * draws shifts those that follow. TRICOLOR lists the flag's bands from top to bottom, and its
 * indexes also set their heights in July. MONTH_DRAWINGS ties keys to drawers.
 */
const TRICOLOR = ['#f4c430', '#1e4fa8', '#d8202e'] as const;

/**
 * The feet sit at y 0, so x and y name the spot where the animal stands. Leaving robe out falls
 * back to fill, which turns camel and rider into one silhouette with just the crown in a second
 * colour; the day scene passes a robe to tell them apart.
 */
function camelRider(x: number, y: number, s: number, fill: string, robe?: string, crown = '#ffd23f'): string {
  const body = robe ?? fill;
  return g(
    path('M-60 0 L-56 -40 Q-50 -62 -26 -60 Q-14 -84 4 -66 Q12 -54 30 -60 Q40 -80 54 -72 L60 -94 Q66 -104 76 -98 L82 -90 L70 -84 L66 -60 L60 -40 L62 0 L54 0 L50 -30 L-40 -30 L-46 0 L-54 0 L-52 -30 Z', fill) +
    path('M-18 -66 L-14 -110 Q0 -120 12 -110 L14 -66 Z', body) + circle(-1, -122, 10, fill) + poly([[-10, -130], [-6, -142], [-1, -134], [4, -142], [8, -130]], crown),
    { transform: tr(x, y, s) });
}

function enero(p: Pic): void {
  sky(p, [[0, '#050a24'], [1, '#2a2a5a']]);
  stars(p, 110, 260);
  glow(p, 470, 70, 110, '#fff2c0', 0.55);
  add(p, sparkle(470, 70, 34, '#fffbe8'), line(470, 100, 470, 210, '#fff2c0', 2, { opacity: 0.45 }));
  add(p, path('M0 330 Q160 290 320 310 Q480 330 640 290 L640 400 L0 400 Z', '#1a1430'));
  const c = '#0c0818';
  add(p, camelRider(300, 318, 0.95, c), camelRider(420, 312, 1, c), camelRider(540, 300, 0.9, c));
}

function eneDia(p: Pic): void {
  sky(p, [[0, '#5aa8e6'], [1, '#f5deb0']]);
  sun(p, 560, 70, 30, '#fff4c0');
  add(p, path('M0 320 Q200 280 360 300 Q500 318 640 280 L640 400 L0 400 Z', '#e8c27a'), path('M0 350 Q260 320 640 340 L640 400 L0 400 Z', '#d9ab5c'));
  const camel = '#b07a44';
  add(p, camelRider(300, 322, 0.95, camel, '#c8322f'), camelRider(420, 314, 1, camel, '#2e7d4f'), camelRider(540, 300, 0.9, camel, '#3559a8'));
  add(p, g(rect(-14, -14, 28, 28, '#9b5de5', { rx: 3 }) + rect(-2, -14, 4, 28, '#ffd23f') + rect(-14, -2, 28, 4, '#ffd23f'), { transform: tr(250, 340) }));
}

/**
 * The dancer's skirt is three shapes painted from large to small, so red shows as the outer
 * border, yellow inside it and blue in the middle. In the reverse order the red one would cover
 * the other two.
 */
function carnaval(p: Pic): void {
  sky(p, [[0, '#12002a'], [1, '#4a0a5a']]);
  firework(p, 130, 60, 44, '#ffd23f');
  firework(p, 540, 56, 48, '#4de1ff');
  firework(p, 330, 40, 30, '#ff5ab4');
  bunting(p, 0, 112, 640, 104, 10, ['#ffd23f', '#06d6a0', '#e63946', '#118ab2', '#f15bb5'], 20);
  glow(p, 420, 260, 150, '#ff5ab4', 0.3);
  // a cumbia dancer holding out her skirt, and a drum
  add(p, g(
    circle(0, -150, 15, '#4a2418') + path('M-16 -160 Q0 -178 16 -160 Q0 -166 -16 -160 Z', '#1a0a06') + flower(12, -162, 9, '#e63946', '#ffd23f') +
    path('M-15 -134 L15 -134 L12 -84 L-12 -84 Z', '#ffffff') +
    path('M-14 -128 L-70 -96 L-66 -88 L-12 -112 Z M14 -128 L70 -96 L66 -88 L12 -112 Z', '#4a2418') +
    path('M-12 -86 L12 -86 L150 -70 Q120 0 0 10 Q-120 0 -150 -70 Z', '#e63946') +
    path('M-8 -86 L8 -86 L100 -58 Q80 -6 0 0 Q-80 -6 -100 -58 Z', '#ffd23f') +
    path('M-4 -86 L4 -86 L50 -46 Q40 -12 0 -10 Q-40 -12 -50 -46 Z', '#1e4fa8') +
    path('M-14 8 L-18 50 L-8 50 L-4 8 Z M4 8 L8 50 L18 50 L14 8 Z', '#4a2418'),
    { transform: tr(420, 340) }));
  add(p, g(ellipse(0, -40, 40, 12, '#f0dcb4') + rect(-40, -40, 80, 60, '#a83a1a') + polyline([[-40, -30], [-20, 10], [0, -30], [20, 10], [40, -30]], '#ffd23f', 3), { transform: tr(580, 380) }));
  confetti(p, 70, ['#ffd23f', '#06d6a0', '#e63946', '#4de1ff', '#ffffff'], [200, 130, 640, 360]);
}

function febDia(p: Pic): void {
  sky(p, [[0, '#2f9be8'], [1, '#bfe6ff']]);
  sun(p, 90, 60, 26, '#fff4b0');
  bunting(p, 0, 40, 640, 50, 18, ['#ffd23f', '#06d6a0', '#e63946', '#118ab2', '#f15bb5'], 22);
  // colourful houses of a carnival street
  const houses = ['#ff7a59', '#ffd23f', '#5ad1b0', '#7a8cff', '#ff6fb5'];
  // House i starts at 140 + 104 * i, and odd ones stand 20 higher, windows included. They are 220
  // tall and reach y 410 or 390, so the street painted next, from 330, covers their feet.
  for (let i = 0; i < 5; i++) add(p, rect(140 + i * 104, 190 - (i % 2) * 20, 104, 220, houses[i]!), rect(160 + i * 104, 220 - (i % 2) * 20, 28, 40, '#ffffff', { opacity: 0.7 }), rect(200 + i * 104, 220 - (i % 2) * 20, 28, 40, '#ffffff', { opacity: 0.7 }));
  add(p, rect(0, 330, 640, 70, '#c9b79a'));
  // a masked dancer with a feather headdress
  let fan = '';
  // Feathers turn from -54 to 54 degrees in steps of 18, the fourth standing upright. The ellipses
  // sit above 0, 0, the point they rotate about; the outer translate then moves that point to the
  // middle of the head, which is drawn afterwards and covers the roots.
  for (let i = 0; i < 7; i++) fan += g(ellipse(0, -60, 14, 50, ['#e63946', '#ffd23f', '#06d6a0', '#118ab2'][i % 4]!), { transform: `rotate(${-54 + i * 18})` });
  add(p, g(
    g(fan, { transform: 'translate(0 -120)' }) + circle(0, -120, 16, '#7a4a2a') + path('M-14 -124 L14 -124 L12 -116 L-12 -116 Z', '#1a1a6b') +
    path('M-20 -104 L20 -104 L26 -40 L-26 -40 Z', '#ffffff') + path('M-26 -40 L26 -40 L60 20 L-60 20 Z', '#e63946') + path('M-40 -6 L40 -6 L60 20 L-60 20 Z', '#ffd23f') +
    line(18, -100, 50, -140, '#7a4a2a', 6) + line(-18, -100, -50, -70, '#7a4a2a', 6),
    { transform: tr(440, 340) }));
  confetti(p, 70, ['#ffd23f', '#06d6a0', '#e63946', '#118ab2', '#ffffff'], [240, 60, 640, 320]);
}

function feb14(p: Pic): void {
  sky(p, [[0, '#1a0212'], [1, '#5a0a2a']]);
  stringLights(p, -10, 40, 650, 50, 24, ['#ffd1dc', '#ff8fab', '#ffe6a8'], 16);
  for (let i = 0; i < 10; i++) add(p, heart(between(p.r, 220, 640), between(p.r, 90, 230), between(p.r, 0.5, 1.2), '#ff4d6d', { opacity: n(between(p.r, 0.35, 0.8)) }));
  add(p, rect(0, 300, 640, 100, '#2a0614'));
  // two glasses, a candle and a rose on the table
  const glass = (x: number, rot: number): string => g(path('M-22 -80 L22 -80 Q24 -30 0 -20 Q-24 -30 -22 -80 Z', '#ffe6f0', { opacity: 0.45 }) + path('M-19 -56 L19 -56 Q18 -28 0 -24 Q-18 -28 -19 -56 Z', '#b3002d') + rect(-2, -22, 4, 50, '#ffe6f0', { opacity: 0.6 }) + ellipse(0, 30, 20, 5, '#ffe6f0', { opacity: 0.6 }), { transform: tr(x, 300, 1, rot) });
  add(p, glass(380, -8), glass(450, 8));
  add(p, rect(540, 230, 26, 70, '#f4ecd8', { rx: 3 }));
  glow(p, 553, 214, 50, '#ffcc55', 0.8);
  add(p, path('M553 196 Q562 214 553 226 Q544 214 553 196 Z', '#ffdd6e'));
  add(p, g(path('M0 0 Q-10 60 4 110', 'none', { stroke: '#2e7d32', 'stroke-width': 5 }) + ellipse(-14, 50, 14, 6, '#2e7d32', { transform: 'rotate(-30 -14 50)' }) + circle(0, 0, 18, '#d90429') + path('M-10 -6 Q0 -18 10 -6 Q0 4 -10 -6 Z', '#8d0019'), { transform: tr(290, 220, 1, -30) }));
}

function feb14Dia(p: Pic): void {
  sky(p, [[0, '#ff9fb8'], [1, '#ffe3ea']]);
  sun(p, 90, 70, 24, '#fff6d8');
  cloud(p, 560, 60, 0.6, '#ffffff', 0.8);
  // The tuples hold x, y, size and colour. The first gives a string from y 138 (120 + 10 * 1.8)
  // down to 248, laid before the heart so that the heart is painted over it, and a highlight at
  // 452, 76.8 whose radii grow with the same s.
  for (const [x, y, s, c] of [[470, 120, 1.8, '#ff4d6d'], [560, 170, 1.4, '#d90429'], [390, 170, 1.2, '#ff8fab']] as const) {
    add(p, path(`M${x} ${y + 10 * s} q -8 50 6 110`, 'none', { stroke: '#ffffff', 'stroke-width': 1.6 }));
    add(p, heart(x, y, s * 2.2, c));
    add(p, ellipse(x - 10 * s, y - 24 * s, 5 * s, 8 * s, '#ffffff', { opacity: 0.45 }));
  }
  // a bouquet of roses tied with a ribbon
  let stems = '';
  for (let i = 0; i < 5; i++) stems += line(300, 360, 260 + i * 20, 250, '#2e7d32', 5);
  let roses = '';
  // Math.abs(i - 2) raises the outer blooms: the middle centre is at y 246, the end ones at 230.
  // The petal stroke repeats the term to stay on its rose, so both must change together.
  for (let i = 0; i < 5; i++) roses += circle(260 + i * 20, 246 - Math.abs(i - 2) * 8, 18, '#d90429') + path(`M${250 + i * 20} ${244 - Math.abs(i - 2) * 8} q10 -12 20 0`, 'none', { stroke: '#8d0019', 'stroke-width': 3 });
  add(p, stems, roses, path('M280 320 L320 320 L330 340 L300 332 L270 340 Z', '#ffffff'));
}

function marzo(p: Pic): void {
  sky(p, [[0, '#12082a'], [1, '#3a1a5a']]);
  stars(p, 60, 200);
  moon(p, 540, 70, 28);
  add(p, path('M0 330 Q320 300 640 330 L640 400 L0 400 Z', '#1e0f30'));
  // a bunch of purple tulips
  let s = '';
  for (let i = 0; i < 7; i++) {
    const x = 330 + i * 34;
    // The stem tops form an arch: i 3 is tallest at y 170, while i 0 and i 6 stop at 218. The
    // offset (i - 3) * 6 leans the outer stems by up to 18 and is used again to seat the bloom on
    // the stem's end.
    const top = 170 + Math.abs(i - 3) * 16;
    s += path(`M${x} 340 Q${x + (i - 3) * 4} ${top + 60} ${x + (i - 3) * 6} ${top}`, 'none', { stroke: '#3a8a3a', 'stroke-width': 5 });
    s += g(path('M-18 0 Q-20 -30 -10 -40 L0 -26 L10 -40 Q20 -30 18 0 Q0 14 -18 0 Z', i % 2 ? '#b57edc' : '#8a4fd0'), { transform: tr(x + (i - 3) * 6, top) });
  }
  add(p, s, ellipse(200, 330, 40, 12, '#3a8a3a'));
  sparkles(p, 10, '#e8d6ff', [260, 100, 640, 300]);
}

function marDia(p: Pic): void {
  sky(p, [[0, '#3f9be6'], [1, '#d6efff']]);
  sun(p, 560, 60, 26, '#fff6c0');
  ridge(p, 240, 70, '#7aa0b8', { steps: 7 });
  add(p, path('M0 300 Q320 250 640 290 L640 400 L0 400 Z', '#c9b16a'));
  // araguaney trees in full yellow bloom in the dry season
  const araguaney = (x: number, y: number, s: number): string => {
    let c = path('M0 0 L-4 -60 L-30 -100 M-4 -60 L20 -110 M-2 -40 L30 -70', 'none', { stroke: '#5a3a22', 'stroke-width': 7, 'stroke-linecap': 'round' });
    // Overlapping circles make up the crown, with the paler yellow at i 0, 3, 6, 9 and 12.
    // Position and radius take three draws a circle, 42 a tree, so changing the count also alters
    // the trees and petals that follow.
    for (let i = 0; i < 14; i++) c += circle(between(p.r, -60, 60), between(p.r, -150, -80), between(p.r, 18, 30), i % 3 ? '#f7c815' : '#ffdf4a');
    return g(c, { transform: tr(x, y, s) });
  };
  add(p, araguaney(520, 320, 1.2), araguaney(360, 300, 0.9), araguaney(250, 290, 0.6));
  let petals = '';
  for (let i = 0; i < 40; i++) petals += circle(between(p.r, 240, 640), between(p.r, 300, 390), between(p.r, 2, 4), '#f7c815');
  add(p, petals);
}

function abril(p: Pic): void {
  sky(p, [[0, '#0e0a20'], [1, '#3a2048']]);
  stars(p, 50, 160);
  // a white colonial church lit at night
  add(p, g(
    rect(-110, -120, 220, 160, '#e8e2d4') + poly([[-120, -120], [0, -180], [120, -120]], '#d8d0c0') + rect(60, -230, 50, 110, '#e8e2d4') + poly([[56, -230], [85, -270], [114, -230]], '#d8d0c0') +
    rect(-4, -290, 8, 26, '#e8e2d4') + rect(-12, -282, 24, 7, '#e8e2d4') + rect(-30, -40, 60, 80, '#6a3a1a', { rx: 30 }) + circle(0, -90, 14, '#ffcf7a') + rect(74, -206, 22, 30, '#3a2a3a', { rx: 11 }),
    { transform: tr(420, 300) }));
  glow(p, 420, 260, 180, '#ffcf7a', 0.25);
  // Walls and door end at local y 40, which is 340 with the church placed at 300, so the ground
  // starts right at their base. The candles have to come after this strip, as they stand inside
  // it.
  add(p, rect(0, 340, 640, 60, '#1a1226'));
  // a procession of candles
  for (let i = 0; i < 14; i++) {
    const x = 200 + i * 32;
    // sin takes i in radians, so whole steps give an uneven but repeatable bob of at most 6
    // without a random draw: i 0 stands at 360, i 2 near 365.5, i 5 near 354.2.
    const y = 360 + Math.sin(i) * 6;
    glow(p, x, y - 18, 14, '#ffcc55', 0.8);
    add(p, rect(x - 2, y - 14, 4, 14, '#f4ecd8'), circle(x, y - 18, 3, '#ffe08a'));
  }
}

/**
 * The church repeats abril's measurements as literals, in day colours, without the cross and 10
 * further right. A change to its shape has to be made in both places.
 */
function abrDia(p: Pic): void {
  sky(p, [[0, '#5ab0ee'], [1, '#e6f6ff']]);
  sun(p, 90, 60, 24, '#fff6c0');
  add(p, g(
    rect(-110, -120, 220, 160, '#ffffff') + poly([[-120, -120], [0, -180], [120, -120]], '#f0ebe0') + rect(60, -230, 50, 110, '#ffffff') + poly([[56, -230], [85, -270], [114, -230]], '#c8322f') +
    rect(-30, -40, 60, 80, '#7a4a2a', { rx: 30 }) + circle(0, -90, 14, '#5ab0ee') + rect(74, -206, 22, 30, '#3a2a3a', { rx: 11 }),
    { transform: tr(430, 300) }));
  add(p, rect(0, 340, 640, 60, '#8fcf7a'));
  // palm fronds of Palm Sunday and blossoms of spring
  const frond = (x: number, y: number, rot: number): string => {
    let s = line(0, 0, 0, -150, '#5a8a2a', 4);
    // Leaflets leave the spine in pairs every 12 and end 20 higher. Taking i off their reach
    // shortens them toward the tip, from 25 at i 1 to 15 at i 11.
    for (let i = 1; i < 12; i++) s += line(0, -i * 12, -26 + i, -i * 12 - 20, '#7ab83a', 4) + line(0, -i * 12, 26 - i, -i * 12 - 20, '#7ab83a', 4);
    return g(s, { transform: tr(x, y, 1, rot) });
  };
  add(p, frond(250, 380, -16), frond(600, 380, 14));
  let bl = '';
  for (let i = 0; i < 24; i++) bl += flower(between(p.r, 260, 640), between(p.r, 20, 120), between(p.r, 6, 12), '#ffb3d1', '#fff2f7', 5);
  add(p, bl);
}

function mayo(p: Pic): void {
  sky(p, [[0, '#0a0e22'], [1, '#2a1a3a']]);
  stars(p, 50, 180);
  // the Cruz de Mayo, dressed with paper flowers, between candles
  const cross = rect(-12, -190, 24, 230, '#6a3a1a') + rect(-80, -140, 160, 22, '#6a3a1a');
  let fl = '';
  const colors = ['#ff4d6d', '#ffd23f', '#ffffff', '#ff8fab', '#9b5de5'];
  for (let i = 0; i < 12; i++) fl += flower(0, -180 + i * 18, 12, colors[i % 5]!, '#ffe066', 6, i);
  // The arm's flowers run from x -72 to 72 at y -129, its mid-height (-140 + 22 / 2). The colour
  // index starts two places on, so this row opens with white while the upright opens with the
  // first colour.
  for (let i = 0; i < 9; i++) fl += flower(-72 + i * 18, -129, 11, colors[(i + 2) % 5]!, '#ffe066', 6, i);
  add(p, g(cross + fl, { transform: tr(420, 300) }));
  add(p, rect(300, 300, 240, 40, '#f4ecd8', { rx: 4 }), rect(0, 340, 640, 60, '#1a1226'));
  // The candles stand 60 and 100 to either side of 420, the cross's own x, with their feet at 300
  // on top of the stand. The glow at 262 is halfway up the flame, which spans 254 to 270.
  for (const x of [320, 360, 480, 520]) {
    glow(p, x, 262, 26, '#ffcc55', 0.8);
    add(p, rect(x - 5, 270, 10, 30, '#f4ecd8'), path(`M${x} 254 Q${x + 6} 264 ${x} 270 Q${x - 6} 264 ${x} 254 Z`, '#ffdd6e'));
  }
}

/**
 * The orchid's tilted petals rotate about their own centres: the last two numbers of a rotate
 * repeat that ellipse's centre. Move a petal and they must move with it, or it swings out of
 * place.
 */
function mayDia(p: Pic): void {
  sky(p, [[0, '#6a8aa8'], [1, '#d6e6ee']]);
  // the rains begin: clouds, a little rain and a rainbow
  const rb = ['#e63946', '#f77f00', '#fcbf49', '#2a9d8f', '#3a86ff', '#8338ec'];
  // The ends of a band are twice its horizontal radius apart (i 0: 640 - 160 = 480 = 2 * 240),
  // which makes the arc exactly half an ellipse. Ends and radii step by 10, the stroke width, so
  // neighbouring colours touch. The hill added later covers the feet.
  rb.forEach((c, i) => void add(p, path(`M${160 + i * 10} 300 A${240 - i * 10} ${220 - i * 10} 0 0 1 ${640 - i * 10} 300`, 'none', { stroke: c, 'stroke-width': 10, opacity: 0.7 })));
  cloud(p, 200, 80, 1.1, '#eef2f6');
  cloud(p, 540, 60, 0.9, '#eef2f6');
  let rain = '';
  for (let i = 0; i < 40; i++) {
    const x = between(p.r, 140, 620);
    const y = between(p.r, 110, 240);
    rain += line(x, y, x - 3, y + 12, '#5a88c8', 2, { opacity: 0.6 });
  }
  add(p, rain, path('M0 300 Q320 270 640 300 L640 400 L0 400 Z', '#5aa84a'));
  // an orchid, the May flower
  add(p, g(
    ellipse(-40, -10, 40, 18, '#d8a0e0', { transform: 'rotate(-20 -40 -10)' }) + ellipse(40, -10, 40, 18, '#d8a0e0', { transform: 'rotate(20 40 -10)' }) +
    ellipse(0, -46, 18, 38, '#e6b8ee') + ellipse(-30, 30, 16, 34, '#e6b8ee', { transform: 'rotate(30 -30 30)' }) + ellipse(30, 30, 16, 34, '#e6b8ee', { transform: 'rotate(-30 30 30)' }) +
    path('M-20 0 Q0 -10 20 0 Q24 30 0 44 Q-24 30 -20 0 Z', '#8a1a8a') + path('M-8 4 Q0 0 8 4 L4 24 L-4 24 Z', '#ffd23f'),
    { transform: tr(460, 270, 1.1) }));
}

function junio(p: Pic): void {
  sky(p, [[0, '#0a0606'], [1, '#2a0e06']]);
  stars(p, 40, 140);
  palm(p, 90, 400, 250, '#050303', 16);
  palm(p, 600, 400, 230, '#050303', -20);
  glow(p, 400, 330, 220, '#ff7a1a', 0.5);
  // long drums of San Juan
  const drum = (x: number, y: number, h: number, rot: number): string => g(
    ellipse(0, -h, 30, 10, '#f0dcb4') + rect(-30, -h, 60, h, lin(p, [[0, '#8a3a12'], [1, '#5a2208']], 0, 0, 1, 0)) +
    polyline([[-30, -h + 10], [-10, -h + 40], [10, -h + 10], [30, -h + 40]], '#f0dcb4', 2) + rect(-30, -12, 60, 6, '#f4c430') + rect(-30, -h + 50, 60, 6, '#d8202e'),
    { transform: tr(x, y, 1, rot) });
  // y is the foot of a drum and h its height upward. Lacing and red band keep a fixed distance
  // from the top, while the yellow band stays just above the foot; at h 130, the shortest here,
  // the red one spans -80 to -74 and clears the yellow one, which starts at -12.
  add(p, drum(330, 360, 150, -10), drum(420, 360, 190, 0), drum(510, 360, 130, 10));
  add(p, rect(0, 360, 640, 40, '#140804'));
  blurred(p, path('M400 400 Q380 340 400 300 Q420 340 430 320 Q440 360 420 400 Z', '#ffb347'), 6, 0.8);
  sparkles(p, 12, '#ffcf7a', [260, 120, 600, 300]);
}

function junDia(p: Pic): void {
  sky(p, [[0, '#4aa0e0'], [1, '#d0ecff']]);
  sun(p, 560, 60, 26, '#fff4c0');
  cloud(p, 200, 70, 0.8);
  add(p, path('M0 320 Q320 280 640 320 L640 400 L0 400 Z', '#6ab85a'));
  // a necktie and a gift for Father's Day
  add(p, g(
    path('M-24 0 L24 0 L16 24 L-16 24 Z', '#1e4fa8') + path('M-16 24 L16 24 L40 170 L0 210 L-40 170 Z', '#1e4fa8') +
    [0, 1, 2, 3, 4].map((i) => line(-30 + i * 4, 60 + i * 30, 30 - i * 2, 40 + i * 30, '#8fb8ff', 7, { opacity: 0.7 })).join(''),
    { transform: tr(360, 90) }));
  add(p, g(rect(-60, -50, 120, 100, '#e63946', { rx: 6 }) + rect(-8, -50, 16, 100, '#ffd23f') + rect(-66, -66, 132, 24, '#c8242f', { rx: 4 }) + rect(-8, -66, 16, 24, '#ffd23f') +
    path('M0 -66 Q-40 -100 -30 -70 Z M0 -66 Q40 -100 30 -70 Z', '#ffd23f'), { transform: tr(520, 300) }));
}

function julio(p: Pic): void {
  sky(p, [[0, '#050a1e'], [1, '#1a2650']]);
  firework(p, 160, 90, 64, TRICOLOR[0]);
  firework(p, 330, 60, 56, '#6aa0ff');
  firework(p, 500, 100, 66, TRICOLOR[2]);
  firework(p, 600, 40, 36, TRICOLOR[0]);
  skyline(p, 400, '#070b18', '#ffd27a', { minH: 50, maxH: 150, winP: 0.2 });
  // a tricolour flag over the roofs
  add(p, line(420, 400, 420, 190, '#c9ced8', 4));
  // The lower edge of a band retraces the upper edge of the next, because its points lie 22
  // further down and 22 is also the step: band 0 ends at 420, 218 and band 1 begins there.
  // Changing a point on one edge alone would open a gap or an overlap.
  TRICOLOR.forEach((c, i) => void add(p, path(`M420 ${196 + i * 22} Q470 ${186 + i * 22} 520 ${200 + i * 22} Q560 ${212 + i * 22} 600 ${200 + i * 22} L600 ${222 + i * 22} Q560 ${234 + i * 22} 520 ${222 + i * 22} Q470 ${208 + i * 22} 420 ${218 + i * 22} Z`, c)));
}

function julDia(p: Pic): void {
  sky(p, [[0, '#3f9be6'], [1, '#d6efff']]);
  sun(p, 90, 60, 24, '#fff6c0');
  cloud(p, 560, 70, 0.7);
  bunting(p, 0, 30, 640, 40, 20, TRICOLOR, 26);
  add(p, line(440, 400, 440, 100, '#c9ced8', 6), circle(440, 96, 8, '#e2c36a'));
  // Built like julio's flag with a step of 36: at the pole band 0 runs from 110 to 146, where band
  // 1 starts. Points on the two edges must stay 36 apart.
  TRICOLOR.forEach((c, i) => void add(p, path(`M440 ${110 + i * 36} Q500 ${94 + i * 36} 560 ${116 + i * 36} Q600 ${130 + i * 36} 630 ${112 + i * 36} L630 ${148 + i * 36} Q600 ${166 + i * 36} 560 ${152 + i * 36} Q500 ${130 + i * 36} 440 ${146 + i * 36} Z`, c)));
  add(p, path('M0 330 Q320 300 640 330 L640 400 L0 400 Z', '#6ab85a'));
  // / and % bind tighter than |, and | 0 cuts off the fraction. 250 / 80 is 3.125, % 3 leaves
  // 0.125, so index 0, yellow; 330 leaves 1.125, so index 1, blue. Work a new x out the same way.
  for (const x of [250, 330]) add(p, line(x, 360, x, 250, '#8a6a4a', 3), poly([[x, 250], [x + 40, 262], [x, 274]], TRICOLOR[(x / 80) % 3 | 0]!));
}

/**
 * The rings hold 6, 12, 18 and 24 flowers at radii 0, 22, 44 and 66, which makes 60 calls of r,
 * one per flower. Adding ring to the angle turns each ring one radian further than the last. r is
 * called bare, so the function passed must work without an owner as this.
 */
function silleta(x: number, y: number, s: number, r: () => number): string {
  const colors = ['#ff4d6d', '#ffd23f', '#ff9f1c', '#9b5de5', '#ffffff', '#f15bb5'];
  let f = circle(0, 0, 90, '#3a7a2a');
  for (let ring = 0; ring < 4; ring++) {
    const count = 6 + ring * 6;
    for (let i = 0; i < count; i++) {
      const a = (i / count) * Math.PI * 2 + ring;
      f += flower(Math.cos(a) * ring * 22, Math.sin(a) * ring * 22, 12, colors[(i + ring) % colors.length]!, '#ffe066', 6, r());
    }
  }
  return g(rect(-100, -100, 200, 200, '#8a5a2a', { rx: 8 }) + f, { transform: tr(x, y, s) });
}

function agosto(p: Pic): void {
  sky(p, [[0, '#08081e'], [1, '#2a1438']]);
  firework(p, 150, 80, 50, '#ffd23f');
  firework(p, 560, 60, 54, '#ff5ab4');
  stringLights(p, -10, 120, 650, 110, 20, ['#ffd23f', '#ff8fab', '#9bf6ff'], 14);
  add(p, silleta(430, 270, 0.95, p.r));
  glow(p, 430, 270, 160, '#ffd27a', 0.25);
  add(p, rect(0, 370, 640, 30, '#140a1a'));
}

function agoDia(p: Pic): void {
  sky(p, [[0, '#3f9be6'], [1, '#dff2ff']]);
  cloud(p, 120, 60, 0.7);
  ridge(p, 290, 50, '#5aa84a', { smooth: true });
  // kites in the August wind
  const kite = (x: number, y: number, s: number, a: string, b: string): string => g(
    poly([[0, -40], [30, 0], [0, 50], [-30, 0]], a) + poly([[0, -40], [30, 0], [0, 0]], b) + poly([[0, 0], [-30, 0], [0, 50]], b) +
    path('M0 50 Q-20 90 10 120 Q30 150 0 180', 'none', { stroke: '#ffffff', 'stroke-width': 2 }) +
    [0, 1, 2].map((i) => poly([[-6, 80 + i * 34], [6, 80 + i * 34], [0, 92 + i * 34]], a)).join(''),
    { transform: tr(x, y, s, -10) });
  // A kite's second colour fills its top right and bottom left quarters, leaving the first in the
  // other two. The bows use the first colour and sit along the tail at y 80, 114 and 148.
  add(p, kite(500, 80, 1, '#e63946', '#ffd23f'), kite(590, 150, 0.7, '#118ab2', '#06d6a0'), kite(370, 60, 0.6, '#9b5de5', '#ff8fab'));
  add(p, silleta(300, 310, 0.7, p.r));
}

function sept(p: Pic): void {
  sky(p, [[0, '#0a0a26'], [1, '#3a2a4a']]);
  stars(p, 60, 200);
  // yellow heart lanterns rising over two friends on a hill
  for (let i = 0; i < 12; i++) {
    const x = between(p.r, 220, 640);
    const y = between(p.r, 40, 260);
    const s = between(p.r, 0.6, 1.3);
    glow(p, x, y, 30 * s, '#ffd23f', 0.55);
    add(p, heart(x, y, s, '#ffd23f'));
  }
  add(p, path('M0 340 Q320 290 640 340 L640 400 L0 400 Z', '#120a1e'));
  // The two friends share the hill's colour. Their feet, at y 330, lie below the hill's edge,
  // which is near 317 at x 420, and the matching colour hides the overlap.
  add(p, g(circle(0, -64, 10, '#120a1e') + path('M-14 -52 L14 -52 L16 0 L-16 0 Z', '#120a1e') + circle(34, -60, 10, '#120a1e') + path('M20 -48 L48 -48 L50 0 L18 0 Z', '#120a1e') + line(14, -36, 22, -36, '#120a1e', 6), { transform: tr(420, 330) }));
}

function sepDia(p: Pic): void {
  sky(p, [[0, '#3f9be6'], [1, '#e0f4ff']]);
  sun(p, 90, 60, 24, '#fff6c0');
  ridge(p, 200, 50, '#6a9a5a', { smooth: true, steps: 5 });
  water(p, 200, '#1c86c8', '#46b8e0', '#ffffff', 24);
  // boats of the sea procession, dressed with flags and flowers
  const flags = ['#ffd23f', '#e63946', '#118ab2', '#ffffff'];
  const boat = (x: number, y: number, s: number, hull: string): string => {
    let pennants = '';
    for (const side of [-1, 1]) {
      for (let i = 1; i <= 4; i++) {
        // Pennants hang along the ropes from the masthead at 0, -80 to 64 on either side at -4.
        // Fifths 1 to 4 leave out both ends: i 1 on the right sits at 12.8, -64.8.
        const t = i / 5;
        const px = side * 64 * t;
        const py = -80 + 76 * t;
        // The extra 1 on the right side shifts the colours, so i 1 is red on the left and blue on
        // the right.
        pennants += poly([[px - 5, py], [px + 5, py], [px, py + 11]], flags[(i + (side > 0 ? 1 : 0)) % 4]!);
      }
    }
    return g(
      path('M-70 0 L70 0 L54 24 L-54 24 Z', hull) + rect(-50, -6, 100, 8, '#ffffff') + line(0, 0, 0, -80, '#6a4a2a', 3) +
      path('M0 -80 L-64 -4 M0 -80 L64 -4', 'none', { stroke: '#6a4a2a', 'stroke-width': 1.5 }) + pennants +
      flower(-30, -4, 8, '#ff4d6d', '#ffe066') + flower(30, -4, 8, '#ffd23f', '#ffffff'),
      { transform: tr(x, y, s) });
  };
  add(p, boat(420, 260, 1.2, '#1e4fa8'), boat(560, 300, 0.9, '#e63946'), boat(300, 300, 0.7, '#2e7d4f'));
  add(p, heart(560, 110, 1.6, '#ffd23f'));
}

/**
 * The side lobes come first and the lighter middle one overlaps them, which suggests the ribs. The
 * stem spans y -54 to -38 and, drawn after the body, stands in front of its top edge at -44.
 */
function jackO(x: number, y: number, s: number): string {
  return g(
    ellipse(-26, 0, 34, 40, '#e8740c') + ellipse(26, 0, 34, 40, '#e8740c') + ellipse(0, 0, 36, 44, '#f58a1f') + rect(-5, -54, 10, 16, '#4a6a2a', { rx: 3 }) +
    poly([[-30, -14], [-14, -14], [-22, -28]], '#ffe27a') + poly([[14, -14], [30, -14], [22, -28]], '#ffe27a') +
    path('M-32 8 L-20 14 L-12 8 L0 16 L12 8 L20 14 L32 8 Q20 34 0 34 Q-20 34 -32 8 Z', '#ffe27a'),
    { transform: tr(x, y, s) });
}

function halloween(p: Pic): void {
  sky(p, [[0, '#0a0418'], [1, '#3a1a4a']]);
  stars(p, 40, 160);
  moon(p, 470, 110, 70, '#ffe9b0', 0);
  // a bare tree and bats against the moon
  add(p, path('M600 400 L596 250 L560 200 M596 250 L630 190 M598 300 L560 280', 'none', { stroke: '#0a0610', 'stroke-width': 10, 'stroke-linecap': 'round' }));
  const bat = (x: number, y: number, s: number): string => path('M0 0 Q-8 -8 -20 -8 Q-14 -2 -16 4 Q-26 2 -34 8 Q-20 10 -12 16 Q-6 8 0 12 Q6 8 12 16 Q20 10 34 8 Q26 2 16 4 Q14 -2 20 -8 Q8 -8 0 0 Z', '#0a0610', { transform: tr(x, y, s) });
  add(p, bat(440, 90, 1.4), bat(520, 140, 1), bat(380, 140, 0.8));
  add(p, path('M0 340 Q320 310 640 340 L640 400 L0 400 Z', '#120818'));
  glow(p, 300, 320, 60, '#ff9a1f', 0.5);
  glow(p, 420, 330, 50, '#ff9a1f', 0.5);
  add(p, jackO(300, 320, 1.1), jackO(420, 336, 0.85));
}

function octDia(p: Pic): void {
  sky(p, [[0, '#7a8ea8'], [1, '#e0e8ee']]);
  cloud(p, 160, 70, 1, '#f2f4f6');
  cloud(p, 520, 50, 0.8, '#f2f4f6');
  let rain = '';
  for (let i = 0; i < 30; i++) {
    const x = between(p.r, 100, 640);
    const y = between(p.r, 90, 200);
    rain += line(x, y, x - 3, y + 12, '#5a88c8', 2, { opacity: 0.5 });
  }
  add(p, rain, path('M0 300 Q320 270 640 300 L640 400 L0 400 Z', '#6a9a3a'));
  // a patch of pumpkins (auyamas) with their vines
  add(p, path('M240 360 Q340 320 420 350 Q500 380 600 330', 'none', { stroke: '#3a6a1a', 'stroke-width': 5 }));
  const pumpkin = (x: number, y: number, s: number): string => g(ellipse(-20, 0, 28, 30, '#e8740c') + ellipse(20, 0, 28, 30, '#e8740c') + ellipse(0, 0, 28, 32, '#f58a1f') + rect(-4, -40, 8, 12, '#4a6a2a', { rx: 3 }), { transform: tr(x, y, s) });
  // The pumpkins come after the vine so that it seems to pass behind them. They are built like
  // jackO, with smaller lobes and no face.
  add(p, pumpkin(330, 330, 1.2), pumpkin(470, 350, 1), pumpkin(580, 320, 0.8));
  add(p, g(line(0, 0, 0, -120, '#6a4a2a', 5) + line(-50, -90, 50, -90, '#6a4a2a', 5) + circle(0, -136, 16, '#e8d4a0') + poly([[-24, -146], [0, -170], [24, -146]], '#8a5a2a') + path('M-16 -118 L16 -118 L22 -50 L-22 -50 Z', '#3a6aa8'), { transform: tr(400, 300) }));
}

function nov(p: Pic): void {
  sky(p, [[0, '#06081e'], [1, '#1a2a4a']]);
  firework(p, 140, 70, 50, '#ffd23f');
  firework(p, 540, 60, 56, '#7fb2ff');
  water(p, 250, '#0a1a34', '#050a18', '#ffd27a', 40);
  // the long lit bridge over the lake
  add(p, path('M0 220 Q320 200 640 230', 'none', { stroke: '#1a2234', 'stroke-width': 10 }));
  // Pier tops follow half a sine wave: 222 at x 0, 202 at x 320. The lamps use the same curve from
  // 214, so they stay 8 higher; alter the 20 in both.
  for (let x = 30; x < 640; x += 50) add(p, line(x, 222 - Math.sin((x / 640) * Math.PI) * 20, x, 260, '#1a2234', 6));
  for (const x of [220, 420]) add(p, poly([[x - 10, 250], [x + 10, 250], [x + 4, 120], [x - 4, 120]], '#c9ced8'), line(x, 124, x - 100, 214, '#c9ced8', 1.5), line(x, 124, x + 100, 214, '#c9ced8', 1.5), line(x, 124, x - 60, 212, '#c9ced8', 1.5), line(x, 124, x + 60, 212, '#c9ced8', 1.5));
  let lamps = '';
  for (let x = 10; x < 640; x += 22) lamps += circle(x, 214 - Math.sin((x / 640) * Math.PI) * 20, 2.6, '#ffd27a');
  add(p, lamps);
  // a gaita drum (furro) on the shore
  add(p, g(ellipse(0, -70, 34, 11, '#f0dcb4') + rect(-34, -70, 68, 80, '#7a3a1a') + line(0, -70, 0, -130, '#c9a06a', 4) + polyline([[-34, -60], [-14, -10], [6, -60], [26, -10]], '#ffd23f', 2), { transform: tr(560, 380) }));
}

function novDia(p: Pic): void {
  sky(p, [[0, '#3f9be6'], [1, '#dff2ff']]);
  sun(p, 90, 50, 22, '#fff6c0');
  // a colonial street of bright houses with wooden balconies
  const houses = ['#f4c430', '#e85a4f', '#3aa0c8', '#f08ab0', '#5ab07a'];
  for (let i = 0; i < 5; i++) {
    const x = 140 + i * 104;
    const top = 120 + (i % 2) * 24;
    add(p, rect(x, top, 104, 300, houses[i]!), rect(x, top - 10, 104, 12, '#ffffff', { opacity: 0.8 }));
    add(p, rect(x + 14, top + 40, 76, 50, '#6a3a1a'), rect(x + 10, top + 84, 84, 8, '#6a3a1a'));
    for (let k = 0; k < 6; k++) add(p, line(x + 16 + k * 14, top + 92, x + 16 + k * 14, top + 110, '#6a3a1a', 3));
    // Doors end at top + 240. That is 360 for houses with top 120, just where the street begins,
    // and 384 for those with top 144, whose last 24 the street hides.
    add(p, rect(x + 34, top + 170, 36, 70, '#5a2a10', { rx: 18 }));
  }
  // bougainvillea over the balconies
  let b = '';
  for (let i = 0; i < 60; i++) b += circle(between(p.r, 140, 640), between(p.r, 110, 180), between(p.r, 4, 9), i % 3 ? '#d6249f' : '#ff5ab4');
  add(p, b, rect(0, 360, 640, 40, '#c9b79a'));
}

function navidad(p: Pic): void {
  sky(p, [[0, '#04081a'], [1, '#14284a']]);
  stars(p, 60, 200);
  firework(p, 130, 80, 46, '#ffd23f');
  firework(p, 250, 50, 30, '#ff5a5a');
  stringLights(p, -10, 30, 650, 40, 22, ['#ff3b3b', '#ffd23f', '#3ddc84', '#4dc9ff'], 18);
  // a tree with lights and a star, and a house dressed in lights
  add(p, g(
    rect(-80, -90, 160, 110, '#2a2a3a') + poly([[-100, -86], [0, -160], [100, -86]], '#1a1a2a') + rect(-60, -60, 40, 36, '#ffcf6a') + rect(20, -60, 40, 36, '#ffcf6a') + rect(-16, -30, 32, 50, '#6a3a1a'),
    { transform: tr(250, 340) }));
  // These lights run along the eaves: -100 and 100 at y -86, with the house at 250, 340, give 150
  // and 350 at y 254. The numbers are literals, so moving the house means moving them too.
  stringLights(p, 150, 254, 350, 254, 0, ['#ff3b3b', '#ffd23f', '#3ddc84', '#4dc9ff'], 10);
  pine(p, 470, 370, 2.6, '#0f5a2a');
  let orn = '';
  const oc = ['#ff3b3b', '#ffd23f', '#4dc9ff', '#ffffff'];
  for (let i = 0; i < 26; i++) {
    // t is how far down the tree a bauble hangs. Height and half-width both come from it, which
    // keeps the baubles inside a cone: t 0.1 gives y 144 and 8 to either side, t 0.5 gives 240 and
    // 40, t 1 gives 360 and 80. They are added after the pine, which would otherwise cover them.
    const t = between(p.r, 0.1, 1);
    const y = 370 - 240 * (1 - t) - 10;
    const half = 80 * t;
    orn += circle(470 + between(p.r, -half, half), y, between(p.r, 3, 6), oc[i % 4]!);
  }
  add(p, orn, sparkle(470, 112, 22, '#ffe27a'));
  glow(p, 470, 112, 40, '#ffe27a', 0.8);
  add(p, g(rect(-24, -24, 48, 40, '#e63946') + rect(-4, -24, 8, 40, '#ffd23f'), { transform: tr(560, 370) }), g(rect(-18, -18, 36, 30, '#4dc9ff') + rect(-3, -18, 6, 30, '#ffffff'), { transform: tr(390, 376) }));
}

/**
 * The loaf's spiral is three half-ellipses, their ends 28, 20 and 12 apart, twice their horizontal
 * radii. They turn the same way while shrinking: from x 56 to 84, back to 64, then to 76.
 */
function dicDia(p: Pic): void {
  sky(p, [[0, '#fff0dc'], [1, '#f2d6b0']]);
  // a window with a garland, and the Christmas table
  add(p, rect(380, 30, 220, 150, '#9fd4f0', { rx: 6 }), rect(380, 30, 220, 150, 'none', { rx: 6, stroke: '#ffffff', 'stroke-width': 10 }), line(490, 30, 490, 180, '#ffffff', 8));
  stringLights(p, 150, 20, 640, 20, 16, ['#e63946', '#2e7d32', '#ffd23f'], 14);
  add(p, rect(0, 250, 640, 150, '#b3261e'), rect(0, 250, 640, 14, '#8a1a16'));
  // hallacas: parcels of plantain leaf tied with string
  const hallaca = (x: number, y: number, s: number): string => g(
    rect(-50, -30, 100, 60, '#3f7a2a', { rx: 8 }) + rect(-44, -24, 88, 48, '#5a9a3a', { rx: 6 }) +
    line(-50, -10, 50, -10, '#f0e0c0', 3) + line(-50, 10, 50, 10, '#f0e0c0', 3) + line(-16, -30, -16, 30, '#f0e0c0', 3) + line(16, -30, 16, 30, '#f0e0c0', 3),
    { transform: tr(x, y, s) });
  add(p, ellipse(400, 320, 170, 40, '#f4f4f4'), hallaca(340, 300, 0.9), hallaca(450, 296, 0.9), hallaca(395, 330, 1));
  // pan de jamón: a rolled loaf with its spiral of ham and raisins
  add(p, g(rect(-70, -26, 140, 52, '#c8843a', { rx: 26 }) + ellipse(70, 0, 22, 26, '#e8b070') + path('M70 0 m-14 0 a14 16 0 1 1 28 0 a10 12 0 1 1 -20 0 a6 7 0 1 1 12 0', 'none', { stroke: '#d04a5a', 'stroke-width': 4 }) + circle(-30, -10, 3, '#3a1a0a') + circle(10, -14, 3, '#3a1a0a') + circle(-6, 8, 3, '#3a1a0a'), { transform: tr(540, 300, 0.8) }));
  add(p, g(path('M-18 -50 L18 -50 L14 20 L-14 20 Z', '#fff6e0', { opacity: 0.9 }) + rect(-14, -30, 28, 50, '#f2e2b0') + ellipse(0, 24, 16, 4, '#e0d0a0'), { transform: tr(240, 300) }));
}

/**
 * A day key cannot be built from its night key: fiesta_halloween pairs with fiesta_oct_dia and
 * fiesta_navidad with fiesta_dic_dia. The type takes any string as a key, so a typo here still
 * compiles.
 */
export const MONTH_DRAWINGS: Readonly<Record<string, Drawer>> = {
  fiesta_enero: enero,
  fiesta_ene_dia: eneDia,
  fiesta_carnaval: carnaval,
  fiesta_feb_dia: febDia,
  fiesta_feb14: feb14,
  fiesta_feb14_dia: feb14Dia,
  fiesta_marzo: marzo,
  fiesta_mar_dia: marDia,
  fiesta_abril: abril,
  fiesta_abr_dia: abrDia,
  fiesta_mayo: mayo,
  fiesta_may_dia: mayDia,
  fiesta_junio: junio,
  fiesta_jun_dia: junDia,
  fiesta_julio: julio,
  fiesta_jul_dia: julDia,
  fiesta_agosto: agosto,
  fiesta_ago_dia: agoDia,
  fiesta_sept: sept,
  fiesta_sep_dia: sepDia,
  fiesta_halloween: halloween,
  fiesta_oct_dia: octDia,
  fiesta_nov: nov,
  fiesta_nov_dia: novDia,
  fiesta_navidad: navidad,
  fiesta_dic_dia: dicDia,
};
