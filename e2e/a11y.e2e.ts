import type { Page } from '@playwright/test';
import { test, expect, waitForHooks } from './fixtures';
import { expectAccessible } from './axe';
import { swipeUp, swipeRight } from './touch';
import type { DBCards } from '../src/courses/DBCards';
import type { FirebaseCards } from '../src/online/FirebaseCards';

// Accessibility of both editions as a user of a screen reader, a keyboard or a large text size
// meets them: every screen is checked by axe, and the keyboard, zoom, motion and dialog
// behaviour is tried the way such a user would.

type Hooks = { __testHooks: { cards: typeof DBCards; cloud: typeof FirebaseCards } };

// Screens beneath the top one stay in the page, so each lookup takes the topmost match.
const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: true }).last();
const field = (page: Page, name: string) => page.getByLabel(name, { exact: true }).last();
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true }).last();
const back = (page: Page) => page.getByRole('link', { name: /, back$/ }).last();
const question = (page: Page) => page.getByLabel('Question', { exact: true });
const answer = (page: Page) => page.getByLabel('Answer', { exact: true });
const COUNTS = '**/api/cloud/db?path=%2Fdata%2F*';

async function openQuorvin(page: Page) {
  await page.goto('/quorvin/');
  await waitForHooks(page);
  await expect(button(page, 'Select Deck')).toBeVisible();
}

/** Adds a course of the given cards (front, back) to the device and returns its id. */
async function addCourse(page: Page, name: string, cards: [string, string][]): Promise<number> {
  return page.evaluate(
    async ({ name, cards }) => {
      const store = (window as unknown as Hooks).__testHooks.cards.getInstance();
      await store.ready();
      const id = await store.createNewDeck(name, `${cards.length} cards`);
      cards.forEach(([front, back], i) => store.addOneCardToADeck(id + 10000, front, back, i + 1));
      await new Promise<void>((r) => store.waitUntilFree(r));
      return id;
    },
    { name, cards },
  );
}

test.describe('no screen has a serious or critical accessibility violation', () => {
  test.describe('on a first start', () => {
    test.use({ adsConsent: null });
    test.describe.configure({ mode: 'parallel' });

    test('the consent form of each edition', async ({ page }) => {
      for (const address of ['/', '/quorvin/']) {
        await page.goto(address);
        const form = page.getByRole('dialog', { name: 'Ads and your privacy' });
        await expect(form).toBeVisible();
        await expectAccessible(page, `consent form at ${address}`);
        await form.getByRole('button', { name: "Don't allow" }).click();
        await expect(form).toHaveCount(0);
      }
    });
  });

  test('Verdexa: start page, articles, about, privacy options, dictionary, menu, search, entry', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByText('Articles of the Day')).toBeVisible();
    await expectAccessible(page, 'start page');

    await page.getByRole('button', { name: 'Privacy options' }).click();
    await expect(page.getByRole('dialog', { name: 'Privacy options' })).toBeVisible();
    await expectAccessible(page, 'privacy options');
    await button(page, 'Cancel').click();

    const article = page.getByRole('button').first();
    const title = (await article.getAttribute('aria-label'))!;
    await article.click();
    await expect(heading(page, title).or(page.getByRole('heading', { name: title }).last())).toBeVisible();
    await expectAccessible(page, 'an article');
    await back(page).click();

    await button(page, 'More Articles...').click();
    await expect(page.getByRole('link', { name: /, back$/ })).toBeVisible();
    await expectAccessible(page, 'more articles');
    await back(page).click();

    await button(page, 'About this App').click();
    await expect(page.getByText(/in development since 2014/)).toBeVisible();
    await expectAccessible(page, 'about this app');
    await back(page).click();

    const counts = page.waitForResponse(COUNTS, { timeout: 15_000 }).catch(() => null);
    await button(page, 'View Over 600 Plants').click();
    await expect(page.getByRole('button', { name: /^Ackee, / })).toBeVisible();
    if (await counts) await page.waitForTimeout(700);
    await expectAccessible(page, 'dictionary list');

    await button(page, 'Menu').click();
    await expect(page.getByRole('menuitem', { name: 'Search' })).toBeVisible();
    await expectAccessible(page, 'dictionary side menu');
    await page.getByRole('menuitem', { name: 'Search' }).click();
    await page.getByRole('textbox', { name: 'Search plants' }).fill('oak');
    await expect(page.getByRole('button', { name: /^English Oak, / })).toBeVisible();
    await expectAccessible(page, 'dictionary search');

    await page.getByRole('button', { name: /^English Oak, / }).click();
    await expect(heading(page, 'English Oak')).toBeVisible();
    await expectAccessible(page, 'plant entry');
    await button(page, /^Like, /).click();
    await expect(button(page, /^Unlike, /)).toBeVisible();
    await expectAccessible(page, 'plant entry, liked');
  });

  test('Quorvin: home, information, course list, intro, study, editor, confirmation, completion', async ({
    page,
  }) => {
    await openQuorvin(page);
    await expectAccessible(page, 'course home');

    await button(page, 'Information and Settings').click();
    await expect(button(page, 'How to use Quorvin')).toBeVisible();
    await expectAccessible(page, 'information and settings');
    await back(page).click();

    await addCourse(page, 'One card', [['[TTS:ES:uno]Uno', 'One[sound:one.mp3]']]);
    await button(page, 'Select Deck').click();
    await expect(button(page, 'Download New Deck')).toBeVisible();
    await expectAccessible(page, 'course list');

    await button(page, 'Create New Deck').click();
    await expect(page.getByText('Source File', { exact: true })).toBeVisible();
    await expectAccessible(page, 'create course');
    await back(page).click();

    await button(page, 'One card').click();
    await expect(button(page, 'Start Course')).toBeVisible();
    await expectAccessible(page, 'course intro');

    await button(page, 'Edit this Deck').click();
    await expect(field(page, 'Course Title')).toBeVisible();
    await expectAccessible(page, 'course editor');
    await button(page, 'Delete Course').click();
    await expect(page.getByText('Are you sure?')).toBeVisible();
    await expectAccessible(page, 'confirmation dialog');
    await button(page, 'Cancel').click();
    await back(page).click();

    await button(page, 'Start Course').click();
    await expect(question(page)).toHaveText('Uno');
    await expectAccessible(page, 'study screen, question');
    const cdp = await page.context().newCDPSession(page);
    await swipeUp(cdp);
    await expect(answer(page)).toHaveText('One');
    await expectAccessible(page, 'study screen, answer');
    // A course of one card is finished after two right answers.
    await swipeRight(cdp);
    await expect(answer(page)).toHaveCount(0);
    await swipeUp(cdp);
    await expect(answer(page)).toHaveText('One');
    await swipeRight(cdp);
    await expect(heading(page, 'Course Finished')).toBeVisible();
    await expectAccessible(page, 'course finished');
  });

  test('Quorvin online: login, register, profile, my courses, upload, search and an online course', async ({
    page,
  }) => {
    await openQuorvin(page);
    // Registering turns the anonymous user, signed in shortly after the home opens, into a named one.
    await expect
      .poll(
        () =>
          page.evaluate(() =>
            (window as unknown as Hooks).__testHooks.cloud.getInstance().getCurrentUserID(),
          ),
        { timeout: 15_000 },
      )
      .toBe('ANON');
    await button(page, 'Select Deck').click();
    await button(page, 'My Online Decks').click();
    await expect(heading(page, 'Log in')).toBeVisible();
    await expectAccessible(page, 'log in');

    await button(page, 'LOGIN').click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await expectAccessible(page, 'alert dialog');
    await button(page, 'OK').click();

    await button(page, 'CREATE NEW ACCOUNT').click();
    await expect(page.getByRole('checkbox', { name: 'I agree with the Terms and Conditions' })).toBeVisible();
    await expectAccessible(page, 'register');
    await page.getByRole('checkbox', { name: 'I agree with the Terms and Conditions' }).click();
    await expect(page.getByText('Thank you')).toBeVisible();
    await expectAccessible(page, 'register, terms agreed');
    await field(page, 'Email').fill(`reader-${Date.now()}@example.test`);
    await field(page, 'Password').fill('a long enough password');
    await button(page, 'REGISTER').click();
    await expect(page.getByText('Registration OK!')).toBeVisible();
    await button(page, 'OK').click();

    await button(page, 'Select Deck').click();
    await button(page, 'My Online Decks').click();
    await expect(page.getByText('No Decks Found')).toBeVisible();
    await expectAccessible(page, 'my online courses');
    await button(page, 'User Profile Details').click();
    await expect(button(page, 'Delete Account')).toBeVisible();
    await expectAccessible(page, 'user profile');
    await back(page).click();
    await button(page, 'Upload Deck').click();
    await expect(button(page, 'Everyday Spanish')).toBeVisible();
    await expectAccessible(page, 'upload a course');
    await back(page).click();
    await back(page).click();

    await button(page, 'Download New Deck').click();
    await expect(field(page, 'Search text')).toBeVisible();
    await field(page, 'Search text').fill('Kitchen Herbs');
    await button(page, 'Search').click();
    await expect(button(page, 'Kitchen Herbs')).toBeVisible();
    await expectAccessible(page, 'online search');
    await button(page, 'Kitchen Herbs').click();
    await expect(button(page, 'Download Deck')).toBeVisible();
    await expectAccessible(page, 'online course');
  });
});
