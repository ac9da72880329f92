import { describe, expect, it } from 'vitest';
import { runCloudFullDisk, smallDiskUnavailable } from '../../scripts/soak/lib/cloudFullDisk';

// The real server on a 4 MB tmpfs, filled through the API and freed again, twice, then killed
// while full and started again. Mounting needs root: elsewhere the test is skipped, and says why.
const unavailable = smallDiskUnavailable();
if (unavailable) console.warn(`full-disk test skipped: ${unavailable}`);

describe('the cloud server on a full disk', () => {
  it.skipIf(unavailable !== null)(
    `refuses writes with a clear 507, damages nothing stored, and takes writes again once space is freed${
      unavailable ? ` (skipped: ${unavailable})` : ''
    }`,
    async () => {
      const report = await runCloudFullDisk({ seed: 4242, rounds: 2 });
      expect(report.skipped).toBeNull();
      expect(report.refusals).toBeGreaterThan(0);
      expect(report.recoveries).toBe(report.rounds);
      expect(report.restartsWhenFull).toBe(1);
      expect({
        serverErrors: report.serverErrors,
        damaged: report.damaged,
        integrity: report.integrity,
        drift: report.drift,
        problems: report.problems,
      }).toEqual({ serverErrors: [], damaged: [], integrity: [], drift: [], problems: [] });
    },
    60_000,
  );
});
