// The built page's web app tags: theme colour, icon and the build's version, which the app reads
// to tell that a new release took over.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { filesUnder } from './files.ts';
import { FAVICON, SW_FILE, baseOf, settingsOf } from './webApps.ts';

/** Files that are not part of what the version names: the page itself and the worker's scripts. */
const UNVERSIONED = /^(index\.html|sw\.js|sw-retire\.js|workbox-[^/]*\.js)$|\.(map|br|gz)$/;

/** A name for the build that changes whenever any of its files does. */
export function versionOf(outDir: string): string {
  const hash = createHash('sha256');
  for (const f of filesUnder(outDir)) {
    if (UNVERSIONED.test(f) || f === SW_FILE) continue;
    hash.update(f);
    hash.update(readFileSync(path.join(outDir, f)));
  }
  return hash.digest('hex').slice(0, 16);
}

/** Adds the theme colour, icon and version tags to the built page (once) and returns the version. */
export function tagPage(outDir: string, edition: string): string {
  const version = versionOf(outDir);
  const file = path.join(outDir, 'index.html');
  const base = baseOf(edition);
  let html = readFileSync(file, 'utf8').replace(/\s*<!-- web app -->[\s\S]*?<!-- \/web app -->/, '');
  const tags = [
    '<!-- web app -->',
    `<meta name="theme-color" content="${settingsOf(edition).themeColor}" />`,
    `<link rel="icon" href="${base}${FAVICON.file}" sizes="${FAVICON.size}x${FAVICON.size}" />`,
    `<meta name="app-version" content="${version}" />`,
    '<!-- /web app -->',
  ].join('\n    ');
  html = html.replace('</head>', `  ${tags}\n  </head>`);
  writeFileSync(file, html);
  return version;
}
