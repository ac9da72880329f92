/*
 * Checks the title every listed route would show, by finding its entry in the built table and
 * resolving the options as a navigator does: called with a route object when they are a function,
 * read directly when they are an object.
 */
import { describe, expect, it } from 'vitest';
import type { RouteProp, ParamListBase } from '@react-navigation/native';
import { buildRouteTable } from './routes';

describe('route titles', () => {
  // Turning this object into a string throws, because its toString can't be called, so the rows
  // using it show that a bad text yields an empty title instead of a crash.
  const unprintable = { toString: 1 };
  it.each([
    ['VCLocalList', { text: 'Plants' }, 'Plants'],
    ['VCLocalList', { text: unprintable }, ''],
    ['VCWebView', { text: unprintable }, ''],
    ['VCWebView', undefined, ''],
    ['DictDescription', { selectedEntry: { id: 2093, text: 'Leyland Cypress' } }, 'Leyland Cypress'],
    ['DictDescription', { entryId: 2093, name: 'leyland-cypress' }, 'Plant'],
    ['Dict', undefined, 'Plants'],
    ['CourseIntro', { selectedDeck: { _id: 3, name: 'Everyday Spanish' } }, 'Everyday Spanish'],
    ['CourseIntro', { linked: { kind: 'course', id: 3, name: 'everyday-spanish' } }, 'Course'],
    ['CourseIntroOnline', { selectedDeck: { id: 'k1', title: 'Kitchen Herbs' } }, 'Kitchen Herbs'],
    ['EditCourse', { selectedDeck: { _id: 3, name: 'Everyday Spanish' } }, 'Edit Course'],
    ['AddNewCourse', {}, 'Download New Deck'],
    ['EditCard', { card: { _id: 1 } }, 'Edit Card'],
    ['EditCard', { family: 'own' }, 'New Card'],
  ])('%s with %o is titled %j', (name, params, title) => {
    const entry = buildRouteTable().find((r) => r.name === name);
    // A name absent from the table leaves this undefined, so the row fails on its title.
    const options = entry?.options;
    const route = { key: 'k', name, params } as RouteProp<ParamListBase>;
    expect(typeof options === 'function' ? options({ route }).title : options?.title).toBe(title);
  });
});
