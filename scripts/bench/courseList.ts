// The course list with each course's figures, in headless chromium at 4x CPU slowdown, phone
// viewport: from a "Select Deck" tap to the first screenful of rows drawn with their figures, for
// 300 courses of 100 cards each (statuses spread over new, missed, recalled and learned), beside
// the same list when the courses hold no cards, so there is nothing to count. Goal: within 1.2
// times the list's time before it showed figures (BENCH_LIST_BEFORE_MS, in ms, when given).
import type { Page } from '@playwright/test';
import { startServer } from '../../e2e/server';
import { buildTestApp, exitWithoutChromium, launchQuiet } from '../benchlib/benchSetup';
import { openQuorvin } from '../benchlib/quorvinPage';
import { mark, stats, formatStats } from '../benchlib/stats';

const COURSES = 300;
const CARDS = 100;
const TAPS = Number(process.env.BENCH_TAPS ?? 25);
const BEFORE_MS = Number(process.env.BENCH_LIST_BEFORE_MS ?? NaN);
const GOAL_RATIO = 1.2;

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

async function listTimes(page: Page, texts: string[]): Promise<number[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const times: number[] = [];
  for (let i = 0; i < TAPS; i++) {
    times.push((await page.evaluate(`${TAP_TO}(${JSON.stringify(texts)})`)) as number);
    await page.evaluate('window.__testHooks.popToTop()');
    await page.waitForFunction(() => !document.querySelector('[aria-label="Download New Deck"]'));
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return times;
}

exitWithoutChromium('course list');
buildTestApp();
const server = await startServer();
const browser = await launchQuiet();
try {
  const measure = async (cards: number, texts: string[]) => {
    const { context, page } = await openQuorvin(browser, server.baseURL, '');
    await page.evaluate(SEED(cards));
    const times = await listTimes(page, texts);
    await context.close();
    return stats(times);
  };
  // The 12th row (after the two demo courses) is "Course 010"; its figures show its card count.
  const rows = ['Everyday Spanish', 'Course 001', 'Course 010'];
  const figured = process.argv.includes('--names-only') ? rows : [...rows, `${(CARDS * 3) / 4} cards`];
  const empty = await measure(0, rows);
  const full = await measure(CARDS, figured);
  console.log(
    `Course list, headless chromium at 4x CPU slowdown, phone viewport, "Select Deck" tap to rows drawn:`,
  );
  console.log(`  ${COURSES} courses without cards (nothing to count): ${formatStats(empty)}`);
  console.log(`  ${COURSES} courses of ${CARDS} cards, with their figures: ${formatStats(full)}`);
  if (Number.isFinite(BEFORE_MS)) {
    const ratio = full.median / BEFORE_MS;
    console.log(
      `  against the list before it showed figures (${BEFORE_MS} ms): ${ratio.toFixed(2)}x (goal: at most ${GOAL_RATIO}x) ${mark(ratio <= GOAL_RATIO)}`,
    );
  } else {
    const ratio = full.median / empty.median;
    console.log(
      `  against the list with nothing to count: ${ratio.toFixed(2)}x (goal: at most ${GOAL_RATIO}x) ${mark(ratio <= GOAL_RATIO)}`,
    );
  }
} finally {
  await browser.close();
  await server.stop();
}
