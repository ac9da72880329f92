// Woody forms: broadleaf trees, conifers, palms, bamboo, shrubs and climbers.

import { circle, ellipse, fill, leaf, stroke, type DrawContext, type Drawer } from './context.ts';
import { darken, lighten, mix } from './colours.ts';
import type { Palette } from './palette.ts';
import type { Random } from './random.ts';
import { curvePath, curvePoint, d, leafPath, polar, type Point } from './svg.ts';

/** A tapering trunk from the base to `top`. */
function trunk(
  base: Point,
  top: Point,
  bottomWidth: number,
  topWidth: number,
  colour: string,
  shade: string,
): string {
  // The control points sit at half height but only 40% of the way across. With the top 10 units to
  // the side, the bend is 4 where a straight line would give 5, so the trunk rises steeply first
  // and leans later.
  const bend = (top.x - base.x) * 0.4;
  // Both widths are half-widths, measured out from the centre on each side, so a bottomWidth of 6
  // gives a foot 12 units wide. The outline goes up the left side, across the top and down the
  // right.
  const path = d`M${base.x - bottomWidth} ${base.y}Q${base.x - bottomWidth * 0.6 + bend} ${(base.y + top.y) / 2} ${top.x - topWidth} ${top.y}L${top.x + topWidth} ${top.y}Q${base.x + bottomWidth * 0.6 + bend} ${(base.y + top.y) / 2} ${base.x + bottomWidth} ${base.y}Z`;
  return (
    fill(path, colour, shade, 1.2) +
    stroke(
      d`M${base.x + bottomWidth * 0.35} ${base.y - 4}Q${base.x + bend * 0.8} ${(base.y + top.y) / 2} ${top.x + topWidth * 0.3} ${top.y + 6}`,
      shade,
      1.2,
    )
  );
}

/** A leafy cloud of overlapping discs, shaded from dark at the back to light at the top. */
function crown(c: Point, rx: number, ry: number, pal: Palette, rand: Random, tint: string | null): string {
  // A null tint keeps the plain leaf colour. The dark and light shades are derived from the tinted
  // base, so an autumn crown changes colour as a whole.
  const base = tint ? mix(pal.leaf, tint, 0.75) : pal.leaf;
  const dark = darken(base, 0.25);
  const light = lighten(base, 0.25);
  let out = '';
  // Positions and radii are stored because the discs are painted in two passes, and both passes
  // must use the same random values for each disc to land on its own shadow.
  const blobs: [Point, number][] = [];
  const n = 11;
  for (let i = 0; i < n; i++) {
    // Eleven discs stand about 0.57 radians apart. Two neighbours can close that gap by 0.4 at
    // most, so the ring keeps its order and has no large holes.
    const a = (i / n) * Math.PI * 2 + rand.range(-0.2, 0.2);
    const k = rand.range(0.55, 0.8);
    blobs.push([
      { x: c.x + Math.cos(a) * rx * k, y: c.y + Math.sin(a) * ry * k },
      Math.min(rx, ry) * rand.range(0.38, 0.5),
    ]);
  }
  // The whole dark pass comes before the lit one. For a radius of 20 the shadow drops 3 and the
  // lit disc shrinks to 18, which leaves a dark crescent 5 units deep under it.
  for (const [p, r] of blobs) out += circle({ x: p.x, y: p.y + r * 0.15 }, r, dark);
  out += ellipse(c, rx * 0.8, ry * 0.78, dark);
  // Discs centred lower than 0.3 of ry below the middle get no lit copy, so the underside of the
  // crown stays dark.
  for (const [p, r] of blobs) if (p.y < c.y + ry * 0.3) out += circle(p, r * 0.9, base);
  out += ellipse({ x: c.x, y: c.y - ry * 0.05 }, rx * 0.6, ry * 0.55, base);
  // Leaf texture: small scalloped strokes, light on the sunny upper left, dark below.
  let lit = '';
  let shade = '';
  for (let i = 0; i < 26; i++) {
    const a = rand.range(0, Math.PI * 2);
    // The square root spreads the points evenly over the area, where a plain random radius would
    // crowd them at the centre. A draw of 0.25 gives half the full reach, and 0.85 keeps the
    // points inside the rim.
    const k = Math.sqrt(rand.next()) * 0.85;
    const p = { x: c.x + Math.cos(a) * rx * k, y: c.y + Math.sin(a) * ry * k };
    const w = Math.min(rx, ry) * 0.12;
    // The curve is relative and starts w to the left of p, so the scallop is centred on p and sags
    // below it. With a smaller radius of 100, w is 12 and the arc is 24 wide.
    const arc = d`M${p.x - w} ${p.y}q${w} ${w * 0.9} ${w * 2} 0`;
    if (p.y < c.y && p.x < c.x + rx * 0.3) lit += arc;
    else shade += arc;
  }
  return out + stroke(shade, dark, 1.6) + stroke(lit, light, 1.8);
}

/**
 * Scatters five-petalled flowers over an ellipse, spread in the same way as the crown's leaf
 * texture. The caller must pass the centre and radii it gave to crown, or the flowers drift off
 * the foliage. Flower size is in fixed units and does not grow with the tree.
 */
function blossoms(c: Point, rx: number, ry: number, pal: Palette, rand: Random, count: number): string {
  let out = '';
  for (let i = 0; i < count; i++) {
    const a = rand.range(0, Math.PI * 2);
    const k = Math.sqrt(rand.next()) * 0.85;
    const p = { x: c.x + Math.cos(a) * rx * k, y: c.y + Math.sin(a) * ry * k };
    const r = rand.range(4.5, 7);
    // Steps of 72 degrees close the ring of five, and i * 13 turns each flower a little further
    // than the last. For r = 6 the petals are discs of radius 3.3 set 3 from the middle, so they
    // overlap into one shape.
    for (let j = 0; j < 5; j++)
      out += circle(polar(p, r * 0.5, j * 72 + i * 13), r * 0.55, pal.main, pal.mainDark, 0.5);
    out += circle(p, r * 0.3, pal.centre);
  }
  return out;
}

/**
 * Matching is case-sensitive, and the colour must directly follow the verb: "turning red" matches,
 * "turning bright red" does not. There is no g flag, so test() carries no position over from one
 * call to the next.
 */
const AUTUMN = /\bautumn|\bfall colou?r|turn(s|ing)? (red|orange|scarlet|crimson|gold|yellow)/;

/**
 * Picks proportions from the plant's text, then builds the picture from back to front: trunk,
 * boughs, bark marks, crown, blossoms. Later fragments cover earlier ones, so the order of the
 * appends is part of the drawing. Weeping trees leave early with their own crown and twigs.
 */
export const drawTree: Drawer = (ctx) => {
  const { rand, pal, base, size, words, name } = ctx;
  const weeping = /weeping|willow/.test(name);
  const flat = /umbrella|acacia|thorn|baobab|poinciana|mesquite|wattle|palo verde/.test(words) && !weeping;
  const tall = /birch|aspen|poplar|lime\b|hornbeam|eucalyptus|gum|mountain ash|kapok/.test(words);
  const pale = /birch|aspen|snow gum|eucalyptus|plane|gum/.test(name);
  const thick = /baobab|banyan|oak|chestnut/.test(name);
  const barkColour = pale ? '#e8e4da' : pal.bark;
  const barkShade = pale ? '#8f8a80' : pal.barkDark;
  // Flat is tested before tall, so a tree matching both gets the flat shape. With size 200 the
  // radii are 100 by 40 for flat, 60 by 84 for tall and 84 by 66 otherwise.
  const rx = size * (flat ? 0.5 : tall ? 0.3 : 0.42);
  const ry = size * (flat ? 0.2 : tall ? 0.42 : 0.33);
  // Adding ry puts the top of the crown at 98% of size above the base whatever its shape. The fork
  // lies inside the crown, which is painted later and hides the trunk's cut end.
  const c = { x: base.x + rand.range(-6, 6), y: base.y - size + ry + size * 0.02 };
  const fork = { x: c.x, y: c.y + ry * 0.35 };
  let out = trunk(
    base,
    fork,
    size * (thick ? 0.11 : 0.06),
    size * (thick ? 0.06 : 0.03),
    barkColour,
    barkShade,
  );
  // Boughs from the fork into the crown.
  for (const a of [-38, 30])
    out += stroke(curvePath(fork, polar(fork, ry * 0.9, a), a > 0 ? -6 : 6), barkColour, size * 0.025);
  // Five dark dashes climb the pale bark, starting 10 above the base and spaced by a fifth of the
  // height to the fork. For a height of 100 they fall at 10, 30, 50, 70 and 90.
  if (pale) {
    for (let i = 0; i < 5; i++) {
      const y = base.y - 10 - i * ((base.y - fork.y) / 5);
      out += stroke(d`M${base.x - 5} ${y}l${rand.range(4, 8)} 0`, '#3f3a34', 2);
    }
  }
  // A named colour counts as visible only when pal.main is none of these seven values. The
  // comparison is exact and in lower case, so the list has to follow any change to those colours
  // in the palette.
  const showsColour = pal.named && !/^#(4f9a3f|9aa3a5|b9c2c4|8a5a34|34302e|a5702e|b8652f)$/.test(pal.main);
  // The second test wants a colour word somewhere in the text, so "autumn" alone is not enough.
  // Autumn and blossoms exclude each other: the same pal.main either tints the crown or paints the
  // flowers.
  const autumn = showsColour && AUTUMN.test(words) && /red|orange|scarlet|crimson|gold|yellow/.test(words);
  if (weeping) {
    out += crown(c, rx * 0.8, ry * 0.7, pal, rand, null);
    // Long hanging twigs, each a thin line of small narrow leaves.
    let twigs = '';
    let leaves = '';
    for (let i = 0; i < 22; i++) {
      // Dividing by 21 makes the first and last of the 22 twigs land exactly on the two edges,
      // 1.05 rx from the centre. The tops are drawn in by 30% and sit lower towards the sides,
      // following the dome of the crown.
      const x = c.x - rx * 1.05 + (i / 21) * rx * 2.1;
      const top = { x: x * 0.7 + c.x * 0.3, y: c.y - ry * 0.3 + Math.abs(x - c.x) * 0.2 };
      const end = { x: x + (x - c.x) * 0.12, y: base.y - size * rand.range(0.1, 0.28) };
      twigs += curvePath(top, end, (x - c.x) * 0.08);
      // Leaves start at two ninths of the twig, leaving its upper end bare, and tilt 25 degrees to
      // alternate sides. The bend must equal the one given to curvePath above, or the leaves leave
      // the line.
      for (let k = 2; k < 9; k++) {
        const p = curvePoint(top, end, (x - c.x) * 0.08, k / 9);
        leaves += leafPath(p, 9, 2, 180 + (k % 2 ? 25 : -25), 0.5);
      }
    }
    out += stroke(twigs, pal.leafDark, 1.2) + fill(leaves, pal.leafLight, pal.leaf, 0.6);
    return out;
  }
  out += crown(c, rx, ry, pal, rand, autumn ? pal.main : null);
  if (showsColour && !autumn) out += blossoms(c, rx, ry, pal, rand, 22);
  return out;
};

/**
 * Tries three outlines in turn: a narrow spindle, layered clouds on a bare trunk, and a tiered
 * cone for whatever is left. Each of the first two returns at once, so a name holding both
 * "cypress" and "pine" becomes a spindle.
 */
export const drawConifer: Drawer = (ctx) => {
  const { rand, pal, base, size, name, words } = ctx;
  const needle =
    pal.named && /blue|silver|grey/.test(name) ? mix(pal.leaf, '#6f9fb8', 0.5) : darken(pal.leaf, 0.12);
  const dark = darken(needle, 0.25);
  const light = lighten(needle, 0.2);
  const trunkColour = /redwood|sequoia|cedar/.test(words) ? '#9c4a2a' : pal.bark;
  // A bald cypress is kept out here and, unless its name matches the next test too, ends up as a
  // tiered cone.
  if (/cypress|juniper|yew/.test(name) && !/bald/.test(name)) {
    const top = { x: base.x, y: base.y - size * 0.98 };
    let out = trunk(base, { x: base.x, y: base.y - size * 0.1 }, 6, 4, trunkColour, pal.barkDark);
    // The control points lie up to 1.3 w out, but the curve itself reaches only about 0.94 w. With
    // size 200 that is some 26 units each side. The foliage starts 12 above the base and covers
    // the top of the 20-unit trunk.
    const w = size * 0.14;
    out += fill(
      d`M${base.x} ${base.y - size * 0.06}C${base.x - w * 1.3} ${base.y - size * 0.2} ${base.x - w * 1.2} ${base.y - size * 0.7} ${top.x} ${top.y}C${base.x + w * 1.2} ${base.y - size * 0.7} ${base.x + w * 1.3} ${base.y - size * 0.2} ${base.x} ${base.y - size * 0.06}Z`,
      needle,
      dark,
      1.5,
    );
    for (let i = 0; i < 6; i++) {
      const y = base.y - size * (0.2 + i * 0.12);
      out += stroke(
        d`M${base.x - w * 0.7} ${y}q${w * 0.7} ${-size * 0.05} ${w * 1.4} 0`,
        i % 2 ? light : dark,
        2,
      );
    }
    return out;
  }
  // The name test runs first, so the random draw is made only for matching names. The listed kinds
  // pass a chance of 1, and the others take this shape about half the time or fall through to the
  // cone.
  if (
    /pine|cedar|deodar|monkey|kauri/.test(name) &&
    rand.chance(/cedar|scots|stone|monterey|kauri/.test(name) ? 1 : 0.5)
  ) {
    // Flat-topped crown of layered clouds on a tall bare trunk.
    const top = { x: base.x + rand.range(-10, 10), y: base.y - size * 0.5 };
    let out = trunk(base, top, size * 0.06, size * 0.035, trunkColour, pal.barkDark);
    const pads: Point[] = [];
    for (let i = 0; i < 7; i++) {
      // Four pads form the lower row with columns from -1.5 to 1.5, and three the upper row from
      // -1 to 1. With size 200 they stand 40 apart, and pads nearer the middle are raised a
      // little, which rounds each row.
      const row = i < 4 ? 0 : 1;
      const col = row === 0 ? i - 1.5 : i - 5;
      pads.push({
        x: top.x + col * size * 0.2 + rand.range(-6, 6),
        y: top.y - size * (row === 0 ? 0.1 : 0.28) - (1.5 - Math.abs(col)) * size * 0.03 + rand.range(-5, 5),
      });
    }
    // All boughs are drawn before the first pad. Joining the two loops would let a later bough
    // cross a pad that is already painted.
    for (const p of pads)
      out += stroke(curvePath(top, { x: p.x, y: p.y + 8 }, (p.x - top.x) * 0.2), trunkColour, 4);
    for (const p of pads) {
      out +=
        ellipse(p, size * 0.15, size * 0.07, dark) +
        ellipse({ x: p.x, y: p.y - 5 }, size * 0.13, size * 0.05, needle) +
        ellipse({ x: p.x - 8, y: p.y - 9 }, size * 0.06, size * 0.02, light);
    }
    return out;
  }
  // The classic tiered cone.
  const tiers = rand.int(4, 6);
  const narrow = /redwood|sequoia|spruce|fir|larch/.test(name) ? 0.8 : 1;
  let out = trunk(
    base,
    { x: base.x, y: base.y - size * 0.25 },
    size * 0.04,
    size * 0.03,
    trunkColour,
    pal.barkDark,
  );
  // Tiers run from the ground up, each covering the tip of the one below. With five tiers and size
  // 200 the lowest starts 24 above the base with a half-width of 72 before narrowing. The last
  // starts near 149 with 28.8 and its tip reaches about 201, close to the full size.
  for (let i = 0; i < tiers; i++) {
    const t = i / tiers;
    const bottom = base.y - size * (0.12 + t * 0.78);
    const height = size * (0.34 - t * 0.1);
    const w = size * 0.36 * narrow * (1 - t * 0.75);
    const tip = { x: base.x, y: bottom - height };
    // The hem is made of three shallow arches that meet 2 units below the tier's bottom at 0.3 w
    // on either side, so the edge looks ragged instead of ruled.
    const edge = d`M${tip.x} ${tip.y}L${base.x - w} ${bottom}Q${base.x - w * 0.5} ${bottom - 8} ${base.x - w * 0.3} ${bottom + 2}Q${base.x} ${bottom - 6} ${base.x + w * 0.3} ${bottom + 2}Q${base.x + w * 0.5} ${bottom - 8} ${base.x + w} ${bottom}Z`;
    out += fill(edge, i % 2 === 0 ? needle : mix(needle, dark, 0.3), dark, 1.4);
    out += stroke(d`M${tip.x - 2} ${tip.y + 8}L${base.x - w * 0.55} ${bottom - 6}`, light, 2);
  }
  if (/cones?\b/.test(words) && rand.chance(0.6)) {
    for (let i = 0; i < 4; i++) {
      const p = { x: base.x + rand.range(-size * 0.2, size * 0.2), y: base.y - size * rand.range(0.2, 0.5) };
      out += ellipse(p, 3.5, 6, '#8a5a34', { stroke: '#5c3b22', 'stroke-width': 1 });
    }
  }
  return out;
};

/** A feather palm frond: a curved midrib with leaflets along both sides. */
function featherFrond(from: Point, angle: number, length: number, droop: number, pal: Palette): string {
  // The end point is lowered by the droop before the curve is built, so midrib and leaflets sag
  // together. The bend changes sign with the angle to make left and right fronds mirror each
  // other.
  const to = polar(from, length, angle);
  to.y += droop;
  const bend = angle > 0 ? -length * 0.25 : length * 0.25;
  let leaflets = '';
  const n = 14;
  for (let i = 1; i <= n; i++) {
    const t = i / (n + 1);
    const p = curvePoint(from, to, bend, t);
    // Since t runs from 1/15 to 14/15, neither end of the midrib carries leaflets. They shorten
    // outwards: on a frond of length 80 from about 16.9 to 7.7.
    const l = length * 0.22 * (1 - t * 0.6);
    for (const side of [-1, 1]) {
      // Leaflets hang down and slightly to each side whatever the frond's own direction, as the
      // offset is in page coordinates. The same path is later stroked wide and dark, then thin and
      // light, which gives each leaflet an outline.
      const q = { x: p.x + side * l * 0.35, y: p.y + l * 0.9 };
      leaflets += d`M${p.x} ${p.y}L${q.x} ${q.y}`;
    }
  }
  return (
    stroke(leaflets, pal.leafDark, 3.2) +
    stroke(leaflets, pal.leaf, 1.8) +
    stroke(curvePath(from, to, bend), pal.leafDark, 2.5)
  );
}

/** A fan palm leaf: a pleated wedge on a long stalk, its edge split into a fringe. */
function fanFrond(from: Point, angle: number, r: number, pal: Palette): string {
  const hub = polar(from, r * 0.22, angle);
  let out = stroke(
    `M${from.x.toFixed(1)} ${from.y.toFixed(1)}L${hub.x.toFixed(1)} ${hub.y.toFixed(1)}`,
    pal.leafDark,
    2.2,
  );
  // The edges lie 120 degrees apart at the arc's own radius, so the arc is centred on the hub. The
  // large-arc flag can stay 0 only while the wedge spans less than 180 degrees.
  const left = polar(hub, r * 0.62, angle - 60);
  const right = polar(hub, r * 0.62, angle + 60);
  out += fill(
    d`M${hub.x} ${hub.y}L${left.x} ${left.y}A${r * 0.62} ${r * 0.62} 0 0 1 ${right.x} ${right.y}Z`,
    pal.leaf,
    pal.leafDark,
    1,
  );
  let pleats = '';
  let fringe = '';
  // Thirteen pleats run from -54 to 54 degrees, stopping 6 short of each edge. The fringe carries
  // them from 0.62 r to 0.74 r and splays by 5%, so the outermost tips point to 56.7 degrees.
  for (let a = -54; a <= 54; a += 9) {
    const e = polar(hub, r * 0.62, angle + a);
    const f = polar(hub, r * 0.74, angle + a * 1.05);
    pleats += d`M${hub.x} ${hub.y}L${e.x} ${e.y}`;
    fringe += d`M${e.x} ${e.y}L${f.x} ${f.y}`;
  }
  return out + stroke(pleats, pal.leafDark, 1) + stroke(fringe, pal.leaf, 2);
}

export const drawPalm: Drawer = (ctx) => {
  const { rand, pal, base, size, name } = ctx;
  const fan = /fan|palmetto|windmill/.test(name);
  const lean = rand.range(-0.12, 0.12) * size;
  const top = { x: base.x + lean, y: base.y - size * (fan ? 0.62 : 0.72) };
  const ringColour = mix(pal.bark, '#c9a27a', 0.4);
  let out = trunk(base, top, size * 0.05, size * 0.032, ringColour, pal.barkDark);
  for (let i = 1; i < 12; i++) {
    // The ring centres lag behind a straight line as the leaning trunk does: halfway up a lean of
    // 20 they have moved 7, not 10. Their half-width falls from 0.05 to 0.032 of size, the same
    // taper the trunk was given, so both must change together.
    const t = i / 12;
    const p = {
      x: base.x + (top.x - base.x) * t * t * 0.6 + (top.x - base.x) * t * 0.4,
      y: base.y + (top.y - base.y) * t,
    };
    const w = size * (0.05 - t * 0.018);
    out += stroke(d`M${p.x - w} ${p.y}q${w} 3 ${w * 2} 0`, pal.barkDark, 1.2);
  }
  if (fan) {
    // The upright leaf comes last in the list so that it is painted in front of the side leaves.
    for (const a of [-105, -65, -30, 30, 65, 105, 0])
      out += fanFrond(top, a + rand.range(-6, 6), size * 0.36, pal);
    return out;
  }
  // Droop grows with the listed angle, before the random shift. With size 200 a frond at -115
  // sinks by about 15 and one at -15 by 2.
  const fronds = [-115, -80, -45, -15, 20, 50, 85, 118];
  for (const a of fronds)
    out += featherFrond(
      top,
      a + rand.range(-8, 8),
      size * rand.range(0.36, 0.44),
      size * 0.06 * (Math.abs(a) / 90),
      pal,
    );
  if (/date|coconut|coco|fruit/.test(ctx.words)) {
    for (let i = 0; i < 4; i++)
      out += circle({ x: top.x - 8 + i * 5, y: top.y + 8 + (i % 2) * 5 }, 5, '#8a5a2c', '#5c3b22', 1);
  }
  return out;
};

export const drawBamboo: Drawer = (ctx) => {
  const { rand, pal, base, size, name } = ctx;
  const cane = /black/.test(name)
    ? '#3b3530'
    : /golden|yellow/.test(name)
      ? '#d8b43a'
      : mix(pal.leaf, '#c8d65a', 0.3);
  const node = darken(cane, 0.3);
  const culms = rand.int(4, 6);
  let canes = '';
  let leaves = '';
  for (let i = 0; i < culms; i++) {
    // Subtracting half of culms - 1 centres the clump on the base. The same offset drives the
    // tilt, so outer canes lean outwards, and with an odd count the middle one stands straight.
    const x = base.x + (i - (culms - 1) / 2) * size * 0.09 + rand.range(-4, 4);
    const h = size * rand.range(0.78, 0.98);
    const tilt = (i - (culms - 1) / 2) * rand.range(3, 7);
    const w = rand.range(4.5, 6.5);
    // Here w is a half-width, hence the doubled stroke. The butt cap ends the cane exactly at the
    // ground line, where a round or square cap would run past it.
    canes += stroke(d`M${x} ${base.y}L${x + tilt} ${base.y - h}`, cane, w * 2, { 'stroke-linecap': 'butt' });
    canes += stroke(
      d`M${x - w * 0.4} ${base.y}L${x + tilt - w * 0.4} ${base.y - h}`,
      lighten(cane, 0.3),
      1.6,
    );
    // Joints are 0.11 of size apart on each cane, so they line up across the clump and a taller
    // cane simply has more. With size 200 and a cane of 170 there are seven, the last at 154.
    for (let k = 1; k * size * 0.11 < h; k++) {
      const t = (k * size * 0.11) / h;
      const p = { x: x + tilt * t, y: base.y - h * t };
      canes += stroke(d`M${p.x - w} ${p.y}L${p.x + w} ${p.y}`, node, 2);
      // The two lowest joints never carry leaves. A joint that does gets three, all on one
      // randomly chosen side.
      if (k > 2 && rand.chance(0.55)) {
        const dir = rand.chance(0.5) ? 1 : -1;
        for (let j = 0; j < 3; j++)
          leaves += leaf(
            p,
            size * rand.range(0.12, 0.17),
            4,
            dir * rand.range(50, 115),
            pal.leaf,
            pal.leafDark,
            0.3,
          );
      }
    }
  }
  // Leaves are kept apart until all canes are drawn, so that no later cane covers the leaves of an
  // earlier one.
  return canes + leaves;
};

/** A rounded bush of small leaves, with flowers or berries when the plant carries a colour. */
function bush(ctx: DrawContext, c: Point, rx: number, ry: number): string {
  // Builds the bush in layers: bare stems, a dark body, lit domes, a paler middle, leaf flecks,
  // then flowers or berries. The stems run from the bottom of the ellipse to its centre, so the
  // body hides their upper ends.
  const { rand, pal, words } = ctx;
  let out = '';
  for (let i = 0; i < 5; i++) {
    const x = c.x + (i - 2) * rx * 0.25;
    out += stroke(d`M${c.x + (i - 2) * 3} ${c.y + ry}L${x} ${c.y}`, pal.bark, 3);
  }
  const dark = pal.leafDark;
  out += ellipse({ x: c.x, y: c.y + ry * 0.05 }, rx, ry, dark);
  for (let i = 0; i < 9; i++) {
    // Angles from pi to two pi cover the upper half, because y grows downwards. The lit domes
    // therefore sit along the top and leave a dark rim below.
    const a = Math.PI + (i / 8) * Math.PI;
    out += circle(
      { x: c.x + Math.cos(a) * rx * 0.75, y: c.y + Math.sin(a) * ry * 0.7 },
      Math.min(rx, ry) * 0.42,
      pal.leaf,
    );
  }
  out += ellipse({ x: c.x, y: c.y + ry * 0.1 }, rx * 0.8, ry * 0.6, pal.leaf);
  for (let i = 0; i < 30; i++) {
    const a = rand.range(0, Math.PI * 2);
    const k = Math.sqrt(rand.next()) * 0.9;
    const p = { x: c.x + Math.cos(a) * rx * k, y: c.y + Math.sin(a) * ry * k };
    out += fill(leafPath(p, 9, 3, rand.range(-60, 60)), i % 2 ? pal.leafLight : pal.leafDark);
  }
  const berries =
    /berr(y|ies)|holly|firethorn|hawthorn|rowan|spindle|sumac|blackthorn|sloe|oregon grape|guelder/.test(
      words,
    );
  if (pal.named || berries) {
    // A named colour takes priority: a plant with both a named colour and a berry word gets
    // five-petalled flowers in that colour. Red berries appear only when no colour is named.
    const colour = pal.named ? pal.main : '#c0263a';
    for (let i = 0; i < 24; i++) {
      const a = rand.range(0, Math.PI * 2);
      const k = Math.sqrt(rand.next()) * 0.85;
      const p = { x: c.x + Math.cos(a) * rx * k, y: c.y + Math.sin(a) * ry * k };
      if (berries && !pal.named) out += circle(p, 3.5, colour, darken(colour, 0.3), 0.8);
      else {
        for (let j = 0; j < 5; j++) out += circle(polar(p, 2.6, j * 72), 2.4, colour);
        out += circle(p, 1.6, pal.centre);
      }
    }
  }
  return out;
}

export const drawShrub: Drawer = (ctx) => {
  const { base, size, rand } = ctx;
  const rx = size * rand.range(0.38, 0.46);
  const ry = size * rand.range(0.28, 0.34);
  // The body is sunk slightly into the ground. With ry = 60 its centre is 57 above the base, and
  // the stems start 3 below the ground line.
  return bush(ctx, { x: base.x, y: base.y - ry * 0.95 }, rx, ry);
};

/**
 * The leaf grows away from `at`, which is its stalk end. For r = 10 the tip is 16 away and the
 * upper side controls stand 9.5 from the midrib, giving a leaf about 11 wide. The midrib stops at
 * 12, short of the tip.
 */
function heartLeaf(at: Point, r: number, angle: number, pal: Palette): string {
  const tip = polar(at, r * 1.6, angle);
  const l = polar(polar(at, r * 0.7, angle), r * 0.95, angle - 90);
  const rr = polar(polar(at, r * 0.7, angle), r * 0.95, angle + 90);
  const l0 = polar(at, r * 0.6, angle - 70);
  const r0 = polar(at, r * 0.6, angle + 70);
  const path = d`M${at.x} ${at.y}C${l0.x} ${l0.y} ${l.x} ${l.y} ${tip.x} ${tip.y}C${rr.x} ${rr.y} ${r0.x} ${r0.y} ${at.x} ${at.y}Z`;
  return (
    fill(path, pal.leaf, pal.leafDark, 1.2) +
    stroke(d`M${at.x} ${at.y}L${polar(at, r * 1.2, angle).x} ${polar(at, r * 1.2, angle).y}`, pal.leafDark, 1)
  );
}

export const drawVine: Drawer = (ctx) => {
  const { rand, pal, base, size, words, setting } = ctx;
  let out = '';
  const hanging = /wisteria|laburnum|racemes?/.test(words);
  // Potted plants leave before the trellis is begun, and the hanging flower clusters below are not
  // used for them.
  if (setting === 'pot') return pottedVine(ctx);
  // A wooden trellis with the vine winding up it.
  const left = base.x - size * 0.36;
  const right = base.x + size * 0.36;
  const top = base.y - size * 0.95;
  let lattice = '';
  for (let i = 0; i <= 4; i++) {
    const x = left + ((right - left) * i) / 4;
    lattice += d`M${x} ${base.y + 4}L${x} ${top}`;
  }
  for (let i = 0; i <= 5; i++) {
    const y = base.y - ((base.y - top) * i) / 5;
    lattice += d`M${left - 6} ${y}L${right + 6} ${y}`;
  }
  out += stroke(lattice, '#b08a5e', 5) + stroke(lattice, '#c9a478', 2.5);
  const strands = 2;
  let stems = '';
  let leaves = '';
  let flowers = '';
  for (let s = 0; s < strands; s++) {
    let path = `M${base.x + (s ? 12 : -12)} ${base.y}`;
    const points: Point[] = [];
    const turns = 7;
    for (let i = 1; i <= turns; i++) {
      // The last point ends 10 below the top of the trellis. The sideways swing of 0.28 of size
      // stays within the frame's 0.36, and the phase shift of 2 radians makes the two strands
      // cross instead of running together.
      const y = base.y - ((base.y - top - 10) * i) / turns;
      const x = base.x + Math.sin(i * 1.3 + s * 2) * size * 0.28;
      points.push({ x, y });
      // Each S segment mirrors the previous control point, so the stem passes smoothly through the
      // points. The first one follows a plain M and has nothing to mirror, so it leaves from the
      // starting point itself.
      path += `S${(x + (s ? -20 : 20)).toFixed(1)} ${(y + 18).toFixed(1)} ${x.toFixed(1)} ${y.toFixed(1)}`;
    }
    stems += path;
    points.forEach((p, i) => {
      leaves += heartLeaf(p, size * 0.075, (i % 2 ? 1 : -1) * rand.range(40, 110), pal);
      leaves += heartLeaf(
        { x: p.x + (i % 2 ? -5 : 5), y: p.y + 10 },
        size * 0.06,
        (i % 2 ? -1 : 1) * rand.range(100, 160),
        pal,
      );
      // The lowest point of each strand never flowers. Two values of pal.main are also ruled out,
      // even when the plant has a named colour.
      if (pal.named && !/^#(4f9a3f|34302e)$/.test(pal.main) && i > 0) {
        const q = { x: p.x + rand.range(-14, 14), y: p.y + rand.range(-8, 8) };
        if (hanging) {
          // Six discs step down by 5 and shrink from 4.2 to 1.95, which makes a tapering cluster.
          for (let k = 0; k < 6; k++)
            flowers += circle(
              { x: q.x + (k % 2 ? 2.5 : -2.5), y: q.y + k * 5 },
              4.2 - k * 0.45,
              k % 2 ? pal.mainLight : pal.main,
            );
        } else {
          for (let k = 0; k < 5; k++)
            flowers += fill(petalPathSmall(q, 7, k * 72), pal.main, pal.mainDark, 0.6);
          flowers += circle(q, 2, pal.centre);
        }
      }
    });
  }
  return out + stroke(stems, darken(pal.stem, 0.2), 2.4) + leaves + flowers;
};

function petalPathSmall(c: Point, r: number, angle: number): string {
  return leafPath(c, r, r * 0.45, angle, 0.6);
}

function pole(x: number, y: number, w: number, h: number, colour: string): string {
  return fill(d`M${x} ${y}h${w}v${h}h${-w}Z`, colour, darken(colour, 0.3), 1);
}

/** A climber or trailer in a pot: a moss pole for the climbers, strands over the rim for all. */
function pottedVine(ctx: DrawContext): string {
  const { rand, pal, base, size, words, name } = ctx;
  const beads = /string of (pearls|buttons|beads)|burro/.test(name);
  const climbs = /climb|moss pole|philodendron|pothos|monstera|arrowhead/.test(words) && !beads;
  let out = '';
  let stems = '';
  const leaves: string[] = [];
  // Beads ignore the angle, but callers still work it out, so the random draws for it are used up
  // with either leaf kind.
  const leafAt = (p: Point, r: number, angle: number) =>
    beads
      ? circle(p, r * 0.45, pal.leaf, pal.leafDark, 1) +
        circle({ x: p.x - r * 0.12, y: p.y - r * 0.12 }, r * 0.12, pal.leafLight)
      : heartLeaf(p, r, angle, pal);
  if (climbs) {
    out += pole(base.x - 6, base.y - size * 0.85, 12, size * 0.85, '#8a6a44');
    stems += d`M${base.x} ${base.y}C${base.x - 24} ${base.y - size * 0.3} ${base.x + 24} ${base.y - size * 0.55} ${base.x} ${base.y - size * 0.85}`;
    // Seven leaves climb from 0.1 to 0.76 of size, below the pole's top at 0.85, and shrink from
    // 0.11 to 0.074 of size on the way up.
    for (let i = 0; i < 7; i++) {
      const y = base.y - size * (0.1 + i * 0.11);
      leaves.push(
        leafAt(
          { x: base.x + (i % 2 ? 7 : -7), y },
          size * (0.11 - i * 0.006),
          (i % 2 ? 1 : -1) * rand.range(50, 95),
        ),
      );
    }
  } else {
    // A low mound of leaves on the soil.
    for (let i = 0; i < 7; i++)
      leaves.push(
        leafAt({ x: base.x + (i - 3) * 9, y: base.y - 4 }, size * 0.09, -75 + i * 25 + rand.range(-8, 8)),
      );
  }
  // The count is per side: even s goes left, odd s right, and k numbers the pair. With size 100
  // the ends lie 36, 45 and 54 out and 32, 40 and 48 below the base, so the base here is the pot's
  // rim, not the ground.
  const strands = climbs ? 2 : 3;
  for (let s = 0; s < strands * 2; s++) {
    const side = s % 2 === 0 ? -1 : 1;
    const k = Math.floor(s / 2);
    const from = { x: base.x + side * size * (0.06 + k * 0.05), y: base.y - 2 };
    const end = { x: base.x + side * size * (0.36 + k * 0.09), y: base.y + size * (0.32 + k * 0.08) };
    const bend = side * -size * 0.22;
    stems += curvePath(from, end, bend);
    const n = beads ? 9 : 5;
    for (let i = 1; i <= n; i++) {
      // The extra 0.3 keeps the last leaf just short of the strand's end, at 5/5.3 or about 94%
      // when there are five.
      const p = curvePoint(from, end, bend, i / (n + 0.3));
      leaves.push(leafAt(p, size * (beads ? 0.075 : 0.08), side * rand.range(120, 175)));
    }
  }
  return out + stroke(stems, pal.stem, 2.2) + leaves.join('');
}
