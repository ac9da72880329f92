// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { LuLoadingPopup } from './LuLoadingPopup';

// Unmounts each case's popup; one left behind would make the next `getByRole` find two progress
// bars and fail.
afterEach(cleanup);

describe('LuLoadingPopup progress', () => {
  it.each([
    [null, null],
    [{ loaded: 512 * 1024, total: 2048 * 1024 }, '512 KB of 2048 KB'],
    [{ loaded: 3072, total: null }, '3 KB'],
  ])('keeps its text exactly and shows %j as %s under it', (progress, bytes) => {
    render(<LuLoadingPopup visible text="Downloading..." progress={progress} />);
    expect(screen.getByRole('progressbar', { name: 'Downloading...' })).toBeTruthy();
    expect(screen.getByText('Downloading...')).toBeTruthy();
    // The text must match a whole element, so the bytes need an element of their own: 512 * 1024
    // bytes reads "512 KB". Without progress, no KB text may appear.
    if (bytes) expect(screen.getByText(bytes)).toBeTruthy();
    else expect(screen.queryByText(/KB/)).toBeNull();
  });
});
