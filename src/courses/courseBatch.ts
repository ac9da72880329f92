import type { HeldTransaction, SqlError, SqliteDatabase } from '#/platform/sqlite';
import { familyForImport } from './cardChoice';
import { INSERT_CARD } from './cardOperations';
import type { CourseCards } from './cardTypes';
import { LARGEST_WALKING, NORMAL_DECK_OFFSET, walkingIdAfter } from './deckOperations';

// Courses made together with all their cards, in one held transaction: either every course
// and card of the run is stored, or none is, whatever fails and whenever the page goes away.

/** Walking deck ids end here: the ids from 10001 on belong to normal decks. */
export const MAX_WALKING_DECK_ID = 10000;

export interface NewCourse {
  title: string;
  description: string;
}

/** A card of one of the new courses, by the course's position in the list. */
export interface NewCard {
  course: number;
  deck: 'walking' | 'normal';
  front: string;
  back: string;
  family: number;
}

export interface CourseBatchOptions {
  /** Runs between slices of cards, so the screen can redraw; by default a zero timeout. */
  pause?: () => Promise<void>;
  /** Called once the run holds the database and starts to write. */
  onStart?: () => void;
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The refusal when the new courses would take walking deck ids past the last one. */
export function noRoomError(count: number, firstWalkingId: number): SqlError {
  const left = Math.max(0, MAX_WALKING_DECK_ID - firstWalkingId + 1);
  return {
    message:
      `No room for ${count} more course${count === 1 ? '' : 's'}: ` +
      `only ${left} more can be stored. Delete some courses, or make fewer, larger ones`,
    code: 0,
  };
}

async function createRecords(tx: HeldTransaction, courses: readonly NewCourse[]): Promise<number[]> {
  const [top] = await tx.run([{ sql: LARGEST_WALKING }]);
  const first = walkingIdAfter(top);
  if (first + courses.length - 1 > MAX_WALKING_DECK_ID) throw noRoomError(courses.length, first);
  const ids: number[] = [];
  for (const course of courses) {
    // The same steps as a lone creation: the record, then its deck ids from the largest
    // walking id, so _id and IDWalking agree as they do for every other record.
    const [inserted] = await tx.run([
      { sql: 'INSERT INTO dbdecks (name, "desc") VALUES (?, ?)', params: [course.title, course.description] },
    ]);
    const id = inserted.insertId ?? 0;
    const [largest] = await tx.run([{ sql: LARGEST_WALKING }]);
    const walking = walkingIdAfter(largest);
    if (walking > MAX_WALKING_DECK_ID) throw noRoomError(courses.length, walking);
    await tx.write([
      {
        sql: 'UPDATE dbdecks SET IDWalking = ?, IDNormal = ? WHERE _id = ?',
        params: [walking, walking + NORMAL_DECK_OFFSET, id],
      },
    ]);
    ids.push(id);
  }
  return ids;
}

/** Cards written between two pauses when a package's cards are imported. */
const IMPORT_SLICE = 2000;

/**
 * A package's cards as slices for one new course: the walking list, then the normal list. A card
 * keeps its family unless it has none or 0, when it gets a random one of its own.
 */
export function* packageCardSlices(data: CourseCards, random: () => number): Generator<NewCard[]> {
  const all: NewCard[] = [
    ...data.walking.map((c) => ({ ...c, deck: 'walking' as const })),
    ...data.normal.map((c) => ({ ...c, deck: 'normal' as const })),
  ].map(({ front, back, family_id, deck }) => ({
    course: 0,
    deck,
    front,
    back,
    family: familyForImport(family_id, random),
  }));
  for (let i = 0; i < all.length; i += IMPORT_SLICE) yield all.slice(i, i + IMPORT_SLICE);
}

/**
 * Creates the courses, in order, and then inserts each slice of cards as it comes, pausing
 * between slices. Resolves with the new course ids once everything is committed; rejects with
 * the first failure (a refused deck id, a failed statement, a failing slice source) with
 * nothing of the run kept. Nothing else touches the database while it runs.
 */
export async function createCoursesWithCards(
  db: SqliteDatabase,
  courses: readonly NewCourse[],
  slices: AsyncIterable<readonly NewCard[]> | Iterable<readonly NewCard[]>,
  options: CourseBatchOptions = {},
): Promise<number[]> {
  const pause = options.pause ?? nextTask;
  const tx = await db.begin();
  let writing: Promise<void> | null = null;
  try {
    options.onStart?.();
    const ids = await createRecords(tx, courses);
    const deckOf = (card: NewCard) => {
      const id = ids[card.course];
      if (id === undefined) throw new Error(`A card names course ${card.course + 1} of ${ids.length}`);
      return card.deck === 'normal' ? id + NORMAL_DECK_OFFSET : id;
    };
    for await (const slice of slices) {
      const statements = slice.map((card) => ({
        sql: INSERT_CARD,
        params: [deckOf(card), card.front, card.back, card.family],
      }));
      // One slice is written while the next is prepared.
      const next = tx.write(statements);
      next.catch(() => undefined);
      if (writing) await writing;
      writing = next;
      await pause();
    }
    if (writing) await writing;
    await tx.commit();
    return ids;
  } catch (e) {
    if (writing) await (writing as Promise<void>).catch(() => undefined);
    await tx.rollback().catch(() => undefined);
    throw e;
  }
}
