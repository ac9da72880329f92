/*
 * Checks that what the cloud store reports about a write matches what the database holds. One test
 * drives WriteQueue directly, another goes through TreeDatabase and an in-thread executor while
 * the page count is capped, and both read the data back after the promises settle. The remaining
 * cases need no database: they check which status an error carries and whether a failed first
 * write stops the start.
 */
import { afterEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { TreeDatabase } from './database';
import { CloudHttpError, storageFull } from './errors';
import { inThreadExecutor, startedExecutor, toFailure, type WriteExecutor } from './executor';
import { SERVER } from './rules';
import { openCloudDatabase, WriteQueue } from './store';

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});
const tempDir = () => {
  const d = mkdtempSync(path.join(os.tmpdir(), 'cloud-store-'));
  dirs.push(d);
  return d;
};

describe('group commits', () => {
  it('reports done exactly the jobs whose changes are stored when one job loses the transaction', async () => {
    const db = new Database(path.join(tempDir(), 'q.db'));
    db.exec('CREATE TABLE t (x INTEGER)');
    // With a window of 0 the flush does not wait for more jobs, yet the three submits below still
    // share a batch, because they run synchronously before setImmediate fires.
    const queue = new WriteQueue(db, () => undefined, 0);
    const insert = (x: number) => () => db.prepare('INSERT INTO t (x) VALUES (?)').run(x);
    // SQLite rolls back the whole transaction on some failures (a full disk among them).
    const losesTransaction = () => {
      // This ends the outer transaction too, so the queue finds inTransaction false and rejects
      // the whole batch: the insert of 1 is undone and the insert of 3 never runs.
      db.exec('ROLLBACK');
      throw new Error('database or disk is full');
    };
    const outcomes = await Promise.allSettled([
      queue.submit(insert(1)),
      queue.submit(losesTransaction),
      queue.submit(insert(3)),
    ]);
    // Lists the x of each fulfilled job. The 0 stands for the job that inserts nothing, so
    // reporting it as done would break the comparison; with all three rejected, both lists are
    // empty.
    const done = outcomes.flatMap((o, i) => (o.status === 'fulfilled' ? [[1, 0, 3][i]] : []));
    const stored = (db.prepare('SELECT x FROM t ORDER BY x').all() as Array<{ x: number }>).map((r) => r.x);
    expect(stored).toEqual(done);
    // The queue goes on committing afterwards.
    await queue.submit(insert(4));
    expect(db.prepare('SELECT count(*) AS n FROM t WHERE x = 4').get()).toEqual({ n: 1 });
  });
});

describe('a full database', () => {
  it('refuses writes with 507, keeps what was written, and takes writes again once there is room', async () => {
    const dir = tempDir();
    const db = openCloudDatabase(dir);
    let writer: WriteExecutor | null = null;
    // The tree and the writer need each other, so the tree takes a getter and the writer is
    // assigned just after.
    const tree = new TreeDatabase(db, () => writer!);
    writer = inThreadExecutor(db, (effects) => tree.applyEffects(effects));
    const note = (i: number) => ({ parts: ['notes', `n${i}`], value: 'x'.repeat(3000) + i });
    for (let i = 0; i < 5; i++) await tree.write(SERVER, [note(i)]);
    const pages = db.pragma('page_count', { simple: true }) as number;
    // Leaves room for four more pages, far less than the 40 notes of over 3000 characters below
    // need, so some writes must fail.
    db.pragma(`max_page_count = ${pages + 4}`);

    const outcomes = await Promise.allSettled(
      Array.from({ length: 40 }, (_, i) => tree.write(SERVER, [note(100 + i)])),
    );
    const refused = outcomes.filter((o) => o.status === 'rejected');
    expect(refused.length).toBeGreaterThan(0);
    for (const o of refused) expect((o as PromiseRejectedResult).reason).toMatchObject({ status: 507 });
    // Index i ties each outcome to note n(100 + i); a refused write must read back as null.
    outcomes.forEach((o, i) =>
      expect(tree.read(SERVER, ['notes', `n${100 + i}`])).toBe(
        o.status === 'fulfilled' ? note(100 + i).value : null,
      ),
    );
    for (let i = 0; i < 5; i++) expect(tree.read(SERVER, ['notes', `n${i}`])).toBe(note(i).value);

    db.pragma('max_page_count = 1000000');
    await tree.write(SERVER, [note(999)]);
    expect(tree.read(SERVER, ['notes', 'n999'])).toBe(note(999).value);
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    db.close();
  });

  const failing = (code: string, message: string) => Object.assign(new Error(message), { code });
  it.each([
    {
      what: 'SQLite finds the disk full',
      error: failing('SQLITE_FULL', 'database or disk is full'),
      status: 507,
    },
    { what: 'the file system finds it full', error: failing('ENOSPC', 'no space left'), status: 507 },
    { what: 'the quota is used up', error: failing('EDQUOT', 'quota exceeded'), status: 507 },
    {
      what: 'the service refuses',
      error: new CloudHttpError(403, 'database/permission-denied', 'no'),
      status: 403,
    },
    { what: 'anything else fails', error: failing('SQLITE_IOERR', 'disk I/O error'), status: undefined },
  ])('when $what, the failure crossing from the writer carries status $status', ({ error, status }) => {
    const failure = toFailure(error);
    // An I/O error without a full-disk code must keep status undefined, so it is not mistaken for
    // lack of space.
    expect(failure.status).toBe(status);
    if (status === 507) expect(failure.message).toMatch(/storage is full/i);
  });

  it.each([
    { what: 'the disk is full', failure: storageFull(), starts: true, outcome: 'starts' },
    {
      what: 'the writer is broken',
      failure: new Error('no writer'),
      starts: false,
      outcome: 'does not start',
    },
  ])('the server $outcome when its first write fails because $what', async ({ failure, starts }) => {
    const writer: WriteExecutor = { run: () => Promise.reject(failure), close: async () => {} };
    const started = startedExecutor(writer);
    // A full disk must still hand back the very same writer, while another failure passes through
    // unchanged.
    if (starts) await expect(started).resolves.toBe(writer);
    else await expect(started).rejects.toBe(failure);
  });
});
