/*
 * Checks the placeholder scanner against SQLite's own parameter count, and the reading of
 * expo-sqlite's error texts into plain records. The SQL cases are prepared on a fresh in-memory
 * database, so the expected count comes from the engine and not from the table of cases.
 */
import { describe, expect, it } from 'vitest';
import { loadSqliteEngine } from './node';
import { placeholdersOf } from './placeholders';
import { expoSqlError } from './expoEngine';

describe('the parameters of a statement', () => {
  // SQLite itself says how many values each statement takes.
  it.each([
    ['plain', 'SELECT ?, ? FROM t WHERE a = ?', true],
    ['in quotes, names and brackets', `SELECT '?', "b?", [c?], \`d?\`, 'it''s ?', ? FROM t`, true],
    ['in comments', 'SELECT ? -- ?\n, /* ? */ ? /* ?', true],
    ['a blob and a name holding $', "SELECT x'3F', ? AS a$b", true],
    ['numbered', 'SELECT ?3, ?, ?2', false],
    ['named', 'SELECT :a, @a, $a, :a, ?', false],
  ])('are counted as SQLite counts them: %s', async (_name, sql, plain) => {
    const sqlite3 = await loadSqliteEngine();
    const db = new sqlite3.oo1.DB(':memory:');
    // Preparing a statement resolves its names, so the table needs columns whose names hold the
    // same question marks as the quoted case.
    db.exec('CREATE TABLE t (a, "b?", [c?], `d?`)');
    const st = db.prepare(sql);
    const found = placeholdersOf(sql);
    // For `SELECT ?3, ?, ?2` both sides give 4: the plain `?` takes the number after 3, and `?2`
    // raises nothing.
    expect(found.count).toBe(st.parameterCount);
    if (plain) {
      expect(found.bare).toHaveLength(st.parameterCount);
      // Each offset must land on a `?`, so a right count with shifted positions still fails.
      expect(found.bare!.map((at) => sql[at])).toEqual(found.bare!.map(() => '?'));
    } else expect(found.bare).toBeNull();
    st.finalize();
    db.close();
  });
});

describe("expo-sqlite's failures", () => {
  it.each([
    [
      'on iOS, the code in digits',
      "Calling the 'runSync' function has failed\n→ Caused by: Error code 19: UNIQUE constraint failed: t.a",
      { message: 'UNIQUE constraint failed: t.a', code: 19 },
    ],
    [
      'on Android, the code as one character',
      "Call to function 'NativeStatement.runSync' has been rejected.\n→ Caused by: Error code \n: disk I/O error",
      { message: 'disk I/O error', code: 10 },
    ],
    ['not from SQLite', 'Access to closed resource', { message: 'Access to closed resource', code: 0 }],
  ])('are read as plain records: %s', (_name, text, record) => {
    expect(expoSqlError(new Error(text))).toEqual(record);
  });
});
