import type { Statement, StatementResult } from './protocol';
import { SavepointEngine } from './transactionEngine';
import type { PlainConnection } from './dictionaryTable';
import type { SqlError, SqlRow, SqlValue } from './types';

// What the engine uses of expo-sqlite's database object: its synchronous calls, in its own shape
// (the native twin hands the real object over, and the compiler holds it to this shape there).
type SQLiteBindValue = string | number | null | boolean | Uint8Array;
interface SQLiteExecuteSyncResult<T> {
  readonly lastInsertRowId: number;
  readonly changes: number;
  getAllSync(): T[];
  resetSync(): void;
}
export interface SQLiteStatement {
  executeSync<T>(params: SQLiteBindValue[]): SQLiteExecuteSyncResult<T>;
  finalizeSync(): void;
}
export interface ExpoDatabase {
  execSync(source: string): void;
  prepareSync(source: string): SQLiteStatement;
  isInTransactionSync(): boolean;
}
interface ExpoPlainCalls {
  getFirstSync<T>(source: string, params: SQLiteBindValue[]): T | null;
  getAllSync<T>(source: string, params: SQLiteBindValue[]): T[];
  runSync(source: string, params: SQLiteBindValue[]): unknown;
  withTransactionSync(task: () => void): void;
}

const STATEMENT_CACHE = 64;
const WRITES = /^\s*(insert|replace)\b/i;
const CHANGES = /^\s*(insert|replace|update|delete)\b/i;

/**
 * expo-sqlite's failures read "… Error code 19: UNIQUE constraint failed: …" on both platforms;
 * the code is SQLite's own, kept as its primary result code.
 */
export function expoSqlError(e: unknown): SqlError {
  const text = e instanceof Error ? e.message : typeof e === 'string' ? e : 'Unknown database error';
  const m = /Error code (\d+): ([\s\S]*)$/.exec(text);
  return m ? { message: m[2].trim(), code: Number(m[1]) & 0xff } : { message: text, code: 0 };
}

/** SQLite binds what expo-sqlite takes; a big integer beyond a double's range goes as its text. */
const bindable = (v: SqlValue): SQLiteBindValue =>
  typeof v === 'bigint' ? (Number.isSafeInteger(Number(v)) ? Number(v) : v.toString()) : v;

/**
 * The queue's engine over expo-sqlite, with its synchronous calls: each operation runs whole on
 * the JavaScript thread, as the wasm engine runs whole in its worker.
 */
export class ExpoSqlEngine extends SavepointEngine {
  private readonly cache = new Map<string, SQLiteStatement>();

  constructor(readonly db: ExpoDatabase) {
    super();
  }

  protected toError(e: unknown): SqlError {
    return expoSqlError(e);
  }

  protected autocommit(): boolean {
    return !this.db.isInTransactionSync();
  }

  protected control(sql: string): void {
    this.prepared(sql).executeSync([]).resetSync();
  }

  protected step(s: Statement): StatementResult {
    const result = this.prepared(s.sql).executeSync<SqlRow>(s.params.map(bindable));
    const rows = result.getAllSync();
    if (!CHANGES.test(s.sql)) return { rows, rowsAffected: 0 };
    const out: StatementResult = { rows, rowsAffected: result.changes };
    if (result.changes > 0 && WRITES.test(s.sql)) out.insertId = result.lastInsertRowId;
    return out;
  }

  protected stepQuietly(s: Statement): SqlError | null {
    // Reset at once, so a query whose rows nobody reads holds nothing open until the commit.
    this.prepared(s.sql).executeSync(s.params.map(bindable)).resetSync();
    return null;
  }

  private prepared(sql: string): SQLiteStatement {
    const hit = this.cache.get(sql);
    if (hit) {
      this.cache.delete(sql);
      this.cache.set(sql, hit);
      return hit;
    }
    const st = this.db.prepareSync(sql);
    this.cache.set(sql, st);
    if (this.cache.size > STATEMENT_CACHE) {
      const [oldest, old] = this.cache.entries().next().value as [string, SQLiteStatement];
      this.cache.delete(oldest);
      old.finalizeSync();
    }
    return st;
  }
}

/** An expo-sqlite database as the dictionary refresh sees a connection. */
export function expoConnection(db: ExpoPlainCalls): PlainConnection {
  return {
    value: (sql, params = []) => {
      const row = db.getFirstSync<Record<string, unknown>>(sql, [...params]);
      return row ? Object.values(row)[0] : undefined;
    },
    column: (sql, params = []) =>
      db.getAllSync<Record<string, unknown>>(sql, [...params]).map((row) => Object.values(row)[0]),
    run: (sql, params = []) => void db.runSync(sql, [...params]),
    inTransaction: (body) => db.withTransactionSync(body),
  };
}
