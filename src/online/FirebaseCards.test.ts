/*
 * Drives FirebaseCards against an in-memory cloud and a hand-moved clock, so sign-in delays, held
 * answers and backend failures happen at chosen moments. A test builds its world with the setup
 * helper, sets up faults or data through the cloud's control object, calls the class, and then
 * looks at the call record, the stored tree or the log lines. Time and promises move separately:
 * advancing the clock fires timers, and a settle afterwards lets the promise chains they start run
 * on. Swapping or dropping those steps changes which account change gets its turn first. Methods
 * that report by callback are awaited through a small wrapper where an answer is due, and watched
 * with a mock where silence is the expected result.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryCloud, type MemoryCloudOptions } from '#/platform/cloud/memory';
import { CloudError, type CloudValue } from '#/platform/cloud';
import { createMemoryClock } from '#/platform/clock/memory';
import type { PlatformName } from '#/platform/device';
import { bytesToBase64 } from '#/platform/files/base64';
import { ANON_SIGN_IN_DELAY_MS, FirebaseCards, NO_CUSTOM_DATA } from './FirebaseCards';
import type { CourseRecord } from './cloudRecords';

/**
 * The same options object feeds the memory cloud (restored user, held restore, put steps) and the
 * local stubs (platform, files), so one literal describes the whole scene. With no options nobody
 * is signed in, the platform is web and every file read rejects.
 */
function setup(
  options: MemoryCloudOptions & { platform?: PlatformName; files?: Record<string, Uint8Array> } = {},
) {
  const cloud = createMemoryCloud(options);
  // The clock stands still at this start value until a test advances it, so a time written into a
  // record can be compared exactly with clock.now().
  const clock = createMemoryClock(1_700_000_000_000);
  const logs: string[] = [];
  // Looks a file up by its exact path and rejects on a miss. An upload that passes on a wrongly
  // prefixed path therefore fails here instead of reading the right bytes by luck.
  const readFileBase64 = vi.fn(async (path: string) => {
    const f = options.files?.[path];
    if (!f) throw new Error(`no file ${path}`);
    return bytesToBase64(f);
  });
  const cards = new FirebaseCards({
    cloud,
    clock,
    platformName: () => options.platform ?? 'web',
    readFileBase64,
    log: (l) => logs.push(l),
  });
  return { cards, cloud, clock, logs, readFileBase64 };
}

/** Lets every pending promise step run. */
const settle = async () => {
  // Each await gives up one microtask turn. Account changes pass through several awaits (restore,
  // the change before, the sign-in itself), so a single turn would check too early; twenty is a
  // fixed bound, and a much longer chain would need more.
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * Use this only where the callback is sure to come. Several methods swallow failures without
 * calling back, and then this promise stays pending until the test times out.
 */
const callback = <T>(run: (cb: (v: T) => void) => void) => new Promise<T>((resolve) => run(resolve));

/**
 * Overrides are spread last, so they win over the defaults. The default is a published course by
 * u1; tests about visibility or ownership have to override those fields.
 */
const record = (over: Partial<CourseRecord> = {}): CourseRecord => ({
  assetsurl: 'https://files.test/a.zip?token=t',
  createdOn: 1,
  creator: 'u1',
  description: 'd',
  published: true,
  title: 't',
  ...over,
});

describe('FirebaseCards accounts', () => {
  // The two login checks differ only in the anonymous row: isLoggedIn wants a registered user,
  // while _isLoggedIn takes any user.
  it.each([
    ['no user', null, 'NO USER', false, false],
    ['an anonymous user', { uid: 'a1', isAnonymous: true }, 'ANON', false, true],
    ['a registered user', { uid: 'r1', isAnonymous: false }, 'r1', true, true],
  ])('with %s', (_name, user, id, loggedIn, anyUser) => {
    const { cards } = setup({ restoredUser: user });
    expect(cards.getCurrentUserID()).toBe(id);
    expect(cards.isLoggedIn()).toBe(loggedIn);
    expect(cards._isLoggedIn()).toBe(anyUser);
  });

  it('signs in anonymously 5000 ms after loginAnon, and not before', async () => {
    const { cards, clock } = setup();
    cards.loginAnon();
    // Stops at 4999 ms, one short of the delay, to pin the lower edge; the single millisecond
    // further down then reaches 5000 and fires the timer.
    clock.advance(ANON_SIGN_IN_DELAY_MS - 1);
    await settle();
    expect(cards._isLoggedIn()).toBe(false);
    clock.advance(1);
    await settle();
    expect(cards.getCurrentUserID()).toBe('ANON');
  });

  it('a timer that finds a user signed in does nothing', async () => {
    const { cards, cloud, clock } = setup({ restoredUser: { uid: 'r1', isAnonymous: false } });
    cards.loginAnon();
    // The timer is not cancelled by the existing user. It fires, and the check made at its turn
    // finds r1 and skips the sign-in.
    clock.advance(ANON_SIGN_IN_DELAY_MS);
    await settle();
    expect(cards.getCurrentUserID()).toBe('r1');
    expect(cloud.control.calls.filter((c) => c.op === 'signInAnonymously')).toHaveLength(0);
  });

  it('a timer firing while a sign-in is under way waits for it instead of making a second user', async () => {
    const { cards, cloud, clock } = setup();
    // Holding the answers keeps the first sign-in open while the second timer fires. The timers
    // are due at 5000 and 6000 ms: the clock goes 1000, then 4000 to fire the first, then 1000 to
    // fire the second.
    cloud.control.holdSignIns(true);
    cards.loginAnon();
    clock.advance(1000);
    cards.loginAnon();
    clock.advance(ANON_SIGN_IN_DELAY_MS - 1000);
    await settle();
    clock.advance(1000);
    await settle();
    cloud.control.holdSignIns(false);
    await settle();
    // The second turn queues behind the first and looks for a user only after that one has
    // settled. Checking when its timer fired would have found nobody and made a second call.
    expect(cloud.control.calls.filter((c) => c.op === 'signInAnonymously')).toHaveLength(1);
    expect(cards.getCurrentUserID()).toBe('ANON');
  });

  it('a timer waits for the kept session, so a restored registered user is never replaced', async () => {
    const { cards, cloud, clock } = setup({
      restoredUser: { uid: 'r1', isAnonymous: false },
      holdRestore: true,
    });
    cards.loginAnon();
    // The timer fires while the restore is still held. The account queue awaits the accounts
    // service before it runs the check, so "nobody signed in" is not decided on an unfinished
    // restore.
    clock.advance(ANON_SIGN_IN_DELAY_MS);
    await settle();
    expect(cards.getCurrentUserID()).toBe('NO USER');
    cloud.control.finishRestore();
    await settle();
    expect(cards.getCurrentUserID()).toBe('r1');
    expect(cloud.control.calls.filter((c) => c.op === 'signInAnonymously')).toHaveLength(0);
  });

  it('ready settles only once the kept session is restored, so isLoggedIn then tells the truth', async () => {
    const { cards, cloud } = setup({ restoredUser: { uid: 'r1', isAnonymous: false }, holdRestore: true });
    let answer: boolean | null = null;
    // The answer is taken inside the then, at the moment ready settles, so the test would catch a
    // ready that settles before the user is in place.
    void cards.ready().then(() => (answer = cards.isLoggedIn()));
    await settle();
    expect(answer).toBeNull();
    expect(cards.isLoggedIn()).toBe(false);
    cloud.control.finishRestore();
    await settle();
    expect(answer).toBe(true);
    // By now the restored flag is set, so this call takes the short branch that returns an already
    // resolved promise.
    await expect(cards.ready()).resolves.toBeUndefined();
  });

  it('a failed anonymous sign-in is dropped; the next loginAnon tries again', async () => {
    const { cards, cloud, clock } = setup();
    // The fault applies to one call. The class swallows it and clears the pending change, so the
    // second request starts with an empty queue and reaches the working backend.
    cloud.control.failNext('signInAnonymously', new CloudError('unavailable', 'down'));
    cards.loginAnon();
    clock.advance(ANON_SIGN_IN_DELAY_MS);
    await settle();
    expect(cards._isLoggedIn()).toBe(false);
    cards.loginAnon();
    clock.advance(ANON_SIGN_IN_DELAY_MS);
    await settle();
    expect(cards._isLoggedIn()).toBe(true);
  });

  it('registering before the delayed anonymous sign-in makes that user at once and links it', async () => {
    const { cards, cloud } = setup();
    // The clock is not advanced in this test, so this timer stays pending. The anonymous sign-in
    // in the call list must come from linkAccount, which makes a user when it finds none.
    cards.loginAnon();
    const linked = await cards.linkAccount('new@b.test', 'password1');
    expect(linked.user.isAnonymous).toBe(false);
    expect(cards.isLoggedIn()).toBe(true);
    expect(cloud.control.calls.map((c) => c.op)).toEqual(['signInAnonymously', 'linkWithEmail']);
  });

  // The third column is the uid expected at the end. The memory cloud picks the uid of a newly
  // made anonymous user, so ANON-LINKED is just a marker that skips the comparison.
  it.each([
    ['a login', (c: FirebaseCards) => c.login('c@d.test', 'password2'), 'other'],
    ['a registration', (c: FirebaseCards) => c.linkAccount('e@f.test', 'password3'), 'ANON-LINKED'],
  ])('%s during the anonymous sign-in waits for it and is not undone by its answer', async (_n, act, id) => {
    const { cards, cloud } = setup();
    cloud.control.addAccount('c@d.test', 'password2', 'other');
    cloud.control.holdSignIns(true);
    const anonymous = cards.signInAnonymouslyNow();
    await settle();
    // Started while the anonymous answer is held, so it must queue. If it ran side by side, the
    // late anonymous answer could replace the user it had just signed in.
    const done = act(cards);
    await settle();
    cloud.control.holdSignIns(false);
    await anonymous;
    await done;
    expect(cards.isLoggedIn()).toBe(true);
    if (id !== 'ANON-LINKED') expect(cards.getCurrentUserID()).toBe(id);
    // One call in both rows: the login needs no anonymous user, and the registration finds the one
    // made by the change ahead of it.
    expect(cloud.control.calls.filter((c) => c.op === 'signInAnonymously')).toHaveLength(1);
  });

  it('linking keeps the anonymous uid; login replaces the user; logout makes a new anonymous user', async () => {
    const { cards, cloud } = setup({ restoredUser: { uid: 'anon-1', isAnonymous: true } });
    const linked = await cards.linkAccount('a@b.test', 'password1');
    expect(linked.user).toEqual({ uid: 'anon-1', isAnonymous: false, email: 'a@b.test' });
    expect(cards.getCurrentUserID()).toBe('anon-1');
    // Logging out leaves an anonymous user behind, not an empty session, which is why the ID reads
    // ANON here and NO USER only after the deletion at the end.
    await cards.logout();
    expect(cards.getCurrentUserID()).toBe('ANON');
    cloud.control.addAccount('c@d.test', 'password2', 'other');
    // A rejected login leaves the account queue usable; the correct login right after it goes
    // through.
    await expect(cards.login('c@d.test', 'wrong')).rejects.toMatchObject({ code: 'auth/invalid-credential' });
    await cards.login('c@d.test', 'password2');
    expect(cards.getCurrentUserID()).toBe('other');
    await cards.deleteAccount();
    expect(cards.getCurrentUserID()).toBe('NO USER');
  });
});

describe('FirebaseCards user gate', () => {
  it('an operation with no user never completes; 5000 ms later a user exists and it succeeds', async () => {
    const { cards, clock } = setup();
    const first = vi.fn();
    cards.getLikeWithId(1000, first);
    // The gate waits for the restore before it asks for the anonymous sign-in. Without this settle
    // the clock would move before the timer was set, and the timer would fall due 5000 ms after
    // the new time.
    await settle();
    clock.advance(ANON_SIGN_IN_DELAY_MS);
    await settle();
    // The gate drops the first request for good; the sign-in it triggers does not replay it. The
    // caller has to ask again, as the last line does.
    expect(first).not.toHaveBeenCalled();
    expect(cards.getCurrentUserID()).toBe('ANON');
    await expect(callback<boolean>((cb) => cards.getLikeWithId(1000, cb))).resolves.toBe(false);
  });

  it('waits for the kept session instead of dropping the call', async () => {
    const { cards, cloud } = setup({ restoredUser: { uid: 'r1', isAnonymous: false }, holdRestore: true });
    const done = vi.fn();
    cards.setViewedWithId(2000, done);
    await settle();
    expect(done).not.toHaveBeenCalled();
    cloud.control.finishRestore();
    await settle();
    expect(done).toHaveBeenCalledOnce();
    // The numeric id 2000 ends up as the string key '2000', under the restored user's uid.
    expect(cloud.control.tree()).toEqual({ users: { r1: { actions: { views: { '2000': true } } } } });
  });
});

describe('FirebaseCards marks and counts', () => {
  // An anonymous user is enough for marks, since the gate asks for a user of either kind.
  const signedIn = () => setup({ restoredUser: { uid: 'u1', isAnonymous: true } });

  it('toggles a like: false, then true, then null with the mark gone', async () => {
    const { cards, cloud } = signedIn();
    await expect(callback<boolean>((cb) => cards.getLikeWithId('1000', cb))).resolves.toBe(false);
    await expect(callback((cb) => cards.toggleLikeWithId('1000', cb))).resolves.toBe(true);
    await expect(callback<boolean>((cb) => cards.getLikeWithId('1000', cb))).resolves.toBe(true);
    await expect(callback((cb) => cards.toggleLikeWithId('1000', cb))).resolves.toBeNull();
    // Unliking writes null, which removes the mark. It was the sole value stored, so its empty
    // parents go too and the tree reads null.
    expect(cloud.control.tree()).toBeNull();
  });

  it('writes likes, views and downloads under the user', async () => {
    const { cards, cloud } = signedIn();
    await callback<void>((cb) => cards.setLikeWithId(7, true, cb));
    await callback<void>((cb) => cards.setViewedWithId(7, cb));
    cards.setDownloadedWithId('-Kabc');
    // setDownloadedWithId offers no callback, so the test can only let the write run before
    // reading the tree.
    await settle();
    expect(cloud.control.tree()).toEqual({
      users: {
        u1: { actions: { likes: { '7': true }, views: { '7': true }, downloads: { '-Kabc': true } } },
      },
    });
    // False is written as null, not stored as false, so the likes branch vanishes while views and
    // downloads stay.
    await callback<void>((cb) => cards.setLikeWithId(7, false, cb));
    expect(cloud.control.tree()).toEqual({
      users: { u1: { actions: { views: { '7': true }, downloads: { '-Kabc': true } } } },
    });
  });

  it('a failing mark write calls nothing back', async () => {
    const { cards, cloud } = signedIn();
    cloud.control.failNext('set', new CloudError('database/permission-denied', 'no'));
    const done = vi.fn();
    cards.setLikeWithId(7, true, done);
    await settle();
    expect(done).not.toHaveBeenCalled();
  });

  it('a like toggle that cannot be written tells the one who asked to hear of it', async () => {
    const { cards, cloud } = signedIn();
    // The read before the write still succeeds. The callback is reached only after the write, so a
    // failed set skips it and goes to the failure callback.
    cloud.control.failNext('set', new CloudError('database/permission-denied', 'no'));
    const done = vi.fn();
    const failed = vi.fn();
    cards.toggleLikeWithId(7, done, failed);
    await settle();
    expect(done).not.toHaveBeenCalled();
    expect(failed).toHaveBeenCalledWith(expect.objectContaining({ message: 'no' }));
  });

  it('reads counts, leaving out null children and reading non-numbers as 0', async () => {
    const { cards, cloud } = signedIn();
    const data: Record<string, unknown> = {
      '1000': { likes: 3, views: 5 },
      '1001': { views: 2 },
      '1002': null,
      '1003': { likes: 'many', views: true },
      '1004': 12,
    };
    // Replaces the database read with one that returns this raw branch for any path, so the odd
    // shapes reach the count conversion unaltered.
    const withData = new FirebaseCards({
      cloud: { ...cloud, database: { ...cloud.database, get: async () => data as unknown as CloudValue } },
      clock: createMemoryClock(),
      platformName: () => 'web',
      readFileBase64: async () => '',
      log: () => undefined,
    });
    // Entry by entry: 1001 lacks likes and gets 0, 1002 is null and disappears, 1003 holds a
    // string and a boolean that both become 0, and 1004 is a bare number with no fields, so it
    // gives two zeros.
    await expect(callback((cb) => withData.getDbDictLikes(cb))).resolves.toEqual({
      '1000': { likes: 3, views: 5 },
      '1001': { likes: 0, views: 2 },
      '1003': { likes: 0, views: 0 },
      '1004': { likes: 0, views: 0 },
    });
    await expect(callback((cb) => cards.getDbDictLikes(cb))).resolves.toEqual({});
  });
});

describe('FirebaseCards search', () => {
  // No user is signed in for these rows; the search does not pass through the user gate.
  it.each([
    ['an empty list', { finalOutputDecks: [] }, [], null],
    ['no finalOutputDecks', { other: 1 }, null, 'searchDecks ERR1 {"data":{"other":1}}'],
    ['no data', null, null, 'searchDecks ERR1 {"data":null}'],
  ])('a response with %s', async (_name, answer, expected, logLine) => {
    const { cards, cloud, logs } = setup();
    cloud.control.answerFunction('searchDecks', () => answer);
    const cb = vi.fn();
    cards.getDbDecks('x', cb);
    await settle();
    // An empty array is truthy, so the empty-list row takes the first branch and does expect a
    // callback; null marks the rows where nothing may be called back.
    if (expected) expect(cb).toHaveBeenCalledWith(expected);
    else expect(cb).not.toHaveBeenCalled();
    expect(logs).toEqual(logLine ? [logLine] : []);
  });

  it('a failed call logs ERR2 and calls nothing back', async () => {
    const { cards, cloud, logs } = setup();
    // The logged text is the error turned into a string, message first and then the code in
    // brackets, so the expected line depends on how CloudError prints itself.
    cloud.control.failNext('call', new CloudError('functions/internal', 'boom'));
    const cb = vi.fn();
    cards.getDbDecks('x', cb);
    await settle();
    expect(cb).not.toHaveBeenCalled();
    expect(logs).toEqual(['searchDecks ERR2 boom (functions/internal)']);
  });

  it('tells an optional failure callback of a failed call or an answer without results', async () => {
    const { cards, cloud } = setup();
    cloud.control.failNext('call', new CloudError('functions/internal', 'boom'));
    const failed = vi.fn();
    cards.getDbDecks('x', vi.fn(), failed);
    await settle();
    expect(failed).toHaveBeenCalledWith(expect.objectContaining({ code: 'functions/internal' }));
    // Here the call itself succeeds but carries no finalOutputDecks, so the failure callback gets
    // an error made by the class instead of one from the backend.
    cloud.control.answerFunction('searchDecks', () => ({ nothing: true }));
    const empty = vi.fn();
    cards.getDbDecks('x', vi.fn(), empty);
    await settle();
    expect(empty).toHaveBeenCalledWith(expect.any(Error));
  });

  it('sends the search text and returns published matches with their counts', async () => {
    const { cards, cloud } = setup();
    cloud.control.seed('/customdata/u1/-K1', record({ title: 'Herbs', published: true }));
    cloud.control.seed('/customdata/u1/-K2', record({ title: 'Hidden herbs', published: false }));
    cloud.control.seed('/users/u2/actions/likes/-K1', true);
    // The upper-case text matches both titles, but the second course is unpublished and stays out.
    // The one like comes from u2's mark, not from the course record, and no download mark gives 0.
    const results = await callback((cb) => cards.getDbDecks('HERB', cb));
    expect(results).toEqual([
      { id: '-K1', title: 'Herbs', description: 'd', likes: 1, downloads: 0, assetsurl: record().assetsurl },
    ]);
    expect(cloud.control.calls.at(-1)).toMatchObject({
      op: 'call',
      path: 'searchDecks',
      value: { searchString: 'HERB' },
    });
  });
});

describe('FirebaseCards own courses', () => {
  const signedIn = () => setup({ restoredUser: { uid: 'u1', isAnonymous: false } });

  it('lists nothing as an empty list, and records in key order', async () => {
    const { cards, cloud } = signedIn();
    await expect(cards.getCustomDbDecks()).resolves.toEqual([]);
    // Seeded in reverse, so the expected order can come only from the keys and not from the order
    // of insertion.
    cloud.control.seed('/customdata/u1/-Kb', record({ title: 'second' }));
    cloud.control.seed('/customdata/u1/-Ka', record({ title: 'first' }));
    const list = await cards.getCustomDbDecks();
    expect(list.map((e) => [e.key, e.value.title])).toEqual([
      ['-Ka', 'first'],
      ['-Kb', 'second'],
    ]);
  });

  it('reads the counts of many own courses in groups the backend takes, and leaves out others', async () => {
    const { cards, cloud } = signedIn();
    // Padding gives keys of equal width, -K000 to -K249.
    const keys = Array.from({ length: 250 }, (_, i) => `-K${String(i).padStart(3, '0')}`);
    for (const key of keys) cloud.control.seed(`/customdata/u1/${key}`, record({ creator: 'u1' }));
    cloud.control.seed('/customdata/u2/-Kz', record({ creator: 'u2' }));
    cloud.control.seed('/users/u2/actions/likes/-K249', true);
    cloud.control.seed('/users/u2/actions/downloads/-K000', true);
    // The 250 keys plus one of another user's make 251 ids. Two calls are expected, so this test
    // holds for a group size from 126 to 250.
    const counts = await cards.getOwnDeckCounts([...keys, '-Kz']);
    expect(Object.keys(counts)).toHaveLength(250);
    // -K000 sits in the first group and -Kz, at index 250, in the last, so the results of both
    // calls must be merged. -Kz belongs to u2 and is absent from the answer, so its entry is
    // undefined, not zeros.
    expect([counts['-K000'], counts['-K249'], counts['-Kz']]).toEqual([
      { likes: 0, downloads: 1 },
      { likes: 1, downloads: 0 },
      undefined,
    ]);
    expect(cloud.control.calls.filter((c) => c.op === 'call').map((c) => c.path)).toEqual([
      'ownDeckCounts',
      'ownDeckCounts',
    ]);
  });

  it('rejects a failed read with the fixed text', async () => {
    const { cards, cloud } = signedIn();
    cloud.control.failNext('get', new CloudError('database/permission-denied', 'Permission denied'));
    // The rejection is a plain string, not an Error, and the backend's own message is lost; a
    // caller has to compare the value itself.
    await expect(cards.getCustomDbDecks()).rejects.toBe(NO_CUSTOM_DATA);
  });

  it('updates only title, description and published', async () => {
    const { cards, cloud } = signedIn();
    cloud.control.seed('/customdata/u1/-Ka', record());
    await cards.updateCustomDbDeck({ id: '-Ka', title: 'New', description: 'Better', published: false });
    // The update merges into the record, so the address, creation time and creator keep their
    // seeded values. Writing the record whole would lose them.
    expect(cloud.control.tree()).toEqual({
      customdata: { u1: { '-Ka': record({ title: 'New', description: 'Better', published: false }) } },
    });
  });

  it('rejects an update or a delete with no user', async () => {
    const { cards } = setup();
    await expect(
      cards.updateCustomDbDeck({ id: 'k', title: '', description: '', published: true }),
    ).rejects.toMatchObject({
      code: 'auth/no-current-user',
    });
    // The two methods reject in different shapes: the update passes on the CloudError with its
    // code, the delete turns it into its bare message text.
    await expect(cards.deleteCustomDbDeckById('k')).rejects.toBe('No user currently signed in.');
  });

  it('deletes the record first, then the package; a missing package rejects after the record is gone', async () => {
    const { cards, cloud } = signedIn();
    cloud.control.seed('/customdata/u1/-Ka', record());
    cloud.control.objects.set('customassets/u1/-Ka.zip', {
      data: new Uint8Array([1]),
      contentType: 'application/zip',
    });
    await cards.deleteCustomDbDeckById('-Ka');
    // Order matters when the second step fails: with the record removed first, no listed course is
    // left pointing at a deleted package.
    expect(cloud.control.calls.map((c) => c.op)).toEqual(['remove', 'delete']);
    expect(cloud.control.objects.size).toBe(0);
    // This course gets no package, so the storage step fails after the record is removed. The
    // rejection thus does not mean that nothing changed, as the empty tree shows.
    cloud.control.seed('/customdata/u1/-Kb', record());
    await expect(cards.deleteCustomDbDeckById('-Kb')).rejects.toBe(
      'No object exists at the desired reference.',
    );
    expect(cloud.control.tree()).toBeNull();
  });

  it('makes new course keys that sort in the order they were made', () => {
    const { cards } = signedIn();
    const keys = Array.from({ length: 50 }, () => cards._generateNewCustomDeckRef());
    expect(keys.every((k) => /^[-0-9A-Za-z_]{20}$/.test(k))).toBe(true);
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    // The default sort goes by character code, so the keys must rise in that order even when made
    // in a tight loop.
    expect([...keys].sort()).toEqual(keys);
    expect(new Set(keys).size).toBe(50);
  });

  it('writes the course record in one root update with published false when absent', async () => {
    const { cards, cloud, clock } = signedIn();
    // The deck carries no published field, so a new course starts out unpublished. The record's
    // full path is a key inside the update at the root, and createdOn matches because the clock
    // has not moved.
    await cards._generateNewCustomDeck({ name: 'Herbs', desc: 'About herbs' }, '-Kn', 'https://x.test/p.zip');
    const updates = cloud.control.calls.filter((c) => c.op === 'update');
    expect(updates).toEqual([
      {
        op: 'update',
        path: '/',
        value: {
          '/customdata/u1/-Kn': {
            assetsurl: 'https://x.test/p.zip',
            createdOn: clock.now(),
            creator: 'u1',
            description: 'About herbs',
            published: false,
            title: 'Herbs',
          },
        },
      },
    ]);
  });

  it.each([
    ['ios', 'file:///docs/tempFile1.zip', '/docs/tempFile1.zip'],
    ['android', 'file:///docs/tempFile1.zip', 'file:///docs/tempFile1.zip'],
    ['web', '/docs/tempFile1.zip', '/docs/tempFile1.zip'],
  ] as const)('uploads a package on %s from %s', async (platform, given, read) => {
    const bytes = new Uint8Array([80, 75, 3, 4, 9]);
    const { cards, cloud, logs, readFileBase64 } = setup({
      restoredUser: { uid: 'u1', isAnonymous: false },
      platform,
      files: { [read]: bytes },
    });
    const url = await cards._uploadZip(given, 'application/zip', '-Kn.zip');
    expect(readFileBase64).toHaveBeenCalledWith(read);
    // The bytes travel as base64 from the reader and are decoded before the put, so equality here
    // covers the round trip as well as the object path built from uid and name.
    expect(cloud.control.objects.get('customassets/u1/-Kn.zip')).toEqual({
      data: bytes,
      contentType: 'application/zip',
    });
    expect(url).toContain('token=memory-token');
    // The caller gets the address with its token, while the log line must leave the token out and
    // still name the object's folder.
    expect(logs.join('\n')).not.toContain('memory-token');
    expect(logs.join('\n')).toContain('customassets');
  });

  it('passes the storage put\u2019s progress on, step by step up to the whole package', async () => {
    const bytes = new Uint8Array(1000).fill(7);
    const { cards } = setup({
      restoredUser: { uid: 'u1', isAnonymous: false },
      files: { '/docs/tempFile2.zip': bytes },
      putSteps: 4,
    });
    const heard: Array<[number, number]> = [];
    await cards._uploadZip('/docs/tempFile2.zip', 'application/zip', '-Kp.zip', (loaded, total) =>
      heard.push([loaded, total]),
    );
    // The loaded figure is a running total, not the size of each step, and the last report equals
    // the whole package.
    expect(heard).toEqual([
      [250, 1000],
      [500, 1000],
      [750, 1000],
      [1000, 1000],
    ]);
  });
});
