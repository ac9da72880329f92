import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { swipeRight, swipeUp } from './touch';
import { back, cardDrawn, courseRow, downloadCourse } from './steps';
import { withoutStorage, type MissingStorage } from './withoutStorage';
import { NOT_KEPT_TEXT } from '../src/courses/DBCards';

// Both apps where the browser has no origin-private file system for the page (WebKitGTK, older
// Safari) or refuses it (some private windows, storage turned off), and where it refuses
// IndexedDB as well: the dictionary, its search and the courses work at once, what can be kept
// is kept, and when nothing can, the app says so once.

/** Takes storage away; returns the console's lines, where the database says how it keeps itself. */
async function storageTakenAway(page: Page, missing: MissingStorage): Promise<string[]> {
  const said: string[] = [];
  page.on('console', (m) => said.push(m.text()));
  await withoutStorage(page, missing);
  return said;
}

const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: true }).last();
const progress = (page: Page) => page.getByText(/^ \d+% $/).last();
const note = (page: Page) => page.getByText(NOT_KEPT_TEXT);

async function dictionaryWorks(page: Page) {
  await page.goto('/');
  await button(page, 'View Over 600 Plants').click();
  await expect(page.getByRole('button', { name: /^Ackee, / })).toBeVisible();
  await expect(async () => {
    if (!(await page.getByRole('textbox', { name: 'Search plants' }).isVisible())) {
      await button(page, 'Menu').click();
      await page.getByRole('menuitem', { name: 'Search' }).click();
    }
    await page.getByRole('textbox', { name: 'Search plants' }).fill('oak');
    await expect(page.getByRole('button', { name: /^English Oak, / })).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 20_000 });
}

/** Studies a demo course by touch: opens the answer of the first card and grades it right. */
async function gradeOneCard(page: Page): Promise<string> {
  await button(page, 'Select Deck').click();
  await button(page, /^Everyday German/).click();
  await button(page, 'Start Course').click();
  await cardDrawn(page);
  const cdp = await page.context().newCDPSession(page);
  await swipeUp(cdp);
  await expect(page.getByLabel('Answer', { exact: true })).toBeVisible();
  await swipeRight(cdp);
  await expect(progress(page)).not.toHaveText(' 0% ');
  return (await progress(page).textContent()) ?? '';
}

for (const fileSystem of ['missing', 'refused'] as const)
  test(`with the file system ${fileSystem}, the dictionary lists its plants, the demo courses study, and a grade and a download outlive a reload`, async ({
    page,
  }) => {
    const said = await storageTakenAway(page, { fileSystem, indexedDb: false });
    await dictionaryWorks(page);
    expect(said).toContainEqual(
      expect.stringMatching(/^The database is kept in memory and copied whole to IndexedDB/),
    );

    await page.goto('/quorvin/');
    const shown = await gradeOneCard(page);
    await page.goto('/quorvin/');
    await button(page, 'Continue').click();
    await expect(progress(page)).toHaveText(shown);

    // A downloaded course goes through the documents folder, kept in IndexedDB here.
    await page.goto('/quorvin/');
    await downloadCourse(page, 'Kitchen Herbs');
    await page.goto('/quorvin/');
    await button(page, 'Select Deck').click();
    await expect(courseRow(page, 'Kitchen Herbs')).toBeVisible();
    await expect(note(page)).toHaveCount(0);
  });

test('with neither the file system nor IndexedDB, the app says once that nothing is kept, and works on', async ({
  page,
}) => {
  const said = await storageTakenAway(page, { fileSystem: 'missing', indexedDb: true });
  await dictionaryWorks(page);
  expect(said).toContainEqual(expect.stringMatching(/^The database is kept in memory for this run only/));
  await expect(note(page)).toHaveCount(0);

  await page.goto('/quorvin/');
  await expect(note(page)).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(note(page)).toHaveCount(0);
  await gradeOneCard(page);
  await back(page).click();
  await back(page).click();
  await expect(button(page, /^Everyday Spanish/)).toBeVisible();
  await expect(note(page)).toHaveCount(0);

  // The next start keeps nothing of it, as the note said, and says so again.
  await page.goto('/quorvin/');
  await expect(note(page)).toBeVisible();
  await expect(button(page, 'Continue')).toHaveCount(0);
});

test('after a first start killed while the database made its files, the next start studies and keeps a grade', async ({
  page,
}) => {
  // What such a start leaves: the pool's folder with the first of its files, still empty.
  await page.goto('/www/dictwords.version.json');
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const pool = await root.getDirectoryHandle('.quorvin-sahpool', { create: true });
    const files = await pool.getDirectoryHandle('.opaque', { create: true });
    await files.getFileHandle('first-of-the-pool', { create: true });
  });

  await page.goto('/quorvin/');
  const shown = await gradeOneCard(page);
  await page.goto('/quorvin/');
  await button(page, 'Continue').click();
  await expect(progress(page)).toHaveText(shown);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});
