// The trait and fact tables beside the plant table: parsing, and the checks every row passes,
// on its own, against the plant's description, and against the rules no entry may break.
import {
  TRAIT_COLUMNS,
  cellProblem,
  traitsFromCells,
  type PlantTraits,
  type TraitColumn,
} from '../../src/dictionary/plantTraits';
import {
  FACT_COLUMNS,
  NO_TOXIC_PARTS,
  factProblem,
  factsFromCells,
  type FactColumn,
  type PlantFacts,
  type ToxicityLevel,
} from '../../src/dictionary/plantFacts';
import { parsePlants, type PlantRow } from './plants';

/**
 * `C` is the union of the table's own column names, so a row can be indexed by them with type
 * checking.
 */
export interface SideTable<C extends string> {
  /** Rows by _ID, with every cell of the table keyed by its column. */
  rows: Map<string, Record<C | '_ID' | 'COMMONNAME', string>>;
  errors: string[];
}

/** Reads a table whose header is _ID, COMMONNAME and then `columns`. */
export function parseSideTable<C extends string>(text: string, columns: readonly C[], name: string): SideTable<C> {
  const header = ['_ID', 'COMMONNAME', ...columns];
  const lines = text.replace(/^\uFEFF/, '').split(/\r?\n/);
  const errors: string[] = [];
  const rows = new Map<string, Record<C | '_ID' | 'COMMONNAME', string>>();
  // Reported without stopping. The cells below are still keyed by the expected columns in their
  // expected order, whatever the header says.
  if (lines[0] !== header.join('\t')) errors.push(`${name} line 1: header must be ${header.join(' TAB ')}`);
  lines.slice(1).forEach((line, i) => {
    if (line.trim() === '') return;
    const cells = line.split('\t');
    if (cells.length !== header.length) {
      errors.push(`${name} line ${i + 2}: ${cells.length} fields, expected ${header.length}`);
      return;
    }
    const row = Object.fromEntries(header.map((c, k) => [c, cells[k]])) as Record<C | '_ID' | 'COMMONNAME', string>;
    // The test must come before `set`, which replaces the earlier row: the last row for an _ID is
    // the one that gets checked.
    if (rows.has(row._ID)) errors.push(`${name} line ${i + 2}: a second row for _ID ${row._ID}`);
    rows.set(row._ID, row);
  });
  return { rows, errors };
}

/**
 * The file name passed here opens each parsing message, so problems of the two tables can be told
 * apart once merged.
 */
export const parseTraitTable = (text: string) => parseSideTable(text, TRAIT_COLUMNS, 'plant-traits.tsv');
export const parseFactTable = (text: string) => parseSideTable(text, FACT_COLUMNS, 'plant-facts.tsv');

const LOBED = new Set(['palmately-lobed', 'pinnately-lobed']);
const TRAPS = new Set(['pitcher', 'trap', 'sticky']);
/**
 * Flower shapes that need a petal number of at least 2. Others, such as a panicle, may leave it at
 * 0.
 */
const COUNTED_FLOWERS = new Set(['single', 'cup', 'bell', 'tube']);

/** Problems of one plant's traits taken together, after each cell passed on its own. */
export function traitConsistency(t: PlantTraits): string[] {
  const out: string[] = [];
  // Collects the message instead of throwing, so one run lists every broken rule of the plant.
  const expect = (ok: boolean, message: string) => {
    if (!ok) out.push(message);
  };
  const noLeaf = t.leaf === 'none';
  // Each equality compares two yes/no answers, so the rule holds in both directions: LEAF none
  // with MARGIN entire fails, and so does a simple leaf with LEAFLETS 0.
  expect(
    noLeaf === (t.leafShape === 'none') && noLeaf === (t.margin === 'none') && noLeaf === (t.leaflets === 0),
    'LEAF none goes with LEAFSHAPE none, MARGIN none and LEAFLETS 0, and only with them',
  );
  if (t.leaf === 'trifoliate') expect(t.leaflets === 3, 'a trifoliate leaf has 3 leaflets');
  if (t.leaf === 'biternate') expect(t.leaflets === 9, 'a biternate leaf has 9 leaflets');
  if (t.leaf === 'palmate') expect(t.leaflets >= 3 && t.leaflets <= 15, 'a palmate leaf has 3 to 15 leaflets');
  if (t.leaf === 'pinnate' || t.leaf === 'bipinnate') expect(t.leaflets >= 2 && t.leaflets <= 60, 'a pinnate leaf has 2 to 60 leaflets');
  // For simple leaves the leaflet number means lobes or needles. 1 is fine for a plain leaf, but a
  // lobed shape needs at least 2, so a palmately-lobed leaf with 1 passes the range and fails the
  // next line.
  if (t.leaf === 'simple') {
    expect(t.leaflets >= 1 && t.leaflets <= 11, 'a simple leaf has 1 to 11 lobes or needles');
    if (LOBED.has(t.leafShape)) expect(t.leaflets >= 2, `a ${t.leafShape} leaf gives its number of lobes`);
  }
  if (TRAPS.has(t.leafShape)) expect(t.leaf === 'simple', 'pitchers and traps are simple leaves');
  const noFlower = t.flower === 'none';
  // Works both ways, like the leaf rule: colours or a size without a flower fail, and so does a
  // flower lacking either.
  expect(
    noFlower === (t.flowerColours.length === 0) && noFlower === (t.flowerSize === 'none'),
    'FLOWER none goes with FLOWERCOLOURS none and FLOWERSIZE none, and only with them',
  );
  // One direction only: petals must be 0 without a flower, but 0 petals do not mean that there is
  // no flower.
  if (noFlower) expect(t.petals === 0, 'a plant drawn without flowers has PETALS 0');
  if (COUNTED_FLOWERS.has(t.flower)) expect(t.petals >= 2, `a ${t.flower} flower gives its number of petals`);
  const noFruit = t.fruit === 'none';
  expect(
    noFruit === (t.fruitShape === 'none') && noFruit === (t.fruitColour === 'none'),
    'FRUIT none goes with FRUITSHAPE none and FRUITCOLOUR none, and only with them',
  );
  // `noLeaf` is enough here, because the leaf rule above already ties shape, margin and leaflets
  // to it.
  if (t.habit === 'cactus') expect(noLeaf, 'a cactus is drawn without leaves');
  // Either a fan-shaped leaf or a pinnate one will do; a pinnate palm also has to meet the 2 to 60
  // leaflets above.
  if (t.habit === 'palm') expect(t.leafShape === 'fan' || t.leaf === 'pinnate', 'a palm is a fan palm or a feather palm');
  // Other habits are free to give a bark colour or none; the ivy, a climber, has brown.
  if (t.habit === 'tree' || t.habit === 'shrub' || t.habit === 'palm') expect(t.bark !== 'none', 'woody plants have a bark colour');
  // Not the reverse: a cone may have another fruit shape.
  if (t.fruitShape === 'upright') expect(t.fruit === 'cone', 'only cones are drawn standing upright');
  return out;
}

/** Families a description names: "the rose family, Rosaceae" or "(Araceae)". */
export function familiesNamed(text: string): string[] {
  // Needs a capital first letter, and keeps repeats and text order. `matchAll` throws on a pattern
  // without the g flag.
  return [...text.matchAll(/\b([A-Z][a-z]+aceae)\b/g)].map((m) => m[1]);
}

/** Words by which a description warns that the plant, or a part of it, does harm. */
const POISON_WORDS = /\b(?:poison\w*|toxi[cn]\w*|irritat\w*|caustic|blister\w*|cyanide|kidney failure|dangerous to)\b/i;
/** Warnings about something else: animals it poisons, relatives it resembles, a pest it hosts. */
const NOT_THE_PLANT = [
  /\b(?:poisonous|toxic) to (?:livestock|horses|cattle|sheep|grazing animals)(?: and other livestock)?(?: in quantity)?(?! and (?:people|pets))/gi,
  /\ba danger to grazing animals\b/gi,
  /\bpoisonous relatives\b/gi,
  /\bthe related [\w ]+ is poisonous\b/gi,
  /\bpoisonous ergot fungus\b/gi,
  /\bblister rust\b/gi,
];

export function descriptionWarns(abstract: string): boolean {
  // The exceptions are cut out before the search, each from the text the last one left. "It is
  // toxic to livestock and grown for hay" loses "toxic to livestock" and no longer warns; with
  // "and people" after it, the lookahead stops the cut and the warning stays.
  const about = NOT_THE_PLANT.reduce((text, re) => text.replace(re, ''), abstract);
  return POISON_WORDS.test(about);
}

/**
 * Gives the levels an order that can be compared; as plain strings "harmful" would sort before
 * "mild".
 */
const LEVEL_RANK: Record<ToxicityLevel, number> = { none: 0, mild: 1, harmful: 2, severe: 3 };

interface SafetyRule {
  /** Botanical names this rule covers: genus names, or whole names. */
  names: RegExp;
  /**
   * Opens the rule's messages, so it should read well before a colon.
   */
  what: string;
  /**
   * Least level for each of the three. One that is left out is not limited by this rule, as with
   * cats under grapes.
   */
  at: Partial<Record<'people' | 'cats' | 'dogs', ToxicityLevel>>;
  /** Words the toxic-parts text must use. */
  says?: RegExp;
}

/**
 * Poisonings that a plant reference must state the same way for every plant they apply to; a
 * row that says less fails. The levels are the least the row may give.
 */
export const SAFETY_RULES: readonly SafetyRule[] = [
  {
    names: /^(Lilium|Hemerocallis) /,
    what: 'true lilies and daylilies',
    at: { cats: 'severe' },
    says: /pollen and vase water.*fatal kidney failure in cats/,
  },
  { names: /^Allium /, what: 'onions and their relatives', at: { cats: 'harmful', dogs: 'harmful' }, says: /red blood cells/ },
  {
    names: /^(Philodendron|Epipremnum|Monstera|Dieffenbachia|Zamioculcas|Spathiphyllum|Aglaonema|Syngonium|Anthurium|Scindapsus|Arum|Colocasia) /,
    what: 'aroids',
    at: { people: 'mild', cats: 'mild', dogs: 'mild' },
    says: /calcium oxalate/,
  },
  { names: /^Dracaena /, what: 'dracaenas', at: { cats: 'mild', dogs: 'mild' }, says: /saponins/ },
  { names: /^Crassula /, what: 'jade plants', at: { cats: 'mild', dogs: 'mild' } },
  { names: /^Aloe /, what: 'aloes', at: { people: 'mild', cats: 'mild', dogs: 'mild' }, says: /latex/ },
  {
    names: /^(Tulipa|Narcissus|Hyacinthus|Galanthus|Hyacinthoides) /,
    what: 'spring bulbs',
    at: { people: 'mild', cats: 'mild', dogs: 'mild' },
    says: /bulbs/,
  },
  {
    names: /^(Rhododendron|Kalmia) /,
    what: 'rhododendrons and mountain laurel',
    at: { people: 'harmful', cats: 'harmful', dogs: 'harmful' },
    says: /grayanotoxins/,
  },
  {
    names: /^(Anemone|Ranunculus|Ficaria|Pulsatilla|Clematis) /,
    what: 'anemones, buttercups and their kin',
    at: { people: 'mild', cats: 'mild', dogs: 'mild' },
    says: /sap blisters/,
  },
  { names: /^Vitis /, what: 'grapes and raisins', at: { dogs: 'severe' }, says: /kidney failure in dogs/ },
  { names: /^Macadamia /, what: 'macadamia nuts', at: { dogs: 'harmful' } },
  {
    names: /^(Theobroma|Coffea) /,
    what: 'cacao and coffee',
    at: { cats: 'harmful', dogs: 'harmful' },
    says: /theobromine|caffeine/,
  },
  { names: /^Persea /, what: 'avocados', at: { cats: 'mild', dogs: 'mild' }, says: /persin/ },
  { names: /^Humulus /, what: 'hops', at: { dogs: 'severe' }, says: /overheating in dogs/ },
  { names: /^Euphorbia /, what: 'spurges', at: { people: 'harmful', cats: 'mild', dogs: 'mild' }, says: /milky sap.*eyes/ },
  {
    names: /^(Taxus|Nerium|Digitalis|Convallaria|Colchicum|Aconitum|Laburnum|Gelsemium|Adenium) /,
    what: 'the deadliest garden plants',
    at: { people: 'severe', cats: 'severe', dogs: 'severe' },
  },
];

/** Problems of a plant's facts against its description and the safety rules. */
export function factConsistency(plant: PlantRow, f: PlantFacts): string[] {
  const out: string[] = [];
  const named = familiesNamed(plant.ABSTRACT);
  // An abstract that names no family passes. If it names several, FAMILY may be any of them, so a
  // mention of a former family does no harm.
  if (named.length && !named.includes(f.family)) {
    out.push(`FAMILY is ${f.family} but the description names ${named.join(', ')}`);
  }
  const levels = [f.people, f.cats, f.dogs];
  const anyKnown = levels.some((l) => l !== 'none');
  // Two yes/no answers must agree: some level above none needs a text on the toxic parts, and a
  // text needs such a level.
  if (anyKnown !== (f.toxicParts !== '')) out.push(`TOXICPARTS must be "${NO_TOXIC_PARTS}" exactly when all levels are none`);
  if (descriptionWarns(plant.ABSTRACT) && !anyKnown) out.push('the description warns of poison but every level is none');
  // Stricter than the check above: once the abstract warns and has the word "cats", a level for
  // people or dogs alone is not enough. The check for dogs works the same way.
  if (/\bcats\b/.test(plant.ABSTRACT) && descriptionWarns(plant.ABSTRACT) && f.cats === 'none') {
    out.push('the description warns for cats but CATS is none');
  }
  if (/\bdogs\b/.test(plant.ABSTRACT) && descriptionWarns(plant.ABSTRACT) && f.dogs === 'none') {
    out.push('the description warns for dogs but DOGS is none');
  }
  // The reverse of the warning check. Mild levels are left out, so a plant rated mild at most may
  // go without a warning in its description.
  if (levels.some((l) => l === 'severe' || l === 'harmful') && !descriptionWarns(plant.ABSTRACT)) {
    out.push('a harmful or severe level that the description does not mention');
  }
  for (const rule of SAFETY_RULES) {
    // Tested against the whole botanical name. The genus patterns end in a blank, so "Arum " does
    // not catch a longer genus that begins with the same letters. The loop goes on after a match,
    // so a plant must meet every rule that covers it.
    if (!rule.names.test(plant.BOTANICNAME)) continue;
    // `Object.entries` types its keys as plain strings; the cast restores them so that they can
    // index the facts.
    for (const [who, least] of Object.entries(rule.at) as [keyof typeof rule.at, ToxicityLevel][]) {
      // Only a lower rank fails: coffee rated mild (1) for cats is below harmful (2), while severe
      // (3) would pass.
      if (LEVEL_RANK[f[who]] < LEVEL_RANK[least]) out.push(`${rule.what}: ${who.toUpperCase()} must be at least ${least}`);
    }
    // Case and word order count, as in "pollen and vase water" before "fatal kidney failure in
    // cats". The message shows the pattern itself, so the editor sees which words are wanted.
    if (rule.says && !rule.says.test(f.toxicParts)) out.push(`${rule.what}: TOXICPARTS must say ${rule.says.source}`);
  }
  return out;
}

/**
 * A plant is in a map once its row's cells and name have passed, even if a consistency or safety
 * check then failed. Being in the map therefore does not mean free of problems; `problems` has to
 * be looked at too.
 */
export interface PlantDetails {
  traits: Map<string, PlantTraits>;
  facts: Map<string, PlantFacts>;
  problems: string[];
}

/** Both side tables checked against the plant table: a complete, valid row for every plant. */
export function checkPlantDetails(plants: PlantRow[], traitText: string, factText: string): PlantDetails {
  const traitTable = parseTraitTable(traitText);
  const factTable = parseFactTable(factText);
  // Parsing errors come first, followed by rows without a plant, then the plants in table order.
  const problems = [...traitTable.errors, ...factTable.errors];
  const traits = new Map<string, PlantTraits>();
  const facts = new Map<string, PlantFacts>();
  const ids = new Set(plants.map((p) => p._ID));
  for (const [name, table] of [
    ['plant-traits.tsv', traitTable],
    ['plant-facts.tsv', factTable],
  ] as const) {
    // The loop over the plants below looks up only known ids, so a leftover or mistyped _ID in a
    // side table would go unnoticed without this pass.
    for (const id of table.rows.keys()) if (!ids.has(id)) problems.push(`${name}: _ID ${id} is not a plant of plants.tsv`);
  }
  for (const plant of plants) {
    const at = `${plant._ID} (${plant.COMMONNAME})`;
    const t = traitTable.rows.get(plant._ID);
    if (!t) problems.push(`plant-traits.tsv: no row for ${at}`);
    else {
      // `cellProblem` gives null for a good cell; the filter drops those and tells the compiler
      // that strings remain.
      const cellErrors = TRAIT_COLUMNS.map((c) => cellProblem(c, t[c])).filter((e): e is string => e !== null);
      // A differing name suggests that the row sits under the wrong _ID, so it counts as a cell
      // error and keeps the row from being read.
      if (t.COMMONNAME !== plant.COMMONNAME) cellErrors.push(`COMMONNAME "${t.COMMONNAME}" differs from the plant table`);
      // Conversion and the consistency checks wait until every cell is valid, so `traitsFromCells`
      // gets only values that `cellProblem` accepted.
      if (cellErrors.length) problems.push(...cellErrors.map((e) => `plant-traits.tsv ${at}: ${e}`));
      else {
        const parsed = traitsFromCells(t as Record<TraitColumn, string>);
        problems.push(...traitConsistency(parsed).map((e) => `plant-traits.tsv ${at}: ${e}`));
        // Stored whatever `traitConsistency` found; its messages are already in `problems`.
        traits.set(plant._ID, parsed);
      }
    }
    // Independent of the traits: a plant whose trait row failed still gets its facts checked, so
    // one run shows the faults of both tables.
    const f = factTable.rows.get(plant._ID);
    if (!f) problems.push(`plant-facts.tsv: no row for ${at}`);
    else {
      const cellErrors = FACT_COLUMNS.map((c) => factProblem(c, f[c])).filter((e): e is string => e !== null);
      if (f.COMMONNAME !== plant.COMMONNAME) cellErrors.push(`COMMONNAME "${f.COMMONNAME}" differs from the plant table`);
      if (cellErrors.length) problems.push(...cellErrors.map((e) => `plant-facts.tsv ${at}: ${e}`));
      else {
        const parsed = factsFromCells(f as Record<FactColumn, string>);
        // Needs the plant as well, since the facts are held against its abstract and its botanical
        // name.
        problems.push(...factConsistency(plant, parsed).map((e) => `plant-facts.tsv ${at}: ${e}`));
        facts.set(plant._ID, parsed);
      }
    }
  }
  return { traits, facts, problems };
}

/**
 * Joins the three tables for one plant; both side rows are required, so users need no test for
 * missing ones.
 */
export interface PlantRecord {
  plant: PlantRow;
  traits: PlantTraits;
  facts: PlantFacts;
}

/** The plant table with each plant's traits and facts; `problems` lists what is wrong or missing. */
export function readPlantRecords(read: (file: string) => string): { records: PlantRecord[]; problems: string[] } {
  const { rows, errors } = parsePlants(read('plants.tsv'));
  // Only rows that `parsePlants` accepted are passed on, so a side row for a plant line with a
  // wrong field count is also reported as belonging to no plant. `checkPlants` is not run here.
  const details = checkPlantDetails(rows, read('plant-traits.tsv'), read('plant-facts.tsv'));
  const records: PlantRecord[] = [];
  for (const plant of rows) {
    const traits = details.traits.get(plant._ID);
    const facts = details.facts.get(plant._ID);
    // A plant without usable traits or facts is left out, so `records` can be shorter than the
    // table; the reason is then in `problems`.
    if (traits && facts) records.push({ plant, traits, facts });
  }
  return { records, problems: [...errors, ...details.problems] };
}
