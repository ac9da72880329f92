// @vitest-environment jsdom
import type { ComponentProps } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { BuildSettings } from '#/app/BuildSettings';
import { installMemoryPlatform, type MemoryPlatform } from '#/platform/memory';
import { installPlatform } from '#/platform/registry';
import { createNodeSqlite } from '#/platform/sqlite/node';
import { packEntries } from '#/platform/zip/archive';
import { rawZip, type RawEntry } from '#/platform/zip/rawZip';
import { DBCards } from '#/courses/DBCards';
import type { DeckRecord } from '#/courses/cardTypes';
import { builtinFixture } from '../../scripts/db/fixtures';
import { CourseIntroOnlineScreen, type OnlineCourseParam } from './CourseIntroOnlineScreen';
import { FirebaseCards } from './FirebaseCards';

let p: MemoryPlatform;
let store: DBCards;
/**
 * Plays the part of FirebaseCards. Its methods read these fields at the time of the call, so a
 * test can change the sign-in or the mark halfway through.
 */
const cloud = {
  liked: false,
  signedIn: true,
  /** Whether the sign-in asked for succeeds. */
  signInWorks: true,
  toggles: [] as ((value: true | null) => void)[],
  toggleFailures: [] as ((e: unknown) => void)[],
  downloaded: [] as string[],
  _isLoggedIn: () => cloud.signedIn,
  // Resolves even when nobody could be signed in, so the screen has to ask `_isLoggedIn`
  // afterwards.
  signInAnonymouslyNow: async () => {
    if (cloud.signInWorks) cloud.signedIn = true;
  },
  // Signed out, the callback is not called at all, and the screen keeps the mark it had.
  getLikeWithId: (_id: string | number, cb: (liked: boolean) => void) => {
    if (cloud.signedIn) cb(cloud.liked);
  },
  // Keeps the callbacks instead of answering, so a toggle stays under way until the test calls one
  // of them: true for liked, null for no longer liked.
  toggleLikeWithId: (
    _id: string | number,
    cb: (value: true | null) => void,
    failed?: (e: unknown) => void,
  ) => {
    if (!cloud.signedIn) return;
    cloud.toggles.push(cb);
    if (failed) cloud.toggleFailures.push(failed);
  },
  setDownloadedWithId: (id: string) => cloud.downloaded.push(id),
};

/**
 * The course carries this string as its `assetsurl`, and the tests file the package under the same
 * string.
 */
const ADDRESS = 'http://site.test/api/cloud/download?path=customassets%2Fu1%2Fk1.zip&token=t';
const course: OnlineCourseParam = {
  id: 'k1',
  title: 'Trees',
  description: 'Leaves',
  likes: 5,
  downloads: 12,
  assetsurl: ADDRESS,
};
const enc = (s: string) => new TextEncoder().encode(s);
/**
 * Makes a package from entry names and their texts. An object cannot hold one name twice, so the
 * cases with repeated names use `rawZip`.
 */
const pack = (entries: Record<string, string>) =>
  packEntries(Object.entries(entries).map(([name, text]) => ({ name, bytes: enc(text) })));
/**
 * The smallest deck used here that is accepted: one normal card and an empty walking list.
 */
const goodCards = '{"normal":[{"front":"oak","back":"Eiche","family_id":3}],"walking":[]}';

/**
 * Renders the dialog host beside the screen, so that alerts appear in the document and can be
 * found by their text.
 */
function open(selectedDeck: OnlineCourseParam = course, customDeck?: boolean) {
  const navigation = { navigate: vi.fn(), popToTop: vi.fn() };
  const params = { selectedDeck, customDeck };
  const props = { navigation, route: { key: 'k', name: 'CourseIntroOnline', params } };
  render(
    <CourseIntroOnlineScreen {...(props as unknown as ComponentProps<typeof CourseIntroOnlineScreen>)} />,
  );
  const Host = p.dialogs.Host;
  render(<Host />);
  return navigation;
}

/**
 * Turns the callback read into a promise. The rows come with a length and `item(i)` rather than as
 * an array, so they are copied out one by one.
 */
const decks = () =>
  new Promise<DeckRecord[]>((resolve, reject) =>
    store.getDecks(
      (_tx, rs) =>
        resolve(Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i) as unknown as DeckRecord)),
      reject,
    ),
  );

beforeEach(async () => {
  p = installMemoryPlatform();
  installPlatform({ sqlite: createNodeSqlite({ builtin: () => builtinFixture('no courses') }) });
  BuildSettings.selectForTest('quorvin');
  // Reset before `getInstance`, so the store is not one left from an earlier test, and its `init`
  // is awaited before a test touches it.
  DBCards.resetForTest();
  store = DBCards.getInstance();
  await new Promise<void>((resolve, reject) => store.init(resolve, reject));
  // Changes the fields in place, because the methods refer to this very object; the arrays are new
  // for each test.
  Object.assign(cloud, {
    liked: false,
    signedIn: true,
    signInWorks: true,
    toggles: [],
    toggleFailures: [],
    downloaded: [],
  });
  vi.spyOn(FirebaseCards, 'getInstance').mockReturnValue(cloud as unknown as FirebaseCards);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('online course intro: likes', () => {
  // The 5 on opening already holds the user's own like, if there is one. Not liked, a press makes
  // 6 and the next 5; liked, a press makes 4 and the next 5.
  it.each([
    [false, ['5 Likes', '6 Likes', '5 Likes'], ['Not liked', 'Liked', 'Not liked']],
    [true, ['5 Likes', '4 Likes', '5 Likes'], ['Liked', 'Not liked', 'Liked']],
  ])(
    'liked on opening %s: the label and thumb follow each completed toggle',
    async (liked, labels, thumbs) => {
      cloud.liked = liked;
      open();
      for (let i = 0; i < labels.length; i++) {
        // The mark is read after an asynchronous sign-in, so the first thumb may need a moment.
        await waitFor(() => expect(screen.getByLabelText(thumbs[i])).toBeTruthy());
        expect(screen.getByText(labels[i])).toBeTruthy();
        // Three states take two toggles, so the last state is checked but not pressed.
        if (i === labels.length - 1) break;
        fireEvent.click(screen.getByRole('button', { name: new RegExp(labels[i]) }));
        // A second press while the toggle is under way does nothing.
        fireEvent.click(screen.getByRole('button', { name: new RegExp(labels[i]) }));
        // The toggle is sent after a sign-in promise, not during the press itself. One entry for
        // two presses shows that the second was ignored.
        await waitFor(() => expect(cloud.toggles).toHaveLength(1));
        // Answers with the state the next round expects, and takes the callback out so that the
        // next round counts from none.
        act(() => cloud.toggles.shift()!(thumbs[i + 1] === 'Liked' ? true : null));
      }
      // Four presses in two rounds, but two start events: an ignored press is not tracked either.
      expect(p.analytics.events.filter((e) => e.includes('LikeToggleStartOn_'))).toHaveLength(2);
      expect(p.analytics.events.filter((e) => e.includes('LikeToggleCompletedOn_'))).toHaveLength(2);
      expect(p.analytics.screenViews.map((v) => v.screenName)).toEqual(['RN-CourseIntroOnlineScreen']);
    },
  );

  it('with nobody signed in yet (a link opened in a fresh browser), signs in at once and likes', async () => {
    cloud.signedIn = false;
    cloud.liked = true;
    open();
    // The mark is read once the sign-in is done.
    await waitFor(() => expect(screen.getByLabelText('Liked')).toBeTruthy());
    fireEvent.click(screen.getByRole('button', { name: /^Unlike, / }));
    await waitFor(() => expect(cloud.toggles).toHaveLength(1));
    act(() => cloud.toggles.shift()!(null));
    // The 5 counted the user's own like, so taking it back leaves 4.
    expect(screen.getByText('4 Likes')).toBeTruthy();
  });

  it('says why a like could not be saved, and a later press tries again', async () => {
    cloud.signedIn = false;
    cloud.signInWorks = false;
    open();
    const like = () => screen.getByRole('button', { name: /^Like, / });
    fireEvent.click(like());
    await waitFor(() =>
      expect(p.dialogs.queue.current()?.message).toBe(
        'The like could not be saved: nobody could be signed in. Check the connection and try again',
      ),
    );
    // The missing sign-in was noticed before any toggle was sent.
    expect(cloud.toggles).toHaveLength(0);
    p.dialogs.pressButton('OK');
    cloud.signInWorks = true;
    // This press has an effect only if the failure before it freed the button.
    fireEvent.click(like());
    await waitFor(() => expect(cloud.toggleFailures).toHaveLength(1));
    // Fails the toggle itself, the second way a like can go wrong, and the alert then carries the
    // error's own words.
    act(() => cloud.toggleFailures.shift()!(new Error('Could not reach the server')));
    await waitFor(() =>
      expect(p.dialogs.queue.current()?.message).toBe(
        'The like could not be saved: Could not reach the server',
      ),
    );
    p.dialogs.pressButton('OK');
    fireEvent.click(like());
    // Nothing is taken out of `toggles` in this test, so the failed toggle and the new one make 2.
    await waitFor(() => expect(cloud.toggles).toHaveLength(2));
    // No toggle was completed, so the count stays as it was on opening.
    expect(screen.getByText('5 Likes')).toBeTruthy();
  });

  it('shows Edit Deck and no like button for an own course, and no download line without a count', () => {
    // Has neither likes nor downloads, unlike `course`, and is opened as the user's own.
    const navigation = open({ id: 'k9', title: 'Mine', description: 'd', assetsurl: ADDRESS }, true);
    expect(screen.queryByText(/Likes/)).toBeNull();
    expect(screen.queryByText(/Downloads/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Edit Deck' }));
    // `customDeck` is passed on from the route, while `onlineDeck` is added by the screen.
    expect(navigation.navigate).toHaveBeenCalledWith(
      'EditCourse',
      expect.objectContaining({ onlineDeck: true, customDeck: true }),
    );
  });
});

describe('online course intro: download', () => {
  it('imports the course, marks the download, alerts and returns to the first screen', async () => {
    p.http.files[ADDRESS] = pack({ 'tempCardData.json': goodCards, 'oak.mp3': 'sound' });
    const navigation = open();
    expect(screen.getByText('12 Downloads')).toBeTruthy();
    // A second press while the first is under way does nothing.
    fireEvent.click(screen.getByRole('button', { name: 'Download Deck' }));
    fireEvent.click(screen.getByRole('button', { name: 'Download Deck' }));
    await waitFor(() => expect(navigation.popToTop).toHaveBeenCalled());
    expect(screen.getByText('Deck Added. Now available in the selection list')).toBeTruthy();
    // One request for two presses.
    expect(p.http.requests).toHaveLength(1);
    expect(cloud.downloaded).toEqual(['k1']);
    expect((await decks()).map((d) => d.name)).toEqual(['Trees']);
    // The course's sounds are its own: in a folder named by its key.
    expect(await p.files.list('/documents/courseSounds/k1')).toEqual(['oak.mp3']);
    // The label was 'Downloading...' meanwhile, so finding this name again shows the screen is
    // idle.
    expect(screen.getByRole('button', { name: 'Download Deck' })).toBeTruthy();
  });

  it('asks before adding a course that is on the device already, and Cancel downloads nothing', async () => {
    p.http.files[ADDRESS] = pack({ 'tempCardData.json': goodCards });
    await store.createNewDeck('Trees', 'Other leaves');
    // Both courses share the title, but this one has the description of the opened course as well.
    await store.createNewDeck('Trees', 'Leaves');
    const navigation = open();
    const press = () => fireEvent.click(screen.getByRole('button', { name: 'Download Deck' }));
    press();
    await waitFor(() =>
      expect(p.dialogs.queue.current()).toMatchObject({
        title: 'Already on this device',
        message: '"Trees" is in your course list already. Add it again?',
      }),
    );
    act(() => p.dialogs.pressButton('Cancel'));
    // Nothing was fetched, neither while the question stood nor after Cancel.
    expect(p.http.requests).toHaveLength(0);
    // Works only because Cancel lets go of the flag that blocks a second press.
    press();
    await waitFor(() => expect(p.dialogs.queue.current()?.title).toBe('Already on this device'));
    act(() => p.dialogs.pressButton('Add Again'));
    await waitFor(() => expect(navigation.popToTop).toHaveBeenCalled());
    // Adding again makes a third course and leaves the two that were there untouched.
    expect((await decks()).map((d) => [d.name, d.desc])).toEqual([
      ['Trees', 'Other leaves'],
      ['Trees', 'Leaves'],
      ['Trees', 'Leaves'],
    ]);
  });

  it('writes no download mark for an own course', async () => {
    p.http.files[ADDRESS] = pack({ 'tempCardData.json': goodCards });
    // The same course and package as in the first download test, but opened as the user's own.
    const navigation = open(course, true);
    fireEvent.click(screen.getByRole('button', { name: 'Download Deck' }));
    await waitFor(() => expect(navigation.popToTop).toHaveBeenCalled());
    expect(cloud.downloaded).toEqual([]);
  });

  // Sizes for the rows below: a package of 20 MB and one byte fails as a download, while an entry
  // of 21 MB inside a package fails at unzipping.
  const MB = 1024 * 1024;
  // An entry for `rawZip`, which takes a list, so names may repeat and an entry may state a size
  // of its own, such as 10 for 21 MB of data.
  const card = (name: string, text = 'x'): RawEntry => ({ name, data: enc(text) });
  const deckFile = card('tempCardData.json', goodCards);
  // The start of the alert and of the event for a failure at unzipping, spread into the rows that
  // end that way.
  const unzipFail = ['unzip fail with ', 'DownloadErrorZipOn_'] as const;
  // A failure at storing shows an alert but sends no event, so there is none to look for in these
  // rows.
  const storeFail = ['a Error1 with ', ''] as const;
  // Each hostile package, the alert it gets and the event sent; the address when not the usual.
  const failures: [string, Uint8Array | null, string, string, string?][] = [
    [
      'a foreign address',
      pack({ 'tempCardData.json': goodCards }),
      'download fail with ',
      'DownloadErrorGenericOn_',
      'http://evil.test/k.zip',
    ],
    ['no package there', null, 'download fail with ', 'DownloadErrorGenericOn_'],
    ['an oversize package', new Uint8Array(20 * MB + 1), 'download fail with ', 'DownloadErrorGenericOn_'],
    ['a traversal entry', pack({ 'tempCardData.json': goodCards, '../x.mp3': 'x' }), ...unzipFail],
    ['an absolute entry', rawZip([deckFile, card('/etc/x.mp3')]), ...unzipFail],
    ['a backslash entry', rawZip([deckFile, card('..\\x.mp3')]), ...unzipFail],
    [
      'a symbolic link',
      rawZip([deckFile, { ...card('x.mp3', '/etc/passwd'), madeBy: 0x31e, external: 0o120777 << 16 }]),
      ...unzipFail,
    ],
    ['a duplicate sound', rawZip([deckFile, card('x.mp3'), card('X.mp3')]), ...unzipFail],
    ['two deck files', rawZip([deckFile, deckFile]), ...unzipFail],
    [
      'a bomb with honest sizes',
      rawZip([deckFile, { name: 'b.mp3', data: new Uint8Array(21 * MB) }]),
      ...unzipFail,
    ],
    [
      'a bomb with lying sizes',
      rawZip([deckFile, { name: 'b.mp3', data: new Uint8Array(21 * MB), claimedSize: 10 }]),
      ...unzipFail,
    ],
    ['a truncated package', pack({ 'tempCardData.json': goodCards }).subarray(0, 40), ...unzipFail],
    ['bad JSON', pack({ 'tempCardData.json': '{' }), ...storeFail],
    ['no deck file', pack({ 'x.mp3': 'x' }), ...storeFail],
    [
      'cards of the wrong shape',
      pack({ 'tempCardData.json': '{"normal":[{"front":1}],"walking":[]}' }),
      ...storeFail,
    ],
    ['a deck file without its lists', pack({ 'tempCardData.json': '{"normal":{}}' }), ...storeFail],
  ];
  it.each(failures)(
    'after %s alerts, returns to idle and keeps courses and documents',
    async (_, archive, alert, event, url) => {
      // A row with an address of its own is served from there, so the failure comes from the
      // address and not from an absent package.
      const where = url ?? ADDRESS;
      // For the row with null nothing is filed, and the request finds no package.
      if (archive) p.http.files[where] = archive;
      const navigation = open({ ...course, assetsurl: where });
      fireEvent.click(screen.getByRole('button', { name: 'Download Deck' }));
      // Matches the beginning alone, because the error's own text follows; dots and stars are
      // escaped to be taken literally.
      await waitFor(() =>
        expect(screen.getByText(new RegExp(`^${alert.replace(/[.*]/g, '\\$&')}`))).toBeTruthy(),
      );
      expect(screen.getByRole('button', { name: 'Download Deck' })).toBeTruthy();
      expect(navigation.popToTop).not.toHaveBeenCalled();
      expect(await decks()).toEqual([]);
      // A package refused halfway must leave no unpacked sound or folder behind, not just no
      // course.
      expect(await p.files.list('/documents')).toEqual([]);
      if (event) expect(p.analytics.events.some((e) => e.includes(event))).toBe(true);
      expect(cloud.downloaded).toEqual([]);
    },
  );
});
