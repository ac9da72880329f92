// Forms of the houseplant and wild-foliage group: cacti, succulents, bromeliads, carnivorous plants,
// ferns, grasses, mosses and leafy houseplants.

import { circle, ellipse, fill, leaf, stroke, type DrawContext, type Drawer } from './context.ts';
import { darken, lighten, mix, parseHex } from './colours.ts';
import type { Palette } from './palette.ts';
import { curvePath, curvePoint, d, leafPath, petalPath, polar, type Point } from './svg.ts';

/**
 * Builds one upright stem from SVG pieces, with `base` at the middle of its foot. The walls stop
 * half a width below `top`, and an arc of radius width / 2 closes them, so the dome peaks exactly
 * at `top`. That only works while `height` is more than half of `width`. `lean` shifts the upper
 * end sideways and leaves the foot in place.
 */
function ribbedColumn(base: Point, width: number, height: number, pal: Palette, lean = 0): string {
  const { x, y } = base;
  const top = y - height;
  const body = d`M${x - width / 2} ${y}L${x - width / 2 + lean} ${top + width / 2}A${width / 2} ${width / 2} 0 0 1 ${x + width / 2 + lean} ${top + width / 2}L${x + width / 2} ${y}Z`;
  let out = fill(body, pal.leaf, pal.leafDark, 1.5);
  let ribs = '';
  let spines = '';
  // Ribs and spines are collected as path data and stroked once each after the loop, which keeps
  // the spines above every rib. Ribs stop a quarter width under `top`, where the dome is still
  // wide enough to hold the outer two.
  for (const k of [-0.25, 0, 0.25]) {
    ribs += d`M${x + k * width} ${y}L${x + k * width + lean} ${top + width * 0.25}`;
    for (let s = y - 8; s > top + width * 0.3; s -= 11) {
      // Moves the spine sideways by the share of the height climbed so far, so the crosses follow
      // a leaning column.
      const sx = x + k * width + (lean * (y - s)) / height;
      spines += d`M${sx - 2.5} ${s - 2}l5 4M${sx + 2.5} ${s - 2}l-5 4`;
    }
  }
  out += stroke(ribs, pal.leafDark, 1.2) + stroke(spines, '#f4f0dc', 1);
  out += stroke(
    d`M${x - width * 0.38} ${y - 6}L${x - width * 0.38 + lean} ${top + width * 0.55}`,
    pal.leafLight,
    2.5,
  );
  return out;
}

/**
 * Fans six petals from the shared foot `c`, at -70, -42, -14, 14, 42 and 70 degrees, where 0
 * points up and positive angles turn right. The centre goes on last so that it covers the place
 * where the petals meet.
 */
function cactusFlower(c: Point, r: number, pal: Palette): string {
  let out = '';
  for (let a = -70; a <= 70; a += 28) out += fill(petalPath(c, r, r * 0.4, a), pal.main, pal.mainDark, 0.8);
  return out + ellipse({ x: c.x, y: c.y - r * 0.2 }, r * 0.3, r * 0.15, pal.centre);
}

/**
 * Picks one of four body shapes from words in the plant's name. The tests are case-sensitive
 * substring matches run in a fixed order, globe, paddle, trailing, then the column as fallback, so
 * a name that fits two shapes takes the earlier one: "christmas star" becomes a globe. `base` is
 * the point on the ground and `size` scales nearly everything, apart from small pixel offsets and
 * line widths.
 */
export const drawCactus: Drawer = (ctx) => {
  const { rand, pal, base, size, name, setting } = ctx;
  let out = '';
  const globe = /barrel|ball|globe|star|moon|bishop|old lady|powder|feather|snowball|mammillaria|living/.test(
    name,
  );
  const paddle = /prickly|bunny|pear|opuntia|cholla/.test(name);
  const trailing = /rat's tail|mistletoe|thanksgiving|christmas|easter|queen of the night/.test(name);
  // A named colour always brings flowers; otherwise they appear on about 70% of draws. The random
  // call is skipped when the colour is named.
  const flower = pal.named || rand.chance(0.7);
  if (globe) {
    const r = size * (setting === 'pot' ? 0.3 : 0.34);
    // With a vertical radius of 0.9r, a centre 0.85r up sinks the globe 0.05r below the base
    // point, so it looks seated and not balanced on a point.
    const c = { x: base.x, y: base.y - r * 0.85 };
    out += ellipse(c, r, r * 0.9, pal.leaf, { stroke: pal.leafDark, 'stroke-width': 1.5 });
    let ribs = '';
    let spines = '';
    // Ribs bulge more the further they are from the middle. For k = 3 the ends sit 0.24r and 0.3r
    // from the centre and the control point 1.17r, but a quadratic curve only goes part of the way
    // to its control: its midpoint is at 0.06 + 0.585 + 0.075 = 0.72r, well inside the body. For k
    // = 0 the rib is a straight line.
    for (let k = -3; k <= 3; k++) {
      const x = c.x + k * r * 0.27;
      ribs += d`M${c.x + k * r * 0.08} ${c.y - r * 0.88}Q${x + k * r * 0.12} ${c.y} ${c.x + k * r * 0.1} ${c.y + r * 0.88}`;
      for (let j = -2; j <= 2; j++)
        spines += d`M${x + k * r * 0.08 - 3} ${c.y + j * r * 0.3}l6 0M${x + k * r * 0.08} ${c.y + j * r * 0.3 - 3}l0 6`;
    }
    out += stroke(ribs, pal.leafDark, 1.2) + stroke(spines, '#f7f1dc', 1);
    out += ellipse({ x: c.x - r * 0.45, y: c.y - r * 0.3 }, r * 0.12, r * 0.3, pal.leafLight, {
      opacity: 0.7,
    });
    // The two side flowers sit 6 units lower than the middle one, following the curve of the
    // crown.
    if (flower)
      for (let i = -1; i <= 1; i++)
        out += cactusFlower({ x: c.x + i * r * 0.32, y: c.y - r * 0.8 + Math.abs(i) * 6 }, r * 0.26, pal);
    return out;
  }
  if (paddle) {
    // Each entry holds a pad's centre, its half width, its half height and its turn in degrees.
    // The lowest pad comes first because later pads are painted over earlier ones.
    const pads: [Point, number, number, number][] = [
      [{ x: base.x, y: base.y - size * 0.22 }, size * 0.17, size * 0.23, 0],
      [{ x: base.x - size * 0.2, y: base.y - size * 0.5 }, size * 0.13, size * 0.17, -30],
      [{ x: base.x + size * 0.18, y: base.y - size * 0.55 }, size * 0.14, size * 0.18, 25],
      [{ x: base.x + size * 0.02, y: base.y - size * 0.7 }, size * 0.11, size * 0.14, 8],
    ];
    for (const [c, rx, ry, turn] of pads) {
      out += ellipse(c, rx, ry, pal.leaf, {
        stroke: pal.leafDark,
        'stroke-width': 1.5,
        transform: `rotate(${turn} ${c.x.toFixed(1)} ${c.y.toFixed(1)})`,
      });
      let dots = '';
      for (let i = 0; i < 9; i++)
        dots += d`M${c.x + rand.range(-rx, rx) * 0.7} ${c.y + rand.range(-ry, ry) * 0.7}l0.1 0`;
      out += stroke(dots, '#f4e8b0', 3);
      // A turn of 0 marks the bottom pad, which carries other pads and so gets no flower. On the
      // others, `polar` with the pad's half height and turn finds the tip of the rotated ellipse.
      if (flower && turn !== 0) out += cactusFlower(polar(c, ry, turn), rx * 0.45, pal);
    }
    return out;
  }
  if (trailing) {
    // Seven chains of four leaf-shaped joints start at the base. Each joint turns 22 degrees
    // further outwards than the last, so the first chain runs at -75, -97, -119 and -141 degrees
    // and ends up hanging. The middle chain, at 0, curls left because only positive angles turn
    // right.
    for (let i = 0; i < 7; i++) {
      const a = -75 + i * 25;
      const segs = 4;
      let p = { x: base.x, y: base.y };
      for (let s = 0; s < segs; s++) {
        // The next joint starts 0.11 of the size along while the leaf is 0.12 long, so neighbours
        // overlap a little and leave no gap in the chain.
        const q = polar(p, size * 0.11, a + s * (a > 0 ? 22 : -22));
        out += fill(
          leafPath(p, size * 0.12, size * 0.035, a + s * (a > 0 ? 22 : -22), 0.5),
          pal.leaf,
          pal.leafDark,
          1,
        );
        p = q;
      }
      if (flower && i % 2 === 0) out += cactusFlower(p, size * 0.07, pal);
    }
    return out;
  }
  // A column with arms.
  const w = size * 0.17;
  const h = size * 0.92;
  // The left arm is always drawn and the right one is left out about 30% of the time. Arms must be
  // added before the trunk, since their elbows start on the trunk's centre line and the trunk has
  // to hide that end.
  for (const side of [-1, 1]) {
    if (side === 1 && rand.chance(0.3)) continue;
    const at = base.y - h * rand.range(0.35, 0.5);
    const elbowX = base.x + side * w * 1.45;
    const armW = w * 0.6;
    // The elbow is one path stroked twice: the dark pass is 3 units wider, so 1.5 units show on
    // each side as an outline.
    out += stroke(
      d`M${base.x} ${at + armW * 0.1}L${elbowX - side * armW * 0.3} ${at + armW * 0.1}Q${elbowX} ${at + armW * 0.1} ${elbowX} ${at - armW * 0.5}`,
      pal.leafDark,
      armW + 3,
      { 'stroke-linecap': 'butt' },
    );
    out += stroke(
      d`M${base.x} ${at + armW * 0.1}L${elbowX - side * armW * 0.3} ${at + armW * 0.1}Q${elbowX} ${at + armW * 0.1} ${elbowX} ${at - armW * 0.5}`,
      pal.leaf,
      armW,
      { 'stroke-linecap': 'butt' },
    );
    // The upright part starts 0.1 of an arm width below the flat end of the elbow. That overlap
    // covers the join.
    out += ribbedColumn({ x: elbowX, y: at - armW * 0.4 }, armW, h * rand.range(0.28, 0.36), pal);
  }
  out += ribbedColumn(base, w, h, pal);
  // Four units below the top, so the flower is sunk into the dome instead of hovering over it.
  if (flower) out += cactusFlower({ x: base.x, y: base.y - h + 4 }, w * 0.5, pal);
  return out;
};

/**
 * Draws rings of leaves around one point, from the outermost inwards, so the shorter inner leaves
 * lie on top. `tips` is the colour of a dot near each leaf end, or null for none.
 */
function rosette(
  c: Point,
  r: number,
  pal: Palette,
  tips: string | null,
  narrow: boolean,
  rand: DrawContext['rand'],
): string {
  let out = '';
  // Each ring is its length as a share of `r`, its number of leaves, and leaf width as a share of
  // leaf length. A ring needs at least two leaves, because ring 0 divides by n - 1.
  const rings: [number, number, number][] = narrow
    ? [
        [1, 11, 0.1],
        [0.8, 9, 0.11],
      ]
    : [
        [1, 9, 0.22],
        [0.8, 8, 0.24],
        [0.58, 7, 0.26],
        [0.36, 5, 0.3],
      ];
  rings.forEach(([k, n, w], ring) => {
    const shade = mix(pal.leafDark, pal.leafLight, ring / rings.length);
    for (let i = 0; i < n; i++) {
      const spread = narrow ? 160 : 190 - ring * 20;
      // Even rings run from edge to edge, while odd rings shift by half a step so that their
      // leaves show in the gaps of the ring before. In the wide form ring 0 puts 9 leaves over 190
      // degrees, from -95 to 95 in steps of 23.75; ring 1 puts 8 over 170, from about -74 to 74 in
      // steps of 21.25. The random part moves each by up to 4 degrees.
      const a = -spread / 2 + (i + (ring % 2) * 0.5) * (spread / (n - 1 + (ring % 2))) + rand.range(-4, 4);
      const path = leafPath(
        c,
        r * k * (narrow ? 1 + Math.cos((a * Math.PI) / 180) * 0.5 : 1),
        r * k * w * (narrow ? 1 : 1.1),
        a,
        narrow ? 0.25 : 0.55,
      );
      out += fill(path, shade, darken(shade, 0.25), 1);
      if (tips) out += circle(polar(c, r * k * 0.92, a), 2.2, tips);
    }
  });
  return out;
}

/**
 * Draws either a small branching tree or a ground rosette. The tree test reads only `name` and
 * comes first, so a match there returns before `words` is looked at for the narrow rosette form.
 */
export const drawSucculent: Drawer = (ctx) => {
  const { rand, pal, base, size, name, words } = ctx;
  const tips =
    pal.named && !/green|white|silver|grey/.test(pal.main) ? pal.main : rand.chance(0.5) ? '#d96a7e' : null;
  if (/jade|elephant|panda|money|tree|bush|madagascar palm|desert rose/.test(name)) {
    // A little tree of thick round leaves on branching stems.
    let out = '';
    const trunkTop = { x: base.x, y: base.y - size * 0.35 };
    out += stroke(curvePath(base, trunkTop, 6), '#8a6a4a', 9);
    const ends: Point[] = [];
    // The branch ends are kept and given their leaves in a second loop, so no later branch is
    // drawn across a finished cluster.
    for (const a of [-55, -20, 15, 50]) {
      const e = polar(trunkTop, size * rand.range(0.22, 0.3), a);
      out += stroke(curvePath(trunkTop, e, a > 0 ? -8 : 8), '#8a6a4a', 5);
      ends.push(e);
    }
    for (const e of ends) {
      for (let i = 0; i < 7; i++) {
        // Seven leaves 33 degrees apart go from -100 to 98, nearly all round the upper side of the
        // branch end. Tip dots go on the even ones, which are also the lighter ones.
        const a = -100 + i * 33 + rand.range(-10, 10);
        out += fill(
          petalPath(e, size * 0.15, size * 0.085, a),
          i % 2 ? pal.leaf : pal.leafLight,
          pal.leafDark,
          1.2,
        );
        if (tips && i % 2 === 0) out += circle(polar(e, size * 0.14, a), 2, tips);
      }
    }
    if (/desert rose/.test(name))
      for (const e of ends) out += fill(petalPath(e, 14, 7, 0), pal.main, pal.mainDark, 0.8);
    return out;
  }
  const narrow = /aloe|agave|century|haworthia|zebra|welwitschia|spiral/.test(words);
  const r = size * (narrow ? 0.5 : 0.4);
  let out = rosette({ x: base.x, y: base.y - 2 }, r, pal, tips, narrow, rand);
  if (/zebra|haworthia/.test(name)) {
    let stripes = '';
    for (let i = 0; i < 14; i++)
      stripes += d`M${base.x - r * 0.5 + i * r * 0.07} ${base.y - r * (0.2 + (i % 4) * 0.12)}l4 0`;
    out += stroke(stripes, '#f4f4ec', 2.4);
  }
  if (pal.named && rand.chance(0.5) && !narrow) {
    const stemTop = { x: base.x + r * 0.5, y: base.y - size * 0.75 };
    // The flower stalk is put in front of the existing markup, which places it behind the rosette,
    // because SVG paints in document order. The blossoms are appended as usual and stay on top.
    out = stroke(curvePath({ x: base.x, y: base.y - 10 }, stemTop, -20), pal.stem, 2.5) + out;
    for (let i = 0; i < 4; i++)
      out += circle({ x: stemTop.x + i * 5, y: stemTop.y + i * 6 }, 4, pal.main, pal.mainDark, 0.8);
  }
  return out;
};

/**
 * Spanish moss gets its own picture of strands hanging from a branch; any other name gets a fan of
 * arching leaves with a bract spike in the middle.
 */
export const drawBromeliad: Drawer = (ctx) => {
  const { rand, pal, base, size, name } = ctx;
  let out = '';
  if (/spanish moss/.test(name)) {
    let strands = '';
    for (let i = 0; i < 16; i++) {
      const x = base.x - size * 0.4 + i * size * 0.053;
      // The strands can be joined into one string because each piece of curve data begins with its
      // own move command. The whole set is then stroked twice, wide and dark first, then thin and
      // pale, to give each strand a highlight.
      strands += curvePath(
        { x, y: base.y - size * 0.95 },
        { x: x + rand.range(-12, 12), y: base.y - size * rand.range(0.15, 0.5) },
        rand.range(-18, 18),
      );
    }
    out += stroke(
      d`M${base.x - size * 0.5} ${base.y - size * 0.95}L${base.x + size * 0.5} ${base.y - size * 0.9}`,
      pal.bark,
      7,
    );
    return out + stroke(strands, '#a7b4a2', 3) + stroke(strands, '#c9d2c2', 1.2);
  }
  const leaves = 11;
  for (let i = 0; i < leaves; i++) {
    const a = -80 + (i * 160) / (leaves - 1) + rand.range(-5, 5);
    // Outer leaves are shorter: half the size when upright, but about 0.37 of it at 80 degrees.
    const len = size * (0.5 - Math.abs(a) / 600);
    out += fill(
      curvedStrap(base, len, size * 0.05, a),
      i % 2 ? pal.leaf : pal.leafDark,
      darken(pal.leafDark, 0.2),
      1,
    );
  }
  // The bright bract spike in the middle.
  const top = { x: base.x, y: base.y - size * 0.72 };
  out += stroke(`M${base.x} ${base.y}L${top.x} ${top.y}`, pal.stem, 3);
  // Seven pairs of bracts climb the stem from 0.3 to 0.66 of the size while their width factor
  // shrinks from 0.09 to 0.036. Left and right swap the two colours at each step, giving a
  // chequered spike.
  for (let i = 0; i < 7; i++) {
    const p = { x: base.x, y: base.y - size * (0.3 + i * 0.06) };
    const w = size * (0.09 - i * 0.009);
    out +=
      fill(leafPath(p, w * 1.8, w * 0.45, -30, 0.5), i % 2 ? pal.main : pal.mainDark) +
      fill(leafPath(p, w * 1.8, w * 0.45, 30, 0.5), i % 2 ? pal.mainDark : pal.main);
  }
  return out;
};

/** A strap leaf arching outwards. */
function curvedStrap(base: Point, length: number, width: number, angle: number): string {
  // The middle is aimed at 0.8 of the angle and the tip at 1.25, so the leaf rises first and then
  // bends over. At 80 degrees the tip points to 100, already below level, and drops a further 0.13
  // of the length. `tip` is changed in place, so `polar` must return a fresh point.
  const tip = polar(base, length, angle * 1.25);
  tip.y += length * 0.15 * Math.abs(angle / 90);
  const mid = polar(base, length * 0.55, angle * 0.8);
  const l = polar(mid, width, angle - 90);
  const r = polar(mid, width, angle + 90);
  // `l` and `r` are control points that the edges only approach. An upright leaf is about 0.625 of
  // `width` on each side at its middle, not a full `width`.
  return d`M${base.x - width * 0.5} ${base.y}Q${l.x} ${l.y} ${tip.x} ${tip.y}Q${r.x} ${r.y} ${base.x + width * 0.5} ${base.y}Z`;
}

export const drawCarnivorous: Drawer = (ctx) => {
  const { rand, pal, base, size, words } = ctx;
  const { r, g, b } = parseHex(pal.main);
  // Uses the palette colour for traps and veins only when it is named and plainly red. For
  // example, 200, 60, 90 passes, but 240, 200, 60 fails because 240 is not above 250, and the
  // fixed red is used.
  const red = pal.named && r > g + 50 && r > b ? pal.main : '#b8323a';
  let out = '';
  // `words` may bring up a flytrap while the plant itself is a pitcher, so the name has the last
  // say. Within this branch only a name containing "sundew" gets sticky drops; the others get
  // toothed lobes.
  if (/flytrap|sundew|butterwort|waterwheel|bladderwort/.test(words) && !/pitcher/.test(ctx.name)) {
    const sundew = /sundew/.test(ctx.name);
    for (let i = 0; i < 5; i++) {
      const a = -64 + i * 32 + rand.range(-6, 6);
      const end = polar(base, size * rand.range(0.38, 0.5), a);
      out += fill(leafPath(base, size * 0.45 * 0.9, size * 0.04, a, 0.6), pal.leaf, pal.leafDark, 1);
      if (sundew) {
        out += fill(leafPath(end, size * 0.16, size * 0.04, a, 0.5), mix(pal.leaf, red, 0.4));
        for (let k = 0; k < 8; k++) {
          // Drops alternate between the two sides of the pad. The inner `polar` walks along the
          // leaf and the outer one steps across it, at right angles.
          const p = polar(
            polar(end, size * 0.02 + k * size * 0.018, a),
            (k % 2 ? 1 : -1) * size * 0.025,
            a + 90,
          );
          out += circle(p, 2, '#f4f8ff', red, 1);
        }
        continue;
      }
      // A pair of toothed lobes, open.
      for (const side of [-1, 1]) {
        const angle = a + side * 30;
        const lobe = petalPath(end, size * 0.2, size * 0.11, angle);
        out +=
          fill(lobe, pal.leaf, pal.leafDark, 1.4) +
          fill(petalPath(end, size * 0.16, size * 0.075, angle), red);
        let teeth = '';
        // Teeth sit on the outer edge of each lobe. The points advance in eighths of the lobe's
        // length, and a sine pushes them outwards: 0.1 of the size at k = 4, about 0.04 at k = 1
        // and 7. Each tooth leans 20 degrees from square towards the lobe's end.
        for (let k = 1; k <= 7; k++) {
          const edge = polar(
            polar(end, size * 0.025 * k, angle),
            size * 0.1 * Math.sin((k / 8) * Math.PI),
            angle + side * 90,
          );
          const out2 = polar(edge, size * 0.05, angle + side * 70);
          teeth += d`M${edge.x} ${edge.y}L${out2.x} ${out2.y}`;
        }
        out += stroke(teeth, pal.leafLight, 1.4);
      }
    }
    return out;
  }
  // Tall trumpet pitchers with hooded mouths and red veins.
  const count = rand.int(4, 6);
  for (let i = 0; i < count; i++) {
    const x = base.x + (i - (count - 1) / 2) * size * 0.12;
    // Makes the middle pitchers tallest. With five of them the centre one reaches 0.85 of the size
    // and the end ones about 0.64, before the random shortening. The added 0.5 keeps the end ones
    // off the zero of the sine.
    const h = size * (0.55 + 0.3 * Math.sin(((i + 0.5) / count) * Math.PI)) * rand.range(0.85, 1);
    const w = size * 0.05;
    const top = base.y - h;
    const tube = d`M${x - w * 0.3} ${base.y}L${x - w} ${top + w}Q${x - w} ${top} ${x} ${top}Q${x + w} ${top} ${x + w} ${top + w}L${x + w * 0.3} ${base.y}Z`;
    const body = mix(pal.leaf, '#c8d65a', 0.3);
    out += fill(tube, body, darken(body, 0.3), 1.2);
    let veins = '';
    for (let k = 0; k < 4; k++)
      veins += d`M${x - w * 0.8 + k * w * 0.5} ${top + w * 1.2}L${x - w * 0.2 + k * w * 0.12} ${top + h * 0.6}`;
    out += stroke(veins, red, 1.3);
    // The hood is a crescent made of two curves between the same lip points, one pulled high and
    // one low. It comes after the tube so that it covers the rim.
    out += fill(
      d`M${x - w * 1.1} ${top + w * 0.4}Q${x} ${top - w * 2.2} ${x + w * 1.3} ${top + w * 0.2}Q${x} ${top - w * 0.5} ${x - w * 1.1} ${top + w * 0.4}Z`,
      red,
      darken(red, 0.3),
      1,
    );
  }
  return out;
};

/**
 * Draws a curved midrib with 13 pairs of leaflets. `droop` is added to the end point before the
 * curve is worked out, so midrib and leaflets follow the same lowered line.
 */
function frond(from: Point, angle: number, length: number, pal: Palette, droop: number): string {
  const to = polar(from, length, angle);
  to.y += droop;
  const bend = (angle > 0 ? -1 : 1) * length * 0.18;
  let pinnae = '';
  const n = 13;
  for (let i = 1; i <= n; i++) {
    const t = i / (n + 1);
    const p = curvePoint(from, to, bend, t);
    const q = curvePoint(from, to, bend, Math.min(1, t + 0.02));
    // Takes the local direction of the midrib from two nearby points on it. The swapped arguments
    // and the minus sign turn SVG's downward y into degrees with 0 up and positive to the right,
    // as `leafPath` is given elsewhere here.
    const dir = (Math.atan2(q.x - p.x, -(q.y - p.y)) * 180) / Math.PI;
    // Leaflets are longest about a third of the way along and shrink towards the tip. The cap at
    // 0.95 matters: for the last one t is 13 / 14, and 0.93 + 0.15 = 1.08 would make the sine, and
    // so the length, negative.
    const l = length * 0.16 * Math.sin(Math.PI * Math.min(0.95, t + 0.15));
    for (const side of [-1, 1]) pinnae += leafPath(p, l, l * 0.3, dir + side * 62, 0.45);
  }
  return fill(pinnae, pal.leaf, pal.leafDark, 0.8) + stroke(curvePath(from, to, bend), pal.leafDark, 1.8);
}

export const drawFern: Drawer = (ctx) => {
  const { rand, pal, base, size, name, words } = ctx;
  let out = '';
  if (/horsetail/.test(name)) {
    for (let i = 0; i < 5; i++) {
      const x = base.x + (i - 2) * size * 0.1;
      const h = size * rand.range(0.55, 0.85);
      let whorls = '';
      for (let y = base.y - 14; y > base.y - h; y -= 14)
        whorls += d`M${x} ${y}l-12 10M${x} ${y}l12 10M${x} ${y}l-6 12M${x} ${y}l6 12`;
      out += stroke(whorls, pal.leaf, 1.4) + stroke(d`M${x} ${base.y}L${x} ${base.y - h}`, pal.leafDark, 3.5);
    }
    return out;
  }
  let from = base;
  if (/tree fern|silver fern|soft tree/.test(words)) {
    const top = { x: base.x + rand.range(-8, 8), y: base.y - size * 0.55 };
    out +=
      stroke(`M${base.x} ${base.y}L${top.x.toFixed(1)} ${top.y.toFixed(1)}`, '#6a4a30', 16) +
      stroke(`M${base.x - 3} ${base.y}L${top.x - 3} ${top.y}`, '#8a6a48', 4);
    from = top;
  }
  // Comparing by identity tells whether a trunk was added, so `from` must stay the very same
  // object as `base` when there is none. Fronds on a trunk are shorter because they start 0.55 of
  // the size higher.
  const tall = from === base ? 0.78 : 0.5;
  const angles = [-105, -75, -48, -22, 0, 22, 48, 75, 105];
  // Sorted so that the flattest fronds are drawn first and the upright ones end up in front. Flat
  // fronds are also shorter and droop more.
  for (const a of angles.sort((x, y) => Math.abs(y) - Math.abs(x))) {
    out += frond(
      from,
      a + rand.range(-6, 6),
      size * tall * (1 - Math.abs(a) / 330) * rand.range(0.9, 1.05),
      pal,
      size * 0.1 * (Math.abs(a) / 100),
    );
  }
  return out;
};

export const drawGrass: Drawer = (ctx) => {
  const { rand, pal, base, size, name, words } = ctx;
  const blade = /blue/.test(name) ? mix(pal.leaf, '#7fa8c0', 0.5) : pal.leaf;
  let out = '';
  let blades = '';
  const n = 22;
  for (let i = 0; i < n; i++) {
    const a = -55 + (110 * i) / (n - 1) + rand.range(-6, 6);
    const len = size * rand.range(0.45, 0.7) * (1 - Math.abs(a) / 200);
    const tip = polar(base, len, a * 1.1);
    tip.y += len * 0.12;
    const bend = a * 0.5;
    // Three shades and three widths cycle together, so the lightest blades are also the widest, at
    // 3.6, then 3 and 2.4.
    blades += stroke(
      curvePath({ x: base.x + a * 0.15, y: base.y }, tip, bend),
      i % 3 === 0 ? lighten(blade, 0.2) : i % 3 === 1 ? blade : darken(blade, 0.2),
      3.6 - (i % 3) * 0.6,
    );
  }
  const plumes = /pampas|fountain|feather|plume|silver grass|switch|bluestem|reed|cotton|miscanthus/.test(
    words,
  );
  const cattail = /cattail|bulrush|reedmace/.test(name);
  const papyrus = /papyrus/.test(name);
  // Zero heads means the loop below does nothing and the grass is blades alone. Inside the loop
  // cattail is tested before papyrus and plume is the remainder, so a cattail whose `words`
  // mention reeds still gets its brown head.
  const heads = plumes || cattail || papyrus ? rand.int(3, 5) : 0;
  for (let i = 0; i < heads; i++) {
    const a = -25 + (50 * i) / Math.max(1, heads - 1) + rand.range(-4, 4);
    const top = polar(base, size * rand.range(0.78, 0.95), a);
    out += stroke(curvePath(base, top, a * 0.2), darken(blade, 0.1), 2);
    if (cattail)
      out += ellipse(polar(top, -size * 0.06, a), size * 0.03, size * 0.09, '#7a4a28', {
        transform: `rotate(${a.toFixed(0)} ${polar(top, -size * 0.06, a).x.toFixed(1)} ${polar(top, -size * 0.06, a).y.toFixed(1)})`,
      });
    else if (papyrus) {
      let rays = '';
      for (let r = -80; r <= 80; r += 12)
        rays += d`M${top.x} ${top.y}L${polar(top, size * 0.12, r).x} ${polar(top, size * 0.12, r).y + 6}`;
      out += stroke(rays, pal.leafLight, 1.6);
    } else {
      const plume = pal.named ? mix(pal.main, '#f4ecd8', 0.4) : '#eadfbf';
      const from = polar(top, -size * 0.2, a);
      out += fill(
        leafPath(from, size * 0.26, size * 0.055, a + 6, 0.45),
        darken(plume, 0.1),
        darken(plume, 0.25),
        1,
      );
      out += fill(leafPath(from, size * 0.22, size * 0.035, a + 2, 0.45), lighten(plume, 0.3));
    }
  }
  return blades + out;
};

/**
 * Covers a low stone with 90 overlapping dots, then adds thin stalks with capsules on top.
 */
export const drawMoss: Drawer = (ctx) => {
  const { rand, pal, base, size } = ctx;
  let out = ellipse({ x: base.x, y: base.y - size * 0.08 }, size * 0.42, size * 0.16, '#a8a39a', {
    stroke: '#7e786e',
    'stroke-width': 1.5,
  });
  for (let i = 0; i < 90; i++) {
    // Angles from pi to 2 pi have a negative sine, which is upwards in SVG, so the cushion forms
    // only the upper half of an ellipse. The square root below spreads dots evenly over the area;
    // a plain random radius would crowd them at the centre.
    const a = rand.range(Math.PI, Math.PI * 2);
    const k = Math.sqrt(rand.next());
    const p = {
      x: base.x + Math.cos(a) * size * 0.42 * k,
      y: base.y - size * 0.1 + Math.sin(a) * size * 0.22 * k,
    };
    out += circle(p, rand.range(4, 8), [pal.leafDark, pal.leaf, pal.leafLight][i % 3]);
  }
  let stalks = '';
  let caps = '';
  for (let i = 0; i < 9; i++) {
    const x = base.x + rand.range(-size * 0.3, size * 0.3);
    const y = base.y - size * 0.22;
    const h = size * rand.range(0.12, 0.22);
    stalks += d`M${x} ${y}q3 ${-h / 2} 1 ${-h}`;
    caps += ellipse({ x: x + 1, y: y - h - 3 }, 2.5, 4.5, pal.named ? pal.main : '#b8863a');
  }
  return out + stroke(stalks, '#a0783a', 1.2) + caps;
};

type LeafStyle = 'heart' | 'split' | 'oval' | 'sword' | 'strap';

/**
 * The first match wins. Sword, split and strap look only at `name`, so a stray word in the wider
 * `words` cannot select them; oval does search `words`. The word boundaries around "fig" keep it
 * from matching "figure". Anything unmatched is a heart.
 */
function foliageStyle(words: string, name: string): LeafStyle {
  if (/snake plant|sansevieria|mother-in-law|bird's nest/.test(name)) return 'sword';
  if (/cheese|monstera/.test(name)) return 'split';
  if (/spider plant|inch plant|spiderwort|purple heart|moses/.test(name)) return 'strap';
  if (
    /rubber|fiddle|\bfig\b|cast-iron|zz|corn plant|dumb cane|evergreen|peace|prayer|calathea|croton/.test(
      words,
    )
  )
    return 'oval';
  return 'heart';
}

/**
 * Draws one broad leaf from its attachment point `at`. Sword and strap plants never reach it, as
 * `drawFoliage` returns before calling it for them. A non-null `accent` colours a central stripe
 * on an oval leaf, or thicker veins on the others.
 */
function foliageLeaf(
  style: LeafStyle,
  at: Point,
  length: number,
  angle: number,
  pal: Palette,
  accent: string | null,
): string {
  if (style === 'oval') {
    return (
      leaf(at, length, length * 0.36, angle, pal.leaf, pal.leafDark, 0.55) +
      (accent ? fill(leafPath(at, length * 0.7, length * 0.08, angle, 0.5), accent) : '')
    );
  }
  const tip = polar(at, length, angle);
  const mid = polar(at, length * 0.45, angle);
  const l = polar(mid, length * 0.55, angle - 90);
  const r = polar(mid, length * 0.55, angle + 90);
  // These two control points lie behind the attachment, 120 degrees off the leaf's direction, so
  // both edges swing back past the stalk before going forward. That makes the lobes of the heart.
  const b1 = polar(at, length * 0.28, angle - 120);
  const b2 = polar(at, length * 0.28, angle + 120);
  const path = d`M${at.x} ${at.y}C${b1.x} ${b1.y} ${l.x} ${l.y} ${tip.x} ${tip.y}C${r.x} ${r.y} ${b2.x} ${b2.y} ${at.x} ${at.y}Z`;
  let out = fill(path, pal.leaf, pal.leafDark, 1.2);
  let veins = `M${at.x.toFixed(1)} ${at.y.toFixed(1)}L${tip.x.toFixed(1)} ${tip.y.toFixed(1)}`;
  if (style === 'split') {
    let cuts = '';
    for (let k = 0; k < 4; k++) {
      const p = polar(at, length * (0.22 + k * 0.17), angle);
      for (const side of [-1, 1]) {
        const e = polar(p, length * 0.5 * Math.sin(Math.PI * (0.25 + k * 0.17)), angle + side * 75);
        cuts += d`M${polar(p, length * 0.12, angle + side * 80).x} ${polar(p, length * 0.12, angle + side * 80).y}L${e.x} ${e.y}`;
      }
    }
    // The splits are pale strokes painted on the leaf, not holes, so whatever lies behind the leaf
    // does not show through. They begin 0.12 of the length away from the midrib, which stays
    // whole.
    out += stroke(cuts, '#fbfaf4', 4.5);
  }
  for (let k = 1; k <= 3; k++) {
    const p = polar(at, length * k * 0.22, angle);
    for (const side of [-1, 1]) {
      const e = polar(p, length * 0.3, angle + side * 55);
      veins += d`M${p.x} ${p.y}L${e.x} ${e.y}`;
    }
  }
  out += stroke(veins, accent ?? pal.leafLight, accent ? 1.8 : 1);
  return out;
}

export const drawFoliage: Drawer = (ctx) => {
  const { rand, pal, base, size, words, name } = ctx;
  const style = foliageStyle(words, name);
  const accent = pal.named ? pal.main : null;
  let out = '';
  if (style === 'sword' || style === 'strap') {
    const n = style === 'sword' ? 6 : 16;
    for (let i = 0; i < n; i++) {
      // Sword leaves span -28 to 28 degrees and strap leaves -80 to 80. For swords the angle is
      // halved again when drawing and also shifts the foot by 0.4 units per degree, so they stand
      // nearly upright side by side.
      const a =
        (style === 'sword' ? -28 : -80) + (i * (style === 'sword' ? 56 : 160)) / (n - 1) + rand.range(-4, 4);
      if (style === 'sword') {
        const len = size * rand.range(0.6, 0.85) * (1 - Math.abs(a) / 150);
        out += fill(
          leafPath({ x: base.x + a * 0.4, y: base.y }, len, size * 0.08, a * 0.5, 0.45),
          pal.leaf,
          '#d6c85a',
          2.5,
        );
        let bands = '';
        for (let k = 1; k < 6; k++) {
          const p = polar({ x: base.x + a * 0.4, y: base.y }, len * k * 0.15, a * 0.5);
          bands += d`M${p.x - 5} ${p.y + 2}q5 -4 10 0`;
        }
        out += stroke(bands, pal.leafDark, 1.8);
      } else {
        const len = size * rand.range(0.38, 0.5);
        const tip = polar(base, len, a);
        tip.y += len * 0.35 * Math.abs(a / 80);
        const bend = a * 0.35;
        const stripe = accent ?? '#f2f2e4';
        out +=
          stroke(curvePath(base, tip, bend), pal.leaf, 6) + stroke(curvePath(base, tip, bend), stripe, 1.6);
      }
    }
    return out;
  }
  const count = style === 'oval' ? 9 : 7;
  // Stems and leaves are collected apart and joined at the end, so that all leaves lie over all
  // stems. Adding them plant part by plant part would run later stems across earlier leaves.
  const stems: string[] = [];
  const leaves: string[] = [];
  for (let i = 0; i < count; i++) {
    const a = -70 + (i * 140) / (count - 1) + rand.range(-8, 8);
    const end = polar(base, size * rand.range(0.38, 0.55) * (1 - Math.abs(a) / 260), a);
    stems.push(stroke(curvePath(base, end, a > 0 ? -12 : 12), pal.stem, 2.6));
    const len = size * (style === 'oval' ? 0.26 : style === 'split' ? 0.34 : 0.26) * rand.range(0.85, 1.1);
    leaves.push(foliageLeaf(style, end, len, a * 1.3 + rand.range(-10, 10), pal, accent));
  }
  return out + stems.join('') + leaves.join('');
};
