import { describe, expect, it } from 'vitest';
import { routeFor, nameInAddress, parseAddress, plantAddress } from './addresses';

describe('addresses', () => {
  it.each([
    ['English Oak', 'english-oak'],
    ["St. John's Wort", 'st-john-s-wort'],
    ['Bird-of-Paradise  (Strelitzia)', 'bird-of-paradise-strelitzia'],
    ['Crème Brûlée Rose', 'creme-brulee-rose'],
    ['', ''],
  ])('the name %j stands in an address as %j', (name, slug) => {
    expect(nameInAddress(name)).toBe(slug);
  });

  it.each([
    ['/', 12, 'English Oak', '/plant/12/english-oak'],
    ['/quorvin/', 3, '', '/quorvin/plant/3'],
  ])('under %s plant %i (%j) is at %s', (base, id, name, address) => {
    expect(plantAddress(base, id, name)).toBe(address);
  });

  it.each([
    ['/', '/', { kind: 'start' }],
    ['/', '/index.html', { kind: 'start' }],
    ['/', '/dictionary', { kind: 'dictionary' }],
    ['/', '/plant/12/english-oak', { kind: 'plant', id: 12 }],
    ['/', '/plant/12', { kind: 'plant', id: 12 }],
    ['/', '/plant/12/english-oak/', { kind: 'plant', id: 12 }],
    ['/', '/plant/0/x', null],
    ['/', '/plant/abc/x', null],
    ['/', '/plant/12/a/b', null],
    ['/', '/no/such/screen', null],
    ['/quorvin/', '/quorvin', { kind: 'start' }],
    ['/quorvin/', '/quorvin/dictionary', { kind: 'dictionary' }],
    ['/quorvin/', '/elsewhere/', null],
  ])('under %s the path %s opens %j', (base, path, opened) => {
    expect(parseAddress(base, path)).toEqual(opened);
  });

  it.each([
    {
      address: { kind: 'plant', id: 7 } as const,
      dict: true,
      route: { name: 'DictDescription', params: { entryId: 7 } },
    },
    { address: { kind: 'dictionary' } as const, dict: true, route: { name: 'Dict' } },
    { address: { kind: 'plant', id: 7 } as const, dict: false, route: null },
    { address: null, dict: true, route: null },
    { address: { kind: 'start' } as const, dict: true, route: null },
  ])('$address with a dictionary $dict leads to $route', ({ address, dict, route }) => {
    expect(routeFor(address, dict)).toEqual(route);
  });
});
