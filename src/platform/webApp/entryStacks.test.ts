/*
 * Checks the record of screen stacks per history entry against a plain variable in place of the
 * tab's storage. The cases cover replacing an entry, the limits on entries and depth, unreadable
 * stored text and refused ids.
 */
import { describe, expect, it } from 'vitest';
import { MAX_KEPT_ENTRIES, MAX_KEPT_PATHS, entryStacks } from './entryStacks';

/**
 * Passing `initial` plants a stored text before the first read; `text` shows what was last
 * written.
 */
function store(initial: string | null = null) {
  let text = initial;
  return {
    stacks: entryStacks(
      () => text,
      (t) => (text = t),
    ),
    text: () => text,
  };
}

describe('the stacks kept per history entry', () => {
  it('keeps each entry its own stack, the newest keeping of an entry winning', () => {
    const { stacks } = store();
    stacks.put('a', ['/', '/dictionary']);
    stacks.put('b', ['/', '/page/s3/articles']);
    stacks.put('a', ['/', '/dictionary', '/plant/1/ackee']);
    expect(stacks.get('a')).toEqual(['/', '/dictionary', '/plant/1/ackee']);
    expect(stacks.get('b')).toEqual(['/', '/page/s3/articles']);
    expect(stacks.get('c')).toBeNull();
  });

  it('keeps only the newest entries, and only the top of a deep stack', () => {
    const { stacks, text } = store();
    // The bound is included, so 51 entries, e0 to e50, go into room for 50 and only e0 drops out.
    for (let i = 0; i <= MAX_KEPT_ENTRIES; i++) stacks.put(`e${i}`, ['/']);
    expect(stacks.get('e0')).toBeNull();
    expect(stacks.get('e1')).toEqual(['/']);
    // With 42 paths and a limit of 32, /plant/11 to /plant/42 stay.
    const deep = Array.from({ length: MAX_KEPT_PATHS + 10 }, (_, i) => `/plant/${i + 1}`);
    stacks.put('deep', deep);
    expect(stacks.get('deep')).toEqual(deep.slice(-MAX_KEPT_PATHS));
    expect(JSON.parse(text() ?? '[]')).toHaveLength(MAX_KEPT_ENTRIES);
  });

  it.each([
    ['not JSON', '{'],
    ['not a list', '{"a":["/"]}'],
    ['entries of the wrong shape', '[["a","/"],[1,["/"]],["a",[2]]]'],
    ['a stack too deep to be ours', JSON.stringify([['a', Array(MAX_KEPT_PATHS + 1).fill('/')]])],
    ['a path too long', JSON.stringify([['a', ['/' + 'x'.repeat(5000)]]])],
  ])('a storage text %s is read as nothing kept, and keeping goes on', (_what, text) => {
    const { stacks } = store(text);
    expect(stacks.get('a')).toBeNull();
    stacks.put('a', ['/']);
    expect(stacks.get('a')).toEqual(['/']);
  });

  it('refuses an entry id longer than the navigation ever makes', () => {
    const { stacks, text } = store();
    // An id of 500 characters exceeds the limit of 128, so `put` returns before writing and the
    // text stays null.
    stacks.put('x'.repeat(500), ['/']);
    expect(text()).toBeNull();
  });
});
