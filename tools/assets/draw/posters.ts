// Film, series and game posters: each an original scene that hints at its
// story (a ring in a cave, a rider at sunset), never a copy of real artwork.
import {
  blurred, cloud, glow, moon, pine, ridge, skyline, sky, sparkle, sparkles, stars, sun, water,
} from '../elements.ts';
import {
  type Pic, add, between, circle, ellipse, g, lin, line, n, path, poly, polyline, rect, text, tr,
} from '../svg.ts';
import type { Drawer } from './types.ts';

/** A thin cinematic title across the top, as posters carry. */
function title(p: Pic, words: string, color = '#f2ead8', size = 22, y = 44): void {
  // Half of p.w keeps the x position at the middle of the picture, while the scenes write their
  // own shapes for a 640 by 400 canvas. Scenes call this last, since SVG paints later elements
  // over earlier ones and the words must not be covered.
  add(p, text(p.w / 2, y, words, size, color, { serif: true, 'letter-spacing': 5, opacity: 0.92 }));
}

/**
 * The cave is one dark fill that runs round the canvas edge and back along the opening, so the sky
 * gradient shows only through the hole it leaves. Eyes, rock and ring are then painted over that
 * hole.
 */
function gollum(p: Pic): void {
  sky(p, [[0, '#05080a'], [1, '#14201c']]);
  // cave mouth and rocks
  add(p, path('M0 0 H640 V400 H560 Q600 260 520 150 Q430 60 300 90 Q170 120 130 250 Q110 330 150 400 H0 Z', '#020303'));
  glow(p, 350, 300, 170, '#3a5a48', 0.35);
  // two pale eyes in the dark
  for (const x of [300, 352]) {
    // The halo goes in before the eyeball so that it stays behind it. Each pupil sits 2 units
    // right of its eye's centre, at 302 and 354, which turns the gaze towards the ring at x 420.
    glow(p, x, 190, 30, '#d8f0a0', 0.5);
    add(p, ellipse(x, 190, 14, 9, '#e8f7b8'), circle(x + 2, 190, 5, '#0b0b0b'));
  }
  // the ring on the rock
  add(p, ellipse(420, 322, 120, 24, '#0a0e0c'));
  glow(p, 420, 300, 80, '#ffcf4a', 0.75);
  // With no fill the ellipse is just its thick stroke, so the gradient colours the band and the
  // rock stays visible through the middle.
  add(p, ellipse(420, 302, 30, 14, 'none', { stroke: lin(p, [[0, '#fff2b0'], [1, '#c98a10']], 0, 0, 1, 1), 'stroke-width': 9 }));
  sparkles(p, 6, '#ffe9a0', [360, 250, 480, 330]);
  title(p, 'THE HUNT FOR GOLLUM', '#d9c89a');
}

function rohirrim(p: Pic): void {
  sky(p, [[0, '#3a1020'], [0.55, '#d4572a'], [1, '#f7b24a']]);
  sun(p, 430, 230, 50, '#ffe1a0');
  ridge(p, 250, 70, '#5a2218', { steps: 7 });
  // fortress in the mountains
  add(p, path('M520 250 L520 190 L540 190 L540 170 L560 170 L560 190 L590 190 L590 160 L610 160 L610 250 Z', '#3a1410'));
  // The nearer ridge follows the fortress so that it can overlap the ground in front of it. Moving
  // it earlier would lose that depth.
  ridge(p, 320, 40, '#2a0c08', { smooth: true, steps: 5 });
  // a rider on a rearing horse with a banner
  add(p, g(
    path('M-60 0 L-40 -40 Q-30 -70 0 -70 L40 -72 Q70 -110 84 -100 L90 -92 Q80 -86 76 -70 Q70 -50 50 -46 L40 -20 L56 30 L46 32 L28 -10 L-10 -8 L-24 30 L-34 30 L-28 -14 Q-44 -10 -60 0 Z', '#120404') +
    path('M-6 -70 L-10 -110 Q0 -126 12 -112 L14 -74 Z', '#120404') + circle(2, -124, 10, '#120404') +
    line(14, -112, 40, -210, '#120404', 4) + path('M40 -210 L96 -196 L40 -176 Z', '#7a1414'),
    { transform: tr(330, 310, 1.05) }));
  // spears of the host below
  let s = '';
  // The feet stand every 14 units on the bottom edge, from x 0 to 630. Each spear takes two random
  // values: a lean of up to 8 units either way, and a tip height between y 300 and 340.
  for (let x = 0; x < 640; x += 14) s += line(x, 400, x + between(p.r, -8, 8), 300 + between(p.r, 0, 40), '#1a0604', 2);
  // The strip hides the lowest 40 units of the shafts, leaving 20 to 60 units of spear rising from
  // a solid dark mass.
  add(p, s, rect(0, 360, 640, 40, '#1a0604'));
  title(p, 'THE WAR OF THE ROHIRRIM', '#ffe9c8');
}

function alien(p: Pic): void {
  sky(p, [[0, '#000000'], [1, '#041208']]);
  stars(p, 90, 400, '#cfe8d6');
  // a ringed planet and a station
  add(p, circle(540, 90, 60, lin(p, [[0, '#7a6a48'], [1, '#2a2418']])), ellipse(540, 90, 100, 16, 'none', { stroke: '#b8a878', 'stroke-width': 3, opacity: 0.6 }));
  // The station is drawn around its own origin, so the transform can place, shrink and tilt it as
  // one piece. Its local span of 180 units becomes 144 at scale 0.8.
  add(p, g(rect(-60, -6, 120, 12, '#5c6670') + rect(-10, -30, 20, 60, '#707a84') + rect(-90, -20, 30, 40, '#3a4452') + rect(60, -20, 30, 40, '#3a4452'), { transform: tr(200, 100, 0.8, -10) }));
  // the creature's long ribbed head, lit from below in green
  glow(p, 420, 270, 200, '#37ff6a', 0.25);
  let ribs = '';
  // Lowercase q takes offsets from the rib's start, not positions. Rib 0 starts at -60,-40 and
  // climbs 30 units; rib 6 starts at 96,-28 and climbs only 18, so the ribs flatten along the
  // skull.
  for (let i = 0; i < 7; i++) ribs += path(`M${-60 + i * 26} ${-40 + i * 2} q10 -22 ${24} ${-30 + i * 2}`, 'none', { stroke: '#48705a', 'stroke-width': 3 });
  add(p, g(
    path('M-90 10 Q-100 -30 -40 -50 Q60 -84 180 -120 Q120 -60 60 -30 Q20 -6 -10 24 L-30 50 Q-60 56 -80 40 Z', lin(p, [[0, '#26382e'], [1, '#050807']], 0, 1, 1, 0)) +
    path('M-40 -50 Q60 -84 180 -120', 'none', { stroke: '#8cffae', 'stroke-width': 2.5, opacity: 0.8 }) + ribs +
    path('M-86 26 L-74 36 L-66 28 L-56 40 L-48 30 L-38 42 L-30 34', 'none', { stroke: '#e8fff0', 'stroke-width': 3 }) +
    path('M-60 44 Q-62 70 -70 96', 'none', { stroke: '#b8ffd0', 'stroke-width': 2, opacity: 0.8 }),
    { transform: tr(380, 240) }));
  // an egg opening on the floor
  add(p, g(
    ellipse(0, 40, 70, 12, '#020503') + path('M-44 36 Q-56 -40 0 -60 Q56 -40 44 36 Z', lin(p, [[0, '#5a6a4a'], [1, '#1a2016']])) +
    path('M0 -60 L-10 -40 M0 -60 L14 -42 M0 -60 L-16 -56 M0 -60 L18 -58', 'none', { stroke: '#0a0f08', 'stroke-width': 4 }),
    { transform: tr(560, 330) }));
  // Glows are placed in picture coordinates, outside the group, so they don't follow its
  // transform. The egg's tip is at local y -60 in a group at y 330, which gives 270; move the egg
  // and this must move too.
  glow(p, 560, 272, 40, '#7dff9a', 0.8);
  title(p, 'ALIEN: ROMULUS', '#b8ffcc');
}

function avengers(p: Pic): void {
  sky(p, [[0, '#04120a'], [0.6, '#123a24'], [1, '#0a1410']]);
  // lightning
  add(p, polyline([[120, 0], [150, 70], [130, 80], [170, 160]], '#caffd8', 3, { opacity: 0.8 }));
  add(p, polyline([[600, 0], [570, 60], [590, 70], [550, 150]], '#caffd8', 3, { opacity: 0.7 }));
  // Null stands where the other skylines pass a warm light colour along with winP. The buildings
  // come before the mask, which therefore stands in front of the city.
  skyline(p, 400, '#020604', null, { minH: 60, maxH: 170 });
  glow(p, 400, 190, 190, '#3dff8a', 0.35);
  // a green hood around an iron mask with burning eyes
  add(p, g(
    path('M-120 150 Q-130 -40 -60 -110 Q0 -150 60 -110 Q130 -40 120 150 Z', '#0f4a24') +
    path('M-62 -60 Q0 -90 62 -60 L58 60 Q30 100 0 104 Q-30 100 -58 60 Z', lin(p, [[0, '#d6dde2'], [1, '#6c7882']])) +
    path('M-44 -20 L-10 -14 L-12 -4 L-44 -8 Z M44 -20 L10 -14 L12 -4 L44 -8 Z', '#0b0b0b') +
    rect(-4, -14, 8, 60, '#8d99a3') + path('M-34 50 L34 50 L26 62 L-26 62 Z', '#3a4048') +
    [-24, -12, 0, 12, 24].map((x) => line(x, 50, x, 62, '#8d99a3', 2)).join(''),
    { transform: tr(400, 220) }));
  // The eye slots are centred about 27 units either side of the mask's origin at x 400, hence 373
  // and 427. Both glows follow the mask because light painted earlier would be hidden by the
  // metal.
  glow(p, 373, 207, 20, '#7dff9a', 0.9);
  glow(p, 427, 207, 20, '#7dff9a', 0.9);
  title(p, 'AVENGERS: DOOMSDAY', '#e6ffe9');
}

function ebenezer(p: Pic): void {
  sky(p, [[0, '#0a1226'], [1, '#26324f']]);
  moon(p, 540, 70, 26, '#f0ecd8', 0);
  // Victorian street with a clock tower
  add(p, path('M430 400 L430 120 L450 100 L470 120 L470 400 Z', '#0b1020') + circle(450, 140, 12, '#e8d9a0'));
  // This goes over the foot of the clock tower, so the tower seems to rise from behind the houses.
  // Heights stop at 200 above the base line of 400, while the tower reaches y 100 and its dial
  // sits at 140, so the dial stays clear.
  skyline(p, 400, '#10172b', '#ffcf6a', { minH: 90, maxH: 200, winP: 0.18 });
  // lamp post and a man in a top hat
  add(p, rect(230, 170, 8, 230, '#05080f'), rect(218, 150, 32, 30, '#05080f', { rx: 4 }));
  // The x of 234 is the middle of both the post (230 plus half of 8) and the lantern (218 plus
  // half of 32). Coming after them, the light spills over the dark lantern.
  glow(p, 234, 166, 60, '#ffd27a', 0.7);
  add(p, g(
    rect(-18, -150, 36, 40, '#05080f') + rect(-30, -112, 60, 6, '#05080f') + circle(0, -94, 14, '#05080f') +
    path('M-30 -80 Q0 -90 30 -80 L40 0 L-40 0 Z', '#05080f') + line(34, -60, 50, 0, '#05080f', 4),
    { transform: tr(360, 400) }));
  // a ghostly light and snow
  glow(p, 520, 250, 90, '#bfe6ff', 0.35);
  add(p, path('M500 300 Q520 200 540 300 Q530 320 520 310 Q510 320 500 300 Z', '#dff3ff', { opacity: 0.35 }));
  let snow = '';
  // Each flake uses four random values in the order x, y, radius, opacity. Values are taken from
  // p.r in sequence, so an extra draw here or earlier shifts what later calls receive.
  for (let i = 0; i < 120; i++) snow += circle(between(p.r, 0, 640), between(p.r, 0, 400), between(p.r, 0.8, 2.4), '#ffffff', { opacity: n(between(p.r, 0.4, 0.9)) });
  // The flakes go on after the figures, so snow falls in front of them. The white strip comes last
  // and buries the bottom 20 units of the man and the lamp post.
  add(p, snow, rect(0, 380, 640, 20, '#e8eef8'));
  title(p, 'EBENEZER', '#f3e6c4');
}

function edgerunners(p: Pic): void {
  sky(p, [[0, '#14001f'], [0.7, '#3a0650'], [1, '#0a0012']]);
  add(p, circle(470, 130, 80, '#ff2fb0', { opacity: 0.85 }));
  // towers with neon signs
  let s = '';
  const neon = ['#00f0ff', '#fcee0a', '#ff2fb0'];
  // The step is drawn separately from the tower's width, so neighbours may overlap by up to 30
  // units or leave a gap of up to 50. Starting at -10 lets the first tower cover the left edge.
  for (let x = -10; x < 660; x += between(p.r, 50, 90)) {
    const h = between(p.r, 140, 330);
    const w = between(p.r, 40, 80);
    s += rect(x, 400 - h, w, h, '#0c0616');
    // The sign's height and colour are drawn only when the 0.7 test passes, so the number of
    // random values used differs from tower to tower.
    if (p.r() < 0.7) s += rect(x + 8, 400 - h + 20, 6, between(p.r, 40, 100), pick3(p, neon), { opacity: 0.9 });
    // Window strips start 14 units below the roof and repeat every 16, each with an even chance of
    // being lit. They begin at x + 18, right of the sign, and end 8 units short of the wall. The
    // narrowest tower, 40 wide, still gets a strip of 14; widths of 26 or less would leave nothing
    // to draw.
    for (let y = 400 - h + 14; y < 400; y += 16) if (p.r() < 0.5) s += rect(x + 18, y, w - 26, 3, '#3b2a66');
  }
  // The same markup is used twice: a soft copy first, then the sharp towers on top. The blur shows
  // round the edges as neon haze; in the opposite order it would smear the windows and signs.
  blurred(p, s, 3, 0.6);
  add(p, s);
  // a figure in a glowing jacket
  add(p, g(
    circle(0, -118, 15, '#0a0410') + path('M-14 -128 Q0 -146 16 -126 L18 -112 Q0 -120 -16 -112 Z', '#00f0ff') +
    path('M-26 -100 Q0 -108 26 -100 L36 -30 L24 -28 L20 -70 L18 -26 L-18 -26 L-20 -70 L-24 -28 L-36 -30 Z', '#fcee0a') +
    path('M-4 -100 L4 -100 L2 -40 L-2 -40 Z', '#0a0410') + rect(-18, -30, 36, 8, '#ff2fb0') +
    path('M-18 -24 L-20 60 L-6 60 L0 0 L6 60 L20 60 L18 -24 Z', '#0a0410'),
    { transform: tr(400, 340, 1.3) }));
  let rain = '';
  for (let i = 0; i < 70; i++) {
    const x = between(p.r, 0, 640);
    const y = between(p.r, 0, 400);
    // Each drop slants 4 units left over a fall of 16. The rain is added after the figure, so it
    // passes in front of everything but the title.
    rain += line(x, y, x - 4, y + 16, '#7ef9ff', 1, { opacity: 0.35 });
  }
  add(p, rain);
  title(p, 'EDGERUNNERS', '#fcee0a');
}

function pick3(p: Pic, list: readonly string[]): string {
  // The index depends on the list's real length, whatever the name suggests. With three entries a
  // random value of 0.5 gives floor(1.5) = 1, the second one. The value must stay below 1 and the
  // list must not be empty; the exclamation mark only satisfies the type checker and doesn't test
  // anything at run time.
  return list[Math.floor(p.r() * list.length)]!;
}

function harryPotter(p: Pic): void {
  sky(p, [[0, '#060a1e'], [1, '#1e2a55']]);
  stars(p, 80, 220, '#e8eeff');
  moon(p, 150, 80, 30);
  water(p, 300, '#0c1838', '#060c1e', '#ffd27a', 20);
  // the castle on its cliff
  add(p, path('M260 300 L300 240 L620 240 L640 300 Z', '#070b18'));
  // Each entry is centre x, top y and width. The tops must stay above y 250, where the bodies end,
  // or the height computed in the loop would turn negative.
  const towers: [number, number, number][] = [[320, 130, 26], [380, 90, 30], [450, 150, 40], [520, 110, 28], [580, 160, 24]];
  let c = rect(300, 180, 300, 70, '#0a0f22');
  for (const [x, top, w] of towers) {
    // A body reaches down to y 250, the lower edge of the long wall, so tower and wall join in one
    // colour. The entry 380, 90, 30 gives a rectangle from x 365, 160 high, under a roof that
    // overhangs 6 units on each side and peaks at y 40.
    c += rect(x - w / 2, top, w, 250 - top, '#0a0f22') + poly([[x - w / 2 - 6, top], [x, top - 50], [x + w / 2 + 6, top]], '#0a0f22');
    // Window places depend on the tower's height: a top of 90 allows six, from y 106 to 216, and a
    // top of 160 allows three. Each is lit with a chance of 0.7, which varies the pattern.
    for (let y = top + 16; y < 230; y += 22) if (p.r() < 0.7) c += rect(x - 3, y, 6, 9, '#ffd27a');
  }
  add(p, c);
  // an owl and wand sparks
  add(p, g(path('M0 0 Q-30 -20 -60 -6 Q-30 -8 -10 10 Q-30 14 -50 30 Q-20 20 0 12 Q20 20 50 30 Q30 14 10 10 Q30 -8 60 -6 Q30 -20 0 0 Z', '#d8d0c0'), { transform: tr(230, 170, 0.7) }));
  add(p, polyline([[560, 40], [520, 70], [545, 78], [505, 112]], '#ffe9a0', 4));
  sparkles(p, 8, '#ffe9a0', [480, 30, 620, 140]);
  // The last argument moves this title to y 370, near the bottom, over the water. The size of 22
  // equals the default and is repeated only because y comes after it.
  title(p, 'HARRY POTTER', '#f2e2b0', 22, 370);
}

function lordsOfWar(p: Pic): void {
  sky(p, [[0, '#1a0404'], [0.6, '#6a140a'], [1, '#d8501c']]);
  // The embers go in before the ridge, so those that land low are hidden behind it and the rest
  // float in the sky.
  for (let i = 0; i < 50; i++) add(p, circle(between(p.r, 0, 640), between(p.r, 100, 400), between(p.r, 1, 3), '#ffb060', { opacity: n(between(p.r, 0.3, 0.9)) }));
  ridge(p, 360, 50, '#1a0604', { steps: 12 });
  // crossed swords behind a round shield and a horned helmet
  const sword = (rot: number): string => g(
    path('M-6 -180 L6 -180 L8 60 L0 80 L-8 60 Z', lin(p, [[0, '#eef2f5'], [1, '#8a949c']], 0, 0, 1, 0)) +
    rect(-40, 56, 80, 12, '#4a2e14', { rx: 4 }) + rect(-7, 68, 14, 50, '#2a1a0c') + circle(0, 124, 10, '#c9a227'),
    { transform: `rotate(${rot})` });
  // Both swords turn about the local origin, a point on the blade, so they cross exactly at
  // 420,190. The shield added next is centred 30 units lower with a radius of 80 and covers the
  // crossing.
  add(p, g(sword(-35) + sword(35), { transform: tr(420, 190) }));
  // The six studs lie on a circle of radius 56, between the boss of 22 and the rim. Angles are
  // converted to radians first: 60 degrees gives about 28, 48.5.
  add(p, g(
    circle(0, 0, 80, '#6a3a1a') + circle(0, 0, 80, 'none', { stroke: '#c9a227', 'stroke-width': 8 }) + circle(0, 0, 22, '#c9a227') +
    [0, 60, 120, 180, 240, 300].map((a) => circle(Math.cos((a * Math.PI) / 180) * 56, Math.sin((a * Math.PI) / 180) * 56, 5, '#c9a227')).join(''),
    { transform: tr(420, 220) }));
  add(p, g(
    path('M-50 0 Q-50 -60 0 -60 Q50 -60 50 0 L50 30 L20 30 L20 10 L-20 10 L-20 30 L-50 30 Z', '#8a949c') + rect(-4, 0, 8, 36, '#6a747c') +
    path('M-46 -30 Q-90 -40 -96 -90 Q-70 -50 -40 -46 Z M46 -30 Q90 -40 96 -90 Q70 -50 40 -46 Z', '#efe4c8'),
    { transform: tr(420, 130, 0.7) }));
  title(p, 'LORDS OF WAR', '#ffe4c0');
}

function mummy(p: Pic): void {
  sky(p, [[0, '#0b0c26'], [1, '#4a3366']]);
  stars(p, 70, 200);
  moon(p, 480, 90, 44, '#fff4d0', 0);
  // The second polygon is the shaded face. It repeats the peak and the right corner of the first,
  // so the two must be changed together.
  add(p, poly([[60, 330], [210, 140], [360, 330]], '#3a2a4a'), poly([[210, 140], [360, 330], [260, 330]], '#2a1e38'));
  add(p, poly([[300, 330], [400, 200], [500, 330]], '#33244a'));
  // The dunes hide the straight bases of the pyramids at y 330. A quadratic curve reaches only
  // halfway to its control point, so the first crest lies near y 315 and not 300.
  add(p, path('M0 330 Q320 300 640 330 L640 400 L0 400 Z', '#c9a46a'), path('M0 350 Q320 330 640 352 L640 400 L0 400 Z', '#b08a52'));
  // the mummy, arms forward
  let wraps = '';
  // The bandages run from y -150 to -10 in the figure's own coordinates, each dropping 4 units
  // across the body. The string is joined into the group after the torso, so the strips lie over
  // it and move with the figure.
  for (let y = -150; y < 0; y += 10) wraps += line(-24, y, 24, y + 4, '#b8ad92', 2.5);
  add(p, g(
    circle(0, -164, 18, '#e2d8bf') + path('M-24 -144 L24 -144 L22 0 L6 0 L0 -50 L-6 0 L-22 0 Z', '#e2d8bf') +
    path('M20 -136 L96 -128 L96 -114 L20 -116 Z', '#e2d8bf') + wraps + line(-20, -168, 20, -160, '#b8ad92', 3) +
    circle(-6, -166, 3, '#ff4a2a') + circle(8, -164, 3, '#ff4a2a'),
    { transform: tr(530, 362) }));
  title(p, 'LA MOMIA', '#ffe9c0');
}

function perspectiva(p: Pic): void {
  sky(p, [[0, '#f2f0ea'], [1, '#d8d4ca']]);
  // nested frames falling to one vanishing point
  const vx = 420;
  const vy = 190;
  let s = '';
  for (let i = 0; i < 12; i++) {
    const t = 0.76 ** i;
    const w = 640 * t;
    const h = 400 * t;
    // The position simplifies to vx * (1 - t) and vy * (1 - t). Frame 0 is therefore the whole
    // canvas, and frame 1, with t 0.76, starts at 100.8, 45.6 and measures 486.4 by 304. Strokes
    // thin with distance too, but the added 0.6 keeps the far ones visible.
    s += rect(vx - w / 2 - (vx - 320) * t, vy - h / 2 - (vy - 200) * t, w, h, 'none', { stroke: i % 2 ? '#1a1a1a' : '#444', 'stroke-width': 3 * t + 0.6 });
  }
  // These lines run from the canvas corners to the vanishing point and pass through the matching
  // corner of each frame, because the frames shrink towards that same point. Changing vx or vy
  // moves both together.
  for (const [x, y] of [[0, 0], [640, 0], [0, 400], [640, 400]] as const) s += line(x, y, vx, vy, '#1a1a1a', 1.5, { opacity: 0.6 });
  add(p, s);
  add(p, circle(vx, vy, 18, '#d8202e'), circle(vx, vy, 7, '#1a1a1a'));
  add(p, g(circle(0, -42, 6, '#1a1a1a') + rect(-5, -36, 10, 36, '#1a1a1a'), { transform: tr(vx + 40, vy + 60, 0.9) }));
  title(p, 'PERSPECTIVA', '#1a1a1a', 22, 44);
}

function voltron(p: Pic): void {
  sky(p, [[0, '#050818'], [1, '#1a2150']]);
  stars(p, 100, 400);
  glow(p, 420, 200, 230, '#6aa8ff', 0.25);
  // Gives the armour plates a shared dark outline with rounded joins, so they read as separate
  // pieces. Details drawn with plain path or rect have no such edge.
  const part = (d: string, c: string): string => path(d, c, { stroke: '#0a0d1a', 'stroke-width': 3, 'stroke-linejoin': 'round' });
  add(p, g(
    part('M-60 -90 L60 -90 L70 30 L-70 30 Z', '#20232e') + // torso (black)
    part('M-30 -150 L30 -150 L36 -96 L-36 -96 Z', '#e6e9f2') + path('M-30 -150 L0 -176 L30 -150 Z', '#c9a227') + rect(-22, -130, 44, 10, '#ffe14a') +
    part('M-64 -88 L-120 -70 L-130 40 L-94 44 L-82 -20 L-60 -30 Z', '#ffd23f') + // left arm (yellow)
    part('M64 -88 L120 -70 L130 40 L94 44 L82 -20 L60 -30 Z', '#e63946') + // right arm (red)
    part('M-66 34 L-10 34 L-14 170 L-64 170 Z', '#2ec47a') + // left leg (green)
    part('M10 34 L66 34 L64 170 L14 170 Z', '#2f7de1') + // right leg (blue)
    path('M-40 -70 L40 -70 L30 -20 L-30 -20 Z', '#c9a227') + path('M-20 -60 L20 -60 L0 -30 Z', '#e63946') +
    rect(-120, 44, 30, 20, '#c9ced8') + rect(100, 44, 30, 20, '#c9ced8'),
    { transform: tr(420, 232, 0.95) }));
  // The visor spans local y -130 to -120; scaled by 0.95 and moved to 232 it falls between about
  // 108.5 and 118, so this light sits on its upper edge.
  glow(p, 420, 109, 28, '#ffe14a', 0.8);
  add(p, line(520, 120, 600, -20, '#bfe6ff', 6) + path('M600 -20 L620 -60 L590 -30 Z', '#ffffff'));
  title(p, 'VOLTRON', '#e6ecff', 24, 44);
}

function zeroAd(p: Pic): void {
  sky(p, [[0, '#0b1030'], [0.6, '#5a3a5a'], [1, '#e09a5a']]);
  stars(p, 60, 180);
  // the bright star
  glow(p, 470, 90, 120, '#fff2c0', 0.6);
  // Two sparkles share one centre: the wide one gives the rays and the small white one, painted
  // second, a brighter core.
  add(p, sparkle(470, 90, 40, '#fffbe8'), sparkle(470, 90, 18, '#ffffff'));
  add(p, line(470, 130, 470, 250, '#fff2c0', 2, { opacity: 0.5 }));
  // an old walled town on a hill
  add(p, path('M0 300 Q200 260 400 270 Q520 276 640 290 L640 400 L0 400 Z', '#3a2418'));
  let town = '';
  // Entries are left x, width and height. Each x equals the previous x plus its width (300 + 50 =
  // 350, 350 + 40 = 390), so the town is one unbroken wall from 300 to 600. Keep that sum when
  // changing a width.
  for (const [x, w, h] of [[300, 50, 40], [350, 40, 60], [390, 60, 36], [450, 40, 54], [490, 70, 40], [560, 40, 30]] as const) {
    // The height h is measured up from y 272, and the extra 4 units sink each house into the hill.
    // For 350, 40, 60 the roof is at y 212 and the window at 366, 224, centred and 12 below the
    // roof.
    town += rect(x, 272 - h, w, h + 4, '#2a1810') + rect(x + w / 2 - 4, 272 - h + 12, 8, 10, '#ffcf7a');
  }
  town += ellipse(415, 232, 22, 18, '#2a1810');
  add(p, town);
  // travellers with a camel
  add(p, g(
    path('M0 0 L6 -40 Q10 -60 30 -60 Q40 -80 56 -64 Q62 -50 80 -56 Q92 -70 100 -60 L98 -40 L104 0 L96 0 L90 -30 L30 -30 L20 0 Z', '#1a0e08') +
    circle(-30, -46, 7, '#1a0e08') + path('M-40 -38 L-20 -38 L-18 0 L-42 0 Z', '#1a0e08') + line(-22, -36, -4, -60, '#1a0e08', 3),
    { transform: tr(470, 350, 0.9) }));
  title(p, 'AÑO CERO', '#fff0d0');
}

function batman(p: Pic): void {
  sky(p, [[0, '#03050c'], [1, '#1a2236']]);
  // clouds lit by the signal
  for (let i = 0; i < 8; i++) cloud(p, between(p.r, 200, 640), between(p.r, 40, 160), between(p.r, 0.6, 1.1), '#2a3348', 0.8);
  // The third item in each stop is an opacity, so the beam changes from almost clear to 0.4
  // without hiding the clouds already painted.
  add(p, poly([[300, 400], [330, 400], [490, 140], [420, 110]], lin(p, [[0, '#fff6c8', 0.05], [1, '#fff6c8', 0.4]])));
  glow(p, 460, 120, 110, '#fff2b0', 0.45);
  add(p, ellipse(460, 120, 80, 56, '#f6e8a0', { opacity: 0.9 }));
  add(p, path('M0 -8 Q-10 -22 -30 -24 Q-20 -12 -28 -4 Q-48 -6 -60 10 Q-40 6 -30 20 Q-16 10 -8 20 L0 8 L8 20 Q16 10 30 20 Q40 6 60 10 Q48 -6 28 -4 Q20 -12 30 -24 Q10 -22 0 -8 Z M-6 -14 L-4 -22 L0 -16 L4 -22 L6 -14 Z', '#0b0b10', { transform: tr(460, 122, 1.15) }));
  // The city comes after the beam and covers its foot, so the light seems to start behind the
  // roofs.
  skyline(p, 400, '#04060c', '#ffd27a', { minH: 90, maxH: 240, winP: 0.12 });
  let rain = '';
  for (let i = 0; i < 80; i++) {
    const x = between(p.r, 0, 640);
    const y = between(p.r, 0, 400);
    rain += line(x, y, x - 3, y + 14, '#9fb2d8', 1, { opacity: 0.3 });
  }
  add(p, rain);
  title(p, 'KNIGHTFALL', '#e8e2c0');
}

function iceAge(p: Pic): void {
  sky(p, [[0, '#7fc3ef'], [1, '#e1f4ff']]);
  sun(p, 120, 70, 26, '#fffbe0');
  add(p, poly([[200, 300], [290, 120], [340, 200], [400, 90], [500, 230], [560, 150], [640, 260], [640, 320], [200, 320]], '#dff2ff'));
  // The shaded faces reuse the three peaks of the range above, at 290,120, 400,90 and 560,150. A
  // peak moved in one list has to move in the other, or the shadow comes loose.
  add(p, poly([[290, 120], [310, 200], [340, 200]], '#b8dcf2'), poly([[400, 90], [420, 200], [500, 230]], '#b8dcf2'), poly([[560, 150], [580, 240], [640, 260]], '#b8dcf2'));
  add(p, path('M0 290 Q320 260 640 300 L640 400 L0 400 Z', '#f4fbff'));
  // a mammoth in silhouette
  add(p, g(
    path('M-70 0 L-66 -50 Q-60 -100 0 -104 Q60 -110 80 -70 Q96 -50 92 -20 Q100 0 96 40 L84 40 L80 10 L70 10 L66 40 L54 40 L50 0 L-30 0 L-34 40 L-46 40 L-48 0 L-54 40 L-66 40 Z', '#6a4a36') +
    path('M86 -40 Q120 -20 110 30 Q104 40 100 30 Q106 0 84 -20 Z', '#6a4a36') +
    path('M90 -26 Q140 -10 140 -50', 'none', { stroke: '#f6eedc', 'stroke-width': 8, 'stroke-linecap': 'round' }) + circle(70, -60, 4, '#1a1a1a'),
    { transform: tr(420, 300, 0.95) }));
  // an acorn frozen on the ice
  add(p, g(ellipse(0, 8, 14, 18, '#b07a3a') + path('M-16 -2 Q0 -20 16 -2 Z', '#6a4422') + line(0, -12, 4, -20, '#6a4422', 3), { transform: tr(590, 350, 1.2) }));
  // The default title colour is pale and would be lost against this light sky, so a dark blue is
  // passed instead.
  title(p, 'LA ERA DE HIELO', '#1e4a78');
}

function chosen(p: Pic): void {
  sky(p, [[0, '#f2b66a'], [0.6, '#f7d9a0'], [1, '#fff0d2']]);
  sun(p, 440, 230, 44, '#fff6d8');
  add(p, path('M0 230 Q160 200 300 226 L300 240 L0 240 Z', '#9a7a6a'));
  // The sea starts at y 236, just above the flat base of the far shore at 240, so no edge shows
  // between them.
  water(p, 236, '#d8a070', '#6a7a8a', '#fff2d0', 30);
  // fishing boat with its net
  add(p, g(
    path('M-90 0 L90 0 L70 26 L-70 26 Z', '#3a2418') + line(0, 0, 0, -120, '#3a2418', 4) + path('M4 -116 L70 -10 L4 -10 Z', '#efe2c6') +
    path('M-70 10 Q-110 40 -130 20', 'none', { stroke: '#3a2418', 'stroke-width': 2, 'stroke-dasharray': '4 4' }),
    { transform: tr(460, 300) }));
  // robed figures on the shore
  add(p, path('M0 340 Q200 326 360 344 L360 400 L0 400 Z', '#6a4a32'));
  // Only the height varies; the robe is always 44 wide at the hem, which rests on y 352. For h 90
  // the head is centred at -82 and the shoulders start at -72, in the figure's own coordinates.
  for (const [x, h] of [[210, 90], [250, 80]] as const) add(p, g(circle(0, -h + 8, 9, '#2a1a10') + path(`M-14 ${-h + 18} Q0 ${-h + 10} 14 ${-h + 18} L22 0 L-22 0 Z`, '#2a1a10'), { transform: tr(x, 352) }));
  title(p, 'THE CHOSEN', '#5a3a22');
}

function witchbrook(p: Pic): void {
  sky(p, [[0, '#2a1a5a'], [0.6, '#8a4a9a'], [1, '#f0a07a']]);
  stars(p, 40, 150);
  moon(p, 120, 70, 26);
  ridge(p, 290, 40, '#3a2a5a', { smooth: true });
  // cottages with witch-hat roofs and warm windows
  const house = (x: number, y: number, s: number): string => g(
    rect(-40, -50, 80, 60, '#f2dcc0') + poly([[-54, -46], [4, -150], [16, -120], [54, -46]], '#4a2a6a') + path('M4 -150 Q20 -156 30 -140', 'none', { stroke: '#4a2a6a', 'stroke-width': 6 }) +
    rect(-26, -34, 18, 18, '#ffcf5a') + rect(8, -34, 18, 18, '#ffcf5a') + rect(-8, -20, 16, 30, '#7a4a2a', { rx: 8 }),
    { transform: tr(x, y, s) });
  add(p, house(380, 300, 1), house(520, 320, 0.8), house(280, 330, 0.6));
  // These are the window positions worked out by hand in picture coordinates. Windows are centred
  // near local -17 and 17, so the house at x 380 with scale 1 gives 363 and 397. Moving or scaling
  // a house means updating its pair here; the smallest house has no pair.
  for (const [x, y] of [[363, 277], [397, 277], [509, 301], [536, 301]] as const) glow(p, x, y, 22, '#ffcf5a', 0.6);
  // a broom flight and fireflies
  add(p, g(line(-40, 6, 40, -6, '#5a3a1a', 4) + path('M-40 6 L-62 -4 L-64 14 Z', '#c9a06a') + circle(6, -16, 7, '#1a0e2a') + path('M-4 -10 L16 -10 L12 4 L-8 4 Z', '#1a0e2a') + poly([[-4, -20], [6, -44], [16, -20]], '#1a0e2a'), { transform: tr(540, 120, 1.2, -10) }));
  sparkles(p, 14, '#fff2a0', [220, 180, 640, 380]);
  title(p, 'WITCHBROOK', '#fff0f6');
}

function defilade(p: Pic): void {
  sky(p, [[0, '#3a2a1a'], [0.6, '#a86a2a'], [1, '#d8a060']]);
  sun(p, 470, 180, 34, '#ffe0a0');
  ridge(p, 300, 40, '#4a3018', { steps: 10 });
  // soldiers crouching behind a ridge
  const soldier = (x: number, y: number, s: number): string => g(
    path('M-10 -60 Q0 -74 12 -62 L14 -54 L-12 -54 Z', '#1a120a') + circle(0, -50, 9, '#1a120a') + path('M-16 -42 L16 -42 L22 -6 L-22 -6 Z', '#1a120a') + line(10, -36, 60, -44, '#1a120a', 5) + path('M-22 -6 L-30 20 L-16 20 L-8 -2 Z M22 -6 L28 20 L14 20 L8 -2 Z', '#1a120a'),
    { transform: tr(x, y, s) });
  add(p, soldier(340, 300, 1.1), soldier(430, 296, 1), soldier(520, 304, 0.9));
  // The foreground is painted after the soldiers and hides their legs, and that overlap alone is
  // what puts them behind cover.
  add(p, path('M0 310 Q320 290 640 314 L640 400 L0 400 Z', '#2a1a0c'));
  // the aiming reticle
  add(p, g(circle(0, 0, 60, 'none', { stroke: '#ff3b30', 'stroke-width': 3 }) + circle(0, 0, 4, '#ff3b30') + line(-90, 0, -20, 0, '#ff3b30', 3) + line(20, 0, 90, 0, '#ff3b30', 3) + line(0, -90, 0, -20, '#ff3b30', 3) + line(0, 20, 0, 90, '#ff3b30', 3), { transform: tr(470, 180), opacity: 0.85 }));
  title(p, 'DEFILADE', '#fff0d8');
}

function ninthLegion(p: Pic): void {
  sky(p, [[0, '#2a3a3a'], [1, '#8a9a8a']]);
  for (let i = 0; i < 14; i++) pine(p, between(p.r, 0, 640), between(p.r, 260, 300), between(p.r, 0.9, 1.6), '#1e2e28');
  // A pale veil over the lower part of the pines, with opacities of 0.6 and 0 at its two stops,
  // reads as mist. It must follow the trees but precede the standard and the shields, which stay
  // crisp.
  add(p, rect(0, 250, 640, 150, lin(p, [[0, '#cfd8d0', 0.6], [1, '#cfd8d0', 0]])));
  // the eagle standard
  add(p, line(430, 360, 430, 60, '#5a3a1a', 6));
  add(p, g(
    path('M0 0 Q-20 -30 -70 -40 Q-40 -10 -50 6 Q-20 0 0 14 Q20 0 50 6 Q40 -10 70 -40 Q20 -30 0 0 Z', lin(p, [[0, '#fff0a0'], [1, '#c99a20']])) +
    circle(0, -14, 9, '#e6b422') + path('M6 -16 L16 -12 L6 -10 Z', '#c99a20') + rect(-30, 16, 60, 14, '#c99a20') + rect(-20, 30, 40, 30, '#8a1a1a') + text(0, 52, 'IX', 18, '#ffd23f', { serif: true }),
    { transform: tr(430, 90) }));
  // a wall of red shields
  let sh = '';
  // Shields are 50 wide at a pitch of 56, which leaves gaps of 6. The eighth starts at 612 and
  // runs past the right edge, so the line seems to continue. Added after the standard, they hide
  // the foot of its pole.
  for (let i = 0; i < 8; i++) {
    const x = 220 + i * 56;
    sh += rect(x, 280, 50, 100, '#9a1a1a', { rx: 6, stroke: '#e6b422', 'stroke-width': 3 }) + line(x + 25, 284, x + 25, 376, '#e6b422', 3) + circle(x + 25, 330, 8, '#e6b422');
    sh += path(`M${x + 10} 280 Q${x + 25} 250 ${x + 40} 280 Z`, '#6a6e72') + path(`M${x + 14} 262 Q${x + 25} 236 ${x + 36} 262`, 'none', { stroke: '#c8322f', 'stroke-width': 6 });
  }
  add(p, sh);
  title(p, 'NINTH LEGION', '#f2ecd8');
}

function gowLaufey(p: Pic): void {
  sky(p, [[0, '#1a2a3a'], [1, '#8aa0b4']]);
  let snow = '';
  // The flakes are generated here but added near the end, so they fall in front of the stone and
  // the axe.
  for (let i = 0; i < 90; i++) snow += circle(between(p.r, 0, 640), between(p.r, 0, 400), between(p.r, 0.8, 2.2), '#ffffff', { opacity: n(between(p.r, 0.4, 0.9)) });
  add(p, poly([[0, 260], [120, 120], [220, 240], [330, 100], [470, 250], [560, 140], [640, 220], [640, 400], [0, 400]], '#3a4a5a'));
  add(p, poly([[120, 120], [150, 170], [95, 150]], '#eef4f8'), poly([[330, 100], [370, 160], [300, 140]], '#eef4f8'), poly([[560, 140], [590, 180], [535, 170]], '#eef4f8'));
  // a runed stone and an axe driven into it
  add(p, path('M300 400 L330 270 L420 240 L520 276 L560 400 Z', '#4a5460'));
  // runes cut in the stone, glowing
  const runeStrokes: [number, number, number, number][][] = [
    [[0, 0, 0, 30], [0, 6, 12, 0], [0, 14, 12, 8]],
    [[0, 0, 0, 30], [0, 0, 12, 10], [12, 10, 12, 30]],
    [[0, 0, 0, 30], [0, 8, 12, 15], [12, 15, 0, 22]],
    [[6, 0, 6, 30], [0, 8, 12, 16], [12, 8, 0, 16]],
    [[0, 0, 0, 30], [0, 0, 12, 8], [12, 8, 0, 15], [0, 15, 12, 30]],
  ];
  let rs = '';
  runeStrokes.forEach((strokes, i) => {
    // A rune is a list of strokes in a cell 12 wide and 30 high. Cells start every 24 units from x
    // 386, leaving 12 between runes. The third rune's stroke 0, 8, 12, 15 becomes a line from
    // 434,320 to 446,327.
    for (const [x1, y1, x2, y2] of strokes) rs += line(386 + i * 24 + x1, 312 + y1, 386 + i * 24 + x2, 312 + y2, '#7fdcff', 3);
  });
  // The blurred copy goes under the sharp strokes to make them glow while staying legible.
  blurred(p, rs, 4, 0.9);
  add(p, rs);
  // The handle's lower end is the local origin, so the 8 degree tilt swings the axe about the
  // point where it meets the stone.
  add(p, g(
    rect(-6, -190, 12, 190, '#5a3a22', { rx: 4 }) + [0, 1, 2, 3].map((i) => rect(-8, -170 + i * 34, 16, 8, '#2a1a10')).join('') +
    path('M-6 -190 L-80 -210 Q-110 -170 -90 -120 L-6 -150 Z', lin(p, [[0, '#e6eef4'], [1, '#7a8a98']], 0, 0, 1, 1)) +
    path('M-30 -190 L-40 -150', 'none', { stroke: '#6fd0ff', 'stroke-width': 3 }),
    { transform: tr(450, 262, 1, 8) }));
  add(p, g(path('M0 0 Q-20 -14 -40 -4 Q-20 -6 -4 6 Q-8 10 0 14 Q8 6 16 8 Q30 -2 40 -16 Q20 -10 0 0 Z', '#0d0d12'), { transform: tr(200, 120, 1.2) }));
  add(p, snow);
  title(p, 'GOD OF WAR', '#f0f6fa');
}

/**
 * The scene functions are not exported themselves; callers reach them by these keys. The keys
 * follow no single prefix and can't be derived from function names, so a function may be renamed
 * freely but a key may not. The Record type accepts any string, yet an unknown key gives undefined
 * at run time.
 */
export const POSTERS: Readonly<Record<string, Drawer>> = {
  afiche_hunt_for_gollum: gollum,
  afiche_war_of_rohirrim: rohirrim,
  afiche_alien_romulus: alien,
  afiche_avengers_doomsday: avengers,
  afiche_ebenezer: ebenezer,
  afiche_edgerunners: edgerunners,
  afiche_harry_potter_tv: harryPotter,
  afiche_lords_of_war: lordsOfWar,
  afiche_mummy_botd: mummy,
  afiche_perspectiva: perspectiva,
  afiche_voltron: voltron,
  afiche_zero_a_d: zeroAd,
  batman_knightfall: batman,
  afiche_ice_age_bp: iceAge,
  afiche_chosen: chosen,
  game_witchbrook: witchbrook,
  game_defilade: defilade,
  game_ninth_legion: ninthLegion,
  game_gow_laufey: gowLaufey,
};

