/*
 * Runs bytes through readPreviewSource and hands the resulting source to buildPreview together
 * with a set of choices, then checks the table, column roles, counts, warnings and refusals that
 * come out. A real list of 30 word lines serves the ordinary cases, and short texts or raw bytes
 * built in place serve the odd ones. Each case spreads its own changes over one shared set of base
 * choices, so a case states only what differs.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildPreview, readPreviewSource, type PreviewChoices } from './importPreview';

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * Read once as a Buffer, which is also a Uint8Array: it goes to readPreviewSource as it is and can
 * still be turned into text for comparison. The path starts from this folder, so the working
 * directory of the test run does not matter.
 */
const words30 = readFileSync(path.resolve(import.meta.dirname, '../../e2e/files/words-30.tsv'));

/**
 * The simplified and spoken columns all point at column 0 while their boxes are unticked, so a
 * role that leaked from a hidden block would show up beside "own language". The 9999 cards per
 * course count for nothing until usesMultideck is true.
 */
const base: PreviewChoices = {
  columnForTextLocal: 0,
  columnForTextForeign: 1,
  hasSimplifiedForeignLang: false,
  columnForSimplifiedForeignLang: 0,
  hasTTSSounds: false,
  columnForTTSLocal: 0,
  columnForTTSForeign: 0,
  usesMultideck: false,
  cardsPerDeck: 9999,
  firstLineHoldsNames: false,
};

describe('import preview', () => {
  it('shows the first five lines of the word list in columns A to J, without line-end characters', () => {
    const p = buildPreview(readPreviewSource(words30), base);
    // The expected fields come from a plain split, not from sourceRows, so the parser is not
    // checked against itself. This holds only while the first line of the word list has no quoted
    // field.
    const first = words30.toString('utf8').split('\n')[0].replace(/\r$/, '').split('\t');
    expect(p.rows).toHaveLength(5);
    expect(p.rows.every((r) => r.length === 10)).toBe(true);
    expect(p.rows[0].slice(0, first.length)).toEqual(first);
    expect(p.rows[0].slice(first.length).every((f) => f === '')).toBe(true);
    expect(p.rows.flat().some((f) => f.includes('\r'))).toBe(false);
  });

  // The last item of a case maps a column index to its roles. Two roles on one column must stand
  // in the order chosenColumns adds them: own, to learn, simplified, then the two spoken ones.
  it.each<[string, Partial<PreviewChoices>, Record<number, string[]>]>([
    ['the two language columns', {}, { 0: ['own language'], 1: ['language to learn'] }],
    [
      'a moved foreign column',
      { columnForTextForeign: 2 },
      { 0: ['own language'], 2: ['language to learn'] },
    ],
    [
      'the simplified and spoken columns once ticked',
      {
        hasSimplifiedForeignLang: true,
        columnForSimplifiedForeignLang: 2,
        hasTTSSounds: true,
        columnForTTSForeign: 1,
      },
      {
        0: ['own language', 'spoken, own'],
        1: ['language to learn', 'spoken, to learn'],
        2: ['simplified writing'],
      },
    ],
    [
      'no hidden block while unticked',
      { columnForSimplifiedForeignLang: 5, columnForTTSLocal: 6 },
      { 0: ['own language'], 1: ['language to learn'] },
    ],
  ])('marks %s', (_name, change, marked) => {
    const p = buildPreview(readPreviewSource(words30), { ...base, ...change });
    // Columns absent from the map must have no role at all, so a stray mark on any of the ten
    // columns fails the case.
    p.roles.forEach((roles, i) => expect(roles).toEqual(marked[i] ?? []));
  });

  // Courses are the usable lines divided by the course size, rounded up: 30 / 10 gives 3. A size
  // below 10 gives null rather than a number. With column index 5 no line has a word there, so
  // usable lines and courses are both 0, and the warning names 12 rows and counts the other 18.
  it.each<
    [string, string, Partial<PreviewChoices>, { usable: number; courses: number | null; warnings: RegExp[] }]
  >([
    [
      '30 word lines ending in a line feed, one course, nothing to warn of',
      '',
      {},
      { usable: 30, courses: 1, warnings: [] },
    ],
    [
      '30 word lines in courses of 10',
      '',
      { usesMultideck: true, cardsPerDeck: '10' },
      { usable: 30, courses: 3, warnings: [] },
    ],
    [
      '30 word lines in courses of 12.5',
      '',
      { usesMultideck: true, cardsPerDeck: '12.5' },
      { usable: 30, courses: 3, warnings: [] },
    ],
    [
      'an unreadable course size',
      '',
      { usesMultideck: true, cardsPerDeck: '9' },
      { usable: 30, courses: null, warnings: [] },
    ],
    [
      'a column beyond the lines',
      '',
      { columnForTextForeign: 5 },
      {
        usable: 0,
        courses: 0,
        warnings: [
          /^30 lines skipped: 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12 and 18 more \(a chosen column is empty there\)$/,
        ],
      },
    ],
  ])('counts %s', (_name, _file, change, want) => {
    const p = buildPreview(readPreviewSource(words30), { ...base, ...change });
    expect(p.usableLines).toBe(want.usable);
    expect(p.courses).toBe(want.courses);
    expect(p.warnings).toHaveLength(want.warnings.length);
    want.warnings.forEach((w, i) => expect(p.warnings[i]).toMatch(w));
  });

  it('counts short and empty lines, not the end of the last line, and says they are skipped', () => {
    // The text makes five rows: 1 and 5 are usable, 2 and 4 are blank, and 3 has no second field.
    // The line feed after "Vogel" ends row 5 and starts no sixth.
    const p = buildPreview(readPreviewSource(utf8('dog\tHund\r\n\r\ncat\n\nbird\tVogel\n')), base);
    expect(p.refused).toBeNull();
    expect(p.usableLines).toBe(2);
    expect(p.courses).toBe(1);
    expect(p.warnings).toEqual([
      '1 line skipped: 3 (a chosen column is empty there)',
      '2 empty lines will be skipped',
    ]);
    // The table shows rows as they stand in the file, before sorting, so blank and short ones keep
    // their place and are padded with empty fields.
    expect(p.rows.map((r) => r.slice(0, 2))).toEqual([
      ['dog', 'Hund'],
      ['', ''],
      ['cat', ''],
      ['', ''],
      ['bird', 'Vogel'],
    ]);
  });

  // The last number is how many rows remain on show. The Latin-1 bytes fail the strict decoder,
  // while the UTF-16 ones pass it and are caught by their NUL characters. A file without words
  // shows no rows, because readPreviewSource empties them on that refusal.
  it.each<[string, Uint8Array, RegExp, number]>([
    [
      'a Latin-1 file',
      Uint8Array.from([0x63, 0x61, 0x66, 0xe9, 0x09, 0x43, 0x61, 0x66, 0xe9]),
      /not UTF-8/,
      1,
    ],
    ['a UTF-16 file', Uint8Array.from([0x64, 0x00, 0x09, 0x00, 0x48, 0x00]), /not UTF-8/, 1],
    ['an empty file', utf8(''), /^The file is empty/, 0],
    ['a file of empty lines', utf8('\n\r\n\n'), /^The file holds no words: every line is empty/, 0],
  ])(
    'refuses %s with its reason alone, without counts or a names suggestion',
    (_name, bytes, reason, shown) => {
      const source = readPreviewSource(bytes);
      expect(source.looksLikeNames).toBe(false);
      const p = buildPreview(source, base);
      expect(p.refused).toMatch(reason);
      expect(p.warnings).toEqual([p.refused]);
      // A file that is not UTF-8 still shows what it reads as, so the person sees why.
      expect(p.rows).toHaveLength(shown);
    },
  );

  describe('a spreadsheet export', () => {
    // Five rows, though the text has six line ends: the line break inside the quoted note belongs
    // to the "gato" row. That makes "pez" row 4, the number the skip warning below must name.
    const exported = utf8(
      'Spanish\tEnglish\tNotes\r\n"perro"\t"dog"\t"a pet"\r\n"gato"\t"cat, ""the"" cat"\t"line one\r\nline two"\r\n' +
        'pez\t\tno English\r\n"casa"\t"house\thome"\t\r\n',
    );

    it('suggests its header line, shows the names in place of the letters and counts without it', () => {
      const source = readPreviewSource(exported);
      expect(source.looksLikeNames).toBe(true);
      // Both previews come from the same source: ticking the box needs no second reading of the
      // file.
      const unticked = buildPreview(source, base);
      expect(unticked.names).toBeNull();
      expect(unticked.rows[0].slice(0, 3)).toEqual(['Spanish', 'English', 'Notes']);
      expect(unticked.warnings[0]).toMatch(/^Line 1 looks like column names: tick "First line holds/);
      const p = buildPreview(source, { ...base, firstLineHoldsNames: true });
      expect(p.names?.slice(0, 4)).toEqual(['Spanish', 'English', 'Notes', '']);
      expect(p.rows.map((r) => r.slice(0, 3))).toEqual([
        ['perro', 'dog', 'a pet'],
        ['gato', 'cat, "the" cat', 'line one\r\nline two'],
        ['pez', '', 'no English'],
        ['casa', 'house\thome', ''],
      ]);
      // Of the four rows after the names, "pez" has an empty second field, which leaves 3. Its
      // filled third column does not help, as only the chosen columns 0 and 1 are looked at.
      expect(p.usableLines).toBe(3);
      expect(p.warnings).toEqual(['1 line skipped: 4 (a chosen column is empty there)']);
    });

    it('does not suggest a first line of words', () => {
      expect(readPreviewSource(words30).looksLikeNames).toBe(false);
    });
  });
});
