import type { PreferencesService } from './types';

// IndexedDB rather than localStorage: cached documents must never hit a small quota.
// One database per edition keeps the two apps' preferences apart on a shared origin.
export function createWebPreferences(edition: string): PreferencesService {
  let dbPromise: Promise<IDBDatabase> | null = null;
  const open = () =>
    (dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(`${edition}-preferences`, 1);
      req.onupgradeneeded = () => req.result.createObjectStore('kv');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('Preferences could not be opened'));
    }));
  const run = async <T>(mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest<T> | void) => {
    const db = await open();
    return new Promise<T | undefined>((resolve, reject) => {
      const tx = db.transaction('kv', mode);
      const req = fn(tx.objectStore('kv'));
      // Resolve on commit, so a reported write has reached the disk queue.
      tx.oncomplete = () => resolve(req ? req.result : undefined);
      tx.onerror = () => reject(tx.error ?? new Error('Preferences write failed'));
      tx.onabort = () => reject(tx.error ?? new Error('Preferences write aborted'));
    });
  };
  return {
    async getItem(key) {
      const v = await run<unknown>('readonly', (s) => s.get(key));
      return typeof v === 'string' ? v : null;
    },
    async setItem(key, value) {
      await run('readwrite', (s) => s.put(String(value), key));
    },
    async removeItem(key) {
      await run('readwrite', (s) => s.delete(key));
    },
  } satisfies PreferencesService;
}
