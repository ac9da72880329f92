/*
 * Runs Quorvin's course screens in a browser and checks each outcome on screen, in the course
 * database, or both. Tests that guard the database take a snapshot of the course names before
 * acting and compare against it afterwards, so courses already present don't matter. The database
 * is read inside the page through the test hooks, which is why each page load is followed by
 * waitForHooks before anything else. The form is filled through labels and roles, while cards are
 * answered by swipes sent over a CDP session.
 */
import path from 'node:path';
import type { Page } from '@playwright/test';
import { swipe } from './touch';
import { test, expect, waitForHooks } from './fixtures';
import { chromiumPath } from './chromium';
import { cardDrawn, choose, courseRow, pickFile, progressShown, watchProgress } from './steps';
import type { DBCards } from '../src/courses/DBCards';

// Course authoring in Quorvin as a learner does it: a word list picked through the browser's
// file chooser becomes courses, which are studied, renamed and deleted.

test.use({ launchOptions: { executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] } });

/**
 * The shape the page's window is cast to inside evaluate. The store class is imported as a type
 * alone, so the running instance comes from the page.
 */
type Hooks = { __testHooks: { cards: typeof DBCards } };

/**
 * Resolved from this module's folder, so the working directory of the run doesn't matter. The
 * file's thirty words are what the 3 courses and the "/30" progress below count on.
 */
const WORDS = path.join(import.meta.dirname, 'files', 'words-30.tsv');
/**
 * Looked up as part of the text on screen, so a change of the app's wording has to be made here
 * too.
 */
const OK_TEXT = 'Generate Deck OK. This deck is now availble to select';

/**
 * With a string, exact asks for the whole name in the same case, so "Continue" would not match a
 * longer name; a regular expression ignores exact.
 */
const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: true });
/**
 * A string matches as a substring in any case, so a short text such as "Deck Updated" is found
 * inside a longer message.
 */
const alertText = (page: Page, text: string | RegExp) => page.getByText(text);

/**
 * Serves for messages and for the "Are you sure?" question alike, since both are answered by a
 * button named OK.
 */
async function pressOk(page: Page) {
  await page.getByRole('button', { name: 'OK', exact: true }).click();
}

/**
 * Must start where "Select Deck" is on show. Waiting for the source file label means the form is
 * drawn before a caller picks a file.
 */
async function openCreateForm(page: Page) {
  await button(page, 'Select Deck').click();
  await button(page, 'Create New Deck').click();
  await expect(page.getByText('Source File', { exact: true })).toBeVisible();
}

/**
 * Awaits the store's ready() before the query. Ordering by _id puts new courses after the old ones
 * and keeps a renamed course in its place, which the comparisons with the earlier list rely on.
 */
async function courseNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const store = (window as unknown as Hooks).__testHooks.cards.getInstance();
    await store.ready();
    const { results } = await store._executeSQLPromise('SELECT name FROM dbdecks ORDER BY _id');
    // The result set hands out rows through item(i), so they are copied into a plain array of
    // strings, which evaluate can return from the page.
    return Array.from({ length: results.rows.length }, (_, i) => String(results.rows.item(i).name));
  });
}

/**
 * Counts the cards of all courses whose status is other than -1. Expecting exactly 1 after one
 * swipe therefore also requires that the cards already in the database all stand at -1.
 */
async function graded(page: Page): Promise<number> {
  return page.evaluate(async () => {
    // Does not wait for ready() itself: the test has already called courseNames in the same page
    // load, and that did.
    const store = (window as unknown as Hooks).__testHooks.cards.getInstance();
    const { results } = await store._executeSQLPromise(
      'SELECT count(*) AS n FROM dbcards WHERE status <> -1',
    );
    return Number(results.rows.item(0).n);
  });
}

test('a word list becomes courses that are studied, renamed and deleted', async ({ page }) => {
  // An init script applies to later navigations, so it has to be added before goto; progressShown
  // reads the record after the run.
  await page.addInitScript(watchProgress);
  await page.goto('/quorvin/');
  await waitForHooks(page);
  const before = await courseNames(page);

  await openCreateForm(page);
  await pickFile(page, WORDS);
  await page.getByLabel('Course Title', { exact: true }).fill('Travel words');
  await page.getByLabel('Course Description', { exact: true }).fill('Thirty words for the road');
  // The file holds English first and Russian second, so column B is the language to learn and also
  // the one to be spoken.
  await choose(page, 'Foreign Language Column', 'B');
  await page.getByRole('checkbox', { name: 'Attach TTS Sounds' }).click();
  await choose(page, 'Select Foreign Language Code', 'RU');
  await choose(page, 'Foreign Language Column for Sound', 'B');
  await page.getByRole('checkbox', { name: 'Split into Multiple Decks' }).click();
  // Thirty words at 10 a course give 30 / 10 = 3 courses, named (1/3) to (3/3).
  await page.getByLabel('Number of cards per Deck', { exact: true }).fill('10');
  await button(page, 'Generate Deck').click();

  await expect(alertText(page, OK_TEXT)).toBeVisible();
  // Over the home screen, with the progress shown on the way.
  await expect(button(page, 'Select Deck')).toBeVisible();
  // By now the run is over and its progress texts are gone from the screen, so their order is
  // checked from the record. The card count runs to 30, the whole file, not to the 10 of one
  // course.
  const progress = await progressShown(page);
  expect(progress[0]).toBe('Starting, please wait...');
  expect(progress).toContain('Creating New Multi Deck Travel words');
  expect(progress.some((t) => /^Writing card set \d+\/30$/.test(t))).toBe(true);
  expect(progress.at(-1)).toBe('Finalising');
  await pressOk(page);
  expect(await courseNames(page)).toEqual([
    ...before,
    'Travel words (1/3)',
    'Travel words (2/3)',
    'Travel words (3/3)',
  ]);

  // The list offers them; the first one studies with the file's words.
  await button(page, 'Select Deck').click();
  for (const n of [1, 2, 3]) await expect(page.getByText(`Travel words (${n}/3)`)).toBeVisible();
  await page.getByText('Travel words (1/3)').click();
  await button(page, 'Start Course').click();
  const cdp = await page.context().newCDPSession(page);
  await cardDrawn(page);
  // This swipe uncovers the answer; the later one of (240, 0) grades the card.
  await swipe(cdp, 0, -160);
  const answer = page.getByLabel('Answer', { exact: true });
  await expect(answer).toBeVisible();
  // The ten pairs expected in the first course. The order of study is left open, so any of them
  // may be the card drawn.
  const pairs = [
    ['dog', 'собака'],
    ['cat', 'кошка'],
    ['house', 'дом'],
    ['child', 'ребёнок'],
    ['heart', 'сердце'],
    ['water', 'вода'],
    ['bread', 'хлеб'],
    ['tree', 'дерево'],
    ['song', 'песня'],
    ['sun', 'солнце'],
  ];
  // Both sides are joined, so the check holds whichever language is asked. Both words must come
  // from one pair: "dog" with "кошка" would fail.
  const shown = `${await page.getByLabel('Question', { exact: true }).textContent()} ${await answer.textContent()}`;
  expect(pairs.some(([en, ru]) => shown.includes(en) && shown.includes(ru))).toBe(true);
  // The answer shows the words alone: no tag pieces, no carriage return from the file's line ends.
  expect(await answer.textContent()).not.toMatch(/\[|\]|\r/);
  await swipe(cdp, 240, 0);
  // The grade may reach the database after the swipe has returned, so the count is polled.
  await expect.poll(() => graded(page)).toBe(1);

  // Renaming the second course survives a reload.
  // A fresh start at the start address (a reload would reopen the screen shown).
  await page.goto('/quorvin/');
  await waitForHooks(page);
  await button(page, 'Select Deck').click();
  await page.getByText('Travel words (2/3)').click();
  await button(page, 'Edit this Deck').click();
  // A title of blanks would leave a row nobody can read: it is refused, and the form stays.
  await page.getByLabel('Course Title', { exact: true }).fill('   ');
  await button(page, 'Save Changes').click();
  await expect(alertText(page, 'Must enter title')).toBeVisible();
  await pressOk(page);
  await expect(button(page, 'Save Changes')).toBeVisible();
  await page.getByLabel('Course Title', { exact: true }).fill('Travel words, part two');
  await button(page, 'Save Changes').click();
  await expect(alertText(page, 'Deck Updated')).toBeVisible();
  await expect(page.getByText('Travel words, part two')).toBeVisible();
  await pressOk(page);
  // A fresh start at the start address (a reload would reopen the screen shown).
  await page.goto('/quorvin/');
  await waitForHooks(page);
  await button(page, 'Select Deck').click();
  await expect(page.getByText('Travel words, part two')).toBeVisible();

  // Deleting the course being studied: the home screen no longer offers to continue it.
  await page.getByText('Travel words (1/3)').click();
  await button(page, 'Edit this Deck').click();
  await button(page, 'Delete Course').click();
  await expect(page.getByText('Are you sure?')).toBeVisible();
  // The first OK confirms the deletion, the second closes the message that reports it.
  await pressOk(page);
  await expect(alertText(page, 'Deck Deleted')).toBeVisible();
  await pressOk(page);
  await expect(page.getByText('Travel words (1/3)')).toHaveCount(0);
  await page.goto('/quorvin/');
  await waitForHooks(page);
  // An absent button passes a zero count at once, even on a page not drawn yet, so the home screen
  // is awaited first.
  await expect(button(page, 'Select Deck')).toBeVisible();
  await expect(button(page, 'Continue')).toHaveCount(0);
  // The first course is gone, the second stands in its old place under its new name, and the third
  // is untouched.
  expect(await courseNames(page)).toEqual([...before, 'Travel words, part two', 'Travel words (3/3)']);
});

test('a file that is not UTF-8 is refused with its reason and makes no course', async ({ page }) => {
  await page.goto('/quorvin/');
  await waitForHooks(page);
  const before = await courseNames(page);
  await openCreateForm(page);
  // In Latin-1 "ü" is the single byte 0xFC, which cannot occur in UTF-8, so this short file is
  // enough to be refused.
  const latin1 = Buffer.from('dog\tHund\r\ngreen\tgr\u00fcn\r\n', 'latin1');
  await pickFile(page, { name: 'export.txt', mimeType: 'text/plain', buffer: latin1 });
  await page.getByLabel('Course Title', { exact: true }).fill('Colours');
  await page.getByLabel('Course Description', { exact: true }).fill('From an old export');
  await choose(page, 'Foreign Language Column', 'B');
  await button(page, 'Generate Deck').click();
  await expect(
    alertText(page, /^error: FileError: The file is not UTF-8 text\. Save it again as UTF-8 text/),
  ).toBeVisible();
  await pressOk(page);
  // The form keeps its choices.
  await expect(page.getByLabel('Course Title', { exact: true })).toHaveValue('Colours');
  expect(await courseNames(page)).toEqual(before);
});

// Compares the number of cards as well as the course names, because cards left behind without
// their course would not show in the list of names.
test('a page closed in the middle of a long run keeps nothing of it', async ({ page }) => {
  await page.goto('/quorvin/');
  await waitForHooks(page);
  const before = await courseNames(page);
  const cardsBefore = await page.evaluate(async () => {
    const store = (window as unknown as Hooks).__testHooks.cards.getInstance();
    const { results } = await store._executeSQLPromise('SELECT count(*) AS n FROM dbcards');
    return Number(results.rows.item(0).n);
  });
  await openCreateForm(page);
  // Sixty thousand lines keep the run going long enough for the reload to cut into it.
  const lines = Array.from({ length: 60_000 }, (_, i) => `word ${i}\tWort ${i}\tspoken ${i}`).join('\n');
  await pickFile(page, { name: 'long.txt', mimeType: 'text/plain', buffer: Buffer.from(lines) });
  await page.getByLabel('Course Title', { exact: true }).fill('Long list');
  await page.getByLabel('Course Description', { exact: true }).fill('Cut short');
  await choose(page, 'Foreign Language Column', 'B');
  await page.getByRole('checkbox', { name: 'Attach TTS Sounds' }).click();
  await choose(page, 'Foreign Language Column for Sound', 'C');
  await button(page, 'Generate Deck').click();
  // The pattern needs a count of four or five digits, so at least 1000 card sets are reported
  // before the reload; "999/60000" would not match.
  await expect(
    page.getByRole('progressbar', { name: /^Writing card set [1-9]\d{3,4}\/60000$/ }),
  ).toBeVisible();
  await page.reload();
  await waitForHooks(page);
  expect(await courseNames(page)).toEqual(before);
  const cardsAfter = await page.evaluate(async () => {
    const store = (window as unknown as Hooks).__testHooks.cards.getInstance();
    const { results } = await store._executeSQLPromise('SELECT count(*) AS n FROM dbcards');
    return Number(results.rows.item(0).n);
  });
  expect(cardsAfter).toBe(cardsBefore);
});

test('a spreadsheet export with a names line, quoted fields and a gap makes the cards its rows hold', async ({
  page,
}) => {
  await page.goto('/quorvin/');
  await waitForHooks(page);
  await openCreateForm(page);
  // Five records: the names, "perro" with doubled quotes inside, "gato" with a line break inside
  // quotes, "pez" without English, and "casa" with a tab inside quotes.
  const exported =
    'Spanish\tEnglish\tNotes\r\n"perro"\t"the ""good"" dog"\t"a pet"\r\n"gato"\t"cat\r\nkitty"\t\r\n' +
    'pez\t\tno English yet\r\n"casa"\t"house\thome"\t\r\n';
  await pickFile(page, { name: 'export.txt', mimeType: 'text/plain', buffer: Buffer.from(exported) });
  // The preview sees the names line, ticks the box, names the columns after it, and the names
  // choose the columns: English is the own language, Spanish the one to learn.
  await expect(page.getByRole('checkbox', { name: 'First line holds column names' })).toBeChecked();
  await expect(
    page.getByRole('columnheader', { name: 'Column A, Spanish: language to learn' }),
  ).toBeVisible();
  await expect(page.getByRole('columnheader', { name: 'Column B, English: own language' })).toBeVisible();
  await button(page, 'Foreign Language Column: A Spanish').click();
  // An array checks the number and order of the items too: three named columns, then the string
  // spread into the seven single letters D to J.
  await expect(page.getByRole('menuitem')).toHaveText(['A Spanish', 'B English', 'C Notes', ...'DEFGHIJ']);
  await page.getByRole('menuitem', { name: 'A Spanish', exact: true }).click();
  // Five records less the names line and the gap leave 3. The skipped one is number 4 because
  // records are counted, names line included; the break inside "gato" does not add one.
  await expect(page.getByLabel('Preview counts')).toHaveText('3 usable lines, 1 course');
  await expect(page.getByText('1 line skipped: 4 (a chosen column is empty there)')).toBeVisible();
  await page.getByLabel('Course Title', { exact: true }).fill('Casa');
  await page.getByLabel('Course Description', { exact: true }).fill('From a spreadsheet');
  await button(page, 'Generate Deck').click();
  await expect(alertText(page, OK_TEXT)).toBeVisible();
  await expect(alertText(page, '1 line skipped: 4 (a chosen column is empty there)')).toBeVisible();
  await pressOk(page);

  // Every card shows a word of the file as the spreadsheet held it: no quote marks, no names line.
  const sides = ['perro', 'the "good" dog', 'gato', 'cat kitty', 'casa', 'house home'];
  await button(page, 'Select Deck').click();
  await page.getByText('Casa', { exact: true }).click();
  await button(page, 'Start Course').click();
  const cdp = await page.context().newCDPSession(page);
  const question = page.getByLabel('Question', { exact: true });
  const answer = page.getByLabel('Answer', { exact: true });
  // Runs of white space become one space, so the line break in "cat kitty" and the tab in "house
  // home" compare the same however the card keeps them.
  const read = async (side: typeof question) =>
    ((await side.textContent()) ?? '').replace(/\s+/g, ' ').trim();
  for (let i = 0; i < 3; i++) {
    // The question shows "[AUDIO]" until the first card is drawn.
    await expect(question).not.toHaveText('[AUDIO]');
    // Either side of any of the three cards may come up, so each text is looked for among all six.
    expect(sides).toContain(await read(question));
    await swipe(cdp, 0, -160);
    await expect(answer).toBeVisible();
    expect(sides).toContain(await read(answer));
    await swipe(cdp, 240, 0);
    // Waits until the answer has gone, so that the next round does not take the old card's answer
    // for the new one.
    await expect(answer).toHaveCount(0);
  }
});

test("leaving the course forms with what was typed there asks first, by the browser's back too", async ({
  page,
}) => {
  await page.goto('/quorvin/');
  await waitForHooks(page);
  const asked = page.getByText('What you typed here is not saved yet. Leave and lose it?');
  // A locator is looked up anew at each use, so this one serves both the create form and the
  // editor; last() takes the later field if the page holds two.
  const title = page.getByLabel('Course Title', { exact: true }).last();

  // Nothing typed: back leaves at once.
  await openCreateForm(page);
  await page.goBack();
  await expect(button(page, 'Create New Deck')).toBeVisible();
  await expect(asked).toHaveCount(0);

  // Typed: the browser's back asks; keeping the form keeps the text, the address and the back.
  await button(page, 'Create New Deck').click();
  await title.fill('Half done');
  const address = page.url();
  await page.goBack();
  await expect(asked).toBeVisible();
  await button(page, 'Keep Editing').click();
  await expect(title).toHaveValue('Half done');
  // Going back moves the address before the app can ask, so it is polled until the form's own
  // address is restored.
  await expect.poll(() => page.url()).toBe(address);
  await page.goBack();
  await button(page, 'Discard').click();
  await expect(button(page, 'Create New Deck')).toBeVisible();

  // The editor: the screen's own back asks too, and a save leaves without asking.
  await courseRow(page, 'Everyday Spanish').click();
  await button(page, 'Edit this Deck').click();
  await title.fill('Everyday Spanish, renamed');
  await page
    .getByRole('link', { name: /, back$/ })
    .last()
    .click();
  await expect(asked).toBeVisible();
  await button(page, 'Keep Editing').click();
  // Saves the title typed before the question came up, so the renamed row at the end also shows
  // that "Keep Editing" lost nothing.
  await button(page, 'Save Changes').click();
  await expect(alertText(page, 'Deck Updated')).toBeVisible();
  await expect(asked).toHaveCount(0);
  await pressOk(page);
  await expect(courseRow(page, 'Everyday Spanish, renamed')).toBeVisible();
});
