// The built-in database file ships a dictionary that the device only reads. A device copy keeps
// its own courses across app updates but takes the dictionary of each new build: when the
// built-in copy's dictionary version differs, the dictionary table is replaced from it at open.

export const DICTIONARY_TABLE = 'DBDICTENTRIES';
const META_TABLE = 'dbmeta';
const VERSION_KEY = 'dictVersion';

/** What the refresh needs of a connection, whichever engine it is. */
export interface PlainConnection {
  /** The first column of the first row, or undefined for none. */
  value(sql: string, params?: readonly (string | number)[]): unknown;
  column(sql: string, params?: readonly (string | number)[]): unknown[];
  run(sql: string, params?: readonly (string | number)[]): void;
  /** Runs `body` in one transaction, undone when it throws. */
  inTransaction(body: () => void): void;
}

/** The dictionary version a database holds; null when it has none. */
export function dictionaryVersionOf(db: PlainConnection, schema = 'main'): string | null {
  const hasMeta = db.value(`SELECT count(*) FROM ${schema}.sqlite_master WHERE type = 'table' AND name = ?`, [
    META_TABLE,
  ]);
  if (!hasMeta) return null;
  const v = db.value(`SELECT value FROM ${schema}.${META_TABLE} WHERE key = ?`, [VERSION_KEY]);
  return typeof v === 'string' ? v : null;
}

/**
 * With the built-in file attached as "builtin": replaces the dictionary table of main by its own
 * when the versions differ, in one transaction; courses and every other table stay. Returns
 * whether it did.
 */
export function takeBuiltinDictionary(db: PlainConnection): boolean {
  const wanted = dictionaryVersionOf(db, 'builtin');
  if (wanted === null || wanted === dictionaryVersionOf(db)) return false;
  const schema = db.column(
    "SELECT sql FROM builtin.sqlite_master WHERE tbl_name = ? AND sql IS NOT NULL ORDER BY type = 'index'",
    [DICTIONARY_TABLE],
  );
  db.inTransaction(() => {
    db.run(`DROP TABLE IF EXISTS main.${DICTIONARY_TABLE}`);
    // Unqualified CREATE statements land in main.
    for (const sql of schema) db.run(String(sql));
    db.run(`INSERT INTO main.${DICTIONARY_TABLE} SELECT * FROM builtin.${DICTIONARY_TABLE} ORDER BY rowid`);
    db.run(`CREATE TABLE IF NOT EXISTS main.${META_TABLE} (key TEXT PRIMARY KEY, value TEXT)`);
    db.run(`INSERT OR REPLACE INTO main.${META_TABLE} (key, value) VALUES (?, ?)`, [VERSION_KEY, wanted]);
  });
  return true;
}
