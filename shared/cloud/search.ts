import type { CourseRecord } from './courses';

/** A shared course as the search sees it: its record, its key and its counters. */
export interface IndexedCourse {
  id: string;
  title: string;
  description: string;
  published: boolean;
  createdOn: number;
  assetsurl: string;
  likes: number;
  downloads: number;
}

/** One result of "searchDecks". */
export interface SearchResult {
  id: string;
  title: string;
  description: string;
  likes: number;
  downloads: number;
  assetsurl: string;
}

export const MAX_SEARCH_RESULTS = 50;
export const MAX_SEARCH_TEXT = 200;

export function indexedCourse(
  id: string,
  record: CourseRecord,
  counts = { likes: 0, downloads: 0 },
): IndexedCourse {
  return {
    id,
    title: record.title,
    description: record.description,
    published: record.published,
    createdOn: record.createdOn,
    assetsurl: record.assetsurl,
    likes: counts.likes,
    downloads: counts.downloads,
  };
}

/** The search text as it is matched: trimmed, lower case, cut to a sane length. */
export function searchNeedle(searchString: unknown): string {
  return typeof searchString === 'string' ? searchString.trim().slice(0, MAX_SEARCH_TEXT).toLowerCase() : '';
}

/** Most liked and downloaded first, then newest, then by key so the order is total. */
export function compareCourses(a: IndexedCourse, b: IndexedCourse): number {
  return (
    b.likes + b.downloads - (a.likes + a.downloads) ||
    b.createdOn - a.createdOn ||
    (a.id < b.id ? -1 : a.id > b.id ? 1 : 0)
  );
}

export function matchesNeedle(c: Pick<IndexedCourse, 'title' | 'description'>, needle: string): boolean {
  return (
    needle === '' || c.title.toLowerCase().includes(needle) || c.description.toLowerCase().includes(needle)
  );
}

export function searchResult(c: IndexedCourse): SearchResult {
  return {
    id: c.id,
    title: c.title,
    description: c.description,
    likes: c.likes,
    downloads: c.downloads,
    assetsurl: c.assetsurl,
  };
}

/**
 * The published courses whose title or description holds the search text, ignoring case (all
 * published courses for an empty text), in search order, at most 50.
 */
export function searchDecks(courses: Iterable<IndexedCourse>, searchString: unknown): SearchResult[] {
  const needle = searchNeedle(searchString);
  const found: IndexedCourse[] = [];
  for (const c of courses) if (c.published && matchesNeedle(c, needle)) found.push(c);
  return found.sort(compareCourses).slice(0, MAX_SEARCH_RESULTS).map(searchResult);
}
