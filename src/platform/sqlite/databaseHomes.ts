import { inTransaction, openIndexedDb, requested } from '../indexedDb';

// Where each database of an edition lives, noted in IndexedDB rather than beside the database:
// the origin-private file system can lose every file while the site's other storage stays
// (Chromium empties one that it keeps in memory, as in a private window, once it has gone about
// ten minutes unused, files held open and all). A pool without the database's file looks like a
// first start; this note tells the two apart.

/** The pool of the origin-private file system, or whole copies in IndexedDB. */
export type DatabaseHome = 'pool' | 'copies';

export interface DatabaseHomes {
  /** Where the database was last opened from; null when it never was (or before this note). */
  get(name: string): Promise<DatabaseHome | null>;
  set(name: string, home: DatabaseHome): Promise<void>;
}

const STORE = 'homes';

/** The edition's notes; rejects when IndexedDB is refused. */
export async function openDatabaseHomes(edition: string): Promise<DatabaseHomes> {
  const db = await openIndexedDb(`${edition}-database-homes`, STORE);
  return {
    async get(name) {
      const home = await inTransaction(db, STORE, 'readonly', (s) => requested(s.get(name)));
      return home === 'pool' || home === 'copies' ? home : null;
    },
    async set(name, home) {
      await inTransaction(db, STORE, 'readwrite', (s) => void s.put(home, name));
    },
  };
}
