/// <reference lib="webworker" />
// The database worker: real SQLite over the origin-private file system (the SAH-pool VFS), one
// pool per edition. The pool's files can be held by one page at a time, so the worker first
// takes the edition's lock; a second tab waits for it and takes over when the first closes.
// Where the browser lacks that file system or refuses it, each database lives in memory and is
// kept as whole copies in IndexedDB, or, when that is refused too, for this run only. A note in
// IndexedDB says where each database lives, so that a database kept in the pool is never
// silently taken for a first start when the pool cannot be opened or has lost its files.
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { failureName, originFileSystem } from '../originFileSystem';
import { dictionaryVersion, refreshDictionary } from './builtinCopy';
import { openDatabaseHomes, type DatabaseHome, type DatabaseHomes } from './databaseHomes';
import { SqlEngine, toSqlError } from './engine';
import { openIndexedDbSnapshots } from './indexedDbSnapshots';
import type { EngineOp, OpResult } from './protocol';
import { openKeptCopy, SnapshotKeeper, type SnapshotStore } from './snapshots';
import type { FromWorker, OpenRequest, ToWorker } from './workerProtocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const post = (m: FromWorker) => scope.postMessage(m);

let edition = '';
let lockHeld: Promise<void> | null = null;

/** Where the databases can live: the pool's files, or else memory, and why. */
type Storage =
  { sqlite3: Sqlite3Static; pool: SAHPoolUtil } | { sqlite3: Sqlite3Static; pool: null; why: string };

let ready: Promise<Storage> | null = null;
/** Starts the engine and the pool, again after a start that failed. */
const started = () => {
  if (!ready) {
    ready = start(edition);
    ready.catch(() => (ready = null));
  }
  return ready;
};

/**
 * An open database: its operations, whether its commits outlast this run, and whether it was
 * made again from the built-in file because the browser had removed the stored one.
 */
interface Opened {
  run(ops: EngineOp[]): OpResult[] | Promise<OpResult[]>;
  kept: boolean;
  remade: boolean;
}
const engines = new Map<string, Promise<Opened>>();

let homes: Promise<DatabaseHomes | null> | null = null;
/** The notes of where databases live; null where IndexedDB is refused (nothing can be noted). */
const homesNoted = () =>
  (homes ??= openDatabaseHomes(edition).catch((e: unknown) => {
    console.warn(`Where the database lives cannot be noted: IndexedDB: ${failureName(e)}`);
    return null;
  }));

async function homeOf(name: string): Promise<DatabaseHome | null> {
  const noted = await homesNoted();
  return noted ? noted.get(name).catch(() => null) : null;
}

async function noteHome(name: string, home: DatabaseHome): Promise<void> {
  await (await homesNoted())?.set(name, home).catch((e: unknown) => {
    console.warn(`Where ${name} lives could not be noted: ${failureName(e)}`);
  });
}

let snapshots: Promise<SnapshotStore | string> | null = null;
/** The store of whole database copies in IndexedDB, or why IndexedDB refused it. */
const snapshotStore = () =>
  (snapshots ??= openIndexedDbSnapshots(edition).catch((e: unknown) => failureName(e)));

/**
 * How long the lock may be out of reach before the page says another tab holds it: on a reload
 * the new page starts while the old one's worker is still letting it go.
 */
const WAITING_NOTICE_MS = 1500;

/** Holds the edition's lock for the worker's whole life; resolves once it is held. */
function holdLock(name: string): Promise<void> {
  const locks = scope.navigator.locks;
  if (!locks) return Promise.resolve();
  const forever = () => new Promise<never>(() => {});
  return new Promise((granted) => {
    void locks.request(name, { ifAvailable: true }, (lock) => {
      if (lock) {
        granted();
        return forever();
      }
      const notice = setTimeout(() => post({ kind: 'waiting' }), WAITING_NOTICE_MS);
      void locks.request(name, () => {
        clearTimeout(notice);
        granted();
        return forever();
      });
      return undefined;
    });
  });
}

type PoolOptions = NonNullable<Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]> & {
  forceReinitIfPreviouslyFailed?: boolean;
};

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Why this worker cannot keep the pool in the file system, or null when it can. */
async function fileSystemMissing(): Promise<string | null> {
  const fs = await originFileSystem();
  if (fs.refused) return fs.refused;
  const handle = (globalThis as { FileSystemFileHandle?: { prototype: object } }).FileSystemFileHandle;
  if (!handle || !('createSyncAccessHandle' in handle.prototype))
    return 'the browser has no sync access handles for its files';
  return null;
}

/**
 * Files the pool keeps: the database, its journal, and room to spare. The pool makes them on
 * its very first start only, one by one; a start killed in the middle leaves fewer, and with no
 * file left for the journal every write would fail while reads go on working.
 */
const POOL_FILES = 6;

/** A failure to open the pool because an earlier page still holds its files: worth waiting for. */
const isHeld = (e: unknown) => e instanceof DOMException && e.name === 'NoModificationAllowedError';

/**
 * Chromium empties an origin-private file system that it keeps in memory (a private window)
 * once nothing has used it for about ten minutes, even with the pool's files open. Reads and
 * writes of those open files do not always come in time (a course list left on the screen makes
 * none), so while the pool is open its folder is looked at every minute.
 */
const KEEP_IN_USE_MS = 60_000;

async function keepInUse(directory: string): Promise<void> {
  const { root } = await originFileSystem();
  if (!root) return;
  const dir = (await root.getDirectoryHandle(directory)) as unknown as { keys(): AsyncIterator<string> };
  setInterval(
    () =>
      void dir
        .keys()
        .next()
        .catch(() => undefined),
    KEEP_IN_USE_MS,
  );
}

async function start(edition: string): Promise<Storage> {
  await (lockHeld ??= holdLock(`${edition}-database`));
  const sqlite3 = await sqlite3InitModule();
  const missing = await fileSystemMissing();
  if (missing) return { sqlite3, pool: null, why: missing };
  // A page that just closed may take a moment to let go of the pool's files.
  for (let attempt = 0; ; attempt++) {
    try {
      const directory = `.${edition}-sahpool`;
      const options: PoolOptions = {
        name: `${edition}-sahpool`,
        directory,
        // Never wipe the pool because it could not be opened this time, and try again after.
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
        initialCapacity: POOL_FILES,
      };
      const pool = await sqlite3.installOpfsSAHPoolVfs(options);
      await reserveFiles(pool);
      void keepInUse(directory).catch(() => undefined);
      return { sqlite3, pool };
    } catch (e) {
      if (!isHeld(e))
        return { sqlite3, pool: null, why: `the file system refused the database files (${failureName(e)})` };
      if (attempt >= 20) throw e;
      console.warn(`The database files are still held (${String(e)}); trying again`);
      await pause(100 + attempt * 50);
    }
  }
}

/** Makes up the pool's files to their number; one that cannot be made leaves the pool as it is. */
async function reserveFiles(pool: SAHPoolUtil): Promise<void> {
  try {
    await pool.reserveMinimumCapacity(POOL_FILES);
  } catch (e) {
    // The stored data stays in use: only writes that need a file the pool lacks will fail.
    console.warn(`The database files could not be made up to ${POOL_FILES} (${failureName(e)})`);
  }
}

async function fetchBytes(url: string): Promise<Uint8Array> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`The built-in database could not be loaded (${res.status})`);
  return new Uint8Array(await res.arrayBuffer());
}

async function shippedVersion(url: string): Promise<string | null> {
  try {
    const res = await fetch(url, { cache: 'no-cache' });
    if (!res.ok) return null;
    const v = ((await res.json()) as { dictVersion?: unknown }).dictVersion;
    return typeof v === 'string' ? v : null;
  } catch {
    return null;
  }
}

/** Said when the database lives in the pool and the pool could not be opened this time. */
const NOT_OPENED_TEXT =
  "The courses and progress on this device are kept in the browser's files, and the browser did not open them this time. Nothing has been changed: reload the app to try again.";

async function open(req: OpenRequest): Promise<Opened> {
  const storage = await started();
  const home = await homeOf(req.name);
  if (!storage.pool) {
    if (home === 'pool') {
      // Never a fresh database in memory in place of the stored one: the next open tries the pool again.
      ready = null;
      console.warn(`${req.name} is kept in the file system, which did not open: ${storage.why}`);
      throw new Error(NOT_OPENED_TEXT);
    }
    const store = await snapshotStore();
    if (typeof store === 'string') {
      console.warn(`The database is kept in memory for this run only: ${storage.why}; IndexedDB: ${store}`);
      return openInMemory(storage.sqlite3, null, req);
    }
    console.warn(
      `The database is kept in memory and copied whole to IndexedDB after each change: ${storage.why}`,
    );
    const opened = await openInMemory(storage.sqlite3, store, req);
    await noteHome(req.name, 'copies');
    return opened;
  }
  const { sqlite3, pool } = storage;
  const path = `/${req.name}`;
  // The pool lacks the file on a first start, where the database lived in IndexedDB before this
  // browser gave the page its file system, and where the browser removed the pool's files.
  let remade = false;
  if (!pool.getFileNames().includes(path)) {
    const kept = home !== 'pool' ? await keptCopy(req.name) : null;
    remade = home === 'pool';
    if (remade) console.warn(`The browser removed ${req.name} from the file system; it is made again`);
    // The file's name is recorded only after all its bytes are written, so a copy cut short
    // by a closing page is made again on the next open.
    pool.importDb(path, kept ?? (await fetchBytes(req.builtinUrl)));
  }
  if (home !== 'pool') await noteHome(req.name, 'pool');
  const db = new pool.OpfsSAHPoolDb(path);
  // The journal file stays in the pool between commits; the page cache holds a large deck whole,
  // and statement journals stay in memory rather than taking pool files.
  db.exec('PRAGMA journal_mode = PERSIST; PRAGMA cache_size = -16384; PRAGMA temp_store = MEMORY');
  const wanted = await shippedVersion(req.versionUrl);
  if (wanted !== null && wanted !== dictionaryVersion(db)) {
    refreshDictionary(sqlite3, db, await fetchBytes(req.builtinUrl));
  }
  const engine = new SqlEngine(sqlite3, db);
  return { run: (ops) => engine.run(ops), kept: true, remade };
}

/** The database's whole copy from the time it lived in IndexedDB, or null. */
async function keptCopy(name: string): Promise<Uint8Array | null> {
  const store = await snapshotStore();
  return typeof store === 'string' ? null : store.read(name);
}

async function openInMemory(
  sqlite3: Sqlite3Static,
  copies: SnapshotStore | null,
  req: OpenRequest,
): Promise<Opened> {
  const { db, refreshed } = await openKeptCopy(
    sqlite3,
    copies,
    req.name,
    () => fetchBytes(req.builtinUrl),
    () => shippedVersion(req.versionUrl),
  );
  db.exec('PRAGMA temp_store = MEMORY');
  const engine = new SqlEngine(sqlite3, db);
  if (!copies) return { run: (ops) => engine.run(ops), kept: false, remade: false };
  const keeper = new SnapshotKeeper(sqlite3, engine, req.name, copies);
  if (refreshed) keeper.markChanged();
  return { run: (ops) => keeper.run(ops), kept: true, remade: false };
}

scope.onmessage = (event: MessageEvent<ToWorker>) => {
  const m = event.data;
  switch (m.kind) {
    case 'start':
      edition = m.edition;
      void started().catch(() => undefined);
      return;
    case 'open': {
      let e = engines.get(m.name);
      if (!e) {
        e = open(m);
        engines.set(m.name, e);
        e.catch(() => engines.delete(m.name));
      }
      e.then(
        (opened) => post({ kind: 'opened', name: m.name, kept: opened.kept, remade: opened.remade }),
        (err) => post({ kind: 'openFailed', name: m.name, error: toSqlError(err) }),
      );
      return;
    }
    case 'run': {
      const e = engines.get(m.name);
      if (!e) {
        post({ kind: 'runFailed', id: m.id, error: { message: `${m.name} is not open`, code: 0 } });
        return;
      }
      e.then((opened) => opened.run(m.ops)).then(
        (results) => post({ kind: 'ran', id: m.id, results }),
        (err) => post({ kind: 'runFailed', id: m.id, error: toSqlError(err) }),
      );
      return;
    }
  }
};
