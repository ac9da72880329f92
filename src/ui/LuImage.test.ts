/*
 * Checks the names given to built-in images, how those names turn into loadable addresses, and the
 * vertical offset for certain iOS window sizes. Each test sets the platform name or window size on
 * a fresh in-memory platform first, because the code under test reads them at call time.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '#/platform/memory';
import { LuImage } from './LuImage';
import { isIphoneX, safeYOffset } from './safeArea';
import { resolveImageSource } from './AppImage';

describe('built-in images and the safe-area offset', () => {
  let p: MemoryPlatform;
  beforeEach(() => {
    p = installMemoryPlatform();
  });

  it.each([
    ['android', 'asset:/-397620719.jpg'],
    ['web', 'asset:/-397620719.jpg'],
    ['ios', '-397620719.jpg'],
  ] as const)('names a built-in image on %s', (platform, uri) => {
    p.device.state.name = platform;
    expect(LuImage.uriFromImageName('-397620719.jpg')).toEqual({ uri });
  });

  it('turns asset names into the bundled file and leaves remote addresses alone', () => {
    expect(resolveImageSource({ uri: 'asset:/chevron.png' })).toEqual({ uri: '/img/chevron.png' });
    expect(resolveImageSource({ uri: 'https://x.org/a.png' })).toEqual({ uri: 'https://x.org/a.png' });
  });

  // The second row is a window on its side, where the width of 896 matches instead of the height.
  // The last two have matching sizes but are not iOS, so they give 0.
  it.each([
    ['ios', 375, 812, 20],
    ['ios', 896, 414, 20],
    ['ios', 375, 667, 0],
    ['android', 375, 812, 0],
    ['web', 414, 896, 0],
  ] as const)('%s window %ix%i gives offset %i', (platform, width, height, offset) => {
    p.device.state.name = platform;
    p.device.state.size = { width, height };
    expect(safeYOffset()).toBe(offset);
    expect(isIphoneX()).toBe(offset === 20);
  });
});
