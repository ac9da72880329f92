import type { HeldTransaction, SqliteDatabase } from '#/platform/sqlite';
import { CardSql } from './cardSql';
import { NORMAL_DECK_OFFSET } from './deckOperations';
import { MAX_WALKING_DECK_ID } from './courseBatch';

// Every local course with all its cards and their statuses, read in one transaction so that the
// copy is of one moment, and put back the same way: all of it replaces all courses, or nothing
// does. The cards travel as JSON text that SQLite writes and reads itself, so that a hundred
// thousand cards never become as many objects on the way.

/** A card as a copy keeps it: its texts, family and learning status. */
export interface SnapshotCard {
  front: string;
  back: string;
  family_id: number;
  status: number;
}

/** A course as a backup reads it. */
export interface CourseCopy {
  /** The course's _id, which is also its walking deck id; its normal deck is 10000 above. */
  id: number;
  name: string;
  desc: string;
  /** How many cards each deck has. */
  normal: number;
  walking: number;
  /** The card file: {"normal":[card...],"walking":[card...]}, each card's fields in package order. */
  cardFile: string;
  /** The sides of its cards that hold a sound tag, normal deck first. */
  soundSides: string[];
}

/** A course to put back, its cards checked. */
export interface RestoredCourse {
  id: number;
  name: string;
  desc: string;
  normal: SnapshotCard[];
  walking: SnapshotCard[];
}

const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v));

// A status the store does not know reads as new, so that every copy can be put back.
const CARD_JSON = `json_object('front', coalesce(CAST(front AS TEXT), ''), 'back', coalesce(CAST(back AS TEXT), ''),
  'family_id', coalesce(CAST(family_id AS INTEGER), -1),
  'status', CASE WHEN status IN (-1, 0, 1, 2) THEN status ELSE -1 END)`;
const DECK_JSON = (param: string) =>
  `(SELECT json_group_array(${CARD_JSON} ORDER BY _id) FROM dbcards WHERE deck_id = ${param})`;
const COURSE_COPY = `SELECT (SELECT count(*) FROM dbcards WHERE deck_id = ?1) AS normal,
  (SELECT count(*) FROM dbcards WHERE deck_id = ?2) AS walking,
  json_object('normal', json(${DECK_JSON('?1')}), 'walking', json(${DECK_JSON('?2')})) AS cardFile`;
const SOUND_SIDES = `SELECT front, back FROM dbcards WHERE deck_id IN (?1, ?2)
  AND (front LIKE '%[sound:%' OR back LIKE '%[sound:%') ORDER BY deck_id = ?2, _id`;

/** Every course in table order with both its decks' cards, as of one moment. */
export async function readCoursesForBackup(db: SqliteDatabase): Promise<CourseCopy[]> {
  const tx = await db.begin();
  try {
    const [decks] = await tx.run([
      { sql: 'SELECT _id, name, "desc", IDWalking, IDNormal FROM dbdecks ORDER BY _id' },
    ]);
    const copies: CourseCopy[] = [];
    for (const d of CardSql.rows<Record<string, unknown>>(decks)) {
      const id = Number(d._id);
      const params = [Number(d.IDNormal ?? id + NORMAL_DECK_OFFSET), Number(d.IDWalking ?? id)];
      const [copy, sounds] = await tx.run([
        { sql: COURSE_COPY, params },
        { sql: SOUND_SIDES, params },
      ]);
      const row = copy.rows.item(0);
      copies.push({
        id,
        name: text(d.name),
        desc: text(d.desc),
        normal: Number(row.normal),
        walking: Number(row.walking),
        cardFile: text(row.cardFile),
        soundSides: CardSql.rows<Record<string, unknown>>(sounds).flatMap((r) => [
          text(r.front),
          text(r.back),
        ]),
      });
    }
    return copies;
  } finally {
    await tx.rollback().catch(() => undefined);
  }
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export interface ReplaceOptions {
  /** Runs between decks, so the screen can redraw; by default a zero timeout. */
  pause?: () => Promise<void>;
  /**
   * Runs once every course and card is written, before the commit: what fails here undoes
   * them too. Whatever it changed outside the database must be undone by `undo` when the
   * commit then fails.
   */
  beforeCommit?: () => Promise<void>;
  undo?: () => Promise<void>;
}

// One statement a deck: its cards go over as one JSON list of [front, back, status, family].
const INSERT_DECK = `INSERT INTO dbcards (deck_id, front, back, status, family_id)
  SELECT ?1, value ->> 0, value ->> 1, value ->> 2, value ->> 3 FROM json_each(?2) ORDER BY key`;

/**
 * Replaces every course and card by the copy's, keeping each course's id (so its walking deck is
 * its id and its normal deck 10000 above). Resolves once committed; on any failure nothing of the
 * database has changed.
 */
export async function replaceAllCourses(
  db: SqliteDatabase,
  courses: readonly RestoredCourse[],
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
    for (const c of courses)
      for (const [deckId, cards] of [
        [c.id, c.walking],
        [c.id + NORMAL_DECK_OFFSET, c.normal],
      ] as const) {
        if (!cards.length) continue;
        const list = JSON.stringify(cards.map((k) => [k.front, k.back, k.status, k.family_id]));
        await tx.write([{ sql: INSERT_DECK, params: [deckId, list] }]);
        await pause();
      }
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
