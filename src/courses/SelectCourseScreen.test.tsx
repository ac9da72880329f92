// @vitest-environment jsdom
import type { ComponentProps } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createMemoryCloud } from '#/platform/cloud/memory';
import type { MemoryPlatform } from '#/platform/memory';
import { freshCourseDevice } from '#/testing/courseDevice';
import { installPlatform } from '#/platform/registry';
import { createNodeSqlite } from '#/platform/sqlite/node';
import { renderCourseStack } from '#/testing/courseStack';
import { builtinFixture } from '../../scripts/db/fixtures';
import { DBCards } from './DBCards';
import { NO_DECKS_TEXT, SelectCourseScreen } from './SelectCourseScreen';

/**
 * The running test's platform, replaced before each test; tests reach its events, analytics and
 * sqlite through it.
 */
let p: MemoryPlatform;

/** A device that starts with no course. */
function withoutCourses() {
  // Only the sqlite part is handed over here, and tests go on using p.events and p.analytics
  // afterwards. It has to run before the screen is rendered, because the screen starts its first
  // read while it is being constructed.
  const sqlite = createNodeSqlite({ builtin: () => builtinFixture('no courses') });
  installPlatform({ sqlite });
  return sqlite;
}

const store = () => DBCards.getInstance();
/** A button by its name; a course's row is named by its title, then its figures. */
const row = (name: string) =>
  screen.getByRole('button', {
    // Plain buttons match by their exact name. A course row's name also holds its figures, so
    // "First" matches "First Progress 0% · 0 cards" once runs of white space are collapsed, while
    // the word "Progress" right after the name keeps it from matching a course called "First
    // Steps".
    name: (n) => n === name || n.replace(/\s+/g, ' ').startsWith(`${name} Progress `),
  });
/**
 * The computed style gives colours in rgb form, so #555555 is compared as rgb(85, 85, 85) and
 * #333333 as rgb(51, 51, 51).
 */
const bg = (el: HTMLElement) => getComputedStyle(el).backgroundColor;

beforeEach(() => {
  p = freshCourseDevice({ online: true, quiet: true });
});
// Unmounting keeps one test's screens out of the next one's queries, and restoring puts back the
// methods spied on at the DBCards prototype, which would otherwise stay replaced for later tests.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('course list', () => {
  it('says there is no course yet, above the three buttons, and logs its screen view', async () => {
    withoutCourses();
    renderCourseStack('SelectCourse');
    // The text appears only after the first read has answered with an empty list, so finding it
    // also means that loading is over.
    await screen.findByText(NO_DECKS_TEXT);
    for (const b of ['Download New Deck', 'Create New Deck', 'My Online Decks']) expect(row(b)).toBeTruthy();
    expect(p.analytics.screenViews.map((v) => v.screenName)).toContain('RN-SelectCourseScreen');
  });

  it('shows three courses in table order, grey rows alternating from #555555', async () => {
    withoutCourses();
    for (const name of ['First', 'Second', 'Third']) await store().createNewDeck(name, 'd');
    renderCourseStack('SelectCourse');
    await screen.findByText('Third');
    const rows = ['First', 'Second', 'Third'].map(row);
    // Positions 0, 1 and 2 take colours 0, 1 and 0 by the remainder of two, so the third row
    // repeats the first one's grey.
    expect(rows.map(bg)).toEqual(['rgb(85, 85, 85)', 'rgb(51, 51, 51)', 'rgb(85, 85, 85)']);
    expect(screen.queryByText(NO_DECKS_TEXT)).toBeNull();
  });

  it('opens the intro of a tapped course, an unnamed one too, with its whole record', async () => {
    withoutCourses();
    // An empty name makes the row carry a spoken label that starts with "Course without a name",
    // followed by the same figures a named row shows.
    const id = await store().createNewDeck('', '');
    const { nav } = renderCourseStack('SelectCourse');
    fireEvent.click(
      await screen.findByRole('button', { name: /^Course without a name Progress 0% · 0 cards/ }),
    );
    await waitFor(() => expect(nav.getCurrentRoute()?.name).toBe('CourseIntro'));
    // One course record carries two deck ids: the walking one equals the course's own id and the
    // normal one lies 10000 higher, so course 3 would have 3 and 10003.
    expect(nav.getCurrentRoute()?.params).toEqual({
      selectedDeck: { _id: id, name: '', desc: '', IDWalking: id, IDNormal: id + 10000 },
    });
  });

  it('ignores a content node’s parameters and opens the store itself, beside an explicit init', async () => {
    const sqlite = p.sqlite;
    renderCourseStack('SelectCourse', { type: 'database_list', id: '0000' });
    // The screen has already asked the store for its courses by now; this second, explicit opening
    // must share that handle, which the count of 1 below checks.
    store().init();
    await screen.findByText('Everyday Spanish');
    expect(row('Everyday German')).toBeTruthy();
    expect(sqlite.handleCount).toBe(1);
  });

  it('reloads on "refreshDecksScreen" but not on a return to it', async () => {
    withoutCourses();
    await store().createNewDeck('Kept', 'd');
    const { nav } = renderCourseStack('SelectCourse');
    await screen.findByText('Kept');
    // Spied on only after the first read has put its row on show, so the count starts at zero and
    // covers just what follows.
    const reads = vi.spyOn(DBCards.prototype, 'getFiguredDecks');
    // The list stays mounted under the pushed screen, so coming back constructs nothing and starts
    // no first read. The course created meanwhile therefore stays unseen until the event is sent.
    act(() => nav.navigate('AddNewCourse'));
    await store().createNewDeck('Downloaded', 'd');
    act(() => nav.goBack());
    await waitFor(() => expect(nav.getCurrentRoute()?.name).toBe('SelectCourse'));
    // A read that should not happen needs time to show itself; without this pause the two checks
    // below would pass before a stray read could draw anything.
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(screen.queryByText('Downloaded')).toBeNull();
    expect(reads).not.toHaveBeenCalled();
    act(() => p.events.emit('refreshDecksScreen'));
    await screen.findByText('Downloaded');
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it('ends only its own subscription when it closes', async () => {
    withoutCourses();
    // Builds the props by hand so that two screens can be mounted side by side without a
    // navigator. The cast is needed because the navigation object holds nothing but a stubbed
    // navigate.
    const props = (key: string) =>
      ({
        navigation: { navigate: vi.fn() },
        route: { key, name: 'SelectCourse', params: undefined },
      }) as unknown as ComponentProps<typeof SelectCourseScreen>;
    const first = render(<SelectCourseScreen {...props('a')} />);
    render(<SelectCourseScreen {...props('b')} />);
    const other = vi.fn();
    p.events.subscribe('refreshDecksScreen', other);
    // Both screens must have finished their first read before one is closed and the spy is set, or
    // those reads could blur the count.
    await waitFor(() => expect(screen.getAllByText(NO_DECKS_TEXT)).toHaveLength(2));
    first.unmount();
    const reads = vi.spyOn(DBCards.prototype, 'getFiguredDecks');
    act(() => p.events.emit('refreshDecksScreen'));
    // One read is the remaining screen's. Two would mean that the closed screen still listens, and
    // none that its closing had ended the other's subscription as well.
    expect(reads).toHaveBeenCalledTimes(1);
    expect(other).toHaveBeenCalledTimes(1);
  });

  it('shows a failed first read as an error, never as "no course"', async () => {
    withoutCourses();
    // Dropping the table before rendering makes the very first read fail. The screen then has no
    // rows and has never loaded, which is the case where an empty list could be mistaken for
    // having no courses.
    await store().runSqlBlind('DROP TABLE dbdecks');
    renderCourseStack('SelectCourse');
    expect((await screen.findByRole('alert')).textContent).toMatch(/^error: .*no such table: dbdecks/);
    expect(screen.queryByText(NO_DECKS_TEXT)).toBeNull();
  });

  it('keeps the rows on show when a later read fails, and says so', async () => {
    withoutCourses();
    await store().createNewDeck('Shown', 'd');
    renderCourseStack('SelectCourse');
    await screen.findByText('Shown');
    // Here the table goes after a good read. The failure handler sets only the error and leaves
    // the list in the state alone, so the row and the alert are on show together.
    await store().runSqlBlind('DROP TABLE dbdecks');
    act(() => p.events.emit('refreshDecksScreen'));
    expect((await screen.findByRole('alert')).textContent).toMatch(/^error: /);
    expect(row('Shown')).toBeTruthy();
  });
});

describe('course figures in the list and the intro', () => {
  // Counts the elements with this text. It throws when there are none, which inside waitFor just
  // means another try.
  const text = (label: string) => screen.getAllByText(label).length;

  it('shows each course’s progress and counts, and reads them again only on return after cards changed', async () => {
    withoutCourses();
    const id = await store().createNewDeck('Figured', 'd');
    // Three cards go to the normal deck and one to the walking deck. The list's line counts the
    // normal deck only, hence 3 cards and not 4; the walking card turns up in the intro.
    for (const front of ['a', 'b', 'c']) store().addOneCardToADeck(id + 10000, front, 'x', 1);
    store().addOneCardToADeck(id, 'walk', 'x', 1);
    // The cards are added without a promise to await, so the test waits until the store is free
    // before the screen reads the figures.
    await new Promise<void>((r) => store().waitUntilFree(r));
    const { nav } = renderCourseStack('SelectCourse');
    await screen.findByText('Progress 0% · 3 cards');
    expect(screen.getByText('3 new · 0 missed · 0 recalled · 0 learned')).toBeTruthy();

    fireEvent.click(row('Figured'));
    await waitFor(() => expect(nav.getCurrentRoute()?.name).toBe('CourseIntro'));
    await screen.findByText('Walking deck: 1 card');
    const reads = vi.spyOn(DBCards.prototype, 'getFiguredDecks');
    const { results } = await store()._executeSQLPromise({
      sql: 'SELECT * FROM dbcards WHERE deck_id = ? ORDER BY _id',
      params: [id + 10000],
    });
    // Two grades while the intro is on top: the intro follows at once, the list waits.
    act(() => store().answerCard({ _id: Number(results.rows.item(0)._id), status: -1 }, true));
    // The first card was answered with true and this one with false, which leaves one recalled,
    // one missed and one new. One recalled card of three gives the 33% expected below.
    act(() => store().answerCard({ _id: Number(results.rows.item(1)._id), status: -1 }, false));
    // Exactly one match is the intro's own line. The list underneath is still mounted with its old
    // figures, and a second match would mean that it had been read again while covered.
    await waitFor(() => expect(text('Progress 33% · 3 cards')).toBe(1));
    expect(reads).not.toHaveBeenCalled();
    act(() => nav.goBack());
    await waitFor(() => expect(nav.getCurrentRoute()?.name).toBe('SelectCourse'));
    await screen.findByText('1 new · 1 missed · 1 recalled · 0 learned');
    expect(screen.getByText('Progress 33% · 3 cards')).toBeTruthy();
    // Two grades were given, yet the return costs a single read.
    expect(reads).toHaveBeenCalledTimes(1);
  });
});

describe('"My Online Decks"', () => {
  // An anonymous user has a uid but still goes to the login; only a registered one reaches the
  // online courses.
  it.each([
    ['no user', null, 'Login'],
    ['an anonymous user', { uid: 'a1', isAnonymous: true }, 'Login'],
    ['a registered user', { uid: 'r1', isAnonymous: false }, 'MyOnlineDecks'],
  ])('opens the right screen for %s', async (_name, restoredUser, route) => {
    installPlatform({ cloud: createMemoryCloud({ restoredUser }) });
    const { nav } = renderCourseStack('SelectCourse');
    fireEvent.click(row('My Online Decks'));
    await waitFor(() => expect(nav.getCurrentRoute()?.name).toBe(route));
  });

  it('waits for a registered session still being restored after a reload', async () => {
    // Holding the restore keeps the client's ready() pending, so the tap is made while it is still
    // undecided who is signed in.
    const cloud = createMemoryCloud({ restoredUser: { uid: 'r1', isAnonymous: false }, holdRestore: true });
    installPlatform({ cloud });
    const { nav } = renderCourseStack('SelectCourse');
    fireEvent.click(row('My Online Decks'));
    await act(() => new Promise((r) => setTimeout(r, 30)));
    // Still on the list: choosing a route now would have sent a registered user to the login.
    expect(nav.getCurrentRoute()?.name).toBe('SelectCourse');
    await act(async () => cloud.control.finishRestore());
    await waitFor(() => expect(nav.getCurrentRoute()?.name).toBe('MyOnlineDecks'));
  });
});
