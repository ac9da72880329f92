import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { EngineOp, OpResult, Statement, StatementResult } from './protocol';
import type { SqlError, SqlRow } from './types';

const STATEMENT_CACHE = 64;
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

  constructor(
    private readonly sqlite3: Sqlite3Static,
    readonly db: Database,
  ) {}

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
        try {
          if (this.autocommit()) {
            this.db.exec('BEGIN');
            this.lost = null;
          }
          this.db.exec('SAVEPOINT tx');
        } catch (e) {
          return { results: [], error: toSqlError(e) };
        }
        const r = this.runStatements(op.statements);
        if (op.hold) this.held = true;
        else this.endTransaction(r.error !== undefined);
        return r;
      }
      case 'more':
        if (!this.held) return { results: [], error: { message: 'No transaction is open', code: 21 } };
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
      if (rollback) this.db.exec('ROLLBACK TO tx');
      this.db.exec('RELEASE tx');
      return undefined;
    } catch (e) {
      return toSqlError(e);
    }
  }

  private commit(): OpResult {
    if (this.autocommit()) return this.lost ? { results: [], error: this.takeLost() } : { results: [] };
    try {
      this.db.exec('COMMIT');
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
