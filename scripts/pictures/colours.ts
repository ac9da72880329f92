// Colour arithmetic and the choice of a plant's main colour from the words that describe it.

export interface Rgb {
  r: number;
  g: number;
  b: number;
}

export function parseHex(hex: string): Rgb {
  const m = /^#?([0-9a-f]{6})$/i.exec(hex.trim());
  if (!m) throw new Error(`not a colour: ${hex}`);
  const v = parseInt(m[1], 16);
  return { r: (v >> 16) & 255, g: (v >> 8) & 255, b: v & 255 };
}

export function toHex({ r, g, b }: Rgb): string {
  const part = (v: number) =>
    Math.max(0, Math.min(255, Math.round(v)))
      .toString(16)
      .padStart(2, '0');
  return `#${part(r)}${part(g)}${part(b)}`;
}

/** The colour a fraction `t` of the way from `a` to `b`. */
export function mix(a: string, b: string, t: number): string {
  const x = parseHex(a);
  const y = parseHex(b);
  return toHex({ r: x.r + (y.r - x.r) * t, g: x.g + (y.g - x.g) * t, b: x.b + (y.b - x.b) * t });
}

export const lighten = (c: string, t: number): string => mix(c, '#ffffff', t);
export const darken = (c: string, t: number): string => mix(c, '#000000', t);

/** Perceived brightness in [0, 1]. */
export function luminance(c: string): number {
  const { r, g, b } = parseHex(c);
  return (0.299 * r + 0.587 * g + 0.114 * b) / 255;
}

/** Colour words and the shade each stands for, longer names before the words they contain. */
export const COLOUR_WORDS: readonly (readonly [string, string])[] = [
  ['crimson', '#b3123b'],
  ['scarlet', '#e0261b'],
  ['vermilion', '#e34234'],
  ['magenta', '#c8237f'],
  ['cerise', '#d42a6e'],
  ['red', '#d12f2f'],
  ['maroon', '#7d1f2e'],
  ['burgundy', '#7f1734'],
  ['pink', '#ef7fa8'],
  ['salmon', '#f08a6e'],
  ['coral', '#f2795a'],
  ['apricot', '#f6a65a'],
  ['orange', '#f08a1c'],
  ['amber', '#f0a81c'],
  ['golden', '#f2b90f'],
  ['gold', '#f2b90f'],
  ['yellow', '#f5cf1d'],
  ['lemon', '#f2de3a'],
  ['cream', '#f4ecc8'],
  ['ivory', '#f3eedb'],
  ['white', '#f7f5ef'],
  ['lilac', '#b79ad8'],
  ['lavender', '#a58fd6'],
  ['mauve', '#b07bb6'],
  ['violet', '#7a4fc4'],
  ['purple', '#8a3fa6'],
  ['indigo', '#4b3f9e'],
  ['blue', '#4f7fd8'],
  ['azure', '#4aa3df'],
  ['turquoise', '#2fb5a8'],
  ['bronze', '#a5702e'],
  ['copper', '#b8652f'],
  ['brown', '#8a5a34'],
  ['black', '#34302e'],
  ['silver', '#b9c2c4'],
  ['grey', '#9aa3a5'],
  ['gray', '#9aa3a5'],
  ['green', '#4f9a3f'],
];

/** Words that mostly describe foliage or bark: taken from a name, from a description only as a last resort. */
const DULL_WORDS = new Set(['green', 'grey', 'gray', 'silver', 'brown', 'black', 'bronze', 'copper']);

/** Words that mark a sentence as talking about the part that carries the colour. */
const BLOOM_WORDS =
  /\b(flowers?|flowering|blooms?|blossoms?|petals?|bracts?|spathes?|florets?|fruits?|berr(?:y|ies)|spikes?|heads?|cones?|pods?)\b/i;

const WORD_PATTERN = new RegExp(`\\b(${COLOUR_WORDS.map(([word]) => word).join('|')})(?:d?ish)?\\b`, 'gi');

export interface ColourChoice {
  /** The colour word found, or null when the text holds none. */
  word: string | null;
  hex: string | null;
}

/** Colour words in text order; a word that qualifies the next one by a hyphen ("grey-green") is skipped. */
export function colourWordsIn(text: string): string[] {
  const found: string[] = [];
  for (const match of text.matchAll(WORD_PATTERN)) {
    const end = match.index + match[0].length;
    if (text[end] === '-') continue;
    found.push(match[1].toLowerCase());
  }
  return found;
}

export function hexOfWord(word: string): string | null {
  const hit = COLOUR_WORDS.find(([w]) => w === word.toLowerCase());
  return hit ? hit[1] : null;
}

/**
 * The main colour of a plant: a colour word in its common name wins; otherwise the first bright
 * colour word of a description sentence about flowers or fruit, then of any sentence, then a dull one.
 */
export function chooseColour(
  commonName: string,
  description: string,
  focus: RegExp = BLOOM_WORDS,
): ColourChoice {
  const inName = colourWordsIn(commonName);
  if (inName.length > 0) return { word: inName[0], hex: hexOfWord(inName[0]) };
  const sentences = description.split(/(?<=[.!?])\s+|\[N\]/);
  const focused = sentences.filter((s) => focus.test(s));
  for (const pool of [focused, sentences]) {
    const bright = pool.flatMap(colourWordsIn).find((w) => !DULL_WORDS.has(w));
    if (bright) return { word: bright, hex: hexOfWord(bright) };
  }
  return { word: null, hex: null };
}

/** Sentences about the harvested part, for plants grown for their fruit, seeds or roots. */
export const CROP_WORDS =
  /\b(fruits?|berr(?:y|ies)|pods?|nuts?|seeds?|roots?|tubers?|bulbs?|skin|flesh|rind|peel|grains?|kernels?|drupes?)\b/i;

/** The usual colour of well-known crops, for use before the description's words. */
const CROP_COLOURS: readonly (readonly [RegExp, string])[] = [
  [/sugar beet|parsnip|horseradish|white/, '#eee3c4'],
  [
    /lime|kiwi|avocado|cucumber|courgette|zucchini|okra|\bpeas?\b|bean|gooseberry|feijoa|pistachio|bitter melon|tomatillo|soursop|breadfruit|jackfruit|durian|wasabi|kohlrabi|cardamom/,
    '#8cbf3f',
  ],
  [
    /lemon|banana|plantain|yuzu|quince|star fruit|maize|pineapple|grapefruit|cape gooseberry|\bpear\b/,
    '#f2cf2a',
  ],
  [
    /orange|mandarin|kumquat|apricot|peach|mango|papaya|pumpkin|squash|carrot|sweet potato|persimmon|loquat|tamarillo|ackee/,
    '#f08a1c',
  ],
  [
    /plum|aubergine|eggplant|\bfig\b|blackberry|blueberry|blackcurrant|mulberry|grape|olive|mangosteen|passion/,
    '#5b3a7a',
  ],
  [
    /cherry|tomato|apple|strawberry|raspberry|redcurrant|cranberry|pomegranate|chili|pepper|lychee|rambutan|radish|beet|rhubarb|coffee|watermelon|guava/,
    '#cf2f35',
  ],
  [
    /nut\b|almond|walnut|hazel|chestnut|pecan|cashew|macadamia|cacao|cocoa|tamarind|peanut|coconut/,
    '#9a6a3a',
  ],
  [
    /potato|parsnip|turnip|onion|garlic|horseradish|cassava|taro|ginger|turmeric|rutabaga|swede|leek|celeriac|yam/,
    '#e6d3a8',
  ],
];

/** The well-known colour of a crop from its name, or null. */
export function cropColourOf(commonName: string): string | null {
  const name = commonName.toLowerCase();
  const hit = CROP_COLOURS.find(([pattern]) => pattern.test(name));
  return hit ? hit[1] : null;
}

/** Read a colour given as a word or as a hex code; null when it is neither. */
export function readColour(value: string): string | null {
  const v = value.trim();
  if (/^#?[0-9a-f]{6}$/i.test(v)) return v.startsWith('#') ? v.toLowerCase() : `#${v.toLowerCase()}`;
  const words = colourWordsIn(v);
  return words.length > 0 ? hexOfWord(words[0]) : null;
}
