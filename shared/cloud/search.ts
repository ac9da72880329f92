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

/**
 * A text as the search compares it: lower case, its letters without their accents, so "espanol"
 * finds "Español" and the other way round. Only the combining accents of the Latin, Greek and
 * Cyrillic letters go: kana keep their voicing marks and Hangul its syllables.
 */
export function searchForm(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .normalize('NFC');
}

/** The search text as it is matched: trimmed, cut to a sane length, in its search form. */
export function searchNeedle(searchString: unknown): string {
  return typeof searchString === 'string' ? searchForm(searchString.trim().slice(0, MAX_SEARCH_TEXT)) : '';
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
  return needle === '' || searchForm(c.title).includes(needle) || searchForm(c.description).includes(needle);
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
 * The published courses whose title or description holds the search text, ignoring case and
 * accents (all published courses for an empty text), in search order, at most 50.
 */
export function searchDecks(courses: Iterable<IndexedCourse>, searchString: unknown): SearchResult[] {
  const needle = searchNeedle(searchString);
  const found: IndexedCourse[] = [];
  for (const c of courses) if (c.published && matchesNeedle(c, needle)) found.push(c);
  return found.sort(compareCourses).slice(0, MAX_SEARCH_RESULTS).map(searchResult);
}
