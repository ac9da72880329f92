// Runs every long fault and load run in scripts/soak/ in turn (or only those named on the
// command line). Each run is bounded in time, talks to loopback only and prints its own figures;
// SOAK_MINUTES caps each one (default 20).
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const dir = path.join(import.meta.dirname, 'soak');
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => /\.(ts|mjs)$/.test(f) && !f.includes('.test.'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();
const minutes = Number(process.env.SOAK_MINUTES ?? 20);
let failed = 0;
for (const f of files) {
  console.log(`\n=== ${f} ===`);
  const r = spawnSync(process.execPath, ['--import', 'tsx', path.join(dir, f)], {
    stdio: 'inherit',
    env: { ...process.env, SOAK_MINUTES: String(minutes) },
    timeout: (minutes + 5) * 60_000,
  });
  if (r.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
