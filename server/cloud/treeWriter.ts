import type Database from 'better-sqlite3';
import { counterFor, markCounts } from '../../shared/cloud/counters';
import { courseRecordProblem, type CourseRecord } from '../../shared/cloud/courses';
import { localDownloadAddress, packageObjectPath } from '../../shared/cloud/packages';
import { joinPath, markAddress, type MarkAddress } from '../../shared/cloud/paths';
import { indexedCourse } from '../../shared/cloud/search';
import { flattenValue, type TreeValue } from '../../shared/cloud/tree';
import type { WriteEffect } from './effects';
import { invalidArgument, permissionDenied } from './errors';
import { assetsUrlProblem } from './rules';
import type { CloudLimits } from './settings';
import { TreeStore } from './tree';

export interface NormalizedWrite {
  parts: string[];
  value: TreeValue | null;
}

interface DeckRow {
  likes: number;
  downloads: number;
  uid: string;
  assetsurl: string;
  published: number;
}

/** What the writer needs to know besides the database: the dictionary's ids and the limits. */
export interface TreeWriterOptions {
  /** The ids of the built-in dictionary's entries: the only ids a like or view of an entry may name. */
  dictionaryIds: ReadonlySet<string>;
  limits: Pick<CloudLimits, 'maxCoursesPerUser' | 'maxPublishedPerUser'>;
}

/**
 * Applies a batch of checked tree writes inside the current transaction, together with what
 * follows from them: each changed mark moves its counter, each changed course record its row in
 * the decks table. So a counter always equals its marks.
 */
export class TreeWriter {
  private readonly tree: TreeStore;
  private readonly q;

  constructor(
    db: Database.Database,
    private readonly options: TreeWriterOptions,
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
      deck: db.prepare<[string], DeckRow>(
        'SELECT likes, downloads, uid, assetsurl, published FROM decks WHERE id = ?',
      ),
      coursesOf: db.prepare<[string], { all: number; published: number }>(
        'SELECT count(*) AS "all", coalesce(sum(published), 0) AS published FROM decks WHERE uid = ?',
      ),
      objectToken: db.prepare<[string, string], { token: string }>(
        'SELECT token FROM objects WHERE path = ? AND uid = ?',
      ),
      putDeck: db.prepare(
        `INSERT INTO decks (id, uid, title, description, published, created_on, assetsurl, likes, downloads)
         VALUES (@id, @uid, @title, @description, @published, @created_on, @assetsurl, @likes, @downloads)
         ON CONFLICT (id) DO UPDATE SET title = excluded.title, description = excluded.description,
           published = excluded.published, created_on = excluded.created_on, assetsurl = excluded.assetsurl`,
      ),
      dropDeck: db.prepare<[string]>('DELETE FROM decks WHERE id = ?'),
      bump: db.prepare<[number, number, string], { likes: number; downloads: number }>(
        'UPDATE decks SET likes = likes + ?, downloads = downloads + ? WHERE id = ? RETURNING likes, downloads',
      ),
    };
  }

  apply(writes: NormalizedWrite[], effects: WriteEffect[]): void {
    const markScopes = writes
      .filter((w) => w.parts.length === 0 || w.parts[0] === 'users')
      .map((w) => w.parts.slice(0, 5));
    const before = this.marksIn(markScopes);
    const courses = this.touchedCourses(writes);
    for (const w of writes) this.tree.write(w.parts, w.value);
    this.syncCourses(courses, effects);
    const after = this.marksIn(markScopes);
    if (writes.some((w) => w.parts.length === 0 || w.parts[0] === 'data'))
      effects.push({ kind: 'reloadCaches' });
    for (const [key, mark] of before) if (!after.has(key)) this.countMark(mark, -1, effects);
    for (const [key, mark] of after) {
      if (before.has(key)) continue;
      const problem = this.markProblem(mark);
      if (problem) throw invalidArgument(problem);
      this.countMark(mark, +1, effects);
    }
  }

  /**
   * Why a new mark may not be set (null when it may): likes and views name an entry of the
   * built-in dictionary, likes and downloads a course that exists. So the counters under /data
   * and the marks a user keeps stay as few as the things there are to mark.
   */
  private markProblem(mark: MarkAddress): string | null {
    const target = counterFor(mark.kind, mark.id);
    if (!target)
      return `a ${mark.kind} mark names a ${mark.kind === 'views' ? 'dictionary entry' : 'course'}`;
    if (target.scope === 'data')
      return this.options.dictionaryIds.has(target.id) ? null : `no dictionary entry has the id ${mark.id}`;
    return this.q.deck.get(target.id) ? null : `no course has the key ${mark.id}`;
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

  /** Moves the counter of one mark. */
  private countMark(mark: MarkAddress, delta: number, effects: WriteEffect[]): void {
    if (delta > 0) this.q.addMark.run(mark.kind, mark.id, mark.uid);
    else this.q.dropMark.run(mark.kind, mark.id, mark.uid);
    const target = counterFor(mark.kind, mark.id);
    if (!target) return;
    if (target.scope === 'data') {
      const at = ['data', target.id, target.field];
      const value = this.tree.number(at) + delta;
      // A counter with no marks left goes, so /data holds only entries someone marked.
      this.tree.write(at, value > 0 ? value : null);
      effects.push({ kind: 'dataCount', id: target.id, field: target.field, value });
      return;
    }
    const row = this.q.bump.get(
      target.field === 'likes' ? delta : 0,
      target.field === 'downloads' ? delta : 0,
      target.id,
    );
    if (row)
      effects.push({ kind: 'courseCounts', id: target.id, likes: row.likes, downloads: row.downloads });
  }

  /** The courses (key to owner) that the writes may change, found before they are applied. */
  private touchedCourses(writes: NormalizedWrite[]): Map<string, string> {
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

  /** Checks the touched course records and brings the decks table along. */
  private syncCourses(touched: Map<string, string>, effects: WriteEffect[]): void {
    for (const [key, uid] of touched) {
      const record = this.tree.get(['customdata', uid, key]);
      const existing = this.q.deck.get(key);
      if (existing && existing.uid !== uid) throw permissionDenied();
      if (record === null) {
        if (existing) {
          this.q.dropDeck.run(key);
          effects.push({ kind: 'courseGone', id: key });
        }
        continue;
      }
      const problem =
        courseRecordProblem(record, uid) ??
        assetsUrlProblem((record as { assetsurl?: unknown }).assetsurl, uid, key, existing?.assetsurl) ??
        this.packageProblem(record as unknown as CourseRecord, uid, key, existing);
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
      this.refuseOverCourseLimits(uid, r.published && existing?.published !== 1, !existing);
      effects.push({ kind: 'course', course: indexedCourse(key, r, { likes, downloads }) });
    }
  }

  /**
   * A record that names a new address must name a package the writer has stored, by its very
   * token: a record is shown to everyone, so one without its package would only fill the search.
   */
  private packageProblem(
    record: CourseRecord,
    uid: string,
    key: string,
    existing: DeckRow | undefined,
  ): string | null {
    if (existing && record.assetsurl === existing.assetsurl) return null;
    const objectPath = packageObjectPath(uid, key);
    const token = record.assetsurl.slice(localDownloadAddress(objectPath, '').length);
    const stored = this.q.objectToken.get(objectPath, uid);
    return stored && stored.token === token
      ? null
      : 'the course\u2019s package is not stored: upload it first';
  }

  /** A new record past the user's course limit, or one more published past that limit, is refused. */
  private refuseOverCourseLimits(uid: string, publishes: boolean, isNew: boolean): void {
    const { maxCoursesPerUser, maxPublishedPerUser } = this.options.limits;
    const n = this.q.coursesOf.get(uid)!;
    if (isNew && n.all > maxCoursesPerUser)
      throw invalidArgument(`a user may share at most ${maxCoursesPerUser} courses`);
    if (publishes && n.published > maxPublishedPerUser)
      throw invalidArgument(`a user may publish at most ${maxPublishedPerUser} courses`);
  }

  /** Course keys (by owner) stored now below a path shorter than a whole record. */
  private keysBelow(parts: string[]): Map<string, string[]> {
    const out = new Map<string, string[]>();
    for (const [keys] of this.tree.scalarsUnder(parts)) {
      const full = [...parts, ...keys];
      if (full[0] !== 'customdata' || full.length < 3) continue;
      const list = out.get(full[1]) ?? [];
      if (!list.includes(full[2])) list.push(full[2]);
      out.set(full[1], list);
    }
    return out;
  }
}
