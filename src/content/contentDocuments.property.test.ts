/*
 * Runs generated content through the loader and the daily page builder and checks rules that must
 * hold whatever the input. Random nodes are wrapped into documents and turned into text, which the
 * tests then plant as a built-in file, a served response or a cached entry. The runs of one
 * property share the memory platform set up before the test. A run that depends on the cache, the
 * network or opened pages therefore sets those first, resets the loader, and only then looks at
 * the outcome.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { installMemoryPlatform, type MemoryPlatform } from '#/platform/memory';
import { BuildSettings } from '#/app/BuildSettings';
import { holds } from '#/testing/propertyRuns';
import { VCLoader } from './VCLoader';
import { buildDailyPage } from './dailyArticles';
import { MAX_TARGET_VERSION, VERSION_TOO_HIGH } from './types';

// Content documents come from built-in files, the network and the cache; whatever they hold, the
// loader answers with a route, the browser or a plain error, and never throws.

const PARSER = 'content documents';
/**
 * Also one of the generated addresses, and the resolving test serves a generated document here, so
 * a node can lead on to a further document.
 */
const DOC_URL = 'http://site.test/site/doc.json';
const SIDE_MENU_URL = 'http://site.test/site/sidemenu.json';
const START_URL = 'https://x.test/start.json';

/** Values that turning into text cannot handle: neither toString nor valueOf gives a primitive. */
const unprintable = fc.constantFrom({ toString: 1 }, { toString: {}, valueOf: {} }, { valueOf: null });
/**
 * The unprintable objects survive `JSON.stringify`, so they reach the loader through document text
 * as well as directly.
 */
const fieldValue = fc.oneof(fc.jsonValue({ maxDepth: 2 }), unprintable);
const NAVIGABLE = [
  'local_list',
  'custom_class',
  'database_list',
  'webview_url',
  'external_url',
  'config_external_url',
];
/**
 * Mixes built-in, missing, served, relative and non-web addresses with the empty one. The last has
 * an unclosed bracket, on which the `URL` constructor throws.
 */
const ADDRESSES = [
  'asset:config.json',
  'asset:doc.json',
  'asset:missing.json',
  DOC_URL,
  '/site/doc.json',
  'https://x.test/page',
  'mailto:someone@example.org',
  'javascript:alert(1)',
  'data:text/html,<b>x</b>',
  'file:///etc/passwd',
  '',
  'http://[::1',
];

/**
 * Nodes nest through both `target` and `items`, so the depth settings are needed to keep the
 * generated trees finite and small. Only `type` is required; each other field may be absent.
 */
const { node } = fc.letrec<{ node: unknown }>((tie) => ({
  node: fc.oneof(
    { depthSize: 'small', maxDepth: 3 },
    fc.jsonValue({ maxDepth: 2 }),
    fc.record(
      {
        type: fc.oneof(fc.constantFrom(...NAVIGABLE, 'basic_list_item', 'video'), fieldValue),
        url: fc.oneof(fc.constantFrom(...ADDRESSES), fieldValue),
        classname: fc.oneof(fc.constantFrom('Dict', 'SelectCourse'), fieldValue),
        text: fieldValue,
        target: tie('node'),
        items: fc.oneof(fc.array(tie('node'), { maxLength: 3 }), fieldValue),
      },
      { requiredKeys: ['type'] },
    ),
  ),
}));

/**
 * Versions from 0 to 12 fall on both sides of the limit of 10, and other values test the type
 * check. Either key may be left out, giving documents without a version or without content.
 */
const documentOf = (content: unknown) =>
  fc.record(
    { targetVersion: fc.oneof(fc.integer({ min: 0, max: 12 }), fieldValue), content: fc.constant(content) },
    { requiredKeys: [] },
  );
/** Text as a document source delivers it: any text, any JSON, or a document around a node. */
const documentText = fc.oneof(
  fc.string(),
  fc.json({ maxDepth: 3 }),
  node.chain(documentOf).map((d) => JSON.stringify(d)),
);

let p: MemoryPlatform;
beforeEach(() => {
  p = installMemoryPlatform();
  BuildSettings.selectForTest('verdexa');
  VCLoader.resetForTest();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/** Lets every pending memory service answer. */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('content document properties', () => {
  it('accepts a document exactly when its targetVersion is a number of at most 10', async () => {
    await holds(
      PARSER,
      fc.property(fc.oneof(fc.jsonValue(), node.chain(documentOf)), (value) => {
        const onOk = vi.fn();
        const onFail = vi.fn();
        // Nothing is awaited before the checks, so the answer has to come synchronously.
        VCLoader.getDictFromFile(value as never, onOk, onFail);
        // The optional access also covers null, and plain values such as a number simply have no
        // version.
        const v = (value as { targetVersion?: unknown } | null)?.targetVersion;
        // 10 is accepted, while 11 and the text '10' are refused.
        const accepted = typeof v === 'number' && v <= MAX_TARGET_VERSION;
        expect(onOk.mock.calls.length + onFail.mock.calls.length).toBe(1);
        if (accepted) expect(onOk).toHaveBeenCalledOnce();
        else expect(onFail).toHaveBeenCalledWith(VERSION_TOO_HIGH);
      }),
    );
  });

  it('resolves any node, through any further documents, to exactly one outcome and never throws', async () => {
    await holds(
      PARSER,
      fc.asyncProperty(node, documentText, fc.boolean(), async (root, text, online) => {
        // Left over from the previous run, a cached document could answer in place of this run's
        // text.
        p.preferences.store.clear();
        // Emptied in place; an entry from an earlier run would otherwise count as an outcome of
        // this one.
        p.browser.opened.length = 0;
        p.assets.overrides['doc.json'] = text;
        p.http.routes[DOC_URL] = { status: 200, text };
        p.http.setOffline(!online);
        VCLoader.resetForTest();
        const onIntent = vi.fn();
        const onError = vi.fn();
        // The round trip gives the loader a value as parsing would produce it. `JSON.stringify`
        // returns undefined for undefined, hence the 'null' to fall back on.
        const parsed: unknown = JSON.parse(JSON.stringify(root) ?? 'null');
        await VCLoader.getIntentFromDictRoot(parsed as never, onIntent, onError);
        // Leaves time for a late second answer, which the count below would then reveal.
        await settle();
        // A node ends in one of three ways: a route, an error or an address opened in the browser.
        // The sum catches both silence and a double answer.
        const outcomes = onIntent.mock.calls.length + onError.mock.calls.length + p.browser.opened.length;
        expect(outcomes).toBe(1);
        for (const [route] of onIntent.mock.calls) expect(typeof route).toBe('string');
      }),
    );
  });

  it('prepares a side menu of a list or nothing from any download and any cached text', async () => {
    await holds(
      PARSER,
      fc.asyncProperty(
        fc.option(documentText),
        fc.option(documentText),
        async (served: string | null, cached: string | null) => {
          p.preferences.store.clear();
          // `fc.option` yields null at times: for `served` that means no network, for `cached` an
          // empty cache.
          p.http.setOffline(served === null);
          p.http.routes[SIDE_MENU_URL] = { status: 200, text: served ?? '' };
          // Stored before the loader is created, so the entry is there whenever the new instance
          // looks for it.
          if (cached !== null) p.preferences.store.set('cachedJson' + SIDE_MENU_URL, cached);
          VCLoader.resetForTest();
          const loader = VCLoader.getInstance();
          // The prepared list is only read after this promise, since preparing the menu is
          // asynchronous.
          await loader.sideMenuReady;
          const items = loader.getDictListFromPreparedCache();
          expect(items === null || Array.isArray(items)).toBe(true);
          // The menu labels its entries from each item's text, whatever the items are.
          for (const item of items ?? []) {
            // A list may contain null or plain values, so the item itself is read with an optional
            // access. What matters is that reading the label does not throw.
            const label: unknown = (item as { text?: unknown } | null)?.text;
            expect(['string', 'undefined', 'object', 'number', 'boolean']).toContain(typeof label);
          }
        },
      ),
    );
  });

  it('starts from an online start document whatever was served or cached before', async () => {
    await holds(
      PARSER,
      fc.asyncProperty(
        fc.option(documentText),
        fc.option(documentText),
        async (served: string | null, cached: string | null) => {
          // Selected in each run with a local start page beside the online address, so there is a
          // root to start from even when both the download and the cache are useless.
          BuildSettings.selectForTest('test', {
            jsonStartConfig: { targetVersion: 10, content: { type: 'local_list', text: 'Local', items: [] } },
            jsonStartUrl: START_URL,
          });
          p.preferences.store.clear();
          p.http.setOffline(served === null);
          p.http.routes[START_URL] = { status: 200, text: served ?? '' };
          if (cached !== null) p.preferences.store.set('cachedJson' + START_URL, cached);
          VCLoader.resetForTest();
          const roots: unknown[] = [];
          await VCLoader.getInstance().getStartRoot((r) => roots.push(r));
          // At least one root is required; the property sets no upper limit on how often the
          // callback runs.
          expect(roots.length).toBeGreaterThan(0);
          // What was kept opens the next start too.
          p.http.setOffline(true);
          // Drops what the loader holds in memory but leaves the preferences store alone, so the
          // second start has only stored and built-in content to use.
          VCLoader.resetForTest();
          const again: unknown[] = [];
          await VCLoader.getInstance().getStartRoot((r) => again.push(r));
          expect(again.length).toBeGreaterThan(0);
        },
      ),
    );
  });

  it('builds the daily page from any articles directory, or refuses it with an error', async () => {
    await holds(
      PARSER,
      fc.asyncProperty(
        fc.oneof(
          fc.jsonValue(),
          fc.record({
            articles: fc.array(
              fc.record(
                { title: fieldValue, url: fieldValue, thumbnailUrl: fc.oneof(fc.string(), fieldValue) },
                { requiredKeys: [] },
              ),
              { maxLength: 9 },
            ),
          }),
        ),
        fc.integer(),
        async (directory, now) => {
          // The directory, the clock and the time zone are all passed in, so the builder runs here
          // without the loader or the network.
          const deps = { readJson: async () => directory, now: () => now, timezoneOffset: () => 0 };
          try {
            const page = await buildDailyPage('asset:articlesDirectory.json', deps);
            expect(page.targetVersion).toBe(10);
            expect(page.content?.type).toBe('local_list');
          } catch (e) {
            // A refusal must be a real Error object, not some other thrown value.
            expect(e).toBeInstanceOf(Error);
          }
        },
      ),
    );
  });
});
