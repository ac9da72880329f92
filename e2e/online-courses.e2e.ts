import type { Browser, Page } from '@playwright/test';
import { test, expect, waitForHooks } from './fixtures';
import { chromiumPath } from './chromium';
import { consentStorageKey, encodeConsent } from '../src/platform/adsSdk/consentRecord';
import { manifest } from '../src/app/manifest';
import type { FirebaseCards } from '../src/online/FirebaseCards';

// Two people at two phones against the real local server: A registers and shares a course,
// B finds it, likes it and downloads it, and A's account goes while B's copy stays.

test.use({
  launchOptions: { executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] },
});

type Hooks = { __testHooks: { cloud: typeof FirebaseCards } };

// Screens beneath the top one stay in the page, so each lookup takes the topmost match.
const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: true }).last();
const field = (page: Page, name: string) => page.getByLabel(name, { exact: true }).last();
const back = (page: Page) => page.getByRole('link', { name: /, back$/ }).last();
const pressOk = (page: Page) => button(page, 'OK').click();

async function phone(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  const stored = Object.keys(manifest).map((e) => [consentStorageKey(e), encodeConsent('refuse', 0)]);
  await context.addInitScript((entries) => {
    for (const [key, value] of entries)
      if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
  }, stored);
  return context.newPage();
}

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

/** From the home, opens the downloaded copy (the newer of the two) and shows its first card. */
async function study(page: Page) {
  if (await button(page, 'Select Deck').isVisible()) await button(page, 'Select Deck').click();
  await page.getByRole('button', { name: 'Everyday Spanish', exact: true }).nth(1).click();
  await button(page, 'Start Course').click();
  await expect(page.getByLabel('Question', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Question', { exact: true })).not.toBeEmpty();
}

test('a course shared by one user is found, liked and downloaded by another, and outlives the account', async ({
  page: a,
  browser,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const email = `sharer-${Date.now()}@example.test`;
  const password = 'a long enough password';
  await openQuorvin(a);

  // A registers from the login screen.
  await button(a, 'Select Deck').click();
  await button(a, 'My Online Decks').click();
  await button(a, 'CREATE NEW ACCOUNT').click();
  await a.getByRole('checkbox', { name: 'I agree with the Terms and Conditions' }).click();
  await expect(a.getByText('Thank you')).toBeVisible();
  await field(a, 'Email').fill(email);
  await field(a, 'Password').fill(password);
  await button(a, 'REGISTER').click();
  await expect(a.getByText('Registration OK!')).toBeVisible();
  await pressOk(a);

  // A shares a demo course publicly; "Published" shows once the list is opened again.
  await button(a, 'Select Deck').click();
  await button(a, 'My Online Decks').click();
  await expect(a.getByText('No Decks Found')).toBeVisible();
  await button(a, 'Upload Deck').click();
  await button(a, 'Everyday Spanish').click();
  await pressOk(a);
  await button(a, 'Yes').click();
  await expect(a.getByText('Uploaded OK')).toBeVisible({ timeout: 20_000 });
  await pressOk(a);
  await back(a).click();
  await back(a).click();
  await button(a, 'My Online Decks').click();
  await expect(button(a, 'Everyday Spanish')).toBeVisible();
  await expect(a.getByText('Published')).toBeVisible();

  // B finds it, likes it and downloads it.
  const b = await phone(browser, baseURL!);
  await openQuorvin(b);
  await search(b, 'Everyday Spanish');
  await button(b, 'Everyday Spanish').click();
  await expect(b.getByText('0 Likes', { exact: true })).toBeVisible();
  await expect(b.getByLabel('Not liked')).toBeVisible();
  await b.getByRole('button', { name: /^Like, / }).click();
  await expect(b.getByText('1 Likes', { exact: true })).toBeVisible();
  await expect(b.getByLabel('Liked', { exact: true })).toBeVisible();
  await button(b, 'Download Deck').click();
  await expect(b.getByText('Deck Added. Now available in the selection list')).toBeVisible({
    timeout: 20_000,
  });
  await pressOk(b);
  await button(b, 'Select Deck').click();
  // The device's own demo course and the downloaded copy.
  await expect(b.getByRole('button', { name: 'Everyday Spanish', exact: true })).toHaveCount(2);

  // A's search row counts B's marks.
  await back(a).click();
  await back(a).click();
  await search(a, 'Everyday Spanish');
  await expect(a.getByText('1 Downloads, 1 Likes')).toBeVisible();

  // B studies a card of the copy.
  await study(b);

  // A takes the course out of the search; B no longer finds it.
  await back(a).click();
  await button(a, 'My Online Decks').click();
  await button(a, 'Everyday Spanish').click();
  await button(a, 'Edit Deck').click();
  await a.getByRole('checkbox', { name: 'Published Online' }).last().click();
  await button(a, 'Update Online Changes').click();
  await pressOk(a);
  await expect(a.getByText('Successfully Updated Course Online')).toBeVisible();
  await pressOk(a);
  await expect(button(a, 'Everyday Spanish')).toBeVisible();
  await expect(a.getByText('Published', { exact: true })).toHaveCount(0);
  await b.goto('/quorvin/');
  await waitForHooks(b);
  await search(b, 'Everyday Spanish');
  await expect(b.getByText('No Decks Found')).toBeVisible();

  // A deletes the account: nobody is signed in, registering at once fails, and so does its login.
  await button(a, 'User Profile Details').click();
  await button(a, 'Delete Account').click();
  await pressOk(a);
  await expect(a.getByText('Delete Account OK')).toBeVisible();
  await pressOk(a);
  expect(
    await a.evaluate(() => (window as unknown as Hooks).__testHooks.cloud.getInstance().getCurrentUserID()),
  ).toBe('NO USER');
  await button(a, 'Select Deck').click();
  await button(a, 'My Online Decks').click();
  await button(a, 'CREATE NEW ACCOUNT').click();
  await a.getByRole('checkbox', { name: 'I agree with the Terms and Conditions' }).click();
  await field(a, 'Email').fill(`again-${email}`);
  await field(a, 'Password').fill(password);
  await button(a, 'REGISTER').click();
  await expect(a.getByText(/^Registration Fail\. Reason: /)).toBeVisible();
  await pressOk(a);
  await back(a).click();
  await field(a, 'Email').fill(email);
  await field(a, 'Password').fill(password);
  await button(a, 'LOGIN').click();
  await expect(a.getByText(/^Login Fail\. /)).toBeVisible();

  // B's copy still studies.
  await b.goto('/quorvin/');
  await waitForHooks(b);
  await study(b);
  await b.context().close();
});

test('a demo course the server seeds downloads like any shared course', async ({ page }) => {
  await openQuorvin(page);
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
