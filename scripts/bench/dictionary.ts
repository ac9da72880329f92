// Dictionary list responsiveness in headless chromium with 4x CPU slowdown, over the full table:
// a keystroke in the search box to the new rows drawn, and the counts' arrival to the popularity
// list drawn. Both include the screen's fixed 300 ms redraw delay, which is reported apart.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../../e2e/chromium';
import { startServer } from '../../e2e/server';
import { manifest } from '../../src/app/manifest';
import { consentStorageKey, encodeConsent } from '../../src/platform/adsSdk/consentRecord';

const root = path.resolve(import.meta.dirname, '..', '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const REDRAW_MS = 300;
const SEARCHES = [
  'rose',
  'oak',
  'lily',
  'pine',
  'mint',
  'fern',
  'palm',
  'moss',
  'iris',
  'sage',
  'bean',
  'plum',
  'tree',
  'vine',
  'cress',
  'wort',
  'weed',
  'berry',
];

execFileSync(process.execPath, [path.join(root, 'scripts', 'build.mjs'), '--test'], {
  cwd: root,
  stdio: 'ignore',
});
const server = await startServer();
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--disable-background-networking'],
});
const consent = Object.keys(manifest).map((e) => [consentStorageKey(e), encodeConsent('refuse', 0)]);

async function freshPage(holdCounts: boolean): Promise<{ page: Page; release: () => void }> {
  const context = await browser.newContext({
    baseURL: server.baseURL,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript((entries) => {
    for (const [k, v] of entries) localStorage.setItem(k, v);
  }, consent);
  const page = await context.newPage();
  let release = () => undefined as void;
  if (holdCounts) {
    const gate = new Promise<void>((r) => (release = r));
    await page.route('**/api/cloud/db?path=%2Fdata%2F*', async (route) => {
      await gate;
      await route.continue();
    });
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto('/');
  await page.getByRole('button', { name: 'View Over 600 Plants' }).click();
  await page.getByRole('button', { name: /^Ackee, / }).waitFor({ timeout: 60_000 });
  return { page, release };
}

// Page scripts go as text: the script runner renames functions, which the page cannot follow.
/** Resolves with the page time at which the first row's label first starts with `name`. */
const watchFirstRow = (page: Page, name: string): Promise<number> =>
  page.evaluate(`new Promise((resolve) => {
    const wanted = ${JSON.stringify(name)};
    const first = () => document.querySelector('[role="button"][aria-label*=", "]')?.getAttribute('aria-label') ?? '';
    const check = () => {
      if (first().startsWith(wanted)) { obs.disconnect(); resolve(performance.now()); }
    };
    const obs = new MutationObserver(check);
    obs.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
    check();
  })`);

/** The first row a search for `word` gives, straight from the store. */
const firstMatch = (page: Page, word: string): Promise<string> =>
  page.evaluate(`new Promise((resolve) => window.__testHooks.cards.getInstance().getDictEntriesWithSearchString(
    ${JSON.stringify(word)}, (_tx, r) => resolve(r.rows.length ? r.rows.item(0).COMMONNAME : '')))`);

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const p95 = (xs: number[]) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.ceil(xs.length * 0.95) - 1)];

// Keystroke to rows: each search's first match is known from the stored order.
const keystroke: number[] = [];
{
  const { page } = await freshPage(false);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Search' }).click();
  const box = page.getByRole('textbox', { name: 'Search plants' });
  for (const word of SEARCHES) {
    if (keystroke.length >= Math.max(RUNS, 3)) break;
    const expected = await firstMatch(page, word);
    // Only keystrokes that change the first row can be seen to be drawn.
    if (!expected || expected === (await firstMatch(page, word.slice(0, -1)))) continue;
    await box.fill(word.slice(0, -1));
    await page.waitForTimeout(600);
    const drawn = watchFirstRow(page, expected + ', ');
    const typedAt = await page.evaluate(() => performance.now());
    await box.press(word.slice(-1));
    keystroke.push((await drawn) - typedAt);
  }
  await page.context().close();
}

// Counts to the popularity list: the held answer is let go after the A-Z list is on show.
const counts: number[] = [];
const top = await (async () => {
  const res = await fetch(`${server.baseURL}/api/cloud/db?path=${encodeURIComponent('/data/')}`);
  const { value } = (await res.json()) as { value: Record<string, { likes?: number; views?: number }> };
  const [id] = Object.entries(value).sort(
    (a, b) => 2 * (b[1].likes ?? 0) + (b[1].views ?? 0) - (2 * (a[1].likes ?? 0) + (a[1].views ?? 0)),
  )[0];
  return id;
})();
const topName = await (async () => {
  const { readFileSync } = await import('node:fs');
  const row = readFileSync(path.join(root, 'data', 'plants.tsv'), 'utf8')
    .split('\n')
    .find((l) => l.startsWith(top + '\t'));
  return row!.split('\t')[1];
})();
for (let i = 0; i < RUNS; i++) {
  const { page, release } = await freshPage(true);
  await page.waitForTimeout(500);
  const drawn = watchFirstRow(page, topName + ', ');
  const arrived = page
    .waitForResponse('**/api/cloud/db?path=%2Fdata%2F*')
    .then(() => page.evaluate(() => performance.now()));
  release();
  const arrivedAt = await arrived;
  counts.push((await drawn) - arrivedAt);
  await page.context().close();
}

await browser.close();
await server.stop();

const line = (label: string, xs: number[], goal: number) =>
  console.log(
    `  ${label}: median ${median(xs).toFixed(0)} ms, p95 ${p95(xs).toFixed(0)} ms; beyond the ${REDRAW_MS} ms redraw delay: median ${(median(xs) - REDRAW_MS).toFixed(0)} ms (goal: at most ${goal} ms)`,
  );
console.log('dictionary list over the full built-in table, headless chromium, 4x CPU slowdown');
line(`keystroke in the search box to the new rows drawn (${keystroke.length} keystrokes)`, keystroke, 100);
line(`counts arriving to the popularity list drawn (${counts.length} starts)`, counts, 150);
console.log(`  the fixed redraw delay after each build: ${REDRAW_MS} ms`);
