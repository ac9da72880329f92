import { ExpoSqlEngine, type ExpoDatabase } from './expoEngine';
import { createTransactionQueue, type QueueOptions } from './queue';
import type { OpenOptions, SqliteDatabase, SqliteService } from './types';

/** Opens the device's database of a name, made from the built-in copy on first open. */
export interface DeviceDatabases {
  open(name: string): Promise<ExpoDatabase>;
}

/**
 * SQLite on the phone through expo-sqlite, behind the same queue as the web: one connection
 * and one queue per name, transactions one at a time in request order, grouped commits.
 */
export function createExpoSqlite(devices: DeviceDatabases, queue?: QueueOptions) {
  const handles = new Map<string, Promise<SqliteDatabase>>();
  return {
    open(name: string, _options?: OpenOptions): Promise<SqliteDatabase> {
      const found = handles.get(name);
      if (found) return found;
      const opening = devices.open(name).then((device) => {
        const engine = new ExpoSqlEngine(device);
        // The phone's database is a file of the app: it always outlasts the run.
        const db: SqliteDatabase = {
          ...createTransactionQueue({ run: async (ops) => engine.run(ops) }, queue),
          kept: true,
        };
        return db;
      });
      handles.set(name, opening);
      opening.catch(() => handles.delete(name));
      return opening;
    },
  } satisfies SqliteService;
}
