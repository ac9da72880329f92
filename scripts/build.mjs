// Builds both editions into dist/ (or, with --test, the test build with its hooks into dist-test/).
import { build } from 'vite';
import { cpSync, existsSync, mkdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeWebApp } from './pwa/webApp.mjs';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const test = process.argv.includes('--test');
// E2E_OUT names another test build folder, so several test runs can share one checkout.
const outRoot = test ? (process.env.E2E_OUT ?? 'dist-test') : 'dist';
const editions = ['verdexa', 'quorvin'];

// The built-in database is generated from data/ first; each edition serves a copy for its
// database worker to take on first open.
const db = spawnSync(process.execPath, ['--import', 'tsx', path.join(root, 'scripts', 'build-db.ts')], {
  stdio: 'inherit',
});
if (db.status !== 0) process.exit(db.status ?? 1);

for (const edition of editions) {
  process.env.EDITION = edition;
  process.env.OUT_DIR = outRoot;
  process.env.TEST_HOOKS = test ? '1' : '0';
  await build({ configFile: path.join(root, 'vite.config.ts'), logLevel: 'warn' });
  const out = path.join(root, outRoot, edition);
  // Built-in pictures are served as files beside the bundle, not inlined into it.
  const img = path.join(root, 'src', 'img');
  if (existsSync(img)) cpSync(img, path.join(out, 'img'), { recursive: true });
  // Built-in sounds likewise, under their own names.
  const sounds = path.join(root, 'assets', 'sounds');
  if (existsSync(sounds)) cpSync(sounds, path.join(out, 'sounds'), { recursive: true });
  mkdirSync(out, { recursive: true });
  cpSync(path.join(root, 'www'), path.join(out, 'www'), { recursive: true });
  // Last, once every file is in place: the manifest, icons and the offline copy's service worker.
  writeWebApp(out, edition);
  console.log(`built ${edition} -> ${path.relative(root, out)}`);
}
