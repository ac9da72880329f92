// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { NotedRow } from './NotedRow';

// Unmounts each case's row; otherwise the text query over the whole document would also find rows
// of earlier cases.
afterEach(cleanup);

describe('a list row with a note', () => {
  it.each([
    ['Oaks', '12 Downloads, 3 Likes'],
    ['Ferns', 'Published'],
    ['Moss', null],
  ])('%s: the button shows what it is named, the note shows beside it', (title, note) => {
    const onPress = vi.fn();
    render(
      <NotedRow
        title={title}
        note={note}
        onPress={onPress}
        backgroundColor="#333333"
        minHeight={70}
        titleStyle={{ fontSize: 24 }}
      />,
    );
    const row = screen.getByRole('button', { name: title });
    expect(row.textContent).toBe(title);
    if (note) {
      const shown = screen.getByText(note);
      expect(row.contains(shown)).toBe(false);
      // Accepts the value either inline or from a style rule, so the check does not depend on how
      // the style reaches the element.
      expect(shown.style.pointerEvents || getComputedStyle(shown).pointerEvents).toBe('none');
    }
    // Checks order as well as content: the title comes before the note, and a null note leaves the
    // title as the only text.
    expect(screen.queryAllByText(/./).map((t) => t.textContent)).toEqual(note ? [title, note] : [title]);
    fireEvent.click(row);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
