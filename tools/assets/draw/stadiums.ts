// Stadium views from a seat high on the touchline: the pitch in perspective,
// stands on three sides, the roof above them. Parameters for the sky, what
// rises behind the ground, the stand colours and the roof shape make each
// club's ground look like itself at a glance.
import { cloud, glow, ridge, skyline, sky, stars, sun } from '../elements.ts';
import { type Pic, add, between, circle, ellipse, lin, line, mix, n, path, pick, poly, rect } from '../svg.ts';
import type { Drawer } from './types.ts';

/**
 * The value picks a branch in roof, and 'closed' and 'mesh' also switch off the rim glow in
 * floodlights. 'flat', 'high', 'masts' and 'pylons' share one panel and differ in its height or in
 * what stands on it.
 */
type Roof = 'none' | 'flat' | 'arch' | 'closed' | 'mesh' | 'masts' | 'pylons' | 'wave' | 'high';
type Behind = 'city' | 'mountains' | 'hills' | 'none';
type Pt = readonly [number, number];

interface Ground {
  /**
   * Chooses the default sky, stars or sun and cloud, the tint of what rises behind, the bulb
   * colour, the lamp glow and the sheen on the grass.
   */
  night: boolean;
  /** Seat colours, one pair per tier (main, accent), lowest tier first. */
  tiers: readonly (readonly [string, string])[];
  roof: Roof;
  /**
   * Falls back to a dark grey. The 'none' and 'wave' roofs paint fixed colours and ignore it.
   */
  roofColor?: string;
  behind: Behind;
  towers?: boolean;
  /** Colour of the LED boards along the pitch. */
  boards?: string;
  /**
   * Top and bottom colour of the sky gradient, replacing the day or night pair when given.
   */
  sky?: readonly [string, string];
}

// The pitch's far corners, near corners, and the stands' outer top corners.
const A: Pt = [150, 206];
/**
 * Points ending in 2 mirror their partners around x = 320 (150 + 490 = 640), so a change to one
 * side needs the same change on the other. Y grows downwards, so C at 104 is above A at 206.
 */
const A2: Pt = [490, 206];
const B: Pt = [-110, 400];
const B2: Pt = [750, 400];
const C: Pt = [56, 104];
const C2: Pt = [584, 104];
const D: Pt = [-330, 400];
const D2: Pt = [970, 400];

/**
 * Goes from a at t = 0 to b at t = 1, without clamping t. For example lerp(A, C, 0.05) is [145.3,
 * 200.9], the top of the boards at the left far corner.
 */
const lerp = (a: Pt, b: Pt, t: number): Pt => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];

const CROWD = ['#2a2a2a', '#f2f2f2', '#c43b3b', '#2e5fb8', '#e8c547', '#6b4a32'];

/** One band of a stand between fractions t0 and t1 from the pitch to its top. */
function bandPolys(t0: number, t1: number): Pt[][] {
  // The corners run round the quad: inner far, outer far, outer near, inner near. Swapping two of
  // them would make the outline cross itself.
  const left = [lerp(A, C, t0), lerp(A, C, t1), lerp(B, D, t1), lerp(B, D, t0)];
  const right = [lerp(A2, C2, t0), lerp(A2, C2, t1), lerp(B2, D2, t1), lerp(B2, D2, t0)];
  const far = [lerp(A, C, t0), lerp(A, C, t1), lerp(A2, C2, t1), lerp(A2, C2, t0)];
  // Callers unpack this by position, so the order far, left, right has to stay.
  return [far, left, right];
}

/**
 * Paints tiers from the lowest up, and within a tier the base colour, row lines, accent sections
 * and supporters, each over the one before. With an empty tiers list the loop does not run and
 * just the boards appear.
 */
function stands(p: Pic, s: Ground): void {
  const k = s.tiers.length;
  // The lowest 5% of the stand's depth is kept for the boards, and the tiers share the rest
  // equally.
  const lip = 0.05;
  s.tiers.forEach(([main, accent], i) => {
    // With two tiers the first covers 0.05 to 0.525 and the second 0.525 to 1, so neighbours meet
    // without a gap.
    const t0 = lip + ((1 - lip) * i) / k;
    const t1 = lip + ((1 - lip) * (i + 1)) / k;
    const [far, left, right] = bandPolys(t0, t1);
    // The side stands are mixed with black so that the far stand reads as a separate plane.
    add(p, poly(left!, mix(main, '#000000', 0.25)), poly(right!, mix(main, '#000000', 0.25)), poly(far!, main));
    // seat rows as fine lines, then sections of the accent colour
    const rows = 5;
    let s1 = '';
    // Starts at 1 and stops before rows, giving four lines inside the tier and none on its
    // borders.
    for (let r = 1; r < rows; r++) {
      const t = t0 + ((t1 - t0) * r) / rows;
      const l1 = lerp(A, C, t);
      const r1 = lerp(A2, C2, t);
      s1 += line(l1[0], l1[1], r1[0], r1[1], '#000000', 0.8, { opacity: 0.25, 'stroke-linecap': 'butt' });
      const lb = lerp(B, D, t);
      const rb = lerp(B2, D2, t);
      s1 += line(l1[0], l1[1], lb[0], lb[1], '#000000', 0.8, { opacity: 0.25, 'stroke-linecap': 'butt' });
      s1 += line(r1[0], r1[1], rb[0], rb[1], '#000000', 0.8, { opacity: 0.25, 'stroke-linecap': 'butt' });
    }
    add(p, s1);
    let sections = '';
    for (let j = 0; j < 8; j++) {
      // Adding the tier index shifts the pattern: tier 0 colours sections 0, 2, 4 and 6, tier 1
      // colours 1, 3, 5 and 7, which makes a checkerboard across the far stand.
      if ((j + i) % 2) continue;
      const u0 = j / 8;
      const u1 = (j + 1) / 8;
      // The inner lerps climb the two slanted ends of the stand to height t, and the outer one
      // moves along between them by u. The sections therefore narrow or widen with the stand.
      const p0 = lerp(lerp(A, C, t0), lerp(A2, C2, t0), u0);
      const p1 = lerp(lerp(A, C, t0), lerp(A2, C2, t0), u1);
      const p2 = lerp(lerp(A, C, t1), lerp(A2, C2, t1), u1);
      const p3 = lerp(lerp(A, C, t1), lerp(A2, C2, t1), u0);
      sections += poly([p0, p1, p2, p3], accent, { opacity: 0.55 });
    }
    add(p, sections);
    // a scatter of supporters
    let dots = '';
    // Supporters are scattered on the far stand alone. Each dot takes its height, its place along
    // the row and its colour from p.r in that order, so a different count also changes the numbers
    // that later random details receive.
    for (let d = 0; d < 70; d++) {
      const t = between(p.r, t0, t1);
      const u = p.r();
      const [x, y] = lerp(lerp(A, C, t), lerp(A2, C2, t), u);
      dots += rect(x, y, 2.4, 2.4, pick(p.r, CROWD), { opacity: 0.8 });
    }
    add(p, dots);
    const edge0 = lerp(A, C, t1);
    const edge1 = lerp(A2, C2, t1);
    // A pale rail separates a tier from the one above. The top tier gets none, since its upper
    // edge is the rim where the roof begins.
    if (i < k - 1) add(p, line(edge0[0], edge0[1], edge1[0], edge1[1], '#e6e9ee', 2.5, { opacity: 0.85 }));
  });
  // the boards along the touchlines
  const [far, left, right] = bandPolys(0, lip);
  // The boards use the strip from 0 to lip that the tiers left free.
  const b = s.boards ?? '#1c3f8a';
  add(p, poly(far!, b), poly(left!, mix(b, '#000000', 0.3)), poly(right!, mix(b, '#000000', 0.3)));
  let ads = '';
  // Six white strips start at x = 164 and end at x = 476, inside the far touchline's 150 to 490.
  // At y = 201 to 203.5 they also stay within the board, which spans about 200.9 to 206.
  for (let j = 0; j < 6; j++) ads += rect(A[0] + 14 + j * 56, A[1] - 5, 32, 2.5, '#ffffff', { opacity: 0.6 });
  add(p, ads);
}

/** The outer top edge of the stands, left bottom to right bottom. */
const RIM: readonly Pt[] = [D, C, C2, D2];

/**
 * Builds a new array, so callers can reverse the result in place or replace a point without
 * disturbing RIM.
 */
function offsetUp(pts: readonly Pt[], dy: number): Pt[] {
  return pts.map(([x, y]) => [x, y - dy] as const);
}

/**
 * Each shape here grows from RIM. It has to run before stands, which then paint over whatever
 * hangs below the rim.
 */
function roof(p: Pic, s: Ground): void {
  const c = s.roofColor ?? '#30343c';
  switch (s.roof) {
    case 'none':
      // RIM runs left to right and the raised copy is reversed to run back, which closes the
      // outline into a strip of even height.
      add(p, poly([...RIM, ...offsetUp(RIM, 6).reverse()], '#a8aeb8'));
      break;
    case 'flat':
    case 'high':
    case 'masts':
    case 'pylons': {
      const t = s.roof === 'high' ? 48 : 26;
      const top = offsetUp(RIM, t);
      // Lifts just the left far corner, to y = 40 against 56 on the right, so the roof slopes down
      // across the view. This must come before the reverse below, after which index 1 would be the
      // right corner.
      if (s.roof === 'high') top[1] = [C[0], C[1] - 64];
      add(p, poly([...RIM, ...top.reverse()], c));
      // A thin light edge along the rim, added after the panel so that it stays visible.
      add(p, poly([...RIM, ...offsetUp(RIM, 5).reverse()], '#f2f4f6', { opacity: 0.85 }));
      if (s.roof === 'masts') {
        for (const x of [120, 320, 520]) {
          add(p, line(x, C[1] - 20, x, C[1] - 104, '#e6e9ee', 5));
          // Cables fan out from just below the mast's top, y = 2, to the roof at y = 82, two on
          // each side.
          for (const dx of [-80, -40, 40, 80]) add(p, line(x, C[1] - 102, x + dx, C[1] - 22, '#e6e9ee', 1.5, { opacity: 0.8 }));
        }
      }
      if (s.roof === 'pylons') {
        for (const x of [90, 250, 390, 550]) add(p, poly([[x - 9, C[1] - 20], [x + 9, C[1] - 20], [x + 5, C[1] - 96], [x - 5, C[1] - 96]], '#ffd400'));
        // Struts lean towards the middle: those left of x = 320 go right by 60, the others go left
        // by 60.
        for (const x of [90, 250, 390, 550]) add(p, line(x, C[1] - 90, x + (x < 320 ? 60 : -60), C[1] - 24, '#ffd400', 2));
      }
      break;
    }
    case 'arch':
      add(p, poly([...RIM, ...offsetUp(RIM, 22).reverse()], c));
      // The curve passes halfway between its ends' level and the control point: ends at y = 94 and
      // control at -66 put the crown at y = 14.
      add(p, path(`M-40 ${C[1] - 10} Q320 ${C[1] - 170} 680 ${C[1] - 10}`, 'none', { stroke: '#f7f7f7', 'stroke-width': 14 }));
      for (let x = 30; x < 640; x += 46) {
        // The control point's x is midway between -40 and 680, so x advances evenly with t and t
        // can be read straight from x. Moving either end or the control point means changing this
        // line and the next.
        const t = (x + 40) / 720;
        // The height of the same curve at t, so each hanger starts on the arch instead of beside
        // it.
        const ay = (1 - t) * (1 - t) * (C[1] - 10) + 2 * (1 - t) * t * (C[1] - 170) + t * t * (C[1] - 10);
        add(p, line(x, ay + 6, x, C[1] - 22, '#d8dce2', 1.4));
      }
      break;
    case 'closed':
    case 'mesh': {
      // the roof closes over the ground: only its underside and a lit ring show
      add(p, path(`M${D[0]} ${D[1]} L${C[0]} ${C[1]} L${C2[0]} ${C2[1]} L${D2[0]} ${D2[1]} L${D2[0]} -10 L${D[0]} -10 Z`, lin(p, [[0, mix(c, '#000000', 0.4)], [1, c]])));
      let ribs = '';
      // Thirteen ribs start evenly along the far rim and spread 1.8 times as far from x = 320 at
      // the top. The one from x = 56 ends at about -155, which gives the ceiling its depth.
      for (let i = 0; i <= 12; i++) {
        const x = C[0] + ((C2[0] - C[0]) * i) / 12;
        ribs += line(x, C[1], 320 + (x - 320) * 1.8, -10, '#ffffff', 1.6, { opacity: 0.18 });
      }
      ribs += path(`M0 60 Q320 ${s.roof === 'mesh' ? 0 : 20} 640 60`, 'none', { stroke: '#ffffff', 'stroke-width': 1.6, opacity: 0.18 });
      add(p, ribs);
      if (s.roof === 'mesh') {
        let strips = '';
        // Light strips 3.5 wide every 8 units leave gaps through which the ceiling shows, and a
        // random opacity for each keeps the surface uneven.
        for (let x = 0; x < 640; x += 8) strips += rect(x, 0, 3.5, C[1] - 22, '#e6eaf0', { opacity: n(between(p.r, 0.12, 0.35)) });
        add(p, strips);
      }
      let lamps = '';
      for (let i = 0; i < 14; i++) {
        // Dividing by 13 puts the first of the 14 lamps at C and the last at C2.
        const [x, y] = lerp(C, C2, i / 13);
        lamps += rect(x - 6, y - 14, 12, 4, '#fffbe0');
      }
      // The darker strip goes in before the lamps, which sit inside it: it spans y = 86 to 104 on
      // the far side and they span 90 to 94.
      add(p, poly([...RIM, ...offsetUp(RIM, 18).reverse()], mix(c, '#000000', 0.3)), lamps);
      break;
    }
    case 'wave': {
      // Points run left to right like RIM, with uneven heights above it that form the wave. The
      // count need not match RIM, because the two lists are just joined into one outline.
      const top: Pt[] = [[D[0], D[1] - 40], [C[0], C[1] - 36], [200, C[1] - 58], [320, C[1] - 30], [460, C[1] - 18], [C2[0], C2[1] - 44], [D2[0], D2[1] - 40]];
      add(p, poly([...RIM, ...top.reverse()], '#d2deea', { opacity: 0.78 }));
      let ribs = '';
      // The sine makes the ribs between 14 and 46 tall. At x = 424 it is close to -1, which gives
      // the shortest one, near the dip in the roof line.
      for (let x = 60; x < 600; x += 28) ribs += line(x, C[1], x, C[1] - 30 - Math.sin(x / 90) * 16, '#ffffff', 1.4, { opacity: 0.55 });
      add(p, ribs);
      break;
    }
  }
}

/**
 * Runs before roof and stands so that they cover the feet of the towers and the lower part of the
 * glow.
 */
function floodlights(p: Pic, s: Ground): void {
  if (s.towers) {
    // The second number tilts each tower towards the middle, putting the heads at x = 42 and x =
    // 598.
    for (const [x, lean] of [[34, 8], [606, -8]] as const) {
      add(p, poly([[x - 5, 250], [x + 5, 250], [x + lean + 3, 34], [x + lean - 3, 34]], '#6a7078'));
      add(p, rect(x + lean - 28, 14, 56, 28, '#40464e', { rx: 3 }));
      let bulbs = '';
      for (let i = 0; i < 4; i++) for (let j = 0; j < 2; j++) bulbs += circle(x + lean - 19 + i * 12.6, 22 + j * 12, 4, s.night ? '#fffbe6' : '#d8dce2');
      add(p, bulbs);
      // Added after the bulbs so the haze lies over them. By day the towers stand unlit.
      if (s.night) glow(p, x + lean, 28, 100, '#fffbe0', 0.5);
    }
  } else if (s.night && s.roof !== 'closed' && s.roof !== 'mesh') {
    // Grounds without towers are lit from seven points along the far rim at night. Closed and mesh
    // roofs are left out because roof draws lamps for them.
    for (let i = 0; i < 7; i++) {
      const [x, y] = lerp(C, C2, i / 6);
      glow(p, x, y - 10, 40, '#fffbe0', 0.5);
    }
  }
}

/**
 * Comes last in the drawing order, since it is nearest to the viewer and its edges meet the
 * boards.
 */
function pitch(p: Pic, night: boolean): void {
  add(p, poly([A, A2, B2, B], '#2f8f3e'));
  // mowing stripes run to the far touchline, converging with the view
  let stripes = '';
  const bands = 14;
  // Steps by two, so seven lighter stripes lie over the base green with bands of it left between
  // them.
  for (let i = 0; i < bands; i += 2) {
    // The same fractions are used on the far and near lines, so a stripe about 24 wide at the back
    // grows to about 61 at the front.
    const f0 = lerp(A, A2, i / bands);
    const f1 = lerp(A, A2, (i + 1) / bands);
    const n0 = lerp(B, B2, i / bands);
    const n1 = lerp(B, B2, (i + 1) / bands);
    stripes += poly([f0, f1, n1, n0], '#3aa34a');
  }
  add(p, stripes);
  const w = '#f4f8f4';
  const o = { opacity: 0.92 };
  // Maps pitch coordinates to the picture: t goes from the far side to the near side, u from left
  // to right. Depth is interpolated evenly, so ins(0.5, 0.5) is [320, 303], midway on the screen.
  const ins = (t: number, u: number): Pt => lerp(lerp(A, A2, u), lerp(B, B2, u), t);
  // touchline, goal lines, halfway line, centre circle, boxes
  const tl = [ins(0.04, 0.02), ins(0.04, 0.98), ins(1, 0.98), ins(1, 0.02)];
  add(p, poly(tl, 'none', { stroke: w, 'stroke-width': 2.4, ...o }));
  const h0 = ins(0.04, 0.5);
  const h1 = ins(1, 0.5);
  add(p, line(h0[0], h0[1], h1[0], h1[1], w, 2.4, o));
  const cc = ins(0.5, 0.5);
  // The circle is a flat ellipse in picture units, so it does not follow if the corner points
  // change.
  add(p, ellipse(cc[0], cc[1], 84, 30, 'none', { stroke: w, 'stroke-width': 2.4, ...o }), circle(cc[0], cc[1], 3, w));
  // The right-hand pair is reversed so that u0 is the goal line at both ends and u1 the inner edge
  // of the box.
  for (const [u0, u1] of [[0.02, 0.16], [0.98, 0.84]] as const) {
    add(p, polyFree([ins(0.22, u0), ins(0.22, u1), ins(0.86, u1), ins(0.86, u0)], w));
    const g0 = ins(0.44, u0);
    const g1 = ins(0.62, u0);
    // Points away from the pitch, so the goal frame leans outwards on either side.
    const dir = u0 < 0.5 ? -1 : 1;
    // The nearer post rises 26 and the farther one 22, in keeping with the perspective.
    add(p, path(`M${n(g0[0])} ${n(g0[1])} L${n(g0[0] + dir * 6)} ${n(g0[1] - 22)} L${n(g1[0] + dir * 8)} ${n(g1[1] - 26)} L${n(g1[0])} ${n(g1[1])}`, 'none', { stroke: '#ffffff', 'stroke-width': 3 }));
  }
  if (night) add(p, ellipse(320, 300, 360, 110, lin(p, [[0, '#ffffff', 0.1], [1, '#ffffff', 0]])));
}

/**
 * Outlines a closed shape without filling it, so the mowing stripes stay visible inside.
 */
function polyFree(pts: readonly Pt[], stroke: string): string {
  return poly(pts, 'none', { stroke, 'stroke-width': 2.2, opacity: 0.9 });
}

/**
 * Returns a drawer that keeps the settings and paints nothing until it gets a picture. Later
 * shapes cover earlier ones, so the calls run from the most distant layer to the nearest, and
 * moving one changes what hides what.
 */
function stadium(s: Ground): Drawer {
  return (p: Pic) => {
    const skyCols = s.sky ?? (s.night ? ['#050b1e', '#22386a'] : ['#3d8fe0', '#cfe8ff']);
    sky(p, [[0, skyCols[0]], [1, skyCols[1]]]);
    if (s.night) stars(p, 40, 90);
    else {
      sun(p, 570, 34, 14, '#fff4c0');
      cloud(p, between(p.r, 110, 260), between(p.r, 28, 44), 0.5, '#ffffff', 0.85);
    }
    // Passing null for the windows by day leaves the buildings plain.
    if (s.behind === 'city') skyline(p, C[1] - 10, s.night ? '#141d36' : '#8aa2bf', s.night ? '#ffd27a' : null, { minH: 20, maxH: 60, winP: 0.2, from: 20, to: 620 });
    if (s.behind === 'mountains') {
      // The taller, bluish range goes first so that the lower green one overlaps its foot.
      ridge(p, 84, 64, s.night ? '#142238' : '#6d8fa8', { steps: 8 });
      ridge(p, 100, 36, s.night ? '#10301e' : '#3f7a4a', { steps: 10, smooth: true });
    }
    if (s.behind === 'hills') ridge(p, 96, 34, s.night ? '#10301e' : '#4a8a52', { smooth: true });
    floodlights(p, s);
    roof(p, s);
    stands(p, s);
    pitch(p, s.night);
  };
}

/**
 * Each entry is built once when the module loads and can then draw into different pictures.
 * Looking up a key that is absent gives undefined.
 */
export const STADIUMS: Readonly<Record<string, Drawer>> = {
  estadio_bernabeu: stadium({ night: true, tiers: [['#e9eaef', '#c9ced8'], ['#dfe2e8', '#bfc5d0'], ['#d6dae2', '#2e4a8a']], roof: 'mesh', roofColor: '#5a626e', behind: 'none', boards: '#2a3a8a' }),
  estadio_campnou: stadium({ night: false, tiers: [['#a50044', '#1d3a8a'], ['#1d3a8a', '#a50044'], ['#a50044', '#edbb00']], roof: 'none', behind: 'city', boards: '#a50044' }),
  estadio_sanmames: stadium({ night: true, tiers: [['#d4202a', '#ffffff'], ['#ececec', '#d4202a']], roof: 'arch', roofColor: '#3a3e46', behind: 'hills', boards: '#d4202a' }),
  estadio_tottenham: stadium({ night: false, tiers: [['#132257', '#e8e8ee'], ['#1e2f6e', '#132257']], roof: 'flat', roofColor: '#dfe3e8', behind: 'city', boards: '#132257' }),
  estadio_stjames: stadium({ night: false, tiers: [['#1a1a1a', '#f2f2f2'], ['#f2f2f2', '#1a1a1a']], roof: 'high', roofColor: '#3a3e44', behind: 'city', boards: '#111111', sky: ['#7d95ad', '#dbe4ec'] }),
  estadio_veltins: stadium({ night: true, tiers: [['#004d9d', '#ffffff'], ['#0b5cb0', '#004d9d']], roof: 'closed', roofColor: '#5a6a80', behind: 'none', boards: '#004d9d' }),
  estadio_monumental: stadium({ night: true, tiers: [['#f2f2f2', '#e2231a'], ['#e2231a', '#f2f2f2']], roof: 'none', behind: 'city', towers: true, boards: '#e2231a' }),
  estadio_gigante: stadium({ night: true, tiers: [['#003f8a', '#ffd100'], ['#ffd100', '#003f8a']], roof: 'none', behind: 'city', towers: true, boards: '#003f8a' }),
  estadio_palogrande: stadium({ night: false, tiers: [['#f0f0f0', '#d8202e'], ['#e4e4e4', '#0a7a3a']], roof: 'flat', roofColor: '#6a7078', behind: 'mountains', towers: true, boards: '#d8202e' }),
  estadio_atanasio: stadium({ night: true, tiers: [['#0a8a3a', '#ffffff'], ['#d8202e', '#1d4aa8']], roof: 'flat', roofColor: '#50565e', behind: 'mountains', towers: true, boards: '#0a8a3a' }),
  estadio_signaliduna: stadium({ night: false, tiers: [['#fdd800', '#111111'], ['#fdd800', '#e6c200']], roof: 'pylons', roofColor: '#2a2a2a', behind: 'none', boards: '#111111' }),
  estadio_emirates: stadium({ night: false, tiers: [['#db0007', '#ffffff'], ['#c00006', '#db0007'], ['#db0007', '#9a0005']], roof: 'flat', roofColor: '#c9ced6', behind: 'city', boards: '#db0007' }),
  estadio_etihad: stadium({ night: true, tiers: [['#6cabdd', '#1c2c5b'], ['#8cc0e8', '#6cabdd']], roof: 'masts', roofColor: '#2a3448', behind: 'city', boards: '#1c2c5b' }),
  estadio_groupama: stadium({ night: true, tiers: [['#d8202e', '#1d3a8a'], ['#1d3a8a', '#d8202e']], roof: 'wave', behind: 'hills', boards: '#1d3a8a' }),
  estadio_elcampin: stadium({ night: false, tiers: [['#d8202e', '#1d4aa8'], ['#1d4aa8', '#d8202e']], roof: 'none', behind: 'mountains', towers: true, boards: '#d8202e' }),
  estadio_neutro: stadium({ night: true, tiers: [['#59647a', '#7d879b'], ['#4a5468', '#8a94a8']], roof: 'flat', roofColor: '#262a32', behind: 'none', towers: true, boards: '#2a3a5a', sky: ['#0e1530', '#4a3a6a'] }),
};


