/*
 * Answers from the browser's globals, read anew at each call, so nothing here can go stale.
 */
import type { DeviceService } from './types';

export function createWebDevice(): DeviceService {
  return {
    platformName: () => 'web',
    windowSize: () => ({ width: window.innerWidth, height: window.innerHeight }),
    origin: () => window.location.origin,
    // Where matchMedia is missing the answer is false instead of an exception.
    prefersReducedMotion: () =>
      typeof window.matchMedia === 'function' &&
      window.matchMedia('(prefers-reduced-motion: reduce)').matches,
    hasKeyboard: () =>
      typeof window.matchMedia === 'function' &&
      window.matchMedia('(hover: hover) and (pointer: fine)').matches,
    // Compared with false exactly, so an undefined onLine does not count as offline.
    isOffline: () => navigator.onLine === false,
    onBackOnline(listener) {
      window.addEventListener('online', listener);
      return () => window.removeEventListener('online', listener);
    },
  } satisfies DeviceService;
}
