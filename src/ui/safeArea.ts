/*
 * Gives a vertical offset of 20 on iOS when either window side is 812 or 896, so rotation does not
 * change it, and 0 otherwise.
 */
import { device } from '#/platform/device';

export function isIphoneX(): boolean {
  if (device().platformName() !== 'ios') return false;
  const { width, height } = device().windowSize();
  return [812, 896].includes(height) || [812, 896].includes(width);
}

export function safeYOffset(): number {
  return isIphoneX() ? 20 : 0;
}
