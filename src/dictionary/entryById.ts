import { DBCards } from '#/courses/DBCards';
import type { SqlResultSet } from '#/platform/sqlite';
import { entryFromRow, type DictListEntry, type DictRow } from './DictListEntry';

/** One entry of the built-in dictionary by its id, for an entry opened from its address; null when none has it. */
export function readEntryById(id: number): Promise<DictListEntry | null> {
  return new Promise((resolve, reject) => {
    DBCards.getInstance().getDictEntries((_tx: unknown, results: SqlResultSet) => {
      for (let i = 0; i < results.rows.length; i++) {
        const row = results.rows.item(i) as unknown as DictRow;
        if (row._ID === id) return resolve(entryFromRow(row, i));
      }
      resolve(null);
    }, reject);
  });
}
