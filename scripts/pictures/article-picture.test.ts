/*
 * Checks the two functions that handle a row of the article picture table. One case table feeds
 * good and bad cells to `articleRowProblem` and expects either null or a message matching a
 * pattern, and a last test checks how `articleRowOf` splits the cells into lists.
 */
import { describe, expect, it } from 'vitest';
import { articleRowOf, articleRowProblem } from './article-picture.ts';

const known = (id: string) => ['2000', '2184'].includes(id);
/**
 * Just PLANTS and SCENE vary between cases, since `articleRowProblem` reads no other cell.
 */
const row = (PLANTS: string, SCENE: string) => ({
  FILENAME: 'art-x.png',
  PLANTS,
  SCENE,
  LABEL: '',
  SUBJECT: 'x',
});

describe('article picture rows', () => {
  it.each([
    ['a heap of two plants\u2019 leaves', row('2000+2184', 'heap'), null],
    ['a leaf scene in named colours', row('2000', 'leaves:red+orange'), null],
    ['an unknown scene', row('2000', 'meadow'), /SCENE "meadow"/],
    ['no plant', row('', 'plant'), /names no plant/],
    ['a plant the dictionary lacks', row('2000+9999', 'row'), /PLANTS 9999 are not/],
    ['a colour that is no colour', row('2000', 'leaves:red+gold'), /colours gold/],
  ])('%s', (_what, cells, problem) => {
    const found = articleRowProblem(cells, known);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });

  it('reads the plants, scene and colours of a row', () => {
    expect(articleRowOf(row('2000+2184', 'leaves:red+orange'))).toMatchObject({
      plants: ['2000', '2184'],
      scene: 'leaves',
      colours: ['red', 'orange'],
    });
  });
});
