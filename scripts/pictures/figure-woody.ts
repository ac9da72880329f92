// Whole woody plants: trees by the shape of their crown, shrubs, palms and climbers on their support.

import { darken, lighten } from './colours.ts';
import { fill, stroke } from './context.ts';
import {
  barkMarks,
  crown,
  dressing,
  flowerAt,
  flowerRadius,
  fruitAt,
  fruitBunch,
  inBunches,
  leafAt,
  trunk,
  type Figure,
} from './figure-parts.ts';
import { HANGING_FORMS } from './flower-glyphs.ts';
import { d, el, type Point } from './svg.ts';

/**
 * Leaf shapes treated as coniferous. Membership sends a conical or columnar tree down the conifer
 * path in drawTree, keeps dressing off its crown, and makes drawShrub hand conical plants over to
 * drawTree.
 */
const CONIFER = new Set(['needle', 'scale']);

/** Leaf length on a crown: a broad leaf shows its shape; fine ones make texture. */
function crownLeaf(f: Figure, rx: number): number {
  // Every leaf kind other than 'simple' counts as compound and is drawn longer. With rx 60 a
  // simple leaf is 22.8 long and a compound one 30; the floor of 14 takes over for simple leaves
  // once rx falls below about 37.
  const compound = f.t.leaf !== 'simple';
  return Math.max(14, rx * (compound ? 0.5 : 0.38));
}

/** A conifer's tiers of drooping branches, from the lowest (wide) to the top (a point). */
function tiers(
  f: Figure,
  x: number,
  bottom: number,
  top: number,
  width: number,
  narrow: boolean,
  feathery: boolean,
): string {
  const { pal, rand } = f;
  // Narrow wins over feathery here, so a narrow feathery tree still gets 7 tiers.
  const n = narrow ? 7 : feathery ? 8 : 6;
  let out = '';
  for (let i = 0; i < n; i++) {
    // k stops short of 1, so the top tier keeps some width. With 6 tiers and width 120, the last
    // has k = 5/6 and a half-width of 60/6 + 3 = 13.
    const k = i / n;
    const y = bottom - (bottom - top) * k;
    const w = (width / 2) * (1 - k) * (narrow ? 0.6 : 1) + 3;
    // Each tier is 1.6 times as tall as the spacing between tiers, so it overlaps the one above.
    // The loop works upwards, and later shapes paint over earlier ones, so each tier's skirt hides
    // the tip below it.
    const h = ((bottom - top) / n) * 1.6;
    const tip = { x: x + rand.range(-2, 2), y: y - h };
    // The last curve's control point lies above y, since y grows downwards. That arches the
    // underside and leaves the two outer corners hanging lowest.
    const body = d`M${x - w} ${y}Q${x - w * 0.4} ${y - h * 0.35} ${tip.x} ${tip.y}Q${x + w * 0.4} ${y - h * 0.35} ${x + w} ${y}Q${x} ${y - h * 0.18} ${x - w} ${y}Z`;
    out += feathery
      ? fill(body, pal.leafLight, pal.leaf, 1) + stroke(d`M${x} ${y}L${x} ${tip.y}`, pal.bark, 1.2)
      : fill(body, i % 2 ? pal.leaf : darken(pal.leaf, 0.08), pal.leafDark, 1);
    let hatch = '';
    // Six ticks run from -0.8w to +0.8w. Each leans outwards by 8% of its distance from the trunk,
    // so the hatching fans out.
    for (let j = 0; j < 6; j++) {
      const px = x - w * 0.8 + (1.6 * w * j) / 5;
      hatch += d`M${px} ${y - h * 0.12}l${(px - x) * 0.08} ${-h * 0.18}`;
    }
    out += stroke(hatch, pal.leafLight, 1);
    const frosted = f.t.leafColour === 'glaucous' || f.t.leafColour === 'silver';
    if (frosted) {
      // A blue-grey bloom frosts the needles: pale bands along each tier.
      out += fill(
        d`M${x - w * 0.85} ${y - h * 0.04}Q${x - w * 0.3} ${y - h * 0.5} ${tip.x} ${tip.y + h * 0.1}Q${x + w * 0.3} ${y - h * 0.5} ${x + w * 0.85} ${y - h * 0.04}Q${x} ${y - h * 0.3} ${x - w * 0.85} ${y - h * 0.04}Z`,
        lighten(pal.leaf, 0.45),
      );
    } else if (f.t.leafColour === 'dark') {
      out += fill(
        d`M${x - w} ${y}Q${x} ${y - h * 0.1} ${x + w} ${y}Q${x + w * 0.2} ${y - h * 0.45} ${x} ${y - h * 0.5}Q${x - w * 0.2} ${y - h * 0.45} ${x - w} ${y}Z`,
        darken(pal.leaf, 0.35),
      );
    }
  }
  return out;
}

/**
 * Gives an empty string unless the fruit is a cone, so callers append the result without testing.
 * The bottom, top and width passed in describe the foliage, and bottom must be the larger y.
 */
function cones(f: Figure, x: number, bottom: number, top: number, width: number): string {
  if (f.t.fruit !== 'cone') return '';
  let out = '';
  const r = Math.max(3, width * 0.07);
  for (let i = 0; i < 5; i++) {
    // The five cones sit at 14% to 74% of the foliage height, which leaves the lowest edge and the
    // tip bare.
    const k = 0.14 + 0.15 * i;
    const y = bottom - (bottom - top) * k;
    // The same (1 - k) taper as in tiers, cut to 70% so that cones stay within the outline as it
    // narrows.
    const w = (width / 2) * (1 - k) * 0.7;
    const upright = f.t.fruitShape === 'upright';
    // Upright cones stand on the top of the upper branches; others hang below the branch ends.
    const cx = x + (i % 2 ? w : -w) * (upright ? 0.6 : 1);
    out += fruitAt(f, { x: cx, y: upright ? y - (bottom - top) * 0.12 - r : y + r * 1.3 }, r);
  }
  return out;
}

/**
 * Special habits are tried first and return early: tuft, bottle, then conical or columnar
 * conifers. The rest share one path that picks a crown ellipse and adds trunk, limbs and foliage
 * around it. Strings are joined in painting order, so moving a line changes what covers what.
 */
export function drawTree(f: Figure): string {
  const { t, pal, rand, base, width: W, height: H } = f;
  const conifer = CONIFER.has(t.leafShape);
  // Trunk thickness scales with the plant, but never drops below 6, a floor that applies when W is
  // under about 86.
  const tw = Math.max(6, W * 0.07);
  let out = '';
  const crownAt = (c: Point, rx: number, ry: number) =>
    crown(f, c, rx, ry, crownLeaf(f, rx)) + (conifer ? '' : dressing(f, c, rx, ry, true));

  if (t.growth === 'tuft') {
    // A bare stem with a crown of big leaves: papaya, corn plant.
    const top = { x: base.x + W * 0.04, y: base.y - H * 0.72 };
    out += trunk(base, top, tw, pal.bark, W * 0.05) + barkMarks(f, base, top, tw);
    const n = 9;
    for (let i = 0; i < n; i++) {
      // Nine leaves fan from -120 to 120 degrees in steps of 30.
      const a = -120 + (240 * i) / (n - 1);
      out += leafAt(f, top, H * 0.3, a, true);
    }
    // The four fruits are centred on the stem top at -1.5, -0.5, 0.5 and 1.5 steps of 6% of W.
    // They come after the leaves so that they stay visible.
    if (t.fruit !== 'none')
      for (let i = 0; i < 4; i++)
        out += fruitAt(f, { x: top.x + (i - 1.5) * W * 0.06, y: top.y + H * 0.08 }, W * 0.045);
    return out;
  }
  if (t.growth === 'bottle') {
    const top = base.y - H * 0.55;
    const bw = W * 0.2;
    // The side curves only approach their control points. With W = 100, bw is 20: the trunk is 16
    // wide on each side at the ground, swells to about 19, and narrows to 9 at the neck.
    out += fill(
      d`M${base.x - bw * 0.8} ${base.y}Q${base.x - bw * 1.25} ${base.y - H * 0.3} ${base.x - bw * 0.45} ${top}L${base.x + bw * 0.45} ${top}Q${base.x + bw * 1.25} ${base.y - H * 0.3} ${base.x + bw * 0.8} ${base.y}Z`,
      pal.bark,
      pal.barkDark,
      1.2,
    );
    out += barkMarks(f, base, { x: base.x, y: top }, bw * 2);
    let branches = '';
    // Angles are degrees from vertical. Multiplying by 0.1 spreads the branch feet from -6 to 6
    // across the neck, and they start 4 units below its top so that no gap shows.
    for (const a of [-60, -30, 0, 30, 60]) {
      const p = {
        x: base.x + Math.sin((a * Math.PI) / 180) * W * 0.3,
        y: top - Math.cos((a * Math.PI) / 180) * H * 0.18,
      };
      branches += d`M${base.x + a * 0.1} ${top + 4}L${p.x} ${p.y}`;
      out += crown(f, p, W * 0.09, H * 0.06, W * 0.06);
    }
    // Branches are put in front of the existing string so that trunk and leaf clumps paint over
    // both of their ends.
    out = stroke(branches, pal.bark, tw * 0.55) + out;
    // This path doesn't call dressing, so it places one flower and one fruit itself, on opposite
    // sides of the neck.
    if (t.flower !== 'none')
      out += flowerAt(f, { x: base.x + W * 0.2, y: top - H * 0.05 }, flowerRadius(f, true) * 1.4);
    if (t.fruit !== 'none') out += fruitAt(f, { x: base.x - W * 0.18, y: top + H * 0.06 }, W * 0.05);
    return out;
  }
  // Conifers of other habits skip this block and use the shared crown path below. Foliage here
  // starts at 20% of the height, leaving bare trunk beneath.
  if (conifer && (t.growth === 'conical' || t.growth === 'columnar')) {
    const narrow = t.growth === 'columnar';
    const top = base.y - H;
    const bottom = base.y - H * 0.2;
    const width = narrow ? W * 0.42 : W * 0.82;
    // Needles borne singly fail this test and end up as tiers at the end of the block.
    if (t.leafShape === 'needle' && t.leaflets > 1) {
      // Pines: needles in bundles make tufted clumps on an open crown.
      out +=
        trunk(base, { x: base.x, y: top + H * 0.1 }, tw, pal.bark) +
        barkMarks(f, base, { x: base.x, y: top + H * 0.3 }, tw);
      let limbs = '';
      const tufts: [number, number, number][] = [];
      for (let i = 0; i < 6; i++) {
        // Limbs are spaced from 8% to 83% of the foliage height. Their reach shrinks to 35% of the
        // half-width at the top, before the random shortening.
        const y = bottom - (bottom - top) * (0.08 + i * 0.15);
        const reach = (width / 2) * (1 - i * 0.13) * rand.range(0.75, 1);
        const side = i % 2 ? -1 : 1;
        // The limb leaves the trunk 8 units below its tip, so it rises outwards. Sides alternate
        // with i.
        limbs += d`M${base.x} ${y + 8}L${base.x + side * reach} ${y}`;
        tufts.push([base.x + side * reach, y, W * (0.1 - i * 0.008)]);
        // A smaller tuft on the other side, at 45% of the reach, balances the limb. It has no limb
        // of its own.
        tufts.push([base.x - side * reach * 0.45, y - 6, W * (0.08 - i * 0.006)]);
      }
      // One last tuft sits above the end of the trunk, which stops at 10% of H below the top.
      tufts.push([base.x, top + H * 0.06, W * 0.07]);
      out += stroke(limbs, pal.bark, tw * 0.3);
      for (const [x, y, r] of tufts) out += crown(f, { x, y }, r * 1.3, r * 0.85, r * 0.5);
      return out + cones(f, base.x, bottom, top, width * 0.8);
    }
    if (t.leafShape === 'scale') {
      // Scale-leaved conifers: dense, rounded sprays stacked into a cone or column.
      out +=
        trunk(base, { x: base.x, y: bottom - H * 0.05 }, tw * 0.9, pal.bark) +
        barkMarks(f, base, { x: base.x, y: bottom }, tw);
      // Centres are a seventh of the foliage height apart, while each spray is two ninths tall, so
      // neighbours overlap and no trunk shows between them.
      for (let i = 0; i < 7; i++) {
        const k = i / 7;
        const y = bottom - (bottom - top) * (k + 0.06);
        // The taper stops at about 31% of the half-width, plus 6, which keeps the top rounded
        // rather than pointed.
        const w = (width / 2) * (1 - k * 0.8) + 6;
        out += crown(f, { x: base.x + rand.range(-3, 3), y }, w, (bottom - top) / 9, W * 0.05);
      }
      return out + cones(f, base.x, bottom, top, width * 0.7);
    }
    // The trunk runs 10% of H into the foliage, where the tiers painted next cover its end.
    out +=
      trunk(base, { x: base.x, y: bottom - H * 0.1 }, tw * 1.3, pal.bark) +
      barkMarks(f, base, { x: base.x, y: bottom }, tw * 1.3);
    out += tiers(f, base.x, bottom, top, width, narrow, t.foliage === 'deciduous');
    return out + cones(f, base.x, bottom, top, width);
  }

  // Centre and radii of the crown ellipse, set by every case below. Branches stays empty for
  // habits that show no separate limbs.
  let c: Point;
  let rx: number;
  let ry: number;
  let branches: Point[] = [];
  // The conical and columnar cases are reached only by trees that aren't conifers, as conifers of
  // those habits have already returned.
  switch (t.growth) {
    case 'conical':
      c = { x: base.x, y: base.y - H * 0.6 };
      rx = W * 0.3;
      ry = H * 0.38;
      break;
    case 'columnar':
      c = { x: base.x, y: base.y - H * 0.56 };
      rx = W * 0.19;
      ry = H * 0.42;
      break;
    case 'vase':
      c = { x: base.x, y: base.y - H * 0.74 };
      rx = W * 0.46;
      ry = H * 0.22;
      branches = [
        { x: base.x - W * 0.32, y: c.y },
        { x: base.x - W * 0.1, y: c.y - H * 0.06 },
        { x: base.x + W * 0.12, y: c.y - H * 0.06 },
        { x: base.x + W * 0.33, y: c.y },
      ];
      break;
    case 'spreading':
    case 'aerial-roots':
      c = { x: base.x, y: base.y - H * 0.66 };
      rx = W * 0.5;
      ry = H * 0.2;
      branches = [
        { x: base.x - W * 0.36, y: c.y + ry * 0.2 },
        { x: base.x + W * 0.34, y: c.y + ry * 0.25 },
      ];
      break;
    case 'weeping':
      c = { x: base.x, y: base.y - H * 0.66 };
      rx = W * 0.4;
      ry = H * 0.28;
      break;
    default:
      c = { x: base.x, y: base.y - H * 0.6 };
      rx = W * 0.44;
      ry = H * 0.36;
  }
  // The trunk ends 30% of ry below the crown's centre, well inside the ellipse, so the foliage
  // painted later hides the cut end.
  const top = { x: c.x, y: c.y + ry * 0.3 };
  out += trunk(base, top, tw, pal.bark, rand.range(-3, 3));
  let limbs = '';
  // Limbs fork from the trunk at 30% of H. With no branches the string stays empty and nothing is
  // stroked.
  for (const b of branches)
    limbs += d`M${base.x} ${base.y - H * 0.3}Q${(base.x + b.x) / 2} ${b.y + H * 0.08} ${b.x} ${b.y}`;
  if (limbs) out += stroke(limbs, pal.bark, tw * 0.45) + stroke(limbs, darken(pal.bark, 0.25), 1);
  out += barkMarks(f, base, top, tw);
  // Props drop from the lower half of the crown to the ground, with feet 2% further out than their
  // tops. They are drawn before the crown, which then covers the upper ends.
  if (t.growth === 'aerial-roots') {
    let roots = '';
    for (const k of [-0.42, -0.26, 0.22, 0.4])
      roots += d`M${base.x + k * W} ${c.y + ry * 0.5}L${base.x + k * W * 1.02} ${base.y}`;
    out += stroke(roots, pal.bark, Math.max(2, tw * 0.22)) + stroke(roots, darken(pal.bark, 0.3), 0.8);
  }
  // Three flat clumps replace the single crown here, so this case must return before crownAt is
  // called.
  if (conifer && t.growth === 'spreading') {
    // Flat-topped tiers of needles on bare limbs: Scots pine, cedar of Lebanon.
    for (const [dx, dy, k] of [
      [-0.26, 0.1, 0.3],
      [0.24, 0.06, 0.32],
      [0, -0.1, 0.36],
    ])
      out += crown(f, { x: c.x + dx * W, y: c.y + dy * H }, W * k, H * 0.09, W * 0.06);
    return out + cones(f, c.x, c.y + H * 0.1, c.y - H * 0.1, W * 0.7);
  }
  out += crownAt(c, rx, ry);
  if (t.growth === 'weeping') {
    let curtain = '';
    let leaves = '';
    for (let i = 0; i < 16; i++) {
      // Sixteen strands are spread evenly over 95% of the crown's width.
      const x = c.x - rx * 0.95 + (2 * rx * 0.95 * i) / 15;
      // Strands start inside the crown and stop 4% to 20% of H above the ground. With H = 200 the
      // gap is 8 to 40 units, which gives a ragged hem.
      const y0 = c.y + rand.range(-0.2, 0.4) * ry;
      const y1 = base.y - H * rand.range(0.04, 0.2);
      curtain += d`M${x} ${y0}Q${x + rand.range(-4, 4)} ${(y0 + y1) / 2} ${x + rand.range(-6, 6)} ${y1}`;
      // Dividing by 3.5 puts leaves at about 29%, 57% and 86% of the strand, so its tip stays
      // bare.
      for (let j = 1; j <= 3; j++)
        leaves += leafAt(
          f,
          { x: x + rand.range(-2, 2), y: y0 + ((y1 - y0) * j) / 3.5 },
          rx * 0.16,
          180 + rand.range(-20, 20),
        );
    }
    out += stroke(curtain, pal.leafDark, 1.6) + leaves;
  }
  if (conifer) out += cones(f, c.x, c.y + ry, c.y - ry, rx * 1.6);
  // Six extra flowers are scattered below the crown's centre, on top of whatever dressing drew.
  if (t.flower === 'catkin' || t.flower === 'chain') {
    for (let i = 0; i < 6; i++) {
      const p = { x: c.x + rand.range(-0.8, 0.8) * rx, y: c.y + rand.range(0.1, 0.8) * ry };
      out += flowerAt(f, p, Math.max(2, rx * 0.07));
    }
  }
  return out;
}

/**
 * Picks a crown ellipse by habit, runs several stems from the ground into it, then covers them
 * with foliage. The weeping habit keeps those stems but swaps the crown for arching shoots.
 */
export function drawShrub(f: Figure): string {
  const { t, pal, rand, base, width: W, height: H } = f;
  // The same figure is passed on, so the tree fills the shrub's own width and height.
  if (CONIFER.has(t.leafShape) && t.growth === 'conical') return drawTree(f);
  let c: Point;
  let rx: number;
  let ry: number;
  switch (t.growth) {
    case 'spreading':
      c = { x: base.x, y: base.y - H * 0.32 };
      rx = W * 0.5;
      ry = H * 0.3;
      break;
    case 'vase':
    case 'upright':
      c = { x: base.x, y: base.y - H * 0.55 };
      rx = W * 0.3;
      ry = H * 0.42;
      break;
    case 'mat':
      c = { x: base.x, y: base.y - H * 0.14 };
      rx = W * 0.5;
      ry = H * 0.15;
      break;
    // Only the stems use this ellipse, because weeping shrubs return before the crown is drawn.
    case 'weeping':
      c = { x: base.x, y: base.y - H * 0.55 };
      rx = W * 0.28;
      ry = H * 0.22;
      break;
    default:
      c = { x: base.x, y: base.y - H * 0.42 };
      rx = W * 0.45;
      ry = H * 0.4;
  }
  let stems = '';
  const n = t.growth === 'vase' ? 5 : 4;
  for (let i = 0; i < n; i++) {
    // Subtracting (n - 1) / 2 centres the stems: offsets run from -1.5 to 1.5 for four and -2 to 2
    // for five. Feet are 5% of W apart.
    const x = base.x + (i - (n - 1) / 2) * W * 0.05;
    const top = { x: c.x + (i - (n - 1) / 2) * rx * 0.35, y: c.y + ry * 0.1 };
    // The control point is straight above the foot, so each stem leaves the ground upright before
    // bending outwards.
    stems += d`M${x} ${base.y}Q${x} ${(base.y + top.y) / 2} ${top.x} ${top.y}`;
  }
  let out = stroke(stems, pal.bark, Math.max(2.5, W * 0.025)) + stroke(stems, darken(pal.bark, 0.3), 0.8);
  if (t.growth === 'weeping') {
    // Long arching stems lined with leaves and flowers: forsythia.
    let arches = '';
    const along: Point[] = [];
    for (const side of [-1, 1]) {
      for (let j = 0; j < 3; j++) {
        // Three arches a side: as j grows they reach further out, end higher and peak lower, so
        // they nest without coinciding.
        const end = { x: base.x + side * W * (0.3 + 0.1 * j), y: base.y - H * (0.15 + 0.08 * j) };
        // The curve only nears this point. For j = 0 it is at 95% of H, yet the arch peaks at
        // about 52%.
        const ctrl = { x: base.x + side * W * 0.12, y: base.y - H * (0.95 - 0.12 * j) };
        arches += d`M${base.x} ${base.y}Q${ctrl.x} ${ctrl.y} ${end.x} ${end.y}`;
        for (let k = 1; k <= 5; k++) {
          // Sixths leave out s = 0 and s = 1, so the crowded base and the tips get no leaves.
          const s = k / 6;
          // Point at s on the quadratic curve. It uses the same three points as the stroked path,
          // so leaves sit exactly on the stem; change one and the other must follow.
          along.push({
            x: (1 - s) ** 2 * base.x + 2 * (1 - s) * s * ctrl.x + s * s * end.x,
            y: (1 - s) ** 2 * base.y + 2 * (1 - s) * s * ctrl.y + s * s * end.y,
          });
        }
      }
    }
    out += stroke(arches, pal.bark, 2);
    const r = flowerRadius(f, true) * 1.2;
    for (const p of along)
      out +=
        leafAt(f, p, W * 0.09, rand.range(-70, 70)) +
        (t.flower !== 'none' ? flowerAt(f, p, Math.max(2, r)) : '');
    return out;
  }
  out += crown(f, c, rx, ry, rx * (t.leaf === 'simple' ? 0.3 : 0.42));
  out += dressing(f, c, rx, ry, true);
  return out;
}

/**
 * Angle is in degrees clockwise from straight up. The stalk takes 0.6r and the blade another r, so
 * the leaf reaches 1.6r from its attachment.
 */
function fanLeaf(f: Figure, at: Point, r: number, angle: number): string {
  const { pal } = f;
  let out = stroke(
    d`M${at.x} ${at.y}l${Math.sin((angle * Math.PI) / 180) * r * 0.6} ${-Math.cos((angle * Math.PI) / 180) * r * 0.6}`,
    pal.stem,
    2,
  );
  // Repeats the sum that ends the stalk, so that the blade starts exactly there.
  const hub = {
    x: at.x + Math.sin((angle * Math.PI) / 180) * r * 0.6,
    y: at.y - Math.cos((angle * Math.PI) / 180) * r * 0.6,
  };
  let blade = d`M${hub.x} ${hub.y}`;
  let folds = '';
  for (let i = 0; i <= 14; i++) {
    // Fifteen points cover 150 degrees centred on the stalk's direction. Every second one is
    // pulled in to 0.88r, which gives the zigzag edge.
    const a = ((angle - 75 + (150 * i) / 14) * Math.PI) / 180;
    const len = r * (i % 2 ? 0.88 : 1);
    const p = { x: hub.x + Math.sin(a) * len, y: hub.y - Math.cos(a) * len };
    blade += d`L${p.x} ${p.y}`;
    folds += d`M${hub.x} ${hub.y}L${p.x} ${p.y}`;
  }
  out += fill(blade + 'Z', pal.leaf, pal.leafDark, 1) + stroke(folds, pal.leafDark, 0.8);
  return out;
}

function featherFrond(f: Figure, at: Point, r: number, angle: number): string {
  const { pal } = f;
  const rad = (angle * Math.PI) / 180;
  // The added 0.35r makes the tip sag. An upright frond ends only 0.2r above its start, and one at
  // 90 degrees ends 0.35r below, while the control point 0.55r up gives the arch.
  const end = { x: at.x + Math.sin(rad) * r, y: at.y - Math.cos(rad) * r * 0.55 + r * 0.35 };
  const ctrl = { x: at.x + Math.sin(rad) * r * 0.5, y: at.y - r * 0.55 };
  let out = stroke(d`M${at.x} ${at.y}Q${ctrl.x} ${ctrl.y} ${end.x} ${end.y}`, pal.stem, 2);
  let leaflets = '';
  for (let i = 1; i <= 14; i++) {
    const s = i / 15;
    const p = {
      x: (1 - s) ** 2 * at.x + 2 * (1 - s) * s * ctrl.x + s * s * end.x,
      y: (1 - s) ** 2 * at.y + 2 * (1 - s) * s * ctrl.y + s * s * end.y,
    };
    // Leaflets shorten along the frond, from about 0.27r near the base to 0.15r near the tip.
    const len = r * 0.28 * (1 - s * 0.5);
    // Each pair hangs downwards whatever the frond's angle, so the leaflets seem to obey gravity.
    leaflets += d`M${p.x} ${p.y}l${-len * 0.35} ${len}M${p.x} ${p.y}l${len * 0.35} ${len}`;
  }
  out += stroke(leaflets, pal.leaf, 2.2) + stroke(leaflets, pal.leafDark, 0.6);
  return out;
}

/**
 * Clumping and spreading palms get three short stems, and any other habit one trunk. Both use
 * crownOf, which picks fan or feather leaves.
 */
export function drawPalm(f: Figure): string {
  const { t, pal, rand, base, width: W, height: H } = f;
  const fan = t.leafShape === 'fan';
  const crownOf = (top: Point, r: number) => {
    let out = '';
    const angles = fan ? [-95, -55, -18, 18, 55, 95] : [-115, -80, -45, -15, 15, 45, 80, 115];
    // Fan leaves get 0.62r because they reach 1.6 times their radius: 1.6 × 0.62 is about 0.99, so
    // both crowns have nearly the same spread.
    for (const a of angles) out += fan ? fanLeaf(f, top, r * 0.62, a) : featherFrond(f, top, r, a);
    return out;
  };
  let out = '';
  if (t.growth === 'clumping' || t.growth === 'spreading') {
    const low = t.growth === 'spreading';
    for (const [dx, h] of low
      ? [
          [-0.25, 0.1],
          [0.05, 0.16],
          [0.3, 0.08],
        ]
      : [
          [-0.22, 0.34],
          [0.05, 0.46],
          [0.28, 0.3],
        ]) {
      // The foot is moved by only half of dx, so the stems splay outwards as they rise.
      const top = { x: base.x + dx * W, y: base.y - H * h };
      out += trunk({ x: base.x + dx * W * 0.5, y: base.y }, top, W * 0.05, pal.bark);
      out += crownOf(top, H * (low ? 0.3 : 0.26));
    }
  } else {
    const top = { x: base.x + W * rand.range(-0.06, 0.06), y: base.y - H * 0.68 };
    const tw = W * 0.07;
    out += trunk(base, top, tw, pal.bark, W * rand.range(-0.04, 0.04));
    let rings = '';
    for (let i = 1; i < 9; i++) {
      // Eight rings divide the line from base to top into ninths, leaving both ends clear.
      const y = base.y - (base.y - top.y) * (i / 9);
      const x = base.x + (top.x - base.x) * (i / 9);
      rings += d`M${x - tw * 0.35} ${y}l${tw * 0.7} ${-1.5}`;
    }
    out += stroke(rings, pal.barkDark, 1.2);
    out += crownOf(top, H * 0.36);
  }
  // Only the single-trunk palm bears fruit. The 0.68 repeats that trunk's height and must change
  // with it; alternate fruits hang 6% and 10% of H below.
  if (t.fruit !== 'none' && t.growth !== 'clumping' && t.growth !== 'spreading') {
    const top = { x: base.x, y: base.y - H * 0.68 };
    for (let i = 0; i < 5; i++)
      out += fruitAt(
        f,
        { x: top.x + (i - 2) * W * 0.045, y: top.y + H * (0.06 + (i % 2) * 0.04) },
        W * 0.035,
      );
  }
  return out;
}

/** The support a climber grows on: a trellis, a wall, a fence, or none for a trailing pot plant. */
function support(f: Figure): { path: Point[]; art: string } {
  const { t, base, width: W, height: H, rand } = f;
  const path: Point[] = [];
  // Counts half-waves, as it multiplies pi: 2 gives one full swing to both sides, and 3.2 gives
  // 1.6.
  const turns = t.growth === 'twining' || t.growth === 'tendrils' ? 3.2 : 2;
  const top = base.y - H * 0.96;
  // Makes 41 points from the ground up to 96% of H. drawClimber joins them into the stem and picks
  // leaf, flower and fruit positions by index, so changing the count shifts them all.
  for (let i = 0; i <= 40; i++) {
    const s = i / 40;
    const y = base.y - (base.y - top) * s;
    const amp = W * (t.growth === 'scrambling' ? 0.3 : 0.18);
    path.push({ x: base.x + Math.sin(s * Math.PI * turns + rand.range(-0.05, 0.05)) * amp, y });
  }
  let art: string;
  if (t.growth === 'clinging') {
    let bricks = '';
    for (let row = 0; row < 9; row++) {
      const y = base.y - (row + 1) * (H / 9);
      bricks += d`M${base.x - W * 0.48} ${y}L${base.x + W * 0.48} ${y}`;
      for (let k = 0; k < 4; k++) {
        // Odd rows move by half a brick, so the upright joints are staggered.
        const x = base.x - W * 0.48 + ((k + (row % 2) * 0.5) * W * 0.96) / 4;
        bricks += d`M${x} ${y}l0 ${H / 9}`;
      }
    }
    art =
      el('rect', {
        x: base.x - W * 0.48,
        y: base.y - H,
        width: W * 0.96,
        height: H,
        fill: '#d9c7b0',
        rx: 3,
      }) + stroke(bricks, '#bda68a', 1.2);
  } else if (t.growth === 'scrambling') {
    // The posts reach only 60% of H, so the stem climbs on above the fence.
    let posts = '';
    for (const k of [-0.42, 0, 0.42]) posts += d`M${base.x + k * W} ${base.y}l0 ${-H * 0.6}`;
    posts += d`M${base.x - W * 0.46} ${base.y - H * 0.55}L${base.x + W * 0.46} ${base.y - H * 0.55}M${base.x - W * 0.46} ${base.y - H * 0.3}L${base.x + W * 0.46} ${base.y - H * 0.3}`;
    art = stroke(posts, '#b08a5a', 4);
  } else if (!t.pot) {
    let lattice = '';
    for (const k of [-0.3, 0, 0.3]) lattice += d`M${base.x + k * W} ${base.y}l0 ${-H}`;
    // Dividing by 5.2 puts the fifth bar at about 96% of H, level with the end of the stem.
    for (let i = 1; i <= 5; i++) lattice += d`M${base.x - W * 0.36} ${base.y - (H * i) / 5.2}l${W * 0.72} 0`;
    art = stroke(lattice, '#c9a478', 3);
  } else {
    // A pot gets a single stake at full height in place of the lattice.
    art = stroke(d`M${base.x} ${base.y}l0 ${-H}`, '#8a6a44', 4);
  }
  return { path, art };
}

export function drawClimber(f: Figure): string {
  const { t, pal, rand, base, width: W, height: H } = f;
  // Trailing plants return before support is called, so they get no support or climbing path.
  if (t.growth === 'trailing') {
    // Trailing stems spilling over the pot's rim (or along the ground).
    let out = '';
    for (const side of [-1, 1]) {
      for (let j = 0; j < 2; j++) {
        // With a pot, the tips hang 25% and 40% of H below the base; without one, they stay 2%
        // above it.
        const end = {
          x: base.x + side * W * (0.28 + 0.14 * j),
          y: base.y + H * (t.pot ? 0.25 + 0.15 * j : -0.02),
        };
        const ctrl = { x: base.x + side * W * 0.35, y: base.y - H * 0.25 };
        out += stroke(d`M${base.x} ${base.y}Q${ctrl.x} ${ctrl.y} ${end.x} ${end.y}`, pal.stem, 2);
        for (let k = 1; k <= 5; k++) {
          // Dividing by 5.5 carries the leaves to about 91% of the stem, close to its tip.
          const s = k / 5.5;
          const p = {
            x: (1 - s) ** 2 * base.x + 2 * (1 - s) * s * ctrl.x + s * s * end.x,
            y: (1 - s) ** 2 * base.y + 2 * (1 - s) * s * ctrl.y + s * s * end.y,
          };
          out += leafAt(f, p, H * 0.17, side * rand.range(60, 140), true);
        }
      }
    }
    // Four leaves at -50, -17, 16 and 49 degrees cover the point where the stems meet.
    for (let i = 0; i < 4; i++) out += leafAt(f, base, H * 0.2, -50 + i * 33, true);
    return out;
  }
  const { path, art } = support(f);
  let stem = d`M${path[0].x} ${path[0].y}`;
  for (const p of path.slice(1)) stem += d`L${p.x} ${p.y}`;
  let out = art + stroke(stem, t.bark === 'none' ? pal.stem : pal.bark, Math.max(2, W * 0.02));
  if (t.growth === 'clinging') {
    let rootlets = '';
    for (let i = 2; i < path.length; i += 3) rootlets += d`M${path[i].x} ${path[i].y}l${rand.range(-4, 4)} 3`;
    out += stroke(rootlets, darken(pal.bark, 0.2), 0.8);
  }
  const leafLength = H * (t.leaf === 'simple' ? 0.15 : 0.22);
  const r = flowerRadius(f, false);
  const hanging = HANGING_FORMS.has(t.flower);
  let flowers = '';
  // Visits 3, 7, 11 and so on up to 39, giving ten leaves. The remainder by 8 is then 3 or 7, so
  // the sides alternate.
  for (let i = 3; i < path.length - 1; i += 4) {
    const p = path[i];
    const side = i % 8 < 4 ? -1 : 1;
    out += leafAt(f, p, leafLength * rand.range(0.85, 1.1), side * rand.range(50, 110), true);
    // True at 7, 15, 23, 31 and 39, every second leaf. The flower is moved to the side away from
    // the leaf so that both show.
    if (t.flower !== 'none' && i % 8 === 7)
      flowers += flowerAt(f, { x: p.x - side * W * 0.05, y: p.y + (hanging ? 0 : -2) }, Math.max(2, r));
    // True at 3, 15, 27 and 39. Fruit is gathered in the same string as the flowers, which is
    // added last, so no leaf or tendril covers it.
    if (t.fruit !== 'none' && i % 12 === 3) {
      const at = { x: p.x + side * W * 0.1, y: p.y + H * 0.06 };
      const r = Math.max(3, W * 0.045);
      flowers += inBunches(t) ? fruitBunch(f, { x: at.x, y: at.y - r }, r * 1.2) : fruitAt(f, at, r);
    }
  }
  if (t.growth === 'tendrils') {
    let curls = '';
    // The curls use relative moves in fixed units, so they keep one size however large the plant
    // is.
    for (let i = 5; i < path.length; i += 6) curls += d`M${path[i].x} ${path[i].y}q6 -2 5 -7q-1 -4 -4 -2`;
    out += stroke(curls, pal.stem, 1);
  }
  return out + flowers;
}
