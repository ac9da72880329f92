/*
 * Runs the crash loop once with a fixed seed and requires that no acknowledged write was lost. The
 * loop does the killing and checking and returns a report, which the test judges.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { runCloudCrashLoop } from '../../scripts/soak/lib/cloudCrashLoop';

// The real server, killed with SIGKILL under load about ten times and restarted on the same
// folder (`npm run soak` runs the long version).
const dataDir = mkdtempSync(path.join(os.tmpdir(), 'cloud-crash-loop-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

describe('the cloud server killed under load', () => {
  it('keeps every acknowledged write, every counter equal to its marks, and no stray file', async () => {
    const seed = 1212;
    const report = await runCloudCrashLoop({ dataDir, seed, cycles: 10, maxLoadMs: 1200 });
    console.log(
      `server crash loop, seed ${seed}: ${report.cycles} cycles, ${report.acknowledged} writes acknowledged, ` +
        `${report.checked} checked, ${report.unanswered} unanswered while killed`,
    );
    expect(report.cycles).toBe(10);
    // Empty lists below would prove little if hardly anything had been written, so the run must
    // have checked more writes than it had cycles.
    expect(report.checked).toBeGreaterThan(report.cycles);
    // Compared as one object, so a failure shows the six lists side by side.
    expect({
      lost: report.lost,
      drift: report.drift,
      integrity: report.integrity,
      strayFiles: report.strayFiles,
      serverErrors: report.serverErrors,
      refusals: report.refusals,
    }).toEqual({ lost: [], drift: [], integrity: [], strayFiles: [], serverErrors: [], refusals: [] });
  }, 120_000);
});
