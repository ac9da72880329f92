/*
 * Exercises the storage layer on SQLite files in temporary folders, without a network server: the
 * tree, the write queue, the counters, the course index and its search, and the demo seeding.
 * Tests that need a store build it with open(), whose executor hands the effects of its jobs back
 * to the tree and the object storage. Where there is a second source for a result, such as a
 * recount of the marks or the plain search over an array, the test compares against it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { searchDecks, type IndexedCourse } from '../../shared/cloud/search';
import { auditCounters } from './audit';
import { CourseIndex } from './courseIndex';
import { TreeDatabase } from './database';
import { SERVER, type Caller } from './rules';
import { seedDemoData } from './seed';
import { ObjectStorage } from './storage';
import { openCloudDatabase } from './store';
import { inThreadExecutor, type WriteExecutor } from './executor';
import { courseRecord } from './testClient';
import { downloadAddress } from './storage';
import { demoPackage } from './seed';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) hands over the folders and empties the list at once, so the next test starts with
  // none. A folder opened twice is listed twice, and force lets its second removal pass.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * Opens a store in a fresh folder, or in the one given, which is how a test reopens what an
 * earlier store left on disk.
 */
function open(dir = mkdtempSync(path.join(os.tmpdir(), 'cloud-db-'))) {
  dirs.push(dir);
  const db = openCloudDatabase(dir);
  let writer: WriteExecutor | null = null;
  // The tree and the storage need the writer, and the writer's callback needs both of them.
  // Passing a function breaks the circle, since the writer is looked up when it is used; called
  // before the assignment below, it would give null.
  const current = () => writer!;
  const tree = new TreeDatabase(db, current);
  const storage = new ObjectStorage(db, current, dir);
  writer = inThreadExecutor(db, (effects) => {
    tree.applyEffects(effects);
    for (const fx of effects) if (fx.kind === 'unlink') storage.unlink(fx.file);
  });
  return { dir, db, writer, tree, storage };
}

const user = (uid: string): Caller => ({ kind: 'user', uid });

/** Stores a course's package and answers the record that names it. */
async function withPackage(
  { storage }: ReturnType<typeof open>,
  uid: string,
  key: string,
  over: Record<string, unknown> = {},
) {
  const objectPath = `customassets/${uid}/${key}.zip`;
  await storage.put(
    SERVER,
    objectPath,
    'application/zip',
    demoPackage({ title: '', description: '', cards: [] }),
  );
  // The base only lets URL parse a path without a host; just the token is taken from the result.
  const where = new URL(storage.downloadPath(SERVER, objectPath), 'http://x');
  const token = where.searchParams.get('token')!;
  // over is spread last, so a test's own fields win over the package address.
  return courseRecord(uid, key, { assetsurl: downloadAddress({ path: objectPath, token }), ...over });
}

/** A small deterministic random source, so a failing sequence can be replayed. */
function rng(seed: number) {
  // Each step multiplies, adds and keeps the low 32 bits; the product stays below 2^53, so it is
  // exact and the sequence repeats on every run. Dividing by 2^32 gives a number from 0 up to but
  // not including 1: seed 7 gives 1025555898 first, about 0.239.
  let s = seed >>> 0;
  return () => (s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32;
}

describe('the tree store', () => {
  it('replaces a scalar by an object below it and an object by a scalar, keeping numbers numbers', async () => {
    const { tree } = open();
    await tree.write(SERVER, [{ parts: ['x'], value: 5 }]);
    await tree.write(SERVER, [{ parts: ['x', 'a', 'b'], value: 1.25 }]);
    expect(tree.read(SERVER, ['x'])).toEqual({ a: { b: 1.25 } });
    await tree.write(SERVER, [{ parts: ['x'], value: 'flat' }]);
    // Reading from the root shows that nothing of x/a/b stayed behind.
    expect(tree.read(SERVER, [])).toEqual({ x: 'flat' });
  });

  it('gives children in key order: whole numbers by value, then texts', async () => {
    const { tree } = open();
    await tree.write(SERVER, [{ parts: ['k'], value: { b: 1, '10': 1, '9': 1, a: 1, '-Ob': 1, '-Oa': 1 } }]);
    // JavaScript objects list whole-number keys first, in ascending order, by themselves; text
    // keys keep the order in which they were added, so they show the order in which the tree built
    // its answer.
    expect(Object.keys(tree.read(SERVER, ['k']) as object)).toEqual(['9', '10', '-Oa', '-Ob', 'a', 'b']);
  });

  it('answers the counts read from a cache that every counter change clears', async () => {
    const { tree } = open();
    // This first read fills the cache with the answer for an empty tree, so the second would still
    // say null if the like did not clear it.
    const before = tree.readJson({ kind: 'anyone' }, ['data']);
    await tree.write(user('u1'), [{ parts: ['users', 'u1', 'actions', 'likes', '1000'], value: true }]);
    expect(before).toBe('null');
    expect(JSON.parse(tree.readJson({ kind: 'anyone' }, ['data']))).toEqual({ '1000': { likes: 1 } });
  });
});

describe('the write queue', () => {
  it('commits the jobs of one turn together, and a refused job leaves the others whole', async () => {
    const { tree } = open();
    // The three writes start without an await between them, so they wait in the queue together.
    const results = await Promise.allSettled([
      tree.write(user('u1'), [{ parts: ['users', 'u1', 'actions', 'likes', '1000'], value: true }]),
      tree.write(user('u2'), [
        { parts: ['users', 'u2', 'actions', 'likes', '1000'], value: true },
        { parts: ['customdata', 'u2', '-Obadaaaaaaaaaaaaaaa'], value: { title: 'no other fields' } },
      ]),
      tree.write(user('u3'), [{ parts: ['users', 'u3', 'actions', 'likes', '1000'], value: true }]),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    // The likes of u1 and u3 make 1 + 1. The like of u2 shared a job with the refused record, so
    // it was dropped with it.
    expect(tree.read(SERVER, ['data', '1000'])).toEqual({ likes: 2 });
    expect(tree.read(SERVER, ['users', 'u2'])).toBeNull();
  });
});

describe('counters', () => {
  it('always equal the marks, whatever mix of writes made them, refused ones among them', async () => {
    const store = open();
    const { db, tree } = store;
    const random = rng(7);
    const uids = ['u1', 'u2', 'u3', 'u4'];
    const [course1, course2] = ['-Ocourse1aaaaaaaaaaa', '-Ocourse2aaaaaaaaaaa'];
    // 7 is no dictionary entry, and courses take no views: writes naming them are refused whole.
    const ids = ['1000', '1001', '1002', '7', course1, course2];
    await tree.write(SERVER, [
      { parts: ['customdata', 'u1', course1], value: await withPackage(store, 'u1', course1) },
      {
        parts: ['customdata', 'u2', course2],
        value: await withPackage(store, 'u2', course2, { title: 'Bulbs' }),
      },
    ]);
    let refused = 0;
    const pick = <T>(xs: T[]) => xs[Math.floor(random() * xs.length)];
    for (let step = 0; step < 300; step++) {
      const uid = pick(uids);
      const kind = pick(['likes', 'views', 'downloads']);
      const id = pick(ids);
      // One draw picks the shape of the step: half set or clear a single mark, three in ten set
      // one and clear another, one in ten write a whole kind at once, and one in ten wipe the
      // user. So r = 0.85 replaces, say, the likes of u1 with one or two new ones.
      const r = random();
      const writes =
        r < 0.5
          ? [{ parts: ['users', uid, 'actions', kind, id], value: random() < 0.7 ? true : null }]
          : r < 0.8
            ? [
                { parts: ['users', uid, 'actions', kind, id], value: true },
                { parts: ['users', uid, 'actions', pick(['likes', 'views']), pick(ids)], value: null },
              ]
            : r < 0.9
              ? [{ parts: ['users', uid, 'actions', kind], value: { [id]: true, [pick(ids)]: true } }]
              : [{ parts: ['users', uid], value: null }];
      // Setting and clearing the same path in one write would contradict itself, so such a step is
      // skipped: likes/1000 named twice gives one distinct path for two writes.
      const distinct = new Set(writes.map((w) => w.parts.join('/')));
      if (distinct.size !== writes.length) continue;
      await tree.write(user(uid), writes).catch(() => refused++);
      // Halfway through, course2 goes away while marks on it may still stand; the audit then
      // expects no counter for them.
      if (step === 150) {
        await tree.write(user('u2'), [{ parts: ['customdata', 'u2', course2], value: null }]);
      }
    }
    const audit = auditCounters(db);
    expect(audit.drift).toEqual([]);
    // Agreement means little without marks to count and refusals along the way, so both must have
    // occurred.
    expect(audit.marks).toBeGreaterThan(0);
    expect(refused).toBeGreaterThan(0);
    // The audit compares database rows only; this checks that the index in memory followed the
    // same writes.
    const course = tree.courses.get(course1);
    expect(course?.likes).toBe(
      Number((db.prepare('SELECT likes FROM decks WHERE id = ?').get(course1) as { likes: number }).likes),
    );
    expect(tree.courses.get(course2)).toBeUndefined();
    // Counters that fell back to 0 are gone, so /data holds only entries with marks.
    const data = (tree.read(SERVER, ['data']) ?? {}) as Record<string, Record<string, number>>;
    for (const counts of Object.values(data))
      for (const n of Object.values(counts)) expect(n).toBeGreaterThan(0);
  });

  it('a course removed and shared again under its key starts from the marks it kept', async () => {
    const store = open();
    const { db, tree } = store;
    const key = '-Olateaaaaaaaaaaaaaa';
    await tree.write(user('u1'), [
      { parts: ['customdata', 'u1', key], value: await withPackage(store, 'u1', key) },
    ]);
    // This like lies under the path of u9, so removing the course leaves it in place, and the new
    // course's counter starts at 1 instead of 0.
    await tree.write(user('u9'), [{ parts: ['users', 'u9', 'actions', 'likes', key], value: true }]);
    await tree.write(user('u1'), [{ parts: ['customdata', 'u1', key], value: null }]);
    await tree.write(user('u1'), [
      { parts: ['customdata', 'u1', key], value: await withPackage(store, 'u1', key) },
    ]);
    expect(tree.courses.get(key)?.likes).toBe(1);
    expect(auditCounters(db).drift).toEqual([]);
  });
});

describe('the course index', () => {
  it('answers exactly what the shared search answers over the same courses', () => {
    const random = rng(11);
    const words = ['herbs', 'Bulbs', 'spanish', 'roses', 'HERBAL', 'trees'];
    const courses: IndexedCourse[] = Array.from({ length: 400 }, (_, i) => ({
      id: `-O${String(i).padStart(5, '0')}`,
      title: `${words[i % words.length]} ${i}`,
      description: `${words[(i * 7) % words.length]} notes`,
      published: random() < 0.8,
      createdOn: Math.floor(random() * 1000),
      assetsurl: `u${i}`,
      likes: Math.floor(random() * 5),
      downloads: Math.floor(random() * 5),
    }));
    const index = new CourseIndex(courses);
    // Between them the texts try an empty search, part of a word, another letter case, outer
    // spaces, no match, a word found only in descriptions, and digits in titles.
    for (const text of ['', 'herb', 'BULB', ' roses ', 'nothing at all', 'notes', '1']) {
      expect(index.search(text)).toEqual(searchDecks(courses, text));
    }
    for (let i = 0; i < 100; i++) {
      // The array's own objects change, so the plain search sees the new values too. The index
      // keeps entries of its own, which still hold the old likes when it looks up the place to
      // remove.
      const c = courses[Math.floor(random() * courses.length)];
      c.likes += 3;
      c.published = random() < 0.8;
      index.upsert({ ...c });
    }
    index.remove(courses[0].id);
    const rest = courses.slice(1);
    for (const text of ['', 'herb', 'trees']) expect(index.search(text)).toEqual(searchDecks(rest, text));
    // About four fifths of the 399 courses left are published, far more than 50, so the cap
    // decides the length.
    expect(index.search('').length).toBe(50);
  });
});

describe('the search text', () => {
  const course = (id: string, title: string, description = ''): IndexedCourse => ({
    id,
    title,
    description,
    published: true,
    createdOn: 1,
    assetsurl: 'u',
    likes: 0,
    downloads: 0,
  });
  const courses = [
    course('-Oa', 'Mi español'),
    course('-Ob', 'Café words', 'Für den Alltag'),
    course('-Oc', 'Plain Spanish'),
    course('-Od', 'ひらがな', 'がっこう'),
    course('-Oe', '한국어 단어'),
  ];
  // Accents fall away in Latin text, but Japanese voicing marks must stay: Unicode can split が
  // into か and a mark, so stripping every mark would make か match -Od. The text "fur den" is found
  // through a description, not a title.
  it.each<[string, string[]]>([
    ['espanol', ['-Oa']],
    ['ESPAÑOL', ['-Oa']],
    ['cafe', ['-Ob']],
    ['fur den', ['-Ob']],
    ['spanish', ['-Oc']],
    ['が', ['-Od']],
    ['か', []],
    ['국어', ['-Oe']],
  ])('%j finds %j, in the shared search and the index alike', (text, ids) => {
    expect(searchDecks(courses, text).map((r) => r.id)).toEqual(ids);
    expect(new CourseIndex(courses).search(text).map((r) => r.id)).toEqual(ids);
  });
});

describe('seeding', () => {
  it('fills an empty data folder once with published courses and marks whose counters agree', async () => {
    const first = open();
    expect(await seedDemoData(first.db, first.tree, first.storage, first.writer)).toBe(true);
    const found = first.tree.courses.search('');
    expect(found.length).toBeGreaterThanOrEqual(3);
    expect(found.every((c) => c.likes + c.downloads > 0)).toBe(true);
    const data = first.tree.read(SERVER, ['data']) as Record<string, { likes?: number; views?: number }>;
    expect(Object.keys(data)).toEqual(expect.arrayContaining(['1000', '1010', '2000', '2005']));
    expect(auditCounters(first.db).drift).toEqual([]);
    // The first connection closes before the same folder is opened again, so the second store has
    // to take its courses from what is on disk.
    first.db.close();
    const again = open(first.dir);
    expect(await seedDemoData(again.db, again.tree, again.storage, again.writer)).toBe(false);
    // An unchanged number of courses shows that the second seeding added none.
    expect(again.tree.courses.search('').length).toBe(found.length);
  });

  it('leaves a data folder that is in use alone', async () => {
    const { db, tree, storage, writer } = open();
    // A single view mark is enough for the folder to count as in use.
    await tree.write(user('u1'), [{ parts: ['users', 'u1', 'actions', 'views', '1000'], value: true }]);
    expect(await seedDemoData(db, tree, storage, writer)).toBe(false);
  });
});
