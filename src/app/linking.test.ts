/*
 * Checks both directions between screens and browser addresses: the address each screen shows, and
 * the screen each address opens, for two editions with different bases and screens. The first
 * address an app reads is only remembered, for takeOpened to hand over; later ones become whole
 * stacks. The cases therefore go through a helper that performs those two steps in order. Page
 * nodes get their trails at module level because the expected page addresses are built from them.
 */
import { describe, expect, it } from 'vitest';
import type { NavigationState, PartialState } from '@react-navigation/native';
import { MENU_TRAIL, START_TRAIL, itemTrail, notePageTrail } from '#/content/pageTrails';
import type { ContentNode } from '#/content/types';
import { addressPath, editionScreens, type EditionScreens } from './addresses';
import { appLinking } from './linking';
import { pathForState, screenAddress } from './screenAddresses';

type Routes = { name: string; params?: object }[];
/**
 * The index can be set apart from the last route, to test a shown screen that has others above it.
 */
const stack = (routes: Routes, index = routes.length - 1) =>
  ({ index, routes }) as unknown as PartialState<NavigationState>;

const articles: ContentNode = { type: 'local_list', text: 'Articles', items: [] };
notePageTrail(articles, itemTrail(START_TRAIL, 3));
const careBasics: ContentNode = { type: 'local_list', text: 'Plant Care Basics', items: [] };
notePageTrail(careBasics, itemTrail(MENU_TRAIL, 1));
const aWebPage: ContentNode = { type: 'webview_url', text: 'Our Garden', url: '/site/garden.html' };
// Item 0 of the side menu, then item 2 inside it: the root gives the letter m and the steps are
// joined by a dash, so the address has m0-2.
notePageTrail(aWebPage, itemTrail(itemTrail(MENU_TRAIL, 0), 2));
/**
 * Deliberately given no trail. Such a page has no address above the bottom of the stack, while at
 * the bottom it counts as the start.
 */
const untracked: ContentNode = { type: 'local_list', text: 'Help', items: [] };
const root: ContentNode = { type: 'local_list', text: 'Verdexa', items: [] };
// The root list carries the bare start trail with no steps, which is why its address is / at any
// position and not a /page/ one.
notePageTrail(root, START_TRAIL);

const oak = {
  id: 12,
  text: 'English Oak',
  textSecondary: '',
  textAbstract: '',
  filename: '',
  url: '',
  index: 0,
};
/**
 * Only _id and name reach the address, giving 2/everyday-spanish; the other fields just fill out
 * the record.
 */
const deck = { _id: 2, name: 'Everyday Spanish', desc: '', IDWalking: 3, IDNormal: 2 };
/**
 * The key begins with a dash and holds an underscore and capitals. It must pass into the address
 * unchanged, unlike the title, which is lowercased and dashed.
 */
const shared = { id: '-Nk_3x', title: 'Kitchen Herbs', description: '' };

describe('the address of each screen', () => {
  it.each<[string, string, object | undefined, number, string | null]>([
    ['the start screen', 'Home', undefined, 0, '/'],
    ['the root list at the bottom', 'VCLocalList', root, 0, '/'],
    ['the root list, asked for out of the stack (the back link)', 'VCLocalList', root, 1, '/'],
    ['a list of unknown place at the bottom', 'VCLocalList', untracked, 0, '/'],
    ['a page asked for out of the stack', 'VCLocalList', articles, 0, '/page/s3/articles'],
    ['a page under the start page', 'VCLocalList', articles, 1, '/page/s3/articles'],
    ['a page under the side menu', 'VCLocalList', careBasics, 2, '/page/m1/plant-care-basics'],
    ['a web page under the side menu', 'VCWebView', aWebPage, 3, '/page/m0-2/our-garden'],
    ['a page opened from nowhere known', 'VCLocalList', untracked, 2, null],
    ['the dictionary', 'Dict', undefined, 1, '/dictionary'],
    ['an entry from the list', 'DictDescription', { selectedEntry: oak }, 2, '/plant/12/english-oak'],
    [
      'an entry from its address',
      'DictDescription',
      { entryId: 12, name: 'english-oak' },
      1,
      '/plant/12/english-oak',
    ],
    ['an entry without an id', 'DictDescription', { selectedEntry: { ...oak, id: undefined } }, 1, null],
    ['a course intro', 'CourseIntro', { selectedDeck: deck }, 2, '/course/2/everyday-spanish'],
    ['a shared course', 'CourseIntroOnline', { selectedDeck: shared }, 3, '/online/-Nk_3x/kitchen-herbs'],
    [
      "one's own shared course",
      'CourseIntroOnline',
      { selectedDeck: shared, customDeck: true },
      3,
      '/online/-Nk_3x/kitchen-herbs',
    ],
    [
      'a shared course with a key unfit for an address',
      'CourseIntroOnline',
      { selectedDeck: { ...shared, id: 'a/b' } },
      3,
      null,
    ],
    [
      'a screen still finding its record',
      'CourseIntro',
      { linked: { kind: 'course', id: 9, name: 'gone' } },
      1,
      '/course/9/gone',
    ],
    ['the study screen', 'MainCourse', { selectedDeck: deck }, 3, null],
    ['the login', 'Login', undefined, 2, null],
  ])('%s', (_what, name, params, index, path) => {
    // The index is the screen's place in the stack. It decides the result for a page without a
    // trail: / at 0, null at 2. The Articles page has the same address at 0 and at 1.
    const address = screenAddress(name, params, index);
    // toBe tells null from undefined, so a screen without an address has to give exactly null.
    expect(address && addressPath('/', address)).toBe(path);
  });

  it.each<[string, Routes, number, string]>([
    ['the top screen has an address', [{ name: 'Home' }, { name: 'Dict' }], 1, '/quorvin/dictionary'],
    [
      'a screen without one shows the nearest below',
      [{ name: 'Home' }, { name: 'CourseIntro', params: { selectedDeck: deck } }, { name: 'MainCourse' }],
      2,
      '/quorvin/course/2/everyday-spanish',
    ],
    ['nothing below has one', [{ name: 'Login' }, { name: 'Register' }], 1, '/quorvin/'],
    ['an empty stack', [], 0, '/quorvin/'],
    [
      'the shown entry counts, not the last',
      [{ name: 'Home' }, { name: 'Dict' }, { name: 'CourseIntro', params: { selectedDeck: deck } }],
      1,
      '/quorvin/dictionary',
    ],
  ])('%s', (_what, routes, index, path) => {
    // The search goes down from the shown index: MainCourse at 2 has no address, so the course
    // intro at 1 supplies it. When it runs out of routes the base is used. The empty stack is
    // passed index 0, which points at no route, and must still give the base.
    expect(pathForState('/quorvin/', stack(routes, index))).toBe(path);
  });
});

interface Edition {
  base: string;
  screens: EditionScreens;
}
/**
 * The start screen's name decides which addresses lead somewhere. In the cases below plants, pages
 * and the dictionary open in this edition, courses and shared courses in the other, and each
 * refuses the other's kind.
 */
const VERDEXA: Edition = { base: '/', screens: editionScreens('VCScreen') };
const QUORVIN: Edition = { base: '/quorvin/', screens: editionScreens('SplashScreen') };

/** The linking of an app opened at `opened`, with the stack up. */
function started(edition: Edition, opened: string = edition.base) {
  const linking = appLinking(edition.base, edition.screens);
  // The first read must come before takeOpened. It returns undefined, so navigation opens on its
  // usual first screen, and keeps the route aside. In the opposite order this address would be
  // read as a whole stack and the link would be null.
  expect(linking.options.getStateFromPath?.(opened, undefined)).toBeUndefined();
  return { linking, link: linking.takeOpened() };
}

describe('opening an address', () => {
  it.each([
    [
      VERDEXA,
      '/plant/12/english-oak?utm=x',
      { name: 'DictDescription', params: { entryId: 12, name: 'english-oak' } },
    ],
    [VERDEXA, '/dictionary#top', { name: 'Dict' }],
    [
      VERDEXA,
      '/page/s3/articles',
      {
        name: 'VCLocalList',
        params: { linked: { kind: 'page', trail: { root: 'start', path: [3] }, name: 'articles' } },
      },
    ],
    [
      QUORVIN,
      '/quorvin/course/2',
      { name: 'CourseIntro', params: { linked: { kind: 'course', id: 2, name: '' } } },
    ],
    [
      QUORVIN,
      '/quorvin/online/-Nk_3x/kitchen-herbs',
      {
        name: 'CourseIntroOnline',
        params: { linked: { kind: 'online', key: '-Nk_3x', name: 'kitchen-herbs' } },
      },
    ],
  ])(
    '%#: the app opened at %s starts on its start screen and pushes the screen above',
    (edition, path, route) => {
      // Query and fragment are cut off before parsing, so ?utm=x and #top change nothing. A
      // plant's route carries its id directly, while pages and courses carry the parsed address
      // under linked, for the screen to look up its record.
      const { linking, link } = started(edition, path);
      expect(link).toEqual(route);
      // Asked once: the stack is up now.
      expect(linking.takeOpened()).toBeNull();
      // An address the browser moves to later (an entry from before a reload) is read as a whole stack.
      expect(linking.options.getStateFromPath?.(path, undefined)).toEqual({
        routes: [{ name: 'Home' }, route],
      });
    },
  );

  it.each([
    [VERDEXA, '/', false],
    [VERDEXA, '/index.html', false],
    [VERDEXA, '/course/2', true],
    [VERDEXA, '/plant/abc', true],
    [VERDEXA, '/quorvin/course/2', true],
    [QUORVIN, '/quorvin/', false],
    [QUORVIN, '/quorvin/plant/12', true],
    [QUORVIN, '/quorvin/page/s3', true],
    [QUORVIN, '/plant/12', true],
  ])('%#: %s opens the start screen alone, noted as leading nowhere: %s', (edition, path, nowhere) => {
    const { linking, link } = started(edition, path);
    expect(link).toBeNull();
    // A null link alone doesn't mean a bad address: / and /index.html have none either, but they
    // parse as the start. The answer is settled at the first read, and taking the link doesn't
    // clear it. For the edition under /quorvin/, a path outside that base counts as leading
    // nowhere.
    expect(linking.openedNowhere()).toBe(nowhere);
    // Once started, an address without a screen above the start gives undefined, not a stack
    // holding Home alone. That goes for the start address too.
    expect(linking.options.getStateFromPath?.(path, undefined)).toBeUndefined();
  });

  it.each([
    [VERDEXA, '/plant/12/english-oak'],
    [VERDEXA, '/dictionary'],
    [VERDEXA, '/page/m1-0/plant-care-basics'],
    [QUORVIN, '/quorvin/course/2/everyday-spanish'],
    [QUORVIN, '/quorvin/online/-Nk_3x/kitchen-herbs'],
  ])('%#: the stack read from %s shows that address again', (edition, path) => {
    // Opened at the base, so no link is pending; the call is needed to move the linking on to
    // reading whole stacks.
    const { linking } = started(edition);
    const state = linking.options.getStateFromPath?.(path, undefined);
    // The state has no index, so the last route must count as the shown one. For the page case the
    // trail has to come from the address itself: it says m1-0, while the node of that name above
    // was noted at m1.
    expect(linking.options.getPathFromState?.(state as unknown as NavigationState, undefined)).toBe(path);
  });
});
