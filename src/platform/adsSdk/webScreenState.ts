import type { ConsentAnswer } from './consentRecord';

/** A consent form on show: the first question, or the privacy options that change an answer. */
export interface ConsentFormRequest {
  kind: 'first' | 'change';
  current: ConsentAnswer | null;
  /** null: closed without a new answer (only the privacy options can be closed so). */
  answer(choice: ConsentAnswer | null): void;
}

export interface ShownInterstitial {
  id: number;
  unitId: string;
  close(): void;
}

/** What the web ads SDK draws over the app. */
export interface AdsScreen {
  form: ConsentFormRequest | null;
  privacyOptions: boolean;
  interstitial: ShownInterstitial | null;
}

/** A small observable record the host at the root draws from. */
export function createAdsScreenState() {
  let screen: AdsScreen = { form: null, privacyOptions: false, interstitial: null };
  const watchers = new Set<() => void>();
  return {
    current: (): AdsScreen => screen,
    update(patch: Partial<AdsScreen>) {
      screen = { ...screen, ...patch };
      watchers.forEach((w) => w());
    },
    watch(fn: () => void) {
      watchers.add(fn);
      return () => {
        watchers.delete(fn);
      };
    },
  };
}

export type AdsScreenState = ReturnType<typeof createAdsScreenState>;
