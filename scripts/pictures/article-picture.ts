// Pictures for the articles: a square thumbnail or a wide illustration of dictionary plants,
// drawn from the same traits as their dictionary pictures, in the scene the row names.

import { COLOURS, type Colour } from '../../src/dictionary/plantTraits.ts';
import { darken, lighten, mix } from './colours.ts';
import { ellipse, fill, stroke } from './context.ts';
import type { Figure } from './figure-parts.ts';
import { crown, fruitAt } from './figure-parts.ts';
import { drawBloom } from './figure-sprig.ts';
import type { PlantLookup } from './fixed-pictures.ts';
import { leafGlyph } from './leaf-glyphs.ts';
import { makeRandom, type Random } from './random.ts';
import { d, el, group, linearGradient, svgDocument, type Point } from './svg.ts';
import { caption } from './caption.ts';
import { placedPlant, type PlantDrawing } from './trait-picture.ts';
import { COLOUR_HEX, traitPalette } from './trait-palette.ts';

const ARTICLE_SCENES = [
  /** The plant whole, in its setting. */
  'plant',
  /** A flowering stem close up. */
  'flower',
  /** Fruit on its stem close up. */
  'fruit',
  /** Rows of the plant, receding. */
  'field',
  /** The plants side by side. */
  'row',
  /** Each plant in a pot on a sill. */
  'pots',
  /** Bunches hung upside down to dry. */
  'hanging',
  /** The plants with bees visiting. */
  'bees',
  /** The first plant towering among the others. */
  'grove',
  /** Leaves of the plant in the colours named after the scene. */
  'leaves',
  /** A heap of the plants' fallen leaves. */
  'heap',
  /** The plant grown as a bonsai. */
  'bonsai',
] as const;
/**
 * Derived from the list, so a name added there passes validation at once and needs its own case in
 * `sceneBody`.
 */
export type ArticleScene = (typeof ARTICLE_SCENES)[number];

/**
 * One parsed table row. `plants` must hold at least one id, because `articleSvg` and most scenes
 * start from `plants[0]`.
 */
export interface ArticlePictureRow {
  filename: string;
  /** Dictionary plant ids. */
  plants: string[];
  scene: ArticleScene;
  /** Colours a leaf scene paints its leaves in. */
  colours: Colour[];
  label: string;
}

/** Why a row of the article picture table cannot be drawn, or null. */
export function articleRowProblem(
  cells: Record<string, string>,
  knownPlant: (id: string) => boolean,
): string | null {
  // `leaves:red+orange` gives scene `leaves` and colours `red+orange`. Without a colon the colours
  // default to an empty string.
  const [scene, colours = ''] = (cells.SCENE ?? '').split(':');
  if (!(ARTICLE_SCENES as readonly string[]).includes(scene))
    return `SCENE "${cells.SCENE}" is not one of ${ARTICLE_SCENES.join(', ')}`;
  // Dropping empty pieces matters: splitting an empty cell gives one empty string, which would
  // otherwise count as a plant and pass the length test.
  const ids = (cells.PLANTS ?? '').split('+').filter(Boolean);
  if (ids.length === 0) return 'PLANTS names no plant';
  // The unknown ids are gathered first, so one message names them together instead of stopping at
  // the first.
  const unknown = ids.filter((id) => !knownPlant(id));
  if (unknown.length) return `PLANTS ${unknown.join(', ')} are not dictionary plants`;
  // Colours are checked whatever the scene is, although just `leaves` and `heap` paint with them.
  // Empty pieces are let through here and dropped again by `articleRowOf`.
  const bad = colours.split('+').filter((c) => c && !(COLOURS as readonly string[]).includes(c));
  return bad.length ? `SCENE colours ${bad.join(', ')} are not colours` : null;
}

/**
 * Expects cells that `articleRowProblem` has passed: the casts check nothing, and a missing SCENE
 * or PLANTS cell would throw on `split`. A missing LABEL becomes an empty label. Order and repeats
 * of plants are kept, and the first one leads the picture.
 */
export function articleRowOf(cells: Record<string, string>): ArticlePictureRow {
  const [scene, colours = ''] = cells.SCENE.split(':');
  return {
    filename: cells.FILENAME,
    plants: cells.PLANTS.split('+').filter(Boolean),
    scene: scene as ArticleScene,
    colours: colours.split('+').filter(Boolean) as Colour[],
    label: cells.LABEL ?? '',
  };
}

/** Size of an article picture by its file name: thumbnails are square. */
export function articleSize(filename: string): { width: number; height: number } {
  return filename.startsWith('thumb-') ? { width: 160, height: 160 } : { width: 640, height: 400 };
}

/**
 * The two parts belong in the same document: `body` points at the gradient in `defs` by `id`. The
 * tint shifts the top colour by 15% and the bottom by 10%.
 */
function sky(width: number, height: number, tint: string, id: string): { defs: string; body: string } {
  return {
    defs: linearGradient(id, [
      [0, mix('#cfe6f2', tint, 0.15)],
      [1, mix('#f7f4e6', tint, 0.1)],
    ]),
    body: el('rect', { width, height, fill: `url(#${id})` }),
  };
}

/**
 * A low hill. The control point lies 20 above `y`, so the curve itself peaks 10 above it at
 * mid-width. The fill runs 400 further down, past the bottom edge at both sizes `articleSize`
 * gives.
 */
function ground(width: number, y: number, colour: string): string {
  return fill(d`M0 ${y}Q${width / 2} ${y - 20} ${width} ${y}V${y + 400}H0Z`, colour);
}

/**
 * Faces right, centred on `c`. The wings come first so that the body covers their roots. Lengths
 * scale with `k` while the outlines keep their width; at `k` 2.2 the body is about 48 wide.
 */
function bee(c: Point, k: number): string {
  const wing = { 'fill-opacity': 0.75, stroke: '#9ab', 'stroke-width': 1 };
  return (
    ellipse({ x: c.x - 4 * k, y: c.y - 9 * k }, 7 * k, 5 * k, '#eef6ff', {
      ...wing,
      transform: `rotate(-25 ${c.x} ${c.y})`,
    }) +
    ellipse({ x: c.x + 4 * k, y: c.y - 9 * k }, 7 * k, 5 * k, '#eef6ff', {
      ...wing,
      transform: `rotate(25 ${c.x} ${c.y})`,
    }) +
    ellipse(c, 11 * k, 7.5 * k, '#f4c430', { stroke: '#3a2a10', 'stroke-width': 1.2 }) +
    stroke(
      d`M${c.x - 3 * k} ${c.y - 7 * k}l0 ${14 * k}M${c.x + 3 * k} ${c.y - 7 * k}l0 ${14 * k}`,
      '#2a2018',
      3 * k,
    ) +
    ellipse({ x: c.x + 11 * k, y: c.y }, 4 * k, 4 * k, '#2a2018')
  );
}

function butterfly(c: Point, k: number, colour: string): string {
  // `side` is -1 or 1 and mirrors the x offsets about `c.x`, so one set of numbers gives both
  // halves. The body line is drawn last, over the seam where they meet.
  const wing = (side: number) =>
    fill(
      d`M${c.x} ${c.y}C${c.x + side * 22 * k} ${c.y - 26 * k} ${c.x + side * 28 * k} ${c.y + 2 * k} ${c.x} ${c.y + 2 * k}Z`,
      colour,
      darken(colour, 0.4),
      1.2,
    ) +
    fill(
      d`M${c.x} ${c.y + 2 * k}C${c.x + side * 16 * k} ${c.y + 6 * k} ${c.x + side * 12 * k} ${c.y + 20 * k} ${c.x} ${c.y + 6 * k}Z`,
      lighten(colour, 0.25),
      darken(colour, 0.4),
      1,
    );
  return wing(-1) + wing(1) + stroke(d`M${c.x} ${c.y - 6 * k}L${c.x} ${c.y + 10 * k}`, '#2a2018', 2 * k);
}

/**
 * `base` is the middle of the pot's rim, not its foot: the pot hangs 0.18 of `size` below it and
 * the shadow lies at 0.2. The caller lifts `base` by that same 0.2 so that the shadow falls on the
 * ground line.
 */
function bonsai(drawing: PlantDrawing, base: Point, size: number, rand: Random): string {
  // The palette gets its own generator, seeded from the plant, so choosing it takes nothing from
  // `rand` and does not depend on what was drawn before.
  const pal = traitPalette(drawing.traits, makeRandom(`${drawing.seed}-palette`));
  const pot = '#7a5236';
  // Half the pot's width, so the pot is 1.1 times `size` across.
  const w = size * 0.55;
  let out = ellipse({ x: base.x, y: base.y + size * 0.2 }, w * 1.05, 6, 'rgba(60,50,40,0.18)');
  out += fill(
    d`M${base.x - w} ${base.y}L${base.x + w} ${base.y}L${base.x + w * 0.88} ${base.y + size * 0.18}L${base.x - w * 0.88} ${base.y + size * 0.18}Z`,
    pot,
    darken(pot, 0.3),
    1.5,
  );
  out += fill(
    d`M${base.x - w * 1.06} ${base.y - 6}h${w * 2.12}v8h${-w * 2.12}Z`,
    lighten(pot, 0.1),
    darken(pot, 0.3),
    1.2,
  );
  const trunk = d`M${base.x - 12} ${base.y - 4}C${base.x - 40} ${base.y - size * 0.3} ${base.x + 50} ${base.y - size * 0.45} ${base.x - 10} ${base.y - size * 0.75}`;
  // A wide dark stroke under a narrow lighter one leaves dark edges along the trunk. At `size` 288
  // they are about 20 and 7 wide.
  out += stroke(trunk, pal.barkDark, size * 0.07) + stroke(trunk, pal.bark, size * 0.025);
  const figure: Figure = { t: drawing.traits, pal, rand, base, width: size, height: size };
  // Foliage pads as sideways offset, height and radius, in fractions of `size`. Later pads overlap
  // earlier ones, so the top pad comes last.
  for (const [dx, dy, r] of [
    [-0.32, 0.52, 0.26],
    [0.3, 0.62, 0.24],
    [-0.05, 0.86, 0.3],
  ]) {
    const c = { x: base.x + dx * size, y: base.y - dy * size };
    // The branch leaves the middle at 80% of the pad's height and ends just below its centre. It
    // has to be drawn before the crown, which then covers its end.
    out += stroke(d`M${base.x} ${base.y - dy * size * 0.8}L${c.x} ${c.y + 6}`, pal.bark, 5);
    out += crown(figure, c, r * size, r * size * 0.4, size * 0.06);
  }
  return out;
}

/** Leaves of one plant, lying in a loose scatter, in the given colours. */
function leafStudy(
  drawing: PlantDrawing,
  width: number,
  height: number,
  colours: string[],
  rand: Random,
  heap: boolean,
): string {
  // Variegation is set to plain on a copy, so the leaves take the requested colours and the
  // plant's own traits stay unchanged.
  const t = { ...drawing.traits, variegation: 'plain' as const };
  const pal = traitPalette(t, makeRandom(`${drawing.seed}-palette`));
  const big = width < 300;
  // A heap has 46 leaves at either size, because `heap` is tested first. Otherwise a thumbnail
  // shows one large leaf and a wide picture six.
  const count = heap ? 46 : big ? 1 : 6;
  let out = '';
  for (let i = 0; i < count; i++) {
    // Colours are dealt out in turn, so a single-leaf thumbnail shows just the first. The list
    // must not be empty: the index would be NaN and `darken` would fail on undefined. `sceneBody`
    // supplies a fallback colour.
    const colour = colours[i % colours.length];
    const leafPal = {
      ...pal,
      leaf: colour,
      leafDark: darken(colour, 0.3),
      leafLight: lighten(colour, 0.3),
      stem: darken(colour, 0.35),
    };
    let p: Point;
    let length: number;
    if (heap) {
      const u = rand.next();
      // The heap's outline is half a sine wave. At height 400 its foot is at 352; in the middle,
      // with `u` 0.5, the top is at 352 - 180 = 172, and at either end it sinks to the foot. The
      // leaf then lands at a random depth between outline and foot.
      const topY = height * 0.88 - Math.sin(u * Math.PI) * height * 0.45;
      p = { x: width * (0.12 + 0.76 * u), y: topY + rand.range(0, height * 0.88 - topY) };
      length = height * rand.range(0.1, 0.16);
    } else if (big) {
      p = { x: width * 0.5, y: height * 0.88 };
      length = height * 0.8;
    } else {
      // The six leaves stand at 0.1, 0.26 and so on up to 0.9 of the width, each moved by up to
      // 10.
      p = { x: width * (0.1 + 0.16 * i) + rand.range(-10, 10), y: height * rand.range(0.6, 0.88) };
      length = height * rand.range(0.36, 0.5);
    }
    // The lone thumbnail leaf has a fixed slight tilt. Leaves in a heap or a wide scatter turn at
    // random, even in a thumbnail.
    out += leafGlyph(t, leafPal, { base: p, length, angle: big && !heap ? -10 : rand.range(-50, 50) }, true);
  }
  return out;
}

/** A fruiting stem close up: two leaves and a bunch of the fruit, the way a cook knows the plant. */
function fruitClose(drawing: PlantDrawing, width: number, height: number, rand: Random): string {
  const pal = traitPalette(drawing.traits, makeRandom(`${drawing.seed}-palette`));
  // Measured from the shorter side but centred on the width, so a wide picture keeps the
  // proportions of the square one and gains room at the sides.
  const size = Math.min(width, height);
  const f: Figure = {
    t: drawing.traits,
    pal,
    rand,
    base: { x: width / 2, y: height },
    width: size,
    height: size,
  };
  // The stem's tip, which the fruit positions below are measured from. In a 640 by 400 picture it
  // is at 360, 80.
  const top = { x: width / 2 + size * 0.1, y: height - size * 0.8 };
  let out = stroke(
    d`M${width / 2 - size * 0.2} ${height}Q${width / 2 - size * 0.1} ${height - size * 0.5} ${top.x} ${top.y}`,
    pal.stem,
    Math.max(3, size * 0.025),
  );
  out += leafGlyph(
    drawing.traits,
    pal,
    { base: { x: width / 2 - size * 0.14, y: height - size * 0.35 }, length: size * 0.42, angle: -65 },
    true,
  );
  out += leafGlyph(
    drawing.traits,
    pal,
    { base: { x: width / 2 - size * 0.06, y: height - size * 0.6 }, length: size * 0.36, angle: 70 },
    true,
  );
  const r = size * 0.13;
  // Offsets from the stem's tip in fractions of `size`. The fruits come after stem and leaves, so
  // they lie in front, the lower ones over the upper.
  for (const [dx, dy] of [
    [0, 0.02],
    [-0.22, 0.22],
    [0.2, 0.26],
    [-0.02, 0.42],
  ])
    out += fruitAt(f, { x: top.x + dx * size, y: top.y + r * 1.3 + dy * size }, r, true);
  return out;
}

function sceneBody(
  row: ArticlePictureRow,
  plants: PlantLookup,
  width: number,
  height: number,
  seed: string,
): string {
  // One generator serves the whole scene, so an extra draw anywhere shifts the later random
  // choices in that picture.
  const rand = makeRandom(seed);
  const drawings = row.plants.map(plants);
  // Relies on the row naming at least one plant, which `articleRowProblem` checks.
  const first = drawings[0];
  const groundY = height * 0.9;
  const grass = mix('#8fbf78', '#f2f0d8', 0.35);
  const colours = row.colours.map((c) => COLOUR_HEX[c]);
  switch (row.scene) {
    case 'plant': {
      // A potted plant stands its pot on the ground; others stand on it themselves.
      const tall = height * (first.traits.pot ? 0.5 : 0.74);
      // At height 400 a potted plant is 200 tall and lifted by 68, which leaves room for the pot
      // below its base. An unpotted one is 296 tall and lifted by 10.
      const lift = first.traits.pot ? tall * 0.34 : width > height ? 10 : 6;
      return (
        ground(width, groundY, grass) + placedPlant(first, { x: width / 2, y: groundY - lift }, tall, true)
      );
    }
    case 'flower': {
      const pal = traitPalette(first.traits, makeRandom(`${first.seed}-palette`));
      const size = Math.min(width, height);
      // Arguments are evaluated before the call, so the coin flip takes the first number from
      // `rand`, ahead of anything `drawBloom` draws.
      return drawBloom(
        {
          t: first.traits,
          pal,
          rand,
          base: { x: width / 2, y: height },
          width: size * 0.9,
          height: size * 0.98,
        },
        rand.chance(0.5),
      );
    }
    case 'fruit':
      return fruitClose(first, width, height, rand);
    case 'field': {
      let out = ground(width, height * 0.45, mix(grass, '#d8e8c0', 0.4));
      // Back row first, so that nearer plants overlap farther ones. At height 400 the rows stand
      // at 240, 300 and 360 with 7, 6 and 5 plants, 88, 128 and 168 tall.
      for (let rowIndex = 0; rowIndex < 3; rowIndex++) {
        const y = height * (0.6 + 0.15 * rowIndex);
        const n = 7 - rowIndex;
        for (let i = 0; i < n; i++) {
          const x = (width / n) * (i + 0.5) + rand.range(-8, 8);
          // Each copy gets a seed of its own, such as one ending in `-0-3`, so the plants of the
          // field need not come out identical.
          out += placedPlant(
            { ...first, seed: `${first.seed}-${rowIndex}-${i}` },
            { x, y },
            height * (0.22 + 0.1 * rowIndex),
            false,
          );
        }
      }
      return out;
    }
    case 'row':
    case 'bees': {
      let out = ground(width, groundY, grass);
      // A square picture has room for the first plant alone. A wide one has five places, filled in
      // rotation when there are fewer plants; a sixth plant would not appear.
      const n = width > height ? 5 : 1;
      for (let i = 0; i < n; i++) {
        const drawing = drawings[i % drawings.length];
        out += placedPlant(
          { ...drawing, seed: `${drawing.seed}-${i}` },
          { x: (width / n) * (i + 0.5), y: groundY - 4 },
          height * (0.62 + (i % 2) * 0.1),
          false,
        );
      }
      if (row.scene === 'bees') {
        // The insects are drawn after the plants so that they fly in front. Their places are
        // fractions of the picture, but their scale steps down for widths up to 300.
        out +=
          bee({ x: width * 0.58, y: height * 0.35 }, width > 300 ? 2.2 : 1.2) +
          bee({ x: width * 0.3, y: height * 0.24 }, width > 300 ? 1.6 : 0.9);
        if (width > 300) out += butterfly({ x: width * 0.78, y: height * 0.22 }, 1.6, '#f08a1c');
      }
      return out;
    }
    case 'pots': {
      let out = fill(d`M0 ${groundY}H${width}V${height}H0Z`, '#d8c3a5');
      drawings.forEach((drawing, i) => {
        // Sets the pot trait on a copy, so a plant that normally grows in the ground is potted in
        // this scene alone.
        const potted = { ...drawing, traits: { ...drawing.traits, pot: true } };
        out += placedPlant(
          potted,
          { x: (width / drawings.length) * (i + 0.5), y: groundY - height * 0.2 },
          height * 0.5,
          true,
        );
      });
      return out;
    }
    case 'hanging': {
      const lineY = height * 0.09;
      let out = stroke(d`M0 ${lineY}Q${width / 2} ${lineY + 14} ${width} ${lineY}`, '#8a6a44', 3);
      drawings.forEach((drawing, i) => {
        const x = (width / drawings.length) * (i + 0.5);
        out += stroke(d`M${x} ${lineY + 4}l0 14`, '#c9a478', 5);
        // The plant is drawn upright with its base at y 0. SVG applies the rightmost transform
        // first, so it is turned upside down about its base and then moved down to the line. At
        // height 400 the base ends at 52 and the bunch reaches down to about 292. The string stops
        // 2 below the base, so no gap shows.
        out += group(placedPlant(drawing, { x, y: 0 }, height * 0.6, false), {
          transform: `translate(0 ${(lineY + 16).toFixed(1)}) rotate(180 ${x.toFixed(1)} 0)`,
        });
      });
      return out;
    }
    case 'grove': {
      let out = ground(width, groundY, grass);
      // With a single plant, smaller copies of it stand in for the others.
      const others = drawings.length > 1 ? drawings.slice(1) : [first];
      // The places leave the middle free. The first plant goes there last, at 0.86 of the height
      // against 0.45, in front of its neighbours. Four places mean that a sixth plant of the row
      // is not drawn.
      [0.12, 0.3, 0.7, 0.88].forEach((fx, i) => {
        const drawing = others[i % others.length];
        out += placedPlant(
          { ...drawing, seed: `${drawing.seed}-${i}` },
          { x: width * fx, y: groundY - 4 },
          height * 0.45,
          false,
        );
      });
      return out + placedPlant(first, { x: width / 2, y: groundY - 2 }, height * 0.86, false);
    }
    case 'leaves':
      // If the row names no colours, the plant's own leaf colour is used, and choosing it draws
      // from the scene's generator.
      return leafStudy(
        first,
        width,
        height,
        colours.length ? colours : [traitPalette(first.traits, rand).leaf],
        rand,
        false,
      );
    case 'heap': {
      let out = ellipse({ x: width / 2, y: height * 0.9 }, width * 0.45, height * 0.05, '#b8a47e');
      // Plants are heaped one after another, 46 leaves each, so two plants give 92 leaves with the
      // second plant's on top.
      for (const drawing of drawings)
        out += leafStudy(drawing, width, height, colours.length ? colours : ['#8d6e4a'], rand, true);
      return out;
    }
    case 'bonsai': {
      // Limited by both sides: 288 in a 640 by 400 picture (0.72 of the height), 112 in a square
      // of 160 (0.7 of the width).
      const size = Math.min(height * 0.72, width * 0.7);
      const table = width > height ? fill(d`M0 ${groundY}H${width}V${height}H0Z`, '#d8c3a5') : '';
      return table + bonsai(first, { x: width / 2, y: groundY - size * 0.2 }, size, rand);
    }
  }
}

export function articleSvg(
  row: ArticlePictureRow,
  plants: PlantLookup,
  width: number,
  height: number,
): string {
  // Random choices hang on the file name, so renaming a picture changes how it is drawn. The tint
  // has its own generator, which leaves the scene's sequence alone.
  const seed = `article-${row.filename}`;
  const tint = traitPalette(plants(row.plants[0]).traits, makeRandom(`${seed}-tint`)).sky;
  const back = sky(width, height, tint, 'artsky');
  // Below a width of 320 no caption is drawn, which leaves thumbnails without one even if the row
  // has a label.
  const hasCaption = row.label.trim() !== '' && width >= 320;
  // At height 400 the band is 44 high and starts at 348, leaving 8 below it. The scene is not
  // shortened for it: the label is added last and covers the bottom of the drawing.
  const captionHeight = hasCaption ? Math.round(height * 0.11) : 0;
  const label = hasCaption ? caption(row.label, width, height - captionHeight - 8, captionHeight) : '';
  return svgDocument(
    width,
    height,
    back.body + sceneBody(row, plants, width, height, seed) + label,
    back.defs,
  );
}
