import { makeRandom, type Random } from '../../pictures/random';

/** The pictures' seeded generator (mulberry32): the same seed gives the same run of numbers. */
export interface SeededRandom extends Random {
  readonly seed: number;
}

export function seededRandom(seed: number): SeededRandom {
  return { ...makeRandom(seed >>> 0), seed: seed >>> 0 };
}

/** The seed named by the environment variable, or a fresh one. */
export function seedFrom(value: string | undefined): number {
  if (value !== undefined && value.trim() !== '') {
    const n = Number(value);
    if (!Number.isSafeInteger(n) || n < 0) throw new Error(`Not a seed: ${value}`);
    return n >>> 0;
  }
  return Math.floor(Math.random() * 2 ** 32) >>> 0;
}
