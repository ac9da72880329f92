/*
 * Provides an in-memory ads SDK whose timing and outcomes a test controls. Calls from the app are
 * logged and answered according to a shared mutable state; a call that has to wait leaves its
 * resolver in a list until the test releases it. Consent information is derived from the stored
 * answer whenever it is needed, so changing that answer changes later results. Interstitials are
 * kept in creation order, and the test drives their events by hand.
 */
import { Text, View } from 'react-native';
import { consentInfoFor, type ConsentAnswer } from './consentRecord';
import { createListeners } from './listeners';
import type {
  AdRequestOptions,
  AdapterStatus,
  AdsSdkService,
  BannerProps,
  ConsentInfo,
  InterstitialAd,
} from './types';

/** An interstitial a test drives: it loads, fails or closes when the test says so. */
export interface MemoryInterstitial extends InterstitialAd {
  readonly options: AdRequestOptions;
  /**
   * Counts requests only; loading ends when the test calls finishLoading or failLoading.
   */
  loadCalls: number;
  shown: number;
  finishLoading(): void;
  failLoading(error?: Error): void;
  close(): void;
}

function MemoryBanner({ unitId }: BannerProps) {
  return (
    <View role="complementary" aria-label="Advertisement">
      <Text>{`Test banner ${unitId}`}</Text>
    </View>
  );
}

function createMemoryInterstitial(unitId: string, options: AdRequestOptions): MemoryInterstitial {
  const loaded = createListeners<[]>();
  const closed = createListeners<[]>();
  const failed = createListeners<[Error]>();
  let isLoaded = false;
  const ad: MemoryInterstitial = {
    unitId,
    options,
    loadCalls: 0,
    shown: 0,
    onLoaded: loaded.add,
    onClosed: closed.add,
    onError: failed.add,
    load() {
      ad.loadCalls++;
    },
    show() {
      // A show before finishLoading is ignored and not counted, so `shown` tells how often an ad
      // was really put up.
      if (isLoaded) ad.shown++;
    },
    finishLoading() {
      // Set before the listeners run, so one that calls show() straight from onLoaded is counted.
      isLoaded = true;
      loaded.emit();
    },
    failLoading(error = new Error('No fill')) {
      failed.emit(error);
    },
    close() {
      closed.emit();
    },
  };
  return ad;
}

/**
 * 'hold' leaves the promise pending until the matching release call; 'fail' rejects it at once.
 */
type Outcome = 'now' | 'hold' | 'fail';

/**
 * The ads SDK for tests. Every call is recorded in `calls`. By default the consent update and the
 * SDK start answer at once; `state` can hold them back or make them fail, and the consent form waits
 * for `answerForm`.
 */
export function createMemoryAdsSdk(stored: ConsentAnswer | null = null) {
  // Returned as the live object, so a test can change an outcome between calls.
  const state = {
    stored,
    infoUpdate: 'now' as Outcome,
    initialize: 'now' as Outcome,
    formOpen: false,
    statuses: [{ name: 'memory.TestAds', state: 'ready', description: 'in memory' }] as AdapterStatus[],
  };
  const calls: string[] = [];
  const interstitials: MemoryInterstitial[] = [];
  const heldInfo: Array<() => void> = [];
  const heldForm: Array<(info: ConsentInfo) => void> = [];
  const heldInit: Array<() => void> = [];
  const changed = createListeners<[ConsentInfo]>();
  const info = () => consentInfoFor(state.stored);

  return {
    state,
    calls,
    interstitials,
    consent: {
      requestInfoUpdate() {
        calls.push('requestInfoUpdate');
        if (state.infoUpdate === 'fail') return Promise.reject(new Error('Consent server not reached'));
        if (state.infoUpdate === 'now') return Promise.resolve(info());
        // The information is read on release, not on request, so an answer given while the update
        // was held is included.
        return new Promise<ConsentInfo>((resolve) => heldInfo.push(() => resolve(info())));
      },
      loadAndShowConsentFormIfRequired() {
        calls.push('loadAndShowConsentFormIfRequired');
        // A stored 'refuse' counts as answered too, so the form opens only when there is no answer
        // at all.
        if (state.stored) return Promise.resolve(info());
        state.formOpen = true;
        return new Promise<ConsentInfo>((resolve) => heldForm.push(resolve));
      },
      getConsentInfo() {
        calls.push('getConsentInfo');
        return Promise.resolve(info());
      },
      onConsentChanged: changed.add,
    },
    initialize() {
      calls.push('initialize');
      if (state.initialize === 'fail') return Promise.reject(new Error('SDK failed to start'));
      if (state.initialize === 'now') return Promise.resolve(state.statuses);
      return new Promise<AdapterStatus[]>((resolve) => heldInit.push(() => resolve(state.statuses)));
    },
    Banner: MemoryBanner,
    createInterstitial(unitId: string, options: AdRequestOptions) {
      calls.push('createInterstitial');
      const ad = createMemoryInterstitial(unitId, options);
      interstitials.push(ad);
      return ad;
    },
    Host: () => null,
    answerForm(answer: ConsentAnswer) {
      if (!state.formOpen) throw new Error('No consent form is open');
      state.stored = answer;
      state.formOpen = false;
      // Emptying the list with splice settles each waiting caller once; the answer is stored first
      // because info() reads it.
      heldForm.splice(0).forEach((resolve) => resolve(info()));
    },
    /** The user gives a new answer in the privacy options. */
    changeAnswer(answer: ConsentAnswer) {
      // Stored before emitting, so a listener that asks for the consent information again sees the
      // new answer.
      state.stored = answer;
      changed.emit(info());
    },
    releaseInfoUpdate() {
      heldInfo.splice(0).forEach((go) => go());
    },
    finishInitialize() {
      heldInit.splice(0).forEach((go) => go());
    },
  } satisfies AdsSdkService & Record<string, unknown>;
}

/**
 * Derived from the factory, so the test controls beyond the service contract stay typed.
 */
export type MemoryAdsSdk = ReturnType<typeof createMemoryAdsSdk>;
