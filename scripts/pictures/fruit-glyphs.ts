// The fruit, seed head or underground part a plant is known by, drawn around its centre `c`.
// Hanging fruit carry a short stalk up to where they are borne.

import type { Colour, Fruit, FruitShape } from '../../src/dictionary/plantTraits.ts';
import { darken, lighten } from './colours.ts';
import { circle, ellipse, fill, stroke } from './context.ts';
import type { Random } from './random.ts';
import { d, el, leafPath, polar, type Point } from './svg.ts';

/**
 * What a glyph needs to know about a plant apart from position and size. The drawing functions
 * only read it, and several ignore fields that make no difference to their fruit.
 */
export interface FruitLook {
  fruit: Fruit;
  shape: FruitShape;
  /**
   * The main fill. Outlines, seams and spots are mostly derived from it with `darken`, while
   * stalks, leaves and husks use fixed colours, and so does the white boll in `capsule`.
   */
  colour: string;
  /** The colour's name, for fruit whose kind shows in it (a woody or a fleshy cone). */
  tone: Colour | 'none';
  /**
   * Asks for fine surface marks. Only `citrus` (pores) and `capsule` (seams) look at it.
   */
  detail: boolean;
}

/** Parts that grow in the ground; they are drawn below a soil line. */
export const UNDERGROUND: ReadonlySet<Fruit> = new Set(['taproot', 'tuber', 'bulb', 'rhizome', 'groundpod']);

/**
 * Highlight up and to the left of the centre: for r = 10 it sits 3.5 units left and 3.5 up, with
 * radii of 2.2 and 1.4. SVG paints in document order, so it has to be appended after the body it
 * lies on.
 */
const shine = (c: Point, r: number) =>
  ellipse({ x: c.x - r * 0.35, y: c.y - r * 0.35 }, r * 0.22, r * 0.14, 'rgba(255,255,255,0.55)');
/**
 * Starts 0.8r above the centre, inside the outline, and ends 1.4r above it, leaning 0.3r to the
 * right. Callers put it before the body so that the fruit covers the lower end and no gap shows.
 * The width never drops below 0.8, which keeps it visible on small fruit.
 */
const stalk = (c: Point, r: number, colour = '#5a4a2a') =>
  stroke(
    d`M${c.x} ${c.y - r * 0.8}q${r * 0.1} ${-r * 0.4} ${r * 0.3} ${-r * 0.6}`,
    colour,
    Math.max(0.8, r * 0.1),
  );

/**
 * The shared body for drupes and for several other kinds. `stretch` changes only the height. The
 * stalk gets the larger of the two radii so that it still starts near the top of a tall fruit:
 * with r = 10 and stretch 1.25 the body reaches 12.5 up and the stalk starts at 10, just inside.
 */
function roundFruit(c: Point, r: number, look: FruitLook, stretch = 1): string {
  const col = look.colour;
  return (
    stalk(c, r * Math.max(1, stretch)) +
    el('ellipse', {
      cx: c.x,
      cy: c.y,
      rx: r,
      ry: r * stretch,
      fill: col,
      stroke: darken(col, 0.3),
      'stroke-width': 0.8,
    }) +
    shine(c, r)
  );
}

/**
 * Draws a hand of three long fruits, one tall single fruit, or a cluster of six, depending on the
 * shape. Only the cluster uses `rand`.
 */
function berries(c: Point, r: number, look: FruitLook, rand: Random): string {
  if (look.shape === 'long') {
    // Elongated berries: a hand of bananas, chillies, aubergines.
    let out = '';
    for (let i = 0; i < 3; i++) {
      // Gives -30, 0 and 30. The bases are spread by this full angle, but the fruits tilt by only
      // 0.6 of it, so their directions are 162, 180 and 198 degrees and the hand stays fairly
      // closed.
      const a = -30 + i * 30;
      const base = polar(c, r * 0.2, a - 180);
      out += fill(
        leafPath({ x: base.x, y: base.y - r * 0.9 }, r * 2.1, r * 0.32, 180 + a * 0.6, 0.5),
        look.colour,
        darken(look.colour, 0.3),
        0.8,
      );
    }
    // The stalk is placed before `out`, although it is built later, so that the fruits are painted
    // over its lower end.
    return stroke(d`M${c.x} ${c.y - r}l0 ${-r * 0.5}`, '#5a4a2a', Math.max(0.8, r * 0.12)) + out;
  }
  if (look.shape === 'pear') return roundFruit(c, r, look, 1.25);
  // Three stems fan out from one point 1.1r above the centre. They come first so that the berries
  // hide their lower ends.
  let out = stroke(
    d`M${c.x} ${c.y - r * 1.1}l${-r * 0.4} ${r * 0.6}M${c.x} ${c.y - r * 1.1}l${r * 0.4} ${r * 0.6}M${c.x} ${c.y - r * 1.1}l0 ${r * 0.7}`,
    '#6a5a3a',
    Math.max(0.6, r * 0.06),
  );
  // Berry centres in units of r. Later entries are painted over earlier ones, so the lower berries
  // lie in front.
  const spots: [number, number][] = [
    [-0.45, 0],
    [0.45, 0],
    [0, -0.3],
    [0, 0.42],
    [-0.38, 0.6],
    [0.38, 0.6],
  ];
  for (const [x, y] of spots) {
    const p = { x: c.x + x * r, y: c.y + y * r };
    // The size varies a little per berry. With the largest radius, 0.4r, the lowest berries at
    // 0.6r just reach r below the centre, so the cluster keeps to its nominal size.
    const br = r * rand.range(0.34, 0.4);
    // The highlight is added per berry and with the berry's own radius; added once at the end, it
    // would mark only a single spot of the cluster.
    out += circle(p, br, look.colour, darken(look.colour, 0.3), 0.6) + shine(p, br);
  }
  return out;
}

/**
 * Shape 'long' gives a slim, pointed nut without a cap. Other shapes share the rounded body and
 * get the green cap on top.
 */
function nut(c: Point, r: number, look: FruitLook): string {
  const col = look.colour;
  const long = look.shape === 'long';
  const body = long
    ? leafPath({ x: c.x, y: c.y + r * 0.9 }, r * 1.9, r * 0.6, 0, 0.42)
    : d`M${c.x} ${c.y - r}C${c.x + r * 1.1} ${c.y - r} ${c.x + r} ${c.y + r} ${c.x} ${c.y + r}C${c.x - r} ${c.y + r} ${c.x - r * 1.1} ${c.y - r} ${c.x} ${c.y - r}Z`;
  let out = fill(body, col, darken(col, 0.35), 1);
  // The seam stops 0.2r short of the round body's top and bottom, so it doesn't poke through the
  // outline.
  out += stroke(
    d`M${c.x} ${c.y - r * 0.8}L${c.x} ${c.y + r * 0.8}`,
    darken(col, 0.2),
    Math.max(0.5, r * 0.05),
  );
  // Two curves with the same end points enclose a crescent-shaped cap. A quadratic curve passes
  // halfway between its chord and its control point, so with r = 10 the upper edge peaks at 8
  // above the centre and the lower one at 5.75: the cap is 2.25 thick in the middle and tapers to
  // nothing at the sides.
  if (!long)
    out += fill(
      d`M${c.x - r * 0.75} ${c.y - r * 0.45}Q${c.x} ${c.y - r * 1.15} ${c.x + r * 0.75} ${c.y - r * 0.45}Q${c.x} ${c.y - r * 0.7} ${c.x - r * 0.75} ${c.y - r * 0.45}Z`,
      '#7c9a4a',
      '#4d6b2e',
      0.6,
    );
  return out;
}

/**
 * The paint order builds the acorn: stalk, nut, highlight, then the cup over the nut's upper end,
 * and last the scale marks on the cup.
 */
function acorn(c: Point, r: number, look: FruitLook): string {
  const nutBody = leafPath(
    { x: c.x, y: c.y - r * 0.25 },
    r * (look.shape === 'long' ? 1.55 : 1.2),
    r * 0.62,
    180,
    0.35,
  );
  // The rim lies 0.2r above the centre, slightly lower than the nut's base at 0.25r, so the two
  // overlap and no background shows between them.
  const cupPath = d`M${c.x - r * 0.7} ${c.y - r * 0.2}Q${c.x - r * 0.72} ${c.y - r * 0.85} ${c.x} ${c.y - r * 0.9}Q${c.x + r * 0.72} ${c.y - r * 0.85} ${c.x + r * 0.7} ${c.y - r * 0.2}Z`;
  // Collects five ticks, starting from -0.6r to 0.6r in steps of 0.3r, into one path, so they can
  // be stroked with a single element.
  let scales = '';
  for (let i = 0; i < 5; i++)
    scales += d`M${c.x - r * 0.6 + i * r * 0.3} ${c.y - r * 0.35}l${r * 0.12} ${-r * 0.18}`;
  return (
    stroke(
      d`M${c.x} ${c.y - r * 0.9}l0 ${-r * (look.shape === 'long' ? 0.9 : 0.35)}`,
      '#6a5a3a',
      Math.max(0.8, r * 0.1),
    ) +
    fill(nutBody, look.colour, darken(look.colour, 0.35), 0.9) +
    shine({ x: c.x, y: c.y + r * 0.2 }, r * 0.7) +
    fill(cupPath, '#8a6a3e', '#5a4028', 0.9) +
    stroke(scales, '#5a4028', Math.max(0.5, r * 0.06))
  );
}

/**
 * The stalk and leaf go in first and the body covers their bases; the highlight and the dark eye
 * at the bottom go on top.
 */
function pome(c: Point, r: number, look: FruitLook): string {
  const col = look.colour;
  const pear = look.shape === 'pear';
  const long = look.shape === 'long';
  // Round and long fruit share one outline and differ only in how low the bottom control points
  // lie, 0.95r or 1.2r. With r = 10 the bottom edge comes out about 7.4 or 9.25 below the centre,
  // because the curve reaches only part of the way to its control points.
  const body = pear
    ? d`M${c.x} ${c.y - r * 1.1}C${c.x + r * 0.45} ${c.y - r * 1.1} ${c.x + r * 0.35} ${c.y - r * 0.2} ${c.x + r * 0.85} ${c.y + r * 0.35}C${c.x + r * 1.05} ${c.y + r * 1.05} ${c.x - r * 1.05} ${c.y + r * 1.05} ${c.x - r * 0.85} ${c.y + r * 0.35}C${c.x - r * 0.35} ${c.y - r * 0.2} ${c.x - r * 0.45} ${c.y - r * 1.1} ${c.x} ${c.y - r * 1.1}Z`
    : d`M${c.x} ${c.y - r * 0.72}C${c.x + r * 0.5} ${c.y - r * 1.05} ${c.x + r * 1.1} ${c.y - r * 0.7} ${c.x + r} ${c.y + r * 0.1}C${c.x + r * 0.9} ${c.y + r * (long ? 1.2 : 0.95)} ${c.x - r * 0.9} ${c.y + r * (long ? 1.2 : 0.95)} ${c.x - r} ${c.y + r * 0.1}C${c.x - r * 1.1} ${c.y - r * 0.7} ${c.x - r * 0.5} ${c.y - r * 1.05} ${c.x} ${c.y - r * 0.72}Z`;
  return (
    stroke(
      d`M${c.x} ${c.y - r * 0.7}q${r * 0.05} ${-r * 0.4} ${r * 0.2} ${-r * 0.55}`,
      '#5a4a2a',
      Math.max(0.8, r * 0.1),
    ) +
    fill(
      leafPath({ x: c.x + r * 0.12, y: c.y - r * 1.05 }, r * 0.8, r * 0.28, 50, 0.45),
      '#5a9a3f',
      '#3a6a2a',
      0.6,
    ) +
    fill(body, col, darken(col, 0.3), 0.9) +
    shine(c, r) +
    circle({ x: c.x, y: c.y + r * 0.78 }, r * 0.1, darken(col, 0.45))
  );
}

/**
 * A slightly shrunken round fruit with four sepals at its lower end. `stretch` goes both into the
 * body and into the point where the sepals start, so the two must change together.
 */
function hip(c: Point, r: number, look: FruitLook): string {
  const stretch = look.shape === 'long' ? 1.35 : 1;
  let sepals = '';
  // Angles around 180, giving 145, 168, 192 and 215: a symmetric fan with a gap in the middle.
  for (const a of [-35, -12, 12, 35]) {
    const p = polar({ x: c.x, y: c.y + r * stretch * 0.9 }, r * 0.7, 180 + a);
    sepals += d`M${c.x} ${c.y + r * stretch * 0.9}L${p.x} ${p.y}`;
  }
  return roundFruit(c, r * 0.85, look, stretch) + stroke(sepals, '#4d6b2e', Math.max(0.8, r * 0.09));
}

function citrus(c: Point, r: number, look: FruitLook, rand: Random): string {
  const col = look.colour;
  const long = look.shape === 'long';
  // The round outline is made of two half circles because an SVG arc whose start and end points
  // coincide is not drawn at all, so one arc can't close a circle.
  const body = long
    ? d`M${c.x} ${c.y - r * 1.15}C${c.x + r * 1.1} ${c.y - r * 0.9} ${c.x + r * 1.1} ${c.y + r * 0.9} ${c.x} ${c.y + r * 1.15}C${c.x - r * 1.1} ${c.y + r * 0.9} ${c.x - r * 1.1} ${c.y - r * 0.9} ${c.x} ${c.y - r * 1.15}Z`
    : d`M${c.x} ${c.y - r}A${r} ${r} 0 1 1 ${c.x} ${c.y + r}A${r} ${r} 0 1 1 ${c.x} ${c.y - r}Z`;
  let out =
    stalk(c, r * (long ? 1.1 : 1)) +
    fill(
      leafPath({ x: c.x + r * 0.1, y: c.y - r * 1.05 }, r * 1.1, r * 0.35, 60, 0.45),
      '#2f6b35',
      '#1f4a25',
      0.6,
    );
  out += fill(body, col, darken(col, 0.28), 0.9);
  // The pores are scattered over a square of 0.7r to each side. Its corners are about 0.99r from
  // the centre, so the pore centres stay inside a round fruit without a distance check. `rand` is
  // left untouched when `detail` is off.
  if (look.detail)
    for (let i = 0; i < 14; i++)
      out += circle(
        { x: c.x + rand.range(-0.7, 0.7) * r, y: c.y + rand.range(-0.7, 0.7) * r },
        r * 0.035,
        darken(col, 0.12),
      );
  return out + shine(c, r);
}

/**
 * Three separate drawings: 'long' lies on its side, 'pear' stands upright with a stem, and the
 * remaining shapes become a broad ribbed fruit.
 */
function pepo(c: Point, r: number, look: FruitLook): string {
  const col = look.colour;
  if (look.shape === 'long') {
    // Runs from 1.5r left to 1.55r right of the centre, so this shape takes about half as much
    // width again as the nominal 2r. Leave room for that when placing it.
    const body = d`M${c.x - r * 1.5} ${c.y}C${c.x - r * 1.5} ${c.y - r * 0.55} ${c.x + r * 1.4} ${c.y - r * 0.6} ${c.x + r * 1.55} ${c.y - r * 0.05}C${c.x + r * 1.5} ${c.y + r * 0.5} ${c.x - r * 1.45} ${c.y + r * 0.55} ${c.x - r * 1.5} ${c.y}Z`;
    return (
      fill(body, col, darken(col, 0.3), 0.9) +
      stroke(
        d`M${c.x - r * 1.2} ${c.y - r * 0.12}L${c.x + r * 1.2} ${c.y - r * 0.15}`,
        lighten(col, 0.3),
        Math.max(0.6, r * 0.08),
      )
    );
  }
  if (look.shape === 'pear') {
    const body = d`M${c.x} ${c.y - r * 1.2}C${c.x + r * 0.45} ${c.y - r * 1.2} ${c.x + r * 0.4} ${c.y - r * 0.2} ${c.x + r * 0.8} ${c.y + r * 0.3}C${c.x + r * 1.1} ${c.y + r} ${c.x - r * 1.1} ${c.y + r} ${c.x - r * 0.8} ${c.y + r * 0.3}C${c.x - r * 0.4} ${c.y - r * 0.2} ${c.x - r * 0.45} ${c.y - r * 1.2} ${c.x} ${c.y - r * 1.2}Z`;
    return (
      fill(body, col, darken(col, 0.3), 0.9) +
      stroke(d`M${c.x} ${c.y - r * 1.2}l0 ${-r * 0.25}`, '#5a6a2a', Math.max(1, r * 0.14))
    );
  }
  let out = ellipse(c, r * 1.15, r * 0.95, col, { stroke: darken(col, 0.3), 'stroke-width': 0.9 });
  let ribs = '';
  // Each rib bows away from the middle because its control point lies further out than its ends.
  // For k = 0.6 the ends are 0.69r from the axis and the middle of the rib is about 0.8r from it.
  for (const k of [-0.6, -0.2, 0.2, 0.6])
    ribs += d`M${c.x + k * r * 1.15} ${c.y - r * 0.85}Q${c.x + k * r * 1.5} ${c.y} ${c.x + k * r * 1.15} ${c.y + r * 0.85}`;
  out += stroke(ribs, darken(col, 0.22), Math.max(0.6, r * 0.07));
  return out + shine(c, r);
}

/**
 * A round shape gives a short pod lying flat with two seeds; other shapes give a tall curved pod,
 * about 3.1r from top to bottom.
 */
function pod(c: Point, r: number, look: FruitLook): string {
  const col = look.colour;
  if (look.shape === 'round') {
    // A short pod holding one or two seeds: lentil, chickpea.
    const body = d`M${c.x - r} ${c.y}C${c.x - r} ${c.y - r * 0.55} ${c.x + r * 0.9} ${c.y - r * 0.6} ${c.x + r} ${c.y - r * 0.05}C${c.x + r * 0.9} ${c.y + r * 0.5} ${c.x - r * 0.9} ${c.y + r * 0.5} ${c.x - r} ${c.y}Z`;
    return (
      stroke(d`M${c.x - r} ${c.y}l${-r * 0.25} ${-r * 0.5}`, '#5a4a2a', Math.max(0.8, r * 0.1)) +
      fill(body, col, darken(col, 0.3), 0.9) +
      circle({ x: c.x - r * 0.38, y: c.y - r * 0.02 }, r * 0.26, darken(col, 0.12)) +
      circle({ x: c.x + r * 0.38, y: c.y - r * 0.04 }, r * 0.26, darken(col, 0.12))
    );
  }
  const body = d`M${c.x - r * 0.2} ${c.y - r * 1.5}C${c.x + r * 0.55} ${c.y - r * 1.1} ${c.x + r * 0.6} ${c.y + r * 0.8} ${c.x + r * 0.05} ${c.y + r * 1.6}C${c.x + r * 0.25} ${c.y + r * 0.6} ${c.x - r * 0.4} ${c.y - r * 0.9} ${c.x - r * 0.2} ${c.y - r * 1.5}Z`;
  let out = fill(body, col, darken(col, 0.3), 0.9);
  // Four seeds at -0.8r, -0.25r, 0.3r and 0.85r from the centre height. They sit 0.14r to the
  // right to follow the bulge of the pod.
  for (let i = 0; i < 4; i++)
    out += circle({ x: c.x + r * 0.14, y: c.y - r * 0.8 + i * r * 0.55 }, r * 0.14, darken(col, 0.14));
  return stroke(d`M${c.x - r * 0.2} ${c.y - r * 1.5}l0 ${-r * 0.3}`, '#5a4a2a', Math.max(0.8, r * 0.1)) + out;
}

/**
 * Draws two pods side by side, each hanging from its own strand and tilted a different way.
 */
function groundpod(c: Point, r: number, look: FruitLook): string {
  let out = '';
  for (const [dx, dy, a] of [
    [-0.5, 0, -20],
    [0.45, 0.2, 15],
  ]) {
    const p = { x: c.x + dx * r, y: c.y + dy * r };
    // The strand ends 0.05r below the top of the untilted shell and is painted first, so the shell
    // covers the joint. It stays outside the rotated group and therefore hangs straight.
    out += stroke(d`M${p.x} ${p.y - r * 0.9}L${p.x} ${p.y - r * 0.45}`, '#8a6a44', Math.max(0.7, r * 0.07));
    // The curves are relative, so their end points must add up to zero in both directions for the
    // outline to close cleanly. Here y goes 0.45, 0.55, -0.55, -0.45 and x goes 0.2, 0, 0, -0.2;
    // change one and another has to follow.
    const shell = d`M${p.x} ${p.y - r * 0.5}c${r * 0.45} 0 ${r * 0.45} ${r * 0.35} ${r * 0.2} ${r * 0.45}c${r * 0.3} ${r * 0.15} ${r * 0.3} ${r * 0.55} 0 ${r * 0.55}c${-r * 0.3} 0 ${-r * 0.3} ${-r * 0.4} 0 ${-r * 0.55}c${-r * 0.25} ${-r * 0.1} ${-r * 0.25} ${-r * 0.45} ${-r * 0.2} ${-r * 0.45}Z`;
    // The pivot is given in the rotation because SVG would otherwise turn the shell about the
    // origin and swing it away from its place.
    out += `<g transform="rotate(${a} ${p.x.toFixed(1)} ${p.y.toFixed(1)})">${fill(shell, look.colour, darken(look.colour, 0.3), 0.8)}</g>`;
  }
  return out;
}

function cone(c: Point, r: number, look: FruitLook): string {
  const col = look.colour;
  // Tone and shape decide together: an upright cone gets scales whatever its tone, while others
  // need to be brown to count as woody.
  if (look.tone !== 'brown' && look.shape !== 'upright') {
    // Fleshy or papery cones (juniper, hop, spore cones) are drawn smooth.
    const stretch = look.shape === 'long' ? 1.6 : 1;
    return (
      roundFruit(c, r * 0.8, look, stretch) +
      stroke(
        d`M${c.x - r * 0.5} ${c.y}q${r * 0.5} ${r * 0.3} ${r}0`,
        darken(col, 0.25),
        Math.max(0.5, r * 0.05),
      )
    );
  }
  const upright = look.shape === 'upright';
  // `h` is the full height but `w` is half the width. With r = 10 a round cone is 12 high and 17
  // wide, the others 19 high and 12 wide.
  const h = look.shape === 'round' ? r * 1.2 : r * 1.9;
  const w = look.shape === 'round' ? r * 0.85 : r * 0.6;
  // The end where the stalk joins: the bottom for an upright cone, the top for a hanging one.
  // `dir` points from there into the cone, so negating it makes the stalk run outwards.
  const top = upright ? c.y + h / 2 : c.y - h / 2;
  const dir = upright ? -1 : 1;
  let out = stroke(d`M${c.x} ${top}l0 ${-dir * r * 0.4}`, '#5a4028', Math.max(0.9, r * 0.12));
  out += ellipse(c, w, h / 2, col, { stroke: darken(col, 0.4), 'stroke-width': 0.9 });
  let scales = '';
  const rows = 5;
  for (let i = 0; i < rows; i++) {
    const y = c.y - h / 2 + (h * (i + 0.6)) / rows;
    // The sine narrows the rows towards both ends: about 0.35w in the first row and 0.95w in the
    // middle one. That is less than the ellipse's own half-width at each of the five heights, so
    // the rows stay within the outline.
    const ww = w * Math.sin(Math.PI * ((i + 0.6) / rows)) * 0.95;
    // Two scallops per row. Through `dir` they bow away from the stalk, downwards on a hanging
    // cone and upwards on an upright one.
    scales += d`M${c.x - ww} ${y}Q${c.x - ww / 2} ${y + dir * h * 0.07} ${c.x} ${y}Q${c.x + ww / 2} ${y + dir * h * 0.07} ${c.x + ww} ${y}`;
  }
  out += stroke(scales, darken(col, 0.4), Math.max(0.6, r * 0.07));
  return out;
}

/**
 * The dark seed is painted over the flesh and sits 0.2r below the centre, so it shows as if
 * through an opening. The shape has no influence here.
 */
function aril(c: Point, r: number, look: FruitLook): string {
  return (
    stalk(c, r * 0.9) +
    circle(c, r * 0.85, look.colour, darken(look.colour, 0.3), 0.9) +
    circle({ x: c.x, y: c.y + r * 0.2 }, r * 0.38, '#3a3028') +
    shine(c, r * 0.85)
  );
}

function samara(c: Point, r: number, look: FruitLook): string {
  const col = look.colour;
  if (look.shape === 'long') {
    return (
      fill(leafPath({ x: c.x, y: c.y + r }, r * 2.2, r * 0.34, -10, 0.6), col, darken(col, 0.3), 0.8) +
      circle({ x: c.x + r * 0.05, y: c.y + r * 0.85 }, r * 0.18, darken(col, 0.3))
    );
  }
  // The paired form is built around a hub raised by 0.5r, because both wings extend from it to the
  // same side. Their angles, 215 and 145, are 35 degrees either way from 180, and the seeds are
  // painted last over the place where the wings meet.
  const hub = { x: c.x, y: c.y - r * 0.5 };
  return (
    stroke(d`M${hub.x} ${hub.y}l0 ${-r * 0.5}`, '#5a4a2a', Math.max(0.7, r * 0.08)) +
    fill(leafPath(hub, r * 1.5, r * 0.38, 215, 0.65), col, darken(col, 0.3), 0.8) +
    fill(leafPath(hub, r * 1.5, r * 0.38, 145, 0.65), col, darken(col, 0.3), 0.8) +
    circle({ x: hub.x - r * 0.18, y: hub.y + r * 0.15 }, r * 0.2, darken(col, 0.25)) +
    circle({ x: hub.x + r * 0.18, y: hub.y + r * 0.15 }, r * 0.2, darken(col, 0.25))
  );
}

function capsule(c: Point, r: number, look: FruitLook, rand: Random): string {
  const col = look.colour;
  // The tone is tested before the shape, so a white capsule becomes a boll even when its shape is
  // 'long'.
  if (look.tone === 'white') {
    // A burst boll of white fibre.
    let out = stroke(d`M${c.x} ${c.y + r * 0.5}l0 ${r * 0.6}`, '#6a5a3a', r * 0.12);
    // Five overlapping puffs in a fixed arrangement. They are painted after the stalk and hide its
    // upper end.
    for (const [x, y] of [
      [0, -0.3],
      [-0.45, 0.05],
      [0.45, 0.05],
      [-0.2, 0.35],
      [0.22, 0.35],
    ])
      out += circle({ x: c.x + x * r, y: c.y + y * r }, r * 0.42, '#fbfaf4', '#d8d2c0', 0.7);
    return out;
  }
  if (look.shape === 'long') {
    const body = leafPath({ x: c.x, y: c.y + r * 1.3 }, r * 2.6, r * 0.42, 0, 0.45);
    return (
      stroke(d`M${c.x} ${c.y - r * 1.2}l0 ${-r * 0.3}`, '#5a4a2a', r * 0.1) +
      fill(body, col, darken(col, 0.3), 0.8) +
      stroke(d`M${c.x} ${c.y + r * 1.2}L${c.x} ${c.y - r * 1.2}`, darken(col, 0.2), r * 0.06)
    );
  }
  const stretch = look.shape === 'pear' ? 1.3 : 1;
  let out = roundFruit(c, r * 0.9, look, stretch);
  // A shallow V just below the top edge marks where the capsule opens. Its height is multiplied by
  // `stretch`, as the body's is, so it keeps its place on a taller capsule.
  out += stroke(
    d`M${c.x - r * 0.35} ${c.y - r * 0.85 * stretch}l${r * 0.35} ${r * 0.2}l${r * 0.35} ${-r * 0.2}`,
    darken(col, 0.4),
    Math.max(0.7, r * 0.09),
  );
  // Seams at -0.4r, 0 and 0.4r. The outer two bulge outwards; the middle one is straight, because
  // its factor i - 1 is 0.
  if (look.detail)
    for (let i = 0; i < 3; i++)
      out += stroke(
        d`M${c.x + (i - 1) * r * 0.4} ${c.y - r * 0.7 * stretch}Q${c.x + (i - 1) * r * 0.55} ${c.y} ${c.x + (i - 1) * r * 0.4} ${c.y + r * 0.7 * stretch}`,
        darken(col, 0.15),
        r * 0.05,
      );
  void rand;
  return out;
}

function grain(c: Point, r: number, look: FruitLook): string {
  const col = look.colour;
  let out = '';
  if (look.shape === 'round') {
    // A loose, nodding panicle of grains: oats, rice, sorghum heads.
    out += stroke(
      d`M${c.x} ${c.y + r * 1.2}Q${c.x} ${c.y - r * 0.6} ${c.x + r * 0.7} ${c.y - r * 0.4}`,
      darken(col, 0.35),
      Math.max(0.7, r * 0.07),
    );
    // Nine steps with two grains each. Squaring t makes the row droop faster towards its tip: at t
    // = 0 the grain is 0.45r above the centre, at 0.5 still 0.175r above, and at 1 it is 0.65r
    // below.
    for (let i = 0; i < 9; i++) {
      const t = i / 8;
      const p = { x: c.x + r * (0.1 + 0.75 * t), y: c.y - r * 0.45 + r * 1.1 * t * t };
      out += ellipse(p, r * 0.2, r * 0.12, col, { stroke: darken(col, 0.3), 'stroke-width': 0.6 });
      out += ellipse({ x: p.x - r * 0.35, y: p.y + r * 0.25 }, r * 0.18, r * 0.11, col, {
        stroke: darken(col, 0.3),
        'stroke-width': 0.6,
      });
    }
    return out;
  }
  // An ear: two rows of grains and their awns.
  out += stroke(
    d`M${c.x} ${c.y + r * 1.4}L${c.x} ${c.y - r * 1.1}`,
    darken(col, 0.3),
    Math.max(0.8, r * 0.08),
  );
  // Awns are gathered in one path and stroked at the end, so they lie over the grains instead of
  // being hidden by the next row.
  let awns = '';
  for (let i = 0; i < 7; i++) {
    // Rows climb from 0.9r below the centre to 1.02r above it, so each upper pair overlaps the one
    // beneath, and the stem ends just above the last pair.
    const y = c.y + r * 0.9 - i * r * 0.32;
    // The sign mirrors position, tilt and awn, which keeps both halves of the ear symmetric.
    for (const side of [-1, 1]) {
      const p = { x: c.x + side * r * 0.2, y };
      out += el('ellipse', {
        cx: p.x,
        cy: p.y,
        rx: r * 0.19,
        ry: r * 0.13,
        fill: col,
        stroke: darken(col, 0.3),
        'stroke-width': 0.6,
        transform: `rotate(${side * 30} ${p.x.toFixed(1)} ${p.y.toFixed(1)})`,
      });
      awns += d`M${p.x + side * r * 0.1} ${p.y - r * 0.08}l${side * r * 0.35} ${-r * 0.75}`;
    }
  }
  return out + stroke(awns, darken(col, 0.15), Math.max(0.5, r * 0.035));
}

/**
 * Kernels are drawn on the body, then the husk covers its lower flanks, and the silks at the tip
 * come last.
 */
function cob(c: Point, r: number, look: FruitLook): string {
  const col = look.colour;
  const body = d`M${c.x} ${c.y - r * 1.3}C${c.x + r * 0.55} ${c.y - r * 1.2} ${c.x + r * 0.55} ${c.y + r * 1.1} ${c.x} ${c.y + r * 1.3}C${c.x - r * 0.55} ${c.y + r * 1.1} ${c.x - r * 0.55} ${c.y - r * 1.2} ${c.x} ${c.y - r * 1.3}Z`;
  let kernels = '';
  // Eight curved rows 0.27r apart, from 0.95r above the centre to 0.94r below it. Together with
  // the vertical line added later they suggest a grid of kernels.
  for (let i = 0; i < 8; i++)
    kernels += d`M${c.x - r * 0.4} ${c.y - r * 0.95 + i * r * 0.27}Q${c.x} ${c.y - r * 0.85 + i * r * 0.27} ${c.x + r * 0.4} ${c.y - r * 0.95 + i * r * 0.27}`;
  // Two leaves start from the same point 1.5r below the centre. The left one reaches 0.9r up and
  // the right one 0.7r, so the husk isn't a mirror image.
  const husk = d`M${c.x} ${c.y + r * 1.5}Q${c.x - r * 1.1} ${c.y + r * 0.2} ${c.x - r * 0.55} ${c.y - r * 0.9}Q${c.x - r * 0.35} ${c.y + r * 0.5} ${c.x} ${c.y + r * 1.5}ZM${c.x} ${c.y + r * 1.5}Q${c.x + r * 1.1} ${c.y + r * 0.2} ${c.x + r * 0.6} ${c.y - r * 0.7}Q${c.x + r * 0.35} ${c.y + r * 0.6} ${c.x} ${c.y + r * 1.5}Z`;
  return (
    fill(body, col, darken(col, 0.3), 0.9) +
    stroke(
      kernels + d`M${c.x} ${c.y - r * 1.2}L${c.x} ${c.y + r * 1.2}`,
      darken(col, 0.25),
      Math.max(0.5, r * 0.05),
    ) +
    fill(husk, '#8fbf5a', '#5a8a3a', 0.8) +
    stroke(
      d`M${c.x} ${c.y - r * 1.3}q${-r * 0.2} ${-r * 0.4} ${-r * 0.1} ${-r * 0.7}M${c.x} ${c.y - r * 1.3}q${r * 0.25} ${-r * 0.35} ${r * 0.2} ${-r * 0.65}`,
      '#c8a050',
      Math.max(0.5, r * 0.05),
    )
  );
}

/**
 * A loose handful of seeds over a faint shadow, which has to come first to lie under them. An
 * ellipse looks the same after half a turn, so angles from 0 to 180 cover all directions.
 */
function seeds(c: Point, r: number, look: FruitLook, rand: Random): string {
  let out = ellipse({ x: c.x, y: c.y + r * 0.6 }, r * 1.1, r * 0.3, 'rgba(90,70,40,0.15)');
  for (let i = 0; i < 14; i++) {
    const p = { x: c.x + rand.range(-0.85, 0.85) * r, y: c.y + rand.range(-0.2, 0.6) * r };
    out += el('ellipse', {
      cx: p.x,
      cy: p.y,
      rx: r * (look.shape === 'long' ? 0.2 : 0.13),
      ry: r * 0.11,
      fill: look.colour,
      stroke: darken(look.colour, 0.35),
      'stroke-width': 0.5,
      transform: `rotate(${rand.int(0, 180)} ${p.x.toFixed(1)} ${p.y.toFixed(1)})`,
    });
  }
  return out;
}

function seedclock(c: Point, r: number, look: FruitLook): string {
  let rays = '';
  let tips = '';
  // 36 rays at 10-degree steps close the full circle; changing the count means changing the step
  // as well.
  for (let i = 0; i < 36; i++) {
    const a = i * 10;
    const tip = polar(c, r, a);
    rays += d`M${c.x} ${c.y}L${tip.x} ${tip.y}`;
    tips += d`M${tip.x} ${tip.y}l${-r * 0.06} ${-r * 0.06}M${tip.x} ${tip.y}l${r * 0.06} ${-r * 0.06}`;
  }
  // The half-transparent disc lies under the rays and over the start of the stalk, and the small
  // core is painted last to hide the point where all the rays meet.
  return (
    stroke(d`M${c.x} ${c.y}L${c.x} ${c.y + r * 2}`, '#8a9a6a', Math.max(0.8, r * 0.07)) +
    circle(c, r, 'rgba(255,255,255,0.5)') +
    stroke(rays, look.colour, Math.max(0.4, r * 0.025)) +
    stroke(tips, darken(look.colour, 0.15), Math.max(0.4, r * 0.02)) +
    circle(c, r * 0.12, '#b8a070')
  );
}

function plumes(c: Point, r: number, look: FruitLook, rand: Random): string {
  let out = '';
  for (let i = 0; i < 9; i++) {
    // With the puff radius of 0.42r these limits keep the head within 0.97r sideways and 0.87r up
    // and down.
    const p = { x: c.x + rand.range(-0.55, 0.55) * r, y: c.y + rand.range(-0.45, 0.45) * r };
    out += circle(p, r * 0.42, look.colour, darken(look.colour, 0.08), 0.5);
  }
  return stroke(d`M${c.x} ${c.y}L${c.x} ${c.y + r * 1.8}`, '#7a8a5a', Math.max(0.8, r * 0.07)) + out;
}

/**
 * The shape 'pear' is tested first, then the brown tone, so a brown pear-shaped fruit gets pips,
 * not the star. Otherwise the result is a cluster of small round parts.
 */
function aggregate(c: Point, r: number, look: FruitLook, rand: Random): string {
  const col = look.colour;
  if (look.shape === 'pear') {
    let out = roundFruit(c, r, look, 1.25);
    for (let i = 0; i < 14; i++)
      out += circle(
        { x: c.x + rand.range(-0.7, 0.7) * r, y: c.y + rand.range(-0.9, 0.9) * r },
        r * 0.07,
        darken(col, 0.3),
      );
    return out;
  }
  if (look.tone === 'brown') {
    // A star of seed pods: star anise.
    let out = '';
    // Eight pods at 45-degree steps share the centre as their base; the circle added afterwards
    // covers the joint.
    for (let i = 0; i < 8; i++)
      out += fill(leafPath(c, r * 1.05, r * 0.3, i * 45, 0.55), col, darken(col, 0.35), 0.8);
    return out + circle(c, r * 0.15, darken(col, 0.3));
  }
  let out = stalk(c, r);
  for (let i = 0; i < 16; i++) {
    const a = rand.range(0, 360);
    // The square root spreads the parts evenly over the area. Used directly, a uniform number
    // would crowd them near the centre: a draw of 0.25 lands at 0.375r this way instead of about
    // 0.19r.
    const p = polar(c, Math.sqrt(rand.next()) * r * 0.75, a);
    out += circle(p, r * 0.3, col, darken(col, 0.3), 0.5);
  }
  return out;
}

function multiple(c: Point, r: number, look: FruitLook, rand: Random): string {
  const col = look.colour;
  const stretch = look.shape === 'long' ? 1.45 : 1;
  let out = roundFruit(c, r, look, stretch);
  for (let i = 0; i < 22; i++) {
    // The vertical range grows with `stretch`, so the marks also cover the ends of a long fruit:
    // up to 0.8r from the centre for a round one and 1.16r for a long one.
    const p = { x: c.x + rand.range(-0.75, 0.75) * r, y: c.y + rand.range(-0.8, 0.8) * r * stretch };
    out += stroke(
      d`M${p.x - r * 0.1} ${p.y}l${r * 0.1} ${-r * 0.1}l${r * 0.1} ${r * 0.1}`,
      darken(col, 0.3),
      Math.max(0.5, r * 0.05),
    );
  }
  return out;
}

/**
 * The stalk starts 0.05r below the top of the neck and is painted before the body, so no gap shows
 * between them.
 */
function fig(c: Point, r: number, look: FruitLook): string {
  const col = look.colour;
  const body = d`M${c.x} ${c.y - r * 1.05}C${c.x + r * 0.35} ${c.y - r * 1.05} ${c.x + r * 0.3} ${c.y - r * 0.3} ${c.x + r * 0.85} ${c.y + r * 0.3}C${c.x + r * 1.05} ${c.y + r} ${c.x - r * 1.05} ${c.y + r} ${c.x - r * 0.85} ${c.y + r * 0.3}C${c.x - r * 0.3} ${c.y - r * 0.3} ${c.x - r * 0.35} ${c.y - r * 1.05} ${c.x} ${c.y - r * 1.05}Z`;
  return (
    stroke(d`M${c.x} ${c.y - r}l0 ${-r * 0.35}`, '#5a6a2a', r * 0.14) +
    fill(body, col, darken(col, 0.3), 0.9) +
    shine(c, r) +
    circle({ x: c.x, y: c.y + r * 0.78 }, r * 0.08, darken(col, 0.5))
  );
}

function taproot(c: Point, r: number, look: FruitLook): string {
  const col = look.colour;
  // The long root tapers to a point 1.8r below the centre, the other shapes form a globe with a
  // thin tail ending at 1.4r.
  const body =
    look.shape === 'long'
      ? d`M${c.x - r * 0.55} ${c.y - r}Q${c.x} ${c.y - r * 1.15} ${c.x + r * 0.55} ${c.y - r}Q${c.x + r * 0.25} ${c.y + r * 0.6} ${c.x} ${c.y + r * 1.8}Q${c.x - r * 0.25} ${c.y + r * 0.6} ${c.x - r * 0.55} ${c.y - r}Z`
      : d`M${c.x - r * 0.9} ${c.y - r * 0.4}C${c.x - r * 0.9} ${c.y - r * 1.1} ${c.x + r * 0.9} ${c.y - r * 1.1} ${c.x + r * 0.9} ${c.y - r * 0.4}C${c.x + r * 0.9} ${c.y + r * 0.4} ${c.x + r * 0.2} ${c.y + r * 0.7} ${c.x} ${c.y + r * 1.4}C${c.x - r * 0.2} ${c.y + r * 0.7} ${c.x - r * 0.9} ${c.y + r * 0.4} ${c.x - r * 0.9} ${c.y - r * 0.4}Z`;
  let rings = '';
  for (let i = 1; i <= 4; i++)
    rings += d`M${c.x - r * 0.3} ${c.y - r + i * r * 0.45}l${r * 0.22} ${r * 0.04}`;
  let tops = '';
  // The angle is used as a plain factor for the sideways lean, not for a rotation: 30 puts the
  // leaf tip 1.05r to the side and 10 puts it 0.35r. The tips end 2.15r above the centre, well
  // outside the nominal radius.
  for (const a of [-30, -10, 10, 30])
    tops += d`M${c.x} ${c.y - r * 1.05}q${a * r * 0.02} ${-r * 0.6} ${a * r * 0.035} ${-r * 1.1}`;
  return (
    stroke(tops, '#4f9a3f', Math.max(0.9, r * 0.12)) +
    fill(body, col, darken(col, 0.3), 0.9) +
    stroke(rings, darken(col, 0.25), Math.max(0.5, r * 0.05))
  );
}

/**
 * Two slim tubers for 'long', otherwise three plumper ones, each tilted by a random angle of its
 * own. The connecting runner is put in front of `out` so that the tubers cover it.
 */
function tuber(c: Point, r: number, look: FruitLook, rand: Random): string {
  const col = look.colour;
  const long = look.shape === 'long';
  let out = '';
  const spots: [number, number][] = long
    ? [
        [-0.55, 0],
        [0.5, 0.25],
      ]
    : [
        [-0.5, 0.1],
        [0.45, -0.05],
        [0.05, 0.5],
      ];
  for (const [x, y] of spots) {
    const p = { x: c.x + x * r, y: c.y + y * r };
    out += el('ellipse', {
      cx: p.x,
      cy: p.y,
      rx: r * (long ? 0.75 : 0.48),
      ry: r * (long ? 0.32 : 0.38),
      fill: col,
      stroke: darken(col, 0.3),
      'stroke-width': 0.8,
      transform: `rotate(${rand.int(-25, 25)} ${p.x.toFixed(1)} ${p.y.toFixed(1)})`,
    });
    // The eye is placed relative to the tuber's centre and isn't rotated along with it. It is so
    // close to the centre that it stays on the body at any tilt used here.
    out += circle({ x: p.x + r * 0.15, y: p.y - r * 0.05 }, r * 0.04, darken(col, 0.4));
  }
  return (
    stroke(
      d`M${c.x - r * 0.5} ${c.y - r * 0.2}Q${c.x} ${c.y - r * 0.8} ${c.x + r * 0.45} ${c.y - r * 0.3}`,
      '#b09a70',
      Math.max(0.6, r * 0.06),
    ) + out
  );
}

function bulb(c: Point, r: number, look: FruitLook): string {
  const col = look.colour;
  const body = d`M${c.x} ${c.y - r * 1.2}C${c.x + r * 0.2} ${c.y - r * 0.6} ${c.x + r} ${c.y - r * 0.5} ${c.x + r} ${c.y + r * 0.2}C${c.x + r} ${c.y + r * 0.8} ${c.x - r} ${c.y + r * 0.8} ${c.x - r} ${c.y + r * 0.2}C${c.x - r} ${c.y - r * 0.5} ${c.x - r * 0.2} ${c.y - r * 0.6} ${c.x} ${c.y - r * 1.2}Z`;
  let lines = '';
  // The skin lines follow the bulge: they start close together at the neck, spread through a wider
  // control point and draw in again at the base. For k = 0 the line is straight.
  for (const k of [-0.5, 0, 0.5])
    lines += d`M${c.x + k * r * 0.3} ${c.y - r}Q${c.x + k * r * 1.3} ${c.y} ${c.x + k * r * 0.5} ${c.y + r * 0.7}`;
  let roots = '';
  // The sideways lean is proportional to the root's own offset, so the roots spread outwards from
  // the middle.
  for (const k of [-0.4, -0.15, 0.1, 0.35])
    roots += d`M${c.x + k * r} ${c.y + r * 0.72}l${k * r * 0.3} ${r * 0.4}`;
  return (
    fill(body, col, darken(col, 0.3), 0.9) +
    stroke(lines, darken(col, 0.2), Math.max(0.5, r * 0.05)) +
    stroke(roots, '#b8a888', Math.max(0.5, r * 0.05))
  );
}

function rhizome(c: Point, r: number, look: FruitLook): string {
  const col = look.colour;
  let out = '';
  // Each entry holds an offset and a half-width in units of r. The knobs share one height, 0.3r,
  // and overlap, so they read as a single jointed piece.
  for (const [x, y, rx] of [
    [-0.6, 0.1, 0.5],
    [0, -0.05, 0.45],
    [0.55, 0.1, 0.42],
    [0.15, 0.45, 0.32],
  ])
    out += ellipse({ x: c.x + x * r, y: c.y + y * r }, rx * r, r * 0.3, col, {
      stroke: darken(col, 0.3),
      'stroke-width': 0.8,
    });
  let rings = '';
  for (const x of [-0.75, -0.45, -0.1, 0.3, 0.7])
    rings += d`M${c.x + x * r} ${c.y - r * 0.15}l${r * 0.04} ${r * 0.45}`;
  // The ring marks are added after all the knobs; drawn along with each, some would vanish under
  // the next one.
  return out + stroke(rings, darken(col, 0.25), Math.max(0.5, r * 0.05));
}

/** The part a plant is known by, centred on `c`, about 2r across. */
export function fruitGlyph(c: Point, r: number, look: FruitLook, rand: Random): string {
  // There is no default case on purpose of the type check: with strict null checks, a new Fruit
  // value without a case makes the function fall off its end and fail to compile.
  switch (look.fruit) {
    case 'none':
      return '';
    case 'nut':
      return nut(c, r, look);
    case 'acorn':
      return acorn(c, r, look);
    case 'berry':
      return berries(c, r, look, rand);
    case 'drupe':
      // A drupe needs no function of its own, only a height. With r = 10 the half-height is 13 for
      // 'long', 12 for 'pear' and 10 otherwise, while the width stays the same.
      return roundFruit(c, r, look, look.shape === 'long' ? 1.3 : look.shape === 'pear' ? 1.2 : 1);
    case 'pome':
      return pome(c, r, look);
    case 'hip':
      return hip(c, r, look);
    case 'citrus':
      return citrus(c, r, look, rand);
    case 'pepo':
      return pepo(c, r, look);
    case 'pod':
      return pod(c, r, look);
    case 'groundpod':
      return groundpod(c, r, look);
    case 'cone':
      return cone(c, r, look);
    case 'aril':
      return aril(c, r, look);
    case 'samara':
      return samara(c, r, look);
    case 'capsule':
      return capsule(c, r, look, rand);
    case 'grain':
      return grain(c, r, look);
    case 'cob':
      return cob(c, r, look);
    case 'seeds':
      return seeds(c, r, look, rand);
    case 'seedclock':
      return seedclock(c, r, look);
    case 'plumes':
      return plumes(c, r, look, rand);
    case 'aggregate':
      return aggregate(c, r, look, rand);
    case 'multiple':
      return multiple(c, r, look, rand);
    case 'fig':
      return fig(c, r, look);
    case 'taproot':
      return taproot(c, r, look);
    case 'tuber':
      return tuber(c, r, look, rand);
    case 'bulb':
      return bulb(c, r, look);
    case 'rhizome':
      return rhizome(c, r, look);
  }
}
