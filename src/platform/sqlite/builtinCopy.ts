import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

// The built-in database file ships a dictionary that the device only reads. A device copy keeps
// its own courses across app updates but takes the dictionary of each new build: when the
// built-in copy's dictionary version differs, the dictionary table is replaced from it at open.

export const DICTIONARY_TABLE = 'DBDICTENTRIES';
const META_TABLE = 'dbmeta';
const VERSION_KEY = 'dictVersion';

/** Opens database bytes as an in-memory database (a copy; the bytes are not kept). */
export function openFromBytes(sqlite3: Sqlite3Static, bytes: Uint8Array): Database {
  const db = new sqlite3.oo1.DB(':memory:');
  deserializeInto(sqlite3, db, 'main', bytes);
  return db;
}

function deserializeInto(sqlite3: Sqlite3Static, db: Database, schema: string, bytes: Uint8Array): void {
  const { capi, wasm } = sqlite3;
  const p = wasm.allocFromTypedArray(bytes);
  const rc = capi.sqlite3_deserialize(
    db.pointer!,
    schema,
    p,
    bytes.byteLength,
    bytes.byteLength,
    capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
  );
  db.checkRc(rc);
}

/** The dictionary version a database holds; null when it has none. */
export function dictionaryVersion(db: Database, schema = 'main'): string | null {
  const hasMeta = db.selectValue(
    `SELECT count(*) FROM ${schema}.sqlite_master WHERE type = 'table' AND name = ?`,
    [META_TABLE],
  );
  if (!hasMeta) return null;
  const v = db.selectValue(`SELECT value FROM ${schema}.${META_TABLE} WHERE key = ?`, [VERSION_KEY]);
  return typeof v === 'string' ? v : null;
}

/**
 * Replaces the dictionary table of `db` by the one in the built-in file when the versions
 * differ, in one transaction; courses and every other table stay. Returns whether it did.
 */
export function refreshDictionary(sqlite3: Sqlite3Static, db: Database, builtin: Uint8Array): boolean {
  db.exec("ATTACH ':memory:' AS builtin");
  try {
    deserializeInto(sqlite3, db, 'builtin', builtin);
    const wanted = dictionaryVersion(db, 'builtin');
    if (wanted === null || wanted === dictionaryVersion(db)) return false;
    const schema = db.selectArrays(
      "SELECT sql FROM builtin.sqlite_master WHERE tbl_name = ? AND sql IS NOT NULL ORDER BY type = 'index'",
      [DICTIONARY_TABLE],
    );
    db.transaction((t) => {
      t.exec(`DROP TABLE IF EXISTS main.${DICTIONARY_TABLE}`);
      // Unqualified CREATE statements land in main.
      for (const [sql] of schema) t.exec(String(sql));
      t.exec(`INSERT INTO main.${DICTIONARY_TABLE} SELECT * FROM builtin.${DICTIONARY_TABLE} ORDER BY rowid`);
      t.exec(`CREATE TABLE IF NOT EXISTS main.${META_TABLE} (key TEXT PRIMARY KEY, value TEXT)`);
      t.exec({
        sql: `INSERT OR REPLACE INTO main.${META_TABLE} (key, value) VALUES (?, ?)`,
        bind: [VERSION_KEY, wanted],
      });
    });
    return true;
  } finally {
    db.exec('DETACH builtin');
  }
}
