// Builds both editions into dist/ (or, with --test, the test build with its hooks into dist-test/).
import { build } from 'vite';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const test = process.argv.includes('--test');
// E2E_OUT names another test build folder, so several test runs can share one checkout.
const outRoot = test ? (process.env.E2E_OUT ?? 'dist-test') : 'dist';
const editions = ['verdexa', 'quorvin'];
const { writeCompressedCopies } = await tsImport('./pwa/compression.ts', import.meta.url);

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
  // The build copies the built-in pictures, sounds and database beside the bundle and writes the
  // web app's manifest, icons and service worker (scripts/pwa/vitePlugin.ts).
  await build({ configFile: path.join(root, 'vite.config.ts'), logLevel: 'warn' });
  const out = path.join(root, outRoot, edition);
  // Last, once the service worker is written: Brotli and gzip copies of the text files.
  const packed = await writeCompressedCopies(out);
  const kb = (n) => `${Math.round(n / 1024)} KB`;
  console.log(
    `built ${edition} -> ${path.relative(root, out)} (${packed.files} files compressed: ${kb(packed.plainBytes)}, brotli ${kb(packed.brBytes)}, gzip ${kb(packed.gzBytes)})`,
  );
}
