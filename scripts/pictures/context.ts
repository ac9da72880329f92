// What every drawing form is given, and the strokes they share.

import { el, leafPath, type Point } from './svg.ts';
import type { Palette } from './palette.ts';
import type { Random } from './random.ts';
import type { Setting } from './forms.ts';

export interface DrawContext {
  rand: Random;
  pal: Palette;
  /** Where the plant meets the ground or the soil of its pot. */
  base: Point;
  /** How tall the plant may grow above `base`. */
  size: number;
  /** Lower-case common name, for choosing a style within a form. */
  name: string;
  /** Lower-case name and description together. */
  words: string;
  setting: Setting;
}

export type Drawer = (ctx: DrawContext) => string;

export function stroke(
  path: string,
  colour: string,
  width: number,
  extra: Record<string, string> = {},
): string {
  return el('path', {
    d: path,
    fill: 'none',
    stroke: colour,
    'stroke-width': width,
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
    ...extra,
  });
}

export function fill(path: string, colour: string, outline?: string, width = 1.2): string {
  return el('path', {
    d: path,
    fill: colour,
    stroke: outline,
    'stroke-width': outline ? width : undefined,
    'stroke-linejoin': outline ? 'round' : undefined,
  });
}

export function circle(c: Point, r: number, colour: string, outline?: string, width = 1.2): string {
  return el('circle', {
    cx: c.x,
    cy: c.y,
    r,
    fill: colour,
    stroke: outline,
    'stroke-width': outline ? width : undefined,
  });
}

export function ellipse(
  c: Point,
  rx: number,
  ry: number,
  colour: string,
  extra: Record<string, string | number> = {},
): string {
  return el('ellipse', { cx: c.x, cy: c.y, rx, ry, fill: colour, ...extra });
}

/** A pointed leaf with its midrib. */
export function leaf(
  base: Point,
  length: number,
  width: number,
  angle: number,
  colour: string,
  rib: string,
  bulge = 0.4,
): string {
  const path = leafPath(base, length, width, angle, bulge);
  const rad = (angle * Math.PI) / 180;
  const tip = { x: base.x + Math.sin(rad) * length * 0.85, y: base.y - Math.cos(rad) * length * 0.85 };
  return (
    fill(path, colour, rib, 1) +
    stroke(`M${base.x.toFixed(1)} ${base.y.toFixed(1)}L${tip.x.toFixed(1)} ${tip.y.toFixed(1)}`, rib, 1)
  );
}

/** `ctx` with a different base and size, for drawing a small copy of a form inside another picture. */
export function placed(ctx: DrawContext, base: Point, size: number): DrawContext {
  return { ...ctx, base, size };
}
