// Lighthouse's mobile run (simulated slow 4G, 4x CPU slowdown) on both editions' start pages and on
// the bare floor app, side by side in one run on Debian's chromium: each category's score and the
// first and largest contentful paint, total blocking time and layout shift, medians of
// BENCH_RUNS runs each (3 by default), taken in turn so the machine's load falls on all alike.
// The production build is served by the app's own server, the floor by a static server that sends
// the same compressed copies.
import { rmSync } from 'node:fs';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath } from '../../e2e/chromium';
import { buildFloor, serveStatic } from '../benchlib/floor';
import { buildProductionApp, exitWithoutChromium, serveProductionApp } from '../benchlib/benchSetup';
import { mark, median } from '../benchlib/stats';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
/**
 * Each pair is the short name used as key and row label, then Lighthouse's audit id.
 */
const METRICS = [
  ['FCP', 'first-contentful-paint'],
  ['LCP', 'largest-contentful-paint'],
  ['TBT', 'total-blocking-time'],
  ['CLS', 'cumulative-layout-shift'],
] as const;
/**
 * The first three are scores out of 100; the last is a ratio of paint times, edition over floor.
 */
const GOALS = { performance: 95, accessibility: 95, bestPractices: 95, paintVsFloor: 1.2 };

/**
 * One run's numbers under mixed keys: category ids hold scores from 0 to 100, metric names hold
 * Lighthouse's raw values, in milliseconds except for the unitless CLS.
 */
type Figures = Record<string, number>;

/**
 * Set by every audit that gives a result and printed in the report's heading.
 */
let lighthouseVersion = '';

interface Target {
  name: string;
  url: string;
  runs: Figures[];
  /** What Lighthouse took as the largest paint, from the last run. */
  lcpElement: string;
  /** The scored audits of the last run below full marks, outside performance. */
  shortfalls: string[];
}

/**
 * Audits one page once in the Chrome already listening on `port`. A missing result or a runtime
 * error throws, so a page that failed to load ends the run and does not enter the medians as a bad
 * score.
 */
async function audit(
  port: number,
  url: string,
): Promise<{ figures: Figures; lcpElement: string; shortfalls: string[] }> {
  // No device or throttling settings are passed, so Lighthouse's defaults apply, which are the
  // simulated mobile ones.
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: [...CATEGORIES],
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  lighthouseVersion = lhr.lighthouseVersion;
  if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`);
  const figures: Figures = {};
  // Scores come as 0 to 1. Rounding is needed because 0.29 * 100 is 28.999999999999996 in floating
  // point. A missing or null score becomes NaN, not 0, so it cannot pass for a real result.
  for (const c of CATEGORIES) figures[c] = Math.round((lhr.categories[c]?.score ?? NaN) * 100);
  for (const [name, id] of METRICS) figures[name] = lhr.audits[id]?.numericValue ?? NaN;
  // The element sits in a table nested in a list, hence the two levels of `items`. Any step that
  // is absent leads to 'unknown'.
  const details = lhr.audits['largest-contentful-paint-element']?.details as
    { items?: { items?: { node?: { snippet?: string } }[] }[] } | undefined;
  const lcpElement = details?.items?.[0]?.items?.[0]?.node?.snippet ?? 'unknown';
  // Audits of weight 0 do not affect a category's score and are left out. A null score, as for an
  // audit that does not apply, counts as 1 and is not listed either.
  const shortfalls = CATEGORIES.filter((c) => c !== 'performance').flatMap((c) =>
    (lhr.categories[c]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 1)
      .map((ref) => `${c}: ${ref.id}`),
  );
  return { figures, lcpElement, shortfalls };
}

exitWithoutChromium('lighthouse');
// With --no-build the production build already on disk is measured; the floor is built either way.
if (!process.argv.includes('--no-build')) buildProductionApp();
const floorDist = await buildFloor('floor-lighthouse');
const floor = await serveStatic(floorDist);
const { app, url: base, dataDir } = await serveProductionApp('bench-lighthouse-');
/**
 * One Chrome serves all the audits. Chromium does not start as root with its sandbox on, hence the
 * extra flag for user id 0; `getuid` does not exist on Windows, hence the optional call.
 */
const chrome = await chromeLauncher.launch({
  chromePath: chromiumPath(),
  chromeFlags: [
    '--headless=new',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ],
});
/**
 * The floor must stay first: the verdicts below take the first target as the base of their ratios.
 * The third address relies on `base` ending in a slash.
 */
const targets: Target[] = [
  { name: 'floor', url: floor.url, runs: [], lcpElement: '', shortfalls: [] },
  { name: 'Verdexa', url: base, runs: [], lcpElement: '', shortfalls: [] },
  { name: 'Quorvin', url: `${base}quorvin/`, runs: [], lcpElement: '', shortfalls: [] },
];
try {
  for (let i = 0; i < RUNS; i++)
    for (const t of targets) {
      const { figures, lcpElement, shortfalls } = await audit(chrome.port, t.url);
      t.runs.push(figures);
      t.lcpElement = lcpElement;
      t.shortfalls = shortfalls;
    }
} finally {
  // The data directory goes last, once the app using it has closed. After a failed audit this
  // still runs, but the report below does not.
  await chrome.kill();
  await app.close();
  floor.server.close();
  rmSync(dataDir, { recursive: true, force: true });
}

/**
 * `key` is a category id or a metric's short name, as both live in the same record.
 */
const med = (t: Target, key: string) => median(t.runs.map((r) => r[key]));
const col = (s: string) => s.padStart(10);
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
console.log(
  `Lighthouse ${lighthouseVersion} mobile run (simulated slow 4G, 4x CPU), medians of ${RUNS} runs each`,
);
console.log(`  ${''.padEnd(16)}${targets.map((t) => col(t.name)).join('')}`);
for (const c of CATEGORIES)
  console.log(`  ${c.padEnd(16)}${targets.map((t) => col(String(med(t, c)))).join('')}`);
// CLS is a small fraction and needs three decimals, TBT is shown in milliseconds, and the two
// paints are turned into seconds.
for (const [name] of METRICS)
  console.log(
    `  ${name.padEnd(16)}${targets
      .map((t) =>
        col(
          name === 'CLS'
            ? med(t, name).toFixed(3)
            : name === 'TBT'
              ? `${med(t, name).toFixed(0)} ms`
              : seconds(med(t, name)),
        ),
      )
      .join('')}`,
  );
for (const t of targets) {
  console.log(`  largest paint of ${t.name}: ${t.lcpElement}`);
  if (t.shortfalls.length) console.log(`  below full marks on ${t.name}: ${t.shortfalls.join(', ')}`);
}

const [floorTarget, ...editions] = targets;
for (const t of editions) {
  // A floor median of 1500 ms and an edition's of 1725 ms give 1.15, within the goal of 1.2. The
  // verdict uses the unrounded ratio, so 1.204 prints as 1.20x and still misses.
  const fcp = med(t, 'FCP') / med(floorTarget, 'FCP');
  const lcp = med(t, 'LCP') / med(floorTarget, 'LCP');
  const verdicts = [
    [
      `performance ${med(t, 'performance')} (goal: at least ${GOALS.performance})`,
      med(t, 'performance') >= GOALS.performance,
    ],
    [
      `accessibility ${med(t, 'accessibility')} (goal: at least ${GOALS.accessibility})`,
      med(t, 'accessibility') >= GOALS.accessibility,
    ],
    [
      `best practices ${med(t, 'best-practices')} (goal: at least ${GOALS.bestPractices})`,
      med(t, 'best-practices') >= GOALS.bestPractices,
    ],
    [`FCP ${fcp.toFixed(2)}x the floor's (goal: at most ${GOALS.paintVsFloor}x)`, fcp <= GOALS.paintVsFloor],
    [`LCP ${lcp.toFixed(2)}x the floor's (goal: at most ${GOALS.paintVsFloor}x)`, lcp <= GOALS.paintVsFloor],
  ] as const;
  console.log(`  ${t.name}:`);
  for (const [text, ok] of verdicts) console.log(`    ${text} ${mark(ok)}`);
}
