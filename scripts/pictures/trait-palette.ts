// The colours a plant is painted with, from its traits: leaves, flowers, fruit and bark.

import type { Bark, Colour, LeafColour, PlantTraits } from '../../src/dictionary/plantTraits.ts';
import { darken, lighten, mix } from './colours.ts';
import type { Random } from './random.ts';

/**
 * Shared by flowers and fruit, so a colour name starts from the same tone in both before its
 * random shift.
 */
export const COLOUR_HEX: Record<Colour, string> = {
  white: '#f7f5ef',
  cream: '#f1e6b8',
  yellow: '#f5cf1d',
  orange: '#f08a1c',
  red: '#d12f2f',
  pink: '#ef7fa8',
  purple: '#8a4fb8',
  blue: '#4f7fd8',
  green: '#7fb23f',
  brown: '#8a5a34',
  black: '#2e2a33',
};

const LEAF_HEX: Record<LeafColour, string> = {
  green: '#4f9a3f',
  dark: '#2f6b35',
  light: '#8cc45a',
  glaucous: '#6f9f98',
  silver: '#aebfb8',
  purple: '#6e3a6a',
  red: '#b8403a',
  brown: '#b08a5a',
};

/**
 * 'none' is left out of the key type because traitPalette handles it before looking here.
 */
const BARK_HEX: Record<Exclude<Bark, 'none'>, string> = {
  brown: '#7a5236',
  grey: '#8c8a84',
  white: '#ece8dc',
  red: '#a4542e',
  patchy: '#b9b08a',
  green: '#7d9a4a',
  black: '#2f2a28',
  yellow: '#d2bb52',
};

export interface TraitPalette {
  leaf: string;
  leafDark: string;
  leafLight: string;
  /** The second colour of variegated or patterned leaves. */
  mark: string;
  stem: string;
  bark: string;
  barkDark: string;
  /**
   * Same order as the plant's flower colours, and empty when it has none, so drawing code must not
   * count on a first entry.
   */
  flowers: string[];
  flowerCentre: string;
  fruit: string;
  fruitDark: string;
  sky: string;
}

const SKIES = ['#e6f2ea', '#eaf0f7', '#f4efe4', '#eef3e2', '#f3ecf2'];

/**
 * Colours are derived in a fixed order from one random stream. Moving or adding a shift changes
 * the numbers later ones receive, and so repaints existing plants.
 */
export function traitPalette(t: PlantTraits, rand: Random): TraitPalette {
  // A small shift per plant keeps two plants of the same colours from being painted alike.
  const shift = (hex: string, k: number) =>
    mix(hex, rand.chance(0.5) ? '#ffffff' : '#000000', rand.range(0, k));
  const leaf = shift(LEAF_HEX[t.leafColour], 0.08);
  // Variegation is tested first and wins over the leaf colour: a variegated purple leaf gets the
  // cream mark, not the mauve one.
  const mark =
    t.variegation === 'variegated'
      ? '#efe7b0'
      : t.leafColour === 'purple'
        ? '#c9c2d6'
        : t.leafColour === 'silver'
          ? '#5f7f6a'
          : t.leafColour === 'dark'
            ? '#d8e6c8'
            : '#e9eedf';
  // A plant without bark takes a darker leaf tone and draws no random numbers here, so its later
  // shifts start earlier in the stream.
  const bark = t.bark === 'none' ? darken(leaf, 0.15) : shift(BARK_HEX[t.bark], 0.06);
  const flowers = t.flowerColours.map((c) => shift(COLOUR_HEX[c], 0.06));
  // Undefined for a plant without flower colours; the comparisons below then fail and the last
  // centre colour is used.
  const first = t.flowerColours[0];
  const flowerCentre =
    first === 'yellow' || first === 'orange'
      ? '#7a4a1c'
      : first === 'white' || first === 'cream'
        ? '#f2b90f'
        : '#f6d35a';
  // Fruit keeps a usable colour even for 'none', so fruitDark and the tint below have something to
  // work from.
  const fruit = t.fruitColour === 'none' ? '#8a5a34' : shift(COLOUR_HEX[t.fruitColour], 0.05);
  // The sky follows the first flower colour, or the fruit colour when there are no flowers.
  const tint = flowers[0] ?? fruit;
  return {
    leaf,
    leafDark: darken(leaf, 0.3),
    leafLight: lighten(leaf, 0.3),
    mark,
    stem: darken(leaf, 0.18),
    bark,
    barkDark: darken(bark, 0.35),
    flowers,
    flowerCentre,
    fruit,
    fruitDark: darken(fruit, 0.3),
    sky: mix(rand.pick(SKIES), lighten(tint, 0.8), 0.3),
  };
}
