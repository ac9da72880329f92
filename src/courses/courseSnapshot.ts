import type { HeldTransaction, SqliteDatabase } from '#/platform/sqlite';
import { CardSql } from './cardSql';
import { NORMAL_DECK_OFFSET } from './deckOperations';
import { MAX_WALKING_DECK_ID } from './courseBatch';

// Every local course with all its cards and their statuses, read in one transaction so that the
// copy is of one moment, and put back the same way: all of it replaces all courses, or nothing does.

/** A card as a copy keeps it: its texts, family and learning status. */
export interface SnapshotCard {
  front: string;
  back: string;
  family_id: number;
  status: number;
}

export interface SnapshotCourse {
  /** The course's _id, which is also its walking deck id; its normal deck is 10000 above. */
  id: number;
  name: string;
  desc: string;
  normal: SnapshotCard[];
  walking: SnapshotCard[];
}

const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v));

/** Every course in table order with both its decks' cards in table order. */
export async function readAllCourses(db: SqliteDatabase): Promise<SnapshotCourse[]> {
  const tx = await db.begin();
  try {
    const [decks, cards] = await tx.run([
      { sql: 'SELECT _id, name, "desc", IDWalking, IDNormal FROM dbdecks ORDER BY _id' },
      { sql: 'SELECT deck_id, front, back, status, family_id FROM dbcards ORDER BY deck_id, _id' },
    ]);
    const byDeck = new Map<number, SnapshotCard[]>();
    for (const r of CardSql.rows<Record<string, unknown>>(cards)) {
      const deck = Number(r.deck_id);
      let list = byDeck.get(deck);
      if (!list) byDeck.set(deck, (list = []));
      list.push({
        front: text(r.front),
        back: text(r.back),
        family_id: Number(r.family_id ?? -1),
        status: Number(r.status),
      });
    }
    return CardSql.rows<Record<string, unknown>>(decks).map((d) => {
      const id = Number(d._id);
      return {
        id,
        name: text(d.name),
        desc: text(d.desc),
        normal: byDeck.get(Number(d.IDNormal ?? id + NORMAL_DECK_OFFSET)) ?? [],
        walking: byDeck.get(Number(d.IDWalking ?? id)) ?? [],
      };
    });
  } finally {
    await tx.rollback().catch(() => undefined);
  }
}

/** Cards written between two pauses while courses are put back. */
const RESTORE_SLICE = 5000;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export interface ReplaceOptions {
  /** Runs between slices of cards, so the screen can redraw; by default a zero timeout. */
  pause?: () => Promise<void>;
  /**
   * Runs once every course and card is written, before the commit: what fails here undoes
   * them too. Whatever it changed outside the database must be undone by `undo` when the
   * commit then fails.
   */
  beforeCommit?: () => Promise<void>;
  undo?: () => Promise<void>;
}

/**
 * Replaces every course and card by the copy's, keeping each course's id (so its walking deck is
 * its id and its normal deck 10000 above). Resolves once committed; on any failure nothing of the
 * database has changed.
 */
export async function replaceAllCourses(
  db: SqliteDatabase,
  courses: readonly SnapshotCourse[],
  options: ReplaceOptions = {},
): Promise<void> {
  const pause = options.pause ?? nextTask;
  for (const c of courses)
    if (!Number.isSafeInteger(c.id) || c.id < 1 || c.id > MAX_WALKING_DECK_ID)
      throw new Error(`A course id must be a whole number from 1 to ${MAX_WALKING_DECK_ID}`);
  const tx: HeldTransaction = await db.begin();
  let committed = false;
  let outside = false;
  try {
    await tx.write([{ sql: 'DELETE FROM dbcards' }, { sql: 'DELETE FROM dbdecks' }]);
    await tx.write(
      courses.map((c) => ({
        sql: 'INSERT INTO dbdecks (_id, name, "desc", IDWalking, IDNormal) VALUES (?, ?, ?, ?, ?)',
        params: [c.id, c.name, c.desc, c.id, c.id + NORMAL_DECK_OFFSET],
      })),
    );
    let slice: { sql: string; params: unknown[] }[] = [];
    const flush = async () => {
      if (!slice.length) return;
      const writing = tx.write(slice);
      slice = [];
      await writing;
      await pause();
    };
    for (const c of courses)
      for (const [deckId, cards] of [
        [c.id, c.walking],
        [c.id + NORMAL_DECK_OFFSET, c.normal],
      ] as const)
        for (const card of cards) {
          slice.push({
            sql: 'INSERT INTO dbcards (deck_id, front, back, status, family_id) VALUES (?, ?, ?, ?, ?)',
            params: [deckId, card.front, card.back, card.status, card.family_id],
          });
          if (slice.length >= RESTORE_SLICE) await flush();
        }
    await flush();
    outside = true;
    await options.beforeCommit?.();
    await tx.commit();
    committed = true;
  } catch (e) {
    if (!committed) {
      await tx.rollback().catch(() => undefined);
      if (outside) await options.undo?.().catch(() => undefined);
    }
    throw e;
  }
}
