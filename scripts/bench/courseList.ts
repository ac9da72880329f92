// The course list with each course's figures, in headless chromium at 4x CPU slowdown, phone
// viewport: from a "Select Deck" tap to the first screenful of rows drawn with their figures, for
// 300 courses of 100 cards each (statuses spread over new, missed, recalled and learned). Goal:
// within 1.2 times the list's time before it showed figures. That list is measured in the same
// run when BENCH_BASELINE_DIST names a test build of it (e.g. one of the main branch from before
// the figures: `git worktree add`, then `node scripts/build.mjs --test` there); otherwise the
// same list with no cards to count stands in for it.
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { startServer } from '../../e2e/server';
import { buildTestApp, exitWithoutChromium, launchQuiet } from '../benchlib/benchSetup';
import { openQuorvin } from '../benchlib/quorvinPage';
import { formatStats, mark, stats } from '../benchlib/stats';

const COURSES = 300;
const CARDS = 100;
const TAPS = Number(process.env.BENCH_TAPS ?? 25);
const WARM_UP = 3;
const ROUNDS = 3;
const GOAL_RATIO = 1.2;
const BASELINE = process.env.BENCH_BASELINE_DIST;

/** Page-side: makes the courses, each with `cards` cards whose statuses run through all four. */
const SEED = (cards: number) => `(async () => {
  const store = window.__testHooks.cards.getInstance();
  await store.ready();
  const courses = Array.from({ length: ${COURSES} }, (_, i) => ({
    title: 'Course ' + String(i + 1).padStart(3, '0'),
    description: 'course ' + (i + 1) + ' of the benchmark',
  }));
  const list = [];
  for (let c = 0; c < ${COURSES}; c++)
    for (let i = 0; i < ${cards}; i++)
      list.push({ course: c, deck: i % 4 === 0 ? 'walking' : 'normal', front: 'Card ' + i, back: 'Back ' + i, family: i + 1 });
  await store.createCoursesWithCards(courses, [list]);
  await store.runSqlBlind('UPDATE dbcards SET status = (_id % 4) - 1');
})()`;

/** Page-side: taps "Select Deck" and resolves with the ms until every text is in the page. */
const TAP_TO = `(async (texts) => {
  const target = [...document.querySelectorAll('[aria-label="Select Deck"]')].pop();
  if (!target) throw new Error('no Select Deck button');
  const present = () => texts.every((t) => document.body.innerText.includes(t));
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!present()) return;
      observer.disconnect();
      requestAnimationFrame(() => resolve(performance.now() - t0));
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    const t0 = performance.now();
    target.click();
  });
})`;

// The 10th row (after the two built-in courses) is "Course 008", below the first screenful of
// either list; with figures it shows its count.
const ROWS = ['Everyday Spanish', 'Course 001', 'Course 008'];
const FIGURED = [...ROWS, `${(CARDS * 3) / 4} cards`];

interface List {
  page: Page;
  texts: string[];
  times: number[];
  close: () => Promise<void>;
}

async function openList(browser: Browser, baseURL: string, cards: number, texts: string[]): Promise<List> {
  const { context, page } = await openQuorvin(browser, baseURL, '');
  await page.evaluate(SEED(cards));
  return { page, texts, times: [], close: () => context.close() };
}

/** Taps in one page, at 4x slowdown, and keeps the times after the warm-up. */
async function tapRound(list: List, taps: number, warmUp: number): Promise<void> {
  const { page } = list;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  for (let i = 0; i < taps + warmUp; i++) {
    const ms = (await page.evaluate(`${TAP_TO}(${JSON.stringify(list.texts)})`)) as number;
    if (i >= warmUp) list.times.push(ms);
    await page.evaluate('window.__testHooks.popToTop()');
    await page.waitForFunction(() => !document.querySelector('[aria-label="Download New Deck"]'));
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
}

exitWithoutChromium('course list');
buildTestApp();
const server = await startServer();
const before = BASELINE ? await startServer({ DIST_DIR: path.resolve(BASELINE) }) : null;
const browser = await launchQuiet();
try {
  const lists = {
    figures: await openList(browser, server.baseURL, CARDS, FIGURED),
    reference: before
      ? await openList(browser, before.baseURL, CARDS, ROWS)
      : await openList(browser, server.baseURL, 0, ROWS),
  };
  // The two lists take turns, so a busy moment of the machine falls on both alike.
  for (let r = 0; r < ROUNDS; r++)
    for (const list of Object.values(lists))
      await tapRound(list, Math.ceil(TAPS / ROUNDS), r === 0 ? WARM_UP : 0);
  const figures = stats(lists.figures.times);
  const reference = stats(lists.reference.times);
  const what = before
    ? `the list before it showed figures (${BASELINE})`
    : `the same list of ${COURSES} courses without cards, nothing to count`;
  console.log(
    `Course list, headless chromium at 4x CPU slowdown, phone viewport, "Select Deck" tap to rows drawn:`,
  );
  console.log(`  ${COURSES} courses of ${CARDS} cards, with their figures: ${formatStats(figures)}`);
  console.log(`  ${what}: ${formatStats(reference)}`);
  const ratio = figures.median / reference.median;
  console.log(
    `  ratio of the medians: ${ratio.toFixed(2)}x (goal: at most ${GOAL_RATIO}x) ${mark(ratio <= GOAL_RATIO)}`,
  );
  for (const list of Object.values(lists)) await list.close();
} finally {
  await browser.close();
  await server.stop();
  await before?.stop();
}
