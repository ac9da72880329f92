// A dictionary plant's picture drawn from its traits, like a plate in a field guide: the whole
// plant in its setting on the left, and beside it close-ups of a leaf, a flower and the fruit.

import type { Water } from '../../src/dictionary/plantFacts.ts';
import type { PlantTraits } from '../../src/dictionary/plantTraits.ts';
import { darken, lighten, mix } from './colours.ts';
import { circle, ellipse, fill, stroke } from './context.ts';
import type { Figure, FigureDrawer } from './figure-parts.ts';
import { drawAquatic, drawEpiphyte, drawFern, drawGrass, drawHerb, drawMoss } from './figure-herbs.ts';
import { drawCactus, drawRosette, drawSucculent } from './figure-succulents.ts';
import { drawClimber, drawPalm, drawShrub, drawTree } from './figure-woody.ts';
import { UNDERGROUND } from './fruit-glyphs.ts';
import { drawBloom, drawSprig } from './figure-sprig.ts';
import { makeRandom, type Random } from './random.ts';
import { d, el, group, linearGradient, radialGradient, svgDocument, type Point } from './svg.ts';
import { traitPalette, type TraitPalette } from './trait-palette.ts';

/**
 * The inputs of one picture. Traits pick the figure, framing and setting, while water can move the
 * plant into a tank, pond, marsh or sand. The seed is also used with the endings "-palette" and
 * "-inset", which start separate random sequences.
 */
export interface PlantDrawing {
  traits: PlantTraits;
  water: Water;
  /** Seeds the small differences between plants drawn with the same traits. */
  seed: string;
}

/**
 * Keyed by habit through Record, so a new habit fails type checking until it gets a drawer here.
 */
const FIGURES: Record<PlantTraits['habit'], FigureDrawer> = {
  tree: drawTree,
  shrub: drawShrub,
  palm: drawPalm,
  climber: drawClimber,
  herb: drawHerb,
  grass: drawGrass,
  fern: drawFern,
  aquatic: drawAquatic,
  epiphyte: drawEpiphyte,
  moss: drawMoss,
  clubmoss: drawMoss,
  rosette: drawRosette,
  succulent: drawSucculent,
  cactus: drawCactus,
};

/** Where a plant is shown growing. */
export type Setting =
  'ground' | 'marsh' | 'sand' | 'pot' | 'hanging' | 'wall' | 'water' | 'deep' | 'tank' | 'branch' | 'soil';

const HANGERS = new Set(['trailing']);

/**
 * The first matching rule wins, so the order matters: water beats a pot, and a pot beats any
 * outdoor ground. A potted, trailing aquatic plant therefore gets 'tank', not 'hanging'.
 */
export function settingOf(t: PlantTraits, water: Water): Setting {
  const wet = t.habit === 'aquatic' || water === 'aquatic';
  if (wet && t.pot) return 'tank';
  if (wet) return t.growth === 'submerged' ? 'deep' : 'water';
  if (t.pot && HANGERS.has(t.growth)) return 'hanging';
  // Staghorn ferns are grown mounted on a board, not in a pot.
  if (t.habit === 'fern' && t.growth === 'weeping') return t.pot ? 'wall' : 'branch';
  // Must stay below the trailing and weeping-fern tests, or those potted plants would get 'pot'
  // too. From here on the plant has no pot.
  if (t.pot) return 'pot';
  if (t.habit === 'epiphyte') return 'branch';
  // Tested before the dry and wet rules, so a plant that fruits underground shows its cut soil
  // whatever its water need.
  if (UNDERGROUND.has(t.fruit)) return 'soil';
  // Only these three habits turn dry ground into sand; a dry herb or shrub still stands on
  // 'ground'.
  if ((t.habit === 'cactus' || t.habit === 'succulent' || t.habit === 'rosette') && water === 'dry')
    return 'sand';
  return water === 'wet' ? 'marsh' : 'ground';
}

/** The box of the whole-plant figure, standing at `x`: its base point and height, for each setting. */
function stageOf(setting: Setting, t: PlantTraits, x = 160): { base: Point; height: number } {
  // y grows downwards on a 320 by 320 canvas, so a figure rising from its base tops out at y minus
  // height: for a pot, 226 - 206 = 20.
  switch (setting) {
    case 'pot':
      return { base: { x, y: 226 }, height: 206 };
    case 'hanging':
      return { base: { x, y: 128 }, height: 110 };
    case 'water':
      return { base: { x, y: 246 }, height: 226 };
    case 'deep':
    case 'tank':
      // This base is the water surface, as settingBehind starts the water at the same y. A depth
      // of 160 below it ends at 280, just above the beds drawn at 286 (tank) and 306 (deep).
      return { base: { x, y: 120 }, height: 160 };
    case 'branch':
      // The weeping base lies low because settingBehind paints that branch 220 to 250 above it,
      // near the top of the canvas; other plants sit on a branch close to their base.
      return t.growth === 'weeping'
        ? { base: { x, y: 290 }, height: 250 }
        : { base: { x, y: 176 }, height: 150 };
    case 'soil':
      // A base at 206 leaves 114 units below it for the cut soil.
      return { base: { x, y: 206 }, height: 186 };
    default:
      // Serves ground, marsh, sand and wall. For a wall, 288 lies just above the shelf that back()
      // draws from 292.
      return { base: { x, y: 288 }, height: 266 };
  }
}

/**
 * plantScene passes 0.56 of this as the half width: 151.2 either side of x = 160, so the setting
 * spans about 9 to 311 of the 320 canvas.
 */
const FIGURE_WIDTH = 270;
const INDOORS = new Set<Setting>(['pot', 'hanging', 'wall', 'tank']);

/** Sky outdoors, a wall and a shelf indoors: the ground the picture is drawn on. */
function back(pal: TraitPalette, rand: Random, setting: Setting): { defs: string; body: string } {
  // The indoor branch takes nothing from rand and the outdoor one takes two numbers. Adding or
  // moving a draw changes everything drawn later from the same generator.
  if (INDOORS.has(setting)) {
    const wall = mix('#efe4d4', pal.sky, 0.35);
    return {
      defs: linearGradient('bg', [
        [0, darken(wall, 0.06)],
        [1, lighten(wall, 0.3)],
      ]),
      body:
        el('rect', { width: 320, height: 320, fill: 'url(#bg)' }) +
        el('rect', { x: 0, y: 292, width: 320, height: 28, fill: '#c9b08e' }) +
        el('rect', { x: 0, y: 292, width: 320, height: 4, fill: '#b09070' }),
    };
  }
  return {
    defs:
      linearGradient('bg', [
        [0, mix(pal.sky, '#bcd8ec', 0.45)],
        [1, lighten(pal.sky, 0.6)],
      ]) +
      radialGradient('halo', [
        [0, '#ffffff', 0.7],
        [0.7, '#ffffff', 0.15],
        [1, '#ffffff', 0],
      ]),
    body:
      el('rect', { width: 320, height: 320, fill: 'url(#bg)' }) +
      el('circle', {
        cx: 160 + rand.range(-30, 30),
        cy: 130 + rand.range(-20, 20),
        r: 150,
        fill: 'url(#halo)',
      }),
  };
}

/** What is drawn under and behind the plant, `half` wide either side of its base. */
function settingBehind(
  setting: Setting,
  base: Point,
  pal: TraitPalette,
  t: PlantTraits,
  rand: Random,
  half = 150,
): string {
  const { x, y } = base;
  const grass = mix(pal.leaf, '#f2f0d8', 0.5);
  const l = x - half;
  const r = x + half;
  // Within each case the shapes are joined from back to front, since later SVG elements cover
  // earlier ones.
  switch (setting) {
    case 'ground':
      return (
        ellipse({ x, y: y + 14 }, half * 0.98, 22, darken(grass, 0.1)) +
        ellipse({ x, y: y + 7 }, half * 0.85, 12, grass)
      );
    case 'marsh': {
      // Wet ground: pools of water among the grass.
      let reeds = '';
      for (let i = 0; i < 9; i++) {
        const rx = x + rand.range(-0.9, 0.9) * half;
        reeds += d`M${rx} ${y + 14}q${rand.range(-3, 3)} -10 ${rand.range(-5, 5)} -18`;
      }
      // The reeds come last so that they stand in front of the pools.
      return (
        ellipse({ x, y: y + 14 }, half * 0.98, 24, darken(grass, 0.12)) +
        ellipse({ x, y: y + 12 }, half * 0.8, 15, '#8cc0d6') +
        ellipse({ x: x - half * 0.2, y: y + 10 }, half * 0.5, 7, '#b4dbe9') +
        stroke(reeds, darken(grass, 0.3), 1.4)
      );
    }
    case 'sand':
      return (
        ellipse({ x, y: y + 16 }, half, 24, '#dcc08c') +
        ellipse({ x, y: y + 8 }, half * 0.88, 14, '#ead4a6') +
        circle({ x: x - half * 0.7, y: y + 14 }, 4, '#c4a470') +
        circle({ x: x + half * 0.66, y: y + 18 }, 3, '#c4a470')
      );
    case 'soil': {
      let stones = '';
      // With the base at 206, stones fall between y 226 and 311, inside the soil that ends at 320.
      for (let i = 0; i < 12; i++)
        stones += circle(
          { x: x + rand.range(-0.95, 0.95) * half, y: y + rand.range(20, 105) },
          rand.range(1.5, 3.5),
          '#6a5038',
        );
      // The top edge follows the base, but the bottom is fixed at 320, the canvas edge. The thin
      // second shape is the surface layer, 8 units deep.
      return (
        fill(d`M${l} ${y}Q${x} ${y - 8} ${r} ${y}V320H${l}Z`, '#8a6a4a') +
        fill(
          d`M${l} ${y}Q${x} ${y - 8} ${r} ${y}V${y + 8}Q${x} ${y} ${l} ${y + 8}Z`,
          mix(pal.leaf, '#9a8a5a', 0.6),
        ) +
        stones
      );
    }
    case 'water':
      // The surface lies 6 above the base, so the foot of the plant is under water.
      return (
        fill(d`M${l} ${y - 6}H${r}V320H${l}Z`, '#9ccbe0') +
        fill(d`M${l} ${y - 6}H${r}V${y + 2}H${l}Z`, '#b9dceb') +
        stroke(
          d`M${x - half * 0.8} ${y + 24}q12 -5 24 0M${x + half * 0.3} ${y + 40}q12 -5 24 0M${x - half * 0.2} ${y + 56}q10 -4 20 0`,
          '#e6f4f8',
          2,
        )
      );
    case 'deep':
      return (
        fill(d`M${l} ${y}H${r}V320H${l}Z`, '#8fc1d8') +
        fill(d`M${l} ${y - 3}H${r}V${y + 3}H${l}Z`, '#cfe8f2') +
        ellipse({ x, y: 306 }, half, 12, '#b8a47e')
      );
    case 'tank':
      return (
        el('rect', {
          x: x - half * 0.8,
          y: y - 30,
          width: half * 1.6,
          height: 200,
          rx: 6,
          fill: '#bfe0ec',
          stroke: '#7aa3b4',
          'stroke-width': 3,
        }) +
        fill(d`M${x - half * 0.78} ${y}H${x + half * 0.78}V${y + 4}H${x - half * 0.78}Z`, '#e2f2f8') +
        ellipse({ x, y: 286 }, half * 0.72, 8, '#c9b28a')
      );
    case 'branch':
      return t.growth === 'weeping'
        ? stroke(d`M${l} ${y - 228}Q${x} ${y - 250} ${r} ${y - 220}`, '#7a5236', 12)
        : stroke(d`M${l} ${y + 10}Q${x} ${y - 6} ${r} ${y + 14}`, '#7a5236', 14) +
            stroke(d`M${l + 10} ${y + 8}Q${x} ${y - 6} ${r - 10} ${y + 12}`, '#93704a', 4);
    case 'pot':
    case 'hanging':
    case 'wall':
      // Nothing goes behind these. The pot itself comes from settingFront, after the figure.
      return '';
  }
}

/** What is drawn in front of the plant: the pot's body. */
function settingFront(setting: Setting, base: Point, rand: Random): string {
  // Leaves before the colour is picked, so settings without a pot take no number from rand.
  if (setting !== 'pot' && setting !== 'hanging') return '';
  const colour = rand.pick(['#c8734a', '#d98b5f', '#e9e2d0', '#6d8fb0', '#9bb59a', '#d8c3a5', '#b86b77']);
  const { x, y } = base;
  const w = setting === 'hanging' ? 34 : 46;
  // A standing pot of 64 on a base at 226 has its lower corners at 290, close to the shelf top at
  // 292.
  const h = setting === 'hanging' ? 42 : 64;
  let out = '';
  // The cords meet 120 above the rim: with the hanging base at 128 that is y = 8, just inside the
  // picture.
  if (setting === 'hanging') out += stroke(d`M${x - w} ${y}L${x} ${y - 120}L${x + w} ${y}`, '#8a7a66', 1.2);
  // The rim is added after the body and overlaps it, covering the body's top edge at y + 4.
  out +=
    fill(
      d`M${x - w} ${y + 4}L${x - w * 0.74} ${y + h}Q${x} ${y + h + 6} ${x + w * 0.74} ${y + h}L${x + w} ${y + 4}Z`,
      colour,
      darken(colour, 0.25),
      1.5,
    ) +
    el('rect', {
      x: x - w * 1.08,
      y: y - 5,
      width: w * 2.16,
      height: 12,
      rx: 4,
      fill: lighten(colour, 0.08),
      stroke: darken(colour, 0.25),
      'stroke-width': 1.5,
    }) +
    stroke(d`M${x - w * 0.6} ${y + 18}L${x - w * 0.5} ${y + h - 8}`, lighten(colour, 0.3), 3);
  return out;
}

/** The whole plant in its setting, standing at `x`. */
function plantScene(
  drawing: PlantDrawing,
  pal: TraitPalette,
  rand: Random,
  x = 160,
  width = FIGURE_WIDTH,
): string {
  const { traits: t } = drawing;
  const setting = settingOf(t, drawing.water);
  const { base, height } = stageOf(setting, t, x);
  const figure: Figure = { t, pal, rand, base, width, height };
  // This order is both the paint order and the order of draws from rand. The pot must come last to
  // cover the foot of the plant.
  return (
    settingBehind(setting, base, pal, t, rand, width * 0.56) +
    FIGURES[t.habit](figure) +
    settingFront(setting, base, rand)
  );
}

/**
 * How a plant is framed: broad-leaved trees and shrubs as a shoot close up, flowering herbs as a
 * flowering stem close up, each with the whole plant in a round inset; everything else whole.
 */
export function framingOf(t: PlantTraits): 'shoot' | 'bloom' | 'plant' {
  const woody = t.habit === 'tree' || t.habit === 'shrub';
  const fine = t.leafShape === 'needle' || t.leafShape === 'scale' || t.leaf === 'none';
  // Woody plants that fail this test end up as 'plant', because the bloom test below accepts only
  // herbs and epiphytes.
  if (woody && !fine && t.growth !== 'tuft' && t.growth !== 'bottle') return 'shoot';
  // A pot keeps a herb whole, but is not looked at for an epiphyte with orchid flowers.
  const herbLike =
    (t.habit === 'herb' && !t.pot && t.growth !== 'tuft') ||
    (t.habit === 'epiphyte' && t.flower === 'orchid');
  if (herbLike && t.flower !== 'none' && !UNDERGROUND.has(t.fruit) && !TRAPS.has(t.leafShape)) return 'bloom';
  return 'plant';
}

/**
 * Declared below framingOf, which reads it only when called; a call while the module is still
 * loading above this line would throw.
 */
const TRAPS = new Set(['pitcher', 'trap', 'sticky']);

export function traitSvg(drawing: PlantDrawing): string {
  const rand = makeRandom(drawing.seed);
  // The palette has its own generator, so its draws do not shift those of the figure.
  const pal = traitPalette(drawing.traits, makeRandom(`${drawing.seed}-palette`));
  const t = drawing.traits;
  if (framingOf(t) === 'plant') {
    const bg = back(pal, rand, settingOf(t, drawing.water));
    return svgDocument(320, 320, bg.body + plantScene(drawing, pal, rand), bg.defs);
  }
  // A close-up gets the outdoor sky even for a potted plant; the plant's real setting appears only
  // in the inset.
  const bg = back(pal, rand, 'ground');
  const fromLeft = rand.chance(0.5);
  const shoot: Figure = { t, pal, rand, base: { x: 160, y: 318 }, width: 300, height: 300 };
  const close = framingOf(t) === 'shoot' ? drawSprig(shoot, fromLeft) : drawBloom(shoot, fromLeft);
  // The inset takes the top corner the shoot leaves free.
  const c = { x: fromLeft ? 66 : 254, y: 66 };
  // With centres at 66 or 254, the circle spans 8 to 124 or 196 to 312 and stays on the canvas.
  const r = 58;
  // A separate generator keeps the inset the same however many numbers the close-up has used.
  const inset = plantScene(drawing, pal, makeRandom(`${drawing.seed}-inset`), 160, 230);
  // 116 / 300 is about 0.387, so the 320 canvas shrinks to about 124, slightly wider than the
  // circle of 116, and the clip trims the rest.
  const scale = (2 * r) / 300;
  const defs = bg.defs + el('clipPath', { id: 'inset' }, el('circle', { cx: c.x, cy: c.y, r: r - 1 }));
  // The clip sits on the outer group and the transform on the inner one. On a single element the
  // clip circle would be moved and scaled as well. The translation brings the scene's centre (160,
  // 160) onto c.
  const body =
    bg.body +
    close +
    circle(c, r, lighten(pal.sky, 0.5), '#b7ae94', 2) +
    group(
      group(inset, {
        transform: `translate(${c.x - 160 * scale} ${c.y - 160 * scale}) scale(${scale.toFixed(3)})`,
      }),
      { 'clip-path': 'url(#inset)' },
    );
  return svgDocument(320, 320, body, defs);
}

/**
 * The plant (with its pot, water or ground when `withSetting`) placed on a larger scene: its base
 * at `base` and its figure `height` tall.
 */
export function placedPlant(
  drawing: PlantDrawing,
  base: Point,
  height: number,
  withSetting: boolean,
): string {
  const rand = makeRandom(drawing.seed);
  // Seeded as in traitSvg, so a plant is given the same palette seed in both places.
  const pal = traitPalette(drawing.traits, makeRandom(`${drawing.seed}-palette`));
  const t = drawing.traits;
  const setting = settingOf(t, drawing.water);
  const stage = stageOf(setting, t);
  const figure: Figure = { t, pal, rand, base: stage.base, width: FIGURE_WIDTH * 0.8, height: stage.height };
  // Leaving out the setting drops only what lies behind; a potted plant keeps its pot either way.
  const body = withSetting
    ? settingBehind(setting, stage.base, pal, t, rand, 110) +
      FIGURES[t.habit](figure) +
      settingFront(setting, stage.base, rand)
    : FIGURES[t.habit](figure) + settingFront(setting, stage.base, rand);
  // Drawn at stage size, then scaled about its base. For a pot asked to be 103 tall at (400, 300),
  // s is 103 / 206 = 0.5 and the shift is (320, 187), which takes the stage base (160, 226) to
  // (400, 300).
  const s = height / stage.height;
  return group(body, {
    transform: `translate(${(base.x - stage.base.x * s).toFixed(1)} ${(base.y - stage.base.y * s).toFixed(1)}) scale(${s.toFixed(3)})`,
  });
}
