import { device } from '#/platform/device';
import { preferences } from '#/platform/preferences';
import { Analytics } from '#/ui/Analytics';
import { dictionaryCloud } from './dictionaryCloud';

export interface CountRecord {
  likes: number;
  views: number;
}

const KEY = 'localLikes';
/** The likes and unlikes the cloud has not confirmed yet, kept until it does. */
const PENDING_KEY = 'pendingCloudLikes';

/** A stored map of entry ids to flags; anything else stored there holds none. */
function flagsFrom(text: string | null): Record<string, boolean> {
  if (!text) return {};
  const parsed: unknown = JSON.parse(text);
  const flags: Record<string, boolean> = {};
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return flags;
  for (const [k, v] of Object.entries(parsed)) if (typeof v === 'boolean') flags[k] = v;
  return flags;
}

/** The user's own likes (kept on the device) and everyone's counts (read from the cloud). */
export class LikesCounts {
  private static instance: LikesCounts | null = null;

  localLikes: Record<string, boolean> = {};
  likesCounts: Record<string, CountRecord> = {};
  /**
   * The flag each entry should have in the cloud, for every like or unlike the cloud has not
   * confirmed (no network, no user signed in yet, a refused write). Sent again until it is.
   */
  pendingLikes: Record<string, boolean> = {};
  /** Whether the cloud's counts have arrived at least once in this run. */
  countsLoaded = false;
  /** Settles when the stored likes have been read; a like waits for it so the stored map is never lost. */
  readonly loaded: Promise<void>;
  private readonly listeners = new Set<() => void>();
  /** The run of resends under way; a newer one replaces it. */
  private resending: object | null = null;

  private constructor() {
    this.loaded = Promise.all([this._initLocalLikes(), this._initPendingLikes()]).then(() => undefined);
    device().onBackOnline(() => {
      this.notify();
      this._sendPendingLikes();
    });
  }

  static getInstance(): LikesCounts {
    return (LikesCounts.instance ??= new LikesCounts());
  }

  static resetForTest(): void {
    LikesCounts.instance = null;
  }

  async _initLocalLikes(): Promise<void> {
    try {
      // Likes pressed while the read was under way are newer than what was stored.
      this.localLikes = { ...flagsFrom(await preferences().getItem(KEY)), ...this.localLikes };
    } catch (e) {
      console.log('localLikes ERR ' + String(e));
    }
  }

  private async _initPendingLikes(): Promise<void> {
    try {
      this.pendingLikes = { ...flagsFrom(await preferences().getItem(PENDING_KEY)), ...this.pendingLikes };
    } catch (e) {
      console.log('pending likes ERR ' + String(e));
    }
  }

  getLikedForId(id: number | string): boolean {
    return this.localLikes[String(id)] === true;
  }

  /**
   * The likes to show: the cloud's count as adjusted here, but never below the one that this
   * device's own like makes, and never below none.
   */
  _likesCountForId(id: number | string): number {
    return Math.max(this.likesCounts[String(id)]?.likes ?? 0, this.getLikedForId(id) ? 1 : 0);
  }

  _viewsCountForId(id: number | string): number {
    return this.likesCounts[String(id)]?.views ?? 0;
  }

  _popularityScoreForId(id: number | string): number {
    return 2 * this._likesCountForId(id) + this._viewsCountForId(id);
  }

  /** Whether this device's like or unlike of the entry has still to reach the cloud. */
  isLikeWaitingForCloud(id: number | string): boolean {
    return String(id) in this.pendingLikes;
  }

  /**
   * Calls `listener` when a like waiting for the cloud has reached it, and when the network comes
   * back; returns the unsubscribe.
   */
  watch(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private notify(): void {
    this.listeners.forEach((listener) => listener());
  }

  _getLikesCounts(onLoaded?: () => void): void {
    const cloud = dictionaryCloud();
    if (!cloud) return;
    cloud.getDbDictLikes((counts) => {
      void this.loaded.then(() => {
        // The cloud has not counted the likes still waiting to reach it.
        for (const [key, liked] of Object.entries(this.pendingLikes))
          if (liked) (counts[key] ??= { likes: 0, views: 0 }).likes += 1;
        this.likesCounts = counts;
        this.countsLoaded = true;
        onLoaded?.();
        // Sent only now, so the counts just read cannot hold them already.
        this._sendPendingLikes();
      });
    });
  }

  /**
   * Records the like at once, here and in the counts, and starts its writes without waiting for
   * them. Resolves once the device's stored copy holds it (or its write failed): a screen shows
   * the like from then on, so a like on show is never one the app could still lose.
   */
  setLikedForId(id: number | string, liked: boolean): Promise<void> {
    const key = String(id);
    this.localLikes[key] = liked;
    this.pendingLikes[key] = liked;
    // Written once the stored maps have been read in, so a write never replaces them with this like alone.
    const stored = this.loaded
      .then(() => this.storeMaps())
      .catch((e) => console.log('localLikes write ERR ' + String(e)));
    Analytics.getInstance().trackEvent('LikeToggleStartedOn_' + key);
    this.sendLike(key, liked);
    const record = (this.likesCounts[key] ??= { likes: 0, views: 0 });
    record.likes = record.likes + (liked ? 1 : -1);
    return stored;
  }

  private storeMaps(): Promise<void> {
    const prefs = preferences();
    return Promise.all([
      prefs.setItem(KEY, JSON.stringify(this.localLikes)),
      prefs.setItem(PENDING_KEY, JSON.stringify(this.pendingLikes)),
    ]).then(() => undefined);
  }

  /** Writes the user's flag for the entry to the cloud; once it is written, it waits no more. */
  private sendLike(key: string, liked: boolean, then?: () => void): void {
    dictionaryCloud()?.setLikeWithId(key, liked, () => {
      Analytics.getInstance().trackEvent('LikeToggleComplOn_' + key);
      // A press since then waits for its own write.
      if (this.pendingLikes[key] === liked) {
        delete this.pendingLikes[key];
        void this.loaded
          .then(() => preferences().setItem(PENDING_KEY, JSON.stringify(this.pendingLikes)))
          .catch((e) => console.log('pending likes write ERR ' + String(e)));
        this.notify();
      }
      then?.();
    });
  }

  /**
   * Sends the waiting likes again, one after another; the cloud keeps one flag per user and
   * entry, so a like sent twice still counts once. A write that never answers (no network, no
   * user yet) ends the run; the next chance (the counts read again, the network back) starts anew.
   */
  _sendPendingLikes(): void {
    const run = (this.resending = {});
    const next = (keys: string[]): void => {
      if (this.resending !== run) return;
      const key = keys.shift();
      if (key === undefined) return void (this.resending = null);
      const liked = this.pendingLikes[key];
      if (liked === undefined) return next(keys);
      this.sendLike(key, liked, () => next(keys));
    };
    void this.loaded.then(() => next(Object.keys(this.pendingLikes)));
  }
}
