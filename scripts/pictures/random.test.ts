/*
 * Pins down what the pictures need from the seeded generator: repeatable sequences, values inside
 * their stated ranges, and a hash that turns text seeds into unsigned 32-bit numbers. Seeds are
 * fixed, so even the checks that rely on many draws give the same outcome on each run.
 */
import { describe, expect, it } from 'vitest';
import { hashString, makeRandom } from './random.ts';

const draw = (seed: number | string, n: number) => {
  const rand = makeRandom(seed);
  return Array.from({ length: n }, () => rand.next());
};

describe('makeRandom', () => {
  it('gives the same sequence for the same seed and another for another seed', () => {
    expect(draw('plant-1003', 20)).toEqual(draw('plant-1003', 20));
    expect(draw('plant-1003', 20)).not.toEqual(draw('plant-1004', 20));
    expect(draw(7, 5)).toEqual(draw(7, 5));
  });

  it('stays within its ranges', () => {
    const rand = makeRandom('ranges');
    const ints = new Set<number>();
    // Many draws are needed because the set below must also collect both end values, 2 and 4, of
    // the inclusive int range.
    for (let i = 0; i < 2000; i++) {
      const x = rand.next();
      expect(x).toBeGreaterThanOrEqual(0);
      expect(x).toBeLessThan(1);
      const r = rand.range(-3, 5);
      expect(r).toBeGreaterThanOrEqual(-3);
      expect(r).toBeLessThan(5);
      ints.add(rand.int(2, 4));
    }
    expect([...ints].sort()).toEqual([2, 3, 4]);
  });

  it('picks every item of a list and refuses an empty one', () => {
    const rand = makeRandom('pick');
    // With 200 draws from three items, a missing one would point to a wrong index calculation
    // rather than bad luck.
    const seen = new Set(Array.from({ length: 200 }, () => rand.pick(['a', 'b', 'c'])));
    expect(seen.size).toBe(3);
    // Without the guard in pick, an empty list would quietly yield undefined.
    expect(() => rand.pick([])).toThrow();
  });

  it('hashes strings to unsigned 32-bit numbers that tell them apart', () => {
    expect(hashString('abc')).toBe(hashString('abc'));
    expect(hashString('abc')).not.toBe(hashString('abd'));
    expect(hashString('')).toBeGreaterThanOrEqual(0);
    expect(hashString('a long text to hash')).toBeLessThan(2 ** 32);
  });
});
