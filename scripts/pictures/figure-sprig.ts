// A shoot of a tree or shrub drawn close up, the way a field guide shows what tells one from
// another: the leaves at full size, the flowers, and the fruit hanging from the twig.

import { darken } from './colours.ts';
import { stroke } from './context.ts';
import { flowerAt, fruitAt, leafAt, type Figure } from './figure-parts.ts';
import { HANGING_FORMS } from './flower-glyphs.ts';
import { d, type Point } from './svg.ts';

/**
 * Evaluates the quadratic curve that an SVG `Q` command draws, so points found here lie on the
 * stroked stem. The arguments run start, control, end. At s = 0.5 the weights are 0.25, 0.5 and
 * 0.25, so the curve is pulled towards `c` without touching it.
 */
const along = (a: Point, c: Point, b: Point, s: number): Point => ({
  x: (1 - s) ** 2 * a.x + 2 * (1 - s) * s * c.x + s * s * b.x,
  y: (1 - s) ** 2 * a.y + 2 * (1 - s) * s * c.y + s * s * b.y,
});

/** The shoot within the box of `f`, entering from one side and rising across it. */
export function drawSprig(f: Figure, fromLeft: boolean): string {
  const { t, pal, rand, base, width: W, height: H } = f;
  const dir = fromLeft ? 1 : -1;
  // `dir` mirrors the shoot: the start lies on one edge of the box and the end goes past the
  // middle towards the other. SVG y grows downwards, so subtracting from `base.y` moves up.
  const start = { x: base.x - (dir * W) / 2, y: base.y - H * rand.range(0.12, 0.3) };
  const end = { x: base.x + dir * W * rand.range(0.22, 0.36), y: base.y - H * rand.range(0.78, 0.92) };
  const ctrl = { x: base.x + dir * W * rand.range(-0.1, 0.05), y: base.y - H * rand.range(0.3, 0.45) };
  const twig = t.bark === 'none' ? pal.stem : pal.bark;
  let out = stroke(
    d`M${start.x} ${start.y}Q${ctrl.x} ${ctrl.y} ${end.x} ${end.y}`,
    twig,
    Math.max(3, W * 0.022),
  );
  out += stroke(d`M${start.x} ${start.y}Q${ctrl.x} ${ctrl.y} ${end.x} ${end.y}`, darken(twig, 0.3), 1);
  const compound = t.leaf !== 'simple';
  const leafLength = H * (compound ? 0.46 : t.leafShape === 'linear' ? 0.36 : 0.3);
  const leaves = compound ? 4 : 7;
  const spots: Point[] = [];
  for (let i = 0; i < leaves; i++) {
    // Spreads the leaves from 0.18 to 0.96 of the curve. Four compound leaves land at 0.18, 0.44,
    // 0.70 and 0.96. The division needs at least two leaves.
    const s = 0.18 + (0.78 * i) / (leaves - 1);
    const p = along(start, ctrl, end, s);
    spots.push(p);
    const side = i % 2 ? -1 : 1;
    // Leaves leave the twig at an angle to it, alternately to one side and the other.
    const q = along(start, ctrl, end, Math.min(1, s + 0.02));
    // Direction of travel in degrees, with 0 straight up and clockwise positive, hence the swapped
    // arguments and the negated y. A step of (1, -1) gives 45. `s` stops at 0.96, so `q` stays
    // ahead of `p` and the direction is defined.
    const heading = (Math.atan2(q.x - p.x, -(q.y - p.y)) * 180) / Math.PI;
    out += leafAt(
      f,
      p,
      leafLength * rand.range(0.85, 1.05) * (1 - 0.15 * s),
      heading + side * rand.range(48, 70),
      true,
    );
  }
  // The end leaf carries on the line of the twig: a quadratic curve arrives at its end heading
  // straight away from the control point, so no second sample is needed.
  out += leafAt(
    f,
    end,
    leafLength * 0.75,
    (Math.atan2(end.x - ctrl.x, -(end.y - ctrl.y)) * 180) / Math.PI,
    true,
  );
  const flowerR = { none: 0, tiny: 0.05, small: 0.07, medium: 0.1, large: 0.13 }[t.flowerSize] * H;
  if (t.flower !== 'none') {
    const hanging = HANGING_FORMS.has(t.flower);
    const count = t.flowerSize === 'large' ? 2 : 3;
    for (let i = 0; i < count; i++) {
      // Flowers want spots 2, 4 and 6, and the clamp keeps the index inside the list. A
      // compound-leaved shoot has four spots, so 4 and 6 both become 3.
      const p = spots[Math.min(spots.length - 1, 2 + i * 2)];
      const at = hanging ? { x: p.x + dir * 6, y: p.y + 4 } : { x: p.x - dir * 4, y: p.y - 4 };
      out += flowerAt(f, at, Math.max(6, flowerR * rand.range(0.9, 1.1)), true);
    }
  }
  if (t.fruit !== 'none') {
    const r = H * (t.fruit === 'samara' || t.fruit === 'berry' || t.fruit === 'aril' ? 0.055 : 0.075);
    for (let i = 0; i < 3; i++) {
      // Fruit start from spot 1 and so mostly fall between the flowers when there are seven spots.
      // The centre sits 1.6 radii below the twig, which leaves the fruit hanging clear of it.
      const p = spots[Math.min(spots.length - 1, 1 + i * 2)];
      out += fruitAt(f, { x: p.x + dir * 4, y: p.y + r * 1.6 }, r, true);
    }
  }
  return out;
}

const TALL_FORMS = new Set(['spike', 'chain', 'panicle', 'catkin', 'spathe', 'tube']);

/** A flowering stem of a herb drawn close up: its flower at full size, the stem and its leaves. */
export function drawBloom(f: Figure, fromLeft: boolean): string {
  const { t, pal, rand, base, width: W, height: H } = f;
  const dir = fromLeft ? 1 : -1;
  const hanging = HANGING_FORMS.has(t.flower);
  const tall = TALL_FORMS.has(t.flower);
  // `tall` is tested before `hanging` here, but the head position below tests `hanging` first. A
  // form in both sets would take the tall radius and the hanging headroom.
  const r =
    H *
    (tall ? 0.12 : hanging ? 0.14 : 0.19) *
    { none: 1, tiny: 0.8, small: 0.9, medium: 1, large: 1.1 }[t.flowerSize];
  const foot = { x: base.x - dir * W * rand.range(0.05, 0.2), y: base.y };
  // The head is lowered from the top of the box to leave room for its flower. With a medium tall
  // form, r is 0.12 H and the gap is 3.1 r, about 0.37 H, plus up to 0.06 H of variation.
  const head = {
    x: base.x + dir * W * rand.range(0.02, 0.16),
    y: base.y - H + (hanging ? H * 0.28 : tall ? r * 3.1 : r * 2.2) + rand.range(0, H * 0.06),
  };
  const ctrl = { x: (foot.x + head.x) / 2 - dir * W * rand.range(0.05, 0.15), y: (foot.y + head.y) / 2 };
  let out = '';
  const linear = t.leafShape === 'linear';
  // Grass-like leaves and rosettes grow from the foot of the flower stalk, not along it.
  const basal = linear || t.growth === 'rosette';
  if (linear) {
    for (const a of [-38, -20, 18, 34])
      out += leafAt(f, { x: foot.x + a * 0.3, y: base.y }, H * rand.range(0.5, 0.65), a * dir, true);
  } else if (basal && t.leaf !== 'none') {
    for (const a of [-78, -50, -22, 26, 54, 80])
      out += leafAt(f, { x: foot.x, y: base.y - 4 }, H * rand.range(0.26, 0.32), a, true);
  }
  // Drawn after the basal leaves so that the stalk rises in front of them, and before the stem
  // leaves so that those cover their own joints.
  out += stroke(
    d`M${foot.x} ${foot.y}Q${ctrl.x} ${ctrl.y} ${head.x} ${head.y}`,
    pal.stem,
    Math.max(2.4, W * 0.014),
  );
  if (!basal && t.leaf !== 'none') {
    const compound = t.leaf !== 'simple';
    for (const [s, side] of [
      [0.18, 1],
      [0.38, -1],
      [0.58, 1],
    ] as [number, number][]) {
      const p = along(foot, ctrl, head, s);
      // The angle is taken from the vertical, not from the stem's direction as in `drawSprig`.
      // Higher leaves are shorter: the factor falls from 0.94 at 0.18 to 0.80 at 0.58.
      out += leafAt(
        f,
        p,
        H * (compound ? 0.34 : 0.26) * (1 - s * 0.35),
        side * dir * rand.range(50, 75),
        true,
      );
    }
  }
  // A short arc bends the stalk over to one side, and the flower is attached to the end of the
  // arc, not to `head`.
  if (hanging) {
    const hook = { x: head.x + dir * r * 0.6, y: head.y - r * 0.3 };
    out += stroke(
      d`M${head.x} ${head.y}Q${head.x + dir * r * 0.4} ${head.y - r * 0.6} ${hook.x} ${hook.y}`,
      pal.stem,
      2,
    );
    out += flowerAt(f, hook, r, true);
  } else out += flowerAt(f, head, r, true);
  if (t.flower === 'single' || t.flower === 'daisy' || t.flower === 'cup' || t.flower === 'double') {
    const bud = along(foot, ctrl, head, 0.72);
    const tip = { x: bud.x + dir * W * 0.16, y: bud.y - H * 0.08 };
    out +=
      stroke(d`M${bud.x} ${bud.y}Q${tip.x - dir * 10} ${bud.y} ${tip.x} ${tip.y}`, pal.stem, 1.8) +
      flowerAt(f, tip, r * 0.45, true);
  }
  if (t.fruit !== 'none' && !UNDERGROUND_PARTS.has(t.fruit)) {
    const p = along(foot, ctrl, head, 0.5);
    out += fruitAt(f, { x: p.x - dir * W * 0.14, y: p.y + H * 0.05 }, H * 0.075, true);
  }
  return out;
}

/**
 * Read only when `drawBloom` runs, so it may stand below the function. A call made while this
 * module was still loading would throw.
 */
const UNDERGROUND_PARTS = new Set(['taproot', 'tuber', 'bulb', 'rhizome', 'groundpod']);
