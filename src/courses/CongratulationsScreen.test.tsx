// @vitest-environment jsdom
import type { ComponentProps } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { BuildSettings } from '#/app/BuildSettings';
import { installMemoryPlatform, type MemoryPlatform } from '#/platform/memory';
import { installPlatform } from '#/platform/registry';
import { createMemorySound } from '#/platform/sound/memory';
import { COMEBACK_TEXT, CongratulationsScreen } from './CongratulationsScreen';

/**
 * Replaced before each case, so the cases can compare whole recorded lists, such as exactly one
 * screen view or one sound request.
 */
let p: MemoryPlatform;
let log: { mock: { calls: unknown[][] } };

/**
 * Renders the screen and, as a second tree, the dialog host. The navigation object holds
 * `popToTop` alone, so a call to another navigation method would throw. The returned `unmount`
 * takes down the screen but leaves the host.
 */
function open() {
  const navigation = { popToTop: vi.fn() };
  const props = { navigation, route: { key: 'k', name: 'Congratulations', params: undefined } };
  const view = render(
    <CongratulationsScreen {...(props as unknown as ComponentProps<typeof CongratulationsScreen>)} />,
  );
  const Host = p.dialogs.Host;
  render(<Host />);
  return { navigation, unmount: view.unmount };
}
/**
 * Gives the promise chain in `playSound` time to run inside `act`, so React applies any updates it
 * causes.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 10)));
/**
 * Keeps the first argument of each call; a load failure also passes the error as a second one,
 * which the comparisons ignore.
 */
const logged = () => log.mock.calls.map((c) => String(c[0]));

beforeEach(() => {
  p = installMemoryPlatform();
  BuildSettings.selectForTest('quorvin');
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('completion screen', () => {
  it('shows the heading, the prize and the line, and logs its view', () => {
    open();
    expect(screen.getByRole('heading').textContent).toBe('Course Finished');
    expect(screen.getByLabelText('A trophy')).toBeTruthy();
    expect(screen.getByText(COMEBACK_TEXT)).toBeTruthy();
    expect(p.analytics.screenViews.map((v) => v.screenName)).toEqual(['RN-CongratulationsScreen']);
  });

  it.each([
    ['finished', 'successfully finished playing'],
    ['failed', 'playback failed due to audio decoding errors'],
  ] as const)('plays "congrats.mp3" once and logs a playback that %s', async (how, line) => {
    open();
    await settle();
    expect(p.sound.requests).toEqual([{ builtIn: 'congrats.mp3' }]);
    // The playback has started but not ended, and the log line hangs on `playback.ended`, so there
    // is nothing to see before `finish`.
    expect(logged()).toEqual([]);
    p.sound.finish('congrats.mp3', how);
    await settle();
    expect(logged()).toEqual([line]);
  });

  it('logs a sound that cannot be loaded, and works on', async () => {
    // With an empty list of sounds the play request is rejected, which leads to the second handler
    // of `playSound`.
    installPlatform({ sound: createMemorySound([]) });
    open();
    await settle();
    expect(logged()).toEqual(['failed to load the sound']);
    expect(screen.getByRole('button', { name: 'Select a New Deck' })).toBeTruthy();
  });

  it('clears the current course, then tells the home, then returns to the first screen', async () => {
    await p.preferences.setItem('currentSelectedDeck', '4');
    const order: string[] = [];
    // Reads the store at the moment of the event: an event sent before the removal would record
    // "event with 4" instead of "event with undefined".
    p.events.subscribe('refreshSplashScreen', () =>
      order.push(`event with ${String(p.preferences.store.get('currentSelectedDeck'))}`),
    );
    const { navigation } = open();
    navigation.popToTop.mockImplementation(() => order.push('back to the first screen'));
    fireEvent.click(screen.getByRole('button', { name: 'Select a New Deck' }));
    // `popToTop` follows the promise of `clearCurrentCourse`, so it has not run yet when the click
    // returns.
    await waitFor(() => expect(navigation.popToTop).toHaveBeenCalledTimes(1));
    expect(order).toEqual(['event with undefined', 'back to the first screen']);
  });

  it("takes the device's back button to the first screen, keeping the course, until it closes", async () => {
    await p.preferences.setItem('currentSelectedDeck', '4');
    const { navigation, unmount } = open();
    // True means a handler took the press. Unmounting removes the screen's handler, so the same
    // press gives false further down.
    expect(p.backButton.press()).toBe(true);
    expect(navigation.popToTop).toHaveBeenCalledTimes(1);
    expect(p.preferences.store.get('currentSelectedDeck')).toBe('4');
    unmount();
    expect(p.backButton.press()).toBe(false);
  });

  it('stays and says why when the course cannot be cleared', async () => {
    installPlatform({
      preferences: {
        getItem: async () => '4',
        setItem: async () => undefined,
        // A rejected removal sends `onEnd` down its failure branch, which neither emits the event
        // nor navigates.
        removeItem: async () => Promise.reject(new Error('storage is locked')),
        kept: async () => true,
      },
    });
    const heard = vi.fn();
    p.events.subscribe('refreshSplashScreen', heard);
    const { navigation } = open();
    fireEvent.click(screen.getByRole('button', { name: 'Select a New Deck' }));
    // The dialog comes last in the failure branch, so once it is there the missing event and
    // navigation are not merely late.
    await waitFor(() => expect(p.dialogs.queue.current()?.message).toBe('error: storage is locked'));
    expect(heard).not.toHaveBeenCalled();
    expect(navigation.popToTop).not.toHaveBeenCalled();
  });
});
