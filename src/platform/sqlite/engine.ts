import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { EngineOp, OpResult, Statement, StatementResult } from './protocol';
import type { SqlError, SqlRow } from './types';

const STATEMENT_CACHE = 64;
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

/** A failure as a plain record; SQLite's own errors keep their primary result code. */
export function toSqlError(e: unknown): SqlError {
  const message = e instanceof Error ? e.message : typeof e === 'string' ? e : 'Unknown database error';
  const rc = (e as { resultCode?: unknown } | null)?.resultCode;
  return { message, code: typeof rc === 'number' ? rc & 0xff : 0 };
}

/**
 * Runs the queue's operations on one open database, synchronously. Transactions that end
 * between two commits share one outer transaction, each inside its own savepoint, so each
 * keeps its own failure while the group costs a single commit.
 */
export class SqlEngine {
  private readonly cache = new Map<string, PreparedStatement>();
  private held = false;
  /** Set when a failure made SQLite drop the whole outer transaction. */
  private lost: SqlError | null = null;

  private readonly c: RawApi;
  private readonly dealloc: number;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    readonly db: Database,
  ) {
    const x = sqlite3.wasm.exports as unknown as Record<string, unknown>;
    const fn = (name: string) => x[`sqlite3_${name}`] as (...args: never[]) => number;
    this.c = Object.fromEntries(RAW.map((name) => [name, fn(name)])) as unknown as RawApi;
    this.dealloc = Number(sqlite3.capi.SQLITE_WASM_DEALLOC);
  }

  run(ops: readonly EngineOp[]): OpResult[] {
    return ops.map((op) => this.runOp(op));
  }

  close(): void {
    for (const st of this.cache.values()) st.finalize();
    this.cache.clear();
    this.db.close();
  }

  private runOp(op: EngineOp): OpResult {
    switch (op.op) {
      case 'tx': {
        if (this.held) return { results: [], error: { message: 'A transaction is still open', code: 21 } };
        // A lone statement is atomic by itself: when it fails SQLite undoes just that statement,
        // so it needs no savepoint of its own.
        const lone = !op.hold && op.statements.length <= 1;
        try {
          if (this.autocommit()) {
            this.control('BEGIN');
            this.lost = null;
          }
          if (!lone) this.control('SAVEPOINT tx');
        } catch (e) {
          return { results: [], error: toSqlError(e) };
        }
        if (op.hold) {
          this.held = true;
          return this.runStatements(op.statements);
        }
        // Nobody reads the results of a transaction without callbacks, only its failure, so its
        // statements take the short way through the engine.
        const error = this.runQuietly(op.statements);
        if (!lone) this.endTransaction(error !== undefined);
        return error ? { results: [], error } : { results: [] };
      }
      case 'more':
        if (!this.held) return { results: [], error: { message: 'No transaction is open', code: 21 } };
        if (op.quiet) {
          const error = this.runQuietly(op.statements);
          return error ? { results: [], error } : { results: [] };
        }
        return this.runStatements(op.statements);
      case 'end': {
        if (!this.held) return { results: [], error: { message: 'No transaction is open', code: 21 } };
        this.held = false;
        const error = this.endTransaction(op.rollback);
        return error ? { results: [], error } : { results: [] };
      }
      case 'commit':
        return this.commit();
    }
  }

  private autocommit(): boolean {
    return this.sqlite3.capi.sqlite3_get_autocommit(this.db.pointer!) !== 0;
  }

  private endTransaction(rollback: boolean): SqlError | undefined {
    if (this.autocommit()) {
      // SQLite gave up the whole outer transaction (out of memory, disk full, I/O error):
      // the transactions of this group that already ended are gone too.
      this.lost ??= { message: 'The transaction was rolled back by the database', code: 0 };
      return this.lost;
    }
    try {
      if (rollback) this.control('ROLLBACK TO tx');
      this.control('RELEASE tx');
      return undefined;
    } catch (e) {
      return toSqlError(e);
    }
  }

  private commit(): OpResult {
    if (this.autocommit()) return this.lost ? { results: [], error: this.takeLost() } : { results: [] };
    try {
      this.control('COMMIT');
      return this.lost ? { results: [], error: this.takeLost() } : { results: [] };
    } catch (e) {
      const error = toSqlError(e);
      try {
        if (!this.autocommit()) this.db.exec('ROLLBACK');
      } catch {
        // nothing left to undo
      }
      return { results: [], error };
    }
  }

  /** A transaction control statement, prepared once. */
  private control(sql: string): void {
    const st = this.prepared(sql);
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

  private takeLost(): SqlError {
    const lost = this.lost as SqlError;
    this.lost = null;
    return lost;
  }

  private runStatements(list: readonly Statement[]): OpResult {
    const results: StatementResult[] = [];
    for (const s of list) {
      try {
        results.push(this.step(s));
      } catch (e) {
        const error = toSqlError(e);
        if (this.autocommit()) this.lost ??= error;
        return { results, error };
      }
    }
    return { results };
  }

  /** Runs statements whose results nobody reads; returns the first failure. */
  private runQuietly(list: readonly Statement[]): SqlError | undefined {
    for (const s of list) {
      let error: SqlError | null;
      try {
        error = this.stepQuietly(s);
      } catch (e) {
        error = toSqlError(e);
      }
      if (error) {
        if (this.autocommit()) this.lost ??= error;
        return error;
      }
    }
    return undefined;
  }

  /**
   * One statement straight through SQLite's C functions, skipping the object layer's checks:
   * most of the cost of a small insert is in that layer, not in SQLite.
   */
  private stepQuietly(s: Statement): SqlError | null {
    const st = this.prepared(s.sql);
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
        rc = Number.isInteger(v) ? c.bind_int64(p, at, BigInt(v)) : c.bind_double(p, at, v);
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

  private prepared(sql: string): PreparedStatement {
    const hit = this.cache.get(sql);
    if (hit) {
      // Most recently used last, so the oldest is the first to go.
      this.cache.delete(sql);
      this.cache.set(sql, hit);
      return hit;
    }
    const st = this.db.prepare(sql);
    this.cache.set(sql, st);
    if (this.cache.size > STATEMENT_CACHE) {
      const [oldest, old] = this.cache.entries().next().value as [string, PreparedStatement];
      this.cache.delete(oldest);
      old.finalize();
    }
    return st;
  }

  private step(s: Statement): StatementResult {
    const st = this.prepared(s.sql);
    try {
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
