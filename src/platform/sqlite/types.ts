/**
 * A value that a statement binds or a row holds. Integers beyond a double's exact range
 * (2^53) are stored exactly from a bigint; on the web they also read back as one, but the
 * phone's SQLite reads every integer as a double, so read those as text (`CAST(x AS TEXT)`)
 * wherever every digit counts.
 */
export type SqlValue = string | number | bigint | null | Uint8Array;

/** One result row, keyed by column name. */
export type SqlRow = Record<string, SqlValue>;

export interface SqlRows {
  length: number;
  item(i: number): SqlRow;
}

export interface SqlResultSet {
  /** The row id of the row an INSERT made; absent for other statements. */
  insertId?: number;
  rowsAffected: number;
  rows: SqlRows;
}

/**
 * A statement or transaction failure: a plain record, so that it survives being passed on,
 * copied or written out as JSON. `code` is SQLite's primary result code (0 when the failure
 * did not come from the engine).
 */
export interface SqlError {
  message: string;
  code: number;
}

export type StatementSuccess = (tx: SqlTransaction, results: SqlResultSet) => void;
/** Return exactly `false` to go on with the transaction; anything else rolls it back. */
export type StatementFailure = (tx: SqlTransaction, error: SqlError) => boolean | void;

export interface SqlTransaction {
  executeSql(
    sql: string,
    params?: readonly unknown[],
    onSuccess?: StatementSuccess,
    onError?: StatementFailure,
  ): void;
}

export interface SqliteDatabase {
  /**
   * Whether committed changes outlast this run of the app. False when the browser offers no
   * durable storage at all: the database then lives in memory only, and works as usual.
   */
  readonly kept: boolean;
  /**
   * True when the device copy was made again from the built-in file because the browser had
   * removed the stored one (its courses and progress are gone); absent or false otherwise.
   */
  readonly remade?: boolean;
  /**
   * Runs `body` with a transaction once every transaction requested before it has ended, then
   * its statements in the order they were added (callbacks may add more). `onSuccess` comes
   * only once the transaction's changes are committed to storage; `onError` when a statement
   * failed without being excused, when `body` or a callback threw, or when the commit failed.
   */
  transaction(
    body: (tx: SqlTransaction) => void,
    onError?: (error: SqlError) => void,
    onSuccess?: () => void,
  ): void;
  /**
   * Opens a held transaction once every transaction requested before it has ended and been
   * committed; resolves with it, or rejects when it cannot be opened.
   */
  begin(): Promise<HeldTransaction>;
}

/** A statement of a held transaction, with its bound parameters. */
export interface HeldStatement {
  sql: string;
  params?: readonly unknown[];
}

/**
 * A transaction that stays open across awaits, for work written in slices with pauses between
 * them: every transaction requested after it waits until it is committed or rolled back, and
 * none of its changes last unless `commit` succeeds (a page closed before that keeps none).
 */
export interface HeldTransaction {
  /**
   * Runs the statements in order and resolves with their results. On the first failure the
   * whole transaction is rolled back and ended, and this and every later call rejects with it.
   */
  run(statements: readonly HeldStatement[]): Promise<SqlResultSet[]>;
  /** The same for statements whose results nobody reads (inserts, updates): the quick way. */
  write(statements: readonly HeldStatement[]): Promise<void>;
  /** Makes the changes last; rejects (with everything undone) when they cannot be committed. */
  commit(): Promise<void>;
  /** Undoes every change of the transaction and ends it. */
  rollback(): Promise<void>;
}

export interface OpenOptions {
  /** Called when another window holds the database; the open then waits until it is free. */
  onWaiting?: () => void;
}

/**
 * SQLite on the device. `open(name)` creates the database on first open as a copy of the
 * built-in file of the same name among the app's assets, and opens the device copy afterwards.
 * Every open of a name returns the same handle: one connection and one queue serve the app.
 */
export interface SqliteService {
  open(name: string, options?: OpenOptions): Promise<SqliteDatabase>;
}
