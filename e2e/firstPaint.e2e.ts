import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { test, expect } from './fixtures';

// The first paint of each edition comes from the page itself, before any script has run: the
// start screen's frame with its fixed texts and pictures, which the app replaces in the same
// place, without a shift, once its start screen is drawn; what that screen needs is fetched with
// the page, and nothing heavy before it.

const editions = [
  {
    name: 'Verdexa',
    at: '/',
    texts: ['Articles of the Day', 'More Articles...', 'Verdexa', 'View Over 600 Plants', 'About this App'],
    ready: 'More Articles...',
    // The cards of the day's articles, which the frame draws empty.
    unknown: '.first-paint__card',
    picture: null,
  },
  {
    name: 'Quorvin',
    at: '/quorvin/',
    texts: [
      'Quorvin',
      'Learn effectively using Flashcards. Even while walking',
      'Select Deck',
      'Information and Settings',
    ],
    ready: 'Select Deck',
    // The picture moves: frame and app show it in the same box, each at its own point of the walk.
    unknown: '.first-paint__home-picture',
    picture: 'A walker learning with flashcards',
  },
];

const sizes = [
  { size: 'phone', use: { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true } },
  { size: 'desktop', use: { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false } },
];

const readyButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

type Box = { x: number; y: number; width: number; height: number };

/** The share of pixels outside `skip` that differ clearly between two screenshots of the same size. */
async function differingShare(a: Buffer, b: Buffer, skip: Box[]): Promise<number> {
  const [x, y] = await Promise.all(
    [a, b].map((png) => sharp(png).raw().toBuffer({ resolveWithObject: true })),
  );
  expect(x.data.length).toBe(y.data.length);
  const { width, channels } = x.info;
  const skipped = (px: number, py: number) =>
    skip.some((r) => px >= r.x && px < r.x + r.width && py >= r.y && py < r.y + r.height);
  let differing = 0;
  let compared = 0;
  for (let i = 0, p = 0; i < x.data.length; i += channels, p++) {
    if (skipped(p % width, Math.floor(p / width))) continue;
    compared++;
    const d = [0, 1, 2].reduce((sum, c) => sum + Math.abs(x.data[i + c] - y.data[i + c]), 0);
    if (d > 48) differing++;
  }
  return differing / compared;
}

for (const { size, use } of sizes)
  test.describe(`${size} size`, () => {
    test.use(use);
    for (const e of editions)
      test(`${e.name}: the page draws the start screen's frame before its scripts run, where the app then draws it`, async ({
        page,
      }) => {
        await page.route('**/assets/*.js', (route) => route.abort());
        await page.goto(e.at);
        const frame = page.locator('#first-paint');
        await expect(frame).toBeVisible();
        const texts = await frame.evaluate((el) =>
          [...el.querySelectorAll('[data-text]')].map((t) => getComputedStyle(t, '::before').content),
        );
        expect(texts).toEqual([e.name, ...e.texts, 'Privacy options'].map((t) => `"${t}"`));
        // Every picture of the frame is drawn before the shot is taken.
        await expect
          .poll(() =>
            frame.evaluate((el) =>
              Promise.all(
                [...el.querySelectorAll<HTMLElement>('.first-paint__picture')].map((p) => {
                  const img = new Image();
                  img.src = getComputedStyle(p).backgroundImage.slice(5, -2);
                  return img.decode().then(() => img.naturalWidth > 0);
                }),
              ),
            ),
          )
          .not.toContain(false);
        const unknown = await Promise.all(
          (await frame.locator(e.unknown).all()).map(async (l) => (await l.boundingBox()) as Box),
        );
        expect(unknown.length).toBeGreaterThan(0);
        const before = await page.screenshot({ animations: 'disabled' });

        await page.unroute('**/assets/*.js');
        await page.goto(e.at);
        await expect(readyButton(page, e.ready)).toBeVisible();
        await expect(readyButton(page, 'Privacy options')).toBeVisible();
        await expect(frame).toHaveCount(0);
        if (e.picture) {
          // The app draws its picture in the box the frame drew it in.
          const box = await page.getByRole('img', { name: e.picture }).boundingBox();
          expect(box).toEqual(unknown[0]);
        }
        // Pictures the app draws are loaded ones (the day's thumbnails among them) before the shot.
        await expect
          .poll(() =>
            page.evaluate(() => [...document.images].every((img) => img.complete && img.naturalWidth > 0)),
          )
          .toBe(true);
        const after = await page.screenshot({ animations: 'disabled' });
        // The same pixels: a title one pixel off already changes a few in a thousand.
        expect(await differingShare(before, after, unknown)).toBeLessThan(0.001);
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
