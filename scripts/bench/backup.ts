// Backup and restore of every course, in headless chromium at 4x CPU slowdown with a profile on
// disk (the database and documents folder in the origin-private file system): 20 courses of 5,000
// cards each (statuses of every kind), the time from "Back up courses" to the file handed to the
// browser's download, and from the chosen file's bytes to every course restored and committed.
// Each run starts from a fresh profile. Goals: backup at most 2 s, restore at most 3 s.
import { rmSync } from 'node:fs';
import { startServer } from '../../e2e/server';
import { buildTestApp, exitWithoutChromium, launchWithProfile } from '../benchlib/benchSetup';
import { mark, median } from '../benchlib/stats';
import { consentStorageKey, encodeConsent } from '../../src/platform/adsSdk/consentRecord';
import type * as BackupBench from '../../src/courses/backup/backupBench';

const COURSES = 20;
const CARDS = 5000;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const GOALS = { backupMs: 2000, restoreMs: 3000 };

type Hooks = { __testHooks: { backupBench: () => Promise<typeof BackupBench> } };

async function oneRun(baseURL: string): Promise<BackupBench.BackupBenchResult> {
  const { profile, context } = await launchWithProfile('bench-backup-', { width: 390, height: 844 });
  try {
    const consent = [consentStorageKey('quorvin'), encodeConsent('refuse', 0)];
    await context.addInitScript(([k, v]) => localStorage.setItem(k, v), consent);
    const page = await context.newPage();
    await page.goto(`${baseURL}/quorvin/`);
    await page.waitForFunction(() => typeof (window as { __testHooks?: unknown }).__testHooks === 'object');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    return await page.evaluate(
      async ([courses, cards]) =>
        (await (window as unknown as Hooks).__testHooks.backupBench()).benchBackupRoundTrip(courses, cards),
      [COURSES, CARDS] as const,
    );
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

exitWithoutChromium('backup');
buildTestApp();
const server = await startServer();
try {
  const runs: BackupBench.BackupBenchResult[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await oneRun(server.baseURL));
  const backupMs = median(runs.map((r) => r.backupMs));
  const restoreMs = median(runs.map((r) => r.restoreMs));
  const last = runs[runs.length - 1];
  const list = (key: 'backupMs' | 'restoreMs') => runs.map((r) => r[key].toFixed(0)).join(', ');
  console.log(`Backup and restore, headless chromium at 4x CPU slowdown, profile on disk, ${RUNS} runs`);
  console.log(
    `  ${COURSES} courses of ${CARDS} cards (${last.cards} cards with the built-in courses), a file of ${(last.bytes / 1024 / 1024).toFixed(1)} MB`,
  );
  console.log(
    `  back up: median ${backupMs.toFixed(0)} ms (runs ${list('backupMs')}; goal: at most ${GOALS.backupMs} ms) ${mark(backupMs <= GOALS.backupMs)}`,
  );
  console.log(
    `  restore: median ${restoreMs.toFixed(0)} ms (runs ${list('restoreMs')}; goal: at most ${GOALS.restoreMs} ms) ${mark(restoreMs <= GOALS.restoreMs)}`,
  );
} finally {
  await server.stop();
}
