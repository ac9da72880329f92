import { inTransaction, openIndexedDb, requested } from '../indexedDb';
import type { SnapshotStore } from './snapshots';

const STORE = 'copies';

/** Whole database copies in IndexedDB, one database per edition; rejects when IndexedDB is refused. */
export async function openIndexedDbSnapshots(edition: string): Promise<SnapshotStore> {
  const db = await openIndexedDb(`${edition}-database-copies`, STORE);
  return {
    async read(name) {
      const bytes = await inTransaction(db, STORE, 'readonly', (s) => requested(s.get(name)));
      return bytes instanceof Uint8Array ? bytes : null;
    },
    async write(name, bytes) {
      await inTransaction(db, STORE, 'readwrite', (s) => void s.put(bytes, name));
    },
  };
}
