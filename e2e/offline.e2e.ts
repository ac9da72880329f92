import { spawn } from 'node:child_process';
import { appendFileSync, cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { testBuildDir } from './server';
import { cardDrawn } from './steps';
import { freePort, waitForHealth } from '../scripts/benchlib/cloudServer';
import { refreshWebApp } from '../scripts/pwa/serviceWorker.ts';

// These tests are about the service worker itself, so they let it run.
test.use({ serviceWorkers: 'allow' });

const root = path.resolve(import.meta.dirname, '..');

/** The real server over `dist` on a fixed port, so the browser finds the same origin again. */
async function serveOn(port: string, dist: string): Promise<{ stop(): Promise<void> }> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'e2e-webapp-data-'));
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: port, DATA_DIR: dataDir, DIST_DIR: dist },
    stdio: 'ignore',
  });
  const stop = async () => {
    if (child.exitCode === null) {
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await waitForHealth({ child, port: Number(port), output: () => '' });
  } catch (e) {
    await stop();
    throw e;
  }
  return { stop };
}

/** A server of its own over a copy of the test build, so it can be stopped and given a new release. */
class OwnServer {
  readonly dist = mkdtempSync(path.join(os.tmpdir(), 'e2e-webapp-'));
  private running: { stop(): Promise<void> } | null = null;
  private port = '';

  constructor() {
    cpSync(path.join(root, testBuildDir), this.dist, { recursive: true });
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(): Promise<void> {
    if (!this.port) this.port = String(await freePort());
    this.running = await serveOn(this.port, this.dist);
  }

  async stop(): Promise<void> {
    await this.running?.stop();
    this.running = null;
  }

  /** Changes one built file of the edition, as a new release would, and writes its worker anew. */
  async release(edition: string): Promise<string> {
    const out = path.join(this.dist, edition);
    const script = readdirSync(path.join(out, 'assets')).find((f) => /^index-.*\.js$/.test(f));
    if (!script) throw new Error('no entry script in the build');
    appendFileSync(path.join(out, 'assets', script), '\n// next release\n');
    return refreshWebApp(out, edition);
  }

  async dispose(): Promise<void> {
    await this.stop();
    rmSync(this.dist, { recursive: true, force: true });
  }
}

const editions = [
  { edition: 'verdexa', at: '/', version: () => readVersion('verdexa') },
  { edition: 'quorvin', at: '/quorvin/', version: () => readVersion('quorvin') },
];

function readVersion(edition: string): string {
  const html = readFileSync(path.join(root, testBuildDir, edition, 'index.html'), 'utf8');
  return /name="app-version" content="([^"]+)"/.exec(html)?.[1] ?? '';
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function search(page: Page, text: string): Promise<void> {
  // The popularity build that follows the counts' arrival ends a search begun before it, as the
  // list is specified to do: search again until the box stays.
  const box = page.getByRole('textbox', { name: 'Search plants' });
  await expect(async () => {
    if (!(await box.isVisible())) {
      await button(page, 'Menu').click();
      await page.getByRole('menuitem', { name: 'Search' }).click();
    }
    await box.fill(text);
    await page.waitForTimeout(700);
    await expect(box).toBeVisible({ timeout: 100 });
  }).toPass({ timeout: 20_000 });
}

/**
 * Opens the edition and waits until its worker has stored the whole app and controls the page,
 * for as long as the test may take: the worker stores its files one after another (Verdexa's are
 * over 850, most of them plant pictures), a few seconds on a quiet machine and past half a minute
 * on a busy one.
 */
async function firstVisit(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 0 });
}

/** The paths of everything the page's origin holds in its caches, by cache name. */
async function storedPaths(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    for (const k of await caches.keys())
      out[k] = (await (await caches.open(k)).keys()).map((r) => new URL(r.url).pathname);
    return out;
  });
}

/** The start page's first control of each edition. */
const ready: Record<string, string> = { verdexa: 'View Over 600 Plants', quorvin: 'Select Deck' };

/**
 * Opens an edition and waits until the edition's own worker (the one under `at`) has stored the
 * app and controls it, for as long as the test may take (see `firstVisit`).
 */
async function visitUntilControlled(page: Page, url: string, at: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(
    (script) => navigator.serviceWorker.controller?.scriptURL === script,
    new URL(`${at}sw.js`, url).href,
    { timeout: 0 },
  );
}

async function runningVersion(page: Page): Promise<string> {
  return (await page.locator('meta[name="app-version"]').getAttribute('content')) ?? '';
}

/** Waits until the browser has fetched and installed the new release beside the running one. */
async function newReleaseWaiting(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.getRegistration();
    if (!reg) throw new Error('no registration');
    // The browser checks for a release on its own too; asking again covers a check it ran early.
    while (!reg.waiting) {
      await reg.update().catch(() => undefined);
      await new Promise((r) => setTimeout(r, 500));
    }
  });
}

/** Closes every page of the app and starts it again; the waiting release takes over on its own. */
async function restart(context: BrowserContext, page: Page, url: string, version: string): Promise<Page> {
  await page.close();
  let next = await context.newPage();
  await next.goto(url);
  // The browser activates the waiting worker once the last page is gone; that happens on its own
  // schedule, so a start that still ran the old copy is closed and the app started once more.
  for (let tries = 0; (await runningVersion(next)) !== version && tries < 20; tries++) {
    await next.close();
    next = await context.newPage();
    await next.goto(url);
  }
  return next;
}

test.describe('the installed web app', () => {
  // Most of these tests store a whole edition once or twice, file by file.
  test.slow();
  let server: OwnServer;
  test.beforeEach(async () => {
    server = new OwnServer();
    await server.start();
  });
  test.afterEach(async () => {
    await server.dispose();
  });

  test('each edition links a manifest for its own path, and its icons are served', async ({ page }) => {
    for (const { at } of editions) {
      await page.goto(server.url + at);
      const href = await page.locator('link[rel="manifest"]').getAttribute('href');
      expect(href).toBe(`${at}manifest.webmanifest`);
      const manifest = (await (await page.request.get(server.url + href)).json()) as {
        start_url: string;
        scope: string;
        display: string;
        icons: { src: string; sizes: string }[];
      };
      expect(manifest).toMatchObject({ start_url: at, scope: at, display: 'standalone' });
      expect(manifest.icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
      for (const icon of manifest.icons) {
        const res = await page.request.get(new URL(icon.src, server.url + at).href);
        expect(res.headers()['content-type']).toContain('image/png');
      }
    }
  });

  test('Verdexa, visited once, starts and works with the server stopped; a new release takes over and the likes stay', async ({
    context,
    page,
  }) => {
    const url = server.url + '/';
    // The web site's two articles and their list are kept as the app comes up, none of them opened.
    const kept = Promise.all(
      ['index', 'composting', 'bamboo'].map((name) =>
        page.waitForResponse((r) => r.url().endsWith(`/site/articles/${name}.json`) && r.ok()),
      ),
    );
    await firstVisit(page, url);
    await button(page, 'View Over 600 Plants').click();
    await search(page, 'oak');
    await page.getByRole('button', { name: /^English Oak, / }).click();
    await page.getByRole('button', { name: 'Like' }).click();
    await expect(page.getByRole('button', { name: 'Unlike' })).toBeVisible();
    await kept;

    await server.stop();
    await page.goto(url);
    await expect(button(page, 'View Over 600 Plants')).toBeVisible();
    await button(page, 'View Over 600 Plants').click();
    await expect(page.getByRole('button', { name: /^Ackee, / })).toBeVisible();
    await search(page, 'rose');
    const rose = page.getByRole('button', { name: /rose/i }).first();
    await rose.click();
    await expect(page.getByRole('heading').first()).toBeVisible();
    const picture = page.getByRole('img', { name: /^Picture of / });
    await expect(picture).toBeVisible();
    // The picture came from the stored copy: it has a size although nothing could be fetched.
    await expect
      .poll(() => picture.evaluate((e) => (e.querySelector('img') ?? e).getBoundingClientRect().width))
      .toBeGreaterThan(0);
    await page
      .getByRole('link', { name: /, back$/ })
      .last()
      .click();
    await button(page, 'Menu').click();
    await page.getByRole('menuitem', { name: 'Articles of the Month' }).click();
    await button(page, 'Composting Made Simple').click();
    await expect(page.getByRole('heading', { name: 'Composting Made Simple' }).last()).toBeVisible();

    const next = await server.release('verdexa');
    expect(next).not.toBe(editions[0].version());
    await server.start();
    await page.goto(url);
    expect(await runningVersion(page)).toBe(editions[0].version());
    await newReleaseWaiting(page);
    const fresh = await restart(context, page, url, next);
    expect(await runningVersion(fresh)).toBe(next);
    await expect(fresh.getByText('Verdexa was updated')).toBeVisible();
    await button(fresh, 'View Over 600 Plants').click();
    await search(fresh, 'oak');
    await fresh.getByRole('button', { name: /^English Oak, / }).click();
    await expect(fresh.getByRole('button', { name: 'Unlike' })).toBeVisible();
  });

  test('Quorvin, visited once, studies a demo course with the server stopped; a new release keeps the progress', async ({
    context,
    page,
  }) => {
    const url = server.url + '/quorvin/';
    await firstVisit(page, url);
    await button(page, 'Select Deck').click();
    await page
      .getByRole('button')
      .filter({ hasText: /^Everyday / })
      .first()
      .click();
    await button(page, 'Start Course').click();
    await cardDrawn(page);

    await server.stop();
    await page.goto(url);
    await expect(button(page, 'Continue')).toBeVisible();
    await button(page, 'Continue').click();
    await cardDrawn(page);

    const next = await server.release('quorvin');
    await server.start();
    await page.goto(url);
    await newReleaseWaiting(page);
    const fresh = await restart(context, page, url, next);
    expect(await runningVersion(fresh)).toBe(next);
    await expect(fresh.getByText('Quorvin was updated')).toBeVisible();
    await expect(button(fresh, 'Continue')).toBeVisible();
  });

  test("Quorvin stores the pictures it uses but no plant's; a plant picture still loads online and is kept once seen", async ({
    page,
  }) => {
    await firstVisit(page, server.url + '/quorvin/');
    const stored = Object.values(await storedPaths(page)).flat();
    expect(stored).toEqual(expect.arrayContaining(['/quorvin/index.html', '/quorvin/www/dictwords.db']));
    expect(stored).toEqual(
      expect.arrayContaining(['/quorvin/img/tick.webp', '/quorvin/img/walkingman.webp']),
    );
    expect(stored.filter((p) => /\/img\/p\d+\./.test(p))).toEqual([]);

    const picture = '/quorvin/img/p1000.webp';
    const load = (url: string) =>
      page.evaluate(async (u) => {
        try {
          const res = await fetch(u);
          return res.ok ? (await res.blob()).type : `status ${res.status}`;
        } catch {
          return 'failed';
        }
      }, url);
    expect(await load(picture)).toBe('image/webp');
    await expect.poll(async () => (await storedPaths(page))['quorvin-pictures'] ?? []).toContain(picture);
    await server.stop();
    expect(await load(picture)).toBe('image/webp');
    // A picture never seen is not kept. (Asked of the store, not of the network: another test's
    // server may already listen on the port this one let go.)
    expect((await storedPaths(page))['quorvin-pictures']).toEqual([picture]);
  });

  for (const [first, second] of [
    [editions[0], editions[1]],
    [editions[1], editions[0]],
  ])
    test(`both workers share the origin, ${first.edition} installed first: each clears only its own earlier caches and neither takes the other's addresses, the site's or the API's`, async ({
      page,
    }) => {
      // Caches an earlier release's worker of each edition left, made on a page of the origin that
      // is not the app, before any worker runs.
      await page.goto(server.url + '/api/health');
      await page.evaluate(async () => {
        for (const k of ['verdexa-app-0123', 'quorvin-app-0123'])
          await (await caches.open(k)).put('/earlier', new Response('earlier'));
      });
      const cacheNames = async () => Object.keys(await storedPaths(page));
      await visitUntilControlled(page, server.url + first.at, first.at);
      await expect.poll(cacheNames).not.toContain(`${first.edition}-app-0123`);
      expect(await cacheNames()).toContain(`${second.edition}-app-0123`);

      // The second edition opened under the first one's worker (at "/" for Verdexa) is its own
      // page, which installs its own worker; the first one's stored copy stays.
      await visitUntilControlled(page, server.url + second.at, second.at);
      await expect(button(page, ready[second.edition])).toBeVisible();
      await expect.poll(cacheNames).not.toContain(`${second.edition}-app-0123`);
      const stored = await storedPaths(page);
      for (const e of editions)
        expect(Object.keys(stored).some((k) => k.startsWith(`${e.edition}-precache-`))).toBe(true);
      expect(
        Object.values(stored)
          .flat()
          .filter((p) => p.startsWith('/site/') || p.startsWith('/api/')),
      ).toEqual([]);

      await server.stop();
      for (const e of [first, second, first]) {
        await page.goto(server.url + e.at);
        await expect(button(page, ready[e.edition])).toBeVisible();
      }
      const site = await page.evaluate(async () => {
        try {
          return (await fetch('/site/sidemenu.json')).status;
        } catch {
          return 'failed';
        }
      });
      expect(site).toBe('failed');
    });

  test('the cloud API is never answered from the stored copy', async ({ page }) => {
    await firstVisit(page, server.url + '/');
    await server.stop();
    const status = await page.evaluate(async () => {
      try {
        return (await fetch('/api/health')).status;
      } catch {
        return 'failed';
      }
    });
    expect(status).toBe('failed');
    const names = await page.evaluate(() => caches.keys());
    const stored = await page.evaluate(async (keys) => {
      const out: string[] = [];
      for (const k of keys)
        for (const r of await (await caches.open(k)).keys()) out.push(new URL(r.url).pathname);
      return out;
    }, names);
    expect(stored.some((p) => p.startsWith('/api/'))).toBe(false);
    expect(stored).toEqual(expect.arrayContaining(['/index.html', '/www/dictwords.db']));
    expect(stored.some((p) => p.endsWith('.wasm'))).toBe(true);
  });
});
