// Match photos for special games: futsal courts, a Boca–River night at the
// Bombonera, a Champions League final.
import { confetti, crowd, firework, glow, sky, sparkles, stars } from '../elements.ts';
import { type Pic, add, between, circle, ellipse, g, lin, line, mix, path, pick, poly, rect, tr } from '../svg.ts';
import type { Drawer } from './types.ts';

/**
 * Draws the match scenes as SVG strings added to a Pic, back to front, since later shapes cover
 * earlier ones. The two indoor scenes start with arena, which lays down hall and floor, then add
 * markings, a goal or players, and last a ball. The two stadium scenes build their own stands,
 * crowd and lights. The ball helper returns markup for its caller to add, while arena writes to
 * the Pic itself. Random placement is fed from p.r, so call order decides which shape gets which
 * draw.
 */
function ball(x: number, y: number, r: number): string {
  let s = circle(x, y, r, '#ffffff', { stroke: '#1a1a1a', 'stroke-width': r * 0.06 });
  s += poly([[0, -0.42], [0.4, -0.13], [0.25, 0.34], [-0.25, 0.34], [-0.4, -0.13]].map(([a, b]) => [x + a! * r, y + b! * r] as const), '#1a1a1a');
  // Seams run from the pentagon's corners to near the rim, 72 degrees apart. y grows downward, so
  // -90 points straight up; with r 26 that seam goes from 11.7 to 24.7 above the centre.
  for (const a of [-90, -18, 54, 126, 198]) {
    const rad1 = (a * Math.PI) / 180;
    s += line(x + Math.cos(rad1) * r * 0.45, y + Math.sin(rad1) * r * 0.45, x + Math.cos(rad1) * r * 0.95, y + Math.sin(rad1) * r * 0.95, '#1a1a1a', r * 0.06);
  }
  return s;
}

function arena(p: Pic, court: string, edge: string): void {
  sky(p, [[0, '#0b0f1a'], [1, '#1d2433']]);
  // roof lights and stands of an indoor hall
  for (let x = 40; x < 640; x += 100) glow(p, x, 18, 46, '#fff8e0', 0.6);
  let seats = '';
  // Odd rows shift by 10 for a brick pattern, and seats 16 wide every 20 leave a gap of 4. The
  // last row ends at 64 + 90 + 12 = 166, above the barrier at 172. A colour is picked per seat, 32
  // to a row.
  for (let r = 0; r < 6; r++) for (let x = (r % 2) * 10; x < 640; x += 20) seats += rect(x, 64 + r * 18, 16, 12, pick(p.r, ['#d8202e', '#e8e8e8', '#1d4aa8', '#3a3f4c']), { opacity: 0.75 });
  add(p, seats, rect(0, 172, 640, 12, '#ff8a1f'));
  add(p, poly([[60, 184], [580, 184], [700, 400], [-60, 400]], edge));
  add(p, poly([[90, 192], [550, 192], [650, 400], [-10, 400]], court));
  // Same four corners as the court, so the white sheen stays inside it; change both polygons
  // together.
  add(p, poly([[90, 192], [550, 192], [650, 400], [-10, 400]], lin(p, [[0, '#ffffff', 0.12], [1, '#ffffff', 0]])));
}

function futsal1(p: Pic): void {
  arena(p, '#2b63c6', '#e8742a');
  const w = '#ffffff';
  add(p, line(320, 192, 320, 400, w, 3), ellipse(320, 280, 70, 26, 'none', { stroke: w, 'stroke-width': 3 }));
  add(p, path('M90 230 Q170 250 130 330', 'none', { stroke: w, 'stroke-width': 3 }));
  // the small goal with its net, at the right
  add(p, g(
    rect(0, 0, 8, 100, '#ffffff') + rect(110, -30, 8, 100, '#ffffff') + line(4, 0, 114, -30, '#ffffff', 8) +
    Array.from({ length: 8 }, (_, i) => line(14 + i * 13, -4 - i * 3.4, 20 + i * 13, 80 - i * 3.4, '#ffffff', 1, { opacity: 0.5 })).join('') +
    Array.from({ length: 6 }, (_, i) => line(8, 14 + i * 16, 112, -16 + i * 16, '#ffffff', 1, { opacity: 0.5 })).join(''),
    { transform: tr(470, 220) }));
  // The ball's centre is one radius above its shadow's, 326 + 26 = 352, so it appears to rest on
  // the floor.
  add(p, ellipse(400, 352, 30, 7, '#000000', { opacity: 0.3 }), ball(400, 326, 26));
}

function futsal2(p: Pic): void {
  arena(p, '#c98b4a', '#2e7d5b');
  const w = '#ffffff';
  add(p, line(320, 192, 320, 400, w, 3), ellipse(320, 280, 70, 26, 'none', { stroke: w, 'stroke-width': 3 }));
  // two players going for the ball
  const player = (x: number, y: number, shirt: string, dir: number): string => g(
    circle(0, -92, 11, '#5a3a26') + path('M-16 -78 L16 -78 L20 -40 L-20 -40 Z', shirt) + rect(-16, -42, 32, 16, '#1a1a1a') +
    path(`M-12 -26 L${-26 * dir} 0 L${-18 * dir} 4 L-2 -22 Z`, '#5a3a26') + path(`M10 -26 L${24 * dir} -10 L${28 * dir} -2 L6 -18 Z`, '#5a3a26') +
    path(`M-16 -74 L${-34 * dir} -50 L${-30 * dir} -44 L-12 -62 Z M16 -74 L${34 * dir} -92 L${38 * dir} -86 L18 -64 Z`, shirt),
    { transform: tr(x, y, 1.3) });
  add(p, ellipse(300, 360, 60, 10, '#000000', { opacity: 0.25 }), ellipse(470, 350, 60, 10, '#000000', { opacity: 0.25 }));
  // dir multiplies the x of hands and feet but not of torso or joints. With 1 the player at 300
  // kicks to the right, with -1 the one at 470 kicks to the left, and the ball lies between them
  // at 390.
  add(p, player(300, 360, '#e3262f', 1), player(470, 350, '#ffd21f', -1));
  add(p, ellipse(390, 362, 16, 5, '#000000', { opacity: 0.3 }), ball(390, 346, 16));
}

function bombonera(p: Pic): void {
  sky(p, [[0, '#040814'], [1, '#0d1a3a']]);
  stars(p, 30, 60);
  // the steep blue and gold stands rising like a wall
  const tiers = [['#003f8a', '#ffd100'], ['#ffd100', '#003f8a'], ['#003f8a', '#ffd100']] as const;
  // Tiers are 62 deep and 62 apart, starting at 70, 132 and 194, so they meet edge to edge. Their
  // left side is 10 lower than the right.
  tiers.forEach(([a, b], i) => {
    const y0 = 70 + i * 62;
    add(p, poly([[0, y0 + 10], [640, y0], [640, y0 + 62], [0, y0 + 72]], a));
    let s = '';
    // x / 64 follows the tier's slope, which climbs 10 over 640: at x 320 a stripe's corners are
    // raised by 5. Without it the stripes would stick out of the slanted band.
    for (let x = 0; x < 640; x += 80) s += poly([[x, y0 + 10 - x / 64], [x + 40, y0 + 10 - (x + 40) / 64], [x + 40, y0 + 72 - (x + 40) / 64], [x, y0 + 72 - x / 64]], b, { opacity: 0.8 });
    add(p, s, line(0, y0 + 72, 640, y0 + 62, '#ffffff', 2, { opacity: 0.6 }));
  });
  crowd(p, 290, '#02040a', { armsP: 0.6, size: 0.8 });
  // rolls of paper streaming down and confetti in the lights
  let rolls = '';
  for (let i = 0; i < 14; i++) {
    const x = between(p.r, 0, 640);
    const y = between(p.r, 60, 200);
    // q and t are relative, so a roll ends 170 below its start, and t mirrors the last control
    // point to keep the curve smooth. The pitch, painted later from y 290, hides the tail of long
    // ones: a start at 200 ends at 370.
    rolls += path(`M${x} ${y} q${between(p.r, -30, 30)} 40 ${between(p.r, -20, 20)} 90 t${between(p.r, -20, 20)} 80`, 'none', { stroke: '#ffffff', 'stroke-width': 3, opacity: 0.85 });
  }
  add(p, rolls);
  confetti(p, 80, ['#ffffff', '#ffd100', '#4d8cff'], [0, 40, 640, 300]);
  for (const x of [60, 320, 580]) glow(p, x, 40, 70, '#fffbe0', 0.55);
  add(p, rect(0, 290, 640, 110, mix('#2e8b3e', '#000000', 0.2)));
  add(p, rect(0, 290, 640, 110, lin(p, [[0, '#000000', 0.6], [1, '#000000', 0.1]])));
}

function ucl(p: Pic): void {
  sky(p, [[0, '#02051a'], [0.7, '#0d1a5a'], [1, '#1b2a7a']]);
  stars(p, 70, 200, '#dfe6ff');
  firework(p, 150, 80, 60, '#7fb2ff');
  firework(p, 540, 70, 54, '#ffffff');
  firework(p, 620, 160, 40, '#b58cff');
  // stadium bowl glowing
  add(p, path('M0 260 Q320 200 640 260 L640 400 L0 400 Z', '#0a0f2e'));
  add(p, path('M0 290 Q320 240 640 290 L640 400 L0 400 Z', '#1d3a8a'));
  crowd(p, 380, '#050816', { armsP: 0.5, size: 0.8 });
  // a big-eared cup in silver
  glow(p, 360, 190, 150, '#cfe0ff', 0.4);
  // One fill is made here and shared by the cup's bowl and foot, so both have the same sheen.
  const silver = lin(p, [[0, '#ffffff'], [0.5, '#c9d2e2'], [1, '#8a94a8']], 0, 0, 1, 0);
  add(p, g(
    path('M-46 -120 L46 -120 Q50 -50 14 -20 L12 40 L-12 40 L-14 -20 Q-50 -50 -46 -120 Z', silver) +
    path('M-46 -110 Q-120 -120 -110 -50 Q-100 -10 -30 -30', 'none', { stroke: '#dfe6f2', 'stroke-width': 12 }) +
    path('M46 -110 Q120 -120 110 -50 Q100 -10 30 -30', 'none', { stroke: '#dfe6f2', 'stroke-width': 12 }) +
    path('M-30 40 L30 40 L44 80 L-44 80 Z', silver) + rect(-50, 80, 100, 14, '#8a94a8', { rx: 3 }),
    { transform: tr(360, 210, 1.05) }));
  sparkles(p, 14, '#ffffff', [200, 40, 600, 260]);
}

/**
 * The keys are spelt apart from the function names, so renaming a drawer leaves lookups working,
 * while changing a key does not.
 */
export const MATCH_PHOTO_DRAWINGS: Readonly<Record<string, Drawer>> = {
  futsal_1: futsal1,
  futsal_2: futsal2,
  fiesta_bombonera: bombonera,
  fiesta_ucl: ucl,
};
