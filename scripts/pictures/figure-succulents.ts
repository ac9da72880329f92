// Succulent rosettes, other succulents and cacti, each by its growth.

import { darken, lighten } from './colours.ts';
import { circle, ellipse, fill, stroke } from './context.ts';
import { flowerAt, flowerRadius, fruitAt, leafAt, trunk, type Figure } from './figure-parts.ts';
import { d, leafPath, polar, type Point } from './svg.ts';

/** One fleshy rosette seen from the side and a little above. */
function rosetteAt(f: Figure, c: Point, r: number): string {
  const { t, pal, rand } = f;
  // Narrow leaves make a stiff rosette: fewer, longer and much thinner than the plump ones, with a
  // width of 0.17 of the length against 0.34.
  const stiff = t.leafShape === 'linear' || t.leafShape === 'lanceolate';
  const n = stiff ? 11 : 14;
  let out = '';
  for (let ring = 0; ring < 2; ring++) {
    for (let i = 0; i < n; i++) {
      // Fans the leaves from -100 to 100 degrees, so the outermost dip just below the horizontal.
      // Eleven leaves stand 20 degrees apart, fourteen about 15. The inner ring multiplies the
      // angle by 0.7 and so spans about 70 to either side.
      const a = -100 + (200 * i) / (n - 1) + rand.range(-4, 4);
      // The long ring is painted first and the short, lighter one over it, which gives the rosette
      // its depth. For a stiff plant the lengths are 1.1 r and about 0.68 r.
      const len = r * (ring === 0 ? 1 : 0.62) * (stiff ? 1.1 : 0.8);
      const w = len * (stiff ? 0.17 : 0.34);
      const colour = ring === 0 ? pal.leaf : lighten(pal.leaf, 0.12);
      out += fill(leafPath(c, len, w, a * (ring === 0 ? 1 : 0.7), 0.45), colour, darken(colour, 0.3), 0.9);
      const tip = polar(c, len * 0.95, a * (ring === 0 ? 1 : 0.7));
      if (t.margin === 'spiny' || t.margin === 'toothed') {
        let teeth = '';
        for (let k = 1; k < 4; k++) {
          // Puts the teeth at 0.48, 0.66 and 0.84 of the leaf's length. The angle needs the same
          // ring factor as the leaf itself, or the teeth would drift off the inner leaves.
          const p = polar(c, len * (0.3 + k * 0.18), a * (ring === 0 ? 1 : 0.7));
          teeth += d`M${p.x} ${p.y}l${Math.cos((a * Math.PI) / 180) * 2.5} ${Math.sin((a * Math.PI) / 180) * 2.5}`;
        }
        out += stroke(teeth, darken(pal.leaf, 0.45), 1);
      }
      // Limited to the outer ring, whose leaves use `a` unscaled, so the 0.7 factor is not needed
      // here.
      if (t.variegation === 'patterned' && ring === 0) {
        const p = polar(c, len * 0.55, a);
        out += stroke(d`M${p.x - 2} ${p.y}l4 0`, pal.mark, 1.4);
      }
      if (t.leafColour === 'silver')
        out += stroke(d`M${tip.x} ${tip.y}L${c.x} ${c.y - r * 0.3}`, 'rgba(255,255,255,0.6)', 0.6);
    }
  }
  return out;
}

function flowerStem(f: Figure, from: Point, to: Point): string {
  // Returns an empty string for a plant without flowers, so callers can append the result without
  // a test of their own and no bare stalk is drawn.
  if (f.t.flower === 'none') return '';
  const r = Math.max(3.5, flowerRadius(f, false));
  return (
    stroke(
      d`M${from.x} ${from.y}Q${(from.x + to.x) / 2 + 10} ${(from.y + to.y) / 2} ${to.x} ${to.y}`,
      f.pal.stem,
      1.6,
    ) + flowerAt(f, to, r)
  );
}

export function drawRosette(f: Figure): string {
  const { t, base, width: W, height: H } = f;
  if (t.growth === 'clumping') {
    let out = '';
    // The two smaller rosettes come first and the largest, in the middle, is painted over them.
    for (const [dx, k] of [
      [-0.26, 0.6],
      [0.24, 0.65],
      [0, 0.85],
    ])
      out += rosetteAt(f, { x: base.x + dx * W, y: base.y - 2 }, H * 0.35 * k);
    return out + flowerStem(f, base, { x: base.x + W * 0.2, y: base.y - H * 0.7 });
  }
  if (t.growth === 'trailing') {
    let out = '';
    // A positive `dy` lies below the base, so two rosettes hang over the edge on runners while the
    // third sits slightly above it. This branch draws no flower stem.
    for (const [dx, dy] of [
      [-0.3, 0.15],
      [0.32, 0.22],
      [0, -0.05],
    ]) {
      const c = { x: base.x + dx * W, y: base.y + dy * H };
      out +=
        stroke(
          d`M${base.x} ${base.y}Q${base.x + dx * W * 0.5} ${base.y - H * 0.1} ${c.x} ${c.y}`,
          f.pal.stem,
          3,
        ) + rosetteAt(f, c, H * 0.2);
    }
    return out;
  }
  return (
    rosetteAt(f, { x: base.x, y: base.y - 2 }, H * 0.5) +
    flowerStem(f, base, { x: base.x + W * 0.2, y: base.y - H * 0.8 })
  );
}

export function drawSucculent(f: Figure): string {
  const { t, pal, rand, base, width: W, height: H } = f;
  let out = '';
  // Each case returns its own drawing, so none falls through to the next, and a growth without a
  // case of its own takes the branching form at the end.
  switch (t.growth) {
    case 'trailing': {
      // Bead- or leaf-covered strands hanging from the pot.
      for (let i = 0; i < 6; i++) {
        const x = base.x + (i - 2.5) * W * 0.09;
        // The strands end 0.9 to 1.45 H below the base, outside the height that the upright forms
        // use, so the picture needs room underneath.
        const end = { x: x + rand.range(-8, 8), y: base.y + H * rand.range(0.9, 1.45) };
        out += stroke(d`M${x} ${base.y}Q${x} ${base.y - 10} ${end.x} ${end.y}`, pal.stem, 1.2);
        for (let k = 1; k < 14; k++) {
          // Beads follow the straight line from pot to tip, not the curve. The tip strays at most
          // 8 units sideways, so the two stay close. Dividing by 14 while `k` runs from 1 to 13
          // leaves both ends bare.
          const p = { x: x + ((end.x - x) * k) / 14, y: base.y + ((end.y - base.y) * k) / 14 };
          out +=
            t.leafShape === 'round'
              ? circle(p, 4, pal.leaf, pal.leafDark, 0.8)
              : leafAt(f, p, 13, k % 2 ? 140 : 220);
        }
      }
      return (
        out +
        (t.flower !== 'none'
          ? flowerAt(f, { x: base.x + 6, y: base.y - 4 }, Math.max(3, flowerRadius(f, false)))
          : '')
      );
    }
    case 'mat': {
      for (let i = 0; i < 40; i++) {
        const p = { x: base.x + rand.range(-0.45, 0.45) * W, y: base.y - rand.range(0, H * 0.1) };
        out += leafAt(f, p, H * 0.08, rand.range(-60, 60));
      }
      // The floor keeps blossoms visible on a small figure. It also lifts a zero radius, so it is
      // `flowerAt`'s test of the flower form, not the size, that leaves a flowerless plant bare.
      const r = Math.max(5, flowerRadius(f, false));
      for (let i = 0; i < 6; i++)
        out += flowerAt(f, { x: base.x + (i - 2.5) * W * 0.15, y: base.y - H * 0.1 + rand.range(-4, 4) }, r);
      return out;
    }
    case 'clumping': {
      if (t.leaf === 'none') {
        // Four-angled stems from the base, with star flowers: carrion flower.
        for (const dx of [-0.2, -0.05, 0.1, 0.24]) {
          // The foot uses half of `dx` and the top all of it, so the stems splay outwards from a
          // narrow base.
          const top = { x: base.x + dx * W, y: base.y - H * rand.range(0.35, 0.5) };
          out +=
            stroke(d`M${base.x + dx * W * 0.5} ${base.y}L${top.x} ${top.y}`, pal.leaf, 8) +
            stroke(d`M${base.x + dx * W * 0.5} ${base.y}L${top.x} ${top.y}`, pal.leafDark, 1.2);
        }
        return (
          out +
          flowerAt(
            f,
            { x: base.x + W * 0.25, y: base.y - H * 0.05 },
            Math.max(10, flowerRadius(f, false)),
            true,
          )
        );
      }
      // Pairs of fat leaves sitting in the ground: living stones, baby toes.
      for (const [dx, k] of [
        [-0.24, 0.8],
        [0.2, 0.9],
        [0, 1],
      ]) {
        const c = { x: base.x + dx * W, y: base.y - H * 0.08 * k };
        const rr = W * 0.11 * k;
        if (t.leafShape === 'round') {
          // Each half is 0.55 rr wide from its centre, and the centres stand 0.48 rr either side
          // of the middle. The halves therefore overlap by 0.14 rr, and the edge of the second one
          // draws the cleft.
          out += ellipse({ x: c.x - rr * 0.48, y: c.y }, rr * 0.55, rr * 0.5, pal.leaf, {
            stroke: pal.leafDark,
            'stroke-width': 1,
          });
          out += ellipse({ x: c.x + rr * 0.48, y: c.y }, rr * 0.55, rr * 0.5, pal.leaf, {
            stroke: pal.leafDark,
            'stroke-width': 1,
          });
          if (t.variegation === 'patterned')
            for (let j = 0; j < 5; j++)
              out += circle(
                { x: c.x + rand.range(-0.8, 0.8) * rr, y: c.y - rand.range(0, 0.3) * rr },
                1.2,
                pal.leafDark,
              );
        } else
          for (let j = 0; j < 5; j++)
            out += fill(
              leafPath({ x: c.x + (j - 2) * 4, y: c.y + rr * 0.4 }, rr * 1.4, rr * 0.22, (j - 2) * 9, 0.8),
              pal.leaf,
              pal.leafDark,
              0.8,
            );
      }
      const r = Math.max(6, flowerRadius(f, false));
      return out + flowerAt(f, { x: base.x, y: base.y - H * 0.14 }, r);
    }
    case 'columnar': {
      // Each pair is a sideways offset and a height. The stem with `dx` 0 is the main one: zero is
      // falsy, so its body reaches the ground and it gets no joining arm, while the others begin a
      // quarter of H up.
      for (const [dx, h] of [
        [0, 0.95],
        [-0.18, 0.6],
        [0.17, 0.7],
      ]) {
        const x = base.x + dx * W;
        const top = base.y - H * h;
        out += fill(
          d`M${x - 7} ${base.y - (dx ? H * 0.25 : 0)}L${x - 6} ${top}L${x} ${top - 6}L${x + 6} ${top}L${x + 7} ${base.y - (dx ? H * 0.25 : 0)}Z`,
          pal.leaf,
          pal.leafDark,
          1,
        );
        let spines = '';
        for (let y = top + 6; y < base.y - 6; y += 9) spines += d`M${x - 7} ${y}l-3 -2M${x + 7} ${y}l3 -2`;
        out += stroke(spines, '#6a4a2a', 1) + stroke(d`M${x} ${top}L${x} ${base.y}`, pal.leafLight, 1.4);
        if (t.variegation === 'patterned')
          out += stroke(d`M${x - 3} ${top + 10}L${x - 3} ${base.y - 10}`, pal.mark, 1.6, {
            'stroke-dasharray': '3 4',
          });
        out += leafAt(f, { x, y: top - 4 }, 10, -30) + leafAt(f, { x, y: top - 4 }, 10, 30);
        // Joins a side stem to the main one, ending exactly at the side stem's foot, 0.25 H up.
        // Move one and the other must follow.
        if (dx)
          out += stroke(
            d`M${base.x} ${base.y - H * 0.2}Q${x} ${base.y - H * 0.22} ${x} ${base.y - H * 0.25}`,
            pal.leaf,
            10,
          );
      }
      return out;
    }
    case 'bottle': {
      const top = { x: base.x, y: base.y - H * 0.4 };
      // The control points at 0.25 W make the swelling, but the curve does not reach them. From
      // 0.18 W at the foot, each side bulges to about 0.2 W and then narrows to 0.06 W at the
      // neck.
      out += fill(
        d`M${base.x - W * 0.18} ${base.y}Q${base.x - W * 0.25} ${base.y - H * 0.25} ${base.x - W * 0.06} ${top.y}L${base.x + W * 0.06} ${top.y}Q${base.x + W * 0.25} ${base.y - H * 0.25} ${base.x + W * 0.18} ${base.y}Z`,
        pal.bark,
        pal.barkDark,
        1.2,
      );
      for (const a of [-50, -15, 20, 55]) {
        const tip = polar(top, H * 0.25, a);
        out += stroke(d`M${top.x} ${top.y}L${tip.x} ${tip.y}`, pal.bark, 5);
        // Three leaves fan around the direction of their own bough, so the outer boughs' leaves
        // lean outwards with them.
        for (const b of [-40, 0, 40]) out += leafAt(f, tip, H * 0.12, a + b);
        out += flowerAt(f, polar(tip, 6, a), Math.max(5, flowerRadius(f, false)));
      }
      return out;
    }
    case 'tuft': {
      const top = { x: base.x, y: base.y - H * 0.6 };
      out += trunk(base, top, W * 0.14, pal.bark);
      let spines = '';
      // Spines are kept between 5 and 95 percent of the trunk's length. The trunk narrows from
      // 0.07 W to about 0.04 W either side, so near the top some start just outside its edge.
      for (let i = 0; i < 30; i++) {
        const y = base.y - rand.range(0.05, 0.95) * (base.y - top.y);
        const x = base.x + rand.range(-1, 1) * W * 0.05;
        spines += d`M${x} ${y}l${rand.chance(0.5) ? -4 : 4} -2`;
      }
      out += stroke(spines, '#4a4038', 1);
      // Nine leaves share one point and fan from -100 to 100 degrees in steps of 25.
      for (let i = 0; i < 9; i++) out += leafAt(f, top, H * 0.34, -100 + i * 25, true);
      return out;
    }
    case 'round':
    case 'upright':
    default: {
      if (t.leaf === 'none') {
        if (t.growth === 'round') {
          // A ribbed globe: baseball plant.
          const c = { x: base.x, y: base.y - H * 0.25 };
          // The centre stands as far above the base as the vertical radius, 0.25 H, so the globe
          // rests exactly on the ground. Changing one number without the other would float or sink
          // it.
          out += ellipse(c, W * 0.24, H * 0.25, pal.leaf, { stroke: pal.leafDark, 'stroke-width': 1.2 });
          let ribs = '';
          for (const k of [-0.75, -0.4, 0, 0.4, 0.75])
            ribs += d`M${c.x + k * W * 0.24} ${c.y - H * 0.23}Q${c.x + k * W * 0.3} ${c.y} ${c.x + k * W * 0.24} ${c.y + H * 0.23}`;
          out += stroke(ribs, pal.leafDark, 1.2);
          if (t.variegation === 'patterned')
            for (let k = 1; k < 5; k++)
              out += stroke(
                d`M${c.x - W * 0.22} ${c.y - H * 0.25 + k * H * 0.1}Q${c.x} ${c.y - H * 0.22 + k * H * 0.1} ${c.x + W * 0.22} ${c.y - H * 0.25 + k * H * 0.1}`,
                pal.mark,
                1.6,
              );
          return out;
        }
        // Pencil-thick green branches: pencil cactus.
        let sticks = '';
        // Each stick forks in two until depth 4, which makes 1 + 2 + 4 + 8 + 16 = 31 sticks. Every
        // level is 0.72 as long as the one before, so a path from base to tip totals about 0.86 H
        // and stays within the height however it bends.
        const grow = (from: Point, angle: number, len: number, depth: number) => {
          const to = polar(from, len, angle);
          sticks += d`M${from.x} ${from.y}L${to.x} ${to.y}`;
          if (depth < 4)
            for (const s of [-28, 24]) grow(to, angle + s + rand.range(-8, 8), len * 0.72, depth + 1);
        };
        grow(base, 0, H * 0.3, 0);
        // The same path is stroked twice, the wide dark one underneath, leaving a rim of 0.8 on
        // either side. Because all sticks share one path, no dark line cuts across the forks.
        return stroke(sticks, pal.leafDark, 5) + stroke(sticks, pal.leaf, 3.4);
      }
      // Fleshy leaves on thick, branching stems: jade plant, panda plant, elephant bush.
      let branches = '';
      const tips: Point[] = [];
      // Adds every segment to `branches` but only the last level to `tips`, which is where leaves
      // and flowers go. Upright plants stop at depth 2 with 4 tips, others at depth 3 with 8.
      const grow = (from: Point, angle: number, len: number, depth: number) => {
        const to = polar(from, len, angle);
        branches += d`M${from.x} ${from.y}L${to.x} ${to.y}`;
        if (depth < (t.growth === 'upright' ? 2 : 3))
          for (const s of [-32, 30]) grow(to, angle + s + rand.range(-8, 8), len * 0.72, depth + 1);
        else tips.push(to);
      };
      // Must run before the stroke and the loop below, since it fills both `branches` and `tips`.
      // Upright plants start with a longer segment to make up for the missing level.
      grow(base, 0, H * (t.growth === 'upright' ? 0.35 : 0.26), 0);
      out += stroke(branches, t.bark === 'none' ? pal.stem : pal.bark, Math.max(3, W * 0.035));
      for (const p of tips) {
        for (const a of [-60, -20, 20, 60])
          out += leafAt(f, p, H * (t.growth === 'upright' ? 0.16 : 0.12), a + rand.range(-10, 10), true);
        if (t.flower !== 'none')
          out += flowerAt(f, { x: p.x, y: p.y - 4 }, Math.max(3, flowerRadius(f, false)));
      }
      return out;
    }
  }
}

/**
 * Draws three short spines from each point, to the left, to the right and straight up, gathered
 * into one path so that a whole plant needs a single stroke element.
 */
function spinesOn(path: Point[], colour: string): string {
  let s = '';
  for (const p of path) s += d`M${p.x} ${p.y}l-2.5 -2.5M${p.x} ${p.y}l2.5 -2.5M${p.x} ${p.y}l0 -3.5`;
  return stroke(s, colour, 0.9);
}

/** One upright cactus column from `foot` to `top`, `w` wide, with ribs and spines. */
function column(f: Figure, foot: Point, top: Point, w: number): string {
  const { pal } = f;
  // The shoulders sit w / 2 below `top`, and the control point 0.2 w above it rounds the head. The
  // curve peaks at 0.15 w below `top`, so the column never quite reaches the point it is given.
  const body = d`M${foot.x - w / 2} ${foot.y}L${top.x - w / 2} ${top.y + w / 2}Q${top.x} ${top.y - w * 0.2} ${top.x + w / 2} ${top.y + w / 2}L${foot.x + w / 2} ${foot.y}Z`;
  let out = fill(body, pal.leaf, pal.leafDark, 1.2);
  let ribs = '';
  for (const k of [-0.25, 0.05, 0.32])
    ribs += d`M${foot.x + k * w} ${foot.y}L${top.x + k * w * 0.9} ${top.y + w * 0.35}`;
  out += stroke(ribs, pal.leafDark, 1);
  const pts: Point[] = [];
  // Rows of spines, 8 units apart, run down both edges. The fraction of the height reached at `y`
  // shifts each pair sideways, so spines follow a leaning column. If foot and top were level the
  // loop would not start, so the division by their difference is not reached.
  for (let y = top.y + w * 0.5; y < foot.y - 4; y += 8)
    for (const k of [-0.42, 0.42])
      pts.push({ x: foot.x + (top.x - foot.x) * ((foot.y - y) / (foot.y - top.y)) + k * w, y });
  return out + spinesOn(pts, f.t.leafColour === 'silver' ? '#f4f4ee' : '#e8d890');
}

export function drawCactus(f: Figure): string {
  const { t, pal, rand, base, width: W, height: H } = f;
  const r = Math.max(4, flowerRadius(f, false));
  // Silver leaf colour stands for a white, hairy plant throughout this function. Depending on the
  // growth it adds hairs, changes the joint colour or swaps columns for downy heads.
  const hairy = t.leafColour === 'silver';
  let out = '';
  // Flowers and fruit are tested separately, so either may appear alone. Callers add the result
  // last so that it lies over the body.
  const crownFlowers = (c: Point, spread: number) => {
    let s = '';
    if (t.flower !== 'none')
      for (const dx of [-1, 0, 1]) s += flowerAt(f, { x: c.x + dx * spread, y: c.y + 2 }, r);
    if (t.fruit !== 'none') s += fruitAt(f, { x: c.x + spread * 1.4, y: c.y + 6 }, Math.max(3, r * 0.8));
    return s;
  };
  switch (t.growth) {
    case 'columnar': {
      const w = W * 0.17;
      const top = { x: base.x, y: base.y - H * 0.95 };
      out += column(f, base, top, w);
      // Each row holds the side, the elbow's height and the arm's length. The arms end at 0.75 H
      // and 0.83 H, below the main stem's 0.95 H.
      for (const [side, y0, h] of [
        [-1, 0.45, 0.3],
        [1, 0.55, 0.28],
      ] as [number, number, number][]) {
        const elbow = { x: base.x + side * W * 0.26, y: base.y - H * y0 };
        // A thick curve leaves the trunk just inside its edge, dips below the elbow and ends
        // there, where the arm's column starts. Its width, 0.7 w, nearly matches the arm's 0.75 w,
        // so the joint looks continuous.
        out += stroke(
          d`M${base.x + side * w * 0.4} ${elbow.y + 10}Q${elbow.x} ${elbow.y + 12} ${elbow.x} ${elbow.y}`,
          pal.leaf,
          w * 0.7,
        );
        out += column(f, elbow, { x: elbow.x, y: elbow.y - H * h }, w * 0.75);
      }
      if (hairy)
        for (let i = 0; i < 30; i++)
          out += stroke(
            d`M${base.x + rand.range(-w / 2, w / 2)} ${base.y - rand.range(0.1, 0.9) * H}l${rand.range(-3, 3)} 8`,
            '#f7f7f2',
            1,
          );
      return out + crownFlowers(top, w * 0.25);
    }
    case 'vase': {
      for (let i = 0; i < 6; i++) {
        // Feet use 0.6 of this offset and tops 1.5, which opens the vase. The outermost stems go
        // from 0.15 W at the ground to 0.375 W at the top.
        const dx = (i - 2.5) * W * 0.1;
        const top = { x: base.x + dx * 1.5, y: base.y - H * (0.62 + rand.range(0, 0.3)) };
        out += column(f, { x: base.x + dx * 0.6, y: base.y }, top, W * 0.09);
      }
      return out + crownFlowers({ x: base.x, y: base.y - H * 0.92 }, W * 0.1);
    }
    case 'clumping': {
      const heads: [number, number, number][] = [
        [-0.26, 0.5, 0.13],
        [0.24, 0.55, 0.12],
        [-0.08, 0.7, 0.15],
        [0.1, 0.8, 0.14],
        [0.33, 0.38, 0.1],
      ];
      for (const [dx, hk, rk] of heads) {
        const rr = W * rk;
        // Downy heads sit at half the height of the columns, since they have no stem drawn beneath
        // them. The 0.7 row comes out at 0.315 H when hairy and 0.63 H otherwise.
        const c = { x: base.x + dx * W, y: base.y - H * hk * (hairy ? 0.45 : 0.9) };
        if (!hairy) out += column(f, { x: c.x, y: base.y }, { x: c.x, y: c.y - rr }, rr);
        else {
          // Stems hidden under white hair or feathery spines: round, downy heads.
          out += ellipse(c, rr, rr * 0.95, pal.leaf, { stroke: pal.leafDark, 'stroke-width': 1 });
          out += circle(c, rr * 0.9, 'rgba(255,255,255,0.7)');
        }
        if (t.flower !== 'none') out += flowerAt(f, { x: c.x, y: c.y - rr * 0.8 }, r * 0.8);
      }
      if (t.fruit !== 'none')
        for (const dx of [-0.15, 0.2])
          out += fruitAt(f, { x: base.x + dx * W, y: base.y - H * 0.18 }, Math.max(3.5, r * 0.8));
      return out;
    }
    case 'pads': {
      // Each row is a sideways offset, a height, half the pad's length and a tilt in degrees. The
      // lowest pad comes first, so the later ones overlap it.
      const pads: [number, number, number, number][] = [
        [0, 0.25, 0.2, 0],
        [-0.2, 0.55, 0.15, -25],
        [0.2, 0.6, 0.15, 25],
        [0.02, 0.82, 0.13, 5],
      ];
      for (const [dx, hk, rk, a] of pads) {
        const c = { x: base.x + dx * W, y: base.y - H * hk };
        // The tilt turns the pad about its own centre; without that point in the transform it
        // would swing around the drawing's origin.
        out += ellipse(c, W * rk * 0.75, W * rk, pal.leaf, {
          stroke: pal.leafDark,
          'stroke-width': 1.2,
          transform: `rotate(${a} ${c.x.toFixed(1)} ${c.y.toFixed(1)})`,
        });
        // The dots are not turned with the pad. Their box of 0.5 by 0.6 of its half length is
        // small enough to stay inside the ellipse even at the steepest tilt, 25 degrees, where a
        // corner just fits.
        for (let k = 0; k < 9; k++)
          out += circle(
            { x: c.x + rand.range(-0.5, 0.5) * W * rk, y: c.y + rand.range(-0.6, 0.6) * W * rk },
            1.3,
            t.variegation === 'patterned' ? '#f4e9b0' : '#d8c890',
          );
      }
      // Repeats the offset, height and half length of the last pad to find its top edge, so these
      // numbers must change together with that row.
      return out + crownFlowers({ x: base.x + W * 0.02, y: base.y - H * 0.82 - W * 0.13 }, W * 0.08);
    }
    case 'trailing': {
      for (let i = 0; i < 5; i++) {
        const x = base.x + (i - 2) * W * 0.08;
        const end = { x: x + (i - 2) * W * 0.1, y: base.y + H * rand.range(0.2, 0.45) };
        // The control point lies above the base and the end below it, so a strand first arches up
        // and then hangs over the edge.
        const path = d`M${x} ${base.y}Q${x + (i - 2) * 8} ${base.y - H * 0.12} ${end.x} ${end.y}`;
        out += stroke(path, pal.leafDark, 6) + stroke(path, pal.leaf, 4.5);
        // Flowers go on strands 0, 2 and 4 and fruit on 1 and 3, so the two never share a tip.
        if (t.flower !== 'none' && i % 2 === 0) out += flowerAt(f, { x: end.x, y: end.y - 4 }, r);
        if (t.fruit !== 'none' && i % 2 === 1) out += fruitAt(f, end, 3);
      }
      return out;
    }
    case 'upright': {
      let joints = '';
      // Forks to depth 3, giving 15 joints of equal length. Four joints in a row measure 0.72 H,
      // the furthest a tip can be from the base.
      const grow = (from: Point, angle: number, depth: number) => {
        const to = polar(from, H * 0.18, angle);
        joints += d`M${from.x} ${from.y}L${to.x} ${to.y}`;
        if (depth < 3) for (const s of [-35, 30]) grow(to, angle + s, depth + 1);
      };
      grow(base, 0, 0);
      out += stroke(joints, pal.leafDark, 12) + stroke(joints, hairy ? '#e8e6d8' : pal.leaf, 10);
      return out;
    }
    default: {
      // A ribbed globe or barrel.
      const c = { x: base.x, y: base.y - H * 0.3 };
      const rx = W * 0.3;
      const ry = H * 0.3;
      out += ellipse(c, rx, ry, pal.leaf, { stroke: pal.leafDark, 'stroke-width': 1.2 });
      let ribs = '';
      for (const k of [-0.8, -0.5, -0.2, 0.15, 0.45, 0.75])
        ribs += d`M${c.x + k * rx} ${c.y - ry * 0.92}Q${c.x + k * rx * 1.25} ${c.y} ${c.x + k * rx} ${c.y + ry * 0.95}`;
      out += stroke(ribs, pal.leafDark, 1.2);
      // Places 24 points, four on each of six ribs, using the same offsets as the ribs above. The
      // factor draws the upper and lower ones in towards the middle, as the globe narrows: at v =
      // 0.6 it is 0.82.
      const pts: Point[] = [];
      for (const k of [-0.8, -0.5, -0.2, 0.15, 0.45, 0.75])
        for (const v of [-0.6, -0.2, 0.2, 0.6])
          pts.push({ x: c.x + k * rx * (1 - Math.abs(v) * 0.3), y: c.y + v * ry });
      // Pattern is tested before hair, so a plant with both gets pale dots and no hairs, and
      // neither kind gets the drawn spines.
      if (t.variegation === 'patterned') {
        // White scales or woolly tufts in lines along the ribs: bishop's cap, star cactus.
        for (const p of pts) out += circle(p, 2.2, hairy ? '#f6f6f0' : pal.mark);
      } else if (hairy) {
        let hairs = '';
        for (let i = 0; i < 40; i++) {
          const p = { x: c.x + rand.range(-0.85, 0.85) * rx, y: c.y + rand.range(-0.85, 0.7) * ry };
          hairs += d`M${p.x} ${p.y}q${rand.range(-6, 6)} 6 ${rand.range(-8, 8)} 12`;
        }
        out += stroke(hairs, '#f7f7f2', 1.2);
      } else out += spinesOn(pts, t.leafColour === 'light' ? '#f2c230' : '#e8d890');
      return out + crownFlowers({ x: c.x, y: c.y - ry * 0.95 }, rx * 0.3);
    }
  }
}
