/*
 * Exercises the path from a commit to the stored copy and back to a fresh open. Each test shares
 * one in-memory store between several opens, so a second open on the same store plays the part of
 * a restart. Changes go in through the callback API, wrapped in promises, and the checks read
 * either the store itself or a newly opened database.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNodeSqlite } from './node';
import type { SnapshotStore } from './snapshots';
import type { SqlError, SqliteDatabase, SqlTransaction } from './types';
import { builtinFixture } from '../../../scripts/db/fixtures';

// A database in memory kept as whole copies, as where a browser gives the page no file system:
// what each commit leaves in the store, and what a restart opens from it.

/** A store in memory that counts its writes and can be made to refuse them. */
function copyStore() {
  const copies = new Map<string, Uint8Array>();
  const store = {
    copies,
    writes: 0,
    refuse: null as Error | null,
    async read(name: string) {
      return copies.get(name) ?? null;
    },
    async write(name: string, bytes: Uint8Array) {
      // Refusing comes before counting and storing, so a failed write leaves both the count and
      // the previous copy as they were.
      if (store.refuse) throw store.refuse;
      store.writes++;
      // The store keeps its own bytes, so later changes to the caller's buffer cannot alter a copy
      // already taken.
      copies.set(name, bytes.slice());
    },
  } satisfies SnapshotStore & Record<string, unknown>;
  return store;
}

const openOn = (copies: SnapshotStore) =>
  createNodeSqlite({ builtin: () => builtinFixture('no courses'), copies }).open('dictwords.db');

/**
 * Resolves in both cases, with null after the commit or with the error, so a test can check a
 * failure as a plain value.
 */
function run(db: SqliteDatabase, body: (tx: SqlTransaction) => void): Promise<SqlError | null> {
  return new Promise((resolve) =>
    db.transaction(
      body,
      (e) => resolve(e),
      () => resolve(null),
    ),
  );
}

/**
 * A failed read is not thrown: the error from run is dropped and the list stays empty.
 */
async function courseNames(db: SqliteDatabase): Promise<string[]> {
  let names: string[] = [];
  await run(db, (tx) =>
    tx.executeSql('SELECT name FROM dbdecks ORDER BY _id', [], (_t, rs) => {
      names = Array.from({ length: rs.rows.length }, (_, i) => String(rs.rows.item(i).name));
    }),
  );
  return names;
}

const addCourse = (db: SqliteDatabase, name: string) =>
  run(db, (tx) => tx.executeSql('INSERT INTO dbdecks (name) VALUES (?)', [name]));

describe('a database kept as whole copies', () => {
  it('writes a copy once a change is committed, none for reads, and a restart opens the copy', async () => {
    const store = copyStore();
    const db = await openOn(store);
    expect(await addCourse(db, 'Verbs')).toBeNull();
    const afterWrite = store.writes;
    expect(afterWrite).toBeGreaterThan(0);
    // Transactions without callbacks travel and commit together: the copy holds them all.
    for (let i = 0; i < 20; i++)
      db.transaction((tx) => tx.executeSql('INSERT INTO dbcards (deck_id) VALUES (1)'));
    // The inserts above are not awaited. This read is queued behind them and succeeds only after
    // its own commit, so the write count taken next already includes their copy.
    expect(await courseNames(db)).toEqual(['Verbs']);
    const afterCards = store.writes;
    for (let i = 0; i < 5; i++) await courseNames(db);
    expect(store.writes).toBe(afterCards);

    const again = await openOn(store);
    expect(await courseNames(again)).toEqual(['Verbs']);
    let cards = 0;
    await run(again, (tx) =>
      tx.executeSql('SELECT count(*) AS n FROM dbcards WHERE deck_id = 1', [], (_t, rs) => {
        cards = Number(rs.rows.item(0).n);
      }),
    );
    expect(cards).toBe(20);
  });

  it('reports a copy that cannot be written as the commit’s failure, and keeps the change for the next copy', async () => {
    const store = copyStore();
    const db = await openOn(store);
    store.refuse = new Error('QuotaExceededError');
    const failed = await addCourse(db, 'Lost for now');
    expect(failed?.message).toMatch(/could not be kept on this device: QuotaExceededError/);
    // Nothing of it reached the store: a restart now would not see it.
    expect(await courseNames(await openOn(store))).toEqual([]);

    store.refuse = null;
    expect(await addCourse(db, 'Next')).toBeNull();
    // The refused change stayed in memory, so the whole copy written for the second insert carries
    // both rows, in id order.
    expect(await courseNames(await openOn(store))).toEqual(['Lost for now', 'Next']);
  });

  it('sets a kept copy that is no database aside, and opens the built-in file', async () => {
    const store = copyStore();
    const garbage = new TextEncoder().encode('not a database, only some words that a page once wrote');
    store.copies.set('dictwords.db', garbage);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const db = await openOn(store);
    expect(await courseNames(db)).toEqual([]);
    expect(await addCourse(db, 'Fresh')).toBeNull();
    // The bytes were moved to this name during the open, before the commit of the new course
    // replaced the copy under the original name.
    expect(store.copies.get('dictwords.db.unreadable')).toEqual(garbage);
    expect(await courseNames(await openOn(store))).toEqual(['Fresh']);
  });
});
