// Exports the phone apps' JavaScript bundles with Expo, offline, into dist-native/EDITION/PLATFORM,
// and prints each bundle's size. With --guard (npm test) it exports the Android bundles only, and
// then lints every project module the bundles reach for browser globals.
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import globals from 'globals';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const guard = process.argv.includes('--guard');
const editions = ['verdexa', 'quorvin'];
const platforms = guard ? ['android'] : ['android', 'ios'];

/**
 * Blocks until the child ends, so the next step finds its output in place. A child killed by a
 * signal has status null, which the `!== 0` tests below also count as a failure.
 */
const run = (args) => spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit' });
// The built-in database comes from data/, the icons from the web app's drawing.
if (run(['--import', 'tsx', 'scripts/build-db.ts']).status !== 0) process.exit(1);
if (run(['--import', 'tsx', 'scripts/native/icons.ts', ...editions]).status !== 0) process.exit(1);

/**
 * Resolves with the exit code and the collected output even when the export exits with an error,
 * so Promise.all waits for the other exports and the loop below can report each failure.
 */
function exportBundle(edition, platform) {
  const out = path.join('dist-native', edition, platform);
  // The loop below takes the first bundle and map it finds in this folder, so one left from an
  // earlier export could be picked instead.
  rmSync(path.join(root, out), { recursive: true, force: true });
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      [
        path.join(root, 'node_modules/expo/bin/cli'),
        'export',
        '--platform',
        platform,
        '--output-dir',
        out,
        '--source-maps',
      ],
      {
        cwd: root,
        env: { ...process.env, EDITION: edition, EXPO_OFFLINE: '1', CI: '1' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    // Held back per child, since the output of parallel exports would interleave; it is printed
    // only when that export fails.
    let log = '';
    child.stdout.on('data', (d) => (log += d));
    child.stderr.on('data', (d) => (log += d));
    child.on('close', (code) => resolve({ edition, platform, out, code, log }));
  });
}

const started = Date.now();
// The exports run side by side; each is one Metro process.
const results = await Promise.all(editions.flatMap((e) => platforms.map((p) => exportBundle(e, p))));
let failed = false;
/**
 * A set, because editions and platforms share modules and each file should be linted once.
 */
const reached = new Set();
for (const r of results) {
  if (r.code !== 0) {
    failed = true;
    console.error(`${r.edition} ${r.platform}: the export failed\n${r.log}`);
    continue;
  }
  const dir = path.join(root, r.out, '_expo', 'static', 'js', r.platform);
  // The pattern is anchored at the end, so a name such as x.hbc.map counts as the map and not as
  // the bundle.
  const bundle = readdirSync(dir).find((f) => /\.(hbc|js)$/.test(f));
  const map = readdirSync(dir).find((f) => f.endsWith('.map'));
  const assets = readdirSync(path.join(root, r.out, 'assets')).length;
  const size = statSync(path.join(dir, bundle)).size;
  console.log(
    `${r.edition} ${r.platform}: ${(size / 1024 / 1024).toFixed(2)} MB bundle (${bundle}), ${assets} assets`,
  );
  for (const source of JSON.parse(readFileSync(path.join(dir, map), 'utf8')).sources) {
    // Metro names project files from the project root ("/src/app/nativeEntry.ts").
    const file = path.join(root, source.replace(/^\/+/, ''));
    // Keeps the project's own modules and drops packages from node_modules. The trailing separator
    // keeps out a sibling folder whose name merely begins with "src" or "shared".
    if (
      file.startsWith(path.join(root, 'src') + path.sep) ||
      file.startsWith(path.join(root, 'shared') + path.sep)
    )
      reached.add(file);
  }
}
console.log(`exported in ${((Date.now() - started) / 1000).toFixed(0)} s`);
// Stops only after every export has been reported, and before the lint, whose file list would lack
// the modules of a failed export. The lint runs with or without --guard.
if (failed) process.exit(1);

// What a phone's runtime has of the browser's globals: Hermes, React Native and Expo's runtime.
const phoneHas = new Set([
  'fetch',
  'Headers',
  'Request',
  'Response',
  'FormData',
  'XMLHttpRequest',
  'WebSocket',
  'Blob',
  'FileReader',
  'URL',
  'URLSearchParams',
  'AbortController',
  'AbortSignal',
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'queueMicrotask',
  'console',
  'performance',
  'atob',
  'btoa',
  'TextEncoder',
  'TextDecoder',
  'structuredClone',
  'crypto',
]);
/**
 * Browser names minus those the phone has and those of the language itself: `document` stays
 * forbidden, `fetch` does not.
 */
const forbidden = Object.keys(globals.browser).filter(
  (name) => !phoneHas.has(name) && !(name in globals.es2021),
);
/**
 * The rule is laid over the project's own ESLint configuration. It reports references to the
 * global only, so a local variable or parameter of the same name passes.
 */
const eslint = new ESLint({
  cwd: root,
  overrideConfig: {
    rules: {
      'no-restricted-globals': [
        'error',
        ...forbidden.map((name) => ({
          name,
          message: 'The phone bundle reaches this module: no browser globals.',
        })),
      ],
    },
  },
});
const files = [...reached].filter((f) => /\.(ts|tsx|js|mjs)$/.test(f));
// An empty list would lint nothing and pass, so it counts as a failure.
if (!files.length) {
  console.error('The phone bundles name no project module: their source maps were not read');
  process.exit(1);
}
const lint = await eslint.lintFiles(files);
/**
 * Findings of other rules are ignored here. The message is cut at its first full stop, which
 * leaves the path, the line and "Unexpected use of 'document'" without the explanation repeated on
 * each line.
 */
const browserUse = lint.flatMap((r) =>
  r.messages
    .filter((m) => m.ruleId === 'no-restricted-globals')
    .map((m) => `${path.relative(root, r.filePath)}:${m.line} ${m.message.split('.')[0]}`),
);
console.log(`${files.length} project modules in the phone bundles checked for browser globals`);
if (browserUse.length) {
  console.error(`Browser globals in modules the phone bundle reaches:\n${browserUse.join('\n')}`);
  process.exit(1);
}
