// The long browser crash loop: the built test app in chromium on one persistent profile, killed
// with SIGKILL at random moments and restarted, against the real local server on loopback.
// SOAK_MINUTES bounds it, SOAK_CYCLES (default 200) caps it, SOAK_SEED replays a run.
// Runs over the test build (node scripts/build.mjs --test; E2E_OUT names its folder), made first
// when it is missing.
import { startServer } from '../../e2e/server';
import { ensureTestBuild } from './lib/testBuild';
import { runBrowserCrashLoop } from './lib/browserCrashLoop';
import { seedFrom } from './lib/seededRandom';

const minutes = Number(process.env.SOAK_MINUTES ?? 20);
const cycles = Number(process.env.SOAK_CYCLES ?? 200);
const seed = seedFrom(process.env.SOAK_SEED);
console.log(
  `browser crash loop: seed ${seed} (SOAK_SEED=${seed} replays it), up to ${cycles} cycles or ${minutes} min`,
);

ensureTestBuild();

const server = await startServer({ HOST: '127.0.0.1' });
let failed: boolean | undefined;
try {
  const figures = await runBrowserCrashLoop({
    baseURL: server.baseURL,
    seed,
    cycles,
    until: Date.now() + minutes * 60_000,
    log: (line) => console.log(line),
  });
  console.log('');
  console.log(`seed                     ${figures.seed}`);
  console.log(`browser cycles           ${figures.cycles}`);
  console.log(`kills during a burst     ${figures.killsDuringBurst}`);
  console.log(`kills while starting     ${figures.killsDuringStart}`);
  console.log(`kills of the tabs alone  ${figures.tabKills}`);
  console.log(`reported writes checked  ${figures.reportedWritesChecked}`);
  console.log(`  answers                ${figures.checkedAnswers}`);
  console.log(`  likes                  ${figures.checkedLikes}`);
  console.log(`  courses                ${figures.checkedCourses}`);
  console.log(`courses cut short        ${figures.cutShort}`);
  console.log(`writes lost              ${figures.writesLost}`);
  console.log(`integrity failures       ${figures.integrityFailures}`);
  console.log(`error dialogs at start   ${figures.errorDialogs}`);
  console.log(`half-made courses        ${figures.halfMadeCourses}`);
  console.log(`databases not reopened   ${figures.openFailures}`);
  console.log(`opens that found the files held  ${figures.heldRetries}`);
  console.log(`slowest reopen           ${figures.slowestOpenMs} ms`);
  for (const f of figures.faults) console.log(`FAULT ${f}`);
  for (const n of figures.notes) console.log(`note  ${n}`);
  if (figures.cycles < cycles) console.log(`(time ran out after ${figures.cycles} of ${cycles} cycles)`);
  failed = figures.faults.length > 0;
} finally {
  await server.stop();
}
process.exit(failed === false ? 0 : 1);
