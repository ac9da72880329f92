import { AccessibilityInfo, Dimensions, Platform } from 'react-native';
import type { DeviceService, PlatformName } from './types';

/** The phone's own answers; reduced motion is asked once and then followed as it changes. */
export function createNativeDevice(): DeviceService {
  let reduceMotion = false;
  void AccessibilityInfo.isReduceMotionEnabled().then(
    (on) => (reduceMotion = on),
    () => undefined,
  );
  AccessibilityInfo.addEventListener('reduceMotionChanged', (on) => (reduceMotion = on));
  const platform: PlatformName = Platform.OS === 'ios' ? 'ios' : 'android';
  return {
    platformName: () => platform,
    windowSize: () => {
      const { width, height } = Dimensions.get('window');
      return { width, height };
    },
    origin: () => '',
    prefersReducedMotion: () => reduceMotion,
    // A phone is used by touch; a keyboard joined to it is the exception.
    hasKeyboard: () => false,
    // No network library is part of the phone builds yet: the app cannot tell, and retries its
    // cloud writes at its other moments (a screen opening, the next like).
    isOffline: () => false,
    onBackOnline: () => () => undefined,
  } satisfies DeviceService;
}
