// What a plant looks like, as the trait table in data/ records it: the allowed values of every
// field, their order in the dictionary table's TRAITS column, and reading that column back.

export const HABITS = [
  'tree',
  'shrub',
  'climber',
  'herb',
  'grass',
  'fern',
  /** A succulent rosette: aloe, agave, houseleek. */
  'rosette',
  /** A succulent that is not a rosette: jade plant, string of pearls, spurges like cacti. */
  'succulent',
  'cactus',
  'palm',
  'aquatic',
  'epiphyte',
  'moss',
  /** Clubmosses and spikemosses. */
  'clubmoss',
] as const;

export const GROWTHS = [
  'round',
  'conical',
  'columnar',
  'vase',
  'weeping',
  'spreading',
  'clumping',
  'trailing',
  'rosette',
  'upright',
  'mat',
  'twining',
  'clinging',
  'scrambling',
  'tendrils',
  /** Leaves in a crown on a bare stem: palms, tree ferns, banana. */
  'tuft',
  /** Flat jointed pads: prickly pears. */
  'pads',
  'floating',
  'submerged',
  /** Tall jointed stems: bamboo, sugarcane. */
  'canes',
  /** A swollen, water-storing trunk or stem. */
  'bottle',
  /** A crown held up by prop or stilt roots. */
  'aerial-roots',
] as const;

/** Bark, or for canes and green stems their colour; none for plants without woody stems. */
export const BARKS = ['none', 'brown', 'grey', 'white', 'red', 'patchy', 'green', 'black', 'yellow'] as const;

export const LEAF_TYPES = [
  'simple',
  'pinnate',
  'bipinnate',
  'biternate',
  'palmate',
  'trifoliate',
  'none',
] as const;

export const LEAF_SHAPES = [
  'needle',
  'scale',
  'linear',
  'lanceolate',
  'ovate',
  'round',
  'heart',
  'arrow',
  'palmately-lobed',
  'pinnately-lobed',
  'fan',
  'pitcher',
  'trap',
  'sticky',
  'none',
] as const;

export const MARGINS = ['entire', 'toothed', 'spiny', 'wavy', 'holed', 'none'] as const;
export const FOLIAGES = ['evergreen', 'deciduous', 'herbaceous'] as const;
/** The colour of the leaves, or of the green stems where there are none. */
export const LEAF_COLOURS = [
  'green',
  'dark',
  'light',
  'glaucous',
  'silver',
  'purple',
  'red',
  'brown',
] as const;
export const VARIEGATIONS = ['plain', 'variegated', 'patterned'] as const;

export const FLOWER_FORMS = [
  'single',
  'cup',
  'double',
  'daisy',
  'umbel',
  'globe',
  'cluster',
  'spike',
  /** Hanging racemes: laburnum, wisteria. */
  'chain',
  'panicle',
  'bell',
  'tube',
  'two-lipped',
  'pea',
  'orchid',
  'catkin',
  'spathe',
  'thistle',
  'none',
] as const;

export const COLOURS = [
  'white',
  'cream',
  'yellow',
  'orange',
  'red',
  'pink',
  'purple',
  'blue',
  'green',
  'brown',
  'black',
] as const;

export const FLOWER_SIZES = ['none', 'tiny', 'small', 'medium', 'large'] as const;

/** The fruit, seed head or underground part people know the plant by. */
export const FRUITS = [
  'none',
  'nut',
  'acorn',
  'berry',
  'drupe',
  'pome',
  'hip',
  'citrus',
  'pepo',
  'pod',
  /** Pods that ripen underground: the peanut. */
  'groundpod',
  'cone',
  'aril',
  'samara',
  'capsule',
  'grain',
  /** Maize ears: grain packed on a cob in its husk. */
  'cob',
  'seeds',
  'seedclock',
  /** Feathery or cottony seed heads. */
  'plumes',
  'aggregate',
  'multiple',
  'fig',
  'taproot',
  'tuber',
  'bulb',
  'rhizome',
] as const;

export const FRUIT_SHAPES = ['none', 'round', 'long', 'pear', 'upright'] as const;

export type Habit = (typeof HABITS)[number];
export type Growth = (typeof GROWTHS)[number];
export type Bark = (typeof BARKS)[number];
export type LeafType = (typeof LEAF_TYPES)[number];
export type LeafShape = (typeof LEAF_SHAPES)[number];
export type Margin = (typeof MARGINS)[number];
export type Foliage = (typeof FOLIAGES)[number];
export type LeafColour = (typeof LEAF_COLOURS)[number];
export type Variegation = (typeof VARIEGATIONS)[number];
export type FlowerForm = (typeof FLOWER_FORMS)[number];
export type Colour = (typeof COLOURS)[number];
export type FlowerSize = (typeof FLOWER_SIZES)[number];
export type Fruit = (typeof FRUITS)[number];
export type FruitShape = (typeof FRUIT_SHAPES)[number];

export interface PlantTraits {
  habit: Habit;
  growth: Growth;
  bark: Bark;
  leaf: LeafType;
  /** Leaflets of a compound leaf, lobes of a lobed one, needles in a bundle; 1 for a plain leaf. */
  leaflets: number;
  leafShape: LeafShape;
  margin: Margin;
  foliage: Foliage;
  leafColour: LeafColour;
  variegation: Variegation;
  flower: FlowerForm;
  /** Petals (or rays of a daisy); 0 where the form has no count to draw. */
  petals: number;
  /** Most typical first; empty when no flower is shown. */
  flowerColours: Colour[];
  flowerSize: FlowerSize;
  fruit: Fruit;
  fruitShape: FruitShape;
  fruitColour: Colour | 'none';
  /** Commonly grown in a pot indoors. */
  pot: boolean;
}

/** The table's columns in the order the TRAITS column of the database joins them. */
export const TRAIT_COLUMNS = [
  'HABIT',
  'GROWTH',
  'BARK',
  'LEAF',
  'LEAFLETS',
  'LEAFSHAPE',
  'MARGIN',
  'FOLIAGE',
  'LEAFCOLOUR',
  'VARIEGATION',
  'FLOWER',
  'PETALS',
  'FLOWERCOLOURS',
  'FLOWERSIZE',
  'FRUIT',
  'FRUITSHAPE',
  'FRUITCOLOUR',
  'POT',
] as const;
export type TraitColumn = (typeof TRAIT_COLUMNS)[number];

const CHOICES: Partial<Record<TraitColumn, readonly string[]>> = {
  HABIT: HABITS,
  GROWTH: GROWTHS,
  BARK: BARKS,
  LEAF: LEAF_TYPES,
  LEAFSHAPE: LEAF_SHAPES,
  MARGIN: MARGINS,
  FOLIAGE: FOLIAGES,
  LEAFCOLOUR: LEAF_COLOURS,
  VARIEGATION: VARIEGATIONS,
  FLOWER: FLOWER_FORMS,
  FLOWERSIZE: FLOWER_SIZES,
  FRUIT: FRUITS,
  FRUITSHAPE: FRUIT_SHAPES,
  FRUITCOLOUR: ['none', ...COLOURS],
  POT: ['yes', 'no'],
};

const isColour = (v: string): v is Colour => (COLOURS as readonly string[]).includes(v);

/** Why a cell is not an allowed value for its column, or null when it is. */
export function cellProblem(column: TraitColumn, value: string): string | null {
  if (column === 'LEAFLETS' || column === 'PETALS') {
    return /^\d{1,2}$/.test(value) ? null : `${column} must be a whole number below 100, not "${value}"`;
  }
  if (column === 'FLOWERCOLOURS') {
    if (value === 'none') return null;
    const bad = value.split('+').filter((c) => !isColour(c) || c === 'black');
    return bad.length ? `FLOWERCOLOURS has ${bad.map((b) => `"${b}"`).join(', ')}` : null;
  }
  const allowed = CHOICES[column] ?? [];
  return allowed.includes(value) ? null : `${column} "${value}" is not one of ${allowed.join(', ')}`;
}

/** Traits from cells already checked with cellProblem, keyed by column. */
export function traitsFromCells(cells: Record<TraitColumn, string>): PlantTraits {
  return {
    habit: cells.HABIT as Habit,
    growth: cells.GROWTH as Growth,
    bark: cells.BARK as Bark,
    leaf: cells.LEAF as LeafType,
    leaflets: Number(cells.LEAFLETS),
    leafShape: cells.LEAFSHAPE as LeafShape,
    margin: cells.MARGIN as Margin,
    foliage: cells.FOLIAGE as Foliage,
    leafColour: cells.LEAFCOLOUR as LeafColour,
    variegation: cells.VARIEGATION as Variegation,
    flower: cells.FLOWER as FlowerForm,
    petals: Number(cells.PETALS),
    flowerColours: cells.FLOWERCOLOURS === 'none' ? [] : (cells.FLOWERCOLOURS.split('+') as Colour[]),
    flowerSize: cells.FLOWERSIZE as FlowerSize,
    fruit: cells.FRUIT as Fruit,
    fruitShape: cells.FRUITSHAPE as FruitShape,
    fruitColour: cells.FRUITCOLOUR as Colour | 'none',
    pot: cells.POT === 'yes',
  };
}

export const TRAITS_SEPARATOR = '|';

/** The TRAITS column's text: the cells in TRAIT_COLUMNS order. */
export function traitsCode(cells: Record<TraitColumn, string>): string {
  return TRAIT_COLUMNS.map((c) => cells[c]).join(TRAITS_SEPARATOR);
}

/** Traits read back from the TRAITS column; null for a missing or malformed value. */
export function parseTraitsCode(code: unknown): PlantTraits | null {
  if (typeof code !== 'string' || code === '') return null;
  const parts = code.split(TRAITS_SEPARATOR);
  if (parts.length !== TRAIT_COLUMNS.length) return null;
  const cells = Object.fromEntries(TRAIT_COLUMNS.map((c, i) => [c, parts[i]])) as Record<TraitColumn, string>;
  if (TRAIT_COLUMNS.some((c) => cellProblem(c, cells[c]) !== null)) return null;
  return traitsFromCells(cells);
}
