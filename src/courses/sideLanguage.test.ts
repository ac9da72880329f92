/*
 * Checks which codes sideLanguage accepts: here the language part comes back in lower case, a
 * region keeps its case, and malformed codes give undefined.
 */
import { describe, expect, it } from 'vitest';
import { sideLanguage } from './sideLanguage';

describe('the language a side is read in', () => {
  it.each([
    ['ES', 'es'],
    ['de', 'de'],
    ['en-GB', 'en-GB'],
    ['EN-us', 'en-us'],
    ['yue', 'yue'],
    ['', undefined],
    ['E', undefined],
    ['español', undefined],
    ['es_ES', undefined],
    ['es-', undefined],
    ['12', undefined],
  ])('"%s" gives %s', (code, lang) => {
    expect(sideLanguage(code)).toBe(lang);
  });
});
