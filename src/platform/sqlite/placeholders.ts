/** The parameters of a statement, found the way SQLite's tokenizer finds them. */
export interface Placeholders {
  /** How many values the statement takes: its highest parameter number. */
  count: number;
  /** Where each `?` stands in the text, in order, when plain `?` are all it has; else null. */
  bare: number[] | null;
}

const identStart = (c: string) => /[A-Za-z_]/.test(c) || c > '\x7f';
const identPart = (c: string) => /[A-Za-z0-9_$]/.test(c) || c > '\x7f';
const digit = (c: string) => c >= '0' && c <= '9';

/** Where a quoted string or name starting at `i` ends (a doubled quote stays inside). */
function afterQuoted(sql: string, i: number): number {
  const q = sql[i];
  for (let j = i + 1; j < sql.length; j++) {
    if (sql[j] !== q) continue;
    if (sql[j + 1] !== q) return j + 1;
    j++;
  }
  return sql.length;
}

/**
 * Numbers the parameters of `sql` as SQLite does: a plain `?` takes the number after the
 * highest so far, `?NNN` its own, and a name (`:a`, `@a`, `$a`) the next number when first seen.
 * Text inside quotes, brackets and comments is skipped.
 */
export function placeholdersOf(sql: string): Placeholders {
  let count = 0;
  let plainOnly = true;
  const bare: number[] = [];
  const named = new Set<string>();
  let i = 0;
  while (i < sql.length) {
    const c = sql[i];
    if (c === "'" || c === '"' || c === '`') i = afterQuoted(sql, i);
    else if (c === '[') {
      const end = sql.indexOf(']', i);
      i = end < 0 ? sql.length : end + 1;
    } else if (c === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i);
      i = end < 0 ? sql.length : end + 1;
    } else if (c === '/' && sql[i + 1] === '*') {
      const end = sql.indexOf('*/', i + 2);
      i = end < 0 ? sql.length : end + 2;
    } else if (c === '?') {
      let j = i + 1;
      while (j < sql.length && digit(sql[j])) j++;
      if (j > i + 1) {
        plainOnly = false;
        count = Math.max(count, Number(sql.slice(i + 1, j)));
      } else {
        bare.push(i);
        count++;
      }
      i = j;
    } else if ((c === ':' || c === '@' || c === '$') && i + 1 < sql.length && identPart(sql[i + 1])) {
      let j = i + 1;
      while (j < sql.length && identPart(sql[j])) j++;
      plainOnly = false;
      const name = sql.slice(i, j);
      if (!named.has(name)) {
        named.add(name);
        count++;
      }
      i = j;
    } else if (identStart(c) || digit(c)) {
      // A name or number, which may hold a `$` that is no parameter.
      let j = i + 1;
      while (j < sql.length && identPart(sql[j])) j++;
      i = j;
    } else i++;
  }
  return { count, bare: plainOnly ? bare : null };
}
