import type { ComponentProps, ComponentType } from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import { vi, type Mock } from 'vitest';
import type { MemoryPlatform } from '#/platform/memory';
import { LoginScreen } from '#/online/LoginScreen';
import { RegisterScreen } from '#/online/RegisterScreen';

// The account screens under jsdom, each rendered alone with a stand-in navigation and the memory
// platform's dialog host beside it, and filled in as a user would.

type ScreenProps = ComponentProps<typeof LoginScreen>;
type Navigation = Record<'navigate' | 'push' | 'popToTop', Mock>;

/** Steps on the account screens; `platform` gives the memory platform the current test installed. */
export function accountScreenSteps(platform: () => MemoryPlatform) {
  /** Renders the screen and the dialog host; gives the navigation the screen was handed. */
  function open(Screen: ComponentType<ScreenProps>): Navigation {
    const navigation = { navigate: vi.fn(), push: vi.fn(), popToTop: vi.fn() };
    const props = { navigation, route: { key: 'k', name: 'x', params: {} } };
    render(<Screen {...(props as unknown as ScreenProps)} />);
    const Host = platform().dialogs.Host;
    render(<Host />);
    return navigation;
  }
  const type = (label: string, value: string) =>
    fireEvent.change(screen.getByLabelText(label), { target: { value } });
  /** The dialog on show, if any. */
  const dialog = () => platform().dialogs.queue.current();

  /** Opens the login screen and logs in with the texts given. */
  function login(email: string, password: string): Navigation {
    const navigation = open(LoginScreen);
    type('Email', email);
    type('Password', password);
    fireEvent.click(screen.getByRole('button', { name: 'LOGIN' }));
    return navigation;
  }

  /** Opens the register screen, agrees to the terms and registers with the texts given. */
  function register(email: string, password: string): Navigation {
    const navigation = open(RegisterScreen);
    fireEvent.click(screen.getByRole('checkbox', { name: 'I agree with the Terms and Conditions' }));
    type('Email', email);
    type('Password', password);
    fireEvent.click(screen.getByRole('button', { name: 'REGISTER' }));
    return navigation;
  }

  return { open, type, dialog, login, register };
}
