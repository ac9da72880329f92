// The cloud server killed with SIGKILL under load and restarted on the same data folder, cycle
// after cycle, then filled to a full disk (a small tmpfs, as root) and freed again. Bounded by
// SOAK_MINUTES; SOAK_SEED replays a run. Prints server cycles, acknowledged writes checked, lost
// writes, counter drift, 5xx answers, and full-disk refusals and recoveries.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { runCloudCrashLoop } from './lib/cloudCrashLoop';
import { runCloudFullDisk } from './lib/cloudFullDisk';

const minutes = Number(process.env.SOAK_MINUTES ?? 20);
const seed = Number(process.env.SOAK_SEED ?? Math.floor(Math.random() * 2 ** 31));
const WANTED_CYCLES = 100;
const FULL_DISK_ROUNDS = 5;
const started = Date.now();
// The full-disk rounds take seconds; the rest of the time goes to the crash loop.
const loopUntil = started + Math.max(0.5, minutes - 1) * 60_000;

console.log(
  `server crash loop and full disk, seed ${seed} (SOAK_SEED=${seed} replays it), ${minutes} min at most`,
);
const dataDir = mkdtempSync(path.join(os.tmpdir(), 'soak-cloud-crash-'));
let failed = false;
/** Prints the first items of each list of faults under its heading; any item fails the run. */
const show = (lists: Array<[heading: string, items: string[]]>) => {
  for (const [heading, items] of lists) {
    if (items.length === 0) continue;
    failed = true;
    console.log(`${heading}:`);
    for (const i of items.slice(0, 10)) console.log(`  ${i}`);
    if (items.length > 10) console.log(`  ... and ${items.length - 10} more`);
  }
};
try {
  const loop = await runCloudCrashLoop({
    dataDir,
    seed,
    cycles: Number.MAX_SAFE_INTEGER,
    until: loopUntil,
    log: (line) => {
      if (/^cycle \d*0[: ]/.test(line)) console.log(line);
    },
  });
  // Each kind of fault: its heading, the name of its count among the figures, and its items.
  const loopFaults: Array<[heading: string, figure: string, items: string[]]> = [
    ['lost writes', 'lost', loop.lost],
    ['counter drift', 'counter drift', loop.drift],
    ['integrity failures', 'integrity failures', loop.integrity],
    ['stray or partial files', 'stray or partial files', loop.strayFiles],
    ['5xx answers', '5xx answers', loop.serverErrors],
    ['refused writes', 'refused writes (4xx)', loop.refusals],
  ];
  console.log(
    [
      `server cycles: ${loop.cycles} (${loop.killedWhileStarting} killed while starting)` +
        (loop.cycles < WANTED_CYCLES ? ` - fewer than ${WANTED_CYCLES}: give SOAK_MINUTES more` : ''),
      `writes acknowledged: ${loop.acknowledged}`,
      `acknowledged writes checked: ${loop.checked}`,
      ...loopFaults.map(([, figure, items]) => `${figure}: ${items.length}`),
      `requests unanswered while killed or down: ${loop.unanswered}`,
    ].join('\n'),
  );
  show(loopFaults.map(([heading, , items]) => [heading, items]));

  const disk = await runCloudFullDisk({
    seed,
    rounds: FULL_DISK_ROUNDS,
    log: (l) => console.log(`full disk ${l}`),
  });
  if (disk.skipped) console.warn(`full disk: skipped - ${disk.skipped}`);
  else {
    console.log(
      [
        `full-disk rounds: ${disk.rounds}`,
        `full-disk refusals (507): ${disk.refusals}`,
        `full-disk recoveries: ${disk.recoveries} (${disk.recoveredBy.join(', ')})`,
        `killed on a full disk and started again: ${disk.restartsWhenFull}`,
        `full-disk 5xx answers other than 507: ${disk.serverErrors.length}`,
        `full-disk damaged data: ${disk.damaged.length}`,
      ].join('\n'),
    );
    show([
      ['full-disk 5xx answers', disk.serverErrors],
      ['full-disk damaged data', disk.damaged],
      ['full-disk integrity failures', disk.integrity],
      ['full-disk counter drift', disk.drift],
      ['full-disk problems', disk.problems],
    ]);
    if (disk.recoveries !== disk.rounds || disk.restartsWhenFull !== 1) failed = true;
  }
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
console.log(
  `took ${((Date.now() - started) / 60_000).toFixed(1)} min; ${failed ? 'FAULTS FOUND' : 'no faults found'}`,
);
process.exitCode = failed ? 1 : 0;
