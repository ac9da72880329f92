import type { AdRequestOptions, AdapterStatus, AdsSdkService } from './types';
import { createAdsScreenState } from './webScreenState';
import { createWebConsent, type AnswerStorage } from './webConsent';
import { createWebInterstitial } from './webInterstitial';
import { makeWebAdsHost } from './WebAdsHost';
import { WebBanner } from './WebBanner';

const WEB_ADAPTERS: AdapterStatus[] = [
  { name: 'web.TestAds', state: 'ready', description: 'Test advertisements drawn in the page' },
];

function localStore(): AnswerStorage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/**
 * The ads SDK on the web: a consent form asked once per edition and kept in the browser's storage,
 * test banners and test interstitials drawn by the page. No ad network is ever contacted.
 * Creating it touches nothing; the first consent call reads the stored answer.
 */
export function createWebAdsSdk(edition: string) {
  const screen = createAdsScreenState();
  const later = (fn: () => void, ms: number) => void window.setTimeout(fn, ms);
  const consent = createWebConsent(edition, screen, localStore, () => Date.now());
  return {
    consent,
    initialize: () => new Promise<AdapterStatus[]>((resolve) => later(() => resolve(WEB_ADAPTERS), 50)),
    Banner: WebBanner,
    // Test ads take no request options.
    createInterstitial: (unitId: string, _options: AdRequestOptions) =>
      createWebInterstitial(unitId, screen, later),
    Host: makeWebAdsHost(screen, () => void consent.showPrivacyOptionsForm()),
  } satisfies AdsSdkService;
}
