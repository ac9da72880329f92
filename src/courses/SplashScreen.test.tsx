// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { FirebaseCards } from '#/online/FirebaseCards';
import type { MemoryPlatform } from '#/platform/memory';
import { freshCourseDevice } from '#/testing/courseDevice';
import { renderCourseStack } from '#/testing/courseStack';
import { DBCards } from './DBCards';
import { SPLASH_TAGLINE, SplashScreen } from './SplashScreen';

/**
 * Replaced before each test, so helpers must read it when they are called and not earlier.
 */
let p: MemoryPlatform;

/**
 * Renders the home and, as a second tree, the platform's dialog host.
 */
function openHome() {
  const stack = renderCourseStack('Home');
  const Host = p.dialogs.Host;
  render(<Host />);
  return stack;
}
/**
 * Gives null instead of throwing when there is no such button, so it serves the checks for absence
 * too; a test that clicks the result has to cast it.
 */
const button = (name: string) => screen.queryByRole('button', { name });
/**
 * Waits 20 ms of real time inside act, so that the promise chain begun at mounting can run and its
 * state changes are applied.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 20)));

beforeEach(() => {
  p = freshCourseDevice({ online: true, quiet: true });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('course home', () => {
  it('draws at once, then opens the store and asks for the sign-in, at each mounting', async () => {
    // Both spies sit on the prototypes and are set before rendering, so they also catch calls made
    // while the screen mounts.
    const init = vi.spyOn(DBCards.prototype, 'init');
    const loginAnon = vi.spyOn(FirebaseCards.prototype, 'loginAnon');
    const { nav } = openHome();
    expect(screen.getByRole('heading', { name: 'Quorvin' })).toBeTruthy();
    expect(screen.getByText(SPLASH_TAGLINE)).toBeTruthy();
    expect(button('Select Deck')).toBeTruthy();
    expect(button('Information and Settings')).toBeTruthy();
    // Nothing has been awaited since the rendering, so this sees the first draw: the store opens
    // only after the check for a current course has answered.
    expect(init).not.toHaveBeenCalled();
    expect(p.analytics.screenViews.map((v) => v.screenName)).toEqual(['SplashScreen']);
    await settle();
    expect(button('Continue')).toBeNull();
    expect(init).toHaveBeenCalledExactlyOnceWith();
    expect(loginAnon).toHaveBeenCalledTimes(1);
    // Resetting to another route drops the home from the stack and unmounts it. The second reset
    // mounts a new home, which opens the store again.
    act(() => nav.reset({ index: 0, routes: [{ name: 'SelectCourse' }] }));
    act(() => nav.reset({ index: 0, routes: [{ name: 'Home' }] }));
    await waitFor(() => expect(init).toHaveBeenCalledTimes(2));
    expect(loginAnon).toHaveBeenCalledTimes(2);
  });

  it('shows "Continue" at once for a course stored before the launch, and it resumes it', async () => {
    // Written before the home is rendered, so the read made at mounting already finds it and no
    // event is needed.
    await p.preferences.setItem('currentSelectedDeck', '2');
    const { nav } = openHome();
    fireEvent.click(await screen.findByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(nav.getCurrentRoute()?.name).toBe('MainCourse'));
    expect(nav.getCurrentRoute()?.params).toEqual({});
  });

  it('follows the current course through "refreshSplashScreen"', async () => {
    openHome();
    await settle();
    // Storing a course does not redraw the home by itself. The button is still missing after the
    // wait and appears only when the event makes the screen read again.
    await p.preferences.setItem('currentSelectedDeck', '1');
    await settle();
    expect(button('Continue')).toBeNull();
    act(() => p.events.emit('refreshSplashScreen'));
    await screen.findByRole('button', { name: 'Continue' });
    await p.preferences.setItem('currentSelectedDeck', '');
    act(() => p.events.emit('refreshSplashScreen'));
    await waitFor(() => expect(button('Continue')).toBeNull());
  });

  it('opens the course list with empty parameters', async () => {
    const { nav } = openHome();
    fireEvent.click(button('Select Deck') as HTMLElement);
    await waitFor(() => expect(nav.getCurrentRoute()?.name).toBe('SelectCourse'));
    expect(nav.getCurrentRoute()?.params).toEqual({});
  });

  it('pushes the information list "Quorvin"', async () => {
    const { nav } = openHome();
    fireEvent.click(button('Information and Settings') as HTMLElement);
    await waitFor(() => expect(nav.getCurrentRoute()?.name).toBe('VCLocalList'));
    expect(nav.getCurrentRoute()?.params).toMatchObject({ type: 'local_list', text: 'Quorvin' });
  });

  it('says why a refused information document cannot be opened, and stays', async () => {
    // Swaps the built-in document for one whose target version is refused, which leads the real
    // loading code into its failure callback.
    vi.spyOn(SplashScreen.prototype, 'informationDocument').mockReturnValue({
      targetVersion: 11,
      content: { type: 'local_list', text: 'Quorvin', items: [] },
    });
    const { nav } = openHome();
    fireEvent.click(button('Information and Settings') as HTMLElement);
    // No dialog is queued at first, hence the optional access and the waiting. The "error: " in
    // front is added by the screen; the rest is the loader's reason.
    await waitFor(() =>
      expect(p.dialogs.queue.current()?.message).toBe('error: App out of Date (Version too high)'),
    );
    expect(nav.getCurrentRoute()?.name).toBe('Home');
  });
});
