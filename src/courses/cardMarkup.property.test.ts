/*
 * Feeds generated card sides to the markup functions and checks rules that must hold for any text,
 * not just chosen examples. The generators favour brackets, tag openings and line breaks, where
 * parsing is most likely to go wrong. Some properties compare a result with the side it came from,
 * others run the output through the functions again, and the last builds a side from known parts
 * and reads them back.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { holds } from '#/testing/propertyRuns';
import { displayText, firstSoundName, firstSpeech, hasAudio, readSide } from './cardMarkup';

// Card sides come from course files and strangers' packages: any text at all.

const PARSER = 'card markup';

/** Pieces that make markup likely: tag openings, brackets, colons and every kind of line break. */
const piece = fc.oneof(
  fc.constantFrom(
    '[',
    ']',
    ':',
    '[N]',
    '[n]',
    '[sound:',
    '[TTS:',
    '[TTS:EN:',
    '\n',
    '\r',
    '\u2028',
    '\u2029',
    '.mp3',
    '[[',
    ']]',
  ),
  fc.string({ maxLength: 4 }),
  fc.string({ unit: 'grapheme', maxLength: 3 }),
);
/**
 * Joined pieces often form whole or broken tags, while the second choice covers arbitrary code
 * points.
 */
const side = fc.oneof(
  fc.array(piece, { maxLength: 16 }).map((parts) => parts.join('')),
  fc.string({ unit: 'binary' }),
);

/** Any bracketed run the markup would read, within one line. */
const TAG = /\[[^\]\n\r\u2028\u2029]*\]/;

describe('card markup properties', () => {
  it('shows text that holds no tag the markup would read', async () => {
    await holds(
      PARSER,
      fc.property(side, (s) => {
        const shown = displayText(s);
        expect(shown).not.toMatch(TAG);
        expect(firstSoundName(shown)).toBe('');
        expect(firstSpeech(shown)).toBeNull();
        expect(shown).not.toContain('[N]');
      }),
    );
  });

  it('shows the shown text unchanged', async () => {
    // Removing a tag must not join the text around it into a new one, or a second pass would
    // remove more.
    await holds(
      PARSER,
      fc.property(side, (s) => {
        const shown = displayText(s);
        expect(displayText(shown)).toBe(shown);
      }),
    );
  });

  it('shows text without brackets as it is', async () => {
    await holds(
      PARSER,
      fc.property(
        fc.string({ unit: 'binary' }).filter((s) => !s.includes('[') && !s.includes(']')),
        (s) => {
          expect(displayText(s)).toBe(s);
        },
      ),
    );
  });

  it('reads a sound and a speech from any side without throwing, taken from its own tags', async () => {
    await holds(
      PARSER,
      fc.property(side, (s) => {
        const read = readSide(s);
        expect(read.text).toBe(displayText(s));
        if (read.sound) expect(s).toContain(`[sound:${read.sound}]`);
        if (read.ttsText) {
          expect(read.ttsLang).not.toBe('');
          // The closing bracket is left out because text after a second colon is dropped:
          // "[TTS:JA:10:30]" gives "10", which is followed by ":" in the side.
          expect(s).toContain(`[TTS:${read.ttsLang}:${read.ttsText}`);
        } else expect(read.ttsLang).toBe('');
        expect(hasAudio(read)).toBe(read.sound !== '' || read.ttsText !== '');
      }),
    );
  });

  it('reads back the speech and sound it was given', async () => {
    // A colon would split the speech, and a bracket or line break would end or break the tag. An
    // empty code or text would count as no speech.
    const plain = fc.string({ minLength: 1 }).filter((t) => !/[[\]:\n\r\u2028\u2029]/.test(t));
    await holds(
      PARSER,
      fc.property(plain, plain, plain, fc.string(), (lang, text, sound, shown) => {
        // An open bracket left here would run on to the end of the sound tag and take shown text
        // with it.
        const cleanShown = shown.replace(/[[\]]/g, '');
        const read = readSide(`${cleanShown}[sound:${sound}][TTS:${lang}:${text}]`);
        expect(read).toEqual({ text: cleanShown, sound, ttsText: text, ttsLang: lang });
      }),
    );
  });
});
