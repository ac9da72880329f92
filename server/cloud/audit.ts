/*
 * Checks the stored counters against the marks they summarise. One pass over the user paths builds
 * the expected counts, then the stored ones are gathered from /data and the decks table. Both maps
 * use keys of the form scope:id:field, so comparing them key by key yields the drift. It only
 * reads and reports.
 */
import type Database from 'better-sqlite3';
import { counterFor, countValue } from '../../shared/cloud/counters';
import { markAddress } from '../../shared/cloud/paths';

export interface CounterAudit {
  marks: number;
  counters: number;
  /** Counters that differ from the number of their marks, as "where: stored vs counted". */
  drift: string[];
}

/**
 * Recounts every mark from the tree itself and compares the stored counters with the counts:
 * /data/{id} likes and views, and each course's likes and downloads.
 */
export function auditCounters(db: Database.Database): CounterAudit {
  const expected = new Map<string, number>();
  let marks = 0;
  // '0' is the character right after '/', so this half-open range takes exactly the paths that
  // begin with /users/.
  const rows = db
    .prepare("SELECT path, value FROM tree WHERE path >= '/users/' AND path < '/users0'")
    .iterate() as Iterable<{
    path: string;
    value: string;
  }>;
  const courseIds = new Set(
    (db.prepare('SELECT id FROM decks').all() as Array<{ id: string }>).map((r) => r.id),
  );
  for (const row of rows) {
    const mark = markAddress(row.path.split('/').slice(1));
    if (!mark || JSON.parse(row.value) !== true) continue;
    marks++;
    const target = counterFor(mark.kind, mark.id);
    // Marks can outlive a removed course: they stay in the marks total but are expected in no
    // counter.
    if (!target || (target.scope === 'course' && !courseIds.has(target.id))) continue;
    const key = `${target.scope}:${target.id}:${target.field}`;
    expected.set(key, (expected.get(key) ?? 0) + 1);
  }
  const stored = new Map<string, number>();
  const dataRows = db
    .prepare("SELECT path, value FROM tree WHERE path >= '/data/' AND path < '/data0'")
    .all() as Array<{
    path: string;
    value: string;
  }>;
  for (const row of dataRows) {
    const [, , id, field] = row.path.split('/');
    stored.set(`data:${id}:${field}`, countValue(JSON.parse(row.value)));
  }
  for (const d of db.prepare('SELECT id, likes, downloads FROM decks').all() as Array<{
    id: string;
    likes: number;
    downloads: number;
  }>) {
    stored.set(`course:${d.id}:likes`, d.likes);
    stored.set(`course:${d.id}:downloads`, d.downloads);
  }
  const drift: string[] = [];
  // Both key sets are needed: a counter with marks but no stored row reads as stored 0, and one
  // left without marks reads as counted 0.
  for (const key of new Set([...expected.keys(), ...stored.keys()])) {
    const s = stored.get(key) ?? 0;
    const e = expected.get(key) ?? 0;
    if (s !== e) drift.push(`${key}: stored ${s} vs counted ${e}`);
  }
  return { marks, counters: stored.size, drift };
}
