/*
 * Builds a device whose answers come from one mutable state object, so a changed field shows in
 * the next call. Network changes go through setOffline, which also runs the onBackOnline
 * listeners.
 */
import type { DeviceService, PlatformName, WindowSize } from './types';

export function createMemoryDevice(
  name: PlatformName = 'android',
  size: WindowSize = { width: 390, height: 844 },
) {
  const state = {
    name,
    size,
    origin: 'http://site.test',
    reducedMotion: false,
    keyboard: false,
    offline: false,
  };
  const backOnline = new Set<() => void>();
  return {
    state,
    /** Takes the device off the network, or brings it back (which tells the listeners). */
    setOffline(offline: boolean) {
      // Only a step from offline to online counts; setOffline(false) while already online tells
      // nobody. The flag changes before the listeners run, so isOffline() is already false inside
      // them.
      const back = state.offline && !offline;
      state.offline = offline;
      if (back) backOnline.forEach((listener) => listener());
    },
    platformName: () => state.name,
    windowSize: () => state.size,
    origin: () => state.origin,
    prefersReducedMotion: () => state.reducedMotion,
    hasKeyboard: () => state.keyboard,
    isOffline: () => state.offline,
    onBackOnline(listener: () => void) {
      backOnline.add(listener);
      return () => void backOnline.delete(listener);
    },
  } satisfies DeviceService & { state: typeof state; setOffline(offline: boolean): void };
}
