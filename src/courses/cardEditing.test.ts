/*
 * Runs the card search, edit, addition and deletion through the store against an SQLite database
 * that is set up anew for each test. Two courses share the card table, so a change that reaches
 * beyond its own course shows up. The change tests take a snapshot of the table, make one change,
 * and compare the whole table with what it should now hold. Refused and failed changes must leave
 * the snapshot as it was.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '#/platform/memory';
import { installPlatform } from '#/platform/registry';
import { createNodeSqlite } from '#/platform/sqlite/node';
import { builtinFixture } from '../../scripts/db/fixtures';
import { CardSql } from './cardSql';
import { MAX_FOUND_CARDS, MAX_SIDE_LENGTH, courseDecks, type CourseDecks } from './cardEditing';
import { DBCards } from './DBCards';

let store: DBCards;
let decks: CourseDecks;
let other: CourseDecks;

/**
 * Additions to a deck are not awaited one by one, so the tests wait here for the store to be free
 * before they read.
 */
const free = () => new Promise<void>((resolve) => store.waitUntilFree(resolve));
/**
 * Ordering by _id makes two snapshots comparable row by row and puts a newly added card last.
 */
const all = async () =>
  CardSql.rows<Record<string, unknown>>(
    (
      await store._executeSQLPromise(
        'SELECT _id, deck_id, front, back, status, family_id FROM dbcards ORDER BY _id',
      )
    ).results,
  );

beforeEach(async () => {
  installMemoryPlatform();
  installPlatform({ sqlite: createNodeSqlite({ builtin: () => builtinFixture('no courses') }) });
  store = new DBCards();
  const id = await store.createNewDeck('Edited', '');
  const o = await store.createNewDeck('Other', '');
  // The normal deck gets the higher id, and the search sorts by deck id downwards, which is why
  // normal cards are listed first.
  decks = courseDecks({ _id: id, IDNormal: id + 10000, IDWalking: id });
  other = courseDecks({ _id: o, IDNormal: o + 10000, IDWalking: o });
  // Families 7, 3, 9 and 12 are taken in this course, so 12 is the highest when a new family is
  // chosen.
  store.addOneCardToADeck(decks.walking, '[TTS:ES:perro]perro', 'dog', 7);
  store.addOneCardToADeck(decks.normal, 'gato', 'cat', 3);
  store.addOneCardToADeck(decks.normal, '100%_sure', 'cierto', 9);
  store.addOneCardToADeck(decks.normal, 'ñandú', 'rhea 🐦', 12);
  // The same front as a card in the edited course, so a search or edit that ignored the deck would
  // be noticed.
  store.addOneCardToADeck(other.normal, 'gato', 'other course', 5);
  await free();
  // Spreads the cards over the statuses -1 to 2, for example _id 5 gives 5 % 4 - 1 = 0, so an edit
  // that reset a status could not go unseen.
  await store.runSqlBlind('UPDATE dbcards SET status = (_id % 4) - 1');
});

describe('finding cards', () => {
  it.each<[string, string, string[]]>([
    [
      'nothing typed: every card of both decks, normal deck first',
      '',
      ['gato', '100%_sure', 'ñandú', '[TTS:ES:perro]perro'],
    ],
    ['a word of a front or a back, any case', 'DOG', ['[TTS:ES:perro]perro']],
    ['markup text too', 'TTS:ES', ['[TTS:ES:perro]perro']],
    ['"%" and "_" as themselves', '%_', ['100%_sure']],
    ['"_" alone is no wildcard', 'o_', []],
    ['non-ASCII text', 'ñand', ['ñandú']],
  ])('%s', async (_name, text, fronts) => {
    const found = await store.findCards(decks, text);
    // Order matters here: the walking card was inserted first but comes last.
    expect(found.cards.map((c) => c.front)).toEqual(fronts);
    expect(found.total).toBe(fronts.length);
  });

  it('lists at most the first 200 and says how many match', async () => {
    // Makes 205 matching cards: the list stops at 200 while the separate count still reports 205.
    for (let i = 0; i < MAX_FOUND_CARDS + 5; i++) store.addOneCardToADeck(decks.walking, `many ${i}`, 'x', 1);
    await free();
    const found = await store.findCards(decks, 'many');
    expect(found.cards).toHaveLength(MAX_FOUND_CARDS);
    expect(found.total).toBe(MAX_FOUND_CARDS + 5);
  });
});

describe('changing one card', () => {
  it('edits a card and keeps its status and family, and every other card as it was', async () => {
    const before = await all();
    // Two cards have the front "gato", so the deck id is needed to pick the one in this course.
    const cat = before.find((c) => c.front === 'gato' && c.deck_id === decks.normal)!;
    await store.updateCard(decks, Number(cat._id), 'gato [N] ✓', 'cat (fixed)');
    const after = await all();
    expect(after).toEqual(
      before.map((c) => (c._id === cat._id ? { ...c, front: 'gato [N] ✓', back: 'cat (fixed)' } : c)),
    );
  });

  // The first row expects 13, the course's highest family 12 plus 1. The second passes 7, which is
  // stored as given even though the walking card already has it.
  it.each<[string, number | 'own', 'normal' | 'walking', number]>([
    ['in a family of its own: one above any of the course', 'own', 'walking', 13],
    ['in a chosen card’s family', 7, 'normal', 7],
  ])('adds a new card %s', async (_name, family, deck, familyId) => {
    const before = await all();
    const id = await store.addCard(decks, deck, 'nuevo', 'new', family);
    const after = await all();
    expect(after.slice(0, -1)).toEqual(before);
    // A new card starts with status -1, set by the insert statement itself.
    expect(after.at(-1)).toEqual({
      _id: id,
      deck_id: decks[deck],
      front: 'nuevo',
      back: 'new',
      status: -1,
      family_id: familyId,
    });
  });

  it('deletes one card only', async () => {
    const before = await all();
    const gone = before.find((c) => c.front === 'ñandú')!;
    await store.deleteCard(decks, Number(gone._id));
    // Comparing by identity works because the removed row was taken from the same snapshot.
    expect(await all()).toEqual(before.filter((c) => c !== gone));
  });

  // One character over the limit, so 20,001, which is the shortest length that is refused.
  const longSide = 'x'.repeat(MAX_SIDE_LENGTH + 1);
  it.each<[string, () => Promise<unknown>, RegExp]>([
    [
      'a side too long',
      () => store.addCard(decks, 'normal', longSide, 'b', 'own'),
      /at most 20,000 characters/,
    ],
    ['an empty card', () => store.addCard(decks, 'normal', ' ', '', 'own'), /needs a front or a back/],
    [
      'an edit of a card of another course',
      async () => {
        // This card exists, but the update also requires one of the course's two deck ids, so it
        // changes no row and is rejected.
        const theirs = (await all()).find((c) => c.deck_id === other.normal)!;
        return store.updateCard(decks, Number(theirs._id), 'x', 'y');
      },
      /no longer in the course/,
    ],
    ['a deletion of a card already gone', () => store.deleteCard(decks, 99_999), /no longer in the course/],
  ])('refuses %s and changes nothing', async (_name, change, message) => {
    const before = await all();
    // The rejection is a plain object with a message and a code, not an Error, so its fields are
    // matched.
    await expect(change()).rejects.toMatchObject({ message: expect.stringMatching(message) });
    expect(await all()).toEqual(before);
  });

  // The database refuses the write itself, as a full or broken one would.
  it.each<[string, string, () => Promise<unknown>]>([
    ['an edit', 'BEFORE UPDATE', async () => store.updateCard(decks, Number((await all())[1]._id), 'x', 'y')],
    ['an addition in its own family', 'BEFORE INSERT', () => store.addCard(decks, 'normal', 'x', 'y', 'own')],
    ['a deletion', 'BEFORE DELETE', async () => store.deleteCard(decks, Number((await all())[1]._id))],
  ])('a failed write of %s changes nothing', async (_name, when, change) => {
    // The trigger is created after the setup has inserted its cards. It fires only for a row
    // actually touched, so the edit and the deletion need a card that is in the course, here the
    // second by _id. The addition first reads the highest family and then fails on its insert,
    // inside the same transaction.
    await store.runSqlBlind(
      `CREATE TRIGGER refuse ${when} ON dbcards BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`,
    );
    const before = await all();
    // The text raised by the trigger must reach the caller, since no refusal of the module's own
    // replaces it.
    await expect(change()).rejects.toMatchObject({ message: expect.stringContaining('full') });
    expect(await all()).toEqual(before);
  });
});
