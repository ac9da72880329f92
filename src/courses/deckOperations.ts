import type { SqlError, SqlResultSet, SqlTransaction } from '#/platform/sqlite';
import type { CardSql, ErrorCallback, ResultCallback } from './cardSql';

// Courses: one dbdecks record each, owning the walking deck IDWalking and the normal deck
// IDNormal = IDWalking + 10000. For every record _id equals IDWalking: both are one more than
// the largest in the table.

export const NORMAL_DECK_OFFSET = 10000;

export const LARGEST_WALKING = 'select * from dbdecks order by IDWalking desc limit 1;';

/** The walking deck id after the record a largest-walking-id query found (an empty id counts as 0). */
export function walkingIdAfter(results: SqlResultSet): number {
  const top = results.rows.length ? results.rows.item(0).IDWalking : null;
  return (typeof top === 'number' ? top : Number(top ?? 0) || 0) + 1;
}

export function getDecks(sql: CardSql, onResult: ResultCallback, onError?: ErrorCallback): void {
  sql.executeSQL('SELECT * FROM dbdecks', onResult, onError);
}

/** Whether a course of that title and description is stored, as a downloaded copy would be. */
export async function hasCourse(sql: CardSql, title: string, description: string): Promise<boolean> {
  const { results } = await sql.executeSQLPromise({
    sql: 'SELECT 1 FROM dbdecks WHERE name = ? AND "desc" = ? LIMIT 1',
    params: [title, description],
  });
  return results.rows.length > 0;
}

export function getDeckWithId(
  sql: CardSql,
  id: number,
  onResult: ResultCallback,
  onError?: ErrorCallback,
): void {
  sql.executeSQL({ sql: 'SELECT * FROM dbdecks WHERE _id = ?', params: [id] }, onResult, onError);
}

export function findNewIdSpace(
  sql: CardSql,
  onResult: (walkingId: number) => void,
  onError?: ErrorCallback,
): void {
  sql.executeSQL(LARGEST_WALKING, (_tx, rs) => onResult(walkingIdAfter(rs)), onError);
}

/**
 * Creates a course in one transaction: the record, then its deck ids from the largest walking id
 * read inside that same transaction, so two creations can never read the same one. Reports
 * the new _id once the whole creation is committed.
 */
export function createDeck(
  sql: CardSql,
  title: string,
  description: string,
  onResult: (id: number) => void,
  onError?: (error: SqlError) => void,
): void {
  let id = 0;
  sql.withDb((db) =>
    db.transaction(
      (tx) =>
        tx.executeSql(
          'INSERT INTO dbdecks (name, "desc") VALUES (?, ?)',
          [title, description],
          (t: SqlTransaction, inserted) => {
            id = inserted.insertId ?? 0;
            t.executeSql(LARGEST_WALKING, [], (t2, top) => {
              const walking = walkingIdAfter(top);
              t2.executeSql('UPDATE dbdecks SET IDWalking = ?, IDNormal = ? WHERE _id = ?', [
                walking,
                walking + NORMAL_DECK_OFFSET,
                id,
              ]);
            });
          },
        ),
      (error) => onError?.(error),
      () => onResult(id),
    ),
  );
}

export async function updateDeck(
  sql: CardSql,
  id: number,
  deck: { title: string; description: string },
): Promise<void> {
  await sql.executeSQLPromise({
    sql: 'UPDATE dbdecks SET name = ?, "desc" = ? WHERE _id = ?',
    params: [deck.title, deck.description, id],
  });
}

export function deleteDeck(
  sql: CardSql,
  id: number,
  onResult?: ResultCallback,
  onError?: ErrorCallback,
): void {
  sql.executeSQL({ sql: 'DELETE FROM dbdecks WHERE _id = ?', params: [id] }, onResult, onError);
}

export async function deleteCards(sql: CardSql, deckId: number): Promise<void> {
  await sql.executeSQLPromise({ sql: 'DELETE FROM dbcards WHERE deck_id = ?', params: [deckId] });
}

/** A course id as a number, however a caller kept it (the preference store keeps text). */
export function courseId(id: number | string): number {
  return typeof id === 'number' ? id : Number(id);
}
