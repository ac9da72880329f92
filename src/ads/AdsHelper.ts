import { createElement, useSyncExternalStore, type ComponentType, type ReactElement } from 'react';
import { BuildSettings } from '#/app/BuildSettings';
import { adsSdk, type AdsSdkService, type BannerProps, type ConsentInfo } from '#/platform/adsSdk';
import { clock } from '#/platform/clock';
import { device } from '#/platform/device';
import { events } from '#/platform/events';

/** Least time between two interstitial attempts. */
export const INTERSTITIAL_INTERVAL_MS = 180000;
/** How long after ads start the first interstitial may come. */
export const FIRST_INTERSTITIAL_AFTER_MS = 30000;

type AdKind = 'Banner' | 'Interstitial';

/** The edition's unit id of an ad kind: the iOS key on iOS, the Android key everywhere else. */
function unitIdFor(kind: AdKind): string | undefined {
  const key =
    device().platformName() === 'ios' ? (`iOS-${kind}-id` as const) : (`Android-${kind}-id` as const);
  const id = BuildSettings.get(key);
  return typeof id === 'string' && id !== '' ? id : undefined;
}

/** A banner that goes the moment the user withdraws consent, wherever it stands on screen. */
function ConsentedBanner({
  ads,
  Banner,
  unitId,
}: {
  ads: AdsHelper;
  Banner: ComponentType<BannerProps>;
  unitId: string;
}) {
  const consented = useSyncExternalStore(ads.watchConsent, () => !ads.withdrawn);
  return consented ? createElement(Banner, { unitId }) : null;
}

/**
 * The one place that decides whether an ad may be shown. The SDK is started only after the consent
 * flow says ads may be requested, at most once per process; interstitials are at least
 * three minutes apart.
 */
export class AdsHelper {
  private static instance: AdsHelper | null = null;

  /** Time the interstitial interval counts from; 0 until ads start. */
  timestamp = 0;
  /** True once the SDK has finished initialising. */
  initialized = false;
  /** True once the SDK start has been asked for. */
  isMobileAdsStartCalled = false;
  /** True while the user's consent, given before, is withdrawn: nothing is requested or shown. */
  withdrawn = false;

  private sdk: AdsSdkService | null = null;
  private readonly consentWatchers = new Set<() => void>();

  /** Subscribes to changes of `withdrawn`; returns the function that ends the subscription. */
  readonly watchConsent = (watcher: () => void): (() => void) => {
    this.consentWatchers.add(watcher);
    return () => this.consentWatchers.delete(watcher);
  };

  /** The singleton; the first call starts the ads when the edition allows them. */
  static getInstance(): AdsHelper {
    if (!AdsHelper.instance) {
      const created = new AdsHelper();
      AdsHelper.instance = created;
      if (AdsHelper.checkAdsAllowed()) created._startAds();
    }
    return AdsHelper.instance;
  }

  static checkAdsAllowed(): boolean {
    return BuildSettings.get('allowAds') === true;
  }

  /** A banner for the layout, or null while ads are not ready. Asked at each draw. */
  static getAdmobBanner(): ReactElement | null {
    const ads = AdsHelper.getInstance();
    if (!ads.initialized || ads.withdrawn || !AdsHelper.checkAdsAllowed() || !ads.sdk) return null;
    const unitId = unitIdFor('Banner');
    if (!unitId) return null;
    return createElement(ConsentedBanner, { ads, Banner: ads.sdk.Banner, unitId });
  }

  /** Returns at once; shows an interstitial when it loads, if the interval has passed. */
  attemptToShowInterstitial(): void {
    if (!this.initialized || this.withdrawn || !this.sdk) return;
    if (!AdsHelper.checkAdsAllowed() || !this._hasInterstitialTimedOut()) return;
    const unitId = unitIdFor('Interstitial');
    if (!unitId) return;
    this.timestamp = clock().now();
    const ad = this.sdk.createInterstitial(unitId, {});
    const ends: Array<() => void> = [];
    const done = () => ends.splice(0).forEach((end) => end());
    ends.push(
      // Consent withdrawn while it loaded: it is never shown.
      ad.onLoaded(() => {
        if (this.withdrawn) done();
        else ad.show();
      }),
      ad.onClosed(done),
      ad.onError((e) => {
        console.log('Interstitial not shown:', e);
        done();
      }),
    );
    ad.load();
  }

  _hasInterstitialTimedOut(): boolean {
    return this.timestamp + INTERSTITIAL_INTERVAL_MS < clock().now();
  }

  /** Starts the SDK once: later calls, from either consent path, do nothing. */
  _startGoogleMobileAdsSDK(): void {
    if (this.isMobileAdsStartCalled || !this.sdk) return;
    this.isMobileAdsStartCalled = true;
    this.sdk.initialize().then(
      (status) => {
        this.initialized = true;
        console.log('Mobile ads SDK ready:', status);
        events().emit('refreshScreen');
      },
      (e: unknown) => console.log('Mobile ads SDK failed to start:', e),
    );
  }

  private _startAds(): void {
    const sdk = adsSdk();
    this.sdk = sdk;
    this.timestamp = clock().now() - INTERSTITIAL_INTERVAL_MS + FIRST_INTERSTITIAL_AFTER_MS;
    const startIfAllowed = (info: { canRequestAds: boolean }) => {
      if (info.canRequestAds) this._startGoogleMobileAdsSDK();
    };
    // Both paths start together: an answer from an earlier run starts the SDK without waiting
    // for the update, and the form answers a first start.
    sdk.consent
      .requestInfoUpdate()
      .then(() => sdk.consent.loadAndShowConsentFormIfRequired())
      .then(startIfAllowed, (e: unknown) => console.log('Ads consent update failed:', e));
    sdk.consent
      .getConsentInfo()
      .then(startIfAllowed, (e: unknown) => console.log('Ads consent could not be read:', e));
    sdk.consent.onConsentChanged((info) => this._consentChanged(info));
  }

  /**
   * The user changed the answer in the privacy options, which takes effect at once: a withdrawal
   * removes the banners on show and stops every request; a new consent starts the SDK if needed.
   */
  _consentChanged(info: ConsentInfo): void {
    this.withdrawn = !info.canRequestAds;
    if (info.canRequestAds) this._startGoogleMobileAdsSDK();
    this.consentWatchers.forEach((watch) => watch());
  }

  /** Tests only: forget the singleton, so the next call starts afresh on the installed platform. */
  static resetForTest(): void {
    AdsHelper.instance = null;
  }
}
