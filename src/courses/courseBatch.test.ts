/*
 * Checks that importing a package stores a course and its cards as one unit. The cases cover what
 * a successful import writes, that a failed one leaves the tables as they were, and that a query
 * made during a long import waits for its end. Queries go through the same store as the import, so
 * they also show that it still works after a failure.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '#/platform/memory';
import type { SqlResultSet } from '#/platform/sqlite';
import { DBCards } from './DBCards';
import type { CourseCards } from './cardTypes';

let store: DBCards;

beforeEach(() => {
  installMemoryPlatform();
  // A fixed random source makes the drawn families predictable.
  store = new DBCards({ random: () => 0.5 });
});

const rows = (rs: SqlResultSet) => Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i));
const query = async (sql: string, params: unknown[] = []) =>
  rows((await store._executeSQLPromise({ sql, params })).results);
/**
 * A snapshot to compare before and after a run. Cards are summed up by their count and the total
 * of their ids, which would show a left-over row without listing them all; total() gives 0 on an
 * empty table where sum() gives null.
 */
const everything = async () => ({
  decks: await query('SELECT * FROM dbdecks ORDER BY _id'),
  cards: await query('SELECT count(*) AS n, total(_id) AS ids FROM dbcards'),
});

/**
 * The four families cover a kept value, 0, -1 and a missing one.
 */
const data: CourseCards = {
  normal: [
    { front: 'Hund', back: 'dog', family_id: 7 },
    { front: 'dog', back: 'Hund', family_id: 0 },
  ],
  walking: [
    { front: 'dog[TTS:EN:dog]', back: 'Hund', family_id: -1 },
    { front: 'Katze', back: 'cat' },
  ],
};

describe('importing a package’s cards as one course', () => {
  it('stores the course with its walking and normal cards, families kept unless missing or 0', async () => {
    const id = await store.importCourseWithCards({ title: 'German', description: 'Pets' }, data);
    const [deck] = await query('SELECT * FROM dbdecks WHERE _id = ?', [id]);
    expect(deck).toMatchObject({ name: 'German', desc: 'Pets', IDWalking: id, IDNormal: id + 10000 });
    const cards = await query(
      'SELECT deck_id, front, back, status, family_id FROM dbcards WHERE deck_id IN (?, ?) ORDER BY _id',
      [id, id + 10000],
    );
    const random = Math.floor(0.5 * 999999);
    // Walking cards come first because they are inserted first and so get the lower ids. The
    // family -1 is kept, since only a missing family or 0 is replaced, here by floor(0.5 * 999999)
    // = 499999.
    expect(cards).toEqual([
      { deck_id: id, front: 'dog[TTS:EN:dog]', back: 'Hund', status: -1, family_id: -1 },
      { deck_id: id, front: 'Katze', back: 'cat', status: -1, family_id: random },
      { deck_id: id + 10000, front: 'Hund', back: 'dog', status: -1, family_id: 7 },
      { deck_id: id + 10000, front: 'dog', back: 'Hund', status: -1, family_id: random },
    ]);
  });

  it('keeps nothing when an insert fails or no walking deck id is left', async () => {
    const before = await everything();
    // The trigger fires only on a front that is exactly 'dog', the last card inserted. By then the
    // course record and three cards are written, so the unchanged snapshot proves a rollback.
    await store.runSqlBlind(
      "CREATE TEMP TRIGGER boom BEFORE INSERT ON dbcards WHEN NEW.front = 'dog' BEGIN SELECT RAISE(ABORT, 'no dogs'); END",
    );
    await expect(store.importCourseWithCards({ title: 'G', description: '' }, data)).rejects.toMatchObject({
      message: expect.stringContaining('no dogs'),
    });
    expect(await everything()).toEqual(before);
    await store.runSqlBlind('DROP TRIGGER boom');
    // Takes the last walking id, so the next would be 10001 and the room left is 0.
    await store.runSqlBlind(
      "INSERT INTO dbdecks (_id, name, \"desc\", IDWalking, IDNormal) VALUES (10000, 'last', '', 10000, 20000)",
    );
    const full = await everything();
    await expect(store.importCourseWithCards({ title: 'G', description: '' }, data)).rejects.toMatchObject({
      message: expect.stringMatching(/^No room for 1 more course: only 0 more can be stored/),
    });
    expect(await everything()).toEqual(full);
  });

  it('makes a request that comes while it writes wait for the whole run', async () => {
    // 5000 cards make slices of 2000, 2000 and 1000, with a pause after each in which other
    // requests could slip in.
    const big: CourseCards = {
      normal: Array.from({ length: 5000 }, (_, i) => ({ front: `zq-${i}`, back: 'b', family_id: 1 })),
      walking: [],
    };
    // Left unawaited on purpose, so that the count below is requested while the import is still
    // running.
    const importing = store.importCourseWithCards({ title: 'Big', description: '' }, big);
    // Requested once the import holds the database, before its first card is written.
    await new Promise((r) => setTimeout(r, 0));
    const [counted] = await query('SELECT count(*) AS n FROM dbcards WHERE front LIKE ?', ['zq-%']);
    // A count let in between slices would be smaller, such as 2000 or 4000.
    expect(counted.n).toBe(5000);
    await importing;
  });
});
