// What each edition's production build sends: the JavaScript its page loads before the first
// screen (the entry script and the chunks the page preloads), the largest chunks loaded later by
// the other screens, and the largest other files, each plain, gzipped and Brotli-compressed as the
// server sends them. Goal: at most 200 KB of gzipped JavaScript before the first screen.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { buildProductionApp } from '../benchlib/benchSetup';
import { mark } from '../benchlib/stats';
import { baseOf } from '../pwa/webApps';

const root = path.resolve(import.meta.dirname, '..', '..');
const FIRST_LOAD_GZIP_GOAL = 200 * 1024;
const LARGEST = Number(process.env.BENCH_LARGEST ?? 10);

interface Sizes {
  file: string;
  plain: number;
  gzip: number;
  brotli: number;
}

/** A built file's sizes as sent: its compressed copies, or the plain size where it has none. */
function sizesOf(dir: string, file: string): Sizes {
  const full = path.join(dir, file);
  const plain = statSync(full).size;
  const copy = (suffix: string) => (existsSync(full + suffix) ? statSync(full + suffix).size : plain);
  return { file, plain, gzip: copy('.gz'), brotli: copy('.br') };
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const row = (s: Sizes) =>
  `    ${s.file.padEnd(48)} ${kb(s.plain).padStart(10)} ${kb(s.gzip).padStart(10)} ${kb(s.brotli).padStart(10)}`;
const total = (list: Sizes[], key: keyof Omit<Sizes, 'file'>) => list.reduce((n, s) => n + s[key], 0);

if (!process.argv.includes('--no-build')) buildProductionApp();
console.log('Production build sizes (plain, gzip, brotli)');
for (const edition of ['verdexa', 'quorvin']) {
  const dir = path.join(root, 'dist', edition);
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const base = baseOf(edition);
  const local = (href: string) => href.slice(base.length);
  const firstLoad = [
    ...[...html.matchAll(/<script type="module"[^>]* src="([^"]+)"/g)].map((m) => local(m[1])),
    ...[...html.matchAll(/<link rel="modulepreload"[^>]* href="([^"]+)"/g)].map((m) => local(m[1])),
  ];
  const first = firstLoad.map((f) => sizesOf(dir, f));
  const later = readdirSync(path.join(dir, 'assets'))
    .filter((f) => /\.js$/.test(f) && !firstLoad.includes(`assets/${f}`))
    .map((f) => sizesOf(dir, `assets/${f}`))
    .sort((a, b) => b.gzip - a.gzip);
  const others = ['assets', 'www', 'sounds', 'icons', '']
    .flatMap((sub) =>
      readdirSync(path.join(dir, sub), { withFileTypes: true })
        .filter((d) => d.isFile() && !/\.(js|br|gz)$/.test(d.name))
        .map((d) => sizesOf(dir, sub ? `${sub}/${d.name}` : d.name)),
    )
    .sort((a, b) => b.plain - a.plain)
    .slice(0, 6);
  const gzip = total(first, 'gzip');
  console.log(`  ${edition}:`);
  console.log(
    `    ${'JavaScript before the first screen'.padEnd(48)} ${'plain'.padStart(10)} ${'gzip'.padStart(10)} ${'brotli'.padStart(10)}`,
  );
  first.forEach((s) => console.log(row(s)));
  console.log(row({ file: 'total', plain: total(first, 'plain'), gzip, brotli: total(first, 'brotli') }));
  console.log(
    `    first-load JavaScript gzipped: ${kb(gzip)} (goal: at most ${kb(FIRST_LOAD_GZIP_GOAL)}) ${mark(gzip <= FIRST_LOAD_GZIP_GOAL)}`,
  );
  console.log(`    largest of the ${later.length} chunks the other screens load when opened:`);
  later.slice(0, LARGEST).forEach((s) => console.log(row(s)));
  console.log(
    row({
      file: `all ${later.length}`,
      plain: total(later, 'plain'),
      gzip: total(later, 'gzip'),
      brotli: total(later, 'brotli'),
    }),
  );
  console.log('    largest other files:');
  others.forEach((s) => console.log(row(s)));
}
