// Pictures of every screen of both editions, at a phone's size and a desktop's, for review before
// a release: the layout walk (e2e/layout.e2e.ts) keeps each screen it checks as a PNG in one
// folder, and an index page shows them all. `npm run screens [-- folder]`, "screens/" by default.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const out = path.resolve(root, process.argv[2] ?? 'screens');
rmSync(out, { recursive: true, force: true });

// The walk's faults are reported as they are, and the pictures are kept whatever they show.
const walk = spawnSync(process.execPath, [path.join(root, 'scripts', 'e2e.mjs'), 'e2e/layout.e2e.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, SCREENS_DIR: out },
});

const dirs = (dir) =>
  existsSync(dir)
    ? readdirSync(dir, { withFileTypes: true })
        .filter((e) => e.isDirectory())
        .map((e) => e.name)
        .sort()
    : [];
const words = (name) =>
  name
    .replace(/\.png$/, '')
    .replace(/^\d+-/, '')
    .replace(/-/g, ' ');
const escape = (s) =>
  s.replace(/[&<>"]/g, (c) => `&${{ '&': 'amp', '<': 'lt', '>': 'gt', '"': 'quot' }[c]};`);

let count = 0;
const sections = dirs(out).map((size) => {
  const walks = dirs(path.join(out, size)).map((walk) => {
    const shots = readdirSync(path.join(out, size, walk))
      .filter((f) => f.endsWith('.png'))
      .sort();
    count += shots.length;
    const figures = shots
      .map((f) => {
        const src = escape(`${size}/${walk}/${f}`);
        return `<figure><a href="${src}"><img src="${src}" alt="${escape(words(f))}" loading="lazy"></a><figcaption>${escape(words(f))}</figcaption></figure>`;
      })
      .join('\n');
    return `<h3>${escape(words(walk))}</h3>\n<div class="shots">\n${figures}\n</div>`;
  });
  return `<h2>${escape(size)}</h2>\n${walks.join('\n')}`;
});

writeFileSync(
  path.join(out, 'index.html'),
  `<!doctype html>
<html lang="en">
<meta charset="utf-8">
<title>Screens of Verdexa and Quorvin</title>
<style>
body { font-family: sans-serif; margin: 16px; }
.shots { display: flex; flex-wrap: wrap; gap: 16px; align-items: flex-start; }
figure { margin: 0; width: 240px; }
img { width: 100%; border: 1px solid #999; }
figcaption { font-size: 13px; }
</style>
<h1>Screens of Verdexa and Quorvin</h1>
${sections.join('\n')}
</html>
`,
);
console.log(`${count} screens in ${path.relative(root, out) || '.'}/, shown by index.html`);
process.exit(walk.status ?? 1);
