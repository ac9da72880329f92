// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { Text } from 'react-native';
import { installMemoryPlatform, type MemoryPlatform } from '#/platform/memory';
import { lazyScreen } from './lazyScreen';

let p: MemoryPlatform;
beforeEach(() => {
  // A new platform for each test, so a startScreenDrawn flag set by one cannot satisfy the wait in
  // another.
  p = installMemoryPlatform();
});
afterEach(cleanup);

describe('screens loaded on first use', () => {
  it('draws the screen once its code has arrived, and at once after that', async () => {
    const Shown = ({ label }: { label: string }) => <Text>{label}</Text>;
    const Lazy = lazyScreen(async () => Shown);
    render(<Lazy label="first" />);
    expect(await screen.findByText('first')).toBeTruthy();
    // Unmounting drops the component's state but not the loaded screen, which lives in the closure
    // made by lazyScreen.
    cleanup();
    render(<Lazy label="second" />);
    // getByText doesn't wait, so this fails if the second mount draws the empty box first.
    expect(screen.getByText('second')).toBeTruthy();
  });

  it('shows a plain message when the code cannot load, and tries again next time', async () => {
    let attempts = 0;
    const Lazy = lazyScreen<object>(async () => {
      attempts++;
      if (attempts === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return () => <Text>loaded</Text>;
    });
    render(<Lazy />);
    expect(await screen.findByText(/could not be loaded/)).toBeTruthy();
    // A start screen that failed to load takes the page's frame away, so its message shows.
    await waitFor(() => expect(p.webApp.state.startScreenDrawn).toBe(true));
    cleanup();
    render(<Lazy />);
    expect(await screen.findByText('loaded')).toBeTruthy();
    // Two means the rejected promise was let go: had it been kept as pending, the second mount
    // would have failed again with the count still at 1.
    expect(attempts).toBe(2);
  });
});
