/*
 * Runs the same checks of held transactions, those that stay open across awaits, over the wasm
 * engine and over the expo-sqlite engine. Each test opens a database, takes a transaction with
 * `begin`, and sends ordinary requests beside it to see that they wait their turn. Row counts then
 * show what was committed or undone. The tests use different deck numbers, so none counts
 * another's rows.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { createNodeSqlite } from './node';
import { createExpoSqlite } from './nativeHandles';
import { standInDevices } from '../../testing/expoSqliteStandIn';
import type { SqliteDatabase } from './types';

const INSERT = { sql: 'INSERT INTO dbcards (deck_id, front, back) VALUES (?, ?, ?)' };
const card = (deck: number, front: string) => ({ ...INSERT, params: [deck, front, 'b'] });

/**
 * Reads through an ordinary queued transaction, so while a held one is open the promise stays
 * pending until that one ends.
 */
function count(db: SqliteDatabase, deck: number): Promise<number> {
  return new Promise((resolve, reject) =>
    db.transaction(
      (tx) =>
        tx.executeSql('SELECT count(*) AS n FROM dbcards WHERE deck_id = ?', [deck], (_t, rs) =>
          resolve(Number(rs.rows.item(0).n)),
        ),
      reject,
    ),
  );
}

const opens: [string, () => Promise<SqliteDatabase>][] = [
  ['the wasm engine', () => createNodeSqlite().open('dictwords.db')],
  [
    'the expo-sqlite engine (over a stand-in running the same SQLite)',
    async () => createExpoSqlite(await standInDevices(builtinFile)).open('dictwords.db'),
  ],
];
/**
 * Declared after the table that uses it, which works because `opens` only calls it inside a
 * function run by a test. The path is relative to the directory the tests run from.
 */
const builtinFile = () => new Uint8Array(readFileSync('www/dictwords.db'));
/**
 * A timer rather than a resolved promise, so promise callbacks already waiting run first and a
 * request let through too early would show.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe.each(opens)('held transactions over %s', (_engine, open) => {
  it('run after what came before, keep later requests waiting across pauses, and commit as one', async () => {
    const db = await open();
    const seen: string[] = [];
    db.transaction(
      (tx) => tx.executeSql(INSERT.sql, [901, 'before', 'b']),
      undefined,
      () => seen.push('before committed'),
    );
    const tx = await db.begin();
    seen.push('held');
    // Must not be awaited before the commit: it waits for the held transaction, and the test would
    // hang.
    const later = count(db, 902).then((n) => seen.push(`later saw ${n}`));
    for (let i = 0; i < 3; i++) {
      await tx.write([card(902, `w${i}`), card(902, `x${i}`)]);
      await tick();
    }
    const [rs] = await tx.run([
      { sql: 'SELECT count(*) AS n FROM dbcards WHERE deck_id = ?', params: [902] },
    ]);
    // Three rounds of two cards, read by the transaction itself before it commits.
    expect(rs.rows.item(0).n).toBe(6);
    seen.push('committing');
    await tx.commit();
    await later;
    expect(seen).toEqual(['before committed', 'held', 'committing', 'later saw 6']);
    expect(await count(db, 901)).toBe(1);
  });

  it('undoes everything at the first failing statement, refuses more, and lets the queue go on', async () => {
    const db = await open();
    const tx = await db.begin();
    await tx.write([card(903, 'a'), card(903, 'b')]);
    const failed = tx.write([card(903, 'c'), { sql: 'INSERT INTO nowhere VALUES (1)' }]);
    await expect(failed).rejects.toMatchObject({ message: expect.stringContaining('nowhere') });
    await expect(tx.write([card(903, 'd')])).rejects.toMatchObject({
      message: expect.stringContaining('nowhere'),
    });
    await expect(tx.commit()).rejects.toBeTruthy();
    // Zero covers the earlier batch as well: a and b had succeeded, yet go with c when the later
    // statement fails.
    expect(await count(db, 903)).toBe(0);
  });

  it('rolls back on request, and a second held transaction waits for the first', async () => {
    const db = await open();
    const first = await db.begin();
    let secondOpen = false;
    // Left pending on purpose, since it can only resolve once `first` has ended.
    const second = db.begin().then((t) => {
      secondOpen = true;
      return t;
    });
    await first.write([card(904, 'a')]);
    await tick();
    expect(secondOpen).toBe(false);
    await first.rollback();
    const t2 = await second;
    await t2.write([card(904, 'b')]);
    await t2.commit();
    // Only b remains; a went with the rollback.
    expect(await count(db, 904)).toBe(1);
  });
});
