// One leaf drawn from the traits: its outline (needle, lance, heart, lobes, fan, pitcher...), its
// margin (teeth, spines, waves, holes), compound leaves built of leaflets, and its markings.

import type { LeafShape, Margin, PlantTraits } from '../../src/dictionary/plantTraits.ts';
import { darken, lighten } from './colours.ts';
import { circle, fill, stroke } from './context.ts';
import { d, el, num, type Point } from './svg.ts';
import type { TraitPalette } from './trait-palette.ts';

/** A point of a leaf's own frame: stalk end at (0, 0), tip at (0, -1). */
type Local = [number, number];

/**
 * Where a leaf stands in the picture. The outlines are built in a frame one unit long, and this is
 * what scales, turns and moves them into place.
 */
export interface Placement {
  base: Point;
  /** Length of the leaf, stalk end to tip, in picture units. */
  length: number;
  /** Degrees, 0 = pointing up, clockwise. */
  angle: number;
}

/**
 * Scales, then turns, then moves. Picture y grows downwards, so this rotation is clockwise: with
 * base (0, 0), length 100 and angle 90, the tip (0, -1) lands at (100, 0), pointing right.
 */
function toPicture([x, y]: Local, p: Placement): Point {
  const a = (p.angle * Math.PI) / 180;
  const sx = x * p.length;
  const sy = y * p.length;
  return {
    x: p.base.x + sx * Math.cos(a) - sy * Math.sin(a),
    y: p.base.y + sx * Math.sin(a) + sy * Math.cos(a),
  };
}

/**
 * Pass `closed` as false for veins and stalks; the default adds the Z that an outline needs to
 * close back to its first point.
 */
export function pathOf(points: Local[], p: Placement, closed = true): string {
  return (
    points
      .map((pt, i) => {
        const q = toPicture(pt, p);
        return `${i === 0 ? 'M' : 'L'}${num(q.x)} ${num(q.y)}`;
      })
      .join('') + (closed ? 'Z' : '')
  );
}

/**
 * Steps per side, so a profile outline has 32 points. Teeth and spines are placed by point index,
 * so changing this also changes how many a leaf gets.
 */
const SAMPLES = 16;

/** Half-width along the leaf (t from stalk to tip) of the outlines drawn as a profile. */
function profile(shape: LeafShape): ((t: number) => number) | null {
  // The clamp keeps the sine from going negative, which would turn the fractional powers below
  // into NaN.
  const s = (t: number) => Math.sin(Math.PI * Math.min(1, Math.max(0, t)));
  switch (shape) {
    case 'linear':
      // Widens to 0.055 by t = 1/7, runs parallel-sided, then tapers over the last 1/3.5 of the
      // length.
      return (t) => 0.055 * Math.min(1, t * 7, (1 - t) * 3.5);
    case 'lanceolate':
      // The last factor falls from 1.1 to 0.55 along the blade, which pulls the widest part
      // towards the stalk.
      return (t) => 0.2 * s(t) ** 0.85 * (1.1 - 0.55 * t);
    case 'ovate':
      return (t) => 0.37 * s(t) ** 0.7 * (1.12 - 0.4 * t);
    case 'round':
      return (t) => 0.47 * s(t) ** 0.5;
    default:
      // Null tells `outlineOf` that the shape is no simple profile and needs a builder of its own.
      return null;
  }
}

function fromProfile(h: (t: number) => number): Local[] {
  const right: Local[] = [];
  const left: Local[] = [];
  for (let i = 0; i <= SAMPLES; i++) {
    const t = i / SAMPLES;
    right.push([h(t), -t]);
    left.push([-h(t), -t]);
  }
  // Goes up the right side and back down the left. The slice drops the left copies of tip and
  // stalk end, so each appears once and `withMargin` sees distinct neighbours there.
  return [...right, ...left.reverse().slice(1, -1)];
}

function heart(): Local[] {
  const out: Local[] = [];
  for (let i = 0; i < 40; i++) {
    const u = (i / 40) * Math.PI * 2;
    const x = 16 * Math.sin(u) ** 3;
    // At u = 0 the terms give 13 - 5 - 2 - 1 = 5 and at u = PI they give -17, so taking off 5 and
    // dividing by 22 puts the stalk end at 0 and the tip at -1.
    const y = 13 * Math.cos(u) - 5 * Math.cos(2 * u) - 2 * Math.cos(3 * u) - Math.cos(4 * u);
    // The curve's notch (u = 0) is the stalk end, its point the tip.
    out.push([(x / 22) * 0.62, (y - 5) / 22]);
  }
  return out;
}

/**
 * Points with positive y lie behind the stalk end and form the two barbs. The left half mirrors
 * the right, so move points in pairs.
 */
function arrow(): Local[] {
  return [
    [0, 0],
    [0.1, 0.06],
    [0.32, 0.26],
    [0.3, 0.02],
    [0.24, -0.3],
    [0.1, -0.75],
    [0, -1],
    [-0.1, -0.75],
    [-0.24, -0.3],
    [-0.3, 0.02],
    [-0.32, 0.26],
    [-0.1, 0.06],
  ];
}

/** Lobes radiating from the blade's centre: maple, plane, fig, passion flower. */
function palmLobed(lobes: number): Local[] {
  const n = Math.max(2, lobes);
  // The angle from the middle to the outermost lobe: 76 degrees for three lobes, while five would
  // give 152 and are held at 150, leaving a gap at the stalk.
  const spread = n === 2 ? 36 : Math.min(150, 38 * (n - 1));
  const centres = Array.from({ length: n }, (_, k) => (n === 1 ? 0 : -spread + (2 * spread * k) / (n - 1)));
  // The centre sits 0.44 up the leaf and the longest radius is 0.56, so a lobe pointing straight
  // up ends exactly at the tip, -1.
  const c: Local = [0, -0.44];
  const out: Local[] = [];
  for (let i = 0; i < 72; i++) {
    const a = -180 + (i * 360) / 72;
    let bump = 0;
    for (const ck of centres) {
      // Half the gap between neighbouring lobes, so each bump fades to zero midway to the next.
      // Five lobes stand 75 degrees apart, which gives 37.5.
      const width = (2 * spread) / Math.max(1, n - 1) / 2 || 30;
      const x = (a - ck) / width;
      const lengthK = 1 - 0.35 * Math.abs(ck / 180);
      // Takes the strongest lobe instead of a sum, so neighbours don't fill the notch between
      // them. Capping the angle at PI / 2 stops the cosine from rising again further round.
      bump = Math.max(
        bump,
        lengthK * Math.max(0, Math.cos(Math.min(Math.PI / 2, (Math.abs(x) * Math.PI) / 2))) ** 2.2,
      );
    }
    // Between lobes the radius drops to 0.4 of the full 0.56, about 0.22, which keeps the blade
    // joined in the middle.
    const r = 0.56 * (0.4 + 0.6 * bump);
    const rad = (a * Math.PI) / 180;
    out.push([c[0] + Math.sin(rad) * r, c[1] - Math.cos(rad) * r]);
  }
  return out;
}

/** Lobes along the midrib: oak, dandelion, chrysanthemum. */
function featherLobed(lobes: number): Local[] {
  // Lobes are shared between the two sides and rounded up: 7 gives 4 on each side.
  const perSide = Math.max(1, Math.ceil(lobes / 2));
  return fromProfile((t) => {
    // More lobes make a narrower blade, down to a floor of 0.16 reached at ten; seven give 0.22.
    const body = Math.max(0.16, 0.36 - 0.02 * lobes) * Math.sin(Math.PI * t) ** 0.6 * (1.05 - 0.3 * t);
    // The absolute value makes each half-turn of the sine one lobe and keeps the fractional power
    // from giving NaN. At a zero, 28% of the body width remains around the midrib.
    const wave = Math.abs(Math.sin(Math.PI * t * perSide + 0.3)) ** 0.6;
    return body * (0.28 + 0.72 * wave);
  });
}

function fan(lobes: number): Local[] {
  const out: Local[] = [[0, 0]];
  for (let i = 0; i <= 30; i++) {
    const a = -62 + (124 * i) / 30;
    // With two or more lobes the middle is cut in by 32%, fading out 9 degrees to either side. The
    // sample at i = 15 falls on angle 0, so the full depth is drawn.
    const notch = lobes >= 2 ? 1 - 0.32 * Math.max(0, 1 - Math.abs(a) / 9) : 1;
    const r = 0.95 * notch * (1 + 0.03 * Math.sin(i * 1.7));
    const rad = (a * Math.PI) / 180;
    out.push([Math.sin(rad) * r, -Math.cos(rad) * r]);
  }
  return out;
}

/**
 * `narrow` acts on the profile shapes only; hearts, arrows, fans and lobed blades keep their full
 * width.
 */
function outlineOf(shape: LeafShape, lobes: number, narrow = 1): Local[] {
  const h = profile(shape);
  if (h) return fromProfile((t) => h(t) * narrow);
  switch (shape) {
    case 'heart':
      return heart();
    case 'arrow':
      return arrow();
    case 'palmately-lobed':
      return palmLobed(lobes);
    case 'pinnately-lobed':
      return featherLobed(lobes);
    case 'fan':
      return fan(lobes);
    default:
      return fromProfile((t) => 0.3 * Math.sin(Math.PI * t) ** 0.7);
  }
}

/** The outline with its edge: small teeth, spines, or waves pushed out along the edge's normal. */
function withMargin(points: Local[], margin: Margin, scale = 1): Local[] {
  // Holes don't alter the edge: `simpleLeaf` paints them over the finished blade. The same array
  // is returned here, not a copy.
  if (margin === 'entire' || margin === 'holed' || margin === 'none') return points;
  const n = points.length;
  const out: Local[] = [];
  for (let i = 0; i < n; i++) {
    const [x, y] = points[i];
    const [px, py] = points[(i - 1 + n) % n];
    const [qx, qy] = points[(i + 1) % n];
    // The line between the two neighbours, turned by a right angle, serves as the edge's normal at
    // this point.
    let nx = qy - py;
    let ny = -(qx - px);
    // Falls back to 1 when the neighbours coincide, avoiding a division by zero.
    const len = Math.hypot(nx, ny) || 1;
    nx /= len;
    ny /= len;
    // Points away from the centre line face outward; keep the stalk end and tip untouched.
    if (Math.hypot(x, y) < 0.04 || Math.abs(y + 1) < 0.03) {
      out.push([x, y]);
      continue;
    }
    // Compares the normal with the direction from the leaf's middle (0, -0.5) and flips it if it
    // points inward, so the outline may run either way round.
    const sign = nx * x + ny * (y + 0.5) >= 0 ? 1 : -1;
    let k = 0;
    // Even points move out and odd ones slightly in. On a 32-point profile, with stalk end and tip
    // left alone, that makes 14 teeth.
    if (margin === 'toothed') k = i % 2 === 0 ? 0.035 : -0.01;
    if (margin === 'spiny') k = i % 3 === 0 ? 0.09 : -0.015;
    if (margin === 'wavy') k = 0.03 * Math.sin(i * 1.3);
    out.push([x + sign * nx * k * scale, y + sign * ny * k * scale]);
  }
  return out;
}

/**
 * How a leaf is painted, apart from where it stands, so one look can serve many placements.
 */
export interface LeafLook {
  shape: LeafShape;
  margin: Margin;
  lobes: number;
  colour: string;
  /** Veins, marks and holes: only for leaves drawn large enough to show them. */
  detail: boolean;
  variegation: PlantTraits['variegation'];
  mark: string;
  /** Leaflets are drawn narrower than whole leaves of the same shape. */
  narrow?: number;
}

function needleBundle(p: Placement, count: number, colour: string): string {
  const n = Math.max(1, count);
  let path = '';
  for (let k = 0; k < n; k++) {
    // Spreads the needles evenly over 28 degrees: five stand at -14, -7, 0, 7 and 14. A single
    // needle stands straight, which also avoids dividing by zero.
    const a = n === 1 ? 0 : -14 + (28 * k) / (n - 1);
    const tip = toPicture([Math.sin((a * Math.PI) / 180), -Math.cos((a * Math.PI) / 180)], p);
    path += d`M${p.base.x} ${p.base.y}L${tip.x} ${tip.y}`;
  }
  return stroke(path, colour, Math.max(1, p.length * 0.05));
}

function scaleSpray(p: Placement, colour: string): string {
  let out = stroke(
    pathOf(
      [
        [0, 0],
        [0, -1],
      ],
      p,
      false,
    ),
    darken(colour, 0.25),
    Math.max(1, p.length * 0.05),
  );
  for (let i = 1; i <= 6; i++) {
    const t = i / 7;
    for (const side of [-1, 1]) {
      const start: Local = [0, -t];
      // Twigs shorten towards the tip: the sideways reach goes from 0.26 at the first pair to 0.16
      // at the sixth.
      const end: Local = [side * 0.28 * (1 - t * 0.5), -t - 0.18];
      out += stroke(pathOf([start, end], p, false), colour, Math.max(1.2, p.length * 0.08));
    }
  }
  return out;
}

function pitcher(p: Placement, look: LeafLook): string {
  const tube: Local[] = [
    [0.04, 0],
    [0.1, -0.3],
    [0.2, -0.75],
    [0.24, -0.9],
    [-0.22, -0.92],
    [-0.18, -0.75],
    [-0.07, -0.3],
    [-0.04, 0],
  ];
  const lid: Local[] = [
    [-0.24, -0.92],
    [-0.1, -1.08],
    [0.22, -1.02],
    [0.26, -0.9],
  ];
  // Later shapes cover earlier ones, so the order is tube, lid, then the red rim over the seam
  // where they meet.
  let out = fill(pathOf(tube, p), look.colour, darken(look.colour, 0.35), 1);
  out += fill(pathOf(lid, p), lighten(look.colour, 0.1), darken(look.colour, 0.35), 1);
  out += stroke(
    pathOf(
      [
        [-0.22, -0.9],
        [0.24, -0.9],
      ],
      p,
      false,
    ),
    '#9b2226',
    Math.max(1.2, p.length * 0.05),
  );
  if (look.detail) {
    for (const x of [-0.08, 0.02, 0.12]) {
      out += stroke(
        pathOf(
          [
            [x * 0.5, -0.1],
            [x, -0.85],
          ],
          p,
          false,
        ),
        '#a0303a',
        Math.max(0.8, p.length * 0.015),
      );
    }
  }
  return out;
}

function trap(p: Placement, look: LeafLook): string {
  const left: Local[] = [
    [0, -0.45],
    [-0.32, -0.62],
    [-0.38, -0.85],
    [-0.2, -1],
    [0, -0.9],
  ];
  const right: Local[] = left.map(([x, y]) => [-x, y]) as Local[];
  let out = stroke(
    pathOf(
      [
        [0, 0],
        [0, -0.45],
      ],
      p,
      false,
    ),
    look.colour,
    Math.max(1.5, p.length * 0.08),
  );
  for (const lobe of [left, right]) {
    out += fill(pathOf(lobe, p), look.colour, darken(look.colour, 0.35), 1);
    // Shrinks the lobe towards the hinge at (0, -0.45), so the red lining stays attached there and
    // a green border shows outside: y = -0.85 becomes -0.77.
    const inner = lobe.map(([x, y]) => [x * 0.7, -0.45 + (y + 0.45) * 0.8]) as Local[];
    out += fill(pathOf(inner, p), '#c8323a');
    let teeth = '';
    // Only the three outer corners carry teeth; the first and last points lie on the midline,
    // where the halves meet.
    for (const [x, y] of lobe.slice(1, 4)) {
      const q = toPicture([x, y], p);
      const r = toPicture([x * 1.25, y - 0.06], p);
      teeth += d`M${q.x} ${q.y}L${r.x} ${r.y}`;
    }
    out += stroke(teeth, lighten(look.colour, 0.2), Math.max(0.8, p.length * 0.025));
  }
  return out;
}

function sticky(p: Placement, look: LeafLook): string {
  // A thin stalk for the first 45% of the length, then a rounded pad on the rest.
  const pad = fromProfile((t) => (t < 0.45 ? 0.03 : 0.26 * Math.sin((Math.PI * (t - 0.45)) / 0.55) ** 0.6));
  let out = fill(pathOf(pad, p), look.colour, darken(look.colour, 0.3), 1);
  const rays = look.detail ? 14 : 7;
  for (let i = 0; i < rays; i++) {
    const t = 0.5 + (i / (rays - 1)) * 0.5;
    const side = i % 2 === 0 ? 1 : -1;
    // Repeats the pad's width formula so that each hair starts on its edge; change the two
    // together.
    const h = 0.26 * Math.sin((Math.PI * (t - 0.45)) / 0.55) ** 0.6;
    const a = toPicture([side * h, -t], p);
    const b = toPicture([side * (h + 0.1), -t - 0.04], p);
    out += stroke(d`M${a.x} ${a.y}L${b.x} ${b.y}`, '#b8323a', Math.max(0.7, p.length * 0.02));
    out += circle(b, Math.max(0.9, p.length * 0.03), '#e8556a');
  }
  return out;
}

/** One simple leaf (or leaflet) with its stalk end at `p.base`. */
function simpleLeaf(p: Placement, look: LeafLook, needles = 1): string {
  // These shapes draw themselves completely and return early, so margin, veins, variegation and
  // holes don't apply to them. `needles` matters only to the first.
  switch (look.shape) {
    case 'needle':
      return needleBundle(p, needles, look.colour);
    case 'scale':
      return scaleSpray(p, look.colour);
    case 'pitcher':
      return pitcher(p, look);
    case 'trap':
      return trap(p, look);
    case 'sticky':
      return sticky(p, look);
    default:
      break;
  }
  // The margin is added in the leaf's own frame, so teeth and waves scale with the leaf.
  const outline = withMargin(outlineOf(look.shape, look.lobes, look.narrow ?? 1), look.margin);
  const edge = darken(look.colour, 0.32);
  const width = Math.max(0.6, p.length * 0.018);
  let out: string;
  if (look.variegation === 'variegated' && look.detail) {
    // Narrows the blade to 55% of its width at unchanged height; laid over the mark-coloured
    // blade, it leaves a pale or dark band along both sides.
    const inner = outline.map(([x, y]) => [x * 0.55, y]) as Local[];
    out = fill(pathOf(outline, p), look.mark, edge, width) + fill(pathOf(inner, p), look.colour);
  } else out = fill(pathOf(outline, p), look.colour, edge, width);
  if (!look.detail) return out;
  let veins = pathOf(
    [
      [0, 0],
      [0, -0.9],
    ],
    p,
    false,
  );
  const lobed = look.shape === 'palmately-lobed' || look.shape === 'fan';
  if (lobed) {
    const tips = look.shape === 'fan' ? 9 : Math.max(2, look.lobes);
    for (let k = 0; k < tips; k++) {
      // Lobed blades spread their veins over 240 degrees. A fan halves that to 120, just inside
      // its 124-degree outline, with nine veins 15 degrees apart.
      const a = ((-120 + (240 * k) / Math.max(1, tips - 1)) * Math.PI) / 180 / (look.shape === 'fan' ? 2 : 1);
      // Veins run from the blade's centre most of the way to each lobe's tip, shorter to the side lobes.
      const reach = look.shape === 'fan' ? 0.8 : 0.5 * (1 - 0.35 * Math.abs(a / Math.PI));
      veins += pathOf(
        [
          [0, look.shape === 'fan' ? 0 : -0.44],
          [Math.sin(a) * reach, (look.shape === 'fan' ? 0 : -0.44) - Math.cos(a) * reach],
        ],
        p,
        false,
      );
    }
  } else {
    // Side veins stay inside the blade; a narrow blade shows its midrib only.
    const half = Math.max(...outline.map(([x]) => Math.abs(x)));
    // Sized from the widest point after the margin was added. A plain-edged linear leaf has a
    // half-width of 0.055, below the 0.1 the loop asks for, so it gets no side veins.
    const reach = Math.min(0.16, half * 0.6);
    for (let k = 1; k <= 4 && half >= 0.1; k++) {
      const t = k / 5.5;
      veins +=
        pathOf(
          [
            [0, -t],
            [reach, -t - reach * 0.75],
          ],
          p,
          false,
        ) +
        pathOf(
          [
            [0, -t],
            [-reach, -t - reach * 0.75],
          ],
          p,
          false,
        );
    }
  }
  const patterned = look.variegation === 'patterned';
  out += stroke(
    veins,
    patterned ? look.mark : lighten(look.colour, 0.28),
    Math.max(0.7, p.length * (patterned ? 0.035 : 0.02)),
  );
  if (patterned) {
    for (const [x, y] of [
      [0.1, -0.35],
      [-0.12, -0.5],
      [0.08, -0.65],
    ] as Local[]) {
      out += circle(toPicture([x, y], p), p.length * 0.035, look.mark);
    }
  }
  // Holes are ellipses in a fixed pale colour, not real openings, so nothing behind the leaf shows
  // through. They come last to cover the veins.
  if (look.margin === 'holed') {
    for (const [x, y] of [
      [0.16, -0.3],
      [-0.18, -0.42],
      [0.14, -0.58],
      [-0.12, -0.7],
    ] as Local[]) {
      const c = toPicture([x, y], p);
      out += el('ellipse', {
        cx: c.x,
        cy: c.y,
        rx: p.length * 0.055,
        ry: p.length * 0.035,
        fill: '#f3f1e6',
        transform: `rotate(${num(p.angle + (x > 0 ? 30 : -30))} ${num(c.x)} ${num(c.y)})`,
      });
    }
  }
  return out;
}

const FLESHY = new Set(['succulent', 'rosette']);

/**
 * The leaflet count means lobes when the leaf is simple; on a compound leaf it counts leaflets, so
 * each blade gets 1.
 */
function lookOf(t: PlantTraits, pal: TraitPalette, detail: boolean): LeafLook {
  return {
    shape: t.leafShape,
    margin: t.margin,
    lobes: t.leaf === 'simple' ? t.leaflets : 1,
    colour: pal.leaf,
    // Fleshy leaves show no veins.
    detail: detail && !FLESHY.has(t.habit),
    variegation: t.variegation,
    mark: pal.mark,
  };
}

/** A whole leaf from the traits: simple, or compound with its leaflets on a stalk. */
export function leafGlyph(t: PlantTraits, pal: TraitPalette, p: Placement, detail: boolean): string {
  const look = lookOf(t, pal, detail);
  const leaflet = { ...look, lobes: 1, narrow: 0.72 };
  /** A leaflet on its own short stalk, leaving the hub at `angle`. */
  const leafletAt = (hub: Point, k: number, angle: number, l = leaflet) => {
    const rad = (angle * Math.PI) / 180;
    // Starts the blade 7% of the whole leaf's length away from the hub. `angle` is measured in the
    // picture, so callers add `p.angle` themselves.
    const start = { x: hub.x + Math.sin(rad) * p.length * 0.07, y: hub.y - Math.cos(rad) * p.length * 0.07 };
    return (
      stroke(d`M${hub.x} ${hub.y}L${start.x} ${start.y}`, pal.stem, stalkWidth * 0.8) +
      simpleLeaf({ base: start, length: p.length * k, angle }, l)
    );
  };
  // `leafletAt` above reads this when it runs, so it has to be set before the first leaflet is
  // drawn.
  const stalkWidth = Math.max(0.8, p.length * 0.025);
  /** The leaf's stalk, from its base to `to` of the leaf's length. */
  const stalk = (to: number) =>
    stroke(
      pathOf(
        [
          [0, 0],
          [0, -to],
        ],
        p,
        false,
      ),
      pal.stem,
      stalkWidth,
    );
  const at = (pt: Local) => toPicture(pt, p);
  switch (t.leaf) {
    case 'none':
      return '';
    case 'simple':
      // The count is passed on as needles too; other shapes have already received it as lobes
      // through the look.
      return simpleLeaf(p, look, t.leaflets);
    case 'trifoliate': {
      const hub = at([0, -0.4]);
      let out = stalk(0.4);
      for (const [a, k] of [
        [-72, 0.5],
        [72, 0.5],
        [0, 0.56],
      ] as [number, number][]) {
        out += leafletAt(hub, k, p.angle + a);
      }
      return out;
    }
    case 'palmate': {
      const n = t.leaflets;
      const hub = at([0, -0.3]);
      let out = stalk(0.3);
      // Leaflets stand 26 * 2 = 52 degrees apart until the fan reaches 150 to each side; from
      // seven on they crowd closer.
      const spread = Math.min(150, 26 * (n - 1));
      for (let k = 0; k < n; k++) {
        const a = -spread + (2 * spread * k) / Math.max(1, n - 1);
        // Outer leaflets are shorter: 0.66 of the leaf's length at the middle, about 0.45 at 150
        // degrees.
        const k2 = 0.66 - 0.25 * Math.abs(a / 180);
        out += leafletAt(hub, k2, p.angle + a);
      }
      return out;
    }
    case 'biternate': {
      const hub = at([0, -0.3]);
      let out = stalk(0.3);
      for (const a of [-55, 0, 55]) {
        // Each arm is a placement of its own, so its far end, the hub for three leaflets, is
        // simply its local tip. Three arms make nine leaflets.
        const arm = { base: hub, length: p.length * 0.36, angle: p.angle + a };
        const armHub = toPicture([0, -1], arm);
        out += stroke(
          pathOf(
            [
              [0, 0],
              [0, -1],
            ],
            arm,
            false,
          ),
          pal.stem,
          stalkWidth * 0.8,
        );
        for (const b of [-55, 0, 55]) out += leafletAt(armHub, 0.28, p.angle + a + b);
      }
      return out;
    }
    case 'pinnate':
    case 'bipinnate': {
      // At least one pair is drawn. Seven leaflets become three pairs and one at the end.
      const n = Math.max(2, t.leaflets);
      const pairs = Math.floor(n / 2);
      const odd = n % 2 === 1;
      let out = stalk(1);
      const shown = Math.min(pairs, detail ? 9 : 6);
      // Fewer pairs get larger leaflets: six pairs give 0.2 of the leaf's length, while two would
      // give 0.43 and are held at 0.42.
      const size = Math.min(0.42, 1.5 / (shown + 1.5));
      for (let k = 0; k < shown; k++) {
        // With an end leaflet the last pair stops short to leave it room: three pairs sit at 0.18,
        // 0.44 and 0.70, but at 0.18, 0.57 and 0.96 without one.
        const t2 = 0.18 + (0.78 * k) / Math.max(1, shown - (odd ? 0 : 1));
        for (const side of [-1, 1]) {
          const base = at([0, -Math.min(0.97, t2)]);
          const angle = p.angle + side * 62;
          if (t.leaf === 'bipinnate') {
            const arm = { base, length: p.length * size * 1.1, angle };
            out += stroke(
              pathOf(
                [
                  [0, 0],
                  [0, -1],
                ],
                arm,
                false,
              ),
              pal.stem,
              stalkWidth * 0.6,
            );
            for (let j = 1; j <= 4; j++) {
              for (const s2 of [-1, 1]) {
                // These leaflets sit directly on the arm with no stalk of their own, and leave out
                // detail at this small size.
                out += simpleLeaf(
                  { base: toPicture([0, -j / 4.4], arm), length: arm.length * 0.3, angle: angle + s2 * 60 },
                  { ...leaflet, detail: false },
                );
              }
            }
          } else out += leafletAt(base, size, angle);
        }
      }
      if (odd) out += leafletAt(at([0, -0.97]), size, p.angle);
      return out;
    }
  }
}
