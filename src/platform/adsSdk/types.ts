import type { ComponentType } from 'react';

/** What the consent service knows about the user's answer. */
export interface ConsentInfo {
  /** "required": no answer yet, the form must be shown; "obtained": the user has answered. */
  status: 'unknown' | 'required' | 'not_required' | 'obtained';
  /** Whether ads may be requested under the answer given so far. */
  canRequestAds: boolean;
  /** Whether the app must offer a way to change the answer (the privacy options). */
  privacyOptionsRequired: boolean;
}

/** One mediation adapter's state as the SDK reports it when initialisation completes. */
export interface AdapterStatus {
  name: string;
  state: 'ready' | 'not_ready';
  description: string;
}

export interface ConsentService {
  /** Refreshes the consent information (on a phone: asks the consent server). */
  requestInfoUpdate(): Promise<ConsentInfo>;
  /** Shows the consent form when an answer is required and resolves once it is closed. */
  loadAndShowConsentFormIfRequired(): Promise<ConsentInfo>;
  /** The consent information as last stored, from this run or an earlier one. */
  getConsentInfo(): Promise<ConsentInfo>;
  /**
   * Calls `listener` with the new information each time the user changes the answer through the
   * privacy options; returns the function that ends the subscription.
   */
  onConsentChanged(listener: (info: ConsentInfo) => void): () => void;
}

/** Request options of an ad; the app passes an empty record. */
export type AdRequestOptions = Record<string, never>;

export interface InterstitialAd {
  readonly unitId: string;
  /** Each `on…` returns the function that ends that one subscription. */
  onLoaded(listener: () => void): () => void;
  onClosed(listener: () => void): () => void;
  onError(listener: (error: Error) => void): () => void;
  load(): void;
  /** Shows the ad full screen; does nothing unless it has loaded. */
  show(): void;
}

export interface BannerProps {
  unitId: string;
}

/** The mobile ads SDK with its consent service. */
export interface AdsSdkService {
  consent: ConsentService;
  /** Starts the SDK; resolves with the adapters' start-up status. */
  initialize(): Promise<AdapterStatus[]>;
  /** A banner of the anchored adaptive size: the full width, its height chosen by the SDK. */
  Banner: ComponentType<BannerProps>;
  createInterstitial(unitId: string, options: AdRequestOptions): InterstitialAd;
  /** Mounted once at the root: what the SDK draws over the app (forms, full-screen ads). */
  Host: ComponentType;
}
