/*
 * Runs `noteVersion` over a table of stored and running builds, with a fixed reader and a writer
 * that only collects. Each row pins the returned note and what was recorded.
 */
import { describe, expect, it } from 'vitest';
import { noteVersion } from './versionRecord';

describe('noteVersion', () => {
  it.each([
    { name: 'first start ever', stored: null, running: 'b1', updated: false, written: 'b1' },
    { name: 'same build again', stored: 'b1', running: 'b1', updated: false, written: null },
    { name: 'a new build took over', stored: 'b1', running: 'b2', updated: true, written: 'b2' },
    { name: 'a build without a version', stored: 'b1', running: '', updated: false, written: null },
  ])('$name', ({ stored, running, updated, written }) => {
    const writes: string[] = [];
    const out = noteVersion(
      running,
      () => stored,
      (v) => writes.push(v),
    );
    expect(out).toEqual({ version: running, updated });
    // A `written` of null means no write at all, not a write of null.
    expect(writes).toEqual(written === null ? [] : [written]);
  });
});
