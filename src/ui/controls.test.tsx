// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { LuCheckBox } from './LuCheckBox';
import { LuLoadingPopup } from './LuLoadingPopup';
import { LHCButton } from './LHCButton';

// Every test here renders into the same document, so what one leaves mounted would turn up in the
// next one's queries.
afterEach(cleanup);

describe('shared controls', () => {
  it('LuCheckBox starts from checked once and reports each new state before showing it', () => {
    const onChecked = vi.fn();
    const { rerender } = render(<LuCheckBox checked text="Walking deck" onChecked={onChecked} />);
    const box = screen.getByRole('checkbox', { name: 'Walking deck' });
    expect(box.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(box);
    expect(onChecked).toHaveBeenLastCalledWith(false);
    // Passes `checked` as true again while the box is off: it must stay off, since the prop only
    // sets the starting state. The next click then reports true, which shows that the toggle works
    // from the box's own state.
    rerender(<LuCheckBox checked text="Walking deck" onChecked={onChecked} />);
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('false');
    fireEvent.click(screen.getByRole('checkbox'));
    expect(onChecked).toHaveBeenLastCalledWith(true);
  });

  it('LuLoadingPopup shows nothing while hidden, then "Loading" unless given a text', () => {
    // Leaving out `visible` counts as hidden.
    const { rerender } = render(<LuLoadingPopup text="Uploading" />);
    expect(screen.queryByText('Uploading')).toBeNull();
    rerender(<LuLoadingPopup visible text="Uploading" />);
    expect(screen.getByText('Uploading')).toBeTruthy();
    // Removes the first popup, so the next render is a new one with no text and must fall back to
    // "Loading".
    cleanup();
    render(<LuLoadingPopup visible />);
    expect(screen.getByText('Loading')).toBeTruthy();
  });

  it('LHCButton is a labelled button that calls onSelected', () => {
    const onSelected = vi.fn();
    // The content is an element, so the button cannot take a label from it; the name "Log in" must
    // come from the prop, not from the "LOGIN" shown.
    render(
      <LHCButton onSelected={onSelected} accessibilityLabel="Log in">
        <Text>LOGIN</Text>
      </LHCButton>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Log in' }));
    expect(onSelected).toHaveBeenCalledTimes(1);
  });
});
