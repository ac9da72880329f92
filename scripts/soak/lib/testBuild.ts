import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { testBuildDir } from '../../../e2e/server';

/** A clean checkout has no test build yet: makes it first, or exits with the build's status. */
export function ensureTestBuild(): void {
  const root = path.resolve(import.meta.dirname, '..', '..', '..');
  if (existsSync(path.join(root, testBuildDir, 'quorvin', 'index.html'))) return;
  const built = spawnSync(process.execPath, [path.join(root, 'scripts', 'build.mjs'), '--test'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (built.status !== 0) process.exit(built.status ?? 1);
}
