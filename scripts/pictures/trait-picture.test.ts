/*
 * Checks that a plant's traits really show in its picture and lead to the right surroundings and
 * framing. Plants are written as partial table cells, laid over BASE and parsed by
 * traitsFromCells. One group renders a plant before and after a change of traits and compares
 * pixels; the others look at the SVG text, the blade count, or the answers of settingOf and
 * framingOf. Seeds are fixed, so differences between two pictures come from the traits.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import type { Water } from '../../src/dictionary/plantFacts.ts';
import { traitsFromCells, type PlantTraits, type TraitColumn } from '../../src/dictionary/plantTraits.ts';
import { leafGlyph } from './leaf-glyphs.ts';
import { makeRandom } from './random.ts';
import { renderPng } from './raster.ts';
import { traitPalette } from './trait-palette.ts';
import { framingOf, settingOf, traitSvg } from './trait-picture.ts';

/**
 * Cell texts as the table holds them, still unparsed; columns left out are taken from BASE.
 */
type Cells = Partial<Record<TraitColumn, string>>;
/**
 * A complete, plain tree without flowers or fruit. Changing a value here changes the plants below
 * that do not set that column: OAK, for example, gets its grey bark from this row.
 */
const BASE: Record<TraitColumn, string> = {
  HABIT: 'tree',
  GROWTH: 'round',
  BARK: 'grey',
  LEAF: 'simple',
  LEAFLETS: '1',
  LEAFSHAPE: 'ovate',
  MARGIN: 'toothed',
  FOLIAGE: 'deciduous',
  LEAFCOLOUR: 'green',
  VARIEGATION: 'plain',
  FLOWER: 'none',
  PETALS: '0',
  FLOWERCOLOURS: 'none',
  FLOWERSIZE: 'none',
  FRUIT: 'none',
  FRUITSHAPE: 'none',
  FRUITCOLOUR: 'none',
  POT: 'no',
};
/**
 * Later spreads win, so a test's cells replace the base values before parsing.
 */
const traits = (cells: Cells): PlantTraits => traitsFromCells({ ...BASE, ...cells });

// Plants whose pictures used to mislead, as the table gives them, and then single traits of theirs.
const OAK: Cells = {
  GROWTH: 'spreading',
  LEAFSHAPE: 'pinnately-lobed',
  LEAFLETS: '7',
  MARGIN: 'entire',
  FRUIT: 'acorn',
  FRUITSHAPE: 'long',
  FRUITCOLOUR: 'brown',
};
/**
 * A tree like OAK by habit, but with needles and cones; the framing test relies on that contrast.
 */
const FIR: Cells = {
  GROWTH: 'conical',
  LEAFSHAPE: 'needle',
  MARGIN: 'entire',
  FOLIAGE: 'evergreen',
  FRUIT: 'cone',
  FRUITSHAPE: 'upright',
  FRUITCOLOUR: 'brown',
};
/**
 * Three leaflets come from LEAF and LEAFLETS together, so the test that turns them into a single
 * leaf changes both.
 */
const IVY: Cells = {
  HABIT: 'climber',
  GROWTH: 'clinging',
  BARK: 'brown',
  LEAF: 'trifoliate',
  LEAFLETS: '3',
  MARGIN: 'entire',
  FLOWER: 'panicle',
  PETALS: '5',
  FLOWERCOLOURS: 'green',
  FLOWERSIZE: 'tiny',
  FRUIT: 'drupe',
  FRUITSHAPE: 'round',
  FRUITCOLOUR: 'white',
};
/**
 * Has flowers but no fruit, which makes it the starting point for several framing cases that add a
 * root, remove the flowers or add a pot.
 */
const HOGWEED: Cells = {
  HABIT: 'herb',
  GROWTH: 'upright',
  BARK: 'none',
  LEAFSHAPE: 'pinnately-lobed',
  LEAFLETS: '5',
  FOLIAGE: 'herbaceous',
  FLOWER: 'umbel',
  PETALS: '5',
  FLOWERCOLOURS: 'white',
  FLOWERSIZE: 'large',
};
/**
 * BARK and LEAF stay at the base values, so the fan comes from LEAFSHAPE alone. The pixel test
 * turns it into a feather palm by overriding the leaf cells.
 */
const FAN_PALM: Cells = {
  HABIT: 'palm',
  GROWTH: 'tuft',
  LEAFSHAPE: 'fan',
  MARGIN: 'entire',
  FOLIAGE: 'evergreen',
  FRUIT: 'drupe',
  FRUITSHAPE: 'round',
  FRUITCOLOUR: 'green',
};
/**
 * Flower and fruit are both filled in, so taking the seed clock away still leaves yellow heads to
 * draw.
 */
const DANDELION: Cells = {
  HABIT: 'herb',
  GROWTH: 'rosette',
  BARK: 'none',
  LEAFSHAPE: 'pinnately-lobed',
  LEAFLETS: '9',
  FOLIAGE: 'herbaceous',
  FLOWER: 'daisy',
  PETALS: '34',
  FLOWERCOLOURS: 'yellow',
  FLOWERSIZE: 'medium',
  FRUIT: 'seedclock',
  FRUITSHAPE: 'round',
  FRUITCOLOUR: 'white',
};
/**
 * Two flower colours are joined by a plus sign in one cell.
 */
const LENTIL: Cells = {
  HABIT: 'herb',
  GROWTH: 'round',
  BARK: 'none',
  LEAF: 'pinnate',
  LEAFLETS: '10',
  LEAFSHAPE: 'lanceolate',
  MARGIN: 'entire',
  FOLIAGE: 'herbaceous',
  FLOWER: 'pea',
  PETALS: '5',
  FLOWERCOLOURS: 'white+blue',
  FLOWERSIZE: 'small',
  FRUIT: 'pod',
  FRUITSHAPE: 'long',
  FRUITCOLOUR: 'green',
};
/**
 * No flower or fruit cells are set, so foliage and pot carry the picture.
 */
const POTHOS: Cells = {
  HABIT: 'climber',
  GROWTH: 'trailing',
  BARK: 'none',
  LEAFSHAPE: 'heart',
  MARGIN: 'entire',
  FOLIAGE: 'evergreen',
  VARIEGATION: 'variegated',
  POT: 'yes',
};

/**
 * Renders to uncompressed pixel bytes, so that two pictures can be compared position by position.
 * The seed is the same for all calls, which keeps random variation from depending on the plant
 * under test.
 */
async function pixels(t: PlantTraits, water: Water = 'moderate'): Promise<Buffer> {
  return sharp(renderPng(traitSvg({ traits: t, water, seed: 'plant-1' })))
    .raw()
    .toBuffer();
}

/** The share of pixels that clearly differ between two pictures of the same size. */
function changed(a: Buffer, b: Buffer): number {
  // Steps through four bytes per pixel and compares red, green and blue, leaving the fourth out.
  // The summed difference must exceed 30: a shift of 10 in all three channels does not count, one
  // more in any of them does. Both buffers must have the same length, because a missing byte gives
  // NaN, which never exceeds the limit and would hide a difference.
  let n = 0;
  for (let i = 0; i < a.length; i += 4) {
    if (Math.abs(a[i] - b[i]) + Math.abs(a[i + 1] - b[i + 1]) + Math.abs(a[i + 2] - b[i + 2]) > 30) n++;
  }
  return n / (a.length / 4);
}

describe('drawing from traits', () => {
  // Each row holds a title, a plant and the cells to change in it. Cells that describe one feature
  // change together, such as the three fruit columns when a fruit is removed, so that the changed
  // plant stays consistent.
  it.each<[string, Cells, Cells]>([
    ['an oak: lobed leaves against plain ones', OAK, { LEAFSHAPE: 'ovate', LEAFLETS: '1' }],
    ['an oak: acorns against nuts', OAK, { FRUIT: 'nut' }],
    ['an oak: a tree against a shrub', OAK, { HABIT: 'shrub' }],
    ['an oak: grey bark against white', OAK, { BARK: 'white' }],
    ['an oak: entire margins against toothed', OAK, { MARGIN: 'toothed' }],
    ['an oak: dark leaves against silver', OAK, { LEAFCOLOUR: 'silver' }],
    ['an oak: plain leaves against variegated', OAK, { VARIEGATION: 'variegated' }],
    ['an oak: brown acorns against green', OAK, { FRUITCOLOUR: 'green' }],
    [
      'a ginkgo: fan leaves against ovate',
      { LEAFSHAPE: 'fan', LEAFLETS: '2' },
      { LEAFSHAPE: 'ovate', LEAFLETS: '1' },
    ],
    ['a fir: conical against vase-shaped', FIR, { GROWTH: 'vase' }],
    ['a fir: upright cones against hanging', FIR, { FRUITSHAPE: 'long' }],
    ['a tree: weeping against spreading', OAK, { GROWTH: 'weeping', LEAFSHAPE: 'linear', LEAFLETS: '1' }],
    ['poison ivy: three leaflets against one leaf', IVY, { LEAF: 'simple', LEAFLETS: '1' }],
    ['hogweed: a huge umbel against a small one', HOGWEED, { FLOWERSIZE: 'small' }],
    ['hogweed: an umbel against a spike', HOGWEED, { FLOWER: 'spike' }],
    [
      'a palm: fan leaves against feather leaves',
      FAN_PALM,
      { LEAF: 'pinnate', LEAFLETS: '20', LEAFSHAPE: 'lanceolate' },
    ],
    [
      'a dandelion: a seed clock against none',
      DANDELION,
      { FRUIT: 'none', FRUITSHAPE: 'none', FRUITCOLOUR: 'none' },
    ],
    ['a dandelion: a rosette against an upright stem', DANDELION, { GROWTH: 'upright' }],
    ['a dandelion: yellow heads against blue', DANDELION, { FLOWERCOLOURS: 'blue' }],
    ['a lentil: pods against none', LENTIL, { FRUIT: 'none', FRUITSHAPE: 'none', FRUITCOLOUR: 'none' }],
    ['a pothos: in a hanging pot against in the ground', POTHOS, { POT: 'no' }],
  ])('%s', async (_what, plant, change) => {
    const before = await pixels(traits(plant));
    const after = await pixels(traits({ ...plant, ...change }));
    // More than half a percent of the pixels must differ, that is over 500 in a picture of
    // 100,000, so a trait that alters a few edge pixels does not pass.
    expect(changed(before, after)).toBeGreaterThan(0.005);
  });

  it('draws a plant the same way every time and writes no name on it', () => {
    const svg = traitSvg({ traits: traits(IVY), water: 'moderate', seed: 'plant-2184' });
    expect(traitSvg({ traits: traits(IVY), water: 'moderate', seed: 'plant-2184' })).toBe(svg);
    // Captions are written as text elements, so the absence of that tag shows that no name was
    // drawn.
    expect(svg).not.toMatch(/<text/);
  });

  // The expected number equals LEAFLETS in each row, while LEAF varies how the blades are
  // arranged.
  it.each([
    ['one leaf', { LEAF: 'simple', LEAFLETS: '1' }, 1],
    ['three leaflets', { LEAF: 'trifoliate', LEAFLETS: '3' }, 3],
    ['five leaflets from one point', { LEAF: 'palmate', LEAFLETS: '5' }, 5],
    ['seven leaflets along a stalk', { LEAF: 'pinnate', LEAFLETS: '7' }, 7],
    ['nine leaflets in threes', { LEAF: 'biternate', LEAFLETS: '9' }, 9],
  ])('draws %s as that many blades', (_what, cells, blades) => {
    const t = traits(cells);
    // The palette is built here and handed to leafGlyph, so the test knows the exact leaf colour
    // to search for.
    const pal = traitPalette(t, makeRandom('leaf'));
    const svg = leafGlyph(t, pal, { base: { x: 100, y: 200 }, length: 120, angle: 0 }, false);
    // Splitting at the fill attribute gives one piece more than there are matches: three blades
    // give four pieces, hence the minus one. This counts blades as long as each is filled once
    // with the plain leaf colour and nothing else uses it.
    expect(svg.split(`fill="${pal.leaf}"`).length - 1).toBe(blades);
  });

  // Water is passed beside the traits because settingOf uses both. The pondweed and the aquarium
  // plant differ just in POT, which turns 'deep' into 'tank', and a herb stands in a marsh when
  // its water is 'wet'. The garden tree has no cells of its own and shows what BASE gives.
  it.each<[string, Cells, Water, string]>([
    ['a water lily', { HABIT: 'aquatic', GROWTH: 'floating' }, 'aquatic', 'water'],
    ['a pondweed', { HABIT: 'aquatic', GROWTH: 'submerged' }, 'aquatic', 'deep'],
    ['an aquarium plant', { HABIT: 'aquatic', GROWTH: 'submerged', POT: 'yes' }, 'aquatic', 'tank'],
    ['a trailing house plant', { HABIT: 'climber', GROWTH: 'trailing', POT: 'yes' }, 'moderate', 'hanging'],
    ['an upright house plant', { HABIT: 'herb', GROWTH: 'upright', POT: 'yes' }, 'moderate', 'pot'],
    [
      'a staghorn fern on its board',
      { HABIT: 'fern', GROWTH: 'weeping', BARK: 'none', POT: 'yes' },
      'moderate',
      'wall',
    ],
    ['an orchid on a branch', { HABIT: 'epiphyte', GROWTH: 'aerial-roots' }, 'moderate', 'branch'],
    [
      'a carrot',
      { HABIT: 'herb', FRUIT: 'taproot', FRUITSHAPE: 'long', FRUITCOLOUR: 'orange' },
      'moderate',
      'soil',
    ],
    [
      'a desert cactus',
      { HABIT: 'cactus', LEAF: 'none', LEAFLETS: '0', LEAFSHAPE: 'none', MARGIN: 'none' },
      'dry',
      'sand',
    ],
    ['a marsh plant', { HABIT: 'herb' }, 'wet', 'marsh'],
    ['a garden tree', {}, 'moderate', 'ground'],
  ])('shows %s growing in %s', (_what, cells, water, setting) => {
    expect(settingOf(traits(cells), water)).toBe(setting);
  });

  // Two trees, OAK and FIR, get different framings, so habit alone does not decide. The HOGWEED
  // rows start from 'bloom' and show three changes that each lead to the whole plant instead: a
  // taproot, no flowers, or a pot.
  it.each<[string, Cells, string]>([
    ['a broad-leaved tree as a shoot', OAK, 'shoot'],
    ['a conifer whole', FIR, 'plant'],
    ['a flowering herb as a flowering stem', HOGWEED, 'bloom'],
    [
      'a root crop whole, with its root',
      { ...HOGWEED, FRUIT: 'taproot', FRUITSHAPE: 'long', FRUITCOLOUR: 'orange' },
      'plant',
    ],
    [
      'a herb without flowers whole',
      { ...HOGWEED, FLOWER: 'none', PETALS: '0', FLOWERCOLOURS: 'none', FLOWERSIZE: 'none' },
      'plant',
    ],
    ['a palm whole', FAN_PALM, 'plant'],
    ['a house plant whole, in its pot', { ...HOGWEED, POT: 'yes' }, 'plant'],
  ])('frames %s', (_what, cells, framing) => {
    expect(framingOf(traits(cells))).toBe(framing);
  });
});
