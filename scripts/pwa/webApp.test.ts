import { afterEach, describe, expect, it } from 'vitest';
import { appendFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { writeWebApp } from './webApp.mjs';

const dirs: string[] = [];
afterEach(() => {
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

/** Runs the worker's code against a stand-in worker scope and returns its fetch handler's choices. */
function loadWorker(dir: string, scope: string) {
  const handlers: Record<string, (e: unknown) => void> = {};
  const self = {
    registration: { scope },
    addEventListener: (type: string, fn: (e: unknown) => void) => (handlers[type] = fn),
  };
  // The stored copy itself is not under test here: an answer only has to be chosen.
  const caches = { open: () => new Promise(() => undefined) };
  const code = readFileSync(path.join(dir, 'sw.js'), 'utf8');
  const consts = new Function('self', 'caches', `${code}\nreturn { VERSION, EDITION, FILES };`)(
    self,
    caches,
  ) as {
    VERSION: string;
    EDITION: string;
    FILES: string[];
  };
  const answers = (url: string, method = 'GET') => {
    let answered = false;
    handlers.fetch({ request: { url, method, mode: 'cors' }, respondWith: () => (answered = true) });
    return answered;
  };
  return { answers, consts };
}

describe('writeWebApp', () => {
  it.each([
    { edition: 'verdexa', scope: '/' },
    { edition: 'quorvin', scope: '/quorvin/' },
  ])('$edition: manifest, icons, a worker that runs, and the page tagged once', ({ edition, scope }) => {
    const dir = fakeBuild();
    const first = writeWebApp(dir, edition);
    const again = writeWebApp(dir, edition);
    expect(again.version).toBe(first.version);
    const manifest = JSON.parse(readFileSync(path.join(dir, 'manifest.webmanifest'), 'utf8'));
    expect(manifest).toMatchObject({ start_url: scope, scope, display: 'standalone' });
    for (const icon of manifest.icons)
      expect(readFileSync(path.join(dir, icon.src)).subarray(1, 4).toString()).toBe('PNG');
    const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
    expect(html.match(/rel="manifest"/g)).toHaveLength(1);
    expect(html).toContain(`<meta name="app-version" content="${first.version}" />`);
    const { consts } = loadWorker(dir, `http://app.test${scope}`);
    expect(consts.VERSION).toBe(first.version);
    expect(consts.EDITION).toBe(edition);
    expect(consts.FILES).toEqual(
      expect.arrayContaining(['index.html', 'assets/sqlite3.wasm', 'www/dictwords.db']),
    );
    expect(consts.FILES).not.toContain('sw.js');
  });

  it('gives a new version when any built file changes', () => {
    const dir = fakeBuild();
    const before = writeWebApp(dir, 'verdexa').version;
    appendFileSync(path.join(dir, 'www', 'dictwords.db'), 'more');
    expect(writeWebApp(dir, 'verdexa').version).not.toBe(before);
  });

  it.each([
    { url: 'http://app.test/assets/index-abc.js', scope: '/', answered: true },
    { url: 'http://app.test/plant/3/rose', scope: '/', answered: true },
    { url: 'http://app.test/api/health', scope: '/', answered: false },
    { url: 'http://app.test/site/about.json', scope: '/', answered: false },
    { url: 'http://app.test/quorvin/index.html', scope: '/', answered: false },
    { url: 'http://other.test/assets/index-abc.js', scope: '/', answered: false },
    { url: 'http://app.test/quorvin/assets/x.js', scope: '/quorvin/', answered: true },
    { url: 'http://app.test/assets/index-abc.js', scope: '/quorvin/', answered: false },
  ])('$url under scope $scope answered from the stored copy: $answered', ({ url, scope, answered }) => {
    const dir = fakeBuild();
    writeWebApp(dir, scope === '/' ? 'verdexa' : 'quorvin');
    expect(loadWorker(dir, `http://app.test${scope}`).answers(url)).toBe(answered);
  });

  it('lets writes through to the network', () => {
    const dir = fakeBuild();
    writeWebApp(dir, 'verdexa');
    expect(loadWorker(dir, 'http://app.test/').answers('http://app.test/assets/index-abc.js', 'POST')).toBe(
      false,
    );
  });
});
