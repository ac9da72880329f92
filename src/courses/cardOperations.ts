import type { SqlError } from '#/platform/sqlite';
import { CardSql } from './cardSql';
import {
  effectiveFamily,
  familyForImport,
  learningLoad,
  nextStatus,
  pickKind,
  pickStatement,
  progressPercent,
  type BoundStatement,
} from './cardChoice';
import {
  STATUS_LEARNED,
  STATUS_MISSED,
  STATUS_NEW,
  STATUS_RECALLED,
  type CardChoiceRequest,
  type CardJsonItem,
  type CardRecord,
} from './cardTypes';

// Cards: inserting, counting, drawing, answering, resetting and reading them back.

export const INSERT_CARD =
  'INSERT INTO dbcards (deck_id, front, back, status, family_id) VALUES (?, ?, ?, -1, ?)';
const COUNT = 'SELECT count(*) AS n FROM dbcards WHERE deck_id = ? AND status = ?';

export function addCard(sql: CardSql, deckId: number, front: string, back: string, familyId: number): void {
  sql.queue({ sql: INSERT_CARD, params: [deckId, front, back, familyId] });
}

export function addCards(
  sql: CardSql,
  deckId: number,
  items: readonly CardJsonItem[],
  random: () => number,
): void {
  for (const item of items)
    addCard(sql, deckId, item.front, item.back, familyForImport(item.family_id, random));
}

/** Counts a deck's cards of one status. */
export function countCards(
  sql: CardSql,
  deckId: number,
  status: number,
  onCount: (n: number) => void,
  onError?: (e: SqlError) => void,
): void {
  sql.executeSQL(
    { sql: COUNT, params: [deckId, status] },
    (_tx, rs) => onCount(Number(rs.rows.item(0).n)),
    onError,
  );
}

/** The draw: the pick for the deck's load (or the plain pick on a repeat), then the pick itself. */
export function drawCard(
  sql: CardSql,
  request: CardChoiceRequest,
  run: (pick: BoundStatement, request: CardChoiceRequest) => void,
): void {
  const deckId = request.shownDeckId;
  if (request.repeatCard) {
    run(pickStatement('plain', deckId, -1), request);
    return;
  }
  const family = effectiveFamily(request.familyId);
  const fail = (e: SqlError) => request.onFailFunc(e);
  countCards(
    sql,
    deckId,
    STATUS_RECALLED,
    (recalled) =>
      countCards(
        sql,
        deckId,
        STATUS_MISSED,
        (missed) => run(pickStatement(pickKind(learningLoad(recalled, missed)), deckId, family), request),
        fail,
      ),
    fail,
  );
}

/** Runs a pick; when it finds nothing the draw falls back once to the plain pick, then gives up. */
export function runPick(
  sql: CardSql,
  pick: BoundStatement,
  request: CardChoiceRequest,
  again: (request: CardChoiceRequest) => void,
): void {
  sql.executeSQL(
    pick,
    (_tx, rs) => {
      if (rs.rows.length > 0) request.onCompleteFunc(rs.rows.item(0) as unknown as CardRecord);
      else if (!request.repeatCard) {
        request.repeatCard = true;
        again(request);
      } else request.onCompleteFunc();
    },
    (e) => request.onFailFunc(e),
  );
}

export function answerCard(sql: CardSql, card: Pick<CardRecord, '_id' | 'status'>, right: boolean): void {
  sql.queue({
    sql: 'UPDATE dbcards SET status = ? WHERE _id = ?',
    params: [nextStatus(Number(card.status), right), card._id],
  });
}

export function resetDeck(sql: CardSql, normalDeckId: number, walkingDeckId: number): void {
  for (const deckId of [normalDeckId, walkingDeckId])
    sql.queue({ sql: 'UPDATE dbcards SET status = -1 WHERE deck_id = ?', params: [deckId] });
}

/** Four counts, one after the other, then the percentage as text. Reports nothing on failure. */
export function getProgress(sql: CardSql, deckId: number, onProgress: (percent: string) => void): void {
  countCards(sql, deckId, STATUS_NEW, (fresh) =>
    countCards(sql, deckId, STATUS_LEARNED, (learned) =>
      countCards(sql, deckId, STATUS_RECALLED, (recalled) =>
        countCards(sql, deckId, STATUS_MISSED, (missed) =>
          onProgress(progressPercent({ fresh, learned, recalled, missed })),
        ),
      ),
    ),
  );
}

/** A deck's cards as card items, in table order. */
export async function cardsOfDeck(sql: CardSql, deckId: number): Promise<CardJsonItem[]> {
  const { results } = await sql.executeSQLPromise({
    sql: 'SELECT front, back, family_id FROM dbcards WHERE deck_id = ? ORDER BY _id',
    params: [deckId],
  });
  return CardSql.rows<CardJsonItem>(results).map((r) => ({
    front: r.front,
    back: r.back,
    family_id: r.family_id,
  }));
}
