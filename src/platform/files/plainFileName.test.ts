/*
 * Pins the plain-name check to fixed examples: ordinary names with spaces or accents pass, while
 * empty names, dot pairs even inside a name, separators and control characters are refused.
 */
import { describe, expect, it } from 'vitest';
import { isPlainFileName } from './plainFileName';

describe('plain file names', () => {
  it.each([
    ['x.mp3', true],
    ['a-b_c d.wav', true],
    ['ä.mp3', true],
    ['', false],
    ['.', false],
    ['..', false],
    ['a..b.mp3', false],
    ['dir/x.mp3', false],
    ['/etc/passwd', false],
    ['..\\x.mp3', false],
    ['a\\b', false],
    ['a\u0000b', false],
    ['a\nb', false],
    ['a\rb', false],
    ['a\u007fb', false],
    ['a\u2028b', false],
  ])('%j is plain: %s', (name, plain) => {
    expect(isPlainFileName(name)).toBe(plain);
  });
});
