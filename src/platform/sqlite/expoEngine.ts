import type { Statement, StatementResult } from './protocol';
import { SavepointEngine } from './transactionEngine';
import type { PlainConnection } from './dictionaryTable';
import type { SqlError, SqlRow, SqlValue } from './types';
import { placeholdersOf, type Placeholders } from './placeholders';
import { StatementCache } from './statementCache';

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

const WRITES = /^\s*(insert|replace)\b/i;
const CHANGES = /^\s*(insert|replace|update|delete)\b/i;

/**
 * expo-sqlite's failures end "Error code 19: UNIQUE constraint failed: …" on iOS; on Android the
 * code comes as the one character of that number instead of its digits. Either way it is
 * SQLite's own code, kept as its primary result code. The engine's own refusals carry theirs.
 */
export function expoSqlError(e: unknown): SqlError {
  const text = e instanceof Error ? e.message : typeof e === 'string' ? e : 'Unknown database error';
  const m = /Error code (\d+|[\s\S]): ([\s\S]*)$/.exec(text);
  if (m) {
    const code = /^\d+$/.test(m[1]) ? Number(m[1]) : m[1].charCodeAt(0);
    return { message: m[2].trim(), code: code & 0xff };
  }
  const rc = (e as { resultCode?: unknown } | null)?.resultCode;
  return { message: text, code: typeof rc === 'number' ? rc : 0 };
}

const refusal = (message: string, resultCode: number) => Object.assign(new Error(message), { resultCode });

const MAX_INT64 = 2n ** 63n - 1n;
const MIN_INT64 = -(2n ** 63n);
const TWO_TO_63 = 2 ** 63;

/**
 * A value as expo-sqlite can bind it exactly. It binds no bigint, and on Android it turns every
 * whole number into a 64-bit integer, saturating beyond that range; such values go as their
 * text, which the statement casts back (`cast`).
 */
function bindable(v: SqlValue): { value: SQLiteBindValue; cast?: 'INTEGER' | 'REAL' } {
  if (typeof v === 'bigint') {
    if (v > MAX_INT64 || v < MIN_INT64) throw refusal(`The integer ${v} is too big to store`, 1);
    return Number.isSafeInteger(Number(v)) ? { value: Number(v) } : { value: String(v), cast: 'INTEGER' };
  }
  if (typeof v === 'number' && Number.isInteger(v) && (v >= TWO_TO_63 || v < -TWO_TO_63))
    return { value: String(v), cast: 'REAL' };
  return { value: v };
}

interface Prepared {
  statement: SQLiteStatement;
  places: Placeholders;
}

/**
 * The queue's engine over expo-sqlite, with its synchronous calls: each operation runs whole on
 * the JavaScript thread, as the wasm engine runs whole in its worker.
 */
export class ExpoSqlEngine extends SavepointEngine {
  private readonly cache: StatementCache<Prepared>;

  constructor(readonly db: ExpoDatabase) {
    super();
    this.cache = new StatementCache(
      (sql) => ({ statement: db.prepareSync(sql), places: placeholdersOf(sql) }),
      (entry) => entry.statement.finalizeSync(),
    );
  }

  protected toError(e: unknown): SqlError {
    return expoSqlError(e);
  }

  protected autocommit(): boolean {
    return !this.db.isInTransactionSync();
  }

  protected control(sql: string): void {
    this.cache.get(sql).statement.executeSync([]).resetSync();
  }

  protected step(s: Statement): StatementResult {
    const result = this.execute(s);
    const rows = result.getAllSync();
    if (!CHANGES.test(s.sql)) return { rows, rowsAffected: 0 };
    const out: StatementResult = { rows, rowsAffected: result.changes };
    if (result.changes > 0 && WRITES.test(s.sql)) out.insertId = result.lastInsertRowId;
    return out;
  }

  protected stepQuietly(s: Statement): SqlError | null {
    // Reset at once, so a query whose rows nobody reads holds nothing open until the commit.
    this.execute(s).resetSync();
    return null;
  }

  /**
   * Binds and takes the first step. expo-sqlite drops values beyond the statement's parameters
   * without a word; here they fail the statement, as SQLite itself would.
   */
  private execute(s: Statement) {
    const { statement, places } = this.cache.get(s.sql);
    if (s.params.length > places.count) throw refusal('column index out of range', 25);
    const bound = s.params.map(bindable);
    if (!bound.some((b) => b.cast)) return statement.executeSync<SqlRow>(bound.map((b) => b.value));
    if (!places.bare)
      throw refusal('Numbers this big can only be bound to plain ? parameters on this device', 1);
    let sql = s.sql;
    for (let i = bound.length - 1; i >= 0; i--) {
      const cast = bound[i].cast;
      const at = places.bare[i];
      if (cast) sql = `${sql.slice(0, at)}CAST(? AS ${cast})${sql.slice(at + 1)}`;
    }
    return this.cache.get(sql).statement.executeSync<SqlRow>(bound.map((b) => b.value));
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
