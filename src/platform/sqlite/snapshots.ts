import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { dictionaryVersion, openFromBytes, refreshDictionary } from './builtinCopy';
import { toSqlError, type SqlEngine } from './engine';
import type { EngineOp, OpResult } from './protocol';
import type { SqlError } from './types';

// A database kept in memory and made durable by whole copies: where a browser gives the page no
// file to hold the database in, the copy of each database is written whole after every commit
// that changed it, and read back at the next open.

/** Where whole copies of databases are kept between runs, by database name. */
export interface SnapshotStore {
  read(name: string): Promise<Uint8Array | null>;
  write(name: string, bytes: Uint8Array): Promise<void>;
}

/**
 * Opens the kept copy of `name` from `store` when there is one, else the built-in file, in memory.
 * A kept copy takes the built-in file's dictionary when `wanted` (the shipped dictionary version,
 * asked only when there is a copy; always compared when absent) differs from its own; `refreshed`
 * says whether it did. A copy that is no database is set aside under another name, never lost,
 * and the built-in file opens instead.
 */
export async function openKeptCopy(
  sqlite3: Sqlite3Static,
  store: SnapshotStore | null,
  name: string,
  builtin: () => Uint8Array | Promise<Uint8Array>,
  wanted?: () => Promise<string | null>,
): Promise<{ db: Database; refreshed: boolean }> {
  const copy = store ? await store.read(name) : null;
  if (store && copy) {
    const db = openFromBytes(sqlite3, copy);
    if (readable(db)) {
      const version = wanted ? await wanted() : undefined;
      const differs = version === undefined || (version !== null && version !== dictionaryVersion(db));
      return { db, refreshed: differs && refreshDictionary(sqlite3, db, await builtin()) };
    }
    db.close();
    await store.write(`${name}${UNREADABLE}`, copy);
    console.warn(`The kept copy of ${name} is no database; it is kept as ${name}${UNREADABLE}`);
  }
  return { db: openFromBytes(sqlite3, await builtin()), refreshed: false };
}

/** Where a kept copy that cannot be read is set aside. */
export const UNREADABLE = '.unreadable';

function readable(db: Database): boolean {
  try {
    db.selectValue('SELECT count(*) FROM sqlite_master');
    return true;
  } catch {
    return false;
  }
}

/**
 * Runs the queue's operations on one in-memory database, one batch after the other, and after
 * each batch whose commit changed the database writes the database whole to the store. A
 * commit reports success only once its copy is written; when the copy cannot be written the
 * commit reports that failure (the changes stay in memory and go with the next copy).
 */
export class SnapshotKeeper {
  private changed = false;
  private last: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly engine: SqlEngine,
    private readonly name: string,
    private readonly store: SnapshotStore,
  ) {
    // Called by SQLite at every commit of a transaction that wrote, and only then.
    sqlite3.capi.sqlite3_commit_hook(
      engine.db.pointer!,
      () => {
        this.changed = true;
        return 0;
      },
      0,
    );
  }

  /** Counts a change made outside the queue (the dictionary taken at open) for the next copy. */
  markChanged(): void {
    this.changed = true;
  }

  run(ops: readonly EngineOp[]): Promise<OpResult[]> {
    const next = this.last.then(() => this.runNow(ops));
    this.last = next.catch(() => undefined);
    return next;
  }

  private async runNow(ops: readonly EngineOp[]): Promise<OpResult[]> {
    const results = this.engine.run(ops);
    if (!this.changed) return results;
    const error = await this.writeCopy();
    if (!error) return results;
    return results.map((r, i) => (ops[i].op === 'commit' && !r.error ? { ...r, error } : r));
  }

  private async writeCopy(): Promise<SqlError | null> {
    this.changed = false;
    try {
      await this.store.write(this.name, this.sqlite3.capi.sqlite3_js_db_export(this.engine.db.pointer!));
      return null;
    } catch (e) {
      this.changed = true;
      return { message: `The changes could not be kept on this device: ${toSqlError(e).message}`, code: 0 };
    }
  }
}
