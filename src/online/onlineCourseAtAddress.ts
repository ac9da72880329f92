import type { CustomDeckEntry, SearchResult } from './cloudRecords';
import type { CourseIntroOnlineParams } from './CourseIntroOnlineScreen';
import { FirebaseCards } from './FirebaseCards';

/** What finding a shared course by its key needs of the cloud client. */
export interface OnlineCourseSource {
  search(text: string): Promise<SearchResult[]>;
  /** The signed-in user's own shared courses; empty when nobody is signed in with an account. */
  ownCourses(): Promise<CustomDeckEntry[]>;
}

const MAX_NAME_SEARCHES = 2;

/**
 * The texts to search for a course whose address carries `name`: its longest words first (the
 * search matches a text inside the title or description), then the empty text, which lists the
 * most liked and downloaded courses.
 */
export function searchTexts(name: string): string[] {
  const words = [...new Set(name.split('-').filter((w) => w.length >= 3))].sort(
    (a, b) => b.length - a.length,
  );
  return [...words.slice(0, MAX_NAME_SEARCHES), ''];
}

/**
 * The detail screen's parameters for the shared course `key`: one of the user's own opens as from
 * their list (with its editor), any other is found by the search like any shared course; null when
 * no course has that key (or it is no longer shared).
 */
export async function findOnlineCourse(
  source: OnlineCourseSource,
  key: string,
  name: string,
): Promise<CourseIntroOnlineParams | null> {
  const own = (await source.ownCourses()).find((e) => e.key === key);
  if (own) return { selectedDeck: { ...own.value, id: own.key }, customDeck: true };
  for (const text of searchTexts(name)) {
    const hit = (await source.search(text)).find((r) => r.id === key);
    if (hit) return { selectedDeck: hit };
  }
  return null;
}

function appSource(): OnlineCourseSource {
  const cards = FirebaseCards.getInstance();
  return {
    search: (text) => new Promise((resolve, reject) => cards.getDbDecks(text, resolve, reject)),
    ownCourses: async () => {
      await cards.ready();
      return cards.isLoggedIn() ? cards.getCustomDbDecks().catch(() => []) : [];
    },
  };
}

export async function openOnlineCourseAt(
  key: string,
  name: string,
): Promise<{ name: string; params: object } | null> {
  const params = await findOnlineCourse(appSource(), key, name);
  return params ? { name: 'CourseIntroOnline', params } : null;
}
