import {
  AdEventType,
  AdsConsent,
  AdsConsentPrivacyOptionsRequirementStatus,
  AdsConsentStatus,
  BannerAd,
  BannerAdSize,
  InterstitialAd as SdkInterstitial,
  MobileAds,
  type AdsConsentInfo,
} from 'react-native-google-mobile-ads';
import type {
  AdRequestOptions,
  AdapterStatus,
  AdsSdkService,
  BannerProps,
  ConsentInfo,
  ConsentService,
  InterstitialAd,
} from './types';

const STATUS: Record<AdsConsentStatus, ConsentInfo['status']> = {
  [AdsConsentStatus.UNKNOWN]: 'unknown',
  [AdsConsentStatus.REQUIRED]: 'required',
  [AdsConsentStatus.NOT_REQUIRED]: 'not_required',
  [AdsConsentStatus.OBTAINED]: 'obtained',
};

/** The SDK's consent record in the contract's words. */
export function consentInfoOf(info: AdsConsentInfo): ConsentInfo {
  return {
    status: STATUS[info.status] ?? 'unknown',
    canRequestAds: info.canRequestAds === true,
    privacyOptionsRequired:
      info.privacyOptionsRequirementStatus === AdsConsentPrivacyOptionsRequirementStatus.REQUIRED,
  };
}

function NativeBanner({ unitId }: BannerProps) {
  return <BannerAd unitId={unitId} size={BannerAdSize.ANCHORED_ADAPTIVE_BANNER} />;
}

function createInterstitial(unitId: string, options: AdRequestOptions): InterstitialAd {
  const ad = SdkInterstitial.createForAdRequest(unitId, options);
  return {
    unitId,
    onLoaded: (listener) => ad.addAdEventListener(AdEventType.LOADED, () => listener()),
    onClosed: (listener) => ad.addAdEventListener(AdEventType.CLOSED, () => listener()),
    onError: (listener) =>
      ad.addAdEventListener(AdEventType.ERROR, (e) =>
        listener(e instanceof Error ? e : new Error(String(e))),
      ),
    load: () => ad.load(),
    show: () => {
      if (ad.loaded) void ad.show().catch(() => undefined);
    },
  };
}

/**
 * The Google Mobile Ads SDK through its React Native package, with the consent form of its user
 * messaging platform. The SDK draws its forms and full-screen ads itself: the host is empty.
 */
export function createNativeAdsSdk() {
  const consent: ConsentService = {
    requestInfoUpdate: async () => consentInfoOf(await AdsConsent.requestInfoUpdate()),
    loadAndShowConsentFormIfRequired: async () =>
      consentInfoOf(await AdsConsent.loadAndShowConsentFormIfRequired()),
    getConsentInfo: async () => consentInfoOf(await AdsConsent.getConsentInfo()),
    // The phone app shows no privacy options of its own, so no answer changes while it runs.
    onConsentChanged: () => () => undefined,
  };
  return {
    consent,
    async initialize(): Promise<AdapterStatus[]> {
      const statuses = await MobileAds().initialize();
      return statuses.map((s) => ({
        name: s.name,
        description: s.description,
        state: s.state === 1 ? 'ready' : 'not_ready',
      }));
    },
    Banner: NativeBanner,
    createInterstitial,
    Host: () => null,
  } satisfies AdsSdkService;
}
