import {
  compareCourses,
  searchForm,
  searchNeedle,
  searchResult,
  MAX_SEARCH_RESULTS,
} from '../../shared/cloud/search';
import type { IndexedCourse, SearchResult } from '../../shared/cloud/search';

interface Entry extends IndexedCourse {
  /** Title and description in their search form. */
  lowerTitle: string;
  lowerDescription: string;
}

/**
 * The shared courses in memory, the published ones kept sorted in search order, so a search
 * walks them best first and stops at the fiftieth match. The decks table is its source.
 */
export class CourseIndex {
  private readonly byId = new Map<string, Entry>();
  private readonly ordered: Entry[] = [];
  private readonly cache = new Map<string, SearchResult[]>();

  constructor(courses: Iterable<IndexedCourse> = []) {
    for (const c of courses) this.upsert(c);
  }

  get size(): number {
    return this.byId.size;
  }

  get(id: string): IndexedCourse | undefined {
    return this.byId.get(id);
  }

  upsert(c: IndexedCourse): void {
    this.remove(c.id);
    const e: Entry = {
      ...c,
      lowerTitle: searchForm(c.title),
      lowerDescription: searchForm(c.description),
    };
    this.byId.set(c.id, e);
    if (e.published) this.ordered.splice(this.position(e), 0, e);
  }

  /** Takes the courses as they are now, dropping any the list no longer holds. */
  replaceAll(courses: Iterable<IndexedCourse>): void {
    this.byId.clear();
    this.ordered.length = 0;
    this.cache.clear();
    for (const c of courses) this.upsert(c);
  }

  remove(id: string): void {
    const e = this.byId.get(id);
    if (!e) return;
    this.byId.delete(id);
    if (e.published) this.ordered.splice(this.position(e), 1);
    this.cache.clear();
  }

  setCounts(id: string, likes: number, downloads: number): void {
    const e = this.byId.get(id);
    if (e) this.upsert({ ...e, likes, downloads });
  }

  search(searchString: unknown): SearchResult[] {
    const needle = searchNeedle(searchString);
    const hit = this.cache.get(needle);
    if (hit) return hit;
    const out: SearchResult[] = [];
    for (const e of this.ordered) {
      if (needle === '' || e.lowerTitle.includes(needle) || e.lowerDescription.includes(needle)) {
        out.push(searchResult(e));
        if (out.length === MAX_SEARCH_RESULTS) break;
      }
    }
    if (this.cache.size > 500) this.cache.clear();
    this.cache.set(needle, out);
    return out;
  }

  /** Where `e` stands (or would stand) in the search order. */
  private position(e: IndexedCourse): number {
    let lo = 0;
    let hi = this.ordered.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (compareCourses(this.ordered[mid], e) < 0) lo = mid + 1;
      else hi = mid;
    }
    this.cache.clear();
    return lo;
  }
}
