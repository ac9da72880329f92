/*
 * Pins down the markup rules with a table of sides and the exact text, sound and speech expected
 * from them. A row is checked twice, through the combined reader and through the separate
 * functions, so the two ways cannot drift apart. Missing sides, audio detection and pattern
 * replacement have tests of their own.
 */
import { describe, expect, it } from 'vitest';
import { displayText, firstSoundName, firstSpeech, hasAudio, readSide, replaceAll } from './cardMarkup';

const long = 'word '.repeat(400);

// Two rows depend on order. In "[sound:a[N]b.mp3]" the shown text turns "[N]" into a line feed
// first, so the outer brackets no longer form a run and stay, while the sound name is read from
// the raw side and ends at the first "]", giving "a[N". In "[TTS:EN][TTS:FR:bonjour]" only the
// first speech tag is tried, and it has no text.
describe('card text markup', () => {
  // side, display text, sound name, speech text, speech language
  const table: [string, string, string, string, string][] = [
    ['Hello[N]world', 'Hello\nworld', '', '', ''],
    ['Hello[n]world', 'Helloworld', '', '', ''],
    ['[sound:a.mp3][sound:b.mp3]', '', 'a.mp3', '', ''],
    ['Cat [sound:cat.mp3][TTS:EN:cat]', 'Cat ', 'cat.mp3', 'cat', 'EN'],
    ['[TTS:JA:10:30]', '', '', '10', 'JA'],
    ['[TTS:EN]', '', '', '', ''],
    ['[TTS:]', '', '', '', ''],
    ['[TTS::text]', '', '', '', ''],
    ['[TTS:EN:]', '', '', '', ''],
    ['[TTS:EN][TTS:FR:bonjour]', '', '', '', ''],
    ['[TTS:XX:zzz]', '', '', 'zzz', 'XX'],
    ['[tts:EN:hi][Sound:a.mp3]', '', '', '', ''],
    ['[sound:][TTS:EN:hi]', '', '', 'hi', 'EN'],
    ['a [b [c] d] e', 'a  d] e', '', '', ''],
    ['open [ and never closed', 'open [ and never closed', '', '', ''],
    ['a lone ] bracket', 'a lone ] bracket', '', '', ''],
    ['[sound:a\nb.mp3] x', '[sound:a\nb.mp3] x', '', '', ''],
    ['[sound:a\rb.mp3] x', '[sound:a\rb.mp3] x', '', '', ''],
    ['[TTS:EN:one\ntwo] y', '[TTS:EN:one\ntwo] y', '', '', ''],
    ['[hidden\r] shown', '[hidden\r] shown', '', '', ''],
    ['[sound:a[N]b.mp3]', '[sound:a\nb.mp3]', 'a[N', '', ''],
    ['🌱 leaf [TTS:EN:🌱]', '🌱 leaf ', '', '🌱', 'EN'],
    ['שלום [TTS:HE:שלום]', 'שלום ', '', 'שלום', 'HE'],
    ['[TTS:KR:안녕][sound:x-y.mp3]', '', 'x-y.mp3', '안녕', 'KR'],
    [long + '[N]end', long + '\nend', '', '', ''],
    ['', '', '', '', ''],
  ];

  it.each(table)('reads %j', (side, text, sound, ttsText, ttsLang) => {
    expect(readSide(side)).toEqual({ text, sound, ttsText, ttsLang });
    expect(displayText(side)).toBe(text);
    expect(firstSoundName(side)).toBe(sound);
    // No speech is null here, but two empty strings in the combined result.
    expect(firstSpeech(side)).toEqual(ttsText ? { lang: ttsLang, text: ttsText } : null);
  });

  it('treats a missing side as empty', () => {
    expect(readSide(null)).toEqual({ text: '', sound: '', ttsText: '', ttsLang: '' });
    expect(readSide(undefined).text).toBe('');
  });

  it('gives a side audio when it names a sound or has speech', () => {
    expect(hasAudio(readSide('[sound:a.mp3]'))).toBe(true);
    expect(hasAudio(readSide('[TTS:EN:hi]'))).toBe(true);
    expect(hasAudio(readSide('[TTS:EN] plain'))).toBe(false);
  });

  it('replaces every match of a pattern given as text or as an expression', () => {
    expect(replaceAll('a-b-c', '-', '_')).toBe('a_b_c');
    // The expression has no global flag, so "a#b22" would come out if one were not added. The next
    // case shows that its other flags are kept.
    expect(replaceAll('a1b22', /\d+/, '#')).toBe('a#b#');
    expect(replaceAll('xXx', /x/i, 'y')).toBe('yyy');
  });
});
