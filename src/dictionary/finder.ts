// Finding a plant by what you see: the choices the finder offers, grouped by what they describe,
// and which plants a set of choices keeps.
import type { Colour, FlowerForm, Habit, LeafShape, LeafType, PlantTraits } from './plantTraits';

/**
 * A FinderChoice stores value, and matches alone decides what fits, so value need not be a trait
 * value: 'three' is no leaf type but accepts trifoliate leaves.
 */
export interface FinderOption {
  value: string;
  label: string;
  matches(t: PlantTraits): boolean;
}

/**
 * Keys must be unique among the groups, and values within a group, because optionOf takes the
 * first hit.
 */
export interface FinderGroup {
  key: FinderKey;
  label: string;
  options: readonly FinderOption[];
}

export type FinderKey = 'habit' | 'leaf' | 'colour' | 'flower' | 'place';

/** One option of a group per key; a group without a choice keeps every plant. */
export type FinderChoice = Partial<Record<FinderKey, string>>;

/**
 * The value itself is not matched, only the habits listed after the label. 'succulent' lists
 * rosette too, so a plant with the rosette habit is found there.
 */
const habits = (value: string, label: string, ...of: Habit[]): FinderOption => ({
  value,
  label,
  matches: (t) => of.includes(t.habit),
});

/**
 * Type and shape must both fit; without shapes the type alone decides. An ovate trifoliate leaf is
 * kept by 'three' but not by 'broad', which asks for a simple leaf.
 */
const leaves = (value: string, label: string, types: LeafType[], shapes?: LeafShape[]): FinderOption => ({
  value,
  label,
  matches: (t) => types.includes(t.leaf) && (!shapes || shapes.includes(t.leafShape)),
});

const colour = (value: Colour, label: string, ...also: Colour[]): FinderOption => ({
  value,
  label,
  // One fitting colour is enough, so a purple and pink flower is found under either. An empty
  // colour list fits no colour option.
  matches: (t) => t.flowerColours.some((c) => c === value || also.includes(c)),
});

const form = (value: FlowerForm, label: string): FinderOption => ({
  value,
  label,
  matches: (t) => t.flower === value,
});

/**
 * Needle, scale, linear, lobed, fan and trap shapes are left out because they have options of
 * their own; adding one here would list its plants under two leaf options.
 */
const BROAD: LeafShape[] = ['lanceolate', 'ovate', 'round', 'heart', 'arrow'];

/**
 * Cream is reached through white, and black has no flower option, in line with cellProblem, which
 * refuses black as a flower colour.
 */
export const FINDER_GROUPS: readonly FinderGroup[] = [
  {
    key: 'habit',
    label: 'Habit',
    options: [
      habits('tree', 'Tree', 'tree'),
      habits('shrub', 'Shrub', 'shrub'),
      habits('climber', 'Climber', 'climber'),
      habits('herb', 'Herb', 'herb'),
      habits('grass', 'Grass or sedge', 'grass'),
      habits('fern', 'Fern', 'fern'),
      habits('succulent', 'Succulent', 'rosette', 'succulent'),
      habits('cactus', 'Cactus', 'cactus'),
      habits('palm', 'Palm', 'palm'),
      habits('aquatic', 'Water plant', 'aquatic'),
      habits('epiphyte', 'Grows on trees', 'epiphyte'),
      habits('moss', 'Moss or clubmoss', 'moss', 'clubmoss'),
    ],
  },
  {
    key: 'leaf',
    label: 'Leaf',
    options: [
      leaves('needles', 'Needles', ['simple'], ['needle']),
      leaves('scales', 'Scales', ['simple'], ['scale']),
      leaves('narrow', 'Narrow (grass-like)', ['simple'], ['linear']),
      leaves('broad', 'Broad (undivided)', ['simple'], BROAD),
      leaves('lobed', 'Lobed', ['simple'], ['palmately-lobed', 'pinnately-lobed']),
      leaves('fan', 'Fan-shaped', ['simple'], ['fan']),
      leaves('three', 'Three leaflets', ['trifoliate']),
      leaves('hand', 'Leaflets from one point', ['palmate']),
      leaves('many', 'Many leaflets', ['pinnate', 'bipinnate', 'biternate']),
      leaves('traps', 'Traps or pitchers', ['simple'], ['pitcher', 'trap', 'sticky']),
      leaves('none', 'No leaves', ['none']),
    ],
  },
  {
    key: 'colour',
    label: 'Flower colour',
    options: [
      colour('white', 'White', 'cream'),
      colour('yellow', 'Yellow'),
      colour('orange', 'Orange'),
      colour('red', 'Red'),
      colour('pink', 'Pink'),
      colour('purple', 'Purple'),
      colour('blue', 'Blue'),
      colour('green', 'Green'),
      colour('brown', 'Brown'),
    ],
  },
  {
    key: 'flower',
    label: 'Flower form',
    options: [
      form('single', 'Open (single)'),
      form('cup', 'Cup'),
      form('double', 'Double'),
      form('daisy', 'Daisy'),
      form('umbel', 'Umbrella (umbel)'),
      form('globe', 'Ball'),
      form('cluster', 'Cluster'),
      form('spike', 'Spike'),
      form('chain', 'Hanging chain'),
      form('panicle', 'Plume'),
      form('bell', 'Bell'),
      form('tube', 'Trumpet'),
      form('two-lipped', 'Two-lipped'),
      form('pea', 'Pea-like'),
      form('orchid', 'Orchid'),
      form('catkin', 'Catkin'),
      form('spathe', 'Hood and spike'),
      form('thistle', 'Thistle'),
      form('none', 'No showy flowers'),
    ],
  },
  {
    key: 'place',
    label: 'Grows',
    options: [
      { value: 'indoors', label: 'Indoors', matches: (t) => t.pot },
      { value: 'outdoors', label: 'Outdoors', matches: (t) => !t.pot },
    ],
  },
];

export function optionOf(key: FinderKey, value: string | undefined): FinderOption | undefined {
  // An unknown value gives undefined rather than an error, and fitsChoice then treats it as a
  // choice that nothing fits.
  return FINDER_GROUPS.find((g) => g.key === key)?.options.find((o) => o.value === value);
}

/** The choice after tapping an option: chosen, or cleared when it was the group's choice already. */
export function toggleChoice(choice: FinderChoice, key: FinderKey, value: string): FinderChoice {
  const next = { ...choice };
  // The key is removed, not set to undefined: fitsChoice counts entries, so a leftover key would
  // look up no option and reject every plant.
  if (next[key] === value) delete next[key];
  else next[key] = value;
  return next;
}

/** Whether a plant fits every chosen option; a plant without traits fits only no choice at all. */
export function fitsChoice(traits: PlantTraits | undefined, choice: FinderChoice): boolean {
  // Unknown options stay in the list as undefined and still count as choices. { habit: 'mushroom'
  // } becomes one undefined item, so it keeps no plant instead of all of them.
  const chosen = (Object.entries(choice) as [FinderKey, string][]).map(([key, value]) =>
    optionOf(key, value),
  );
  // This has to come before the traits check, or plants without traits would drop out of the
  // unfiltered list.
  if (chosen.length === 0) return true;
  if (!traits) return false;
  // Choices narrow each other: climber with 'three' keeps a trifoliate climber and drops one with
  // simple leaves.
  return chosen.every((option) => option !== undefined && option.matches(traits));
}

/** The entries that fit, in the order given. */
export function findByTraits<T extends { traits?: PlantTraits }>(
  entries: readonly T[],
  choice: FinderChoice,
): T[] {
  // The result is a new array even when no choice is made, but it holds the same entry objects.
  return entries.filter((e) => fitsChoice(e.traits, choice));
}
