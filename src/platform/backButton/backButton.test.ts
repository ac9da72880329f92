/*
 * Presses an in-memory back button with two handlers, the newer of which declines, to pin down the
 * order of asking and the removal of handlers.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryBackButton } from './memory';

describe('back button handlers', () => {
  it('asks the newest handler first, stops at one that deals with the press, and removes each alone', () => {
    const b = createMemoryBackButton();
    const calls: string[] = [];
    const removeOld = b.addHandler(() => (calls.push('old'), true));
    const removeNew = b.addHandler(() => (calls.push('new'), false));
    expect(b.press()).toBe(true);
    expect(calls).toEqual(['new', 'old']);
    removeOld();
    expect(b.press()).toBe(false);
    removeNew();
    // Removing a handler a second time must change nothing.
    removeNew();
    expect(b.count).toBe(0);
  });
});
