// Quorvin's course screens in headless chromium at 4x CPU slowdown, phone viewport:
// - the home: median from navigation start to its buttons drawn, "Continue" included when a
//   course is current, side by side in one run with the floor app (whose time beyond its 500 ms
//   wait is the bar; the home has no wait), and the gzipped JavaScript loaded before;
// - from a "Select Deck" tap to the course rows drawn, 300 courses;
// - from a "Start Course" tap to the first card's text drawn, a 10,000-card course.
// Goals: home at most 1.3 times the floor's time beyond its wait and at most 250 KB of gzipped
// JavaScript; list at most 150 ms; first card at most 300 ms.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { buildFloor, serveStatic } from '../benchlib/floor';
import { startServer } from '../../e2e/server';
import { exitWithoutChromium, launchQuiet } from '../benchlib/benchSetup';
import { mark, median } from '../benchlib/stats';
import { consentStorageKey, encodeConsent } from '../../src/platform/adsSdk/consentRecord';

const root = path.resolve(import.meta.dirname, '..', '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const TAPS = Number(process.env.BENCH_TAPS ?? 15);
const COURSES = 300;
const CARDS = 10_000;
const FLOOR_WAIT_MS = 500;
const GOALS = { homeRatio: 1.3, homeKb: 250, listMs: 150, firstCardMs: 300 };

const phone = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };
// Ads refused as in an earlier run, so no consent form covers the screens.
const CONSENT = `(() => { try { localStorage.setItem(${JSON.stringify(consentStorageKey('quorvin'))}, ${JSON.stringify(
  encodeConsent('refuse', 0),
)}); } catch {} })()`;

/** Page-side: notes the time when every wanted text is first in the page (passed as text). */
const watchFor = (texts: string[]) => `(() => {
  const wanted = ${JSON.stringify(texts)};
  const check = () => {
    if (window.__readyAt === undefined && document.body && wanted.every((t) => document.body.innerText.includes(t)))
      window.__readyAt = performance.now();
  };
  document.addEventListener('readystatechange', () => {
    if (document.readyState !== 'interactive') return;
    new MutationObserver(check).observe(document.documentElement, { subtree: true, childList: true, characterData: true });
  });
})()`;

/** Makes course 1 current before the app loads, as a course started in an earlier run. */
const SET_CURRENT = `new Promise((resolve, reject) => {
  const req = indexedDB.open('quorvin-preferences', 1);
  req.onupgradeneeded = () => req.result.createObjectStore('kv');
  req.onerror = () => reject(req.error);
  req.onsuccess = () => {
    const tx = req.result.transaction('kv', 'readwrite');
    tx.objectStore('kv').put('1', 'currentSelectedDeck');
    tx.oncomplete = () => { req.result.close(); resolve(); };
    tx.onerror = () => reject(tx.error);
  };
})`;

interface Load {
  readyMs: number;
  jsGzip: number;
}

/** A cold load of `url` in a fresh context: when all `texts` show, and the script bytes before. */
async function coldLoad(browser: Browser, url: string, texts: string[], prepare?: string): Promise<Load> {
  const context = await browser.newContext(phone);
  await context.addInitScript(CONSENT);
  const page = await context.newPage();
  if (prepare) {
    await page.goto(new URL('/site/index.html', url).toString());
    await page.evaluate(prepare);
  }
  await page.addInitScript(watchFor(texts));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const scripts: { url: string; at: number; body: Promise<Buffer> }[] = [];
  page.on('response', (res) => {
    if (res.request().resourceType() === 'script')
      scripts.push({ url: res.url(), at: Date.now(), body: res.body().catch(() => Buffer.alloc(0)) });
  });
  const started = Date.now();
  await page.goto(url);
  await page.waitForFunction(
    () => (window as unknown as { __readyAt?: number }).__readyAt !== undefined,
    null,
    {
      timeout: 60_000,
    },
  );
  const readyMs = await page.evaluate(() => (window as unknown as { __readyAt: number }).__readyAt);
  let jsGzip = 0;
  for (const s of scripts) {
    if (s.at > started + readyMs + 5) continue;
    const bytes = gzipSync(await s.body).length;
    jsGzip += bytes;
    if (process.env.BENCH_DETAIL) console.log(`    before ready: ${path.basename(s.url)} ${kb(bytes)} KB`);
  }
  await context.close();
  return { readyMs, jsGzip };
}

/**
 * Page-side: taps the button labelled `label` and resolves with the time from the tap to the
 * frame after every label in `drawn` is in the page (and, when given, the question shows text).
 */
const TAP_TO = `(async ({ label, drawn, question }) => {
  const present = () =>
    drawn.every((l) => document.querySelector('[aria-label="' + l + '"]')) &&
    (!question || ((q) => q && q.textContent && q.textContent !== '[AUDIO]')(document.querySelector('[aria-label="Question"]')));
  const target = [...document.querySelectorAll('[aria-label="' + label + '"]')].pop();
  if (!target) throw new Error('no button ' + label);
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!present()) return;
      observer.disconnect();
      requestAnimationFrame(() => resolve(performance.now() - t0));
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    const t0 = performance.now();
    target.click();
  });
})`;

const tapTo = (page: Page, label: string, drawn: string[], question = false) =>
  page.evaluate(`${TAP_TO}(${JSON.stringify({ label, drawn, question })})`) as Promise<number>;

const SEED = `(async () => {
  const hooks = window.__testHooks;
  const store = hooks.cards.getInstance();
  await store.ready();
  for (let i = 1; i <= ${COURSES}; i++)
    await store.createNewDeck('Course ' + String(i).padStart(3, '0'), 'course ' + i + ' of the benchmark');
  const id = await store.createNewDeck('Big course', '${CARDS} cards');
  for (let i = 0; i < ${CARDS}; i++)
    store.addOneCardToADeck(id + 10000, 'Card ' + i, 'Back ' + i + '[TTS:EN:back ' + i + ']', i + 1);
  await new Promise((r) => store.waitUntilFree(r));
  return { _id: id, name: 'Big course', desc: '${CARDS} cards', IDWalking: id, IDNormal: id + 10000 };
})()`;

async function waitGone(page: Page, label: string) {
  await page.waitForFunction((l) => !document.querySelector(`[aria-label="${l}"]`), label);
}

async function tapTimes(context: BrowserContext, baseURL: string) {
  const page = await context.newPage();
  await page.goto(`${baseURL}/quorvin/`);
  // A page function: the page policy refuses predicates given as text.
  await page.waitForFunction(() => typeof (window as { __testHooks?: unknown }).__testHooks === 'object');
  const big = await page.evaluate(SEED);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const home = () => page.evaluate('window.__testHooks.popToTop()');

  // "Select Deck" to the first screenful of rows (the list is virtualized; the 12th row is
  // "Course 010" after the two demo courses).
  const list: number[] = [];
  for (let i = 0; i < TAPS; i++) {
    list.push(await tapTo(page, 'Select Deck', ['Everyday Spanish', 'Course 001', 'Course 010']));
    await home();
    await waitGone(page, 'Download New Deck');
  }

  // "Start Course" to the first card's text.
  const firstCard: number[] = [];
  for (let i = 0; i < TAPS; i++) {
    await page.evaluate(
      `window.__testHooks.navigate('CourseIntro', { selectedDeck: ${JSON.stringify(big)} })`,
    );
    await page.waitForSelector('[aria-label="Start Course"]');
    firstCard.push(await tapTo(page, 'Start Course', [], true));
    await home();
    await waitGone(page, 'Question');
  }
  await page.close();
  return { list, firstCard };
}

const p95 = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(0.95 * s.length) - 1)];
};
const kb = (b: number) => (b / 1024).toFixed(1);

exitWithoutChromium('course screens');
if (!process.argv.includes('--no-build')) {
  execFileSync(process.execPath, [path.join(root, 'scripts', 'build.mjs')], { cwd: root, stdio: 'ignore' });
  execFileSync(process.execPath, [path.join(root, 'scripts', 'build.mjs'), '--test'], {
    cwd: root,
    stdio: 'ignore',
  });
}
const floorDist = await buildFloor('floor-courses');
const floor = await serveStatic(floorDist);
const built = await startServer({ DIST_DIR: path.join(root, 'dist') });
const testBuild = await startServer();
const browser = await launchQuiet();
try {
  const appUrl = `${built.baseURL}/quorvin/`;
  const homeTexts = ['Select Deck', 'Information and Settings'];
  const continued: Load[] = [];
  const fresh: Load[] = [];
  const floorRuns: Load[] = [];
  await coldLoad(browser, appUrl, homeTexts); // warm-up of the browser itself
  for (let i = 0; i < RUNS; i++) {
    floorRuns.push(await coldLoad(browser, floor.url, ['Floor list ready']));
    continued.push(await coldLoad(browser, appUrl, ['Continue', ...homeTexts], SET_CURRENT));
    fresh.push(await coldLoad(browser, appUrl, homeTexts));
  }
  const context = await browser.newContext(phone);
  await context.addInitScript(CONSENT);
  const taps = await tapTimes(context, testBuild.baseURL);
  await context.close();

  const floorBeyond = median(floorRuns.map((r) => r.readyMs)) - FLOOR_WAIT_MS;
  const homeMs = median(continued.map((r) => r.readyMs));
  const freshMs = median(fresh.map((r) => r.readyMs));
  const ratio = homeMs / floorBeyond;
  const homeJs = median(continued.map((r) => r.jsGzip));
  const listMs = median(taps.list);
  const cardMs = median(taps.firstCard);
  console.log(`Quorvin course screens, headless chromium at 4x CPU slowdown, phone viewport`);
  console.log(`  home, ${RUNS} cold runs each, side by side with the floor app:`);
  console.log(
    `    floor: median ${median(floorRuns.map((r) => r.readyMs)).toFixed(0)} ms to "Floor list ready" (beyond its 500 ms wait: ${floorBeyond.toFixed(0)} ms)`,
  );
  console.log(
    `    Quorvin, a course current: median ${homeMs.toFixed(0)} ms to the buttons with "Continue" (no wait)`,
  );
  console.log(`    Quorvin, fresh profile: median ${freshMs.toFixed(0)} ms to the buttons`);
  console.log(
    `    ratio (home / floor beyond its wait): ${ratio.toFixed(2)} (goal: at most ${GOALS.homeRatio}) ${mark(ratio <= GOALS.homeRatio)}`,
  );
  console.log(
    `    JavaScript before the home's buttons, gzipped: Quorvin ${kb(homeJs)} KB, floor ${kb(median(floorRuns.map((r) => r.jsGzip)))} KB (goal: at most ${GOALS.homeKb} KB) ${mark(homeJs <= GOALS.homeKb * 1024)}`,
  );
  console.log(
    `  "Select Deck" tap to the rows drawn, ${COURSES + 2} courses: median ${listMs.toFixed(1)} ms, p95 ${p95(taps.list).toFixed(1)} ms (${TAPS} taps; goal: median at most ${GOALS.listMs} ms) ${mark(listMs <= GOALS.listMs)}`,
  );
  console.log(
    `  "Start Course" tap to the first card's text, ${CARDS} cards: median ${cardMs.toFixed(1)} ms, p95 ${p95(taps.firstCard).toFixed(1)} ms (${TAPS} taps; goal: median at most ${GOALS.firstCardMs} ms) ${mark(cardMs <= GOALS.firstCardMs)}`,
  );
} finally {
  await browser.close();
  await built.stop();
  await testBuild.stop();
  floor.server.close();
}
