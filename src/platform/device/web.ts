import type { DeviceService } from './types';

export function createWebDevice(): DeviceService {
  return {
    platformName: () => 'web',
    windowSize: () => ({ width: window.innerWidth, height: window.innerHeight }),
    origin: () => window.location.origin,
    prefersReducedMotion: () =>
      typeof window.matchMedia === 'function' &&
      window.matchMedia('(prefers-reduced-motion: reduce)').matches,
  } satisfies DeviceService;
}
