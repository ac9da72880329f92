// The facts the entry screen shows under a plant's description: the fact table's allowed values,
// the FACTS column of the dictionary table, and the wording of each fact.
import type { PlantTraits } from './plantTraits';

/**
 * Each list serves twice: its union type is derived from it, and factProblem checks cells against
 * it at run time. A new lifespan also needs a branch in habitText, where whatever is neither
 * perennial nor annual reads as Biennial.
 */
export const LIFESPANS = ['annual', 'biennial', 'perennial'] as const;
export const LIGHTS = ['sun', 'sun-part', 'part', 'shade', 'bright-indirect', 'low-indirect'] as const;
export const WATERS = ['aquatic', 'wet', 'moist', 'moderate', 'dry'] as const;
export const TOXICITY_LEVELS = ['none', 'mild', 'harmful', 'severe'] as const;

export type Lifespan = (typeof LIFESPANS)[number];
export type Light = (typeof LIGHTS)[number];
export type Water = (typeof WATERS)[number];
export type ToxicityLevel = (typeof TOXICITY_LEVELS)[number];

/** A USDA hardiness zone range, or the lowest temperature in °C a plant grown for a season takes. */
export type Hardiness = { zones: [number, number] } | { minC: number };

export interface PlantFacts {
  family: string;
  origin: string;
  lifespan: Lifespan;
  light: Light;
  water: Water;
  hardiness: Hardiness;
  people: ToxicityLevel;
  cats: ToxicityLevel;
  dogs: ToxicityLevel;
  /** What is poisonous and what it does; empty when nothing is known. */
  toxicParts: string;
}

/**
 * The order is part of the stored format: factsCode joins by it and parseFactsCode assigns by
 * position. After a reorder, codes written earlier would be refused or read into the wrong fields.
 */
export const FACT_COLUMNS = [
  'FAMILY',
  'ORIGIN',
  'LIFESPAN',
  'LIGHT',
  'WATER',
  'HARDINESS',
  'PEOPLE',
  'CATS',
  'DOGS',
  'TOXICPARTS',
] as const;
export type FactColumn = (typeof FACT_COLUMNS)[number];

/**
 * Marks a cell with no toxic parts to report; factsFromCells turns it into an empty text.
 */
export const NO_TOXIC_PARTS = '-';
const SEPARATOR = '|';
/**
 * The list is widened to plain strings because includes on a list of literals would not accept an
 * arbitrary string.
 */
const oneOf = <T extends string>(list: readonly T[], v: string): v is T =>
  (list as readonly string[]).includes(v);

/**
 * Accepts two forms, a zone range such as "4-9" or a minimum such as "min -5"; anything else,
 * including extra blanks, gives null.
 */
export function parseHardiness(text: string): Hardiness | null {
  const zones = /^(\d{1,2})-(\d{1,2})$/.exec(text);
  if (zones) {
    const [a, b] = [Number(zones[1]), Number(zones[2])];
    // Both ends must lie within 1 to 13 and be in order. '7-7' is a valid single zone, '9-3' fails
    // on order and '4-14' on the upper end.
    return a >= 1 && a <= b && b <= 13 ? { zones: [a, b] } : null;
  }
  const min = /^min (-?\d{1,2})$/.exec(text);
  if (min) {
    const t = Number(min[1]);
    // The pattern lets two digits through, so the range is checked here: "min 30" matches but is
    // refused.
    return t >= -50 && t <= 20 ? { minC: t } : null;
  }
  return null;
}

/** Why a cell is not allowed in its column, or null when it is. */
export function factProblem(column: FactColumn, value: string): string | null {
  // Adds the column and the offending value to the message, so a case supplies just its test and
  // its rule.
  const needs = (ok: boolean, what: string) => (ok ? null : `${column} ${what}, not "${value}"`);
  switch (column) {
    case 'FAMILY':
      return needs(/^[A-Z][a-z]+aceae$/.test(value), 'must be a family name ending in -aceae');
    case 'ORIGIN':
      // A separator inside the cell would split it in two when the code is read back, and the part
      // count would no longer fit.
      return needs(value.trim().length >= 4 && !value.includes(SEPARATOR), 'must name where it comes from');
    case 'LIFESPAN':
      return needs(oneOf(LIFESPANS, value), `must be one of ${LIFESPANS.join(', ')}`);
    case 'LIGHT':
      return needs(oneOf(LIGHTS, value), `must be one of ${LIGHTS.join(', ')}`);
    case 'WATER':
      return needs(oneOf(WATERS, value), `must be one of ${WATERS.join(', ')}`);
    case 'HARDINESS':
      return needs(
        parseHardiness(value) !== null,
        'must be a zone range like 4-9 or a minimum like "min -5"',
      );
    case 'PEOPLE':
    case 'CATS':
    case 'DOGS':
      return needs(oneOf(TOXICITY_LEVELS, value), `must be one of ${TOXICITY_LEVELS.join(', ')}`);
    case 'TOXICPARTS':
      // The dash is tested first, since it would fail the ten-character minimum that real
      // descriptions must meet.
      return needs(
        value === NO_TOXIC_PARTS ||
          (value.length >= 10 && !/[.|]$/.test(value) && !value.includes(SEPARATOR)),
        `must be "${NO_TOXIC_PARTS}" or say what is poisonous, without a closing full stop`,
      );
  }
}

/**
 * The casts check nothing, so the cells must have passed factProblem first, as they have in
 * parseFactsCode. For such cells the hardiness fallback is not reached.
 */
export function factsFromCells(cells: Record<FactColumn, string>): PlantFacts {
  return {
    family: cells.FAMILY,
    origin: cells.ORIGIN,
    lifespan: cells.LIFESPAN as Lifespan,
    light: cells.LIGHT as Light,
    water: cells.WATER as Water,
    hardiness: parseHardiness(cells.HARDINESS) ?? { minC: 0 },
    people: cells.PEOPLE as ToxicityLevel,
    cats: cells.CATS as ToxicityLevel,
    dogs: cells.DOGS as ToxicityLevel,
    toxicParts: cells.TOXICPARTS === NO_TOXIC_PARTS ? '' : cells.TOXICPARTS,
  };
}

/**
 * Cells are joined as they are, without checks or escaping, so a bad value shows up only when
 * parseFactsCode returns null.
 */
export function factsCode(cells: Record<FactColumn, string>): string {
  return FACT_COLUMNS.map((c) => cells[c]).join(SEPARATOR);
}

export function parseFactsCode(code: unknown): PlantFacts | null {
  if (typeof code !== 'string' || code === '') return null;
  const parts = code.split(SEPARATOR);
  // The exact count comes before the pairing by position; with a part missing, the last columns
  // would get undefined.
  if (parts.length !== FACT_COLUMNS.length) return null;
  const cells = Object.fromEntries(FACT_COLUMNS.map((c, i) => [c, parts[i]])) as Record<FactColumn, string>;
  // One bad cell discards the whole code, so callers get a full set of facts or null.
  if (FACT_COLUMNS.some((c) => factProblem(c, cells[c]) !== null)) return null;
  return factsFromCells(cells);
}

// Wording.

const WOODY = new Set(['tree', 'shrub', 'palm']);

/**
 * Family matters for grasses alone: Poaceae gives "grass", while a sedge in Cyperaceae gives
 * "grass-like plant". Habits without a case of their own are used as the word itself.
 */
function habitNoun(traits: PlantTraits, family: string): string {
  switch (traits.habit) {
    case 'grass':
      return family === 'Poaceae' ? 'grass' : 'grass-like plant';
    case 'rosette':
      return 'succulent rosette';
    case 'palm':
      return traits.leaf === 'pinnate' ? 'feather palm' : 'fan palm';
    case 'aquatic':
      return 'water plant';
    default:
      return traits.habit;
  }
}

/**
 * These phrases follow a comma after the noun, so they must read well there. The Record type makes
 * a new growth value fail to compile until it has one.
 */
const GROWTH_WORDS: Record<PlantTraits['growth'], string> = {
  round: 'rounded',
  conical: 'conical',
  columnar: 'columnar',
  vase: 'vase-shaped',
  weeping: 'weeping',
  spreading: 'spreading',
  clumping: 'clump-forming',
  trailing: 'trailing',
  rosette: 'forming a rosette',
  upright: 'upright',
  mat: 'mat-forming',
  twining: 'twining',
  clinging: 'clinging by roots or pads',
  scrambling: 'scrambling',
  tendrils: 'climbing by tendrils',
  tuft: 'with a crown of leaves on a bare stem',
  pads: 'with flat, jointed pads',
  floating: 'floating',
  submerged: 'living under water',
  canes: 'with tall, jointed canes',
  bottle: 'with a swollen, water-storing trunk',
  'aerial-roots': 'standing on aerial roots',
};

/** "Deciduous tree, spreading", "Annual herb, upright", "Evergreen perennial herb, clump-forming". */
export function habitText(traits: PlantTraits, facts: Pick<PlantFacts, 'lifespan' | 'family'>): string {
  // A climber has no fixed nature, so its bark decides. Woody plants are described by their
  // foliage, others by "Perennial".
  const woody = WOODY.has(traits.habit) || (traits.habit === 'climber' && traits.bark !== 'none');
  let life: string;
  // A short life outranks foliage: an annual reads "Annual" whether or not its leaves are
  // evergreen.
  if (facts.lifespan !== 'perennial') life = facts.lifespan === 'annual' ? 'Annual' : 'Biennial';
  else if (woody) life = traits.foliage === 'deciduous' ? 'Deciduous' : 'Evergreen';
  else life = traits.foliage === 'evergreen' ? 'Evergreen perennial' : 'Perennial';
  const noun = habitNoun(traits, facts.family);
  // "Feather palm" or "fan palm" already implies the crown of leaves, so the phrase is dropped for
  // palms; the empty text also removes the comma. Other habits with a tuft keep it.
  const growth = traits.growth === 'tuft' && traits.habit === 'palm' ? '' : GROWTH_WORDS[traits.growth];
  return growth ? `${life} ${noun}, ${growth}` : `${life} ${noun}`;
}

export const LIGHT_TEXT: Record<Light, string> = {
  sun: 'Full sun',
  'sun-part': 'Sun or part shade',
  part: 'Part shade',
  shade: 'Shade',
  'bright-indirect': 'Bright indirect light',
  'low-indirect': 'Low to bright indirect light',
};

export const WATER_TEXT: Record<Water, string> = {
  aquatic: 'Grows in water',
  wet: 'Wet or boggy soil',
  moist: 'Keep evenly moist',
  moderate: 'Water when the surface dries',
  dry: 'Little water; tolerates drought',
};

/**
 * The no-break space keeps number and unit on one line, and the sign is a real minus, so -5 gives
 * "−5 °C".
 */
const celsius = (t: number) => `${t < 0 ? '\u2212' : ''}${Math.abs(t)}\u00a0°C`;

/** The coldest winter of a USDA zone's lower half, in whole °C. */
export function zoneMinimumC(zone: number): number {
  // Zones are 10 °F apart, with zone 1 starting at -60 °F. Zone 7 gives -60 + 60 = 0 °F, then (0 -
  // 32) * 5 / 9 = -17.8, rounded to -18.
  return Math.round(((-60 + 10 * (zone - 1) - 32) * 5) / 9);
}

export function hardinessText(h: Hardiness): string {
  if ('zones' in h) {
    const [a, b] = h.zones;
    // The lowest zone is the coldest the plant stands, so the upper one affects just the range
    // text. Zone 10 gives -1 and still reads "hardy to"; from zone 11, at 4, it becomes "keep
    // above".
    const t = zoneMinimumC(a);
    const range = a === b ? `USDA zone ${a}` : `USDA zones ${a}\u2013${b}`;
    return t < 0 ? `${range} (hardy to about ${celsius(t)})` : `${range} (keep above ${celsius(t)})`;
  }
  if (h.minC < 0) return `Grown for a season; takes frost to about ${celsius(h.minC)}`;
  // Zero gets its own wording, being neither a frost the plant takes nor a warmth it needs.
  return h.minC === 0
    ? 'Grown for a season; not frost-hardy'
    : `Grown for a season; needs at least ${celsius(h.minC)}`;
}

export const TOXICITY_TEXT: Record<ToxicityLevel, string> = {
  none: 'None known',
  mild: 'Mild',
  harmful: 'Harmful',
  severe: 'Severe',
};
