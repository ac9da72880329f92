/*
 * Pins down how a plant's id, name and description are turned into a drawing form, an id group and
 * a setting. The cases are mostly tables whose last column is the expected answer, and many rows
 * are pairs that differ in one input to show which one decides. The functions are called directly
 * with plain values, so no set-up or order between tests is needed.
 */
import { describe, expect, it } from 'vitest';
import { chooseForm, chooseSetting, groupOfId, type PlantForm } from './forms.ts';

describe('chooseForm', () => {
  // Several rows share a word but need different forms: a Garden Tulip is a cup while a Tulip Tree
  // is a tree, and Heavenly Bamboo must come out as a shrub.
  it.each<[number, string, string, PlantForm]>([
    [1000, 'Garden Tulip', 'A bulb of the lily family.', 'cup'],
    [1031, 'Common Sunflower', 'Tall annual with large yellow heads.', 'flower'],
    [1069, 'Foxglove', 'Tall spikes of purple bells.', 'spike'],
    [1095, 'Christmas Rose', 'A hellebore flowering in winter.', 'flower'],
    [2121, 'Dog Rose', 'A scrambling wild rose.', 'rose'],
    [2029, 'Tulip Tree', 'A tall tree with tulip-shaped flowers.', 'tree'],
    [2086, 'Cedar of Lebanon', 'A tiered evergreen.', 'conifer'],
    [2104, 'Mexican Fan Palm', 'A tall slender palm.', 'palm'],
    [2152, 'Heavenly Bamboo', 'An evergreen shrub, no true bamboo.', 'shrub'],
    [3071, 'Saguaro', 'A columnar cactus of the Sonoran Desert.', 'cactus'],
    [3169, 'European White Water Lily', 'Floating leaves.', 'aquatic'],
    [3000, 'Swiss Cheese Plant', 'A climbing aroid with split leaves.', 'foliage'],
    [3001, 'Golden Pothos', 'A climbing aroid.', 'vine'],
    [4000, 'Basil', 'An aromatic herb.', 'herb'],
    [4121, 'Apple', 'A deciduous fruit tree.', 'fruit'],
    [4038, 'Carrot', 'A root vegetable.', 'root'],
    [4075, 'Common Wheat', 'A cereal grass.', 'cereal'],
  ])('%i %s is drawn as %s', (id, commonName, description, form) => {
    expect(chooseForm({ id, commonName, description })).toBe(form);
  });

  it('reads the description when the name says nothing', () => {
    // The id alone would give tree here and foliage for 3500, as the fallback table below shows,
    // so these results can only come from the description.
    expect(
      chooseForm({ id: 2500, commonName: 'Xylo', description: 'A woody climber twining up trees.' }),
    ).toBe('vine');
    expect(chooseForm({ id: 3500, commonName: 'Xylo', description: 'A small succulent.' })).toBe('succulent');
  });

  it('keeps description words to the groups they suit', () => {
    // "fern-like leaves" on a tree must not turn it into a fern.
    expect(
      chooseForm({ id: 2041, commonName: 'Jacaranda', description: 'A tree with fern-like fern leaves.' }),
    ).toBe('tree');
    // The same word leads to different forms by id: Sage is a spike at 1105 and a herb at 4004.
    expect(chooseForm({ id: 1105, commonName: 'Woodland Sage', description: '' })).toBe('spike');
    expect(chooseForm({ id: 4004, commonName: 'Sage', description: '' })).toBe('herb');
  });

  it.each<[number, PlantForm]>([
    [1500, 'flower'],
    [2500, 'tree'],
    [3500, 'foliage'],
    [4500, 'herb'],
    [9000, 'flower'],
  ])('falls back by id range: %i gives %s', (id, form) => {
    expect(chooseForm({ id, commonName: 'Xylo', description: 'Nothing telling.' })).toBe(form);
  });
});

describe('groupOfId', () => {
  // Checks both sides of the range edges: a thousand belongs to the range it opens, so 1999 is
  // still flowers and 2000 is woody.
  it.each([
    [999, 'other'],
    [1000, 'flowers'],
    [1999, 'flowers'],
    [2000, 'woody'],
    [3999, 'indoor'],
    [4000, 'edible'],
    [5000, 'other'],
  ])('%i is in %s', (id, group) => {
    expect(groupOfId(id)).toBe(group);
  });
});

describe('chooseSetting', () => {
  // The two cactus rows differ only in their description, and the two fruit rows only in their
  // name.
  it.each([
    ['aquatic', 'indoor', '', '', 'water'],
    ['cactus', 'indoor', 'Native to the Sonoran Desert.', '', 'sand'],
    ['cactus', 'indoor', 'A small globe.', '', 'pot'],
    ['foliage', 'indoor', '', '', 'pot'],
    ['fern', 'indoor', '', '', 'ground'],
    ['tree', 'woody', '', '', 'ground'],
    ['fruit', 'edible', '', 'Apple', 'none'],
    ['fruit', 'edible', '', 'Butternut Squash', 'ground'],
  ] as const)('%s of %s (%s %s) stands in %s', (form, group, description, name, setting) => {
    expect(chooseSetting(form, group, description, name)).toBe(setting);
  });
});
