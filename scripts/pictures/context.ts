// The strokes and fills the drawings share.

import { el, type Point } from './svg.ts';

/**
 * `extra` is spread last, so it can add attributes such as `opacity` or replace the defaults. The
 * round caps also let a path of almost no length show as a dot.
 */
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

/**
 * `width` counts only together with `outline`; without one the stroke attributes are left
 * undefined.
 */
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

/**
 * `extra` comes last here too and may override the position or fill.
 */
export function ellipse(
  c: Point,
  rx: number,
  ry: number,
  colour: string,
  extra: Record<string, string | number> = {},
): string {
  return el('ellipse', { cx: c.x, cy: c.y, rx, ry, fill: colour, ...extra });
}
