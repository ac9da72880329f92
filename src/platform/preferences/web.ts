import { inTransaction, openIndexedDb, requested } from '../indexedDb';
import { failureName } from '../originFileSystem';
import { createMemoryPreferences } from './memory';
import type { PreferencesService } from './types';

const STORE = 'kv';

// IndexedDB rather than localStorage: cached documents must never hit a small quota.
// One database per edition keeps the two apps' preferences apart on a shared origin. Where the
// browser refuses IndexedDB, the preferences live in memory for this run.
export function createWebPreferences(edition: string): PreferencesService {
  let chosen: Promise<PreferencesService> | null = null;
  const choose = () =>
    (chosen ??= openIndexedDb(`${edition}-preferences`, STORE).then(
      (db) => indexedDbPreferences(db),
      (e: unknown) => {
        console.warn(`Preferences are kept in memory for this run only: ${failureName(e)}`);
        return createMemoryPreferences({}, false);
      },
    ));
  return {
    getItem: (key) => choose().then((p) => p.getItem(key)),
    setItem: (key, value) => choose().then((p) => p.setItem(key, value)),
    removeItem: (key) => choose().then((p) => p.removeItem(key)),
    kept: () => choose().then((p) => p.kept()),
  } satisfies PreferencesService;
}

function indexedDbPreferences(db: IDBDatabase): PreferencesService {
  return {
    async getItem(key) {
      const v = await inTransaction(db, STORE, 'readonly', (s) => requested(s.get(key)));
      return typeof v === 'string' ? v : null;
    },
    async setItem(key, value) {
      await inTransaction(db, STORE, 'readwrite', (s) => void s.put(String(value), key));
    },
    async removeItem(key) {
      await inTransaction(db, STORE, 'readwrite', (s) => void s.delete(key));
    },
    async kept() {
      return true;
    },
  } satisfies PreferencesService;
}
