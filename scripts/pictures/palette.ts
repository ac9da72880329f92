// The set of colours one plant picture is painted with, derived from its main colour.

import { darken, lighten, luminance, mix, parseHex } from './colours.ts';
import type { PlantForm } from './forms.ts';
import type { Random } from './random.ts';

export interface Palette {
  main: string;
  mainDark: string;
  mainLight: string;
  /** Flower centres and other small contrasting details. */
  centre: string;
  leaf: string;
  leafDark: string;
  leafLight: string;
  stem: string;
  bark: string;
  barkDark: string;
  /** Whether the main colour came from the plant's own words rather than a default. */
  named: boolean;
}

const LEAF_GREENS = ['#4f9a3f', '#5aa845', '#3f8a4a', '#66a84a', '#4c8f5a', '#57a060'];
const SUCCULENT_GREENS = ['#7fae9a', '#8bb58a', '#6fa28f', '#94b87e'];
const FLOWER_DEFAULTS = ['#e8578a', '#f0a31c', '#8a5ec8', '#e0412f', '#f4c430', '#5b7fd6', '#f28b66'];

/** Main colours for forms whose plants rarely name one. */
const FORM_DEFAULTS: Partial<Record<PlantForm, readonly string[]>> = {
  tree: ['#f2a7c0', '#f7f5ef', '#f4c430'],
  conifer: ['#8a5a34'],
  palm: ['#9b6a3c'],
  bamboo: ['#7fae4a', '#9dbb52'],
  cactus: ['#f07aa5', '#f5c33b', '#e8554a'],
  succulent: ['#e88aa0', '#f2b45a'],
  fern: ['#5aa845'],
  grass: ['#e4d3a6', '#d9c08a'],
  moss: ['#9dbb52'],
  foliage: ['#f7f5ef', '#c8e0a0'],
  carnivorous: ['#b8323a', '#9a3f5a'],
  bromeliad: ['#e0412f', '#e8578a'],
  fruit: ['#d12f2f', '#f08a1c', '#f2c21d'],
  berries: ['#5b3a8a', '#c0263a'],
  root: ['#f08a1c', '#c8355a', '#f3eedb'],
  leafy: ['#9cc85a'],
  cereal: ['#d9a93c'],
  herb: ['#a58fd6', '#f7f5ef'],
};

export function makePalette(form: PlantForm, namedHex: string | null, rand: Random): Palette {
  const main = namedHex ?? rand.pick(FORM_DEFAULTS[form] ?? FLOWER_DEFAULTS);
  const greens = form === 'succulent' || form === 'cactus' ? SUCCULENT_GREENS : LEAF_GREENS;
  let leaf = rand.pick(greens);
  // Plants named for a blue or grey cast carry it in their leaves too.
  if (namedHex && ['conifer', 'grass', 'succulent', 'cactus', 'fern', 'foliage'].includes(form)) {
    const { r, g, b } = parseHex(namedHex);
    const bluish = b > r && b >= g;
    const greyish = Math.max(r, g, b) - Math.min(r, g, b) < 40;
    if ((bluish || greyish) && luminance(namedHex) < 0.9) leaf = mix(leaf, namedHex, 0.4);
  }
  const bright = luminance(main);
  const centre = bright > 0.72 ? '#f2b90f' : main === '#f5cf1d' || main === '#f2b90f' ? '#7a4a1c' : '#f6d35a';
  return {
    main,
    mainDark: darken(main, bright > 0.85 ? 0.22 : 0.28),
    mainLight: lighten(main, 0.35),
    centre,
    leaf,
    leafDark: darken(leaf, 0.28),
    leafLight: lighten(leaf, 0.28),
    stem: darken(leaf, 0.12),
    bark: rand.pick(['#8a5a34', '#7a5236', '#936b47']),
    barkDark: '#5c3b22',
    named: namedHex !== null,
  };
}
