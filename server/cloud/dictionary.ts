import Database from 'better-sqlite3';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The built-in database the apps ship; its dictionary table names the entries that can be marked. */
export const BUILT_DICTIONARY = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  'www',
  'dictwords.db',
);

const loaded = new Map<string, ReadonlySet<string>>();

/** The ids (as text) of the dictionary's entries in a built database, read once per file. */
export function dictionaryIds(file: string = BUILT_DICTIONARY): ReadonlySet<string> {
  let ids = loaded.get(file);
  if (!ids) {
    const db = new Database(file, { readonly: true, fileMustExist: true });
    try {
      const rows = db.prepare('SELECT _ID AS id FROM DBDICTENTRIES').all() as Array<{ id: number }>;
      ids = new Set(rows.map((r) => String(r.id)));
    } finally {
      db.close();
    }
    loaded.set(file, ids);
  }
  return ids;
}
