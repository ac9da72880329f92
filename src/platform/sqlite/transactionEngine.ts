import type { EngineOp, OpResult, Statement, StatementResult } from './protocol';
import type { SqlError } from './types';

/**
 * Runs the queue's operations on one open database, synchronously. Transactions that end
 * between two commits share one outer transaction, each inside its own savepoint, so each
 * keeps its own failure while the group costs a single commit. Subclasses bring the engine:
 * how a statement runs and how a failure reads.
 */
export abstract class SavepointEngine {
  private held = false;
  /** Set when a failure made SQLite drop the whole outer transaction. */
  private lost: SqlError | null = null;

  /** Whether no transaction is open on the connection. */
  protected abstract autocommit(): boolean;
  /** Runs a transaction control statement; throws when it fails. */
  protected abstract control(sql: string): void;
  /** Runs a statement and gives its rows; throws when it fails. */
  protected abstract step(s: Statement): StatementResult;
  /** Runs a statement whose results nobody reads; returns its failure (or throws it). */
  protected abstract stepQuietly(s: Statement): SqlError | null;
  /** The engine's failure as a plain record. */
  protected abstract toError(e: unknown): SqlError;

  run(ops: readonly EngineOp[]): OpResult[] {
    return ops.map((op) => this.runOp(op));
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
          return { results: [], error: this.toError(e) };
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
      return this.toError(e);
    }
  }

  private commit(): OpResult {
    if (this.autocommit()) return this.lost ? { results: [], error: this.takeLost() } : { results: [] };
    try {
      this.control('COMMIT');
      return this.lost ? { results: [], error: this.takeLost() } : { results: [] };
    } catch (e) {
      const error = this.toError(e);
      try {
        if (!this.autocommit()) this.control('ROLLBACK');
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
        const error = this.toError(e);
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
        error = this.toError(e);
      }
      if (error) {
        if (this.autocommit()) this.lost ??= error;
        return error;
      }
    }
    return undefined;
  }
}
