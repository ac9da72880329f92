/*
 * Checks how a course is found from its key and the words of its name in an address. The user's
 * own courses are looked at first; after that the texts from `searchTexts` are tried in turn until
 * a result has exactly the key. The stub `source` counts its calls, so the tests also see which
 * searches were spared.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CustomDeckEntry, SearchResult } from './cloudRecords';
import { findOnlineCourse, searchTexts, type OnlineCourseSource } from './onlineCourseAtAddress';

const course = (id: string, title: string): SearchResult => ({
  id,
  title,
  description: '',
  likes: 0,
  downloads: 0,
  assetsurl: `http://cloud.test/${id}.zip`,
});
const herbs = course('-Nherbs', 'Kitchen Herbs');
const spanish = course('-Nspan', 'Everyday Spanish');
const mine: CustomDeckEntry = {
  key: '-Nmine',
  value: {
    title: 'My Draft',
    description: 'not shared yet',
    assetsurl: 'http://cloud.test/mine.zip',
    createdOn: 1,
    creator: 'u1',
    published: false,
  },
};

/** A search that matches the text inside titles, like the cloud's. */
function source(courses: SearchResult[], own: CustomDeckEntry[] = []) {
  // An empty text is part of every title, so the last search returns all courses.
  const search = vi.fn(async (text: string) =>
    courses.filter((c) => c.title.toLowerCase().includes(text.toLowerCase())),
  );
  return { search, ownCourses: vi.fn(async () => own) } satisfies OnlineCourseSource;
}

describe('finding a shared course by its key', () => {
  // At most two words are used, very short ones such as "to" are skipped, a repeated word counts
  // once, and the empty text closes each list.
  it.each([
    ['kitchen-herbs', ['kitchen', 'herbs', '']],
    ['everyday-spanish-for-walkers', ['everyday', 'spanish', '']],
    ['a-to-z', ['']],
    ['', ['']],
    ['herbs-herbs', ['herbs', '']],
  ])('an address named %j searches %j', (name, texts) => {
    expect(searchTexts(name)).toEqual(texts);
  });

  it('finds the course by the words of its name, and stops there', async () => {
    const s = source([spanish, herbs]);
    expect(await findOnlineCourse(s, '-Nherbs', 'kitchen-herbs')).toEqual({ selectedDeck: herbs });
    // "kitchen" already finds it, so "herbs" and the empty text are not tried.
    expect(s.search).toHaveBeenCalledTimes(1);
  });

  it('an address without a name finds the course among the most liked', async () => {
    expect(await findOnlineCourse(source([spanish, herbs]), '-Nspan', '')).toEqual({ selectedDeck: spanish });
  });

  it('a course renamed since keeps its key: the list of all finds it', async () => {
    const renamed = { ...herbs, title: 'Herbs for Cooks' };
    // Neither "kitchen" nor "cuisine" is in the new title; only the empty text brings it up.
    expect(await findOnlineCourse(source([renamed]), '-Nherbs', 'kitchen-cuisine')).toEqual({
      selectedDeck: renamed,
    });
  });

  it("matches the key exactly, never another course's", async () => {
    const s = source([herbs, course('-NherbsX', 'Kitchen Herbs II')]);
    // The key asked for is the beginning of both keys present, and still neither is taken.
    expect(await findOnlineCourse(s, '-Nherb', 'kitchen-herbs')).toBeNull();
  });

  it.each([
    ['not shared', [herbs]],
    ['shared too', [herbs, { ...course('-Nmine', 'My Draft') }]],
  ])("one's own course (%s) opens as from one's own list, with its editor", async (_what, shared) => {
    const s = source(shared, [mine]);
    expect(await findOnlineCourse(s, '-Nmine', 'my-draft')).toEqual({
      selectedDeck: { ...mine.value, id: '-Nmine' },
      customDeck: true,
    });
    // Own courses come first, so even one that is also shared needs no search.
    expect(s.search).not.toHaveBeenCalled();
  });

  it('a course nobody shares any more is not found', async () => {
    expect(await findOnlineCourse(source([herbs], [mine]), '-Ngone', 'old-course')).toBeNull();
  });

  it('a failed search is a failure, not a course', async () => {
    const s = { search: async () => Promise.reject(new Error('offline')), ownCourses: async () => [] };
    // The rejection is passed on, where null would claim that the course does not exist.
    await expect(findOnlineCourse(s, '-Nherbs', 'kitchen-herbs')).rejects.toThrow('offline');
  });
});
