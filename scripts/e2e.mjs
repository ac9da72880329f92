// Builds the test build and runs the end-to-end tests in Debian's chromium.
import { execSync, spawnSync } from 'node:child_process';

let chromium = process.env.CHROMIUM_PATH ?? '';
if (!chromium) {
  try {
    // The shell's lookup exits with an error when nothing is found, which execSync throws, so the
    // catch means "not installed".
    chromium = execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim();
  } catch {
    chromium = '';
  }
}
if (!chromium) {
  console.error(
    'End-to-end tests need a Chromium browser: install Debian\'s "chromium" package (apt-get install chromium), or set CHROMIUM_PATH.',
  );
  process.exit(1);
}
const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  // Stops at the first failing step, so tests never run after a failed build. The status is null
  // when a signal ended the command, which counts as 1.
  if (r.status !== 0) process.exit(r.status ?? 1);
};
run(process.execPath, ['scripts/build.mjs', '--test']);
run('npx', ['playwright', 'test', ...process.argv.slice(2)]);
