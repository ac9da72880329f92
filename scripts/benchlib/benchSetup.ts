// How the browser benchmarks set themselves up: the chromium check, the builds, the browsers they
// launch and the production server they load from.
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../../e2e/chromium';
import { buildServer } from '../../server/app';

const root = path.resolve(import.meta.dirname, '..', '..');

/** Ends the run with a note when no chromium is installed. */
export function exitWithoutChromium(what: string): void {
  if (chromiumPath()) return;
  console.log(`${what}: skipped, no chromium found (install Debian's "chromium" or set CHROMIUM_PATH)`);
  process.exit(0);
}

/** Builds the test build the e2e server serves, unless the run was started with --no-build. */
export function buildTestApp(): void {
  if (!process.argv.includes('--no-build'))
    execFileSync(process.execPath, [path.join(root, 'scripts', 'build.mjs'), '--test'], { stdio: 'inherit' });
}

/** Builds the production app into dist, quietly. */
export function buildProductionApp(): void {
  execFileSync(process.execPath, [path.join(root, 'scripts', 'build.mjs')], { cwd: root, stdio: 'ignore' });
}

/** Headless chromium that may speak and play sound without a tap. */
export function launchForSpeech() {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
  });
}

/** Headless chromium with a fresh profile on disk, so storage and its flushes are real. */
export async function launchWithProfile(prefix: string, viewport?: { width: number; height: number }) {
  const profile = mkdtempSync(path.join(os.tmpdir(), prefix));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    ...(viewport ? { viewport } : {}),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  return { profile, context };
}

/** The production server over dist with a fresh data folder, on a free loopback port. */
export async function serveProductionApp(prefix: string) {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), prefix));
  const app = await buildServer({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    distDir: path.join(root, 'dist'),
    siteDir: path.join(root, 'server', 'site'),
  });
  const url = (await app.listen({ host: '127.0.0.1', port: 0 })) + '/';
  return { app, url, dataDir };
}

/** Chromium with its own background traffic off, for cold-load timings. */
export function launchQuiet() {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}
