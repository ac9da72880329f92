/*
 * Checks that only exactly 1 keeps the bare noun, so 0, -1 and 11 take an "s", and that thousands
 * get a comma.
 */
import { describe, expect, it } from 'vitest';
import { counted } from './counted';

describe('a count with its noun', () => {
  it.each([
    [1, 'Like', '1 Like'],
    [0, 'Like', '0 Likes'],
    [2, 'Download', '2 Downloads'],
    [-1, 'Like', '-1 Likes'],
    [11, 'View', '11 Views'],
    [1204, 'Download', '1,204 Downloads'],
  ])('%d %s reads "%s"', (n, noun, text) => {
    expect(counted(n, noun)).toBe(text);
  });
});
