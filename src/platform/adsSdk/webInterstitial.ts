import { createListeners } from './listeners';
import type { InterstitialAd } from './types';
import type { AdsScreenState } from './webScreenState';

let seq = 0;

/**
 * A test interstitial drawn by the host at the root. It "loads" after a short delay, as a network
 * ad would, so the loaded notice can arrive after the user has moved on.
 */
export function createWebInterstitial(
  unitId: string,
  screen: AdsScreenState,
  later: (fn: () => void, ms: number) => void,
  loadDelayMs = 300,
): InterstitialAd {
  let stage: 'new' | 'loading' | 'loaded' | 'showing' | 'closed' = 'new';
  const loaded = createListeners<[]>();
  const closed = createListeners<[]>();
  const failed = createListeners<[Error]>();
  const id = ++seq;
  return {
    unitId,
    onLoaded: loaded.add,
    onClosed: closed.add,
    onError: failed.add,
    load() {
      if (stage !== 'new') return;
      stage = 'loading';
      later(() => {
        stage = 'loaded';
        loaded.emit();
      }, loadDelayMs);
    },
    show() {
      if (stage !== 'loaded') return;
      if (screen.current().interstitial) {
        failed.emit(new Error('Another full-screen ad is on show'));
        return;
      }
      stage = 'showing';
      screen.update({
        interstitial: {
          id,
          unitId,
          close() {
            if (stage !== 'showing') return;
            stage = 'closed';
            screen.update({ interstitial: null });
            closed.emit();
          },
        },
      });
    },
  } satisfies InterstitialAd;
}
