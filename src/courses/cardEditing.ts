import type { SqlError, SqlResultSet, SqlTransaction } from '#/platform/sqlite';
import { INSERT_CARD } from './cardOperations';
import { CardSql } from './cardSql';
import { NORMAL_DECK_OFFSET } from './deckOperations';

// One card of a local course changed at a time: found, edited, added or deleted, each change in
// one transaction of its own that touches no other card.

/** Longest side a card may have once edited: far more than a card shows. */
export const MAX_SIDE_LENGTH = 20_000;
/** Most cards a search lists at once; a narrower search finds the rest. */
export const MAX_FOUND_CARDS = 200;

export type DeckKind = 'normal' | 'walking';

export interface EditableCard {
  _id: number;
  deck: DeckKind;
  front: string;
  back: string;
  status: number;
  family_id: number;
}

export interface FoundCards {
  cards: EditableCard[];
  /** How many cards match in all, of which `cards` holds at most `MAX_FOUND_CARDS`. */
  total: number;
}

/** The two deck ids of a course, as its record names them. */
export interface CourseDecks {
  normal: number;
  walking: number;
}

/** A course's decks from its record; a record without them has the ids its _id gives. */
export function courseDecks(deck: {
  _id: number;
  IDNormal: number | null;
  IDWalking: number | null;
}): CourseDecks {
  return {
    normal: Number(deck.IDNormal ?? deck._id + NORMAL_DECK_OFFSET),
    walking: Number(deck.IDWalking ?? deck._id),
  };
}

const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** Why an edit is refused before it reaches the database, or null. */
export function sideProblem(front: string, back: string): string | null {
  if (front.length > MAX_SIDE_LENGTH || back.length > MAX_SIDE_LENGTH)
    return `A side may hold at most ${MAX_SIDE_LENGTH.toLocaleString('en-US')} characters`;
  if (front.trim() === '' && back.trim() === '') return 'A card needs a front or a back';
  return null;
}

function refusal(message: string): SqlError {
  return { message, code: 0 };
}

/** Runs statements in one transaction: `body` adds them; resolves with what `result` gives. */
function inOneTransaction<T>(
  sql: CardSql,
  body: (tx: SqlTransaction, done: (value: T) => void, fail: (e: SqlError) => void) => void,
): Promise<T> {
  return new Promise((resolve, reject) => {
    let value: T | undefined;
    let failure: SqlError | null = null;
    sql.withDb((db) =>
      db.transaction(
        (tx) =>
          body(
            tx,
            (v) => (value = v),
            (e) => {
              failure = e;
              // A statement that throws in its callback rolls the whole transaction back.
              throw new Error(e.message);
            },
          ),
        (error) => reject(failure ?? error),
        () => resolve(value as T),
      ),
    );
  });
}

/** The cards of both decks of a course whose front or back holds the text, normal deck first. */
export async function findCards(sql: CardSql, course: CourseDecks, text: string): Promise<FoundCards> {
  const decks = [course.normal, course.walking];
  const where = text === '' ? '' : ` AND (front LIKE ?3 ESCAPE '\\' OR back LIKE ?3 ESCAPE '\\')`;
  const params = text === '' ? decks : [...decks, likePattern(text)];
  return inOneTransaction<FoundCards>(sql, (tx, done) => {
    let total = 0;
    tx.executeSql(
      `SELECT count(*) AS n FROM dbcards WHERE deck_id IN (?1, ?2)${where}`,
      params,
      (_t, rs) => (total = Number(rs.rows.item(0).n)),
    );
    tx.executeSql(
      `SELECT _id, deck_id, front, back, status, family_id FROM dbcards WHERE deck_id IN (?1, ?2)${where}
       ORDER BY deck_id DESC, _id LIMIT ${MAX_FOUND_CARDS}`,
      params,
      (_t, rs: SqlResultSet) =>
        done({
          total,
          cards: CardSql.rows<Record<string, unknown>>(rs).map((r) => ({
            _id: Number(r._id),
            deck: Number(r.deck_id) === decks[0] ? 'normal' : 'walking',
            front: typeof r.front === 'string' ? r.front : '',
            back: typeof r.back === 'string' ? r.back : '',
            status: Number(r.status),
            family_id: Number(r.family_id ?? -1),
          })),
        }),
    );
  });
}

/** Sets a card's front and back; its status and family stay. Rejects when it is no longer there. */
export function updateCard(
  sql: CardSql,
  course: CourseDecks,
  cardId: number,
  front: string,
  back: string,
): Promise<void> {
  const problem = sideProblem(front, back);
  if (problem) return Promise.reject(refusal(problem));
  return inOneTransaction<void>(sql, (tx, done, fail) =>
    tx.executeSql(
      'UPDATE dbcards SET front = ?, back = ? WHERE _id = ? AND deck_id IN (?, ?)',
      [front, back, cardId, course.normal, course.walking],
      (_t, rs) => (rs.rowsAffected === 1 ? done() : fail(refusal('This card is no longer in the course'))),
    ),
  );
}

/**
 * Adds a new card to a deck of the course, in the family given or, for 'own', a family no other
 * card of the course has. Resolves with the new card's id.
 */
export function addCard(
  sql: CardSql,
  course: CourseDecks,
  deck: DeckKind,
  front: string,
  back: string,
  family: number | 'own',
): Promise<number> {
  const problem = sideProblem(front, back);
  if (problem) return Promise.reject(refusal(problem));
  const deckId = course[deck];
  return inOneTransaction<number>(sql, (tx, done) => {
    const insert = (t: SqlTransaction, familyId: number) =>
      t.executeSql(INSERT_CARD, [deckId, front, back, familyId], (_t, rs) => done(rs.insertId ?? 0));
    if (family !== 'own') insert(tx, family);
    else
      tx.executeSql(
        'SELECT coalesce(max(family_id), 0) + 1 AS next FROM dbcards WHERE deck_id IN (?, ?)',
        [course.normal, course.walking],
        (t, rs) => insert(t, Math.max(1, Number(rs.rows.item(0).next))),
      );
  });
}

/** Deletes one card of the course. Rejects when it is no longer there. */
export function deleteCard(sql: CardSql, course: CourseDecks, cardId: number): Promise<void> {
  return inOneTransaction<void>(sql, (tx, done, fail) =>
    tx.executeSql(
      'DELETE FROM dbcards WHERE _id = ? AND deck_id IN (?, ?)',
      [cardId, course.normal, course.walking],
      (_t, rs) => (rs.rowsAffected === 1 ? done() : fail(refusal('This card is no longer in the course'))),
    ),
  );
}
