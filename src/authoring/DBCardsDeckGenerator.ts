import { DBCards } from '#/courses/DBCards';
import type { NewCard, NewCourse } from '#/courses/courseBatch';
import { picker } from '#/platform/picker';
import { errorText } from '#/ui/LuAlert';
import { MISSING_FIELD, NORMAL_DECK_OFFSET, cardSetFor, randomFamily, type CardSetOptions } from './cardSet';
import {
  checkSourceLines,
  checkSourceSize,
  decodeSourceText,
  SourceFileError,
  type ChosenColumn,
} from './sourceFile';
import { isBlankRow, sortRows, sourceRows } from './sourceRows';
import { MUST_ENTER_TITLE, titleMissing } from './courseTitle';

export interface DeckGeneratorOptions extends CardSetOptions {
  title?: string;
  description?: string;
  /** The picked file's address, as the document picker gave it. */
  sourceFile?: string;
  usesMultideck: boolean;
  /** Lines per course when split: its leading digits count ("10.7" is 10). */
  cardsPerDeck: string | number;
  /** The file's first line names its columns and makes no cards. */
  firstLineHoldsNames?: boolean;
  onUpdateText: (text: string) => void;
  /**
   * Once at the end: false for a refused option or file, true from the course creation on. A
   * success names the lines skipped for lacking a word in a chosen column.
   */
  onComplete: (created: boolean, message: string, skippedLines?: readonly number[]) => void;
}

/** Word lines written between two pauses, so the progress popup redraws while a long file is written. */
const LINES_PER_SLICE = 400;

/** A whole number from the text's leading digits; none when it does not start with one. */
export function leadingWholeNumber(value: string | number): number | null {
  const digits = /^\s*(\d+)/.exec(String(value));
  return digits ? Number(digits[1]) : null;
}

/**
 * Text that goes inside a speech tag: without brackets, which would end the tag early, and with
 * the line breaks and tabs of a quoted field as spaces, since a tag does not run across lines.
 */
const speakable = (text: string) => text.replace(/[[\]]/g, '').replace(/\r\n|[\r\n\t]/g, ' ');

/** A quoted field's line breaks as the cards write them. */
const withLineTags = (text: string) => text.replace(/\r\n|[\r\n]/g, '[N]');

/** A sound or speech tag, or one left open to the end of the field. */
const AUDIO_TAG = /\[(?:sound|TTS):[^\]\n\r\u2028\u2029]*\]?/g;

/**
 * Shown text without sound or speech tags of its own, which would play in place of the line's
 * speech (an open one would swallow the speech tag joined after it). Such tags are hidden when
 * shown anyway; other bracketed text stays.
 */
export function shownField(text: string): string {
  let out = text;
  for (let before = ''; before !== out;) {
    before = out;
    out = out.replace(AUDIO_TAG, '');
  }
  return out;
}

/**
 * Turns a tab-separated word list into a new course, or several numbered ones, with a card set
 * per word line. The whole run is stored at once or not at all.
 */
export class DBCardsDeckGenerator {
  /** The randomness of the card families. */
  static random: () => number = Math.random;

  /** Starts a generation and returns at once; the outcome comes through `onComplete`. */
  static generateDeck(options: DeckGeneratorOptions): void {
    void DBCardsDeckGenerator._processAdd(options);
  }

  /** The first failing option check's message, or nothing. */
  static _checkOptions(o: DeckGeneratorOptions): string | undefined {
    if (titleMissing(o.title)) return MUST_ENTER_TITLE;
    if (!o.description) return 'Must enter description';
    if (!o.sourceFile) return 'Must select file';
    if (o.localLangColumn === o.foreignLangColumn) return 'Local and Foreign columns must be different';
    if (
      o.displaySimplifiedForeignLang &&
      (o.simplifiedForeignLangColumn === o.localLangColumn ||
        o.simplifiedForeignLangColumn === o.foreignLangColumn)
    )
      return 'Simplified column must be different to Local or Foreign';
    if (o.attachTTSSounds && o.TTSForeignLangColumn === o.TTSLocalLangColumn)
      return 'TTS columns must be different';
    if (o.usesMultideck && !((leadingWholeNumber(o.cardsPerDeck) ?? 0) >= 10))
      return 'Cards per deck must be at least 10';
    return undefined;
  }

  static async _processAdd(o: DeckGeneratorOptions): Promise<void> {
    const refused = DBCardsDeckGenerator._checkOptions(o);
    if (refused) {
      o.onComplete(false, refused);
      return;
    }
    let lines: string[][];
    let skipped: number[];
    try {
      ({ lines, skipped } = await DBCardsDeckGenerator._readLines(o));
    } catch (e) {
      o.onComplete(false, 'FileError: ' + errorText(e));
      return;
    }
    const perCourse = o.usesMultideck ? (leadingWholeNumber(o.cardsPerDeck) as number) : lines.length;
    const courses = o.usesMultideck
      ? DBCardsDeckGenerator._processAddMultiDeck(o, Math.ceil(lines.length / perCourse))
      : DBCardsDeckGenerator._processAddSingleDeck(o);
    try {
      await DBCards.getInstance().createCoursesWithCards(
        courses,
        DBCardsDeckGenerator._processAddCards(o, lines, perCourse),
      );
    } catch (e) {
      o.onComplete(true, 'CreateDeckError: ' + errorText(e));
      return;
    }
    o.onComplete(true, '', skipped);
  }

  /**
   * The picked file's word lines, and the numbers of the lines skipped for lacking a word in a
   * chosen column; refused with a reason before anything is stored.
   */
  static async _readLines(o: DeckGeneratorOptions): Promise<{ lines: string[][]; skipped: number[] }> {
    const address = o.sourceFile as string;
    checkSourceSize(await picker().size(address));
    const rows = sourceRows(decodeSourceText(await picker().read(address)));
    const columns: ChosenColumn[] = [
      { column: o.localLangColumn, role: 'Local Language Column' },
      { column: o.foreignLangColumn, role: 'Foreign Language Column' },
    ];
    if (o.displaySimplifiedForeignLang)
      columns.push({ column: o.simplifiedForeignLangColumn, role: 'simplified foreign language column' });
    if (o.attachTTSSounds)
      columns.push(
        { column: o.TTSLocalLangColumn, role: 'Local Language Column for Sound' },
        { column: o.TTSForeignLangColumn, role: 'Foreign Language Column for Sound' },
      );
    const sorted = sortRows(
      rows,
      columns.map((c) => c.column),
      o.firstLineHoldsNames === true,
    );
    // The checks see the skipped lines too, so a column empty on every line is named as such.
    const worded = (sorted.names ? rows.slice(1) : rows).filter((r) => !isBlankRow(r.fields));
    checkSourceLines(
      worded.map((r) => r.fields),
      columns,
    );
    if (sorted.lines.length === 0)
      throw new SourceFileError(
        'No line has a word in every chosen column. Choose the columns that hold the words',
      );
    return { lines: sorted.lines.map((r) => r.fields), skipped: sorted.skipped };
  }

  static _processAddSingleDeck(o: DeckGeneratorOptions): NewCourse[] {
    o.onUpdateText('Creating New Deck ' + o.title);
    return [{ title: o.title as string, description: o.description as string }];
  }

  static _processAddMultiDeck(o: DeckGeneratorOptions, count: number): NewCourse[] {
    o.onUpdateText('Creating New Multi Deck ' + o.title);
    return Array.from({ length: count }, (_, i) => ({
      title: `${o.title} (${i + 1}/${count})`,
      description: o.description as string,
    }));
  }

  /** The card sets of every line, in slices; line i goes to course floor(i / perCourse). */
  static async *_processAddCards(
    o: DeckGeneratorOptions,
    lines: readonly (readonly string[])[],
    perCourse: number,
  ): AsyncGenerator<NewCard[]> {
    const count = lines.length;
    let slice: NewCard[] = [];
    for (let i = 0; i < count; i++) {
      o.onUpdateText(`Writing card set ${i + 1}/${count}`);
      slice.push(...DBCardsDeckGenerator._writeCardSet(o, lines[i], Math.floor(i / perCourse)));
      if ((i + 1) % LINES_PER_SLICE === 0) {
        yield slice;
        slice = [];
      }
    }
    if (slice.length) yield slice;
    o.onUpdateText('Finalising');
  }

  /** The cards of one line for the course at that position, all of one new family. */
  static _writeCardSet(o: DeckGeneratorOptions, fields: readonly string[], course: number): NewCard[] {
    // The spoken texts travel as two extra fields past every chosen column, stripped of
    // brackets; the shown texts keep theirs but for sound and speech tags.
    const at = Math.max(
      fields.length,
      o.localLangColumn + 1,
      o.foreignLangColumn + 1,
      o.simplifiedForeignLangColumn + 1,
    );
    const withSpeech = Array.from({ length: at }, (_, i) =>
      withLineTags(shownField(fields[i] ?? MISSING_FIELD)),
    );
    withSpeech.push(
      speakable(fields[o.TTSLocalLangColumn] ?? MISSING_FIELD),
      speakable(fields[o.TTSForeignLangColumn] ?? MISSING_FIELD),
    );
    const options: CardSetOptions = { ...o, TTSLocalLangColumn: at, TTSForeignLangColumn: at + 1 };
    return cardSetFor(options, withSpeech, 0, randomFamily(DBCardsDeckGenerator.random)).map((card) => ({
      course,
      deck: card.deckId === NORMAL_DECK_OFFSET ? 'normal' : 'walking',
      front: card.front,
      back: card.back,
      family: card.family,
    }));
  }
}
