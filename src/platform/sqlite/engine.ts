import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { Statement, StatementResult } from './protocol';
import { StatementCache } from './statementCache';
import { SavepointEngine } from './transactionEngine';
import type { SqlError, SqlRow } from './types';

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;

type Ptr = number;
/** SQLite's own functions as the wasm module exports them, without the object layer. */
interface RawApi {
  bind_null(st: Ptr, at: number): number;
  bind_int(st: Ptr, at: number, v: number): number;
  bind_int64(st: Ptr, at: number, v: bigint): number;
  bind_double(st: Ptr, at: number, v: number): number;
  bind_text(st: Ptr, at: number, text: Ptr, bytes: number, destructor: number): number;
  step(st: Ptr): number;
  reset(st: Ptr): number;
  clear_bindings(st: Ptr): number;
}
const RAW = [
  'bind_null',
  'bind_int',
  'bind_int64',
  'bind_double',
  'bind_text',
  'step',
  'reset',
  'clear_bindings',
] as const;
const WRITES = /^\s*(insert|replace)\b/i;
const TWO_TO_63 = 2 ** 63;

/** A failure as a plain record; SQLite's own errors keep their primary result code. */
export function toSqlError(e: unknown): SqlError {
  const message = e instanceof Error ? e.message : typeof e === 'string' ? e : 'Unknown database error';
  const rc = (e as { resultCode?: unknown } | null)?.resultCode;
  return { message, code: typeof rc === 'number' ? rc & 0xff : 0 };
}

/** The wasm build of SQLite, driven through its own C functions where speed counts. */
export class SqlEngine extends SavepointEngine {
  private readonly cache: StatementCache<PreparedStatement>;

  private readonly c: RawApi;
  private readonly dealloc: number;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    readonly db: Database,
  ) {
    super();
    this.cache = new StatementCache(
      (sql) => db.prepare(sql),
      (st) => st.finalize(),
    );
    const x = sqlite3.wasm.exports as unknown as Record<string, unknown>;
    const fn = (name: string) => x[`sqlite3_${name}`] as (...args: never[]) => number;
    this.c = Object.fromEntries(RAW.map((name) => [name, fn(name)])) as unknown as RawApi;
    this.dealloc = Number(sqlite3.capi.SQLITE_WASM_DEALLOC);
  }

  protected toError(e: unknown): SqlError {
    return toSqlError(e);
  }

  close(): void {
    this.cache.clear();
    this.db.close();
  }

  protected autocommit(): boolean {
    return this.sqlite3.capi.sqlite3_get_autocommit(this.db.pointer!) !== 0;
  }

  /** A transaction control statement, prepared once. */
  protected control(sql: string): void {
    const st = this.cache.get(sql);
    try {
      st.step();
    } finally {
      try {
        st.reset();
      } catch {
        // the step's own error is the one that counts
      }
    }
  }

  /**
   * One statement straight through SQLite's C functions, skipping the object layer's checks:
   * most of the cost of a small insert is in that layer, not in SQLite.
   */
  protected stepQuietly(s: Statement): SqlError | null {
    const st = this.cache.get(s.sql);
    const p = st.pointer!;
    const c = this.c;
    let rc = 0;
    for (let i = 0; i < s.params.length && rc === 0; i++) {
      const v = s.params[i];
      const at = i + 1;
      if (v === null) rc = c.bind_null(p, at);
      else if (typeof v === 'string') {
        const [ptr, n] = this.sqlite3.wasm.allocCString(v, true);
        rc = c.bind_text(p, at, ptr, n, this.dealloc);
      } else if (typeof v === 'number' && (v | 0) === v) rc = c.bind_int(p, at, v);
      else if (typeof v === 'number')
        // Whole numbers beyond 64 bits stay doubles, as the object layer binds them.
        rc =
          Number.isInteger(v) && v >= -TWO_TO_63 && v < TWO_TO_63
            ? c.bind_int64(p, at, BigInt(v))
            : c.bind_double(p, at, v);
      else {
        // Blobs and big integers take the object layer's own binding.
        c.clear_bindings(p);
        st.bind(s.params);
        break;
      }
    }
    if (rc === 0) {
      do rc = c.step(p);
      while (rc === SQLITE_ROW);
    }
    const failed =
      rc !== SQLITE_DONE
        ? { message: this.sqlite3.capi.sqlite3_errmsg(this.db.pointer!), code: rc & 0xff }
        : null;
    c.reset(p);
    c.clear_bindings(p);
    return failed;
  }

  protected step(s: Statement): StatementResult {
    const st = this.cache.get(s.sql);
    try {
      // The same failure as SQLite's own bind gives on the quick way.
      if (s.params.length > st.parameterCount)
        throw Object.assign(new Error('column index out of range'), { resultCode: 25 });
      if (s.params.length) st.bind(s.params);
      const rows: SqlRow[] = [];
      while (st.step()) rows.push(st.get({}) as SqlRow);
      const capi = this.sqlite3.capi;
      if (capi.sqlite3_stmt_readonly(st.pointer!)) return { rows, rowsAffected: 0 };
      const rowsAffected = Number(this.db.changes());
      const result: StatementResult = { rows, rowsAffected };
      if (rowsAffected > 0 && WRITES.test(s.sql))
        result.insertId = Number(capi.sqlite3_last_insert_rowid(this.db.pointer!));
      return result;
    } finally {
      try {
        st.reset(true);
      } catch {
        // reset repeats a failed step's error, which the caller already has
      }
    }
  }
}
