// @vitest-environment jsdom
import type { ComponentProps, ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { BuildSettings } from '#/app/BuildSettings';
import { installMemoryPlatform, type MemoryPlatform } from '#/platform/memory';
import { installPlatform } from '#/platform/registry';
import { createNodeSqlite } from '#/platform/sqlite/node';
import { DBCards } from '#/courses/DBCards';
import { builtinFixture } from '../../scripts/db/fixtures';
import type { CustomDeckEntry } from './cloudRecords';
import type { UploadCourse } from './coursePackageUpload';
import { FirebaseCards } from './FirebaseCards';
import { MyOnlineDecksScreen } from './MyOnlineDecksScreen';
import { UploadCourseSelectScreen } from './UploadCourseSelectScreen';

let p: MemoryPlatform;
/**
 * The two ends of a promise a test settles by hand, which lets it choose when, in what order and
 * how each cloud call answers.
 */
type Pending<T> = { resolve: (v: T) => void; reject: (e: unknown) => void };
/**
 * One entry for each request of the user's online courses, in the order of the calls, so
 * `lists[1]` is the second request even if it is answered last.
 */
let lists: Pending<CustomDeckEntry[]>[];
/**
 * Requests for likes and downloads, with the keys each one asked for.
 */
let countReads: (Pending<Record<string, { likes: number; downloads: number }>> & { keys: string[] })[];
/**
 * Uploads begun and not yet settled, with the course as it was handed over and the callback
 * through which a test reports progress.
 */
let uploads: (Pending<void> & {
  deck: UploadCourse;
  onProgress?: (loaded: number, total: number) => void;
})[];

type ScreenProps = ComponentProps<typeof MyOnlineDecksScreen>;
/**
 * Renders a screen and, as a tree of its own, the host that shows the dialogs. Unmounting `view`
 * therefore closes the screen alone.
 */
function open(Screen: ComponentType<ScreenProps>) {
  const navigation = { navigate: vi.fn() };
  const props = { navigation, route: { key: 'k', name: 'x', params: {} } };
  const view = render(<Screen {...(props as unknown as ScreenProps)} />);
  const Host = p.dialogs.Host;
  render(<Host />);
  return { navigation, view };
}

/**
 * Has no likes or downloads: those come from a separate request, and the tests add them where they
 * expect them.
 */
const entry = (key: string, title: string, createdOn: number, published: boolean): CustomDeckEntry => ({
  key,
  value: {
    title,
    createdOn,
    published,
    description: 'd',
    assetsurl: `/api/cloud/download?path=customassets%2Fu1%2F${key}.zip&token=t`,
    creator: 'u1',
  },
});

beforeEach(() => {
  // The platform comes first, as the lines below build on it: SQLite is then swapped for a
  // database without courses and the shared `DBCards` is reset, so no course passes from one test
  // to the next.
  p = installMemoryPlatform();
  installPlatform({ sqlite: createNodeSqlite({ builtin: () => builtinFixture('no courses') }) });
  BuildSettings.selectForTest('quorvin');
  DBCards.resetForTest();
  lists = [];
  countReads = [];
  uploads = [];
  // Stands in for the cloud with just the three calls these screens make. Each returned promise
  // stays open until a test settles it, so a loading state can be looked at for as long as needed.
  vi.spyOn(FirebaseCards, 'getInstance').mockReturnValue({
    getCustomDbDecks: () => new Promise((resolve, reject) => lists.push({ resolve, reject })),
    getOwnDeckCounts: (keys: string[]) =>
      new Promise((resolve, reject) => countReads.push({ keys, resolve, reject })),
    uploadMyDeckAndCards: (deck: UploadCourse, onProgress?: (loaded: number, total: number) => void) =>
      new Promise((resolve, reject) => uploads.push({ deck, onProgress, resolve, reject })),
  } as unknown as FirebaseCards);
});
// Restoring the mocks also undoes the spies single tests put on `console.log` and
// `DBCards.prototype`.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('my online decks', () => {
  it('lists newest first with the Published tag, and opens a course as the user’s own', async () => {
    const { navigation } = open(MyOnlineDecksScreen);
    expect(screen.getByText('Loading list...')).toBeTruthy();
    expect(p.analytics.screenViews.map((v) => v.screenName)).toEqual(['RN-MyCourseScreen']);
    // Answered oldest first, so the order checked below is the screen's own sorting by
    // `createdOn`: 5 before 1.
    await act(async () => lists[0].resolve([entry('k1', 'Old', 1, true), entry('k2', 'New', 5, false)]));
    // Other buttons on the screen are filtered out by label; the order of the rest is the order of
    // the rows.
    const rows = screen
      .getAllByRole('button')
      .filter((b) => ['Old', 'New'].includes(b.getAttribute('aria-label') ?? ''));
    expect(rows.map((r) => r.getAttribute('aria-label'))).toEqual(['New', 'Old']);
    expect(screen.getAllByText('Published')).toHaveLength(1);
    fireEvent.click(screen.getByText('Old'));
    // The detail screen gets the record with its key added as `id`. The counts were never answered
    // here, so it carries no likes or downloads.
    expect(navigation.navigate).toHaveBeenCalledWith('CourseIntroOnline', {
      selectedDeck: { ...entry('k1', 'Old', 1, true).value, id: 'k1' },
      customDeck: true,
    });
  });

  it('shows each course\u2019s downloads and likes once they come, and hands them to the detail screen', async () => {
    const { navigation } = open(MyOnlineDecksScreen);
    await act(async () => lists[0].resolve([entry('k1', 'Old', 1, true), entry('k2', 'New', 5, false)]));
    // One request covers all courses, with the keys in the order the list arrived and not in the
    // order shown.
    expect(countReads.map((r) => r.keys)).toEqual([['k1', 'k2']]);
    await act(async () =>
      countReads[0].resolve({ k1: { likes: 1, downloads: 12 }, k2: { likes: 0, downloads: 0 } }),
    );
    // The counts follow the tag when there is one and stand alone for a course that is not
    // published; 1 gives "Like", 0 gives "Likes".
    expect(screen.getByText('Published \u00b7 12 Downloads, 1 Like')).toBeTruthy();
    expect(screen.getByText('0 Downloads, 0 Likes')).toBeTruthy();
    fireEvent.click(screen.getByText('Old'));
    expect(navigation.navigate).toHaveBeenCalledWith('CourseIntroOnline', {
      selectedDeck: { ...entry('k1', 'Old', 1, true).value, likes: 1, downloads: 12, id: 'k1' },
      customDeck: true,
    });
    // Counts that cannot be read leave the rows as they are.
    act(() => p.events.emit('refreshDecksScreen'));
    // A new list brings a new request for counts, which is why the failure below goes to
    // `countReads[1]`.
    await act(async () => lists[1].resolve([entry('k3', 'Third', 9, true)]));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await act(async () => countReads[1].reject(new Error('offline')));
    // The text is matched whole, so this also shows that no counts were appended after the tag.
    expect(screen.getByText('Published')).toBeTruthy();
  });

  it('reloads on refreshDecksScreen while open, drops late answers, and stops listening when closed', async () => {
    const { view } = open(MyOnlineDecksScreen);
    await act(async () => lists[0].resolve([]));
    expect(screen.getByText('No Decks Found')).toBeTruthy();
    act(() => p.events.emit('refreshDecksScreen'));
    // Two reloads are now under way, `lists[1]` and `lists[2]`. The later one is answered first,
    // and the earlier answer arriving after it must not replace the newer list.
    act(() => p.events.emit('refreshDecksScreen'));
    await act(async () => lists[2].resolve([entry('k3', 'Fresh', 3, true)]));
    await act(async () => lists[1].resolve([entry('k4', 'Stale', 2, true)]));
    expect(screen.getByText('Fresh')).toBeTruthy();
    expect(screen.queryByText('Stale')).toBeNull();
    view.unmount();
    p.events.emit('refreshDecksScreen');
    // One request on opening and two for the refreshes; the event sent after unmounting added
    // none.
    expect(lists).toHaveLength(3);
  });

  it('shows a failed first request instead of loading for ever; a later failure keeps the list', async () => {
    open(MyOnlineDecksScreen);
    // Rejected with a plain string, not an Error: the screen has to show either kind of reason.
    await act(async () => lists[0].reject('no customdata. Try Logging in'));
    expect(screen.getByRole('alert').textContent).toBe('error: no customdata. Try Logging in');
    act(() => p.events.emit('refreshDecksScreen'));
    await act(async () => lists[1].resolve([entry('k1', 'Kept', 1, false)]));
    act(() => p.events.emit('refreshDecksScreen'));
    // By now a list has been loaded, so this failure must leave it on screen, unlike the first
    // one, which had nothing to fall back on.
    await act(async () => lists[2].reject('offline'));
    expect(screen.getByText('Kept')).toBeTruthy();
  });
});

describe('upload course select', () => {
  // Puts one local course into the shared store. It is called before a screen opens, so that the
  // screen finds the course when it reads the list.
  async function withCourse() {
    const store = DBCards.getInstance();
    await new Promise<void>((resolve, reject) => store.init(resolve, reject));
    await store.createNewDeck('Herbs', 'green');
  }

  it('shows the empty text without local courses, and the error of a failed read', async () => {
    open(UploadCourseSelectScreen);
    expect(p.analytics.screenViews.map((v) => v.screenName)).toEqual(['RN-SelectCourseScreen']);
    expect(screen.getByText('No Decks Yet. Tap on Download New Deck')).toBeTruthy();
    // Removes the first screen and host, so the queries below see only the second screen.
    cleanup();
    // Placed on the prototype, so it applies to whichever instance the screen uses. The store
    // reports failure through its second callback, not by throwing.
    vi.spyOn(DBCards.prototype, 'getDecks').mockImplementation((_ok, fail) =>
      fail?.({ message: 'disk I/O error', code: 10 }),
    );
    open(UploadCourseSelectScreen);
    expect(screen.getByRole('alert').textContent).toBe('error: disk I/O error');
  });

  // Columns: the answer to the question about publishing, the `published` flag it should give, the
  // error the upload ends with, the text then shown, and how many refresh events follow. A failed
  // upload sends none.
  it.each([
    ['Yes', true, null, 'Uploaded OK', 1],
    ['No', false, null, 'Uploaded OK', 1],
    ['Yes', true, 'storage/unauthorized', 'Upload Error: storage/unauthorized', 0],
  ])(
    'after OK and %s uploads with published %s, alerts 100 ms after the upload ends',
    async (answer, published, failure, alert, refreshed) => {
      await withCourse();
      let refreshes = 0;
      p.events.subscribe('refreshDecksScreen', () => refreshes++);
      open(UploadCourseSelectScreen);
      // Waits for the row, as the local courses are read asynchronously.
      fireEvent.click(await screen.findByText('Herbs'));
      expect(p.dialogs.queue.current()).toMatchObject({
        title: 'Upload Deck Herbs',
        message: 'Are you sure?',
      });
      await act(async () => p.dialogs.pressButton('OK'));
      // Pressing OK first reads the user's online courses. This one has the same title but the
      // description "d" where the local course has "green", so it does not count as already shared
      // and the publishing question comes at once.
      await act(async () => lists.shift()!.resolve([entry('-K1', 'Herbs', 1, true)]));
      expect(p.dialogs.queue.current()).toMatchObject({
        title: 'Set to Publicly Available?',
        cancelable: true,
      });
      await act(async () => p.dialogs.pressButton(answer));
      await waitFor(() => expect(uploads).toHaveLength(1));
      expect(uploads[0].deck).toMatchObject({ name: 'Herbs', published });
      expect(screen.getByText('Please wait, uploading')).toBeTruthy();
      await act(async () => (failure ? uploads[0].reject(new Error(failure)) : uploads[0].resolve()));
      // The result is held back until the clock has moved on by 100 ms; the memory clock moves
      // only when told to, so both moments can be checked exactly.
      expect(screen.queryByText(alert)).toBeNull();
      act(() => p.clock.advance(100));
      expect(screen.getByText(alert)).toBeTruthy();
      // A course shared asks "My Online Decks" beneath to read its list again.
      expect(refreshes).toBe(refreshed);
    },
  );

  it('shows a bar and the bytes sent under the popup text while the package goes out', async () => {
    await withCourse();
    open(UploadCourseSelectScreen);
    fireEvent.click(await screen.findByText('Herbs'));
    await act(async () => p.dialogs.pressButton('OK'));
    // A failed look at the online courses does not stop the upload: the check for a course already
    // shared is passed over and the next question is the one about publishing.
    await act(async () => lists.shift()!.reject(new Error('offline')));
    await act(async () => p.dialogs.pressButton('Yes'));
    await waitFor(() => expect(uploads).toHaveLength(1));
    // A function, so each check reads the popup as it is at that moment.
    const popup = () => screen.getByRole('progressbar', { name: 'Please wait, uploading' });
    expect(popup().textContent).toBe('Please wait, uploading');
    act(() => uploads[0].onProgress?.(1024, 4096));
    // 1024 bytes are 1 KB and 4096 are 4 KB. `textContent` joins the two pieces of text without a
    // space.
    expect(popup().textContent).toBe('Please wait, uploading1 KB of 4 KB');
    act(() => uploads[0].onProgress?.(3072, 4096));
    expect(popup().textContent).toBe('Please wait, uploading3 KB of 4 KB');
    await act(async () => uploads[0].resolve());
    // The bytes disappear as soon as the upload ends, before the result is shown.
    expect(screen.queryByText(/KB of/)).toBeNull();
    act(() => p.clock.advance(100));
    expect(screen.getByText('Uploaded OK')).toBeTruthy();
  });

  it.each([
    ['Cancel', 0],
    ['Upload Again', 1],
  ])(
    'asks before sharing a course that is among the user\u2019s online courses already; %s',
    async (answer, uploaded) => {
      await withCourse();
      open(UploadCourseSelectScreen);
      fireEvent.click(await screen.findByText('Herbs'));
      await act(async () => p.dialogs.pressButton('OK'));
      // Title and description both equal those of the local course. The entry before it in the
      // list, `-K0`, shares only the title, so the search for a match has to go past it.
      const same = {
        ...entry('-K1', 'Herbs', 1, true),
        value: { ...entry('-K1', 'Herbs', 1, true).value, description: 'green' },
      };
      await act(async () => lists.shift()!.resolve([entry('-K0', 'Herbs', 1, true), same]));
      expect(p.dialogs.queue.current()).toMatchObject({
        title: 'Already shared',
        message: '"Herbs" is among your online courses already. Upload it again?',
      });
      // The button marked as cancelling is the one that leaves things as they are.
      expect(p.dialogs.queue.current()?.buttons.find((b) => b.cancel)?.text).toBe('Cancel');
      await act(async () => p.dialogs.pressButton(answer));
      // Uploading again leads on to the question about publishing, which needs an answer before
      // the upload starts; after Cancel there is no further dialog.
      if (uploaded) await act(async () => p.dialogs.pressButton('No'));
      expect(p.dialogs.queue.current()).toBeFalsy();
      await waitFor(() => expect(uploads).toHaveLength(uploaded));
    },
  );

  it('uploads nothing after Cancel', async () => {
    await withCourse();
    open(UploadCourseSelectScreen);
    fireEvent.click(await screen.findByText('Herbs'));
    // Declining the first question ends everything: no further dialog opens and no upload is
    // begun.
    await act(async () => p.dialogs.pressButton('Cancel'));
    expect(p.dialogs.queue.current()).toBeFalsy();
    expect(uploads).toEqual([]);
  });
});
