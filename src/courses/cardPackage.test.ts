/*
 * Checks how the text of a card file becomes typed card lists, and which sound names those cards
 * yield. Parsing is tried with one accepted file and then a table of refusals told apart by
 * message. Sound names are read from single sides first, then from a whole course, where order and
 * repeats matter.
 */
import { describe, expect, it } from 'vitest';
import { firstSoundName, parseCourseCards, soundFilesOf } from './cardPackage';

describe('parseCourseCards', () => {
  it('reads both lists and keeps a numeric family', () => {
    const cards = parseCourseCards(
      JSON.stringify({
        normal: [{ front: 'a', back: 'b', family_id: 3 }],
        walking: [{ front: 'c', back: 'd', family_id: 'x' }],
      }),
    );
    // The family 'x' is not a number, so that card comes out without a family while the card
    // itself is kept.
    expect(cards).toEqual({
      normal: [{ front: 'a', back: 'b', family_id: 3 }],
      walking: [{ front: 'c', back: 'd' }],
    });
  });

  it.each([
    ['text that is not JSON', '{normal: [', /JSON|Expected|Unexpected/],
    ['a list instead of an object', '[]', 'does not hold an object'],
    ['normal missing', '{"walking": []}', '"normal" is not a list'],
    ['walking as an object', '{"normal": [], "walking": {}}', '"walking" is not a list'],
    ['a card that is a string', '{"normal": ["a"], "walking": []}', '"normal" item 1 is not a card'],
    ['a card that is null', '{"normal": [], "walking": [null]}', '"walking" item 1 is not a card'],
    ['a card without back', '{"normal": [{"front": "a"}], "walking": []}', 'no front or back'],
  ])('refuses %s', (_name, text, message) => {
    // A string message only has to occur in the error text. The JSON case uses a pattern because
    // the parser words that error.
    expect(() => parseCourseCards(text)).toThrow(message);
  });
});

describe('sound names', () => {
  it.each([
    ['[sound:a.mp3]', 'a.mp3'],
    ['Hello [sound:b c.mp3] [sound:d.mp3]', 'b c.mp3'],
    ['[TTS:en:hello]', null],
    ['[sound:]', null],
    ['[sound:unclosed', null],
    ['[sound:split\nname.mp3] [sound:e.mp3]', 'e.mp3'],
    ['[sound:split\rname.mp3]', null],
  ])('the first sound of %s is %s', (text, name) => {
    expect(firstSoundName(text)).toBe(name);
  });

  it('lists normal cards then walking cards, front before back, each name once', () => {
    // The second n1 and the walking back's n2 add nothing to the set, and the second tag on the
    // first side is not read.
    expect(
      soundFilesOf({
        normal: [
          { front: '[sound:n1.mp3][sound:second-on-side.mp3]', back: '[sound:n2.mp3]' },
          { front: '[sound:n1.mp3]', back: 'plain' },
        ],
        walking: [{ front: '[sound:w1.mp3]', back: '[sound:n2.mp3]' }],
      }),
    ).toEqual(['n1.mp3', 'n2.mp3', 'w1.mp3']);
  });
});
