import type { Database } from 'firebase-admin/database';
import { courseRecordProblem, type CourseRecord } from '../../../shared/cloud/courses';
import { countValue } from '../../../shared/cloud/counters';
import { ownCourseCounts, type CourseCounts } from '../../../shared/cloud/ownCounts';
import {
  indexedCourse,
  searchDecks,
  type IndexedCourse,
  type SearchResult,
} from '../../../shared/cloud/search';

/**
 * Mirrors a user's course record into /decks/{key}, the server-only index the search reads,
 * keeping the counters that live there with the course.
 */
export async function mirrorCourse(db: Database, uid: string, key: string, record: unknown): Promise<void> {
  const ref = db.ref(`decks/${key}`);
  if (record === null || courseRecordProblem(record, uid)) {
    await ref.transaction((deck: { owner?: string } | null) => (deck && deck.owner === uid ? null : deck));
    return;
  }
  const r = record as CourseRecord;
  await ref.transaction((deck: Record<string, unknown> | null) => {
    if (deck && deck.owner !== uid) return deck;
    return {
      ...indexedCourse(key, r, { likes: countValue(deck?.likes), downloads: countValue(deck?.downloads) }),
      owner: uid,
    };
  });
}

/** searchDecks over the published entries of the index. */
export async function searchPublished(db: Database, searchString: unknown): Promise<SearchResult[]> {
  const snap = await db.ref('decks').orderByChild('published').equalTo(true).once('value');
  const courses: IndexedCourse[] = [];
  snap.forEach((child) => {
    const v = child.val() as IndexedCourse;
    courses.push({ ...v, id: child.key ?? v.id });
  });
  return searchDecks(courses, searchString);
}

/** The counters of those of the courses under /decks that belong to `uid`. */
export async function countsOfOwnCourses(
  db: Database,
  uid: string,
  ids: readonly string[],
): Promise<Record<string, CourseCounts>> {
  const found = new Map<string, Record<string, unknown> | null>();
  await Promise.all(ids.map(async (id) => found.set(id, (await db.ref(`decks/${id}`).once('value')).val())));
  return ownCourseCounts(ids, uid, (id) => {
    const deck = found.get(id);
    if (!deck || typeof deck.owner !== 'string') return undefined;
    return { owner: deck.owner, likes: countValue(deck.likes), downloads: countValue(deck.downloads) };
  });
}
