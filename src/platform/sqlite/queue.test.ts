import { describe, expect, it } from 'vitest';
import { createNodeSqlite, loadSqliteEngine } from './node';
import { openFromBytes } from './builtinCopy';
import { createExpoSqlite } from './nativeHandles';
import { standInDevices } from '../../testing/expoSqliteStandIn';
import type { SqlError, SqlResultSet, SqliteDatabase, SqlTransaction, SqlValue } from './types';
import { builtinFixture } from '../../../scripts/db/fixtures';

/** A built-in file with the full dictionary and no course, so course ids start at 1. */
const noCourses = () => createNodeSqlite({ builtin: () => builtinFixture('no courses') });

type Step = (tx: SqlTransaction) => void;

/** Runs one transaction and resolves with how it ended. */
function run(db: SqliteDatabase, body: Step): Promise<{ ok: boolean; error?: SqlError }> {
  // A failure resolves too, so `Promise.all` over several transactions collects all their
  // outcomes. Success arrives only after the commit that the transaction shares.
  return new Promise((resolve) =>
    db.transaction(
      body,
      (error) => resolve({ ok: false, error }),
      () => resolve({ ok: true }),
    ),
  );
}

function query(db: SqliteDatabase, sql: string, params: unknown[] = []): Promise<SqlResultSet> {
  // Resolves from the statement's callback, which runs before the commit, so rows can arrive while
  // the transaction is still uncommitted. Having a callback also makes the queue hold the
  // transaction open instead of sending it closed.
  return new Promise((resolve, reject) =>
    db.transaction(
      (tx) => tx.executeSql(sql, params, (_t, rs) => resolve(rs)),
      (e) => reject(e),
    ),
  );
}

/**
 * The result set offers only a length and `item`, so the rows are gathered one by one into an
 * array that can be compared.
 */
const rowsOf = (rs: SqlResultSet) => Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i));

/**
 * The same queue over each engine: the web's wasm engine, and the phone's expo-sqlite one, with
 * how each reads an integer beyond a double's exact range (expo-sqlite reads every integer as a
 * double).
 */
const ENGINES: [string, () => Promise<SqliteDatabase>, (n: bigint) => SqlValue][] = [
  ['the wasm engine', () => noCourses().open('dictwords.db'), (n) => n],
  [
    'the expo-sqlite engine (over a stand-in running the same SQLite)',
    async () =>
      createExpoSqlite(await standInDevices(() => builtinFixture('no courses'))).open('dictwords.db'),
    Number,
  ],
];

// The whole block runs once per engine, so an expectation holds for both unless it goes through
// `readsBigInteger`.
describe.each(ENGINES)('over %s', (_engine, openDb, readsBigInteger) => {
  const freshDb = async () => ({ db: await openDb() });

  describe('transaction order', () => {
    it('runs transactions in request order, and one requested inside a callback after those before it', async () => {
      const { db } = await freshDb();
      const seen: string[] = [];
      const done = new Promise<void>((resolve) => {
        db.transaction((tx) =>
          tx.executeSql('SELECT 1', [], () => {
            seen.push('A');
            // B is already waiting when this callback runs, so the new transaction joins the list
            // behind it. Its success callback is what ends the wait below.
            db.transaction((t2) => t2.executeSql('SELECT 3', [], () => seen.push('C')), undefined, resolve);
          }),
        );
        db.transaction((tx) => tx.executeSql('SELECT 2', [], () => seen.push('B')));
      });
      await done;
      expect(seen).toEqual(['A', 'B', 'C']);
    });

    it('sees the writes of every transaction queued before, even those without callbacks', async () => {
      const { db } = await freshDb();
      // Without statement callbacks these fifty go out as closed transactions in one message, and
      // the query's held transaction follows as its last operation. It therefore counts their rows
      // before any of them is committed.
      for (let i = 0; i < 50; i++)
        db.transaction((tx) =>
          tx.executeSql('INSERT INTO dbcards (deck_id, front, back) VALUES (?, ?, ?)', [900, `f${i}`, 'b']),
        );
      const rs = await query(db, 'SELECT count(*) AS n FROM dbcards WHERE deck_id = ?', [900]);
      expect(rs.rows.item(0).n).toBe(50);
    });

    it('runs statements added by a callback after those already queued in the same transaction', async () => {
      const { db } = await freshDb();
      const seen: number[] = [];
      await run(db, (tx) => {
        tx.executeSql('SELECT 1 AS v', [], (t, rs) => {
          seen.push(rs.rows.item(0).v as number);
          // The first two statements went to the engine together, so this one can only travel in a
          // following `more` message, after the callback of the second has run.
          t.executeSql('SELECT 3 AS v', [], (_t, r3) => seen.push(r3.rows.item(0).v as number));
        });
        tx.executeSql('SELECT 2 AS v', [], (_t, rs) => seen.push(rs.rows.item(0).v as number));
      });
      expect(seen).toEqual([1, 2, 3]);
    });
  });

  describe('results', () => {
    it('gives the insert id, the rows affected and rows keyed by column name', async () => {
      const { db } = await freshDb();
      // `desc` is an SQL keyword, so the column name has to be quoted.
      const ins = await query(db, 'INSERT INTO dbdecks (name, "desc") VALUES (?, ?)', ['Verbs', 'd']);
      expect(ins.insertId).toBe(1);
      expect(ins.rowsAffected).toBe(1);
      const upd = await query(db, 'UPDATE dbdecks SET IDWalking = ? WHERE _id = ?', [1, 1]);
      // The connection still remembers the id of the insert before, so an update must leave it out
      // rather than pass it on.
      expect(upd.insertId).toBeUndefined();
      expect(upd.rowsAffected).toBe(1);
      const sel = await query(db, 'SELECT _id, name, IDWalking FROM dbdecks');
      // SQLite's change counter stays at the update's 1 during a select, so the engine has to give
      // 0 for a statement that only reads.
      expect(sel.rowsAffected).toBe(0);
      expect(rowsOf(sel)).toEqual([{ _id: 1, name: 'Verbs', IDWalking: 1 }]);
    });

    it.each([
      ['a boolean', true, 1],
      ['a missing value', undefined, null],
      ['a number', 2.5, 2.5],
      ['text with quotes', 'O\'Brien "x"', 'O\'Brien "x"'],
    ])('binds %s as a parameter', async (_name, value, stored) => {
      const { db } = await freshDb();
      // SQLite has neither booleans nor undefined: `bindable` makes them 1 and NULL before the
      // statement leaves the queue.
      const rs = await query(db, 'SELECT ? AS v', [value]);
      expect(rs.rows.item(0).v).toEqual(stored);
    });
  });

  describe('bound values', () => {
    /** Writes each value in a transaction of its own into a column without a type, which keeps
     * each value as it was bound, and reads them back. */
    async function writeAndRead(db: SqliteDatabase, values: unknown[]) {
      await run(db, (tx) => tx.executeSql('CREATE TABLE vals (v)'));
      // Not awaited, as the query below is queued behind these writes. A failing insert has no
      // error callback here and would show only as a missing row.
      for (const v of values) db.transaction((tx) => tx.executeSql('INSERT INTO vals (v) VALUES (?)', [v]));
      // `typeof` shows how the value was stored, and the cast gives its exact digits, which the
      // value itself can lose when it is read back as a double.
      return rowsOf(
        await query(db, 'SELECT v, typeof(v) AS t, CAST(v AS TEXT) AS s FROM vals ORDER BY rowid'),
      );
    }

    // A whole number is stored as an integer only within the signed 64-bit range: 2^40 fits, while
    // 2^63 is one past the largest and becomes a real.
    it.each([
      ['whole numbers', [0, -1, 2147483647, 2 ** 40], 'integer'],
      ['whole numbers beyond 64 bits', [2 ** 63, 1e20, -(2 ** 64)], 'real'],
      ['fractions', [2.5, -0.125], 'real'],
      ['text with quotes and accents', ["O'Brien", 'Müller "x"', '日本語', ''], 'text'],
      ['no value', [null, undefined], 'null'],
      ['blobs', [new Uint8Array([0, 1, 255])], 'blob'],
    ])('keep their type and value, written without callbacks: %s', async (_name, values, type) => {
      const { db } = await freshDb();
      const rows = await writeAndRead(db, values);
      expect(rows.map((r) => r.v)).toEqual(values.map((v) => v ?? null));
      expect(rows.map((r) => r.t)).toEqual(values.map(() => type));
    });

    it('keep big integers exactly, which read back exactly as text', async () => {
      const { db } = await freshDb();
      // The last two are the ends of the signed 64-bit range. The first is odd and above 2^53, so
      // a double cannot hold it and rounds it to 2^60.
      const big = [2n ** 60n + 1n, -(2n ** 63n), 2n ** 63n - 1n];
      const rows = await writeAndRead(db, big);
      expect(rows.map((r) => [r.t, r.s])).toEqual(big.map((n) => ['integer', String(n)]));
      // With `Number` as the reader, 2^60 + 1 is expected back as 2^60, so only the text compared
      // above proves that the stored value is exact.
      expect(rows.map((r) => r.v)).toEqual(big.map(readsBigInteger));
      // Bound to a statement whose results are read, too.
      const echo = await query(db, 'SELECT typeof(?) AS t, CAST(? AS TEXT) AS s', [big[0], big[0]]);
      expect(rowsOf(echo)).toEqual([{ t: 'integer', s: String(big[0]) }]);
    });

    it('refuse an integer beyond 64 bits, failing its transaction', async () => {
      const { db } = await freshDb();
      await run(db, (tx) => tx.executeSql('CREATE TABLE vals (v)'));
      const r = await run(db, (tx) => {
        // Valid by itself, but it has to vanish with the refused insert after it, which is why the
        // count at the end is 0.
        tx.executeSql('INSERT INTO vals (v) VALUES (?)', [1]);
        tx.executeSql('INSERT INTO vals (v) VALUES (?)', [2n ** 64n]);
      });
      // `bindable` lets every bigint through, so the refusal comes from below the queue and must
      // still arrive as a plain record naming the value.
      expect(r).toEqual({
        ok: false,
        error: { message: expect.stringContaining(String(2n ** 64n)), code: 1 },
      });
      expect(rowsOf(await query(db, 'SELECT count(*) AS n FROM vals'))).toEqual([{ n: 0 }]);
    });

    // The two cases take different routes: with a callback the transaction is held open, without
    // one it goes to the engine closed. A surplus value must fail on both.
    it.each([
      ['without callbacks', undefined],
      ['with a callback', () => undefined],
    ])('fail alone when more than the statement takes (%s)', async (_n, onSuccess) => {
      const { db } = await freshDb();
      const [bad, good] = await Promise.all([
        run(db, (tx) => tx.executeSql('INSERT INTO dbcards (deck_id) VALUES (?)', [1, 2], onSuccess)),
        run(db, (tx) => tx.executeSql('INSERT INTO dbcards (deck_id) VALUES (?)', [3], onSuccess)),
      ]);
      // Code 25 is SQLITE_RANGE, a parameter index the statement does not have.
      expect(bad).toEqual({ ok: false, error: { message: expect.any(String), code: 25 } });
      expect(good.ok).toBe(true);
      const rs = await query(db, 'SELECT deck_id FROM dbcards WHERE deck_id IN (1, 3)');
      expect(rowsOf(rs)).toEqual([{ deck_id: 3 }]);
    });
  });

  describe('failures', () => {
    it('reports a statement error as a plain record whose JSON text holds its message', async () => {
      const { db } = await freshDb();
      const r = await run(db, (tx) => tx.executeSql('SELECT * FROM no_such_table'));
      expect(r.ok).toBe(false);
      expect(r.error).toEqual({ message: expect.stringContaining('no such table'), code: 1 });
      // An Error instance would turn into `{}` as JSON, because its message is not enumerable.
      // Hence the checks for a plain object and for the text it serialises to.
      expect(Object.getPrototypeOf(r.error)).toBe(Object.prototype);
      expect(JSON.stringify(r.error)).toContain('no such table');
    });

    it.each([
      ['an error callback returning false goes on', false, true, 2],
      ['an error callback returning nothing rolls back', undefined, false, 0],
      ['no error callback rolls back', null, false, 0],
    ])('%s', async (_name, verdict, ok, kept) => {
      const { db } = await freshDb();
      const r = await run(db, (tx) => {
        tx.executeSql('INSERT INTO dbcards (deck_id, front) VALUES (?, ?)', [5, 'a']);
        // Leaving the callback out altogether, rather than passing one that returns nothing, keeps
        // the transaction free of callbacks, so it is sent closed and no callback is consulted.
        if (verdict === null) tx.executeSql('INSERT INTO nowhere VALUES (1)');
        else
          tx.executeSql('INSERT INTO nowhere VALUES (1)', [], undefined, () => verdict as false | undefined);
        // Sent together with the failing statement. When the failure is excused, the queue puts
        // what followed it back at the front and sends it again, so both 'a' and 'b' stay and the
        // count is 2.
        tx.executeSql('INSERT INTO dbcards (deck_id, front) VALUES (?, ?)', [5, 'b']);
      });
      expect(r.ok).toBe(ok);
      const rs = await query(db, 'SELECT count(*) AS n FROM dbcards WHERE deck_id = 5');
      expect(rs.rows.item(0).n).toBe(kept);
    });

    it('keeps each queued transaction to its own failure when they share a commit', async () => {
      const { db } = await freshDb();
      // All four are requested in the same turn without statement callbacks, so they share one
      // message and one commit, each inside a savepoint of its own.
      const outcomes = await Promise.all([
        run(db, (tx) => tx.executeSql('INSERT INTO dbdecks (_id, name) VALUES (?, ?)', [1, 'one'])),
        run(db, (tx) => {
          // Succeeds at first, yet must be undone when the next statement clashes with id 1, so
          // deck 2 is absent from the final rows.
          tx.executeSql('INSERT INTO dbdecks (_id, name) VALUES (?, ?)', [2, 'two']);
          tx.executeSql('INSERT INTO dbdecks (_id, name) VALUES (?, ?)', [1, 'clash']);
        }),
        run(db, (tx) => tx.executeSql('INSERT INTO dbdecks (_id, name) VALUES (?, ?)', [3, 'three'])),
        run(db, (tx) => tx.executeSql('INSERT INTO dbdecks (_id, name) VALUES (?, ?)', [3, 'lone clash'])),
      ]);
      expect(outcomes.map((o) => o.ok)).toEqual([true, false, true, false]);
      // Code 19 is SQLITE_CONSTRAINT, here for the id that the first transaction took although it
      // was not yet committed.
      expect(outcomes[1].error?.code).toBe(19);
      expect(rowsOf(await query(db, 'SELECT _id, name FROM dbdecks'))).toEqual([
        { _id: 1, name: 'one' },
        { _id: 3, name: 'three' },
      ]);
    });

    it.each([
      [
        'the transaction body',
        () => {
          // Thrown before anything is sent: `startBody` fails the transaction and the engine never
          // hears of it.
          throw new Error('body broke');
        },
        'body broke',
      ],
      [
        'a statement callback',
        (tx: SqlTransaction) =>
          tx.executeSql('INSERT INTO dbcards (deck_id) VALUES (6)', [], () => {
            // By now the insert has run in an open savepoint, so the queue must roll it back
            // before it reports the error.
            throw new Error('callback broke');
          }),
        'callback broke',
      ],
    ])('fails and undoes the transaction when %s throws', async (_n, body, message) => {
      const { db } = await freshDb();
      const r = await run(db, body);
      // An error thrown by a callback has no SQLite code, so its record carries 0.
      expect(r).toEqual({ ok: false, error: { message, code: 0 } });
      const rs = await query(db, 'SELECT count(*) AS n FROM dbcards WHERE deck_id = 6');
      expect(rs.rows.item(0).n).toBe(0);
      // The queue goes on serving.
      expect((await run(db, (tx) => tx.executeSql('SELECT 1'))).ok).toBe(true);
    });
  });
});

describe('the device copy', () => {
  it('opens one handle however often the database is opened', async () => {
    const service = createNodeSqlite();
    // The second call comes before the first open has finished. It gets the same handle because
    // the service stores the pending promise at once, not the finished result.
    const [a, b] = await Promise.all([service.open('dictwords.db'), service.open('dictwords.db')]);
    expect(a).toBe(b);
    expect(await service.open('dictwords.db')).toBe(a);
    expect(service.handleCount).toBe(1);
  });

  it('keeps what completed across a restart', async () => {
    const first = noCourses();
    const db = await first.open('dictwords.db');
    expect((await run(db, (tx) => tx.executeSql('INSERT INTO dbdecks (name) VALUES (?)', ['kept']))).ok).toBe(
      true,
    );
    // Exports the in-memory database into the `device` map; without this step the next service
    // would find no copy there.
    await first.persist();
    // A new service has no open handles, so the deck can only come from the bytes in the map it is
    // given.
    const again = await createNodeSqlite({
      builtin: () => builtinFixture('no courses'),
      device: first.device,
    }).open('dictwords.db');
    expect(rowsOf(await query(again, 'SELECT name FROM dbdecks'))).toEqual([{ name: 'kept' }]);
  });

  it('takes a new build’s dictionary and keeps the courses, a deleted demo course staying deleted', async () => {
    const sqlite3 = await loadSqliteEngine();
    const { readFileSync } = await import('node:fs');
    const shipped = new Uint8Array(readFileSync(new URL('../../../www/dictwords.db', import.meta.url)));
    // An older build is made out of the shipped file: its version is set to `old` and its
    // dictionary cut down to the entries with rowid 1 to 3.
    const old = openFromBytes(sqlite3, shipped);
    old.exec(
      "UPDATE dbmeta SET value = 'old' WHERE key = 'dictVersion'; DELETE FROM DBDICTENTRIES WHERE rowid > 3",
    );
    // Exported before closing, because a closed database no longer has a pointer to export from.
    const oldBytes = sqlite3.capi.sqlite3_js_db_export(old.pointer!);
    old.close();

    const device = new Map<string, Uint8Array>();
    const before = createNodeSqlite({ builtin: () => oldBytes, device });
    const db = await before.open('dictwords.db');
    const demo = rowsOf(await query(db, 'SELECT _id, name FROM dbdecks ORDER BY _id'));
    expect(demo.map((d) => d._id)).toEqual([1, 2]);
    // The shipped file still holds this demo course, so replacing the whole copy with that file
    // would bring it back. The names compared at the end rule that out.
    await run(db, (tx) => tx.executeSql('DELETE FROM dbdecks WHERE _id = 1'));
    await run(db, (tx) => tx.executeSql('INSERT INTO dbdecks (name) VALUES (?)', ['mine']));
    // Three entries show that the cut dictionary is in use, so the full count later has to come
    // from the newer file.
    expect((await query(db, 'SELECT count(*) AS n FROM DBDICTENTRIES')).rows.item(0).n).toBe(3);
    await before.persist();

    // The same map with another built-in file stands for an app update: the kept copy says `old`,
    // the shipped file does not.
    const after = await createNodeSqlite({ builtin: () => shipped, device }).open('dictwords.db');
    // Counted through a separate service with an empty map of its own, so the number comes from
    // the shipped file alone.
    const shippedCount = (
      await query(await createNodeSqlite().open('dictwords.db'), 'SELECT count(*) AS n FROM DBDICTENTRIES')
    ).rows.item(0).n;
    expect((await query(after, 'SELECT count(*) AS n FROM DBDICTENTRIES')).rows.item(0).n).toBe(shippedCount);
    // The second demo course and the added one remain, in id order, while the deleted first one
    // has not returned.
    expect(rowsOf(await query(after, 'SELECT name FROM dbdecks ORDER BY _id'))).toEqual([
      { name: demo[1].name },
      { name: 'mine' },
    ]);
    const version = (await query(after, "SELECT value FROM dbmeta WHERE key = 'dictVersion'")).rows.item(
      0,
    ).value;
    // The version has to change together with the entries, since the phone's open compares
    // versions to decide whether to take the dictionary again.
    expect(version).not.toBe('old');
  });
});
