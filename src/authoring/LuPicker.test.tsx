// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { LuPicker, entryAfterKey } from './LuPicker';

// Unmounts the picker after a test, so role queries in a later test cannot match an earlier one.
afterEach(cleanup);

describe('a picker from the keyboard', () => {
  it.each([
    ['ArrowRight', 2, 3],
    ['ArrowDown', 4, 0],
    ['ArrowLeft', 0, 4],
    ['ArrowUp', 3, 2],
    ['Home', 3, 0],
    ['End', 1, 4],
    ['a', 1, null],
  ])('%s from entry %i of five moves to %s', (key, at, to) => {
    // With five entries, ArrowDown at 4 gives (4 + 1) % 5 = 0 and ArrowLeft at 0 gives (0 - 1 + 5)
    // % 5 = 4. Adding the count keeps the left operand from going negative.
    expect(entryAfterKey(key, at, 5)).toBe(to);
  });

  it('opens on the chosen entry, follows the arrows, and gives the focus back once chosen or left', () => {
    const onSelected = vi.fn();
    render(<LuPicker label="Column" entries={['A', 'B', 'C']} value="B" onSelected={onSelected} />);
    const opener = screen.getByRole('button', { name: 'Column: B' });
    fireEvent.click(opener);
    expect(document.activeElement).toBe(screen.getByRole('menuitem', { name: 'B' }));
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowRight' });
    expect(document.activeElement).toBe(screen.getByRole('menuitem', { name: 'C' }));
    // C is the last of three entries, so (2 + 1) % 3 wraps the focus to A at position 0.
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowRight' });
    expect(document.activeElement).toBe(screen.getByRole('menuitem', { name: 'A' }));
    fireEvent.click(document.activeElement!);
    expect(onSelected).toHaveBeenCalledWith(0);
    expect(screen.queryByRole('menu')).toBeNull();
    expect(document.activeElement).toBe(opener);

    fireEvent.click(opener);
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(screen.queryByRole('menu')).toBeNull();
    expect(document.activeElement).toBe(opener);
    // Escape closes the list without choosing, so the only call is still the one from the click on
    // A.
    expect(onSelected).toHaveBeenCalledTimes(1);
  });
});
