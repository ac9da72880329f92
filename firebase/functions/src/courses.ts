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
import { searchRank } from './counters';

/** Published courses one search looks through, best ranked first: a search never reads them all. */
export const SEARCH_SCAN_LIMIT = 1000;

/**
 * Mirrors a user's course record into /decks/{key}, the server-only index the search reads,
 * keeping the counters that live there with the course and its place in the search order.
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
    const next: Record<string, unknown> = {
      ...indexedCourse(key, r, { likes: countValue(deck?.likes), downloads: countValue(deck?.downloads) }),
      owner: uid,
    };
    return { ...next, rank: searchRank(next) };
  });
}

/**
 * searchDecks over the best ranked published entries of the index, read by an ordered, limited
 * query (the index is kept by rank), so each call costs at most SEARCH_SCAN_LIMIT entries.
 */
export async function searchPublished(db: Database, searchString: unknown): Promise<SearchResult[]> {
  const snap = await db
    .ref('decks')
    .orderByChild('rank')
    .startAt(0)
    .limitToLast(SEARCH_SCAN_LIMIT)
    .once('value');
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
