// Single leaves and heaps of fallen leaves, for pictures about foliage rather than whole plants.

import { fill, stroke } from './context.ts';
import { darken, lighten, mix } from './colours.ts';
import type { Random } from './random.ts';
import { d, group, leafPath, polar, type Point } from './svg.ts';

export type LeafKind = 'maple' | 'ginkgo' | 'oval';

/**
 * Matches lower-case words only. Ginkgo is tested first, so a text naming both ginkgo and maple
 * gives a ginkgo leaf; anything unrecognised is oval.
 */
export function leafKindFor(words: string): LeafKind {
  if (/ginkgo|fan-shaped/.test(words)) return 'ginkgo';
  if (/maple|sycamore|plane/.test(words)) return 'maple';
  return 'oval';
}

/** A five-lobed maple leaf with its stalk at `base`, pointing up. */
function mapleLeaf(base: Point, r: number, colour: string): string {
  const c = { x: base.x, y: base.y - r * 0.35 };
  // Each lobe is an angle and a reach as a share of `r`. They must stay in left-to-right order,
  // because the outline is one continuous line that visits them in turn.
  const lobes: [number, number][] = [
    [-100, 0.55],
    [-50, 0.85],
    [0, 1],
    [50, 0.85],
    [100, 0.55],
  ];
  let path = `M${base.x.toFixed(1)} ${base.y.toFixed(1)}`;
  lobes.forEach(([a, k], i) => {
    const tip = polar(c, r * k, a);
    const shoulderL = polar(c, r * k * 0.62, a - 14);
    const shoulderR = polar(c, r * k * 0.62, a + 14);
    // Each lobe goes shoulder, barb, tip, barb, shoulder. With r = 100 the top lobe has shoulders
    // at 62, barbs at 70 and its tip at 100. Barbs stand 24 degrees off the lobe's axis, just
    // short of the notch at 25, halfway to the next lobe, so neighbours do not cross.
    path += d`L${shoulderL.x} ${shoulderL.y}L${polar(c, r * k * 0.7, a - 24).x} ${polar(c, r * k * 0.7, a - 24).y}L${tip.x} ${tip.y}L${polar(c, r * k * 0.7, a + 24).x} ${polar(c, r * k * 0.7, a + 24).y}L${shoulderR.x} ${shoulderR.y}`;
    if (i < lobes.length - 1) {
      const notch = polar(c, r * 0.34, a + 25);
      path += d`L${notch.x} ${notch.y}`;
    }
  });
  path += 'Z';
  let veins = '';
  for (const [a, k] of lobes) {
    const tip = polar(c, r * k * 0.9, a);
    veins += d`M${c.x} ${c.y}L${tip.x} ${tip.y}`;
  }
  const stalk = d`M${base.x} ${base.y}q${-r * 0.05} ${r * 0.3} ${r * 0.08} ${r * 0.5}`;
  return (
    stroke(stalk, darken(colour, 0.35), 2.5) +
    fill(path, colour, darken(colour, 0.3), 1.5) +
    stroke(veins + d`M${c.x} ${c.y}L${base.x} ${base.y}`, lighten(colour, 0.35), 1.4)
  );
}

/**
 * The blade is a fan of 124 degrees from the stalk end. Its top edge dips from 0.98r, 6 degrees
 * either side of centre, to 0.72r in the middle, which gives the two-lobed outline.
 */
function ginkgoLeaf(base: Point, r: number, colour: string): string {
  const hub = base;
  const left = polar(hub, r, -62);
  const right = polar(hub, r, 62);
  const notch = polar(hub, r * 0.72, 0);
  const path = d`M${hub.x} ${hub.y}L${left.x} ${left.y}Q${polar(hub, r * 1.08, -32).x} ${polar(hub, r * 1.08, -32).y} ${polar(hub, r * 0.98, -6).x} ${polar(hub, r * 0.98, -6).y}L${notch.x} ${notch.y}L${polar(hub, r * 0.98, 6).x} ${polar(hub, r * 0.98, 6).y}Q${polar(hub, r * 1.08, 32).x} ${polar(hub, r * 1.08, 32).y} ${right.x} ${right.y}Z`;
  let veins = '';
  for (let a = -54; a <= 54; a += 9) {
    const e = polar(hub, r * 0.92, a);
    veins += d`M${hub.x} ${hub.y}L${e.x} ${e.y}`;
  }
  const stalk = d`M${hub.x} ${hub.y}l${r * 0.05} ${r * 0.6}`;
  return (
    stroke(stalk, darken(colour, 0.35), 2.5) +
    fill(path, colour, darken(colour, 0.3), 1.4) +
    stroke(veins, darken(colour, 0.12), 0.9)
  );
}

/**
 * The blade is 1.5r long, so `r` is a scale and not the full length. The highest side veins start
 * at 1.12r and end at 1.34r, just below the end of the midrib at 1.35r.
 */
function ovalLeaf(base: Point, r: number, colour: string): string {
  const path = leafPath(base, r * 1.5, r * 0.5, 0, 0.45);
  let veins = d`M${base.x} ${base.y}L${base.x} ${base.y - r * 1.35}`;
  for (let k = 1; k <= 4; k++) {
    const p = { x: base.x, y: base.y - r * 0.28 * k };
    veins += d`M${p.x} ${p.y}l${-r * 0.3} ${-r * 0.22}M${p.x} ${p.y}l${r * 0.3} ${-r * 0.22}`;
  }
  return (
    stroke(d`M${base.x} ${base.y}l0 ${r * 0.4}`, darken(colour, 0.35), 2.5) +
    fill(path, colour, darken(colour, 0.3), 1.4) +
    stroke(veins, lighten(colour, 0.3), 1.2)
  );
}

/** One leaf of the given kind, turned by `angle` degrees about its stalk end. */
export function singleLeaf(kind: LeafKind, base: Point, r: number, colour: string, angle = 0): string {
  const body =
    kind === 'maple'
      ? mapleLeaf(base, r, colour)
      : kind === 'ginkgo'
        ? ginkgoLeaf(base, r, colour)
        : ovalLeaf(base, r, colour);
  // The leaf builders draw upright, so turning is left to a group rotated about `base`. An angle
  // of 0 returns the plain markup without a wrapper.
  return angle
    ? group(body, { transform: `rotate(${angle.toFixed(0)} ${base.x.toFixed(1)} ${base.y.toFixed(1)})` })
    : body;
}

/** Shades from the main colour through its autumn neighbours. */
export function autumnShades(main: string): string[] {
  return [
    main,
    mix(main, '#d9480f', 0.5),
    mix(main, '#f2c230', 0.5),
    mix(main, '#8d6e4a', 0.5),
    darken(main, 0.15),
  ];
}

/** A low heap of fallen leaves, `width` wide, standing on `base`. */
export function leafHeap(base: Point, width: number, main: string, rand: Random): string {
  // A dark mound goes down first so that gaps between leaves look like shade. Its curve peaks at
  // half the control height, 0.275 of the width.
  const shades = autumnShades(main);
  let out = fill(
    d`M${base.x - width / 2} ${base.y}Q${base.x} ${base.y - width * 0.55} ${base.x + width / 2} ${base.y}Z`,
    darken(main, 0.35),
  );
  for (let i = 0; i < 60; i++) {
    const t = rand.next();
    const x = base.x - width / 2 + t * width;
    // Limits leaf positions to an arch slightly lower than the mound: for a width of 200 it peaks
    // at 52 against the mound's 55. At either end the arch meets the ground, leaving no vertical
    // room for the random offset below. Only the stalk ends are held inside; the blades may stick
    // out, which roughens the outline.
    const top = base.y - Math.sin(t * Math.PI) * width * 0.26;
    const y = top + rand.range(0, base.y - top);
    out += singleLeaf(
      rand.chance(0.5) ? 'oval' : 'maple',
      { x, y },
      width * rand.range(0.035, 0.06),
      rand.pick(shades),
      rand.range(-180, 180),
    );
  }
  return out;
}
