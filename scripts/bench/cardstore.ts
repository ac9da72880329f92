// The card store with a deck of 10,000 cards, in headless chromium (the built test app, through
// its hooks: SQLite in a worker over the origin-private file system on disk, and again with that
// file system taken away, as in WebKitGTK, where the database runs in memory and each commit that
// changed it writes the whole database to IndexedDB) and under Node (the same engine in memory):
// median and 95th percentile of one draw (two counts and a pick), of one progress (four counts)
// and of one grade's commit, and the rate of 25,000 queued card inserts up to the waitUntilFree
// that sees them committed. Goals: draw p95 <= 5 ms, progress <= 5 ms, >= 40,000 inserts/s.
import { rmSync } from 'node:fs';
import { chromiumPath } from '../../e2e/chromium';
import { startServer } from '../../e2e/server';
import { buildTestApp, launchWithProfile } from '../benchlib/benchSetup';
import { withoutStorage } from '../../e2e/withoutStorage';
import { installPlatform } from '../../src/platform/registry';
import { createNodeSqlite } from '../../src/platform/sqlite/node';
import { createMemoryFiles } from '../../src/platform/files/memory';
import { DBCards } from '../../src/courses/DBCards';
import { benchCardStore, type CardStoreFigures, type Timing } from '../../src/courses/cardStoreBench';

const GOALS = { drawP95: 5, progressP95: 5, insertsPerSecond: 40_000 };

const ms = (t: Timing) => `median ${t.median.toFixed(2)} ms, p95 ${t.p95.toFixed(2)} ms (${t.runs} runs)`;
const mark = (ok: boolean) => (ok ? 'meets the goal' : 'MISSES the goal');

function print(where: string, f: CardStoreFigures) {
  console.log(`\n${where}: deck of ${f.deckSize} cards`);
  for (const band of ['new', 'mixed', 'review'] as const)
    console.log(`  draw, ${band.padEnd(6)} pick: ${ms(f.draw[band])}`);
  console.log(
    `  draw, all picks : ${ms(f.draw.all)}  -> p95 ${mark(f.draw.all.p95 <= GOALS.drawP95)} of ${GOALS.drawP95} ms`,
  );
  console.log(
    `  progress        : ${ms(f.progress)}  -> p95 ${mark(f.progress.p95 <= GOALS.progressP95)} of ${GOALS.progressP95} ms`,
  );
  console.log(
    `  commit, 1 grade : ${ms(f.commit)}, database of ${(f.databaseBytes / 1_048_576).toFixed(1)} MB`,
  );
  console.log(
    `  ${f.inserts.count} queued inserts + waitUntilFree (committed): ${f.inserts.ms.toFixed(0)} ms = ${f.inserts.perSecond} inserts/s  -> ${mark(f.inserts.perSecond >= GOALS.insertsPerSecond)} of ${GOALS.insertsPerSecond}/s`,
  );
}

async function inNode(): Promise<CardStoreFigures> {
  installPlatform({ sqlite: createNodeSqlite(), files: createMemoryFiles() });
  return benchCardStore(new DBCards(), () => performance.now());
}

async function inChromium(fileSystem: boolean): Promise<CardStoreFigures> {
  const server = await startServer();
  // A profile on disk, so the database files and their flushes are real.
  const { profile, context } = await launchWithProfile('bench-cardstore-');
  try {
    if (!fileSystem) await withoutStorage(context, { fileSystem: 'missing', indexedDb: false });
    const page = await context.newPage();
    await page.goto(`${server.baseURL}/quorvin/`);
    await page.waitForFunction(
      () => typeof (window as unknown as { __testHooks?: unknown }).__testHooks === 'object',
    );
    // Given as text, so nothing the script runner adds to functions reaches the page.
    return (await page.evaluate(`(async () => {
      const hooks = window.__testHooks;
      const bench = await hooks.cardsBench();
      return bench.benchCardStore(hooks.cards.getInstance(), () => performance.now());
    })()`)) as CardStoreFigures;
  } finally {
    await context.close();
    await server.stop();
    rmSync(profile, { recursive: true, force: true });
  }
}

const chromiumPathFound = chromiumPath();
print('Node, the same engine in memory, messages copied as if to a worker', await inNode());
if (chromiumPathFound) {
  buildTestApp();
  print('headless chromium, worker + OPFS SAH pool on disk', await inChromium(true));
  print(
    'headless chromium without the file system, worker + memory, whole copy to IndexedDB per commit',
    await inChromium(false),
  );
} else
  console.log(
    '\nheadless chromium: skipped, no chromium found (install Debian\'s "chromium" or set CHROMIUM_PATH)',
  );
