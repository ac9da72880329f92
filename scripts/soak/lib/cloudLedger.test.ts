/*
 * Checks the ledger's comparison of a stopped server's folder against what was acknowledged. Each
 * test has folder() build a real data folder through the server's own database and storage
 * classes, in this process, along with a ledger told that the same writes succeeded. The database
 * comes back still open so a test can damage it behind the ledger's back; it is closed before the
 * folder is checked, as if the server had stopped.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type Database from 'better-sqlite3';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { TreeDatabase } from '../../../server/cloud/database';
import { inThreadExecutor, type WriteExecutor } from '../../../server/cloud/executor';
import { SERVER } from '../../../server/cloud/rules';
import { ObjectStorage } from '../../../server/cloud/storage';
import { openCloudDatabase } from '../../../server/cloud/store';
import { CloudLedger, sha256, slotKey, strayObjectFiles } from './cloudLedger';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands out the folders, so a later test does not remove them
  // again.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

const MARK = '/users/u1/actions/likes/1000';
const PACKAGE = 'customassets/u1/a.zip';
const bytes = Buffer.from('PK\u0003\u0004 a package');

/** A stopped server's folder holding one user, one mark and one package, and the ledger of them. */
async function folder() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'cloud-ledger-'));
  dirs.push(dir);
  const db = openCloudDatabase(dir);
  let writer: WriteExecutor | null = null;
  // Tree, storage and executor need one another: the executor applies effects through the tree,
  // while tree and storage write through the executor. The getters put off the lookup, so writer
  // has to be assigned before the first write.
  const tree = new TreeDatabase(db, () => writer!);
  const storage = new ObjectStorage(db, () => writer!, dir);
  writer = inThreadExecutor(db, (fx) => tree.applyEffects(fx));
  await writer.run('addUser', { uid: 'u1', created: 1, session: null });
  // The leading slash makes split give an empty first part, which slice(1) drops: users, u1,
  // actions, likes, 1000.
  await tree.write(SERVER, [{ parts: MARK.split('/').slice(1), value: true }]);
  await storage.put(SERVER, PACKAGE, 'application/zip', bytes);
  const ledger = new CloudLedger();
  ledger.users.push({
    uid: 'u1',
    token: 't',
    password: 'p',
    email: { known: null, possible: [null], busy: false, acked: false },
  });
  for (const [key, value] of [
    [slotKey('mark', MARK), true],
    [slotKey('object', PACKAGE), sha256(bytes)],
  ] as const) {
    ledger.claim(key);
    ledger.acknowledged(key, value);
  }
  return { dir, db, ledger };
}

const damage: Array<{ what: string; harm: (db: Database.Database, dir: string) => void; finds: string }> = [
  {
    what: 'an acknowledged mark is gone',
    harm: (db) => void db.prepare('DELETE FROM tree WHERE path = ?').run(MARK),
    finds: 'lost',
  },
  {
    what: 'a user is gone',
    harm: (db) => void db.prepare("DELETE FROM users WHERE uid = 'u1'").run(),
    finds: 'lost',
  },
  {
    what: 'a counter moved without its mark',
    // The folder holds a single like of 1000, so a count of 7 cannot match the marks.
    harm: (db) => void db.prepare("UPDATE tree SET value = '7' WHERE path = '/data/1000/likes'").run(),
    finds: 'drift',
  },
  {
    what: 'a package file was cut short',
    // The row stays as it was while its file shrinks from 14 bytes to the 4 of the signature.
    harm: (db, dir) => {
      const { file } = db.prepare('SELECT file FROM objects').get() as { file: string };
      writeFileSync(path.join(dir, 'objects', file), bytes.subarray(0, 4));
    },
    finds: 'strayFiles',
  },
  {
    what: 'an object is stored that no upload made',
    harm: (db) =>
      void db
        .prepare(
          "INSERT INTO objects VALUES ('customassets/u2/x.zip', 'u2', 'f', 'application/zip', 1, 't', 1)",
        )
        .run(),
    finds: 'strayFiles',
  },
];

describe('the check of a stopped server folder against the ledger', () => {
  it('finds nothing wrong in a folder that holds what was acknowledged', async () => {
    const { dir, db, ledger } = await folder();
    db.close();
    const check = ledger.checkStopped(dir);
    expect(check).toMatchObject({ lost: [], drift: [], integrity: [], strayFiles: [] });
    // One user, one mark and one package; the count shows that the empty lists did not come from
    // comparing nothing.
    expect(check.checked).toBe(3);
    expect(strayObjectFiles(dir)).toEqual([]);
  });

  it.each(damage)('finds it when $what', async ({ harm, finds }) => {
    const { dir, db, ledger } = await folder();
    harm(db, dir);
    db.close();
    const check = ledger.checkStopped(dir);
    // Just the named list is looked at, so harm that shows up in other lists as well still passes.
    expect(check[finds as 'lost' | 'drift' | 'strayFiles'].length).toBeGreaterThan(0);
  });

  it('accepts either outcome of a write that got no answer, and settles the key to what is stored', async () => {
    const { dir, db, ledger } = await folder();
    const key = slotKey('mark', MARK);
    ledger.claim(key);
    // A removal without an answer leaves both true and null possible. The row is still there, so
    // the check settles on true and frees the key.
    ledger.unanswered(key, null);
    db.close();
    expect(ledger.checkStopped(dir).lost).toEqual([]);
    expect(ledger.slot(key)).toMatchObject({ known: true, possible: [true], busy: false });
  });

  it('names a file in the objects folder that no row names', async () => {
    const { dir, db } = await folder();
    db.close();
    writeFileSync(path.join(dir, 'objects', 'deadbeef.part'), 'half');
    expect(strayObjectFiles(dir)).toEqual(['objects/deadbeef.part belongs to no stored object']);
  });
});
