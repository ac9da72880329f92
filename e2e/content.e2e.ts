/*
 * Drives the built app in a browser set to Auckland time, with the clock fixed to a chosen day,
 * and compares its article screens with an order computed here by the app's own `shuffleForDay`.
 * Tests that need an article hosted under /site/ first search for a day that shows one, then open
 * the start page on that day. From there they cut the network, replace the document or read the
 * stored copy to see how loading and caching behave. The last test follows screen views into the
 * server's log file.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, waitForHooks, appButtons } from './fixtures';
import { shuffleForDay } from '../src/content/dailyArticles';

// Auckland is a day ahead of UTC in the small hours: the page must follow the local calendar.
const ZONE = 'Pacific/Auckland';
/**
 * West-positive means local time is UTC minus this value, so adding -780 minutes to a day's UTC
 * midnight gives Auckland's midnight. With three hours more, `earlyMorning(day)` is 14:00 UTC on
 * day - 1. When daylight time is not in force the same instant reads 02:00 there, still the same
 * local day.
 */
const ZONE_OFFSET_MIN = -13 * 60; // New Zealand daylight time, in the app's west-positive minutes
const DAY_MS = 86400_000;

interface Article {
  title: string;
  url: string;
}
const directory: Article[] = JSON.parse(
  readFileSync(path.join(import.meta.dirname, '..', 'assets', 'articlesDirectory.json'), 'utf8'),
).articles;
/**
 * Holds positions in `directory`, not articles, because the daily order is a shuffle of positions;
 * -1 marks the entries to drop.
 */
const siteArticles = directory.map((a, i) => (a.url.startsWith('/site/') ? i : -1)).filter((i) => i >= 0);

const orderFor = (day: number) =>
  shuffleForDay(
    directory.map((_, i) => i),
    day,
  );

/** A local day on which a site-hosted article is one of the day's two, and that article. */
function siteArticleDay(): { day: number; site: Article } {
  // Searches upward from the day the other tests use, so the result is the same on each run for a
  // given directory.
  for (let day = 20800; day < 21800; day++) {
    const shown = orderFor(day)
      .slice(0, 2)
      .find((i) => siteArticles.includes(i));
    // Compared with undefined because position 0 is a valid find that a truth test would reject.
    if (shown !== undefined) return { day, site: directory[shown] };
  }
  throw new Error('no day shows a site article');
}

/** 03:00 local time on `day`, which is still the day before in UTC. */
const earlyMorning = (day: number) => new Date(day * DAY_MS + ZONE_OFFSET_MIN * 60_000 + 3 * 3600_000);

test.use({ timezoneId: ZONE });

async function openStart(page: Page, day: number) {
  // Set before navigation so the page's first reading of the date already gets the chosen day.
  // Only the date stands still; timers keep running.
  await page.clock.setFixedTime(earlyMorning(day));
  await page.goto('/');
  await expect(page.getByText('Articles of the Day')).toBeVisible();
}

// The stack header's back control is a link named after the screen it returns to.
const back = (page: Page) => page.getByRole('link', { name: /, back$/ }).first();

test("the start page shows the local day's two articles and seven more", async ({ page }) => {
  const day = 20800;
  // At this moment UTC is still on the day before: a page picked by the UTC day would differ.
  expect(Math.floor(earlyMorning(day).getTime() / DAY_MS)).toBe(day - 1);
  await openStart(page, day);
  const order = orderFor(day);
  await expect(page.getByRole('heading', { name: 'Verdexa' }).first()).toBeVisible();
  // The start page is the bottom of the stack, so there is nothing to go back to.
  await expect(back(page)).toHaveCount(0);
  const buttons = appButtons(page);
  // `evaluateAll` does not wait for elements, so it relies on the visibility checks above to know
  // the page is drawn.
  const labels = await buttons.evaluateAll((els) =>
    els.map((e) => e.getAttribute('aria-label') ?? e.textContent),
  );
  expect(labels).toEqual([
    directory[order[0]].title,
    directory[order[1]].title,
    'More Articles...',
    'View Over 600 Plants',
    'About this App',
  ]);

  await page.getByRole('button', { name: 'More Articles...' }).click();
  await expect(page.getByText('Articles', { exact: true }).first()).toBeVisible();
  // The longer list is expected to hold order[0] to order[6], the day's two included. Waiting for
  // the last of them shows the list is drawn.
  const more = page.getByRole('button', { name: directory[order[6]].title });
  await expect(more).toBeVisible();
  for (const i of order.slice(0, 7))
    await expect(page.getByRole('button', { name: directory[i].title })).toBeVisible();
  // The eighth article is the first one left out. Absence is checked last, since it would also
  // hold on a list not yet drawn.
  await expect(page.getByRole('button', { name: directory[order[7]].title })).toHaveCount(0);
});

test('an article opens and back returns to the start page unchanged; about and outside links', async ({
  page,
  context,
}) => {
  const day = 20800;
  await openStart(page, day);
  const first = directory[orderFor(day)[0]];
  // Taken before leaving, so the comparison after coming back covers both the texts and their
  // order.
  const before = await appButtons(page).allTextContents();
  await page.getByRole('button', { name: first.title }).click();
  await expect(page.getByRole('heading', { name: first.title }).first()).toBeVisible();

  // Outside pages are answered locally: the machine running the tests has no way out.
  await context.route('https://en.wikipedia.org/**', (route) => route.fulfill({ body: 'encyclopedia' }));
  // Listening starts before the click; a popup that opened sooner than the wait would be missed.
  const popup = context.waitForEvent('page');
  await page.getByRole('button', { name: /Wikipedia/ }).click();
  expect((await popup).url()).toMatch(/^https:\/\/en\.wikipedia\.org\/wiki\/./);
  // The outside link opened a page of its own, so `page` still shows the article and its back
  // control.
  await back(page).click();
  await expect(page.getByText('Articles of the Day')).toBeVisible();
  expect(await appButtons(page).allTextContents()).toEqual(before);

  await page.getByRole('button', { name: 'About this App' }).click();
  await expect(page.getByText(/in development since 2014/)).toBeVisible();
});

test('a site article opens from the network, then from the cache with the network cut', async ({
  page,
  context,
}) => {
  const { day, site } = siteArticleDay();
  await openStart(page, day);
  await page.getByRole('button', { name: site.title }).click();
  await expect(page.getByRole('heading', { name: site.title }).first()).toBeVisible();
  await back(page).click();
  // Cut only after the first opening, which is what fills the cache. The app stays loaded, so just
  // the document has to come from storage.
  await context.setOffline(true);
  await page.getByRole('button', { name: site.title }).click();
  await expect(page.getByRole('heading', { name: site.title }).first()).toBeVisible();
  // The heading alone could appear alongside an error, so the absence of a dialog is checked too.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test('a document written for a newer app is refused with a clear message', async ({ page }) => {
  const { day, site } = siteArticleDay();
  // Registered before the app loads, so a request for this document at any point gets the version
  // 11 body in place of the server's.
  await page.route(`**${site.url}`, (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ targetVersion: 11, content: { type: 'local_list', text: 'Future', items: [] } }),
    }),
  );
  await openStart(page, day);
  await page.getByRole('button', { name: site.title }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Sorry, an Error occurred: App out of Date (Version too high)');
  await dialog.getByRole('button', { name: 'OK' }).click();
  // Dismissing the error must leave the reader on the start page, not on an empty article screen.
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText('Articles of the Day')).toBeVisible();
});

test('Quorvin opens its Home route', async ({ page }) => {
  await page.goto('/quorvin/');
  await expect(page.getByRole('heading', { name: 'Quorvin' }).first()).toBeVisible();
  await expect(page).toHaveTitle('Quorvin');
});

test('cached documents survive a reload and stay with their own edition', async ({ page }) => {
  const { day, site } = siteArticleDay();
  await openStart(page, day);
  await page.getByRole('button', { name: site.title }).click();
  await expect(page.getByRole('heading', { name: site.title }).first()).toBeVisible();

  // A fresh start at the start address (a reload would reopen the screen shown).
  await page.goto('/');
  await expect(page.getByText('Articles of the Day')).toBeVisible();
  // Only this document's request fails, and only after the page has loaded again. The article can
  // then come only from what was stored before that load, as nothing held in memory outlives the
  // navigation.
  await page.route(`**${site.url}`, (route) => route.abort('internetdisconnected'));
  await page.getByRole('button', { name: site.title }).click();
  await expect(page.getByRole('heading', { name: site.title }).first()).toBeVisible();

  // Reads the stored text through the running edition's own preferences, under the key
  // 'cachedJson' followed by the article's address. Call it after `waitForHooks`, since
  // `__testHooks` must exist by then.
  const cached = (p: Page) =>
    p.evaluate(
      (key) =>
        (
          window as unknown as {
            __testHooks: { preferences: { getItem(k: string): Promise<string | null> } };
          }
        ).__testHooks.preferences.getItem(key),
      'cachedJson' + site.url,
    );
  await waitForHooks(page);
  expect(await cached(page)).toContain(site.title);
  // Both editions share one origin, and so the browser's storage. Null for the same key shows that
  // each edition keeps its entries apart.
  await page.goto('/quorvin/');
  await waitForHooks(page);
  expect(await cached(page)).toBeNull();
});

test('screen views reach the server log in the background', async ({ page, server }) => {
  await openStart(page, 20800);
  await page.getByRole('button', { name: 'About this App' }).click();
  await expect(page.getByText(/in development since 2014/)).toBeVisible();
  // With `runBeforeUnload` the page's unload handlers run, as when a user closes a tab, but the
  // call does not wait for the closing to finish. The log is therefore polled.
  await page.close({ runBeforeUnload: true });
  const log = path.join(server.dataDir, 'analytics.log');
  // A log file that does not exist yet reads as empty text, so the poll tries again where a direct
  // read would throw.
  await expect
    .poll(() => (existsSync(log) ? readFileSync(log, 'utf8') : ''), { timeout: 10_000 })
    .toMatch(/"name":"RN-VCLocalListScreen-About this App"/);
  // The start screen was viewed before About, so a single read is enough once About's entry has
  // arrived.
  expect(readFileSync(log, 'utf8')).toContain('"name":"RN-VCLocalListScreen-Verdexa"');
});
