// @vitest-environment jsdom
import type { ComponentProps } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, act } from '@testing-library/react';
import { installMemoryPlatform, type MemoryPlatform } from '#/platform/memory';
import { PictureZoomScreen } from './PictureZoomScreen';
import { clampZoom, pinchZoom } from './zoom';

let p: MemoryPlatform;
// Each test gets its own platform, so the wheel listeners counted at the end belong to that test
// alone.
beforeEach(() => {
  p = installMemoryPlatform();
});
afterEach(cleanup);

/**
 * Gives the screen only the navigation and route parts it reads, hence the cast of the props
 * below.
 */
function showPicture() {
  const navigation = { goBack: vi.fn() };
  const props = {
    navigation,
    route: { key: 'k', name: 'DictPicture', params: { filename: 'p2184.png', name: 'Poison Ivy' } },
  };
  const view = render(
    <PictureZoomScreen {...(props as unknown as ComponentProps<typeof PictureZoomScreen>)} />,
  );
  return { navigation, view };
}
/**
 * Reads the zoom from the picture's accessible name, whether it was rendered as an aria-label or
 * as alt text.
 */
const level = () =>
  screen.getByRole('img').getAttribute('aria-label') ?? screen.getByRole('img').getAttribute('alt');

describe('picture zoom', () => {
  // Just above 1 snaps back to 1, 9 is cut to the upper bound of 5, and NaN falls back to 1.
  it.each([
    [1, 1],
    [1.01, 1],
    [0.5, 1],
    [2.5, 2.5],
    [9, 5],
    [Number.NaN, 1],
  ])('keeps a zoom of %f at %f', (z, kept) => {
    expect(clampZoom(z)).toBe(kept);
  });

  // The zoom is start * to / from: 3 * 100 / 200 = 1.5. The third row gives 0.2, raised to 1; the
  // last has no starting distance to divide by and keeps its 2.
  it.each([
    [1, 100, 250, 2.5],
    [3, 200, 100, 1.5],
    [2, 100, 10, 1],
    [2, 0, 100, 2],
  ])('at %f, fingers %i px apart drawn to %i px zoom to %f', (start, from, to, z) => {
    expect(pinchZoom(start, from, to)).toBe(z);
  });

  it('zooms with the buttons and the wheel within its bounds, and closes', () => {
    const { navigation, view } = showPicture();
    expect(level()).toBe('Picture of Poison Ivy, zoomed to 100%');
    expect(screen.getByRole('button', { name: 'Zoom out' }).getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Zoom in' }));
    expect(level()).toBe('Picture of Poison Ivy, zoomed to 150%');
    // The wheel multiplies the current zoom: 150% * 2 = 300%, then 300% * 10 is held at 500%.
    // Zooming out divides by the button step of 1.5, which gives 333%.
    act(() => p.wheel.turn(2));
    expect(screen.getByText('300%')).toBeTruthy();
    act(() => p.wheel.turn(10));
    expect(level()).toBe('Picture of Poison Ivy, zoomed to 500%');
    fireEvent.click(screen.getByRole('button', { name: 'Zoom out' }));
    expect(level()).toBe('Picture of Poison Ivy, zoomed to 333%');
    act(() => p.wheel.turn(0.01));
    expect(level()).toBe('Picture of Poison Ivy, zoomed to 100%');
    fireEvent.click(screen.getByRole('button', { name: 'Close picture' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    view.unmount();
    // Unmounting has to take the wheel listener away again.
    expect(p.wheel.listening).toBe(0);
  });
});
