// @vitest-environment jsdom
import type { ComponentProps } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { BuildSettings } from '#/app/BuildSettings';
import { installMemoryPlatform, type MemoryPlatform } from '#/platform/memory';
import { AddNewCourseScreen } from './AddNewCourseScreen';
import type { SearchResult } from './cloudRecords';
import { FirebaseCards } from './FirebaseCards';

/**
 * One recorded search: its text and both callbacks, so a test decides when, in what order and with
 * which outcome the search ends.
 */
type Answer = { ok: (r: SearchResult[]) => void; fail: (e: unknown) => void; text: string };
let searches: Answer[];
let p: MemoryPlatform;

/**
 * The description and assetsurl are fillers; the tests vary the key, the title and the two counts.
 */
const result = (id: string, title: string, downloads: number, likes: number): SearchResult => ({
  id,
  title,
  description: 'd',
  downloads,
  likes,
  assetsurl: 'x',
});

/**
 * Returns the navigation mock, so a test can check where a row leads. The screen is given just the
 * props it uses, hence the cast through `unknown`.
 */
function open() {
  const navigation = { navigate: vi.fn() };
  const props = { navigation, route: { key: 'k', name: 'AddNewCourse', params: {} } };
  render(<AddNewCourseScreen {...(props as unknown as ComponentProps<typeof AddNewCourseScreen>)} />);
  return navigation;
}

// All of this has to be in place before a test renders, since the screen searches as soon as it
// mounts. The fake reads the variable `searches` at each call, so it fills the array made for the
// current test.
beforeEach(() => {
  p = installMemoryPlatform();
  BuildSettings.selectForTest('quorvin');
  searches = [];
  vi.spyOn(FirebaseCards, 'getInstance').mockReturnValue({
    getDbDecks: (text: string, ok: Answer['ok'], fail: Answer['fail']) => searches.push({ text, ok, fail }),
  } as unknown as FirebaseCards);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('online course search', () => {
  it('searches with the empty text on opening, hiding the box until the answer', () => {
    open();
    expect(searches.map((s) => s.text)).toEqual(['']);
    expect(screen.getByText('Loading list...')).toBeTruthy();
    expect(screen.queryByLabelText('Search text')).toBeNull();
    // The answer arrives outside any React event, so `act` is needed for the redraw to be done
    // before the next check.
    act(() => searches[0].ok([]));
    expect(screen.getByText('No Decks Found')).toBeTruthy();
    expect(screen.getByLabelText('Search text')).toBeTruthy();
  });

  it('lists results in alternating shades with their counts, and opens a row with the result itself', () => {
    const navigation = open();
    const results = [result('kA', 'Oaks', 12, 3), result('kB', 'Ferns', 0, 1), result('kC', 'Moss', 1, 1)];
    act(() => searches[0].ok(results));
    expect(screen.getByText('12 Downloads, 3 Likes')).toBeTruthy();
    const rows = results.map((r) => screen.getByRole('button', { name: r.title }));
    const shade = (el: HTMLElement) => getComputedStyle(el).backgroundColor;
    // The shade goes by position: rows 0 and 2 are even and get #555555 (85), row 1 is odd and
    // gets #333333 (51).
    expect(rows.map(shade)).toEqual(['rgb(85, 85, 85)', 'rgb(51, 51, 51)', 'rgb(85, 85, 85)']);
    fireEvent.click(screen.getByText('Ferns'));
    // The whole result is compared, so its `id` must still be the key 'kB' and not the row's
    // position 1.
    expect(navigation.navigate).toHaveBeenCalledWith('CourseIntroOnline', { selectedDeck: results[1] });
  });

  it('does not filter while typing; Search runs the typed text', () => {
    open();
    act(() => searches[0].ok([result('kA', 'Oaks', 1, 1)]));
    fireEvent.change(screen.getByLabelText('Search text'), { target: { value: 'fern' } });
    expect(screen.getByText('Oaks')).toBeTruthy();
    expect(searches).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    expect(searches.map((s) => s.text)).toEqual(['', 'fern']);
    // The old row goes when the second search starts, before that search has any answer.
    expect(screen.queryByText('Oaks')).toBeNull();
  });

  it.each([
    [true, true],
    [false, false],
  ])(
    'the return key runs the typed search; at a keyboard (%s) the box has the focus again after',
    (keyboard, focused) => {
      p.device.state.keyboard = keyboard;
      open();
      act(() => searches[0].ok([]));
      // Looked up anew each time: the box is taken off the screen while a search runs, so an
      // element kept from before would be a detached one.
      const box = () => screen.getByLabelText('Search text');
      fireEvent.change(box(), { target: { value: 'fern' } });
      fireEvent.keyDown(box(), { key: 'Enter' });
      expect(searches.map((s) => s.text)).toEqual(['', 'fern']);
      act(() => searches[1].ok([result('kB', 'Ferns', 0, 1)]));
      expect(screen.getByText('Ferns')).toBeTruthy();
      expect(document.activeElement === box()).toBe(focused);
    },
  );

  it('shows a failed search and the box again instead of loading for ever', () => {
    open();
    act(() => searches[0].fail(new Error('functions/unavailable')));
    expect(screen.getByRole('alert').textContent).toContain('functions/unavailable');
    expect(screen.getByLabelText('Search text')).toBeTruthy();
    expect(screen.queryByText('Loading list...')).toBeNull();
  });

  it('drops the answer of an earlier search', () => {
    open();
    act(() => searches[0].ok([]));
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    // Calls the first search's callback again after the second has started: its run number 1 no
    // longer matches the counter, now 2.
    act(() => searches[0].ok([result('kA', 'Stale', 1, 1)]));
    expect(screen.queryByText('Stale')).toBeNull();
    expect(screen.getByText('Loading list...')).toBeTruthy();
  });
});
