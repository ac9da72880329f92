/*
 * Runs browser tests of what a screen's address does when it is opened, reloaded, shared or
 * stepped through with back and forward. Two helpers carry repeated flows: one registers a group
 * of tests for addresses that should fall back to a start page, the other opens an address taken
 * from the first page on a second phone. The tests share the plant row found at load time and a
 * few locator helpers. Within a test the usual order is to wait for a screen to show, then compare
 * the path, because the path alone does not prove what was drawn.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { back, courseRow, secondPhone } from './steps';

// Addresses of screens: plants, the dictionary, content pages, course intros and shared courses.
// An opened address shows its screen above the start screen, stale and unknown addresses open the
// start screen with a short note that nothing was found there, the address bar and the browser's history follow the screens, and the
// share control hands a plant's address on.

const plants = readFileSync(path.join(import.meta.dirname, '..', 'data', 'plants.tsv'), 'utf8')
  .trim()
  .split('\n')
  .slice(1)
  .map((l) => l.split('\t'))
  .map(([id, common]) => ({ id: Number(id), common }));
/**
 * The id comes from the data by common name, so the addresses below follow the table if its ids
 * change. A missing row throws while the tests are being collected, before one can run with an
 * undefined id, and the check also lets later code use `oak.id` without a guard.
 */
const oak = plants.find((p) => p.common === 'English Oak');
if (!oak) throw new Error('the data has no English Oak');

const startPage = (page: Page) => page.getByRole('button', { name: 'View Over 600 Plants' });
const quorvinStart = (page: Page) => page.getByRole('button', { name: 'Select Deck', exact: true });
const pathOf = (page: Page) => new URL(page.url()).pathname;

const notFound = (page: Page) =>
  page.getByText('Nothing was found at that address, so here is the start page.');

/**
 * Each address opens the edition's start page, at its own address, with a short note that nothing
 * was found there and no error; the start address itself shows no note.
 */
function opensStartWithNote(
  title: string,
  addresses: string[],
  start: (page: Page) => Locator,
  home: string,
) {
  // Runs at load time and registers one test per address plus one for `home`. The address doubles
  // as the test title, so a list must not hold the same address twice, as Playwright rejects
  // duplicate titles in a group.
  test.describe(title, () => {
    for (const address of addresses) {
      test(address, async ({ page }) => {
        await page.goto(address);
        // Waiting for the start screen and the note comes first: a count of zero is already true
        // on a page that has drawn nothing, so the two alert checks would otherwise prove little.
        await expect(start(page)).toBeVisible();
        await expect(notFound(page)).toBeVisible();
        await expect(page.getByRole('alertdialog')).toHaveCount(0);
        await expect(page.getByRole('alert')).toHaveCount(0);
        // Polled, as the address may be replaced a moment after the screen appears.
        await expect.poll(() => pathOf(page)).toBe(home);
      });
    }
    test(`${home} itself`, async ({ page }) => {
      await page.goto(home);
      await expect(start(page)).toBeVisible();
      // The absence check below passes the instant it finds no note, so a note that came late
      // would slip by. The fixed second gives it time to appear.
      await page.waitForTimeout(1000);
      await expect(notFound(page)).toHaveCount(0);
    });
  });
}

/**
 * Opens the address on a second phone, where `shows` checks its screen; the back link then leads
 * to Quorvin's start page.
 */
async function openOnSecondPhone(
  browser: Browser,
  baseURL: string,
  address: string,
  shows: (other: Page) => Promise<void>,
): Promise<void> {
  // The second phone is given the base URL so that `address` can stay a bare path, as read by
  // `pathOf` on the first page.
  const other = await secondPhone(browser, baseURL);
  try {
    await other.goto(address);
    await shows(other);
    await back(other).click();
    await expect(quorvinStart(other)).toBeVisible();
    await expect.poll(() => pathOf(other)).toBe('/quorvin/');
  } finally {
    // In `finally`, so a failed check does not leave the second context open. Closing the context
    // closes its pages too.
    await other.context().close();
  }
}

test('a plant address opened in a fresh context shows that plant, and back leads to the start page', async ({
  page,
}) => {
  await page.goto(`/plant/${oak.id}/english-oak`);
  // `last()` picks the latest match in the document. Without it, two headings with this name would
  // fail the check, since Playwright wants a single match here.
  await expect(page.getByRole('heading', { name: 'English Oak' }).last()).toBeVisible();
  await expect(page.getByRole('img', { name: 'Picture of English Oak' })).toBeVisible();
  // The address bar keeps the plant's address; back gives the start page and its address.
  expect(pathOf(page)).toBe(`/plant/${oak.id}/english-oak`);
  await page.getByRole('link', { name: /, back$/ }).click();
  await expect(startPage(page)).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe('/');
});

opensStartWithNote(
  'addresses that name nothing open the start page with a note',
  [
    '/plant/999999/no-such-plant',
    '/no/such/screen',
    '/plant/abc',
    // a page the start page no longer holds, a position past the end, an article that is not
    // there today, and a malformed place
    '/page/s3/no-such-page',
    '/page/s99',
    '/page/s3-0/no-such-article',
    '/page/x1/articles',
    // Verdexa has no course screens
    '/course/1',
    '/online/-NoSuchCourse',
  ],
  startPage,
  '/',
);

test('the dictionary has an address of its own', async ({ page }) => {
  await page.goto('/dictionary');
  await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Ackee, / })).toBeVisible();
  expect(pathOf(page)).toBe('/dictionary');
});

test.describe("the browser's back from an opened address leads to the start page", () => {
  for (const { address, shows } of [
    { address: '/dictionary', shows: (p: Page) => p.getByRole('button', { name: 'Menu' }) },
    {
      address: `/plant/${oak.id}/english-oak`,
      // A function rather than a locator, since the table is built at load time, before a test has
      // its page.
      shows: (p: Page) => p.getByRole('heading', { name: 'English Oak' }).last(),
    },
    {
      address: '/page/s3/articles',
      shows: (p: Page) => p.getByRole('heading', { name: 'Articles', exact: true }).last(),
    },
  ]) {
    test(address, async ({ page }) => {
      await page.goto(address);
      await expect(shows(page)).toBeVisible();
      // The test made a single navigation, yet one step back must land on the start page. This
      // holds only if the app puts a start page entry beneath the opened address in the history.
      await page.goBack();
      await expect(startPage(page)).toBeVisible();
      expect(pathOf(page)).toBe('/');
      // Hidden also counts as met when the element is gone from the page, so the screen may be
      // either removed or merely covered from view.
      await expect(shows(page)).toBeHidden();
      // ...and forward returns to it.
      await page.goForward();
      await expect(shows(page)).toBeVisible();
      expect(pathOf(page)).toBe(address);
    });
  }
});

test('without a share sheet the share control copies the plant address', async ({
  page,
  context,
  baseURL,
}) => {
  // Reading the clipboard back from the page needs this permission, and it is granted for the
  // tested origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  // An init script runs before the page's own scripts, so the app finds no `share` however early
  // it looks. It has to be added before `goto`.
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
  });
  // Opened without the name part, while the copied link must carry it: `/plant/<id>` goes in and
  // `/plant/<id>/english-oak` comes out.
  await page.goto(`/plant/${oak.id}`);
  await page.getByRole('button', { name: 'Share English Oak' }).click();
  // The message is awaited before the clipboard is read, as the copy finishes some time after the
  // click.
  await expect(page.getByText('Link copied')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `${baseURL}/plant/${oak.id}/english-oak`,
  );
});

test('a share sheet, where there is one, gets the plant address', async ({ page }) => {
  // Replaces the share sheet with a recorder. The array hangs on `window` so that a later
  // `evaluate` can read it, and the resolved promise stands for a share the user completed.
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    (window as unknown as { __shared: unknown[] }).__shared = shared;
    Object.defineProperty(Navigator.prototype, 'share', {
      value: (data: unknown) => {
        shared.push(data);
        return Promise.resolve();
      },
      configurable: true,
    });
  });
  await page.goto(`/plant/${oak.id}/english-oak`);
  await page.getByRole('button', { name: 'Share English Oak' }).click();
  // Comparing the whole array also catches a second call: two shares from one click would give two
  // entries and fail.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared: { url: string }[] }).__shared))
    .toEqual([{ title: 'English Oak', url: new URL(`/plant/${oak.id}/english-oak`, page.url()).href }]);
  // A successful share must not also fall through to the copying path of the previous test.
  await expect(page.getByText('Link copied')).toHaveCount(0);
});

test('Quorvin has no dictionary: a plant address there opens its start page', async ({ page }) => {
  await page.goto(`/quorvin/plant/${oak.id}/english-oak`);
  await expect(page.getByRole('button', { name: 'Select Deck', exact: true })).toBeVisible();
});

test.describe('content pages have addresses of their own', () => {
  for (const { address, shows } of [
    {
      address: '/page/s3/articles',
      // No `last()` here, unlike the history test above: the loop below adds it for the whole
      // table.
      shows: (p: Page) => p.getByRole('heading', { name: 'Articles', exact: true }),
    },
    {
      address: '/page/s6/about-this-app',
      shows: (p: Page) => p.getByText(/^Verdexa has been in development/),
    },
    {
      address: '/page/m1/plant-care-basics',
      shows: (p: Page) => p.getByRole('heading', { name: 'Plant Care Basics' }),
    },
    // the side menu's about entry is a document of its own, read when opened
    {
      address: '/page/m2/about-this-app',
      shows: (p: Page) => p.getByRole('button', { name: 'About this App' }),
    },
  ]) {
    test(address, async ({ page }) => {
      await page.goto(address);
      await expect(shows(page).last()).toBeVisible();
      expect(pathOf(page)).toBe(address);
      await back(page).click();
      await expect(startPage(page)).toBeVisible();
      await expect.poll(() => pathOf(page)).toBe('/');
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
    });
  }
});

test("the address bar follows the screens, and the browser's back and forward move through them", async ({
  page,
}) => {
  // Starts from the start page and goes through the controls, so these history entries come from
  // the app's own navigation and not from opened addresses.
  await page.goto('/');
  await page.getByRole('button', { name: 'More Articles...' }).click();
  await expect(back(page)).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe('/page/s3/articles');
  await page.goBack();
  await expect(startPage(page)).toBeVisible();
  expect(pathOf(page)).toBe('/');
  await page.goForward();
  await expect.poll(() => pathOf(page)).toBe('/page/s3/articles');
  await expect(back(page)).toBeVisible();
  // The screen's own back link, in contrast to the browser's back used just before, must bring the
  // address to the start page as well.
  await back(page).click();
  await expect.poll(() => pathOf(page)).toBe('/');

  await startPage(page).click();
  await expect(page.getByRole('button', { name: /^Ackee, / })).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe('/dictionary');
  await page.getByRole('button', { name: /^Ackee, / }).click();
  await expect(page.getByRole('heading', { name: 'Ackee' }).last()).toBeVisible();
  // The id is matched as digits because only the oak's is looked up; the name part must be the
  // lower-case `ackee`.
  await expect.poll(() => pathOf(page)).toMatch(/^\/plant\/[0-9]+\/ackee$/);
  // Two steps unwind the stack in order: plant to dictionary, then dictionary to start page. The
  // heading must be hidden after the first.
  await page.goBack();
  await expect.poll(() => pathOf(page)).toBe('/dictionary');
  await expect(page.getByRole('heading', { name: 'Ackee' }).last()).toBeHidden();
  await page.goBack();
  await expect(startPage(page)).toBeVisible();
  expect(pathOf(page)).toBe('/');
});

test('an article of the day keeps its address over a reload', async ({ page }) => {
  await page.goto('/');
  await expect(startPage(page)).toBeVisible();
  // The article changes, so the test takes the first button on the start page and learns its title
  // from it. The label wins when the attribute exists; the visible text serves only when it is
  // absent.
  const article = page.getByRole('button').first();
  const title = ((await article.getAttribute('aria-label')) ?? (await article.innerText())).trim();
  expect(title).not.toBe('');
  await article.click();
  await expect(page.getByRole('heading', { name: title }).last()).toBeVisible();
  // Waits for the article's address before storing it. Read too early, `address` could still be
  // `/`, and the reload would be compared with the wrong path.
  await expect.poll(() => pathOf(page)).toMatch(/^\/page\/s[0-9]+\/[a-z0-9-]+$/);
  const address = pathOf(page);
  await page.reload();
  await expect(page.getByRole('heading', { name: title }).last()).toBeVisible();
  expect(pathOf(page)).toBe(address);
});

test('a page opened from the side menu keeps its address over a reload', async ({ page }) => {
  await page.goto('/dictionary');
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Plant Care Basics' }).click();
  await expect.poll(() => pathOf(page)).toBe('/page/m1/plant-care-basics');
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Plant Care Basics' }).last()).toBeVisible();
  // The stack is as before the reload: back leads to the dictionary, then to the start page.
  await back(page).click();
  await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe('/dictionary');
  // An exact match, since a plain string would also match longer names that contain "Back". The
  // dictionary is left by this button, not by the back link used above.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(startPage(page)).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe('/');
  // The browser's back still reaches the screen from before the reload.
  await page.goBack();
  await expect.poll(() => pathOf(page)).toBe('/dictionary');
  await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
});

test('a plant address with a wrong name shows the plant under its own name', async ({ page }) => {
  // The id alone decides which plant is shown. The name part is then corrected in the address bar,
  // from `not-an-oak` to `english-oak`.
  await page.goto(`/plant/${oak.id}/not-an-oak`);
  await expect(page.getByRole('heading', { name: 'English Oak' }).last()).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe(`/plant/${oak.id}/english-oak`);
});

// The last two paths open real screens when the `/quorvin` prefix is dropped, so they also check
// that this edition does not answer for the other one's screens. Six addresses give seven tests.
opensStartWithNote(
  'Quorvin addresses that name nothing open its start page with a note',
  [
    '/quorvin/course/99999/gone',
    '/quorvin/course/0',
    '/quorvin/online/-NoSuchCourseKey',
    '/quorvin/online/bad~key',
    '/quorvin/page/s3/articles',
    '/quorvin/dictionary',
  ],
  quorvinStart,
  '/quorvin/',
);

test("a course intro's address, opened on another phone, shows that course", async ({
  page,
  browser,
  baseURL,
}) => {
  await page.goto('/quorvin/');
  await quorvinStart(page).click();
  const first = courseRow(page, 'Everyday Spanish');
  await first.click();
  await expect(page.getByRole('button', { name: 'Start Course' })).toBeVisible();
  // The course id is not known here, so the pattern accepts a run of digits. The wait also makes
  // sure the path read next is the course's own.
  await expect.poll(() => pathOf(page)).toMatch(/^\/quorvin\/course\/[0-9]+\/everyday-spanish$/);
  const address = pathOf(page);

  // The study screen has no address of its own: the bar keeps the course's, and back returns.
  await page.getByRole('button', { name: 'Start Course' }).click();
  await expect(page.getByLabel('Question', { exact: true })).toBeVisible();
  expect(pathOf(page)).toBe(address);
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Start Course' })).toBeVisible();
  await expect(page.getByLabel('Question', { exact: true })).toBeHidden();

  // Runs after the first phone has returned to the intro, with the address stored earlier, so the
  // second phone gets nothing but the path.
  await openOnSecondPhone(browser, baseURL, address, async (other) => {
    await expect(other.getByRole('heading', { name: 'Everyday Spanish' }).last()).toBeVisible();
    await expect(other.getByRole('button', { name: 'Start Course' })).toBeVisible();
    expect(pathOf(other)).toBe(address);
  });
});

test("a shared course's address, opened on another phone, shows its detail", async ({
  page,
  browser,
  baseURL,
}) => {
  await page.goto('/quorvin/');
  await quorvinStart(page).click();
  await page.getByRole('button', { name: 'Download New Deck' }).click();
  await page.getByLabel('Search text', { exact: true }).fill('Kitchen Herbs');
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  // Exact, so that a longer course name containing these words is not opened, and `last()` because
  // the name may match more than one button.
  await page.getByRole('button', { name: 'Kitchen Herbs', exact: true }).last().click();
  await expect(page.getByRole('button', { name: 'Download Deck' })).toBeVisible();
  // The key may hold letters, digits, `_` and `-`. The `bad~key` address tested above falls
  // outside this set because of its `~`.
  await expect.poll(() => pathOf(page)).toMatch(/^\/quorvin\/online\/[A-Za-z0-9_-]+\/kitchen-herbs$/);
  const address = pathOf(page);

  await openOnSecondPhone(browser, baseURL, address, async (other) => {
    // Given up to 20 seconds, set for this one check; the button check after it keeps the default
    // limit.
    await expect(other.getByRole('heading', { name: 'Kitchen Herbs' }).last()).toBeVisible({
      timeout: 20_000,
    });
    await expect(other.getByRole('button', { name: 'Download Deck' })).toBeVisible();
  });
});
