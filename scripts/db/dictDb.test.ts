/*
 * Checks the database builder and its staleness check against a made-up table of three plants, so
 * the results do not depend on the real data. Each test gets its own temporary directory, builds a
 * file there, and then either opens it read-only to look at tables and rows or asks the staleness
 * check what differs. The trait, fact and course inputs are written inline in the tests that need
 * them, since a build without them leaves those parts empty.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildDictDb, staleness, versionFileOf } from './dictDb';
import { FACT_COLUMNS, parseFactsCode } from '../../src/dictionary/plantFacts';
import { TRAIT_COLUMNS, parseTraitsCode } from '../../src/dictionary/plantTraits';

interface DictRow {
  _ID: number;
  TRAITS: string;
  FACTS: string;
}

const HEADER = '_ID\tCOMMONNAME\tBOTANICNAME\tABSTRACT\tFILENAME\tWIKIURL';
/**
 * Cells follow the order of HEADER. The spaces around the file name and the [N] mark are
 * deliberate input: the first test expects both to be stored unchanged.
 */
const row = (id: number, common: string, botanic: string) =>
  [
    id,
    common,
    botanic,
    `${common} is a plant.[N]It grows.`,
    ` p${id}.png `,
    `https://en.wikipedia.org/wiki/${common}`,
  ].join('\t');
/**
 * Names run from A to Z while the ids fall from 4174 to 12, so a table that came back sorted by id
 * would fail the order check. The empty last item ends the text with a newline, which must not
 * turn into a fourth plant.
 */
const PLANTS = [
  HEADER,
  row(4174, 'Ackee', 'Blighia sapida'),
  row(1017, 'African Lily', 'Agapanthus praecox'),
  row(12, 'Zinnia', 'Zinnia elegans'),
  '',
].join('\n');

let dir: string;
let file: string;
// A new directory for each test means no file is left from an earlier one, which the missing file
// test depends on.
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'dictdb-'));
  file = path.join(dir, 'dictwords.db');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the built-in database', () => {
  it('holds the plants in source order, and empty course tables with family_id on cards', () => {
    buildDictDb(PLANTS, file);
    const db = new Database(file, { readonly: true });
    try {
      const plants = db.prepare('SELECT * FROM DBDICTENTRIES').all() as Record<string, unknown>[];
      // The query has no ORDER BY, so this checks the stored order itself, the one the app sees.
      expect(plants.map((p) => p._ID)).toEqual([4174, 1017, 12]);
      expect(plants[0]).toEqual({
        _ID: 4174,
        COMMONNAME: 'Ackee',
        BOTANICNAME: 'Blighia sapida',
        ABSTRACT: 'Ackee is a plant.[N]It grows.',
        FILENAME: ' p4174.png ',
        WIKIURL: 'https://en.wikipedia.org/wiki/Ackee',
        TRAITS: '',
        FACTS: '',
      });
      expect(db.prepare('SELECT count(*) AS n FROM dbdecks').get()).toEqual({ n: 0 });
      const cardColumns = (db.prepare('PRAGMA table_info(dbcards)').all() as { name: string }[]).map(
        (c) => c.name,
      );
      expect(cardColumns).toEqual(['_id', 'deck_id', 'front', 'back', 'status', 'family_id']);
      const ddl = (
        db.prepare("SELECT sql FROM sqlite_master WHERE name IN ('dbdecks', 'dbcards')").all() as {
          sql: string;
        }[]
      ).map((r) => r.sql);
      // SQLite keeps the text of each CREATE statement in sqlite_master, so the patterns run on
      // the schema as it was written, and a change of wording or spacing there can fail them.
      for (const sql of ddl) {
        expect(sql).toMatch(/_id INTEGER PRIMARY KEY/);
        expect(sql).not.toMatch(/AUTOINCREMENT/i);
      }
    } finally {
      db.close();
    }
  });

  it("carries each plant's traits and facts as the entry screen and the finder read them", () => {
    // The header comes from the shared column list but the values below are matched by position,
    // so a column added or moved in that list needs the same change in this row. The same holds
    // for the facts.
    const traits = [
      ['_ID', 'COMMONNAME', ...TRAIT_COLUMNS],
      [
        '4174',
        'Ackee',
        'tree',
        'round',
        'grey',
        'pinnate',
        '8',
        'ovate',
        'entire',
        'evergreen',
        'green',
        'plain',
        'none',
        '0',
        'none',
        'none',
        'capsule',
        'pear',
        'red',
        'no',
      ],
    ];
    const facts = [
      ['_ID', 'COMMONNAME', ...FACT_COLUMNS],
      [
        '4174',
        'Ackee',
        'Sapindaceae',
        'West Africa',
        'perennial',
        'sun',
        'moderate',
        '10-12',
        'severe',
        'harmful',
        'harmful',
        'Unripe fruit and seeds are poisonous',
      ],
    ];
    const text = (rows: string[][]) => rows.map((r) => r.join('\t')).join('\n');
    const details = { traitsText: text(traits), factsText: text(facts) };
    const built = buildDictDb(PLANTS, file, { details });
    const db = new Database(file, { readonly: true });
    try {
      const rows = db.prepare('SELECT _ID, TRAITS, FACTS FROM DBDICTENTRIES').all() as DictRow[];
      const ackee = rows.find((r) => r._ID === 4174)!;
      // The column holds a code, so it is read back with the app's own parser: the cell '8'
      // returns as the number 8, and the zones cell '10-12' below as the pair [10, 12].
      expect(parseTraitsCode(ackee.TRAITS)).toMatchObject({
        habit: 'tree',
        leaf: 'pinnate',
        leaflets: 8,
        fruit: 'capsule',
      });
      expect(parseFactsCode(ackee.FACTS)).toMatchObject({
        family: 'Sapindaceae',
        hardiness: { zones: [10, 12] },
        people: 'severe',
      });
      // A plant the side tables do not list reads as having no traits or facts.
      expect(rows.find((r) => r._ID === 12)).toMatchObject({ TRAITS: '', FACTS: '' });
    } finally {
      db.close();
    }
    // A change to the traits is a new dictionary, which devices then take.
    expect(buildDictDb(PLANTS, file).dictVersion).not.toBe(built.dictVersion);
    // The build just above ran without details and replaced the file, so asking for the version
    // with details must now report a mismatch. The source hash differs too, hence toContain rather
    // than an exact list.
    expect(staleness(PLANTS, file, [], details)).toContain(`${file} carries another dictionary version`);
  });

  it('writes the card table without family_id for the fixture of older files', () => {
    // No courses are passed because the builder throws when this option is combined with any.
    buildDictDb(PLANTS, file, { legacyCards: true });
    const db = new Database(file, { readonly: true });
    try {
      const cardColumns = (db.prepare('PRAGMA table_info(dbcards)').all() as { name: string }[]).map(
        (c) => c.name,
      );
      expect(cardColumns).toEqual(['_id', 'deck_id', 'front', 'back', 'status']);
    } finally {
      db.close();
    }
  });

  it('is the same file, byte for byte, when built twice from the same data', async () => {
    const { readFileSync } = await import('node:fs');
    buildDictDb(PLANTS, file);
    // The bytes have to be held in memory before the second build, which writes to the same path.
    const first = readFileSync(file);
    buildDictDb(PLANTS, file);
    expect(readFileSync(file).equals(first)).toBe(true);
  });

  // Each case has an edit to the plant text that staleness is asked about, a damage step run on
  // the built files, and the expected problems in the order they are reported. An edited plant
  // gives three, since the source hash, the stored dictionary version and the version file all
  // disagree; a deleted version file gives one, because there is then nothing to compare.
  it.each([
    ['nothing changed', (t: string) => t, () => undefined, []],
    [
      'a plant was edited',
      (t: string) => t.replace('It grows.', 'It grows tall.'),
      () => undefined,
      ['built from other data', 'another dictionary version', 'names another dictionary version'],
    ],
    [
      'the version file is gone',
      (t: string) => t,
      () => rmSync(versionFileOf(file)),
      ['is missing or not JSON'],
    ],
    [
      'the version file names another build',
      (t: string) => t,
      () => writeFileSync(versionFileOf(file), '{"dictVersion":"old"}'),
      ['names another dictionary version'],
    ],
  ])('reports staleness when %s', (_name, edit, damage, problems) => {
    buildDictDb(PLANTS, file);
    damage();
    const found = staleness(edit(PLANTS), file);
    // The count is checked first so that an unexpected extra problem fails as well as a missing
    // one.
    expect(found).toHaveLength(problems.length);
    problems.forEach((p, i) => expect(found[i]).toContain(p));
  });

  it('reports staleness when the courses changed, and keeps the dictionary version then', () => {
    const course = {
      id: 1,
      title: 'T',
      description: 'about it',
      localCode: 'EN',
      foreignCode: 'DE',
      phrases: [['dog', 'Hund']] as [string, string][],
    };
    const built = buildDictDb(PLANTS, file, { courses: [course] });
    expect(staleness(PLANTS, file, [course])).toEqual([]);
    const edited = { ...course, phrases: [['dog', 'der Hund']] as [string, string][] };
    // Courses are part of the source hash but not of the dictionary version, so changing 'Hund' to
    // 'der Hund' yields one problem, and the rebuild below keeps its version.
    const found = staleness(PLANTS, file, [edited]);
    expect(found).toHaveLength(1);
    expect(found[0]).toContain('built from other data');
    expect(buildDictDb(PLANTS, file, { courses: [edited] }).dictVersion).toBe(built.dictVersion);
  });

  it('reports a missing file', () => {
    // A missing database ends the check at once, so the missing version file is not listed as a
    // second problem.
    expect(staleness(PLANTS, file)).toEqual([`${file} is missing`]);
  });
});
