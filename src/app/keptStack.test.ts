/*
 * Checks that a navigation stack can be written down as a list of addresses and rebuilt from it.
 * stackPaths walks the routes from the bottom to the shown one, and stackFromPaths turns such a
 * list back into routes. Page addresses depend on trails noted on the content nodes, so the nodes
 * are set up at module level, before any case runs.
 */
import { describe, expect, it } from 'vitest';
import type { NavigationState, PartialState } from '@react-navigation/native';
import { START_TRAIL, itemTrail, notePageTrail } from '#/content/pageTrails';
import type { ContentNode } from '#/content/types';
import { editionScreens } from './addresses';
import { stackFromPaths, stackPaths } from './keptStack';
import { pathForState } from './screenAddresses';

/**
 * With no index given, the last route is the shown one. For an empty list that makes the index -1,
 * so the loop in stackPaths never runs and the result is an empty list.
 */
const stack = (routes: { name: string; params?: object }[], index = routes.length - 1) =>
  ({ index, routes }) as unknown as PartialState<NavigationState>;

const articles: ContentNode = { type: 'local_list', text: 'Articles', items: [] };
notePageTrail(articles, itemTrail(START_TRAIL, 3));
const ferns: ContentNode = { type: 'local_list', text: 'Ferns', items: [] };
// Each itemTrail call adds one step: item 3 of the start page, then item 2 inside it, which the
// address writes as s3-2.
notePageTrail(ferns, itemTrail(itemTrail(START_TRAIL, 3), 2));
const oak = { id: 12, text: 'English Oak' };
const VERDEXA = editionScreens('VCScreen');

describe('the addresses kept for a stack', () => {
  it.each<[string, PartialState<NavigationState>, string[]]>([
    [
      'each screen up to the shown one, bottom first',
      stack([
        { name: 'Home' },
        { name: 'VCLocalList', params: articles },
        { name: 'VCLocalList', params: ferns },
      ]),
      ['/', '/page/s3/articles', '/page/s3-2/ferns'],
    ],
    [
      'screens without an address are left out, and so is a repeat',
      stack([
        { name: 'Home' },
        { name: 'Dict' },
        { name: 'Login' },
        { name: 'Dict' },
        { name: 'DictDescription', params: { selectedEntry: oak } },
      ]),
      ['/', '/dictionary', '/plant/12/english-oak'],
    ],
    [
      'screens above the shown one are not kept',
      stack(
        [{ name: 'Home' }, { name: 'Dict' }, { name: 'DictDescription', params: { selectedEntry: oak } }],
        1,
      ),
      ['/', '/dictionary'],
    ],
    ['an empty stack', stack([]), []],
  ])('%s', (_what, state, paths) => {
    // In the repeat case Login adds nothing, so the second Dict is compared with the last kept
    // path, /dictionary, and dropped even though the two routes aren't neighbours.
    expect(stackPaths('/', state)).toEqual(paths);
  });

  it('a kept stack read back shows the same addresses, the shown one on top', () => {
    const state = stack([
      { name: 'Home' },
      { name: 'Dict' },
      { name: 'DictDescription', params: { selectedEntry: oak } },
    ]);
    const paths = stackPaths('/', state);
    // The last argument must equal the last kept path, or nothing is rebuilt. The rebuilt state
    // carries no index, so the checks below also cover reading the last route as the shown one.
    const again = stackFromPaths('/', VERDEXA, paths, '/plant/12/english-oak');
    expect(again && stackPaths('/', again)).toEqual(paths);
    expect(pathForState('/', again)).toBe('/plant/12/english-oak');
  });

  it.each<[string, string[], string]>([
    ['kept for another address', ['/', '/dictionary'], '/plant/12/english-oak'],
    ['nothing kept', [], '/'],
    ['the shown address leads nowhere', ['/', '/course/2'], '/course/2'],
    ['a place written by hand that no address has', ['/', '/plant/0x1'], '/plant/0x1'],
  ])('no stack is read back when %s', (_what, paths, shown) => {
    // The first two cases stop before any address is parsed: the last path differs from the shown
    // one, or there is none. The other two match and fail at the route lookup. Number() would read
    // 0x1 as 1, so that id must be refused as text.
    expect(stackFromPaths('/', VERDEXA, paths, shown)).toBeUndefined();
  });

  it('a name written by hand into the storage is read in its address form only', () => {
    const shown = '/plant/12/%3Cb%3EOak%3C%2Fb%3E';
    // Home appears once although / is in the list, since stackFromPaths puts it there itself. The
    // escaped angle brackets and slash in the name come out as plain dashes.
    expect(stackFromPaths('/', VERDEXA, ['/', shown], shown)).toEqual({
      routes: [{ name: 'Home' }, { name: 'DictDescription', params: { entryId: 12, name: 'b-oak-b' } }],
    });
  });
});
