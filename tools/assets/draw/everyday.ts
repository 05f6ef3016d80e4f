// Scenes of everyday errands: money, phone, home, health and small chores.
import {
  balloon, beams, bunting, cloud, confetti, crowd, flower, glow, heart, palm, ridge, sky, sparkles, sun, water,
} from '../elements.ts';
import {
  type Pic, add, between, circle, ellipse, g, lin, line, n, path, poly, polyline, rect, text, tr,
} from '../svg.ts';

import type { Drawer } from './types.ts';

/**
 * SVG paints in the order shapes are added, so the scene is built from back to front: sky, screen,
 * beam, curtains, seats, popcorn. The sky has to come first, or it would cover what was drawn
 * before it.
 */
function cine(p: Pic): void {
  sky(p, [[0, '#12040a'], [1, '#2e0910']]);
  // the screen and the projector beam falling on it from behind the audience
  add(p, rect(170, 34, 360, 176, '#0c0c12', { rx: 6 }));
  // The lit area sits inside the dark frame by 8 units at the sides and 6 at top and bottom. The
  // hills below use its corners, x 178 and 522 at y 204, so the three shapes have to be resized
  // together.
  add(p, rect(178, 40, 344, 164, lin(p, [[0, '#dfe9ff'], [1, '#9fb6e6']]), { rx: 4 }));
  add(p, path('M178 204 L260 120 L320 160 L390 90 L470 150 L522 112 L522 204 Z', '#7d93c6', { opacity: 0.7 }));
  add(p, poly([[350, 120], [178, 40], [178, 204]], lin(p, [[0, '#ffffff', 0], [1, '#ffffff', 0]])));
  // The beam enters at the top edge between x 560 and 600 and loses its opacity on the way down to
  // the left, from 0.22 to nothing.
  add(p, poly([[560, 0], [600, 0], [500, 60], [240, 180]], lin(p, [[0, '#ffffff', 0.22], [1, '#ffffff', 0]], 1, 0, 0, 1)));
  // curtains
  for (const side of [0, 1]) {
    let s = '';
    for (let i = 0; i < 6; i++) {
      // Six strips of 24 units hang on either side. The left side counts inward from 0 and covers
      // 0 to 144; the right side counts back from 640, its first strip at 616 and its last at 496.
      const x = side ? 640 - (i + 1) * 24 : i * 24;
      // The dark, bright, dark gradient runs across a single strip, which makes every strip look
      // like one fold of cloth.
      s += rect(x, 0, 24, 400, lin(p, [[0, '#5c0a14'], [0.5, '#b3192b'], [1, '#5c0a14']], 0, 0, 1, 0));
    }
    add(p, s);
  }
  // The valance goes on after the curtains so that it hides their straight upper ends.
  add(p, path('M0 0 H640 V26 Q480 44 320 30 Q160 44 0 26 Z', '#8e1322'));
  // rows of seats
  for (let row = 0; row < 3; row++) {
    const y = 250 + row * 48;
    let s = '';
    // Seats are 44 wide on a pitch of 52. The middle row starts at 6 instead of -20, half a pitch
    // over, so its seats fall between those of its neighbours. Starting left of 0 and running past
    // 640 leaves no empty strip at the picture's edges.
    for (let x = -20 + (row % 2) * 26; x < 660; x += 52) {
      s += rect(x, y, 44, 44, row === 2 ? '#4a0c14' : '#6a111c', { rx: 12 });
      s += rect(x + 4, y + 6, 36, 6, '#8a1a26', { rx: 3, opacity: 0.7 });
    }
    add(p, s);
  }
  // popcorn
  add(p, g(
    circle(-20, -8, 16, '#ffe7a3') + circle(0, -16, 18, '#fff1c4') + circle(20, -8, 16, '#ffe7a3') + circle(-8, -26, 13, '#fff5d6') + circle(12, -28, 12, '#ffe7a3') +
    path('M-34 0 L34 0 L26 86 L-26 86 Z', '#ffffff') +
    path('M-22 0 L-12 0 L-10 86 L-18 86 Z M2 0 L12 0 L10 86 L2 86 Z M24 0 L34 0 L26 86 L20 86 Z', '#d8202e') +
    rect(-36, -2, 72, 10, '#d8202e', { rx: 3 }),
    { transform: tr(548, 288) }));
}

function concierto(p: Pic): void {
  sky(p, [[0, '#0b0418'], [1, '#2a0b3d']]);
  add(p, rect(0, 20, 640, 10, '#2b2b36'));
  // Lamps hang at 40, 120, 200 and so on up to 600. The beams below start at x 120, 280, 440 and
  // 600, the centres of every second lamp, and at y 36, just inside the lamp's lower edge at 38.
  // Moving the lamps means moving the beams too.
  for (let x = 40; x < 640; x += 80) add(p, rect(x - 8, 26, 16, 12, '#444456', { rx: 2 }));
  beams(p, 120, 36, [20, 35], 380, '#ff3fb4', 0.3, 7);
  beams(p, 280, 36, [-10, 12], 380, '#43c6ff', 0.3, 6);
  beams(p, 440, 36, [-20, 5], 380, '#ffe14a', 0.28, 6);
  beams(p, 600, 36, [-35, -18], 380, '#7a5cff', 0.3, 7);
  // stage and singer
  add(p, rect(150, 262, 460, 20, '#1a1424'));
  // The glow is laid down before the singer, so the nearly black figure stands out against it. The
  // figure's feet are at its own y 0, and placing it at y 262 sets them on the upper edge of the
  // stage.
  glow(p, 400, 236, 110, '#ffd1f0', 0.35);
  add(p, g(
    circle(0, -132, 15, '#0a0610') + path('M-20 -114 Q0 -122 20 -114 L18 -60 L-18 -60 Z', '#0a0610') +
    path('M-18 -62 L-16 0 L-6 0 L0 -40 L6 0 L16 0 L18 -62 Z', '#0a0610') +
    path('M16 -110 L42 -150 L47 -146 L24 -104 Z', '#0a0610') + path('M-16 -110 L-30 -80 L-16 -128 Z', '#0a0610') +
    line(-34, -126, -34, 2, '#0a0610', 3) + circle(-34, -128, 5, '#0a0610'),
    { transform: tr(400, 262) }));
  // The crowd is added last because it stands nearest to the viewer and has to overlap the stage.
  crowd(p, 352, '#07030c', { armsP: 0.55, size: 1.2 });
}

function game(p: Pic): void {
  sky(p, [[0, '#120a2e'], [1, '#2a1065']]);
  glow(p, 400, 190, 230, '#6f3cff', 0.45);
  let grid = '';
  // These lines make the floor run into the distance: the far end at y 250 keeps 0.3 of the near
  // end's distance from x 320. The line that ends at x -40 starts at 212, the one that ends at 680
  // starts at 428, and the one at 320 stays upright.
  for (let x = -40; x <= 680; x += 40) grid += line(320 + (x - 320) * 0.3, 250, x, 400, '#b04cff', 1, { opacity: 0.35 });
  // The gaps between the cross lines grow from 18 to 24, 32 and 42 towards the viewer, which gives
  // the same sense of depth as the converging lines.
  for (const y of [262, 280, 304, 336, 378]) grid += line(0, y, 640, y, '#b04cff', 1, { opacity: 0.35 });
  add(p, grid);
  add(p, g(
    path('M-150 -40 Q-150 -78 -110 -78 L110 -78 Q150 -78 150 -40 L176 60 Q186 104 146 108 Q120 110 96 66 L70 30 L-70 30 L-96 66 Q-120 110 -146 108 Q-186 104 -176 60 Z', lin(p, [[0, '#f4f4fb'], [1, '#b9bdd6']])) +
    rect(-116, -26, 16, 52, '#2b2f45', { rx: 3 }) + rect(-134, -8, 52, 16, '#2b2f45', { rx: 3 }) +
    circle(108, -30, 11, '#ff4d6d') + circle(132, -6, 11, '#2ec4ff') + circle(84, -6, 11, '#ffd23f') + circle(108, 18, 11, '#3ddc84') +
    circle(-40, 20, 20, '#2b2f45') + circle(40, 20, 20, '#2b2f45') + circle(-40, 20, 10, '#4a4f6a') + circle(40, 20, 10, '#4a4f6a') +
    rect(-22, -44, 14, 8, '#6b7090', { rx: 4 }) + rect(8, -44, 14, 8, '#6b7090', { rx: 4 }),
    { transform: tr(400, 176) }));
  sparkles(p, 10, '#e6d8ff', [300, 20, 640, 120]);
}

function lulo(p: Pic): void {
  sky(p, [[0, '#0f3d2e'], [1, '#1d6b4a']]);
  glow(p, 430, 170, 220, '#b8ff5a', 0.3);
  // bank card
  add(p, g(
    rect(-120, -74, 240, 150, lin(p, [[0, '#1b1f24'], [1, '#39424d']], 0, 0, 1, 1), { rx: 16 }) +
    rect(-92, -34, 40, 30, '#e2c36a', { rx: 5 }) + line(-92, -20, -52, -20, '#b89a44', 1.5) +
    rect(-92, 26, 150, 10, '#8a949f', { rx: 5, opacity: 0.7 }) + circle(78, 44, 16, '#c8f25c') + circle(96, 44, 16, '#7ed957', { opacity: 0.85 }),
    { transform: tr(380, 150, 1, -8) }));
  // a halved lulo fruit: orange skin, green pulp with seeds
  add(p, g(
    circle(0, 0, 62, '#f39a1e') + circle(0, 0, 54, '#d6e86a') + circle(0, 0, 46, '#9ccf3c') +
    Array.from({ length: 14 }, (_, i) => {
      // Fourteen seeds share the full turn, so neighbours are about 25.7 degrees apart on a ring
      // of radius 28.
      const a = (i / 14) * Math.PI * 2;
      // The seed is taller than wide, so the extra 90 degrees points its long side at the centre
      // of the fruit: at angle 0 the seed lies flat at (28, 0). The rotation names the seed's own
      // centre as pivot; without it SVG would turn the seed about the group's origin and carry it
      // to another place on the ring.
      return ellipse(Math.cos(a) * 28, Math.sin(a) * 28, 4, 7, '#f5f2d0', { transform: `rotate(${n((a * 180) / Math.PI + 90)} ${n(Math.cos(a) * 28)} ${n(Math.sin(a) * 28)})` });
    }).join('') + circle(0, 0, 9, '#e6f2a0'),
    { transform: tr(520, 262) }));
  // The leaf starts at (0, -48), the top of the 48-unit circle, and its lower-case curve commands
  // count from there, so a new radius needs a new starting point.
  add(p, g(circle(0, 0, 48, '#f0891a') + ellipse(-14, -16, 12, 8, '#ffc46b', { opacity: 0.7 }) + path('M0 -48 q8 -18 26 -20 q-10 14 -26 20', '#3f8f2f'), { transform: tr(268, 290) }));
}

function dinero(p: Pic): void {
  sky(p, [[0, '#0b2a1c'], [1, '#124a31']]);
  glow(p, 420, 180, 220, '#8dffb5', 0.22);
  // The notes share one centre and turn by 12 degrees at a time, at -28, -16, -4, 8 and 20, which
  // opens them into a fan with the last one on top.
  for (let i = 0; i < 5; i++) {
    add(p, g(
      rect(-110, -52, 220, 104, '#5fbf7a', { rx: 6 }) + rect(-100, -42, 200, 84, 'none', { rx: 4, stroke: '#2f7d47', 'stroke-width': 3 }) +
      circle(0, 0, 28, '#3f9a5c') + text(0, 12, '$', 36, '#e9ffe9') + circle(-78, -24, 8, '#3f9a5c') + circle(78, 24, 8, '#3f9a5c'),
      { transform: tr(400, 170, 1, -28 + i * 12) }));
  }
  // Coins are stacked from the bottom up, y 318 to 258, so each new one covers part of the coin
  // below. The step of 12 is less than the coin's half height of 13, which keeps the pile closed.
  // The last coin is brighter because its face is the one in view.
  for (let i = 0; i < 6; i++) add(p, ellipse(540, 318 - i * 12, 44, 13, i === 5 ? '#ffd95a' : '#d9a82a', { stroke: '#9c7414', 'stroke-width': 2 }));
  // The sign belongs to the top coin, whose centre is at y 258; a taller or shorter pile has to
  // move this text as well.
  add(p, text(540, 263, '$', 16, '#9c7414'));
  for (let i = 0; i < 3; i++) add(p, ellipse(620, 336 - i * 12, 40, 12, '#d9a82a', { stroke: '#9c7414', 'stroke-width': 2 }));
}

function biblia(p: Pic): void {
  sky(p, [[0, '#2a1a0c'], [1, '#4a2a12']]);
  // The seven angles lie 15 degrees apart from 135 to 225, evenly on both sides of 180, although
  // 135 is listed last.
  beams(p, 400, 190, [150, 165, 180, 195, 210, 225, 135], 300, '#ffe3a0', 0.22, 5);
  glow(p, 400, 180, 200, '#ffd27a', 0.45);
  add(p, g(
    rect(-6, -58, 12, 60, '#ffe9b8') + rect(-24, -44, 48, 12, '#ffe9b8'),
    { transform: tr(400, 96) }));
  // The cover is wider than the pages, 190 against 176 units to either side, so it shows as a rim
  // around them. The lines of text sink by 0.06 per unit towards the fold to follow the curve of
  // the page: near the left edge the drop is 0, and at x -40 it is 6.6. The right page mirrors
  // this with 150 - x.
  add(p, g(
    path('M-190 10 Q-100 -20 0 10 Q100 -20 190 10 L190 40 Q100 14 0 44 Q-100 14 -190 40 Z', '#5a1a1a') +
    path('M-176 0 Q-96 -30 -4 2 L-4 32 Q-96 4 -176 30 Z', '#fbf3de') + path('M4 2 Q96 -30 176 0 L176 30 Q96 4 4 32 Z', '#f3e8cc') +
    [-150, -128, -106, -84, -62, -40].map((x, i) => line(x, -8 - i * 0.6 + (x + 150) * 0.06, x + 16, -10 + (x + 150) * 0.06, '#c9b48a', 2)).join('') +
    [40, 62, 84, 106, 128, 150].map((x) => line(x, -10 + (150 - x) * 0.06, x + 16, -8 + (150 - x) * 0.06, '#c9b48a', 2)).join('') +
    rect(-3, -6, 6, 40, '#d8c9a2') + path('M20 4 L28 4 L28 70 L24 62 L20 70 Z', '#b3261e'),
    { transform: tr(400, 250) }));
}

function capturas(p: Pic): void {
  sky(p, [[0, '#0e2f3a'], [1, '#175a66']]);
  // Two smaller, faded pictures lean outwards behind the phone. They are added first, so the phone
  // covers their inner edges. The const tuples let x, y and rot be read as plain numbers without a
  // check for undefined.
  for (const [x, y, rot] of [[300, 200, -14], [510, 206, 12]] as const) {
    add(p, g(rect(-64, -104, 128, 208, '#e7f0f2', { rx: 10 }) + rect(-54, -94, 108, 150, '#9bc8cf', { rx: 6 }) + path('M-54 30 L-14 -16 L14 12 L30 -4 L54 24 L54 56 L-54 56 Z', '#4c8a8a'), { transform: tr(x, y, 0.78, rot), opacity: 0.7 }));
  }
  add(p, g(
    rect(-84, -150, 168, 300, '#14181d', { rx: 22 }) + rect(-74, -130, 148, 256, lin(p, [[0, '#7ec8ff'], [1, '#ffd3a1']]), { rx: 8 }) +
    circle(34, -80, 20, '#fff6c9') + path('M-74 60 L-24 -4 L8 30 L34 6 L74 52 L74 126 L-74 126 Z', '#3d7a62') + path('M-74 96 L-30 60 L20 92 L74 70 L74 126 L-74 126 Z', '#2a5a48') +
    rect(-18, -142, 36, 6, '#2a3038', { rx: 3 }),
    { transform: tr(405, 196) }));
  // the crop corners of a screenshot
  const c = '#ffffff';
  // The four corners frame x 309 to 501 and y 64 to 328, which has its middle at (405, 196), the
  // same point the phone is placed at. They are written in picture coordinates, outside the
  // phone's group, so moving the phone does not move them.
  add(p, polyline([[309, 88], [309, 64], [333, 64]], c, 6) + polyline([[477, 64], [501, 64], [501, 88]], c, 6) + polyline([[309, 304], [309, 328], [333, 328]], c, 6) + polyline([[477, 328], [501, 328], [501, 304]], c, 6));
  // Coming last, this glow lies over the phone and the corners as a faint haze instead of shining
  // from behind.
  glow(p, 405, 196, 150, '#ffffff', 0.18);
}

function nota(p: Pic): void {
  sky(p, [[0, '#5b3a22'], [1, '#3c2414']]);
  let wood = '';
  // Each streak takes two values from p.r, first the height on the page and then a thickness
  // between 1 and 3. The streaks go across the full width and are collected in one string, so they
  // form a single layer under the note.
  for (let i = 0; i < 12; i++) wood += rect(0, between(p.r, 0, 400), 640, between(p.r, 1, 3), '#2a170b', { opacity: 0.35 });
  add(p, wood);
  // The ruled lines run from y -90 to 102 in steps of 32. The handwriting is placed against them
  // by hand: its three rows start at -98, -66 and -34, 8 units above the first three rules. A
  // different spacing of the rules needs new rows of writing.
  add(p, g(
    rect(-130, -150, 260, 300, '#fff3a8', { rx: 6 }) + rect(-130, -150, 260, 34, '#f2d45a', { rx: 6 }) +
    [0, 1, 2, 3, 4, 5, 6].map((i) => line(-110, -90 + i * 32, 110, -90 + i * 32, '#d7c06a', 2)).join('') +
    line(-96, -112, -96, 150, '#e58a8a', 2) +
    polyline([[-80, -98], [-50, -104], [-20, -96], [10, -104], [40, -98]], '#1e3a8a', 4) +
    polyline([[-80, -66], [-40, -72], [0, -64], [30, -70]], '#1e3a8a', 4) +
    polyline([[-80, -34], [-60, -40], [-30, -32], [0, -38], [50, -34], [70, -40]], '#1e3a8a', 4) +
    text(30, 40, '3 - 1', 44, '#b3261e', { transform: 'rotate(-4)' }) + path('M-40 60 Q30 84 100 50', 'none', { stroke: '#b3261e', 'stroke-width': 5, 'stroke-linecap': 'round' }),
    { transform: tr(410, 205, 1, 4) }));
  // The pen is upright in its own group with the tip at y 104. The turn of 28 degrees swings the
  // tip down to the left, to about (511, 302), so it touches the lower right part of the note,
  // which is why the pen has to follow the note in the order.
  add(p, g(
    rect(-16, -150, 32, 210, '#202a44', { rx: 8 }) + rect(-16, -150, 32, 44, '#b3261e', { rx: 8 }) + path('M-16 60 L16 60 L8 86 L-8 86 Z', '#c9ced8') + path('M-8 86 L8 86 L0 104 Z', '#b3261e') + rect(-16, -40, 32, 10, '#3c4a6e'),
    { transform: tr(560, 210, 1, 28) }));
}

function cedula(p: Pic): void {
  sky(p, [[0, '#0b1d3c'], [1, '#173a6b']]);
  glow(p, 410, 200, 220, '#7fb2ff', 0.22);
  // The coloured stripes overlap on purpose in their order: the yellow one ends at -79, while the
  // blue one starts at -86 and covers its lower edge. The rings at the lower right grow by 6
  // sideways and 7 in height; the largest reaches y 62 + 37 = 99, still inside the card's edge at
  // 105.
  add(p, g(
    rect(-170, -105, 340, 210, lin(p, [[0, '#f7f0d0'], [1, '#dbe8f6']], 0, 0, 1, 1), { rx: 16 }) +
    rect(-170, -105, 340, 26, '#f4c430', { rx: 16 }) + rect(-170, -86, 340, 9, '#1e4fa8') + rect(-170, -77, 340, 9, '#c8322f') +
    rect(-150, -56, 94, 118, '#b8c6d8', { rx: 8 }) + circle(-103, -18, 24, '#6d7f99') + path('M-146 62 Q-103 12 -60 62 Z', '#6d7f99') +
    [[-36, -46, 170], [-36, -20, 130], [-36, 6, 160], [-36, 32, 100]].map(([x, y, w]) => rect(x!, y!, w!, 10, '#8c9bb0', { rx: 5 })).join('') +
    [0, 1, 2, 3].map((i) => ellipse(120, 62, 12 + i * 6, 16 + i * 7, 'none', { stroke: '#6d7f99', 'stroke-width': 2, opacity: 0.7 })).join('') +
    text(-4, 80, 'V-12.345.678', 20, '#33415a', { anchor: 'start', weight: 'normal' }),
    { transform: tr(410, 200, 1, -6) }));
}

function banar(p: Pic): void {
  sky(p, [[0, '#cfe9f1'], [1, '#9fd0df']]);
  let tiles = '';
  // A tile of 38 units sits 1 unit inside a cell of 40, which leaves joints 2 units wide where the
  // wall colour shows. Rows stop at y 320; the tub drawn later covers the middle of the wall's
  // lower edge.
  for (let y = 0; y < 300; y += 40) for (let x = 0; x < 640; x += 40) tiles += rect(x + 1, y + 1, 38, 38, '#e6f5f9', { opacity: 0.55, rx: 3 });
  add(p, tiles);
  // shower
  add(p, path('M560 0 L560 50 Q560 70 540 70 L470 70', 'none', { stroke: '#8a98a6', 'stroke-width': 8 }));
  // The shower head is centred on x 470, the point where the pipe above it ends.
  add(p, path('M430 66 L510 66 L500 86 L440 86 Z', '#a8b6c4'));
  let drops = '';
  for (let i = 0; i < 40; i++) {
    // The start lies between 440 and 500 and is then shifted by up to 30 either way, so drops fall
    // between x 410 and 530, a little wider than the head itself.
    const x = between(p.r, 440, 500) + (between(p.r, 0, 1) - 0.5) * 60;
    const y = between(p.r, 100, 250);
    drops += line(x, y, x - 2, y + 12, '#4aa3d8', 2.4, { opacity: 0.8 });
  }
  // Drops can reach down to y 262, below the rim of the tub at 240. Adding them before the tub
  // lets it hide those ends, so the water seems to fall inside.
  add(p, drops);
  // tub with foam and a duck
  add(p, path('M140 250 L620 250 L600 330 Q590 350 560 350 L200 350 Q170 350 160 330 Z', '#ffffff'));
  add(p, rect(126, 240, 510, 16, '#f0f4f7', { rx: 8 }));
  // Foam has to follow the rim: the bubbles are centred between y 218 and 246 with a radius of 12
  // to 24, so many of them spill over the rim at 240. Each bubble draws x, y and radius from p.r,
  // in that order.
  for (let i = 0; i < 16; i++) add(p, circle(between(p.r, 170, 600), between(p.r, 218, 246), between(p.r, 12, 24), '#ffffff', { stroke: '#d2e6f0', 'stroke-width': 2 }));
  // The duck's body reaches y 244. It comes after the foam so that no bubble covers it.
  add(p, g(ellipse(0, 0, 30, 20, '#ffd23f') + circle(22, -22, 15, '#ffd23f') + path('M34 -22 L48 -18 L34 -14 Z', '#ff8c1a') + circle(25, -26, 3, '#1d1d1d'), { transform: tr(350, 224) }));
  // The feet start at y 350, where the tub ends, and their outer sides at 200 and 560 line up with
  // the ends of its flat bottom.
  add(p, rect(200, 350, 14, 30, '#c7d3dc') + rect(546, 350, 14, 30, '#c7d3dc'));
}

function oracion(p: Pic): void {
  sky(p, [[0, '#0d0a1a'], [1, '#271a33']]);
  glow(p, 420, 150, 210, '#ffcf7a', 0.4);
  // praying hands, palms together
  add(p, g(
    path('M0 -130 C-14 -124 -30 -90 -36 -40 C-40 -10 -44 20 -60 50 L-30 70 L0 60 Z', '#e9b98c') +
    path('M0 -130 C14 -124 30 -90 36 -40 C40 -10 44 20 60 50 L30 70 L0 60 Z', '#f4c99e') +
    path('M-8 -40 C-20 -34 -30 -12 -28 10 L-6 24 Z', '#d9a577') + line(0, -126, 0, 58, '#c68f63', 2.5) +
    path('M-60 50 L-30 70 L-40 130 L-96 130 Z M60 50 L30 70 L40 130 L96 130 Z', '#5b4a7a'),
    { transform: tr(420, 226) }));
  // rosary hanging from the hands
  let beads = '';
  // The bound is inclusive, so t takes both 0 and 1 and 19 beads are drawn, with one at each end
  // of the string.
  for (let i = 0; i <= 18; i++) {
    const t = i / 18;
    const x = 420 + Math.sin(t * Math.PI) * 70 - 35 + t * 70 - 35;
    const y = 280 + Math.sin(t * Math.PI) * 60;
    beads += circle(x - 0, y, 4.5, '#d7c9ff');
  }
  add(p, beads + rect(417, 340, 6, 30, '#d7c9ff') + rect(408, 348, 24, 6, '#d7c9ff'));
  // a candle
  add(p, rect(548, 230, 34, 110, '#f4ecd8', { rx: 4 }));
  // The glow goes between candle and flame: it brightens the top of the wax, and the flame added
  // after it keeps a sharp edge.
  glow(p, 565, 214, 50, '#ffcc55', 0.8);
  add(p, path('M565 196 Q574 214 565 226 Q556 214 565 196 Z', '#ffdd6e'));
}

function wifi(p: Pic): void {
  sky(p, [[0, '#061a33'], [1, '#0d3566']]);
  glow(p, 420, 170, 220, '#3fa7ff', 0.3);
  for (const [r, o] of [[150, 0.95], [106, 0.95], [62, 0.95]] as const) {
    // The ends of the arc are 2r apart, exactly its diameter, so it is a half circle bulging
    // upwards. For r 150 it runs from (270, 170) to (570, 170) with its top at y 20, and the
    // translate then lowers it by 40. The 0.2 lifts larger arcs further, so the tops are 52.8
    // apart and a clear gap remains between strokes of 22.
    add(p, path(`M${n(420 - r)} ${n(200 - r * 0.2)} A${r} ${r} 0 0 1 ${n(420 + r)} ${n(200 - r * 0.2)}`, 'none', { stroke: '#7fd0ff', 'stroke-width': 22, 'stroke-linecap': 'round', opacity: o, transform: 'translate(0 40)' }));
  }
  add(p, circle(420, 226, 16, '#7fd0ff'));
  // The router's own y 0 is the top of its case. The antennas start there and go up 60, and the
  // lights at y 27 sit at half the case's height of 54.
  add(p, g(rect(-110, 0, 220, 54, '#dfe7f1', { rx: 14 }) + line(-80, 0, -96, -60, '#dfe7f1', 8) + line(80, 0, 96, -60, '#dfe7f1', 8) + [-60, -36, -12, 12].map((x) => circle(x, 27, 6, '#3ddc84')).join('') + rect(40, 20, 50, 12, '#8a98aa', { rx: 6 }), { transform: tr(420, 300) }));
}

function phonePay(p: Pic): void {
  sky(p, [[0, '#10183a'], [1, '#1e2f6e']]);
  glow(p, 400, 190, 200, '#5aa0ff', 0.3);
  // The signal bars grow upwards from one base: y falls by 10 as the height rises by 10, so the
  // first covers -96 to -76 and the last -126 to -76. The handset is scaled by 1.3 about the
  // origin, so its position grows with it inside the green circle.
  add(p, g(
    rect(-80, -150, 160, 300, '#111418', { rx: 24 }) + rect(-70, -128, 140, 250, lin(p, [[0, '#2b6cff'], [1, '#19b4c8']]), { rx: 10 }) +
    [0, 1, 2, 3].map((i) => rect(-46 + i * 14, -96 - i * 10, 10, 20 + i * 10, '#ffffff')).join('') +
    circle(0, 10, 38, '#3ddc84') + path('M-14 -6 Q-18 10 -4 24 Q8 34 16 28 L12 20 Q6 24 0 18 Q-6 12 -6 4 Q-4 -2 2 -4 L-4 -12 Z', '#ffffff', { transform: 'scale(1.3)' }) +
    rect(-30, 80, 60, 8, '#ffffff', { rx: 4, opacity: 0.7 }),
    { transform: tr(400, 198) }));
  // SIM card
  add(p, g(path('M-44 -58 L24 -58 L44 -38 L44 58 L-44 58 Z', '#f2f4f7') + rect(-28, -26, 56, 52, '#e2c36a', { rx: 8 }) + line(-28, 0, 28, 0, '#b89a44', 2) + line(0, -26, 0, 26, '#b89a44', 2), { transform: tr(560, 270, 1, 14) }));
}

function temu(p: Pic): void {
  sky(p, [[0, '#ff8a1f'], [1, '#f25c05']]);
  glow(p, 420, 160, 220, '#ffd08a', 0.4);
  // The carton is made of three faces that meet at (0, 0), and their three shades stand in for
  // light from above. The label is skewed by 26 degrees because the left face rises 40 over 80, a
  // slope of about 26.6 degrees, so the label appears to lie flat on that side.
  const box = (x: number, y: number, s: number): string => g(
    poly([[-80, -40], [0, -80], [80, -40], [0, 0]], '#e0b27a') + poly([[-80, -40], [0, 0], [0, 90], [-80, 50]], '#c38e55') + poly([[80, -40], [0, 0], [0, 90], [80, 50]], '#a87440') +
    poly([[-20, -70], [0, -80], [60, -50], [40, -40]], '#f6e3c4') + poly([[40, -40], [60, -50], [60, 10], [40, 20]], '#e7cfa6') +
    rect(-62, 8, 36, 22, '#ffffff', { transform: 'skewY(26)' }),
    { transform: tr(x, y, s) });
  // Later boxes cover earlier ones, so the small upper box, whose lower tip is at about y 198,
  // stands in front of the top of the large one, which begins at 176.
  add(p, box(500, 260, 1.05), box(340, 280, 0.8), box(430, 130, 0.75));
  add(p, g(path('M-40 -40 L40 -40 L50 60 L-50 60 Z', '#ffffff') + path('M-20 -40 Q-20 -70 0 -70 Q20 -70 20 -40', 'none', { stroke: '#ffffff', 'stroke-width': 7 }) + path('M-14 0 L14 0 L0 20 Z', '#f25c05'), { transform: tr(600, 170, 0.8, 10) }));
}

function cake(p: Pic): void {
  sky(p, [[0, '#3a0d3c'], [1, '#7a2a6a']]);
  confetti(p, 70, ['#ffd23f', '#4de1ff', '#ff6fb5', '#7dff8a'], [220, 0, 640, 220]);
  add(p, balloon(560, 90, 34, '#ff4d8d'), balloon(610, 130, 28, '#ffd23f'), balloon(250, 90, 30, '#4dc9ff'));
  // The tiers are painted from the plate upwards, each followed by its icing. The candles are 46
  // tall from y -86, so they end at -40, exactly on the top of the upper tier. Their colours are
  // picked by index, so a fifth candle needs a fifth colour.
  add(p, g(
    ellipse(0, 118, 170, 22, '#e6e6f0') +
    rect(-140, 30, 280, 86, '#f6b7d2', { rx: 10 }) + path('M-140 44 Q-120 70 -100 44 Q-80 70 -60 44 Q-40 70 -20 44 Q0 70 20 44 Q40 70 60 44 Q80 70 100 44 Q120 70 140 44 L140 30 L-140 30 Z', '#ffffff') +
    rect(-100, -40, 200, 72, '#9b5de5', { rx: 10 }) + path('M-100 -26 Q-84 -6 -68 -26 Q-52 -6 -36 -26 Q-20 -6 -4 -26 Q12 -6 28 -26 Q44 -6 60 -26 Q76 -6 100 -26 L100 -40 L-100 -40 Z', '#ffffff') +
    [-60, -20, 20, 60].map((x, i) => rect(x - 5, -86, 10, 46, ['#4dc9ff', '#ffd23f', '#7dff8a', '#ff6fb5'][i]!, { rx: 3 }) + path(`M${x} -108 Q${x + 8} -94 ${x} -88 Q${x - 8} -94 ${x} -108 Z`, '#ffc93c')).join(''),
    { transform: tr(420, 236) }));
  // These x values are the candle positions -60, -20, 20 and 60 plus the cake's 420. They are
  // picture coordinates, so the lights stay behind if only the cake's transform is changed.
  for (const x of [360, 400, 440, 480]) glow(p, x, 134, 24, '#ffcc55', 0.8);
}

function backup(p: Pic): void {
  sky(p, [[0, '#0a2140'], [1, '#1a4f86']]);
  glow(p, 420, 150, 200, '#8fd3ff', 0.3);
  // Three circles and a rounded bar in one colour merge into a cloud with a flat base; the arrow
  // is added to the same group so it moves with them.
  add(p, g(circle(-70, 10, 50, '#eaf4ff') + circle(0, -24, 70, '#eaf4ff') + circle(76, 8, 52, '#eaf4ff') + rect(-120, 0, 246, 62, '#eaf4ff', { rx: 30 }) +
    path('M0 -40 L44 6 L18 6 L18 50 L-18 50 L-18 6 L-44 6 Z', '#2b7bd6'), { transform: tr(420, 140) }));
  add(p, g(
    rect(-110, -34, 220, 70, '#2d3442', { rx: 12 }) + rect(-110, -34, 220, 20, '#3b4456', { rx: 10 }) + circle(80, 10, 7, '#3ddc84') + [-80, -60, -40].map((x) => rect(x, 2, 12, 16, '#596378', { rx: 2 })).join(''),
    { transform: tr(420, 320) }));
  // Round caps add half the stroke width to both ends of a dash, so dashes of 10 look 16 long and
  // the gaps shrink from 10 to 4. A gap of 6 or less would close the line.
  add(p, path('M310 250 Q300 190 340 170', 'none', { stroke: '#8fd3ff', 'stroke-width': 6, 'stroke-dasharray': '10 10', 'stroke-linecap': 'round' }) + path('M530 170 Q560 210 530 260', 'none', { stroke: '#8fd3ff', 'stroke-width': 6, 'stroke-dasharray': '10 10', 'stroke-linecap': 'round' }));
}

function flores(p: Pic): void {
  sky(p, [[0, '#a8e0ff'], [1, '#ffe7f3']]);
  sun(p, 580, 60, 26, '#fff2a8');
  ridge(p, 300, 40, '#8fd19e', { smooth: true });
  const colors = ['#ff4d6d', '#ffd23f', '#ff8fab', '#9b5de5', '#ff9f1c', '#f15bb5'];
  add(p, path('M380 360 L470 360 L450 260 L400 260 Z', '#6b8cce') + rect(392, 250, 66, 16, '#5470b3', { rx: 4 }));
  let st = '';
  // The stems leave one point at (425, 256) and fan out 30 units per step. The middle one, i = 4,
  // ends highest at y 130; the outer ones, i = 0 and 8, end 120 units to the side at y 186.
  for (let i = 0; i < 9; i++) st += path(`M425 256 Q${n(425 + (i - 4) * 14)} 200 ${n(425 + (i - 4) * 30)} ${n(130 + Math.abs(i - 4) * 14)}`, 'none', { stroke: '#3f8f3a', 'stroke-width': 4 });
  add(p, st);
  let fl = '';
  // The head's position repeats the formula for the stem's end, so both have to change together or
  // the flowers come off their stems. There are six colours for nine flowers, and the remainder
  // sends the seventh back to the first.
  for (let i = 0; i < 9; i++) fl += flower(425 + (i - 4) * 30, 130 + Math.abs(i - 4) * 14, between(p.r, 22, 30), colors[i % colors.length]!, '#ffe066', 6, between(p.r, 0, 1));
  add(p, fl);
  let meadow = '';
  // The meadow is scattered over the lower right of the picture and added last, so its flowers can
  // cover the foot of the vase, which stands at y 360.
  for (let i = 0; i < 26; i++) meadow += flower(between(p.r, 300, 640), between(p.r, 312, 392), between(p.r, 6, 11), colors[i % colors.length]!, '#fff3b0', 5);
  add(p, meadow);
}

function vallenata(p: Pic): void {
  sky(p, [[0, '#3d1503'], [1, '#8a3b0c']]);
  glow(p, 410, 190, 230, '#ffb347', 0.35);
  palm(p, 600, 400, 260, '#2a0f02', -20);
  // accordion: two button boards and the folded bellows
  let bellows = '';
  // A fold is 14 wide and the next begins where it ends, with its middle raised by 6 to give the
  // zigzag edge. Nine folds run from x -60 to 66, which fills the space between the left board,
  // ending at -58, and the right one, starting at 66. Another fold would need the right board
  // moved.
  for (let i = 0; i < 9; i++) bellows += poly([[-60 + i * 14, -90], [-53 + i * 14, -96], [-46 + i * 14, -90], [-46 + i * 14, 90], [-53 + i * 14, 96], [-60 + i * 14, 90]], i % 2 ? '#b3261e' : '#e04a3a');
  // Both sets of buttons turn one index into a grid, with the remainder as column and the floored
  // quotient as row: 2 columns by 5 rows on the left, 3 by 4 on the right. On the left, i = 3
  // gives x -90 and y -38.
  add(p, g(
    rect(-150, -100, 92, 200, '#1f2a6b', { rx: 12 }) + rect(66, -100, 92, 200, '#1f2a6b', { rx: 12 }) + bellows +
    Array.from({ length: 10 }, (_, i) => circle(-124 + (i % 2) * 34, -74 + Math.floor(i / 2) * 36, 9, '#f4efe3')).join('') +
    Array.from({ length: 12 }, (_, i) => circle(92 + (i % 3) * 20, -70 + Math.floor(i / 3) * 40, 6, '#f4efe3')).join('') +
    rect(-146, -96, 84, 10, '#c9a227') + rect(70, -96, 84, 10, '#c9a227'),
    { transform: tr(400, 200, 0.95, -6) }));
  // caja drum
  add(p, g(ellipse(0, -40, 46, 14, '#f0dcb4') + rect(-46, -40, 92, 70, '#7a4a1e') + ellipse(0, 30, 46, 14, '#5a3412') + polyline([[-46, -30], [-20, 20], [6, -30], [30, 20], [46, -20]], '#f0dcb4', 2), { transform: tr(190, 320, 0.9) }));
}

function trophy(p: Pic): void {
  sky(p, [[0, '#0f0c24'], [1, '#2d2156']]);
  beams(p, 420, -20, [-18, 0, 18], 420, '#fff3c4', 0.2, 8);
  glow(p, 420, 170, 180, '#ffd76a', 0.4);
  confetti(p, 80, ['#ffd23f', '#ff5a5a', '#4dc9ff', '#ffffff'], [200, 0, 640, 260]);
  // The middle stop is the same colour as the flat handles, so the bowl, shaded from light on the
  // left to dark on the right, still matches them.
  const gold = lin(p, [[0, '#fff1a6'], [0.5, '#e6b422'], [1, '#a87a0c']], 0, 0, 1, 0);
  // The bowl comes first; the highlight and the star have to follow it or they would vanish
  // beneath it. With the scale of 1.1 the foot ends at y 250 + 110 = 360.
  add(p, g(
    path('M-70 -110 L70 -110 Q70 -20 12 6 L12 40 L-12 40 L-12 6 Q-70 -20 -70 -110 Z', gold) +
    path('M-70 -96 Q-118 -96 -108 -56 Q-100 -30 -56 -30', 'none', { stroke: '#e6b422', 'stroke-width': 12 }) +
    path('M70 -96 Q118 -96 108 -56 Q100 -30 56 -30', 'none', { stroke: '#e6b422', 'stroke-width': 12 }) +
    rect(-40, 40, 80, 16, '#c8961a') + rect(-60, 56, 120, 44, '#4a2f14', { rx: 4 }) + rect(-38, 68, 76, 18, '#e6b422', { rx: 2 }) +
    path('M-40 -96 Q-36 -40 -6 -14', 'none', { stroke: '#fff8d0', 'stroke-width': 6, opacity: 0.6, 'stroke-linecap': 'round' }) +
    path('M0 -84 L8 -66 L28 -66 L12 -54 L18 -34 L0 -46 L-18 -34 L-12 -54 L-28 -66 L-8 -66 Z', '#fff8d0'),
    { transform: tr(420, 250, 1.1) }));
}

function barber(p: Pic): void {
  sky(p, [[0, '#0d2b2d'], [1, '#174a4d']]);
  glow(p, 300, 180, 150, '#8ff7ff', 0.2);
  // barber pole with its spiral
  const id = `clip${p.seq++}`;
  // The clip repeats the pole's rectangle and its rounded corners, so a change of the pole's size
  // has to be made here too. The stripes' group has no transform, so both use picture coordinates.
  p.defs.push(`<clipPath id="${id}"><rect x="260" y="60" width="70" height="240" rx="10"/></clipPath>`);
  let spiral = '';
  // Bands repeat every 40 units but are 20 high, so the white pole shows between them. They run
  // from x 240 to 350, wider than the pole, and the clip cuts off the slanted ends. Negative odd i
  // work as well: -5 % 2 is -1, which counts as true and gives red.
  for (let i = -6; i < 10; i++) spiral += poly([[240, 60 + i * 40], [350, 20 + i * 40], [350, 40 + i * 40], [240, 80 + i * 40]], i % 2 ? '#d8202e' : '#1e4fa8');
  add(p, rect(260, 60, 70, 240, '#ffffff', { rx: 10 }), g(spiral, { 'clip-path': `url(#${id})` }));
  // The caps overlap the pole by 4 units at both ends, so they have to be painted after it to
  // cover its rounded corners.
  add(p, rect(250, 40, 90, 24, '#c9ced8', { rx: 8 }) + rect(250, 296, 90, 24, '#c9ced8', { rx: 8 }) + ellipse(295, 36, 30, 10, '#e6e9ef'));
  // scissors
  add(p, g(
    path('M0 0 L150 -26 L152 -18 L8 10 Z', '#dfe4ec') + path('M0 0 L150 26 L152 18 L8 -10 Z', '#c4cbd6') +
    circle(-28, -22, 22, 'none', { stroke: '#1d1d1d', 'stroke-width': 10 }) + circle(-28, 22, 22, 'none', { stroke: '#1d1d1d', 'stroke-width': 10 }) + circle(4, 0, 5, '#7a808c'),
    { transform: tr(430, 150, 1, 18) }));
  // comb
  add(p, g(rect(0, 0, 180, 22, '#1d1d1d', { rx: 6 }) + Array.from({ length: 16 }, (_, i) => rect(8 + i * 10.5, 20, 5, 30, '#1d1d1d', { rx: 2 })).join(''), { transform: tr(410, 270, 1, -8) }));
}

function battery(p: Pic): void {
  sky(p, [[0, '#071f17'], [1, '#0f3d2b']]);
  glow(p, 410, 200, 220, '#4dff9a', 0.25);
  // The stroke of 14 is centred on the outline, so 7 of it lies inside and the frame's inner edge
  // is at 143. The cells run from -128 to 126 and stay clear of it. The bolt's border has the
  // colour of the sky's lower end, which makes it look cut out of the cells.
  add(p, g(
    rect(-150, -80, 300, 160, 'none', { rx: 24, stroke: '#e9fff2', 'stroke-width': 14 }) + rect(150, -34, 26, 68, '#e9fff2', { rx: 8 }) +
    [0, 1, 2, 3].map((i) => rect(-128 + i * 66, -58, 56, 116, '#3ddc84', { rx: 8 })).join('') +
    path('M10 -96 L-40 10 L-2 10 L-22 96 L46 -16 L8 -16 L30 -96 Z', '#ffe14a', { stroke: '#0f3d2b', 'stroke-width': 6, 'stroke-linejoin': 'round' }),
    { transform: tr(400, 190) }));
  add(p, path('M580 190 Q620 240 590 300 Q560 360 620 400', 'none', { stroke: '#1d1d1d', 'stroke-width': 10 }));
}

function ac(p: Pic): void {
  sky(p, [[0, '#d7ecfa'], [1, '#9cc9ea']]);
  add(p, g(
    rect(-190, -60, 380, 120, '#fbfdff', { rx: 20 }) + rect(-190, 20, 380, 40, '#e7eef5', { rx: 20 }) + rect(-160, 34, 320, 8, '#b7c6d4', { rx: 4 }) + rect(-160, 46, 320, 6, '#c7d4e0', { rx: 3 }) +
    circle(150, -30, 6, '#3ddc84') + text(-130, -14, '18°', 26, '#5c88b8', { anchor: 'start' }),
    { transform: tr(400, 110) }));
  let wind = '';
  // Five currents, 64 apart from x 270 to 526, start at y 180, just under the unit, which ends at
  // 170.
  for (let i = 0; i < 5; i++) {
    const x = 270 + i * 64;
    wind += path(`M${x} 180 Q${x - 20} 220 ${x + 4} 250 Q${x + 24} 280 ${x} 320`, 'none', { stroke: '#ffffff', 'stroke-width': 6, 'stroke-linecap': 'round', opacity: 0.85 });
  }
  add(p, wind);
  // One arm is a line through the centre with a fork at both ends, so turning it by 0, 60 and 120
  // degrees is enough for six points. A turn of 180 would draw the first arm again.
  const flake = (x: number, y: number, s: number): string => g([0, 60, 120].map((a) => g(line(0, -20, 0, 20, '#ffffff', 4) + line(-6, -14, 0, -8, '#ffffff', 3) + line(6, -14, 0, -8, '#ffffff', 3) + line(-6, 14, 0, 8, '#ffffff', 3) + line(6, 14, 0, 8, '#ffffff', 3), { transform: `rotate(${a})` })).join(''), { transform: tr(x, y, s) });
  add(p, flake(560, 240, 1.2), flake(360, 300, 0.9), flake(480, 330, 0.8), flake(600, 320, 0.7));
}

function mar(p: Pic): void {
  sky(p, [[0, '#3d9be9'], [0.6, '#9ad4f5'], [1, '#e9f6ff']]);
  sun(p, 500, 80, 34, '#fff1a1');
  cloud(p, 200, 70, 0.8);
  cloud(p, 600, 130, 0.6);
  water(p, 210, '#1c7fc2', '#3fb7d9', '#ffffff', 30);
  // The sand covers the lower part of the water, so the water has to be drawn before it.
  add(p, path('M0 300 Q200 270 380 290 Q520 306 640 280 L640 400 L0 400 Z', '#f3d8a0'));
  // The foam repeats the curved upper edge of the sand but leaves the path open, so no line is
  // drawn around the beach. Both paths have to be changed together.
  add(p, path('M0 300 Q200 270 380 290 Q520 306 640 280', 'none', { stroke: '#ffffff', 'stroke-width': 6, opacity: 0.8 }));
  palm(p, 560, 360, 210, '#2f5e28', -30);
  add(p, g(path('M0 0 L-60 36 L60 36 Z', '#ff5a5a') + path('M0 0 L-30 36 L0 36 Z', '#ffffff') + line(0, 0, 4, 70, '#6b4a2a', 4), { transform: tr(430, 290) }));
  add(p, ellipse(470, 364, 54, 10, '#4dc9ff'));
}

function letter(p: Pic): void {
  sky(p, [[0, '#2a4f8a'], [1, '#5a8fd0']]);
  cloud(p, 570, 70, 0.7, '#ffffff', 0.6);
  add(p, path('M120 110 Q250 40 330 120', 'none', { stroke: '#ffffff', 'stroke-width': 3, 'stroke-dasharray': '8 10', opacity: 0.6 }));
  // The flap's point and the seal share the spot (0, 20), so the seal covers the tip and the flap
  // has to be drawn first. The stamp's white border is dashed, 4 on and 3 off, which looks like
  // perforation.
  add(p, g(
    rect(-160, -100, 320, 200, '#fdfaf2', { rx: 10 }) + poly([[-160, -100], [0, 20], [160, -100]], '#efe6d2') + path('M-160 100 L-30 0 M160 100 L30 0', 'none', { stroke: '#e0d4ba', 'stroke-width': 3 }) +
    circle(0, 20, 26, '#c8322f') + heart(0, 26, 0.9, '#ffd1d1') + rect(100, -84, 44, 54, '#4dc9ff', { rx: 3, stroke: '#ffffff', 'stroke-width': 3, 'stroke-dasharray': '4 3' }),
    { transform: tr(420, 214, 1, -6) }));
  // The small dart sits at (340, 110), next to the point (330, 120) where the dashed trail ends;
  // they are separate shapes and have to be moved together.
  add(p, g(path('M0 0 L40 12 L0 24 L8 12 Z', '#ffffff'), { transform: tr(340, 110, 1.2, -20) }));
}

function cafe(p: Pic): void {
  sky(p, [[0, '#1c0f08'], [1, '#3e2415']]);
  glow(p, 420, 200, 200, '#ffb36b', 0.25);
  for (const [x, y] of [[200, 60], [260, 70], [330, 40], [420, 50], [500, 60]] as const) {
    add(p, path(`M${x} ${y + 130} Q${x - 24} ${y + 90} ${x} ${y + 60} Q${x + 24} ${y + 30} ${x} ${y}`, 'none', { stroke: '#f5e6d8', 'stroke-width': 8, 'stroke-linecap': 'round', opacity: 0.0 }));
  }
  // The steam starts at y 170, above the rim of the cup at 226 - 20 = 206, and swings left and
  // then right on its way up to 40.
  for (const x of [380, 420, 460]) add(p, path(`M${x} 170 Q${x - 22} 130 ${x} 100 Q${x + 22} 70 ${x} 40`, 'none', { stroke: '#f5e6d8', 'stroke-width': 8, 'stroke-linecap': 'round', opacity: 0.55 }));
  // The coffee is an ellipse 100 units to either side, the same as the mouth of the cup, and is
  // drawn after the body and handle so that its near edge lies over the cup's straight top.
  add(p, g(
    ellipse(0, 96, 160, 30, '#e9e2d8') + ellipse(0, 90, 130, 20, '#d6cdbf') +
    path('M-100 -20 L100 -20 Q96 80 40 92 L-40 92 Q-96 80 -100 -20 Z', '#fbf7f0') +
    path('M96 0 Q150 0 146 40 Q140 74 80 70', 'none', { stroke: '#fbf7f0', 'stroke-width': 16 }) +
    ellipse(0, -20, 100, 20, '#5a3216') + ellipse(-10, -22, 50, 8, '#8a5a34', { opacity: 0.7 }),
    { transform: tr(420, 226) }));
  // Here r is a turn in degrees, not a radius; the bean's size is fixed.
  const bean = (x: number, y: number, r: number): string => g(ellipse(0, 0, 16, 11, '#6b3a1c') + path('M-12 2 Q0 -6 12 2', 'none', { stroke: '#2a150a', 'stroke-width': 2.5 }), { transform: tr(x, y, 1, r) });
  add(p, bean(600, 340, 20), bean(560, 364, -30), bean(620, 372, 60), bean(250, 360, 10));
}

function presion(p: Pic): void {
  sky(p, [[0, '#0c1d33'], [1, '#173459']]);
  glow(p, 420, 190, 200, '#ff6b8a', 0.2);
  // cuff and tube
  add(p, path('M330 250 Q260 300 190 320', 'none', { stroke: '#2e3a4c', 'stroke-width': 10 }));
  // The cuff covers the lower end of the tube at (190, 320), and the monitor drawn after it covers
  // the other end at (330, 250), so the tube seems plugged into both.
  add(p, g(rect(-90, -40, 180, 80, '#3b5b8a', { rx: 20 }) + rect(-70, -30, 140, 60, '#4a6fa6', { rx: 14 }) + rect(-20, -40, 40, 80, '#dfe7f1', { opacity: 0.35 }), { transform: tr(170, 330, 0.7, -10) }));
  // the monitor
  add(p, g(
    rect(-120, -140, 240, 280, '#eef2f7', { rx: 26 }) + rect(-96, -116, 192, 150, '#b9e3c6', { rx: 10 }) +
    text(-10, -56, '120', 56, '#17324d', { anchor: 'middle' }) + text(-10, 6, '80', 44, '#17324d') +
    heart(70, -90, 0.8, '#e53950') + polyline([[-86, 22], [-56, 22], [-46, 4], [-34, 36], [-22, 22], [86, 22]], '#e53950', 3) +
    circle(-40, 84, 22, '#4a6fa6') + circle(40, 84, 22, '#e53950'),
    { transform: tr(420, 196) }));
}

function pill(p: Pic): void {
  sky(p, [[0, '#0b3b3f'], [1, '#11666b']]);
  glow(p, 420, 180, 220, '#9ff9e9', 0.22);
  // blister pack
  add(p, g(rect(-110, -70, 220, 140, '#d7dde3', { rx: 12 }) + Array.from({ length: 8 }, (_, i) => ellipse(-72 + (i % 4) * 48, -30 + Math.floor(i / 4) * 60, 18, 22, i === 2 ? '#b9c2cc' : '#f4f7fa', { stroke: '#b4bec9', 'stroke-width': 2 }) + (i === 2 ? '' : ellipse(-72 + (i % 4) * 48, -30 + Math.floor(i / 4) * 60, 10, 14, '#ffd0d8'))).join(''), { transform: tr(330, 170, 1, -12) }));
  // bottle
  add(p, g(rect(-50, -80, 100, 160, '#ff8a3d', { rx: 16, opacity: 0.92 }) + rect(-56, -110, 112, 40, '#ffffff', { rx: 8 }) + rect(-40, -30, 80, 60, '#ffffff', { rx: 6 }) + rect(-8, -20, 16, 40, '#2ab7a9') + rect(-20, -8, 40, 16, '#2ab7a9'), { transform: tr(540, 220) }));
  // The halves meet at x 0. Their ends are arcs of radius 15 on a side 30 high, so they are half
  // circles and the capsule is 110 long in total. The pale strip is the shine on the first half.
  const capsule = (x: number, y: number, rot: number, a: string, b: string): string => g(path('M-40 -15 L0 -15 L0 15 L-40 15 A15 15 0 0 1 -40 -15 Z', a) + path('M0 -15 L40 -15 A15 15 0 0 1 40 15 L0 15 Z', b) + rect(-40, -9, 30, 5, '#ffffff', { opacity: 0.5, rx: 2 }), { transform: tr(x, y, 1, rot) });
  add(p, capsule(380, 300, -20, '#e53950', '#ffffff'), capsule(460, 340, 30, '#4d7cff', '#ffe14a'), circle(300, 330, 18, '#ffffff'), line(286, 330, 314, 330, '#c8d0d8', 3));
}

function audit(p: Pic): void {
  sky(p, [[0, '#111a2e'], [1, '#22345a']]);
  // A bar's top is 60 minus its height, so all five stand on y 60: the fourth, 120 high, runs from
  // -60 to 60. The heights are written twice, for top and for length, and both lists have to
  // agree. The lines beside the ticks shorten by 30 from one row to the next.
  add(p, g(
    rect(-130, -150, 260, 300, '#f7f8fb', { rx: 10 }) + rect(-130, -150, 260, 40, '#3559a8', { rx: 10 }) +
    [0, 1, 2, 3, 4].map((i) => rect(-100 + i * 44, 60 - [50, 90, 70, 120, 100][i]!, 30, [50, 90, 70, 120, 100][i]!, ['#4d8cff', '#3ddc84', '#ffb547', '#ff5a7a', '#7a5cff'][i]!)).join('') +
    line(-110, 62, 110, 62, '#9aa6bd', 3) +
    [0, 1, 2].map((i) => rect(-100, 84 + i * 20, 12, 12, 'none', { stroke: '#3559a8', 'stroke-width': 2.5 }) + polyline([[-98, 90 + i * 20], [-94, 95 + i * 20], [-86, 84 + i * 20]], '#3ddc84', 3) + rect(-80, 86 + i * 20, 150 - i * 30, 8, '#c5cbd8', { rx: 4 })).join(''),
    { transform: tr(390, 200, 1, -4) }));
  // The glass is filled at an opacity of 0.35, so the page stays visible through it. The handle
  // starts at (50, 50), about 70.7 from the centre, which is on the ring of radius 70.
  add(p, g(circle(0, 0, 70, '#dff1ff', { opacity: 0.35 }) + circle(0, 0, 70, 'none', { stroke: '#2a2f3a', 'stroke-width': 16 }) + line(50, 50, 120, 120, '#2a2f3a', 26) + ellipse(-24, -26, 20, 10, '#ffffff', { opacity: 0.6, transform: 'rotate(-40 -24 -26)' }), { transform: tr(470, 190) }));
}

function trashCloud(p: Pic): void {
  sky(p, [[0, '#1b2433'], [1, '#33425c']]);
  // Opacity is set on the group, so the cloud is faded as one shape. Set on the single circles, it
  // would show darker or lighter patches where they overlap.
  add(p, g(circle(-70, 10, 46, '#cfd8e6') + circle(0, -20, 64, '#cfd8e6') + circle(72, 8, 48, '#cfd8e6') + rect(-116, 0, 236, 56, '#cfd8e6', { rx: 28 }), { transform: tr(420, 100), opacity: 0.9 }));
  // The ribs end at 0.86 of their upper x, 40 becoming 34.4, so that they lean inwards with the
  // narrowing sides of the bin.
  add(p, g(
    path('M-80 -60 L80 -60 L64 120 L-64 120 Z', '#5c6b82') + rect(-96, -84, 192, 26, '#76859c', { rx: 8 }) + rect(-26, -100, 52, 18, '#76859c', { rx: 6 }) +
    [-40, 0, 40].map((x) => line(x, -36, x * 0.86, 100, '#3f4a5c', 10)).join(''),
    { transform: tr(420, 268) }));
  // recycling arrows on the bin lid line
  add(p, path('M560 300 A44 44 0 1 1 600 250', 'none', { stroke: '#3ddc84', 'stroke-width': 10, 'stroke-linecap': 'round' }) + poly([[590, 236], [616, 250], [592, 266]], '#3ddc84'));
  add(p, g(path('M0 0 L24 -8 L30 14 L6 22 Z', '#e8d8b0') + path('M34 10 L50 2 L56 18 L40 26 Z', '#b9c9dd'), { transform: tr(300, 200, 1.4, 20) }));
}

function carnavalNb(p: Pic): void {
  sky(p, [[0, '#2c7fd1'], [1, '#9bd2ff']]);
  // clouds of talc and black paint in the air
  for (let i = 0; i < 14; i++) add(p, circle(between(p.r, 240, 640), between(p.r, 20, 220), between(p.r, 14, 40), '#ffffff', { opacity: n(between(p.r, 0.35, 0.75)) }));
  bunting(p, 0, 24, 640, 30, 12, ['#111111', '#ffffff'], 24);
  const id = `half${p.seq++}`;
  // The rectangle covers x -200 to 0, the left half of the face. It is read in the coordinates of
  // the group that uses it, which lies inside the face's own transform, so the split moves along
  // with the face.
  p.defs.push(`<clipPath id="${id}"><rect x="-200" y="-200" width="200" height="400"/></clipPath>`);
  const face = path('M0 -120 C70 -120 96 -60 96 0 C96 80 50 124 0 124 C-50 124 -96 80 -96 0 C-96 -60 -70 -120 0 -120 Z', '#ffffff');
  // The full white face goes down first, and the dark copy, cut to the left half, goes over it.
  // The copy repeats the same path, so both have to be edited together. Eyes and pupils swap
  // colours between the sides to stay visible on either half.
  add(p, g(
    face + g(path('M0 -120 C70 -120 96 -60 96 0 C96 80 50 124 0 124 C-50 124 -96 80 -96 0 C-96 -60 -70 -120 0 -120 Z', '#151515'), { 'clip-path': `url(#${id})` }) +
    ellipse(-40, -20, 22, 14, '#ffffff') + ellipse(40, -20, 22, 14, '#151515') + circle(-40, -20, 7, '#151515') + circle(40, -20, 7, '#ffffff') +
    path('M-44 56 Q0 90 44 56', 'none', { stroke: '#d8202e', 'stroke-width': 9, 'stroke-linecap': 'round' }) +
    path('M-110 -96 Q0 -190 110 -96 L96 -70 Q0 -140 -96 -70 Z', '#f4c430') + circle(0, -150, 14, '#d8202e'),
    { transform: tr(430, 210, 1) }));
  confetti(p, 70, ['#111111', '#ffffff', '#f4c430', '#d8202e'], [230, 40, 640, 380]);
}

function carnavalBq(p: Pic): void {
  sky(p, [[0, '#ff5e3a'], [1, '#ffb03a']]);
  // a fan of feathers behind a carnival mask
  const feathers = ['#e63946', '#ffd166', '#06d6a0', '#118ab2', '#9b5de5', '#f15bb5', '#ffd166', '#06d6a0'];
  let f = '';
  // Nine feathers use eight colours, so the last one gets the first colour again.
  for (let i = 0; i < 9; i++) {
    // The angles go from -70 to 70 in steps of 17.5, with the fifth feather upright at 0.
    const a = -70 + i * 17.5;
    // The feather stands above the origin, from y -210 to -30, and turns about that origin, so the
    // whole set opens from one point.
    f += g(ellipse(0, -120, 24, 90, feathers[i % feathers.length]!) + line(0, -30, 0, -200, '#ffffff', 2, { opacity: 0.6 }), { transform: `rotate(${a})` });
  }
  add(p, g(f, { transform: tr(430, 250) }));
  // The mask has the same placement as the fan, so it hides the point where the feathers meet. Its
  // eyes are not holes: they are ellipses in the colour of the upper sky painted on top, so a new
  // sky colour has to be copied here.
  add(p, g(
    path('M-150 -10 Q-150 -70 -70 -60 Q-20 -54 0 -30 Q20 -54 70 -60 Q150 -70 150 -10 Q150 60 70 50 Q20 44 0 20 Q-20 44 -70 50 Q-150 60 -150 -10 Z', '#1d1d6b') +
    ellipse(-68, -6, 36, 22, '#ff5e3a') + ellipse(68, -6, 36, 22, '#ff5e3a') +
    path('M-150 -10 Q-150 -70 -70 -60 Q-20 -54 0 -30 Q20 -54 70 -60 Q150 -70 150 -10', 'none', { stroke: '#ffd166', 'stroke-width': 8 }) +
    Array.from({ length: 9 }, (_, i) => circle(-120 + i * 30, 44 - Math.abs(i - 4) * 4, 6, ['#06d6a0', '#ffd166', '#e63946'][i % 3]!)).join(''),
    { transform: tr(430, 250) }));
  confetti(p, 90, ['#ffffff', '#06d6a0', '#118ab2', '#ffd166', '#e63946'], [220, 0, 640, 400]);
}

/**
 * The keys are the names by which the drawers are found. Shorthand entries take theirs from the
 * function, so renaming such a function also renames its picture, while the longer entries keep
 * the key apart from the function name. The type accepts any string as key, so the compiler does
 * not notice a missing or misspelt one.
 */
export const EVERYDAY: Readonly<Record<string, Drawer>> = {
  cine, concierto, game, lulo_bank: lulo, dinero, biblia, capturas, nota, cedula, banar, oracion, wifi,
  phone_pay: phonePay, temu, cake, backup, flores, vallenata, trophy, barber, battery, ac, mar, letter,
  cafe_n: cafe, presion_n: presion, pill, audit, trash_cloud: trashCloud, carnaval_nb: carnavalNb,
  carnaval_bq: carnavalBq,
};

