import { dialogs } from '#/platform/dialogs';
import { files } from '#/platform/files';
import { preferences } from '#/platform/preferences';
import { sqlite, type SqlError, type SqlResultSet, type SqlTransaction } from '#/platform/sqlite';
import { LuAlert, errorText } from '#/ui/LuAlert';
import type { BoundStatement } from './cardChoice';
import * as cards from './cardOperations';
import { CARD_DATA_FILE, parseCourseCards, soundFilesOf } from './cardPackage';
import { CardSql, type ErrorCallback, type ResultCallback, type SqlStatement } from './cardSql';
import type {
  CardChoiceRequest,
  CardJsonItem,
  CardRecord,
  CourseCards,
  DeckRecord,
  OnlineCourse,
} from './cardTypes';
import { UPGRADE_STEPS } from './cardUpgrade';
import { soundFoldersNamed } from './courseSounds';
import {
  createCoursesWithCards,
  packageCardSlices,
  type CourseBatchOptions,
  type NewCard,
  type NewCourse,
} from './courseBatch';
import * as decks from './deckOperations';

export const DATABASE_NAME = 'dictwords.db';

/** Said once when the browser keeps nothing of the app's data past this run. */
export const NOT_KEPT_TEXT =
  'This browser does not let the app store anything on this device, so your courses and progress will not be kept once the app is closed. Everything else works as usual.';

/** Said once, by the course screens, when the browser had removed the stored database. */
export const REMADE_TEXT =
  'This browser has removed the courses and study progress that the app kept on this device (private windows can do that), so the app starts again with its demo courses.';

export interface DBCardsOptions {
  /** Randomness for the families of imported cards. */
  random?: () => number;
}

/** The most entries a dictionary search gives. */
export const DICT_SEARCH_LIMIT = 50;

/**
 * The card store: the one owner of the local database, holding the courses, their decks and
 * cards, and the dictionary table. Every statement runs in a transaction of its own, and the
 * database runs them strictly in the order they were requested.
 */
export class DBCards {
  private static instance: DBCards | null = null;

  static getInstance(): DBCards {
    return (DBCards.instance ??= new DBCards());
  }

  /** Tests start each case with a store over the freshly installed platform. */
  static resetForTest(): void {
    DBCards.instance = null;
  }

  private readonly sql = new CardSql();
  private readonly random: () => number;
  private opening: Promise<void> | null = null;
  private toldWaiting = false;
  private toldNotKept = false;
  private toldRemade = false;
  /** The open found the stored database removed by the browser and made it again. */
  private remade = false;
  private toldOpenFailure = false;

  constructor(options: DBCardsOptions = {}) {
    this.random = options.random ?? Math.random;
  }

  // Opening and plumbing

  /**
   * Opens the database (the same handle on every call) and runs the upgrade step, then calls
   * `onOpen`; calls `onError` when it cannot be opened. A second tab of the app waits here
   * until the first lets the database go, and says so.
   */
  init(onOpen?: () => void, onError?: (error: SqlError) => void): void {
    const opening = sqlite()
      .open(DATABASE_NAME, {
        onWaiting: () => {
          // Several screens may open the store while it waits: one message is enough.
          if (this.toldWaiting) return;
          this.toldWaiting = true;
          LuAlert.alert('The app is open in another tab. It carries on here once that tab is closed.');
        },
      })
      .then((db) => {
        this.remade = db.remade === true;
        const upgraded = Promise.all(UPGRADE_STEPS.map((step) => CardSql.runBlindOn(db, step)));
        // Calls that came before the open run after the upgrade step.
        this.sql.attach(db);
        return upgraded.then(() => undefined);
      });
    this.opening = opening;
    opening.then(
      () => {
        this.toldOpenFailure = false;
        onOpen?.();
      },
      (e: unknown) => {
        // The next call tries again; calls waiting for the database go on waiting for it.
        if (this.opening === opening) this.opening = null;
        const error = asSqlError(e);
        if (onError) onError(error);
        else if (!this.toldOpenFailure) {
          // Screens that open the store without asking to hear of a failure would otherwise
          // show an empty list without a word.
          this.toldOpenFailure = true;
          LuAlert.alert('error: ' + errorText(error));
        }
      },
    );
  }

  /**
   * Says once, plainly, when courses and progress were not kept: the browser had removed the
   * stored ones (never a fresh start passed off in silence), or it keeps the database, the
   * documents folder or the preferences in memory only (everything works anyway). Called by the
   * course screens, so an edition without courses never speaks of them.
   */
  tellIfNotKept(): void {
    if (this.toldNotKept) return;
    void this.ready()
      .then(async () => {
        if (this.remade && !this.toldRemade) {
          this.toldRemade = true;
          LuAlert.alert(REMADE_TEXT);
          return;
        }
        const kept = this.sql.kept && (await files().kept()) && (await preferences().kept());
        if (kept || this.toldNotKept) return;
        this.toldNotKept = true;
        LuAlert.alert(NOT_KEPT_TEXT);
      })
      .catch(() => undefined);
  }

  /** Opens the database once when no screen has yet; resolves when it is open and upgraded. */
  ready(): Promise<void> {
    if (!this.opening) this.init();
    return this.opening as Promise<void>;
  }

  /** The upgrade steps, in order; each one's failure is ignored. Resolves when all have ended. */
  checkDbForUpdate(): Promise<void> {
    this.ensureOpen();
    return Promise.all(UPGRADE_STEPS.map((step) => this.sql.runSqlBlind(step))).then(() => undefined);
  }

  runSqlBlind(statement: SqlStatement): Promise<void> {
    this.ensureOpen();
    return this.sql.runSqlBlind(statement);
  }

  _executeSQL(statement: SqlStatement, onResult?: ResultCallback, onError?: ErrorCallback): void {
    this.ensureOpen();
    this.sql.executeSQL(statement, onResult, onError);
  }

  _executeSQLPromise(statement: SqlStatement): Promise<{ tx: SqlTransaction; results: SqlResultSet }> {
    this.ensureOpen();
    return this.sql.executeSQLPromise(statement);
  }

  /** Calls back once every statement requested before has run and been committed. */
  waitUntilFree(callback: () => void): void {
    this.ensureOpen();
    void this.sql.whenFree().then(callback);
  }

  // Courses

  getDecks(onResult: ResultCallback, onError?: ErrorCallback): void {
    this.ensureOpen();
    decks.getDecks(this.sql, onResult, onError);
  }

  /** Whether a course of that title and description is on the device: a copy of a shared one. */
  hasCourse(title: string, description: string): Promise<boolean> {
    this.ensureOpen();
    return decks.hasCourse(this.sql, title, description);
  }

  getDeckWithId(id: number | string, onResult: ResultCallback, onError?: ErrorCallback): void {
    this.ensureOpen();
    decks.getDeckWithId(this.sql, decks.courseId(id), onResult, onError);
  }

  createNewDeck(title: string, description: string): Promise<number> {
    return new Promise((resolve, reject) => this._createNewDeck(title, description, resolve, reject));
  }

  /** Creates `count` courses one after another, named "title (i/count)". */
  async createNewDecks(title: string, description: string, count: number): Promise<number[]> {
    const ids: number[] = [];
    for (let i = 1; i <= count; i++)
      ids.push(await this.createNewDeck(`${title} (${i}/${count})`, description));
    return ids;
  }

  /**
   * Creates the courses and their cards all or nothing: the cards come in slices, written one
   * after another with pauses between them, and nothing of the run stays when any part fails
   * or walking deck ids would pass 10000. Resolves with the new ids, in order.
   */
  createCoursesWithCards(
    courses: readonly NewCourse[],
    slices: AsyncIterable<readonly NewCard[]> | Iterable<readonly NewCard[]>,
    options?: CourseBatchOptions,
  ): Promise<number[]> {
    this.ensureOpen();
    return new Promise((resolve, reject) =>
      this.sql.withDb(
        (db) => void createCoursesWithCards(db, courses, slices, options).then(resolve, reject),
      ),
    );
  }

  /**
   * Imports a package's cards as one new course, all or nothing; resolves with its id.
   * `onStart` hears when the import has the database and begins to write.
   */
  async importCourseWithCards(
    course: OnlineCourse,
    data: CourseCards,
    onStart?: () => void,
  ): Promise<number> {
    const [id] = await this.createCoursesWithCards(
      [{ title: course.title, description: course.description }],
      packageCardSlices(data, this.random),
      { onStart },
    );
    return id;
  }

  _createNewDeck(
    title: string,
    description: string,
    onResult: (id: number) => void,
    onError?: ErrorCallback,
  ): void {
    this.ensureOpen();
    decks.createDeck(this.sql, title, description, onResult, onError);
  }

  _findNewIdSpace(onResult: (walkingId: number) => void, onError?: ErrorCallback): void {
    this.ensureOpen();
    decks.findNewIdSpace(this.sql, onResult, onError);
  }

  updateDeck(id: number | string, deck: { title: string; description: string }): Promise<void> {
    this.ensureOpen();
    return decks.updateDeck(this.sql, decks.courseId(id), deck);
  }

  /**
   * Removes the record and the cards of both its decks (the three deletions are requested at
   * once), then the course's sound folders that no other course's cards name.
   */
  async deleteDeckAndCards(id: number | string): Promise<void> {
    const n = decks.courseId(id);
    const folders = await this.soundFoldersOf(n).catch(() => []);
    await Promise.all([
      this._deleteDeckPromise(n),
      this._deleteCards(n),
      this._deleteCards(n + decks.NORMAL_DECK_OFFSET),
    ]);
    for (const folder of folders) {
      if (await this.soundFolderInUse(folder).catch(() => true)) continue;
      await files()
        .delete(`${files().documentsPath}/${folder}`)
        .catch(() => undefined);
    }
  }

  /** Whether any card names a sound in this folder of the documents folder ("courseSounds/{key}"). */
  async soundFolderInUse(folder: string): Promise<boolean> {
    const pattern = `%[sound:${likeLiteral(folder)}/%`;
    const { results } = await this._executeSQLPromise({
      sql: "SELECT 1 FROM dbcards WHERE front LIKE ? ESCAPE '\\' OR back LIKE ? ESCAPE '\\' LIMIT 1",
      params: [pattern, pattern],
    });
    return results.rows.length > 0;
  }

  /** The course sound folders the cards of a course (both its decks) name. */
  private async soundFoldersOf(course: number): Promise<string[]> {
    const { results } = await this._executeSQLPromise({
      sql: 'SELECT front, back FROM dbcards WHERE deck_id IN (?, ?)',
      params: [course, course + decks.NORMAL_DECK_OFFSET],
    });
    const texts: Array<string | null> = [];
    for (let i = 0; i < results.rows.length; i++) {
      const row = results.rows.item(i) as { front: string | null; back: string | null };
      texts.push(row.front, row.back);
    }
    return soundFoldersNamed(texts);
  }

  _deleteDeck(id: number | string, onResult?: ResultCallback, onError?: ErrorCallback): void {
    this.ensureOpen();
    decks.deleteDeck(this.sql, decks.courseId(id), onResult, onError);
  }

  _deleteDeckPromise(id: number | string): Promise<void> {
    return new Promise((resolve, reject) => this._deleteDeck(id, () => resolve(), reject));
  }

  _deleteCards(deckId: number | string): Promise<void> {
    this.ensureOpen();
    return decks.deleteCards(this.sql, decks.courseId(deckId));
  }

  // Cards

  /** Queues one new card; reports nothing (callers use waitUntilFree). */
  addOneCardToADeck(deckId: number, front: string, back: string, familyId: number): void {
    this.ensureOpen();
    cards.addCard(this.sql, deckId, front, back, familyId);
  }

  _addOneDeck(deckId: number, items: readonly CardJsonItem[]): void {
    this.ensureOpen();
    cards.addCards(this.sql, deckId, items, this.random);
  }

  _addCardsFromJson(data: CourseCards, deck: DeckRecord): void {
    this._addOneDeck(Number(deck.IDWalking), data.walking);
    this._addOneDeck(Number(deck.IDNormal), data.normal);
  }

  getCard(request: CardChoiceRequest): void {
    request.repeatCard = false;
    this.getCardWithRepeat(request);
  }

  getCardWithRepeat(request: CardChoiceRequest): void {
    this.ensureOpen();
    cards.drawCard(this.sql, request, (pick, r) => this._nextstage(pick, r));
  }

  _nextstage(pick: BoundStatement, request: CardChoiceRequest): void {
    cards.runPick(this.sql, pick, request, (r) => this.getCardWithRepeat(r));
  }

  /** Calls back with the number of the deck's cards of that status; nothing on failure. */
  getCardCount(deckId: number, status: number, callback: (count: number) => void): void {
    this.ensureOpen();
    cards.countCards(this.sql, deckId, status, callback);
  }

  answerCard(card: Pick<CardRecord, '_id' | 'status'>, right: boolean): void {
    this.ensureOpen();
    cards.answerCard(this.sql, card, right);
  }

  resetDeck(normalDeckId: number, walkingDeckId: number): void {
    this.ensureOpen();
    cards.resetDeck(this.sql, normalDeckId, walkingDeckId);
  }

  getProgress(deckId: number, callback: (percent: string) => void): void {
    this.ensureOpen();
    cards.getProgress(this.sql, deckId, callback);
  }

  // Course packages

  _getCardsJsonWithDeckId(deckId: number): Promise<CardJsonItem[]> {
    this.ensureOpen();
    return cards.cardsOfDeck(this.sql, deckId);
  }

  async generateJsonDeck(deck: DeckRecord): Promise<CourseCards> {
    const normal = await this._getCardsJsonWithDeckId(Number(deck.IDNormal));
    const walking = await this._getCardsJsonWithDeckId(Number(deck.IDWalking));
    return { normal, walking };
  }

  async generateAssetsListForDeck(deck: DeckRecord): Promise<string[]> {
    return soundFilesOf(await this.generateJsonDeck(deck));
  }

  /**
   * Imports a course from an unpacked package folder. A missing or unreadable card file shows
   * the store's dialog and makes no course. `onDone` is called once the inserts are queued.
   */
  addDeckFromFile(course: OnlineCourse, folder: string, onDone: () => void): void {
    void (async () => {
      let data: CourseCards;
      try {
        data = parseCourseCards(await files().readFile(`${folder}/${CARD_DATA_FILE}`, 'utf8'));
      } catch (e) {
        this.alert(`Error1 with ${errorText(e)}`);
        return;
      }
      try {
        const id = await this.createNewDeck(course.title, course.description);
        this.getDeckWithId(id, (_tx, rs) => {
          this._addCardsFromJson(data, rs.rows.item(0) as unknown as DeckRecord);
          onDone();
        });
      } catch (e) {
        console.log('course import failed', e);
      }
    })();
  }

  /** The store's own dialog. */
  alert(text: string): void {
    dialogs().show({
      title: 'Alert Title',
      message: `a ${text}`,
      buttons: [{ text: 'Ask me later' }, { text: 'Cancel' }, { text: 'OK' }],
      cancelable: false,
    });
  }

  // Dictionary

  /** Every entry, in stored (A-Z) order. */
  getDictEntries(onResult: ResultCallback, onError?: ErrorCallback): void {
    this._executeSQL('SELECT * FROM DBDICTENTRIES', onResult, onError);
  }

  /**
   * Entries whose common or botanical name contains the text, at most 50: names that start with
   * it first, then names with a word that starts with it, each in stored order. The text is read
   * as typed on a phone: blanks at its ends do not count, "x" stands for the "×" of a hybrid's
   * name, and "%" and "_" are letters like any other, not wildcards.
   */
  getDictEntriesWithSearchString(text: string, onResult: ResultCallback, onError?: ErrorCallback): void {
    const typed = likeLiteral(text.trim().replace(/×/g, 'x'));
    const [common, botanic] = ["REPLACE(COMMONNAME, '×', 'x')", "REPLACE(BOTANICNAME, '×', 'x')"];
    const either = `(${common} LIKE ? COLLATE NOCASE ESCAPE '\\' OR ${botanic} LIKE ? COLLATE NOCASE ESCAPE '\\')`;
    const [contains, starts, wordStarts] = [`%${typed}%`, `${typed}%`, `% ${typed}%`];
    this._executeSQL(
      {
        sql: `SELECT * FROM DBDICTENTRIES WHERE ${either} ORDER BY CASE WHEN ${either} THEN 0 WHEN ${either} THEN 1 ELSE 2 END, rowid LIMIT ${DICT_SEARCH_LIMIT}`,
        params: [contains, contains, starts, starts, wordStarts, wordStarts],
      },
      onResult,
      onError,
    );
  }

  /** Every operation needs the database: one that comes before any screen opened it opens it. */
  private ensureOpen(): void {
    if (!this.opening) this.init();
  }
}

/** Text to match as it stands inside a LIKE pattern whose ESCAPE character is the backslash. */
function likeLiteral(text: string): string {
  return text.replace(/[\\%_]/g, '\\$&');
}

function asSqlError(e: unknown): SqlError {
  if (e && typeof e === 'object' && typeof (e as SqlError).message === 'string') {
    const { message, code } = e as SqlError;
    return { message, code: typeof code === 'number' ? code : 0 };
  }
  return { message: errorText(e), code: 0 };
}
