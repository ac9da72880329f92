import { describe, expect, it } from 'vitest';
import type { RouteProp, ParamListBase } from '@react-navigation/native';
import { buildRouteTable } from './routes';

describe('route titles', () => {
  const unprintable = { toString: 1 };
  it.each([
    ['VCLocalList', { text: 'Plants' }, 'Plants'],
    ['VCLocalList', { text: unprintable }, ''],
    ['VCWebView', { text: unprintable }, ''],
    ['VCWebView', undefined, ''],
    ['EditCard', { card: { _id: 1 } }, 'Edit Card'],
    ['EditCard', { family: 'own' }, 'New Card'],
  ])('%s with %o is titled %j', (name, params, title) => {
    const entry = buildRouteTable().find((r) => r.name === name);
    const options = entry?.options;
    const route = { key: 'k', name, params } as RouteProp<ParamListBase>;
    expect(typeof options === 'function' ? options({ route }).title : options?.title).toBe(title);
  });
});
