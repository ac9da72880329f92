import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { SqlEngine } from './engine';
import type { EngineOp } from './protocol';
import { createTransactionQueue, type QueueOptions } from './queue';
import { openKeptCopy, SnapshotKeeper, type SnapshotStore } from './snapshots';
import type { OpenOptions, SqliteDatabase, SqliteService } from './types';

// Tests run from the project root (under jsdom, modules have no file address to resolve from).
const www = path.resolve(process.cwd(), 'www') + path.sep;

export interface NodeSqliteOptions {
  /** Bytes of the built-in file of a name; by default the file in www/. */
  builtin?: (name: string) => Uint8Array;
  /** The device's files, kept by the caller across service instances to stand for a restart. */
  device?: Map<string, Uint8Array>;
  queue?: QueueOptions;
  /**
   * Keeps each database as whole copies in this store, written after every commit that changed
   * it and read at open, as a browser without a file system for the page does (`device` and
   * `persist` are then not used).
   */
  copies?: SnapshotStore;
  /** What an open database says of its keeping: false stands for a browser that keeps nothing. */
  kept?: boolean;
  /** What an open database says of its past: true stands for one the browser had removed. */
  remade?: boolean;
}

let engineModule: Promise<Sqlite3Static> | null = null;
/** The engine, loaded on the first open so that importing this module costs nothing. */
export const loadSqliteEngine = () =>
  (engineModule ??= import('@sqlite.org/sqlite-wasm').then((m) => m.default()));

/**
 * The same SQLite engine as the web, in memory under Node. `persist()` writes each open database
 * into `device`, and a new service on that map opens those copies, as an app restart would.
 */
export function createNodeSqlite(options: NodeSqliteOptions = {}) {
  const builtin = options.builtin ?? ((name: string) => new Uint8Array(readFileSync(www + name)));
  const device = options.device ?? new Map<string, Uint8Array>();
  const open = new Map<string, Promise<{ db: SqliteDatabase; engine: SqlEngine }>>();
  const deviceCopies: SnapshotStore = {
    read: async (name) => device.get(name) ?? null,
    write: async (name, bytes) => void device.set(name, bytes),
  };
  let opens = 0;

  const openNew = async (name: string) => {
    const sqlite3 = await loadSqliteEngine();
    const { copies } = options;
    const { db: raw, refreshed } = await openKeptCopy(sqlite3, copies ?? deviceCopies, name, () =>
      builtin(name),
    );
    const engine = new SqlEngine(sqlite3, raw);
    let run = async (ops: EngineOp[]) => engine.run(ops);
    if (copies) {
      const keeper = new SnapshotKeeper(sqlite3, engine, name, copies);
      if (refreshed) keeper.markChanged();
      run = (ops) => keeper.run(ops);
    }
    // Operations and results are copied as a worker's messages would be, so nothing that
    // cannot cross that boundary goes unnoticed here.
    const queue = createTransactionQueue(
      { run: async (ops) => structuredClone(await run(structuredClone(ops))) },
      options.queue,
    );
    const db: SqliteDatabase = { ...queue, kept: options.kept ?? true, remade: options.remade ?? false };
    return { db, engine };
  };

  return {
    device,
    /** How many distinct handles were opened: stays 1 however often a name is opened. */
    get handleCount() {
      return opens;
    },
    async open(name: string, _options?: OpenOptions) {
      let h = open.get(name);
      if (!h) {
        opens++;
        h = openNew(name);
        open.set(name, h);
        h.catch(() => open.delete(name));
      }
      return (await h).db;
    },
    /** Writes every open database to `device`. */
    async persist() {
      const sqlite3 = await loadSqliteEngine();
      for (const [name, h] of open) {
        const { engine } = await h;
        device.set(name, sqlite3.capi.sqlite3_js_db_export(engine.db.pointer!));
      }
    },
    /** The raw engine of an open database, for tests that look under the store. */
    async engineOf(name: string) {
      const h = open.get(name);
      if (!h) throw new Error(`${name} is not open`);
      return (await h).engine;
    },
  } satisfies SqliteService & Record<string, unknown>;
}

export type NodeSqlite = ReturnType<typeof createNodeSqlite>;
