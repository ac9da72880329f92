import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { openFromBytes } from '#/platform/sqlite/builtinCopy';
import type { ExpoDatabase, SQLiteStatement } from '#/platform/sqlite/expoEngine';
import type { DeviceDatabases } from '#/platform/sqlite/nativeHandles';
import { loadSqliteEngine } from '#/platform/sqlite/node';

/** expo-sqlite's own wording of a failure, which the phone's engine reads its code from. */
function expoFailure(call: string, e: unknown): Error {
  const rc = (e as { resultCode?: number }).resultCode ?? 1;
  const message =
    e instanceof Error ? e.message.replace(/^SQLITE_[A-Z_]+: sqlite3 result code \d+: /, '') : String(e);
  return new Error(`Calling the '${call}' function has failed\n→ Caused by: Error code ${rc}: ${message}`);
}

/**
 * A stand-in for the expo-sqlite database object over the same SQLite engine under Node, with
 * expo-sqlite's manners: an execute takes its first step at once and leaves the statement where
 * it stopped until its rows are read or it is reset, and failures come as its error text.
 */
export function expoStandIn(sqlite3: Sqlite3Static, db: Database): ExpoDatabase {
  const prepareSync = (sql: string) => {
    const st = db.prepare(sql);
    const statement = {
      executeSync(params: unknown[]) {
        let first: boolean;
        try {
          st.reset(true);
          if (params.length) st.bind(params as never);
          first = st.step();
        } catch (e) {
          throw expoFailure('executeSync', e);
        }
        const changes = Number(db.changes());
        const lastInsertRowId = Number(db.selectValue('SELECT last_insert_rowid()'));
        const result = {
          changes,
          lastInsertRowId,
          getAllSync() {
            const rows: unknown[] = [];
            if (first) {
              rows.push(st.get({}));
              try {
                while (st.step()) rows.push(st.get({}));
              } catch (e) {
                throw expoFailure('getAllSync', e);
              }
            }
            st.reset();
            first = false;
            return rows;
          },
          resetSync: () => void st.reset(),
        };
        return result;
      },
      finalizeSync: () => void st.finalize(),
    };
    return statement as unknown as SQLiteStatement;
  };
  return {
    execSync: (sql: string) => void db.exec(sql),
    prepareSync,
    isInTransactionSync: () => sqlite3.capi.sqlite3_get_autocommit(db.pointer!) === 0,
  };
}

/** Devices whose databases start as copies of `builtin`, each one opened through the stand-in. */
export async function standInDevices(builtin: () => Uint8Array): Promise<DeviceDatabases> {
  const sqlite3 = await loadSqliteEngine();
  return { open: async () => expoStandIn(sqlite3, openFromBytes(sqlite3, builtin())) };
}
