/*
 * Checks how text becomes numbered rows, how those rows are sorted into usable, skipped and blank
 * ones, and how the skipped numbers are worded. The later groups check what is concluded from a
 * first line: whether it holds column names, and which columns those names suggest for the two
 * languages. Texts are written inline with their tabs and line ends escaped, since these decide
 * the outcome.
 */
import { describe, expect, it } from 'vitest';
import { looksLikeColumnNames, suggestedLanguageColumns } from './columnNames';
import { skippedLinesText, sortRows, sourceRows } from './sourceRows';

const fieldsOf = (text: string) => sourceRows(text).map((r) => r.fields);

describe('rows of a word list', () => {
  // Quoting holds for the whole file or not at all: one field that opens with a quote but does not
  // close properly, such as "open or "a"b, sends the entire text back to the plain split with its
  // quotes kept. Only one final line feed is dropped, and never the sole row, so an empty text
  // still gives one blank row.
  it.each<[string, string, string[][]]>([
    [
      'plain lines, CRLF and a final line feed',
      'a\tb\r\nc\td\n',
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
    ['an empty last line before the final line feed', 'a\tb\n\n', [['a', 'b'], ['']]],
    ['an empty file', '', [['']]],
    ['a line feed alone', '\n', [['']]],
    [
      'quotes in a file that does not quote its fields',
      'say "hi"\t5" nail\n"open\tx',
      [
        ['say "hi"', '5" nail'],
        ['"open', 'x'],
      ],
    ],
    ['a quoted word with text after its closing quote', '"a"b\tc', [['"a"b', 'c']]],
    [
      'quoted fields with tabs, line breaks and doubled quotes',
      '"a\tb"\t"say ""hi"""\r\n"two\r\nlines"\tplain\r\n',
      [
        ['a\tb', 'say "hi"'],
        ['two\r\nlines', 'plain'],
      ],
    ],
    ['an empty quoted field and a quoted last field', '""\t"x"\n"y"', [['', 'x'], ['y']]],
  ])('reads %s', (_name, text, rows) => {
    expect(fieldsOf(text)).toEqual(rows);
  });

  it('numbers rows as a spreadsheet does, a quoted line break staying in its row', () => {
    expect(sourceRows('"a\nb"\tc\nd\te').map((r) => r.number)).toEqual([1, 2]);
  });

  it('leaves out the names line, blank lines and lines without a word in a chosen column', () => {
    // Row 3 is blank and only counted. Row 4 has a single space in column 1, which is not a word,
    // so it is skipped by number. The numbers still count the names line as 1.
    const rows = sourceRows('Spanish\tEnglish\tSpoken\nperro\tdog\tdog\n\ngato\t \tcat\npez\tfish\n');
    expect(sortRows(rows, [0, 1], true)).toEqual({
      names: ['Spanish', 'English', 'Spoken'],
      lines: [rows[1], rows[4]],
      skipped: [4],
      blank: 1,
    });
    // With column 2 chosen instead, row 4 is good and row 5, which has only two fields, drops out.
    // The first line now counts as an ordinary row.
    expect(sortRows(rows, [0, 2], false).skipped).toEqual([5]);
    expect(sortRows(rows, [0, 2], false).lines.map((r) => r.number)).toEqual([1, 2, 4]);
  });

  it.each([
    [[14, 37], '2 lines skipped: 14, 37 (a chosen column is empty there)'],
    [[3], '1 line skipped: 3 (a chosen column is empty there)'],
    [
      Array.from({ length: 1500 }, (_, i) => i + 1),
      '1,500 lines skipped: 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12 and 1,488 more (a chosen column is empty there)',
    ],
  ])('names skipped lines %j as %j', (numbers, text) => {
    expect(skippedLinesText(numbers)).toBe(text);
  });
});

describe('column names on the first line', () => {
  // A first line is not enough on its own: a list of language names, a single column, or a second
  // line that repeats the first must all give false.
  it.each([
    ['Spanish\tEnglish\tNotes\nperro\tdog\tpet', true],
    ['Español\tInglés\tNotas\nperro\tdog\tmascota', true],
    ['Word\tTranslation (EN)\nsol\tsun', true],
    ['"Front"\t"Back"\r\n"a ""b"""\t"c"', true],
    ['英語\t日本語\t単語\ndog\t犬\t', true],
    ['dog\tHund\ncat\tKatze', false],
    ['word 0\tWort 0\tspoken 0\nword 1\tWort 1\tspoken 1', false],
    ['English\tinglés\nSpanish\tespañol', false],
    ['Word\nsol', false],
    ['Notes\tEnglish\nNotes\tEnglish', false],
    ['', false],
  ])('%j: %s', (text, names) => {
    expect(looksLikeColumnNames(sourceRows(text))).toBe(names);
  });
});

describe('language columns suggested by the names line', () => {
  // Results are zero-based indexes, so unnamed columns still count: "Русский" after two empty
  // names is 3. English is the local side wherever it is paired, even with "Translation", which is
  // itself local beside "Word". Fewer than two usable names give null.
  it.each<[string[], { local: number; foreign: number } | null]>([
    [['Spanish', 'English', 'Notes'], { local: 1, foreign: 0 }],
    [['English', 'German'], { local: 0, foreign: 1 }],
    [['Word', 'Translation'], { local: 1, foreign: 0 }],
    [['Front', 'Back'], { local: 1, foreign: 0 }],
    [['Pinyin', 'Chinese', 'English'], { local: 2, foreign: 1 }],
    [['Notes', 'Deutsch', 'Español'], { local: 1, foreign: 2 }],
    [['English', 'Translation'], { local: 0, foreign: 1 }],
    [['', 'English', '', 'Русский'], { local: 1, foreign: 3 }],
    [['English', 'Notes'], null],
    [['Spanish'], null],
  ])('%j: %j', (names, columns) => {
    expect(suggestedLanguageColumns(names)).toEqual(columns);
  });
});
