/*
 * Checks that demo seeding ends in the same state whether or not an earlier start was cut off.
 * `open` wires database, tree, storage and writer together over one folder, with a writer that can
 * stop working after a set number of calls. An undisturbed run gives the expected counts, and a
 * second folder is seeded, closed, reopened and seeded again to match them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { auditCounters } from './audit';
import { TreeDatabase } from './database';
import { inThreadExecutor, type WriteExecutor } from './executor';
import { seedDemoData } from './seed';
import { ObjectStorage } from './storage';
import { openCloudDatabase } from './store';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands over the folders, so none is removed twice.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** Opens a data folder as the server does; with `writesBeforeKill`, the writer dies after that many. */
function open(dir: string, writesBeforeKill = Infinity) {
  const db = openCloudDatabase(dir);
  // Tree and storage need the writer, and the writer's effects need both of them. Passing a
  // function that reads this variable later breaks the circle.
  let writer: WriteExecutor | null = null;
  const tree = new TreeDatabase(db, () => writer!);
  const storage = new ObjectStorage(db, () => writer!, dir);
  const real = inThreadExecutor(db, (effects) => {
    tree.applyEffects(effects);
    for (const fx of effects) if (fx.kind === 'unlink') storage.unlink(fx.file);
  });
  let left = writesBeforeKill;
  writer = {
    // With 1 left, the first call sees 1 and runs, and the second sees 0 and is rejected. Infinity
    // stays Infinity when decremented.
    run: (op, args) => (left-- > 0 ? real.run(op, args) : Promise.reject(new Error('killed'))),
    close: () => real.close(),
  };
  const count = (table: string) =>
    (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
  const state = () => ({
    courses: tree.courses.search('').length,
    users: count('users'),
    objects: count('objects'),
    files: readdirSync(path.join(dir, 'objects')).length,
    marks: count('marks'),
  });
  return { db, tree, storage, writer, state };
}

const newDir = () => {
  const d = mkdtempSync(path.join(os.tmpdir(), 'cloud-seed-'));
  dirs.push(d);
  return d;
};

describe('seeding cut short', () => {
  it.each([0, 1, 3, 5, 6, 7, 9])(
    'killed after %i of its writes, leaves a folder that the next start seeds whole',
    async (writesBeforeKill) => {
      const whole = open(newDir());
      await seedDemoData(whole.db, whole.tree, whole.storage, whole.writer);
      const expected = whole.state();
      whole.db.close();

      const dir = newDir();
      const cut = open(dir, writesBeforeKill);
      await seedDemoData(cut.db, cut.tree, cut.storage, cut.writer).catch(() => undefined);
      cut.db.close();
      // Opening the folder again builds a new ObjectStorage, which first removes files that no row
      // names.
      const next = open(dir);
      await seedDemoData(next.db, next.tree, next.storage, next.writer);
      expect(next.state()).toEqual(expected);
      expect(auditCounters(next.db).drift).toEqual([]);
      next.db.close();
    },
  );
});
