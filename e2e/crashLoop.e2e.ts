import { test, expect } from './fixtures';
import { runBrowserCrashLoop } from '../scripts/soak/lib/browserCrashLoop';
import { seedFrom } from '../scripts/soak/lib/seededRandom';

// A short run of the browser crash loop: real work in both editions on one persistent profile,
// the browser killed with SIGKILL at random moments and restarted on the same profile, which must
// find every write the app reported, a sound database, no error dialog and no half-made course.

test('every reported write outlives ten hard kills of the browser', async ({ server }) => {
  test.setTimeout(300_000);
  const seed = seedFrom(process.env.CRASH_SEED ?? '12');
  const figures = await runBrowserCrashLoop({ baseURL: server.baseURL, seed, cycles: 10 });
  console.log(`browser crash loop, seed ${figures.seed}: ${JSON.stringify(figures, null, 1)}`);
  expect(figures.faults).toEqual([]);
  expect(figures.cycles).toBe(10);
  // The cycles did real work of every kind: writes were reported before the kills and found after.
  expect(figures.checkedAnswers).toBeGreaterThan(0);
  expect(figures.checkedLikes).toBeGreaterThan(0);
  expect(figures.checkedCourses).toBeGreaterThan(0);
  expect(figures.killsDuringBurst).toBeGreaterThan(0);
});
