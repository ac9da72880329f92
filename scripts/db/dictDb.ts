// The built-in database www/dictwords.db: its tables, how it is built from data/, and the check
// that it is not stale against data/.
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { deckIdsOf, demoCourseCards, type DemoCourse } from '../data/courses';
import { parsePlants, type PlantRow } from '../data/plants';
import { parseFactTable, parseTraitTable } from '../data/traits';
import { factsCode } from '../../src/dictionary/plantFacts';
import { traitsCode } from '../../src/dictionary/plantTraits';

/** The dictionary table: rows in A-Z order, which is the order every query returns them in. */
export const DICTIONARY_SCHEMA = [
  // _ID is a plain column, not the row id: the stored (row id) order is the A-Z order.
  `CREATE TABLE DBDICTENTRIES (
  _ID INTEGER NOT NULL,
  COMMONNAME TEXT NOT NULL,
  BOTANICNAME TEXT NOT NULL,
  ABSTRACT TEXT NOT NULL,
  FILENAME TEXT NOT NULL,
  WIKIURL TEXT NOT NULL,
  TRAITS TEXT NOT NULL DEFAULT '',
  FACTS TEXT NOT NULL DEFAULT ''
)`,
];

/** The trait and fact tables' texts: what a plant looks like and the facts the entry screen shows. */
export interface PlantDetailTexts {
  traitsText: string;
  factsText: string;
}

/**
 * The course tables. Row ids are reused (plain INTEGER PRIMARY KEY), so a course's _id is one
 * more than the largest, like its walking deck id. dbcards carries family_id, so the demo
 * courses' families survive the first open: the app's upgrade step that adds the column then
 * fails harmlessly, and its family fill-in finds no card without one.
 */
export const COURSE_SCHEMA = [
  `CREATE TABLE dbdecks (
  _id INTEGER PRIMARY KEY,
  name TEXT,
  "desc" TEXT,
  IDWalking INTEGER,
  IDNormal INTEGER
)`,
  `CREATE INDEX dbdecks_walking ON dbdecks (IDWalking)`,
  `CREATE TABLE dbcards (
  _id INTEGER PRIMARY KEY,
  deck_id INTEGER NOT NULL,
  front TEXT,
  back TEXT,
  status INTEGER NOT NULL DEFAULT -1,
  family_id INTEGER default -1
)`,
  // Serves the counts of a draw and of the progress, and every pick by deck, status and family.
  `CREATE INDEX dbcards_choice ON dbcards (deck_id, status, family_id)`,
];

/** The card table as files built before cards had families: for tests of the upgrade step. */
export const LEGACY_COURSE_SCHEMA = [
  COURSE_SCHEMA[0],
  COURSE_SCHEMA[1],
  `CREATE TABLE dbcards (
  _id INTEGER PRIMARY KEY,
  deck_id INTEGER NOT NULL,
  front TEXT,
  back TEXT,
  status INTEGER NOT NULL DEFAULT -1
)`,
  `CREATE INDEX dbcards_deck_status ON dbcards (deck_id, status)`,
];

export const META_SCHEMA = [`CREATE TABLE dbmeta (key TEXT PRIMARY KEY, value TEXT)`];

/** Bumped when the build changes in a way the schemas above do not show. */
const BUILD_FORMAT = 2;
/** Bumped when the dictionary table's build changes in a way its schema does not show. */
const DICT_FORMAT = 2;

const sha256 = (...parts: string[]) => {
  const h = createHash('sha256');
  for (const p of parts) h.update(p).update('\0');
  return h.digest('hex');
};

export interface DbVersions {
  /** Changes with the dictionary's rows or table; devices then take the new dictionary. */
  dictVersion: string;
  /** Changes with anything the file is built from. */
  sourceHash: string;
}

export function versionsOf(
  plantsText: string,
  courses: readonly DemoCourse[] = [],
  details: PlantDetailTexts = NO_DETAILS,
): DbVersions {
  // The dictionary version leaves the courses out: a device that takes a new dictionary keeps
  // its own courses, and the demo courses come with the first open only.
  const dictVersion = sha256(
    String(DICT_FORMAT),
    ...DICTIONARY_SCHEMA,
    plantsText,
    details.traitsText,
    details.factsText,
  ).slice(0, 16);
  return {
    dictVersion,
    sourceHash: sha256(
      String(BUILD_FORMAT),
      ...DICTIONARY_SCHEMA,
      ...COURSE_SCHEMA,
      ...META_SCHEMA,
      plantsText,
      details.traitsText,
      details.factsText,
      JSON.stringify(courses),
    ),
  };
}

const NO_DETAILS: PlantDetailTexts = { traitsText: '', factsText: '' };

export interface BuildOptions {
  /** The courses the file carries; none by default. */
  courses?: readonly DemoCourse[];
  /** Writes the card table without family_id, as older builds did (test fixtures only). */
  legacyCards?: boolean;
  /** The trait and fact tables; without them plants carry no traits or facts. */
  details?: PlantDetailTexts;
}

/** Each plant's TRAITS and FACTS columns, by _ID, from the side tables. */
function detailCodes(details: PlantDetailTexts): (id: string) => [string, string] {
  const traits = parseTraitTable(details.traitsText).rows;
  const facts = parseFactTable(details.factsText).rows;
  return (id) => {
    const t = traits.get(id);
    const f = facts.get(id);
    return [t ? traitsCode(t) : '', f ? factsCode(f) : ''];
  };
}

/** Writes the database for the plant table text and the courses to `file` (through a temporary file). */
function plantValues(r: PlantRow, [traits, facts]: [string, string]) {
  return [Number(r._ID), r.COMMONNAME, r.BOTANICNAME, r.ABSTRACT, r.FILENAME, r.WIKIURL, traits, facts];
}

export function buildDictDb(plantsText: string, file: string, options: BuildOptions = {}): DbVersions {
  const { rows, errors } = parsePlants(plantsText);
  if (errors.length) throw new Error(`the plant table cannot be read: ${errors.slice(0, 5).join('; ')}`);
  const courses = options.courses ?? [];
  if (options.legacyCards && courses.length) throw new Error('a file without families holds no courses');
  const details = options.details ?? NO_DETAILS;
  const versions = versionsOf(plantsText, courses, details);
  const codes = detailCodes(details);
  const courseSchema = options.legacyCards ? LEGACY_COURSE_SCHEMA : COURSE_SCHEMA;
  const tmp = `${file}.${process.pid}.tmp`;
  rmSync(tmp, { force: true });
  const db = new Database(tmp);
  try {
    db.pragma('journal_mode = DELETE');
    db.transaction(() => {
      for (const sql of [...DICTIONARY_SCHEMA, ...courseSchema, ...META_SCHEMA]) db.exec(sql);
      const insert = db.prepare(
        'INSERT INTO DBDICTENTRIES (_ID, COMMONNAME, BOTANICNAME, ABSTRACT, FILENAME, WIKIURL, TRAITS, FACTS) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      );
      for (const r of rows) insert.run(plantValues(r, codes(r._ID)));
      writeCourses(db, courses);
      const meta = db.prepare('INSERT INTO dbmeta (key, value) VALUES (?, ?)');
      meta.run('dictVersion', versions.dictVersion);
      meta.run('sourceHash', versions.sourceHash);
    })();
    db.exec('VACUUM');
  } finally {
    db.close();
  }
  renameSync(tmp, file);
  writeFileSync(versionFileOf(file), JSON.stringify({ dictVersion: versions.dictVersion }) + '\n');
  return versions;
}

/** The course records with their deck ids, and each phrase's cards, new, in its fixed family. */
function writeCourses(db: Database.Database, courses: readonly DemoCourse[]): void {
  if (!courses.length) return;
  const deck = db.prepare(
    'INSERT INTO dbdecks (_id, name, "desc", IDWalking, IDNormal) VALUES (?, ?, ?, ?, ?)',
  );
  const card = db.prepare(
    'INSERT INTO dbcards (deck_id, front, back, status, family_id) VALUES (?, ?, ?, -1, ?)',
  );
  for (const c of courses) {
    const { IDWalking, IDNormal } = deckIdsOf(c);
    deck.run(c.id, c.title, c.description, IDWalking, IDNormal);
    for (const k of demoCourseCards(c)) card.run(k.deckId, k.front, k.back, k.family);
  }
}

/** The small file beside the database that tells a device which dictionary the build carries. */
export const versionFileOf = (dbFile: string) => dbFile.replace(/\.db$/, '.version.json');

/** Every way in which `file` does not match the plant table and courses; empty when it is up to date. */
export function staleness(
  plantsText: string,
  file: string,
  courses: readonly DemoCourse[] = [],
  details: PlantDetailTexts = NO_DETAILS,
): string[] {
  if (!existsSync(file)) return [`${file} is missing`];
  const want = versionsOf(plantsText, courses, details);
  const problems: string[] = [];
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const meta = new Map<string, string>();
    try {
      for (const r of db.prepare('SELECT key, value FROM dbmeta').all() as { key: string; value: string }[])
        meta.set(r.key, r.value);
    } catch {
      problems.push(`${file} has no dbmeta table`);
    }
    if (meta.size && meta.get('sourceHash') !== want.sourceHash)
      problems.push(`${file} was built from other data or another schema`);
    if (meta.size && meta.get('dictVersion') !== want.dictVersion)
      problems.push(`${file} carries another dictionary version`);
  } finally {
    db.close();
  }
  const versionFile = versionFileOf(file);
  let shipped: unknown = null;
  try {
    shipped = JSON.parse(readFileSync(versionFile, 'utf8'));
  } catch {
    problems.push(`${versionFile} is missing or not JSON`);
  }
  if (shipped && (shipped as { dictVersion?: unknown }).dictVersion !== want.dictVersion) {
    problems.push(`${versionFile} names another dictionary version`);
  }
  return problems;
}
