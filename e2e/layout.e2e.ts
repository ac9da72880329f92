/*
 * Walks each listed route through the app at two window sizes and asks `unreadableText` for faults
 * at every stop, once the screen has come to rest. A second group measures list entries and
 * buttons to check the width and centring of the reading column. Sizes and walks are expanded into
 * tests while the file loads, so each pair passes or fails by itself.
 */
import path from 'node:path';
import type { Locator } from '@playwright/test';
import { test, expect } from './fixtures';
import { unreadableText } from './layoutGuard';
import { walks } from './screenWalk';
import { drawnAtRest } from './steps';

// Every screen of both editions at a phone's size, by touch, and at a desktop's, by mouse and
// keyboard, with the longest texts the app must hold: each text is whole, readable and
// uncovered. With SCREENS_DIR set (`npm run screens`) each screen is also kept as a picture.

const SIZES = [
  { name: 'phone', width: 390, height: 844, touch: true },
  { name: 'desktop', width: 1280, height: 800, touch: false },
];
const SCREENS_DIR = process.env.SCREENS_DIR;

/**
 * Makes a name fit for a file: `Words, A-Z!` becomes `words-a-z-`, and the second replacement
 * takes off the outer hyphen.
 */
const slug = (s: string) =>
  s
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
/**
 * Turns a zero-based index into a two-digit number, 0 into `01` and 9 into `10`, so pictures sort
 * in the order of the walk.
 */
const two = (n: number) => String(n + 1).padStart(2, '0');

for (const size of SIZES) {
  test.describe(`at ${size.width}x${size.height}`, () => {
    test.use({
      viewport: { width: size.width, height: size.height },
      hasTouch: size.touch,
      isMobile: size.touch,
      // Screens are judged as they come to rest; motion only delays that.
      reducedMotion: 'reduce',
    });
    walks.forEach((walk, w) => {
      test.describe(walk.name, () => {
        // The consent answer is applied as the browser context is set up, so it is set for the
        // group, not inside the test.
        test.use({ adsConsent: walk.adsConsent });
        test('every text is whole, on screen and uncovered', async ({ page }) => {
          test.setTimeout(180_000);
          // The stops share one page and run in order, each reached from where the last one left
          // off.
          for (const [s, stop] of walk.stops.entries()) {
            await test.step(stop.name, () => stop.reach(page));
            await drawnAtRest(page);
            if (SCREENS_DIR) {
              const file = path.join(
                SCREENS_DIR,
                size.name,
                `${two(w)}-${slug(walk.name)}`,
                `${two(s)}-${slug(stop.name)}.png`,
              );
              await page.screenshot({ path: file });
            }
            // A soft check records the faults and goes on, so one bad screen does not hide those
            // after it; its picture has been saved by then.
            expect.soft(await unreadableText(page), stop.name).toEqual([]);
          }
        });
      });
    });
  });
}

for (const size of SIZES) {
  test.describe(`lists and the entry at ${size.width}x${size.height}`, () => {
    test.use({
      viewport: { width: size.width, height: size.height },
      hasTouch: size.touch,
      isMobile: size.touch,
    });

    test('keep a readable column: the full width on a phone, the middle 720 px on a desk', async ({
      page,
    }) => {
      // Callers wait until the control is visible, as a control that is not has no box to measure.
      const column = async (control: Locator) => {
        const box = (await control.boundingBox())!;
        return { width: Math.round(box.width), middle: Math.round(box.x + box.width / 2) };
      };
      // `margins` is the sum of both sides. With 20, the phone expects a width of 370 around 195,
      // the desktop 700 around 640.
      const expected = (margins: number) => ({
        width: Math.min(size.width, 720) - margins,
        middle: size.width / 2,
      });
      // `tap` works only in a context with touch, which the desktop size lacks.
      const press = (control: Locator) => (size.touch ? control.tap() : control.click());
      await page.goto('/');
      const more = page.getByRole('button', { name: 'More Articles...' });
      await expect(more).toBeVisible();
      expect(await column(more)).toEqual(expected(0));
      await press(page.getByRole('button', { name: 'View Over 600 Plants' }));
      const row = page.getByRole('button', { name: /, / }).first();
      await expect(row).toBeVisible();
      expect(await column(row)).toEqual(expected(20));
      await press(row);
      const like = page.getByRole('button', { name: /^Like, / });
      await expect(like).toBeVisible();
      expect(await column(like)).toEqual(expected(20));
    });
  });
}
