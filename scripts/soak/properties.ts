// The long run of the property tests: every *.property.test.ts through vitest with many more
// cases per property (PROPERTY_RUNS, default 10,000) from a fresh seed (PROPERTY_SEED to
// repeat one), bounded by SOAK_MINUTES. Prints the cases run per parser and the failures.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { PropertyReport } from '../../src/testing/propertyRuns';

const root = path.resolve(import.meta.dirname, '../..');
const minutes = Number(process.env.SOAK_MINUTES ?? 20);
/**
 * Both this and the seed stay strings, because they are handed to vitest's process through its
 * environment.
 */
const runs = process.env.PROPERTY_RUNS ?? '10000';
const seed = process.env.PROPERTY_SEED ?? String(Math.floor(Math.random() * 2 ** 31));
// Leave time at the end for the last cases to finish and the figures to be printed.
const budgetMs = Math.max(30_000, minutes * 60_000 - 30_000);
/**
 * An absolute time, so vitest's own start-up counts against the budget. SOAK_MINUTES=20 gives
 * 1,170,000 ms from here, and anything up to one minute gives the floor of 30,000 ms.
 */
const deadline = Date.now() + budgetMs;

function propertyFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    const full = path.join(dir, entry.name);
    // Nested results are already relative to the root, not to dir, so they can be spread in
    // unchanged.
    if (entry.isDirectory()) out.push(...propertyFiles(full));
    else if (entry.name.endsWith('.property.test.ts')) out.push(path.relative(root, full));
  }
  return out;
}

const files = ['src', 'server', 'scripts']
  .filter((d) => existsSync(path.join(root, d)))
  .flatMap((d) => propertyFiles(path.join(root, d)))
  .sort();
const work = mkdtempSync(path.join(os.tmpdir(), 'property-soak-'));
const reportFile = path.join(work, 'report.jsonl');

console.log(
  `property soak: ${files.length} files, ${runs} cases per property, seed ${seed}, ${minutes} min at most`,
);

const vitest = path.join(root, 'node_modules', 'vitest', 'vitest.mjs');
/**
 * The limits are staggered: the properties get the deadline, a test times out 60 s past the
 * budget, and the whole process is stopped 90 s past it. Keep that order, or the kill would come
 * before a timeout could be reported. The shared environment is spread first so that the four
 * values below it win.
 */
const child = spawn(
  process.execPath,
  [
    vitest,
    'run',
    ...files,
    '--reporter=dot',
    // Two workers: the machine is shared, and each property is a long loop of its own.
    '--maxWorkers=2',
    `--testTimeout=${budgetMs + 60_000}`,
    `--hookTimeout=${60_000}`,
  ],
  {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      PROPERTY_RUNS: runs,
      PROPERTY_SEED: seed,
      PROPERTY_DEADLINE: String(deadline),
      PROPERTY_REPORT: reportFile,
    },
  },
);
const hardStop = setTimeout(() => child.kill('SIGTERM'), budgetMs + 90_000);
/**
 * The exit code is null when a signal ended the process, as the hard stop does; that counts as 1.
 */
const code: number = await new Promise((resolve) => child.on('exit', (c) => resolve(c ?? 1)));
clearTimeout(hardStop);

/**
 * The file holds one JSON report per line. It may not exist if nothing was reported, and the
 * filter drops the empty piece after a final newline.
 */
const reports: PropertyReport[] = existsSync(reportFile)
  ? readFileSync(reportFile, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as PropertyReport)
  : [];
// The reports are in memory by now, so the folder can go.
rmSync(work, { recursive: true, force: true });

interface Totals {
  properties: number;
  cases: number;
  failures: number;
  cutShort: number;
}
const byParser = new Map<string, Totals>();
for (const r of reports) {
  const t = byParser.get(r.parser) ?? { properties: 0, cases: 0, failures: 0, cutShort: 0 };
  t.properties += 1;
  t.cases += r.runs;
  if (r.failed) t.failures += 1;
  if (r.interrupted) t.cutShort += 1;
  byParser.set(r.parser, t);
}

const rows = [...byParser.entries()].sort(([a], [b]) => a.localeCompare(b));
/**
 * Six is the length of the heading "parser", which also keeps the width finite when there are no
 * rows.
 */
const width = Math.max(6, ...rows.map(([p]) => p.length));
console.log(`\nproperty cases run per parser (seed ${seed})`);
console.log(`${'parser'.padEnd(width)}  properties     cases  failures  cut short by time`);
for (const [parser, t] of rows)
  console.log(
    `${parser.padEnd(width)}  ${String(t.properties).padStart(10)}  ${String(t.cases).padStart(8)}  ${String(t.failures).padStart(8)}  ${String(t.cutShort).padStart(17)}`,
  );
const total = rows.reduce((n, [, t]) => n + t.cases, 0);
const failures = reports.filter((r) => r.failed);
console.log(`total: ${total} cases in ${reports.length} properties, ${failures.length} failures`);
for (const f of failures)
  console.log(
    `FAILED ${f.parser} / ${f.property} (seed ${f.seed}): ${f.counterexample ?? 'see the output above'}`,
  );
// Explains a failing exit that no report accounts for, such as a test file that did not load.
if (code !== 0 && failures.length === 0) console.log(`vitest ended with code ${code}`);
process.exit(code !== 0 || failures.length > 0 ? 1 : 0);
