import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { test, expect } from './fixtures';

// The first paint of each edition comes from the page itself, before any script has run: the
// start screen's frame, which the app replaces in the same place, without a shift, once its start
// screen is drawn; what that screen needs is fetched with the page, and nothing heavy before it.

const editions = [
  // `band`: the height from the top that the frame draws and the app draws the same way.
  { name: 'Verdexa', at: '/', heading: 'Articles of the Day', ready: 'More Articles...', band: 116 },
  { name: 'Quorvin', at: '/quorvin/', heading: 'Quorvin', ready: 'Select Deck', band: 118 },
];

const sizes = [
  { size: 'phone', use: { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true } },
  { size: 'desktop', use: { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false } },
];

const readyButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The share of pixels that differ clearly between two screenshots of the same size. */
async function differingShare(a: Buffer, b: Buffer): Promise<number> {
  const [x, y] = await Promise.all([a, b].map((png) => sharp(png).raw().toBuffer()));
  expect(x.length).toBe(y.length);
  let differing = 0;
  for (let i = 0; i < x.length; i += 3)
    if (Math.abs(x[i] - y[i]) + Math.abs(x[i + 1] - y[i + 1]) + Math.abs(x[i + 2] - y[i + 2]) > 48)
      differing++;
  return differing / (x.length / 3);
}

for (const { size, use } of sizes)
  test.describe(`${size} size`, () => {
    test.use(use);
    for (const e of editions)
      test(`${e.name}: the page draws the start screen's frame before its scripts run, where the app then draws it`, async ({
        page,
      }) => {
        const band = { x: 0, y: 0, width: use.viewport.width, height: e.band };
        await page.route('**/assets/*.js', (route) => route.abort());
        await page.goto(e.at);
        const frame = page.locator('#first-paint');
        await expect(frame).toBeVisible();
        const texts = await frame.evaluate((el) =>
          [...el.querySelectorAll('[data-text]')].map((t) => getComputedStyle(t, '::before').content),
        );
        expect(texts).toEqual([`"${e.name}"`, `"${e.heading}"`]);
        const before = await page.screenshot({ clip: band, animations: 'disabled' });

        await page.unroute('**/assets/*.js');
        await page.goto(e.at);
        await expect(readyButton(page, e.ready)).toBeVisible();
        await expect(frame).toHaveCount(0);
        const after = await page.screenshot({ clip: band, animations: 'disabled' });
        // The same pixels: a title one pixel off already changes a few in a thousand.
        expect(await differingShare(before, after)).toBeLessThan(0.001);
      });
  });

for (const e of editions)
  test(`${e.name}: the frame goes as the start screen is drawn, nothing shifts, and nothing heavy or unused is fetched first`, async ({
    page,
  }) => {
    // Page-side records: layout shifts, and whether the frame ever stood beside the app's screen.
    await page.addInitScript((ready) => {
      const w = window as unknown as { __shift: number; __together: boolean; __readyAt?: number };
      w.__shift = 0;
      w.__together = false;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.__shift += (entry as unknown as { value: number }).value;
      }).observe({ type: 'layout-shift', buffered: true });
      new MutationObserver(() => {
        const drawn = document.body?.innerText.includes(ready) ?? false;
        if (drawn && w.__readyAt === undefined) w.__readyAt = performance.now();
        if (drawn && document.getElementById('first-paint')) w.__together = true;
      }).observe(document, { subtree: true, childList: true, characterData: true });
    }, e.ready);
    const requests: { url: string; at: number }[] = [];
    page.on('request', (r) => requests.push({ url: r.url(), at: Date.now() }));
    const warnings: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'warning' && /preload/i.test(m.text())) warnings.push(m.text());
    });
    const started = Date.now();
    await page.goto(e.at);
    await expect(readyButton(page, e.ready)).toBeVisible();
    const readyAt =
      started + (await page.evaluate(() => (window as unknown as { __readyAt: number }).__readyAt));
    // Long enough for the browser to say so of a preload nobody used.
    await page.waitForTimeout(3500);

    const seen = await page.evaluate(() => {
      const w = window as unknown as { __shift: number; __together: boolean };
      return {
        shift: w.__shift,
        together: w.__together,
        frame: document.getElementById('first-paint') !== null,
      };
    });
    expect(seen).toEqual({ shift: 0, together: false, frame: false });

    const beforeReady = requests.filter((r) => r.at <= readyAt).map((r) => new URL(r.url).pathname);
    expect(beforeReady.filter((p) => /sqlite3|\/worker-|dictwords\.db|index\.esm/.test(p))).toEqual([]);

    // Everything the page fetches ahead is used, once: a preload the app asks for differently
    // would come twice, and one it never asks for would be named in a warning.
    const preloaded = await page.evaluate(() =>
      [...document.querySelectorAll('link[rel="modulepreload"], link[rel="preload"]')].map(
        (l) => new URL((l as HTMLLinkElement).href).pathname,
      ),
    );
    expect(preloaded.length).toBeGreaterThan(1);
    for (const p of preloaded)
      expect(
        requests.filter((r) => new URL(r.url).pathname === p),
        p,
      ).toHaveLength(1);
    expect(warnings).toEqual([]);
    const pictures = preloaded.filter((p) => p.includes('/img/'));
    const drawn = await page.evaluate(() =>
      [...document.querySelectorAll('img')].map((img) => new URL(img.src).pathname),
    );
    for (const p of pictures) expect(drawn, p).toContain(p);
  });

test('Verdexa: the pictures of the day are on their way before the list asks for them', async ({ page }) => {
  const thumbnails: { path: string; at: number }[] = [];
  page.on('request', (r) => {
    if (/\/img\/thumb-/.test(r.url())) thumbnails.push({ path: new URL(r.url()).pathname, at: Date.now() });
  });
  const started = Date.now();
  await page.goto('/');
  // The start screen waits half a second before it draws its list.
  await expect(readyButton(page, 'More Articles...')).toBeVisible();
  const listAt = Date.now();
  expect(thumbnails.length).toBe(2);
  for (const t of thumbnails) expect(t.at - started, t.path).toBeLessThan(listAt - started - 300);
});

test.describe('without JavaScript', () => {
  test.use({ javaScriptEnabled: false });
  for (const e of editions)
    test(`${e.name}: the frame says the app needs JavaScript`, async ({ page }) => {
      await page.goto(e.at);
      // Text searches leave out noscript elements; the note is found by its place instead.
      const note = page.locator('#first-paint noscript .first-paint__note');
      await expect(note).toBeVisible();
      await expect(note).toHaveText(`${e.name} needs JavaScript. Turn it on and reload the page.`);
    });
});
