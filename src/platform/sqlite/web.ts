import type { OpenOptions, SqliteDatabase, SqliteService } from './types';
import type { WorkerClient } from './webClient';

/**
 * SQLite in a worker over the origin-private file system, one pool of files per edition (in
 * memory with whole copies in IndexedDB where the browser has no such file system for it).
 * The worker and the engine are loaded on the first open; every later open of a name shares its
 * handle and queue.
 */
export function createWebSqlite(edition: string): SqliteService {
  let client: Promise<WorkerClient> | null = null;
  const handles = new Map<string, Promise<SqliteDatabase>>();
  return {
    open(name: string, options?: OpenOptions) {
      let h = handles.get(name);
      if (!h) {
        client ??= import('./webClient').then((m) =>
          m.startDatabaseWorker(edition, import.meta.env.BASE_URL),
        );
        const opening = client.then((c) => c.open(name));
        h = opening;
        handles.set(name, opening);
        opening.catch(() => handles.delete(name));
      }
      const onWaiting = options?.onWaiting;
      if (onWaiting && client) void client.then((c) => c.watchWaiting(onWaiting, h));
      return h;
    },
  } satisfies SqliteService;
}
