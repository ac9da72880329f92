import type { Animated } from 'react-native';
import { device } from '#/platform/device';

/** Whether motion should be left out: the user asked the system for less of it. */
export function reducedMotion(): boolean {
  return device().prefersReducedMotion();
}

/**
 * Moves `value` to `toValue` by the given animation, or, when the user asked for less motion,
 * stops any running one and puts the value at its end at once.
 */
export function animateTo(
  value: Animated.Value,
  toValue: number,
  animation: () => Animated.CompositeAnimation,
): void {
  if (reducedMotion()) {
    value.stopAnimation();
    value.setValue(toValue);
    return;
  }
  animation().start();
}
