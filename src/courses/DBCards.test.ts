/*
 * Runs the course store against SQLite under Node and checks it from opening and upgrading the
 * database to courses, card draws, answers, packages, sound folders and dictionary search. Before
 * each case a new platform and an unopened store are made; most groups then open the store in a
 * hook, while the first two leave the moment of opening to the case. Small helpers turn the
 * store's callbacks into promises, and `seed` writes cards directly so that a case sets their
 * statuses and families. The store queues its statements, so a read asked for after a call that
 * returns nothing still sees that call's effect.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '#/platform/memory';
import { installPlatform } from '#/platform/registry';
import type { SqlResultSet } from '#/platform/sqlite';
import { createNodeSqlite } from '#/platform/sqlite/node';
import { builtinFixture, type BuiltinFixture } from '../../scripts/db/fixtures';
import { pickStatement, type PickKind } from './cardChoice';
import type { CardChoiceRequest, CardRecord, DeckRecord } from './cardTypes';
import { DBCards, NOT_KEPT_TEXT, REMADE_TEXT } from './DBCards';
import { createMemoryFiles } from '#/platform/files/memory';
import { createMemoryPreferences } from '#/platform/preferences/memory';

let platform: MemoryPlatform;
let store: DBCards;

/** The memory platform over a built-in file of the given kind (the shipped one carries courses). */
function installWithBuiltin(kind: BuiltinFixture | 'shipped'): MemoryPlatform {
  const installed = installMemoryPlatform();
  if (kind === 'shipped') return installed;
  const bytes = builtinFixture(kind);
  const sqlite = createNodeSqlite({ builtin: () => bytes });
  installPlatform({ sqlite });
  // `installed.sqlite` still names the first engine, so it is overridden here; a case that reads
  // `platform.sqlite`, for its handle count say, must see the engine the store uses.
  return { ...installed, sqlite };
}

beforeEach(() => {
  // Most cases count on a device that starts with no course.
  platform = installWithBuiltin('no courses');
  // The constant random source makes the families handed out by an import predictable: 249999 in
  // the package cases.
  store = new DBCards({ random: () => 0.25 });
});

/**
 * A result set gives its rows through `item(i)` and is no array, so they are copied into one that
 * can be mapped and compared.
 */
const rows = <T>(rs: SqlResultSet): T[] =>
  Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i) as unknown as T);
/**
 * Passes both callbacks, so a failed open rejects here. Called without them, `init` reports a
 * failure in a dialog instead.
 */
const opened = () => new Promise<void>((resolve, reject) => store.init(resolve, reject));
const query = async <T>(sql: string, params: unknown[] = []) =>
  rows<T>((await store._executeSQLPromise({ sql, params })).results);
/**
 * Resolves once the work queued so far has run; needed after calls that offer no callback, such as
 * `addOneCardToADeck`.
 */
const free = () => new Promise<void>((resolve) => store.waitUntilFree(resolve));
const decks = () =>
  new Promise<DeckRecord[]>((resolve, reject) => store.getDecks((_tx, rs) => resolve(rows(rs)), reject));
const progress = (deckId: number) => new Promise<string>((resolve) => store.getProgress(deckId, resolve));

/** Inserts cards with given statuses and families straight into one deck. */
async function seed(deckId: number, cards: { status: number; family?: number; front?: string }[]) {
  // Inserts one after another, so `_id` follows the order of the list. Without a given family,
  // card i gets family 100 + i, which keeps the family exclusion from touching cards by accident.
  // `runSqlBlind` resolves on failure too, so a failed insert shows only as a missing card.
  for (const [i, c] of cards.entries()) {
    await store.runSqlBlind({
      sql: 'INSERT INTO dbcards (deck_id, front, back, status, family_id) VALUES (?, ?, ?, ?, ?)',
      params: [deckId, c.front ?? `card ${i}`, 'back', c.status, c.family ?? 100 + i],
    });
  }
}
/**
 * Without a family the cards leave it undefined, and `seed` then gives each its own; with one,
 * they are all siblings.
 */
const many = (n: number, status: number, family?: number) =>
  Array.from({ length: n }, () => ({ status, family }));

/** Draws once; also tells which pick statements ran, in order. */
function draw(deckId: number, familyId?: number | null) {
  const picks: string[] = [];
  // The wrapper below is set on this store object and calls the original as a plain function, so
  // the original has to be bound to the store first. It is put back as soon as the draw completes.
  const original = store._nextstage.bind(store);
  store._nextstage = (pick, request) => {
    picks.push(pick.sql);
    original(pick, request);
  };
  return new Promise<{ card?: CardRecord; picks: PickKind[]; request: CardChoiceRequest }>(
    (resolve, reject) => {
      // Picks are recognised by their SQL text. Deck and family are bound as parameters and do not
      // appear in it, so the statements built with 0 and 0 match those of any deck.
      const kinds: PickKind[] = ['plain', 'new', 'mixed', 'review'];
      const request: CardChoiceRequest = {
        shownDeckId: deckId,
        familyId,
        repeatCard: true,
        onCompleteFunc: (card) => {
          store._nextstage = original;
          resolve({
            card,
            picks: picks.map((sql) => kinds.find((k) => pickStatement(k, 0, 0).sql === sql) as PickKind),
            request,
          });
        },
        onFailFunc: reject,
      };
      store.getCard(request);
    },
  );
}

describe('opening and the upgrade step', () => {
  it('adds family_id to a file that has none, and one init after another keeps one handle', async () => {
    platform = installWithBuiltin('no family column');
    const bytes = builtinFixture('no family column');
    // A separate engine opens the same kind of file without the store, so the columns are read as
    // they are before any upgrade.
    const raw = await createNodeSqlite({ builtin: () => bytes }).open('dictwords.db');
    const before = await new Promise<string[]>((resolve) =>
      raw.transaction((tx) =>
        tx.executeSql('PRAGMA table_info(dbcards)', [], (_t, rs) =>
          resolve(rows<{ name: string }>(rs).map((c) => c.name)),
        ),
      ),
    );
    expect(before).not.toContain('family_id');

    await opened();
    // The second init must reuse the open database; a second handle would make the count below 2.
    await opened();
    const columns = (await query<{ name: string }>('PRAGMA table_info(dbcards)')).map((c) => c.name);
    // SQLite puts an added column last, so `family_id` at the end fits a column that was added to
    // the old table.
    expect(columns).toEqual(['_id', 'deck_id', 'front', 'back', 'status', 'family_id']);
    expect(platform.sqlite.handleCount).toBe(1);
  });

  it('opens the shipped file with its demo courses’ families as built, and upgrades nothing', async () => {
    platform = installWithBuiltin('shipped');
    await opened();
    const families = await query<{ deck_id: number; family_id: number }>(
      'SELECT deck_id, family_id FROM dbcards WHERE family_id IN (-1, 0) OR family_id IS NULL',
    );
    expect(families).toEqual([]);
    const [{ n }] = await query<{ n: number }>('SELECT count(*) AS n FROM dbdecks');
    expect(n).toBeGreaterThanOrEqual(2);
    // The next id is one more than the highest in use, so n + 1 also shows that the highest demo
    // course has id n.
    expect(await store.createNewDeck('next', 'after the demo courses')).toBe(n + 1);
  });

  it('gives a card of family -1 a random family at the next open', async () => {
    await opened();
    store.addOneCardToADeck(1, 'f', 'b', -1);
    await free();
    // The insert stores -1 as given. The replacement belongs to the upgrade step, which runs at
    // each init, even when the database is already open.
    expect((await query<{ family_id: number }>('SELECT family_id FROM dbcards'))[0].family_id).toBe(-1);
    await opened();
    const [{ family_id }] = await query<{ family_id: number }>('SELECT family_id FROM dbcards');
    expect(family_id).toBeGreaterThanOrEqual(0);
    expect(family_id).toBeLessThanOrEqual(9999998);
  });

  it('reports a failed open, and a later open serves the calls that waited', async () => {
    // Kept aside because the install below replaces the engine. `failNext` is read at each open,
    // so one installed engine can first fail and later work.
    const working = platform.sqlite;
    let failNext = true;
    installPlatform({
      sqlite: {
        open: (name, options) =>
          failNext ? Promise.reject({ message: 'disk gone', code: 10 }) : working.open(name, options),
      },
    });
    await expect(opened()).rejects.toEqual({ message: 'disk gone', code: 10 });
    // Asked for while no database is open: the call has to wait for the next successful open
    // instead of failing or being dropped. Deck 1 has no cards, hence 0.
    const count = new Promise<number>((resolve) => store.getCardCount(1, -1, resolve));
    failNext = false;
    await opened();
    expect(await count).toBe(0);
  });

  it('says once when a failed open was asked for by a screen that hears no failure', async () => {
    installPlatform({ sqlite: { open: () => Promise.reject({ message: 'disk gone', code: 10 }) } });
    // Without callbacks nobody would hear of the failure, so the store shows it itself. The second
    // call fails in the same way but must not add a second dialog.
    store.init();
    store.init();
    await vi.waitFor(() => expect(platform.dialogs.queue.current()?.message).toBe('error: disk gone'));
    expect(platform.dialogs.queue.all()).toHaveLength(1);
  });

  it('runs calls made before any open once the database is open and upgraded', async () => {
    // `init` is not called in this case, so the draw itself has to bring about the opening. The
    // file holds no courses, so it completes without a card.
    const got = new Promise<CardRecord | undefined>((resolve, reject) =>
      store.getCard({ shownDeckId: 1, repeatCard: false, onCompleteFunc: resolve, onFailFunc: reject }),
    );
    expect(await got).toBeUndefined();
  });
});

describe('where the data is kept', () => {
  it.each([
    ['everything is kept', { db: true, files: true, prefs: true }, null],
    ['the database is in memory only', { db: false, files: true, prefs: true }, NOT_KEPT_TEXT],
    ['the documents folder is in memory only', { db: true, files: false, prefs: true }, NOT_KEPT_TEXT],
    ['the preferences are in memory only', { db: true, files: true, prefs: false }, NOT_KEPT_TEXT],
    [
      'the browser had removed the stored database',
      { db: true, files: true, prefs: true, remade: true },
      REMADE_TEXT,
    ],
  ])('when %s, that is said once, and only then', async (_case, kept, noted) => {
    installPlatform({
      sqlite: createNodeSqlite({
        builtin: () => builtinFixture('no courses'),
        kept: kept.db,
        remade: 'remade' in kept,
      }),
      files: createMemoryFiles('/documents', kept.files),
      preferences: createMemoryPreferences({}, kept.prefs),
    });
    // Both calls come before the store is ready, so they overlap; together they may lead to one
    // message at most.
    store.tellIfNotKept();
    store.tellIfNotKept();
    await store.ready();
    // When everything is kept there is no dialog to wait for, so a fixed pause gives an unwanted
    // one time to appear.
    await new Promise((r) => setTimeout(r, 20));
    expect(platform.dialogs.queue.all().map((d) => d.message)).toEqual(noted ? [noted] : []);
    // Closing the message empties the queue, so a repeat caused by the next call would be seen.
    if (noted) platform.dialogs.pressButton('OK');
    store.tellIfNotKept();
    await new Promise((r) => setTimeout(r, 20));
    // Once a run: it never comes back, however often the course screens open.
    expect(platform.dialogs.queue.all()).toEqual([]);
    // And the store works as usual.
    expect(await decks()).toEqual([]);
  });
});

describe('plumbing', () => {
  beforeEach(opened);

  it('hands a failing statement’s error to the error callback once, as a record with its message', async () => {
    const errors: unknown[] = [];
    await new Promise<void>((resolve) => {
      store._executeSQL('SELECT nope FROM dbcards', undefined, (e) => errors.push(e));
      // Queued after the failing statement, so its error callback has had its turn when this
      // resolves, and the list shows how often it was called.
      store.waitUntilFree(resolve);
    });
    expect(errors).toEqual([{ message: expect.stringContaining('no such column: nope'), code: 1 }]);
    // The message of a native Error is not enumerable and would vanish in JSON, leaving "{}".
    // Finding it in the text shows that a plain record was handed over.
    expect(JSON.stringify(errors[0])).toContain('no such column');
  });

  it('resolves runSqlBlind whether the statement fails or not', async () => {
    await expect(store.runSqlBlind('SELECT nope')).resolves.toBeUndefined();
    await expect(store.runSqlBlind('SELECT 1')).resolves.toBeUndefined();
  });

  it('calls waitUntilFree after every insert queued before it', async () => {
    // None of the 200 inserts is awaited, so they are still queued when `free` is called; a wait
    // that ended early would find fewer rows.
    for (let i = 0; i < 200; i++) store.addOneCardToADeck(3, `f${i}`, 'b', i + 1);
    await free();
    expect((await query<{ n: number }>('SELECT count(*) AS n FROM dbcards WHERE deck_id = 3'))[0].n).toBe(
      200,
    );
  });
});

describe('courses', () => {
  beforeEach(opened);

  // Starts all creations at once; the ids still follow the order of the calls, so course c1 gets
  // id 1.
  const create = (n: number) =>
    Promise.all(Array.from({ length: n }, (_, i) => store.createNewDeck(`c${i + 1}`, 'd')));

  // The new id is one above the highest that remains. After courses 1 to 3, deleting 3 frees that
  // number again, while deleting 2 leaves a gap that is not filled and the next course gets 4.
  it.each([
    ['the first course', 0, [], 1],
    ['a course after courses 1 to 3', 3, [], 4],
    ['a course after course 3 of three was deleted', 3, [3], 3],
    ['a course after course 2 of three was deleted', 3, [2], 4],
  ])('%s gets the ids it should', async (_name, before, deleted, expected) => {
    await create(before);
    for (const id of deleted) await store.deleteDeckAndCards(id);
    const id = await store.createNewDeck('new', 'desc');
    expect(id).toBe(expected);
    const deck = await new Promise<DeckRecord>((resolve) =>
      store.getDeckWithId(id, (_tx, rs) => resolve(rs.rows.item(0) as unknown as DeckRecord)),
    );
    expect(deck).toEqual({
      _id: expected,
      name: 'new',
      desc: 'desc',
      IDWalking: expected,
      IDNormal: expected + 10000,
    });
  });

  it('gives overlapping creations distinct ids that keep _id equal to IDWalking', async () => {
    // If each creation looked for a free id before the earlier rows were in, several would arrive
    // at 1.
    const ids = await create(6);
    expect(ids).toEqual([1, 2, 3, 4, 5, 6]);
    expect((await decks()).every((d) => d._id === d.IDWalking && d.IDNormal === d._id + 10000)).toBe(true);
  });

  it('names the courses of createNewDecks in order', async () => {
    const ids = await store.createNewDecks('Verbs', 'all of them', 3);
    expect(ids).toEqual([1, 2, 3]);
    expect((await decks()).map((d) => [d._id, d.name, d.desc])).toEqual([
      [1, 'Verbs (1/3)', 'all of them'],
      [2, 'Verbs (2/3)', 'all of them'],
      [3, 'Verbs (3/3)', 'all of them'],
    ]);
  });

  it('updates a course’s title and description, with any text', async () => {
    const id = await store.createNewDeck('a', 'b');
    // The id is passed as text here and still finds its course. The title would end a quoted SQL
    // string if it were pasted into the statement; bound as a parameter, it is stored letter by
    // letter.
    await store.updateDeck(String(id), { title: "Robert'); DROP TABLE dbcards;--", description: '"quoted"' });
    const [deck] = await decks();
    expect([deck.name, deck.desc]).toEqual(["Robert'); DROP TABLE dbcards;--", '"quoted"']);
  });

  it('finds no record for an unknown id', async () => {
    // An unknown id is no failure: the success callback runs with zero rows, and the caller has to
    // check the length.
    const n = await new Promise<number>((resolve) =>
      store.getDeckWithId(99, (_tx, rs) => resolve(rs.rows.length)),
    );
    expect(n).toBe(0);
  });

  it('deletes exactly one course and the cards of its two decks', async () => {
    await create(8);
    // Surrounds the course with near misses: its neighbours 6 and 8 with their normal decks, and
    // 17, which ends in the same digit. Only decks 7 and 10007 may lose their cards.
    for (const deckId of [6, 7, 8, 10006, 10007, 10008, 17]) store.addOneCardToADeck(deckId, 'f', 'b', 1);
    await store.deleteDeckAndCards('7');
    expect((await decks()).map((d) => d._id)).toEqual([1, 2, 3, 4, 5, 6, 8]);
    expect(
      (await query<{ deck_id: number }>('SELECT deck_id FROM dbcards ORDER BY deck_id')).map(
        (r) => r.deck_id,
      ),
    ).toEqual([6, 8, 17, 10006, 10008]);
  });

  it('reports the next walking id', async () => {
    await create(2);
    expect(await new Promise<number>((resolve) => store._findNewIdSpace(resolve))).toBe(3);
  });
});

describe('card choice', () => {
  beforeEach(opened);

  // The load is the number of recalled cards plus twice the missed ones: 1 + 2 × 4 = 9, and 1 + 2
  // × 10 = 21. Below 10 the new pick comes first, from 10 to 20 the mixed one, above 20 the review
  // one.
  it.each([
    ['load 9 (1 recalled, 4 missed)', [...many(1, 1), ...many(4, 2)], 'new'],
    ['load 10', many(10, 1), 'mixed'],
    ['load 20', many(10, 2), 'mixed'],
    ['load 21', [...many(1, 1), ...many(10, 2)], 'review'],
  ])('%s takes the %s pick', async (_name, inPlay, kind) => {
    // Three new cards are added in each row, so the new pick has something to find; being new,
    // they add nothing to the load.
    await seed(5, [...inPlay, ...many(3, -1)]);
    const { picks, card } = await draw(5);
    expect(picks[0]).toBe(kind);
    expect(card).toBeDefined();
    // The mixed pick has no status check, since it may rightly give either a new card or one in
    // play.
    if (kind === 'new') expect(card?.status).toBe(-1);
    if (kind === 'review') expect(card?.status).not.toBe(-1);
  });

  it('excludes the family of the card shown last among new cards', async () => {
    await seed(5, [...many(5, -1, 7), { status: -1, family: 8, front: 'other family' }]);
    // Five of the six cards belong to family 7. A pick that ignored the family would hit the other
    // card five times in a row with a chance of 1 in 7776, so the repeats rule out luck.
    for (let i = 0; i < 5; i++) expect((await draw(5, 7)).card?.front).toBe('other family');
  });

  it('can draw every matching card and no other', async () => {
    await seed(5, [
      ...many(4, -1),
      { status: -1, family: 7, front: 'excluded' },
      { status: 0, front: 'learned' },
    ]);
    const seen = new Set<string>();
    // Were four cards equally likely, one of them would be missed by all 120 draws with a chance
    // of 0.75 to the power 120, about 1 in 10 to the 15th, so a missing card means it cannot be
    // drawn.
    for (let i = 0; i < 120; i++) seen.add(String((await draw(5, 7)).card?.front));
    expect([...seen].sort()).toEqual(['card 0', 'card 1', 'card 2', 'card 3']);
  });

  it('counts a previous family of 0 as -1', async () => {
    // Read as -1, the previous family 0 shuts out the five cards of family -1 and leaves the card
    // of family 0. Taken literally, it would do the opposite.
    await seed(5, [...many(5, -1, -1), { status: -1, family: 0, front: 'family zero' }]);
    for (let i = 0; i < 5; i++) expect((await draw(5, 0)).card?.front).toBe('family zero');
  });

  it('binds the review pick’s family exclusion to missed cards only', async () => {
    // Load 2 × 11 + 1 = 23 calls for the review pick. All the missed cards are siblings of the
    // last card and drop out, while the recalled one shares that family and may still be drawn.
    await seed(5, [...many(11, 2, 7), { status: 1, family: 7, front: 'recalled sibling' }]);
    const { card, picks } = await draw(5, 7);
    expect(picks).toEqual(['review']);
    expect(card?.front).toBe('recalled sibling');
  });

  it('falls back once to the plain pick when the first pick finds nothing', async () => {
    // A load of 1 selects the new pick, but there is no new card. The plain pick then takes the
    // recalled card, even though its family is the one shown last.
    await seed(5, [{ status: 1, family: 3, front: 'only recalled' }]);
    const { card, picks, request } = await draw(5, 3);
    expect(picks).toEqual(['new', 'plain']);
    expect(card?.front).toBe('only recalled');
    // The fallback leaves the caller's request as it was given.
    expect(request.repeatCard).toBe(true);
  });

  // Both decks have load 0 and start with the new pick. The plain pick passes over learned cards
  // as well, so the draw ends with undefined, which is a normal result and not a failure.
  it.each([
    ['an empty deck', []],
    ['a deck of learned cards', many(4, 0)],
  ])('completes with no card for %s', async (_name, cards) => {
    await seed(5, cards);
    const { card, picks } = await draw(5);
    expect(card).toBeUndefined();
    expect(picks).toEqual(['new', 'plain']);
  });

  it('draws a one-card deck until it is learned, then no card', async () => {
    await seed(5, [{ status: -1, front: 'lonely' }]);
    const seen: (number | undefined)[] = [];
    // Each draw shows the status left by the answer before it: new (-1) answered wrong becomes 2,
    // then right gives 1, then right gives 0. The list below therefore reads -1, 2, 1, and the
    // last draw finds nothing.
    for (const right of [false, true, true]) {
      // The card's own family is the one shown last, so only the fallback can draw it.
      const { card } = await draw(5, 100);
      seen.push(card?.status);
      store.answerCard(card as CardRecord, right);
    }
    expect(seen).toEqual([-1, 2, 1]);
    expect((await draw(5)).card).toBeUndefined();
  });

  it('reports a failing pick to onFailFunc', async () => {
    // Without its table, the first statement of the draw that touches the cards fails, and the
    // error must reach the caller through `onFailFunc`.
    await store.runSqlBlind('DROP TABLE dbcards');
    await expect(draw(5)).rejects.toMatchObject({ message: expect.stringContaining('no such table') });
  });
});

describe('answers, resets and progress', () => {
  beforeEach(opened);

  // Statuses are -1 new, 0 learned, 1 recalled and 2 missed. A right answer takes a new or missed
  // card to 1 and a recalled one to 0; a wrong one gives 2. A missed card thus needs two right
  // answers in a row to be learned.
  it.each([
    [-1, true, 1],
    [1, true, 0],
    [2, true, 1],
    [1, false, 2],
    [-1, false, 2],
  ])('a card of status %i answered right=%s is stored with status %i', async (status, right, next) => {
    await seed(5, [{ status }]);
    const [card] = await query<CardRecord>('SELECT * FROM dbcards');
    store.answerCard(card, right);
    expect((await query<CardRecord>('SELECT status FROM dbcards'))[0].status).toBe(next);
  });

  it('uses the status the card was drawn with, not the stored one', async () => {
    await seed(5, [{ status: -1 }]);
    const [card] = await query<CardRecord>('SELECT * FROM dbcards');
    store.answerCard(card, true);
    // The same record is answered again and still says -1, so the result is 1 once more. Working
    // from the stored status would move the card on to 0.
    store.answerCard(card, true);
    expect((await query<CardRecord>('SELECT status FROM dbcards'))[0].status).toBe(1);
  });

  // The results fit a weight of 3 for learned, 2 for recalled, 1 for missed and 0 for new, out of
  // 3 a card, with the fraction cut off: (3 + 2 + 0) / 9 is 55.6 percent and gives 55, not 56.
  it.each([
    ['one learned, one recalled and one new card', [0, 1, -1], '55'],
    ['all cards learned', [0, 0, 0], '100'],
    ['all cards new', [-1, -1], '0'],
    ['all cards missed', [2, 2, 2, 2], '33'],
  ])('progress of %s is %s', async (_name, statuses, percent) => {
    await seed(
      5,
      statuses.map((status) => ({ status })),
    );
    // A learned card in another deck must not count; if it did, the two new cards would show 33
    // instead of 0.
    await seed(6, [{ status: 0 }]);
    expect(await progress(5)).toBe(percent);
  });

  it('resets both decks of a course and no other', async () => {
    await seed(3, many(2, 0));
    await seed(10003, many(2, 2));
    await seed(4, many(1, 1));
    // Takes both deck ids, the normal one first. It is not awaited, but the read below is queued
    // behind it. Deck 4 keeps its status 1, which shows that the reset is limited to those two
    // decks.
    store.resetDeck(10003, 3);
    const statuses = await query<{ deck_id: number; status: number }>(
      'SELECT deck_id, status FROM dbcards ORDER BY _id',
    );
    expect(statuses).toEqual([
      { deck_id: 3, status: -1 },
      { deck_id: 3, status: -1 },
      { deck_id: 10003, status: -1 },
      { deck_id: 10003, status: -1 },
      { deck_id: 4, status: 1 },
    ]);
  });

  it('counts the cards of one deck and status', async () => {
    await seed(5, [...many(3, 2), ...many(2, 1)]);
    // These four cards share the status but not the deck. Counting by status alone would give 7,
    // by deck alone 5.
    await seed(6, many(4, 2));
    expect(await new Promise((resolve) => store.getCardCount(5, 2, resolve))).toBe(3);
  });
});

describe('course packages', () => {
  beforeEach(opened);

  // A function, because the platform is replaced before each case and its documents path has to be
  // read afterwards.
  const folder = () => `${platform.files.documentsPath}/downloads/course1`;
  const writeCards = async (text: string) => {
    await platform.files.mkdir(folder());
    await platform.files.writeFile(`${folder()}/tempCardData.json`, text);
  };
  /** Starts an import; `done` tells whether it called back by the time the queue is free. */
  const importIt = () => {
    // Stays false when a package is refused, since the callback then never comes; the reason has
    // to be read from the dialog.
    let called = false;
    store.addDeckFromFile({ title: 'Birds', description: 'common ones' }, folder(), () => (called = true));
    return { done: () => called };
  };

  // Family 5 is kept as it is. A family of 0 or none at all is replaced by a random one, 249999
  // under the fixed source. Family -1 is stored unchanged, as only a later open replaces it.
  it('imports a course with its cards, keeping families other than 0', async () => {
    await writeCards(
      JSON.stringify({
        normal: [
          { front: 'n1 [sound:a.mp3]', back: 'b1', family_id: 5 },
          { front: 'n2', back: 'b2', family_id: 0 },
        ],
        walking: [
          { front: 'w1', back: 'b3' },
          { front: 'w2', back: 'b4', family_id: -1 },
        ],
      }),
    );
    const run = importIt();
    await vi.waitFor(() => expect(run.done()).toBe(true));
    // Makes the reads below independent of whether the callback comes before or after the last
    // insert.
    await free();
    const [deck] = await decks();
    expect(deck).toMatchObject({ _id: 1, name: 'Birds', desc: 'common ones' });
    expect(await store.generateJsonDeck(deck)).toEqual({
      normal: [
        { front: 'n1 [sound:a.mp3]', back: 'b1', family_id: 5 },
        { front: 'n2', back: 'b2', family_id: 249999 },
      ],
      walking: [
        { front: 'w1', back: 'b3', family_id: 249999 },
        { front: 'w2', back: 'b4', family_id: -1 },
      ],
    });
    // `toEqual` ignores the order of keys, so the order in the exported text, normal before
    // walking, is checked on its own.
    expect(Object.keys(await store.generateJsonDeck(deck))).toEqual(['normal', 'walking']);
    expect(await store.generateAssetsListForDeck(deck)).toEqual(['a.mp3']);
  });

  it.each([
    ['no card file', null, 'a Error1 with No such file or folder'],
    ['text that is not JSON', '{"normal": [', 'a Error1 with '],
    ['normal not a list', '{"normal": {}, "walking": []}', 'a Error1 with "normal" is not a list of cards'],
    [
      'walking holding a number',
      '{"normal": [], "walking": [3]}',
      'a Error1 with "walking" item 1 is not a card',
    ],
  ])('refuses a package with %s: the store’s dialog, no course', async (_name, text, message) => {
    // For null not even the folder is made, so the import meets a missing path.
    if (text !== null) await writeCards(text);
    const run = importIt();
    await vi.waitFor(() => expect(platform.dialogs.queue.current()).not.toBeNull());
    // Any insert the refused import might have queued has run by now, so the empty tables checked
    // below are final.
    await free();
    expect(run.done()).toBe(false);
    const dialog = platform.dialogs.queue.current();
    expect(dialog).toMatchObject({
      title: 'Alert Title',
      cancelable: false,
      message: expect.stringContaining(message),
    });
    expect(dialog?.buttons.map((b) => b.text)).toEqual(['Ask me later', 'Cancel', 'OK']);
    platform.dialogs.pressButton('OK');
    expect(await decks()).toEqual([]);
    expect(await query('SELECT * FROM dbcards')).toEqual([]);
  });

  it('lists each sound once, normal deck first', async () => {
    const id = await store.createNewDeck('s', 'd');
    // The front of the first card names two sounds, but only the first tag of a side is listed.
    // The sound x.mp3 returns in the walking deck and is not listed again.
    store._addCardsFromJson(
      {
        normal: [{ front: '[sound:x.mp3] [sound:not-listed.mp3]', back: '[sound:y.mp3]', family_id: 1 }],
        walking: [{ front: '[sound:x.mp3]', back: '[sound:z.mp3]', family_id: 1 }],
      },
      { _id: id, name: 's', desc: 'd', IDWalking: id, IDNormal: id + 10000 },
    );
    const [deck] = await decks();
    expect(await store.generateAssetsListForDeck(deck)).toEqual(['x.mp3', 'y.mp3', 'z.mp3']);
  });
});

describe('sound folders of downloaded courses', () => {
  beforeEach(opened);

  // In a LIKE pattern "_" stands for any one character, so without escaping, the folder -Oa_b
  // would also match -OaXb. The slash after the key matters too: it keeps the folder ending in
  // "~2" from counting as this one.
  it.each([
    ['a card of the course names a sound in it', '[sound:courseSounds/-Oa_b/x.mp3] hi', true],
    ['only its back names one', null, true],
    ['the key differs where the folder has a "_"', '[sound:courseSounds/-OaXb/x.mp3]', false],
    ['another copy\u2019s folder of the same key is named', '[sound:courseSounds/-Oa_b~2/x.mp3]', false],
    ['a sound of that name lies in the documents folder itself', '[sound:x.mp3]', false],
  ])('are in use exactly when %s', async (_name, front, inUse) => {
    await seed(1, [{ status: -1, front: front ?? 'plain' }]);
    // A null front means that the back carries the sound: the card is seeded with plain text, then
    // its back is overwritten.
    if (front === null)
      await store.runSqlBlind({
        sql: "UPDATE dbcards SET back = '[sound:courseSounds/-Oa_b/y.mp3]'",
        params: [],
      });
    expect(await store.soundFolderInUse('courseSounds/-Oa_b')).toBe(inUse);
  });

  it('leave with the last course whose cards name them', async () => {
    // Each card names its course by its place in the first list, counted from 0. Both courses use
    // folder K, while L belongs to course Two alone, and the returned ids come in the order of the
    // courses.
    const [one, two] = await store.createCoursesWithCards(
      [
        { title: 'One', description: '' },
        { title: 'Two', description: '' },
      ],
      [
        [
          { course: 0, deck: 'normal', front: '[sound:courseSounds/K/a.mp3]', back: 'b', family: 1 },
          { course: 1, deck: 'walking', front: '[sound:courseSounds/K/a.mp3]', back: 'b', family: 1 },
          { course: 1, deck: 'normal', front: '[sound:courseSounds/L/b.mp3]', back: 'b', family: 2 },
        ],
      ],
    );
    const docs = platform.files.documentsPath;
    for (const f of ['K', 'L']) {
      await platform.files.mkdir(`${docs}/courseSounds/${f}`);
      await platform.files.writeFile(`${docs}/courseSounds/${f}/s.mp3`, 'AAAA', 'base64');
    }
    // Deleting Two takes away the last card that names L, so that folder goes. K stays until One,
    // whose card still names it, is deleted as well.
    await store.deleteDeckAndCards(two);
    expect(await platform.files.list(`${docs}/courseSounds`)).toEqual(['K']);
    await store.deleteDeckAndCards(one);
    expect(await platform.files.list(`${docs}/courseSounds`)).toEqual([]);
  });
});

describe('dictionary queries', () => {
  beforeEach(opened);

  type Entry = { _ID: number; COMMONNAME: string; BOTANICNAME: string };
  const all = () =>
    new Promise<Entry[]>((resolve, reject) => store.getDictEntries((_tx, rs) => resolve(rows(rs)), reject));
  const search = (text: string) =>
    new Promise<Entry[]>((resolve, reject) =>
      store.getDictEntriesWithSearchString(text, (_tx, rs) => resolve(rows(rs)), reject),
    );

  it('returns every entry with all columns in stored order', async () => {
    const entries = await all();
    // The built-in file without courses still carries the dictionary, so these cases need no rows
    // of their own.
    expect(entries.length).toBeGreaterThan(600);
    expect(Object.keys(entries[0])).toEqual([
      '_ID',
      'COMMONNAME',
      'BOTANICNAME',
      'ABSTRACT',
      'FILENAME',
      'WIKIURL',
      'TRAITS',
      'FACTS',
    ]);
  });

  it('finds a common name in any case and a botanical name alone', async () => {
    const entries = await all();
    const first = entries[0];
    expect((await search(first.COMMONNAME.toUpperCase())).map((e) => e._ID)).toContain(first._ID);
    // Picks an entry whose common name does not contain its botanical name, so a match can only
    // come from the botanical column.
    const botanicOnly = entries.find(
      (e) => !e.COMMONNAME.toLowerCase().includes(e.BOTANICNAME.toLowerCase()),
    );
    expect((await search(botanicOnly!.BOTANICNAME.toLowerCase())).map((e) => e._ID)).toContain(
      botanicOnly!._ID,
    );
  });

  it('gives the first 50 entries in stored order for an empty text', async () => {
    const entries = await all();
    expect((await search('')).map((e) => e._ID)).toEqual(entries.slice(0, 50).map((e) => e._ID));
  });

  // As LIKE wildcards, "r_se" and "ro%e" would both find "rose". The doubled backslashes are
  // single ones in the text that is searched.
  it.each(['%', '_', 'r_se', 'ro%e', '\\', 'rose\\'])(
    'takes "%s" as the characters typed, which no name holds, never as a wildcard',
    async (text) => {
      expect(await search(text)).toEqual([]);
    },
  );

  it.each(['a', 'oak', 'rose', 'pine'])(
    'lists the names that start with "%s", then those with a word that does, then the rest, each in stored order',
    async (text) => {
      const entries = await all();
      const found = await search(text);
      const names = (e: Entry) => [e.COMMONNAME, e.BOTANICNAME].map((n) => n.toLowerCase());
      // Works out the expected rank apart from the SQL, over both names: 0 if one starts with the
      // text, 1 if a later word does, 2 if it occurs only inside a word. For "oak", the name
      // "English Oak" has rank 1.
      const rank = (e: Entry) =>
        names(e).some((n) => n.startsWith(text)) ? 0 : names(e).some((n) => n.includes(` ${text}`)) ? 1 : 2;
      const matching = entries.filter((e) => names(e).some((n) => n.includes(text)));
      // The list is capped at 50, so a common text such as "a" may match more entries than are
      // given.
      expect(found.length).toBe(Math.min(50, matching.length));
      const places = found.map((e) => [rank(e), entries.indexOf(entries.find((x) => x._ID === e._ID)!)]);
      // Sorts a copy, since `sort` works in place and would otherwise compare the list with
      // itself. Equal arrays mean the results came by rank and, within a rank, in stored order.
      expect(places).toEqual([...places].sort((a, b) => a[0] - b[0] || a[1] - b[1]));
      // Nothing left out ranks before what was listed.
      const last = rank(found.at(-1)!);
      // Strictly below the last rank: entries of that same rank may be cut off by the limit, but
      // an entry of a better rank must not be left out.
      expect(matching.filter((e) => rank(e) < last && !found.some((f) => f._ID === e._ID))).toEqual([]);
    },
  );

  // The first row matches by the common name, the other two by the botanical one, where a typed
  // "x" has to find the sign "×".
  it.each([
    ['blanks at its ends', '  english oak ', 'English Oak'],
    ['an "x" for the hybrid sign', 'citrus x limon', 'Lemon'],
    ['the hybrid sign itself', 'Rosa × dam', 'Damask Rose'],
  ])('reads a text with %s as typed', async (_case, text, name) => {
    expect((await search(text)).map((e) => e.COMMONNAME)).toContain(name);
  });

  it('binds the text, so quotes are only text', async () => {
    // Pasted into the statement, this text would close the string and make the condition true for
    // every entry; bound, it is only a name that nothing has.
    expect(await search("x' OR '1'='1")).toEqual([]);
  });
});
