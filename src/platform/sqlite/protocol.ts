import type { SqlError, SqlRow, SqlValue } from './types';

// What the transaction queue sends the engine and what it gets back. Plain data only, so the
// same messages cross a worker boundary unchanged.

export interface Statement {
  sql: string;
  params: SqlValue[];
}

export type EngineOp =
  /** Runs a transaction in its own savepoint. With `hold` the savepoint stays open after the
   * statements (or after the first failing one) so the caller can add more or end it. */
  | { op: 'tx'; statements: Statement[]; hold: boolean }
  /** More statements for the held transaction; `quiet` ones report only their failure. */
  | { op: 'more'; statements: Statement[]; quiet?: boolean }
  /** Ends the held transaction, keeping or undoing its changes. */
  | { op: 'end'; rollback: boolean }
  /** Commits every transaction ended since the last commit. */
  | { op: 'commit' };

export interface StatementResult {
  rows: SqlRow[];
  rowsAffected: number;
  insertId?: number;
}

export interface OpResult {
  /** Results of the statements that ran, in order. */
  results: StatementResult[];
  /** The failure of the statement after the last result, or of the savepoint or commit. */
  error?: SqlError;
}
