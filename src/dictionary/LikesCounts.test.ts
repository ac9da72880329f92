/*
 * Scenarios for `LikesCounts` run against in-memory preferences, a controllable device and a
 * hand-written cloud. A press changes the answers held in memory at once, then goes to the
 * preferences and the cloud, and the tests follow all three paths. The last group withholds the
 * cloud's confirmation to show how unconfirmed likes are kept, counted and resent. Stored text has
 * to be set before the first `getInstance` call, and `resetForTest` stands in for a restart of the
 * app.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '#/platform/memory';
import { LikesCounts, type CountRecord } from './LikesCounts';
import { setDictionaryCloud, type DictionaryCloud } from './dictionaryCloud';

let p: MemoryPlatform;
let cloud: DictionaryCloud & { likes: [string, boolean][]; counts: Record<string, CountRecord> | null };

beforeEach(() => {
  p = installMemoryPlatform();
  LikesCounts.resetForTest();
  // By default this cloud confirms every like synchronously and, while `counts` is null, never
  // calls back with counts. Tests alter these fields or replace a method on the same object, which
  // the factory below keeps handing out.
  cloud = {
    likes: [],
    counts: null,
    getDbDictLikes(cb) {
      if (this.counts) cb(this.counts);
    },
    setLikeWithId(id, liked, done) {
      this.likes.push([id, liked]);
      done();
    },
    loginAnon() {},
    setViewedWithId() {},
  };
  setDictionaryCloud(() => cloud);
});

describe('likes state', () => {
  it('reads the stored likes at start, ignoring text that is not JSON', async () => {
    p.preferences.store.set('localLikes', JSON.stringify({ 12: true, 13: false }));
    const likes = LikesCounts.getInstance();
    await likes.loaded;
    // Ids may be numbers or strings: 12 and '13' both find their entries because JSON object keys
    // are text. An id that was not stored, 14, reads as false.
    expect([likes.getLikedForId(12), likes.getLikedForId('13'), likes.getLikedForId(14)]).toEqual([
      true,
      false,
      false,
    ]);
    LikesCounts.resetForTest();
    p.preferences.store.set('localLikes', '{broken');
    const broken = LikesCounts.getInstance();
    await broken.loaded;
    expect(broken.localLikes).toEqual({});
  });

  it('records a like on the device, in the cloud and in the counts at once', async () => {
    const likes = LikesCounts.getInstance();
    await likes.loaded;
    likes.setLikedForId(7, true);
    // Read without awaiting the press: the count rises from nothing to 1 in memory, while the
    // stored copy needs the wait further down.
    expect(likes._likesCountForId(7)).toBe(1);
    expect(likes._viewsCountForId(7)).toBe(0);
    expect(cloud.likes).toEqual([['7', true]]);
    expect(p.analytics.events).toEqual(['RNAndr_LikeToggleStartedOn_7', 'RNAndr_LikeToggleComplOn_7']);
    await vi.waitFor(() => expect(p.preferences.store.get('localLikes')).toBe('{"7":true}'));
    likes.setLikedForId(7, false);
    likes.setLikedForId(8, false);
    // A like taken back that the counts never held leaves none, not fewer than none.
    expect([likes._likesCountForId(7), likes._likesCountForId(8), likes._popularityScoreForId(8)]).toEqual([
      0, 0, 0,
    ]);
    await vi.waitFor(() =>
      expect(JSON.parse(p.preferences.store.get('localLikes')!)).toEqual({ 7: false, 8: false }),
    );
  });

  it('keeps the stored likes when a like is pressed before they were read', async () => {
    p.preferences.store.set('localLikes', JSON.stringify({ 1: true, 2: true }));
    const slowGet = p.preferences.getItem;
    // The 10 ms delay holds the stored text back until both presses below have happened, so the
    // load must merge instead of overwrite. Id 1 comes from storage, 3 from the press, and for 2
    // the pressed false wins over the stored true.
    p.preferences.getItem = async (k) => {
      await new Promise((r) => setTimeout(r, 10));
      return slowGet(k);
    };
    const likes = LikesCounts.getInstance();
    likes.setLikedForId(3, true);
    likes.setLikedForId(2, false);
    await likes.loaded;
    await vi.waitFor(() =>
      expect(JSON.parse(p.preferences.store.get('localLikes')!)).toEqual({ 1: true, 2: false, 3: true }),
    );
    expect([likes.getLikedForId(1), likes.getLikedForId(2), likes.getLikedForId(3)]).toEqual([
      true,
      false,
      true,
    ]);
  });

  it('tells when the stored copy holds the like, and when its write failed, keeping the like', async () => {
    const likes = LikesCounts.getInstance();
    await likes.loaded;
    const stored = likes.setLikedForId(9, true);
    // Nothing is written by the time the call returns; the returned promise is what marks the
    // stored copy as updated.
    expect(p.preferences.store.has('localLikes')).toBe(false);
    await stored;
    expect(p.preferences.store.get('localLikes')).toBe('{"9":true}');
    p.preferences.setItem = () => Promise.reject(new Error('disk full'));
    // A failed write still resolves, so callers need no catch. Memory keeps the like for 10 while
    // the store keeps its earlier text.
    await expect(likes.setLikedForId(10, true)).resolves.toBeUndefined();
    expect(likes.getLikedForId(10)).toBe(true);
    expect(p.preferences.store.get('localLikes')).toBe('{"9":true}');
  });

  it("replaces the counts with the cloud's, and scores them", async () => {
    const likes = LikesCounts.getInstance();
    likes.setLikedForId(5, true);
    cloud.counts = { 1: { likes: 1, views: 0 }, 2: { likes: 0, views: 2 }, 3: { likes: 0, views: 1 } };
    const done = vi.fn();
    likes._getLikesCounts(done);
    await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    // 5 is liked here, though the counts read do not show it yet: it counts its own like.
    expect([1, 2, 3, 5, 99].map((id) => likes._popularityScoreForId(id))).toEqual([2, 2, 1, 2, 0]);
  });

  // Each row gives the cloud's count, whether this device likes the entry, and the count shown.
  // The device's own like sets a floor of 1, otherwise the floor is 0: 4 stays 4, 0 with a like
  // becomes 1, and -3 becomes 0.
  it.each([
    ['a like the cloud has counted', 4, true, 4],
    ['a like the cloud has not counted yet', 0, true, 1],
    ['no like, and no count', 0, false, 0],
    ['a count the cloud holds below none', -3, false, 0],
  ])(
    'shows %s as at least what this device implies and never below none',
    async (_case, cloud0, liked, shown) => {
      p.preferences.store.set('localLikes', JSON.stringify({ 6: liked }));
      const likes = LikesCounts.getInstance();
      await likes.loaded;
      cloud.counts = { 6: { likes: cloud0, views: 0 } };
      const done = vi.fn();
      likes._getLikesCounts(done);
      await vi.waitFor(() => expect(done).toHaveBeenCalled());
      expect(likes._likesCountForId(6)).toBe(shown);
    },
  );

  it('keeps what it had when the counts never come', () => {
    const likes = LikesCounts.getInstance();
    likes.likesCounts = { 4: { likes: 3, views: 1 } };
    const done = vi.fn();
    likes._getLikesCounts(done);
    // With `counts` null the fake never answers, so the callback stays silent and the earlier
    // record remains.
    expect(done).not.toHaveBeenCalled();
    expect(likes._likesCountForId(4)).toBe(3);
  });
});

describe('likes the cloud has not confirmed', () => {
  /** A cloud that takes no writes until `open` is set, as with no network or no user signed in. */
  const closedCloud = () => {
    const sent: [string, boolean][] = [];
    const state = { open: false };
    // Each attempt is recorded even when it is not confirmed, so `sent` counts tries and not
    // successes.
    cloud.setLikeWithId = (id, liked, done) => {
      sent.push([id, liked]);
      if (state.open) done();
    };
    return { sent, state };
  };

  it('keeps them through a restart, counts them once in the counts read, then sends each once', async () => {
    const { sent, state } = closedCloud();
    const first = LikesCounts.getInstance();
    await first.loaded;
    await first.setLikedForId(21, true);
    await first.setLikedForId(22, true);
    await first.setLikedForId(22, false);
    expect(first.isLikeWaitingForCloud(21)).toBe(true);
    // Waiting likes are kept per id with the latest value only: the two presses on 22 leave a
    // single false.
    expect(JSON.parse(p.preferences.store.get('pendingCloudLikes')!)).toEqual({ 21: true, 22: false });

    // The next start: the cloud answers now, and its counts know nothing of these.
    LikesCounts.resetForTest();
    // Emptied in place, because the replaced cloud method still pushes into this same array.
    sent.length = 0;
    state.open = true;
    const likes = LikesCounts.getInstance();
    cloud.counts = { 21: { likes: 2, views: 5 }, 22: { likes: 4, views: 0 } };
    const done = vi.fn();
    likes._getLikesCounts(done);
    await vi.waitFor(() => expect(done).toHaveBeenCalled());
    // The waiting like on 21 is added to the cloud's 2, giving 3. The waiting false on 22 takes
    // nothing away from 4, since the cloud never confirmed a like there.
    expect([likes._likesCountForId(21), likes._likesCountForId(22)]).toEqual([3, 4]);
    await vi.waitFor(() =>
      expect(sent).toEqual([
        ['21', true],
        ['22', false],
      ]),
    );
    expect([likes.isLikeWaitingForCloud(21), likes.isLikeWaitingForCloud(22)]).toEqual([false, false]);
    await vi.waitFor(() => expect(p.preferences.store.get('pendingCloudLikes')).toBe('{}'));

    // Confirmed, they are not sent again at the next read.
    likes._getLikesCounts(() => undefined);
    // A resend that must not happen gives nothing to wait for, so a fixed pause leaves it time to
    // show up.
    await new Promise((r) => setTimeout(r, 10));
    expect(sent).toHaveLength(2);
  });

  it('sends them when the network comes back, and tells whoever watches', async () => {
    const { sent, state } = closedCloud();
    p.device.setOffline(true);
    const likes = LikesCounts.getInstance();
    await likes.setLikedForId(30, true);
    const heard = vi.fn();
    const unwatch = likes.watch(heard);
    // The cloud must accept writes before the device goes online, as that change triggers the
    // resend; in the other order it could go unconfirmed too.
    state.open = true;
    p.device.setOffline(false);
    await vi.waitFor(() => expect(likes.isLikeWaitingForCloud(30)).toBe(false));
    // Two entries: the press itself tried once while offline, and the return of the network tried
    // again.
    expect(sent).toEqual([
      ['30', true],
      ['30', true],
    ]);
    expect(heard).toHaveBeenCalled();
    unwatch();
  });

  it('a press while the resend is out waits for its own write', async () => {
    const writes: (() => void)[] = [];
    // Confirmations are collected instead of called, so the test decides when each write
    // completes.
    cloud.setLikeWithId = (_id, _liked, done) => void writes.push(done);
    const likes = LikesCounts.getInstance();
    await likes.setLikedForId(40, true);
    await likes.setLikedForId(40, false);
    writes[0]();
    // The first confirmation belongs to the older true, so it must not clear the newer false; only
    // the second write's own confirmation does.
    expect(likes.isLikeWaitingForCloud(40)).toBe(true);
    writes[1]();
    expect(likes.isLikeWaitingForCloud(40)).toBe(false);
  });
});
