/*
 * Takes the create course screen from an empty form to a previewed file, then checks what the
 * preview reports as the settings change. The first test keeps one good file and moves the foreign
 * language column, so marks, skipped lines and course counts must follow without a new choice of
 * file. The second feeds three unusable files to one open form and expects a single reason for
 * each.
 */
import path from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, waitForHooks } from './fixtures';
import { chromiumPath } from './chromium';

// The create course screen's preview of a picked word list, in chromium at a phone viewport:
// the file goes through the browser's own file chooser, the form's pickers move the marks.

test.use({ launchOptions: { executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] } });

/**
 * Resolved from this folder, so the tests find the file whatever directory they are started from.
 */
const WORDS = path.join(import.meta.dirname, 'files', 'words-30.tsv');
/**
 * `exact` applies to string names; with a regular expression Playwright ignores it and the pattern
 * alone decides.
 */
const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: true });
/**
 * Keeps just the headers whose label has a colon, such as `Column B: language to learn`; the other
 * columns drop out, so the result lists the marks from left to right.
 */
const marked = (page: Page) =>
  page
    .getByRole('columnheader')
    .evaluateAll((hs) => hs.map((h) => h.getAttribute('aria-label') ?? '').filter((l) => l.includes(':')));
const counts = (page: Page) => page.getByLabel('Preview counts');

/**
 * The picker's button carries its current value after the label, so it is matched by the label and
 * colon alone and is found whatever is chosen.
 */
async function choose(page: Page, picker: string, entry: string) {
  await page.getByRole('button', { name: new RegExp(`^${picker}: `) }).click();
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
}

test('a picked word list shows its preview, and moving the foreign column moves the marks and counts', async ({
  page,
}) => {
  await page.goto('/quorvin/');
  await waitForHooks(page);
  await button(page, 'Select Deck').click();
  await button(page, 'Create New Deck').click();
  await expect(page.getByLabel('Import preview')).toHaveCount(0);
  // The wait starts before the click and is awaited after it; begun later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Source File: Tap to Select File').click();
  await (await chooser).setFiles(WORDS);

  await expect(button(page, 'Source File: File Selected')).toBeVisible();
  await expect(page.getByText('words-30.tsv', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Import preview')).toBeVisible();
  await expect(page.getByRole('row')).toHaveCount(6);
  await expect(page.getByRole('cell').first()).toHaveText('dog');
  // Before any choice both languages sit on column A, so one header carries two marks.
  expect(await marked(page)).toEqual(['Column A: own language, language to learn']);
  await expect(counts(page)).toHaveText('30 usable lines, 1 course');
  // The line break that ends the last line is no empty line.
  await expect(page.getByLabel('Import preview').getByRole('alert')).toHaveCount(0);

  await choose(page, 'Foreign Language Column', 'B');
  await expect.poll(() => marked(page)).toEqual(['Column A: own language', 'Column B: language to learn']);
  await choose(page, 'Foreign Language Column', 'E');
  await expect.poll(() => marked(page)).toEqual(['Column A: own language', 'Column E: language to learn']);
  // Column E is empty in every line, so all 30 are skipped: the notice lists 12 numbers and sums
  // up the other 18.
  await expect(
    page.getByText(/^30 lines skipped: 1, 2, 3, .* and 18 more \(a chosen column is empty there\)$/),
  ).toBeVisible();
  await expect(counts(page)).toHaveText('0 usable lines, 0 courses');
  // Splitting is set while no line is usable. Back on column B, 30 lines at 10 cards each make 3
  // courses.
  await page.getByRole('checkbox', { name: 'Split into Multiple Decks' }).click();
  await page.getByLabel('Number of cards per Deck').fill('10');
  await choose(page, 'Foreign Language Column', 'B');
  await expect(counts(page)).toHaveText('30 usable lines, 3 courses');
  await expect(page.getByText(/lines skipped/)).toHaveCount(0);
});

test('a file that cannot make a course shows why, and no counts', async ({ page }) => {
  await page.goto('/quorvin/');
  await waitForHooks(page);
  await button(page, 'Select Deck').click();
  await button(page, 'Create New Deck').click();
  const preview = page.getByLabel('Import preview');
  // All three are offered as plain text, so it is their content that gets them refused. The 600
  // bytes run from 0 to 255 and repeat; byte 128 straight after 127 already breaks UTF-8.
  const files: [string, Buffer, string][] = [
    ['binary.txt', Buffer.from(Array.from({ length: 600 }, (_, i) => i % 256)), 'The file is not UTF-8 text'],
    ['empty.txt', Buffer.alloc(0), 'The file is empty'],
    ['blank.txt', Buffer.from('\n\r\n\n'), 'The file holds no words: every line is empty'],
  ];
  // The form is not reopened between files, so each new reason has to replace the one before it.
  for (const [name, buffer, reason] of files) {
    const chooser = page.waitForEvent('filechooser');
    await button(page, /^Source File: /).click();
    await (await chooser).setFiles({ name, mimeType: 'text/plain', buffer });
    // The one-element array demands exactly one alert, so a reason left from the previous file
    // would fail here.
    await expect(preview.getByRole('alert')).toHaveText([new RegExp('^' + reason)]);
    await expect(counts(page)).toHaveCount(0);
  }
});
