/*
 * Runs the finder's filter and its choice toggling over a small hand-made plant list. Each plant
 * is a few overrides spread over one plain herb, so an entry names just the traits that matter to
 * it. The table passes a whole choice to findByTraits and compares the names that come back, while
 * the last test builds choices up through toggleChoice, feeding earlier results into later calls.
 */
import { describe, expect, it } from 'vitest';
import { findByTraits, toggleChoice, type FinderChoice } from './finder';
import type { PlantTraits } from './plantTraits';

/**
 * These defaults take part in matching: the white flower here would fit the white choice, so each
 * plant below that has traits sets its own flowerColours.
 */
const plain: PlantTraits = {
  habit: 'herb',
  growth: 'upright',
  bark: 'none',
  leaf: 'simple',
  leaflets: 1,
  leafShape: 'ovate',
  margin: 'entire',
  foliage: 'herbaceous',
  leafColour: 'green',
  variegation: 'plain',
  flower: 'single',
  petals: 5,
  flowerColours: ['white'],
  flowerSize: 'small',
  fruit: 'none',
  fruitShape: 'none',
  fruitColour: 'none',
  pot: false,
};
/**
 * Null leaves traits undefined, which differs from an empty override: {} would give the plain
 * herb.
 */
const plant = (name: string, t: Partial<PlantTraits> | null) => ({
  name,
  traits: t ? { ...plain, ...t } : undefined,
});

const PLANTS = [
  plant('Poison Ivy', {
    habit: 'climber',
    leaf: 'trifoliate',
    leaflets: 3,
    flower: 'panicle',
    flowerColours: ['green'],
  }),
  plant('English Ivy', { habit: 'climber', flower: 'umbel', flowerColours: ['green'] }),
  plant('Kudzu', {
    habit: 'climber',
    leaf: 'trifoliate',
    leaflets: 3,
    flower: 'pea',
    flowerColours: ['purple', 'pink'],
  }),
  plant('Snake Plant', {
    habit: 'rosette',
    leafShape: 'linear',
    flower: 'none',
    flowerColours: [],
    pot: true,
  }),
  plant('Moonflower', { habit: 'climber', leafShape: 'heart', flower: 'tube', flowerColours: ['cream'] }),
  plant('English Oak', {
    habit: 'tree',
    leafShape: 'pinnately-lobed',
    leaflets: 7,
    flower: 'none',
    flowerColours: [],
  }),
  plant('Unread', null),
];

describe('finding a plant by what you see', () => {
  it.each<[string, FinderChoice, string[]]>([
    ['no choice keeps every plant', {}, PLANTS.map((p) => p.name)],
    ['climbers', { habit: 'climber' }, ['Poison Ivy', 'English Ivy', 'Kudzu', 'Moonflower']],
    ['climbers with three leaflets', { habit: 'climber', leaf: 'three' }, ['Poison Ivy', 'Kudzu']],
    ['white takes cream flowers in', { colour: 'white' }, ['Moonflower']],
    ['a flower of several colours fits each', { colour: 'pink' }, ['Kudzu']],
    ['lobed leaves', { leaf: 'lobed' }, ['English Oak']],
    ['no showy flowers', { flower: 'none' }, ['Snake Plant', 'English Oak']],
    ['indoor succulents', { habit: 'succulent', place: 'indoors' }, ['Snake Plant']],
    ['grown outdoors with narrow leaves', { place: 'outdoors', leaf: 'narrow' }, []],
    ['an option that does not exist', { habit: 'mushroom' }, []],
  ])('%s', (_what, choice, names) => {
    // Comparing arrays checks the order as well as the members. The plant without traits may
    // appear in the no-choice row alone.
    expect(findByTraits(PLANTS, choice).map((p) => p.name)).toEqual(names);
  });

  it('chooses an option, swaps it for another of its group, and clears it when tapped again', () => {
    const climber = toggleChoice({}, 'habit', 'climber');
    expect(climber).toEqual({ habit: 'climber' });
    const both = toggleChoice(climber, 'leaf', 'three');
    expect(toggleChoice(both, 'habit', 'tree')).toEqual({ habit: 'tree', leaf: 'three' });
    expect(toggleChoice(both, 'habit', 'climber')).toEqual({ leaf: 'three' });
    // This object was passed to a later toggle and must be unchanged, so toggleChoice has to work
    // on a copy.
    expect(climber).toEqual({ habit: 'climber' });
  });
});
