import type { DeviceService, PlatformName, WindowSize } from './types';

export function createMemoryDevice(
  name: PlatformName = 'android',
  size: WindowSize = { width: 390, height: 844 },
) {
  const state = { name, size, origin: 'http://site.test', reducedMotion: false, keyboard: false };
  return {
    state,
    platformName: () => state.name,
    windowSize: () => state.size,
    origin: () => state.origin,
    prefersReducedMotion: () => state.reducedMotion,
    hasKeyboard: () => state.keyboard,
  } satisfies DeviceService & { state: typeof state };
}
