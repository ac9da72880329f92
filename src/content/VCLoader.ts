import { BuildSettings, siteBase } from '#/app/BuildSettings';
import { preferences } from '#/platform/preferences';
import { http } from '#/platform/http';
import { assets } from '#/platform/assets';
import { clock } from '#/platform/clock';
import { webApp } from '#/platform/webApp';
import { browser, isBrowserUrl, isEmbeddableUrl, refusedAddressMessage } from '#/platform/browser';
import { Analytics } from '#/ui/Analytics';
import { prefetchImages } from '#/ui/AppImage';
import { aboutDocument } from './documents/about';
import { rowPictures } from './listItemStyle';
import { buildDailyPage } from './dailyArticles';
import {
  VERSION_TOO_HIGH,
  isAcceptedVersion,
  nodeText,
  type ContentDocument,
  type ContentNode,
} from './types';

export type OnIntent = (route: string, params: ContentNode) => void;
export type OnError = (error: unknown) => void;

const CACHE_PREFIX = 'cachedJson';

/** Documents that lead to further documents are followed this many times, so a loop ends. */
export const MAX_LINKED_DOCUMENTS = 10;
export const TOO_MANY_LINKED_DOCUMENTS = 'Too many linked documents';

/** Web documents kept for reading offline: at most this many per list that names them. */
export const MAX_KEPT_DOCUMENTS = 20;
/** They are fetched this long after the list that names them, when the first screen is up. */
export const KEEP_DOCUMENTS_AFTER_MS = 3000;

const onTheWeb = (url: unknown): url is string =>
  typeof url === 'string' && url !== '' && !url.startsWith('asset:');

/** The web addresses of the articles in an articles directory (built-in ones need no copy). */
export function webArticlesOf(directory: unknown): string[] {
  const articles = (directory as { articles?: unknown } | null)?.articles;
  if (!Array.isArray(articles)) return [];
  return articles.map((a) => (a as { url?: unknown } | null)?.url).filter(onTheWeb);
}

/** The web documents a list's items open directly. */
export function webDocumentsOf(list: ContentNode | null): string[] {
  const items = Array.isArray(list?.items) ? list.items : [];
  return items.map((i) => (i?.target?.type === 'config_external_url' ? i.target.url : null)).filter(onTheWeb);
}

/** A field of a downloaded node as text; null for a value that cannot become text. */
function printable(value: unknown): string | null {
  try {
    return String(value ?? '');
  } catch {
    return null;
  }
}

/** The cached text as JSON, or null when there is none or it cannot be read. */
function parseCached(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** Makes a document address absolute; site-relative addresses hang off the edition's site. */
export function absoluteUrl(url: string): string {
  try {
    return new URL(url, siteBase() + '/').toString();
  } catch {
    return url;
  }
}

function dailyPageDeps() {
  return {
    readJson: VCLoader.getJSONFromBundleAsset,
    now: () => clock().now(),
    timezoneOffset: () => clock().timezoneOffset(),
  };
}

export class VCLoader {
  private static instance: VCLoader | null = null;

  /** The prepared side-menu root; an empty record until preparation sets it. */
  preparedCacheJson: ContentNode = {};
  private downloadedRootSet = false;
  /** Settles when both side-menu steps have finished; tests wait on it. */
  sideMenuReady: Promise<void> = Promise.resolve();
  private sideMenuDownload: (() => Promise<void>) | null = null;
  /** Settles when the web documents asked for last have been kept (or failed); tests wait on it. */
  keptForOffline: Promise<void> = Promise.resolve();

  static getInstance(): VCLoader {
    if (!VCLoader.instance) {
      VCLoader.instance = new VCLoader();
      VCLoader.instance._initSideMenu();
    }
    return VCLoader.instance;
  }

  /** Tests start each case with a fresh loader. */
  static resetForTest(): void {
    VCLoader.instance = null;
  }

  // ---- version checks ----

  static getDictFromFile(
    document: ContentDocument | null | undefined,
    onOk: (root: ContentNode) => void,
    onFail: (message: string) => void,
  ): void {
    if (isAcceptedVersion(document)) onOk((document as ContentDocument).content as ContentNode);
    else onFail(VERSION_TOO_HIGH);
  }

  static getDictFromFile2(document: ContentDocument | null | undefined): Promise<ContentNode> {
    return new Promise((resolve, reject) => VCLoader.getDictFromFile(document, resolve, reject));
  }

  static async getJSONFromBundleAsset(name: string): Promise<unknown> {
    return JSON.parse(await assets().readText(name));
  }

  // ---- start root ----

  /**
   * Starts reading the built-in start document and loading the pictures of the day's page now,
   * so both are at hand when the start screen asks after its wait. The page is built again then.
   */
  warmStartDocument(): void {
    const articlesUrl = BuildSettings.get('jsonStartScreenFromArticlesUrl');
    if (!articlesUrl?.startsWith('asset:')) return;
    buildDailyPage(articlesUrl, dailyPageDeps()).then(
      (doc) => prefetchImages(rowPictures(doc.content)),
      // a page that cannot be built is reported when the start screen asks for it
      () => undefined,
    );
  }

  async getStartRoot(onRoot: (root: ContentNode) => void): Promise<void> {
    const articlesUrl = BuildSettings.get('jsonStartScreenFromArticlesUrl');
    if (articlesUrl) {
      try {
        let directory: unknown = null;
        const doc = await buildDailyPage(articlesUrl, {
          ...dailyPageDeps(),
          readJson: async (name) => (directory = await VCLoader.getJSONFromBundleAsset(name)),
        });
        onRoot(await VCLoader.getDictFromFile2(doc));
        this.keepForOffline(webArticlesOf(directory));
        return;
      } catch (e) {
        console.log('jsonStartScreenBuilderUrl Error: ' + String(e));
      }
    }
    const startUrl = BuildSettings.get('jsonStartUrl');
    if (startUrl) {
      const cachedText = await this._getCache(startUrl);
      const cached = parseCached(cachedText);
      if (cached !== null && typeof cached === 'object') onRoot(cached as ContentNode);
      else await this._loadLocalRoot(onRoot);
      try {
        const fetched = await this._fetchDictUrl(startUrl);
        if (JSON.stringify(fetched) !== cachedText) onRoot(fetched);
      } catch (e) {
        console.log('jsonStartUrl fetch failed: ' + String(e));
      }
      return;
    }
    await this._loadLocalRoot(onRoot);
  }

  async _loadLocalRoot(onRoot: (root: ContentNode) => void): Promise<void> {
    onRoot(await VCLoader.getDictFromFile2(BuildSettings.get('jsonStartConfig')));
  }

  // ---- node resolution ----

  /**
   * Resolves a node into a route, the browser, or a further document. Route-opening types answer
   * before this yields; external addresses call neither callback unless the address is refused.
   */
  static getIntentFromDictRoot(
    node: ContentNode | null | undefined,
    onIntent: OnIntent,
    onError: OnError,
  ): Promise<void> {
    return VCLoader._resolve(node, onIntent, onError, 0);
  }

  /** Resolves a node that `hops` further documents led to; settles once the outcome is given. */
  private static _resolve(
    node: ContentNode | null | undefined,
    onIntent: OnIntent,
    onError: OnError,
    hops: number,
  ): Promise<void> {
    switch (node?.type) {
      case 'local_list':
        onIntent('VCLocalList', node);
        return Promise.resolve();
      case 'custom_class':
        onIntent(nodeText(node.classname), node);
        return Promise.resolve();
      case 'database_list':
        onIntent('SelectCourse', node);
        return Promise.resolve();
      case 'webview_url': {
        // The page screen reads the address again, so one that cannot become text is refused.
        const raw = printable(node.url);
        if (raw === null || !isEmbeddableUrl(absoluteUrl(raw))) onError(refusedAddressMessage(raw ?? ''));
        else onIntent('VCWebView', node);
        return Promise.resolve();
      }
      case 'external_url':
        return VCLoader._openExternal(nodeText(node.url), onError);
      case 'config_external_url':
        if (hops >= MAX_LINKED_DOCUMENTS) {
          onError(TOO_MANY_LINKED_DOCUMENTS);
          return Promise.resolve();
        }
        return VCLoader._resolveConfigUrl(nodeText(node.url), onIntent, onError, hops);
      default:
        onError('Unknown type');
        return Promise.resolve();
    }
  }

  private static async _openExternal(url: string, onError: OnError): Promise<void> {
    Analytics.getInstance().trackEvent('RN_VCOpeningUrlInBrowser:' + url);
    const full = absoluteUrl(url);
    if (!isBrowserUrl(full)) {
      onError(refusedAddressMessage(url));
      return;
    }
    try {
      await browser().open(full);
    } catch (e) {
      console.log('Browser ERR ' + String(e));
    }
  }

  private static async _resolveConfigUrl(
    url: string,
    onIntent: OnIntent,
    onError: OnError,
    hops: number,
  ): Promise<void> {
    const resolveDocument = async (doc: ContentDocument) => {
      let root: ContentNode | undefined;
      VCLoader.getDictFromFile(doc, (r) => (root = r), onError);
      if (isAcceptedVersion(doc)) await VCLoader._resolve(root, onIntent, onError, hops + 1);
    };
    if (url === 'asset:config.json') {
      await resolveDocument(aboutDocument(siteBase()));
      return;
    }
    if (url.startsWith('asset:')) {
      let doc: ContentDocument;
      try {
        doc = (await VCLoader.getJSONFromBundleAsset(url.slice('asset:'.length))) as ContentDocument;
      } catch (e) {
        console.log('ERR ' + String(e));
        onError(e);
        return;
      }
      await resolveDocument(doc);
      return;
    }
    const loader = VCLoader.getInstance();
    let doc: ContentDocument;
    try {
      doc = (await loader._fetchUrl(url, { 'Cache-Control': 'no-store' })) as ContentDocument;
    } catch (fetchError) {
      let cached: ContentDocument;
      try {
        const text = await loader._getCache(url);
        if (text === null) throw fetchError;
        cached = JSON.parse(text) as ContentDocument;
      } catch (lastError) {
        onError(lastError);
        return;
      }
      await resolveDocument(cached);
      return;
    }
    if (!isAcceptedVersion(doc)) {
      onError(VERSION_TOO_HIGH);
      return;
    }
    // Cached before it is resolved, so a page opened from the network is already kept when shown.
    try {
      await loader._setCache(url, JSON.stringify(doc));
    } catch (e) {
      console.log('Cache write ERR ' + String(e));
    }
    await resolveDocument(doc);
  }

  // ---- side menu ----

  _initSideMenu(): void {
    const url = BuildSettings.get('SideMenuUrl');
    if (!url) return;
    let download: Promise<void> | null = null;
    this.sideMenuDownload = () => (download ??= this.downloadDictIntoCacheSilently(url));
    this.sideMenuReady = Promise.all([
      this.prepareInstanceCache(url),
      // The download leaves the network to the start screen's own until that is drawn, unless
      // the screen that holds the side menu opens first.
      webApp()
        .whenStartScreenDrawn()
        .then(() => this.sideMenuDownload?.()),
    ]).then(() => undefined);
  }

  /** Downloads the side-menu document now if that has not started: its screen is opening. */
  downloadSideMenuNow(): void {
    void this.sideMenuDownload?.();
  }

  async prepareInstanceCache(url: string): Promise<void> {
    try {
      const text = await this._getCache(url);
      let root: ContentNode | null = null;
      if (text) {
        root = JSON.parse(text) as ContentNode;
      } else {
        const fallback = BuildSettings.get('jsonStartConfig') ?? aboutDocument(siteBase());
        VCLoader.getDictFromFile(
          fallback,
          (r) => (root = r),
          () => undefined,
        );
      }
      // The downloaded root, once set, always wins.
      if (root && !this.downloadedRootSet) this.preparedCacheJson = root;
    } catch (e) {
      console.log('Instance cache ERR:' + String(e));
    }
  }

  async downloadDictIntoCacheSilently(url: string): Promise<void> {
    try {
      const doc = (await this._fetchUrl(url)) as ContentDocument;
      if (!isAcceptedVersion(doc)) return;
      let chosen: ContentNode | null = null;
      await VCLoader.getIntentFromDictRoot(
        doc.content,
        (_route, node) => (chosen = node),
        () => undefined,
      );
      if (!chosen) return;
      this.preparedCacheJson = chosen;
      this.downloadedRootSet = true;
      await this._setCache(url, JSON.stringify(chosen));
      this.keepForOffline(webDocumentsOf(chosen));
    } catch (e) {
      console.log('DownloadSilent ERR - ' + String(e));
    }
  }

  /**
   * A little after the first screen is up, fetches the given web documents one at a time and keeps
   * them as an opened one is kept, so they open offline as the built-in documents do, even before
   * they were ever opened. A document that cannot be fetched or is too new is left as it was.
   */
  keepForOffline(urls: string[]): void {
    const wanted = [...new Set(urls)].slice(0, MAX_KEPT_DOCUMENTS);
    if (wanted.length === 0) return;
    const before = this.keptForOffline;
    this.keptForOffline = new Promise<void>((resolve) => clock().setTimeout(resolve, KEEP_DOCUMENTS_AFTER_MS))
      .then(() => before)
      .then(async () => {
        for (const url of wanted) {
          try {
            const doc = await this._fetchUrl(url, { 'Cache-Control': 'no-store' });
            if (isAcceptedVersion(doc as ContentDocument)) await this._setCache(url, JSON.stringify(doc));
          } catch (e) {
            console.log('Offline copy not kept: ' + url + ' ' + String(e));
          }
        }
      });
  }

  getDictListFromPreparedCache(): ContentNode[] | null {
    return this._getDictListFromFileDirect(this.preparedCacheJson);
  }

  _getDictListFromFileDirect(node: ContentNode | null | undefined): ContentNode[] | null {
    return node && node.type === 'local_list' && Array.isArray(node.items) ? node.items : null;
  }

  // ---- fetching and cache ----

  /** HTTP GET and JSON parse. The status is not examined: any JSON body is taken. */
  async _fetchUrl(url: string, headers?: Record<string, string>): Promise<unknown> {
    const full = absoluteUrl(url);
    if (!isEmbeddableUrl(full)) throw new Error(refusedAddressMessage(url));
    const res = await http().get(full, headers ? { headers } : undefined);
    return JSON.parse(res.text);
  }

  async _fetchDictUrl(url: string): Promise<ContentNode> {
    const root = await VCLoader.getDictFromFile2((await this._fetchUrl(url)) as ContentDocument);
    await this._setCache(url, JSON.stringify(root));
    return root;
  }

  _getCache(url: string): Promise<string | null> {
    return preferences().getItem(CACHE_PREFIX + url);
  }

  _setCache(url: string, text: string): Promise<void> {
    return preferences().setItem(CACHE_PREFIX + url, text);
  }
}
