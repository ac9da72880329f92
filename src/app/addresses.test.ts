/*
 * Pins down the address functions with worked examples, then with generated input. The tables
 * follow an address through its life: a name is reduced to its written form, an address is written
 * under a base, a path is read back, and the result is matched to a screen the edition has. Ids,
 * keys and trails must match exactly or the whole path is refused, while names are brought into
 * form.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  addressPath,
  editionScreens,
  nameInAddress,
  parseAddress,
  plantAddress,
  routeFor,
  type EditionScreens,
  type LinkedRoute,
  type OpenedAddress,
} from './addresses';

/**
 * This start screen gives an edition content pages and the dictionary but no courses; the one
 * below gives courses alone.
 */
const VERDEXA = editionScreens('VCScreen');
const QUORVIN = editionScreens('SplashScreen');

describe('addresses', () => {
  // Accents go because normalizing splits "è" into "e" and a mark that is then removed. In the
  // last row the slug is 81 characters long; the cut at 80 leaves 79 letters and a dash, and the
  // final trim takes the dash. Names with no Latin letters or digits end up empty.
  it.each([
    ['English Oak', 'english-oak'],
    ["St. John's Wort", 'st-john-s-wort'],
    ['Bird-of-Paradise  (Strelitzia)', 'bird-of-paradise-strelitzia'],
    ['Crème Brûlée Rose', 'creme-brulee-rose'],
    ['', ''],
    ['日本語', ''],
    ['../../etc/passwd', 'etc-passwd'],
    [`${'a'.repeat(79)} b`, 'a'.repeat(79)],
  ])('the name %j stands in an address as %j', (name, slug) => {
    expect(nameInAddress(name)).toBe(slug);
  });

  // An empty name adds neither text nor a trailing slash, so the address ends at the id.
  it.each([
    ['/', 12, 'English Oak', '/plant/12/english-oak'],
    ['/quorvin/', 3, '', '/quorvin/plant/3'],
  ])('under %s plant %i (%j) is at %s', (base, id, name, address) => {
    expect(plantAddress(base, id, name)).toBe(address);
  });

  // A trail is written as one letter for its root and then its positions joined by dashes, so the
  // menu path 1, 0, 12 becomes "m1-0-12". A key may itself begin with a dash.
  it.each<[string, NonNullable<OpenedAddress>, string]>([
    ['/', { kind: 'start' }, '/'],
    ['/', { kind: 'dictionary' }, '/dictionary'],
    ['/', { kind: 'page', trail: { root: 'start', path: [3] }, name: 'Articles' }, '/page/s3/articles'],
    ['/', { kind: 'page', trail: { root: 'menu', path: [1, 0, 12] }, name: '' }, '/page/m1-0-12'],
    ['/quorvin/', { kind: 'course', id: 4, name: 'Everyday Spanish' }, '/quorvin/course/4/everyday-spanish'],
    [
      '/quorvin/',
      { kind: 'online', key: '-Nx_9aB', name: 'Kitchen Herbs' },
      '/quorvin/online/-Nx_9aB/kitchen-herbs',
    ],
  ])('under %s %j is at %s', (base, address, path) => {
    expect(addressPath(base, address)).toBe(path);
  });

  // Empty parts are dropped, so a trailing slash makes no difference. "/quorvin" lacks the slash
  // its base ends with, but is still accepted as the start, because adding one gives exactly the
  // base.
  it.each([
    ['/', '/', { kind: 'start' }],
    ['/', '/index.html', { kind: 'start' }],
    ['/', '/dictionary', { kind: 'dictionary' }],
    ['/', '/plant/12/english-oak', { kind: 'plant', id: 12, name: 'english-oak' }],
    ['/', '/plant/12', { kind: 'plant', id: 12, name: '' }],
    ['/', '/plant/12/english-oak/', { kind: 'plant', id: 12, name: 'english-oak' }],
    ['/', '/page/s3/articles', { kind: 'page', trail: { root: 'start', path: [3] }, name: 'articles' }],
    ['/', '/page/m0-2', { kind: 'page', trail: { root: 'menu', path: [0, 2] }, name: '' }],
    ['/quorvin/', '/quorvin', { kind: 'start' }],
    ['/quorvin/', '/quorvin/dictionary', { kind: 'dictionary' }],
    ['/quorvin/', '/quorvin/course/7/spanish', { kind: 'course', id: 7, name: 'spanish' }],
    ['/quorvin/', '/quorvin/online/-NaB_c9', { kind: 'online', key: '-NaB_c9', name: '' }],
  ])('under %s the path %s opens %j', (base, path, opened) => {
    expect(parseAddress(base, path)).toEqual(opened);
  });

  // Ids and names come from whoever wrote the link: anything but the exact forms is unknown.
  it.each([
    '/plant/0/x',
    '/plant/abc/x',
    '/plant/12/a/b',
    '/plant/012',
    '/plant/1e3',
    '/plant/-1',
    '/plant/9999999999',
    '/dictionary/extra',
    '/course',
    '/course/1%20OR%201=1',
    "/course/1'--",
    '/course/1;DROP TABLE dbdecks',
    '/online/a.b',
    '/online/..%2F..%2Fetc',
    '/online/%00',
    `/online/${'k'.repeat(65)}`,
    '/online/key/with/more',
    '/page/s',
    '/page/x1',
    '/page/s01',
    '/page/s1000',
    '/page/s1--2',
    '/page/s1-2-3-4-5-6-7-8-9',
    '/plant/12/%E0%A4%A',
    `/plant/12/${'x'.repeat(601)}`,
    '/no/such/screen',
    '/elsewhere/',
  ])('%s is no address of the app', (path) => {
    // Each row breaks one rule. Ids take one to nine digits with no leading zero, so "012" and
    // "9999999999" fail; positions stop at 999 and trails at eight of them. "%E0%A4%A" is a broken
    // escape whose decoding error is turned into null, and 601 characters are one more than a
    // written name may have before decoding.
    expect(parseAddress('/', path)).toBeNull();
  });

  // Names tolerate what ids do not. The path is split before the name is decoded, so an escaped
  // slash stays inside the name: "..%2F..%2Fetc" is one part and is reduced to "etc".
  it.each([
    ['/plant/12/English-Oak', { kind: 'plant', id: 12, name: 'english-oak' }],
    ['/plant/12/english%20oak', { kind: 'plant', id: 12, name: 'english-oak' }],
    ['/plant/12/-oak-', { kind: 'plant', id: 12, name: 'oak' }],
    ['/plant/12/Cr%C3%A8me%20Rose', { kind: 'plant', id: 12, name: 'creme-rose' }],
    ['/course/3/%3Cscript%3E', { kind: 'course', id: 3, name: 'script' }],
    ['/online/-Nk/..%2F..%2Fetc', { kind: 'online', key: '-Nk', name: 'etc' }],
    ['/page/s1/Articles', { kind: 'page', trail: { root: 'start', path: [1] }, name: 'articles' }],
  ])('the name in %s is read in its address form', (path, opened) => {
    expect(parseAddress('/', path)).toEqual(opened);
  });

  it('a path outside the edition is none of its addresses', () => {
    expect(parseAddress('/quorvin/', '/plant/12')).toBeNull();
  });

  // Only values the parser accepts are generated for ids, keys and trails, since writing does not
  // check them; the name is left free.
  const address = fc.oneof(
    fc.constant<NonNullable<OpenedAddress>>({ kind: 'start' }),
    fc.constant<NonNullable<OpenedAddress>>({ kind: 'dictionary' }),
    fc.record({
      kind: fc.constant('plant' as const),
      id: fc.integer({ min: 1, max: 999_999_999 }),
      name: fc.string(),
    }),
    fc.record({
      kind: fc.constant('course' as const),
      id: fc.integer({ min: 1, max: 999_999_999 }),
      name: fc.string(),
    }),
    fc.record({
      kind: fc.constant('online' as const),
      key: fc.stringMatching(/^[A-Za-z0-9_-]{1,64}$/),
      name: fc.string(),
    }),
    fc.record({
      kind: fc.constant('page' as const),
      trail: fc.record({
        root: fc.constantFrom('start' as const, 'menu' as const),
        path: fc.array(fc.integer({ min: 0, max: 999 }), { minLength: 1, maxLength: 8 }),
      }),
      name: fc.string(),
    }),
  );

  it('every address reads back as itself, its name in address form', () => {
    fc.assert(
      fc.property(fc.constantFrom('/', '/quorvin/'), address, (base, a) => {
        // The start and dictionary addresses have no name, so they are compared as they are.
        const expected = 'name' in a ? { ...a, name: nameInAddress(a.name) } : a;
        expect(parseAddress(base, addressPath(base, a))).toEqual(expected);
      }),
    );
  });

  it('no path, however odd, throws while it is read', () => {
    fc.assert(
      fc.property(fc.string(), (tail) => {
        // The leading slash satisfies the base check, so whatever follows it reaches the parser
        // itself.
        const read = parseAddress('/', `/${tail}`);
        expect(read === null || typeof read.kind === 'string').toBe(true);
      }),
    );
  });

  // A page needs the screens its root belongs to: one under "start" needs content, one under
  // "menu" needs the dictionary. An edition starting at DictScreen therefore opens "m1" though it
  // has no content start page. Plants pass their id, and their name only when there is one; pages
  // and courses pass the whole address as "linked". A null route leaves the start screen in place.
  it.each<{ address: OpenedAddress; screens: EditionScreens; route: LinkedRoute | null }>([
    {
      address: { kind: 'plant', id: 7, name: '' },
      screens: VERDEXA,
      route: { name: 'DictDescription', params: { entryId: 7 } },
    },
    {
      address: { kind: 'plant', id: 7, name: 'oak' },
      screens: VERDEXA,
      route: { name: 'DictDescription', params: { entryId: 7, name: 'oak' } },
    },
    { address: { kind: 'dictionary' }, screens: VERDEXA, route: { name: 'Dict' } },
    { address: { kind: 'plant', id: 7, name: '' }, screens: QUORVIN, route: null },
    { address: { kind: 'dictionary' }, screens: QUORVIN, route: null },
    { address: null, screens: VERDEXA, route: null },
    { address: { kind: 'start' }, screens: VERDEXA, route: null },
    {
      address: { kind: 'page', trail: { root: 'start', path: [3] }, name: '' },
      screens: VERDEXA,
      route: {
        name: 'VCLocalList',
        params: { linked: { kind: 'page', trail: { root: 'start', path: [3] }, name: '' } },
      },
    },
    {
      address: { kind: 'page', trail: { root: 'start', path: [3] }, name: '' },
      screens: QUORVIN,
      route: null,
    },
    {
      address: { kind: 'page', trail: { root: 'menu', path: [1] }, name: '' },
      screens: editionScreens('DictScreen'),
      route: {
        name: 'VCLocalList',
        params: { linked: { kind: 'page', trail: { root: 'menu', path: [1] }, name: '' } },
      },
    },
    {
      address: { kind: 'course', id: 2, name: '' },
      screens: QUORVIN,
      route: { name: 'CourseIntro', params: { linked: { kind: 'course', id: 2, name: '' } } },
    },
    { address: { kind: 'course', id: 2, name: '' }, screens: VERDEXA, route: null },
    {
      address: { kind: 'online', key: 'k1', name: '' },
      screens: QUORVIN,
      route: { name: 'CourseIntroOnline', params: { linked: { kind: 'online', key: 'k1', name: '' } } },
    },
    { address: { kind: 'online', key: 'k1', name: '' }, screens: VERDEXA, route: null },
  ])('$address in an edition with $screens leads to $route', ({ address, screens, route }) => {
    expect(routeFor(address, screens)).toEqual(route);
  });
});
