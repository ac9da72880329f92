import type Database from 'better-sqlite3';
import { counterFor, markCounts } from '../../shared/cloud/counters';
import { courseRecordProblem, type CourseRecord } from '../../shared/cloud/courses';
import { joinPath, markAddress, type MarkAddress } from '../../shared/cloud/paths';
import { indexedCourse, type IndexedCourse } from '../../shared/cloud/search';
import { flattenValue, normalizeValue, TreeValueError, type TreeValue } from '../../shared/cloud/tree';
import { CourseIndex } from './courseIndex';
import { invalidArgument, permissionDenied, CloudHttpError } from './errors';
import { canRead, canWrite, scalarProblem, type Caller } from './rules';
import type { WriteQueue } from './store';
import { TreeStore } from './tree';

/** One write of a batch: the value (null removes) that replaces what is at the path. */
export interface TreeWrite {
  parts: string[];
  value: unknown;
}

interface DeckRow {
  id: string;
  uid: string;
  title: string;
  description: string;
  published: number;
  created_on: number;
  assetsurl: string;
  likes: number;
  downloads: number;
}

/**
 * The tree database with its rules. Every batch of writes runs in one transaction together with
 * what follows from it: the counters of changed marks and the search index of changed courses, so
 * a counter always equals its marks.
 */
export class TreeDatabase {
  readonly tree: TreeStore;
  readonly courses: CourseIndex;
  private dataJson: string | null = null;
  private readonly q;

  constructor(
    private readonly db: Database.Database,
    private readonly queue: WriteQueue,
  ) {
    this.tree = new TreeStore(db);
    this.q = {
      addMark: db.prepare<[string, string, string]>(
        'INSERT OR IGNORE INTO marks (kind, id, uid) VALUES (?, ?, ?)',
      ),
      dropMark: db.prepare<[string, string, string]>(
        'DELETE FROM marks WHERE kind = ? AND id = ? AND uid = ?',
      ),
      countMarks: db.prepare<[string, string], { n: number }>(
        'SELECT count(*) AS n FROM marks WHERE kind = ? AND id = ?',
      ),
      deck: db.prepare<[string], DeckRow>('SELECT * FROM decks WHERE id = ?'),
      allDecks: db.prepare<[], DeckRow>('SELECT * FROM decks'),
      putDeck: db.prepare(
        `INSERT INTO decks (id, uid, title, description, published, created_on, assetsurl, likes, downloads)
         VALUES (@id, @uid, @title, @description, @published, @created_on, @assetsurl, @likes, @downloads)
         ON CONFLICT (id) DO UPDATE SET title = excluded.title, description = excluded.description,
           published = excluded.published, created_on = excluded.created_on, assetsurl = excluded.assetsurl`,
      ),
      dropDeck: db.prepare<[string]>('DELETE FROM decks WHERE id = ?'),
      bump: db.prepare<[number, number, string]>(
        'UPDATE decks SET likes = likes + ?, downloads = downloads + ? WHERE id = ? RETURNING likes, downloads',
      ),
    };
    this.courses = new CourseIndex(this.q.allDecks.all().map(deckCourse));
  }

  /** After a failed commit the memory copies may be ahead of the disk: rebuild them from it. */
  reloadCaches(): void {
    this.dataJson = null;
    for (const row of this.q.allDecks.all()) this.courses.upsert(deckCourse(row));
  }

  read(caller: Caller, parts: string[]): TreeValue | null {
    if (!canRead(caller, parts)) throw permissionDenied();
    return this.tree.get(parts);
  }

  /** The read answer as JSON text; the counts under /data, read by every client, come from a cache. */
  readJson(caller: Caller, parts: string[]): string {
    if (parts.length === 1 && parts[0] === 'data' && canRead(caller, parts)) {
      return (this.dataJson ??= JSON.stringify(this.tree.get(parts)));
    }
    return JSON.stringify(this.read(caller, parts));
  }

  /** Applies writes atomically: all of them, with their counters, or none. */
  write(caller: Caller, writes: TreeWrite[]): Promise<void> {
    if (writes.length === 0) return Promise.resolve();
    const normalized = writes.map((w) => {
      if (!canWrite(caller, w.parts)) throw permissionDenied();
      try {
        return { parts: w.parts, value: normalizeValue(w.value) };
      } catch (e) {
        if (e instanceof TreeValueError) throw invalidArgument(e.message);
        throw e;
      }
    });
    for (const w of normalized) {
      if (w.value === null) continue;
      for (const [keys, v] of flattenValue(w.value, w.parts)) {
        const problem = scalarProblem(keys, v);
        if (problem) throw invalidArgument(problem);
      }
    }
    return this.queue.submit(() => this.applyInTransaction(normalized));
  }

  private applyInTransaction(writes: Array<{ parts: string[]; value: TreeValue | null }>): void {
    const markScopes = writes
      .filter((w) => w.parts.length === 0 || w.parts[0] === 'users')
      .map((w) => w.parts.slice(0, 5));
    const before = this.marksIn(markScopes);
    const courses = this.touchedCourses(writes);
    for (const w of writes) this.tree.write(w.parts, w.value);
    this.syncCourses(courses);
    const after = this.marksIn(markScopes);
    let dataChanged = writes.some((w) => w.parts.length === 0 || w.parts[0] === 'data');
    for (const [key, mark] of before)
      if (!after.has(key)) dataChanged = this.countMark(mark, -1) || dataChanged;
    for (const [key, mark] of after)
      if (!before.has(key)) dataChanged = this.countMark(mark, +1) || dataChanged;
    if (dataChanged) this.queue.afterCommit(() => (this.dataJson = null));
  }

  /** The marks holding true at or below any of the scopes, by path. */
  private marksIn(scopes: string[][]): Map<string, MarkAddress> {
    const out = new Map<string, MarkAddress>();
    for (const scope of scopes) {
      for (const [keys, v] of this.tree.scalarsUnder(scope)) {
        const full = [...scope, ...keys];
        const mark = markAddress(full);
        if (mark && markCounts(v)) out.set(joinPath(full), mark);
      }
    }
    return out;
  }

  /** Moves the counter of one mark; true when a count under /data changed. */
  private countMark(mark: MarkAddress, delta: number): boolean {
    if (delta > 0) this.q.addMark.run(mark.kind, mark.id, mark.uid);
    else this.q.dropMark.run(mark.kind, mark.id, mark.uid);
    const target = counterFor(mark.kind, mark.id);
    if (!target) return false;
    if (target.scope === 'data') {
      const at = ['data', target.id, target.field];
      this.tree.write(at, this.tree.number(at) + delta);
      return true;
    }
    const row = this.q.bump.get(
      target.field === 'likes' ? delta : 0,
      target.field === 'downloads' ? delta : 0,
      target.id,
    ) as { likes: number; downloads: number } | undefined;
    if (row) this.queue.afterCommit(() => this.courses.setCounts(target.id, row.likes, row.downloads));
    return false;
  }

  /** The courses (key to owner) that the writes may change, found before they are applied. */
  private touchedCourses(writes: Array<{ parts: string[]; value: TreeValue | null }>): Map<string, string> {
    const touched = new Map<string, string>();
    for (const w of writes) {
      if (w.parts.length > 0 && w.parts[0] !== 'customdata') continue;
      if (w.parts.length >= 3) {
        touched.set(w.parts[2], w.parts[1]);
        continue;
      }
      // A whole user's branch (or more) is replaced: every key below it, old and new.
      for (const [uid, keys] of this.keysBelow(w.parts)) for (const k of keys) touched.set(k, uid);
      if (w.value !== null && typeof w.value === 'object') {
        for (const [keys] of flattenValue(w.value, w.parts))
          if (keys.length >= 3) touched.set(keys[2], keys[1]);
      }
    }
    return touched;
  }

  /** Checks the touched course records and brings the decks table and the index along. */
  private syncCourses(touched: Map<string, string>): void {
    for (const [key, uid] of touched) {
      const record = this.tree.get(['customdata', uid, key]);
      const existing = this.q.deck.get(key);
      if (existing && existing.uid !== uid) throw permissionDenied();
      if (record === null) {
        if (existing) {
          this.q.dropDeck.run(key);
          this.queue.afterCommit(() => this.courses.remove(key));
        }
        continue;
      }
      const problem = courseRecordProblem(record, uid);
      if (problem) throw invalidArgument(problem);
      const r = record as unknown as CourseRecord;
      const likes = existing ? existing.likes : this.q.countMarks.get('likes', key)!.n;
      const downloads = existing ? existing.downloads : this.q.countMarks.get('downloads', key)!.n;
      this.q.putDeck.run({
        id: key,
        uid,
        title: r.title,
        description: r.description,
        published: r.published ? 1 : 0,
        created_on: r.createdOn,
        assetsurl: r.assetsurl,
        likes,
        downloads,
      });
      const course = indexedCourse(key, r, { likes, downloads });
      this.queue.afterCommit(() => this.courses.upsert(course));
    }
  }

  /** Course keys (by owner) stored now below a path shorter than a whole record. */
  private keysBelow(parts: string[]): Map<string, string[]> {
    const out = new Map<string, string[]>();
    const base = parts.length === 0 ? [] : parts;
    for (const [keys] of this.tree.scalarsUnder(base)) {
      const full = [...base, ...keys];
      if (full[0] !== 'customdata' || full.length < 3) continue;
      const list = out.get(full[1]) ?? [];
      if (!list.includes(full[2])) list.push(full[2]);
      out.set(full[1], list);
    }
    return out;
  }
}

function deckCourse(row: DeckRow): IndexedCourse {
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    published: row.published === 1,
    createdOn: row.created_on,
    assetsurl: row.assetsurl,
    likes: row.likes,
    downloads: row.downloads,
  };
}

export { CloudHttpError };
