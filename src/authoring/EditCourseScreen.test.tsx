// @vitest-environment jsdom
import type { ComponentProps } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer } from '../../e2e/server';
import { BuildSettings } from '#/app/BuildSettings';
import { DBCards } from '#/courses/DBCards';
import type { DeckRecord } from '#/courses/cardTypes';
import { FirebaseCards } from '#/online/FirebaseCards';
import { createLocalCloud } from '#/platform/cloud/local';
import type { CloudService } from '#/platform/cloud/types';
import { installMemoryPlatform, type MemoryPlatform } from '#/platform/memory';
import { installPlatform } from '#/platform/registry';
import { cookieJarFetch } from '#/testing/cookieJarFetch';
import { errorJson } from '#/ui/LuAlert';
import { EditCourseScreen } from './EditCourseScreen';

/**
 * The log collects events, dialogs and navigation calls in one list, so a test can check their
 * order relative to each other.
 */
let p: MemoryPlatform;
let store: DBCards;
let log: string[];

beforeEach(() => {
  // The platform comes first: the subscriptions and the dialog watcher below attach to this new
  // instance, and the store is fetched after its reset.
  p = installMemoryPlatform();
  BuildSettings.selectForTest('quorvin');
  DBCards.resetForTest();
  FirebaseCards.resetForTest();
  store = DBCards.getInstance();
  log = [];
  for (const name of ['refreshDecksScreen', 'refreshSplashScreen'])
    p.events.subscribe(name, () => log.push('event ' + name));
  // Runs when the dialog queue changes and notes the dialog now in front. A queue that has just
  // been emptied adds nothing.
  p.dialogs.queue.watch(() => {
    const d = p.dialogs.queue.current();
    if (d) log.push(`dialog ${d.title}|${d.message}`);
  });
});
// Unmounts the screen and puts back spied methods, such as the slowed removeItem in one of the
// delete tests.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function show(params: Record<string, unknown>) {
  const navigation = {
    addListener: vi.fn(() => () => undefined),
    pop: vi.fn((n: number) => log.push(`pop ${n}`)),
    popToTop: vi.fn(() => log.push('popToTop')),
  };
  const props = { navigation, route: { key: 'k', name: 'EditCourse', params } };
  render(<EditCourseScreen {...(props as unknown as ComponentProps<typeof EditCourseScreen>)} />);
  return navigation;
}

const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const field = (name: string) => screen.getByLabelText(name) as HTMLInputElement;
const type = (name: string, value: string) => fireEvent.change(field(name), { target: { value } });
const answer = (button: string) => p.dialogs.pressButton(button);
/**
 * A short wait for tests which expect that nothing more happens, where waitFor would have no
 * condition to wait for.
 */
const settle = () => new Promise((r) => setTimeout(r, 30));

/**
 * Makes a course with one card in its walking deck and one in its normal deck, 10000 higher, and
 * returns the stored row as the screen receives it. A null description is written by SQL
 * afterwards, since createNewDeck is given an empty string in its place.
 */
async function course(title: string, description: string | null): Promise<DeckRecord> {
  const id = await store.createNewDeck(title, description ?? '');
  if (description === null)
    await store.runSqlBlind({ sql: 'UPDATE dbdecks SET "desc" = NULL WHERE _id = ?', params: [id] });
  for (const deck of [id, id + 10000]) store.addOneCardToADeck(deck, 'front', 'back', 1);
  const { results } = await store._executeSQLPromise({
    sql: 'SELECT * FROM dbdecks WHERE _id = ?',
    params: [id],
  });
  return results.rows.item(0) as unknown as DeckRecord;
}
/**
 * Gives the course's texts and the number of cards in both its decks, or null once the course row
 * is gone. An untouched course from the helper above counts 2.
 */
async function stored(id: number) {
  const { results } = await store._executeSQLPromise({
    sql: 'SELECT name, "desc", (SELECT count(*) FROM dbcards WHERE deck_id IN (?, ?)) AS cards FROM dbdecks WHERE _id = ?',
    params: [id, id + 10000, id],
  });
  return results.rows.length ? results.rows.item(0) : null;
}

describe('editing a local course', () => {
  it('saves without asking: event, back two screens, then the alert over the list', async () => {
    const deck = await course('Verbs', 'Old');
    show({ selectedDeck: deck });
    expect(p.analytics.screenViews.map((v) => v.screenName)).toEqual(['RN-CreateNewCourseScreen']);
    expect([field('Course Title').value, field('Course Description').value]).toEqual(['Verbs', 'Old']);
    // The publishing box belongs to uploaded courses; this one is opened without onlineDeck.
    expect(screen.queryByRole('checkbox', { name: 'Published Online' })).toBeNull();
    type('Course Title', 'Irregular verbs');
    type('Course Description', '');
    press('Save Changes');
    // Saving is asynchronous, so the test waits for the last expected entry and then compares the
    // whole log. Finding the alert after the pop means that it opens over the list and not over
    // the editor.
    await waitFor(() => expect(log).toContain('dialog |Deck Updated'));
    expect(log).toEqual(['event refreshDecksScreen', 'pop 2', 'dialog |Deck Updated']);
    expect(await stored(deck._id)).toEqual({ name: 'Irregular verbs', desc: '', cards: 2 });
  });

  it('opens an empty description empty and saves it unchanged as empty', async () => {
    // NULL in the database must not reach the text field as such. Saving without a change then
    // stores an empty string in its place.
    const deck = await course('Nouns', null);
    show({ selectedDeck: deck });
    expect(field('Course Description').value).toBe('');
    press('Save Changes');
    await waitFor(() => expect(log).toContain('dialog |Deck Updated'));
    expect(await stored(deck._id)).toMatchObject({ name: 'Nouns', desc: '' });
  });

  it.each(['', '   '])('refuses to save the title %j and stays, the course unchanged', async (title) => {
    const deck = await course('Verbs', 'Old');
    show({ selectedDeck: deck });
    type('Course Title', title);
    press('Save Changes');
    // Nothing should follow the alert, so the test gives a wrongly started save time to show
    // itself as an event or a pop.
    await settle();
    expect(log).toEqual(['dialog |Must enter title']);
    expect(await stored(deck._id)).toMatchObject({ name: 'Verbs', desc: 'Old' });
  });

  it('reports a failed save and stays', async () => {
    const deck = await course('Verbs', 'Old');
    // Set up after the course exists, so that the save is what meets it. The trigger makes SQLite
    // reject any update of dbdecks with the given text.
    await store.runSqlBlind(
      "CREATE TEMP TRIGGER no_update BEFORE UPDATE ON dbdecks BEGIN SELECT RAISE(ABORT, 'read only'); END",
    );
    show({ selectedDeck: deck });
    press('Save Changes');
    // One entry in all: a failed save sends no refresh event and does not leave the screen.
    await waitFor(() => expect(log.length).toBe(1));
    expect(log[0]).toMatch(/^dialog \|Save Error: .*read only$/);
  });

  it('asks before deleting; Cancel changes nothing', async () => {
    const deck = await course('Verbs', 'Old');
    show({ selectedDeck: deck });
    press('Delete Course');
    expect(p.dialogs.queue.current()).toMatchObject({
      title: 'Delete Deck',
      message: 'Are you sure?',
      buttons: [{ text: 'OK' }, { text: 'Cancel' }],
    });
    // The question is still the sole log entry after this, and both cards are still stored.
    answer('Cancel');
    await settle();
    expect(log).toEqual(['dialog Delete Deck|Are you sure?']);
    expect(await stored(deck._id)).toMatchObject({ cards: 2 });
  });

  it('deletes the current course with its cards, and tells the course home once the preference is written', async () => {
    const other = await course('Other', 'x');
    const deck = await course('Verbs', 'Old');
    // Preferences hold strings, so the id is converted. This marks the course about to be deleted
    // as the current one.
    await p.preferences.setItem('currentSelectedDeck', String(deck._id));
    // The original is bound before the spy replaces it; looked up later, it would be the mock
    // calling itself.
    const removeItem = p.preferences.removeItem.bind(p.preferences);
    // Delays the removal by 30 ms and logs its end. If the course home were told before the
    // preference was gone, refreshSplashScreen would come ahead of "preference written" in the
    // log.
    vi.spyOn(p.preferences, 'removeItem').mockImplementation(async (key) => {
      await settle();
      await removeItem(key);
      log.push('preference written');
    });
    show({ selectedDeck: deck });
    press('Delete Course');
    answer('OK');
    await waitFor(() => expect(log).toContain('event refreshSplashScreen'));
    // The list refresh, the pop and the alert do not wait for the slow preference; only the last
    // event does.
    expect(log).toEqual([
      'dialog Delete Deck|Are you sure?',
      'event refreshDecksScreen',
      'pop 2',
      'dialog |Deck Deleted',
      'preference written',
      'event refreshSplashScreen',
    ]);
    expect(await p.preferences.getItem('currentSelectedDeck')).toBeNull();
    expect(await stored(deck._id)).toBeNull();
    // A second course is there to show that the delete takes the cards of the chosen decks and no
    // others.
    expect(await stored(other._id)).toMatchObject({ cards: 2 });
  });

  it('leaves the current course alone when deleting another', async () => {
    const deck = await course('Verbs', 'Old');
    // The current course is some other id, so deleting this one must leave the preference as it
    // is.
    await p.preferences.setItem('currentSelectedDeck', '999');
    show({ selectedDeck: deck });
    press('Delete Course');
    answer('OK');
    await waitFor(() => expect(log).toContain('dialog |Deck Deleted'));
    // In the test before, refreshSplashScreen comes after the alert, so its absence can be judged
    // only after a further wait.
    await settle();
    expect(log).not.toContain('event refreshSplashScreen');
    expect(await p.preferences.getItem('currentSelectedDeck')).toBe('999');
  });

  it('shows a failed delete with the error’s own fields as JSON', async () => {
    const deck = await course('Verbs', 'Old');
    await store.runSqlBlind(
      "CREATE TEMP TRIGGER no_delete BEFORE DELETE ON dbdecks BEGIN SELECT RAISE(ABORT, 'kept'); END",
    );
    show({ selectedDeck: deck });
    press('Delete Course');
    answer('OK');
    // The question and the error make two entries; a refresh or a pop would add a third.
    await waitFor(() => expect(log.length).toBe(2));
    const shown = log[1].replace('dialog |Delete Error: ', '');
    // Code 19 is SQLite's result for a constraint failure, which is how RAISE(ABORT) surfaces.
    // Parsing the text checks that it is real JSON and leaves other fields open.
    expect(JSON.parse(shown)).toMatchObject({ message: expect.stringContaining('kept'), code: 19 });
  });

  // An Error's message is not enumerable, so plain JSON.stringify would turn it into {}. The
  // expected text has the message and no stack. A thrown string comes out as a JSON string, with
  // its quotes.
  it.each([
    [new Error('gone'), '{"message":"gone"}'],
    [{ message: 'm', code: 5 }, '{"message":"m","code":5}'],
    ['plain', '"plain"'],
  ])('renders %j as %s', (error, json) => {
    expect(errorJson(error)).toBe(json);
  });
});

describe('editing an uploaded course, against the local server', () => {
  // The real server in a process of its own (its password hashing has no build for this
  // test environment), over an empty app folder.
  let server: RunningServer;
  // Both are replaced for each test, while the one server and its data last for the whole block.
  // That is why every upload below uses a key of its own.
  let cloud: CloudService;
  let uid: string;
  // The folder is new and empty, and the start gets up to 60 seconds because it launches a
  // separate process.
  beforeAll(async () => {
    server = await startServer({ DIST_DIR: mkdtempSync(path.join(os.tmpdir(), 'edit-course-')) });
  }, 60_000);
  // The optional call covers a server that failed to start, so that the start error is not hidden
  // behind a second one.
  afterAll(async () => {
    await server?.stop();
  });
  // Runs after the outer setup and swaps just the cloud part of the memory platform. FirebaseCards
  // is reset again afterwards, so that no instance from before the swap is used. A new anonymous
  // account then owns what the test uploads.
  beforeEach(async () => {
    cloud = createLocalCloud({ baseUrl: server.baseURL, edition: 'quorvin', fetch: cookieJarFetch().fetch });
    installPlatform({ cloud });
    FirebaseCards.resetForTest();
    uid = (await cloud.accounts.signInAnonymously()).uid;
  });

  async function uploaded(key: string) {
    // As an upload does: the package first, then the record naming its address.
    await cloud.storage.put(
      `customassets/${uid}/${key}.zip`,
      new Uint8Array([80, 75, 5, 6]),
      'application/zip',
    );
    const record = {
      title: 'Spanish',
      description: 'Words',
      published: true,
      assetsurl: await cloud.storage.downloadUrl(`customassets/${uid}/${key}.zip`),
      createdOn: 1700000000000,
      creator: uid,
    };
    await cloud.database.set(`/customdata/${uid}/${key}`, record);
    // The key is added as id for the screen but is not part of the stored record, which matters
    // when the two are compared.
    return { id: key, ...record };
  }
  // The local server's package addresses name no origin: they resolve against the server.
  const packageUrl = async (key: string) =>
    new URL(await cloud.storage.downloadUrl(`customassets/${uid}/${key}.zip`), server.baseURL);

  it('saves title, description and an untick after confirming; the alert comes first', async () => {
    const deck = await uploaded('-OeditCoursek1aaaaaa');
    show({ selectedDeck: deck, onlineDeck: true });
    const box = screen.getByRole('checkbox', { name: 'Published Online' });
    expect(box.getAttribute('aria-checked')).toBe('true');
    expect(
      screen.getByText('If Selected, This deck is publicly available for other people to download'),
    ).toBeTruthy();
    // An uploaded course may also be saved with an empty description; only the title is required.
    type('Course Title', 'Spanish 1');
    type('Course Description', '');
    fireEvent.click(box);
    press('Update Online Changes');
    expect(p.dialogs.queue.current()).toMatchObject({
      title: 'Update Online Changes',
      message: 'Are you sure?',
    });
    answer('OK');
    await waitFor(() => expect(log).toContain('pop 2'));
    // The order differs from a local save: here the alert is shown first, and the refresh and the
    // pop follow.
    expect(log).toEqual([
      'dialog Update Online Changes|Are you sure?',
      'dialog |Successfully Updated Course Online',
      'event refreshDecksScreen',
      'pop 2',
    ]);
    // toEqual treats an undefined property as absent, so id: undefined takes the added key out of
    // the comparison. The other spread fields must be unchanged, among them the package address,
    // the creation time and the creator.
    expect(await cloud.database.get(`/customdata/${uid}/-OeditCoursek1aaaaaa`)).toEqual({
      ...deck,
      id: undefined,
      title: 'Spanish 1',
      description: '',
      published: false,
    } as unknown as Record<string, unknown>);
  });

  it('refuses a blank title before asking, and leaves the record as it was', async () => {
    const deck = await uploaded('-OeditCoursek5aaaaaa');
    show({ selectedDeck: deck, onlineDeck: true });
    type('Course Title', ' ');
    press('Update Online Changes');
    // The blank title is refused before the question, so no "Are you sure?" entry may appear.
    await settle();
    expect(log).toEqual(['dialog |Must enter title']);
    expect(await cloud.database.get(`/customdata/${uid}/${deck.id}/title`)).toBe('Spanish');
  });

  it('changes nothing when the update is cancelled, and reports a failed one', async () => {
    const deck = await uploaded('-OeditCoursek2aaaaaa');
    show({ selectedDeck: deck, onlineDeck: true });
    type('Course Title', 'Changed');
    press('Update Online Changes');
    answer('Cancel');
    await settle();
    expect(log).toEqual(['dialog Update Online Changes|Are you sure?']);
    // Read from the server itself, as the changed title is still in the form.
    expect(await cloud.database.get(`/customdata/${uid}/-OeditCoursek2aaaaaa/title`)).toBe('Spanish');
    // Signing out makes the confirmed update fail. The log then has three entries: the cancelled
    // question, the second question and the error, with no pop.
    await cloud.accounts.signOut();
    press('Update Online Changes');
    answer('OK');
    await waitFor(() => expect(log.length).toBe(3));
    expect(log[2]).toBe('dialog |Updated Course Online Error: No user currently signed in.');
  });

  it('deletes the record and its package after confirming, then pops to the top; a local copy stays', async () => {
    // A local course with the same title and description, to show that the online delete does not
    // reach into the local store.
    const local = await course('Spanish', 'Words');
    const deck = await uploaded('-OeditCoursek3aaaaaa');
    const url = await packageUrl('-OeditCoursek3aaaaaa');
    // Fetched once while it exists, so that the 404 after the delete proves a removal and not a
    // wrong address.
    expect((await fetch(url)).status).toBe(200);
    show({ selectedDeck: deck, onlineDeck: true });
    press('Delete Online Course');
    expect(p.dialogs.queue.current()).toMatchObject({
      title: 'Delete Online Deck',
      message: 'Are you sure?',
    });
    answer('OK');
    await waitFor(() => expect(log).toContain('popToTop'));
    // An online delete returns to the top of the stack, where an update goes back two screens.
    expect(log).toEqual([
      'dialog Delete Online Deck|Are you sure?',
      'dialog |Successfully Deleted Course Online',
      'popToTop',
    ]);
    expect(await cloud.database.get(`/customdata/${uid}/-OeditCoursek3aaaaaa`)).toBeNull();
    expect((await fetch(url)).status).toBe(404);
    expect(await stored(local._id)).toMatchObject({ name: 'Spanish', cards: 2 });
  });

  it('reports a failed online delete and stays', async () => {
    const deck = await uploaded('-OeditCoursek4aaaaaa');
    // Signed out before the screen opens, after the upload that needed the account.
    await cloud.accounts.signOut();
    show({ selectedDeck: deck, onlineDeck: true });
    press('Delete Online Course');
    answer('OK');
    // The question and the error are the whole log, so the screen has not moved away.
    await waitFor(() => expect(log.length).toBe(2));
    expect(log[1]).toBe('dialog |Delete Course Online Error: No user currently signed in.');
  });
});
