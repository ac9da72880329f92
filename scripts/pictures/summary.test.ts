/*
 * Checks the size figures on small made-up sets, where pics names the files p0.png, p1.png and so
 * on in argument order.
 */
import { describe, expect, it } from 'vitest';
import { summarise } from './summary.ts';

const pics = (...sizes: number[]) => sizes.map((bytes, i) => ({ file: `p${i}.png`, bytes }));

describe('summarise', () => {
  // Unsorted sizes show that sorting comes first: 4, 1, 9, 6 has the middle pair 4 and 6, so 5.
  it.each([
    [[5, 1, 9], 5],
    [[4, 1, 9, 6], 5],
    [[7], 7],
  ])('sizes %j have median %i', (sizes, median) => {
    expect(summarise(pics(...sizes), 100).median).toBe(median);
  });

  it('reports the largest picture and those over the limit', () => {
    const s = summarise(pics(10, 50, 41, 40), 40);
    expect(s.count).toBe(4);
    expect(s.largest).toEqual({ file: 'p1.png', bytes: 50 });
    // Oversized pictures come smallest first, and one of exactly 40 bytes is within the limit.
    expect(s.oversized.map((p) => p.file)).toEqual(['p2.png', 'p1.png']);
  });

  it('refuses an empty set', () => {
    expect(() => summarise([], 10)).toThrow();
  });
});
