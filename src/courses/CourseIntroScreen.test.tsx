// @vitest-environment jsdom
import type { ComponentProps } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { BuildSettings } from '#/app/BuildSettings';
import { installMemoryPlatform, type MemoryPlatform } from '#/platform/memory';
import { installPlatform } from '#/platform/registry';
import { CourseIntroScreen } from './CourseIntroScreen';
import type { DeckRecord } from './cardTypes';

let p: MemoryPlatform;

/**
 * The ids follow the store's pattern: `_id` equals `IDWalking`, and `IDNormal` is 10000 higher.
 */
const deck: DeckRecord = {
  _id: 12,
  name: 'Everyday German',
  desc: 'Phrases',
  IDWalking: 12,
  IDNormal: 10012,
};

/**
 * Returns the very `params` object the route carries, so a case can tell whether a screen passes
 * on that object or a copy. The dialog host is rendered beside the screen, which lets failure
 * messages be read from the queue.
 */
function open(selectedDeck: DeckRecord = deck) {
  const navigation = { navigate: vi.fn() };
  const params = { selectedDeck };
  const props = { navigation, route: { key: 'k', name: 'CourseIntro', params } };
  render(<CourseIntroScreen {...(props as unknown as ComponentProps<typeof CourseIntroScreen>)} />);
  const Host = p.dialogs.Host;
  render(<Host />);
  return { navigation, params };
}

/** Preference writes that wait for the test to confirm or refuse them. */
function holdWrites() {
  // One entry for each `setItem` call, with the two functions that settle its promise. Its length
  // shows how many writes were begun, and no write ends until a case calls `confirm` or `refuse`.
  const pending: { key: string; value: string; confirm: () => void; refuse: (e: Error) => void }[] = [];
  installPlatform({
    preferences: {
      getItem: async () => null,
      removeItem: async () => undefined,
      setItem: (key, value) =>
        new Promise<void>((confirm, refuse) => pending.push({ key, value, confirm, refuse })),
      kept: async () => true,
    },
  });
  return pending;
}

beforeEach(() => {
  p = installMemoryPlatform();
  BuildSettings.selectForTest('quorvin');
});
afterEach(cleanup);

describe('course intro', () => {
  it('shows the course with its picture and both buttons, and logs the view and the course', () => {
    open();
    expect(screen.getByRole('heading').textContent).toBe('Everyday German');
    expect(screen.getByText('Phrases')).toBeTruthy();
    expect(screen.getByLabelText('A walker learning with flashcards')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Start Course' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Edit this Deck' })).toBeTruthy();
    expect(p.analytics.screenViews.map((v) => v.screenName)).toEqual(['RN-CourseIntroScreen']);
    // The screen hands over the whole name, yet the recorded event has a prefix and stops at the
    // first space: "Everyday German" becomes "Everyday".
    expect(p.analytics.events).toEqual(['RNAndr_ViewingIntroFor_Everyday']);
  });

  it('stores the course, and only once that is confirmed tells the home, then opens the study screen', async () => {
    const pending = holdWrites();
    const heard: number[] = [];
    p.events.subscribe('refreshSplashScreen', () => heard.push(Date.now()));
    const { navigation, params } = open();
    fireEvent.click(screen.getByRole('button', { name: 'Start Course' }));
    // This tap comes while the first write is still pending, when `starting` is set, so it must
    // add neither a second write nor a second navigation.
    fireEvent.click(screen.getByRole('button', { name: 'Start Course' }));
    expect(pending.map((w) => [w.key, w.value])).toEqual([['currentSelectedDeck', '12']]);
    // Leaves room for an event or navigation that did not wait for the write; without this pause
    // the two checks below would pass too early to mean anything.
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(heard).toEqual([]);
    expect(navigation.navigate).not.toHaveBeenCalled();
    // The check runs inside the `navigate` call, so it tests the order: the home must already have
    // heard the event when the study screen opens.
    navigation.navigate.mockImplementation(() => expect(heard).toHaveLength(1));
    await act(async () => pending[0].confirm());
    expect(navigation.navigate).toHaveBeenCalledExactlyOnceWith('MainCourse', params);
  });

  it('stays and says why when the course cannot be stored', async () => {
    const pending = holdWrites();
    const heard = vi.fn();
    p.events.subscribe('refreshSplashScreen', heard);
    const { navigation } = open();
    fireEvent.click(screen.getByRole('button', { name: 'Start Course' }));
    // Refusing inside `act` lets the failure handler of `onStart` run before the checks go on.
    await act(async () => pending[0].refuse(new Error('storage is full')));
    await waitFor(() => expect(p.dialogs.queue.current()?.message).toBe('error: storage is full'));
    expect(heard).not.toHaveBeenCalled();
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('opens the editor with a copy of its parameters', () => {
    const { navigation, params } = open();
    fireEvent.click(screen.getByRole('button', { name: 'Edit this Deck' }));
    const [route, passed] = navigation.navigate.mock.calls[0];
    expect(route).toBe('EditCourse');
    expect(passed).toEqual(params);
    // Equality alone would accept the same object, so identity is checked too. The copy keeps
    // top-level changes to the editor's parameters from reaching this screen's own.
    expect(passed).not.toBe(params);
  });

  it('shows a course without a name or description, and keeps a long one’s buttons in the scroll', () => {
    // Two edges at once: a null name must give an empty heading and an event name ending at the
    // underscore, and a description of 10,000 characters must push the buttons down without moving
    // them out of the scroller.
    open({ ...deck, name: null, desc: 'word '.repeat(2000) });
    expect(screen.getByRole('heading').textContent).toBe('');
    const start = screen.getByRole('button', { name: 'Start Course' });
    // The buttons sit in the scrolling content, after the description.
    const scroller = screen.getByText(/^word word/).parentElement as HTMLElement;
    expect(scroller.contains(start)).toBe(true);
    expect(p.analytics.events).toEqual(['RNAndr_ViewingIntroFor_']);
  });
});
