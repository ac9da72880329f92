import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import path from 'node:path';

type DB = Database.Database;

// Each step upgrades the schema by one; user_version records how many have run.
const SCHEMA_STEPS: string[] = [
  `CREATE TABLE tree (path TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;
   CREATE TABLE marks (kind TEXT NOT NULL, id TEXT NOT NULL, uid TEXT NOT NULL, PRIMARY KEY (kind, id, uid)) WITHOUT ROWID;
   CREATE TABLE decks (id TEXT PRIMARY KEY, uid TEXT NOT NULL, title TEXT NOT NULL, description TEXT NOT NULL,
     published INTEGER NOT NULL, created_on REAL NOT NULL, assetsurl TEXT NOT NULL,
     likes INTEGER NOT NULL DEFAULT 0, downloads INTEGER NOT NULL DEFAULT 0) WITHOUT ROWID;
   CREATE TABLE users (uid TEXT PRIMARY KEY, email TEXT UNIQUE, password_hash TEXT, created REAL NOT NULL,
     valid_after REAL NOT NULL DEFAULT 0) WITHOUT ROWID;
   CREATE TABLE sessions (token_hash TEXT PRIMARY KEY, uid TEXT NOT NULL, edition TEXT NOT NULL,
     auth_time REAL NOT NULL, expires REAL NOT NULL) WITHOUT ROWID;
   CREATE INDEX sessions_uid ON sessions (uid);
   CREATE TABLE objects (path TEXT PRIMARY KEY, uid TEXT NOT NULL, file TEXT NOT NULL, content_type TEXT NOT NULL,
     size INTEGER NOT NULL, token TEXT NOT NULL, updated REAL NOT NULL) WITHOUT ROWID;
   CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;`,
  // Refresh credentials descend in families from one sign-in; a spent one is kept (spent = 1) until
  // it expires, so its reuse is seen. A user's generation is written into each access token, and
  // raising it ends every token handed out before.
  `ALTER TABLE users ADD COLUMN generation INTEGER NOT NULL DEFAULT 0;
   ALTER TABLE sessions ADD COLUMN family TEXT NOT NULL DEFAULT '';
   ALTER TABLE sessions ADD COLUMN spent INTEGER NOT NULL DEFAULT 0;
   UPDATE sessions SET family = token_hash;
   CREATE INDEX sessions_family ON sessions (family);`,
  // When a refresh credential was spent (0: never, or revoked), so a lost answer can be given
  // again for a short while; and what the per-user limits on courses and storage count by.
  `ALTER TABLE sessions ADD COLUMN spent_at REAL NOT NULL DEFAULT 0;
   CREATE INDEX decks_uid ON decks (uid);
   CREATE INDEX objects_uid ON objects (uid);`,
];

/**
 * The data folder, open to its owner alone, and the files that SQLite makes beside the database
 * (its log and shared memory take the database file's permissions), readable by the owner only.
 */
export function privateDataFolder(dataDir: string): void {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  chmodSync(dataDir, 0o700);
}

/** Makes a file readable and writable by its owner alone, creating it empty when it is missing. */
export function privateFile(file: string): void {
  if (!existsSync(file)) closeSync(openSync(file, 'a', 0o600));
  chmodSync(file, 0o600);
}

/** Opens (creating or upgrading) the cloud database in the data folder. */
export function openCloudDatabase(dataDir: string): DB {
  privateDataFolder(dataDir);
  const file = path.join(dataDir, 'cloud.db');
  privateFile(file);
  for (const side of ['-wal', '-shm']) if (existsSync(file + side)) chmodSync(file + side, 0o600);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  const version = db.pragma('user_version', { simple: true }) as number;
  for (let i = version; i < SCHEMA_STEPS.length; i++) {
    db.transaction(() => {
      db.exec(SCHEMA_STEPS[i]);
      db.pragma(`user_version = ${i + 1}`);
    })();
  }
  return db;
}

/** The connection that writes: every commit reaches the disk before it is reported. */
export function openWriteConnection(file: string): DB {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  // A background thread checkpoints the log (see checkpointer.ts); this connection only steps in
  // should the log ever grow past about 40 MB.
  db.pragma('wal_autocheckpoint = 10000');
  return db;
}

interface Job {
  run: () => unknown;
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
}

/**
 * Runs writes in group commits: the jobs that arrive within a short window share one transaction
 * (one disk flush), each inside its own savepoint so a refused job leaves the others intact. A
 * job's promise settles only once its changes are on disk.
 */
export class WriteQueue {
  private jobs: Job[] = [];
  private scheduled = false;
  private firstQueuedAt = 0;

  constructor(
    private readonly db: DB,
    private readonly onCommitFailure: () => void = () => {},
    /** How long the first job of a batch may wait for others, and how many jobs make a full batch. */
    private readonly windowMs = Number(process.env.CLOUD_COMMIT_WINDOW_MS ?? 2),
    private readonly maxBatch = 200,
  ) {}

  submit<T>(run: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.jobs.push({ run, resolve: resolve as (v: unknown) => void, reject });
      if (!this.scheduled) {
        this.scheduled = true;
        this.firstQueuedAt = performance.now();
        setImmediate(() => this.flush());
      }
    });
  }

  private flush(): void {
    // Wait a moment for more jobs, so one disk flush serves many of them.
    if (this.jobs.length < this.maxBatch && performance.now() - this.firstQueuedAt < this.windowMs) {
      setImmediate(() => this.flush());
      return;
    }
    this.scheduled = false;
    const jobs = this.jobs;
    this.jobs = [];
    const outcomes: Array<{ ok: boolean; value: unknown }> = [];
    try {
      this.db.transaction(() => {
        for (const job of jobs) {
          try {
            outcomes.push({ ok: true, value: this.db.transaction(job.run)() });
          } catch (e) {
            // On some failures (a full disk among them) SQLite rolls back the whole transaction:
            // then nothing of the batch stands, and no later job may run outside a transaction.
            if (!this.db.inTransaction) throw e;
            outcomes.push({ ok: false, value: e });
          }
        }
      })();
    } catch (e) {
      this.onCommitFailure();
      for (const job of jobs) job.reject(e);
      return;
    }
    jobs.forEach((job, i) =>
      outcomes[i].ok ? job.resolve(outcomes[i].value) : job.reject(outcomes[i].value),
    );
  }
}
