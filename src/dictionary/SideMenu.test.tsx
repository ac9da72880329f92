// @vitest-environment jsdom
import { Animated, Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { installMemoryPlatform, type MemoryPlatform } from '#/platform/memory';
import { SideMenu } from './SideMenu';

let p: MemoryPlatform;
// A new platform for each test, so the reduced motion set in one does not carry over to the next.
beforeEach(() => {
  p = installMemoryPlatform();
});
// The spy on Animated.timing sits on a shared object and would go on counting in later tests if it
// were not restored.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Builds the same tree each time, so a rerender changes the props of the mounted menu instead of
 * mounting another.
 */
const menu = (isOpen: boolean, onChange: (open: boolean) => void = () => undefined) => (
  <SideMenu menu={<Text>Menu items</Text>} isOpen={isOpen} onChange={onChange}>
    <Text>Page</Text>
  </SideMenu>
);

describe('the side menu', () => {
  it.each([
    [false, 1],
    [true, 0],
  ])('with less motion asked %s slides open by %i timed animations', (reduced, slides) => {
    p.device.state.reducedMotion = reduced;
    const view = render(menu(false));
    // Spied on only after the closed menu has rendered, so just the opening is counted.
    const timing = vi.spyOn(Animated, 'timing');
    view.rerender(menu(true));
    expect(timing).toHaveBeenCalledTimes(slides);
    expect(screen.getByText('Menu items')).toBeTruthy();
  });

  it('holds the back button while open: a press closes it; once closed, presses go back as before', () => {
    const onChange = vi.fn();
    const view = render(menu(true, onChange));
    expect(p.backButton.press()).toBe(true);
    expect(onChange).toHaveBeenCalledWith(false);
    view.rerender(menu(false, onChange));
    // False means nothing took the press; the single onChange call is still the one from the press
    // while open.
    expect(p.backButton.press()).toBe(false);
    expect(onChange).toHaveBeenCalledTimes(1);
  });
});
