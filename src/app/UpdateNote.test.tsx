// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { installMemoryPlatform } from '#/platform/memory';
import { createMemoryWebApp } from '#/platform/webApp/memory';
import { installPlatform } from '#/platform/registry';
import { UpdateNote } from './UpdateNote';

// Unmounting between cases keeps a note from one out of the next one's queries, and runs the
// effect cleanup that clears its timer.
afterEach(cleanup);

describe('UpdateNote', () => {
  it.each([
    { updated: true, edition: 'quorvin', note: 'Quorvin was updated' },
    { updated: false, edition: 'verdexa', note: null },
  ])('updated=$updated in $edition', async ({ updated, edition, note }) => {
    installMemoryPlatform();
    const app = createMemoryWebApp({ version: 'b2', updated });
    // Must come before render, since the note calls start() as it mounts.
    installPlatform({ webApp: app });
    render(<UpdateNote edition={edition} />);
    await Promise.resolve();
    if (note) expect(await screen.findByText(note)).toBeTruthy();
    else {
      // Absence cannot be waited for, so a zero timer lets the pending promise callbacks run
      // before the check.
      await new Promise((r) => setTimeout(r, 0));
      expect(screen.queryByText(/was updated/)).toBeNull();
    }
    expect(app.state.starts).toBe(1);
  });
});
