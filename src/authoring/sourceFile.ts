import { MAX_SOURCE_FILE_BYTES, MAX_SOURCE_LINES } from '#/courses/courseLimits';

// The word-list file of a new course: tab-separated UTF-8 text, one word pair a line.

/** A file that cannot become a course; its message says what to do about it. */
export class SourceFileError extends Error {}

const MB = Math.round(MAX_SOURCE_FILE_BYTES / (1024 * 1024));
const LIMIT_TEXT = MAX_SOURCE_LINES.toLocaleString('en-US');

export const COLUMN_LETTERS = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I', 'J'] as const;
export const columnLetter = (column: number) => COLUMN_LETTERS[column] ?? `#${column + 1}`;

export function checkSourceSize(bytes: number): void {
  if (bytes > MAX_SOURCE_FILE_BYTES)
    throw new SourceFileError(
      `The file is larger than ${MB} MB. Split the word list into smaller files and make a course of each`,
    );
}

const NOT_UTF8 =
  'The file is not UTF-8 text. Save it again as UTF-8 text (in a spreadsheet: tab-separated text, ' +
  'character set Unicode UTF-8) and pick it again';

/**
 * The file's text, strictly decoded: bytes that are not UTF-8 (a Latin-1 or UTF-16 export) are
 * refused rather than turned into replacement characters. A leading byte-order mark is dropped.
 */
export function decodeSourceText(bytes: Uint8Array): string {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new SourceFileError(NOT_UTF8);
  }
  // UTF-16 text of plain letters is valid UTF-8 byte by byte, but full of NUL characters.
  if (text.includes('\u0000')) throw new SourceFileError(NOT_UTF8);
  return text;
}

/** A chosen column and what it is for, to name it in a refusal. */
export interface ChosenColumn {
  column: number;
  role: string;
}

/**
 * Refuses word lines that cannot make a useful course: none at all, too many, no tab anywhere,
 * or a chosen column that holds a word on no line. A short line among good ones is fine: it is
 * skipped.
 */
export function checkSourceLines(
  lines: readonly (readonly string[])[],
  columns: readonly ChosenColumn[],
): void {
  if (lines.length === 0)
    throw new SourceFileError(
      'The file holds no words: every line is empty. Pick the file with your word list',
    );
  if (lines.length > MAX_SOURCE_LINES)
    throw new SourceFileError(
      `The file has more than ${LIMIT_TEXT} lines. Split the word list into smaller files and make a course of each`,
    );
  if (!lines.some((fields) => fields.length > 1))
    throw new SourceFileError(
      'The file has no tab characters, so it has only one column. Save it as tab-separated text, ' +
        'with a tab between the columns',
    );
  for (const { column, role } of columns) {
    if (!lines.some((fields) => (fields[column] ?? '') !== ''))
      throw new SourceFileError(
        `Column ${columnLetter(column)}, chosen as the ${role}, is empty on every line. Choose the column that holds those words`,
      );
  }
}
