import { describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { Database } from 'firebase-admin/database';
import { getAt, normalizeValue, setAt, type TreeValue } from '../../shared/cloud/tree';
import { countMarkChange } from '../../firebase/functions/src/counters';
import { countsOfOwnCourses, mirrorCourse, searchPublished } from '../../firebase/functions/src/courses';

/** Just enough of the admin database for the functions: refs with transactions and a filtered read. */
function fakeAdminDatabase() {
  let root: TreeValue | null = null;
  const keys = (p: string) => p.split('/').filter(Boolean);
  const ref = (p: string) => ({
    async once() {
      const v = getAt(root, keys(p));
      return { val: () => v };
    },
    async transaction(fn: (v: unknown) => unknown) {
      const next = fn(getAt(root, keys(p)));
      if (next === undefined) return { committed: false };
      root = setAt(root, keys(p), normalizeValue(next));
      return { committed: true };
    },
    orderByChild: (child: string) => ({
      equalTo: (value: unknown) => ({
        async once() {
          const all = (getAt(root, keys(p)) ?? {}) as Record<string, Record<string, unknown>>;
          const hits = Object.entries(all).filter(([, v]) => v[child] === value);
          return {
            forEach: (cb: (c: { key: string; val: () => unknown }) => void) =>
              hits.forEach(([k, v]) => cb({ key: k, val: () => v })),
          };
        },
      }),
    }),
  });
  return { db: { ref } as unknown as Database, tree: () => root };
}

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
  it('counts each mark change once, even when its event is delivered twice', async () => {
    const { db, tree } = fakeAdminDatabase();
    const like = { kind: 'likes', id: '1000', before: null, after: true };
    await countMarkChange(db, { ...like, eventId: 'e1' });
    await countMarkChange(db, { ...like, eventId: 'e1' });
    await countMarkChange(db, { kind: 'views', id: '1000', before: null, after: true, eventId: 'e2' });
    await countMarkChange(db, { kind: 'likes', id: '1000', before: true, after: null, eventId: 'e3' });
    expect(getAt(tree(), ['data', '1000'])).toEqual({ likes: 0, views: 1 });
  });

  it.each([
    ['a download of a dictionary entry', 'downloads', '1000'],
    ['a view of a course', 'views', '-Kcourse'],
    ['an unknown kind', 'stars', '1000'],
  ])('counts nothing for %s', async (_name, kind, id) => {
    const { db, tree } = fakeAdminDatabase();
    await countMarkChange(db, { kind, id, before: null, after: true, eventId: 'e' });
    expect(getAt(tree(), ['data'])).toBeNull();
  });

  it('keeps course counters with the course entry and searches the published ones', async () => {
    const { db, tree } = fakeAdminDatabase();
    await mirrorCourse(db, 'u1', '-Ka', record);
    await mirrorCourse(db, 'u1', '-Kb', { ...record, title: 'Secret herbs', published: false });
    await countMarkChange(db, { kind: 'likes', id: '-Ka', before: null, after: true, eventId: 'e1' });
    await countMarkChange(db, { kind: 'downloads', id: '-Ka', before: null, after: true, eventId: 'e2' });
    await mirrorCourse(db, 'u1', '-Ka', { ...record, title: 'Kitchen herbs' });
    expect(getAt(tree(), ['data'])).toBeNull();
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
    await mirrorCourse(db, 'u2', '-Ka', null);
    expect(getAt(tree(), ['decks', '-Ka', 'title'])).toBe('Kitchen herbs');
    await mirrorCourse(db, 'u1', '-Ka', null);
    expect(getAt(tree(), ['decks', '-Ka'])).toBeNull();
  });

  it('counts the caller\u2019s own courses only', async () => {
    const { db } = fakeAdminDatabase();
    await mirrorCourse(db, 'u1', '-Ka', record);
    await mirrorCourse(db, 'u2', '-Kb', { ...record, creator: 'u2' });
    await countMarkChange(db, { kind: 'downloads', id: '-Ka', before: null, after: true, eventId: 'e1' });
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
      expect(imports.length).toBeGreaterThan(0);
      expect(imports.every((i) => i.startsWith('firebase-functions') || i.startsWith('firebase-admin'))).toBe(
        true,
      );
      expect(code).toContain('searchDecks');
      expect(code).toContain('/users/{uid}/actions/{kind}/{id}');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
