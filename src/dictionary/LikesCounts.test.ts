import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '#/platform/memory';
import { LikesCounts, type CountRecord } from './LikesCounts';
import { setDictionaryCloud, type DictionaryCloud } from './dictionaryCloud';

let p: MemoryPlatform;
let cloud: DictionaryCloud & { likes: [string, boolean][]; counts: Record<string, CountRecord> | null };

beforeEach(() => {
  p = installMemoryPlatform();
  LikesCounts.resetForTest();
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
    expect(likes._likesCountForId(7)).toBe(1);
    expect(likes._viewsCountForId(7)).toBe(0);
    expect(cloud.likes).toEqual([['7', true]]);
    expect(p.analytics.events).toEqual(['RNAndr_LikeToggleStartedOn_7', 'RNAndr_LikeToggleComplOn_7']);
    await vi.waitFor(() => expect(p.preferences.store.get('localLikes')).toBe('{"7":true}'));
    likes.setLikedForId(7, false);
    likes.setLikedForId(8, false);
    expect([likes._likesCountForId(7), likes._likesCountForId(8), likes._popularityScoreForId(8)]).toEqual([
      0, -1, -2,
    ]);
    await vi.waitFor(() =>
      expect(JSON.parse(p.preferences.store.get('localLikes')!)).toEqual({ 7: false, 8: false }),
    );
  });

  it('keeps the stored likes when a like is pressed before they were read', async () => {
    p.preferences.store.set('localLikes', JSON.stringify({ 1: true, 2: true }));
    const slowGet = p.preferences.getItem;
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
    expect(p.preferences.store.has('localLikes')).toBe(false);
    await stored;
    expect(p.preferences.store.get('localLikes')).toBe('{"9":true}');
    p.preferences.setItem = () => Promise.reject(new Error('disk full'));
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
    expect(done).toHaveBeenCalledTimes(1);
    expect([1, 2, 3, 5, 99].map((id) => likes._popularityScoreForId(id))).toEqual([2, 2, 1, 0, 0]);
  });

  it('keeps what it had when the counts never come', () => {
    const likes = LikesCounts.getInstance();
    likes.likesCounts = { 4: { likes: 3, views: 1 } };
    const done = vi.fn();
    likes._getLikesCounts(done);
    expect(done).not.toHaveBeenCalled();
    expect(likes._likesCountForId(4)).toBe(3);
  });
});
