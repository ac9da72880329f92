/*
 * Checks that a course read ahead answers one take and is then dropped. The pending read is held
 * in module state that beforeEach does not reset, so a test that reads ahead must also take it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '#/platform/memory';
import {
  clearCurrentCourse,
  readCurrentCourseAhead,
  setCurrentCourse,
  takeCurrentCourseRead,
} from './currentCourse';

beforeEach(() => {
  installMemoryPlatform();
});

describe('the current course read ahead for the course home', () => {
  it('is the answer of the first take only; later takes read again', async () => {
    await setCurrentCourse(7);
    readCurrentCourseAhead();
    readCurrentCourseAhead(); // one read, however often asked
    await expect(takeCurrentCourseRead()).resolves.toBe(true);
    // Clearing the course makes a reused answer visible: the old read would still say true.
    await clearCurrentCourse();
    await expect(takeCurrentCourseRead()).resolves.toBe(false);
  });

  it('reads at once when nothing was read ahead', async () => {
    await expect(takeCurrentCourseRead()).resolves.toBe(false);
    await setCurrentCourse(3);
    await expect(takeCurrentCourseRead()).resolves.toBe(true);
  });
});
