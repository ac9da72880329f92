/*
 * Generates paths and addresses with fast-check and holds the address functions to three laws.
 * Reading a path gives a well-formed address or null, writing an address and reading it back loses
 * only the name's spelling, and turning a name into its address form twice changes nothing more.
 * The generators mix near misses with arbitrary text, since purely random strings would seldom get
 * past the first word of a path.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { holds } from '#/testing/propertyRuns';
import { addressPath, nameInAddress, parseAddress, routeFor, type OpenedAddress } from './addresses';

// Addresses come from outside the app: typed, shared, bookmarked or made up.

const PARSER = 'app addresses';
/**
 * The empty name passes too: a name without a Latin letter or digit leaves nothing to write.
 */
const NAME = /^(?:[a-z0-9]+(?:-[a-z0-9]+)*)?$/;
const base = fc.constantFrom('/', '/quorvin/');

/**
 * Several pieces sit just past a limit: "1000000000" has ten digits where ids take nine, "007"
 * starts with a zero, and the long trail has nine positions where eight are allowed.
 */
const piece = fc.oneof(
  fc.constantFrom(
    'plant',
    'course',
    'online',
    'page',
    'dictionary',
    'index.html',
    '12',
    '0',
    '007',
    '1000000000',
    's0',
    'm1-2',
    's1-',
    's00',
    's1-2-3-4-5-6-7-8-9',
    'english-oak',
    'English-Oak',
    '-oak',
    '..',
    '%2e%2e',
    '',
  ),
  fc.string({ maxLength: 8 }),
  fc.string({ unit: 'binary', maxLength: 5 }),
);
const pathname = fc.oneof(
  fc.tuple(base, fc.array(piece, { maxLength: 5 })).map(([b, parts]) => b + parts.join('/')),
  fc.string({ unit: 'binary', maxLength: 30 }),
  fc.webUrl({ withQueryParameters: true, withFragments: true }).map((u) => new URL(u).pathname),
);

/**
 * The largest number of nine digits, which is as long as the parser lets an id be.
 */
const rowId = fc.integer({ min: 1, max: 999_999_999 });
const anyName = fc.oneof(fc.string({ maxLength: 30 }), fc.string({ unit: 'binary', maxLength: 90 }));
/**
 * Ids, keys and trails stay within what the parser accepts, because addressPath writes them
 * without checking. Names may be anything, as they are reduced on the way out.
 */
const address: fc.Arbitrary<NonNullable<OpenedAddress>> = fc.oneof(
  fc.constant({ kind: 'start' as const }),
  fc.constant({ kind: 'dictionary' as const }),
  fc.record({ kind: fc.constant('plant' as const), id: rowId, name: anyName }),
  fc.record({ kind: fc.constant('course' as const), id: rowId, name: anyName }),
  fc.record({
    kind: fc.constant('online' as const),
    key: fc.stringMatching(/^[A-Za-z0-9_-]{1,64}$/),
    name: anyName,
  }),
  fc.record({
    kind: fc.constant('page' as const),
    trail: fc.record({
      root: fc.constantFrom('start' as const, 'menu' as const),
      path: fc.array(fc.integer({ min: 0, max: 999 }), { minLength: 1, maxLength: 8 }),
    }),
    name: anyName,
  }),
);

/** What an address holds is exactly in its form: ids, keys, places and names. */
function expectWellFormed(a: OpenedAddress): void {
  // These carry nothing to check, and null is a valid answer for an unknown path.
  if (!a || a.kind === 'start' || a.kind === 'dictionary') return;
  expect(a.name).toMatch(NAME);
  if (a.kind === 'plant' || a.kind === 'course') {
    expect(Number.isSafeInteger(a.id)).toBe(true);
    expect(a.id).toBeGreaterThan(0);
  } else if (a.kind === 'online') expect(a.key).toMatch(/^[A-Za-z0-9_-]{1,64}$/);
  else {
    expect(a.trail.path.length).toBeGreaterThan(0);
    expect(a.trail.path.length).toBeLessThanOrEqual(8);
    for (const p of a.trail.path) expect(Number.isInteger(p) && p >= 0 && p <= 999).toBe(true);
  }
}

describe('app address properties', () => {
  it('reads any path as a well-formed address or none, and finds a screen or none for it', async () => {
    await holds(
      PARSER,
      fc.property(base, pathname, fc.boolean(), (b, p, courses) => {
        const opened = parseAddress(b, p);
        expectWellFormed(opened);
        const route = routeFor(opened, { content: !courses, dictionary: !courses, courses });
        if (route) expect(typeof route.name).toBe('string');
      }),
    );
  });

  it('reads back every address it writes, with the name as the address writes it', async () => {
    await holds(
      PARSER,
      fc.property(base, address, (b, a) => {
        const back = parseAddress(b, addressPath(b, a));
        // The original spelling cannot come back: "English Oak" is written, and so read, as
        // "english-oak".
        expect(back).toEqual('name' in a ? { ...a, name: nameInAddress(a.name) } : a);
      }),
    );
  });

  it('writes any name as lower-case words joined by dashes, and leaves such a name as it is', async () => {
    await holds(
      PARSER,
      fc.property(anyName, (name) => {
        const slug = nameInAddress(name);
        expect(slug).toMatch(NAME);
        expect(slug.length).toBeLessThanOrEqual(80);
        // parseAddress reduces a name that addressPath has already reduced, so a second pass must
        // not alter it or the round trip would break.
        expect(nameInAddress(slug)).toBe(slug);
      }),
    );
  });
});
