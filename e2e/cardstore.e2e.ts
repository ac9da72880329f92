import type { Page } from '@playwright/test';
import { test, expect, waitForHooks } from './fixtures';
import type { DBCards } from '../src/courses/DBCards';
import type { CardRecord, DeckRecord } from '../src/courses/cardTypes';

// The card store of the running app, reached through the test build's hook: what it has
// reported as done must still be there after a reload, after the tab closed, and in the tab
// that takes the database over; and the two editions keep their own databases.

type Hooks = { __testHooks: { cards: typeof DBCards } };

async function open(page: Page, path: string) {
  await page.goto(path);
  await waitForHooks(page);
}

/** Makes a course of `n` cards, answers two of them, and resolves once all of it is committed. */
function makeCourse(page: Page, title: string, n: number) {
  return page.evaluate(
    async ({ title, n }) => {
      const store = (window as unknown as Hooks).__testHooks.cards.getInstance();
      await store.ready();
      const id = await store.createNewDeck(title, 'made by the test');
      for (let i = 0; i < n; i++) store.addOneCardToADeck(id + 10000, `front ${i}`, `back ${i}`, i + 1);
      await new Promise<void>((r) => store.waitUntilFree(r));
      const draw = () =>
        new Promise<CardRecord | undefined>((resolve, reject) =>
          store.getCard({
            shownDeckId: id + 10000,
            familyId: -1,
            repeatCard: false,
            onCompleteFunc: resolve,
            onFailFunc: reject,
          }),
        );
      const first = (await draw()) as CardRecord;
      store.answerCard(first, true);
      const second = (await draw()) as CardRecord;
      store.answerCard(second, false);
      await new Promise<void>((r) => store.waitUntilFree(r));
      return { id, recalled: first._id, missed: second._id };
    },
    { title, n },
  );
}

/** The courses and the statuses of one deck, as the store reads them now. */
function readBack(page: Page, deckId: number) {
  return page.evaluate(async (deckId) => {
    const store = (window as unknown as Hooks).__testHooks.cards.getInstance();
    await store.ready();
    const decks = await new Promise<DeckRecord[]>((resolve, reject) =>
      store.getDecks(
        (_tx, rs) =>
          resolve(Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i) as unknown as DeckRecord)),
        reject,
      ),
    );
    const { results } = await store._executeSQLPromise({
      sql: 'SELECT _id, status FROM dbcards WHERE deck_id = ? ORDER BY _id',
      params: [deckId],
    });
    const statuses: Record<number, number> = {};
    for (let i = 0; i < results.rows.length; i++)
      statuses[Number(results.rows.item(i)._id)] = Number(results.rows.item(i).status);
    const progress = await new Promise<string>((resolve) => store.getProgress(deckId, resolve));
    return {
      decks: decks.map((d) => ({ _id: d._id, name: d.name, IDNormal: d.IDNormal })),
      statuses,
      progress,
    };
  }, deckId);
}

function expectCourse(
  back: Awaited<ReturnType<typeof readBack>>,
  made: Awaited<ReturnType<typeof makeCourse>>,
  n: number,
) {
  expect(back.decks).toContainEqual({ _id: made.id, name: expect.any(String), IDNormal: made.id + 10000 });
  expect(Object.keys(back.statuses)).toHaveLength(n);
  expect(back.statuses[made.recalled]).toBe(1);
  expect(back.statuses[made.missed]).toBe(2);
  expect(Object.values(back.statuses).filter((s) => s === -1)).toHaveLength(n - 2);
  // One recalled and one missed card out of n: (2 + 1) * 100 / 3n.
  expect(back.progress).toBe(String(Math.floor(300 / (3 * n))));
}

test('a course and its card statuses survive a reload', async ({ page }) => {
  await open(page, '/quorvin/');
  const made = await makeCourse(page, 'Birds', 30);
  // The built-in database carries demo courses 1 and 2.
  expect(made.id).toBe(3);
  await page.reload();
  await waitForHooks(page);
  const back = await readBack(page, made.id + 10000);
  expectCourse(back, made, 30);
  expect(back.decks.find((d) => d._id === made.id)?.name).toBe('Birds');
});

test('an answer given right before the page goes away is kept', async ({ page }) => {
  await open(page, '/quorvin/');
  const made = await makeCourse(page, 'Quick', 6);
  // The answer is queued and the page reloads at once, without waiting for anything.
  await page.evaluate(async (id) => {
    const store = (window as unknown as Hooks).__testHooks.cards.getInstance();
    store.answerCard({ _id: id, status: 1 }, true);
  }, made.recalled);
  await page.reload();
  await waitForHooks(page);
  expect((await readBack(page, made.id + 10000)).statuses[made.recalled]).toBe(0);
  // The page before the reload let the database go a moment late: that is no other tab.
  await expect(page.getByText('The app is open in another tab', { exact: false })).toHaveCount(0);
});

test('a second tab waits with a plain message and takes over, with the data, when the first closes', async ({
  context,
}) => {
  const first = await context.newPage();
  await open(first, '/quorvin/');
  const made = await makeCourse(first, 'Handover', 12);

  const second = await context.newPage();
  await open(second, '/quorvin/');
  const reading = readBack(second, made.id + 10000);
  await expect(second.getByText('The app is open in another tab', { exact: false })).toBeVisible();
  await first.close();
  expectCourse(await reading, made, 12);
  await expect(second.getByText('The app is open in another tab', { exact: false })).toHaveCount(1);
});

test('the two editions keep their own databases', async ({ page }) => {
  await open(page, '/quorvin/');
  const made = await makeCourse(page, 'Only in Quorvin', 5);
  await open(page, '/');
  const inVerdexa = await readBack(page, made.id + 10000);
  expect(inVerdexa.decks.map((d) => d.name)).not.toContain('Only in Quorvin');
  expect(inVerdexa.statuses).toEqual({});
  const entries = await page.evaluate(async () => {
    const store = (window as unknown as Hooks).__testHooks.cards.getInstance();
    return new Promise<number>((resolve, reject) =>
      store.getDictEntriesWithSearchString('rose', (_tx, rs) => resolve(rs.rows.length), reject),
    );
  });
  expect(entries).toBeGreaterThan(0);
  await open(page, '/quorvin/');
  expect((await readBack(page, made.id + 10000)).decks.map((d) => d.name)).toContain('Only in Quorvin');
});

test('the database engine stays out of the first page load', async ({ page }) => {
  const loaded: string[] = [];
  page.on('request', (r) => loaded.push(r.url()));
  await open(page, '/');
  await expect(page.getByText('Articles of the Day')).toBeVisible();
  expect(loaded.filter((u) => /sqlite3|worker|dictwords/.test(u))).toEqual([]);
  await page.evaluate(() => (window as unknown as Hooks).__testHooks.cards.getInstance().ready());
  expect(loaded.filter((u) => /sqlite3.*\.wasm/.test(u))).toHaveLength(1);
});
