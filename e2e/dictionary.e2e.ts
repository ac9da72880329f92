import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page, Route } from '@playwright/test';
import { test, expect, waitForHooks } from './fixtures';
import { searchPlants } from './steps';
import { manifest } from '../src/app/manifest';
import { consentStorageKey, encodeConsent } from '../src/platform/adsSdk/consentRecord';
import type { LikesCounts } from '../src/dictionary/LikesCounts';

interface Plant {
  id: number;
  common: string;
  abstract: string;
}
const plants: Plant[] = readFileSync(path.join(import.meta.dirname, '..', 'data', 'plants.tsv'), 'utf8')
  .trim()
  .split('\n')
  .slice(1)
  .map((l) => l.split('\t'))
  .map(([id, common, , abstract]) => ({ id: Number(id), common, abstract }));
const byId = new Map(plants.map((p) => [p.id, p]));

/** Names of the plant rows on show, top to bottom. */
const rowNames = (page: Page) =>
  page
    .getByRole('button', { name: /, / })
    .evaluateAll((els) => els.map((e) => (e.getAttribute('aria-label') ?? '').split(', ')[0]));

const COUNTS = '**/api/cloud/db?path=%2Fdata%2F*';

/**
 * Opens the dictionary; unless told not to, waits for the start-up builds to settle: the counts'
 * arrival brings a popularity build (300 ms later on screen) that ends any mode chosen before it.
 */
async function openDictionary(page: Page, settle = true) {
  await page.goto('/');
  const counts = settle ? page.waitForResponse(COUNTS, { timeout: 15_000 }).catch(() => null) : null;
  await page.getByRole('button', { name: 'View Over 600 Plants' }).tap();
  await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
  if (counts && (await counts)) await page.waitForTimeout(700);
}

async function choose(page: Page, item: string) {
  await page.getByRole('button', { name: 'Menu' }).tap();
  await page.getByRole('menuitem', { name: item }).tap();
}

/** The anonymous sign-in comes 5 s after the dictionary opens; likes reach the cloud after it. */
async function signedIn(page: Page) {
  await waitForHooks(page);
  await expect
    .poll(
      () =>
        page.evaluate(() =>
          (
            window as unknown as { __testHooks: { cloud: { getInstance(): { getCurrentUserID(): string } } } }
          ).__testHooks.cloud
            .getInstance()
            .getCurrentUserID(),
        ),
      { timeout: 15_000 },
    )
    .not.toBe('NO USER');
}

async function topScored(baseURL: string): Promise<string[]> {
  const res = await fetch(`${baseURL}/api/cloud/db?path=${encodeURIComponent('/data/')}`);
  const { value } = (await res.json()) as {
    value: Record<string, { likes?: number; views?: number } | null>;
  };
  const scores = Object.entries(value).map(
    ([id, c]) => [Number(id), 2 * (c?.likes ?? 0) + (c?.views ?? 0)] as const,
  );
  const best = Math.max(...scores.map(([, s]) => s));
  const names = scores.filter(([, s]) => s === best).map(([id]) => byId.get(id)!.common);
  expect(names, 'the seeded counts have one clear favourite').toHaveLength(1);
  return names;
}

test('the A-Z list comes first; counts held back bring the popularity view after it', async ({
  page,
  baseURL,
}) => {
  const top = await topScored(baseURL);
  // The counts are held until the A-Z list has been seen: on a busy machine a fixed delay could
  // let the popularity view come first, and many plants tie at no score, so Ackee shows in it too.
  let release = () => {};
  const seen = new Promise<void>((r) => (release = r));
  await page.route(COUNTS, async (route) => {
    await seen;
    await route.continue();
  });
  await openDictionary(page, false);
  await expect.poll(async () => (await rowNames(page))[0]).toBe('Ackee');
  release();
  await expect.poll(async () => (await rowNames(page))[0], { timeout: 10_000 }).not.toBe('Ackee');
  expect(top).toContain((await rowNames(page))[0]);
});

test('with a fast counts answer the A-Z build comes second and stays', async ({ page, baseURL }) => {
  const body = await (await fetch(`${baseURL}/api/cloud/db?path=${encodeURIComponent('/data/')}`)).text();
  await page.route(COUNTS, (route) => route.fulfill({ contentType: 'application/json', body }));
  // Fast is before the A-Z build's first 300 ms: the page's clock stands still from the tap until
  // the counts are in, which a busy machine could otherwise take longer than that to bring.
  await page.clock.install();
  await page.goto('/');
  await waitForHooks(page);
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  await page.getByRole('button', { name: 'View Over 600 Plants' }).tap();
  await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          (
            window as unknown as { __testHooks: { likes: typeof LikesCounts } }
          ).__testHooks.likes.getInstance().countsLoaded,
      ),
    )
    .toBe(true);
  await page.clock.resume();
  await expect.poll(async () => (await rowNames(page))[0]).toBe('Ackee');
  await page.waitForTimeout(1000);
  expect((await rowNames(page))[0]).toBe('Ackee');
});

test('search finds common and botanical names; a cleared box shows the list from the top', async ({
  page,
}) => {
  await openDictionary(page);
  await choose(page, 'Search');
  const box = page.getByRole('textbox', { name: 'Search plants' });
  await expect(box).toHaveValue('');
  await box.fill('rose');
  await expect.poll(() => rowNames(page)).toContain('Damask Rose');
  const found = await rowNames(page);
  expect(found).toContain('Alpenrose');
  expect(found).toContain('Hollyhock'); // Alcea rosea: the botanical name alone matches
  await box.fill('');
  await expect.poll(async () => (await rowNames(page))[0]).toBe('Ackee');
  await choose(page, 'Listings A-Z');
  await expect(box).toHaveCount(0);
});

test('the open menu dims the list: a tap beside it or Escape closes it, opens nothing, and the focus stays in it', async ({
  page,
}) => {
  await openDictionary(page);
  const menuButton = page.getByRole('button', { name: 'Menu' });
  const menu = page.getByRole('dialog', { name: 'Menu' });
  await menuButton.click();
  await expect(menu).toBeVisible();
  const { width, height } = page.viewportSize()!;
  await page.touchscreen.tap(width - 20, height / 2);
  await expect(menu).toHaveCount(0);
  await expect(page).toHaveURL(/\/dictionary$/);
  await expect(page.getByRole('button', { name: /^Ackee, / })).toBeVisible();

  await menuButton.focus();
  await page.keyboard.press('Enter');
  await expect(menu).toBeVisible();
  for (let i = 0; i < 10; i++) {
    await page.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab');
    expect(await menu.evaluate((m) => m.contains(document.activeElement)), `after ${i + 1} presses`).toBe(
      true,
    );
  }
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
  await expect(menuButton).toBeFocused();
});

test('an entry shows its picture, names and a description broken into lines', async ({ page }) => {
  const plant = plants.find((p) => p.abstract.includes('[N]'))!;
  await openDictionary(page);
  await expect(page).toHaveTitle('Plants');
  await choose(page, 'Search');
  await searchPlants(page, plant.common);
  await page.getByRole('button', { name: new RegExp(`^${plant.common}, `) }).click();
  await expect(page.getByRole('heading', { name: plant.common }).last()).toBeVisible();
  // The window and the bar above the entry name the plant.
  await expect(page).toHaveTitle(plant.common);
  await expect(page.getByRole('heading', { name: plant.common })).toHaveCount(2);
  await expect(page.getByRole('img', { name: `Picture of ${plant.common}` })).toBeVisible();
  const shown = await page.getByText(plant.abstract.split('[N]')[0].slice(0, 30)).innerText();
  expect(shown.split('\n').length).toBeGreaterThan(1);
  expect(shown).not.toContain('[N]');
});

async function likeFromList(page: Page, name: string) {
  await choose(page, 'Search');
  await searchPlants(page, name);
  await page.getByRole('button', { name: new RegExp(`^${name}, `) }).click();
  await page.getByRole('button', { name: 'Like' }).click();
  await expect(page.getByRole('button', { name: 'Unlike' })).toContainText('1 Like');
}

test('a like shows at once, survives a reload in favourites and counts, and goes when taken back', async ({
  page,
}) => {
  await openDictionary(page);
  await signedIn(page);
  await likeFromList(page, 'Ackee');
  await expect(page.getByTestId('thumb-selected')).toBeVisible();

  // A fresh start at the start address (a reload would reopen the screen shown).
  await page.goto('/');
  await page.getByRole('button', { name: 'View Over 600 Plants' }).click();
  await choose(page, 'My Favourites');
  await expect.poll(() => rowNames(page)).toEqual(['Ackee']);
  await choose(page, 'Listings A-Z');
  await expect(page.getByRole('button', { name: /^Ackee, / })).toContainText('1 Like');

  await page.getByRole('button', { name: /^Ackee, / }).click();
  await page.getByRole('button', { name: 'Unlike' }).click();
  await expect(page.getByRole('button', { name: 'Like' })).toContainText('0 Likes');
  await page.getByRole('link', { name: /, back$/ }).click();
  await choose(page, 'My Favourites');
  await expect.poll(() => rowNames(page)).toEqual([]);
});

test("an entry opened from its address shows the cloud's count, and a like moves it by one", async ({
  page,
  baseURL,
}) => {
  const res = await fetch(`${baseURL}/api/cloud/db?path=${encodeURIComponent('/data/')}`);
  const { value } = (await res.json()) as { value: Record<string, { likes?: number } | null> };
  const [id, counts] = Object.entries(value).find(([, c]) => (c?.likes ?? 0) >= 2)!;
  const likes = counts!.likes!;
  await page.goto(`/plant/${id}/${encodeURIComponent(byId.get(Number(id))!.common)}`);
  await expect(page.getByRole('button', { name: 'Like' })).toContainText(`${likes} Likes`);
  await page.getByRole('button', { name: 'Like' }).click();
  await expect(page.getByRole('button', { name: 'Unlike' })).toContainText(`${likes + 1} Likes`);
  await page.getByRole('button', { name: 'Unlike' }).click();
  await expect(page.getByRole('button', { name: 'Like' })).toContainText(`${likes} Likes`);
});

test('back from an entry just liked, its row shows the new count at once', async ({ page }) => {
  await openDictionary(page);
  const row = page.getByRole('button', { name: /, / }).first();
  const [name, , counts] = (await row.getAttribute('aria-label'))!.split(', ');
  const likes = Number(/^(\d+) Like/.exec(counts ?? '')?.[1] ?? 0);
  await row.click();
  await page.getByRole('button', { name: /^Like, / }).click();
  await expect(page.getByRole('button', { name: /^Unlike, / })).toBeVisible();
  await page.getByRole('link', { name: /, back$/ }).click();
  await expect(page.getByRole('button', { name: new RegExp(`^${name}, `) })).toContainText(
    likes + 1 === 1 ? '1 Like' : `${likes + 1} Likes`,
  );
});

async function userPage(browser: Browser, baseURL: string) {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  // Like the fixture's own context: the ads question was answered in an earlier run.
  const stored = Object.keys(manifest).map((edition) => [
    consentStorageKey(edition),
    encodeConsent('refuse', 0),
  ]);
  await context.addInitScript((entries) => {
    for (const [key, value] of entries)
      if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
  }, stored);
  return context.newPage();
}

test("another user's like raises the count the first user sees", async ({ page, browser, baseURL }) => {
  await openDictionary(page);
  await signedIn(page);
  const other = await userPage(browser, baseURL);
  await openDictionary(other);
  await signedIn(other);
  await likeFromList(other, 'African Violet');
  await other.context().close();

  // A fresh start at the start address (a reload would reopen the screen shown).
  await page.goto('/');
  await page.getByRole('button', { name: 'View Over 600 Plants' }).click();
  await choose(page, 'Listings A-Z');
  await expect(page.getByRole('button', { name: /^African Violet, / })).toContainText('1 Like');
});

test('with the server gone the list, search, entry and likes keep working', async ({ page, context }) => {
  await openDictionary(page);
  await expect.poll(async () => (await rowNames(page))[0]).toBeTruthy();
  await context.setOffline(true);
  await choose(page, 'Search');
  await searchPlants(page, 'oak');
  await expect.poll(() => rowNames(page)).toContain('English Oak');
  await page.getByRole('button', { name: /^English Oak, / }).click();
  await expect(page.getByRole('heading', { name: 'English Oak' }).last()).toBeVisible();
  await page.getByRole('button', { name: 'Like' }).click();
  await expect(page.getByRole('button', { name: 'Unlike' })).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await page.getByRole('link', { name: /, back$/ }).click();
  await choose(page, 'My Favourites');
  await expect.poll(() => rowNames(page)).toEqual(['English Oak']);
});

// Screens beneath the top one stay in the page, so each lookup takes the topmost match.
const backLink = (page: Page) => page.getByRole('link', { name: /, back$/ }).last();
const likeButton = (page: Page) => page.getByRole('button', { name: /^(Like|Unlike), / }).last();
const searchBox = (page: Page) => page.getByRole('textbox', { name: 'Search plants' });

/** Finds a plant by the search and opens it with a tap. */
async function openBySearch(page: Page, name: string) {
  await choose(page, 'Search');
  await searchPlants(page, name);
  await page.getByRole('button', { name: new RegExp(`^${name}, `) }).tap();
  await expect(page.getByRole('heading', { name, exact: true }).last()).toBeVisible();
}

/** The cloud's like count of an entry, as the server holds it. */
async function cloudLikes(baseURL: string, id: number): Promise<number> {
  const res = await fetch(`${baseURL}/api/cloud/db?path=${encodeURIComponent(`/data/${id}`)}`);
  const { value } = (await res.json()) as { value: { likes?: number } | null };
  return value?.likes ?? 0;
}

/** A plant of one-word name that nobody has liked yet on this server. */
async function unlikedPlant(baseURL: string): Promise<Plant> {
  const res = await fetch(`${baseURL}/api/cloud/db?path=${encodeURIComponent('/data/')}`);
  const { value } = (await res.json()) as { value: Record<string, { likes?: number } | null> };
  return plants.find((p) => !value[p.id]?.likes && /^[A-Z][a-z]+$/.test(p.common))!;
}

/** A fresh start, and the plant opened again: this device's like of it is on show. */
async function reopenLiked(page: Page, name: string) {
  await openDictionary(page);
  await openBySearch(page, name);
  await expect(likeButton(page)).toHaveAccessibleName(/^Unlike, /);
  await expect(likeButton(page)).toHaveText('1 Like');
}

test('a plant unliked from the favourites has left them when the user comes back', async ({ page }) => {
  await openDictionary(page);
  await openBySearch(page, 'Almond');
  await likeButton(page).tap();
  await expect(likeButton(page)).toHaveAccessibleName(/^Unlike, /);
  await backLink(page).tap();
  await choose(page, 'My Favourites');
  await expect.poll(() => rowNames(page)).toEqual(['Almond']);
  await page.getByRole('button', { name: /^Almond, / }).tap();
  await likeButton(page).tap();
  await expect(likeButton(page)).toHaveAccessibleName(/^Like, /);
  await backLink(page).tap();
  await expect.poll(() => rowNames(page)).toEqual([]);
  await expect(page.getByText(/^No favourites yet/)).toBeVisible();
});

test('a like made offline says so, reaches the cloud once the network is back, and counts once', async ({
  page,
  context,
  baseURL,
}) => {
  const plant = await unlikedPlant(baseURL);
  await openDictionary(page);
  await signedIn(page);
  await context.setOffline(true);
  await openBySearch(page, plant.common);
  await likeButton(page).tap();
  await expect(likeButton(page)).toHaveText('1 Like');
  await expect(page.getByText(/offline/i)).toBeVisible();
  await context.setOffline(false);
  await expect.poll(() => cloudLikes(baseURL, plant.id), { timeout: 15_000 }).toBe(1);
  await expect(page.getByText(/offline/i)).toHaveCount(0);

  // A fresh start shows the cloud's count, with this like in it once.
  await reopenLiked(page, plant.common);
  await likeButton(page).tap();
  await expect(likeButton(page)).toHaveText('0 Likes');
  await expect.poll(() => cloudLikes(baseURL, plant.id), { timeout: 15_000 }).toBe(0);
});

test('a like the cloud never heard of is kept, shown, and sent at the next start; no count goes below zero', async ({
  page,
  baseURL,
}) => {
  const plant = await unlikedPlant(baseURL);
  const refuseLikes = (route: Route) =>
    /\/actions\/likes\//.test(route.request().postData() ?? '') ? route.abort() : route.continue();
  await page.route('**/api/cloud/db', refuseLikes);
  await openDictionary(page);
  await signedIn(page);
  await openBySearch(page, plant.common);
  await likeButton(page).tap();
  await expect(likeButton(page)).toHaveText('1 Like');

  // Restarted with the cloud still refusing it: the cloud says 0, this device's like says 1.
  await reopenLiked(page, plant.common);
  await likeButton(page).tap();
  await expect(likeButton(page)).toHaveText('0 Likes');
  await likeButton(page).tap();
  await expect(likeButton(page)).toHaveText('1 Like');
  expect(await cloudLikes(baseURL, plant.id)).toBe(0);

  // Restarted with the cloud answering: the kept like goes out, once.
  await page.unroute('**/api/cloud/db', refuseLikes);
  await openDictionary(page);
  await expect.poll(() => cloudLikes(baseURL, plant.id), { timeout: 15_000 }).toBe(1);
  await openBySearch(page, plant.common);
  await expect(likeButton(page)).toHaveText('1 Like');
});

test('the dictionary has a back control to the start page, and the back button first closes its menu', async ({
  page,
}) => {
  await openDictionary(page);
  await page.getByRole('button', { name: 'Menu' }).tap();
  await expect(page.getByRole('dialog', { name: 'Menu' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('dialog', { name: 'Menu' })).toHaveCount(0);
  await expect(page).toHaveURL(/\/dictionary$/);
  await expect(page.getByRole('button', { name: /^Ackee, / })).toBeVisible();
  // The menu opens and closes again as often as asked, and the back button still leaves after it.
  await page.getByRole('button', { name: 'Menu' }).tap();
  await page.goBack();
  await expect(page.getByRole('dialog', { name: 'Menu' })).toHaveCount(0);
  await page.goBack();
  await expect(page.getByText('Articles of the Day')).toBeVisible();

  await page.getByRole('button', { name: 'View Over 600 Plants' }).tap();
  await page.getByRole('button', { name: 'Back', exact: true }).tap();
  await expect(page.getByText('Articles of the Day')).toBeVisible();
  await expect(page).not.toHaveURL(/dictionary/);
});

test('search puts the cursor in its box, leaves Latin names as typed, and takes "%" and "_" literally', async ({
  page,
}) => {
  await openDictionary(page);
  await choose(page, 'Search');
  await expect(searchBox(page)).toBeFocused();
  await expect(searchBox(page)).toHaveAttribute('autocorrect', 'off');
  await expect(searchBox(page)).toHaveAttribute('autocapitalize', 'none');
  await expect(searchBox(page)).toHaveAttribute('spellcheck', 'false');
  await page.keyboard.type('%');
  await expect(page.getByText('No plant matches "%".')).toBeVisible();
  await expect.poll(() => rowNames(page)).toEqual([]);
  await searchBox(page).fill('_');
  await expect(page.getByText('No plant matches "_".')).toBeVisible();
  await searchBox(page).fill('ros%');
  await expect(page.getByText('No plant matches "ros%".')).toBeVisible();
  // A pasted page is cut to the box's length, longer than any name.
  await searchBox(page).fill('');
  await page.keyboard.insertText('q'.repeat(4000));
  await expect(searchBox(page)).toHaveValue('q'.repeat(80));
  await expect(page.getByText(`No plant matches "${'q'.repeat(80)}".`)).toBeVisible();
});

test('a search that finds more than fifty says that only the first fifty are shown', async ({ page }) => {
  await openDictionary(page);
  await choose(page, 'Search');
  await searchBox(page).fill('a');
  const note = page.getByText(/^Only the first 50 plants are shown/);
  await expect(async () => {
    await page.getByRole('button', { name: /, / }).last().scrollIntoViewIfNeeded();
    await expect(note).toBeVisible({ timeout: 500 });
  }).toPass();
  await searchBox(page).fill('rose');
  await expect.poll(() => rowNames(page)).toContain('Damask Rose');
  await expect(note).toHaveCount(0);
});
