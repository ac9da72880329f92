// A perceptual hash of a picture, for finding pictures that look alike: the low frequencies of a
// small greyscale copy, one bit each for above or below their median. A 64 by 64 copy keeps its
// 16 by 16 lowest frequencies, fine enough to tell a tree with lobed leaves from one with fans;
// the common 32 by 32 copy with 8 by 8 sees little more than where the picture is dark or light.

import sharp from 'sharp';

const HASH_SIDE = 64;
const HASH_KEEP = 16;

/** The two-dimensional DCT-II of a square of samples, only its top-left `keep` by `keep` part. */
function lowFrequencies(pixels: ArrayLike<number>, side: number, keep: number): number[][] {
  const cos: number[][] = [];
  for (let u = 0; u < keep; u++) {
    cos.push([]);
    for (let x = 0; x < side; x++) cos[u].push(Math.cos(((2 * x + 1) * u * Math.PI) / (2 * side)));
  }
  const out: number[][] = [];
  for (let u = 0; u < keep; u++) {
    out.push([]);
    for (let v = 0; v < keep; v++) {
      let sum = 0;
      for (let y = 0; y < side; y++) {
        const cy = cos[u][y];
        for (let x = 0; x < side; x++) sum += pixels[y * side + x] * cy * cos[v][x];
      }
      out[u].push(sum);
    }
  }
  return out;
}

/** The hash of greyscale samples, `side` by `side`: one bit per kept frequency. */
function hashOfSamples(pixels: ArrayLike<number>, side = HASH_SIDE, keep = HASH_KEEP): bigint {
  const f = lowFrequencies(pixels, side, keep).flat();
  // The first coefficient is the mean brightness, which says nothing about the shapes.
  const ac = f.slice(1);
  const median = [...ac].sort((a, b) => a - b)[Math.floor(ac.length / 2)];
  let bits = 0n;
  for (const value of f) bits = (bits << 1n) | (value > median ? 1n : 0n);
  return bits;
}

export async function perceptualHash(picture: Buffer, side = HASH_SIDE, keep = HASH_KEEP): Promise<bigint> {
  const raw = await sharp(picture)
    .flatten({ background: '#ffffff' })
    .resize(side, side, { fit: 'fill', kernel: 'cubic' })
    .toColourspace('b-w')
    .raw()
    .toBuffer();
  return hashOfSamples(raw, side, keep);
}

export function hammingDistance(a: bigint, b: bigint): number {
  let x = a ^ b;
  let n = 0;
  while (x) {
    n += Number(x & 1n);
    x >>= 1n;
  }
  return n;
}

/**
 * Pictures this close, in differing bits of the 256, look the same to a person: closer than two
 * drawings of one plant usually come when only the seed of its small variations changes.
 */
export const NEAR_IDENTICAL = 12;

export interface HashedPicture {
  /** What the problem report calls the picture. */
  name: string;
  hash: bigint;
  /** Everything the picture is drawn from: two pictures of the same drawn traits may look alike. */
  drawnFrom: string;
}

/** Pairs of pictures that look near-identical though drawn from different traits. */
export function lookalikeProblems(pictures: readonly HashedPicture[], limit = NEAR_IDENTICAL): string[] {
  const out: string[] = [];
  for (let i = 0; i < pictures.length; i++) {
    for (let j = i + 1; j < pictures.length; j++) {
      const a = pictures[i];
      const b = pictures[j];
      const distance = hammingDistance(a.hash, b.hash);
      if (distance <= limit && a.drawnFrom !== b.drawnFrom) {
        out.push(
          `${a.name} and ${b.name} look near-identical (${distance} ${distance === 1 ? 'bit' : 'bits'} apart) but are drawn from different traits`,
        );
      }
    }
  }
  return out;
}
