/*
 * Checks the picture hash at three levels: counting differing bits, hashing rendered trees, and
 * reporting lookalikes. The rendered cases start from one table of trait cells, override a few,
 * and go through the SVG and PNG steps before hashing. The report case uses hand-made hashes
 * instead, so its distances are known exactly.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { traitsFromCells, type TraitColumn } from '../../src/dictionary/plantTraits.ts';
import { hammingDistance, lookalikeProblems, NEAR_IDENTICAL, perceptualHash } from './picture-hash.ts';
import { renderPng } from './raster.ts';
import { traitSvg } from './trait-picture.ts';

const TREE: Record<TraitColumn, string> = {
  HABIT: 'tree',
  GROWTH: 'spreading',
  BARK: 'grey',
  LEAF: 'simple',
  LEAFLETS: '7',
  LEAFSHAPE: 'pinnately-lobed',
  MARGIN: 'entire',
  FOLIAGE: 'deciduous',
  LEAFCOLOUR: 'dark',
  VARIEGATION: 'plain',
  FLOWER: 'none',
  PETALS: '0',
  FLOWERCOLOURS: 'none',
  FLOWERSIZE: 'none',
  FRUIT: 'acorn',
  FRUITSHAPE: 'long',
  FRUITCOLOUR: 'brown',
  POT: 'no',
};
/**
 * The seed and watering stay fixed, so two pictures differ only through the cells passed in.
 */
const picture = (cells: Partial<Record<TraitColumn, string>>) =>
  renderPng(traitSvg({ traits: traitsFromCells({ ...TREE, ...cells }), water: 'moderate', seed: 'plant-1' }));

describe('perceptual hash', () => {
  it.each([
    [0n, 0n, 0],
    [0b1011n, 0b0001n, 2],
    [(1n << 255n) | 1n, 1n, 1],
  ])('counts the differing bits of %s and %s', (a, b, bits) => {
    expect(hammingDistance(a, b)).toBe(bits);
  });

  it('sees a picture and its lossy WebP copy as the same, and an oak and a ginkgo as different', async () => {
    const oak = picture({});
    const webp = await sharp(oak).webp({ quality: 60 }).toBuffer();
    const ginkgo = picture({
      LEAFSHAPE: 'fan',
      LEAFLETS: '2',
      GROWTH: 'conical',
      FRUIT: 'none',
      FRUITSHAPE: 'none',
      FRUITCOLOUR: 'none',
    });
    // Results keep the order of the inputs, so `a` and `b` are the oak and its copy and `c` is the
    // ginkgo.
    const [a, b, c] = await Promise.all([oak, webp, ginkgo].map((p) => perceptualHash(p)));
    expect(hammingDistance(a, b)).toBeLessThanOrEqual(NEAR_IDENTICAL);
    expect(hammingDistance(a, c)).toBeGreaterThan(NEAR_IDENTICAL);
  });

  it('reports near-identical pictures only when they are drawn from different traits', () => {
    const pictures = [
      { name: 'p1.png', hash: 0n, drawnFrom: 'fir' },
      { name: 'p2.png', hash: 0b111n, drawnFrom: 'fir' },
      { name: 'p3.png', hash: 0b11n, drawnFrom: 'spruce' },
      { name: 'p4.png', hash: (1n << 40n) - 1n, drawnFrom: 'oak' },
    ];
    // p1 and p2 are 3 bits apart, within the limit, but share their traits and are skipped. p4 is
    // at least 37 bits from the others.
    expect(lookalikeProblems(pictures, 3)).toEqual([
      'p1.png and p3.png look near-identical (2 bits apart) but are drawn from different traits',
      'p2.png and p3.png look near-identical (1 bit apart) but are drawn from different traits',
    ]);
  });
});
