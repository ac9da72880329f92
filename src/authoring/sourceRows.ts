// The rows of a word list as a spreadsheet saves it as tab-separated text. A spreadsheet puts a
// field in double quotes when it holds a tab, a line break or a quote, and doubles the quotes
// inside; such a file is read that way. A file that does not use quoting is split plainly at the
// tabs and line feeds, its quote characters ordinary text.

/** One row of the file: its number (1 for the first, as a spreadsheet counts) and its fields. */
export interface SourceRow {
  number: number;
  fields: string[];
}

/** One line's fields: a carriage return before the line feed belongs to the line end. */
function lineFields(raw: string): string[] {
  return (raw.endsWith('\r') ? raw.slice(0, -1) : raw).split('\t');
}

const plainRows = (text: string): string[][] => text.split('\n').map(lineFields);

/**
 * The rows of text whose quoted fields follow the spreadsheet form: a field that starts with a
 * quote ends at a lone quote directly before a tab, a line end or the end of the text. Null
 * when no field is quoted, or when one that starts with a quote does not follow the form (the
 * file then does not use quoting, and its quotes are text).
 */
function quotedRows(text: string): string[][] | null {
  const rows: string[][] = [];
  let fields: string[] = [];
  let quoted = false;
  let at = 0;
  for (;;) {
    let value: string;
    if (text.charCodeAt(at) === 34 /* " */) {
      quoted = true;
      value = '';
      let from = at + 1;
      for (;;) {
        const quote = text.indexOf('"', from);
        if (quote < 0) return null;
        value += text.slice(from, quote);
        if (text[quote + 1] !== '"') {
          at = quote + 1;
          break;
        }
        value += '"';
        from = quote + 2;
      }
      if (at < text.length && text[at] !== '\t' && text[at] !== '\n' && !text.startsWith('\r\n', at))
        return null;
    } else {
      let end = at;
      while (end < text.length && text[end] !== '\t' && text[end] !== '\n') end++;
      value = text.slice(at, end);
      if (text[end] !== '\t' && value.endsWith('\r')) value = value.slice(0, -1);
      at = end;
    }
    fields.push(value);
    if (text[at] === '\t') {
      at++;
      continue;
    }
    rows.push(fields);
    if (at >= text.length) break;
    at += text[at] === '\r' ? 2 : 1;
    fields = [];
  }
  return quoted ? rows : null;
}

/**
 * Every row of the text, blank ones included. A final line break ends the last line, as an
 * editor or a spreadsheet writes it: the nothing after it is no line.
 */
export function sourceRows(text: string): SourceRow[] {
  const rows = (text.includes('"') ? quotedRows(text) : null) ?? plainRows(text);
  if (text.endsWith('\n') && rows.length > 1 && isBlankRow(rows[rows.length - 1])) rows.pop();
  return rows.map((fields, i) => ({ number: i + 1, fields }));
}

/** A row with nothing in it: a blank line. */
export const isBlankRow = (fields: readonly string[]) => fields.length === 1 && fields[0] === '';

/** The field at a column is there and holds more than white space. */
const filled = (fields: readonly string[], column: number) => (fields[column] ?? '').trim() !== '';

/** The rows of a file sorted out: those that make cards, and those left out and why. */
export interface SortedRows {
  /** The first row's fields when it holds the column names. */
  names: string[] | null;
  /** Rows with a word in every chosen column. */
  lines: SourceRow[];
  /** Numbers of the rows that lack a word in a chosen column. */
  skipped: number[];
  /** How many rows are blank. */
  blank: number;
}

/**
 * Sorts the rows: the first one out when it holds the column names, blank rows out, and rows
 * that lack a word in one of the chosen columns out (they would make a card with an empty side,
 * or a walking card with nothing to say).
 */
export function sortRows(
  rows: readonly SourceRow[],
  columns: readonly number[],
  firstHoldsNames: boolean,
): SortedRows {
  const names = firstHoldsNames && rows.length > 0 ? rows[0].fields : null;
  const out: SortedRows = { names, lines: [], skipped: [], blank: 0 };
  for (const row of names ? rows.slice(1) : rows) {
    if (isBlankRow(row.fields)) out.blank += 1;
    else if (columns.every((c) => filled(row.fields, c))) out.lines.push(row);
    else out.skipped.push(row.number);
  }
  return out;
}

/** Row numbers named in a message, at most this many before "and N more". */
const LISTED_ROWS = 12;

/** "2 lines skipped: 14, 37", with the reason; the first numbers only of a long list. */
export function skippedLinesText(numbers: readonly number[]): string {
  const n = numbers.length;
  const listed = numbers.slice(0, LISTED_ROWS).join(', ');
  const more = n > LISTED_ROWS ? ` and ${(n - LISTED_ROWS).toLocaleString('en-US')} more` : '';
  return `${n.toLocaleString('en-US')} ${n === 1 ? 'line' : 'lines'} skipped: ${listed}${more} (a chosen column is empty there)`;
}
