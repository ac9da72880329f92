import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, waitForHooks } from './fixtures';
import { swipeUp } from './touch';
import { chromiumPath } from './chromium';
import { back, choose, pickFile, progressShown, publish, secondPhone, watchProgress } from './steps';
import type { FirebaseCards } from '../src/online/FirebaseCards';

// Two people at two phones against the real local server: A registers and shares a course,
// B finds it, likes it and downloads it, and A's account goes while B's copy stays.

test.use({
  launchOptions: { executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] },
});

type Hooks = { __testHooks: { cloud: typeof FirebaseCards } };

// The word list the sharer makes a course of: English words and their Russian ones.
const WORDS = path.join(import.meta.dirname, 'files', 'words-30.tsv');
const COURSE = 'Shared words';

/** The list's word pairs: an English word and its Russian one. */
function listPairs(): Array<[string, string]> {
  return readFileSync(WORDS, 'utf8')
    .split('\n')
    .map((line) => line.split('\t').map((w) => w.trim()))
    .filter((cols) => cols.length >= 2 && cols[0] && cols[1])
    .map((cols) => [cols[0], cols[1]]);
}

// Screens beneath the top one stay in the page, so each lookup takes the topmost match.
const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: true }).last();
const field = (page: Page, name: string) => page.getByLabel(name, { exact: true }).last();
const pressOk = (page: Page) => button(page, 'OK').click();

async function openQuorvin(page: Page) {
  await page.goto('/quorvin/');
  await waitForHooks(page);
  // Everyone starts as an anonymous user, signed in shortly after the course home opens.
  await expect
    .poll(
      () =>
        page.evaluate(() => (window as unknown as Hooks).__testHooks.cloud.getInstance().getCurrentUserID()),
      {
        timeout: 15_000,
      },
    )
    .toBe('ANON');
}

async function search(page: Page, text: string) {
  await button(page, 'Select Deck').click();
  await button(page, 'Download New Deck').click();
  await expect(field(page, 'Search text')).toBeVisible();
  await field(page, 'Search text').fill(text);
  await button(page, 'Search').click();
  await expect(field(page, 'Search text')).toBeVisible();
}

/** From the home, goes through the login screen on to registration and registers with the texts given. */
async function register(page: Page, email: string, password: string) {
  await button(page, 'Select Deck').click();
  await button(page, 'My Online Decks').click();
  await button(page, 'CREATE NEW ACCOUNT').click();
  await page.getByRole('checkbox', { name: 'I agree with the Terms and Conditions' }).click();
  await expect(page.getByText('Thank you')).toBeVisible();
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await button(page, 'REGISTER').click();
}

/** From the home, makes a course of the word list through the browser's own file chooser. */
async function createCourse(page: Page, title = COURSE) {
  await button(page, 'Select Deck').click();
  await button(page, 'Create New Deck').click();
  await pickFile(page, WORDS);
  await field(page, 'Course Title').fill(title);
  await field(page, 'Course Description').fill('Тридцать слов: words for the road');
  await choose(page, 'Foreign Language Column', 'B');
  await button(page, 'Generate Deck').click();
  await expect(page.getByText('Generate Deck OK. This deck is now availble to select')).toBeVisible();
  await pressOk(page);
}

/** From the home, opens the downloaded copy, shows a card and turns it: one of the list's pairs. */
async function study(page: Page) {
  if (await button(page, 'Select Deck').isVisible()) await button(page, 'Select Deck').click();
  await button(page, COURSE).click();
  await button(page, 'Start Course').click();
  const question = page.getByLabel('Question', { exact: true });
  await expect(question).toBeVisible();
  await expect(question).not.toBeEmpty();
  const cdp = await page.context().newCDPSession(page);
  await swipeUp(cdp);
  const answer = page.getByLabel('Answer', { exact: true });
  await expect(answer).toBeVisible();
  // The card's words are the list's, the Cyrillic ones intact after the round trip.
  const shown = `${await question.textContent()} ${await answer.textContent()}`;
  expect(listPairs().some(([en, ru]) => shown.includes(en) && shown.includes(ru))).toBe(true);
}

test('a course shared by one user is found, liked and downloaded by another, and outlives the account', async ({
  page: a,
  browser,
  baseURL,
}) => {
  test.setTimeout(150_000);
  const email = `sharer-${Date.now()}@example.test`;
  const password = 'a long enough password';
  await a.addInitScript(watchProgress);
  await openQuorvin(a);

  // A registers from the login screen.
  await register(a, email, password);
  await expect(a.getByText('Registration OK!')).toBeVisible();
  await pressOk(a);

  // A makes a course of a word list and shares it publicly, watching the package go out;
  // the list beneath shows it on the way back, published and not yet downloaded or liked.
  await createCourse(a);
  await button(a, 'Select Deck').click();
  await button(a, 'My Online Decks').click();
  await expect(a.getByText('No Decks Found')).toBeVisible();
  await button(a, 'Upload Deck').click();
  await button(a, COURSE).click();
  await pressOk(a);
  await button(a, 'Yes').click();
  await expect(a.getByText('Uploaded OK')).toBeVisible({ timeout: 20_000 });
  const progress = await progressShown(a);
  expect(progress).toContain('Please wait, uploading');
  expect(progress.some((t) => /^Please wait, uploading\d+ KB of \d+ KB$/.test(t))).toBe(true);
  await pressOk(a);
  await back(a).click();
  await expect(button(a, COURSE)).toBeVisible();
  await expect(a.getByText('Published \u00b7 0 Downloads, 0 Likes', { exact: true })).toBeVisible();

  // B finds it, likes it and downloads it.
  const b = await secondPhone(browser, baseURL);
  await b.addInitScript(watchProgress);
  await openQuorvin(b);
  await search(b, COURSE);
  await button(b, COURSE).click();
  await expect(b.getByText('0 Likes', { exact: true })).toBeVisible();
  await expect(b.getByLabel('Not liked')).toBeVisible();
  await b.getByRole('button', { name: /^Like, / }).click();
  await expect(b.getByText('1 Like', { exact: true })).toBeVisible();
  await expect(b.getByLabel('Liked', { exact: true })).toBeVisible();
  await button(b, 'Download Deck').click();
  await expect(b.getByText('Deck Added. Now available in the selection list')).toBeVisible({
    timeout: 20_000,
  });
  // Fetching first, then storing once the card store has begun the import.
  const shown = (await progressShown(b)).map((t) => t.replace(/\d+ KB of \d+ KB$/, ''));
  expect(shown.indexOf('Downloading...')).toBeGreaterThanOrEqual(0);
  expect(shown.indexOf('Storing data... Please wait')).toBeGreaterThan(shown.indexOf('Downloading...'));
  await pressOk(b);
  await button(b, 'Select Deck').click();
  await expect(b.getByRole('button', { name: COURSE, exact: true })).toHaveCount(1);

  // B goes to download it once more: asked first, B keeps the one copy.
  await back(b).click();
  await search(b, COURSE);
  await button(b, COURSE).click();
  await button(b, 'Download Deck').click();
  await expect(b.getByText(`"${COURSE}" is in your course list already. Add it again?`)).toBeVisible();
  await button(b, 'Cancel').click();
  await expect(button(b, 'Download Deck')).toBeVisible();
  await back(b).click();
  await back(b).click();
  await expect(b.getByRole('button', { name: COURSE, exact: true })).toHaveCount(1);

  // A's own list and the course's detail count B's marks, and so does the search row.
  await back(a).click();
  await button(a, 'My Online Decks').click();
  await expect(a.getByText('Published \u00b7 1 Download, 1 Like', { exact: true })).toBeVisible();
  await button(a, COURSE).click();
  await expect(a.getByText('1 Download, 1 Like', { exact: true })).toBeVisible();
  for (let i = 0; i < 3; i++) await back(a).click();
  await search(a, COURSE);
  await expect(a.getByText('1 Download, 1 Like')).toBeVisible();

  // B studies a card of the copy.
  await study(b);

  // A takes the course out of the search; B no longer finds it.
  await back(a).click();
  await button(a, 'My Online Decks').click();
  await button(a, COURSE).click();
  await button(a, 'Edit Deck').click();
  await a.getByRole('checkbox', { name: 'Published Online' }).last().click();
  await button(a, 'Update Online Changes').click();
  await pressOk(a);
  await expect(a.getByText('Successfully Updated Course Online')).toBeVisible();
  await pressOk(a);
  await expect(button(a, COURSE)).toBeVisible();
  // The row keeps its counts and loses "Published".
  await expect(a.getByText('1 Download, 1 Like', { exact: true })).toBeVisible();
  await expect(a.getByText(/Published/)).toHaveCount(0);
  await b.goto('/quorvin/');
  await waitForHooks(b);
  await search(b, COURSE);
  await expect(b.getByText('No Decks Found')).toBeVisible();

  // A deletes the account: nobody is signed in, its login fails, and registering anew works at once.
  await button(a, 'User Profile Details').click();
  await button(a, 'Delete Account').click();
  await pressOk(a);
  await expect(a.getByText('Delete Account OK')).toBeVisible();
  await pressOk(a);
  const userOf = (page: Page) =>
    page.evaluate(() => (window as unknown as Hooks).__testHooks.cloud.getInstance().getCurrentUserID());
  expect(await userOf(a)).toBe('NO USER');
  await button(a, 'Select Deck').click();
  await button(a, 'My Online Decks').click();
  await field(a, 'Email').fill(email);
  await field(a, 'Password').fill(password);
  await button(a, 'LOGIN').click();
  await expect(a.getByText(/^Login Fail\. /)).toBeVisible();
  await pressOk(a);
  await back(a).click();
  await back(a).click();
  await register(a, `again-${email}`, password);
  await expect(a.getByText('Registration OK!')).toBeVisible();
  await pressOk(a);
  expect(await userOf(a)).not.toMatch(/^(NO USER|ANON)$/);

  // B's copy still studies.
  await b.goto('/quorvin/');
  await waitForHooks(b);
  await study(b);
  await b.context().close();
});

test('a demo course the server seeds downloads like any shared course', async ({ page }) => {
  await openQuorvin(page);
  await button(page, 'Select Deck').click();
  await button(page, 'Download New Deck').click();
  // The empty field's hint is grey, so it never reads as text already typed.
  const colours = await field(page, 'Search text').evaluate((e) =>
    [getComputedStyle(e, '::placeholder').color, getComputedStyle(e).color].map((c) =>
      (c.match(/\d+/g) ?? []).slice(0, 3).map(Number),
    ),
  );
  const [hint, typed] = colours;
  expect(new Set(hint).size, `hint ${hint.join(',')}`).toBe(1);
  expect(hint[0] - typed[0], `hint ${hint.join(',')}, text ${typed.join(',')}`).toBeGreaterThan(60);
  await back(page).click();
  await back(page).click();
  await search(page, 'Kitchen Herbs');
  await button(page, 'Kitchen Herbs').click();
  await button(page, 'Download Deck').click();
  await expect(page.getByText('Deck Added. Now available in the selection list')).toBeVisible({
    timeout: 20_000,
  });
  await pressOk(page);
  await button(page, 'Select Deck').click();
  await expect(button(page, 'Kitchen Herbs')).toBeVisible();
});

test('registering in the first seconds after a start works, and failed logins say when to try again', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const email = `quick-${Date.now()}@example.test`;
  const password = 'a long enough password';
  // No waiting for the anonymous sign-in the course home asks for 5 s after it opens.
  await page.goto('/quorvin/');
  await waitForHooks(page);
  await register(page, email, password);
  await expect(page.getByText('Registration OK!')).toBeVisible();
  await pressOk(page);

  await button(page, 'Select Deck').click();
  await button(page, 'My Online Decks').click();
  await button(page, 'User Profile Details').click();
  await button(page, 'Log out').click();
  await button(page, 'Select Deck').click();
  await button(page, 'My Online Decks').click();
  await field(page, 'Email').fill(email);
  for (let i = 0; i < 5; i++) {
    await field(page, 'Password').fill(`wrong ${i}`);
    await button(page, 'LOGIN').click();
    await expect(page.getByText(/^Login Fail\. /)).toBeVisible({ timeout: 10_000 });
    await pressOk(page);
  }
  await field(page, 'Password').fill(password);
  await button(page, 'LOGIN').click();
  await expect(page.getByText('Login Fail. Too many failed logins: try again in 15 minutes')).toBeVisible();
  await pressOk(page);

  await page.route('**/api/cloud/auth/**', (route) => route.abort('internetdisconnected'));
  await button(page, 'LOGIN').click();
  await expect(page.getByText('Login Fail. Could not reach the server: check the connection')).toBeVisible();
});

test('a download the server does not answer, or that cannot reach it, says so in words', async ({ page }) => {
  await openQuorvin(page);
  await search(page, 'Kitchen Herbs');
  await button(page, 'Kitchen Herbs').click();
  await page.route('**/api/cloud/download?**', (route) =>
    route.fulfill({ status: 502, body: 'Bad Gateway' }),
  );
  await button(page, 'Download Deck').click();
  await expect(
    page.getByText('download fail with no answer from the server (502): try again later'),
  ).toBeVisible();
  await pressOk(page);
  await page.unroute('**/api/cloud/download?**');
  await page.route('**/api/cloud/download?**', (route) => route.abort('internetdisconnected'));
  await button(page, 'Download Deck').click();
  await expect(
    page.getByText('download fail with no connection to the server: check the connection'),
  ).toBeVisible();
});

test('a shared course is found without its accents, liked at once from its link in a fresh browser, and shared only once unless asked', async ({
  page: a,
  browser,
  baseURL,
}) => {
  test.setTimeout(150_000);
  const email = `accents-${Date.now()}@example.test`;
  const title = 'Mi español';
  await openQuorvin(a);
  await register(a, email, 'a long enough password');
  await expect(a.getByText('Registration OK!')).toBeVisible();
  await pressOk(a);
  await createCourse(a, title);

  // A shares it, then taps it again: asked first, Cancel shares nothing more.
  await button(a, 'Select Deck').click();
  await button(a, 'My Online Decks').click();
  // The profile says whose account this is.
  await button(a, 'User Profile Details').click();
  await expect(a.getByText(`Logged in as ${email}`)).toBeVisible();
  await back(a).click();
  await button(a, 'Upload Deck').click();
  await publish(a, title);
  await button(a, title).click();
  await pressOk(a);
  await expect(
    a.getByText(`"${title}" is among your online courses already. Upload it again?`),
  ).toBeVisible();
  await button(a, 'Cancel').click();
  await expect(a.getByText('Set to Publicly Available?')).toHaveCount(0);
  await back(a).click();
  await expect(button(a, title)).toHaveCount(1);

  // B types the title without its accent and presses Enter: the search runs and finds it.
  const b = await secondPhone(browser, baseURL);
  await openQuorvin(b);
  await button(b, 'Select Deck').click();
  await button(b, 'Download New Deck').click();
  await field(b, 'Search text').fill('ESPANOL');
  await field(b, 'Search text').press('Enter');
  await expect(button(b, title)).toBeVisible();
  await expect(button(b, 'Kitchen Herbs')).toHaveCount(0);
  await button(b, title).click();
  const link = b.url();
  await b.context().close();

  // C opens the link in a fresh browser and likes at once, before any sign-in has happened.
  const c = await secondPhone(browser, baseURL);
  await c.goto(link);
  const like = c.getByRole('button', { name: /^Like, / });
  await like.tap();
  await expect(c.getByText('1 Like', { exact: true })).toBeVisible();
  await expect(c.getByLabel('Liked', { exact: true })).toBeVisible();

  // Once A takes it out of the search, its link says that nothing is there.
  await button(a, title).click();
  await button(a, 'Edit Deck').click();
  await a.getByRole('checkbox', { name: 'Published Online' }).last().click();
  await button(a, 'Update Online Changes').click();
  await pressOk(a);
  await expect(a.getByText('Successfully Updated Course Online')).toBeVisible();
  await c.goto(link);
  await expect(c.getByText('Nothing was found at that address, so here is the start page.')).toBeVisible();
  await expect(button(c, 'Select Deck')).toBeVisible();
  await c.context().close();
});
