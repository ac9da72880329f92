/*
 * Pins down how a colour is picked from a plant's name and description, and how colour words and
 * hex codes are read and mixed. The choosing tests pass short invented sentences and compare the
 * word that wins; the others compare exact codes.
 */
import { describe, expect, it } from 'vitest';
import {
  chooseColour,
  colourWordsIn,
  cropColourOf,
  hexOfWord,
  mix,
  parseHex,
  readColour,
  toHex,
} from './colours.ts';

describe('chooseColour', () => {
  it('takes a colour word of the common name first', () => {
    expect(chooseColour('Yellow Water Lily', 'Its white flowers open at noon.').word).toBe('yellow');
  });

  it('prefers a sentence about the flowers to an earlier one about leaves', () => {
    // The leaf sentence comes first on purpose: taking the first colour in the text would give
    // red.
    const text = 'The leaves are dark red beneath. The flowers are pale blue stars.';
    expect(chooseColour('Starflower', text).word).toBe('blue');
  });

  it('falls back to any sentence when no sentence is about flowers', () => {
    expect(chooseColour('Plant', 'Its bark is orange and peeling.').word).toBe('orange');
  });

  it('skips a colour that only qualifies the next one', () => {
    // In a hyphenated pair the last word wins, so violet is passed over.
    expect(chooseColour('Bell', 'Nodding violet-blue flowers.').word).toBe('blue');
  });

  it('ignores foliage colours of the description and gives none', () => {
    expect(chooseColour('Plant', 'Grey-green leaves on a brown stem.')).toEqual({ word: null, hex: null });
  });

  it('looks at the focused sentences given', () => {
    // One text gives two answers, depending on the pattern passed as third argument.
    const text = 'The flowers are white. The fruit is a purple drupe.';
    expect(chooseColour('Plum', text).word).toBe('white');
    expect(chooseColour('Plum', text, /fruit/).word).toBe('purple');
  });

  it('returns the shade of the word found', () => {
    const choice = chooseColour('Scarlet Sage', '');
    // Compared through `hexOfWord`, so changing the shade of scarlet does not break the test.
    expect(choice.hex).toBe(hexOfWord('scarlet'));
  });
});

describe('colour words and codes', () => {
  it('finds colour words in text order, case-insensitive', () => {
    expect(colourWordsIn('Pink, then RED and white.')).toEqual(['pink', 'red', 'white']);
    // `credit` and `bored` both contain the letters of red and must not count, while `reddish`
    // must.
    expect(colourWordsIn('a reddish bloom; no colours in credit or bored')).toEqual(['red']);
  });

  it.each([
    ['#A1B2C3', '#a1b2c3'],
    ['a1b2c3', '#a1b2c3'],
    ['deep purple', hexOfWord('purple')],
    ['nothing', null],
    ['#12345', null],
  ])('reads %s as %s', (value, hex) => {
    expect(readColour(value)).toBe(hex);
  });

  it('knows the colour of well-known crops by name', () => {
    expect(cropColourOf('Lemon')).not.toBeNull();
    // Asks just that the two crops differ, leaving the exact shades open.
    expect(cropColourOf('Lemon')).not.toBe(cropColourOf('Aubergine'));
    expect(cropColourOf('Xylo')).toBeNull();
  });

  it('mixes colours channel by channel and round-trips hex', () => {
    // Half of 255 is 127.5, which rounds up to 128, or 80 in hex.
    expect(mix('#000000', '#ffffff', 0.5)).toBe('#808080');
    expect(mix('#102030', '#102030', 0.3)).toBe('#102030');
    expect(toHex(parseHex('#0a0b0c'))).toBe('#0a0b0c');
    expect(() => parseHex('red')).toThrow();
  });
});
