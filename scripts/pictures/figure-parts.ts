// What every whole-plant figure is drawn with: its traits, colours and box, and the leaves,
// flowers, fruit and crowns the figures share.

import type { PlantTraits } from '../../src/dictionary/plantTraits.ts';
import { darken } from './colours.ts';
import { circle, fill, stroke } from './context.ts';
import { flowerGlyph, type FlowerLook } from './flower-glyphs.ts';
import { fruitGlyph, type FruitLook } from './fruit-glyphs.ts';
import { leafGlyph } from './leaf-glyphs.ts';
import type { Random } from './random.ts';
import { d, type Point } from './svg.ts';
import type { TraitPalette } from './trait-palette.ts';

export interface Figure {
  t: PlantTraits;
  pal: TraitPalette;
  rand: Random;
  /** Where the plant meets the ground, the soil of its pot or the water. */
  base: Point;
  width: number;
  height: number;
}

export type FigureDrawer = (f: Figure) => string;

export const flowerLook = (f: Figure, detail = false): FlowerLook => ({
  form: f.t.flower,
  colours: f.pal.flowers,
  centre: f.pal.flowerCentre,
  petals: f.t.petals,
  detail,
});

export const fruitLook = (f: Figure, detail = false): FruitLook => ({
  fruit: f.t.fruit,
  shape: f.t.fruitShape,
  colour: f.pal.fruit,
  tone: f.t.fruitColour,
  detail,
});

export function leafAt(
  f: Figure,
  base: Point,
  length: number,
  angle: number,
  detail = false,
  light = false,
): string {
  const pal = light ? { ...f.pal, leaf: f.pal.leafLight } : f.pal;
  return leafGlyph(f.t, pal, { base, length, angle }, detail);
}

/** The radius of one flower on a plant `height` tall, by the flower's size against the plant. */
export function flowerRadius(f: Figure, woody: boolean): number {
  const k = { none: 0, tiny: 0.022, small: 0.036, medium: 0.055, large: 0.08 }[f.t.flowerSize];
  // A head or spray of many flowers is larger than one flower of the same size class.
  const many = ['umbel', 'globe', 'cluster', 'panicle'].includes(f.t.flower) ? 1.45 : 1;
  return f.height * k * many * (woody ? 0.6 : 1);
}

export function flowerAt(f: Figure, at: Point, r: number, detail = false): string {
  if (f.t.flower === 'none' || r <= 0) return '';
  return flowerGlyph(at, r, flowerLook(f, detail), f.rand, f.pal.stem);
}

export function fruitAt(f: Figure, c: Point, r: number, detail = false): string {
  return fruitGlyph(c, r, fruitLook(f, detail), f.rand);
}

/** Whether the fruit are small berries or drupes borne in bunches, like ivy's or a grape's. */
export const inBunches = (t: PlantTraits): boolean =>
  (t.fruit === 'berry' || t.fruit === 'drupe') && t.fruitShape === 'round' && t.flowerSize !== 'large';

/** Six small fruits hanging in a bunch from `top`, about `r` across in all. */
export function fruitBunch(f: Figure, top: Point, r: number): string {
  const s = r * 0.42;
  let out = stroke(
    d`M${top.x} ${top.y - s}L${top.x} ${top.y + s * 0.6}`,
    f.pal.stem,
    Math.max(0.6, s * 0.25),
  );
  for (const [dx, dy] of [
    [-2, 1],
    [0, 1.2],
    [2, 1],
    [-1, 2.8],
    [1, 2.8],
    [0, 4.4],
  ]) {
    out += fruitAt(f, { x: top.x + dx * s, y: top.y + dy * s }, s * 1.05);
  }
  return out;
}

/** A lumpy blob around an ellipse: the outline of a crown of leaves. */
function blobPath(c: Point, rx: number, ry: number, rand: Random, lumps = 11, roughness = 0.18): string {
  const pts: Point[] = [];
  for (let i = 0; i < lumps; i++) {
    const a = (i / lumps) * Math.PI * 2;
    const k = 1 + rand.range(-roughness, roughness);
    pts.push({ x: c.x + Math.cos(a) * rx * k, y: c.y + Math.sin(a) * ry * k });
  }
  let path = '';
  for (let i = 0; i < lumps; i++) {
    const p = pts[i];
    const q = pts[(i + 1) % lumps];
    const m = { x: (p.x + q.x) / 2, y: (p.y + q.y) / 2 };
    const bulge = { x: m.x + (m.x - c.x) * 0.22, y: m.y + (m.y - c.y) * 0.22 };
    path += i === 0 ? d`M${p.x} ${p.y}` : '';
    path += d`Q${bulge.x} ${bulge.y} ${q.x} ${q.y}`;
  }
  return path + 'Z';
}

const FINE_LEAVES = new Set(['needle', 'scale']);

/**
 * A crown of foliage filling an ellipse: a shaded blob, then leaves of the plant's own shape
 * along its edge and over it, so an oak's lobes and a ginkgo's fans show even when small.
 */
export function crown(f: Figure, c: Point, rx: number, ry: number, leafSize: number): string {
  const { pal, rand, t } = f;
  let out = fill(blobPath({ x: c.x + rx * 0.06, y: c.y + ry * 0.08 }, rx, ry, rand), pal.leafDark);
  out += fill(blobPath(c, rx * 0.97, ry * 0.95, rand), pal.leaf);
  if (FINE_LEAVES.has(t.leafShape)) {
    let hatch = '';
    let light = '';
    for (let i = 0; i < 70; i++) {
      const a = rand.range(0, Math.PI * 2);
      const k = Math.sqrt(rand.next());
      const p = { x: c.x + Math.cos(a) * rx * k * 0.95, y: c.y + Math.sin(a) * ry * k * 0.95 };
      const l = leafSize * 0.5;
      const tilt = t.leafShape === 'needle' ? rand.range(-0.7, 0.7) : rand.range(-0.3, 0.3);
      const seg = d`M${p.x - l * Math.cos(tilt)} ${p.y - l * Math.sin(tilt)}L${p.x + l * Math.cos(tilt)} ${p.y + l * Math.sin(tilt)}`;
      if (i % 3 === 0) light += seg;
      else hatch += seg;
    }
    return (
      out +
      stroke(hatch, pal.leafDark, Math.max(1, leafSize * 0.12)) +
      stroke(light, pal.leafLight, Math.max(1, leafSize * 0.1))
    );
  }
  const edge = 16;
  for (let i = 0; i < edge; i++) {
    const a = (i / edge) * Math.PI * 2 + rand.range(-0.1, 0.1);
    const p = { x: c.x + Math.cos(a) * rx * 0.82, y: c.y + Math.sin(a) * ry * 0.82 };
    const angle = (Math.atan2(Math.sin(a) * ry, Math.cos(a) * rx) * 180) / Math.PI + 90;
    out += leafAt(f, p, leafSize * rand.range(0.9, 1.15), angle, false, i % 2 === 0);
  }
  for (let i = 0; i < 7; i++) {
    const a = rand.range(0, Math.PI * 2);
    const k = Math.sqrt(rand.next()) * 0.55;
    const p = { x: c.x + Math.cos(a) * rx * k, y: c.y + Math.sin(a) * ry * k };
    out += leafAt(f, p, leafSize * 0.85, rand.range(-60, 60), false, true);
  }
  return out;
}

/** Flowers and fruit scattered over a crown (or a patch of foliage). */
export function dressing(f: Figure, c: Point, rx: number, ry: number, woody: boolean): string {
  let out = '';
  const r = flowerRadius(f, woody);
  if (f.t.flower !== 'none' && r > 0) {
    const n = f.t.flowerSize === 'large' ? 5 : f.t.flowerSize === 'medium' ? 7 : 10;
    for (let i = 0; i < n; i++) {
      const a = f.rand.range(0, Math.PI * 2);
      const k = 0.35 + 0.55 * Math.sqrt(f.rand.next());
      out += flowerAt(
        f,
        { x: c.x + Math.cos(a) * rx * k, y: c.y + Math.sin(a) * ry * k + r },
        Math.max(1.6, r),
      );
    }
  }
  if (f.t.fruit !== 'none') {
    const big = ['citrus', 'pome', 'drupe', 'fig', 'multiple', 'berry', 'capsule', 'nut'].includes(f.t.fruit);
    const fr = Math.max(2.4, Math.min(rx, ry) * (big ? 0.13 : 0.1));
    for (let i = 0; i < 5; i++) {
      const a = f.rand.range(0.1, Math.PI - 0.1);
      const k = 0.45 + 0.4 * f.rand.next();
      out += fruitAt(f, { x: c.x + Math.cos(a) * rx * k, y: c.y + Math.sin(a) * ry * k * 0.8 }, fr);
    }
  }
  return out;
}

/** A tapering stem or trunk from `from` to `to`. */
export function trunk(from: Point, to: Point, width: number, colour: string, bend = 0): string {
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  const mid = { x: (from.x + to.x) / 2 + bend, y: (from.y + to.y) / 2 };
  const nx = -dy / Math.hypot(dx, dy);
  const ny = dx / Math.hypot(dx, dy);
  const w0 = width / 2;
  const w1 = width * 0.28;
  return fill(
    d`M${from.x + nx * w0} ${from.y + ny * w0}Q${mid.x + nx * w0 * 0.7} ${mid.y + ny * w0 * 0.7} ${to.x + nx * w1} ${to.y + ny * w1}L${to.x - nx * w1} ${to.y - ny * w1}Q${mid.x - nx * w0 * 0.7} ${mid.y - ny * w0 * 0.7} ${from.x - nx * w0} ${from.y - ny * w0}Z`,
    colour,
    darken(colour, 0.3),
    1,
  );
}

/** Marks on a trunk that show its bark: white bark's dark bands, patchy bark's flakes. */
export function barkMarks(f: Figure, from: Point, to: Point, width: number): string {
  const { t, rand, pal } = f;
  let out = '';
  const steps = 6;
  for (let i = 1; i < steps; i++) {
    const k = i / steps;
    const p = { x: from.x + (to.x - from.x) * k, y: from.y + (to.y - from.y) * k };
    const w = width * (1 - 0.6 * k) * 0.4;
    if (t.bark === 'white')
      out += stroke(
        d`M${p.x - w} ${p.y}l${w * 0.8} ${rand.range(-1, 1)}`,
        '#3a3430',
        Math.max(1, width * 0.08),
      );
    else if (t.bark === 'patchy') {
      out += circle(
        { x: p.x + rand.range(-w, w) * 0.6, y: p.y },
        Math.max(1.5, w * 0.45),
        rand.pick(['#e9e3c8', '#8a9a6a', '#7f8a8c', '#c98b4a']),
      );
    } else if (t.bark !== 'none')
      out += stroke(
        d`M${p.x + rand.range(-w, w) * 0.5} ${p.y}l0 ${width * 0.5}`,
        pal.barkDark,
        Math.max(0.8, width * 0.05),
      );
  }
  return out;
}

export const shade = (c: string) => darken(c, 0.2);
