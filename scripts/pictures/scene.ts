// Backgrounds, ground, pots, water and captions around a drawn plant.

import { circle, ellipse, fill, stroke } from './context.ts';
import { darken, lighten, mix } from './colours.ts';
import type { Setting } from './forms.ts';
import type { Palette } from './palette.ts';
import type { Random } from './random.ts';
import { d, el, escapeXml, linearGradient, radialGradient, type Point } from './svg.ts';
import { FONT_FAMILY, measureText } from './raster.ts';

/**
 * Pale base tints; one is picked at random and then blended with a lightened version of the
 * plant's main colour.
 */
const SKIES = ['#e6f2ea', '#eaf0f7', '#f4efe4', '#eef3e2', '#f3ecf2'];

/**
 * The two parts stay separate because svgDocument puts gradient definitions into its defs element,
 * while the body refers to them by id.
 */
export interface Backdrop {
  defs: string;
  body: string;
}

/** A soft gradient wash tinted by the plant's colour, with a pale halo behind the plant. */
export function backdrop(
  width: number,
  height: number,
  pal: Palette,
  rand: Random,
  halo: Point,
  id = 'bg',
): Backdrop {
  // This pick is the one draw backdrop takes from rand, so the sky depends on the first number of
  // the caller's stream. The id names both gradients, so two backdrops in one document need
  // different ids or their fills would point to the same definition.
  const sky = mix(rand.pick(SKIES), lighten(pal.main, 0.82), 0.35);
  const defs =
    linearGradient(id, [
      [0, darken(sky, 0.04)],
      [1, lighten(sky, 0.6)],
    ]) +
    radialGradient(`${id}-halo`, [
      [0, '#ffffff', 0.85],
      [0.6, '#ffffff', 0.35],
      [1, '#ffffff', 0],
    ]);
  // The shorter side sets the halo radius: 320 by 320 gives 134.4, and a wide scene keeps a round
  // halo.
  const r = Math.min(width, height) * 0.42;
  const body =
    el('rect', { width, height, fill: `url(#${id})` }) +
    el('circle', { cx: halo.x, cy: halo.y, r, fill: `url(#${id}-halo)` });
  return { defs, body };
}

const POTS = ['#c8734a', '#d98b5f', '#e9e2d0', '#6d8fb0', '#9bb59a', '#d8c3a5', '#b86b77'];

/** What is drawn under the plant, before it. */
export function settingBack(
  setting: Setting,
  base: Point,
  width: number,
  pal: Palette,
  rand: Random,
): string {
  const { x, y } = base;
  // There is no default branch: a setting without a case here would return undefined, which
  // callers would join into the markup as text. Shapes within a case are listed back to front,
  // since later SVG elements cover earlier ones.
  switch (setting) {
    case 'ground': {
      // Grass is mixed from the plant's own leaf colour, so the ground stays in tune with the
      // palette.
      const grass = mix(pal.leaf, '#f2f0d8', 0.45);
      return (
        ellipse({ x, y: y + 12 }, width * 0.44, 20, darken(grass, 0.08)) +
        ellipse({ x, y: y + 6 }, width * 0.38, 13, grass) +
        tufts(base, width, mix(pal.leaf, '#ffffff', 0.1), rand)
      );
    }
    case 'sand':
      return (
        ellipse({ x, y: y + 16 }, width * 0.46, 26, '#e2c99a') +
        ellipse({ x, y: y + 8 }, width * 0.38, 17, '#ecd8b0') +
        circle({ x: x - width * 0.28, y: y + 14 }, 5, '#c9ab78') +
        circle({ x: x + width * 0.3, y: y + 18 }, 4, '#c9ab78')
      );
    case 'water':
      return (
        ellipse({ x, y: y + 10 }, width * 0.48, 34, '#8fc3d8') +
        ellipse({ x, y: y + 6 }, width * 0.42, 24, '#a9d4e4') +
        stroke(
          d`M${x - width * 0.3} ${y + 20}q12 -5 24 0M${x + width * 0.12} ${y + 28}q12 -5 24 0M${x - width * 0.05} ${y - 6}q10 -4 20 0`,
          '#e6f4f8',
          2,
        )
      );
    case 'none':
      return '';
    case 'pot': {
      const pot = rand.pick(POTS);
      // The base point is the soil line: the soil ellipse sits one unit above it, so the plant,
      // drawn afterwards, rises out of the pot.
      const top = y;
      // Half the width of the pot at its top, 70.4 for a width of 320. The foot narrows to 0.74 of
      // that and the rim reaches out to 1.08.
      const w = width * 0.22;
      const body = d`M${x - w} ${top + 6}L${x - w * 0.74} ${top + 62}Q${x} ${top + 68} ${x + w * 0.74} ${top + 62}L${x + w} ${top + 6}Z`;
      return (
        ellipse({ x, y: top + 64 }, w * 1.05, 7, 'rgba(60,50,40,0.18)') +
        fill(body, pot, darken(pot, 0.25), 1.5) +
        el('rect', {
          x: x - w * 1.08,
          y: top - 4,
          width: w * 2.16,
          height: 14,
          rx: 4,
          fill: lighten(pot, 0.08),
          stroke: darken(pot, 0.25),
          'stroke-width': 1.5,
        }) +
        ellipse({ x, y: top - 1 }, w * 0.92, 4.5, '#5c4030') +
        stroke(d`M${x - w * 0.6} ${top + 20}L${x - w * 0.5} ${top + 54}`, lighten(pot, 0.3), 3)
      );
    }
  }
}

/**
 * Joins six tufts of three blades into one path, so a single stroke element paints them all. Each
 * tuft takes two numbers from rand, first for x and then for y.
 */
function tufts(base: Point, width: number, colour: string, rand: Random): string {
  let path = '';
  for (let i = 0; i < 6; i++) {
    // Spreads the tufts up to 0.375 of the width to either side, which is 120 units at a width of
    // 320.
    const x = base.x + (rand.next() - 0.5) * width * 0.75;
    const y = base.y + 6 + rand.range(0, 14);
    path += d`M${x - 4} ${y}q2 -7 1 -10M${x} ${y}q0 -8 2 -12M${x + 4} ${y}q-1 -6 2 -9`;
  }
  return stroke(path, colour, 1.5);
}

/** Largest font size (down to `min`) at which the text fits `maxWidth`. */
export function fitFontSize(text: string, maxWidth: number, max: number, min: number, bold = true): number {
  // Sizes are tried from large to small, and min itself is returned unmeasured. A caller that must
  // know whether the text really fits has to measure it again, as caption does.
  for (let size = max; size > min; size -= 1) {
    if (measureText(text, size, bold) <= maxWidth) return size;
  }
  return min;
}

/** Split a caption in two lines at the space nearest its middle. */
export function splitCaption(text: string): [string, string] {
  const spaces = [...text.matchAll(/ /g)].map((m) => m.index);
  if (spaces.length === 0) return [text, ''];
  // The strict comparison keeps the earlier space on a tie. 'Lily of the Valley' has 18 characters
  // and spaces at 4, 7 and 11; 7 and 11 are both 2 away from the middle, so it becomes 'Lily of'
  // and 'the Valley'.
  const at = spaces.reduce((best, i) =>
    Math.abs(i - text.length / 2) < Math.abs(best - text.length / 2) ? i : best,
  );
  return [text.slice(0, at), text.slice(at + 1)];
}

/** A rounded label band with centred text, its top at `y`. */
export function caption(
  text: string,
  width: number,
  y: number,
  height: number,
  opts: { max?: number; min?: number } = {},
): string {
  // For the usual height of 36 the single line may range from 22 down to 14.
  const max = opts.max ?? Math.round(height * 0.62);
  const min = opts.min ?? Math.round(height * 0.4);
  // The band is width - 20 wide, so this leaves 8 units of padding at either end.
  const inner = width - 36;
  let lines: string[] = [text];
  let size = fitFontSize(text, inner, max, min);
  // Still too wide at the smallest single-line size, so the text is split. A text without spaces
  // gives an empty second part, which filter drops, and it stays one line at a smaller size.
  if (measureText(text, size, true) > inner) {
    lines = splitCaption(text).filter(Boolean);
    // Both lines share the smaller of their fitting sizes, searched from 15 down to 9 at a height
    // of 36.
    size = Math.min(...lines.map((line) => fitFontSize(line, inner, Math.round(height * 0.42), 9)));
  }
  const band = el('rect', {
    x: 10,
    y,
    width: width - 20,
    height,
    rx: height / 2.6,
    fill: 'rgba(255,255,255,0.86)',
    stroke: 'rgba(60,80,60,0.25)',
    'stroke-width': 1,
  });
  const lineHeight = size * 1.1;
  // SVG places text by its baseline, so 0.36 of the font size moves the letters down to look
  // centred. One line of size 22 in a band at 276 with height 36 gets 276 + 18 + 7.92 = 301.92;
  // with two lines the first moves up by half a line height.
  const first = y + height / 2 - ((lines.length - 1) * lineHeight) / 2 + size * 0.36;
  const texts = lines
    .map((line, i) =>
      el(
        'text',
        {
          x: width / 2,
          y: first + i * lineHeight,
          'text-anchor': 'middle',
          'font-family': FONT_FAMILY,
          'font-weight': 'bold',
          'font-size': size,
          fill: '#2f3d2f',
        },
        escapeXml(line),
      ),
    )
    .join('');
  return band + texts;
}

/** Base point and height of the plant for a setting, in a 320 by 320 frame. */
export function stageForSetting(setting: Setting): { base: Point; size: number } {
  // The pot stage sits higher and is smaller because the pot hangs below the base: its shadow ends
  // at 200 + 64 + 7 = 271, just above the caption at 276. Base minus size leaves 22 to 26 units
  // free at the top in all three cases.
  if (setting === 'pot') return { base: { x: 160, y: 200 }, size: 178 };
  if (setting === 'water') return { base: { x: 160, y: 236 }, size: 210 };
  return { base: { x: 160, y: 244 }, size: 218 };
}
