// Reusable scenery: skies, lights, land, crowds and small props. Each takes
// the picture it draws into, so ids and random numbers stay per picture.
import {
  type Pic, type Stop, add, between, blur, circle, ellipse, g, lin, line, n, path, pick, poly, rad, rect, tr,
} from './svg.ts';

/** The whole frame in a vertical gradient. */
export function sky(p: Pic, list: readonly Stop[]): void {
  // Covers the whole frame, so it has to be the first layer.
  add(p, rect(0, 0, p.w, p.h, lin(p, list)));
}

/** A soft round light: sun haze, lamp glow, spotlight pool. */
export function glow(p: Pic, x: number, y: number, r: number, color: string, opacity = 0.8): void {
  // The light drops to 35% of its strength at 45% of the radius and to nothing at the rim. With
  // the default 0.8 that is 0.8, 0.28 and 0, so no hard edge shows.
  add(p, circle(x, y, r, rad(p, [[0, color, opacity], [0.45, color, opacity * 0.35], [1, color, 0]])));
}

export function sun(p: Pic, x: number, y: number, r: number, color = '#ffe27a'): void {
  // The halo goes in first and the solid disc covers its bright middle.
  glow(p, x, y, r * 3.2, color, 0.55);
  add(p, circle(x, y, r, color));
}

/**
 * The disc is cut by a mask while the glow around it stays whole. A larger phase pushes the cut
 * further to the right and leaves more of the moon lit.
 */
export function moon(p: Pic, x: number, y: number, r: number, color = '#f4f1dc', phase = 0.45): void {
  glow(p, x, y, r * 3, color, 0.3);
  // Taking the number from the picture's own counter keeps two moons in one picture from sharing a
  // mask.
  const id = `m${p.seq++}`;
  // White areas of a mask show and black ones hide. With r = 20 and phase 0.45 the black circle
  // has radius 18.4 and sits 14.4 to the right and 5 up, which leaves a crescent on the left.
  p.defs.push(`<mask id="${id}"><rect x="0" y="0" width="${p.w}" height="${p.h}" fill="#fff"/><circle cx="${n(x + r * phase * 1.6)}" cy="${n(y - r * 0.25)}" r="${n(r * 0.92)}" fill="#000"/></mask>`);
  // A phase of 0 or less draws the full disc without the mask.
  add(p, circle(x, y, r, color, phase > 0 ? { mask: `url(#${id})` } : undefined));
}

export function stars(p: Pic, count: number, yMax: number, color = '#ffffff', xMin = 0, xMax = p.w): void {
  let s = '';
  for (let i = 0; i < count; i++) {
    // About 85% of the stars are small, and the rest are large enough to stand out.
    const r = p.r() < 0.85 ? between(p.r, 0.6, 1.3) : between(p.r, 1.4, 2.2);
    s += circle(between(p.r, xMin, xMax), between(p.r, 0, yMax), r, color, { opacity: n(between(p.r, 0.4, 1)) });
  }
  add(p, s);
}

/** A puffy cloud made of overlapping circles, flat underside. */
export function cloud(p: Pic, x: number, y: number, s: number, color = '#ffffff', opacity = 0.95): void {
  // The parts are laid out around a local origin and span 132 units in width, so a scale of 0.5
  // gives a cloud 66 wide.
  const parts = [
    circle(0, 0, 26, color), circle(30, -12, 32, color), circle(64, -2, 24, color),
    circle(-26, 6, 18, color), rect(-44, 0, 132, 24, color, { rx: 12 }),
  ];
  // The opacity belongs to the group. Set on the single circles it would show their overlaps as
  // denser patches.
  add(p, g(parts.join(''), { transform: tr(x, y, s), opacity }));
}

/** A ridge line across the frame: mountains when rough, hills when smooth. */
export function ridge(p: Pic, baseY: number, amp: number, color: string, opts: { steps?: number; smooth?: boolean; fill?: string } = {}): void {
  const steps = opts.steps ?? 9;
  const pts: [number, number][] = [];
  // Makes steps + 1 points from edge to edge, each between 20% and 100% of amp above baseY. With
  // baseY 84 and amp 64 the line stays between y = 20 and about 71.
  for (let i = 0; i <= steps; i++) pts.push([(i / steps) * p.w, baseY - between(p.r, 0.2, 1) * amp]);
  // The outline starts at the bottom left corner and ends at the bottom right, so the land fills
  // the frame down to its lower edge and nearer layers have to be added after it.
  let d = `M0 ${n(p.h)} L0 ${n(pts[0]![1])}`;
  if (opts.smooth) {
    for (let i = 1; i < pts.length; i++) {
      const [x0, y0] = pts[i - 1]!;
      const [x1, y1] = pts[i]!;
      // Both control points sit at the middle x, each at the height of its own end. The curve is
      // therefore level at every point and the pieces join without a kink.
      d += ` C${n((x0 + x1) / 2)} ${n(y0)} ${n((x0 + x1) / 2)} ${n(y1)} ${n(x1)} ${n(y1)}`;
    }
  } else {
    // The first point is already in the path, so it is skipped here.
    for (const [x, y] of pts.slice(1)) d += ` L${n(x)} ${n(y)}`;
  }
  d += ` L${n(p.w)} ${n(p.h)} Z`;
  add(p, path(d, opts.fill ?? color));
}

/** A city skyline of boxes with lit windows. */
export function skyline(p: Pic, baseY: number, color: string, win: string | null, opts: { minH?: number; maxH?: number; from?: number; to?: number; winP?: number } = {}): void {
  const { minH = 40, maxH = 140, from = 0, to = p.w, winP = 0.35 } = opts;
  let s = '';
  let x = from;
  // The last building may run past to, because the limit is tested where a building starts.
  while (x < to) {
    const bw = between(p.r, 24, 58);
    const bh = between(p.r, minH, maxH);
    // The extra width hides the seam when the next building follows without a gap, and the extra
    // height reaches 2 below baseY.
    s += rect(x, baseY - bh, bw + 1, bh + 2, color);
    if (p.r() < 0.25) s += rect(x + bw / 2 - 1, baseY - bh - 14, 2, 14, color);
    if (win) {
      // Windows begin 8 below the roof and keep a margin at the sides. A building 24 wide and 20
      // high has room for one row of two. Without a window colour no random numbers are used here,
      // so the following buildings come out differently.
      for (let wy = baseY - bh + 8; wy < baseY - 8; wy += 11) {
        for (let wx = x + 5; wx < x + bw - 6; wx += 9) if (p.r() < winP) s += rect(wx, wy, 4, 5, win, { opacity: n(between(p.r, 0.5, 1)) });
      }
    }
    x += bw + between(p.r, 0, 4);
  }
  add(p, s);
}

export function palm(p: Pic, x: number, y: number, h: number, color: string, lean = 12): void {
  const topX = x + lean;
  const topY = y - h;
  // The trunk is one closed shape of two curves, about 9 wide at the foot and 5 at the crown.
  let s = path(`M${n(x - 4)} ${n(y)} Q${n(x + lean * 0.2)} ${n(y - h / 2)} ${n(topX - 2)} ${n(topY)} L${n(topX + 3)} ${n(topY)} Q${n(x + lean * 0.3 + 5)} ${n(y - h / 2)} ${n(x + 5)} ${n(y)} Z`, color);
  // Angles in degrees, with -90 pointing up because y grows downwards. The outermost two, 10 and
  // -195, point slightly below the horizontal.
  const fronds = [-160, -125, -90, -55, -20, 10, -195];
  for (const a of fronds) {
    const rad1 = (a * Math.PI) / 180;
    const len = h * between(p.r, 0.42, 0.55);
    const ex = topX + Math.cos(rad1) * len;
    // Squashing the rise to 75% and adding a quarter of the length makes the fronds droop: one at
    // -90 ends just half its length above the crown.
    const ey = topY + Math.sin(rad1) * len * 0.75 + len * 0.25;
    const mx = topX + Math.cos(rad1) * len * 0.5;
    const my = topY + Math.sin(rad1) * len * 0.5 - len * 0.12;
    // Goes out along a line lifted by 10 and back along one lowered by 6, which gives a leaf that
    // is 8 thick in the middle and pointed at both ends.
    s += path(`M${n(topX)} ${n(topY)} Q${n(mx)} ${n(my - 10)} ${n(ex)} ${n(ey)} Q${n(mx)} ${n(my + 6)} ${n(topX)} ${n(topY)} Z`, color);
  }
  add(p, s);
}

/** A round-crowned tree. */
export function tree(p: Pic, x: number, y: number, s: number, leaf: string, trunk = '#5a3d26'): void {
  // The origin is at the foot of the trunk, so y is the ground line. At scale 1 the crown reaches
  // 68 above it.
  add(p, g(rect(-4, -30, 8, 32, trunk) + circle(0, -44, 24, leaf) + circle(-16, -34, 16, leaf) + circle(16, -34, 16, leaf), { transform: tr(x, y, s) }));
}

/** A pine (Christmas) tree. */
export function pine(p: Pic, x: number, y: number, s: number, leaf: string): void {
  // The three tiers overlap, each starting below the tip of the one before. The tip is 100 above y
  // at scale 1.
  add(p, g(rect(-5, -8, 10, 12, '#5a3d26') + poly([[-34, -8], [0, -52], [34, -8]], leaf) + poly([[-28, -34], [0, -78], [28, -34]], leaf) + poly([[-20, -60], [0, -100], [20, -60]], leaf), { transform: tr(x, y, s) }));
}

/**
 * The box is left, top, right, bottom. Its default is a fixed 640 by 400 and does not follow the
 * size of the picture.
 */
export function confetti(p: Pic, count: number, colors: readonly string[], box: readonly [number, number, number, number] = [0, 0, 640, 400]): void {
  const [x0, y0, x1, y1] = box;
  let s = '';
  for (let i = 0; i < count; i++) {
    const x = between(p.r, x0, x1);
    const y = between(p.r, y0, y1);
    const c = pick(p.r, colors);
    // Strips turn around their own corner at x, y. Without that centre the rotation would swing
    // them around the picture's origin.
    if (p.r() < 0.5) s += rect(x, y, between(p.r, 4, 9), between(p.r, 2.5, 5), c, { transform: `rotate(${n(between(p.r, 0, 180))} ${n(x)} ${n(y)})` });
    else s += circle(x, y, between(p.r, 1.8, 3.6), c);
  }
  add(p, s);
}

/**
 * Returns markup instead of adding it, so the caller chooses the layer. The four inner corners sit
 * at 22% of the radius on both axes, 2.2 for a radius of 10, which makes the points slender.
 */
export function sparkle(x: number, y: number, r: number, color: string): string {
  const k = r * 0.22;
  return path(`M${n(x)} ${n(y - r)} L${n(x + k)} ${n(y - k)} L${n(x + r)} ${n(y)} L${n(x + k)} ${n(y + k)} L${n(x)} ${n(y + r)} L${n(x - k)} ${n(y + k)} L${n(x - r)} ${n(y)} L${n(x - k)} ${n(y - k)} Z`, color);
}

export function sparkles(p: Pic, count: number, color: string, box: readonly [number, number, number, number]): void {
  let s = '';
  // The box limits the centres, so a star near its border can reach up to 9 beyond it.
  for (let i = 0; i < count; i++) s += sparkle(between(p.r, box[0], box[2]), between(p.r, box[1], box[3]), between(p.r, 3, 9), color);
  add(p, s);
}

/** A firework burst of rays with dots at their tips. */
export function firework(p: Pic, x: number, y: number, r: number, color: string): void {
  let s = '';
  const rays = 16;
  for (let i = 0; i < rays; i++) {
    // Rays are 22.5 degrees apart, and the small jitter of up to 0.05 radians keeps the burst from
    // looking mechanical.
    const a = (i / rays) * Math.PI * 2 + between(p.r, -0.05, 0.05);
    const r0 = r * 0.25;
    const r1 = r * between(p.r, 0.8, 1);
    s += line(x + Math.cos(a) * r0, y + Math.sin(a) * r0, x + Math.cos(a) * r1, y + Math.sin(a) * r1, color, 2, { opacity: 0.85 });
    // The dot uses the ray's own angle and sits 4 past its end, so it follows both the jitter and
    // the random length.
    s += circle(x + Math.cos(a) * (r1 + 4), y + Math.sin(a) * (r1 + 4), 2.4, color);
  }
  // The rays are still held in s at this point, so the glow ends up beneath them.
  glow(p, x, y, r * 0.9, color, 0.35);
  add(p, s);
}

/** Light cones from a point, as from stage lights. */
export function beams(p: Pic, x: number, y: number, angles: readonly number[], len: number, color: string, opacity = 0.22, spread = 10): void {
  let s = '';
  // One gradient is shared by the whole set of cones.
  const fill = lin(p, [[0, color, opacity], [1, color, 0]], 0, 0, 0, 1);
  for (const a of angles) {
    // Angles are in degrees from straight down, positive to the right, hence sine for x and cosine
    // for y. An angle of 0 with spread 10 and length 100 ends about 17 to either side and 98 below
    // the source.
    const r1 = ((a - spread) * Math.PI) / 180;
    const r2 = ((a + spread) * Math.PI) / 180;
    s += poly([[x, y], [x + Math.sin(r1) * len, y + Math.cos(r1) * len], [x + Math.sin(r2) * len, y + Math.cos(r2) * len]], fill);
  }
  add(p, s);
}

/** Triangle pennants hanging along a sagging string. */
export function bunting(p: Pic, x1: number, y1: number, x2: number, y2: number, sag: number, colors: readonly string[], size = 22): void {
  // The control point is lowered by twice the sag because the curve goes just halfway towards it.
  // Ends at y = 50 with a sag of 20 put the lowest point at 70.
  let s = path(`M${n(x1)} ${n(y1)} Q${n((x1 + x2) / 2)} ${n((y1 + y2) / 2 + sag * 2)} ${n(x2)} ${n(y2)}`, 'none', { stroke: '#333', 'stroke-width': 1.5 });
  // Allows 1.3 sizes of room per pennant: a span of 286 at size 22 gives 10. Short strings still
  // get three.
  const count = Math.max(3, Math.round(Math.abs(x2 - x1) / (size * 1.3)));
  for (let i = 0; i < count; i++) {
    // The half step centres each pennant in its share of the string, which keeps both ends free.
    const t = (i + 0.5) / count;
    const x = x1 + (x2 - x1) * t;
    // Repeats the string's own curve, so the pennants hang on it. The control point in the path
    // above and this formula have to change together.
    const y = (1 - t) * (1 - t) * y1 + 2 * (1 - t) * t * ((y1 + y2) / 2 + sag * 2) + t * t * y2;
    // Colours repeat in order, so the list needs at least one entry.
    s += poly([[x - size / 2, y], [x + size / 2, y], [x, y + size * 1.2]], colors[i % colors.length]!);
  }
  add(p, s);
}

/** A string of coloured bulbs along a sagging wire. */
export function stringLights(p: Pic, x1: number, y1: number, x2: number, y2: number, sag: number, colors: readonly string[], count = 14): void {
  const cy = (y1 + y2) / 2 + sag * 2;
  let s = path(`M${n(x1)} ${n(y1)} Q${n((x1 + x2) / 2)} ${n(cy)} ${n(x2)} ${n(y2)}`, 'none', { stroke: '#1d2a1d', 'stroke-width': 1.6 });
  for (let i = 0; i < count; i++) {
    const t = (i + 0.5) / count;
    const x = (1 - t) * (1 - t) * x1 + 2 * (1 - t) * t * ((x1 + x2) / 2) + t * t * x2;
    const y = (1 - t) * (1 - t) * y1 + 2 * (1 - t) * t * cy + t * t * y2;
    const c = colors[i % colors.length]!;
    // Halos are added at once while the wire and bulbs wait in s, so they end up behind both.
    glow(p, x, y + 6, 14, c, 0.55);
    s += ellipse(x, y + 6, 3.6, 5.2, c);
  }
  add(p, s);
}

export function heart(x: number, y: number, s: number, fill: string, a?: Record<string, string | number>): string {
  // The shape's lower tip is 10 below the origin before scaling. Entries in a come last, so a
  // transform passed there replaces the placement by x, y and s.
  return path('M0 10 C-14 -2 -24 -14 -12 -22 C-6 -26 0 -22 0 -16 C0 -22 6 -26 12 -22 C24 -14 14 -2 0 10 Z', fill, { transform: tr(x, y, s), ...a });
}

/** A flower of round petals around a centre. */
export function flower(x: number, y: number, r: number, petal: string, centre: string, petals = 6, rot = 0): string {
  let s = '';
  for (let i = 0; i < petals; i++) {
    const a = (i / petals) * Math.PI * 2 + rot;
    // Each petal is turned around its own centre so that its long axis points outwards. It reaches
    // 1.12 times r from the middle.
    s += ellipse(x + Math.cos(a) * r * 0.62, y + Math.sin(a) * r * 0.62, r * 0.5, r * 0.34, petal, { transform: `rotate(${n((a * 180) / Math.PI)} ${n(x + Math.cos(a) * r * 0.62)} ${n(y + Math.sin(a) * r * 0.62)})` });
  }
  // Added last to cover the inner ends of the petals.
  return s + circle(x, y, r * 0.32, centre);
}

export function balloon(x: number, y: number, r: number, fill: string): string {
  return (
    path(`M${n(x)} ${n(y + r * 1.25)} q ${n(-6)} ${n(r * 0.6)} 2 ${n(r * 1.3)} t 0 ${n(r * 1.2)}`, 'none', { stroke: '#ffffff', 'stroke-width': 1.4, opacity: 0.8 }) +
    ellipse(x, y, r, r * 1.2, fill) +
    poly([[x - 4, y + r * 1.28], [x + 4, y + r * 1.28], [x, y + r * 1.16]], fill) +
    ellipse(x - r * 0.35, y - r * 0.45, r * 0.18, r * 0.3, '#ffffff', { opacity: 0.45 })
  );
}

/** A standing person seen from behind or in silhouette; h is the full height. */
export function person(x: number, y: number, h: number, fill: string, arms: 'down' | 'up' | 'one' = 'down'): string {
  // The figure is drawn in 100 units with its feet at y = 0. Raised hands reach the full 100,
  // while the head ends at 93, so with h = 200 the top of the head is 186 above y.
  const s = h / 100;
  const armUp = 'M-14 -62 L-26 -98 L-20 -100 L-6 -66 Z M14 -62 L26 -98 L20 -100 L6 -66 Z';
  const armDown = 'M-16 -66 L-22 -30 L-15 -29 L-9 -62 Z M16 -66 L22 -30 L15 -29 L9 -62 Z';
  const armOne = 'M-16 -66 L-22 -30 L-15 -29 L-9 -62 Z M14 -62 L26 -98 L20 -100 L6 -66 Z';
  const armD = arms === 'up' ? armUp : arms === 'one' ? armOne : armDown;
  return g(
    circle(0, -82, 11, fill) +
      path('M-16 -68 Q0 -74 16 -68 L14 -32 L-14 -32 Z', fill) +
      path('M-14 -34 L-13 0 L-4 0 L0 -24 L4 0 L13 0 L14 -34 Z', fill) +
      path(armD, fill),
    { transform: tr(x, y, s) },
  );
}

/** A crowd of heads and shoulders along the bottom of the frame. */
export function crowd(p: Pic, baseY: number, color: string, opts: { from?: number; to?: number; size?: number; armsP?: number } = {}): void {
  const { from = -10, to = p.w + 10, size = 1, armsP = 0.3 } = opts;
  let s = '';
  // The spacing grows with size, which has to be above 0 or x would not advance and the loop would
  // not end.
  for (let x = from; x < to; x += between(p.r, 16, 26) * size) {
    const y = baseY + between(p.r, -6, 6) * size;
    const hs = between(p.r, 9, 12) * size;
    s += circle(x, y - hs * 2.2, hs, color);
    // Shoulders run down to the bottom of the frame, so the bodies merge into one dark mass.
    s += path(`M${n(x - hs * 1.9)} ${n(p.h)} L${n(x - hs * 1.7)} ${n(y - hs * 0.6)} Q${n(x)} ${n(y - hs * 1.4)} ${n(x + hs * 1.7)} ${n(y - hs * 0.6)} L${n(x + hs * 1.9)} ${n(p.h)} Z`, color);
    if (p.r() < armsP) {
      const side = p.r() < 0.5 ? -1 : 1;
      // The raised arm ends 4.2 head radii above y, one radius higher than the top of the head.
      s += line(x + side * hs * 1.2, y - hs * 0.6, x + side * hs * 2, y - hs * 4.2, color, hs * 0.6);
    }
  }
  add(p, s);
}

/** The soft shade at the bottom left where white labels sit. */
export function labelShade(p: Pic, strength = 0.32): void {
  add(p, rect(0, p.h * 0.45, p.w, p.h * 0.55, lin(p, [[0, '#000000', 0], [1, '#000000', strength]])));
  // Centred on the bottom left corner, so just a quarter of the ellipse is inside the frame. It
  // adds to the gradient above: at the default strength the corner gets 0.32 and 0.256, about 0.49
  // together.
  add(p, ellipse(0, p.h, p.w * 0.55, p.h * 0.42, rad(p, [[0, '#000000', strength * 0.8], [1, '#000000', 0]])));
}

/** A blurred copy of some drawing, for glows behind neon and fire. */
export function blurred(p: Pic, inner: string, sd: number, opacity = 1): void {
  // Adds the blurred copy alone. A sharp version has to be added by the caller afterwards to lie
  // on top.
  add(p, g(inner, { filter: blur(p, sd), opacity }));
}

/** Water with horizontal light streaks. */
export function water(p: Pic, y: number, top: string, bottom: string, streak = '#ffffff', count = 26): void {
  add(p, rect(0, y, p.w, p.h - y, lin(p, [[0, top], [1, bottom]])));
  let s = '';
  for (let i = 0; i < count; i++) {
    const yy = between(p.r, y + 4, p.h - 4);
    // Streaks lengthen towards the viewer, from half the drawn width at the surface to one and a
    // half times at the bottom. The surface y must be above the lower edge of the frame, or the
    // division has no depth to work with.
    const w = between(p.r, 12, 60) * (0.5 + (yy - y) / (p.h - y));
    s += rect(between(p.r, 0, p.w), yy, w, 1.6, streak, { opacity: n(between(p.r, 0.15, 0.45)), rx: 1 });
  }
  add(p, s);
}
