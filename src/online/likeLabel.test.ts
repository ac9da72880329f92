/*
 * Checks that the count moves by one only when the mark differs from that on opening, and that 1
 * is singular.
 */
import { describe, expect, it } from 'vitest';
import { likeLabel } from './likeLabel';

describe('likeLabel', () => {
  it.each([
    [5, false, false, '5 Likes'],
    [5, false, true, '6 Likes'],
    [5, true, true, '5 Likes'],
    [5, true, false, '4 Likes'],
    [0, false, true, '1 Like'],
  ])('likes %i, liked on opening %s, liked now %s: %s', (likes, before, now, label) => {
    expect(likeLabel(likes, before, now)).toBe(label);
  });
});
