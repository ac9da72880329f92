/*
 * Runs the course file code on generated input, from decoding bytes through splitting rows and
 * previewing to storing cards. The generators at the top mix well-formed files with broken ones,
 * and the properties state what must hold for both: a proper result, or a refusal with a reason.
 * The early properties call functions directly. The last group shares one in-memory database
 * between its runs, so it compares the state before and after each run instead of expecting empty
 * tables.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { DBCards } from '#/courses/DBCards';
import { displayText, firstSoundName } from '#/courses/cardMarkup';
import { installMemoryPlatform, type MemoryPlatform } from '#/platform/memory';
import type { SqlResultSet } from '#/platform/sqlite';
import { holds } from '#/testing/propertyRuns';
import { DBCardsDeckGenerator, type DeckGeneratorOptions } from './DBCardsDeckGenerator';
import { cardSetFor, type CardSetOptions } from './cardSet';
import { buildPreview, readPreviewSource, type PreviewChoices } from './importPreview';
import { SourceFileError, checkSourceLines, decodeSourceText } from './sourceFile';
import { isBlankRow, sourceRows } from './sourceRows';

// Course files are whatever the user picks: any bytes, any text, any choices on the form.

const PARSER = 'tab-separated course files';

/** Field text that makes markup and splitting likely. */
const fieldText = fc.oneof(
  fc
    .array(
      fc.oneof(
        fc.constantFrom('[', ']', ':', '[N]', '[sound:', 'a.mp3]', '[TTS:', 'EN:', '\r', ' ', 'dog', 'Hund'),
        fc.string({ maxLength: 3 }),
      ),
      { maxLength: 6 },
    )
    .map((parts) => parts.join('').replace(/[\t\n]/g, '')),
  fc.string({ maxLength: 6 }).map((s) => s.replace(/[\t\n]/g, '')),
);
/**
 * Tabs and newlines are stripped from field text, so the tabs added here are the only separators.
 * An empty array gives an empty line.
 */
const line = fc.array(fieldText, { maxLength: 6 }).map((fields) => fields.join('\t'));
const fileText = fc
  .tuple(fc.array(line, { maxLength: 8 }), fc.constantFrom('\n', '\r\n'), fc.boolean(), fc.boolean())
  .map(([lines, end, bom, finalEnd]) => (bom ? '\uFEFF' : '') + lines.join(end) + (finalEnd ? end : ''));
const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * Writes each character as its low byte and a zero, which is little-endian UTF-16 for characters
 * up to U+00FF: "é" becomes E9 00. Higher ones lose their high byte, so 猫 (U+732B) becomes 2B 00.
 * The zero bytes are what the decoder has to deal with.
 */
const utf16 = (text: string) => Uint8Array.from([...text].flatMap((c) => [c.charCodeAt(0) & 0xff, 0]));
/**
 * Covers course text in UTF-8, the same text with zero bytes between, raw bytes that need not be
 * valid in any encoding, and arbitrary Unicode text.
 */
const fileBytes = fc.oneof(
  fileText.map(utf8),
  fileText.map(utf16),
  fc.uint8Array({ maxLength: 200 }),
  fc.string({ unit: 'binary' }).map(utf8),
);
/**
 * Favours columns 0 to 3, which generated lines often have. The wider range reaches fields that a
 * line lacks, and 10 and 11 lie past the last column, "J" at 9.
 */
const column = fc.oneof(
  { weight: 4, arbitrary: fc.integer({ min: 0, max: 3 }) },
  { weight: 1, arbitrary: fc.integer({ min: 0, max: 11 }) },
);
/**
 * Includes zero, negative numbers, text that is no number and a fraction, since the value may
 * arrive as a number or as typed text.
 */
const cardsPerDeck = fc.oneof(
  fc.integer({ min: -5, max: 40 }),
  fc.string({ maxLength: 5 }),
  fc.constant('10.7'),
);
const code = fc.constantFrom('EN', 'DE', 'JA', 'FR');

/**
 * Each column is drawn on its own, so the local, foreign and speech columns may coincide or be
 * missing from the line.
 */
const cardSetOptions: fc.Arbitrary<CardSetOptions> = fc.record({
  localLangColumn: column,
  foreignLangColumn: column,
  displaySimplifiedForeignLang: fc.boolean(),
  simplifiedForeignLangColumn: column,
  attachTTSSounds: fc.boolean(),
  TTSLocalLangCode: code,
  TTSForeignLangCode: code,
  TTSLocalLangColumn: column,
  TTSForeignLangColumn: column,
});
const text = fc.oneof(
  { weight: 1, arbitrary: fc.constant('') },
  { weight: 4, arbitrary: fc.string({ minLength: 1, maxLength: 8 }) },
);

const previewChoices: fc.Arbitrary<PreviewChoices> = fc.record({
  columnForTextLocal: column,
  columnForTextForeign: column,
  hasSimplifiedForeignLang: fc.boolean(),
  columnForSimplifiedForeignLang: column,
  hasTTSSounds: fc.boolean(),
  columnForTTSLocal: column,
  columnForTTSForeign: column,
  usesMultideck: fc.boolean(),
  cardsPerDeck,
  firstLineHoldsNames: fc.boolean(),
});

/** A shown card side holds no speech or sound tag but the ones the generator adds. */
const speechTags = (side: string) => side.match(/\[TTS:.*?\]/g) ?? [];

describe('course file properties', () => {
  it('decodes any bytes to text without NUL characters, or refuses them with a reason', async () => {
    await holds(
      PARSER,
      fc.property(fileBytes, (bytes) => {
        // Either outcome is accepted. If the NUL check itself fails, its error also lands in the
        // catch and fails the type check there, so it is not swallowed.
        try {
          expect(decodeSourceText(bytes)).not.toContain('\u0000');
        } catch (e) {
          expect(e).toBeInstanceOf(SourceFileError);
          expect((e as Error).message).toMatch(/UTF-8/);
        }
      }),
    );
  });

  it('decodes UTF-8 text as it was written, dropping a leading byte-order mark', async () => {
    await holds(
      PARSER,
      fc.property(
        fc.string({ unit: 'binary' }).filter((s) => !s.includes('\u0000')),
        (s) => {
          // Only one mark is dropped, so text that starts with two keeps the second. Text with NUL
          // characters is filtered out because the property above expects none in decoded text.
          expect(decodeSourceText(utf8(s))).toBe(s.startsWith('\uFEFF') ? s.slice(1) : s);
        },
      ),
    );
  });

  it('splits any text without quotes into lines of fields, and checks them with a reason or not at all', async () => {
    await holds(
      PARSER,
      fc.property(
        fc.oneof(fileText, fc.string({ unit: 'binary' })).map((t) => t.replace(/"/g, "'")),
        fc.array(fc.record({ column, role: fc.constant('column') }), { maxLength: 5 }),
        (t, columns) => {
          // Double quotes were replaced beforehand because they would let a field span tabs and
          // lines, and the plain split expected below would no longer match.
          const lines = sourceRows(t)
            .map((r) => r.fields)
            .filter((fields) => !isBlankRow(fields));
          for (const fields of lines) for (const f of fields) expect(f).not.toMatch(/[\t\n]/);
          // Joining the fields again must restore the text, less one carriage return at each line
          // end and the empty lines: "a\tb\r\n\r\nc" becomes "a\tb\nc". A line of a single tab is
          // not empty and must survive.
          expect(lines.map((f) => f.join('\t')).join('\n')).toBe(
            t
              .split('\n')
              .map((l) => (l.endsWith('\r') ? l.slice(0, -1) : l))
              .filter((l) => l !== '')
              .join('\n'),
          );
          // Returning without an error is fine too; only the type of a thrown error is fixed.
          try {
            checkSourceLines(lines, columns);
          } catch (e) {
            expect(e).toBeInstanceOf(SourceFileError);
          }
        },
      ),
    );
  });

  it('reads back any fields that a spreadsheet wrote with its quoting', async () => {
    const anyField = fc.oneof(
      fieldText,
      fc.constantFrom('"', '""', 'a\tb', 'two\nlines', 'x\r\ny', '"q"', ''),
    );
    // Quotes a field only when it needs it and doubles the quotes inside, so a"b is written as
    // "a""b". Tabs and line breaks within quotes must come back as part of the field.
    const quote = (f: string) => (/["\t\n\r]/.test(f) ? `"${f.replace(/"/g, '""')}"` : f);
    await holds(
      PARSER,
      fc.property(
        fc.array(fc.array(anyField, { minLength: 2, maxLength: 4 }), { minLength: 1, maxLength: 6 }),
        fc.constantFrom('\n', '\r\n'),
        (rows, end) => {
          // Rows whose one field is empty would be a blank line, which no spreadsheet tells apart.
          const text = rows.map((r) => r.map(quote).join('\t')).join(end);
          const read = sourceRows(text).map((r) => r.fields);
          if (text.includes('"')) expect(read).toEqual(rows);
          else expect(read).toEqual(rows.map((r) => r.map((f) => f.replace(/\r$/, ''))));
        },
      ),
    );
  });

  it('previews any file under any choices without throwing', async () => {
    await holds(
      PARSER,
      fc.property(fileBytes, previewChoices, (bytes, choices) => {
        // There is no try here: even bytes that the decoder refuses must give a source that can be
        // previewed, since an error thrown by either call fails the property.
        const source = readPreviewSource(bytes);
        const preview = buildPreview(source, choices);
        // The preview is a fixed grid of up to five rows and ten cells, whatever the width of the
        // file's lines, with one role for each of the ten columns.
        expect(preview.rows.length).toBeLessThanOrEqual(5);
        for (const row of preview.rows) expect(row).toHaveLength(10);
        expect(preview.roles).toHaveLength(10);
        expect(preview.usableLines).toBeLessThanOrEqual(source.rows.length);
        // Null is allowed when there is no course count. Otherwise the count must be whole, even
        // for cards per deck such as "10.7".
        if (preview.courses !== null) expect(Number.isInteger(preview.courses)).toBe(true);
        for (const w of preview.warnings) expect(w).toMatch(/\S/);
      }),
    );
  });

  it('makes card sets whose shown text never carries a tag', async () => {
    await holds(
      PARSER,
      fc.property(cardSetOptions, fc.array(fieldText, { maxLength: 12 }), (options, fields) => {
        // The course id and family are arbitrary, as only the number of cards and their texts are
        // checked.
        const cards = cardSetFor(options, fields, 5, 7);
        expect(cards).toHaveLength(options.attachTTSSounds ? 5 : 4);
        for (const card of cards) {
          for (const side of [card.front, card.back]) {
            // Matches a complete bracket pair within one line. A lone "[" from the field text may
            // still be shown.
            expect(displayText(side)).not.toMatch(/\[[^\]\n\r\u2028\u2029]*\]/);
          }
        }
      }),
    );
  });

  describe('the generator', () => {
    let platform: MemoryPlatform;
    let store: DBCards;
    const rows = <T>(rs: SqlResultSet): T[] =>
      Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i) as unknown as T);
    // The row type is only a cast, so the column aliases in the SQL must match the type the caller
    // names.
    const query = async <T>(sql: string) =>
      rows<T>((await store._executeSQLPromise({ sql, params: [] })).results);
    const counts = async () =>
      (
        await query<{ decks: number; cards: number }>(
          'SELECT (SELECT count(*) FROM dbdecks) AS decks, (SELECT count(*) FROM dbcards) AS cards',
        )
      )[0];

    // The store is opened once for all runs, so courses made by one run are still there in the
    // next. The platform is kept because its picker later supplies the generated files.
    beforeAll(async () => {
      platform = installMemoryPlatform();
      DBCards.resetForTest();
      store = DBCards.getInstance();
      await new Promise<void>((resolve, reject) => store.init(resolve, reject));
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
    });

    it('makes a course with tag-free shown text from any file and choices, or refuses and stores nothing', async () => {
      const anyForm = fc.record({
        card: cardSetOptions,
        title: text,
        description: text,
        usesMultideck: fc.boolean(),
        cardsPerDeck,
        bytes: fc.option(fileBytes, { freq: 8 }),
      });
      // A form filled in as the screen allows, over a UTF-8 file of word lines with any fields.
      const goodForm = fc.record({
        card: fc.record({
          localLangColumn: fc.constant(0),
          foreignLangColumn: fc.constant(1),
          displaySimplifiedForeignLang: fc.boolean(),
          simplifiedForeignLangColumn: fc.constant(2),
          attachTTSSounds: fc.boolean(),
          TTSLocalLangCode: code,
          TTSForeignLangCode: code,
          TTSLocalLangColumn: fc.constantFrom(0, 3),
          TTSForeignLangColumn: fc.constantFrom(1, 4),
        }),
        title: fc.constant('Pets'),
        description: fc.constant('Animals'),
        usesMultideck: fc.boolean(),
        cardsPerDeck: fc.constantFrom(10, '12'),
        bytes: fc
          .array(fc.array(fieldText, { minLength: 5, maxLength: 6 }), { minLength: 1, maxLength: 12 })
          .map((lines) => utf8(lines.map((fields) => ['w', 'W', ...fields.slice(2)].join('\t')).join('\n'))),
      });
      // Mixes in forms that are filled in properly, so that the runs reach the checks on stored
      // cards and not just the refusals.
      const options = fc.oneof(anyForm, goodForm);
      await holds(
        PARSER,
        fc.asyncProperty(
          options,
          async ({ card, title, description, usesMultideck, cardsPerDeck, bytes }) => {
            const before = await counts();
            // The highest id so far separates this run's cards from those of earlier runs. On an
            // empty table max gives null, which becomes 0.
            const last =
              (await query<{ id: number | null }>('SELECT max(_id) AS id FROM dbcards'))[0].id ?? 0;
            const completions: [boolean, string][] = [];
            const o: DeckGeneratorOptions = {
              ...card,
              title,
              description,
              usesMultideck,
              cardsPerDeck,
              sourceFile: bytes ? platform.picker.addFile('words.txt', bytes) : '',
              onUpdateText: () => undefined,
              onComplete: (created, message) => completions.push([created, message]),
            };
            await DBCardsDeckGenerator._processAdd(o);
            // Completion must be reported exactly once, on success and on refusal alike.
            // Collecting the calls in an array reveals a second or a missing one.
            expect(completions).toHaveLength(1);
            const [created, message] = completions[0];
            if (!created) {
              expect(message).toMatch(/\S/);

              // Equal counts of decks and cards show that a refused course left no partial rows
              // behind.
              expect(await counts()).toEqual(before);
              return;
            }
            expect(message).toBe('');

            const made = await query<{ front: string; back: string }>(
              `SELECT front, back FROM dbcards WHERE _id > ${last} ORDER BY _id`,
            );
            const perLine = card.attachTTSSounds ? 5 : 4;
            // Each line must be stored as a complete card set: 12 lines make 60 cards with speech
            // and 48 without.
            expect(made.length % perLine).toBe(0);
            for (const c of made) {
              for (const side of [c.front, c.back]) {
                expect(displayText(side)).not.toMatch(/\[[^\]\n\r\u2028\u2029]*\]/);
                // The generator adds no sound tag, and at most one speech tag, its own, to a side.
                expect(firstSoundName(side)).toBe('');
                expect(speechTags(side).length).toBeLessThanOrEqual(card.attachTTSSounds ? 1 : 0);
                // The text inside a tag may hold no brackets, although the field text often
                // contains pieces such as "[TTS:" and "a.mp3]". A bracket left in would end the
                // tag early or nest another.
                for (const tag of speechTags(side)) expect(tag).toMatch(/^\[TTS:(EN|DE|JA|FR):[^[\]]*\]$/);
              }
            }
          },
        ),
        { runs: 40 },
      );
    });
  });
});
