/*
 * Checks how sounds are named on the device and inside a package. Paths that climb out of a course
 * folder or nest deeper are refused, and every folder name built from a key must pass that same
 * path check.
 */
import { describe, expect, it } from 'vitest';
import { courseSoundFolder, isSoundPath, packageEntryNames } from './courseSounds';

describe('course sound names', () => {
  it.each([
    ['x.mp3', true],
    ['courseSounds/-OkeyOfACourse_1/x.mp3', true],
    ['courseSounds/-Okey~2/x y.mp3', true],
    ['courseSounds/-Okey/../x.mp3', false],
    ['courseSounds/../x.mp3', false],
    ['courseSounds/-Okey/sub/x.mp3', false],
    ['courseSounds/a.b/x.mp3', false],
    ['other/-Okey/x.mp3', false],
    ['../x.mp3', false],
  ])('%s may be looked up: %s', (name, ok) => {
    expect(isSoundPath(name)).toBe(ok);
  });

  // A key with characters outside the allowed set falls back to "course", so '../../x' cannot
  // steer the path elsewhere.
  it.each([
    ['-Okey', 1, 'courseSounds/-Okey'],
    ['-Okey', 3, 'courseSounds/-Okey~3'],
    ['../../x', 1, 'courseSounds/course'],
    [undefined, 2, 'courseSounds/course~2'],
  ])('the folder of key %j, try %d, is %s', (key, attempt, folder) => {
    expect(courseSoundFolder(key, attempt)).toBe(folder);
    expect(isSoundPath(`${folder}/x.mp3`)).toBe(true);
  });

  // Plain names are claimed first, so 'shared.mp3' keeps its name though listed second. Names
  // compare without case: SHARED~2.mp3 meets the taken shared~2.mp3 and becomes SHARED~2~2.mp3.
  it('packs each sound at the root once, under its own name unless another has it', () => {
    expect([
      ...packageEntryNames([
        'courseSounds/A/shared.mp3',
        'shared.mp3',
        'courseSounds/B/shared.mp3',
        'courseSounds/B/SHARED~2.mp3',
        'courseSounds/C/noext',
        '../x.mp3',
      ]),
    ]).toEqual([
      ['shared.mp3', 'shared.mp3'],
      ['courseSounds/A/shared.mp3', 'shared~2.mp3'],
      ['courseSounds/B/shared.mp3', 'shared~3.mp3'],
      ['courseSounds/B/SHARED~2.mp3', 'SHARED~2~2.mp3'],
      ['courseSounds/C/noext', 'noext'],
    ]);
  });
});
