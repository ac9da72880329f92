import type { RemoteControls } from './types';

/**
 * A phone app has no media session of this form: headset buttons and the lock screen belong to
 * the system's player, and there is no keyboard. Nothing is heard, and screens offer nothing
 * that needs these controls.
 */
export function createNativeRemoteControls(): RemoteControls {
  return {
    available: false,
    attach: () => () => undefined,
    setMetadata: () => undefined,
    setKeepAlive: () => Promise.resolve(false),
  } satisfies RemoteControls;
}
