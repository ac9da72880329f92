import type { Page } from '@playwright/test';
import { swipeUp as up, swipeRight as right, swipeLeft as left } from './touch';
import { test, expect } from './fixtures';
import { expectAccessible } from './axe';
import { back, courseRow, openQuorvin } from './steps';
import type { DBCards } from '../src/courses/DBCards';

// A course's progress at a glance in the course list, moving as cards are graded, and the card
// editor: a wrong back fixed from the course intro, then met fixed on the study screen.

type Hooks = { __testHooks: { cards: typeof DBCards } };

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).last();
const question = (page: Page) => page.getByLabel('Question', { exact: true });
const answer = (page: Page) => page.getByLabel('Answer', { exact: true });
const text = (page: Page, t: string) => page.getByText(t, { exact: true }).last();

/** A course of the given normal cards, made through the running app's store. */
async function seed(page: Page, name: string, cards: [string, string][]) {
  await page.evaluate(
    async ({ name, cards }) => {
      const store = (window as unknown as Hooks).__testHooks.cards.getInstance();
      await store.ready();
      const id = await store.createNewDeck(name, 'made by the test');
      cards.forEach(([front, back], i) => store.addOneCardToADeck(id + 10000, front, back, i + 1));
      await new Promise<void>((r) => store.waitUntilFree(r));
    },
    { name, cards },
  );
}

test('the course list shows a course’s progress, and it moves after two grades', async ({ page }) => {
  await openQuorvin(page);
  await seed(page, 'Three words', [
    ['uno', 'one'],
    ['dos', 'two'],
    ['tres', 'three'],
  ]);
  await button(page, 'Select Deck').click();
  const row = courseRow(page, 'Three words');
  await expect(row).toContainText('Progress 0% · 3 cards');
  await expect(row).toContainText('3 new · 0 missed · 0 recalled · 0 learned');
  await row.click();
  await expect(text(page, 'Progress 0% · 3 cards')).toBeVisible();
  await button(page, 'Start Course').click();

  const cdp = await page.context().newCDPSession(page);
  // The study screen takes no swipe in the second after a side starts to sound, as a person
  // finds: each swipe is made again until it counts. Up with the answer open, or sideways with it
  // closed, does nothing.
  const grade = async (swipe: typeof right, shown: string) => {
    await expect(answer(page)).toHaveCount(0);
    await expect(async () => {
      await up(cdp);
      await expect(answer(page)).toBeVisible({ timeout: 1500 });
    }).toPass({ timeout: 15_000 });
    await expect(async () => {
      await swipe(cdp);
      await expect(page.getByText(shown, { exact: true })).toBeVisible({ timeout: 1500 });
    }).toPass({ timeout: 15_000 });
  };
  await grade(right, ' 22% ');
  await grade(left, ' 33% ');

  await back(page).click();
  await expect(text(page, 'Progress 33% · 3 cards')).toBeVisible();
  await back(page).click();
  await expect(row).toContainText('Progress 33% · 3 cards');
  await expect(row).toContainText('1 new · 1 missed · 1 recalled · 0 learned');
});

test('a wrong back is fixed in the card editor and met fixed in study', async ({ page }) => {
  await openQuorvin(page);
  await seed(page, 'House words', [['casa', 'hose']]);
  await button(page, 'Select Deck').click();
  await courseRow(page, 'House words').click();
  await button(page, 'Edit Cards').click();
  await expect(text(page, '1 card in this course')).toBeVisible();
  await page.getByLabel('Search cards').last().fill('hose');
  await expect(text(page, '1 card found')).toBeVisible();
  await expectAccessible(page, 'card list');
  await button(page, 'casa hose Normal new').click();

  const backSide = page.getByLabel('Back', { exact: true }).last();
  await expect(backSide).toHaveValue('hose');
  await backSide.fill('house[TTS:EN:house]');
  const preview = page.getByRole('group', { name: 'Back preview' }).last();
  await expect(preview).toContainText('house');
  await expect(preview).toContainText('Says "house" in EN');
  await expectAccessible(page, 'card form');
  await button(page, 'Save Card').click();

  // The list is read again: the search for the old text finds nothing now.
  await expect(text(page, '0 cards found')).toBeVisible();
  await page.getByLabel('Search cards').last().fill('');
  await expect(button(page, 'casa house Normal new')).toBeVisible();
  await back(page).click();
  await button(page, 'Start Course').click();
  await expect(question(page)).toHaveText('casa');
  const cdp = await page.context().newCDPSession(page);
  await up(cdp);
  await expect(answer(page)).toHaveText('house');
});
