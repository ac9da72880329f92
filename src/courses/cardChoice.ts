import { STATUS_LEARNED, STATUS_MISSED, STATUS_NEW, STATUS_RECALLED } from './cardTypes';

// The rules of the card store as plain functions: which pick a draw makes, how an answer moves
// a card, what a deck's progress is.

export interface BoundStatement {
  sql: string;
  params: (string | number)[];
}

/** The family of the card shown last, as the exclusion uses it: missing or 0 count as -1. */
export function effectiveFamily(familyId: number | null | undefined): number {
  return familyId === undefined || familyId === null || familyId === 0 || Number.isNaN(familyId)
    ? -1
    : familyId;
}

/** Cards in play weigh by how much they still need: a missed card twice a recalled one. */
export function learningLoad(recalled: number, missed: number): number {
  return recalled + 2 * missed;
}

export type PickKind = 'plain' | 'new' | 'mixed' | 'review';

/** New cards while few are in play, review only while many are, both in between. */
export function pickKind(load: number): Exclude<PickKind, 'plain'> {
  if (load < 10) return 'new';
  if (load > 20) return 'review';
  return 'mixed';
}

// A random matching card: every matching card equally likely. Rather than sorting every match
// by a random key, the choice counts the matches and skips a random number of them, reading
// only the (deck_id, status, family_id) index; the outer query then fetches the one row.
const randomCard = (where: string) =>
  `SELECT * FROM dbcards WHERE _id = (SELECT _id FROM dbcards WHERE deck_id = ?1 AND ${where} LIMIT 1 OFFSET ` +
  `(SELECT abs(random()) % max(count(*), 1) FROM dbcards WHERE deck_id = ?1 AND ${where}))`;

const PICKS: Record<PickKind, { sql: string; family: boolean }> = {
  plain: { sql: randomCard('status IN (-1, 1, 2)'), family: false },
  new: { sql: randomCard('status = -1 AND family_id <> ?2'), family: true },
  // The family condition binds to the missed alternative alone: a recalled card of the
  // family just shown may come next. Written as status = 1 OR (status = 2 AND family_id <> F),
  // with the statuses first so the index narrows the search to them.
  review: { sql: randomCard('status IN (1, 2) AND (status = 1 OR family_id <> ?2)'), family: true },
  mixed: { sql: randomCard('status IN (-1, 1, 2) AND family_id <> ?2'), family: true },
};

/** The pick statement of one kind for deck `deckId`, excluding `family` where the kind does. */
export function pickStatement(kind: PickKind, deckId: number, family: number): BoundStatement {
  const p = PICKS[kind];
  return { sql: p.sql, params: p.family ? [deckId, family] : [deckId] };
}

/** The status after an answer, from the status the card had when it was drawn. */
export function nextStatus(status: number, right: boolean): number {
  if (!right) return STATUS_MISSED;
  if (status === STATUS_RECALLED) return STATUS_LEARNED;
  if (status === STATUS_NEW || status === STATUS_MISSED) return STATUS_RECALLED;
  return status;
}

export interface StatusCounts {
  fresh: number;
  learned: number;
  recalled: number;
  missed: number;
}

/** Whole percent of the way to every card learned; "0" for a deck without cards. */
export function progressPercent(c: StatusCounts): string {
  const total = c.fresh + c.learned + c.recalled + c.missed;
  if (total === 0) return '0';
  return String(Math.floor(((3 * c.learned + 2 * c.recalled + c.missed) * 100) / (3 * total)));
}

/** The family an imported card without one gets: a whole number from 0 to 999998. */
export function randomFamily(random: () => number): number {
  return Math.min(999998, Math.floor(random() * 999999));
}

/** A card's own family when it has one other than 0, else a new random one. */
export function familyForImport(familyId: unknown, random: () => number): number {
  return typeof familyId === 'number' && Number.isFinite(familyId) && familyId !== 0
    ? familyId
    : randomFamily(random);
}
