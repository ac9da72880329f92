import type { SqlResultSet } from '#/platform/sqlite';
import { progressPercent } from './cardChoice';
import type { CardSql, ErrorCallback } from './cardSql';
import type { DeckRecord } from './cardTypes';

// A course's figures at a glance, for the course list and the intro: its normal deck (the deck
// the study screen opens with) counted by status, its progress as the study screen shows it, and
// the size of its walking deck. One statement reads them for every course at once.

/**
 * The app event the card store sends when cards' statuses, or the cards of a course, have
 * changed: screens that show a course's figures read them again.
 */
export const FIGURES_CHANGED = 'courseFiguresChanged';

export interface CourseFigures {
  /** Cards of the normal deck, and of them the new, missed, recalled and learned ones. */
  cards: number;
  fresh: number;
  missed: number;
  recalled: number;
  learned: number;
  /** The normal deck's progress percentage, as the study screen's top bar reads it. */
  progress: string;
  walkingCards: number;
}

export interface FiguredDeck {
  deck: DeckRecord;
  figures: CourseFigures;
}

/** Figure columns carry this prefix, so the deck record is every other column of the row. */
const PREFIX = 'fig_';

// Each deck's cards are counted by status along the (deck_id, status, family_id) index, which
// hands them over in that order, so the count needs no test per card; the few counts per deck
// are then set side by side. For one course only its two decks are counted.
const figuredDecks = (cards: string, decks: string) => `WITH by_status AS MATERIALIZED (
    SELECT deck_id, status, count(*) AS n FROM dbcards ${cards} GROUP BY deck_id, status),
  counted AS MATERIALIZED (
    SELECT deck_id, sum(CASE status WHEN -1 THEN n ELSE 0 END) AS fresh,
      sum(CASE status WHEN 0 THEN n ELSE 0 END) AS learned,
      sum(CASE status WHEN 1 THEN n ELSE 0 END) AS recalled,
      sum(CASE status WHEN 2 THEN n ELSE 0 END) AS missed
    FROM by_status GROUP BY deck_id)
  SELECT d.*, coalesce(n.fresh, 0) AS ${PREFIX}fresh, coalesce(n.learned, 0) AS ${PREFIX}learned,
    coalesce(n.recalled, 0) AS ${PREFIX}recalled, coalesce(n.missed, 0) AS ${PREFIX}missed,
    coalesce(w.fresh + w.learned + w.recalled + w.missed, 0) AS ${PREFIX}walking
  FROM dbdecks d
  LEFT JOIN counted n ON n.deck_id = d.IDNormal
  LEFT JOIN counted w ON w.deck_id = d.IDWalking
  ${decks}`;

/** The figures of a deck's counts by status. */
export function figuresOf(
  counts: { fresh: number; learned: number; recalled: number; missed: number },
  walkingCards = 0,
): CourseFigures {
  const { fresh, learned, recalled, missed } = counts;
  return {
    cards: fresh + learned + recalled + missed,
    fresh,
    missed,
    recalled,
    learned,
    progress: progressPercent(counts),
    walkingCards,
  };
}

function figuredRows(results: SqlResultSet): FiguredDeck[] {
  const out: FiguredDeck[] = [];
  for (let i = 0; i < results.rows.length; i++) {
    const row = results.rows.item(i);
    const deck: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(row)) if (!k.startsWith(PREFIX)) deck[k] = v;
    const n = (k: string) => Number(row[PREFIX + k] ?? 0);
    out.push({
      deck: deck as unknown as DeckRecord,
      figures: figuresOf(
        { fresh: n('fresh'), learned: n('learned'), recalled: n('recalled'), missed: n('missed') },
        n('walking'),
      ),
    });
  }
  return out;
}

/** Every course in table order with its figures, or only the course of `id`; one statement. */
export function getFiguredDecks(
  sql: CardSql,
  onResult: (decks: FiguredDeck[]) => void,
  onError?: ErrorCallback,
  id?: number,
): void {
  const statement =
    id === undefined
      ? { sql: figuredDecks('', 'ORDER BY d._id'), params: [] }
      : {
          sql: figuredDecks(
            'WHERE deck_id IN (SELECT IDNormal FROM dbdecks WHERE _id = ?1 UNION SELECT IDWalking FROM dbdecks WHERE _id = ?1)',
            'WHERE d._id = ?1',
          ),
          params: [id],
        };
  sql.executeSQL(statement, (_tx, rs) => onResult(figuredRows(rs)), onError);
}
