import { describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { Database } from 'firebase-admin/database';
import { getAt, normalizeValue, setAt, type TreeValue } from '../../shared/cloud/tree';
import { CLAIM_LIFE_MS, countMarkChange } from '../../firebase/functions/src/counters';
import { countsOfOwnCourses, mirrorCourse, searchPublished } from '../../firebase/functions/src/courses';

/** Just enough of the admin database for the functions: refs with transactions, updates and ordered reads. */
function fakeAdminDatabase() {
  // The whole tree hangs on this variable, shared by every ref of one fake database. Writes assign
  // a new root, so call tree() again after a write instead of holding on to an earlier result.
  let root: TreeValue | null = null;
  // Empty segments are dropped, so '/data/1000' and 'data/1000' both become ['data', '1000'], and
  // '' addresses the root.
  const keys = (p: string) => p.split('/').filter(Boolean);
  const snapshot = (hits: Array<[string, unknown]>) => ({
    forEach: (cb: (c: { key: string; val: () => unknown }) => void) =>
      hits.forEach(([k, v]) => cb({ key: k, val: () => v })),
  });
  /** The children ordered as the hosted database orders them: by the value, missing ones first, then by key. */
  const ordered = (p: string, by: (v: unknown) => unknown) =>
    Object.entries((getAt(root, keys(p)) ?? {}) as Record<string, unknown>)
      .map(([k, v]) => [k, v, by(v)] as const)
      .sort(([ka, , a], [kb, , b]) =>
        a === b || (a ?? null) === (b ?? null)
          ? ka < kb
            ? -1
            : 1
          : a == null
            ? -1
            : b == null
              ? 1
              : Number(a) - Number(b),
      );
  const ref = (p: string) => ({
    async once() {
      const v = getAt(root, keys(p));
      return { val: () => v };
    },
    async transaction(fn: (v: unknown) => unknown) {
      // The callback runs exactly once on the current value. Returning undefined aborts and leaves
      // the tree as it was.
      const next = fn(getAt(root, keys(p)));
      if (next === undefined) return { committed: false };
      root = setAt(root, keys(p), normalizeValue(next));
      return { committed: true };
    },
    async update(values: Record<string, unknown>) {
      // A key may itself be a path: an update at 'decks' with the key '-Ka/likes' writes to
      // decks/-Ka/likes and leaves the siblings alone. The entries are applied one after another.
      for (const [k, v] of Object.entries(values))
        root = setAt(root, [...keys(p), ...keys(k)], normalizeValue(v));
    },
    // Non-numeric children are dropped before the limit is applied, and the highest n remain in
    // ascending order. With values 3, 5 and 9, a low of 4 and n = 1, only 9 is left.
    orderByChild: (child: string) => ({
      startAt: (low: number) => ({
        limitToLast: (n: number) => ({
          once: async () =>
            snapshot(
              ordered(p, (v) => (v as Record<string, unknown>)[child])
                .filter(([, , r]) => typeof r === 'number' && r >= low)
                .slice(-n)
                .map(([k, v]) => [k, v]),
            ),
        }),
      }),
    }),
    // The mirror case takes the lowest n at or below the bound: values 1, 2 and 3 with a high of 2
    // and n = 1 give just 1.
    orderByValue: () => ({
      endAt: (high: number) => ({
        limitToFirst: (n: number) => ({
          once: async () =>
            snapshot(
              ordered(p, (v) => v)
                .filter(([, , r]) => typeof r === 'number' && r <= high)
                .slice(0, n)
                .map(([k, v]) => [k, v]),
            ),
        }),
      }),
    }),
  });
  // The cast hides everything the fake lacks from the type checker, so a function that starts
  // using another database call compiles here and fails only when the test runs.
  return { db: { ref } as unknown as Database, tree: () => root };
}

/**
 * The only ids these tests treat as dictionary entries; course keys such as '-Ka' are not among
 * them.
 */
const entries = new Set(['1000', '1001']);
const isEntry = (id: string) => entries.has(id);

// A hosted storage download address of u1's package of course -Ka, as the rules file accepts.
const ADDRESS =
  'https://firebasestorage.googleapis.com/v0/b/demo-cloud.appspot.com/o/customassets%2Fu1%2F-Ka.zip?alt=media&token=t-1';

const record = {
  assetsurl: ADDRESS,
  createdOn: 5,
  creator: 'u1',
  description: 'About herbs',
  published: true,
  title: 'Herbs',
};

describe('Firebase functions over the shared counter and search code', () => {
  it('counts each mark change once, even when its event is delivered twice, and drops a counter at 0', async () => {
    const { db, tree } = fakeAdminDatabase();
    const like = { kind: 'likes', id: '1000', before: null, after: true };
    await countMarkChange(db, { ...like, eventId: 'e1' }, isEntry);
    await countMarkChange(db, { ...like, eventId: 'e1' }, isEntry);
    await countMarkChange(
      db,
      { kind: 'views', id: '1000', before: null, after: true, eventId: 'e2' },
      isEntry,
    );
    expect(getAt(tree(), ['data', '1000'])).toEqual({ likes: 1, views: 1 });
    // Going from true to null takes the like away. The count falls from 1 to 0, so the likes key
    // disappears instead of being stored as 0, while views keeps its 1.
    await countMarkChange(
      db,
      { kind: 'likes', id: '1000', before: true, after: null, eventId: 'e3' },
      isEntry,
    );
    expect(getAt(tree(), ['data', '1000'])).toEqual({ views: 1 });
  });

  it.each([
    ['a download of a dictionary entry', 'downloads', '1000'],
    ['a like of an id no dictionary entry has', 'likes', '9999999999'],
    ['a view of a course', 'views', '-Kcourse'],
    ['an unknown kind', 'stars', '1000'],
  ])('counts nothing for %s', async (_name, kind, id) => {
    const { db, tree } = fakeAdminDatabase();
    await countMarkChange(db, { kind, id, before: null, after: true, eventId: 'e' }, isEntry);
    expect(getAt(tree(), ['data'])).toBeNull();
  });

  it('keeps the claims of the last hour only', async () => {
    const { db, tree } = fakeAdminDatabase();
    // The clock is passed in as a function that reads this variable at call time, so reassigning
    // it moves time on for later marks.
    let now = 1_000_000;
    const mark = (eventId: string) =>
      countMarkChange(
        db,
        { kind: 'views', id: '1001', before: null, after: true, eventId },
        isEntry,
        () => now,
      );
    await mark('early1');
    await mark('early2');
    // Both early claims are now one millisecond older than their lifetime. Nothing runs between
    // this line and the next mark, so that call itself has to clear them.
    now += CLAIM_LIFE_MS + 1;
    await mark('late');
    expect(Object.keys(getAt(tree(), ['counterEvents']) as object)).toEqual(['late']);
  });

  it('keeps course counters with the course entry and searches the published ones', async () => {
    const { db, tree } = fakeAdminDatabase();
    await mirrorCourse(db, 'u1', '-Ka', record);
    await mirrorCourse(db, 'u1', '-Kb', { ...record, title: 'Secret herbs', published: false });
    await countMarkChange(
      db,
      { kind: 'likes', id: '-Ka', before: null, after: true, eventId: 'e1' },
      isEntry,
    );
    await countMarkChange(
      db,
      { kind: 'downloads', id: '-Ka', before: null, after: true, eventId: 'e2' },
      isEntry,
    );
    // Mirroring again after the marks were counted shows that an edit replaces the title but
    // leaves likes and downloads at 1.
    await mirrorCourse(db, 'u1', '-Ka', { ...record, title: 'Kitchen herbs' });
    expect(getAt(tree(), ['data'])).toBeNull();
    // The upper-case query matches 'Kitchen herbs' regardless of case. 'Secret herbs' would match
    // too, but it is unpublished and so stays out.
    expect(await searchPublished(db, 'HERB')).toEqual([
      {
        id: '-Ka',
        title: 'Kitchen herbs',
        description: 'About herbs',
        likes: 1,
        downloads: 1,
        assetsurl: ADDRESS,
      },
    ]);
    // Another user cannot take over the entry by writing a record under the same key.
    await mirrorCourse(db, 'u2', '-Ka', { ...record, creator: 'u2', title: 'Hijack' });
    // A null record stands for a removal. Coming from u2 it leaves u1's entry in place; the same
    // call for u1 below deletes it.
    await mirrorCourse(db, 'u2', '-Ka', null);
    expect(getAt(tree(), ['decks', '-Ka', 'title'])).toBe('Kitchen herbs');
    await mirrorCourse(db, 'u1', '-Ka', null);
    expect(getAt(tree(), ['decks', '-Ka'])).toBeNull();
  });

  it('counts the caller\u2019s own courses only', async () => {
    const { db } = fakeAdminDatabase();
    await mirrorCourse(db, 'u1', '-Ka', record);
    await mirrorCourse(db, 'u2', '-Kb', { ...record, creator: 'u2' });
    await countMarkChange(
      db,
      { kind: 'downloads', id: '-Ka', before: null, after: true, eventId: 'e1' },
      isEntry,
    );
    // '-Kb' belongs to u2 and '-Kgone' has no entry; both are left out instead of being reported
    // with zeros. '-Ka' was never liked, yet its likes come back as 0.
    expect(await countsOfOwnCourses(db, 'u1', ['-Ka', '-Kb', '-Kgone'])).toEqual({
      '-Ka': { likes: 0, downloads: 1 },
    });
  });

  it('builds into one bundle that leaves only the SDKs outside', async () => {
    const { buildFunctions } = (await import('../../firebase/functions/build.mjs')) as {
      buildFunctions: (outfile: string) => Promise<unknown>;
    };
    const dir = mkdtempSync(path.join(import.meta.dirname, '..', '..', 'firebase', 'functions', '.build-'));
    try {
      const out = path.join(dir, 'index.js');
      await buildFunctions(out);
      const code = readFileSync(out, 'utf8');
      const imports = [...code.matchAll(/from\s+"([^"]+)"/g)].map((m) => m[1]);
      // Needed because every() is true for an empty array: if the pattern matched no import at
      // all, the next check would pass without testing anything.
      expect(imports.length).toBeGreaterThan(0);
      expect(imports.every((i) => i.startsWith('firebase-functions') || i.startsWith('firebase-admin'))).toBe(
        true,
      );
      expect(code).toContain('searchDecks');
      expect(code).toContain('/users/{uid}/actions/{kind}/{id}');
      // The dictionary's ids are written in, not looked up at run time.
      expect(code).toMatch(/\[[^\]]*"1000"[^\]]*\]/);
    } finally {
      // Runs even when an expectation above throws, so no build folder is left inside the
      // functions directory.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
