import type { BrowserContext, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { courseFromWordList, downloadCourse } from './steps';
import { withoutStorage } from './withoutStorage';
import { REMADE_TEXT } from '../src/courses/DBCards';

// The courses a learner keeps on the device are never swapped for a fresh start without a word:
// not when the browser has emptied the app's files (Chromium does so to a file system it keeps in
// memory, as in a private window, after about ten minutes without use), not when the browser will
// not open them this once, and not when the browser starts offering a file system to a database
// that lived in IndexedDB.

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).last();
const NOT_OPENED = /the browser did not open them this time\. Nothing has been changed/;

/** A fresh page of the context, as the app opened again later (the last one closed first). */
async function reopen(context: BrowserContext, last: Page): Promise<Page> {
  await last.close();
  const page = await context.newPage();
  await page.goto('/quorvin/');
  return page;
}

async function courseList(page: Page): Promise<void> {
  await button(page, 'Select Deck').click();
  await expect(button(page, 'Download New Deck')).toBeVisible();
}

test("when the browser has emptied the app's files, the app says once that the courses are gone rather than passing off a fresh start", async ({
  context,
  page,
}) => {
  await page.goto('/quorvin/');
  await courseFromWordList(page, 'Travel words');
  page = await reopen(context, page);
  await courseList(page);
  await expect(button(page, 'Travel words')).toBeVisible();

  // What the browser does to a context kept in memory after ten minutes unused: every file of
  // the origin's file system goes, IndexedDB and the rest of its storage stay.
  await page.goto('/site/');
  await expect(async () => {
    await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys())
        await root.removeEntry(name, { recursive: true });
    });
  }).toPass({ timeout: 10_000 });

  page = await reopen(context, page);
  await expect(page.getByText(REMADE_TEXT)).toBeVisible();
  await button(page, 'OK').click();
  await courseList(page);
  await expect(page.getByText(REMADE_TEXT)).toHaveCount(0);
  await expect(button(page, 'Everyday Spanish')).toBeVisible();
  await expect(button(page, 'Travel words')).toHaveCount(0);

  // Said once: the new start is what the device keeps from now on.
  page = await reopen(context, page);
  await courseFromWordList(page, 'Travel words');
  page = await reopen(context, page);
  await courseList(page);
  await expect(button(page, 'Travel words')).toBeVisible();
  await expect(page.getByText(REMADE_TEXT)).toHaveCount(0);
});

for (const fileSystem of ['refused', 'filesRefused'] as const)
  test(`a file system that ${fileSystem === 'refused' ? 'is refused' : 'refuses its files'} this once: the courses it holds are named, not replaced, and come back`, async ({
    context,
    page,
  }) => {
    await page.goto('/quorvin/');
    await downloadCourse(page, 'Kitchen Herbs');

    await page.close();
    page = await context.newPage();
    await withoutStorage(page, { fileSystem, indexedDb: false });
    await page.goto('/quorvin/');
    await button(page, 'Select Deck').click();
    await expect(page.getByText(NOT_OPENED)).toBeVisible();
    await button(page, 'OK').click();
    await expect(button(page, 'Everyday Spanish')).toHaveCount(0);

    page = await reopen(context, page);
    await courseList(page);
    await expect(button(page, 'Kitchen Herbs')).toBeVisible();
    await expect(button(page, 'Everyday Spanish')).toBeVisible();
    await expect(page.getByText(NOT_OPENED)).toHaveCount(0);
  });

test('a database kept in IndexedDB moves into the file system once the browser offers one', async ({
  context,
  page,
}) => {
  await withoutStorage(page, { fileSystem: 'missing', indexedDb: false });
  await page.goto('/quorvin/');
  await downloadCourse(page, 'Kitchen Herbs');

  page = await reopen(context, page);
  await courseList(page);
  await expect(button(page, 'Kitchen Herbs')).toBeVisible();
  await expect(page.getByText(REMADE_TEXT)).toHaveCount(0);
});
