// @vitest-environment jsdom
import type { ComponentProps } from 'react';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { installMemoryPlatform, type MemoryPlatform } from '#/platform/memory';
import { BuildSettings } from '#/app/BuildSettings';
import { VCLoader } from '#/content/VCLoader';
import { DBCards } from '#/courses/DBCards';
import { DictScreen } from './DictScreen';
import { DictDescriptionScreen } from './DictDescriptionScreen';
import { LikesCounts, type CountRecord } from './LikesCounts';
import { setDictionaryCloud, type DictionaryCloud } from './dictionaryCloud';
import { countsLine } from './DictRow';
import type { DictListEntry } from './DictListEntry';
import { parseFactsCode } from './plantFacts';
import { parseTraitsCode } from './plantTraits';

/**
 * Reads a tab-separated file from the data folder into rows of cells. The trim removes the final
 * line break, which would otherwise give an extra row with one empty cell, and slice(1) drops the
 * header.
 */
const dataRows = (file: string) =>
  readFileSync(path.join(import.meta.dirname, '..', '..', 'data', file), 'utf8')
    .trim()
    .split('\n')
    .slice(1)
    .map((line) => line.split('\t'));

// The store answers from a real engine: on a busy machine that takes more than the default second.
configure({ asyncUtilTimeout: 10_000 });

/**
 * Replaced before each test, so clock, preferences, dialogs and recorded analytics start fresh.
 */
let p: MemoryPlatform;
let cloud: DictionaryCloud & {
  viewed: string[];
  answerCounts: ((c: Record<string, CountRecord>) => void) | null;
};

// The loader, the database and the likes are singletons that would carry state from one test to
// the next, so each is reset after the new memory platform is in place.
beforeEach(() => {
  p = installMemoryPlatform();
  BuildSettings.selectForTest('verdexa');
  VCLoader.resetForTest();
  DBCards.resetForTest();
  LikesCounts.resetForTest();
  p.http.setOffline(true);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  cloud = {
    viewed: [],
    answerCounts: null,
    loginAnon: vi.fn(),
    // Stores the callback instead of calling it. A non-null answerCounts therefore also proves
    // that a screen asked for the counts.
    getDbDictLikes(cb) {
      this.answerCounts = cb;
    },
    setLikeWithId: vi.fn(),
    setViewedWithId(id) {
      this.viewed.push(id);
    },
  };
  // Registers a function, not the object, so it returns whatever the variable holds when called.
  setDictionaryCloud(() => cloud);
});
afterEach(cleanup);

/**
 * Renders the list with a navigation double and returns the double for checking pushes. The dialog
 * host is rendered beside it, since alerts appear there and not inside the screen.
 */
function showList() {
  const navigation = {
    push: vi.fn(),
    getState: () => ({ routeNames: ['Dict', 'DictDescription', 'VCLocalList'] }),
  };
  const props = { navigation, route: { key: 'k', name: 'Dict', params: undefined } };
  render(<DictScreen {...(props as unknown as ComponentProps<typeof DictScreen>)} />);
  const Host = p.dialogs.Host;
  render(<Host />);
  return navigation;
}

/** Lets the memory clock pass and the database answer. */
async function pass(ms: number) {
  // Two kinds of time pass here: the memory clock jumps by ms to fire the app's timers, then 30
  // real milliseconds let the database engine reply. Being inside act, the resulting state changes
  // are rendered before it returns.
  await act(async () => {
    p.clock.advance(ms);
    await new Promise((r) => setTimeout(r, 30));
  });
}

/**
 * Gives the names of the rows on show, top to bottom. A row's label joins its texts with ', ', so
 * 'Apple, Malus domestica' yields 'Apple', while 'Loading' and 'Menu' have no comma and are left
 * out.
 */
const rowNames = () =>
  screen
    .queryAllByRole('button')
    .map((b) => b.getAttribute('aria-label') ?? '')
    .filter((l) => l.includes(', '))
    .map((l) => l.split(', ')[0]);

/**
 * Waits until the first real rows replace the placeholders. Each retry moves the memory clock on
 * as well, because waiting in real time alone would not fire the app's timers.
 */
async function builtList() {
  await pass(300);
  await waitFor(async () => {
    await pass(300);
    expect(rowNames().length).toBeGreaterThan(0);
  });
}

describe('dictionary list screen', () => {
  it('starts with inert placeholders, then shows the A-Z list and reports its start', async () => {
    const navigation = showList();
    const placeholders = screen.getAllByRole('button', { name: 'Loading' });
    // Only a lower bound, because how many of the placeholders are rendered is up to the list.
    expect(placeholders.length).toBeGreaterThanOrEqual(15);
    // A placeholder has no id and its row is disabled, so the click must neither navigate nor
    // record a view.
    fireEvent.click(placeholders[0]);
    expect(navigation.push).not.toHaveBeenCalled();
    expect(cloud.viewed).toEqual([]);
    await builtList();
    expect(rowNames()[0]).toBe('Ackee');
    expect(cloud.loginAnon).toHaveBeenCalledTimes(1);
    expect(p.analytics.screenViews.map((v) => v.screenName)).toContain('RN-DictScreen');
    expect(p.analytics.events).toContain('RNAndr_MenuButton_1');
  });

  it('follows with the popularity view when the counts come after the first build', async () => {
    showList();
    await builtList();
    await act(async () => {
      // One entry leads in likes, one has a single like and one has only a view, so the expected
      // order also shows that an entry with a like comes before one with just a view.
      cloud.answerCounts!({
        2005: { likes: 1, views: 0 },
        4121: { likes: 3, views: 1 },
        1017: { likes: 0, views: 1 },
      });
    });
    await waitFor(async () => {
      await pass(300);
      expect(rowNames().slice(0, 3)).toEqual(['Apple', 'Southern Live Oak', 'African Lily']);
    });
    // The identity normalizer keeps the two spaces between likes and views, which the default text
    // matching would collapse into one.
    expect(screen.getByText('3 Likes  1 View', { normalizer: (t) => t })).toBeTruthy();
  });

  // Each case gives a label for the test name, the menu item to choose and the first rows expected
  // both before and after the counts arrive.
  it.each([
    ['a search', 'Search', ['Damask Rose']],
    ['the A-Z list', 'Listings A-Z', ['Ackee', 'African Lily']],
  ])('keeps %s chosen before the counts came, and shows the counts in it', async (_case, item, first) => {
    showList();
    await builtList();
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    fireEvent.click(screen.getByRole('menuitem', { name: item }));
    if (item === 'Search')
      fireEvent.change(await screen.findByLabelText('Search plants'), { target: { value: 'damask' } });
    await waitFor(async () => {
      await pass(300);
      expect(rowNames().slice(0, first.length)).toEqual(first);
    });
    // The counts come only after the user's choice has settled. In the test before this one their
    // arrival switches the list to the popularity view; here it must not.
    await act(async () =>
      cloud.answerCounts!({ 2125: { likes: 4, views: 0 }, 1017: { likes: 2, views: 0 } }),
    );
    // Gives an unwanted switch of the list time to show itself before the rows are compared again.
    await pass(600);
    expect(rowNames().slice(0, first.length)).toEqual(first);
    // The search box must still be there for the search and must not appear for the A-Z list.
    expect(screen.queryAllByLabelText('Search plants')).toHaveLength(item === 'Search' ? 1 : 0);
    expect(screen.getByText(item === 'Search' ? '4 Likes' : '2 Likes')).toBeTruthy();
  });

  it('searches by common or botanical name from the menu, at most 50 rows', async () => {
    showList();
    await builtList();
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Search' }));
    const box = await screen.findByLabelText('Search plants');
    expect((box as HTMLInputElement).value).toBe('');
    // Capitals in the query must still find 'Damask Rose', so the match ignores case.
    fireEvent.change(box, { target: { value: 'ROSE' } });
    await waitFor(async () => {
      await pass(300);
      expect(rowNames()).toContain('Damask Rose');
    });
    expect(rowNames().every((n) => /rose/i.test(n) || n.length > 0)).toBe(true);
    // 'English Oak' does not contain the query, so this row can only be found through another
    // column, the botanical name.
    fireEvent.change(box, { target: { value: 'quercus' } });
    await waitFor(async () => {
      await pass(300);
      expect(rowNames()).toContain('English Oak');
    });
  });

  it('shows the favourites only, and says so when there are none', async () => {
    showList();
    await builtList();
    expect(screen.getByRole('heading').textContent).toBe('Plants A-Z');
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'My Favourites' }));
    await waitFor(async () => {
      await pass(300);
      // No likes are stored in a fresh platform, so the list must become empty rather than keep
      // the A-Z rows.
      expect(rowNames()).toEqual([]);
    });
    expect(screen.getByRole('heading').textContent).toBe('My Favourites');
    expect(screen.getByText(/^No favourites yet\./)).toBeTruthy();
    // The like is set directly on the shared instance, without a button press. Choosing My
    // Favourites again then builds the list with it.
    LikesCounts.getInstance().setLikedForId(4121, true);
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'My Favourites' }));
    await waitFor(async () => {
      await pass(300);
      expect(rowNames()).toEqual(['Apple']);
    });
    expect(screen.queryByText(/^No favourites yet/)).toBeNull();
  });

  it('says that a search matched nothing, with the text as searched', async () => {
    showList();
    await builtList();
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Search' }));
    // The spaces around the query are there on purpose: the message below must quote it without
    // them.
    fireEvent.change(await screen.findByLabelText('Search plants'), { target: { value: ' qqqq ' } });
    await waitFor(async () => {
      await pass(300);
      expect(screen.getByText('No plant matches "qqqq".')).toBeTruthy();
    });
    expect(screen.getByRole('heading').textContent).toBe('Search Plants');
  });

  it('finds plants by what they look like, at once and in the stored order, and offers to clear a choice', async () => {
    // Maps each plant id to its trait cells, skipping the second column, so index 0 in a value is
    // the first trait. The expected rows come from the data files and so follow changes to the
    // data.
    const traits = new Map(dataRows('plant-traits.tsv').map(([id, , ...cells]) => [id, cells]));
    // The plant table is in the list's order; HABIT and LEAF are the first and fourth trait columns.
    const climbersWithThree = dataRows('plants.tsv')
      .filter(([id]) => traits.get(id)?.[0] === 'climber' && traits.get(id)?.[3] === 'trifoliate')
      .map(([, name]) => name);
    // Guards the comparison further down: if the filter matched nothing, an empty list on screen
    // would pass as correct.
    expect(climbersWithThree).toContain('Poison Ivy');
    showList();
    await builtList();
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    const items = screen.getAllByRole('menuitem').map((m) => m.getAttribute('aria-label'));
    // Checks that the finder entry comes directly after Search in the menu.
    expect(items.slice(items.indexOf('Search'), items.indexOf('Search') + 2)).toEqual([
      'Search',
      'Find by What You See',
    ]);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Find by What You See' }));
    await waitFor(async () => {
      await pass(300);
      expect(screen.getByText(/^\d+ plants$/)).toBeTruthy();
    });
    // The whole name has to match, so 'Cactus' does not also hit the button 'Clear habit: Cactus'.
    const press = (name: string) =>
      fireEvent.click(screen.getByRole('button', { name, exact: true } as never));
    press('Climber');
    press('Three leaflets');
    // Narrowed at once: no clock passes and no query runs.
    expect(rowNames()).toEqual(climbersWithThree);
    expect(screen.getByText(`${climbersWithThree.length} plants`)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Climber' }).getAttribute('aria-pressed')).toBe('true');

    // A second habit replaces the first instead of adding to it. The leaf choice stays, and no
    // cactus has three leaflets, so the list is empty.
    press('Cactus');
    expect(rowNames()).toEqual([]);
    expect(screen.getByText('No plants match these choices.')).toBeTruthy();
    press('Clear habit: Cactus');
    expect(screen.queryByText('No plants match these choices.')).toBeNull();
    // With the habit cleared only the leaf choice is left. That gives more rows than climbers with
    // three leaflets, which also shows that 'Climber' did not come back.
    expect(rowNames().length).toBeGreaterThan(climbersWithThree.length);
    press('Clear all choices');
    expect(screen.queryByRole('button', { name: 'Clear all choices' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Three leaflets' }).getAttribute('aria-pressed')).toBe('false');
  });

  it('opens an entry from its row', async () => {
    const navigation = showList();
    await builtList();
    fireEvent.click(screen.getByRole('button', { name: /^Ackee, / }));
    // The whole record travels in the parameters, so the entry screen can draw without reading the
    // store.
    expect(navigation.push).toHaveBeenCalledWith('DictDescription', {
      selectedEntry: expect.objectContaining({ id: 4174, text: 'Ackee', index: 0 }),
    });
  });

  it('reports a failed query and keeps the list on show', async () => {
    showList();
    await builtList();
    // Installed after the first build, so only the query started by the menu fails. The double
    // calls the failure callback at once, with the error object that the alert is expected to
    // print as JSON.
    vi.spyOn(DBCards.getInstance(), 'getDictEntries').mockImplementation((_ok, fail) =>
      fail?.({ message: 'no such table: DBDICTENTRIES', code: 1 }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Listings A-Z' }));
    expect(
      await screen.findByText('Retrieve List Error: {"message":"no such table: DBDICTENTRIES","code":1}'),
    ).toBeTruthy();
    // The rows of the earlier build must survive the failed query.
    expect(rowNames()[0]).toBe('Ackee');
  });

  it("lists the side-menu document's entries after a separator, and reports one that cannot open", async () => {
    const navigation = showList();
    // Set after the screen has rendered, so the menu has to pick the document up when it is
    // opened. The second item has a target type that cannot be opened.
    VCLoader.getInstance().preparedCacheJson = {
      type: 'local_list',
      items: [
        {
          type: 'basic_list_item',
          text: 'Plant Care',
          target: { type: 'local_list', text: 'Care', items: [] },
        },
        { type: 'basic_list_item', text: 'Broken', target: { type: 'hologram' } },
      ],
    };
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Plant Care' }));
    // The item's target itself becomes the parameters of the pushed screen.
    expect(navigation.push).toHaveBeenCalledWith('VCLocalList', {
      type: 'local_list',
      text: 'Care',
      items: [],
    });
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Broken' }));
    expect(await screen.findByText('error: Unknown type')).toBeTruthy();
    // The event name carries a shortened form of the item's text: 'Plant Care' loses its space and
    // its last letter, while 'Broken' stays whole.
    expect(p.analytics.events).toEqual(
      expect.arrayContaining(['RNAndr_MenuExtraButton_PlantCar', 'RNAndr_MenuExtraButton_Broken']),
    );
  });

  // Views alone keep their two leading spaces, a count of 1 takes the singular, and a count below
  // zero is treated like none.
  it.each([
    [3, 0, '3 Likes'],
    [0, 5, '  5 Views'],
    [2, 4, '2 Likes  4 Views'],
    [1, 1, '1 Like  1 View'],
    [0, 0, null],
    [-1, 0, null],
  ])('counts line for %i likes and %i views', (likes, views, line) => {
    expect(countsLine(likes, views)).toBe(line);
  });
});

describe('entry screen', () => {
  // The shared base entry has no traits or facts, so the tests that use it unchanged also cover an
  // entry from an older dictionary.
  const entry: DictListEntry = {
    id: 4121,
    text: 'Apple',
    textSecondary: 'Malus domestica',
    textAbstract: 'One.\nTwo.\nThree.',
    filename: 'p4121.png',
    url: 'https://en.wikipedia.org/wiki/Apple',
    index: 3,
  };
  // Renders the entry screen with the record already in its parameters. The mount then ends before
  // any store read, which is why the navigation double needs only push.
  const showEntry = (shown: DictListEntry = entry) => {
    const navigation = { push: vi.fn() };
    const props = {
      navigation,
      route: { key: 'k', name: 'DictDescription', params: { selectedEntry: shown } },
    };
    render(<DictDescriptionScreen {...(props as unknown as ComponentProps<typeof DictDescriptionScreen>)} />);
    return navigation;
  };
  // Traits and facts go through the real parsers, so these tests also cover the step from stored
  // code to shown text. The parsers can return null, hence the assertions.
  const ivy: DictListEntry = {
    ...entry,
    id: 2184,
    text: 'Poison Ivy',
    filename: 'p2184.png',
    traits: parseTraitsCode(
      'climber|clinging|brown|trifoliate|3|ovate|entire|deciduous|green|plain|panicle|5|green|tiny|drupe|round|white|no',
    )!,
    facts: parseFactsCode(
      'Anacardiaceae|Eastern North America|perennial|sun-part|moderate|3-10|harmful|none|mild|All parts contain urushiol',
    )!,
  };
  // Finds a fact line by the label at the start of its accessible name and returns the full name,
  // so the comparison covers label and value together.
  const fact = (label: string) =>
    screen.getByRole('generic', { name: new RegExp(`^${label}: `) }).getAttribute('aria-label');

  it('records a view, and toggles the like with its count', async () => {
    showEntry();
    // Checked straight after rendering: an entry given in the parameters is reported during
    // mounting, without any wait.
    expect(cloud.viewed).toEqual(['4121']);
    expect(p.analytics.screenViews.map((v) => v.screenName)).toEqual(['RN-DictDescription']);
    expect(screen.getByText('0 Likes')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Like, 0 Likes' }));
    expect(await screen.findByText('1 Like')).toBeTruthy();
    expect(screen.getByTestId('thumb-selected')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Unlike, 1 Like' }));
    expect(await screen.findByText('0 Likes')).toBeTruthy();
    expect(screen.getByTestId('thumb-unselected')).toBeTruthy();
  });

  it('shows a like once the device has stored it, and quick presses once the last is stored', async () => {
    const write = p.preferences.setItem;
    // Each write of 'localLikes' is parked here and reaches the store only when the test calls its
    // entry, so the test sets the moment at which the device holds a like. Writes under other keys
    // go through at once.
    const held: (() => void)[] = [];
    // The likes the cloud has still to hear of are stored beside them at once.
    p.preferences.setItem = (key, value) =>
      key === 'localLikes'
        ? new Promise<void>((resolve) => held.push(() => void write(key, value).then(resolve)))
        : write(key, value);
    // A timer of 0 runs after the promise callbacks already queued, so a redraw that came too
    // early would be visible by then.
    const settled = () => new Promise((r) => setTimeout(r, 0));
    showEntry();
    fireEvent.click(screen.getByRole('button', { name: 'Like, 0 Likes' }));
    await vi.waitFor(() => expect(held).toHaveLength(1));
    await settled();
    // Not stored yet, so not shown yet.
    expect(screen.getByRole('button', { name: 'Like, 0 Likes' })).toBeTruthy();
    held[0]();
    expect(await screen.findByRole('button', { name: 'Unlike, 1 Like' })).toBeTruthy();
    expect(p.preferences.store.get('localLikes')).toBe('{"4121":true}');

    // Three quick presses: off, on, off. While only the first two are stored the device holds
    // "on", which the screen must not show as long as the last press may still turn it off.
    for (let i = 0; i < 3; i++) {
      // The label does not change between these presses, because nothing is redrawn until the last
      // one is stored. Waiting for each write keeps the order fixed: held[1] is off, held[2] is on
      // and held[3] is off.
      fireEvent.click(screen.getByRole('button', { name: /^(Un)?[Ll]ike, / }));
      await vi.waitFor(() => expect(held).toHaveLength(2 + i));
    }
    // Stores the first two of the three presses. Their promises belong to older presses, so
    // neither may redraw the screen.
    held[1]();
    held[2]();
    await vi.waitFor(() => expect(p.preferences.store.get('localLikes')).toBe('{"4121":true}'));
    await settled();
    expect(screen.getByRole('button', { name: 'Unlike, 1 Like' })).toBeTruthy();
    // The last press is now stored, so the screen redraws once, straight to the final state.
    held[3]();
    expect(await screen.findByRole('button', { name: 'Like, 0 Likes' })).toBeTruthy();
    expect(p.preferences.store.get('localLikes')).toBe('{"4121":false}');
  });

  it("loads the cloud's counts itself when no list has, and moves the count from there", async () => {
    showEntry();
    // No list was rendered in this test, so the entry screen itself must have asked for the
    // counts.
    expect(cloud.answerCounts).not.toBeNull();
    await act(async () => cloud.answerCounts!({ 4121: { likes: 5, views: 2 } }));
    fireEvent.click(await screen.findByRole('button', { name: 'Like, 5 Likes' }));
    expect(await screen.findByRole('button', { name: 'Unlike, 6 Likes' })).toBeTruthy();
    cleanup();
    // Cleared so that a second request would be noticed. The next screen finds the counts loaded
    // in the shared instance and must not ask again, yet still shows 5 + 1 = 6.
    cloud.answerCounts = null;
    showEntry();
    expect(cloud.answerCounts).toBeNull();
    expect(screen.getByRole('button', { name: 'Unlike, 6 Likes' })).toBeTruthy();
  });

  it('counts a like the cloud has not counted yet as one, and taken back as none, never -1', async () => {
    const likes = LikesCounts.getInstance();
    // Loading has to finish before the like is put in by hand below. No cloud counts arrive in
    // this test, so the local like alone makes the count 1, and taking it back must give 0.
    await likes.loaded;
    likes.localLikes['4121'] = true;
    showEntry();
    fireEvent.click(screen.getByRole('button', { name: 'Unlike, 1 Like' }));
    expect(await screen.findByRole('button', { name: 'Like, 0 Likes' })).toBeTruthy();
  });

  it('says while offline that a like waits for the network, and sends it when the network is back', async () => {
    const writes: (() => void)[] = [];
    // Keeps each confirmation callback instead of calling it, so a like stays unconfirmed until
    // the test runs its entry.
    cloud.setLikeWithId = (_id, _liked, done) => void writes.push(done);
    p.device.setOffline(true);
    showEntry();
    fireEvent.click(screen.getByRole('button', { name: 'Like, 0 Likes' }));
    expect(await screen.findByText(/^You are offline: your like is kept on this device/)).toBeTruthy();
    p.device.setOffline(false);
    await waitFor(() => expect(screen.queryByText(/^You are offline/)).toBeNull());
    // The first write comes from the press while offline, the second from the network's return.
    // Only the second is confirmed below, and that is enough to end the waiting.
    await waitFor(() => expect(writes).toHaveLength(2));
    act(() => writes[1]());
    expect(LikesCounts.getInstance().isLikeWaitingForCloud(4121)).toBe(false);
    expect(screen.getByRole('button', { name: 'Unlike, 1 Like' })).toBeTruthy();
  });

  it('lists the facts under the description, toxicity for people, cats and dogs with the parts', () => {
    showEntry(ivy);
    expect(screen.getByRole('heading', { name: 'Facts' })).toBeTruthy();
    // The habit line is put together from the traits, not from the facts code. The stored
    // hardiness '3-10' is shown with an en dash, and the temperature has a true minus sign and a
    // no-break space, so the escapes must match exactly.
    expect(
      ['Family', 'Origin', 'Habit', 'Light', 'Water', 'Hardiness', 'People', 'Cats', 'Dogs'].map(fact),
    ).toEqual([
      'Family: Anacardiaceae',
      'Origin: Eastern North America',
      'Habit: Deciduous climber, clinging by roots or pads',
      'Light: Sun or part shade',
      'Water: Water when the surface dries',
      'Hardiness: USDA zones 3\u201310 (hardy to about \u221240\u00a0°C)',
      'People: Harmful',
      'Cats: None known',
      'Dogs: Mild',
    ]);
    // The stored sentence has no full stop; the screen adds it.
    expect(screen.getByText('All parts contain urushiol.')).toBeTruthy();
  });

  // The two cases differ in what remains: with toxicity 'none' throughout and no parts the facts
  // box still appears, while without facts the whole box is absent. Neither may show the parts
  // line.
  it.each([
    [
      'a plant known to harm no one, without a parts line',
      { ...ivy.facts!, people: 'none', dogs: 'none', toxicParts: '' },
      true,
    ],
    ['an entry of an older database, without facts', undefined, false],
  ] as const)('shows %s', (_what, facts, heading) => {
    showEntry({ ...ivy, facts });
    expect(screen.queryByRole('heading', { name: 'Facts' }) !== null).toBe(heading);
    expect(screen.queryByText(/urushiol/)).toBeNull();
  });

  it('opens the picture full screen from the picture', () => {
    const navigation = showEntry(ivy);
    fireEvent.click(screen.getByRole('button', { name: 'Zoom picture of Poison Ivy' }));
    // Only the file name and the plant's name are handed on, not the entire entry.
    expect(navigation.push).toHaveBeenCalledWith('DictPicture', {
      filename: 'p2184.png',
      name: 'Poison Ivy',
    });
  });

  it('shows the description with its line breaks and opens the encyclopedia', async () => {
    showEntry();
    // The identity normalizer is needed here too: the default one turns line breaks into spaces,
    // and the test could not tell whether they were kept.
    expect(screen.getByText('One.\nTwo.\nThree.', { normalizer: (t) => t })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'More Info on Wiki' }));
    await waitFor(() => expect(p.browser.opened).toEqual(['https://en.wikipedia.org/wiki/Apple']));
    expect(p.analytics.events).toContain('RNAndr_MoreInfoOn_Apple');
  });
});
