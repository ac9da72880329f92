/*
 * Checks the card counts and progress shown for each course, first from plain counts and then
 * through a real store. Courses are filled by queued calls, changed by answers and edits, and read
 * back as figures that must agree with the study screen's own progress. A change event is counted
 * along the way, and the last test holds the list to a single statement however many courses there
 * are.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '#/platform/memory';
import { installPlatform } from '#/platform/registry';
import { createNodeSqlite } from '#/platform/sqlite/node';
import { builtinFixture } from '../../scripts/db/fixtures';
import { CardSql } from './cardSql';
import type { CardRecord } from './cardTypes';
import { courseDecks } from './cardEditing';
import { FIGURES_CHANGED, figuresOf, type FiguredDeck } from './courseFigures';
import { DBCards } from './DBCards';

let platform: MemoryPlatform;
let store: DBCards;

beforeEach(() => {
  // The memory platform goes in first and its database is then replaced; the handle is kept
  // because the tests subscribe to its events.
  platform = installMemoryPlatform();
  installPlatform({ sqlite: createNodeSqlite({ builtin: () => builtinFixture('no courses') }) });
  store = new DBCards();
});

const free = () => new Promise<void>((resolve) => store.waitUntilFree(resolve));
const figured = () => new Promise<FiguredDeck[]>((resolve, reject) => store.getFiguredDecks(resolve, reject));
const progress = (deckId: number) => new Promise<string>((resolve) => store.getProgress(deckId, resolve));
const cardsOf = async (deckId: number) =>
  CardSql.rows<CardRecord>(
    (
      await store._executeSQLPromise({
        sql: 'SELECT * FROM dbcards WHERE deck_id = ? ORDER BY _id',
        params: [deckId],
      })
    ).results,
  );

/** A course with `normal` normal cards and `walking` walking cards, all new. */
async function course(name: string, normal: number, walking = 0) {
  // The returned id serves as the walking deck's id, and the normal deck's is 10000 higher. The
  // inserts are only queued, so the wait below must come before the id is handed out.
  const id = await store.createNewDeck(name, '');
  for (let i = 0; i < walking; i++) store.addOneCardToADeck(id, `w${i}`, 'b', 1);
  for (let i = 0; i < normal; i++) store.addOneCardToADeck(id + 10000, `${name} ${i}`, 'b', i + 1);
  await free();
  return id;
}

describe('course figures', () => {
  it.each([
    [{ fresh: 0, learned: 0, recalled: 0, missed: 0 }, '0'],
    [{ fresh: 1, learned: 1, recalled: 1, missed: 0 }, '55'],
    [{ fresh: 0, learned: 4, recalled: 0, missed: 0 }, '100'],
    [{ fresh: 0, learned: 0, recalled: 0, missed: 3 }, '33'],
  ])('%o reads as the study screen’s %s%%', (counts, percent) => {
    // The expected values fit a learned card counting fully, a recalled one two thirds, a missed
    // one a third and a new one nothing, rounded down: (1 + 2/3) / 3 is 55.5%, read as 55. No
    // cards at all gives 0.
    expect(figuresOf(counts)).toMatchObject({
      progress: percent,
      cards: Object.values(counts).reduce((a, b) => a + b),
    });
  });

  it('follows answers, edits, additions, deletions and a reset, and agrees with the study screen', async () => {
    const a = await course('A', 4, 2);
    const b = await course('B', 0);
    const changed = vi.fn();
    platform.events.subscribe(FIGURES_CHANGED, changed);
    const [first, second, third] = await cardsOf(a + 10000);
    store.answerCard(first, true);
    store.answerCard(second, false);
    // The copy says status 1 though its row is still new, which stands for a card recalled
    // earlier. The first and third answers together leave one recalled and one learned card.
    store.answerCard({ ...third, status: 1 }, true);
    const decks = courseDecks({ _id: a, IDNormal: a + 10000, IDWalking: a });
    await store.updateCard(decks, first._id, 'edited', 'back');
    await store.addCard(decks, 'normal', 'new one', 'b', 'own');
    await store.deleteCard(decks, second._id);
    const [fa, fb] = await figured();
    expect(fa.deck).toEqual({ _id: a, name: 'A', desc: '', IDWalking: a, IDNormal: a + 10000 });
    // Four cards less the deleted one plus the added one make 4. The only missed card was the
    // deleted one, so missed is 0, and two cards are still new.
    expect(fa.figures).toEqual({
      cards: 4,
      fresh: 2,
      missed: 0,
      recalled: 1,
      learned: 1,
      progress: await progress(a + 10000),
      walkingCards: 2,
    });
    // (1 + 2/3) / 4 is 41.6%, rounded down.
    expect(fa.figures.progress).toBe('41');
    // A course without cards still appears in the list, with zeros.
    expect(fb.figures).toEqual(figuresOf({ fresh: 0, learned: 0, recalled: 0, missed: 0 }));
    // Three answers, an edit, an addition and a deletion make six; reading the figures adds none.
    expect(changed).toHaveBeenCalledTimes(6);
    // The reset is not awaited; the read requested after it must already see its effect.
    store.resetDeck(a + 10000, a);
    const [reset] = await figured();
    expect(reset.figures).toMatchObject({ fresh: 4, learned: 0, recalled: 0, progress: '0' });
    expect((await store.getFiguredDeck(b))?.deck.name).toBe('B');
    expect(await store.getFiguredDeck(999)).toBeUndefined();
  });

  it('reads every course with its figures in one statement, in table order', async () => {
    // Courses are made one after another so that table order matches the names, with 0, 1 or 2
    // cards each, so empty ones are mixed in.
    for (let i = 0; i < 30; i++) await course(`C${i}`, i % 3);
    // Set only after the courses exist, so their creation is not counted. The spy still runs the
    // real method.
    const statements = vi.spyOn(CardSql.prototype, 'executeSQL');
    const list = await figured();
    expect(statements).toHaveBeenCalledTimes(1);
    expect(list.map((d) => d.deck.name)).toEqual(Array.from({ length: 30 }, (_, i) => `C${i}`));
    expect(list.map((d) => d.figures.cards)).toEqual(Array.from({ length: 30 }, (_, i) => i % 3));
  });
});
