import { leadingWholeNumber } from './DBCardsDeckGenerator';
import { COLUMN_LETTERS, decodeSourceText, lineFields } from './sourceFile';

// What a picked word list will make, worked out before anything is made: the first lines as a
// table, the chosen columns, the usable lines and courses, and what looks wrong with the file.

/** Lines shown in the preview table. */
export const PREVIEW_LINES = 5;

/** A picked file, read once: its lines split into fields, and whether it was UTF-8. */
export interface PreviewSource {
  utf8: boolean;
  /** Every line of the file, a carriage return before its line feed dropped, split at the tabs. */
  lines: string[][];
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
}

/** What a column is chosen for, in the order the form asks. */
export type ColumnRole =
  'own language' | 'language to learn' | 'simplified writing' | 'spoken, own' | 'spoken, to learn';

export interface ImportPreviewData {
  /** The first lines, each cut or padded to the columns A to J. */
  rows: string[][];
  /** The roles of each of the columns A to J. */
  roles: ColumnRole[][];
  usableLines: number;
  /** Courses the choices will make; null while the cards per course cannot be read. */
  courses: number | null;
  warnings: string[];
}

/** Reads the file's bytes; text that is not UTF-8 is still shown, with its faults replaced. */
export function readPreviewSource(bytes: Uint8Array): PreviewSource {
  let text: string;
  let utf8 = true;
  try {
    text = decodeSourceText(bytes);
  } catch {
    utf8 = false;
    text = new TextDecoder('utf-8').decode(bytes).split('\u0000').join('');
  }
  const lines = text.split('\n').map(lineFields);
  return { utf8, lines };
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
  const rows = source.lines
    .slice(0, PREVIEW_LINES)
    .map((fields) => Array.from({ length: width }, (_, i) => fields[i] ?? ''));
  const chosen = chosenColumns(choices);
  const roles = Array.from({ length: width }, (_, i) =>
    chosen.filter((c) => c.column === i).map((c) => c.role),
  );
  const needed = Math.max(...chosen.map((c) => c.column)) + 1;
  let usableLines = 0;
  let empty = 0;
  let short = 0;
  for (const fields of source.lines) {
    if (fields.length === 1 && fields[0] === '') {
      empty += 1;
      continue;
    }
    usableLines += 1;
    if (fields.length < needed) short += 1;
  }
  const perCourse = choices.usesMultideck ? leadingWholeNumber(choices.cardsPerDeck) : null;
  let courses: number | null = usableLines === 0 ? 0 : 1;
  if (choices.usesMultideck)
    courses = perCourse && perCourse >= 10 ? Math.ceil(usableLines / perCourse) : null;

  const warnings: string[] = [];
  if (!source.utf8)
    warnings.push('The file is not UTF-8 text: save it again as UTF-8 text before making a course');
  if (short > 0)
    warnings.push(
      `${plural(short, 'line has', 'lines have')} fewer columns than the chosen column ${COLUMN_LETTERS[needed - 1] ?? needed}`,
    );
  if (empty > 0) warnings.push(`${plural(empty, 'empty line', 'empty lines')} will be skipped`);
  return { rows, roles, usableLines, courses, warnings };
}
