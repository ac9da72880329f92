/*
 * Checks both halves of the plant facts code: the wording shown for hardiness and habit, and the
 * joined text codes for facts and traits. The wording cases go from a cell or a set of traits to
 * the exact sentence. The code cases write cells with traitsCode and factsCode, read them back
 * with the matching parser, and then make sure that damaged codes give null instead of a partly
 * filled result.
 */
import { describe, expect, it } from 'vitest';
import {
  FACT_COLUMNS,
  factsCode,
  habitText,
  hardinessText,
  parseFactsCode,
  parseHardiness,
} from './plantFacts';
import { TRAIT_COLUMNS, parseTraitsCode, traitsCode, type PlantTraits } from './plantTraits';

/**
 * Base for the habit cases, which override just what they need. Lifespan and family are passed
 * apart from it, because they belong to the facts and not to the traits.
 */
const TREE: PlantTraits = {
  habit: 'tree',
  growth: 'spreading',
  bark: 'grey',
  leaf: 'simple',
  leaflets: 7,
  leafShape: 'pinnately-lobed',
  margin: 'entire',
  foliage: 'deciduous',
  leafColour: 'dark',
  variegation: 'plain',
  flower: 'none',
  petals: 0,
  flowerColours: [],
  flowerSize: 'none',
  fruit: 'acorn',
  fruitShape: 'long',
  fruitColour: 'brown',
  pot: false,
};

describe('plant facts in words', () => {
  // The lower zone sets the temperature: zone 3 starts at -40 °F, which is -40 °C, and zone 11 at
  // 40 °F, which rounds to 4 °C. The escapes are an en dash, a true minus sign and a no-break
  // space.
  it.each([
    ['3-9', 'USDA zones 3\u20139 (hardy to about \u221240\u00a0°C)'],
    ['7-7', 'USDA zone 7 (hardy to about \u221218\u00a0°C)'],
    ['11-13', 'USDA zones 11\u201313 (keep above 4\u00a0°C)'],
    ['min 0', 'Grown for a season; not frost-hardy'],
    ['min 10', 'Grown for a season; needs at least 10\u00a0°C'],
    ['min -5', 'Grown for a season; takes frost to about \u22125\u00a0°C'],
  ])('hardiness %s reads "%s"', (cell, text) => {
    expect(hardinessText(parseHardiness(cell)!)).toBe(text);
  });

  // In turn: a reversed range, a zone below 1, a zone above 13, a minimum above 20, and two texts
  // in neither form.
  it.each(['9-3', '0-5', '4-14', 'min 30', 'zone 5', ''])('hardiness "%s" is not allowed', (cell) => {
    expect(parseHardiness(cell)).toBeNull();
  });

  it.each<[Partial<PlantTraits>, 'annual' | 'biennial' | 'perennial', string, string]>([
    [{}, 'perennial', 'Fagaceae', 'Deciduous tree, spreading'],
    [{ foliage: 'evergreen', growth: 'conical' }, 'perennial', 'Pinaceae', 'Evergreen tree, conical'],
    [
      { habit: 'herb', bark: 'none', foliage: 'herbaceous', growth: 'upright' },
      'annual',
      'Asteraceae',
      'Annual herb, upright',
    ],
    [
      { habit: 'herb', bark: 'none', foliage: 'evergreen', growth: 'clumping' },
      'perennial',
      'Liliaceae',
      'Evergreen perennial herb, clump-forming',
    ],
    [
      { habit: 'grass', bark: 'none', foliage: 'herbaceous', growth: 'clumping' },
      'perennial',
      'Cyperaceae',
      'Perennial grass-like plant, clump-forming',
    ],
    [
      { habit: 'grass', bark: 'none', foliage: 'herbaceous', growth: 'upright' },
      'annual',
      'Poaceae',
      'Annual grass, upright',
    ],
    [
      { habit: 'palm', growth: 'tuft', leafShape: 'fan', foliage: 'evergreen' },
      'perennial',
      'Arecaceae',
      'Evergreen fan palm',
    ],
    [
      { habit: 'palm', growth: 'tuft', leaf: 'pinnate', leafShape: 'lanceolate', foliage: 'evergreen' },
      'perennial',
      'Arecaceae',
      'Evergreen feather palm',
    ],
    [
      { habit: 'climber', bark: 'brown', growth: 'clinging' },
      'perennial',
      'Anacardiaceae',
      'Deciduous climber, clinging by roots or pads',
    ],
  ])('habit of %j (%s, %s) reads "%s"', (traits, lifespan, family, text) => {
    // The climber case depends on its brown bark: with bark 'none' it would not count as woody and
    // would read "Perennial climber" instead of "Deciduous climber".
    expect(habitText({ ...TREE, ...traits }, { lifespan, family })).toBe(text);
  });
});

describe('trait and fact codes', () => {
  const traitCells = {
    HABIT: 'tree',
    GROWTH: 'vase',
    BARK: 'grey',
    LEAF: 'simple',
    LEAFLETS: '1',
    LEAFSHAPE: 'ovate',
    MARGIN: 'toothed',
    FOLIAGE: 'deciduous',
    LEAFCOLOUR: 'dark',
    VARIEGATION: 'plain',
    FLOWER: 'none',
    PETALS: '0',
    FLOWERCOLOURS: 'none',
    FLOWERSIZE: 'none',
    FRUIT: 'samara',
    FRUITSHAPE: 'round',
    FRUITCOLOUR: 'green',
    POT: 'no',
  } as const;
  const factCells = {
    FAMILY: 'Ulmaceae',
    ORIGIN: 'Eastern North America',
    LIFESPAN: 'perennial',
    LIGHT: 'sun',
    WATER: 'moderate',
    HARDINESS: '3-9',
    PEOPLE: 'none',
    CATS: 'none',
    DOGS: 'none',
    TOXICPARTS: '-',
  } as const;

  it('reads back what it wrote', () => {
    // Only the listed fields are compared. They include the converted ones: 'none' colours become
    // an empty list and 'no' becomes false.
    expect(parseTraitsCode(traitsCode(traitCells))).toMatchObject({
      habit: 'tree',
      growth: 'vase',
      fruit: 'samara',
      flowerColours: [],
      pot: false,
    });
    // The dash in TOXICPARTS must come back as an empty text, and '3-9' as a pair of numbers.
    expect(parseFactsCode(factsCode(factCells))).toMatchObject({
      family: 'Ulmaceae',
      hardiness: { zones: [3, 9] },
      toxicParts: '',
    });
  });

  // The second case spoils one cell and leaves the others valid, so that cell alone must cause the
  // null. The third is one part short, 17 traits and 9 facts, and falls at the count check before
  // a cell is examined.
  it.each([
    ['an empty code', '', ''],
    [
      'a value outside the allowed ones',
      traitsCode({ ...traitCells, HABIT: 'vine' }),
      factsCode({ ...factCells, LIGHT: 'dark' }),
    ],
    [
      'a missing field',
      TRAIT_COLUMNS.slice(1)
        .map(() => 'x')
        .join('|'),
      FACT_COLUMNS.slice(1)
        .map(() => 'x')
        .join('|'),
    ],
  ])('reads nothing from %s', (_what, traits, facts) => {
    expect(parseTraitsCode(traits)).toBeNull();
    expect(parseFactsCode(facts)).toBeNull();
  });
});
