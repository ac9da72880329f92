/**
 * The card set of one word-pair line: the cards that one line of a tab-separated
 * course file becomes. Pure: it only computes texts and deck ids; callers insert the
 * cards (the deck generator through the card store's queue, the built-in database
 * build through SQLite directly).
 *
 * Cards, in insert order (texts joined without separators; deck N = course id + 10000,
 * deck W = course id):
 *   1. N  front TF              back F + S + "[N]" + L + TF   (only with speech)
 *   2. N  front F               back L + S + TF
 *   3. N  front L               back F + S + TF
 *   4. W  front L + TL          back F + S + TF
 *   5. W  front F + TF          back L + S + TL
 * where F and L are the foreign and local fields, S is "[N]" + the simplified field
 * (or empty), TF and TL are "[TTS:code:text]" speech tags (or empty).
 */

/** Which columns of a line hold what, and whether speech and simplified writing are added. */
export interface CardSetOptions {
  localLangColumn: number;
  foreignLangColumn: number;
  displaySimplifiedForeignLang: boolean;
  /** Read only when `displaySimplifiedForeignLang` is set. */
  simplifiedForeignLangColumn: number;
  attachTTSSounds: boolean;
  /** Speech language codes such as "EN", "DE"; read only when `attachTTSSounds` is set. */
  TTSLocalLangCode: string;
  TTSForeignLangCode: string;
  TTSLocalLangColumn: number;
  TTSForeignLangColumn: number;
}

/** One card to insert with status new. */
export interface CardSetCard {
  deckId: number;
  front: string;
  back: string;
  family: number;
}

/** Offset of a course's normal deck id from its walking deck id (= the course `_id`). */
export const NORMAL_DECK_OFFSET = 10000;

/** The text joined in for a column that the line does not have (a short or empty line). */
export const MISSING_FIELD = '';

/** A new family number: floor(random fraction in [0, 1) × 999999). */
export function randomFamily(random: () => number = Math.random): number {
  return Math.floor(random() * 999999);
}

function field(fields: readonly string[], column: number): string {
  return fields[column] ?? MISSING_FIELD;
}

function speechTag(code: string, text: string): string {
  return '[TTS:' + code + ':' + text + ']';
}

/**
 * The cards of one line, in insert order: five with speech, four without, all in
 * `family`. `courseId` is the course `_id` (its walking deck id).
 */
export function cardSetFor(
  options: CardSetOptions,
  fields: readonly string[],
  courseId: number,
  family: number,
): CardSetCard[] {
  const walking = courseId;
  const normal = courseId + NORMAL_DECK_OFFSET;
  const f = field(fields, options.foreignLangColumn);
  const l = field(fields, options.localLangColumn);
  const s = options.displaySimplifiedForeignLang
    ? '[N]' + field(fields, options.simplifiedForeignLangColumn)
    : '';
  const tf = options.attachTTSSounds
    ? speechTag(options.TTSForeignLangCode, field(fields, options.TTSForeignLangColumn))
    : '';
  const tl = options.attachTTSSounds
    ? speechTag(options.TTSLocalLangCode, field(fields, options.TTSLocalLangColumn))
    : '';
  const cards: CardSetCard[] = [];
  const add = (deckId: number, front: string, back: string): void => {
    cards.push({ deckId, front, back, family });
  };
  if (options.attachTTSSounds) add(normal, tf, f + s + '[N]' + l + tf);
  add(normal, f, l + s + tf);
  add(normal, l, f + s + tf);
  add(walking, l + tl, f + s + tf);
  add(walking, f + tf, l + s + tl);
  return cards;
}
