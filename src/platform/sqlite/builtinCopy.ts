import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { dictionaryVersionOf, takeBuiltinDictionary, type PlainConnection } from './dictionaryTable';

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

/** The wasm engine's database as the dictionary refresh sees a connection. */
export function plainConnection(db: Database): PlainConnection {
  return {
    value: (sql, params = []) => db.selectValue(sql, [...params]),
    column: (sql, params = []) => db.selectArrays(sql, [...params]).map((row) => row[0]),
    run: (sql, params = []) => void db.exec({ sql, bind: [...params] }),
    inTransaction: (body) => void db.transaction(() => body()),
  };
}

/** The dictionary version a database holds; null when it has none. */
export function dictionaryVersion(db: Database, schema = 'main'): string | null {
  return dictionaryVersionOf(plainConnection(db), schema);
}

/**
 * Replaces the dictionary table of `db` by the one in the built-in file when the versions
 * differ, in one transaction; courses and every other table stay. Returns whether it did.
 */
export function refreshDictionary(sqlite3: Sqlite3Static, db: Database, builtin: Uint8Array): boolean {
  db.exec("ATTACH ':memory:' AS builtin");
  try {
    deserializeInto(sqlite3, db, 'builtin', builtin);
    return takeBuiltinDictionary(plainConnection(db));
  } finally {
    db.exec('DETACH builtin');
  }
}
