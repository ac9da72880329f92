import { afterEach, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { navigationDenylist, picturePattern, refreshWebApp, retireScript } from './serviceWorker';
import { baseOf } from './webApps';

const dirs: string[] = [];
// Taking the entries out with splice leaves the list empty for the next test, and the hook runs
// after a failed test too, so no directory stays behind.
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** Whether the worker answers a page load of `pathname` with the stored page. */
function answeredWithPage(edition: string, pathname: string): boolean {
  // For verdexa the base is '/', which starts every path here, so the denylist alone decides. For
  // quorvin, '/plant/3/english-oak' already fails the base check.
  return pathname.startsWith(baseOf(edition)) && !navigationDenylist(edition).some((r) => r.test(pathname));
}

/** Whether the picture route takes `href` from a page at `origin` (Workbox's rule for patterns). */
function pictureRoute(edition: string, href: string, origin = 'http://app.test'): boolean {
  // The position of the match matters: within the page's origin it may start anywhere in the
  // address, but for another origin it must start at 0. A match on '/img/p1000.webp' in the
  // other.test address would start at 18 and be refused.
  const m = picturePattern(edition).exec(href);
  return m !== null && (new URL(href).origin === origin || m.index === 0);
}

describe('what the worker answers', () => {
  // The near misses matter most: '/quorvin' and '/quorvin/' belong to the other edition, while
  // '/quorvinx' is an ordinary verdexa address, so a bare prefix test would not do.
  it.each([
    { edition: 'verdexa', path: '/', page: true },
    { edition: 'verdexa', path: '/plant/3/english-oak', page: true },
    { edition: 'verdexa', path: '/dictionary?x=1', page: true },
    { edition: 'verdexa', path: '/quorvinx', page: true },
    { edition: 'verdexa', path: '/api/health', page: false },
    { edition: 'verdexa', path: '/api', page: false },
    { edition: 'verdexa', path: '/site/about', page: false },
    { edition: 'verdexa', path: '/quorvin/', page: false },
    { edition: 'verdexa', path: '/quorvin', page: false },
    { edition: 'verdexa', path: '/quorvin/plant/1', page: false },
    { edition: 'verdexa', path: '/www/dictwords.db', page: false },
    { edition: 'quorvin', path: '/quorvin/', page: true },
    { edition: 'quorvin', path: '/quorvin/course/12', page: true },
    { edition: 'quorvin', path: '/quorvin/site.json', page: false },
    { edition: 'quorvin', path: '/plant/3/english-oak', page: false },
  ])('$edition: a page load of $path gets the stored page: $page', ({ edition, path, page }) => {
    expect(answeredWithPage(edition, path)).toBe(page);
  });

  // An img folder counts directly under the edition's base, not deeper: '/site/img/' and
  // '/api/img/' are refused.
  it.each([
    { edition: 'verdexa', href: 'http://app.test/img/p1000.webp', kept: true },
    { edition: 'verdexa', href: 'http://app.test/img/a%20b.png', kept: true },
    { edition: 'verdexa', href: 'http://app.test/quorvin/img/p1000.webp', kept: false },
    { edition: 'verdexa', href: 'http://app.test/site/img/meetup.png', kept: false },
    { edition: 'verdexa', href: 'https://other.test/img/p1000.webp', kept: false },
    { edition: 'verdexa', href: 'http://app.test/api/img/x.png', kept: false },
    { edition: 'quorvin', href: 'http://app.test/quorvin/img/p1000.webp', kept: true },
    { edition: 'quorvin', href: 'http://app.test/img/p1000.webp', kept: false },
  ])('$edition keeps the picture at $href once loaded: $kept', ({ edition, href, kept }) => {
    expect(pictureRoute(edition, href)).toBe(kept);
  });
});

describe('the old worker caches', () => {
  it.each([
    { edition: 'verdexa', gone: ['verdexa-app-1a2b'] },
    { edition: 'quorvin', gone: ['quorvin-app-9f'] },
  ])('$edition removes only its own', async ({ edition, gone }) => {
    // Both editions' names are mixed with caches that share the edition's prefix but are still in
    // use, so deleting by the edition's name alone would fail.
    const keys = [
      'verdexa-app-1a2b',
      'quorvin-app-9f',
      'verdexa-precache-v2-http://app.test/',
      'quorvin-precache-v2-http://app.test/quorvin/',
      'verdexa-pictures',
    ];
    const deleted: string[] = [];
    let onActivate: ((e: { waitUntil(p: Promise<unknown>): void }) => void) | undefined;
    // Keeps the registered handler whatever its event name; a later registration would replace an
    // earlier one.
    const self = { addEventListener: (_: string, fn: typeof onActivate) => (onActivate = fn) };
    const caches = {
      keys: async () => keys,
      // push returns the new length, so this resolves to true as the real delete does for a cache
      // it removed.
      delete: async (k: string) => deleted.push(k) > 0,
    };
    new Function('self', 'caches', retireScript(edition))(self, caches);
    // The deletions are asynchronous: the promise given to waitUntil has to settle before the
    // names are compared. With no handler registered, nothing is deleted and the comparison fails.
    let done: Promise<unknown> = Promise.resolve();
    onActivate?.({ waitUntil: (p) => (done = p) });
    await done;
    expect(deleted).toEqual(gone);
  });
});

describe('refreshWebApp', () => {
  it('lists the app, its engine, database, sounds and used pictures for the worker to store', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'sw-'));
    dirs.push(dir);
    for (const d of ['assets', 'www', 'img', 'sounds']) mkdirSync(path.join(dir, d));
    writeFileSync(path.join(dir, 'index.html'), '<html><head></head><body></body></html>');
    writeFileSync(path.join(dir, 'assets', 'index-abc.js'), 'a("menu.png")');
    writeFileSync(path.join(dir, 'assets', 'sqlite3-x.wasm'), 'wasm');
    writeFileSync(path.join(dir, 'www', 'dictwords.db'), 'db p7.png');
    writeFileSync(path.join(dir, 'sounds', 'gotit.wav'), 'wav');
    // The script mentions menu.png and the database p7.png, so their WebP copies are expected in
    // the list; nothing mentions p8, so neither of its files is.
    for (const f of ['menu.png', 'menu.webp', 'p7.png', 'p7.webp', 'p8.png', 'p8.webp'])
      writeFileSync(path.join(dir, 'img', f), f);

    const version = await refreshWebApp(dir, 'verdexa');
    const sw = readFileSync(path.join(dir, 'sw.js'), 'utf8');
    // Reads the addresses back from the generated worker's text, which relies on entries written
    // as url:"...". Both sides are sorted, so the worker's own order doesn't matter.
    const stored = [...sw.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]).sort();
    expect(stored).toEqual(
      [
        'assets/index-abc.js',
        'assets/sqlite3-x.wasm',
        'img/menu.webp',
        'img/p7.webp',
        'index.html',
        'sounds/gotit.wav',
        'www/dictwords.db',
      ].sort(),
    );
    expect(sw).toContain('importScripts("sw-retire.js")');
    // The returned version must be the one written into the page.
    expect(readFileSync(path.join(dir, 'index.html'), 'utf8')).toContain(`content="${version}"`);
  });
});
