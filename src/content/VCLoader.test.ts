/*
 * Runs VCLoader against an in-memory platform whose HTTP routes, bundled assets, preferences,
 * clock and browser the cases fill in and inspect. A case sets up its edition and platform first
 * and then calls the loader, because the first getInstance() call starts the side-menu work with
 * whatever is configured at that moment. Nodes are resolved through callback spies and start roots
 * are collected in an array; the checks then compare what was delivered, requested and cached.
 * Delayed offline copies run on the platform's clock, which the cases advance by hand, while a few
 * ordering cases use short real timers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '#/platform/memory';
import { BuildSettings } from '#/app/BuildSettings';
import type { EditionRecord } from '#/app/editions';
import { KEEP_DOCUMENTS_AFTER_MS, VCLoader } from './VCLoader';
import type { ContentDocument, ContentNode } from './types';

const list = (text: string, items: ContentNode[] = []): ContentNode => ({ type: 'local_list', text, items });
/**
 * Version 10 is the highest these cases expect to be accepted, so 11 stands for a document that is
 * too new. Passing undefined also yields 10, as default parameters do, which is why the version
 * check builds its documents by hand.
 */
const doc = (content: ContentNode, targetVersion: number | undefined = 10): ContentDocument => ({
  targetVersion,
  content,
});
const json = (d: unknown) => ({ status: 200, text: JSON.stringify(d) });

let p: MemoryPlatform;
const verdexa = () => BuildSettings.get('jsonStartConfig');
/**
 * The current edition's start document is read before the switch, so the test edition keeps it
 * unless the record replaces it. The record is spread last, so its own jsonStartConfig wins.
 */
function edition(record: Partial<EditionRecord>) {
  BuildSettings.selectForTest('test', { jsonStartConfig: verdexa(), ...record });
}

/**
 * Hands back the promise without awaiting it, so a case can check the callbacks straight after the
 * call or wait for `done` when the outcome needs a fetch or the browser.
 */
function resolve(node: ContentNode | undefined) {
  const onIntent = vi.fn();
  const onError = vi.fn();
  const done = VCLoader.getIntentFromDictRoot(node, onIntent, onError);
  return { onIntent, onError, done };
}

beforeEach(() => {
  p = installMemoryPlatform();
  BuildSettings.selectForTest('verdexa');
  // The loader is a singleton: without this, a prepared menu and its downloaded flag would carry
  // over, and the next case's getInstance() would not start the side menu on the new platform.
  VCLoader.resetForTest();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('version check', () => {
  it.each([
    [9, true],
    [10, true],
    [11, false],
    [undefined, false],
  ])('targetVersion %o accepted: %o', (v, ok) => {
    const onOk = vi.fn();
    const onFail = vi.fn();
    VCLoader.getDictFromFile({ targetVersion: v, content: list('x') }, onOk, onFail);
    expect(onOk).toHaveBeenCalledTimes(ok ? 1 : 0);
    if (!ok) expect(onFail).toHaveBeenCalledWith('App out of Date (Version too high)');
  });
});

describe('node resolution', () => {
  it.each([
    [{ type: 'local_list', text: 'L' }, 'VCLocalList'],
    [{ type: 'custom_class', classname: 'Dict' }, 'Dict'],
    [{ type: 'database_list' }, 'SelectCourse'],
    [{ type: 'webview_url', url: 'https://example.org/p', text: 'P' }, 'VCWebView'],
  ])('opens %o on route %s before yielding', (node, route) => {
    // Nothing is awaited on purpose: the callback has to have run by the time the call returns, so
    // a resolver that yielded first would fail here.
    const { onIntent, onError } = resolve(node);
    expect(onIntent).toHaveBeenCalledWith(route, node);
    expect(onError).not.toHaveBeenCalled();
  });

  // An undefined node takes the same path as an unlisted type, since the switch reads `node?.type`
  // and falls to its default branch.
  it.each([[{ type: 'video' }], [{}], [undefined]])('refuses %o as an unknown type', (node) => {
    const { onIntent, onError } = resolve(node);
    expect(onError).toHaveBeenCalledWith('Unknown type');
    expect(onIntent).not.toHaveBeenCalled();
  });

  it('opens external addresses in the browser, calling back neither way', async () => {
    // The leading slash replaces the whole path of the edition's site address, so only its scheme
    // and host remain in front of /site/app.html.
    const { onIntent, onError, done } = resolve({ type: 'external_url', url: '/site/app.html' });
    await done;
    expect(p.browser.opened).toEqual(['http://site.test/site/app.html']);
    // The loader passes the event name followed by a colon and the address; the recorded event has
    // gained a prefix and lost everything from the colon on.
    expect(p.analytics.events).toEqual(['RNAndr_RN_VCOpeningUrlInBrowser']);
    expect(onIntent).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
  });

  it.each([
    [{ type: 'external_url', url: 'javascript:alert(1)' }],
    [{ type: 'external_url', url: 'file:///etc/passwd' }],
    [{ type: 'webview_url', url: 'javascript:alert(1)', text: 'x' }],
    [{ type: 'webview_url', url: 'data:text/html,<b>x</b>', text: 'x' }],
  ])('refuses %o with a plain message', async (node) => {
    // The two types pass different checks, isBrowserUrl for external_url and isEmbeddableUrl for
    // webview_url, but share one refusal message. A relative address is made absolute first,
    // whereas these carry their own scheme and keep it.
    const { onIntent, onError, done } = resolve(node);
    await done;
    expect(onError).toHaveBeenCalledWith(expect.stringMatching(/^Address not allowed: /));
    expect(onIntent).not.toHaveBeenCalled();
    expect(p.browser.opened).toEqual([]);
  });
});

describe('hostile documents', () => {
  // Fields that cannot become text: neither toString nor valueOf gives a primitive.
  const unprintable = { toString: 1 } as unknown as string;

  // The second column names the one outcome expected. A webview_url is refused because its screen
  // would read the address again, while a custom_class still reaches onIntent with whatever text
  // nodeText gives.
  it.each([
    [{ type: 'webview_url', url: unprintable }, 'onError'],
    [{ type: 'external_url', url: unprintable }, 'browser'],
    [{ type: 'custom_class', classname: unprintable }, 'onIntent'],
    [{ type: 'config_external_url', url: unprintable }, 'onError'],
  ])('answers %o without throwing', async (node, outcome) => {
    const { onIntent, onError, done } = resolve(node);
    await done;
    const outcomes = { onIntent: onIntent.mock.calls.length, onError: onError.mock.calls.length };
    // The computed key comes last and overwrites the zero of the same name, so the comparison
    // demands exactly one call of the named outcome and none of the other two.
    expect({ ...outcomes, browser: p.browser.opened.length }).toEqual({
      onIntent: 0,
      onError: 0,
      browser: 0,
      [outcome]: 1,
    });
  });

  it('ends a chain of documents that lead to each other with an error', async () => {
    const loop = doc({ type: 'config_external_url', url: 'https://x.test/loop.json' });
    p.http.routes['https://x.test/loop.json'] = json(loop);
    const { onIntent, onError, done } = resolve(loop.content);
    await done;
    expect(onIntent).not.toHaveBeenCalled();
    expect(onError).toHaveBeenCalledWith('Too many linked documents');
    // The first node resolves at hop 0 and each fetched document adds one, so hops 0 to 9 fetch
    // and hop 10 reports the error: ten requests. The filter leaves out the side-menu download,
    // which the same loader may start.
    expect(p.http.requests.filter((r) => r.url.endsWith('/loop.json'))).toHaveLength(10);
  });

  // The first two values fail to parse, 'null' parses to null and '7' to a number. None is an
  // object, so each leads to the local root, followed by the fetched one because its text differs
  // from the cached text.
  it.each([[''], ['{ not json'], ['null'], ['7']])(
    'starts from the local document when the cached start document is %j, and fetches it again',
    async (cached) => {
      const url = 'https://x.test/start.json';
      edition({ jsonStartUrl: url });
      p.preferences.store.set('cachedJson' + url, cached);
      p.http.routes[url] = json(doc(list('Online')));
      const got: ContentNode[] = [];
      await VCLoader.getInstance().getStartRoot((r) => got.push(r));
      expect(got.map((r) => r.text)).toEqual(['Dictionary', 'Online']);
    },
  );
});

describe('loading a further document', () => {
  const page = doc(list('Remote page'));

  it('always takes the built-in about document for asset:config.json', async () => {
    // This override would show up if the loader read the bundle for this address; the about
    // document is chosen before the general asset: branch is reached.
    p.assets.overrides['config.json'] = JSON.stringify(doc(list('Impostor')));
    const { onIntent, done } = resolve({ type: 'config_external_url', url: 'asset:config.json' });
    await done;
    expect(onIntent).toHaveBeenCalledWith('VCLocalList', expect.objectContaining({ text: 'About this App' }));
  });

  it('reads built-in files, and reports unreadable ones', async () => {
    p.assets.overrides['a.json'] = JSON.stringify(page);
    p.assets.overrides['broken.json'] = '{ not json';
    const ok = resolve({ type: 'config_external_url', url: 'asset:a.json' });
    const missing = resolve({ type: 'config_external_url', url: 'asset:nothing-here.json' });
    const broken = resolve({ type: 'config_external_url', url: 'asset:broken.json' });
    await Promise.all([ok.done, missing.done, broken.done]);
    expect(ok.onIntent).toHaveBeenCalledWith('VCLocalList', page.content);
    expect(missing.onError).toHaveBeenCalledTimes(1);
    // The parse error reaches onError unchanged rather than as a message, so callers must accept
    // error objects as well as strings.
    expect(broken.onError.mock.calls[0][0]).toBeInstanceOf(SyntaxError);
  });

  it('fetches without caches, and keeps the whole document before it is shown', async () => {
    p.http.routes['http://site.test/site/a.json'] = json(page);
    // The cache key holds the address as the node spells it, while the request uses the absolute
    // form. Looking a copy up under the absolute address would miss it.
    const key = 'cachedJson/site/a.json';
    // The cache is read inside the callback because a check after `done` would also pass if the
    // copy were written after the page was shown.
    let cachedWhenShown: string | undefined;
    const done = VCLoader.getIntentFromDictRoot(
      { type: 'config_external_url', url: '/site/a.json' },
      () => (cachedWhenShown = p.preferences.store.get(key)),
      () => undefined,
    );
    await done;
    expect(p.http.requests.find((r) => r.url.endsWith('/a.json'))).toEqual({
      url: 'http://site.test/site/a.json',
      headers: { 'Cache-Control': 'no-store' },
    });
    // The whole document is stored, version included, so that a copy read back offline can go
    // through the version check again. The start document and side menu are cached as bare roots
    // instead.
    expect(cachedWhenShown).toBe(JSON.stringify(page));
  });

  it('takes a JSON body whatever the status, and refuses a document too new', async () => {
    p.http.routes['https://x.test/err.json'] = { status: 500, text: JSON.stringify(page) };
    p.http.routes['https://x.test/new.json'] = json(doc(list('Future'), 11));
    const err = resolve({ type: 'config_external_url', url: 'https://x.test/err.json' });
    const tooNew = resolve({ type: 'config_external_url', url: 'https://x.test/new.json' });
    await Promise.all([err.done, tooNew.done]);
    expect(err.onIntent).toHaveBeenCalledWith('VCLocalList', page.content);
    expect(tooNew.onError).toHaveBeenCalledWith('App out of Date (Version too high)');
    // The version is checked before the cache is written, so a refused document cannot replace an
    // older copy that still opens.
    expect(p.preferences.store.has('cachedJsonhttps://x.test/new.json')).toBe(false);
  });

  it('shows the cached copy when the network is gone, and the failure when there is none', async () => {
    p.preferences.store.set('cachedJsonhttps://x.test/a.json', JSON.stringify(page));
    p.http.setOffline(true);
    const cached = resolve({ type: 'config_external_url', url: 'https://x.test/a.json' });
    const uncached = resolve({ type: 'config_external_url', url: 'https://x.test/b.json' });
    await Promise.all([cached.done, uncached.done]);
    expect(cached.onIntent).toHaveBeenCalledWith('VCLocalList', page.content);
    // With no cached copy the original fetch error is thrown again, so the user is told about the
    // connection and not about an empty cache.
    expect(uncached.onError).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'Could not reach the server: check the connection' }),
    );
  });
});

describe('start root', () => {
  // Collects each delivery in order, since getStartRoot may call back twice: once with a cached or
  // local root and again with a fetched one.
  const roots = async () => {
    const got: ContentNode[] = [];
    await VCLoader.getInstance().getStartRoot((r) => got.push(r));
    return got;
  };
  const threeArticles = JSON.stringify({
    articles: [0, 1, 2].map((i) => ({ title: `T${i}`, url: `asset:a${i}.json`, thumbnailUrl: `t${i}.png` })),
  });

  it('generates the daily page from the articles directory', async () => {
    p.assets.overrides['articlesDirectory.json'] = threeArticles;
    const got = await roots();
    // The daily page ends the search for a root: once it is delivered, neither the online nor the
    // local start document follows.
    expect(got).toHaveLength(1);
    expect(got[0]).toMatchObject({ type: 'local_list', text: 'Verdexa' });
    expect(got[0].items).toHaveLength(7);
  });

  it('keeps the web articles of the directory for reading offline, a moment after the page shows', async () => {
    const article = doc(list('Composting'));
    // One entry for each path: a built-in address that needs no copy, a good web document, one
    // that is too new, and one with no route, whose fetch fails.
    p.assets.overrides['articlesDirectory.json'] = JSON.stringify({
      articles: [
        { title: 'Built in', url: 'asset:a0.json', thumbnailUrl: 't0.png' },
        { title: 'Composting', url: '/site/compost.json', thumbnailUrl: 't1.png' },
        { title: 'Too new', url: '/site/new.json', thumbnailUrl: 't2.png' },
        { title: 'Gone', url: '/site/gone.json', thumbnailUrl: 't3.png' },
      ],
    });
    p.http.routes['http://site.test/site/compost.json'] = json(article);
    p.http.routes['http://site.test/site/new.json'] = json(doc(list('Future'), 11));
    await roots();
    const fetched = () =>
      p.http.requests.filter((r) => r.url.includes('/site/') && !r.url.endsWith('sidemenu.json'));
    expect(fetched()).toEqual([]);
    // The clock has to move before the wait below, because keptForOffline hangs on this timer and
    // would not settle otherwise. The timer is already set, as getStartRoot schedules the copies
    // before it returns.
    p.clock.advance(KEEP_DOCUMENTS_AFTER_MS);
    await VCLoader.getInstance().keptForOffline;
    // Documents are fetched one at a time in directory order, and a refused or failed one does not
    // stop those after it.
    expect(fetched().map((r) => r.url)).toEqual([
      'http://site.test/site/compost.json',
      'http://site.test/site/new.json',
      'http://site.test/site/gone.json',
    ]);
    expect(p.preferences.store.has('cachedJson/site/new.json')).toBe(false);

    // Opening the article offline shows that the background copy uses the same key and form as a
    // document the user opened.
    p.http.setOffline(true);
    const opened = resolve({ type: 'config_external_url', url: '/site/compost.json' });
    await opened.done;
    expect(opened.onIntent).toHaveBeenCalledWith('VCLocalList', article.content);
  });

  it('falls back to the local start document when the directory is unusable', async () => {
    p.assets.overrides['articlesDirectory.json'] = JSON.stringify({ articles: [] });
    const got = await roots();
    expect(got.map((r) => r.text)).toEqual(['Dictionary']);
  });

  it('rejects when the local start document is too new', async () => {
    edition({ jsonStartConfig: doc(list('x'), 11) });
    // The rejection value is the plain message string, not an Error, hence the comparison with
    // toBe.
    await expect(roots()).rejects.toBe('App out of Date (Version too high)');
  });

  it.each([
    ['the same as cached', 'Online', ['Online']],
    ['changed since it was cached', 'Online v2', ['Online', 'Online v2']],
  ])('delivers an online start document %s', async (_what, fetchedTitle, expected) => {
    const url = 'https://x.test/start.json';
    edition({ jsonStartUrl: url });
    // The cache holds the bare root without targetVersion, because the loader compares this text
    // with the serialized fetched root. Storing the whole document here would make an unchanged
    // one look changed and deliver it twice.
    p.preferences.store.set('cachedJson' + url, JSON.stringify(list('Online')));
    p.http.routes[url] = json(doc(list(fetchedTitle)));
    expect((await roots()).map((r) => r.text)).toEqual(expected);
    expect(p.preferences.store.get('cachedJson' + url)).toBe(JSON.stringify(list(fetchedTitle)));
  });

  it('shows the local root once when the online start document cannot be fetched', async () => {
    edition({ jsonStartUrl: 'https://x.test/start.json' });
    p.http.setOffline(true);
    // The local root is delivered before the fetch is tried, so the failure is only logged and
    // adds no second delivery.
    expect((await roots()).map((r) => r.text)).toEqual(['Dictionary']);
  });
});

describe('side menu', () => {
  const url = 'http://site.test/site/sidemenu.json';
  const menu = list('Menu', [{ type: 'basic_list_item', text: 'Online entry' }]);
  const texts = () =>
    VCLoader.getInstance()
      .getDictListFromPreparedCache()
      ?.map((i) => i.text ?? i.displaytext);

  it('uses the cached document when offline', async () => {
    p.http.setOffline(true);
    p.preferences.store.set(
      'cachedJson' + url,
      JSON.stringify(list('Menu', [{ type: 'basic_list_item', text: 'Cached' }])),
    );
    // This settles even offline, because both the cache step and the download catch their own
    // errors.
    await VCLoader.getInstance().sideMenuReady;
    expect(texts()).toEqual(['Cached']);
  });

  it('falls back to the start document when offline with nothing cached', async () => {
    p.http.setOffline(true);
    await VCLoader.getInstance().sideMenuReady;
    // These are the entries of the edition's own start document, which stands in when the cache
    // holds no text.
    expect(texts()).toEqual(['Verdexa', 'Articles and Stories from Verdexa', 'Verdexa', 'About this App']);
  });

  it('lets the download win even when the cache answers after it', async () => {
    p.http.routes[url] = json(doc(menu));
    p.preferences.store.set(
      'cachedJson' + url,
      JSON.stringify(list('Menu', [{ type: 'basic_list_item', text: 'Old' }])),
    );
    // Delaying the cache read by 20 ms lets the download finish first. The late cached root must
    // then be dropped, which the loader does by checking its downloadedRootSet flag.
    const slowGet = p.preferences.getItem;
    p.preferences.getItem = async (k: string) => {
      await new Promise((r) => setTimeout(r, 20));
      return slowGet(k);
    };
    await VCLoader.getInstance().sideMenuReady;
    expect(texts()).toEqual(['Online entry']);
    expect(p.preferences.store.get('cachedJson' + url)).toBe(JSON.stringify(menu));
  });

  it('keeps the web documents its entries open for reading offline', async () => {
    const index = doc(list('Articles of the Month'));
    p.http.routes[url] = json(
      doc(
        list('Menu', [
          {
            type: 'basic_list_item',
            text: 'Month',
            target: { type: 'config_external_url', url: '/site/index.json' },
          },
          {
            type: 'basic_list_item',
            text: 'About',
            target: { type: 'config_external_url', url: 'asset:config.json' },
          },
        ]),
      ),
    );
    p.http.routes['http://site.test/site/index.json'] = json(index);
    // The download schedules the offline copies before this settles, so the timer exists when the
    // clock is advanced. Advancing earlier could leave the copies waiting.
    await VCLoader.getInstance().sideMenuReady;
    p.clock.advance(KEEP_DOCUMENTS_AFTER_MS);
    await VCLoader.getInstance().keptForOffline;
    expect(p.preferences.store.get('cachedJson/site/index.json')).toBe(JSON.stringify(index));
  });

  it('ignores a downloaded document that is too new', async () => {
    p.http.routes[url] = json(doc(menu, 11));
    await VCLoader.getInstance().sideMenuReady;
    // The second entry is enough to tell the menus apart: the fallback has it, while the refused
    // download holds a single entry.
    expect(texts()?.[1]).toBe('Articles and Stories from Verdexa');
  });

  it.each([
    ['once the start screen is drawn', false],
    ['at once when the screen that holds the menu opens first', true],
  ])('downloads the document %s, and only once', async (_when, menuFirst) => {
    p.http.routes[url] = json(doc(menu));
    // A placeholder until the promise below puts its resolver here; that happens at once, since a
    // promise runs its executor synchronously.
    let drawn = () => undefined as void;
    const startScreen = new Promise<void>((r) => (drawn = r));
    // Must be replaced before getInstance(), which asks for this promise while it sets up the side
    // menu.
    p.webApp.whenStartScreenDrawn = () => startScreen;
    const loader = VCLoader.getInstance();
    const downloads = () => p.http.requests.filter((r) => r.url === url).length;
    // A short real wait gives pending promises time to run, so a download started too early would
    // be counted.
    await new Promise((r) => setTimeout(r, 10));
    expect(downloads()).toBe(0);
    if (menuFirst) {
      loader.downloadSideMenuNow();
      await new Promise((r) => setTimeout(r, 10));
      expect(texts()).toEqual(['Online entry']);
    }
    // When the menu opened first, this asks for the download a second time; the loader hands back
    // the promise it already holds, so the count stays at one.
    drawn();
    await loader.sideMenuReady;
    expect(texts()).toEqual(['Online entry']);
    expect(downloads()).toBe(1);
  });

  it('prepares nothing without a side-menu address', async () => {
    // With no address the setup returns early: sideMenuReady keeps its resolved default and the
    // prepared root stays an empty record, which is no local_list and so gives null.
    edition({ SideMenuUrl: undefined });
    await VCLoader.getInstance().sideMenuReady;
    expect(VCLoader.getInstance().getDictListFromPreparedCache()).toBeNull();
    expect(p.http.requests).toEqual([]);
  });
});
