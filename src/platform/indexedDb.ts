// IndexedDB as the storage twins use it, in a page or a worker: one database of one object store
// per use, opened once, and requests as promises.

/**
 * Opens (creating when new) the database `name` with its one object store `store`. Rejects when
 * the browser has no IndexedDB or refuses it (storage turned off, some private windows).
 */
export function openIndexedDb(name: string, store: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const factory = (globalThis as { indexedDB?: IDBFactory }).indexedDB;
    if (!factory) {
      reject(new Error('This browser has no IndexedDB'));
      return;
    }
    let req: IDBOpenDBRequest;
    try {
      req = factory.open(name, 1);
    } catch (e) {
      reject(e instanceof Error ? e : new Error(String(e)));
      return;
    }
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(store)) req.result.createObjectStore(store);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error(`IndexedDB refused to open ${name}`));
    req.onblocked = () => reject(new Error(`IndexedDB could not open ${name}: an older copy holds it`));
  });
}

/**
 * Runs `work` in one transaction of the store and settles as its result does, once the
 * transaction has committed, so a reported write has reached the browser's disk queue. `work`
 * may await the store's own requests (and nothing else, or the transaction ends under it).
 */
export function inTransaction<T>(
  db: IDBDatabase,
  store: string,
  mode: IDBTransactionMode,
  work: (s: IDBObjectStore) => T | Promise<T>,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let tx: IDBTransaction;
    try {
      tx = db.transaction(store, mode);
    } catch (e) {
      reject(e instanceof Error ? e : new Error(String(e)));
      return;
    }
    let result: Promise<T>;
    try {
      result = Promise.resolve(work(tx.objectStore(store)));
    } catch (e) {
      result = Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
    // Its failure is reported when the transaction ends; until then it is not unhandled.
    result.catch(() => undefined);
    tx.oncomplete = () => resolve(result);
    // A failed request's error reaches the transaction first; the abort that follows repeats it.
    tx.onerror = (event) =>
      reject(
        (event.target as IDBRequest | null)?.error ??
          tx.error ??
          new Error('The stored data could not be written'),
      );
    tx.onabort = () => reject(tx.error ?? new Error('The stored data could not be written'));
  });
}

/** A request's result once it has succeeded (inside a transaction that is still running). */
export function requested<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('The stored data could not be read'));
  });
}
