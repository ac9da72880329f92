import type Database from 'better-sqlite3';
import { flattenValue, sortedTree, type TreeScalar, type TreeValue } from '../../shared/cloud/tree';
import { joinPath } from '../../shared/cloud/paths';

interface Row {
  path: string;
  value: string;
}

/**
 * The JSON tree kept as one row per scalar, keyed by its full path ("/users/u1/actions/likes/7").
 * A subtree is a range of paths, so objects and empty parents need no rows of their own.
 */
export class TreeStore {
  private readonly exact;
  private readonly range;
  private readonly all;
  private readonly del;
  private readonly delRange;
  private readonly put;

  constructor(db: Database.Database) {
    this.exact = db.prepare<[string], Row>('SELECT path, value FROM tree WHERE path = ?');
    this.range = db.prepare<[string, string], Row>(
      'SELECT path, value FROM tree WHERE path >= ? AND path < ? ORDER BY path',
    );
    this.all = db.prepare<[], Row>('SELECT path, value FROM tree ORDER BY path');
    this.del = db.prepare<[string]>('DELETE FROM tree WHERE path = ?');
    this.delRange = db.prepare<[string, string]>('DELETE FROM tree WHERE path >= ? AND path < ?');
    this.put = db.prepare<[string, string]>('INSERT OR REPLACE INTO tree (path, value) VALUES (?, ?)');
  }

  /** Every scalar at or below the path, with the keys below the path that lead to it. */
  scalarsUnder(parts: readonly string[]): Array<[string[], TreeScalar]> {
    if (parts.length === 0) return this.all.all().map(toEntry(0));
    const p = joinPath(parts);
    const here = this.exact.get(p);
    if (here) return [[[], JSON.parse(here.value) as TreeScalar]];
    return this.range.all(p + '/', p + '0').map(toEntry(parts.length));
  }

  get(parts: readonly string[]): TreeValue | null {
    const entries = this.scalarsUnder(parts);
    if (entries.length === 0) return null;
    if (entries.length === 1 && entries[0][0].length === 0) return entries[0][1];
    const root: Record<string, TreeValue> = {};
    for (const [keys, v] of entries) {
      let node = root;
      for (let i = 0; i < keys.length - 1; i++) {
        node = (node[keys[i]] ??= {}) as Record<string, TreeValue>;
      }
      node[keys[keys.length - 1]] = v;
    }
    return sortedTree(root);
  }

  /** Replaces whatever is at the path (and any scalar above it) with an already normalized value. */
  write(parts: readonly string[], value: TreeValue | null): void {
    // The scalars a write may replace above it, one prefix longer at each step.
    let above = '';
    for (let i = 0; i < parts.length - 1; i++) this.del.run((above += '/' + parts[i]));
    if (parts.length === 0) this.delRange.run('', '\uffff');
    else {
      const p = joinPath(parts);
      this.del.run(p);
      this.delRange.run(p + '/', p + '0');
    }
    if (value === null) return;
    for (const [keys, v] of flattenValue(value, [...parts])) this.put.run(joinPath(keys), JSON.stringify(v));
  }

  /** A number at one path, 0 when absent or not a number. */
  number(parts: readonly string[]): number {
    const row = this.exact.get(joinPath(parts));
    if (!row) return 0;
    const v: unknown = JSON.parse(row.value);
    return typeof v === 'number' ? v : 0;
  }
}

function toEntry(depth: number) {
  return (r: Row): [string[], TreeScalar] => [
    r.path.split('/').slice(depth + 1),
    JSON.parse(r.value) as TreeScalar,
  ];
}
