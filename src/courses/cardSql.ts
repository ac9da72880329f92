import type { SqlError, SqlResultSet, SqliteDatabase, SqlTransaction } from '#/platform/sqlite';

/** A statement as the store runs it: plain text, or text with its bound parameters. */
export type SqlStatement = string | { sql: string; params: readonly unknown[] };

export type ResultCallback = (tx: SqlTransaction, results: SqlResultSet) => void;
export type ErrorCallback = (error: SqlError) => void;

const parts = (s: SqlStatement) => (typeof s === 'string' ? { sql: s, params: [] } : s);

/**
 * The store's way to its database: each statement in a transaction of its own. Calls made
 * before the database is open wait, in order, until it is.
 */
export class CardSql {
  private db: SqliteDatabase | null = null;
  private waiting: ((db: SqliteDatabase) => void)[] = [];

  /** Sets the open handle and lets every call that waited for it go, in the order they came. */
  attach(db: SqliteDatabase): void {
    this.db = db;
    const waiting = this.waiting;
    this.waiting = [];
    for (const go of waiting) go(db);
  }

  get isOpen(): boolean {
    return this.db !== null;
  }

  /** Whether the open database's commits outlast this run (true until it is open). */
  get kept(): boolean {
    return this.db?.kept ?? true;
  }

  /** Runs `run` with the handle now, or once it is open; keeps the order of requests. */
  withDb(run: (db: SqliteDatabase) => void): void {
    if (this.db && this.waiting.length === 0) run(this.db);
    else this.waiting.push(run);
  }

  /** Resolves when the statement's transaction has ended, whether the statement worked or not. */
  runSqlBlind(statement: SqlStatement): Promise<void> {
    return new Promise((resolve) =>
      this.withDb((db) => void CardSql.runBlindOn(db, statement).then(resolve)),
    );
  }

  /** The same on a given handle, ahead of any call waiting for the store's handle. */
  static runBlindOn(db: SqliteDatabase, statement: SqlStatement): Promise<void> {
    const { sql, params } = parts(statement);
    return new Promise((resolve) =>
      db.transaction(
        (tx) => tx.executeSql(sql, params),
        () => resolve(),
        () => resolve(),
      ),
    );
  }

  /** Runs it; `onError` gets a statement error or a transaction error, once. */
  executeSQL(statement: SqlStatement, onResult?: ResultCallback, onError?: ErrorCallback): void {
    const { sql, params } = parts(statement);
    let reported = false;
    this.withDb((db) =>
      db.transaction(
        (tx) =>
          tx.executeSql(sql, params, onResult, (_tx, error) => {
            reported = true;
            onError?.(error);
            return true;
          }),
        (error) => {
          if (!reported) onError?.(error);
        },
      ),
    );
  }

  executeSQLPromise(statement: SqlStatement): Promise<{ tx: SqlTransaction; results: SqlResultSet }> {
    return new Promise((resolve, reject) =>
      this.executeSQL(statement, (tx, results) => resolve({ tx, results }), reject),
    );
  }

  /** Runs it with nothing waiting on it: no callback, so it travels with its neighbours. */
  queue(statement: SqlStatement): void {
    const { sql, params } = parts(statement);
    this.withDb((db) => db.transaction((tx) => tx.executeSql(sql, params)));
  }

  /** Resolves once every statement requested before has run and is committed. */
  whenFree(): Promise<void> {
    return new Promise((resolve) =>
      this.withDb((db) =>
        db.transaction(
          () => undefined,
          () => resolve(),
          () => resolve(),
        ),
      ),
    );
  }

  /** The rows of a result as a plain list of records. */
  static rows<T>(results: SqlResultSet): T[] {
    const out: T[] = [];
    for (let i = 0; i < results.rows.length; i++) out.push(results.rows.item(i) as unknown as T);
    return out;
  }
}
