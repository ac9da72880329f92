/*
 * Tests the web app settings and the page tagging by what they produce. The manifest's icon list
 * is held against the icons actually drawn, with sharp decoding each picture, and tagPage runs on
 * small throwaway build folders. fakeBuild notes each folder it makes in dirs, and the hook after
 * each test removes them, so no test sees files another one changed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appendFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { iconFiles } from './icons';
import { tagPage } from './page';
import { manifestOf } from './webApps';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) hands over the folders and empties the shared list in one step, so the next clean-up
  // starts from nothing.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** A small stand-in for a built edition: a page, a script, the engine and the database. */
function fakeBuild(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'webapp-'));
  dirs.push(dir);
  mkdirSync(path.join(dir, 'assets'));
  mkdirSync(path.join(dir, 'www'));
  writeFileSync(path.join(dir, 'index.html'), '<html><head><title>x</title></head><body></body></html>');
  writeFileSync(path.join(dir, 'assets', 'index-abc.js'), 'console.log(1)');
  writeFileSync(path.join(dir, 'assets', 'sqlite3.wasm'), 'wasm');
  writeFileSync(path.join(dir, 'www', 'dictwords.db'), 'db');
  return dir;
}

describe('the web app manifest and icons', () => {
  it.each([
    { edition: 'verdexa', scope: '/', name: 'Verdexa' },
    { edition: 'quorvin', scope: '/quorvin/', name: 'Quorvin' },
  ])(
    '$edition: installable under $scope with drawn icons of the sizes it names',
    async ({ edition, scope, name }) => {
      const manifest = manifestOf(edition);
      expect(manifest).toMatchObject({
        start_url: scope,
        scope,
        id: scope,
        display: 'standalone',
        short_name: name,
      });
      // Keyed by file name, so a manifest src must equal the drawn file's name exactly to be
      // found.
      const drawn = new Map(iconFiles(edition).map((f) => [f.fileName, f.source]));
      for (const icon of manifest.icons ?? []) {
        const png = drawn.get(icon.src);
        expect(png, icon.src).toBeDefined();
        const meta = await sharp(png).metadata();
        expect(meta.format).toBe('png');
        expect(`${meta.width}x${meta.height}`).toBe(icon.sizes);
      }
    },
  );

  it('refuses an edition it has no settings for', () => {
    expect(() => manifestOf('nosuch')).toThrow('no web app settings for edition nosuch');
  });
});

describe('tagPage', () => {
  it.each([
    { edition: 'verdexa', base: '/' },
    { edition: 'quorvin', base: '/quorvin/' },
  ])('$edition: tags the page once, with the version it returns', ({ edition, base }) => {
    const dir = fakeBuild();
    const first = tagPage(dir, edition);
    const again = tagPage(dir, edition);
    // The second call meets a page that already carries the first call's tags, so those tags must
    // not count towards the version.
    expect(again).toBe(first);
    const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
    // With the g flag match returns each occurrence, so a tag added a second time would give a
    // length of 2.
    expect(html.match(/name="app-version"/g)).toHaveLength(1);
    expect(html).toContain(`<meta name="app-version" content="${first}" />`);
    expect(html).toContain(`<link rel="icon" href="${base}icons/icon-32.png" sizes="32x32" />`);
  });

  it.each([
    { change: 'www/dictwords.db', newVersion: true },
    { change: 'assets/index-abc.js', newVersion: true },
    { change: 'sw.js', newVersion: false },
    { change: 'sw-retire.js', newVersion: false },
  ])('a change to $change gives a new version: $newVersion', ({ change, newVersion }) => {
    const dir = fakeBuild();
    const before = tagPage(dir, 'verdexa');
    // The build has neither sw.js nor sw-retire.js, so here appendFileSync creates them, while the
    // other two cases lengthen an existing file.
    appendFileSync(path.join(dir, change), 'more');
    expect(tagPage(dir, 'verdexa') !== before).toBe(newVersion);
  });
});
