// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { BuildSettings } from '#/app/BuildSettings';
import type { EditionRecord } from '#/app/editions';
import { installMemoryPlatform, type MemoryPlatform } from '#/platform/memory';
import { installPlatform } from '#/platform/registry';
import { createMemoryAdsSdk, type MemoryAdsSdk } from '#/platform/adsSdk/memory';
import type { ConsentAnswer } from '#/platform/adsSdk/consentRecord';
import type { PlatformName } from '#/platform/device';
import { AdsHelper } from './AdsHelper';

/**
 * Far above the three-minute interval, so a start timestamp of T0 - 150000 can't be confused with
 * 0, the value `timestamp` keeps when ads never start.
 */
const T0 = 1_700_000_000_000;
/**
 * The four ids differ, so an asserted id shows both which ad kind and which platform key the
 * helper picked.
 */
const UNITS = {
  'iOS-Banner-id': 'ios-banner',
  'Android-Banner-id': 'android-banner',
  'iOS-Interstitial-id': 'ios-interstitial',
  'Android-Interstitial-id': 'android-interstitial',
};

let p: MemoryPlatform;
let sdk: MemoryAdsSdk;
let log: ReturnType<typeof vi.spyOn>;
/**
 * Counts `refreshScreen` events, which the helper emits when the SDK has finished initialising.
 */
let refreshes: number;

/** Promise callbacks run; the memory SDK answers within a few turns. */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Leaves the helper unstarted: the first `getInstance` or `getAdmobBanner` call starts it. A test
 * can therefore set `sdk.state` to hold or fail a step between this call and that one. A null
 * `stored` means no answer from an earlier run.
 */
function setUp(
  record: EditionRecord,
  stored: ConsentAnswer | null = null,
  platform: PlatformName = 'android',
) {
  p = installMemoryPlatform();
  sdk = createMemoryAdsSdk(stored);
  installPlatform({ adsSdk: sdk });
  // Must come before the helper starts, because the start reads the clock once to set `timestamp`.
  p.clock.advance(T0);
  p.device.state.name = platform;
  BuildSettings.selectForTest('test', record);
  // Drops the singleton of the previous test, which would still hold that test's SDK and flags.
  AdsHelper.resetForTest();
  refreshes = 0;
  p.events.subscribe('refreshScreen', () => refreshes++);
}

/** Ads started at T0 with consent from an earlier run and the SDK initialised. */
async function readyAds(platform: PlatformName = 'android') {
  setUp({ allowAds: true, ...UNITS }, 'allow', platform);
  const ads = AdsHelper.getInstance();
  await settle();
  expect(ads.initialized).toBe(true);
  return ads;
}

/**
 * Takes an offset from T0, not from the current time: `at(31_000)` after `at(20_000)` advances the
 * clock by 11,000 ms.
 */
const at = (ms: number) => p.clock.advance(T0 + ms - p.clock.now());

/** Draws the banner the helper gives now; its text names its unit, and it is null for none. */
function drawBanner() {
  const banner = AdsHelper.getAdmobBanner();
  if (!banner) return null;
  const view = render(banner);
  // `shown` reads the container when called, so one drawn banner can be checked again after
  // consent changes. Empty text becomes null.
  return { shown: () => view.container.textContent || null };
}
const count = (name: string) => sdk.calls.filter((c) => c === name).length;

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  log.mockRestore();
});

describe('an edition without ads', () => {
  // The helper compares `allowAds` with `=== true`, so the text "true" counts as not allowed, just
  // like a missing value.
  it.each([
    ['false', false],
    ['absent', undefined],
    ['a string "true"', 'true'],
  ])('with allowAds %s never touches the SDK and never shows anything', async (_label, allowAds) => {
    setUp({ ...UNITS, allowAds: allowAds as boolean | undefined }, 'allow');
    expect(AdsHelper.checkAdsAllowed()).toBe(false);
    const ads = AdsHelper.getInstance();
    expect(AdsHelper.getAdmobBanner()).toBeNull();
    // These times lie on both sides of the 30-second and three-minute limits, so waiting longer is
    // shown to change nothing.
    for (const t of [20_000, 31_000, 300_000, 3_600_000]) {
      at(t);
      ads.attemptToShowInterstitial();
      await settle();
    }
    expect(AdsHelper.getAdmobBanner()).toBeNull();
    expect(sdk.calls).toEqual([]);
    expect(ads.timestamp).toBe(0);
    expect(ads.initialized).toBe(false);
    expect(refreshes).toBe(0);
  });
});

describe('starting ads', () => {
  it('lets the first interstitial come 30 s after the start, and starts both consent paths together', () => {
    setUp({ allowAds: true, ...UNITS });
    const ads = AdsHelper.getInstance();
    // This puts the start at T0 - 150000. An attempt passes only when timestamp + 180000 is less
    // than now, so the first one can pass from T0 + 30,001 ms.
    expect(ads.timestamp).toBe(T0 - 180000 + 30000);
    expect(AdsHelper.getInstance()).toBe(ads);
    // Neither path waited for the other: both asked before any answer came back.
    expect(sdk.calls).toEqual(['requestInfoUpdate', 'getConsentInfo']);
  });

  it('is started by the first banner request as well', async () => {
    setUp({ allowAds: true, ...UNITS });
    // Null because the SDK isn't initialised yet, but the call has already created the singleton
    // and begun the consent flow.
    expect(AdsHelper.getAdmobBanner()).toBeNull();
    await settle();
    expect(sdk.state.formOpen).toBe(true);
  });

  it('on a first start asks for consent, then starts the SDK and announces it once', async () => {
    setUp({ allowAds: true, ...UNITS });
    AdsHelper.getInstance();
    await settle();
    // With no stored answer, `getConsentInfo` doesn't start the SDK. The start hangs on the form,
    // which stays open until the test answers it.
    expect(sdk.calls).toEqual(['requestInfoUpdate', 'getConsentInfo', 'loadAndShowConsentFormIfRequired']);
    expect(AdsHelper.getAdmobBanner()).toBeNull();
    sdk.answerForm('allow');
    await settle();
    expect(count('initialize')).toBe(1);
    expect(refreshes).toBe(1);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/ready/), sdk.state.statuses);
    expect(drawBanner()?.shown()).toBe('Test banner android-banner');
  });

  it('with consent refused never starts the SDK nor shows an ad', async () => {
    setUp({ allowAds: true, ...UNITS });
    const ads = AdsHelper.getInstance();
    await settle();
    sdk.answerForm('refuse');
    await settle();
    // Both times are past the interval, so the only thing holding the interstitial back is that
    // the SDK was never initialised.
    at(31_000);
    ads.attemptToShowInterstitial();
    at(400_000);
    ads.attemptToShowInterstitial();
    expect(count('initialize')).toBe(0);
    expect(sdk.interstitials).toEqual([]);
    expect(AdsHelper.getAdmobBanner()).toBeNull();
    expect(refreshes).toBe(0);
  });

  it('with consent given in an earlier run starts at once, without waiting for the update, and only once', async () => {
    setUp({ allowAds: true, ...UNITS }, 'allow');
    // With the update held, only the `getConsentInfo` path can reach `initialize`. Holding
    // `initialize` too keeps the start pending while the second path arrives.
    sdk.state.infoUpdate = 'hold';
    sdk.state.initialize = 'hold';
    const ads = AdsHelper.getInstance();
    await settle();
    expect(count('initialize')).toBe(1);
    // Set before `initialize` settles, which is what lets the later path see that a start is
    // already under way.
    expect(ads.isMobileAdsStartCalled).toBe(true);
    sdk.releaseInfoUpdate();
    await settle();
    // The update path found ads allowed too, and its request to start changed nothing.
    expect(count('loadAndShowConsentFormIfRequired')).toBe(1);
    expect(count('initialize')).toBe(1);
    expect(ads.initialized).toBe(false);
    sdk.finishInitialize();
    await settle();
    expect(ads.initialized).toBe(true);
    expect(refreshes).toBe(1);
  });

  it.each([
    ['an earlier answer allows ads', 'allow' as const, 1],
    ['no earlier answer', null, 0],
  ])('when the consent update fails and %s, starts %i time(s)', async (_label, stored, starts) => {
    setUp({ allowAds: true, ...UNITS }, stored);
    // A rejected update skips the consent form and ends in the log handler. The stored answer is
    // read by a separate promise chain, so it can still start the SDK.
    sdk.state.infoUpdate = 'fail';
    AdsHelper.getInstance();
    await settle();
    expect(count('initialize')).toBe(starts);
    expect(count('loadAndShowConsentFormIfRequired')).toBe(0);
  });

  it('stays without ads for the process when the SDK fails to start', async () => {
    setUp({ allowAds: true, ...UNITS }, 'allow');
    // The start flag stays set after the rejection, so a later request to start returns early and
    // `initialized` stays false.
    sdk.state.initialize = 'fail';
    const ads = AdsHelper.getInstance();
    await settle();
    at(31_000);
    ads.attemptToShowInterstitial();
    expect(ads.initialized).toBe(false);
    expect(AdsHelper.getAdmobBanner()).toBeNull();
    expect(sdk.interstitials).toEqual([]);
    expect(refreshes).toBe(0);
  });
});

describe('interstitial pacing', () => {
  it('shows one at most every three minutes, counted from the last attempt that passed', async () => {
    const ads = await readyAds();
    const start = ads.timestamp;
    // [time after start, whether an interstitial is asked for, timestamp afterwards]
    const steps: Array<[number, boolean, number]> = [
      [20_000, false, start],
      [31_000, true, T0 + 31_000],
      [31_000 + 120_000, false, T0 + 31_000],
      [31_000 + 180_000, false, T0 + 31_000],
      [31_000 + 181_000, true, T0 + 212_000],
      [212_000 + 179_999, false, T0 + 212_000],
    ];
    for (const [t, shows, timestamp] of steps) {
      at(t);
      const before = sdk.interstitials.length;
      ads.attemptToShowInterstitial();
      expect([t, sdk.interstitials.length - before]).toEqual([t, shows ? 1 : 0]);
      expect(ads.timestamp).toBe(timestamp);
      if (!shows) continue;
      const ad = sdk.interstitials[before];
      // Requested and loading but not yet shown: `show` is called from the loaded notice, not from
      // the attempt itself.
      expect([ad.unitId, ad.options, ad.loadCalls, ad.shown]).toEqual(['android-interstitial', {}, 1, 0]);
      ad.finishLoading();
      expect(ad.shown).toBe(1);
      ad.close();
    }
  });

  it('never shows one that failed to load, and still counts the interval from that attempt', async () => {
    const ads = await readyAds();
    at(31_000);
    ads.attemptToShowInterstitial();
    const failed = sdk.interstitials[0];
    // The error handler ends the loaded, closed and error subscriptions together, so the late
    // notice below no longer reaches the helper.
    failed.failLoading();
    failed.finishLoading(); // a late notice after the failure shows nothing either
    expect(failed.shown).toBe(0);
    expect(ads.timestamp).toBe(T0 + 31_000);
    // The timestamp was set before loading began, so 91,000 is still inside the interval that ends
    // at 211,000.
    at(31_000 + 60_000);
    ads.attemptToShowInterstitial();
    expect(sdk.interstitials).toHaveLength(1);
    at(31_000 + 181_000);
    ads.attemptToShowInterstitial();
    expect(sdk.interstitials).toHaveLength(2);
  });

  it('does nothing before the SDK is ready, and leaves the interval as it was', async () => {
    setUp({ allowAds: true, ...UNITS }, 'allow');
    sdk.state.initialize = 'hold';
    const ads = AdsHelper.getInstance();
    await settle();
    // Late enough for a first interstitial, so the refusal comes from the unfinished start. That
    // check returns before `timestamp` is written.
    at(31_000);
    ads.attemptToShowInterstitial();
    expect(sdk.interstitials).toEqual([]);
    expect(ads.timestamp).toBe(T0 - 150_000);
  });
});

describe('unit ids', () => {
  // Only `ios` selects the iOS keys; `web` falls to the Android ones.
  it.each([
    ['ios', 'ios-banner', 'ios-interstitial'],
    ['android', 'android-banner', 'android-interstitial'],
    ['web', 'android-banner', 'android-interstitial'],
  ] as const)('on %s the banner is %s and the interstitial %s', async (platform, banner, interstitial) => {
    const ads = await readyAds(platform);
    expect(drawBanner()?.shown()).toBe(`Test banner ${banner}`);
    at(31_000);
    ads.attemptToShowInterstitial();
    expect(sdk.interstitials.map((a) => a.unitId)).toEqual([interstitial]);
  });

  it('offers no banner and tries no interstitial when the edition has no unit id for them', async () => {
    setUp({ allowAds: true }, 'allow');
    const ads = AdsHelper.getInstance();
    await settle();
    at(31_000);
    ads.attemptToShowInterstitial();
    // Missing unit ids don't stop the SDK from starting. They are looked up per request, and an
    // interstitial without one returns before the interval restarts.
    expect(ads.initialized).toBe(true);
    expect(AdsHelper.getAdmobBanner()).toBeNull();
    expect(sdk.interstitials).toEqual([]);
    expect(ads.timestamp).toBe(T0 - 150_000);
  });
});

describe('the privacy options', () => {
  it('take a withdrawal at once: the banners on show go, no ad is requested, a loading one is never shown', async () => {
    const ads = await readyAds();
    const banner = drawBanner()!;
    at(31_000);
    ads.attemptToShowInterstitial();
    const loading = sdk.interstitials[0];
    // The change notifies the mounted banner's consent subscription, so `act` lets React finish
    // that redraw before the container is read.
    act(() => sdk.changeAnswer('refuse'));
    expect(banner.shown()).toBeNull();
    expect(AdsHelper.getAdmobBanner()).toBeNull();
    // The loaded handler checks `withdrawn` when the notice arrives, so an ad requested under
    // consent is dropped here.
    loading.finishLoading();
    expect(loading.shown).toBe(0);
    // Well past 211,000, when the interval ended, so only the withdrawal can block this attempt.
    at(600_000);
    ads.attemptToShowInterstitial();
    expect(sdk.interstitials).toHaveLength(1);
  });

  it('take a consent given later at once: the SDK starts, once, and the banners come back', async () => {
    setUp({ allowAds: true, ...UNITS });
    AdsHelper.getInstance();
    await settle();
    sdk.answerForm('refuse');
    await settle();
    sdk.changeAnswer('allow');
    await settle();
    expect(count('initialize')).toBe(1);
    expect(drawBanner()?.shown()).toBe('Test banner android-banner');
    // Withdrawing doesn't clear `initialized` or the start flag. Consenting again only resets
    // `withdrawn`, so banners return without a second `initialize`.
    sdk.changeAnswer('refuse');
    sdk.changeAnswer('allow');
    await settle();
    expect(count('initialize')).toBe(1);
    expect(drawBanner()?.shown()).toBe('Test banner android-banner');
  });
});
