/*
 * Checks that a course id leads to the intro's name and parameters, or to null once the course is
 * gone. Courses are made through the same shared DBCards instance that openCourseAt asks, and that
 * instance is reset for each test after the platform is installed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '#/platform/memory';
import { installPlatform } from '#/platform/registry';
import { createNodeSqlite } from '#/platform/sqlite/node';
import { builtinFixture } from '../../scripts/db/fixtures';
import { DBCards } from './DBCards';
import { openCourseAt } from './courseAtAddress';

beforeEach(() => {
  installMemoryPlatform();
  const bytes = builtinFixture('no courses');
  installPlatform({ sqlite: createNodeSqlite({ builtin: () => bytes }) });
  DBCards.resetForTest();
});

describe('a course intro opened from its address', () => {
  it('gets the course record of that id', async () => {
    // Taking the second of two courses shows that the id decides which record comes back.
    const [, second] = await DBCards.getInstance().createNewDecks('Spanish', 'Phrases', 2);
    expect(await openCourseAt(second)).toEqual({
      name: 'CourseIntro',
      params: { selectedDeck: expect.objectContaining({ _id: second, name: 'Spanish (2/2)' }) },
    });
  });

  it('a course deleted since is gone', async () => {
    const [id] = await DBCards.getInstance().createNewDecks('Spanish', 'Phrases', 1);
    await DBCards.getInstance().deleteDeckAndCards(id);
    // A missing row resolves to null; it does not reject.
    expect(await openCourseAt(id)).toBeNull();
  });
});
