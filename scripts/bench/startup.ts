// Start-up of the built Verdexa app against the bare floor app, side by side in one run, in headless
// chromium with 4x CPU slowdown: median time from navigation start to the first list being visible,
// the overhead of each beyond the fixed 500 ms wait, and the gzipped JavaScript loaded before it.
import { rmSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';
import { buildFloor, serveStatic } from '../benchlib/floor';
import { buildProductionApp, launchQuiet, serveProductionApp } from '../benchlib/benchSetup';
import { mark, median } from '../benchlib/stats';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const WAIT_MS = 500;
const GOALS = { ratio: 1.15, jsGzipKb: 200 };

interface Sample {
  readyMs: number;
  jsGzip: number;
}

/** Loads `url` in a fresh context and records when `text` first shows, and the script bytes before it. */
async function measure(browser: Browser, url: string, text: string): Promise<Sample> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Passed as text: the script runner renames functions, which a page's own scope cannot follow.
  await page.addInitScript(`(() => {
    const wanted = ${JSON.stringify(text)};
    const check = () => {
      if (window.__readyAt === undefined && document.body && document.body.innerText.includes(wanted)) {
        window.__readyAt = performance.now();
      }
    };
    document.addEventListener('readystatechange', () => {
      if (document.readyState !== 'interactive') return;
      new MutationObserver(check).observe(document.documentElement, { subtree: true, childList: true, characterData: true });
    });
  })();`);
  const scripts: { url: string; at: number; body: Promise<Buffer> }[] = [];
  page.on('response', (res) => {
    if (res.request().resourceType() === 'script')
      scripts.push({ url: res.url(), at: Date.now(), body: res.body() });
  });
  const started = Date.now();
  await page.goto(url);
  await page.waitForFunction(
    () => (window as unknown as { __readyAt?: number }).__readyAt !== undefined,
    null,
    { timeout: 60_000 },
  );
  const readyMs = await page.evaluate(() => (window as unknown as { __readyAt: number }).__readyAt);
  const cutoff = started + readyMs;
  let jsGzip = 0;
  for (const s of scripts) if (s.at <= cutoff + 5) jsGzip += gzipSync(await s.body).length;
  await context.close();
  return { readyMs, jsGzip };
}

buildProductionApp();
const floorDist = await buildFloor('floor');
const { app, url: appUrl, dataDir } = await serveProductionApp('bench-startup-');
const floor = await serveStatic(floorDist);
const browser = await launchQuiet();

const appRuns: Sample[] = [];
const floorRuns: Sample[] = [];
await measure(browser, appUrl, 'Articles of the Day'); // warm-up of the browser itself
for (let i = 0; i < RUNS; i++) {
  appRuns.push(await measure(browser, appUrl, 'Articles of the Day'));
  floorRuns.push(await measure(browser, floor.url, 'Floor list ready'));
}
await browser.close();
await app.close();
floor.server.close();
rmSync(dataDir, { recursive: true, force: true });

const appMedian = median(appRuns.map((r) => r.readyMs));
const floorMedian = median(floorRuns.map((r) => r.readyMs));
const ratio = (appMedian - WAIT_MS) / (floorMedian - WAIT_MS);
const kb = (b: number) => (b / 1024).toFixed(1);
console.log(`start-up, ${RUNS} cold runs each, headless chromium, 4x CPU slowdown, phone viewport`);
console.log(
  `  Verdexa: median ${appMedian.toFixed(0)} ms to "Articles of the Day" (beyond the 500 ms wait: ${(appMedian - WAIT_MS).toFixed(0)} ms)`,
);
console.log(
  `  floor:   median ${floorMedian.toFixed(0)} ms to "Floor list ready" (beyond the 500 ms wait: ${(floorMedian - WAIT_MS).toFixed(0)} ms)`,
);
console.log(
  `  overhead ratio (Verdexa beyond wait / floor beyond wait): ${ratio.toFixed(2)} (goal: at most ${GOALS.ratio}) ${mark(ratio <= GOALS.ratio)}`,
);
console.log(
  `  JavaScript before the first list, gzipped: Verdexa ${kb(median(appRuns.map((r) => r.jsGzip)))} KB, floor ${kb(median(floorRuns.map((r) => r.jsGzip)))} KB (goal: at most ${GOALS.jsGzipKb} KB) ${mark(median(appRuns.map((r) => r.jsGzip)) <= GOALS.jsGzipKb * 1024)}`,
);
