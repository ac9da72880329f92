// Course packages and the online search, in headless chromium through the local server: the time
// to package and upload a course of 2,000 cards naming 200 small sound files, and to download and
// import it; then, over 10,000 published courses, the median and 95th percentile from the search
// request leaving to its rows drawn. Goals: each transfer at most 2 s, a search at most 300 ms.
import { rmSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { startServer } from '../../e2e/server';
import { buildTestApp, launchWithProfile } from '../benchlib/benchSetup';
import { manifest } from '../../src/app/manifest';
import { consentStorageKey, encodeConsent } from '../../src/platform/adsSdk/consentRecord';
import type { FirebaseCards } from '../../src/online/FirebaseCards';
import type * as PackageBench from '../../src/online/packageBench';

/**
 * Both in milliseconds. The first applies to upload and download separately, the second to the
 * 95th percentile of the searches.
 */
const GOALS = { transferMs: 2000, searchMs: 300 };
const CARDS = 2000;
const SOUNDS = 200;
const COURSES = 10_000;
const SEARCHES = 30;
/**
 * Used three times over: to seed the courses, as the search text, and as the prefix by which the
 * page script recognises a result row's label. The three must agree or no row is ever found.
 */
const WORD = 'Benchword';

/**
 * The app's modules are imported as types only, so none of their code is loaded into this script;
 * it runs in the page and is reached through the hooks.
 */
type Hooks = {
  __testHooks: { cloud: typeof FirebaseCards; packageBench: () => Promise<typeof PackageBench> };
};

/** One press of "Search", timed in the page from the search request leaving to its first row drawn. */
const SEARCH_ONCE = `(async (word) => {
  const original = window.fetch;
  let sentAt = 0;
  window.fetch = function (input, init) {
    const url = input instanceof Request ? input.url : String(input);
    if (url.includes('/functions/searchDecks')) sentAt = performance.now();
    return original.call(window, input, init);
  };
  try {
    const buttons = () => Array.from(document.querySelectorAll('[role="button"]'));
    buttons().filter((b) => b.getAttribute('aria-label') === 'Search').pop().click();
    return await new Promise((resolve) => {
      function check() {
        const rows = buttons().filter((b) => (b.getAttribute('aria-label') || '').startsWith(word));
        if (sentAt && rows.length) resolve(performance.now() - sentAt);
        else requestAnimationFrame(check);
      }
      requestAnimationFrame(check);
    });
  } finally {
    window.fetch = original;
  }
})(WORD)`;

/**
 * Needs ascending input. With 30 values, p = 50 takes index 15 and p = 95 takes index 28 (28.5
 * rounded down). The cap matters for p = 100, which would otherwise point one past the end.
 */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

/**
 * Asks every 200 ms until the user id is no longer the 'NO USER' placeholder. It needs the test
 * hooks, so it comes after the wait for them.
 */
async function signedIn(page: Page) {
  for (;;) {
    const id = await page.evaluate(() =>
      (window as unknown as Hooks).__testHooks.cloud.getInstance().getCurrentUserID(),
    );
    if (id !== 'NO USER') return;
    await page.waitForTimeout(200);
  }
}

/**
 * The page does the round trip and takes both times itself; this side prints them. The number of
 * cards that came back is shown beside the number sent, so a loss on the way can be seen.
 */
async function transfers(page: Page) {
  // The function runs in the page and cannot see this script's constants, so the two counts are
  // passed as an argument.
  const r = await page.evaluate(
    async ([cards, sounds]) =>
      (await (window as unknown as Hooks).__testHooks.packageBench()).benchPackageRoundTrip(cards, sounds),
    [CARDS, SOUNDS] as const,
  );
  const mark = (ms: number) => (ms <= GOALS.transferMs ? 'within' : 'OVER');
  console.log(`course of ${CARDS} cards naming ${SOUNDS} sounds (${r.packageCards} cards came back)`);
  console.log(
    `  package and upload: ${r.uploadMs.toFixed(0)} ms (${mark(r.uploadMs)} the ${GOALS.transferMs} ms goal)`,
  );
  console.log(
    `  download and import: ${r.downloadMs.toFixed(0)} ms (${mark(r.downloadMs)} the ${GOALS.transferMs} ms goal)`,
  );
}

async function searches(page: Page) {
  // Seeding is timed for information and held against no goal.
  const t = performance.now();
  await page.evaluate(
    async ([count, word]) =>
      (await (window as unknown as Hooks).__testHooks.packageBench()).seedPublishedCourses(count, word),
    [COURSES, WORD] as const,
  );
  console.log(`seeded ${COURSES} published courses in ${((performance.now() - t) / 1000).toFixed(1)} s`);
  await page.evaluate(() =>
    (window as unknown as { __testHooks: { navigate: (r: string) => void } }).__testHooks.navigate(
      'AddNewCourse',
    ),
  );
  // `last()` picks the final match if the page holds several such boxes, just as the page script
  // presses the last "Search" button.
  const box = page.getByLabel('Search text', { exact: true }).last();
  await box.waitFor();
  // Filled once; each round presses "Search" again with the same text.
  await box.fill(WORD);
  const times: number[] = [];
  // In the page script, `replace` changes the first capitalised WORD, the argument of the closing
  // call, into a quoted literal: `(WORD)` becomes `("Benchword")`. The parameter `word` is in
  // lower case and stays as it is.
  for (let i = 0; i < SEARCHES; i++) {
    // The time runs from the request leaving (the fetch of the search call) to the first row drawn.
    const ms = (await page.evaluate(SEARCH_ONCE.replace('WORD', JSON.stringify(WORD)))) as number;
    times.push(ms);
    await page.getByLabel('Search text', { exact: true }).last().waitFor();
  }
  // The comparator is needed because a plain sort compares numbers as text and would put 100
  // before 20, which would break `percentile`.
  times.sort((a, b) => a - b);
  const p50 = percentile(times, 50);
  const p95 = percentile(times, 95);
  console.log(`search over ${COURSES} published courses, ${SEARCHES} runs, request to rows drawn:`);
  console.log(
    `  median ${p50.toFixed(0)} ms, 95th percentile ${p95.toFixed(0)} ms (${p95 <= GOALS.searchMs ? 'within' : 'OVER'} the ${GOALS.searchMs} ms goal)`,
  );
}

async function main() {
  buildTestApp();
  const server = await startServer();
  const { profile, context } = await launchWithProfile('bench-online-', { width: 390, height: 844 });
  // One stored refusal for each key of the manifest, made here because the page cannot import
  // these helpers.
  const stored = Object.keys(manifest).map((e) => [consentStorageKey(e), encodeConsent('refuse', 0)]);
  // Init scripts run before the page's own, so the app finds the entries at its first start. They
  // run again on later loads, and the null check then keeps what the app has stored since.
  await context.addInitScript((entries) => {
    for (const [key, value] of entries)
      if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
  }, stored);
  try {
    const page = await context.newPage();
    await page.goto(`${server.baseURL}/quorvin/`);
    await page.waitForFunction(() => typeof (window as { __testHooks?: unknown }).__testHooks === 'object');
    await signedIn(page);
    // The transfers run before the searches, so the package round trip is measured without the
    // 10,000 seeded courses.
    await transfers(page);
    await searches(page);
  } finally {
    // The context is closed before its profile directory is deleted, since the browser keeps files
    // there open.
    await context.close();
    await server.stop();
    rmSync(profile, { recursive: true, force: true });
  }
}

await main();
