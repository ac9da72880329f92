/*
 * Checks the exact deck, front and back of the cards made from one line, in insert order, so a
 * change of order fails as much as a change of text. The cases build on one base set of options,
 * which gains speech and then the simplified column. The last cases cover short lines and the
 * range of family numbers.
 */
import { describe, expect, it } from 'vitest';
import { cardSetFor, randomFamily, type CardSetOptions } from './cardSet';

const plain: CardSetOptions = {
  localLangColumn: 0,
  foreignLangColumn: 1,
  displaySimplifiedForeignLang: false,
  simplifiedForeignLangColumn: 2,
  attachTTSSounds: false,
  TTSLocalLangCode: 'EN',
  TTSForeignLangCode: 'DE',
  TTSLocalLangColumn: 0,
  TTSForeignLangColumn: 1,
};
const spoken: CardSetOptions = { ...plain, attachTTSSounds: true };
const simplified: CardSetOptions = { ...spoken, displaySimplifiedForeignLang: true };

/**
 * Leaves out the family, which the first case checks on its own.
 */
const pick = (cards: ReturnType<typeof cardSetFor>) => cards.map((c) => [c.deckId, c.front, c.back]);

describe('card set of one line', () => {
  it('writes two normal and two walking cards without speech, all in one family', () => {
    const cards = cardSetFor(plain, ['dog', 'Hund'], 7, 4242);
    expect(pick(cards)).toEqual([
      [10007, 'Hund', 'dog'],
      [10007, 'dog', 'Hund'],
      [7, 'dog', 'Hund'],
      [7, 'Hund', 'dog'],
    ]);
    // A set of one value shows that the four cards share the family passed in.
    expect(new Set(cards.map((c) => c.family))).toEqual(new Set([4242]));
  });

  it('adds a listening card and speech tags with speech on', () => {
    expect(pick(cardSetFor(spoken, ['dog', 'Hund'], 1, 5))).toEqual([
      [10001, '[TTS:DE:Hund]', 'Hund[N]dog[TTS:DE:Hund]'],
      [10001, 'Hund', 'dog[TTS:DE:Hund]'],
      [10001, 'dog', 'Hund[TTS:DE:Hund]'],
      [1, 'dog[TTS:EN:dog]', 'Hund[TTS:DE:Hund]'],
      [1, 'Hund[TTS:DE:Hund]', 'dog[TTS:EN:dog]'],
    ]);
  });

  it('adds the simplified writing and speaks the chosen columns', () => {
    // Text and speech columns are independent. The local text comes from column 1, but its speech
    // column stays 0, so the expected tag pairs "cat" with 猫.
    const options = { ...simplified, localLangColumn: 1, foreignLangColumn: 0, TTSForeignLangColumn: 3 };
    const cards = cardSetFor(options, ['猫', 'cat', 'neko', 'ねこ'], 2, 9);
    expect(pick(cards)).toEqual([
      [10002, '[TTS:DE:ねこ]', '猫[N]neko[N]cat[TTS:DE:ねこ]'],
      [10002, '猫', 'cat[N]neko[TTS:DE:ねこ]'],
      [10002, 'cat', '猫[N]neko[TTS:DE:ねこ]'],
      [2, 'cat[TTS:EN:猫]', '猫[N]neko[TTS:DE:ねこ]'],
      [2, '猫[TTS:DE:ねこ]', 'cat[N]neko[TTS:EN:猫]'],
    ]);
  });

  it('joins missing fields as empty text and keeps a carriage return', () => {
    expect(pick(cardSetFor(plain, [''], 3, 1))).toEqual([
      [10003, '', ''],
      [10003, '', ''],
      [3, '', ''],
      [3, '', ''],
    ]);
    // Without speech the first card's front is the bare foreign field, which is not trimmed here.
    expect(cardSetFor(plain, ['dog', 'Hund\r'], 3, 1)[0]?.front).toBe('Hund\r');
  });

  it.each([
    [0, 0],
    [0.5, 499999],
    [0.9999999999, 999998],
  ])('draws family %d as %d', (fraction, family) => {
    // The product is floored: 0.5 × 999999 = 499999.5 gives 499999. A fraction stays below 1, so
    // 999998 is the highest family.
    expect(randomFamily(() => fraction)).toBe(family);
  });
});
