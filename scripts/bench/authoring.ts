// Course creation from a word list, in headless chromium at normal CPU speed (the built test app,
// SQLite in a worker over the origin-private file system on disk), driven through the create
// course form with the browser's own file chooser. For a 20,000-line file of three columns with
// speech on (100,000 cards), as one course and as courses of 100: the time from pressing
// "Generate Deck" to the success alert, cards per second, and the largest gap between two
// redraws of the progress text while the cards are written. Then the time to refuse a 50 MB
// file. Goals: at most 3 s to the alert, no progress gap over 250 ms.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { startServer } from '../../e2e/server';
import { buildTestApp, launchWithProfile } from '../benchlib/benchSetup';
import { manifest } from '../../src/app/manifest';
import { consentStorageKey, encodeConsent } from '../../src/platform/adsSdk/consentRecord';

/**
 * Both limits are inclusive and a course run must keep both. A miss is only printed, it does not
 * change the exit code.
 */
const GOALS = { seconds: 3, gapMs: 250 };
const LINES = 20_000;
/**
 * Five cards for each line with speech on: 20,000 lines give 100,000. The figure is not read back
 * from the app, so it must change together with what fillForm ticks.
 */
const CARDS = LINES * 5;

/** Watches the page from its start: the press, every drawn progress text, and each alert. */
const OBSERVER = `(() => {
  const m = { pressedAt: 0, draws: [], alerts: [], frames: 0, longestFrame: 0 };
  window.__bench = m;
  document.addEventListener('click', (e) => {
    const t = e.target && e.target.closest && e.target.closest('[aria-label="Generate Deck"]');
    if (t) { m.pressedAt = performance.now(); m.draws = []; m.alerts = []; m.longestFrame = 0; }
  }, true);
  let last = '';
  let lastFrame = 0;
  const frame = (now) => {
    if (m.pressedAt && lastFrame) m.longestFrame = Math.max(m.longestFrame, now - lastFrame);
    lastFrame = now;
    const bar = document.querySelector('[role="progressbar"]');
    const text = bar ? bar.textContent || '' : '';
    if (m.pressedAt && text && text !== last) m.draws.push([now, text]);
    last = text;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  new MutationObserver(() => {
    if (!m.pressedAt) return;
    const body = document.body ? document.body.innerText : '';
    for (const a of ['This deck is now availble', 'error: ']) {
      if (body.includes(a) && !m.alerts.some((x) => x[1] === a)) m.alerts.push([performance.now(), a]);
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
})();`;

/**
 * The part of the page's window.__bench that is read here. Times are milliseconds on the page's
 * own clock, so they can be subtracted from each other but not from a time taken in Node.
 */
interface Observed {
  pressedAt: number;
  draws: [number, string][];
  alerts: [number, string][];
  longestFrame: number;
}

/**
 * Row 7 reads "word 7", "Wort 7", "gesprochen 7", split by tabs. fillForm relies on this order: B
 * is the foreign text, C the text for its sound.
 */
function wordList(): Buffer {
  const lines = Array.from({ length: LINES }, (_, i) => `word ${i}\tWort ${i}\tgesprochen ${i}`);
  return Buffer.from(lines.join('\n') + '\n');
}

/**
 * Loads the page anew for each run, which also runs the init scripts again, so the observer starts
 * empty.
 */
async function openForm(page: Page, base: string) {
  await page.goto(`${base}/quorvin/`);
  await page.waitForFunction(() => typeof (window as { __testHooks?: unknown }).__testHooks === 'object');
  await page.getByRole('button', { name: 'Select Deck', exact: true }).click();
  await page.getByRole('button', { name: 'Create New Deck', exact: true }).click();
}

async function pick(page: Page, name: string, file: Buffer | string) {
  // Listening starts before the click and is awaited after it; otherwise the chooser could open
  // with nobody waiting for it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Source File: Tap to Select File' }).click();
  // A string is a path and the file keeps its own name, so `name` counts only for a Buffer.
  await (
    await chooser
  ).setFiles(typeof file === 'string' ? file : { name, mimeType: 'text/plain', buffer: file });
  // The button's label changes once a file is selected; waiting for that keeps Generate Deck from
  // being pressed too early.
  await page.getByRole('button', { name: 'Source File: File Selected' }).waitFor();
}

async function choose(page: Page, picker: string, entry: string) {
  // The button's name goes on with more text after the colon, so only its start is matched. The
  // colon matters: without it "Foreign Language Column" would also match "Foreign Language Column
  // for Sound". The picker text enters the pattern unescaped.
  await page.getByRole('button', { name: new RegExp(`^${picker}: `) }).click();
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
}

async function fillForm(page: Page, title: string, perCourse: number | null) {
  await page.getByLabel('Course Title', { exact: true }).fill(title);
  await page.getByLabel('Course Description', { exact: true }).fill('Benchmark list');
  await choose(page, 'Foreign Language Column', 'B');
  await page.getByRole('checkbox', { name: 'Attach TTS Sounds' }).click();
  await choose(page, 'Select Foreign Language Code', 'DE');
  await choose(page, 'Foreign Language Column for Sound', 'C');
  // Null leaves the list as one course; 100 splits the 20,000 lines into 200.
  if (perCourse !== null) {
    await page.getByRole('checkbox', { name: 'Split into Multiple Decks' }).click();
    await page.getByLabel('Number of cards per Deck', { exact: true }).fill(String(perCourse));
  }
}

/**
 * `alert` must equal one of the two texts the observer looks for, letter by letter. If only the
 * other one appears, the wait runs out after 120 seconds and throws.
 */
async function generate(page: Page, alert: string): Promise<Observed> {
  await page.getByRole('button', { name: 'Generate Deck', exact: true }).click();
  // This function runs inside the page and cannot see variables from here, so the text is handed
  // over as an argument.
  await page.waitForFunction(
    (a) => {
      const m = (window as unknown as { __bench: Observed }).__bench;
      return m.alerts.some((x) => x[1] === a);
    },
    alert,
    { timeout: 120_000 },
  );
  return page.evaluate(() => (window as unknown as { __bench: Observed }).__bench);
}

function report(label: string, m: Observed) {
  const [at, which] = m.alerts[0];
  const seconds = (at - m.pressedAt) / 1000;
  const writing = m.draws.filter(([, t]) => t.startsWith('Writing card set'));
  let gap = 0;
  // The press and the alert count as marks too, so silence before the first text or after the last
  // is measured. Press at 0, texts at 100 and 300, alert at 700: the largest gap is 400 ms.
  const marks = [m.pressedAt, ...m.draws.map(([t]) => t), at];
  for (let i = 1; i < marks.length; i++) gap = Math.max(gap, marks[i] - marks[i - 1]);
  const ok = which.startsWith('This deck') && seconds <= GOALS.seconds && gap <= GOALS.gapMs;
  console.log(`\n${label}`);
  console.log(`  outcome: ${which.startsWith('This deck') ? 'success alert' : 'ERROR alert'}`);
  console.log(`  Generate Deck -> alert: ${seconds.toFixed(2)} s (goal <= ${GOALS.seconds} s)`);
  console.log(`  cards per second: ${Math.round(CARDS / seconds).toLocaleString('en-US')} (${CARDS} cards)`);
  console.log(`  progress texts drawn: ${m.draws.length} (${writing.length} "Writing card set" texts)`);
  console.log(
    `  largest gap between progress redraws (press to alert): ${gap.toFixed(0)} ms (goal <= ${GOALS.gapMs} ms)`,
  );
  console.log(`  longest frame while running: ${m.longestFrame.toFixed(0)} ms`);
  console.log(`  -> ${ok ? 'meets the goals' : 'MISSES a goal'}`);
}

async function run(context: BrowserContext, base: string, scratch: string) {
  const page = await context.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  await page.addInitScript(OBSERVER);
  // An ads consent answer stored as if given before, so no consent form covers the app.
  const consent = Object.keys(manifest).map((e) => [consentStorageKey(e), encodeConsent('refuse', 0)]);
  // Runs before the app's own scripts on every load, and leaves a key that already has a value
  // alone.
  await page.addInitScript(
    `for (const [k, v] of ${JSON.stringify(consent)}) if (localStorage.getItem(k) === null) localStorage.setItem(k, v);`,
  );
  const list = wordList();
  console.log(`word list: ${LINES} lines, 3 columns, ${(list.length / 1e6).toFixed(2)} MB; speech on`);

  await openForm(page, base);
  await pick(page, 'words.txt', list);
  await fillForm(page, 'One course', null);
  report('one course of 20,000 lines', await generate(page, 'This deck is now availble'));

  await openForm(page, base);
  await pick(page, 'words.txt', list);
  await fillForm(page, 'Many courses', 100);
  report('200 courses of 100 lines', await generate(page, 'This deck is now availble'));

  await openForm(page, base);
  // Files this large go to the browser from disk.
  const huge = path.join(scratch, 'huge.txt');
  // The pattern is 4 bytes long, so 52,428,800 bytes hold exactly 13,107,200 whole lines of two
  // columns.
  writeFileSync(huge, Buffer.alloc(50 * 1024 * 1024, 'a\tb\n'));
  await pick(page, 'huge.txt', huge);
  await fillForm(page, 'Huge', null);
  const m = await generate(page, 'error: ');
  // Only a FileError counts as the refusal; with another error this finds nothing and the run
  // fails.
  const text = await page.getByText(/^error: FileError/).textContent();
  console.log(`\n50 MB file: refused in ${(m.alerts[0][0] - m.pressedAt).toFixed(0)} ms with "${text}"`);
}

async function main() {
  // Comes first, so a build that throws leaves no server, folder or browser behind.
  buildTestApp();
  const server = await startServer();
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'bench-authoring-files-'));
  const { profile, context } = await launchWithProfile('bench-authoring-', { width: 390, height: 844 });
  try {
    await run(context, server.baseURL, scratch);
  } finally {
    // The browser closes before its profile is deleted, as it holds files open there.
    await context.close();
    await server.stop();
    rmSync(profile, { recursive: true, force: true });
    rmSync(scratch, { recursive: true, force: true });
  }
}

// An error from a run surfaces here after the cleanup and ends the process with a failing exit
// code.
await main();
