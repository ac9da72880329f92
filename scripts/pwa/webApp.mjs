// Makes a built edition an installable, offline web app: its manifest, icons drawn here, and a
// service worker that caches every built file on the first visit under a name that changes
// whenever any of those files does.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';

/** What each edition's manifest says about it; the colours are the app's own. */
export const webApps = {
  verdexa: {
    name: 'Verdexa plant dictionary',
    shortName: 'Verdexa',
    themeColor: '#2c3e50',
    backgroundColor: '#ffffff',
    mark: '#2e7d32',
  },
  quorvin: {
    name: 'Quorvin flashcards',
    shortName: 'Quorvin',
    themeColor: '#2980b6',
    backgroundColor: '#ffffff',
    mark: '#ff3b30',
  },
};

export const iconSizes = [192, 512];
const SW_FILE = 'sw.js';
const MANIFEST_FILE = 'manifest.webmanifest';

/** The base path each edition is served under. */
export function baseOf(edition) {
  return edition === 'verdexa' ? '/' : `/${edition}/`;
}

function iconSvg(app, size, maskable) {
  // A rounded card with a leaf (Verdexa) or a stacked pair of cards (Quorvin) on the theme colour.
  const pad = maskable ? 0 : 8;
  const r = maskable ? 0 : 20;
  const body =
    app.shortName === 'Verdexa'
      ? `<path d="M50 80 C20 70 20 35 50 18 C80 35 80 70 50 80 Z" fill="${app.mark}"/><path d="M50 78 V34" stroke="#ffffff" stroke-width="4" stroke-linecap="round"/>`
      : `<rect x="28" y="26" width="44" height="32" rx="5" fill="#ffffff" opacity="0.6"/><rect x="22" y="38" width="56" height="38" rx="6" fill="#ffffff"/><rect x="34" y="52" width="32" height="6" rx="3" fill="${app.mark}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100"><rect x="${pad / 2}" y="${pad / 2}" width="${100 - pad}" height="${100 - pad}" rx="${r}" fill="${app.themeColor}"/>${body}</svg>`;
}

function listFiles(dir, rel = '') {
  const out = [];
  for (const name of readdirSync(path.join(dir, rel)).sort()) {
    const r = rel ? `${rel}/${name}` : name;
    if (statSync(path.join(dir, r)).isDirectory()) out.push(...listFiles(dir, r));
    else out.push(r);
  }
  return out;
}

/** The files the service worker stores on install: everything built, less the worker itself. */
export function precacheList(outDir) {
  return listFiles(outDir).filter((f) => f !== SW_FILE && !f.endsWith('.map'));
}

function manifestJson(edition) {
  const app = webApps[edition];
  const base = baseOf(edition);
  return {
    name: app.name,
    short_name: app.shortName,
    id: base,
    start_url: base,
    scope: base,
    display: 'standalone',
    orientation: 'portrait',
    theme_color: app.themeColor,
    background_color: app.backgroundColor,
    icons: [
      ...iconSizes.map((s) => ({ src: `icons/icon-${s}.png`, sizes: `${s}x${s}`, type: 'image/png' })),
      { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
}

/** Adds the manifest link, theme colour and build version to the built page, once. */
function tagPage(outDir, edition, version) {
  const file = path.join(outDir, 'index.html');
  let html = readFileSync(file, 'utf8').replace(/\s*<!-- web app -->[\s\S]*?<!-- \/web app -->/, '');
  const tags = [
    '<!-- web app -->',
    `<link rel="manifest" href="${baseOf(edition)}${MANIFEST_FILE}" />`,
    `<meta name="theme-color" content="${webApps[edition].themeColor}" />`,
    `<link rel="icon" href="${baseOf(edition)}icons/icon-192.png" />`,
    `<meta name="app-version" content="${version}" />`,
    '<!-- /web app -->',
  ].join('\n    ');
  html = html.replace('</head>', `  ${tags}\n  </head>`);
  writeFileSync(file, html);
}

function versionOf(outDir, files) {
  const hash = createHash('sha256');
  for (const f of files) {
    if (f === 'index.html') continue; // it carries the version itself
    hash.update(f);
    hash.update(readFileSync(path.join(outDir, f)));
  }
  return hash.digest('hex').slice(0, 16);
}

/**
 * Writes the manifest, icons and service worker of one built edition. Run again after any file of
 * the build changes (the version follows the files).
 */
export function writeWebApp(outDir, edition) {
  const app = webApps[edition];
  if (!app) throw new Error(`no web app settings for edition ${edition}`);
  const iconDir = path.join(outDir, 'icons');
  for (const s of iconSizes) writeIcon(path.join(iconDir, `icon-${s}.png`), iconSvg(app, s, false), s);
  writeIcon(path.join(iconDir, 'maskable-512.png'), iconSvg(app, 512, true), 512);
  writeFileSync(path.join(outDir, MANIFEST_FILE), JSON.stringify(manifestJson(edition), null, 2));
  const files = precacheList(outDir);
  const version = versionOf(outDir, files);
  tagPage(outDir, edition, version);
  const template = readFileSync(path.join(import.meta.dirname, 'serviceWorker.js'), 'utf8');
  const sw =
    `const VERSION = ${JSON.stringify(version)};\n` +
    `const EDITION = ${JSON.stringify(edition)};\n` +
    `const FILES = ${JSON.stringify(files)};\n` +
    template;
  writeFileSync(path.join(outDir, SW_FILE), sw);
  return { version, files };
}

function writeIcon(file, svg, size) {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng());
}
