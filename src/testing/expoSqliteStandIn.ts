import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { openFromBytes } from '#/platform/sqlite/builtinCopy';
import type { ExpoDatabase, SQLiteStatement } from '#/platform/sqlite/expoEngine';
import type { DeviceDatabases } from '#/platform/sqlite/nativeHandles';
import { loadSqliteEngine } from '#/platform/sqlite/node';

const LONG_MAX = 2n ** 63n - 1n;
const LONG_MIN = -(2n ** 63n);

/** Kotlin's Double.toLong(): NaN is 0, and values beyond the 64-bit range saturate. */
function toLong(v: number): bigint {
  if (Number.isNaN(v)) return 0n;
  if (v >= 2 ** 63) return LONG_MAX;
  if (v <= -(2 ** 63)) return LONG_MIN;
  return BigInt(v);
}

/**
 * A stand-in for expo-sqlite's database object (56.x, as it behaves on Android) over the same
 * SQLite under Node, keeping the device's manners rather than the wasm library's:
 * - values are bound one by one and the result of each bind is ignored, so values beyond the
 *   statement's parameters vanish without a word; booleans bind as 1 and 0, a whole number as
 *   a 64-bit integer (saturating), any other number as a double;
 * - an execute resets the statement (ignoring what the reset reports), binds and takes the
 *   first step; the rest of the rows come when they are read, and a statement whose first step
 *   gave no row reads as no rows without another step;
 * - a reset reports the failure of the step before it;
 * - integers come back as doubles, whatever their size;
 * - failures come as its error text, "… Error code X: message", X being the one character of
 *   SQLite's primary code;
 * - the last insert id goes through a 32-bit integer.
 */
export function expoStandIn(sqlite3: Sqlite3Static, db: Database): ExpoDatabase {
  const failure = (call: string) => {
    const code = sqlite3.capi.sqlite3_errcode(db.pointer!) & 0xff;
    const message = sqlite3.capi.sqlite3_errmsg(db.pointer!);
    return new Error(
      `Call to function '${call}' has been rejected.\n→ Caused by: Error code ${String.fromCharCode(code)}: ${message}`,
    );
  };
  const attempt = <T>(call: string, body: () => T): T => {
    try {
      return body();
    } catch {
      throw failure(call);
    }
  };
  const rowOf = (st: PreparedStatement) => {
    const row = st.get({}) as Record<string, unknown>;
    for (const k of Object.keys(row)) if (typeof row[k] === 'bigint') row[k] = Number(row[k]);
    return row;
  };
  const bindOne = (st: PreparedStatement, at: number, v: unknown) => {
    if (at > st.parameterCount) return;
    if (typeof v === 'boolean') st.bind(at, v ? 1 : 0);
    else if (typeof v === 'number') st.bind(at, v % 1 === 0 ? toLong(v) : v);
    else if (v === undefined || v === null) st.bind(at, null);
    else if (typeof v === 'string' || v instanceof Uint8Array) st.bind(at, v);
    else
      throw new Error(
        `Call to function 'NativeStatement.runSync' has been rejected: cannot bind ${typeof v}`,
      );
  };

  const prepareSync = (sql: string) => {
    const st = attempt('NativeDatabase.prepareSync', () => db.prepare(sql));
    const statement = {
      executeSync(params: unknown[]) {
        try {
          st.reset(true);
        } catch {
          // the device ignores what the reset reports here
        }
        params.forEach((v, i) => bindOne(st, i + 1, v));
        let first = attempt('NativeStatement.runSync', () => st.step()) ? rowOf(st) : null;
        const changes = sqlite3.capi.sqlite3_changes(db.pointer!);
        const rowid = BigInt(sqlite3.capi.sqlite3_last_insert_rowid(db.pointer!));
        return {
          changes,
          lastInsertRowId: Number(BigInt.asIntN(32, rowid)),
          getAllSync() {
            if (!first) return [];
            const rows = [first];
            first = null;
            attempt('NativeStatement.getAllSync', () => {
              while (st.step()) rows.push(rowOf(st));
            });
            return rows;
          },
          resetSync: () => attempt('NativeStatement.resetSync', () => void st.reset()),
        };
      },
      finalizeSync: () => void st.finalize(),
    };
    return statement as unknown as SQLiteStatement;
  };
  return {
    execSync: (sql: string) => attempt('NativeDatabase.execSync', () => void db.exec(sql)),
    prepareSync,
    isInTransactionSync: () => sqlite3.capi.sqlite3_get_autocommit(db.pointer!) === 0,
  };
}

/** Devices whose databases start as copies of `builtin`, each one opened through the stand-in. */
export async function standInDevices(builtin: () => Uint8Array): Promise<DeviceDatabases> {
  const sqlite3 = await loadSqliteEngine();
  return { open: async () => expoStandIn(sqlite3, openFromBytes(sqlite3, builtin())) };
}
