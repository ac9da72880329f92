// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { Text } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ParamListBase } from '@react-navigation/native';
import type { LinkedRoute, OpenedAddress } from './addresses';
import { installMemoryPlatform, type MemoryPlatform } from '#/platform/memory';
import { linkedScreen } from './linkedScreen';
import { ADDRESS_NOT_FOUND } from './NotFoundNote';

let p: MemoryPlatform;
beforeEach(() => {
  p = installMemoryPlatform();
});
afterEach(cleanup);

type Props = NativeStackScreenProps<ParamListBase, string>;

/**
 * The empty name is what an address with no name part gives, such as /course/2.
 */
const course: NonNullable<OpenedAddress> = { kind: 'course', id: 2, name: '' };

/**
 * Hands back the navigation spies next to the props, so a test can check what the screen asked
 * for. Nothing really navigates: the screen stays mounted after a replace or a pop.
 */
function props(params: object | undefined) {
  const navigation = {
    dispatch: vi.fn(),
    popToTop: vi.fn(),
    // The stack's key is all the screen reads from the state; it becomes the target of the replace
    // action.
    getState: () => ({ key: 'stack-1' }),
  };
  const all = { navigation, route: { key: 'intro-7', name: 'CourseIntro', params } } as unknown as Props;
  return { all, navigation };
}

/**
 * Reads selectedDeck without a guard, so it would throw if it were drawn while only the linked
 * address is in the params.
 */
const Intro = ({ route }: Props) => (
  <Text>{`intro of ${(route.params as { selectedDeck: { name: string } }).selectedDeck.name}`}</Text>
);

describe('a screen opened from its address', () => {
  it('shows the screen at once when it has its record', () => {
    const resolve = vi.fn();
    const Screen = linkedScreen(Intro, resolve);
    render(<Screen {...props({ selectedDeck: { name: 'Spanish' } }).all} />);
    expect(screen.getByText('intro of Spanish')).toBeTruthy();
    // Without a linked address the effect returns before any lookup.
    expect(resolve).not.toHaveBeenCalled();
  });

  it('gives its own entry to the screen with the record once found', async () => {
    const found: LinkedRoute = { name: 'CourseIntro', params: { selectedDeck: { name: 'Spanish' } } };
    const resolve = vi.fn(async () => found);
    const Screen = linkedScreen(Intro, resolve);
    const { all, navigation } = props({ linked: course });
    render(<Screen {...all} />);
    expect(screen.getByLabelText('Opening')).toBeTruthy();
    await waitFor(() => expect(navigation.dispatch).toHaveBeenCalledTimes(1));
    // The resolver gets the address from the params, not the route's name or key.
    expect(resolve).toHaveBeenCalledWith(course);
    // Its own entry, by key, whatever is on top of the stack by then.
    expect(navigation.dispatch).toHaveBeenCalledWith({
      type: 'REPLACE',
      payload: found,
      source: 'intro-7',
      target: 'stack-1',
    });
    expect(navigation.popToTop).not.toHaveBeenCalled();
  });

  // The two failures take different ways to the same end: null goes through the else branch, a
  // rejection through the second argument of then.
  it.each([
    ['a record that is gone', async () => null],
    ['a lookup that fails', async () => Promise.reject(new Error('offline'))],
  ])('%s leaves the start screen showing, with a note that nothing is there', async (_what, resolve) => {
    const noted = vi.fn();
    p.events.subscribe(ADDRESS_NOT_FOUND, noted);
    const Screen = linkedScreen(Intro, resolve);
    const { all, navigation } = props({ linked: course });
    render(<Screen {...all} />);
    await waitFor(() => expect(navigation.popToTop).toHaveBeenCalledTimes(1));
    // No second wait is needed: the note is sent in the same synchronous step as the pop, right
    // after it.
    expect(noted).toHaveBeenCalledTimes(1);
    expect(navigation.dispatch).not.toHaveBeenCalled();
  });

  it('does nothing once the user has left it', async () => {
    // The placeholder only satisfies the type checker. The real resolver function is stored when
    // the screen's effect starts the lookup, which render has already run by the time it returns.
    let answer: (r: LinkedRoute | null) => void = () => undefined;
    const Screen = linkedScreen(Intro, () => new Promise((r) => (answer = r)));
    const { all, navigation } = props({ linked: course });
    const { unmount } = render(<Screen {...all} />);
    unmount();
    // Null is the telling answer here: if the screen still counted as live, it would pop the stack
    // and send the note.
    answer(null);
    // Promise callbacks run before a zero timeout fires, so the late answer has been handled by
    // the time of the checks. Without this wait they would pass simply because nothing had run
    // yet.
    await new Promise((r) => setTimeout(r, 0));
    expect(navigation.popToTop).not.toHaveBeenCalled();
    expect(navigation.dispatch).not.toHaveBeenCalled();
  });
});
