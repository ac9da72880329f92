import { looksLikeColumnNames } from './columnNames';
import { leadingWholeNumber } from './DBCardsDeckGenerator';
import { COLUMN_LETTERS, decodeSourceText } from './sourceFile';
import { isBlankRow, skippedLinesText, sortRows, sourceRows, type SourceRow } from './sourceRows';

// What a picked word list will make, worked out before anything is made: the first lines as a
// table, the chosen columns, the usable lines and courses, and what looks wrong with the file.

/** Lines shown in the preview table. */
export const PREVIEW_LINES = 5;

/** A picked file, read once: its rows, and why it cannot become a course, if it cannot. */
export interface PreviewSource {
  /** Why the file cannot make a course (not UTF-8, empty, no words); null for a usable one. */
  refused: string | null;
  /** Every row of the file, split into its fields as the generator splits them. */
  rows: SourceRow[];
  /** The first row looks like column names: the form suggests leaving it out. */
  looksLikeNames: boolean;
}

/** The form's choices that the preview follows. */
export interface PreviewChoices {
  columnForTextLocal: number;
  columnForTextForeign: number;
  hasSimplifiedForeignLang: boolean;
  columnForSimplifiedForeignLang: number;
  hasTTSSounds: boolean;
  columnForTTSLocal: number;
  columnForTTSForeign: number;
  usesMultideck: boolean;
  cardsPerDeck: string | number;
  firstLineHoldsNames: boolean;
}

/** What a column is chosen for, in the order the form asks. */
export type ColumnRole =
  'own language' | 'language to learn' | 'simplified writing' | 'spoken, own' | 'spoken, to learn';

export interface ImportPreviewData {
  /** The first lines, each cut or padded to the columns A to J. */
  rows: string[][];
  /** The columns' names from the file's first line, when it holds them (each "" where none). */
  names: string[] | null;
  /** The roles of each of the columns A to J. */
  roles: ColumnRole[][];
  usableLines: number;
  /** Courses the choices will make; null while the cards per course cannot be read. */
  courses: number | null;
  /** Why the file cannot make a course; the counts mean nothing then and are not shown. */
  refused: string | null;
  warnings: string[];
}

const NOT_UTF8 = 'The file is not UTF-8 text: save it again as UTF-8 text before making a course';
const EMPTY = 'The file is empty: pick the file with your word list';
const NO_WORDS = 'The file holds no words: every line is empty. Pick the file with your word list';

/** Reads the file's bytes; text that is not UTF-8 is still shown, with its faults replaced. */
export function readPreviewSource(bytes: Uint8Array): PreviewSource {
  try {
    const rows = sourceRows(decodeSourceText(bytes));
    let refused: string | null = null;
    if (bytes.length === 0) refused = EMPTY;
    else if (rows.every((r) => isBlankRow(r.fields))) refused = NO_WORDS;
    return { refused, rows: refused ? [] : rows, looksLikeNames: !refused && looksLikeColumnNames(rows) };
  } catch {
    const text = new TextDecoder('utf-8').decode(bytes).split('\u0000').join('');
    return { refused: NOT_UTF8, rows: sourceRows(text), looksLikeNames: false };
  }
}

/** The chosen columns with their roles; hidden blocks count only while their box is ticked. */
export function chosenColumns(c: PreviewChoices): { column: number; role: ColumnRole }[] {
  const chosen: { column: number; role: ColumnRole }[] = [
    { column: c.columnForTextLocal, role: 'own language' },
    { column: c.columnForTextForeign, role: 'language to learn' },
  ];
  if (c.hasSimplifiedForeignLang)
    chosen.push({ column: c.columnForSimplifiedForeignLang, role: 'simplified writing' });
  if (c.hasTTSSounds)
    chosen.push(
      { column: c.columnForTTSLocal, role: 'spoken, own' },
      { column: c.columnForTTSForeign, role: 'spoken, to learn' },
    );
  return chosen;
}

const plural = (n: number, one: string, many: string) =>
  `${n.toLocaleString('en-US')} ${n === 1 ? one : many}`;

/** The preview of a read file under the form's current choices. */
export function buildPreview(source: PreviewSource, choices: PreviewChoices): ImportPreviewData {
  const width = COLUMN_LETTERS.length;
  const padded = (fields: readonly string[]) => Array.from({ length: width }, (_, i) => fields[i] ?? '');
  const chosen = chosenColumns(choices);
  const roles = Array.from({ length: width }, (_, i) =>
    chosen.filter((c) => c.column === i).map((c) => c.role),
  );
  const sorted = sortRows(
    source.rows,
    chosen.map((c) => c.column),
    choices.firstLineHoldsNames,
  );
  const shown = sorted.names ? source.rows.slice(1) : source.rows;
  const rows = shown.slice(0, PREVIEW_LINES).map((row) => padded(row.fields));
  const names = sorted.names ? padded(sorted.names.map((n) => n.trim())) : null;
  const usableLines = sorted.lines.length;
  const perCourse = choices.usesMultideck ? leadingWholeNumber(choices.cardsPerDeck) : null;
  let courses: number | null = usableLines === 0 ? 0 : 1;
  if (choices.usesMultideck)
    courses = perCourse && perCourse >= 10 ? Math.ceil(usableLines / perCourse) : null;

  if (source.refused)
    return {
      rows,
      names,
      roles,
      usableLines: 0,
      courses: 0,
      refused: source.refused,
      warnings: [source.refused],
    };
  const warnings: string[] = [];
  if (source.looksLikeNames && !choices.firstLineHoldsNames)
    warnings.push('Line 1 looks like column names: tick "First line holds column names" to leave it out');
  if (sorted.skipped.length > 0) warnings.push(skippedLinesText(sorted.skipped));
  if (sorted.blank > 0) warnings.push(`${plural(sorted.blank, 'empty line', 'empty lines')} will be skipped`);
  return { rows, names, roles, usableLines, courses, refused: null, warnings };
}
