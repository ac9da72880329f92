// Forms of herbs, vegetables, fruit, nuts and grain crops.

import { circle, ellipse, fill, leaf, stroke, type Drawer } from './context.ts';
import { darken, lighten, mix } from './colours.ts';
import type { Random } from './random.ts';
import { curvePath, curvePoint, d, leafPath, petalPath, polar, type Point } from './svg.ts';

type FruitShape = 'round' | 'pear' | 'long' | 'big' | 'pod' | 'nut' | 'banana';

/**
 * The first match wins, so the order matters: `bitter melon` must be tested as long before `melon`
 * makes it big, and `butternut squash` as big before `nut` does. The patterns are case-sensitive
 * and expect a lower-case name. The word boundaries keep `spearmint` from being a pear and
 * `peanut` from being a pod.
 */
function fruitShape(name: string): FruitShape {
  if (/\bpear\b|quince|avocado|fig\b/.test(name)) return 'pear';
  if (
    /pepper|chili|aubergine|eggplant|cucumber|courgette|zucchini|okra|bitter melon|star fruit|tamarillo/.test(
      name,
    )
  )
    return 'long';
  if (/pumpkin|squash|melon|gourd|watermelon|jackfruit|durian|breadfruit|pineapple/.test(name)) return 'big';
  if (/bean|pea\b|lentil|chickpea|soy|tamarind|vanilla|pigeon|cowpea|fenugreek|sesame|rapeseed/.test(name))
    return 'pod';
  if (/nut|almond|walnut|hazel|chestnut|pecan|cashew|macadamia|pistachio|acorn/.test(name)) return 'nut';
  if (/banana|plantain/.test(name)) return 'banana';
  return 'round';
}

/**
 * Draws one fruit around `c`. `r` is a nominal size, not a limit: a long fruit reaches 1.8 `r`
 * below the centre and a big one 1.3 `r` to each side, so callers must leave room. Outline and
 * highlight are derived from the one colour given.
 */
function oneFruit(shape: FruitShape, c: Point, r: number, colour: string, rand: Random): string {
  const dark = darken(colour, 0.28);
  const shine = lighten(colour, 0.55);
  switch (shape) {
    case 'pear':
      return (
        fill(
          d`M${c.x} ${c.y - r * 1.1}C${c.x - r * 0.5} ${c.y - r * 1.1} ${c.x - r * 0.4} ${c.y - r * 0.3} ${c.x - r * 0.85} ${c.y + r * 0.3}C${c.x - r * 1.1} ${c.y + r * 1.1} ${c.x + r * 1.1} ${c.y + r * 1.1} ${c.x + r * 0.85} ${c.y + r * 0.3}C${c.x + r * 0.4} ${c.y - r * 0.3} ${c.x + r * 0.5} ${c.y - r * 1.1} ${c.x} ${c.y - r * 1.1}Z`,
          colour,
          dark,
          1.2,
        ) + ellipse({ x: c.x - r * 0.4, y: c.y + r * 0.3 }, r * 0.15, r * 0.3, shine, { opacity: 0.7 })
      );
    // The body runs from `r` above the centre to 1.8 `r` below. The green cap is added last and
    // covers the flat top edge.
    case 'long':
      return (
        fill(
          d`M${c.x - r * 0.3} ${c.y - r}C${c.x - r * 0.7} ${c.y} ${c.x - r * 0.5} ${c.y + r * 1.4} ${c.x + r * 0.1} ${c.y + r * 1.8}C${c.x + r * 0.6} ${c.y + r * 1.2} ${c.x + r * 0.6} ${c.y} ${c.x + r * 0.3} ${c.y - r}Z`,
          colour,
          dark,
          1.2,
        ) +
        stroke(
          d`M${c.x - r * 0.2} ${c.y - r * 0.4}Q${c.x - r * 0.3} ${c.y + r * 0.5} ${c.x - r * 0.05} ${c.y + r * 1.2}`,
          shine,
          2,
          { opacity: '0.7' },
        ) +
        fill(
          d`M${c.x - r * 0.35} ${c.y - r}L${c.x + r * 0.35} ${c.y - r}L${c.x} ${c.y - r * 1.35}Z`,
          '#4f8a3a',
        )
      );
    case 'big': {
      let ribs = '';
      // The ribs meet near the top and bottom and bulge in between, the outer ones more. They are
      // collected in one path so that a single stroke draws the four.
      for (const k of [-0.6, -0.25, 0.25, 0.6])
        ribs += d`M${c.x + k * r * 0.3} ${c.y - r * 0.72}Q${c.x + k * r * 1.4} ${c.y} ${c.x + k * r * 0.3} ${c.y + r * 0.72}`;
      return (
        ellipse(c, r * 1.3, r * 0.8, colour, { stroke: dark, 'stroke-width': 1.5 }) +
        stroke(ribs, dark, 1.3) +
        ellipse({ x: c.x - r * 0.6, y: c.y - r * 0.3 }, r * 0.22, r * 0.12, shine, { opacity: 0.7 }) +
        stroke(d`M${c.x} ${c.y - r * 0.75}q2 -8 8 -10`, '#6a5a2a', 4)
      );
    }
    case 'pod': {
      let peas = '';
      // Four peas at -0.7, -0.2, 0.3 and 0.8 of `r` from the centre. They are added after the pod
      // so that they show on top.
      for (let i = 0; i < 4; i++)
        peas += circle({ x: c.x, y: c.y - r * 0.7 + i * r * 0.5 }, r * 0.2, lighten(colour, 0.25));
      return (
        fill(
          d`M${c.x} ${c.y - r * 1.1}C${c.x - r * 0.55} ${c.y - r * 0.5} ${c.x - r * 0.5} ${c.y + r * 0.8} ${c.x + r * 0.15} ${c.y + r * 1.4}C${c.x + r * 0.45} ${c.y + r * 0.6} ${c.x + r * 0.45} ${c.y - r * 0.5} ${c.x} ${c.y - r * 1.1}Z`,
          colour,
          dark,
          1.2,
        ) + peas
      );
    }
    case 'nut':
      // The husk goes over the upper part of the shell, so it has to follow the shell's ellipse.
      return (
        ellipse(c, r * 0.8, r * 0.9, colour, { stroke: dark, 'stroke-width': 1.3 }) +
        fill(
          d`M${c.x - r * 0.85} ${c.y - r * 0.3}Q${c.x} ${c.y - r * 1.5} ${c.x + r * 0.85} ${c.y - r * 0.3}Q${c.x} ${c.y - r * 0.6} ${c.x - r * 0.85} ${c.y - r * 0.3}Z`,
          '#6f8a3a',
          '#4f6a2a',
          1,
        ) +
        ellipse({ x: c.x - r * 0.3, y: c.y + r * 0.1 }, r * 0.12, r * 0.25, shine, { opacity: 0.6 })
      );
    case 'banana': {
      let out = '';
      // Four fingers whose tops are spread from -0.9 to 0.9 of `r`. This one call draws a whole
      // bunch, which is why `drawFruit` hangs a single one.
      for (let i = 0; i < 4; i++) {
        const x = c.x - r * 0.9 + i * r * 0.6;
        out += fill(
          d`M${x} ${c.y - r * 0.6}Q${x - r * 0.5} ${c.y + r * 0.8} ${x + r * 0.3} ${c.y + r * 1.6}Q${x + r * 0.1} ${c.y + r * 0.6} ${x + r * 0.3} ${c.y - r * 0.6}Z`,
          colour,
          dark,
          1.1,
        );
      }
      return out;
    }
    // Takes the round fruits. This is the one shape that draws from `rand`; the others leave the
    // random sequence as it was.
    default:
      return (
        circle(c, r, colour, dark, 1.3) +
        ellipse({ x: c.x - r * 0.35, y: c.y - r * 0.35 }, r * 0.22, r * 0.15, shine, { opacity: 0.8 }) +
        stroke(d`M${c.x} ${c.y - r * 0.85}q${rand.range(-2, 3)} -6 4 -10`, '#6a4a2a', 2)
      );
  }
}

/**
 * Uses one of two layouts, chosen by the shape found in the name: big fruit lies on the ground
 * beside a vine, and the rest hangs from a branch. In both the fruit is drawn after the leaves, so
 * that it stays in front.
 */
export const drawFruit: Drawer = (ctx) => {
  const { rand, pal, base, size, name } = ctx;
  const colour = pal.main;
  const shape = fruitShape(name);
  let out = '';
  if (shape === 'big') {
    // A ground vine with broad leaves and one large fruit.
    const stem = d`M${base.x - size * 0.45} ${base.y - 4}Q${base.x - size * 0.1} ${base.y - size * 0.25} ${base.x + size * 0.45} ${base.y - size * 0.1}`;
    out += stroke(stem, pal.stem, 3);
    for (let i = 0; i < 5; i++) {
      // Leaves run from left to right along the vine, alternating between 0.15 and 0.27 of `size`
      // above the ground.
      const p = { x: base.x - size * 0.4 + i * size * 0.2, y: base.y - size * (0.15 + (i % 2) * 0.12) };
      out += leaf(p, size * 0.2, size * 0.1, rand.range(-40, 40), pal.leaf, pal.leafDark, 0.5);
    }
    // The numbers set the fruit on the ground: its radius is 0.2 of `size` and a big fruit is 0.8
    // of that in half-height, which equals the 0.16 its centre is raised by.
    return (
      out +
      oneFruit(shape, { x: base.x + rand.range(-10, 10), y: base.y - size * 0.16 }, size * 0.2, colour, rand)
    );
  }
  // A close view of a leafy branch arching across, the fruit hanging from it.
  const y0 = base.y - size * 0.6;
  // The branch starts lower on the left and ends higher on the right, reaching 0.7 of `size` to
  // each side.
  const from = { x: base.x - size * 0.7, y: y0 + size * 0.06 };
  const to = { x: base.x + size * 0.7, y: y0 - size * 0.04 };
  const bend = -size * 0.14;
  // Uses the same ends and bend as the branch strokes, so leaves and stalks start on the branch.
  // Changing the bend in one place alone would detach them.
  const along = (t: number) => curvePoint(from, to, bend, t);
  out +=
    stroke(curvePath(from, to, bend), pal.bark, 6) +
    stroke(curvePath(from, to, bend), lighten(pal.bark, 0.2), 2);
  // Nine leaves from 0.08 to 0.92 of the way along. Even ones point up, odd ones are turned by 180
  // degrees to hang down, and every third one is lighter.
  for (let i = 0; i < 9; i++) {
    const p = along(0.08 + i * 0.105);
    const up = i % 2 === 0;
    const angle = up ? rand.range(-70, 70) : 180 + rand.range(-60, 60);
    out += leaf(
      p,
      size * rand.range(0.2, 0.26),
      size * 0.075,
      angle,
      i % 3 === 0 ? pal.leafLight : pal.leaf,
      pal.leafDark,
      0.45,
    );
  }
  // Two or three fruits, but a single bunch of bananas. The places on the next line are spaced by
  // count to limit overlap.
  const count = shape === 'banana' ? 1 : rand.int(2, 3);
  const spots = count === 1 ? [0.5] : count === 2 ? [0.36, 0.64] : [0.28, 0.5, 0.72];
  for (const t of spots) {
    const p = along(t + rand.range(-0.03, 0.03));
    const r = size * (shape === 'round' ? 0.15 : shape === 'banana' ? 0.17 : 0.13) * rand.range(0.88, 1.08);
    const hang = size * rand.range(0.05, 0.1);
    // `hang` is the gap between the branch and the top of a round fruit, since the centre lies a
    // further `r` down. The stalk stops at 0.9 `r` above the centre, just inside such a fruit,
    // which is drawn over its end.
    const c = { x: p.x + rand.range(-4, 4), y: p.y + hang + r };
    out += stroke(
      `M${p.x.toFixed(1)} ${p.y.toFixed(1)}L${c.x.toFixed(1)} ${(c.y - r * 0.9).toFixed(1)}`,
      '#6a4a2a',
      2,
    );
    out += oneFruit(shape, c, r, colour, rand);
  }
  return out;
};

/**
 * Three canes, each with leaves along it and a cluster near its tip. The name decides between a
 * bunch of grapes, raspberry-like fruit, strawberries and plain round berries.
 */
export const drawBerries: Drawer = (ctx) => {
  const { rand, pal, base, size, name } = ctx;
  const colour = pal.main;
  let out = '';
  const grape = /grape/.test(name);
  const canes = 3;
  for (let i = 0; i < canes; i++) {
    // The canes lean by about -32, 0 and 32 degrees. The bend further down is half the lean, so
    // the outer two curve in opposite directions.
    const a = (i - 1) * 32 + rand.range(-6, 6);
    const top = polar(base, size * rand.range(0.7, 0.85), a);
    out += stroke(curvePath(base, top, a * 0.5), grape ? pal.bark : pal.stem, 3.5);
    for (let k = 1; k <= 3; k++) {
      // Leaves sit at 0.25, 0.5 and 0.75 of the cane, on alternating sides. The cluster follows at
      // 0.85, past the last leaf.
      const p = curvePoint(base, top, a * 0.5, k * 0.25);
      out += grape
        ? leaf(p, size * 0.2, size * 0.12, a + (k % 2 ? 60 : -60), pal.leaf, pal.leafDark, 0.5)
        : leaf(p, size * 0.15, size * 0.06, a + (k % 2 ? 55 : -55), pal.leaf, pal.leafDark, 0.45);
    }
    const cluster = curvePoint(base, top, a * 0.5, 0.85);
    if (grape) {
      // Rows of 5, 4, 3, 2 and 1 grapes make a bunch of 15 that narrows downwards. Subtracting
      // half of `4 - row` centres each row: the first runs from -2 to 2.
      for (let row = 0; row < 5; row++) {
        for (let j = 0; j <= 4 - row; j++) {
          const x = cluster.x + (j - (4 - row) / 2) * size * 0.045;
          const y = cluster.y + row * size * 0.04;
          out +=
            circle({ x, y }, size * 0.026, colour, darken(colour, 0.3), 1) +
            circle({ x: x - 2, y: y - 2 }, size * 0.007, lighten(colour, 0.6));
        }
      }
    } else {
      for (let j = 0; j < rand.int(3, 5); j++) {
        // The spread reaches further down than up (0.07 against 0.03 of `size`), so the berries
        // tend to hang below the point where their stalks meet.
        const q = {
          x: cluster.x + rand.range(-size * 0.07, size * 0.07),
          y: cluster.y + rand.range(-size * 0.03, size * 0.07),
        };
        const r = size * 0.032;
        out += stroke(
          `M${cluster.x.toFixed(1)} ${cluster.y.toFixed(1)}L${q.x.toFixed(1)} ${q.y.toFixed(1)}`,
          pal.stem,
          1,
        );
        if (/raspberry|blackberry|mulberry/.test(name)) {
          // Six small beads in a ring, 60 degrees apart, and a seventh in the middle, drawn last
          // so that it lies on top.
          for (let k = 0; k < 7; k++)
            out += circle(
              k === 6 ? q : polar(q, r * 0.55, k * 60),
              r * 0.45,
              colour,
              darken(colour, 0.3),
              0.6,
            );
        } else if (/strawberry/.test(name)) {
          out +=
            fill(
              d`M${q.x - r} ${q.y - r * 0.6}Q${q.x} ${q.y - r * 1.1} ${q.x + r} ${q.y - r * 0.6}Q${q.x + r * 0.8} ${q.y + r * 0.8} ${q.x} ${q.y + r * 1.4}Q${q.x - r * 0.8} ${q.y + r * 0.8} ${q.x - r} ${q.y - r * 0.6}Z`,
              colour,
              darken(colour, 0.3),
              1,
            ) +
            circle({ x: q.x - r * 0.3, y: q.y }, 1, '#f4e27a') +
            circle({ x: q.x + r * 0.3, y: q.y + r * 0.5 }, 1, '#f4e27a');
        } else {
          out +=
            circle(q, r, colour, darken(colour, 0.3), 1) +
            circle({ x: q.x - r * 0.35, y: q.y - r * 0.35 }, r * 0.25, lighten(colour, 0.5));
        }
      }
    }
  }
  return out;
};

/**
 * Shows the crop in a cut through the soil. The order is soil, stones, leaves, crop, so that the
 * crop covers the foot of the leaves. Three name tests pick the form; a name that fits none, such
 * as beetroot, gets a round root with a thin tail.
 */
export const drawRoot: Drawer = (ctx) => {
  const { rand, pal, size, name } = ctx;
  // The soil line sits above the picture's ground so that the cut through the soil fits below it.
  const base = { x: ctx.base.x, y: ctx.base.y - 58 };
  const colour = pal.main;
  const dark = darken(colour, 0.25);
  // The block's lower corners are 62 below the raised soil line, so 4 below the picture's ground.
  // Its depth is in fixed units while its width follows `size`.
  let out = fill(
    d`M${base.x - size * 0.55} ${base.y - 6}Q${base.x} ${base.y - 14} ${base.x + size * 0.55} ${base.y - 6}L${base.x + size * 0.5} ${base.y + 62}Q${base.x} ${base.y + 74} ${base.x - size * 0.5} ${base.y + 62}Z`,
    '#9a7250',
    '#7a5638',
    1.5,
  );
  for (let i = 0; i < 14; i++)
    out += circle(
      { x: base.x + rand.range(-size * 0.5, size * 0.5), y: base.y + rand.range(0, 50) },
      rand.range(1.5, 3),
      '#7a5638',
    );
  const top = { x: base.x, y: base.y - 8 };
  const bulb = /onion|garlic|leek|shallot/.test(name);
  const long = /carrot|parsnip|horseradish|cassava|sweet potato|yam|taro/.test(name);
  // `sweet potato` contains `potato` but belongs with the long roots, so it is taken out here.
  const knobbly = /ginger|turmeric|jerusalem|potato/.test(name) && !/sweet potato/.test(name);
  // Tops.
  if (bulb) {
    // Six narrow leaves fanned from -25 to 25 degrees.
    for (let i = 0; i < 6; i++)
      out += leaf(top, size * rand.range(0.5, 0.7), size * 0.03, -25 + i * 10, pal.leaf, pal.leafDark, 0.3);
  } else if (long && /carrot|parsnip|dill/.test(name)) {
    // Feathery tops: five stalks from -50 to 50 degrees, each with four pairs of leaflets between
    // 0.22 and 0.88 of its length.
    for (let i = 0; i < 5; i++) {
      const a = -50 + i * 25;
      const end = polar(top, size * rand.range(0.4, 0.55), a);
      out += stroke(curvePath(top, end, a * 0.3), pal.stem, 2);
      for (let k = 1; k <= 4; k++) {
        const p = curvePoint(top, end, a * 0.3, k * 0.22);
        for (const side of [-1, 1])
          out += fill(leafPath(p, size * 0.07, size * 0.02, a + side * 50, 0.5), pal.leaf);
      }
    }
  } else {
    for (let i = 0; i < 5; i++)
      out += leaf(
        top,
        size * rand.range(0.32, 0.45),
        size * 0.1,
        -60 + i * 30 + rand.range(-8, 8),
        pal.leaf,
        pal.leafDark,
        0.55,
      );
  }
  // The crop.
  if (bulb) {
    // The bulb is drawn in fixed units to suit the fixed depth of the soil. Its neck rises 16
    // above the soil line and hides where the leaves start, and its rootlets end 53 below, still
    // inside the block.
    const c = { x: base.x, y: base.y + 14 };
    out += fill(
      d`M${c.x} ${c.y - 30}C${c.x - 8} ${c.y - 18} ${c.x - 34} ${c.y - 10} ${c.x - 30} ${c.y + 12}C${c.x - 26} ${c.y + 30} ${c.x + 26} ${c.y + 30} ${c.x + 30} ${c.y + 12}C${c.x + 34} ${c.y - 10} ${c.x + 8} ${c.y - 18} ${c.x} ${c.y - 30}Z`,
      colour,
      dark,
      1.4,
    );
    out += stroke(
      d`M${c.x - 12} ${c.y - 14}Q${c.x - 20} ${c.y + 8} ${c.x - 10} ${c.y + 24}M${c.x + 12} ${c.y - 14}Q${c.x + 20} ${c.y + 8} ${c.x + 10} ${c.y + 24}`,
      dark,
      1,
    );
    out += stroke(
      d`M${c.x - 8} ${c.y + 29}l-4 8M${c.x} ${c.y + 30}l0 9M${c.x + 8} ${c.y + 29}l4 8`,
      '#d8c8a8',
      1.2,
    );
  } else if (long) {
    // A taper from 32 wide at the top to a point 72 below the soil line, also in fixed units.
    out += fill(
      d`M${base.x - 16} ${base.y - 8}Q${base.x} ${base.y - 14} ${base.x + 16} ${base.y - 8}Q${base.x + 10} ${base.y + 40} ${base.x + 1} ${base.y + 72}Q${base.x - 10} ${base.y + 40} ${base.x - 16} ${base.y - 8}Z`,
      colour,
      dark,
      1.4,
    );
    out += stroke(
      d`M${base.x - 10} ${base.y + 10}l6 0M${base.x + 4} ${base.y + 22}l6 0M${base.x - 6} ${base.y + 36}l5 0`,
      dark,
      1.3,
    );
  } else if (knobbly) {
    // Offset and radius of four overlapping lumps. Each gets its dark eye before the next lump is
    // drawn, so a later lump may cover part of an earlier one.
    for (const [dx, dy, r] of [
      [-22, 16, 15],
      [6, 20, 18],
      [26, 10, 11],
      [-4, 38, 10],
    ] as const) {
      out += ellipse({ x: base.x + dx, y: base.y + dy }, r * 1.2, r, colour, {
        stroke: dark,
        'stroke-width': 1.3,
      });
      out += circle({ x: base.x + dx + 4, y: base.y + dy - 3 }, 1.5, dark);
    }
  } else {
    // Unlike the other crops this one scales with `size`. The tail starts at 1.4 `r`, a little
    // above the circle's lower edge at 1.55 `r`, so the two join without a gap.
    const r = size * 0.12;
    out += circle({ x: base.x, y: base.y + r * 0.55 }, r, colour, dark, 1.4);
    out += fill(
      d`M${base.x - 5} ${base.y + r * 1.4}Q${base.x} ${base.y + r * 2.4} ${base.x + 1} ${base.y + r * 2.8}Q${base.x + 3} ${base.y + r * 2.2} ${base.x + 5} ${base.y + r * 1.4}Z`,
      colour,
    );
    // The cap's ends lie almost on the circle, and its arc has the same radius and passes over the
    // top, so the purple follows the root's upper edge.
    if (/turnip|rutabaga|swede|kohlrabi/.test(name))
      out += fill(
        d`M${base.x - r * 0.95} ${base.y + r * 0.3}A${r} ${r} 0 0 1 ${base.x + r * 0.95} ${base.y + r * 0.3}Z`,
        '#9b5a9a',
      );
    out += ellipse({ x: base.x - r * 0.4, y: base.y + r * 0.3 }, r * 0.2, r * 0.12, lighten(colour, 0.5), {
      opacity: 0.7,
    });
  }
  return out;
};

/**
 * Tries the special forms in turn: stalks, then artichoke, then a wrapped head, whose middle is
 * either florets or a ball. A form that matches returns at once, so a new name must not also fit
 * an earlier test.
 */
export const drawLeafy: Drawer = (ctx) => {
  const { rand, pal, base, size, name } = ctx;
  let out = '';
  if (/celery|chard|rhubarb|bok choy|pak choi|asparagus/.test(name)) {
    // Chard and rhubarb take the palette's main colour if it is marked as named, otherwise a fixed
    // red. Bok choy is pale, and the rest use a lighter leaf colour.
    const stalk = /chard|rhubarb/.test(name)
      ? pal.named
        ? pal.main
        : '#c8355a'
      : /bok|pak/.test(name)
        ? '#eef2dc'
        : lighten(pal.leaf, 0.25);
    if (/asparagus/.test(name)) {
      // Six spears, placed at -2.5 to 2.5 steps from the middle and leaning outwards by the same
      // factor. The tip uses the same lean and starts 10 below the spear's end, so it covers the
      // blunt stroke.
      for (let i = 0; i < 6; i++) {
        const x = base.x + (i - 2.5) * size * 0.07;
        const h = size * rand.range(0.45, 0.7);
        out +=
          stroke(d`M${x} ${base.y}L${x + (i - 2.5) * 3} ${base.y - h}`, pal.leaf, 9) +
          fill(leafPath({ x: x + (i - 2.5) * 3, y: base.y - h + 10 }, 16, 5, 0, 0.4), pal.leafDark);
      }
      return out;
    }
    for (let i = 0; i < 7; i++) {
      const a = -36 + i * 12;
      const top = polar(base, size * rand.range(0.42, 0.55), a);
      // The darker stroke is 3 wider than the one over it, leaving a rim of 1.5 on each side.
      out +=
        stroke(curvePath(base, top, a * 0.2), darken(stalk, 0.15), 8) +
        stroke(curvePath(base, top, a * 0.2), stalk, 5);
      // The stalk colour takes the place of the dark leaf colour, so it carries on into the blade.
      out += leaf(top, size * 0.3, size * 0.13, a, pal.leaf, stalk, 0.5);
    }
    return out;
  }
  // Jerusalem artichoke is kept out because it is a tuber; `drawRoot` has a form for it.
  if (/artichoke/.test(name) && !/jerusalem/.test(name)) {
    const c = { x: base.x, y: base.y - size * 0.62 };
    out += stroke(d`M${base.x} ${base.y}L${c.x} ${c.y}`, pal.stem, 6);
    for (let i = 0; i < 4; i++)
      out += leaf(
        base,
        size * 0.35,
        size * 0.08,
        -70 + i * 46,
        mix(pal.leaf, '#9ab0a8', 0.4),
        pal.leafDark,
        0.5,
      );
    // Scales in rows of 5, 4, 3 and 2, built from the bottom up so that each row overlaps the one
    // below and the bud narrows. The colours alternate by row to keep the rows apart.
    for (let row = 0; row < 4; row++) {
      for (let j = 0; j < 5 - row; j++) {
        const x = c.x + (j - (4 - row) / 2) * 14;
        out += fill(
          petalPath({ x, y: c.y + 20 - row * 12 }, 20, 9, 0),
          row % 2 ? '#7f9a5a' : '#6f8a4a',
          '#4f6a3a',
          1,
        );
      }
    }
    return out;
  }
  // A round head wrapped in looser outer leaves.
  const c = { x: base.x, y: base.y - size * 0.2 };
  const curly = /kale|lettuce|rocket|endive|chicory/.test(name);
  const head = /cabbage|brussels|kohlrabi/.test(name) ? mix(pal.leaf, '#a8c8a0', 0.4) : pal.leaf;
  // Seven leaves fanned from -90 to 90 degrees, starting below the head's centre so that the head
  // hides where they meet. Light and dark alternate, and curly kinds get a thicker outline.
  for (let i = 0; i < 7; i++) {
    const a = -90 + i * 30;
    const leafPathText = leafPath({ x: c.x, y: c.y + size * 0.12 }, size * 0.36, size * 0.16, a, 0.6);
    out += fill(leafPathText, i % 2 ? pal.leaf : pal.leafDark, darken(pal.leafDark, 0.2), curly ? 3 : 1.2);
  }
  if (/broccoli|cauliflower/.test(name)) {
    const floret = /cauliflower/.test(name) ? '#f3ecd2' : '#4f7a3a';
    // Twelve overlapping florets take the place of the ball, hence the early return. Alternate
    // shades keep them distinct.
    for (let i = 0; i < 12; i++)
      out += circle(
        { x: c.x + rand.range(-size * 0.16, size * 0.16), y: c.y + rand.range(-size * 0.1, size * 0.04) },
        size * 0.07,
        i % 2 ? floret : darken(floret, 0.1),
        darken(floret, 0.25),
        1,
      );
    return out;
  }
  out += circle(c, size * 0.18, head, darken(head, 0.25), 1.4);
  out += stroke(
    d`M${c.x - size * 0.12} ${c.y - size * 0.08}Q${c.x} ${c.y - size * 0.2} ${c.x + size * 0.12} ${c.y - size * 0.06}M${c.x} ${c.y - size * 0.18}L${c.x + 2} ${c.y + size * 0.1}`,
    lighten(head, 0.3),
    1.8,
  );
  return out;
};

/**
 * Two forms: a single tall stalk for maize, sugarcane and sorghum, or a sheaf of seven stems. In
 * the sheaf the name decides whether the ears droop or stand.
 */
export const drawCereal: Drawer = (ctx) => {
  const { rand, pal, base, size, name, words } = ctx;
  const grain = pal.named ? pal.main : /rice|teff|millet|quinoa|sorghum/.test(name) ? '#c9a45a' : '#d9a93c';
  let out = '';
  if (/maize|corn|sugarcane|sorghum/.test(name)) {
    const h = size * 0.92;
    out += stroke(d`M${base.x} ${base.y}L${base.x} ${base.y - h}`, pal.stem, 7);
    // Six leaves on alternating sides, from 0.15 to 0.75 of `size` up the stalk. Each is a curve
    // out to the tip, closed by a line back to a point 6 lower on the stalk, which gives the blade
    // its width.
    for (let i = 0; i < 6; i++) {
      const y = base.y - size * (0.15 + i * 0.12);
      out += fill(
        curvePath(
          { x: base.x, y },
          { x: base.x + (i % 2 ? 1 : -1) * size * 0.4, y: y + size * 0.05 },
          (i % 2 ? 1 : -1) * -28,
        ) + `L${base.x} ${(y + 6).toFixed(1)}Z`,
        pal.leaf,
        pal.leafDark,
        1,
      );
    }
    if (/maize|corn/.test(name)) {
      const c = { x: base.x + 12, y: base.y - size * 0.45 };
      let kernels = '';
      for (let row = 0; row < 7; row++)
        for (let j = -1; j <= 1; j++) kernels += d`M${c.x + j * 5} ${c.y - 20 + row * 6}l0.1 0`;
      out += ellipse(c, 11, 28, '#f2cf2a', {
        stroke: '#c8a01a',
        'stroke-width': 1,
        transform: `rotate(18 ${c.x} ${c.y})`,
      });
      // Must turn by the same angle about the same point as the cob, or the kernels would slide
      // off it.
      out += stroke(kernels, '#e0b418', 4.5, { transform: `rotate(18 ${c.x} ${c.y})` });
      // The husks come last and start near the cob's lower end, so they wrap over it.
      out +=
        fill(leafPath({ x: c.x - 4, y: c.y + 26 }, 50, 9, 5, 0.5), pal.leafLight, pal.leafDark, 1) +
        fill(leafPath({ x: c.x - 4, y: c.y + 26 }, 44, 7, 30, 0.5), pal.leaf);
    } else {
      let tassel = '';
      // Nine strands spread from the tip of the stalk. The outer ones rise a little higher, 16
      // against 12 in the middle.
      for (let k = -4; k <= 4; k++) tassel += d`M${base.x} ${base.y - h}l${k * 4} ${-12 - Math.abs(k)}`;
      out += stroke(tassel, /sorghum/.test(name) ? '#a0462a' : '#d8c8a0', 3);
    }
    return out;
  }
  const stems = 7;
  const drooping = /rice|oat|millet|teff|quinoa/.test(name);
  let stalks = '';
  let ears = '';
  for (let i = 0; i < stems; i++) {
    // Seven stems spread evenly from -24 to 24 degrees, 8 apart, each off by up to 4.
    const a = -24 + (48 * i) / (stems - 1) + rand.range(-4, 4);
    const top = polar(base, size * rand.range(0.72, 0.92), a);
    stalks += curvePath(base, top, a * 0.3);
    // Every other stem has a leaf. Stems 0 and 4 bear it on one side, 2 and 6 on the other.
    if (i % 2 === 0)
      ears += leaf(
        curvePoint(base, top, a * 0.3, 0.35),
        size * 0.25,
        4,
        a + (i % 4 ? 30 : -30),
        pal.leaf,
        pal.leafDark,
        0.3,
      );
    if (drooping) {
      // Seven grains trail from the tip towards the side the stem leans to. The last is 21 across
      // and 36 down.
      for (let k = 0; k < 7; k++) {
        const p = { x: top.x + (a >= 0 ? 1 : -1) * k * 3.5, y: top.y + k * 6 };
        ears += ellipse(p, 2.8, 4.2, grain, { stroke: darken(grain, 0.3), 'stroke-width': 0.8 });
      }
      // Drooping ears are done here; the rest of the loop builds the upright ones.
      continue;
    }
    let awns = '';
    for (let k = 0; k < 6; k++) {
      // A negative distance steps back down the stem from its tip, 7 at a time, so the ear follows
      // the stem's lean. Six steps with a grain on each side give 12 grains.
      const p = polar(top, -k * 7, a);
      for (const side of [-1, 1]) {
        const q = polar(p, 5, a + side * 35);
        ears += ellipse(q, 2.8, 5, grain, {
          stroke: darken(grain, 0.3),
          'stroke-width': 0.8,
          transform: `rotate(${(a + side * 35).toFixed(0)} ${q.x.toFixed(1)} ${q.y.toFixed(1)})`,
        });
        // The bristles depend on `words`, not on `name` as the form of the ear does. They point 15
        // degrees off the stem's line on the grain's own side.
        if (/barley|rye|wheat|durum/.test(words)) {
          const tip = polar(q, 16, a + side * 15);
          awns += d`M${q.x} ${q.y}L${tip.x} ${tip.y}`;
        }
      }
    }
    ears += stroke(awns, darken(grain, 0.1), 0.9);
  }
  // The stalks go first, so that leaves and ears lie over them.
  return stroke(stalks, mix(pal.stem, grain, 0.5), 2.5) + ears;
};

/**
 * A tuft of four to six stems with one of three leaf kinds: needles, feathery sprays or plain
 * pairs. Stems and leaves are collected apart from the flower heads, which are added at the end.
 */
export const drawHerb: Drawer = (ctx) => {
  const { rand, pal, base, size, name, words } = ctx;
  const needles = /rosemary|thyme|lavender|savory|tarragon/.test(name);
  const feathery = /parsley|coriander|dill|fennel|chervil|caraway|cumin|anise/.test(name);
  // Flowers are drawn if the palette's main colour is marked as named or `words` mentions flowers.
  // Without a named colour they are yellow for a few herbs and off-white for the rest.
  const flowers = pal.named || /flowers?/.test(words);
  const flowerColour = pal.named
    ? pal.main
    : /dill|fennel|mustard|rapeseed/.test(words)
      ? '#f2cf2a'
      : '#f7f5ef';
  const stems = rand.int(4, 6);
  let out = '';
  let heads = '';
  for (let i = 0; i < stems; i++) {
    // Spreads the stems evenly from -38 to 38 degrees, each off by up to 5. The division needs at
    // least two stems.
    const a = -38 + (76 * i) / (stems - 1) + rand.range(-5, 5);
    const top = polar(base, size * rand.range(0.6, 0.82), a);
    const bend = rand.range(-14, 14);
    out += stroke(curvePath(base, top, bend), pal.stem, 2.4);
    const pairs = needles ? 10 : feathery ? 4 : 5;
    for (let k = 1; k <= pairs; k++) {
      // The extra 0.6 keeps the last pair short of the tip, where the flowers go. With five pairs
      // it sits at 5 / 5.6, about 0.89, and `scale` has shrunk its leaves to about 0.6.
      const t = k / (pairs + 0.6);
      const p = curvePoint(base, top, bend, t);
      const scale = 1 - t * 0.45;
      for (const side of [-1, 1]) {
        if (needles)
          out += fill(
            leafPath(p, size * 0.08 * scale, size * 0.01, a + side * 50, 0.5),
            side > 0 ? pal.leaf : pal.leafDark,
          );
        else if (feathery) {
          // A side stalk ends at `e`, where three leaflets fan out at -45, 0 and 45 degrees to its
          // direction.
          const e = polar(p, size * 0.1 * scale, a + side * 55);
          out += stroke(
            `M${p.x.toFixed(1)} ${p.y.toFixed(1)}L${e.x.toFixed(1)} ${e.y.toFixed(1)}`,
            pal.stem,
            1.2,
          );
          for (let j = 0; j < 3; j++)
            out += fill(
              leafPath(e, size * 0.05 * scale, size * 0.025, a + side * 55 + (j - 1) * 45, 0.55),
              pal.leaf,
              pal.leafDark,
              0.6,
            );
        } else
          out += leaf(
            p,
            size * 0.12 * scale,
            size * 0.05 * scale,
            a + side * 55,
            pal.leaf,
            pal.leafDark,
            0.45,
          );
      }
    }
    if (flowers) {
      if (/dill|fennel|coriander|caraway|parsley/.test(name)) {
        let rays = '';
        // Eight rays from -70 to 70 degrees in steps of 20, each with a dot at its end, form a
        // flat umbel.
        for (let r = -70; r <= 70; r += 20) {
          const e = polar(top, 14, r);
          rays += d`M${top.x} ${top.y}L${e.x} ${e.y}`;
          heads += circle(e, 2.2, flowerColour);
        }
        // The rays are put in front of the string and so are painted first, behind the dots.
        heads = stroke(rays, pal.stem, 1) + heads;
      } else {
        // A short spike that goes on past the tip in the stem's direction. Five dots shrink from
        // 3.2 to 2 and alternate in shade.
        for (let k = 0; k < 5; k++)
          heads += circle(
            polar(top, k * 4, a),
            3.2 - k * 0.3,
            k % 2 ? lighten(flowerColour, 0.2) : flowerColour,
            darken(flowerColour, 0.25),
            0.6,
          );
      }
    }
  }
  // Adding the heads last keeps the flowers of early stems from being covered by the leaves of
  // later ones.
  return out + heads;
};
