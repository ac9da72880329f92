import { preferences } from '#/platform/preferences';
import { Analytics } from '#/ui/Analytics';
import { dictionaryCloud } from './dictionaryCloud';

export interface CountRecord {
  likes: number;
  views: number;
}

const KEY = 'localLikes';

/** The user's own likes (kept on the device) and everyone's counts (read from the cloud). */
export class LikesCounts {
  private static instance: LikesCounts | null = null;

  localLikes: Record<string, boolean> = {};
  likesCounts: Record<string, CountRecord> = {};
  /** Whether the cloud's counts have arrived at least once in this run. */
  countsLoaded = false;
  /** Settles when the stored likes have been read; a like waits for it so the stored map is never lost. */
  readonly loaded: Promise<void>;

  private constructor() {
    this.loaded = this._initLocalLikes();
  }

  static getInstance(): LikesCounts {
    return (LikesCounts.instance ??= new LikesCounts());
  }

  static resetForTest(): void {
    LikesCounts.instance = null;
  }

  async _initLocalLikes(): Promise<void> {
    try {
      const text = await preferences().getItem(KEY);
      if (!text) return;
      const parsed: unknown = JSON.parse(text);
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return;
      // Likes pressed while the read was under way are newer than what was stored.
      const stored: Record<string, boolean> = {};
      for (const [k, v] of Object.entries(parsed)) if (typeof v === 'boolean') stored[k] = v;
      this.localLikes = { ...stored, ...this.localLikes };
    } catch (e) {
      console.log('localLikes ERR ' + String(e));
    }
  }

  /** A copy of the user's own likes, once the stored ones are read. */
  async allLocalLikes(): Promise<Record<string, boolean>> {
    await this.loaded;
    return { ...this.localLikes };
  }

  /**
   * Replaces every one of the user's likes, as a restored backup does: stored first, then used.
   * Rejects, with nothing changed, when the device refuses to store them.
   */
  async replaceLocalLikes(likes: Record<string, boolean>): Promise<void> {
    await this.loaded;
    const replaced = { ...likes };
    await preferences().setItem(KEY, JSON.stringify(replaced));
    this.localLikes = replaced;
  }

  getLikedForId(id: number | string): boolean {
    return this.localLikes[String(id)] === true;
  }

  _likesCountForId(id: number | string): number {
    return this.likesCounts[String(id)]?.likes ?? 0;
  }

  _viewsCountForId(id: number | string): number {
    return this.likesCounts[String(id)]?.views ?? 0;
  }

  _popularityScoreForId(id: number | string): number {
    return 2 * this._likesCountForId(id) + this._viewsCountForId(id);
  }

  _getLikesCounts(onLoaded?: () => void): void {
    const cloud = dictionaryCloud();
    if (!cloud) return;
    cloud.getDbDictLikes((counts) => {
      this.likesCounts = counts;
      this.countsLoaded = true;
      onLoaded?.();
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
    // Written once the stored map has been read in, so the write never replaces it with this like alone.
    const stored = this.loaded
      .then(() => preferences().setItem(KEY, JSON.stringify(this.localLikes)))
      .catch((e) => console.log('localLikes write ERR ' + String(e)));
    const analytics = Analytics.getInstance();
    analytics.trackEvent('LikeToggleStartedOn_' + key);
    dictionaryCloud()?.setLikeWithId(key, liked, () => analytics.trackEvent('LikeToggleComplOn_' + key));
    const record = (this.likesCounts[key] ??= { likes: 0, views: 0 });
    record.likes = record.likes + (liked ? 1 : -1);
    return stored;
  }
}
