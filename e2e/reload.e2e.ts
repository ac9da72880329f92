import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { back } from './steps';
import { shuffleForDay } from '../src/content/dailyArticles';

// A reload shows the same screens as before it, at the same address, and the history keeps
// exactly the entries it had: the browser's back and the app's own back lead where they did.

const DAY = 20800;
const DAY_MS = 86400_000;
const directory: { title: string }[] = JSON.parse(
  readFileSync(path.join(import.meta.dirname, '..', 'assets', 'articlesDirectory.json'), 'utf8'),
).articles;
// One of the day's further articles: on the Articles list, not on the start page.
const article =
  directory[
    shuffleForDay(
      directory.map((_, i) => i),
      DAY,
    )[2]
  ].title;

const pathOf = (page: Page) => new URL(page.url()).pathname;
const historyLength = (page: Page) => page.evaluate(() => history.length);
const startPage = (page: Page) => page.getByRole('button', { name: 'View Over 600 Plants' });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true }).last();

/** What the top screen shows: its heading, its back link's name, its address. */
async function shows(page: Page, title: string, backTo: string, address: string | RegExp) {
  await expect(heading(page, title)).toBeVisible();
  await expect(back(page)).toHaveAccessibleName(`${backTo}, back`);
  await expect.poll(() => pathOf(page)).toMatch(address);
}

test('an article reached by taps comes back whole after a reload, with the same history', async ({
  page,
}) => {
  await page.clock.setFixedTime(new Date(DAY * DAY_MS + 12 * 3600_000));
  await page.goto('/');
  await startPage(page).waitFor();
  await page.getByRole('button', { name: 'More Articles...' }).tap();
  await shows(page, 'Articles', 'Verdexa', '/page/s3/articles');
  await page.getByRole('button', { name: article }).last().tap();
  await shows(page, article, 'Articles', /^\/page\/s3-[0-9]+\/[a-z0-9-]+$/);
  const address = pathOf(page);
  const entries = await historyLength(page);

  await page.reload();
  await shows(page, article, 'Articles', address);
  expect(await historyLength(page)).toBe(entries);

  // The browser's back and forward walk the same entries as before the reload.
  await page.goBack();
  await shows(page, 'Articles', 'Verdexa', '/page/s3/articles');
  await page.goBack();
  await expect(startPage(page)).toBeVisible();
  expect(pathOf(page)).toBe('/');
  await page.goForward();
  await shows(page, 'Articles', 'Verdexa', '/page/s3/articles');
  await page.goForward();
  await shows(page, article, 'Articles', address);
  expect(await historyLength(page)).toBe(entries);

  // A second reload, then the app's own back leads down the stack and adds no entry.
  await page.reload();
  await shows(page, article, 'Articles', address);
  await back(page).tap();
  await shows(page, 'Articles', 'Verdexa', '/page/s3/articles');
  await back(page).tap();
  await expect(startPage(page)).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe('/');
  expect(await historyLength(page)).toBe(entries);
});

test('a plant found by the search keeps its screen, back link and history over a reload', async ({
  page,
}) => {
  await page.goto('/');
  await startPage(page).tap();
  await page.getByRole('button', { name: 'Menu' }).tap();
  await page.getByRole('menuitem', { name: 'Search' }).tap();
  await page.getByRole('textbox', { name: 'Search plants' }).fill('English Oak');
  await page.getByRole('button', { name: /^English Oak, / }).tap();
  await expect(heading(page, 'English Oak')).toBeVisible();
  const backTo = (await back(page).getAttribute('aria-label')) ?? '';
  const address = pathOf(page);
  const entries = await historyLength(page);

  await page.reload();
  await expect(heading(page, 'English Oak')).toBeVisible();
  await expect(back(page)).toHaveAccessibleName(backTo);
  expect(pathOf(page)).toBe(address);
  expect(await historyLength(page)).toBe(entries);
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
  await expect(heading(page, 'English Oak')).toBeHidden();
  expect(pathOf(page)).toBe('/dictionary');
  expect(await historyLength(page)).toBe(entries);
});

test('a fresh visit at an address still opens above the start page', async ({ page }) => {
  await page.goto('/page/s3/articles');
  await shows(page, 'Articles', 'Verdexa', '/page/s3/articles');
  const entries = await historyLength(page);
  await page.reload();
  await shows(page, 'Articles', 'Verdexa', '/page/s3/articles');
  expect(await historyLength(page)).toBe(entries);
  await page.goBack();
  await expect(startPage(page)).toBeVisible();
  expect(pathOf(page)).toBe('/');
});
