import type { WakeLockService } from './types';

/**
 * The Screen Wake Lock API. The browser drops the lock when the page is hidden; it is let go
 * then and requested again when the page shows while still held. A browser without the API, or
 * one that refuses, leaves the screen to its own timeout.
 */
export function createWebWakeLock(): WakeLockService {
  let holders = 0;
  let sentinel: WakeLockSentinel | null = null;
  let asking = false;
  const api = () => (typeof navigator !== 'undefined' && 'wakeLock' in navigator ? navigator.wakeLock : null);
  const release = () => {
    const s = sentinel;
    sentinel = null;
    void s?.release().catch(() => undefined);
  };
  const acquire = async () => {
    const lock = api();
    if (!lock || sentinel || asking || document.visibilityState !== 'visible') return;
    asking = true;
    try {
      const s = await lock.request('screen');
      if (holders > 0 && document.visibilityState === 'visible') sentinel = s;
      else void s.release().catch(() => undefined);
    } catch {
      // Refused (no user activation, battery saver): the screen keeps its own timeout.
    } finally {
      asking = false;
    }
  };
  const onVisibility = () => {
    if (document.visibilityState === 'visible') void acquire();
    else release();
  };
  return {
    hold() {
      holders += 1;
      if (holders === 1) document.addEventListener('visibilitychange', onVisibility);
      void acquire();
      let done = false;
      return () => {
        if (done) return;
        done = true;
        holders -= 1;
        if (holders > 0) return;
        document.removeEventListener('visibilitychange', onVisibility);
        release();
      };
    },
  } satisfies WakeLockService;
}
