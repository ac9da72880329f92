import type { Page } from '@playwright/test';
import { test, expect, waitForHooks } from './fixtures';
import type { AdsHelper } from '../src/ads/AdsHelper';

// The page's clock is faked from the start, so the 30 s and 3 min ad intervals pass at once.
const T0 = new Date('2026-03-02T09:00:00Z').getTime();

type AdsState = Pick<AdsHelper, 'timestamp' | 'initialized' | 'isMobileAdsStartCalled'>;

/** The ads helper's state, read through the test build's hook. */
function adsState(page: Page): Promise<AdsState> {
  return page.evaluate(() => {
    const hooks = (window as unknown as { __testHooks: { ads: typeof AdsHelper } }).__testHooks;
    const { timestamp, initialized, isMobileAdsStartCalled } = hooks.ads.getInstance();
    return { timestamp, initialized, isMobileAdsStartCalled };
  });
}

/** How far the page's clock is past the moment ads started (which allows the first one 30 s later). */
async function sinceAdsStart(page: Page, startTimestamp: number): Promise<number> {
  const now = await page.evaluate(() => Date.now());
  return now - (startTimestamp + 180_000 - 30_000);
}

/** Moves the page's clock to `ms` after ads started. */
async function clockTo(page: Page, startTimestamp: number, ms: number) {
  const passed = await sinceAdsStart(page, startTimestamp);
  expect(passed).toBeLessThan(ms);
  await page.clock.fastForward(ms - passed);
}

const consentForm = (page: Page) => page.getByRole('dialog', { name: 'Ads and your privacy' });
const banner = (page: Page) => page.getByRole('complementary', { name: 'Advertisement' });
const interstitial = (page: Page) => page.getByRole('dialog', { name: 'Advertisement' });
const back = (page: Page) => page.getByRole('link', { name: /, back$/ }).first();

async function openStart(page: Page) {
  await page.clock.install({ time: T0 });
  await page.goto('/');
  await expect(page.getByText('Articles of the Day')).toBeVisible();
  await waitForHooks(page);
}

async function openDictionary(page: Page) {
  await page.getByRole('button', { name: 'View Over 600 Plants' }).click();
  await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
}

/**
 * Goes back from an entry to the list, and waits until the list is on show: until then the
 * entry's own buttons (its "Like, 0 Likes" among them) would pass for rows of the list.
 */
async function backToList(page: Page) {
  await back(page).click();
  await expect(page.getByRole('button', { name: 'More Info on Wiki' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
}

/** Opens the first plant of the list; returns its common name as the entry screen shows it. */
async function openFirstEntry(page: Page): Promise<string> {
  const row = page.getByRole('button', { name: /^(?!Loading$|Menu$|Privacy options$).+, .+/ }).first();
  await expect(row).toBeVisible();
  const name = (await row.getAttribute('aria-label'))!.split(', ')[0];
  await row.click();
  await expect(page.getByRole('heading', { name, exact: true }).last()).toBeVisible();
  return name;
}

test.describe('a first start', () => {
  test.use({ adsConsent: null });

  test('asks for consent; after "allow" the dictionary shows its banner at once and a list at its next draw; a reload asks no more', async ({
    page,
  }) => {
    await openStart(page);
    await expect(consentForm(page)).toBeVisible();
    await expect(banner(page)).toHaveCount(0);

    // Hold the clock, so the SDK finishes starting only once the dictionary is on show.
    await page.clock.pauseAt(T0 + 10_000);
    await consentForm(page).getByRole('button', { name: 'Allow ads' }).click();
    await expect(consentForm(page)).toHaveCount(0);
    await openDictionary(page);
    expect(await adsState(page)).toMatchObject({ isMobileAdsStartCalled: true, initialized: false });
    await expect(banner(page)).toHaveCount(0);
    await page.clock.runFor(100);
    expect((await adsState(page)).initialized).toBe(true);
    await expect(banner(page)).toBeVisible();
    const box = await banner(page).boundingBox();
    expect(box?.width).toBe(390);

    await page.clock.resume();
    // A fresh start at the start address (a reload would reopen the screen shown).
    await page.goto('/');
    await expect(page.getByText('Articles of the Day')).toBeVisible();
    await waitForHooks(page);
    await expect.poll(async () => (await adsState(page)).initialized).toBe(true);
    await expect(consentForm(page)).toHaveCount(0);
    // The start list was drawn before the SDK was ready; the next list drawn has the banner.
    await page.getByRole('button', { name: 'More Articles...' }).click();
    await expect(page.getByText('Articles', { exact: true }).first()).toBeVisible();
    await expect(banner(page)).toBeVisible();
  });

  test('with consent refused no banner or interstitial ever shows, and a reload asks no more', async ({
    page,
  }) => {
    await openStart(page);
    await consentForm(page).getByRole('button', { name: "Don't allow" }).click();
    await expect(consentForm(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Privacy options' })).toBeVisible();
    const { timestamp } = await adsState(page);

    await openDictionary(page);
    await clockTo(page, timestamp, 31_000);
    await openFirstEntry(page);
    await clockTo(page, timestamp, 400_000);
    await backToList(page);
    await openFirstEntry(page);
    expect(await adsState(page)).toEqual({ timestamp, initialized: false, isMobileAdsStartCalled: false });
    await expect(banner(page)).toHaveCount(0);
    await expect(interstitial(page)).toHaveCount(0);

    // A fresh start at the start address (a reload would reopen the screen shown).
    await page.goto('/');
    await expect(page.getByText('Articles of the Day')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Privacy options' })).toBeVisible();
    await expect(consentForm(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'More Articles...' }).click();
    await expect(page.getByText('Articles', { exact: true }).first()).toBeVisible();
    expect((await adsState(page)).isMobileAdsStartCalled).toBe(false);
    await expect(banner(page)).toHaveCount(0);
  });

  test("Quorvin asks for its own consent, whatever Verdexa's answer", async ({ page }) => {
    await openStart(page);
    await consentForm(page).getByRole('button', { name: 'Allow ads' }).click();
    await page.goto('/quorvin/');
    // The hooks are in place once the app draws (waiting on them alone would poll a held clock).
    await expect(page.getByRole('heading', { name: 'Quorvin' }).first()).toBeVisible();
    await waitForHooks(page);
    // Quorvin's screens that ask for a banner are still to come: start its ads through the hook.
    await page.evaluate(() => {
      (window as unknown as { __testHooks: { ads: typeof AdsHelper } }).__testHooks.ads.getInstance();
    });
    await expect(consentForm(page)).toBeVisible();
    await consentForm(page).getByRole('button', { name: 'Allow ads' }).click();
    await expect.poll(async () => (await adsState(page)).initialized).toBe(true);
  });
});

test.describe('consent given in an earlier run', () => {
  test.use({ adsConsent: 'allow' });

  test('interstitials come 30 s after start, over the entry screen, then at most every 3 minutes', async ({
    page,
  }) => {
    await openStart(page);
    await expect.poll(async () => (await adsState(page)).initialized).toBe(true);
    const start = await adsState(page);
    await openDictionary(page);
    await expect(banner(page)).toBeVisible();

    // 20 s: no interstitial, and the interval still counts from the start.
    await clockTo(page, start.timestamp, 20_000);
    await openFirstEntry(page);
    expect((await adsState(page)).timestamp).toBe(start.timestamp);
    await backToList(page);

    // 31 s: the entry opens, and the interstitial comes over it once loaded.
    await clockTo(page, start.timestamp, 31_000);
    const name = await openFirstEntry(page);
    await expect(interstitial(page)).toBeVisible();
    await expect(interstitial(page)).toContainText('test advertisement');
    // The browser's back leaves the ad on top, and the entry under it.
    const entryAt = page.url();
    await page.goBack();
    await expect.poll(() => page.url()).toBe(entryAt);
    await expect(interstitial(page)).toBeVisible();
    const shownAt = (await adsState(page)).timestamp;
    expect(shownAt).toBeGreaterThanOrEqual(start.timestamp + 150_000 + 31_000);
    await interstitial(page).getByRole('button', { name: 'Close advertisement' }).click();
    await expect(interstitial(page)).toHaveCount(0);
    await expect(page.getByRole('heading', { name, exact: true }).last()).toBeVisible();
    await expect(page.getByRole('button', { name: 'More Info on Wiki' })).toBeVisible();
    expect(page.url()).toBe(entryAt);
    await backToList(page);

    // Two minutes later: none; the interval still counts from the last one.
    await page.clock.fastForward(120_000);
    await openFirstEntry(page);
    expect((await adsState(page)).timestamp).toBe(shownAt);
    await expect(interstitial(page)).toHaveCount(0);
    await backToList(page);

    // Three minutes and a second after the last one: the next.
    const now = await page.evaluate(() => Date.now());
    await page.clock.fastForward(shownAt + 181_000 - now);
    await openFirstEntry(page);
    await expect(interstitial(page)).toBeVisible();
    await interstitial(page).getByRole('button', { name: 'Close advertisement' }).click();
    await expect(interstitial(page)).toHaveCount(0);
  });

  test('a withdrawal in the privacy options takes effect at once: the banner goes, no ad comes, nor at the next start', async ({
    page,
  }) => {
    await openStart(page);
    await expect.poll(async () => (await adsState(page)).initialized).toBe(true);
    const start = await adsState(page);
    await openDictionary(page);
    await expect(banner(page)).toBeVisible();
    await page.getByRole('button', { name: 'Privacy options' }).click();
    const options = page.getByRole('dialog', { name: 'Privacy options' });
    await expect(options).toContainText('You allowed ads.');
    await options.getByRole('button', { name: "Don't allow" }).click();
    await expect(options).toHaveCount(0);
    await expect(banner(page)).toHaveCount(0);

    // Past the time of the first full-screen ad: an entry opens with none over it.
    await clockTo(page, start.timestamp, 31_000);
    await openFirstEntry(page);
    await page.clock.fastForward(2_000);
    await expect(interstitial(page)).toHaveCount(0);
    await expect(banner(page)).toHaveCount(0);

    // A fresh start at the start address (a reload would reopen the screen shown).
    await page.goto('/');
    await expect(page.getByText('Articles of the Day')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Privacy options' })).toBeVisible();
    await page.getByRole('button', { name: 'More Articles...' }).click();
    await expect(page.getByText('Articles', { exact: true }).first()).toBeVisible();
    expect((await adsState(page)).isMobileAdsStartCalled).toBe(false);
    await expect(banner(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Privacy options' }).click();
    await expect(page.getByRole('dialog', { name: 'Privacy options' })).toContainText(
      'You did not allow ads.',
    );
  });
});
