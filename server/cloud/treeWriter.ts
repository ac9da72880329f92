import type Database from 'better-sqlite3';
import { counterFor, markCounts } from '../../shared/cloud/counters';
import { courseRecordProblem, type CourseRecord } from '../../shared/cloud/courses';
import { joinPath, markAddress, type MarkAddress } from '../../shared/cloud/paths';
import { indexedCourse } from '../../shared/cloud/search';
import { flattenValue, type TreeValue } from '../../shared/cloud/tree';
import type { WriteEffect } from './effects';
import { invalidArgument, permissionDenied } from './errors';
import { assetsUrlProblem } from './rules';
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
}

/**
 * Applies a batch of checked tree writes inside the current transaction, together with what
 * follows from them: each changed mark moves its counter, each changed course record its row in
 * the decks table. So a counter always equals its marks.
 */
export class TreeWriter {
  private readonly tree: TreeStore;
  private readonly q;

  constructor(db: Database.Database) {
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
      deck: db.prepare<[string], DeckRow>('SELECT likes, downloads, uid, assetsurl FROM decks WHERE id = ?'),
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
    for (const [key, mark] of after) if (!before.has(key)) this.countMark(mark, +1, effects);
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
      this.tree.write(at, value);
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
        assetsUrlProblem((record as { assetsurl?: unknown }).assetsurl, uid, key, existing?.assetsurl);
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
      effects.push({ kind: 'course', course: indexedCourse(key, r, { likes, downloads }) });
    }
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
