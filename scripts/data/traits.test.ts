/*
 * Checks the trait and fact tables against a plant, using one consistent poison ivy entry as the
 * starting point. The tables are built as tab-separated text and go through `checkPlantDetails`,
 * so parsing, cell checks, consistency checks and safety rules all run as they do on real data.
 * Each failing case overrides a few cells and looks for its message among the problems. The two
 * functions that read descriptions are also tested directly.
 */
import { describe, expect, it } from 'vitest';
import { FACT_COLUMNS } from '../../src/dictionary/plantFacts';
import { TRAIT_COLUMNS } from '../../src/dictionary/plantTraits';
import type { PlantRow } from './plants';
import { checkPlantDetails, descriptionWarns, familiesNamed } from './traits';

/**
 * The abstract has to agree with `IVY_FACTS`: it names the family Anacardiaceae, and "blistering"
 * counts as a warning, which the harmful level for people requires.
 */
const plant = (over: Partial<PlantRow> = {}): PlantRow => ({
  _ID: '7',
  COMMONNAME: 'Poison Ivy',
  BOTANICNAME: 'Toxicodendron radicans',
  ABSTRACT: 'A climber of the cashew family, Anacardiaceae. Its oil causes a blistering rash.',
  FILENAME: 'p7.png',
  WIKIURL: 'https://en.wikipedia.org/wiki/Toxicodendron_radicans',
  ...over,
});

type Cells = Record<string, string>;
const IVY_TRAITS: Cells = {
  HABIT: 'climber', GROWTH: 'clinging', BARK: 'brown', LEAF: 'trifoliate', LEAFLETS: '3', LEAFSHAPE: 'ovate',
  MARGIN: 'entire', FOLIAGE: 'deciduous', LEAFCOLOUR: 'green', VARIEGATION: 'plain', FLOWER: 'panicle',
  PETALS: '5', FLOWERCOLOURS: 'green', FLOWERSIZE: 'tiny', FRUIT: 'drupe', FRUITSHAPE: 'round',
  FRUITCOLOUR: 'white', POT: 'no',
};
/**
 * Only people have a level above none, and that alone obliges TOXICPARTS to hold text.
 */
const IVY_FACTS: Cells = {
  FAMILY: 'Anacardiaceae', ORIGIN: 'Eastern North America', LIFESPAN: 'perennial', LIGHT: 'sun-part',
  WATER: 'moderate', HARDINESS: '3-10', PEOPLE: 'harmful', CATS: 'none', DOGS: 'none',
  TOXICPARTS: 'All parts contain urushiol',
};

/**
 * Builds a header and one data row, with the cells in column order. `id` and `name` can be changed
 * to make a row that belongs to no plant or carries another plant's name.
 */
function table(columns: readonly string[], cells: Cells, id = '7', name = 'Poison Ivy'): string {
  return [['_ID', 'COMMONNAME', ...columns].join('\t'), [id, name, ...columns.map((c) => cells[c])].join('\t')].join('\n');
}
const check = (p: PlantRow, traits: Cells, facts: Cells) =>
  checkPlantDetails([p], table(TRAIT_COLUMNS, traits), table(FACT_COLUMNS, facts)).problems;

describe('trait and fact rows', () => {
  it('accepts a complete row of allowed, consistent values and reads it', () => {
    const details = checkPlantDetails([plant()], table(TRAIT_COLUMNS, IVY_TRAITS), table(FACT_COLUMNS, IVY_FACTS));
    expect(details.problems).toEqual([]);
    expect(details.traits.get('7')).toMatchObject({ habit: 'climber', leaf: 'trifoliate', leaflets: 3 });
    expect(details.facts.get('7')).toMatchObject({ family: 'Anacardiaceae', people: 'harmful', hardiness: { zones: [3, 10] } });
  });

  // The third entry overrides trait cells and the fourth fact cells. Overrides must still be
  // allowed values when a consistency message is wanted, because those checks run only after each
  // cell has passed on its own.
  it.each([
    ['a value outside the allowed ones', { HABIT: 'vine' }, {}, /HABIT/],
    ['a trifoliate leaf with five leaflets', { LEAFLETS: '5' }, {}, /trifoliate leaf has 3 leaflets/],
    ['flower colours on a plant without flowers', { FLOWER: 'none', PETALS: '0' }, {}, /FLOWER none goes with/],
    ['a cactus with leaves', { HABIT: 'cactus', GROWTH: 'columnar' }, {}, /cactus is drawn without leaves/],
    ['an upright fruit that is not a cone', { FRUITSHAPE: 'upright' }, {}, /only cones/],
    ['a zone range the wrong way round', {}, { HARDINESS: '10-3' }, /HARDINESS/],
    ['a family the description does not name', {}, { FAMILY: 'Vitaceae' }, /names Anacardiaceae/],
    ['no level where the description warns', {}, { PEOPLE: 'none', TOXICPARTS: '-' }, /warns of poison/],
    ['a level with no part named', {}, { TOXICPARTS: '-' }, /TOXICPARTS must be/],
  ])('finds %s', (_what, traits, facts, message) => {
    // The overrides are spread last so that they win over the ivy values.
    expect(check(plant(), { ...IVY_TRAITS, ...traits }, { ...IVY_FACTS, ...facts }).join('\n')).toMatch(message);
  });

  it('finds a harmful level the description is silent about', () => {
    // Still names the family, so the missing warning is what clashes with the harmful level for
    // people.
    const quiet = plant({ ABSTRACT: 'A climber of the cashew family, Anacardiaceae. Birds eat its white fruit.' });
    expect(check(quiet, IVY_TRAITS, IVY_FACTS).join('\n')).toMatch(/does not mention/);
  });

  // Each case breaks one rule in the way its message tells. The aloe has the required mild levels
  // but its text lacks "latex"; the coffee text has "caffeine", but mild ranks below the required
  // harmful.
  it.each([
    ['a lily rated below severe for cats', 'Lilium candidum', { CATS: 'harmful' }, /CATS must be at least severe/],
    ['a lily without its warning for cats', 'Lilium candidum', { CATS: 'severe' }, /TOXICPARTS must say/],
    ['an aloe without its latex', 'Aloe vera', { CATS: 'mild', DOGS: 'mild', PEOPLE: 'mild' }, /aloes: TOXICPARTS/],
    ['grapes rated below severe for dogs', 'Vitis vinifera', { DOGS: 'harmful', TOXICPARTS: 'Grapes can cause sudden kidney failure in dogs' }, /DOGS must be at least severe/],
    ['coffee mild for pets', 'Coffea arabica', { CATS: 'mild', DOGS: 'mild', TOXICPARTS: 'The beans contain caffeine' }, /cacao and coffee: CATS must be at least harmful/],
    ['a spurge mild for people', 'Euphorbia milii', { PEOPLE: 'mild', CATS: 'mild', DOGS: 'mild' }, /PEOPLE must be at least harmful/],
  ])('holds %s to the safety rules', (_what, botanic, facts, message) => {
    // Keeps the ivy's common name and family, so the rows still match the plant. The abstract
    // warns for cats and dogs, so a case that leaves one of them at none gets an extra problem,
    // which the match ignores.
    const p = plant({ BOTANICNAME: botanic, ABSTRACT: 'A plant of the family Anacardiaceae. It is poisonous to cats and dogs.' });
    expect(check(p, IVY_TRAITS, { ...IVY_FACTS, ...facts }).join('\n')).toMatch(message);
  });

  it('finds missing rows, rows of no plant and names that differ', () => {
    // The trait row has _ID 9, so both plants lack traits and the row itself has no plant. The
    // fact row belongs to plant 7 under a wrong name, and plant 8 has none.
    const problems = checkPlantDetails(
      [plant(), plant({ _ID: '8', COMMONNAME: 'Kudzu' })],
      table(TRAIT_COLUMNS, IVY_TRAITS, '9'),
      table(FACT_COLUMNS, IVY_FACTS, '7', 'Poison Oak'),
    ).problems.join('\n');
    expect(problems).toMatch(/plant-traits.tsv: no row for 7 \(Poison Ivy\)/);
    expect(problems).toMatch(/plant-traits.tsv: no row for 8 \(Kudzu\)/);
    expect(problems).toMatch(/plant-facts.tsv: no row for 8/);
    expect(problems).toMatch(/_ID 9 is not a plant/);
    expect(problems).toMatch(/COMMONNAME "Poison Oak" differs/);
  });

  it('finds a short line and a wrong header', () => {
    const short = `${table(TRAIT_COLUMNS, IVY_TRAITS).split('\n')[0]}\n7\tPoison Ivy\tclimber`;
    expect(checkPlantDetails([plant()], short, table(FACT_COLUMNS, IVY_FACTS)).problems.join('\n')).toMatch(/line 2: 3 fields/);
    // `replace` with a string changes just the first match, which is in the header line.
    const header = table(FACT_COLUMNS, IVY_FACTS).replace('FAMILY', 'FAMILIES');
    expect(checkPlantDetails([plant()], table(TRAIT_COLUMNS, IVY_TRAITS), header).problems.join('\n')).toMatch(/header must be/);
  });
});

describe('reading descriptions', () => {
  // The pairs show the limits of the exceptions: harm to livestock alone is no warning, but adding
  // "and people" makes it one, and "blister rust" is a disease although "blister" is a warning
  // word.
  it.each([
    ['All parts are poisonous.', true],
    ['The sap can blister skin.', true],
    ['It is toxic to livestock and grown for hay.', false],
    ['It is toxic to livestock and people.', true],
    ['Unlike its poisonous relatives, it is eaten.', false],
    ['Its needles host blister rust.', false],
  ])('"%s" warns: %s', (text, warns) => {
    expect(descriptionWarns(text)).toBe(warns);
  });

  it('finds the families a description names', () => {
    // Names come back in text order; "rose family" is not picked up, as only words ending in
    // -aceae count.
    expect(familiesNamed('A member of the rose family (Rosaceae), once put in Malaceae.')).toEqual(['Rosaceae', 'Malaceae']);
  });
});
