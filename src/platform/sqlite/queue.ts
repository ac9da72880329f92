import type { EngineOp, OpResult, Statement } from './protocol';
import type {
  HeldStatement,
  HeldTransaction,
  SqlError,
  SqlResultSet,
  SqlTransaction,
  SqlValue,
  SqliteDatabase,
  StatementFailure,
  StatementSuccess,
} from './types';

/** Where the queue's operations run: an engine in this thread or one in a worker. */
export interface EngineLink {
  run(ops: EngineOp[]): Promise<OpResult[]>;
}

/** A database's queue; the service that opened the database says whether it is kept. */
export type TransactionQueue = Omit<SqliteDatabase, 'kept' | 'remade'>;

export interface QueueOptions {
  /** Most transactions handed to the engine in one message. */
  batch?: number;
  /** A group still committing is committed anyway once it is this old (ms) or this large. */
  maxGroupAge?: number;
  maxGroupSize?: number;
  now?: () => number;
}

interface QueuedStatement extends Statement {
  onSuccess?: StatementSuccess;
  onError?: StatementFailure;
}

/** A held transaction waiting its turn: the opener to resolve, and its end to wait for. */
interface HeldOpening {
  resolve: (tx: HeldTransaction) => void;
  reject: (error: SqlError) => void;
}

class Transaction {
  readonly statements: QueuedStatement[] = [];
  /** Set for a held transaction, which runs alone instead of its body. */
  held?: HeldOpening;
  hasCallbacks = false;
  accepting = true;
  failure: SqlError | null = null;
  readonly handle: SqlTransaction;

  constructor(
    readonly body: (tx: SqlTransaction) => void,
    readonly onError?: (error: SqlError) => void,
    readonly onSuccess?: () => void,
  ) {
    this.handle = {
      executeSql: (sql, params = [], ok, fail) => {
        if (!this.accepting) throw new Error('executeSql called on a transaction that has ended');
        this.statements.push({ sql, params: params.map(bindable), onSuccess: ok, onError: fail });
        if (ok || fail) this.hasCallbacks = true;
      },
    };
  }

  take(): QueuedStatement[] {
    return this.statements.splice(0);
  }
}

/** SQL values as the engine binds them: booleans as 1 and 0, a missing value as NULL. */
function bindable(v: unknown): SqlValue {
  if (v === undefined || v === null) return null;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'number' || typeof v === 'string' || typeof v === 'bigint' || v instanceof Uint8Array)
    return v;
  return String(v);
}

/** Batches of callback-free transactions that may be on their way to the engine at once. */
const MAX_IN_FLIGHT = 3;

/** A first-in first-out list whose take is O(1), however many thousand wait in it. */
class Fifo<T> {
  private items: T[] = [];
  private head = 0;
  get length(): number {
    return this.items.length - this.head;
  }
  push(item: T): void {
    this.items.push(item);
  }
  peek(): T | undefined {
    return this.items[this.head];
  }
  shift(): T {
    const item = this.items[this.head++];
    if (this.head > 1024 && this.head * 2 > this.items.length) {
      this.items = this.items.slice(this.head);
      this.head = 0;
    }
    return item;
  }
}

/** What crosses to the engine: the text and values, never the callbacks. */
const plain = (list: QueuedStatement[]): Statement[] => list.map(({ sql, params }) => ({ sql, params }));

function asError(e: unknown): SqlError {
  return { message: e instanceof Error ? e.message : String(e), code: 0 };
}

function resultSet(r: OpResult['results'][number]): SqlResultSet {
  const rows = r.rows;
  const set: SqlResultSet = {
    rowsAffected: r.rowsAffected,
    rows: { length: rows.length, item: (i) => rows[i] },
  };
  if (r.insertId !== undefined) set.insertId = r.insertId;
  return set;
}

function report(fn: (() => void) | undefined): void {
  if (!fn) return;
  try {
    fn();
  } catch (e) {
    // A caller's callback must not stop the queue that every other caller shares.
    console.error('database callback failed', e);
  }
}

/**
 * The one queue in front of a database: transactions run strictly one at a time in the order
 * they were requested, and one requested from inside another's callback runs after it.
 * Transactions without statement callbacks travel to the engine many to a message; those
 * that end before the next commit share it, and none reports success before that commit.
 */
export function createTransactionQueue(link: EngineLink, options: QueueOptions = {}): TransactionQueue {
  const batchSize = options.batch ?? 1000;
  const maxGroupAge = options.maxGroupAge ?? 200;
  const maxGroupSize = options.maxGroupSize ?? 20000;
  const now = options.now ?? Date.now;
  const pending = new Fifo<Transaction>();
  /** Ended transactions waiting for the commit that makes them last. */
  let uncommitted: Transaction[] = [];
  let groupStart = 0;
  /** A held transaction that ended well; its savepoint is released with the next message. */
  let ending: Transaction | null = null;
  let running = false;

  const fail = (tx: Transaction, error: SqlError) => {
    tx.accepting = false;
    report(tx.onError && (() => tx.onError!(error)));
  };
  const ended = (tx: Transaction) => {
    tx.accepting = false;
    if (uncommitted.length === 0) groupStart = now();
    uncommitted.push(tx);
  };
  const settleGroup = (error?: SqlError) => {
    const group = uncommitted;
    uncommitted = [];
    for (const tx of group) {
      if (error) fail(tx, error);
      else report(tx.onSuccess);
    }
  };
  const startBody = (tx: Transaction): boolean => {
    try {
      tx.body(tx.handle);
      return true;
    } catch (e) {
      fail(tx, asError(e));
      return false;
    }
  };

  /** Delivers a held transaction's results and runs it on until nothing is left to run. */
  const drive = async (tx: Transaction, sent: QueuedStatement[], first: OpResult): Promise<void> => {
    let r = first;
    for (;;) {
      let failure: SqlError | null = null;
      for (let k = 0; k < r.results.length && !failure; k++) {
        const ok = sent[k].onSuccess;
        if (!ok) continue;
        try {
          ok(tx.handle, resultSet(r.results[k]));
        } catch (e) {
          failure = asError(e);
        }
      }
      if (!failure && r.error) {
        const at = r.results.length;
        const failed = sent[at];
        let excused = false;
        if (failed?.onError) {
          try {
            excused = failed.onError(tx.handle, r.error) === false;
          } catch (e) {
            r = { ...r, error: asError(e) };
          }
        }
        if (excused) tx.statements.unshift(...sent.slice(at + 1));
        else failure = r.error ?? null;
      }
      if (failure) {
        tx.accepting = false;
        // Undo it before anything else runs, so its error callback sees the rollback done.
        await link.run([{ op: 'end', rollback: true }]);
        fail(tx, failure);
        return;
      }
      if (tx.statements.length === 0) {
        tx.accepting = false;
        ending = tx;
        return;
      }
      sent = tx.take();
      [r] = await link.run([{ op: 'more', statements: plain(sent) }]);
    }
  };

  interface Batch {
    closing: Transaction | null;
    closed: Transaction[];
    held: { tx: Transaction; sent: QueuedStatement[] } | null;
    commit: boolean;
    results: Promise<OpResult[]>;
  }

  /** Takes a batch's results in order: failures, the held transaction's callbacks, the commit. */
  const settle = async (b: Batch) => {
    let results: OpResult[];
    try {
      results = await b.results;
    } catch (e) {
      const error = asError(e);
      if (b.closing) uncommitted.push(b.closing);
      settleGroup(error);
      for (const tx of b.closed) fail(tx, error);
      if (b.held) fail(b.held.tx, error);
      return;
    }
    let i = 0;
    if (b.closing) {
      const r = results[i++];
      if (r.error) fail(b.closing, r.error);
      else ended(b.closing);
    }
    for (const tx of b.closed) {
      const r = results[i++];
      if (r.error) fail(tx, r.error);
      else ended(tx);
    }
    if (b.held) {
      try {
        await drive(b.held.tx, b.held.sent, results[i++]);
      } catch (e) {
        fail(b.held.tx, asError(e));
      }
    }
    if (b.commit) settleGroup(results[i].error);
  };

  /** Ends a held transaction: keeps or undoes its changes, then commits the outer one. */
  const finishHeld = async (rollback: boolean): Promise<SqlError | undefined> => {
    const [end, commit] = await link.run([{ op: 'end', rollback }, { op: 'commit' }]);
    return end.error ?? commit.error;
  };

  /**
   * Runs a held transaction alone: what ended before it is committed first, so its fate is its
   * own; then it stays open, with every later request waiting, until it is committed or undone.
   */
  const runHeld = async (opening: HeldOpening): Promise<void> => {
    const closing = ending;
    ending = null;
    const ops: EngineOp[] = closing ? [{ op: 'end', rollback: false }] : [];
    ops.push({ op: 'commit' }, { op: 'tx', statements: [], hold: true });
    let results: OpResult[];
    try {
      results = await link.run(ops);
    } catch (e) {
      if (closing) uncommitted.push(closing);
      settleGroup(asError(e));
      opening.reject(asError(e));
      return;
    }
    let i = 0;
    if (closing) {
      const r = results[i++];
      if (r.error) fail(closing, r.error);
      else ended(closing);
    }
    settleGroup(results[i++].error);
    const opened = results[i];
    if (opened.error) {
      opening.reject(opened.error);
      return;
    }
    let failure: SqlError | null = null;
    let over = false;
    let finished!: () => void;
    const done = new Promise<void>((resolve) => (finished = resolve));
    const end = async (rollback: boolean): Promise<void> => {
      over = true;
      let error: SqlError | undefined;
      try {
        error = await finishHeld(rollback);
      } catch (e) {
        error = asError(e);
      }
      finished();
      if (error) throw error;
    };
    const gone = (): SqlError => failure ?? { message: 'The transaction has ended', code: 21 };
    const send = async (statements: readonly HeldStatement[], quiet: boolean) => {
      if (over || failure) throw gone();
      const sent = statements.map(({ sql, params = [] }) => ({ sql, params: params.map(bindable) }));
      let r: OpResult;
      try {
        [r] = await link.run([{ op: 'more', statements: sent, quiet }]);
      } catch (e) {
        r = { results: [], error: asError(e) };
      }
      if (failure) throw failure;
      if (r.error) {
        failure = r.error;
        if (!over) await end(true).catch(() => undefined);
        throw failure;
      }
      return r.results.map(resultSet);
    };
    opening.resolve({
      run: (statements) => send(statements, false),
      write: async (statements) => void (await send(statements, true)),
      async commit() {
        if (over || failure) throw gone();
        await end(false);
      },
      async rollback() {
        if (over) return;
        await end(true);
      },
    });
    await done;
  };

  const pump = async () => {
    if (running) return;
    running = true;
    // Batches of transactions without callbacks go out while earlier ones are still running,
    // so this thread prepares the next while the engine works; the engine takes them in order.
    const inFlight: Batch[] = [];
    try {
      while (pending.length || uncommitted.length || ending || inFlight.length) {
        const heldNext = pending.peek()?.held;
        if (heldNext) {
          while (inFlight.length) await settle(inFlight.shift() as Batch);
          pending.shift();
          await runHeld(heldNext);
          continue;
        }
        const ops: EngineOp[] = [];
        const closing = ending;
        ending = null;
        if (closing) ops.push({ op: 'end', rollback: false });
        const closed: Transaction[] = [];
        let held: Batch['held'] = null;
        while (pending.length && closed.length < batchSize && !pending.peek()?.held) {
          const tx = pending.shift();
          if (!startBody(tx)) continue;
          const sent = tx.take();
          if (tx.hasCallbacks) {
            ops.push({ op: 'tx', statements: plain(sent), hold: true });
            held = { tx, sent };
            break;
          }
          tx.accepting = false;
          ops.push({ op: 'tx', statements: plain(sent), hold: false });
          closed.push(tx);
        }
        const flying = inFlight.reduce((n, b) => n + b.closed.length, 0);
        const groupSize = uncommitted.length + flying + closed.length + (closing ? 1 : 0);
        const commit =
          !held &&
          groupSize > 0 &&
          (pending.length === 0 || groupSize >= maxGroupSize || now() - groupStart >= maxGroupAge);
        if (commit) ops.push({ op: 'commit' });
        if (ops.length) {
          inFlight.push({ closing, closed, held, commit, results: link.run(ops) });
          if (!held && !commit && pending.length && inFlight.length < MAX_IN_FLIGHT) continue;
        }
        while (inFlight.length) await settle(inFlight.shift() as Batch);
      }
    } finally {
      running = false;
    }
  };

  return {
    transaction(body, onError, onSuccess) {
      pending.push(new Transaction(body, onError, onSuccess));
      if (!running) queueMicrotask(() => void pump());
    },
    begin() {
      return new Promise<HeldTransaction>((resolve, reject) => {
        const tx = new Transaction(() => undefined);
        tx.held = { resolve, reject };
        pending.push(tx);
        if (!running) queueMicrotask(() => void pump());
      });
    },
  } satisfies TransactionQueue;
}
