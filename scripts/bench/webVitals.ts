// Web Vitals of both start pages, as a search engine judges them, in headless chromium at a phone
// viewport with 4x CPU slowdown: LCP, CLS and INP (one tap on the first item) from the web-vitals
// library on a cold first visit, and the bytes the service worker stores on that visit.
import { readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { buildProductionApp, launchQuiet, serveProductionApp } from '../benchlib/benchSetup';
import { median } from '../benchlib/stats';
import { consentStorageKey, encodeConsent } from '../../src/platform/adsSdk/consentRecord';

const root = path.resolve(import.meta.dirname, '..', '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const vitalsScript = readFileSync(
  path.join(root, 'node_modules', 'web-vitals', 'dist', 'web-vitals.iife.js'),
  'utf8',
);

interface Sample {
  lcp: number;
  cls: number;
  inp: number | null;
  cachedBytes: number;
}

const consent = ['verdexa', 'quorvin'].map((e) => [consentStorageKey(e), encodeConsent('refuse', 0)]);

const editions = [
  { name: 'Verdexa', at: '', ready: 'Articles of the Day' },
  { name: 'Quorvin', at: 'quorvin/', ready: 'Select Deck' },
];

/** The first control a user would tap: the first button of the screen, not the ads privacy one. */
const firstItem = (page: Page) => page.getByRole('button').filter({ hasNotText: 'Privacy options' }).first();

async function measure(browser: Browser, url: string, ready: string): Promise<Sample> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'allow',
  });
  // The ads question counts as answered, as for a returning user; its form is not the start page.
  await context.addInitScript((entries) => {
    for (const [key, value] of entries)
      if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
  }, consent);
  await context.addInitScript(
    `${vitalsScript};
    window.__vitals = {};
    const keep = (m) => { window.__vitals[m.name] = m.value; };
    webVitals.onLCP(keep, { reportAllChanges: true });
    webVitals.onCLS(keep, { reportAllChanges: true });
    webVitals.onINP(keep, { reportAllChanges: true });`,
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url);
  await page.getByText(ready, { exact: false }).first().waitFor({ timeout: 60_000 });
  await firstItem(page).tap();
  // INP is reported once the tap's frame has been drawn; an interaction under the library's
  // threshold is reported only as the first input, so wait a little for either.
  await page
    .waitForFunction(
      () => (window as unknown as { __vitals: { INP?: number } }).__vitals.INP !== undefined,
      null,
      {
        timeout: 5_000,
      },
    )
    .catch(() => undefined);
  const vitals = await page.evaluate(
    () => (window as unknown as { __vitals: { LCP?: number; CLS?: number; INP?: number } }).__vitals,
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const cachedBytes = await storedBytes(page);
  await context.close();
  return { lcp: vitals.LCP ?? NaN, cls: vitals.CLS ?? 0, inp: vitals.INP ?? null, cachedBytes };
}

/** Waits for the service worker to finish storing the app, then adds up what it stored. */
async function storedBytes(page: Page): Promise<number> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });
  return page.evaluate(async () => {
    let total = 0;
    for (const key of await caches.keys()) {
      const cache = await caches.open(key);
      for (const req of await cache.keys()) total += (await (await cache.match(req))?.blob())?.size ?? 0;
    }
    return total;
  });
}

buildProductionApp();
const { app, url: base, dataDir } = await serveProductionApp('bench-vitals-');
const browser = await launchQuiet();

console.log(
  `Web Vitals of the start pages, ${RUNS} cold first visits each, headless chromium, 4x CPU slowdown`,
);
console.log(
  '  goals: LCP at most 2500 ms, CLS at most 0.05, INP at most 200 ms, first-visit cache at most 8 MB',
);
await measure(browser, base, editions[0].ready); // warm-up of the browser itself
for (const e of editions) {
  const runs: Sample[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await measure(browser, base + e.at, e.ready));
  const inps = runs.map((r) => r.inp).filter((v): v is number => v !== null);
  const mb = median(runs.map((r) => r.cachedBytes)) / (1024 * 1024);
  console.log(
    `  ${e.name}: LCP ${median(runs.map((r) => r.lcp)).toFixed(0)} ms, CLS ${median(runs.map((r) => r.cls)).toFixed(3)}, ` +
      `INP ${inps.length ? `${median(inps).toFixed(0)} ms` : 'not reported'} (${inps.length}/${RUNS} runs), ` +
      `first-visit cache ${mb.toFixed(2)} MB (medians)`,
  );
}
await browser.close();
await app.close();
rmSync(dataDir, { recursive: true, force: true });
