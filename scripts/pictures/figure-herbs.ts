// Whole soft-stemmed plants: herbs by their growth, grasses and bamboos, ferns, water plants,
// epiphytes, mosses and clubmosses.

import { darken, lighten } from './colours.ts';
import { circle, ellipse, fill, stroke } from './context.ts';
import { crown, flowerAt, flowerRadius, fruitAt, leafAt, trunk, type Figure } from './figure-parts.ts';
import { flowerReach, HANGING_FORMS } from './flower-glyphs.ts';
import { UNDERGROUND } from './fruit-glyphs.ts';
import { d, polar, type Point } from './svg.ts';

/**
 * Point on a quadratic curve from a to b with control c, for s from 0 to 1. The control is the
 * second argument, as in the path's Q command. Callers pass the same three points they stroke,
 * which is what keeps leaves and flowers on their stems. With x values 0, 10 and 0, s = 0.5 gives
 * 5.
 */
const along = (a: Point, c: Point, b: Point, s: number): Point => ({
  x: (1 - s) ** 2 * a.x + 2 * (1 - s) * s * c.x + s * s * b.x,
  y: (1 - s) ** 2 * a.y + 2 * (1 - s) * s * c.y + s * s * b.y,
});

/** The radius a herb's flowers are drawn at: their size against the plant, never too small to see. */
function herbFlowerRadius(f: Figure): number {
  return Math.max(3.2, flowerRadius(f, false));
}

/** Flower stalks rising to just under the figure's top, each ending in a flower or head. */
function flowerStalks(f: Figure, from: Point[], topFraction = 0.97): string {
  const { t, pal, rand, base, height: H } = f;
  // Callers hand over their stalk bases without checking the flower type themselves; a plant
  // without flowers simply adds nothing.
  if (t.flower === 'none') return '';
  const r = herbFlowerRadius(f);
  const hanging = HANGING_FORMS.has(t.flower);
  const reach = hanging ? 0.4 : flowerReach(t.flower);
  let stalks = '';
  let heads = '';
  from.forEach((p, i) => {
    // The tip is lowered by the head's reach so that the head, not the stalk, meets the height
    // limit. With H = 200, r = 10 and a reach of 1, the first tip stands 184 above the base. Each
    // later stalk is shorter by a growing random step.
    const topY = base.y - H * topFraction + r * reach + i * H * 0.06 * rand.range(0.3, 1);
    // Tips move outwards by 40% of the start's distance from the base, so the stalks fan out.
    // Since y grows downwards, the minimum guarantees a stalk of at least 8 units even when it
    // starts near the top.
    const tip = { x: p.x + (p.x - base.x) * 0.4 + rand.range(-3, 3), y: Math.min(topY, p.y - 8) };
    const ctrl = { x: (p.x + tip.x) / 2 + rand.range(-4, 4), y: (p.y + tip.y) / 2 };
    stalks += d`M${p.x} ${p.y}Q${ctrl.x} ${ctrl.y} ${tip.x} ${tip.y}`;
    if (hanging) {
      // Hanging flowers get a small hook over the stalk's end, and the head is placed on the hook
      // instead of the tip.
      const hook = { x: tip.x + r * 0.8, y: tip.y + r * 0.2 };
      stalks += d`M${tip.x} ${tip.y}Q${tip.x + r * 0.5} ${tip.y - r * 0.4} ${hook.x} ${hook.y}`;
      heads += flowerAt(f, hook, r);
    } else heads += flowerAt(f, tip, r);
    if (t.flower === 'single' || t.flower === 'daisy' || t.flower === 'cup') {
      // A bud or second flower lower on the stalk gives the stem its flowers in number.
      if (i % 2 === 0) heads += flowerAt(f, along(p, ctrl, tip, 0.62), r * 0.7);
    }
  });
  // All stalks form one path painted under all heads, so no stalk crosses a flower. The width has
  // a floor of 1.2 and reaches 1.6 at H = 200.
  return stroke(stalks, pal.stem, Math.max(1.2, H * 0.008)) + heads;
}

function fruitsAlong(f: Figure, points: Point[], r: number): string {
  // Underground kinds are refused here because underground() draws them. Between the two functions
  // a fruit is drawn in one place only, and callers need no check of their own.
  if (f.t.fruit === 'none' || UNDERGROUND.has(f.t.fruit)) return '';
  return points.map((p) => fruitAt(f, p, r)).join('');
}

function underground(f: Figure): string {
  if (!UNDERGROUND.has(f.t.fruit)) return '';
  const r = f.height * 0.12;
  // The centre lies 1.05 radii below the base, so the top of the root stays just under the ground
  // line. With H = 100 the radius is 12 and the centre 12.6 down.
  return fruitAt(f, { x: f.base.x, y: f.base.y + r * 1.05 }, r, true);
}

/**
 * Draws one herb according to its growth. Any underground part is put down first, then a single
 * case adds stems, leaves, flowers and fruit and returns. A growth with no case of its own is
 * drawn as upright leafy stems.
 */
export function drawHerb(f: Figure): string {
  const { t, pal, rand, base, width: W, height: H } = f;
  const linear = t.leafShape === 'linear' || t.leafShape === 'needle';
  const trap = t.leafShape === 'pitcher' || t.leafShape === 'trap' || t.leafShape === 'sticky';
  // The tests are ordered, so a linear or needle leaf takes 0.42 whatever t.leaf says. With H =
  // 100 the lengths are 42 for linear, 34 for the trapping shapes, 22 for other simple leaves and
  // 30 for the rest.
  const leafLen = H * (linear ? 0.42 : trap ? 0.34 : t.leaf === 'simple' ? 0.22 : 0.3);
  let out = underground(f);
  switch (t.growth) {
    case 'tuft': {
      const top = { x: base.x, y: base.y - H * 0.55 };
      out += trunk(base, top, W * 0.1, pal.bark === pal.stem ? pal.stem : pal.bark);
      // The trunk ends at 0.55 of the height and the leaves are 0.45 long, so the upright one just
      // fills the figure. Changing one share means changing the other.
      for (const a of [-110, -70, -35, 0, 35, 70, 110]) out += leafAt(f, top, H * 0.45, a, true);
      if (t.fruit !== 'none') {
        let hands = '';
        // The fruits hang at 0.08, 0.16 and 0.24 of H below the crown, all beside a stalk that
        // reaches down to 0.32.
        for (let i = 0; i < 3; i++)
          hands += fruitAt(f, { x: top.x + W * 0.12, y: top.y + H * 0.08 + i * H * 0.08 }, W * 0.07);
        out +=
          stroke(
            d`M${top.x} ${top.y}Q${top.x + W * 0.14} ${top.y} ${top.x + W * 0.12} ${top.y + H * 0.32}`,
            pal.stem,
            2.5,
          ) + hands;
      }
      return out;
    }
    case 'columnar': {
      const top = { x: base.x, y: base.y - H * 0.7 };
      out += trunk(base, top, W * 0.06, lighten(pal.leaf, 0.2));
      for (let i = 0; i < 9; i++) {
        // Nine marks climb from 0.12 to 0.6 of the height, alternating sides and ending below the
        // leaves, which start at 0.7.
        const y = base.y - H * (0.12 + 0.06 * i);
        out += circle({ x: base.x + (i % 2 ? 7 : -7), y }, W * 0.04, pal.leafLight, pal.leafDark, 0.8);
      }
      for (const a of [-70, -30, 10, 50, 85]) out += leafAt(f, top, H * 0.3, a, true);
      return out;
    }
    case 'bottle': {
      // Radius and centre height are equal, so the swollen base just touches the ground.
      const c = { x: base.x, y: base.y - H * 0.14 };
      out += circle(c, H * 0.14, pal.leafLight, pal.leafDark, 1);
      for (const a of [-55, -25, 5, 35, 60]) {
        const from = polar(c, H * 0.12, a);
        // The stalk's far end uses only 0.6 of the starting angle, so a stalk leaving at 60
        // degrees ends up at 36 and the branches turn upwards.
        const tip = polar(c, H * 0.5, a * 0.6);
        out +=
          stroke(d`M${from.x} ${from.y}L${tip.x} ${tip.y}`, pal.stem, 2) +
          leafAt(f, tip, H * 0.28, a * 0.6, true);
      }
      return out;
    }
    case 'vase': {
      for (const a of [-32, -18, -6, 6, 18, 32]) {
        // The pale stalk covers the first 0.45 of the height and its leaf adds 0.42. The leaf
        // leans 10% further than the stalk, which opens the fan at the top.
        const tip = polar(base, H * 0.45, a);
        out +=
          stroke(d`M${base.x} ${base.y}L${tip.x} ${tip.y}`, lighten(pal.leaf, 0.55), 6) +
          leafAt(f, tip, H * 0.42, a * 1.1, true);
      }
      return out;
    }
    case 'rosette': {
      const narrowLeaves =
        t.leafShape === 'linear' || t.leafShape === 'lanceolate' || t.leafShape === 'pitcher';
      const n = 10;
      for (let i = 0; i < n; i++) {
        const side = i % 2 ? -1 : 1;
        // Long narrow leaves and pitchers stand up from the rosette; broad ones lie spread around it.
        const a = side * (narrowLeaves ? 14 + (i >> 1) * 14 : 112 - (i >> 1) * 10) + rand.range(-5, 5);
        out += leafAt(f, { x: base.x, y: base.y - 2 }, leafLen * rand.range(0.95, 1.25), a, true);
      }
      if (!narrowLeaves && t.leafShape !== 'trap' && t.leafShape !== 'sticky') {
        // The inner leaves cup upward around the heart: cabbages and lettuces make a head of them.
        const head = t.flower === 'none' && t.fruit === 'none';
        // Both counts cover -45 to 45 degrees: seven leaves in steps of 15 for a head, four in
        // steps of 30 for a loose heart. A plant with flowers or fruit gets the loose heart.
        for (let i = 0; i < (head ? 7 : 4); i++) {
          const a = -45 + i * (90 / (head ? 6 : 3)) + rand.range(-4, 4);
          out += leafAt(f, { x: base.x, y: base.y - 2 }, leafLen * (head ? 0.8 : 0.55), a, true, i % 2 === 0);
        }
      }
      out += flowerStalks(f, [base, { x: base.x + 4, y: base.y }], 0.75);
      if (t.fruit === 'multiple') {
        // A fruit sitting on the heart of its rosette: the pineapple.
        out += fruitAt(f, { x: base.x, y: base.y - H * 0.42 }, H * 0.12);
        for (const a of [-30, -10, 10, 30])
          out += leafAt(f, { x: base.x, y: base.y - H * 0.58 }, H * 0.12, a);
      } else if (t.fruit !== 'none' && !UNDERGROUND.has(t.fruit)) {
        // Underground kinds are left out because they were drawn at the start. The stalk ends at
        // 0.62 of H, and the fruit, centred at 0.68 with radius 0.09, is painted over that end.
        out += stroke(d`M${base.x - 6} ${base.y}L${base.x - W * 0.18} ${base.y - H * 0.62}`, pal.stem, 1.6);
        out += fruitAt(f, { x: base.x - W * 0.18, y: base.y - H * 0.68 }, H * 0.09);
      }
      return out;
    }
    case 'mat':
    case 'spreading':
    case 'trailing': {
      // The three low growths share this case. A mat is one flat mound of foliage, while the other
      // two send out runners with leaves and fruit.
      const low = t.growth === 'mat';
      const c = { x: base.x, y: base.y - H * (low ? 0.1 : 0.16) };
      if (low) {
        out += crown(f, c, W * 0.46, H * 0.12, W * 0.09);
      } else {
        let stems = '';
        const tips: Point[] = [];
        for (const side of [-1, 1]) {
          for (let j = 0; j < 2; j++) {
            // Each side has two runners. The second reaches further out, 0.47 of W against 0.35,
            // and ends higher, so the pair does not overlap along its whole length.
            const end = { x: base.x + side * W * (0.35 + 0.12 * j), y: base.y - H * (0.04 + 0.14 * j) };
            const ctrl = { x: base.x + side * W * 0.2, y: base.y - H * (0.3 + 0.1 * j) };
            stems += d`M${base.x} ${base.y}Q${ctrl.x} ${ctrl.y} ${end.x} ${end.y}`;
            for (let k = 1; k <= 4; k++) {
              // Dividing by 4.5 puts the leaves at about 22, 44, 67 and 89% of the runner, clear
              // of both ends.
              const p = along(base, ctrl, end, k / 4.5);
              out += leafAt(f, p, leafLen * 0.7, side * rand.range(30, 100) + (k % 2 ? -30 : 30), true);
              tips.push(p);
            }
          }
        }
        // The leaves were added while the stem path was still being gathered, so the stems are put
        // in front of the string to be painted beneath them. Of the 16 leaf points, every third
        // from index 1 may bear fruit, which makes five.
        out = stroke(stems, pal.stem, 1.6) + out;
        out += fruitsAlong(
          f,
          tips.filter((_, i) => i % 3 === 1),
          H * 0.08,
        );
      }
      const r = herbFlowerRadius(f);
      if (t.flower !== 'none') {
        const n = low ? 9 : 6;
        for (let i = 0; i < n; i++) {
          // The offset is centred on the plant, so the row is symmetrical before the random shift.
          // With W = 90 and nine flowers the step is 8.5 and the outermost stand 34 from the
          // middle.
          const x = c.x + (i - (n - 1) / 2) * ((W * 0.85) / n) + rand.range(-3, 3);
          const y = c.y - H * (low ? 0.06 : 0.2) + rand.range(-4, 4);
          out += flowerAt(f, { x, y }, r);
        }
      }
      return out;
    }
    case 'round': {
      const c = { x: base.x, y: base.y - H * 0.34 };
      let stems = '';
      // The stems stop at the centre of the foliage, which is painted after them and hides their
      // ends.
      for (const k of [-0.2, 0, 0.2]) stems += d`M${base.x + k * 8} ${base.y}L${base.x + k * W * 0.5} ${c.y}`;
      out += stroke(stems, pal.stem, 2);
      out += crown(f, c, W * 0.4, H * 0.3, W * 0.13);
      const r = herbFlowerRadius(f);
      if (t.flower !== 'none') {
        for (let i = 0; i < 6; i++) {
          const a = -160 + i * 28 + rand.range(-6, 6);
          out += flowerAt(f, polar({ x: c.x, y: c.y + H * 0.05 }, H * 0.28, a + 70), r);
        }
      }
      out += fruitsAlong(
        f,
        [0, 1, 2].map((i) => ({ x: c.x - W * 0.2 + i * W * 0.2, y: c.y + H * 0.12 })),
        H * 0.07,
      );
      return out;
    }
    case 'clumping': {
      const n = linear ? 11 : 7;
      for (let i = 0; i < n; i++) {
        // The fan runs from -60 to 60 degrees, in steps of 12 for eleven linear leaves and 20 for
        // seven others. The random 5 either way is too small to swap neighbours.
        const a = -60 + (120 * i) / (n - 1) + rand.range(-5, 5);
        out += leafAt(f, base, leafLen * rand.range(0.75, 1.1), a, true);
      }
      out += flowerStalks(
        f,
        [-6, 0, 6].map((dx) => ({ x: base.x + dx, y: base.y - 2 })),
      );
      return out;
    }
    default: {
      // Upright stems with leaves along them and flowers at the top.
      const stems = [-0.16, 0, 0.15];
      const tops: Point[] = [];
      let path = '';
      const tipsForFruit: Point[] = [];
      for (const k of stems) {
        // Stems stop between 0.62 and 0.7 of the height, leaving room for the flower stalks that
        // grow on from these tops.
        const top = { x: base.x + k * W, y: base.y - H * 0.62 - rand.range(0, H * 0.08) };
        const ctrl = { x: base.x + k * W * 0.4, y: base.y - H * 0.3 };
        path += d`M${base.x} ${base.y}Q${ctrl.x} ${ctrl.y} ${top.x} ${top.y}`;
        for (let j = 1; j <= 4; j++) {
          const p = along(base, ctrl, top, j / 4.6);
          const side = j % 2 ? -1 : 1;
          // Leaves shrink up the stem, from 88% of leafLen at the lowest to 52% at the fourth, and
          // change sides at each step.
          out += leafAt(f, p, leafLen * (1 - j * 0.12), side * rand.range(45, 80), true);
          // Each stem offers one fruit place, at its second leaf but 8 units to the opposite side
          // and 10 lower, so the leaf does not hide it.
          if (j === 2) tipsForFruit.push({ x: p.x - side * 8, y: p.y + 10 });
        }
        tops.push(top);
      }
      // The stems go in front of everything gathered so far and are painted first, with flowers
      // and fruit added last on top.
      out = stroke(path, pal.stem, Math.max(1.4, W * 0.012)) + out;
      out += flowerStalks(f, tops);
      out += fruitsAlong(f, tipsForFruit, H * 0.075);
      return out;
    }
  }
}

/**
 * Draws either a stand of jointed canes or a tuft or lawn of blades with flowering stalks. Canes
 * return early; the other growths share one path and differ in spread, height and lean.
 */
export function drawGrass(f: Figure): string {
  const { t, pal, rand, base, width: W, height: H } = f;
  let out = '';
  const r = Math.max(3.5, flowerRadius(f, false));
  if (t.growth === 'canes') {
    // Tall jointed canes with sprays of leaves: bamboo, sugarcane, giant reed.
    const n = 6;
    for (let i = 0; i < n; i++) {
      const x = base.x + (i - (n - 1) / 2) * W * 0.11 + rand.range(-3, 3);
      const top = { x: x + rand.range(-6, 6), y: base.y - H * rand.range(0.82, 0.98) };
      out += stroke(
        d`M${x} ${base.y}L${top.x} ${top.y}`,
        t.bark === 'none' ? pal.stem : pal.bark,
        Math.max(3, W * 0.035),
      );
      let nodes = '';
      for (let k = 1; k < 7; k++) {
        // The same fraction is used for x and y, so each joint lies on its cane even when the cane
        // leans. The six joints divide the cane into seven equal parts, and only the upper four
        // carry a leaf.
        const y = base.y - (base.y - top.y) * (k / 7);
        const xx = x + (top.x - x) * (k / 7);
        // The joint mark is 0.044 of W wide against 0.035 for the cane, so it stands out a little
        // on both sides.
        nodes += d`M${xx - W * 0.022} ${y}l${W * 0.044} 0`;
        if (k > 2) out += leafAt(f, { x: xx, y }, H * 0.14, (k % 2 ? -1 : 1) * rand.range(60, 110));
      }
      out += stroke(nodes, darken(t.bark === 'none' ? pal.stem : pal.bark, 0.35), 1.6);
    }
    if (t.flower !== 'none') out += flowerAt(f, { x: base.x, y: base.y - H * 0.8 }, r * 1.3);
    return out;
  }
  // A plant without leaves skips the blade loop and consists of its stalks alone, which are then
  // coloured as leaves further down.
  const blades = t.leaf === 'none' ? 0 : t.growth === 'spreading' ? 40 : 26;
  let bladePath = '';
  let lightPath = '';
  for (let i = 0; i < blades; i++) {
    const spread = t.growth === 'spreading' ? W * 0.48 : W * 0.12;
    const x0 = base.x + rand.range(-spread, spread);
    const weep = t.growth === 'weeping';
    // Weeping blades all lean to the right, by 0.15 to 0.5 of W. Other blades lean either way by
    // up to 0.25.
    const lean = weep ? rand.range(0.3, 1) * W * 0.5 : rand.range(-0.5, 0.5) * W * 0.5;
    const hgt =
      H *
      (t.growth === 'spreading'
        ? rand.range(0.06, 0.14)
        : weep
          ? rand.range(0.25, 0.45)
          : rand.range(0.35, 0.62));
    // The tip's share of the height sets the arch. For a blade height of 100, a weeping blade
    // climbs to about 61 and falls back to 35, while the others top out near 83 and end at 80.
    const seg = d`M${x0} ${base.y}Q${x0 + lean * 0.3} ${base.y - hgt} ${x0 + lean} ${base.y - hgt * (weep ? 0.35 : 0.8)}`;
    // Every fourth blade goes into the light path, which is stroked after the other and so lies in
    // front.
    if (i % 4 === 0) lightPath += seg;
    else bladePath += seg;
  }
  out +=
    stroke(bladePath, pal.leaf, Math.max(1.4, W * 0.012)) +
    stroke(lightPath, pal.leafLight, Math.max(1.2, W * 0.01));
  // Flowering stems or ears above the leaves.
  const heads = t.growth === 'spreading' ? 4 : t.growth === 'upright' ? 6 : 5;
  let stalks = '';
  let tops = '';
  for (let i = 0; i < heads; i++) {
    const x0 = base.x + (i - (heads - 1) / 2) * W * 0.07;
    const top = {
      x: x0 + (i - (heads - 1) / 2) * W * 0.06 + rand.range(-3, 3),
      y: base.y - H * (t.growth === 'spreading' ? 0.3 : rand.range(0.72, 0.84)),
    };
    stalks += d`M${x0} ${base.y}Q${x0} ${(base.y + top.y) / 2} ${top.x} ${top.y}`;
    // Only upright, leafy grasses carry leaves on the stalks, two on each, with the side
    // alternating from stalk to stalk.
    if (t.growth === 'upright' && t.leaf !== 'none') {
      for (const k of [0.35, 0.6]) {
        const p = { x: x0 + (top.x - x0) * k, y: base.y - (base.y - top.y) * k };
        tops += leafAt(f, p, H * 0.22, (i % 2 ? -1 : 1) * 55);
      }
    }
    // Each stalk gets one kind of ending: a tassel for cob plants, an ear or plume for grain, and
    // a flower for the rest. Cobs appear only on even stalks, halfway up and 8 units to the right.
    if (t.fruit === 'cob') {
      // Tassels at the top, cobs in their husks lower on the stem.
      let tassel = '';
      for (const a of [-30, -12, 6, 24]) tassel += d`M${top.x} ${top.y}l${a * 0.4} ${-H * 0.07}`;
      tops += stroke(tassel, '#c8a860', 1.4);
      if (i % 2 === 0)
        tops += fruitAt(
          f,
          { x: x0 + (top.x - x0) * 0.5 + 8, y: base.y - (base.y - top.y) * 0.5 },
          Math.max(5, H * 0.05),
        );
    } else if (t.fruit === 'grain' || t.fruit === 'plumes')
      tops += fruitAt(f, { x: top.x, y: top.y - H * 0.06 }, Math.max(5, H * 0.06));
    else tops += flowerAt(f, top, r);
  }
  out += stroke(stalks, t.leaf === 'none' ? pal.leaf : pal.stem, Math.max(1.3, W * 0.01)) + tops;
  return out;
}

function frond(f: Figure, at: Point, length: number, angle: number): string {
  return leafAt(f, at, length, angle, true);
}

/**
 * Draws one of four builds. Leafless plants are handled first whatever their growth, then tree
 * ferns, then mounted ferns, and what remains is a fan of fronds from the ground.
 */
export function drawFern(f: Figure): string {
  const { t, pal, rand, base, width: W, height: H } = f;
  let out = '';
  if (t.leaf === 'none') {
    // Jointed green stems with whorls of thin branches, and spore cones: horsetails.
    for (let i = 0; i < 4; i++) {
      const x = base.x + (i - 1.5) * W * 0.16;
      const top = base.y - H * rand.range(0.7, 0.9);
      out += stroke(d`M${x} ${base.y}L${x} ${top}`, pal.leaf, 3);
      let whorls = '';
      for (let k = 1; k < 8; k++) {
        const y = base.y - (base.y - top) * (k / 8);
        // Branches shorten from 0.09 of W at the lowest joint to 0.03 at the seventh, which tapers
        // the stem's outline. Each whorl adds a left arm, a right arm and a short joint mark to
        // the same path.
        const len = W * 0.1 * (1 - k / 10);
        whorls += d`M${x} ${y}l${-len} ${-len * 0.5}M${x} ${y}l${len} ${-len * 0.5}M${x - 2} ${y}l4 0`;
      }
      out += stroke(whorls, pal.leafDark, 1.1);
      if (t.fruit !== 'none' && i % 2 === 0) out += fruitAt(f, { x, y: top - 6 }, 5);
    }
    return out;
  }
  if (t.growth === 'tuft') {
    const top = { x: base.x, y: base.y - H * 0.55 };
    out += trunk(base, top, W * 0.12, pal.bark);
    let fibre = '';
    // Twelve slanted marks climb to 0.495 of the height, just below the trunk's top at 0.55.
    for (let i = 0; i < 12; i++) fibre += d`M${base.x - W * 0.05} ${base.y - i * H * 0.045}l${W * 0.1} ${-3}`;
    out += stroke(fibre, darken(pal.bark, 0.3), 1);
    for (const a of [-115, -80, -45, -15, 15, 45, 80, 115]) out += frond(f, top, H * 0.5, a);
    return out;
  }
  if (t.growth === 'weeping') {
    // Shield fronds on a board, with antler fronds hanging out: staghorn ferns.
    out += fill(
      d`M${base.x - W * 0.3} ${base.y - H * 0.95}h${W * 0.6}v${H * 0.55}h${-W * 0.6}Z`,
      '#b08a5a',
      '#7a5a38',
      1.5,
    );
    out += ellipse({ x: base.x, y: base.y - H * 0.62 }, W * 0.22, H * 0.2, pal.leafDark);
    // These angles point downwards and to the sides, so the fronds hang from the shield over the
    // lower part of the board.
    for (const a of [130, 160, 200, 230]) out += frond(f, { x: base.x, y: base.y - H * 0.55 }, H * 0.42, a);
    return out;
  }
  const n = t.growth === 'vase' ? 7 : t.growth === 'rosette' ? 9 : 8;
  const spread = t.growth === 'vase' ? 30 : t.growth === 'spreading' ? 80 : 70;
  for (let i = 0; i < n; i++) {
    // Dividing by n - 1 places the outer fronds exactly at the spread before the random shift. A
    // vase has seven fronds 10 degrees apart, a rosette nine at 17.5.
    const a = -spread + (2 * spread * i) / (n - 1) + rand.range(-5, 5);
    // Fronds shorten as they lean: one at 70 degrees keeps about 78% of the length of an upright
    // one.
    const len = H * (t.leaf === 'simple' ? 0.5 : 0.75) * (1 - Math.abs(a) / 320);
    // Spreading ferns start each frond at its own place, 0.6 units sideways for each degree, so
    // they form a row up to about 50 units either side. The other growths share one root point.
    out += frond(f, t.growth === 'spreading' ? { x: base.x + a * 0.6, y: base.y } : base, len, a);
  }
  return out;
}

/**
 * The base marks the water surface here. Floating leaves lie on it, submerged stems stay below it,
 * and emergent plants rise from it.
 */
export function drawAquatic(f: Figure): string {
  const { t, pal, rand, base, width: W, height: H } = f;
  let out = '';
  if (t.growth === 'floating') {
    // Leaves lying on the water: pads, rosettes, duckweed fronds.
    const tiny = t.leafShape === 'round' && t.flower === 'none' && t.leafColour === 'light';
    // A count of 1 does not mean one pad: it selects a rosette of nine leaves standing around the
    // base. Round or heart-shaped leaves get five pads, and the tiny kind forty specks.
    const count = tiny ? 40 : t.leafShape === 'round' || t.leafShape === 'heart' ? 5 : 1;
    if (count === 1) {
      for (let i = 0; i < 9; i++) out += leafAt(f, base, H * 0.3, -90 + i * 22, true);
    } else {
      for (let i = 0; i < count; i++) {
        const c = { x: base.x + rand.range(-0.45, 0.45) * W, y: base.y + rand.range(-0.06, 0.06) * H };
        const rr = tiny ? W * 0.018 : W * rand.range(0.12, 0.17);
        // The height is 0.38 of the width, so a round pad looks as if seen at a low angle across
        // the water.
        out += ellipse(c, rr, rr * 0.38, pal.leaf, { stroke: pal.leafDark, 'stroke-width': 1 });
        if (!tiny) out += stroke(d`M${c.x} ${c.y}l${rr * 0.9} ${-rr * 0.1}`, lighten(pal.leaf, 0.4), 1.5);
      }
    }
    if (t.flower !== 'none') {
      const r = Math.max(5, flowerRadius(f, false));
      const upright = t.flower === 'spike';
      // A spike is raised by 0.12 of H and needs the short stalk added below it. Other flowers
      // rest 2 units above the surface without one.
      out += flowerAt(
        f,
        { x: base.x + W * 0.05, y: base.y - (upright ? H * 0.12 : 2) },
        upright ? r : r * 1.1,
      );
      if (upright) out += stroke(d`M${base.x + W * 0.05} ${base.y}l0 ${-H * 0.12}`, pal.stem, 2);
    }
    return out;
  }
  if (t.growth === 'submerged') {
    const depth = H;
    const floor = base.y + depth * 0.9;
    let stems = '';
    for (let i = 0; i < 4; i++) {
      const x = base.x + (i - 1.5) * W * 0.2;
      // The tops end between 0.05 and 0.2 of the depth below the base, so no stem breaks the
      // surface.
      const top = { x: x + rand.range(-8, 8), y: base.y + depth * rand.range(0.05, 0.2) };
      stems += d`M${x} ${floor}Q${x + 10} ${(floor + top.y) / 2} ${top.x} ${top.y}`;
      for (let k = 1; k <= 5; k++) {
        // The control point has to repeat the one in the stem path above, 10 units to the side at
        // half height, or the leaf pairs would float beside the stem.
        const p = along({ x, y: floor }, { x: x + 10, y: (floor + top.y) / 2 }, top, k / 5.5);
        for (const s of [-1, 1])
          out += leafAt(f, p, depth * (t.leafShape === 'linear' ? 0.3 : 0.12), s * 70 + rand.range(-15, 15));
      }
    }
    out = stroke(stems, pal.stem, 1.6) + out;
    if (t.flower !== 'none')
      out +=
        stroke(d`M${base.x} ${base.y + 10}l0 ${-H * 0.2}`, pal.stem, 1.6) +
        flowerAt(f, { x: base.x, y: base.y - H * 0.2 }, 6);
    return out;
  }
  // Emergent plants standing in shallow water.
  const r = Math.max(4, flowerRadius(f, false));
  if (t.leafShape === 'round') {
    for (const [dx, h] of [
      [-0.28, 0.45],
      [0.26, 0.62],
      [0.02, 0.35],
    ]) {
      // The stalk foot is moved only 0.6 as far sideways as its leaf, so the stalks splay. With W
      // = 200 the left leaf is 56 out and its foot 33.6.
      const c = { x: base.x + dx * W, y: base.y - H * h };
      out += stroke(d`M${base.x + dx * W * 0.6} ${base.y}L${c.x} ${c.y}`, pal.stem, 2);
      out += ellipse(c, W * 0.16, W * 0.07, pal.leaf, { stroke: pal.leafDark, 'stroke-width': 1 });
    }
  } else {
    const n = t.leafShape === 'linear' ? 9 : 5;
    for (let i = 0; i < n; i++)
      out += leafAt(
        f,
        { x: base.x + (i - n / 2) * 3, y: base.y },
        H * (t.leafShape === 'linear' ? 0.75 : 0.35),
        -35 + (70 * i) / (n - 1),
        true,
      );
  }
  if (t.flower !== 'none') {
    // The flower's reach is taken off the height, as in flowerStalks, so that tall heads do not
    // rise past the figure's top.
    const top = { x: base.x + W * 0.06, y: base.y - H * 0.95 + r * flowerReach(t.flower) };
    out +=
      stroke(d`M${base.x + 3} ${base.y}L${top.x} ${top.y}`, pal.stem, 2) +
      flowerAt(f, top, r * (t.flower === 'spike' ? 1.3 : 1));
  }
  if (t.fruit !== 'none') out += fruitAt(f, { x: base.x - W * 0.2, y: base.y - H * 0.75 }, H * 0.08);
  return out;
}

/**
 * Draws plants that live on others, testing hanging strands, trailing stems, leafless roots and
 * canes in that order. Each of these returns, so the fan of leaves at the end serves only what
 * none of them took.
 */
export function drawEpiphyte(f: Figure): string {
  const { t, pal, rand, base, width: W, height: H } = f;
  let out = '';
  const r = Math.max(4, flowerRadius(f, false));
  if (t.growth === 'weeping') {
    let strands = '';
    for (let i = 0; i < 18; i++) {
      const x = base.x + rand.range(-0.4, 0.4) * W;
      const len = H * rand.range(0.35, 0.8);
      // Strands start at 0.9 of the height and are at most 0.8 long, so even the longest stops 0.1
      // of H above the base.
      strands += d`M${x} ${base.y - H * 0.9}q${rand.range(-10, 10)} ${len / 2} ${rand.range(-6, 6)} ${len}`;
    }
    return stroke(strands, pal.leaf, 2.2) + stroke(strands, pal.leafLight, 0.8);
  }
  if (t.growth === 'trailing') {
    for (const side of [-1, 1]) {
      const end = { x: base.x + side * W * 0.35, y: base.y + H * 0.3 };
      // The control point is above the base and the end below it, so the stem arches over its
      // support before hanging down.
      const ctrl = { x: base.x + side * W * 0.3, y: base.y - H * 0.2 };
      out += stroke(d`M${base.x} ${base.y}Q${ctrl.x} ${ctrl.y} ${end.x} ${end.y}`, pal.stem, 2);
      for (let k = 1; k <= 6; k++) {
        const p = along(base, ctrl, end, k / 6.5);
        out += leafAt(f, p, H * 0.13, side * 90 + (k % 2 ? -40 : 40));
        if (k % 2 === 0) out += flowerAt(f, { x: p.x, y: p.y - 2 }, r);
      }
    }
    return out;
  }
  if (t.leaf === 'none') {
    let roots = '';
    for (let i = 0; i < 10; i++)
      roots += d`M${base.x} ${base.y}q${rand.range(-30, 30)} ${rand.range(-10, 20)} ${rand.range(-60, 60)} ${rand.range(0, 30)}`;
    out += stroke(roots, pal.leaf, 2.4);
    return (
      out +
      flowerAt(f, { x: base.x + 6, y: base.y - H * 0.25 }, r * 1.3) +
      stroke(d`M${base.x} ${base.y}L${base.x + 6} ${base.y - H * 0.25}`, pal.stem, 1.5)
    );
  }
  if (t.growth === 'canes') {
    for (let i = 0; i < 3; i++) {
      const x = base.x + (i - 1) * W * 0.14;
      const top = { x: x + (i - 1) * 6, y: base.y - H * 0.75 };
      out += stroke(d`M${x} ${base.y}L${top.x} ${top.y}`, lighten(pal.leaf, 0.1), 5);
      for (let k = 1; k < 5; k++) {
        const p = { x: x + (top.x - x) * (k / 5), y: base.y - (base.y - top.y) * (k / 5) };
        out += leafAt(f, p, H * 0.16, (k % 2 ? -1 : 1) * 60);
        // The lowest joint has a leaf only. The upper three add a flower on the side away from
        // their leaf.
        if (k >= 2) out += flowerAt(f, { x: p.x + (k % 2 ? 8 : -8), y: p.y }, r * 0.9);
      }
    }
    return out;
  }
  // A fan or rosette of leaves with its flowers on an arching spike or in the centre.
  const n = t.growth === 'upright' ? 8 : 7;
  const spread = t.growth === 'upright' ? 40 : 85;
  for (let i = 0; i < n; i++) {
    const a = -spread + (2 * spread * i) / (n - 1);
    out += leafAt(f, base, H * (t.growth === 'upright' ? 0.45 : 0.32), a, true);
  }
  if (t.growth === 'upright') {
    let roots = '';
    // The roots hang below the base, fanning out by 10 units each from the middle one, which drops
    // straight down.
    for (let i = 0; i < 5; i++)
      roots += d`M${base.x} ${base.y}q${(i - 2) * 6} ${H * 0.15} ${(i - 2) * 10} ${H * 0.28}`;
    out += stroke(roots, '#c8c8b8', 2);
  }
  if (t.flower === 'orchid') {
    const start = base;
    const end = { x: base.x + W * 0.32, y: base.y - H * 0.55 };
    // The control stands higher than the end, so the spike rises to about 0.63 of H and bends down
    // to 0.55. The last flower, at s = 1, sits exactly on its tip.
    const ctrl = { x: base.x + W * 0.05, y: base.y - H * 0.85 };
    out += stroke(d`M${start.x} ${start.y}Q${ctrl.x} ${ctrl.y} ${end.x} ${end.y}`, pal.stem, 1.6);
    for (const s of [0.55, 0.72, 0.88, 1]) out += flowerAt(f, along(start, ctrl, end, s), r);
  } else if (t.flower !== 'none') {
    out +=
      stroke(d`M${base.x} ${base.y}l0 ${-H * 0.3}`, pal.stem, 2) +
      flowerAt(f, { x: base.x, y: base.y - H * 0.3 }, r * 1.2);
  }
  return out;
}

export function drawMoss(f: Figure): string {
  const { t, pal, rand, base, width: W, height: H } = f;
  let out = '';
  if (t.growth === 'rosette') {
    for (let i = 0; i < 11; i++) {
      const a = -100 + i * 20;
      out += leafAt(f, base, H * 0.3, a);
      // Length and angle repeat those given to the leaf, so the dark dot falls at the leaf's end.
      // Change one and the other must follow.
      const tip = polar(base, H * 0.3, a);
      out += circle(tip, 3, pal.leafDark);
    }
    return out;
  }
  const c = { x: base.x, y: base.y - H * 0.08 };
  out += ellipse(c, W * 0.45, H * 0.1, pal.leafDark);
  let dots = '';
  for (let i = 0; i < 120; i++) {
    // The horizontal range of 0.44 stays just inside the mound's half-width of 0.45. All 120
    // flecks go into one path and are stroked once, over the dark mound.
    const p = { x: c.x + rand.range(-0.44, 0.44) * W, y: c.y + rand.range(-0.09, 0.06) * H };
    dots += d`M${p.x} ${p.y}l1.5 -2.5`;
  }
  out += stroke(dots, pal.leafLight, 1.4);
  // This looks at the habit, not the growth, and adds upright branches to the finished mound. A
  // rosette never gets here, as it returned above.
  if (t.habit === 'clubmoss') {
    let branches = '';
    for (let i = 0; i < 5; i++) {
      const x = base.x + (i - 2) * W * 0.16;
      branches += d`M${x} ${c.y}l0 ${-H * 0.28}`;
      for (let k = 1; k < 6; k++) branches += d`M${x - 3} ${c.y - (H * 0.28 * k) / 6}l6 -2`;
      if (t.fruit !== 'none') out += fruitAt(f, { x, y: c.y - H * 0.34 }, 4);
    }
    out += stroke(branches, pal.leaf, 2);
  }
  return out;
}
