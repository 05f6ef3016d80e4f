// Kind pictures, shown when no scene matches an item: each in its kind's
// colour from the app's palette, with one plain symbol of the kind.
import { balloon, confetti, glow, ridge, sky, sparkles, stars, tree } from '../elements.ts';
import { type Pic, add, circle, ellipse, g, lin, line, path, poly, polyline, rect, text, tr } from '../svg.ts';
import type { Drawer } from './types.ts';

/**
 * Paints one picture per item kind into the Pic it is handed, passing SVG shape strings to add or
 * calling scene helpers such as sky and glow. The drawers return nothing and do not call one
 * another; they are reached through the table at the end. Statement order matters, because SVG
 * paints later shapes over earlier ones: the sky goes first, then scenery or light, then the main
 * symbol. Larger symbols are written around 0, 0 and put in place by the transform that closes
 * their group.
 */
function personal(p: Pic): void {
  sky(p, [[0, '#0f2a6b'], [0.7, '#2563eb'], [1, '#7aa7ff']]);
  stars(p, 30, 140);
  add(p, circle(120, 70, 22, '#f6f1d8', { opacity: 0.9 }));
  ridge(p, 300, 30, '#173f9a', { smooth: true });
  tree(p, 560, 320, 1.4, '#1b4fc4', '#12306e');
  // a house with lit windows
  add(p, g(
    rect(-110, -90, 220, 140, '#f2f5ff') + poly([[-134, -84], [0, -180], [134, -84]], '#102a66') + rect(60, -170, 26, 50, '#102a66') +
    rect(-84, -60, 50, 44, '#ffd76a') + rect(34, -60, 50, 44, '#ffd76a') + line(-59, -60, -59, -16, '#e0b445', 3) + line(59, -60, 59, -16, '#e0b445', 3) +
    rect(-22, -20, 44, 70, '#2563eb', { rx: 4 }) + circle(12, 18, 3, '#ffd76a'),
    { transform: tr(380, 290) }));
  // The glow centres come from the house's own numbers: the left window, rect(-84, -60, 50, 44),
  // has its middle at -59, -38, and with the house placed at 380, 290 that lands on 321, 252. If
  // the house or a window moves, the glows must be moved by hand.
  glow(p, 321, 252, 40, '#ffd76a', 0.5);
  glow(p, 439, 252, 40, '#ffd76a', 0.5);
  // The smoke begins at the chimney's top right corner: 380 + 60 + 26 is 466, and 290 - 170 is
  // 120.
  add(p, path('M466 120 q10 -20 0 -40 q-10 -20 0 -40', 'none', { stroke: '#dbe6ff', 'stroke-width': 6, 'stroke-linecap': 'round', opacity: 0.5 }));
}

function salud(p: Pic): void {
  sky(p, [[0, '#0e2f6e'], [1, '#2563eb']]);
  glow(p, 420, 180, 210, '#8fd0ff', 0.3);
  add(p, g(
    path('M0 70 C-60 20 -120 -20 -96 -74 C-80 -110 -30 -110 0 -70 C30 -110 80 -110 96 -74 C120 -20 60 20 0 70 Z', '#ff5a7a') +
    path('M-60 -60 C-50 -80 -30 -84 -18 -74', 'none', { stroke: '#ffd1dc', 'stroke-width': 8, 'stroke-linecap': 'round', opacity: 0.7 }),
    { transform: tr(420, 200, 1.2) }));
  add(p, polyline([[200, 200], [300, 200], [330, 150], [370, 260], [400, 170], [420, 200], [640, 200]], '#ffffff', 7));
  add(p, g(rect(-16, -48, 32, 96, '#ffffff', { rx: 6 }) + rect(-48, -16, 96, 32, '#ffffff', { rx: 6 }), { transform: tr(570, 90, 0.8) }));
}

function arbitral(p: Pic): void {
  sky(p, [[0, '#3a0512'], [1, '#a40f33']]);
  // a pitch corner in the lower right
  add(p, path('M180 400 L300 250 L640 250 L640 400 Z', '#2e8b3e'));
  // Stripes narrow with distance: 50 wide and 100 apart at the near edge, 35 wide and 70 apart at
  // the far one. Stripe 0 starts on the pitch's slanted side.
  for (let i = 0; i < 5; i++) add(p, poly([[180 + i * 100, 400], [300 + i * 70, 250], [335 + i * 70, 250], [230 + i * 100, 400]], '#37a049'));
  add(p, path('M300 250 L640 250', 'none', { stroke: '#ffffff', 'stroke-width': 3 }) + ellipse(520, 330, 90, 28, 'none', { stroke: '#ffffff', 'stroke-width': 3 }));
  // the cards and the whistle
  add(p, g(rect(-40, -60, 80, 116, '#ffd21f', { rx: 8 }), { transform: tr(360, 170, 1, -14) }));
  add(p, g(rect(-40, -60, 80, 116, '#e3262f', { rx: 8 }), { transform: tr(450, 160, 1, 10) }));
  add(p, g(
    circle(0, 0, 40, '#e6e9ee') + rect(0, -40, 90, 40, '#e6e9ee', { rx: 10 }) + circle(0, 0, 14, '#9aa2ae') + rect(70, -46, 24, 8, '#c2c8d0') +
    path('M-36 -10 Q-70 -60 -40 -120', 'none', { stroke: '#1a1a1a', 'stroke-width': 4 }),
    { transform: tr(540, 270, 1, -12) }));
}

/**
 * The calendar's header band has rounded corners, so a plain strip from y -60 to -48 is laid over
 * its lower edge to square it off against the page.
 */
function eventos(p: Pic): void {
  sky(p, [[0, '#0c3a1c'], [1, '#2ea44f']]);
  confetti(p, 90, ['#ffd23f', '#ffffff', '#ff6fb5', '#4dc9ff'], [200, 0, 640, 300]);
  add(p, balloon(560, 110, 34, '#ffd23f'), balloon(612, 150, 28, '#ff6fb5'), balloon(240, 90, 26, '#4dc9ff'));
  // a calendar page with a star
  add(p, g(
    rect(-100, -100, 200, 200, '#ffffff', { rx: 14 }) + rect(-100, -100, 200, 52, '#1f7a3a', { rx: 14 }) + rect(-100, -60, 200, 12, '#1f7a3a') +
    circle(-50, -100, 9, '#cfd8d2') + circle(50, -100, 9, '#cfd8d2') +
    path('M0 -32 L14 2 L50 4 L22 26 L32 62 L0 42 L-32 62 L-22 26 L-50 4 L-14 2 Z', '#ffd23f'),
    { transform: tr(410, 210, 1, -4) }));
  sparkles(p, 8, '#ffffff', [260, 60, 600, 320]);
}

function finanzas(p: Pic): void {
  sky(p, [[0, '#6a2410'], [1, '#ef6a43']]);
  glow(p, 420, 180, 220, '#ffd0a0', 0.3);
  // a rising chart behind a card and coins
  add(p, polyline([[200, 300], [280, 250], [340, 270], [420, 190], [480, 210], [580, 110]], '#ffe6cc', 8, { opacity: 0.7 }));
  add(p, poly([[560, 96], [600, 100], [584, 134]], '#ffe6cc', { opacity: 0.7 }));
  add(p, g(
    rect(-120, -75, 240, 150, lin(p, [[0, '#2b2f45'], [1, '#4a4f6a']], 0, 0, 1, 1), { rx: 16 }) + rect(-90, -36, 40, 30, '#e2c36a', { rx: 5 }) +
    rect(-90, 26, 150, 10, '#9aa0b8', { rx: 5 }) + circle(70, 44, 15, '#ef6a43') + circle(88, 44, 15, '#ffb547', { opacity: 0.9 }),
    { transform: tr(390, 200, 1, -8) }));
  // Coins rise by 12 from y 320, so the fifth sits at 272 and gets the brighter face. Going bottom
  // to top lets a higher coin cover the lower one except for its rim. The dollar sign must follow
  // the loop or the top coin would hide it.
  for (let i = 0; i < 5; i++) add(p, ellipse(560, 320 - i * 12, 44, 13, i === 4 ? '#ffd95a' : '#d9a82a', { stroke: '#9c7414', 'stroke-width': 2 }));
  add(p, text(560, 267, '$', 16, '#9c7414'));
}

/**
 * The values are the functions themselves, so nothing is drawn until one is called. The key type
 * is string, so the compiler will not notice a misspelt key.
 */
export const KIND_DRAWINGS: Readonly<Record<string, Drawer>> = {
  cat_personal: personal,
  cat_salud: salud,
  cat_arbitral: arbitral,
  cat_eventos: eventos,
  cat_finanzas: finanzas,
};
