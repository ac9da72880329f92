/*
 * Exercises findPage against a fixed start list and side menu held in memory. Each trail is walked
 * item by item, while sources() supplies the two roots and a spy that turns a target into a route
 * and node, so no document is fetched. The node constants are shared between the trees and the
 * expected results, which lets results be compared by identity. Trail positions count from zero
 * into these lists, so inserting a row shifts the cases that name a later one.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PageTrail } from '#/app/addresses';
import { findPage, type PageIntent, type PageSources } from './pageTrails';
import type { ContentNode } from './types';

const list = (text: string, items: ContentNode[]): ContentNode => ({ type: 'local_list', text, items });
const item = (text: string, target: ContentNode): ContentNode => ({ type: 'basic_list_item', text, target });

const tulips = list('Tulip Mania', []);
const orchids = list('Orchids at Home', []);
const garden: ContentNode = { type: 'webview_url', text: 'Our Garden', url: '/site/garden.html' };
const care = list('Plant Care Basics', [item('Our Garden', garden)]);
// A document the menu names by address: its root is what the page shows.
const aboutDoc = list('About this App', []);

/**
 * The heading has a displaytext but no text to match a name against, yet it still occupies
 * position 0. The orchids page is reachable twice: by address at position 2 and embedded in the
 * list at position 3.
 */
const start = list('Verdexa', [
  { type: 'text_list_item', displaytext: 'Articles of the Day' },
  item('Tulip Mania', { type: 'config_external_url', url: '/site/articles/tulips.json' }),
  item('Orchids at Home', { type: 'config_external_url', url: '/site/articles/orchids.json' }),
  item('More Articles...', list('Articles', [item('Orchids at Home', orchids)])),
  item('View Over 600 Plants', { type: 'custom_class', classname: 'Dict' }),
  item('Wikipedia', { type: 'external_url', url: 'https://example.org/' }),
  item('Lost', { type: 'config_external_url', url: '/site/articles/lost.json' }),
]);
const menu = list('Menu', [
  item('Plant Care Basics', care),
  item('About this App', { type: 'config_external_url', url: 'asset:config.json' }),
]);

/** Resolves targets the way the loader does, with the documents above standing in for fetches. */
function sources(): PageSources & { intent: ReturnType<typeof vi.fn> } {
  const documents: Record<string, ContentNode> = {
    '/site/articles/tulips.json': tulips,
    '/site/articles/orchids.json': orchids,
    'asset:config.json': aboutDoc,
  };
  // A spy, so that a test can prove a target was turned down before it was resolved. An address
  // without an entry in documents gives null, as lost.json does.
  const intent = vi.fn(async (t: ContentNode): Promise<PageIntent | null> => {
    switch (t.type) {
      case 'local_list':
        return { route: 'VCLocalList', node: t };
      case 'webview_url':
        return { route: 'VCWebView', node: t };
      case 'custom_class':
        return { route: String(t.classname), node: t };
      case 'config_external_url': {
        const doc = documents[String(t.url)];
        return doc ? { route: 'VCLocalList', node: doc } : null;
      }
      default:
        return null;
    }
  });
  return { startRoot: async () => start, menuRoot: async () => menu, intent };
}

const at = (root: PageTrail['root'], ...path: number[]): PageTrail => ({ root, path });

describe('finding a page by its place', () => {
  // The row at position 3 reads 'More Articles...' but opens a list called 'Articles', and it is
  // the opened page's own text that the name must finally match.
  it.each([
    { trail: at('start', 1), name: 'tulip-mania', node: tulips, route: 'VCLocalList' },
    { trail: at('start', 3), name: 'articles', node: start.items?.[3].target, route: 'VCLocalList' },
    { trail: at('start', 3, 0), name: '', node: orchids, route: 'VCLocalList' },
    { trail: at('menu', 0), name: 'plant-care-basics', node: care, route: 'VCLocalList' },
    { trail: at('menu', 0, 0), name: 'our-garden', node: garden, route: 'VCWebView' },
    { trail: at('menu', 1), name: 'about-this-app', node: aboutDoc, route: 'VCLocalList' },
  ])('$trail.root $trail.path ($name)', async ({ trail, name, node, route }) => {
    const found = await findPage(sources(), trail, name);
    expect(found).toEqual({ route, node, trail });
    // toEqual would accept an equal copy. The same object is required because openPageAt notes the
    // trail in a WeakMap keyed by this node.
    expect(found?.node).toBe(node);
  });

  it("finds the day's article by its title when the day's order moved it", async () => {
    // Yesterday's address said the second slot; today the article stands first.
    expect(await findPage(sources(), at('start', 2), 'tulip-mania')).toEqual({
      route: 'VCLocalList',
      node: tulips,
      trail: at('start', 1),
    });
  });

  // The walks end at different points. 'tulip-fever' matches no title, falls back to position 1
  // and fails the final name check; position 40 holds no item; menu 0, 0, 0 stops at its third
  // step because the garden's route is VCWebView.
  it.each([
    ['a title that changed since', at('start', 1), 'tulip-fever'],
    ['a position past the end', at('start', 40), ''],
    ['an item with no target', at('start', 0), ''],
    ['the dictionary, which is no page', at('start', 4), ''],
    ['a step through a page that is no list', at('menu', 0, 0, 0), ''],
    ['a document that cannot be read', at('start', 6), ''],
    ['a position past the end of a nested list', at('start', 2, 0), ''],
    ['the root itself', at('start'), ''],
  ])('%s gives nothing', async (_what, trail, name) => {
    expect(await findPage(sources(), trail, name)).toBeNull();
  });

  it('never follows an address out of the app (it would open the browser)', async () => {
    const s = sources();
    expect(await findPage(s, at('start', 5), '')).toBeNull();
    // A null result alone would not show this: the target's type is checked before intent is
    // called, so the spy must stay untouched.
    expect(s.intent).not.toHaveBeenCalled();
  });

  it('a side menu not prepared gives nothing', async () => {
    // An empty object is truthy and becomes the current list; its missing items array is what ends
    // the walk.
    const s = { ...sources(), menuRoot: async () => ({}) };
    expect(await findPage(s, at('menu', 0), '')).toBeNull();
  });

  it('reads titles and types that cannot become text as empty, without throwing', async () => {
    // String() throws on this value, as its toString is not callable and the inherited valueOf
    // returns the object itself; nodeText catches that and gives ''.
    const unprintable = { toString: 1 } as unknown as string;
    const odd = list('Odd', [
      item(unprintable, list(unprintable, [])),
      item('Typed oddly', { type: unprintable, url: '/site/x.json' }),
    ]);
    const s = { ...sources(), startRoot: async () => odd };
    expect(await findPage(s, at('start', 0), '')).toEqual({
      route: 'VCLocalList',
      node: odd.items?.[0].target,
      trail: at('start', 0),
    });
    expect(await findPage(s, at('start', 0), 'odd')).toBeNull();
    // The unreadable type becomes '', which is not in FOLLOWED, so the url beside it is never
    // resolved.
    expect(await findPage(s, at('start', 1), '')).toBeNull();
  });
});
